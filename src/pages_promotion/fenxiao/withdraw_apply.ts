/**
 * The commission withdrawal: the limits, the target (the default payout account or the
 * balance), the amount checks, the pay password and the application.
 */
import { reactive } from 'vue'
import { ask, failureText, LOAD_FAILED_MESSAGE } from '@/common/request'
import { askMemberInfo } from '@/common/member'
import { compareMoney, cutMoney, minMoney, readMoney } from '@/common/money'
import { AMOUNT_PATTERN, fetchTransferTypes, type PayoutAccount, type TransferTypes } from '@/common/payoutAccount'
import { redirectTo, showToast } from '@/common/util'
import { loginAddress } from '@/components/zu-login/address'
import type { PayPasswordMember } from '@/components/zu-pay-password'
import { withdrawable } from '@/components/zu-withdraw-form/amount'
import { usePageTimers } from '@/platform/router'
import { hideLoading } from '@/platform/ui'

export const WITHDRAW_APPLY_ROUTE = '/pages_promotion/fenxiao/withdraw_apply'
export const WITHDRAW_LIST_ROUTE = '/pages_promotion/fenxiao/withdraw_list'

/** The data of `/fenxiao/api/config/withdraw`. */
export interface WithdrawLimits {
  /** the minimum; not above 0: none */
  withdraw?: number | string
  /** the maximum; not above 0 or missing: the commission itself */
  max?: number | string
  withdraw_rate?: number | string
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

function toast(title: string): void {
  showToast({ title })
}

function positive(v: unknown): boolean {
  const m = readMoney(v)
  return m !== null && compareMoney(m, 0) > 0
}

/**
 * The largest amount that may be applied for: the smaller of `max` and the commission. A `max`
 * of 0 or none would refuse every amount (or allow any), so then the commission alone limits it.
 */
export function ceilingOf(limits: WithdrawLimits | null, account: unknown): string {
  return withdrawable(positive(limits?.max) ? minMoney(limits?.max, account) : account)
}

/**
 * The refusal of an amount, checked in this order; '' when it may be applied for. An amount of 0
 * is neither empty nor below 0: it goes to the server, whose answer says why not.
 */
export function amountRefusal(amount: string, limits: WithdrawLimits | null, account: unknown): string {
  const a = readMoney(amount)
  if (!AMOUNT_PATTERN.test(amount) || !a || compareMoney(a, 0) < 0) return '请输入提现金额'
  if (compareMoney(a, ceilingOf(limits, account)) > 0) return '提现金额超出可提现金额'
  if (compareMoney(a, 0) > 0 && positive(limits?.withdraw) && compareMoney(a, limits?.withdraw) < 0) return '提现金额小于最低提现金额'
  return ''
}

/** The limits line: minimum, maximum (the ceiling) and fee, each part only when it applies. */
export function limitsText(limits: WithdrawLimits | null, account: unknown, symbol: string): string {
  if (!limits) return ''
  let text = ''
  if (positive(limits.withdraw)) text += '最小提现金额为' + symbol + cutMoney(limits.withdraw) + '，'
  if (positive(limits.max)) text += '最大提现金额为' + symbol + ceilingOf(limits, account) + '，'
  return text + '手续费为' + String(limits.withdraw_rate ?? 0) + '%'
}

export interface FenxiaoApplyParts {
  loadingCover(): { hide(): void } | null
  panel(): { start(m: PayPasswordMember): boolean } | null
}

/** State and actions of the commission withdrawal. */
export function useFenxiaoWithdraw(parts: FenxiaoApplyParts) {
  const timers = usePageTimers()
  const state = reactive({
    withdrawMoney: '',
    isBalance: false,
    /** the query asked for the balance */
    askedBalance: false,
    transferType: {} as TransferTypes,
    withdrawConfig: null as WithdrawLimits | null,
    bankAccountInfo: {} as Partial<PayoutAccount>,
    withdrawInfo: {} as { account?: number | string },
    isSub: false,
    asking: false,
    /** why the transfer types or the commission did not come ('' while asked or once they came); 重试 asks again */
    lost: '',
  })
  let round = 0

  function load(query: Record<string, string | undefined>): void {
    state.askedBalance = !!query.is_balance
    state.isBalance = state.askedBalance
  }

  /** Every show: the four loads, or the login first. */
  function show(hasToken: boolean): void {
    if (!hasToken) {
      void redirectTo<string>(loginAddress(WITHDRAW_APPLY_ROUTE))
      return
    }
    const current = ++round
    state.transferType = {}
    state.lost = ''
    const types = fetchTransferTypes('fenxiao').then((t) => {
      if (current !== round) return
      if (t) state.transferType = t
      else state.lost = LOAD_FAILED_MESSAGE
    })
    void ask<WithdrawLimits | null>('/fenxiao/api/config/withdraw').then((r) => {
      if (r.ok && isRecord(r.data) && current === round) state.withdrawConfig = r.data
    })
    const account = ask<PayoutAccount | null>('/api/memberbankaccount/defaultinfo')
    void Promise.all([types, account]).then(([, r]) => {
      if (current !== round || !r.ok) return
      if (isRecord(r.data)) state.bankAccountInfo = r.data
      else if (Object.prototype.hasOwnProperty.call(state.transferType, 'balance')) state.isBalance = true
    })
    void ask<{ account?: number | string } | null>('/fenxiao/api/fenxiao/detail').then((r) => {
      parts.loadingCover()?.hide()
      if (current !== round) return
      if (r.ok && isRecord(r.data)) state.withdrawInfo = r.data
      else if (!r.body) state.lost = failureText(r)
    })
  }

  function allTx(): void {
    state.withdrawMoney = withdrawable(state.withdrawInfo.account)
  }

  function remove(): void {
    state.withdrawMoney = ''
  }

  function goAccount(): void {
    void redirectTo('/pages_tool/member/account', { back: WITHDRAW_APPLY_ROUTE, type: 'fenxiao' }, 'redirectTo')
  }

  function toWithdrawal(): void {
    void redirectTo(WITHDRAW_LIST_ROUTE)
  }

  /** "提现": the target and the amount, then the pay password. */
  async function withdraw(): Promise<void> {
    if (!state.isBalance && !state.bankAccountInfo.withdraw_type) {
      toast('请先添加提现方式')
      return
    }
    const refusal = amountRefusal(state.withdrawMoney, state.withdrawConfig, state.withdrawInfo.account)
    if (refusal) {
      toast(refusal)
      return
    }
    if (state.isSub || state.asking) return
    state.asking = true
    const r = await askMemberInfo()
    state.asking = false
    if (!r.ok) {
      if (r.message) toast(r.message)
      return
    }
    parts.panel()?.start(r.data)
  }

  /** After the right pay password: the withdrawal application, with the fields the server takes. */
  async function apply(): Promise<void> {
    if (state.isSub) {
      hideLoading()
      return
    }
    state.isSub = true
    const a = state.bankAccountInfo
    const toBalance = state.isBalance
    const fields: Record<string, unknown> = { apply_money: state.withdrawMoney, transfer_type: toBalance ? 'balance' : a.withdraw_type, applet_type: 0 }
    if (a.withdraw_type) {
      fields.realname = a.realname ?? ''
      fields.mobile = a.mobile ?? ''
      fields.account_number = a.bank_account ?? ''
    }
    if (toBalance || a.withdraw_type) fields.bank_name = toBalance ? '余额' : a.branch_bank_name ?? ''
    const r = await ask('/fenxiao/api/withdraw/apply', fields)
    if (r.ok) {
      toast('提现申请成功')
      timers.setTimeout(() => void redirectTo(WITHDRAW_LIST_ROUTE, null, 'redirectTo'), 1500)
      return
    }
    state.isSub = false
    toast(r.message || '提现申请失败')
  }

  return { state, load, show, allTx, remove, goAccount, toWithdrawal, withdraw, apply }
}
