/*
 * Checks the service card pages from the inside out: first the pure text and use rules, then the
 * pick-up quantities through the composable alone, then whole pages mounted against scripted
 * server answers. The tests share the `ONCE` card, whose three items cover a goods to pick up, a
 * service to verify and a spent item. A fresh platform with a logged-in member is installed before
 * each test and restored after it, so a test that needs a guest overwrites the token before
 * mounting. Navigations are read from a log, and delayed ones appear only once `settle` is given
 * their wait.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, mountPage, env, settle, navs, toast } from '@/platform/testing'
import type { RouteDef } from '@/platform/router'
import { canUse, totalText, usedText, useLabel, validityText, valuesInOrder, type CardItem, type MemberCard } from './card'
import { usePickGoods } from './pick_goods'
import { verifyInfo } from './my_detail'
import MyCard from './my_card.vue'
import MyDetail from './my_detail.vue'
import CardRecord from './card_record.vue'
import PickGoods from './pick_goods.vue'

let t: ReturnType<typeof installTestPlatform>
/**
 * Stands in for every route's page, so a navigation has a registered target that draws nothing;
 * the page under test is passed to `mountPage` directly.
 */
const blank = () => Promise.resolve({ render: () => null })
/**
 * Only `pages/index/index` becomes a tab: the test is for the prefix with its slash, which
 * `pagesA/` and `pages_tool/` do not match.
 */
const ROUTES: RouteDef[] = ['pages/index/index', 'pages_tool/login/login', 'pagesA/goods/detail', 'pagesA/order/detail',
  ...['list', 'my_card', 'my_detail', 'card_record', 'pick_goods', 'pick_payment'].map((p) => 'pages_promotion/cardservice/card/' + p)]
  .map((path) => ({ path, component: blank, tab: path.startsWith('pages/') }))

/**
 * Defaults to five unspent uses of a goods and leaves `stock` unset, so a case that depends on
 * stock has to give it.
 */
const item = (o: Partial<CardItem>): CardItem => ({ item_id: 1, goods_class: 1, num: 5, use_num: 0, ...o })
/**
 * Uses left are 10 - 2 = 8, 5 - 2 = 3 and 5 - 5 = 0. The first item's stock of 5 lies below its 8
 * uses on purpose, so the two limits can be told apart.
 */
const ONCE: MemberCard = {
  card_id: 7, goods_name: '洗护卡', card_type: 'oncecard', total_num: 8, total_use_num: 3, end_time: 0, goods_content: '<p>说明<script>x()</script></p>',
  card_item: [
    item({ item_id: 11, goods_id: 1, goods_class: 1, num: 10, use_num: 2, stock: 5, sku_name: '保温杯' }),
    item({ item_id: 12, goods_id: 701, goods_class: 4, num: 5, use_num: 2, sku_name: '洗护', verify_code: '8800', barcode: 'upload/b.svg', verify_code_data: { h5: { path: 'upload/q.svg' } } }),
    item({ item_id: 13, goods_class: 1, num: 5, use_num: 5, stock: 9, sku_name: '用完' }),
  ],
}

beforeEach(() => {
  t = installTestPlatform({ routes: ROUTES })
  setActivePinia(createPinia())
  t.storage.seed({ token: 'tk' })
})
afterEach(() => t.restore())

describe('card rules', () => {
  // A `num` of 0 means no limit, so 4 spent uses do not hide the button. A common card looks at
  // the card's total alone: an item with 5 of 5 spent stays usable with a total of 10, and an
  // untouched one is not with a total of 0.
  it.each([
    ['oncecard', 0, item({ num: 5, use_num: 5 }), false],
    ['oncecard', 0, item({ num: 5, use_num: 3 }), true],
    ['oncecard', 0, item({ num: 0, use_num: 4 }), true],
    ['commoncard', 10, item({ num: 5, use_num: 5 }), true],
    ['commoncard', 0, item({ num: 5, use_num: 0 }), false],
    ['timecard', 0, item({ num: 0, use_num: 9 }), true],
  ])('%s (total %s) item %j can be used: %s', (card_type, total_num, it, yes) => {
    expect(canUse({ card_type, total_num }, it)).toBe(yes)
  })

  it('texts of validity, totals, uses and labels', () => {
    expect(validityText(0)).toBe('永久')
    expect(validityText('0.0')).toBe('永久')
    // The expected day is that of UTC+8, where this second falls at 06:13:20 on the 15th; in UTC
    // it is still 22:13:20 on the 14th.
    expect(validityText(1700000000, true)).toBe('2023-11-15')
    expect(totalText({ card_type: 'timecard', total_num: 3 })).toBe('不限次')
    expect(totalText({ card_type: 'oncecard', total_num: 3 })).toBe('3')
    expect(usedText({ card_type: 'timecard' }, item({}))).toBe('使用次数：不限次数')
    expect(usedText({ card_type: 'oncecard' }, item({ use_num: 2 }))).toBe('已使用次数：2')
    expect(usedText({ card_type: 'commoncard' }, item({}))).toBe('')
    expect([useLabel(item({ goods_class: 4 })), useLabel(item({ goods_class: 1 })), useLabel(item({ goods_class: 2 }))]).toEqual(['去核销', '去提货', ''])
    expect(verifyInfo(ONCE.card_item![1])).toMatchObject({ remaining: 3, validity: '永久', code: '8800' })
    // The expected order is JavaScript's own property order: integer-like keys ascending, then
    // text keys, although `b` is written first.
    expect(valuesInOrder({ b: 'x', 2: 'two', 1: 'one' })).toEqual(['one', 'two', 'x'])
  })
})

