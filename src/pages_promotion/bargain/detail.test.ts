/*
 * Covers the bargain detail page in two layers: pure rules for names, amounts, buttons, messages
 * and the query, then the behaviour of `useBargainDetail` in a host component. The rule tests
 * build their input from one running launch and override the fields that matter to a case. The
 * behaviour tests replace popups, picker and login with stubs that write to one shared list, so
 * the order of opening and closing can be checked. Server answers are registered before the page
 * opens, because loading starts with the mount.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { env, installTestPlatform, mountPage, navs, settle, toasts, SERVER_TIME } from '@/platform/testing'
import {
  amountRow, barWidth, detailButtons, hasVariants, launcherMessage, maskNickname, previewUrls, progressOf, readDetailQuery, useBargainDetail,
  type BargainGoods, type LaunchInfo,
} from './detail'

/**
 * The common case is 99.00 down to a floor of 9.90, a range of 89.10, with stock left and the
 * bargain running.
 */
const goods = (o: Partial<BargainGoods> = {}): BargainGoods => ({ id: 20201, bargain_id: 2, goods_id: 2, price: '99.00', floor_price: '9.90', bargain_stock: 5, bargain_status: 1, ...o })
/**
 * By default the launch is the viewer's own, still running, 32.50 below the full price and without
 * an order.
 */
const launch = (o: Partial<LaunchInfo> = {}): LaunchInfo => ({
  launch_id: 11, price: '99.00', floor_price: '9.90', curr_price: '66.50', status: 0, buy_type: 0, order_id: 0, self: true, cut: false, end_time: SERVER_TIME + 60, ...o,
})
const texts = (g: BargainGoods, l: LaunchInfo | null) => detailButtons(g, l).map((b) => b.text)

