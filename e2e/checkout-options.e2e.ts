/*
 * Drives the checkout page in a browser and checks what the member sees against what the page
 * sends. A test seeds the order data, opens the page at a fixed time, works one option (time slot,
 * coupon, points, invoice, card or form), then waits for the shown result before it reads the
 * recorded requests. That order matters, because request lists and plain text reads give the state
 * of the moment and do not wait. The first suite follows pickup and delivery times through to the
 * placed order; the second follows the money and the extra data sent with calculate and create.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { suiteApp, screenshot, until, type App, placedOrders } from './harness.ts'

const CHECKOUT = 'pagesA/order/payment'
// A Wednesday morning in the sample mall's time zone.
const WEDNESDAY_10 = new Date('2027-01-06T10:00:00+08:00')
/**
 * Five past the hour, so a slot counted from now (10:05-10:25) can be told apart from one that
 * starts on the hour or half hour.
 */
const WEDNESDAY_1005 = new Date('2027-01-06T10:05:00+08:00')

/**
 * Seeds and opens in one step, and may be called again within a test for another order. The empty
 * `delivery` stops an earlier choice of type, store or time from carrying over, so tests have to
 * pick their tab after each call. It returns once a goods name is visible, which means the preview
 * has been rendered.
 */
async function openCheckout(app: App, order: Record<string, unknown>, at = WEDNESDAY_10): Promise<void> {
  // Set before the page opens, since the slots offered depend on now. A fixed time freezes only
  // the page's dates; its timers still run, so toasts and delays work as usual.
  await app.page.clock.setFixedTime(at)
  await app.seed({ orderCreateData: order, delivery: '' })
  await app.open(CHECKOUT)
  await app.page.locator('[data-test="goods-name"]').first().waitFor({ timeout: 15000 })
}

/**
 * A locator is looked up afresh at each use, so one kept in a constant, such as `slots` or
 * `popup`, stays valid after the page renders again.
 */
const $ = (app: App, name: string) => app.page.locator(`[data-test="${name}"]`)
/**
 * Gives the parameters of the newest calculation, or an empty object when there was none, so a
 * comparison fails with a readable difference instead of a type error. It does not wait: call it
 * after `total` has seen the new amount.
 */
const lastCalc = (app: App) => {
  const calcs = app.requests('/api/ordercreate/calculate')
  return calcs[calcs.length - 1]?.params ?? {}
}
/**
 * All white space goes, so a label and its amount stand side by side and one pattern can match
 * both, as in 优惠券-￥10.00.
 */
const amounts = async (app: App) => (await $(app, 'amounts').innerText()).replace(/\s+/g, '')
/**
 * The page shows the sum in two elements: 169 and .20 are joined to 169.20.
 */
const payText = async (app: App) => `${await $(app, 'pay-whole').innerText()}${await $(app, 'pay-decimals').innerText()}`

/** Waits until the shown total is `want` (the answer of the last calculation). */
async function total(app: App, want: string): Promise<void> {
  await until(async () => (await payText(app)) === want || null, `the total ${want}`, 10000)
}

