/**
 * The payout account editor: adds an account or changes one. The fields asked for follow the
 * transfer type: a bank card also needs its opening bank and region, a WeChat wallet no number.
 */
import { reactive } from 'vue'
import { ask, failureText } from '@/common/request'
import { formValidator, type FormRule } from '@/common/formValidator'
import { redirectTo, showToast } from '@/common/util'
import { getCurrentPages, navigateBack } from '@/platform/router'
import { showModal } from '@/platform/ui'
import { fetchTransferTypes, type PayoutAccount, type TransferTypes } from '@/common/payoutAccount'
import { ACCOUNT_ROUTE, accountType } from './account'
import { resolveBack } from './address'

type Query = Record<string, string | undefined>

/** A region as the region picker reports it. */
export interface PickedRegion {
  value: number | string
  label: string
}

const NAME_TO_TYPE: Record<string, string> = { 银行卡: 'bank', 支付宝: 'alipay', 微信零钱: 'wechatpay' }

const HAN = /[\u4e00-\u9fa5]/
const HAN_ALL = /[\u4e00-\u9fa5]/g

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

function toast(title: string): void {
  showToast({ title })
}

export function emptyAccountForm() {
  return {
    realname: '',
    mobile: '',
    withdraw_type: '',
    bank_account: '',
    id: 0 as number | string,
    province_id: 0 as number | string,
    city_id: 0 as number | string,
    district_id: 0 as number | string,
    community_id: 0 as number | string,
    address: '',
    full_address: '',
    open_bank_name: '',
  }
}

export type AccountForm = ReturnType<typeof emptyAccountForm>

/** The checks of a save for the chosen type, in the order they run. */
export function accountRules(type: string): FormRule[] {
  const rules: FormRule[] = [
    { name: 'realname', checkType: 'required', errorMsg: '请输入姓名' },
    { name: 'mobile', checkType: 'required', errorMsg: '请输入手机号' },
    { name: 'mobile', checkType: 'phoneno', errorMsg: '请输入正确的手机号' },
    { name: 'withdraw_type', checkType: 'required', errorMsg: '请选择账户类型' },
  ]
  if (type === 'bank') {
    rules.push(
      { name: 'open_bank_name', checkType: 'required', errorMsg: '请输入开户行' },
      { name: 'full_address', checkType: 'required', errorMsg: '请选择省市区县' },
    )
  }
  if (type !== 'wechatpay') rules.push({ name: 'bank_account', checkType: 'required', errorMsg: '请输入提现账号' })
  return rules
}

/**
 * The account number filter of one input: Chinese characters, then blanks, are taken out and
 * refused (the save stays disabled until a clean input).
 */
export function filterAccountNumber(value: string): { value: string; refused: '' | '不能输入汉字' | '不能输入空格' } {
  if (HAN.test(value)) return { value: value.replace(HAN_ALL, ''), refused: '不能输入汉字' }
  if (/\s/.test(value)) return { value: value.replace(/\s/g, ''), refused: '不能输入空格' }
  return { value, refused: '' }
}

export interface AccountEditParts {
  loadingCover(): { hide(): void } | null
}

