/*
 * Checks the order detail page in two layers: direct calls to the pure functions that shape an
 * order answer, and the mounted page running against a simulated platform. The shared platform
 * handle is replaced before each test and restored after it, so requests, clock, storage and
 * navigation log belong to one test. Page tests register the server's answers first, because
 * opening the page already sends requests, then act and wait for things to settle before
 * asserting. One fixed server time ties together the order's age, the countdown and the
 * distribution window.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, mountPage, settle } from '@/platform/testing'
import DetailPage from './detail.vue'
import {
  DEFAULT_EVALUATE_CONFIG, bottomBar, moneyRows, orderRows, prepareOrderDetail, requestedTime,
} from './detail'
import type { OrderDetail } from '@/common/records'

type T = ReturnType<typeof installTestPlatform>
/**
 * Assigned anew in beforeEach. The helpers below read it when they are called, so they must run
 * inside a test or hook, not while the file loads.
 */
let t: T

/**
 * In seconds, like the order's times; the platform clock takes milliseconds, hence the factor of
 * 1000 wherever it is set.
 */
const NOW = 1_766_700_000 // the server's time in the answers
/**
 * Wraps data in the envelope the endpoints answer with. The timestamp matters: the countdown is
 * reckoned from it, not from the device's clock.
 */
const env = (data: unknown, code = 0, message = '操作成功', timestamp = NOW) => ({ body: { code, message, data, timestamp } })

/**
 * A fresh unpaid online order per call. The overrides are spread last and shallowly, so passing
 * order_goods replaces the whole list, not single fields of its line. Created 600 s ago with
 * auto_close 1800, it has 1200 s left, which the countdown test reads as 20 minutes.
 */
function order(extra: Partial<OrderDetail> = {}): OrderDetail {
  return {
    order_id: 5, order_no: '20261226000095', out_trade_no: 'OTN5', order_type: 1, order_status: 0, order_status_name: '待支付',
    order_scene: 'online', order_status_action: JSON.stringify({ icon: 'upload/order/wait.png' }), create_time: NOW - 600,
    auto_close: 1800, pay_status: 0, name: '林小鹿', mobile: '13800000003', full_address: '浙江省 杭州市', address: '文三路 88 号',
    goods_money: '99.00', delivery_money: '10.00', order_money: '109.00', pay_money: '109.00', adjust_money: '0.00',
    action: [{ action: 'orderPay', title: '支付' }, { action: 'orderClose', title: '取消订单' }],
    order_goods: [{ order_goods_id: 51, goods_id: 1, sku_name: '保温杯', sku_image: 'upload/goods/g.png', price: '99.5', num: 1,
      sku_spec_format: JSON.stringify([{ spec_value_name: '白' }, { spec_value_name: '350ml' }]), refund_status: 0 }],
    ...extra,
  }
}

/**
 * Registers the answers the page tests share. A function given as detail is passed on as the
 * handler, so its answer can change from one request to the next; anything else, null included, is
 * wrapped once as a successful answer. The distribution window is 30 minutes unless a test sets
 * it.
 */
function scriptServer(detail: unknown = order(), o: { fenxiao?: number } = {}) {
  t.server
    .on('*', '/api/goodsevaluate/config', env({ evaluate_audit: 1, evaluate_show: 1, evaluate_status: 1 }))
    .on('*', '/api/order/detail', typeof detail === 'function' ? (detail as never) : env(detail))
    .on('*', '/fenxiao/api/fenxiao/config', env({ fenxiao_select_time: o.fenxiao ?? 30 }))
    .on('*', '/api/goodssku/recommend', env({ list: [] }))
    .on('*', '/api/pay/type', env({ pay_type: 'wechatpay' }))
    .on('*', '/api/pay/getBalanceConfig', env({ balance_show: 1 }))
}

/**
 * Waits after mounting, so the requests made on load have been answered and drawn when the caller
 * gets the page.
 */
async function open(query: Record<string, string> = { order_id: '5' }) {
  const page = await mountPage(DetailPage, { route: 'pagesA/order/detail', query })
  await settle()
  return page
}

