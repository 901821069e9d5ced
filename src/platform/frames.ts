/** Work spread over the coming frames, one piece of work that can wait a frame. */
import type { Cancel } from './schedule'

const g = globalThis as {
  requestAnimationFrame?: (cb: (t: number) => void) => number
  cancelAnimationFrame?: (id: number) => void
}

// ms of work since a frame began that leave it no room for work that can wait
const FULL_MS = 8
// the frame whose room a step took: one such piece a frame
let roomTaken = Number.NaN

/**
 * Runs `step` before the paint of each coming frame until it answers false. `room()` says whether
 * the step may do work that can wait in this frame, and takes the frame's room if so: none is left
 * once other work ran since the frame began (an answer, a scroll handler) or another step took it,
 * so that two such pieces do not add up to one long frame. Without frames (tests) steps follow on
 * timers, each with room.
 */
export function eachFrame(step: (room: () => boolean) => boolean): Cancel {
  let stopped = false
  let frame: number | null = null
  let timer: ReturnType<typeof setTimeout> | null = null
  const run = (start?: number) => {
    frame = timer = null
    if (stopped) return
    const room = () => {
      if (start === undefined) return true
      if (start === roomTaken || performance.now() - start >= FULL_MS) return false
      roomTaken = start
      return true
    }
    if (step(room)) next()
  }
  const next = () => {
    if (g.requestAnimationFrame) frame = g.requestAnimationFrame(run)
    else timer = setTimeout(run, 16)
  }
  next()
  return () => {
    stopped = true
    if (frame !== null) g.cancelAnimationFrame?.(frame)
    if (timer !== null) clearTimeout(timer)
  }
}
