import type { Plugin } from 'vue'
import type { Api, Callbacks, Ok } from '../types'
import { fail, settle } from '../settle'
import { activeRouter, pendingGates, setActiveRouter } from './active'
import { RouterEngine } from './engine'
import { MemoryHistory, normaliseBase, WebHistory } from './history'
import { setupPage } from './hooks'
import type { AppAddress, CurrentPage, NavApi, PageInst, RouteDef } from './types'
import { parseAddress } from './query'

/** A navigation to an address; a literal address must name a route of the table. */
type Nav = <T extends string>(o: { url: T & AppAddress<T> } & Callbacks<Ok>) => Promise<Ok>

export interface RouterOptions {
  routes: RouteDef[]
  /** See EngineOptions.moreRoutes: the rest of the table, loaded when first needed. */
  moreRoutes?: () => Promise<RouteDef[]>
  history?: 'web' | 'memory'
  /** Path of h5Domain, e.g. "/h5" (a whole address is accepted too). */
  base?: string
  /** Memory history only: the route text the app starts on. */
  start?: string
  /** See EngineOptions.prepare: what a page needs before it first draws besides its code. */
  prepare?: (route: string, code: Promise<unknown>) => Promise<unknown>
}

/** The router plugin: installs the route table; PfPageHost starts it. */
export function createRouter(o: RouterOptions): Plugin & { engine: RouterEngine } {
  const mode = o.history ?? 'web'
  const history = mode === 'web' && typeof window !== 'undefined'
    ? new WebHistory(normaliseBase(o.base ?? import.meta.env.BASE_URL))
    : new MemoryHistory(o.start ?? '')
  const engine = new RouterEngine({ routes: o.routes, moreRoutes: o.moreRoutes, history, prepare: o.prepare })
  if (mode === 'web' && typeof document !== 'undefined') {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') engine.appHide()
      else engine.appShow()
    })
    window.addEventListener('pageshow', (e) => { if (e.persisted) engine.appShow() })
  }
  return {
    engine,
    install() {
      setActiveRouter(engine)
    },
  }
}

function noRouter(api: string): Ok {
  return fail(api, 'router not installed')
}

function navigation(api: NavApi, o: (Callbacks<Ok> & { url?: string; delta?: number }) | undefined,
  op: (r: RouterEngine) => Promise<Ok>): Promise<Ok> {
  const r = activeRouter()
  if (!r) return settle(o, () => { throw noRouter(api) }, api)
  const arg = api === 'navigateBack' ? { delta: o?.delta ?? 1 } : { url: o?.url }
  // The next navigation waits until this one's callbacks ran: success sees the page it opened.
  let release!: () => void
  const hold = new Promise<void>((res) => { release = res })
  const p = r.enqueue(() => op(r), hold).then(
    (ok) => { r.record(api, arg, ok.errMsg); return ok },
    (e: Ok) => { r.record(api, arg, e?.errMsg ?? `${api}:fail`); throw e },
  )
  p.catch(() => {})
  const s = settle(o, () => p, api)
  s.then(release, release)
  return s
}

/** Opens the address as a new page on top (a tab address switches to the tab). */
export const navigateTo: Nav = (o) => navigation('navigateTo', o, (r) => r.navigateTo(o?.url ?? ''))
/** Replaces the top page (a tab address switches to the tab). */
export const redirectTo: Nav = (o) => navigation('redirectTo', o, (r) => r.redirectTo(o?.url ?? ''))
/** Closes every page, kept tabs too, and opens the address anew. */
export const reLaunch: Nav = (o) => navigation('reLaunch', o, (r) => r.reLaunch(o?.url ?? ''))
/** Closes the non-tab pages and shows the tab (created on its first visit). */
export const switchTab: Nav = (o) => navigation('switchTab', o, (r) => r.switchTab(o?.url ?? ''))
/** Closes `delta` pages (1); a delta at or beyond the depth lands on the first page. */
export const navigateBack: Api<{ delta?: number }> = (o) =>
  navigation('navigateBack', o, (r) => r.navigateBack(o?.delta))

/** The open pages, bottom first. */
export function getCurrentPages(): CurrentPage[] {
  return activeRouter()?.currentPages() ?? []
}

/** The device back key: what the bar's back arrow and a page-drawn back arrow call. */
export function pressBack(): void {
  const r = activeRouter()
  if (r) void r.enqueue(() => r.backKey())
}

/**
 * Lets an overlay take the device back key while it is open: an action sheet
 * or image preview closes itself and returns true; an open modal returns true
 * and does nothing. Interceptors run newest first; a true consumes the key
 * (the browser's entry is put back). Returns the function that unregisters it.
 */
