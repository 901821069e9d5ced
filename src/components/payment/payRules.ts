/**
 * The payment popup's rules that need no view: the pay types on offer, the balance
 * deducted and what is left, the provider outcome texts and the addresses a payment
 * returns to.
 */
import { compareMoney, minMoney, subMoney, toMoney, type Money } from '@/common/money'
import type { Result } from '@/common/request'
import type { PayInfo, PayTypeAnswer } from '@/common/records'
import { appConfig } from '@/common/config'
import { orderDetailUrl } from '@/common/orderRoute'

export type { PayInfo }

export interface PayType {
  name: string
  type: 'alipay' | 'wechatpay' | 'adapay'
  icon: string
}

/** The pay types on offer before the server's filter, in their order. */
export const PAY_TYPES: readonly PayType[] = [
  { name: '支付宝支付', type: 'alipay', icon: 'icon-zhifubaozhifu-' },
  { name: '微信支付', type: 'wechatpay', icon: 'icon-weixin1' },
  { name: '快捷支付', type: 'adapay', icon: 'icon-zhifu' },
]

/** The blind box payment's event: its payments end on the blind box page. */
export const BLINDBOX_EVENT = 'BlindboxGoodsOrderPayNotify'
export const RESULT_ROUTE = '/pages_tool/pay/result'
export const BLINDBOX_ROUTE = '/pages_promotion/blindbox/index'
export const INFO_EDIT_ROUTE = '/pages_tool/member/info_edit'
export const PAY_PASSWORD_ROUTE = '/pages_tool/member/pay_password'
export const ADAPAY_ACCOUNT_ROUTE = '/pages_tool/member/adapayAccount'
export const POLL_INTERVAL = 1000

/** Order lists the pay password page returns to, by the `paySource` of the feature that started the payment. */
const SOURCE_BACK: Readonly<Record<string, string>> = {
  presale: '/pages_promotion/presale/order_list',
  giftcard: '/pages_promotion/giftcard/order_list',
  pointexchange: '/pages_promotion/point/order_list',
}

/** The Alipay outcome texts by `resultStatus`. */
export const ALIPAY_TEXTS: Readonly<Record<string, string>> = {
  9000: '订单支付成功',
  8000: '正在处理中，支付结果未知（有可能已经支付成功），请查询商户订单列表中订单的支付状态',
  4000: '订单支付失败',
  5000: '重复请求',
  6001: '用户中途取消',
  6002: '网络连接出错',
  6004: '支付结果未知（有可能已经支付成功），请查询商户订单列表中订单的支付状态',
}

/** The fixed pay types kept by the server's `pay_type` text ("" keeps none; no answer keeps all). */
export function filterPayTypes(answer: Result<PayTypeAnswer | null>): PayType[] {
  if (!answer.ok || answer.code !== 0) return PAY_TYPES.map((t) => ({ ...t }))
  const text: unknown = answer.data?.pay_type
  const enabled = typeof text === 'string' ? text : text == null ? '' : String(text)
  if (!enabled) return []
  return PAY_TYPES.filter((t) => enabled.includes(t.type)).map((t) => ({ ...t }))
}

/** The balance deducted: the smaller of the usable balance and the amount, 0 without a payment. */
export function deduction(info: PayInfo | null, balance: unknown): Money {
  if (!info) return toMoney(0)
  const b = toMoney(balance)
  if (compareMoney(b, 0) <= 0) return toMoney(0)
  return minMoney(b, toMoney(info.pay_money))
}

/** What is left to pay by the chosen type. */
export function remaining(info: PayInfo | null, balance: unknown, isBalance: number, balanceUsable: boolean): Money {
  if (!info) return toMoney(0)
  const d = deduction(info, balance)
  const total = toMoney(info.pay_money)
  return compareMoney(d, 0) !== 0 && isBalance === 1 && balanceUsable ? subMoney(total, d) : total
}

/** The toast of an Alipay outcome text. */
export function alipayText(rawdata: unknown): { status: string; text: string } {
  let status = ''
  if (typeof rawdata === 'string') {
    try {
      const r = JSON.parse(rawdata) as Record<string, unknown> | null
      status = r && typeof r === 'object' && r.resultStatus != null ? String(r.resultStatus) : ''
    } catch {
      status = ''
    }
  }
  return { status, text: ALIPAY_TEXTS[status] ?? '其他错误' }
}

/** Where the pay password page returns to, and whether `paySource` is to be cleared. */
export function forgetpassBack(paySource: unknown, info: PayInfo | null): { back: string; clearSource: boolean } {
  const source = typeof paySource === 'string' ? paySource : ''
  if (SOURCE_BACK[source]) return { back: SOURCE_BACK[source], clearSource: true }
  // The order's own detail, by its kind, like every other way to an order.
  return { back: orderDetailUrl(info?.order_id ?? '', info?.order_type), clearSource: false }
}

/** The return address the providers are given, URI-encoded whole. */
export function returnUrl(info: PayInfo): string {
  const base = appConfig.h5Domain.replace(/\/+$/, '')
  const path = info.event === BLINDBOX_EVENT ? BLINDBOX_ROUTE + '?outTradeNo=' : RESULT_ROUTE + '?code='
  return encodeURIComponent(base + path + info.out_trade_no)
}
