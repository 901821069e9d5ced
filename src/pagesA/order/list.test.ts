/*
 * Checks the order list at two levels: the pure helpers with rows built by hand, and the mounted
 * page against a scripted server. The page tests script the answers first, open the page, act on
 * it through its data-test marks, then read the recorded requests, navigations and rendered rows.
 * Time is simulated and starts at one fixed moment, which the server's timestamps share, so
 * countdown values can be compared exactly. Work started by a click or a show needs a settle
 * before its results are read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, mountPage, settle } from '@/platform/testing'
import { useGlobalStore } from '@/common/store'
import ListPage from './list.vue'
import { DEFAULT_EVALUATE_CONFIG } from './detail'
import { buildStatusList, listButtons, prepareRows, toggleMerge, type OrderRow } from './list'
import type { OrderRecord } from '@/common/records'

type T = ReturnType<typeof installTestPlatform>
let t: T

/**
 * In seconds, like create_time and the server's timestamp; the simulated clock takes milliseconds,
 * hence the NOW * 1000 below.
 */
const NOW = 1_766_700_000
const env = (data: unknown, code = 0, message = '操作成功', timestamp = NOW) => ({ body: { code, message, data, timestamp } })

/**
 * An unpaid order created 600 s before NOW, so an auto_close of 1800 leaves 1200 s, or 20 minutes.
 * The extra fields are spread last and replace the defaults.
 */
function row(id: number, extra: Partial<OrderRecord> = {}): OrderRecord {
  return {
    order_id: id, order_no: 'NO' + id, order_status: 0, order_status_name: '待支付', order_type: 1, create_time: NOW - 600,
    pay_money: '10.00', order_money: '10.00', goods_num: 1, adjust_money: '0.00', is_evaluate: 0, evaluate_status: 0,
    is_fenxiao: 0, is_fenxiao_order: 0,
    action: [{ action: 'orderPay', title: '支付' }, { action: 'orderClose', title: '取消订单' }],
    order_goods: [{ sku_name: 'SKU' + id, goods_name: 'G' + id, goods_class: 1, sku_image: 'upload/goods/g.png', sku_spec_format: '' }],
    ...extra,
  }
}

/**
 * The list answer is a function run for each request, so a test can vary it by page or tab. Tests
 * that need another answer for one of these paths register it after this call, and the later one
 * counts.
 */
function scriptServer(lists: (req: { fields: Record<string, unknown> }) => unknown = () => ({ list: [row(1), row(2)], auto_close: 1800 })) {
  t.server
    .on('*', '/api/goodsevaluate/config', env({ evaluate_audit: 1, evaluate_show: 1, evaluate_status: 1 }))
    .on('*', '/fenxiao/api/fenxiao/config', env({ fenxiao_select_time: 30 }))
    .on('*', '/api/order/lists', (req) => env(lists(req)))
    .on('*', '/api/pay/type', env({ pay_type: 'wechatpay' }))
    .on('*', '/api/pay/getBalanceConfig', env({ balance_show: 1 }))
    .on('*', '/api/config/getCaptchaConfig', env({ data: { value: { shop_reception_login: 0 } } }))
}

async function open(query: Record<string, string> = {}) {
  const page = await mountPage(ListPage, { route: 'pagesA/order/list', query })
  await settle()
  return page
}

const $ = (page: Awaited<ReturnType<typeof open>>, name: string) => page.wrapper.find(`[data-test="${name}"]`)
const $$ = (page: Awaited<ReturnType<typeof open>>, name: string) => page.wrapper.findAll(`[data-test="${name}"]`)
/**
 * Request fields are recorded as text, which is why the tests compare page with '1' and not 1.
 */
const listCalls = () => t.server.requestsTo('/api/order/lists').map((r) => r.fields)

beforeEach(() => {
  t = installTestPlatform({ now: NOW * 1000 })
  setActivePinia(createPinia())
  t.storage.seed({ token: 'tk-3' })
})
afterEach(() => t.restore())

