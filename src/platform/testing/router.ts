/**
 * The router fake: the real stack rules over a memory history, pages recorded
 * without mounting, and mountPage to drive one page's hooks in a test.
 */
import { nextTick, type Component, type DefineComponent } from 'vue'
import { mount, type MountingOptions, type VueWrapper } from '@vue/test-utils'
import type { Q } from '../types'
import { activeRouter, setActiveRouter } from '../router/active'
import { RouterEngine, startPreload } from '../router/engine'
import { MemoryHistory } from '../router/history'
import { PageFrame } from '../router/frame'
import { parseAddress } from '../router/query'
import type { NavRecord, RouteDef } from '../router/types'

export interface TestRouter {
  /** Every navigation call, in the order it settled: api, url or delta, errMsg. */
  log: NavRecord[]
  /** The open pages, bottom first. */
  stack(): { route: string; options: Q; fullPath: string }[]
  /** The device back key (onBackPress 'backbutton', then one page closes). */
  pressBack(): Promise<void>
  appHide(): void
  appShow(): void
  /** Resolves once every navigation asked for so far has run. */
  idle(): Promise<void>
  engine: RouterEngine
  history: MemoryHistory
}

let installed: { engine: RouterEngine; prev: RouterEngine | null } | null = null

/** The runtime's five tab routes, which the fake takes as tabs where a test's table has no `tab` flags. */
const TAB_ROUTES = [
  'pages/index/index',
  'pages/goods/category',
  'pages/distribution_center/distribution_center',
  'pages/goods/cart',
  'pages/member/index',
] as const

/**
 * Puts the fake in place of the app's router. Without `routes` every route is
 * accepted, the five tab routes being tabs; with them, unknown routes fail.
 */
export function installTestRouter(routes?: RouteDef[]): TestRouter {
  restoreTestRouter()
  const history = new MemoryHistory()
  const engine = new RouterEngine({ routes, history, permissive: !routes, tabs: TAB_ROUTES, holdForCallbacks: false })
  // The fake does not launch: the stack starts empty and the first navigation opens the first page.
  engine.started = true
  installed = { engine, prev: activeRouter() }
  setActiveRouter(engine)
  return {
    log: engine.log,
    stack: () => engine.state.stack.map((p) => ({ route: p.route, options: p.options, fullPath: '/' + p.text })),
    pressBack: () => engine.enqueue(() => engine.backKey()),
    appHide: () => engine.appHide(),
    appShow: () => engine.appShow(),
    idle: () => engine.enqueue(async () => {}),
    engine,
    history,
  }
}

export function restoreTestRouter(): void {
  if (!installed) return
  installed.engine.dispose()
  if (activeRouter() === installed.engine) setActiveRouter(installed.prev)
  installed = null
}

export interface MountedPage {
  /** The page component's wrapper. */
  wrapper: VueWrapper
  /** onShow again (as when the page comes back on top). */
  show(): Promise<void>
  hide(): Promise<void>
  /** onUnload, then the page unmounts. */
  unload(): Promise<void>
  /** Asks onBackPress with the origin; true when the page keeps itself. Closes nothing. */
  pressBack(from?: 'backbutton' | 'navigateBack'): boolean
  /** A pull-down: the indicator shows and onPullDownRefresh runs. */
  pullDown(): Promise<void>
  reachBottom(): Promise<void>
  scroll(top: number): Promise<void>
  /** Whether the pull-down indicator is showing. */
  refreshing(): boolean
}

/**
 * Mounts a page the way the router opens one: pushed on the (fake) stack,
 * onLoad(query) before its first render, onShow, onReady. The query values
 * reach the page raw, as the router passes them. With `preload`, the page gets it the way
 * the router gives a route's preload: asked from the query and awaited before the page draws.
 */
export async function mountPage(c: Component, o: { route: string; query?: Q; global?: MountingOptions<unknown>['global'];
  attachTo?: Element | string; preload?: (options: Q) => Promise<unknown> }): Promise<MountedPage> {
  let engine = activeRouter()
  if (!engine) engine = installTestRouter().engine
  const r = engine
  const a = parseAddress(o.route)
  const query: Q = { ...a.query, ...(o.query ?? {}) }
  const extra = Object.entries(o.query ?? {}).map(([k, v]) => `${k}=${v}`)
  const search = [a.search, ...extra].filter(Boolean).join('&')
  const def = r.routes.get(a.route) ?? null
  const preload = o.preload ? startPreload(o.preload, query) : null
  await preload?.promise.catch(() => {})
  const p = r.createInst({ ...a, def, tab: r.isTab(a.route, def), preload }, c, query, search)
  let frame: VueWrapper | null = null
  let unmounted = false
  await r.enqueue(async () => {
    const below = r.top()
    if (below) r.hide(below)
    p.hIndex = below ? below.hIndex + 1 : 0
    r.expectMount(p)
    r.state.stack = [...r.state.stack, p]
    if (below) r.history.push(p.text, p.hIndex)
    else r.history.replace(p.text, p.hIndex)
    frame = mount(PageFrame, { props: { inst: p, engine: r, active: true }, global: o.global, attachTo: o.attachTo })
    await r.enter(p)
  })
  const page = frame!.findComponent(c as DefineComponent) as VueWrapper
  return {
    wrapper: page.exists() ? page : frame!,
    async show() {
      p.shown = false
      r.show(p)
      await nextTick()
    },
    async hide() {
      r.hide(p)
      await nextTick()
    },
    async unload() {
      await r.unload(p)
      if (!unmounted) {
        unmounted = true
        frame!.unmount()
      }
    },
    pressBack(from = 'backbutton') {
      return r.askBackPress(p, from)
    },
    async pullDown() {
      p.refreshing.value = true
      r.fire(p, 'pullDownRefresh')
      await nextTick()
    },
    async reachBottom() {
      r.fire(p, 'reachBottom')
      await nextTick()
    },
    async scroll(top: number) {
      r.fire(p, 'pageScroll', { scrollTop: top })
      await nextTick()
    },
    refreshing: () => p.refreshing.value,
  }
}
