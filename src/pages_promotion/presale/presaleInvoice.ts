/** The presale checkout's invoice: on or off, its kind, title and content, checked (with the common checkout's checks) before it is kept. */
import { computed } from 'vue'
import { showToast } from '@/common/util'
import { invoiceProblem } from '@/components/common-payment/payment'
import type { PresaleContext } from './presaleContext'

export function usePresaleInvoice(c: PresaleContext) {
  const { orderCreateData, orderPaymentData, popups } = c
  // The preview first holds the kinds as text such as '2,1'; `handlePaymentData` splits it into a
  // list. Until then, or without an invoice, this gives an empty list.
  const invoiceTypes = computed<string[]>(() => {
    const t = orderPaymentData.value?.shop_goods_list?.invoice?.invoice_type
    return Array.isArray(t) ? t : []
  })

  function changeIsInvoice(): void {
    const o = orderCreateData.value
    o.is_invoice = Number(o.is_invoice) === 1 ? 0 : 1
    // A kind already chosen survives switching off and on; only a missing, zero or non-numeric one
    // is replaced by the first offered, or 0 when there is none.
    if (o.is_invoice === 1 && !Number(o.invoice_type)) o.invoice_type = invoiceTypes.value[0] ?? 0
    void c.calculate()
  }
  function changeInvoiceType(t: number | string): void {
    orderCreateData.value.invoice_type = t
    void c.calculate()
  }
  function changeInvoiceTitleType(t: number): void {
    orderCreateData.value.invoice_title_type = t
    void c.calculate()
  }
  // Unlike the kind and the title type, the content is stored without a recalculation.
  function changeInvoiceContent(content: string): void {
    orderCreateData.value.invoice_content = content
  }
  /** An invoice field loses its outer spaces when the buyer leaves it (not while typing). */
  function trimInvoiceField(k: 'invoice_title' | 'taxpayer_number' | 'invoice_full_address' | 'invoice_email'): void {
    const v = orderCreateData.value[k]
    if (typeof v === 'string') orderCreateData.value[k] = v.trim()
  }
  function invoiceVerify(): boolean {
    // Trimming comes first, so a title of spaces alone reaches the check as empty.
    for (const k of ['invoice_title', 'taxpayer_number', 'invoice_full_address', 'invoice_email'] as const) trimInvoiceField(k)
    const problem = invoiceProblem(orderCreateData.value, orderPaymentData.value?.is_virtual)
    if (problem) {
      // The popup is opened again so the buyer sees the fields the message is about, also when the
      // check was started from outside it.
      popups.invoicePopup.value?.open()
      showToast({ title: problem })
    }
    return !problem
  }
  function saveInvoice(): void {
    // With the invoice off nothing is checked, so half-filled fields do not keep the popup open.
    if (Number(orderCreateData.value.is_invoice) === 1 && !invoiceVerify()) return
    popups.invoicePopup.value?.close()
  }

  return { invoiceTypes, changeIsInvoice, changeInvoiceType, changeInvoiceTitleType, changeInvoiceContent, trimInvoiceField, invoiceVerify, saveInvoice }
}
