/**
 * Recharge: packages or a free amount paid through the pay-first popup, the member's
 * recharge orders, and the online payment records by month.
 */
import { computed, ref } from 'vue'
import { ask, failureText } from '@/common/request'
import { moneyNumber } from '@/common/money'
import { useMemberList, type ListPage } from '@/common/memberList'
import { redirectTo, showToast } from '@/common/util'
import { setStorageSync } from '@/platform/storage'
import { STORAGE_KEYS } from '@/common/storageKeys'
import { hideLoading } from '@/platform/ui'

export const ORDER_LIST_ROUTE = '/pages_tool/recharge/order_list'

/** One recharge package of `/memberrecharge/api/memberrecharge/page`. */
export interface RechargePackage {
  recharge_id: number | string
  face_value: number | string
  buy_price: number | string
  point?: number | string
  growth?: number | string
  coupon_id?: string
}

/** A recharge order of `/memberrecharge/api/order/page`. */
export interface RechargeOrder {
  order_no?: string
  create_time?: number | string
  buy_price?: number | string
  point?: number | string
  growth?: number | string
  coupon_id?: string
}

/** An online payment of `/api/memberaccount/alipay`. */
export interface PaymentRecord {
  pay_type_name?: string
  remark?: string
  pay_time?: number | string
  pay_money?: number | string
  refund_money?: number | string
  order_id?: number | string
}

const FREE_AMOUNT = /^\d+(\.\d{1,2})?$/

/** A free amount that can be paid: digits with at most two decimals, above 0. */
export function validAmount(text: unknown): boolean {
  const t = String(text ?? '')
  return FREE_AMOUNT.test(t) && moneyNumber(t) > 0
}

/** The free amount as it may be typed: digits and one point with at most two decimals, 11 characters at most. */
export function typedAmount(text: unknown): string {
  const s = String(text ?? '').replace(/[^\d.]/g, '')
  const dot = s.indexOf('.')
  const kept = dot < 0 ? s : s.slice(0, dot + 1) + s.slice(dot + 1).replace(/\./g, '').slice(0, 2)
  return kept.slice(0, 11)
}

/** Why a free amount cannot be paid ('' when it can). */
export function amountProblem(text: unknown): string {
  const t = String(text ?? '')
  if (t === '') return '请输入充值金额'
  if (!FREE_AMOUNT.test(t)) return '请输入正确的充值金额'
  return moneyNumber(t) > 0 ? '' : '充值金额须大于0'
}

const couponCount = (ids: unknown) => String(ids ?? '').split(',').filter((x) => x.trim() !== '').length
const above0 = (v: unknown) => Number(v) > 0

/** What a package gives besides the face value, its shown items joined by "，" ("" for nothing). */
export function giftText(p: Pick<RechargePackage, 'point' | 'growth' | 'coupon_id'>): string {
  const items: string[] = []
  if (above0(p.point)) items.push(`${p.point} 积分`)
  if (above0(p.growth)) items.push(`${p.growth} 成长值`)
  if (couponCount(p.coupon_id) > 0) items.push(`优惠券X${couponCount(p.coupon_id)}`)
  return items.join('，')
}

export function givesGift(p: Pick<RechargePackage, 'point' | 'growth' | 'coupon_id'>): boolean {
  return above0(p.point) || above0(p.growth) || couponCount(p.coupon_id) > 0
}

/** The gift line of a recharge order: "赠送:" with the points and the growth, "、" only between two. */
export function orderGift(o: RechargeOrder): string {
  const parts: string[] = []
  if (above0(o.point)) parts.push(`${o.point}积分`)
  if (above0(o.growth)) parts.push(`${o.growth}成长值`)
  return parts.length ? '赠送:' + parts.join('、') : ''
}

/** The face value to the nearest whole yuan. */
export function faceText(v: unknown): string {
  return String(Math.round(moneyNumber(v)))
}

export interface PayFirstPopup {
  open(): void
  getPayInfo(outTradeNo: string): Promise<void> | void
}

