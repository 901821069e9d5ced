/*
 * Mounts the goods detail page against a scripted server and follows a goods record from the
 * request to the screen, the router and the popups. A test usually builds a record, scripts the
 * server, opens the page and then reads the DOM, the requests or the navigations. Time matters
 * throughout: `open` can stop at the first frame, and further `settle` calls let the later rows,
 * logs and popups come. The pricing, coupon, offer and action rules are also called directly with
 * small tables of cases.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { splitMoney } from '@/common/money'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, mountPage, settle, navs, toast, stubComponent } from '@/platform/testing'
import DetailPage from './detail.vue'
import type { GoodsSkuDetail } from '@/common/records'
import { preloadDetail } from './detailRecord'
import { actionState, amountText, couponRowText, manjianTexts, showDiscountOf, showPriceOf, sortCoupons, takeBundling } from './detailRules'

type T = ReturnType<typeof installTestPlatform>
/** Goods records and answers of the fixtures; the page reads them as the server sends them. */
type Rec = Record<string, unknown>
let t: T

/**
 * In seconds, the unit of `end_time`, so a discount's remaining time is written as an offset from
 * this number.
 */
const SERVER_TIME = 1700000000
/**
 * The timestamp travels in the body beside the data, which is where the countdown takes the
 * server's time from.
 */
const env = (data: unknown, code = 0, message = '操作成功', timestamp = SERVER_TIME) => ({ body: { code, message, data, timestamp } })
const ROUTE = 'pagesA/goods/detail'

/** A goods with two spec groups: goods pictures a, b and the SKU picture c. */
function record(over: Rec = {}): Rec {
  // The defaults describe a goods that can be bought and put in the cart, with no offer running. A
  // test overrides only what it is about, since `over` is spread last. The description carries a
  // script so that the loading test can prove it is dropped.
  return {
    goods_id: 1,
    sku_id: 101,
    goods_name: '真空保温杯不锈钢便携款',
    sku_name: '保温杯 白 350ml',
    introduction: '长效保温',
    unit: '',
    goods_class: 1,
    is_virtual: 0,
    goods_state: 1,
    sku_image: 'upload/c.png',
    sku_images: 'upload/c.png',
    goods_image: 'upload/a.png,upload/b.png',
    goods_image_list: [{ pic_path: 'upload/a.png', pic_spec: '750*750' }, { pic_path: 'upload/b.png', pic_spec: '750*500' }],
    video_url: '',
    price: '99.00',
    discount_price: '99.00',
    member_price: '',
    market_price: '129.00',
    promotion_type: 0,
    end_time: 0,
    market_price_show: 1,
    stock_show: 1,
    sale_show: 1,
    stock: 12,
    sale_num: 30,
    is_limit: 0,
    limit_type: 1,
    max_buy: 0,
    min_buy: 0,
    purchased_num: 0,
    sku_spec_format: JSON.stringify([{ spec_name: '颜色', spec_value_name: '白' }, { spec_name: '容量', spec_value_name: '350ml' }]),
    goods_spec_format: JSON.stringify([{ spec_name: '颜色', value: [] }]),
    goods_attr_format: '',
    goods_content: '<p>内容</p><script>alert(1)</script>',
    goods_service: [],
    express_type: { express: { name: '快递发货', desc: '', icon: '' }, store: { name: '门店自提', desc: '', icon: '' } },
    support_trade_type: 'express',
    is_collect: 0,
    evaluate_config: { evaluate_show: 0 },
    goods_promotion: [],
    fenxiao_detail: { words_account: '佣金', commission_money: '0.00', is_commission_money: 0 },
    coupon_list: [],
    ...over,
  }
}

/**
 * Scripts the paths these tests open the page with; a test that needs another answer registers the
 * path again afterwards. A null record is answered with code 0 and an empty list, so the request
 * succeeds but holds no goods.
 */
function scriptServer(rec: Rec | null, o: { timestamp?: number } = {}) {
  t.server
    .on('*', '/api/goodssku/detail', () => env(rec ? { goods_sku_detail: rec } : [], 0, '操作成功', o.timestamp ?? SERVER_TIME))
    .on('*', '/api/goods/modifyclicks', env(1))
    .on('*', '/api/goodsbrowse/add', env(1))
    .on('*', '/api/goods/goodsbarrage', env({ list: [{ img: '', title: '王大锤' }, { img: 'x.png', title: '' }] }))
    .on('*', '/form/api/form/goodsform', env(null))
    .on('*', '/api/goods/aftersale', env({ is_display: 1, content: '<p>售后</p>' }))
    .on('*', '/api/store/page', env({ list: [] }))
    .on('*', '/api/goods/shareimg', env({ path: 'share.png' }))
    .on('*', '/api/goodssku/recommend', env({ list: [], count: 0 }))
    .on('*', '/api/register/config', env({ value: {} }))
    .on('*', '/api/config/getCaptchaConfig', env({ data: { value: { shop_reception_login: 0 } } }))
    .on('*', '/api/cart/lists', env([]))
    .on('*', '/api/member/id', env(7))
    .on('*', '/api/Member/alterShareRelation', env(1))
    .on('*', '/bundling/api/bundling/lists', env([]))
}

