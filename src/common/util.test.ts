import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const h = vi.hoisted(() => {
  const pages: { route: string; options: Record<string, string>; fullPath: string; $vm: Record<string, unknown> }[] = []
  const nav = (api: string) => vi.fn((o: { url?: string; delta?: number }) => {
    h.navs.push([api, o?.url ?? o?.delta])
    return Promise.resolve({ errMsg: api + ':ok' })
  })
  return {
    pages,
    navs: [] as [string, unknown][],
    routes: [
      'pages/index/index', 'pages/goods/cart', 'pages/member/index', 'pagesA/goods/detail', 'pagesA/goods/list',
      'pages_tool/chat/room', 'pages_tool/login/login', 'pages_tool/webview/webview',
    ].map((path) => ({ path, tab: path.startsWith('pages/') })),
    nav,
    storage: new Map<string, unknown>(),
    requests: [] as { url: string; data?: Record<string, unknown> }[],
    answer: (_url: string): unknown => ({ code: 0, data: null }),
    setLocation: vi.fn(),
  }
})

vi.mock('@/platform/router', () => ({
  getCurrentPages: () => h.pages,
  getRouteTable: () => h.routes,
  isTabRoute: (a: string) => h.routes.some((r) => r.tab && r.path === a.split('?')[0].replace(/^\/+/, '')),
  navigateTo: h.nav('navigateTo'),
  redirectTo: h.nav('redirectTo'),
  reLaunch: h.nav('reLaunch'),
  switchTab: h.nav('switchTab'),
  navigateBack: h.nav('navigateBack'),
}))
vi.mock('@/platform/app', () => ({
  openURL: vi.fn(() => Promise.resolve({ errMsg: 'openURL:ok' })),
  openApp: vi.fn(() => Promise.resolve({ errMsg: 'openApp:ok' })),
}))
vi.mock('@/platform/storage', () => ({
  getStorageSync: (k: string) => (h.storage.has(k) ? structuredClone(h.storage.get(k)) : ''),
  setStorageSync: (k: string, v: unknown) => void h.storage.set(k, v),
  removeStorageSync: (k: string) => void h.storage.delete(k),
}))
vi.mock('@/platform/ui', () => ({
  showToast: vi.fn(() => Promise.resolve({ errMsg: 'showToast:ok' })),
  showLoading: vi.fn(() => Promise.resolve({ errMsg: 'showLoading:ok' })),
  hideLoading: vi.fn(),
  chooseImage: vi.fn(),
  setClipboardData: vi.fn((o: { success?: () => void }) => { o.success?.(); return Promise.resolve({ errMsg: 'ok' }) }),
  makePhoneCall: vi.fn(() => Promise.resolve({ errMsg: 'makePhoneCall:ok' })),
}))
vi.mock('@/platform/http', () => ({ uploadFile: vi.fn() }))
vi.mock('@/platform/device', () => ({
  getSystemInfoSync: () => ({ platform: 'android', model: 'Pixel' }),
  getLocation: vi.fn((o: { type?: string; success?: (r: unknown) => void; complete?: (r: unknown) => void }) => {
    const r = { errMsg: 'getLocation:ok', latitude: 22.5, longitude: 114.1, type: o.type }
    o.success?.(r)
    o.complete?.(r)
    return Promise.resolve(r)
  }),
}))
vi.mock('@/common/config', () => ({ appConfig: { baseUrl: 'https://mall.test/', imgDomain: 'https://mall.test/' } }))
vi.mock('@/common/request', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/common/request')>()
  const sendRequest = vi.fn(async (o: { url: string; data?: Record<string, unknown> }) => {
    h.requests.push({ url: o.url, data: o.data })
    return h.answer(o.url)
  })
  // The real result rules over the scripted answers.
  const ask = (url: string, data?: Record<string, unknown>) => real.resultOf(sendRequest({ url, data, async: false } as never) as never)
  return { ...real, sendRequest, ask }
})
vi.mock('@/common/store', () => ({ useGlobalStore: () => ({ setLocation: h.setLocation }) }))

