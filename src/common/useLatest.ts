import { getCurrentScope, onScopeDispose } from 'vue'

/** The check of one round: true while no later round has started (and the owner is still there). */
export type Current = () => boolean

/** Only the newest answer counts: rounds of a request that may be asked again before it answers. */
export interface Latest {
  /** Starts a new round; every earlier round's answers are stale from now on. */
  next(): Current
  /** The check of the round under way, without starting one (pages of one list share a round). */
  current(): Current
  /** Ends the round under way: the answers still on their way are dropped. */
  drop(): void
}

/**
 * Rounds of "only the newest answer counts", in place of a hand-kept counter. Made in a
 * component's or page's setup, every round also goes stale when it is unmounted.
 */
export function useLatest(): Latest {
  let round = 0
  const check = (mine: number): Current => () => mine === round
  if (getCurrentScope()) onScopeDispose(() => { round++ })
  return {
    next: () => check(++round),
    current: () => check(round),
    drop: () => { round++ },
  }
}