/**
 * Shared by the mounted stubs and cleared before each test, so call counts do not leak from one
 * test to the next.
 */
const skuShow = vi.fn()
// The SKU picker is its own component with its own tests; here only its contract matters.
const SkuStub = stubComponent('ZuGoodsSku', { show: skuShow }, ['goodsId', 'goodsDetail', 'maxBuy', 'minBuy', 'early'])

/** Opens the page; unless `firstFrame`, until after the frame that first shows the goods (the rows draw after it). */
async function open(query: Record<string, string> = { goods_id: '1' }, o: { preload?: boolean; firstFrame?: boolean } = {}) {
  // `preloadDetail` is passed only on request; without it the page has to ask for the record
  // itself after mounting.
  const page = await mountPage(DetailPage, { route: ROUTE, query, global: { stubs: { ZuGoodsSku: SkuStub } },
    preload: o.preload ? preloadDetail : undefined })
  // Zero stops at the frame that first shows the goods. Twenty milliseconds also let in the rows,
  // the picker and the log requests that follow it.
  await settle(o.firstFrame ? 0 : 20)
  return page
}

type Page = Awaited<ReturnType<typeof open>>
/**
 * Searches anew at each call, so a test must call it again after a change instead of keeping an
 * old wrapper.
 */
const $ = (page: Page, name: string) => page.wrapper.find(`[data-test="${name}"]`)
const requests = (path: string) => t.server.requests.filter((r) => r.path === path)

beforeEach(() => {
  // The width is fixed because the height of the picture area is calculated from it.
  t = installTestPlatform({ system: { windowWidth: 375 } })
  setActivePinia(createPinia())
  // Seeded before a page opens, because the offers of the page depend on their add-on being on.
  t.storage.seed({ addon_is_exist: { discount: 1, manjian: 1, bundling: 1, store: 1 } })
  skuShow.mockClear()
})
afterEach(() => t.restore())

