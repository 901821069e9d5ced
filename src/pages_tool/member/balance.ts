/**
 * The balance overview (the total and its two parts, the way on to the ledger, the
 * recharge pages and the withdrawal) and the balance ledger by month and entry type.
 */
import { computed, reactive, ref, watch, type Ref } from 'vue'
import { ask, sendRequest, failureText } from '@/common/request'
import { addMoney, cutMoney, moneyFixed } from '@/common/money'
import { readToken, STORAGE_KEYS } from '@/common/storageKeys'
import { useGlobalStore } from '@/common/store'
import { redirectTo, showToast } from '@/common/util'
import { useMemberList, type ListPage } from '@/common/memberList'
import { getStorageSync } from '@/platform/storage'
import { getSystemInfoSync } from '@/platform/device'
import { usePageTimers } from '@/platform/router'
import { platformHides } from '@/components/diy-components/diy-graphic-nav/logic'
import { withdrawable } from '@/components/zu-withdraw-form/amount'

export const BALANCE_ROUTE = '/pages_tool/member/balance'
export const MEMBER_TAB = '/pages/member/index'
export const ACCOUNT_TYPE = 'balance,balance_money'

/** `data` of `/api/memberaccount/info`. */
export interface BalanceInfo { balance: number | string; balance_money: number | string }

/**
 * The two parts added exactly, cut to two decimals: like the cash part it holds, it never shows
 * more than the member has (12.345 is 12.34, which the withdrawal takes, not 12.35).
 */
export function balanceTotal(b: BalanceInfo): string {
  return cutMoney(addMoney(b.balance, b.balance_money))
}

/** Whether the withdraw button shows: the platform flag, the add-on, and the mall's own switch. */
export function canWithdraw(o: { iosShow: boolean; addon: unknown; config: { is_use?: unknown } | null }): boolean {
  return o.iosShow && !!o.addon && o.addon !== '0' && !!o.config && !!o.config.is_use && o.config.is_use !== '0'
}

/** The platform flag from the app settings: only a referred member may see the withdrawal. */
export function withdrawVisible(sourceMember: unknown, platform: string, config: { ios_show?: unknown; android_show?: unknown }): boolean {
  if (!sourceMember || sourceMember === '0' || sourceMember === 0) return false
  return !platformHides(platform, config)
}

export interface OverviewParts {
  storeToken: Readonly<Ref<unknown>>
  addonIsExist: () => Record<string, unknown> | null | undefined
  login(back: string): void
  hideCover(): void
}

export function useBalanceOverview(o: OverviewParts) {
  const timers = usePageTimers()
  const store = useGlobalStore()
  const balanceInfo = ref<BalanceInfo>({ balance: 0, balance_money: 0 })
  const withdrawConfig = ref<{ is_use?: unknown } | null>(null)
  const ios_show = ref(true)
  /** why the balance did not come: a 0 in its place would be wrong */
  const loadError = ref('')

  const total = computed(() => balanceTotal(balanceInfo.value))
  // The cash part is what may be withdrawn: the same cut figure as the withdrawal shows and takes.
  const cash = computed(() => withdrawable(balanceInfo.value.balance_money))
  const stored = computed(() => moneyFixed(balanceInfo.value.balance))
  const showWithdraw = computed(() =>
    canWithdraw({ iosShow: ios_show.value, addon: o.addonIsExist()?.memberwithdraw, config: withdrawConfig.value }))

  async function getUserInfo(): Promise<void> {
    loadError.value = ''
    const r = await ask<BalanceInfo | null>('/api/memberaccount/info', { account_type: ACCOUNT_TYPE })
    o.hideCover()
    if (!r.body) loadError.value = failureText(r)
    const data = r.ok ? r.data : r.body?.data
    if (data && typeof data === 'object') balanceInfo.value = { ...balanceInfo.value, ...data }
    else if (r.body) showToast({ title: r.ok ? r.body.message : r.message })
  }

  async function getWithdrawConfig(): Promise<void> {
    const r = await ask<{ is_use?: unknown } | null>('/api/memberwithdraw/config')
    if (r.ok && r.data && typeof r.data === 'object') withdrawConfig.value = r.data
  }

  async function getAppConfig(): Promise<void> {
    try {
      const r = await store.appSettings()
      if (!r.ok) return
      const data = (r.data ?? {}) as { ios_show?: unknown; android_show?: unknown }
      ios_show.value = withdrawVisible(getStorageSync(STORAGE_KEYS.sourceMemberOfNav), getSystemInfoSync().platform, data)
    } catch {
      // No settings: the flag keeps what it had.
    }
  }

  function onShow(): void {
    void getWithdrawConfig()
    if (readToken()) void getUserInfo()
    else timers.setTimeout(() => o.login(BALANCE_ROUTE), 0)
    void getAppConfig()
  }

  watch(o.storeToken, (v) => {
    if (v) void getUserInfo()
  })

  /** The system back: the member centre, whatever lies below. */
  function onBackPress(e: { from: string }): boolean {
    if (e.from === 'navigateBack') return false
    void redirectTo(MEMBER_TAB, null, 'reLaunch')
    return true
  }

  const go = {
    toBalanceDetail: () => void redirectTo('/pages_tool/member/balance_detail'),
    toOrderList: () => void redirectTo('/pages_tool/recharge/order_list'),
    recordList: () => void redirectTo('/pages_tool/recharge/paymentRecord'),
    toList: () => void redirectTo('/pages_tool/recharge/list'),
    toWithdrawal: () => void redirectTo('/pages_tool/member/apply_withdrawal'),
  }

  return { balanceInfo, loadError, withdrawConfig, ios_show, total, cash, stored, showWithdraw, onShow, onBackPress, getUserInfo, ...go }
}

