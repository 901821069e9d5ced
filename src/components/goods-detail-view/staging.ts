/**
 * The goods detail view draws in steps, since each part and each request started in the drawing
 * task delays the paint. The first frame draws only the pictures, price and name (and the action
 * bar); the rows below them and the popups are created, and the requests they need asked, once it
 * is painted. The lower blocks (evaluations, attributes, description) draw after the frame that
 * first shows the record; the recommendations, which draw nothing until their answer, a turn after.
 */
import { nextTick, onBeforeUnmount, ref } from 'vue'
import { usePageTimers } from '@/platform/router'
import { afterPaint } from '@/platform/schedule'

export function useDrawSteps() {
  const timers = usePageTimers()
  /** Whether the rows below the first screen's top and the popups are drawn. */
  const settled = ref(false)
  const lowerReady = ref(false)
  const recommendReady = ref(false)
  let lowerTimer: number | null = null
  let lowerFrame: (() => void) | null = null
  const onSettled: Array<() => void> = []

  /** Runs `cb` once the first frame is painted (at once when it is). */
  function whenSettled(cb: () => void): void {
    if (settled.value) cb()
    else onSettled.push(cb)
  }
  function settle(): void {
    if (settled.value) return
    settleFrame()
    settled.value = true
    for (const cb of onSettled.splice(0)) cb()
  }
  const settleFrame = afterPaint(settle)

  /** Runs `cb` once the parts drawn after the first frame exist: at once, or after drawing them now. */
  function withRest(cb: () => void): void {
    if (settled.value) return cb()
    settle()
    void nextTick(cb)
  }

  /** The lower blocks come after the frame that paints the record the view was given. */
  function lowerAfterPaint(): void {
    if (lowerReady.value || lowerFrame !== null) return
    lowerFrame = afterPaint(() => {
      lowerFrame = null
      lowerReady.value = true
      if (recommendReady.value || lowerTimer !== null) return
      lowerTimer = timers.setTimeout(() => {
        lowerTimer = null
        recommendReady.value = true
      }, 0)
    })
  }

  onBeforeUnmount(() => {
    if (lowerTimer !== null) timers.clear(lowerTimer)
    lowerTimer = null
    lowerFrame?.()
    lowerFrame = null
    settleFrame()
  })

  return { settled, lowerReady, recommendReady, whenSettled, withRest, lowerAfterPaint }
}
