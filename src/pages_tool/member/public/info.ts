/**
 * The profile behaviour of the profile overview and the field editor: the
 * member record mapped onto display texts and working values, the saves of
 * every profile field, the security forms (login password, pay password,
 * mobile binding) with the picture captcha and the SMS code button, the
 * language choice, the log out and the way to the account cancellation pages.
 * Each concern lives in a module of its own; this puts them together.
 */
import { watch } from 'vue'
import { ask, failureText } from '@/common/request'
import { shared } from '@/common/sharedRequest'
import { sexText, type MemberInfo } from '@/common/member'
import { useGlobalStore } from '@/common/store'
import { pageLang } from '@/common/lang'
import { useLatest } from '@/common/useLatest'
import { hasToken } from '@/common/storageKeys'
import { returnAddress, type PasswordConfig } from '@/common/loginFlow'
import { timeStampTurnTime } from '@/common/util'
import { usePageTimers } from '@/platform/router'
import {
  INFO_ROUTE, createInfoState, isRealNum, text, type CancelConfig, type FormKey, type InfoHandles, type InfoState,
} from './infoShared'
import { useInfoOverview } from './infoOverview'
import { useInfoProfile } from './infoProfile'
import { useInfoSecurity } from './infoSecurity'

export {
  INFO_ROUTE, INFO_EDIT_ROUTE, PAY_PASSWORD_ROUTE, MODIFY_FACE_ROUTE, LIST_HAND_ROUTE, AGREEMENT_ROUTE, AUTHENTICATION_ROUTE,
  SEX_ITEMS, answerText, failText, maskMobile, birthdayBounds, regionsAddress, loginPasswordRules, isRealNum,
  type FormKey, type CancelConfig, type PickedRegion, type InfoHandles, type InfoFormData, type InfoState,
} from './infoShared'
export { LOGOUT_KEYS, endSession } from './infoOverview'

/** Takes a member record into the display texts and working values. */
function takeRecord(state: InfoState, m: MemberInfo): void {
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

/**
 * The profile behaviour, one instance per page. `route` names the page whose
 * language table the texts come from.
 */
export function useMemberInfo(route: string, h: InfoHandles) {
  const t = pageLang(route)
  const store = useGlobalStore()
  const timers = usePageTimers()
  const latest = useLatest()
  const state = createInfoState()
  const overview = useInfoOverview(store)
  const { ended: _ended, ...profile } = useInfoProfile({ state, t })
  const security = useInfoSecurity({ state, t, check: profile.check, NavReturn: profile.NavReturn })
  const { button, getCaptcha } = security

  // ---------------------------------------------------------------- loading

  /** The start sequence of every page of the behaviour. */
  function load(query: Record<string, string | undefined>): void {
    button.reset()
    state.back = returnAddress(query.back, 1)
    void getCaptcha()
    if (query.action) {
      state.indent = query.action
      profile.setNavbarTitle()
    }
    void getRegisterConfig()
    void getMemberConfig()
  }

  /** Every show: the record with a login, else the login component. */
  function show(): void {
    // The page table's title is applied at every show; an editor form keeps its own.
    if (state.indent !== 'all') profile.setNavbarTitle()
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
    const res = await shared('/api/register/config', () => ask<{ value?: PasswordConfig } | null>('/api/register/config'))
    if (res.ok && res.data?.value && typeof res.data.value === 'object') state.registerConfig = res.data.value
  }

  async function getMemberConfig(): Promise<void> {
    const res = await ask<Partial<CancelConfig> | null>('/membercancel/api/membercancel/config')
    if (res.ok && res.data && typeof res.data === 'object') {
      state.memberConfig = { is_audit: res.data.is_audit ?? 0, is_enable: res.data.is_enable ?? 0 }
    }
  }

  /** Loads the member record; only the newest answer counts. */
  async function getInfo(): Promise<void> {
    const current = latest.next()
    const res = await ask<MemberInfo | null>('/api/member/info')
    if (!current()) return
    state.loadError = res.ok ? '' : failureText(res)
    if (res.ok && res.code === 0 && res.data && typeof res.data === 'object') {
      takeRecord(state, res.data)
      state.loaded = true
    }
    h.loadingCover()?.hide()
  }

  /** The save of an editor form. */
  function save(key: FormKey | string): Promise<void> {
    const { guarded } = profile
    switch (key) {
      case 'username': return guarded(profile.modifyUserName)
      case 'name': return guarded(profile.modifyNickName)
      case 'realName': return guarded(profile.modifyRealName)
      case 'sex': return guarded(profile.modifySex)
      case 'birthday': return guarded(profile.modifyBirthday)
      case 'address': return guarded(profile.modifyAddress)
      case 'password': return guarded(security.modifyPassword)
      case 'paypassword': return guarded(security.modifyPayPassword)
      case 'mobile': return guarded(security.modifyMobile)
      default: return Promise.resolve()
    }
  }

  return {
    state, t, timers, load, show, hide, getInfo, getRegisterConfig, getMemberConfig, save,
    ...overview, ...profile, ...security, isRealNum,
  }
}

export type MemberInfoBehaviour = ReturnType<typeof useMemberInfo>
