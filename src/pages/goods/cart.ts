/**
 * The cart tab's behaviour (`cartMixin`): loading and grouping the member's lines, selection and
 * totals, the discount the selection earns, debounced quantity edits, deletes, a change of SKU,
 * the offered coupon and the settlement into the common checkout.
 */
import { nextTick, onBeforeUnmount, ref, watch } from 'vue'
import { hideTabBar, onHide, onLoad, onReady, onShow, onUnload, usePageTimers } from '@/platform/router'
import { removeStorageSync, setStorage } from '@/platform/storage'
import { showModal } from '@/platform/ui'
import { sendRequest, type Envelope, type RequestFailure } from '@/common/request'
import { useGlobalStore } from '@/common/store'
import { deepClone, getDefaultImage, redirectTo, showToast } from '@/common/util'
import {
  cartTotals, clampQuantity, discountSaves, initNum, limitMessage, manjianRules, money, parseSpecs, selectedLines,
  sortCartLines, type CartLine, type SiteGroup,
} from '@/common/cart'
import { useLatest } from '@/common/useLatest'
import { readToken } from '@/common/storageKeys'

type Rec = Record<string, any>

/** Pause after the last step of a line before its new total is sent. */
export const EDIT_DELAY = 800

const NETWORK_TEXT = '网络异常，请检查网络后再试'

interface Opener { open(to?: string): void }
interface Cover { show?(): void; hide(): void }
interface SkuPicker { show(mode: string, followUp?: (...a: any[]) => void, given?: Rec): void }
interface Popup { open(cb?: () => void): void; close(): void }

function failText(e: unknown): string {
  return (e as RequestFailure)?.message || NETWORK_TEXT
}

function toast(title: unknown): void {
  if (title) showToast({ title: String(title) })
}

function storedToken(): string {
  const t = readToken()
  return typeof t === 'string' ? t : ''
}

