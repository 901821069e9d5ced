/**
 * The profile behaviour of the profile overview and the field editor: the
 * member record mapped onto display texts and working values, the saves of
 * every profile field, the security forms (login password, pay password,
 * mobile binding) with the picture captcha and the SMS code button, the
 * language choice, the log out and the way to the account cancellation pages.
 */
import { reactive, watch } from 'vue'
import { ask, type Result } from '@/common/request'
import { sexText, type MemberInfo } from '@/common/member'
import { useGlobalStore } from '@/common/store'
import { langService, pageLang } from '@/common/lang'
import { useLatest } from '@/common/useLatest'
import { hasToken, STORAGE_KEYS } from '@/common/storageKeys'
import { formValidator, type FormRule } from '@/common/formValidator'
import { renameAccounts } from '@/common/accounts'
import {
  MEMBER_INDEX, fetchCaptcha, newCaptcha, passwordRules, returnAddress, useDynacode, type PasswordConfig,
} from '@/common/loginFlow'
import { redirectTo, showToast, timeStampTurnTime, timeTurnTimeStamp } from '@/common/util'
import { navigateBack, usePageTimers } from '@/platform/router'
import { getStorageSync, removeStorage, removeStorageSync, setStorageSync } from '@/platform/storage'
import { previewImage, showActionSheet, showModal } from '@/platform/ui'

export const INFO_ROUTE = '/pages_tool/member/info'
export const INFO_EDIT_ROUTE = '/pages_tool/member/info_edit'
export const PAY_PASSWORD_ROUTE = '/pages_tool/member/pay_password'
export const MODIFY_FACE_ROUTE = '/pages_tool/member/modify_face'
export const LIST_HAND_ROUTE = '/pages_tool/member/listHand'
export const AGREEMENT_ROUTE = '/pages_tool/login/agreement'
export const AUTHENTICATION_ROUTE = '/otherpages/authentication/authentication'

/** Storage keys a log out removes, in this order; the remembered accounts stay. */
export const LOGOUT_KEYS = [
  STORAGE_KEYS.userInfo, STORAGE_KEYS.token, STORAGE_KEYS.authInfo, STORAGE_KEYS.memberInviteCode,
  STORAGE_KEYS.sourceMemberOfNav, STORAGE_KEYS.mobile, STORAGE_KEYS.memberId, STORAGE_KEYS.showText, STORAGE_KEYS.gonggao,
] as const

/**
 * Ends the member's session on this device: the stored token first (nothing else goes when
 * that fails), then the other member keys, the store's token, a fresh start-up and cart count.
 */
export async function endSession(store: Pick<ReturnType<typeof useGlobalStore>, 'setToken' | 'init' | 'getCartNumber'>): Promise<boolean> {
  try {
    await removeStorage({ key: STORAGE_KEYS.token })
  } catch {
    return false
  }
  for (const key of LOGOUT_KEYS) removeStorageSync(key)
  // The store's copy of the token goes too, or pages watching it would still see a member.
  store.setToken(null)
  void store.init()
  void store.getCartNumber()
  return true
}

/** The sex choices; the index is the value saved. */
export const SEX_ITEMS = [
  { value: '0', name: '未知' },
  { value: '1', name: '男' },
  { value: '2', name: '女' },
] as const

/** The navigation bar title of each editor form (language keys); any other form is "个人资料". */
const TITLE_KEYS: Record<string, string> = {
  name: 'modifyNickname',
  realName: 'realName',
  sex: 'sex',
  birthday: 'birthday',
  password: 'password',
  mobile: 'mobile',
}

export type FormKey =
  | 'username' | 'name' | 'realName' | 'sex' | 'birthday' | 'address'
  | 'password' | 'paypassword' | 'mobile' | 'parentInviteCode'

export interface CancelConfig {
  is_audit: number | string
  is_enable: number | string
}

export interface PickedRegion {
  value: number | string
  label: string
}

export interface InfoHandles {
  loadingCover: () => { hide(): void } | null
  login: () => { open(to?: string): void } | null
}

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