describe('goods detail page: loading the record', () => {
  it('creates the SKU picker and the login popups after the frame that first shows the record; what they and the hidden rows ask leaves then, once', async () => {
    scriptServer(record())
    const page = await open({ goods_id: '1' }, { preload: true, firstFrame: true })
    const hidden = ['/api/goods/aftersale', '/api/goods/shareimg', '/api/store/page']
    const loginAsks = ['/api/config/getCaptchaConfig', '/api/register/config']
    // Sorted, so the order in which the requests leave does not matter. `hidden` is itself in
    // alphabetical order, and because whole lists are compared, a path asked twice would fail the
    // test.
    const asked = () => t.server.requests.map((r) => r.path).filter((p) => hidden.includes(p) || loginAsks.includes(p)).sort()
    expect($(page, 'goods-name').text()).toContain('真空保温杯不锈钢便携款')
    expect(asked()).toEqual([])
    expect(page.wrapper.findComponent(SkuStub).exists()).toBe(false)
    expect(page.wrapper.findAllComponents({ name: 'ZuLogin' })).toHaveLength(0)
    await settle(20)
    expect(page.wrapper.findComponent(SkuStub).exists()).toBe(true)
    // Both popups are mounted, yet neither login path appears in `asked()` below, so mounting one
    // must not fetch its settings.
    expect(page.wrapper.findAllComponents({ name: 'ZuLogin' })).toHaveLength(2)
    // the login popups' code and their settings come when a visitor first needs one
    expect(asked()).toEqual(hidden)
  })

  it('loads by goods_id, shapes the record and shows pictures, counter, price and name, then the rows', async () => {
    scriptServer(record())
    const page = await open({ goods_id: '1' }, { firstFrame: true })
    // A page opened with a goods id alone sends `sku_id` 0 beside it, and the fields arrive as
    // text.
    expect(requests('/api/goodssku/detail')[0].fields).toMatchObject({ sku_id: '0', goods_id: '1' })
    // goods pictures first, then the SKU's
    expect(page.wrapper.findAll('.gdv-swiper-img').length).toBe(3)
    expect($(page, 'swiper-counter').text()).toBe('1/3')
    expect($(page, 'price').text()).toContain('99.00')
    expect($(page, 'price').text()).toContain('129.00')
    expect($(page, 'goods-name').text()).toContain('真空保温杯不锈钢便携款')
    // the rows, and the visit and browsing logs with the SKU of the record, once the page is painted
    expect($(page, 'delivery-row').exists()).toBe(false)
    expect(requests('/api/goods/modifyclicks')).toHaveLength(0)
    // At the first frame the view is given no description at all, rather than the raw HTML that
    // has not been through the parser.
    expect((page.wrapper.findComponent({ name: 'GoodsDetailView' }).props('goodsSkuDetail') as Rec).goods_content).toBeUndefined()
    await settle(20)
    expect($(page, 'delivery-row').text()).toContain('快递发货')
    // The record names both express and store pick-up, but its `support_trade_type` lists only
    // express.
    expect($(page, 'delivery-row').text()).not.toContain('门店自提')
    expect($(page, 'spec-row').text()).toContain('颜色/白')
    // The query held no SKU, so 101 can only come from the record. That is why the log has to wait
    // for the answer.
    expect(requests('/api/goods/modifyclicks')[0].fields.sku_id).toBe('101')
    expect(requests('/api/goodsbrowse/add')[0].fields).toMatchObject({ goods_id: '1', sku_id: '101' })
    // the parser's code is fetched after that frame
    await vi.dynamicImportSettled()
    await settle()
    const d = page.wrapper.findComponent({ name: 'GoodsDetailView' }).props('goodsSkuDetail') as Rec
    // The 750*500 picture scaled to the 375 wide window is 375 × 500 / 750 = 250 high; the square
    // one would have given 375.
    expect(d.swiperHeight).toBe('250px')
    expect(d.unit).toBe('件')
    // Two entries were sent and one is left. The middle character of its name is replaced by a
    // star before it is shown to other visitors.
    expect(d.barrageData).toEqual([{ img: '', title: '王*锤已下单' }])
    // the description went through the parser after that frame: no script survives
    expect(JSON.stringify(d.goods_content)).toContain('内容')
    expect(JSON.stringify(d.goods_content)).not.toContain('alert')
  })

  it('reloads the record at every show', async () => {
    scriptServer(record())
    const page = await open()
    await page.hide()
    await page.show()
    await settle()
    // One request belongs to the opening and one to the second show; the opening's own show must
    // not add a third.
    expect(requests('/api/goodssku/detail').length).toBe(2)
  })

  it('replaces itself with the not-found page when the answer holds no goods', async () => {
    scriptServer(null)
    await open({ goods_id: '999' })
    // Navigation finishes asynchronously, so the log is read only after the router has come to
    // rest.
    await t.router.idle()
    expect(navs()).toContain('redirectTo /pages_tool/goods/not_exist')
    expect(requests('/api/goods/modifyclicks').length).toBe(0)
  })

  it('relaunches the presale page for a presale goods, with the page own sku_id', async () => {
    // Here `promotion_type` is the word `presale`, whereas a limited-time discount carries the
    // number 1.
    scriptServer(record({ promotion_type: 'presale', presale_id: 4 }))
    await open({ goods_id: '1' })
    await t.router.idle()
    // The record's SKU is 101, but the address passes on the 0 the page was opened with.
    expect(navs()).toContain('reLaunch /pages_promotion/presale/detail?id=4&sku_id=0')
  })

  it('shows a presale goods itself when the presale page sent it here as ended', async () => {
    scriptServer(record({ promotion_type: 'presale', presale_id: 4 }))
    // Without this mark the record would send the visitor to the presale page again, and the two
    // pages would keep passing them back and forth.
    await open({ goods_id: '1', presale_ended: '1' })
    await t.router.idle()
    expect(navs().filter((n) => n.includes('presale'))).toEqual([])
    await settle(20)
    expect(requests('/api/goods/modifyclicks').length).toBe(1)
  })

  it.each([false, true])('without an answer (preloaded: %s) shows the reason and 重试, which asks again and draws the record', async (preload) => {
    scriptServer(record())
    // Counts the requests so that only the first one throws: `asked++` yields 0 once, and later
    // requests get the record.
    let asked = 0
    t.server.on('*', '/api/goodssku/detail', () => {
      if (!asked++) throw new Error('timeout')
      return env({ goods_sku_detail: record() })
    })
    const page = await open({ goods_id: '1' }, { preload })
    // Long enough for the failure to be shown and for the cover, which lasts a second at most, to
    // be gone.
    await settle(1000)
    const failed = page.wrapper.find('.zu-load-failed')
    expect(failed.text()).toContain('重试')
    expect(failed.find('.zu-load-failed__text').text()).not.toBe('')
    expect(page.wrapper.find('.loading-cover').exists()).toBe(false)
    expect(navs().some((n) => n.includes('not_exist'))).toBe(false)
    await failed.find('button').trigger('click')
    await settle(20)
    expect(page.wrapper.find('.zu-load-failed').exists()).toBe(false)
    expect($(page, 'goods-name').text()).toContain('真空保温杯不锈钢便携款')
    // The failed request and the retry. With a preload the first is the preload's own, so mounting
    // must not have asked again.
    expect(requests('/api/goodssku/detail')).toHaveLength(2)
  })

  it('a later show without an answer keeps the goods on screen and says why', async () => {
    scriptServer(record())
    const page = await open()
    // Set only after the page has drawn its goods, so the failure hits the reload of the next show
    // and not the opening.
    t.server.fail('/api/goodssku/detail', 'timeout')
    await page.hide()
    await page.show()
    await settle()
    expect(toast()).not.toBe('')
    expect(page.wrapper.find('.zu-load-failed').exists()).toBe(false)
    expect($(page, 'goods-name').text()).toContain('真空保温杯不锈钢便携款')
  })

  it('hides the loading cover after a second even when the record never arrives', async () => {
    scriptServer(record())
    // The request stays pending, neither answered nor failed, so the cover can be lifted only by
    // its time limit.
    t.server.hold('/api/goodssku/detail')
    const page = await open()
    expect(page.wrapper.find('.loading-cover').exists()).toBe(true)
    // With the 20 ms already spent in `open`, the page has now been up for more than the second it
    // allows the cover.
    await settle(1000)
    expect(page.wrapper.find('.loading-cover').exists()).toBe(false)
  })

  it('opened by the route with its record preloaded, draws it at once, without a cover, and asks it again only on a later show', async () => {
    scriptServer(record())
    // The share picture's answer is kept back, so the checks below also show that the goods do not
    // wait for it.
    t.server.hold('/api/goods/shareimg')
    const page = await open({ goods_id: '1' }, { preload: true })
    // A cover lifted after a first empty draw would still be fading.
    expect(page.wrapper.find('.loading-cover, .loading-cover-fade').exists()).toBe(false)
    expect($(page, 'goods-name').text()).toContain('真空保温杯不锈钢便携款')
    // The whole list is compared, so this proves there was a single request: the page took the
    // preload's answer.
    expect(requests('/api/goodssku/detail').map((r) => r.fields)).toEqual([expect.objectContaining({ sku_id: '0', goods_id: '1' })])
    await settle(20)
    expect(requests('/api/goods/shareimg')).toHaveLength(1)
    // The view took the record once mounted; the record's title outlasts the show's.
    expect(requests('/api/goods/aftersale')).toHaveLength(1)
    expect(document.title).toMatch(/^真空保温杯/)
    await page.hide()
    await page.show()
    await settle()
    expect(requests('/api/goodssku/detail')).toHaveLength(2)
  })

  it.each([
    ['no goods', null, 'redirectTo /pages_tool/goods/not_exist'],
    ['a presale goods', { promotion_type: 'presale', presale_id: 4 }, 'reLaunch /pages_promotion/presale/detail?id=4&sku_id=0'],
  ])('with %s preloaded, leaves on its first show as it does without a preload', async (_name, over, nav) => {
    // A null `over` stands for an answer without goods, while an object is laid over the normal
    // record.
    scriptServer(over === null ? null : record(over))
    await open({ goods_id: '1' }, { preload: true })
    await t.router.idle()
    expect(navs()).toContain(nav)
    // The preloaded answer decides where to go, so the page must not ask a second time before
    // leaving.
    expect(requests('/api/goodssku/detail')).toHaveLength(1)
  })

  it('in preview logs no visit and goes nowhere from home or cart', async () => {
    scriptServer(record())
    const page = await open({ goods_id: '1', preview: '1' })
    expect(requests('/api/goods/modifyclicks').length).toBe(0)
    expect(requests('/api/goodsbrowse/add').length).toBe(0)
    await page.wrapper.findAll('.zu-goods-action-icon').find((w) => w.text().includes('首页'))!.trigger('click')
    await t.router.idle()
    expect(navs().some((n) => n.includes('pages/index/index'))).toBe(false)
  })
})

