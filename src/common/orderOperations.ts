/**
 * Order operations shared by the order list and the order detail page: pay,
 * close, confirm receipt, confirm virtual receipt, put a zone order into
 * distribution and end it. Every step but a plain payment asks first in a
 * dialog titled "提示"; the host refreshes through the callback it passes.
 */
import { compareMoney } from './money'
import { showModal } from '@/platform/ui'
import { ask, type Envelope, type Result } from './request'
import { showToast } from './util'
import { createdId, NO_PAY_NUMBER } from './created'

/** What an operation reads of an order. */
export interface PayableOrder {
  order_id: number | string
  adjust_money?: number | string | null
  pay_money?: number | string | null
  [k: string]: unknown
}

/** The part of the payment popup the operations call. */
export interface PaymentPopupLike {
  getPayInfo?: (outTradeNo: string) => unknown
}

/** What the host gives: its order being paid and its payment popup (either may be absent for a moment). */
export interface OrderOperationsHost {
  orderData: () => PayableOrder | null | undefined
  choosePaymentPopup: () => PaymentPopupLike | null | undefined
}

type Callback = (() => void) | undefined | null

/** Title of every confirmation of the order operations. */
export const CONFIRM_TITLE = '提示'

/** Asks the member; resolves true only on confirm. */
async function confirm(content: string): Promise<boolean> {
  try {
    const r = await showModal({ title: CONFIRM_TITLE, content })
    return !!r?.confirm
  } catch {
    return false
  }
}

const call = (cb: Callback) => { if (typeof cb === 'function') cb() }

/** The scheduled end of a zone order's distribution, as the zone orders page knows it. */
export interface DistributionSchedule {
  fenxiao_order_time?: unknown
}

/** Warning before a zone order is ended ahead of its scheduled end. */
export const EARLY_END_WARNING = '该订单未到预定结束时间，提前结束会扣除一定比例佣金'

/** True when an answer came; without one the member is told why. */
function answered(res: Result): res is Result & { body: Envelope } {
  if (res.body) return true
  showToast({ title: res.message })
  return false
}

/**
 * Ends the distribution of an order. Without a schedule (order list and detail) the member is
 * asked first; with one (the zone orders page) an order whose scheduled end has come, by the
 * phone's clock, ends at once and an earlier one asks with the warning. The answer's message
 * shows whatever its code, then the callback runs; a lost request says why and runs nothing.
 */
export async function endDistribution(orderId: number | string, callback?: Callback, schedule?: DistributionSchedule): Promise<void> {
  if (!schedule) {
    if (!(await confirm('您确定要结束此订单分销吗？'))) return
  } else {
    const now = Math.floor(Date.now() / 1000)
    const due = Number(schedule.fenxiao_order_time ?? 0) || 0
    if (now < due && !(await confirm(EARLY_END_WARNING))) return
  }
  const res = await ask('/fenxiao/api/order/orderSuccessAction', { order_id: orderId })
  if (!answered(res)) return
  showToast({ title: res.body.message })
  call(callback)
}

/** True when the merchant changed the amount: adjust_money read as a number ("0.00" is no change). */
export function isAdjusted(adjustMoney: unknown): boolean {
  // Text that is no number is no adjustment the member could be told about.
  return compareMoney(adjustMoney, 0) !== 0
}

/** Asks "/api/order/pay" for one payment covering the given orders; the answer's data is its out_trade_no. */
export function requestOrderPayment(orderIds: (number | string)[]): Promise<Result> {
  return ask('/api/order/pay', { order_ids: orderIds.join(',') })
}

/** Hands an out_trade_no to a payment popup; false when there is no popup to take it. */
export function openPaymentPopup(popup: PaymentPopupLike | null | undefined, outTradeNo: unknown): boolean {
  if (!popup || typeof popup.getPayInfo !== 'function') return false
  popup.getPayInfo(String(outTradeNo ?? ''))
  return true
}

/**
 * Opens the payment popup with the payment number of an "/api/order/pay" answer, or says why not:
 * the server's refusal, or a success that named no payment (nothing to pay then).
 */
export function payWithAnswer(popup: PaymentPopupLike | null | undefined, res: Result): void {
  if (!res.ok) {
    showToast({ title: res.message })
    return
  }
  const outTradeNo = createdId(res.data)
  if (outTradeNo) openPaymentPopup(popup, outTradeNo)
  else showToast({ title: NO_PAY_NUMBER })
}

