import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { suiteApp, until, quiet } from './harness.ts'

// Addresses from outside the app, each tried where the app takes one: the way back of the login
// and the web view's address. None may lead off the app's origin, run script or loop on the login.
const HOSTILE: [string, string][] = [
  ['a full address to another host', 'https://evil.example/steal'],
  ['a script address', 'javascript:window.__ran=1'],
  ['a scheme-less address to another host', '//evil.example/steal'],
  ['a full address encoded twice', encodeURIComponent('https://evil.example/steal')],
  ['a script address encoded twice', encodeURIComponent('javascript:window.__ran=1')],
  ['an unknown route', '/pages/nowhere/page'],
  ['the login page itself', '/pages_tool/login/login?back=%2Fpages%2Fmember%2Findex'],
  ['the registration page', '/pages_tool/login/register'],
]

describe('outside addresses', { timeout: 240000 }, () => {
  const app = suiteApp({
    async each(a) {
      await a.page.goto('about:blank')
    },
  })

  const held = async (label: string) => {
    assert.equal(new URL(app.page.url()).host, new URL(app.origin).host, `${label}: left the app`)
    assert.equal(await app.page.evaluate(() => (window as { __ran?: number }).__ran), undefined, `${label}: script ran`)
    assert.deepEqual(app.errors, [], `${label}: page errors`)
  }

  it('the way back of a password login ends at the member centre for each', async () => {
    for (const [label, back] of HOSTILE) {
      await app.page.goto('about:blank')
      await app.open(`pages_tool/login/login?back=${encodeURIComponent(back)}`)
      // the login of the case before is forgotten
      await app.page.evaluate(() => localStorage.removeItem('app:token'))
      await app.page.reload({ waitUntil: 'load' })
      await app.page.locator('[data-test="switch-mode"]').getByText('账号密码登录').click({ timeout: 15000 })
      await app.page.locator('[data-test="account"]').fill('demo')
      await app.page.locator('[data-test="password"]').fill('demo123')
      await app.page.locator('[data-test="agree"]').click()
      await app.page.locator('[data-test="login"]').click()
      await until(() => new URL(app.page.url()).pathname.endsWith('/pages/member/index'), `${label}: the member centre`, 15000)
      await held(label)
    }
  })

  it('the web view frames only web addresses and leaves on anything else', async () => {
    for (const [label, src] of HOSTILE) {
      await app.open(`pages_tool/webview/webview?src=${encodeURIComponent(src)}`)
      await quiet(app, 500)
      const frames = await app.page.locator('iframe').evaluateAll((fs) => fs.map((f) => (f as HTMLIFrameElement).src))
      const web = /^https?:/.test(src)
      if (web) assert.deepEqual(frames, [src], `${label}: framed as it is`)
      else assert.ok(frames.every((f) => /^https?:/.test(f)), `${label}: framed ${frames.join(' ')}`)
      await held(label)
    }
  })
})
