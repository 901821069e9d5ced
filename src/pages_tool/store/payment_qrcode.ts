/**
 * The member payment code: fetched on every show (one fetch at a time, up to five immediate
 * retries), shown with its digits hidden until asked, with the member's points, balance and
 * coupons around it, and the screen at full brightness while the page is in front.
 */
import { ref } from 'vue'
import { ask, failureText } from '@/common/request'
import { askMemberInfo, type MemberInfo } from '@/common/member'
import { showToast } from '@/common/util'
import { getScreenBrightness, setScreenBrightness } from '@/platform/ui'

export const PAYMENT_CODE_ROUTE = '/pages_tool/store/payment_qrcode'
export const MAX_RETRIES = 5
export const COVER_HIDE_MS = 100
export const LOGIN_DELAY_MS = 500

/** `data` of /api/pay/memberpaycode. The code is held only here, never stored or passed on. */
export interface PayCode {
  barcode?: string
  qrcode?: string
  auth_code?: string
  dynamic_code?: string
}

export interface RechargeConfig {
  is_use?: unknown
  [k: string]: unknown
}

/** The code as shown: the first five characters and "******", or every character in groups of four. */
export function codeText(authCode: unknown, shown: boolean): string {
  const code = String(authCode ?? '')
  if (!shown) return code.slice(0, 5) + '******'
  return (code.match(/.{1,4}/g) ?? []).join(' ')
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

/** The screen brightness service (the platform's by default). */
export interface Brightness {
  get(): Promise<number>
  set(value: number): Promise<unknown>
}

const platformBrightness: Brightness = {
  get: async () => (await getScreenBrightness({})).value,
  set: (value) => setScreenBrightness({ value }),
}

export interface PaymentCodeOptions {
  /** a timer owned by the page (stopped when it is unloaded) */
  later(fn: () => void, ms: number): void
  hideCover(): void
  brightness?: Brightness
}

export function usePaymentCode(o: PaymentCodeOptions) {
  const payCode = ref<PayCode | null>(null)
  const isShowCode = ref(false)
  const memberInfo = ref<Partial<MemberInfo>>({})
  const rechargeConfig = ref<RechargeConfig | null>(null)
  const screen = o.brightness ?? platformBrightness
  let busy = false
  let failures = 0
  /** why no code could be had */
  const loadError = ref('')

  async function getPayCode(): Promise<void> {
    if (busy) return
    busy = true
    // Sent as a form (no fields of its own) so that the token travels in the body, not the address.
    loadError.value = ''
    const res = await ask<PayCode | null>('/api/pay/memberpaycode', {})
    busy = false
    if (!res.ok && !res.body) {
      o.hideCover()
      // a code already shown stays usable; without one the page has nothing to show
      if (payCode.value) showToast({ title: failureText(res) })
      else loadError.value = failureText(res)
      return
    }
    if (res.ok && res.code === 0 && isRecord(res.data)) {
      payCode.value = res.data
      failures = 0
      isShowCode.value = false
      o.later(o.hideCover, COVER_HIDE_MS)
      return
    }
    if (failures < MAX_RETRIES) {
      failures++
      void getPayCode()
      return
    }
    o.hideCover()
    showToast({ title: res.ok ? res.body.message : res.message })
  }

  async function getMemberInfo(): Promise<void> {
    const res = await askMemberInfo()
    if (!res.ok) return
    memberInfo.value = { ...res.data }
    const num = await ask<unknown>('/coupon/api/coupon/num', {})
    if (num.ok && num.code === 0) memberInfo.value = { ...memberInfo.value, coupon_num: num.data as MemberInfo['coupon_num'] }
  }

  async function getRechargeConfig(): Promise<void> {
    const res = await ask<RechargeConfig | null>('/memberrecharge/api/memberrecharge/config', {})
    if (res.ok && isRecord(res.data)) rechargeConfig.value = res.data
  }

  function showDigits(): void {
    isShowCode.value = true
  }

  // Brightness: raised from a show until the next hide or unload, then put back as it was read.
  let shown = false
  let raised = false
  let before: number | null = null

  async function raiseBrightness(): Promise<void> {
    shown = true
    try {
      before = await screen.get()
    } catch {
      before = null
    }
    if (!shown) return
    try {
      await screen.set(1)
    } catch {
      return
    }
    raised = true
    // Left while the brightness was being set.
    if (!shown) restoreBrightness()
  }

  function restoreBrightness(): void {
    shown = false
    if (!raised) return
    raised = false
    if (before !== null) void screen.set(before).catch(() => {})
  }

  return {
    loadError,
    payCode, isShowCode, memberInfo, rechargeConfig,
    getPayCode, getMemberInfo, getRechargeConfig, showDigits, raiseBrightness, restoreBrightness,
  }
}
