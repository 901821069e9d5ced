/*
 * Builds the state and handlers of a password reset by SMS code. `load` keeps the return address
 * and fetches the captcha and the password settings; `sendMobileCode` stores the key that `submit`
 * later sends with the typed code. A token in the answer logs the member in and follows the return
 * address, an answer without one leads to the login page. All steps share one captcha object,
 * renewed when the SMS button resets or the server refuses the reset.
 */
import { reactive } from 'vue'
import { useGlobalStore } from '@/common/store'
import { redirectTo } from '@/common/util'
import { ask } from '@/common/request'
import {
  captchaFields, checkForm, fetchCaptcha, followBack, MEMBER_INDEX, MOBILE_RULES, newCaptcha,
  passwordRules, requestSmsCode, toast, useDynacode, type PasswordConfig, type Rule,
} from '@/common/loginFlow'
import { setStorage } from '@/platform/storage'
import { STORAGE_KEYS } from '@/common/storageKeys'
import { pageLang } from '@/common/lang'

/**
 * State and behaviour of the password reset page: a member proves the bound
 * mobile number with an SMS code and sets a new password. The return address
 * comes as the login page hands it on (encoded twice).
 */
export function useFindPage() {
  // The page's own table, also for a check message shown while another page is in front.
  const t = pageLang('pages_tool/login/find')
  const captcha = newCaptcha()
  const state = reactive({
    formData: { mobile: '', vercode: '', dynacode: '', key: '', password: '', rePassword: '' },
    registerConfig: {} as PasswordConfig,
    back: '',
    isSub: false,
    ready: false,
  })
  const button = useDynacode({ onReset: () => void fetchCaptcha(captcha) })

  async function load(query: Record<string, string | undefined>): Promise<void> {
    state.back = query.back ?? ''
    // Not awaited, so a slow picture does not hold up the password settings.
    void fetchCaptcha(captcha)
    const res = await ask<{ value?: unknown } | null>('/api/register/config')
    if (res.ok) state.registerConfig = (res.data?.value ?? {}) as PasswordConfig
    // Set even when the settings did not come; `registerConfig` is then still the empty object and
    // the password rules are built from that.
    state.ready = true
  }

  async function sendMobileCode(): Promise<void> {
    const key = await requestSmsCode('/api/findpassword/mobileCode', button, {
      mobile: state.formData.mobile, captcha, captchaCode: state.formData.vercode, needCaptcha: true,
    })
    // A send that yields no key leaves the one from an earlier SMS in place.
    if (key) state.formData.key = key
  }

  async function submit(): Promise<void> {
    const f = state.formData
    // `vercode` is the text of the captcha picture, while `dynacode` is the SMS code and travels
    // as `code`.
    const data: Record<string, unknown> = {
      mobile: f.mobile, key: f.key, code: f.dynacode, password: f.password, ...captchaFields(captcha, f.vercode),
    }
    // The captcha is required only once one has arrived; without an id there is no picture to type
    // from.
    const rules: Rule[] = [
      ...MOBILE_RULES,
      ...(captcha.id ? [{ name: 'captcha_code', checkType: 'required', errorMsg: t('captchaPlaceholder') } as Rule] : []),
      { name: 'code', checkType: 'required', errorMsg: t('dynacodePlaceholder') },
      { name: 'password', checkType: 'required', errorMsg: t('passwordPlaceholder') },
      ...passwordRules(state.registerConfig),
    ]
    if (!checkForm(data, rules)) return
    // The repeated password is not part of `data`, so the rules above cannot compare it.
    if (f.password !== f.rePassword) {
      toast('两次密码不一致')
      return
    }
    if (state.isSub) return
    // Set before the await, so a second tap during the request stops at the check above. Only a
    // failure clears it.
    state.isSub = true
    const res = await ask<{ token?: unknown }>('/api/findpassword/find', data)
    // Cleared after success and failure alike; `data` already holds its own copies of the texts.
    f.password = ''
    f.rePassword = ''
    f.dynacode = ''
    if (!res.ok) {
      state.isSub = false
      void fetchCaptcha(captcha)
      toast(res.message)
      return
    }
    button.stop()
    toast('密码重置成功')
    if (!res.data?.token) {
      toLogin()
      return
    }
    setStorage({
      key: STORAGE_KEYS.token,
      data: String(res.data.token),
      // Runs only once the token is stored. The 2 matches the double encoding of the return
      // address.
      success: () => {
        void useGlobalStore().init()
        followBack(state.back, 2, MEMBER_INDEX)
      },
      fail: () => toLogin(),
    })
  }

  /** Back to the login page, which takes the return address encoded once. */
  function toLogin(): void {
    // Takes off one of the two encodings: `%252Fa` becomes `%2Fa`. A malformed escape makes
    // `decodeURIComponent` throw, and the login page then opens without a return address.
    let once = ''
    try {
      once = state.back ? decodeURIComponent(state.back) : ''
    } catch {
      once = ''
    }
    void redirectTo('/pages_tool/login/login', once ? { back: once } : undefined, 'redirectTo')
  }

  return { state, captcha, dynacodeData: button.dynacodeData, load, getCaptcha: () => fetchCaptcha(captcha), sendMobileCode, submit }
}
