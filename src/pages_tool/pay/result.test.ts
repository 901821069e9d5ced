/*
 * Mounts the pay result page for payment T1 and checks the outcome and total, the reward box, and
 * where the buttons lead. The server script supplies the payment, the reward settings and an empty
 * recommendation list, while seeded storage supplies the token, the add-on flags and the payment
 * source. Both must be in place before the page mounts. The total is also tested directly through
 * totalPaid, without a page.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { splitMoney } from '@/common/money'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, mountPage, env, settle, navs } from '@/platform/testing'
import { getStorageSync } from '@/platform/storage'
import ResultPage from './result.vue'
import { totalPaid } from './result'

type T = ReturnType<typeof installTestPlatform>
let t: T

const ROUTE = 'pages_tool/pay/result'

/**
 * Fields in info override the defaults, which describe a paid payment of 30.00 + 10.00 + 5.
 * Passing null scripts a refusal with code -1 instead, and the reward is off unless a test gives
 * one.
 */
function scriptServer(info: Record<string, unknown> | null, reward: unknown = { is_use: 0, value: {} }) {
  t.server
    .on('*', '/api/pay/info', info ? env({ out_trade_no: 'T1', order_id: 9, order_type: 1, pay_money: '30.00', balance: '10.00', balance_money: '5', pay_status: 2, ...info }) : env(null, -1, '不存在'))
    .on('*', '/memberconsume/api/config/info', env(reward))
    .on('*', '/api/goodssku/recommend', env({ list: [], count: 0 }))
}

async function open(seed: Record<string, unknown> = { token: 'tk1' }) {
  // The seed is spread last, so a test can replace the add-on flags. A test that passes its own
  // seed must include the token if it wants a login.
  t.storage.seed({ addon_is_exist: { memberconsume: 1 }, ...seed })
  const page = await mountPage(ResultPage, { route: ROUTE, query: { code: 'T1' } })
  await settle()
  return page
}

const $ = (page: Awaited<ReturnType<typeof open>>, name: string) => page.wrapper.find(`[data-test="${name}"]`)

beforeEach(() => {
  t = installTestPlatform()
  setActivePinia(createPinia())
})
afterEach(() => t.restore())

describe('pay result: amount and outcome', () => {
  it('shows the exact total paid: 30 + 10 + 5 as "45" and ".00"', async () => {
    scriptServer({})
    const page = await open()
    expect($(page, 'result-text').text()).toBe('支付成功')
    // Whitespace is stripped because the whole and decimal parts sit in separate elements, which
    // the next two checks read one by one.
    expect($(page, 'result-money').text().replace(/\s+/g, '')).toBe('￥45.00')
    expect(page.wrapper.find('.pay-result__whole').text()).toBe('45')
    expect(page.wrapper.find('.pay-result__dec').text()).toBe('.00')
    expect(t.server.requests.find((r) => r.path === '/api/pay/info')?.fields.out_trade_no).toBe('T1')
  })

  // The rows cover sums where plain floating-point addition drifts (0.1 + 0.2), a third decimal
  // that rounds up (19.99 + 0.01 + 0.005 = 20.005, shown as 20.01), and numbers in place of
  // strings.
  it.each([
    [['0.1', '0.2', '0'], '0.30'],
    [['19.99', '0.01', '0.005'], '20.01'],
    [[30, 10, 5], '45.00'],
  ])('total of %j is %s', (parts, shown) => {
    const total = totalPaid({ pay_money: parts[0], balance: parts[1], balance_money: parts[2] })
    // splitMoney yields the whole and decimal parts, so joining them with a dot gives the text to
    // compare.
    expect(splitMoney(total).join('.')).toBe(shown)
  })

  it.each([0, -2, -1, 1, '0'])('pay_status %j is not shown as a success: failure text, no amount, no reward', async (status) => {
    // The reward is in use and worth 5 points, so the missing box can be put down to the payment
    // status and not to an empty reward.
    scriptServer({ pay_status: status }, { is_use: 1, value: { point_num: 5, growth_num: 0, coupon_list: [] } })
    const page = await open()
    expect($(page, 'result-text').text()).toBe('支付失败')
    expect($(page, 'result-money').exists()).toBe(false)
    expect($(page, 'reward').exists()).toBe(false)
  })

  it('no payment information: the toast, then the home tab after 1500 ms', async () => {
    scriptServer(null)
    const page = await open()
    // The result block must stay away while the toast shows, before the page leaves for home.
    expect($(page, 'result').exists()).toBe(false)
    expect(t.ui.callsOf('showToast').map((c) => c.title)).toContain('未获取到支付信息！')
    await settle(1500)
    expect(navs()).toContain('switchTab /pages/index/index')
  })

  it('a payment that did not come says why and stays; 重试 shows the result', async () => {
    scriptServer({})
    let asked = 0
    // Answers in place of the handler from scriptServer: 502 first, then a paid payment. The
    // second answer leaves out both balance fields, and the page must still show a success.
    t.server.on('*', '/api/pay/info', () => (++asked === 1 ? { status: 502, body: '<html></html>' }
      : env({ out_trade_no: 'T1', pay_money: '30.00', pay_status: 2 })))
    const page = await open()
    // Waits as long as the trip home takes after a refusal, to show that a failed request does not
    // start one.
    await settle(1500)
    expect(navs()).toEqual([])
    expect(page.wrapper.get('[role=alert]').text()).toContain('服务器应答异常(502)')
    await page.wrapper.get('[role=alert] button').trigger('click')
    await settle()
    expect($(page, 'result-text').text()).toBe('支付成功')
  })
})

