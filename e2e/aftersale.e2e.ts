/*
 * Walks a member through refunds, parcel tracking and order evaluation in a browser, and checks
 * both what the pages draw and which requests leave. The two describe blocks start separate apps
 * and put them, one after the other, into the module-level `app`, which the helpers at, visible
 * and toast read. A test opens a route, acts on elements found by data-test name, and waits for
 * the next route or text. Only then does it read the recorded requests, because those assertions
 * look once and do not retry. Each test ends by asserting that the app collected no errors.
 */
import { before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { suiteApp, screenshot, until, type App } from './harness.ts'

// Member 1's shipped express order with two goods lines (trace and batch refund offered).
const MEMBER = 1
const ORDER = 9109
/**
 * Goods line ids derive from the order id: 9109 * 10 + 1 = 91091 and 9109 * 10 + 2 = 91092.
 * Changing ORDER moves both.
 */
const [LINE_A, LINE_B] = [ORDER * 10 + 1, ORDER * 10 + 2]

// The app of the running block (each block starts its own); the helpers below read it.
let app: App
/**
 * Compares the end of the path only, so the query string plays no part. Because the end must
 * match, waiting for `pages_tool/order/refund` is not satisfied by `refund_detail` or
 * `refund_batch`; the added slash keeps the first segment whole.
 */
const at = (route: string) => until(() => new URL(app.page.url()).pathname.endsWith('/' + route), route, 15000)
/**
 * The locator is looked up anew at each use, so it may be built before its element exists.
 * Clicking or filling through it fails when several visible elements match, hence the first() and
 * nth() where a page repeats a name.
 */
const visible = (sel: string) => app.page.locator(sel + ':visible')
/**
 * A toast passes quickly, so call this directly after the action that raises it; one that has
 * already gone counts as missing after 5 seconds.
 */
const toast = (text: string) => app.page.locator('.van-toast').getByText(text).waitFor({ state: 'visible', timeout: 5000 })

describe('after-sales', { timeout: 240000 }, () => {
  const suite = suiteApp({
    member: MEMBER,
    loginEach: MEMBER,
    // The grant may be rejected by a browser that does not know these permissions. The rejection
    // is swallowed so the suite still runs, and the copy check below accepts an unreadable
    // clipboard.
    setup: (a) => a.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: a.origin }).catch(() => {}),
  })
  // Assigned in a hook because describe bodies run ahead of the tests: set in the body, `app`
  // would already hold the second block's app while this block runs.
  before(() => { app = suite })

  // Waiting for the shipped status means the order's data has been drawn, so the tests can look
  // for its buttons straight away.
  async function openOrder(): Promise<void> {
    await app.open(`pagesA/order/detail?order_id=${ORDER}`)
    await app.page.locator('.order-detail [data-test="status-name"]').getByText('已发货').waitFor({ timeout: 15000 })
  }

  // Ends only when the popup is hidden again, since an open popup would cover the submit button
  // the callers tap next.
  async function pickReason(): Promise<void> {
    await visible('[data-test="refund-reason"]').click()
    await visible('[data-test="reason-item"]').getByText('商品质量问题').click()
    await visible('[data-test="reason-popup"]').waitFor({ state: 'hidden', timeout: 5000 })
  }

  it('applies for one line from the order detail: reason needed, one request for a double tap, then the list and the view button', async () => {
    await openOrder()
    await app.page.locator('.order-detail [data-test="refund-apply"]').first().click()
    await at('pages_tool/order/refund')
    await visible('[data-test="refund-goods"]').getByText('Lumora 真空保温杯 月光白 350ml').waitFor({ timeout: 10000 })
    // The first apply button must belong to the first goods line, so the last refundData request
    // carries 91091. Recorded parameters are compared as strings.
    assert.equal(app.requests('/api/orderrefund/refundData').at(-1)?.params.order_goods_id, String(LINE_A))
    // Submitted without a reason on purpose. The single-request assertion further down also covers
    // this tap: had it sent anything, the count would be 2.
    await visible('[data-test="refund-submit"]').click()
    await toast('请选择退款原因')
    await visible('[data-test="refund-type-2"]').click()
    await pickReason()
    // Markup in the remark has to travel unchanged and later appear literally on the refund
    // detail; if it were rendered as HTML, the text search for the tags would find nothing.
    await visible('[data-test="refund-remark"]').fill('<b>杯盖</b>漏水')
    await screenshot(app.page, 'aftersale-refund-form')
    // The 600 ms delay keeps the first request unanswered while the second tap of the double click
    // arrives. With a quick answer the page could have moved on, and the test would prove nothing
    // about repeated taps.
    app.script({ path: '/api/orderrefund/refund', mode: 'slow', delay: 600 })
    await visible('[data-test="refund-submit"]').dblclick()
    await at('pages_tool/order/activist')
    const sent = app.requests('/api/orderrefund/refund')
    assert.equal(sent.length, 1)
    assert.deepEqual(
      { ids: sent[0].params.order_goods_ids, type: sent[0].params.refund_type, reason: sent[0].params.refund_reason, remark: sent[0].params.refund_remark },
      { ids: String(LINE_A), type: '2', reason: '商品质量问题', remark: '<b>杯盖</b>漏水' },
    )
    // Expects the refund just made at the top of the list.
    const entry = visible('[data-test="refund-entry"]').first()
    await entry.locator('[data-test="entry-head"]').getByText('退款中').waitFor({ timeout: 10000 })
    await entry.getByText('退款：￥99.00').waitFor()
    await screenshot(app.page, 'aftersale-list')

    // The application replaced its page: back leads to the order detail, whose line now offers the refund view.
    await app.page.goBack()
    await at('pagesA/order/detail')
    const view = app.page.locator('.order-detail [data-test="refund-view"]').first()
    await view.getByText('查看退款').waitFor({ timeout: 10000 })
    await view.click()
    await at('pages_tool/order/refund_detail')
    await visible('[data-test="refund-status"]').getByText('申请退款').waitFor({ timeout: 10000 })
    await visible('[data-test="refund-info"]').getByText('退款说明：<b>杯盖</b>漏水').waitFor()
    assert.deepEqual(app.errors, [])
  })

  it('starts a batch from the order action: type, goods ("请选择商品" until ticked), the ticked ids, and back to the batch page', async () => {
    await openOrder()
    await app.page.locator('.order-detail [data-test="action-memberBatchRefund"]').click()
    await at('pages_tool/order/refund_type_select')
    assert.equal(app.requests('/api/order/detail').at(-1)?.params.order_id, String(ORDER))
    await visible('[data-test="type-1"]').click()
    await at('pages_tool/order/refund_goods_select')
    await visible('[data-test="goods-count"]').getByText('共2件商品').waitFor({ timeout: 10000 })
    await visible('[data-test="next-off"]').getByText('请选择商品').waitFor()
    // count() does not wait, so it follows the wait for the disabled variant; only one of the two
    // buttons may be present while nothing is ticked.
    assert.equal(await visible('[data-test="next"]').count(), 0)
    await visible('[data-test="pick-all"]').click()
    await screenshot(app.page, 'aftersale-batch-goods')
    await visible('[data-test="next"]').getByText('下一步').click()
    await at('pages_tool/order/refund_batch')
    const url = new URL(app.page.url())
    // The ticked ids travel in the URL joined by a comma in line order, "91091,91092", and the
    // same string must reach both the information request and the refund request.
    assert.equal(url.searchParams.get('order_goods_id'), `${LINE_A},${LINE_B}`)
    assert.equal(url.searchParams.get('refund_type'), '1')
    // Waits for exactly one request: if the page asked twice before the first look, the condition
    // could never become true and the wait would fail.
    await until(() => app.requests('/api/orderrefund/refundDataBatch').length === 1, 'the batch refund information')
    assert.equal(app.requests('/api/orderrefund/refundDataBatch')[0].params.order_goods_ids, `${LINE_A},${LINE_B}`)
    await until(async () => (await visible('[data-test="refund-goods"]').count()) === 2, 'both lines')
    await pickReason()
    await visible('[data-test="refund-submit"]').click()
    await at('pages_tool/order/activist')
    assert.equal(app.requests('/api/orderrefund/refund')[0].params.order_goods_ids, `${LINE_A},${LINE_B}`)
    // At least two rather than exactly two, because the member also has a seeded refund that may
    // be in the list.
    await until(async () => (await visible('[data-test="refund-entry"]').count()) >= 2, 'the two refunds listed')
    // The goods selection kept in localStorage for the batch must be gone once the refund is
    // submitted, or it could leak into a later batch.
    assert.equal(await app.page.evaluate(() => localStorage.getItem('app:refund_goods_data')), null)
    // Unlike the single-line form, the batch page stays in the history, so back returns to it.
    await app.page.goBack()
    await at('pages_tool/order/refund_batch')
    assert.deepEqual(app.errors, [])
  })

  it('the refund detail: negotiation record, return address with copy, the shipment form checks, and cancelling', async () => {
    await app.open(`pagesA/order/detail?order_id=${ORDER}`)
    await app.page.locator('.order-detail [data-test="refund-apply"]').first().waitFor({ timeout: 15000 })
    // Two applications made through the server: one the merchant takes back goods for, one left waiting.
    const token = await app.page.evaluate(() => JSON.parse(localStorage.getItem('app:token') ?? '{}').v)
    // LINE_A gets type 2 and goes on to the return address and shipment form; LINE_B gets type 1
    // and is the one cancelled at the end.
    for (const [id, type] of [[LINE_A, 2], [LINE_B, 1]]) {
      const res = await fetch(app.origin + '/api/orderrefund/refund', {
        method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ token, order_goods_ids: String(id), refund_type: String(type), refund_reason: '协商一致退款', refund_remark: '' }),
      }).then((r) => r.json())
      // Stops here if an application is refused, instead of failing later on a missing address or
      // button.
      assert.equal(res.code, 0)
    }
    app.state.refundMoveTo = 4

    await app.open(`pages_tool/order/refund_detail?order_goods_id=${LINE_A}`)
    const address = visible('[data-test="return-address"]')
    await address.getByText('退货地址').first().waitFor({ timeout: 15000 })
    await address.locator('[data-test="copy-address"]').getByText('复制').click()
    await app.page.getByText('内容已复制').waitFor({ state: 'visible', timeout: 5000 })
    // Reading gives null when the browser refuses access; the content check is then skipped and
    // the copied message alone proves the tap.
    const copied = await app.page.evaluate(() => navigator.clipboard.readText().catch(() => null))
    if (copied !== null) assert.match(copied, /湖滨路/)
    await screenshot(app.page, 'aftersale-detail-return')

    await visible('[data-test="consult-link"]').click()
    const steps = visible('[data-test="consult-item"]')
    await steps.first().waitFor({ timeout: 5000 })
    // The record runs oldest first: the buyer's application, then the seller's answer.
    assert.deepEqual((await steps.locator('.consult__who').allInnerTexts()).map((s) => s.trim()), ['买家', '卖家'])
    await screenshot(app.page, 'aftersale-consult')
    await visible('[data-test="back-detail"]').click()

    await visible('[data-test="detail-orderRefundDelivery"]').click()
    // The form is sent three times: empty, with a carrier only, then complete. The checks run in
    // that order, carrier before waybill number.
    await visible('[data-test="delivery-submit"]').click()
    await toast('请输入物流公司')
    await visible('[data-test="delivery-name"]').fill('顺丰速运')
    await visible('[data-test="delivery-submit"]').click()
    await toast('请输入物流单号')
    await visible('[data-test="delivery-no"]').fill('SF100200300')
    await visible('[data-test="delivery-submit"]').click()
    await visible('[data-test="refund-status"]').getByText('待卖家收货').waitFor({ timeout: 10000 })
    await visible('[data-test="refund-status"]').getByText('如果商家确认收货将会退款给你').waitFor()
    // Looking at the first delivery request also shows that the two refused attempts sent none,
    // since theirs would come first and lack the number.
    assert.equal(app.requests('/api/orderrefund/delivery')[0].params.refund_delivery_no, 'SF100200300')

    // The other refund (only money back) waits for the merchant: cancel it from its detail.
    await app.open(`pages_tool/order/refund_detail?order_goods_id=${LINE_B}`)
    await visible('[data-test="detail-orderRefundCancel"]').click({ timeout: 15000 })
    await toast('撤销成功')
    await at('pagesA/order/list')
    assert.equal(app.requests('/api/orderrefund/cancel')[0].params.order_goods_id, String(LINE_B))
    assert.deepEqual(app.errors, [])
  })

  it('cancelling from the list refreshes it; a member without refunds sees "暂无退款记录"', async () => {
    await app.open('pages_tool/order/activist')
    const entries = visible('[data-test="refund-entry"]')
    // Member 1's seeded refund of order 9106.
    await until(() => app.requests('/api/orderrefund/lists').length > 0, 'the first refund page asked', 20000)
    // On a timeout the error is rethrown with the current URL and the last six request paths,
    // which tells a wrong page or an unasked list from an empty one.
    await entries.first().waitFor({ timeout: 20000 }).catch(async (e: Error) => {
      await screenshot(app.page, 'aftersale-list-missing')
      throw new Error(`${e.message}\nat ${app.page.url()}, last requests ${app.requests().slice(-6).map((r) => r.path).join(' ')}`)
    })
    // Counted before the cancellation, so the test needs only one entry fewer afterwards and does
    // not depend on how many were seeded.
    const before = await entries.count()
    await entries.first().locator('[data-test="entry-orderRefundCancel"]').click()
    await toast('撤销成功')
    await until(async () => (await entries.count()) === before - 1, 'the list without the cancelled refund')
    // One request for the first load and one more after cancelling; removing the row in the page
    // alone would not satisfy this.
    assert.ok(app.requests('/api/orderrefund/lists').length >= 2)

    await app.login(2)
    await app.open('pages_tool/order/activist')
    await app.page.getByText('暂无退款记录').waitFor({ state: 'visible', timeout: 15000 })
    await screenshot(app.page, 'aftersale-list-empty')
    assert.deepEqual(app.errors, [])
  })

  it('follows the parcels from "查看物流": one tab each, carrier and waybill, newest event first; a refused order', async () => {
    await openOrder()
    await app.page.locator('.order-detail [data-test="action-trace"]').getByText('查看物流').click()
    await at('pages_tool/order/logistics')
    const tabs = visible('[data-test="parcel-tab"]')
    await until(async () => (await tabs.count()) === 2, 'two parcel tabs')
    const carrier = visible('[data-test="carrier"]')
    await carrier.getByText('承运公司： 顺丰速运').waitFor()
    // The waybill number is the order id padded to ten digits: 9109 becomes SF0000009109.
    await carrier.getByText(`运单号：SF${String(ORDER).padStart(10, '0')}`).waitFor()
    await carrier.locator('[data-test="copy-no"]').click()
    await app.page.getByText('内容已复制').waitFor({ state: 'visible', timeout: 5000 })
    const events = visible('[data-test="trace-event"]')
    // Out for delivery comes first and collected last, which fixes the newest-first order; only
    // the first event is checked for the highlight class.
    assert.match(await events.first().innerText(), /正在派送/)
    assert.match(await events.last().innerText(), /已收取快件/)
    assert.ok((await events.first().getAttribute('class'))?.includes('event--new'))
    await screenshot(app.page, 'aftersale-logistics')
    await tabs.nth(1).click()
    // The second parcel has goods but no carrier or trace. Its goods are awaited first, since the
    // zero counts below do not wait and would otherwise judge the tab before it switched.
    await visible('[data-test="parcel-goods"]').getByText('手冲咖啡豆 250g').waitFor()
    assert.equal(await visible('[data-test="carrier"]').count(), 0)
    assert.equal(await visible('[data-test="trace"]').count(), 0)

    // The page shows its own wording instead of the message scripted here, then moves on to the
    // order list.
    app.script({ path: '/api/order/package', mode: 'code', code: -1, message: '订单不存在' })
    await app.open(`pages_tool/order/logistics?order_id=${ORDER}`)
    await toast('未获取到订单信息！')
    await at('pagesA/order/list')
    assert.deepEqual(app.errors, [])
  })
})

