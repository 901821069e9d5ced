import { defineStore } from 'pinia'
import { ref } from 'vue'
import { getStorageSync, setStorageSync, removeStorageSync, type Value } from '@/platform/storage'
import { setControlColour } from '@/platform/ui'
import { ask, type Result } from './request'
import { shared } from './sharedRequest'
import { themeByName, type ThemeRecord } from './theme'
import { siteState } from './siteState'
import { addMoney, moneyNumber, toMoney } from './money'
import { readToken, STORAGE_KEYS, type StorageKey } from './storageKeys'
import type {
  BottomNavRecord, CartListEntry, DefaultImg, Flag, LocationRecord, OpenRecord, ScreenRect, ServicerConfig, SiteInfo,
  SiteRecord, StoreConfig, StoreInfo,
} from './records'

export type { SiteRecord }

/** The add-on flags known before the first site record arrives (all off). */
export const DEFAULT_ADDONS = [
  'bundling', 'coupon', 'discount', 'fenxiao', 'gift', 'groupbuy', 'manjian', 'memberconsume', 'memberrecharge',
  'memberregister', 'membersignin', 'memberwithdraw', 'memberrecommend', 'pintuan', 'pointexchange', 'seckill', 'store',
  'topic', 'bargain', 'membercancel', 'servicer', 'supermember', 'giftcard', 'divideticket', 'scenefestival',
  'birthdaygift', 'pinfan',
] as const

/** The bottom-bar entry only distributors with an inviter see. */
export const DISTRIBUTION_TAB_TEXT = '分销专区'

function put(key: StorageKey, v: unknown): void {
  setStorageSync(key, v as Value)
}

function filled(v: unknown): boolean {
  return v !== '' && v != null && v !== 0 && v !== '0'
}

/**
 * The distribution visibility rule: the entry "分销专区" stays only for a
 * logged-in member who has an inviter.
 */
export function visibleBottomNav(nav: SiteRecord['diy_bottom_nav'], token: unknown, sourceMember: unknown): SiteRecord['diy_bottom_nav'] {
  if (!nav || typeof nav !== 'object' || !Array.isArray(nav.list)) return nav
  if (filled(token) && filled(sourceMember)) return nav
  return { ...nav, list: nav.list.filter((e) => !(e && e.text === DISTRIBUTION_TAB_TEXT)) }
}