/** A type choice of the ledger's picker. */
export type TypeChoice = { label: string; value: string }

/** One ledger entry of `/api/memberaccount/page`. */
export interface BalanceEntry {
  id?: number | string
  type_name?: string
  remark?: string
  create_time?: number | string
  account_data?: number | string
  from_type?: string
  type_tag?: number | string
}

const ALL: TypeChoice = { label: '全部', value: '0' }

/**
 * The entry type table: `/api/memberaccount/fromType` answers a plain object, not an envelope,
 * so the request client reports it as a failure with the body in `data`; an envelope's `data` serves too.
 */
export async function askTypeTable(): Promise<unknown> {
  try {
    const body = await sendRequest({ url: '/api/memberaccount/fromType', async: false })
    return body.data
  } catch (e) {
    return isRecord(e) ? e.data : null
  }
}

/** The type choices of a table: "全部", then each key of the named kinds in order (a later kind's record wins). */
export function typeTable(table: unknown, kinds: string[]): TypeChoice[] {
  const merged: Record<string, unknown> = {}
  for (const kind of kinds) if (isRecord(table) && isRecord(table[kind])) Object.assign(merged, table[kind])
  const choices = [{ ...ALL }]
  for (const [value, rec] of Object.entries(merged)) {
    if (isRecord(rec)) choices.push({ label: String(rec.type_name ?? value), value })
  }
  return choices
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** The order behind an entry: order and refund entries with a positive whole `type_tag`. */
export function entryOrder(e: BalanceEntry): number | null {
  if (e.from_type !== 'order' && e.from_type !== 'refund') return null
  const tag = String(e.type_tag ?? '').trim()
  return /^\d+$/.test(tag) && Number(tag) > 0 ? Number(tag) : null
}

/** A positive amount reads "+12.5"; anything else as the server sends it. */
export function entryAmount(v: unknown): { text: string; plus: boolean } {
  const n = Number(v)
  return n > 0 ? { text: '+' + String(v).trim().replace(/^\+/, ''), plus: true } : { text: String(v ?? ''), plus: false }
}

/** The ledger's query filters: `related_id` wins over `group_id`; a number or 0. */
export function ledgerQuery(q: Record<string, string>): { related_id: number; from_type: string } {
  const id = (v: unknown) => (typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : 0)
  return { related_id: id(q?.related_id) || id(q?.group_id), from_type: typeof q?.from_type === 'string' && q.from_type ? q.from_type : '0' }
}

export interface LedgerOptions {
  url: string
  accountType: string
  kinds: string[]
  hideCover(): void
  login(back: string): void
  /** where the login returns to */
  back: string
}

/** A member ledger by month and type (the balance ledger; the points ledger shares it). */
export function useLedger<E = BalanceEntry>(o: LedgerOptions) {
  const timers = usePageTimers()
  const searchType = reactive({ from_type: '0', date: '' })
  const balanceType = ref<TypeChoice[]>([{ ...ALL }])
  const balanceIndex = ref(0)
  const related_id = ref(0)
  const reload = ref(0)

  const list = useMemberList<E>((page: ListPage) =>
    ask<{ list?: unknown } | null>(o.url, {
      page_size: page.size, page: page.num, account_type: o.accountType,
      from_type: searchType.from_type, date: searchType.date, related_id: related_id.value,
    }), o.hideCover)

  /** The choice the picker shows: the query's type, once the table has it. */
  const typeLabel = computed(() => balanceType.value[balanceIndex.value]?.label ?? ALL.label)

  async function getbalanceType(): Promise<void> {
    balanceType.value = typeTable(await askTypeTable(), o.kinds)
    const i = balanceType.value.findIndex((c) => c.value === searchType.from_type)
    balanceIndex.value = i >= 0 ? i : 0
  }

  function onLoad(query: Record<string, string>): void {
    const q = ledgerQuery(query)
    related_id.value = q.related_id
    searchType.from_type = q.from_type
    void getbalanceType()
  }

  function onShow(): void {
    if (!readToken()) timers.setTimeout(() => o.login(o.back), 0)
  }

  // A filter the member changes ends the query's record filter.
  function refilter(): void {
    related_id.value = 0
    reload.value++
  }

  function bindDateChange(month: string): void {
    searchType.date = month
    refilter()
  }

  function bindPickerChange(index: unknown): void {
    const i = Number(index)
    const choice = balanceType.value[i]
    if (!choice) return
    balanceIndex.value = i
    searchType.from_type = choice.value
    refilter()
  }

  return { ...list, searchType, balanceType, balanceIndex, related_id, reload, typeLabel, onLoad, onShow, bindDateChange, bindPickerChange }
}

/** The ledger row's tap: the order behind it, if any. */
export function toFromDetail(e: BalanceEntry): void {
  const id = entryOrder(e)
  if (id !== null) void redirectTo('/pagesA/order/detail', { order_id: id })
}
