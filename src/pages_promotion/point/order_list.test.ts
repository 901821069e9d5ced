/*
 * Checks the exchange orders: first the shared rules for routes, status texts, pay permission and
 * pictures, then the list composable in a bare host component. The list test drives one flow in
 * order, from loading rows through an accepted and a refused close to paying. It relies on the
 * rows being changed in place, so the same two row objects are followed throughout.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { env, installTestPlatform, mountPage, navs, settle, toasts } from '@/platform/testing'
import { canPay, exchangePicture, openExchangeOrder, statusText, type ExchangeOrder } from '@/common/exchangeOrder'
import { useExchangeOrders } from './order_list'

/**
 * The base is an unpaid goods order with id 5; each case states only what differs from it.
 */
const order = (o: Partial<ExchangeOrder>): ExchangeOrder => ({ order_id: 5, type: 1, order_status: 0, ...o })

describe('exchange order rules', () => {
  it.each([
    [order({ relate_order_id: 9103, delivery_type: 'express' }), '/pagesA/order/detail?order_id=9103'],
    [order({ relate_order_id: 9102, delivery_type: 'store' }), '/pagesA/order/detail_pickup?order_id=9102'],
    [order({ relate_order_id: 9104, delivery_type: '' }), '/pages_tool/order/detail_virtual?order_id=9104'],
    [order({ relate_order_id: 0 }), '/pagesA/order/detail_point?order_id=5'],
    // a coupon's goods order does not count
    [order({ type: 2, relate_order_id: 9103, delivery_type: 'express' }), '/pagesA/order/detail_point?order_id=5'],
  ])('%j opens %s', async (o, want) => {
    // The target depends on the related order: with one, its id and delivery type pick the page,
    // and with 0 the exchange's own id 5 opens the points detail.
    openExchangeOrder(o)
    await settle()
    expect(navs().at(-1)).toBe('navigateTo ' + want)
  })

  it('statuses, buttons and pictures by type', () => {
    // An unknown status such as 2 gives an empty text, and "1" sent as text reads like the number
    // 1.
    expect([0, 1, -1, 2, '1'].map((s) => statusText({ order_status: s }))).toEqual(['待支付', '已完成', '已关闭', '', '已完成'])
    // Payment needs both a goods exchange and the unpaid status; changing either one is enough to
    // refuse it.
    expect([canPay(order({})), canPay(order({ type: 2 })), canPay(order({ order_status: 1 }))]).toEqual([true, false, false])
    expect(exchangePicture(order({ type: 2, exchange_image: '' }), false, 'list')).toContain('point/coupon.png')
    // This line and the next differ only in the last argument: the red packet picture appears for
    // the detail and not for the list.
    expect(exchangePicture(order({ type: 3 }), true, 'detail')).toContain('point/hongbao.png')
    expect(exchangePicture(order({ type: 3 }), true, 'list')).not.toContain('hongbao')
  })

  // Declared below the rule tests, yet the hooks cover them too, because they belong to the whole
  // describe block.
  let t: ReturnType<typeof installTestPlatform>
  beforeEach(() => {
    t = installTestPlatform()
    setActivePinia(createPinia())
  })
  afterEach(() => t.restore())

  it('list: a close asks first and marks the row; a refused close toasts; paying marks the way back and pays the row', async () => {
    let page!: ReturnType<typeof useExchangeOrders>
    const paid: string[] = []
    // The composable registers page hooks and watchers, so it has to run inside a component's
    // setup.
    const Host = defineComponent({ setup() { page = useExchangeOrders(); return () => h('div') } })
    // paySource starts with a foreign value, so the last check proves that paying overwrites it.
    t.storage.seed({ token: 'tk', paySource: 'recharge' })
    t.server.on('*', '/pointexchange/api/order/page', env({ list: [order({ out_trade_no: 'N1', price: '8.50' }), order({ order_id: 6 })] }))
    // Read at each close request, so switching it later turns the same endpoint from accepting to
    // refusing.
    let refuse = false
    t.server.on('*', '/pointexchange/api/order/close', () => (refuse ? env(null, -1, '订单当前状态不可关闭') : env(1)))
    await mountPage(Host, { route: 'pages_promotion/point/order_list' })
    // Stands in for the paging component by handing over a page request with empty callbacks.
    await page.getData({ num: 1, size: 10, endSuccess: () => {}, endErr: () => {} })
    expect(t.server.requests.find((r) => r.path === '/pointexchange/api/order/page')?.fields).toMatchObject({ order_status: 'all', page: '1' })

    const [first, second] = page.orderList.value
    // Not awaited yet: the close waits for the confirm dialog, which is answered two lines further
    // on. Awaiting here would never end.
    const closing = page.closeOrder(first)
    await settle()
    t.ui.modal(true)
    await closing
    expect(first.order_status).toBe(-1)
    expect(toasts()).toContain('关闭成功')
    refuse = true
    const refused = page.closeOrder(second)
    await settle()
    t.ui.modal(true)
    await refused
    // A refusal must leave the row unpaid, so it can still be paid or closed.
    expect(second.order_status).toBe(0)
    expect(toasts()).toContain('订单当前状态不可关闭')

    // The fake popup only records the order number that it is asked to pay.
    page.choosePaymentPopup.value = { open: () => {}, getPayInfo: (no) => { paid.push(no) } }
    page.openChoosePayment(first)
    expect(page.payMoney.value).toBe(8.5)
    page.pay()
    expect(paid).toEqual(['N1'])
    expect(t.storage.getStorageSync('paySource')).toBe('pointexchange')
  })
})
