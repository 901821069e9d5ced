/*
 * Runs browser scenarios over a member's money: the balance page and its ledger, a recharge, and
 * binding a card for quick pay. The tests of a suite share one app handle, which gives them the
 * page, the log of API requests and the state behind them. A test acts through data-test hooks,
 * waits for a text or a path, and then compares figures, request parameters or state. Bare count()
 * reads come after such a wait, because count() does not retry.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { suiteApp, screenshot, until, type App, confirmSandbox } from './harness.ts'

/**
 * Leaves out the query string, so an endsWith check holds whether or not the page was opened with
 * parameters.
 */
const path = (app: App) => new URL(app.page.url()).pathname

describe('balance and ledger', { timeout: 180000 }, () => {
  const app = suiteApp({ loginEach: 1 })

  it('member 1 sees 520.00 as 20.00 cash and 500.00 stored; the rows open their pages; back lands on the member tab', async () => {
    const { page } = app
    // The member tab is opened first so that it lies under the balance page in the history; the
    // last goBack() of the test has to land on it.
    await app.open('pages/member/index')
    await app.open('pages_tool/member/balance')
    // The total is the sign that the figures have arrived; the two reads after it take the text as
    // it stands. The parts add up to it: 20.00 + 500.00 = 520.00.
    await page.locator('[data-test="total"]').getByText('520.00').waitFor({ timeout: 15000 })
    assert.equal(await page.locator('[data-test="cash"]').innerText(), '20.00')
    assert.equal(await page.locator('[data-test="stored"]').innerText(), '500.00')
    await page.getByText('现金余额（元）').waitFor()
    await page.getByText('储值余额（元）').waitFor()
    await page.locator('.loading-cover').waitFor({ state: 'detached' })
    await screenshot(page, 'balance')
    for (const [row, route] of [['to-detail', 'balance_detail'], ['to-recharge-orders', 'recharge/order_list'], ['to-payments', 'recharge/paymentRecord']]) {
      await page.locator(`[data-test="${row}"]`).click()
      await until(() => path(app).endsWith(route) || null, route, 10000)
      await page.goBack()
      // The detail path ends in 'balance_detail', not in '/pages_tool/member/balance', so the loop
      // cannot click the next row before the browser has really gone back.
      await until(() => path(app).endsWith('/pages_tool/member/balance') || null, 'the balance again', 10000)
    }
    await page.goBack()
    await until(() => path(app).endsWith('/pages/member/index') || null, 'the member tab', 10000)
    assert.deepEqual(app.errors, [])
  })

  it('the ledger: March 2024 by the month picker, "+12.5" in the base colour, a refund row opens its order', async () => {
    const { page } = app
    await app.open('pages_tool/member/balance_detail')
    const plus = page.locator('[data-test="entry"]', { hasText: '12.5' }).first().locator('[data-test="amount"]')
    await plus.waitFor({ timeout: 15000 })
    assert.equal((await plus.innerText()).trim(), '+12.5')
    // The computed colour is compared negatively: anything other than the dark grey #333333, which
    // is rgb(51, 51, 51), passes.
    const colour = await plus.evaluate((el) => getComputedStyle(el).color)
    assert.notEqual(colour, 'rgb(51, 51, 51)')
    await screenshot(page, 'balance-ledger')

    await page.locator('[data-test="month-picker"]').click()
    const picker = page.locator('.van-picker')
    await picker.waitFor()
    // Column 0 holds the years and column 1 the months. 'as const' keeps the pairs as tuples, so
    // column is typed as a number that nth() accepts.
    for (const [column, option] of [[0, '2024'], [1, '03']] as const) {
      const options = picker.locator('.van-picker-column').nth(column)
      // dispatchEvent sends the click without scrolling or hit checks, so it also reaches an
      // option clipped by the picker. The wait after it lets the selection take effect before the
      // other column or the confirm button is touched.
      await options.getByText(option, { exact: true }).dispatchEvent('click')
      await options.locator('.van-picker-column__item--selected', { hasText: option }).waitFor()
    }
    await picker.locator('.van-picker__confirm').click()
    await page.locator('[data-test="month-picker"]').getByText('2024年03月').waitFor()
    // The button shows 2024年03月 while the request carries 2024-03. some() is needed because the
    // log can also hold calls for other months.
    await until(() => app.requests('/api/memberaccount/page').some((r) => r.params.date === '2024-03') || null, 'the March page')
    await page.locator('[data-test="entry"]', { hasText: '三月充值' }).waitFor()
    assert.equal(await page.locator('[data-test="entry"]').count(), 2)

    await app.open('pages_tool/member/balance_detail?from_type=refund')
    await page.locator('[data-test="entry"]', { hasText: '订单退款返还余额' }).click({ timeout: 15000 })
    await until(() => path(app).endsWith('/pagesA/order/detail') || null, 'the order detail', 10000)
    assert.equal(new URL(page.url()).searchParams.get('order_id'), '1024')
  })

  it('a record filter from the query holds on page 2', async () => {
    const { page } = app
    await app.open('pages_tool/member/balance_detail?group_id=5&from_type=hongbao')
    await page.locator('[data-test="entry"]').first().waitFor({ timeout: 15000 })
    await page.locator('[data-test="entry"]').last().scrollIntoViewIfNeeded()
    await page.mouse.wheel(0, 3000)
    await until(() => app.requests('/api/memberaccount/page').some((r) => String(r.params.page) === '2') || null, 'page 2', 10000)
    // Page 1 and page 2 must both carry the filter; group_id of the address goes out as
    // related_id. The loop relies on a log without calls from the ledger test above, which did not
    // use this filter.
    for (const r of app.requests('/api/memberaccount/page')) {
      assert.equal(String(r.params.related_id), '5')
      assert.equal(r.params.from_type, 'hongbao')
    }
  })
})

