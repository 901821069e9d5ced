import { markRaw, nextTick, proxyRefs, reactive, ref, shallowReactive, type Component, type VNode } from 'vue'
import type { Ok, Q } from '../types'
import { fail } from '../settle'
import { parseAddress, routeText, type Address } from './query'
import type { HistoryPort, Entry } from './history'
import { pendingGates } from './active'
import { loadPullRefresh } from './pullRefresh'
import { standInPage } from './standIn'
import type { CurrentPage, HookFn, NavApi, NavRecord, PageHookName, PageInst, Preload, RouteDef } from './types'

export const HOME_ROUTE = 'pages/index/index'
export const PAGE_LIMIT = 10
/** How long a navigation waits for its route's preload before the page draws without it. */
export const PRELOAD_WAIT_MS = 1000

interface Target extends Address {
  def: RouteDef | null
  tab: boolean
  /** Started by loadComponent; the page created for this target takes it. */
  preload?: Preload | null
}

type AppHookName = 'launch' | 'appShow' | 'appHide'
type LaunchInfo = { path: string; query: Q }

const HOOK_NAMES: PageHookName[] = ['load', 'show', 'ready', 'hide', 'unload', 'pullDownRefresh', 'reachBottom',
  'pageScroll', 'backPress', 'shareAppMessage', 'shareTimeline']

let seq = 0

/** Starts a route's preload; its box records the value once it is there. */
export function startPreload(fn: (options: Q) => Promise<unknown>, options: Q): Preload {
  let promise: Promise<unknown>
  try {
    promise = Promise.resolve(fn(options))
  } catch (e) {
    promise = Promise.reject(e)
  }
  const box: Preload = { promise, settled: false }
  // A failed preload leaves the page to ask on its own; it still draws.
  promise.then((v) => { box.settled = true; box.value = v }, (e) => { console.error('[router] preload failed', e) })
  return box
}

/** Settles when `p` does or after `ms`, whichever is first; never rejects. */
function waitFor(p: Promise<unknown>, ms: number): Promise<void> {
  return new Promise<void>((resolve) => {
    const t = setTimeout(resolve, ms)
    const done = () => { clearTimeout(t); resolve() }
    p.then(done, done)
  })
}

export interface EngineOptions {
  routes?: RouteDef[]
  /**
   * The rest of the route table, loaded on the first navigation to a route that `routes` lacks
   * (or by `loadRoutes`): the start carries only the routes it may open.
   */
  moreRoutes?: () => Promise<RouteDef[]>
  history: HistoryPort
  /** Without a route table every route is accepted (the test fake). */
  permissive?: boolean
  /** Routes taken as tabs where the table gives no `tab` flag (the test fake's stand-in for one). */
  tabs?: readonly string[]
  /**
   * Whether the next navigation waits for this one's callbacks (on by
   * default). The fake turns it off: under fake timers a callback waits for a
   * clock tick, and a test's next navigation must not wait with it.
   */
  holdForCallbacks?: boolean
  /**
   * What a page needs before it first draws besides its code (its texts), fetched beside it;
   * `code` settles once the page's code is there (what that code asks for may be awaited too).
   */
  prepare?: (route: string, code: Promise<unknown>) => Promise<unknown>
}

/**
 * The page stack and its rules. It knows nothing of the DOM: PfPageHost (or a
 * test's mountPage) renders the pages it lists, and pages that nobody mounts
 * are recorded only, which is what the test fake relies on.
 */
export class RouterEngine {
  readonly routes = new Map<string, RouteDef>()
  /** False while the rest of the route table is still to load. */
  complete: boolean
  private readonly moreRoutes: (() => Promise<RouteDef[]>) | null
  private loadingRoutes: Promise<void> | null = null
  readonly permissive: boolean
  private readonly tabs: readonly string[]
  readonly history: HistoryPort
  readonly holdForCallbacks: boolean
  private readonly prepare: EngineOptions['prepare'] | null
  /** Open pages, bottom first, and tabs kept alive off the stack. */
  readonly state = shallowReactive({ stack: [] as PageInst[], kept: [] as PageInst[] })
  readonly log: NavRecord[] = []
  /** Set while a PfPageHost renders this router's pages. */
  hosted = false
  appVisible = true
  started = false
  private queue: Promise<unknown> = Promise.resolve()
  private appHooks: Record<AppHookName, HookFn[]> = { launch: [], appShow: [], appHide: [] }
  private gates: (() => unknown)[] = []
  private interceptors: (() => boolean)[] = []
  private running: PageInst | null = null
  private unlisten: (() => void) | null = null
  private standIn: Component | null = null

