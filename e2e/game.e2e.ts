/*
 * Plays the promotion games in a real browser: a prize wheel, golden eggs and a scratch card, then
 * the prize records and the checkout that claims a goods prize. Each suite gets one app from
 * suiteApp, and its tests reach the page and the recorded requests through it. Steps build on each
 * other within a test: a draw lowers the chances and the points that later steps read. The
 * expected figures, such as 200 points, 3 draws and record 4, have to agree with the data the
 * server answers with.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { suiteApp, screenshot, until } from './harness.ts'

describe('lucky wheel', { timeout: 180000 }, () => {
  const app = suiteApp({ loginEach: 1 })

  it('draws, stops on the won cell and counts the draw down; a slow lottery still stops', async () => {
    const { page } = app
    await app.open('pages_promotion/game/turntable?id=1')
    const start = page.locator('[data-test="wheel-start"]')
    await start.waitFor({ timeout: 15000 })
    // The label and the counter may stand on separate lines of innerText, and "." does not match a
    // line break, so [\s\S]* bridges them.
    assert.match(await start.innerText(), /立即抽奖[\s\S]*剩余3次/)
    assert.equal(await page.locator('[data-test="wheel-cell"]').count(), 8)
    // The points before the draw are the base for the later check: 200 less 10 for one draw gives
    // 190.
    await page.getByText('我的积分：200').waitFor({ timeout: 10000 })
    await screenshot(page, 'turntable')
    await start.click()
    const result = page.locator('[data-test="wheel-result"]')
    await result.waitFor({ timeout: 30000 })
    assert.match(await result.innerText(), /恭喜您抽中保温杯/)
    // innerText fails when its locator matches several elements, so this also proves that exactly
    // one cell is lit.
    assert.equal(await page.locator('.tt-cell.on').innerText(), '保温杯')
    await screenshot(page, 'turntable-result')
    await page.locator('[data-test="wheel-again"]').click()
    // A locator is looked up anew at each use, so start still finds the button after the result
    // layer was shown. One of 3 draws is spent, which leaves 2.
    assert.match(await start.innerText(), /剩余2次/)
    await page.getByText('我的积分：190').waitFor()
    assert.equal(await page.locator('.tt-cell.on').count(), 0)

    // The same draw on the slow lottery: the wait for its result gets 40 seconds instead of 30,
    // and the prize must be the same.
    await app.open('pages_promotion/game/turntable?id=5')
    await page.locator('[data-test="wheel-start"]').waitFor({ timeout: 15000 })
    await page.locator('[data-test="wheel-start"]').click()
    await page.locator('[data-test="wheel-result"]').waitFor({ timeout: 40000 })
    assert.match(await page.locator('[data-test="wheel-result"]').innerText(), /恭喜您抽中保温杯/)
  })

  it('refuses a member outside the levels; an ended game shows its state', async () => {
    const { page } = app
    await app.open('pages_promotion/game/turntable?id=2')
    await page.locator('[data-test="wheel-start"]').waitFor({ timeout: 15000 })
    await page.getByText('我的积分：').waitFor()
    // The label alone can already be there with 0 points, so the click waits until a real balance
    // is shown.
    await until(async () => (await page.locator('[data-test="game-points"]').innerText()) !== '我的积分：0' || null, 'the points', 10000)
    await page.locator('[data-test="wheel-start"]').click()
    await page.getByText('该活动只有黄金会员、钻石会员等级的会员可参与该活动').waitFor({ timeout: 5000 })
    await app.open('pages_promotion/game/turntable?id=4')
    await page.getByText('活动已经结束').waitFor({ timeout: 15000 })
  })
})

describe('golden eggs and scratch card', { timeout: 180000 }, () => {
  const app = suiteApp({ loginEach: 1 })

  it('eggs: a level refusal shows the server message; a draw breaks the egg and shows the prize', async () => {
    const { page } = app
    await app.open('pages_promotion/game/smash_eggs?id=2')
    await page.getByText('您还有3次机会').waitFor({ timeout: 15000 })
    await page.locator('[data-test="egg"]').first().click()
    await page.getByText('该活动只有黄金会员、钻石会员等级的会员可参与该活动').waitFor({ timeout: 5000 })
    await app.open('pages_promotion/game/smash_eggs?id=1')
    await page.getByText('我的积分：200').waitFor({ timeout: 15000 })
    // nth counts from 0, so this is the second egg.
    await page.locator('[data-test="egg"]').nth(1).click()
    // The hammer is awaited before the result, since it may be gone once the prize shows.
    await page.locator('[data-test="egg-hammer"]').waitFor({ timeout: 5000 })
    const result = page.locator('[data-test="egg-result"]')
    await result.waitFor({ timeout: 8000 })
    assert.match(await result.innerText(), /恭喜您抽中商品“保温杯”/)
    await screenshot(page, 'smash-eggs-result')
    await page.locator('[data-test="egg-again"]').click()
    await page.getByText('您还有2次机会').waitFor()
    await page.getByText('我的积分：190').waitFor()
  })

  it('cards: the button reveals the prize and offers another card', async () => {
    const { page } = app
    await app.open('pages_promotion/game/cards?id=1')
    const start = page.locator('[data-test="card-start"]')
    await start.waitFor({ timeout: 15000 })
    assert.equal(await start.innerText(), '点我刮奖(10积分)')
    await start.click()
    await page.getByText('恭喜您中奖了').waitFor({ timeout: 8000 })
    assert.match(await page.locator('[data-test="card-result"]').innerText(), /保温杯[\s\S]*再刮一次[\s\S]*可到“我的中奖记录”中查看/)
    await screenshot(page, 'cards-result')
    await page.locator('[data-test="card-again"]').click()
    await page.locator('[data-test="card-guide"]').waitFor({ timeout: 15000 })
  })
})

describe('prize records and the prize checkout', { timeout: 180000 }, () => {
  const app = suiteApp({ loginEach: 1 })

  it('lists the prizes, leads "查看" to the coupons and back, and claims a goods prize through its checkout', async () => {
    const { page } = app
    await app.open('pages_promotion/game/turntable?id=1')
    await page.getByText('我的中奖记录').click({ timeout: 15000 })
    const rows = page.locator('[data-test="prize-row"]')
    await rows.first().waitFor({ timeout: 15000 })
    // allInnerTexts does not wait, hence the wait for the first row above. deepEqual fixes the
    // order of the three texts too.
    assert.deepEqual(await page.locator('[data-test="prize-detail"]').allInnerTexts(), ['奖励详情：优惠券“满100减10优惠券”', '奖励详情：5.00元红包', '奖励详情：50个积分'])
    await screenshot(page, 'game-record')
    await rows.nth(1).locator('[data-test="prize-view"]').click()
    await until(() => page.url().includes('pages_tool/member/coupon') || null, 'the coupons page', 10000)
    // Counted before going back, so that the wait below needs a new request: with 1 recorded here,
    // it holds from the second on.
    const asked = app.requests('/api/game/recordPage').length
    await page.goBack()
    await until(() => app.requests('/api/game/recordPage').length > asked || null, 'the records again', 10000)
    await page.locator('[data-test="prize-claim"]').click({ timeout: 15000 })
    await until(() => page.url().includes('pages_promotion/game/payment') || null, 'the prize checkout', 10000)
    await page.locator('[data-test="submit"]').waitFor({ timeout: 15000 })
    // The id may be recorded as a number or as text; String makes 4 and "4" equal.
    assert.equal(String(app.requests('/api/game/payment').at(-1)!.params.record_id), '4')
    await screenshot(page, 'game-payment')
    await page.locator('[data-test="submit"]').click()
    await until(() => app.requests('/api/game/create').length === 1 || null, 'the prize order', 15000)
    assert.equal(String(app.requests('/api/game/create')[0].params.record_id), '4')
    await app.open('pages_promotion/game/record?id=1')
    await rows.first().waitFor({ timeout: 15000 })
    // count answers at once and would give 0 on a page still loading, so the rows must be there
    // first.
    assert.equal(await page.locator('[data-test="prize-claim"]').count(), 0)
    assert.deepEqual(app.errors, [])
  })
})