const $ = (page: Awaited<ReturnType<typeof open>>, name: string) => page.wrapper.find(`[data-test="${name}"]`)
/**
 * Reaches two values of the component directly, because the exact countdown parts and the running
 * flag are asserted as data, not as drawn text.
 */
const vm = (page: Awaited<ReturnType<typeof open>>) => page.wrapper.vm as unknown as { closeTimeMachine: unknown; countdownRunning: boolean }

beforeEach(() => {
  t = installTestPlatform({ now: NOW * 1000 })
  // A new store container for each test keeps state held in stores from leaking into the next one.
  setActivePinia(createPinia())
  // Without a token the page goes to the login page and asks for no order; the login test below
  // overwrites this one.
  t.storage.seed({ token: 'tk-3' })
})
afterEach(() => t.restore())

describe('order detail logic', () => {
  it('removes "立即配送", parses the spec, the status record and the store', () => {
    const { order: o, status } = prepareOrderDetail(order({
      buyer_ask_delivery_time: '立即配送', delivery_store_info: JSON.stringify({ open_date: '9-21', full_address: '湖滨路' }),
    }))
    expect(o.buyer_ask_delivery_time).toBe('')
    expect(o.order_goods?.[0].sku_spec_format).toEqual([{ spec_value_name: '白' }, { spec_value_name: '350ml' }])
    expect(status.icon).toBe('upload/order/wait.png')
    expect(o.delivery_store_info).toEqual({ open_date: '9-21', full_address: '湖滨路' })
    // Broken texts from the server neither throw nor show as data.
    const broken = prepareOrderDetail(order({ order_status_action: '{', order_goods: [{ sku_spec_format: '' }] }))
    // The lone brace fails to parse, so the status falls back to an empty record and the icon to
    // empty text.
    expect(broken.status.icon).toBe('')
    // Empty spec text becomes an empty list. Text that is not empty but does not parse would stay
    // a string instead.
    expect(broken.order.order_goods?.[0].sku_spec_format).toEqual([])
  })

  // A hyphen marks a text that is already readable and passes through unchanged; a bare number is
  // taken as seconds. The expected 06:00 on the 26th is UTC+8, as the same moment in UTC is 22:00
  // on the 25th.
  it.each([
    ['2026-12-26 14:00-15:00', '2026-12-26 14:00-15:00'],
    ['1766700000', '2025-12-26 06:00:00'],
  ])('shows the requested time %s as %s', (v, text) => {
    expect(requestedTime(v)).toBe(text)
  })

  it('computes the money rows exactly, with the adjustment sign and two decimals', () => {
    // The amount 1.005 guards exact rounding: as a binary float it lies just below the half, so
    // plain toFixed(2) gives 1.00 where 1.01 is due. The zero coupon yields no row, and the
    // adjustment shows its absolute value with the sign apart. The total is order_money as given,
    // not a sum of the rows.
    const rows = moneyRows({
      order_id: 5, order_type: 1, goods_money: '0.1', delivery_money: 0.2, invoice_money: '1.005', invoice_rate: 3, adjust_money: '-5',
      coupon_money: '0', balance_money: '2.50', order_money: '108.805',
    })
    expect(rows.map((r) => `${r.label}|${r.sign}${r.value}`)).toEqual([
      '商品金额|0.10', '运费|0.20', '税费(3%)|+1.01', '订单调整|-5.00', '使用余额|-2.50', '实付金额：|108.81',
    ])
    // Type 4 drops the delivery row and a zero adjustment its own, while goods and total stay even
    // without amounts.
    expect(moneyRows({ order_id: 5, order_type: 4, adjust_money: 0 }).map((r) => r.key)).toEqual(['goods', 'total'])
  })

  it('lists the order data rows that apply', () => {
    // The empty buyer message must yield no row. Invoice type 1 is the paper one, so the postal
    // address row appears in place of the e-mail row.
    const rows = orderRows({ order_id: 5, order_no: 'N1', out_trade_no: 'O1', create_time: NOW, pay_status: 1, pay_type_name: '微信支付', pay_time: NOW,
      is_invoice: 1, invoice_type: 1, invoice_title_type: 2, invoice_title: 'T', invoice_content: 'C', invoice_full_address: 'A', buyer_message: '' })
    expect(rows.map((r) => r.label)).toEqual(['订单编号：', '订单交易号：', '创建时间：', '支付方式：', '支付时间：',
      '发票类型：', '发票抬头类型：', '发票抬头：', '发票内容：', '发票邮寄地址：'])
    expect(rows.find((r) => r.key === 'invoice_type')?.value).toBe('纸质发票')
    expect(rows.find((r) => r.key === 'invoice_title_type')?.value).toBe('企业')
  })

  it('builds the bottom bar: evaluation, online actions, distribution window, spacer', () => {
    // The order is 10 minutes old, so a 30 minute window is open and a 5 minute one closed; 0
    // minutes offers nothing. The action list is empty but present, which is enough to draw the
    // bar, though not to need the spacer.
    const zone = { order_id: 5, order_status: 1, is_fenxiao: 1, is_fenxiao_order: 0, create_time: NOW - 600, order_scene: 'online', action: [] }
    expect(bottomBar(zone, DEFAULT_EVALUATE_CONFIG, 30, NOW)).toMatchObject({ show: true, distribution: true, spacer: false, evaluate: null })
    expect(bottomBar(zone, DEFAULT_EVALUATE_CONFIG, 5, NOW).distribution).toBe(false)
    expect(bottomBar(zone, DEFAULT_EVALUATE_CONFIG, 0, NOW).distribution).toBe(false)
    // An offline order hides its actions yet still gets the evaluation button, which the shop-wide
    // evaluate_status can switch off.
    const offline = { order_id: 5, order_scene: 'offline', action: [{ action: 'orderPay', title: '支付' }], is_evaluate: 1, evaluate_status: 1 }
    expect(bottomBar(offline, DEFAULT_EVALUATE_CONFIG, 0, NOW)).toMatchObject({ actions: [], evaluate: '追评', spacer: true })
    expect(bottomBar(offline, { ...DEFAULT_EVALUATE_CONFIG, evaluate_status: 0 }, 0, NOW).evaluate).toBeNull()
    // No action list at all, unlike an empty one, means the bar is not drawn.
    expect(bottomBar({ order_id: 5, order_scene: 'online' }, DEFAULT_EVALUATE_CONFIG, 0, NOW).show).toBe(false)
  })
})

