/**
 * The field editor's frame (title, back, busy flag, form checks) and the saves
 * of the profile fields: user name, nickname, real name, sex, birthday, address.
 */
import { ask, type Result } from '@/common/request'
import { langService } from '@/common/lang'
import { formValidator, type FormRule } from '@/common/formValidator'
import { renameAccounts } from '@/common/accounts'
import { timeTurnTimeStamp } from '@/common/util'
import { navigateBack } from '@/platform/router'
import { previewImage } from '@/platform/ui'
import {
  TITLE_KEYS, failText, birthdayBounds, regionsAddress, text, toast, type InfoContext, type PickedRegion,
} from './infoShared'

/**
 * Works on the page state it is handed, the same object the security forms use. `check` and
 * `NavReturn` are passed on to those forms, and `guarded` wraps the saves of both groups.
 */
export function useInfoProfile({ state, t }: InfoContext) {
  function setNavbarTitle(): void {
    // Forms without an entry in the table, such as "username" and "address", and the overview's
    // "all" take the fixed title.
    const key = TITLE_KEYS[state.indent]
    langService.title(key ? t(key) : '个人资料')
  }

  function NavReturn(): void {
    // A rejected navigation is swallowed here, since callers do not wait for it and it would
    // surface as an unhandled rejection.
    void navigateBack({ delta: 1 }).catch(() => {})
  }

  /** Runs a save with the busy flag, released on every path. */
  async function guarded(run: () => Promise<void>): Promise<void> {
    // The flag is tested and set with no await in between, so a second tap during a save is
    // dropped, not queued.
    if (state.busy) return
    state.busy = true
    try {
      await run()
    } finally {
      state.busy = false
    }
  }

  /** Shows the first failing rule; true when all pass. */
  function check(data: Record<string, unknown>, rules: FormRule[]): boolean {
    if (formValidator.check(data, rules)) return true
    // The message sits on the shared validator, so it is read directly after the check, before
    // another check can replace it.
    toast(formValidator.error)
    return false
  }

  /** The common ending of the profile saves: back to the page beneath, or the server's message. */
  function ended(res: Result): boolean {
    // Both conditions are needed: `ok` alone still lets through an answer whose code reports a
    // refusal.
    if (res.ok && res.code === 0) {
      toast(t('updateSuccess'))
      NavReturn()
      return true
    }
    toast(failText(res))
    return false
  }

  async function modifyUserName(): Promise<void> {
    const f = state.formData
    // Compared with the record as last loaded, and before the required rule. With no stored name,
    // an empty field therefore gets the "same name" message.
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
    // Copied before the await, because the field can be edited while the request is out; the
    // remembered accounts must get the name that was sent.
    const nickname = f.nickName
    const res = await ask('/api/member/modifynickname', { nickname })
    if (res.ok && res.code === 0) renameAccounts(f.member_id, nickname)
    ended(res)
  }

  async function modifyRealName(): Promise<void> {
    const f = state.formData
    const now = text(state.memberInfo.realname)
    // Only a stored name can count as unchanged. Without one, an empty field falls through to the
    // required rule and its own message.
    if (now && f.realName === now) {
      toast('与原真实姓名一致，无需修改')
      return
    }
    if (!check(f, [{ name: 'realName', checkType: 'required', errorMsg: '真实姓名不能为空' }])) return
    ended(await ask('/api/member/modifyrealname', { realname: f.realName }))
  }

  function radioChange(index: number | string): void {
    // The chosen index is itself the saved value: "2" becomes 2, and anything that is no number
    // becomes 0.
    state.formData.sex = Number(index) || 0
  }

  async function modifySex(): Promise<void> {
    ended(await ask('/api/member/modifysex', { sex: state.formData.sex }))
  }

  function bindDateChange(e: { detail?: { value?: unknown }; value?: unknown }): void {
    // Takes the value from `detail` first, then from the event itself; if neither has one the
    // birthday becomes "", which modifyBirthday refuses.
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
    // Text and ids are replaced together so they describe the same choice. With only two levels
    // picked, say ids 11 and 12, the ids become 11, 12, 0, and no district of an earlier choice
    // remains.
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
    // Trimming serves the test only, so a detail of blanks is refused but an accepted one is sent
    // as typed.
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

  return {
    setNavbarTitle, NavReturn, guarded, check, ended,
    modifyUserName, modifyNickName, modifyRealName, radioChange, modifySex, bindDateChange, getDate, modifyBirthday,
    handleGetRegions, modifyAddress, previewMedia,
  }
}
