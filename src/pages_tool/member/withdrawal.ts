/**
 * The balance withdrawal records' helpers and one record's detail (the list is in withdrawalRecords.ts). A withdrawal record
 * is the server's; the pages read the fields below where they are there.
 */
import { ask, failureText } from '@/common/request'
import { redirectTo } from '@/common/util'
import { loginAddress } from '@/components/zu-login/address'

export const WITHDRAWAL_ROUTE = '/pages_tool/member/withdrawal'
export const WITHDRAWAL_DETAIL_ROUTE = '/pages_tool/member/withdrawal_detail'

/** One withdrawal application as `/api/memberwithdraw/page` and `detail` give it. */
export interface WithdrawalRecord {
  id: number | string
  withdraw_no?: string
  transfer_type?: string
  transfer_type_name?: string
  apply_money?: number | string
  service_money?: number | string
  money?: number | string
  apply_time?: number | string
  payment_time?: number | string
  status?: number | string
  status_name?: string
  refuse_reason?: string
  realname?: string
  bank_name?: string
  account_number?: string
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** True when the record carries the field (a shown line needs it). */
export function has(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '' && v !== 0 && v !== '0'
}

/** Replaces the page by the login, which comes back to `back`. */
export function toLogin(back: string): void {
  void redirectTo<string>(loginAddress(back), null, 'redirectTo')
}

/** The record id of the query: a whole number, else 0. */
export function detailId(v: unknown): string {
  return typeof v === 'string' && /^\d+$/.test(v) ? v : '0'
}

/** Loads one record; null leaves the detail empty. */
export async function getDetail(id: string, onFail?: (text: string) => void): Promise<WithdrawalRecord | null> {
  const r = await ask<WithdrawalRecord | null>('/api/memberwithdraw/detail', { id })
  const data = r.ok ? r.data : r.body?.data
  if (isRecord(data)) return data as unknown as WithdrawalRecord
  if (!r.ok) onFail?.(failureText(r))
  return null
}
