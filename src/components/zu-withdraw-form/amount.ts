import { compareMoney, cutMoney, readMoney } from '@/common/money'

/**
 * What may be withdrawn of a held amount, as shown and as checked: cut to cents, never
 * rounded up, so that the figure the member reads is one the checks let through.
 */
export function withdrawable(held: unknown): string {
  return cutMoney(held)
}

/** True while the amount is empty or 0: the button is dimmed then (it still takes taps). */
export function amountBlank(amount: string): boolean {
  const a = readMoney(amount)
  return !amount || (a !== null && compareMoney(a, 0) === 0)
}
