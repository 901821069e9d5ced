/*
 * Drives the registration form: it finds out which modes the server has open, checks the input,
 * registers and stores the new token. load fills the reactive state; register builds the request
 * with requestOf, has checkOf look for the first problem, and sends only when there is none.
 * Account mode checks the passwords on the page, while mobile mode passes both on to the server.
 * The return address stays encoded in state.back, and stop ends the running timers when the page
 * goes away.
 */
import { getCurrentInstance, onUnmounted, reactive } from 'vue'
import { formValidator } from '@/common/formValidator'
import { redirectTo } from '@/common/util'
import { ask } from '@/common/request'
import {
  captchaFields, fetchCaptcha, HOME_INDEX, MEMBER_INDEX, MOBILE_RULES, newCaptcha, passwordRules,
  requestSmsCode, toast, useDynacode, type Rule,
} from '@/common/loginFlow'
import { getStorageSync, setStorage } from '@/platform/storage'
import { STORAGE_KEYS } from '@/common/storageKeys'
import { pageLang } from '@/common/lang'
import { usePageTimers } from '@/platform/router'

export type RegisterMode = 'account' | 'mobile'

/** State and behaviour of the registration page. */
export function useRegisterPage(openReward: (back: string) => void) {
  // The page's own table, also for a check message shown while another page is in front.
  const t = pageLang('pages_tool/login/register')
  const captcha = newCaptcha()
  // Two fields hold the repeated password: rePassword is compared on the page in account mode,
  // repassword is sent to the server in mobile mode. They are not interchangeable.
  const state = reactive({
    registerMode: 'account' as RegisterMode,
    checked: false,
    formData: { mobile: '', account: '', password: '', rePassword: '', repassword: '', vercode: '', dynacode: '', key: '' },
    registerConfig: { register: '', pwd_len: 0, pwd_complexity: '' } as { register: string; pwd_len: number; pwd_complexity: string },
    authInfo: null as Record<string, unknown> | null,
    back: '',
    isSub: false,
    ready: false,
  })
  const button = useDynacode({ onReset: () => void fetchCaptcha(captcha) })
  const timers = usePageTimers()
  let closedTimer: number | null = null

  async function load(query: Record<string, string | undefined>): Promise<void> {
    state.back = query.back ?? ''
    // Not awaited, so the captcha and the configuration load side by side.
    void fetchCaptcha(captcha)
    const auth = getStorageSync(STORAGE_KEYS.authInfo)
    // Only a non-array object is kept, since requestOf copies its keys into the request body.
    state.authInfo = auth && typeof auth === 'object' && !Array.isArray(auth) ? (auth as Record<string, unknown>) : null
    const res = await ask<{ value?: unknown } | null>('/api/register/config')
    if (res.ok) {
      const v = (res.data?.value ?? {}) as Record<string, unknown>
      // A pwd_len of '6' becomes 6; text that is no number gives NaN, which || 0 turns into 0.
      state.registerConfig = {
        register: v.register == null ? '' : String(v.register),
        pwd_len: Number(v.pwd_len ?? 0) || 0,
        pwd_complexity: v.pwd_complexity == null ? '' : String(v.pwd_complexity),
      }
      // Reached only with an answer from the server: a failed request does not count as closed and
      // leaves the page in account mode.
      if (!state.registerConfig.register) {
        toast('平台未启用注册!')
        // The id is kept so that stop can cancel the move if the user leaves within the second.
        closedTimer = timers.setTimeout(() => void redirectTo(HOME_INDEX), 1000)
      } else {
        // Account mode is preferred here, unlike on the login page: 'username,mobile' gives
        // 'account'.
        state.registerMode = state.registerConfig.register.includes('username') ? 'account' : 'mobile'
      }
    }
    state.ready = true
  }

  function switchMode(): void {
    state.registerMode = state.registerMode === 'mobile' ? 'account' : 'mobile'
  }

  async function sendMobileCode(): Promise<void> {
    // needCaptcha is fixed to true, whereas the login page takes it from the server's setting.
    const key = await requestSmsCode('/api/register/mobileCode', button, {
      mobile: state.formData.mobile, captcha, captchaCode: state.formData.vercode, needCaptcha: true,
    })
    if (key) state.formData.key = key
  }

  function requestOf(): { url: string; data: Record<string, unknown> } {
    const f = state.formData
    let url: string
    let data: Record<string, unknown>
    if (state.registerMode === 'account') {
      url = '/api/register/username'
      // The repeated password is not sent in this mode; checkOf compares it beforehand.
      data = { username: f.account, password: f.password }
    } else {
      url = '/api/register/mobile'
      data = { mobile: f.mobile, key: f.key, code: f.dynacode, password: f.password, repassword: f.repassword }
    }
    Object.assign(data, captchaFields(captcha, f.vercode))
    if (state.authInfo) {
      Object.assign(data, state.authInfo)
      // The profile's own keys are already merged in; nickname and headimg are added beside them,
      // and only when they hold something.
      if (state.authInfo.nickName) data.nickname = state.authInfo.nickName
      if (state.authInfo.avatarUrl) data.headimg = state.authInfo.avatarUrl
    }
    return { url, data }
  }

  /** The first failing check's message, or "" when the request may go. */
  function checkOf(data: Record<string, unknown>): string {
    const captchaRule: Rule[] = captcha.id
      ? [{ name: 'captcha_code', checkType: 'required', errorMsg: t('captchaPlaceholder') }]
      : []
    if (state.registerMode === 'mobile') {
      const rules: Rule[] = [
        ...MOBILE_RULES,
        ...captchaRule,
        { name: 'code', checkType: 'required', errorMsg: t('dynacodePlaceholder') },
      ]
      // The error is read straight after the check that set it, as formValidator is shared and
      // another check could replace it.
      return formValidator.check(data, rules) ? '' : formValidator.error
    }
    // The + asks for at least one character, so an empty name is refused here too and needs no
    // required rule.
    if (!/^[A-Za-z0-9]+$/.test(state.formData.account)) return '用户名只能输入数字跟英文'
    // Compared before the length rules: 'abc' and 'abd' are reported as different, not as too
    // short.
    if (state.formData.password !== state.formData.rePassword) return '两次密码不一致'
    const rules: Rule[] = [
      { name: 'password', checkType: 'required', errorMsg: '请输入密码' },
      ...passwordRules(state.registerConfig),
      ...captchaRule,
    ]
    return formValidator.check(data, rules) ? '' : formValidator.error
  }

  function dropSecrets(): void {
    const f = state.formData
    f.password = ''
    f.rePassword = ''
    f.repassword = ''
    f.dynacode = ''
  }

  async function register(): Promise<void> {
    const { url, data } = requestOf()
    if (!state.checked) {
      toast('请先阅读并同意注册协议')
      return
    }
    const source = getStorageSync(STORAGE_KEYS.sourceMember)
    if (source) data.source_member = source
    const message = checkOf(data)
    if (message) {
      toast(message)
      return
    }
    if (state.isSub) return
    // No await separates the test from this line, so a double tap sends one request. After success
    // the flag stays true while the page is left.
    state.isSub = true
    const res = await ask<{ token?: unknown }>(url, data)
    dropSecrets()
    if (!res.ok || !res.data?.token) {
      state.isSub = false
      void fetchCaptcha(captcha)
      toast(res.ok ? String(res.body.message ?? '') : res.message)
      return
    }
    setStorage({
      key: STORAGE_KEYS.token,
      data: String(res.data.token),
      // The reward page opens only once the token is stored; a failed write frees the button
      // instead.
      success: () => {
        button.stop()
        toast('注册成功')
        // Passed on unchanged because back is still encoded from the query; the login page has to
        // encode its own at this point.
        openReward(state.back || MEMBER_INDEX)
      },
      fail: () => {
        state.isSub = false
        toast('注册失败')
      },
    })
  }

  /** "立即登录": the login page takes its return address encoded once. */
  function toLogin(): void {
    if (!state.back) {
      void redirectTo('/pages_tool/login/login')
      return
    }
    let once = state.back
    try {
      // Takes off one layer, so '%252Fa' becomes '%2Fa'. A broken sequence such as '%E0%A' throws,
      // and the login page is then opened without a return address.
      once = decodeURIComponent(state.back)
    } catch {
      once = ''
    }
    void redirectTo('/pages_tool/login/login', once ? { back: once } : undefined)
  }

  // Can run twice without harm, as closedTimer is null after the first call.
  function stop(): void {
    button.stop()
    if (closedTimer !== null) timers.clear(closedTimer)
    closedTimer = null
  }
  // onUnmounted needs a current component; when this is called outside a setup, the caller has to
  // call stop itself.
  if (getCurrentInstance()) onUnmounted(stop)

  return {
    state,
    captcha,
    dynacodeData: button.dynacodeData,
    load,
    getCaptcha: () => fetchCaptcha(captcha),
    switchMode,
    sendMobileCode,
    register,
    toLogin,
    toAgreement: (type: 1 | 2) => void redirectTo('/pages_tool/login/agreement', { type }),
    stop,
  }
}
