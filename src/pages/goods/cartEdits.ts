/**
 * Quantity edits of the cart tab: a line's steps are gathered and sent as its new
 * total after a pause, one request at a time per line; the settlement and the
 * page going away send what still waits.
 */
import { onBeforeUnmount, ref } from 'vue'
import { onUnload } from '@/platform/router'
import { ask } from '@/common/request'
import { useGatheredQuantity } from '@/common/gatheredQuantity'
import { clampQuantity, type CartLine } from '@/common/cart'
import { toast, type CartContext } from './cartContext'

export function useCartEdits(c: CartContext) {
  const { timers } = c
  const modifyFlag = ref(false)
  /** Bumped per line when its number box must draw the confirmed quantity again. */
  const boxRev = ref<Record<number, number>>({})
  const gathered = useGatheredQuantity<number, number>({ timers, send: (cartId, n) => { void post(cartId, n) } })
  const inFlight = new Map<number, Promise<boolean>>()

  function findLine(cartId: number): CartLine | undefined {
    for (const g of c.cartData.value) {
      const l = g.cartList.find((x) => Number(x.cart_id) === cartId)
      if (l) return l
    }
    return undefined
  }

  /** Puts the line's number box back on the quantity the server last accepted. */
  function restoreLine(cartId: number): void {
    modifyFlag.value = false
    boxRev.value = { ...boxRev.value, [cartId]: (boxRev.value[cartId] ?? 0) + 1 }
  }

  function cartNumChange(value: unknown, pos: { siteIndex: number; cartIndex: number }): void {
    const v = typeof value === 'string' ? Number(value.trim() || NaN) : Number(value)
    if (!Number.isFinite(v)) return
    const line = c.cartData.value[pos?.siteIndex]?.cartList[pos?.cartIndex]
    if (!line) return
    const cartId = Number(line.cart_id)
    const n = clampQuantity(line, v)
    // The box also reports a value the page itself gave it (a reload): nothing to send then.
    if (n === Number(line.num) && !gathered.has(cartId) && !inFlight.has(cartId)) return
    gathered.gather(cartId, n)
  }

  /** Sends the waiting total of one line; resolves true once the server accepted it. */
  function sendEdit(cartId: number, quiet = false): Promise<boolean> {
    const n = gathered.take(cartId)
    if (n === undefined) return inFlight.get(cartId) ?? Promise.resolve(true)
    return post(cartId, n, quiet)
  }

  /** Sends a line's total after the edits of that line that are under way. */
  function post(cartId: number, n: number, quiet = false): Promise<boolean> {
    const before = inFlight.get(cartId) ?? Promise.resolve(true)
    const p = before.then(async () => {
      if (!quiet) modifyFlag.value = true
      const r = await ask('/api/cart/edit', { num: n, cart_id: cartId })
      if (quiet) return r.ok
      if (r.ok) {
        const line = findLine(cartId)
        if (line) line.num = n
        c.calculationTotalPrice()
        c.getCartNumber()
        return true
      }
      toast(r.body ? r.message || '修改失败' : r.message)
      restoreLine(cartId)
      return false
    })
    inFlight.set(cartId, p)
    void p.then(() => { if (inFlight.get(cartId) === p) inFlight.delete(cartId) })
    return p
  }

  /** Sends every waiting edit at once and waits for all edits on their way; true when all were accepted. */
  function flushEdits(): Promise<boolean> {
    const ids = new Set<number>([...gathered.keys(), ...inFlight.keys()])
    return Promise.all([...ids].map((id) => sendEdit(id))).then((all) => all.every(Boolean))
  }

  /** Forgets the waiting edits of lines that are going away. */
  function dropEdits(ids: number[]): void {
    gathered.drop(ids)
  }

  // The page going away must not lose what the member changed: waiting edits are sent at once
  // and their timers stop with it.
  let stopped = false
  function stop(): void {
    if (stopped) return
    stopped = true
    for (const id of gathered.keys()) void sendEdit(id, true)
  }
  onUnload(stop)
  onBeforeUnmount(stop)

  return { modifyFlag, boxRev, timeout: gathered.waiting, cartNumChange, flushEdits, dropEdits }
}
