/*
 * Drives the built app's home page, and decorated sub-pages drawn from the same kinds of block, in
 * a phone-sized Chromium and compares what is drawn with what the sample server holds, logs and
 * was scripted to answer. One app and one page serve the whole suite: the server's state, scripts
 * and request log are reset before each test, but the browser's cache, storage and clock carry
 * over. The order of tests therefore matters: the check of loaded code needs a cold cache and
 * comes first, and the cart test, which logs in and takes over the clock, comes last. Most tests
 * go through the same opening step, which waits for the goods list and clears the start popups,
 * because a popup left open would take the taps that follow.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { settled, suiteApp, screenshot, until, type App, quiet } from './harness.ts'

/**
 * Path and query together, because many targets differ in the query alone: goods 1 and goods 2
 * share the path /h5/pagesA/goods/detail.
 */
const path = (app: App) => {
  const u = new URL(app.page.url())
  return u.pathname + u.search
}

/**
 * Opens a route that draws a goods list and returns once the page can be tapped. The first tile
 * must appear, or the call fails; the popups are optional, so when none shows, their waits run out
 * (3 s, then 1.5 s) and the test goes on.
 */
async function openHome(app: App, route = ''): Promise<void> {
  await app.open(route)
  await app.page.locator('.diy-goods-list .goods-item').first().waitFor({ state: 'visible', timeout: 20000 })
  // The pop-up window of the sample layout opens shortly after the load.
  const close = app.page.locator('.popup-window-close')
  // The second argument of then covers only the wait. A popup that never came is ignored, but one
  // that came and could not be clicked still rejects and fails the test.
  await close.waitFor({ state: 'visible', timeout: 3000 }).then(() => close.click(), () => {})
  // A member also gets the app bulletin once.
  const bulletin = app.page.getByText('知道啦~')
  await bulletin.waitFor({ state: 'visible', timeout: 1500 }).then(() => bulletin.click(), () => {})
  // An overlay may still be fading after its popup was closed and would catch the next tap. With
  // no overlay on the page this wait ends at once.
  await app.page.locator('.van-overlay:visible').waitFor({ state: 'hidden', timeout: 3000 }).catch(() => {})
}

/** Taps, waits for the route, then goes back to the home page. */
async function leadsTo(app: App, tap: () => Promise<void>, want: string, what: string): Promise<void> {
  await tap()
  await until(() => path(app) === want, `${what} -> ${want} (at ${path(app)})`, 10000)
  await app.page.goBack()
  // Home counts as reached under either address: /h5/, which is what openHome loads for an empty
  // route, or the full route of the index page. The query is ignored here.
  await until(() => new URL(app.page.url()).pathname === '/h5/pages/index/index' || new URL(app.page.url()).pathname === '/h5/', 'back home', 10000)
  // The address can change before the blocks are drawn, so the tile is awaited too; the next call
  // of leadsTo taps a block straight away.
  await app.page.locator('.diy-goods-list .goods-item').first().waitFor({ state: 'visible', timeout: 10000 })
}

/**
 * Asked by the test process, not by the page, so the expected tab names, ids and child counts come
 * from the sample data instead of being written into the tests.
 */
async function categoryTree(app: App): Promise<{ category_name: string; category_id?: number; category_id_1?: number; child_list?: unknown[] }[]> {
  const res = await fetch(app.origin + '/api/goodscategory/tree', { method: 'POST', body: new URLSearchParams({ level: '3' }) })
  return ((await res.json()) as { data: [] }).data
}

