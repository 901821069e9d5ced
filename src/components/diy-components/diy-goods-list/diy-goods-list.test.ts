/*
 * Checks the goods list block at two levels: the pure rules for prices, request fields, layout and
 * the flying dot, and then the mounted component against a test platform with a fake server,
 * clock, storage and router. The mounted tests share one setup that answers the goods, cart list
 * and cart add requests, and they read results from the drawn tiles and the request log. Time
 * moves by explicit clock ticks, so a step has to be settled before its outcome is read. The goods
 * asked early live in a module-level map that outlasts a test, which is why the tests using it
 * clear it themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { splitMoney } from '@/common/money'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform } from '@/platform/testing'
import { useGlobalStore } from '@/common/store'
import type { ComponentRecord } from '@/common/diy/records'
import {
  badgeOf,
  controlPoint,
  flyPoints,
  genNonDuplicate,
  goodsRequestData,
  saleText,
  showMarketPrice,
  showPrice,
  slideMargin,
  slidePages,
  swiperHeight,
} from './logic'
import { askGoodsEarly, earlyGoodsIn, forgetEarlyGoods } from './goodsAsk'

vi.mock('@/components/zu-login', async () => (await import('@/platform/testing')).stubModule('ZuLogin', { open: () => {} }))

const { default: DiyGoodsList } = await import('./diy-goods-list.vue')

describe('prices of a goods tile', () => {
  // Each row gives a name, the goods, the shown price, the struck-out price and the badge. In the
  // second row the member price 99.00 is not lower than the discount price, so the latter stays
  // shown, yet the two are equal and the badge is still "vip". Its market price is 0, so the list
  // price 109.00 is struck out instead. In the last row a text comparison would put "10.50" before
  // "9.90" and show the wrong price.
  it.each([
    ['member price lower than discount', { discount_price: '99.00', member_price: '88.00', market_price: '129.00', price: '99.00' }, '88.00', '129.00', 'vip'],
    ['member price equal to discount', { discount_price: '99.00', member_price: '99.00', market_price: '0.00', price: '109.00' }, '99.00', '109.00', 'vip'],
    ['member price above discount', { discount_price: '54.40', member_price: '60.00', market_price: '0', price: '54.40', promotion_type: 1 }, '54.40', '', 'discount'],
    ['limited-time discount, no member price', { discount_price: '54.40', member_price: '', market_price: '88.00', price: '68.00', promotion_type: 1 }, '54.40', '88.00', 'discount'],
    ['market 0, price above shown', { discount_price: '45.00', market_price: '0.00', price: '50.00' }, '45.00', '50.00', null],
    ['market 0, price not above shown', { discount_price: '45.00', market_price: '0.00', price: '45.00' }, '45.00', '', null],
    ['numbers compared as numbers, not text', { discount_price: '9.90', member_price: '10.50', market_price: '', price: '100.00' }, '9.90', '100.00', null],
  ])('%s', (_n, g, shown, struck, badge) => {
    expect(showPrice(g)).toBe(shown)
    expect(showMarketPrice(g)).toBe(struck)
    expect(badgeOf(g)).toBe(badge)
  })

  // 1.005 has no exact binary form and lies slightly below its written value, so plain float
  // rounding would give 1.00; the expected 1.01 holds the rounding to the decimal text.
  it('splits the price for drawing, rounded half up to two decimals', () => {
    expect(splitMoney('88.00')).toEqual(['88', '00'])
    expect(splitMoney('1.005')).toEqual(['1', '01'])
    expect(splitMoney(12)).toEqual(['12', '00'])
  })

  // An empty unit counts as no unit, just like a missing one.
  it('reads "件" for goods without a unit', () => {
    expect(saleText({ sale_num: 12, unit: '' })).toBe('已售12件')
    expect(saleText({ sale_num: 3, unit: '盒' })).toBe('已售3盒')
  })
})

describe('the block request and layout rules', () => {
  // Overrides are spread last, so a case can replace the count of 6 and the default sort order as
  // well.
  const rec = (over: Partial<ComponentRecord>): ComponentRecord => ({ componentName: 'GoodsList', count: 6, sortWay: 'default', ...over })
  // Picked goods send num 0 although the record's count is 6: the id list decides what comes back,
  // not the count.
  it.each([
    ['category', rec({ sources: 'category', categoryId: 4 }), { num: 6, category_id: 4, category_level: 1, order: 'default' }],
    ['diy', rec({ sources: 'diy', goodsId: [3, 8, 12] }), { num: 0, goods_id_arr: '3,8,12', order: 'default' }],
    ['default', rec({ sources: 'initial' }), { num: 6, order: 'default' }],
  ])('%s sources', (_n, r, want) => {
    expect(goodsRequestData(r)).toEqual(want)
  })

  it('cuts seven goods into pages of 3, 3 and 1', () => {
    expect(slidePages([1, 2, 3, 4, 5, 6, 7])).toEqual([[1, 2, 3], [4, 5, 6], [7]])
  })

  it('sizes the sideways tiles and the swiper', () => {
    // The margin number is doubled before scaling: floor(375 × 20 / 750) = 10.
    expect(slideMargin(rec({ slideMode: 'scroll', goodsMarginType: 'diy', goodsMarginNum: 10 }), 375)).toBe(10)
    // (375 - 2*10 - 3*100 - 2*6) / 6 with margin.both 6
    expect(slideMargin(rec({ slideMode: 'slide', margin: { top: 0, bottom: 0, both: 6 } }), 375)).toBeCloseTo((375 - 20 - 300 - 12) / 6)
    // Both inputs matter: several name lines with a shadow give 414, a single line without one
    // gives 358.
    expect(swiperHeight(rec({ nameLineMode: 'multiple', ornament: { type: 'shadow' } }))).toBe(414)
    expect(swiperHeight(rec({ nameLineMode: 'single' }))).toBe(358)
  })

  it('makes the item id from six random digits and the time, in base 36', () => {
    // The fraction digits are 123456789; the first is skipped and the next six, 234567, go before
    // the time. The joined number is too large for a double to hold exactly, so the expected value
    // passes through Number as well and gets the same rounding.
    expect(genNonDuplicate(() => 0.123456789, () => 1700000000000)).toBe(Number('2345671700000000000').toString(36))
  })

  it('takes the control point to the left when the start is not left of the cart', () => {
    expect(controlPoint({ x: 100, y: 500 }, { x: 300, y: 700 })).toEqual({ x: 150, y: 350 })
    // Equal x values count as "not left of", so the curve bends left: 300 - 50 = 250.
    expect(controlPoint({ x: 300, y: 500 }, { x: 300, y: 700 })).toEqual({ x: 250, y: 350 })
    const pts = flyPoints({ x: 100, y: 500 }, { x: 300, y: 700 })
    expect(pts).toHaveLength(6)
    // The last of the six points has to be the cart icon itself, or the dot would vanish short of
    // it.
    expect(pts[5].x).toBeCloseTo(300)
    expect(pts[5].y).toBeCloseTo(700)
  })
})

describe('diy-goods-list', () => {
  type T = ReturnType<typeof installTestPlatform>
  let t: T
  // Wraps data in the answer envelope the fake server sends; a code other than 0, such as the -1
  // used below, stands for a refused request.
  const env = (data: unknown, code = 0, message = '操作成功') => ({ body: { code, message, data, timestamp: 1700000000 } })
  // The sku id is ten times the goods id, so a cart request can be traced back to its tile: sku 10
  // belongs to goods 1.
  const goods = (id: number, over: Record<string, unknown> = {}) => ({
    goods_id: id, sku_id: id * 10, goods_name: `商品${id}`, goods_image: `upload/g${id}.png`, discount_price: '10.00', member_price: '',
    price: '12.00', market_price: '0', promotion_type: 0, sale_num: 5, unit: '件', label_name: '', stock: 9, min_buy: 0, max_buy: 0,
    is_limit: 0, is_virtual: 0, goods_spec_format: '', ...over,
  })
  const record: ComponentRecord = {
    componentName: 'GoodsList', sources: 'initial', count: 4, sortWay: 'default', template: 'row1-of2', style: 'style-1',
    goodsNameStyle: { control: true }, priceStyle: { mainControl: true, lineControl: true }, saleStyle: { control: true }, tag: { value: 'label' },
    btnStyle: { control: true, style: 'icon-cart', cartEvent: 'cart' },
  }
  const sent = (path: string) => t.server.requests.filter((r) => r.path === path)
  // The add-to-cart chain's code loads at the first tap.
  async function settle(ms = 0) {
    // Order matters: imports started by a tap must finish first, then zero-length ticks let
    // chained promises and timers follow one another. Extra time passes last, so it also counts
    // for timers set during those turns.
    await vi.dynamicImportSettled()
    for (let i = 0; i < 6; i++) await t.clock.tick(0)
    if (ms) await t.clock.tick(ms)
  }

  beforeEach(() => {
    t = installTestPlatform({ now: 1700000000 * 1000 })
    // A fresh store per test keeps the cart position, cart counter and current store from carrying
    // over.
    setActivePinia(createPinia())
    t.storage.seed({ token: 'tk1' })
    // Goods 2 has a member price of 8.00 below its 10.00 discount price, so it is the one tile
    // with a badge.
    t.server.on('*', '/api/goodssku/components', env([goods(1), goods(2, { member_price: '8.00' })]))
    t.server.on('*', '/api/cart/lists', env([]))
    t.server.on('*', '/api/cart/add', env(55))
  })
  afterEach(() => {
    // Blocks are attached to the document and not unmounted by the tests, so leftover tiles and
    // dots would otherwise be found by the next test's queries.
    document.body.innerHTML = ''
    t.restore()
  })

  // Overrides merge at the top level only: passing a nested object such as btnStyle replaces it
  // whole.
  async function mountBlock(over: Partial<ComponentRecord> = {}) {
    const w = mount(DiyGoodsList, { props: { value: { ...record, ...over } }, attachTo: document.body })
    await settle()
    await flushPromises()
    return w
  }

  it('draws the tiles, opens the detail on a tile tap and refreshes the cart after the answer', async () => {
    const w = await mountBlock()
    // Fields are recorded as text, hence '4' for a count of 4.
    expect(sent('/api/goodssku/components')[0].fields).toMatchObject({ num: '4', order: 'default' })
    expect(w.findAll('.goods-item')).toHaveLength(2)
    expect(w.text()).toContain('已售5件')
    expect(w.findAll('.badge')).toHaveLength(1)
    expect(sent('/api/cart/lists').length).toBeGreaterThan(0)
    await w.findAll('.goods-item')[1].trigger('click')
    await settle()
    expect(t.router.log.map((r) => r.url)).toContainEqual(expect.stringContaining('pagesA/goods/detail?goods_id=2'))
  })

  it('keeps its tiles when a reload fails, and reloads on a pull-down and on another store only', async () => {
    const w = await mountBlock()
    const store = useGlobalStore()
    // From here on the goods request is refused; the tiles drawn before must stay.
    t.server.on('*', '/api/goodssku/components', env(null, -1, '错误'))
    store.setComponentRefresh()
    await settle()
    expect(sent('/api/goodssku/components')).toHaveLength(2)
    expect(w.findAll('.goods-item')).toHaveLength(2)
    store.setGlobalStoreInfo({ store_id: 7 })
    await settle()
    // The same store id with a new name is no change of store, so the total stays at three: the
    // mount, the pull-down and the switch to store 7.
    store.setGlobalStoreInfo({ store_id: 7, store_name: '同一家' })
    await settle()
    expect(sent('/api/goodssku/components')).toHaveLength(3)
  })

  it('takes the goods its first screen asked before it mounted, once, for the same member and store only', async () => {
    forgetEarlyGoods()
    // The two records differ in count, so they are kept under separate keys and one cannot be
    // taken for the other.
    askGoodsEarly([{ ...record }, { ...record, count: 8 }])
    await settle()
    expect(sent('/api/goodssku/components').map((r) => r.fields.num)).toEqual(['4', '8'])
    const w = await mountBlock()
    // Still two requests: the block took the early answer for count 4 and sent none of its own.
    expect(sent('/api/goodssku/components')).toHaveLength(2)
    expect(w.findAll('.goods-item')).toHaveLength(2)
    // Taken: a second block of the same record asks for itself.
    await mountBlock()
    expect(sent('/api/goodssku/components')).toHaveLength(3)
    // Asked for another store than the block's, or too long ago for the page being built.
    t.storage.seed({ token: 'tk1', default_store_info: { store_id: 7 } })
    // The early answer for count 8 was asked without a store. The block's request now carries
    // store 7, so the keys differ and a fourth request goes out.
    await mountBlock({ count: 8 })
    expect(sent('/api/goodssku/components').map((r) => r.fields.store_id)).toEqual([undefined, undefined, undefined, '7'])
    askGoodsEarly([{ ...record }])
    await settle()
    // An early answer is good for 15000 ms. At 16000 it is dropped, so the early request is the
    // fifth and the block's own the sixth.
    await t.clock.tick(16000)
    await mountBlock()
    expect(sent('/api/goodssku/components')).toHaveLength(6)
    // The answer for count 8 without a store was never taken and would stay in the map for later
    // tests.
    forgetEarlyGoods()
  })

  it('lets a first screen wait for the goods asked early: until their answer, at most its limit, not at all when none is on its way', async () => {
    forgetEarlyGoods()
    let settled = false
    // With nothing asked early the promise resolves at once, without using any of the 300 ms.
    void earlyGoodsIn(300).then(() => { settled = true })
    await settle()
    expect(settled).toBe(true)

    // Holds the answer back until reply() is called, so the wait can be observed while the request
    // is open.
    const answer = t.server.hold('/api/goodssku/components')
    askGoodsEarly([{ ...record }])
    await settle()
    settled = false
    void earlyGoodsIn(300).then(() => { settled = true })
    await settle(100)
    expect(settled).toBe(false)
    // About 100 ms of the 300 have passed, so settling now comes from the answer and not from the
    // limit.
    answer.reply()
    await settle()
    expect(settled).toBe(true)

    // This answer never comes, which leaves the limit as the one way to settle: still waiting at
    // 250 ms, done by 310 ms.
    t.server.hold('/api/goodssku/components')
    askGoodsEarly([{ ...record, count: 8 }])
    await settle()
    settled = false
    void earlyGoodsIn(300).then(() => { settled = true })
    await settle(250)
    expect(settled).toBe(false)
    await settle(60)
    expect(settled).toBe(true)
    forgetEarlyGoods()
  })

  it('does not ask again when the store that becomes current is the one it already asked for', async () => {
    // The store is in storage before the block mounts, so the first request already carries store
    // 7; announcing the same store afterwards must not repeat it.
    t.storage.seed({ token: 'tk1', default_store_info: { store_id: 7 } })
    await mountBlock()
    expect(sent('/api/goodssku/components')).toHaveLength(1)
    useGlobalStore().setGlobalStoreInfo({ store_id: 7 })
    await settle()
    expect(sent('/api/goodssku/components')).toHaveLength(1)
    useGlobalStore().setGlobalStoreInfo({ store_id: 8 })
    await settle()
    expect(sent('/api/goodssku/components')).toHaveLength(2)
  })

  it('flies a dot in six steps of 50 ms to the cart icon, then adds and bumps the cart', async () => {
    const w = await mountBlock()
    const store = useGlobalStore()
    // Gives the curve its end point; without a measured cart icon no dot flies, as the next test
    // shows.
    store.setCartPosition({ left: 300, top: 700 })
    const btn = w.findAll('.cart-action')[0]
    const id = btn.attributes('id')!
    // Gives the curve its start point, read from the click area inside this tile's button.
    t.ui.rects(`#${id} .click-event`, { left: 100, top: 500, width: 1, height: 1 })
    const before = store.cartChange

    await btn.trigger('click')
    // a button tap never opens the detail
    expect(t.router.log.some((r) => String(r.url).includes('goods/detail'))).toBe(false)
    await settle()
    const dots = () => [...document.body.querySelectorAll<HTMLElement>('.diy-cart-point')]
    // No time has passed since the tap, so the dot still sits at its start.
    expect(dots()).toHaveLength(1)
    expect(dots()[0].style.left).toBe('100px')
    const pts = flyPoints({ x: 100, y: 500 }, { x: 300, y: 700 })
    // Each tick raises the dot's index before reading its point, so tick 1 lands on the first
    // point and tick 6 on the icon.
    for (let i = 0; i < 6; i++) {
      await t.clock.tick(50)
      expect(parseFloat(dots()[0].style.left)).toBeCloseTo(pts[i].x, 3)
      expect(parseFloat(dots()[0].style.top)).toBeCloseTo(pts[i].y, 3)
    }
    // The seventh tick, at 350 ms, has no point left and removes the dot.
    await t.clock.tick(50)
    expect(dots()).toHaveLength(0)

    await settle(1000)
    expect(sent('/api/cart/add')[0].fields).toMatchObject({ sku_id: '10', num: '1' })
    // The counter is compared with its value before the tap, as its starting value is not this
    // test's concern.
    expect(store.cartChange).toBe(before + 1)
  })

  it('adds without a dot when the cart icon was never measured', async () => {
    // The store is new and no cart position was set, so the flight is skipped but the add request
    // must still go out.
    const w = await mountBlock()
    await w.findAll('.cart-action')[0].trigger('click')
    await settle(1000)
    expect(document.body.querySelectorAll('.diy-cart-point')).toHaveLength(0)
    expect(sent('/api/cart/add')).toHaveLength(1)
  })

  it('replaces a failed picture by the default goods picture', async () => {
    // Seeded before mounting, so the default picture is known by the time the error arrives.
    t.storage.seed({ default_img: { goods: 'upload/default_goods.png' } })
    const w = await mountBlock()
    const img = w.findAll('.goods-img img')[0]
    await img.trigger('error')
    await settle()
    expect(w.findAll('.goods-img img')[0].attributes('src')).toContain('default_goods')
  })
})
