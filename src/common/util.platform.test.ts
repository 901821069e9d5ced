// The utilities over the real platform fakes: router stack rules, request client, storage, uploads.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { useGlobalStore } from '@/common/store'
import util from './util'
import { langService } from './lang'

const routes = ['pages/index/index', 'pages/goods/category', 'pages/goods/cart', 'pages/member/index',
  'pages/distribution_center/distribution_center', 'pagesA/goods/detail', 'pagesA/goods/list', 'pages_tool/login/login']
  .map((path) => ({ path, component: async () => ({}) }))

let p: TestPlatform
beforeEach(() => {
  // A new Pinia for each test keeps a position stored by one test out of the next.
  setActivePinia(createPinia())
  // The pinned time is 1700000000 in Unix seconds, the same moment the answers and the time texts
  // below use.
  p = installTestPlatform({ now: '2023-11-15T06:13:20+08:00', routes })
})
afterEach(() => p.restore())

/**
 * A successful answer: code 0 with the data. The refusals below carry code -1 and a message
 * instead.
 */
const ok = (data: unknown = null) => ({ body: { code: 0, message: '', data, timestamp: 1700000000 } })

describe('navigation over the router', () => {
  it('reaches tabs by a tab switch, others by their mode', async () => {
    // Both calls start without waiting, and idle lets them finish: the list is pushed, then the
    // detail page replaces it, so a single entry remains.
    void util.redirectTo('/pagesA/goods/list', { keyword: 'tea' })
    void util.redirectTo('/pagesA/goods/detail', { goods_id: 3 }, 'redirectTo')
    await p.router.idle()
    expect(p.router.stack().map((s) => s.fullPath)).toEqual(['/pagesA/goods/detail?goods_id=3'])
    expect(util.getCurrentRoute()).toEqual({ path: '/pagesA/goods/detail?goods_id=3', query: 'goods_id=3' })
    // The mode asks for redirectTo, but the cart is a tab, so the log shows switchTab.
    void util.redirectTo('/pages/goods/cart', { a: 1 }, 'redirectTo')
    await p.router.idle()
    expect(util.getCurrRoute()).toBe('pages/goods/cart')
    expect(p.router.log.map((l) => l.api)).toEqual(['navigateTo', 'redirectTo', 'switchTab'])
    // With no page below the cart, goBack opens its default fallback, the home page.
    void util.goBack()
    await p.router.idle()
    expect(util.getCurrRoute()).toBe('pages/index/index')
  })

  it('follows a link record to a tab and ignores a web address', async () => {
    // Both links are followed before the check, so a navigation caused by the first would show up
    // beside the cart.
    util.diyRedirectTo({ name: 'GOODS', wap_url: 'https://evil.test/' })
    util.diyRedirectTo({ name: 'CART', wap_url: '/pages/goods/cart' })
    await p.router.idle()
    expect(p.router.stack().map((s) => s.route)).toEqual(['pages/goods/cart'])
  })

  it('shows the no-service toast when the site has no settings and no phone', async () => {
    // Neither servicer_config nor siteInfo is in storage here, so there is no chat to open and no
    // number to call.
    util.diyRedirectTo({ name: 'MEMBER_CONTACT', wap_url: '' })
    await p.flush()
    expect(p.ui.callsOf('showToast')[0]).toMatchObject({ title: '抱歉，商家暂无客服，请线下联系', icon: 'none' })
  })
})

describe('referral binding over the request client', () => {
  it('binds the stored inviter on a show with a token and then forgets it', async () => {
    p.server.on('*', '/api/Member/alterShareRelation', ok())
    // The query gives the id as text; it is stored as the number 5.
    util.storeSourceMember({ source_member: '5' })
    expect(p.storage.getStorageSync('source_member')).toBe(5)
    p.storage.setStorageSync('token', 'tk1')
    await util.bindSourceMember()
    const [req] = p.server.requestsTo('/api/Member/alterShareRelation')
    // The body is form text, so the id arrives as '5' again. The token is not passed by
    // bindSourceMember: the request client adds it from storage.
    expect(Object.fromEntries(new URLSearchParams(req.text))).toMatchObject({ share_member: '5', token: 'tk1' })
    // The key list is checked, so a key left behind with an empty value would fail too.
    expect(p.storage.getStorageInfoSync().keys).not.toContain('source_member')
    p.verify()
  })

  it('keeps the inviter after a refusal', async () => {
    // The inviter is removed only after a code of 0; keeping it on a refusal lets a later
    // bindSourceMember send it again.
    p.server.on('*', '/api/Member/alterShareRelation', { body: { code: -1, message: 'x', data: null, timestamp: 0 } })
    p.storage.setStorageSync('source_member', 5)
    p.storage.setStorageSync('token', 'tk1')
    await util.bindSourceMember()
    expect(p.storage.getStorageSync('source_member')).toBe(5)
  })

  it('getMemberId gives the id of the answer', async () => {
    p.server.on('*', '/api/member/id', ok(8))
    await expect(util.getMemberId()).resolves.toBe(8)
  })
})

