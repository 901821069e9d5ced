/*
 * Drives the after-sales, evaluation and logistics pages of an order against a simulated platform,
 * and checks their pure helpers directly on small inputs. Before a test the platform is installed
 * anew with a set clock, a new Pinia and a seeded token. The test then scripts server answers,
 * mounts a page, lets pending work settle and reads back the requests, toasts and navigations that
 * were logged. Those logs live in the shared `t` and add up over a test that mounts several pages.
 * Order matters: an answer or a token has to be in place before the mount that reads it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { proxyRefs } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, mountPage, settle } from '@/platform/testing'
import RefundPage from './refund.vue'
import RefundBatchPage from './refund_batch.vue'
import GoodsSelectPage from './refund_goods_select.vue'
import DetailPage from './refund_detail.vue'
import ActivistPage from './activist.vue'
import EvaluatePage from './evaluate.vue'
import LogisticsPage from './logistics.vue'
import { offeredTypes, refundLines, refundReasons, type useRefundApply } from './refund'
import { storedRefundLines } from './refund_select'
import { moneyRouteText, refundAmount, refundTypeText } from './refund_detail'
import { entryAmount, entryHead } from './activist'
import { evaluateRequest, type EvaluateLine } from './evaluate'
import { prepareParcel, showsEvents } from './logistics'

type T = ReturnType<typeof installTestPlatform>
/**
 * Reassigned before each test; the helpers below read it at call time, so they follow the running
 * test's platform. Nothing may use it while the describe blocks are still being collected.
 */
let t: T

/**
 * Code 0 is a success; tests pass -1 for a refusal, which is still an answer and so differs from a
 * lost request. The timestamp is the test clock in seconds.
 */
const env = (data: unknown, code = 0, message = '操作成功') => ({ body: { code, message, data, timestamp: 1_766_700_000 } })

/**
 * Putting api and url in one string lets a single toEqual check order, number and manner of the
 * navigations.
 */
const navs = () => t.router.log.map((n) => `${n.api} ${n.url ?? ''}`)
/**
 * The titles cover the whole test so far: toContain shows that a message appeared at some point,
 * at(-1) pins the latest.
 */
const toasts = () => t.ui.calls.filter((c) => c.api === 'showToast').map((c) => (c.args as { title?: string }).title)
/**
 * The return address is encoded as a whole, so its own ? and & stay inside the one `back` value.
 */
const login = (back: string, api = 'navigateTo') => `${api} /pages_tool/login/login?back=${encodeURIComponent(back)}`

beforeEach(() => {
  t = installTestPlatform({ now: 1_766_700_000_000 })
  // A new Pinia keeps store state of one test out of the next.
  setActivePinia(createPinia())
  // Makes the pages see a login; the signed-out cases overwrite this token before they mount.
  t.storage.seed({ token: 'tk-1' })
})
afterEach(() => t.restore())

const detailVm = (p: { wrapper: { vm: unknown } }) => p.wrapper.vm as InstanceType<typeof DetailPage>

/**
 * The price has one decimal, so the ￥99.50 expected on the page also proves the formatting to two.
 */
const LINE = { order_goods_id: 71, sku_name: '保温杯', sku_image: 'upload/goods/g.png', price: '99.5', num: 2 }

