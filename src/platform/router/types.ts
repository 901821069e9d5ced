import type { Component, ComponentInternalInstance, Ref } from 'vue'
import type { Q } from '../types'

export interface RouteStyle {
  navigationBarTitleText?: string
  navigationStyle?: 'default' | 'custom'
  enablePullDownRefresh?: boolean
  /** px from the end that counts as the bottom; 50 when absent. */
  onReachBottomDistance?: number
}

export interface RouteDef {
  path: string
  component: () => Promise<Component | { default: Component }>
  tab?: boolean
  style?: RouteStyle
  /**
   * What the page shows first, asked from its options beside its code: the page first draws
   * once it is there (or after PRELOAD_WAIT_MS), and reads it with `pagePreload()`.
   */
  preload?: (options: Q) => Promise<unknown>
}

/** A route's preload as its page reads it: `settled` with `value` once it is there. */
export interface Preload<T = unknown> {
  promise: Promise<T>
  settled: boolean
  value?: T
}

/**
 * Filled in by the app's route table (declaration merging) with `route`, the routes it knows.
 * Left empty, every text is an address.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RouteRegistry {}
type KnownRoute = RouteRegistry extends { route: infer R extends string } ? R : string
type RouteAddress = KnownRoute | `${KnownRoute}?${string}` | `/${KnownRoute}` | `/${KnownRoute}?${string}`
/**
 * An address for the navigations: a literal must name a route of the table, so a slip fails
 * the type check; a text made at run time passes, and the router refuses it there when it
 * names no page.
 */
export type AppAddress<T extends string> = string extends T ? T : T extends RouteAddress ? T : never

export type Share = { title?: string; path?: string; query?: string; imageUrl?: string }

export type PageHookName =
  | 'load' | 'show' | 'ready' | 'hide' | 'unload' | 'pullDownRefresh' | 'reachBottom' | 'pageScroll'
  | 'backPress' | 'shareAppMessage' | 'shareTimeline'

export type HookFn = (a?: unknown) => unknown

export interface BarState {
  title: string
  frontColor: string
  backgroundColor: string
  visible: boolean
}

/** One open page (a tab kept alive off the stack too). */
export interface PageInst {
  id: number
  route: string
  options: Q
  /** Route text: route + "?" + query as given (no leading "/"). */
  text: string
  def: RouteDef | null
  tab: boolean
  /** The resolved page component; null for a page recorded without mounting. */
  component: Component | null
  hooks: Record<PageHookName, { fn: HookFn }[]>
  exposed: Record<string, unknown> | null
  shown: boolean
  loaded: boolean
  readyFired: boolean
  unloaded: boolean
  /** Index of the page's history entry, the app's first entry being 0. */
  hIndex: number
  bar: BarState
  refreshing: Ref<boolean>
  frameVm: ComponentInternalInstance | null
  scrollEl: HTMLElement | null
  atBottom: boolean
  cleanups: Set<() => void>
  mounted: Promise<void> | null
  resolveMounted: (() => void) | null
  /** The route's preload for this page's options, when the page was loaded to be drawn. */
  preload: Preload | null
}

export type NavApi = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack'

/** One navigation as the router saw it (read by tests through the fake). */
export interface NavRecord {
  api: NavApi
  url?: string
  delta?: number
  errMsg: string
}

export interface CurrentPage {
  route: string
  options: Q
  fullPath: string
  $vm: Record<string, unknown>
}
