/**
 * The chain group order page: the activity and its goods, the member's chain cart kept by the server,
 * the spec popup, the recent buyers with their ticker, the poster, and the settlement of the cart in
 * the ordinary checkout.
 */
import { computed, ref, type Ref } from 'vue'
import { onHide, onLoad, onShow, onUnload, usePageTimers } from '@/platform/router'
import { setStorage } from '@/platform/storage'
import { addMoney, moneyFixed, mulMoney } from '@/common/money'
import { ask, failureText } from '@/common/request'
import { readToken, STORAGE_KEYS } from '@/common/storageKeys'
import { useLatest } from '@/common/useLatest'
import { bindSourceMember, countDown, readQueryIds, redirectTo, showToast, storeSourceMember, type CountDownRecord } from '@/common/util'

export const JIELONG_ROUTE = '/pages_promotion/jielong/jielong'
/** The ticker shows the next buyer this often. */
export const TICKER_MS = 10000
/** Buyer rows shown while the list is collapsed. */
export const BUYERS_SHOWN = 5

export interface JielongInfo {
  status?: number | string
  start_time?: number
  end_time?: number
  jielong_name?: string
  desc?: string
}

export interface JielongGoods {
  sku_id: number
  goods_name?: string
  introduction?: string
  goods_image?: string
  discount_price?: number | string
  market_price?: number | string
  goods_spec_format?: string
  member_headimg?: string[] | string
  member_num?: number | string
  cart_num?: number | string
}

export interface Buyer { headimg?: string; nickname?: string; pay_time?: number; order_name?: string }
export interface CartLine { cart_id: number; sku_id: number; num: number | string }
export interface CartGoods {
  sku_id: number
  sku_image?: string
  goods_name?: string
  sku_name?: string
  discount_price?: number | string
  market_price?: number | string
  price?: number | string
  num?: number | string
}

interface SpecGroup { spec_name?: string; value?: { spec_value_name?: string; sku_id?: number | string }[] }
export interface SpecSku {
  sku_id: number
  sku_name?: string
  sku_image?: string
  stock?: number | string
  stock_show?: number | string
  discount_price?: number | string
  goods_spec_format?: string
  title?: string
}

/** The activity of the query: `jielong_id`, or a scene's `jielong_id` item; 0 without one. */
export function readJielongQuery(query: Record<string, string | undefined>): number {
  return readQueryIds(query, { id: { query: ['jielong_id'], scene: ['jielong_id'] } }).id
}

/** The countdown after an activity answer: to the start, to the end, or the one before. */
export function chainCountdown(info: JielongInfo, t: number, before: CountDownRecord | null): CountDownRecord | null {
  const start = Number(info.start_time)
  const end = Number(info.end_time)
  if (start > t) return countDown(start - t)
  if (start < t && t < end) return countDown(end - t)
  return before
}

/** Units and money of the cart goods rows (money exact, two decimals). */
export function cartFigures(rows: CartGoods[]): { num: number; money: string } {
  let num = 0
  let money = addMoney(0)
  for (const r of rows) {
    num += parseInt(String(r.num), 10) || 0
    money = addMoney(money, mulMoney(r.price ?? 0, r.num ?? 0))
  }
  return { num, money: moneyFixed(money) }
}

/** The values of the spec groups that lead to the SKU, each followed by "/". */
export function specTitle(sku: Pick<SpecSku, 'sku_id' | 'goods_spec_format'>): string {
  let groups: SpecGroup[] = []
  try { groups = sku.goods_spec_format ? JSON.parse(sku.goods_spec_format) : [] } catch { groups = [] }
  let title = ''
  for (const g of Array.isArray(groups) ? groups : []) {
    for (const v of Array.isArray(g.value) ? g.value : []) {
      if (Number(v.sku_id) === Number(sku.sku_id)) title += (v.spec_value_name ?? '') + '/'
    }
  }
  return title
}

/**
 * The buyer shown at tick k of L buyers: one after another, the last one for a second tick, then
 * the first again.
 */
