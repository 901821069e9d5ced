// @vitest-environment node
import { describe, it, expect, beforeAll, afterAll, beforeEach, vi } from 'vitest'
import { mkdtempSync, mkdirSync, writeFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import http from 'node:http'
import { createSampleServer, ok, err, type Registry, type SampleServer } from './core.ts'

/**
 * Checks the sample server from outside, over real HTTP on a local port. One instance with test
 * controls on is started once, shared by most groups and reset before each test; a second one
 * without controls shows what `npm start` exposes. Requests mostly pass through `raw` and `json`,
 * while `echoRoutes` sends back what the server parsed so a test can compare it. Some tests also
 * reach into `srv` directly to log in, seed state, script answers or read the request log.
 */
let srv: SampleServer
let base: string
let dist: string

// The temporary folder stands in for a built front end, with one page and one asset, so the static
// file tests need no build. It has to be filled before a test asks for `/h5/`.
beforeAll(async () => {
  dist = mkdtempSync(path.join(tmpdir(), 'sample-dist-'))
  mkdirSync(path.join(dist, 'assets'))
  writeFileSync(path.join(dist, 'index.html'), '<!doctype html><div id="app">APP</div>')
  writeFileSync(path.join(dist, 'assets', 'main.js'), 'console.log(1)')
  srv = await createSampleServer({ distDir: dist, extraRoutes: [echoRoutes], testControls: true })
  // Port 0 lets the system choose a free port, so parallel runs don't collide; the address has to
  // be taken from what `listen` returns.
  base = await srv.listen(0)
})
// The server is closed before the folder it serves from is deleted.
afterAll(async () => {
  await srv.close()
  rmSync(dist, { recursive: true, force: true })
})

/**
 * Registers handlers that expose the server's own work. File contents are turned into text because
 * the answer travels as JSON, and `boom` and `fail` give the two ways a handler can go wrong:
 * throwing, and returning an error envelope.
 */
function echoRoutes(r: Registry): void {
  r.any('/api/echo/echo', (ctx) => ok({
    method: ctx.method, params: ctx.params, memberId: ctx.memberId,
    files: Object.fromEntries(Object.entries(ctx.files).map(([k, f]) => [k, { name: f.filename, type: f.contentType, text: f.data.toString() }])),
  }))
  r.any('/api/echo/proto', ({ params }) => {
    const copy: Record<string, any> = {}
    // `Object.assign` writes through the `__proto__` setter, so an own `__proto__` key left in the
    // params would change the prototype of `copy` and show up as `copy.polluted`.
    Object.assign(copy, params)
    // A missing prototype travels as null, while an ordinary object's prototype would arrive as
    // `{}`. The `?? null` keeps absent values in the answer, since JSON drops undefined ones.
    return ok({ prototype: Object.getPrototypeOf(params), keys: Object.keys(params), copyPolluted: copy.polluted ?? null,
      nestedPolluted: params.goods?.polluted ?? null, objectPolluted: ({} as any).polluted ?? null })
  })
  r.get('/api/echo/onlyget', () => ok('get'))
  r.post('/api/echo/onlyget', () => ok('post'))
  r.any('/api/echo/boom', () => { throw new Error('boom') })
  r.any('/api/echo/fail', () => err('不行', -7, { a: 1 }))
}
// Tests seed carts, payments, scripts and tokens on the shared server and count log entries, so
// each must start from a fresh state.
beforeEach(() => srv.reset())

/** Raw HTTP so the request line keeps a double slash (fetch would keep it too, but says less on failure). */
function raw(method: string, p: string, body?: string | Buffer, headers: Record<string, string> = {}):
  Promise<{ status: number; type: string; text: string }> {
  // Resolves for every HTTP status once the body has ended and rejects on a connection error,
  // which is what the dropped connection test waits for.
  return new Promise((resolve, reject) => {
    // The URL is parsed for host and port alone. The path is handed over as written, because URL
    // parsing would fold `..` and `%2e%2e` before the request left.
    const u = new URL(base)
    const req = http.request({ host: u.hostname, port: u.port, method, path: p, headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c) => chunks.push(c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type'] ?? ''), text: Buffer.concat(chunks).toString() }))
    })
    req.on('error', reject)
    if (body) req.write(body)
    req.end()
  })
}
const json = async (method: string, p: string, body?: string | Buffer, headers?: Record<string, string>) => {
  const r = await raw(method, p, body, headers)
  // Throws when the answer is not JSON, so tests that expect HTML or plain text call `raw`
  // instead.
  return { ...r, body: JSON.parse(r.text) }
}
const FORM = { 'content-type': 'application/x-www-form-urlencoded;application/json' }

describe('envelope and routing', () => {
  it('answers the result envelope with server seconds', async () => {
    // Rounded down like a timestamp in whole seconds, so an answer within the same second still
    // passes. The upper bound of five seconds would also catch a timestamp in milliseconds.
    const before = Math.floor(Date.now() / 1000)
    const { status, body } = await json('GET', '/api/echo/fail')
    expect(status).toBe(200)
    expect(body).toEqual({ code: -7, message: '不行', data: { a: 1 }, timestamp: expect.any(Number) })
    expect(body.timestamp).toBeGreaterThanOrEqual(before)
    expect(body.timestamp).toBeLessThan(before + 5)
  })

  it.each(['//api/config/init', '/api/config/init', '///api//config/init', '/API/Config/Init'])('finds %s', async (p) => {
    const { body } = await json('GET', p)
    expect(body.code).toBe(0)
    expect(body.data.site_info.site_name).toBe('Lumora商城')
  })

  it('picks the handler by method and answers 404 envelopes for unknown api paths', async () => {
    expect((await json('GET', '/api/echo/onlyget')).body.data).toBe('get')
    expect((await json('POST', '/api/echo/onlyget', 'a=1', FORM)).body.data).toBe('post')
    const miss = await json('POST', '//pintuan/api/goods/nothing', 'a=1', FORM)
    // An unknown API path fails on both levels, in the HTTP status and in the envelope, whereas
    // `/api/echo/fail` reports its error with status 200.
    expect(miss.status).toBe(404)
    expect(miss.body).toMatchObject({ code: -404, data: null })
  })

  it('turns a throwing handler into a 500 envelope, and logs the failure', async () => {
    // The expected log line is caught here, so a passing run prints no stack.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    try {
      const { status, body } = await json('GET', '/api/echo/boom')
      expect(status).toBe(500)
      expect(body.code).toBeLessThan(0)
      expect(String(logged.mock.calls[0]?.[0])).toContain('GET /api/echo/boom failed')
    } finally {
      // Restored even when an expectation fails; otherwise later tests would lose their error
      // output.
      logged.mockRestore()
    }
  })
})

