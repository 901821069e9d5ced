/**
 * Decorated page engine: the behaviour every operator-arranged page shares
 * (home tab, decorated sub-page, member centre home). It loads the layout,
 * keeps the page's special parts in step and draws nothing itself.
 */
import { computed, getCurrentInstance, provide, ref, shallowRef, watch, type InjectionKey, type Ref } from 'vue'
import {
  onHide,
  onLoad,
  onPageScroll,
  onPullDownRefresh,
  onShow,
  onUnload,
  hideTabBar,
  pageScrollTo,
  stopPullDownRefresh,
  usePageTimers,
} from '@/platform/router'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { createSelectorQuery } from '@/platform/ui'
import { getSystemInfoSync } from '@/platform/device'
import { sendRequest } from '@/common/request'
import { useGlobalStore } from '@/common/store'
import { usePageCommon } from '@/common/pageCommon'
import { diyRedirectTo, getMemberId, img, onSourceMember, redirectTo } from '@/common/util'
import { langService } from '@/common/lang'
import { initialDiyData, parseLayout, popWindowBox, rpx, type ComponentRecord, type DiyData } from './records'
import {
  coverAtOnce,
  derived,
  popupDecision,
  popupKey,
  prepareList,
  readMemberId,
  sceneSourceMember,
  withShowAddress,
  type StoreRecord,
} from './logic'

/** Operations of the page's parts that the engine drives. */
export interface CoverLike { hide(): void; show?(): void }
export interface PopupLike { open(cb?: () => void): void; close(): void }
export interface IndexPageLike { initPageIndex?(): void }

export interface DiyOptions {
  /** layout name used when the query has none (home page: DIY_VIEW_INDEX) */
  defaultName?: string
  /** layout name that the query cannot change (member centre) */
  fixedName?: string
  /** the page's own shared page behaviour, so that it is not mixed in twice */
  pageCommon?: { changeStore: (info?: any, jump?: boolean) => void }
}

type Envelope = { code?: number; message?: string; data?: any }

export const LOAD_FAILED_TEXT = '页面加载失败，请稍后再试'

function tokenStored(): boolean {
  const t = getStorageSync('token')
  return typeof t === 'string' ? t !== '' : !!t
}

/** The answer's code as a number (a server may write it as text); NaN without one. */
function codeOf(res: Envelope | null | undefined): number {
  return res && res.code !== undefined && res.code !== null && (res.code as unknown) !== '' ? Number(res.code) : NaN
}

function stored(key: string): boolean {
  const v = getStorageSync(key)
  return v !== '' && v !== null && v !== undefined
}

/** The engine's layout, for parts drawn around the block group (the top category tabs read its Search records). */
export const DIY_DATA_KEY: InjectionKey<Ref<DiyData>> = Symbol('diyData')

