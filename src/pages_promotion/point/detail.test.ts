import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { env, installTestPlatform, mountPage, navs, settle, toasts } from '@/platform/testing'
import { barState, mergeAttrs, pointCap } from './detail'
import { useExchangeGoodsList } from './goods_list'
import PointDetail from './detail.vue'
import { defineComponent, h } from 'vue'

describe('exchange detail rules', () => {
  // The third row repeats value 1 of attribute 1 and must be dropped, since values are told apart
  // by attr_value_id; otherwise the text would read 红、蓝、红. The order of first appearance is kept.
  it('attributes of one id become one entry with the other values', () => {
    const merged = mergeAttrs([
      { attr_id: 1, attr_name: '颜色', attr_value_id: 1, attr_value_name: '红' },
      { attr_id: 1, attr_name: '颜色', attr_value_id: 2, attr_value_name: '蓝' },
      { attr_id: 1, attr_name: '颜色', attr_value_id: 1, attr_value_name: '红' },
      { attr_id: 2, attr_name: '尺码', attr_value_id: 3, attr_value_name: 'L' },
    ])
    expect(merged.map((a) => [a.attr_name, a.attr_value_name])).toEqual([['颜色', '红、蓝'], ['尺码', 'L']])
  })

  // The order of the checks matters: a visitor sees the login text even at stock 0, and missing
  // stock wins over plentiful points. Points are cut to whole numbers on both sides, so 99.9
  // counts as 99 and fails against 100, while 100.6 against 100.2 compares 100 with 100 and
  // passes.
  it.each([
    [false, { stock: 0, point: 1 }, 0, '登录之后方可兑换', true],
    [true, { stock: 0, point: 1 }, 999, '库存不足', false],
    [true, { stock: 5, point: 100 }, 99.9, '积分不足', false],
    [true, { stock: 5, point: 100.6 }, 100.2, '兑换', true],
  ])('logged in %s, %j with %s points: %s', (loggedIn, item, points, text, active) => {
    expect(barState(item, loggedIn, points)).toEqual({ text, active })
  })

  // The cap is the smaller of what the points buy and what is available: 200 / 100 = 2 against a
  // stock of 20, but 200 / 10 = 20 against a stock of 3 gives 3. Coupons are limited by count, not
  // stock, so -1 never enters the sum. With no count, 120.9 is cut to 120 and 120 / 50 gives 2.
  it.each([
    ['goods: the points buy 2 of 20', { type: 1, point: 100, stock: 20 }, 200, 2],
    ['goods: the stock is smaller', { type: 1, point: 10, stock: 3 }, 200, 3],
    ['a coupon of unlimited stock: its count', { type: 2, point: 10, stock: -1, count: 4 }, 200, 4],
    ['a coupon without a count: the points alone', { type: 2, point: 50, stock: -1 }, 120.9, 2],
    ['no price: no cap', { type: 1, point: 0, stock: 5 }, 200, 0],
  ])('points cap of %s', (_c, item, points, cap) => {
    expect(pointCap(item, points)).toBe(cap)
  })
})

