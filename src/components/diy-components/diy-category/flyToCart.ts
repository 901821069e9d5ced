/**
 * The dots that fly from a tapped plus button onto the cart icon of the category body, one a tap,
 * and the icon's bump as each lands.
 */
import { onBeforeUnmount, ref } from 'vue'
import { useGlobalStore } from '@/common/store'
import type { usePageTimers } from '@/platform/router'
import { flyPath } from './logic'

interface Dot { left: number; top: number; index: number; bezierPos: { x: number; y: number }[]; timer: number | null }

export interface FlyToCartOptions {
  timers: ReturnType<typeof usePageTimers>
  /** Where the cart icon stands on the screen. */
  target(): { left: number; top: number } | null
}

export function useFlyToCart(o: FlyToCartOptions) {
  const store = useGlobalStore()
  const carIconList = ref<Record<string, Dot>>({})
  const cartAnimation = ref<Record<string, string>>({})
  onBeforeUnmount(() => {
    carIconList.value = {}
  })

  /** A dot from the screen point (x, y), a step each 50 ms. */
  function fly(x: number, y: number): void {
    const { timers } = o
    let key = Date.now()
    while (carIconList.value[key]) key += 1
    const dot: Dot = { left: x, top: y, index: 0, bezierPos: flyPath(x, y, o.target()), timer: null }
    carIconList.value = { ...carIconList.value, [key]: dot }
    const live = carIconList.value[key]
    live.timer = timers.setInterval(() => {
      if (live.index < live.bezierPos.length) {
        const p = live.bezierPos[live.index]
        live.left = p.x
        live.top = p.y
        live.index += 1
        return
      }
      if (live.timer) timers.clear(live.timer)
      live.timer = null
      const rest = { ...carIconList.value }
      delete rest[key]
      carIconList.value = rest
      timers.setTimeout(() => store.setCartChange(), 100)
      cartAnimation.value = { transform: 'scale(1.2)', transition: 'transform 200ms ease' }
      timers.setTimeout(() => {
        cartAnimation.value = { transform: 'scale(1)', transition: 'transform 200ms ease' }
      }, 300)
    }, 50)
  }

  return { carIconList, cartAnimation, fly }
}
