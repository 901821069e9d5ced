/*
 * Checks the payment code page on a simulated platform, then the brightness handling of
 * usePaymentCode by itself. The page cases seed a login and server answers, mount the page and let
 * time pass with settle, because the cover, the retries and the login redirect depend on timers or
 * on chained requests. They follow the code from its request to the hidden or full text, and count
 * requests to prove the retry limit and the single fetch at a time. The brightness cases pass in a
 * fake screen that records each value set, so the order of raising and restoring can be read from
 * an array.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, mountPage, env, settle, navs, toast, toasts } from '@/platform/testing'
import type { RouteDef } from '@/platform/router'
import { useGlobalStore } from '@/common/store'
import PaymentQrcode from './payment_qrcode.vue'
import { codeText, usePaymentCode } from './payment_qrcode'

let t: ReturnType<typeof installTestPlatform>
const blank = () => Promise.resolve({ render: () => null })
/**
 * These are the pages the controls lead to, plus the login. They are blank because the cases look
 * at the route opened and not at its content.
 */
const ROUTES: RouteDef[] = [
  'pages/index/index', 'pages_tool/store/payment_qrcode', 'pages_tool/login/login', 'pages_tool/member/point', 'pages_tool/member/balance',
  'pages_tool/member/coupon', 'pages_tool/member/card', 'pages_tool/member/level', 'pages_tool/recharge/list',
].map((path) => ({ path, component: blank, tab: path.startsWith('pages/') }))

/**
 * Eighteen digits make four groups of four and a last group of two, so the uneven end of the
 * grouping is covered.
 */
const AUTH = '281234567890123456'
const CODE = { barcode: 'data:image/png;base64,AA', qrcode: 'data:image/png;base64,BB', auth_code: AUTH, dynamic_code: '520131' }
/**
 * The amounts are strings with awkward decimals: adding 0.10 and 0.20 as floating-point numbers
 * gives 0.30000000000000004, and 200.80 would round up to 201 if it were not cut.
 */
const MEMBER = { member_id: 1, nickname: '小明', headimg: '', member_level: 2, member_level_name: '黄金会员', member_level_type: 0, point: '200.80', balance: '0.10', balance_money: '0.20' }
const codeRequests = () => t.server.requestsTo('/api/pay/memberpaycode')

beforeEach(() => {
  t = installTestPlatform({ routes: ROUTES })
  setActivePinia(createPinia())
  // The token lets the page fetch instead of opening the login, and the add-on flag lets the
  // recharge entry show. Both must be seeded before the page is mounted.
  t.storage.seed({ token: 'tk', addon_is_exist: { memberrecharge: 1 } })
  t.server
    .on('*', '/api/pay/memberpaycode', env(CODE))
    .on('*', '/api/member/info', env(MEMBER))
    .on('*', '/coupon/api/coupon/num', env(3))
    .on('*', '/memberrecharge/api/memberrecharge/config', env({ is_use: 1 }))
})
afterEach(() => t.restore())

/**
 * Waits 200 ms, longer than the 100 ms after which a fetched code hides the cover.
 */
async function open() {
  const page = await mountPage(PaymentQrcode, { route: 'pages_tool/store/payment_qrcode' })
  await settle(200)
  return page
}
const text = (page: Awaited<ReturnType<typeof open>>, test: string) => page.wrapper.find(`[data-test="${test}"]`).text()

describe('payment code texts', () => {
  // Hidden text keeps five characters and adds a fixed six stars, so it does not reveal the
  // length. An exact multiple of four, as in the last row, ends without a trailing space.
  it.each([
    [AUTH, false, '28123******'],
    [AUTH, true, '2812 3456 7890 1234 56'],
    ['12345678', true, '1234 5678'],
  ])('%s shown %s', (code, shown, out) => {
    expect(codeText(code, shown)).toBe(out)
  })
})