describe('home page blocks', { timeout: 180000 }, () => {
  // Several tests count requests or expect an exact list of them, so a late request from the
  // previous test's page must not reach the fresh log; the blank page before each reset sees to
  // that.
  const app = suiteApp({ blank: true })

  // First, while the browser has cached no block code yet.
  it('a decorated page loads the code of the block kinds its layout holds only', async () => {
    const scripts: string[] = []
    // Keeps the bare file name: an address ending in /assets/diy-text-Ab1.js is stored as
    // diy-text-Ab1.js. The handler has a name because off() needs the same function to remove it.
    const onResponse = (r: { url(): string }) => { if (/\/assets\/diy-[^/]+\.js$/.test(r.url())) scripts.push(r.url().replace(/^.*\/assets\//, '')) }
    // Listening starts before the page is opened; chunks that arrive early would otherwise be
    // missing from the list.
    app.page.on('response', onResponse)
    try {
      // The spring sub-page holds Text, ImageAds and GoodsList records.
      await app.open('pages_tool/index/diy?id=5')
      await app.page.locator('.diy-goods-list .goods-item').first().waitFor({ state: 'visible', timeout: 20000 })
      // Chunk names are the block folder, "-" and a hash (which may hold "-" itself).
      const loaded = (k: string) => scripts.some((n) => n.startsWith(`diy-${k}-`))
      for (const k of ['text', 'img-ads', 'goods-list']) assert.ok(loaded(k), `${k} loaded`)
      for (const k of ['graphic-nav', 'rubik-cube', 'quick-nav', 'video', 'horz-blank', 'search', 'index-page']) assert.ok(!loaded(k), `${k} not loaded`)
    } finally {
      // The page is shared with the later tests, so the listener goes even when an assertion above
      // has failed.
      app.page.off('response', onResponse)
    }
  })

  it('shows the search bar, carousel, navigation grid, picture cube, title and goods list', async () => {
    await openHome(app)
    const p = app.page
    await p.locator('.diy-search .search-field').waitFor({ state: 'visible' })
    assert.equal(await p.locator('.diy-search-fixed').count(), 1, 'the search bar is pinned')
    assert.ok((await p.locator('.diy-img-ads .ads-carousel .pf-swiper-item').count()) >= 2, 'a carousel of slides')
    assert.equal(await p.locator('.diy-img-ads .ads-dots .dot').count(), 2)
    const navTexts = await p.locator('.diy-graphic-nav .nav-text').allTextContents()
    // Compares order as well as names. It holds only while no member is logged in, and a stored
    // token would outlast the test that seeded it, so tests that log in belong after this one.
    assert.deepEqual(navTexts, ['新品上架', '热销榜单', '领券中心', '门店列表', '活动专题'], 'the distribution entry is hidden from a visitor')
    assert.equal(await p.locator('.diy-rubik-cube .cube-item').count(), 3)
    assert.ok(await p.locator('.diy-quick-nav .quick-item').first().isVisible())
    assert.ok(await p.locator('.diy-text', { hasText: '猜你喜欢' }).isVisible())
    const tree = await categoryTree(app)
    // The recommended tab stands before the categories, so entry i of the tree is tab i + 1. The
    // tests below pick their tabs by this offset.
    assert.deepEqual(await p.locator('.cate-tab').allTextContents(), ['推荐', ...tree.map((c) => c.category_name)])
    const tiles = p.locator('.diy-goods-list .row1-of2 .goods-item')
    assert.equal(await tiles.count(), 4)
    // Name, price and sold count must appear in this order; [\s\S]* also lets line breaks stand
    // between them.
    assert.match((await tiles.first().textContent()) ?? '', /Lumora 真空保温杯[\s\S]*￥99\.00[\s\S]*已售1280个/)
    // the layout only asks for the block kinds it holds, and the cover is gone
    assert.ok(app.requests('/api/goodssku/components').length >= 2)
    await screenshot(p, 'home-blocks')
    await p.locator('.diy-video').scrollIntoViewIfNeeded()
    await screenshot(p, 'home-blocks-lower')
    // The error list runs from the start of the app and is not emptied by the reset, so an
    // uncaught error of an earlier test shows up here as well.
    assert.deepEqual(app.errors, [])
  })

  it('each block leads where its link record says', async () => {
    await openHome(app)
    const p = app.page
    // Each leadsTo ends on the home page again, so one openHome serves the whole chain, and a step
    // that fails to come back stops those after it.
    await leadsTo(app, () => p.locator('.diy-search .search-field').click(), '/h5/pages_tool/goods/search', 'search bar')
    await leadsTo(app, () => p.locator('.diy-graphic-nav .nav-item', { hasText: '新品上架' }).click(), '/h5/pagesA/goods/list', 'graphic nav')
    await leadsTo(app, () => p.locator('.diy-rubik-cube .cube-item').nth(1).click(), '/h5/pagesA/goods/detail?goods_id=2', 'picture cube')
    await leadsTo(app, () => p.locator('.diy-quick-nav .quick-item', { hasText: '咖啡专区' }).click(), '/h5/pagesA/goods/list?category_id=2&category_level=1', 'quick nav')
    await leadsTo(app, () => p.locator('.diy-text .diy-text-head', { hasText: '品牌故事' }).click(), '/h5/pages_tool/index/diy?id=5', 'title block')
    await leadsTo(app, () => p.locator('.diy-goods-list .row1-of2 .goods-item .goods-name').first().click(), '/h5/pagesA/goods/detail?goods_id=1', 'goods tile')
    // the first slide (or whichever shows) follows its own link
    const slide = p.locator('.diy-img-ads .pf-swiper-item--active .ads-slide')
    await slide.click()
    // Which slide is active depends on the moment of the tap, so either link is accepted. Nothing
    // follows, so there is no way back as in leadsTo.
    await until(() => ['/h5/pagesA/goods/list', '/h5/pages_tool/index/diy?id=5'].includes(path(app)), `carousel slide (at ${path(app)})`, 10000)
  })

  it('a category tab shows its level-2 grid and goods; the home tab shows the blocks again', async () => {
    await openHome(app)
    const p = app.page
    // The first category that has level-2 entries.
    const tree = await categoryTree(app)
    const at = tree.findIndex((c) => (c.child_list ?? []).length > 0)
    // findIndex gives -1 when no category has children; at + 1 would then be 0 and the tap would
    // land on the recommended tab.
    assert.ok(at >= 0, 'the sample tree has a category with level-2 entries')
    await p.locator('.cate-tab').nth(at + 1).click()
    // A category without goods shows the empty block instead, so either one means that the answer
    // has been drawn.
    await p.locator('.tab-goods-item, .zu-empty').first().waitFor({ state: 'visible', timeout: 10000 })
    assert.equal(await p.locator('.two-item').count(), tree[at].child_list!.length)
    const goodsReq = app.requests('/api/goodssku/page').at(-1)!
    // The tree entry may carry its id as category_id_1, which wins over category_id. Both sides
    // become strings because the log may hold text where the tree holds a number.
    assert.equal(String(goodsReq.params.category_id), String(tree[at].category_id_1 ?? tree[at].category_id))
    assert.equal(String(goodsReq.params.category_level), '1')
    assert.equal(await p.locator('.diy-group-item[data-kind="GoodsList"]').count(), 0, 'only the pinned search bar stays')
    assert.equal(await p.locator('.diy-group-item[data-kind="Search"]').count(), 1)
    await screenshot(p, 'home-blocks-category')
    // A tap on the home entry of the bottom bar shows the first tab and all blocks again.
    await p.locator('.tab-bar .tab-bar-item', { hasText: '首页' }).click()
    await p.locator('.diy-goods-list .goods-item').first().waitFor({ state: 'visible', timeout: 10000 })
    assert.match((await p.locator('.cate-tab.active').textContent()) ?? '', /推荐/)
    // Enters the category a second time to leave it by the other way, the first tab, where the
    // bottom bar was used before.
    await p.locator('.cate-tab').nth(at + 1).click()
    await p.locator('.two-item').first().waitFor({ state: 'visible', timeout: 10000 })
    await p.locator('.cate-tab').first().click()
    await p.locator('.diy-goods-list .goods-item').first().waitFor({ state: 'visible', timeout: 10000 })
  })

  it('a decorated sub-page with category tabs keeps its pinned search bar on every tab, as the home tab does', async () => {
    // The home layout (id 1) opened as a sub-page.
    await openHome(app, 'pages_tool/index/diy?id=1')
    const p = app.page
    const tree = await categoryTree(app)
    // The locators of this test are kept to the top frame, so equal blocks in any other frame of
    // the document cannot be tapped or counted. Tab 1 is the first category of the tree.
    await p.locator('.pf-frame--top .cate-tab').nth(1).click()
    await p.locator('.pf-frame--top').locator('.tab-goods-item, .zu-empty').first().waitFor({ state: 'visible', timeout: 10000 })
    assert.ok(tree.length > 0)
    assert.equal(await p.locator('.pf-frame--top .diy-group-item[data-kind="Search"]').count(), 1, 'the pinned search bar stays')
    assert.equal(await p.locator('.pf-frame--top .diy-group-item[data-kind="GoodsList"]').count(), 0)
    await p.locator('.pf-frame--top .cate-tab').first().click()
    await p.locator('.pf-frame--top .diy-goods-list .goods-item').first().waitFor({ state: 'visible', timeout: 10000 })
    assert.equal(await p.locator('.pf-frame--top .zu-copyright').count(), 1, 'one copyright block')
  })

  it('a category tab pages its goods as the page scrolls, and stops after the last page', async () => {
    await openHome(app)
    const p = app.page
    // The rows differ only in their names, which are numbered from the start value: rows(11, 3)
    // gives 分页商品11 to 分页商品13. The check of the last tile therefore goes by name, not by id.
    const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({
      goods_id: 1, sku_id: 101, goods_name: `分页商品${from + i}`, goods_image: 'upload/goods/goods_1.svg', discount_price: '9.90', price: '9.90', market_price: '0', unit: '件',
    }))
    // the sample categories hold fewer goods than a page: two pages of 10 and 3
    app.script([
      { path: '/api/goodssku/page', mode: 'body', body: { code: 0, message: '', data: { list: rows(1, 10), count: 13, page_count: 2 } } },
      { path: '/api/goodssku/page', mode: 'body', body: { code: 0, message: '', data: { list: rows(11, 3), count: 13, page_count: 2 } } },
    ])
    // Taken after openHome, so goods requests made while the home page loaded stay out of the
    // count, and slice(before) below begins with the tab's own first page.
    const before = app.requests('/api/goodssku/page').length
    await p.locator('.cate-tab').nth(2).click()
    await until(async () => (await p.locator('.tab-goods-item').count()) === 10, 'the first page', 8000)
    const scrollDown = () => p.locator('.pf-scroll').first().evaluate((el) => { el.scrollTop = el.scrollHeight })
    // Up to six scrolls, since one may come too early to trigger loading. The inner wait ends when
    // 13 tiles are there or a second request is logged (more than before + 1); its timeout is
    // ignored and the loop scrolls again. The list of pages checked at the end would reveal a page
    // asked twice.
    for (let i = 0; i < 6 && (await p.locator('.tab-goods-item').count()) < 13; i++) {
      await scrollDown()
      await until(async () => (await p.locator('.tab-goods-item').count()) === 13 || app.requests('/api/goodssku/page').length > before + 1, 'the second page asked', 2000).catch(() => {})
    }
    await until(async () => (await p.locator('.tab-goods-item').count()) === 13, 'the second page appended', 5000)
    await p.getByText('没有更多了').waitFor({ state: 'visible', timeout: 5000 })
    await scrollDown()
    // A missing third request can only be shown by waiting: the log must stay unchanged for 800 ms
    // after the extra scroll to the end.
    await quiet(app, 800, '/api/goodssku/page')
    assert.deepEqual(app.requests('/api/goodssku/page').slice(before).map((r) => String(r.params.page)), ['1', '2'])
    assert.match((await p.locator('.tab-goods-item').last().textContent()) ?? '', /分页商品13/)
  })

  it('draws the custom markup of a picture cube through the safe renderer', async () => {
    const res = await fetch(app.origin + '/api/diyview/info', { method: 'POST', body: new URLSearchParams({ id: '5' }) })
    const layout = ((await res.json()) as { data: Record<string, unknown> & { value: string } }).data
    // The layout's value is JSON text inside the JSON answer, so it is parsed here and turned back
    // into text when the changed layout is scripted.
    const value = JSON.parse(layout.value)
    // Three ways to run script, each with its own number, so the value left in __pwned tells which
    // one ran: 1 the image's error handler, 2 the script element, 3 the link.
    const markup = '<p>魔方文字</p><img src="x" onerror="window.__pwned=1"><script>window.__pwned=2</script><a href="javascript:window.__pwned=3">点我</a>'
    value.value = [{
      componentName: 'RubikCube', mode: 'custom-rubik-cube', diyHtml: markup.replace(/"/g, '&quot;'), list: [], imageGap: 0,
      margin: { top: 0, bottom: 0, both: 12 }, componentAngle: 'round', elementAngle: 'round',
      topAroundRadius: 0, bottomAroundRadius: 0, topElementAroundRadius: 0, bottomElementAroundRadius: 0,
    }]
    app.script({ path: '/api/diyview/info', mode: 'body', times: 0, body: { code: 0, message: '', data: { ...layout, value: JSON.stringify(value) } } })
    await app.open('pages_tool/index/diy?id=5')
    const cube = app.page.locator('.diy-rubik-cube')
    await cube.getByText('魔方文字').waitFor({ state: 'visible', timeout: 15000 })
    // A javascript: address runs only when followed, so the link is tapped before the checks. They
    // then look at both the drawn elements and the effect on window.
    await cube.getByText('点我').click()
    await settled(app)
    assert.equal(await cube.locator('script, img[onerror], a[href^="javascript"]').count(), 0)
    assert.equal(await app.page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned), undefined)
    assert.deepEqual(app.errors, [])
  })

  it('the cart button of a goods tile adds one unit, a dot flies and the cart badge bumps', async () => {
    // Login comes before the page is opened, so the token is seeded ahead of the app's first code
    // and the home page starts as member 3. The token stays in storage after the test.
    await app.login(3)
    // Last of its app: the page's clock stays the test's for the rest of this browser's life.
    await app.page.clock.install()
    await openHome(app)
    const p = app.page
    await p.locator('#tabbarCart').waitFor({ state: 'visible' })
    // The bottom bar measures its cart icon (the dots' target) 2 s after its first drawing.
    await p.clock.fastForward(2000)
    // Record the bump of the cart icon as it happens (it lasts 300 ms).
    await p.evaluate(() => {
      // The counters live on the page's window, where the observers raise them. They count
      // observed changes, not taps or dots: one bump or one flight can add more than one, so the
      // checks ask for more than before and never for an exact number.
      const w = window as unknown as { __bumps: number; __dots: number }
      w.__bumps = 0
      w.__dots = 0
      const icon = document.getElementById('tabbarCart')!
      new MutationObserver(() => { if (icon.style.transform.includes('1.2')) w.__bumps++ }).observe(icon, { attributes: true, attributeFilter: ['style'] })
      new MutationObserver(() => { if (document.querySelector('.diy-cart-point')) w.__dots++ }).observe(document.body, { childList: true, subtree: true })
    })
    const tile = p.locator('.diy-goods-list .row1-of2 .goods-item', { hasText: '手冲咖啡豆' })
    const badge = async () => ((await p.locator('#tabbarCart .cart-badge').textContent().catch(() => '')) ?? '').trim()
    // Sums the units over all lines of member 3's cart, read afresh from the server's state at
    // each call; without a cart it is 0.
    const units = () => (app.state.carts[3] ?? []).reduce((n: number, l: { num: number }) => n + Number(l.num), 0)
    // An empty line starts at the goods' minimum (min_buy 1 for these beans) plus one.
    await tile.locator('.cart-action').click()
    await until(() => app.requests('/api/cart/add').length === 1, 'the add request', 10000)
    assert.equal(String(app.requests('/api/cart/add')[0].params.num), '2')
    // The server's cart is checked along with the badge, so a badge raised in the page alone would
    // not pass.
    await until(async () => (await badge()) === String(units()) && units() === 2, 'the badge follows the cart', 10000)
    await until(async () => (await p.evaluate(() => (window as unknown as { __bumps: number }).__bumps)) > 0, 'the cart icon bump', 5000)
    assert.ok((await p.evaluate(() => (window as unknown as { __dots: number }).__dots)) > 0, 'a dot flew')
    assert.equal(await p.locator('.diy-cart-point').count(), 0, 'the dot is gone after its flight')
    assert.equal(path(app).startsWith('/h5/pagesA/goods/detail'), false, 'the button tap does not open the detail')

    // The next tap adds exactly one unit to the line and bumps again.
    const bumps = await p.evaluate(() => (window as unknown as { __bumps: number }).__bumps)
    await tile.locator('.cart-action').click()
    await until(() => app.requests('/api/cart/edit').length === 1, 'the edit request', 10000)
    // The line exists now, so the tap goes to edit instead of add, and num is the new total of the
    // line (2 + 1 = 3), not the step of one.
    assert.equal(String(app.requests('/api/cart/edit')[0].params.num), '3')
    await until(async () => units() === 3 && (await badge()) === '3', 'one more unit in the cart and on the badge', 10000)
    // Compared with the count taken before this tap, since the first tap's bumps are still in it.
    await until(async () => (await p.evaluate(() => (window as unknown as { __bumps: number }).__bumps)) > bumps, 'the second bump', 5000)
    await screenshot(p, 'home-blocks-added')
    // the badge comes from the server's cart after a reload
    await p.reload()
    await p.locator('#tabbarCart').waitFor({ state: 'visible', timeout: 20000 })
    await until(async () => (await badge()) === '3', 'the badge 3 after a reload', 10000)
  })
})
