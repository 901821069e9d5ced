/**
 * Pieces shared by the account pages (login, registration, password reset,
 * invitation) and the login components: the picture captcha, the SMS code
 * button, the password rules and the way back to the page that asked for a
 * login.
 */
import { getCurrentInstance, onUnmounted, reactive } from 'vue'
import { formValidator } from '@/common/formValidator'
import { ask, failureText } from '@/common/request'
import { checkAppAddress, redirectTo, safeDecode, showToast } from '@/common/util'
import { usePageTimers } from '@/platform/router'

export function toast(title: string, duration?: number): void {
  showToast(duration ? { title, duration } : { title })
}

// ---------------------------------------------------------------- captcha

/** `data` of `/api/config/getCaptchaConfig`: whether the login form asks for the picture captcha. */
export interface CaptchaConfig {
  data?: { value?: { shop_reception_login?: unknown } }
}

export interface Captcha {
  id: string
  img: string
  /** why the last picture did not come ('' once one came): the form offers a tap to ask again */
  failed: string
}

export function newCaptcha(): Captcha {
  return reactive({ id: '', img: '', failed: '' })
}

const CAPTCHA_FAILED = '验证码加载失败，请点击重试'

/** Asks a new picture for the held id; the server's picture text carries CR-LF pairs that break the data URL. */
export async function fetchCaptcha(captcha: Captcha): Promise<void> {
  const res = await ask<{ id?: unknown; img?: unknown }>('/api/captcha/captcha', { captcha_id: captcha.id })
  if (!res.ok || !res.data) {
    captcha.failed = res.ok ? CAPTCHA_FAILED : failureText(res, CAPTCHA_FAILED)
    toast(captcha.failed)
    return
  }
  captcha.failed = ''
  captcha.id = res.data.id == null ? '' : String(res.data.id)
  captcha.img = String(res.data.img ?? '').replace(/\r\n/g, '')
}

/** Captcha fields that go with a submit whenever an id is held. */
export function captchaFields(captcha: Captcha, code: string): Record<string, string> {
  return captcha.id ? { captcha_id: captcha.id, captcha_code: code } : {}
}

// ---------------------------------------------------------------- SMS code button

export const SMS_SECONDS = 120
export const SMS_IDLE_TEXT = '获取动态码'

export interface DynacodeData {
  seconds: number
  codeText: string
  isSend: boolean
}

/**
 * The SMS code button: 120 seconds at rest, one tick a second while counting.
 * The tick belongs to the page or component that owns the button and stops
 * when it goes away, so a left page never keeps a timer running.
 */
export function useDynacode(opts: { prefix?: string; suffix?: string; onReset?: () => void } = {}) {
  const prefix = opts.prefix ?? ''
  const suffix = opts.suffix ?? 's后可重新获取'
  const dynacodeData = reactive<DynacodeData>({ seconds: SMS_SECONDS, codeText: SMS_IDLE_TEXT, isSend: false })
  const timers = usePageTimers()
  let timer: number | null = null

  function stop(): void {
    if (timer !== null) timers.clear(timer)
    timer = null
  }
  function atRest(): boolean {
    return dynacodeData.seconds === SMS_SECONDS && !dynacodeData.isSend
  }
  /** Back to rest; every return to rest shows a new captcha. */
  function reset(): void {
    stop()
    dynacodeData.seconds = SMS_SECONDS
    dynacodeData.codeText = SMS_IDLE_TEXT
    dynacodeData.isSend = false
    opts.onReset?.()
  }
  function start(): void {
    stop()
    dynacodeData.isSend = true
    timer = timers.setInterval(() => {
      dynacodeData.seconds -= 1
      if (dynacodeData.seconds <= 0) reset()
      else dynacodeData.codeText = prefix + dynacodeData.seconds + suffix
    }, 1000)
  }
  if (getCurrentInstance()) onUnmounted(stop)
  return { dynacodeData, atRest, start, reset, stop }
}

type Dynacode = ReturnType<typeof useDynacode>

/**
 * Sends the SMS code request for a button that was at rest and passed its
 * checks; the count starts with the request. Returns the SMS key, or "" when
 * the send failed (the button is then back at rest).
 */
export async function sendSmsCode(url: string, data: Record<string, unknown>, button: Dynacode): Promise<string> {
  button.start()
  const res = await ask<{ key?: unknown }>(url, data)
  if (!res.body) {
    toast('request:fail')
    button.reset()
    return ''
  }
  if (!res.ok) {
    toast(res.message)
    button.reset()
    return ''
  }
  return res.data?.key == null ? '' : String(res.data.key)
}