describe('order list logic', () => {
  it('has the five tabs in order with their ids and texts', () => {
    expect(buildStatusList()).toEqual([
      { status: 'all', id: 'status_0', name: '全部' },
      { status: 'waitpay', id: 'status_1', name: '待付款' },
      { status: 'waitsend', id: 'status_2', name: '待发货' },
      { status: 'waitconfirm', id: 'status_3', name: '待收货' },
      { status: 'wait_use', id: 'status_4', name: '待使用' },
    ])
  })

  it('counts down from create_time + auto_close and parses the spec values', () => {
    // 1800 - 600 = 1200 s gives i: 20, a number, while the zero parts are the text '00'. The
    // second spec is not JSON and stays the text it was.
    const [a] = prepareRows([row(1, { order_goods: [{ sku_spec_format: '[{"spec_value_name":"白"}]' }, { sku_spec_format: 'x{' }] })], 1800, NOW)
    expect(a.discountTimeMachine).toEqual({ d: '00', h: '00', i: 20, s: '00' })
    expect(a.order_goods.map((g) => g.sku_spec_format)).toEqual([[{ spec_value_name: '白' }], 'x{'])
    // With auto_close 0 the order was due at its creation, so nothing is left to count.
    expect(prepareRows([row(1)], 0, NOW)[0].discountTimeMachine).toEqual({ d: '00', h: '00', i: '00', s: '00' })
  })

  it('offers the buttons of an order by its actions, evaluation and distribution window', () => {
    const paid = row(3, { order_status: 1, action: [], is_fenxiao: 1 })
    expect(listButtons(paid, DEFAULT_EVALUATE_CONFIG, 30, NOW)).toMatchObject({ detail: true, distribution: true, countdown: false })
    // The window is 30 minutes, or 1800 s from creation. At NOW the order is 600 s old and inside
    // it; this moment is 1801 s after creation, just past the end.
    expect(listButtons(paid, DEFAULT_EVALUATE_CONFIG, 30, NOW - 600 + 1801).distribution).toBe(false)
    // An order without actions gets the detail button only when it has no evaluation button
    // either; here the evaluation text takes its place.
    const done = row(4, { order_status: 10, action: [], is_evaluate: 1, evaluate_status: 1 })
    expect(listButtons(done, DEFAULT_EVALUATE_CONFIG, 0, NOW)).toMatchObject({ detail: false, evaluate: '追评' })
    expect(listButtons(row(5), DEFAULT_EVALUATE_CONFIG, 0, NOW)).toMatchObject({ countdown: true, detail: false })
    // Ids are compared as text, so '1' unticks the order that was ticked as 1.
    expect(toggleMerge(toggleMerge([], 1), '1')).toEqual([])
  })
})

