import { settle } from './settle'
import { request } from './http'
import { showModal } from './ui'
import type { Api, Ok } from './types'
import { paymentLoaded } from './paymentSetup'

export type PayResult = Ok & { rawdata?: string }
export type PayOutcome = { ok: true; result: PayResult } | { ok: false; error: Ok }
/** A payment service the app can pay through. */
export interface PaymentProvider { pay(orderInfo: string | object): Promise<PayOutcome> }

const providers = new Map<string, PaymentProvider>()

/** Installs a payment provider under a name ("wxpay", "alipay"). */
export function registerPaymentProvider(name: string, p: PaymentProvider): void { providers.set(name, p) }
/** Removes every provider (tests). */
export function clearPaymentProviders(): void { providers.clear() }

/** The installed providers of a service (only payment has any on the web). */
export const getProvider: Api<{ service: 'payment' | 'oauth' | 'share' | 'push' }, Ok & { provider: string[] }> = (o) =>
  settle(o, () => ({ errMsg: 'getProvider:ok', provider: o?.service === 'payment' ? [...providers.keys()] : [] }), 'getProvider')

/** Pays through an installed provider; an unknown one fails "requestPayment:fail provider not installed". */
export const requestPayment: Api<{ provider: string; orderInfo: string | object }, PayResult> = (o) =>
  settle(o, async () => {
    const p = providers.get(String(o?.provider ?? ''))
    if (!p) throw { errMsg: 'requestPayment:fail provider not installed' }
    let out: PayOutcome
    try {
      out = await p.pay(o?.orderInfo ?? '')
    } catch (e) {
      throw { errMsg: `requestPayment:fail ${e instanceof Error ? e.message : String(e)}` }
    }
    if (!out.ok) throw out.error
    return out.result
  }, 'requestPayment')

/** The path of a sandbox order, or null for anything else. */
export function sandboxPath(kind: 'wxpay' | 'alipay', orderInfo: unknown): string | null {
  let path: unknown = null
  if (kind === 'wxpay') {
    let info = orderInfo
    if (typeof info === 'string') { try { info = JSON.parse(info) } catch { info = null } }
    if (info && typeof info === 'object') path = (info as Record<string, unknown>).sandbox_pay
  } else if (typeof orderInfo === 'string') {
    for (const item of orderInfo.split('&')) {
      const i = item.indexOf('=')
      if (i > 0 && item.slice(0, i) === 'sandbox_pay') {
        try { path = decodeURIComponent(item.slice(i + 1)) } catch { path = null }
        break
      }
    }
  }
  // Only a path on the configured server: no scheme, no other host.
  if (typeof path !== 'string' || !path.startsWith('/') || path.startsWith('//') || /[\s\\]/.test(path)) return null
  return path
}

/**
 * The sandbox provider of builds for the sample server: it asks the member,
 * then asks the server to mark the order paid. No money moves.
 */
export function createSandboxProvider(o: { kind: 'wxpay' | 'alipay'; baseUrl: string }): PaymentProvider {
  const base = o.baseUrl.replace(/\/+$/, '')
  const cancelled = (): PayOutcome => o.kind === 'wxpay'
    ? { ok: true, result: { errMsg: 'requestPayment:fail cancel' } }
    : { ok: true, result: { errMsg: 'requestPayment:ok', rawdata: JSON.stringify({ resultStatus: '6001' }) } }
  const paid = (): PayOutcome => o.kind === 'wxpay'
    ? { ok: true, result: { errMsg: 'requestPayment:ok' } }
    : { ok: true, result: { errMsg: 'requestPayment:ok', rawdata: JSON.stringify({ resultStatus: '9000' }) } }
  return {
    async pay(orderInfo) {
      const path = sandboxPath(o.kind, orderInfo)
      if (!path) return { ok: false, error: { errMsg: 'requestPayment:fail not a sandbox order' } }
      const answer = await showModal({ title: '沙箱支付', content: o.kind === 'wxpay' ? '微信支付（沙箱）' : '支付宝（沙箱）', confirmText: '支付', cancelText: '取消' })
      if (!answer.confirm) return cancelled()
      try {
        const r = await request({ url: base + path, method: 'POST', header: { 'content-type': 'application/x-www-form-urlencoded' }, data: {} }).promise
        const body = r.data as { code?: unknown; message?: unknown } | null
        const code = body && typeof body === 'object' ? Number(body.code) : NaN
        if (r.statusCode >= 200 && r.statusCode < 300 && Number.isFinite(code) && code >= 0) return paid()
        const msg = body && typeof body === 'object' && typeof body.message === 'string' && body.message ? body.message : `status ${r.statusCode}`
        return { ok: false, error: { errMsg: `requestPayment:fail ${msg}` } }
      } catch (e) {
        const m = (e as Ok)?.errMsg ?? String(e)
        return { ok: false, error: { errMsg: `requestPayment:fail ${m.replace(/^request:fail\s*/, '')}` } }
      }
    },
  }
}

paymentLoaded({ registerPaymentProvider, createSandboxProvider })
