/**
 * Exchange orders of the points mall, shared by their list and their detail (two page folders): the status texts, the item picture,
 * the way a row opens, closing an unpaid one and paying its money part.
 */
import { ask } from '@/common/request'
import { orderDetailRouteByDelivery } from '@/common/orderRoute'
import { STORAGE_KEYS } from '@/common/storageKeys'
import { getDefaultImage, img, redirectTo, showToast } from '@/common/util'
import type { Amount, Num } from '@/common/records'
import { setStorageSync } from '@/platform/storage'
import { showModal } from '@/platform/ui'

export const POINT_MALL_OFF = '商家未开启积分商城'
export const ORDER_LIST_ROUTE = '/pages_promotion/point/order_list'
export const ORDER_DETAIL_ROUTE = '/pagesA/order/detail_point'

export interface ExchangeOrder {
  order_id: Num
  order_no?: string
  out_trade_no?: string
  order_status?: Num
  type?: Num
  exchange_name?: string
  exchange_image?: string
  exchange_goods_id?: Num
  point?: Num
  price?: Amount
  num?: Num
  relate_order_id?: Num | null
  delivery_type?: string
  create_time?: Num
  close_time?: Num
  delivery_price?: Amount
  order_money?: Amount
  [k: string]: unknown
}

const STATUS: Readonly<Record<string, string>> = { '0': '待支付', '1': '已完成', '-1': '已关闭' }
const STATUS_ICON: Readonly<Record<string, string>> = {
  '0': 'order/order-icon.png',
  '1': 'order/order-icon-received.png',
  '-1': 'order/order-icon-close.png',
}
/** The pictures standing in for a coupon or red packet without one of its own. */
const KIND_PICTURE: Readonly<Record<string, string>> = { '2': 'point/coupon.png', '3': 'point/hongbao.png' }

/** "待支付", "已完成", "已关闭"; any other status has no text. */
export const statusText = (o: Pick<ExchangeOrder, 'order_status'>): string => STATUS[String(Number(o.order_status))] ?? ''
export const statusIcon = (o: Pick<ExchangeOrder, 'order_status'>): string => STATUS_ICON[String(Number(o.order_status))] ?? ''

/** Only an unpaid goods exchange can be closed or paid. */
export const canPay = (o: ExchangeOrder): boolean => Number(o.order_status) === 0 && Number(o.type) === 1

/** The item's picture; `failed` after it did not load, `mid` for the detail's goods picture. */
export function exchangePicture(o: ExchangeOrder, failed: boolean, where: 'list' | 'detail'): string {
  const kind = KIND_PICTURE[String(Number(o.type))]
  if (failed) return kind && where === 'detail' ? img(kind) : getDefaultImage().goods
  if (kind) return img(o.exchange_image || kind)
  return img(String(o.exchange_image ?? ''), where === 'detail' ? { size: 'mid' } : undefined)
}

const hasRelated = (v: unknown) => v !== null && v !== undefined && v !== '' && Number(v) !== 0

/** A goods exchange the server turned into a goods order opens that order; every other its own detail. */
export function openExchangeOrder(o: ExchangeOrder): void {
  if (Number(o.type) === 1 && hasRelated(o.relate_order_id)) {
    void redirectTo(orderDetailRouteByDelivery(o.delivery_type ?? ''), { order_id: Number(o.relate_order_id) })
    return
  }
  void redirectTo(ORDER_DETAIL_ROUTE, { order_id: Number(o.order_id) || 0 })
}

/** Asks first; true once the server has closed the order. A refusal toasts its message. */
export async function closeExchangeOrder(orderId: unknown): Promise<boolean> {
  const answer = await showModal({ title: '提示', content: '确定关闭此次兑换？' })
  if (!answer.confirm) return false
  const r = await ask('/pointexchange/api/order/close', { order_id: orderId })
  if (r.ok) {
    showToast({ title: '关闭成功' })
    return true
  }
  if (r.body && r.message) showToast({ title: r.message })
  return false
}

type PayPopup = { open(): void; getPayInfo(outTradeNo: string): Promise<void> | void }

/** Pays an order's payment through the popup, marking the way back to the exchange orders first. */
export function payExchange(popup: PayPopup | null | undefined, outTradeNo: unknown): void {
  setStorageSync(STORAGE_KEYS.paySource, 'pointexchange')
  void popup?.getPayInfo(String(outTradeNo ?? ''))
}
