/**
 * The goods card rule shared by every list of goods (goods list, category goods column,
 * recommendations): picture, shown price, struck-out price and tag of one goods row.
 */
import { getDefaultImage, img } from './util'
import { compareMoney, moneyFixed, readMoney, toMoney, type Money } from './money'
import type { GoodsCardConfig } from './records'

/** The fields of a goods row that a card reads. */
export interface GoodsCardRow {
  goods_image?: unknown
  discount_price?: unknown
  member_price?: unknown
  market_price?: unknown
  market_price_show?: unknown
  price?: unknown
  label_name?: unknown
  [k: string]: unknown
}

function isOn(v: unknown): boolean {
  return v === true || (v !== false && v !== null && v !== undefined && v !== '' && Number(v) !== 0 && !Number.isNaN(Number(v)))
}

/** The price the card shows, exactly: `discount_price`, or `member_price` when it is set and lower. */
export function goodsShowAmount(g: GoodsCardRow): Money {
  const discount = toMoney(g.discount_price)
  const member = readMoney(g.member_price)
  // An empty or zero member price means the goods has none.
  if (member && compareMoney(member, 0) > 0 && compareMoney(member, discount) < 0) return member
  return discount
}

/** The shown price with two decimals. */
export function goodsShowPrice(g: GoodsCardRow): string {
  return moneyFixed(goodsShowAmount(g))
}

/**
 * The struck-out price with two decimals, or "" for none: only with `market_price_show`;
 * `market_price` when above 0, else `price` when above the shown price.
 */
export function goodsLinePrice(g: GoodsCardRow): string {
  if (!isOn(g.market_price_show)) return ''
  if (compareMoney(g.market_price, 0) > 0) return moneyFixed(g.market_price)
  const price = readMoney(g.price)
  if (price && compareMoney(price, goodsShowAmount(g)) > 0) return moneyFixed(price)
  return ''
}

/**
 * The card picture: the first of the comma-separated `goods_image` at the "mid" size, else the
 * default goods picture (`fallback`, when the caller has read it already).
 */
export function goodsPicture(g: GoodsCardRow, fallback?: string): string {
  const first = String(g.goods_image ?? '').split(',')[0].trim()
  return first ? img(first, { size: 'mid' }) : (fallback ?? getDefaultImage().goods)
}

/** The picture to show after the card picture failed to load ("" when there is no default either). */
export function goodsFallbackPicture(): string {
  return getDefaultImage().goods
}

/** The tag on the picture, "" for none. */
export function goodsLabel(g: GoodsCardRow): string {
  return g.label_name === null || g.label_name === undefined ? '' : String(g.label_name)
}

/** The card button style (buy button, colours, corner icon) until the server sends its own. */
export function defaultCardConfig(): GoodsCardConfig {
  return {
    fontWeight: false,
    padding: 0,
    cartEvent: 'detail',
    text: '购买',
    textColor: '#FFFFFF',
    theme: 'default',
    aroundRadius: 25,
    control: true,
    bgColor: '#FF6A00',
    style: 'button',
    iconDiy: {
      iconType: 'icon',
      icon: '',
      style: { fontSize: '60', iconBgColor: [], iconBgColorDeg: 0, iconBgImg: '', bgRadius: 0, iconColor: ['#000000'], iconColorDeg: 0 },
    },
  }
}

/** What a card draws of a goods row, worked out once when its page arrives rather than at every redraw. */
export interface GoodsCardView {
  picture: string
  fallbackPicture: string
  price: string
  linePrice: string
  label: string
}

/** `fallback`: the default goods picture, read once for a whole page of rows rather than once a row. */
export function goodsCardView(g: GoodsCardRow, fallback = goodsFallbackPicture()): GoodsCardView {
  return {
    picture: goodsPicture(g, fallback),
    fallbackPicture: fallback,
    price: goodsShowPrice(g),
    linePrice: goodsLinePrice(g),
    label: goodsLabel(g),
  }
}