describe('goods detail page: limited-time discount', () => {
  it('counts down from the server time, not the phone clock, and stops while hidden', async () => {
    // The phone clock is years ahead of the server: only the server's timestamp counts.
    t.clock.setNow('2031-05-05T00:00:00+08:00')
    // 90061 seconds are 86400 + 3600 + 60 + 1, which is one day, one hour, one minute and one
    // second, so each field of the countdown is put to the test.
    scriptServer(record({ promotion_type: 1, end_time: SERVER_TIME + 90061, discount_price: '79.20' }))
    const page = await open({ goods_id: '1' }, { firstFrame: true })
    const d = page.wrapper.findComponent({ name: 'GoodsDetailView' }).props('goodsSkuDetail') as Rec
    // The parts are padded to two digits; the banner drops the padding of the day only and so
    // reads 1天01:01:01.
    expect(d.discountTimeMachine).toEqual({ d: '01', h: '01', i: '01', s: '01' })
    expect(d.show_price).toBe('79.20')
    expect($(page, 'discount-banner').exists()).toBe(true)
    expect($(page, 'countdown').text()).toBe('1天01:01:01')
    expect($(page, 'price').text()).toContain('79.20')
    // struck-out: the ordinary price while the discount runs
    expect($(page, 'price').find('.gd-line-price').text()).toContain('99.00')

    // Hiding removes the countdown. The show after it asks for the record again, so the count
    // restarts from a fresh server time instead of the old remainder.
    await page.hide()
    expect($(page, 'countdown').exists()).toBe(false)
    await page.show()
    await settle()
    expect(requests('/api/goodssku/detail').length).toBe(2)
    expect($(page, 'countdown').exists()).toBe(true)
  })

  it('an ended discount shows no banner and falls back to the member price', async () => {
    // One second past its end is enough: the record's type is set back to 0, and 89.00 is shown
    // although the discount price of 79.20 is lower.
    scriptServer(record({ promotion_type: 1, end_time: SERVER_TIME - 1, discount_price: '79.20', member_price: '89.00' }))
    const page = await open()
    expect($(page, 'discount-banner').exists()).toBe(false)
    expect($(page, 'price').text()).toContain('89.00')
    const d = page.wrapper.findComponent({ name: 'GoodsDetailView' }).props('goodsSkuDetail') as Rec
    expect(d.promotion_type).toBe(0)
    expect(d.show_price).toBe('89.00')
  })

  it.each([
    // member price, discount price -> banner, shown price
    ['', '79.20', true, '79.20'],
    ['79.20', '79.20', false, '79.20'],
    ['89.00', '79.20', true, '79.20'],
    ['69.00', '79.20', false, '69.00'],
  ])('member price %s with discount price %s: banner %s, price %s', (member, discount, banner, shown) => {
    // The banner needs a discount price strictly below the member price: at 79.20 against 79.20 it
    // stays away. The shown price is the lower of the two, so 69.00 wins over 79.20. A countdown
    // whose parts are all 0 still counts as a discount here.
    const d = { promotion_type: 1, discountTimeMachine: { d: 0, h: 0, i: 0, s: 0 }, member_price: member, discount_price: discount, price: '99.00' }
    expect(showDiscountOf(d, { preview: 0, discountAddon: true })).toBe(banner)
    expect(showPriceOf(d, true)).toBe(shown)
  })

  it('draws prices exactly, rounded half up', () => {
    // In binary floating point 1.005 lies just under its written value, so plain rounding would
    // give 1.00. The next two lines check a carry into the whole part, 19.999 to 20.00, and a sum
    // that is really 0.30000000000000004.
    expect(splitMoney('1.005')).toEqual(['1', '01'])
    expect(splitMoney('19.999')).toEqual(['20', '00'])
    expect(splitMoney(0.1 + 0.2)).toEqual(['0', '30'])
  })
})