describe('checkout: pickup and delivery times', { timeout: 120000 }, () => {
  const app = suiteApp({ blank: true })

  it('store pickup: the first slot silently, the picker for another, another store asks again, the detail shows the time', async () => {
    await app.login(1)
    await openCheckout(app, { sku_id: 103, num: 1 })
    const { page } = app
    await $(app, 'delivery-tab-store').click()
    await $(app, 'store').getByText('Lumora旗舰店').waitFor()
    // With the clock at 10:00 the first slot is 10:00-10:30, and it is in place before the picker
    // has been opened.
    await $(app, 'pickup-time').getByText('1月6日(10:00-10:30)').waitFor()

    await $(app, 'pickup-time').click()
    const picker = $(app, 'select-time')
    await picker.getByText('选择自提时间').waitFor()
    // Today and tomorrow are named in words, later days by date; 6 January 2027 is a Wednesday, so
    // the third entry is Friday the 8th.
    assert.deepEqual(await $(app, 'select-time-day').allInnerTexts(), ['今天(周三)', '明天(周四)', '1月8日(周五)'])
    const slots = $(app, 'select-time-slot')
    // Today from now in the morning range, then the afternoon range from its start.
    assert.equal((await slots.first().innerText()).replace('✓', '').trim(), '10:00-10:30')
    assert.ok((await slots.allInnerTexts()).some((s) => s.includes('14:00-14:30')))
    await $(app, 'select-time-day').nth(1).click()
    // Tomorrow's list starts at 09:00, as the present time no longer cuts it. Waiting for that
    // slot proves the list has changed; 14:00-14:30 is offered today as well, so an early click
    // could pick it for the wrong day.
    await slots.first().getByText('09:00-09:30').waitFor()
    await screenshot(page, 'checkout-pickup-picker')
    await slots.getByText('14:00-14:30').click()
    await picker.waitFor({ state: 'hidden' })
    await $(app, 'pickup-time').getByText('1月7日(14:00-14:30)').waitFor()

    // Another store clears the time; submitting asks for one.
    await $(app, 'store').click()
    await $(app, 'store-popup').getByText('Lumora徐汇店').click()
    await $(app, 'store').getByText('Lumora徐汇店').waitFor()
    // Only the row's label is left, so no time is chosen. The store name was awaited first because
    // this text is read just once.
    assert.equal((await $(app, 'pickup-time').innerText()).replace(/\s+/g, ''), '提货时间')
    await $(app, 'submit').click()
    await page.getByText('请选择提货时间').waitFor()
    // Counted after the message has appeared, when the submit has already been turned down in the
    // page.
    assert.equal(app.requests('/api/ordercreate/create').length, 0)

    // This store: from tomorrow, weekdays only, 20-minute slots labelled by their start.
    await $(app, 'pickup-time').click()
    await picker.getByText('选择自提时间').waitFor()
    // The 9th and 10th are a weekend, so Friday the 8th is followed by Monday the 11th. Today is
    // missing, and tomorrow is shown by its date here.
    assert.deepEqual(await $(app, 'select-time-day').allInnerTexts(), ['1月7日(周四)', '1月8日(周五)', '1月11日(周一)'])
    assert.deepEqual((await slots.allInnerTexts()).slice(0, 3).map((s) => s.replace('✓', '').trim()), ['10:00', '10:20', '10:40'])
    await slots.getByText('10:20', { exact: true }).click()
    await $(app, 'pickup-time').getByText('1月7日(10:20)').waitFor()
    await screenshot(page, 'checkout-pickup-time-chosen')

    await $(app, 'submit').click()
    await $(app, 'pay-popup').waitFor({ timeout: 10000 })
    // The refused submit above sent nothing, so index 0 is this order. Month and day go without
    // leading zeros, and the slot is sent as its label, here just the start.
    assert.equal(app.requests('/api/ordercreate/create')[0].params.buyer_ask_delivery_time, '2027-1-7 10:20')
    await $(app, 'pay-close').click()
    await until(() => new URL(page.url()).pathname.endsWith('/pagesA/order/detail') || null, 'the order detail')
    // The route changes before the order is loaded. Until the field exists and can be read, the
    // catch gives an empty text, so the polling goes on instead of failing.
    await until(async () => (await $(app, 'pickup-time').inputValue().catch(() => '')) === '2027-1-7 10:20' || null, 'the pickup time on the detail')
    await screenshot(page, 'checkout-pickup-order-detail')
  })

  it('local delivery: 立即配送 from now, the shortfall below the minimum, an order from the minimum on', async () => {
    await app.login(3)
    await openCheckout(app, { sku_id: 101, num: 1 }, WEDNESDAY_1005)
    const { page } = app
    await $(app, 'delivery-tab-local').click()
    await $(app, 'address').getByText('演示用户').waitFor()
    // The slot offered at once runs for 20 minutes from the fixed time: 10:05 to 10:25.
    await $(app, 'local-time').getByText('1月6日(立即配送（10:05-10:25）)').waitFor()
    // 111.50 from 99.00 of goods.
    assert.equal((await $(app, 'shortfall').innerText()).trim(), '差12.50起送')
    // Below the minimum the submit control is not in the page at all; the shortfall is shown
    // instead. The sum is 111.50 - 99.00 = 12.50.
    assert.equal(await $(app, 'submit').count(), 0)
    await $(app, 'local-time').click()
    await $(app, 'select-time').getByText('选择送达时间').waitFor()
    await screenshot(page, 'checkout-local-picker')
    await $(app, 'select-time-close').click()
    await $(app, 'select-time').waitFor({ state: 'hidden' })
    await screenshot(page, 'checkout-local-shortfall')

    // Two pieces make 198.00 of goods, above the 111.50 minimum, so the submit control is there.
    // Opening again cleared the delivery choice, hence the second click on the tab.
    await openCheckout(app, { sku_id: 101, num: 2 }, WEDNESDAY_1005)
    await $(app, 'delivery-tab-local').click()
    await $(app, 'local-time').getByText('1月6日(立即配送（10:05-10:25）)').waitFor()
    await $(app, 'submit').click()
    await $(app, 'pay-popup').waitFor({ timeout: 10000 })
    const order = placedOrders(app)[0]
    assert.equal(order.order_type, 3)
    // The whole label is stored after the date, not just the start and end.
    assert.equal(order.buyer_ask_delivery_time, '2027-1-6 立即配送（10:05-10:25）')
  })

  it('back from the address chooser keeps the type, store and time; a new purchase starts from the first type', async () => {
    await app.login(3)
    await openCheckout(app, { sku_id: 101, num: 2 }, WEDNESDAY_1005)
    const { page } = app
    await $(app, 'delivery-tab-local').click()
    await $(app, 'local-store').getByText('点击切换').click()
    // The choices here differ from what the page picks by itself: another store and a slot of the
    // next day. If coming back reset them, the checks below would show it.
    await $(app, 'store-popup').getByText('Lumora徐汇店').click()
    await $(app, 'local-store').getByText('由Lumora徐汇店提供配送').waitFor()
    await $(app, 'local-time').click()
    await $(app, 'select-time-day').nth(1).click()
    await $(app, 'select-time-slot').getByText('09:00-09:20').click()
    await $(app, 'local-time').getByText('1月7日(09:00-09:20)').waitFor()

    await $(app, 'address').click()
    await until(() => new URL(page.url()).pathname.endsWith('/pages_tool/member/address') || null, 'the address chooser')
    await page.goBack()
    await until(() => new URL(page.url()).pathname.endsWith('/' + CHECKOUT) || null, 'back on the checkout')
    // The first read came with opening the page, the second with returning to it. The checks wait
    // for it so that they see the state after the new preview was requested.
    await until(() => app.requests('/api/ordercreate/payment').length >= 2 || null, 'the preview read again')
    await $(app, 'local-store').getByText('由Lumora徐汇店提供配送').waitFor()
    await $(app, 'local-time').getByText('1月7日(09:00-09:20)').waitFor()
    // `getAttribute` gives null without a class, which ends as undefined here; comparing with true
    // makes that fail too.
    assert.equal(await $(app, 'delivery-tab-local').getAttribute('class').then((c) => c?.includes('active')), true)

    // A buy-now from the goods detail removes the remembered type.
    await app.open('pagesA/goods/detail?goods_id=1')
    await page.getByText('立即购买', { exact: true }).first().click()
    await page.locator('.sku-layer .sku-confirm').click()
    await until(() => new URL(page.url()).pathname.endsWith('/' + CHECKOUT) || null, 'the new checkout')
    // Waits for the new checkout to be rendered, as the class of the tab is read only once
    // afterwards.
    await $(app, 'address').first().waitFor({ timeout: 15000 })
    assert.equal(await $(app, 'delivery-tab-express').getAttribute('class').then((c) => c?.includes('active')), true)
  })
})

