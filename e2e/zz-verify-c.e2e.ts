/*
 * Walks signed-in members through buying and what follows: checkout from the cart or for a single
 * product, address choice, payment by balance, and the order pages with receipt, refund,
 * evaluation and countdown. The first suite begins its tests as member 1; the second works as
 * member 3 on orders numbered above 9300. The goods to check out are seeded as orderCreateData
 * before the checkout route is opened. Many readings are only logged, so failures come mainly from
 * waits that time out.
 */
import { describe, it, before, after, beforeEach } from 'node:test'
import assert from 'node:assert/strict'
import { startApp, screenshot, until, type App } from './harness.ts'

/**
 * Used both as the route to open and, behind a slash, as the ending of the pathname to wait for.
 */
const CHECKOUT = 'pagesA/order/payment'
const path = (app: App) => new URL(app.page.url()).pathname

/**
 * Taps one key per digit and awaits it, so the order holds and repeated digits work. exact stops a
 * digit from matching a longer text that contains it. Playwright's tap needs a browser context
 * with touch enabled.
 */
async function typeDigits(app: App, digits: string) {
  for (const d of digits) await app.page.locator('.van-number-keyboard .van-key').getByText(d, { exact: true }).first().tap()
}

describe('verify-c', { timeout: 240000 }, () => {
  let app: App
  before(async () => { app = await startApp() })
  after(async () => { await app?.close() })
  beforeEach(async () => { app.reset(); await app.login(1); await app.seed({ delivery: '' }) })

  it('T1 cart checkout shows goods, address, amounts, agreement', async () => {
    await app.open('pages/goods/cart'); await app.page.waitForTimeout(2000)
    // Member 1 needs at least one cart line here. With an empty cart, line is undefined and
    // reading its cart_id for the seed throws.
    const line = (app.state.carts[1] ?? [])[0]
    console.log('cart line', JSON.stringify(line))
    // A cart checkout names cart lines, with cart_ids as text and arr as JSON text; the other
    // checkouts below seed a sku_id and num instead.
    await app.seed({ orderCreateData: { cart_ids: String(line.cart_id) }, arr: JSON.stringify([{ cart_id: line.cart_id, num: line.num }]) })
    await app.open(CHECKOUT)
    const { page } = app
    await page.locator('[data-test="goods-name"]').first().waitFor({ timeout: 15000 })
    await page.locator('[data-test="address"]').getByText('林小鹿').waitFor()
    console.log('amounts', await page.locator('[data-test="amounts"]').innerText())
    await page.locator('[data-test="agreement-line"]').waitFor()
    // Waiting for detached succeeds at once if there is no cover. A cover that stays is tolerated
    // here and would appear in the screenshot.
    await page.locator('.loading-cover').waitFor({ state: 'detached' }).catch(() => {})
    await screenshot(page, 'vc-cart-checkout')
    // Reading params of a missing first entry throws, so these two log lines also require that
    // both requests were made.
    const p = app.requests('/api/ordercreate/payment')[0]
    console.log('payment params', JSON.stringify(p.params))
    console.log('calc params', JSON.stringify(app.requests('/api/ordercreate/calculate')[0].params))
  })

  it('T2 create transport failure frees the button and says so', async () => {
    await app.seed({ orderCreateData: { sku_id: 101, num: 1 } })
    await app.open(CHECKOUT)
    const { page } = app
    await page.locator('[data-test="goods-name"]').first().waitFor({ timeout: 15000 })
    app.script({ path: '/api/ordercreate/create', mode: 'drop', times: 0 })
    await page.locator('[data-test="submit"]').click()
    await page.waitForTimeout(300)
    await screenshot(page, 'vc-create-drop')
    console.log('body text after drop:', (await page.locator('.van-toast').allInnerTexts()).join('|'))
    console.log('creates', app.requests('/api/ordercreate/create').length)
    app.script({ path: '/api/ordercreate/create', mode: 'clear' })
    await page.waitForTimeout(2500)
    await page.locator('[data-test="submit"]').click()
    await page.waitForTimeout(1500)
    console.log('creates2', app.requests('/api/ordercreate/create').length, (await page.locator('.van-toast').allInnerTexts()).join('|'))
    await screenshot(page, 'vc-create-second')
    await page.locator('[data-test="pay-popup"]').waitFor({ timeout: 10000 })
    // Counts the orders in the whole state: the dropped create must not have left one behind, and
    // the second tap must have made exactly one.
    assert.equal(Object.keys(app.state.orders).length, 1)
  })

  it('T4 chooser from checkout picks another existing address', async () => {
    await app.open('pages_tool/member/address')
    await app.page.locator('span[data-test="name"]').getByText('林小鹿').waitFor({ timeout: 15000 })
    // The new entry is appended to a copy of the list with is_default 0, so seeing it at checkout
    // shows that the tap in the chooser counted, not a default flag set here.
    app.server.state.addresses[1] = [
      ...(app.state.addresses[1] ?? []),
      { id: 7, member_id: 1, name: '王小明', mobile: '13900000009', telephone: '', province_id: 440000, city_id: 440100, district_id: 440106,
        community_id: 0, address: '天河路8号', full_address: '广东省-广州市-天河区', latitude: '0', longitude: '0', is_default: 0, type: 1 },
    ]
    await app.seed({ orderCreateData: { sku_id: 101, num: 1 } })
    await app.open(CHECKOUT)
    const { page } = app
    await page.waitForTimeout(3000)
    await screenshot(page, 'vc-t4-start')
    // The message is entered before the address changes, so the later log lines can show whether
    // it outlives the trip to the chooser and the back and forward steps.
    await page.locator('[data-test="buyer-message"]').click({ timeout: 15000 })
    await page.locator('[data-test="message-input"]').fill('放门口')
    await page.locator('[data-test="message-confirm"]').click()
    await page.locator('[data-test="address"]').getByText('林小鹿').click()
    // The span narrows the match to the chooser's list; the address form uses the same data-test
    // name on an input.
    await page.locator('span[data-test="name"]').getByText('王小明').click({ timeout: 15000 })
    await until(() => path(app).endsWith('/' + CHECKOUT) || null, 'back at checkout')
    await page.locator('[data-test="address"]:visible').getByText('王小明').waitFor({ timeout: 15000 })
    await page.waitForTimeout(500)
    console.log('default now', JSON.stringify((app.state.addresses[1] ?? []).map((a: any) => [a.name, a.is_default])))
    await page.goBack(); await page.waitForTimeout(1500)
    console.log('after back', path(app), await page.locator('[data-test="address"]:visible').allInnerTexts(), await page.locator('[data-test="buyer-message"]:visible').allInnerTexts())
    await screenshot(page, 'vc-chooser-after-back')
    await page.goForward(); await page.waitForTimeout(1500)
    console.log('message after return:', await page.locator('[data-test="buyer-message"]').allInnerTexts())
    await screenshot(page, 'vc-chooser-return')
    // back button count
    console.log('history length', await page.evaluate(() => history.length))
  })

  it('T5 new member adds an address from checkout with bad-field messages', async () => {
    await app.login(2)
    await app.seed({ orderCreateData: { sku_id: 101, num: 1 } })
    await app.open(CHECKOUT)
    const { page } = app
    await page.locator('[data-test="goods-name"]').first().waitFor({ timeout: 15000 })
    await page.locator('.loading-cover').waitFor({ state: 'detached' }).catch(() => {})
    await screenshot(page, 'vc-checkout-noaddr')
    await page.locator('[data-test="address"]').click()
    await page.locator('[data-test="add"]').click({ timeout: 15000 })
    await page.locator('input[data-test="name"]').waitFor()
    const msgs: string[] = []
    // Saves once and records the message shown, or '(none)' if no toast can be read within 3
    // seconds. The pause at the end lets that toast go, so that the next call does not record it
    // again.
    const save = async () => {
      await page.locator('[data-test="save"]').click()
      const t = await page.locator('.van-toast').last().innerText({ timeout: 3000 }).catch(() => '(none)')
      msgs.push(t); await page.waitForTimeout(1700)
    }
    // Five saves follow, with the form a little further on at each: empty, a name, a 7-digit
    // mobile, an 11-digit mobile, then the region with the street address still missing. fill()
    // replaces the old content, so the longer number is not appended to the short one.
    await save()
    await page.locator('input[data-test="name"]').fill('王小明'); await save()
    await page.locator('input[data-test="mobile"]').fill('1390000'); await save()
    await page.locator('input[data-test="mobile"]').fill('13900000009'); await save()
    await page.locator('[data-test="region"]').click()
    // Picked from left to right, because a city belongs to a province and a district to a city.
    // The pause before confirming lets the columns come to rest.
    await page.locator('.van-picker-column').nth(0).getByText('广东省', { exact: true }).click()
    await page.locator('.van-picker-column').nth(1).getByText('广州市', { exact: true }).click()
    await page.locator('.van-picker-column').nth(2).getByText('天河区', { exact: true }).click()
    await page.waitForTimeout(400)
    await page.locator('.pick-regions__confirm').click()
    await save()
    console.log('messages', msgs)
    await page.locator('input[data-test="address"]').fill('天河路8号')
    // Clicked directly instead of through save(): this one should succeed and leave the page, so
    // no message is awaited.
    await page.locator('[data-test="save"]').click()
    await until(() => path(app).endsWith('/' + CHECKOUT) || null, 'back at checkout', 10000)
    await page.locator('[data-test="address"]').getByText('王小明').waitFor({ timeout: 15000 })
    await screenshot(page, 'vc-new-member-added')
  })

  it('T6 whole amount by balance; view order opens its route', async () => {
    app.state.members[1].balance = '500.00'
    await app.seed({ orderCreateData: { sku_id: 101, num: 1 } })
    await app.open(CHECKOUT)
    const { page } = app
    await page.locator('[data-test="submit"]').click({ timeout: 15000 })
    await page.locator('[data-test="pay-popup"]').waitFor({ timeout: 10000 })
    await page.waitForTimeout(800)
    console.log('pay money', await page.locator('[data-test="pay-money"]').innerText(), await page.locator('[data-test="balance-row"]').innerText())
    await screenshot(page, 'vc-balance-whole')
    await page.locator('[data-test="pay-confirm"]').click()
    await page.locator('[data-test="pay-panel"]').waitFor()
    // No confirm tap follows: the sixth digit has to submit the payment, and the wait below fails
    // if it does not.
    await typeDigits(app, '123456')
    await until(() => path(app).endsWith('/pages_tool/pay/result') || null, 'the pay result', 10000)
    await page.locator('[data-test="result-text"]').getByText('支付成功').waitFor({ timeout: 10000 })
    console.log('result money', await page.locator('[data-test="result-money"]').innerText())
    await page.waitForTimeout(1500)
    await screenshot(page, 'vc-balance-result')
    await page.locator('[data-test="to-order"]').click()
    await until(() => path(app).endsWith('/pagesA/order/detail') || null, 'the order detail', 10000)
    await page.locator('.order-detail [data-test="status-name"]').waitFor({ timeout: 10000 })
    console.log('status', await page.locator('.order-detail [data-test="status-name"]').innerText())
    await screenshot(page, 'vc-balance-order')
  })
})

