/*
 * Follows payments through the app: result pages for payments planted in the server's state,
 * checkouts paid by balance alone or together with a provider, and payments by a member without
 * balance. The first suite uses member 1 and sets the balance anew through the `each` hook; the
 * second uses member 3. Tests act on the screen and then compare what the member sees with the
 * recorded requests and the server's state, which they can read and change directly. Amounts are
 * literal, so they hold only for the balances and prices prepared here.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { settled, suiteApp, screenshot, until, type App, confirmSandbox, payBySandbox, placedOrders } from './harness.ts'
import { createPayment } from '../sample-server/core.ts'

const CHECKOUT = 'pagesA/order/payment'
const path = (app: App) => new URL(app.page.url()).pathname

/**
 * Enters a pay password on the on-screen keyboard, one tap per digit. The keyboard must already be
 * open, and `tap` needs a browser context with touch support.
 */
async function typeDigits(app: App, digits: string) {
  for (const d of digits) {
    await app.page.locator('.van-number-keyboard .van-key').getByText(d, { exact: true }).first().tap()
  }
}

describe('paying', { timeout: 180000 }, () => {
  // A balance short of the orders, so that a payment takes it and leaves the rest to a provider.
  const app = suiteApp({ loginEach: 1, each: async (a) => { a.state.members[1].balance = '50.00' } })

  it('the pay result shows the exact total, the reward and leads to the order', async () => {
    app.state.orders[41] = { order_id: 41, member_id: 1, order_type: 2 }
    // Plants a payment that is already complete, so no checkout is needed. The amount is split
    // over a provider part and two kinds of balance.
    const { out_trade_no } = createPayment(app.state, {
      pay_money: '30.00', balance: '10.00', balance_money: '5.00', member_id: 1, order_id: 41, order_type: 2, pay_status: 2,
    })
    await app.open(`pages_tool/pay/result?code=${out_trade_no}`)
    const { page } = app
    await page.locator('[data-test="result-text"]').getByText('支付成功').waitFor({ timeout: 15000 })
    // The total must include each part: 30.00 + 10.00 + 5.00 = 45.00. Showing `pay_money` alone
    // would give 30.00.
    assert.equal((await page.locator('[data-test="result-money"]').innerText()).replace(/\s+/g, ''), '￥45.00')
    await page.locator('[data-test="reward-point"]').waitFor()
    await page.locator('.loading-cover').waitFor({ state: 'detached' })
    await screenshot(page, 'pay-result-success')
    await page.locator('[data-test="to-order"]').click()
    // The pickup redirect page hands over to the order detail page and leaves nothing behind.
    await until(() => path(app).endsWith('/pagesA/order/detail') || null, 'the order detail', 10000)
    assert.equal(new URL(page.url()).searchParams.get('order_id'), '41')
  })

  it('the WeChat quick-pay page says the web build cannot pay there and leads back; the service page opens as 客服', async () => {
    // The first parameter decodes to `{"a":1}`, a well-formed object without real payment data.
    // The page has no earlier entry to return to, so its back button has to fall back on the home
    // tab.
    await app.open('pages_tool/pay/wx_pay?wx_alipay=%7B%22a%22%3A1%7D&out_trade_no=T1')
    const { page } = app
    await page.locator('[data-test="wx-pay-text"]').getByText('当前环境无法完成微信快捷支付').waitFor({ timeout: 15000 })
    assert.equal(await page.title(), '微信支付')
    await screenshot(page, 'pay-wx-pay')
    await page.locator('[data-test="wx-pay-back"]').click()
    await until(() => path(app) === '/h5/pages/index/index', 'home, the only way back from the first page', 10000)
    await app.open('pages_tool/member/contact')
    // Presence in the document is enough here; the element need not be visible.
    await page.locator('[data-test="member-contact"]').waitFor({ state: 'attached', timeout: 15000 })
    await until(async () => (await page.title()) === '客服', 'the title 客服', 10000)
    assert.deepEqual(app.errors, [])
  })

  it('an open payment is never shown as a success', async () => {
    // No `pay_status` is given, so the payment stays open. The result page must then show the
    // failure text and, as checked below, no amount at all.
    const { out_trade_no } = createPayment(app.state, { pay_money: '12.00', member_id: 1, order_id: 0 })
    await app.open(`pages_tool/pay/result?code=${out_trade_no}`)
    await app.page.locator('[data-test="result-text"]').getByText('支付失败').waitFor({ timeout: 15000 })
    assert.equal(await app.page.locator('[data-test="result-money"]').count(), 0)
    await app.page.locator('.loading-cover').waitFor({ state: 'detached' })
    await screenshot(app.page, 'pay-result-open')
  })

  it('checkout: the balance pays the whole amount after the pay password; "查看订单" opens the order', async () => {
    // Replaces the 50.00 from the hook so that the balance covers the whole order. This has to
    // happen before the checkout opens and reads it.
    app.state.members[1].balance = '500.00'
    // Puts the record in storage that a goods page would otherwise have left, so the checkout can
    // be opened directly.
    await app.seed({ orderCreateData: { sku_id: 101, num: 1 } })
    await app.open(CHECKOUT)
    const { page } = app
    await page.locator('[data-test="submit"]').click({ timeout: 15000 })
    await page.locator('[data-test="pay-popup"]').waitFor({ timeout: 10000 })
    // The row shows what can be used for this order, capped at its price: 99.00 and not 500.00.
    // Nothing remains to be paid, hence 0.00 below.
    await page.locator('[data-test="balance-row"]').getByText('可用¥99.00').waitFor()
    assert.equal(await page.locator('[data-test="pay-money"]').innerText(), '0.00')
    await page.locator('[data-test="pay-confirm"]').click()
    // The password is asked for even though no provider is involved, because balance is being
    // spent.
    await page.locator('[data-test="pay-panel"]').waitFor()
    await typeDigits(app, '123456')
    await until(() => path(app).endsWith('/pages_tool/pay/result') || null, 'the pay result', 10000)
    await page.locator('[data-test="result-text"]').getByText('支付成功').waitFor({ timeout: 10000 })
    assert.equal((await page.locator('[data-test="result-money"]').innerText()).replace(/\s+/g, ''), '￥99.00')
    await page.locator('[data-test="to-order"]').click()
    await until(() => path(app).endsWith('/pagesA/order/detail') || null, 'the order detail', 10000)
    await page.locator('.order-detail [data-test="status-name"]').getByText('待发货').waitFor({ timeout: 10000 })
  })

  it('checkout: wrong pay password, a cancelled sandbox payment, then paid by balance and WeChat Pay', async () => {
    await app.seed({ orderCreateData: { sku_id: 101, num: 2 } })
    await app.open(CHECKOUT)
    const { page } = app
    await page.locator('[data-test="submit"]').click({ timeout: 15000 })
    const popup = page.locator('[data-test="pay-popup"]')
    await popup.waitFor({ timeout: 10000 })
    // The usable 70.00 is more than the 50.00 set by the hook, so the member has a further 20.00
    // that counts too. The order comes to 188.00, and 188.00 - 70.00 leaves 118.00 for the
    // provider.
    await page.locator('[data-test="balance-row"]').getByText('可用¥70.00').waitFor()
    assert.equal(await page.locator('[data-test="pay-money"]').innerText(), '118.00')
    await page.locator('[data-test="pay-type-wechatpay"]').click()
    await screenshot(page, 'pay-popup')
    await page.locator('[data-test="pay-confirm"]').click()

    await page.locator('[data-test="pay-panel"]').waitFor()
    await page.getByText('请输入支付密码').waitFor()
    await screenshot(page, 'pay-password-panel')
    await typeDigits(app, '111111')
    await page.getByText('支付密码错误').waitFor()
    // The cells must be empty before the next attempt; otherwise the new digits would meet six
    // that are already filled in.
    await until(async () => (await page.locator('.van-password-input__item').first().innerText()) === '' || null, 'the cleared cells')
    await page.getByText('支付密码错误').waitFor({ state: 'hidden' })

    await typeDigits(app, '123456')
    await page.getByText('沙箱支付').waitFor({ timeout: 10000 })
    const first = app.requests('/api/pay/pay')
    // One request after two password entries: the wrong password was refused before a payment was
    // started.
    assert.equal(first.length, 1)
    assert.equal(first[0].params.pay_type, 'wechatpay')
    // Looks at request paths only, so it catches the password being placed in an address, not in
    // the parameters.
    assert.ok(!app.requests().some((r) => JSON.stringify(r.path).includes('123456')))
    await page.getByRole('button', { name: '取消' }).click()
    await page.getByText('您已取消支付').waitFor()
    // Cancelling gives the order a new payment number. The popup comes back for the same order,
    // and from here on the old number must not be used.
    await until(() => app.requests('/api/pay/resetpay').length === 1 || null, 'a fresh payment number')
    await popup.waitFor()
    const orders = placedOrders(app)
    const fresh = orders[0].out_trade_no
    assert.notEqual(fresh, first[0].params.out_trade_no)
    await page.getByText('您已取消支付').waitFor({ state: 'hidden' })
    await screenshot(page, 'pay-popup-again')

    // The returned popup starts over: the provider is chosen and the password typed once more.
    await page.locator('[data-test="pay-type-wechatpay"]').click()
    await page.locator('[data-test="pay-confirm"]').click()
    await page.locator('[data-test="pay-panel"]').waitFor()
    await typeDigits(app, '123456')
    await confirmSandbox(app)
    // The result page must belong to the new number, not to the cancelled one.
    assert.equal(new URL(page.url()).searchParams.get('code'), fresh)
    await page.locator('[data-test="result-text"]').getByText('支付成功').waitFor({ timeout: 10000 })
    // Balance and provider parts together: 70.00 + 118.00 = 188.00. The balance set by the hook is
    // used up, which is checked against the server's state below.
    assert.equal((await page.locator('[data-test="result-money"]').innerText()).replace(/\s+/g, ''), '￥188.00')
    assert.equal(app.state.payments[fresh].pay_status, 2)
    assert.equal(app.state.members[1].balance, '0.00')
    await settled(app)
    await screenshot(page, 'pay-result-after-checkout')
    assert.deepEqual(app.errors, [])
  })
})

