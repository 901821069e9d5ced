/*
 * Drives the avatar page from a cropped picture to the saved avatar, with the server, clock,
 * storage and router replaced by the test platform. A test opens the page with a member record,
 * hands it a picture as the cropper would, and may then tap confirm. Requests sent, the toast, the
 * picture shown and the router's log tell the outcome. Upload and save answers have to be
 * registered before the step that asks for them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, mountPage } from '@/platform/testing'
import type { RouteDef } from '@/platform/router'
import { registerTempFile } from '@/platform/files'
import ImgCropping from '@/components/img-cropping'
import { resetRequestState } from '@/common/request'
import ModifyFace from './modify_face.vue'

let t: ReturnType<typeof installTestPlatform>

/**
 * Renders nothing; the routes only have to exist so that a navigation to them can succeed.
 */
const blank = () => Promise.resolve({ render: () => null })
const ROUTES: RouteDef[] = [
  'pages/index/index', 'pages/member/index', 'pages_tool/member/info', 'pages_tool/member/modify_face', 'pages_tool/login/login',
  'pages_tool/storeclose/storeclose',
].map((path) => ({ path, component: blank, tab: path.startsWith('pages/') }))
const env = (data: unknown, code = 0, message = '操作成功') => ({ body: { code, message, data, timestamp: 1700000000 } })

/**
 * Runs pending promises first, so that a timer they set exists before the clock moves by ms, then
 * runs the promises that the timer started.
 */
async function settle(ms = 0) {
  for (let i = 0; i < 10; i++) await t.clock.tick(0)
  if (ms) await t.clock.tick(ms)
  for (let i = 0; i < 10; i++) await t.clock.tick(0)
}
const toast = () => (t.ui.overlay?.kind === 'toast' ? t.ui.overlay.title : '')
const navs = () => t.router.log.filter((n) => !n.errMsg.includes('fail')).map((n) => `${n.api} ${n.url ?? ''}`.trim())
/**
 * The fields of every request to a path, in the order sent; its length tells how often the page
 * asked.
 */
const sent = (path: string) => t.server.requestsTo(path).map((r) => r.fields)

/**
 * Registers its own member record, replacing an earlier answer for that path, so a test that needs
 * another one mounts the page itself.
 */
async function open() {
  t.server.on('*', '/api/member/info', env({ member_id: 7, headimg: 'upload/old.png' }))
  const page = await mountPage(ModifyFace, { route: 'pages_tool/member/modify_face' })
  await settle()
  return page
}
/**
 * Skips the cropping itself: the component's upload event is emitted with the path of a registered
 * temp file, which myUpload can then read back.
 */
async function crop(page: Awaited<ReturnType<typeof open>>) {
  const path = registerTempFile(new Blob([new Uint8Array([0xff, 0xd8, 0xff, 1])], { type: 'image/jpeg' }))
  page.wrapper.findComponent(ImgCropping).vm.$emit('upload', { path })
  await settle()
}

beforeEach(() => {
  t = installTestPlatform({ routes: ROUTES })
  setActivePinia(createPinia())
  t.storage.seed({ token: 'tk' })
  resetRequestState()
})
afterEach(() => t.restore())

