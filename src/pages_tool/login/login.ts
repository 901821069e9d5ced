/*
 * Drives the login form: it loads the server's settings, requests an SMS code, logs in by mobile
 * code or by account and password, and stores the token that comes back. load fills the reactive
 * state, requestOf turns that state into an address, a body and check rules, and login sends the
 * result once checkForm accepts it. Only after the token is written does afterStored refresh the
 * store, remember the member through listHandler and move on to the reward or the return address.
 * Both modes share one captcha object, which is fetched anew after a refused login.
 */
import { reactive } from 'vue'
import { useGlobalStore } from '@/common/store'
import { redirectTo, safeDecode } from '@/common/util'
import { ask, failureText } from '@/common/request'
import {
  captchaFields, checkForm, fetchCaptcha, followBack, MEMBER_INDEX, MOBILE_RULES, newCaptcha,
  requestSmsCode, toast, useDynacode, type Rule,
  type CaptchaConfig,
} from '@/common/loginFlow'
import { getStorageSync, removeStorageSync, setStorage, setStorageSync } from '@/platform/storage'
import { pageLang } from '@/common/lang'
import { hasToken, STORAGE_KEYS } from '@/common/storageKeys'
import { addAccount, readAccounts, writeAccounts, type LoginMode, type RememberedAccount } from '@/common/accounts'

export type { LoginMode, RememberedAccount } from '@/common/accounts'
export { readAccounts, addAccount } from '@/common/accounts'

/**
 * Null and undefined become '' rather than the words "null" and "undefined"; 0 still comes out as
 * '0', which a plain || '' would lose.
 */
function text(v: unknown): string {
  return v == null ? '' : String(v)
}

/** Remembers the member behind a new token for the account switch page and keeps the member keys. */
export async function listHandler(token: string, mode: LoginMode): Promise<void> {
  const res = await ask('/api/member/info', { val: token })
  // Without an answer the account list and the member keys stay as they were; the login itself
  // stands.
  if (!res.ok || !res.data) return
  const m = res.data as Record<string, unknown>
  const account: RememberedAccount = {
    nickname: text(m.nickname),
    mobile: text(m.mobile),
    username: text(m.username),
    headimg: text(m.headimg),
    member_id: (m.member_id as number | string) ?? '',
    textBooler: false,
    loginMode: mode,
  }
  // The list is read after the answer came, not before the request, so accounts written during the
  // wait are kept.
  writeAccounts(addAccount(readAccounts(), account))
  setStorageSync(STORAGE_KEYS.sourceMemberOfNav, (m.source_member as number | string) ?? '')
  setStorageSync(STORAGE_KEYS.mobile, text(m.mobile))
  setStorageSync(STORAGE_KEYS.memberInviteCode, text(m.member_invite_code))
  setStorageSync(STORAGE_KEYS.memberId, (m.member_id as number | string) ?? '')
  setStorageSync(STORAGE_KEYS.gonggao, '')
  // The site record came before sourceMember was known: the bottom tabs are drawn again from it.
  void useGlobalStore().refreshTabBar()
}

