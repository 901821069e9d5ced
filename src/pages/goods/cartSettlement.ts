/**
 * The settlement of the cart tab: the coupon the selection is offered, and the
 * hand-over of the ticked lines to the common checkout once every edit is in.
 */
import { ref, type Ref } from 'vue'
import { removeStorageSync, setStorage } from '@/platform/storage'
import { STORAGE_KEYS } from '@/common/storageKeys'
import { ask } from '@/common/request'
import { redirectTo } from '@/common/util'
import { selectedLines } from '@/common/cart'
import type { CartDiscount } from '@/common/records'
import { toast, type CartContext } from './cartContext'

export function useCartSettlement(c: CartContext, o: { discount: Ref<CartDiscount>; totalCount: Ref<number>; flushEdits(): Promise<boolean> }) {
  const isSub = ref(false)
  const receiveSub = ref(false)

  function receiveCoupon(couponTypeId: unknown, showMessage = true): void {
    if (receiveSub.value) return
    receiveSub.value = true
    void ask('/coupon/api/coupon/receive', { coupon_type_id: couponTypeId, get_type: 2 }).then((r) => {
      if (r.ok && r.code === 0) {
        if (o.discount.value.coupon_info) o.discount.value.coupon_info.receive_type = ''
        return
      }
      if (showMessage) toast(r.ok ? r.body.message : r.message)
      receiveSub.value = false
    })
  }

  async function settlement(): Promise<void> {
    if (o.totalCount.value === 0) return
    const info = o.discount.value.coupon_info
    if (info && info.receive_type === 'wait') receiveCoupon(info.coupon_type_id, false)
    if (isSub.value) return
    isSub.value = true
    try {
      // The checkout prices the lines the server holds: edits still waiting go out first.
      if (!(await o.flushEdits())) return
      const lines = selectedLines(c.cartData.value)
      if (!lines.length) return
      removeStorageSync(STORAGE_KEYS.delivery)
      await setStorage({ key: STORAGE_KEYS.orderCreateData, data: { cart_ids: lines.map((l) => l.cart_id).join(',') } })
      await setStorage({ key: STORAGE_KEYS.arr, data: JSON.stringify(lines) })
      await redirectTo('/pagesA/order/payment')
    } catch {
      toast('订单信息保存失败，请稍后再试')
    } finally {
      isSub.value = false
    }
  }

  return { isSub, receiveSub, receiveCoupon, settlement }
}