/** The recharge page. */
export function useRecharge(o: { popup(): PayFirstPopup | null; hideCover(): void }) {
  const list = ref<RechargePackage[]>([])
  const isIndex = ref(-1)
  const recharge_id = ref<number | string>('')
  const amount = ref('')
  const payMoney = ref(0)
  const balanceInfo = ref<Record<string, unknown> | null>(null)
  const creating = ref(false)
  /** why the packages did not come (no answer): said with 重试 where they would be */
  const loadError = ref('')

  const chosen = computed(() => (isIndex.value >= 0 ? list.value[isIndex.value] ?? null : null))
  const canPay = computed(() => (Number(recharge_id.value) > 0 ? true : validAmount(amount.value)))
  const notes = computed(() => list.value.filter(givesGift))

  function choose(index: number): void {
    const p = list.value[index]
    if (!p) return
    if (amount.value) amount.value = ''
    isIndex.value = index
    recharge_id.value = p.recharge_id
    payMoney.value = moneyNumber(p.buy_price)
  }

  /** Focusing the free amount drops the package. */
  function dropPackage(): void {
    isIndex.value = -1
    recharge_id.value = ''
    payMoney.value = 0
  }

  async function onShow(): Promise<void> {
    void ask<Record<string, unknown> | null>('/api/memberaccount/info', { account_type: 'balance,balance_money' }).then((r) => {
      const data = r.ok ? r.data : r.body?.data
      if (data && typeof data === 'object') balanceInfo.value = data
      else if (r.body) showToast({ title: r.ok ? r.body.message : r.message })
    })
    amount.value = ''
    await getPackages()
  }

  async function getPackages(): Promise<void> {
    loadError.value = ''
    const r = await ask<{ list?: RechargePackage[] } | null>('/memberrecharge/api/memberrecharge/page', { page_size: 100, page: 1 })
    o.hideCover()
    if (r.ok && r.code === 0 && r.data && Array.isArray(r.data.list)) list.value = r.data.list.slice(0, 100)
    else {
      list.value = []
      // the free amount stays usable; the member is told why no package is offered
      if (r.body) showToast({ title: r.ok ? r.body.message : failureText(r) })
      else loadError.value = failureText(r)
    }
    // an amount typed while the packages were asked again stays
    if (list.value.length && !amount.value) choose(0)
    else dropPackage()
  }

  /** A typed amount: what may not stand in an amount is not taken (the field shows what is kept). */
  function setAmount(text: string): string {
    amount.value = typedAmount(text)
    return amount.value
  }

  function openChoosePayment(): void {
    if (!canPay.value) {
      showToast({ title: amountProblem(amount.value) })
      return
    }
    setStorageSync(STORAGE_KEYS.paySource, 'recharge')
    if (amount.value) payMoney.value = moneyNumber(amount.value)
    o.popup()?.open()
  }

  /** The popup's confirm: the recharge order, whose payment the popup then pays. */
  async function toPay(): Promise<void> {
    let fields: Record<string, unknown>
    if (recharge_id.value !== '') fields = { recharge_id: recharge_id.value }
    else if (amount.value !== '') fields = { recharge_id: 0, face_value: amount.value }
    else {
      showToast({ title: '请选择套餐' })
      return
    }
    if (creating.value) return
    creating.value = true
    try {
      const r = await ask<string | null>('/memberrecharge/api/ordercreate/create', fields)
      if (r.ok && r.code === 0 && r.data) {
        void o.popup()?.getPayInfo(String(r.data))
        return
      }
      // The popup's "支付中..." stays until something replaces it; a lost answer must not leave it up.
      hideLoading()
      showToast({ title: r.ok ? r.body.message : r.message })
    } finally {
      creating.value = false
    }
  }

  const toOrderList = () => void redirectTo(ORDER_LIST_ROUTE)

  return { list, loadError, isIndex, recharge_id, amount, payMoney, balanceInfo, chosen, canPay, notes, choose, dropPackage, setAmount, onShow, getPackages, openChoosePayment, toPay, toOrderList }
}

/** The recharge records. */
export function useRechargeOrders(hideCover: () => void) {
  return useMemberList<RechargeOrder>((page: ListPage) =>
    ask('/memberrecharge/api/order/page', { page: page.num, page_size: page.size }), hideCover)
}

/** The online payment records, by month ("" for all). */
export function usePaymentRecords() {
  const date = ref('')
  const reload = ref(0)
  const list = useMemberList<PaymentRecord>((page: ListPage) =>
    ask('/api/memberaccount/alipay', {
      page_size: page.size, page: page.num, account_type: 'balance,balance_money', app_type: 0, date: date.value, order_id: 0,
    }))

  function bindDateChange(month: string): void {
    date.value = month
    reload.value++
  }

  function toDetail(r: PaymentRecord): void {
    const id = String(r.order_id ?? '').trim()
    if (/^\d+$/.test(id) && Number(id) > 0) void redirectTo('/pagesA/order/detail', { order_id: id })
  }

  return { ...list, date, reload, bindDateChange, toDetail }
}

/** The amount side of a payment record: a refund shows "+" and its amount. */
export function recordAmount(r: PaymentRecord): { refund: boolean; text: string } {
  return above0(r.refund_money) ? { refund: true, text: '+' + String(r.refund_money) } : { refund: false, text: String(r.pay_money ?? '') }
}
