/** One presale order: its stages, amounts and actions. */
import { computed, ref } from 'vue'
import { onLoad, onPullDownRefresh, onShow, stopPullDownRefresh, usePageTimers } from '@/platform/router'
import { addMoney, moneyFixed, subMoney } from '@/common/money'
import { ask, failureText } from '@/common/request'
import { readToken } from '@/common/storageKeys'
import { readId, redirectTo, showToast } from '@/common/util'
import { PRESALE_DETAIL_ROUTE } from './detail'
import { usePresaleOrderActions, type PresaleOrder } from './orderActions'
import { PRESALE_ORDER_DETAIL } from './order_list'

/**
 * Where the order page goes when the server answers without an order.
 */
export const PRESALE_ZONE = '/pages_promotion/presale/list'

export function usePresaleOrderDetail() {
  const timers = usePageTimers()
  const actions = usePresaleOrderActions()
  const orderId = ref(0)
  const timestamp = ref(0)
  const loadingCover = ref<{ hide(): void } | null>(null)
  /** why the order did not come ('' while it is asked or once it came) */
  const failed = ref('')
  // The same ref as the actions' orderData, not a copy: loading the order also feeds balanceDeduct
  // and payMoney, and opening the payment popup writes to it too.
  const order = actions.orderData
  // What the deposit is worth beyond its own amount: 50.00 less a deposit of 30.00 gives 20.00.
  const presaleDiscount = computed(() => moneyFixed(subMoney(order.value?.presale_money ?? 0, order.value?.presale_deposit_money ?? 0)))
  const balanceMoney = computed(() => moneyFixed(addMoney(order.value?.balance_deposit_money ?? 0, order.value?.balance_final_money ?? 0)))

  // Ends in one of three ways: an order is shown, an answer without an order leads to the zone, or
  // no answer at all fills failed and keeps the page.
  async function getOrderData(): Promise<void> {
    failed.value = ''
    const r = await ask<PresaleOrder | null>('/presale/api/order/detail', { order_id: orderId.value })
    stopPullDownRefresh()
    // Taken from refused answers too; without a body the previous time stays.
    if (r.body) timestamp.value = Number(r.body.timestamp) || 0
    if (r.ok && r.data) {
      order.value = r.data
      loadingCover.value?.hide()
    } else if (r.body) {
      showToast({ title: '未获取到订单信息！' })
      // The 1.5 s wait leaves the toast on screen before the page is replaced.
      timers.setTimeout(() => { void redirectTo(PRESALE_ZONE, null, 'redirectTo') }, 1500)
    } else {
      failed.value = failureText(r)
      loadingCover.value?.hide()
    }
  }

  function goDetail(): void {
    void redirectTo(PRESALE_DETAIL_ROUTE, { id: order.value?.presale_id })
  }

  function operation(action: string): void {
    // Passes a reload as the done callback, so the order is fetched again after a successful
    // action.
    if (order.value) actions.operation(action, order.value, () => { void getOrderData() })
  }

  // An unreadable id becomes 0.
  onLoad((query) => { orderId.value = readId(query.order_id) ?? 0 })
  onPullDownRefresh(() => { void getOrderData() })
  // onLoad has set orderId by now, so both the request and the login return address carry it.
  onShow(() => {
    if (readToken()) void getOrderData()
    else void redirectTo('/pages_tool/login/login', { back: PRESALE_ORDER_DETAIL + '?order_id=' + orderId.value })
    void actions.getMmemberBalance()
  })

  // The spread comes first so that the one-argument operation here replaces the three-argument one
  // from the actions.
  return { ...actions, orderId, timestamp, loadingCover, failed, order, presaleDiscount, balanceMoney, getOrderData, goDetail, operation }
}
