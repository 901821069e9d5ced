/*
 * Walks a member's orders through the list, the detail page and the payment popup, checking both
 * the screen and the orders in the server's state. The tests go through openList or open a detail
 * directly, always after logging in. Several of them use up what they work on by closing,
 * receiving or paying an order, so they count on starting from fresh sample orders. Waits follow
 * the path, the drawn elements and the last logged list request.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { suiteApp, screenshot, until } from './harness.ts'

const MEMBER = 3

describe('orders', { timeout: 180000 }, () => {
  // The clipboard write needs the permission in a headless browser. A fresh server state keeps the
  // member's token (it is seeded in the page) only when re-issued.
  const app = suiteApp({
    member: MEMBER,
    // A browser may refuse these permissions, and the failure is ignored here. The copy check
    // allows for it by skipping the comparison when the clipboard cannot be read.
    setup: (a) => a.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: a.origin }).catch(() => {}),
  })

  // Returns once an order is visible and the loading cover has left the page, so callers can tap
  // at once. It needs at least one order in the given status; an empty list runs into the timeout.
  async function openList(status = 'all'): Promise<void> {
    await app.login(MEMBER)
    await app.open(`pagesA/order/list?status=${status}`)
    await app.page.locator('[data-test="order"]').first().waitFor({ state: 'visible', timeout: 15000 })
    await app.page.locator('.order-list-page .loading-cover').waitFor({ state: 'detached', timeout: 10000 })
  }

  it('shows the orders per tab and pays two unpaid orders in one payment', async () => {
    await openList()
    const all = await app.page.locator('[data-test="order"]').count()
    assert.ok(all >= 8, `all orders shown (${all})`)
    await screenshot(app.page, 'orders-list-all')

    await app.page.locator('[data-test="tab-waitpay"]').click()
    // The full list has at least eight orders, so an exact count of two shows that the tab's own
    // list has replaced it.
    await until(async () => (await app.page.locator('[data-test="order"]').count()) === 2, 'the two unpaid orders', 10000)
    const last = app.requests('/api/order/lists').at(-1)!
    assert.equal(last.params.order_status, 'waitpay')
    assert.equal(last.params.page, '1')
    // The countdowns run from the server's time: the unpaid orders were made 5 and 10 minutes ago, half an hour to pay.
    const clocks = await app.page.locator('[data-test="countdown"]').allInnerTexts()
    // Only the minutes are compared. Thirty minutes less five leaves 25:00, which reads 24 as soon
    // as a second has passed, and less ten leaves 20:00, which reads 19. The order of the two also
    // fixes the newer order as the first. The reading has to happen within a minute of the orders
    // being made.
    assert.deepEqual(clocks.map((c) => /00:(\d\d):\d\d/.exec(c)?.[1]), ['24', '19'])

    const checks = app.page.locator('[data-test="merge-check"]')
    await checks.nth(0).click()
    await checks.nth(1).click()
    await app.page.locator('[data-test="merge-pay"]').click()
    await app.page.locator('[data-test="pay-popup"]').first().waitFor({ state: 'visible', timeout: 10000 })
    const pay = app.requests('/api/order/pay')
    // Two ticked orders must lead to a single request that carries both ids, separated by a comma.
    assert.equal(pay.length, 1)
    assert.equal(String(pay[0].params.order_ids).split(',').length, 2)
    const popup = app.page.locator('[data-test="pay-popup"]:visible')
    await popup.locator('[data-test="pay-money"]').getByText('291.00').waitFor({ timeout: 5000 })
    await screenshot(app.page, 'orders-merge-pay')
    // Closed without paying: this test stops at the amount, and the last test carries the payment
    // through.
    await popup.locator('[data-test="pay-close"]').click()
    await popup.waitFor({ state: 'hidden', timeout: 5000 })

    await app.page.locator('[data-test="tab-waitsend"]').click()
    // The last request is polled because the tap returns before the list has been asked for.
    await until(async () => app.requests('/api/order/lists').at(-1)?.params.order_status === 'waitsend', 'the waitsend tab', 10000)
    await app.page.locator('[data-test="distribution"]').first().waitFor({ state: 'visible', timeout: 10000 })
    assert.deepEqual(app.errors, [])
  })

  // The list has count-downs under the same data-test name, so the selectors are confined to the
  // detail page.
  const detail = (sel: string) => app.page.locator('.order-detail').locator(sel)

  it('opens a detail, copies the order number, and "取消订单" asks "提示" and closes the order', async () => {
    await openList('waitpay')
    await app.page.locator('[data-test="order-body"]').first().click()
    await until(() => new URL(app.page.url()).pathname.endsWith('/pagesA/order/detail'), 'the order detail', 10000)
    await detail('[data-test="status-name"]').getByText('待支付').waitFor({ state: 'visible', timeout: 10000 })
    // Taken from the address, so the test can check the very order it opened in the server's state
    // without fixing an id.
    const orderId = Number(new URL(app.page.url()).searchParams.get('order_id'))
    assert.ok(orderId > 0)
    await detail('[data-test="countdown"]').getByText(/\d\d:\d\d:\d\d/).waitFor({ timeout: 10000 })
    await detail('.loading-cover').waitFor({ state: 'detached', timeout: 10000 })
    await screenshot(app.page, 'orders-detail-unpaid')

    const orderNo = (await detail('[data-test="row-order_no"] .data-value').innerText()).trim()
    await detail('[data-test="copy-order_no"]').click()
    await app.page.getByText('内容已复制').waitFor({ state: 'visible', timeout: 5000 })
    // A refused read gives null, and then only the "copied" message has been checked.
    const copied = await app.page.evaluate(() => navigator.clipboard.readText().catch(() => null))
    if (copied !== null) assert.equal(copied, orderNo)

    await detail('[data-test="action-orderClose"]').click()
    const dialog = app.page.locator('.van-dialog')
    await dialog.getByText('提示').waitFor({ state: 'visible', timeout: 5000 })
    await dialog.getByText('您确定要关闭该订单吗？').waitFor({ state: 'visible' })
    await screenshot(app.page, 'orders-close-confirm')
    await dialog.locator('.van-dialog__confirm').click()

    await detail('[data-test="status-name"]').getByText('已关闭').waitFor({ state: 'visible', timeout: 10000 })
    await app.page.getByText('订单关闭原因：买家主动关闭').waitFor({ state: 'visible' })
    // The server's state is checked besides the label, so a page that merely redraws itself as
    // closed does not pass. The close action must also be gone afterwards.
    assert.equal(app.state.orders[orderId].order_status, -1)
    assert.equal(await detail('[data-test="action-orderClose"]').count(), 0)
    await screenshot(app.page, 'orders-detail-closed')
    assert.deepEqual(app.errors, [])
  })

  it('"确认收货" asks "提示" and confirms; the list count-down resumes from the clock on return', async () => {
    await app.login(MEMBER)
    // The shipped local-delivery order of the sample member.
    await app.open('pagesA/order/detail?order_id=9304')
    await detail('[data-test="status-name"]').getByText('已发货').waitFor({ state: 'visible', timeout: 15000 })
    await detail('[data-test="action-memberTakeDelivery"]').click()
    const dialog = app.page.locator('.van-dialog')
    await dialog.getByText('提示').waitFor({ state: 'visible', timeout: 5000 })
    await dialog.getByText('您确定已经收到货物了吗？').waitFor({ state: 'visible' })
    await dialog.locator('.van-dialog__confirm').click()
    await detail('[data-test="status-name"]').getByText('已完成').waitFor({ state: 'visible', timeout: 10000 })
    assert.equal(app.state.orders[9304].order_status, 10)

    await openList('waitpay')
    // Turns a clock into seconds: 00:24:50 gives 24 * 60 + 50 = 1490. Text without a clock gives
    // NaN, for which the comparisons below are false, so polling simply goes on.
    const seconds = (t: string) => { const m = /(\d\d):(\d\d):(\d\d)/.exec(t); return m ? Number(m[1]) * 3600 + Number(m[2]) * 60 + Number(m[3]) : NaN }
    const before = seconds(await app.page.locator('[data-test="countdown"]').first().innerText())
    await app.page.locator('[data-test="order-body"]').first().click()
    await until(() => new URL(app.page.url()).pathname.endsWith('/pagesA/order/detail'), 'the order detail', 10000)
    // The count-downs run on the server's clock, so the time has to go by for real: three seconds
    // of the detail's own count-down of the order, while the list is away.
    const onDetail = () => detail('[data-test="countdown"]').innerText()
    // Counts down from the value read in the list: from 1490, the wait ends when the detail shows
    // 1487 or less.
    await until(async () => before - seconds(await onDetail()) >= 3, 'three seconds on the detail\'s count-down', 10000)
    await app.page.goBack()
    await until(() => new URL(app.page.url()).pathname.endsWith('/pagesA/order/list'), 'the list again', 10000)
    // Limited to the visible list page, so a count-down on a hidden page is not read by mistake.
    const shown = () => app.page.locator('.order-list-page:visible [data-test="countdown"]').first().innerText()
    await until(async () => before - seconds(await shown()) >= 3, 'the count-down to show the time that went by', 5000)
    const after = seconds(await shown())
    // About four seconds went by, in the list's absence too.
    assert.ok(before - after >= 3 && before - after <= 7, `count-down ${before} -> ${after}`)
    assert.deepEqual(app.errors, [])
  })

  it('two unpaid orders paid in one payment by balance are both paid', async () => {
    // Set before the list opens, so the popup is offered a balance that covers the 291.00.
    // Object.assign changes these two fields and keeps the rest of the member.
    Object.assign(app.state.members[MEMBER], { balance: '1000.00', pay_password: 1 })
    // Must match the digits tapped below. The spread keeps passwords already set for other
    // members.
    app.state.payPasswords = { ...(app.state.payPasswords ?? {}), [MEMBER]: '123456' }
    await openList('waitpay')
    const checks = app.page.locator('[data-test="merge-check"]')
    await checks.nth(0).click()
    await checks.nth(1).click()
    await app.page.locator('[data-test="merge-pay"]').click()
    const popup = app.page.locator('[data-test="pay-popup"]:visible')
    await popup.locator('[data-test="balance-row"]').getByText('可用¥291.00').waitFor({ timeout: 10000 })
    await popup.locator('[data-test="pay-confirm"]').click()
    await app.page.locator('[data-test="pay-panel"]:visible').waitFor({ timeout: 5000 })
    // The digits are tapped one after another on the visible keyboard, with exact text so that a
    // key merely containing the digit does not match. No confirming tap follows: the sixth digit
    // has to send the payment by itself.
    for (const d of '123456') await app.page.locator('.van-number-keyboard:visible .van-key').getByText(d, { exact: true }).first().tap()
    await until(() => new URL(app.page.url()).pathname.endsWith('/pages_tool/pay/result') || null, 'the pay result', 10000)
    // Whitespace is removed because the sign and the amount may be laid out apart. The sign here
    // is the full-width "￥", a different character from the "¥" in the balance row.
    assert.equal((await app.page.locator('[data-test="result-money"]').innerText({ timeout: 10000 })).replace(/\s+/g, ''), '￥291.00')
    // Looks through the whole state for this member's orders still at 0, so a payment that settled
    // only one of the two fails.
    const unpaid = Object.values(app.state.orders).filter((o: any) => o.member_id === MEMBER && o.order_status === 0)
    assert.equal(unpaid.length, 0)
  })
})
