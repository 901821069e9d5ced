/*
 * Mounts the goods list page on an installed test platform and checks what it requests, draws,
 * stores and opens. A test first scripts the server, then opens the page with an address query,
 * acts on elements found by their `data-test` name and lets the fake clock run before it looks.
 * Requests, navigations and storage are read back from the platform object `t`, which is installed
 * anew for each test. The last group mounts the card alone, without page or server.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, mountPage, env, toast } from '@/platform/testing'
import { mount } from '@vue/test-utils'
import { defaultCardConfig } from '@/common/goodsCard'
import type { GoodsListRow } from '@/common/records'
import ListPage from './list.vue'
import GoodsCard from './public/goods-card.vue'

/** Goods rows and answers of the fixtures, as the server sends them. */
type Rec = Record<string, unknown>
/**
 * Assigned in `beforeEach`; helpers read it when called, so they reach the platform of the running
 * test.
 */
let t: ReturnType<typeof installTestPlatform>

const ROUTE = 'pagesA/goods/list'

/**
 * Builds the row of goods `i`: 5 gives goods 5, SKU 501 and a name ending in 5. The picture field
 * holds two paths joined by a comma, and `over` is spread last, so its fields win.
 */
function row(i: number, over: Rec = {}): Rec {
  return {
    goods_id: i, sku_id: i * 100 + 1, goods_name: '商品' + i, goods_image: `upload/g${i}.png,upload/x.png`,
    discount_price: '10.00', member_price: '', price: '12.00', market_price: '0.00', market_price_show: 1, label_name: '',
    goods_spec_format: '', is_virtual: 0, ...over,
  }
}

/**
 * One branch three levels deep, so that a third-level id such as 111 can only be named by going
 * down through both `child_list`s.
 */
const TREE = [{ category_id: 1, category_name: '生活', child_list: [{ category_id: 11, category_name: '杯壶', child_list: [{ category_id: 111, category_name: '保温杯' }] }] }]

/** Scripts the server: `pages[n - 1]` answers page n (a number is that many rows). */
function scriptServer(pages: (number | { data?: unknown; code?: number; message?: string })[] = [3], o: { total?: number } = {}) {
  // Answers the requests of the page's start beside the goods rows, so a test scripts just the
  // rows it is about.
  t.server
    .on('*', '/api/goodscategory/tree', env(TREE))
    .on('*', '/api/goodsbrand/page', env({ list: [{ brand_id: 1, brand_name: 'B' }] }))
    .on('*', '/api/member/id', env(7))
    .on('*', '/api/Member/alterShareRelation', env(1))
    .on('*', '/coupon/api/coupon/typeinfo', env({ coupon_name: '满100减10' }))
    .on('*', '/api/goodssku/page', (req) => {
      // Request fields are text, hence the conversion before the page number picks its script
      // entry.
      const n = Number(req.fields.page)
      // A page past the end of the script answers with no rows instead of failing.
      const p = pages[n - 1] ?? 0
      // An object entry goes out as given: its own `data`, code and message, with no count or page
      // count worked out for it.
      if (typeof p !== 'number') return env(p.data, p.code, p.message)
      // Ids run on across pages: page 1 starts at goods 1, page 2 at goods 11. They stay distinct
      // as long as a scripted page has at most ten rows.
      const list = Array.from({ length: p }, (_, k) => row((n - 1) * 10 + k + 1))
      // Without a given total the numeric entries are added up: `[10, 3]` gives 13 and a
      // `page_count` of 2. Object entries count as 0.
      const total = o.total ?? pages.reduce<number>((s, x) => s + (typeof x === 'number' ? x : 0), 0)
      return env({ list, count: total, page_count: Math.ceil(total / 10) })
    })
}

/**
 * One spy for the whole file, because the stub below closes over it; its calls are cleared before
 * each test.
 */
const addCart = vi.fn()
const SkuIndexStub = defineComponent({
  name: 'ZuGoodsSkuIndex',
  // Exposes the method that the cart button's tap must end in, so the test sees the call's
  // arguments without the real controller being drawn.
  setup(_, { expose }) {
    expose({ addCart })
    return () => h('div')
  },
})

/**
 * The zero-length ticks give chained answers, and the requests and renders that follow from them,
 * turns to run without moving time. The last tick moves the clock by 60 ms, so an answer delayed
 * by 1000 ms is still on its way after one `settle`.
 */
async function settle() {
  for (let i = 0; i < 15; i++) await t.clock.tick(0)
  await t.clock.tick(60)
}

