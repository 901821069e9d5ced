// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useTestServer } from '../testing.ts'

/**
 * One server and member 1's cart serve the whole suite. The exact cart assertions need the cart to
 * start empty, so a test that adds a line has to delete it again.
 */
const t = useTestServer({ member: 1 })
const post = t.post

describe('SKU and cart answers', () => {
  // Index 2 is SKU 103. Its `goods_spec_format` is a JSON string whose groups each hold one value
  // marked `selected`, and both of those must point back to 103 itself.
  it('lists the SKUs of a goods with each SKU’s own selected spec values', async () => {
    const res = await post('/api/goodssku/goodsSku', { goods_id: '1' })
    expect(res.code).toBe(0)
    expect(res.data.map((s: any) => s.sku_id)).toEqual([101, 102, 103, 104])
    const groups = JSON.parse(res.data[2].goods_spec_format)
    const chosen = groups.map((g: any) => g.value.find((v: any) => v.selected).sku_id)
    expect(chosen).toEqual([103, 103])
    const promo = await post('/seckill/api/seckillgoods/goodsSku', { goods_id: '1', seckill_id: '3' })
    expect(promo.data[0]).toMatchObject({ seckill_id: 3, seckill_price: expect.any(String) })
  })

  // Adding 2 and then 1 keeps one cart line of 3 units under the same id. Editing to 5 replaces
  // that total, not 3 + 5 = 8, and 5 units give 495.00.
  it('add raises a line by num, edit sets its total, the cart list and goods count see it, delete removes it', async () => {
    const first = await post('/api/cart/add', { sku_id: '103', num: '2', form_data: '' })
    expect(first.code).toBe(0)
    const again = await post('/api/cart/add', { sku_id: '103', num: '1' })
    expect(again.data).toBe(first.data)
    expect((await post('/api/cart/goodsnum', { goods_id: '1' })).data).toBe(3)
    expect((await post('/api/cart/edit', { cart_id: String(first.data), num: '5' })).code).toBe(0)
    const list = await post('/api/cart/lists', {})
    expect(list.data).toEqual([expect.objectContaining({ cart_id: first.data, sku_id: 103, goods_id: 1, num: 5, total_money: '495.00' })])
    expect((await post('/api/cart/delete', { cart_id: String(first.data) })).code).toBe(0)
    expect((await post('/api/cart/lists', {})).data).toEqual([])
  })

  // Each row trips a different check of the add route. One unit of 102 already exceeds its stock,
  // while 301 is stopped by its goods state, which is tested before stock. Six of 201 pass the
  // stock test and then break the limit of 5, and 999 matches no SKU.
  it.each([
    [{ sku_id: '102', num: '1' }, '库存不足'],
    [{ sku_id: '301', num: '1' }, '商品已下架'],
    [{ sku_id: '201', num: '6' }, '该商品每人限购5件'],
    [{ sku_id: '999', num: '1' }, '商品不存在'],
  ])('refuses %o with "%s"', async (fields, message) => {
    const res = await post('/api/cart/add', fields)
    expect(res.code).toBeLessThan(0)
    expect(res.message).toBe(message)
  })

  // SKU and quantity are valid here, so the missing login is the only reason to refuse.
  it('a visitor cannot add', async () => {
    t.token = ''
    expect((await post('/api/cart/add', { sku_id: '103', num: '1' })).code).toBe(-10009)
  })
})
