/** Cart records: the cart line of `/api/cart/goodslists` and the cart discount of `/api/cartcalculate/calculate`. */
import type { Flag, Amount, Num, SpecValue } from './scalars'

/** One cart line, with the page's own `checked` and `edit` flags. */
export interface CartLine {
  cart_id: number
  site_id?: Num
  site_name?: string
  goods_id: number
  sku_id: number
  goods_name?: string
  sku_name?: string
  sku_image?: string
  /** JSON text of the spec values, or the list once read */
  sku_spec_format?: string | SpecValue[]
  goods_spec_format?: string
  price?: Amount
  member_price?: Amount
  discount_price?: Amount
  promotion_type?: Num
  num: Num
  stock?: Num
  min_buy?: Num
  max_buy?: Num
  is_limit?: Flag
  goods_state?: Flag
  store_goods_status?: Flag
  checked?: boolean
  edit?: boolean
}

/** A full-reduction rule of `rule_json`. */
export interface ManjianRule {
  limit: Amount
  discount_money: Amount
}

/** The best coupon for the selection. */
export interface CartCouponInfo {
  coupon_type_id: Num
  coupon_name: string
  receive_type?: string
  coupon_money?: Amount
  type: 'reward' | 'discount' | string
  money?: Amount
  discount?: Amount
  discount_limit?: Amount
  at_least?: Amount
  validity_type?: Num
  end_time?: Num
  fixed_term?: Num
}

/** A goods entry of the cart discount; its `promotion.manjian.rule_json` is JSON text of the rules. */
export interface CartDiscountGoods {
  sku_id: Num
  promotion?: { manjian?: { rule_json?: string; [k: string]: unknown }; [k: string]: unknown }
}

/** The cart discount record. */
export interface CartDiscount {
  goods_money?: Amount
  coupon_money?: Amount
  promotion_money?: Amount
  order_money?: Amount
  goods_list?: CartDiscountGoods[]
  coupon_info?: CartCouponInfo
}
