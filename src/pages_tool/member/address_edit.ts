/**
 * The address editor: adds a shipping address or edits one. Opened from the
 * address list, which hands its `back` along, so a save while a checkout waits
 * returns straight to that checkout with the address as the default one.
 */
import { reactive } from 'vue'
import { ask } from '@/common/request'
import type { AddressDetail } from '@/common/records'
import { formValidator, type FormRule } from '@/common/formValidator'
import { showToast } from '@/common/util'
import { navigateBack } from '@/platform/router'
import { removeStorageSync, setStorageSync } from '@/platform/storage'
import { STORAGE_KEYS } from '@/common/storageKeys'
import { addressType, resolveBack, returnTo } from './address'

type Query = Record<string, string | undefined>

/** A region as the region picker reports it. */
export interface PickedRegion {
  value: number | string
  label: string
}

/** The checks of a save, in the order they run; the first that fails is shown. */
export const ADDRESS_RULES: FormRule[] = [
  { name: 'name', checkType: 'required', errorMsg: '请输入姓名' },
  { name: 'mobile', checkType: 'required', errorMsg: '请输入手机号' },
  { name: 'mobile', checkType: 'phoneno', errorMsg: '请输入正确的手机号' },
  { name: 'full_address', checkType: 'required', errorMsg: '请选择省市区县' },
  { name: 'address', checkType: 'required', errorMsg: '详细地址不能为空' },
]

export function emptyForm() {
  return {
    id: 0 as number | string,
    name: '',
    mobile: '',
    telephone: '',
    full_address: '',
    address: '',
    latitude: 0 as number | string,
    longitude: 0 as number | string,
    is_default: 1 as number | string,
  }
}

export type AddressForm = ReturnType<typeof emptyForm>

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

/** A region id of a saved address; 0 or nothing means none. */
function regionId(v: unknown): string {
  const s = text(v)
  return s === '0' ? '' : s
}

function toast(title: string): void {
  showToast({ title })
}

export interface EditParts {
  loadingCover(): { hide(): void } | null
}

/** State and actions of the address editor. */
export function useAddressEdit(parts: EditParts) {
  const state = reactive({
    formData: emptyForm(),
    /** the region ids, "province-city-district" */
    addressValue: '',
    /** the regions the picker starts from */
    defaultRegions: [] as (number | string)[],
    localType: 1 as 1 | 2,
    back: '',
    redirect: '',
    flag: false,
    /** the form is ready (the loading cover goes) */
    loaded: false,
    /** why the address to edit did not come: an empty form would save over it */
    loadError: '',
  })

  function loaded(): void {
    state.loaded = true
    parts.loadingCover()?.hide()
  }

  async function getAddressDetail(): Promise<void> {
    state.loadError = ''
    const r = await ask<AddressDetail | null>('/api/memberaddress/info', { id: state.formData.id })
    if (!r.body) {
      loaded()
      state.loadError = r.message || '地址信息加载失败'
      return
    }
    const res = r.body
    const d = res.data
    if (d && typeof d === 'object') {
      const f = state.formData
      f.name = text(d.name)
      f.mobile = text(d.mobile)
      f.telephone = text(d.telephone)
      f.address = text(d.address)
      f.full_address = text(d.full_address)
      f.latitude = d.latitude ?? 0
      f.longitude = d.longitude ?? 0
      f.is_default = d.is_default ?? 0
      state.localType = addressType(d.type)
      state.defaultRegions = [d.province_id, d.city_id, d.district_id] as (string | number)[]
      // The saved ids stand until the picker reports the regions: a save before that (slow or
      // failed region lists, a local-delivery address without a picker) keeps the address's region.
      state.addressValue = [regionId(d.province_id), regionId(d.city_id), regionId(d.district_id)].join('-')
    } else if (Number(res.code) !== 0) {
      toast(text(res.message))
    }
    loaded()
  }

  /** Reads the query; an `id` loads that address into the form. */
  function load(query: Query): void {
    state.back = query.back ?? ''
    state.redirect = query.redirect ?? ''
    state.localType = addressType(query.type)
    if (query.id) {
      state.formData.id = query.id
      void getAddressDetail()
    } else {
      loaded()
    }
  }

  /** The picker's choice: names joined by "-" as the region text, ids likewise. */
  function handleGetRegions(regions: PickedRegion[]): void {
    const list = Array.isArray(regions) ? regions.filter(Boolean) : []
    state.formData.full_address = list.map((r) => text(r.label)).join('-')
    state.addressValue = list.map((r) => text(r.value)).join('-')
  }

  function vertify(): boolean {
    const f = state.formData
    f.name = f.name.trim()
    f.mobile = f.mobile.trim()
    f.address = f.address.trim()
    if (formValidator.check(f, ADDRESS_RULES)) return true
    toast(formValidator.error)
    state.flag = false
    return false
  }

  /** Saves the form: a new address as the default one; an edit from a checkout likewise. */
  async function saveAddress(): Promise<void> {
    if (state.flag) return
    state.flag = true
    if (!vertify()) return
    const f = state.formData
    const ids = state.addressValue.split('-')
    const data: Record<string, unknown> = {
      name: f.name,
      mobile: f.mobile,
      telephone: f.telephone,
      province_id: ids[0] ?? '',
      city_id: ids[1] ?? '',
      district_id: ids[2] ?? '',
      community_id: 0,
      address: f.address,
      full_address: f.full_address,
      latitude: f.latitude,
      longitude: f.longitude,
      is_default: f.is_default,
      type: state.localType,
    }
    const isEdit = Boolean(f.id) && String(f.id) !== '0'
    if (isEdit) {
      data.id = f.id
      if (state.back) data.is_default = 1
    }
    const r = await ask('/api/memberaddress/' + (isEdit ? 'edit' : 'add'), data)
    if (!r.body) {
      state.flag = false
      toast(r.message || '保存失败，请稍后再试')
      return
    }
    const res = r.body
    state.flag = false
    if (Number(res.code) === 0) {
      if (state.back && resolveBack(state.back)) {
        returnTo(state.back)
      } else {
        // No return route (or one that names no page): back to the list below.
        toast(text(res.message))
        void navigateBack({ delta: 1 }).catch(() => {})
      }
      removeStorageSync(STORAGE_KEYS.addressInfo)
    } else {
      toast(text(res.message))
    }
  }

  function hide(): void {
    state.flag = false
  }

  /** Leaving by the back button drops any unsaved form record. */
  function backPressed(): void {
    try {
      setStorageSync(STORAGE_KEYS.addressInfo, '')
    } catch { /* nothing was kept to drop */ }
  }

  return { state, load, getAddressDetail, handleGetRegions, saveAddress, vertify, hide, backPressed }
}