/** State and actions of the payout account editor. */
export function useAccountEdit(parts: AccountEditParts) {
  const state = reactive({
    formData: emptyAccountForm(),
    /** the region ids, "province-city-district" */
    addressValue: '',
    transferType: {} as TransferTypes,
    /** the names the type picker offers */
    payList: [] as string[],
    index: 0,
    defaultRegions: [] as (number | string)[],
    accountInfo: null as PayoutAccount | null,
    back: '',
    type: 'member',
    flag: false,
    falseA: false,
    /** why the account to change did not come */
    loadError: '',
  })

  function load(query: Query): void {
    if (query.id) state.formData.id = query.id
    state.back = resolveBack(query.back) ?? ''
    state.type = accountType(query.type)
  }

  function isEdit(): boolean {
    const id = state.formData.id
    return !!id && String(id) !== '0'
  }

  async function getTransferType(): Promise<void> {
    state.payList = []
    const table = await fetchTransferTypes(state.type)
    const f = state.formData
    if (table) {
      const { balance: _balance, ...rest } = table
      state.transferType = rest
      const names = Object.values(rest)
      if (names.length === 1 && names[0] === '银行卡') f.withdraw_type = 'bank'
      state.payList = names.reverse()
    }
    if (!isEdit()) parts.loadingCover()?.hide()
    const loaded = state.accountInfo
    if (loaded) {
      const name = text(loaded.withdraw_type_name)
      if (name && !state.payList.includes(name)) state.payList.push(name)
      state.index = Math.max(0, state.payList.indexOf(name))
    }
    if (!f.withdraw_type && state.payList.length) f.withdraw_type = NAME_TO_TYPE[state.payList[0]] ?? ''
  }

  async function getAccountDetail(): Promise<void> {
    state.loadError = ''
    const r = await ask<PayoutAccount | null>('/api/memberbankaccount/info', { id: state.formData.id })
    if (!r.ok) {
      // an empty form in place of the account would save over it: nothing to edit until it comes
      state.loadError = failureText(r)
      parts.loadingCover()?.hide()
      return
    }
    if (r.ok && r.code === 0 && r.data && typeof r.data === 'object') {
      const d = r.data
      const f = state.formData
      state.accountInfo = d
      f.realname = text(d.realname)
      f.mobile = text(d.mobile)
      f.bank_account = text(d.bank_account)
      f.withdraw_type = text(d.withdraw_type)
      f.open_bank_name = text(d.open_bank_name)
      state.defaultRegions = [d.province_id ?? '', d.city_id ?? '', d.district_id ?? '']
    }
    await getTransferType()
    parts.loadingCover()?.hide()
  }

  /** Every show: the account (when changing one), then the transfer types. */
  function start(): Promise<void> {
    return isEdit() ? getAccountDetail() : getTransferType()
  }

  function bindPickerChange(picked: unknown): void {
    const i = Number(picked)
    if (!Number.isInteger(i) || i < 0 || i >= state.payList.length) return
    state.index = i
    const name = state.payList[i]
    const key = Object.keys(state.transferType).find((k) => state.transferType[k] === name)
    if (key) state.formData.withdraw_type = key
  }

  function handleGetRegions(regions: PickedRegion[]): void {
    const list = Array.isArray(regions) ? regions.filter(Boolean) : []
    state.formData.full_address = list.map((r) => text(r.label)).join('-')
    state.addressValue = list.map((r) => text(r.value)).join('-')
  }

  /** The account field's input, filtered as typed (a blank at either end too); gives the text the field must show. */
  function handleInput(value: string): string {
    const r = filterAccountNumber(text(value))
    state.formData.bank_account = r.value
    state.falseA = !!r.refused
    if (r.refused) toast(r.refused)
    return r.value
  }

  function vertify(): boolean {
    const f = state.formData
    if (formValidator.check(f, accountRules(f.withdraw_type))) return true
    toast(formValidator.error)
    return false
  }

  /** After a save: `back`, else the list below (it reloads when shown), else a list anew. */
  function leave(): void {
    if (state.back) {
      void redirectTo<string>(state.back)
      return
    }
    const pages = getCurrentPages()
    const below = pages[pages.length - 2]
    if (below && '/' + String(below.route).replace(/^\/+/, '') === ACCOUNT_ROUTE) {
      void navigateBack().catch(() => {})
      return
    }
    void redirectTo(ACCOUNT_ROUTE)
  }

  async function saveAccount(): Promise<void> {
    const answer = await showModal({ title: '银行卡类型确认', content: '请绑定一类卡,根据国家规定,二类卡每天转账限额1万元!' }).catch(() => null)
    if (!answer?.confirm) return
    const f = state.formData
    if (/\s/.test(f.bank_account)) {
      toast('提现账号不能输入空格!')
      return
    }
    if (state.flag) return
    state.flag = true
    if (!vertify()) {
      state.flag = false
      return
    }
    const [province, city, district] = state.addressValue.split('-')
    const edit = isEdit()
    const r = await ask('/api/memberbankaccount/' + (edit ? 'edit' : 'add'), {
      id: f.id,
      realname: f.realname,
      mobile: f.mobile,
      withdraw_type: f.withdraw_type,
      bank_account: f.bank_account,
      open_bank_name: f.open_bank_name,
      province_id: province ?? '',
      city_id: city ?? '',
      district_id: district ?? '',
      community_id: 0,
    })
    if (r.ok && r.code === 0) {
      toast(edit ? '修改成功' : '添加成功')
      leave()
      return
    }
    state.flag = false
    toast(r.ok ? String(r.body.message ?? '') : r.message)
  }

  return { state, load, isEdit, start, getTransferType, bindPickerChange, handleGetRegions, handleInput, saveAccount }
}
