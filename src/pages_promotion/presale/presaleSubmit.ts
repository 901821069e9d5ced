/**
 * The presale checkout's submit: the checks, the deposit agreement, the order and its payment
 * through the pay-first popup.
 */
import { ref, type ComputedRef } from 'vue'
import { setStorageSync } from '@/platform/storage'
import { hideLoading, showModal } from '@/platform/ui'
import { moneyNumber } from '@/common/money'
import { ask } from '@/common/request'
import { STORAGE_KEYS } from '@/common/storageKeys'
import { redirectTo, showToast } from '@/common/util'
import { ADDRESS_ROUTE, RESULT_ROUTE } from '@/components/common-payment/payment'
import { isRecord } from '@/components/common-payment/order'
import { API, DEPOSIT_NOT_AGREED, PRESALE_CREATE_KEY, PRESALE_PAYMENT_ROUTE, presaleProblem, requestBody, type PayPopup } from './presaleRules'
import type { PresaleContext } from './presaleContext'
import { handOver } from './presaleLoad'

export interface PresaleSubmitParts {
  createBtn: ComputedRef<{ active: boolean }>
  deliveryType: ComputedRef<string>
  isDepositBack: { value: number }
  /** the calculation on its way */
  pending(): Promise<void>
  invoiceVerify(): boolean
}

export function usePresaleSubmit(c: PresaleContext, s: PresaleSubmitParts) {
  const { orderCreateData, orderPaymentData, pickup, popups } = c
  const switchState = ref(true)
  const isSub = ref(false)
  const choosePaymentPopup = ref<PayPopup | null>(null)

  function verify(): boolean {
    const problem = presaleProblem({ preview: orderPaymentData.value, order: orderCreateData.value, pickupMobile: pickup.value.mobile })
    if (problem) {
      showToast({ title: problem })
      return false
    }
    return Number(orderCreateData.value.is_invoice) === 1 ? s.invoiceVerify() : true
  }

  /** The checks passed: the pay result page leads to the presale orders from now on. */
  function toPayment(): void {
    setStorageSync(STORAGE_KEYS.paySource, 'presale')
    choosePaymentPopup.value?.open()
  }

  async function openChoosePayment(): Promise<void> {
    if (!s.createBtn.value.active) return
    await s.pending()
    if (s.isDepositBack.value === 1) {
      if (!switchState.value) {
        showToast({ title: DEPOSIT_NOT_AGREED })
        return
      }
      popups.depositRefund.value?.open()
      return
    }
    if (verify()) toPayment()
  }

  async function toPayOrder(): Promise<void> {
    await s.pending()
    if (!verify()) return
    popups.depositRefund.value?.close()
    toPayment()
  }

  /** Ends an attempt that did not reach a payment: the popup's indicator goes and another tap may try again. */
  function endAttempt(): void {
    isSub.value = false
    hideLoading()
  }

  async function orderCreate(): Promise<void> {
    if (!verify()) {
      hideLoading()
      return
    }
    if (isSub.value) return
    isSub.value = true
    await s.pending()
    const payNow = moneyNumber(orderPaymentData.value?.pay_money ?? 0)
    const r = await ask<string>(API + 'depositCreate', requestBody(orderCreateData.value, pickup.value))
    if (r.ok) {
      const outTradeNo = String(r.data ?? '')
      // The record is used from now on, also when nothing is left to pay: a return to this page
      // leads to the orders and never makes a second order.
      setStorageSync(PRESALE_CREATE_KEY, { ...(handOver() ?? {}), out_trade_no: outTradeNo })
      if (payNow === 0) {
        endAttempt()
        void redirectTo(RESULT_ROUTE, { code: outTradeNo }, 'redirectTo')
        return
      }
      isSub.value = false
      await choosePaymentPopup.value?.getPayInfo(outTradeNo)
      return
    }
    endAttempt()
    const code = isRecord(r.body?.data) ? Number(r.body.data.error_code) : NaN
    if (code === 10 || code === 12) {
      const answer = await showModal({ title: '订单未创建', content: r.message, confirmText: '去设置' })
      if (answer.confirm) selectAddress()
      return
    }
    showToast({ title: r.message })
  }

  function switchChange(on: boolean): void {
    switchState.value = on
  }

  function selectAddress(): void {
    const local = s.deliveryType.value === 'local'
    void redirectTo(ADDRESS_ROUTE, { back: PRESALE_PAYMENT_ROUTE, local: local ? 1 : 0, type: local ? 2 : 1 })
  }

  return { switchState, isSub, choosePaymentPopup, verify, openChoosePayment, toPayOrder, orderCreate, switchChange, selectAddress }
}