describe('goods detail page: favourite', () => {
  it('a visitor is sent to the login with the share path and the inviter', async () => {
    scriptServer(record())
    // The inviter comes from the address and has to survive the login, so it must turn up in the
    // way back as well as in storage.
    const page = await open({ goods_id: '1', source_member: '25' })
    await $(page, 'favourite').trigger('click')
    const back = encodeURIComponent('/pagesA/goods/detail?goods_id=1&source_member=25')
    // the login's way in may first load code of its own: on a busy machine, more than a few ticks
    await vi.waitFor(async () => {
      await settle()
      await t.router.idle()
      expect(navs()).toContain(`navigateTo /pages_tool/login/login?back=${back}`)
    }, { timeout: 4000, interval: 20 })
    expect(requests('/api/goodscollect/add').length).toBe(0)
    // The address carried the text 25, but it is stored as a number.
    expect(t.storage.snapshot().source_member).toBe(25)
  })

  it('a member adds and removes the favourite; a refused answer keeps the flag', async () => {
    t.storage.seed({ token: 'tk1' })
    scriptServer(record({ member_price: '88.50' }))
    // The removal is scripted to answer 0 from the start, so the second tap below meets a refusal.
    t.server.on('*', '/api/goodscollect/add', env(3)).on('*', '/api/goodscollect/delete', env(0))
    const page = await open()
    await $(page, 'favourite').trigger('click')
    await settle()
    // The price sent is the member price of 88.50 and not the ordinary 99.00, so the favourite
    // records what the page was showing.
    expect(requests('/api/goodscollect/add')[0].fields).toMatchObject({ sku_id: '101', goods_id: '1', sku_name: '保温杯 白 350ml', sku_price: '88.50', sku_image: 'upload/c.png' })
    expect(page.wrapper.find('[data-test="favourite"] .is-collected').exists()).toBe(true)
    await $(page, 'favourite').trigger('click')
    await settle()
    expect(requests('/api/goodscollect/delete')[0].fields.goods_id).toBe('1')
    // the server answered 0: still a favourite
    expect(page.wrapper.find('[data-test="favourite"] .is-collected').exists()).toBe(true)
  })
})

