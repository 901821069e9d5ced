// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useTestServer } from '../testing.ts'

const t = useTestServer()
const post = t.post

describe('goods list answers', () => {
  it('pages all rows with a short last page and counts them', async () => {
    // The empty keyword and the '0' values mean "no filter", so the whole list is counted.
    const first = await post('/api/goodssku/page', { page: '1', page_size: '10', keyword: '', goods_id_arr: '0', is_fenxiao: '0' })
    expect(first.code).toBe(0)
    // The 55 extra rows plus the on-shelf base goods make 59, hence six pages of ten.
    expect(first.data.count).toBe(59)
    expect(first.data.page_count).toBe(6)
    expect(first.data.list).toHaveLength(10)
    expect(first.data.list[0]).toMatchObject({ goods_id: 1, sku_id: 101, goods_spec_format: expect.any(String) })
    // Page 6 is slice(50, 60) of 59 rows, which leaves 9.
    const last = await post('/api/goodssku/page', { page: '6', page_size: '10' })
    expect(last.data.list).toHaveLength(9)
  })

  it('serves the benchmark\'s long list of state.benchGoodsCount rows, each opening a goods detail', async () => {
    // `extraRows` subtracts the on-shelf base goods from this total, so the list has exactly 500
    // rows and page 50 is a full one.
    t.srv.state.benchGoodsCount = 500
    const last = await post('/api/goodssku/page', { page: '50', page_size: '10' })
    expect(last.data).toMatchObject({ count: 500, page_count: 50 })
    expect(last.data.list).toHaveLength(10)
    expect(last.data.list.every((g: any) => g.goods_id > 0 && g.sku_id > 0)).toBe(true)
  })

  it('sorts by price both ways and filters by keyword, price range, free shipping, brand and ids', async () => {
    // The page must hold the whole list, or the two directions would show different rows; 100 is
    // enough for the default 59.
    const prices = async (sort: string) =>
      (await post('/api/goodssku/page', { page: '1', page_size: '100', order: 'discount_price', sort })).data.list.map((g: any) => Number(g.discount_price))
    const up = await prices('asc')
    expect(up).toEqual([...up].sort((a, b) => a - b))
    const down = await prices('desc')
    // Compares prices rather than rows: rows of equal price keep the default order in both
    // directions, so their ids would not come out reversed.
    expect(down).toEqual([...up].reverse())
    const cup = await post('/api/goodssku/page', { page: '1', page_size: '100', keyword: '保温杯' })
    expect(cup.data.list.every((g: any) => g.goods_name.includes('保温杯'))).toBe(true)
    const range = await post('/api/goodssku/page', { page: '1', page_size: '100', min_price: '40', max_price: '60' })
    expect(range.data.list.every((g: any) => Number(g.discount_price) >= 40 && Number(g.discount_price) <= 60)).toBe(true)
    const free = await post('/api/goodssku/page', { page: '1', page_size: '100', is_free_shipping: '1' })
    expect(free.data.list.every((g: any) => g.is_free_shipping === 1)).toBe(true)
    const brand = await post('/api/goodssku/page', { page: '1', page_size: '100', brand_id: '1' })
    // Extra rows copy the brand along with the goods id, so one goods can appear many times; the
    // Set folds these repeats into one.
    expect(new Set(brand.data.list.map((g: any) => g.goods_id))).toEqual(new Set([1]))
    const ids = await post('/api/goodssku/page', { page: '1', page_size: '100', goods_id_arr: '2,5' })
    // Picked ids match base rows only. Without that rule the extra rows sharing ids 2 and 5 would
    // be listed too.
    expect(ids.data.list.map((g: any) => g.goods_id)).toEqual([2, 5])
    // Extra rows belong to no category, so goods 1 comes back once.
    const sub = await post('/api/goodssku/page', { page: '1', page_size: '100', category_id: '11' })
    expect(sub.data.list.map((g: any) => g.goods_id)).toEqual([1])
  })

  it('answers brands (page size 0 gives all), search words and a coupon name', async () => {
    expect((await post('/api/goodsbrand/page', { page: '1', page_size: '0' })).data.list).toHaveLength(8)
    // Eight sample brands at five a page leave three for page 2.
    expect((await post('/api/goodsbrand/page', { page: '2', page_size: '5', site_id: '0' })).data.list).toHaveLength(3)
    expect((await post('/api/goods/defaultSearchWords', {})).data.words).toBe('保温杯')
    expect((await post('/api/goods/hotSearchWords', {})).data.words.split(',')).toContain('咖啡豆')
    expect((await post('/coupon/api/coupon/typeinfo', { coupon_type_id: '1' })).data.coupon_name).toBe('新人专享券')
    // An unknown coupon type is answered by `err`, whose code is negative.
    expect((await post('/coupon/api/coupon/typeinfo', { coupon_type_id: '99' })).code).toBeLessThan(0)
  })
})