describe('refund application', () => {
  // Serves the single and the batch page. The settle after mounting lets the first load finish, so
  // callers may look at the page at once.
  async function open(page = RefundPage, query: Record<string, string> = { order_goods_id: '71' }) {
    const route = page === RefundPage ? 'pages_tool/order/refund' : 'pages_tool/order/refund_batch'
    const p = await mountPage(page, { route, query })
    await settle()
    return p
  }
  // The page's state is the application record it keeps under `apply`.
  const vm = (p: Awaited<ReturnType<typeof open>>) => proxyRefs((p.wrapper.vm as unknown as { apply: ReturnType<typeof useRefundApply> }).apply)

  it('reads the offered types and the goods lines leniently; the reasons are the page texts', () => {
    // '2' and 2 collapse into one entry, 3 and 'x' are dropped, and a text instead of an array
    // offers nothing.
    expect(offeredTypes([1, '2', 2, 3, 'x'])).toEqual([1, 2])
    expect(offeredTypes('1,2')).toEqual([])
    // A lone object becomes a list of one, and null or text entries fall out, so single and batch
    // answers end in the same shape.
    expect(refundLines(LINE)).toEqual([LINE])
    expect(refundLines([LINE, null, 'x'])).toEqual([LINE])
    expect(refundReasons()).toHaveLength(6)
  })

  it('without a reason says so; a refused application keeps the choices, a failed one frees the button too', async () => {
    t.server.on('*', '/api/orderrefund/refundData', env({ refund_type: [1, 2], order_goods_info: LINE }))
    const page = await open()
    expect(page.wrapper.text()).toContain('保温杯')
    expect(page.wrapper.text()).toContain('￥99.50')
    expect(vm(page).refund_type).toBe(1)
    await page.wrapper.find('[data-test="refund-submit"]').trigger('click')
    await settle()
    expect(toasts()).toContain('请选择退款原因')
    // The reason is checked before sending; the message alone would not show that no request went
    // out.
    expect(t.server.requestsTo('/api/orderrefund/refund')).toHaveLength(0)

    vm(page).changeReason('其他')
    // A refusal must free isSub and keep the chosen reason, so the user can send again without
    // filling in the form anew.
    t.server.on('*', '/api/orderrefund/refund', env(null, -1, '该订单项已申请退款'))
    await vm(page).submit()
    await settle()
    expect(toasts()).toContain('该订单项已申请退款')
    expect(vm(page).isSub).toBe(false)
    expect(vm(page).refund_reason).toBe('其他')
    // Now the request is lost instead of refused, a separate path that has to free isSub as well.
    t.server.fail('/api/orderrefund/refund', 'request:fail timeout')
    await vm(page).submit()
    await settle()
    expect(vm(page).isSub).toBe(false)
    // Two entries: both later submits reached the server, and the attempt without a reason added
    // none.
    expect(t.server.requestsTo('/api/orderrefund/refund').map((r) => r.fields.order_goods_ids)).toEqual(['71', '71'])
    expect(navs().filter((n) => n.includes('activist'))).toEqual([])
  })

  it('a single application replaces its page by the list; a batch removes the goods record and pushes the list', async () => {
    t.server.on('*', '/api/orderrefund/refundData', env({ refund_type: [1], order_goods_info: LINE }))
    t.server.on('*', '/api/orderrefund/refund', env(null, 0, '申请退款成功'))
    const single = await open()
    vm(single).changeReason('其他')
    await vm(single).submit()
    await settle()
    // redirectTo closes the form, so going back does not return to an application already sent.
    expect(navs()).toContain('redirectTo /pages_tool/order/activist')

    // Seeded so that its removal can be seen. It holds no lines, yet the page lists two: the ids
    // come from the query and the lines from the answer.
    t.storage.seed({ refund_goods_data: '[]' })
    t.server.on('*', '/api/orderrefund/refundDataBatch', env({ refund_type: [1, 2], order_goods_info: [LINE, { ...LINE, order_goods_id: 72 }] }))
    const batch = await open(RefundBatchPage, { order_goods_id: '71,72', refund_type: '2' })
    // The query calls the list order_goods_id, the request order_goods_ids; the comma-separated
    // value passes through unchanged.
    expect(t.server.requestsTo('/api/orderrefund/refundDataBatch')[0].fields.order_goods_ids).toBe('71,72')
    expect(batch.wrapper.findAll('[data-test="refund-goods"]')).toHaveLength(2)
    // The type from the query wins over the 1 that is preselected without one, and its text '2'
    // has become a number.
    expect(vm(batch).refund_type).toBe(2)
    vm(batch).changeReason('其他')
    await vm(batch).submit()
    await settle()
    // The last request is taken because the single application earlier in this test went to the
    // same address.
    expect(t.server.requestsTo('/api/orderrefund/refund').at(-1)?.fields).toMatchObject({ order_goods_ids: '71,72', refund_type: '2' })
    // Undefined means that the key itself is gone, not merely emptied.
    expect(t.storage.snapshot().refund_goods_data).toBeUndefined()
    expect(navs().at(-1)).toBe('navigateTo /pages_tool/order/activist')
  })

  it('without a token opens the login with the page as return address (both batch values in one encoded value)', async () => {
    t.storage.seed({ token: '' })
    await open()
    await open(RefundBatchPage, { order_goods_id: '71,72', refund_type: '1' })
    // Comparing the full list proves one login per page and nothing else. In the batch address the
    // & becomes %26; left bare it would end `back` early and make refund_type a parameter of the
    // login page.
    expect(navs()).toEqual([
      login('/pages_tool/order/refund?order_goods_id=71'),
      login('/pages_tool/order/refund_batch?order_goods_id=71,72&refund_type=1'),
    ])
    expect(t.server.requestsTo('/api/orderrefund/refundData')).toHaveLength(0)
  })

  it('no refund information: the message, then the order list after 1000 ms, unless the page closed first', async () => {
    // The server's text 'x' differs from the page's own message, so the toast expected below can
    // only be the page's.
    t.server.on('*', '/api/orderrefund/refundData', env(null, -1, 'x'))
    const page = await open()
    expect(toasts()).toContain('未获取到该订单项退款信息')
    // 999 ms and then 1 more frame the delay: still nothing just before 1000 ms, the list exactly
    // at it.
    await settle(999)
    expect(navs()).toEqual([])
    await settle(1)
    expect(navs()).toEqual(['navigateTo /pagesA/order/list'])
    // This second page fails the same way but is unloaded before its delay ends. A timer outliving
    // its page would add a second entry to the log.
    const gone = await open()
    gone.unload()
    await settle(1000)
    expect(navs()).toEqual(['navigateTo /pagesA/order/list'])
    void page
  })
})

