/*
 * Checks how the app starts: the site record and theme, the icon font, the offline dialog, which
 * scripts are fetched ahead of need, reloads, a closed site and a return to the front. Much of it
 * is judged by the browser's resource timing entries, which list what the current document has
 * fetched, together with the requests recorded for the app. Most tests use the shared app handle;
 * the two on saving data build their own context, because the connection info and the clock must
 * be replaced before the page exists.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { suiteApp, screenshot, until, type App } from './harness.ts'

/** The value of --base-color on the page root (the element carrying the theme variables). */
async function baseColor(app: App): Promise<string> {
  // Gives an empty string while no element carries the variable in its style attribute. That is
  // falsy, so callers can poll this function directly until the theme has been applied.
  return app.page.evaluate(() => {
    const el = document.querySelector('[style*="--base-color"]')
    return el ? getComputedStyle(el).getPropertyValue('--base-color').trim() : ''
  })
}

describe('start-up', { timeout: 90000 }, () => {
  // The connection is switched on again through this callback, so a test that fails while offline
  // does not leave the shared context cut off.
  const app = suiteApp({ each: (a) => a.context.setOffline(false) })

  it('opens the home tab at /h5/ with the theme applied after loading the site record', async () => {
    await app.open('')
    const colour = await until(() => baseColor(app), 'the theme variables on the page root', 15000)
    assert.match(colour, /^(#[0-9a-f]{3,8}|rgba?\(.+\))$/i)
    const paths = app.requests().map((r) => r.path)
    assert.ok(paths.includes('/api/config/init'), `init requested, got ${paths.join(', ')}`)
    assert.ok(paths.includes('/api/config/getAppConfig'), 'update check requested')
    const init = app.requests('/api/config/init')[0]
    assert.equal(init.params.app_type, 'app')
    assert.equal(init.params.app_type_name, 'APP')
    assert.ok(new URL(app.page.url()).pathname.startsWith('/h5/'))
    // index.html asks for the icon font's start file at once; the page's icons take that answer (a
    // preload that does not match how the font is fetched would fetch it a second time). The file
    // of the other glyphs comes once, later.
    await until(() => app.page.evaluate(() => document.fonts.check('14px vant-icon')), 'the icon font loaded', 15000)
    // Resource entries are named by their full address, and a file fetched twice is listed twice,
    // which the next two checks rely on.
    const fonts = await app.page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name).filter((n) => /vant-icon[^/]*\.woff2$/.test(n)))
    assert.equal(fonts.filter((n) => !/vant-icon-later-/.test(n)).length, 1, fonts.join(', '))
    // A set drops repeats, so equal sizes mean that no font file was fetched more than once. Two
    // addresses of which one repeats would give 2 against 3.
    assert.equal(new Set(fonts).size, fonts.length, fonts.join(', '))
    await screenshot(app.page, 'startup-home')
  })

  it('lays an icon out by the icon font\'s own metrics, as one face holding every glyph does', async () => {
    await app.open('')
    await until(() => app.page.evaluate(() => document.fonts.check('14px vant-icon')), 'the icon font loaded', 15000)
    // The same file as the start's face, in a face of a family of its own with no range: where the
    // icon and its line sit with the font as a whole.
    const placed = await app.page.evaluate(async () => {
      const faces = [...document.styleSheets].flatMap((s) => [...s.cssRules]).filter((r): r is CSSFontFaceRule => r instanceof CSSFontFaceRule)
      // The lookahead (?!later-) passes over the file with the remaining glyphs, so only the start
      // file's src is taken.
      const src = faces.map((r) => r.style.getPropertyValue('src')).find((v) => /vant-icon-(?!later-)[^/]*\.woff2/.test(v))
      // Null is turned into a clear failure by the assertion after the evaluation.
      if (!src) return null
      const whole = new FontFace('icon-whole', src)
      // The face must be loaded and added before measuring; otherwise the second round would be
      // laid out with a fallback font.
      document.fonts.add(await whole.load())
      const out: { line: number; iconTop: number; icon: number }[] = []
      // An empty string clears the inline family, so the first round uses the app's own icon face
      // and the second the whole font.
      for (const family of ['', 'icon-whole']) {
        const line = document.createElement('div')
        // With line-height normal the line's height follows from the fonts' metrics, which is what
        // is being compared. The absolute position keeps the probe apart from the page's own
        // layout.
        line.style.cssText = 'position:absolute;left:0;top:0;font-size:16px;line-height:normal'
        line.innerHTML = '<span>收货地址</span><i class="van-icon van-icon-arrow" style="font-size:24px"></i>'
        const icon = line.querySelector('i')!
        icon.style.fontFamily = family
        document.body.appendChild(line)
        // Both boxes are measured before the probe is removed, since a detached element measures
        // zero. The icon's top is taken relative to the line, so the result does not depend on
        // scrolling.
        const [l, i] = [line.getBoundingClientRect(), icon.getBoundingClientRect()]
        line.remove()
        out.push({ line: l.height, iconTop: i.top - l.top, icon: i.height })
      }
      return { app: out[0], whole: out[1] }
    })
    assert.ok(placed, 'the start face of the icon font')
    assert.deepEqual(placed.app, placed.whole)
  })

  it('shows the network-loss dialog when the connection drops', async () => {
    await app.open('')
    await until(() => baseColor(app), 'the home page', 15000)
    // The plain dialog's code is fetched once the start is over (a connection lost before that
    // gets the browser's own box).
    await until(() => app.page.evaluate(() => performance.getEntriesByType('resource').some((e) => /\/ui-plain-[^/]*\.js$/.test(e.name))),
      'the ui parts fetched after the start', 15000)
    // Cut only after the dialog's script has been seen among the fetched files, because nothing
    // more can be fetched from here on.
    await app.context.setOffline(true)
    await app.page.getByText('网络失去链接').waitFor({ state: 'visible', timeout: 5000 })
    assert.ok(await app.page.getByText('请检查网络链接').isVisible())
    await screenshot(app.page, 'startup-offline')
    await app.context.setOffline(false)
  })

  // Each pair becomes a test of its own. The two vary one signal at a time: data saving on a fast
  // connection, then a slow connection without data saving.
  for (const [why, connection] of [
    ['the browser asks to save data', { saveData: true, effectiveType: '4g' }],
    ['the connection is slow', { saveData: false, effectiveType: '2g' }],
  ] as const) it(`fetches nothing ahead of the member's taps when ${why}`, async () => {
    const context = await app.browser.newContext({ viewport: { width: 375, height: 740 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    try {
      await context.addInitScript((c) => {
        try { localStorage.setItem('pf:privacy', '1') } catch { /* no storage */ }
        // Defined by an init script, so it is in place before the app's code reads it. The empty
        // addEventListener lets code subscribe to connection changes without an error.
        Object.defineProperty(navigator, 'connection', { configurable: true, value: { ...c, addEventListener() {} } })
      }, connection)
      // The warm-up waits on the page's timers (a while after the start, then an idle moment): its clock is moved past them.
      await context.clock.install()
      const page = await context.newPage()
      // Notes a script as soon as it is requested, while resource entries appear only when a fetch
      // has ended. Joining both lists later also catches a fetch still under way.
      const asked: string[] = []
      page.on('request', (r) => { if (/\.js$/.test(new URL(r.url()).pathname)) asked.push(r.url()) })
      const scripts = () => page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name).filter((n) => /\.js$/.test(n)))
      await page.goto(app.url(''), { waitUntil: 'load' })
      await page.locator('.diy-group .goods-item').first().waitFor({ state: 'attached', timeout: 15000 })
      // Well past the time the warm-up would have begun; what it asked for is on its way by the next frame.
      await page.clock.runFor(4500)
      await page.waitForFunction(() => new Promise<boolean>((r) => requestAnimationFrame(() => setTimeout(() => r(true), 0))))
      const fetched = [...new Set([...(await scripts()), ...asked])]
      // Each name must be followed by a hyphen and end in .js, so /detail-abc.js would count as a
      // breach but /details-abc.js would not.
      assert.ok(!fetched.some((n) => /\/(pages\.config|detail|detailRoute|zu-goods-sku[^/]*|ui-vant|ui-plain)-[^/]*\.js$/.test(n)), `no route table, goods detail, picker or ui parts fetched, got ${fetched.join(', ')}`)
    } finally {
      // The context was created by this test and not by the suite, so it is closed here even after
      // a failure.
      await context.close()
    }
  })

  it('warms the goods detail without the route table, opens it from a goods tile or its address without it, and fetches the table for another page', async () => {
    const p = app.page
    const scripts = () => p.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name).filter((n) => /\.js$/.test(n)))
    // Counts route table fetches in the current document. Navigation inside the app keeps the
    // list, so the zero after opening the detail covers everything since the start.
    const tables = async () => (await scripts()).filter((n) => /\/pages\.config-[^/]*\.js$/.test(n)).length
    await app.open('')
    await p.locator('.pf-frame--top .diy-goods-list .goods-item').first().waitFor({ state: 'visible', timeout: 15000 })
    await until(async () => (await scripts()).some((n) => /\/detail-[^/]*\.js$/.test(n)) || null, 'the goods detail fetched at idle', 15000)
    assert.equal(await tables(), 0, 'no route table with the warm-up')
    // The welcome picture opens a little after the layout.
    const close = p.locator('.popup-window-close')
    // The picture may not appear at all: the empty rejection handler lets the test go on after
    // three seconds instead of failing.
    await close.waitFor({ state: 'visible', timeout: 3000 }).then(() => close.click(), () => {})
    // An overlay that is still fading would catch the tap on the goods tile.
    await p.locator('.van-overlay:visible').waitFor({ state: 'hidden', timeout: 3000 }).catch(() => {})
    await p.locator('.pf-frame--top .diy-goods-list .goods-item .goods-name').first().click()
    await p.locator('.pf-frame--top [data-test="price"]').waitFor({ state: 'visible', timeout: 10000 })
    assert.match(new URL(p.url()).pathname + new URL(p.url()).search, /^\/h5\/pagesA\/goods\/detail\?goods_id=\d+$/)
    assert.equal(await tables(), 0, 'no route table for the goods detail')
    await p.goBack()
    await until(() => ['/h5/', '/h5/pages/index/index'].includes(new URL(p.url()).pathname) || null, 'back home', 10000)
    await p.locator('.pf-frame--top .diy-search .search-field').click()
    await until(() => new URL(p.url()).pathname === '/h5/pages_tool/goods/search' || null, 'the search page', 10000)
    // The same list that showed none after the goods detail now holds one, so it was the search
    // page that brought the table in.
    assert.equal(await tables(), 1, 'the route table once another page is opened')

    await app.open('pagesA/goods/detail?goods_id=1')
    await p.locator('[data-test="goods-name"]').waitFor({ state: 'visible', timeout: 15000 })
    await until(async () => (await p.title()) === 'Lumora 真空...' || null, 'the goods title', 10000)
    // A fresh load of the app begins a new list of resources, so the table counted a moment ago no
    // longer shows and zero is meaningful again.
    assert.equal(await tables(), 0, 'no route table for a start on the goods detail')
    assert.deepEqual(app.errors, [])
  })

  it('a reload keeps the open page and its query', async () => {
    await app.open('pages_tool/login/login?back=%2Fpages%2Fmember%2Findex')
    await until(() => baseColor(app), 'the login page', 15000)
    // The raw search string is kept for comparison, so the encoded back address must survive the
    // reload unchanged, not just its decoded value.
    const before = new URL(app.page.url())
    const title = await app.page.title()
    await app.page.reload({ waitUntil: 'load' })
    await until(() => baseColor(app), 'the login page after the reload', 15000)
    const afterUrl = new URL(app.page.url())
    assert.equal(afterUrl.pathname, before.pathname)
    assert.equal(afterUrl.search, before.search)
    assert.equal(await app.page.title(), title)
  })

  it('a site-closed answer relaunches into the site-closed page', async () => {
    // Set before the app is opened because the site record is requested during the start itself.
    app.script({ path: '/api/config/init', mode: 'code', code: -3, message: '站点已关闭', times: 0 })
    await app.open('')
    await until(() => new URL(app.page.url()).pathname === '/h5/pages_tool/storeclose/storeclose', 'the site-closed page', 15000)
    await screenshot(app.page, 'startup-storeclose')
  })

  it('each return to the front loads the site record again', async () => {
    await app.open('pages/goods/category')
    await until(() => app.requests('/api/config/init').length >= 1, 'the first site record', 15000)
    // Taken as a baseline instead of assuming one request, so the later check asks only for growth
    // after the return.
    const n = app.requests('/api/config/init').length
    // A test cannot really send the page to the background, so the state is overridden and its
    // event sent twice: first hidden, then visible, as on a real leave and return. The property is
    // configurable so that the second round can redefine it.
    await app.page.evaluate(`(() => {
      for (const state of ['hidden', 'visible']) {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
        document.dispatchEvent(new Event('visibilitychange'))
      }
    })()`)
    await until(() => app.requests('/api/config/init').length > n, 'the site record after the return', 5000)
  })
})
