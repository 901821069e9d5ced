/**
 * The preview and calculation requests of the common checkout and the body they
 * send: the order as the member built it, with the system form and goods forms.
 */
import { ref, unref, type Ref } from 'vue'
import { getStorageSync } from '@/platform/storage'
import { ask } from '@/common/request'
import { STORAGE_KEYS } from '@/common/storageKeys'
import { deepClone, redirectTo, showToast } from '@/common/util'
import type { OrderCalculation, OrderPreview } from '@/common/records'
import type { CheckoutContext, CheckoutLife, FormHandle } from './context'
import { goodsLines, handleCreateData, isRecord, type OrderRequestBody } from './order'
import type { useDelivery } from './delivery'
import type { useOffers } from './offers'
import { goodsFormBody, type useGoodsForms } from './goodsForms'

/** The three server paths a checkout host hands over. */
export interface CheckoutApi {
  payment: string
  calculate: string
  create: string
}

/** What a host's `promotion` gives for the offer row. */
export interface PromotionInfo {
  title: string
  content: string
}

export type PromotionFn = (preview: OrderPreview) => PromotionInfo | null | undefined | void

export const HOME_ROUTE = '/pages/index/index'
/** How long a refused preview's message stays before the home page opens. */
export const REFUSED_PREVIEW_DELAY = 1000

export interface OrderRequestParts {
  api: CheckoutApi
  ctx: CheckoutContext
  life: CheckoutLife
  delivery: ReturnType<typeof useDelivery>
  offers: ReturnType<typeof useOffers>
  forms: ReturnType<typeof useGoodsForms>
  /** the host's `promotion`, if it provides one */
  promotion: PromotionFn | null
  /** the screen's system form */
  form: Ref<FormHandle | null>
  hideCover(): void
  /** virtual goods ask for a mobile, the member's to start with */
  virtualMobile?: boolean
}

export function useOrderRequests(p: OrderRequestParts) {
  const { orderCreateData, paymentData, calculateData } = p.ctx
  const { delivery, offers, forms } = p
  const promotionInfo = ref<PromotionInfo | null>(null)
  /** Why the preview did not come (no answer): the checkout has nothing to show without it. */
  const loadError = ref('')

  // Calculation answers may overtake each other; only one newer than the last applied is shown.
  let calcSeq = 0
  let calcApplied = 0

  /** Order preview: the hand-over and the member's choices as they stand. */
  async function payment(): Promise<void> {
    loadError.value = ''
    const r = await ask<OrderPreview>(p.api.payment, deepClone(orderCreateData.value))
    if (!p.life.alive()) return
    if (!r.body) {
      p.hideCover()
      loadError.value = r.message
      return
    }
    const res = r.body
    if (Number(res.code) === 0 && isRecord(res.data)) {
      const data = res.data
      delivery.selectedDeliveryEntry(data)
      const first = data.shop_goods_list?.coupon_list?.[0]
      if (first) orderCreateData.value.coupon = { coupon_id: first.coupon_id }
      if (Number(data.is_virtual) === 1) {
        orderCreateData.value.member_address = p.virtualMobile ? { mobile: String(data.member_account?.mobile ?? '') } : ''
      }
      forms.handleGoodsFormData(data)
      promotionInfo.value = (p.promotion?.(data) as PromotionInfo | undefined) ?? null
      paymentData.value = data
      void calculate()
      return
    }
    // The cover would hide the message; the checkout leaves for the home page right after it.
    p.hideCover()
    showToast({ title: res.message })
    p.life.later(() => { void redirectTo(HOME_ROUTE) }, REFUSED_PREVIEW_DELAY)
  }

  function systemFormBody(): { id: unknown; data: unknown } | null {
    const sf = paymentData.value?.system_form
    const form = p.form.value
    if (!sf || !form) return null
    return { id: sf.id, data: unref(form.formData as Ref<unknown>) }
  }

  function requestBody(): OrderRequestBody {
    const lines = goodsLines(calculateData.value ?? paymentData.value)
    return handleCreateData(orderCreateData.value, {
      systemForm: systemFormBody(),
      goodsForms: goodsFormBody(lines),
      arr: getStorageSync(STORAGE_KEYS.arr),
      mobileWithoutDelivery: p.virtualMobile,
    })
  }

  /** Order calculation; an answer older than one already shown is dropped. */
  async function calculate(): Promise<void> {
    const mine = ++calcSeq
    const r = await ask<OrderCalculation>(p.api.calculate, requestBody())
    if (!p.life.alive()) return
    p.hideCover()
    if (!r.body) {
      showToast({ title: r.message })
      return
    }
    if (mine < calcApplied) return
    const res = r.body
    if (Number(res.code) !== 0 || !isRecord(res.data)) {
      showToast({ title: res.message })
      return
    }
    calcApplied = mine
    const data = forms.handleGoodsFormData(res.data)
    calculateData.value = data
    offers.takeCalculation(data)
    delivery.takeCalculation(data)
  }

  return { promotionInfo, loadError, payment, calculate, requestBody }
}
