/*
 * Drives the commission order list and the order detail through mounted pages against the scripted
 * server. The list tests follow a tab from the type query to the is_settlement filter and the rows
 * or empty text it brings. The detail tests cover a loaded order, a refused one and a missing id,
 * where the page leaves by itself. After mounting or clicking, a test settles the fake clock
 * before it reads the page.
 */
import { describe, expect, it } from 'vitest'
import { mountPage } from '@/platform/testing'
import { env, usePageTest } from './pageTest'
import Order from './order.vue'
import OrderDetail from './order_detail.vue'

const fx = usePageTest([
  'pages_promotion/fenxiao/order', 'pages_promotion/fenxiao/order_detail', 'pages_tool/login/login',
])
/**
 * t is left out on purpose: it is a getter for the platform installed before each test, and at
 * this point it still holds null. These helpers look it up when called, so they can be taken out
 * once.
 */
const { settle, toast, navs, sent } = fx
const row = (id: number, f: Record<string, unknown> = {}) => ({
  fenxiao_order_id: id, order_no: 'NO' + id, sku_name: '杯子', price: '99', num: 2, real_goods_money: '198', commission: 0, create_time: 1700000000, ...f,
})



describe('commission orders', () => {
  it('opened with type 1 starts on "待结算"; a row shows its state and money; a tab asks again from page 1', async () => {
    // Row 1 is both refunded and settled, and the refund decides the state shown. Its commission
    // of 0 must still read as 0.00.
    fx.t.server.on('*', '/fenxiao/api/order/page', env({ list: [row(1, { is_refund: 1, is_settlement: 1 }), row(2, { is_settlement: 1 })] }))
    const page = await mountPage(Order, { route: 'pages_promotion/fenxiao/order', query: { type: '1' } })
    await settle()
    expect(page.wrapper.find('[data-test="fx-tab-1"]').classes()).toContain('fx-tab--on')
    expect(sent('/fenxiao/api/order/page')).toEqual([expect.objectContaining({ page: '1', page_size: '8', is_settlement: '1' })])
    const rows = page.wrapper.findAll('[data-test="fx-order"]')
    expect(rows.map((r) => r.find('[data-test="fx-order-state"]').text())).toEqual(['已退款', '已结算'])
    expect(rows[0].find('.fx-row__commission').text().replace(/\s/g, '')).toBe('返佣金￥0.00')
    // Replaces the scripted answer before the click, so the next tabs come back empty and show
    // their own empty text.
    fx.t.server.on('*', '/fenxiao/api/order/page', env({ list: [] }))
    await page.wrapper.find('[data-test="fx-tab-3"]').trigger('click')
    await settle()
    expect(sent('/fenxiao/api/order/page').at(-1)).toMatchObject({ page: '1', is_settlement: '3' })
    expect(page.wrapper.find('[data-test="fx-orders-empty"]').text()).toContain('暂无已退款订单')
    await page.wrapper.find('[data-test="fx-tab-0"]').trigger('click')
    await settle()
    expect(page.wrapper.find('[data-test="fx-orders-empty"]').text()).toContain('暂无订单')
  })

  it('a refused page shows the server\'s message and no rows', async () => {
    // The page has no type query here, so it starts on tab 0. A refusal must count as an answer,
    // otherwise the empty text would not appear.
    fx.t.server.on('*', '/fenxiao/api/order/page', env(null, -1, '不是分销商'))
    const page = await mountPage(Order, { route: 'pages_promotion/fenxiao/order' })
    await settle()
    expect(toast()).toBe('不是分销商')
    expect(page.wrapper.find('[data-test="fx-orders-empty"]').exists()).toBe(true)
  })

  it('the detail shows the commission with its tier', async () => {
    // commission is sent as '9.9' and must be shown with two decimals, 9.90.
    fx.t.server.on('*', '/fenxiao/api/order/info', env(row(5, { commission_level: 2, commission: '9.9', is_settlement: 1 })))
    const page = await mountPage(OrderDetail, { route: 'pages_promotion/fenxiao/order_detail', query: { id: '5' } })
    await settle()
    expect(sent('/fenxiao/api/order/info')).toEqual([expect.objectContaining({ fenxiao_order_id: '5' })])
    const box = page.wrapper.find('[data-test="fx-detail-commission"]').text()
    expect(box).toContain('返佣详情')
    expect(box).toContain('分佣层级：2级')
    expect(box).toContain('返佣金额：￥9.90')
    expect(page.wrapper.find('[data-test="fx-detail-state"]').text()).toBe('已结算')
  })

  it('an order the server refuses: "未获取到订单信息！", then the list in its place', async () => {
    fx.t.server.on('*', '/fenxiao/api/order/info', env(null, -1, '订单不存在'))
    await mountPage(OrderDetail, { route: 'pages_promotion/fenxiao/order_detail', query: { id: '5' } })
    await settle()
    expect(toast()).toBe('未获取到订单信息！')
    // The redirect waits on a 1500 ms page timer so that the toast can be read; the settle before
    // it runs just far enough for the toast.
    await settle(1500)
    expect(navs().at(-1)).toBe('redirectTo /pages_promotion/fenxiao/order')
  })

  it.each([
    ['alone on the stack it opens the list', false, 'redirectTo /pages_promotion/fenxiao/order'],
    ['with a page below it goes back', true, 'navigateBack'],
  ])('without an id the detail asks nothing: %s', async (_, below, nav) => {
    fx.t.server.on('*', '/fenxiao/api/order/page', env({ list: [] }))
    // Mounting the list first puts a second page on the stack, and load goes back when the stack
    // holds more than one page. Alone, the detail has nothing to go back to and redirects to the
    // list.
    if (below) await mountPage(Order, { route: 'pages_promotion/fenxiao/order' }).then(() => settle())
    // 'x' is not a readable id, so load leaves id at null and no order request goes out.
    await mountPage(OrderDetail, { route: 'pages_promotion/fenxiao/order_detail', query: { id: 'x' } })
    await settle()
    expect(fx.t.server.requestsTo('/fenxiao/api/order/info')).toHaveLength(0)
    expect(navs().at(-1)).toBe(nav)
  })
})
