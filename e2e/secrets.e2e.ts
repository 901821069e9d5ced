/*
 * Runs the flows in which a member types a password, a pay password or an SMS code, then searches
 * for those texts where they must not remain. Listeners collect request addresses and console
 * texts while the flows run, and storage is read at the end of each test. Both tests share the
 * collected lists, which are not emptied between them.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { suiteApp, until, type App } from './harness.ts'

// After the flows that take a secret, none of them is found in storage, in a request address
// or in the console. Each secret is a text no other field of these flows holds.
const LOGIN_PASSWORD = 'demo123'
const NEW_PASSWORD = 'zq7Kw91mvx'
/**
 * Six digits, as the withdrawal enters it on a number keyboard.
 */
const PAY_PASSWORD = '975318'
const SMS_CODE = '640271'

/**
 * Several elements can carry the same name, some of them hidden; :visible takes the one the member
 * would use.
 */
const $ = (app: App, name: string) => app.page.locator(`[data-test="${name}"]:visible`).first()
const see = (app: App, text: string) => app.page.getByText(text, { exact: false }).first().waitFor({ state: 'visible', timeout: 10000 })

describe('secrets', { timeout: 180000 }, () => {
  const addresses: string[] = []
  const consoleTexts: string[] = []
  const app = suiteApp({
    async setup(a) {
      // Playwright reports events from the moment a listener is attached, so both are set up
      // before the flows start.
      a.page.on('request', (r) => addresses.push(r.url()))
      a.page.on('console', (m) => consoleTexts.push(m.text()))
    },
  })

  const leaks = async (secrets: string[]) => {
    // Both storages become one text, so a secret is found inside a longer value too. The secrets
    // are letters and digits, which JSON and address encoding leave as they are.
    const stored = await app.page.evaluate(() => JSON.stringify([{ ...localStorage }, { ...sessionStorage }]))
    // Collects findings instead of stopping at the first, so a failure names each place and
    // secret.
    const found: string[] = []
    for (const s of secrets) {
      if (stored.includes(s)) found.push(`storage holds ${s}`)
      if (addresses.some((a) => a.includes(s))) found.push(`a request address holds ${s}`)
      if (consoleTexts.some((t) => t.includes(s))) found.push(`the console shows ${s}`)
    }
    return found
  }

  it('a password login, a password change and a withdrawal with the pay password leave no secret behind', async () => {
    await app.open('pages_tool/login/login')
    await app.page.locator('[data-test="switch-mode"]').getByText('账号密码登录').click({ timeout: 15000 })
    await app.page.locator('[data-test="account"]').fill('demo')
    await app.page.locator('[data-test="password"]').fill(LOGIN_PASSWORD)
    await app.page.locator('[data-test="agree"]').click()
    await app.page.locator('[data-test="login"]').click()
    await until(() => new URL(app.page.url()).pathname.endsWith('/pages/member/index'), 'the member centre', 15000)

    await app.login(1)
    await app.open('pages_tool/member/info_edit?action=password')
    await $(app, 'current-password').fill('123456')
    await $(app, 'new-password').fill(NEW_PASSWORD)
    await $(app, 'confirm-password').fill(NEW_PASSWORD)
    await $(app, 'save').click()
    // Waits until the request has gone out, so that leaving the page cannot cut the change short.
    await until(() => app.requests('/api/member/modifypassword').length === 1, 'the password change sent')

    // The member's state is changed before the withdrawal page opens, because the page has to load
    // it. The pay password is filed under the same member id, 1.
    const m = app.state.members[1]
    m.auth_status = 1
    m.pay_password = 1
    app.state.payPasswords = { 1: PAY_PASSWORD }
    await app.open('pages_tool/member/apply_withdrawal')
    await $(app, 'all').click({ timeout: 15000 })
    await $(app, 'withdraw').click()
    await see(app, '请输入支付密码')
    await $(app, 'pay-password-cells').click()
    // One tap per digit. The request is awaited with no further tap, so the sixth digit is what
    // sends the withdrawal.
    for (const d of PAY_PASSWORD) await app.page.locator('.van-number-keyboard .van-key').getByText(d, { exact: true }).first().tap()
    await until(() => app.requests('/api/memberwithdraw/apply').length === 1, 'the withdrawal sent')

    assert.deepEqual(await leaks([LOGIN_PASSWORD, NEW_PASSWORD, PAY_PASSWORD]), [])
    // Guards against an empty watch: had the listener heard nothing, the search of the addresses
    // would have passed for no reason.
    assert.ok(addresses.length > 10, 'requests were watched')
  })

  it('a login and a mobile binding by SMS code leave no code behind', async () => {
    // Fixes the code before it is asked for, so the test knows what to type and what to search
    // for.
    app.state.smsCode = SMS_CODE
    await app.open('pages_tool/login/login')
    await app.page.locator('[data-test="mobile"]').fill('13800000003', { timeout: 15000 })
    await app.page.locator('[data-test="send-code"]').click()
    await until(() => app.requests('/api/login/mobileCode').length === 1, 'the login code asked for')
    await app.page.locator('[data-test="dynacode"]').fill(SMS_CODE)
    await app.page.locator('[data-test="agree"]').click()
    await app.page.locator('[data-test="login"]').click()
    await until(() => new URL(app.page.url()).pathname.endsWith('/pages/member/index'), 'the member centre', 15000)

    // member 5 has no mobile: the binding form asks for a captcha, then the code
    await app.login(5)
    await app.open('pages_tool/member/info_edit?action=mobile')
    await $(app, 'mobile').fill('13900000005', { timeout: 15000 })
    // Sorts by the number after the first three characters of the key, so 10 comes after 9, which
    // a plain text sort would reverse. The last entry is the captcha now on the form.
    const newest = () => Object.entries(app.state.captchas as Record<string, string>)
      .sort(([a], [b]) => Number(a.slice(3)) - Number(b.slice(3))).at(-1)?.[1] ?? ''
    const captcha = await until(newest, 'a captcha')
    await $(app, 'captcha-code').fill(captcha)
    await $(app, 'send-code').click()
    await until(() => app.requests('/api/member/bindmobliecode').length === 1, 'the binding code asked for')
    await $(app, 'dynacode').fill(SMS_CODE)
    await $(app, 'save').click()
    // Waits for the server's record, which shows that the code was accepted and the whole flow ran
    // before the search.
    await until(() => app.state.members[5].mobile === '13900000005', 'the mobile bound')

    // The login and the binding used the same code, so one search covers both.
    assert.deepEqual(await leaks([SMS_CODE]), [])
  })
})