export function tickerIndex(k: number, length: number): number {
  if (length <= 0) return -1
  return Math.min(k % (length + 1), length - 1)
}

/** A buyer as the ticker names them: the first character of the nickname, then "**". */
export function tickerName(nickname: unknown): string {
  return Array.from(String(nickname ?? '')).slice(0, 1).join('') + '**'
}

type Cover = { hide(): void }
type Login = { open(url?: string): void }

/** The chain's buyers: the list (a few, or all) and the ticker that names one buyer after another. */
function useBuyers(jielongId: Ref<number>, timers: ReturnType<typeof usePageTimers>) {
  const seeMores = ref(true)
  const cutting = ref(BUYERS_SHOWN)
  const buyers = ref<{ count: number; list: Buyer[] }>({ count: 0, list: [] })
  const lantern = ref<Buyer | null>(null)
  /** Moves on at every tick, so the line fades in anew. */
  const lanternTick = ref(0)
  const buyerRows = computed(() => buyers.value.list.slice(0, cutting.value))
  const rounds = useLatest()
  let tickerTimer: number | null = null
  let tickerList: Buyer[] = []
  let tick = 0

  function showTick(): void {
    const i = tickerIndex(tick, tickerList.length)
    lantern.value = i >= 0 ? tickerList[i] : null
    lanternTick.value++
  }
  function stopTicker(): void {
    if (tickerTimer !== null) timers.clear(tickerTimer)
    tickerTimer = null
  }
  function runTicker(): void {
    stopTicker()
    if (!tickerList.length) return
    tickerTimer = timers.setInterval(() => {
      tick++
      showTick()
    }, TICKER_MS)
  }
  /** `running`: the ticker over a copy of the buyers, from the first. */
  function running(list: Buyer[]): void {
    tickerList = [...list]
    tick = 0
    showTick()
    runTicker()
  }

  async function getJielongBuyPage(): Promise<void> {
    const current = rounds.next()
    const r = await ask<{ count?: number; list?: Buyer[] } | null>('/jielong/api/Goods/jielongBuyPage', { jielong_id: jielongId.value })
    if (!current() || !r.ok || r.code !== 0 || !r.data) return
    const list = Array.isArray(r.data.list) ? r.data.list : []
    buyers.value = { count: Number(r.data.count) || 0, list }
    if (list.length) running(list)
  }

  function toggleBuyers(): void {
    if (buyers.value.count <= BUYERS_SHOWN) return
    seeMores.value = !seeMores.value
    cutting.value = seeMores.value ? BUYERS_SHOWN : buyers.value.count
  }

  /** The ticker again after the page was hidden. */
  function resume(): void {
    if (tickerList.length && tickerTimer === null) runTicker()
  }

  return { seeMores, cutting, buyers, buyerRows, lantern, lanternTick, getJielongBuyPage, toggleBuyers, stopTicker, resume }
}

/** The chain's poster, drawn by the server on request (only the newest request is shown). */
function useChainPoster(jielongId: Ref<number>, loggedIn: () => boolean) {
  const posterShow = ref(false)
  const posterLoading = ref(false)
  const posterPath = ref('')
  const rounds = useLatest()

  async function share(): Promise<void> {
    if (!loggedIn()) return
    posterShow.value = true
    posterLoading.value = true
    posterPath.value = ''
    const current = rounds.next()
    const r = await ask<{ poster_path?: string } | null>('/jielong/api/goods/poster', {
      page: JIELONG_ROUTE,
      qrcode_param: JSON.stringify({ jielong_id: jielongId.value }),
    })
    if (!current()) return
    posterLoading.value = false
    posterPath.value = r.ok && r.data?.poster_path ? String(r.data.poster_path) : ''
  }

  return { posterShow, posterLoading, posterPath, share }
}