import * as ui from '@/platform/ui'
import * as http from '@/platform/http'
import * as app from '@/platform/app'
import * as router from '@/platform/router'
import util, {
  bezier,
  bindSourceMember,
  checkAppAddress,
  countDown,
  deepClone,
  diyRedirectTo,
  getCurrentRoute,
  getCurrentShareRoute,
  getCurrRoute,
  getDefaultImage,
  getDistance,
  getLocation,
  getMemberId,
  getTimeStr,
  goBack,
  img,
  numberFixed,
  onSourceMember,
  openWebAddress,
  parseScene,
  readQueryIds,
  redirectTo,
  sceneId,
  showToast,
  storeSourceMember,
  timeStampTurnTime,
  timeTurnTimeStamp,
  upload,
  upload_file_server,
  unique,
} from './util'
import { moneyAdd, moneyMul } from './money'
import { siteState, resetSiteState } from './siteState'

const flush = () => new Promise((r) => setTimeout(r, 0))
const open = (route: string, options: Record<string, string> = {}) =>
  h.pages.push({ route, options, fullPath: route, $vm: {} })

beforeEach(() => {
  h.pages.length = 0
  h.navs.length = 0
  h.requests.length = 0
  h.storage.clear()
  h.answer = () => ({ code: 0, data: null })
  vi.mocked(ui.showToast).mockClear()
  vi.mocked(ui.hideLoading).mockClear()
  vi.mocked(ui.showLoading).mockClear()
  vi.mocked(ui.makePhoneCall).mockClear()
  vi.mocked(app.openURL).mockClear()
})

const toasts = () => vi.mocked(ui.showToast).mock.calls.map((c) => (c[0] as { title?: string }).title)

describe('redirectTo', () => {
  it.each([
    ['/pages/goods/cart', { a: 1 }, 'redirectTo', ['switchTab', '/pages/goods/cart?a=1']],
    ['/pages/member/index', undefined, 'reLaunch', ['switchTab', '/pages/member/index']],
    ['/pagesA/goods/list?keyword=x', { page: 2, b: 'c d' }, undefined, ['navigateTo', '/pagesA/goods/list?keyword=x&page=2&b=c d']],
    ['/pagesA/goods/detail', { goods_id: 3 }, 'redirectTo', ['redirectTo', '/pagesA/goods/detail?goods_id=3']],
    ['/pagesA/goods/detail', undefined, 'reLaunch', ['reLaunch', '/pagesA/goods/detail']],
    ['/pagesA/goods/detail', undefined, 'tabbar', ['switchTab', '/pagesA/goods/detail']],
    ['/pagesA/goods/detail', undefined, 'whatever', ['navigateTo', '/pagesA/goods/detail']],
  ])('%s %o mode %s', (to, param, mode, expected) => {
    void redirectTo(to, param as Record<string, unknown> | undefined, mode)
    expect(h.navs).toEqual([expected])
  })

  it('once the site is closed, leads nowhere but to the closed page', async () => {
    siteState.value = -3
    try {
      await expect(redirectTo('/pages/index/index')).rejects.toMatchObject({ errMsg: 'navigateTo:fail site closed' })
      void goBack()
      void redirectTo('/pages_tool/storeclose/storeclose', null, 'reLaunch')
      expect(h.navs).toEqual([['reLaunch', '/pages_tool/storeclose/storeclose']])
    } finally {
      resetSiteState()
    }
  })

  it('goBack opens the fallback on the only page, else goes back one', () => {
    open('pagesA/goods/detail')
    void goBack()
    open('pagesA/goods/list')
    void goBack('/pages/member/index')
    expect(h.navs).toEqual([['switchTab', '/pages/index/index'], ['navigateBack', undefined]])
  })

  it('reads the current route and its query in order, unencoded', () => {
    expect(getCurrRoute()).toBe('')
    open('pagesA/goods/detail', { goods_id: '3', kw: '%E4%B8%AD' })
    expect(getCurrRoute()).toBe('pagesA/goods/detail')
    expect(getCurrentRoute()).toEqual({ path: '/pagesA/goods/detail?goods_id=3&kw=%E4%B8%AD', query: 'goods_id=3&kw=%E4%B8%AD' })
  })

  it('accepts outside app addresses only for known routes other than login', () => {
    expect(checkAppAddress('/pagesA/goods/detail?goods_id=1')).toBe('/pagesA/goods/detail?goods_id=1')
    expect(checkAppAddress('pages/member/index')).toBe('/pages/member/index')
    expect(checkAppAddress('/pages_tool/login/login?back=x')).toBeNull()
    expect(checkAppAddress('/nowhere/page')).toBeNull()
    expect(checkAppAddress('https://evil.test/pages/index/index')).toBeNull()
    expect(checkAppAddress('//evil.test/x')).toBeNull()
    expect(checkAppAddress(undefined)).toBeNull()
  })
})

