/** After-sales records: refunds of goods lines, their negotiation, the parcels of an order and their traces. */
import type { Amount, Num } from './scalars'

/** A refund action the server allows {event, title}. */
export interface RefundAction {
  event: string
  title: string
}

/** A goods line as the refund information gives it. */
export interface RefundGoodsInfo {
  order_goods_id?: Num
  sku_name?: string
  sku_image?: string
  price?: Amount
  num?: Num
}

/** `data` of `/api/orderrefund/refundData` and `refundDataBatch`: the types offered and the line (or lines). */
export interface RefundData {
  refund_type: Num[]
  order_goods_info: RefundGoodsInfo | RefundGoodsInfo[]
}

/** An entry of `/api/orderrefund/lists`. */
export interface RefundListEntry {
  order_goods_id: Num
  order_no?: string
  refund_status?: Num
  refund_status_name?: string
  sku_image?: string
  sku_name?: string
  price?: Amount
  num?: Num
  refund_apply_money?: Amount
  refund_real_money?: Amount
  refund_action?: RefundAction[]
}

/** A step of the negotiation record; `action_way` 1 is the buyer. */
export interface RefundLog {
  action_way?: Num
  action_time?: Num
  action?: string
  desc?: string
}

/** `data` of `/api/orderrefund/detail`. */
export interface RefundDetail extends RefundListEntry {
  order_id?: Num
  goods_id?: Num
  refund_type?: Num
  refund_money_type?: Num
  refund_reason?: string
  refund_remark?: string
  refund_no?: string
  refund_action_time?: Num
  refund_time?: Num
  use_point?: Num
  shop_contacts?: string
  shop_mobile?: string
  shop_address?: string
  refund_log_list?: RefundLog[]
}

/** A goods line of a parcel. */
export interface ParcelGoods {
  sku_id?: Num
  sku_image?: string
  sku_name?: string
  num?: Num
}

/** The carrier's trace: events oldest first as the server sends them. */
export interface ParcelTrace {
  success?: boolean | Num
  list?: { remark?: string; datetime?: string }[]
  reason?: string
}

/** A parcel of `/api/order/package`; `delivery_type` 1 goes by carrier. */
export interface Parcel {
  package_name?: string
  goods_list?: ParcelGoods[]
  delivery_type?: Num
  express_company_name?: string
  express_company_image?: string
  delivery_no?: string
  /** a record, or its JSON text */
  trace?: ParcelTrace | string | null
}
