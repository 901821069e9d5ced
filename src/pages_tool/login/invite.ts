/*
 * Builds the state and handlers of the page where an invited person registers by mobile number.
 * `load` decides once whether the link still holds, then fetches the captcha and the app download
 * addresses. `sendMobileCode` must succeed first, since `register` sends the key it stores along
 * with the typed code. An expired link stops `register` and makes `download` say so; a successful
 * registration stores the token and stays on the page.
 */
import { reactive } from 'vue'
import { ask } from '@/common/request'
import {
  captchaFields, checkForm, fetchCaptcha, newCaptcha, requestSmsCode, smsRegisterRules, toast, useDynacode,
} from '@/common/loginFlow'
import { setStorage } from '@/platform/storage'
import { STORAGE_KEYS } from '@/common/storageKeys'

export const EXPIRED_TEXT = '有效期已经超过，请重新扫描二维码'

/**
 * Whether an invitation link made at `expire` (seconds) still holds at `nowMs`:
 * up to ten whole minutes. A missing or non-numeric time counts as valid.
 */
export function inviteValid(expire: unknown, nowMs: number): boolean {
  // These must be caught before `Number`, which turns null and the empty text into 0; that would
  // read as 1970 and count as expired.
  if (expire === undefined || expire === null || expire === '') return true
  const t = Number(expire)
  if (!Number.isFinite(t)) return true
  // Rounding down keeps a link valid until just before eleven minutes: 630 seconds give 10.5, cut
  // to 10. A time ahead of the clock gives a negative age and passes.
  return Math.floor((nowMs - t * 1000) / 60000) <= 10
}

/** State and behaviour of the invitation registration page. */
export function useInvitePage() {
  const captcha = newCaptcha()
  const state = reactive({
    mobile: '',
    vercode: '',
    dynacode: '',
    key: '',
    time: '' as string,
    boolerAs: true,
    android_url: '',
    ios_url: '',
    isSub: false,
  })
  const button = useDynacode({ suffix: 's', onReset: () => void fetchCaptcha(captcha) })

  async function load(query: Record<string, string | undefined>): Promise<void> {
    state.time = query.expire ?? ''
    // Judged once at loading; a page left open keeps this result.
    state.boolerAs = inviteValid(state.time, Date.now())
    // Not awaited, so the picture and the download addresses load side by side.
    void fetchCaptcha(captcha)
    const res = await ask<{ android_path?: unknown; ios_path?: unknown }>('/api/config/getAppConfig')
    if (res.ok) {
      state.android_url = String(res.data?.android_path ?? '')
      state.ios_url = String(res.data?.ios_path ?? '')
    }
  }

  async function sendMobileCode(): Promise<void> {
    const key = await requestSmsCode('/api/register/mobileCode', button, {
      mobile: state.mobile, captcha, captchaCode: state.vercode, needCaptcha: true,
    })
    if (key) state.key = key
  }

  async function register(): Promise<void> {
    const data: Record<string, unknown> = { mobile: state.mobile, key: state.key, code: state.dynacode, ...captchaFields(captcha, state.vercode) }
    // Comes before the form check, so an expired link is named first even when fields are empty.
    if (!state.boolerAs) {
      toast(EXPIRED_TEXT, 2000)
      return
    }
    if (!checkForm(data, smsRegisterRules(captcha))) return
    if (state.isSub) return
    state.isSub = true
    const res = await ask<{ token?: unknown }>('/api/register/mobile', data)
    state.dynacode = ''
    // An accepted answer without a token counts as a failure too: the button is freed and a new
    // captcha fetched.
    if (!res.ok || !res.data?.token) {
      state.isSub = false
      void fetchCaptcha(captcha)
      if (res.body) toast(res.body.message)
      return
    }
    button.stop()
    // `isSub` stays true after a success, so another tap does not register again.
    setStorage({ key: STORAGE_KEYS.token, data: String(res.data.token), success: () => toast('注册成功') })
  }

  /** The download buttons: refused for an expired link; the app itself downloads nothing. */
  function download(): void {
    if (!state.boolerAs) toast(EXPIRED_TEXT, 2000)
  }

  return { state, captcha, dynacodeData: button.dynacodeData, load, getCaptcha: () => fetchCaptcha(captcha), sendMobileCode, register, download }
}