describe('openWebAddress', () => {
  const WEBVIEW = 'pages_tool/webview/webview'
  const inWebView = ['navigateTo', '/pages_tool/webview/webview?src=https%3A%2F%2Fshop.test%2Fa%3Fb%3D1']
  const table = h.routes.slice()
  const withoutWebView = table.filter((r) => r.path !== WEBVIEW)
  const setTable = (routes: typeof table) => h.routes.splice(0, h.routes.length, ...routes)
  afterEach(() => { setTable(table) })

  it.each([
    ['a table with the web view: in the web view', table, null, [inWebView], 0],
    ['a table without it: in the system browser', withoutWebView, null, [], 1],
    // The start pages open before the route table has come.
    ['no table yet: in the web view, which loads it', [], null, [inWebView], 0],
    ['no table yet, and the one that came lacks the page: in the system browser', [], withoutWebView, [inWebView], 1],
    ['no table yet, and the navigation fails otherwise (a full stack): nothing more', [], table, [inWebView], 0],
  ] as const)('%s', async (_t, before, came, navs, outside) => {
    setTable([...before])
    if (came) {
      vi.mocked(router.navigateTo).mockImplementationOnce((o) => {
        h.navs.push(['navigateTo', (o as { url: string }).url])
        setTable([...came])
        return Promise.reject({ errMsg: 'navigateTo:fail' })
      })
    }
    expect(openWebAddress(' https://shop.test/a?b=1 ')).toBe(true)
    await flush()
    expect(h.navs).toEqual(navs)
    expect(vi.mocked(app.openURL).mock.calls.map((c) => c[0])).toEqual(Array(outside).fill({ url: 'https://shop.test/a?b=1' }))
  })

  it('takes no address but http and https', () => {
    setTable([])
    expect(['javascript:alert(1)', 'ftp://shop.test/a', '/pages/index/index', 7].map(openWebAddress)).toEqual([false, false, false, false])
    expect(h.navs).toEqual([])
    expect(app.openURL).not.toHaveBeenCalled()
  })
})

describe('getCurrentShareRoute', () => {
  it('replaces the inviter on the goods detail page', () => {
    open('pagesA/goods/detail', { goods_id: '3', source_member: '5' })
    expect(getCurrentShareRoute(7)).toEqual({
      path: '/pagesA/goods/detail?goods_id=3&source_member=7',
      query: 'goods_id=3&source_member=5&source_member=7',
    })
  })
  it('keeps the route well formed when the inviter was the first item', () => {
    open('pages/index/index', { source_member: '5', x: '1' })
    expect(getCurrentShareRoute(7).path).toBe('/pages/index/index?x=1&source_member=7')
    expect(getCurrentShareRoute().path).toBe('/pages/index/index?x=1')
    expect(getCurrentShareRoute(0)).toEqual({ path: '/pages/index/index?x=1', query: 'source_member=5&x=1' })
  })
  it('adds the member to a page without query', () => {
    open('pages/member/index')
    expect(getCurrentShareRoute(9)).toEqual({ path: '/pages/member/index?source_member=9', query: 'source_member=9' })
  })
})

