/*
 * Walks the rebate team-buy pages in a browser: the activity detail, the invitation, a member's
 * own rebate teams, the share page and the zone. The first suite works on the detail page up to a
 * paid order, and what the picker chose is read back from the stored pinfanOrderCreateData once
 * the checkout is reached. The second suite starts without a login and follows the links between
 * the other pages. Expected texts and numbers belong to the mock data, so a change there has to be
 * matched here.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { suiteApp, screenshot, settled, until, pagePath, stored, payBySandbox } from './harness.ts'

const DETAIL = 'pages_promotion/pinfan/detail'

/**
 * Takes out every space and line break, so an expected text doesn't depend on how the page splits
 * it into elements. The patterns it is matched against must hold no whitespace either.
 */
const squash = (t: string) => t.replace(/\s/g, '')

describe('rebate team-buy detail', { timeout: 180000 }, () => {
  const app = suiteApp({ loginEach: 3 })

  it('shows the rebate rule; opens a new team through the rebate list; joins another member\'s team and pays', async () => {
    const { page } = app
    await app.open(DETAIL + '?pinfan_id=1')
    await page.getByText('拼团返利', { exact: true }).first().waitFor({ timeout: 15000 })
    for (const text of ['5人拼', '距结束仅剩', '拼团价', '拼团返利玩法', '2人拼中发货', '3人未中退款']) await page.getByText(text).first().waitFor()
    assert.equal(squash(await page.locator('[data-test="rebate-line"]').innerText()), '拼中得商品，未拼中返￥5')
    assert.equal(squash(await page.locator('[data-test="price"]').first().innerText()), '拼团价￥74.25￥99.00')
    // The button uses the half-width ¥ while the price line above uses the full-width ￥. They are
    // different characters and an exact comparison tells them apart. 69.30 is the price for
    // opening a team; joining one shows 74.25 further down.
    assert.equal(squash(await page.locator('[data-test="team-button"]').innerText()), '发起拼团¥69.30')
    await screenshot(page, 'pinfan-detail')

    await page.locator('[data-test="team-button"]').click()
    const layer = page.locator('.sku-layer')
    await layer.waitFor({ state: 'visible', timeout: 5000 })
    // The picker has to read the rebate list and not the ordinary team-buy one, although the
    // activity's id travels as pintuan_id in both kinds of page. The length check comes first so
    // that at(-1) has an entry to give.
    const lists = app.requests('/pinfan/api/goods/goodsSku')
    assert.ok(lists.length > 0)
    assert.equal(String(lists.at(-1)!.params.pintuan_id), '1')
    assert.equal(app.requests('/pintuan/api/goods/goodsSku').length, 0)
    // buy_num 2 caps the stepper
    for (let i = 0; i < 3; i++) await layer.locator('.sku-step.plus').click()
    await layer.locator('.sku-confirm').click()
    await until(() => pagePath(app).endsWith('/pages_promotion/pinfan/payment') || null, 'the rebate checkout', 10000)
    const opened = (await stored(app, 'pinfanOrderCreateData')) as Record<string, unknown>
    // A group_id of 0 stands for a new team; joining an open team stores that team's id instead,
    // 31 below. num is 2 although plus was clicked three times.
    assert.equal(opened.group_id, 0)
    assert.equal(opened.num, 2)
    await page.getByText('活动优惠').waitFor({ timeout: 15000 })

    // Opening the detail again leaves the first checkout unsubmitted, so the only order this test
    // pays is the one that joins team 31.
    await app.open(DETAIL + '?pinfan_id=1')
    const row = page.locator('[data-test="open-team"]', { hasText: '小林' })
    await row.waitFor({ timeout: 15000 })
    await row.locator('[data-test="go-team"]').click()
    const popup = page.locator('[data-test="join-popup"]')
    await popup.getByText('参与的拼单').waitFor()
    // Five make a team and three are in it, 2, 4 and 6, which leaves 5 - 3 = 2 places.
    assert.match(await popup.innerText(), /仅剩2个名额/)
    await popup.locator('[data-test="join-team"]').click()
    await layer.waitFor({ state: 'visible', timeout: 5000 })
    // The same button now carries the joining price, no longer the 69.30 of a team opener.
    assert.match(squash(await page.locator('[data-test="team-button"]').innerText()), /¥74\.25/)
    await layer.locator('.sku-confirm').click()
    await until(() => pagePath(app).endsWith('/pages_promotion/pinfan/payment') || null, 'the rebate checkout', 10000)
    assert.equal(((await stored(app, 'pinfanOrderCreateData')) as Record<string, unknown>).group_id, 31)
    await page.getByText('活动优惠').waitFor({ timeout: 15000 })
    await screenshot(page, 'pinfan-checkout')
    await page.locator('[data-test="submit"]').click({ timeout: 15000 })
    await payBySandbox(app)
    const team = (app.state.pinfan as { groups: { group_id: number; members: number[] }[] }).groups.find((g) => g.group_id === 31)!
    // Member 3 is added behind the three who were there. deepEqual also compares the order, so the
    // newcomer has to be last.
    assert.deepEqual(team.members, [2, 4, 6, 3])
    assert.deepEqual(app.errors, [])
  })

  it('the own team is refused; coupon and points rewards; no stock; an ended activity', async () => {
    const { page } = app
    await app.login(1)
    await app.open(DETAIL + '?pinfan_id=1')
    const own = page.locator('[data-test="open-team"]', { hasText: '小鹿' })
    await own.waitFor({ timeout: 15000 })
    // The refusal needs to know who is logged in. A click before the member id is there could be
    // taken for a stranger's, hence the wait for the request and then for the page to settle.
    await until(() => app.requests('/api/member/id').length > 0 || null, 'the member id', 5000)
    await settled(app)
    await own.locator('[data-test="go-team"]').click()
    await page.getByText('您不能参与自己的团').waitFor({ timeout: 5000 })

    await app.open(DETAIL + '?pinfan_id=2')
    await page.locator('[data-test="rebate-line"]', { hasText: '返优惠券' }).waitFor({ timeout: 15000 })
    // Safe to count now, as the rebate line shows that the page has its data.
    assert.equal(await page.locator('[data-test="buy-alone"]').count(), 0)
    await app.open(DETAIL + '?pinfan_id=3')
    await page.locator('[data-test="rebate-line"]', { hasText: '返20积分' }).waitFor({ timeout: 15000 })
    await page.getByText('库存不足').waitFor()

    await app.open(DETAIL + '?pinfan_id=4')
    // The notice is waited for before the redirect, because the page moves on to the ordinary
    // goods detail by itself.
    await page.getByText('活动已结束').waitFor({ timeout: 15000 })
    await until(() => pagePath(app).endsWith('/pagesA/goods/detail') || null, 'the ordinary detail', 5000)
  })
})