/**
 * The server must be scripted before this call, since the page sends its first requests while
 * opening. It returns after settling, so the further pages that the list asks for by itself are in
 * as well.
 */
async function open(query: Record<string, string> = {}) {
  const page = await mountPage(ListPage, { route: ROUTE, query, global: { stubs: { ZuGoodsSkuIndex: SkuIndexStub } } })
  await settle()
  return page
}

type Page = Awaited<ReturnType<typeof open>>
const $ = (page: Page, name: string) => page.wrapper.find(`[data-test="${name}"]`)
/**
 * Reads the log afresh at each call, oldest first, so an index or a `slice` counts from the page's
 * opening.
 */
const pageRequests = () => t.server.requests.filter((r) => r.path === '/api/goodssku/page').map((r) => r.fields)

// The platform is installed before any page is mounted. The width of 375 sets the scale of the
// layout units, on which the pixel positions of the waterfall test depend.
beforeEach(() => {
  t = installTestPlatform({ system: { windowWidth: 375 } })
  setActivePinia(createPinia())
  addCart.mockClear()
})
// Runs after a failed test too, so one test's platform does not reach into the next.
afterEach(() => t.restore())

describe('goods list: opening', () => {
  it('sends the query filters: the word whole, the id list unchanged, fixed is_fenxiao 0', async () => {
    scriptServer()
    // The word contains `&page=9`: put into a request unescaped, it would add a second page field.
    // Together with the `page: '1'` below, this shows that the word travels as a single value.
    const word = '杯子&page=9 50%'
    await open({ keyword: encodeURIComponent(word), category_id: '111', brand_id: '2', goods_id_arr: '3,7,12', category_level: '3' })
    // Three rows are fewer than the page size of 10, so no second page is asked for.
    expect(pageRequests()).toHaveLength(1)
    expect(pageRequests()[0]).toMatchObject({
      page: '1', page_size: '10', keyword: word, category_id: '111', brand_id: '2', coupon: '0', goods_id_arr: '3,7,12',
      min_price: '', max_price: '', is_free_shipping: '0', order: '', sort: 'desc', is_fenxiao: '0',
    })
    // The level may stand in the address, but it is not passed on to the server.
    expect(pageRequests()[0]).not.toHaveProperty('category_level')
    expect(t.server.requests.find((r) => r.path === '/api/goodsbrand/page')?.fields).toMatchObject({ page: '1', page_size: '0' })
  })

  it('names a third-level category and the coupon after the page answer; stores the inviter', async () => {
    scriptServer()
    const page = await open({ category_id: '111', coupon: '4', source_member: '9' })
    expect($(page, 'list-hint').text()).toContain('保温杯')
    expect($(page, 'list-hint').text()).toContain('满100减10')
    expect(t.server.requests.find((r) => r.path === '/coupon/api/coupon/typeinfo')?.fields.coupon_type_id).toBe('4')
    // The address gives the inviter as text; it is stored as a number.
    expect(t.storage.snapshot().source_member).toBe(9)
  })

  it('draws cards by the card rule and opens the goods detail on a tap', async () => {
    // Goods 5 has a member price of 8.00 below its discount price of 10.00, so 8.00 is the price
    // expected on the card. Goods 6 turns the market price off.
    scriptServer([{ data: { list: [row(5, { member_price: '8.00', market_price: '20.00', label_name: '热卖' }), row(6, { market_price_show: 0 })], count: 2, page_count: 1 } }])
    const page = await open()
    const cards = page.wrapper.findAll('[data-test="goods-card"]')
    expect(cards).toHaveLength(2)
    expect(cards[0].find('[data-test="card-price"]').text()).toBe('￥8.00')
    expect(cards[0].find('[data-test="card-line-price"]').text()).toBe('￥20.00')
    expect(cards[0].text()).toContain('热卖')
    // The picture is the first of the two paths, with the size mark put before its extension.
    expect(cards[0].find('img').attributes('src')).toMatch(/upload\/g5_MID\.png$/)
    expect(cards[1].find('[data-test="card-line-price"]').exists()).toBe(false)
    await cards[1].trigger('click')
    await settle()
    // The address carries the goods id alone, without the SKU of the row.
    expect(t.router.log.at(-1)).toMatchObject({ api: 'navigateTo', url: '/pagesA/goods/detail?goods_id=6' })
  })

  it('reads an answer whose code and numbers are text and whose settings are an empty list', async () => {
    // The cast gets the text code past the helper's number type. Compared strictly with 0, `'0'`
    // would pass for a refusal, and the empty toast checked below shows that it does not.
    scriptServer([{ code: '0' as unknown as number, data: { list: [row(1, { discount_price: '9.90', market_price_show: '0' })], count: '1', page_count: '1', config: [] } }])
    const page = await open()
    const cards = page.wrapper.findAll('[data-test="goods-card"]')
    expect(cards).toHaveLength(1)
    expect(cards[0].find('[data-test="card-price"]').text()).toBe('￥9.90')
    expect(cards[0].find('[data-test="card-line-price"]').exists()).toBe(false)
    // An empty list in place of the settings object leaves the card with a working cart button and
    // its text.
    expect($(page, 'card-cart').text()).toBe('购买')
    expect(toast()).toBe('')
  })

  it('hands the cart button to the quick add-to-cart controller with the configured event', async () => {
    scriptServer([{ data: { list: [row(1)], count: 1, page_count: 1, config: { style: 'icon-cart', cartEvent: 'cart', control: true } } }])
    const page = await open()
    await $(page, 'card-cart').trigger('click')
    expect(addCart).toHaveBeenCalledWith('cart', expect.objectContaining({ goods_id: 1 }), expect.anything())
    // The button lies inside the card, whose own tap opens the detail; a tap on the button must
    // not do both.
    expect(t.router.log.some((n) => String(n.url).includes('detail'))).toBe(false)
  })
})

