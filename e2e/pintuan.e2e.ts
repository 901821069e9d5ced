/*
 * Walks the ordinary team-buy pages in a browser, from the detail and the zone to the invitation,
 * a member's teams and the share page. Joining or opening a team goes through the picker, which
 * leaves its choice in the stored pintuanOrderCreateData for the checkout; the tests read that
 * record to see which team and tier were taken. Some answers are scripted to reach states such as
 * an empty list, and a script has to be in place before the page that asks is opened. The share
 * page polls on a timer, so its tests move the page's clock instead of waiting in real time.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { suiteApp, screenshot, settled, until, pagePath, stored, type App, payBySandbox } from './harness.ts'

const DETAIL = 'pages_promotion/pintuan/detail'

/**
 * Expects the checkout to be open already. The submit button gets 15 seconds because the checkout
 * may still be loading its amounts when this is called.
 */
async function pay(app: App): Promise<void> {
  await app.page.locator('[data-test="submit"]').click({ timeout: 15000 })
  await payBySandbox(app)
}

describe('team-buy detail', { timeout: 180000 }, () => {
  // The tests of this suite don't log in themselves. The number given here is the member who turns
  // up in team 11 after paying.
  const app = suiteApp({ loginEach: 3 })

  it('joins an open team: "去拼单", "参与拼单", the picker, the team-buy checkout with its offer row, paid', async () => {
    const { page } = app
    await app.open(DETAIL + '?pintuan_id=1')
    await page.getByText('拼团优惠').waitFor({ timeout: 15000 })
    for (const text of ['3人团', '距结束仅剩', '拼团价', '团长价']) await page.getByText(text).first().waitFor()
    assert.equal((await page.locator('[data-test="price"]').first().innerText()).replace(/\s/g, ''), '拼团价￥84.15￥99.00')
    const row = page.locator('[data-test="open-team"]', { hasText: '小林' })
    // \s* allows for spaces or line breaks around the number. Three make this team and only member
    // 2 is in it, so 3 - 1 = 2 are missing.
    assert.match(await row.innerText(), /还差\s*2人\s*拼成/)
    await screenshot(page, 'pintuan-detail')

    await row.locator('[data-test="go-team"]').click()
    const popup = page.locator('[data-test="join-popup"]')
    await popup.getByText('参与的拼单').waitFor()
    assert.match(await popup.innerText(), /仅剩2个名额/)
    await popup.locator('[data-test="join-team"]').click()
    await page.locator('.sku-layer').waitFor({ state: 'visible', timeout: 5000 })
    await page.locator('.sku-confirm').click()
    await until(() => pagePath(app).endsWith('/pages_promotion/pintuan/payment') || null, 'the team-buy checkout', 10000)
    const record = (await stored(app, 'pintuanOrderCreateData')) as Record<string, unknown>
    assert.equal(record.group_id, 11)
    assert.equal(record.num, 1)
    // Joining a team stores no extend key at all. The key appears when a ladder team is opened,
    // where it carries the chosen tier.
    assert.equal('extend' in record, false)
    await page.getByText('活动优惠').waitFor({ timeout: 15000 })
    await page.getByText('拼团', { exact: true }).first().waitFor()
    await screenshot(page, 'pintuan-checkout')
    await pay(app)
    // Read from the mock state after payment, so it shows that the order reached the team and not
    // just that the pages moved on. The `!` relies on team 11 existing; without it the next line
    // would throw.
    const team = (app.state.pintuan as { groups: { group_id: number; members: number[] }[] }).groups.find((g) => g.group_id === 11)!
    assert.deepEqual(team.members, [2, 3])
    assert.deepEqual(app.errors, [])
  })

  it('opens a ladder team with the tier chosen in the picker; buying alone takes the ordinary checkout', async () => {
    const { page } = app
    await app.open(DETAIL + '?pintuan_id=2')
    await page.getByText('发起拼团').waitFor({ timeout: 15000 })
    await page.locator('[data-test="team-button"]').click()
    const layer = page.locator('.sku-layer')
    await layer.waitFor({ state: 'visible', timeout: 5000 })
    await layer.locator('.sku-tier', { hasText: '5人团' }).click()
    // Choosing a tier makes the picker load the list of that tier. Confirming before this request
    // could still take the earlier choice. some is used because lists of another tier may have
    // been asked for before.
    await until(() => app.requests('/pintuan/api/goods/goodsSku').some((r) => String(r.params.pintuan_num) === '5') || null, 'the list of the 5 tier', 5000)
    await layer.locator('.sku-confirm').click()
    await until(() => pagePath(app).endsWith('/pages_promotion/pintuan/payment') || null, 'the team-buy checkout', 10000)
    const record = (await stored(app, 'pintuanOrderCreateData')) as Record<string, unknown>
    assert.equal(record.group_id, 0)
    // extend is JSON text inside the record, not an object, so it is compared as the string
    // {"pintuan_num":5}.
    assert.equal(record.extend, JSON.stringify({ pintuan_num: 5 }))
    await page.getByText('活动优惠').waitFor({ timeout: 15000 })

    // The page is opened afresh, as the test is on the checkout by now. Buying alone uses the same
    // picker but must end at the ordinary checkout, under pagesA.
    await app.open(DETAIL + '?pintuan_id=2')
    await page.locator('[data-test="buy-alone"]').click({ timeout: 15000 })
    await page.locator('.sku-confirm').click({ timeout: 5000 })
    await until(() => pagePath(app).endsWith('/pagesA/order/payment') || null, 'the ordinary checkout', 10000)
  })

  it('a closed visited team, a team with an unpaid order, an ended and an unknown activity', async () => {
    const { page } = app
    await app.open(DETAIL + '?pintuan_id=1&group_id=13')
    const panel = page.locator('[data-test="visited-team"]')
    await panel.getByText('已关闭').waitFor({ timeout: 15000 })
    await panel.getByText('非常抱歉，您来晚了一步~').waitFor()
    // The visited team is closed, but the visitor can still open one of their own, so the button
    // has to offer that.
    assert.equal(await page.locator('[data-test="team-button"]').innerText().then((t) => t.includes('发起拼团')), true)
    await screenshot(page, 'pintuan-closed-team')

    // For team 15 the logged-in member has an order waiting for payment. The team button then asks
    // whether to go and pay it, and the picker isn't reached.
    await app.open(DETAIL + '?pintuan_id=1&group_id=15')
    await page.locator('[data-test="visited-team"]').getByText('邀请你加入TA的团').waitFor({ timeout: 15000 })
    await page.locator('[data-test="team-button"]').click()
    const modal = page.locator('.van-dialog', { hasText: '您有一个拼团订单待付款，是否现在跳转支付？' })
    await modal.waitFor({ timeout: 5000 })
    await modal.getByRole('button', { name: '确定' }).click()
    await until(() => pagePath(app).endsWith('/pagesA/order/detail') || null, 'the unpaid order', 10000)

    await app.open(DETAIL + '?pintuan_id=3')
    await page.getByText('活动已结束').waitFor({ timeout: 15000 })
    await until(() => pagePath(app).endsWith('/pagesA/goods/detail') || null, 'the ordinary detail', 5000)
    // The redirect has to carry the goods id and not the activity's: activity 3 leads to goods 5.
    assert.equal(new URL(page.url()).searchParams.get('goods_id'), '5')

    // An unknown id leads to a page of its own, unlike an ended activity, which still has goods to
    // show.
    await app.open(DETAIL + '?pintuan_id=99')
    await until(() => pagePath(app).endsWith('/pages_tool/goods/not_exist') || null, 'the not-exist page', 10000)
  })
})

