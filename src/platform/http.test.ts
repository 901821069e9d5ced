/*
 * Runs `request`, `uploadFile` and `downloadFile` against a scripted server that records what was
 * sent, and at the end against the `fetch` backend with a mocked `fetch`. A case scripts an
 * answer, failure or hold for a path, starts the exchange, and then checks both the recorded
 * request and the outcome seen through callbacks and the task's promise. Time-outs and held
 * answers are driven by the platform's clock, so no case waits in real time. An HTTP error status
 * counts as an answer; rejections are kept for exchanges that bring none, or for a file that
 * cannot be found.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { downloadFile, formEncode, request, uploadFile, setHttpBackend, webHttp } from './http'
import { registerTempFile, resolveTempFile } from './files'
import { installTestPlatform, type TestPlatform } from './testing'

let p: TestPlatform
// A new platform for each case is what lets the cases read their own request as `requests[0]`.
beforeEach(() => { p = installTestPlatform() })
afterEach(() => p.restore())

describe('request encoding', () => {
  it('GET appends data to the query and keeps the url as given', async () => {
    p.server.on('GET', '/api/goods/list', { body: { code: 0 } })
    await request({ url: 'https://mall.test//api/goods/list?x=1', data: { page: 2, kw: 'a b&c' } }).promise
    const r = p.server.requests[0]
    // The double slash and the existing `x=1` stay untouched; `data` is joined on with "&", a
    // space becoming %20 and an ampersand inside a value %26.
    expect(r.url).toBe('https://mall.test//api/goods/list?x=1&page=2&kw=a%20b%26c')
    expect(r.fields).toEqual({ x: '1', page: '2', kw: 'a b&c' })
  })

  it('POST is form-encoded when the caller asks, with records and lists as JSON text, null as "", undefined left out', async () => {
    p.server.on('POST', '/api/order/create', { body: { code: 0 } })
    await request({
      url: 'https://mall.test/api/order/create', method: 'POST',
      header: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
      data: { sku_id: 3, member_address: { id: 5 }, list: [1, 2], memo: null, gone: undefined, ok: true },
    }).promise
    const r = p.server.requests[0]
    // The header was given in mixed case with a charset suffix and must still select form
    // encoding. A null leaves `memo=` behind, while the undefined `gone` leaves no key at all.
    expect(r.text).toBe('sku_id=3&member_address=%7B%22id%22%3A5%7D&list=%5B1%2C2%5D&memo=&ok=true')
    expect(r.fields).toEqual({ sku_id: '3', member_address: '{"id":5}', list: '[1,2]', memo: '', ok: 'true' })
  })

  it('POST without the form header sends JSON and adds only content-type', async () => {
    p.server.on('POST', '/x', { body: '' })
    await request({ url: '/x', method: 'POST', header: { token: 't' }, data: { a: [1] } }).promise
    const r = p.server.requests[0]
    // The comparison covers the whole header record, so any further header sent with a value would
    // fail it.
    expect(r.header).toEqual({ token: 't', 'content-type': 'application/json' })
    expect(r.text).toBe('{"a":[1]}')
  })

  it('formEncode by itself', () => {
    // 0 and '' are kept; only undefined drops a key. A null at the top level becomes empty, but
    // inside a nested value it stays JSON `null`.
    expect(formEncode({ a: 0, b: '', c: null, d: undefined, e: { f: [null] } })).toBe('a=0&b=&c=&e=%7B%22f%22%3A%5Bnull%5D%7D')
  })
})

describe('timing', () => {
  it('the exchange leaves within the caller\'s own run of code; the callbacks come in a later task', async () => {
    const sent: string[] = []
    // An async function runs synchronously up to its first `await`, so the url is recorded during
    // the `request()` call itself, provided that `request` calls `send` without waiting.
    setHttpBackend({ send: async (x) => { sent.push(x.url); return { status: 200, header: {}, body: '{}' } } })
    const seen = vi.fn()
    const task = request({ url: '/a', success: seen })
    // Not even a microtask later: a page that asks in its setup would otherwise send only after drawing.
    expect(sent).toEqual(['/a'])
    // Five microtask turns would let a callback chained on resolved promises run. That it has not
    // run shows that delivery waits for a later task.
    for (let i = 0; i < 5; i++) await Promise.resolve()
    expect(seen).not.toHaveBeenCalled()
    await task.promise
    expect(seen).toHaveBeenCalledOnce()
  })
})

describe('answers carry status, header and body', () => {
  it.each([
    [200, { code: 0, data: [1] }, { code: 0, data: [1] }],
    [500, { code: -1, message: 'boom' }, { code: -1, message: 'boom' }],
    [404, 'not here', 'not here'],
    [302, '', ''],
  ])('status %i reaches success', async (status, body, data) => {
    p.server.on('GET', '/a', { status, body, header: { 'X-Trace': 'abc' } })
    const seen = vi.fn()
    const r = await request({ url: '/a', success: seen }).promise
    expect(r.statusCode).toBe(status)
    // A JSON body comes back parsed, while "not here" does not parse and stays text.
    expect(r.data).toEqual(data)
    // Scripted as "X-Trace" but read in lower case: callers must look header names up that way.
    expect(r.header['x-trace']).toBe('abc')
    expect(r.errMsg).toBe('request:ok')
    expect(seen).toHaveBeenCalledOnce()
  })

  it('dataType text keeps JSON as text', async () => {
    p.server.on('GET', '/a', { body: '{"a":1}' })
    expect((await request({ url: '/a', dataType: 'text' }).promise).data).toBe('{"a":1}')
  })

  it('responseType arraybuffer gives the bytes', async () => {
    p.server.on('GET', '/a', { body: 'hi' })
    const d = (await request({ url: '/a', responseType: 'arraybuffer' }).promise).data as ArrayBuffer
    expect(new TextDecoder().decode(d)).toBe('hi')
  })
})

describe('transport failure', () => {
  it('no answer reaches fail with the reason, then complete', async () => {
    p.server.fail('/a', 'request:fail net::ERR_CONNECTION_REFUSED')
    const order: string[] = []
    await expect(request({ url: '/a', fail: (e) => order.push(e.errMsg), complete: () => order.push('complete'), success: () => order.push('success') }).promise)
      .rejects.toEqual({ errMsg: 'request:fail net::ERR_CONNECTION_REFUSED' })
    // The full list also proves that `success` was not called.
    expect(order).toEqual(['request:fail net::ERR_CONNECTION_REFUSED', 'complete'])
  })

  it('a time-out fails "request:fail timeout" (default 60000 ms)', async () => {
    // The answer is due at twice the default limit, so the time-out is bound to come first. The
    // two ticks below then pin the limit to the exact millisecond.
    p.server.on('GET', '/slow', { body: '', delay: 120000 })
    const fail = vi.fn()
    const t = request({ url: '/slow', fail })
    await p.clock.tick(59999)
    expect(fail).not.toHaveBeenCalled()
    await p.clock.tick(1)
    expect(fail).toHaveBeenCalledWith({ errMsg: 'request:fail timeout' })
    await expect(t.promise).rejects.toEqual({ errMsg: 'request:fail timeout' })
  })

  it('an own timeout and a held answer', async () => {
    const hold = p.server.hold('/held')
    const t = request({ url: '/held', timeout: 500 })
    // A zero tick lets the request reach the server; only then does the hold count it as pending.
    await p.clock.tick(0)
    expect(hold.pending).toBe(1)
    await p.clock.tick(500)
    await expect(t.promise).rejects.toEqual({ errMsg: 'request:fail timeout' })
  })

  it('abort fails "request:fail abort"; abort after the answer changes nothing', async () => {
    p.server.hold('/held')
    const t = request({ url: '/held' })
    t.abort()
    await expect(t.promise).rejects.toEqual({ errMsg: 'request:fail abort' })
    p.server.on('GET', '/ok', { body: 'x' })
    const t2 = request({ url: '/ok' })
    const r = await t2.promise
    // The exchange is already settled, so this late abort must neither throw nor alter the result.
    t2.abort()
    expect(r.data).toBe('x')
  })

  it('going offline fails every exchange under way at once, and only those', async () => {
    p.server.hold('/held')
    p.server.hold('/other')
    p.server.on('GET', '/ok', { body: 'x' })
    const done = request({ url: '/ok' })
    // This exchange is finished before the event, unlike the two held ones, which are under way
    // when it fires.
    await done.promise
    const a = request({ url: '/held' })
    const b = request({ url: '/other' })
    await p.clock.tick(0)
    window.dispatchEvent(new Event('offline'))
    await expect(a.promise).rejects.toEqual({ errMsg: 'request:fail network offline' })
    await expect(b.promise).rejects.toEqual({ errMsg: 'request:fail network offline' })
    p.server.on('GET', '/later', { body: 'y' })
    // The event fails what is under way and leaves no lasting offline state, so a request begun
    // afterwards is answered.
    expect((await request({ url: '/later' }).promise).data).toBe('y')
  })

  it('a held answer released later arrives', async () => {
    const hold = p.server.hold('/held')
    const t = request({ url: '/held' })
    await p.clock.tick(0)
    hold.reply({ body: { code: 0 } })
    expect((await t.promise).data).toEqual({ code: 0 })
  })

  it('unscripted requests answer 404 and fail verify', async () => {
    const r = await request({ url: '/nobody' }).promise
    // Code that handles a 404 could hide a forgotten script; `verify` therefore names the method
    // and path of each unscripted request.
    expect(r.statusCode).toBe(404)
    expect(() => p.verify()).toThrow(/unscripted requests: GET \/nobody/)
  })
})

describe('files', () => {
  it('uploadFile sends the temp file multipart with form fields; data is the answer text', async () => {
    p.server.on('POST', '/api/upload/headimg', { body: { code: 0, data: { pic_path: 'u/1.jpg' } } })
    const path = registerTempFile(new File(['JPEGDATA'], 'me.jpg', { type: 'image/jpeg' }))
    const r = await uploadFile({ url: '/api/upload/headimg', filePath: path, formData: { token: 't' }, header: { 'content-type': 'x' } }).promise
    expect(r.statusCode).toBe(200)
    // Unlike `request`, an upload hands back the answer as text even when it is JSON, so the
    // caller parses it.
    expect(JSON.parse(r.data)).toEqual({ code: 0, data: { pic_path: 'u/1.jpg' } })
    const req = p.server.requests[0]
    expect(req.fields).toEqual({ token: 't' })
    // The caller's content type has to be dropped: a multipart body needs a boundary in that
    // header, which is generated along with the body.
    expect(req.header['content-type']).toBeUndefined()
    expect(req.file).toMatchObject({ field: 'file', name: 'me.jpg', type: 'image/jpeg', size: 8 })
  })

  it('uploadFile takes a data: URL', async () => {
    p.server.on('POST', '/up', { body: 'ok' })
    await uploadFile({ url: '/up', filePath: 'data:image/png;base64,iVBORw==', name: 'img' }).promise
    // Eight base64 characters with two of padding stand for 4 bytes. The given `name` replaces the
    // default field name "file".
    expect(p.server.requests[0].file).toMatchObject({ field: 'img', type: 'image/png', size: 4 })
  })

  it('uploadFile of an unknown path fails', async () => {
    // The path was never registered and is not a `data:` URL, so `resolveTempFile` answers null
    // and there is nothing to send.
    await expect(uploadFile({ url: '/up', filePath: 'blob:nothing' }).promise).rejects.toEqual({ errMsg: 'uploadFile:fail file not found' })
  })

  it('downloadFile puts the body behind a temp path, for any status', async () => {
    p.server.on('GET', '/poster.png', { status: 404, body: 'PNG', header: { 'content-type': 'image/png' } })
    const r = await downloadFile({ url: '/poster.png' }).promise
    // The body is stored even for a 404, so a caller has to look at `statusCode` before using the
    // file.
    expect(r.statusCode).toBe(404)
    const blob = await resolveTempFile(r.tempFilePath)
    expect(await blob!.text()).toBe('PNG')
  })
})

describe('the fetch backend', () => {
  it('reads status, lower-case header and text; a fetch rejection is a transport failure', async () => {
    p.restore()
    setHttpBackend(webHttp)
    // The mock answers in order, first a 201 response and then a rejection, so the two requests
    // below cannot change places.
    const fetchMock = vi.fn()
      .mockResolvedValueOnce(new Response('{"code":0}', { status: 201, headers: { 'X-A': '1' } }))
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
    vi.stubGlobal('fetch', fetchMock)
    try {
      const r = await request({ url: 'https://mall.test/a', method: 'POST', header: { 'content-type': 'application/x-www-form-urlencoded' }, data: { a: 1 } }).promise
      expect(r).toMatchObject({ statusCode: 201, data: { code: 0 } })
      expect(r.header['x-a']).toBe('1')
      expect(fetchMock.mock.calls[0][1]).toMatchObject({ method: 'POST', body: 'a=1', headers: { 'content-type': 'application/x-www-form-urlencoded' } })
      // The message of the thrown error is carried over behind "request:fail ", which gives this
      // backend the same error shape as the scripted server.
      await expect(request({ url: 'https://mall.test/b' }).promise).rejects.toEqual({ errMsg: 'request:fail Failed to fetch' })
    } finally {
      // Placed in `finally` so that a failed expectation does not leave the mocked `fetch` in
      // place for later tests.
      vi.unstubAllGlobals()
    }
  })
})