describe('batch goods choice', () => {
  it('offers only lines without a running refund; a missing or damaged record gives none', () => {
    // Status 0 and -1 stay, while '1' is left out even as text. Since -1 is the failed refund,
    // such a line can be chosen again.
    const text = JSON.stringify([{ order_goods_id: 1, refund_status: 0 }, { order_goods_id: 2, refund_status: '1' }, { order_goods_id: 3, refund_status: -1 }])
    expect(storedRefundLines(text)?.map((l) => l.order_goods_id)).toEqual([1, 3])
    // null means no usable record, which is not the same as an empty list; valid JSON that is no
    // array counts as damaged too. With expect.soft the remaining cases still run after one fails.
    expect.soft(storedRefundLines('')).toBeNull()
    expect.soft(storedRefundLines('{oops')).toBeNull()
    expect.soft(storedRefundLines('{"a":1}')).toBeNull()
  })

  it('"请选择商品" until a line is ticked; "下一步" sends the ticked ids; without the record the order list', async () => {
    // The three lines differ only in their id, so the ids alone tell which were ticked.
    t.storage.seed({ refund_goods_data: JSON.stringify([LINE, { ...LINE, order_goods_id: 72 }, { ...LINE, order_goods_id: 73 }]) })
    const page = await mountPage(GoodsSelectPage, { route: 'pages_tool/order/refund_goods_select', query: { refund_type: '2' } })
    await settle()
    expect(page.wrapper.find('[data-test="goods-count"]').text()).toBe('共3件商品')
    expect(page.wrapper.find('[data-test="next-off"]').text()).toBe('请选择商品')
    const rows = page.wrapper.findAll('[data-test="pick-line"]')
    // The middle line is skipped, so 71,73 can only come from the ticks themselves, not from a
    // count or a range.
    await rows[0].trigger('click')
    await rows[2].trigger('click')
    await page.wrapper.find('[data-test="next"]').trigger('click')
    await settle()
    expect(navs()).toEqual(['navigateTo /pages_tool/order/refund_batch?order_goods_id=71,73&refund_type=2'])
    // Two of three lines are already ticked here: picking all has to complete the choice, as
    // flipping each line would leave only 72.
    await page.wrapper.find('[data-test="pick-all"]').trigger('click')
    expect((page.wrapper.vm as unknown as InstanceType<typeof GoodsSelectPage>).refund_data.every((l) => l.judge)).toBe(true)

    t.storage.seed({ refund_goods_data: '' })
    await mountPage(GoodsSelectPage, { route: 'pages_tool/order/refund_goods_select', query: { refund_type: '2' } })
    await settle()
    expect(navs().at(-1)).toBe('navigateTo /pagesA/order/list')
  })
})