function toast(title: string): void {
  showToast({ title })
}

/** The server's text of an answer (any code), "" without one. */
export function answerText(res: Result): string {
  const m = res.body?.message
  return typeof m === 'string' ? m : ''
}

/** The bound mobile as the SMS tip shows it: "138****0003". */
export function maskMobile(mobile: string): string {
  return mobile ? mobile.slice(0, 3) + '****' + mobile.slice(7) : ''
}

const pad = (n: number) => String(n).padStart(2, '0')

/** The same month and day `years` away; 29 February falls on the 28th in a year without it. */
function shiftYears(today: Date, years: number): string {
  const y = today.getFullYear() + years
  const m = today.getMonth()
  const last = new Date(y, m + 1, 0).getDate()
  return `${y}-${pad(m + 1)}-${pad(Math.min(today.getDate(), last))}`
}

/** The birthday picker's bounds: 60 years back to 2 years ahead of today. */
export function birthdayBounds(today: Date = new Date()): { start: string; end: string } {
  return { start: shiftYears(today, -60), end: shiftYears(today, 2) }
}

/** The full address of a region choice: the names joined by "-", missing levels left out. */
export function regionsAddress(regions: PickedRegion[]): { fullAddress: string; ids: [number | string, number | string, number | string] } {
  const list = Array.isArray(regions) ? regions : []
  const names = list.slice(0, 3).filter((r) => r && text(r.label) !== '').map((r) => text(r.label))
  const id = (i: number) => (list[i] && text(list[i].value) !== '' ? list[i].value : 0)
  return { fullAddress: names.join('-'), ids: [id(0), id(1), id(2)] }
}

/** The check of the password classes and length for a new login password. */
export function loginPasswordRules(config: PasswordConfig | null | undefined): FormRule[] {
  return passwordRules(config, 'newPassword', '新密码长度不能小于')
}

function emptyFormData() {
  return {
    username: '',
    nickName: '',
    realName: '',
    sex: 0 as number,
    birthday: '',
    provinceId: 0 as number | string,
    cityId: 0 as number | string,
    districtId: 0 as number | string,
    fullAddress: '',
    address: '',
    parentInviteCode: '',
    member_id: 0 as number | string,
    headimg: '',
    // security fields: never refilled from the record, never kept after their request
    currentPassword: '',
    currentPayPassword: '',
    newPassword: '',
    confirmPassword: '',
    mobile: '',
    mobileVercode: '',
    mobileDynacode: '',
    mobilepay: '',
  }
}

export type InfoFormData = ReturnType<typeof emptyFormData>

/**
 * The profile behaviour, one instance per page. `route` names the page whose
 * language table the texts come from.
 */
