/**
 * The goods items of a category tab. Apart from the tab rules, which come with the start: the items
 * show only once a tab's goods are in, and the price rules they share with the goods blocks stay
 * out of the start's code.
 */
import { showMarketPrice, showPrice } from '../diy-goods-list/logic'
import type { GoodsListRow } from '@/common/records'

/** The price of a tab's goods item. */
export function itemPrice(g: Partial<GoodsListRow>): string {
  return showPrice(g)
}

/** The crossed-out price, only for goods that show it. */
export function itemMarketPrice(g: Partial<GoodsListRow>): string {
  return g.market_price_show && Number(g.market_price_show) !== 0 ? showMarketPrice(g) : ''
}

/** The first picture of a comma-separated list, or "". */
export function firstPicture(goodsImage: unknown): string {
  return typeof goodsImage === 'string' && goodsImage ? goodsImage.split(',')[0] : ''
}
