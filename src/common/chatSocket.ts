/**
 * The chat socket behaviour a chat room mixes in: opens the app's one socket at load, keeps it
 * alive with a heartbeat, binds the socket's client to the member when the server greets, turns
 * staff frames into message records and says goodbye at unload. Chat content goes out over HTTP;
 * the socket only carries the server's frames and the heartbeat text "ping".
 */
import { nextTick, ref, type Ref } from 'vue'
import { appConfig } from '@/common/config'
import { ask } from '@/common/request'
import { readToken } from '@/common/storageKeys'
import { onLoad, onUnload, usePageTimers } from '@/platform/router'
import { closeSocket, connectSocket, onSocketMessage, sendSocketMessage } from '@/platform/socket'

/** One entry of a chat room's message list. */
export interface ChatMessage {
  id?: number
  isItMe?: boolean
  contentType?: string
  sendStatus?: boolean
  content?: string
  image?: string
  order_id?: number | string
  sku_id?: number | string
  goodsDetail?: Record<string, unknown>
  orderDetail?: Record<string, unknown>
}

/** What the behaviour needs of the room that mixes it in. */
export interface SocketHost {
  siteId: Ref<number>
  isLoading: Ref<boolean>
  messageList: Ref<ChatMessage[]>
  getChatList(): void
  setPageScrollTo(): void
}

const FRAME_FIELD: Record<string, [keyof ChatMessage, string]> = {
  string: ['content', 'servicer_say'],
  image: ['image', 'servicer_say'],
  order: ['order_id', 'order_id'],
  goodssku: ['sku_id', 'goods_sku_id'],
}

/** The record a staff frame becomes; a type outside the table keeps only the side and its type. */
export function frameRecord(type: string, data: unknown): ChatMessage {
  const rec: ChatMessage = { isItMe: false, contentType: type }
  const field = FRAME_FIELD[type]
  if (field && data && typeof data === 'object') {
    const v = (data as Record<string, unknown>)[field[1]]
    if (typeof v === 'string' || typeof v === 'number') (rec as Record<string, unknown>)[field[0]] = v
  }
  return rec
}

const LOOPBACK = /^(127\.\d+\.\d+\.\d+|localhost|\[::1\])$/i

/**
 * The chat address the app may open: a secure socket, or a plain one only on this machine
 * (the sample server), so chat frames never cross a network in clear.
 */
export function socketAddressAllowed(url: string): boolean {
  const m = /^(wss?):\/\/([^/?#:]+|\[[^\]]+\])(:\d+)?([/?#]|$)/i.exec(String(url ?? '').trim())
  if (!m) return false
  return m[1].toLowerCase() === 'wss' || LOOPBACK.test(m[2])
}

/** The chat socket behaviour; call it first in the room's setup so its load step runs before the room's. */
export function useSocketTest(host: SocketHost) {
  const timers = usePageTimers()
  const timeoutObj = ref<number | null>(null)
  const servicer_id = ref<number | string | undefined>(undefined)
  const pingInterval = ref(appConfig.pingInterval)
  let unloaded = false

  function stopHeartbeat(): void {
    if (timeoutObj.value !== null) timers.clear(timeoutObj.value)
    timeoutObj.value = null
  }

  function start(): void {
    timeoutObj.value = timers.setInterval(() => {
      sendSocketMessage({ data: 'ping' }).catch(() => openConnection())
    }, pingInterval.value)
  }

  function reset(): void {
    stopHeartbeat()
    start()
  }

  function openConnection(): void {
    if (unloaded || !socketAddressAllowed(appConfig.webSocket)) return
    connectSocket({ url: appConfig.webSocket })
    pingInterval.value = appConfig.pingInterval
    // The running heartbeat handle is kept (not dropped) so that the next frame's restart stops
    // it: a reconnect from a tick must not leave a second heartbeat behind.
    onSocketMessage((frame) => onFrame(frame.data))
  }

  function onFrame(data: string | ArrayBuffer): void {
    if (unloaded || typeof data !== 'string') return
    let frame: { type?: unknown; data?: unknown }
    try {
      frame = JSON.parse(data)
    } catch {
      return
    }
    if (!frame || typeof frame !== 'object') return
    if (frame.type === 'close') {
      stopHeartbeat()
      closeSocket().catch(() => {})
      return
    }
    reset()
    getSocketMsg(frame)
  }

  function getSocketMsg(frame: { type?: unknown; data?: unknown }): void {
    const type = typeof frame.type === 'string' ? frame.type : String(frame.type ?? '')
    if (type === 'init') {
      const d = frame.data && typeof frame.data === 'object' ? (frame.data as Record<string, unknown>) : {}
      void bind(d.client_id)
      return
    }
    if (type === 'connect') return
    host.messageList.value.push(frameRecord(type, frame.data))
    void nextTick(() => { if (!unloaded) host.setPageScrollTo() })
  }

  async function bind(clientId: unknown): Promise<void> {
    const res = await ask<{ servicer_id?: number | string } | null>('/servicer/api/chat/bind', {
      client_id: clientId ?? '',
      site_id: host.siteId.value,
    })
    // No answer at all: nothing further, the staff id stays.
    if (!res.ok && !res.body) return
    if (unloaded) return
    servicer_id.value = res.ok && res.code === 0 && res.data ? (res.data.servicer_id ?? 0) : 0
    // the history request keeps its own loading mark: cleared here it would hide the tip while the
    // request is under way and let a scroll to the top ask the same page again
    host.getChatList()
  }

  function checkOpenSocket(): void {
    sendSocketMessage({ data: 'ping' }).catch(() => openConnection())
  }

  /** Says goodbye to the server, then closes the socket whether or not the goodbye arrived. */
  async function bye(): Promise<void> {
    await ask('/servicer/api/chat/bye', { servicer_id: servicer_id.value ?? '', site_id: host.siteId.value })
    closeSocket().catch(() => {})
  }

  onLoad(() => {
    closeSocket().catch(() => {})
    // Without a member there is nothing to bind: the room sends the visitor to the login.
    if (!readToken()) return
    checkOpenSocket()
  })

  onUnload(() => {
    unloaded = true
    stopHeartbeat()
    // The listener slot outlives this room; a later frame must not reach it.
    onSocketMessage(() => {})
    void bye()
  })

  return { timeoutObj, servicer_id, pingInterval, checkOpenSocket, openConnection, getSocketMsg, reset, start, stopHeartbeat, bye }
}