describe('card pick-up', () => {
  function picker(card: MemberCard) {
    const later: (() => void)[] = []
    // `later` only queues its callback and drops the delay, so the test decides when the deferred
    // step runs.
    const p = usePickGoods({ hideCover() {}, showCover() {}, later: (fn) => later.push(fn), openLogin() {} })
    t.server.on('*', '/cardservice/api/membercard/detail', env(card))
    return { p, later }
  }

  it('bounds each item by its uses left, falls back to the stock, and hands the chosen items over as JSON text', async () => {
    const { p, later } = picker(ONCE)
    await p.load({ card_id: '7' })
    // The limits start from the uses left alone; the stock of 5 does not yet lower the 8.
    expect(p.choices.value.map((c) => c.max)).toEqual([8, 3, 0])
    p.bound(0, 5)
    expect(p.choices.value[0].value).toBe(5)
    // Six is within the 8 uses but above the stock of 5, so the limit drops to the stock and the
    // value is reset to 0 for the moment.
    p.bound(0, 6)
    expect(toast()).toBe('商品库存不足')
    expect(p.choices.value[0]).toMatchObject({ max: 5, value: 0 })
    p.bound(0, 0)
    // The queued step has to run before the value is bound again; together they bring the line to
    // 5, the most the stock allows, and lift the limit back to the 8 uses left.
    later.shift()!()
    p.bound(0, p.choices.value[0].value)
    expect(p.choices.value[0]).toMatchObject({ max: 8, value: 5 })
    // The spent item has 9 in stock but no uses left, so even a single piece is turned back to 0.
    p.bound(2, 1)
    expect(p.choices.value[2].value).toBe(0)
    p.bound(0, 2)
    p.pick()
    await settle()
    // Items left at 0 are not handed over, and the item list is stored as JSON text inside the
    // record, not as an array.
    expect(t.storage.snapshot().card_pick).toEqual({ member_card_id: 7, member_card_item: JSON.stringify([{ item_id: 11, num: 2 }]) })
    expect(navs().at(-1)).toBe('navigateTo /pages_promotion/cardservice/card/pick_payment')
  })

  it('a shared card holds its items together to the uses it has left, and says so at the bound', async () => {
    const { p } = picker({ card_id: 2, card_type: 'commoncard', total_num: 10, total_use_num: 4,
      card_item: [item({ item_id: 21, num: 10, use_num: 2 }), item({ item_id: 22, num: 5 })] })
    await p.load({ card_id: '2' })
    // The card has 10 - 4 = 6 uses left. The first item's own 8 are cut to 6, while the second's 5
    // fit.
    expect(p.choices.value.map((c) => c.max)).toEqual([6, 5])
    p.bound(0, 4)
    // Four taken by the first item leave 6 - 4 = 2 for the second; a line's own quantity does not
    // lower its own limit.
    expect(p.choices.value.map((c) => c.max)).toEqual([6, 2])
    // Three is above the 2 left, so the value falls to 0 and is not clamped to 2.
    p.bound(1, 3)
    expect(p.choices.value[1].value).toBe(0)
    p.bound(1, 2)
    p.limit(1, 'plus')
    expect(toast()).toBe('卡项剩余可用次数不足')
    p.bound(0, 3)
    // With 3 and 2 chosen, each limit is 6 less the other line: 6 - 2 = 4 and 6 - 3 = 3.
    expect(p.choices.value.map((c) => c.max)).toEqual([4, 3])
  })

  // A time card is still bound by stock, here 0. The once card has 3 - 1 = 2 uses left, and the
  // larger stock of 10 does not raise that.
  it.each([
    [{ card_type: 'timecard', card_item: [item({ stock: 0 })] }, [0]],
    [{ card_type: 'oncecard', card_item: [item({ num: 3, use_num: 1, stock: 10 })] }, [2]],
  ])('bounds of %j', async (card, max) => {
    const { p } = picker({ card_id: 1, ...card })
    await p.load({ card_id: '1' })
    expect(p.choices.value.map((c) => c.max)).toEqual(max)
  })

  it('"提货" without a number says so and stores nothing; a card of services lists no rows', async () => {
    // Keeps only the service item (`goods_class` 4), which is verified and not picked up, so no
    // row is drawn but the submit button remains.
    t.server.on('*', '/cardservice/api/membercard/detail', env({ ...ONCE, card_item: [ONCE.card_item![1]] }))
    const page = await mountPage(PickGoods, { route: 'pages_promotion/cardservice/card/pick_goods', query: { card_id: '7' } })
    await settle()
    expect(page.wrapper.find('[data-test="pick-row"]').exists()).toBe(false)
    await page.wrapper.find('[data-test="pick-submit"]').trigger('click')
    expect(toast()).toBe('请选择提货数量')
    expect(t.storage.snapshot().card_pick).toBeUndefined()
  })

  it('without a card id goes to the pack 800 ms later; without a login to the login, returning to this card', async () => {
    await mountPage(PickGoods, { route: 'pages_promotion/cardservice/card/pick_goods' })
    await settle()
    expect(toast()).toBe('缺少card_id参数')
    await settle(800)
    expect(navs().at(-1)).toBe('navigateTo /pages_promotion/cardservice/card/my_card')
    t.storage.seed({ token: '' })
    await mountPage(PickGoods, { route: 'pages_promotion/cardservice/card/pick_goods', query: { card_id: '7' } })
    await settle()
    // The return address has a query of its own, so it must be encoded to travel as the single
    // `back` value.
    expect(navs().at(-1)).toBe('navigateTo /pages_tool/login/login?back=' + encodeURIComponent('/pages_promotion/cardservice/card/pick_goods?card_id=7'))
  })
})

