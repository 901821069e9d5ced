import { settle } from './settle'
import type { Api, Callbacks, Hook, Ok, Q } from './types'

export type Frame = { data: string | ArrayBuffer }
export type Closed = { code: number; reason: string }
export type CloseOpts = { code?: number; reason?: string }
export interface SocketTask {
  readonly readyState: 0 | 1 | 2 | 3
  send(o: Frame & Callbacks<Ok>): void
  close(o?: CloseOpts & Callbacks<Ok>): void
  onOpen: Hook
  onMessage: Hook<Frame>
  onError: Hook<Ok>
  onClose: Hook<Closed>
}
export interface ConnectOptions { url: string; protocols?: string[]; header?: Q; method?: string }

/** The raw socket a backend gives: the WebSocket surface the layer uses. */
export interface RawSocket {
  readonly readyState: number
  send(data: string | ArrayBuffer): void
  close(code?: number, reason?: string): void
  onopen: ((ev: unknown) => void) | null
  onmessage: ((ev: { data: unknown }) => void) | null
  onerror: ((ev: unknown) => void) | null
  onclose: ((ev: { code: number; reason: string }) => void) | null
}
/** Opens raw sockets: WebSocket on the web, the fake server in tests. */
export interface SocketBackend { open(url: string, protocols?: string[]): RawSocket }

export const webSocketBackend: SocketBackend = {
  open(url, protocols) {
    const ws = new globalThis.WebSocket(url, protocols)
    ws.binaryType = 'arraybuffer'
    return ws as unknown as RawSocket
  },
}
let backend: SocketBackend = webSocketBackend
/** Swaps the socket backend (tests); no argument restores WebSocket. */
export function setSocketBackend(b?: SocketBackend): void { backend = b ?? webSocketBackend }

type Slots = { open?: () => void; message?: (f: Frame) => void; error?: (e: Ok) => void; close?: (c: Closed) => void }
// The app-level listeners are single slots that outlive reconnection.
const slots: Slots = {}
let appSocket: Task | null = null

class Task implements SocketTask {
  private opens: (() => void)[] = []
  private messages: ((f: Frame) => void)[] = []
  private errors: ((e: Ok) => void)[] = []
  private closes: ((c: Closed) => void)[] = []
  constructor(readonly raw: RawSocket) {
    raw.onopen = () => {
      for (const f of this.opens) f()
      if (appSocket === this) slots.open?.()
    }
    raw.onmessage = (ev) => {
      const frame: Frame = { data: ev.data as string | ArrayBuffer }
      for (const f of this.messages) f(frame)
      if (appSocket === this) slots.message?.(frame)
    }
    raw.onerror = () => {
      const e = { errMsg: 'connectSocket:fail socket error' }
      for (const f of this.errors) f(e)
      if (appSocket === this) slots.error?.(e)
    }
    raw.onclose = (ev) => {
      const c: Closed = { code: ev.code, reason: ev.reason ?? '' }
      for (const f of this.closes) f(c)
      if (appSocket === this) slots.close?.(c)
    }
  }
  get readyState(): 0 | 1 | 2 | 3 { return this.raw.readyState as 0 | 1 | 2 | 3 }
  send(o: Frame & Callbacks<Ok>): void { void sendOn(this, o) }
  close(o?: CloseOpts & Callbacks<Ok>): void { void closeOn(this, o) }
  onOpen: Hook = (cb) => { this.opens.push(cb) }
  onMessage: Hook<Frame> = (cb) => { this.messages.push(cb) }
  onError: Hook<Ok> = (cb) => { this.errors.push(cb) }
  onClose: Hook<Closed> = (cb) => { this.closes.push(cb) }
}

// Both act at call time, so the answer tells the state the caller saw.
function sendOn(t: Task | null, o: (Frame & Callbacks<Ok>) | undefined): Promise<Ok> {
  let out: Ok = { errMsg: 'sendSocketMessage:ok' }
  if (!t || t.readyState !== 1) out = { errMsg: 'sendSocketMessage:fail socket not open' }
  else {
    try { t.raw.send(o?.data ?? '') } catch (e) { out = { errMsg: `sendSocketMessage:fail ${e instanceof Error ? e.message : String(e)}` } }
  }
  return settle(o, () => { if (out.errMsg.includes(':fail')) throw out; return out }, 'sendSocketMessage')
}

function closeOn(t: Task | null, o: (CloseOpts & Callbacks<Ok>) | undefined): Promise<Ok> {
  let out: Ok = { errMsg: 'closeSocket:ok' }
  if (!t || t.readyState >= 2) out = { errMsg: 'closeSocket:fail socket not open' }
  else {
    try { t.raw.close(o?.code ?? 1000, o?.reason ?? '') } catch (e) { out = { errMsg: `closeSocket:fail ${e instanceof Error ? e.message : String(e)}` } }
  }
  return settle(o, () => { if (out.errMsg.includes(':fail')) throw out; return out }, 'closeSocket')
}

/** Opens the app socket; succeeds once the socket exists. A new connect first closes the earlier one. */
export function connectSocket(o: ConnectOptions & Callbacks<Ok>): SocketTask {
  if (appSocket && appSocket.readyState < 2) {
    try { appSocket.raw.close(1000, '') } catch { /* already closing */ }
  }
  let task: Task | null = null
  let err = ''
  try {
    task = new Task(backend.open(o.url, o.protocols))
  } catch (e) {
    err = e instanceof Error ? e.message : String(e)
  }
  if (!task) {
    appSocket = null
    void settle(o, () => { throw { errMsg: `connectSocket:fail ${err}` } }, 'connectSocket')
    // A dead task so that callers holding it see a closed socket.
    return new Task(deadSocket())
  }
  appSocket = task
  void settle(o, () => ({ errMsg: 'connectSocket:ok' }), 'connectSocket')
  return task
}

function deadSocket(): RawSocket {
  return { readyState: 3, send() { throw new Error('socket not open') }, close() {}, onopen: null, onmessage: null, onerror: null, onclose: null }
}

/** Sends on the app socket; fails "sendSocketMessage:fail socket not open" unless it is open. */
export const sendSocketMessage: Api<Frame> = (o) => sendOn(appSocket, o)
/** Closes the app socket; fails when none is open. */
export const closeSocket: Api<CloseOpts> = (o) => closeOn(appSocket, o)
export const onSocketOpen: Hook = (cb) => { slots.open = cb }
export const onSocketMessage: Hook<Frame> = (cb) => { slots.message = cb }
export const onSocketError: Hook<Ok> = (cb) => { slots.error = cb }
export const onSocketClose: Hook<Closed> = (cb) => { slots.close = cb }

/** Forgets the app socket and its listeners (tests). */
export function resetSocket(): void {
  appSocket = null
  delete slots.open; delete slots.message; delete slots.error; delete slots.close
}
