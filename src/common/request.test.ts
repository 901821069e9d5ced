/*
 * Runs the request client against an in-memory platform: a case seeds storage, registers replies
 * by method and path, sends, then checks the recorded request and what the caller got back.
 * Sending has two forms. With `async: false` the call is awaited and settles as a promise, while
 * without it the handlers are called and the case must run `p.flush()` before looking at them.
 * `ask` wraps the same answers in one result record that resolves even on failure. Closed-site and
 * token cases also check what an answer leaves behind in the store, the router log and storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { ask, REQUEST_TIMEOUT, requestClient, resetRequestState, sendRequest, uploadBase64, upload, type Envelope } from './request'
import { useGlobalStore } from './store'

let p: TestPlatform
/**
 * `extra` is spread last and lands beside `data` in the envelope, not inside it, which is how a
 * case adds a field such as `refreshtoken`.
 */
const ok = (data: unknown = null, extra: Record<string, unknown> = {}) => ({ body: { code: 0, message: '', data, timestamp: 1, ...extra } })

// A closed-site case leaves `siteState` at -3 in its store, and the request module holds state of
// its own, so both are renewed along with the platform. Without this the outcome of a case would
// depend on the ones run before it.
beforeEach(() => {
  p = installTestPlatform()
  setActivePinia(createPinia())
  resetRequestState()
})
afterEach(() => p.restore())

/**
 * Makes three fresh spies to spread into the options, so a case can also assert which handlers
 * stayed silent.
 */
function handlers() {
  return { success: vi.fn(), fail: vi.fn(), complete: vi.fn() }
}

describe('request fields and method', () => {
  it('puts the common parameters first, in order, and lets the caller win', async () => {
    // Both overrides are set up here: the caller's empty `token` must beat the stored 'tk', so an
    // empty text counts as a value, and `store_info` (2) must beat `default_store_info` (1).
    p.storage.seed({ token: 'tk', default_store_info: { store_id: 1 }, store_info: { store_id: 2 } })
    p.server.on('POST', '/api/x', ok())
    await sendRequest({ url: '/api/x', data: { a: 1, token: '' }, async: false })
    const [req] = p.server.requestsTo('/api/x')
    expect(req.method).toBe('POST')
    // The raw text is compared because a parsed body would hide the order. `token` keeps its place
    // among the common parameters although its value comes from the caller, and `a` follows them.
    expect(req.text).toBe('app_type=app&app_type_name=APP&token=&store_id=2&a=1')
    expect(req.header['content-type']).toBe('application/x-www-form-urlencoded;application/json')
    expect(req.url).toMatch(/\/\/api\/x$/)
  })

  it.each([
    ['no data', undefined],
    ['data null', null],
  ])('sends a GET with the common fields as query for %s', async (_n, data) => {
    p.storage.seed({ default_store_info: { store_id: 7 } })
    p.server.on('GET', '/api/y', ok())
    await sendRequest({ url: '/api/y', data, async: false })
    const [req] = p.server.requestsTo('/api/y')
    expect(req.method).toBe('GET')
    // No token was seeded, so the key is absent rather than empty. With no `store_info` the store
    // id falls back to the default store, and 7 reads back as '7' because query values are text.
    expect(req.query).toEqual({ app_type: 'app', app_type_name: 'APP', store_id: '7' })
  })

  // The presence of a record decides the method, not its content: `{}` is a POST where `null` is a
  // GET. Nothing is seeded, so the body holds neither a token nor a store id.
  it('sends an empty record as a POST and the caller header replaces the default', async () => {
    p.server.on('POST', '/api/z', ok())
    await sendRequest({ url: '/api/z', data: {}, header: { 'content-type': 'application/json' }, async: false })
    const [req] = p.server.requestsTo('/api/z')
    expect(req.method).toBe('POST')
    expect(req.header['content-type']).toBe('application/json')
    expect(req.body).toEqual({ app_type: 'app', app_type_name: 'APP' })
  })
})

