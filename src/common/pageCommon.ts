import { computed, getCurrentInstance, inject, onMounted, onUnmounted, provide, ref, type InjectionKey, type Ref } from 'vue'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { STORAGE_KEYS, type StorageKey } from '@/common/storageKeys'
import { getCurrentPages, onHide, onShow, onUnload, switchTab, usePageTimers } from '@/platform/router'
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

/**
 * The behaviour every page and component shares: the theme as style
 * variables, the language texts at every show, shortcuts to the store and the
 * stored site record, the store switch and the money format.
 */
export function usePageCommon() {
  const store = useGlobalStore()
  const themeColor = ref('')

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

  function storedTheme(): Record<string, unknown> | null {
    const t = getStorageSync(STORAGE_KEYS.themeStyle)
    return t && typeof t === 'object' && !Array.isArray(t) && (t as Record<string, unknown>).main_color ? (t as Record<string, unknown>) : null
  }

  /** Builds `themeColor` from the stored theme record. */
  function themeColorSet(): void {
    const t = storedTheme()
    if (t) themeColor.value = themeVariables(t, store.tabBarHeight)
  }

  // One poll per instance at most; it ends when the theme is found, and it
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

  if (getCurrentInstance()) {
    provide(THEME_COLOR_KEY, themeColor)
    // A theme stored before this instance is applied at once, without a blank first frame.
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