describe('recharge and quick-pay cards', { timeout: 180000 }, () => {
  // demo: no balance, no bound card.
  const app = suiteApp({ loginEach: 3 })

  it('recharges a free 0.5 through the pay-first popup and the sandbox; "充值记录" shows "充值成功"', async () => {
    const { page } = app
    await app.open('pages_tool/recharge/list')
    await page.locator('[data-test="gift-note"]').getByText('注：充值 100 元赠送：10 积分，5 成长值，优惠券X3').waitFor({ timeout: 15000 })
    assert.ok((await page.locator('[data-test="explain"]').innerText()).trim().endsWith('充值任意金额后，会存到您的账户资金中'))
    await screenshot(page, 'recharge')
    await page.locator('[data-test="amount"]').fill('0.5')
    await page.locator('[data-test="recharge"]').click()
    const popup = page.locator('[data-test="pay-popup"]:visible')
    await popup.waitFor({ timeout: 10000 })
    assert.equal(await popup.locator('[data-test="pay-money"]').innerText(), '0.50')
    await popup.locator('[data-test="pay-type-wechatpay"]').click()
    await screenshot(page, 'recharge-pay-popup')
    await popup.locator('[data-test="pay-confirm"]').click()
    await confirmSandbox(app, {
      onDialog() {
        // A typed amount goes out with recharge_id 0 and the sum in face_value, unpadded, while
        // the popup shows 0.50. The length check makes sure the order was created once and not
        // twice.
        const create = app.requests('/memberrecharge/api/ordercreate/create')
        assert.equal(create.length, 1)
        assert.equal(String(create[0].params.recharge_id), '0')
        assert.equal(String(create[0].params.face_value), '0.5')
      },
    })
    await page.locator('[data-test="result-text"]').getByText('支付成功').waitFor({ timeout: 10000 })
    // The member starts without a balance, so the recharge leaves exactly 0.50, kept as a string
    // with two decimals.
    assert.equal(app.state.members[3].balance, '0.50')
    await page.locator('[data-test="to-order"]').getByText('充值记录').click()
    await until(() => path(app).endsWith('/pages_tool/recharge/order_list') || null, 'the recharge records', 10000)
    await page.locator('[data-test="recharge-order"]').first().getByText('充值成功').waitFor({ timeout: 10000 })
    await screenshot(page, 'recharge-records')
    assert.deepEqual(app.errors, [])
  })

  it('quick pay without a card opens the accounts; binding by SMS code ends on the recharge page', async () => {
    const { page } = app
    await app.open('pages_tool/recharge/list')
    await page.locator('[data-test="package"]').first().waitFor({ timeout: 15000 })
    await page.locator('[data-test="recharge"]').click()
    const popup = page.locator('[data-test="pay-popup"]:visible')
    await popup.waitFor({ timeout: 10000 })
    await popup.locator('[data-test="pay-type-adapay"]').click()
    await popup.locator('[data-test="pay-confirm"]').click()
    await until(() => path(app).endsWith('/pages_tool/member/adapayAccount') || null, 'the account list', 10000)
    await page.getByText('暂无账户信息，请添加').waitFor({ timeout: 10000 })
    await screenshot(page, 'adapay-accounts')
    await page.locator('[data-test="add-account"]').click()
    await until(() => path(app).endsWith('/pages_tool/member/adapayAccount_edit') || null, 'the binding page', 10000)

    await page.locator('[data-test="card"]').fill('6222中')
    await page.getByText('不能输入汉字').waitFor()
    await page.locator('[data-test="card"]').fill('6222 ')
    await page.getByText('不能输入空格').waitFor()
    await page.locator('[data-test="realname"]').fill('演示')
    await page.locator('[data-test="mobile"]').fill('13800000003')
    // Name and mobile are already filled in, so the empty card number is the one thing left for
    // save to complain about.
    await page.locator('[data-test="card"]').fill('')
    await page.locator('[data-test="save"]').click()
    await page.getByText('请输入银行卡账号').waitFor()
    await page.locator('[data-test="card"]').fill('6222000011112222')
    await page.locator('[data-test="save"]').click()
    await page.locator('[data-test="pay-panel"]').getByText('请输入短信验证码').waitFor({ timeout: 10000 })
    await screenshot(page, 'adapay-sms')
    // The recharge page below keeps its own (hidden) keyboard.
    for (const d of '123456') await page.locator('.van-number-keyboard:visible .van-key').getByText(d, { exact: true }).first().tap()
    await page.getByText('绑定成功~').waitFor({ timeout: 10000 })
    await until(() => path(app).endsWith('/pages_tool/recharge/list') || null, 'the recharge page', 10000)
    // Cards are keyed by member id as a string; ?. covers a state that has no card map yet.
    assert.ok(app.state.bankCards?.['3'], 'the card is bound')
    assert.deepEqual(app.errors, [])
  })
})
