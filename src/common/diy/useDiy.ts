/**
 * Decorated page engine: the behaviour every operator-arranged page shares
 * (home tab, decorated sub-page, member centre home). It loads the layout,
 * keeps the page's special parts in step and draws nothing itself. Each concern
 * lives in a module of its own; this one ties them to the page's life.
 */
import { ref, shallowRef } from 'vue'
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
import { STORAGE_KEYS } from '@/common/storageKeys'
import { useGlobalStore } from '@/common/store'
import { usePageCommon } from '@/common/pageCommon'
import { getMemberId, onSourceMember } from '@/common/util'
import { readMemberId, sceneSourceMember } from './logic'
import { stored, tokenStored, type EngineLife } from './engineShared'
import { layoutAddress, useLayoutLoad } from './layoutLoad'
import { useCover, usePopWindow } from './pageParts'
import { useBulletin, useStoreChooser } from './storeChooser'
import type { StoreInfo } from '@/common/records'

export { LOAD_FAILED_TEXT, DIY_DATA_KEY } from './layoutLoad'
export type { CoverLike, PopupLike } from './pageParts'
export interface IndexPageLike { initPageIndex?(): void }

export interface DiyOptions {
  /** layout name used when the query has none (home page: DIY_VIEW_INDEX) */
  defaultName?: string
  /** layout name that the query cannot change (member centre) */
  fixedName?: string
  /** the page's own shared page behaviour, so that it is not mixed in twice */
  pageCommon?: { changeStore: (info?: StoreInfo | null, jump?: boolean) => void }
}

export function useDiy(options: DiyOptions = {}) {
  const store = useGlobalStore()
  const { changeStore } = options.pageCommon ?? usePageCommon()
  const timers = usePageTimers()
  const life: EngineLife = { alive: true }

  const layout = useLayoutLoad(life, {
    hideCover: () => cover.hideCover(),
    popWindowArrived: () => pop.popWindowArrived(),
  })
  const cover = useCover(life, timers, layout.diyData)
  const pop = usePopWindow(life, timers, layout)
  const chooser = useStoreChooser(life, changeStore)
  const bulletin = useBulletin(life)

  const memberId = ref<number | string>(0)
  const scrollTop = ref(0)
  const indexPage = shallowRef<IndexPageLike | null>(null)

  /** A load just ran `init`; its first show needs no second run. */
  let loadedRun = false

  /** One run: member data, the layout, then what depends on it. */
  async function init() {
    if (tokenStored()) {
      Promise.resolve()
        .then(() => getMemberId())
        .then((mid: unknown) => {
          if (life.alive && (typeof mid === 'number' || typeof mid === 'string')) memberId.value = mid
        })
        .catch(() => {})
      store.getCartNumber()
    }
    const goOn = await layout.getDiyInfo()
    if (!goOn || !life.alive) return
    store.setDiySeckillInterval(1)
    if (tokenStored() && stored(STORAGE_KEYS.sourceMember)) {
      onSourceMember(getStorageSync(STORAGE_KEYS.sourceMember) as number | string)
    }
    if (stored(STORAGE_KEYS.manualChangeStore)) {
      removeStorageSync(STORAGE_KEYS.manualChangeStore)
      pageScrollTo({ scrollTop: 0, duration: 200 })
    }
  }

  function callback() {
    indexPage.value?.initPageIndex?.()
  }

  onLoad((q: Record<string, string>) => {
    hideTabBar()
    const query = q || {}
    const direct = readMemberId(query.source_member)
    if (direct !== null) setStorageSync(STORAGE_KEYS.sourceMember, direct)
    if (query.scene) {
      const fromScene = sceneSourceMember(query.scene)
      if (fromScene !== null) setStorageSync(STORAGE_KEYS.sourceMember, fromScene)
    }
    const address = layoutAddress(query, options)
    layout.id.value = address.id
    layout.name.value = address.name
    removeStorageSync(STORAGE_KEYS.manualStoreInfo)
    removeStorageSync(STORAGE_KEYS.manualChangeStore)
    loadedRun = true
    void init()
  })

  onShow(() => {
    // The show that follows the load at once would ask for the layout the load is fetching.
    if (loadedRun) loadedRun = false
    else void init()
    if (tokenStored()) void bulletin.listHandler()
  })

  onHide(() => {
    chooser.chooseStorePopup.value?.close()
    store.setDiySeckillInterval(null)
  })

  onUnload(() => {
    life.alive = false
  })

  onPageScroll((e: { scrollTop: number }) => {
    scrollTop.value = e.scrollTop
  })

  onPullDownRefresh(() => {
    store.setComponentRefresh()
    timers.setTimeout(() => stopPullDownRefresh(), 50)
  })

  const { popWindowArrived: _arrived, ...popParts } = pop
  const { hideCover: _hide, ...coverParts } = cover
  return {
    ...layout,
    ...coverParts,
    ...popParts,
    ...chooser,
    ...bulletin,
    memberId,
    scrollTop,
    indexPage,
    init,
    callback,
  }
}

export type DiyEngine = ReturnType<typeof useDiy>