export function useDiy(options: DiyOptions = {}) {
  const store = useGlobalStore()
  const { changeStore } = options.pageCommon ?? usePageCommon()
  const timers = usePageTimers()

  const statusBar = (() => {
    try {
      return getSystemInfoSync().statusBarHeight || 0
    } catch {
      return 0
    }
  })()

  const diyData = ref<DiyData>(initialDiyData())
  if (getCurrentInstance()) provide(DIY_DATA_KEY, diyData)
  const id = ref(0)
  const name = ref('')
  const topIndexValue = ref<ComponentRecord | null>(null)
  const followOfficialAccount = ref<ComponentRecord | null>(null)
  const memberId = ref<number | string>(0)
  const scrollTop = ref(0)
  const statusBarHeight = ref(statusBar)
  const paddingTop = ref(`${44 + statusBar}px`)
  const marginTop = ref(`-${44 + statusBar}px`)
  const latitude = ref<number | null>(null)
  const longitude = ref<number | null>(null)
  const currentPosition = ref('')
  const nearestStore = ref<StoreRecord | null>(null)
  const openBottomNav = ref(false)
  const is_switch = ref<unknown>('')
  /** Shown instead of an endless cover when the layout could not be loaded. */
  const loadError = ref('')

  const loadingCover = shallowRef<CoverLike | null>(null)
  const popupWindow = shallowRef<PopupLike | null>(null)
  const chooseStorePopup = shallowRef<PopupLike | null>(null)
  const choosePaymentPopup = shallowRef<PopupLike | null>(null)
  const indexPage = shallowRef<IndexPageLike | null>(null)

  let alive = true
  let popupTimer: number | null = null
  let coverTimer: number | null = null

  const view = computed(() => derived(diyData.value, (p) => img(p)))
  const bgColor = computed(() => view.value.bgColor)
  const bgImg = computed(() => view.value.bgImg)
  const bgUrl = computed(() => view.value.bgUrl)
  const backgroundUrl = computed(() => view.value.backgroundUrl)
  const textNavColor = computed(() => view.value.textNavColor)
  const popWindowStyle = computed(() => {
    const p = diyData.value.global?.popWindow
    const box = p ? popWindowBox(p) : null
    return box ? { width: rpx(box.width), height: rpx(box.height) } : {}
  })
  const popWindowShown = computed(() => {
    const p = diyData.value.global?.popWindow
    return !!p && p.count !== -1 && !!p.imageUrl
  })

  function hideCover() {
    loadingCover.value?.hide()
  }

  function getHeight() {
    createSelectorQuery()
      .select('.page-header')
      .boundingClientRect((rect: any) => {
        if (!alive || !rect || Array.isArray(rect)) return
        paddingTop.value = `${rect.height}px`
        marginTop.value = `-${rect.height}px`
      })
      .exec()
  }

  function ready() {
    hideCover()
    getHeight()
    openBottomNav.value = !!diyData.value.global?.openBottomNav
  }

  // Blocks that lay themselves out report through `componentsLoad`; without
  // any of them the cover waits a little for the rest to draw.
  function componentsState() {
    const list = diyData.value.value
    if (!list || !loadingCover.value) return
    if (coverTimer !== null) {
      timers.clear(coverTimer)
      coverTimer = null
    }
    if (coverAtOnce(list, (store.componentsLoad ?? {}) as Record<string, unknown>)) {
      ready()
    } else {
      coverTimer = timers.setTimeout(() => {
        coverTimer = null
        if (alive) ready()
      }, 500)
    }
  }
  watch([() => diyData.value.value, () => store.componentsLoad, loadingCover], componentsState)

  function popupWindowStep() {
    const p = diyData.value.global?.popWindow
    if (!p) return
    const key = popupKey(id.value, name.value)
    const d = popupDecision(p.count, getStorageSync(key))
    if (!d.open) return
    if (p.count === 1 && !popupWindow.value) return
    popupWindow.value?.open()
    if (d.store !== undefined) setStorageSync(key, d.store)
  }

  function closePopupWindow() {
    popupWindow.value?.close()
    setStorageSync(popupKey(id.value, name.value), -1)
  }

  function popupWindowTap() {
    const p = diyData.value.global?.popWindow
    if (p) diyRedirectTo(p.link)
    closePopupWindow()
  }

  function failLoad(message: string) {
    hideCover()
    loadError.value = message || LOAD_FAILED_TEXT
  }

  /** The layout load; true when the run may go on. */
  async function getDiyInfo(): Promise<boolean> {
    let res: Envelope
    try {
      res = (await sendRequest({ url: '/api/diyview/info', data: { id: id.value, name: name.value }, async: false })) as Envelope
    } catch {
      if (alive) failLoad(LOAD_FAILED_TEXT)
      return false
    }
    if (!alive) return false
    if (!res || codeOf(res) !== 0 || !res.data) {
      hideCover()
      diyData.value = {}
      loadError.value = (res && typeof res.message === 'string' && res.message) || LOAD_FAILED_TEXT
      return true
    }
    const raw = res.data.value
    if (raw === '' || raw === null || raw === undefined) {
      // Nothing arranged for this page yet: leave what is shown, but do not keep the cover up.
      hideCover()
      return true
    }
    const parsed = parseLayout(raw)
    if (!parsed.ok) {
      failLoad(LOAD_FAILED_TEXT)
      return false
    }
    loadError.value = ''
    const prepared = prepareList(parsed.layout.value)
    if (prepared.topIndexValue) topIndexValue.value = prepared.topIndexValue
    if (prepared.followOfficialAccount) followOfficialAccount.value = prepared.followOfficialAccount
    diyData.value = { ...parsed.layout, value: prepared.list }
    langService.title(parsed.layout.global.title)
    if (parsed.layout.global.popWindow.imageUrl) {
      if (popupTimer !== null) timers.clear(popupTimer)
      popupTimer = timers.setTimeout(() => {
        popupTimer = null
        if (alive) popupWindowStep()
      }, 500)
    }
    return true
  }

  /** A load just ran `init`; its first show needs no second run. */
  let loadedRun = false

  /** One run: member data, the layout, then what depends on it. */
  async function init() {
    if (tokenStored()) {
      Promise.resolve()
        .then(() => getMemberId())
        .then((mid: unknown) => {
          if (alive && (typeof mid === 'number' || typeof mid === 'string')) memberId.value = mid
        })
        .catch(() => {})
      store.getCartNumber()
    }
    const goOn = await getDiyInfo()
    if (!goOn || !alive) return
    store.setDiySeckillInterval(1)
    if (tokenStored() && stored('source_member')) {
      onSourceMember(getStorageSync('source_member') as any)
    }
    if (stored('manual_change_store')) {
      removeStorageSync('manual_change_store')
      pageScrollTo({ scrollTop: 0, duration: 200 })
    }
  }

  async function listHandler() {
    if (stored('gonggao')) {
      is_switch.value = ''
      return
    }
    let res: Envelope
    try {
      res = (await sendRequest({ url: '/api/config/getAppBulletin', async: false })) as Envelope
    } catch {
      return
    }
    if (!alive || !res || !(codeOf(res) >= 0)) return
    is_switch.value = res.data?.is_switch ?? ''
    const on = is_switch.value !== '' && is_switch.value !== 0 && is_switch.value !== '0' && is_switch.value != null
    if (on && !stored('gonggao')) choosePaymentPopup.value?.open()
  }

  function callback() {
    indexPage.value?.initPageIndex?.()
  }

  function positionFields(): Record<string, number> {
    return latitude.value !== null && longitude.value !== null
      ? { latitude: latitude.value, longitude: longitude.value }
      : {}
  }

  function openChooseStorePopup() {
    const cfg = store.globalStoreConfig as { confirm_popup_control?: unknown } | null
    if (cfg && Number(cfg.confirm_popup_control) === 1) {
      const current = getStorageSync('store_info') as StoreRecord | ''
      if (!current || String(current.store_id) !== String(nearestStore.value?.store_id)) {
        chooseStorePopup.value?.open()
      }
    }
    const manual = getStorageSync('manual_store_info')
    if (manual && typeof manual === 'object') nearestStore.value = manual as StoreRecord
    changeStore(nearestStore.value as any)
  }

  async function getNearestStore() {
    let res: Envelope
    try {
      res = (await sendRequest({ url: '/api/store/nearestStore', data: positionFields(), async: false })) as Envelope
    } catch {
      return
    }
    if (!alive || !res || codeOf(res) !== 0 || !res.data) return
    nearestStore.value = withShowAddress(res.data as StoreRecord)
    openChooseStorePopup()
  }

  async function getCurrentLocation() {
    let res: Envelope | null = null
    try {
      res = (await sendRequest({ url: '/api/store/getLocation', data: positionFields(), async: false })) as Envelope
    } catch {
      res = null
    }
    if (!alive) return
    const rec = res && codeOf(res) === 0 && res.data ? res.data.formatted_addresses?.recommend : undefined
    currentPosition.value = typeof rec === 'string' && rec ? rec : '未获取到定位'
  }

  function closeChooseStorePopup() {
    chooseStorePopup.value?.close()
  }
  function enterStore() {
    closeChooseStorePopup()
  }
  function chooseOtherStore() {
    redirectTo('/pages_tool/store/list')
    closeChooseStorePopup()
  }
  function reposition() {}

  // A tab page stays in the stack, so it follows positions found elsewhere too.
  watch(
    () => store.location as { latitude?: number; longitude?: number } | null,
    (loc) => {
      if (!alive || !loc || loc.latitude == null || loc.longitude == null) return
      latitude.value = Number(loc.latitude)
      longitude.value = Number(loc.longitude)
      void getNearestStore()
      void getCurrentLocation()
    },
  )

  onLoad((q: Record<string, string>) => {
    hideTabBar()
    const query = q || {}
    const direct = readMemberId(query.source_member)
    if (direct !== null) setStorageSync('source_member', direct)
    if (query.scene) {
      const fromScene = sceneSourceMember(query.scene)
      if (fromScene !== null) setStorageSync('source_member', fromScene)
    }
    const qid = Number(query.id)
    id.value = query.id !== undefined && Number.isFinite(qid) ? qid : 0
    name.value = options.fixedName ?? (query.name || options.defaultName || '')
    removeStorageSync('manual_store_info')
    removeStorageSync('manual_change_store')
    loadedRun = true
    void init()
  })

  onShow(() => {
    // The show that follows the load at once would ask for the layout the load is fetching.
    if (loadedRun) loadedRun = false
    else void init()
    if (tokenStored()) void listHandler()
  })

  onHide(() => {
    chooseStorePopup.value?.close()
    store.setDiySeckillInterval(null)
  })

  onUnload(() => {
    alive = false
  })

  onPageScroll((e: { scrollTop: number }) => {
    scrollTop.value = e.scrollTop
  })

  onPullDownRefresh(() => {
    store.setComponentRefresh()
    timers.setTimeout(() => stopPullDownRefresh(), 50)
  })

  return {
    diyData: diyData as Ref<DiyData>,
    id,
    name,
    topIndexValue,
    followOfficialAccount,
    memberId,
    scrollTop,
    statusBarHeight,
    paddingTop,
    marginTop,
    latitude,
    longitude,
    currentPosition,
    nearestStore,
    openBottomNav,
    is_switch,
    loadError,
    bgColor,
    bgImg,
    bgUrl,
    backgroundUrl,
    textNavColor,
    popWindowStyle,
    popWindowShown,
    loadingCover,
    popupWindow,
    chooseStorePopup,
    choosePaymentPopup,
    indexPage,
    init,
    getDiyInfo,
    listHandler,
    callback,
    getHeight,
    closePopupWindow,
    popupWindowTap,
    getNearestStore,
    getCurrentLocation,
    openChooseStorePopup,
    closeChooseStorePopup,
    enterStore,
    chooseOtherStore,
    reposition,
  }
}

export type DiyEngine = ReturnType<typeof useDiy>