/**
 * A running application that tests override field by field. Its log gives action_way once as the
 * number 1 and once as the text '2', which must read as buyer and seller alike.
 */
const REFUND = {
  order_goods_id: 71, order_id: 7, goods_id: 1, sku_name: '保温杯', sku_image: '', refund_status: 1, refund_status_name: '申请退款',
  refund_type: 2, refund_money_type: 1, refund_reason: '其他', refund_remark: '', refund_apply_money: '99.50', refund_real_money: '0.00',
  refund_no: 'RF1', refund_action_time: 1_766_600_000, refund_time: 0, use_point: 0,
  refund_action: [{ event: 'orderRefundCancel', title: '撤销退款' }],
  refund_log_list: [{ action_way: 1, action_time: 1_766_600_000, action: '买家发起退款申请', desc: '' }, { action_way: '2', action_time: 1_766_600_100, action: '卖家同意', desc: '请寄回' }],
}

describe('refund detail and after-sales list', () => {
  // Status 3 shows the real amount, 18.50 over 20, but falls back to the applied 20 when the real
  // one is '0'. Status 1 ignores the real amount, and an applied 0.00 gives null. The text comes
  // back untouched, so ' 20 ' keeps its spaces.
  it.each([
    [{ refund_status: 3, refund_real_money: '0', refund_apply_money: '20' }, '20'],
    [{ refund_status: '3', refund_real_money: '18.50', refund_apply_money: '20' }, '18.50'],
    [{ refund_status: 1, refund_real_money: '18.50', refund_apply_money: ' 20 ' }, ' 20 '],
    [{ refund_status: 1, refund_real_money: '5', refund_apply_money: '0.00' }, null],
  ])('the amount line of %o is %s', (d, amount) => {
    expect(refundAmount(d)).toBe(amount)
  })

  it('names the refund type, the money route and the list entry header by number', () => {
    // 0 shares the text of 2, so a number other than 1 still gets a name. As map also passes the
    // index, this helper must not give meaning to a second parameter.
    expect([1, '1', 2, 0].map(refundTypeText)).toEqual(['仅退款', '仅退款', '退款退货', '退款退货'])
    expect([1, '2', 3, undefined].map(moneyRouteText)).toEqual(['原路退款', '线下退款', '退款到余额', '退款到余额'])
    // A status the header does not know, here 5, yields an empty text instead of undefined.
    expect([3, '1', -1, 5].map((s) => entryHead(s).text)).toEqual(['退款成功', '退款中', '退款失败', ''])
    // Status 3 takes the real 9, status 5 the applied 10.
    expect([entryAmount({ refund_status: 3, refund_real_money: '9', refund_apply_money: '10' }), entryAmount({ refund_status: 5, refund_real_money: '9', refund_apply_money: '10' })]).toEqual(['9', '10'])
  })

  it('"returngoods" opens on the shipment form with the record loaded; the login return drops the panel', async () => {
    t.server.on('*', '/api/orderrefund/detail', env({ ...REFUND, refund_status: 4 }))
    const page = await mountPage(DetailPage, { route: 'pages_tool/order/refund_detail', query: { order_goods_id: '71', action: 'returngoods' } })
    await settle()
    expect(page.wrapper.find('[data-test="return-form"]').exists()).toBe(true)
    // The form is what opens, but the record has to be loaded behind it; the overridden status 4
    // proves that it is this answer.
    expect(detailVm(page).detail?.refund_status).toBe(4)

    // A lost delivery must leave the form open, so the shipment can be sent again.
    t.server.fail('/api/orderrefund/delivery', 'request:fail timeout')
    Object.assign(detailVm(page).formData, { refund_delivery_name: '顺丰', refund_delivery_no: 'SF1' })
    await detailVm(page).refurnGoods()
    await settle()
    expect(t.server.requestsTo('/api/orderrefund/delivery')[0].fields).toMatchObject({ order_goods_id: '71', refund_delivery_name: '顺丰' })
    expect(page.wrapper.find('[data-test="return-form"]').exists()).toBe(true)
    // The second request shows that the failure left nothing behind that blocks sending.
    await detailVm(page).refurnGoods()
    expect(t.server.requestsTo('/api/orderrefund/delivery')).toHaveLength(2)

    t.storage.seed({ token: '' })
    await mountPage(DetailPage, { route: 'pages_tool/order/refund_detail', query: { order_goods_id: '71', action: 'returngoods' } })
    await settle()
    // A single entry also proves that the failed shipment led nowhere. The action is missing from
    // the return address, so after the login the page opens without the shipment form.
    expect(navs()).toEqual([login('/pages_tool/order/refund_detail?order_goods_id=71')])
  })

  it('shows the negotiation steps as plain text by side; a refused or lost cancel says why and changes nothing', async () => {
    t.server.on('*', '/api/orderrefund/detail', env({ ...REFUND, refund_log_list: [...REFUND.refund_log_list, { action_way: 1, action_time: 1, action: '<img src=x onerror=alert(1)>', desc: '' }] }))
    t.server.on('*', '/api/orderrefund/cancel', env(null, -1, '当前状态不可撤销'))
    const page = await mountPage(DetailPage, { route: 'pages_tool/order/refund_detail', query: { order_goods_id: '71' } })
    await settle()
    expect(page.wrapper.text()).toContain('如果商家拒绝，你可重新发起申请')
    // The real amount is still 0.00 in status 1, so the applied 99.50 is shown.
    expect(page.wrapper.find('[data-test="refund-amount"]').text()).toBe('退款金额：￥99.50')
    await page.wrapper.find('[data-test="consult-link"]').trigger('click')
    const items = page.wrapper.findAll('[data-test="consult-item"]')
    expect(items.map((i) => i.find('.consult__who').text())).toEqual(['买家', '卖家', '买家'])
    // An empty desc leaves its element out altogether rather than drawing a blank line.
    expect(items[0].find('.consult__desc').exists()).toBe(false)
    expect(items[1].find('.consult__desc').text()).toBe('请寄回')
    // The third step's text is image markup. Rendered as HTML it would create an element here; as
    // plain text it cannot.
    expect(items[2].find('img').exists()).toBe(false)
    // The action is not awaited; settle(1000) carries the clock on, so a navigation delayed by up
    // to a second would show in the last check of this test.
    void detailVm(page).refundAction('orderRefundCancel')
    await settle(1000)
    expect(toasts()).not.toContain('撤销成功')
    expect(toasts()).toContain('当前状态不可撤销')
    // A 502 with an HTML body holds no envelope, so there is no server message to show and the
    // text is built from the status instead.
    t.server.on('*', '/api/orderrefund/cancel', { status: 502, body: '<html></html>' })
    void detailVm(page).refundAction('orderRefundCancel')
    await settle(1000)
    expect(toasts().at(-1)).toBe('服务器应答异常(502)，请稍后再试')
    expect(navs()).toEqual([])
  })

  it('the list asks pages by num and size and shows "暂无退款记录" only after an answer', async () => {
    let release: (() => void) | null = null
    // Holding the answer creates a moment when the page stands but nothing has come yet; otherwise
    // an empty notice shown too early would go unnoticed.
    const held = t.server.hold('/api/orderrefund/lists')
    release = () => held.reply(env({ list: [] }))
    const page = await mountPage(ActivistPage, { route: 'pages_tool/order/activist', query: {} })
    await settle()
    expect(page.wrapper.text()).not.toContain('暂无退款记录')
    release()
    await settle()
    // Paging starts at 1, and the logged fields are text.
    expect(t.server.requestsTo('/api/orderrefund/lists')[0].fields).toMatchObject({ page: '1', page_size: '10' })
    expect(page.wrapper.text()).toContain('暂无退款记录')

    t.storage.seed({ token: '' })
    await mountPage(ActivistPage, { route: 'pages_tool/order/activist', query: {} })
    await settle()
    expect(navs()).toEqual([login('/pages_tool/order/activist')])
  })
})

