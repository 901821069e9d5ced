// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useTestServer } from '../testing.ts'

const t = useTestServer()
const post = t.post

describe('sample blind boxes', () => {
  // The sample has eleven activities, hence pages of eight and three, and none in category 3.
  // Member 3 has no paid box yet, which `is_new` 0 expresses, so the newcomer price applies.
  it('cards by category in pages of 8, the activity and its three groups', async () => {
    const all = await post('/blindbox/api/goods/page', { page: 1, page_size: 8, category_id: 0 })
    expect(all.data.list).toHaveLength(8)
    expect((await post('/blindbox/api/goods/page', { page: 2, page_size: 8, category_id: 0 })).data.list).toHaveLength(3)
    expect((await post('/blindbox/api/goods/page', { page: 1, page_size: 8, category_id: 3 })).data.list).toEqual([])
    const token = t.srv.login(3).token
    const info = (await post('/blindbox/api/goods/info', { token, blindbox_id: 1 })).data
    expect(info).toMatchObject({ is_balance: 1, is_new: 0, new_price: '9.90', member_info: { balance_total: '0.00' } })
    // Without `page` the goods come as an object keyed by index. With it, as in the next call,
    // they come as an array.
    expect(Object.keys(info.goods_list)).toHaveLength(4)
    expect((await post('/blindbox/api/goods/info', { blindbox_id: 1, page: 1, page_size: 2 })).data.goods_list).toHaveLength(2)
    // An unknown activity answers with null data, not with an error.
    expect((await post('/blindbox/api/goods/info', { blindbox_id: 99 })).data).toBeNull()
    const group = (await post('/blindbox/api/goods/boxPage', { blindbox_id: 1, page: 1 })).data
    // 27 boxes at nine a group make three groups.
    expect(group.page_count).toBe(3)
    // Sold boxes stay in their group, marked with status 1. Box ids are the activity id times 1000
    // plus the box number.
    expect(group.list.filter((b: any) => b.status === 1).map((b: any) => b.id)).toEqual([1002, 1003, 1005])
  })

  it('a box order prices itself, and the opened box is only the buyer’s once paid', async () => {
    const token = t.srv.login(3).token
    const buy = (fields: Record<string, unknown>) => post('/blindbox/api/order/createOrder', { token, blindbox_id: 1, is_balance: 0, ...fields })
    // 50.00 is the ordinary price, which does not match the 9.90 this newcomer owes.
    expect(await buy({ blindbox_goods_id: 1001, price: '50.00' })).toMatchObject({ code: -1, message: '盲盒价格已变动，请刷新后重试' })
    // The sold check comes before the price check, so even the right price gets this message.
    expect(await buy({ blindbox_goods_id: 1002, price: '9.90' })).toMatchObject({ code: -1, message: '该盲盒已出售' })
    const order = await buy({ blindbox_goods_id: 1001, price: '9.90' })
    expect(order.code).toBe(0)
    const pay = (await post('/api/pay/info', { token, out_trade_no: order.data })).data
    expect(pay).toMatchObject({ pay_money: '9.90', event: 'BlindboxGoodsOrderPayNotify', pay_status: 0 })
    // Until the payment goes through, the buyer cannot see the prize either.
    expect((await post('/blindbox/api/order/boxDetail', { token, out_trade_no: order.data })).code).toBe(-1)
    await post('/__sandbox/pay', { token, out_trade_no: order.data })
    const box = await post('/blindbox/api/order/boxDetail', { token, out_trade_no: order.data })
    expect(box.data).toMatchObject({ blindbox_id: 1, blindbox_goods_id: 1001, sku_id: 101 })
    // Another member gets the same refusal for a paid box.
    expect((await post('/blindbox/api/order/boxDetail', { token: t.srv.login(1).token, out_trade_no: order.data })).code).toBe(-1)
    // The newcomer price was for the first box only.
    expect((await post('/blindbox/api/goods/info', { token, blindbox_id: 1 })).data.is_new).toBe(1)
  })

  it('with the balance a box is paid at once, only right after a right pay password check', async () => {
    const token = t.srv.login(1).token
    // Member 1 already has paid boxes, so the ordinary price of 50.00 applies.
    const fields = { token, blindbox_id: 1, blindbox_goods_id: 1004, is_balance: 1, price: '50.00' }
    // This refusal comes before the box is taken, so the same fields can be sent again after the
    // check.
    expect(await post('/blindbox/api/order/createOrder', fields)).toMatchObject({ code: -1, message: '请先验证支付密码' })
    await post('/api/member/checkpaypassword', { token, pay_password: '123456' })
    const order = await post('/blindbox/api/order/createOrder', fields)
    // The balance covers the whole price, so the payment is already settled without a call to the
    // sandbox.
    expect((await post('/api/pay/info', { token, out_trade_no: order.data })).data).toMatchObject({ pay_status: 2 })
    expect((await post('/blindbox/api/order/boxDetail', { token, out_trade_no: order.data })).code).toBe(0)
    // What remains after the 50.00 of the box has come off.
    expect((await post('/api/memberaccount/usablebalance', { token })).data.usable_balance).toBe('470.00')
  })

  it('member 1’s boxes, prizes, participants; member 2’s unpaid box paid from the order list; one delivery per prize', async () => {
    const token = t.srv.login(1).token
    const boxes = (await post('/blindbox/api/blindbox/myblindbox', { token, status: '', page: 1, page_size: 10 })).data.list
    // `buy_num` counts paid boxes only, and status 1 says that boxes are left. Asking for status
    // 2, none left, therefore finds nothing.
    expect(boxes).toMatchObject([{ blindbox_id: 1, buy_num: 2, blindbox_count: 27, blindbox_status: 1 }])
    expect((await post('/blindbox/api/blindbox/myblindbox', { token, status: '2', page: 1, page_size: 10 })).data.list).toEqual([])
    const prizes = (await post('/blindbox/api/blindbox/box', { token, blindbox_id: 1, diff: '1', page: 1, page_size: 10 })).data.list
    // Prizes come newest first: the newer one is still to be sent, the older one has its delivery
    // order.
    expect(prizes.map((p: any) => p.is_dispatch)).toEqual([0, 1])
    const people = (await post('/blindbox/api/blindbox/box', { token, blindbox_id: 1, diff: '2', page: 1, page_size: 10 })).data.list
    // There is one row for each paid box, so a buyer of two appears twice. Member 2's box is not
    // paid yet and is missing.
    expect(people.map((p: any) => p.nickname)).toEqual(['阿星', '木木', '小鹿', '小鹿'])
    expect(prizes[1].order_id).toBe(9109)

    const two = t.srv.login(2).token
    const list = (await post('/api/order/lists', { token: two, order_status: 'waitpay', page: 1, page_size: 10 })).data.list
    const unpaid = list.find((o: any) => o.promotion_type === 'blindbox')
    // Paying from the order list gives a payment number of its own, and the box must be found
    // under it afterwards.
    const no = (await post('/api/order/pay', { token: two, order_ids: String(unpaid.order_id) })).data
    expect((await post('/api/pay/info', { token: two, out_trade_no: no })).data.event).toBe('BlindboxGoodsOrderPayNotify')
    await post('/__sandbox/pay', { token: two, out_trade_no: no })
    expect((await post('/blindbox/api/order/boxDetail', { token: two, out_trade_no: no })).data).toMatchObject({ blindbox_goods_id: 1003 })

    // A prize is named by its payment number and its box id together, and both must match.
    const hand = { token, sku_id: String(prizes[0].sku_id), num: 1, blindbox_goods_id: prizes[0].blindbox_goods_id, out_trade_no: prizes[0].out_trade_no }
    const preview = (await post('/blindbox/api/order/payment', hand)).data
    expect(preview.shop_goods_list.express_type.map((e: any) => e.name)).toEqual(['express', 'store', 'local'])
    const delivery = JSON.stringify({ delivery_type: 'express', delivery_type_name: '快递发货', store_id: 0 })
    const made = await post('/blindbox/api/order/create', { ...hand, delivery })
    expect(made.code).toBe(0)
    // The first delivery order is recorded on the box, which blocks the second.
    expect((await post('/blindbox/api/order/create', { ...hand, delivery })).message).toBe('该奖品已发货')
    const after = (await post('/blindbox/api/blindbox/box', { token, blindbox_id: 1, diff: '1', page: 1, page_size: 10 })).data.list
    expect(after.find((p: any) => p.out_trade_no === hand.out_trade_no).is_dispatch).toBe(1)
  })
})
