/**
 * One request for what several blocks of a page ask at the same moment (the member record of the
 * centre and of its header, the cart count of the page and of its tab bar, the settings every login
 * block loads): a call made while a request of the same key is under way gets that request's answer.
 *
 * Blocks of one page often ask one after the other rather than together (the header of the member
 * centre only asks once the layout is drawn), so a caller loading what a page shows may also take an
 * answer that came in at most `reuseWithin` ms ago. Callers that follow a change (a line added to the
 * cart, a saved profile) pass nothing and always ask afresh; their answer then serves the next reuse.
 * The key names the path and any fields sent.
 */
import { readToken } from './storageKeys'

const underWay = new Map<string, Promise<unknown>>()
const lastAnswer = new Map<string, { at: number; token: unknown; value: unknown }>()

/** How old an answer a block drawing the same page may still take instead of asking again. */
export const A_MOMENT = 1500

export function shared<T>(key: string, run: () => Promise<T>, reuseWithin = 0): Promise<T> {
  const known = underWay.get(key)
  if (known) return known as Promise<T>
  const last = lastAnswer.get(key)
  // An answer given under another login (or none) is never another member's to take.
  if (last && reuseWithin > 0 && Date.now() - last.at <= reuseWithin && last.token === readToken()) return Promise.resolve(last.value as T)
  const token = readToken()
  const p = run()
    .then((value) => {
      // A failure is no answer to hand on: the next asker tries again.
      if ((value as { ok?: unknown } | null)?.ok !== false) lastAnswer.set(key, { at: Date.now(), token, value })
      return value
    })
    .finally(() => { underWay.delete(key) })
  underWay.set(key, p)
  return p
}


/** Drops every kept answer (each test case starts with none). */
export function forgetAnswers(): void {
  lastAnswer.clear()
}
