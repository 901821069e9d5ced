/** Site records: the answer of `/api/config/init` and what the global store keeps of it. */
import type { Amount, Flag, Num } from './scalars'
import type { LinkRecord } from './layout'

/** An entry of the decorated bottom bar. */
export interface BottomNavEntry {
  id?: Num
  text?: string
  link?: LinkRecord | null
  icon_type?: string
  iconPath?: string
  style?: unknown
  selected_icon_type?: string
  selectedIconPath?: string
  selected_style?: unknown
  [k: string]: unknown
}

/** `diy_bottom_nav`: the bottom bar's look and entries. */
export interface BottomNavRecord {
  type?: Num
  theme?: string
  backgroundColor?: string
  textColor?: string
  textHoverColor?: string
  list?: (BottomNavEntry | null)[]
  [k: string]: unknown
}

/** `default_img`: pictures drawn where a record has none. */
export interface DefaultImg {
  goods: string
  head: string
  store: string
  article: string
  [k: string]: unknown
}

/** `site_info`. */
export interface SiteInfo {
  site_name?: string
  logo_square?: string
  site_tel?: string
  [k: string]: unknown
}

/** `servicer`: customer-service settings; `h5` is the web build's. */
export interface ServicerConfig {
  h5?: { type?: string; third_url?: string; [k: string]: unknown }
  [k: string]: unknown
}

/** `copyright`. */
export interface CopyrightInfo {
  logo?: string
  copyright_link?: string
  [k: string]: unknown
}

/** `store_config`: the site's store settings. */
export interface StoreConfig {
  store_business?: string
  is_allow_change?: Flag
  confirm_popup_control?: Flag
  [k: string]: unknown
}

/** A store: the site's default (`store_info`) or the member's current one. */
export interface StoreInfo {
  store_id?: Num
  store_name?: string
  [k: string]: unknown
}

/** A position record of the location service. */
export interface LocationRecord {
  latitude?: number
  longitude?: number
  [k: string]: unknown
}

/** A line of `/api/cart/lists` as the store keeps it under "sku_" + its SKU id. */
export interface CartListEntry {
  cart_id?: Num
  goods_id?: Num
  sku_id?: Num
  num?: Num
  total_money?: Amount
  [k: string]: unknown
}

/** The answer `data` of `/api/config/init`. */
export interface SiteRecord {
  cart_count?: Num
  style_theme?: { name?: string }
  diy_bottom_nav?: BottomNavRecord
  addon_is_exist?: Record<string, Flag>
  default_img?: DefaultImg
  site_info?: SiteInfo
  servicer?: ServicerConfig
  copyright?: CopyrightInfo
  store_config?: StoreConfig
  store_info?: StoreInfo
  [k: string]: unknown
}

/** A screen rectangle as the layout measurer gives it. */
export interface ScreenRect {
  left?: number
  top?: number
  width?: number
  height?: number
  [k: string]: unknown
}
