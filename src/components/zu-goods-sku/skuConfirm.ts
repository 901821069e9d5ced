/**
 * The SKU picker's confirm button: the purchase gates (preview, goods state, login), the
 * quantity checks after the field is cleaned, the goods form, the distributor gates, and
 * then the purchase of the mode the picker was opened in.
 */
import type { Ref } from 'vue'
import { setStorageSync, removeStorageSync, type Value } from '@/platform/storage'
import { showModal } from '@/platform/ui'
import { redirectTo, showToast } from '@/common/util'
import { readToken, STORAGE_KEYS } from '@/common/storageKeys'
import { formsDrawn } from '@/components/zu-form/drawn'
import { quantityRefusal, type QtyContext } from './quantity'
import { promotionOf, type PromotionDescriptor } from '@/common/promotions'
import { n, type SkuMode } from './sku'
import type { FollowUp, SkuReports, SkuState } from './skuState'

function toast(title: string): void {
  showToast({ title })
}

export function useSkuConfirm(s: SkuState, o: {
  report: Pick<SkuReports, 'confirm'>
  qty(): QtyContext
  keyInput(clean: boolean, followUp?: FollowUp): void
  hide(): void
  purchase: {
    cartNumber: Ref<number>
    authStatus: Ref<number>
    member_level: Ref<number>
    addToCart(): void
    toCheckout(mode: SkuMode): void
    launch(d: PromotionDescriptor): void
  }
}) {
  const { host, number, btnSwitch } = s
  const p = o.purchase

  /** The goods form's answers as the form holds them. */
  function formAnswers(): unknown {
    // Undefined while no form is mounted; addToCart then sends an empty form_data instead of JSON.
    return s.form.value?.formData
  }

  // Runs the gates that need no quantity, then hands over to afterCleaning through keyInput.
  // Nothing sets the busy flag here, so a refused tap needs no clean-up.
  function confirm(toCart = false): void {
    removeStorageSync(STORAGE_KEYS.delivery)
    const g = host()
    if (s.preview.value || n(g.preview)) {
      toast('预览商品无法购买')
      return
    }
    // A record without a goods_state, or with an empty one, passes; only a state that reads as 0
    // stops the tap, and without a toast.
    if (g.goods_state !== undefined && g.goods_state !== '' && n(g.goods_state) === 0) return
    const token = readToken()
    if (token === '' || token == null) {
      s.login.value?.open()
      return
    }
    // The cleaning runs in a zero-delay timer, so the checks must be its follow-up: run directly,
    // they would read the quantity as typed. Comparing with true keeps an event object passed by a
    // tap handler from counting as a cart request.
    o.keyInput(true, () => afterCleaning(toCart === true))
  }

  function afterCleaning(toCart: boolean): void {
    const g = host()
    const cartMode = s.type.value === 'join_cart' || toCart
    // Uses the quantity just cleaned plus the units already in the cart; toCart tells the rules
    // which purchase is meant.
    const refusal = quantityRefusal({ ...o.qty(), cartNumber: p.cartNumber.value, toCart: cartMode })
    if (refusal) {
      // Matched by its text, so this wording has to stay equal to the refusal quantityRefusal
      // returns.
      if (refusal === '商品已售罄') number.value = 0
      toast(refusal)
      return
    }
    // Waiting starts before the busy flag is set. Once the form is drawn the whole function runs
    // again, so stock and limits are checked afresh; if it is not drawn, this confirm ends here.
    if (s.goodsForm.value && !s.form.value) {
      // The form's code is still on its way (a tap right after the picker opened): on once it is drawn.
      void formsDrawn(() => !s.form.value).then((drawn) => { if (drawn) afterCleaning(toCart) })
      return
    }
    if (s.goodsForm.value) {
      const f = s.form.value
      if (f && typeof f.verify === 'function') {
        if (!f.verify()) return
        setStorageSync(STORAGE_KEYS.goodFormData, { goods_id: g.goods_id, form_data: formAnswers() ?? null } as Value)
      }
    }
    if (btnSwitch.value) return
    // Taken only after the quantity and form checks, whose early returns would otherwise leave the
    // button blocked.
    btnSwitch.value = true

    // Both answers to the dialog, and its failure, free the flag, so the member can confirm again
    // after declining.
    if (n(g.is_fenxiao) === 1 && p.authStatus.value === 0) {
      void showModal({ title: '未认证', content: '暂未认证，是否先去认证', confirmText: '去认证' }).then((r) => {
        btnSwitch.value = false
        if (r.confirm) void redirectTo('/otherpages/authentication/authentication')
      }, () => { btnSwitch.value = false })
      return
    }
    if (n(g.is_fenxiao) === 1 && p.authStatus.value === 1 && p.member_level.value === 1) {
      void showModal({ title: '会员', content: '您还没有开通超级会员，是否先去开通', confirmText: '去开通' }).then((r) => {
        btnSwitch.value = false
        if (r.confirm) void redirectTo('/pages_tool/member/card_buy')
      }, () => { btnSwitch.value = false })
      return
    }

    // Tested before the mode: a picker opened as buy_now still fills the cart when toCart is true.
    // The three purchases free the busy flag themselves once their request or storage write ends.
    if (cartMode) return p.addToCart()
    const mode = s.type.value
    const d = promotionOf(mode)
    if (mode === 'buy_now' || d?.checkout?.record) return p.toCheckout(mode as SkuMode)
    if (d?.launch) return p.launch(d)
    if (d?.handsToHost) {
      if (s.confirmDisabled.value) return
      btnSwitch.value = false
      o.report.confirm({ detail: g, goods_id: g.goods_id, sku_id: g.sku_id, num: n(number.value) })
      return
    }
    if (mode === 'confirm') {
      btnSwitch.value = false
      o.hide()
      // The popup is closed first, then the host's follow-up gets the chosen SKU id and the
      // quantity as a number.
      if (typeof s.callback.value === 'function') s.callback.value(s.skuId.value, n(number.value))
      return
    }
    btnSwitch.value = false
  }

  return { formAnswers, confirm }
}
