/*
 * Plays both ends of a connection: the tests call the app's socket functions, then act as the
 * server through the `FakeSocket` objects in `p.server.sockets`, which are indexed in order of
 * connection. A fake socket stays at readyState 0 until the test calls `open()`, and `push` throws
 * before that. Server-side calls run the listeners synchronously, while promises and
 * `success`/`fail` callbacks settle in a later task, so only the latter need an await.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { closeSocket, connectSocket, onSocketClose, onSocketMessage, onSocketOpen, sendSocketMessage } from './socket'
import { installTestPlatform, type TestPlatform } from './testing'

let p: TestPlatform
beforeEach(() => { p = installTestPlatform() })
afterEach(() => p.restore())

describe('one app socket', () => {
  it('connect succeeds once the socket exists, not when it opens', async () => {
    const success = vi.fn()
    const task = connectSocket({ url: 'wss://chat.test/ws', header: { a: 'b' }, success })
    await p.flush()
    expect(success).toHaveBeenCalledWith({ errMsg: 'connectSocket:ok' })
    expect(task.readyState).toBe(0)
    expect(p.server.sockets[0].url).toBe('wss://chat.test/ws')
  })

  it('sendSocketMessage fails "socket not open" unless the socket is open', async () => {
    await expect(sendSocketMessage({ data: 'x' })).rejects.toEqual({ errMsg: 'sendSocketMessage:fail socket not open' })
    connectSocket({ url: 'wss://chat.test/ws' })
    await expect(sendSocketMessage({ data: 'x' })).rejects.toEqual({ errMsg: 'sendSocketMessage:fail socket not open' })
    p.server.sockets[0].open()
    await expect(sendSocketMessage({ data: '{"type":"ping"}' })).resolves.toEqual({ errMsg: 'sendSocketMessage:ok' })
    expect(p.server.sockets[0].sentJson).toEqual([{ type: 'ping' }])
    // The closed socket is still held as the app socket, so this last send is refused because its
    // readyState is 3, not because there is no socket.
    p.server.sockets[0].close(1006)
    await expect(sendSocketMessage({ data: 'x' })).rejects.toEqual({ errMsg: 'sendSocketMessage:fail socket not open' })
  })

  it('a new connect first closes the earlier socket, even one still connecting; only the latest reaches the slots', async () => {
    const msgs: unknown[] = []
    onSocketMessage((f) => msgs.push(f.data))
    connectSocket({ url: 'wss://a' })
    const first = p.server.sockets[0]
    connectSocket({ url: 'wss://b' })
    // `closedBy` is set during the close call itself, so no await is needed. The close event
    // follows in a microtask, when the second socket is already the app socket, so the close slot
    // would not hear it.
    expect(first.closedBy).toEqual({ code: 1000, reason: '' })
    const second = p.server.sockets[1]
    second.open()
    second.push({ type: 'init' })
    expect(msgs).toEqual(['{"type":"init"}'])
    await sendSocketMessage({ data: 'to b' })
    expect(second.sent).toEqual(['to b'])
    expect(first.sent).toEqual([])
  })

  it('onSocket* slots replace, never stack, and outlive reconnection', async () => {
    const a = vi.fn()
    const b = vi.fn()
    onSocketOpen(a)
    onSocketOpen(b)
    connectSocket({ url: 'wss://a' })
    p.server.sockets[0].open()
    connectSocket({ url: 'wss://a' })
    p.server.sockets[1].open()
    expect(a).not.toHaveBeenCalled()
    // One call for each of the two sockets: the slot belongs to the module, not to a task, so it
    // needs no new registration after the second connect.
    expect(b).toHaveBeenCalledTimes(2)
  })

  it('closeSocket closes the open one and reports close; with none open it fails', async () => {
    await expect(closeSocket()).rejects.toEqual({ errMsg: 'closeSocket:fail socket not open' })
    const closed = vi.fn()
    onSocketClose(closed)
    connectSocket({ url: 'wss://a' })
    p.server.sockets[0].open()
    await expect(closeSocket({ code: 1000, reason: 'bye' })).resolves.toEqual({ errMsg: 'closeSocket:ok' })
    // The fake reports the close in a microtask and `closeSocket` settles in a later task, so the
    // listener has already run here.
    expect(closed).toHaveBeenCalledWith({ code: 1000, reason: 'bye' })
    await expect(closeSocket()).rejects.toEqual({ errMsg: 'closeSocket:fail socket not open' })
  })

  it('task hooks stack and see the server side: message, refusal', async () => {
    const task = connectSocket({ url: 'wss://a' })
    const m1 = vi.fn()
    const m2 = vi.fn()
    const err = vi.fn()
    const close = vi.fn()
    task.onMessage(m1)
    task.onMessage(m2)
    task.onError(err)
    task.onClose(close)
    p.server.sockets[0].open()
    p.server.sockets[0].push('hello')
    expect(m1).toHaveBeenCalledWith({ data: 'hello' })
    expect(m2).toHaveBeenCalledOnce()
    // Refusing an open socket fires error and then close with 1006 in the same call, so both hooks
    // can be checked at once.
    p.server.sockets[0].refuse()
    expect(err).toHaveBeenCalledOnce()
    expect(close).toHaveBeenCalledWith({ code: 1006, reason: '' })
    expect(task.readyState).toBe(3)
  })

  it('a socket that cannot be created fails connect', async () => {
    p.restore()
    // The web backend looks up `globalThis.WebSocket` on each open, so a stub set after import
    // still takes effect.
    vi.stubGlobal('WebSocket', class { constructor() { throw new SyntaxError('invalid url') } })
    try {
      // `connectSocket` returns a dead task instead of throwing, so the failure is observed
      // through the `fail` callback.
      await expect(new Promise((resolve) => connectSocket({ url: 'nope', fail: resolve }))).resolves.toEqual({ errMsg: 'connectSocket:fail invalid url' })
    } finally {
      vi.unstubAllGlobals()
    }
  })
})
