/**
 * The presale order operations both order pages share: the actions' buttons, paying a stage
 * through the pay-first popup (with the member's balance for a final payment), closing, deleting
 * and the deposit refund.
 */
import { computed, ref } from 'vue'
import { setStorageSync } from '@/platform/storage'
import { hideLoading, showModal } from '@/platform/ui'
import { addMoney, minMoney, moneyFixed, moneyNumber, subMoney } from '@/common/money'
import { ask } from '@/common/request'
import { STORAGE_KEYS } from '@/common/storageKeys'
import { redirectTo, showToast } from '@/common/util'
import { RESULT_ROUTE } from '@/components/common-payment/payment'

const API = '/presale/api/order/'

/** A presale order of the list or the detail answer. */
export interface PresaleOrder {
  id: number
  order_no?: string
  /** 0 awaiting the deposit, 1 awaiting the final payment, 2 completed, -1 closed */
  order_status: number | string
  order_status_name?: string
  refund_status?: number | string
  is_deposit_back?: number | string
  presale_id?: number | string
  sku_image?: string
  sku_name?: string
  price?: number | string
  num?: number | string
  pay_deposit_money?: number | string
  presale_deposit_money?: number | string
  presale_money?: number | string
  final_money?: number | string
  order_money?: number | string
  pay_start_time?: number | string
  pay_end_time?: number | string
  final_out_trade_no?: string
  action?: { action: string; title: string }[]
  [k: string]: unknown
}

export type PayStage = 'presale_deposit_money' | 'final_money'

/** Whether the final payment may be made now: strictly inside its window, no refund under way. */
export function finalPayOpen(o: PresaleOrder, timestamp: number): boolean {
  const refund = Number(o.refund_status ?? 0)
  return (refund === 0 || refund === -1) && Number(o.pay_start_time) < timestamp && timestamp < Number(o.pay_end_time)
}

/** The balance a final payment may use; a deposit payment, or one already under way, uses none. */
export function orderBalanceDeduct(o: PresaleOrder | null, memberBalance: unknown): string {
  if (!o || Number(o.order_status) !== 1 || o.final_out_trade_no || !(moneyNumber(memberBalance) > 0)) return '0'
  return moneyFixed(minMoney(memberBalance, subMoney(o.order_money ?? 0, o.presale_deposit_money ?? 0)))
}

/** What the popup shows: the stage's amount, less the balance while it is used, never below 0. */
export function stagePayMoney(o: PresaleOrder | null, stage: PayStage, deduct: unknown, isBalance: number): string {
  const amount = o?.[stage] ?? 0
  if (isBalance !== 1) return moneyFixed(amount)
  return moneyFixed(subMoney(amount, minMoney(deduct, amount)))
}

/** Buttons of an order: each action once, with whether it acts now; hidden refunds left out. */
export function orderButtons(o: PresaleOrder, timestamp: number, where: 'list' | 'detail'): { action: string; title: string; active: boolean }[] {
  const out: { action: string; title: string; active: boolean }[] = []
  const refund = Number(o.refund_status ?? 0)
  for (const a of Array.isArray(o.action) ? o.action : []) {
    if (a.action === 'refundDeposit') {
      const shown = Number(o.is_deposit_back) === 0 && (where === 'list' ? refund === 0 || refund === -1 : refund === 0)
      if (shown) out.push({ ...a, active: true })
    } else if (a.action === 'orderPayFinal') {
      // The detail does not test the order's status, only the window and the refund.
      const open = finalPayOpen(o, timestamp) && (where === 'detail' || Number(o.order_status) !== -1)
      out.push({ ...a, active: open })
    } else out.push({ ...a, active: true })
  }
  return out
}

type PayPopup = { open(): void; close(): void; getPayInfo(outTradeNo: string): Promise<void> | void }

const ASK: Record<string, string> = {
  orderClose: '确定要关闭该订单吗？',
  deleteOrder: '确定要删除该订单吗？',
  refundDeposit: '确定要申请退定金吗？',
}
const PATHS: Record<string, string> = { orderClose: 'close', deleteOrder: 'delete', refundDeposit: 'refundDeposit' }

