import { request, type Answer } from '@/platform/http'
import { getStorageSync, setStorageSync, removeStorageSync } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import { reLaunch } from '@/platform/router'
import type { Ok, Q } from '@/platform/types'
import { appConfig } from './config'
import { siteState, resetSiteState } from './siteState'
import { readToken, STORAGE_KEYS } from './storageKeys'
import type { UploadCallbacks } from './requestUpload'

/** The body of every server answer. */
export interface Envelope<T = unknown> {
  code: number
  message: string
  data: T
  refreshtoken?: string
  timestamp?: number
  [k: string]: unknown
}

/** What `fail` gets and the awaitable form rejects with: the runtime's error record, with a text for the member. */
export type RequestFailure = Ok & {
  /** a readable text for a toast */
  message: string
  statusCode?: number
  header?: Q
  data?: unknown
  code?: number
}

/** The response record `complete` gets: status, header and body. */
export type ResponseRecord = Answer

export interface RequestOptions<T = unknown> {
  url?: string
  data?: Record<string, unknown> | null
  /** `false` (exactly) selects the awaitable form */
  async?: boolean
  /** replaces the whole default header */
  header?: Q
  dataType?: 'json' | 'text'
  responseType?: 'text' | 'arraybuffer'
  success?(body: Envelope<T>): void
  fail?(err: RequestFailure): void
  complete?(res: ResponseRecord): void
}

/** The header of every exchange with the server but a file's. */
export const DEFAULT_HEADER: Q = { 'content-type': 'application/x-www-form-urlencoded;application/json' }

// The runtime sets no time-out; a request that hangs would keep a page's busy
// flag and cover forever, so every exchange ends after this long.
export const REQUEST_TIMEOUT = 30000

const SITE_CLOSED_ROUTE = '/pages_tool/storeclose/storeclose'
const DOMAIN_LIST_ERROR = 'request:fail url not in domain list'