describe('bargain detail rules', () => {
  // The first and last characters stand around the star; a name of one character serves as both,
  // and an empty one leaves the bare star. Emoji must be split by whole characters, as half of a
  // two-unit pair would show as a broken sign.
  it.each([
    ['小林', '小*林'],
    ['林', '林*林'],
    ['', '*'],
    [undefined, '*'],
    ['😀小鹿🎉', '😀*🎉'],
  ])('nickname %j shows as %s', (name, want) => {
    expect(maskNickname(name)).toBe(want)
  })

  it('progress against the range down to the floor, truncated; the bar between 2 and 100 percent', () => {
    // Cut so far over the range: (99.00 - 66.50) / (99.00 - 9.90) is 36.47 percent, so 36.
    expect(progressOf(goods(), launch())).toBe(36)
    expect(progressOf(goods(), null)).toBe(0)
    // Price equal to floor leaves a range of 0, which must give 0 and not a division by zero.
    expect(progressOf(goods({ price: '9.90' }), launch())).toBe(0)
    expect(progressOf(goods(), launch({ curr_price: '9.90' }))).toBe(100)
    // Even at 0 percent the bar keeps a width of 2, and values out of range are pulled back to 2
    // or 100.
    expect([0, 2, 36, 100, 180, -5].map(barWidth)).toEqual([2, 2, 36, 100, 100, 2])
  })

  it('amount row with and without a launch', () => {
    // Cut is 99.00 - 66.50 and left is 66.50 - 9.90. Without a launch, left is the whole range
    // from price to floor, cut is the bare text '0', and `blank` marks the row.
    expect(amountRow(goods(), launch())).toEqual({ cut: '32.50', left: '56.60', blank: false })
    expect(amountRow(goods({ price: '0.3', floor_price: '0.1' }), null)).toEqual({ cut: '0', left: '0.20', blank: true })
  })

  // The state of the bargain outranks the launch: status 2 leaves at most the owner's order button
  // beside the ended notice. Stock 0 reads as sold out for a running launch, while a succeeded one
  // can still be paid. With `buy_type` 1 there is no direct purchase, neither while the launch
  // runs nor after it failed. `self` and `cut` may come as booleans or as 0 and 1.
  it.each([
    [goods(), null, ['立即参与砍价']],
    [goods({ bargain_status: 2 }), null, ['活动已结束']],
    [goods({ bargain_status: 2 }), launch({ order_id: 9 }), ['查看订单', '活动已结束']],
    [goods({ bargain_status: 2 }), launch({ self: false, order_id: 9 }), ['活动已结束']],
    [goods({ bargain_stock: 0 }), launch(), ['已售罄', '更多砍价商品']],
    [goods({ bargain_stock: 0 }), launch({ status: 1 }), ['立即支付', '低价拿更多商品']],
    [goods(), launch(), ['不砍了，直接买', '喊好友砍一刀']],
    [goods(), launch({ buy_type: 1 }), ['喊好友砍一刀']],
    [goods(), launch({ status: 1, order_id: 9 }), ['查看订单', '低价拿更多商品']],
    [goods(), launch({ status: 2, buy_type: 0 }), ['立即支付', '低价拿更多商品']],
    [goods(), launch({ status: 2, buy_type: 1 }), ['低价拿更多商品']],
    [goods(), launch({ status: 2, order_id: 9 }), ['查看订单', '低价拿更多商品']],
    [goods(), launch({ self: false }), ['帮好友砍一刀']],
    [goods(), launch({ self: 0, cut: 1 }), ['我也要低价拿']],
    [goods(), launch({ self: false, status: 1 }), ['我也要低价拿']],
  ])('goods %j, launch %j: %j', (g, l, want) => {
    expect(texts(g, l)).toEqual(want)
  })

  // A running launch has no message. After a failed one the text depends on `order_id` first and
  // `buy_type` next, and an order adds a second line.
  it.each([
    [launch(), []],
    [launch({ status: 1 }), ['恭喜您砍价成功，快去支付吧']],
    [launch({ status: 2 }), ['很遗憾未能砍至最低价，可立即支付带走您心仪的宝贝']],
    [launch({ status: 2, order_id: 3 }), ['很遗憾未能砍至最低价', '恭喜您通过立即支付带走您心仪的宝贝']],
    [launch({ status: 2, buy_type: 1 }), ['很遗憾砍价未成单']],
  ])('launcher message of %j', (l, want) => {
    expect(launcherMessage(l)).toEqual(want)
  })

  // A scene item wins over the plain query, so b_id 3 replaces 2, and its m item is stored as the
  // inviter. Names that merely contain l_id, b_id or m are ignored. '1e3' and '-2' are numbers to
  // JavaScript but not ids, so they read as 0.
  it.each<[Record<string, string>, object, number | undefined]>([
    [{ l_id: '11', b_id: '2', is_own: '1' }, { launchId: 11, bargainId: 2, isOwn: 1 }, undefined],
    [{ b_id: '2', scene: encodeURIComponent('l_id-11&b_id-3&m-7') }, { launchId: 11, bargainId: 3, isOwn: 0 }, 7],
    [{ scene: encodeURIComponent('xl_id-11&b_idx-3&mm-7') }, { launchId: 0, bargainId: 0, isOwn: 0 }, undefined],
    [{ l_id: '1e3', b_id: '-2' }, { launchId: 0, bargainId: 0, isOwn: 0 }, undefined],
  ])('query %j reads as %j', (query, want, inviter) => {
    // Reading the query also writes the inviter to storage, so this rule needs a platform although
    // it mounts nothing.
    const t = installTestPlatform()
    try {
      expect(readDetailQuery(query)).toEqual(want)
      expect(t.storage.snapshot().source_member).toBe(inviter)
    } finally {
      t.restore()
    }
  })

  // Just a JSON array with entries counts as variants; cut-off text must give false instead of
  // throwing.
  it.each([
    ['[{"spec_id":1}]', true],
    ['[]', false],
    ['[{"spec_id"', false],
    ['{"spec_id":1}', false],
    ['', false],
  ])('spec text %j marks variants: %s', (text, want) => {
    expect(hasVariants(goods({ sku_spec_format: text }))).toBe(want)
  })

  // Pictures are found inside nested children, and one embedded as a data URL is left out.
  it('previews only the web pictures of the description, in order', () => {
    const nodes = [
      { name: 'p', children: [{ name: 'img', attrs: { src: 'https://a/1.png' } }, { name: 'img', attrs: { src: 'data:image/png;base64,AA' } }] },
      { name: 'p', children: [{ name: 'img', attrs: { src: 'http://b/2.png' } }] },
    ]
    expect(previewUrls(nodes)).toEqual(['https://a/1.png', 'http://b/2.png'])
  })
})

