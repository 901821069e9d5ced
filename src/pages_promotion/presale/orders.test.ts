/*
 * Checks the presale order rules on their own, then the list and detail pages built on them. The
 * rule tests vary one sample order and look at the payment window, buttons, balance and amounts.
 * The page tests mount host components that call the composables and bind a stub payment popup, so
 * a payment can be followed from the tapped action through the request to the popup. Server
 * answers, storage and modals come from the test platform, which is installed anew before every
 * page test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { env, installTestPlatform, mountPage, navs, settle, toasts, SERVER_TIME } from '@/platform/testing'
import { finalPayOpen, orderBalanceDeduct, orderButtons, stagePayMoney, type PresaleOrder } from './orderActions'
import { readStatus, usePresaleOrderList } from './order_list'
import { usePresaleOrderDetail } from './order_detail'

/**
 * Lies in the middle of the sample payment window of 900 to 1100.
 */
const T = 1000
/**
 * The amounts fit together: 100.00 less the deposit of 30.00 leaves the final 70.00. The action
 * named 'other' stands for one without a special rule.
 */
const order = (o: Partial<PresaleOrder> = {}): PresaleOrder => ({
  id: 5, order_status: 1, refund_status: 0, is_deposit_back: 0, pay_start_time: 900, pay_end_time: 1100,
  order_money: '100.00', presale_deposit_money: '30.00', pay_deposit_money: '30.00', final_money: '70.00', final_out_trade_no: '',
  action: [{ action: 'orderPayFinal', title: '支付尾款' }, { action: 'refundDeposit', title: '退定金' }, { action: 'other', title: '其他' }],
  ...o,
})
/**
 * Flattens a button to its action name, with ':off' added when it is shown but inactive.
 */
const buttons = (o: Partial<PresaleOrder>, where: 'list' | 'detail', ts = T) => orderButtons(order(o), ts, where).map((b) => b.action + (b.active ? '' : ':off'))

describe('presale order rules', () => {
  it('the final payment is open only strictly inside its window and without a refund under way', () => {
    // Both ends are excluded: 900 and 1100 are closed, 901 is open.
    expect([finalPayOpen(order(), 900), finalPayOpen(order(), 1100), finalPayOpen(order(), 901)]).toEqual([false, false, true])
    // A refund status of -1 counts like 0, while 1 blocks the payment.
    expect([finalPayOpen(order({ refund_status: -1 }), T), finalPayOpen(order({ refund_status: 1 }), T)]).toEqual([true, false])
  })

  // List and detail differ on purpose in two rows. A closed order turns the final payment off only
  // in the list, and a refund status of -1 keeps the deposit refund in the list but hides it on
  // the detail.
  it.each([
    [{}, 'list', ['orderPayFinal', 'refundDeposit', 'other']],
    [{ order_status: -1 }, 'list', ['orderPayFinal:off', 'refundDeposit', 'other']],
    [{ order_status: -1 }, 'detail', ['orderPayFinal', 'refundDeposit', 'other']],
    [{ refund_status: -1 }, 'list', ['orderPayFinal', 'refundDeposit', 'other']],
    [{ refund_status: -1 }, 'detail', ['orderPayFinal', 'other']],
    [{ is_deposit_back: 1, refund_status: 1 }, 'list', ['orderPayFinal:off', 'other']],
  ])('buttons of %j on the %s', (o, where, expected) => {
    expect(buttons(o, where as 'list' | 'detail')).toEqual(expected)
  })

  it('balance of a final payment, none for a deposit or a payment under way; the amount follows the switch', () => {
    // The balance is capped at the order less its deposit, 100.00 - 30.00 = 70.00, so 8 is used
    // whole and 200 only up to 70.00.
    expect([orderBalanceDeduct(order(), '8'), orderBalanceDeduct(order(), '200')]).toEqual(['8.00', '70.00'])
    expect([orderBalanceDeduct(order({ order_status: 0 }), '200'), orderBalanceDeduct(order({ final_out_trade_no: 'P1' }), '200')]).toEqual(['0', '0'])
    expect([stagePayMoney(order(), 'final_money', '8.00', 1), stagePayMoney(order(), 'final_money', '8.00', 0)]).toEqual(['62.00', '70.00'])
    // The deduction is capped again by the stage's amount: 70.00 against 50.00 takes 50.00 and
    // leaves 0.00 instead of a negative sum.
    expect(stagePayMoney(order({ final_money: '50.00' }), 'final_money', '70.00', 1)).toBe('0.00')
    // Query text becomes the tab's number; an unknown or absent status falls back to all.
    expect([readStatus('1'), readStatus('-1'), readStatus('7'), readStatus(undefined)]).toEqual([1, -1, '', ''])
  })
})

