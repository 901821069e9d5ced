/**
 * Core of the sample mall server: routing, body parsing, the result envelope,
 * in-memory state, static files and the test controls.
 *
 * Area files in ./routes/ export `default function register(r: Registry)`;
 * every server instance loads them all into a fresh Registry.
 */
import http, { type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { readFileSync, existsSync, statSync, readdirSync, createReadStream } from 'node:fs'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { WebSocketServer, type WebSocket } from 'ws'

const here = path.dirname(fileURLToPath(import.meta.url))
export const SERVER_DIR = here
export const REPO_DIR = path.resolve(here, '..')
export const DATA_DIR = path.join(here, 'data')
export const PUBLIC_DIR = path.join(here, 'public')
export const ROUTES_DIR = path.join(here, 'routes')
export const DEFAULT_DIST_DIR = path.join(REPO_DIR, 'dist')

// ---------------------------------------------------------------- envelope

/** The result envelope every /api answer carries. */
export interface Envelope {
  code: number
  message: string
  data: unknown
  timestamp: number
  refreshtoken?: string
}

/** Server time in seconds, the unit of every time field of the mall server. */
export function now(): number {
  return Math.floor(Date.now() / 1000)
}

// ---------------------------------------------------------------- China time

/**
 * The mall keeps China time (UTC+8, no summer time) in its rules and in every date it writes,
 * whatever the zone of the machine the sample server runs on: nothing here reads the local zone.
 */
export const CHINA_OFFSET = 8 * 3600

/** Calendar fields of a server time (seconds) in China time; `weekday` 1 Monday to 7 Sunday. */
export function chinaParts(secs: number): { year: number; month: number; day: number; hour: number; minute: number; second: number; weekday: number } {
  const d = new Date((secs + CHINA_OFFSET) * 1000)
  return {
    year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate(),
    hour: d.getUTCHours(), minute: d.getUTCMinutes(), second: d.getUTCSeconds(), weekday: d.getUTCDay() || 7,
  }
}

/** 'YYYY-MM-DD HH:mm:ss' of a server time in China time ('YYYY-MM-DD' with `dateOnly`). */
export function chinaText(secs: number, dateOnly = false): string {
  const p = chinaParts(secs)
  const two = (n: number) => String(n).padStart(2, '0')
  const date = `${p.year}-${two(p.month)}-${two(p.day)}`
  return dateOnly ? date : `${date} ${two(p.hour)}:${two(p.minute)}:${two(p.second)}`
}

/** Server seconds of a date and time of day given in China time (month 1 to 12). */
export function chinaTime(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): number {
  return Date.UTC(year, month - 1, day, hour, minute, second) / 1000 - CHINA_OFFSET
}

/** Server seconds of the China midnight that begins the day of `secs`. */
export function chinaDayStart(secs: number): number {
  return secs - ((((secs + CHINA_OFFSET) % 86400) + 86400) % 86400)
}

/** A success envelope (code 0). */
export function ok(data: unknown = null, message = '操作成功'): Envelope {
  return { code: 0, message, data, timestamp: now() }
}

/** A failure envelope (negative code by default). */
export function err(message: string, code = -1, data: unknown = null): Envelope {
  return { code, message, data, timestamp: now() }
}

/** A fresh copy of sample-server/data/<name>.json. */
export function loadData<T = any>(name: string): T {
  const file = path.join(DATA_DIR, name.endsWith('.json') ? name : `${name}.json`)
  return JSON.parse(readFileSync(file, 'utf8')) as T
}

// ---------------------------------------------------------------- state

export interface CartLine {
  cart_id: number
  sku_id: number
  goods_id?: number
  num: number
  total_money?: number | string
  [k: string]: any
}

export interface PaymentRecord {
  out_trade_no: string
  pay_status: number // 0 open, 2 paid, -2 failed
  pay_money: number | string
  member_id?: number | null
  order_id?: number
  order_type?: number
  pay_body?: string
  pay_time?: number
  pay_type?: string
  event?: string
  return_url?: string
  [k: string]: any
}

/** In-memory state of one server instance. Areas add their own keys. */
export interface State {
  /** login token -> member id */
  tokens: Record<string, number>
  /** member id -> member record (seeded from data/members.json) */
  members: Record<number, any>
  /** member id -> cart lines */
  carts: Record<number, CartLine[]>
  /** member id -> shipping addresses */
  addresses: Record<number, any[]>
  /** order id -> order record */
  orders: Record<number, any>
  /** out_trade_no -> payment record */
  payments: Record<string, PaymentRecord>
  /** counters for ids handed out by areas (key -> last id) */
  seq: Record<string, number>
  /** overrides of sample answers set by tests (e.g. appConfig) */
  [k: string]: any
}

export function freshState(): State {
  let members: Record<number, any> = {}
  try {
    for (const m of loadData<any[]>('members')) members[Number(m.member_id)] = m
  } catch {
    members = {}
  }
  return { tokens: {}, members, carts: {}, addresses: {}, orders: {}, payments: {}, seq: {} }
}

/** Next id of a kind (orders, carts, addresses ...), unique per server instance. */
export function nextId(state: State, kind: string, start = 1): number {
  const cur = state.seq[kind] ?? start - 1
  state.seq[kind] = cur + 1
  return cur + 1
}

let tokenCounter = 0
/** Hands out a login token for a member and remembers it. */
export function issueToken(state: State, memberId: number): string {
  tokenCounter += 1
  const token = `tk${memberId}x${Date.now().toString(36)}${tokenCounter.toString(36)}${Math.random().toString(36).slice(2, 8)}`
  state.tokens[token] = memberId
  return token
}

/** Opens a payment record for the sandbox provider to pay. */
export function createPayment(state: State, p: Partial<PaymentRecord> & { pay_money: number | string }): PaymentRecord {
  const out_trade_no = p.out_trade_no ?? `${Date.now()}${nextId(state, 'payment', 1000)}`
  const rec: PaymentRecord = { pay_status: 0, pay_body: '', event: '', return_url: '', ...p, out_trade_no }
  state.payments[out_trade_no] = rec
  return rec
}

/** The path the sandbox payment provider POSTs to for one payment (from "/"). */
export function sandboxPayPath(outTradeNo: string): string {
  return `/__sandbox/pay?out_trade_no=${encodeURIComponent(outTradeNo)}`
}

// ---------------------------------------------------------------- registry

export interface UploadFile {
  field: string
  filename: string
  contentType: string
  data: Buffer
}

export interface Ctx {
  method: string
  /** normalised path: repeated slashes collapsed, no query */
  path: string
  /** query and body fields merged (body wins); form values stay text as sent */
  params: Record<string, any>
  files: Record<string, UploadFile>
  header: IncomingHttpHeaders
  state: State
  /** member of the `token` param, or null */
  memberId: number | null
  req: IncomingMessage
  /** the registry, for hooks such as onPaid */
  registry: Registry
}

export type Handler = (ctx: Ctx) => Envelope | Promise<Envelope>
export type PaidHook = (payment: PaymentRecord, ctx: Ctx) => void | Promise<void>

/** One open socket connection, as an area's socket handler sees it. */
export interface SocketConn {
  /** running number of the connection within the server instance */
  readonly id: number
  send(text: string): void
  close(code?: number): void
}
/** What a socket area does with a new connection; `onMessage` gets every text the client sent. */
export type SocketHandler = (conn: SocketConn, state: State) => { onMessage?(text: string): void; onClose?(): void } | void

/** A text a client sent on a socket (the in-process and test-control socket log). */
export interface SocketLogEntry { conn: number; text: string; at: number }

/** Paths are matched without case and with slashes collapsed, like the mall server. */
export function routeKey(p: string): string {
  let s = p.replace(/\/{2,}/g, '/')
  if (!s.startsWith('/')) s = '/' + s
  if (s.length > 1 && s.endsWith('/')) s = s.slice(0, -1)
  return s.toLowerCase()
}

export class Registry {
  private routes = new Map<string, Partial<Record<'GET' | 'POST' | '*', Handler>>>()
  private paidHooks: PaidHook[] = []
  private seedHooks: ((state: State) => void)[] = []
  private sockets = new Map<string, SocketHandler>()

  private add(method: 'GET' | 'POST' | '*', p: string, h: Handler): this {
    const key = routeKey(p)
    const entry = this.routes.get(key) ?? {}
    entry[method] = h
    this.routes.set(key, entry)
    return this
  }
  /** Answer GET requests of a path. */
  get(p: string, h: Handler): this { return this.add('GET', p, h) }
  /** Answer POST requests of a path. */
  post(p: string, h: Handler): this { return this.add('POST', p, h) }
  /** Answer any method (the app sends GET without data, POST with data). */
  any(p: string, h: Handler): this { return this.add('*', p, h) }

  /** The handler for a request, or null. */
  find(method: string, p: string): Handler | null {
    const entry = this.routes.get(routeKey(p))
    if (!entry) return null
    const m = method.toUpperCase()
    return (m === 'GET' || m === 'POST' ? entry[m] : undefined) ?? entry['*'] ?? null
  }
  has(p: string): boolean { return this.routes.has(routeKey(p)) }
  paths(): string[] { return [...this.routes.keys()] }

  /** Accept socket connections on a path (an HTTP upgrade). */
  socket(p: string, h: SocketHandler): this { this.sockets.set(routeKey(p), h); return this }
  findSocket(p: string): SocketHandler | null { return this.sockets.get(routeKey(p)) ?? null }

  /** Runs after the sandbox marked a payment paid (orders, cards ... mark their own records). */
  onPaid(h: PaidHook): this { this.paidHooks.push(h); return this }
  async firePaid(payment: PaymentRecord, ctx: Ctx): Promise<void> {
    for (const h of this.paidHooks) await h(payment, ctx)
  }

  /**
   * Lays an area's sample records into a fresh state, at the start and at every reset: the
   * sample mall is whole from the first answer, so no figure moves when a page first asks an area.
   */
  onSeed(h: (state: State) => void): this { this.seedHooks.push(h); return this }
  seed(state: State): State {
    for (const h of this.seedHooks) h(state)
    // Tests tell the orders a checkout placed from the sample ones by these.
    state.sampleOrderIds = Object.keys(state.orders).map(Number)
    return state
  }
}

// ---------------------------------------------------------------- body parsing

function readBody(req: IncomingMessage, limit = 20 * 1024 * 1024): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    req.on('data', (c: Buffer) => {
      size += c.length
      if (size > limit) { reject(new Error('body too large')); req.destroy(); return }
      chunks.push(c)
    })
    req.on('end', () => resolve(Buffer.concat(chunks)))
    req.on('error', reject)
  })
}

