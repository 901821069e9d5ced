/** Goods records: the goods SKU detail record that every detail page, the detail view and the SKU picker read. */
import type { Flag, Amount, Num, OpenRecord, SpecValue, TimeMachine } from './scalars'
import type { CouponType } from './coupon'

/** An entry of `goods_image_list`; `pic_spec` is width "*" height in pixels. */
export interface GoodsImage {
  pic_path?: string
  pic_spec: string
}

/** One attribute of `goods_attr_format`. */
export interface GoodsAttr {
  attr_id: Num
  attr_name: string
  attr_value_id: Num
  attr_value_name: string
}

/** The icon of a service promise once parsed. */
export interface ServiceIcon {
  iconType?: 'img' | 'icon' | string
  imageUrl?: string
  icon?: string
  style?: OpenRecord
}

/** A service promise of `goods_service`; `icon` is JSON text until the base parses it. */
export interface GoodsService {
  service_name: string
  desc?: string
  icon: string | ServiceIcon
}

/** One delivery type of `express_type`, keyed by its type name ("store" is store pickup). */
export interface DeliveryTypeInfo {
  name: string
  desc?: string
  icon?: string
}

/** Evaluation settings of a goods or of the order pages. */
export interface EvaluateConfig {
  evaluate_show: Flag
  evaluate_audit: Flag
  evaluate_status: Flag
}

/** The community group card of a goods. */
export interface QrData {
  qr_state: Flag
  qr_name?: string
  community_describe?: string
  qr_img?: string
}

/** One spec group of `goods_spec_format` with its values (the SKU picker's lists). */
export interface SpecGroup {
  spec_id?: Num
  spec_name: string
  value: SpecGroupValue[]
}

/** A value of a spec group; `sku_id` is the SKU chosen by taking it, `selected`/`disabled` are the picker's marks. */
export interface SpecGroupValue {
  spec_id?: Num
  spec_name?: string
  spec_value_id?: Num
  spec_value_name: string
  sku_id?: Num
  image?: string
  selected?: boolean
  disabled?: boolean
}

/** An entry of `goods_promotion`: one row of the promotion strip. */
export interface GoodsPromotion {
  promotion_type?: string
  promotion_name?: string
  title?: string
  promotion_title?: string
  discount_id?: Num
  [k: string]: unknown
}

/** A goods row of a goods list (`/api/goodssku/page`, `/api/goodssku/recommend`, decorated goods blocks). */
export interface GoodsListRow {
  goods_id: Num
  sku_id?: Num
  goods_name?: string
  goods_image?: string
  price?: Amount
  discount_price?: Amount
  member_price?: Amount
  market_price?: Amount
  market_price_show?: Flag
  label_name?: string
  stock?: Num
  sale_num?: Num
  min_buy?: Num
  max_buy?: Num
  is_limit?: Flag
  is_virtual?: Flag
  promotion_type?: Num
  goods_spec_format?: string
  [k: string]: unknown
}

/** A category of `/api/goodscategory/tree`; `link_url` is the JSON text of its advert's link record. */
export interface CategoryRecord {
  category_id: Num
  category_name?: string
  image?: string
  image_adv?: string
  link_url?: string | OpenRecord
  child_list?: CategoryRecord[]
  [k: string]: unknown
}

/** The card button style of a goods list, from its `config`. */
export interface GoodsCardConfig {
  title?: string
  fontWeight?: boolean | Flag
  padding?: Num
  /** "detail" opens the goods, else the quick add-to-cart */
  cartEvent?: string
  text?: string
  textColor?: string
  theme?: string
  aroundRadius?: Num
  control?: boolean | Flag
  bgColor?: string
  /** "button", "icon-cart", "icon-add" or "icon-diy" */
  style?: string
  iconDiy?: { iconType?: string; icon?: string; style?: OpenRecord }
  [k: string]: unknown
}

/** A rule of a full-reduction offer's `rule_json`, keyed in ascending order of `limit`. */
export interface ManjianOfferRule {
  limit?: Amount
  discount_money?: Amount
  point?: Num
  coupon?: Num | string
  /** counts per coupon of `coupon_data`, in the same order: a list or a comma-separated text */
  coupon_num?: Num | Num[]
  coupon_data?: { type?: string; discount?: Amount; money?: Amount; coupon_num?: Num; [k: string]: unknown }[]
  free_shipping?: Flag
  [k: string]: unknown
}

/** The full-reduction offer `manjian` of a goods; `rule_json` may come as JSON text. */
export interface ManjianOffer {
  /** 0 thresholds in money, else in pieces */
  type?: Num
  manjian_name?: string
  rule_json?: Record<string, ManjianOfferRule> | string | null
  [k: string]: unknown
}

/** A goods of a combo package. */
export interface BundlingGoods {
  sku_id?: Num
  sku_name?: string
  sku_image?: string
  price?: Amount
  [k: string]: unknown
}

/** A combo package of `bundling_list`. */
export interface BundlingPackage {
  bl_id?: Num
  bl_name?: string
  bl_price?: Amount
  bundling_goods?: BundlingGoods[]
  [k: string]: unknown
}

/** The paid member card offer `membercard`. */
export interface MemberCardOffer {
  level_name?: string
  member_price?: Amount
  [k: string]: unknown
}