export function registerBackInterceptor(fn: () => boolean): () => void {
  const r = activeRouter()
  return r ? r.addInterceptor(fn) : () => {}
}

/** A step (the privacy prompt) that start-up awaits before onLaunch; may be registered before the router exists. */
export function registerLaunchGate(gate: () => unknown): void {
  const r = activeRouter()
  if (r && !r.started) r.addGate(gate)
  else pendingGates.push(gate)
}

/** The app's exit: every page unloads, then onAppHide runs. */
export function closeApp(): Promise<void> {
  return activeRouter()?.shutdown() ?? Promise.resolve()
}

function caller(): PageInst | undefined {
  const r = activeRouter()
  if (!r) return undefined
  let fromSetup: PageInst | null = null
  try { fromSetup = setupPage().page } catch { fromSetup = null }
  return r.callerPage(fromSetup)
}

/** Sets the calling page's bar title (document.title follows the top page). */
export const setNavigationBarTitle: Api<{ title: string }> = (o) => {
  const p = caller()
  return settle(o, () => {
    if (!p) throw fail('setNavigationBarTitle', 'no page')
    p.bar.title = String(o?.title ?? '')
    activeRouter()?.syncTitle()
    return { errMsg: 'setNavigationBarTitle:ok' }
  }, 'setNavigationBarTitle')
}

export const setNavigationBarColor: Api<{ frontColor: '#ffffff' | '#000000'; backgroundColor: string }> = (o) => {
  const p = caller()
  return settle(o, () => {
    if (!p) throw fail('setNavigationBarColor', 'no page')
    if (o?.frontColor) p.bar.frontColor = o.frontColor
    if (o?.backgroundColor) p.bar.backgroundColor = o.backgroundColor
    return { errMsg: 'setNavigationBarColor:ok' }
  }, 'setNavigationBarColor')
}

/** Shows or removes the platform bar of the calling page. */
export function setNavigationBarVisible(visible: boolean): void {
  const p = caller()
  if (p) p.bar.visible = !!visible
}

/** Ends the pull-down indicator of the calling page. */
export function stopPullDownRefresh(): void {
  const p = caller()
  if (p) p.refreshing.value = false
}

function animateScroll(el: HTMLElement, to: number, duration: number): Promise<void> {
  const from = el.scrollTop
  const raf = typeof requestAnimationFrame === 'function'
    ? requestAnimationFrame
    : (f: FrameRequestCallback) => setTimeout(() => f(Date.now()), 16) as unknown as number
  if (duration <= 0 || from === to) {
    el.scrollTop = to
    return Promise.resolve()
  }
  const start = Date.now()
  return new Promise((resolve) => {
    const step = () => {
      const k = Math.min(1, (Date.now() - start) / duration)
      const ease = k < 0.5 ? 2 * k * k : 1 - Math.pow(-2 * k + 2, 2) / 2
      el.scrollTop = from + (to - from) * ease
      if (k < 1) raf(step)
      else resolve()
    }
    raf(step)
  })
}

/** Scrolls the top page's body to an offset or to an element (`selector`, plus `offsetTop`). */
export const pageScrollTo: Api<{ scrollTop?: number; selector?: string; offsetTop?: number; duration?: number }> =
  (o) => settle(o, async () => {
    const api = 'pageScrollTo'
    const p = activeRouter()?.top()
    const el = p?.scrollEl
    if (!el) return { errMsg: `${api}:ok` }
    let to = Number(o?.scrollTop ?? 0)
    if (o?.selector) {
      let target: Element | null = null
      try { target = el.querySelector(o.selector) } catch { target = null }
      if (!target) throw fail(api, 'selector not found')
      to = target.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop
      to += Number(o.offsetTop ?? 0)
    }
    if (!Number.isFinite(to)) to = 0
    await animateScroll(el, Math.max(0, to), Number(o?.duration ?? 300))
    return { errMsg: `${api}:ok` }
  }, 'pageScrollTo')

/** The web has no runtime tab bar (the app draws its own); both calls succeed. */
export const hideTabBar: Api = (o) => settle(o, () => ({ errMsg: 'hideTabBar:ok' }), 'hideTabBar')
export const showTabBar: Api = (o) => settle(o, () => ({ errMsg: 'showTabBar:ok' }), 'showTabBar')

/** The routes of the installed route table (empty before the router is installed or while its table is still loading). */
export function getRouteTable(): RouteDef[] {
  const r = activeRouter()
  return r?.complete ? [...r.routes.values()] : []
}

/** True when the address leads to a tab page of the installed route table (false before one is installed). */
export function isTabRoute(address: string): boolean {
  const r = activeRouter()
  if (!r) return false
  const route = parseAddress(address).route
  return !!route && r.isTab(route, r.routes.get(route) ?? null)
}
