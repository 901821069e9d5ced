import { settle } from './settle'
import type { Callbacks, Ok, Q } from './types'

// Uploads and downloads come with the pages that send or fetch files, with the temp files they read.
export { uploadFile, downloadFile } from './httpFiles'

export interface Req {
  url: string
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE'
  data?: Record<string, unknown> | string
  header?: Q
  dataType?: 'json' | 'text'
  responseType?: 'text' | 'arraybuffer'
  timeout?: number
}
export type Answer = Ok & { statusCode: number; header: Q; data: unknown }
export type Up = Ok & { statusCode: number; data: string }
export type Down = Ok & { statusCode: number; tempFilePath: string }
export interface Task<R> { abort(): void; promise: Promise<R> }
export interface UploadOptions { url: string; filePath: string; name?: string; formData?: Q; header?: Q; timeout?: number }
export interface DownloadOptions { url: string; header?: Q; timeout?: number }

/** One exchange as the transport sees it. */
export interface HttpExchange {
  kind: 'request' | 'upload' | 'download'
  url: string
  method: string
  header: Q
  body?: string | FormData
  /** what the caller wants back */
  read: 'text' | 'arraybuffer' | 'blob'
  signal: AbortSignal
}
/** An HTTP answer, any status. */
export interface HttpReply { status: number; header: Q; body: string | ArrayBuffer | Blob }
/** Carries exchanges: fetch on the web, the fake server in tests. Rejects only when no answer came. */
export interface HttpBackend { send(x: HttpExchange): Promise<HttpReply> }

export const webHttp: HttpBackend = {
  async send(x) {
    const res = await globalThis.fetch(x.url, { method: x.method, headers: x.header, body: x.body, signal: x.signal })
    const header: Q = {}
    res.headers.forEach((v, k) => { header[k.toLowerCase()] = v })
    const body = x.read === 'blob' ? await res.blob() : x.read === 'arraybuffer' ? await res.arrayBuffer() : await res.text()
    return { status: res.status, header, body }
  },
}

let backend: HttpBackend = webHttp
/** Swaps the transport (tests); no argument restores fetch. */
export function setHttpBackend(b?: HttpBackend): void { backend = b ?? webHttp }

const DEFAULT_TIMEOUT = 60000

// When the network goes, the browser may leave an exchange already under way hanging until its
// time-out, and the page that waits for it keeps its cover up all that while. A phone's runtime
// fails such an exchange at once; so does this one.
const inFlight = new Set<(why: string) => void>()
let watchingOffline = false
function watchOffline(): void {
  if (watchingOffline || typeof window === 'undefined') return
  watchingOffline = true
  window.addEventListener('offline', () => { for (const stop of [...inFlight]) stop('network offline') })
}

/** Form encoding the server reads: null as "", undefined left out, records and lists as JSON text. */
export function formEncode(data: Record<string, unknown>): string {
  const parts: string[] = []
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined) continue
    let text: string
    if (v === null) text = ''
    else if (typeof v === 'object') text = JSON.stringify(v)
    else text = String(v)
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(text)}`)
  }
  return parts.join('&')
}

function appendQuery(url: string, data: Record<string, unknown> | string | undefined): string {
  if (data == null) return url
  const q = typeof data === 'string' ? data : formEncode(data)
  if (!q) return url
  const hash = url.indexOf('#')
  const base = hash >= 0 ? url.slice(0, hash) : url
  const frag = hash >= 0 ? url.slice(hash) : ''
  const sep = !base.includes('?') ? '?' : base.endsWith('?') || base.endsWith('&') ? '' : '&'
  return base + sep + q + frag
}

function findHeader(h: Q, name: string): string | undefined {
  const n = name.toLowerCase()
  for (const [k, v] of Object.entries(h)) if (k.toLowerCase() === n) return v
  return undefined
}

function abortReason(e: unknown): string {
  return e instanceof Error ? e.message || e.name : String(e)
}

/** Runs one exchange with time-out and abort, settling the caller's callbacks once. */
export function run<R>(
  api: string,
  cb: Callbacks<R> | undefined,
  timeout: number | undefined,
  prepare: (signal: AbortSignal) => HttpExchange | Promise<HttpExchange>,
  finish: (reply: HttpReply) => Promise<R> | R,
): Task<R> {
  const ctl = new AbortController()
  let stop: ((why: string) => void) | null = null
  const stopped = new Promise<never>((_, reject) => {
    stop = (why) => reject({ errMsg: `${api}:fail ${why}` })
  })
  stopped.catch(() => {})
  let done = false
  const ms = timeout && timeout > 0 ? timeout : DEFAULT_TIMEOUT
  // The exchange starts now, in the caller's task; only the callbacks wait for a later one. Started
  // from that later task, a request asked while a page draws would leave only after the drawing
  // and the frame that follows it. An exchange that is ready at once is handed to the transport
  // in the caller's own run of code, not in a microtask after it: a page asks in its setup, and
  // the microtask would come only once the whole page has drawn.
  watchOffline()
  const offline = (why: string) => { stop?.(why); ctl.abort() }
  inFlight.add(offline)
  const exchange = (async () => {
    const timer = setTimeout(() => { stop?.('timeout'); ctl.abort() }, ms)
    try {
      const prepared = prepare(ctl.signal)
      const x = prepared instanceof Promise ? await Promise.race([prepared, stopped]) : prepared
      let reply: HttpReply
      try {
        reply = await Promise.race([backend.send(x), stopped])
      } catch (e) {
        if (e && typeof e === 'object' && 'errMsg' in e) throw e
        throw { errMsg: `${api}:fail ${abortReason(e)}` }
      }
      return await finish(reply)
    } finally {
      done = true
      inFlight.delete(offline)
      clearTimeout(timer)
    }
  })()
  exchange.catch(() => {})
  const promise = settle(cb, () => exchange, api)
  return {
    abort() {
      if (done) return
      stop?.('abort')
      ctl.abort()
    },
    promise,
  }
}

/** An HTTP request; every HTTP status reaches success, only a missing answer reaches fail. */
export function request(o: Req & Callbacks<Answer>): Task<Answer> {
  const method = (o.method ?? 'GET').toUpperCase()
  return run<Answer>('request', o, o.timeout, (signal) => {
    const header: Q = { ...(o.header ?? {}) }
    let url = o.url
    let body: string | undefined
    if (method === 'GET') {
      url = appendQuery(url, o.data)
    } else if (o.data != null) {
      const ct = findHeader(header, 'content-type') ?? ''
      if (typeof o.data === 'string') {
        body = o.data
      } else if (ct.toLowerCase().includes('application/x-www-form-urlencoded')) {
        body = formEncode(o.data)
      } else {
        body = JSON.stringify(o.data)
        if (!ct) header['content-type'] = 'application/json'
      }
    }
    return { kind: 'request', url, method, header, body, read: o.responseType === 'arraybuffer' ? 'arraybuffer' : 'text', signal }
  }, (reply) => {
    let data: unknown = reply.body
    if (typeof reply.body === 'string' && o.dataType !== 'text') {
      try { data = JSON.parse(reply.body) } catch { data = reply.body }
    }
    return { errMsg: 'request:ok', statusCode: reply.status, header: reply.header, data }
  })
}
