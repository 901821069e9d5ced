/**
 * The member's cart as the variant popup of the category page edits it: the quantity and cart
 * line of each SKU, the goods' total, and the one waiting edit (a step on another SKU sends it at
 * once). Every cart request of the popup is tracked, so that the settlement can wait for them.
 */
import { onBeforeUnmount, ref, type Ref } from 'vue'
import { ask, type Result } from '@/common/request'
import { useGlobalStore } from '@/common/store'
import { useGatheredQuantity } from '@/common/gatheredQuantity'
import { n } from '@/components/zu-goods-sku/sku'
import type { usePageTimers } from '@/platform/router'
import type { CartListEntry } from '@/common/records'

export interface CartLineOptions {
  timers: ReturnType<typeof usePageTimers>
  /** The chosen SKU. */
  skuId: Ref<number>
  /** The quantity box, set to the chosen SKU's quantity when the cart arrives. */
  number: Ref<number | string>
  /** The goods' units in the cart, kept up to date after each edit. */
  goodsCartNumber: Ref<number>
  /** The goods whose total is asked for. */
  goodsId(): unknown
}

export function useCategoryCartLine(o: CartLineOptions) {
  const { skuId, number, goodsCartNumber } = o
  const store = useGlobalStore()
  /** Quantity by SKU id. */
  const cartData = ref<Record<string, number>>({})
  /** Cart line id by SKU id. */
  const cartIdArr = ref<Record<string, number>>({})
  /** The one waiting cart edit of the popup, by SKU. */
  const gathered = useGatheredQuantity<number, { num: number; cartId: unknown }>({ timers: o.timers, single: true, send: (_sku, e) => sendEdit(e.num, e.cartId) })
  /** Cart requests under way. */
  const running = new Set<Promise<unknown>>()
  let gone = false
  onBeforeUnmount(() => {
    gone = true
    gathered.drop()
  })

  function request(url: string, data: Record<string, unknown> | null): Promise<Result> {
    const p = ask(url, data)
    running.add(p)
    const done = () => running.delete(p)
    p.then(done, done)
    return p
  }

  function getCartData(): Promise<void> {
    return request('/api/cart/lists', null)
      .then((r) => {
        if (!r.body) {
          number.value = cartData.value[skuId.value] ?? 0
          return
        }
        if (gone) return
        const res = r.body
        if (r.code === 0 && Array.isArray(res.data)) {
          const data: Record<string, number> = {}
          const ids: Record<string, number> = {}
          for (const line of res.data as CartListEntry[]) {
            data[String(line.sku_id)] = n(line.num)
            ids[String(line.sku_id)] = n(line.cart_id)
          }
          // An edit not sent yet stays ahead of the server's quantity.
          for (const sku of gathered.keys()) data[sku] = cartData.value[sku] ?? data[sku]
          cartData.value = data
          cartIdArr.value = ids
        }
        number.value = cartData.value[skuId.value] ?? 0
      })
      .catch(() => {
        number.value = cartData.value[skuId.value] ?? 0
      })
  }

  function getGoodsCartNum(): void {
    request('/api/cart/goodsnum', { goods_id: o.goodsId() })
      .then((r) => {
        if (!gone && r.ok && r.code === 0) goodsCartNumber.value = n(r.data)
      })
      .catch(() => {})
  }

  /** Sends the pending edit of another line at once, so that a new edit never swallows it. */
  function settlePending(forSku: number): void {
    for (const sku of gathered.keys()) {
      if (sku === forSku) gathered.take(sku)
      else gathered.sendNow(sku)
    }
  }

  function sendEdit(q: number, cartId: unknown): void {
    request('/api/cart/edit', { num: q, cart_id: cartId })
      .then((r) => {
        if (gone || !r.ok || r.code !== 0) return
        void store.getCartNumber()
        getGoodsCartNum()
      })
      .catch(() => {})
  }

  /** The chosen SKU's new quantity (at least 1), sent once the member pauses. */
  function cartNumChange(num: number, cartId: unknown): void {
    const q = num < 1 ? 1 : num
    const sku = skuId.value
    settlePending(sku)
    cartData.value = { ...cartData.value, [sku]: q }
    gathered.gather(sku, { num: q, cartId })
  }

  function deleteCart(): void {
    settlePending(skuId.value)
    request('/api/cart/delete', { cart_id: cartIdArr.value[skuId.value] })
      .then((r) => {
        if (gone || !r.ok || r.code !== 0) return
        void store.getCartNumber()
        void getCartData()
        getGoodsCartNum()
      })
      .catch(() => {})
  }

  /** Sends a pending edit at once and resolves when no cart request of the popup is left. */
  async function flushEdits(): Promise<void> {
    gathered.flush()
    while (running.size) await Promise.allSettled([...running])
  }

  function hasPendingEdits(): boolean {
    return gathered.size > 0 || running.size > 0
  }

  return {
    cartData, cartIdArr, request, getCartData, getGoodsCartNum, cartNumChange, deleteCart, flushEdits, hasPendingEdits,
    /** The popup has been taken down: answers that come now are dropped. */
    isGone: () => gone,
  }
}
