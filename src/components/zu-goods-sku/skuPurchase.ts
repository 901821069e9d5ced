/**
 * What the SKU picker does once a choice passed its checks: the member's status for
 * the purchase gates, the units already in the cart, and the three purchases that
 * leave the picker (into the cart, into a checkout, a promotion's own launch).
 */
import { ref, type Ref } from 'vue'
import { ask, type Result } from '@/common/request'
import { redirectTo, showToast } from '@/common/util'
import type { PromotionDescriptor } from '@/common/promotions'
import { setStorage } from '@/platform/storage'
import { hideLoading } from '@/platform/ui'
import { handOver, n, type SkuMode, type SkuRecord } from './sku'
import { askMemberInfo } from './early'

export interface PurchaseState {
  host: () => SkuRecord
  skuId: Ref<number>
  number: Ref<number | string>
  goodsForm: Ref<unknown>
  formAnswers: () => unknown
  /** busy flag of the confirmation; every answer frees it */
  btnSwitch: Ref<boolean>
  callback: Ref<((skuId?: number, num?: number) => void) | null>
  hide: () => void
}

function toast(title: string, duration?: number): void {
  showToast({ title, duration })
}

export function useSkuPurchase(s: PurchaseState) {
  const cartNumber = ref(0)
  const authStatus = ref(0)
  const member_level = ref(0)

  function getCartData(): void {
    void ask('/api/cart/goodsnum', { goods_id: s.host().goods_id }).then((r) => {
      if (r.ok && r.code === 0) cartNumber.value = n(r.data)
    })
  }

  /** Reads the member's status; `asked`, the answer when the host asked already (see early.ts). */
  function getmemberstatus(asked?: Promise<Result> | null): void {
    // A visitor has no member record to read: asking would only toast the server's
    // "not logged in" refusal on every goods page. The gates ask again at confirmation.
    const answer = asked ?? askMemberInfo()
    if (!answer) return
    void answer.then((r) => {
      if (r.ok) {
        const d = (r.data ?? {}) as SkuRecord
        authStatus.value = n(d.auth_status)
        member_level.value = n(d.member_level)
      } else if (r.body) {
        toast(String(r.body.message ?? ''), 3000)
        hideLoading()
      }
    })
  }

  function addToCart(): void {
    const answers = s.formAnswers()
    const q = n(s.number.value)
    void ask('/api/cart/add', {
      sku_id: s.skuId.value,
      num: q,
      form_data: s.goodsForm.value && answers !== undefined ? JSON.stringify(answers) : '',
    }).then((r) => {
      s.hide()
      s.btnSwitch.value = false
      if (!r.body) {
        toast(r.message)
        return
      }
      const res = r.body
      if (n(res.data) > 0) {
        toast('加入购物车成功')
        cartNumber.value += q
        if (typeof s.callback.value === 'function') s.callback.value()
      } else if (!r.ok && res.message) {
        // A refusal (stock, limit, closed shop) must not look like a silent success.
        toast(String(res.message))
      }
    })
  }

  function toCheckout(mode: SkuMode): void {
    const rec = handOver(mode, s.host(), s.skuId.value, s.number.value)
    if (!rec) {
      s.btnSwitch.value = false
      return
    }
    void setStorage({
      key: rec.key,
      data: rec.data,
      // The checkout reads its record when it is created: open it only once the write is done.
      success() {
        void redirectTo(rec.route)
        s.btnSwitch.value = false
      },
      fail() {
        s.btnSwitch.value = false
        toast('订单信息保存失败，请稍后再试')
      },
    }).catch(() => {})
  }

  function launch(d: PromotionDescriptor): void {
    if (!d.launch) return
    void d.launch(s.host()).finally(() => { s.btnSwitch.value = false })
  }

  return { cartNumber, authStatus, member_level, getCartData, getmemberstatus, addToCart, toCheckout, launch }
}