describe('team-buy detail of the team leader and of a visitor', { timeout: 120000 }, () => {
  const app = suiteApp({ blank: true })

  it('the own team is refused; a visitor logs in and comes back to the same team', async () => {
    const { page } = app
    await app.login(1)
    await app.open(DETAIL + '?pintuan_id=1')
    const own = page.locator('[data-test="open-team"]', { hasText: '小鹿' })
    await own.waitFor({ timeout: 15000 })
    // The member id arrives after the page's first show.
    await until(() => app.requests('/api/member/id').length > 0 || null, 'the member id', 5000)
    // The request being recorded doesn't mean that the page has its answer yet, and the refusal
    // depends on that id.
    await settled(app)
    await own.locator('[data-test="go-team"]').click()
    await page.getByText('您不能参与自己的团').waitFor({ timeout: 5000 })
    // isVisible answers at once and gives false for a missing element too. It is asked after the
    // refusal has appeared, when a popup would have had its chance to open.
    assert.equal(await page.locator('[data-test="join-popup"]').isVisible(), false)

    // Taking the token out of localStorage makes a visitor of member 1. It is done while a page of
    // the app is loaded, because the storage belongs to that origin, and before the next open.
    await app.page.evaluate(() => localStorage.removeItem('app:token'))
    await app.open(DETAIL + '?pintuan_id=1&group_id=11')
    await page.locator('[data-test="visited-team"]').waitFor({ timeout: 15000 })
    await page.locator('[data-test="team-button"]').click()
    await until(() => pagePath(app).endsWith('/pages_tool/login/login') || null, 'the login page', 10000)
    const back = new URL(page.url()).searchParams.get('back') ?? ''
    // Both parameters must survive the login, or the visitor would come back to the activity
    // without the team they were invited to.
    assert.equal(decodeURIComponent(back), '/pages_promotion/pintuan/detail?pintuan_id=1&group_id=11')
  })
})