// Keys that would reach an object's prototype when a handler copies the fields into a record.
const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype'])

/** Request fields: an object without prototype, so no field can stand for one of its methods. */
export function emptyFields(): Record<string, any> {
  return Object.create(null) as Record<string, any>
}

function setField(into: Record<string, any>, k: string, v: unknown): void {
  if (!UNSAFE_KEYS.has(k)) into[k] = v
}

/** JSON.parse that drops prototype-reaching keys at every depth. */
export function parseJsonSafe(text: string): unknown {
  return JSON.parse(text, (k, v) => (UNSAFE_KEYS.has(k) ? undefined : v))
}

function parseForm(text: string, into: Record<string, any>): void {
  for (const [k, v] of new URLSearchParams(text)) setField(into, k, v)
}

function parseMultipart(body: Buffer, boundary: string, fields: Record<string, any>, files: Record<string, UploadFile>): void {
  const delim = Buffer.from(`--${boundary}`)
  let pos = body.indexOf(delim)
  while (pos !== -1) {
    let start = pos + delim.length
    if (body.slice(start, start + 2).toString() === '--') break
    if (body.slice(start, start + 2).toString() === '\r\n') start += 2
    const next = body.indexOf(delim, start)
    if (next === -1) break
    let part = body.slice(start, next)
    if (part.slice(-2).toString() === '\r\n') part = part.slice(0, -2)
    const headEnd = part.indexOf('\r\n\r\n')
    if (headEnd !== -1) {
      const head = part.slice(0, headEnd).toString('utf8')
      const data = part.slice(headEnd + 4)
      const disp = /content-disposition:[^\r\n]*/i.exec(head)?.[0] ?? ''
      const name = /\bname="([^"]*)"/i.exec(disp)?.[1]
      const filename = /\bfilename="([^"]*)"/i.exec(disp)?.[1]
      const ctype = /content-type:\s*([^\r\n]*)/i.exec(head)?.[1]?.trim() ?? 'application/octet-stream'
      if (name !== undefined) {
        if (filename !== undefined) { if (!UNSAFE_KEYS.has(name)) files[name] = { field: name, filename, contentType: ctype, data } }
        else setField(fields, name, data.toString('utf8'))
      }
    }
    pos = next
  }
}