describe('evaluation', () => {
  // evaluate_status 0 means a first evaluation; the follow-up test overrides it with 1.
  const ORDER = { order_id: 8, evaluate_status: 0, order_goods: [{ order_goods_id: 81, sku_id: 101, sku_name: '杯', sku_image: '' }] }
  // Answers the three requests that the page starts together on load, so it has to run before
  // `open`.
  function scripted(order: unknown = ORDER) {
    t.server
      .on('*', '/api/member/info', env({ nickname: '小鹿', headimg: '' }))
      .on('*', '/api/goodsevaluate/config', env({ evaluate_audit: 1, evaluate_show: 1, evaluate_status: 1 }))
      .on('*', '/api/order/detail', env(order))
  }
  const open = async (query: Record<string, string>) => {
    const p = await mountPage(EvaluatePage, { route: 'pages_tool/order/evaluate', query })
    await settle()
    return p
  }

  it('stops after sending away: without order_id to the list, without login to the login page in its place', async () => {
    await open({})
    t.storage.seed({ token: '' })
    await open({ order_id: '8' })
    // Here the login replaces the page by redirectTo, whereas the refund pages open it on top by
    // navigateTo.
    expect(navs()).toEqual(['navigateTo /pagesA/order/list', login('/pages_tool/order/evaluate?order_id=8', 'redirectTo')])
    // The first mount has a token but no order, the second an order but no token; zero requests
    // prove that both really stop after sending away.
    expect(t.server.requests).toHaveLength(0)
  })

  // Both rows start from the same line. The follow-up renames text and pictures to their again_
  // fields and leaves out score and anonymity.
  it.each([
    [false, '/api/goodsevaluate/add', [{ order_goods_id: 81, sku_id: 101, content: '好', images: 'a.png,b.png', scores: 4, is_anonymous: 1 }]],
    [true, '/api/goodsevaluate/again', [{ order_goods_id: 81, sku_id: 101, again_content: '好', again_images: 'a.png,b.png' }]],
  ])('a follow-up (%s) goes to %s with its own line fields', (again, url, lines) => {
    const line: EvaluateLine = { order_goods_id: 81, sku_id: 101, sku_name: '杯', sku_image: '', content: '好', images: ['a.png', 'b.png'], scores: 4, is_anonymous: 1 }
    const req = evaluateRequest(8, [line], again)
    expect(req.url).toBe(url)
    expect(req.data.order_id).toBe(8)
    // The lines travel as JSON text and are parsed before comparing; the exact match also shows
    // that sku_name and sku_image are not sent.
    expect(JSON.parse(req.data.goods_evaluate)).toEqual(lines)
  })

  it('submits once while busy, frees the flag after a failure, and leads to the list after a success', async () => {
    scripted({ ...ORDER, evaluate_status: 1 })
    const page = await open({ order_id: '8' })
    expect(page.wrapper.find('[data-test="evaluate-rate"]').exists()).toBe(false)
    const vm = page.wrapper.vm as unknown as InstanceType<typeof EvaluatePage>
    expect(vm.isAgain).toBe(true)
    // With the answer held, the first save is still pending when the second is called. The flag
    // was set before the request went out, so the second returns at once.
    let held = t.server.hold('/api/goodsevaluate/again')
    const failing = vm.save()
    void vm.save()
    await settle()
    held.fail('request:fail timeout')
    await failing
    expect(t.server.requestsTo('/api/goodsevaluate/again')).toHaveLength(1)
    expect(vm.flag).toBe(false)
    // One toast for two calls: the ignored save says nothing.
    expect(toasts()).toEqual(['请求超时，请稍后再试'])
    held = t.server.hold('/api/goodsevaluate/again')
    const done = vm.save()
    await settle()
    held.reply(env(null, 0, '追评成功'))
    await done
    await settle()
    expect(t.server.requestsTo('/api/goodsevaluate/again')).toHaveLength(2)
    expect(toasts()).toContain('追评成功')
    // The list comes 1000 ms after the success, and the earlier failure has added no navigation of
    // its own.
    await settle(1000)
    expect(navs()).toEqual(['redirectTo /pagesA/order/list'])
  })
})