/** Distribution data `fenxiao_detail`. */
export interface FenxiaoDetail {
  words_account?: string
  commission_money?: Amount
  is_commission_money?: Flag
  [k: string]: unknown
}

/** Service-card content `card_info`: `validity_type` 0 for ever, 1 a number of days, 2 until a date. */
export interface ServiceCardInfo {
  card_type?: 'oncecard' | 'timecard' | 'commoncard' | string
  common_num?: Num
  validity_type?: Num
  validity_day?: Num
  validity_time?: Num
  relation_goods?: { goods_id?: Num; sku_name?: string; sku_image?: string; price?: Amount; num?: Num }[]
  [k: string]: unknown
}

/** An evaluation of a goods (`evaluate_list`); `images` is comma-separated text until shown as a list. */
export interface GoodsEvaluation {
  member_headimg?: string
  member_name?: string
  is_anonymous?: Flag
  scores?: Num
  create_time?: Num | string
  content?: string
  images?: string | string[]
  [k: string]: unknown
}

/** One barrage line: a buyer's picture and masked name. */
export interface BarrageItem {
  img: string
  title: string
}

/**
 * The goods SKU detail record `goodsSkuDetail`: `goods_sku_detail` of a detail answer,
 * merged with another SKU's record whenever the picker reports one. Spec, attribute and
 * picture fields arrive as texts and are lists once the detail base has shaped the record.
 */
export interface GoodsSkuDetail {
  goods_id: Num
  sku_id?: Num
  goods_name?: string
  sku_name?: string
  introduction?: string
  label_name?: string
  unit?: string
  goods_class?: Num
  is_virtual?: Flag
  goods_state?: Flag
  store_goods_status?: Flag
  sku_image?: string
  sku_images?: string | string[]
  goods_image?: string | string[]
  goods_image_list?: GoodsImage[]
  video_url?: string
  price?: Amount
  discount_price?: Amount
  member_price?: Amount
  market_price?: Amount
  promotion_type?: Num
  presale_id?: Num
  end_time?: Num
  market_price_show?: Flag
  stock_show?: Flag
  sale_show?: Flag
  stock?: Num
  sale_num?: Num
  is_limit?: Flag
  limit_type?: Num
  max_buy?: Num
  min_buy?: Num
  purchased_num?: Num
  sku_spec_format?: string | SpecValue[]
  goods_spec_format?: string | SpecGroup[]
  goods_attr_format?: string | GoodsAttr[]
  /** HTML text, or the rich-text nodes once shaped */
  goods_content?: unknown
  goods_service?: GoodsService[]
  config?: { nav_bar_switch?: Flag; introduction_color?: string; [k: string]: unknown }
  is_collect?: Flag
  express_type?: Record<string, DeliveryTypeInfo>
  support_trade_type?: string | string[]
  evaluate_config?: EvaluateConfig
  evaluate_list?: GoodsEvaluation[]
  evaluate_count?: Num
  barrage_show?: Flag
  qr_data?: QrData
  goods_promotion?: GoodsPromotion[]
  coupon_list?: CouponType[]
  manjian?: ManjianOffer
  bundling_list?: BundlingPackage[]
  membercard?: MemberCardOffer
  fenxiao_detail?: FenxiaoDetail
  card_info?: ServiceCardInfo
  // added by the detail machinery
  swiperHeight?: string
  barrageData?: BarrageItem[]
  goods_form?: unknown
  show_price?: Amount
  discountTimeMachine?: TimeMachine | null
}

/**
 * The SKU picker's record: the host's goods SKU detail record (or one SKU of a list answer)
 * with the fields of the promotion it belongs to, and the prices the picker sets.
 */
export interface SkuRecord extends Omit<GoodsSkuDetail, 'goods_id'> {
  goods_id?: Num
  /** the promotion goods id of a team buy or a special topic */
  id?: Num
  pintuan_id?: Num
  pinfan_id?: Num
  groupbuy_id?: Num
  bargain_id?: Num
  seckill_id?: Num
  topic_id?: Num
  exchange_id?: Num
  presale_id?: Num
  bale_id?: Num
  /** 0 when the buyer opens a new team */
  group_id?: Num
  /** "ordinary" or "ladder" */
  pintuan_type?: string
  /** the chosen tier: "pintuan_num", "pintuan_num_2" or "pintuan_num_3" */
  pintuan_num_field?: string
  pintuan_num?: Num
  pintuan_num_2?: Num
  pintuan_num_3?: Num
  pintuan_price?: Amount
  pintuan_price_2?: Amount
  pintuan_price_3?: Amount
  promotion_price?: Amount
  /** a points exchange's kind: 1 goods */
  type?: Num
  groupbuy_price?: Amount
  buy_num?: Num
  floor_price?: Amount
  bargain_stock?: Num
  seckill_price?: Amount
  topic_price?: Amount
  presale_price?: Amount
  presale_num?: Num
  /** per-person limit of a flash sale */
  num?: Num
  /** the SKUs of a bale offer, and the ids taking part in it */
  sku_list?: SkuRecord[]
  activity_sku_ids?: Num[]
  // set by the picker
  save_price?: Amount
  pointCoupon?: unknown
  [k: string]: unknown
}
