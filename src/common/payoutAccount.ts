/**
 * Payout accounts and withdrawals as the member's and the distributor's withdrawal pages share
 * them: the account record, the transfer type tables, the account bar's text and picture, and
 * the form of an amount a member may type.
 */
import { ask, failureText } from './request'
import { showToast } from './util/message'
import { img } from './util/picture'

/** A payout account as `/api/memberbankaccount/page`, `info` and `defaultinfo` give it. */
export interface PayoutAccount {
  id: number | string
  realname?: string
  mobile?: string
  withdraw_type?: string
  bank_account?: string
  open_bank_name?: string
  branch_bank_name?: string
  province_id?: number | string
  city_id?: number | string
  district_id?: number | string
  is_default?: number | string
  withdraw_type_name?: string
}

/** Transfer type key to its display name, in the server's key order. */
export type TransferTypes = Record<string, string>

/** An amount as the member may type it: whole yuan with at most two decimals. */
export const AMOUNT_PATTERN = /^\d+(\.\d{1,2})?$/

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** The transfer type table of a list type: the member's own, or the distribution programme's for any other. */
export async function fetchTransferTypes(type: string): Promise<TransferTypes | null> {
  const url = type === 'member' ? '/api/memberwithdraw/transferType' : '/fenxiao/api/withdraw/transferType'
  const r = await ask<TransferTypes>(url)
  // without the table no account type can be chosen: the member is told why the choice is empty
  if (!r.ok) showToast({ title: failureText(r) })
  if (!r.ok || !isRecord(r.data)) return null
  const out: TransferTypes = {}
  for (const [k, v] of Object.entries(r.data)) out[k] = String(v ?? '')
  return out
}

/** The text the account bar shows after "提现到". */
export function accountText(a: Pick<PayoutAccount, 'withdraw_type' | 'bank_account'> | null | undefined): string {
  if (!a?.withdraw_type) return ''
  return a.withdraw_type === 'wechatpay' ? '微信默认钱包' : String(a.bank_account ?? '')
}

const LOGO_TYPES = ['alipay', 'bank', 'wechatpay']

/** The picture of an account's transfer type; '' for another type. */
export function accountLogo(withdrawType: unknown): string {
  const t = String(withdrawType ?? '')
  return LOGO_TYPES.includes(t) ? img('member/apply_withdrawal/' + t + '.png') : ''
}
