/** The pay types a payment popup offers, and which one is chosen. */
import { ref } from 'vue'
import { ask } from '@/common/request'
import { shared } from '@/common/sharedRequest'
import type { PayTypeAnswer } from '@/common/records'
import { filterPayTypes, PAY_TYPES, type PayType } from './payRules'
import type { PayContext } from './payContext'

export function usePayTypes(c: PayContext) {
  const { alive } = c
  const payTypeList = ref<PayType[]>(PAY_TYPES.map((t) => ({ ...t })))
  const payIndex = ref(0)

  /** The pay types (and, when asked, the balance setting `balance_show`, null when unread). */
  async function loadTypes(withBalanceConfig: boolean): Promise<number | string | null> {
    // Every pay path is a POST, with an empty field set where nothing else is sent.
    // A page holding more than one pay popup (an order list) asks the settings once for all of them.
    const types = shared('/api/pay/type', () => ask<PayTypeAnswer | null>('/api/pay/type', {}))
    const config = withBalanceConfig ? shared('/api/pay/getBalanceConfig', () => ask<{ balance_show?: number | string } | null>('/api/pay/getBalanceConfig', {})) : null
    const t = await types
    if (!alive()) return null
    payTypeList.value = filterPayTypes(t)
    if (payIndex.value >= payTypeList.value.length) payIndex.value = 0
    if (!config) return null
    const b = await config
    return alive() && b.ok && b.code === 0 && b.data ? (b.data.balance_show ?? 0) : null
  }

  function choose(index: number): void {
    if (index >= 0 && index < payTypeList.value.length) payIndex.value = index
  }

  /** The chosen pay type, none with an empty list. */
  const chosen = (): PayType | undefined => payTypeList.value[payIndex.value]

  return { payTypeList, payIndex, loadTypes, choose, chosen }
}
