/** Bargain rules shared by the bargain pages: the zone's bar values, the add-on notice, my bargains' route. */
import { divMoney, moneyFixed, mulMoney, subMoney } from './money'

export const MY_BARGAIN_ROUTE = '/pages_promotion/bargain/my_bargain'
export const BARGAIN_OFF = '商家未开启砍价'

/** A share as a whole percent, halves up; 0 when the share cannot be formed (a zero or missing total). */
function percent(part: unknown, whole: unknown): number {
  const q = divMoney(part, whole)
  return q === null ? 0 : Number(moneyFixed(mulMoney(q, 100), 0))
}

/** A goods row's bar: the units sold of all units (sold and left), counted as whole numbers. */
export function progress(row: { sale_num?: unknown; bargain_stock?: unknown }): number {
  const sold = Math.trunc(Number(row.sale_num)) || 0
  const left = Math.trunc(Number(row.bargain_stock)) || 0
  return percent(sold, sold + left)
}

/** A running launch's bar: the share of the goods price already cut away. */
export function progressP(row: { price?: unknown; curr_price?: unknown }): number {
  return percent(subMoney(row.price, row.curr_price), row.price)
}
