/** What the concerns of the cart tab share: the member's lines, the totals and the refreshes they end in. */
import type { Ref } from 'vue'
import type { usePageTimers } from '@/platform/router'
import type { RequestFailure } from '@/common/request'
import { showToast } from '@/common/util'
import type { CartLine, SiteGroup } from '@/common/cart'
import { readToken } from '@/common/storageKeys'

const NETWORK_TEXT = '网络异常，请检查网络后再试'

export function failText(e: unknown): string {
  return (e as RequestFailure)?.message || NETWORK_TEXT
}

export function toast(title: unknown): void {
  if (title) showToast({ title: String(title) })
}

export function storedToken(): string {
  const t = readToken()
  return typeof t === 'string' ? t : ''
}

export interface CartContext {
  cartData: Ref<SiteGroup[]>
  invalidGoods: Ref<CartLine[]>
  timers: ReturnType<typeof usePageTimers>
  /** totals, selection flags and the discount of the selection, from the lines as they stand */
  calculationTotalPrice(): void
  /** the lines from the server again */
  getCartData(): Promise<void>
  /** the store's cart count again (members only) */
  getCartNumber(): void
}
