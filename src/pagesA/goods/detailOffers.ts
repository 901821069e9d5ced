/**
 * The offers of the goods detail page beside its price: the coupons with their claim, and the
 * packages the current SKU can be bought in.
 */
import { computed, ref, type Ref } from 'vue'
import { onHide, usePageTimers } from '@/platform/router'
import { ask } from '@/common/request'
import type { CouponType } from '@/common/coupon'
import { showToast } from '@/common/util'
import { sortCoupons, takeBundling } from './detailRules'
import type { BundlingPackage, CouponClaimAnswer } from '@/common/records'

interface CouponContext {
  token: Ref<unknown>
  preview: Ref<number>
  openLogin(): Promise<void>
}

/** The coupons of the goods, claimable first; a claim marks the coupon claimed or gone. */
export function useDetailCoupons({ token, preview, openLogin }: CouponContext) {
  const couponList = ref<CouponType[]>([])
  const couponBtnSwitch = ref(false)
  const hackReset = ref(true)
  const visibleCoupons = computed(() => couponList.value.filter((c) => c.useState !== 2))
  const showCouponRow = computed(() => couponList.value.length > 0 && couponList.value[0].useState !== 2)
  const timers = usePageTimers()

  function takeCoupons(list: CouponType[]): void {
    couponList.value = sortCoupons(list)
  }

  async function receiveCoupon(c: CouponType): Promise<void> {
    if (preview.value || couponBtnSwitch.value) return
    couponBtnSwitch.value = true
    if (!token.value) {
      void openLogin()
      couponBtnSwitch.value = false
      return
    }
    const r = await ask<CouponClaimAnswer | null>('/coupon/api/coupon/receive', { coupon_type_id: c.coupon_type_id, get_type: 2 })
    if (!r.body) {
      couponBtnSwitch.value = false
      showToast({ title: r.message || '领取失败，请稍后重试' })
      return
    }
    const res = r.body
    const isExist = Number(res.data?.is_exist) === 1
    let title = res.message
    if (isExist && Number(res.code) < 0) title = '您已领取过该优惠券，快去使用吧'
    else if (Number(res.code) === 0) title = '领取成功，快去使用吧'
    showToast({ title })
    couponList.value = couponList.value.map((x) => (x.coupon_type_id === c.coupon_type_id ? { ...x, useState: isExist ? 1 : 2 } : x))
    hackReset.value = false
    timers.setTimeout(() => { hackReset.value = true }, 0)
    couponBtnSwitch.value = false
  }

  onHide(() => {
    couponBtnSwitch.value = false
  })

  return { couponList, couponBtnSwitch, hackReset, visibleCoupons, showCouponRow, takeCoupons, receiveCoupon }
}

/** The packages of the goods, without the current SKU in them. */
export function useDetailBundling(skuId: Ref<number>, addon: (key: string) => boolean) {
  // One empty package until the record's arrive: the block shows for a package with a name.
  const bundling = ref<BundlingPackage[]>([{ bl_name: '', bundling_goods: [] }])
  const bundlingType = ref(false)
  const showBundling = computed(() => !!bundling.value[0]?.bl_name && addon('bundling'))

  function applyBundling(list: unknown): void {
    const b = takeBundling(list, skuId.value)
    bundling.value = b.bundling
    bundlingType.value = b.bundlingType
  }

  async function getBundling(): Promise<void> {
    const r = await ask('/bundling/api/bundling/lists', { sku_id: skuId.value })
    if (r.ok) applyBundling(r.data)
  }

  return { bundling, bundlingType, showBundling, applyBundling, getBundling }
}
