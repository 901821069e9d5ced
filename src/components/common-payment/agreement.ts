/** The purchase agreement the checkout shows in its agreement popup. */
import { ref, shallowRef } from 'vue'
import { ask } from '@/common/request'
import { htmlParser } from '@/common/htmlParser'
import type { RichNode } from '@/platform/controls'
import { isRecord } from './order'
import type { CheckoutLife } from './context'

/** The purchase agreement of `/api/order/transactionagreement`. */
export interface TransactionAgreement {
  title?: string
  content?: string
}

export function useAgreement(life: CheckoutLife) {
  const transactionAgreement = ref<TransactionAgreement>({})
  // Replaced as a whole on each load, so the nodes inside need no tracking.
  const agreementNodes = shallowRef<RichNode[]>([])

  async function getTransactionAgreement(): Promise<void> {
    const r = await ask<TransactionAgreement>('/api/order/transactionagreement')
    // Both refs keep their last values when the page is gone or the answer carries no record.
    if (!life.alive() || !r.body || !isRecord(r.body.data)) return
    transactionAgreement.value = r.body.data
    // Missing content becomes an empty string, so the parser gets text in every case.
    agreementNodes.value = htmlParser(String(r.body.data.content ?? ''))
  }

  return { transactionAgreement, agreementNodes, getTransactionAgreement }
}