describe('goods list: paging', () => {
  it('pages on at the end of the list, appends each page and stops after a short page', async () => {
    // The total is 23, so the server announces three pages. The stop after page 2 therefore comes
    // from its 3 rows being fewer than 10, not from the page count.
    scriptServer([10, 3, 10])
    const page = await open()
    // the list in the test page is always at its end, so it goes on by itself until a page is short
    expect(pageRequests().map((f) => f.page)).toEqual(['1', '2'])
    expect(page.wrapper.findAll('[data-test="goods-card"]')).toHaveLength(13)
    expect(page.wrapper.text()).toContain('没有更多了')
    // Gives a wrongly continued paging time to show up as a third request.
    await settle()
    expect(pageRequests()).toHaveLength(2)
  })

  it('shows the empty state when the answer has no pages', async () => {
    scriptServer([0], { total: 0 })
    const page = await open()
    expect($(page, 'list-empty').exists()).toBe(true)
  })

  it('a refused answer shows its message and no rows; a failed request leaves the retry line', async () => {
    scriptServer([{ code: -1, message: '商品查询失败', data: null }])
    const page = await open()
    expect(toast()).toBe('商品查询失败')
    expect(page.wrapper.findAll('[data-test="goods-card"]')).toHaveLength(0)
    // Here the request itself fails, unlike the refusal above, which was an answer with a code.
    // The page asks again only through the tab tapped next.
    t.server.fail('/api/goodssku/page', 'request:fail timeout')
    await $(page, 'tab-sale_num').trigger('click')
    await settle()
    expect(page.wrapper.text()).toContain('加载失败，点击重试')
  })
})

