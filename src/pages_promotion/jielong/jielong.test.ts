/*
 * Checks the chain order's pure rules first, then the page that uses them. The rules cover cart
 * sums, the buyer ticker, the countdown, the query and the spec title, and need no platform. The
 * page tests mount `useJielong` in a small host with a signed-in user, one product and a cart line
 * for it, against a simulated server and clock. They change the cart, settle it, hide the page and
 * let requests fail, then compare the page's state with the requests, toasts and navigation that
 * came out of it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { env, installTestPlatform, mountPage, navs, settle, toasts, SERVER_TIME } from '@/platform/testing'
import { cartFigures, chainCountdown, readJielongQuery, specTitle, tickerIndex, tickerName, useJielong } from './jielong'

describe('chain order rules', () => {
  it('cart figures add whole units and exact money', () => {
    // The quantity '2' is a string and must be added as a number: 2 + 1 = 3 units, and 2 × 12.5 +
    // 5 = 30.00.
    expect(cartFigures([{ sku_id: 1, price: '12.5', num: '2' }, { sku_id: 2, price: 5, num: 1 }])).toEqual({ num: 3, money: '30.00' })
    // Plain floating point gives 0.30000000000000004 for 3 × 0.1, so the sum has to be exact or
    // rounded to cents.
    expect(cartFigures([{ sku_id: 1, price: '0.1', num: 3 }])).toEqual({ num: 3, money: '0.30' })
    expect(cartFigures([])).toEqual({ num: 0, money: '0.00' })
  })

  it('the ticker shows A, B, C, C again, then A; one buyer stays', () => {
    // With three buyers the cycle has four ticks: tick 3 repeats index 2, and tick 4 starts again
    // at 0.
    expect([0, 1, 2, 3, 4].map((k) => tickerIndex(k, 3))).toEqual([0, 1, 2, 2, 0])
    expect([0, 1, 2].map((k) => tickerIndex(k, 1))).toEqual([0, 0, 0])
    // The first character is kept whole. The emoji takes two UTF-16 units, so cutting by string
    // index would split it.
    expect([tickerName('李四'), tickerName(''), tickerName('😀x')]).toEqual(['李**', '**', '😀**'])
  })

  it('the countdown runs to the start, then to the end; with both past the earlier one stays', () => {
    // A recognisable earlier value; the cast lets the test pass it without building a full
    // countdown.
    const before = { d: 0, h: '00', i: '00', s: 9 } as never
    // The start is 60 s away and the end 600 s, so '01' minutes shows that the start is counted
    // first.
    expect(chainCountdown({ start_time: SERVER_TIME + 60, end_time: SERVER_TIME + 600 }, SERVER_TIME, null)).toMatchObject({ i: '01' })
    expect(chainCountdown({ start_time: SERVER_TIME - 60, end_time: SERVER_TIME + 120 }, SERVER_TIME, null)).toMatchObject({ i: '02' })
    // `toBe` compares identity: with both times past, the very object passed in comes back, not a
    // new countdown of zeros.
    expect(chainCountdown({ start_time: SERVER_TIME - 60, end_time: SERVER_TIME - 1 }, SERVER_TIME, before)).toBe(before)
  })

  it('reads the activity by its exact key and the spec title of a SKU', () => {
    expect(readJielongQuery({ jielong_id: '3' })).toBe(3)
    expect(readJielongQuery({ scene: encodeURIComponent('jielong_id-8&m-2') })).toBe(8)
    // The scene name must match as a whole, so 'xjielong_id' does not count, and '1x' is not
    // accepted as the number 1; with neither usable the result is 0.
    expect(readJielongQuery({ scene: encodeURIComponent('xjielong_id-8'), jielong_id: '1x' })).toBe(0)
    // SKU 3 appears in both groups, so each adds its value name followed by a slash, the last one
    // included.
    const groups = [{ spec_name: '颜色', value: [{ spec_value_name: '白', sku_id: 1 }, { spec_value_name: '黑', sku_id: 3 }] }, { spec_name: '容量', value: [{ spec_value_name: '350ml', sku_id: 3 }] }]
    expect(specTitle({ sku_id: 3, goods_spec_format: JSON.stringify(groups) })).toBe('黑/350ml/')
  })
})

describe('the chain order page', () => {
  let t: ReturnType<typeof installTestPlatform>
  let page!: ReturnType<typeof useJielong>
  // Each mount runs `setup` again and so puts a new composable into `page`; read it after
  // `mountPage`.
  const Host = defineComponent({ setup() { page = useJielong(); return () => h('div') } })
  // Started 10 s ago and ending in 100 s, so the activity is running while most page tests act on
  // it.
  const DETAIL = { info: { status: 1, start_time: SERVER_TIME - 10, end_time: SERVER_TIME + 100, jielong_name: '接龙' }, list: [{ sku_id: 5 }] }
  const BUYERS = { count: 3, list: [{ nickname: 'A' }, { nickname: 'B' }, { nickname: 'C' }] }

  beforeEach(() => {
    t = installTestPlatform()
    setActivePinia(createPinia())
    t.storage.seed({ token: 'tk' })
    // Two cart answers describe the same line: `cart/lists` carries the `cart_id` needed to change
    // it, `cart/goodsLists` the price needed for the total.
    t.server
      .on('*', '/jielong/api/Goods/jielongDetail', env(DETAIL))
      .on('*', '/jielong/api/Goods/jielongBuyPage', env(BUYERS))
      .on('*', '/jielong/api/cart/lists', env([{ cart_id: 71, sku_id: 5, num: 1 }]))
      .on('*', '/jielong/api/cart/goodsLists', env([{ sku_id: 5, price: '2.50', num: 1 }]))
  })
  afterEach(() => t.restore())

  // The fields of the requests sent to one path, in sending order; an empty array proves that
  // nothing was sent.
  const sent = (path: string) => t.server.requests.filter((r) => r.path === path).map((r) => r.fields)

  it('a chain that got no answer says why and stays; asked again it shows', async () => {
    // Holds the answer back, so the test decides when the request fails.
    const held = t.server.hold('/jielong/api/Goods/jielongDetail')
    await mountPage(Host, { route: 'pages_promotion/jielong/jielong', query: { jielong_id: '1' } })
    await settle()
    held.fail('request:fail timeout')
    // Waits longer than the 1 s after which an unloadable activity leads home, so the empty
    // `navs()` shows that a lost request does not leave the page.
    await settle(1500)
    expect(page.failed.value).toBe('请求超时，请稍后再试')
    expect(navs()).toEqual([])
    await page.getJielongDetail()
    expect([page.failed.value, page.info.value?.jielong_name]).toEqual(['', '接龙'])
  })

  it('a minus on one unit removes the line; a refused change toasts and the counts come back from the server', async () => {
    t.server.on('*', '/jielong/api/cart/delete', env(null, -2, '删除失败')).on('*', '/jielong/api/cart/edit', env(null, -1, '库存不足'))
    await mountPage(Host, { route: 'pages_promotion/jielong/jielong', query: { jielong_id: '2' } })
    await settle()
    expect([page.status.value, page.num.value, page.money.value]).toEqual([1, 1, '2.50'])
    page.singleSkuReduce(5)
    await settle()
    // Going from 1 to 0 is sent as a delete with `num` 0 and not as an edit.
    expect(sent('/jielong/api/cart/delete')).toEqual([expect.objectContaining({ num: '0', cart_id: '71' })])
    expect(sent('/jielong/api/cart/edit')).toEqual([])
    expect(toasts()).toContain('删除失败')
    page.singleSkuPlus(5)
    // Read before settling: the line already shows 2 while the request is still under way.
    expect(page.lineOf(5)?.num).toBe(2)
    await settle()
    expect(sent('/jielong/api/cart/edit')).toEqual([expect.objectContaining({ jielong_id: '2', num: '2', cart_id: '71' })])
    expect(toasts()).toContain('库存不足')
    // The edit was refused, so the count is back at the server's 1 and the early 2 is gone.
    expect(page.lineOf(5)?.num).toBe(1)
  })

  it('settles the chain cart once into the ordinary checkout', async () => {
    await mountPage(Host, { route: 'pages_promotion/jielong/jielong', query: { jielong_id: '2' } })
    await settle()
    page.settlement()
    // A second tap before the first has settled must not navigate twice; the single entry in
    // `navs()` below proves it.
    page.settlement()
    await settle()
    // The ordinary checkout receives cart ids as a string plus the activity's id, not the goods
    // themselves.
    expect(t.storage.getStorageSync('orderCreateData')).toEqual({ cart_ids: '71', jielong_id: 2 })
    expect(navs()).toEqual(['navigateTo /pagesA/order/payment'])
  })

  it('a guest is sent to the login by a plus; a not-started activity refuses it', async () => {
    // Undoes the token seeded in `beforeEach`, and must come before the mount so that the page
    // starts as a guest.
    t.storage.removeStorageSync('token')
    const opened: string[] = []
    await mountPage(Host, { route: 'pages_promotion/jielong/jielong', query: { jielong_id: '2' } })
    page.login.value = { open: (u?: string) => { opened.push(String(u)) } }
    await settle()
    page.singleSkuPlus(5)
    page.openCartPopup()
    // One entry from the plus and one from the cart button; both carry the page's address with its
    // activity id for the way back.
    expect(opened).toEqual(['/pages_promotion/jielong/jielong?jielong_id=2', '/pages_promotion/jielong/jielong?jielong_id=2'])
    expect(page.cartShow.value).toBe(false)

    t.storage.seed({ token: 'tk' })
    // Set directly instead of through the server; the login is back, so the state alone makes the
    // plus fail.
    page.status.value = 0
    page.singleSkuPlus(5)
    expect(toasts()).toContain('活动未开始')
    expect(sent('/jielong/api/cart/add')).toEqual([])
  })

  it('the ticker moves every 10 s, rests on the last buyer a second tick, and stops while hidden', async () => {
    const mounted = await mountPage(Host, { route: 'pages_promotion/jielong/jielong', query: { jielong_id: '2' } })
    await settle()
    const seen = [page.lantern.value?.nickname]
    // Four ticks of 10 s cover a full cycle for three buyers, including the extra rest on C.
    for (let i = 0; i < 4; i++) {
      await settle(10000)
      seen.push(page.lantern.value?.nickname)
    }
    expect(seen).toEqual(['A', 'B', 'C', 'C', 'A'])
    await mounted.hide()
    // Long enough for three ticks, yet A stays, so the timer does not run while the page is
    // hidden.
    await settle(30000)
    expect(page.lantern.value?.nickname).toBe('A')
    await mounted.show()
    // After showing again the ticker goes on from A and needs one full interval to reach B,
    // without catching up on the hidden time.
    await settle(10000)
    expect(page.lantern.value?.nickname).toBe('B')
  })

  it('an activity that cannot be loaded says so and leads home after 1 s', async () => {
    // The server's message 'x' is not what the toast check below looks for; the page uses its own
    // wording.
    t.server.on('*', '/jielong/api/Goods/jielongDetail', env(null, -1, 'x'))
    await mountPage(Host, { route: 'pages_promotion/jielong/jielong', query: { jielong_id: '9' } })
    await settle(1000)
    expect(toasts()).toContain('未获取到活动信息')
    // The home page is reached by `switchTab`, not by the `navigateTo` seen for the checkout.
    expect(navs()).toEqual(['switchTab /pages/index/index'])
  })
})