describe('goods detail page: action bar and SKU picker', () => {
  // Being off the shelf can come from the goods or from its store. No stock blocks only a goods
  // without specs, since another SKU may still have some. The purchase limit blocks for
  // `limit_type` 2 once 2 of 2 are bought, but not for type 1 even at 5. The cart is closed to
  // virtual goods, to goods with a commission, and when the commission record is absent.
  it.each([
    [{ goods_state: 0 }, { kind: 'off' }],
    [{ store_goods_status: 0 }, { kind: 'off' }],
    [{ stock: 0, sku_spec_format: '' }, { kind: 'stock' }],
    [{ stock: 0, sku_spec_format: [{ spec_name: 'a' }] }, { kind: 'buy', cart: true }],
    [{ is_limit: 1, limit_type: 2, max_buy: 2, purchased_num: 2 }, { kind: 'limit' }],
    [{ is_limit: 1, limit_type: 1, max_buy: 2, purchased_num: 5 }, { kind: 'buy', cart: true }],
    [{ fenxiao_detail: undefined }, { kind: 'buy', cart: false }],
    [{ fenxiao_detail: { commission_money: '1.20' } }, { kind: 'buy', cart: false }],
    [{ is_virtual: 1 }, { kind: 'buy', cart: false }],
  ])('%o gives %o', (over, state) => {
    // This base gives buy with cart, so a different result comes from `over`. Spreading it last
    // also lets an explicit `undefined` remove the commission record.
    const d = { goods_state: 1, stock: 5, is_virtual: 0, sku_spec_format: '', fenxiao_detail: { commission_money: '0.00' }, ...over }
    expect(actionState(d as Partial<GoodsSkuDetail>)).toEqual(state)
  })

  it('an off-shelf goods shows one disabled button', async () => {
    scriptServer(record({ goods_state: 0 }))
    const page = await open()
    // The text of the whole bar is compared, so a cart or buy button left beside the message would
    // fail the test.
    expect($(page, 'action-bar').text()).toBe('该商品已下架')
  })

  it('opens the picker for members and the login for visitors', async () => {
    scriptServer(record())
    let page = await open()
    const button = (p: Page, text: string) => p.wrapper.findAll('.zu-goods-action-button').find((w) => w.text() === text)!
    await button(page, '立即购买').trigger('click')
    await t.router.idle()
    // Checked before the spec row is tapped, as that tap does open the picker and would hide a
    // wrong call here.
    expect(skuShow).not.toHaveBeenCalled()
    expect(navs().some((n) => n.startsWith('navigateTo /pages_tool/login/login?back='))).toBe(true)
    // the spec row opens the picker for anyone
    await $(page, 'spec-row').trigger('click')
    expect(skuShow).toHaveBeenLastCalledWith('buy_now', expect.any(Function))
    // The visitor's page is closed before the token is stored, so that the second page is opened
    // as a member from its very start.
    await page.unload()

    t.storage.seed({ token: 'tk1' })
    page = await open()
    await button(page, '加入购物车').trigger('click')
    expect(skuShow).toHaveBeenLastCalledWith('join_cart', expect.any(Function))
    await button(page, '立即购买').trigger('click')
    expect(skuShow).toHaveBeenLastCalledWith('buy_now', expect.any(Function))
  })

  it('shows the cart count as the corner mark', async () => {
    t.storage.seed({ token: 'tk1' })
    scriptServer(record())
    // Registered after `scriptServer`, which scripts an empty cart for the same path. The mark
    // counts pieces and not lines: one line of 120 goes over the limit and shows 99+.
    t.server.on('*', '/api/cart/lists', env([{ sku_id: 1, num: 120, total_money: '1.00' }]))
    const page = await open()
    const cart = page.wrapper.findAll('.zu-goods-action-icon').find((w) => w.text().includes('购物车'))!
    expect(cart.find('.zu-goods-action-icon__mark').text()).toBe('99+')
  })
})

