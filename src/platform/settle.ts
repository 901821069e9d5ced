import type { Callbacks, Ok } from './types'

// Captured at load so that a test's fake clock does not hold every platform
// call back: settling needs a later task, not a tick of the app's timers.
const laterTask: (fn: () => void) => void =
  typeof setImmediate === 'function'
    ? ((s) => (fn: () => void) => { s(fn) })(setImmediate)
    : ((s) => (fn: () => void) => { s(fn, 0) })(setTimeout)

/** Runs `fn` in a later task, untouched by fake timers. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => laterTask(resolve))
}

/**
 * Settles an asynchronous platform call exactly once, in a later task:
 * `success` or `fail`, then `complete`. The returned promise matches and is
 * pre-marked handled so that a caller using only callbacks never sees an
 * unhandled rejection.
 */
export function settle<R>(
  cb: Callbacks<R> | undefined,
  run: () => Promise<R> | R,
  api?: string,
): Promise<R> {
  const p = new Promise<R>((resolve, reject) => {
    laterTask(() => {
      Promise.resolve()
        .then(run)
        .then(
          (r) => {
            try { cb?.success?.(r) } finally { try { cb?.complete?.(r) } finally { resolve(r) } }
          },
          (e: unknown) => {
            const err = toOk(e, api)
            try { cb?.fail?.(err) } finally { try { cb?.complete?.(err) } finally { reject(err) } }
          },
        )
    })
  })
  p.catch(() => {})
  return p
}

/** Turns anything thrown into the `{ errMsg }` record of a failed call. */
export function toOk(e: unknown, api?: string): Ok {
  if (e && typeof e === 'object' && typeof (e as Ok).errMsg === 'string') return e as Ok
  const reason = e instanceof Error ? e.message : String(e)
  return { errMsg: `${api ?? 'api'}:fail ${reason}` }
}

/** A failure to throw from inside `settle`'s run function. */
export function fail(api: string, reason: string): Ok {
  return { errMsg: `${api}:fail ${reason}` }
}
