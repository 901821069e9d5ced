/*
 * Drives the payment pages and the verification desk in a browser and checks both what a visitor
 * reads and what the app sends. Each suite shares one app among its tests, so a test logs in as
 * the member it needs before it opens a page by its path. Results are read from three places: the
 * page itself, the recorded requests and the mock state in app.state, which some tests also write
 * before opening a page. A wait for visible content comes before a count of elements, because a
 * count taken on a page still loading would be zero for the wrong reason.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { suiteApp, screenshot, until, type App, quiet, confirmSandbox } from './harness.ts'

/**
 * Query and host are dropped, so a code in the address can't disturb the endsWith checks. The URL
 * is read anew at every call, which lets until follow a redirect.
 */
const path = (app: App) => new URL(app.page.url()).pathname
// The sample payments a link from outside names (member 1).
const OPEN_PAYMENT = '202612270001'
const PAID_PAYMENT = '202612270002'

describe('pay page and cashier', { timeout: 180000 }, () => {
  const app = suiteApp({ blank: true })

  it('the pay page shows the amount and what is paid; without a login the login page', async () => {
    const { page } = app
    await app.open(`pages_tool/pay/index?code=${OPEN_PAYMENT}`)
    // `|| null` turns a false comparison into null, so the callback gives until either true or
    // null.
    await until(() => path(app).endsWith('/pages_tool/login/login') || null, 'the login page', 15000)

    await app.login(1)
    await app.open(`pages_tool/pay/index?code=${OPEN_PAYMENT}`)
    await page.locator('[data-test="pay-money"]').waitFor({ timeout: 15000 })
    // Sign and amount may sit in separate elements with space between them; with the whitespace
    // taken out the text compares as one string.
    assert.equal((await page.locator('[data-test="pay-money"]').innerText()).replace(/\s+/g, ''), '￥228.00')
    assert.equal(await page.locator('[data-test="pay-body"]').innerText(), 'Lumora 真空保温杯 不锈钢便携 等2件商品')
    await page.getByText('支付金额').waitFor()
    await page.locator('.loading-cover').waitFor({ state: 'detached' })
    await screenshot(page, 'pay-page')
  })

  it('an unknown payment number: "未获取到支付信息！", then the home page', async () => {
    await app.login(1)
    await app.open('pages_tool/pay/index?code=nope')
    await app.page.getByText('未获取到支付信息！').waitFor({ timeout: 15000 })
    await until(() => path(app).endsWith('/pages/index/index') || null, 'the home page', 5000)
  })

  it('the cashier pays by the sandbox only on "确认支付", ending once on the pay result page', async () => {
    const { page } = app
    await app.login(3)
    // demo's own open payment, as an outside link would name it.
    const no = '202612279003'
    // Member 3 is the one logged in here. The entry has to be in the state before the cashier is
    // opened by its number, and pay_status goes from this 0 to the 2 checked at the end.
    app.state.payments[no] = { out_trade_no: no, member_id: 3, order_id: 9301, order_ids: [9301], order_type: 1, pay_money: '228.00', pay_status: 0, pay_body: '订单 9301' }
    await app.open(`pages_tool/pay/cashier?out_trade_no=${no}`)
    await page.locator('[data-test="pay-money"]').waitFor({ timeout: 15000 })
    assert.equal((await page.locator('[data-test="pay-money"]').innerText()).replace(/\s+/g, ''), '￥228.00')
    await page.locator('[data-test="pay-type-alipay"]').waitFor()
    // A payment that starts by itself could come a moment after the page is drawn. Counting right
    // away would miss it, so the zero is taken after the wait.
    await quiet(app, 1500)
    assert.equal(app.requests('/api/pay/pay').length, 0, 'nothing is paid by itself')
    await screenshot(page, 'cashier')

    await page.locator('[data-test="pay-type-wechatpay"]').click()
    await page.locator('[data-test="pay-confirm"]').click()
    await confirmSandbox(app, {
      onDialog() {
        const pay = app.requests('/api/pay/pay')
        // One click has to give one request. is_balance goes through String() so that 0 as a
        // number and as text both pass.
        assert.equal(pay.length, 1)
        assert.equal(pay[0].params.pay_type, 'wechatpay')
        assert.equal(String(pay[0].params.is_balance), '0')
      },
    })
    await page.locator('[data-test="result-text"]').getByText('支付成功').waitFor({ timeout: 10000 })
    assert.equal(app.state.payments[no].pay_status, 2)
    // The path is read after another wait, so a late second redirect would show up here. It is
    // compared whole, with its /h5 prefix, not by its ending.
    await quiet(app, 1500)
    assert.equal(path(app), '/h5/pages_tool/pay/result')
    assert.deepEqual(app.errors, [])
  })

  it('the cashier of a paid payment has no button; no pay type with money due: "请选择支付方式！"', async () => {
    const { page } = app
    await app.login(1)
    await app.open(`pages_tool/pay/cashier?out_trade_no=${PAID_PAYMENT}`)
    await page.locator('[data-test="pay-money"]').waitFor({ timeout: 15000 })
    assert.equal(await page.locator('[data-test="pay-confirm"]').count(), 0)

    // Set before the cashier opens, so the page finds no pay type as it loads. OPEN_PAYMENT still
    // has money due, so the confirm button is there and its click must end in the message.
    app.state.payType = ''
    await app.open(`pages_tool/pay/cashier?out_trade_no=${OPEN_PAYMENT}`)
    await page.locator('[data-test="pay-empty"]').waitFor({ timeout: 15000 })
    await page.locator('[data-test="pay-confirm"]').click()
    await page.getByText('请选择支付方式！').waitFor()
    // The cashier test above sent one such request, so this zero also relies on the record not
    // carrying over between tests.
    assert.equal(app.requests('/api/pay/pay').length, 0)
  })
})

