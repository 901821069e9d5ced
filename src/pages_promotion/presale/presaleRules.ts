/** The presale deposit checkout's rules: its routes and texts, the preview and order records, and the checks and amounts read from them. */
import { compareMoney, minMoney, moneyFixed, moneyNumber, subMoney } from '@/common/money'
import { deepClone } from '@/common/util'
import type { CheckoutCoupon, CheckoutGoodsLine, ExpressType, OpenRecord } from '@/common/records'
import { isRecord } from '@/components/common-payment/order'
import { PROMOTION } from '@/common/promotions'

export const PRESALE_CREATE_KEY = PROMOTION.presale.checkout.key
export const PRESALE_PAYMENT_ROUTE = PROMOTION.presale.checkout.route
export const PRESALE_ORDER_LIST_ROUTE = '/pages_promotion/presale/order_list'
export const HOME_ROUTE = '/pages/index/index'
export const LOGIN_ROUTE = '/pages_tool/login/login'
export const NO_CREATE_DATA = '未获取到创建订单所需数据!！'
export const DEPOSIT_NOT_AGREED = '预售商品定金不支持退款，请确定同意定金不退款协议。'
export const API = '/presale/api/ordercreate/'

/** The preview, with the amounts of the last calculation copied in. */
export interface PresalePreview extends OpenRecord {
  is_virtual?: number | string
  num?: number | string
  presale_deposit_money?: number | string
  presale_money?: number | string
  pay_money?: number | string
  order_money?: number | string
  final_money?: number | string
  member_account?: { balance_total?: number | string; mobile?: string }
  member_address?: OpenRecord | null
  promotion_presale_info?: { is_deposit_back?: number | string }
  presale_info?: { presale_deposit?: number | string; deposit_agreement?: string }
  shop_goods_list?: {
    express_type?: ExpressType[]
    coupon_list?: CheckoutCoupon[]
    invoice?: { invoice_type?: string | string[]; invoice_content_array?: string[]; invoice_rate?: number | string }
    goods_list?: CheckoutGoodsLine[]
    delivery?: { error?: unknown; error_msg?: string; start_money?: number | string }
    [k: string]: unknown
  }
}

/** The amounts every calculation replaces. */
export const AMOUNTS = ['goods_money', 'delivery_money', 'coupon_money', 'invoice_money', 'promotion_money', 'order_money', 'pay_money', 'final_money'] as const

/** `presale_money` − `presale_deposit_money`, two decimals. */
export function presaleDiscount(p: Pick<PresalePreview, 'presale_money' | 'presale_deposit_money'> | null): string {
  return moneyFixed(subMoney(p?.presale_money ?? 0, p?.presale_deposit_money ?? 0))
}

/** The balance the popup offers: the smaller of the usable balance and the deposit, or "0". */
export function balanceDeduct(p: PresalePreview | null): string {
  const total = p?.member_account?.balance_total ?? 0
  if (!(moneyNumber(p?.order_money ?? 0) > 0 && moneyNumber(total) > 0)) return '0'
  return moneyFixed(minMoney(total, p?.presale_deposit_money ?? 0))
}

/** The stored delivery choice in either layout ({title, name} or {delivery_type_name, delivery_type}). */
export function storedDelivery(v: unknown): { name: string; title: string } | null {
  if (!isRecord(v)) return null
  const name = v.name ?? v.delivery_type
  if (typeof name !== 'string' || !name) return null
  const title = v.title ?? v.delivery_type_name
  return { name, title: typeof title === 'string' ? title : '' }
}

/** The submit: active, or inactive with its text ("差70.00起送" below the local minimum, else "提交订单"). */
export function submitState(p: PresalePreview | null, deliveryType: unknown): { active: boolean; text: string } {
  const d = p?.shop_goods_list?.delivery
  if (deliveryType !== 'local' || !d?.error) return { active: true, text: '提交订单' }
  // The minimum of local delivery is measured against the deposit, the amount paid now.
  const gap = subMoney(d.start_money ?? 0, p?.presale_deposit_money ?? 0)
  return { active: false, text: compareMoney(gap, 0) > 0 ? '差' + moneyFixed(gap) + '起送' : '提交订单' }
}

export type Choice = { delivery_type?: string; delivery_type_name?: string; store_id?: number | string }

/** The order request this page sends. */
export interface PresaleOrder extends OpenRecord {
  delivery?: Choice
  coupon?: { coupon_id?: number | string; coupon_money?: number | string }
  member_address?: { mobile: string }
  is_balance: number
  is_invoice: number
  invoice_type: number | string
  invoice_title_type: number
  buyer_message: string
  invoice_title: string
  taxpayer_number: string
  invoice_content: string
  invoice_full_address: string
  invoice_email: string
}

/** The checks of contact and delivery before payment (the invoice's come after); the first failing message, or "". */
export function presaleProblem(s: { preview: PresalePreview | null; order: OpenRecord; pickupMobile: string }): string {
  const o = s.order
  if (Number(s.preview?.is_virtual) === 1) {
    const mobile = isRecord(o.member_address) ? String(o.member_address.mobile ?? '') : ''
    if (!mobile) return '请输入您的手机号码'
    if (!/^\d{11}$/.test(mobile)) return '请输入正确的手机号码'
  } else {
    const d = (isRecord(o.delivery) ? o.delivery : {}) as Choice
    if (d.delivery_type !== 'store' && !s.preview?.member_address) return '请先选择您的收货地址'
    if (!Object.keys(d).length) return '店铺未设置配送方式'
    if (d.delivery_type === 'store') {
      if (!Number(d.store_id)) return '没有可提货的门店,请选择其他配送方式'
      if (!s.pickupMobile) return '请输入预留手机'
      if (!/^\d{11}$/.test(s.pickupMobile)) return '请输入正确的预留手机'
    }
    if (d.delivery_type === 'local' && !Number(d.store_id)) return '没有可配送的门店,请选择其他配送方式'
  }
  return ''
}

/** The form the server reads: `delivery`, `coupon` and `member_address` as JSON text (the pickup contact for "store"). */
export function requestBody(order: OpenRecord, pickup: { mobile: string }): OpenRecord {
  const data = deepClone(order)
  const d = (isRecord(order.delivery) ? order.delivery : {}) as Choice
  if (d.delivery_type === 'store') data.member_address = { mobile: pickup.mobile }
  for (const k of ['delivery', 'coupon', 'member_address']) {
    if (data[k] !== undefined && data[k] !== null && typeof data[k] === 'object') data[k] = JSON.stringify(data[k])
  }
  return data
}

export type Popup = { open(): void; close(): void }
export type PayPopup = { open(): void; close(): void; getPayInfo(outTradeNo: string): Promise<void> | void }
export type PresalePopup = 'depositRefund' | 'presaleAgreement' | 'buyerMessagePopup' | 'invoicePopup' | 'couponPopup' | 'deliveryPopup'

export function startOrder(): PresaleOrder {
  return {
    default_store_id: '', is_balance: 0, pay_password: '', is_invoice: 0, invoice_type: 0, invoice_title_type: 1, is_tax_invoice: 0,
    invoice_title: '', taxpayer_number: '', invoice_content: '', invoice_full_address: '', invoice_email: '', buyer_message: '',
    buyer_ask_delivery_title: '',
  }
}
