/**
 * The records of the points exchange checkout, and the small handles its pieces drive. The
 * other checkouts of the family that take a piece over hand in records of the same shape.
 */
import type { Amount, ExpressType, Flag, Num, OpenRecord, StoreRecord } from '@/common/records'

/** The delivery record of a request: the name and title of an offered type and the store (0: none). */
export interface FamilyDelivery {
  delivery_type?: string
  delivery_type_name?: string
  store_id?: Num
  [k: string]: unknown
}

/** The request data a family checkout sends (`orderCreateData`): the hand-over record's fields and the member's choices. */
export interface FamilyOrder {
  delivery?: FamilyDelivery
  member_address?: { mobile?: string; [k: string]: unknown }
  buyer_message?: string
  buyer_ask_delivery_time?: string
  buyer_ask_delivery_title?: string
  latitude?: number
  longitude?: number
  out_trade_no?: string
  [k: string]: unknown
}

/** The exchange item of the preview. */
export interface ExchangeInfo {
  /** 1 goods, 2 coupon, 3 red packet */
  type: Num
  image?: string
  name?: string
  /** 1: points plus money */
  pay_type?: Num
  point?: Num
  price?: Amount
  [k: string]: unknown
}

/** The time settings of local delivery (read by the time-slot picker). */
export interface LocalInfo {
  time_is_open?: Flag
  delivery_time?: unknown
  start_time?: Num
  end_time?: Num
  time_week?: unknown
  [k: string]: unknown
}

/** The calculated delivery: the type the server reckoned with, and a local delivery's problem. */
export interface CalculatedDelivery {
  delivery_type?: string
  store_id?: Num
  error?: unknown
  error_msg?: string
  start_money?: Amount
  [k: string]: unknown
}

/** `orderPaymentData` of the points checkout: the preview, with the request and each calculation laid over it. */
export interface PointPreview {
  exchange_info: ExchangeInfo
  delivery: CalculatedDelivery
  member_address: OpenRecord | null | ''
  local_config: { info?: LocalInfo; [k: string]: unknown }
  express_type: ExpressType[]
  is_virtual?: Flag
  member_account?: { mobile?: string; [k: string]: unknown }
  num?: Num
  goods_num?: Num
  point?: Num
  price?: Amount
  delivery_money?: Amount
  order_money?: Amount
  delivery_store_info?: unknown
  [k: string]: unknown
}

/** The store selection: the stores of the store or local type chosen last, and the chosen one ({} for none). */
export interface StoreSelection {
  storeList: StoreRecord[]
  currStore: Partial<StoreRecord>
}

/** What a checkout calls of the time-slot picker `zu-select-time`. */
export interface TimePickerHandle {
  open(arg: { delivery?: FamilyDelivery | null; dataTime?: Record<string, unknown> | null }, mode: string): void
  refresh?(): void
}

/** What a checkout calls of a bottom popup (`zu-popup`). */
export interface PopupHandle {
  open(cb?: () => void): void
  close(fromMask?: unknown, cb?: () => void): void
}

/** What a checkout calls of the pay-first popup `zu-payment`. */
export interface PayFirstHandle {
  open(): void
  getPayInfo(outTradeNo: string): Promise<void> | void
}

/** What a checkout calls of the loading cover. */
export interface CoverHandle {
  show?(): void
  hide(): void
}
