/**
 * The checks of a family checkout before create, in their fixed order; the first that fails
 * gives the member's message.
 */

/** What the checks read. */
export interface CheckoutEntries {
  /** 0 for goods that are shipped or picked up */
  isVirtual: unknown
  /** the request's delivery type ("" for none) */
  deliveryType: string
  /** the preview holds a shipping address */
  hasAddress: boolean
  /** the request's store id (0 or empty: none) */
  storeId: unknown
  /** the reserved mobile of a store pickup */
  reservedMobile: string
  /** the request's mobile of virtual goods; null where the checkout asks none */
  virtualMobile: string | null
  /** the chosen time */
  askedTime: string
  /** the local delivery asks for a time */
  localTimeOpen: boolean
}

/** The messages of the checks; a checkout may word one of its own. */
export const CHECK_TEXTS = {
  mobileEmpty: '请输入您的手机号码',
  mobileWrong: '请输入正确的手机号码',
  noType: '商家未设置配送方式',
  noAddress: '请先选择您的收货地址',
  noPickupStore: '没有可提货的门店,请选择其他配送方式',
  reservedEmpty: '请输入预留手机',
  reservedWrong: '请输入正确的预留手机',
  noPickupTime: '请选择自提时间',
  noLocalStore: '没有可配送的门店,请选择其他配送方式',
  noLocalTime: '请选择配送时间',
}

const mobileOk = (v: string) => /^\d{11}$/.test(v)
const hasStore = (v: unknown) => !!v && Number(v) !== 0

/** The first failing check's message, or "" when the entries pass. */
export function verifyEntries(e: CheckoutEntries, texts: Partial<typeof CHECK_TEXTS> = {}): string {
  const t = { ...CHECK_TEXTS, ...texts }
  if (Number(e.isVirtual ?? 0) !== 0) {
    if (e.virtualMobile === null) return ''
    if (!e.virtualMobile) return t.mobileEmpty
    return mobileOk(e.virtualMobile) ? '' : t.mobileWrong
  }
  if (!e.deliveryType) return t.noType
  if (e.deliveryType !== 'store' && !e.hasAddress) return t.noAddress
  if (e.deliveryType === 'store') {
    if (!hasStore(e.storeId)) return t.noPickupStore
    if (!e.reservedMobile) return t.reservedEmpty
    if (!mobileOk(e.reservedMobile)) return t.reservedWrong
    if (!e.askedTime) return t.noPickupTime
  }
  if (e.deliveryType === 'local') {
    if (!hasStore(e.storeId)) return t.noLocalStore
    if (e.localTimeOpen && !e.askedTime) return t.noLocalTime
  }
  return ''
}
