/** The invoice of the common checkout: on or off, its kind, title and content, checked before it is kept. */
import { computed } from 'vue'
import { showToast } from '@/common/util'
import type { Num, OrderCreateData } from '@/common/records'
import type { CheckoutContext } from './context'

/** The invoice fields of the order that the checks read. */
export type InvoiceFields = Partial<Pick<OrderCreateData,
  'invoice_title' | 'invoice_title_type' | 'taxpayer_number' | 'invoice_type' | 'invoice_full_address' | 'invoice_email'
  | 'invoice_content'>>

const EMAIL = /^([a-zA-Z]|[0-9])(\w|-)+@[a-zA-Z0-9]+\.([a-zA-Z]{2,4})$/

/** The invoice checks of the invoice popup; the first failing message, or "". */
export function invoiceProblem(order: InvoiceFields, isVirtual: unknown): string {
  if (!order.invoice_title) return '请填写发票抬头'
  // Title type 1, the order's starting value, needs no taxpayer number; only type 2 does.
  if (Number(order.invoice_title_type) === 2 && !order.taxpayer_number) return '请填写纳税人识别号'
  if (Number(order.invoice_type) === 1 && !order.invoice_full_address && Number(isVirtual) === 1) return '请填写发票邮寄地址'
  // The missing address is tested before its pattern, so an empty field gets its own message.
  if (Number(order.invoice_type) === 2 && !order.invoice_email) return '请填写邮箱'
  if (Number(order.invoice_type) === 2 && !EMAIL.test(String(order.invoice_email))) return '请填写正确的邮箱'
  if (!order.invoice_content) return '请选择发票内容'
  return ''
}

export function useInvoice(c: CheckoutContext) {
  const { orderCreateData } = c
  // The server's text "1, 2" becomes ["1", "2"]; a missing setting gives an empty list, not one
  // blank entry.
  const invoiceTypes = computed<string[]>(() =>
    String(c.paymentData.value?.shop_goods_list?.invoice?.invoice_type ?? '').split(',').map((s) => s.trim()).filter(Boolean))

  function changeIsInvoice(): void {
    const o = orderCreateData.value
    o.is_invoice = Number(o.is_invoice) === 1 ? 0 : 1
    // The order starts with type 0, so the first switch-on picks the first offered type. A type
    // chosen earlier survives switching off and on, and with nothing offered it stays 0.
    if (o.is_invoice === 1 && !Number(o.invoice_type)) o.invoice_type = invoiceTypes.value[0] ?? 0
  }
  function changeInvoiceType(v: Num): void { orderCreateData.value.invoice_type = v }
  function changeInvoiceTitleType(v: Num): void { orderCreateData.value.invoice_title_type = v }
  function changeInvoiceContent(v: string): void { orderCreateData.value.invoice_content = v }

  function invoiceVerify(): boolean {
    const o = orderCreateData.value
    // The trimmed values are written back to the order before the checks, so a title of spaces
    // counts as missing and the order is sent without stray blanks.
    for (const k of ['invoice_title', 'taxpayer_number', 'invoice_full_address', 'invoice_email'] as const) {
      const v = o[k]
      if (typeof v === 'string') o[k] = v.trim()
    }
    const problem = invoiceProblem(o, c.paymentData.value?.is_virtual)
    if (problem) showToast({ title: problem })
    return !problem
  }

  function saveInvoice(): void {
    // Switched off, the invoice is kept without checks. A failed check returns before the
    // calculation and leaves the popup open for correction.
    if (Number(orderCreateData.value.is_invoice) === 1 && !invoiceVerify()) return
    void c.calculate()
    c.popups.invoicePopup.value?.close()
    c.tempData.value = null
  }

  return { invoiceTypes, changeIsInvoice, changeInvoiceType, changeInvoiceTitleType, changeInvoiceContent, invoiceVerify, saveInvoice }
}