describe('bargain detail behaviour', () => {
  let t: ReturnType<typeof installTestPlatform>
  let page: ReturnType<typeof useBargainDetail>
  const opened: string[] = []
  // Opening writes the name and closing writes it with a minus, so one list shows both in
  // sequence.
  const popup = (name: string) => ({ open: () => { opened.push(name) }, close: () => { opened.push('-' + name) } })
  const Host = defineComponent({
    setup() {
      page = useBargainDetail()
      // These refs are normally filled by the page's template; the stubs go in during setup,
      // before the load can want to open a popup.
      for (const k of ['helpPopup', 'zuPopup', 'selfBargainPopup', 'sharePopup', 'posterPopup', 'rulePopup'] as const) page[k].value = popup(k)
      page.goodsSku.value = { show: (mode: string) => { opened.push('sku:' + mode) } }
      page.login.value = { open: (url?: string) => { opened.push('login:' + url) } }
      return () => h('div')
    },
  })
  // The answer for no launch is an empty array, which the page has to turn into null.
  const detail = (g: Partial<BargainGoods> = {}, l: Partial<LaunchInfo> | null = {}) =>
    env({ goods_sku_detail: goods(g), launch_info: l === null ? [] : launch(l), launch_list: [] })
  const requests = (path: string) => t.server.requests.filter((r) => r.path === path)
  async function open(query: Record<string, string>) {
    const p = await mountPage(Host, { route: 'pages_promotion/bargain/detail', query })
    await settle()
    return p
  }

  beforeEach(() => {
    opened.length = 0
    t = installTestPlatform()
    setActivePinia(createPinia())
    t.storage.seed({ token: 'tk' })
    // Records come as two pages of one row, named after the page asked for, so a test can tell
    // which pages were loaded and in what order.
    t.server.on('*', '/api/member/id', env(5)).on('*', '/bargain/api/bargain/record', (req) =>
      env({ page_count: 2, list: [{ nickname: 'p' + req.fields.page }] }))
  })
  afterEach(() => t.restore())

  it('a bargain with no answer is said over the page; 重试 shows it', async () => {
    t.server.on('*', '/bargain/api/bargain/detail', detail({}, { self: false }))
    // Takes over the request of the mount; the retry then gets the answer registered above.
    const held = t.server.hold('/bargain/api/bargain/detail')
    await open({ l_id: '11', b_id: '1' })
    held.fail('request:fail net::ERR_CONNECTION_RESET')
    await settle()
    expect(page.lost.value).toBe('网络异常，请检查网络后再试')
    page.retry()
    await settle()
    expect([page.lost.value, !!page.goodsDetail.value]).toEqual(['', true])
  })

  it('a friend sees the help popup; a refused cut says why; a cut shows its amount and loads again; records page by page', async () => {
    t.server.on('*', '/bargain/api/bargain/detail', detail({}, { self: false }))
    await open({ l_id: '11', b_id: '1' })
    expect(opened).toEqual(['helpPopup'])
    expect(requests('/bargain/api/bargain/record').map((r) => r.fields.page)).toEqual(['1'])
    page.scrolltolower()
    await settle()
    // The answer said there are 2 pages, so this third call must not send a request.
    page.scrolltolower()
    await settle()
    expect(page.bargainRecord.value.map((r) => r.nickname)).toEqual(['p1', 'p2'])
    expect(requests('/bargain/api/bargain/record').map((r) => r.fields.page)).toEqual(['1', '2'])
    expect(page.showMore.value).toBe(false)

    t.server.on('*', '/bargain/api/bargain/bargain', env(null, -1, '该砍价已结束'))
    await page.bargain()
    expect(toasts()).toContain('该砍价已结束')
    t.server.on('*', '/bargain/api/bargain/bargain', env({ bargain_money: '22.6' }))
    // From here the friend counts as having cut, so the reload after the cut must not open the
    // help popup again.
    t.server.on('*', '/bargain/api/bargain/detail', detail({}, { self: false, cut: true }))
    opened.length = 0
    // Two taps at once send one request; the other '11' in the list below is the refused cut from
    // before.
    await Promise.all([page.bargain(), page.bargain()])
    await settle()
    expect(requests('/bargain/api/bargain/bargain').map((r) => r.fields.id)).toEqual(['11', '11'])
    expect(page.bargainMoney.value).toBe('22.60')
    expect(opened).toEqual(['-helpPopup', 'zuPopup'])
    // The reload starts the records again at page 1 instead of appending to p1 and p2.
    expect(page.bargainRecord.value.map((r) => r.nickname)).toEqual(['p1'])
  })

  it('"加载更多" while a load runs does nothing; a refused detail opens my bargains', async () => {
    t.server.on('*', '/bargain/api/bargain/detail', detail())
    // With the first records unanswered the load counts as running, so neither the scroll nor a
    // direct reload may send anything.
    t.server.hold('/bargain/api/bargain/record')
    await open({ l_id: '11', b_id: '1' })
    page.scrolltolower()
    void page.getBargainInfo()
    await settle()
    expect(requests('/bargain/api/bargain/record')).toHaveLength(1)
    expect(requests('/bargain/api/bargain/detail')).toHaveLength(1)
    // A second platform starts with no requests, toasts or navigations, so the refused detail is
    // judged alone; `afterEach` restores this second one.
    t.restore()

    t = installTestPlatform()
    setActivePinia(createPinia())
    t.server.on('*', '/bargain/api/bargain/detail', env(null, -1, '砍价不存在'))
    await open({ l_id: '99', b_id: '1' })
    expect(navs()).toEqual(['navigateTo /pages_promotion/bargain/my_bargain'])
    // The refusal's message is not shown: the page just moves on to my bargains.
    expect(toasts()).toEqual([])
  })

  it('launching: a guest logs in back to the launch; goods without variants relaunch with is_own; variants go through the picker', async () => {
    t.server.on('*', '/bargain/api/bargain/detail', detail({ is_own: 1 }, null))
    t.server.on('*', '/bargain/api/bargain/launch', env(105))
    await open({ b_id: '2' })
    expect(page.launchInfo.value).toBeNull()
    // An empty token makes the member a guest in mid-page. The login gets l_id=0 because there is
    // no launch to return to yet.
    t.storage.seed({ token: '' })
    await page.createBargain()
    expect(opened).toContain('login:/pages_promotion/bargain/detail?l_id=0&b_id=2')
    t.storage.seed({ token: 'tk' })
    await Promise.all([page.createBargain(), page.createBargain()])
    await settle()
    // Two taps make one launch, and the id sent is the goods record's own `id` 20201, not
    // `bargain_id` 2.
    expect(requests('/bargain/api/bargain/launch').map((r) => r.fields.id)).toEqual(['20201'])
    // The answer 105 is the new launch's id; the page is replaced, so going back does not return
    // to the state without a launch.
    expect(navs()).toEqual(['redirectTo /pages_promotion/bargain/detail?l_id=105&b_id=2&is_own=1'])

    // Once the picked record brings a spec structure, the same button opens the picker instead of
    // launching at once.
    page.refreshGoodsSkuDetail({ sku_spec_format: '[{"spec_id":1}]', sku_name: '白' })
    await page.createBargain()
    expect(opened.at(-1)).toBe('sku:bargain')
    expect(page.goodsDetail.value?.sku_name).toBe('白')
  })

  it('the first-cut popup only for the own launch of an is_own goods opened with is_own', async () => {
    t.server.on('*', '/bargain/api/bargain/detail', detail({ is_own: 1 }, { my_bargain_money: '6.80' }))
    // All the conditions meet here: the launch is the viewer's own, the goods has `is_own`, and so
    // does the query.
    await open({ l_id: '105', b_id: '2', is_own: '1' })
    expect(opened).toEqual(['selfBargainPopup'])
    expect(page.my_bargain_money.value).toBe('6.80')
    page.openSharePopup()
    await settle()
    // The first-cut popup has to close before the share popup opens, so that the two do not lie
    // over each other.
    expect(opened.slice(1)).toEqual(['-selfBargainPopup', 'sharePopup'])
    expect(requests('/bargain/api/bargain/share').map((r) => r.fields.bargain_id)).toEqual(['2'])
  })

  it('paying stores the launch, then opens the checkout; a failed write opens nothing', async () => {
    t.server.on('*', '/bargain/api/bargain/detail', detail())
    await open({ l_id: '11', b_id: '1' })
    // Makes the next write fail. The second `buyNow` has to work again, so a failed write may not
    // leave the page marked as busy.
    t.storage.failNext('setStorage')
    await page.buyNow()
    expect(navs()).toEqual([])
    await page.buyNow()
    await settle()
    expect(t.storage.snapshot().bargainOrderCreateData).toEqual({ launch_id: 11 })
    expect(navs()).toEqual(['navigateTo /pages_promotion/bargain/payment'])
  })

  it('the countdown end reloads once; the poster carries the ids and the member and waits for its answer', async () => {
    t.server.on('*', '/bargain/api/bargain/detail', detail())
    t.server.on('*', '/bargain/api/goods/poster', env({ path: 'upload/p.png' }))
    await open({ l_id: '11', b_id: '1' })
    page.timeUp()
    await settle()
    // The countdown may report its end again after the reload; two detail requests in all are the
    // load and one reload.
    page.timeUp()
    await settle()
    expect(requests('/bargain/api/bargain/detail')).toHaveLength(2)

    opened.length = 0
    page.openPosterPopup()
    page.openPosterPopup()
    await settle()
    // The poster's code carries launch, bargain and the member id 5 from the member answer, and
    // the second tap while the request is open adds no request.
    expect(requests('/bargain/api/goods/poster').map((r) => JSON.parse(String(r.fields.qrcode_param)))).toEqual([{ l_id: 11, b_id: 1, bargain_id: 2, source_member: 5 }])
    // The time added to the path makes the address differ from that of an earlier poster.
    expect(page.poster.value).toMatch(/^upload\/p\.png\?time=\d+$/)
    // Both taps close the share popup, but the poster opens once, after its picture has come.
    expect(opened).toEqual(['-sharePopup', '-sharePopup', 'posterPopup'])
  })
})
