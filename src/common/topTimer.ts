/** A page's delayed steps that act only while the page is still the top page. */
import { getCurrentPages, usePageTimers } from '@/platform/router'

/** True while the top page is `route` (without a leading "/"): a delayed step acts only then. */
export function onTop(route: string): boolean {
  const pages = getCurrentPages()
  return pages.length > 0 && pages[pages.length - 1].route === route.replace(/^\//, '')
}

/**
 * A page's delayed step (a redirect after a toast, the login after the first draw): stopped when
 * the page is unloaded, and skipped when another page has come over it meanwhile.
 */
export function useTopTimer(route: string): (fn: () => void, ms: number) => void {
  const timers = usePageTimers()
  return (fn, ms) => {
    timers.setTimeout(() => { if (onTop(route)) fn() }, ms)
  }
}
