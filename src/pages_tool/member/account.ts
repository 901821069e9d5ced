/**
 * The member's payout accounts: the list that makes one the default (and, opened by a
 * withdrawal page with `back`, returns there once the member has chosen), and what the
 * editor shares with it.
 */
import { reactive } from 'vue'
import { ask } from '@/common/request'
import { pageRows, usePagedLoad } from '@/common/pagedRows'
import { redirectTo, showToast } from '@/common/util'
import { navigateBack, getCurrentPages } from '@/platform/router'
import { showModal } from '@/platform/ui'
import type { PageHandle } from '@/components/paged-list'
import { fetchTransferTypes, type PayoutAccount, type TransferTypes } from '@/common/payoutAccount'
import { resolveBack } from './address'

export type { PayoutAccount, TransferTypes }

export const ACCOUNT_ROUTE = '/pages_tool/member/account'
export const ACCOUNT_EDIT_ROUTE = '/pages_tool/member/account_edit'

type Query = Record<string, string | undefined>

function toast(title: string): void {
  showToast({ title })
}

const ROW_TYPE_NAMES: Record<string, string> = { bank: '银行', alipay: '支付宝', wechatpay: '微信' }

/** The type name a list row shows. */
export function rowTypeName(withdrawType: unknown): string {
  return ROW_TYPE_NAMES[String(withdrawType ?? '')] ?? ''
}

/** The list's type: "member" unless the query names another. */
export function accountType(v: unknown): string {
  return typeof v === 'string' && v ? v : 'member'
}

/**
 * The navigation mode of the return to `back`. Only "redirectTo" is taken from outside: a
 * mode from the query must not relaunch the app or switch tabs behind the member's back.
 */
export function returnMode(_redirect: unknown): 'redirectTo' {
  return 'redirectTo'
}

export interface AccountListParts {
  mescroll(): Pick<PageHandle, 'refresh'> | null
  loadingCover(): { show(): void; hide(): void } | null
}

/** State and actions of the payout account list. */
export function useAccountList(parts: AccountListParts) {
  /** One page of accounts, asked by the paged list. */
  const { list, answered, getData } = usePagedLoad<PayoutAccount>(
    (page) => ask<{ list?: PayoutAccount[] } | null>('/api/memberbankaccount/page', { page_size: page.size, page: page.num }),
    {
      rowsOf: (res) => pageRows<PayoutAccount>(res).map((a) => ({ ...a, withdraw_type_name: rowTypeName(a.withdraw_type) })),
      hide: () => parts.loadingCover()?.hide(),
    },
  )
  const state = reactive({
    dataList: list,
    back: '',
    redirect: 'redirectTo' as const,
    type: 'member',
    payList: {} as TransferTypes,
    /** a page of the list has been answered (the empty state waits for it) */
    answered,
    /** a delete on its way */
    deleting: false,
  })

  function load(query: Query): void {
    state.back = resolveBack(query.back) ?? ''
    state.type = accountType(query.type)
    state.redirect = returnMode(query.redirect)
  }

  /** True when the distribution table offers the withdrawal to the balance. */
  function offersBalance(): boolean {
    return state.type === 'fenxiao' && Object.prototype.hasOwnProperty.call(state.payList, 'balance')
  }

  async function getTransferType(): Promise<void> {
    const table = await fetchTransferTypes(state.type)
    if (table) state.payList = table
  }

  function reload(): void {
    parts.mescroll()?.refresh()
  }

  /** Makes the account the default; opened with `back`, the list then returns there. */
  async function setDefault(id: PayoutAccount['id'], isDefault: unknown): Promise<void> {
    if (Number(isDefault) === 1) return
    const r = await ask<unknown>('/api/memberbankaccount/setdefault', { id })
    const data = r.ok ? r.data : undefined
    if (typeof data === 'number' && data >= 0) {
      if (state.back) {
        void redirectTo<string>(state.back, null, state.redirect)
      } else {
        parts.loadingCover()?.show()
        state.dataList = []
        reload()
      }
      return
    }
    toast(r.ok ? String(r.body.message ?? '') : r.message)
  }

  /** Returns to `back` with the balance chosen. */
  function setBalanceDefault(): void {
    if (state.back) void redirectTo<string>(state.back, { is_balance: 1 }, state.redirect)
    else if (getCurrentPages().length > 1) void navigateBack().catch(() => {})
  }

  /** Deletes an account after the member confirms. */
  async function deleteAccount(id: PayoutAccount['id']): Promise<void> {
    if (state.deleting) return
    const answer = await showModal({ title: '操作提示', content: '确定要删除该账户吗？' }).catch(() => null)
    if (!answer?.confirm || state.deleting) return
    state.deleting = true
    try {
      const r = await ask('/api/memberbankaccount/delete', { id })
      if (r.ok && r.code === 0) {
        toast('删除成功')
        reload()
      } else {
        toast('删除失败')
      }
    } finally {
      state.deleting = false
    }
  }

  /** Opens the editor for a new account or for the account `id`. */
  function editAccount(action: 'add' | 'edit', id?: PayoutAccount['id']): void {
    const param: Record<string, unknown> = { type: state.type }
    if (action === 'edit' && id !== undefined) param.id = id
    void redirectTo(ACCOUNT_EDIT_ROUTE, param)
  }

  return { state, load, offersBalance, getTransferType, getData, reload, setDefault, setBalanceDefault, deleteAccount, editAccount }
}