/** State and behaviour of the login page. */
export function useLoginPage(openReward: (back: string) => void) {
  // The page's own table, also for a check message shown while another page is in front.
  const t = pageLang('pages_tool/login/login')
  const store = useGlobalStore()
  const captcha = newCaptcha()
  const state = reactive({
    loginMode: 'mobile' as LoginMode,
    is_agree: false,
    formData: { mobile: '', account: '', password: '', vercode: '', dynacode: '', key: '' },
    captchaConfig: 0,
    registerConfig: { register: '', login: '' },
    back: '',
    authInfo: null as Record<string, unknown> | null,
    loginModeMobo: false,
    loginModeList: false,
    isSub: false,
    ready: false,
  })
  const button = useDynacode({ onReset: () => void fetchCaptcha(captcha) })

  async function load(query: Record<string, string | undefined>): Promise<void> {
    // The account switch list hands these over URI-encoded: decoded once, never a further parameter.
    const mobile = safeDecode(query.mobile ?? '') ?? ''
    const username = safeDecode(query.username ?? '') ?? ''
    // Only flags are set here, not state.loginMode, because loadRegisterConfig overwrites the mode
    // later.
    if (query.loginMode === 'mobile') {
      state.formData.mobile = mobile
      state.loginModeList = true
    } else if (query.loginMode === 'account') {
      // The mobile number wins when both are given; mobile '' with username 'tom' fills in 'tom'.
      state.formData.account = mobile || username
      state.loginModeMobo = true
      state.loginModeList = true
    }
    if (query.back) state.back = query.back
    const auth = getStorageSync(STORAGE_KEYS.authInfo)
    // typeof is 'object' for null and arrays too, so both are ruled out by hand. requestOf merges
    // this value into the request body, where an array would add its indexes as fields.
    state.authInfo = auth && typeof auth === 'object' && !Array.isArray(auth) ? (auth as Record<string, unknown>) : null
    // The two requests run side by side, so ready can turn true before the captcha setting has
    // arrived.
    await Promise.all([loadRegisterConfig(), loadCaptchaConfig()])
  }

  async function loadRegisterConfig(): Promise<void> {
    const res = await ask<{ value?: unknown } | null>('/api/register/config')
    if (res.ok) {
      const v = (res.data?.value ?? {}) as Record<string, unknown>
      state.registerConfig = { register: text(v.register), login: text(v.login) }
      // Mobile is preferred when both are open: 'username,mobile' gives 'mobile', while 'username'
      // or '' gives 'account'.
      state.loginMode = state.registerConfig.login.includes('mobile') ? 'mobile' : 'account'
      // Must come after the server's choice: an account picked from the switch list needs the
      // account form even if mobile login is open.
      if (state.loginModeMobo) state.loginMode = 'account'
    }
    // Set after a failed request as well, otherwise the page would never become ready.
    state.ready = true
  }

  // The setting that did not come is asked again by the login button: without it the form cannot
  // know whether the server wants the captcha.
  let captchaConfigMissing = false

  async function loadCaptchaConfig(): Promise<void> {
    const res = await ask<CaptchaConfig | null>('/api/config/getCaptchaConfig')
    // Written on every run, so one successful retry clears it.
    captchaConfigMissing = !res.ok
    if (!res.ok) {
      toast(failureText(res))
      return
    }
    // A missing setting counts as 0, and the string '1' becomes 1. Text that is no number gives
    // NaN, which also means no captcha.
    state.captchaConfig = Number(res.data?.data?.value?.shop_reception_login ?? 0)
    // Awaited so that a retry from login finds captcha.id in place when requestOf builds its
    // rules.
    if (state.captchaConfig === 1) await fetchCaptcha(captcha)
  }

  function getCaptcha(): Promise<void> {
    return fetchCaptcha(captcha)
  }

  function switchMode(): void {
    state.loginMode = state.loginMode === 'mobile' ? 'account' : 'mobile'
  }

  async function sendMobileCode(): Promise<void> {
    const key = await requestSmsCode('/api/login/mobileCode', button, {
      mobile: state.formData.mobile, captcha, captchaCode: state.formData.vercode, needCaptcha: state.captchaConfig === 1,
    })
    // A request that yields no key leaves the earlier one, which may still belong to a code the
    // user has received.
    if (key) state.formData.key = key
  }

  function requestOf(): { url: string; data: Record<string, unknown>; rules: Rule[] } {
    const f = state.formData
    // The rule needs an id as well as the setting: with no captcha loaded there is nothing to
    // type, and a required field would block the form for good.
    const captchaRule: Rule[] = state.captchaConfig === 1 && captcha.id
      ? [{ name: 'captcha_code', checkType: 'required', errorMsg: t('captchaPlaceholder') }]
      : []
    // Rule names are keys of data, not of formData: 'code' checks dynacode and 'username' checks
    // account.
    let url: string
    let data: Record<string, unknown>
    let rules: Rule[]
    if (state.loginMode === 'mobile') {
      url = '/api/login/mobile'
      data = { mobile: f.mobile, key: f.key, code: f.dynacode }
      rules = [
        ...MOBILE_RULES,
        ...captchaRule,
        { name: 'code', checkType: 'required', errorMsg: t('dynacodePlaceholder') },
      ]
    } else {
      url = '/api/login/login'
      data = { username: f.account, password: f.password }
      rules = [
        { name: 'username', checkType: 'required', errorMsg: t('accountPlaceholder') },
        { name: 'password', checkType: 'required', errorMsg: t('passwordPlaceholder') },
        ...captchaRule,
      ]
    }
    // captcha_code has to be in data before login runs the check, since captchaRule looks for it
    // there.
    Object.assign(data, captchaFields(captcha, f.vercode))
    // Merged after the form fields, so a key of the same name in authInfo replaces the form's
    // value.
    if (state.authInfo) Object.assign(data, state.authInfo)
    const source = getStorageSync(STORAGE_KEYS.sourceMember)
    if (source) data.source_member = source
    return { url, data, rules }
  }

  // Secrets live only as long as their request.
  function dropSecrets(): void {
    // Mobile number, account and SMS key stay, so a retry needs only the secret typed again.
    state.formData.password = ''
    state.formData.dynacode = ''
  }

  async function login(): Promise<void> {
    if (!state.is_agree) {
      toast('请先阅读并同意隐私政策')
      return
    }
    if (captchaConfigMissing) {
      if (state.isSub) return
      state.isSub = true
      await loadCaptchaConfig()
      // Released before the form check, which may return early. No await lies between here and the
      // next set, so a second tap cannot slip in.
      state.isSub = false
      // a captcha now asked for stops the login below until it is typed; still without the
      // setting, the server decides
    }
    const { url, data, rules } = requestOf()
    if (!checkForm(data, rules)) return
    if (state.isSub) return
    // Stays true after success, keeping the button shut while the page is being left; a refusal or
    // a failed write resets it.
    state.isSub = true
    // Done after the form check, so a mere typing error does not cost the current session. A
    // refusal by the server does leave no token stored.
    if (state.loginModeList) removeStorageSync(STORAGE_KEYS.token)
    // Kept from before the wait, because switchMode can change state.loginMode while the request
    // runs; the remembered account needs the mode really used.
    const mode = state.loginMode
    const res = await ask<{ token?: unknown; can_receive_registergift?: unknown }>(url, data)
    dropSecrets()
    // An answer that is ok but carries no token is treated as a refusal, with the message taken
    // from its body.
    if (!res.ok || !res.data?.token) {
      state.isSub = false
      void fetchCaptcha(captcha)
      toast(res.ok ? String(res.body.message ?? '') : res.message)
      return
    }
    const token = String(res.data.token)
    const gift = Number(res.data.can_receive_registergift) === 1
    setStorage({
      key: STORAGE_KEYS.token,
      data: token,
      success: () => afterStored(token, gift, mode),
      fail: () => {
        state.isSub = false
        toast('登录失败')
      },
    })
  }

  function welcome(token: string, mode: LoginMode): void {
    // Both calls below work for a logged-in member, so they wait for a stored token. Neither is
    // awaited, and navigation is not held up by them.
    if (!hasToken()) return
    void store.init()
    void listHandler(token, mode)
  }

  function afterStored(token: string, gift: boolean, mode: LoginMode): void {
    button.stop()
    if (gift) {
      toast('登录成功')
      welcome(token, mode)
      openReward(state.back ? encodeURIComponent(state.back) : MEMBER_INDEX)
      return
    }
    welcome(token, mode)
    followBack(state.back, 1, MEMBER_INDEX)
  }

  function withBack(url: string): void {
    // Adds one more encoding to back, so '%2Fa' travels as '%252Fa'; the registration page's
    // toLogin takes that layer off again. An empty back sends no parameter.
    redirectTo(url, state.back ? { back: encodeURIComponent(state.back) } : undefined)
  }

  return {
    state,
    captcha,
    dynacodeData: button.dynacodeData,
    load,
    getCaptcha,
    switchMode,
    sendMobileCode,
    login,
    toRegister: () => withBack('/pages_tool/login/register'),
    toFind: () => withBack('/pages_tool/login/find'),
    toAgreement: (type: 1 | 2) => redirectTo('/pages_tool/login/agreement', { type }),
  }
}
