import type { HttpBackend, HttpExchange, HttpReply } from '../http'
import type { RawSocket, SocketBackend } from '../socket'
import type { Q } from '../types'

/** What a scripted route answers. */
export type Reply = { body?: unknown; status?: number; header?: Q; delay?: number }
export type Handler = Reply | ((req: RecordedRequest) => Reply | Promise<Reply>)
export type UploadedFile = { field: string; name: string; type: string; size: number; blob: Blob }
/** One request as the fake server saw it. */
export interface RecordedRequest {
  url: string
  method: string
  /** path without origin and query, repeated slashes collapsed */
  path: string
  header: Q
  query: Q
  /** decoded body fields (form or JSON record) */
  body: Record<string, unknown>
  /** query and body merged, body winning: what the mall server reads */
  fields: Record<string, unknown>
  /** raw body text of non-multipart requests */
  text: string
  file?: UploadedFile
  kind: HttpExchange['kind']
}
type Route = { method: string; path: string; handler: Handler }
/** A held route: requests wait until answered. */
export interface Hold {
  readonly pending: number
  reply(r?: Reply): void
  fail(errMsg: string): void
}

function splitUrl(url: string): { path: string; query: string } {
  let rest = url.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i, '')
  const hash = rest.indexOf('#')
  if (hash >= 0) rest = rest.slice(0, hash)
  const q = rest.indexOf('?')
  const path = (q >= 0 ? rest.slice(0, q) : rest) || '/'
  return { path: normPath(path), query: q >= 0 ? rest.slice(q + 1) : '' }
}
function normPath(p: string): string {
  const s = p.replace(/\/{2,}/g, '/')
  return s.startsWith('/') ? s : '/' + s
}
function decodeForm(text: string): Q {
  const out: Q = {}
  if (!text) return out
  for (const [k, v] of new URLSearchParams(text)) out[k] = v
  return out
}
const reason = (errMsg: string) => errMsg.replace(/^[A-Za-z]+:fail\s*/, '')

type Events = Pick<RawSocket, 'onopen' | 'onmessage' | 'onerror' | 'onclose'>

/** A WebSocket stand-in the test drives from the server side. */
export class FakeSocket {
  readyState: 0 | 1 | 2 | 3 = 0
  /** frames the app sent */
  readonly sent: (string | ArrayBuffer)[] = []
  /** the close the app asked for, if any */
  closedBy: { code: number; reason: string } | null = null
  /** what the app's socket layer holds */
  readonly client: RawSocket
  private ev: Events = { onopen: null, onmessage: null, onerror: null, onclose: null }
  constructor(readonly url: string, readonly protocols?: string[]) {
    const self = this
    const ev = this.ev
    this.client = {
      get readyState() { return self.readyState },
      send(data) {
        if (self.readyState !== 1) throw new Error('socket not open')
        self.sent.push(data)
      },
      close(code, why) {
        if (self.readyState >= 2) return
        self.readyState = 2
        self.closedBy = { code: code ?? 1000, reason: why ?? '' }
        // As in the browser, the close event follows in a later turn.
        queueMicrotask(() => {
          self.readyState = 3
          ev.onclose?.({ code: code ?? 1000, reason: why ?? '' })
        })
      },
      get onopen() { return ev.onopen }, set onopen(f) { ev.onopen = f },
      get onmessage() { return ev.onmessage }, set onmessage(f) { ev.onmessage = f },
      get onerror() { return ev.onerror }, set onerror(f) { ev.onerror = f },
      get onclose() { return ev.onclose }, set onclose(f) { ev.onclose = f },
    }
  }
  /** The server accepts the connection. */
  open(): void {
    if (this.readyState !== 0) return
    this.readyState = 1
    this.ev.onopen?.({})
  }
  /** The server sends a frame (a record goes as JSON text). */
  push(data: string | ArrayBuffer | object): void {
    if (this.readyState !== 1) throw new Error('FakeSocket.push: socket not open')
    this.ev.onmessage?.({ data: typeof data === 'string' || data instanceof ArrayBuffer ? data : JSON.stringify(data) })
  }
  /** The server closes the connection. */
  close(code = 1000, reason = ''): void {
    if (this.readyState === 3) return
    this.readyState = 3
    this.ev.onclose?.({ code, reason })
  }
  /** The server refuses (or the network drops) the connection. */
  refuse(): void {
    if (this.readyState === 3) return
    this.readyState = 3
    this.ev.onerror?.({})
    this.ev.onclose?.({ code: 1006, reason: '' })
  }
  /** Frames the app sent, JSON parsed where they parse. */
  get sentJson(): unknown[] {
    return this.sent.map((d) => { if (typeof d !== 'string') return d; try { return JSON.parse(d) } catch { return d } })
  }
}

/** The scripted mall server: HTTP routes and sockets. */
export class FakeServer implements HttpBackend, SocketBackend {
  readonly requests: RecordedRequest[] = []
  readonly sockets: FakeSocket[] = []
  readonly unscripted: string[] = []
  private routes: Route[] = []
  private failures = new Map<string, string>()
  private holds = new Map<string, { queue: { resolve(r: Reply): void; reject(e: Error): void }[] }>()

