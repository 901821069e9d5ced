// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useTestServer } from '../testing.ts'

/**
 * Drives the card and reservation routes over a test server signed in as member 1, so the handlers
 * that need a login answer with that member's data. The cases run from card lists and details
 * through a pick-up order to a reservation that is booked and then cancelled. Expected ids and
 * counts come from the sample data, so a change there can break these checks without any change in
 * the routes.
 */
const t = useTestServer({ member: 1 })
const post = t.post

describe('service card answers', () => {
  it('card goods as a record by position, the member cards by status, a card with items and codes, its records', async () => {
    const goods = await post('/cardservice/api/card/getcardlistbytype', { page: 1, page_size: 10 })
    // The keys are positions, not card ids: three sample goods on a page of ten give 0, 1 and 2.
    expect(Object.keys(goods.data)).toEqual(['0', '1', '2'])
    expect((await post('/cardservice/api/membercard/page', { page: 1, page_size: 10, status: 'all' })).data.list.map((c: any) => c.card_type)).toEqual(['oncecard', 'commoncard', 'timecard'])
    // Status is compared as a string, so '0' is a real filter here and does not fall back to the
    // full list.
    expect((await post('/cardservice/api/membercard/page', { page: 1, page_size: 10, status: '0' })).data.list.map((c: any) => c.card_id)).toEqual([3])
    const card = (await post('/cardservice/api/membercard/detail', { card_id: 1 })).data
    // An item of goods_class 1 carries live stock, while one of goods_class 4 carries a code with
    // its barcode and QR paths.
    expect(card.card_item[0]).toMatchObject({ goods_class: 1, stock: expect.any(Number) })
    expect(card.card_item[1]).toMatchObject({ goods_class: 4, verify_code: '880012345678', barcode: expect.stringContaining('barcode'), verify_code_data: { h5: { path: expect.any(String) } } })
    expect((await post('/cardservice/api/membercard/records', { card_id: 1 })).data[0]).toMatchObject({ type: 'order', order_id: 9110 })
    expect((await post('/cardservice/api/membercard/detail', { card_id: 9 })).code).toBeLessThan(0)
  })

  it('a pick-up order takes the items off the card and costs nothing for the goods', async () => {
    // Both the item list and the delivery travel as JSON strings inside the form fields.
    const fields = { member_card_id: 1, member_card_item: JSON.stringify([{ item_id: 11, num: 2 }]), delivery: JSON.stringify({ delivery_type: 'express' }) }
    const preview = await post('/cardservice/api/ordercreate/payment', fields)
    expect(preview.code).toBe(0)
    expect(preview.data.goods_money).toBe('0.00')
    // Three is one more than the card has left, which also shows that the preview above used
    // nothing up.
    expect((await post('/cardservice/api/ordercreate/payment', { ...fields, member_card_item: JSON.stringify([{ item_id: 11, num: 3 }]) })).code).toBeLessThan(0)
    const made = await post('/cardservice/api/ordercreate/create', fields)
    expect(made.code).toBe(0)
    const card = (await post('/cardservice/api/membercard/detail', { card_id: 1 })).data
    // Item 11 had one use before this order, so taking two gives 1 + 2 = 3.
    expect(card.card_item[0].use_num).toBe(3)
  })

  it('reservations: states, lists by state, detail, servicers, times, booking and cancelling', async () => {
    const states = (await post('/store/api/reserve/status', {})).data
    expect(Object.values(states).map((s: any) => s.state)).toContain('cancelled')
    expect((await post('/store/api/reserve/lists', { page: 1, page_size: 10, reserve_state: 'wait_to_store' })).data.list.map((x: any) => x.reserve_id)).toEqual([502])
    const d = (await post('/store/api/reserve/detail', { reserve_id: 501 })).data
    expect(d).toMatchObject({ store_name: 'Lumora旗舰店', latitude: expect.any(Number), item: [{ username: '李师傅' }] })
    // A store without servicers answers with an empty list, not an error.
    expect((await post('/store/api/reserve/servicerList', { store_id: 2 })).data).toEqual([])
    expect((await post('/store/api/reserve/getTimeConfig', { store_id: 1 })).data.value).toMatchObject({ interval: 30 })
    const booking = { goods: JSON.stringify([{ sku_id: 7011, uid: 3 }]), store_id: 1, username: '李师傅', remark: '', relaname: '', tel: '' }
    // This date is a Saturday, which the time settings leave closed. The Monday used next is open,
    // with the other fields unchanged.
    expect((await post('/store/api/reserve/addreserve', { ...booking, date: '2030-01-05', time: '10:00' })).message).toBe('该天不支持预约')
    const made = await post('/store/api/reserve/addreserve', { ...booking, date: '2030-01-07', time: '10:00' })
    expect(made.code).toBe(0)
    // Booking answers with the new reservation id itself as data, and a fresh booking still waits
    // for confirmation, so it can be cancelled.
    expect((await post('/store/api/reserve/cancel', { reserve_id: made.data })).code).toBe(0)
    // Reservation 503 is in neither of the two states that allow cancelling.
    expect((await post('/store/api/reserve/cancel', { reserve_id: 503 })).code).toBeLessThan(0)
  })

  it('the service goods the list sells are goods the goods area knows and sells', async () => {
    const listed = (await post('/cardservice/api/service/page', { page: 1, page_size: 10 })).data.list
    expect(listed.map((s: any) => s.goods_id)).toEqual([701, 702])
    // Each listed service is looked up again through the general goods route, so the two areas
    // must agree on id, SKU, name and price.
    for (const s of listed) {
      const d = await post('/api/goodssku/detail', { goods_id: s.goods_id })
      expect(d.data.goods_sku_detail).toMatchObject({ goods_id: s.goods_id, sku_id: s.sku_id, goods_name: s.goods_name, price: s.price, goods_class: 4 })
    }
  })
})