describe('answers', () => {
  it('resolves the awaitable form with the body and hands the handler form body and response record', async () => {
    p.server.on('GET', '/api/a', { ...ok({ n: 1 }), header: { 'X-Trace': 't1' } })
    await expect(sendRequest({ url: '/api/a', async: false })).resolves.toMatchObject({ code: 0, data: { n: 1 } })
    const h = handlers()
    // Without `async: false` the outcome arrives through the handlers, so the call is not awaited
    // and the flush below lets the reply through.
    sendRequest({ url: '/api/a', ...h })
    await p.flush()
    expect(h.success).toHaveBeenCalledWith(expect.objectContaining({ data: { n: 1 } }))
    const res = h.complete.mock.calls[0][0]
    // `complete` gets the whole response record, with the envelope under `data` and header names
    // in lower case ('X-Trace' is read as 'x-trace'), while `success` gets the envelope alone.
    expect(res).toMatchObject({ statusCode: 200, header: { 'x-trace': 't1' }, data: { code: 0, data: { n: 1 } } })
    expect(h.fail).not.toHaveBeenCalled()
  })

  // The envelope's code makes this an answer, not the HTTP status: a 404 carrying code -1 still
  // reaches `success`. Since `complete` is skipped here, callers can't rely on it for cleanup.
  it('passes an envelope with another status to success but skips complete', async () => {
    p.server.on('GET', '/api/b', { status: 404, body: { code: -1, message: '没有', data: null } })
    const h = handlers()
    sendRequest({ url: '/api/b', ...h })
    await p.flush()
    expect(h.success).toHaveBeenCalledWith(expect.objectContaining({ code: -1, message: '没有' }))
    expect(h.complete).not.toHaveBeenCalled()
  })

  // Two of these replies have status 200, so a good status is not enough: the body must be a
  // record with a `code`. The rejection still carries the HTTP status, for example 502 for the
  // HTML page.
  it.each([
    ['a 502 page', { status: 502, body: '<html>Bad Gateway</html>' }],
    ['a JSON list', { status: 200, body: [1, 2] }],
    ['a record without code', { status: 200, body: { data: 1 } }],
  ])('turns %s into a failure with a readable message', async (_n, reply) => {
    p.server.on('GET', '/api/c', reply)
    const h = handlers()
    sendRequest({ url: '/api/c', ...h })
    await p.flush()
    expect(h.success).not.toHaveBeenCalled()
    expect(h.fail).toHaveBeenCalledTimes(1)
    expect(h.fail.mock.calls[0][0].message).toMatch(/服务器应答异常/)
    await expect(sendRequest({ url: '/api/c', async: false })).rejects.toMatchObject({ statusCode: reply.status })
  })

  it('sends a transport failure to fail alone, and rejects the awaitable form', async () => {
    p.server.fail('/api/d', 'request:fail net::ERR_CONNECTION_REFUSED')
    const h = handlers()
    sendRequest({ url: '/api/d', ...h })
    await p.flush()
    expect(h.fail).toHaveBeenCalledWith(expect.objectContaining({ errMsg: expect.stringMatching(/^request:fail/), message: expect.any(String) }))
    expect(h.success).not.toHaveBeenCalled()
    expect(h.complete).not.toHaveBeenCalled()
    await expect(sendRequest({ url: '/api/d', async: false })).rejects.toMatchObject({ errMsg: expect.stringMatching(/^request:fail/) })
  })

  it('shows the domain-list toast and still settles both forms', async () => {
    p.server.fail('/api/dl', 'request:fail url not in domain list')
    const h = handlers()
    sendRequest({ url: '/api/dl', ...h })
    await p.flush()
    // Index 0 is the toast of the handler form, as the awaitable call has not been made yet. The
    // pattern is anchored at its end only, leaving the start of the title free.
    expect(p.ui.callsOf('showToast')[0]).toMatchObject({ title: expect.stringMatching(/不在request 合法域名列表中$/), icon: 'none', duration: 10000 })
    expect(h.fail).toHaveBeenCalledTimes(1)
    await expect(sendRequest({ url: '/api/dl', async: false })).rejects.toMatchObject({ errMsg: 'request:fail url not in domain list' })
  })

  it('ends a request that hangs with a time-out failure', async () => {
    p.server.hold('/api/slow')
    const h = handlers()
    sendRequest({ url: '/api/slow', ...h })
    // Brackets the deadline: one millisecond before it nothing has failed, and two more bring the
    // clock to one millisecond past it. The expectation follows `REQUEST_TIMEOUT` if that value
    // changes.
    await p.clock.tick(REQUEST_TIMEOUT - 1)
    expect(h.fail).not.toHaveBeenCalled()
    await p.clock.tick(2)
    expect(h.fail).toHaveBeenCalledWith(expect.objectContaining({ errMsg: 'request:fail timeout', message: '请求超时，请稍后再试' }))
  })
})

