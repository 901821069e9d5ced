/**
 * What the SKU picker does once a choice passed its checks: the member's status for
 * the purchase gates, the units already in the cart, and the three purchases that
 * leave the picker (into the cart, into a checkout, a bargain launch).
 */
import { ref, type Ref } from 'vue'
import { sendRequest, type Envelope, type RequestFailure } from '@/common/request'
import { createdId } from '@/common/created'
import { redirectTo, showToast } from '@/common/util'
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

function failureText(e: unknown): string {
  return (e as RequestFailure)?.message || '网络异常，请检查网络后再试'
}

export function useSkuPurchase(s: PurchaseState) {
  const cartNumber = ref(0)
  const authStatus = ref(0)
  const member_level = ref(0)

  function getCartData(): void {
    sendRequest({
      url: '/api/cart/goodsnum',
      data: { goods_id: s.host().goods_id },
      success(res) {
        if (Number(res.code) === 0) cartNumber.value = n(res.data)
      },
      fail() {},
    })
  }

  /** Reads the member's status; `asked`, the answer when the host asked already (see early.ts). */
  function getmemberstatus(asked?: Promise<Envelope> | null): void {
    // A visitor has no member record to read: asking would only toast the server's
    // "not logged in" refusal on every goods page. The gates ask again at confirmation.
    const answer = asked ?? askMemberInfo()
    if (!answer) return
    answer.then((res) => {
      if (Number(res.code) >= 0) {
        const d = (res.data ?? {}) as SkuRecord
        authStatus.value = n(d.auth_status)
        member_level.value = n(d.member_level)
      } else {
        toast(String(res.message ?? ''), 3000)
        hideLoading()
      }
    }, () => {})
  }

  function addToCart(): void {
    const answers = s.formAnswers()
    const q = n(s.number.value)
    sendRequest({
      url: '/api/cart/add',
      data: {
        sku_id: s.skuId.value,
        num: q,
        form_data: s.goodsForm.value && answers !== undefined ? JSON.stringify(answers) : '',
      },
      success(res) {
        s.hide()
        s.btnSwitch.value = false
        if (n(res.data) > 0) {
          toast('加入购物车成功')
          cartNumber.value += q
          if (typeof s.callback.value === 'function') s.callback.value()
        } else if (Number(res.code) < 0 && res.message) {
          // A refusal (stock, limit, closed shop) must not look like a silent success.
          toast(String(res.message))
        }
      },
      fail(e) {
        s.hide()
        s.btnSwitch.value = false
        toast(failureText(e))
      },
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

  function launchBargain(): void {
    const g = s.host()
    sendRequest({
      url: '/bargain/api/bargain/launch',
      data: { id: g.id },
      success(res) {
        s.btnSwitch.value = false
        const launchId = createdId(res.data)
        if (Number(res.code) === 0 && launchId) {
          void redirectTo('/pages_promotion/bargain/detail', { b_id: g.bargain_id, l_id: launchId }, 'redirectTo')
        } else {
          // A success that names no launch has nothing to show either.
          toast(Number(res.code) === 0 ? '发起砍价失败，请稍后再试' : String(res.message ?? ''))
        }
      },
      fail(e) {
        s.btnSwitch.value = false
        toast(failureText(e))
      },
    })
  }

  return { cartNumber, authStatus, member_level, getCartData, getmemberstatus, addToCart, toCheckout, launchBargain }
}
