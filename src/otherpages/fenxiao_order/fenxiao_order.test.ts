/*
 * Opens the zone order list with a fixed clock and a seeded login, then checks the cards, the
 * ending of a distribution, the tabs, the back key and the way to the login. `open` registers the
 * orders before mounting, because the page asks for its first page at once. Several checks count
 * the list requests: one stands for the first load, a second for a reload. Whether ending an order
 * asks for confirmation depends on its end time relative to the clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { env, installTestPlatform, mountPage, navs, settle, toast } from '@/platform/testing'
import ZoneOrders from './fenxiao_order.vue'

let t: ReturnType<typeof installTestPlatform>
/**
 * In seconds, as the order times are; the platform clock takes milliseconds, hence the factor 1000
 * in the setup.
 */
const NOW = 1700000000
const line = (name: string, f: Record<string, unknown> = {}) => ({ sku_name: name, goods_name: '商品' + name, sku_image: 'a.png', goods_class: 1, sku_spec_format: '', ...f })
/**
 * By default the end time lies 60 seconds in the past, so the order is due and can be ended
 * without a question. A case that needs an early end overrides `fenxiao_order_time`.
 */
const order = (id: number, f: Record<string, unknown> = {}) => ({
  order_id: id, order_no: 'NO' + id, goods_num: 1, order_money: '99.00', fenxiao_order_status: 0,
  fenxiao_order_start_time: NOW - 3600, fenxiao_order_time: NOW - 60, order_goods: [line('杯')], ...f,
})
const ROUTES = ['pages/index/index', 'pagesA/order/list', 'pagesA/order/detail', 'otherpages/fenxiao_order/fenxiao_order', 'pages_tool/login/login']
const lists = () => t.server.requestsTo('/api/order/lists').map((r) => r.fields)

beforeEach(() => {
  t = installTestPlatform({ now: NOW * 1000, routes: ROUTES.map((path) => ({ path, component: () => Promise.resolve({ render: () => null }), tab: path.startsWith('pages/') })) })
  setActivePinia(createPinia())
  t.storage.seed({ token: 'tk' })
})
afterEach(() => t.restore())

async function open(orders: unknown[]) {
  t.server.on('*', '/api/order/lists', env({ list: orders, page_count: 1 }))
  const page = await mountPage(ZoneOrders, { route: 'otherpages/fenxiao_order/fenxiao_order' })
  await settle()
  return page
}