describe('position and uploads', () => {
  it('getLocation keeps the position in the store', async () => {
    p.device.location({ latitude: 22.54, longitude: 114.05 } as never)
    let got: unknown = null
    util.getLocation({ success: (r) => { got = r } })
    // getLocation depends on a dynamic import, so that must settle before the clock is moved;
    // ticking first could pass before the position is even asked for.
    await vi.dynamicImportSettled()
    await p.clock.tick(10)
    // Only the type is checked, not the 22.54 given to the device, because getLocation asks for
    // gcj02 coordinates, which can differ from the raw position.
    expect(got).toMatchObject({ latitude: expect.any(Number) })
    expect(useGlobalStore().location).toMatchObject({ latitude: expect.any(Number) })
  })

  it('uploads a picked picture into its folder and reports success', async () => {
    p.server.on('POST', '/api/upload/evaluateimg', ok({ pic_path: 'upload/evaluateimg/1.png' }))
    p.storage.setStorageSync('token', 'tk1')
    let paths: string[] | null = null
    // The run is not awaited yet: upload waits for the picker, which is answered only by the pick
    // on the next line, so awaiting here would never finish.
    const run = util.upload(1, { path: 'evaluateimg' }, (l) => { paths = l })
    p.ui.pick(['png-bytes'])
    await p.clock.tick(10)
    await run
    expect(paths).toEqual(['upload/evaluateimg/1.png'])
    const [req] = p.server.requestsTo('/api/upload/evaluateimg')
    // The folder goes out twice, as the last part of the address and as the path field, beside the
    // token and the app fields that upload adds.
    expect(req.fields).toMatchObject({ token: 'tk1', app_type: 'app', app_type_name: 'app', path: 'evaluateimg' })
    expect(req.file?.field).toBe('file')
    // The success toast has taken the place of the loading indicator.
    expect(p.ui.overlay).toMatchObject({ kind: 'toast', title: '上传成功' })
  })

  it('a refused upload hides the indicator and says why', async () => {
    p.server.on('POST', '/api/upload/chatimg', { body: { code: -1, message: '图片格式不支持', data: null, timestamp: 0 } })
    // The callback is for finished uploads only; this one throws if a refusal reaches it.
    const run = util.upload(1, { path: 'chatimg' }, () => { throw new Error('not called') })
    p.ui.pick(['x'])
    await p.clock.tick(10)
    await run
    expect(p.ui.overlay).toMatchObject({ kind: 'toast', title: '图片格式不支持' })
  })

  it('a failed transfer shows 上传失败', async () => {
    // Here the transfer itself breaks, so there is no server message to show and the fixed text
    // appears instead of the error's own.
    p.server.fail('/api/upload/chatimg', 'uploadFile:fail timeout')
    const run = util.upload(1, { path: 'chatimg' })
    p.ui.pick(['x'])
    await p.clock.tick(10)
    await run
    expect(p.ui.overlay).toMatchObject({ kind: 'toast', title: '上传失败' })
  })
})

describe('texts', () => {
  it('formats times in the pinned zone', () => {
    expect(util.timeStampTurnTime(1700000000)).toBe('2023-11-15 06:13:20')
    // One day after the pinned Wednesday, 15 November, is Thursday the 16th.
    expect(util.getDay(1)).toMatchObject({ m: '11', d: '16', w: '周四' })
  })

  it('lang change stores the choice', () => {
    langService.change('en-us')
    expect(p.storage.getStorageSync('lang')).toBe('en-us')
    // langService is shared by the whole file, so the language is set back for whatever runs after
    // this.
    langService.change('zh-cn')
  })
})
