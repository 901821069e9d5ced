/*
 * Checks the balance flag by itself, then drives the order list and the order detail through a
 * simulated server, storage, clock and dialogs. The page tests mount a small host whose `setup`
 * runs the composable and hands its result out, so the test can call the same methods a template
 * would. Popup and scroller refs are filled with counting stubs. Closing an order stops at a
 * confirm dialog, so those tests start the close, settle, answer the dialog and then await the
 * result.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { env, installTestPlatform, mountPage, navs, settle, toasts } from '@/platform/testing'
import type { GiftcardOrder } from './giftcard'
import { isBalanceOf } from './orders'
import { useGiftcardOrders } from './order_list'
import { useGiftcardOrderDetail } from './order_detail'

/**
 * An unpaid order by default; the fields passed in are spread last and so win over the defaults.
 */
const order = (o: Partial<GiftcardOrder>): GiftcardOrder => ({ order_id: 5002, order_status: 'topay', out_trade_no: 'N1', pay_money: '336.00', ...o })

describe('gift card orders', () => {
  // Goods cards give 1 and stored-value cards 0; an order without `giftcard_info` also gives 0.
  it.each([
    [order({ giftcard_info: { card_right_type: 'goods' } }), 1],
    [order({ giftcard_info: { card_right_type: 'balance' } }), 0],
    [order({}), 0],
  ])('isBalance of %j is %s', (o, want) => {
    expect(isBalanceOf(o)).toBe(want)
  })

  let t: ReturnType<typeof installTestPlatform>
  // A new platform and a new Pinia per test keep tokens, toasts and requests from leaking into the
  // next one.
  beforeEach(() => {
    t = installTestPlatform()
    setActivePinia(createPinia())
  })
  afterEach(() => t.restore())

  it('list: paying needs a login, marks the way back and pays the kept number; a close refreshes from page 1', async () => {
    // Assigned inside the host's `setup`, so it can be used only after `mountPage`; the `!` tells
    // the compiler so.
    let p!: ReturnType<typeof useGiftcardOrders>
    const Host = defineComponent({ setup() { p = useGiftcardOrders(); return () => h('div') } })
    t.server.on('*', '/giftcard/api/order/close', env(1))
    await mountPage(Host, { route: 'pages_promotion/giftcard/order_list' })
    const paid: string[] = []
    let opened = 0
    let refreshed = 0
    p.choosePaymentPopup.value = { open: () => { opened++ }, getPayInfo: (no) => { paid.push(no) } }
    p.mescroll.value = { refresh: () => { refreshed++ } }
    const row = order({ giftcard_info: { card_right_type: 'goods' } })
    p.openChoosePayment(row)
    // Without a token the popup stays shut and `paySource` stays unwritten, so a refused attempt
    // leaves no mark for a later payment.
    expect([toasts().at(-1), opened, t.storage.getStorageSync('paySource')]).toEqual(['您尚未登录，请先登录', 0, ''])
    t.storage.seed({ token: 'tk' })
    p.openChoosePayment(row)
    expect([opened, t.storage.getStorageSync('paySource'), p.payMoney.value, p.isBalance.value]).toEqual([1, 'giftcard', '336.00', 1])
    p.gotoBuy()
    expect(paid).toEqual(['N1'])
    // Not awaited here: the promise waits for the dialog, which is answered two lines on, so an
    // await would hang.
    const closing = p.closeOrder(5002)
    await settle()
    t.ui.modal(true)
    await closing
    // The number 5002 was passed in, but request fields are recorded as strings.
    expect(t.server.requestsTo('/giftcard/api/order/close')[0].fields.order_id).toBe('5002')
    expect(refreshed).toBe(1)
  })

  it('list: a close that gets no answer says why and refreshes nothing', async () => {
    let p!: ReturnType<typeof useGiftcardOrders>
    const Host = defineComponent({ setup() { p = useGiftcardOrders(); return () => h('div') } })
    t.server.fail('/giftcard/api/order/close', 'request:fail timeout')
    await mountPage(Host, { route: 'pages_promotion/giftcard/order_list' })
    let refreshed = 0
    p.mescroll.value = { refresh: () => { refreshed++ } }
    const closing = p.closeOrder(5002)
    await settle()
    t.ui.modal(true)
    await closing
    await settle()
    expect([toasts().at(-1), refreshed]).toEqual(['请求超时，请稍后再试', 0])
  })

  it('detail: the scene order id, the card of the order or its absence, a close reloads it', async () => {
    let p!: ReturnType<typeof useGiftcardOrderDetail>
    const Host = defineComponent({ setup() { p = useGiftcardOrderDetail(); return () => h('div') } })
    // The detail handler is a function that reads `record` on each request, so assigning a new
    // order later changes what the reload receives.
    let record = order({ card_list: [] })
    t.server.on('*', '/giftcard/api/order/detail', () => env(record)).on('*', '/giftcard/api/order/close', env(1))
    // Both sources carry an id; the expected request with 88 shows that the scene item wins over
    // `order_id`.
    await mountPage(Host, { route: 'pages_promotion/giftcard/order_detail', query: { order_id: '5', scene: 'order_id-88' } })
    await settle()
    expect(t.server.requestsTo('/giftcard/api/order/detail')[0].fields.order_id).toBe('88')
    p.toCardInfo()
    expect(toasts().at(-1)).toBe('礼品卡不存在或已送出')
    record = order({ order_status: 'complete', card_list: [{ member_card_id: 9001 }] })
    const closing = p.closeOrder(88)
    await settle()
    t.ui.modal(true)
    await closing
    // One request from `onLoad` and one from the successful close.
    expect(t.server.requestsTo('/giftcard/api/order/detail')).toHaveLength(2)
    p.toCardInfo()
    await settle()
    expect(navs().at(-1)).toBe('navigateTo /pages_promotion/giftcard/card_info?member_card_id=9001')
  })

  it('detail: an order that cannot be loaded shows the message, then the order list', async () => {
    const Host = defineComponent({ setup() { useGiftcardOrderDetail(); return () => h('div') } })
    // This answer has a body with a message but no record, so `getData` takes the toast and
    // redirect path, not the retry path.
    t.server.on('*', '/giftcard/api/order/detail', env(null, -1, '订单不存在'))
    await mountPage(Host, { route: 'pages_promotion/giftcard/order_detail', query: { order_id: '1' } })
    await settle()
    expect(toasts()).toContain('订单不存在')
    // Moves the simulated clock over the 1500 ms that the redirect waits after the toast.
    await t.clock.tick(1500)
    expect(navs().at(-1)).toBe('navigateTo /pages_promotion/giftcard/order_list')
  })
})