/** The member's chain cart as the server holds it: the lines, the goods with their count and money. */
function useChainCartLines(jielongId: Ref<number>) {
  const shoplist = ref<CartLine[]>([])
  const returnShoping = ref<CartGoods[]>([])
  const num = ref(0)
  const money = ref('0.00')
  const rounds = { lines: useLatest(), goods: useLatest() }

  async function shopList(): Promise<void> {
    const current = rounds.lines.next()
    const r = await ask<CartLine[] | null>('/jielong/api/cart/lists', { jielong_id: jielongId.value })
    if (!current() || !r.ok) return
    shoplist.value = Array.isArray(r.data) ? r.data : []
  }

  async function cartGoods(): Promise<void> {
    const current = rounds.goods.next()
    const r = await ask<CartGoods[] | null>('/jielong/api/cart/goodsLists', { jielong_id: jielongId.value })
    if (!current() || !r.ok) return
    returnShoping.value = Array.isArray(r.data) ? r.data : []
    const f = cartFigures(returnShoping.value)
    num.value = f.num
    money.value = f.money
  }

  return { shoplist, returnShoping, num, money, shopList, cartGoods }
}

/** The settlement of the chain cart: its lines handed to the checkout, once at a time. */
function useChainSettlement(jielongId: Ref<number>, shoplist: Ref<CartLine[]>) {
  const isSub = ref(false)

  function settlement(): void {
    if (!shoplist.value.length || isSub.value) return
    isSub.value = true
    void setStorage({
      key: STORAGE_KEYS.orderCreateData,
      data: { cart_ids: shoplist.value.map((l) => l.cart_id).join(','), jielong_id: jielongId.value },
      success() {
        void redirectTo('/pagesA/order/payment')
        isSub.value = false
      },
      fail() { isSub.value = false },
    })
  }

  return { isSub, settlement }
}