describe('checkout: offers, invoice, cards and forms', { timeout: 120000 }, () => {
  const app = suiteApp({ blank: true, loginEach: 1 })
  // One piece costs 39.90. With 8.00 for express and 1.00 off for 100 points the total starts at
  // 46.90, the base for the sums in the tests below.
  const BOX = { sku_id: 911, num: 1 }

  it('a coupon chosen in 优惠券 changes the amounts; the close control keeps the earlier choice', async () => {
    const token = await app.login(1)
    // The coupons are claimed straight from the test process with the member's token, before the
    // checkout opens, so that its preview can already offer them.
    for (const id of [1, 3]) {
      const res = await fetch(app.origin + '/coupon/api/coupon/receive', {
        method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ token, coupon_type_id: String(id), app_type: 'app' }),
      })
      // The outcome is in the body's `code`; a refused claim stops the test here and not later at
      // a puzzling total.
      assert.equal(((await res.json()) as { code: number }).code, 0)
    }
    await openCheckout(app, { sku_id: 101, num: 2 })
    const { page } = app
    // The first coupon offered is applied at once.
    await $(app, 'coupon-row').getByText('已使用优惠券，优惠￥18.80').waitFor()
    // 198.00 of goods less 10.00 of promotion is 188.00; less the coupon's 18.80 that leaves
    // 169.20. With the 10.00 coupon chosen below it is 178.00.
    await total(app, '169.20')
    await $(app, 'coupon-row').click()
    await $(app, 'coupon-popup').getByText('优惠券').first().waitFor()
    await screenshot(page, 'checkout-coupon-popup')
    await $(app, 'coupon-1').click()
    await $(app, 'coupon-confirm').click()
    await $(app, 'coupon-row').getByText('已使用优惠券，优惠￥10.00').waitFor()
    await total(app, '178.00')
    assert.match(await amounts(app), /优惠券-￥10\.00/)
    // `coupon` travels as JSON text inside a form parameter, so it is parsed before its id is
    // compared.
    assert.equal(JSON.parse(String(lastCalc(app).coupon)).coupon_id, 1)

    // Chosen in the popup but closed with ×: the earlier coupon stays, nothing is asked again.
    const asked = app.requests('/api/ordercreate/calculate').length
    await $(app, 'coupon-row').click()
    await $(app, 'coupon-3').click()
    await $(app, 'coupon-close').click()
    await $(app, 'coupon-popup').waitFor({ state: 'hidden' })
    await $(app, 'coupon-row').getByText('已使用优惠券，优惠￥10.00').waitFor()
    // An equal count shows that picking a coupon in the popup asks for nothing by itself; the
    // calculation belongs to the confirm control.
    assert.equal(app.requests('/api/ordercreate/calculate').length, asked)

    // Unchoosing sends coupon 0.
    await $(app, 'coupon-row').click()
    // A click on the chosen coupon takes the choice back, and the total returns to 188.00.
    await $(app, 'coupon-1').click()
    await $(app, 'coupon-confirm').click()
    await $(app, 'coupon-row').getByText('不使用优惠券').waitFor()
    await total(app, '188.00')
  })

  it('points switched off and on change the total', async () => {
    await openCheckout(app, BOX)
    await $(app, 'point-row').getByText('使用100积分可抵扣￥1.00').waitFor()
    await total(app, '46.90')
    assert.match(await amounts(app), /积分抵扣-￥1\.00/)
    await $(app, 'point-row').locator('.zu-switch').click()
    // 39.90 + 8.00 without the 1.00 for points. Waiting for it ensures that the calculation read
    // next is the one made after the switch.
    await total(app, '47.90')
    assert.equal(lastCalc(app).is_point, '0')
    assert.doesNotMatch(await amounts(app), /积分抵扣/)
    await $(app, 'point-row').locator('.zu-switch').click()
    await total(app, '46.90')
  })

  it('an invoice is checked in its popup, saved with its tax, and the close control restores it', async () => {
    await openCheckout(app, BOX)
    const { page } = app
    const popup = $(app, 'invoice-popup')
    await $(app, 'invoice-row').getByText('无需发票').waitFor()
    await $(app, 'invoice-row').click()
    await $(app, 'invoice-yes').click()
    await popup.getByText('企业', { exact: true }).click()
    await $(app, 'invoice-title').fill('示例科技有限公司')
    // A company title needs a taxpayer number. The failed check leaves the popup open with what
    // was entered, so the test goes on filling in the same form.
    await $(app, 'invoice-confirm').click()
    await page.getByText('请填写纳税人识别号').waitFor()
    assert.equal(await popup.isVisible(), true)
    await $(app, 'taxpayer-number').fill('91310000MA1K000000')
    await popup.getByText('电子', { exact: true }).click()
    // A single character before the @ is refused; the later address has two there and passes.
    await $(app, 'invoice-email').fill('a@example.com')
    await $(app, 'invoice-confirm').click()
    await page.getByText('请填写正确的邮箱').waitFor()
    assert.equal(await popup.isVisible(), true)
    await $(app, 'invoice-email').fill('ab@example.com')
    await popup.getByText('商品明细', { exact: true }).click()
    await screenshot(page, 'checkout-invoice-popup')
    await $(app, 'invoice-confirm').click()
    await popup.waitFor({ state: 'hidden' })
    await $(app, 'invoice-row').getByText('电子发票(商品明细)').waitFor()
    // 6 % of 38.90 (after the points).
    await total(app, '49.23')
    // 38.90 × 0.06 = 2.334, rounded to 2.33, and 46.90 + 2.33 = 49.23. The 8.00 for express is not
    // taxed.
    assert.match(await amounts(app), /税费\(6%\)\+￥2\.33/)
    assert.deepEqual(
      [lastCalc(app).is_invoice, lastCalc(app).invoice_type, lastCalc(app).invoice_title_type, lastCalc(app).invoice_email],
      ['1', '2', '2', 'ab@example.com'],
    )

    await $(app, 'invoice-row').click()
    // Choosing no invoice and then closing must not count: the saved invoice and its tax stay in
    // the total.
    await $(app, 'invoice-no').click()
    await $(app, 'invoice-close').click()
    await popup.waitFor({ state: 'hidden' })
    await $(app, 'invoice-row').getByText('电子发票(商品明细)').waitFor()
    await total(app, '49.23')
  })

  it('the paid card opens with its first unit, another unit changes the price', async () => {
    await openCheckout(app, BOX)
    const { page } = app
    const card = $(app, 'member-card')
    await card.getByText('开通黄金会员本单预计可省6.00元').click()
    await card.getByText('周卡').waitFor()
    assert.deepEqual((await card.locator('.cp-card-unit').allInnerTexts()).map((s) => s.replace(/\s+/g, '')),
      ['周卡￥9.9/周', '月卡￥29.9/月', '季卡￥79/季', '年卡￥199/年'])
    // 39.90 - 6.00 saved - 1.00 points + 8.00 express + 9.90 for a week.
    await total(app, '50.80')
    assert.match(await amounts(app), /会员卡\+￥9\.90/)
    assert.deepEqual([lastCalc(app).is_open_card, lastCalc(app).member_card_unit], ['1', 'week'])
    await card.getByText('月卡').click()
    // The month replaces the week: 50.80 - 9.90 + 29.90 = 70.80.
    await total(app, '70.80')
    await screenshot(page, 'checkout-member-card')
  })

  it('a service card picked in 选择次卡 pays the line', async () => {
    await openCheckout(app, BOX)
    const { page } = app
    await $(app, 'goods-card-0').getByText('不使用次卡').click()
    const popup = $(app, 'goods-card-popup')
    await popup.getByText('选择次卡').waitFor()
    await popup.getByText('剩余4次 | 长期有效').waitFor()
    await popup.getByText('香薰护理次卡').click()
    await screenshot(page, 'checkout-goods-card-popup')
    await popup.getByText('确定').click()
    await $(app, 'goods-card-0').getByText('香薰护理次卡').waitFor()
    // The card covers the 39.90 of the line, so only the 8.00 for express is left and no points
    // are taken off.
    await total(app, '8.00')
    assert.match(await amounts(app), /优惠-￥39\.90/)
    // The choice is sent as JSON text, keyed by the sku id with the card's id as value.
    assert.deepEqual(JSON.parse(String(lastCalc(app).member_goods_card)), { 911: 11 })
  })

  it('forms whose code could not come with the page: once it can, the first submit checks them', async () => {
    const { page } = app
    const code = /\/zu-form-[\w-]{8}\.js$/
    // The route handler reads this flag at each request, so flipping it lets the code through
    // without touching the route.
    let refuse = true
    // Must be in place before the page opens, or the form code would be loaded already and the
    // first submit would have nothing to fetch.
    await page.route(code, (r) => (refuse ? r.abort('internetdisconnected') : r.continue()))
    try {
      await openCheckout(app, BOX)
      await $(app, 'submit').click()
      await page.locator('.van-toast', { hasText: '网络异常，请检查网络后再试' }).waitFor()
      refuse = false
      // This submit fetches the code again, and now the required field is reported in place of the
      // network message.
      await $(app, 'submit').click()
      await page.locator('.van-toast', { hasText: '请输入刻字内容' }).waitFor()
      await $(app, 'goods-form-0').locator('input').first().waitFor()
      await screenshot(page, 'checkout-forms-after-lost-code')
      assert.equal(app.requests('/api/ordercreate/create').length, 0)
    } finally {
      // Lifted even when a check fails, so that the block does not stay on the page.
      await page.unroute(code)
    }
  })

  it('a goods form is required at create and its values saved in 买家信息 go with the order', async () => {
    await openCheckout(app, BOX)
    const { page } = app
    await $(app, 'system-form').getByText('订单附加信息').waitFor()
    await $(app, 'submit').click()
    await page.getByText('请输入刻字内容').waitFor()
    assert.equal(app.requests('/api/ordercreate/create').length, 0)

    await $(app, 'goods-form-0').click()
    const popup = $(app, 'form-popup')
    await popup.getByText('买家信息').waitFor()
    await popup.locator('input').first().fill('生日快乐')
    await screenshot(page, 'checkout-goods-form-popup')
    await $(app, 'form-confirm').click()
    await popup.waitFor({ state: 'hidden' })
    // The line repeats the saved values in inputs of its own; submitting waits until they have
    // arrived there.
    await until(async () => (await $(app, 'goods-form-0').locator('input').first().inputValue()) === '生日快乐' || null, 'the saved form on the line')
    await $(app, 'submit').click()
    await $(app, 'pay-popup').waitFor({ timeout: 10000 })
    // One JSON text carries both kinds of form: `goods_form` holds those of the goods, keyed by
    // sku id, while the `form_id` beside it belongs to the order's own form.
    const form = JSON.parse(String(app.requests('/api/ordercreate/create')[0].params.form_data))
    assert.equal(form.goods_form['911'].form_id, 3)
    assert.equal(form.goods_form['911'].form_data.find((f: { id: string }) => f.id === 'gf1').val, '生日快乐')
    assert.equal(form.form_id, 7)
  })
})