describe('exchange detail page', () => {
  let t: ReturnType<typeof installTestPlatform>
  beforeEach(() => {
    t = installTestPlatform()
    setActivePinia(createPinia())
  })
  afterEach(() => t.restore())

  // Type 2 with stock -1 is what makes the page mark the record with pointCoupon. The coupon
  // brings its own unit, so the default 件 is not filled in, and the script in its content is there
  // to prove the parser drops it.
  const coupon = { id: 4, exchange_id: 4, type: 2, name: '5元券', image: '', point: 50, exchange_price: '0.00', pay_type: 0, stock: -1, unit: '张',
    coupon_type: 'reward', at_least: '0.00', money: '5.00', validity_type: 1, fixed_term: 30, content: '<p>全场<b>通用</b></p><script>x()</script>' }

  it('an unlimited coupon: terms, the stock line before and after the picker opened, the bar with points', async () => {
    t.storage.seed({ token: 'tk' })
    t.server.on('*', '/pointexchange/api/goods/detail', env(coupon)).on('*', '/api/memberaccount/info', env({ point: '500.00' }))
    const page = await mountPage(PointDetail, { route: 'pages_promotion/point/detail', query: { id: '4' } })
    await settle()
    const $ = (n: string) => page.wrapper.find(`[data-test="${n}"]`)
    expect($('stock').text()).toBe('库存:无限')
    expect($('terms').text()).toContain('满0.00减5.00')
    expect($('terms').text()).toContain('领取之日起30天内有效')
    expect($('content').html()).not.toContain('script')
    // The bar is active only because the token is seeded and the account answers 500.00 points
    // against a price of 50; without the token the points would not be asked for at all.
    expect($('bar').text()).toBe('兑换')
    await $('bar').trigger('click')
    // the picker's code comes after the page's
    await vi.dynamicImportSettled()
    await settle()
    expect($('stock').text()).toBe('库存:无限张')
    // the picker prices the exchange in points
    expect(page.wrapper.find('.sku-price').text()).toBe('50积分')
  })

  // The two exits differ in timing. A missing id redirects straight from onLoad without a request,
  // while a refusal shows its message first and redirects from a one second timer.
  it('no id goes to the points mall; a refused item toasts and goes there a second later', async () => {
    await mountPage(PointDetail, { route: 'pages_promotion/point/detail', query: {} })
    await settle()
    expect(navs().at(-1)).toBe('redirectTo /pages_promotion/point/list')
    t.server.on('*', '/pointexchange/api/goods/detail', env(null, -1, '兑换商品不存在或已下架'))
    await mountPage(PointDetail, { route: 'pages_promotion/point/detail', query: { id: '9' } })
    await settle()
    expect(toasts()).toContain('兑换商品不存在或已下架')
    // The count is taken before the second passes, so the assertion proves that the redirect had
    // not happened yet and then came exactly once.
    const before = navs().length
    await settle(1000)
    expect(navs().length).toBe(before + 1)
  })

  it('an item with no answer is said over the page; 重试 shows it', async () => {
    t.server.on('*', '/pointexchange/api/goods/detail', env(coupon))
    // Holding the request lets it fail with no answer body at all. That path must set the message
    // over the page and hide the cover, unlike a refusal, which has a body and leads to the list.
    const held = t.server.hold('/pointexchange/api/goods/detail')
    const page = await mountPage(PointDetail, { route: 'pages_promotion/point/detail', query: { id: '4' } })
    await settle()
    held.fail('request:fail timeout')
    await settle()
    expect(page.wrapper.find('.loading-cover').exists()).toBe(false)
    expect(page.wrapper.find('[role=alert]').text()).toContain('请求超时，请稍后再试')
    await page.wrapper.find('[role=alert] button').trigger('click')
    await settle()
    expect(page.wrapper.find('[role=alert]').exists()).toBe(false)
    expect(page.wrapper.find('[data-test="stock"]').text()).toBe('库存:无限')
    // No redirect may have been scheduled by the failure, or the member would be taken away from
    // an item that the retry has just loaded.
    expect(navs()).toEqual([])
  })

  // No token is seeded here, yet the bar stays active, because for a visitor the click is the way
  // to the login. The return address is encoded whole so that its own question mark and id stay
  // inside the back parameter.
  it('a visitor\'s bar opens the login with the way back to this item', async () => {
    t.server.on('*', '/pointexchange/api/goods/detail', env(coupon))
    const page = await mountPage(PointDetail, { route: 'pages_promotion/point/detail', query: { id: '4' } })
    await settle()
    const $bar = page.wrapper.find('[data-test="bar"]')
    expect($bar.text()).toBe('登录之后方可兑换')
    await $bar.trigger('click')
    await settle()
    expect(navs().at(-1)).toBe('navigateTo ' + '/pages_tool/login/login?back=' + encodeURIComponent('/pages_promotion/point/detail?id=4'))
  })
})