export function useCartMixin() {
  const store = useGlobalStore()

  const token = ref('')
  const cartData = ref<SiteGroup[]>([])
  const invalidGoods = ref<CartLine[]>([])
  const checkAll = ref(true)
  const totalPrice = ref('0.00')
  const totalCount = ref(0)
  const modifyFlag = ref(false)
  const isSub = ref(false)
  const isAction = ref(false)
  const goodsSkuDetail = ref<Rec | null>(null)
  const discount = ref<Rec>({})
  const manjian = ref<Record<string, Rec[]>>({})
  const receiveSub = ref(false)
  const discountPopupShow = ref(false)
  const refresherTriggered = ref(false)
  /** Bumped per line when its number box must draw the confirmed quantity again. */
  const boxRev = ref<Record<number, number>>({})

  const loadingCover = ref<Cover | null>(null)
  const login = ref<Opener | null>(null)
  const selectSkuRef = ref<SkuPicker | null>(null)
  const discountPopup = ref<Popup | null>(null)
  const couponPopup = ref<Popup | null>(null)

  // ---------------------------------------------------------------- loading

  function emptyPage(): void {
    token.value = ''
    cartData.value = []
    invalidGoods.value = []
    calculationTotalPrice()
  }

  function getCartData(): Promise<void> {
    return sendRequest({ url: '/api/cart/goodslists', async: false }).then(
      (res) => {
        if (Number(res.code) >= 0) {
          token.value = storedToken()
          const list = Array.isArray(res.data) ? (res.data as CartLine[]) : []
          if (list.length) handleCartData(list)
          else {
            cartData.value = []
            invalidGoods.value = []
            calculationTotalPrice()
          }
        } else {
          token.value = ''
        }
      },
      () => {},
    ).finally(() => {
      refresherTriggered.value = false
      loadingCover.value?.hide()
    })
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
    sendRequest({
      url: '/api/cartcalculate/calculate',
      data: { sku_ids: JSON.stringify(skus) },
      success(res: Envelope) {
        if (!current()) return
        if (Number(res.code) >= 0 && res.data && discountSaves(res.data)) {
          discount.value = res.data as Rec
          manjian.value = { ...manjian.value, ...manjianRules((res.data as Rec).goods_list) }
          refresherTriggered.value = false
        } else {
          discount.value = {}
        }
      },
      fail() {
        if (current()) discount.value = {}
      },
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

  // ---------------------------------------------------------------- quantity edits

  const timers = usePageTimers()
  const timeout = new Map<number, number>()
  const pending = new Map<number, number>()
  const inFlight = new Map<number, Promise<boolean>>()

  function findLine(cartId: number): CartLine | undefined {
    for (const g of cartData.value) {
      const l = g.cartList.find((x) => Number(x.cart_id) === cartId)
      if (l) return l
    }
    return undefined
  }

  /** Puts the line's number box back on the quantity the server last accepted. */
  function restoreLine(cartId: number): void {
    modifyFlag.value = false
    boxRev.value = { ...boxRev.value, [cartId]: (boxRev.value[cartId] ?? 0) + 1 }
  }

  function cartNumChange(value: unknown, pos: { siteIndex: number; cartIndex: number }): void {
    const v = typeof value === 'string' ? Number(value.trim() || NaN) : Number(value)
    if (!Number.isFinite(v)) return
    const line = cartData.value[pos?.siteIndex]?.cartList[pos?.cartIndex]
    if (!line) return
    const cartId = Number(line.cart_id)
    const n = clampQuantity(line, v)
    // The box also reports a value the page itself gave it (a reload): nothing to send then.
    if (n === Number(line.num) && !pending.has(cartId) && !inFlight.has(cartId)) return
    const old = timeout.get(cartId)
    if (old !== undefined) timers.clear(old)
    pending.set(cartId, n)
    timeout.set(cartId, timers.setTimeout(() => { void sendEdit(cartId) }, EDIT_DELAY))
  }

  /** Sends the waiting total of one line; resolves true once the server accepted it. */
  function sendEdit(cartId: number, quiet = false): Promise<boolean> {
    const t = timeout.get(cartId)
    if (t !== undefined) timers.clear(t)
    timeout.delete(cartId)
    const n = pending.get(cartId)
    pending.delete(cartId)
    if (n === undefined) return inFlight.get(cartId) ?? Promise.resolve(true)
    const before = inFlight.get(cartId) ?? Promise.resolve(true)
    const p = before.then(() => new Promise<boolean>((resolve) => {
      if (!quiet) modifyFlag.value = true
      sendRequest({
        url: '/api/cart/edit',
        data: { num: n, cart_id: cartId },
        success(res) {
          if (quiet) return resolve(Number(res.code) >= 0)
          if (Number(res.code) >= 0) {
            const line = findLine(cartId)
            if (line) line.num = n
            calculationTotalPrice()
            getCartNumber()
            resolve(true)
          } else {
            toast(res.message || '修改失败')
            restoreLine(cartId)
            resolve(false)
          }
        },
        fail(e) {
          if (!quiet) {
            toast(failText(e))
            restoreLine(cartId)
          }
          resolve(false)
        },
      })
    }))
    inFlight.set(cartId, p)
    void p.then(() => { if (inFlight.get(cartId) === p) inFlight.delete(cartId) })
    return p
  }

  /** Sends every waiting edit at once and waits for all edits on their way; true when all were accepted. */
  function flushEdits(): Promise<boolean> {
    const ids = new Set<number>([...pending.keys(), ...inFlight.keys()])
    return Promise.all([...ids].map((id) => sendEdit(id))).then((all) => all.every(Boolean))
  }

  function dropEdits(ids: number[]): void {
    for (const id of ids) {
      const t = timeout.get(id)
      if (t !== undefined) timers.clear(t)
      timeout.delete(id)
      pending.delete(id)
    }
  }

  function goodsLimit(report: { value: number | string; type: string }, index: number): void {
    toast(limitMessage(report, cartData.value[0]?.cartList[index]))
  }

  // ---------------------------------------------------------------- delete

  function deleteCart(type: 'all' | 'single', siteIndex?: number, cartIndex?: number): void {
    let ids: number[] = []
    if (type === 'all') ids = selectedLines(cartData.value).map((l) => Number(l.cart_id))
    else {
      const line = cartData.value[siteIndex ?? -1]?.cartList[cartIndex ?? -1]
      if (line) ids = [Number(line.cart_id)]
    }
    if (!ids.length) {
      toast('请选择要删除的商品')
      return
    }
    void showModal({ title: '提示', content: '确定要删除这些商品吗？' }).then((r) => {
      if (!r.confirm) return
      // A waiting edit of a line that is going away would only earn a refusal.
      dropEdits(ids)
      calculationTotalPrice()
      getCartNumber()
      sendRequest({
        url: '/api/cart/delete',
        data: { cart_id: ids.join(',') },
        success(res) {
          if (Number(res.code) >= 0) {
            const gone = new Set(ids)
            cartData.value = cartData.value
              .map((g) => ({ ...g, cartList: g.cartList.filter((l) => !gone.has(Number(l.cart_id))) }))
              .filter((g) => g.cartList.length > 0)
            calculationTotalPrice()
            getCartNumber()
          } else {
            toast(res.message)
          }
        },
        fail(e) { toast(failText(e)) },
      })
    })
  }

  function clearInvalidGoods(): void {
    void showModal({ title: '提示', content: '确定要清空这些商品吗？' }).then((r) => {
      if (!r.confirm || !invalidGoods.value.length) return
      sendRequest({
        url: '/api/cart/delete',
        data: { cart_id: invalidGoods.value.map((l) => l.cart_id).join(',') },
        success(res) {
          if (Number(res.code) >= 0) {
            invalidGoods.value = []
            getCartNumber()
          } else {
            toast(res.message)
          }
        },
        fail(e) { toast(failText(e)) },
      })
    })
  }

  // ---------------------------------------------------------------- change of SKU

  function selectSku(line: CartLine): void {
    const copy = deepClone(line) as Rec
    if (typeof copy.goods_spec_format === 'string') {
      try {
        copy.goods_spec_format = copy.goods_spec_format ? JSON.parse(copy.goods_spec_format) : []
      } catch {
        copy.goods_spec_format = []
      }
    }
    goodsSkuDetail.value = copy
    const cartId = Number(line.cart_id)
    void nextTick(() => {
      timers.setTimeout(() => {
        selectSkuRef.value?.show('confirm', (skuId: number, n: number) => changeSku(cartId, skuId, n), copy)
      }, 0)
    })
  }

  function changeSku(cartId: number, skuId: number, n: number): void {
    sendRequest({
      url: '/api/cart/editcartsku',
      data: { cart_id: cartId, sku_id: skuId, num: n },
      success(res) {
        if (Number(res.code) >= 0) {
          invalidGoods.value = []
          void getCartData()
          getCartNumber()
        } else {
          toast(res.message)
        }
      },
      fail(e) { toast(failText(e)) },
    })
  }

  function refreshSkuDetail(rec: Rec): void {
    goodsSkuDetail.value = rec
  }

  // ---------------------------------------------------------------- coupon

  function receiveCoupon(couponTypeId: unknown, showMessage = true): void {
    if (receiveSub.value) return
    receiveSub.value = true
    sendRequest({
      url: '/coupon/api/coupon/receive',
      data: { coupon_type_id: couponTypeId, get_type: 2 },
      success(res) {
        if (Number(res.code) === 0) {
          if (discount.value.coupon_info) discount.value.coupon_info.receive_type = ''
        } else {
          if (showMessage) toast(res.message)
          receiveSub.value = false
        }
      },
      fail(e) {
        if (showMessage) toast(failText(e))
        receiveSub.value = false
      },
    })
  }

  // ---------------------------------------------------------------- settlement

  async function settlement(): Promise<void> {
    if (totalCount.value === 0) return
    const info = discount.value.coupon_info
    if (info && info.receive_type === 'wait') receiveCoupon(info.coupon_type_id, false)
    if (isSub.value) return
    isSub.value = true
    try {
      // The checkout prices the lines the server holds: edits still waiting go out first.
      if (!(await flushEdits())) return
      const lines = selectedLines(cartData.value)
      if (!lines.length) return
      removeStorageSync('delivery')
      await setStorage({ key: 'orderCreateData', data: { cart_ids: lines.map((l) => l.cart_id).join(',') } })
      await setStorage({ key: 'arr', data: JSON.stringify(lines) })
      await redirectTo('/pagesA/order/payment')
    } catch {
      toast('订单信息保存失败，请稍后再试')
    } finally {
      isSub.value = false
    }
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

  // The page going away must not lose what the member changed: waiting edits are sent at once
  // and their timers stop with it.
  let stopped = false
  function stop(): void {
    if (stopped) return
    stopped = true
    const ids = [...pending.keys()]
    for (const id of ids) void sendEdit(id, true)
    for (const t of timeout.values()) timers.clear(t)
    timeout.clear()
  }
  onUnload(stop)
  onBeforeUnmount(stop)

  watch(() => store.token, (v) => {
    if (v) void getCartData()
    else emptyPage()
  })
  // A quick add elsewhere on this page (the recommendations) changed the cart on the server.
  watch(() => store.cartChange, () => { if (storedToken()) void getCartData() })

  return {
    token, cartData, invalidGoods, checkAll, totalPrice, totalCount, modifyFlag, isSub, isAction, goodsSkuDetail,
    discount, manjian, receiveSub, discountPopupShow, refresherTriggered, boxRev, timeout,
    loadingCover, login, selectSkuRef, discountPopup, couponPopup,
    getCartData, handleCartData, calculationTotalPrice, discountCalculate, singleElection, allElection, cartNumChange,
    flushEdits, goodsLimit, deleteCart, clearInvalidGoods, selectSku, refreshSkuDetail, receiveCoupon, settlement,
    toggleDiscountPopup, changeAction, onRefresh, toGoodsDetail, toLogin, imageError, initNum, moneyFormat,
    getCartNumber, parseSpecs,
  }
}

export type CartMixin = ReturnType<typeof useCartMixin>
