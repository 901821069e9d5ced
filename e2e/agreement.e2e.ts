/*
 * Checks that the agreement page explains a failed load, removes its loading cover and offers a
 * way back. A table of failures drives one test per row: the row arranges a bad answer, the page
 * is opened directly, and the back button must lead home. A last test arrives from the login page
 * instead, where back must return there.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { suiteApp, screenshot, until } from './harness.ts'

const AGREEMENT = 'pages_tool/login/agreement'
const DOC = '/api/config/getDocument'

describe('agreement page', { timeout: 120000 }, () => {
  // Removes the page.route handlers that two of the rows install, so a faked answer cannot carry
  // over into another case.
  const app = suiteApp({ each: (a) => a.page.unrouteAll() })

  // Both waits are needed: an element hidden beneath a cover still counts as visible, so the
  // message alone would not show that the cover is gone.
  async function failureShown(page: Page, text: string): Promise<void> {
    await page.locator('[data-test="agreement-failure"]').getByText(text).waitFor({ state: 'visible', timeout: 15000 })
    await page.locator('[role="progressbar"]').waitFor({ state: 'detached', timeout: 5000 })
  }

  // Each row holds a name, the step that arranges the failure, and the text expected.
  const cases: [string, (page: Page) => Promise<void> | void, string][] = [
    ['a 502 page', () => app.script({ path: DOC, mode: 'nonjson', status: 502 }), '服务器应答异常(502)，请稍后再试'],
    ['a body that is no JSON', () => app.script({ path: DOC, mode: 'nonjson' }), '服务器应答异常(200)，请稍后再试'],
    ['an empty body', (page) => page.route(`**${DOC}*`, (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '' })),
      '服务器应答异常(200)，请稍后再试'],
    ['a dropped connection', () => app.script({ path: DOC, mode: 'drop', times: 0 }), '网络异常，请检查网络后再试'],
    ['no network', (page) => page.route(`**${DOC}*`, (r) => r.abort('internetdisconnected')), '网络异常，请检查网络后再试'],
    ['a refusal -10009', () => app.script({ path: DOC, mode: 'code', code: -10009, message: '登录已过期' }), '登录已过期'],
    ['a success without document', () => app.script({ path: DOC, mode: 'body', body: { code: 0, message: '操作成功', data: null } }), '未获取到协议内容'],
  ]
  for (const [name, arrange, text] of cases) {
    it(`says why after ${name}, drops the cover and leads back home when opened on its own`, async () => {
      await arrange(app.page)
      await app.open(`${AGREEMENT}?type=1`)
      await failureShown(app.page, text)
      if (name === cases[0][0]) await screenshot(app.page, 'agreement-failure')
      await app.page.locator('[data-test="agreement-back"]').click()
      await until(() => new URL(app.page.url()).pathname.endsWith('/pages/index/index') || null, 'the home page', 10000)
      assert.deepEqual(app.errors, [])
    })
  }

  it('goes back to the login page it was opened from', async () => {
    app.script({ path: DOC, mode: 'code', code: -1, message: '文档不存在' })
    await app.open('pages_tool/login/login')
    await app.page.getByText('《隐私政策》').click({ timeout: 15000 })
    await failureShown(app.page, '文档不存在')
    assert.equal(app.requests(DOC)[0].params.key, 'PRIVACY_AGREEMENT')
    await app.page.locator('[data-test="agreement-back"]').click()
    await until(() => new URL(app.page.url()).pathname.endsWith('/pages_tool/login/login') || null, 'the login page', 10000)
    // Opens the other document after the failure; the test counts on the scripted refusal having
    // been used up, so this one must load.
    await app.page.getByText('《用户协议》').click()
    await app.page.locator('[data-test="agreement-title"]').waitFor({ state: 'visible', timeout: 10000 })
    assert.equal(await app.page.locator('[data-test="agreement-failure"]').count(), 0)
    await app.page.locator('[role="progressbar"]').waitFor({ state: 'detached', timeout: 5000 })
    await screenshot(app.page, 'agreement-shown')
  })
})