describe('order list page', () => {
  it('loads page 1 of the query\'s status with the order id once, then pages on with id 0', async () => {
    // Page 1 returns ten rows, a full page for page_size 10, so the list goes on to page 2, whose
    // single row brings the total to 11.
    scriptServer((req) => ({ list: Number(req.fields.page) === 1 ? Array.from({ length: 10 }, (_, i) => row(i + 1)) : [row(11)], auto_close: 1800 }))
    const page = await open({ status: 'waitpay', order_id: '7' })
    expect(listCalls()[0]).toMatchObject({ page: '1', page_size: '10', order_status: 'waitpay', order_id: '7', searchText: '' })
    // The list asks the next page itself as the member scrolls (here at once: the page fits the screen).
    await settle()
    expect(listCalls()[1]).toMatchObject({ page: '2', order_id: '0' })
    expect($$(page, 'order')).toHaveLength(11)
  })

  it('switches tabs and searches, each from page 1', async () => {
    scriptServer()
    const page = await open()
    await $(page, 'tab-waitconfirm').trigger('click')
    await settle()
    expect(listCalls().at(-1)).toMatchObject({ page: '1', order_status: 'waitconfirm' })
    expect($(page, 'tab-waitconfirm').classes()).toContain('tab--active')
    await $(page, 'search').setValue('杯子')
    await $(page, 'search-icon').trigger('click')
    await settle()
    expect(listCalls().at(-1)).toMatchObject({ page: '1', order_status: 'waitconfirm', searchText: '杯子' })
  })

  it('a late answer of the tab before does not land in the list', async () => {
    scriptServer()
    const page = await open()
    // The waitpay answer takes five seconds; the member taps on to waitsend meanwhile.
    t.server.on('*', '/api/order/lists', (req) => (req.fields.order_status === 'waitpay'
      ? { ...env({ list: [row(1), row(2)], auto_close: 0 }), delay: 5000 }
      : env({ list: [row(21)], auto_close: 0 })))
    await $(page, 'tab-waitpay').trigger('click')
    await settle()
    await $(page, 'tab-waitsend').trigger('click')
    // 6000 ms outlasts the 5000 ms delay, so the waitpay answer does arrive while waitsend is
    // chosen. The single true below means that one row is shown, NO21, and the two late rows were
    // dropped.
    await settle(6000)
    expect($$(page, 'order').map((o) => o.text().includes('NO21'))).toEqual([true])
  })

  it('a refused list shows the server\'s message and the empty state', async () => {
    scriptServer()
    // The code -1 makes this a refusal although the answer itself arrives.
    t.server.on('*', '/api/order/lists', env(null, -1, '服务繁忙'))
    const page = await open()
    expect(t.ui.overlay?.title).toBe('服务繁忙')
    expect(page.wrapper.text()).toContain('暂无相关订单')
  })

  it('merge pay: two ticked unpaid orders go in one /api/order/pay and one popup', async () => {
    scriptServer()
    t.server.on('*', '/api/order/pay', env('OTN-MERGE'))
    t.server.on('*', '/api/pay/info', env({ out_trade_no: 'OTN-MERGE', pay_money: '20.00', pay_status: 0 }))
    t.server.on('*', '/api/memberaccount/usablebalance', env({ usable_balance: '0.00' }))
    const page = await open({ status: 'waitpay' })
    // The merge button is absent until orders have been ticked.
    expect($(page, 'merge-pay').exists()).toBe(false)
    const checks = $$(page, 'merge-check')
    await checks[0].trigger('click')
    await checks[1].trigger('click')
    await $(page, 'merge-pay').trigger('click')
    await settle()
    // the payment popup's code is fetched as it is first asked for
    await vi.dynamicImportSettled()
    await settle()
    // Both ids travel in one request, joined by a comma, and the trade number it returns is the
    // one the popup asks about.
    expect(t.server.requestsTo('/api/order/pay').map((r) => r.fields.order_ids)).toEqual(['1,2'])
    expect(t.server.requestsTo('/api/pay/info').map((r) => r.fields.out_trade_no)).toEqual(['OTN-MERGE'])
  })

  it('the merge check shows only on the "waitpay" tab', async () => {
    scriptServer()
    // The rows are the same unpaid ones as on the waitpay tab, so the missing check comes from the
    // tab and not from the orders.
    const page = await open({ status: 'all' })
    expect($$(page, 'merge-check')).toHaveLength(0)
  })

  it('"取消订单" asks "提示", closes and refreshes from page 1', async () => {
    scriptServer()
    t.server.on('*', '/api/order/close', env(null))
    const page = await open()
    // The second order's button is used, so order_id '2' below proves that the click acts on its
    // own row.
    await $$(page, 'action-orderClose')[1].trigger('click')
    await settle()
    expect(t.ui.callsOf('showModal').map((c) => c.title)).toEqual(['提示'])
    t.ui.modal(true)
    await settle()
    expect(t.server.requestsTo('/api/order/close')[0].fields.order_id).toBe('2')
    // One load from opening and one refresh; two rows do not fill a page of ten, so no request for
    // page 2 adds to the count.
    expect(listCalls()).toHaveLength(2)
    expect(listCalls()[1].page).toBe('1')
  })

  it('opens an order by its type; "3" as text is the local delivery page; evaluation opens its page', async () => {
    // Order 2 has no actions but can be evaluated, which gives it the evaluation button clicked
    // below.
    scriptServer(() => ({ list: [row(1, { order_type: '3' }), row(2, { order_status: 10, action: [], is_evaluate: 1 })], auto_close: 0 }))
    const page = await open()
    await $$(page, 'order-body')[0].trigger('click')
    await $(page, 'evaluate').trigger('click')
    await settle()
    const urls = t.router.log.map((n) => n.url)
    expect(urls).toContain('/pagesA/order/detail_local_delivery?order_id=1')
    expect(urls).toContain('/pages_tool/order/evaluate?order_id=2')
  })

  it('count-downs run from the server clock, stop while hidden and resume', async () => {
    t.clock.setNow((NOW - 600) * 1000) // the phone runs ten minutes behind the server: the server's time counts
    scriptServer()
    const page = await open()
    const vm = page.wrapper.vm as unknown as { orderList: OrderRow[]; countdownRunning: boolean }
    // The phone's clock stands at the moment of creation and would give 30 minutes; the server's
    // timestamp gives 20.
    expect(vm.orderList[0].discountTimeMachine).toEqual({ d: '00', h: '00', i: 20, s: '00' })
    await page.hide()
    expect($$(page, 'countdown')[0].findComponent({ name: 'PfCountDown' }).exists()).toBe(false)
    await t.clock.tick(120_000)
    // Holding the list answer makes the resumed countdown depend on elapsed time alone: 1200 - 120
    // = 1080 s, or 18 minutes. The scripted answer still carries NOW as its timestamp, so the
    // check has to come before the reply.
    const hold = t.server.hold('/api/order/lists')
    await page.show()
    await settle()
    expect(vm.countdownRunning).toBe(true)
    expect(vm.orderList[0].discountTimeMachine).toEqual({ d: '00', h: '00', i: 18, s: '00' })
    hold.reply()
    await settle()
  })

  it('without a token opens the login with its own address, and loads once a token arrives', async () => {
    // Takes back the token that beforeEach stored; it has to happen before the page opens.
    t.storage.seed({ token: '' })
    scriptServer()
    const page = await open({ status: 'waitsend' })
    await settle(10)
    // the login popup's code is fetched as it is first opened
    await vi.dynamicImportSettled()
    await settle()
    expect(t.router.log.map((n) => n.url).some((u) => String(u).startsWith('/pages_tool/login/login?back='))).toBe(true)
    expect(String(t.router.log.find((n) => String(n.url).startsWith('/pages_tool/login/login'))?.url))
      .toContain(encodeURIComponent('/pagesA/order/list?status=waitsend'))
    expect(listCalls()).toHaveLength(0)
    // The store and the storage both hold the new token before settle lets the waiting work run,
    // so the load that follows finds it in either place.
    useGlobalStore().setToken('tk-new')
    t.storage.seed({ token: 'tk-new' })
    await settle()
    expect(listCalls()).toHaveLength(1)
    expect($$(page, 'order')).toHaveLength(2)
  })
})