  /** Answers `method path` (method "*" for any) with a reply or a function of the request. The latest script wins. */
  on(method: string, path: string, reply: Handler): this {
    this.routes.unshift({ method: method.toUpperCase(), path: normPath(splitUrl(path).path), handler: reply })
    return this
  }
  /** Transport failure for a path: the call fails with `errMsg`'s reason ("timeout", "net::ERR_..."). */
  fail(path: string, errMsg: string): this {
    this.failures.set(normPath(splitUrl(path).path), errMsg)
    return this
  }
  /** Holds requests to a path until the test answers them. */
  hold(path: string): Hold {
    const key = normPath(splitUrl(path).path)
    const h = { queue: [] as { resolve(r: Reply): void; reject(e: Error): void }[] }
    this.holds.set(key, h)
    const self = this
    return {
      get pending() { return h.queue.length },
      reply(r?: Reply) {
        self.holds.delete(key)
        const q = h.queue.splice(0)
        for (const w of q) w.resolve(r ?? self.scripted(key))
      },
      fail(errMsg: string) {
        self.holds.delete(key)
        for (const w of h.queue.splice(0)) w.reject(new Error(reason(errMsg)))
      },
    }
  }
  /** Requests to a path (and method). */
  requestsTo(path: string, method?: string): RecordedRequest[] {
    const p = normPath(splitUrl(path).path)
    return this.requests.filter((r) => r.path === p && (!method || r.method === method.toUpperCase()))
  }
  /** The latest socket. */
  get socket(): FakeSocket | undefined { return this.sockets[this.sockets.length - 1] }

  private scripted(_path: string): Reply {
    return { status: 404, body: '' }
  }

  private async record(x: HttpExchange): Promise<RecordedRequest> {
    const { path, query } = splitUrl(x.url)
    const header: Q = {}
    for (const [k, v] of Object.entries(x.header)) header[k.toLowerCase()] = v
    let body: Record<string, unknown> = {}
    let text = ''
    let file: UploadedFile | undefined
    if (typeof x.body === 'string') {
      text = x.body
      const ct = header['content-type'] ?? ''
      // The app's default header names both types; the body is a form then, as the server reads it.
      if (ct.includes('application/json') && !ct.includes('application/x-www-form-urlencoded')) {
        try { const v = JSON.parse(text); if (v && typeof v === 'object') body = v as Record<string, unknown> } catch { /* raw text */ }
      } else {
        body = decodeForm(text)
      }
    } else if (x.body instanceof FormData) {
      for (const [k, v] of x.body.entries()) {
        if (typeof v === 'string') body[k] = v
        else file = { field: k, name: (v as File).name, type: v.type, size: v.size, blob: v }
      }
    }
    const q = decodeForm(query)
    const req: RecordedRequest = { url: x.url, method: x.method, path, header, query: q, body, fields: { ...q, ...body }, text, file, kind: x.kind }
    this.requests.push(req)
    return req
  }

  async send(x: HttpExchange): Promise<HttpReply> {
    const req = await this.record(x)
    const failure = this.failures.get(req.path)
    if (failure) throw new Error(reason(failure))
    let reply: Reply
    const held = this.holds.get(req.path)
    if (held) {
      reply = await new Promise<Reply>((resolve, reject) => held.queue.push({ resolve, reject }))
    } else {
      const route = this.routes.find((r) => r.path === req.path && (r.method === '*' || r.method === req.method))
      if (!route) {
        this.unscripted.push(`${req.method} ${req.url}`)
        return { status: 404, header: { 'content-type': 'text/plain' }, body: 'not scripted' }
      }
      reply = typeof route.handler === 'function' ? await route.handler(req) : route.handler
    }
    if (reply.delay && reply.delay > 0) {
      await new Promise<void>((resolve, reject) => {
        const t = setTimeout(resolve, reply.delay)
        x.signal.addEventListener('abort', () => { clearTimeout(t); reject(new Error('abort')) })
      })
    }
    const header: Q = {}
    for (const [k, v] of Object.entries(reply.header ?? {})) header[k.toLowerCase()] = v
    let body: string | ArrayBuffer | Blob
    const b = reply.body
    if (b instanceof Blob || b instanceof ArrayBuffer) body = b
    else if (typeof b === 'string') body = b
    else if (b === undefined) body = ''
    else { body = JSON.stringify(b); header['content-type'] ??= 'application/json' }
    if (x.read === 'blob' && !(body instanceof Blob)) body = new Blob([body], { type: header['content-type'] ?? '' })
    if (x.read === 'arraybuffer' && typeof body === 'string') body = new TextEncoder().encode(body).buffer as ArrayBuffer
    if (x.read === 'text' && body instanceof Blob) body = await body.text()
    if (x.read === 'text' && body instanceof ArrayBuffer) body = new TextDecoder().decode(body)
    return { status: reply.status ?? 200, header, body }
  }

  open(url: string, protocols?: string[]): RawSocket {
    const s = new FakeSocket(url, protocols)
    this.sockets.push(s)
    return s.client
  }
}
