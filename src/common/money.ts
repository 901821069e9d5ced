/**
 * Money: server amounts read exactly, added, subtracted and multiplied without binary
 * fractions, and shown rounded half up (1.005 gives "1.01", -1.005 gives "-1.01").
 *
 * Every function takes an amount as the server sends it (a number, a decimal text with
 * blanks around it, or a `Money` made here); anything else counts as 0. The decimal
 * library behind `Money` is this module's own business: nothing outside sees it.
 */
import Big from 'big.js'

declare const moneyBrand: unique symbol
/** An exact decimal amount, made and read only through this module. */
export type Money = { readonly [moneyBrand]: true }

const ROUND_HALF_UP = 1
const DECIMAL_TEXT = /^-?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i
const ZERO = new Big(0)

function outer(b: Big): Money {
  return b as unknown as Money
}

function big(v: unknown): Big {
  return v instanceof Big ? v : readBig(v) ?? ZERO
}

function readBig(v: unknown): Big | null {
  if (v instanceof Big) return v
  if (typeof v === 'number') return Number.isFinite(v) ? new Big(v) : null
  if (typeof v !== 'string') return null
  const t = v.trim().replace(/^\+/, '')
  return DECIMAL_TEXT.test(t) ? new Big(t) : null
}

/** The amount, or null when the value is no number ("", "abc", null, an infinity). */
export function readMoney(v: unknown): Money | null {
  const b = readBig(v)
  return b ? outer(b) : null
}

/** The amount, 0 for what is no number. */
export function toMoney(v: unknown): Money {
  return outer(big(v))
}

/** The exact sum. */
export function addMoney(...amounts: unknown[]): Money {
  return outer(amounts.reduce<Big>((acc, a) => acc.plus(big(a)), ZERO))
}

/** The exact difference a - b. */
export function subMoney(a: unknown, b: unknown): Money {
  return outer(big(a).minus(big(b)))
}

/** The exact product (a price times a quantity). */
export function mulMoney(a: unknown, b: unknown): Money {
  return outer(big(a).times(big(b)))
}

/** The quotient a / b to 20 decimals; null when b is 0 or either is no number. */
export function divMoney(a: unknown, b: unknown): Money | null {
  const x = readBig(a)
  const y = readBig(b)
  return x && y && !y.eq(0) ? outer(x.div(y)) : null
}

/** -1, 0 or 1 as a is below, equal to or above b. */
export function compareMoney(a: unknown, b: unknown): -1 | 0 | 1 {
  return big(a).cmp(big(b))
}

/** The smaller of the two. */
export function minMoney(a: unknown, b: unknown): Money {
  const x = big(a)
  const y = big(b)
  return outer(x.lte(y) ? x : y)
}

/** The amount without its sign. */
export function absMoney(a: unknown): Money {
  return outer(big(a).abs())
}

/** The amount rounded half up to that many decimals. */
export function roundMoney(a: unknown, places = 2): Money {
  return outer(big(a).round(places, ROUND_HALF_UP))
}

/** The amount as text with exactly that many decimals (two unless said), rounded half up. */
export function moneyFixed(a: unknown, places = 2): string {
  return big(a).toFixed(places, ROUND_HALF_UP)
}

/** The amount cut (not rounded) to that many decimals, as text: 12.345 gives "12.34", never more than it was. */
export function cutMoney(a: unknown, places = 2): string {
  const b = big(a)
  const cut = b.round(places, 0)
  return (cut.gt(b) ? cut.minus(new Big(1).div(new Big(10).pow(places))) : cut).toFixed(places)
}

/** The amount as a JavaScript number (for a field that the server takes as a number). */
export function moneyNumber(a: unknown): number {
  return big(a).toNumber()
}

/** The exact amount as text, without added decimals ("12.5", "3"). */
export function moneyString(a: unknown): string {
  return big(a).toString()
}

/** The amount with two decimals, split at the point for a price drawn in two sizes. */
export function splitMoney(a: unknown): [whole: string, decimals: string] {
  const [whole, decimals] = moneyFixed(a).split('.')
  return [whole, decimals]
}

/** Exact sum as a number of two decimals at most. */
export function moneyAdd(...amounts: unknown[]): number {
  return moneyNumber(roundMoney(addMoney(...amounts)))
}

/** Exact difference a - b as a number of two decimals at most. */
export function moneySub(a: unknown, b: unknown): number {
  return moneyNumber(roundMoney(subMoney(a, b)))
}

/** Exact product as a number of two decimals at most. */
export function moneyMul(a: unknown, b: unknown): number {
  return moneyNumber(roundMoney(mulMoney(a, b)))
}

/** What a promotion price saves against `price`: the difference with two decimals when above 0, else the number 0. */
export function savePrice(price: unknown, show: unknown): string | number {
  const d = subMoney(price, show)
  return compareMoney(d, 0) > 0 ? moneyFixed(d) : 0
}
