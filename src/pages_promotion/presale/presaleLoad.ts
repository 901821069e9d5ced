/** The presale checkout's preview from the hand-over record, the defaults laid over it, and the calculation after every change. */
import { ref } from 'vue'
import { usePageTimers } from '@/platform/router'
import { getStorageSync } from '@/platform/storage'
import { ask } from '@/common/request'
import { STORAGE_KEYS } from '@/common/storageKeys'
import { useGlobalStore } from '@/common/store'
import { deepClone, redirectTo, showToast } from '@/common/util'
import type { ExpressType, OpenRecord } from '@/common/records'
import { specValues } from '@/components/common-payment/payment'
import { isRecord } from '@/components/common-payment/order'
import { AMOUNTS, API, HOME_ROUTE, NO_CREATE_DATA, PRESALE_CREATE_KEY, requestBody, storedDelivery, type Choice, type PresalePreview } from './presaleRules'
import type { PresaleContext } from './presaleContext'

/** The record the detail page handed over, or null. */
export function handOver(): OpenRecord | null {
  const v = getStorageSync(PRESALE_CREATE_KEY)
  // Anything that is not a record, including a missing entry, counts as no hand-over, so callers
  // only test for null.
  return isRecord(v) ? v : null
}

export function usePresaleLoad(c: PresaleContext, stores: { storeSelected(t: ExpressType, recalc?: boolean): void }) {
  const store = useGlobalStore()
  const timers = usePageTimers()
  const { orderCreateData, orderPaymentData, pickup, storeInfo } = c
  const memberAddress = ref<OpenRecord | null>(null)
  const localMemberAddress = ref<OpenRecord | null>(null)
  const isDepositBack = ref(0)
  const loadingCover = ref<{ show?(): void; hide(): void } | null>(null)
  // Each request takes the next number and compares it when its answer arrives; an answer whose
  // number is no longer the latest is dropped.
  let previewRound = 0
  let calcRound = 0
  /** The calculation on its way; the submit and the create wait for it. */
  let pending: Promise<void> = Promise.resolve()

  async function getOrderPaymentData(): Promise<void> {
    const record = handOver()
    if (!record) {
      showToast({ title: NO_CREATE_DATA })
      timers.setTimeout(() => { void redirectTo(HOME_ROUTE) }, 1500)
      return
    }
    // The order is edited from here on, so it gets a clone and the changes do not reach the stored
    // record.
    Object.assign(orderCreateData.value, deepClone(record))
    const loc = store.location
    if (loc && loc.latitude != null) {
      orderCreateData.value.latitude = loc.latitude
      orderCreateData.value.longitude = loc.longitude
    }
    orderCreateData.value.default_store_id = ''
    // Two loads can overlap, for instance one from the page being shown and one from the location
    // arriving; only the later may set the preview and the defaults.
    const mine = ++previewRound
    const r = await ask<PresalePreview | null>(API + 'depositPayment', requestBody(orderCreateData.value, pickup.value))
    if (mine !== previewRound) return
    if (r.ok && isRecord(r.data)) {
      // Has to be set before `handlePaymentData`, which reads the preview from this ref and
      // returns at once when it is null.
      orderPaymentData.value = r.data
      isDepositBack.value = Number(r.data.promotion_presale_info?.is_deposit_back) === 1 ? 1 : 0
      handlePaymentData()
      loadingCover.value?.hide()
    } else if (r.body) {
      showToast({ title: NO_CREATE_DATA })
    } else {
      loadingCover.value?.hide()
    }
  }

  function typesOffered(): ExpressType[] {
    const t = orderPaymentData.value?.shop_goods_list?.express_type
    return Array.isArray(t) ? t : []
  }

  function handlePaymentData(): void {
    const p = orderPaymentData.value
    if (!p) return
    const o = orderCreateData.value
    // Clears the buyer's choices from an earlier load, while fields not named here, such as
    // `presale_id` and `sku_id`, stay on the order.
    Object.assign(o, {
      delivery: {}, coupon: {}, buyer_message: '', is_balance: 0, pay_password: '', is_invoice: 0, invoice_type: 1,
      invoice_title_type: 1, is_tax_invoice: 0, invoice_title: '',
    })
    const shop = p.shop_goods_list ?? {}
    if (shop.invoice) {
      // '2,1' becomes ['2', '1']. The preview is changed in place, and running this twice does no
      // harm, because `String` joins a split list with commas again.
      const types = String(shop.invoice.invoice_type ?? '').split(',').map((s) => s.trim()).filter(Boolean)
      shop.invoice.invoice_type = types
      if (types.length) o.invoice_type = types[0]
    }
    const types = typesOffered()
    if (types.length) {
      // A type chosen on an earlier visit counts only while the preview still offers it.
      const stored = storedDelivery(getStorageSync(STORAGE_KEYS.delivery))
      const chosen = types.find((t) => t.name === stored?.name) ?? types[0]
      // The delivery must be in place before `storeSelected` runs, since that adds the store id to
      // the existing object; express keeps 0.
      o.delivery = { delivery_type: chosen.name, delivery_type_name: chosen.title, store_id: 0 }
      storeInfo.value = { storeList: [], currStore: {} }
      if (chosen.name === 'store') pickup.value = { mobile: String(p.member_account?.mobile ?? '') }
      // No calculation from here: coupon, contact and invoice are still to be set, and the one at
      // the end sends them all together.
      if (chosen.name === 'store' || chosen.name === 'local') stores.storeSelected(chosen, false)
    }
    const coupons = Array.isArray(shop.coupon_list) ? shop.coupon_list : []
    if (coupons.length) o.coupon = { coupon_id: coupons[0].coupon_id, coupon_money: coupons[0].money }
    // A virtual order has no shipping address, so this field carries just the contact mobile,
    // which the buyer can still change.
    if (Number(p.is_virtual) === 1) o.member_address = { mobile: String(p.member_account?.mobile ?? '') }
    const contents = shop.invoice?.invoice_content_array
    if (Array.isArray(contents) && contents.length) o.invoice_content = contents[0]
    // The specification arrives as JSON text and is turned into a list on the line itself.
    for (const line of Array.isArray(shop.goods_list) ? shop.goods_list : []) line.sku_spec_format = specValues(line.sku_spec_format)
    void orderCalculate()
  }

  /** Recalculates; only the newest answer applies. */
  function orderCalculate(): Promise<void> {
    const mine = ++calcRound
    // Runs at once up to the request, so the body holds the order as it stands at the call; later
    // changes need their own calculation.
    const run = (async () => {
      const r = await ask<PresalePreview | null>(API + 'depositCalculate', requestBody(orderCreateData.value, pickup.value))
      if (mine !== calcRound) return
      const p = orderPaymentData.value
      if (!r.ok || !isRecord(r.data) || !p) {
        if (!r.ok && r.body) showToast({ title: r.message })
        return
      }
      const d = r.data
      // The address is filed under the delivery type in the answer, so switching between express
      // and local does not mix up the two addresses.
      if (Number(d.is_virtual) !== 1 && isRecord(d.delivery)) {
        const type = (d.delivery as Choice).delivery_type
        if (type === 'express') memberAddress.value = d.member_address ?? null
        if (type === 'local') localMemberAddress.value = d.member_address ?? null
      }
      // The amounts are copied as answered, even when undefined, whereas the deposit and the
      // presale price below keep the preview's value if the answer leaves them out.
      for (const k of AMOUNTS) (p as OpenRecord)[k] = d[k]
      p.invoice_delivery_money = d.shop_goods_list?.invoice_delivery_money ?? d.invoice_delivery_money
      if (d.presale_deposit_money !== undefined) p.presale_deposit_money = d.presale_deposit_money
      if (d.presale_money !== undefined) p.presale_money = d.presale_money
      // Testing for the key and not the value lets a null address through, so an address that is
      // gone also goes from the preview.
      if ('member_address' in d) p.member_address = d.member_address
      // `submitState` reads the delivery error and starting amount from here, so they have to
      // follow each calculation.
      if (p.shop_goods_list && d.shop_goods_list?.delivery) p.shop_goods_list.delivery = d.shop_goods_list.delivery
    })()
    // Replaced on every call, so whoever asks after a change waits for that change's calculation.
    // It also resolves when the answer is refused or dropped.
    pending = run
    return run
  }

  return {
    memberAddress, localMemberAddress, isDepositBack, loadingCover,
    getOrderPaymentData, typesOffered, handlePaymentData, orderCalculate,
    /** the calculation on its way */
    pending: () => pending,
  }
}