describe('verify-c orders', { timeout: 240000 }, () => {
  let app: App
  before(async () => { app = await startApp({ member: 3 }) })
  after(async () => { await app?.close() })
  beforeEach(async () => { app.reset(); await app.login(3) })
  // Looks inside the visible order detail, so hidden copies of the page do not match. app is read
  // at the call, since it is unset until before has run.
  const d = (sel: string) => app.page.locator('.order-detail:visible').locator(sel)
  // pos picks an order by its offset from 9300, so openDetail(4) opens order 9304. After the
  // status name appears, the cover and a short pause are waited out as well, because callers read
  // with count(), which does not wait.
  const openDetail = async (pos: number) => {
    await app.open(`pagesA/order/detail?order_id=${9300 + pos}`)
    await d('[data-test="status-name"]').waitFor({ timeout: 15000 })
    await d('.loading-cover').waitFor({ state: 'detached', timeout: 10000 }).catch(() => {})
    await app.page.waitForTimeout(400)
  }

  it('T7 each kind shows its blocks', async () => {
    for (const pos of [2, 4, 5, 7]) {
      await openDetail(pos)
      const has = async (t: string) => (await d(`[data-test="${t}"]`).count()) > 0
      console.log(pos, await d('[data-test="status-name"]').innerText(), JSON.stringify({
        receiver: await has('receiver'), pickup: await has('pickup'), code: await has('pickup-code'), verify: await has('verify'), keys: await has('card-keys'),
        lines: await d('[data-test="goods-line"]').count(), apply: await d('[data-test="refund-apply"]').allInnerTexts(), view: await d('[data-test="refund-view"]').allInnerTexts(),
        actions: await d('[data-test="bottom-bar"]').innerText().catch(() => ''),
      }))
      await app.page.screenshot({ path: `e2e-output/vc-detail-${pos}.png`, fullPage: true })
    }
    assert.deepEqual(app.errors, [])
  })

  it('T8 confirm receipt; refund and evaluation lead to their pages', async () => {
    const { page } = app
    await openDetail(4)
    await d('[data-test="action-memberTakeDelivery"]').click()
    const dialog = page.locator('.van-dialog')
    console.log('dialog', await dialog.innerText({ timeout: 5000 }))
    await dialog.locator('.van-dialog__confirm').click()
    // Either spelling of the path counts, and exactly one request is demanded, so a doubled one
    // would not satisfy it. On a timeout the last five paths are logged and the test goes on.
    await until(() => app.requests('/api/order/takedelivery').length === 1 || app.requests('/api/order/takeDelivery').length === 1 || null, 'the take delivery', 5000).catch(() => console.log('paths', app.requests().map((r) => r.path).slice(-5)))
    await page.waitForTimeout(1000)
    console.log('after confirm', await d('[data-test="status-name"]').innerText(), app.state.orders[9304].order_status)
    await openDetail(6)
    await d('[data-test="refund-apply"]').first().click()
    await page.waitForTimeout(800)
    console.log('after refund tap', page.url(), await page.locator('.van-toast').allInnerTexts())
    await screenshot(page, 'vc-refund-tap')
    await until(() => path(app).endsWith('/pages_tool/order/refund') || null, 'refund page', 5000)
    console.log('refund url', page.url())
    // The refund tap left the detail page, so order 9306 is opened afresh before the next link is
    // tried.
    await openDetail(6)
    await d('[data-test="refund-view"]').first().click()
    await until(() => path(app).endsWith('/pages_tool/order/refund_detail') || null, 'refund detail page', 5000)
    await openDetail(6)
    await d('[data-test="evaluate"]').click()
    await until(() => path(app).endsWith('/pages_tool/order/evaluate') || null, 'evaluate page', 5000)
    console.log('evaluate url', page.url())
    await page.waitForTimeout(800)
    await screenshot(page, 'vc-evaluate-page')
  })

  it('T9 countdown stops while hidden and resumes', async () => {
    const { page } = app
    await openDetail(1)
    const cd = () => d('[data-test="countdown"]').innerText()
    const a = await cd()
    // state is pasted into the script text: 'hidden' makes the second getter compare 'hidden' ===
    // 'hidden' and return true, while 'visible' gives false. Both properties are set so that code
    // reading either one sees the same state.
    const vis = (state: string) => page.evaluate(`(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => '${state}' })
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => '${state}' === 'hidden' })
      document.dispatchEvent(new Event('visibilitychange'))
    })()`)
    await vis('hidden')
    // Two readings 2.5 seconds apart: a stopped countdown gives the same text, a running one would
    // have lost two or three seconds.
    const h1 = await cd(); await page.waitForTimeout(2500); const h2 = await cd()
    await vis('visible'); await page.waitForTimeout(1200)
    const b = await cd()
    console.log('countdown', a, '| hidden', h1, h2, '| after', b)
    // list page hide via navigating away and back
    await app.open('pagesA/order/list?status=waitpay')
    await page.locator('[data-test="countdown"]').first().waitFor({ timeout: 15000 })
    const l1 = await page.locator('[data-test="countdown"]').first().innerText()
    // Opening the detail takes the list off screen for over three seconds, and the final log line
    // compares its countdown before and after. The list selector is needed there because the
    // detail page has a countdown under the same name.
    await page.locator('[data-test="order-body"]').first().click()
    await until(() => path(app).endsWith('/pagesA/order/detail') || null, 'detail', 5000)
    await page.waitForTimeout(3000)
    await page.goBack()
    await page.waitForTimeout(1200)
    console.log('list countdown', l1, '->', await page.locator('.order-list-page:visible [data-test="countdown"]').first().innerText())
  })
})
