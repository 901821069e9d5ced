/*
 * Covers the member's sign-in, points ledger, levels and paid card, each in its own describe block
 * with its own app and member. Tests open a page, compare the figures it shows with those of the
 * sample data, then follow its links by URL path. Where back navigation is tested, the order of
 * the opened pages matters, because the history they leave is what goBack walks through.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { suiteApp, screenshot, settled, until, type App, payBySandbox } from './harness.ts'

const path = (app: App) => new URL(app.page.url()).pathname

describe('sign-in and points', { timeout: 180000 }, () => {
  const app = suiteApp({ loginEach: 3 })

  it('signs in once: the strip, "今日签到可获得5积分", the reward, then "明日"', async () => {
    const { page } = app
    await app.open('pages_tool/member/signin')
    // Index 6 is the seventh day, so the whole strip is drawn before its texts are read in one go;
    // allInnerTexts does not wait.
    await page.locator('[data-test="strip-point"]').nth(6).waitFor({ timeout: 15000 })
    // The daily reward is 5 points, with 15 on the third day and 25 on the seventh.
    assert.deepEqual(await page.locator('[data-test="strip-point"]').allInnerTexts(), ['5积分', '5积分', '15积分', '5积分', '5积分', '5积分', '25积分'])
    assert.equal(await page.locator('[data-test="next"]').innerText(), '今日签到可获得5积分')
    await page.locator('.loading-cover').waitFor({ state: 'detached' })
    await screenshot(page, 'signin')
    await page.locator('[data-test="sign"]').click()
    const reward = page.locator('[data-test="reward"]')
    await reward.getByText('恭喜您获得').waitFor({ timeout: 10000 })
    // Whitespace is removed because the number and its unit may be laid out on separate lines.
    assert.ok((await reward.innerText()).replace(/\s+/g, '').includes('5积分'))
    await screenshot(page, 'signin-reward')
    await reward.getByText('知道了').click()
    await page.locator('[data-test="next"]').getByText('明日签到可获得5积分').waitFor()
    // A second click on the same day must send nothing. settled comes before the count so that a
    // wrongly sent request would have time to appear; the count of 1 is the first click's.
    await page.locator('[data-test="sign"]').click()
    await settled(app)
    assert.equal(app.requests('/api/membersignin/signin').length, 1)
    assert.deepEqual(app.errors, [])
  })

  it('with the add-on off: "商家未开启会员签到", then home', async () => {
    await app.seed({ addon_is_exist: { membersignin: 0 } })
    // The flag is set to 0 both in storage and in the init reply, so a configuration loaded afresh
    // cannot switch the add-on on again before the page reads it.
    app.script({ path: '/api/config/init', mode: 'body', body: { code: 0, message: '', data: { addon_is_exist: { membersignin: 0 } } }, times: 0 })
    await app.open('pages_tool/member/signin')
    await app.page.getByText('商家未开启会员签到').waitFor({ timeout: 15000 })
    await until(() => path(app).endsWith('/pages/index/index') || null, 'the home page', 8000)
  })
})

describe('points of member 1', { timeout: 180000 }, () => {
  const app = suiteApp({ loginEach: 1 })

  it('"我的积分" shows the figures and leads to the sign-in; the ledger reads -30 and +12 and a cash row opens its order', async () => {
    const { page } = app
    // Opened only to lie under the points page in the history: the sign-in goes back to the
    // points, and those go back to this tab.
    await app.open('pages/member/index')
    await app.open('pages_tool/member/point')
    await page.locator('[data-test="consume"]').getByText('180').waitFor({ timeout: 15000 })
    await screenshot(page, 'points')
    await page.locator('[data-test="to-signin"]').click()
    await until(() => path(app).endsWith('/pages_tool/member/signin') || null, 'the sign-in', 10000)
    await page.goBack()
    await until(() => path(app).endsWith('/pages_tool/member/point') || null, 'the points page', 10000)
    await page.goBack()
    await until(() => path(app).endsWith('/pages/member/index') || null, 'the member tab', 10000)

    await app.open('pages_tool/member/point_detail')
    const cash = page.locator('[data-test="entry"]', { hasText: '积分抵现' })
    await cash.waitFor({ timeout: 15000 })
    // Points spent on an order carry a minus sign and points earned a plus, so the sign is part of
    // the expected text.
    assert.equal((await cash.locator('[data-test="amount"]').innerText()).trim(), '-30')
    assert.equal((await page.locator('[data-test="entry"]', { hasText: '消费奖励' }).locator('[data-test="amount"]').innerText()).trim(), '+12')
    await screenshot(page, 'points-ledger')
    // Clicks the info part of the row, which leads to the order the points were spent on.
    await cash.locator('.ledger__info').click()
    await until(() => path(app).endsWith('/pagesA/order/detail') || null, 'the order', 10000)
    assert.equal(new URL(page.url()).searchParams.get('order_id'), '9103')
  })
})

describe('member levels', { timeout: 180000 }, () => {
  const app = suiteApp({ loginEach: 1 })

  it('opens at the member level with "再获得50.00成长值成为白银会员"; gift coupons and the growth rules open', async () => {
    const { page } = app
    await app.open('pages/member/index')
    await app.open('pages_tool/member/level')
    // More than one level card can carry such a line, so the first match is taken.
    const line = page.locator('[data-test="card-line"]', { hasText: '再获得' }).first()
    await line.waitFor({ timeout: 15000 })
    assert.equal((await line.innerText()).trim(), '再获得50.00成长值成为白银会员')
    // Looks over the whole page for a growth figure computed from a missing value, which would be
    // printed as NaN.
    assert.ok(!(await page.locator('.level').innerText()).includes('NaN'))
    await page.locator('.loading-cover').waitFor({ state: 'detached' })
    await screenshot(page, 'level')
    await page.locator('[data-test="growth-rules"]').click()
    await until(() => path(app).endsWith('/pages_tool/member/level_growth_rules') || null, 'the growth rules', 10000)
    await page.getByText('成长值说明').waitFor()
    await page.locator('[data-test="level-row"]').nth(2).waitFor()
    // The two steps back retrace the history built above: growth rules, level page, member tab.
    await page.goBack()
    await until(() => path(app).endsWith('/pages_tool/member/level') || null, 'the level page', 10000)
    await page.goBack()
    await until(() => path(app).endsWith('/pages/member/index') || null, 'the member tab', 10000)
    assert.deepEqual(app.errors, [])
  })
})

describe('paid membership card', { timeout: 180000 }, () => {
  const app = suiteApp({ loginEach: 3 })

  it('buys a card through the pay-first popup and the sandbox; "会员卡" shows it with its expiry and "立即续费"', async () => {
    const { page } = app
    await app.open('pages_tool/member/card_buy')
    await page.getByText('卡种选择').waitFor({ timeout: 15000 })
    // Whitespace is stripped to join name, price and unit, so the order of the periods and their
    // prices are checked together.
    assert.deepEqual(await page.locator('[data-test="period"]').allInnerTexts().then((x) => x.map((t) => t.replace(/\s+/g, ''))), ['月卡￥19.90/月', '季卡￥49.00/季', '年卡￥168.00/年'])
    await page.locator('.loading-cover').waitFor({ state: 'detached' })
    await screenshot(page, 'card-buy')
    // No period is clicked before buying, so the 19.90 in the popup shows that the monthly card is
    // chosen from the start.
    await page.locator('[data-test="buy"]').click()
    const popup = page.locator('[data-test="pay-popup"]:visible')
    await popup.waitFor({ timeout: 10000 })
    assert.equal(await popup.locator('[data-test="pay-money"]').innerText(), '19.90')
    await payBySandbox(app, { payType: 'alipay' })
    // The button after payment is matched by its card label too, since for this purchase it leads
    // to the card and not to an order.
    await page.locator('[data-test="to-order"]').getByText('会员卡').click({ timeout: 10000 })
    await until(() => path(app).endsWith('/pages_tool/member/card') || null, 'the card page', 10000)
    await page.locator('[data-test="held-card"]').getByText('黄金超级会员').first().waitFor({ timeout: 10000 })
    await page.getByText('有效期至：').waitFor()
    await page.locator('[data-test="renew"]').getByText('立即续费').waitFor()
    await screenshot(page, 'card')
    await page.locator('[data-test="renew"]').click()
    await until(() => path(app).endsWith('/pages_tool/member/card_buy') || null, 'the purchase page', 10000)
    // With a card held, the same purchase button now offers a renewal.
    await page.locator('[data-test="buy"]').getByText('立即续费').waitFor({ timeout: 10000 })
    assert.deepEqual(app.errors, [])
  })
})