/** Reads the body by what its content type says; the app's form header names two types. */
async function parseBody(req: IncomingMessage, fields: Record<string, any>, files: Record<string, UploadFile>): Promise<void> {
  if (req.method === 'GET' || req.method === 'HEAD') return
  const body = await readBody(req)
  if (!body.length) return
  const ctype = String(req.headers['content-type'] ?? '').toLowerCase()
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(String(req.headers['content-type'] ?? ''))
  if (ctype.includes('multipart/form-data') && boundary) {
    parseMultipart(body, (boundary[1] ?? boundary[2]).trim(), fields, files)
    return
  }
  const text = body.toString('utf8')
  // "application/x-www-form-urlencoded;application/json": the form type comes first and wins.
  if (ctype.includes('application/x-www-form-urlencoded')) { parseForm(text, fields); return }
  const trimmed = text.trim()
  if (ctype.includes('json') || trimmed.startsWith('{')) {
    try {
      const v = parseJsonSafe(trimmed)
      if (v && typeof v === 'object' && !Array.isArray(v)) for (const [k, x] of Object.entries(v)) setField(fields, k, x)
      return
    } catch { /* fall through to form */ }
  }
  parseForm(text, fields)
}

// ---------------------------------------------------------------- test controls

export type ScriptMode = 'code' | 'slow' | 'nonjson' | 'drop' | 'status' | 'body' | 'clear'

