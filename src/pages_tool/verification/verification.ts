/**
 * The verification desk of the store staff: the verifier check both pages make,
 * the code entry, and what a code covers with the confirmation of its use.
 */
import { computed, ref, watch, type Ref } from 'vue'
import { ask } from '@/common/request'
import { absMoney, moneyFixed, mulMoney } from '@/common/money'
import { readToken } from '@/common/storageKeys'
import { redirectTo, showToast } from '@/common/util'
import { parseScene } from '@/common/util/link'
import { useLatest } from '@/common/useLatest'
import { usePageTimers } from '@/platform/router'

export const ENTRY_ROUTE = '/pages_tool/verification/index'
export const DETAIL_ROUTE = '/pages_tool/verification/detail'
export const MEMBER_ROUTE = '/pages/member/index'

/** A goods line of a verification record, with its line total `all` added here. */
export interface VerifyItem {
  img?: string
  name?: string
  price?: number | string
  num?: number | string
  all?: string
}

export interface VerifyRemark { title?: string; value?: unknown }

/** `data` of `/api/verify/verifyInfo`: what a code covers and whether it was used. */
export interface VerifyInfo {
  item_array: VerifyItem[]
  remark_array: VerifyRemark[]
  verify_type_name?: string
  is_verify?: number | string
  verifier_name?: string
  verify_time?: number | string
}

/** The money text of the desk: the absolute value, two decimals. */
export function deskMoney(v: unknown): string {
  return moneyFixed(absMoney(v))
}

/** Whether an answer's `data` says yes: numbers and number texts by their value, anything else false. */
export function truthyNumber(v: unknown): boolean {
  if (typeof v === 'boolean') return v
  if (typeof v !== 'number' && typeof v !== 'string') return false
  const n = Number(v)
  return Number.isFinite(n) && n !== 0 && String(v).trim() !== ''
}

/** The record as the detail shows it: the first remark line left out, each line's total worked out exactly. */
export function shapeRecord(data: Partial<VerifyInfo>): VerifyInfo {
  const items = Array.isArray(data.item_array) ? data.item_array : []
  const remarks = Array.isArray(data.remark_array) ? data.remark_array.slice(1) : []
  return {
    ...data,
    remark_array: remarks,
    item_array: items.map((g) => ({ ...g, all: moneyFixed(mulMoney(g.num, g.price)) })),
  }
}

/** The code a detail page is opened for: `code` decoded once, or the scene's item `code`. */
export function detailCode(query: Record<string, string>): string {
  let code = ''
  if (typeof query?.code === 'string') {
    try {
      code = decodeURIComponent(query.code)
    } catch {
      code = query.code
    }
  }
  if (query?.scene) {
    const fromScene = parseScene(query.scene).code
    if (fromScene !== undefined) code = fromScene
  }
  return code
}

/** The verifier check: a member who is not one is sent to the member centre after 1000 ms. */
export function useVerifierCheck(hideCover?: () => void) {
  const timers = usePageTimers()
  const isVerifier = ref(false)
  /** why the check (or the detail page's record) got no answer: the desk cannot work without it */
  const loadError = ref('')
  const rounds = useLatest()

  async function check(): Promise<boolean> {
    const current = rounds.next()
    loadError.value = ''
    const r = await ask<unknown>('/api/verify/checkisverifier', {})
    if (!current()) return false
    hideCover?.()
    if (!r.body) {
      loadError.value = r.message
      return false
    }
    isVerifier.value = r.ok && truthyNumber(r.data)
    if (!isVerifier.value) {
      showToast({ title: '非核销员无此权限' })
      timers.setTimeout(() => void redirectTo(MEMBER_ROUTE), 1000)
    }
    return isVerifier.value
  }

  return { isVerifier, loadError, check, timers }
}

export interface EntryParts {
  storeToken: Readonly<Ref<unknown>>
  login(back: string): void
  hideCover(): void
}

/** The entry page: a verifier types a code and sees what it covers. */
export function useVerifyEntry(o: EntryParts) {
  const verify_code = ref('')
  const isFocus = ref(false)
  const { isVerifier, loadError, check, timers } = useVerifierCheck(o.hideCover)
  const busy = ref(false)

  function onShow(): void {
    if (readToken()) void check()
    else timers.setTimeout(() => o.login(ENTRY_ROUTE), 0)
  }

  watch(o.storeToken, (v) => {
    if (v) void check()
  })

  function focus(): void {
    isFocus.value = !isFocus.value
  }

  async function confirm(): Promise<void> {
    if (!verify_code.value.trim()) {
      showToast({ title: '请输入核销码' })
      return
    }
    if (!isVerifier.value || busy.value) return
    busy.value = true
    // The code goes to the server as typed; only the route carries it encoded.
    const code = verify_code.value
    try {
      const r = await ask<VerifyInfo | null>('/api/verify/verifyInfo', { verify_code: code })
      if (r.ok) void redirectTo(DETAIL_ROUTE, { code: encodeURIComponent(code) })
      else showToast({ title: r.message })
    } finally {
      busy.value = false
    }
  }

  return { verify_code, isFocus, isVerifier, loadError, focus, confirm, onShow }
}

/** The detail page: what a code covers, and the confirmation of its use. */
export function useVerifyDetail(hideCover: () => void) {
  const code = ref('')
  const verifyInfo = ref<VerifyInfo>({ item_array: [], remark_array: [] })
  const isSub = ref(false)
  const { check, loadError, timers } = useVerifierCheck()
  const rounds = useLatest()

  const used = computed(() => truthyNumber(verifyInfo.value.is_verify))
  const open = computed(() => Number(verifyInfo.value.is_verify ?? 0) === 0)

  function onLoad(query: Record<string, string>): void {
    code.value = detailCode(query)
  }

  async function onShow(): Promise<void> {
    if (!readToken()) {
      void redirectTo(MEMBER_ROUTE)
      return
    }
    const current = rounds.next()
    // The record is asked only of a verifier.
    const verifier = await check()
    if (!current()) return
    // a check that got no answer must not leave the cover over the page
    if (!verifier) {
      hideCover()
      return
    }
    const r = await ask<VerifyInfo | null>('/api/verify/verifyInfo', { verify_code: code.value })
    if (!current()) return
    if (r.ok) {
      verifyInfo.value = shapeRecord(r.data && typeof r.data === 'object' ? r.data : {})
      hideCover()
    } else if (r.body) {
      showToast({ title: r.message })
      timers.setTimeout(() => void redirectTo(MEMBER_ROUTE), 1000)
    } else {
      loadError.value = r.message
      hideCover()
    }
  }

  async function verify(): Promise<void> {
    if (isSub.value) return
    isSub.value = true
    const r = await ask('/api/verify/verify', { verify_code: code.value })
    showToast({ title: r.ok ? r.body.message : r.message })
    if (r.ok) {
      timers.setTimeout(() => void redirectTo(ENTRY_ROUTE), 1000)
      return
    }
    // A refusal or a lost answer: the button works again.
    isSub.value = false
  }

  return { code, verifyInfo, isSub, used, open, loadError, onLoad, onShow, verify, deskMoney }
}
