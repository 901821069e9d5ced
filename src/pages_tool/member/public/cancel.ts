/**
 * The account cancellation flow shared by its five pages: the routes, the member check every
 * page makes, the application status and the end of the account on this device.
 */
import { ask, type Result } from '@/common/request'
import { useGlobalStore } from '@/common/store'
import { readToken } from '@/common/storageKeys'
import { HOME_INDEX } from '@/common/loginFlow'
import { redirectTo } from '@/common/util'
import { endSession } from './info'

export const CANCELLATION_ROUTE = '/pages_tool/member/cancellation'
export const ASSETS_ROUTE = '/pages_tool/member/assets'
export const CANCEL_STATUS_ROUTE = '/pages_tool/member/cancelstatus'
export const CANCEL_REFUSE_ROUTE = '/pages_tool/member/cancelrefuse'
export const CANCEL_SUCCESS_ROUTE = '/pages_tool/member/cancelsuccess'
const LOGIN_ROUTE = '/pages_tool/login/login'
const API = '/membercancel/api/membercancel/'

/** The application as the server keeps it; none while the member has not applied. */
export interface CancelStatus {
  status?: number | string
  state?: number | string
  reason?: string
}

export interface AccountAssets {
  member_info?: { point?: number | string; balance_money?: string | number; balance?: string | number; is_fenxiao?: number | string }
  member_coupon_count?: number | string
  order_pay_count?: number | string
  order_delivery_count?: number | string
  order_refund_count?: number | string
  fenxiao_order_count?: number | string
  fenxiao_info?: { account?: string | number; account_withdraw_apply?: string | number } | null
}

/** True with a stored token; otherwise the login page opens over this one, to come back to `own`. */
export function needMember(own: string): boolean {
  if (readToken()) return true
  void redirectTo(LOGIN_ROUTE, { back: encodeURIComponent(own) })
  return false
}

export function askCancel<T>(name: 'agreement' | 'accountInfo' | 'apply' | 'info' | 'cancelApply'): Promise<Result<T>> {
  return ask<T>(API + name)
}

export function askStatus(): Promise<Result<CancelStatus | null>> {
  return askCancel<CancelStatus | null>('info')
}

/** The status record of an answer, or null when the member has no application. */
export function statusOf(data: unknown): CancelStatus | null {
  return data && typeof data === 'object' ? (data as CancelStatus) : null
}

/**
 * The account is closed: the member is logged out here exactly as by the profile's log out,
 * so no page keeps a token the server no longer honours, and lands on the home tab.
 */
export async function closeAccount(store = useGlobalStore()): Promise<void> {
  if (await endSession(store)) void redirectTo(HOME_INDEX)
}
