/*
 * Drives the verification page from the member record through both photo uploads to the final
 * send, on a fake platform with scripted answers. The member record is requested on mounting, so
 * its answer has to be registered first; `open` does both in that order. A photo needs a fixed
 * sequence of answer, click and pick, which `photo` wraps. The form checks and the mobile pattern
 * are also tested as plain functions, without a page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, mountPage, env, settle, toast, toasts } from '@/platform/testing'
import type { RouteDef } from '@/platform/router'
import AuthPage from './authentication.vue'
import { MOBILE_PATTERN, verifyRefusal, type AuthForm } from './authentication'

type T = ReturnType<typeof installTestPlatform>
let t: T

const blank = () => Promise.resolve({ render: () => null })
/**
 * The tab flag follows from the path: 'pages/member/index' starts with 'pages/' and becomes a tab,
 * while 'otherpages/authentication/authentication' only contains that text further in and does
 * not.
 */
const ROUTES: RouteDef[] = [
  'pages/index/index', 'pages/goods/category', 'pages/distribution_center/distribution_center', 'pages/goods/cart', 'pages/member/index',
  'otherpages/authentication/authentication',
].map((path) => ({ path, component: blank, tab: path.startsWith('pages/') }))

async function open(member: Record<string, unknown> = { mobile: '13800000002', auth_status: 0 }) {
  t.server.on('*', '/api/member/info', env(member))
  const page = await mountPage(AuthPage, { route: 'otherpages/authentication/authentication' })
  await settle()
  return page
}

type Page = Awaited<ReturnType<typeof open>>
/**
 * Looks the element up afresh on each call, so a check made after a re-render does not hold an
 * element that has been replaced.
 */
const $ = (page: Page, name: string) => page.wrapper.find(`[data-test="${name}"]`)

/** Picks a picture for a side and lets the upload answer with that path. */
async function photo(page: Page, side: 'idcard' | 'idcard_back', path: string) {
  // Registered anew per photo, so the front and the back receive different paths and a mix-up of
  // the two sides would show in the sent form.
  t.server.on('POST', '/api/upload/evaluateimg', env({ pic_path: path }))
  await $(page, 'upload-' + side).trigger('click')
  await settle()
  t.ui.pick(['\x89PNG'])
  // The first upload fetches the transfer's code.
  await vi.dynamicImportSettled()
  await settle()
}

beforeEach(() => {
  t = installTestPlatform({ routes: ROUTES })
  setActivePinia(createPinia())
  t.storage.seed({ token: 'tk1' })
})
afterEach(() => t.restore())