describe('pay result: reward box', () => {
  it('only the coupon item when points and growth are 0', async () => {
    // One entry in coupon_list gives the count of 1 in the text, while the zero points and growth
    // must leave no items of their own.
    scriptServer({}, { is_use: 1, value: { point_num: 0, growth_num: 0, coupon_list: [{ coupon_type_id: 1 }] } })
    const page = await open()
    expect($(page, 'reward').exists()).toBe(true)
    expect($(page, 'reward-point').exists()).toBe(false)
    expect($(page, 'reward-growth').exists()).toBe(false)
    expect($(page, 'reward-coupon').text().replace(/\s+/g, '')).toBe('1张优惠券')
  })

  // Each row breaks one condition. The first and third still offer 5 points, so the switch or the
  // add-on flag alone must hide the box; the second has both on but nothing to give.
  it.each([
    ['reward not in use', { is_use: 0, value: { point_num: 5 } }, { memberconsume: 1 }],
    ['nothing earned', { is_use: 1, value: { point_num: 0, growth_num: 0, coupon_list: [] } }, { memberconsume: 1 }],
    ['add-on missing', { is_use: 1, value: { point_num: 5 } }, { memberconsume: 0 }],
  ])('no reward box when %s', async (_name, reward, addons) => {
    scriptServer({}, reward)
    const page = await open({ token: 'tk1', addon_is_exist: addons })
    // Checked first, so that the missing box is not merely the result of a failed payment or an
    // unloaded page.
    expect($(page, 'result-text').text()).toBe('支付成功')
    expect($(page, 'reward').exists()).toBe(false)
  })
})

describe('pay result: buttons', () => {
  it('without a token only the home button', async () => {
    scriptServer({})
    // The empty seed replaces the default one, so no token is stored although the payment itself
    // loads as paid.
    const page = await open({})
    expect($(page, 'to-order').exists()).toBe(false)
    await $(page, 'to-home').trigger('click')
    await settle()
    expect(navs()).toEqual(['switchTab /pages/index/index'])
  })

  it.each([
    ['recharge', '充值记录', '/pages_tool/recharge/order_list'],
    ['membercard', '会员卡', '/pages_tool/member/card'],
    ['presale', '查看订单', '/pages_promotion/presale/order_list'],
    ['giftcard', '查看订单', '/pages_promotion/giftcard/order_list'],
    ['pointexchange', '查看订单', '/pages_promotion/point/order_list'],
  ])('paySource %s: "%s" opens %s in place and clears paySource', async (source, text, url) => {
    scriptServer({})
    const page = await open({ token: 'tk1', paySource: source })
    expect($(page, 'to-order').text()).toBe(text)
    await $(page, 'to-order').trigger('click')
    await settle()
    expect(navs()).toEqual([`redirectTo ${url}`])
    // The source must be emptied once used, otherwise it would still be stored when a later
    // payment reaches this page.
    expect(getStorageSync('paySource')).toBe('')
  })

  // Covers order types given as number and as text. The undefined row overrides the default type 1
  // and must still open the general detail page; the 9 in each route is the order_id from
  // scriptServer.
  it.each([
    [2, '/pagesA/order/detail_pickup?order_id=9'],
    ['3', '/pagesA/order/detail_local_delivery?order_id=9'],
    [4, '/pages_tool/order/detail_virtual?order_id=9'],
    [1, '/pagesA/order/detail?order_id=9'],
    [undefined, '/pagesA/order/detail?order_id=9'],
  ])('without a special paySource, order_type %j opens %s in place', async (orderType, url) => {
    scriptServer({ order_type: orderType })
    // An empty source leaves the choice of page to order_type.
    const page = await open({ token: 'tk1', paySource: '' })
    expect($(page, 'to-order').text()).toBe('查看订单')
    await $(page, 'to-order').trigger('click')
    await settle()
    expect(navs()).toEqual([`redirectTo ${url}`])
  })
})
