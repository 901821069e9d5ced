/**
 * The security forms of the field editor: the picture captcha and the SMS code
 * button, the login password, the pay password and the mobile binding.
 */
import { ask, type Result } from '@/common/request'
import { STORAGE_KEYS } from '@/common/storageKeys'
import type { FormRule } from '@/common/formValidator'
import { fetchCaptcha, newCaptcha, useDynacode } from '@/common/loginFlow'
import { redirectTo } from '@/common/util'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import {
  PAY_PASSWORD_ROUTE, failText, isRealNum, loginPasswordRules, text, toast, type InfoContext,
} from './infoShared'

export interface SecurityParts extends InfoContext {
  /** shows the first failing rule; true when all pass */
  check(data: Record<string, unknown>, rules: FormRule[]): boolean
  NavReturn(): void
}

export function useInfoSecurity({ state, t, check, NavReturn }: SecurityParts) {
  // One captcha object serves all forms of the page. Requests read its id at the moment they are
  // sent, so it belongs to the picture loaded last.
  const captcha = newCaptcha()
  const button = useDynacode({ prefix: '已发送(', suffix: 's)' })

  function getCaptcha(): Promise<void> {
    return fetchCaptcha(captcha)
  }

  /** Secrets go once their request is out: typed passwords and the SMS code. */
  function dropSecrets(): void {
    // The picture code and the mobile number are left in place. Call this only after the request
    // data has been built, since that data is read from these same fields.
    const f = state.formData
    f.currentPassword = ''
    f.currentPayPassword = ''
    f.newPassword = ''
    f.confirmPassword = ''
    f.mobileDynacode = ''
  }

  /**
   * Sends an SMS code request from a button at rest; the countdown starts only
   * when the server answers with a key. Returns the key, or "" when none came.
   */
  async function sendCode(url: string, data: Record<string, unknown>, rules: FormRule[]): Promise<string> {
    // 120 is the resting value of the countdown. Any other value means it is running, and the tap
    // is ignored without a message.
    if (button.dynacodeData.seconds !== 120) return ''
    if (!check(data, rules)) return ''
    // At rest with the flag set, an earlier request is still waiting for its answer, as the
    // countdown starts only after a key arrives.
    if (button.dynacodeData.isSend) {
      toast('请勿重复点击')
      return ''
    }
    // Set before the await, so a second tap during the request meets the test above.
    button.dynacodeData.isSend = true
    const res = await ask<{ key?: unknown } | null>(url, data)
    // A numeric key is turned into text, 123 into "123"; a missing, null or empty key ends up as
    // "" and counts as a failure.
    const key = res.ok && res.data && typeof res.data === 'object' && res.data.key != null ? String(res.data.key) : ''
    if (key) {
      // One ticker per page: a running one is left alone.
      if (button.dynacodeData.seconds === 120) button.start()
      return key
    }
    // Without a key no countdown starts, so the flag is released here to let the member try again.
    button.dynacodeData.isSend = false
    toast(failText(res))
    if (!res.body) void getCaptcha()
    return ''
  }

  async function passwordMoblieCode(): Promise<void> {
    // The rules run against the request data, not the form, which is why they name `captcha_code`
    // and not `mobileVercode`.
    const key = await sendCode(
      '/api/member/pwdmobliecode',
      { captcha_id: captcha.id, captcha_code: state.formData.mobileVercode },
      [{ name: 'captcha_code', checkType: 'required', errorMsg: t('confirmCodeInput') }],
    )
    // modifyPassword later sends this key along with the typed SMS code. When no key came, a key
    // stored earlier stays as it is.
    if (key) setStorageSync(STORAGE_KEYS.passwordMobileKey, key)
  }

  async function bindMoblieCode(): Promise<void> {
    const f = state.formData
    const key = await sendCode(
      '/api/member/bindmobliecode',
      { mobile: f.mobile, captcha_id: captcha.id, captcha_code: f.mobileVercode },
      [
        { name: 'mobile', checkType: 'phoneno', errorMsg: t('surePhoneNumber') },
        { name: 'captcha_code', checkType: 'required', errorMsg: t('confirmCodeInput') },
      ],
    )
    // Kept under a different storage key than the password code's, so the two flows do not
    // overwrite each other.
    if (key) setStorageSync(STORAGE_KEYS.mobileKey, key)
  }

  /** The layout of the login password form, by the member record. */
  function passwordLayout(): 'bind' | 'current' | 'sms' {
    // The record's password field acts as a flag, and Number() makes "0" count as unset. No
    // password and no mobile gives "bind", a mobile alone gives "sms", and a set password gives
    // "current" whatever the mobile is.
    const m = state.memberInfo
    if (!Number(m.password) && !text(m.mobile)) return 'bind'
    return Number(m.password) ? 'current' : 'sms'
  }

  /** A password save on its way: the typed secrets go at once; a success forgets the SMS key and leaves. */
  async function sendPassword(pending: Promise<Result>): Promise<void> {
    // The caller has already started the request with its own copies of the strings, so clearing
    // the form here cannot empty what is sent. On a refusal the member types the passwords again.
    dropSecrets()
    const res = await pending
    if (res.ok && res.code === 0) {
      removeStorageSync(STORAGE_KEYS.passwordMobileKey)
      toast(t('updateSuccess'))
      NavReturn()
    } else {
      toast(failText(res))
      if (res.body) void getCaptcha()
    }
  }

  async function modifyPassword(): Promise<void> {
    const f = state.formData
    // Decides both the rules and the data. A member with a password proves it with the old one,
    // others with the SMS code; a missing flag becomes NaN and counts as no password.
    const withCurrent = Number(state.memberInfo.password) > 0
    const first: FormRule[] = withCurrent
      ? [
          { name: 'currentPassword', checkType: 'required', errorMsg: t('pleaseInputOldPassword') },
          { name: 'newPassword', checkType: 'required', errorMsg: t('pleaseInputNewPassword') },
        ]
      : [
          { name: 'mobileVercode', checkType: 'required', errorMsg: t('confirmCodeInput') },
          { name: 'mobileDynacode', checkType: 'required', errorMsg: t('animateCodeInput') },
          { name: 'newPassword', checkType: 'required', errorMsg: t('pleaseInputNewPassword') },
        ]
    // The required rules stand before the configured password rules, so an empty field is reported
    // before any fault in the new password's form.
    if (!check(f, [...first, ...loginPasswordRules(state.registerConfig)])) return
    if (withCurrent && f.newPassword === f.currentPassword) {
      toast('新密码不能与原密码相同')
      return
    }
    if (f.confirmPassword !== f.newPassword) {
      toast('两次密码不一致')
      return
    }
    // Storage may hold nothing here, and the request then carries an empty key.
    const key = getStorageSync(STORAGE_KEYS.passwordMobileKey)
    const data = {
      new_password: f.newPassword,
      old_password: withCurrent ? f.currentPassword : '',
      code: withCurrent ? '' : f.mobileDynacode,
      key: typeof key === 'string' ? key : '',
    }
    await sendPassword(ask('/api/member/modifypassword', data))
  }

  async function modifyPayPassword(): Promise<void> {
    const f = state.formData
    const has = Boolean(Number(state.memberInfo.pay_password))
    // The order decides which message appears: missing fields, length, sameness, confirmation,
    // then digits. "12345" stops at the length test, while "12a456", typed the same twice, gets as
    // far as the digit test.
    if (has && !f.currentPayPassword) return toast('请输入原密码')
    if (!f.newPassword) return toast('请输入6位数字新密码')
    if (!f.confirmPassword) return toast('请输入确认新密码')
    if (f.newPassword.length !== 6) return toast('请输入6位数字密码')
    if (has && f.newPassword === f.currentPayPassword) return toast('新密码不能与原密码相同')
    if (f.confirmPassword !== f.newPassword) return toast('两次密码不一致')
    if (!isRealNum(f.newPassword)) return toast('请输入6位数字密码,不能包含字母特殊字符')
    await sendPassword(ask('/api/member/modifypaypassword', { new_password: f.newPassword, old_password: has ? f.currentPayPassword : '' }))
  }

  async function modifyMobile(): Promise<void> {
    const f = state.formData
    const rules: FormRule[] = [
      { name: 'mobile', checkType: 'phoneno', errorMsg: t('surePhoneNumber') },
      { name: 'mobileVercode', checkType: 'required', errorMsg: t('confirmCodeInput') },
      { name: 'mobileDynacode', checkType: 'required', errorMsg: t('animateCodeInput') },
    ]
    // These rules run against the form itself, so the names are those of the form fields.
    if (!check(f, rules)) return
    if (f.mobile === text(state.memberInfo.mobile)) {
      toast(t('alikePhone'))
      return
    }
    const key = getStorageSync(STORAGE_KEYS.mobileKey)
    // Held from before the request, because the field can be edited while waiting and the number
    // stored on success must be the one sent.
    const mobile = f.mobile
    const pending = ask('/api/member/modifymobile', {
      mobile, captcha_id: captcha.id, captcha_code: f.mobileVercode, code: f.mobileDynacode, key: typeof key === 'string' ? key : '',
    })
    // The request data above already holds its own copies of the codes, so the form can be cleared
    // before the answer.
    dropSecrets()
    const res = await pending
    if (res.ok && res.code === 0) {
      setStorageSync(STORAGE_KEYS.mobile, mobile)
      toast(t('updateSuccess'))
      // With a return address the member goes on to the pay password page, which receives that
      // address. Encoding keeps characters such as "?" and "&" inside the single `back` value.
      if (state.back) void redirectTo(PAY_PASSWORD_ROUTE, { back: encodeURIComponent(state.back) }, 'redirectTo')
      else NavReturn()
      return
    }
    toast(failText(res))
    if (!res.body) button.dynacodeData.isSend = false
    void getCaptcha()
  }

  /** "手动绑定": the same page becomes the mobile form; the title stays. */
  function manualBinding(): void {
    // The overview's `save` takes its form by key, so after this switch the page has to save with
    // "mobile", which leads to modifyMobile.
    state.indent = 'mobile'
  }

  return {
    captcha, button, getCaptcha, dropSecrets, sendCode, passwordMoblieCode, bindMoblieCode, passwordLayout,
    modifyPassword, modifyPayPassword, modifyMobile, manualBinding,
  }
}