describe('card pages', () => {
  it('the pack without a login opens the login, returning to the pack', async () => {
    t.storage.seed({ token: '' })
    await mountPage(MyCard, { route: 'pages_promotion/cardservice/card/my_card' })
    await settle()
    expect(navs().at(-1)).toBe('navigateTo /pages_tool/login/login?back=' + encodeURIComponent('/pages_promotion/cardservice/card/my_card'))
    // The login check comes before the request, so a guest's visit asks the server for nothing.
    expect(t.server.requestsTo('/cardservice/api/membercard/page')).toHaveLength(0)
  })

  it('the pack shows totals, uses and validity, and reloads page 1 of a tab', async () => {
    // One responder serves the tabs by reading the request's `status`, which arrives as text, so
    // the comparison is with '0' and not the number.
    t.server.on('*', '/cardservice/api/membercard/page', (req) => env({
      list: req.fields.status === '0' ? [] : [{ ...ONCE, card_item: undefined }, { card_id: 8, card_type: 'timecard', total_use_num: 4, end_time: 1700000000 }],
      page_count: req.fields.status === '0' ? 0 : 1,
    }))
    const page = await mountPage(MyCard, { route: 'pages_promotion/cardservice/card/my_card' })
    await settle()
    const cards = page.wrapper.findAll('[data-test="my-card"]')
    expect(cards[0].text()).toMatch(/总次数：8.*已使用：3.*有效期：永久/)
    expect(cards[1].text()).toMatch(/总次数：不限次.*已使用：4.*有效期：2023-11-15 06:13:20/)
    await page.wrapper.find('[data-test="card-tab-0"]').trigger('click')
    await settle()
    expect(t.server.requestsTo('/cardservice/api/membercard/page').at(-1)?.fields).toMatchObject({ page: '1', status: '0' })
    expect(page.wrapper.find('[data-test="card-empty"]').text()).toContain('暂无卡项')
  })

  it('a pack request lost on the way lifts the cover, says so and offers to try again', async () => {
    // A transport failure gives no answer at all, unlike a refusal, so the list must offer its own
    // retry.
    t.server.fail('/cardservice/api/membercard/page', 'request:fail timeout')
    const page = await mountPage(MyCard, { route: 'pages_promotion/cardservice/card/my_card' })
    await settle()
    expect(page.wrapper.find('.loading-cover').exists()).toBe(false)
    expect(toast()).toBe('请求超时，请稍后再试')
    expect(page.wrapper.find('.van-list__error-text').text()).toBe('加载失败，点击重试')
  })

  it('the detail offers a use per rule; a service opens the verification popup with its remaining uses and copy', async () => {
    t.server.on('*', '/cardservice/api/membercard/detail', env(ONCE))
    const page = await mountPage(MyDetail, { route: 'pages_promotion/cardservice/card/my_detail', query: { card_id: '7' } })
    await settle()
    expect(page.wrapper.find('[data-test="card-validity"]').text()).toBe('有效期：永久')
    const items = page.wrapper.findAll('[data-test="card-item"]')
    // The spent item shows no button although its class has a label: the use rule decides before
    // the label does.
    expect(items.map((i) => i.find('[data-test="card-use"]').exists() ? i.find('[data-test="card-use"]').text() : '')).toEqual(['去提货', '去核销', ''])
    // The fixture's `goods_content` holds a script element, which must not reach the drawn page.
    expect(page.wrapper.html()).not.toContain('<script')
    await items[1].find('[data-test="card-use"]').trigger('click')
    await settle()
    expect(page.wrapper.find('[data-test="verify-remaining"]').text()).toBe('x 3')
    expect(page.wrapper.text()).toContain('向收银员展示此核销码')
    await page.wrapper.find('[data-test="verify-copy"]').trigger('click')
    await settle()
    expect(t.ui.callsOf('setClipboardData')).toEqual([expect.objectContaining({ data: '8800' })])
    // The button sits inside the item, whose own click opens the goods page; the last navigation
    // must still be the pick-up.
    await items[0].find('[data-test="card-use"]').trigger('click')
    await settle()
    expect(navs().at(-1)).toBe('navigateTo /pages_promotion/cardservice/card/pick_goods?card_id=7')
    await items[0].trigger('click')
    await settle()
    expect(navs().at(-1)).toBe('navigateTo /pagesA/goods/detail?goods_id=1')
  })

  it.each([
    ['my_detail', MyDetail, '/cardservice/api/membercard/detail', env(ONCE), '[data-test="card-item"]'],
    ['pick_goods', PickGoods, '/cardservice/api/membercard/detail', env(ONCE), '[data-test="pick-row"]'],
    ['card_record', CardRecord, '/cardservice/api/membercard/records', env([{ type: 'order', order_id: 9110, sku_name: 'a' }]), '[data-test="card-record"]'],
  ] as const)('%s: no answer lifts the cover and says why; 重试 asks again and draws', async (route, view, path, answer, drawn) => {
    t.server.on('*', path, answer)
    // Holds the first request open so it can be failed; the answer registered above is then what
    // the retry receives.
    const held = t.server.hold(path)
    const page = await mountPage(view, { route: 'pages_promotion/cardservice/card/' + route, query: { card_id: '7' } })
    await settle()
    held.fail('request:fail net::ERR_INTERNET_DISCONNECTED')
    await settle()
    expect(page.wrapper.find('.loading-cover').exists()).toBe(false)
    expect(page.wrapper.find('[role=alert]').text()).toContain('网络异常，请检查网络后再试')
    // A lost request must stay on the page with its retry, whereas a refusal navigates away.
    expect(navs()).toEqual([])
    await page.wrapper.find('[role=alert] button').trigger('click')
    await settle()
    expect(t.server.requestsTo(path)).toHaveLength(2)
    expect(page.wrapper.find('[role=alert]').exists()).toBe(false)
    expect(page.wrapper.find(drawn).exists()).toBe(true)
  })

  it('a refused detail says "未获取到卡信息！" and goes to the pack 1500 ms later', async () => {
    // A code below 0 becomes `refused` in `askCard`, which drops the server's message; that is why
    // the fixed text is expected below.
    t.server.on('*', '/cardservice/api/membercard/detail', env(null, -1, '卡项不存在'))
    await mountPage(MyDetail, { route: 'pages_promotion/cardservice/card/my_detail', query: { card_id: '9' } })
    await settle()
    expect(toast()).toBe('未获取到卡信息！')
    await settle(1500)
    expect(navs().at(-1)).toBe('navigateTo /pages_promotion/cardservice/card/my_card')
  })

  it('records: an order use opens the order, a refusal goes back to the card 800 ms later', async () => {
    t.server.on('*', '/cardservice/api/membercard/records', env([{ type: 'order', order_id: 9110, sku_name: 'a' }, { type: 'verify', order_id: 0, sku_name: 'b' }]))
    const page = await mountPage(CardRecord, { route: 'pages_promotion/cardservice/card/card_record', query: { card_id: '7' } })
    await settle()
    const rows = page.wrapper.findAll('[data-test="card-record"]')
    // The verification row is clicked first and must add nothing, so the log holds exactly the one
    // order navigation.
    await rows[1].trigger('click')
    await rows[0].trigger('click')
    await settle()
    expect(navs()).toEqual(['navigateTo /pagesA/order/detail?order_id=9110'])
    t.server.on('*', '/cardservice/api/membercard/records', env(null, -1, '卡项不存在'))
    await mountPage(CardRecord, { route: 'pages_promotion/cardservice/card/card_record', query: { card_id: '7' } })
    await settle()
    // Here the server's own message is shown, in contrast to the card detail, which replaces it.
    expect(toast()).toBe('卡项不存在')
    await settle(800)
    expect(navs().at(-1)).toBe('navigateTo /pages_promotion/cardservice/card/my_detail?card_id=7')
  })
})