describe('request fields', () => {
  it('merges query and form body, the app\'s two-type form header reads as a form', async () => {
    // `x` comes in both the query and the body, and the body wins. `empty=` must survive as an
    // empty string rather than vanish.
    const { body } = await json('POST', '/api/echo/echo?app_type=app&x=q', 'x=body&goods=%5B%7B%22a%22%3A1%7D%5D&empty=', FORM)
    expect(body.data.method).toBe('POST')
    // form values stay the text the app sent; records arrive as JSON text
    expect(body.data.params).toEqual({ app_type: 'app', x: 'body', goods: '[{"a":1}]', empty: '' })
  })

  it('reads JSON bodies', async () => {
    const { body } = await json('POST', '/api/echo/echo', JSON.stringify({ n: 3, list: [1, 2] }), { 'content-type': 'application/json' })
    // Unlike form values, JSON values keep their types: 3 stays a number and the list stays a
    // list.
    expect(body.data.params).toEqual({ n: 3, list: [1, 2] })
  })

  it('reads multipart fields and files', async () => {
    const b = 'XbOuNd'
    // Multipart needs CRLF line ends and a blank line between part headers and content. The file
    // content holds a CRLF of its own, so a parser that stopped at the first line end would lose
    // `line2`.
    const payload = [
      `--${b}`, 'Content-Disposition: form-data; name="app_type"', '', 'app',
      `--${b}`, 'Content-Disposition: form-data; name="file"; filename="a.png"', 'Content-Type: image/png', '', 'PNGDATA\r\nline2',
      `--${b}--`, '',
    ].join('\r\n')
    const { body } = await json('POST', '/api/echo/echo', payload, { 'content-type': `multipart/form-data; boundary=${b}` })
    expect(body.data.params).toEqual({ app_type: 'app' })
    expect(body.data.files.file).toEqual({ name: 'a.png', type: 'image/png', text: 'PNGDATA\r\nline2' })
  })

  it('knows the member of a token and nobody for an unknown one', async () => {
    const { token } = srv.login(2)
    expect((await json('GET', `/api/echo/echo?token=${token}`)).body.data.memberId).toBe(2)
    // An unknown token is treated as not logged in; the request itself still succeeds.
    expect((await json('GET', '/api/echo/echo?token=nope')).body.data.memberId).toBeNull()
  })

  // The JSON case is written as text on purpose: in an object literal `__proto__` would set the
  // prototype, and `JSON.stringify` would leave it out. The nested `goods` object checks that the
  // cleaning goes below the top level.
  it.each([
    ['a JSON body', '{"a":1,"__proto__":{"polluted":1},"goods":{"__proto__":{"polluted":2}},"constructor":{"prototype":{"polluted":3}}}',
      { 'content-type': 'application/json' }],
    ['a form body', '__proto__=x&constructor=y&prototype=z&a=1', FORM],
  ])('reads %s into fields without prototype, dropping prototype keys', async (_n, body, headers) => {
    // The query carries `__proto__` as well, so both sources of fields are covered in one request.
    const { data } = (await json('POST', '/api/echo/proto?__proto__=q', body, headers)).body
    expect(data).toEqual({ prototype: null, keys: expect.arrayContaining(['a']), copyPolluted: null, nestedPolluted: null, objectPolluted: null })
    expect(data.keys.filter((k: string) => ['__proto__', 'constructor', 'prototype'].includes(k))).toEqual([])
  })

  it('keeps no secret in the request log; the handler still gets the values', async () => {
    const fields = 'username=demo&password=demo123&pay_password=123456&new_password=n1&repassword=n1&code=654321&dynacode=1&vercode=2&token=tk1&mobile=13800000003&key=k1&empty_password='
    const { body } = await json('POST', '/api/echo/echo', fields, FORM)
    expect(body.data.params).toMatchObject({ password: 'demo123', pay_password: '123456', code: '654321' })
    const [logged] = (await json('GET', '/__test/requests?path=/api/echo/echo')).body.data
    // Masking goes by field name. `mobile` and `key` stay readable, and an empty password stays
    // empty, so the log still shows that nothing was typed.
    expect(logged.params).toEqual({ username: 'demo', password: '***', pay_password: '***', new_password: '***', repassword: '***',
      code: '***', dynacode: '***', vercode: '***', token: '***', mobile: '13800000003', key: 'k1', empty_password: '' })
    expect(JSON.stringify(srv.requests())).not.toMatch(/demo123|654321|tk1/)
  })

  it('logs what the app sent, without test controls and static files', async () => {
    await json('POST', '//api/echo/echo', 'a=1', FORM)
    await raw('GET', '/h5/assets/main.js')
    await json('GET', '/__test/requests')
    const log = (await json('GET', '/__test/requests?path=/api/echo/echo')).body.data
    // The double slash sent by the app is folded in the logged path, so filtering by the plain
    // path finds it.
    expect(log).toEqual([{ method: 'POST', path: '/api/echo/echo', params: { a: '1' }, files: [], at: expect.any(Number) }])
    expect(srv.requests()).toHaveLength(1)
  })
})

