/**
 * The cart tab's behaviour (`cartMixin`): loading and grouping the member's lines, selection and
 * totals, the discount the selection earns and the page's small operations; the quantity edits,
 * the other line changes and the settlement are concerns of their own (cartEdits, cartChanges,
 * cartSettlement), put together here under one record.
 */
import { ref, watch } from 'vue'
import { hideTabBar, onHide, onLoad, onReady, onShow, usePageTimers } from '@/platform/router'
import { ask } from '@/common/request'
import { useGlobalStore } from '@/common/store'
import { getDefaultImage, redirectTo } from '@/common/util'
import {
  cartTotals, discountSaves, initNum, limitMessage, manjianRules, money, parseSpecs, selectedLines, sortCartLines,
  type CartLine, type SiteGroup,
} from '@/common/cart'
import { useLatest } from '@/common/useLatest'
import { storedToken, toast, type CartContext } from './cartContext'
import { useCartEdits } from './cartEdits'
import { useCartChanges } from './cartChanges'
import { useCartSettlement } from './cartSettlement'

import type { CartDiscount, ManjianRule } from '@/common/records'

interface Opener { open(to?: string): void }
interface Cover { show?(): void; hide(): void }
interface Popup { open(cb?: () => void): void; close(): void }

export function useCartMixin() {
  const store = useGlobalStore()

  const token = ref('')
  const cartData = ref<SiteGroup[]>([])
  const invalidGoods = ref<CartLine[]>([])
  const checkAll = ref(true)
  const totalPrice = ref('0.00')
  const totalCount = ref(0)
  const isAction = ref(false)
  const discount = ref<CartDiscount>({})
  const manjian = ref<Record<string, ManjianRule[]>>({})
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
  const { modifyFlag } = edits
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

  // ---------------------------------------------------------------- totals and discount

  function calculationTotalPrice(): void {
    const t = cartTotals(cartData.value)
    totalPrice.value = t.totalPrice
    totalCount.value = t.totalCount
    checkAll.value = t.checkAll
    modifyFlag.value = false
    discountCalculate()
  }

  // Only the answer of the latest calculation is kept: an older one arriving late would show
  // the savings of a selection the member has already changed.
  const calculations = useLatest()
  function discountCalculate(): void {
    const skus = selectedLines(cartData.value).map((l) => ({ sku_id: l.sku_id, num: Number(l.num) }))
    const current = calculations.next()
    if (!skus.length) {
      discount.value = {}
      return
    }
    void ask<CartDiscount>('/api/cartcalculate/calculate', { sku_ids: JSON.stringify(skus) }).then((r) => {
      if (!current()) return
      if (r.ok && r.data && discountSaves(r.data)) {
        discount.value = r.data
        manjian.value = { ...manjian.value, ...manjianRules(r.data.goods_list) }
        refresherTriggered.value = false
      } else {
        discount.value = {}
      }
    })
  }

  // ---------------------------------------------------------------- selection

  function singleElection(siteIndex: number, index: number): void {
    const line = cartData.value[siteIndex]?.cartList[index]
    if (!line) return
    line.checked = !line.checked
    calculationTotalPrice()
  }

  function allElection(value?: unknown): void {
    const to = typeof value === 'boolean' ? value : !checkAll.value
    for (const g of cartData.value) {
      g.checked = to
      for (const l of g.cartList) l.checked = to
    }
    calculationTotalPrice()
  }

  function goodsLimit(report: { value: number | string; type: string }, index: number): void {
    toast(limitMessage(report, cartData.value[0]?.cartList[index]))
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
    token, cartData, invalidGoods, checkAll, totalPrice, totalCount, isAction, discount, manjian, discountPopupShow,
    refresherTriggered, loadingCover, login, discountPopup, couponPopup,
    getCartData, handleCartData, calculationTotalPrice, discountCalculate, singleElection, allElection, goodsLimit,
    toggleDiscountPopup, changeAction, onRefresh, toGoodsDetail, toLogin, imageError, initNum, moneyFormat,
    getCartNumber, parseSpecs,
    ...editsPart, ...changes, ...settle,
  }
}

export type CartMixin = ReturnType<typeof useCartMixin>
