/*
 * Mounts the landing page on a fake platform, works its fields and buttons, then reads back the
 * toasts, the requests the fake server received, the storage and the opened addresses. The app
 * settings and the SMS call are answered before each test; `open` adds the picture code's answer
 * before mounting, since the page asks for it while loading. The answer to a registration is set
 * inside the test that needs it. `tap` settles after the click, so an assertion sees the finished
 * result.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { env, installTestPlatform, mountPage, settle, toast } from '@/platform/testing'
import Landing from './downloadList.vue'

let t: ReturnType<typeof installTestPlatform>
type Page = Awaited<ReturnType<typeof mountPage>>
const $ = (page: Page, n: string) => page.wrapper.find(`[data-test="${n}"]`)

beforeEach(() => {
  t = installTestPlatform()
  setActivePinia(createPinia())
  t.server
    .on('*', '/api/config/getAppConfig', env({ android_path: 'upload/app/a.apk', ios_path: 'id123' }))
    .on('*', '/api/register/mobileCode', env({ key: 'k1' }))
})
afterEach(() => t.restore())

async function open(captchaId = 'c1') {
  // The image data carries a line break that must be gone from the `src` on the page: `AA\r\nBB`
  // is shown as `AABB`.
  t.server.on('*', '/api/captcha/captcha', env({ id: captchaId, img: 'data:image/png;base64,AA\r\nBB' }))
  const page = await mountPage(Landing, { route: 'pages_tool/downloadList/downloadList' })
  await settle()
  return page
}
async function tap(page: Page, n: string) {
  await $(page, n).trigger('click')
  await settle()
}

describe('invitation landing page', () => {
  it('checks in order, then registers with the SMS key; success stores the token and stays', async () => {
    const page = await open()
    expect(page.wrapper.text()).toContain('注册下载领好礼')
    expect($(page, 'dl-captcha').attributes('src')).toBe('data:image/png;base64,AABB')
    const steps: [string, string, string, string][] = [
      ['', '', '', '请输入手机号'],
      ['1380000', '', '', '请输入正确的手机号'],
      ['13800000009', '', '', '请输入验证码'],
      ['13800000009', 'ab12', '', '请输入短信验证码'],
    ]
    // Each round fills one more field, so the message moves on to the next rule. The last round
    // leaves the mobile number and picture code in place, and the SMS request below relies on
    // them.
    for (const [mobile, vercode, code, message] of steps) {
      await $(page, 'dl-mobile').setValue(mobile)
      await $(page, 'dl-vercode').setValue(vercode)
      await $(page, 'dl-dynacode').setValue(code)
      await tap(page, 'dl-register')
      expect(toast()).toBe(message)
    }
    await tap(page, 'dl-send-code')
    expect(t.server.requestsTo('/api/register/mobileCode').map((r) => r.fields)).toEqual([
      expect.objectContaining({ mobile: '13800000009', captcha_id: 'c1', captcha_code: 'ab12' }),
    ])
    // One second into the countdown the button already reads 119.
    await settle(1000)
    expect($(page, 'dl-send-code').text()).toBe('119s后可重新获取')
    await $(page, 'dl-dynacode').setValue('123456')
    await $(page, 'dl-invite').setValue('INV9')
    t.server.on('*', '/api/register/mobile', env({ token: 'new-token' }))
    await tap(page, 'dl-register')
    // A single request here also shows that the four taps with an incomplete form stopped at
    // `checkForm`. The `k1` comes from the SMS answer, which `sendMobileCode` kept in the state.
    expect(t.server.requestsTo('/api/register/mobile').map((r) => r.fields)).toEqual([expect.objectContaining({
      mobile: '13800000009', key: 'k1', code: '123456', member_invite_code: 'INV9', captcha_id: 'c1', captcha_code: 'ab12',
    })])
    expect(t.storage.snapshot().token).toBe('new-token')
    expect(toast()).toBe('注册成功')
    // An empty log means that no navigation followed the registration.
    expect(t.router.log).toEqual([])
  })

  it('a refusal shows its message and a new picture code; without a picture code none is asked or sent', async () => {
    const page = await open('')
    await $(page, 'dl-mobile').setValue('13800000009')
    await $(page, 'dl-dynacode').setValue('000000')
    t.server.on('*', '/api/register/mobile', env(null, -1, '动态码错误'))
    await tap(page, 'dl-register')
    expect(toast()).toBe('动态码错误')
    const sent = t.server.requestsTo('/api/register/mobile')[0].fields
    expect(Object.keys(sent)).not.toContain('captcha_id')
    // One request comes from opening the page, the second from the refusal, after which `register`
    // fetches a fresh picture.
    expect(t.server.requestsTo('/api/captcha/captcha')).toHaveLength(2)
    // A second request can only leave if `isSub` was released after the refusal; otherwise
    // `register` returns before asking.
    await tap(page, 'dl-register')
    expect(t.server.requestsTo('/api/register/mobile')).toHaveLength(2)
  })

  it('downloads: Android opens the package on the server; in the chat app\'s browser only the hint; iOS only on an iPhone', async () => {
    const page = await open()
    await tap(page, 'dl-android')
    expect(t.app.opened).toEqual([expect.stringMatching(/\/upload\/app\/a\.apk$/)])
    // The platform is not `ios` yet, so `downIos` returns early and the count stays at the one
    // Android address.
    await tap(page, 'dl-ios')
    expect(t.app.opened).toHaveLength(1)
    // Both conditions are set at once: `downIos` looks at the platform alone and still opens the
    // store, while `downloadAndroid` looks at the user agent and shows the hint.
    t.device.set({ platform: 'ios', userAgent: 'Mozilla/5.0 (iPhone) MicroMessenger/8.0' })
    await tap(page, 'dl-ios')
    expect(t.app.opened.at(-1)).toBe('https://itunes.apple.com/app/id123')
    await tap(page, 'dl-android')
    expect(toast()).toBe('点击右上角 ··· 在浏览器中打开下载')
    expect(t.app.opened).toHaveLength(2)
  })
})
