/**
 * The cart of one goods column: the member's quantities by goods and SKU as the store holds them,
 * with the plus and minus steps drawn at once and gathered per SKU until the member pauses. One
 * quantity request runs at a time; a send whose pause ends meanwhile waits for it.
 */
import { onBeforeUnmount, ref, watch } from 'vue'
import { ask } from '@/common/request'
import { useGlobalStore } from '@/common/store'
import { showToast } from '@/common/util'
import { hasToken } from '@/common/storageKeys'
import { GATHER_DELAY, GATHER_DELAY_PLUS, useGatheredQuantity } from '@/common/gatheredQuantity'
import { buildCartMap } from '@/components/zu-goods-sku-index/cartMap'
import type { usePageTimers } from '@/platform/router'
import type { GoodsListRow } from '@/common/records'
import { minusStep, plusStep, rowOf, writeQuantity, type GoodsCartMap } from './logic'

/** Pause after the last plus tap before the line's new total is sent. */
const UP_DELAY = GATHER_DELAY_PLUS
/** Pause after the last minus tap. */
const DOWN_DELAY = GATHER_DELAY

interface Pending { goods: GoodsListRow; num: number; cartId: number }

export interface ColumnCartOptions {
  /** The column's page timers: the pauses stop with it. */
  timers: ReturnType<typeof usePageTimers>
  /** A visitor tapped plus. */
  toLogin(): void
  /** A plus step was taken (the dot flies from its button). */
  stepped(goods: GoodsListRow): void
}

export function useColumnCart(o: ColumnCartOptions) {
  const store = useGlobalStore()
  const cart = ref<GoodsCartMap>({})
  /** A quantity request is under way. */
  const cartEditRepeat = ref(false)
  let gone = false

  /** One waiting send per SKU, restarted by the next tap on that SKU. */
  const gathered = useGatheredQuantity<string, Pending>({ timers: o.timers, send: (key, p) => send(key, p) })
  /** Sends whose pause ended while another quantity request was under way. */
  const queued = new Map<string, Pending>()
  let idleWaiters: (() => void)[] = []

  watch(
    () => store.cartList,
    (list) => {
      const map = buildCartMap(list)
      // Taps not yet sent stay on screen over the server's state.
      for (const p of gathered.values()) writeQuantity(map, p.goods, p.num)
      cart.value = map
    },
    { deep: true, immediate: true },
  )

  onBeforeUnmount(() => {
    gone = true
    gathered.drop()
    queued.clear()
    releaseIdle()
  })

  function releaseIdle(): void {
    const w = idleWaiters
    idleWaiters = []
    for (const f of w) f()
  }
  function idle(): boolean {
    return !cartEditRepeat.value && gathered.size === 0 && queued.size === 0
  }

  function schedule(goods: GoodsListRow, n: number, cartId: number, ms: number): void {
    gathered.gather('sku_' + goods.sku_id, { goods, num: n, cartId }, ms)
  }

  /** Sends a SKU's new total: add for a line the server doesn't have yet, edit, or delete at 0. */
  function send(key: string, p: Pending): void {
    if (gone) return
    if (cartEditRepeat.value) {
      queued.set(key, p)
      return
    }
    const row = rowOf(cart.value, p.goods)
    const cartId = Number(row?.cart_id) || p.cartId
    let url: string
    if (p.num > 0) url = cartId ? '/api/cart/edit' : '/api/cart/add'
    else if (cartId) url = '/api/cart/delete'
    else {
      // The line never reached the server: nothing to take back.
      sendNext()
      return
    }
    cartEditRepeat.value = true
    void ask(url, { cart_id: cartId, sku_id: p.goods.sku_id, num: p.num }).then((r) => {
      cartEditRepeat.value = false
      if (r.ok && r.code === 0) {
        if (url === '/api/cart/add' && row && Number(r.data) > 0) row.cart_id = Number(r.data)
        void store.getCartNumber()
      } else {
        showToast({ title: r.body ? String(r.body.message ?? '') : r.message })
      }
      sendNext()
    })
  }

  function sendNext(): void {
    const nextOne = queued.entries().next()
    if (!nextOne.done) {
      queued.delete(nextOne.value[0])
      send(nextOne.value[0], nextOne.value[1])
      return
    }
    if (idle()) releaseIdle()
  }

  function increase(goods: GoodsListRow): void {
    if (!hasToken()) {
      o.toLogin()
      return
    }
    if (cartEditRepeat.value) return
    const r = plusStep(cart.value, goods)
    if (!r.ok) {
      showToast({ title: r.message })
      return
    }
    o.stepped(goods)
    const cartId = Number(rowOf(cart.value, goods)?.cart_id) || 0
    writeQuantity(cart.value, goods, r.num)
    schedule(goods, r.num, cartId, UP_DELAY)
  }

  function reduce(goods: GoodsListRow): void {
    if (cartEditRepeat.value) return
    const cartId = Number(rowOf(cart.value, goods)?.cart_id) || 0
    const { num } = minusStep(cart.value, goods)
    writeQuantity(cart.value, goods, num)
    schedule(goods, num, cartId, DOWN_DELAY)
  }

  /** Sends every pending quantity at once; resolves when no quantity request is left. */
  function flushEdits(): Promise<void> {
    gathered.flush()
    if (idle()) return Promise.resolve()
    return new Promise((resolve) => idleWaiters.push(resolve))
  }

  function hasPendingEdits(): boolean {
    return !idle()
  }

  return { cart, cartEditRepeat, increase, reduce, flushEdits, hasPendingEdits }
}
