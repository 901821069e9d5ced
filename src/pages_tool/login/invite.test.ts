/*
 * Checks the invitation link's time limit, the registration by SMS code behind it, and the
 * agreement page with its retry. The clock is fixed at `NOW`, so the age of a link is set through
 * its `expire` value alone. The page tests script the server, mount a page, work it through its
 * `data-test` elements and read back the requests, storage and toasts. A `settle` after mounting
 * or a tap lets the requests finish before anything is checked.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, mountPage, env, settle, toast } from '@/platform/testing'
import InvitePage from './invite.vue'
import AgreementPage from './agreement.vue'
import { inviteValid } from './invite'

// The request fields as the mall server reads them (the form body wins over the query).
function fieldsOf(r: { fields: Record<string, unknown>; text: string; query: Record<string, unknown> }): Record<string, unknown> {
  // The later spread overrides the earlier one, so a field present in both keeps the body's value.
  // Body values come out as text, which is why numbers are compared as strings.
  return { ...r.query, ...Object.fromEntries(new URLSearchParams(r.text)) }
}

type T = ReturnType<typeof installTestPlatform>
let t: T
const NOW = Date.UTC(2026, 0, 1, 12, 0, 0)

beforeEach(() => {
  t = installTestPlatform({ now: NOW })
  setActivePinia(createPinia())
})
afterEach(() => t.restore())

describe('invitation link validity', () => {
  // Turns an age in minutes into the link's creation time in seconds, as text like in a query:
  // `at(10)` lies 600 seconds before `NOW`.
  const at = (minutes: number) => String((NOW - minutes * 60000) / 1000)
  // The limit counts whole minutes: 10.5 is cut to 10 and still holds, 11 is refused. A missing,
  // empty or non-numeric time holds as well.
  it.each([
    [at(10.5), true],
    [at(10), true],
    [at(11), false],
    [at(30), false],
    [undefined, true],
    ['', true],
    ['abc', true],
  ])('expire %s: valid %s', (expire, valid) => {
    expect(inviteValid(expire, NOW)).toBe(valid)
  })
})

describe('invitation page', () => {
  // Answers the requests of a whole registration; the ids `c1` and `ik` and the token are
  // distinct, so a test can follow where each one ends up.
  function script() {
    t.server
      .on('*', '/api/config/getAppConfig', env({ android_path: 'app.apk', ios_path: 'https://apps.example/id1' }))
      .on('*', '/api/captcha/captcha', env({ id: 'c1', img: 'x' }))
      .on('*', '/api/register/mobileCode', env({ key: 'ik' }))
      .on('*', '/api/register/mobile', env({ token: 'inv-token' }))
  }
  const $ = (page: Awaited<ReturnType<typeof mountPage>>, n: string) => page.wrapper.find(`[data-test="${n}"]`)

  it('refuses an expired link and sends no registration', async () => {
    script()
    const page = await mountPage(InvitePage, { route: 'pages_tool/login/invite', query: { expire: String((NOW - 11 * 60000) / 1000) } })
    await settle()
    await $(page, 'mobile').setValue('13800000008')
    await $(page, 'register').trigger('click')
    await settle()
    // The SMS code is missing too, yet the toast names the expiry: the age of the link is checked
    // before the form.
    expect(toast()).toBe('有效期已经超过，请重新扫描二维码')
    expect(t.server.requestsTo('/api/register/mobile')).toHaveLength(0)
    await $(page, 'android-download').trigger('click')
    expect(toast()).toBe('有效期已经超过，请重新扫描二维码')
  })

  it('registers by SMS code on a valid link; the count shows seconds with "s" only', async () => {
    script()
    // Made at this very moment, the link is zero minutes old.
    const page = await mountPage(InvitePage, { route: 'pages_tool/login/invite', query: { expire: String(NOW / 1000) } })
    await settle()
    await $(page, 'mobile').setValue('13800000008')
    await $(page, 'vercode').setValue('1234')
    await $(page, 'send-code').trigger('click')
    // One second brings the count from 120 to its first shown step, 119.
    await settle(1000)
    expect($(page, 'send-code').text()).toBe('119s')
    // The SMS has been sent but its code is not typed yet, so this tap stops at the form check.
    await $(page, 'register').trigger('click')
    await settle()
    expect(toast()).toBe('请输入短信验证码')
    await $(page, 'dynacode').setValue('123456')
    await $(page, 'register').trigger('click')
    await settle()
    const sent = fieldsOf(t.server.requestsTo('/api/register/mobile')[0])
    // `ik` comes from the SMS answer and `c1` from the captcha picture, so the registration uses
    // the same captcha as the SMS request did.
    expect(sent).toMatchObject({ mobile: '13800000008', key: 'ik', code: '123456', captcha_id: 'c1', captcha_code: '1234' })
    // This way of registering sets no password, and without a stored inviter none is sent.
    expect(sent.password).toBeUndefined()
    expect(sent.source_member).toBeUndefined()
    expect(t.storage.snapshot().token).toBe('inv-token')
    expect(toast()).toBe('注册成功')
  })
})

describe('agreement page', () => {
  // `documentKey` turns an undefined type into the privacy policy, so the first row holds only
  // because the page itself takes a missing type as 1.
  it.each([
    [undefined, 'SERVICE_AGREEMENT'],
    ['1', 'SERVICE_AGREEMENT'],
    ['2', 'PRIVACY_AGREEMENT'],
  ])('type %s asks %s and shows the rich text without markup of its own', async (type, key) => {
    // The script element and the `javascript:` source must be gone from the drawn page while the
    // paragraph text around them stays.
    t.server.on('*', '/api/config/getDocument', env({ title: '协议标题', content: '<p>第一条<script>alert(1)</script></p><img src="javascript:x">' }))
    const page = await mountPage(AgreementPage, { route: 'pages_tool/login/agreement', query: type ? { type } : {} })
    await settle()
    expect(fieldsOf(t.server.requestsTo('/api/config/getDocument')[0]).key).toBe(key)
    expect(page.wrapper.find('[data-test="agreement-title"]').text()).toBe('协议标题')
    expect(page.wrapper.text()).toContain('第一条')
    expect(page.wrapper.html()).not.toContain('<script')
    expect(page.wrapper.html()).not.toContain('javascript:')
  })

  it('a document that did not come says why, and 重试 asks again', async () => {
    t.server.on('*', '/api/config/getDocument', { status: 502, body: '<html></html>' })
    const page = await mountPage(AgreementPage, { route: 'pages_tool/login/agreement', query: { type: '1' } })
    await settle()
    expect(page.wrapper.get('[data-test="agreement-failure"]').text()).toContain('服务器应答异常(502)，请稍后再试')
    t.server.on('*', '/api/config/getDocument', env({ title: '协议标题', content: '<p>第一条</p>' }))
    await page.wrapper.get('[data-test="agreement-retry"]').trigger('click')
    await settle()
    // One request failed at loading and one came from the retry.
    expect(t.server.requestsTo('/api/config/getDocument')).toHaveLength(2)
    expect(page.wrapper.find('[data-test="agreement-failure"]').exists()).toBe(false)
    expect(page.wrapper.get('[data-test="agreement-title"]').text()).toBe('协议标题')
  })
})
