import type { InjectionKey } from 'vue'
import type { RouterEngine } from './engine'
import type { PageInst } from './types'

/** The page a component belongs to, provided by the page's frame. */
export const PAGE_KEY: InjectionKey<PageInst> = Symbol('pf-page')

let active: RouterEngine | null = null

/** The router the platform calls act on: the app's, or the test fake. */
export function activeRouter(): RouterEngine | null {
  return active
}

export function setActiveRouter(r: RouterEngine | null): void {
  active = r
}

/** Launch gates registered before any router exists; the next router to start takes them. */
export const pendingGates: (() => unknown)[] = []
