/**
 * The engine's loading cover and page header, and the operator's pop-up window: the parts of a
 * decorated page that follow the layout without drawing it.
 */
import { computed, shallowRef, ref, watch, type Ref } from 'vue'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { createSelectorQuery } from '@/platform/ui'
import { getSystemInfoSync } from '@/platform/device'
import { useGlobalStore } from '@/common/store'
import { diyRedirectTo } from '@/common/util'
import { popWindowBox, rpx, type DiyData } from './records'
import { coverAtOnce, popupDecision, popupKey } from './logic'
import type { EngineLife, EngineTimers } from './engineShared'

/** Operations of the page's parts that the engine drives. */
export interface CoverLike { hide(): void; show?(): void }
export interface PopupLike { open(cb?: () => void): void; close(): void }

function statusBar(): number {
  try {
    return getSystemInfoSync().statusBarHeight || 0
  } catch {
    return 0
  }
}

/** The loading cover, the header's height and the bottom bar switch. */
export function useCover(life: EngineLife, timers: EngineTimers, diyData: Ref<DiyData>) {
  const store = useGlobalStore()
  const bar = statusBar()
  const statusBarHeight = ref(bar)
  const paddingTop = ref(`${44 + bar}px`)
  const marginTop = ref(`-${44 + bar}px`)
  const openBottomNav = ref(false)
  const loadingCover = shallowRef<CoverLike | null>(null)
  let coverTimer: number | null = null

  function hideCover() {
    loadingCover.value?.hide()
  }

  function getHeight() {
    createSelectorQuery()
      .select('.page-header')
      .boundingClientRect((rect) => {
        if (!life.alive || !rect || Array.isArray(rect)) return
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
        if (life.alive) ready()
      }, 500)
    }
  }
  watch([() => diyData.value.value, () => store.componentsLoad, loadingCover], componentsState)

  return { statusBarHeight, paddingTop, marginTop, openBottomNav, loadingCover, hideCover, getHeight }
}

/** The operator's pop-up window: when it opens (its `count`), its size, its tap and its close. */
export function usePopWindow(
  life: EngineLife,
  timers: EngineTimers,
  layout: { diyData: Ref<DiyData>; id: Ref<number>; name: Ref<string> },
) {
  const { diyData, id, name } = layout
  const popupWindow = shallowRef<PopupLike | null>(null)
  let popupTimer: number | null = null

  const popWindowStyle = computed(() => {
    const p = diyData.value.global?.popWindow
    const box = p ? popWindowBox(p) : null
    return box ? { width: rpx(box.width), height: rpx(box.height) } : {}
  })
  const popWindowShown = computed(() => {
    const p = diyData.value.global?.popWindow
    return !!p && p.count !== -1 && !!p.imageUrl
  })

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

  /** A layout with a window arrived: it opens a little later, once the page has drawn. */
  function popWindowArrived() {
    if (popupTimer !== null) timers.clear(popupTimer)
    popupTimer = timers.setTimeout(() => {
      popupTimer = null
      if (life.alive) popupWindowStep()
    }, 500)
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

  return { popupWindow, popWindowStyle, popWindowShown, popWindowArrived, closePopupWindow, popupWindowTap }
}