describe('avatar change', () => {
  it('uploads the cropped square as a data URL, confirms it, then replaces itself with the profile', async () => {
    t.server.on('*', '/api/upload/headimgBase64', env({ pic_path: 'upload/headimg/new.jpg' })).on('*', '/api/member/modifyheadimg', env(null))
    const page = await open()
    expect(page.wrapper.find('[data-test="face"]').attributes('src')).toContain('upload/old.png')
    await crop(page)
    const up = sent('/api/upload/headimgBase64')
    // The four bytes ff d8 ff 01 read as base64 are /9j/AQ==; myUpload puts the data URL prefix in
    // front.
    expect(up).toEqual([expect.objectContaining({ app_type: 'app', app_type_name: 'APP', images: 'data:image/jpeg;base64,/9j/AQ==' })])
    expect(page.wrapper.find('[data-test="face"]').attributes('src')).toContain('upload/headimg/new.jpg')
    // Shown again (the picker on a phone hides the page): the uploaded picture stays the one to save.
    await page.hide()
    // A new show asks for the member record again, which still says upload/old.png. As newImg is
    // set, that value goes to memberImg only and imgurl keeps the upload.
    await page.show()
    await settle()
    await page.wrapper.find('[data-test="confirm"]').trigger('click')
    await settle()
    expect(sent('/api/member/modifyheadimg')).toEqual([expect.objectContaining({ headimg: 'upload/headimg/new.jpg' })])
    expect(toast()).toBe('头像修改成功')
    // After a successful save flag stays true until the page is left, so this second tap must send
    // nothing.
    await page.wrapper.find('[data-test="confirm"]').trigger('click')
    // 2000 equals SAVED_MOVE_MS, the wait between the success toast and the move to the profile.
    await settle(2000)
    expect(sent('/api/member/modifyheadimg')).toHaveLength(1)
    // The page was mounted with no profile page beneath it, so toOverview replaces it instead of
    // going back.
    expect(navs().at(-1)).toBe('redirectTo /pages_tool/member/info')
  })

  it('a save that gets no answer says why, keeps the new picture and can be sent again', async () => {
    t.server.on('*', '/api/upload/headimgBase64', env({ pic_path: 'upload/headimg/new.jpg' }))
    t.server.fail('/api/member/modifyheadimg', 'request:fail timeout')
    const page = await open()
    await crop(page)
    await page.wrapper.find('[data-test="confirm"]').trigger('click')
    await settle()
    // Without a body there is no server message to show, so save falls back to the request's own
    // failure text. It also clears flag, which is what lets the second tap below send again.
    expect(toast()).toBe('请求超时，请稍后再试')
    expect(page.wrapper.find('[data-test="face"]').attributes('src')).toContain('upload/headimg/new.jpg')
    await page.wrapper.find('[data-test="confirm"]').trigger('click')
    await settle()
    expect(sent('/api/member/modifyheadimg')).toHaveLength(2)
  })

  it('a refused upload: "头像上传失败" and the old avatar; a second result during an upload is dropped', async () => {
    // Holding the answer keeps myUpload waiting with flag true, so the second crop returns at its
    // first check and one request stays pending.
    const hold = t.server.hold('/api/upload/headimgBase64')
    const page = await open()
    await crop(page)
    await crop(page)
    expect(hold.pending).toBe(1)
    hold.reply(env(null, -1, '太大'))
    await settle()
    expect(toast()).toBe('头像上传失败')
    expect(page.wrapper.find('[data-test="upload"]').exists()).toBe(true)
  })

  // Both codes end the upload without a picture path, so the toast is the same; they differ in the
  // navigation and in what happens to the token.
  it.each([
    [-10009, 'redirectTo /pages_tool/login/login?back=' + encodeURIComponent('/pages_tool/member/modify_face')],
    [-3, 'reLaunch /pages_tool/storeclose/storeclose'],
  ])('an upload answered %i: "头像上传失败", then %s', async (code, nav) => {
    t.server.on('*', '/api/upload/headimgBase64', env(null, code, '不行'))
    const page = await open()
    await crop(page)
    expect(toast()).toBe('头像上传失败')
    expect(navs().at(-1)).toBe(nav)
    // Only -3 leaves the token in place. After -10009 it is gone, the condition on which myUpload
    // itself turns to the login.
    expect(Boolean(t.storage.snapshot().token)).toBe(code === -3)
  })

  it('a member record that does not come is said with 重试; a picture can still be chosen', async () => {
    // An HTML page with status 502 gives no usable body, so initGetHeading fills loadError instead
    // of showing a toast.
    t.server.on('*', '/api/member/info', { status: 502, body: '<html></html>' })
    const page = await mountPage(ModifyFace, { route: 'pages_tool/member/modify_face' })
    await settle()
    expect(page.wrapper.get('[role="alert"]').text()).toContain('服务器应答异常(502)，请稍后再试')
    expect(page.wrapper.findComponent(ImgCropping).exists()).toBe(true)
    expect(page.wrapper.find('[data-test="upload"]').exists()).toBe(true)
    // The next answer has a body, which empties loadError; with nothing uploaded yet, imgurl takes
    // the avatar from the record.
    t.server.on('*', '/api/member/info', env({ headimg: 'upload/headimg/old.jpg' }))
    await page.wrapper.get('[role="alert"] button').trigger('click')
    await settle()
    expect(page.wrapper.find('[role="alert"]').exists()).toBe(false)
    expect(page.wrapper.find('[data-test="face"]').attributes('src')).toContain('upload/headimg/old.jpg')
  })

  it('without a token replaces itself with the login page that returns here', async () => {
    t.storage.seed({ token: '' })
    await open()
    // show turns to the login before asking for the member record; back holds this page's own
    // route, encoded to fit in one parameter.
    expect(navs().at(-1)).toBe('redirectTo /pages_tool/login/login?back=' + encodeURIComponent('/pages_tool/member/modify_face'))
  })
})
