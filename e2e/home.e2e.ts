/*
 * Drives the home tab and the pages built from a server-supplied layout in a browser, checking
 * both what is shown and what was requested. The cases share one app handle, and each opens its
 * own address; a case that needs a failing layout answer scripts it before opening. Titles, covers
 * and storage change some time after navigation, so they are polled, while request counts are read
 * from the log once the page has shown its result. Cases about members start as a visitor, log in
 * and reload.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { settled, suiteApp, screenshot, until, type App, quiet } from './harness.ts'

/** Whether a loading cover is still shown on the top page. */
async function coverShown(app: App): Promise<boolean> {
  // The callback runs in the browser, so it can use DOM globals but nothing from this module.
  return app.page.evaluate(() => {
    const els = [...document.querySelectorAll<HTMLElement>('.loading-cover')]
    // offsetParent is null under display: none, but visibility: hidden leaves it set, which is why
    // checkVisibility looks at that property too. One shown cover is enough for true; no cover at
    // all gives false.
    return els.some((el) => el.offsetParent !== null && el.checkVisibility({ visibilityProperty: true }))
  })
}

describe('home tab and decorated pages', { timeout: 120000 }, () => {
  const app = suiteApp({ blank: true })

  it('loads the home layout, sets its title, hides the cover and opens the pop-up window once', async () => {
    await app.open('')
    // Attached asks only that the group is in the DOM; the cover is awaited separately below.
    await app.page.locator('.diy-group-item').first().waitFor({ state: 'attached', timeout: 15000 })
    const info = app.requests('/api/diyview/info')
    assert.ok(info.length >= 1, 'layout requested')
    assert.equal(String(info[0].params.id), '0')
    assert.equal(info[0].params.name, 'DIY_VIEW_INDEX')
    await until(async () => (await app.page.title()) === 'Lumora商城', 'the layout title', 10000)
    await until(async () => !(await coverShown(app)), 'the loading cover to go', 10000)
    const kinds = await app.page.locator('.diy-group-item').evaluateAll((els) => els.map((e) => e.getAttribute('data-kind')))
    assert.equal(kinds[0], 'Search')
    assert.ok(!kinds.includes('FollowOfficialAccount'), 'the follow record is taken out')
    assert.ok(await app.page.getByText('猜你喜欢').isVisible())

    const popupImg = app.page.locator('.popup-window-img')
    await popupImg.waitFor({ state: 'visible', timeout: 5000 })
    await screenshot(app.page, 'home-popup')
    await app.page.locator('.popup-window-close').click()
    await popupImg.waitFor({ state: 'hidden', timeout: 5000 })
    await screenshot(app.page, 'home')
    // count 1: closed once, never again on this device for this layout
    await app.page.reload({ waitUntil: 'load' })
    await app.page.locator('.diy-group-item').first().waitFor({ state: 'attached', timeout: 15000 })
    // The window would open shortly after the layout: the start-up requests run out first.
    await quiet(app, 1200)
    // isVisible answers at once, so without the quiet period this would pass before a second
    // window had time to open.
    assert.equal(await popupImg.isVisible(), false)
  })

  it('the bottom bar switches tabs and marks the active one', async () => {
    await app.open('')
    const bar = app.page.locator('.tab-bar').first()
    await bar.waitFor({ state: 'visible', timeout: 15000 })
    assert.match((await bar.locator('.tab-bar-item.active').first().textContent()) ?? '', /首页/)
    await bar.getByText('购物车').click()
    await until(() => new URL(app.page.url()).pathname === '/h5/pages/goods/cart', 'the cart tab', 10000)
    const cartBar = app.page.locator('.tab-bar:visible')
    // A failed read becomes an empty text that does not match, so the poll counts as "not yet"
    // instead of an error.
    await until(async () => /购物车/.test((await cartBar.locator('.tab-bar-item.active').first().textContent().catch(() => '')) ?? ''), 'the cart tab marked', 10000)
    await screenshot(app.page, 'home-cart-tab')
    await cartBar.getByText('首页').click()
    // The home tab may be addressed with or without its route: /h5/ loses its slash and matches as
    // /h5, and /h5/pages/index/index matches too.
    await until(() => new URL(app.page.url()).pathname.replace(/\/$/, '').match(/\/h5(\/pages\/index\/index)?$/) !== null, 'back on the home tab', 10000)
  })

  it('a sub-page loads its layout by id', async () => {
    await app.open('pages_tool/index/diy?id=5')
    await app.page.getByText('春季焕新季').waitFor({ state: 'visible', timeout: 15000 })
    const info = app.requests('/api/diyview/info')
    // every is true for an empty list, hence the length check. Repeated requests must carry id 5
    // and no name as well, so the home layout was not asked for on the side.
    assert.ok(info.length >= 1 && info.every((r) => String(r.params.id) === '5' && (r.params.name ?? '') === ''), JSON.stringify(info.map((r) => r.params)))
    await until(async () => (await app.page.title()) === '春季专题', 'the sub-page title', 10000)
    await until(async () => !(await coverShown(app)), 'the loading cover to go', 10000)
    await screenshot(app.page, 'diy-subpage')
  })

  it('a member sees the bulletin until "知道啦~", also after a restart', async () => {
    await app.open('')
    await app.login(1)
    await app.page.reload({ waitUntil: 'load' })
    const heading = app.page.getByText('公告', { exact: true })
    await heading.waitFor({ state: 'visible', timeout: 15000 })
    assert.ok(await app.page.getByText('全场满199减30', { exact: false }).isVisible())
    await screenshot(app.page, 'home-bulletin')
    await app.page.getByRole('button', { name: '知道啦~' }).click()
    await heading.waitFor({ state: 'hidden', timeout: 5000 })
    app.reset()
    await app.page.reload({ waitUntil: 'load' })
    await app.page.locator('.diy-group-item').first().waitFor({ state: 'attached', timeout: 15000 })
    // the bulletin opens on its answer
    await settled(app)
    assert.equal(await heading.isVisible(), false)
    // the engine does not even ask while the dismissal is stored (the popup itself loads once when built)
    assert.ok(app.requests('/api/config/getAppBulletin').length <= 1)
  })

  it('a layout that fails to load ends the cover and says so', async () => {
    app.script({ path: '/api/diyview/info', mode: 'code', code: -1, message: '页面不存在', times: 0 })
    await app.open('pages_tool/index/diy?id=99')
    await app.page.locator('.load-error').waitFor({ state: 'visible', timeout: 15000 })
    assert.match((await app.page.locator('.load-error').textContent()) ?? '', /页面不存在/)
    // An element beneath a cover still counts as visible to a locator, so the error text alone
    // does not show that the cover has gone.
    await until(async () => !(await coverShown(app)), 'the loading cover to go', 5000)
  })

  // Unlike the coded refusal above, these two failures bring no JSON message, so the page has to
  // show wording of its own.
  for (const mode of ['nonjson', 'drop'] as const) {
    it(`a layout answer that is ${mode === 'drop' ? 'a dropped connection' : 'a 502 page'} ends the cover and says so`, async () => {
      app.script({ path: '/api/diyview/info', mode, status: 502, times: 0 })
      await app.open('pages_tool/index/diy?id=5')
      await app.page.locator('.load-error').waitFor({ state: 'visible', timeout: 15000 })
      assert.match((await app.page.locator('.load-error').textContent()) ?? '', /失败/)
      await until(async () => !(await coverShown(app)), 'the loading cover to go', 5000)
      assert.deepEqual(app.errors, [])
    })
  }

  it('an inviter in the address is stored, then bound once a member shows the page', async () => {
    // Stored records wrap their value in a v field; a missing key gives null, which the last check
    // waits for.
    const stored = () => app.page.evaluate(`(() => { const r = localStorage.getItem('app:source_member'); return r ? JSON.parse(r).v : null })()`)
    await app.open('pages/index/index?source_member=5')
    await until(async () => String(await stored()) === '5', 'the stored inviter', 15000)
    // The inviter is already in storage here, so zero requests shows that keeping it does not bind
    // it.
    assert.equal(app.requests('/api/Member/alterShareRelation').length, 0, 'a visitor binds nothing')
    await app.login(1)
    await app.page.reload({ waitUntil: 'load' })
    await until(() => app.requests('/api/Member/alterShareRelation').length > 0, 'the binding', 15000)
    assert.equal(String(app.requests('/api/Member/alterShareRelation')[0].params.share_member), '5')
    // A logged request does not mean that its answer has been handled, so the removal is polled.
    await until(async () => (await stored()) === null, 'the inviter removed after the binding', 5000)
  })
})