describe('goods detail page: coupons, offers and packages', () => {
  // The first is gone, because all 10 were taken. The second can be claimed. The third is claimed,
  // because the member holds 1 of the 1 allowed, although 9 are left.
  const coupons = [
    { coupon_type_id: 1, count: 10, lead_count: 10, max_fetch: 0, at_least: '100.00', money: '10.00' },
    { coupon_type_id: 2, count: 10, lead_count: 1, max_fetch: 0, at_least: '100.00', money: '10.10' },
    { coupon_type_id: 3, count: 10, lead_count: 1, max_fetch: 1, member_coupon_num: 1, at_least: '0.00', money: '5.00' },
  ]

  async function claim(page: Page) {
    await $(page, 'coupon-row').trigger('click')
    // the popup's code comes with the tap
    await vi.dynamicImportSettled()
    // Gives the popup time to draw after its code has come; the claim button does not exist before
    // that.
    await settle(100)
    await $(page, 'claim').trigger('click')
    await settle()
  }

  it('sorts claimable, claimed, gone and writes the row texts', () => {
    // The states are 0 for claimable, 1 for claimed and 2 for gone. The input is in the order 1,
    // 2, 3, so sorting has to move the first coupon to the end.
    expect(sortCoupons(coupons).map((c) => [c.coupon_type_id, c.useState])).toEqual([[2, 0], [3, 1], [1, 2]])
    expect(couponRowText(coupons[0])).toBe('满100减10')
    // Zeros at the end of an amount are dropped, so 10.10 reads 10.1, and a minimum of 0.00 turns
    // into the words for no threshold.
    expect(couponRowText(coupons[1])).toBe('满100减10.1')
    expect(couponRowText(coupons[2])).toBe('无门槛使用5')
    expect(couponRowText({ type: 'discount', discount: '9.00', at_least: '50.00', money: '0.00' })).toBe('满50打9折')
    expect(couponRowText({ type: 'discount', discount: '8.50', at_least: '0.00', money: '0.00' })).toBe('无门槛打8.5折')
    expect(amountText('10.50')).toBe('10.5')
    // A text that is no number passes through unchanged instead of turning into NaN on screen.
    expect(amountText('abc')).toBe('abc')
  })

  it('hides the coupon row when every coupon is gone', async () => {
    scriptServer(record({ coupon_list: [coupons[0]] }))
    const page = await open()
    expect($(page, 'coupon-row').exists()).toBe(false)
  })

  // The member's hold on the coupon, `is_exist`, decides the state rather than the code: a refusal
  // with 1 still marks the coupon claimed. With 0 the server's own message is shown and the coupon
  // is marked gone.
  it.each([
    [{ code: 0, message: 'ok', data: { is_exist: 1 } }, '领取成功，快去使用吧', 1],
    [{ code: -1, message: '已达上限', data: { is_exist: 1 } }, '您已领取过该优惠券，快去使用吧', 1],
    [{ code: -1, message: '来迟了', data: { is_exist: 0 } }, '来迟了', 2],
  ])('a claim answered %o shows "%s" and marks state %i', async (answer, text, state) => {
    t.storage.seed({ token: 'tk1' })
    scriptServer(record({ coupon_list: [coupons[1]] }))
    // The body is written out here because the code and message vary by case; the timestamp stays
    // the fixture's.
    t.server.on('*', '/coupon/api/coupon/receive', { body: { ...answer, timestamp: SERVER_TIME } })
    const page = await open()
    await claim(page)
    expect(requests('/coupon/api/coupon/receive')[0].fields).toMatchObject({ coupon_type_id: '2', get_type: '2' })
    expect(toast()).toBe(text)
    await settle()
    const row = page.wrapper.findAll('.gd-coupon')
    expect(row[0].text()).toContain(state === 1 ? '已领取' : '已抢光')
  })

  it('the offer row and the package block open their popups once their code has come; a package is bought on its page', async () => {
    scriptServer(record({
      manjian: { type: 0, manjian_name: '满减活动', rule_json: { 100: { limit: '100', discount_money: 10 } } },
      bundling_list: [{ bl_id: 5, bl_name: '套餐A', bl_price: '150.00', bundling_goods: [{ sku_id: 201, sku_image: 'x.png' }] }],
    }))
    const page = await open()
    // The popup does not exist at the tap. Its code has to load and draw first, so the lookup by
    // name comes last.
    const popup = async (tap: string, name: string) => {
      await $(page, tap).trigger('click')
      await vi.dynamicImportSettled()
      await settle(50)
      return $(page, name)
    }
    // The rule's limit is the text 100, but it is shown as money with two decimals, while the
    // reduction of 10 stays short.
    expect((await popup('offer-row', 'offer-popup')).text()).toContain('满100.00元减10元')
    const packages = await popup('bundling', 'bundling-popup')
    expect(packages.text()).toContain('套餐价￥150.00')
    await packages.find('.gd-popup-buy').trigger('click')
    await t.router.idle()
    expect(navs().some((n) => n.includes('/pages_promotion/bundling/detail?bl_id=5'))).toBe(true)
  })

  it('a visitor claiming a coupon is sent to the login', async () => {
    scriptServer(record({ coupon_list: [coupons[1]] }))
    const page = await open()
    // The helper works for a visitor too: the popup opens without a login, and only the claim
    // itself asks for one.
    await claim(page)
    await t.router.idle()
    expect(requests('/coupon/api/coupon/receive').length).toBe(0)
    expect(navs().some((n) => n.startsWith('navigateTo /pages_tool/login/login?back='))).toBe(true)
  })

  it('builds the full-reduction texts', () => {
    // With type 0 the limit is an amount of money. The second rule also gives points, coupons and
    // free delivery, so the one activity fills three separate texts.
    const m = manjianTexts({
      type: 0,
      manjian_name: '满减',
      rule_json: {
        100: { limit: '100', discount_money: 10 },
        200: { limit: '200', discount_money: 30, point: 5, coupon: 1, coupon_data: [{ type: 'discount', discount: '9.50' }, { type: 'reward', money: '5.00' }], coupon_num: [2, 1], free_shipping: 1 },
      },
    })
    expect(m.manjian).toBe('满100.00元减10元；满200.00元减30元')
    // The 100 rule gives no gift and leaves no trace in this text. Coupons and counts are paired
    // by position, so the count 2 goes with the 9.5 discount and 1 with the 5 yuan coupon.
    expect(m.mansong).toBe('满200.00元送5积分、送2张9.5折优惠券、送1张5元优惠券')
    expect(m.free_shipping).toBe('满200.00元包邮')
    // With type 1 the limit counts pieces, so 2.00 is written as a plain 2 and not as money.
    expect(manjianTexts({ type: 1, rule_json: { 2: { limit: '2.00', free_shipping: 1 } } }).free_shipping).toBe('满2件包邮')
    // Rules and coupon counts as text, as some answers carry them.
    const text = manjianTexts({ type: 0, rule_json: JSON.stringify({ 50: { limit: '50', coupon: '1', coupon_data: [{ type: 'reward', money: '3.00' }, { type: 'reward', money: '8.00' }], coupon_num: '2,1' } }) })
    // The counts arrive as the text 2,1 and must be split before they are paired: 2 with the 3
    // yuan coupon and 1 with the 8 yuan one.
    expect(text.mansong).toBe('满50.00元送2张3元优惠券、送1张8元优惠券')
  })

  it('takes the current SKU out of the packages', () => {
    const list = [{ bl_name: 'A', bundling_goods: [{ sku_id: 101 }, { sku_id: 201 }] }, { bl_name: 'B', bundling_goods: [{ sku_id: 301 }] }]
    // SKU 101 leaves package A, where it would repeat the goods being viewed. Package B never held
    // it and is kept whole. The flag tells whether there is a package at all, so an empty list
    // gives false.
    expect(takeBundling(list, 101)).toEqual({ bundlingType: true, bundling: [{ bl_name: 'A', bundling_goods: [{ sku_id: 201 }] }, { bl_name: 'B', bundling_goods: [{ sku_id: 301 }] }] })
    expect(takeBundling([], 101)).toEqual({ bundling: [], bundlingType: false })
  })
})
