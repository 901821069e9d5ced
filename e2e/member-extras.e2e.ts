/*
 * Exercises favourites, browsing history, account cancellation and friend invitation. Small
 * helpers read the route from the address, wait for a route or a text and find visible marked
 * elements. The cases move on by clicks and by changing the sample server's state between steps,
 * then compare the screen with the request log. The order inside a case matters, because later
 * counts build on earlier deletions and page loads.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { screenshot, settled, suiteApp, until, TIME_ZONE, type App } from './harness.ts'

/**
 * Cuts the /h5/ base so that the result has the form app.open takes: /h5/pages/member/index
 * becomes pages/member/index. The query is not part of it.
 */
const at = (app: App) => new URL(app.page.url()).pathname.replace(/^\/h5\//, '')
const onPage = (app: App, route: string) => until(() => at(app) === route, route, 15000)
/**
 * The :visible filter leaves out marked elements that are in the DOM but hidden. Several may still
 * match, so callers count them or take the first.
 */
const $ = (app: App, name: string) => app.page.locator(`[data-test="${name}"]:visible`)
/**
 * A part of the text is enough, and the first hit is taken because waiting on a locator with
 * several matches is an error.
 */
const see = (app: App, text: string) => app.page.getByText(text, { exact: false }).first().waitFor({ state: 'visible', timeout: 10000 })

/** The day, in the page's time zone, of a moment that many seconds ago, as YYYY/MM/DD. */
function twoDigitDay(secondsAgo: number): string {
  // en-CA writes YYYY-MM-DD
  return new Intl.DateTimeFormat('en-CA', { timeZone: TIME_ZONE }).format(new Date(Date.now() - secondsAgo * 1000)).replace(/-/g, '/')
}

describe('favourites and browsing history', { timeout: 180000 }, () => {
  const app = suiteApp({ loginEach: 1, blank: true })

  it('a goods followed on its page shows among the favourites and the remove icon drops it', async () => {
    await app.open('pagesA/goods/detail?goods_id=1')
    await app.page.locator('[data-test="favourite"]').click({ timeout: 15000 })
    // The mark shows that the goods counts as followed; opening the favourites earlier could load
    // a list without it.
    await app.page.locator('[data-test="favourite"] .is-collected').waitFor({ timeout: 5000 })
    await app.open('pages_tool/member/collection')
    await $(app, 'collect-row').first().waitFor({ timeout: 15000 })
    assert.equal(await $(app, 'collect-row').count(), 1)
    assert.deepEqual(app.requests('/api/goodscollect/page').at(-1)?.params.page_size, '8')
    await screenshot(app.page, 'favourites')
    await $(app, 'collect-delete').first().click()
    await see(app, '暂无关注的商品')
    // The icon sits in a row of the list, so the route is checked to show that the click removed
    // the goods and opened nothing.
    assert.equal(at(app), 'pages_tool/member/collection')
    assert.equal(app.requests('/api/goodscollect/delete').at(-1)?.params.goods_id, '1')
  })

  it('the history sits under day headers; several ticked records go in one delete, none ticked is refused', async () => {
    await app.open('pages_tool/member/footprint')
    await $(app, 'fp-item').first().waitFor({ timeout: 15000 })
    const headers = (await $(app, 'fp-day').allInnerTexts()).filter(Boolean)
    // The headers must stand newest first, one for each day. The 30 seconds matter just after
    // midnight: at 00:00:10 the first date is already yesterday's.
    assert.deepEqual(headers, [...new Set([twoDigitDay(30), twoDigitDay(86400 + 30), twoDigitDay(2 * 86400 + 30)])])
    await $(app, 'fp-manage').click()
    await see(app, '完成')
    await $(app, 'fp-delete').click()
    await see(app, '请选择要删除的数据！')
    assert.equal(app.requests('/api/goodsbrowse/delete').length, 0)
    const total = await $(app, 'fp-item').count()
    await $(app, 'fp-all').click()
    assert.equal(await app.page.locator('[data-test="fp-tick"].fp-tick--on').count(), total)
    // With everything ticked, this click unticks one record. Of four records, for example, three
    // ids then go out, joined by commas in a single parameter, and one record stays.
    await $(app, 'fp-tick').first().click()
    await screenshot(app.page, 'footprint-manage')
    await $(app, 'fp-delete').click()
    await until(() => app.requests('/api/goodsbrowse/delete').length === 1, 'one delete request', 5000)
    assert.equal(String(app.requests('/api/goodsbrowse/delete')[0].params.id).split(',').length, total - 1)
    await until(async () => (await $(app, 'fp-item').count()) === 1, 'one record left', 10000)
    await $(app, 'fp-all').click()
    await $(app, 'fp-delete').click()
    await see(app, '暂无浏览过的商品')
    assert.equal(await $(app, 'fp-all').count(), 0)
  })
})

/**
 * Waiting for the question first keeps the click from confirming a different dialog.
 */
async function confirmDialog(app: App, text: string): Promise<void> {
  await app.page.locator('.van-dialog').getByText(text).waitFor({ state: 'visible', timeout: 10000 })
  await app.page.locator('.van-dialog__confirm').click()
}

/**
 * Gives the raw text without unwrapping it, which is enough to tell whether a key exists: null
 * means it is gone.
 */
async function stored(app: App, key: string): Promise<unknown> {
  return app.page.evaluate((k) => localStorage.getItem('app:' + k), key)
}

describe('account cancellation', { timeout: 180000 }, () => {
  const app = suiteApp({ blank: true })

  it('the profile row opens the agreement; consent, assets, apply, the three steps, then withdraw back to the member tab', async () => {
    await app.login(2)
    app.state.memberCancelConfig = { is_enable: 1 }
    await app.open('pages_tool/member/info')
    await app.page.locator('[data-test="row-cancellation"]').click({ timeout: 15000 })
    await onPage(app, 'pages_tool/member/cancellation')
    await see(app, '账号注销协议')
    // The flag stands for a script in the agreement having run, and an unset flag reads as false.
    // The next check looks at the markup, where no script element may be left.
    assert.equal(await app.page.evaluate(() => (window as unknown as { __agreementScriptRan?: boolean }).__agreementScriptRan ?? false), false)
    assert.equal(await app.page.locator('[data-test="cancel-agreement"] script').count(), 0)
    // Clicked without consent on purpose: this must bring only the hint, and the same button moves
    // on once the box is ticked.
    await $(app, 'cancel-next').click()
    await see(app, '请先勾选同意协议')
    await $(app, 'cancel-consent').click()
    await $(app, 'cancel-next').click()
    await onPage(app, 'pages_tool/member/assets')
    await see(app, '风险提示：确认申请后您的资产将被清空且不可找回!')
    // Waiting for the amount, not just the block, makes sure that the answer has been filled in
    // before the screenshot.
    await $(app, 'assets-fenxiao').getByText('12.50').waitFor({ timeout: 10000 })
    await screenshot(app.page, 'cancel-assets')
    await $(app, 'assets-submit').click()
    await confirmDialog(app, '确定要注销当前账号吗？')
    await onPage(app, 'pages_tool/member/cancelstatus')
    for (const t of ['提交申请', '等待审核', '审核通过，注销完成']) await see(app, t)
    await screenshot(app.page, 'cancel-status')
    await $(app, 'cancel-revoke').click()
    await confirmDialog(app, '确定要撤销申请吗？')
    await onPage(app, 'pages/member/index')
    // The withdrawal must reach the server too: its entry for member 2 has to be gone.
    assert.equal(app.state.memberCancel['2'], undefined)
  })

  it('a member who is no distributor sees no distribution assets', async () => {
    await app.login(1)
    await app.open('pages_tool/member/assets')
    await $(app, 'assets-account').getByText('积分').waitFor({ timeout: 15000 })
    // count does not wait, so a missing distribution block means little until the assets have been
    // requested.
    await until(() => app.requests('/membercancel/api/membercancel/accountInfo').length === 1, 'the assets', 5000)
    assert.equal(await app.page.locator('[data-test="assets-fenxiao"]').count(), 0)
  })

  it('a refusal replaces the status page and shows its reason; back does not return to the status page', async () => {
    await app.login(1)
    app.state.memberCancelConfig = { is_enable: 1 }
    await app.open('pages_tool/member/info')
    await app.page.locator('[data-test="row-nickname"]').waitFor({ timeout: 15000 })
    // Status 0 is an application still waiting for its decision. It is set once the profile is up,
    // so the row is clicked with the application already pending.
    app.state.memberCancel = { 1: { status: 0 } }
    await app.page.locator('[data-test="row-cancellation"]').click({ timeout: 15000 })
    await onPage(app, 'pages_tool/member/cancelstatus')
    await see(app, '等待审核')
    // the server refuses while the status page is open: the next look at it moves on
    app.state.memberCancel = { 1: { status: -1, reason: '账户存在未完成订单' } }
    await app.page.reload()
    await onPage(app, 'pages_tool/member/cancelrefuse')
    await $(app, 'cancel-reason').getByText('账户存在未完成订单').waitFor({ timeout: 10000 })
    await screenshot(app.page, 'cancel-refuse')
    // The refusal took the status page's place in the history, so one step back reaches the
    // profile. The route is checked again after settling, in case something sends the member
    // forward once more.
    await app.page.goBack()
    await onPage(app, 'pages_tool/member/info')
    await settled(app)
    assert.equal(at(app), 'pages_tool/member/info')
    await app.page.locator('[data-test="row-cancellation"]').click({ timeout: 15000 })
    await onPage(app, 'pages_tool/member/cancelrefuse')
    await $(app, 'cancel-apply-again').click()
    await onPage(app, 'pages_tool/member/cancellation')
  })

  it('once approved the member is logged out on the home tab; a status answer of -1 does the same', async () => {
    // Two ways to the same end: an approved status on the success page, and a code of -1 from the
    // status request. The logout of one round is undone by the fresh login of the next.
    for (const way of ['approved', 'refused code'] as const) {
      app.reset()
      await app.login(1)
      if (way === 'approved') {
        app.state.memberCancel = { 1: { status: 1 } }
        await app.open('pages_tool/member/cancelsuccess')
      } else {
        app.script({ path: '/membercancel/api/membercancel/info', mode: 'code', code: -1, message: '账号已注销', times: 0 })
        await app.open('pages_tool/member/cancelstatus')
      }
      await onPage(app, 'pages/index/index')
      // The keys may go shortly after the route changes, so the token is polled before the other
      // two are read once.
      await until(async () => (await stored(app, 'token')) === null, 'the token gone', 5000)
      for (const key of ['member_id', 'userInfo']) assert.equal(await stored(app, key), null, way + ' ' + key)
    }
  })
})

describe('invite friends', { timeout: 180000 }, () => {
  const app = suiteApp({ loginEach: 1, blank: true })

  it('shows the activity, pages the friends to the end and saves the poster of this member', async () => {
    await app.open('pages_tool/member/invite_friends')
    await see(app, '活动时间：')
    await see(app, '立即邀请')
    await until(async () => (await $(app, 'invite-friend').count()) === 5, 'the first friends', 10000)
    await $(app, 'invite-more').click()
    // The second page adds two friends to the first five.
    await until(async () => (await $(app, 'invite-friend').count()) === 7, 'the second page', 10000)
    await $(app, 'invite-no-more').waitFor({ timeout: 5000 })
    assert.equal(app.requests('/memberrecommend/api/memberrecommend/lists').length, 2)
    // A click on the end marker must not ask for a third page, so the list requests stay at 2.
    await $(app, 'invite-no-more').click()
    await settled(app)
    assert.equal(app.requests('/memberrecommend/api/memberrecommend/lists').length, 2)
    await screenshot(app.page, 'invite-friends')

    await $(app, 'invite-now').click()
    await $(app, 'invite-make-poster').click()
    await $(app, 'invite-poster').waitFor({ timeout: 10000 })
    const asked = app.requests('/memberrecommend/api/memberrecommend/poster')[0].params
    assert.equal(asked.page, '/pages/index/index')
    // The parameter travels as JSON text. source_member is the name under which the home page
    // takes an inviter from its address, here with the logged-in member 1.
    assert.deepEqual(JSON.parse(asked.qrcode_param), { source_member: 1 })
    await screenshot(app.page, 'invite-poster')
    await $(app, 'invite-save').click()
    // The web has no photo album: it says how to keep the poster (a long press), not that something failed.
    await see(app, '请长按海报图片保存')
    assert.equal(await app.page.getByText('保存失败，请稍后重试').count(), 0)
  })

  it('without the activity it reads "暂无相关数据" and no cover stays over it', async () => {
    app.script({ path: '/memberrecommend/api/memberrecommend/info', mode: 'code', code: -1, message: '活动未开启' })
    await app.open('pages_tool/member/invite_friends')
    // the empty state also shows under the cover before the answer: it counts once the answer is in
    await until(async () => app.requests('/memberrecommend/api/memberrecommend/info').length > 0, 'the activity asked', 10000)
    await until(async () => (await app.page.locator('.loading-cover:visible').count()) === 0, 'the cover gone', 10000)
    await see(app, '暂无相关数据')
    // An activity that is not open counts as an empty result and not as a failed load, so no retry
    // is offered.
    assert.equal(await app.page.getByText('重试').count(), 0)
  })
})
