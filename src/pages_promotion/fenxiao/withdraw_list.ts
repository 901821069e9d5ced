/** The commission withdrawal records' helpers (names, colours, routes) and one record; the list is in withdrawRecords.ts. */
import { ask, failureText } from '@/common/request'

export const WITHDRAW_LIST_ROUTE = '/pages_promotion/fenxiao/withdraw_list'
export const WITHDRAWAL_DETAIL_ROUTE = '/pages_promotion/fenxiao/withdrawal_detail'

/** A row of `/fenxiao/api/withdraw/page`, or the data of `detail`. */
export interface CommissionWithdrawal {
  id: number | string
  transfer_type?: string
  money?: number | string
  create_time?: number | string
  status?: number | string
  status_name?: string
}

const TYPE_NAMES: Record<string, string> = { balance: '余额', alipay: '支付宝', bank: '银行卡', wechatpay: '微信' }
const STATUS_COLOURS: Record<string, string> = { 1: 'rgb(255, 160, 68)', 2: 'rgb(17, 189, 100)', 3: 'rgb(255, 69, 68)', '-1': 'rgb(255, 69, 68)' }

/** The transfer type's name; '' for a type outside the four. */
export function typeName(t: unknown): string {
  return TYPE_NAMES[String(t ?? '')] ?? ''
}

/** The colour of a status name (`withdrawState`); '' leaves it uncoloured. */
export function withdrawState(status: unknown): string {
  return STATUS_COLOURS[String(status ?? '')] ?? ''
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/**
 * One record (null when a success carries none), or the text to show when no answer came or the
 * server refused it (its own message).
 */
export async function getDetail(id: string): Promise<CommissionWithdrawal | null | { failed: string }> {
  const r = await ask<CommissionWithdrawal | null>('/fenxiao/api/withdraw/detail', { id })
  const data = r.ok ? r.data : r.body?.data
  if (isRecord(data)) return data as unknown as CommissionWithdrawal
  return r.ok ? null : { failed: failureText(r) }
}
