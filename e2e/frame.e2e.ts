import { describe, it, after } from 'node:test'
import assert from 'node:assert/strict'
import { startApp, screenshot, until, type App } from './harness.ts'

const rootStyle = (app: App) => app.page.evaluate(() => document.querySelector('.zu-page')?.getAttribute('style') ?? '')

describe('app frame', { timeout: 120000 }, () => {
  const apps: App[] = []
  after(async () => { for (const a of apps) await a.close() })

  it('asks for privacy consent on Android, then offers a newer version and opens the package from the server', async () => {
    const app = await startApp({ android: true, privacyAccepted: false })
    apps.push(app)
    app.script({ path: '/api/config/getAppConfig', mode: 'body', body: { code: 0, message: '', data: { android_version: '1.1.5', android_path: 'upload/app/lumora-1.1.5.apk', ios_path: 'id123', forced_switch: 0 } } })
    await app.open('')
    await app.page.getByText('服务协议和隐私政策').waitFor({ state: 'visible', timeout: 10000 })
    await screenshot(app.page, 'frame-privacy')
    await app.page.getByRole('button', { name: '同意', exact: true }).click()
    await app.page.getByText('发现新版本,需要更新啦~').waitFor({ state: 'visible', timeout: 10000 })
    assert.ok(await app.page.getByText('立即更新版本').isVisible())
    assert.ok(await app.page.getByRole('button', { name: '取消' }).isVisible(), 'a cancel button without forced_switch')
    await screenshot(app.page, 'frame-update')
    const popup = app.context.waitForEvent('page', { timeout: 5000 })
    await app.page.getByRole('button', { name: '确定' }).click()
    const opened = await popup
    await opened.waitForURL(/lumora-1\.1\.5\.apk/, { timeout: 5000, waitUntil: 'commit' }).catch(() => {})
    assert.equal(opened.url(), `${app.origin}/upload/app/lumora-1.1.5.apk`)
    const calls = await app.page.evaluate(() => ((window as any).__platformCalls ?? []).map((c: any) => c.api))
    assert.ok(!calls.includes('installPackage'), 'the web build installs nothing')
    await opened.close()
  })

  it('switches between the tab pages, each themed under its own title', async () => {
    const app = await startApp()
    apps.push(app)
    for (const [route, title] of [['pages/goods/category', '商品分类'], ['pages/distribution_center/distribution_center', '分销专区'],
      ['pages/goods/cart', '购物车'], ['pages/member/index', '会员中心']]) {
      await app.open(route)
      // The cart and member tabs are pages of their own now: a visitor sees their guest state.
      const marker = route === 'pages/goods/cart' ? app.page.getByText('购物车为空')
        : route === 'pages/goods/category' ? app.page.locator('.diy-category .rail-item').first()
          : route === 'pages/member/index' ? app.page.getByText('登录/注册')
            : app.page.getByText('【分销专区】')
      await marker.waitFor({ state: 'visible', timeout: 10000 })
      await until(async () => (await rootStyle(app)).includes('--base-color:'), `theme on ${route}`, 10000)
      assert.equal(await app.page.title(), title)
    }
    assert.match(await rootStyle(app), /--base-color-light-9:\s*#/)
    await screenshot(app.page, 'frame-member-tab')
    assert.deepEqual(app.errors, [])
  })

  it('names the closed site on the site-closed page', async () => {
    const app = await startApp()
    apps.push(app)
    await app.seed({ siteInfo: { site_name: 'Lumora' } })
    app.script({ path: '/api/config/init', mode: 'code', code: -3, message: '站点已关闭', times: 0 })
    await app.open('pages/goods/category')
    await app.page.getByText('Lumora已关闭').waitFor({ state: 'visible', timeout: 10000 })
    assert.equal(new URL(app.page.url()).pathname, '/h5/pages_tool/storeclose/storeclose')
    await screenshot(app.page, 'frame-storeclose')
  })
})
