/**
 * Real-name verification: the member sends name, ID number, mobile and both ID photos once;
 * the server then marks the member record verified (`auth_status` 1).
 */
import { reactive } from 'vue'
import { ask, failureText } from '@/common/request'
import { showToast, upload } from '@/common/util'
import { usePageTimers } from '@/platform/router'
import { hideLoading, showLoading } from '@/platform/ui'

/** Eleven digits under the mobile prefixes the verification takes. */
export const MOBILE_PATTERN = /^(13\d|14[014-9]|15[0-35-9]|16[2567]|17[0-8]|18\d|19[0-35-9])\d{8}$/

/** Anything outside the common Chinese characters (blanks, letters, digits, a middle dot). */
const NOT_HAN = /[^\u4e00-\u9fa5]/

export interface AuthForm {
  name: string
  card_number: string
  telephone: string
  idcard: string
  idcard_back: string
}

/** The first failing check's message, '' when the form may be sent. */
export function verifyRefusal(f: AuthForm): string {
  // A name of blanks is no name.
  if (!f.name.trim()) return '请输入姓名'
  if (!MOBILE_PATTERN.test(f.telephone)) return '请输入正确的手机号'
  if (f.card_number.length !== 18) return '请输入正确的证件号码'
  if (!f.idcard) return '请传入您的证件人像面照片'
  if (!f.idcard_back) return '请传入您的证件国徽面照片'
  return ''
}

function toast(title: string, duration?: number): void {
  showToast(duration ? { title, duration } : { title })
}

export interface AuthParts {
  loadingCover(): { hide(): void } | null
}

/** State and actions of the verification page. */
export function useAuthentication(parts: AuthParts) {
  const timers = usePageTimers()
  const state = reactive({
    formData: { name: '', card_number: '', telephone: '', idcard: '', idcard_back: '' } as AuthForm,
    authStatus: 0,
    /** the mobile comes from the member record and is locked */
    disabule: false,
    stopfresh: false,
    /** why the member record did not come (shown with 重试 above the form) */
    loadError: '',
  })

  async function getmemberstatus(): Promise<void> {
    state.loadError = ''
    const r = await ask<Record<string, unknown> | null>('/api/member/info')
    parts.loadingCover()?.hide()
    if (!r.ok) {
      // the form stays usable; the member is told why the mobile is not filled in
      state.loadError = failureText(r)
      return
    }
    const d = r.data ?? {}
    const mobile = d.mobile === undefined || d.mobile === null ? '' : String(d.mobile)
    state.formData.telephone = mobile
    state.disabule = mobile !== ''
    state.authStatus = Number(d.auth_status) || 0
  }

  /** Each input of the name: a character outside the Chinese ones clears the whole name. */
  function onKeyNameInput(value: string): void {
    if (value === '' || value === ' ') return
    timers.setTimeout(() => {
      if (!NOT_HAN.test(value)) return
      state.formData.name = ''
      toast('姓名只能输入中文汉字')
    }, 10)
  }

  function uploadImg(side: 'idcard' | 'idcard_back'): void {
    // The server keeps the verification photos under this upload folder.
    void upload(1, { path: 'evaluateimg' }, (paths) => {
      if (paths[0]) state.formData[side] = paths[0]
    })
  }

  function clearImg(side: 'idcard' | 'idcard_back'): void {
    state.formData[side] = ''
  }

  async function submit(): Promise<void> {
    const refusal = verifyRefusal(state.formData)
    if (refusal) {
      toast(refusal)
      return
    }
    if (state.stopfresh) return
    state.stopfresh = true
    void showLoading({ title: '认证中', mask: true }).catch(() => {})
    const f = state.formData
    const r = await ask('/api/member/auth', {
      name: f.name,
      idcard: f.card_number,
      mobile: f.telephone,
      idcard_img: f.idcard,
      idcard_img_back: f.idcard_back,
    })
    state.stopfresh = false
    hideLoading()
    if (r.ok) {
      state.authStatus = 1
      return
    }
    toast(r.message || '认证失败', 3000)
  }

  return { state, getmemberstatus, onKeyNameInput, uploadImg, clearImg, submit }
}