describe('zone orders', () => {
  it('cards: one line with name and specs, several lines as pictures only; in progress and ended lines', async () => {
    const page = await open([
      order(1, { order_goods: [line('杯', { sku_spec_format: '[{"spec_value_name":"白"},{"spec_value_name":"大"}]' })] }),
      order(2, { goods_num: 3, order_goods: [line('a'), line('b'), line('c', { sku_spec_format: 'broken' })] }),
      order(3, { fenxiao_order_status: 1, fenxiao_order_end_time: NOW - 10, fenxiao_order_real_rate: '8.50', order_goods: [line('d', { goods_class: 2 })] }),
    ])
    expect(lists()).toEqual([expect.objectContaining({ page: '1', is_fenxiao_order: '1', fenxiao_order_status: 'all' })])
    const cards = page.wrapper.findAll('[data-test="zo-card"]')
    expect(cards[0].text()).toContain('订单号：NO1')
    // Each spec value is followed by a blank and the values are joined with "; ", so 白 and 大
    // become "白 ; 大".
    expect(cards[0].text()).toContain('杯白 ; 大')
    expect(cards[0].text()).toContain('预计完成时间')
    // This order carries no rate, so the rate text is empty and its line is left out.
    expect(cards[0].text()).not.toContain('分销收益比例')
    expect(cards[1].find('[data-test="zo-goods-name"]').exists()).toBe(false)
    expect(cards[1].findAll('[data-test="zo-strip"] img')).toHaveLength(4)
    expect(cards[1].text()).toContain('共3件商品')
    // The line has goods class 2, so the goods name 商品d is shown instead of the SKU name d. The
    // rate '8.50' keeps its trailing zero because it is joined as text, not as a number.
    expect(cards[2].text()).toMatch(/已结束.*商品d.*完成时间.*分销收益比例8\.50%/)
    expect(cards[2].find('[data-test="zo-finish"]').exists()).toBe(false)
  })

  it('a due order ends at the tap, once for a double tap, and the list asks page 1 again', async () => {
    const page = await open([order(1)])
    // Holding the answer back keeps the first call pending while the second tap arrives, and the
    // `ending` flag then turns that tap away. With an immediate answer the double tap would prove
    // little.
    const hold = t.server.hold('/fenxiao/api/order/orderSuccessAction')
    await page.wrapper.find('[data-test="zo-finish"]').trigger('click')
    await page.wrapper.find('[data-test="zo-finish"]').trigger('click')
    await settle()
    expect(t.ui.callsOf('showModal')).toHaveLength(0)
    hold.reply(env(null, 0, '订单分销已结束'))
    await settle()
    expect(t.server.requestsTo('/fenxiao/api/order/orderSuccessAction').map((r) => r.fields.order_id)).toEqual(['1'])
    expect(toast()).toBe('订单分销已结束')
    // The first load plus one reload, which happens only after the server has answered.
    expect(lists()).toHaveLength(2)
  })

  it('an order before its end asks first; cancelled, nothing is sent', async () => {
    // One day (86400 seconds) ahead of the clock, so ending it now is early and the modal must
    // come first.
    const page = await open([order(1, { fenxiao_order_time: NOW + 86400 })])
    await page.wrapper.find('[data-test="zo-finish"]').trigger('click')
    await settle()
    t.ui.modal(false)
    await settle()
    expect(t.ui.callsOf('showModal').map((c) => c.content)).toEqual(['该订单未到预定结束时间，提前结束会扣除一定比例佣金'])
    expect(t.server.requestsTo('/fenxiao/api/order/orderSuccessAction')).toHaveLength(0)
    expect(lists()).toHaveLength(1)
  })

  it('a tab asks its state from page 1; the member\'s back goes back three pages', async () => {
    const page = await open([])
    expect(page.wrapper.find('[data-test="zo-empty"]').text()).toContain('暂无订单')
    await page.wrapper.find('[data-test="zo-tab-2"]').trigger('click')
    await settle()
    // The third tab has index 2 but sends '1', because the first tab takes 'all' and shifts the
    // states by one.
    expect(lists().at(-1)).toMatchObject({ page: '1', fenxiao_order_status: '1' })
    expect(page.wrapper.find('[data-test="zo-tab-2"]').classes()).toContain('zo-tab--on')
    expect(page.pressBack('backbutton')).toBe(true)
    await settle()
    expect(t.router.log.at(-1)).toMatchObject({ api: 'navigateBack', delta: 3 })
    // Only the member's own back press is taken over. A back made by code reports false, so the
    // page's own jump of three pages is not caught again.
    expect(page.pressBack('navigateBack')).toBe(false)
  })

  it('a visitor sees no list and is sent to the login, which returns here', async () => {
    // Replaces the token from the shared setup and mounts without `open`, so the visitor is in
    // place before the page runs.
    t.storage.seed({ token: '' })
    const page = await mountPage(ZoneOrders, { route: 'otherpages/fenxiao_order/fenxiao_order' })
    await settle()
    expect(page.wrapper.find('[data-test="zo-card"]').exists()).toBe(false)
    expect(lists()).toHaveLength(0)
    // The return address is this page's path with its leading slash, URL-encoded so that it stays
    // one query value.
    expect(navs()).toEqual(['navigateTo /pages_tool/login/login?back=%2Fotherpages%2Ffenxiao_order%2Ffenxiao_order'])
  })
})