  constructor(o: EngineOptions) {
    for (const r of o.routes ?? []) this.routes.set(parseAddress(r.path).route, r)
    this.moreRoutes = o.moreRoutes ?? null
    this.complete = !this.moreRoutes
    this.permissive = o.permissive ?? false
    this.tabs = o.tabs ?? []
    this.history = o.history
    this.holdForCallbacks = o.holdForCallbacks ?? true
    this.prepare = o.prepare ?? null
  }

  // ---- queries ----

  top(): PageInst | undefined {
    const s = this.state.stack
    return s[s.length - 1]
  }

  alive(): PageInst[] {
    return [...this.state.stack, ...this.state.kept]
  }

  currentPages(): CurrentPage[] {
    return this.state.stack.map((p) => ({
      route: p.route,
      options: p.options,
      fullPath: '/' + p.text,
      $vm: p.exposed ? proxyRefs(p.exposed) : {},
    }))
  }

  /** The page a platform call belongs to: the one running a hook, else the given one, else the top. */
  callerPage(fromSetup?: PageInst | null): PageInst | undefined {
    const p = this.running ?? fromSetup ?? this.top()
    return p && !p.unloaded ? p : this.top()
  }

  isTab(route: string, def: RouteDef | null): boolean {
    if (def && def.tab !== undefined) return def.tab
    return this.tabs.includes(route)
  }

  resolve(url: string, api: string): Target {
    const a = parseAddress(url)
    const def = this.routes.get(a.route) ?? null
    if (!a.route || (!def && !this.permissive)) throw fail(api, 'page not found')
    return { ...a, def, tab: this.isTab(a.route, def) }
  }

  /** Loads the rest of the route table once; a failed load is tried again by the next call. */
  loadRoutes(): Promise<void> {
    if (this.complete || !this.moreRoutes) return Promise.resolve()
    this.loadingRoutes ??= this.moreRoutes().then((table) => {
      for (const r of table) {
        const route = parseAddress(r.path).route
        if (!this.routes.has(route)) this.routes.set(route, r)
      }
      this.complete = true
    }).finally(() => { this.loadingRoutes = null })
    return this.loadingRoutes
  }

  /** Whether `resolve` can answer for the address without the rest of the table. */
  private knows(url: string): boolean {
    const route = parseAddress(url).route
    return this.complete || !route || this.routes.has(route)
  }

  /** `resolve`, after loading the rest of the table when the route is not known yet. */
  private async target(url: string, api: string): Promise<Target> {
    if (!this.knows(url)) {
      try {
        await this.loadRoutes()
      } catch (e) {
        console.error('[router] route table failed to load', e)
        throw fail(api, 'page load failed')
      }
    }
    return this.resolve(url, api)
  }

  // ---- hooks ----

  fire(p: PageInst, name: PageHookName, arg?: unknown): unknown[] {
    const out: unknown[] = []
    const prev = this.running
    this.running = p
    try {
      for (const { fn } of [...p.hooks[name]]) {
        try {
          out.push(fn(arg))
        } catch (e) {
          console.error(`[router] ${name} hook of ${p.route} threw`, e)
        }
      }
    } finally {
      this.running = prev
    }
    return out
  }

  addAppHook(name: AppHookName, fn: HookFn): () => void {
    this.appHooks[name].push(fn)
    return () => {
      const i = this.appHooks[name].indexOf(fn)
      if (i >= 0) this.appHooks[name].splice(i, 1)
    }
  }

  private fireApp(name: AppHookName, arg?: unknown): void {
    for (const fn of [...this.appHooks[name]]) {
      try { fn(arg) } catch (e) { console.error(`[router] ${name} hook threw`, e) }
    }
  }

  addGate(g: () => unknown): void {
    this.gates.push(g)
  }

  addInterceptor(fn: () => boolean): () => void {
    this.interceptors.push(fn)
    return () => {
      const i = this.interceptors.indexOf(fn)
      if (i >= 0) this.interceptors.splice(i, 1)
    }
  }