describe('goods list: sorting and the drawer', () => {
  it('the default tab at start does not reload; price sorts up, then down, from page 1', async () => {
    scriptServer([10, 3])
    const page = await open()
    expect(pageRequests()).toHaveLength(2)
    await $(page, 'tab-default').trigger('click')
    await settle()
    expect(pageRequests()).toHaveLength(2)
    await $(page, 'tab-discount_price').trigger('click')
    await settle()
    await $(page, 'tab-discount_price').trigger('click')
    await settle()
    // Skips the two requests of the opening. Each sort also loads page 2, so the filter leaves one
    // entry per tap.
    const firstPages = pageRequests().slice(2).filter((f) => f.page === '1')
    expect(firstPages.map((f) => [f.order, f.sort])).toEqual([['discount_price', 'asc'], ['discount_price', 'desc']])
    // Still 13 and not 26 or 39: a new sort replaces the rows instead of adding to them.
    expect(page.wrapper.findAll('[data-test="goods-card"]')).toHaveLength(13)
  })

  it('refuses a highest price of 0 and keeps the drawer open; a valid screen reloads with the prices and closes it', async () => {
    scriptServer()
    const page = await open()
    await $(page, 'tab-screen').trigger('click')
    // The category is chosen through the page's own method rather than by a tap in the drawer.
    const vm = page.wrapper.vm as unknown as { selectedCategory(id: number): void }
    expect(page.wrapper.findComponent({ name: 'van-popup' }).props('show')).toBe(true)
    await page.wrapper.find('[data-test="max-price"]').setValue('0')
    await page.wrapper.find('[data-test="screen-ok"]').trigger('click')
    await settle()
    expect(toast()).toBe('请输入最高价')
    // The refusal happens before any request is made, so the count is still that of the opening.
    expect(pageRequests()).toHaveLength(1)
    expect(page.wrapper.findComponent({ name: 'van-popup' }).props('show')).toBe(true)
    await page.wrapper.find('[data-test="max-price"]').setValue('')
    await page.wrapper.find('[data-test="min-price"]').setValue('20')
    vm.selectedCategory(11)
    // Emits the switch's model event directly, which is what the page's binding listens to.
    page.wrapper.findComponent({ name: 'van-switch' }).vm.$emit('update:modelValue', true)
    await page.wrapper.find('[data-test="screen-ok"]').trigger('click')
    await settle()
    expect(pageRequests()[1]).toMatchObject({ page: '1', min_price: '20', max_price: '', is_free_shipping: '1', category_id: '11' })
    expect(page.wrapper.findComponent({ name: 'van-popup' }).props('show')).toBe(false)
    await page.wrapper.find('[data-test="screen-reset"]').trigger('click')
    await settle()
    // Reset sends no request of its own; the second one is still that of the confirmed screen.
    expect(pageRequests()).toHaveLength(2)
  })

  it('an answer to a request made before a new sort adds nothing', async () => {
    scriptServer()
    let calls = 0
    // Registered after `scriptServer`, this handler takes over the path. Only the second request,
    // page 2 of the opening, is held back, and it alone carries goods 99.
    t.server.on('*', '/api/goodssku/page', (req) => {
      calls++
      if (calls === 2) return { ...env({ list: [row(99)], count: 11, page_count: 2 }), delay: 1000 }
      return env({ list: req.fields.page === '1' ? Array.from({ length: 10 }, (_, k) => row(k + 1)) : [], count: 10, page_count: 1 })
    })
    const page = await open()
    // The first page is full with 10 rows, so page 2 has been asked for, and its answer is still
    // waiting.
    expect(calls).toBe(2)
    await $(page, 'tab-sale_num').trigger('click')
    await settle()
    // Releases the held answer after the new sort has drawn its rows. Were it taken, the list
    // would have 11 cards, goods 99 among them.
    await t.clock.tick(1000)
    await settle()
    const texts = page.wrapper.findAll('[data-test="goods-card"]').map((c) => c.text())
    expect(texts).toHaveLength(10)
    expect(texts.some((x) => x.includes('商品99'))).toBe(false)
  })
})

describe('goods list: waterfall', () => {
  it('switching the style lays the two columns out from the measured cards', async () => {
    scriptServer([3])
    const page = await open()
    // Sizes are set before the switch, since the layout measures the cards on it. The first two
    // cards end at 210 and 110, so the third goes under the second: 110 + 10 = 120 from the top,
    // 160 + 15 = 175 from the left.
    t.ui.rects('.goods-waterfall__item', [{ width: 160, height: 200 }, { width: 160, height: 100 }, { width: 160, height: 50 }])
    await $(page, 'list-style').trigger('click')
    await settle()
    const cards = page.wrapper.findAll('.goods-waterfall__item')
    expect(cards).toHaveLength(3)
    // 20 and 30 layout units are 10 and 15 px on a 375 px screen
    expect(cards.map((c) => [c.attributes('style')])).toEqual([
      [expect.stringMatching(/top: 10px; left: 0px/)],
      [expect.stringMatching(/top: 10px; left: 175px/)],
      [expect.stringMatching(/top: 120px; left: 175px/)],
    ])
  })
})

describe('goods card', () => {
  it('a picture that failed gives way to the default one, and a card handed to other goods shows their picture', async () => {
    const view = (picture: string) => ({ picture, fallbackPicture: 'default.png', price: '1.00', linePrice: '', label: '' })
    const card = mount(GoodsCard, { props: { goods: row(1) as GoodsListRow, view: view('a.png'), config: defaultCardConfig(), symbol: '￥' } })
    // The load failure is fired by hand on the picture element.
    await card.find('img').trigger('error')
    expect(card.find('img').attributes('src')).toBe('default.png')
    // The same card instance gets other goods, as happens when a list reuses its cards. A failure
    // remembered past this point would keep the default picture on goods whose own picture is
    // fine.
    await card.setProps({ goods: row(2) as GoodsListRow, view: view('b.png') })
    expect(card.find('img').attributes('src')).toBe('b.png')
  })
})
