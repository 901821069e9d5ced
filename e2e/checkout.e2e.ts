/*
 * Takes the checkout from its seeded order data to the placed order, for a direct purchase, for
 * cart lines and for store pickup, and through answers that fail or leave nothing to pay. Each
 * test seeds `orderCreateData` before it opens the page, since the page builds its preview from
 * it. Results are checked on three sides: the text on the page, the requests recorded by the
 * harness, and the orders and payments in its state. The failure tests script an answer to the
 * create request, then submit again on the same page to show that the member is not locked out.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { settled, suiteApp, screenshot, until, placedOrders } from './harness.ts'

const CHECKOUT = 'pagesA/order/payment'

describe('checkout', { timeout: 120000 }, () => {
  // As the pages that start a checkout do: no delivery choice of an earlier checkout carries over.
  // The sample orders stay out, so the tests count only the orders their checkout places.
  const app = suiteApp({ loginEach: 1, each: (a) => { a.state.ordersSeeded = true; return a.seed({ delivery: '' }) } })

  it('shows a buy-now order with the default address and amounts, and creates it once', async () => {
    // Two pieces at 99.00 make 198.00; the promotion takes off 10.00, which leaves the 188 checked
    // below.
    await app.seed({ orderCreateData: { sku_id: 101, num: 2 } })
    await app.open(CHECKOUT)
    const { page } = app
    await page.locator('[data-test="goods-name"]').getByText('Lumora 真空保温杯 月光白 350ml').waitFor({ timeout: 15000 })
    await page.locator('[data-test="address"]').getByText('林小鹿').waitFor()
    const amounts = await page.locator('[data-test="amounts"]').innerText()
    assert.match(amounts, /商品金额\s*￥198\.00/)
    assert.match(amounts, /优惠\s*-￥10\.00/)
    assert.equal(await page.locator('[data-test="pay-whole"]').innerText(), '188')
    await page.locator('[data-test="promotion-row"]').getByText('满减送').waitFor()

    await page.locator('[data-test="buyer-message"]').click()
    await page.locator('[data-test="message-input"]').fill('放门口')
    await page.locator('[data-test="message-confirm"]').click()
    await page.locator('[data-test="buyer-message"]').getByText('放门口').waitFor()
    // The popup has to be gone before the row is clicked again, or the next step could meet the
    // one still closing.
    await page.locator('[data-test="message-popup"]').waitFor({ state: 'hidden' })
    // The close control discards what was typed since the popup opened.
    await page.locator('[data-test="buyer-message"]').click()
    await page.locator('[data-test="message-input"]').fill('不要放门口')
    await page.locator('[data-test="message-close"]').click()
    await page.locator('[data-test="message-popup"]').waitFor({ state: 'hidden' })
    // Reads the message element alone, so the row's label does not get into the comparison.
    assert.equal(await page.locator('[data-test="buyer-message"] .cp-message').innerText(), '放门口')
    await page.locator('[data-test="agreement-line"]').getByText('《购买协议》').waitFor()
    await screenshot(page, 'checkout-buy-now')

    // Two quick clicks stand for an impatient member: they may lead to one create request and one
    // order only.
    await page.locator('[data-test="submit"]').dblclick()
    await until(() => app.requests('/api/ordercreate/create').length === 1 || null, 'the create request', 10000)
    await page.locator('[data-test="pay-popup"]').waitFor({ state: 'visible', timeout: 10000 })
    // Read again after the payment popup has opened, because the wait above ends at the first
    // request and a second one could still have followed.
    const creates = app.requests('/api/ordercreate/create')
    assert.equal(creates.length, 1)
    assert.equal(creates[0].params.buyer_message, '放门口')
    const orders = placedOrders(app)
    // The request count covers what the page sent, this one what was really stored.
    assert.equal(orders.length, 1)
    assert.equal(orders[0].pay_money, '188.00')
    // Something to pay: the payment popup opens with the new payment number.
    await page.locator('[data-test="pay-popup"]').waitFor({ timeout: 10000 })
    await screenshot(page, 'checkout-after-submit')
    // Closing it leaves for the order's detail.
    await page.locator('[data-test="pay-close"]').click()
    // The path alone would accept the detail of another order, so the id in the query is compared
    // as well.
    await until(() => {
      const u = new URL(page.url())
      return u.pathname.endsWith('/pagesA/order/detail') && u.searchParams.get('order_id') === String(orders[0].order_id)
    }, 'the order detail', 10000)
    await page.getByText('Lumora 真空保温杯 月光白 350ml').first().waitFor({ timeout: 10000 })
    await screenshot(page, 'checkout-order-detail')
  })

  it('shows cart lines with the default address, the amounts and the agreement, and sends the lines', async () => {
    await app.open('pages/goods/cart')
    // The member's entry in `carts` may not exist yet, hence the empty fallback. The test waits
    // for the first line because it needs its real id and number for the seed.
    await until(() => (app.state.carts[1] ?? [])[0] || null, 'the cart lines')
    const line = app.state.carts[1][0]
    // Two entries work together: `orderCreateData` names the cart ids for the preview, and `arr`
    // holds ids with numbers as JSON text, which the calculation sends on as `list`.
    await app.seed({ orderCreateData: { cart_ids: String(line.cart_id) }, arr: JSON.stringify([{ cart_id: line.cart_id, num: line.num }]) })
    await app.open(CHECKOUT)
    const { page } = app
    await page.locator('[data-test="goods-name"]').getByText(line.sku_name).waitFor({ timeout: 15000 })
    await page.locator('[data-test="address"]').getByText('林小鹿').waitFor()
    assert.match(await page.locator('[data-test="amounts"]').innerText(), /商品金额\s*￥99\.00/)
    await page.locator('[data-test="agreement-line"]').getByText('《购买协议》').waitFor()
    assert.equal(app.requests('/api/ordercreate/payment')[0].params.cart_ids, String(line.cart_id))
    assert.deepEqual(JSON.parse(String(app.requests('/api/ordercreate/calculate')[0].params.list)), [{ cart_id: line.cart_id, num: line.num }])
  })

  it('switches to store pickup with the first store, the member mobile and a time, and asks for a time after another store', async () => {
    await app.seed({ orderCreateData: { sku_id: 103, num: 1 } })
    await app.open(CHECKOUT)
    const { page } = app
    await page.locator('[data-test="delivery-tab-store"]').click({ timeout: 15000 })
    await page.locator('[data-test="store"]').getByText('Lumora旗舰店').waitFor()
    assert.equal(await page.locator('[data-test="reserve-mobile"]').inputValue(), '13800000001')
    // `delivery` is JSON text within the parameters. The newest calculation is looked at on each
    // poll, since one for the first delivery type may come before the one for pickup.
    await until(() => {
      const calcs = app.requests('/api/ordercreate/calculate')
      const last = calcs[calcs.length - 1]
      return last && JSON.parse(String(last.params.delivery)).delivery_type === 'store'
    }, 'a calculation for store pickup')
    // The store's first slot is chosen silently; another store clears it.
    await page.locator('[data-test="pickup-time"]').getByText(/\d+月\d+日\(/).waitFor()
    await page.locator('[data-test="store"]').click()
    await page.locator('[data-test="store-popup"]').getByText('Lumora徐汇店').click()
    await page.locator('[data-test="store"]').getByText('Lumora徐汇店').waitFor()
    await page.locator('[data-test="submit"]').click()
    await page.getByText('请选择提货时间').waitFor()
    await screenshot(page, 'checkout-store-pickup')
    // The missing time is caught in the page; no create request goes out.
    assert.equal(app.requests('/api/ordercreate/create').length, 0)
  })

  it('a create that gets no answer says so and lets the member submit again', async () => {
    await app.seed({ orderCreateData: { sku_id: 101, num: 1 } })
    await app.open(CHECKOUT)
    const { page } = app
    await page.locator('[data-test="goods-name"]').first().waitFor({ timeout: 15000 })
    // Until cleared: the browser itself retries a POST whose connection was dropped.
    app.script({ path: '/api/ordercreate/create', mode: 'drop', times: 0 })
    await page.locator('[data-test="submit"]').click()
    await page.getByText('网络异常，请检查网络后再试').waitFor({ timeout: 10000 })
    // A dropped request leaves no order behind, so the order found after the second submit comes
    // from that one alone.
    assert.equal(placedOrders(app).length, 0)
    // The drop was set to last until cleared. From here on the server answers as usual, and the
    // same page must accept another click.
    app.script({ path: '/api/ordercreate/create', mode: 'clear' })
    await page.locator('[data-test="submit"]').click()
    await page.locator('[data-test="pay-popup"]').waitFor({ timeout: 10000 })
    assert.equal(placedOrders(app).length, 1)
  })

  it('a create that answers success without an order number says so, opens no popup and lets the member submit again', async () => {
    await app.seed({ orderCreateData: { sku_id: 101, num: 1 } })
    await app.open(CHECKOUT)
    const { page } = app
    await page.locator('[data-test="goods-name"]').first().waitFor({ timeout: 15000 })
    // Null and an empty text are both tried, as either could come where the order number belongs.
    for (const data of [null, '']) {
      // One scripted answer serves a single create. The page sees success, but no order is placed;
      // after both rounds the next submit reaches the normal handling without a clear.
      app.script({ path: '/api/ordercreate/create', mode: 'body', body: { code: 0, message: '操作成功', data } })
      await page.locator('[data-test="submit"]').click()
      await page.getByText('订单创建失败，请稍后再试').waitFor({ timeout: 10000 })
      // Lets the page come to rest first; a popup or payment request that came late would
      // otherwise slip past the two checks for absence.
      await settled(app)
      assert.equal(await page.locator('[data-test="pay-popup"]').isVisible(), false)
      assert.equal(app.requests('/api/pay/info').length, 0)
    }
    await screenshot(page, 'checkout-create-without-number')
    await page.locator('[data-test="submit"]').click()
    await page.locator('[data-test="pay-popup"]').waitFor({ timeout: 10000 })
    // Two scripted answers and one real create make three requests, yet only one order.
    assert.equal(app.requests('/api/ordercreate/create').length, 3)
    assert.equal(placedOrders(app).length, 1)
    assert.ok(String(app.requests('/api/pay/info')[0].params.out_trade_no))
  })

  it('goes to the pay result page at once when there is nothing to pay', async () => {
    await app.seed({ orderCreateData: { sku_id: 901, num: 1 } })
    await app.open(CHECKOUT)
    await app.page.locator('[data-test="submit"]').click({ timeout: 15000 })
    await until(() => new URL(app.page.url()).pathname.endsWith('/pages_tool/pay/result') || null, 'the pay result route', 10000)
    const code = new URL(app.page.url()).searchParams.get('code')
    // The result page gets the payment number as `code`. The state must hold that payment with
    // status 2, although no payment popup was used.
    assert.ok(code && app.state.payments[code]?.pay_status === 2)
    await app.page.locator('[data-test="result-text"]').getByText('支付成功').waitFor({ timeout: 10000 })
    await screenshot(app.page, 'checkout-nothing-to-pay-result')
  })

  it('shows a refused preview and returns home', async () => {
    await app.seed({ orderCreateData: { sku_id: 301, num: 1 } })
    await app.open(CHECKOUT)
    await app.page.getByText('已下架').waitFor({ timeout: 15000 })
    // The loading mark has to leave the page before the picture is taken.
    await app.page.locator('[role="progressbar"]').waitFor({ state: 'detached' })
    await screenshot(app.page, 'checkout-refused')
    // Nothing is clicked here: the page goes home by itself after the message.
    await until(() => new URL(app.page.url()).pathname.endsWith('/pages/index/index') || null, 'the home page', 10000)
  })
})
