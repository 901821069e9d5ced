/*
 * Runs the order operations against an installed test platform that records dialogs, toasts and
 * requests and gives the server's answers. A test registers an answer, builds a host with an order
 * and a stub payment popup, and lets `run` carry the operation through its dialog before the
 * records are compared. The platform and the Pinia store are renewed before each test, so the
 * recorded calls belong to that test alone. The last group checks the time helpers with plain
 * numbers in seconds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, env, settle } from '@/platform/testing'
import { createServerClock, distributionWindowOpen, endDistribution, isAdjusted, secondsToClose, useOrderOperations, type PayableOrder } from './orderOperations'

type T = ReturnType<typeof installTestPlatform>
/**
 * Replaced before each test; the helpers below read it when called, so they see the current
 * platform.
 */
let t: T

/** Runs an operation, answering its dialog (if one comes) with `answer`. */
async function run(p: Promise<void>, answer: boolean | null) {
  // The dialog must be up before it can be answered, hence the first wait. `p` is awaited only
  // after the answer, because an operation waiting on an open dialog would not finish. With null
  // no dialog is answered.
  await settle()
  if (answer !== null) t.ui.modal(answer)
  await settle()
  await p
  // Lets work that the operation started but did not wait for finish before the test compares
  // anything.
  await settle()
}

/**
 * Null when the overlay is a dialog or absent, so a title check fails instead of reading the wrong
 * overlay.
 */
const toast = () => (t.ui.overlay?.kind === 'toast' ? t.ui.overlay : null)
const modalTitles = () => t.ui.callsOf('showModal').map((c) => c.title)
const modalTexts = () => t.ui.callsOf('showModal').map((c) => c.content)

type Ops = ReturnType<typeof useOrderOperations>

/**
 * The default order has no adjustment, so a payment through this host meets no prompt. The order
 * and popup are passed as functions, as the operations expect them, and the popup is returned for
 * its calls to be checked.
 */
function host(order: PayableOrder | null = { order_id: 7, adjust_money: 0, pay_money: '90.00' }) {
  const popup = { getPayInfo: vi.fn() }
  const ops = useOrderOperations({ orderData: () => order, choosePaymentPopup: () => popup })
  return { ops, popup }
}

beforeEach(() => {
  t = installTestPlatform()
  // A store used outside a component needs an active Pinia, and a new one keeps state from passing
  // between tests.
  setActivePinia(createPinia())
})
afterEach(() => t.restore())

describe('orderPay', () => {
  // All four spellings count as no adjustment, although '0.00' is a non-empty string and would be
  // truthy.
  it.each([0, '0.00', '', null])('pays at once without a prompt when adjust_money is %s', async (adjust) => {
    t.server.on('*', '/api/order/pay', env('OTN1'))
    const { ops, popup } = host({ order_id: 7, adjust_money: adjust, pay_money: 90 })
    await run(ops.orderPay({ order_id: 7, adjust_money: adjust, pay_money: 90 }), null)
    expect(t.ui.callsOf('showModal')).toHaveLength(0)
    // The numeric id arrives as text, in the field `order_ids`, while the confirmed operations
    // below use `order_id`.
    expect(t.server.requestsTo('/api/order/pay')[0].fields.order_ids).toBe('7')
    expect(popup.getPayInfo).toHaveBeenCalledWith('OTN1')
  })

  it('asks "提示" with the new amount for an adjusted order; cancel sends nothing', async () => {
    const order = { order_id: 7, adjust_money: '-10.00', pay_money: '90.00' }
    const { ops, popup } = host(order)
    await run(ops.orderPay(order), false)
    expect(modalTitles()).toEqual(['提示'])
    // The prompt names `pay_money`, the amount now due, not the adjustment of -10.00.
    expect(modalTexts()).toEqual(['商家已将支付金额调整为90.00元，是否继续支付？'])
    expect(t.server.requests).toHaveLength(0)
    expect(popup.getPayInfo).not.toHaveBeenCalled()
  })

  it('pays the host\'s orderData after confirming the prompt', async () => {
    t.server.on('*', '/api/order/pay', env('OTN2'))
    const order = { order_id: 9, adjust_money: 5, pay_money: 95 }
    const { ops, popup } = host(order)
    await run(ops.orderPay(order), true)
    expect(t.server.requestsTo('/api/order/pay')[0].fields.order_ids).toBe('9')
    expect(popup.getPayInfo).toHaveBeenCalledWith('OTN2')
  })

  it.each([
    ['the server\'s refusal', env(null, -1, '订单已关闭'), '订单已关闭'],
    ['a success without payment number', env(null), '未获取到支付信息，请稍后再试'],
    ['a success with an empty payment number', env(' '), '未获取到支付信息，请稍后再试'],
  ])('shows %s and opens no popup', async (_n, answer, text) => {
    // Success alone is not enough to pay: with null or a lone space as the payment number the
    // popup stays closed and the member gets a toast.
    t.server.on('*', '/api/order/pay', answer)
    const { ops, popup } = host()
    await run(ops.pay(), null)
    expect(toast()?.title).toBe(text)
    expect(popup.getPayInfo).not.toHaveBeenCalled()
  })

  it('no popup on the page is no crash', async () => {

    t.server.on('*', '/api/order/pay', env('OTN3'))
    const bare = useOrderOperations({ orderData: () => ({ order_id: 1 }), choosePaymentPopup: () => null })
    await expect(run(bare.pay(), null)).resolves.toBeUndefined()
  })
})

