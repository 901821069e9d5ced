/**
 * One refund in full: the detail panel, the return shipment form and the
 * negotiation record, with the refund actions the server allows.
 */
import { reactive, ref } from 'vue'
import { onLoad, onShow, usePageTimers } from '@/platform/router'
import { formValidator } from '@/common/formValidator'
import { redirectTo, showToast } from '@/common/util'
import { ask, failureText } from '@/common/request'
import type { RefundDetail } from '@/common/records'
import { NO_REFUND_INFO, ORDER_LIST, REFUND_DETAIL, SINGLE_REFUND, above0, cancleRefund, openLogin } from './refund'
import { useLatest } from '@/common/useLatest'
import { hasToken } from '@/common/storageKeys'

/**
 * The empty value means neither extra panel is open; onLoad falls back to it for an unknown
 * action, and a successful shipment returns to it.
 */
export type Panel = '' | 'returngoods' | 'consultrecord'

/** "仅退款" for type 1, "退款退货" for any other. */
export function refundTypeText(t: unknown): string {
  return Number(t) === 1 ? '仅退款' : '退款退货'
}

/** How the money goes back: 1 the way it came, 2 offline, anything else to the balance. */
export function moneyRouteText(t: unknown): string {
  const n = Number(t)
  return n === 1 ? '原路退款' : n === 2 ? '线下退款' : '退款到余额'
}

/** The amount line's amount: the refunded money once refunded and above 0, else the money asked for when above 0, else none. */
export function refundAmount(d: RefundDetail | Record<string, unknown>): unknown {
  // Status 3 alone is not enough: with refund_real_money 0 and refund_apply_money 20, this test
  // fails and the next line returns 20. Null tells the caller that neither amount is above 0.
  if (Number(d.refund_status) === 3 && above0(d.refund_real_money)) return d.refund_real_money
  return above0(d.refund_apply_money) ? d.refund_apply_money : null
}

/**
 * Each name must match a key of formData. The remark has no rule, so it may stay empty.
 */
const RULES = [
  { name: 'refund_delivery_name', checkType: 'required', errorMsg: '请输入物流公司' },
  { name: 'refund_delivery_no', checkType: 'required', errorMsg: '请输入物流单号' },
]

export function useRefundDetail(hideCover: () => void) {
  const timers = usePageTimers()
  const order_goods_id = ref('')
  const action = ref<Panel>('')
  const detail = ref<RefundDetail | null>(null)
  const isSub = ref(false)
  const formData = reactive({ refund_delivery_name: '', refund_delivery_no: '', refund_delivery_remark: '' })
  const loads = useLatest()
  /** why the record the page shows did not come */
  const loadError = ref('')

  onLoad((query) => {
    order_goods_id.value = String(query.order_goods_id ?? '')
    const a = String(query.action ?? '')
    action.value = a === 'returngoods' || a === 'consultrecord' ? a : ''
  })

  // Runs on each show, so coming back to the page asks for the refund again. The way back from the
  // login carries the id but not the open panel.
  onShow(() => {
    if (!hasToken()) {
      openLogin(REFUND_DETAIL + '?order_goods_id=' + order_goods_id.value)
      return
    }
    void getRefundDetail()
  })

  async function getRefundDetail(): Promise<void> {
    const current = loads.next()
    loadError.value = ''
    const res = await ask<RefundDetail>('/api/orderrefund/detail', { order_goods_id: order_goods_id.value })
    // A show, a retry and the reload after a shipment can overlap; an answer overtaken by a newer
    // request is dropped before it touches the page.
    if (!current()) return
    if (res.ok && res.data && typeof res.data === 'object') {
      detail.value = res.data
      hideCover()
    } else if (res.code !== null) {
      // The server answered but gave no usable record; the cover stays up while the toast shows,
      // and the page timer then leaves for the order list.
      showToast({ title: NO_REFUND_INFO })
      timers.setTimeout(() => { void redirectTo(ORDER_LIST) }, 1000)
    } else {
      hideCover()
      loadError.value = failureText(res)
    }
  }

  function switchAction(a: Panel): void {
    action.value = a
  }

  function refundAction(event: string): void {
    switch (event) {
      case 'orderRefundCancel':
        void cancleRefund(order_goods_id.value, (res) => {
          // cancleRefund has already shown the failure message, so a second toast here would
          // replace it.
          if (!res.ok) return
          showToast({ title: '撤销成功' })
          timers.setTimeout(() => { void redirectTo(ORDER_LIST) }, 1000)
        })
        break
      case 'orderRefundDelivery':
        action.value = 'returngoods'
        break
      case 'orderRefundAsk':
        void redirectTo(SINGLE_REFUND, { order_goods_id: detail.value?.order_goods_id ?? order_goods_id.value })
        break
      default: break
    }
  }

  async function refurnGoods(): Promise<void> {
    // The copy fixes what is checked and sent; typing during the request does not change it.
    const data = { ...formData, order_goods_id: order_goods_id.value }
    if (!formValidator.check(data, RULES)) {
      showToast({ title: formValidator.error })
      return
    }
    if (isSub.value) return
    // Set before the await, so a second tap stops at the check above; released on success and
    // refusal alike, which allows another try.
    isSub.value = true
    const res = await ask('/api/orderrefund/delivery', data)
    isSub.value = false
    if (res.ok && res.code === 0) {
      action.value = ''
      // Reloads because the shipment changes the refund on the server, while detail still holds
      // the earlier record.
      void getRefundDetail()
      return
    }
    showToast({ title: res.ok ? res.body.message : res.message })
  }

  return { order_goods_id, loadError, action, detail, isSub, formData, getRefundDetail, switchAction, refundAction, refurnGoods }
}