function toastNone(title: string): void {
  void showToast({ title, icon: 'none', duration: 10000 }).catch(() => {})
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

/** A result envelope is a record whose `code` is a number (or a number text). */
export function isEnvelope(body: unknown): body is Envelope {
  if (!isRecord(body)) return false
  const c = body.code
  if (typeof c === 'number') return Number.isFinite(c)
  return typeof c === 'string' && c.trim() !== '' && Number.isFinite(Number(c))
}

/** The common request parameters, then the caller's fields over them. */
export function requestFields(data?: Record<string, unknown> | null): Record<string, unknown> {
  const fields: Record<string, unknown> = { app_type: 'app', app_type_name: 'APP' }
  const token = readToken()
  if (token !== '' && token != null) fields.token = token
  const def = getStorageSync(STORAGE_KEYS.defaultStoreInfo)
  if (isRecord(def) && def.store_id != null) fields.store_id = def.store_id
  const chosen = getStorageSync(STORAGE_KEYS.storeInfo)
  if (isRecord(chosen) && chosen.store_id != null) fields.store_id = chosen.store_id
  if (data != null) Object.assign(fields, data)
  return fields
}

function siteOpen(): boolean {
  return Number(siteState.value) > 0
}

/** Forgets that a site-closed answer arrived (tests start a fresh process this way). */
export function resetRequestState(): void {
  resetSiteState()
}

/** The failure of an exchange that got no answer (also a part whose code could not come). */
export function transportFailure(e: unknown): RequestFailure {
  const errMsg = e && typeof e === 'object' && typeof (e as Ok).errMsg === 'string' ? (e as Ok).errMsg : `request:fail ${String(e)}`
  const message = /timeout/.test(errMsg) ? '请求超时，请稍后再试' : '网络异常，请检查网络后再试'
  return { ...(isRecord(e) ? e : {}), errMsg, message }
}

/** The failure of an answer that is no result envelope. */
export function badAnswer(res: Answer): RequestFailure {
  return {
    errMsg: `request:fail answer is not a result envelope (HTTP ${res.statusCode})`,
    message: `服务器应答异常(${res.statusCode})，请稍后再试`,
    statusCode: res.statusCode,
    header: res.header,
    data: res.data,
  }
}

function siteClosed(res: Answer): RequestFailure {
  const body = res.data as Envelope
  return {
    errMsg: 'request:fail site closed',
    message: typeof body.message === 'string' && body.message ? body.message : '站点已关闭',
    code: -3,
    statusCode: res.statusCode,
    header: res.header,
    data: body,
  }
}

/**
 * The codes the client answers itself, for every answer of the mall server: the site-closed
 * answer (the first one relaunches into the closed page, and the caller gets a failure), a new
 * token, a token no longer valid.
 */
export function centralCodes(res: Answer, body: Envelope): RequestFailure | null {
  if (Number(body.code) === -3 && siteOpen()) {
    siteState.value = -3
    void reLaunch({ url: SITE_CLOSED_ROUTE }).catch(() => {})
    return siteClosed(res)
  }
  if (body.refreshtoken) setStorageSync(STORAGE_KEYS.token, body.refreshtoken as string)
  const code = Number(body.code)
  if (code === -10009 || code === -10010) removeStorageSync(STORAGE_KEYS.token)
  return null
}

/**
 * A server call; POST when `data` is given, else GET. With `async: false` it returns a promise of the body.
 * `T` names the record the caller expects in `data`; the client checks only the envelope.
 */
export function sendRequest<T = unknown>(opts: RequestOptions<T> & { async: false }): Promise<Envelope<T>>
export function sendRequest<T = unknown>(opts: RequestOptions<T>): void
export function sendRequest<T = unknown>(opts: RequestOptions<T>): Promise<Envelope<T>> | void {
  const o = opts ?? {}
  const awaitable = o.async === false
  let resolve: (b: Envelope<T>) => void = () => {}
  let reject: (e: unknown) => void = () => {}
  const promise = awaitable
    ? new Promise<Envelope<T>>((res, rej) => { resolve = res; reject = rej })
    : null
  // Callers that fire and forget must not see an unhandled rejection.
  promise?.catch(() => {})

  const failWith = (err: RequestFailure) => {
    if (awaitable) reject(err)
    else o.fail?.(err)
  }

  if (!appConfig.baseUrl) {
    toastNone('未配置请求域名')
    failWith({ errMsg: 'request:fail no server address configured', message: '未配置请求域名' })
    return promise ?? undefined
  }

  const hasData = o.data != null
  const rawBody = o.dataType === 'text' || o.responseType === 'arraybuffer'
  const task = request({
    url: appConfig.baseUrl + (o.url ?? ''),
    method: hasData ? 'POST' : 'GET',
    data: requestFields(o.data),
    header: o.header ?? { ...DEFAULT_HEADER },
    dataType: o.dataType ?? 'json',
    responseType: o.responseType ?? 'text',
    timeout: REQUEST_TIMEOUT,
  })

  task.promise.then(
    (res) => {
      try {
        answer(res)
      } finally {
        completion(res)
      }
    },
    (e: unknown) => {
      const err = transportFailure(e)
      if (err.errMsg === DOMAIN_LIST_ERROR) toastNone(appConfig.baseUrl + '不在request 合法域名列表中')
      failWith(err)
    },
  )

  function answer(res: Answer): void {
    const body = res.data
    if (rawBody) {
      // The caller asked for the raw body; the central codes cannot be read from it.
      if (awaitable) resolve(body as Envelope<T>)
      else o.success?.(body as Envelope<T>)
      return
    }
    if (!isEnvelope(body)) {
      failWith(badAnswer(res))
      return
    }
    const closed = centralCodes(res, body)
    if (closed) {
      failWith(closed)
      return
    }
    const typed = body as Envelope<T>
    if (awaitable) resolve(typed)
    else if (typeof o.success === 'function') o.success(typed)
  }

  function completion(res: Answer): void {
    const okExchange = !res.errMsg || res.errMsg === 'request:ok'
    const s = res.statusCode
    if (!okExchange || !(s == null || s === 200 || s === 500)) return
    // Settled already by the answer; this only reaches a caller that waits for nothing else.
    if (awaitable) reject(res)
    else o.complete?.(res)
  }

  return promise ?? undefined
}

/** An answer with a code of 0 or more; `code` is the answer's code read as a number. */
export interface Success<T = unknown> { ok: true; code: number; data: T; body: Envelope<T> }

/** A refusal: the server answered with a code below 0. */
export interface Refusal<T = unknown> {
  ok: false
  code: number
  /** the server's text ("" when it gave none) */
  message: string
  body: Envelope<T>
}

/** No answer reached the caller: transport failure, time-out, a body that is no envelope, or the site-closed answer. */
export interface NoAnswer {
  ok: false
  /** null, or -3 for the site-closed answer */
  code: number | null
  /** the client's readable text */
  message: string
  body?: undefined
}

/** A refusal or no answer; `body` tells them apart. */
export type Failure<T = unknown> = Refusal<T> | NoAnswer

/** What `ask` resolves to. */
export type Result<T = unknown> = Success<T> | Failure<T>

/**
 * The awaitable request in its one shape: never rejects, and settles within the
 * request time-out. Success is a code of 0 or more; a caller that needs code 0
 * exactly compares `code`. Sent as `sendRequest` sends (POST only with `data`).
 */
export function ask<T = unknown>(url: string, data?: Record<string, unknown> | null): Promise<Result<T>> {
  return resultOf(sendRequest<T>({ url, data, async: false }))
}

/** What a page says when a request it draws from failed and the server gave no text. */
export const LOAD_FAILED_MESSAGE = '加载失败，请稍后再试'

/**
 * The text to show the member for a failed result: the client's text when no answer came,
 * the server's text for a refusal, else `fallback`.
 */
export function failureText(r: Result<unknown>, fallback: string = LOAD_FAILED_MESSAGE): string {
  return (!r.ok && r.message) || fallback
}

/** The result of an awaitable `sendRequest`: what `ask` resolves to. */
export async function resultOf<T>(answer: Promise<Envelope<T>>): Promise<Result<T>> {
  try {
    const body = await answer
    const code = Number(body.code)
    if (code >= 0) return { ok: true, code, data: body.data, body }
    const message = typeof body.message === 'string' ? body.message : ''
    return { ok: false, code, message, body }
  } catch (e) {
    const m = isRecord(e) ? e.message : undefined
    const code = isRecord(e) && typeof e.code === 'number' ? e.code : null
    return { ok: false, code, message: typeof m === 'string' && m ? m : '网络异常，请检查网络后再试' }
  }
}

// Uploads come with the pages that send files or pictures, in a module of their own.
export { uploadBase64, pullImage, sendFile, upload } from './requestUpload'
export type { UploadCallbacks }

type Uploads = typeof import('./requestUpload')

// `$api` sends a file in a module fetched at its first upload: the start sends none. Where that
// code cannot come, the upload fails as one without a connection does.
function withUploads(o: UploadCallbacks, send: (m: Uploads) => Promise<Envelope>): Promise<Envelope> {
  const p = import('./requestUpload').then(send, (e: unknown) => {
    const err = transportFailure(e)
    o.fail?.(err)
    throw err
  })
  p.catch(() => {})
  return p
}

/** The request client `$api`. */
export const requestClient = {
  sendRequest,
  uploadBase64: (o: Parameters<Uploads['uploadBase64']>[0]) => withUploads(o, (m) => m.uploadBase64(o)),
  pullImage: (o: Parameters<Uploads['pullImage']>[0]) => withUploads(o, (m) => m.pullImage(o)),
  upload: (o: Parameters<Uploads['upload']>[0]) => withUploads(o, (m) => m.upload(o)),
}

export default requestClient