describe('team-buy zone', { timeout: 120000 }, () => {
  const app = suiteApp({ blank: true })

  it('lists the running team buys with "去拼团" on the zone background, and "暂无拼团" without any', async () => {
    const { page } = app
    await app.open('pages_promotion/pintuan/list?source_member=2')
    const card = page.locator('[data-test="zone-card"]')
    await card.first().waitFor({ timeout: 15000 })
    assert.equal(await card.count(), 2)
    // [\s\S]* runs across line breaks, which a plain dot would not. The parts must come in this
    // order: team size, number sold, price, button.
    assert.match(await card.first().innerText(), /3人团[\s\S]*已团\d+件[\s\S]*84\.15[\s\S]*去拼团/)
    // The comparison is strict, so the stored value has to be the number 2 and not the text taken
    // from the address.
    assert.equal(await stored(app, 'source_member'), 2)
    // The computed style gives the colour in rgb() form however the stylesheet writes it, so the
    // expected value is in that form too.
    const bg = await page.locator('.promotion-zone').evaluate((el) => getComputedStyle(el).backgroundColor)
    assert.equal(bg, 'rgb(240, 84, 79)')
    await screenshot(page, 'pintuan-zone')
    await card.first().locator('[data-test="zone-go"]').click()
    await until(() => pagePath(app).endsWith('/' + DETAIL) || null, 'the team-buy detail', 10000)
    assert.equal(new URL(page.url()).searchParams.get('pintuan_id'), '1')

    // Set up after the filled zone has been checked, so the first visit still gets the mock's own
    // goods.
    app.script({ path: '/pintuan/api/goods/page', mode: 'body', body: { code: 0, message: '', data: { list: [], count: 0 } } })
    await app.open('pages_promotion/pintuan/list')
    await page.locator('[data-test="zone-empty"]').getByText('暂无拼团').waitFor({ timeout: 15000 })
  })
})

