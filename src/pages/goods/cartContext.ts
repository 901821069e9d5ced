/** What the concerns of the cart tab share: the member's lines, the totals and the refreshes they end in. */
import type { Ref } from 'vue'
import type { usePageTimers } from '@/platform/router'
import { showToast } from '@/common/util'
import type { CartLine, SiteGroup } from '@/common/cart'
import { readToken } from '@/common/storageKeys'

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
