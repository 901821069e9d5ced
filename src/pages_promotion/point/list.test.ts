/*
 * Checks the points mall home twice over: the pure rules for points text and game routes, then the
 * mounted page against a scripted server. Each page test gets a fresh test platform and store,
 * lets script() register the answers, mounts the page and settles before it looks at anything.
 * What is seen on the page is compared with the recorded requests, navigations and toasts. Storage
 * has to be seeded before mounting, since the page decides between member and visitor from the
 * stored token.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { env, installTestPlatform, mountPage, navs, settle, toasts } from '@/platform/testing'
import { gameRoute, pointsText } from './list'
import PointList from './list.vue'

describe('points mall home rules', () => {
  it('points show their whole part; a non-number leaves the text', () => {
    // "120.6" is cut to "120", not rounded; a number and a numeric text give the same result. The
    // empty text and null give null rather than 0, though Number() would turn both into 0.
    expect(['120.6', 500, '500.00', 'x', '', null].map(pointsText)).toEqual(['120', '500', '500', null, null, null])
  })
  // The two empty results differ: no game gives an empty text, a game of unlisted type gives null.
  it.each([
    [null, ''], [{ game_type: 'turntable', game_id: 1 }, '/pages_promotion/game/turntable'],
    [{ game_type: 'egg', game_id: 2 }, '/pages_promotion/game/smash_eggs'], [{ game_type: 'cards', game_id: 3 }, '/pages_promotion/game/cards'],
    [{ game_type: 'other', game_id: 4 }, null],
  ])('newest game %j opens %s', (game, route) => {
    expect(gameRoute(game)).toBe(route)
  })
})

describe('points mall home page', () => {
  let t: ReturnType<typeof installTestPlatform>
  beforeEach(() => {
    t = installTestPlatform()
    setActivePinia(createPinia())
  })
  afterEach(() => t.restore())

  // The two coupons cover both wordings: a money reward without a threshold, and a discount with a
  // threshold and limited goods.
  const coupons = [{ id: 4, type: 2, coupon_type: 'reward', money: '5.00', at_least: '0.00', point: 50 },
    { id: 5, type: 2, coupon_type: 'discount', discount: '8.50', at_least: '100.50', goods_type: 2, point: 80 }]
  // Seven offers priced 100.00 to 700.00. The third, at 300.00, gives 0 points, so it must be
  // filtered out before the first four are taken.
  const offers = [1, 2, 0, 3, 4, 5, 6].map((p, i) => ({ buy_price: `${(i + 1) * 100}.00`, point: p }))

  // Registers every answer the page needs. Passing game: null means there is no newest game, while
  // leaving it out gives the turntable with id 7, hence the check against undefined.
  function script(o: { game?: unknown } = {}) {
    // One path serves three sections, so the answer is picked by the type field, which arrives as
    // text.
    t.server
      .on('*', '/pointexchange/api/goods/page', (req) => env({
        list: req.fields.type === '2' ? coupons : req.fields.type === '3' ? [{ id: 6, type: 3, balance: '8.50', point: 60 }]
          : [{ id: 1, type: 1, name: '礼盒', image: 'a.png,b.png', point: 200, price: '12.5', pay_type: 1, stock: '20', stock_show: 1, sale_num: 'x', sale_show: 1 }],
        page_count: 1,
      }))
      .on('*', '/memberrecharge/api/memberrecharge/page', env({ list: offers }))
      .on('*', '/api/game/newestgame', env(o.game === undefined ? { game_type: 'turntable', game_id: 7 } : o.game))
      .on('*', '/api/member/info', env({ member_id: 1 }))
      .on('*', '/api/memberaccount/info', env({ point: '120.6' }))
  }

  it('a member: points, offers with points (first four), amounts exact, goods page by page until the page count', async () => {
    t.storage.seed({ token: 'tk' })
    script()
    const page = await mountPage(PointList, { route: 'pages_promotion/point/list' })
    await settle()
    const $ = (n: string) => page.wrapper.find(`[data-test="${n}"]`)
    expect($('my-point').text()).toContain('120积分')
    // The 300 offer is gone and the fourth place goes to 500; the 600 and 700 offers give points
    // but fall past the limit of four.
    expect(page.wrapper.findAll('[data-test="offer"]').map((w) => w.text())).toEqual(['储值100元可得1积分去储值', '储值200元可得2积分去储值', '储值400元可得3积分去储值', '储值500元可得4积分去储值'])
    expect(page.wrapper.findAll('[data-test="coupon"]').map((w) => w.text())).toEqual(['￥5无门槛优惠券全场券50积分兑换', '8.5折满100.5可用指定券80积分兑换'])
    expect($('hongbaos').text()).toContain('￥8.5')
    // The price "12.5" is padded to two decimals here, while coupon amounts above drop their
    // trailing zeros.
    expect($('goods').text()).toContain('200积分+12.50元')
    // A sold count that is not a number, here "x", shows as 0.
    expect($('goods').text()).toContain('库存:20已兑:0')
    page.reachBottom()
    await settle()
    // The server said page_count 1 and page 1 is loaded, so reaching the bottom must not send a
    // second goods request.
    expect(t.server.requestsTo('/pointexchange/api/goods/page').filter((r) => r.fields.type === '1')).toHaveLength(1)
    await $('to-orders').trigger('click')
    await settle()
    expect(navs().at(-1)).toBe('navigateTo /pages_promotion/point/order_list')
  })

  it('goods that got no answer are said so, and 重试 lists them', async () => {
    script()
    // Holds the goods answers back so that the test decides when and how they fail.
    const held = t.server.hold('/pointexchange/api/goods/page')
    const page = await mountPage(PointList, { route: 'pages_promotion/point/list' })
    await settle()
    held.fail('request:fail net::ERR_CONNECTION_RESET')
    await settle()
    // The cover has to go even when no answer came, or it would hide the error and its button.
    expect(page.wrapper.find('.loading-cover').exists()).toBe(false)
    expect(page.wrapper.find('[role=alert]').text()).toContain('网络异常，请检查网络后再试')
    await page.wrapper.find('[role=alert] button').trigger('click')
    await settle()
    expect(page.wrapper.find('[role=alert]').exists()).toBe(false)
    expect(page.wrapper.find('[data-test="goods"]').text()).toContain('200积分+12.50元')
  })

  it('a visitor: points 0, guarded links open the login; the lucky draw still opens the game, or says there is none', async () => {
    script({ game: null })
    const page = await mountPage(PointList, { route: 'pages_promotion/point/list' })
    await settle()
    const $ = (n: string) => page.wrapper.find(`[data-test="${n}"]`)
    expect($('my-point').text()).toContain('0积分')
    // Without a stored token neither the show hook nor the token watcher asks for the member.
    expect(t.server.requestsTo('/api/member/info')).toHaveLength(0)
    await $('to-ledger').trigger('click')
    await settle()
    // The login gets the wanted route encoded in back, so it can return there.
    expect(navs().at(-1)).toBe('navigateTo /pages_tool/login/login?back=' + encodeURIComponent('/pages_tool/member/point_detail'))
    await $('luck-draw').trigger('click')
    expect(toasts()).toContain('暂无相关活动')
  })

  it('the newest game opens with its id, without a login', async () => {
    script()
    const page = await mountPage(PointList, { route: 'pages_promotion/point/list' })
    await settle()
    // No token is seeded here, which proves that the game entry skips the login guard.
    await page.wrapper.find('[data-test="luck-poster"]').trigger('click')
    await settle()
    expect(navs().at(-1)).toBe('navigateTo /pages_promotion/game/turntable?id=7')
  })
})