describe('team invitation, my teams and the share page', { timeout: 180000 }, () => {
  const app = suiteApp({ blank: true })

  it('the invitation shows the places left and joins the team through the picker; a visitor logs in to the detail', async () => {
    const { page } = app
    await app.login(3)
    await app.open('pages_promotion/pintuan/order?pintuan_id=1&group_id=11&id=5')
    const box = page.locator('[data-test="team-box"]')
    // The same team 11 as in the detail tests, again with two places left, so this suite doesn't
    // see the member who joined it there.
    await box.getByText('等待参团，仅剩2个名额').waitFor({ timeout: 15000 })
    await box.locator('[data-test="join"]').click()
    await page.locator('[data-test="join-popup"]').getByText('参与的拼单').waitFor()
    await screenshot(page, 'pintuan-invitation')
    await page.locator('[data-test="join-team"]').click()
    await page.locator('.sku-layer').waitFor({ state: 'visible', timeout: 5000 })
    // The picker reads the team-buy list of this goods.
    assert.ok(app.requests('/pintuan/api/goods/goodsSku').some((r) => String(r.params.goods_id) === '1'))
    await page.locator('.sku-confirm').click()
    await until(() => pagePath(app).endsWith('/pages_promotion/pintuan/payment') || null, 'the team-buy checkout', 10000)
    // The invitation must pass its team on through the picker; 0 here would mean that a new team
    // was being opened.
    assert.equal(((await stored(app, 'pintuanOrderCreateData')) as Record<string, unknown>).group_id, 11)

    // From here on the test is a visitor. The invitation itself still opens, and the login is
    // asked for when joining.
    await page.evaluate(() => localStorage.removeItem('app:token'))
    await app.open('pages_promotion/pintuan/order?pintuan_id=1&group_id=11&id=5')
    await page.locator('[data-test="join"]').click({ timeout: 15000 })
    await until(() => pagePath(app).endsWith('/pages_tool/login/login') || null, 'the login page', 10000)
    // After the login the visitor lands on the team-buy detail, not on the invitation they clicked
    // in, with its three parameters kept.
    assert.equal(decodeURIComponent(new URL(page.url()).searchParams.get('back') ?? ''), '/pages_promotion/pintuan/detail?pintuan_id=1&group_id=11&id=5')
  })

  it('my teams by tab lead to the share page: its state, the poster and the order', async () => {
    const { page } = app
    // the share page polls on the page's clock; it stays installed for the test after this one
    await page.clock.install()
    await app.login(1)
    await app.open('pages_promotion/pintuan/my_spell')
    const rows = page.locator('[data-test="spell-row"]')
    await rows.first().waitFor({ timeout: 15000 })
    assert.equal(await rows.count(), 4)
    // allInnerTexts gives the states from top to bottom, so this checks the order of the rows as
    // well as their texts.
    assert.deepEqual(await page.locator('[data-test="spell-state"]').allInnerTexts(), ['拼团中', '拼团中', '拼团成功', '拼团失败'])
    // In progress by its state, but its end has passed.
    assert.match(await rows.nth(1).locator('[data-test="spell-foot"]').innerText(), /拼团失败/)
    await screenshot(page, 'pintuan-my-spell')
    await page.locator('[data-test="tab-2"]').click()
    await until(() => app.requests('/pintuan/api/order/page').some((r) => String(r.params.pintuan_status) === '2') || null, 'the tab request', 5000)
    // The first request is the one made on opening, before any tab was clicked, and it asks for
    // all states. The tab's own request comes later in the list.
    assert.equal(String(app.requests('/pintuan/api/order/page')[0].params.pintuan_status), 'all')
    // The request is seen before its answer is drawn, so the row count is polled until the four
    // rows have become two, as many as were in progress above.
    await until(async () => (await rows.count()) === 2 || null, 'two rows in progress', 5000)

    await rows.first().locator('.pms-body').click()
    await until(() => pagePath(app).endsWith('/pages_promotion/pintuan/share') || null, 'the share page', 10000)
    await page.locator('[data-test="share-state"]').getByText('还差1人成团').waitFor({ timeout: 10000 })
    // The team has its state at the first answer: no more requests in the next polls' time.
    await page.clock.runFor(3000)
    // Moving the clock by 3000 ms makes up to three polls of one second fall due. After the page
    // has settled the count must still be 1, which shows that polling stopped with the first
    // answer.
    await settled(app)
    assert.equal(app.requests('/pintuan/api/order/detail').length, 1)
    // Two members are in the team and one is missing, in keeping with the text above.
    assert.equal(await page.locator('[data-test="share-member"]').count(), 2)
    await page.locator('[data-test="invite"]').click()
    await page.locator('[data-test="make-poster"]').click()
    await page.locator('[data-test="poster-popup"]').waitFor({ timeout: 10000 })
    // Making the poster has to close the share popup beneath it, otherwise the two would lie over
    // each other in the screenshot.
    await page.locator('[data-test="share-popup"]').waitFor({ state: 'hidden', timeout: 5000 })
    await screenshot(page, 'pintuan-share-poster')
    await page.locator('[data-test="save-poster"]').click()
    // In the browser the save button ends in a hint to press the image for long, so the test
    // expects that text and no download.
    await page.getByText('请长按海报图片保存').waitFor({ timeout: 10000 })
    await page.locator('[data-test="poster-close"]').click()
    // The order button is clicked next, and a popup still open could cover it.
    await page.locator('[data-test="poster-popup"]').waitFor({ state: 'hidden', timeout: 5000 })
    await page.locator('[data-test="view-order"]').click()
    await until(() => pagePath(app).endsWith('/pagesA/order/detail') || null, 'the order', 10000)
  })

  it('the share page asks six times for an order whose team has no state yet; no orders: "暂无拼团订单"', async () => {
    const { page } = app
    // With an install of its own the test doesn't depend on the one before it having run.
    await page.clock.install()
    await app.login(1)
    // A pintuan_status of 0 is the team without a state, which keeps the page asking. The answer
    // has to serve all six requests, so it stays in force until it is cleared below.
    app.script({ path: '/pintuan/api/order/detail', mode: 'body', times: 0, body: { code: 0, message: '', data: { pintuan_id: 1, group_id: 12, sku_image: '', sku_name: '杯', pintuan_num: 3, pintuan_count: 1, pintuan_status: 0, status: 1 } } })
    await app.open('pages_promotion/pintuan/share?id=1')
    // The poll asks once a second: the page's clock runs on to six requests, then as long again.
    await until(async () => { await page.clock.runFor(1000); return app.requests('/pintuan/api/order/detail').length >= 6 }, 'six requests', 10000)
    // Six more seconds would be time for six more polls. The count staying at 6 shows that this is
    // the limit and not just the number reached so far; a seventh request made during the loop
    // above would fail here too.
    await page.clock.runFor(6000)
    await settled(app)
    assert.equal(app.requests('/pintuan/api/order/detail').length, 6)
    app.script({ path: '/pintuan/api/order/detail', mode: 'clear' })

    // The script covers the order list, a different path from the one just cleared. It leaves out
    // count, so the empty state has to come from the empty list.
    app.script({ path: '/pintuan/api/order/page', mode: 'body', body: { code: 0, message: '', data: { list: [] } } })
    await app.open('pages_promotion/pintuan/my_spell')
    const empty = page.locator('[data-test="spell-empty"]')
    await empty.getByText('暂无拼团订单').waitFor({ timeout: 15000 })
    // The link is looked up inside the empty state, so the same words elsewhere on the page can't
    // be clicked by mistake.
    await empty.getByText('去逛逛').click()
    await until(() => pagePath(app).endsWith('/pages_promotion/pintuan/list') || null, 'the zone', 10000)
  })
})
