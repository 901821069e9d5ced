/**
 * The promotion goods blocks (team buy, rebate team buy, group purchase, bargain, presale) as one
 * family: a table of each member's request, the answers it takes, the detail it opens and the
 * texts its items show, and the rules they share (paging, side margins, prices).
 */
import { moneyFixed } from '@/common/money'
import type { ComponentRecord } from '@/common/diy/records'
import { rpxUpPx } from '../diy-goods-list/logic'

export type PromotionKind = 'Pintuan' | 'Pinfan' | 'Groupbuy' | 'Bargain' | 'Presale'

/** A goods record of a block answer. */
export interface PromotionItem {
  goods_image?: string
  goods_name?: string
  sku_name?: string
  price?: number | string
  [k: string]: unknown
}

export interface PromotionBlockKind {
  url: string
  /** fields every goods request carries */
  extra?: Record<string, unknown>
  /** `num` sent with chosen goods */
  chosenNum: number
  /** the field that carries the chosen ids */
  chosenField: 'goods_id_arr' | 'id_arr'
  /** an answer counts only with `data` */
  needsData: boolean
  route: string
  query(item: PromotionItem): Record<string, unknown>
  /** the promotion price an item shows */
  price(item: PromotionItem): unknown
  /** the button of the promotion's zone */
  button: string
  /** swiper heights: two-line names (shadow, plain), one-line names (shadow, plain) */
  heights: [number, number, number, number]
}

/** Presale's shown price: `member_price` when set and lower than `price`, else `price`. */
export function presalePrice(item: PromotionItem): unknown {
  const m = Number(item.member_price)
  const p = Number(item.price)
  return item.member_price !== undefined && item.member_price !== null && item.member_price !== '' && m < p ? item.member_price : item.price
}

export const PROMOTION_BLOCKS: Record<PromotionKind, PromotionBlockKind> = {
  Pintuan: {
    url: '/pintuan/api/goods/lists', chosenNum: 6, chosenField: 'goods_id_arr', needsData: true,
    route: '/pages_promotion/pintuan/detail', query: (g) => ({ pintuan_id: g.pintuan_id }),
    price: (g) => g.pintuan_price, button: '去拼团', heights: [400, 382, 364, 348],
  },
  Pinfan: {
    url: '/pinfan/api/goods/lists', chosenNum: 0, chosenField: 'goods_id_arr', needsData: true,
    // Rebate goods carry their promotion id in `pintuan_id`; the detail reads it as `pinfan_id`.
    route: '/pages_promotion/pinfan/detail', query: (g) => ({ pinfan_id: g.pintuan_id }),
    price: (g) => g.pintuan_price, button: '立即拼团', heights: [444, 432, 404, 396],
  },
  Groupbuy: {
    url: '/groupbuy/api/goods/lists', chosenNum: 0, chosenField: 'goods_id_arr', needsData: false,
    route: '/pages_promotion/groupbuy/detail', query: (g) => ({ groupbuy_id: g.groupbuy_id }),
    price: (g) => g.groupbuy_price, button: '去团购', heights: [404, 392, 376, 368],
  },
  Bargain: {
    url: '/bargain/api/goods/lists', extra: { is_exclude_bargaining: 1 }, chosenNum: 0, chosenField: 'id_arr', needsData: false,
    route: '/pages_promotion/bargain/detail', query: (g) => ({ b_id: g.bargain_id }),
    price: (g) => g.floor_price, button: '去砍价', heights: [420, 400, 386, 378],
  },
  Presale: {
    url: '/presale/api/goods/lists', chosenNum: 0, chosenField: 'goods_id_arr', needsData: true,
    route: '/pages_promotion/presale/detail', query: (g) => ({ id: g.presale_id }),
    price: presalePrice, button: '去付定金', heights: [390, 382, 364, 348],
  },
}

/** The goods request of a record. */
export function requestData(kind: PromotionKind, rec: ComponentRecord): Record<string, unknown> {
  const k = PROMOTION_BLOCKS[kind]
  const data: Record<string, unknown> = { ...(k.extra ?? {}), num: rec.count }
  if (rec.sources === 'diy') {
    data.num = k.chosenNum
    data[k.chosenField] = Array.isArray(rec.goodsId) ? rec.goodsId.join(',') : String(rec.goodsId ?? '')
  }
  return data
}

/** The rows of an answer, or null when the answer leaves the list as it was. */
export function answerRows(kind: PromotionKind, code: number, data: unknown): PromotionItem[] | null {
  if (code !== 0) return null
  if (PROMOTION_BLOCKS[kind].needsData && !data) return null
  return Array.isArray(data) ? (data.filter((g) => g && typeof g === 'object') as PromotionItem[]) : []
}

/** The member's running bargains first (marked), then the goods, cut to `count`. */
export function bargainList(own: PromotionItem[], goods: PromotionItem[], count: unknown): PromotionItem[] {
  const joined = [...own.map((g) => ({ ...g, is_bargaining: 1 })), ...goods]
  const n = Number(count)
  return n > 0 ? joined.slice(0, n) : joined
}

/** Bargain progress of 214 units: round((price − curr_price) / price × 214), 0 when not a number. */
export function bargainProgress(item: PromotionItem): number {
  const v = Math.round(((Number(item.price) - Number(item.curr_price)) / Number(item.price)) * 214)
  return Number.isFinite(v) ? v : 0
}

/** Side margin (px) of each item of a "horizontal-slide" block. */
export function slideMargin(kind: PromotionKind, rec: ComponentRecord, windowWidth: number): number {
  const px = (n: number) => rpxUpPx(Math.trunc(n), windowWidth)
  const both = Number((rec.margin as { both?: unknown } | undefined)?.both) || 0
  if (rec.slideMode === 'scroll' && rec.goodsMarginType === 'diy') return px(2 * (Number(rec.goodsMarginNum) || 0))
  if (kind === 'Pintuan' && rec.style === 'style-2') return (windowWidth - 3 * px(212) - 2 * px(2 * both)) / 6
  return (windowWidth - 2 * px(20) - 3 * px(200) - 2 * px(2 * both)) / 6
}

/** Swiper height in layout units of a "slide" block. */
export function slideHeight(kind: PromotionKind, rec: ComponentRecord): number {
  const [twoShadow, twoPlain, oneShadow, onePlain] = kind === 'Pintuan' && rec.style === 'style-2' ? [360, 342, 324, 308] : PROMOTION_BLOCKS[kind].heights
  const shadow = (rec.ornament as { type?: string } | undefined)?.type === 'shadow'
  return rec.nameLineMode === 'multiple' ? (shadow ? twoShadow : twoPlain) : shadow ? oneShadow : onePlain
}

/** The struck price of an item: its `price` when above the promotion price, else none. */
export function linePrice(kind: PromotionKind, item: PromotionItem): string {
  const show = Number(PROMOTION_BLOCKS[kind].price(item))
  const price = Number(item.price)
  return price > 0 && price > show ? moneyFixed(item.price) : ''
}