/** The chain group order page's behaviour. */
export function useJielong() {
  const timers = usePageTimers()
  const jielongId = ref(0)
  const status = ref<number | ''>('')
  const info = ref<JielongInfo>({})
  const goodsList = ref<JielongGoods[]>([])
  const time = ref<CountDownRecord | null>(null)
  const cartLines = useChainCartLines(jielongId)
  const { shoplist, returnShoping, num, money, shopList, cartGoods } = cartLines
  const { isSub, settlement } = useChainSettlement(jielongId, shoplist)
  const display = ref(false)
  const token = ref('')
  const chosenSku = ref<SpecSku | null>(null)
  const specShow = ref(false)
  const cartShow = ref(false)
  const loadingCover = ref<Cover | null>(null)
  /** why the chain did not come ('' while it is asked or once it came) */
  const failed = ref('')
  const login = ref<Login | null>(null)

  // Only the newest answer of each kind is applied.
  const rounds = { detail: useLatest(), sku: useLatest() }

  const buyersPart = useBuyers(jielongId, timers)
  const { getJielongBuyPage, stopTicker } = buyersPart
  const poster = useChainPoster(jielongId, loggedIn)
  const lineOf = (skuId: unknown) => shoplist.value.find((l) => Number(l.sku_id) === Number(skuId))

  let homeTimer: number | null = null
  function stopHome(): void {
    if (homeTimer !== null) timers.clear(homeTimer)
    homeTimer = null
  }

  async function getJielongDetail(): Promise<void> {
    const current = rounds.detail.next()
    failed.value = ''
    const r = await ask<{ info?: JielongInfo; list?: JielongGoods[] } | null>('/jielong/api/Goods/jielongDetail', { jielong_id: jielongId.value })
    if (!current()) return
    if (!r.body) {
      failed.value = failureText(r)
      loadingCover.value?.hide()
      return
    }
    const data = r.ok && r.code === 0 ? r.data : null
    if (!data || !data.info) {
      showToast({ title: '未获取到活动信息' })
      stopHome()
      homeTimer = timers.setTimeout(() => {
        homeTimer = null
        void redirectTo('/pages/index/index')
      }, 1000)
      return
    }
    status.value = Number(data.info.status)
    info.value = data.info
    goodsList.value = Array.isArray(data.list) ? data.list : []
    time.value = chainCountdown(data.info, Number(r.body.timestamp), time.value)
    loadingCover.value?.hide()
  }

  // ----------------------------------------------------------- the chain cart
  function reloadCart(): void {
    void shopList()
    void cartGoods()
    void getJielongDetail()
  }

  /** A cart change: a refusal or a lost request says why; after any answer the server's counts are drawn again. */
  async function change(url: string, data: Record<string, unknown>): Promise<void> {
    const r = await ask(url, data)
    if (!r.body) showToast({ title: r.message })
    else if (r.code < 0 && r.body.message) showToast({ title: r.body.message })
    if (r.body) reloadCart()
  }

  function loggedIn(): boolean {
    if (readToken()) return true
    login.value?.open(JIELONG_ROUTE + '?jielong_id=' + jielongId.value)
    return false
  }

  function notStarted(): boolean {
    if (status.value !== 0) return false
    showToast({ title: '活动未开始' })
    return true
  }

  function singleSkuPlus(skuId: number): void {
    if (!loggedIn() || notStarted()) return
    const line = lineOf(skuId)
    if (line) {
      line.num = Number(line.num) + 1
      void change('/jielong/api/cart/edit', { jielong_id: jielongId.value, num: line.num, cart_id: line.cart_id })
    } else {
      void change('/jielong/api/cart/add', { jielong_id: jielongId.value, num: 1, sku_id: skuId })
    }
    void getJielongDetail()
  }

  function singleSkuReduce(skuId: number): void {
    const line = lineOf(skuId)
    if (!line) return
    if (Number(line.num) > 1) {
      line.num = Number(line.num) - 1
      void change('/jielong/api/cart/edit', { jielong_id: jielongId.value, num: line.num, cart_id: line.cart_id })
    } else {
      delectItem(line)
    }
    void getJielongDetail()
  }

  function delectItem(line: CartLine): void {
    display.value = false
    void change('/jielong/api/cart/delete', { num: 0, cart_id: line.cart_id })
  }

  function shoppingCart(): void {
    const sku = chosenSku.value
    if (!sku) return
    display.value = true
    void change('/jielong/api/cart/add', { jielong_id: jielongId.value, num: 1, sku_id: sku.sku_id })
    void cartGoods()
    void getJielongDetail()
  }

  function delect(): void {
    if (!loggedIn()) return
    void change('/jielong/api/cart/clear', { jielong_id: jielongId.value })
  }

  function openCartPopup(): void {
    if (!loggedIn()) return
    cartShow.value = true
    void cartGoods()
  }

  // ----------------------------------------------------------- the spec popup
  async function switchs(skuId: unknown): Promise<void> {
    void shopList()
    void cartGoods()
    display.value = !!lineOf(skuId)
    const current = rounds.sku.next()
    const r = await ask<SpecSku | null>('/api/goodssku/getInfoForCategory', { sku_id: skuId })
    if (!current() || !r.ok || !r.data) return
    chosenSku.value = { ...r.data, title: specTitle(r.data) }
    display.value = !!lineOf(r.data.sku_id)
  }

  function codeView(row: JielongGoods): void {
    if (!loggedIn() || notStarted()) return
    void switchs(row.sku_id)
    specShow.value = true
  }

  // ----------------------------------------------------------- settlement
  function toOrderList(): void {
    void redirectTo('/pagesA/order/list')
  }

  onLoad((query) => {
    jielongId.value = readJielongQuery(query)
    storeSourceMember(query)
    token.value = readToken()
    void getJielongDetail()
    void getJielongBuyPage()
    void shopList()
    void cartGoods()
  })
  onShow(() => {
    void bindSourceMember()
    buyersPart.resume()
  })
  onHide(() => {
    stopTicker()
    stopHome()
    isSub.value = false
  })
  onUnload(() => {
    stopTicker()
    stopHome()
  })

  return {
    jielongId, status, info, goodsList, time, shoplist, returnShoping, num, money, display, ...buyersPart,
    token, chosenSku, specShow, cartShow, ...poster, isSub, loadingCover, login, failed,
    lineOf, getJielongDetail, shopList, cartGoods, singleSkuPlus, singleSkuReduce, delectItem,
    shoppingCart, delect, openCartPopup, switchs, codeView, settlement, toOrderList,
  }
}