export interface Script {
  path: string
  mode: ScriptMode
  code?: number
  message?: string
  data?: unknown
  body?: unknown
  delay?: number
  status?: number
  /** how many answers it applies to (default 1; 0 or negative: until reset) */
  times?: number
}

export interface LoggedRequest {
  method: string
  path: string
  params: Record<string, any>
  files: string[]
  at: number
}

const FLAG_KEYS = ['__delay', '__code', '__message', '__nonjson', '__drop', '__status']

// Passwords, pay passwords, SMS codes and tokens the app sends: the request log keeps none of them.
const SECRET_FIELD = /password|passwd|pwd|^(code|dynacode|vercode|sms_code|mobile_code|token|refreshtoken)$/i
export const MASKED = '***'

/** The fields as the request log keeps them: every secret that was given is replaced by "***". */
export function maskSecrets(params: Record<string, any>): Record<string, any> {
  const out: Record<string, any> = {}
  for (const [k, v] of Object.entries(params)) out[k] = SECRET_FIELD.test(k) && v !== '' && v != null ? MASKED : v
  return out
}

function flagScript(params: Record<string, any>, p: string): Script | null {
  const has = FLAG_KEYS.some((k) => params[k] !== undefined)
  if (!has) return null
  const s: Script = { path: p, mode: 'slow' }
  if (params.__delay !== undefined) s.delay = Number(params.__delay) || 0
  if (params.__drop !== undefined) s.mode = 'drop'
  else if (params.__nonjson !== undefined) s.mode = 'nonjson'
  else if (params.__code !== undefined) { s.mode = 'code'; s.code = Number(params.__code) }
  else if (params.__status !== undefined) { s.mode = 'status'; s.status = Number(params.__status) }
  if (params.__message !== undefined) s.message = String(params.__message)
  for (const k of FLAG_KEYS) delete params[k]
  return s
}