describe('order detail page', () => {
  it('asks the order of the query and shows status, receiver, goods, rows and money', async () => {
    scriptServer()
    const page = await open()
    expect(t.server.requestsTo('/api/order/detail')[0].fields.order_id).toBe('5')
    expect($(page, 'status-name').text()).toBe('待支付')
    expect($(page, 'receiver').text()).toContain('收货地址：浙江省 杭州市 文三路 88 号')
    const line = page.wrapper.findAll('[data-test="goods-line"]')[0]
    expect(line.text()).toContain('白 ; 350ml')
    expect(line.find('.price').text().replace(/\s/g, '')).toBe('￥99.50')
    expect($(page, 'row-order_no').text()).toContain('20261226000095')
    expect($(page, 'money-total').text()).toBe('实付金额：￥109.00')
    expect(page.wrapper.findAll('[data-test^="action-"]').map((b) => b.text())).toEqual(['支付', '取消订单'])
    // Not paid yet: no pay rows.
    expect($(page, 'row-pay_type').exists()).toBe(false)
  })

  it('copies the order number', async () => {
    scriptServer()
    const page = await open()
    await $(page, 'copy-order_no').trigger('click')
    await settle()
    expect(t.ui.clipboard).toEqual(['20261226000095'])
  })

  it('the refund buttons open the refund pages of their line; the evaluation button its page', async () => {
    // Two lines differ only in id and refund_status, so each button must pick up the id of its own
    // line: status 0 offers applying, status 1 viewing.
    scriptServer(order({
      order_status: 10, order_status_name: '已完成', is_enable_refund: 1, is_evaluate: 1, evaluate_status: 0, action: [],
      order_goods: [
        { ...(order().order_goods as Record<string, unknown>[])[0], order_goods_id: 51, refund_status: 0 },
        { ...(order().order_goods as Record<string, unknown>[])[0], order_goods_id: 52, refund_status: 1 },
      ],
    }))
    const page = await open()
    expect($(page, 'refund-apply').text()).toBe('申请售后')
    expect($(page, 'refund-view').text()).toBe('查看售后')
    await $(page, 'refund-apply').trigger('click')
    await $(page, 'refund-view').trigger('click')
    await $(page, 'evaluate').trigger('click')
    await settle()
    expect(t.router.log.map((n) => n.url)).toEqual(expect.arrayContaining([
      '/pages_tool/order/refund?order_goods_id=51',
      '/pages_tool/order/refund_detail?order_goods_id=52',
      '/pages_tool/order/evaluate?order_id=5',
    ]))
  })

  it('counts down from the server clock, stops while hidden and resumes from the clock', async () => {
    // The phone's clock runs ten minutes behind the answers' timestamp: the server's time counts.
    t.clock.setNow((NOW - 600) * 1000)
    scriptServer()
    const page = await open()
    // By the device's clock the order would be brand new with 30 minutes left; 20 shows the
    // server's timestamp is used. The minutes are a number while the other parts are padded texts,
    // and toEqual tells these apart.
    expect(vm(page).closeTimeMachine).toEqual({ d: '00', h: '00', i: 20, s: '00' })
    expect($(page, 'countdown').findComponent({ name: 'PfCountDown' }).exists()).toBe(true)

    await page.hide()
    expect(vm(page).countdownRunning).toBe(false)
    expect($(page, 'countdown').findComponent({ name: 'PfCountDown' }).exists()).toBe(false)

    // Five minutes away; the order answer on return is held, the countdown resumes at once anyway.
    await t.clock.tick(300_000)
    // With the order answer held back, the 15 minutes below can come only from the data already
    // loaded and the clock: 1200 s less the 300 s away.
    const hold = t.server.hold('/api/order/detail')
    await page.show()
    await settle()
    expect(vm(page).countdownRunning).toBe(true)
    expect(vm(page).closeTimeMachine).toEqual({ d: '00', h: '00', i: 15, s: '00' })
    hold.reply()
    await settle()
  })

  it('"取消订单" asks "提示", closes the order and reloads it', async () => {
    let closed = false
    scriptServer(null)
    // Takes the place of the null answer registered just above. It reads the flag on each request,
    // so the reload after closing gets the closed order.
    t.server.on('*', '/api/order/detail', () => env(closed
      ? order({ order_status: -1, order_status_name: '已关闭', action: [], close_cause: '买家主动关闭' })
      : order()))
    t.server.on('*', '/api/order/close', () => { closed = true; return env(null) })
    const page = await open()
    await $(page, 'action-orderClose').trigger('click')
    await settle()
    expect(t.ui.callsOf('showModal').map((c) => [c.title, c.content])).toEqual([['提示', '您确定要关闭该订单吗？']])
    t.ui.modal(true)
    await settle()
    expect(t.server.requestsTo('/api/order/close')[0].fields.order_id).toBe('5')
    // One request from opening the page and one from the reload after closing.
    expect(t.server.requestsTo('/api/order/detail')).toHaveLength(2)
    expect($(page, 'status-name').text()).toBe('已关闭')
    expect($(page, 'close-cause').text()).toBe('订单关闭原因：买家主动关闭')
    expect($(page, 'countdown').exists()).toBe(false)
  })

  it('"支付" asks a payment for the order and hands it to the payment popup', async () => {
    scriptServer()
    t.server.on('*', '/api/order/pay', env('OTN-PAY'))
    t.server.on('*', '/api/pay/info', env({ out_trade_no: 'OTN-PAY', pay_money: '109.00', pay_status: 0, order_id: 5 }))
    t.server.on('*', '/api/memberaccount/usablebalance', env({ usable_balance: '0.00' }))
    const page = await open()
    await $(page, 'action-orderPay').trigger('click')
    await settle()
    expect(t.server.requestsTo('/api/order/pay')[0].fields.order_ids).toBe('5')
    // The number comes from the answer to the pay request; the order's own out_trade_no is OTN5,
    // so using that by mistake would fail here.
    expect(t.server.requestsTo('/api/pay/info')[0].fields.out_trade_no).toBe('OTN-PAY')
  })

  it('shows pickup details, hides the code until paid and names the missing store', async () => {
    // The delivery text is stripped to nothing during preparation, which is why the page falls
    // back to its own pickup wording. The code is in the answer, yet must stay hidden while
    // pay_status is 0.
    scriptServer(order({ order_type: 2, pay_status: 0, delivery_store_info: '', buyer_ask_delivery_time: '立即配送', delivery_code: '835102' }))
    const page = await open()
    expect($(page, 'no-store').text()).toBe('当前无自提门店')
    expect(($(page, 'pickup-time').element as HTMLInputElement).value).toBe('立即自提')
    expect($(page, 'pickup-code').exists()).toBe(false)
  })

  it('shows the verification block of an unverified virtual order, and card keys', async () => {
    scriptServer(order({ order_type: 4, order_status: 11, goods_class: 2, virtual_code: 'VX1',
      virtual_goods: { is_veirfy: 0, verify_total_count: 3, verify_use_num: 1, expire_time: 0, verify_record: [] } }))
    const page = await open()
    // Three uses in total less one used leaves two; an expire_time of 0 reads as valid for good.
    expect($(page, 'verify-count').text()).toBe('剩余2次/共3次')
    expect($(page, 'verify-expire').text()).toBe('永久有效')
    expect($(page, 'verify').text()).toContain('暂无核销记录')
    expect($(page, 'money-delivery').exists()).toBe(false)
  })

  it('offers distribution only after the settings came and within the window', async () => {
    // Distribution needs status 1, is_fenxiao set and is_fenxiao_order 0, besides the window: 10
    // minutes old against 30 allowed.
    scriptServer(order({ order_status: 1, is_fenxiao: 1, is_fenxiao_order: 0, pay_status: 1, action: [] }), { fenxiao: 30 })
    const page = await open()
    expect(t.server.requestsTo('/fenxiao/api/fenxiao/config')).toHaveLength(1)
    expect($(page, 'distribution').text()).toBe('订单分销')
  })

  it('without a token opens the login page with the return address and asks nothing', async () => {
    t.storage.seed({ token: '' })
    await open({ order_id: '5' })
    // The return address is encoded because its own "?" and "=" would otherwise mix with the login
    // page's query.
    expect(t.router.log.map((n) => n.url)).toContain('/pages_tool/login/login?back=' + encodeURIComponent('/pagesA/order/detail?order_id=5'))
    expect(t.server.requestsTo('/api/order/detail')).toHaveLength(0)
    expect(t.server.requestsTo('/api/goodsevaluate/config')).toHaveLength(0)
  })

  it('an order that does not come says why in place of the cover, and 重试 shows it', async () => {
    let asked = 0
    // Only the first request fails, so the retry button's second one brings the order.
    scriptServer(() => (++asked === 1 ? { status: 502, body: '<html></html>' } : env(order())))
    const page = await open()
    expect(page.wrapper.find('.loading-cover').exists()).toBe(false)
    expect(page.wrapper.get('[role=alert]').text()).toContain('服务器应答异常(502)，请稍后再试')
    // A failed transfer keeps the user on the page to retry, unlike a refused order, which leads
    // to the list.
    expect(t.router.log).toHaveLength(0)
    await page.wrapper.get('[role=alert] button').trigger('click')
    await settle()
    expect(page.wrapper.find('[role=alert]').exists()).toBe(false)
    expect($(page, 'receiver').text()).toContain('林小鹿')
  })

  it('a refused order shows "未获取到订单信息！" and opens the list after 1500 ms', async () => {
    scriptServer(null)
    t.server.on('*', '/api/order/detail', env(null, -1, '订单不存在'))
    await open({ order_id: 'abc' })
    // An id that is not a number is sent as 0, leaving it to the server to refuse.
    expect(t.server.requestsTo('/api/order/detail')[0].fields.order_id).toBe('0')
    expect(t.ui.overlay?.title).toBe('未获取到订单信息！')
    // Checked both before and after the 1500 ms, so an immediate jump that cuts the message short
    // would fail too.
    expect(t.router.log.some((n) => n.url === '/pagesA/order/list')).toBe(false)
    await settle(1500)
    expect(t.router.log.some((n) => n.url === '/pagesA/order/list')).toBe(true)
  })
})
