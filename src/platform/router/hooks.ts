import { getCurrentInstance, inject, onUnmounted } from 'vue'
import type { Hook, Q } from '../types'
import { activeRouter, PAGE_KEY } from './active'
import type { HookFn, PageHookName, PageInst, Preload, Share } from './types'

/** The page whose setup (or whose component's setup) is running, and whether it is the page itself. */
export function setupPage(): { page: PageInst | null; isPage: boolean } {
  const vm = getCurrentInstance()
  if (!vm) return { page: null, isPage: false }
  const page = inject(PAGE_KEY, null)
  return { page, isPage: !!page && vm.type === page.component }
}

function register(name: PageHookName, fn: HookFn, pageOnly: boolean): void {
  const { page, isPage } = setupPage()
  // Outside a page (a component mounted alone, App.vue) page hooks have nothing to follow.
  if (!page) return
  if (pageOnly && !isPage) {
    console.warn(`[router] on${name[0].toUpperCase()}${name.slice(1)} works only in a page's own setup`)
    return
  }
  const entry = { fn }
  page.hooks[name].push(entry)
  if (!isPage) {
    // A component's hooks go with the component.
    onUnmounted(() => {
      const list = page.hooks[name]
      const i = list.indexOf(entry)
      if (i >= 0) list.splice(i, 1)
    })
  }
}

function pageHook<A = void, R = void>(name: PageHookName, pageOnly = false): Hook<A, R> {
  return (cb) => register(name, cb as HookFn, pageOnly)
}

/** Runs with the page's options (raw query) after setup, before the first render. Page setup only. */
export const onLoad: Hook<Q> = pageHook<Q>('load', true)
export const onShow: Hook = pageHook('show')
/** After the page's first render. Page setup only. */
export const onReady: Hook = pageHook('ready', true)
export const onHide: Hook = pageHook('hide')
export const onUnload: Hook = pageHook('unload')
export const onPullDownRefresh: Hook = pageHook('pullDownRefresh')
/** Once per arrival within the route's onReachBottomDistance (50 px) of the end. */
export const onReachBottom: Hook = pageHook('reachBottom')
/** The page body's scroll offset, at most once a frame. */
export const onPageScroll: Hook<{ scrollTop: number }> = pageHook<{ scrollTop: number }>('pageScroll')
/** Before every back; returning true keeps the page. Page setup only. */
export const onBackPress: Hook<{ from: 'backbutton' | 'navigateBack' }, boolean | void> =
  pageHook<{ from: 'backbutton' | 'navigateBack' }, boolean | void>('backPress', true)
export const onShareAppMessage: Hook<{ from: 'button' | 'menu' }, Share> =
  pageHook<{ from: 'button' | 'menu' }, Share>('shareAppMessage', true)
export const onShareTimeline: Hook<void, Share> = pageHook<void, Share>('shareTimeline', true)

/**
 * The route's preload for the page whose setup is running (see RouteDef.preload); null when
 * it has none or the page was not loaded to be drawn.
 */
export function pagePreload<T>(): Preload<T> | null {
  return (setupPage().page?.preload as Preload<T> | null | undefined) ?? null
}

/** Asks the top page for its share record; null when it shares nothing. */
export function requestShare(kind: 'appMessage' | 'timeline' = 'appMessage'): Share | null {
  const r = activeRouter()
  const top = r?.top()
  if (!r || !top) return null
  const out = kind === 'timeline' ? r.fire(top, 'shareTimeline') : r.fire(top, 'shareAppMessage', { from: 'button' })
  let share: Share | null = null
  // The page's own record wins over one mixed in before it.
  for (const s of out) if (s && typeof s === 'object') share = s as Share
  return share
}

function appHook<A>(name: 'launch' | 'appShow' | 'appHide'): Hook<A> {
  return (cb) => {
    const r = activeRouter()
    if (!r) {
      console.warn('[router] app hook registered before the router was installed')
      return
    }
    const off = r.addAppHook(name, cb as HookFn)
    if (getCurrentInstance()) onUnmounted(off)
  }
}

/** Once at start, after the privacy prompt and before the first page. In App.vue. */
export const onLaunch: Hook<{ path: string; query: Q }> = appHook('launch')
/** At start after onLaunch, and whenever the app comes back to the front. */
export const onAppShow: Hook<{ path: string; query: Q }> = appHook('appShow')
export const onAppHide: Hook = appHook('appHide')

type TimerFn = <A extends unknown[]>(handler: (...args: A) => void, timeout?: number, ...args: A) => number

/**
 * Timers owned by the calling page (cleared at its onUnload) or, in a
 * component, by the component (also cleared when it unmounts).
 */
export function usePageTimers(): { setTimeout: TimerFn; setInterval: TimerFn; clear(id: number): void } {
  const handles = new Map<number, { h: unknown; interval: boolean }>()
  const clearOne = (id: number) => {
    const e = handles.get(id)
    if (!e) return
    handles.delete(id)
    if (e.interval) globalThis.clearInterval(e.h as number)
    else globalThis.clearTimeout(e.h as number)
  }
  const clearAll = () => { for (const id of [...handles.keys()]) clearOne(id) }
  const { page, isPage } = setupPage()
  if (page) {
    page.cleanups.add(clearAll)
  }
  if (getCurrentInstance() && !isPage) {
    onUnmounted(() => {
      clearAll()
      page?.cleanups.delete(clearAll)
    })
  }
  return {
    setTimeout: (handler, timeout, ...args) => {
      let id = 0
      const h = globalThis.setTimeout(() => {
        handles.delete(id)
        handler(...args)
      }, timeout)
      id = Number(h)
      handles.set(id, { h, interval: false })
      return id
    },
    setInterval: (handler, timeout, ...args) => {
      const h = globalThis.setInterval(() => handler(...args), timeout)
      const id = Number(h)
      handles.set(id, { h, interval: true })
      return id
    },
    clear: clearOne,
  }
}

/**
 * The route of the page that the running setup or render belongs to, or null outside a component.
 * Pages kept below the top (and kept tabs) redraw too; their texts must come from their own route.
 */
export function currentPageRoute(): string | null {
  if (!getCurrentInstance()) return null
  return inject(PAGE_KEY, null)?.route ?? null
}

/**
 * A component's hold on the device back key while something of it is open (a
 * sheet closes itself instead of its page closing): `take` while open, `release`
 * once closed. It only takes the key while its page is the top page, and goes
 * with the component.
 */
export function useBackKey(fn: () => boolean): { take(): void; release(): void } {
  const page = getCurrentInstance() ? inject(PAGE_KEY, null) : null
  let off: (() => void) | null = null
  const release = () => {
    off?.()
    off = null
  }
  const take = () => {
    const r = activeRouter()
    if (off || !r) return
    off = r.addInterceptor(() => (!page || r.top() === page) && fn() === true)
  }
  if (getCurrentInstance()) onUnmounted(release)
  return { take, release }
}