// ---------------------------------------------------------------- static files

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8', '.json': 'application/json; charset=utf-8', '.svg': 'image/svg+xml',
  '.png': 'image/png', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.gif': 'image/gif', '.webp': 'image/webp',
  '.ico': 'image/x-icon', '.woff': 'font/woff', '.woff2': 'font/woff2', '.ttf': 'font/ttf', '.map': 'application/json',
  '.txt': 'text/plain; charset=utf-8', '.mp4': 'video/mp4', '.webm': 'video/webm',
}

/** A file below root for a URL path, or null (never leaves root). */
function fileIn(root: string, rel: string): string | null {
  let decoded: string
  try { decoded = decodeURIComponent(rel) } catch { return null }
  if (decoded.includes('\0')) return null
  const full = path.resolve(root, '.' + path.posix.normalize('/' + decoded))
  if (full !== root && !full.startsWith(root + path.sep)) return null
  try { return statSync(full).isFile() ? full : null } catch { return null }
}

function sendFile(res: ServerResponse, file: string, noCache = false): void {
  const type = MIME[path.extname(file).toLowerCase()] ?? 'application/octet-stream'
  res.writeHead(200, {
    'content-type': type,
    'cache-control': noCache ? 'no-cache' : 'public, max-age=300',
    'content-length': statSync(file).size,
  })
  createReadStream(file).pipe(res)
}

// ---------------------------------------------------------------- server

export interface ServerOptions {
  /** folder of the built app served under /h5/ (default dist/) */
  distDir?: string
  /** extra register functions (tests), run after the route files */
  extraRoutes?: Array<(r: Registry) => void>
  /** print each request (default false) */
  verbose?: boolean
  /**
   * answer the HTTP test controls under /__test/ and the fault query flags (default off). Only the
   * browser tests switch them on: they read the request log and the state, hand out tokens and
   * rewrite answers, which no page of another site may do while `npm start` runs.
   */
  testControls?: boolean
}

export interface SampleServer {
  server: http.Server
  registry: Registry
  readonly state: State
  /** http://127.0.0.1:PORT once listening */
  origin: string
  listen(port?: number, host?: string): Promise<string>
  close(): Promise<void>
  reset(): void
  script(s: Script | Script[]): void
  requests(filter?: string): LoggedRequest[]
  clearRequests(): void
  /** logs in a sample member (default member 1) and returns the token */
  login(memberId?: number): { token: string; member_id: number }
  /** sends a frame (a record goes as JSON text) to every open socket connection; the number reached */
  socketPush(frame: unknown): number
  /** closes every open socket connection from the server side */
  socketClose(code?: number): void
  /** the texts clients sent on their sockets, how many connections are open and how many opened since the reset */
  socketLog(): { open: number; opened: number; received: SocketLogEntry[] }
}

type RegisterFn = (r: Registry) => void
let routeModules: Promise<RegisterFn[]> | null = null

