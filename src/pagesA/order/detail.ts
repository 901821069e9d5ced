/**
 * Logic of the order detail page: the order answer made ready for the screen,
 * the rows of order data and money and the buttons of the bottom bar.
 */
import { moneyFormat } from '@/common/pageCommon'
import { timeStampTurnTime } from '@/common/util'
import { distributionWindowOpen } from '@/common/orderOperations'
import { absMoney, compareMoney, moneyNumber, moneyString } from '@/common/money'
import type { DeliveryStoreInfo, EvaluateConfig, OrderAction, OrderDetail, OrderGoods, OrderRecord, SpecValue } from '@/common/records'

export type { EvaluateConfig, OrderAction, OrderDetail, OrderGoods, OrderRecord }

/** The evaluation settings until the server's come (they allow evaluation). */
export const DEFAULT_EVALUATE_CONFIG: EvaluateConfig = { evaluate_audit: 1, evaluate_show: 0, evaluate_status: 1 }

/** The order record before the first answer. */
export function emptyOrder(): OrderDetail {
  return { order_id: 0, action: [], virtual_goods: { is_veirfy: 0, verify_record: [] }, order_goods: [] }
}

/** A number from a server value (money may arrive as text); anything unreadable is 0. */
export function num(v: unknown): number {
  return moneyNumber(v)
}

/** Exact sign test of a money value. */
function cmpZero(v: unknown): number {
  return compareMoney(v, 0)
}

/** Money with two decimals, rounded half up; a missing value shows as 0.00. */
export function money(v: unknown): string {
  const f = moneyFormat(v === undefined || v === null || v === '' ? 0 : v)
  return typeof f === 'string' && /^-?\d/.test(f) ? f : '0.00'
}

/**
 * Spec values of a goods line: JSON text of a list; empty text is an empty list,
 * text that does not parse stays as it was (the screen then shows no values).
 */
export function parseSpec(value: unknown): SpecValue[] | string {
  if (value === undefined || value === null || value === '') return []
  if (typeof value !== 'string') return value as SpecValue[]
  try {
    return JSON.parse(value) as SpecValue[]
  } catch {
    return value
  }
}

/** The spec value names of a line, for display. */
export function specValues(line: OrderGoods): string[] {
  const list: unknown = line?.sku_spec_format
  if (!Array.isArray(list)) return []
  return list.map((s: unknown) => (s && typeof s === 'object' ? String((s as Partial<SpecValue>).spec_value_name ?? '') : String(s)))
}

function parseRecord(text: unknown): Record<string, unknown> | null {
  if (text && typeof text === 'object' && !Array.isArray(text)) return text as Record<string, unknown>
  if (typeof text !== 'string' || !text.trim()) return null
  try {
    const v = JSON.parse(text)
    return v && typeof v === 'object' && !Array.isArray(v) ? v : null
  } catch {
    return null
  }
}

/** The order answer made ready for the screen, and the status record (its icon). */
export function prepareOrderDetail(data: OrderDetail): { order: OrderDetail; status: { icon: string; [k: string]: unknown } } {
  const order: OrderDetail = { ...data }
  // A request for immediate delivery carries this text; without it the screen shows its own "at once" text.
  if (typeof order.buyer_ask_delivery_time === 'string' && order.buyer_ask_delivery_time.includes('立即配送')) {
    order.buyer_ask_delivery_time = order.buyer_ask_delivery_time.replace('立即配送', '')
  }
  order.order_goods = Array.isArray(order.order_goods)
    ? order.order_goods.map((g: OrderGoods) => ({ ...g, sku_spec_format: parseSpec(g?.sku_spec_format) }))
    : []
  if (!Array.isArray(order.action)) order.action = []
  const status = parseRecord(order.order_status_action) ?? {}
  if (order.delivery_store_info !== '' && order.delivery_store_info !== undefined && order.delivery_store_info !== null) {
    order.delivery_store_info = (parseRecord(order.delivery_store_info) as DeliveryStoreInfo | null) ?? ''
  }
  return { order, status: { ...status, icon: typeof status.icon === 'string' ? status.icon : '' } }
}

/** A requested delivery or pickup time: a text with a hyphen as it is, anything else as seconds since 1970. */
export function requestedTime(value: unknown): string {
  const text = String(value ?? '')
  if (text.includes('-')) return text
  return timeStampTurnTime(text)
}

/** True when the order carries a requested time (not empty, not 0). */
export function hasRequestedTime(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0 && value !== '0'
}

export interface MoneyRow {
  key: string
  label: string
  sign: '' | '+' | '-'
  value: string
}

