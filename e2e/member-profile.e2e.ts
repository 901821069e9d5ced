/*
 * Checks the pages where members manage their own data: names, login and pay password, mobile,
 * avatar, remembered accounts and logout. One app serves the whole group; before each case it is
 * reset and the prefixed browser keys are removed, so a case logs in and prepares its own data
 * before opening a page. After a save the cases compare what the page shows with localStorage or
 * with the sample server's records. Picture codes are read from the server's state, which lets the
 * SMS steps run unattended.
 */
import { describe, it, before, after, beforeEach } from 'node:test'
import assert from 'node:assert/strict'
import path from 'node:path'
import { startApp, screenshot, until, REPO, type App } from './harness.ts'

const NEWBIE = 5 // no mobile, no login password
const PICTURE = path.join(REPO, 'sample-server/public/common/common-empty.png')

/**
 * Unwraps the v field of a stored record, so a stored 0 comes back as 0 and only a missing key
 * gives null.
 */
async function storage(app: App, key: string): Promise<unknown> {
  return app.page.evaluate((k) => {
    const raw = localStorage.getItem('app:' + k)
    return raw ? (JSON.parse(raw) as { v: unknown }).v : null
  }, key)
}

const at = (app: App) => new URL(app.page.url()).pathname.replace(/^\/h5\//, '')
const onPage = (app: App, route: string) => until(() => at(app) === route, route, 15000)
/**
 * Takes the first visible match, so it can be filled or clicked directly even when a mark occurs
 * more than once.
 */
const $ = (app: App, name: string) => app.page.locator(`[data-test="${name}"]:visible`).first()
const see = (app: App, text: string) => app.page.getByText(text, { exact: false }).first().waitFor({ state: 'visible', timeout: 10000 })

/** The code of the newest picture captcha the server handed out. */
function newestCaptcha(app: App): string {
  const codes = app.state.captchas as Record<string, string>
  // The keys have three leading characters before a number, and the sort uses that number: as
  // text, 10 would come before 9 and the wrong entry would end up last. With no captcha yet the
  // function returns an empty string, which keeps until waiting.
  const id = Object.keys(codes).sort((a, b) => Number(a.slice(3)) - Number(b.slice(3))).at(-1)
  return id ? codes[id] : ''
}

/**
 * The text is awaited first, so a dialog asking something else is not confirmed by mistake.
 */
async function confirmDialog(app: App, text: string): Promise<void> {
  await app.page.locator('.van-dialog').getByText(text).waitFor({ state: 'visible', timeout: 10000 })
  await app.page.locator('.van-dialog__confirm').click()
}

describe('profile and security', { timeout: 180000 }, () => {
  let app: App
  before(async () => { app = await startApp() })
  // If starting failed, app is still unset; the optional call keeps the clean-up from raising an
  // error of its own.
  after(async () => { await app?.close() })
  beforeEach(async () => {
    app.reset()
    // Before the first case the page may not be on the app's origin yet, and then there is nothing
    // of the app's to remove.
    if (app.page.url().startsWith(app.origin)) {
      await app.page.evaluate(() => {
        for (const k of Object.keys(localStorage)) if (k.startsWith('app:')) localStorage.removeItem(k)
      })
    }
  })

  it('a new nickname shows on return and renames the remembered accounts of that member; an empty legal name is refused', async () => {
    await app.login(1)
    // Member 1 is the one logged in; member 3 is there as a control, since the rename may touch
    // only the entries of the member who made it.
    await app.seed({
      accountlistHandler: JSON.stringify([
        { nickname: '小鹿', mobile: '13800000001', username: 'lumora01', headimg: '', member_id: 1, textBooler: false, loginMode: 'account' },
        { nickname: '演示会员', mobile: '13800000003', username: 'demo', headimg: '', member_id: 3, textBooler: false, loginMode: 'account' },
      ]),
    })
    await app.open('pages_tool/member/info')
    await $(app, 'nickname').getByText('小鹿').waitFor({ timeout: 15000 })
    await screenshot(app.page, 'profile-overview')
    await $(app, 'row-nickname').click()
    await onPage(app, 'pages_tool/member/info_edit')
    await $(app, 'nickname').fill('鹿鹿')
    await $(app, 'save').click()
    await see(app, '修改成功')
    // Saving leads back to the profile by itself, and the new name has to show there without a
    // reload.
    await onPage(app, 'pages_tool/member/info')
    await $(app, 'nickname').getByText('鹿鹿').waitFor({ timeout: 10000 })
    const list = JSON.parse(String(await storage(app, 'accountlistHandler'))) as { member_id: number; nickname: string }[]
    assert.deepEqual(list.map((a) => [a.member_id, a.nickname]), [[1, '鹿鹿'], [3, '演示会员']])

    await app.open('pages_tool/member/info_edit?action=realName')
    await $(app, 'realname').waitFor({ timeout: 15000 })
    // Clears whatever the field was filled with, so the save is tried with an empty name.
    await $(app, 'realname').fill('')
    await $(app, 'save').click()
    await see(app, '真实姓名不能为空')
    assert.equal(app.requests('/api/member/modifyrealname').length, 0)
  })

  it('the login password follows the site rules and the sameness and confirmation checks', async () => {
    app.state.registerConfig = { pwd_len: 8, pwd_complexity: 'number,letter' }
    await app.login(1)
    await app.open('pages_tool/member/info_edit?action=password')
    await $(app, 'current-password').waitFor({ timeout: 15000 })
    // Fills all three fields anew, so nothing is left over from the attempt before. At the end it
    // gives the toast time to go; if it stays longer that is ignored, because the next call waits
    // for its own message.
    const attempt = async (current: string, next: string, confirm: string, message: string) => {
      await $(app, 'current-password').fill(current)
      await $(app, 'new-password').fill(next)
      await $(app, 'confirm-password').fill(confirm)
      await $(app, 'save').click()
      await see(app, message)
      await app.page.locator('.van-toast').waitFor({ state: 'hidden', timeout: 5000 }).catch(() => {})
    }
    // Each attempt gets past the check before it: 'abc' has 3 of 8 characters, 'ABCDEFGH' is long
    // enough but lacks digits and small letters, the third equals the current password, and the
    // fourth fails only on its confirmation.
    await attempt('123456', 'abc', 'abc', '新密码长度不能小于8位')
    await attempt('123456', 'ABCDEFGH', 'ABCDEFGH', '密码需包含数字、小写字母')
    await attempt('abcd1234', 'abcd1234', 'abcd1234', '新密码不能与原密码相同')
    await attempt('123456', 'abcd1234', 'abcd4321', '两次密码不一致')
    assert.equal(app.requests('/api/member/modifypassword').length, 0)
    await screenshot(app.page, 'profile-password-rules')
  })

  it('pay password form refuses 5 digits and 12.456; without a mobile the reset asks to bind one, and the code button counts', async () => {
    await app.login(NEWBIE)
    await app.open('pages_tool/member/info')
    await $(app, 'row-paypassword').click({ timeout: 15000 })
    await onPage(app, 'pages_tool/member/info_edit')
    // titled after what it sets, as its sibling forms are
    await until(async () => (await app.page.title()) === '支付密码', 'the form titled 支付密码')
    // The two values fail for different reasons: 12345 is all digits but one short, while 12.456
    // has six characters but one of them is a dot.
    for (const [typed, message] of [['12345', '请输入6位数字密码'], ['12.456', '请输入6位数字密码,不能包含字母特殊字符']]) {
      await $(app, 'new-password').fill(typed)
      await $(app, 'confirm-password').fill(typed)
      await $(app, 'save').click()
      await see(app, message)
    }
    assert.equal(app.requests('/api/member/modifypaypassword').length, 0)

    await $(app, 'forget').click()
    await onPage(app, 'pages_tool/member/pay_password')
    // The reset works by a code sent to the bound mobile, which this member lacks, so the page
    // offers the binding first.
    await confirmDialog(app, '设置支付密码需要先绑定手机号,是否立即绑定?')
    await onPage(app, 'pages_tool/member/info_edit')
    // info_edit serves several forms, and the action in its query selects the one shown.
    assert.equal(new URL(app.page.url()).searchParams.get('action'), 'mobile')

    // Holding the answer back for 1500 ms keeps the first request open while the second click
    // arrives. That click must bring only the hint, and the request count of 1 below shows that it
    // sent nothing.
    app.script({ path: '/api/member/bindmobliecode', mode: 'slow', delay: 1500 })
    await $(app, 'mobile').fill('13900000005')
    // The captcha exists only after the form has asked for one, so its code is awaited before it
    // is read.
    await until(() => newestCaptcha(app), 'a captcha')
    await $(app, 'captcha-code').fill(newestCaptcha(app))
    await $(app, 'send-code').click()
    await $(app, 'send-code').click()
    await see(app, '请勿重复点击')
    await $(app, 'send-code').getByText('已发送(119s)').waitFor({ timeout: 10000 })
    await screenshot(app.page, 'profile-code-countdown')
    assert.equal(app.requests('/api/member/bindmobliecode').length, 1)
    await $(app, 'dynacode').fill('123456')
    await $(app, 'save').click()
    await see(app, '修改成功')
    // Back to the pay password form beneath, where the way to the reset now finds a mobile.
    await until(async () => at(app) === 'pages_tool/member/info_edit' && new URL(app.page.url()).searchParams.get('action') === 'paypassword', 'the pay password form')
    // The binding is checked in the server's record as well as by the message.
    assert.equal(app.state.members[NEWBIE].mobile, '13900000005')
    assert.ok(!app.page.url().includes('123456'), 'no SMS code in an address')
  })

  it('resets the pay password by SMS code and goes back 1.5 s after "修改成功"', async () => {
    await app.login(2)
    await app.open('pages_tool/member/info_edit?action=paypassword')
    await $(app, 'forget').click({ timeout: 15000 })
    await onPage(app, 'pages_tool/member/pay_password')
    // Member 2 has a mobile, so the reset opens with it filled in and asks for no binding.
    await until(async () => (await $(app, 'mobile').inputValue()) === '13800000002', 'the bound mobile')
    await until(() => newestCaptcha(app), 'a captcha')
    await $(app, 'captcha-code').fill(newestCaptcha(app))
    await $(app, 'send-code').click()
    // Any remaining number is accepted, because the count may have moved on before the text is
    // read.
    await $(app, 'send-code').getByText(/已发送\(\d+s\)/).waitFor({ timeout: 10000 })
    assert.equal(app.requests('/api/member/paypwdcode')[0].params.mobile, '13800000002')
    await $(app, 'dynacode').fill('123456')
    await $(app, 'new-password').fill('135790')
    assert.equal(await $(app, 'new-password').getAttribute('type'), 'password')
    await screenshot(app.page, 'pay-password-reset')
    await $(app, 'save').click()
    await see(app, '修改成功')
    // The clock starts when the message is noticed, slightly after it appeared, so the bound below
    // is 1200 and not the full 1500 ms: noticed 200 ms late, about 1300 would be left.
    const saved = Date.now()
    await onPage(app, 'pages_tool/member/info_edit')
    assert.ok(Date.now() - saved >= 1200, 'the page stays a moment after the message')
    const payPasswords = app.state.payPasswords as Record<string, string>
    assert.equal(payPasswords['2'], '135790')
    // The member record holds only a 1 for a pay password that is set; the password itself is kept
    // in the separate table, under the member id as text.
    assert.equal(app.state.members[2].pay_password, 1)
  })

  it('avatar: a file that is no picture says so; pick, crop, confirm, the profile shows it and one back leaves it', async () => {
    await app.login(2)
    await app.open('pages/member/index')
    await app.page.locator('[data-test="member-avatar"]').click({ timeout: 15000 })
    await onPage(app, 'pages_tool/member/info')
    await $(app, 'row-headimg').click({ timeout: 15000 })
    await onPage(app, 'pages_tool/member/modify_face')
    const choose = async (file: string | { name: string; mimeType: string; buffer: Buffer }) => {
      // The wait for the chooser has to be in place before the click opens it, so both are started
      // together; awaiting the click first could miss the event.
      const [chooser] = await Promise.all([app.page.waitForEvent('filechooser'), $(app, 'upload').click()])
      await chooser.setFiles(file)
    }
    await choose({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') })
    await see(app, '所选文件不是图片，请选择一张图片')
    // A file that is no picture must be turned down before the cropper opens.
    assert.equal(await app.page.locator('[data-test="cropper"]').count(), 0)
    await choose(PICTURE)
    await app.page.locator('[data-test="cropper"]').waitFor({ timeout: 10000 })
    await screenshot(app.page, 'avatar-cropper')
    await app.page.locator('[data-test="crop-upload"]').click()
    await $(app, 'confirm').waitFor({ timeout: 10000 })
    const up = app.requests('/api/upload/headimgBase64')
    assert.equal(up.length, 1)
    // The chosen picture is a PNG, yet the crop is sent as JPEG: the pattern asks for that type
    // and for the way JPEG data begins in base64.
    assert.match(String(up[0].params.images), /^data:image\/jpeg;base64,\/9j\//)
    await $(app, 'confirm').click()
    await see(app, '头像修改成功')
    await onPage(app, 'pages_tool/member/info')
    const headimg = String(app.state.members[2].headimg)
    assert.match(headimg, /^upload\/headimg\//)
    const avatar = $(app, 'avatar')
    await until(async () => (await avatar.getAttribute('src'))?.includes(headimg), 'the new avatar on the profile')
    // src changes before the picture has loaded, and naturalWidth is 0 until then, so 300 shows
    // that the new file was fetched and decoded.
    await until(() => avatar.evaluate((el) => (el as HTMLImageElement).naturalWidth === 300), 'the 300 px square drawn')
    await screenshot(app.page, 'avatar-on-profile')
    // One step must be enough to leave the profile, so choosing and confirming may not leave extra
    // entries in the history.
    await app.page.goBack()
    await onPage(app, 'pages/member/index')
  })

  it('account switch: the current account says so, another opens the login prefilled', async () => {
    await app.login(1)
    await app.seed({
      accountlistHandler: JSON.stringify([
        { nickname: '小鹿', mobile: '13800000001', username: 'lumora01', headimg: '', member_id: 1, textBooler: false, loginMode: 'account' },
        { nickname: '演示会员', mobile: '', username: 'demo', headimg: '', member_id: 3, textBooler: false, loginMode: 'account' },
      ]),
    })
    await app.open('pages_tool/member/info')
    await $(app, 'switch-account').click({ timeout: 15000 })
    await onPage(app, 'pages_tool/member/listHand')
    const cards = app.page.locator('[data-test="account"]')
    await cards.first().locator('[data-test="current"]').waitFor({ timeout: 10000 })
    await screenshot(app.page, 'account-switch')
    // Choosing the current account gives only the hint and stays on the list, so the next card can
    // be clicked right away.
    await cards.nth(0).click()
    await see(app, '已经是登录当前账号')
    await cards.nth(1).click()
    await onPage(app, 'pages_tool/login/login')
    // This entry has no mobile and was remembered in account mode, so the form is filled with its
    // username.
    await until(async () => (await $(app, 'account').inputValue()) === 'demo', 'the account prefilled')
  })

  it('the member tab opens the profile from the avatar and the settings icon, and the member code asks to bind a mobile', async () => {
    await app.login(1)
    await app.open('pages/member/index')
    await app.page.locator('[data-test="member-avatar"]').click({ timeout: 15000 })
    await onPage(app, 'pages_tool/member/info')
    await $(app, 'nickname').getByText('小鹿').waitFor({ timeout: 10000 })
    await app.page.goBack()
    await onPage(app, 'pages/member/index')
    await app.page.locator('[data-test="member-settings"]').click({ timeout: 10000 })
    await onPage(app, 'pages_tool/member/info')

    // A member with neither mobile nor member code (and a completed profile, so no prompt covers the tab).
    app.state.members[NEWBIE].member_code = ''
    // The login replaces member 1 in the same browser. The member code was emptied beforehand, so
    // the tab loads the changed record.
    await app.login(NEWBIE)
    await app.open('pages/member/index')
    await app.page.locator('[data-test="member-code"]').click({ timeout: 15000 })
    await confirmDialog(app, '使用会员码需先绑定手机号，是否绑定手机号？')
    await onPage(app, 'pages_tool/member/info_edit')
    await $(app, 'mobile').waitFor({ timeout: 10000 })
    assert.equal(new URL(app.page.url()).searchParams.get('action'), 'mobile')
  })

  it('logout asks first, removes the member keys, keeps the remembered accounts and lands on the member tab', async () => {
    await app.login(1)
    // Puts in keys that logout must remove next to the account list it must keep. sourceMember is
    // stored as 0, which still reads back as 0 and not null, so the null check below does show its
    // removal.
    await app.seed({ accountlistHandler: '[]', member_id: 1, mobile: '13800000001', sourceMember: 0, member_invite_code: 'INV1' })
    await app.open('pages_tool/member/info')
    await $(app, 'logout').click({ timeout: 15000 })
    await confirmDialog(app, '确定要退出登录吗')
    await onPage(app, 'pages/member/index')
    for (const k of ['token', 'member_id', 'mobile', 'sourceMember', 'member_invite_code']) assert.equal(await storage(app, k), null, k)
    assert.equal(await storage(app, 'accountlistHandler'), '[]')
    await app.page.locator('[data-test="member-login"]').getByText('登录/注册').waitFor({ timeout: 10000 })
    // With :visible in the selector, detached means that no visible cover matches any more; one
    // that is merely hidden is fine.
    await app.page.locator('.loading-cover:visible').waitFor({ state: 'detached', timeout: 10000 })
    await screenshot(app.page, 'logout-member-tab')
  })
})