  // ---- page life ----

  createInst(t: Target, component: Component | null, options: Q, search: string): PageInst {
    const hooks = {} as PageInst['hooks']
    for (const n of HOOK_NAMES) hooks[n] = []
    return markRaw({
      id: ++seq,
      route: t.route,
      options,
      text: routeText(t.route, search),
      def: t.def,
      // a stand-in is no tab: the tab's own page is loaded when it is asked for again
      tab: t.tab && !(component && component === this.standIn),
      component,
      hooks,
      exposed: null,
      shown: false,
      loaded: false,
      readyFired: false,
      unloaded: false,
      hIndex: 0,
      bar: reactive({
        title: t.def?.style?.navigationBarTitleText ?? '',
        frontColor: '#000000',
        backgroundColor: '#ffffff',
        visible: t.def?.style?.navigationStyle !== 'custom',
      }),
      refreshing: ref(false),
      frameVm: null,
      scrollEl: null,
      atBottom: false,
      cleanups: new Set<() => void>(),
      mounted: null,
      resolveMounted: null,
      preload: t.preload ?? null,
    } satisfies PageInst)
  }

  private async loadComponent(t: Target, api: string): Promise<Component | null> {
    if (!this.hosted || !t.def) return null
    try {
      // The preload first: what it asks leaves before the code's fetch is even set up.
      this.preloadOf(t)
      const code = t.def.component()
      const [m] = (await Promise.all([
        code,
        t.def.style?.enablePullDownRefresh ? loadPullRefresh() : null,
        // A page draws without what could not be prepared rather than not at all.
        this.prepare?.(t.route, code).catch(() => {}),
        t.preload && waitFor(t.preload.promise, PRELOAD_WAIT_MS),
      ])) as [Component & { default?: Component }, unknown, unknown, unknown]
      return (m && typeof m === 'object' && 'default' in m && m.default ? m.default : m) as Component
    } catch (e) {
      console.error('[router] page failed to load', t.route, e)
      throw fail(api, 'page load failed')
    }
  }

  /**
   * The page's code for a navigation; where it cannot be fetched the navigation still takes
   * place, with a stand-in that says so and opens the page in its place later (see standIn.ts).
   */
  private async codeOf(t: Target, api: string): Promise<Component | null> {
    try {
      return await this.loadComponent(t, api)
    } catch {
      this.standIn ??= standInPage((p) => {
        // one further down is opened again by its 重试 once the member is back on it
        if (this.top() === p) void this.enqueue(() => this.redirectTo(p.text)).catch(() => {})
      })
      return this.standIn
    }
  }

  /** Starts the target's preload once (the start asks it before the launch hooks run). */
  private preloadOf(t: Target): void {
    if (t.preload !== undefined || !this.hosted || !t.def) return
    t.preload = t.def.preload ? startPreload(t.def.preload, t.query) : null
  }

  /** Whether `c` is the stand-in drawn where a page's code could not be fetched. */
  isStandIn(c: Component): boolean {
    return c === this.standIn
  }

  /** Called by the page's frame after its setup and before its first render. */
  beforeRender(p: PageInst, vnode: VNode): void {
    if (p.loaded) return
    p.exposed = (vnode.component?.exposed as Record<string, unknown> | null) ?? null
    p.loaded = true
    this.fire(p, 'load', p.options)
  }

  /** Makes the page await its frame's first render when it has a component to render. */
  expectMount(p: PageInst): void {
    if (!p.component) return
    p.mounted = new Promise<void>((resolve) => { p.resolveMounted = resolve })
  }

  async enter(p: PageInst): Promise<void> {
    if (p.mounted) await p.mounted
    if (!p.loaded) {
      p.loaded = true
      this.fire(p, 'load', p.options)
    }
    this.show(p)
    if (!p.readyFired) {
      p.readyFired = true
      this.fire(p, 'ready')
    }
  }

  show(p: PageInst): void {
    if (p.shown || p.unloaded || !this.appVisible) return
    p.shown = true
    this.fire(p, 'show')
    this.syncTitle()
  }

  hide(p: PageInst): void {
    if (!p.shown) return
    p.shown = false
    p.refreshing.value = false
    this.fire(p, 'hide')
  }