/** The global state store `$store`. */
export const useGlobalStore = defineStore('globalStore', () => {
  const tabBarList = ref<BottomNavRecord | ''>('')
  const themeStyle = ref<ThemeRecord | Record<string, never> | ''>('')
  const addonIsExist = ref<Record<string, Flag>>(Object.fromEntries(DEFAULT_ADDONS.map((k) => [k, 0])))
  const sourceMember = ref<unknown>(0)
  const authInfo = ref<OpenRecord>({})
  const token = ref<string | null>(null)
  const flRefresh = ref<unknown>(0)
  const location = ref<LocationRecord | null>(null)
  const defaultImg = ref<DefaultImg>({ goods: '', head: '', store: '', article: '' })
  const cartNumber = ref(0)
  const cartList = ref<Record<string, CartListEntry>>({})
  const cartMoney = ref(0)
  const siteInfo = ref<SiteInfo | null>(null)
  const cartChange = ref(0)
  const bottomNavHidden = ref(false)
  const globalStoreConfig = ref<StoreConfig | null>(null)
  const globalStoreInfo = ref<StoreInfo | null>(null)
  const componentsLoad = ref<Record<string, boolean>>({ Search: false, ImageAds: false, RubikCube: false })
  const cartPosition = ref<ScreenRect | null>(null)
  const componentRefresh = ref(0)
  const servicerConfig = ref<ServicerConfig | null>(null)
  const diySeckillInterval = ref<number | null>(null)
  const diyGroupPositionObj = ref<OpenRecord>({})
  const diyGroupShowModule = ref<unknown>('')
  const tabBarHeight = ref('0px')
  // The theme of the last start colours the controls until the site answers again.
  const lastTheme = getStorageSync(STORAGE_KEYS.themeStyle)
  if (lastTheme && typeof lastTheme === 'object' && !Array.isArray(lastTheme)) setControlColour(String(lastTheme.main_color ?? ''))

  // Mutations: one payload each; the persisting ones also write their storage key.
  function setDiyGroupShowModule(v: unknown) { diyGroupShowModule.value = v }
  function setDiyGroupPositionObj(v: OpenRecord) { diyGroupPositionObj.value = { ...diyGroupPositionObj.value, ...(v ?? {}) } }
  function setComponentState(v: Record<string, boolean>) { componentsLoad.value = { ...componentsLoad.value, ...(v ?? {}) } }
  function setSiteState(v: number) { siteState.value = v }
  function setCartNumber(v: number) { cartNumber.value = v }
  function setThemeStyle(v: ThemeRecord | Record<string, never> | '') {
    themeStyle.value = v
    put(STORAGE_KEYS.themeStyle, v)
    setControlColour(v && typeof v === 'object' ? String(v.main_color ?? '') : null)
  }
  function setTabBarList(v: BottomNavRecord | '') { tabBarList.value = v; put(STORAGE_KEYS.bottomNav, v) }
  function setAddonIsExist(v: Record<string, Flag>) { addonIsExist.value = v; put(STORAGE_KEYS.addonIsExist, v) }
  function setToken(v: string | null) { token.value = v }
  function setLocation(v: LocationRecord | null) { location.value = v }
  function setDefaultImg(v: DefaultImg) { put(STORAGE_KEYS.defaultImg, v); defaultImg.value = v }
  function setCartList(v: Record<string, CartListEntry>) { cartList.value = v }
  function setCartMoney(v: number) { cartMoney.value = v }
  function setSiteInfo(v: SiteInfo | null) { siteInfo.value = v; put(STORAGE_KEYS.siteInfo, v) }
  function setCartChange() { cartChange.value += 1 }
  function setBottomNavHidden(v: boolean) { bottomNavHidden.value = v; put(STORAGE_KEYS.bottomNavHidden, v) }
  function setGlobalStoreConfig(v: StoreConfig | null) { globalStoreConfig.value = v; put(STORAGE_KEYS.storeConfig, v) }
  function setGlobalStoreInfo(v: StoreInfo | null | undefined) {
    if (v && typeof v === 'object') {
      globalStoreInfo.value = v
      put(STORAGE_KEYS.storeInfo, v)
    } else {
      // The current store stays in memory; only the stored choice is forgotten.
      removeStorageSync(STORAGE_KEYS.storeInfo)
    }
  }
  function setCartPosition(v: ScreenRect | null) { cartPosition.value = v }
  function setComponentRefresh() { componentRefresh.value += 1 }
  function setServicerConfig(v: ServicerConfig | null) { servicerConfig.value = v; put(STORAGE_KEYS.servicerConfig, v) }
  function setDiySeckillInterval(v: number | null) { diySeckillInterval.value = v }
  function setTabBarHeight(v: string) { tabBarHeight.value = v }

  /**
   * Loads the site record into the store and storage. Resolves with the record,
   * or with null when the request failed or brought no data (nothing changes then).
   * Calls made while a load is under way share it: the app, the blocks of a page and
   * the login all ask at start-up, and one answer serves them all.
   */
  let pendingInit: { token: unknown; load: Promise<SiteRecord | null> } | null = null
  function init(): Promise<SiteRecord | null> {
    // Only a load asked with the same token can serve: after a login or logout the
    // record is the member's (cart count, distribution entries) and must be asked anew.
    const token = readToken()
    if (pendingInit && pendingInit.token === token) return pendingInit.load
    const entry = { token, load: loadSite() }
    entry.load = entry.load.finally(() => { if (pendingInit === entry) pendingInit = null })
    pendingInit = entry
    void entry.load.then((record) => { if (record) received = { token, record } })
    return entry.load
  }

  // The blocks of a page want the site record and the app settings that start-up has just
  // asked for: they take the answer on its way or the one received, for the same token (a
  // login or logout asks anew, as the answers are the member's).
  let received: { token: unknown; record: SiteRecord } | null = null
  /** The site record of the current login: the load under way, the last one received, else a new load. */
  function siteRecord(): Promise<SiteRecord | null> {
    const token = readToken()
    if (pendingInit && pendingInit.token === token) return pendingInit.load
    if (received && received.token === token) return Promise.resolve(received.record)
    return init()
  }

  /**
   * The bottom tabs drawn again from the site record of this login, once the member's own inviter
   * is known (the distribution tab depends on it): the record asked at the login serves, so the
   * login asks it once; only when none is held is it asked.
   */
  async function refreshTabBar(): Promise<void> {
    const record = await siteRecord()
    if (record) setTabBarList(visibleBottomNav(record.diy_bottom_nav, readToken(), getStorageSync(STORAGE_KEYS.sourceMemberOfNav)) ?? '')
  }

  let settings: { token: unknown; answer: Promise<Result> } | null = null
  /**
   * The app settings answer (/api/config/getAppConfig) of the current login; `fresh` asks anew
   * (start-up), else the answer on its way or received serves. A failed or refused answer is not kept.
   */
  function appSettings(fresh = false): Promise<Result> {
    const token = readToken()
    if (!fresh && settings && settings.token === token) return settings.answer
    const entry = { token, answer: ask('/api/config/getAppConfig') }
    settings = entry
    void entry.answer.then((r) => { if (!r.ok && settings === entry) settings = null })
    return entry.answer
  }

  async function loadSite(): Promise<SiteRecord | null> {
    const r = await ask<SiteRecord | undefined>('/api/config/init')
    // A refusal's record is taken as well, as long as it holds something.
    const data = r.body?.data
    if (!data || typeof data !== 'object' || Object.keys(data).length === 0) return null
    setCartNumber(Number(data.cart_count) || 0)
    setThemeStyle(themeByName(data.style_theme?.name))
    setTabBarList(visibleBottomNav(data.diy_bottom_nav, readToken(), getStorageSync(STORAGE_KEYS.sourceMemberOfNav)) ?? '')
    setAddonIsExist(data.addon_is_exist ?? {})
    setDefaultImg(data.default_img ?? { goods: '', head: '', store: '', article: '' })
    setSiteInfo(data.site_info ?? null)
    setServicerConfig(data.servicer ?? null)
    put(STORAGE_KEYS.copyright, data.copyright ?? '')
    setGlobalStoreConfig(data.store_config ?? null)
    if (data.store_info) {
      put(STORAGE_KEYS.defaultStoreInfo, data.store_info)
    } else {
      removeStorageSync(STORAGE_KEYS.defaultStoreInfo)
      setGlobalStoreInfo(null)
    }
    return data
  }

  /** Refreshes the cart totals from the server (zero without a login). */
  async function getCartNumber(reuseWithin = 0): Promise<void> {
    if (!filled(readToken())) {
      emptyCart()
      return
    }
    const r = await shared('/api/cart/lists', () => ask<CartListEntry[]>('/api/cart/lists'), reuseWithin)
    if (!r.ok || r.code !== 0) return
    const list: Record<string, CartListEntry> = {}
    let count = 0
    let money = toMoney(0)
    for (const line of Array.isArray(r.data) ? r.data : []) {
      if (!line || typeof line !== 'object') continue
      list['sku_' + line.sku_id] = line
      count += Number(line.num) || 0
      const m = Number(line.total_money)
      if (Number.isFinite(m)) money = addMoney(money, m)
    }
    setCartList(list)
    setCartNumber(count)
    setCartMoney(moneyNumber(money))
  }

  /** Zeroes the cart totals. */
  function emptyCart(): void {
    setCartNumber(0)
    setCartList({})
    setCartMoney(0)
  }

  return {
    tabBarList, siteState, themeStyle, addonIsExist, sourceMember, authInfo, token, flRefresh, location, defaultImg,
    cartNumber, cartList, cartMoney, siteInfo, cartChange, bottomNavHidden, globalStoreConfig, globalStoreInfo,
    componentsLoad, cartPosition, componentRefresh, servicerConfig, diySeckillInterval, diyGroupPositionObj,
    diyGroupShowModule, tabBarHeight,
    siteRecord, appSettings, refreshTabBar,
    setDiyGroupShowModule, setDiyGroupPositionObj, setComponentState, setSiteState, setCartNumber, setThemeStyle,
    setTabBarList, setAddonIsExist, setToken, setLocation, setDefaultImg,
    setCartList, setCartMoney, setSiteInfo, setCartChange, setBottomNavHidden, setGlobalStoreConfig,
    setGlobalStoreInfo, setCartPosition, setComponentRefresh, setServicerConfig, setDiySeckillInterval,
    setTabBarHeight,
    init, getCartNumber, emptyCart,
  }
})

export type GlobalStore = ReturnType<typeof useGlobalStore>