describe('logistics', () => {
  it('puts the newest event first and reads the trace leniently', () => {
    const p = prepareParcel({ delivery_type: '1', trace: { success: true, list: [{ remark: 'a', datetime: '1' }, { remark: 'b', datetime: '2' }] } })
    expect(p.delivery_type).toBe(1)
    expect(p.trace.list.map((e) => e.remark)).toEqual(['b', 'a'])
    expect(showsEvents(p)).toBe(true)
    // Four traces without events to show: success with an empty list, events without success,
    // damaged JSON, and null. The last two read as an empty trace instead of throwing.
    for (const trace of [{ success: true, list: [], reason: '暂无' }, { success: false, list: [{ remark: 'a' }], reason: '查询失败' }, '{bad', null]) {
      expect(showsEvents(prepareParcel({ trace }))).toBe(false)
    }
    // A trace may also arrive as JSON text, with 1 in place of true.
    expect(prepareParcel({ trace: '{"success":1,"list":[{"remark":"x","datetime":"t"}],"reason":""}' }).trace.list).toEqual([{ remark: 'x', datetime: 't' }])
  })

  it('shows one tab per parcel and keeps the chosen tab over a reload; a parcel without carrier shows its goods only', async () => {
    t.server.on('*', '/api/order/package', env([
      { package_name: '包裹1', delivery_type: 1, express_company_name: '顺丰', delivery_no: 'SF1', goods_list: [{ sku_id: 1, sku_name: 'A', num: 1 }],
        trace: { success: false, list: [], reason: '暂无轨迹' } },
      { package_name: '包裹2', delivery_type: 0, goods_list: [{ sku_id: 2, sku_name: 'B', num: 2 }] },
    ]))
    const page = await mountPage(LogisticsPage, { route: 'pages_tool/order/logistics', query: { order_id: '9' } })
    await settle()
    expect(page.wrapper.find('[data-test="trace-reason"]').text()).toBe('暂无轨迹')
    await page.wrapper.findAll('[data-test="parcel-tab"]')[1].trigger('click')
    // Showing the page again starts a second load. The chosen index is reset only when it lies
    // beyond the new list, so index 1 of two parcels survives.
    page.show()
    await settle()
    expect(t.server.requestsTo('/api/order/package')).toHaveLength(2)
    expect(page.wrapper.find('[data-test="parcel-goods"]').text()).toContain('B')
    expect(page.wrapper.find('[data-test="carrier"]').exists()).toBe(false)
  })

  it('a refused order: the message and the list after 1500 ms; without login the login page without return address', async () => {
    t.server.on('*', '/api/order/package', env(null, -1, '订单不存在'))
    await mountPage(LogisticsPage, { route: 'pages_tool/order/logistics', query: { order_id: '9' } })
    // 1499 ms and then 1 more frame the delay of 1500 ms.
    await settle(1499)
    expect(toasts()).toContain('未获取到订单信息！')
    expect(navs()).toEqual([])
    await settle(1)
    expect(navs()).toEqual(['navigateTo /pagesA/order/list'])
    t.storage.seed({ token: '' })
    await mountPage(LogisticsPage, { route: 'pages_tool/order/logistics', query: { order_id: '9' } })
    await settle()
    // The login check runs on show, before a request is made, and passes the bare login address.
    expect(navs().at(-1)).toBe('navigateTo /pages_tool/login/login')
  })
})