describe('real-name verification', () => {
  it('sends the form with both photos uploaded to "evaluateimg", then shows "认证成功" in place of the form', async () => {
    const page = await open()
    expect(($(page, 'telephone').element as HTMLInputElement).value).toBe('13800000002')
    // A mobile that comes with the member record locks the field; the case after this one shows it
    // open when the record has none.
    expect($(page, 'telephone').attributes('disabled')).toBeDefined()
    await $(page, 'name').setValue('陆小林')
    await $(page, 'card-number').setValue('11010119900307123X')
    await photo(page, 'idcard', 'upload/evaluateimg/front.png')
    await photo(page, 'idcard_back', 'upload/evaluateimg/back.png')
    const up = t.server.requestsTo('/api/upload/evaluateimg')
    expect(up.map((r) => r.fields.path)).toEqual(['evaluateimg', 'evaluateimg'])
    expect($(page, 'photo-idcard').exists()).toBe(true)
    t.server.on('*', '/api/member/auth', env(null, 0, '认证成功'))
    await $(page, 'submit').trigger('click')
    await settle()
    // Comparing with a one-element array also proves that the form was sent once. The form's
    // `card_number` goes out as `idcard`, while the form's own `idcard` is the front photo and
    // goes out as `idcard_img`.
    expect(t.server.requestsTo('/api/member/auth').map((r) => r.fields)).toEqual([expect.objectContaining({
      name: '陆小林', idcard: '11010119900307123X', mobile: '13800000002', idcard_img: 'upload/evaluateimg/front.png', idcard_img_back: 'upload/evaluateimg/back.png',
    })])
    // The success answer carries no data. The page sets its own status to 1 and swaps the form for
    // the result without reading the member record again.
    expect($(page, 'auth-form').exists()).toBe(false)
    expect($(page, 'auth-result').text()).toBe('认证成功')
  })

  it('a verified member sees the result at once; a member without a mobile types one', async () => {
    const done = await open({ mobile: '13800000002', auth_status: 1 })
    expect($(done, 'auth-result').exists()).toBe(true)
    done.unload()
    const open2 = await open({ mobile: '', auth_status: 0 })
    expect($(open2, 'telephone').attributes('disabled')).toBeUndefined()
  })

  it.each([['陆a'], ['陆 林'], ['陆·林'], ['陆1']])('a name typed as %j is cleared whole with "姓名只能输入中文汉字"', async (name) => {
    const page = await open()
    await $(page, 'name').setValue(name)
    // The name check sits behind a 10 ms page timer, so looking at the field right after the input
    // would still find the typed text.
    await settle(10)
    expect(($(page, 'name').element as HTMLInputElement).value).toBe('')
    expect(toast()).toBe('姓名只能输入中文汉字')
  })

  // A form that passes as it stands, so a refusal in the table below comes from the changed field
  // alone.
  const FULL: AuthForm = { name: '陆小林', card_number: '11010119900307123X', telephone: '13800000002', idcard: 'a.png', idcard_back: 'b.png' }
  // The near misses sit on the edges of the rules. 142 fails because 14 may be followed by 0, 1 or
  // 4 to 9 but not 2; the leading blank and the twelfth digit fail on the pattern's anchors; the
  // card numbers have 17 and 19 characters instead of 18. The last row passes: 166 is a listed
  // prefix and the card text is 18 characters long.
  it.each([
    [{ name: ' ' }, '请输入姓名'],
    [{ name: '   ' }, '请输入姓名'],
    [{ telephone: '12800000002' }, '请输入正确的手机号'],
    [{ telephone: '14200000002' }, '请输入正确的手机号'],
    [{ telephone: ' 13800000002' }, '请输入正确的手机号'],
    [{ telephone: '138000000021' }, '请输入正确的手机号'],
    [{ card_number: '11010119900307123' }, '请输入正确的证件号码'],
    [{ card_number: '11010119900307123XX' }, '请输入正确的证件号码'],
    [{ idcard: '' }, '请传入您的证件人像面照片'],
    [{ idcard_back: '' }, '请传入您的证件国徽面照片'],
    [{ telephone: '16600000002', card_number: 'ABCDEFGHIJKLMNOPQR' }, ''],
  ])('the form with %o: %j', (change, refusal) => {
    expect(verifyRefusal({ ...FULL, ...change })).toBe(refusal)
  })

  it.each([['130'], ['145'], ['159'], ['162'], ['178'], ['199']])('mobile prefix %s passes', (p) => {
    expect(MOBILE_PATTERN.test(p + '12345678')).toBe(true)
  })

  it('a refused verification keeps the form; a lost one clears "认证中" and lets the member send again', async () => {
    const page = await open()
    await $(page, 'name').setValue('陆小林')
    await $(page, 'card-number').setValue('11010119900307123X')
    await photo(page, 'idcard', 'f.png')
    await photo(page, 'idcard_back', 'b.png')
    t.server.on('*', '/api/member/auth', env(null, -1, '证件号码与姓名不符'))
    await $(page, 'submit').trigger('click')
    await settle()
    expect(toast()).toBe('证件号码与姓名不符')
    // A server refusal stays up for 3000 ms, whereas the form's own check messages are shown
    // without a duration.
    expect(t.ui.callsOf('showToast').at(-1)).toMatchObject({ duration: 3000 })
    t.server.fail('/api/member/auth', 'request:fail timeout')
    await $(page, 'submit').trigger('click')
    await settle()
    expect(t.ui.overlay?.kind).not.toBe('loading')
    // The busy flag went with the lost request: the member may send again.
    await $(page, 'submit').trigger('click')
    await settle()
    // Three clicks, three requests: refused, lost, and sent again. The second and third get
    // through only because the busy flag is cleared after the answer, whatever its outcome; left
    // set, it would make `submit` return early.
    expect(t.server.requestsTo('/api/member/auth')).toHaveLength(3)
    expect($(page, 'auth-form').exists()).toBe(true)
    // Searches the whole toast history, since the upload messages have long been followed by the
    // refusals.
    expect(toasts()).toContain('上传成功')
  })

  // Two ways to fail: an answer with a refusal code, whose own message is shown, and a 502 with an
  // HTML body, for which the text is built from the status.
  it.each([
    ['refused', env(null, -1, '会员不存在'), '会员不存在'],
    ['lost', { status: 502, body: '<html></html>' }, '服务器应答异常(502)，请稍后再试'],
  ])('a %s member record shows its message with 重试 above the form and takes the cover away', async (_kind, answer, text) => {
    t.server.on('*', '/api/member/info', answer)
    // Mounts directly instead of through `open`, which would register a good member record over
    // the failing answer.
    const page = await mountPage(AuthPage, { route: 'otherpages/authentication/authentication' })
    await settle()
    expect(page.wrapper.get('[role="alert"]').text()).toContain(text)
    // The cover is hidden before the result is examined, so a failed request cannot leave it lying
    // over the form.
    expect(page.wrapper.findComponent({ name: 'LoadingCover' }).text()).toBe('')
    expect($(page, 'auth-form').exists()).toBe(true)
    t.server.on('*', '/api/member/info', env({ mobile: '13800000001', auth_status: 0 }))
    await page.wrapper.get('[role="alert"] button').trigger('click')
    await settle()
    expect(page.wrapper.find('[role="alert"]').exists()).toBe(false)
    expect(($(page, 'telephone').element as HTMLInputElement).value).toBe('13800000001')
  })
})
