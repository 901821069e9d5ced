/**
 * Where the router keeps its one-entry-per-open-page history: the browser's
 * session history, or an array for tests.
 */
export interface Entry { text: string; index: number }

export interface HistoryPort {
  /** Index of the current entry, the app's first entry being 0. */
  readonly index: number
  /** The entry the app starts on: a reload brings back its state, a fresh start reads the address. */
  start(): Entry & { reload: boolean }
  push(text: string, index: number): void
  replace(text: string, index: number): void
  /** Moves by `delta` entries; resolves once the move has landed. The router ignores pops it caused. */
  go(delta: number): Promise<void>
  /** Pops the router did not cause (browser back/forward). */
  listen(cb: (e: Entry | null) => void): () => void
}

interface PfState { pf: 1; route: string; index: number }

function isPfState(s: unknown): s is PfState {
  return !!s && typeof s === 'object' && (s as PfState).pf === 1 && typeof (s as PfState).route === 'string'
    && typeof (s as PfState).index === 'number'
}

export function normaliseBase(base: string | undefined): string {
  let b = base ?? ''
  // Accept a whole h5Domain as well as its path.
  const m = /^[a-z][a-z0-9+.-]*:\/\/[^/]*(.*)$/i.exec(b)
  if (m) b = m[1]
  b = b.replace(/\/+$/, '')
  if (b && !b.startsWith('/')) b = '/' + b
  return b
}

export class WebHistory implements HistoryPort {
  index = 0
  private pending: { resolve: () => void; timer: ReturnType<typeof setTimeout> } | null = null
  private listeners = new Set<(e: Entry | null) => void>()
  private readonly onPop = (ev: PopStateEvent) => {
    const s = ev.state
    const entry = isPfState(s) ? { text: s.route, index: s.index } : null
    if (this.pending) {
      if (entry) this.index = entry.index
      const p = this.pending
      this.pending = null
      clearTimeout(p.timer)
      p.resolve()
      return
    }
    if (entry) this.index = entry.index
    for (const l of this.listeners) l(entry)
  }

  constructor(private readonly base: string) {
    window.addEventListener('popstate', this.onPop)
  }

  /** The browser address of a route text; "#" would start a fragment, so it travels encoded. */
  url(text: string): string {
    return `${this.base}/${text.replace(/#/g, '%23')}`
  }

  start(): Entry & { reload: boolean } {
    const s: unknown = window.history.state
    if (isPfState(s)) {
      this.index = s.index
      return { text: s.route, index: s.index, reload: true }
    }
    const path = window.location.pathname
    let text = ''
    if (path === this.base || path.startsWith(this.base + '/')) text = path.slice(this.base.length)
    text = text.replace(/^\/+/, '')
    const search = window.location.search.replace(/^\?/, '')
    if (search) text += '?' + search
    this.index = 0
    return { text, index: 0, reload: false }
  }

  push(text: string, index: number): void {
    window.history.pushState({ pf: 1, route: text, index } satisfies PfState, '', this.url(text))
    this.index = index
  }

  replace(text: string, index: number): void {
    window.history.replaceState({ pf: 1, route: text, index } satisfies PfState, '', this.url(text))
    this.index = index
  }

  go(delta: number): Promise<void> {
    if (!delta) return Promise.resolve()
    return new Promise((resolve) => {
      // A go beyond the session's entries never pops; do not wait for it forever.
      const timer = setTimeout(() => { this.pending = null; resolve() }, 1000)
      this.pending = { resolve, timer }
      window.history.go(delta)
    })
  }

  listen(cb: (e: Entry | null) => void): () => void {
    this.listeners.add(cb)
    return () => this.listeners.delete(cb)
  }

  dispose(): void {
    window.removeEventListener('popstate', this.onPop)
  }
}

/** History in memory, for tests: no address bar, no events unless a test pops. */
export class MemoryHistory implements HistoryPort {
  entries: Entry[] = []
  private at = -1
  private listeners = new Set<(e: Entry | null) => void>()

  constructor(private readonly initial = '') {}

  get index(): number {
    return this.at < 0 ? 0 : this.entries[this.at].index
  }

  start(): Entry & { reload: boolean } {
    return { text: this.initial, index: 0, reload: false }
  }

  push(text: string, index: number): void {
    this.entries.splice(this.at + 1)
    this.entries.push({ text, index })
    this.at = this.entries.length - 1
  }

  replace(text: string, index: number): void {
    if (this.at < 0) return this.push(text, index)
    this.entries[this.at] = { text, index }
  }

  go(delta: number): Promise<void> {
    this.at = Math.max(0, Math.min(this.entries.length - 1, this.at + delta))
    return Promise.resolve()
  }

  /** A pop the router did not cause, as the browser's back (-1) or forward (+1) button makes. */
  pop(delta: number): void {
    const to = this.at + delta
    if (to < 0 || to >= this.entries.length) return
    this.at = to
    for (const l of this.listeners) l({ ...this.entries[to] })
  }

  /** The entry now current. */
  current(): Entry | null {
    return this.at < 0 ? null : { ...this.entries[this.at] }
  }

  listen(cb: (e: Entry | null) => void): () => void {
    this.listeners.add(cb)
    return () => this.listeners.delete(cb)
  }
}
