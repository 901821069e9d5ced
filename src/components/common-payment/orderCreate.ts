/**
 * Creating the order: the checks before it, the one create request, and the hand-over
 * to the pay result (nothing to pay) or to the payment popup.
 */
import { ref, unref, type Ref } from 'vue'
import { removeStorageSync, setStorageSync } from '@/platform/storage'
import { hideLoading, showLoading } from '@/platform/ui'
import { compareMoney } from '@/common/money'
import { ask } from '@/common/request'
import { createdId, NO_ORDER_NUMBER } from '@/common/created'
import { STORAGE_KEYS } from '@/common/storageKeys'
import { redirectTo, showToast } from '@/common/util'
import { formsDrawn } from '@/components/zu-form/drawn'
import type { PayInfo } from '@/common/records'
import type { CheckoutContext, FormHandle } from './context'
import type { OrderRequestBody } from './order'
import type { useDelivery } from './delivery'
import type { useGoodsForms } from './goodsForms'

export const RESULT_ROUTE = '/pages_tool/pay/result'
export const DETAIL_ROUTE = '/pagesA/order/detail'

/** What the checkout calls of the payment popup (its exposed handle). */
export interface PaymentPopupHandle {
  getPayInfo?(outTradeNo: string): void
  /** the pay information it loaded; the checkout reads its `order_id` */
  payInfo?: Pick<PayInfo, 'order_id'> | null | Ref<Pick<PayInfo, 'order_id'> | null>
}

export interface OrderCreateParts {
  createPath: string
  ctx: CheckoutContext
  delivery: ReturnType<typeof useDelivery>
  forms: ReturnType<typeof useGoodsForms>
  form: Ref<FormHandle | null>
  requestBody(): OrderRequestBody
  /** virtual goods need the mobile they ask for */
  virtualMobile?: boolean
  /** the host's way on after a create with nothing to pay, in place of the pay result page */
  nothingToPay?: (outTradeNo: string) => void | Promise<void>
}

/** The mobile a virtual order asks for: missing, or not 11 digits. */
export function virtualMobileProblem(preview: { is_virtual?: unknown } | null, order: { member_address?: unknown }): string {
  if (Number(preview?.is_virtual ?? 0) !== 1) return ''
  const a = order.member_address
  const mobile = a && typeof a === 'object' ? String((a as { mobile?: unknown }).mobile ?? '') : ''
  if (!mobile) return '请输入您的手机号码'
  return /^\d{11}$/.test(mobile) ? '' : '请输入正确的手机号码'
}

export function useOrderCreate(p: OrderCreateParts) {
  const { store, paymentData, calculateData } = p.ctx
  const outTradeNo = ref('')
  const isRepeat = ref(false)
  const choosePaymentPopup = ref<PaymentPopupHandle | null>(null)

  /** The checks before create; toasts the first problem. */
  function verify(): boolean {
    const problem = (p.virtualMobile && virtualMobileProblem(paymentData.value, p.ctx.orderCreateData.value)) || p.delivery.deliveryProblem()
    if (problem) {
      showToast({ title: problem })
      return false
    }
    if (!p.forms.formsValid()) return false
    if (paymentData.value?.system_form && p.form.value && !p.form.value.verify()) return false
    return true
  }

  /** Whether a form the order shows is not drawn yet: a form's code comes when one is first drawn. */
  function formsMissing(): boolean {
    const goodsForms = (calculateData.value?.shop_goods_list?.goods_list ?? []).filter((l) => l.goods_form).length
    const drawn = (p.forms.goodsForm.value ?? []).filter(Boolean).length
    return (!!paymentData.value?.system_form && !p.form.value) || drawn < goodsForms
  }

  /** Validates and creates the order once; the busy flag stays set after a success. */
  async function create(): Promise<void> {
    if (formsMissing() && !(await formsDrawn(formsMissing))) return
    if (!verify() || isRepeat.value) return
    isRepeat.value = true
    void showLoading({ title: '' }).catch(() => {})
    const r = await ask(p.createPath, p.requestBody())
    hideLoading()
    if (!r.body) {
      isRepeat.value = false
      showToast({ title: r.message })
      return
    }
    const res = r.body
    void store.getCartNumber()
    if (Number(res.code) !== 0) {
      isRepeat.value = false
      showToast({ title: res.message })
      return
    }
    // Without a payment number there is nothing to pay or show: the member may try again.
    const created = createdId(res.data)
    if (!created) {
      isRepeat.value = false
      showToast({ title: NO_ORDER_NUMBER })
      return
    }
    outTradeNo.value = created
    removeStorageSync(STORAGE_KEYS.deliveryTime)
    removeStorageSync(STORAGE_KEYS.goodFormData)
    setStorageSync(STORAGE_KEYS.paySource, '')
    if (compareMoney(calculateData.value?.pay_money, 0) === 0) {
      if (p.nothingToPay) void p.nothingToPay(outTradeNo.value)
      else void redirectTo(RESULT_ROUTE, { code: outTradeNo.value }, 'redirectTo')
    } else {
      openChoosePayment()
    }
  }

  /** Hands the payment number to the payment popup, which loads the pay information and opens. */
  function openChoosePayment(): void {
    const popup = choosePaymentPopup.value
    if (popup && typeof popup.getPayInfo === 'function') popup.getPayInfo(outTradeNo.value)
  }

  /** The member closed the payment popup: the order's detail replaces the checkout. */
  function payClose(): void {
    const info = unref(choosePaymentPopup.value?.payInfo)
    void redirectTo(DETAIL_ROUTE, { order_id: info?.order_id ?? '' }, 'redirectTo')
  }

  return { outTradeNo, isRepeat, choosePaymentPopup, verify, create, openChoosePayment, payClose }
}
