import { watch } from 'vue'
import { onHide, onLoad, onShow, onUnload, usePageTimers } from '@/platform/router'
import { getStorageSync } from '@/platform/storage'
import { STORAGE_KEYS } from '@/common/storageKeys'
import { useGlobalStore } from './store'
import { redirectTo } from './util/nav'
import { showToast } from './util/message'

/** How long after the page starts the gate looks, and how long its notice stands before home opens. */
export const GATE_DELAY_MS = 1000
export const GATE_NOTICE_MS = 2000
const HOME = '/pages/index/index'

/**
 * The add-on flags once a site record has been kept; null before. The store's own flags start
 * as all off, so they say nothing until a site record has arrived.
 */
function knownFlags(): Record<string, unknown> | null {
  const stored = getStorageSync(STORAGE_KEYS.addonIsExist)
  return stored && typeof stored === 'object' && !Array.isArray(stored) ? (stored as Record<string, unknown>) : null
}

export interface AddonGateOptions {
  /** 'show': looks after every show (default); 'load': once after the page is loaded */
  start?: 'show' | 'load'
}

/**
 * The add-on gate of a feature page, called in the page's own setup: a while after the page
 * starts, when the mall has the add-on switched off, a masked notice and then the home page.
 * It keeps one timer of its own, stopped when the page is hidden or unloaded; when the flags
 * are not known yet it acts as soon as a site record brings them.
 */
export function useAddonGate(addon: string, message: string, o: AddonGateOptions = {}) {
  const timers = usePageTimers()
  const store = useGlobalStore()
  let timer: number | null = null
  let stopWaiting: (() => void) | null = null

  function stop(): void {
    if (timer !== null) timers.clear(timer)
    timer = null
    stopWaiting?.()
    stopWaiting = null
  }

  function arm(ms: number, then: () => void): void {
    if (timer !== null) timers.clear(timer)
    timer = timers.setTimeout(() => {
      timer = null
      then()
    }, ms)
  }

  /** Looks at the flags now; true when the gate closed the page. */
  function check(): boolean {
    const flags = knownFlags()
    if (!flags) {
      stopWaiting ??= watch(() => store.addonIsExist, () => { if (knownFlags()) { stopWaiting?.(); stopWaiting = null; check() } })
      return false
    }
    if (Number(flags[addon]) === 1) return false
    showToast({ title: message, mask: true, duration: GATE_NOTICE_MS })
    arm(GATE_NOTICE_MS, () => { void redirectTo(HOME) })
    return true
  }

  function start(): void {
    stop()
    arm(GATE_DELAY_MS, check)
  }

  if (o.start === 'load') onLoad(start)
  else onShow(start)
  onHide(stop)
  onUnload(stop)

  return { start, stop, check }
}