describe('central codes', () => {
  it('relaunches into the site-closed page on the first -3 only', async () => {
    p.server.on('GET', '/api/e', { body: { code: -3, message: '站点关闭', data: null } })
    const first = handlers()
    sendRequest({ url: '/api/e', ...first })
    await p.flush()
    // The relaunch runs through the router apart from the answer, so the log is read once
    // navigation has come to rest.
    await p.router.idle()
    expect(first.success).not.toHaveBeenCalled()
    expect(first.fail).toHaveBeenCalledWith(expect.objectContaining({ code: -3 }))
    expect(useGlobalStore().siteState).toBe(-3)
    expect(p.router.log.filter((r) => r.api === 'reLaunch').map((r) => r.url)).toEqual(['/pages_tool/storeclose/storeclose'])

    const second = handlers()
    sendRequest({ url: '/api/e', ...second })
    await p.flush()
    await p.router.idle()
    // Once the site is marked closed, a further -3 is handed over as an ordinary answer. The log
    // still holds one relaunch in total, so several requests answered with -3 don't restart the
    // page again and again.
    expect(second.success).toHaveBeenCalledWith(expect.objectContaining({ code: -3 }))
    expect(p.router.log.filter((r) => r.api === 'reLaunch')).toHaveLength(1)
  })

  it('keeps a site closed by a request made before the store exists', async () => {
    // With no active Pinia the closed state can't be written to the store at once. It has to be
    // kept and must show up in the store created after the answer.
    setActivePinia(undefined)
    p.server.on('GET', '/api/e', { body: { code: -3, message: '', data: null } })
    await expect(sendRequest({ url: '/api/e', async: false })).rejects.toMatchObject({ code: -3 })
    setActivePinia(createPinia())
    expect(useGlobalStore().siteState).toBe(-3)
  })

  it('rejects the awaitable form on a site-closed answer, also for a code given as text', async () => {
    // Combines three conditions: the text '-3' must be read as the number, the code must win over
    // status 503, and the empty message must be replaced by the default text.
    p.server.on('GET', '/api/e2', { status: 503, body: { code: '-3', message: '', data: null } })
    await expect(sendRequest({ url: '/api/e2', async: false })).rejects.toMatchObject({ code: -3, message: '站点已关闭' })
  })

  it('stores a refreshtoken', async () => {
    p.storage.seed({ token: 'old' })
    p.server.on('GET', '/api/f', ok(null, { refreshtoken: 'new' }))
    await sendRequest({ url: '/api/f', async: false })
    expect(p.storage.getStorageSync('token')).toBe('new')
  })

  // These codes end the login, so removal wins over the new token in the same answer. The promise
  // still resolves, leaving the caller to react to the code. Checking the key list makes sure the
  // entry is gone, not just blank.
  it.each([-10009, -10010])('removes the token on %i even when a refreshtoken came with it', async (code) => {
    p.storage.seed({ token: 'old' })
    p.server.on('GET', '/api/g', { body: { code, message: '请登录', data: null, refreshtoken: 'new' } })
    const body = (await sendRequest({ url: '/api/g', async: false })) as Envelope
    expect(body.code).toBe(code)
    expect(p.storage.getStorageInfoSync().keys).not.toContain('token')
  })
})

describe('ask: one result shape that always settles', () => {
  // Codes from 0 up give `ok: true` and negative ones `ok: false`, with text codes turned into
  // numbers ('2' becomes 2). A refusal keeps its envelope in `body`, so a caller can still read
  // `left: 0`. A reply that is no envelope has `code: null`, which tells it apart from a refusal
  // by the server.
  it.each([
    ['code 0', { body: { code: 0, message: '', data: { n: 1 } } }, { ok: true, code: 0, data: { n: 1 } }],
    ['a positive code as text', { body: { code: '2', message: '', data: 'x' } }, { ok: true, code: 2, data: 'x' }],
    ['a refusal', { body: { code: -1, message: '库存不足', data: { left: 0 } } }, { ok: false, code: -1, message: '库存不足', body: { data: { left: 0 } } }],
    ['a refusal without text', { body: { code: -2, data: null } }, { ok: false, code: -2, message: '' }],
    ['a junk body', { status: 502, body: '<html>' }, { ok: false, code: null, message: expect.stringMatching(/服务器应答异常\(502\)/) }],
    ['site closed', { body: { code: -3, message: '', data: null } }, { ok: false, code: -3, message: '站点已关闭' }],
  ])('reads %s', async (_n, reply, want) => {
    p.server.on('GET', '/api/r', reply)
    await expect(ask('/api/r')).resolves.toMatchObject(want)
  })

  it('keeps the method of the awaitable form: GET without data, POST with any record', async () => {
    p.server.on('GET', '/api/m', ok())
    p.server.on('POST', '/api/m', ok())
    await ask('/api/m')
    await ask('/api/m', null)
    await ask('/api/m', {})
    await ask('/api/m', { id: 3 })
    expect(p.server.requestsTo('/api/m').map((r) => r.method)).toEqual(['GET', 'GET', 'POST', 'POST'])
    // Index 3 is the fourth call, the one with `id: 3`; the form encoding turns the number into
    // '3'.
    expect(p.server.requestsTo('/api/m')[3].body).toMatchObject({ id: '3' })
  })

  it('resolves a transport failure and a hanging request with the client text', async () => {
    p.server.fail('/api/t', 'request:fail net::ERR_CONNECTION_REFUSED')
    await expect(ask('/api/t')).resolves.toEqual({ ok: false, code: null, message: '网络异常，请检查网络后再试' })
    p.server.hold('/api/h')
    let settled: unknown = null
    // Awaiting here would block, since the held request settles only when the clock is moved. The
    // result is therefore caught in a variable and read after the tick.
    void ask('/api/h').then((r) => { settled = r })
    await p.clock.tick(REQUEST_TIMEOUT + 1)
    await p.flush()
    expect(settled).toEqual({ ok: false, code: null, message: '请求超时，请稍后再试' })
  })
})

