/** Pay records: the payment record `payInfo` of `/api/pay/info` and the answers of the pay paths. */
import type { Amount, Num } from './scalars'

/** The payment record of `/api/pay/info`. */
export interface PayInfo {
  out_trade_no: string
  order_id?: Num
  order_type?: Num
  pay_money: Amount
  balance?: Amount
  balance_money?: Amount
  pay_status?: Num
  pay_body?: string
  event?: string
  return_url?: string
}

/** `data` of `/api/pay/type`: the enabled types named in one text. */
export interface PayTypeAnswer {
  pay_type: string
}

/** `data` of `/api/pay/pay`; `data` is the provider's payload. */
export interface PayAnswer {
  pay_success?: unknown
  payment_id?: string
  data?: unknown
}

/** `data` of `/api/pay/status`: 2 paid, -2 failed, else still open. */
export interface PayStatus {
  pay_status: Num
}