/**
 * The "获取动态码" tap of every account form: only a button at rest, a valid
 * mobile number and, where the form shows a captcha, its code let the send
 * go. Returns the SMS key, or "" when nothing was sent or the send failed.
 */
export async function requestSmsCode(
  url: string,
  button: Dynacode,
  form: { mobile: string; captcha: Captcha; captchaCode: string; needCaptcha: boolean },
): Promise<string> {
  if (!button.atRest()) return ''
  const data = { mobile: form.mobile, captcha_id: form.captcha.id, captcha_code: form.captchaCode }
  const rules: Rule[] = [...MOBILE_RULES]
  if (form.needCaptcha) rules.push({ name: 'captcha_code', checkType: 'required', errorMsg: '请输入验证码' })
  if (!checkForm(data, rules)) return ''
  return sendSmsCode(url, data, button)
}

/** The checks of a registration by SMS code: the mobile number, the picture code while one is shown, the SMS code. */
export function smsRegisterRules(captcha: Captcha): Rule[] {
  return [
    ...MOBILE_RULES,
    ...(captcha.id ? [{ name: 'captcha_code', checkType: 'required', errorMsg: '请输入验证码' } as Rule] : []),
    { name: 'code', checkType: 'required', errorMsg: '请输入短信验证码' },
  ]
}

// ---------------------------------------------------------------- form checks

/** Checks the fields and toasts the first failing rule's message; true when all pass. */
export function checkForm(data: Record<string, unknown>, rules: Rule[]): boolean {
  if (formValidator.check(data, rules)) return true
  toast(formValidator.error)
  return false
}

/** The mobile number checks every account form starts with. */
export const MOBILE_RULES: readonly Rule[] = [
  { name: 'mobile', checkType: 'required', errorMsg: '请输入手机号' },
  { name: 'mobile', checkType: 'phoneno', errorMsg: '请输入正确的手机号' },
]

// ---------------------------------------------------------------- password rules

export interface Rule {
  name: string
  checkType: 'required' | 'phoneno' | 'lengthMin' | 'reg'
  checkRule?: string
  errorMsg: string
}

export interface PasswordConfig {
  pwd_len?: number | string
  pwd_complexity?: string
}

const KINDS: [word: string, pattern: string, text: string][] = [
  ['number', '(?=.*?[0-9])', '数字'],
  ['letter', '(?=.*?[a-z])', '、小写字母'],
  ['upper_case', '(?=.*?[A-Z])', '、大写字母'],
  ['symbol', '(?=.*?[#?!@$%^&*-])', '、特殊字符'],
]

/** The server's password rules as form-check rules (the member centre's password change uses them too). */
export function passwordRules(config: PasswordConfig | null | undefined, name = 'password', lengthMsg = '密码长度不能小于'): Rule[] {
  const rules: Rule[] = []
  const len = Number(config?.pwd_len ?? 0)
  if (len > 0) rules.push({ name, checkType: 'lengthMin', checkRule: String(len), errorMsg: `${lengthMsg}${len}位` })
  const complexity = String(config?.pwd_complexity ?? '')
  if (complexity) {
    const named = KINDS.filter(([word]) => complexity.includes(word))
    if (named.length) {
      rules.push({
        name,
        checkType: 'reg',
        checkRule: '^' + named.map((k) => k[1]).join(''),
        errorMsg: '密码需包含' + named.map((k) => k[2]).join(''),
      })
    }
  }
  return rules
}

// ---------------------------------------------------------------- the way back

export const MEMBER_INDEX = '/pages/member/index'
export const HOME_INDEX = '/pages/index/index'

/**
 * Decodes a return address `times` times. Text that is no app route of the
 * route table (a web address, a malformed escape, the login or registration
 * page itself) gives "" so that the caller's default applies.
 */
export function returnAddress(raw: unknown, times: number): string {
  let text: string | null = typeof raw === 'string' ? raw : null
  for (let i = 0; i < times && text !== null; i++) text = safeDecode(text)
  return (text && checkAppAddress(text)) || ''
}

/** Opens an app address anew: a tab page by switching tabs, any other page by relaunch. */
export function relaunchAt(address: string, fallback: string = MEMBER_INDEX): void {
  redirectTo(address, null, 'reLaunch').catch(() => {
    // The router refuses a route its table does not know; then the default applies.
    if (address !== fallback) void redirectTo(fallback, null, 'reLaunch')
  })
}

/** Follows a return address (decoded `times` times) or, when it cannot be followed, the default. */
export function followBack(raw: unknown, times: number, fallback: string = MEMBER_INDEX): void {
  relaunchAt(returnAddress(raw, times) || fallback, fallback)
}
