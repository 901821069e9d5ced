/**
 * The balance withdrawal: the limits the server sets, the default payout account, the
 * real-name and pay-password gates, and the application of an amount of the cash balance.
 */
import { reactive } from 'vue'
import { ask, failureText } from '@/common/request'
import { askMemberInfo, type MemberInfo } from '@/common/member'
import { compareMoney, readMoney } from '@/common/money'
import { redirectTo, showToast } from '@/common/util'
import { fetchRegions } from '@/components/pick-regions/regions'
import { loginAddress } from '@/components/zu-login/address'
import type { PayPasswordMember } from '@/components/zu-pay-password'
import { withdrawable } from '@/components/zu-withdraw-form/amount'
import { usePageTimers } from '@/platform/router'
import { hideLoading, showLoading } from '@/platform/ui'
import { AMOUNT_PATTERN, type PayoutAccount } from '@/common/payoutAccount'
import { ACCOUNT_ROUTE } from './account'
import { AUTHENTICATION_ROUTE } from './public/info'

export const APPLY_WITHDRAWAL_ROUTE = '/pages_tool/member/apply_withdrawal'
export const WITHDRAWAL_ROUTE = '/pages_tool/member/withdrawal'


export interface WithdrawInfo {
  config: { is_use: number | string; min: number | string; rate: number | string; remark?: string }
  member_info: { balance_money: number | string; balance_withdraw: number | string; balance_withdraw_apply: number | string }
}

function startInfo(): WithdrawInfo {
  return {
    config: { is_use: 0, min: 1, rate: 0, remark: '' },
    member_info: { balance_money: 0, balance_withdraw: 0, balance_withdraw_apply: 0 },
  }
}

