// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useTestServer } from '../testing.ts'

/**
 * No member is signed in by default, so each call that needs one sends its own token.
 */
const t = useTestServer()
const post = t.post

describe('gift card answers', () => {
  it('categories, the wallet by status, transfer mark and order, a stored-value use into the balance', async () => {
    const { token } = t.srv.login(1)
    const cats = (await post('/giftcard/api/giftcard/giftcardlistbycategory', {})).data
    // The third category is empty on purpose, so a page also meets a category without cards.
    expect(cats.map((c: any) => c.giftcard_list.length)).toEqual([2, 2, 0])
    // Fields given by a caller are spread last and replace the defaults, which ask for cards not
    // given away and for no particular order.
    const ids = async (f: Record<string, unknown>) => (await post('/giftcard/api/membercard/lists', { token, page: 1, page_size: 10, is_transfer: 0, order_id: 0, ...f })).data.list.map((c: any) => c.member_card_id)
    expect(await ids({ status: 'used' })).toEqual([1004, 1007])
    expect(await ids({ status: 'all', order_id: 5001 })).toEqual([1001])
    expect(await ids({ status: 'all', is_transfer: 1 })).toEqual([])
    // Without a token the wallet answers the login code -10009 instead of an empty list.
    expect((await post('/giftcard/api/membercard/lists', { page: 1, page_size: 10, status: 'all' })).code).toBe(-10009)

    expect((await post('/giftcard/api/carduse/balanceuse', { token, member_card_id: 1001 })).code).toBe(0)
    // The value of the card is added to the member's balance, which is kept as a string with two
    // decimals.
    expect(t.srv.state.members[1].balance).toBe('600.00')
    // The first use marks the card `used`, so the same card cannot be credited twice.
    expect((await post('/giftcard/api/carduse/balanceuse', { token, member_card_id: 1001 })).code).toBeLessThan(0)
    expect((await post('/giftcard/api/membercard/detail', { token, member_card_id: 1001 })).data.status).toBe('used')
  })

  it('activation: a wrong pair answers without a card, a right pair adds one once', async () => {
    const { token } = t.srv.login(3)
    // A wrong pair is not an error by its code: it answers 0 with null data, so a client has to
    // look at `data` to know whether a card was added.
    expect(await post('/giftcard/api/activate/activate', { token, card_no: 'GC2026001', card_cdk: 'x' })).toMatchObject({ code: 0, data: null })
    const made = await post('/giftcard/api/activate/activate', { token, card_no: 'GC2026001', card_cdk: '888888' })
    // Cards made while the server runs are numbered from 9000, well apart from the wallet's 1001
    // to 1007.
    expect(made.data).toBeGreaterThanOrEqual(9000)
    expect((await post('/giftcard/api/membercard/detail', { token, member_card_id: made.data })).data.card_name).toBe('生日快乐储值卡')
    // An already activated pair answers with a negative code, unlike a wrong pair, so the two
    // cases can be told apart.
    expect((await post('/giftcard/api/activate/activate', { token, card_no: 'GC2026001', card_cdk: '888888' })).code).toBeLessThan(0)
  })

  it('redeems: an item card by pickup costs nothing, a pick card needs its count, express leaves the fee to pay', async () => {
    const { token } = t.srv.login(1)
    const pickup = JSON.stringify({ delivery_type: 'store', delivery_type_name: '门店自提', store_id: 1 })
    const item = await post('/giftcard/api/giftcardordercreate/calculate', { token, member_card_id: 1002, delivery: pickup })
    // No goods are sent for card 1002: an item card brings its own fixed goods, here one each of
    // skus 101 and 103.
    expect(item.data.shop_goods_list.goods_list.map((l: any) => [l.sku_id, l.num])).toEqual([[101, 1], [103, 1]])
    expect(item.data.pay_money).toBe('0.00')
    const two = JSON.stringify([{ sku_id: 101, num: 2 }])
    // Card 1003 needs three pieces and only two are sent, so the preview is already refused.
    expect((await post('/giftcard/api/giftcardordercreate/payment', { token, member_card_id: 1003, goods_sku_list: two })).message).toBe('请选择3件商品')
    // The count adds up `num` over the lines: 2 of sku 101 and 1 of sku 401 make three pieces in
    // two lines.
    const three = JSON.stringify([{ sku_id: 101, num: 2 }, { sku_id: 401, num: 1 }])
    const express = await post('/giftcard/api/giftcardordercreate/calculate', { token, member_card_id: 1003, goods_sku_list: three, delivery: JSON.stringify({ delivery_type: 'express' }) })
    // The card covers the goods but not the delivery, so the express fee of 8.00 is all that
    // remains to pay.
    expect(express.data).toMatchObject({ delivery_money: '8.00', pay_money: '8.00' })
    // The calculate call above left card 1002 unused; it is this create that spends it.
    const made = await post('/giftcard/api/giftcardordercreate/create', { token, member_card_id: 1002, delivery: pickup, buyer_ask_delivery_time: '2026-12-28 10:00-11:00', member_address: JSON.stringify({ mobile: '13800000001' }) })
    expect(made.code).toBe(0)
    const card = (await post('/giftcard/api/membercard/detail', { token, member_card_id: 1002 })).data
    expect(card.status).toBe('used')
    // Create answers a payment number, not an order id. Looking it up must lead to the same order
    // that the card records as its use.
    expect((await post('/api/pay/info', { token, out_trade_no: made.data })).data.order_id).toBe(card.use_order_id)
  })

  it('a purchase: calculate, create an order to pay, close or pay it; a paid one holds its cards', async () => {
    const { token } = t.srv.login(3)
    // Two cards at 0.01 each come to 0.02.
    expect((await post('/giftcard/api/ordercreate/calculate', { token, giftcard_id: 4, num: 2 })).data.pay_money).toBe('0.02')
    expect((await post('/giftcard/api/ordercreate/calculate', { token, giftcard_id: 4, num: 0 })).code).toBeLessThan(0)
    // The answer is the payment number, which is why the order id is taken from the list of unpaid
    // orders afterwards.
    const no = (await post('/giftcard/api/ordercreate/create', { token, giftcard_id: 4, num: 2, buyer_message: '' })).data
    const list = (await post('/giftcard/api/order/lists', { token, page: 1, page_size: 10, order_status: 'topay' })).data.list
    expect(list[0]).toMatchObject({ out_trade_no: no, num: 2, order_status: 'topay' })
    expect((await post('/__sandbox/pay', { out_trade_no: no })).code).toBe(0)
    const order = (await post('/giftcard/api/order/detail', { token, order_id: list[0].order_id })).data
    expect(order.order_status).toBe('complete')
    // The paid order holds one card for each piece bought.
    expect(order.card_list).toHaveLength(2)
    // Once paid, the order can no longer be closed.
    expect((await post('/giftcard/api/order/close', { token, order_id: order.order_id })).code).toBeLessThan(0)
  })

  it('gifts: a new number revokes the old, no self-receive, one receive per number; the card moves', async () => {
    const giver = t.srv.login(1).token
    const receiver = t.srv.login(3).token
    // Both calls are for card 1006; each answers its own gift number, and only the latest one
    // stays valid.
    const first = (await post('/giftcard/api/membercard/blessing', { token: giver, member_card_id: 1006, blessing: '' })).data
    const second = (await post('/giftcard/api/membercard/blessing', { token: giver, member_card_id: 1006, blessing: '新年快乐' })).data
    // Tried while the second number is still open, so the refusal comes from the replaced number
    // and not from a card already received.
    expect((await post('/giftcard/api/transfer/transfer', { token: receiver, no: first })).code).toBeLessThan(0)
    // Reading a gift needs no login, so the link can be opened before signing in.
    expect((await post('/giftcard/api/transfer/blessingdetail', { no: second })).data).toMatchObject({ blessing: '新年快乐', is_transfer: 0 })
    // The giver's refused attempt must not use up the number, since the receiver takes the card
    // with it next.
    expect((await post('/giftcard/api/transfer/transfer', { token: giver, no: second })).message).toBe('不能领取自己赠送的礼品卡')
    expect((await post('/giftcard/api/transfer/transfer', { token: receiver, no: second })).code).toBe(0)
    expect((await post('/giftcard/api/transfer/transfer', { token: receiver, no: second })).message).toBe('该礼品卡已被领取')
    const given = (await post('/giftcard/api/membercard/lists', { token: giver, page: 1, page_size: 10, status: 'all', is_transfer: 1 })).data.list
    // After the transfer the giver still sees the card under `is_transfer` 1, now with the name of
    // the receiver.
    expect(given.map((c: any) => [c.member_card_id, c.to_member_nickname])).toEqual([[1006, '演示会员']])
    const got = (await post('/giftcard/api/membercard/lists', { token: receiver, page: 1, page_size: 10, status: 'all', is_transfer: 0 })).data.list
    // The receiver finds it among the cards of their own wallet, with the giver noted on it.
    expect(got[0]).toMatchObject({ card_name: '感恩储值卡', from_member_id: 1, from_member_nickname: '小鹿' })
    expect((await post('/giftcard/api/transfer/blessingdetail', { no: 'bad no!' })).code).toBeLessThan(0)
  })
})
