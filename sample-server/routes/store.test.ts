// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useTestServer } from '../testing.ts'

/**
 * Requests act as member 1 unless they send a `token` of their own, as the empty one in the
 * payment code test does.
 */
const t = useTestServer({ member: 1 })
const post = t.post

describe('store answers', () => {
  // Without a position the first store reports distance 0. With one, store 1 lies almost at the
  // sent point and store 2 more than 1 away, while store 3 still answers 0. A 0 can therefore mean
  // that no distance was worked out, not only that the store is close.
  it('lists every store with its flags, filtered by keyword, with distances only from a sent position', async () => {
    const all = await post('/api/store/page', { keyword: '' })
    expect(all.data.list.map((s: any) => s.store_id)).toEqual([1, 2, 3])
    expect(all.data.list[0]).toMatchObject({ status: 1, is_frozen: { is_frozen: 0 }, distance: 0, is_default: 1, is_pickup: 1, telphone: expect.any(String) })
    expect(all.data.list[0].store_images[0]).toMatchObject({ pic_path: expect.any(String), pic_spec: '750*500' })
    const near = await post('/api/store/page', { keyword: '', latitude: '31.2304', longitude: '121.4737' })
    expect(near.data.list[0].distance).toBeLessThan(0.1)
    expect(near.data.list[1].distance).toBeGreaterThan(1)
    expect(near.data.list[2].distance).toBe(0)
    expect((await post('/api/store/page', { keyword: '徐汇' })).data.list.map((s: any) => s.store_id)).toEqual([2])
  })

  // Store 2 answers an empty image array rather than leaving the field out, and an id that matches
  // no store gives null data.
  it('one store by id; an unknown one without data', async () => {
    expect((await post('/api/store/info', { store_id: '2' })).data).toMatchObject({ store_name: 'Lumora徐汇店', store_images: [] })
    const none = await post('/api/store/info', { store_id: '0' })
    expect(none.data).toBeNull()
  })

  // Two fetches in a row must give different codes, each with its barcode and QR code as image
  // data URIs.
  it('issues a fresh 18-digit payment code each fetch and fails the next N when told', async () => {
    const a = await post('/api/pay/memberpaycode', {})
    const b = await post('/api/pay/memberpaycode', {})
    expect(a.data.auth_code).toMatch(/^\d{18}$/)
    expect(a.data.auth_code).not.toBe(b.data.auth_code)
    expect(a.data.barcode).toMatch(/^data:image\//)
    expect(a.data.qrcode).toMatch(/^data:image\//)
    // The counter is set directly in the server's state. Two calls use it up and fail, and the
    // third succeeds, which leaves the final call to fail for its empty token alone.
    t.srv.state.payCodeFailures = 2
    expect((await post('/api/pay/memberpaycode', {})).code).toBeLessThan(0)
    expect((await post('/api/pay/memberpaycode', {})).code).toBeLessThan(0)
    expect((await post('/api/pay/memberpaycode', {})).code).toBe(0)
    expect((await post('/api/pay/memberpaycode', { token: '' })).code).toBe(-10009)
  })

  it('the recharge settings and the coupon count', async () => {
    expect((await post('/memberrecharge/api/memberrecharge/config', {})).data).toMatchObject({ is_use: 1 })
    expect((await post('/coupon/api/coupon/num', {})).code).toBe(0)
  })
})
