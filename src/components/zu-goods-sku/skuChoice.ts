/**
 * The member's choice in the SKU picker: another spec value, the quantity by the steps or
 * typed, the SKUs a promotion refuses, and the pictures (preview, fallbacks).
 */
import type { Ref } from 'vue'
import { usePageTimers } from '@/platform/router'
import { previewImage } from '@/platform/ui'
import { getDefaultImage, img, showToast } from '@/common/util'
import { blurredQuantity, pickerStep, pickerTyped, typedQuantity, type QtyContext } from './quantity'
import { allPromotions, carries, type PromotionDescriptor } from '@/common/promotions'
import { n, specGroups, type SkuRecord } from './sku'
import type { FollowUp, SkuProps, SkuReports, SkuState } from './skuState'

function toast(title: string): void {
  showToast({ title })
}

export function useSkuChoice(s: SkuState, o: {
  props: SkuProps
  goodsSkuInfo: Ref<Record<string, SkuRecord> | null>
  report: Pick<SkuReports, 'refresh' | 'skuId'>
}) {
  const { props, report } = o
  const { host, number } = s

  // Zero-delay cleaning timers of the quantity field; they die with the picker.
  const timers = usePageTimers()
  function later(fn: () => void): void {
    timers.setTimeout(fn, 0)
  }

  function qty(): QtyContext {
    return {
      goods: host(),
      mode: s.type.value,
      number: number.value,
      maxBuy: n(props.maxBuy),
      minBuy: n(props.minBuy),
      limitNumber: s.limitNumber.value,
      minNumber: s.minNumber.value,
    }
  }

  /** A promotion that refuses some SKUs: the confirmation is off while the chosen SKU is one, and it says why. */
  function skuTest(d: PromotionDescriptor): void {
    const why = d.skuRefusal?.(host(), s.skuId.value) ?? null
    s.confirmDisabled.value = why !== null
    if (why !== null) toast(why)
  }

  function change(id: unknown, specId: unknown): void {
    if (!o.goodsSkuInfo.value || props.disabled) return
    s.btnSwitch.value = false
    s.skuId.value = n(id)
    for (const group of specGroups(host())) {
      for (const v of Array.isArray(group.value) ? group.value : []) {
        if (String(v.spec_id) === String(specId)) v.selected = false
      }
    }
    const rec = o.goodsSkuInfo.value['sku_' + id]
    // A copy: the host merges it into its record and clears flags there, which must not reach the stored list.
    s.goodsSkuDetail.value = rec ? JSON.parse(JSON.stringify(rec)) : {}
    report.refresh(s.goodsSkuDetail.value)
    report.skuId(s.skuId.value)
    for (const d of allPromotions()) if (d.skuRefusal && carries(d, host())) skuTest(d)
    keyInput(true)
  }

  function changeNum(op: '+' | '-'): void {
    const r = pickerStep(qty(), op)
    number.value = r.number
    if (r.message) toast(r.message)
  }

  function keyInput(clean = false, followUp?: FollowUp): void {
    later(() => {
      // Cleaning before an action leaves the limits to the confirmation's refusals.
      if (clean) number.value = typedQuantity(qty(), true)
      else {
        const r = pickerTyped(qty())
        number.value = r.number
        if (r.message) toast(r.message)
      }
      if (typeof followUp === 'function') followUp()
    })
  }

  function blur(): void {
    number.value = blurredQuantity(qty())
  }

  function onType(e: Event): void {
    number.value = (e.target as HTMLInputElement).value
    keyInput(false)
  }

  function previewMedia(): void {
    const src = img(host().sku_image, { size: 'big' })
    if (src) void previewImage({ urls: [src] }).catch(() => {})
  }

  function imageError(): void {
    host().sku_image = getDefaultImage().goods
  }

  function valueImageError(i: number, j: number): void {
    const v = specGroups(host())[i]?.value?.[j]
    if (v) v.image = getDefaultImage().goods
  }

  return { qty, skuTest, change, changeNum, keyInput, blur, onType, previewMedia, imageError, valueImageError }
}