describe('exchange goods list', () => {
  let t: ReturnType<typeof installTestPlatform>
  beforeEach(() => {
    t = installTestPlatform()
    setActivePinia(createPinia())
  })
  afterEach(() => t.restore())

  // Mounts the list composable in an empty host. The scroller is replaced only after mounting, so
  // the count covers just what the test triggers, and reloads is returned as a function because a
  // plain number would stay frozen at 0.
  async function mount() {
    let page!: ReturnType<typeof useExchangeGoodsList>
    const Host = defineComponent({ setup() { page = useExchangeGoodsList(); return () => h('div') } })
    t.server.on('*', '/api/goodscategory/tree', env(null)).on('*', '/pointexchange/api/goods/page', env({ list: [{ id: 1, name: 'a', image: 'a.png,b.png', point: 10 }] }))
    await mountPage(Host, { route: 'pages_promotion/point/goods_list', query: { keyword: '%E9%A6%99%26type%3D2', category_id: '3' } })
    await settle()
    let reloads = 0
    page.mescroll.value = { resetUpScroll: () => { reloads++ } }
    return { page, reloads: () => reloads }
  }

  it('the two sortable tabs share one direction; the drawer tab only opens; the query word is decoded once', async () => {
    const { page, reloads } = await mount()
    expect(page.keyword.value).toBe('香&type=2')
    const seen: string[] = []
    // The repeated point key flips asc to desc, the move to create_time flips the shared direction
    // back to asc, and the empty key clears both fields.
    for (const key of ['point', 'point', 'create_time', '']) {
      page.sortTabClick(key)
      seen.push(`${page.orderType.value}:${page.sort.value}`)
    }
    expect(seen).toEqual(['point:asc', 'point:desc', 'create_time:asc', ':'])
    page.sortTabClick('screen')
    expect(page.showScreen.value).toBe(true)
    // Five clicks but four reloads: the screen tab opens the drawer and must not reset the list.
    expect(reloads()).toBe(4)
    await page.getGoodsList({ num: 1, size: 10, endSuccess: () => {}, endErr: () => {} })
    // The encoded ampersand must stay part of the search word. If it were split off, type=2 could
    // stand beside the fixed type 1 as a field of its own.
    expect(t.server.requestsTo('/pointexchange/api/goods/page')[0].fields).toMatchObject({ type: '1', keyword: '香&type=2', category_id: '3', order: '', sort: '' })
    expect(page.goodsList.value[0].goods_image).toContain('a_MID.png')
  })

  // The rows cover a maximum of 0 with no minimum, a reversed range and a negative minimum. The
  // bounds are strings, as typed into the inputs.
  it.each([
    ['', '0', '请输入最高价'],
    ['50', '20', '最低价不能大于最高价'],
    ['-1', '', '筛选价格不能小于0'],
  ])('points %s to %s: %s, no reload', async (min, max, msg) => {
    const { page, reloads } = await mount()
    page.minPoint.value = min
    page.maxPoint.value = max
    page.screenData()
    expect(toasts()).toContain(msg)
    expect(reloads()).toBe(0)
  })

  it('a valid range reloads and closes; reset closes without reloading and keeps free shipping', async () => {
    const { page, reloads } = await mount()
    page.showScreen.value = true
    page.minPoint.value = '10'
    page.isFreeShipping.value = true
    page.screenData()
    expect([reloads(), page.showScreen.value]).toEqual([1, false])
    page.resetData()
    // The reload count is still 1 after the reset, and the category 3 taken from the query has
    // gone back to 0, while the free shipping choice survives.
    expect([reloads(), page.categoryId.value, page.minPoint.value, page.isFreeShipping.value]).toEqual([1, 0, '', true])
  })
})