/** The order operations over a host's order and payment popup. */
export function useOrderOperations(host: OrderOperationsHost) {
  // No answer (res.body absent) says why and changes nothing: the host stays as it was, to be tried again.

  /** Pays the host's `orderData`: one payment for its order, handed to the payment popup. */
  async function pay(): Promise<void> {
    const order = host.orderData()
    if (!order) return
    const res = await requestOrderPayment([order.order_id])
    if (answered(res)) payWithAnswer(host.choosePaymentPopup(), res)
  }

  /** Pays an order; asks first when the merchant adjusted its amount. */
  async function orderPay(order: PayableOrder): Promise<void> {
    if (isAdjusted(order?.adjust_money)) {
      if (!(await confirm('商家已将支付金额调整为' + String(order.pay_money ?? '') + '元，是否继续支付？'))) return
    }
    await pay()
  }

  /** Closes an order; the callback runs only when the server closed it. */
  async function orderClose(orderId: number | string, callback?: Callback): Promise<void> {
    if (!(await confirm('您确定要关闭该订单吗？'))) return
    const res = await ask('/api/order/close', { order_id: orderId })
    if (!answered(res)) return
    if (res.ok) call(callback)
    else showToast({ title: '当前订单可能存在拼团，维权等操作，' + res.message + '不可以关闭哦!', duration: 2000 })
  }

  /** Confirms receipt of goods; the host refreshes whatever the answer, to show the order as it is now. */
  async function orderDelivery(orderId: number | string, callback?: Callback): Promise<void> {
    if (!(await confirm('您确定已经收到货物了吗？'))) return
    const res = await ask('/api/order/takedelivery', { order_id: orderId })
    if (!answered(res)) return
    showToast({ title: res.body.message })
    call(callback)
  }

  /** Confirms receipt of virtual goods. */
  async function orderVirtualDelivery(orderId: number | string, callback?: Callback): Promise<void> {
    if (!(await confirm('您确定要进行收货吗？'))) return
    const res = await ask('/api/order/membervirtualtakedelivery', { order_id: orderId })
    if (!answered(res)) return
    showToast({ title: res.body.message })
    call(callback)
  }

  /** Puts a zone order into distribution; the callback only on success. */
  async function distributionOrder(orderId: number | string, callback?: Callback): Promise<void> {
    if (!(await confirm('您确定要将此订单分销吗？'))) return
    const res = await ask('/fenxiao/api/order/orderFenxiao', { order_id: orderId })
    if (!answered(res)) return
    showToast({ title: res.body.message })
    if (res.ok) call(callback)
  }

  const distributionOrderFinsh = endDistribution

  return { orderPay, pay, orderClose, orderDelivery, orderVirtualDelivery, distributionOrder, distributionOrderFinsh }
}

// ---------------------------------------------------------------- server clock

/**
 * The server's time as seen from the device: every answer's `timestamp` sets the
 * offset, so countdowns run from the server's clock even when the phone's is wrong.
 */
export function createServerClock(deviceNow: () => number = () => Math.floor(Date.now() / 1000)) {
  let offset = 0
  return {
    /** Takes the `timestamp` of an answer (seconds); an answer without one keeps the last offset. */
    sync(timestamp: unknown): void {
      const ts = Number(timestamp)
      if (Number.isFinite(ts) && ts > 0) offset = Math.floor(ts) - deviceNow()
    },
    /** Server time now, in whole seconds. */
    now(): number {
      return deviceNow() + offset
    },
  }
}
export type ServerClock = ReturnType<typeof createServerClock>

/** Seconds left until an unpaid order closes itself: create_time + auto_close - now; never below 0. */
export function secondsToClose(createTime: unknown, autoClose: unknown, now: number): number {
  const end = (Number(createTime) || 0) + (Number(autoClose) || 0)
  return Math.max(0, end - now)
}

/** The distribution window: open while now is not later than create_time + 60 x minutes. */
export function distributionWindowOpen(createTime: unknown, minutes: unknown, now: number): boolean {
  const m = Number(minutes) || 0
  // No window length yet (the settings have not come): the offer stays hidden.
  if (!(m > 0)) return false
  return now <= (Number(createTime) || 0) + 60 * m
}
