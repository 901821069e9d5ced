// @vitest-environment node
import { describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { useTestServer } from '../testing.ts'

const t = useTestServer({ member: 1 })

/**
 * Resolves on the first frame instead of on open, because the server greets a new socket by
 * itself. The listener is attached right after construction so the greeting cannot slip past; with
 * state.chatSilent set no greeting comes and this promise would stay pending.
 */
function connect(): Promise<{ ws: WebSocket; first: any }> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(t.base.replace('http', 'ws') + '/wss')
    ws.once('message', (d) => resolve({ ws, first: JSON.parse(d.toString()) }))
    ws.once('error', reject)
  })
}

describe('chat answers', () => {
  it('greets a socket with its client id, logs its pings, binds it and pushes frames to it', async () => {
    const { ws, first } = await connect()
    expect(first).toEqual({ type: 'init', data: { client_id: expect.stringMatching(/^c\d+$/) } })
    // The listener has to be in place before the push below, otherwise the frame could arrive with
    // nobody waiting for it.
    const got = new Promise<string>((r) => ws.once('message', (d) => r(d.toString())))
    ws.send('ping')
    expect((await t.post('/servicer/api/chat/bind', { client_id: first.data.client_id, site_id: 0 })).data).toEqual({ servicer_id: 1 })
    expect((await t.post('/servicer/api/chat/bind', { client_id: 'nobody' })).code).toBeLessThan(0)
    expect(t.srv.socketPush({ type: 'string', data: { servicer_say: 'hi' } })).toBe(1)
    expect(JSON.parse(await got)).toEqual({ type: 'string', data: { servicer_say: 'hi' } })
    expect(t.srv.socketLog().received.map((r) => r.text)).toEqual(['ping'])
    // Listen for the close before asking for it, then wait, so that the socket has really ended
    // when the test does.
    const closed = new Promise((r) => ws.once('close', r))
    t.srv.socketClose()
    await closed
  })

  it('pages the history from its end: a full page of 15, then a short one, then none', async () => {
    const sizes = []
    // With 21 records, page 1 slices 6 to 21, page 2 slices 0 to 6, and on page 3 the end is
    // clamped from -9 to 0, so the list is empty.
    for (const page of [1, 2, 3]) sizes.push((await t.post('/servicer/api/chat/dialogs', { page, limit: 15, site_id: 0 })).data.list.length)
    expect(sizes).toEqual([15, 6, 0])
    expect((await t.post('/servicer/api/chat/dialogs', { page: 1, token: '' })).code).toBe(-10009)
  })

  it('keeps what the member says as the newest record; the failure switch refuses every say', async () => {
    expect((await t.post('/servicer/api/chat/say', { message: '<p>在吗</p>', content_type: 0 })).code).toBe(0)
    const list = (await t.post('/servicer/api/chat/dialogs', { page: 1, limit: 15 })).data.list
    expect(list.at(-1)).toMatchObject({ type: 0, content_type: 0, consumer_say: '<p>在吗</p>' })
    // The switch is checked before the content type, so even a valid message is refused, and its
    // value is passed on as the answer's code.
    t.srv.state.chatSayFail = -2
    expect(await t.post('/servicer/api/chat/say', { message: 'x', content_type: 0 })).toMatchObject({ code: -2, message: '发送失败' })
  })
})
