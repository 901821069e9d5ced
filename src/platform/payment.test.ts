/*
 * Runs the payment module against a fake platform, from provider lookup down to the request a
 * sandbox payment sends. Tests script the dialog, the server or the provider first, then pay, then
 * compare the settled result and the recorded calls. The results matter in detail, because a
 * cancelled payment resolves while a failed one rejects. Provider registrations live in a map
 * shared by the whole module, so the tests rely on setup and teardown around each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createSandboxProvider, getProvider, registerPaymentProvider, requestPayment, sandboxPath } from './payment'
import { installTestPlatform, type TestPlatform } from './testing'

let p: TestPlatform
beforeEach(() => { p = installTestPlatform() })
afterEach(() => p.restore())

describe('providers', () => {
  it('getProvider lists the registered providers; none by default', async () => {
    expect((await getProvider({ service: 'payment' })).provider).toEqual([])
    p.payment.providers(['wxpay', 'alipay'])
    expect(await getProvider({ service: 'payment' })).toEqual({ errMsg: 'getProvider:ok', provider: ['wxpay', 'alipay'] })
    // Still empty with two providers registered, because the map is read only for the payment
    // service.
    expect((await getProvider({ service: 'oauth' })).provider).toEqual([])
  })

  it('an unregistered provider fails "provider not installed"', async () => {
    await expect(requestPayment({ provider: 'wxpay', orderInfo: {} })).rejects.toEqual({ errMsg: 'requestPayment:fail provider not installed' })
  })

  it('the fake provider answers scripted outcomes', async () => {
    p.payment.providers(['alipay'])
    p.payment.next('cancel')
    // A cancel resolves with an ok errMsg; only resultStatus inside rawdata tells it from a paid
    // order.
    expect(await requestPayment({ provider: 'alipay', orderInfo: 'x' })).toEqual({ errMsg: 'requestPayment:ok', rawdata: '{"resultStatus":"6001"}' })
    p.payment.next('fail')
    await expect(requestPayment({ provider: 'alipay', orderInfo: 'x' })).rejects.toMatchObject({ errMsg: expect.stringMatching(/^requestPayment:fail/) })
    expect(p.payment.calls).toHaveLength(2)
  })
})

describe('sandbox provider', () => {
  const base = 'https://mall.test/'
  // Runs after the outer beforeEach, so the providers are registered once the platform is in
  // place. The base ends in a slash on purpose: the provider strips it, and the path brings its
  // own.
  beforeEach(() => {
    registerPaymentProvider('wxpay', createSandboxProvider({ kind: 'wxpay', baseUrl: base }))
    registerPaymentProvider('alipay', createSandboxProvider({ kind: 'alipay', baseUrl: base }))
  })

  // The wxpay kind reads an object or JSON text, the alipay kind only a query string whose value
  // is percent-decoded. A null row lacks the field, has the wrong shape, or names another host:
  // "//host/p" does start with a slash but is refused by the second check.
  it.each([
    ['wxpay', { sandbox_pay: '/api/sandbox/pay?out_trade_no=7' }, '/api/sandbox/pay?out_trade_no=7'],
    ['wxpay', '{"sandbox_pay":"/p"}', '/p'],
    ['wxpay', { appid: 'wx', sign: 'x' }, null],
    ['wxpay', { sandbox_pay: 'https://evil.test/p' }, null],
    ['wxpay', { sandbox_pay: '//evil.test/p' }, null],
    ['alipay', 'sandbox_pay=%2Fapi%2Fsandbox%2Fpay%3Fout_trade_no%3D7', '/api/sandbox/pay?out_trade_no=7'],
    ['alipay', 'app_id=1&sandbox_pay=/p&sign=x', '/p'],
    ['alipay', 'app_id=1&sign=x', null],
    ['alipay', { sandbox_pay: '/p' }, null],
  ] as const)('sandbox order of %s: %j → %s', (kind, info, path) => {
    expect(sandboxPath(kind, info)).toBe(path)
  })

  it('anything but a sandbox order fails without asking', async () => {
    await expect(requestPayment({ provider: 'wxpay', orderInfo: { appid: 'real' } })).rejects.toEqual({ errMsg: 'requestPayment:fail not a sandbox order' })
    // The order is parsed before the dialog opens, so a refused one never reaches the member.
    expect(p.ui.callsOf('showModal')).toEqual([])
  })

  it('wxpay paid: asks "沙箱支付" with 支付/取消, POSTs to baseUrl + path, success "requestPayment:ok"', async () => {
    p.server.on('POST', '/api/sandbox/pay', { body: { code: 0, message: '' } })
    p.ui.modal(true)
    const r = await requestPayment({ provider: 'wxpay', orderInfo: { sandbox_pay: '/api/sandbox/pay?out_trade_no=7' } })
    expect(r).toEqual({ errMsg: 'requestPayment:ok' })
    expect(p.ui.callsOf('showModal')[0]).toMatchObject({ title: '沙箱支付', confirmText: '支付', cancelText: '取消' })
    // The order number travels in the query, since the form body is encoded from an empty record.
    expect(p.server.requests[0]).toMatchObject({ method: 'POST', url: 'https://mall.test/api/sandbox/pay?out_trade_no=7', fields: { out_trade_no: '7' } })
  })

  // Both refusals resolve: the wxpay kind reports the cancel in errMsg, the alipay kind in
  // rawdata.
  it.each([
    ['wxpay', { sandbox_pay: '/pay' }, true, { errMsg: 'requestPayment:ok' }],
    ['wxpay', { sandbox_pay: '/pay' }, false, { errMsg: 'requestPayment:fail cancel' }],
    ['alipay', 'sandbox_pay=/pay', true, { errMsg: 'requestPayment:ok', rawdata: '{"resultStatus":"9000"}' }],
    ['alipay', 'sandbox_pay=/pay', false, { errMsg: 'requestPayment:ok', rawdata: '{"resultStatus":"6001"}' }],
  ] as const)('%s confirm=%s answers as the pay popups read it', async (provider, orderInfo, confirm, result) => {
    p.server.on('POST', '/pay', { body: { code: 0 } })
    p.ui.modal(confirm)
    expect(await requestPayment({ provider, orderInfo })).toEqual(result)
    expect(p.server.requests).toHaveLength(confirm ? 1 : 0)
  })

  // The reason comes from the body's message when there is one. The text "oops" is not JSON and
  // has none, so the status is reported; a transport error loses its "request:fail" prefix before
  // the payment prefix is added.
  it.each([
    ['a refused order (code < 0)', () => p.server.on('POST', '/pay', { body: { code: -1, message: '订单已关闭' } }), 'requestPayment:fail 订单已关闭'],
    ['an HTTP error', () => p.server.on('POST', '/pay', { status: 500, body: 'oops' }), 'requestPayment:fail status 500'],
    ['a transport failure', () => p.server.fail('/pay', 'request:fail timeout'), 'requestPayment:fail timeout'],
  ])('%s reaches fail', async (_n, script, errMsg) => {
    // The table is built before any beforeEach has assigned p, so its rows hold functions that are
    // called only here.
    script()
    p.ui.modal(true)
    await expect(requestPayment({ provider: 'alipay', orderInfo: 'sandbox_pay=/pay' })).rejects.toEqual({ errMsg })
  })
})