describe('static files', () => {
  // None of these paths is a file in the folder, so the index page is served and the app's own
  // router can take over.
  it.each([
    ['/h5/', 'APP'], ['/h5/pages/index/index', 'APP'], ['/h5/pagesA/goods/detail?goods_id=3', 'APP'], ['//h5/pages_tool/login/login', 'APP'],
  ])('history fallback %s serves the app', async (p, text) => {
    const r = await raw('GET', p)
    expect(r.status).toBe(200)
    expect(r.type).toContain('text/html')
    expect(r.text).toContain(text)
  })

  it('serves built files and sample pictures, sized names falling back to the plain one', async () => {
    expect((await raw('GET', '/h5/assets/main.js')).text).toBe('console.log(1)')
    const pic = await raw('GET', '/upload/goods/goods_1_MID.svg')
    expect(pic.status).toBe(200)
    expect(pic.type).toBe('image/svg+xml')
    // Both requests name a path above `/upload/`, once with plain dots and once percent-encoded.
    // They reach the server unfolded, so the refusal has to come from the server.
    expect((await raw('GET', '/upload/../core.ts')).status).toBe(404)
    expect((await raw('GET', '/upload/%2e%2e/core.ts')).status).toBe(404)
  })
})

describe('test controls', () => {
  const script = (s: object) => json('POST', '/__test/script', JSON.stringify(s), { 'content-type': 'application/json' })

  it('scripts a central code for the next answers only', async () => {
    // With `times: 2` the first two answers carry -3 and the third is the real one again. The
    // requests use a double slash, so the script has to match the cleaned path.
    await script({ path: '/api/config/init', mode: 'code', code: -3, message: '站点已关闭', times: 2 })
    for (let i = 0; i < 2; i++) expect((await json('GET', '//api/config/init')).body).toMatchObject({ code: -3, message: '站点已关闭' })
    expect((await json('GET', '/api/config/init')).body.code).toBe(0)
  })

  it('scripts non-JSON, status, body and slow answers', async () => {
    await script({ path: '/api/echo/fail', mode: 'nonjson' })
    const nj = await raw('GET', '/api/echo/fail')
    expect(nj.type).toContain('text/html')
    expect(() => JSON.parse(nj.text)).toThrow()

    // This mode changes the HTTP status alone; the handler's envelope, with its code -7, still
    // comes through.
    await script({ path: '/api/echo/fail', mode: 'status', status: 502 })
    const st = await json('GET', '/api/echo/fail')
    expect(st.status).toBe(502)
    expect(st.body.code).toBe(-7)

    // The scripted body has no timestamp, yet the answer must carry one.
    await script({ path: '/api/config/getAppConfig', mode: 'body', body: { code: 0, message: '', data: { android_version: '9.9.9' } } })
    expect((await json('GET', '/api/config/getAppConfig')).body).toMatchObject({ code: 0, data: { android_version: '9.9.9' }, timestamp: expect.any(Number) })

    // The trailing `*` covers the whole echo area. The check asks for 280 ms rather than 300 to
    // leave room for timer rounding.
    await script({ path: '/api/echo/*', mode: 'slow', delay: 300 })
    const t0 = Date.now()
    expect((await json('GET', '/api/echo/fail')).body.code).toBe(-7)
    expect(Date.now() - t0).toBeGreaterThanOrEqual(280)
  })

  it('drops the connection', async () => {
    // A script without `times` is used up by one answer, which is why the second request below
    // gets the normal reply.
    await script({ path: '/api/echo/fail', mode: 'drop' })
    await expect(raw('GET', '/api/echo/fail')).rejects.toThrow()
    expect((await json('GET', '/api/echo/fail')).body.code).toBe(-7)
  })

  it('clears a standing script, in process as over HTTP', async () => {
    // `times: 0` makes the script stand until it is cleared, so the `clear` has something to end.
    srv.script({ path: '/api/config/init', mode: 'code', code: -3, times: 0 })
    expect((await json('GET', '/api/config/init')).body.code).toBe(-3)
    srv.script({ path: '/api/config/init', mode: 'clear' })
    expect((await json('GET', '/api/config/init')).body.code).toBe(0)
  })

  it.each([
    ['__code=-10009', (r: any) => expect(r.body.code).toBe(-10009)],
    ['__nonjson=1', (r: any) => expect(r.type).toContain('text/html')],
    ['__status=500', (r: any) => expect(r.status).toBe(500)],
  ])('query flag %s', async (flag, check) => {
    const r = await raw('GET', `/api/config/init?${flag}`)
    // The HTML answer can't be parsed, so its check gets a null body and looks at the type
    // instead.
    check({ ...r, body: r.type.includes('json') ? JSON.parse(r.text) : null })
  })

  it('keeps flags out of the params handlers see', async () => {
    const { body } = await json('GET', '/api/echo/echo?__delay=10&a=1')
    expect(body.data.params).toEqual({ a: '1' })
  })

  it('reset clears state, scripts and the log; login hands out a token', async () => {
    const { body } = await json('POST', '/__test/login', 'member_id=1', FORM)
    expect(body.data.member_id).toBe(1)
    expect(srv.state.tokens[body.data.token]).toBe(1)
    // A standing script is used here so that the reset must be what ends it; a counted one could
    // simply have run out.
    await script({ path: '/api/config/init', mode: 'code', code: -1, times: 0 })
    await json('POST', '/__test/reset')
    expect(srv.state.tokens).toEqual({})
    expect(srv.requests()).toEqual([])
    expect((await json('GET', '/api/config/init')).body.code).toBe(0)
  })

  it('state overrides change the sample answers', async () => {
    await json('POST', '/__test/state', JSON.stringify({ appConfig: { android_version: '1.1.5', forced_switch: 1 } }), { 'content-type': 'application/json' })
    // The override is laid over the sample record: `ios_path` was not sent and keeps its value.
    expect((await json('GET', '/api/config/getAppConfig')).body.data).toMatchObject({ android_version: '1.1.5', forced_switch: 1, ios_path: 'id123' })
  })
})