describe('paying without balance', { timeout: 180000 }, () => {
  // The README's sample member: no balance, no pay password.
  const app = suiteApp({ loginEach: 3 })

  /** The popup shows no balance row; "确认支付" goes to the sandbox without a pay password. */
  async function payByProvider(app: App): Promise<void> {
    const { page } = app
    const popup = page.locator('[data-test="pay-popup"]:visible')
    await popup.waitFor({ timeout: 10000 })
    // `count` does not wait, so this is only meaningful after the popup has become visible.
    assert.equal(await popup.locator('[data-test="balance-row"]').count(), 0)
    await screenshot(page, 'pay-popup-no-balance')
    // The check is handed to the helper because it must run while the sandbox dialog is open;
    // after the payment the page has moved on.
    await payBySandbox(app, { onDialog: async () => assert.equal(await page.getByText('请设置支付密码！').count(), 0) })
    await page.locator('[data-test="result-text"]').getByText('支付成功').waitFor({ timeout: 10000 })
    // Takes the latest payment request. The conversions accept 0 as a number or as text, and a
    // password that is empty or left out.
    const pay = app.requests('/api/pay/pay').at(-1)!
    assert.equal(String(pay.params.is_balance), '0')
    assert.equal(String(pay.params.pay_password ?? ''), '')
  }

  it('buys a goods: "提交订单", then "确认支付" pays by the provider', async () => {
    const { page } = app
    await app.open('pagesA/goods/detail?goods_id=2')
    await page.getByText('立即购买', { exact: true }).first().click({ timeout: 15000 })
    await page.locator('.sku-confirm').click({ timeout: 5000 })
    await until(() => path(app).endsWith('/' + CHECKOUT) || null, 'the checkout', 10000)
    await page.locator('[data-test="submit"]').click({ timeout: 15000 })
    await payByProvider(app)
    // Searches by member and status because the state may hold orders that this test did not
    // place.
    const order = placedOrders(app).find((o) => o.member_id === 3 && o.order_status === 1)
    assert.ok(order, 'the order is paid')
    assert.deepEqual(app.errors, [])
  })

  it('"支付" on an unpaid order\'s detail pays by the provider', async () => {
    const { page } = app
    await app.open('pagesA/order/list?status=waitpay')
    await page.locator('[data-test="order-body"]').first().click({ timeout: 15000 })
    await until(() => path(app).endsWith('/pagesA/order/detail') || null, 'the order detail', 10000)
    // The test opens whichever unpaid order is listed first, so its id is read from the address
    // and kept for the check after payment.
    const orderId = Number(new URL(page.url()).searchParams.get('order_id'))
    await page.locator('.order-detail [data-test="action-orderPay"]').click({ timeout: 10000 })
    // This order's amount was adjusted by the shop: the member confirms the new amount first.
    const dialog = page.locator('.van-dialog')
    await dialog.getByText(/商家已将支付金额调整为63.00元/).waitFor({ timeout: 10000 })
    // The library's dialog buttons take the theme colour, not the library's blue.
    const colour = await dialog.locator('.van-dialog__confirm').evaluate((el) => getComputedStyle(el).color)
    // In hex the excluded colour is `#1989fa`.
    assert.notEqual(colour, 'rgb(25, 137, 250)')
    await dialog.locator('.van-dialog__confirm').click()
    await payByProvider(app)
    // An order counts as paid at `pay_status` 1, while the payment record in the checkout test
    // above reaches 2. The two fields share a name but not their values.
    assert.equal(app.state.orders[orderId].pay_status, 1)
    assert.deepEqual(app.errors, [])
  })
})
