/** One awaitable request that never rejects: a code of 0 or more is `ok`, anything else carries a readable message. */
import { sendRequest, type Envelope } from '@/common/request'

export type Result<T = any> =
  | { ok: true; code: number; data: T; body: Envelope<T> }
  | { ok: false; code: number | null; message: string; body?: Envelope<T> }

export async function ask<T = any>(url: string, data?: Record<string, unknown> | null): Promise<Result<T>> {
  try {
    const body = await sendRequest({ url, data, async: false })
    const code = Number(body.code)
    if (code >= 0) return { ok: true, code, data: body.data as T, body }
    return { ok: false, code, message: typeof body.message === 'string' ? body.message : '', body }
  } catch (e) {
    const m = e && typeof e === 'object' ? (e as { message?: unknown }).message : undefined
    return { ok: false, code: null, message: typeof m === 'string' && m ? m : '网络异常，请检查网络后再试' }
  }
}