describe('rebate invitation, share, zone and my rebate teams', { timeout: 180000 }, () => {
  const app = suiteApp({ blank: true })

  it('the invitation of a running team; a visitor logs in and comes back; an ended team', async () => {
    const { page } = app
    await app.open('pages_promotion/pinfan/order?pinfan_id=1&group_id=31&id=5')
    await page.getByText('等待参团，仅剩').waitFor({ timeout: 15000 })
    assert.match(squash(await page.locator('[data-test="team-box"]').innerText()), /等待参团，仅剩2个名额/)
    // The two seat elements agree with the two places named in the text.
    assert.equal(await page.locator('[data-test="seat"]').count(), 2)
    await screenshot(page, 'pinfan-invitation')
    await page.locator('[data-test="join"]').click()
    await until(() => pagePath(app).endsWith('/pages_tool/login/login') || null, 'the login page', 10000)
    // searchParams.get has already decoded the value once. The second decoding below takes off a
    // further layer if there is one and leaves a plain path like this unchanged. A missing
    // parameter becomes an empty text and fails the comparison.
    const back = new URL(page.url()).searchParams.get('back') ?? ''
    assert.equal(decodeURIComponent(back), '/pages_promotion/pinfan/order?pinfan_id=1&group_id=31&id=5')

    await app.open('pages_promotion/pinfan/order?pinfan_id=2&group_id=35')
    await page.locator('[data-test="team-box"]').getByText('活动已结束').waitFor({ timeout: 15000 })
    assert.equal(await page.locator('[data-test="join"]').count(), 0)
  })

  it('my rebate teams by tab, the reward links, the share page and the zone', async () => {
    const { page } = app
    await app.login(1)
    await app.open('pages_promotion/pinfan/my_rebate')
    const rows = page.locator('[data-test="rebate-row"]')
    await rows.first().waitFor({ timeout: 15000 })
    // No tab has been clicked yet, so this is the status the page asks for on opening.
    assert.equal(String(app.requests('/pinfan/api/order/page').at(-1)!.params.pintuan_status), '2')
    assert.match(squash(await rows.first().innerText()), /还剩4人，剩余时间/)

    await page.locator('[data-test="tab-3"]').click()
    await page.getByText('未抽中发货').first().waitFor({ timeout: 10000 })
    await screenshot(page, 'pinfan-my-rebate')
    // rows is a locator and looks the elements up at each use, so it finds the rows of the new tab
    // here and those of the reopened page further down.
    const pointsRow = rows.filter({ hasText: '蜡烛' })
    await pointsRow.locator('[data-test="view-reward"]').click()
    await until(() => pagePath(app).endsWith('/pages_tool/member/point_detail') || null, 'the points ledger', 10000)
    const q = new URL(page.url()).searchParams
    assert.equal(q.get('related_id'), '4')
    assert.equal(q.get('from_type'), 'pinfan')

    await app.open('pages_promotion/pinfan/my_rebate')
    await page.locator('[data-test="tab-1"]').click()
    // The failed text alone isn't enough to choose by; the row must also have an order link inside
    // it.
    const storeRow = page.locator('[data-test="rebate-row"]', { hasText: '拼团失败' }).filter({ has: page.locator('[data-test="view-order"]') })
    await storeRow.first().waitFor({ timeout: 10000 })
    await storeRow.first().locator('[data-test="view-order"]').click()
    // includes also lets a longer path pass that goes on after order/detail, which endsWith would
    // refuse.
    await until(() => pagePath(app).includes('/pagesA/order/detail') || null, 'the pickup order', 10000)

    await app.open('pages_promotion/pinfan/my_rebate')
    await rows.first().locator('[data-test="invite"]').click({ timeout: 15000 })
    await until(() => pagePath(app).endsWith('/pages_promotion/pinfan/share') || null, 'the share page', 10000)
    await page.locator('[data-test="share-state"]').getByText('人成团').waitFor({ timeout: 15000 })
    // The same four missing members that the first row of the list gave above, now on the share
    // page of that row.
    assert.match(squash(await page.locator('[data-test="share-state"]').innerText()), /还差4人成团/)
    await screenshot(page, 'pinfan-share')

    await app.open('pages_promotion/pinfan/list')
    const card = page.locator('[data-test="zone-card"]')
    await card.first().waitFor({ timeout: 15000 })
    // count doesn't wait for more cards, so the check relies on the cards being drawn together
    // with the first one.
    assert.equal(await card.count(), 3)
    assert.match(squash(await card.first().innerText()), /立即拼团/)
    assert.match(squash(await card.first().innerText()), /单购价：￥99\.00/)
    // The closing $ wants the rebate to be the last thing on the card; any text behind ￥5 fails
    // the match.
    assert.match(squash(await card.first().innerText()), /5人拼团，2人拼中，未拼中返￥5$/)
    await page.getByText('拼团返利玩法').waitFor()
    await screenshot(page, 'pinfan-zone')
    assert.equal(app.requests('/api/config/promotionZoneConfig').length, 0)
    // Must be set before the page opens, since the list is asked for on loading. The answer is a
    // normal one with no goods in it, not an error.
    app.script({ path: '/pinfan/api/goods/page', mode: 'body', body: { code: 0, message: '', data: { list: [], count: 0 } } })
    await app.open('pages_promotion/pinfan/list')
    await page.locator('[data-test="zone-empty"]').getByText('暂无拼团返利').waitFor({ timeout: 15000 })
  })
})
