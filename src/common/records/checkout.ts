/** Checkout records: the order preview (`payment`) and the order calculation (`calculate`) of the common checkout. */
import type { Flag, Amount, Num, OpenRecord, SpecValue } from './scalars'

/** A goods form: its `json_data` is the list of fields, each with the member's `val`. */
export interface GoodsForm {
  id: Num
  form_name?: string
  json_data: FormFieldData[]
}

/** A field of a form's `json_data`. */
export interface FormFieldData {
  id: Num
  val?: unknown
  [k: string]: unknown
}

/** A service card of a calculation goods line's `member_card_list`. */
export interface MemberGoodsCard {
  item_id: Num
  goods_name?: string
  card_type: 'timecard' | 'oncecard' | 'commoncard' | string
  num?: Num
  use_num?: Num
  total_num?: Num
  total_use_num?: Num
  end_time?: Num
}

/** A goods line of the preview and of the calculation (the same lines, in the same order). */
export interface CheckoutGoodsLine {
  sku_id: Num
  goods_id: Num
  sku_name?: string
  sku_image?: string
  /** JSON text as it arrives, the list once shown */
  sku_spec_format?: string | SpecValue[]
  price?: Amount
  num?: Num
  goods_form?: GoodsForm
  form_data?: { id: Num; val: unknown }[]
  member_card_list?: Record<string, MemberGoodsCard>
  is_virtual?: Flag
  /** comma-separated delivery type keys the goods supports */
  support_trade_type?: string
}

/** A store of a delivery type's `store_list`, with its time rule. */
export interface StoreRecord {
  store_id: Num
  store_name?: string
  store_image?: string
  open_date?: string
  full_address?: string
  address?: string
  distance?: Num
  delivery_time?: unknown
  start_time?: Num
  end_time?: Num
  time_type?: Num
  time_week?: Num | Num[]
  advance_day?: Num
  most_day?: Num
  time_interval?: Num
  [k: string]: unknown
}

/** A delivery type of the preview: "express", "store" or "local". */
export interface ExpressType {
  name: string
  title: string
  store_list?: StoreRecord[]
}

/** A coupon offered at checkout. */
export interface CheckoutCoupon {
  coupon_id: Num
  coupon_name?: string
  type: 'reward' | 'discount' | 'divideticket' | string
  money?: Amount
  discount?: Amount
  discount_limit?: Amount
  at_least?: Amount
  end_time?: Num
}

/** The invoice settings of the preview. */
export interface InvoiceConfig {
  invoice_type?: string
  invoice_content_array?: string[]
  invoice_rate?: Num
  [k: string]: unknown
}

/** The paid card recommended with the order; `charge_rule` is keyed by "week", "month", "quarter", "year". */
export interface RecommendMemberCard {
  level_name?: string
  discount_money?: Amount
  charge_rule?: Record<string, Amount>
}

/** The local delivery settings of the calculation. */
export interface LocalConfig {
  info?: { time_is_open?: Flag; [k: string]: unknown }
  [k: string]: unknown
}

/** `shop_goods_list` of the order preview. */
export interface PreviewShop {
  goods_list: CheckoutGoodsLine[]
  express_type?: ExpressType[]
  coupon_list?: CheckoutCoupon[]
  promotion?: OpenRecord
  invoice?: InvoiceConfig
  [k: string]: unknown
}

/** The order preview (answer `data` of the host's payment path); hosts' `promotion` read further fields. */
export interface OrderPreview {
  shop_goods_list: PreviewShop
  is_virtual?: Flag
  member_account?: { mobile?: string; [k: string]: unknown }
  system_form?: GoodsForm
  recommend_member_card?: RecommendMemberCard
  [k: string]: unknown
}

/** `shop_goods_list` of the order calculation. */
export interface CalculationShop {
  goods_list: CheckoutGoodsLine[]
  coupon_list?: CheckoutCoupon[]
  coupon_id?: Num
  max_usable_point?: Num
  local_config?: LocalConfig
  delivery?: { start_money?: Amount; [k: string]: unknown }
  [k: string]: unknown
}

/** The order calculation (answer `data` of the host's calculate path). */
export interface OrderCalculation {
  shop_goods_list: CalculationShop
  delivery?: { delivery_type?: string; [k: string]: unknown }
  member_address?: OpenRecord | null
  goods_money?: Amount
  delivery_money?: Amount
  invoice_money?: Amount
  invoice_delivery_money?: Amount
  promotion_money?: Amount
  coupon_money?: Amount
  point_money?: Amount
  member_card_money?: Amount
  pay_money?: Amount
  goods_num?: Num
  is_virtual?: Flag
  [k: string]: unknown
}

/** Storage record `delivery` of this checkout (a plain record type, so it is a storage value as it stands). */
export type DeliveryChoice = {
  delivery_type: string
  delivery_type_name?: string
  store_id?: Num
}

/** The reserved mobile of store pickup and local delivery; "" for a virtual order. */
export type OrderMemberAddress = { mobile?: string; [k: string]: unknown } | ''

/**
 * The order a checkout builds (`orderCreateData`), sent with every checkout request: its start
 * fields, then the hand-over record's own fields (merged as stored: `sku_id`, `num`, `cart_ids` ...),
 * the member's position and choices.
 */
export interface OrderCreateData {
  is_balance: Flag
  is_point: Flag
  is_invoice: Flag
  /** 0 at start, then "1" paper or "2" electronic as the allowed list writes them */
  invoice_type: Num
  invoice_title_type: Num
  is_tax_invoice: Flag
  /** 0 = none */
  coupon: { coupon_id: Num }
  /** {} until a delivery type is chosen */
  delivery: Partial<DeliveryChoice>
  /** the chosen service card item id by `sku_id`, 0 = none */
  member_goods_card: Record<string, Num>
  latitude?: number
  longitude?: number
  buyer_ask_delivery_time?: string
  member_address?: OrderMemberAddress
  buyer_message?: string
  invoice_title?: string
  taxpayer_number?: string
  invoice_full_address?: string
  invoice_email?: string
  invoice_content?: string
  is_open_card?: Flag
  member_card_unit?: string
  [k: string]: unknown
}
