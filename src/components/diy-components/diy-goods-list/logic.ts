/** Rules of the goods list block: its request, its prices and badges, the slide pages and the fly-to-cart dots. */
import { moneyFixed, readMoney } from '@/common/money'
import { bezier, type Point } from '@/common/util'
import type { ComponentRecord } from '@/common/diy/records'
import type { usePageTimers } from '@/platform/router'
import type { GoodsCardConfig, GoodsListRow } from '@/common/records'

export { goodsRequestData } from './goodsAsk'

/** One goods of the block, with the page-unique `id` the block adds. */
export interface BlockGoods extends GoodsListRow {
  id: string
  goods_id: number | string
  goods_image: string
  unit?: string
}

/** The goods list block's record: its look and what its tiles show. */
export interface GoodsListBlock extends ComponentRecord {
  template?: string
  slideMode?: string
  theme?: string
  style?: string
  nameLineMode?: string
  imgAroundRadius?: number | string
  goodsNameStyle?: { control?: boolean; color?: string; fontWeight?: boolean | string; [k: string]: unknown }
  priceStyle?: { mainControl?: boolean; mainColor?: string; lineControl?: boolean; lineColor?: string; [k: string]: unknown }
  saleStyle?: { control?: boolean; color?: string; [k: string]: unknown }
  btnStyle?: GoodsCardConfig
  tag?: { value?: string; text?: string; [k: string]: unknown }
}

function amount(v: unknown): number {
  if (typeof v === 'number') return v
  if (typeof v === 'string' && v.trim() !== '') return Number(v)
  return NaN
}

function isSet(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '' && v !== 0 && v !== '0'
}

/** The price a tile shows: the discount price, or a lower member price. */
export function showPrice(g: Partial<GoodsListRow>): string {
  let price = g.discount_price
  if (isSet(g.member_price) && amount(g.member_price) < amount(price)) price = g.member_price
  return price === undefined || price === null ? '' : String(price)
}

/** The struck-out price: the market price when above 0, else the list price when above the shown price, else "". */
export function showMarketPrice(g: Partial<GoodsListRow>): string {
  if (amount(g.market_price) > 0) return String(g.market_price)
  if (amount(g.price) > amount(showPrice(g))) return String(g.price)
  return ''
}

/** A money text as drawn: rounded half up to two decimals; text that is no number stays as it came. */
export function moneyText(v: unknown): string {
  const t = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
  const m = readMoney(t)
  return m ? moneyFixed(m) : t
}

export type Badge = 'vip' | 'discount' | null

/** Badge beside the price: VIP for a member price that is shown, else the discount of a running limited-time discount. */
export function badgeOf(g: Partial<GoodsListRow>): Badge {
  if (isSet(g.member_price) && amount(g.member_price) === amount(showPrice(g))) return 'vip'
  if (Number(g.promotion_type) === 1) return 'discount'
  return null
}

/** Sold count text; "件" for goods without a unit. */
export function saleText(g: Partial<GoodsListRow> & { unit?: string }): string {
  return '已售' + (g.sale_num ?? 0) + (g.unit || '件')
}

/**
 * Item id: six digits of a random fraction from its second decimal on, then the time in ms,
 * read as one number and written in base 36.
 */
export function genNonDuplicate(random: () => number = Math.random, now: () => number = Date.now): string {
  const digits = String(random()).replace(/^0\./, '').padEnd(7, '0').slice(1, 7)
  return Number(digits + String(now())).toString(36)
}

/** "slide" pages of three, in order. */
export function slidePages<T>(list: T[]): T[][] {
  const pages: T[][] = []
  for (let i = 0; i < list.length; i += 3) pages.push(list.slice(i, i + 3))
  return pages
}

/** px(n) = floor(W × n / 750). */
export function rpxUpPx(n: number, windowWidth: number): number {
  return Math.floor((windowWidth * n) / 750)
}

/** Side margin in px of each "horizontal-slide" tile. */
export function slideMargin(rec: ComponentRecord, windowWidth: number): number {
  if (rec.slideMode === 'scroll' && rec.goodsMarginType === 'diy') {
    return rpxUpPx(2 * (Number(rec.goodsMarginNum) || 0), windowWidth)
  }
  const both = Number(rec.margin?.both) || 0
  const px = (n: number) => rpxUpPx(n, windowWidth)
  return (windowWidth - 2 * px(20) - 3 * px(200) - 2 * px(2 * both)) / 6
}

/** Height of the "slide" swiper in layout units. */
export function swiperHeight(rec: ComponentRecord): number {
  const shadow = rec.ornament?.type === 'shadow'
  if (rec.nameLineMode === 'multiple') return shadow ? 414 : 402
  return shadow ? 370 : 358
}

/** Control point of the fly-to-cart curve: 50 px toward the cart, 150 px up. */
export function controlPoint(s: Point, e: Point): Point {
  return { x: s.x < e.x ? s.x + 50 : s.x - 50, y: s.y - 150 }
}

/** The six points a dot flies through from the button to the cart icon, the last being the icon. */
export function flyPoints(s: Point, e: Point): Point[] {
  return bezier([s, controlPoint(s, e), e], 6).bezier_points
}

export interface CartDot {
  left: number
  top: number
  index: number
  bezierPos: Point[]
  timer: number | null
}

/** The owner's timers (`usePageTimers()` of the block). */
export type DotTimers = Pick<ReturnType<typeof usePageTimers>, 'setInterval' | 'clear'>

export const FLY_STEP_MS = 50

/**
 * Starts one dot at `start` under `key` in `dots` and moves it along its points every 50 ms;
 * the seventh tick removes it. `dots` is the block's reactive map, so each move redraws.
 */
export function flyDot(dots: Record<string, CartDot>, key: string, start: Point, end: Point, timers: DotTimers): CartDot {
  const dot: CartDot = { left: start.x, top: start.y, index: 0, bezierPos: flyPoints(start, end), timer: null }
  dots[key] = dot
  const live = () => dots[key]
  dot.timer = timers.setInterval(() => {
    const d = live()
    if (!d) return
    d.index += 1
    if (d.index <= 6) {
      const p = d.bezierPos[d.index - 1]
      d.left = p.x
      d.top = p.y
    } else {
      if (d.timer) timers.clear(d.timer)
      d.timer = null
      delete dots[key]
    }
  }, FLY_STEP_MS)
  return dot
}

/** Stops every dot (the block is going away). */
export function stopDots(dots: Record<string, CartDot>, timers: DotTimers): void {
  for (const key of Object.keys(dots)) {
    const t = dots[key].timer
    if (t) timers.clear(t)
    delete dots[key]
  }
}
