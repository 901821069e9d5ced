import { computed, getCurrentInstance, inject, onMounted, onUnmounted, provide, ref, type InjectionKey, type Ref } from 'vue'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { STORAGE_KEYS, type StorageKey } from '@/common/storageKeys'
import { getCurrentPages, onHide, onShow, onUnload, setPageSetup, switchTab, usePageTimers } from '@/platform/router'
import { langService } from './lang'
import { useGlobalStore } from './store'
import { themeVariables } from './theme'
import { moneyFixed } from './money'
import type { Flag, ServicerConfig, SiteInfo, StoreInfo } from './records'

/** How often a page looks for the stored theme until it arrives. */
export const THEME_POLL_MS = 50

const HOME_ROUTE = 'pages/index/index'

/** The theme style text of the page being set up; `zu-page` reads it. */
export const THEME_COLOR_KEY: InjectionKey<Ref<string>> = Symbol('themeColor')

const LEADING_NUMBER = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?/

/**
 * Money text with exactly two decimals, rounded half up on the decimal value
 * (so 1.005 gives 1.01). A value without a leading number comes back unchanged.
 */
export function moneyFormat<T>(value: T): T | string {
  const text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : typeof value === 'string' ? value : ''
  const m = LEADING_NUMBER.exec(text)
  if (!m) return value
  return moneyFixed(m[0])
}

function readOnce<T>(key: StorageKey, untilStored?: () => T) {
  let read = false
  let value: T
  return computed<T>(() => {
    if (!read) {
      value = getStorageSync(key) as T
      read = true
    }
    // On a first start nothing is stored when the first page is made (the site record
    // arrives after it): follow the store until then, or a share link opened cold would
    // never show its add-on features.
    if (value === ('' as T) && untilStored) return untilStored()
    return value
  })
}

function storedTheme(): Record<string, unknown> | null {
  const t = getStorageSync(STORAGE_KEYS.themeStyle)
  return t && typeof t === 'object' && !Array.isArray(t) && (t as Record<string, unknown>).main_color ? (t as Record<string, unknown>) : null
}

/**
 * The effects every shown page has: the theme as style variables (provided to
 * the page and its components, polled for until it is stored) and the
 * language texts' title at every show. The page host runs it once per page.
 */
export function usePageTheme() {
  const themeColor = ref('')

  /** Builds `themeColor` from the stored theme record. */
  function themeColorSet(): void {
    const t = storedTheme()
    // The store only then: a page that never has a theme needs none.
    if (t) themeColor.value = themeVariables(t, useGlobalStore().tabBarHeight)
  }

  // One poll per page at most; it ends when the theme is found, and it
  // does not run while the page is hidden or after it is gone.
  const timers = usePageTimers()
  let poll: number | null = null
  function stopPoll(): void {
    if (poll != null) timers.clear(poll)
    poll = null
  }
  function startPoll(): void {
    if (poll != null) return
    poll = timers.setInterval(() => {
      if (!storedTheme()) return
      stopPoll()
      themeColorSet()
    }, THEME_POLL_MS)
  }

  if (getCurrentInstance()) {
    provide(THEME_COLOR_KEY, themeColor)
    // A theme stored before this page is applied at once, without a blank first frame.
    themeColorSet()
    onShow(() => {
      langService.refresh()
      startPoll()
    })
    onMounted(() => { if (!themeColor.value) startPoll() })
    onHide(stopPoll)
    onUnload(stopPoll)
    onUnmounted(stopPoll)
  }
  return { themeColor, themeColorSet }
}

// Every page the router shows has these effects, once: each page's code has this module (through
// `zu-page`), so they are in place before a page draws, in the app as in a test that draws pages.
setPageSetup(usePageTheme)

/**
 * The page's theme: the one its host provides, or outside a page (a component
 * drawn alone) one of its own.
 */
export function pageTheme(): Pick<ReturnType<typeof usePageTheme>, 'themeColor' | 'themeColorSet'> {
  const provided = injectThemeColor()
  if (!provided) return usePageTheme()
  return {
    themeColor: provided,
    themeColorSet: () => {
      const t = storedTheme()
      if (t) provided.value = themeVariables(t, useGlobalStore().tabBarHeight)
    },
  }
}

/**
 * What pages and components share: the page's theme, shortcuts to the store
 * and the stored site record, the store switch and the money format.
 */
export function usePageCommon() {
  const store = useGlobalStore()
  const { themeColor, themeColorSet } = pageTheme()

  // Read once per instance: a later init is seen by instances made after it.
  const themeStyle = readOnce(STORAGE_KEYS.themeStyle, () => store.themeStyle)
  const addonIsExist = readOnce<Record<string, Flag>>('addon_is_exist', () => store.addonIsExist)
  const siteInfo = readOnce<SiteInfo | '' | null>('siteInfo', () => store.siteInfo)
  const defaultStoreInfo = readOnce<StoreInfo | ''>('default_store_info')
  const servicerConfig = readOnce<ServicerConfig | '' | null>('servicer_config', () => store.servicerConfig)

  const tabBarList = computed(() => store.tabBarList)
  const storeToken = computed(() => store.token)
  const bottomNavHidden = computed(() => store.bottomNavHidden)
  const globalStoreConfig = computed(() => store.globalStoreConfig)
  const globalStoreInfo = computed(() => store.globalStoreInfo)
  const location = computed(() => store.location)
  const componentRefresh = computed(() => store.componentRefresh)
  const diySeckillInterval = computed(() => store.diySeckillInterval)
  const tabBarHeight = computed(() => store.tabBarHeight)

  /** Makes `record` the current store, reloads the cart and optionally returns home. */
  function changeStore(record?: StoreInfo | null, goHome?: boolean): void {
    if (record) store.setGlobalStoreInfo(record)
    void store.getCartNumber()
    if (goHome !== true) return
    const pages = getCurrentPages()
    const route = pages.length ? pages[pages.length - 1].route : ''
    if (route === HOME_ROUTE) return
    setStorageSync(STORAGE_KEYS.manualChangeStore, true)
    void switchTab({ url: '/' + HOME_ROUTE }).catch(() => {})
  }

  return {
    themeColor, themeStyle, addonIsExist, tabBarList, siteInfo, storeToken, bottomNavHidden, globalStoreConfig,
    globalStoreInfo, location, defaultStoreInfo, componentRefresh, servicerConfig, diySeckillInterval, tabBarHeight,
    themeColorSet, changeStore, moneyFormat,
  }
}

/** The theme style text a page provided, if any. */
export function injectThemeColor(): Ref<string> | null {
  return inject(THEME_COLOR_KEY, null)
}

export type PageCommon = ReturnType<typeof usePageCommon>