describe('img', () => {
  it.each([
    ['a.jpg,b.jpg', { size: 'big' }, 'https://mall.test/a_BIG.jpg'],
    ['upload/goods/a.png', { size: 'mid' }, 'https://mall.test/upload/goods/a_MID.png'],
    ['http://cdn.test/shop/goods/x.jpg', undefined, 'http://cdn.test/x.jpg'],
    ['https://cdn.test/addons/ZuRuderErover/shop/goods/x.jpg', { size: 'small' }, 'https://cdn.test/x_SMALL.jpg'],
    // The size goes on the file name only: never into the query, a dotted host or folder.
    ['https://img.cdn.test/pic/a.jpg?v=1.2', { size: 'big' }, 'https://img.cdn.test/pic/a_BIG.jpg?v=1.2'],
    ['https://img.cdn.test/pic/noext', { size: 'big' }, 'https://img.cdn.test/pic/noext'],
    ['up.load/noext', { size: 'big' }, 'https://mall.test/up.load/noext'],
    ['/upload/goods/a.png', undefined, 'https://mall.test/upload/goods/a.png'],
    ['', { size: 'big' }, ''],
    [undefined, undefined, ''],
  ])('%s %o', (path, opts, expected) => {
    expect(img(path, opts)).toBe(expected)
  })

  it('leaves the default goods picture unsized and reads the defaults at every call', () => {
    expect(getDefaultImage()).toEqual({ goods: '', head: '', store: '', article: '' })
    h.storage.set('default_img', { goods: 'upload/default/goods.png', head: 'h.png', store: '', article: 'a.png', other: 'o.png' })
    const d = getDefaultImage()
    expect(d).toEqual({
      goods: 'https://mall.test/upload/default/goods.png', head: 'https://mall.test/h.png', store: '',
      article: 'https://mall.test/a.png', other: 'o.png',
    })
    expect(img(d.goods, { size: 'mid' })).toBe(d.goods)
  })
})