// This instance shares the folder with the first but has its own state, and the reset before each
// test does not touch it, so logins and scripts here carry over from test to test.
describe('as `npm start` runs it (test controls off)', () => {
  let plain: SampleServer
  let plainBase: string
  beforeAll(async () => {
    plain = await createSampleServer({ distDir: dist, extraRoutes: [echoRoutes] })
    plainBase = await plain.listen(0)
  })
  afterAll(() => plain.close())

  const fetchPlain = (p: string, init?: RequestInit) => fetch(plainBase + p, init)

  it('sends no cross-origin header, not even to a preflight', async () => {
    const api = await fetchPlain('/api/config/init', { headers: { origin: 'https://evil.example' } })
    expect(api.headers.get('access-control-allow-origin')).toBeNull()
    // The preflight asks for POST the way a browser would. Without an allow header in the answer,
    // a browser refuses the cross-origin call.
    const pre = await fetchPlain('/api/echo/echo', { method: 'OPTIONS', headers: { origin: 'https://evil.example', 'access-control-request-method': 'POST' } })
    expect([...pre.headers.keys()].filter((h) => h.startsWith('access-control-'))).toEqual([])
  })

  it.each([
    ['GET', '/__test/requests'], ['GET', '/__test/state'], ['POST', '/__test/login'], ['POST', '/__test/state'],
    ['POST', '/__test/script'], ['POST', '/__test/reset'], ['DELETE', '/__test/requests'],
  ])('has no test control %s %s', async (method, p) => {
    // Logging in first gives the token table an entry, so a reset or a state patch that got
    // through would change it.
    plain.login(1)
    const tokens = { ...plain.state.tokens }
    // One body holds the fields for the state, script and login controls alike. `fetch` rejects a
    // GET with a body, so that case sends none.
    const res = await fetchPlain(p, { method, headers: { 'content-type': 'application/json' },
      body: method === 'GET' ? undefined : JSON.stringify({ patch: { tokens: {} }, path: '/api/config/init', mode: 'code', code: -3, member_id: 1 }) })
    expect(res.status).toBe(404)
    expect(await res.text()).not.toContain('tk')
    expect(plain.state.tokens).toEqual(tokens)
    expect((await (await fetchPlain('/api/config/init')).json()).code).toBe(0)
  })

  // If the flags worked, `__drop` would make `fetch` reject and `__delay=5000` would overrun the
  // limit of 2000 ms.
  it.each(['__code=-10009', '__nonjson=1', '__status=500', '__drop=1', '__delay=5000'])('ignores the query flag %s', async (flag) => {
    const t0 = Date.now()
    const res = await fetchPlain(`/api/config/init?${flag}`)
    expect(res.status).toBe(200)
    expect((await res.json()).code).toBe(0)
    expect(Date.now() - t0).toBeLessThan(2000)
  })

  it('keeps its in-process controls for the tests that own it', async () => {
    // Turning test controls off closes the HTTP side; code that holds the server object can still
    // script it.
    plain.script({ path: '/api/config/init', mode: 'code', code: -3 })
    expect((await (await fetchPlain('/api/config/init')).json()).code).toBe(-3)
  })
})

