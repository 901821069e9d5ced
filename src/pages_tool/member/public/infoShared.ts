/**
 * What the concerns of the profile behaviour share: the page addresses, the
 * page state with its form values, and the readers and checks of the forms.
 */
import { reactive } from 'vue'
import type { MemberInfo } from '@/common/member'
import { passwordRules, type PasswordConfig } from '@/common/loginFlow'
import type { FormRule } from '@/common/formValidator'
import { failureText, type Result } from '@/common/request'
import { showToast } from '@/common/util'

export const INFO_ROUTE = '/pages_tool/member/info'
export const INFO_EDIT_ROUTE = '/pages_tool/member/info_edit'
export const PAY_PASSWORD_ROUTE = '/pages_tool/member/pay_password'
export const MODIFY_FACE_ROUTE = '/pages_tool/member/modify_face'
export const LIST_HAND_ROUTE = '/pages_tool/member/listHand'
export const AGREEMENT_ROUTE = '/pages_tool/login/agreement'
export const AUTHENTICATION_ROUTE = '/otherpages/authentication/authentication'

/** The sex choices; the index is the value saved. */
export const SEX_ITEMS = [
  { value: '0', name: '未知' },
  { value: '1', name: '男' },
  { value: '2', name: '女' },
] as const

/** The navigation bar title of each editor form (language keys); any other form is "个人资料". */
export const TITLE_KEYS: Record<string, string> = {
  name: 'modifyNickname',
  realName: 'realName',
  sex: 'sex',
  birthday: 'birthday',
  password: 'password',
  paypassword: 'paypassword',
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

export function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

export function toast(title: string): void {
  showToast({ title })
}

/** The server's text of an answer (any code), "" without one. */
export function answerText(res: Result): string {
  const m = res.body?.message
  return typeof m === 'string' ? m : ''
}

/** What a save that did not go through says: the server's message, or why no answer came. */
export function failText(res: Result): string {
  return res.ok ? answerText(res) : failureText(res, '')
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

/** True when the text is made of the decimal digits 0 to 9 alone. */
export function isRealNum(value: string): boolean {
  return /^[0-9]+$/.test(value)
}


/** The state of one profile page. */
export function createInfoState() {
  return reactive({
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
    /** why the record did not come: the page has nothing to show or edit without it */
    loadError: '',
    /** a save is on its way */
    busy: false,
  })
}

export type InfoState = ReturnType<typeof createInfoState>

/** What every concern gets: the page state and the page's texts. */
export interface InfoContext {
  state: InfoState
  t: (key: string) => string
}
