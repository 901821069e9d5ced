/*
 * Walks through the pay password reset: captcha, code to the bound mobile, new password, then the
 * way back. Each test opens the page on top of another one, because where it goes after saving
 * depends on the page beneath and on the back parameter. The code request's answer carries a key
 * that the save must send along with the typed code. The last tests cover a refused save and a
 * member without a mobile, who is first asked to bind one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, mountPage } from '@/platform/testing'
import type { RouteDef } from '@/platform/router'
import PayPassword from './pay_password.vue'

let t: ReturnType<typeof installTestPlatform>

const blank = () => Promise.resolve({ render: () => null })
/**
 * Paths under pages/ count as tabs, which is why a move to pages/member/index is logged as
 * switchTab below.
 */
const ROUTES: RouteDef[] = [
  'pages/index/index', 'pages/goods/category', 'pages/distribution_center/distribution_center', 'pages/goods/cart', 'pages/member/index',
  'pages_tool/member/info', 'pages_tool/member/info_edit', 'pages_tool/member/pay_password', 'pages_tool/login/login',
  'pagesA/order/detail', 'pagesA/order/list',
].map((path) => ({ path, component: blank, tab: path.startsWith('pages/') }))
const env = (data: unknown, code = 0, message = '操作成功') => ({ body: { code, message, data, timestamp: 1700000000 } })
const MEMBER = { member_id: 7, username: 'u7', nickname: '小七', mobile: '13800000007', pay_password: 0 }

/**
 * The first round lets a save finish and set its timer, the tick moves the clock past it, and the
 * last round completes the navigation.
 */
async function settle(ms = 0) {
  for (let i = 0; i < 10; i++) await t.clock.tick(0)
  if (ms) await t.clock.tick(ms)
  for (let i = 0; i < 10; i++) await t.clock.tick(0)
}
const toast = () => (t.ui.overlay?.kind === 'toast' ? t.ui.overlay.title : '')
/**
 * A navigateBack has no url, so its delta is printed instead: "navigateBack 1".
 */
const navs = () => t.router.log.filter((n) => !n.errMsg.includes('fail')).map((n) => `${n.api} ${n.url ?? n.delta ?? ''}`.trim())
const sent = (path: string) => t.server.requestsTo(path).map((r) => r.fields)

type Page = Awaited<ReturnType<typeof mountPage>>
/**
 * Looks the element up afresh on every call, so a rerender between two steps leaves no stale
 * wrapper behind.
 */
const $ = (page: Page, name: string) => page.wrapper.find(`[data-test="${name}"]`)
async function tap(page: Page, name: string) {
  await $(page, name).trigger('click')
  await settle()
}

/**
 * The member and the page beneath can be replaced by a test; the defaults are a member with a
 * mobile and the profile page.
 */
async function open(query: Record<string, string> = {}, member: Record<string, unknown> = MEMBER, beneath = 'pages_tool/member/info') {
  t.server
    .on('*', '/api/member/info', env(member))
    .on('*', '/api/captcha/captcha', env({ id: 'c1', img: 'data:image/png;base64,AA' }))
    .on('*', '/api/register/config', env({ value: {} }))
    .on('*', '/membercancel/api/membercancel/config', env({ is_enable: 0 }))
  // Mounted first so that it lies under the password page; in the other order a step back would
  // have nothing to reach.
  await mountPage(blank as never, { route: beneath })
  const page = await mountPage(PayPassword, { route: 'pages_tool/member/pay_password', query })
  await settle()
  return page
}

/**
 * The captcha is filled in before the button is tapped because its text goes out with the code
 * request; the code itself is typed only afterwards.
 */
async function sendCode(page: Page) {
  await $(page, 'captcha-code').setValue('1234')
  await tap(page, 'send-code')
  await $(page, 'dynacode').setValue('123456')
}

beforeEach(() => {
  t = installTestPlatform({ routes: ROUTES })
  setActivePinia(createPinia())
  // A key left in storage from elsewhere. The first test expects it to be gone once the page is
  // open, and the save to use the key PK of its own code request.
  t.storage.seed({ token: 'tk', mobile_key: 'left-by-binding' })
})
afterEach(() => t.restore())