describe('start-up answers', () => {
  it('the site record carries every section the store fills', async () => {
    const d = (await json('GET', '/api/config/init')).body.data
    // `arrayContaining` asks for these sections and lets the record hold more.
    expect(Object.keys(d)).toEqual(expect.arrayContaining(['cart_count', 'style_theme', 'diy_bottom_nav', 'addon_is_exist',
      'default_img', 'site_info', 'servicer', 'copyright', 'store_config', 'store_info']))
    expect(d.style_theme).toEqual({ name: 'default' })
    expect(d.diy_bottom_nav.list.map((t: any) => t.text)).toEqual(['首页', '分类', '分销专区', '购物车', '我的'])
    expect(d.diy_bottom_nav.list[3].link.wap_url).toBe('/pages/goods/cart')
    expect(Object.keys(d.addon_is_exist).length).toBeGreaterThanOrEqual(27)
    expect(d.servicer.h5.type).toBe('none')
    expect(d.store_info.store_id).toBe(1)
  })

  it('the app config record and the cart lines of the member', async () => {
    expect((await json('GET', '/api/config/getAppConfig')).body.data).toMatchObject({ android_version: '1.1.4', ios_path: 'id123', forced_switch: 0 })
    // Without a login the cart is an empty list with code 0, not a login error.
    expect((await json('GET', '/api/cart/lists')).body).toMatchObject({ code: 0, data: [] })
    const { token, member_id } = srv.login(1)
    // The first line has no total, so it is worked out as 2 × 9.90 = 19.80; the second gives the
    // number 3, which is answered as the text 3.00. The cart count adds up quantities, 2 + 1 = 3,
    // rather than counting lines.
    srv.state.carts[member_id] = [{ cart_id: 1, sku_id: 5, num: 2, discount_price: '9.90' }, { cart_id: 2, sku_id: 6, num: 1, total_money: 3 }]
    const lines = (await json('GET', `/api/cart/lists?token=${token}`)).body.data
    expect(lines.map((l: any) => [l.sku_id, l.num, l.total_money])).toEqual([[5, 2, '19.80'], [6, 1, '3.00']])
    expect((await json('GET', `/api/config/init?token=${token}`)).body.data.cart_count).toBe(3)
  })
})