describe('presale order pages', () => {
  let t: ReturnType<typeof installTestPlatform>
  const paid: string[] = []
  let list: ReturnType<typeof usePresaleOrderList>
  let detail: ReturnType<typeof usePresaleOrderDetail>
  let resets = 0
  // Keeps the trade numbers it is given, which shows whether a payment reached the popup.
  const popup = { open: () => {}, close: () => {}, getPayInfo: (no: string) => { paid.push(no) } }
  const ListHost = defineComponent({
    setup() {
      list = usePresaleOrderList()
      list.choosePaymentPopup.value = popup
      // Only counts the resets. It loads nothing, so the tests call getListData themselves.
      list.mescroll.value = { resetUpScroll: () => { resets += 1 } }
      return () => h('div')
    },
  })
  const DetailHost = defineComponent({
    setup() {
      detail = usePresaleOrderDetail()
      detail.choosePaymentPopup.value = popup
      return () => h('div')
    },
  })
  // Open for ten seconds on either side of the platform's server time, so the final payment is
  // active.
  const inWindow = order({ pay_start_time: SERVER_TIME - 10, pay_end_time: SERVER_TIME + 10 })
  // Returns the recorded fields of the requests to one path, in order; the values are text even
  // where the code sent numbers.
  const sent = (path: string) => t.server.requests.filter((r) => r.path === path).map((r) => r.fields)

  beforeEach(() => {
    paid.length = 0
    resets = 0
    t = installTestPlatform()
    setActivePinia(createPinia())
    // Must happen before mounting: both pages check the token on show and would otherwise turn to
    // the login.
    t.storage.seed({ token: 'tk' })
    t.server
      .on('*', '/presale/api/order/page', env({ list: [inWindow] }))
      .on('*', '/presale/api/order/detail', env(inWindow))
      .on('*', '/api/memberaccount/info', env({ balance: '5.00', balance_money: '3.00' }))
      .on('*', '/presale/api/order/payFinal', env('FIN1'))
      .on('*', '/presale/api/order/close', env(null, 0, '关闭成功'))
  })
  afterEach(() => t.restore())

  it('an order that got no answer says why and stays; asked again it shows', async () => {
    t.server.on('*', '/presale/api/order/detail', env(inWindow))
    // Holds back the detail answer so the test can make the request fail by itself.
    const held = t.server.hold('/presale/api/order/detail')
    await mountPage(DetailHost, { route: 'pages_promotion/presale/order_detail', query: { order_id: '5' } })
    await settle()
    held.fail('request:fail timeout')
    // Waits as long as the not-found redirect would take, which proves that a failed connection
    // schedules none.
    await settle(1500)
    expect(detail.failed.value).toBe('请求超时，请稍后再试')
    expect(navs()).toEqual([])
    // The second request is not held, so it gets the registered answer and clears the message.
    await detail.getOrderData()
    expect(detail.failed.value).toBe('')
    expect(detail.order.value).toMatchObject({ pay_end_time: SERVER_TIME + 10 })
  })

  it('the list starts on the query status, sends each tab status and keeps the answer time', async () => {
    await mountPage(ListHost, { route: 'pages_promotion/presale/order_list', query: { status: '1' } })
    await settle()
    const done: number[] = []
    await list.getListData({ num: 1, size: 10, endSuccess: (n) => { done.push(n ?? 0) }, endErr: () => {} })
    // The query text '1' becomes the number 1 in status and is text again in the request;
    // endSuccess receives the count of one row.
    expect([list.status.value, sent('/presale/api/order/page')[0].order_status, list.timestamp.value, done]).toEqual([1, '1', SERVER_TIME, [1]])
    for (const tab of ['', 0, 2, -1] as const) {
      // The tap sets the status and resets the stub list, so the load that follows picks up the
      // new status.
      list.ontabtap(tab)
      await list.getListData({ num: 1, size: 10, endSuccess: () => {}, endErr: () => {} })
    }
    expect(sent('/presale/api/order/page').map((f) => f.order_status)).toEqual(['1', '', '0', '2', '-1'])
    expect(resets).toBe(4)
  })

  it('a final payment with the balance: the popup amount, paySource, the payment to the popup and a refresh', async () => {
    await mountPage(ListHost, { route: 'pages_promotion/presale/order_list' })
    await settle()
    list.operation('orderPayFinal', inWindow, list.refresh)
    // The popup opens with the balance off: the full 70.00 is due although 5.00 + 3.00 = 8.00
    // could be deducted.
    expect([list.payMoney.value, list.balanceDeduct.value]).toEqual(['70.00', '8.00'])
    list.useBalance()
    expect(list.payMoney.value).toBe('62.00')
    const first = list.pay(list.refresh)
    // Dropped, because the first call sets isSub before it waits for the server. That is why
    // exactly one request is expected below.
    void list.pay(list.refresh)
    await first
    await settle()
    expect(sent('/presale/api/order/payFinal')).toEqual([expect.objectContaining({ id: '5', is_balance: '1' })])
    // With 62.00 left to pay, the trade number goes to the popup instead of straight to the result
    // page, and the done callback has refreshed the list once.
    expect([t.storage.snapshot().paySource, paid, resets, list.isSub.value]).toEqual(['presale', ['FIN1'], 1, false])
    // the next opening starts without the balance
    list.operation('orderPayFinal', inWindow, list.refresh)
    expect(list.payMoney.value).toBe('70.00')
  })

  it('closing asks first and refreshes only when done', async () => {
    await mountPage(ListHost, { route: 'pages_promotion/presale/order_list' })
    await settle()
    list.operation('orderClose', inWindow, list.refresh)
    // operation does not return the promise of the confirmation, so settling is what lets the
    // modal open.
    await settle()
    expect(t.ui.openModal).toMatchObject({ title: '提示' })
    t.ui.modal(false)
    await settle()
    // A declined question sends nothing and refreshes nothing.
    expect([sent('/presale/api/order/close').length, resets]).toEqual([0, 0])
    list.operation('orderClose', inWindow, list.refresh)
    await settle()
    t.ui.modal(true)
    await settle()
    // The toast is the message of the server's answer, and the refresh runs only after that
    // success.
    expect([sent('/presale/api/order/close'), resets, toasts()]).toEqual([[expect.objectContaining({ id: '5' })], 1, expect.arrayContaining(['关闭成功'])])
  })

  it('the detail shows the order and its balance used; a deleted order says so and leads to the zone', async () => {
    t.server.on('*', '/presale/api/order/detail', env({ ...inWindow, presale_money: '50.00', balance_deposit_money: '5.00', balance_final_money: '3.00' }))
    const p = await mountPage(DetailHost, { route: 'pages_promotion/presale/order_detail', query: { order_id: '5' } })
    await settle()
    // The discount is 50.00 - 30.00 and the balance used is 5.00 + 3.00.
    expect([sent('/presale/api/order/detail')[0].order_id, detail.presaleDiscount.value, detail.balanceMoney.value]).toEqual(['5', '20.00', '8.00'])
    // An answer with a body but no order, unlike the failed connection above, so it takes the
    // redirecting path.
    t.server.on('*', '/presale/api/order/detail', env(null, -1, '订单不存在'))
    // Hiding and showing the page makes it ask for the order again without a new mount.
    await p.hide()
    await p.show()
    await settle()
    expect(toasts()).toContain('未获取到订单信息！')
    await settle(1500)
    expect(navs()).toContain('redirectTo /pages_promotion/presale/list')
  })
})