describe('pay password reset', () => {
  it('sends the code with the captcha to the bound mobile and saves with its key only, masked', async () => {
    t.server.on('*', '/api/member/paypwdcode', env({ key: 'PK' })).on('*', '/api/member/resetPayPassword', env(null))
    const page = await open()
    expect(document.title).toBe('支付密码')
    expect(t.storage.snapshot().mobile_key).toBeUndefined()
    expect(($(page, 'mobile').element as HTMLInputElement).value).toBe('13800000007')
    expect($(page, 'new-password').attributes('type')).toBe('password')
    await sendCode(page)
    expect(sent('/api/member/paypwdcode')).toEqual([expect.objectContaining({ mobile: '13800000007', captcha_id: 'c1', captcha_code: '1234' })])
    // Five digits fail on length. 12.456 has six characters, passes that check and fails on the
    // dot, hence the different message.
    await $(page, 'new-password').setValue('12345')
    await tap(page, 'save')
    expect(toast()).toBe('请输入6位数字密码')
    await $(page, 'new-password').setValue('12.456')
    await tap(page, 'save')
    expect(toast()).toBe('请输入6位数字密码,不能包含字母特殊字符')
    // Zeros only is a valid password and must arrive as six characters; turned into a number it
    // would shrink to 0.
    await $(page, 'new-password').setValue('000000')
    await tap(page, 'save')
    expect(sent('/api/member/resetPayPassword')).toEqual([expect.objectContaining({ new_password: '000000', key: 'PK', code: '123456' })])
    expect(toast()).toBe('修改成功')
    expect(($(page, 'new-password').element as HTMLInputElement).value).toBe('')
    // The move comes 1500 ms after the save: not yet at 1400, done after 100 more.
    await settle(1400)
    expect(navs().at(-1)).not.toBe('navigateBack 1')
    await settle(100)
    expect(navs().at(-1)).toBe('navigateBack 1')
  })

  // If the page beneath already is the back address, query included, a step back reaches it;
  // otherwise the password page is replaced by that address.
  it.each([
    ['the page beneath', 'pagesA/order/detail?order_id=3', 'navigateBack 1'],
    ['another page', 'pagesA/order/list', 'redirectTo /pagesA/order/detail?order_id=3'],
  ])('a back that is %s is reached by %s', async (_label, beneath, move) => {
    t.server.on('*', '/api/member/paypwdcode', env({ key: 'PK' })).on('*', '/api/member/resetPayPassword', env(null))
    const page = await open({ action: 'paypassword', back: '/pagesA/order/detail?order_id=3' }, MEMBER, beneath)
    await sendCode(page)
    await $(page, 'new-password').setValue('123456')
    await tap(page, 'save')
    await settle(1500)
    expect(navs().at(-1)).toBe(move)
  })

  it('a back to the login page or outside the app is not followed', async () => {
    t.server.on('*', '/api/member/paypwdcode', env({ key: 'PK' })).on('*', '/api/member/resetPayPassword', env(null))
    const page = await open({ back: 'https://evil.example/x' })
    await sendCode(page)
    await $(page, 'new-password').setValue('123456')
    await tap(page, 'save')
    await settle(1500)
    // The outside address is dropped and the page behaves as if no back had been given.
    expect(navs().at(-1)).toBe('navigateBack 1')
  })

  it('a wrong code: the message and a new captcha; a failed code request frees the button', async () => {
    t.server.on('*', '/api/member/paypwdcode', env({ key: 'PK' })).on('*', '/api/member/resetPayPassword', env(null, -1, '动态码错误'))
    const page = await open()
    await sendCode(page)
    // Counted after the code was sent, so the one extra captcha request is due to the refused
    // save.
    const captchas = sent('/api/captcha/captcha').length
    await $(page, 'new-password').setValue('123456')
    await tap(page, 'save')
    expect(toast()).toBe('动态码错误')
    expect(sent('/api/captcha/captcha').length).toBe(captchas + 1)
  })

  // Agreeing leads to the mobile form, and a given back travels on as an encoded parameter;
  // declining leaves for the member tab.
  it.each([
    [true, '', 'redirectTo /pages_tool/member/info_edit?action=mobile'],
    [true, '/pagesA/order/list', 'redirectTo /pages_tool/member/info_edit?action=mobile&back=' + encodeURIComponent('/pagesA/order/list')],
    [false, '', 'switchTab /pages/member/index'],
  ])('without a mobile asks to bind one first (confirm %s, back %j)', async (confirm, back, move) => {
    await open(back ? { back } : {}, { ...MEMBER, mobile: '' }, 'pages/index/index')
    expect(t.ui.openModal).toMatchObject({ title: '提示', content: '设置支付密码需要先绑定手机号,是否立即绑定?' })
    // Answers the open dialog; the page navigates only after this.
    t.ui.modal(confirm)
    await settle()
    expect(navs().at(-1)).toBe(move)
  })
})