describe('uploads', () => {
  // An upload takes the token from storage but leaves out the store id, even though `store_info`
  // is seeded. The exact comparison of the fields below would fail if `store_id` were added.
  it('posts a data URL to the avatar address with the stored token but no store', async () => {
    p.storage.seed({ token: 'tk', store_info: { store_id: 2 } })
    p.server.on('POST', '/api/upload/headimgBase64', ok({ pic_path: 'a.png' }))
    const success = vi.fn()
    await uploadBase64({ base64: 'data:image/png;base64,AAAA', success })
    const [req] = p.server.requestsTo('/api/upload/headimgBase64')
    expect(Object.fromEntries(new URLSearchParams(req.text))).toEqual({ app_type: 'app', app_type_name: 'APP', token: 'tk', images: 'data:image/png;base64,AAAA' })
    expect(success).toHaveBeenCalledWith(expect.objectContaining({ data: { pic_path: 'a.png' } }))
  })

  it('reads the upload answer as JSON and fails on anything else', async () => {
    p.server.on('POST', '/api/upload/file', ok({ path: 'x' }))
    const success = vi.fn()
    await upload({ url: '/api/upload/file', filePath: 'data:image/png;base64,AAAA', success })
    expect(success).toHaveBeenCalledWith(expect.objectContaining({ data: { path: 'x' } }))
    expect(p.server.requestsTo('/api/upload/file')[0].file?.field).toBe('file')

    // Registering the same method and path again replaces the earlier reply, so the next upload
    // gets the 502.
    p.server.on('POST', '/api/upload/file', { status: 502, body: 'Bad Gateway' })
    const fail = vi.fn()
    // The empty catch absorbs a rejection of the promise, so the case is decided by what the
    // `fail` handler received.
    await upload({ url: '/api/upload/file', filePath: 'data:image/png;base64,AAAA', fail }).catch(() => {})
    expect(fail).toHaveBeenCalledWith(expect.objectContaining({ statusCode: 502 }))
  })

  it('`$api` sends the same uploads once their code has come', async () => {
    p.storage.seed({ token: 'tk' })
    p.server.on('POST', '/api/upload/headimgBase64', ok({ pic_path: 'a.png' }))
    p.server.on('POST', '/api/upload/headimgPull', ok({ pic_path: 'b.png' }))
    // One spy serves both calls, so the count of 2 below shows that each upload reports to its
    // handler as well as through its promise.
    const success = vi.fn()
    await expect(requestClient.uploadBase64({ base64: 'data:image/png;base64,AAAA', success })).resolves.toMatchObject({ data: { pic_path: 'a.png' } })
    await expect(requestClient.pullImage({ path: 'https://pic.test/b.png', success })).resolves.toMatchObject({ data: { pic_path: 'b.png' } })
    expect(success).toHaveBeenCalledTimes(2)
    // `pullImage` sends the picture's address as `path`. The exact comparison also pins that the
    // seeded token is not among its fields, unlike in the base64 upload.
    expect(Object.fromEntries(new URLSearchParams(p.server.requestsTo('/api/upload/headimgPull')[0].text))).toEqual({ app_type: 'app', app_type_name: 'APP', path: 'https://pic.test/b.png' })
  })
})
