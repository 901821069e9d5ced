/**
 * Work the app hands to the payment module before that module is loaded: it runs as the module
 * loads, with the pages that pay, so that a start fetches no payment code to install providers.
 */
import type { PaymentProvider } from './payment'

export interface PaymentParts {
  registerPaymentProvider(name: string, p: PaymentProvider): void
  createSandboxProvider(o: { kind: 'wxpay' | 'alipay'; baseUrl: string }): PaymentProvider
}

const waiting: Array<(m: PaymentParts) => void> = []
let loaded: PaymentParts | null = null

/** Runs `fn` once the payment module has loaded (at once when it has). */
export function whenPaymentLoads(fn: (m: PaymentParts) => void): void {
  if (loaded) fn(loaded)
  else waiting.push(fn)
}

/** Called by the payment module as it loads. */
export function paymentLoaded(m: PaymentParts): void {
  loaded = m
  for (const fn of waiting.splice(0)) fn(m)
}
