// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useTestServer } from '../testing.ts'

/**
 * Posts to the ad-position, reward-list and page-layout endpoints of one shared test server and
 * checks the answers against its sample data. The tests only read, so none depends on what another
 * leaves behind.
 */
const t = useTestServer()

describe('ad positions and the reward list', () => {
  it('gives two banners for the brand page position, none for another key', async () => {
    const brand = await t.post('/api/adv/detail', { keyword: 'ZU_BRAND' })
    expect(brand.code).toBe(0)
    expect(brand.data.adv_list).toHaveLength(2)
    expect(JSON.parse(brand.data.adv_list[0].adv_url)).toMatchObject({ wap_url: '/pagesA/goods/list' })
    expect((await t.post('/api/adv/detail', { keyword: 'ZU_PINTUAN' })).data.adv_list).toEqual([])
  })

  it('pages the reward rows by keyword', async () => {
    // An empty `id` counts like a missing one and selects goods rows; a non-empty `id` would page
    // a tier's reward records instead.
    const first = await t.post('/api/activity/rewardList', { page: 1, page_size: 2, id: '', keyword: '' })
    expect(first.data.list).toHaveLength(2)
    expect(first.data.list[0]).toMatchObject({ goods_id: 1, sale_num: expect.any(Number) })
    // Page 3 of size 2 slices rows 4 to 6, so this holds only while at most four goods are on the
    // shelf.
    expect((await t.post('/api/activity/rewardList', { page: 3, page_size: 2, keyword: '' })).data.list).toEqual([])
    const found = await t.post('/api/activity/rewardList', { page: 1, page_size: 10, keyword: '蜡烛' })
    expect(found.data.list.map((g: { goods_id: number }) => g.goods_id)).toEqual([5])
  })

  it('holds a sub-page with every shared block kind and a link to the activity page', async () => {
    // The layout arrives as a JSON string inside `data.value` and needs its own parse.
    const layout = JSON.parse((await t.post('/api/diyview/info', { id: '9', name: '' })).data.value)
    const kinds = layout.value.map((c: { componentName: string }) => c.componentName)
    expect(kinds).toEqual(expect.arrayContaining(['GoodsRecommend', 'GoodsBrand', 'StoreShow', 'RichText', 'HorzLine', 'ManyGoodsList', 'FloatBtn', 'PaymentQrcode', 'HotArea']))
    expect(JSON.stringify(layout)).toContain('/otherpages/activity_pages/activity_pages')
  })
})
