/*
 * Plays a bargain from several sides: the member who launched it, a friend who cuts the price, a
 * member who starts a new one, and a launch that is ready to be paid. The detail page gets l_id
 * for an existing launch and b_id alone to start one, and its buttons and popups follow from that
 * and from who is looking. The tests set their own login state before opening it, then check
 * amounts, addresses and the parameters in the request log.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { suiteApp, screenshot, until, type App } from './harness.ts'

/**
 * innerText puts line breaks and spaces between elements; without them a whole block compares as
 * one string, whatever its layout.
 */
const squash = (t: string) => t.replace(/\s/g, '')
const path = (app: App) => new URL(app.page.url()).pathname
const DETAIL = 'pages_promotion/bargain/detail'

describe('bargain detail', { timeout: 240000 }, () => {
  const app = suiteApp({ blank: true })

  it('the launcher: progress, amounts, masked records on two pages, the poster, and "不砍了，直接买" into the bargain checkout', async () => {
    const { page } = app
    await app.login(1)
    await app.open(`${DETAIL}?l_id=11&b_id=1`)
    await page.locator('[data-test="bargain-launcher"]').getByText('小鹿').waitFor({ timeout: 15000 })
    // The range that can be cut is 99.00 - 9.90 = 89.10, and the two amounts share it: 32.50 +
    // 56.60 = 89.10.
    assert.equal(squash(await page.locator('[data-test="bargain-amounts"]').innerText()), '已砍￥32.50，还剩￥56.60')
    // Progress is measured against that range and not against the full price: 32.50 / 89.10 gives
    // 36 %, while 32.50 / 99.00 would give 32 %.
    assert.match(await page.locator('[data-test="bargain-bar"] span').getAttribute('style') ?? '', /width: 36%/)
    // The .* stands for the countdown, which differs between runs. The 7 helpers agree with the
    // records below, 5 on the first page and 2 on the second.
    assert.match(squash(await page.locator('[data-test="bargain-goods"]').innerText()), /原价￥99\.00最低可砍至￥9\.90已有7人帮砍剩余数量2.*后结束/)
    const records = page.locator('[data-test="bargain-record"]')
    await until(async () => (await records.count()) === 5 || null, 'the first records page')
    assert.match(squash(await records.first().innerText()), /^林\*林.*帮砍￥2\.50$/)
    await page.locator('[data-test="bargain-succeeded"]').getByText('砍成晒单').waitFor()
    assert.deepEqual(await page.locator('[data-test="bargain-button"]').allInnerTexts(), ['不砍了，直接买', '喊好友砍一刀'])
    await page.locator('[data-test="bargain-content"] img').first().waitFor()
    await screenshot(page, 'bargain-detail-launcher')

    await page.locator('[data-test="bargain-content"] img').first().scrollIntoViewIfNeeded()
    await screenshot(page, 'bargain-detail-bottom')
    await page.locator('[data-test="bargain-more"]').click()
    await until(async () => (await records.count()) === 7 || null, 'the second records page')
    // With all 7 records loaded the link for more is gone, and the log shows that the two pages
    // were requested once each and in order.
    assert.equal(await page.locator('[data-test="bargain-more"]').count(), 0)
    assert.deepEqual(app.requests('/bargain/api/bargain/record').map((r) => String(r.params.page)), ['1', '2'])

    await page.locator('[data-test="bargain-button"]', { hasText: '喊好友砍一刀' }).click()
    await page.locator('[data-test="share-popup"]').waitFor({ state: 'visible' })
    await until(() => app.requests('/bargain/api/bargain/share').length === 1 || null, 'the share count')
    await page.locator('[data-test="make-poster"]').click()
    await page.locator('[data-test="poster-popup"] img').first().waitFor({ state: 'visible', timeout: 10000 })
    // qrcode_param travels as a JSON string. Besides the ids of the open page it must name the
    // sharing member as source_member, here the logged-in member 1.
    const qr = JSON.parse(String(app.requests('/bargain/api/goods/poster')[0].params.qrcode_param))
    assert.deepEqual(qr, { l_id: 11, b_id: 1, bargain_id: 1, source_member: 1 })
    await screenshot(page, 'bargain-detail-poster')
    await page.locator('[data-test="save-poster"]').click()
    // The web build saves no picture to an album; the browser's own long-press does, and it says so.
    await page.getByText('请长按海报图片保存').waitFor({ timeout: 10000 })
    await page.locator('[data-test="poster-close"]').click()
    await page.locator('[data-test="poster-popup"]').waitFor({ state: 'hidden' })

    await page.locator('[data-test="bargain-button"]', { hasText: '不砍了，直接买' }).click()
    await until(() => path(app).endsWith('/pages_promotion/bargain/payment') || null, 'the bargain checkout')
    await page.locator('[data-test="submit"]').waitFor({ timeout: 15000 })
    // count() answers at once, so a zero means something only after the submit button has shown
    // that the checkout is rendered.
    assert.equal(await page.getByText('活动优惠').count(), 0)
    assert.equal(String(app.requests('/bargain/api/ordercreate/payment').at(-1)!.params.launch_id), '11')
    assert.deepEqual(app.errors, [])
  })

  it('a visitor logs in back on the launch; the friend sees the help popup, cuts, then "我也要参与"', async () => {
    const { page } = app
    await app.seed({ token: '' })
    await app.open(`${DETAIL}?l_id=11&b_id=1`)
    const help = page.locator('[data-test="help-popup"]')
    await help.getByText('帮他砍价').click({ timeout: 15000 })
    await until(() => path(app).endsWith('/pages_tool/login/login') || null, 'the login page')
    // get() decodes the value, so the escaped address compares as plain text. Both ids must be in
    // it, or the login would not lead back to this launch.
    assert.equal(new URL(page.url()).searchParams.get('back'), '/pages_promotion/bargain/detail?l_id=11&b_id=1')
    await page.locator('[data-test="switch-mode"]').getByText('账号密码登录').click({ timeout: 15000 })
    await page.locator('[data-test="account"]').fill('lumora02')
    await page.locator('[data-test="password"]').fill('123456')
    await page.locator('[data-test="agree"]').click()
    await page.locator('[data-test="login"]').click()
    await until(() => path(app).endsWith('/pages_promotion/bargain/detail') || null, 'back on the launch', 15000)
    assert.deepEqual([new URL(page.url()).searchParams.get('l_id'), new URL(page.url()).searchParams.get('b_id')], ['11', '1'])

    // Logging in does not cut by itself: the popup comes up again and the friend has to press its
    // button a second time.
    await help.getByText('帮他砍价').waitFor({ state: 'visible', timeout: 15000 })
    await help.getByText('小鹿').waitFor()
    await screenshot(page, 'bargain-detail-help')
    await help.getByText('帮他砍价').click()
    const cut = page.locator('[data-test="cut-popup"]')
    await cut.waitFor({ state: 'visible', timeout: 10000 })
    assert.equal(squash(await cut.innerText()).replace('×', ''), '您已帮砍22.64元，您也可以参与砍价，快去挑选心仪的宝贝吧~~~我也要参与')
    // Polled, because the popup can appear before the page behind it is refreshed. The cut moves
    // from one side to the other: 32.50 + 22.64 = 55.14 and 56.60 - 22.64 = 33.96.
    await until(async () => squash(await page.locator('[data-test="bargain-amounts"]').innerText()) === '已砍￥55.14，还剩￥33.96' || null, 'the lowered price')
    assert.deepEqual(await page.locator('[data-test="bargain-button"]').allInnerTexts(), ['我也要低价拿'])
    assert.match(squash(await page.locator('[data-test="bargain-record"]').first().innerText()), /^小\*林.*帮砍￥22\.64$/)
    await screenshot(page, 'bargain-detail-cut')
    await cut.getByText('我也要参与').click()
    await until(() => path(app).endsWith('/pages_promotion/bargain/list') || null, 'the zone')

    await app.open(`${DETAIL}?l_id=11&b_id=1`)
    // isVisible() does not wait, so the button is awaited first; otherwise the help popup could
    // count as hidden merely because the page was still loading.
    await page.locator('[data-test="bargain-button"]', { hasText: '我也要低价拿' }).waitFor({ timeout: 15000 })
    assert.equal(await help.isVisible(), false)
    assert.deepEqual(app.errors, [])
  })

  it('launching: goods without variants with the first cut, goods with variants through the picker', async () => {
    const { page } = app
    await app.login(3)
    await app.open(`${DETAIL}?b_id=2`)
    // Without l_id there is no launch yet, hence no launcher and no records. Awaiting the button
    // keeps the zero counts below from passing on a half-loaded page.
    await page.locator('[data-test="bargain-button"]', { hasText: '立即参与砍价' }).waitFor({ timeout: 15000 })
    assert.equal(await page.locator('[data-test="bargain-launcher"]').count(), 0)
    assert.equal(await page.locator('[data-test="bargain-records"]').count(), 0)
    assert.equal(squash(await page.locator('[data-test="bargain-amounts"]').innerText()), '已砍￥0，还剩￥68.00免费拿')
    // The bar keeps a width of 2 % although nothing has been cut.
    assert.match(await page.locator('[data-test="bargain-bar"] span').getAttribute('style') ?? '', /width: 2%/)
    await page.locator('[data-test="bargain-content"]').getByText('该商家暂无上传相关详情哦！').waitFor()
    await page.locator('[data-test="bargain-button"]', { hasText: '立即参与砍价' }).click()
    const self = page.locator('[data-test="self-popup"]')
    await self.waitFor({ state: 'visible', timeout: 15000 })
    // After the launch the address carries is_own=1, and the popup reports the member's own first
    // cut, 6.80 of the 68.00.
    const u = new URL(page.url())
    assert.deepEqual([u.searchParams.get('b_id'), u.searchParams.get('is_own')], ['2', '1'])
    assert.equal(squash(await self.innerText()).replace('×', ''), '您已砍掉6.80元，听说分享次数越多砍价成功的机会越大哦！邀请好友帮砍价')
    await screenshot(page, 'bargain-detail-first-cut')
    await self.getByText('邀请好友帮砍价').click()
    await page.locator('[data-test="share-popup"]').waitFor({ state: 'visible' })

    await app.open(`${DETAIL}?b_id=1`)
    await page.locator('[data-test="bargain-button"]', { hasText: '立即参与砍价' }).click({ timeout: 15000 })
    const layer = page.locator('.sku-layer')
    await layer.waitFor({ state: 'visible', timeout: 10000 })
    // Confirms without touching a variant, so the launch goes out with whatever the picker has
    // preselected.
    await layer.locator('.sku-confirm').click()
    // Two, because the log already holds the launch of b_id 2 from the first half of this test.
    await until(() => app.requests('/bargain/api/bargain/launch').length === 2 || null, 'the picker launch')
    await page.locator('[data-test="bargain-launcher"]').waitFor({ timeout: 15000 })
    const v = new URL(page.url())
    // This launch brings no first cut, so neither is_own nor the popup about it may appear.
    assert.equal(v.searchParams.get('is_own'), null)
    assert.deepEqual(await page.locator('[data-test="bargain-button"]').allInnerTexts(), ['不砍了，直接买', '喊好友砍一刀'])
    assert.equal(await self.isVisible(), false)
    assert.deepEqual(app.errors, [])
  })

  it('a succeeded launch: "立即支付" pays at its price and ends on the result page, then "查看订单"', async () => {
    const { page } = app
    await app.login(1)
    await app.open(`${DETAIL}?l_id=12&b_id=2`)
    await page.locator('[data-test="bargain-message"]').getByText('恭喜您砍价成功，快去支付吧').waitFor({ timeout: 15000 })
    await page.locator('[data-test="bargain-button"]', { hasText: '立即支付' }).click()
    await until(() => path(app).endsWith('/pages_promotion/bargain/payment') || null, 'the bargain checkout')
    // No payment popup is handled here: submitting leads straight to the result page.
    await page.locator('[data-test="submit"]').click({ timeout: 15000 })
    await until(() => path(app).endsWith('/pages_tool/pay/result') || null, 'the pay result', 15000)
    await page.locator('[data-test="result-text"]').getByText('支付成功').waitFor({ timeout: 10000 })

    await app.open(`${DETAIL}?l_id=12&b_id=2`)
    await page.locator('[data-test="bargain-button"]', { hasText: '查看订单' }).click({ timeout: 15000 })
    await until(() => path(app).endsWith('/pagesA/order/detail') || null, 'the order detail')
    // The order id arises during the run, so it is read from the state after the payment instead
    // of being written down. The cast names just the two fields used here.
    const orderId = (app.state.bargain as { launches: { launch_id: number; order_id: number }[] }).launches.find((l) => l.launch_id === 12)!.order_id
    assert.equal(new URL(page.url()).searchParams.get('order_id'), String(orderId))
    assert.deepEqual(app.errors, [])
  })
})
