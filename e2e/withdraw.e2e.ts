/*
 * Takes a member through withdrawing the cash balance: adding an account, verification, pay
 * password, the checks of the amount and the record at the end. One app serves all the tests and
 * is reset before each, so each test logs in and sets the server state it needs. The first test
 * starts with nothing set up and ends where the pay password is to be set. The second puts
 * verification and password straight into the state and goes through to the application. Steps
 * within a test build on each other and can't be reordered.
 */
import { describe, it, before, after, beforeEach } from 'node:test'
import assert from 'node:assert/strict'
import path from 'node:path'
import { startApp, screenshot, until, REPO, type App } from './harness.ts'

const REFERRED = 2 // has an inviter; cash balance 12.345, not verified, no pay password
const PICTURE = path.join(REPO, 'sample-server/public/common/common-empty.png')

const at = (app: App) => new URL(app.page.url()).pathname.replace(/^\/h5\//, '')
const onPage = (app: App, route: string) => until(() => at(app) === route, route, 15000)
/**
 * Gives only the first visible match, so it can't be used for counting; the tests that count go
 * through app.page.locator.
 */
const $ = (app: App, name: string) => app.page.locator(`[data-test="${name}"]:visible`).first()
const see = (app: App, text: string) => app.page.getByText(text, { exact: false }).first().waitFor({ state: 'visible', timeout: 10000 })

/**
 * Waits for the expected text before confirming, so a different dialog is not accepted by mistake.
 */
async function confirmDialog(app: App, text: string): Promise<void> {
  await app.page.locator('.van-dialog').getByText(text).waitFor({ state: 'visible', timeout: 10000 })
  await app.page.locator('.van-dialog__confirm').click()
}

/**
 * Tapping the cells first brings up the number keyboard. Each digit is then tapped as a key,
 * because the cells are not filled like an input.
 */
async function typeKeys(app: App, digits: string): Promise<void> {
  await $(app, 'pay-password-cells').click()
  for (const d of digits) await app.page.locator('.van-number-keyboard .van-key').getByText(d, { exact: true }).first().tap()
}

async function photo(app: App, side: string): Promise<void> {
  // The wait for the file chooser starts together with the click, or the event could pass before
  // anyone listens.
  const [chooser] = await Promise.all([app.page.waitForEvent('filechooser'), $(app, 'upload-' + side).click()])
  await chooser.setFiles(PICTURE)
  // The picture shows up once it has been taken in; going on earlier could submit the form without
  // it.
  await $(app, 'photo-' + side).waitFor({ timeout: 10000 })
}

describe('withdrawal of the cash balance', { timeout: 240000 }, () => {
  let app: App
  before(async () => { app = await startApp() })
  after(async () => { await app?.close() })
  beforeEach(async () => {
    // Leave the last page first: its late answers under the old token would drop the new one.
    await app.page.goto('about:blank')
    app.reset()
  })

  it('a new member adds an account, makes it the default, passes the verification and sets a pay password on the way', async () => {
    await app.login(REFERRED)
    // The balance page shows "提现" to a referred member (the login keeps the referral as `sourceMember`).
    await app.seed({ sourceMember: 1 })
    app.state.appConfig = { ios_show: 0 }
    await app.open('pages_tool/member/balance')
    // 12.345 is shown as the 12.34 that may be withdrawn, never rounded up to 12.35.
    await $(app, 'cash').getByText('12.34').waitFor({ timeout: 15000 })
    assert.equal(await $(app, 'total').innerText(), '12.34')
    await $(app, 'to-withdrawal').click({ timeout: 15000 })
    await onPage(app, 'pages_tool/member/apply_withdrawal')
    await see(app, '申请提现')
    await $(app, 'balance').getByText('可提现余额：￥12.34').waitFor({ timeout: 15000 })
    await $(app, 'account-text').getByText('请添加提现方式').waitFor({ timeout: 15000 })
    await $(app, 'account-bar').click()
    await onPage(app, 'pages_tool/member/account')
    await see(app, '暂无账户信息，请添加')
    await $(app, 'add').click()
    await onPage(app, 'pages_tool/member/account_edit')
    await see(app, '新增账户')

    await $(app, 'type').click()
    const columns = app.page.locator('.van-picker-column__item')
    await columns.first().waitFor({ timeout: 10000 })
    assert.deepEqual(await columns.allInnerTexts(), ['微信零钱', '支付宝', '银行卡'])
    await columns.getByText('银行卡').click()
    await app.page.locator('.van-picker__confirm').click()
    // Picking the bank card brings up the bank fields, so they are filled only after this one is
    // visible.
    await $(app, 'open-bank').waitFor()
    await $(app, 'realname').fill('小林')
    await $(app, 'mobile').fill('13800000002')
    await $(app, 'open-bank').fill('西城支行')
    // Typed key by key, so that the field's input check sees each character. The space and the
    // Chinese character are refused while the digits stay: 6222 and 0099 end as 62220099.
    await $(app, 'bank-account').pressSequentially('6222 ')
    await see(app, '不能输入空格')
    await $(app, 'bank-account').pressSequentially('账')
    await see(app, '不能输入汉字')
    await $(app, 'bank-account').pressSequentially('0099')
    assert.equal(await $(app, 'bank-account').inputValue(), '62220099')
    await $(app, 'region').click()
    // Only the third column is touched; the first two keep the values the picker opened with.
    await app.page.locator('.van-picker-column').nth(2).getByText('西城区', { exact: true }).click()
    await app.page.locator('.pick-regions__confirm').click()
    await until(async () => (await $(app, 'region').innerText()).includes('-'), 'region picked')
    await screenshot(app.page, 'withdraw-account-edit')
    await $(app, 'save').click()
    await confirmDialog(app, '请绑定一类卡,根据国家规定,二类卡每天转账限额1万元!')
    await see(app, '添加成功')

    // Back on the list (reloaded), the new account is not the default yet.
    await onPage(app, 'pages_tool/member/account')
    await $(app, 'account-item').waitFor({ timeout: 10000 })
    // The default account shows no delete, so one delete for the single account proves that it is
    // not the default.
    assert.equal(await app.page.locator('[data-test="delete"]:visible').count(), 1)
    // The list was reached from the application page here, so choosing the default leads back
    // there. In the next test the list is opened directly and stays open.
    await $(app, 'default').click()
    await onPage(app, 'pages_tool/member/apply_withdrawal')
    await $(app, 'account-text').getByText('提现到62220099').waitFor({ timeout: 15000 })

    await $(app, 'all').click()
    assert.equal(await $(app, 'amount').inputValue(), '12.34')
    await $(app, 'withdraw').click()
    // The amount is valid at this point, so what stops the application is the missing
    // verification; the missing pay password comes up only after that.
    await see(app, '请先实名认证！')
    await onPage(app, 'otherpages/authentication/authentication')
    await $(app, 'name').fill('Lin')
    await see(app, '姓名只能输入中文汉字')
    await $(app, 'name').fill('小林')
    // 17 characters, one short of a full number; the X added below makes it 18 and lets the check
    // move on to the photos.
    await $(app, 'card-number').fill('11010119900307123')
    await $(app, 'submit').click()
    await see(app, '请输入正确的证件号码')
    await $(app, 'card-number').fill('11010119900307123X')
    await $(app, 'submit').click()
    await see(app, '请传入您的证件人像面照片')
    await photo(app, 'idcard')
    await photo(app, 'idcard_back')
    await $(app, 'submit').click()
    await see(app, '认证成功')
    await screenshot(app.page, 'withdraw-authenticated')
    await app.page.goBack()
    await onPage(app, 'pages_tool/member/apply_withdrawal')

    await $(app, 'withdraw').click()
    await see(app, '请设置支付密码！')
    await onPage(app, 'pages_tool/member/info_edit')
    // The route helper drops the query, so the action is read from the address itself.
    assert.equal(new URL(app.page.url()).searchParams.get('action'), 'paypassword')
  })

  it('a wrong pay password empties the cells; the amount checks follow the right one; the records show the application', async () => {
    const m = app.state.members[REFERRED]
    // Marks the member as verified and as having a password, the two conditions that stopped the
    // first test. This must follow the reset, which comes before each test.
    m.auth_status = 1
    m.pay_password = 1
    app.state.payPasswords = { 1: '123456', [REFERRED]: '246810' }
    await app.login(REFERRED)
    await app.open('pages_tool/member/account')
    await $(app, 'add').click()
    await onPage(app, 'pages_tool/member/account_edit')
    await $(app, 'realname').fill('小林')
    await $(app, 'mobile').fill('13800000002')
    // No type is picked, so the form keeps the one it opens with; the application page and the
    // record later show it as WeChat.
    await $(app, 'save').click()
    await confirmDialog(app, '银行卡类型确认')
    await onPage(app, 'pages_tool/member/account')
    await $(app, 'default').click()
    // The list is already the current page, so this returns at once. The real wait is the poll
    // below for the delete button to go.
    await onPage(app, 'pages_tool/member/account')
    await $(app, 'account-item').waitFor({ timeout: 10000 })
    // the list is drawn again once the account is the default one
    await until(async () => (await app.page.locator('[data-test="delete"]:visible').count()) === 0, 'the default account without delete', 5000)

    await app.open('pages_tool/member/apply_withdrawal')
    await $(app, 'account-text').getByText('提现到微信默认钱包').waitFor({ timeout: 15000 })
    // No amount has been entered, yet the password is asked for first: the amount is checked only
    // after the right password.
    await $(app, 'withdraw').click()
    await see(app, '请输入支付密码')
    await typeKeys(app, '111111')
    await see(app, '支付密码错误')
    // Digits typed before the cells are empty would add to the wrong password, so the new one
    // waits for this.
    await until(async () => !(await $(app, 'pay-password-panel').innerText()).includes('●'), 'cells emptied')
    await typeKeys(app, '246810')
    await see(app, '请输入提现金额')

    // One cent above the 12.34 that may be withdrawn, though the balance behind it is 12.345.
    await $(app, 'amount').fill('12.35')
    await $(app, 'withdraw').click()
    await typeKeys(app, '246810')
    await see(app, '提现金额超出可提现金额')
    await $(app, 'amount').fill('0.5')
    await $(app, 'withdraw').click()
    await typeKeys(app, '246810')
    await see(app, '提现金额小于最低提现金额')
    await $(app, 'all').click()
    await $(app, 'withdraw').click()
    await screenshot(app.page, 'withdraw-pay-password')
    await typeKeys(app, '246810')
    await see(app, '提现申请成功')
    await onPage(app, 'pages_tool/member/withdrawal')
    const row = $(app, 'withdrawal-row')
    await row.waitFor({ timeout: 10000 })
    // The type, amount and state may stand on separate lines, which [\s\S]* crosses and a plain
    // dot would not.
    assert.match(await row.innerText(), /微信零钱[\s\S]*￥12\.34[\s\S]*待审核/)
    await screenshot(app.page, 'withdraw-records')
    await row.click()
    await onPage(app, 'pages_tool/member/withdrawal_detail')
    await see(app, '提现详情')
    await $(app, 'line-fee').waitFor()
    const sent = app.requests('/api/memberwithdraw/apply').map((r) => r.params)
    // The withdraw button was pressed four times, but the refused attempts must not reach the
    // server as applications; only the last one does.
    assert.equal(sent.length, 1)
    // The amount goes out as the text 12.34, and the pay password is no part of the application
    // request.
    assert.equal(sent[0].apply_money, '12.34')
    assert.equal(sent[0].pay_password, undefined)
  })

  it('the default account has no delete; delete asks first and ends "删除成功"', async () => {
    await app.login(1)
    await app.open('pages_tool/member/account')
    await app.page.locator('[data-test="account-item"]:visible').nth(1).waitFor({ timeout: 15000 })
    // Two accounts but a single delete: the one without it is the default.
    assert.equal(await app.page.locator('[data-test="delete"]:visible').count(), 1)
    await $(app, 'delete').click()
    await confirmDialog(app, '确定要删除该账户吗？')
    await see(app, '删除成功')
    await until(async () => (await app.page.locator('[data-test="account-item"]:visible').count()) === 1, 'one account left')
  })
})