/** Imports every file of sample-server/routes/ once per process. */
export function loadRouteModules(): Promise<RegisterFn[]> {
  if (!routeModules) {
    routeModules = (async () => {
      const out: RegisterFn[] = []
      if (!existsSync(ROUTES_DIR)) return out
      const files = readdirSync(ROUTES_DIR)
        .filter((f) => /\.(ts|js|mjs)$/.test(f) && !/\.(test|spec|d)\.ts$/.test(f))
        .sort()
      for (const f of files) {
        const mod = await import(pathToFileURL(path.join(ROUTES_DIR, f)).href)
        if (typeof mod.default !== 'function') throw new Error(`sample-server/routes/${f} has no default register function`)
        out.push(mod.default as RegisterFn)
      }
      return out
    })()
  }
  return routeModules
}

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body)
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' })
  res.end(text)
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** Builds a server instance with every route file loaded; call listen() to start it. */
export async function createSampleServer(opts: ServerOptions = {}): Promise<SampleServer> {
  const distDir = path.resolve(opts.distDir ?? DEFAULT_DIST_DIR)
  const registry = new Registry()
  for (const reg of await loadRouteModules()) reg(registry)
  for (const reg of opts.extraRoutes ?? []) reg(registry)

  let state = registry.seed(freshState())
  let scripts: Script[] = []
  let log: LoggedRequest[] = []
  const conns = new Map<number, WebSocket>()
  let connSeq = 0
  let openedSinceReset = 0
  let socketReceived: SocketLogEntry[] = []
  const wss = new WebSocketServer({ noServer: true })
  const closeConns = (code = 1000) => { for (const ws of conns.values()) ws.close(code) }

  const takeScript = (p: string): Script | null => {
    const key = routeKey(p)
    const i = scripts.findIndex((s) => {
      const sp = routeKey(s.path)
      return sp.endsWith('*') ? key.startsWith(sp.slice(0, -1)) : sp === key
    })
    if (i === -1) return null
    const s = scripts[i]
    const times = s.times ?? 1
    if (times > 0) {
      if (times === 1) scripts.splice(i, 1)
      else scripts[i] = { ...s, times: times - 1 }
    }
    return s
  }

  const self: SampleServer = {
    server: null as unknown as http.Server,
    registry,
    get state() { return state },
    origin: '',
    reset() { state = registry.seed(freshState()); scripts = []; log = []; for (const ws of conns.values()) ws.terminate(); socketReceived = []; openedSinceReset = 0 },
    script(s) {
      for (const one of Array.isArray(s) ? s : [s]) {
        // As through /__test/script: `clear` removes the path's scripts instead of queuing one.
        if (one.mode === 'clear') scripts = scripts.filter((x) => routeKey(x.path) !== routeKey(one.path))
        else scripts.push({ ...one })
      }
    },
    requests(filter) { return filter ? log.filter((l) => routeKey(l.path) === routeKey(filter)) : log.slice() },
    clearRequests() { log = [] },
    login(memberId = 1) {
      if (!state.members[memberId]) state.members[memberId] = { member_id: memberId, nickname: `member${memberId}`, username: `member${memberId}` }
      return { token: issueToken(state, memberId), member_id: memberId }
    },
    socketPush(frame) {
      const text = typeof frame === 'string' ? frame : JSON.stringify(frame)
      let n = 0
      for (const ws of conns.values()) if (ws.readyState === ws.OPEN) { ws.send(text); n++ }
      return n
    },
    socketClose(code) { closeConns(code) },
    socketLog() { return { open: conns.size, opened: openedSinceReset, received: socketReceived.slice() } },
    async listen(port = 0, host = '127.0.0.1') {
      await new Promise<void>((resolve, reject) => {
        const onErr = (e: Error) => { server.off('listening', onOk); reject(e) }
        const onOk = () => { server.off('error', onErr); resolve() }
        server.once('error', onErr)
        server.once('listening', onOk)
        server.listen(port, host)
      })
      const a = server.address() as AddressInfo
      self.origin = `http://${host}:${a.port}`
      return self.origin
    },
    close() {
      return new Promise((resolve) => {
        for (const ws of conns.values()) ws.terminate()
        wss.close()
        server.closeAllConnections?.()
        server.close(() => resolve())
      })
    },
  }

  async function testControl(req: IncomingMessage, res: ServerResponse, p: string, params: Record<string, any>): Promise<boolean> {
    const key = routeKey(p)
    if (key === '/__test/reset') { self.reset(); sendJson(res, 200, ok(null)); return true }
    if (key === '/__test/script') {
      const list = Array.isArray(params.scripts) ? params.scripts : [params]
      for (const s of list) {
        if (!s.path || !s.mode) { sendJson(res, 400, err('path and mode are required')); return true }
        if (s.mode === 'clear') { scripts = scripts.filter((x) => routeKey(x.path) !== routeKey(s.path)); continue }
        self.script({
          path: String(s.path), mode: s.mode, code: s.code !== undefined ? Number(s.code) : undefined,
          message: s.message, data: s.data, body: s.body,
          delay: s.delay !== undefined ? Number(s.delay) : undefined,
          status: s.status !== undefined ? Number(s.status) : undefined,
          times: s.times !== undefined ? Number(s.times) : undefined,
        })
      }
      sendJson(res, 200, ok(scripts.length))
      return true
    }
    if (key === '/__test/login') {
      sendJson(res, 200, ok(self.login(params.member_id ? Number(params.member_id) : 1)))
      return true
    }
    if (key === '/__test/requests') {
      if (req.method === 'DELETE') { self.clearRequests(); sendJson(res, 200, ok(null)); return true }
      sendJson(res, 200, ok(self.requests(params.path ? String(params.path) : undefined)))
      return true
    }
    if (key === '/__test/socket') {
      // POST {frame} pushes a frame to every open connection, POST {close: code} closes them; GET reads the log.
      if (req.method === 'POST') {
        if (params.close !== undefined) { closeConns(Number(params.close) || 1000); sendJson(res, 200, ok(0)); return true }
        sendJson(res, 200, ok(self.socketPush(params.frame ?? '')))
        return true
      }
      sendJson(res, 200, ok(self.socketLog()))
      return true
    }
    if (key === '/__test/state') {
      if (req.method === 'POST' && params && typeof params === 'object') {
        const patch = params.patch && typeof params.patch === 'object' ? params.patch : params
        Object.assign(state, patch)
      }
      sendJson(res, 200, ok(state))
      return true
    }
    return false
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // The app joins baseUrl (with its trailing "/") and "/api/...": the double slash is normal,
    // and URL() would read "//api/..." as a host, so the path is split off by hand.
    const raw = req.url ?? '/'
    const q = raw.indexOf('?')
    const p = ('/' + (q === -1 ? raw : raw.slice(0, q))).replace(/\/{2,}/g, '/')
    const url = new URL(q === -1 ? '' : raw.slice(q), 'http://x')
    const method = (req.method ?? 'GET').toUpperCase()

    // No cross-origin headers: the app is served by this same server, and no other site may read its answers.
    if (method === 'OPTIONS') {
      res.writeHead(204, { allow: 'GET, HEAD, POST' })
      res.end()
      return
    }

    const params = emptyFields()
    for (const [k, v] of url.searchParams) setField(params, k, v)
    const files: Record<string, UploadFile> = {}
    try {
      await parseBody(req, params, files)
    } catch {
      sendJson(res, 400, err('请求体无法读取'))
      return
    }

    if (opts.testControls && p.startsWith('/__test/')) {
      if (await testControl(req, res, p, params)) return
      sendJson(res, 404, err(`unknown test control ${p}`, -404))
      return
    }

    const handler = registry.find(method, p)
    const isApi = handler !== null || /\/api\//i.test(p) || p.startsWith('/__sandbox/')
    if (isApi) {
      const flags = opts.testControls ? flagScript(params, p) : null
      log.push({ method, path: p, params: maskSecrets(params), files: Object.keys(files), at: Date.now() })
      // A long manual session must not grow without bound; tests reset far sooner.
      if (log.length > 5000) log.splice(0, log.length - 5000)
      if (opts.verbose) console.log(method, p)
      const s = flags ?? takeScript(p)
      if (s?.delay) await sleep(s.delay)
      else if (s?.mode === 'slow') await sleep(3000)
      if (s?.mode === 'drop') { req.socket.destroy(); return }
      if (s?.mode === 'nonjson') {
        res.writeHead(s.status ?? 200, { 'content-type': 'text/html; charset=utf-8' })
        res.end('<html><body>502 Bad Gateway</body></html>')
        return
      }
      if (s?.mode === 'code') {
        sendJson(res, s.status ?? 200, err(s.message ?? `脚本返回 ${s.code}`, s.code ?? -1, s.data ?? null))
        return
      }
      if (s?.mode === 'body') {
        const b = s.body && typeof s.body === 'object' && !Array.isArray(s.body)
          ? { timestamp: now(), ...(s.body as object) } : s.body
        sendJson(res, s.status ?? 200, b)
        return
      }
      const status = s?.mode === 'status' ? (s.status ?? 500) : 200
      if (!handler) { sendJson(res, status === 200 ? 404 : status, err(`接口不存在: ${p}`, -404)); return }
      const token = typeof params.token === 'string' && params.token ? params.token : null
      const memberId = token && state.tokens[token] !== undefined ? state.tokens[token] : null
      const ctx: Ctx = { method, path: p, params, files, header: req.headers, state, memberId, req, registry }
      try {
        const env = await handler(ctx)
        sendJson(res, status, env)
      } catch (e) {
        console.error(`sample-server: ${method} ${p} failed:`, e)
        sendJson(res, 500, err(`服务器内部错误: ${(e as Error).message}`, -1))
      }
      return
    }

    if (method !== 'GET' && method !== 'HEAD') { sendJson(res, 404, err(`接口不存在: ${p}`, -404)); return }

    if (p === '/' || p === '/h5') { res.writeHead(302, { location: '/h5/' }); res.end(); return }
    if (p.startsWith('/h5/')) {
      const rel = p.slice('/h5'.length)
      const file = rel !== '/' ? fileIn(distDir, rel) : null
      if (file) { sendFile(res, file, file.endsWith('.html')); return }
      // History fallback: every app route is served the app, which reads the address itself.
      const index = path.join(distDir, 'index.html')
      if (existsSync(index)) { sendFile(res, index, true); return }
      res.writeHead(503, { 'content-type': 'text/plain; charset=utf-8' })
      res.end('The app is not built: run `npx vite build` first.')
      return
    }
    // An uploaded picture is served by its path, as the type its bytes were known by (no sniffing).
    const up = state.uploads?.[p.slice(1)]
    if (up && Buffer.isBuffer(up.data)) {
      res.writeHead(200, { 'content-type': String(up.contentType), 'x-content-type-options': 'nosniff', 'cache-control': 'no-cache', 'content-length': up.data.length })
      res.end(up.data)
      return
    }
    // Sized pictures ("goods_1_MID.jpg") fall back to the one sample file.
    const pub = fileIn(PUBLIC_DIR, p) ?? fileIn(PUBLIC_DIR, p.replace(/_(BIG|MID|SMALL)(\.[a-z0-9]+)$/i, '$2'))
    if (pub) { sendFile(res, pub); return }
    res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' })
    res.end('Not found')
  }

  const server = http.createServer((req, res) => {
    handle(req, res).catch((e) => {
      console.error('sample-server:', e)
      if (!res.headersSent) sendJson(res, 500, err('服务器内部错误'))
      else res.end()
    })
  })
  server.on('upgrade', (req, socket, head) => {
    const raw = req.url ?? '/'
    const q = raw.indexOf('?')
    const handler = registry.findSocket(q === -1 ? raw : raw.slice(0, q))
    if (!handler) { socket.destroy(); return }
    wss.handleUpgrade(req, socket, head, (ws) => {
      const id = ++connSeq
      openedSinceReset++
      conns.set(id, ws)
      const conn: SocketConn = {
        id,
        send: (text) => { if (ws.readyState === ws.OPEN) ws.send(text) },
        close: (code = 1000) => ws.close(code),
      }
      const on = handler(conn, state) ?? {}
      ws.on('message', (data, isBinary) => {
        if (isBinary) return
        const text = data.toString()
        socketReceived.push({ conn: id, text, at: Date.now() })
        if (socketReceived.length > 5000) socketReceived.splice(0, socketReceived.length - 5000)
        on.onMessage?.(text)
      })
      ws.on('close', () => { conns.delete(id); on.onClose?.() })
      ws.on('error', () => { conns.delete(id) })
    })
  })
  self.server = server
  return self
}

/** Starts a server on the first free port from `from` (tries `count` ports). */
export async function startOnFreePort(s: SampleServer, from: number, count = 100, host = '127.0.0.1'): Promise<string> {
  for (let port = from; port < from + count; port++) {
    try {
      return await s.listen(port, host)
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw e
    }
  }
  throw new Error(`no free port in ${from}-${from + count - 1}`)
}