  /** onUnload, timers cleared, then the page leaves the host (its components unmount). */
  async unload(p: PageInst): Promise<void> {
    if (p.unloaded) return
    // A closing page sees onUnload only, as on the phone, not onHide first.
    p.shown = false
    p.refreshing.value = false
    this.fire(p, 'unload')
    p.unloaded = true
    for (const c of [...p.cleanups]) {
      try { c() } catch (e) { console.error(e) }
    }
    p.cleanups.clear()
    this.state.stack = this.state.stack.filter((x) => x !== p)
    this.state.kept = this.state.kept.filter((x) => x !== p)
    await nextTick()
  }

  syncTitle(): void {
    const t = this.top()
    if (t && typeof document !== 'undefined') document.title = t.bar.title
  }

  // ---- the queue ----

  /** Runs op after every earlier one; the next waits for `hold` too (a call's callbacks). */
  enqueue<T>(op: () => Promise<T>, hold?: Promise<unknown>): Promise<T> {
    const p = this.queue.then(op)
    const done = p.catch(() => {})
    this.queue = hold && this.holdForCallbacks ? done.then(() => hold.catch(() => {})) : done
    p.catch(() => {})
    return p
  }

  record(api: NavApi, arg: { url?: string; delta?: number }, errMsg: string): void {
    this.log.push({ api, ...arg, errMsg })
  }

  // ---- navigations (each runs inside the queue) ----

  async navigateTo(url: string, api: NavApi = 'navigateTo', popIndex?: number): Promise<Ok> {
    const t = await this.target(url, api)
    if (t.tab) return this.switchTab(url, api)
    if (this.state.stack.length >= PAGE_LIMIT) throw fail(api, `page limit ${PAGE_LIMIT} reached`)
    const comp = await this.codeOf(t, api)
    const p = this.createInst(t, comp, t.query, t.search)
    const below = this.top()
    if (below) this.hide(below)
    p.hIndex = popIndex ?? (below ? below.hIndex + 1 : 0)
    this.expectMount(p)
    this.state.stack = [...this.state.stack, p]
    if (popIndex === undefined) {
      if (below) this.history.push(p.text, p.hIndex)
      else this.history.replace(p.text, p.hIndex)
    }
    await this.enter(p)
    return { errMsg: `${api}:ok` }
  }

  async redirectTo(url: string): Promise<Ok> {
    const api = 'redirectTo'
    const t = await this.target(url, api)
    if (t.tab) return this.switchTab(url, api)
    const comp = await this.codeOf(t, api)
    const old = this.top()
    if (old) {
      if (old.tab) {
        this.hide(old)
        this.state.stack = this.state.stack.filter((x) => x !== old)
        this.state.kept = [...this.state.kept, old]
      } else {
        await this.unload(old)
      }
    }
    const p = this.createInst(t, comp, t.query, t.search)
    p.hIndex = old ? old.hIndex : 0
    this.expectMount(p)
    this.state.stack = [...this.state.stack, p]
    this.history.replace(p.text, p.hIndex)
    await this.enter(p)
    return { errMsg: `${api}:ok` }
  }

  /**
   * Where a tab switch or relaunch writes its page in the browser history: the
   * closed pages' entries go, but the entry of the page the stack stood on stays
   * below the new one, so the browser's back returns to what the member saw
   * before instead of leaving the app. Landing on that same page replaces it.
   */
  private async baseEntry(base: { text: string; hIndex: number } | undefined, text: string): Promise<number> {
    const at = base ? base.hIndex : 0
    await this.history.go(at - this.history.index)
    if (!base || base.text === text) {
      this.history.replace(text, at)
      return at
    }
    this.history.push(text, at + 1)
    return at + 1
  }

