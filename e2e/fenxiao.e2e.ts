import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { screenshot, suiteApp, until, type App } from './harness.ts'

const pathOf = (app: App) => new URL(app.page.url()).pathname + new URL(app.page.url()).search
const at = (app: App, route: string, timeout = 15000) => until(() => pathOf(app) === route, route, timeout)

async function closeHomeWindows(app: App): Promise<void> {
  for (const w of [app.page.locator('.popup-window-close'), app.page.locator('.gonggao-btn', { hasText: '关闭' })]) {
    await w.click({ timeout: 1500 }).catch(() => {})
  }
}

describe('distributor centre', { timeout: 240000 }, () => {
  const app = suiteApp({ blank: true })

  it('the home entry "分销中心" opens the centre; the totals lead on; the browser back lands on the member tab', async () => {
    await app.login(1)
    // The entry shows only to a member who came through a referral (the login keeps that as `sourceMember`).
    await app.seed({ sourceMember: 9 })
    // and the operator's settings show it on an iPhone (the browser's agent here)
    app.state.appConfig = { ios_show: 0 }
    await app.open('')
    const entry = app.page.locator('.diy-graphic-nav .nav-item', { hasText: '分销中心' })
    await entry.waitFor({ timeout: 15000 })
    await until(async () => {
      await closeHomeWindows(app)
      await entry.click({ timeout: 2000 }).catch(() => {})
      return pathOf(app) === '/h5/pages_promotion/fenxiao/index'
    }, 'the centre', 20000, 300)
    const p = app.page
    await p.locator('[data-test="fx-name"]', { hasText: '小鹿的小店' }).waitFor({ timeout: 15000 })
    assert.equal(await p.title(), '分销中心')
    assert.match(await p.locator('[data-test="fx-level"]').innerText(), /青铜分销商/)
    assert.match(await p.locator('[data-test="fx-team"]').innerText(), /6人/)
    assert.equal((await p.locator('[data-test="fx-total"]').innerText()).replace(/\s+/g, ''), '128.50总佣金')
    assert.equal((await p.locator('[data-test="fx-pending"]').innerText()).replace(/\s+/g, ''), '36.20待结算佣金')
    await screenshot(p, 'fenxiao-centre')
    await p.goBack()
    await at(app, '/h5/pages/member/index')
  })
})
