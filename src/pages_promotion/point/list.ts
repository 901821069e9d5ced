/**
 * The points mall home: the member's points, the shortcuts and posters, the recharge offers
 * that give points, the coupon, red packet and goods sections, and the lucky-draw entry.
 */
import { ref, watch } from 'vue'
import { onLoad, onReachBottom, onShow } from '@/platform/router'
import { ask, failureText } from '@/common/request'
import { useAddonGate } from '@/common/addonGate'
import { readToken } from '@/common/storageKeys'
import { useGlobalStore } from '@/common/store'
import { bindSourceMember, redirectTo, showToast, storeSourceMember } from '@/common/util'
import { POINT_MALL_OFF } from '@/common/exchangeOrder'

/**
 * One exchange item of any section; the coupon fields, balance and stock fields are optional
 * because they depend on the item's type. Numbers may arrive as text, so convert before comparing.
 */
export interface MallItem {
  id: number | string
  type?: number | string
  name?: string
  image?: string
  point?: number | string
  price?: number | string
  pay_type?: number | string
  stock?: number | string
  stock_show?: number | string
  sale_num?: number | string
  sale_show?: number | string
  coupon_type?: string
  money?: number | string
  discount?: number | string
  at_least?: number | string
  goods_type?: number | string
  balance?: number | string
  [k: string]: unknown
}

export interface RechargeOffer { buy_price?: number | string; point?: number | string; [k: string]: unknown }
export interface NewestGame { game_type?: string; game_id?: number | string }

/** The routes behind the guarded links. */
export const MALL_LINKS = {
  point: '/pages_tool/member/point',
  recharge: '/pages_tool/recharge/list',
  orders: '/pages_promotion/point/order_list',
  ledger: '/pages_tool/member/point_detail',
} as const
/**
 * The union of the routes in MALL_LINKS, so redirect accepts no other path at compile time.
 */
type MallLink = (typeof MALL_LINKS)[keyof typeof MALL_LINKS]

/**
 * Game types with a page of their own. A type not listed here makes gameRoute return null, so a
 * new game needs its entry.
 */
const GAME_ROUTES: Record<string, string> = {
  cards: '/pages_promotion/game/cards',
  egg: '/pages_promotion/game/smash_eggs',
  turntable: '/pages_promotion/game/turntable',
}

/** The member's points as shown: the whole part, as the detail compares them; a non-number gives null. */
export function pointsText(v: unknown): string | null {
  const n = Number(v)
  // Null and the empty text are refused by hand because Number() would make them 0. "120.6"
  // becomes "120", and "x" becomes null.
  return v === null || v === undefined || v === '' || !Number.isFinite(n) ? null : String(Math.trunc(n))
}

/** The game page of the newest game, or null ("" when there is none). */
export function gameRoute(game: NewestGame | null): string | null {
  if (!game || !game.game_type) return ''
  return GAME_ROUTES[game.game_type] ?? null
}

/**
 * Three kinds of loading meet here: goods page by page, the coupon and red packet sections whole
 * on each show, and the member's points whenever a token is found or appears.
 */