describe('evaluation', { timeout: 180000 }, () => {
  // No member is given here, because the test starts as a visitor and logs in through the login
  // page itself.
  const suite = suiteApp()
  before(() => { app = suite })

  it('"评价" of the order list leads through the login back to the same order, and the evaluation shows on the goods', async () => {
    // Member 3 ("demo") has a completed order with two lines to evaluate.
    const orderId = 9306
    await app.open(`pages_tool/order/evaluate?order_id=${orderId}`)
    await at('pages_tool/login/login')
    // searchParams.get already decodes once; the second decoding covers a back address that was
    // encoded twice and leaves an already plain one of this form unchanged.
    assert.equal(decodeURIComponent(new URL(app.page.url()).searchParams.get('back') ?? ''), `/pages_tool/order/evaluate?order_id=${orderId}`)
    // Nothing about the order may be asked for before the login.
    assert.equal(app.requests('/api/order/detail').length, 0)
    await app.page.locator('[data-test="switch-mode"]').getByText('账号密码登录').click({ timeout: 15000 })
    await app.page.locator('[data-test="account"]').fill('demo')
    await app.page.locator('[data-test="password"]').fill('demo123')
    await app.page.locator('[data-test="agree"]').click()
    await app.page.locator('[data-test="login"]').click()
    await at('pages_tool/order/evaluate')
    assert.equal(new URL(app.page.url()).searchParams.get('order_id'), String(orderId))

    // Back to the order list, and in through its "评价" button.
    await app.open('pagesA/order/list?status=all')
    // The one order of the member that may be evaluated.
    await app.page.locator('[data-test="order"] [data-test="evaluate"]').getByText('评价').click({ timeout: 15000 })
    await at('pages_tool/order/evaluate')
    assert.equal(new URL(app.page.url()).searchParams.get('order_id'), String(orderId))
    const lines = visible('[data-test="evaluate-line"]')
    await until(async () => (await lines.count()) === 2, 'the two goods lines')
    // Index 3 is the fourth star, so the first line scores 4. The second line's stars stay
    // untouched and must be sent as 5.
    await lines.nth(0).locator('.van-rate__item').nth(3).click()
    await lines.nth(0).locator('[data-test="evaluate-text"]').fill('保温很好，<i>推荐</i>')
    await lines.nth(1).locator('[data-test="evaluate-text"]').fill('咖啡香气浓郁')
    await lines.nth(1).locator('[data-test="evaluate-anonymous"]').check()
    await screenshot(app.page, 'aftersale-evaluate')
    await visible('[data-test="evaluate-submit"]').dblclick()
    await toast('评价成功')
    await at('pagesA/order/list')
    const add = app.requests('/api/goodsevaluate/add')
    assert.equal(add.length, 1)
    // All lines travel in one parameter as a JSON string. The pairs below are score and anonymity:
    // [4, 0] for the first line, [5, 1] for the second, whose box was ticked.
    const sent = JSON.parse(String(add[0].params.goods_evaluate))
    assert.deepEqual(sent.map((l: any) => [l.scores, l.is_anonymous]), [[4, 0], [5, 1]])

    await app.open('pages_tool/goods/evaluate?goods_id=1')
    await visible('[data-test="evaluate-item"]').first().getByText('保温很好，<i>推荐</i>').waitFor({ timeout: 15000 })
    assert.deepEqual(app.errors, [])
  })
})