describe('verification desk', { timeout: 180000 }, () => {
  const app = suiteApp({ blank: true })

  // fill replaces the whole value, so the blanks of a first try are gone when the real code is
  // typed.
  async function typeCode(app: App, code: string) {
    await app.page.locator('[data-test="verify-code"]').fill(code)
    await app.page.locator('[data-test="verify-confirm"]').click()
  }

  it('demo types a code, sees what it covers, confirms its use, and back on the detail sees it used', async () => {
    const { page } = app
    await app.login(3)
    await app.open('pages_tool/verification/index')
    await page.locator('[data-test="verify-code"]').waitFor({ timeout: 15000 })
    // Three spaces make the field non-empty, yet the page must ask for a code as if nothing had
    // been typed.
    await typeCode(app, '   ')
    await page.getByText('请输入核销码').waitFor()
    await screenshot(page, 'verification-entry')

    await typeCode(app, '835102')
    await until(() => path(app).endsWith('/pages_tool/verification/detail') || null, 'the detail', 10000)
    const goods = page.locator('[data-test="verify-goods"]')
    await goods.waitFor({ timeout: 10000 })
    const text = await goods.innerText()
    // The part is also the assertion message, so a failure names the text that is missing.
    for (const part of ['手冲咖啡豆 250g', '共1件商品', '合计:', '￥68.00']) assert.ok(text.includes(part), part)
    await page.locator('[data-test="verify-remark"]', { hasText: '订单编号' }).getByText('复制').waitFor()
    await page.getByText('核销类型：').waitFor()
    await page.locator('.loading-cover').waitFor({ state: 'detached' })
    await screenshot(page, 'verification-detail')

    await page.locator('[data-test="verify-use"]').click()
    await page.getByText('核销成功').waitFor()
    await until(() => path(app).endsWith('/pages_tool/verification/index') || null, 'the entry page', 5000)
    // Going back returns to the detail that still offered the use button before. It must now show
    // the used state, so what was drawn the first time is not enough.
    await page.goBack()
    await until(() => path(app).endsWith('/pages_tool/verification/detail') || null, 'the detail again', 5000)
    await page.locator('[data-test="verify-status"]').getByText('已核销').waitFor({ timeout: 10000 })
    await page.getByText('核销人员：').waitFor()
    await page.getByText('核销时间：').waitFor()
    assert.equal(await page.locator('[data-test="verify-use"]').count(), 0)
    await screenshot(page, 'verification-used')
    assert.deepEqual(app.errors, [])
  })

  it('a code used before shows who used it, without a button', async () => {
    await app.login(3)
    await app.open('pages_tool/verification/detail?code=VX2026122500')
    await app.page.getByText('店员小周').waitFor({ timeout: 15000 })
    // The verifier's name is waited for first; count itself doesn't wait and would also give 0 on
    // an empty page.
    assert.equal(await app.page.locator('[data-test="verify-use"]').count(), 0)
  })

  it('member 1 is no verifier: "非核销员无此权限", then the member tab', async () => {
    await app.login(1)
    await app.open('pages_tool/verification/index')
    await app.page.getByText('非核销员无此权限').waitFor({ timeout: 15000 })
    await until(() => path(app).endsWith('/pages/member/index') || null, 'the member tab', 5000)
    // Counted after the redirect, so the zero covers the whole visit to the entry page.
    assert.equal(app.requests('/api/verify/verifyInfo').length, 0)
  })
})