export function usePointMall() {
  useAddonGate('pointexchange', POINT_MALL_OFF)
  const store = useGlobalStore()
  const goodsList = ref<MallItem[]>([])
  const couponList = ref<MallItem[]>([])
  const hongbaoList = ref<MallItem[]>([])
  const rechargeList = ref<RechargeOffer[]>([])
  const point = ref('0')
  const token = ref<string | null>(null)
  const newestGame = ref<NewestGame | null>(null)
  // Paging state that no template needs, so it is a plain object. pageCount starts at 1 to let the
  // first request through; later answers replace it.
  const mall = { page: 0, pageCount: 1, loading: false }
  const login = ref<{ open(url?: string): void } | null>(null)
  const loadingCover = ref<{ hide(): void } | null>(null)
  const hideCover = () => loadingCover.value?.hide()
  /** why the goods did not come ('' while they are asked or once they came) */
  const failed = ref('')

  async function getGoodsList(): Promise<void> {
    // Load, reaching the bottom and a repeated try may overlap; the flag keeps one page from being
    // asked and appended twice.
    if (mall.loading || mall.page >= mall.pageCount) return
    mall.loading = true
    const r = await ask<{ list?: MallItem[]; page_count?: number } | null>('/pointexchange/api/goods/page', { page: mall.page + 1, page_size: 10, type: 1 })
    mall.loading = false
    hideCover()
    if (!r.body) {
      // Only a lost first page is reported in failed. A lost later page leaves the rows in place,
      // and as mall.page has not moved, the next call asks for that same page.
      if (mall.page === 0) failed.value = failureText(r)
      return
    }
    failed.value = ''
    const data = r.ok ? r.data : null
    let rows: MallItem[] = []
    if (r.ok && r.code === 0 && data && Array.isArray(data.list)) rows = data.list
    else showToast({ title: r.ok ? String(r.body.message ?? '') : r.message })
    // Without data the page number stays, so the next call repeats this page.
    if (!data) return
    // A missing count becomes 0, which ends the paging after this page.
    mall.pageCount = Number(data.page_count) || 0
    mall.page += 1
    // The first page replaces the list; later ones are appended.
    if (mall.page === 1) goodsList.value = []
    goodsList.value = goodsList.value.concat(rows)
  }

  // Fetches a whole section, 2 for coupons and 3 for red packets, and writes it into the given
  // ref. It replaces the content rather than appending, so running on each show adds no
  // duplicates. With no answer the former rows stay.
  async function getSection(type: 2 | 3, into: typeof couponList): Promise<void> {
    const r = await ask<{ list?: MallItem[] } | null>('/pointexchange/api/goods/page', { page_size: 0, type })
    hideCover()
    if (!r.body) return
    if (r.ok && r.code === 0 && r.data) into.value = Array.isArray(r.data.list) ? r.data.list : []
    else showToast({ title: r.ok ? String(r.body.message ?? '') : r.message })
  }

  async function getRecharge(): Promise<void> {
    const r = await ask<{ list?: RechargeOffer[] } | null>('/memberrecharge/api/memberrecharge/page', { page_size: 100, page: 1 })
    // An offer without points, or with text that is no number, fails the comparison and is left
    // out. A failure shows no toast; the offers just stay as they were.
    if (r.ok && r.code === 0 && r.data && Array.isArray(r.data.list)) rechargeList.value = r.data.list.filter((o) => Number(o.point) > 0)
  }

  async function getNewestGame(): Promise<void> {
    const r = await ask<NewestGame | null>('/api/game/newestgame')
    if (r.ok && r.data && typeof r.data === 'object') newestGame.value = r.data
  }

  async function getMemberPoint(): Promise<void> {
    const member = await ask('/api/member/info')
    // The member request also tests the login: if it fails, the token shown to the page is cleared
    // and the points are not asked.
    if (!member.ok) {
      token.value = null
      return
    }
    token.value = readToken() || null
    const r = await ask<{ point?: unknown } | null>('/api/memberaccount/info', { account_type: 'point' })
    if (r.ok && r.code === 0 && r.data) {
      const text = pointsText(r.data.point)
      // Points that are no number leave the last shown value alone.
      if (text !== null) point.value = text
    } else if (r.body) showToast({ title: r.ok ? String(r.body.message ?? '') : r.message })
  }

  /** A guarded link: the route with a stored token, else the login returning there. */
  function redirect(route: MallLink): void {
    if (readToken()) void redirectTo(route)
    else login.value?.open(route)
  }

  /** The lucky-draw entry (shortcut and poster), open to visitors too. */
  function luckDraw(): void {
    // Three outcomes: an empty text toasts that there is no activity, a route opens with the
    // game's id, and null, an unlisted type, does nothing.
    const route = gameRoute(newestGame.value)
    if (route === '') showToast({ title: '暂无相关活动' })
    else if (route) void redirectTo(route, { id: newestGame.value?.game_id ?? '' })
  }

  function toDetail(item: MallItem): void {
    void redirectTo('/pages_promotion/point/detail', { id: item.id })
  }

  onLoad((query) => {
    storeSourceMember(query)
    void getGoodsList()
    void getRecharge()
    void getNewestGame()
  })

  // Runs on each return to the page, so points spent elsewhere and changed sections are picked up
  // again. Goods are not reloaded here, which keeps the pages already scrolled through.
  onShow(() => {
    void bindSourceMember()
    if (readToken()) void getMemberPoint()
    void getSection(2, couponList)
    void getSection(3, hongbaoList)
  })

  onReachBottom(() => { void getGoodsList() })

  // Covers a login made while the page stays open. The watcher does not fire for a token present
  // from the start; the show hook handles that case.
  watch(() => store.token, (t) => { if (t) void getMemberPoint() })

  return {
    goodsList, couponList, hongbaoList, rechargeList, point, token, newestGame, login, loadingCover, failed,
    getGoodsList, getMemberPoint, redirect, luckDraw, toDetail,
  }
}
