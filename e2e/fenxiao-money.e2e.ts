import { describe, it, before, after, beforeEach } from 'node:test'
import assert from 'node:assert/strict'
import { startApp, screenshot, until, type App } from './harness.ts'

const DISTRIBUTOR = 1 // pay password 123456, default bank card, 200.00 commission

const at = (app: App) => new URL(app.page.url()).pathname.replace(/^\/h5\//, '')
const onPage = (app: App, route: string) => until(() => at(app) === route, route, 15000)
const $ = (app: App, name: string) => app.page.locator(`[data-test="${name}"]:visible`).first()
const see = (app: App, text: string) => app.page.getByText(text, { exact: false }).first().waitFor({ state: 'visible', timeout: 10000 })

async function typeKeys(app: App, digits: string): Promise<void> {
  await $(app, 'pay-password-cells').click()
  for (const d of digits) await app.page.locator('.van-number-keyboard .van-key').getByText(d, { exact: true }).first().tap()
}

describe('distributor money', { timeout: 240000 }, () => {
  let app: App
  before(async () => { app = await startApp() })
  after(async () => { await app?.close() })
  beforeEach(async () => {
    // Leave the last page first: its late answers under the old token would drop the new one.
    await app.page.goto('about:blank')
    app.reset()
  })

  it('withdraws commission behind the pay password; the limits and the amount checks; the records', async () => {
    await app.login(DISTRIBUTOR)
    await app.open('pages_promotion/fenxiao/withdraw_apply')
    await $(app, 'account-text').getByText('提现到6222020200001234').waitFor({ timeout: 15000 })
    await until(async () => (await $(app, 'limits').innerText()) === '最小提现金额为￥10.00，最大提现金额为￥200.00，手续费为5%', 'limits line')
    // Empty or 0 the button is only dimmed: a tap is answered, and 0 goes on to the server.
    await $(app, 'withdraw').click()
    await see(app, '请输入提现金额')
    await $(app, 'amount').fill('0')
    await $(app, 'withdraw').click()
    await typeKeys(app, '123456')
    await see(app, '请输入正确的提现金额')
    for (const [amount, message] of [['-1', '请输入提现金额'], ['1.005', '请输入提现金额'], ['300', '提现金额超出可提现金额'], ['5', '提现金额小于最低提现金额']]) {
      await $(app, 'amount').fill(amount)
      await $(app, 'withdraw').click()
      await see(app, message)
    }
    await $(app, 'all').click()
    assert.equal(await $(app, 'amount').inputValue(), '200.00')
    await $(app, 'withdraw').click()
    await see(app, '请输入支付密码')
    await typeKeys(app, '654321')
    await see(app, '支付密码错误')
    await $(app, 'pay-password-panel').waitFor()
    await typeKeys(app, '123456')
    await see(app, '提现申请成功')
    await onPage(app, 'pages_promotion/fenxiao/withdraw_list')
    await see(app, '提现明细')
    const row = $(app, 'withdrawal-row')
    await row.waitFor({ timeout: 10000 })
    assert.match(await row.innerText(), /银行卡[\s\S]*￥200\.00[\s\S]*待审核/)
    await screenshot(app.page, 'fenxiao-withdraw-list')
    const sent = app.requests('/fenxiao/api/withdraw/apply').map((r) => r.params)
    assert.deepEqual(sent.map((f) => f.apply_money), ['0', '200.00'])
    assert.equal(sent[1].transfer_type, 'bank')
  })

  it('without an account but with the balance allowed the target is the balance; no records shows the empty state', async () => {
    app.state.bankAccounts = { 1: [] }
    app.state.fenxiaoWithdrawals = { 1: [] }
    await app.login(DISTRIBUTOR)
    await app.open('pages_promotion/fenxiao/withdraw_apply')
    await $(app, 'account-text').getByText('提现到余额').waitFor({ timeout: 15000 })
    await screenshot(app.page, 'fenxiao-withdraw-balance')
    await $(app, 'records').click()
    await onPage(app, 'pages_promotion/fenxiao/withdraw_list')
    await see(app, '暂无提现记录')
  })

  it('the bill\'s tabs send the tiers; the promotion page; the sample sub-page\'s poster entry', async () => {
    await app.login(DISTRIBUTOR)
    await app.open('pages_promotion/fenxiao/bill')
    await see(app, '累计奖励(元)')
    await $(app, 'bill-row').waitFor({ timeout: 15000 })
    await $(app, 'tab-1').click()
    await $(app, 'tab-2').click()
    await see(app, '暂无记录')
    await until(() => app.requests('/api/memberaccount/page').length >= 3, 'three ledger requests')
    assert.deepEqual(app.requests('/api/memberaccount/page').map((r) => r.params.from_type), ['one_commission', 'two_commission', 'related_commission'])

    await app.open('pages_promotion/fenxiao/promote')
    await see(app, '累计收益')
    await $(app, 'friend').waitFor({ timeout: 15000 })
    await $(app, 'tab-1').click()
    await until(() => app.requests('/fenxiao/api/fenxiao/team').some((r) => String(r.params.is_pay) === '1'), 'the ordered friends asked')
    await see(app, '已下单好友')
    await screenshot(app.page, 'fenxiao-promote')
    await $(app, 'invite').click()
    await onPage(app, 'pages_promotion/fenxiao/promote_code')
    await see(app, '推广海报')
    await until(async () => (await app.page.locator('[data-test="poster"]').count()) === 2, 'two posters')

    // The sub-page's graphic navigation: a referred member's entry to the posters.
    await app.seed({ sourceMember: 9 })
    app.state.appConfig = { ios_show: 0 }
    await app.open('pages_tool/index/diy?id=12')
    await app.page.locator('.diy-graphic-nav').getByText('推广海报').click({ timeout: 15000 })
    await onPage(app, 'pages_promotion/fenxiao/promote_code')
    await until(async () => (await app.page.locator('[data-test="poster"]').count()) === 1, 'one default poster')
    assert.equal(new URL(app.page.url()).search, '')
    await screenshot(app.page, 'fenxiao-promote-code')
    await $(app, 'save').click()
    // The web build has no photo album: it says how to keep the poster instead of a failure.
    await see(app, '请长按海报图片保存')
  })

  it('the goods list: "赚" for a distributor, a poster of a goods; the block follows, unfollows and leads to the list', async () => {
    await app.login(DISTRIBUTOR)
    app.state.fenxiaoRecords = {}
    app.state.members[DISTRIBUTOR].is_fenxiao = 1
    await app.open('pages_promotion/fenxiao/goods_list')
    await $(app, 'goods-card').waitFor({ timeout: 15000 })
    await see(app, '赚9.90元')
    await $(app, 'share').click()
    await $(app, 'open-poster').click()
    await $(app, 'poster').waitFor({ timeout: 10000 })
    await screenshot(app.page, 'fenxiao-goods-poster')
    await $(app, 'close-poster').click()
    await $(app, 'make-poster').click()
    await $(app, 'poster').waitFor({ timeout: 10000 })
    const posters = app.requests('/fenxiao/api/fenxiao/poster')
    assert.equal(posters.at(-1)?.params.template_id, 'default')

    await app.open('pages_tool/index/diy?id=12')
    const tile = app.page.locator('[data-test="fenxiao-tile"]').first()
    await tile.waitFor({ timeout: 15000 })
    await tile.locator('[data-test="follow"]').click()
    await see(app, '关注成功')
    await tile.locator('[data-test="follow"]').getByText('已关注').waitFor()
    await tile.locator('[data-test="follow"]').click()
    await app.page.locator('.van-dialog').getByText('确认取消关注该商品吗').waitFor()
    await app.page.locator('.van-dialog__confirm').click()
    await see(app, '取消成功')
    await screenshot(app.page, 'fenxiao-block')
    await $(app, 'fenxiao-more').click()
    await onPage(app, 'pages_promotion/fenxiao/goods_list')
  })

  it('a visitor on the sub-page logs in and returns to it', async () => {
    await app.open('pages_tool/index/diy?id=12')
    await onPage(app, 'pages_tool/login/login')
    const back = new URL(app.page.url()).searchParams.get('back')
    assert.equal(back, '/pages_tool/index/diy?id=12')
  })
})