describe('time texts (Asia/Shanghai)', () => {
  const tz = process.env.TZ
  beforeEach(() => {
    process.env.TZ = 'Asia/Shanghai'
    return () => { process.env.TZ = tz }
  })

  it.each([
    [1700000000, '', '2023-11-15 06:13:20'],
    ['1700000000', 'yearMonthDay', '2023年11月15日'],
    [1700000000, 'time', '2023-11-15'],
    [0, '', ''],
    [0, 'time', ''],
    [-5, '', ''],
    ['', '', ''],
    [undefined, '', ''],
  ])('timeStampTurnTime(%o, %o)', (t, f, expected) => {
    expect(timeStampTurnTime(t, f)).toBe(expected)
  })

  it('timeTurnTimeStamp reads what timeStampTurnTime writes, missing parts as 0', () => {
    expect(timeTurnTimeStamp('2023-11-15 06:13:20')).toBe(1700000000)
    expect(timeTurnTimeStamp(timeStampTurnTime(1234567890))).toBe(1234567890)
    expect(timeTurnTimeStamp('2023-11-15')).toBe(timeTurnTimeStamp('2023-11-15 00:00:00'))
    expect(timeTurnTimeStamp('2023')).toBe(timeTurnTimeStamp('2023-01-00 00:00:00'))
  })

  it.each([
    [90061, { d: '01', h: '01', i: '01', s: '01' }],
    [-5, { d: '00', h: '00', i: '00', s: '00' }],
    [0, { d: '00', h: '00', i: '00', s: '00' }],
    [86400 * 12 + 3600 * 23 + 60 * 59 + 10, { d: 12, h: 23, i: 59, s: 10 }],
  ])('countDown(%i)', (s, expected) => {
    expect(countDown(s)).toEqual(expected)
  })

  it.each([[97200, '27:00'], [0, '00:00'], [3661, '01:01'], [45000, '12:30']])('getTimeStr(%i)', (s, t) => {
    expect(getTimeStr(s)).toBe(t)
  })

  it('getDay gives the day record with the weekday name', () => {
    vi.useFakeTimers({ now: new Date('2023-11-15T06:13:20+08:00') })
    try {
      expect(util.getDay(0)).toEqual({ t: 1700000000, y: 2023, m: '11', d: '15', w: '周三' })
      expect(util.getDay(-15)).toMatchObject({ y: 2023, m: '10', d: '31', w: '周二' })
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('records and numbers', () => {
  it('deepClone copies deeply, keeps lists, turns null into a record and refuses non-records', () => {
    const src = { a: [1, { b: null }], c: { d: 'x' } }
    const copy = deepClone(src)
    expect(copy).toEqual({ a: [1, { b: {} }], c: { d: 'x' } })
    expect(copy.c).not.toBe(src.c)
    expect(Array.isArray(deepClone([1, 2]))).toBe(true)
    expect(() => deepClone(5 as unknown as object)).toThrow('obj 不是一个对象！')
    expect(() => deepClone(null as unknown as object)).toThrow('obj 不是一个对象！')
  })

  it('numberFixed rounds half up exactly; money helpers do not drift', () => {
    expect(numberFixed(1.005, 2)).toBe('1.01')
    expect(numberFixed('2.675', 2)).toBe('2.68')
    expect(numberFixed(3)).toBe('3')
    expect(numberFixed('abc', 2)).toBe('0.00')
    expect(moneyAdd(0.1, 0.2)).toBe(0.3)
    expect(moneyAdd('19.90', '0.10', 1)).toBe(21)
    expect(moneyMul('19.99', 3)).toBe(59.97)
  })

  it('unique keeps the first record of each key value', () => {
    expect(unique([{ id: 1, n: 'a' }, { id: 2 }, { id: 1, n: 'b' }], 'id')).toEqual([{ id: 1, n: 'a' }, { id: 2 }])
  })

  it('showToast has no icon and 1500 ms by default and calls success at once', () => {
    const success = vi.fn()
    showToast({ success })
    expect(success).toHaveBeenCalledTimes(1)
    expect(vi.mocked(ui.showToast).mock.calls[0][0]).toEqual({ title: '', icon: 'none', duration: 1500 })
  })

  it('answers the app never runs in the chat browser nor on a notched phone', () => {
    expect([util.isWeiXin(), util.runtimeIsIPhoneX(), util.runtimeIsIPhone11(), util.isAndroid()]).toEqual([false, false, false, true])
  })
})

describe('diyRedirectTo', () => {
  it.each([
    ['cart tab by tab switch', { name: 'CART', wap_url: '/pages/goods/cart' }, [['switchTab', '/pages/goods/cart']]],
    ['app page pushed', { name: 'GOODS', wap_url: '/pagesA/goods/detail?goods_id=2' }, [['navigateTo', '/pagesA/goods/detail?goods_id=2']]],
    ['web address not followed', { name: 'URL', wap_url: 'https://evil.test/x' }, []],
    ['unknown route not followed', { name: 'X', wap_url: '/pages/evil/page' }, []],
    ['script address not followed', { name: 'X', wap_url: 'javascript:alert(1)' }, []],
    ['login page not followed', { name: 'LOGIN', wap_url: '/pages_tool/login/login?back=%2Fpages_tool%2Flogin%2Flogin' }, []],
    ['one field only', { wap_url: '/pages/goods/cart' }, []],
    ['name only', { name: 'CART' }, []],
    ['nothing', null, []],
    ['contact without settings opens nothing', { name: 'MEMBER_CONTACT', wap_url: '/pagesA/goods/list' }, []],
  ])('%s', (_t, link, navs) => {
    diyRedirectTo(link as never)
    expect(h.navs).toEqual(navs)
  })

  it('calls the number of a MOBILE link', () => {
    diyRedirectTo({ name: 'MOBILE', mobile: '13800000000' })
    expect(vi.mocked(ui.makePhoneCall).mock.calls[0][0]).toEqual({ phoneNumber: '13800000000' })
  })

  it('opens another app by appid', () => {
    diyRedirectTo({ name: 'MP', appid: 'wx123', page: 'pages/x' })
    expect(vi.mocked(app.openApp).mock.calls.at(-1)?.[0]).toEqual({ appid: 'wx123', path: 'pages/x' })
  })

  it.each([
    ['no settings, no site phone', null, null, [], ['抱歉，商家暂无客服，请线下联系'], null],
    ['no settings, site phone', null, { site_tel: '400-800' }, [], [], '400-800'],
    ['Corvane', { h5: { type: 'Corvane' } }, null, [['navigateTo', '/pages_tool/chat/room']], [], null],
    ['weapp follows the link', { h5: { type: 'weapp' } }, null, [['navigateTo', '/pagesA/goods/list']], [], null],
    ['wxwork does nothing', { h5: { type: 'wxwork' } }, { site_tel: '1' }, [], [], null],
    ['third with a web address opens the web view', { h5: { type: 'third', third_url: 'https://chat.test/a' } }, null,
      [['navigateTo', '/pages_tool/webview/webview?src=https%3A%2F%2Fchat.test%2Fa']], [], null],
    ['third with a script address falls back', { h5: { type: 'third', third_url: 'javascript:x' } }, null, [],
      ['抱歉，商家暂无客服，请线下联系'], null],
  ])('MEMBER_CONTACT: %s', (_t, servicer, site, navs, shown, tel) => {
    if (servicer) h.storage.set('servicer_config', servicer)
    if (site) h.storage.set('siteInfo', site)
    diyRedirectTo({ name: 'MEMBER_CONTACT', wap_url: '/pagesA/goods/list' })
    expect(h.navs).toEqual(navs)
    expect(toasts()).toEqual(shown)
    expect(vi.mocked(ui.makePhoneCall).mock.calls.map((c) => (c[0] as { phoneNumber: string }).phoneNumber)).toEqual(tel ? [tel] : [])
  })
})

describe('referral binding and scene text', () => {
  it('stores the inviter from the query, and binds it on a show with a token', async () => {
    storeSourceMember({ source_member: '5' })
    expect(h.storage.get('source_member')).toBe(5)
    expect(bindSourceMember()).toBeUndefined()
    expect(h.requests).toEqual([])
    h.storage.set('token', 'tk1')
    await bindSourceMember()
    expect(h.requests).toEqual([{ url: '/api/Member/alterShareRelation', data: { share_member: 5 } }])
    expect(h.storage.has('source_member')).toBe(false)
  })

  it('keeps the inviter when the server refuses or the request fails', async () => {
    h.storage.set('source_member', 5)
    h.answer = () => ({ code: -1, message: 'no' })
    await onSourceMember(5)
    expect(h.storage.get('source_member')).toBe(5)
    h.answer = () => { throw { errMsg: 'request:fail' } }
    await onSourceMember(5)
    expect(h.storage.get('source_member')).toBe(5)
  })

  it('matches scene items by their exact key and takes numeric ids only', () => {
    expect(parseScene(encodeURIComponent('sku_id-12&m-25&is_test-1'))).toEqual({ sku_id: '12', m: '25', is_test: '1' })
    // "member_id-9" contains "m" but is not the item m.
    storeSourceMember({ scene: encodeURIComponent('member_id-9&coupon_type_id-4') })
    expect(h.storage.has('source_member')).toBe(false)
    storeSourceMember({ scene: encodeURIComponent('m-25&is_test-1') })
    expect(h.storage.get('source_member')).toBe(25)
    expect(h.storage.get('is_test')).toBe(1)
    storeSourceMember({ source_member: '5&x=1', scene: 'm-abc' })
    expect(h.storage.get('source_member')).toBe(25)
    expect(sceneId('id-7-extra&goods_id-3', 'id')).toBe(7)
    expect(sceneId('goods_id-3', 'id')).toBeUndefined()
    expect(sceneId('%E0%A4%A', 'id')).toBeUndefined()
  })

  const keys = { id: { query: ['goods_id', 'id'], scene: ['goods_id', 'id'] }, sku: { query: ['sku_id'] } }
  it.each([
    [{ goods_id: '3', id: '5' }, { id: 5, sku: 0 }],
    [{ goods_id: '3', id: 'x', sku_id: '8' }, { id: 3, sku: 8 }],
    [{ id: '5', scene: encodeURIComponent('goods_id-7&id-9-1&m-2') }, { id: 9, sku: 0 }],
    // a later item that is no id keeps the earlier one; a key that only contains the key is not it
    [{ scene: encodeURIComponent('id-7&id-abc&xid-4&sku_id-6') }, { id: 7, sku: 0 }],
    [{ id: '4', scene: '%E0%A4%A' }, { id: 4, sku: 0 }],
    [{ id: '-4', goods_id: '1.5' }, { id: 0, sku: 0 }],
  ])('readQueryIds(%o) gives %o', (query, want) => {
    expect(readQueryIds(query, keys)).toEqual(want)
  })
})

describe('member id, position, distance, curve', () => {
  it('getMemberId resolves with the id and rejects with a refused answer', async () => {
    h.answer = () => ({ code: 0, data: 12 })
    await expect(getMemberId()).resolves.toBe(12)
    h.answer = () => ({ code: -10009, message: 'x' })
    await expect(getMemberId()).rejects.toEqual({ code: -10009, message: 'x' })
    expect(h.requests[0].url).toBe('/api/member/id')
  })

  it('getLocation asks in gcj02 and keeps the position in the store', async () => {
    const success = vi.fn()
    getLocation({ success })
    await vi.dynamicImportSettled()
    expect(h.setLocation).toHaveBeenCalledWith(expect.objectContaining({ latitude: 22.5, type: 'gcj02' }))
    expect(success).toHaveBeenCalledWith(expect.objectContaining({ longitude: 114.1 }))
  })

  it('colourBlend clamps the ratio and rounds channels', () => {
    expect(util.colourBlend('#000000', '#ffffff', 2)).toBe('#ffffff')
    expect(util.colourBlend('#000000', '#ffffff', 0.5)).toBe('#808080')
    expect(util.colourBlend('#ff4544', '#ffffff', '0.9')).toBe('#ffecec')
    expect(util.colourBlend('#zz0000', '#000000', 0)).toBe('#000000')
  })

  it('getDistance gives km to 4 decimals', () => {
    expect(getDistance(0, 0, 0, 1)).toBe(111.3195)
    expect(getDistance(22.5, 114, 22.5, 114)).toBe(0)
  })

  it('bezier ends at the cart when the points run left to right, and right to left', () => {
    const right = bezier([{ x: 10, y: 300 }, { x: 60, y: 150 }, { x: 300, y: 600 }], 6).bezier_points
    expect(right).toHaveLength(6)
    expect(right[5].x).toBeCloseTo(300)
    expect(right[5].y).toBeCloseTo(600)
    const left = bezier([{ x: 300, y: 300 }, { x: 250, y: 150 }, { x: 20, y: 600 }], 6).bezier_points
    expect(left[5].x).toBeCloseTo(20)
    expect(left[5].y).toBeCloseTo(600)
  })
})

describe('upload', () => {
  const picked = (paths: string[]) =>
    vi.mocked(ui.chooseImage).mockResolvedValueOnce({ errMsg: 'chooseImage:ok', tempFilePaths: paths, tempFiles: [] })
  const answers = (...bodies: unknown[]) => {
    const sent: { url: string; formData?: Record<string, string> }[] = []
    vi.mocked(http.uploadFile).mockImplementation((o) => {
      sent.push({ url: o.url, formData: o.formData })
      const b = bodies.shift()
      const promise = b instanceof Error ? Promise.reject({ errMsg: 'uploadFile:fail x' }) : Promise.resolve({ errMsg: 'ok', statusCode: 200, data: JSON.stringify(b) })
      promise.catch(() => {})
      return { abort() {}, promise }
    })
    return sent
  }

  it('uploads the picked pictures one after another and hands back their paths', async () => {
    h.storage.set('token', 'tk1')
    picked(['blob:1', 'blob:2'])
    const sent = answers({ code: 0, data: { pic_path: 'upload/evaluateimg/1.jpg' } }, { code: 0, data: { pic_path: 'upload/evaluateimg/2.jpg' } })
    const cb = vi.fn()
    await upload(2, { path: 'evaluateimg' }, cb)
    expect(cb).toHaveBeenCalledWith(['upload/evaluateimg/1.jpg', 'upload/evaluateimg/2.jpg'])
    expect(sent[0]).toEqual({
      url: 'https://mall.test//api/upload/evaluateimg',
      formData: { token: 'tk1', app_type: 'app', app_type_name: 'app', path: 'evaluateimg' },
    })
    expect(vi.mocked(ui.showLoading).mock.calls[0][0]).toEqual({ title: '图片上传中' })
    expect(toasts()).toEqual(['上传成功'])
  })

  it.each([
    ['a refused file shows the server message', [{ code: -1, message: '图片过大' }], '图片过大'],
    ['a failed transfer shows 上传失败', [new Error('x')], '上传失败'],
    ['a non-envelope answer shows 上传失败', ['<html>'], '上传失败'],
  ])('%s and stops, hiding the indicator', async (_t, bodies, text) => {
    picked(['blob:1', 'blob:2'])
    const sent = answers(...bodies, { code: 0, data: { pic_path: 'x' } })
    const cb = vi.fn()
    await upload(2, { path: 'chatimg' }, cb)
    expect(sent).toHaveLength(1)
    expect(cb).not.toHaveBeenCalled()
    expect(ui.hideLoading).toHaveBeenCalled()
    expect(toasts()).toEqual([text])
  })

  it('a cancelled pick hides the indicator and shows 上传失败', async () => {
    vi.mocked(ui.chooseImage).mockRejectedValueOnce({ errMsg: 'chooseImage:fail cancel' })
    await upload(1, { path: 'evaluateimg' }, vi.fn())
    expect(ui.hideLoading).toHaveBeenCalled()
    expect(toasts()).toEqual(['上传失败'])
  })

  it('upload_file_server resolves with the path or rejects with "error"', async () => {
    const sent = answers({ code: 0, data: { pic_path: 'p.jpg' } }, { code: -1 })
    const cb = vi.fn()
    await expect(upload_file_server('blob:1', { a: 1 }, 'headimg', '', cb)).resolves.toBe('p.jpg')
    expect(cb).toHaveBeenCalledWith('p.jpg')
    await expect(upload_file_server('blob:1', {}, 'x', '/api/other')).rejects.toBe('error')
    expect(sent.map((s) => s.url)).toEqual(['https://mall.test//api/upload/headimg', 'https://mall.test//api/other'])
  })
})

it('copy calls back after the clipboard reports success', async () => {
  const cb = vi.fn()
  util.copy('abc', cb)
  await flush()
  expect(cb).toHaveBeenCalled()
  expect(vi.mocked(ui.setClipboardData).mock.calls[0][0]).toMatchObject({ data: 'abc' })
})
