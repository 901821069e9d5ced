/** Order records: the order of the order list and the order detail, and its goods lines. */
import type { Flag, Amount, Num, SpecValue, TimeMachine } from './scalars'

/** An order action {action, title}: a button of an order. */
export interface OrderAction {
  action: string
  title: string
}

/** A form entry of an order or a goods line. */
export interface OrderFormEntry {
  value?: { title?: string; [k: string]: unknown }
  controller?: string
  img_lists?: string[]
  val?: string
}

/** A goods line of an order (`order_goods`). */
export interface OrderGoods {
  order_goods_id?: Num
  goods_id?: Num
  sku_id?: Num
  sku_name?: string
  goods_name?: string
  goods_class?: Num
  sku_image?: string
  /** JSON text as it arrives; the pages replace it by the parsed list */
  sku_spec_format?: string | SpecValue[]
  price?: Amount
  num?: Num
  card_item_id?: Num
  card_promotion_money?: Amount
  form?: OrderFormEntry[]
  refund_status?: Num
}

/** Verification state of virtual goods of classes 2 and 4. */
export interface VirtualVerify {
  is_veirfy: Flag
  verify_total_count?: Num
  verify_use_num?: Num
  expire_time?: Num
  verify_record: { verifier_name: string; verify_time: Num }[]
}

/** A card-key entry of virtual goods of class 3. */
export interface VirtualCard {
  card_info: { cardno: string; password: string }
}

/** The pickup store of an order: `delivery_store_info`, JSON text until the detail page reads it. */
export interface DeliveryStoreInfo {
  open_date?: string
  full_address?: string
  [k: string]: unknown
}

/** An order as the order list reads it; the list adds `discountTimeMachine`. */
export interface OrderRecord {
  order_id: Num
  order_no?: string
  order_status?: Num
  order_status_name?: string
  order_type?: Num
  create_time?: Num
  pay_money?: Amount
  order_money?: Amount
  goods_num?: Num
  action?: OrderAction[]
  is_evaluate?: Flag
  evaluate_status?: Num
  is_fenxiao?: Flag
  is_fenxiao_order?: Num
  adjust_money?: Amount
  order_goods?: OrderGoods[]
  discountTimeMachine?: TimeMachine | null
}

/** An order put into distribution, as the zone orders page reads it from `/api/order/lists`. */
export interface ZoneOrder extends OrderRecord {
  /** 0 in progress, 1 ended */
  fenxiao_order_status?: Num
  fenxiao_order_start_time?: Num
  /** the scheduled end */
  fenxiao_order_time?: Num
  fenxiao_order_end_time?: Num
  fenxiao_order_real_rate?: Amount
}

/** The order detail record (`data` of `/api/order/detail`). */
export interface OrderDetail extends OrderRecord {
  out_trade_no?: string
  order_status_action?: string
  order_scene?: string
  promotion_type?: string
  promotion_type_name?: string
  promotion_status_name?: string
  predict_delivery_time?: Num
  close_cause?: string
  auto_close?: Num
  close_time?: Num
  pay_time?: Num
  pay_status?: Num
  pay_type_name?: string
  name?: string
  mobile?: string
  full_address?: string
  address?: string
  buyer_ask_delivery_time?: string
  package_list?: { deliverer?: string; deliverer_mobile?: string }
  delivery_type_name?: string
  delivery_store_id?: Num
  delivery_store_name?: string
  delivery_store_info?: string | DeliveryStoreInfo
  delivery_code?: string
  pickup_barcode?: string
  pickup?: string
  buyer_message?: string
  is_invoice?: Flag
  invoice_type?: Num
  invoice_title_type?: Num
  invoice_title?: string
  invoice_content?: string
  invoice_full_address?: string
  invoice_email?: string
  invoice_rate?: Num
  invoice_money?: Amount
  invoice_delivery_money?: Amount
  goods_money?: Amount
  delivery_money?: Amount
  member_card_money?: Amount
  promotion_money?: Amount
  coupon_money?: Amount
  balance_money?: Amount
  point_money?: Amount
  form?: OrderFormEntry[]
  goods_class?: Num
  virtual_goods?: VirtualVerify | VirtualCard[]
  virtual_code?: string
  virtualgoods_barcode?: string
  virtualgoods?: string
  is_enable_refund?: Flag
  closeTimeMachine?: TimeMachine | null
}