  async switchTab(url: string, api: NavApi = 'switchTab', popIndex?: number): Promise<Ok> {
    const t = await this.target(url, api)
    if (!t.tab) throw fail(api, 'not a tab page')
    let target = this.alive().find((x) => x.tab && x.route === t.route)
    const comp = target ? null : await this.codeOf(t, api)
    const base = this.state.stack[0] ? { text: this.state.stack[0].text, hIndex: this.state.stack[0].hIndex } : undefined
    for (const p of [...this.state.stack].reverse()) {
      if (!p.tab) await this.unload(p)
    }
    // The shown tab leaves the stack but stays alive (moved in one step: a page is never listed twice).
    const left = this.state.stack.filter((x) => x !== target)
    for (const p of left) this.hide(p)
    this.state.stack = this.state.stack.filter((x) => x === target)
    this.state.kept = [...this.state.kept, ...left]
    // The query is dropped: a tab keeps the options of its first load.
    const text = target ? target.text : routeText(t.route, '')
    // A forward pop already stands on the tab's entry.
    const index = popIndex ?? await this.baseEntry(base, text)
    if (target) {
      this.state.kept = this.state.kept.filter((x) => x !== target)
      this.state.stack = [target]
      target.hIndex = index
      this.show(target)
      this.syncTitle()
    } else {
      target = this.createInst(t, comp, {}, '')
      target.hIndex = index
      this.expectMount(target)
      this.state.stack = [target]
      await this.enter(target)
    }
    return { errMsg: `${api}:ok` }
  }

  async reLaunch(url: string): Promise<Ok> {
    const api = 'reLaunch'
    const t = await this.target(url, api)
    const comp = await this.codeOf(t, api)
    const base = this.state.stack[0] ? { text: this.state.stack[0].text, hIndex: this.state.stack[0].hIndex } : undefined
    await this.closeAll()
    const p = this.createInst(t, comp, t.query, t.search)
    p.hIndex = await this.baseEntry(base, p.text)
    this.expectMount(p)
    this.state.stack = [p]
    await this.enter(p)
    return { errMsg: `${api}:ok` }
  }

  /** Unloads every page, top first, kept tabs too. */
  async closeAll(): Promise<void> {
    for (const p of [...this.state.stack].reverse()) await this.unload(p)
    for (const p of [...this.state.kept]) await this.unload(p)
  }

  /** Asks the top page's onBackPress; true keeps the page. */
  askBackPress(p: PageInst, from: 'backbutton' | 'navigateBack'): boolean {
    return this.fire(p, 'backPress', { from }).some((r) => r === true)
  }

  async navigateBack(delta: unknown): Promise<Ok> {
    const api = 'navigateBack'
    const stack = this.state.stack
    if (stack.length < 2) throw fail(api, 'no page below')
    const top = stack[stack.length - 1]
    if (this.askBackPress(top, 'navigateBack')) throw fail(api, 'cancel')
    let n = Math.floor(Number(delta ?? 1))
    if (!(n >= 1)) n = 1
    n = Math.min(n, stack.length - 1)
    await this.closeTop(n)
    return { errMsg: `${api}:ok` }
  }

  /** Closes n pages from the top, moves history to match, shows the new top. */
  private async closeTop(n: number, moveHistory = true): Promise<void> {
    for (let i = 0; i < n; i++) {
      const p = this.top()
      if (p) await this.unload(p)
    }
    const nt = this.top()
    if (moveHistory && nt) await this.history.go(nt.hIndex - this.history.index)
    if (nt) {
      this.show(nt)
      this.syncTitle()
    }
  }

  /**
   * The device back key (browser back, back gesture, a bar's back arrow).
   * Interceptors registered by overlays (action sheet, image preview, modal)
   * come first; then the top page's onBackPress may keep the page; else one
   * page closes. `popped` is the entry the browser already moved to.
   */
  async backKey(popped?: Entry | null): Promise<void> {
    const top = this.top()
    const restore = () => { if (popped && top) this.history.push(top.text, top.hIndex) }
    for (const fn of [...this.interceptors].reverse()) {
      let took = false
      try { took = fn() === true } catch (e) { console.error(e) }
      if (took) return restore()
    }
    if (!top) return
    if (this.askBackPress(top, 'backbutton')) return restore()
    if (!popped) {
      // A back with no page below has nowhere to go on the web: the page stays.
      if (this.state.stack.length > 1) await this.closeTop(1)
      return
    }
    const target = popped.index
    // Close the pages whose entries lie beyond the one the browser now shows;
    // a tab only steps aside, as tabs stay alive once opened.
    do {
      const p = this.top()!
      if (p.tab) {
        this.hide(p)
        this.state.stack = this.state.stack.filter((x) => x !== p)
        this.state.kept = [...this.state.kept, p]
      } else {
        await this.unload(p)
      }
    } while (this.top() && this.top()!.hIndex > target)
    const nt = this.top()
    if (nt) {
      if (nt.hIndex !== target) {
        nt.hIndex = target
        this.history.replace(nt.text, target)
      }
      this.show(nt)
      this.syncTitle()
      return
    }
    // Nothing open there (the entry was left behind by a reload): it opens in place.
    await this.openInPlace(popped.text, target)
  }