export function useMemberInfo(route: string, h: InfoHandles) {
  const t = pageLang(route)
  const store = useGlobalStore()
  const timers = usePageTimers()
  const latest = useLatest()
  const captcha = newCaptcha()
  const button = useDynacode({ prefix: '已发送(', suffix: 's)' })

  const state = reactive({
    memberInfo: { headimg: '' } as Partial<MemberInfo> & { headimg: string },
    memberInfoformData: {
      userHeadImg: '', number: '', nickName: '', realName: '', sex: '', birthday: '', mobile: '',
    },
    formData: emptyFormData(),
    indent: 'all',
    registerConfig: {} as PasswordConfig,
    memberConfig: { is_audit: 0, is_enable: 0 } as CancelConfig,
    disabled1: true,
    defaultRegions: [] as (number | string)[],
    items: SEX_ITEMS,
    back: '',
    /** the record arrived at least once */
    loaded: false,
    /** a save is on its way */
    busy: false,
  })

  // ---------------------------------------------------------------- loading

  /** The start sequence of every page of the behaviour. */
  function load(query: Record<string, string | undefined>): void {
    button.reset()
    state.back = returnAddress(query.back, 1)
    void getCaptcha()
    if (query.action) {
      state.indent = query.action
      setNavbarTitle()
    }
    void getRegisterConfig()
    void getMemberConfig()
  }

  /** Every show: the record with a login, else the login component. */
  function show(): void {
    // The page table's title is applied at every show; an editor form keeps its own.
    if (state.indent !== 'all') setNavbarTitle()
    if (hasToken()) void getInfo()
    else timers.setTimeout(() => h.login()?.open(INFO_ROUTE), 0)
  }

  /** The countdown never runs behind a hidden page. */
  function hide(): void {
    button.reset()
  }

  watch(() => store.token, (v) => {
    if (v) void getInfo()
  })

  async function getRegisterConfig(): Promise<void> {
    const res = await ask<{ value?: PasswordConfig } | null>('/api/register/config')
    if (res.ok && res.data?.value && typeof res.data.value === 'object') state.registerConfig = res.data.value
  }

  async function getMemberConfig(): Promise<void> {
    const res = await ask<Partial<CancelConfig> | null>('/membercancel/api/membercancel/config')
    if (res.ok && res.data && typeof res.data === 'object') {
      state.memberConfig = { is_audit: res.data.is_audit ?? 0, is_enable: res.data.is_enable ?? 0 }
    }
  }

  /** Takes a member record into the display texts and working values. */
  function takeRecord(m: MemberInfo): void {
    state.memberInfo = { ...m, headimg: text(m.headimg) }
    const birthday = Number(m.birthday) > 0 ? timeStampTurnTime(m.birthday, 'date') : ''
    const d = state.memberInfoformData
    d.userHeadImg = text(m.headimg)
    d.number = text(m.username)
    d.nickName = text(m.nickname)
    d.realName = text(m.realname) || '请输入真实姓名'
    d.sex = sexText(m.sex)
    d.birthday = birthday || '请选择生日'
    d.mobile = text(m.mobile)
    const f = state.formData
    f.username = text(m.username)
    f.member_id = m.member_id ?? 0
    f.headimg = text(m.headimg)
    f.nickName = text(m.nickname)
    f.realName = text(m.realname)
    f.parentInviteCode = text(m.parent_invite_code)
    state.disabled1 = f.parentInviteCode !== ''
    f.sex = Number(m.sex) || 0
    f.birthday = birthday
    f.provinceId = m.province_id ?? 0
    f.cityId = m.city_id ?? 0
    f.districtId = m.district_id ?? 0
    f.fullAddress = text(m.full_address)
    f.address = text(m.address)
    if (f.fullAddress) state.defaultRegions = [f.provinceId, f.cityId, f.districtId]
  }

  /** Loads the member record; only the newest answer counts. */
  async function getInfo(): Promise<void> {
    const current = latest.next()
    const res = await ask<MemberInfo | null>('/api/member/info')
    if (!current()) return
    if (res.ok && res.code === 0 && res.data && typeof res.data === 'object') {
      takeRecord(res.data)
      state.loaded = true
    }
    h.loadingCover()?.hide()
  }

  // ---------------------------------------------------------------- overview

  /** Opens the editor form of a row; "cancellation" and "language" have their own ways. */
  function modifyInfo(action: string): void {
    if (action === 'cancellation') void getCancelStatus()
    else if (action === 'language') void chooseLanguage()
    else void redirectTo(INFO_EDIT_ROUTE, { action })
  }

  /** The language sheet: the stored choice (else the first) is the current one. */
  async function chooseLanguage(): Promise<void> {
    const list = langService.list()
    if (!list.length) return
    try {
      const res = await showActionSheet({ itemList: list.map((l) => l.name) })
      const picked = list[res.tapIndex]
      if (picked && picked.value !== currentLanguage().value) langService.change(picked.value)
    } catch {
      // cancelled
    }
  }

  function currentLanguage(): { name: string; value: string } {
    const list = langService.list()
    const stored = getStorageSync(STORAGE_KEYS.lang)
    return list.find((l) => l.value === stored) ?? list[0]
  }

  async function getCancelStatus(): Promise<void> {
    const res = await ask<{ status?: unknown } | null>('/membercancel/api/membercancel/info')
    if (!res.ok) return
    const back = { back: INFO_ROUTE }
    const d = res.data
    if (!d || typeof d !== 'object') void redirectTo('/pages_tool/member/cancellation', back)
    else if (Number(d.status) === 0) void redirectTo('/pages_tool/member/cancelstatus', back)
    else if (Number(d.status) === 1) void redirectTo('/pages_tool/member/cancelsuccess', back)
    else void redirectTo('/pages_tool/member/cancelrefuse', back)
  }

  async function logout(): Promise<void> {
    const answer = await showModal({ title: '提示', content: '确定要退出登录吗' })
    if (!answer.confirm) return
    if (await endSession(store)) void redirectTo(MEMBER_INDEX)
  }

  function headImage(): void {
    void redirectTo(MODIFY_FACE_ROUTE)
  }

  // ---------------------------------------------------------------- editor frame

  function setNavbarTitle(): void {
    const key = TITLE_KEYS[state.indent]
    langService.title(key ? t(key) : '个人资料')
  }

  function NavReturn(): void {
    void navigateBack({ delta: 1 }).catch(() => {})
  }

  /** Runs a save with the busy flag, released on every path. */
  async function guarded(run: () => Promise<void>): Promise<void> {
    if (state.busy) return
    state.busy = true
    try {
      await run()
    } finally {
      state.busy = false
    }
  }

  function save(key: FormKey | string): Promise<void> {
    switch (key) {
      case 'username': return guarded(modifyUserName)
      case 'name': return guarded(modifyNickName)
      case 'realName': return guarded(modifyRealName)
      case 'sex': return guarded(modifySex)
      case 'birthday': return guarded(modifyBirthday)
      case 'address': return guarded(modifyAddress)
      case 'password': return guarded(modifyPassword)
      case 'paypassword': return guarded(modifyPayPassword)
      case 'mobile': return guarded(modifyMobile)
      default: return Promise.resolve()
    }
  }

  /** Shows the first failing rule; true when all pass. */
  function check(data: Record<string, unknown>, rules: FormRule[]): boolean {
    if (formValidator.check(data, rules)) return true
    toast(formValidator.error)
    return false
  }

  /** The common ending of the profile saves: back to the page beneath, or the server's message. */
  function ended(res: Result): boolean {
    if (res.ok && res.code === 0) {
      toast(t('updateSuccess'))
      NavReturn()
      return true
    }
    if (res.body) toast(answerText(res))
    return false
  }

  // ---------------------------------------------------------------- profile saves

  async function modifyUserName(): Promise<void> {
    const f = state.formData
    if (f.username === text(state.memberInfo.username)) {
      toast(t('alikeusername'))
      return
    }
    if (!check(f, [{ name: 'username', checkType: 'required', errorMsg: t('noEmityUsername') }])) return
    ended(await ask('/api/member/modifyusername', { username: f.username }))
  }

  async function modifyNickName(): Promise<void> {
    const f = state.formData
    if (f.nickName === text(state.memberInfo.nickname)) {
      toast(t('alikeNickname'))
      return
    }
    if (!check(f, [{ name: 'nickName', checkType: 'required', errorMsg: t('noEmityNickname') }])) return
    const nickname = f.nickName
    const res = await ask('/api/member/modifynickname', { nickname })
    if (res.ok && res.code === 0) renameAccounts(f.member_id, nickname)
    ended(res)
  }

  async function modifyRealName(): Promise<void> {
    const f = state.formData
    const now = text(state.memberInfo.realname)
    if (now && f.realName === now) {
      toast('与原真实姓名一致，无需修改')
      return
    }
    if (!check(f, [{ name: 'realName', checkType: 'required', errorMsg: '真实姓名不能为空' }])) return
    ended(await ask('/api/member/modifyrealname', { realname: f.realName }))
  }

  function radioChange(index: number | string): void {
    state.formData.sex = Number(index) || 0
  }

  async function modifySex(): Promise<void> {
    ended(await ask('/api/member/modifysex', { sex: state.formData.sex }))
  }

  function bindDateChange(e: { detail?: { value?: unknown }; value?: unknown }): void {
    state.formData.birthday = text(e?.detail?.value ?? e?.value)
  }

  function getDate(): { start: string; end: string } {
    return birthdayBounds(new Date())
  }

  async function modifyBirthday(): Promise<void> {
    const f = state.formData
    if (!f.birthday) {
      toast('请选择生日')
      return
    }
    ended(await ask('/api/member/modifybirthday', { birthday: timeTurnTimeStamp(f.birthday) }))
  }

  function handleGetRegions(regions: PickedRegion[]): void {
    const r = regionsAddress(regions)
    const f = state.formData
    f.fullAddress = r.fullAddress
    ;[f.provinceId, f.cityId, f.districtId] = r.ids
  }

  async function modifyAddress(): Promise<void> {
    const f = state.formData
    if (!f.fullAddress) {
      toast('请选择所在地区')
      return
    }
    if (!f.address.trim()) {
      toast('请输入详细地址')
      return
    }
    ended(await ask('/api/member/modifyaddress', {
      province_id: f.provinceId, city_id: f.cityId, district_id: f.districtId, address: f.address, full_address: f.fullAddress,
    }))
  }

  function previewMedia(url: string): void {
    if (url) void previewImage({ urls: [url], current: 0 }).catch(() => {})
  }

  // ---------------------------------------------------------------- captcha and SMS codes

  function getCaptcha(): Promise<void> {
    return fetchCaptcha(captcha)
  }

  /** Secrets go once their request is out: typed passwords and the SMS code. */
  function dropSecrets(): void {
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
    if (button.dynacodeData.seconds !== 120) return ''
    if (!check(data, rules)) return ''
    if (button.dynacodeData.isSend) {
      toast('请勿重复点击')
      return ''
    }
    button.dynacodeData.isSend = true
    const res = await ask<{ key?: unknown } | null>(url, data)
    const key = res.ok && res.data && typeof res.data === 'object' && res.data.key != null ? String(res.data.key) : ''
    if (key) {
      // One ticker per page: a running one is left alone.
      if (button.dynacodeData.seconds === 120) button.start()
      return key
    }
    button.dynacodeData.isSend = false
    if (res.body) toast(answerText(res))
    else void getCaptcha()
    return ''
  }

  async function passwordMoblieCode(): Promise<void> {
    const key = await sendCode(
      '/api/member/pwdmobliecode',
      { captcha_id: captcha.id, captcha_code: state.formData.mobileVercode },
      [{ name: 'captcha_code', checkType: 'required', errorMsg: t('confirmCodeInput') }],
    )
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
    if (key) setStorageSync(STORAGE_KEYS.mobileKey, key)
  }

  // ---------------------------------------------------------------- security saves

  /** The layout of the login password form, by the member record. */
  function passwordLayout(): 'bind' | 'current' | 'sms' {
    const m = state.memberInfo
    if (!Number(m.password) && !text(m.mobile)) return 'bind'
    return Number(m.password) ? 'current' : 'sms'
  }

  async function modifyPassword(): Promise<void> {
    const f = state.formData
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
    if (!check(f, [...first, ...loginPasswordRules(state.registerConfig)])) return
    if (withCurrent && f.newPassword === f.currentPassword) {
      toast('新密码不能与原密码相同')
      return
    }
    if (f.confirmPassword !== f.newPassword) {
      toast('两次密码不一致')
      return
    }
    const key = getStorageSync(STORAGE_KEYS.passwordMobileKey)
    const data = {
      new_password: f.newPassword,
      old_password: withCurrent ? f.currentPassword : '',
      code: withCurrent ? '' : f.mobileDynacode,
      key: typeof key === 'string' ? key : '',
    }
    const pending = ask('/api/member/modifypassword', data)
    dropSecrets()
    const res = await pending
    if (res.ok && res.code === 0) {
      removeStorageSync(STORAGE_KEYS.passwordMobileKey)
      toast(t('updateSuccess'))
      NavReturn()
    } else if (res.body) {
      toast(answerText(res))
      void getCaptcha()
    }
  }

  async function modifyPayPassword(): Promise<void> {
    const f = state.formData
    const has = Boolean(Number(state.memberInfo.pay_password))
    if (has && !f.currentPayPassword) return toast('请输入原密码')
    if (!f.newPassword) return toast('请输入6位数字新密码')
    if (!f.confirmPassword) return toast('请输入确认新密码')
    if (f.newPassword.length !== 6) return toast('请输入6位数字密码')
    if (has && f.newPassword === f.currentPayPassword) return toast('新密码不能与原密码相同')
    if (f.confirmPassword !== f.newPassword) return toast('两次密码不一致')
    if (!isRealNum(f.newPassword)) return toast('请输入6位数字密码,不能包含字母特殊字符')
    const pending = ask('/api/member/modifypaypassword', { new_password: f.newPassword, old_password: has ? f.currentPayPassword : '' })
    dropSecrets()
    const res = await pending
    if (res.ok && res.code === 0) {
      removeStorageSync(STORAGE_KEYS.passwordMobileKey)
      toast(t('updateSuccess'))
      NavReturn()
    } else if (res.body) {
      toast(answerText(res))
      void getCaptcha()
    }
  }

  async function modifyMobile(): Promise<void> {
    const f = state.formData
    const rules: FormRule[] = [
      { name: 'mobile', checkType: 'phoneno', errorMsg: t('surePhoneNumber') },
      { name: 'mobileVercode', checkType: 'required', errorMsg: t('confirmCodeInput') },
      { name: 'mobileDynacode', checkType: 'required', errorMsg: t('animateCodeInput') },
    ]
    if (!check(f, rules)) return
    if (f.mobile === text(state.memberInfo.mobile)) {
      toast(t('alikePhone'))
      return
    }
    const key = getStorageSync(STORAGE_KEYS.mobileKey)
    const mobile = f.mobile
    const pending = ask('/api/member/modifymobile', {
      mobile, captcha_id: captcha.id, captcha_code: f.mobileVercode, code: f.mobileDynacode, key: typeof key === 'string' ? key : '',
    })
    dropSecrets()
    const res = await pending
    if (res.ok && res.code === 0) {
      setStorageSync(STORAGE_KEYS.mobile, mobile)
      toast(t('updateSuccess'))
      if (state.back) void redirectTo(PAY_PASSWORD_ROUTE, { back: encodeURIComponent(state.back) }, 'redirectTo')
      else NavReturn()
      return
    }
    if (res.body) toast(answerText(res))
    else button.dynacodeData.isSend = false
    void getCaptcha()
  }

  /** "手动绑定": the same page becomes the mobile form; the title stays. */
  function manualBinding(): void {
    state.indent = 'mobile'
  }

  return {
    state, captcha, button, t, timers,
    load, show, hide, getInfo, getRegisterConfig, getMemberConfig, getCaptcha,
    modifyInfo, chooseLanguage, currentLanguage, getCancelStatus, logout, headImage,
    setNavbarTitle, save, NavReturn, check, dropSecrets, sendCode, guarded,
    modifyUserName, modifyNickName, modifyRealName, radioChange, modifySex, bindDateChange, getDate, modifyBirthday,
    handleGetRegions, modifyAddress, previewMedia,
    passwordMoblieCode, bindMoblieCode, passwordLayout, modifyPassword, modifyPayPassword, isRealNum, modifyMobile, manualBinding,
  }
}

/** True when the text is made of the decimal digits 0 to 9 alone. */
export function isRealNum(value: string): boolean {
  return /^[0-9]+$/.test(value)
}

export type MemberInfoBehaviour = ReturnType<typeof useMemberInfo>
