/**
 * The cart tab's behaviour (`cartMixin`): loading and grouping the member's lines and the page's
 * small operations; the selection with its totals and discount, the quantity edits, the other line
 * changes and the settlement are concerns of their own (cartSelection, cartEdits, cartChanges,
 * cartSettlement), put together here under one record.
 */
import { ref, watch } from 'vue'
import { hideTabBar, onHide, onLoad, onReady, onShow, usePageTimers } from '@/platform/router'
import { ask } from '@/common/request'
import { useGlobalStore } from '@/common/store'
import { getDefaultImage, redirectTo } from '@/common/util'
import { initNum, money, parseSpecs, sortCartLines, type CartLine, type SiteGroup } from '@/common/cart'
import { storedToken, type CartContext } from './cartContext'
import { useCartEdits } from './cartEdits'
import { useCartChanges } from './cartChanges'
import { useCartSettlement } from './cartSettlement'
import { useCartSelection } from './cartSelection'

interface Opener { open(to?: string): void }
interface Cover { show?(): void; hide(): void }
interface Popup { open(cb?: () => void): void; close(): void }

export function useCartMixin() {
  const store = useGlobalStore()

  const token = ref('')
  const cartData = ref<SiteGroup[]>([])
  const invalidGoods = ref<CartLine[]>([])
  const isAction = ref(false)
  const discountPopupShow = ref(false)
  const refresherTriggered = ref(false)

  const loadingCover = ref<Cover | null>(null)
  const login = ref<Opener | null>(null)
  const discountPopup = ref<Popup | null>(null)
  const couponPopup = ref<Popup | null>(null)

  const timers = usePageTimers()
  const ctx: CartContext = {
    cartData, invalidGoods, timers,
    calculationTotalPrice: () => calculationTotalPrice(),
    getCartData: () => getCartData(),
    getCartNumber: () => getCartNumber(),
  }
  const edits = useCartEdits(ctx)
  const selection = useCartSelection(ctx, edits.modifyFlag, refresherTriggered)
  const { totalCount, discount, calculationTotalPrice } = selection
  const changes = useCartChanges(ctx, edits)
  const settle = useCartSettlement(ctx, { discount, totalCount, flushEdits: edits.flushEdits })

  // ---------------------------------------------------------------- loading

  function emptyPage(): void {
    token.value = ''
    cartData.value = []
    invalidGoods.value = []
    calculationTotalPrice()
  }

  async function getCartData(): Promise<void> {
    const r = await ask<CartLine[]>('/api/cart/goodslists')
    if (r.ok) {
      token.value = storedToken()
      const list = Array.isArray(r.data) ? r.data : []
      if (list.length) handleCartData(list)
      else {
        cartData.value = []
        invalidGoods.value = []
        calculationTotalPrice()
      }
    } else if (r.body) {
      // A refusal means no member; without an answer the page stays as it was.
      token.value = ''
    }
    refresherTriggered.value = false
    loadingCover.value?.hide()
  }

  function handleCartData(list: CartLine[]): void {
    const sorted = sortCartLines(list)
    cartData.value = sorted.cartData
    invalidGoods.value = sorted.invalidGoods
    calculationTotalPrice()
  }

  // ---------------------------------------------------------------- small operations

  function toggleDiscountPopup(): void {
    // The flag is set before the popup moves: its close event clears the flag too (mask, back key),
    // and a flip after the close would leave it set on a closed popup.
    const open = !discountPopupShow.value
    discountPopupShow.value = open
    if (open) discountPopup.value?.open()
    else discountPopup.value?.close()
  }

  function closeSwipes(): void {
    for (const l of cartData.value[0]?.cartList ?? []) l.edit = false
  }

  function changeAction(): void {
    isAction.value = !isAction.value
    closeSwipes()
  }

  function onRefresh(): void {
    refresherTriggered.value = true
    if (storedToken()) void getCartData()
    else {
      emptyPage()
      refresherTriggered.value = false
    }
  }

  function toGoodsDetail(line: CartLine): void {
    void redirectTo('/pagesA/goods/detail', { sku_id: line.sku_id })
  }

  function toLogin(): void {
    login.value?.open()
  }

  function imageError(siteIndex: number, index: number): void {
    const line = cartData.value[siteIndex]?.cartList[index]
    if (line) line.sku_image = getDefaultImage().goods
  }

  function moneyFormat(v: unknown): unknown {
    return typeof v === 'number' || (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) ? money(v) : v
  }

  function getCartNumber(): void {
    if (!storedToken()) return
    void store.getCartNumber()
    closeSwipes()
  }

  // ---------------------------------------------------------------- hooks

  onLoad(() => { void hideTabBar().catch(() => {}) })
  onShow(() => {
    if (storedToken()) void getCartData()
    else emptyPage()
  })
  onReady(() => { if (!storedToken()) loadingCover.value?.hide() })
  onHide(() => { isAction.value = false })

  watch(() => store.token, (v) => {
    if (v) void getCartData()
    else emptyPage()
  })
  // A quick add elsewhere on this page (the recommendations) changed the cart on the server.
  watch(() => store.cartChange, () => { if (storedToken()) void getCartData() })

  const { dropEdits: _drop, ...editsPart } = edits

  return {
    token, cartData, invalidGoods, isAction, discountPopupShow,
    refresherTriggered, loadingCover, login, discountPopup, couponPopup,
    getCartData, handleCartData,
    toggleDiscountPopup, changeAction, onRefresh, toGoodsDetail, toLogin, imageError, initNum, moneyFormat,
    getCartNumber, parseSpecs,
    ...selection, ...editsPart, ...changes, ...settle,
  }
}

export type CartMixin = ReturnType<typeof useCartMixin>