describe('payment code page', () => {
  it('shows the hidden code, the digits on request, and hides them again after the dynamic code fetches anew', async () => {
    const page = await open()
    expect(t.storage.snapshot().paySource).toBe('')
    expect(text(page, 'paycode-text')).toBe('28123******')
    await page.wrapper.find('[data-test="paycode-show"]').trigger('click')
    expect(text(page, 'paycode-text')).toBe('2812 3456 7890 1234 56')
    // The control goes once the digits are shown. Only a newly fetched code hides them again.
    expect(page.wrapper.find('[data-test="paycode-show"]').exists()).toBe(false)
    await page.wrapper.find('[data-test="paycode-dynamic"]').trigger('click')
    await settle(200)
    // One request came from opening the page and one from tapping the dynamic code.
    expect(codeRequests()).toHaveLength(2)
    expect(codeRequests()[1].method).toBe('POST')
    // A successful fetch resets isShowCode, so the digits are hidden again although the server
    // sent the same code.
    expect(text(page, 'paycode-text')).toBe('28123******')
    expect(page.wrapper.text()).toContain('付款码仅用于支付时向收银员出示，请勿发送给他人')
    // The code stays in the page: nothing of it is stored.
    expect(JSON.stringify(t.storage.snapshot())).not.toContain(AUTH)
  })

  it('shows points whole, the balance sum exact and the coupon count; each leads to its page', async () => {
    const page = await open()
    expect(text(page, 'paycode-point')).toBe('200积分')
    expect(text(page, 'paycode-balance')).toBe('0.30余额')
    expect(text(page, 'paycode-coupon')).toBe('3优惠券')
    // The clicks run in the same order as the routes expected below, which are compared as the
    // last five navigations.
    for (const k of ['point', 'balance', 'coupon', 'level', 'recharge']) await page.wrapper.find(`[data-test="paycode-${k}"]`).trigger('click')
    await settle()
    expect(navs({ done: true }).slice(-5)).toEqual([
      'navigateTo /pages_tool/member/point', 'navigateTo /pages_tool/member/balance', 'navigateTo /pages_tool/member/coupon',
      'navigateTo /pages_tool/member/level', 'navigateTo /pages_tool/recharge/list',
    ])
  })

  // Level type 1 leads to the card page and type 0 to the level page. The add-on flag decides
  // separately whether recharge is shown.
  it.each([
    [{ member_level_type: 1 }, { memberrecharge: 1 }, '/pages_tool/member/card', true],
    [{}, { memberrecharge: 0 }, '/pages_tool/member/level', false],
  ])('member %j with add-ons %j: the tag opens %s, recharge shown %s', async (m, addons, to, recharge) => {
    // Replaces the flag from the common setup, and has to run before open so that the page starts
    // with it.
    t.storage.seed({ addon_is_exist: addons })
    t.server.on('*', '/api/member/info', env({ ...MEMBER, ...m }))
    const page = await open()
    await page.wrapper.find('[data-test="paycode-level"]').trigger('click')
    await settle()
    expect(navs().at(-1)).toBe('navigateTo ' + to)
    expect(page.wrapper.find('[data-test="paycode-recharge"]').exists()).toBe(recharge)
  })

  it('retries a refused code five times at once, then toasts; once at five, a later failure toasts after one request', async () => {
    // Six refusals use up the first request and its five retries. The first five are silent; the
    // sixth finds the counter at its limit and toasts.
    let refusals = 6
    t.server.on('*', '/api/pay/memberpaycode', () => (refusals-- > 0 ? env(null, -1, '付款码生成失败') : env(CODE)))
    const page = await open()
    expect(codeRequests()).toHaveLength(6)
    expect(toast()).toBe('付款码生成失败')
    expect(page.wrapper.find('[data-test="paycode-text"]').exists()).toBe(false)
    expect(page.wrapper.find('.loading-cover').exists()).toBe(false)
    // The counter goes back to zero only on a code that arrives, so it still stands at five. This
    // single refusal is toasted at once: seven requests in all.
    refusals = 1
    await page.show()
    await settle(200)
    expect(codeRequests()).toHaveLength(7)
    expect(toasts().filter((x) => x === '付款码生成失败')).toHaveLength(2)
    // No refusals are left, so the eighth request brings the code, which also resets the counter.
    await page.show()
    await settle(200)
    expect(codeRequests()).toHaveLength(8)
    expect(text(page, 'paycode-text')).toBe('28123******')
  })

  it('sends no second request while one is under way, and a lost answer frees the next fetch', async () => {
    const page = await open()
    // Holds the answer back, so the first tap's request is still open when the second tap comes.
    const held = t.server.hold('/api/pay/memberpaycode')
    await page.wrapper.find('[data-test="paycode-dynamic"]').trigger('click')
    await page.wrapper.find('[data-test="paycode-dynamic"]').trigger('click')
    await settle()
    // The opening fetch and the first tap make two. The second tap returns at the busy check
    // without sending anything.
    expect(codeRequests()).toHaveLength(2)
    held.fail('request:fail timeout')
    await settle()
    // A lost answer does not take away a code already shown. It also clears the busy mark, which
    // the third request below proves.
    expect(text(page, 'paycode-text')).toBe('28123******')
    await page.wrapper.find('[data-test="paycode-dynamic"]').trigger('click')
    await settle()
    expect(codeRequests()).toHaveLength(3)
  })

  it('a first code that does not come is said in its place; 重试 shows it', async () => {
    // The failure is set before the page opens, so there is no earlier code to keep and the alert
    // takes its place.
    t.server.fail('/api/pay/memberpaycode', 'request:fail timeout')
    const page = await open()
    expect(page.wrapper.get('[role=alert]').text()).toContain('请求超时，请稍后再试')
    t.server.fail('/api/pay/memberpaycode', '')
    await page.wrapper.get('[role=alert] button').trigger('click')
    await settle(200)
    expect(text(page, 'paycode-text')).toBe('28123******')
    expect(page.wrapper.find('[role=alert]').exists()).toBe(false)
  })

  it('fetches again when the login changes', async () => {
    await open()
    // A changed token means another member may be logged in, so the code and the member data are
    // each requested a second time.
    useGlobalStore().setToken('tk2')
    await settle(200)
    expect(codeRequests()).toHaveLength(2)
    expect(t.server.requestsTo('/api/member/info')).toHaveLength(2)
  })

  it('without a login opens the login 500 ms later, returning here, and leaves the brightness alone', async () => {
    t.storage.seed({ token: '' })
    const page = await mountPage(PaymentQrcode, { route: 'pages_tool/store/payment_qrcode' })
    // Stops one millisecond short of the 500 ms delay to prove that nothing opens early. The next
    // millisecond completes it.
    await settle(499)
    expect(navs()).toEqual([])
    await settle(1)
    // The return path is encoded because it travels as a query value inside another route.
    expect(navs().at(-1)).toBe('navigateTo /pages_tool/login/login?back=' + encodeURIComponent('/pages_tool/store/payment_qrcode'))
    // Hiding and unloading both run although the brightness was never raised, and neither may set
    // a value.
    page.hide()
    page.unload()
    expect(t.ui.callsOf('getScreenBrightness')).toEqual([])
    expect(t.ui.callsOf('setScreenBrightness')).toEqual([])
    expect(codeRequests()).toHaveLength(0)
  })

  it('an unload before the 500 ms opens no login', async () => {
    t.storage.seed({ token: '' })
    const page = await mountPage(PaymentQrcode, { route: 'pages_tool/store/payment_qrcode' })
    page.unload()
    // Waits twice the login delay, so a timer that outlived the page would have shown up as a
    // navigation.
    await settle(1000)
    expect(navs()).toEqual([])
  })

  it('asks the platform for full brightness on a show', async () => {
    await open()
    expect(t.ui.callsOf('getScreenBrightness')).toHaveLength(1)
  })
})

