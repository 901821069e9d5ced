/**
 * The pay-password variant of the profile behaviour: a new 6-digit pay
 * password set with an SMS code sent to the bound mobile, without the old one.
 * A member without a mobile is offered the mobile binding first; the save
 * returns to the page that asked (`back`) or to the page beneath.
 */
import { ask } from '@/common/request'
import { hasToken, STORAGE_KEYS } from '@/common/storageKeys'
import { MEMBER_INDEX, returnAddress } from '@/common/loginFlow'
import { redirectTo, showToast } from '@/common/util'
import { getCurrentPages, navigateBack } from '@/platform/router'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { showModal } from '@/platform/ui'
import { failText, INFO_EDIT_ROUTE, INFO_ROUTE, PAY_PASSWORD_ROUTE, isRealNum, useMemberInfo, type InfoHandles } from './info'

function toast(title: string): void {
  showToast({ title })
}

/** True when the page beneath the current one is the address (route and query as given). */
export function isPageBeneath(address: string): boolean {
  const pages = getCurrentPages()
  const beneath = pages[pages.length - 2]
  if (!beneath) return false
  const query = Object.entries(beneath.options ?? {}).map(([k, v]) => `${k}=${v}`).join('&')
  const here = '/' + String(beneath.route).replace(/^\/+/, '') + (query ? '?' + query : '')
  return here === address
}

/** Goes to a checked app address: back when it is the page beneath, else in place of this page. */
export function returnTo(back: string): void {
  if (!back) {
    void navigateBack({ delta: 1 }).catch(() => {})
  } else if (isPageBeneath(back)) {
    void navigateBack({ delta: 1 }).catch(() => {})
  } else {
    void redirectTo(back, null, 'redirectTo')
  }
}

export const RESET_RETURN_MS = 1500

export function usePayPassword(h: InfoHandles) {
  const base = useMemberInfo(PAY_PASSWORD_ROUTE, h)
  const { state, button, captcha, timers } = base
  let asked = false

  function load(query: Record<string, string | undefined>): void {
    // A key left by another form (the mobile binding) must never go with this save.
    removeStorageSync(STORAGE_KEYS.mobileKey)
    button.reset()
    state.back = returnAddress(query.back, 1)
    void base.getCaptcha()
    if (query.action) {
      state.indent = query.action
      base.setNavbarTitle()
    }
  }

  function show(): void {
    if (hasToken()) void getMemberInfo()
    else timers.setTimeout(() => h.login()?.open(INFO_ROUTE), 0)
  }

  /** The record; the first one of the page decides whether a mobile must be bound first. */
  async function getMemberInfo(): Promise<void> {
    await base.getInfo()
    if (!state.loaded) return
    state.formData.mobilepay = String(state.memberInfo.mobile ?? '')
    if (asked) return
    asked = true
    if (!state.formData.mobilepay) void askBinding()
  }

  async function askBinding(): Promise<void> {
    const answer = await showModal({ title: '提示', content: '设置支付密码需要先绑定手机号,是否立即绑定?' })
    if (answer.confirm) {
      const query: Record<string, string> = { action: 'mobile' }
      if (state.back) query.back = encodeURIComponent(state.back)
      void redirectTo(INFO_EDIT_ROUTE, query, 'redirectTo')
    } else if (state.back) {
      returnTo(state.back)
    } else {
      void redirectTo(MEMBER_INDEX)
    }
  }

  async function bindPaypassWord(): Promise<void> {
    const f = state.formData
    const key = await base.sendCode(
      '/api/member/paypwdcode',
      { mobile: f.mobilepay, captcha_id: captcha.id, captcha_code: f.mobileVercode },
      [
        { name: 'mobile', checkType: 'phoneno', errorMsg: '请输入正确的手机号' },
        { name: 'captcha_code', checkType: 'required', errorMsg: base.t('confirmCodeInput') },
      ],
    )
    if (key) setStorageSync(STORAGE_KEYS.mobileKey, key)
  }

  async function modifyPayPassword(): Promise<void> {
    if (state.busy) return
    const f = state.formData
    if (!f.newPassword) return toast('请输入6位数字新密码')
    if (f.newPassword.length !== 6) return toast('请输入6位数字密码')
    if (!isRealNum(f.newPassword)) return toast('请输入6位数字密码,不能包含字母特殊字符')
    state.busy = true
    const key = getStorageSync(STORAGE_KEYS.mobileKey)
    const pending = ask('/api/member/resetPayPassword', {
      new_password: f.newPassword, key: typeof key === 'string' ? key : '', code: f.mobileDynacode,
    })
    base.dropSecrets()
    const res = await pending
    if (res.ok && res.code === 0) {
      toast('修改成功')
      removeStorageSync(STORAGE_KEYS.passwordMobileKey)
      // Busy until the page is left: a second save would go with a used key.
      timers.setTimeout(() => returnTo(state.back), RESET_RETURN_MS)
      return
    }
    state.busy = false
    toast(failText(res))
    if (res.body) void base.getCaptcha()
  }

  function save(): Promise<void> {
    return modifyPayPassword()
  }

  return { ...base, load, show, getMemberInfo, bindPaypassWord, modifyPayPassword, save }
}

export type PayPasswordBehaviour = ReturnType<typeof usePayPassword>

export { PAY_PASSWORD_ROUTE }
