/**
 * Money: server amounts read exactly, added, subtracted and multiplied without binary
 * fractions, and shown rounded half up (1.005 gives "1.01", -1.005 gives "-1.01").
 *
 * Every function takes an amount as the server sends it (a number, a decimal text with
 * blanks around it, or a `Money` made here); anything else counts as 0. An amount is held
 * as a whole number of its smallest decimal place (a BigInt and a count of decimals), so
 * nothing outside this module sees how.
 */

declare const moneyBrand: unique symbol
/** An exact decimal amount, made and read only through this module. */
export type Money = { readonly [moneyBrand]: true }

const DECIMAL_TEXT = /^(-?)(\d*)\.?(\d*)(?:e([+-]?\d+))?$/i

/** units / 10^places, places >= 0. */
class Dec {
  constructor(readonly units: bigint, readonly places: number) {}
}

const ZERO = new Dec(0n, 0)
const TEN = 10n
/** Decimals of a quotient. */
const DIV_PLACES = 20

function pow10(n: number): bigint {
  return TEN ** BigInt(n)
}

function outer(d: Dec): Money {
  return d as unknown as Money
}

function dec(v: unknown): Dec {
  return readDec(v) ?? ZERO
}

function readDec(v: unknown): Dec | null {
  if (v instanceof Dec) return v
  if (typeof v === 'number') return Number.isFinite(v) ? parse(String(v)) : null
  return typeof v === 'string' ? parse(v.trim().replace(/^\+/, '')) : null
}

function parse(t: string): Dec | null {
  const m = DECIMAL_TEXT.exec(t)
  if (!m || (!m[2] && !m[3])) return null
  const [, sign, whole, fraction, exp] = m
  const units = BigInt((whole || '0') + fraction) * (sign === '-' ? -1n : 1n)
  const places = fraction.length - Number(exp ?? 0)
  return places >= 0 ? new Dec(units, places) : new Dec(units * pow10(-places), 0)
}

/** Both amounts in units of the finer one's places. */
function aligned(a: Dec, b: Dec): [bigint, bigint, number] {
  const p = Math.max(a.places, b.places)
  return [a.units * pow10(p - a.places), b.units * pow10(p - b.places), p]
}

function cmp(a: Dec, b: Dec): -1 | 0 | 1 {
  const [x, y] = aligned(a, b)
  return x < y ? -1 : x > y ? 1 : 0
}

/** Rounded half away from zero to `places` decimals (never more decimals than it has). */
function round(a: Dec, places: number): Dec {
  if (a.places <= places) return a
  const d = pow10(a.places - places)
  let q = a.units / d
  const r = a.units % d
  if ((r < 0n ? -r : r) * 2n >= d) q += a.units < 0n ? -1n : 1n
  return new Dec(q, places)
}

/**
 * Plain decimal text of exactly `places` decimals (the amount already has no more); `negative`
 * keeps the sign of an amount below zero that rounded to zero ("-0.00").
 */
function text(a: Dec, places: number, negative = a.units < 0n): string {
  const units = a.units * pow10(places - a.places)
  const digits = (units < 0n ? -units : units).toString().padStart(places + 1, '0')
  const whole = digits.slice(0, digits.length - places)
  const sign = negative ? '-' : ''
  return places ? `${sign}${whole}.${digits.slice(digits.length - places)}` : sign + whole
}

/** The amount, or null when the value is no number ("", "abc", null, an infinity). */
export function readMoney(v: unknown): Money | null {
  const d = readDec(v)
  return d ? outer(d) : null
}

/** The amount, 0 for what is no number. */
export function toMoney(v: unknown): Money {
  return outer(dec(v))
}

/** The exact sum. */
export function addMoney(...amounts: unknown[]): Money {
  return outer(amounts.reduce<Dec>((acc, a) => {
    const [x, y, p] = aligned(acc, dec(a))
    return new Dec(x + y, p)
  }, ZERO))
}

/** The exact difference a - b. */
export function subMoney(a: unknown, b: unknown): Money {
  const [x, y, p] = aligned(dec(a), dec(b))
  return outer(new Dec(x - y, p))
}

/** The exact product (a price times a quantity). */
export function mulMoney(a: unknown, b: unknown): Money {
  const x = dec(a)
  const y = dec(b)
  return outer(new Dec(x.units * y.units, x.places + y.places))
}

/** The quotient a / b to 20 decimals (rounded half up); null when b is 0 or either is no number. */
export function divMoney(a: unknown, b: unknown): Money | null {
  const x = readDec(a)
  const y = readDec(b)
  if (!x || !y || y.units === 0n) return null
  // x / y in units of 20 decimals is x.units * 10^shift / y.units.
  const shift = DIV_PLACES + y.places - x.places
  const num = (x.units < 0n ? -x.units : x.units) * pow10(Math.max(0, shift))
  const den = (y.units < 0n ? -y.units : y.units) * pow10(Math.max(0, -shift))
  let q = num / den
  if ((num % den) * 2n >= den) q += 1n
  return outer(new Dec((x.units < 0n) !== (y.units < 0n) ? -q : q, DIV_PLACES))
}

/** -1, 0 or 1 as a is below, equal to or above b. */
export function compareMoney(a: unknown, b: unknown): -1 | 0 | 1 {
  return cmp(dec(a), dec(b))
}

/** The smaller of the two. */
export function minMoney(a: unknown, b: unknown): Money {
  const x = dec(a)
  const y = dec(b)
  return outer(cmp(x, y) <= 0 ? x : y)
}

/** The amount without its sign. */
export function absMoney(a: unknown): Money {
  const x = dec(a)
  return outer(x.units < 0n ? new Dec(-x.units, x.places) : x)
}

/** The amount rounded half up to that many decimals. */
export function roundMoney(a: unknown, places = 2): Money {
  return outer(round(dec(a), places))
}

/** The amount as text with exactly that many decimals (two unless said), rounded half up. */
export function moneyFixed(a: unknown, places = 2): string {
  const x = dec(a)
  return text(round(x, places), places, x.units < 0n)
}

/** The amount cut (not rounded) to that many decimals, as text: 12.345 gives "12.34", never more than it was. */
export function cutMoney(a: unknown, places = 2): string {
  const x = dec(a)
  if (x.places <= places) return text(x, places)
  const d = pow10(x.places - places)
  let q = x.units / d
  // Division cuts towards zero: a negative amount with more decimals goes one step down.
  if (x.units < 0n && x.units % d !== 0n) q -= 1n
  return text(new Dec(q, places), places)
}

/** The amount as a JavaScript number (for a field that the server takes as a number). */
export function moneyNumber(a: unknown): number {
  return Number(moneyString(a))
}

/** The exact amount as text, without added decimals ("12.5", "3"). */
export function moneyString(a: unknown): string {
  let { units, places } = dec(a)
  while (places > 0 && units % TEN === 0n) {
    units /= TEN
    places--
  }
  return text(new Dec(units, places), places)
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