/** The money rows of an order, in their order, those that apply. */
export function moneyRows(o: OrderDetail): MoneyRow[] {
  const rows: MoneyRow[] = [{ key: 'goods', label: '商品金额', sign: '', value: money(o.goods_money) }]
  if (Number(o.order_type) !== 4) rows.push({ key: 'delivery', label: '运费', sign: '', value: money(o.delivery_money) })
  if (cmpZero(o.member_card_money) > 0) rows.push({ key: 'card', label: '会员卡', sign: '', value: money(o.member_card_money) })
  if (cmpZero(o.invoice_money) > 0) {
    rows.push({ key: 'tax', label: '税费(' + String(o.invoice_rate ?? '') + '%)', sign: '+', value: money(o.invoice_money) })
  }
  if (cmpZero(o.invoice_delivery_money) > 0) rows.push({ key: 'invoicePost', label: '发票邮寄费', sign: '+', value: money(o.invoice_delivery_money) })
  const adjust = cmpZero(o.adjust_money)
  if (adjust !== 0) {
    rows.push({ key: 'adjust', label: '订单调整', sign: adjust < 0 ? '-' : '+', value: money(moneyString(absMoney(o.adjust_money))) })
  }
  const minus: [string, string, 'promotion_money' | 'coupon_money' | 'balance_money' | 'point_money'][] = [
    ['promotion', '优惠', 'promotion_money'],
    ['coupon', '优惠券', 'coupon_money'],
    ['balance', '使用余额', 'balance_money'],
    ['point', '积分抵扣', 'point_money'],
  ]
  for (const [key, label, field] of minus) {
    if (cmpZero(o[field]) > 0) rows.push({ key, label, sign: '-', value: money(o[field]) })
  }
  rows.push({ key: 'total', label: '实付金额：', sign: '', value: money(o.order_money) })
  return rows
}

export interface DataRow {
  key: string
  label: string
  value: string
  copy?: boolean
  divider?: boolean
}

/** The order data rows that apply (the order form and the card pack row are drawn by the view). */
export function orderRows(o: OrderDetail): DataRow[] {
  const rows: DataRow[] = [
    { key: 'order_no', label: '订单编号：', value: String(o.order_no ?? ''), copy: true },
    { key: 'out_trade_no', label: '订单交易号：', value: String(o.out_trade_no ?? '') },
    { key: 'create_time', label: '创建时间：', value: timeStampTurnTime(o.create_time) },
  ]
  if (num(o.close_time) > 0) rows.push({ key: 'close_time', label: '关闭时间：', value: timeStampTurnTime(o.close_time) })
  if (num(o.pay_status) > 0) {
    rows.push({ key: 'pay_type', label: '支付方式：', value: String(o.pay_type_name ?? ''), divider: true })
    rows.push({ key: 'pay_time', label: '支付时间：', value: timeStampTurnTime(o.pay_time) })
  }
  if (o.delivery_type_name) rows.push({ key: 'delivery_type', label: '配送方式：', value: String(o.delivery_type_name) })
  if (o.buyer_message !== '' && o.buyer_message != null) rows.push({ key: 'buyer_message', label: '买家留言：', value: String(o.buyer_message) })
  if (o.promotion_type_name !== '' && o.promotion_type_name != null) {
    rows.push({ key: 'promotion', label: '活动优惠：', value: String(o.promotion_type_name) })
  }
  if (num(o.is_invoice) > 0) {
    const paper = Number(o.invoice_type) === 1
    rows.push({ key: 'invoice_type', label: '发票类型：', value: paper ? '纸质发票' : '电子发票', divider: true })
    rows.push({ key: 'invoice_title_type', label: '发票抬头类型：', value: Number(o.invoice_title_type) === 1 ? '个人' : '企业' })
    rows.push({ key: 'invoice_title', label: '发票抬头：', value: String(o.invoice_title ?? '') })
    rows.push({ key: 'invoice_content', label: '发票内容：', value: String(o.invoice_content ?? '') })
    if (paper) rows.push({ key: 'invoice_address', label: '发票邮寄地址：', value: String(o.invoice_full_address ?? '') })
    else rows.push({ key: 'invoice_email', label: '发票接收邮件：', value: String(o.invoice_email ?? '') })
  }
  return rows
}

/** True for an order that could be put into distribution (its window aside). */
export function distributable(o: OrderRecord): boolean {
  return Number(o.order_status) === 1 && !!o.is_fenxiao && Number(o.is_fenxiao) !== 0 && Number(o.is_fenxiao_order) === 0
}

export interface BottomBar {
  /** drawn at all (whenever the record carries an action list) */
  show: boolean
  /** evaluation button text: "评价", "追评", "" (offered without text), or null (not offered) */
  evaluate: string | null
  actions: OrderAction[]
  distribution: boolean
  /** the spacer that keeps the bar from covering the content */
  spacer: boolean
}

/** The text of the evaluation button by the order's evaluate_status. */
export function evaluateText(evaluateStatus: unknown): string {
  const s = Number(evaluateStatus)
  return s === 0 ? '评价' : s === 1 ? '追评' : ''
}

/** The bottom bar of an order. */
export function bottomBar(o: OrderDetail, config: EvaluateConfig, fenxiaoMinutes: number, now: number): BottomBar {
  const list: OrderAction[] = Array.isArray(o.action) ? o.action : []
  const show = Array.isArray(o.action)
  const evaluate = Number(config?.evaluate_status) === 1 && Number(o.is_evaluate) === 1 ? evaluateText(o.evaluate_status) : null
  const actions = o.order_scene === 'online' ? list : []
  const distribution = distributable(o) && distributionWindowOpen(o.create_time, fenxiaoMinutes, now)
  return { show, evaluate, actions, distribution, spacer: list.length > 0 || evaluate !== null }
}