describe('sandbox payment', () => {
  it('pays an open payment once and tells the areas; unknown or scripted refusals fail', async () => {
    const paid: string[] = []
    srv.registry.onPaid((p) => { paid.push(p.out_trade_no) })
    srv.state.payments.T1 = { out_trade_no: 'T1', pay_status: 0, pay_money: '10.00' }
    expect((await json('POST', '//__sandbox/pay?out_trade_no=T1')).body.code).toBe(0)
    expect(srv.state.payments.T1.pay_status).toBe(2)
    // Paying again answers success but must not tell the listeners a second time, so `paid` still
    // holds a single T1.
    expect((await json('POST', '/__sandbox/pay?out_trade_no=T1')).body.code).toBe(0)
    expect(paid).toEqual(['T1'])
    expect((await json('POST', '/__sandbox/pay?out_trade_no=NOPE')).body.code).toBeLessThan(0)

    srv.state.payments.T2 = { out_trade_no: 'T2', pay_status: 0, pay_money: '1.00' }
    await json('POST', '/__test/script', JSON.stringify({ path: '/__sandbox/pay', mode: 'code', code: -1, message: '拒绝' }), { 'content-type': 'application/json' })
    expect((await json('POST', '/__sandbox/pay?out_trade_no=T2')).body).toMatchObject({ code: -1, message: '拒绝' })
    // The scripted refusal must leave the payment open, so it can't be a successful payment with
    // its answer swapped afterwards.
    expect(srv.state.payments.T2.pay_status).toBe(0)
  })
})