describe('the confirmed operations', () => {
  // `as const` keeps each name a literal, so `ops[name]` type-checks as one of the operations.
  const cases = [
    ['orderClose', '您确定要关闭该订单吗？', '/api/order/close'],
    ['orderDelivery', '您确定已经收到货物了吗？', '/api/order/takedelivery'],
    ['orderVirtualDelivery', '您确定要进行收货吗？', '/api/order/membervirtualtakedelivery'],
    ['distributionOrder', '您确定要将此订单分销吗？', '/fenxiao/api/order/orderFenxiao'],
    ['distributionOrderFinsh', '您确定要结束此订单分销吗？', '/fenxiao/api/order/orderSuccessAction'],
  ] as const

  it.each(cases)('%s asks "提示" and sends the order id to its path once confirmed', async (name, text, path) => {
    t.server.on('*', path, env(null, 0, '操作成功'))
    const cb = vi.fn()
    const { ops } = host()
    // One dialog and one callback are expected for each name, so confirming is the only step
    // between the tap and the request.
    await run(ops[name](12, cb), true)
    expect(modalTitles()).toEqual(['提示'])
    expect(modalTexts()).toEqual([text])
    expect(t.server.requestsTo(path).map((r) => r.fields.order_id)).toEqual(['12'])
    expect(cb).toHaveBeenCalledTimes(1)
  })

  it.each(cases)('%s sends nothing when cancelled', async (name) => {
    const cb = vi.fn()
    const { ops } = host()
    await run(ops[name](12, cb), false)
    expect(t.server.requests).toHaveLength(0)
    expect(cb).not.toHaveBeenCalled()
  })

  // What a refusal shows and whether the host still refreshes.
  it.each([
    ['orderClose', '/api/order/close', '当前订单可能存在拼团，维权等操作，订单正在维权不可以关闭哦!', 2000, false],
    ['orderDelivery', '/api/order/takedelivery', '订单正在维权', 1500, true],
    ['orderVirtualDelivery', '/api/order/membervirtualtakedelivery', '订单正在维权', 1500, true],
    ['distributionOrder', '/fenxiao/api/order/orderFenxiao', '订单正在维权', 1500, false],
    ['distributionOrderFinsh', '/fenxiao/api/order/orderSuccessAction', '订单正在维权', 1500, true],
  ] as const)('%s refused: toast and callback as the server expects', async (name, path, text, duration, called) => {
    // Each row gets the same refusal. `orderClose` replaces the server's text with its own and
    // shows it for 2000 ms; the others show it as sent for 1500 ms. The callback still runs for
    // both deliveries and for `distributionOrderFinsh`, but not for `orderClose` or
    // `distributionOrder`.
    t.server.on('*', path, env(null, -1, '订单正在维权'))
    const cb = vi.fn()
    const { ops } = host()
    await run(ops[name](3, cb), true)
    expect(toast()?.title).toBe(text)
    expect(t.ui.callsOf('showToast').at(-1)?.duration).toBe(duration)
    expect(cb).toHaveBeenCalledTimes(called ? 1 : 0)
  })

  it.each([
    ['past its scheduled end', 1700000000 - 1, false],
    ['at its scheduled end, the same second', 1700000000, false],
    ['without a scheduled end', undefined, false],
    ['one second before its scheduled end', 1700000001, true],
  ])('a zone order %s: the warning only before the end, by the phone\'s clock', async (_, time, warned) => {
    // The phone stands at 1700000000.999. An end at 1700000000 counts as reached, while 1700000001
    // is still ahead and warns; rounding the clock up to the next second would lose that warning.
    t.clock.setNow(1700000000 * 1000 + 999)
    t.server.on('*', '/fenxiao/api/order/orderSuccessAction', env(null, -1, '已结束'))
    const cb = vi.fn()
    // Only the warned row has a dialog to answer; the others must go straight to the server.
    await run(endDistribution(4, cb, { fenxiao_order_time: time }), warned ? true : null)
    expect(modalTexts()).toEqual(warned ? ['该订单未到预定结束时间，提前结束会扣除一定比例佣金'] : [])
    expect(toast()?.title).toBe('已结束')
    // The server refused with -1, yet the callback runs.
    expect(cb).toHaveBeenCalledTimes(1)
  })

  it('a cancelled warning leaves the zone order alone', async () => {
    t.clock.setNow(1700000000 * 1000)
    const cb = vi.fn()
    await run(endDistribution(4, cb, { fenxiao_order_time: 1700000100 }), false)
    expect(t.server.requests).toHaveLength(0)
    expect(cb).not.toHaveBeenCalled()
  })

  it.each([
    ['/api/order/takedelivery', (o: Ops, cb: () => void) => o.orderDelivery(3, cb), true],
    ['/api/order/close', (o: Ops, cb: () => void) => o.orderClose(3, cb), true],
    ['/api/order/membervirtualtakedelivery', (o: Ops, cb: () => void) => o.orderVirtualDelivery(3, cb), true],
    ['/api/order/pay', (o: Ops) => o.pay(), null],
  ] as const)('a lost %s says why, calls nothing back and opens no payment', async (path, act, confirm) => {
    // The request fails without any answer. Unlike a refusal, which still calls back after
    // `orderDelivery`, a lost answer must not, as nothing is known about the order.
    t.server.fail(path, 'request:fail timeout')
    const cb = vi.fn()
    const { ops, popup } = host()
    await run(act(ops, cb), confirm)
    // Comparing the whole list also proves that the failure is told once, not by two layers.
    expect(t.ui.callsOf('showToast').map((c) => c.title)).toEqual(['请求超时，请稍后再试'])
    expect(cb).not.toHaveBeenCalled()
    expect(popup.getPayInfo).not.toHaveBeenCalled()
  })

  it('keeps no busy flag: a second confirmed tap sends a second request', async () => {
    t.server.on('*', '/api/order/close', env(null))
    const { ops } = host()
    await run(ops.orderClose(3), true)
    // Starts after the first close has settled; both must reach the server.
    await run(ops.orderClose(3), true)
    expect(t.server.requestsTo('/api/order/close')).toHaveLength(2)
  })
})

