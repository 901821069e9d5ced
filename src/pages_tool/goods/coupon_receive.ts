/**
 * The claim page of one coupon type, opened from a shared link or code: the type, the member's
 * count of it, the one claim button that follows the member's limit, and the share data.
 */
import { computed, ref } from 'vue'
import { ask, failureText } from '@/common/request'
import { claimWentThrough, receiveButton, receiveCoupon, type CouponType } from '@/common/coupon'
import { appConfig } from '@/common/config'
import { getMemberId, goBack, readId, sceneId, setPublicShare, showToast } from '@/common/util'
import { hasToken } from '@/common/storageKeys'

export const COUPON_RECEIVE_ROUTE = '/pages_tool/goods/coupon_receive'
export const NOT_FOUND_BACK_MS = 1000

/** The coupon type id of the page's query: `coupon_type_id`, else the scene item of that key. */
export function couponTypeIdOf(query: Record<string, unknown>): number | undefined {
  return readId(query.coupon_type_id) ?? sceneId(query.scene, 'coupon_type_id')
}

/** The share record of a coupon type (the app hands it to a share utility that does nothing). */
export function shareData(info: CouponType, couponTypeId: unknown, memberId: number | null, logo: unknown) {
  const atLeast = String(info.at_least ?? '')
  let link = `${appConfig.h5Domain}${COUPON_RECEIVE_ROUTE}?coupon_type_id=${String(couponTypeId)}`
  if (memberId) link += '&source_member=' + memberId
  return {
    title: '恭喜您获得一张' + String(info.money ?? '') + '元的优惠券',
    desc: Number(info.range_type) === 1 ? '满' + atLeast + '全场可用' : '满' + atLeast + '部分商品可用',
    link,
    imgUrl: typeof logo === 'string' ? logo : '',
  }
}

export interface ReceiveHandles {
  loadingCover: () => { hide(): void } | null
  login: () => { open(to?: string): void } | null
  timers: { setTimeout(fn: () => void, ms: number): number }
  siteLogo: () => unknown
}

export function useCouponReceive(h: ReceiveHandles) {
  const info = ref<CouponType | null>(null)
  /** why the coupon did not come */
  const loadError = ref('')
  const couponTypeId = ref<number>(0)
  const path = ref('')
  const receivedNum = ref(0)
  const couponBtnSwitch = ref(false)
  const memberId = ref<number | null>(null)
  const button = computed(() => (info.value ? receiveButton(info.value, receivedNum.value) : { text: '领取', enabled: false }))

  function share(): void {
    if (info.value) setPublicShare(shareData(info.value, couponTypeId.value, memberId.value, h.siteLogo()))
  }

  async function getInfo(): Promise<void> {
    loadError.value = ''
    const res = await ask<CouponType | null>('/coupon/api/coupon/typeinfo', { coupon_type_id: couponTypeId.value })
    if (!res.ok && !res.body) {
      h.loadingCover()?.hide()
      loadError.value = failureText(res)
      return
    }
    const data = res.ok ? res.data : res.body?.data
    if (data && typeof data === 'object') {
      info.value = data
      path.value = typeof data.qrcode === 'string' ? data.qrcode : ''
      h.loadingCover()?.hide()
      share()
      return
    }
    showToast({ title: res.ok ? res.body.message : res.message })
    h.timers.setTimeout(() => { void goBack() }, NOT_FOUND_BACK_MS)
  }

  async function getReceivedNum(): Promise<void> {
    // Without an answer the count stays 0; the server still refuses a claim over the limit.
    const res = await ask('/coupon/api/coupon/receivedNum', { coupon_type_id: couponTypeId.value })
    const n = res.ok ? Number(res.data) : NaN
    if (Number.isFinite(n)) receivedNum.value = n
  }

  /** Every show: the record and, for a member, the member's id and count. */
  function load(): void {
    receivedNum.value = 0
    void getInfo()
    if (!hasToken()) return
    void getMemberId().then((id) => {
      memberId.value = readId(id) ?? null
      share()
    }).catch(() => {})
    void getReceivedNum()
  }

  async function receive(): Promise<void> {
    if (!hasToken()) {
      h.login()?.open(COUPON_RECEIVE_ROUTE + '?coupon_type_id=' + couponTypeId.value)
      return
    }
    if (!button.value.enabled || couponBtnSwitch.value) return
    couponBtnSwitch.value = true
    const res = await receiveCoupon(couponTypeId.value)
    couponBtnSwitch.value = false
    if (claimWentThrough(res)) {
      showToast({ title: '领取成功' })
      receivedNum.value += 1
    } else {
      showToast({ title: res.ok ? res.body.message : res.message })
    }
  }

  return { info, loadError, getInfo, couponTypeId, path, receivedNum, couponBtnSwitch, memberId, button, load, receive }
}