  private async openInPlace(text: string, index: number): Promise<void> {
    let t: Target
    try {
      t = await this.target(text, 'navigateTo')
    } catch {
      t = this.resolve(HOME_ROUTE, 'navigateTo')
    }
    const kept = t.tab ? this.state.kept.find((x) => x.route === t.route) : undefined
    if (kept) {
      this.state.kept = this.state.kept.filter((x) => x !== kept)
      this.state.stack = [kept]
      kept.hIndex = index
      this.history.replace(kept.text, index)
      this.show(kept)
      this.syncTitle()
      return
    }
    const comp = await this.codeOf(t, 'navigateTo')
    const p = this.createInst(t, comp, t.query, t.search)
    p.hIndex = index
    this.expectMount(p)
    this.state.stack = [p]
    this.history.replace(p.text, index)
    await this.enter(p)
  }

  /** A pop the router did not cause. */
  private onPop(e: Entry | null): void {
    if (!e) return
    const top = this.top()
    const cur = top ? top.hIndex : 0
    if (e.index < cur) {
      void this.enqueue(() => this.backKey(e))
    } else if (e.index > cur) {
      // Forward acts as navigateTo of that entry's page (a tab's entry switches to it in place).
      void this.enqueue(async () => {
        let tab = false
        try { tab = (await this.target(e.text, 'navigateTo')).tab } catch { /* navigateTo reports it */ }
        return tab ? this.switchTab(e.text, 'navigateTo', e.index) : this.navigateTo(e.text, 'navigateTo', e.index)
      }).catch(() => {
        if (top) this.history.replace(top.text, top.hIndex)
      })
    }
  }

  // ---- app ----

  /** Launch: gates (privacy prompt), onLaunch once, onAppShow, then the address's page alone. */
  async start(): Promise<void> {
    if (this.started) return
    this.started = true
    this.unlisten = this.history.listen((e) => this.onPop(e))
    const s = this.history.start()
    // Only a start on a route beyond those given waits (for the rest of the table).
    if (!this.knows(s.text)) await this.loadRoutes().catch((e) => console.error('[router] route table failed to load', e))
    let t: Target
    try {
      t = this.resolve(s.text, 'navigateTo')
    } catch {
      t = this.resolve(HOME_ROUTE, 'navigateTo')
    }
    this.gates.push(...pendingGates.splice(0))
    for (const g of this.gates) {
      try { await g() } catch (e) { console.error('[router] launch gate failed', e) }
    }
    // The start page's preload leaves ahead of the requests the launch hooks send.
    this.preloadOf(t)
    const info: LaunchInfo = { path: t.route, query: { ...t.query } }
    this.fireApp('launch', info)
    this.fireApp('appShow', { ...info, query: { ...info.query } })
    await this.enqueue(async () => {
      const comp = await this.loadComponent(t, 'navigateTo')
      // A tab opened from the address keeps that address's query as its first options.
      const p = this.createInst(t, comp, t.query, t.search)
      p.hIndex = s.reload ? s.index : 0
      this.expectMount(p)
      this.state.stack = [p]
      this.history.replace(p.text, p.hIndex)
      await this.enter(p)
    })
  }

  appHide(): void {
    if (!this.appVisible) return
    const t = this.top()
    if (t) this.hide(t)
    this.appVisible = false
    this.fireApp('appHide')
  }

  appShow(): void {
    if (this.appVisible) return
    this.appVisible = true
    const t = this.top()
    this.fireApp('appShow', { path: t?.route ?? '', query: { ...(t?.options ?? {}) } })
    if (t) this.show(t)
  }

  /** Every page unloads and onAppHide runs (the app's exit). */
  async shutdown(): Promise<void> {
    await this.enqueue(async () => {
      await this.closeAll()
      this.appVisible = true
      this.appHide()
    })
  }

  dispose(): void {
    this.unlisten?.()
    this.unlisten = null
  }
}