function toast(title: string): void {
  showToast({ title })
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** A region id worth looking up: present and not 0. */
function regionId(v: unknown): string {
  const s = v === undefined || v === null ? '' : String(v)
  return s === '0' ? '' : s
}

/**
 * The refusal of an amount, checked in this order; '' when it may be applied for. The ceiling is
 * the cash balance as shown, cut to cents.
 */
export function amountRefusal(amount: string, balanceMoney: unknown, min: unknown): string {
  const a = readMoney(amount)
  if (!AMOUNT_PATTERN.test(amount) || !a || compareMoney(a, 0) === 0) return '请输入提现金额'
  if (compareMoney(a, withdrawable(balanceMoney)) > 0) return '提现金额超出可提现金额'
  if (compareMoney(a, min) < 0) return '提现金额小于最低提现金额'
  return ''
}

export interface ApplyParts {
  loadingCover(): { hide(): void } | null
  panel(): { start(m: PayPasswordMember): boolean } | null
}

/** State and actions of the balance withdrawal. */
export function useApplyWithdrawal(parts: ApplyParts) {
  const timers = usePageTimers()
  const state = reactive({
    /** why the withdrawal settings did not come: no withdrawal is offered without them */
    loadError: '',
    withdrawInfo: startInfo(),
    bankAccountInfo: {} as Partial<PayoutAccount>,
    open_bank_area: '',
    withdrawMoney: '',
    isSub: false,
    /** the member record is being asked for the gates */
    asking: false,
  })
  let showRound = 0

  async function getWithdrawInfo(): Promise<void> {
    state.loadError = ''
    const r = await ask<WithdrawInfo | null>('/api/memberwithdraw/info')
    parts.loadingCover()?.hide()
    if (!r.ok) state.loadError = failureText(r)
    if (!r.ok || !isRecord(r.data)) return
    const d = r.data
    const base = startInfo()
    state.withdrawInfo = {
      config: { ...base.config, ...(isRecord(d.config) ? d.config : {}) },
      member_info: { ...base.member_info, ...(isRecord(d.member_info) ? d.member_info : {}) },
    }
    if (Number(state.withdrawInfo.config.is_use) === 0) void redirectTo('/pages/member/index')
  }

  /** The names of the account's opening region, looked up one level at a time. */
  async function getDefaultAreas(round: number, ids: [string, string, string]): Promise<void> {
    const names: string[] = ['', '', '']
    const parents = ['0', ids[0], ids[1]]
    await Promise.all(parents.map(async (pid, level) => {
      const rows = await fetchRegions(pid)
      const hit = rows?.find((row) => String(row.value) === ids[level])
      if (!hit || round !== showRound) return
      names[level] = hit.label
      if (names.every(Boolean)) state.open_bank_area = names.join('-')
    }))
  }

  async function getBankAccountInfo(round: number): Promise<void> {
    const r = await ask<PayoutAccount | null>('/api/memberbankaccount/defaultinfo')
    if (round !== showRound) return
    state.bankAccountInfo = r.ok && isRecord(r.data) ? r.data : {}
    state.open_bank_area = ''
    const a = state.bankAccountInfo
    const ids = [regionId(a.province_id), regionId(a.city_id), regionId(a.district_id)] as [string, string, string]
    if (ids.every(Boolean)) await getDefaultAreas(round, ids)
  }

  /** Every show: the limits and the default account, or the login first. */
  function show(hasToken: boolean): void {
    if (!hasToken) {
      void redirectTo<string>(loginAddress(APPLY_WITHDRAWAL_ROUTE))
      return
    }
    const round = ++showRound
    void getWithdrawInfo()
    void getBankAccountInfo(round)
  }

  /** "全部提现": the withdrawable figure as shown, never above the cash balance. */
  function allTx(): void {
    state.withdrawMoney = withdrawable(state.withdrawInfo.member_info.balance_money)
  }

  function remove(): void {
    state.withdrawMoney = ''
  }

  function goAccount(): void {
    void redirectTo(ACCOUNT_ROUTE, { back: APPLY_WITHDRAWAL_ROUTE }, 'redirectTo')
  }

  function toWithdrawal(): void {
    void redirectTo(WITHDRAWAL_ROUTE)
  }

  /** The button "提现": the real-name gate, the pay-password gate, then the panel. */
  async function withdraw(): Promise<void> {
    if (state.asking) return
    state.asking = true
    let r: Awaited<ReturnType<typeof askMemberInfo>>
    try {
      r = await askMemberInfo()
    } finally {
      state.asking = false
    }
    if (!r.ok) return
    const m: MemberInfo = r.data
    if (!Number(m.auth_status)) {
      void showLoading({ title: '请先实名认证！', mask: true }).catch(() => {})
      timers.setTimeout(() => {
        void redirectTo(AUTHENTICATION_ROUTE)
        hideLoading()
      }, 2000)
      return
    }
    parts.panel()?.start(m)
  }

  /** After the right pay password: the checks, then the application. */
  async function withdraw1(): Promise<void> {
    const a = state.bankAccountInfo
    const info = state.withdrawInfo
    if (!a.withdraw_type) {
      toast('请先添加提现方式')
      return
    }
    const refusal = amountRefusal(state.withdrawMoney, info.member_info.balance_money, info.config.min)
    if (refusal) {
      toast(refusal)
      return
    }
    if (state.isSub) {
      hideLoading()
      return
    }
    state.isSub = true
    const r = await ask('/api/memberwithdraw/apply', {
      apply_money: state.withdrawMoney,
      transfer_type: a.withdraw_type,
      realname: a.realname ?? '',
      mobile: a.mobile ?? '',
      bank_name: a.branch_bank_name ?? '',
      account_number: a.bank_account ?? '',
      applet_type: 0,
      open_bank_name: a.open_bank_name ?? '',
      open_bank_area: state.open_bank_area,
    })
    if (r.ok) {
      toast('提现申请成功')
      timers.setTimeout(() => void redirectTo(WITHDRAWAL_ROUTE, null, 'redirectTo'), 1500)
      return
    }
    state.isSub = false
    toast(r.message || '提现申请失败')
  }

  return { state, show, getWithdrawInfo, allTx, remove, goAccount, toWithdrawal, withdraw, withdraw1 }
}
