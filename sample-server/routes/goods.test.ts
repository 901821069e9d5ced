// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useTestServer } from '../testing.ts'

const t = useTestServer()
const call = t.post

describe('goods detail answers', () => {
  it('sends the record of a goods with specs as the app reads it', async () => {
    // A `sku_id` of '0' counts as not given, so the goods id decides and its first SKU, 101, is
    // answered.
    const res = await call('/api/goodssku/detail', { goods_id: '1', sku_id: '0' })
    const d = res.data.goods_sku_detail
    expect(d).toMatchObject({ goods_id: 1, sku_id: 101, price: '99.00', is_collect: 0 })
    expect(JSON.parse(d.sku_spec_format)).toEqual([
      { spec_id: 1, spec_name: '颜色', spec_value_id: 11, spec_value_name: '月光白' },
      { spec_id: 2, spec_name: '容量', spec_value_id: 21, spec_value_name: '350ml' },
    ])
    const groups = JSON.parse(d.goods_spec_format)
    // each value points at the SKU that differs in that group only
    expect(groups[1].value.map((v: any) => [v.spec_value_name, v.sku_id, v.selected])).toEqual([['350ml', 101, true], ['500ml', 102, false]])
    expect(typeof d.goods_attr_format).toBe('string')
    expect(d.goods_content).toContain(`src="${t.base}/upload/`)
    expect(d.coupon_list.map((c: any) => c.coupon_type_id)).toEqual([1, 2, 3])
  })

  it('gives a discount end from the answer time, no record for an unknown id, and the off-shelf state', async () => {
    const disc = await call('/api/goodssku/detail', { goods_id: '2' })
    // Measured against the answer's own timestamp, so the result does not depend on when the test
    // runs.
    expect(disc.data.goods_sku_detail.end_time - disc.timestamp).toBe(183845)
    expect(disc.data.goods_sku_detail.sku_spec_format).toBe('')
    const none = await call('/api/goodssku/detail', { goods_id: '999' })
    expect(none.code).toBe(0)
    // An unknown goods is a success whose data is an empty list, so the record is undefined and
    // `code` stays 0.
    expect(none.data.goods_sku_detail).toBeUndefined()
    // Found by the SKU id alone, without a goods id.
    const off = await call('/api/goodssku/detail', { sku_id: '301' })
    expect(off.data.goods_sku_detail.goods_state).toBe(0)
  })

  it('keeps favourites and coupon claims per member', async () => {
    const { token } = await t.srv.login(1)
    expect((await call('/api/goodscollect/add', { token, goods_id: '1', sku_id: '101' })).data).toBeGreaterThan(0)
    expect((await call('/api/goodssku/detail', { token, goods_id: '1' })).data.goods_sku_detail.is_collect).toBe(1)
    expect((await call('/api/goodscollect/iscollect', { token, goods_id: '1' })).data).toBe(1)
    expect((await call('/api/goodscollect/delete', { token, goods_id: '1' })).data).toBe(1)
    // The missing token is the point here: adding a favourite needs a login.
    expect((await call('/api/goodscollect/add', { goods_id: '1' })).code).toBe(-10009)

    expect(await call('/coupon/api/coupon/receive', { token, coupon_type_id: '1', get_type: '2' })).toMatchObject({ code: 0, data: { is_exist: 1 } })
    // The second claim meets the member's own limit, so `is_exist` stays 1 although the call
    // fails.
    expect(await call('/coupon/api/coupon/receive', { token, coupon_type_id: '1', get_type: '2' })).toMatchObject({ code: -1, data: { is_exist: 1 } })
    // Type 2 is in the coupon list above, so this refusal means it has run out, not that it is
    // unknown.
    expect(await call('/coupon/api/coupon/receive', { token, coupon_type_id: '2', get_type: '2' })).toMatchObject({ code: -1, data: { is_exist: 0 } })
    const coupons = (await call('/api/goodssku/detail', { token, goods_id: '1' })).data.goods_sku_detail.coupon_list
    // `lead_count` includes the one successful claim; the refused ones must not raise it.
    expect(coupons[0]).toMatchObject({ coupon_type_id: 1, member_coupon_num: 1, lead_count: 21 })
  })

  it('answers poster, barrage, after-sale and packages', async () => {
    expect((await call('/api/goods/poster', { page: '/pagesA/goods/detail', qrcode_param: '{"goods_id":1}' })).data.path).toMatch(/\.svg$/)
    // 'nope' is not JSON, so the parameter error is answered.
    expect((await call('/api/goods/poster', { qrcode_param: 'nope' })).code).toBe(-1)
    expect((await call('/api/goods/goodsbarrage', { goods_id: '1' })).data.list.length).toBe(3)
    expect((await call('/api/goods/aftersale')).data.is_display).toBe(1)
    expect((await call('/bundling/api/bundling/lists', { sku_id: '201' })).data[0].bl_id).toBe(1)
  })
})