/** `presaleOrderActionsMixin`. */
export function usePresaleOrderActions() {
  const memberBalance = ref<string>('0')
  const isBalance = ref(0)
  const payType = ref<PayStage>('presale_deposit_money')
  const isSub = ref(false)
  const orderData = ref<PresaleOrder | null>(null)
  const choosePaymentPopup = ref<PayPopup | null>(null)
  const balanceDeduct = computed(() => orderBalanceDeduct(orderData.value, memberBalance.value))
  const payMoney = computed(() => stagePayMoney(orderData.value, payType.value, balanceDeduct.value, isBalance.value))

  async function getMmemberBalance(): Promise<void> {
    const r = await ask<{ balance?: unknown; balance_money?: unknown } | null>('/api/memberaccount/info', { account_type: 'balance,balance_money' })
    if (r.ok && r.data) memberBalance.value = moneyFixed(addMoney(r.data.balance ?? 0, r.data.balance_money ?? 0))
  }

  function openPaymentPopup(order: PresaleOrder, stage: PayStage): void {
    orderData.value = order
    payType.value = stage
    // Each opening starts without the balance, so the amount shown is the stage's own.
    isBalance.value = 0
    choosePaymentPopup.value?.open()
  }

  function useBalance(): void {
    isBalance.value = isBalance.value === 1 ? 0 : 1
  }

  async function payStage(path: 'payDeposit' | 'payFinal', order: PresaleOrder, done: () => void): Promise<void> {
    setStorageSync(STORAGE_KEYS.paySource, 'presale')
    const nothingLeft = moneyNumber(payMoney.value) === 0
    const r = await ask<string>(API + path, { id: order.id, is_balance: isBalance.value })
    if (!r.ok) {
      isSub.value = false
      hideLoading()
      showToast({ title: r.message })
      return
    }
    const outTradeNo = String(r.data ?? '')
    isSub.value = false
    done()
    if (nothingLeft) {
      hideLoading()
      void redirectTo(RESULT_ROUTE, { code: outTradeNo }, 'redirectTo')
      return
    }
    await choosePaymentPopup.value?.getPayInfo(outTradeNo)
  }

  function orderPayDeposit(order: PresaleOrder, done: () => void): Promise<void> {
    return payStage('payDeposit', order, done)
  }
  function orderPayFinal(order: PresaleOrder, done: () => void): Promise<void> {
    return payStage('payFinal', order, done)
  }

  /** The popup's confirm: one attempt at a time. */
  async function pay(done: () => void): Promise<void> {
    if (isSub.value || !orderData.value) return
    isSub.value = true
    if (payType.value === 'final_money') await orderPayFinal(orderData.value, done)
    else await orderPayDeposit(orderData.value, done)
  }

  /** Close, delete or the deposit refund, each after the member confirms. */
  async function confirmed(action: 'orderClose' | 'deleteOrder' | 'refundDeposit', id: number, done: () => void): Promise<void> {
    const answer = await showModal({ title: '提示', content: ASK[action] })
    if (!answer.confirm) return
    const r = await ask(API + PATHS[action], { id })
    if (r.ok) {
      if (r.body.message) showToast({ title: r.body.message })
      done()
    } else showToast({ title: r.message })
  }

  /** A tapped action button. */
  function operation(action: string, order: PresaleOrder, done: () => void): void {
    if (action === 'orderPayDeposit') openPaymentPopup(order, 'presale_deposit_money')
    else if (action === 'orderPayFinal') openPaymentPopup(order, 'final_money')
    else if (action === 'orderClose' || action === 'deleteOrder' || action === 'refundDeposit') void confirmed(action, order.id, done)
  }

  return {
    memberBalance, isBalance, payType, isSub, orderData, choosePaymentPopup, balanceDeduct, payMoney,
    getMmemberBalance, openPaymentPopup, useBalance, orderPayDeposit, orderPayFinal, pay, operation,
    orderClose: (id: number, done: () => void) => confirmed('orderClose', id, done),
    deleteOrder: (id: number, done: () => void) => confirmed('deleteOrder', id, done),
    refundDeposit: (id: number, done: () => void) => confirmed('refundDeposit', id, done),
  }
}

export type PresaleOrderActions = ReturnType<typeof usePresaleOrderActions>