describe('order time helpers', () => {
  it('reads adjust_money as a number', () => {
    expect([0, '0', '0.00', '', null, undefined, 'x'].map(isAdjusted)).toEqual([false, false, false, false, false, false, false])
    // The sign does not matter: a reduction counts as adjusted just as a surcharge does.
    expect([-10, '5.5', '-0.01'].map(isAdjusted)).toEqual([true, true, true])
  })

  it('runs the clock from the server\'s timestamp, not the device\'s', () => {
    let device = 1000
    const clock = createServerClock(() => device)
    // The device clock is passed in, so the test moves time by hand. Syncing 5000 at device time
    // 1000 fixes a difference of 4000, and 1030 then reads 5030.
    clock.sync(5000)
    device += 30
    expect(clock.now()).toBe(5030)
    // A missing timestamp leaves the earlier sync in force instead of resetting the clock.
    clock.sync(undefined)
    expect(clock.now()).toBe(5030)
  })

  it('counts down to create_time + auto_close and opens the distribution window for its minutes', () => {
    const created = 10_000
    // The order closes at 10000 + 1800 = 11800, and at 10600 that leaves 1200 seconds.
    expect(secondsToClose(created, 1800, created + 600)).toBe(1200)
    expect(secondsToClose(created, 0, created + 600)).toBe(0)
    // The window is given in minutes: 30 make 1800 seconds, and the last second still counts, so
    // 11800 is open and 11801 is not.
    expect(distributionWindowOpen(created, 30, created + 1800)).toBe(true)
    expect(distributionWindowOpen(created, 30, created + 1801)).toBe(false)
    expect(distributionWindowOpen(created, 5, created + 600)).toBe(false)
    // Zero minutes means no window at all, even at the moment of creation.
    expect(distributionWindowOpen(created, 0, created)).toBe(false)
  })
})
