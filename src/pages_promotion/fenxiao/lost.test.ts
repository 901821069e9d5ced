/*
 * Mounts the level, order detail and withdrawal detail pages and lets their record request fail.
 * With no answer at all the page must stay, show the reason and offer a retry. A refusal from the
 * server is a different path, checked here for the withdrawal: it shows the server's reason, or
 * leads to the login when the login is gone.
 */
import { describe, expect, it } from 'vitest'
import { mountPage } from '@/platform/testing'
import { env, usePageTest } from './pageTest'
import Level from './level.vue'
import OrderDetail from './order_detail.vue'
import WithdrawalDetail from './withdrawal_detail.vue'

const fx = usePageTest([
  'pages_promotion/fenxiao/level', 'pages_promotion/fenxiao/order_detail', 'pages_promotion/fenxiao/withdrawal_detail',
  'pages_promotion/fenxiao/apply', 'pages_promotion/fenxiao/order', 'pages_promotion/fenxiao/withdraw_list', 'pages_tool/login/login',
])

describe('distributor pages whose record got no answer', () => {
  it.each([
    ['level', Level, '/fenxiao/api/fenxiao/detail', {}, env({ fenxiao_id: 11, fenxiao_name: '小鹿的小店', level_num: 1 })],
    ['order_detail', OrderDetail, '/fenxiao/api/order/info', { id: '5' }, env({ fenxiao_order_id: 5, order_no: 'F5', sku_name: '杯子' })],
    ['withdrawal_detail', WithdrawalDetail, '/fenxiao/api/withdraw/detail', { id: '3' }, env({ id: 3, money: '10.00', status: 1, status_name: '待审核' })],
  ] as const)('%s lifts the cover, says why and asks again on 重试', async (route, view, path, query, answer) => {
    // The level list and the basics are scripted for the level page, which asks them besides its
    // record. The record's own answer is what the retry receives.
    fx.t.server.on('*', '/fenxiao/api/Level/lists', env([])).on('*', '/fenxiao/api/config/basics', env({ level: 3 })).on('*', path, answer)
    // Holding the request before the page mounts keeps the first one open, so the test decides
    // when and how it ends.
    const held = fx.t.server.hold(path)
    const page = await mountPage(view, { route: 'pages_promotion/fenxiao/' + route, query })
    await fx.settle()
    held.fail('request:fail net::ERR_INTERNET_DISCONNECTED')
    await fx.settle()
    expect(page.wrapper.find('.loading-cover').exists()).toBe(false)
    expect(page.wrapper.find('[role=alert]').text()).toContain('网络异常，请检查网络后再试')
    await page.wrapper.find('[role=alert] button').trigger('click')
    await fx.settle()
    expect(fx.t.server.requestsTo(path)).toHaveLength(2)
    expect(page.wrapper.find('[role=alert]').exists()).toBe(false)
    // A missing answer must not navigate: on the level page a refused record leads to the apply
    // page, and on the order detail to the order list.
    expect(fx.navs()).toEqual([])
  })
})

describe('the withdrawal record refused', () => {
  // The last column is the exact navigation log. The login returns to the withdrawal list, not to
  // the detail page; a null text skips the alert check in that row.
  it.each([
    ['says the server\'s reason', env(null, -1, '记录不存在'), '记录不存在', []],
    ['without the login now goes to the login', env(null, -10009, '请先登录'), null, ['redirectTo /pages_tool/login/login?back=%2Fpages_promotion%2Ffenxiao%2Fwithdraw_list']],
  ] as const)('%s', async (_, answer, shown, navs) => {
    fx.t.server.on('*', '/fenxiao/api/withdraw/detail', answer)
    const page = await mountPage(WithdrawalDetail, { route: 'pages_promotion/fenxiao/withdrawal_detail', query: { id: '3' } })
    await fx.settle()
    expect(page.wrapper.find('.loading-cover').exists()).toBe(false)
    if (shown) expect(page.wrapper.find('[role=alert]').text()).toContain(shown)
    expect(fx.navs()).toEqual(navs)
  })
})