describe('payment code brightness', () => {
  // get keeps answering with the same starting value whatever is set, and the array holds only the
  // values passed to set, in order.
  function screen(value = 0.4) {
    const set: number[] = []
    return { set, brightness: { get: async () => value, set: async (v: number) => { set.push(v) } } }
  }

  it('raises to full on a show and puts the read value back on hide', async () => {
    const s = screen()
    const code = usePaymentCode({ later() {}, hideCover() {}, brightness: s.brightness })
    await code.raiseBrightness()
    expect(s.set).toEqual([1])
    code.restoreBrightness()
    // The second call stands for an unload after a hide. The first one cleared the raised mark, so
    // 0.4 is set once and not twice.
    code.restoreBrightness()
    expect(s.set).toEqual([1, 0.4])
  })

  it('a hide while the brightness is being raised puts it back at once', async () => {
    const s = screen(0.7)
    const code = usePaymentCode({ later() {}, hideCover() {}, brightness: s.brightness })
    // Not awaited, so the call is still waiting for the brightness to be read when the restore
    // runs.
    const raising = code.raiseBrightness()
    code.restoreBrightness()
    await raising
    // The restore marks the page as left before the read finishes, so raiseBrightness stops before
    // setting 1. Nothing was changed, and nothing needs to be put back.
    expect(s.set).toEqual([])
  })

  it('a brightness that cannot be set is not put back', async () => {
    const set: number[] = []
    // Records the value before throwing, so the attempt to set 1 is visible although it fails.
    const code = usePaymentCode({ later() {}, hideCover() {}, brightness: { get: async () => 0.5, set: async (v) => { set.push(v); throw new Error('no') } } })
    await code.raiseBrightness()
    code.restoreBrightness()
    // The failed set leaves the raised mark false, so the restore does nothing and 0.5 is never
    // sent.
    expect(set).toEqual([1])
  })
})
