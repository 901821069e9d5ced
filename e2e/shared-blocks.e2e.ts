/*
 * Drives the running app in a browser and checks blocks drawn on a decorated sub-page, then the
 * brand, web view and activity pages. The tests share one app handle: they open an address, wait
 * for an element with a timeout, and only then count or read, because Playwright's count and
 * allInnerTexts do not wait. Navigation is judged by path and query together. Each test ends by
 * asserting that app.errors is empty, so a page error during an earlier step fails it even when
 * the drawn result was right.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { settled, suiteApp, screenshot, until, type App } from './harness.ts'

/**
 * Kept without a leading slash because it serves two uses: passed to app.open as it stands, and
 * joined to '/h5/' for comparison with the browser's address. The query is part of the comparison,
 * so it must be spelled as the address bar shows it.
 */
const PICKS = 'pages_tool/index/diy?id=9'
/**
 * Drops origin and hash, so an address ending in /h5/pagesA/goods/list?brand_id=2 gives
 * '/h5/pagesA/goods/list?brand_id=2'. Comparisons with === therefore also fail on an unexpected
 * query.
 */
const at = (app: App) => {
  const u = new URL(app.page.url())
  return u.pathname + u.search
}

/**
 * Returns once the first recommended item is visible. Blocks further down may still be unmounted
 * then, so callers wait for their own block before counting.
 */
async function openPicks(app: App): Promise<void> {
  await app.open(PICKS)
  await app.page.locator('.diy-goods-recommend .recommend-item').first().waitFor({ state: 'visible', timeout: 20000 })
}

/** Taps, waits for the address, then goes back to the sub-page. */
async function leadsTo(app: App, tap: () => Promise<void>, want: string): Promise<void> {
  // The tap is passed as a function so that it runs here, before the address is polled. Going back
  // afterwards leaves the sub-page open for the next call, which lets several calls follow each
  // other without reopening it.
  await tap()
  await until(() => at(app) === want, `-> ${want} (at ${at(app)})`, 10000)
  await app.page.goBack()
  await until(() => at(app) === '/h5/' + PICKS, `back to the sub-page (at ${at(app)})`, 10000)
}

describe('shared blocks on a decorated sub-page', { timeout: 240000 }, () => {
  const app = suiteApp({ blank: true })

  it('draws every kind: recommendations in pages of three, brands, rich text, line, hot area, many goods, float buttons, store and payment code', async () => {
    const p = app.page
    // The swiper's second page lies off screen, so it is awaited as attached, not visible. Without
    // that wait count() could run while only the first page exists.
    await openPicks(app)
    // Four picked goods: a page of three and a page of one.
    const pages = p.locator('.diy-goods-recommend.style-1 .pf-swiper-item')
    await pages.nth(1).waitFor({ state: 'attached', timeout: 10000 })
    assert.equal(await pages.count(), 2)
    assert.equal(await pages.nth(0).locator('.recommend-item').count(), 3)
    assert.equal(await pages.nth(1).locator('.recommend-item').count(), 1)
    // innerText puts line breaks between separately laid out parts; folding whitespace runs into
    // one space lets a single pattern match title and subtitle.
    assert.match((await p.locator('.diy-goods-recommend.style-1 .recommend-head').innerText()).replace(/\s+/g, ' '), /店长推荐 每周精选/)
    // [\s\S]* also crosses line breaks, which a dot would not. The pattern fixes the order too:
    // name, then 99.00, then 129.00.
    assert.match(await pages.nth(0).locator('.recommend-item').first().innerText(), /Lumora 真空保温杯[\s\S]*￥99\.00[\s\S]*￥129\.00/)
    assert.ok(await p.locator('.diy-goods-recommend.style-3 .item-label', { hasText: '人气好物' }).first().isVisible())

    // Five brands: a row of four and a row of one, under the title.
    await p.locator('.diy-goods-brand .brand-cell').first().waitFor({ state: 'visible' })
    assert.equal(await p.locator('.diy-goods-brand .brand-cell').count(), 5)
    assert.equal(await p.locator('.diy-goods-brand .brand-title').innerText(), '品牌馆')

    // The store of the site and the payment code entry.
    await p.locator('.diy-store').waitFor({ state: 'visible' })
    assert.match(await p.locator('.diy-store').innerText(), /Lumora旗舰店[\s\S]*示例路1号[\s\S]*09:00-21:00/)
    assert.match(await p.locator('.diy-payment-qrcode').innerText(), /付款码/)

    // Rich text: drawn, inert.
    const rich = p.locator('.diy-rich-text')
    await rich.waitFor({ state: 'visible', timeout: 10000 })
    assert.match(await rich.innerText(), /会员须知[\s\S]*满 199 元包邮/)
    // Looks at the DOM as it stands now; the title check that follows covers a script that had run
    // and left its word there.
    assert.equal(await rich.locator('script, [onclick]').count(), 0)
    assert.equal(await p.title().then((t) => t.includes('pwned')), false)
    await rich.getByText('点这里什么也不会发生').click()
    await rich.getByText('不会执行的链接').click()
    // The address is read only after settling, since a check straight after the taps could pass
    // before a navigation had begun.
    await settled(app)
    assert.equal(at(app), '/h5/' + PICKS)

    // The blocks below the first screen mount once it has been painted.
    await p.locator('.diy-float-btn .float-item').first().waitFor({ state: 'attached', timeout: 10000 })
    // Reads the computed style, so the dashed line must really result from the applied styles and
    // not just from a class name.
    assert.equal(await p.locator('.diy-horz-line').evaluate((el) => getComputedStyle(el).borderTopStyle), 'dashed')
    assert.equal(await p.locator('.diy-hot-area .hot-area').count(), 2)
    assert.equal(await p.locator('.diy-float-btn.right_bottom .float-item').count(), 2)
    // Compares the whole array, so a missing, extra or reordered tab fails.
    assert.deepEqual(await p.locator('.diy-many-goods-list .many-tab .tab-title').allInnerTexts(), ['全部', '咖啡', '家居'])
    await screenshot(p, 'shared-blocks-top')
    await p.locator('.diy-many-goods-list').scrollIntoViewIfNeeded()
    await screenshot(p, 'shared-blocks-lower')
    assert.deepEqual(app.errors, [])
  })

  it('a recommended tile opens its detail, a brand its goods, hot areas and float buttons their links; the tabs switch their goods', async () => {
    const p = app.page
    await openPicks(app)
    // Selects by the goods id in the markup instead of by position, and the same id 1 must come
    // back in the detail address.
    await leadsTo(app, () => p.locator('.diy-goods-recommend.style-1 .recommend-item[data-goods-id="1"]').click(), '/h5/pagesA/goods/detail?goods_id=1')
    // Awaited again because the page has just been left and returned to, and this block may not be
    // drawn yet.
    await p.locator('.diy-goods-brand .brand-cell').first().waitFor({ state: 'visible', timeout: 10000 })
    // nth counts from zero, so this is the second brand, matching brand_id=2.
    await leadsTo(app, () => p.locator('.diy-goods-brand .brand-cell').nth(1).click(), '/h5/pagesA/goods/list?brand_id=2')
    await p.locator('.diy-hot-area .hot-area').first().waitFor({ state: 'visible', timeout: 10000 })
    await leadsTo(app, () => p.locator('.diy-hot-area .hot-area').nth(1).click(), '/h5/pages_tool/goods/coupon')
    await leadsTo(app, () => p.locator('.diy-float-btn .float-item').first().click(), '/h5/pages_tool/goods/coupon')
    await leadsTo(app, () => p.locator('.diy-text', { hasText: '分销活动专区' }).locator('.diy-text-head').click(), '/h5/otherpages/activity_pages/activity_pages')

    const many = p.locator('.diy-many-goods-list')
    await many.scrollIntoViewIfNeeded()
    // Reads the list afresh at each call without waiting, so it is polled through until while a
    // tab's goods are being replaced.
    const names = () => many.locator('.goods-item .goods-name').allInnerTexts()
    await until(async () => (await names()).length === 4, 'the first tab\'s goods')
    await many.locator('.many-tab', { hasText: '咖啡' }).click()
    // Arrays compare by identity in JavaScript, hence the comparison of their JSON text. It
    // demands exactly one item with this name.
    await until(async () => JSON.stringify(await names()) === JSON.stringify(['手冲咖啡豆 250g']), 'the coffee tab\'s goods')
    await many.locator('.many-tab', { hasText: '家居' }).click()
    // every() is true for an empty array, so a list that is still empty would pass at once; the
    // length condition rules that out.
    await until(async () => (await names()).every((n) => !n.includes('咖啡')) && (await names()).length > 0, 'the home tab\'s goods')
    // Scrolled past, the tab row stays pinned at the top.
    await many.locator('.many-tab', { hasText: '全部' }).click()
    await until(async () => (await names()).length === 4, 'the first tab\'s goods again')
    await p.mouse.wheel(0, 700)
    // count() gives 0, which is falsy, until the pinned class appears, so the number itself serves
    // as the condition.
    await until(() => many.locator('.many-tabs.pinned').count(), 'the pinned tab row')
    await screenshot(p, 'shared-blocks-pinned-tabs')

    // The store block opens the store list, the payment code block the payment code page.
    await p.mouse.wheel(0, -5000)
    await leadsTo(app, () => p.locator('.diy-store').click(), '/h5/pages_tool/store/list')
    await p.locator('.diy-payment-qrcode').scrollIntoViewIfNeeded()
    // Tapped directly instead of through leadsTo, which accepts one exact address: here either the
    // payment code page or the login page will do, whatever the query.
    await p.locator('.diy-payment-qrcode').click()
    await until(() => at(app).startsWith('/h5/pages_tool/store/payment_qrcode') || at(app).startsWith('/h5/pages_tool/login/login'), `-> the payment code (at ${at(app)})`, 10000)
    assert.deepEqual(app.errors, [])
  })

  it('the brand page shows the banners of its ad place; a banner opens its page', async () => {
    const p = app.page
    await app.open('pages_tool/goods/brand')
    const banners = p.locator('.adv-wrap [data-test="adv-banner"]')
    await banners.first().waitFor({ state: 'visible', timeout: 15000 })
    assert.equal(await banners.count(), 2)
    assert.equal(app.requests('/api/adv/detail')[0].params.keyword, 'ZU_BRAND')
    await p.locator('[data-test="brand"]').first().waitFor({ state: 'visible' })
    await screenshot(p, 'brand-page-ads')
    await banners.first().click()
    // The address includes the query, so this equality also requires that the banner's link adds
    // none.
    await until(() => at(app) === '/h5/pagesA/goods/list', `the banner's page (at ${at(app)})`)
    assert.deepEqual(app.errors, [])
  })

  it('the copyright logo opens its address in the web view and back returns; a script address opens nothing', async () => {
    const p = app.page
    // The outside site is stood in for: the test does not reach the internet.
    await p.context().route('https://www.example.com/**', (r) => r.fulfill({ contentType: 'text/html', body: '<h1>Example site</h1><script>try { parent.document.title = "reached" } catch (e) { document.body.append(" isolated") }</script>' }))
    try {
      await openPicks(app)
      const logo = p.locator('.zu-copyright__logo')
      await logo.scrollIntoViewIfNeeded()
      await logo.click()
      // Only the start is compared because the outside address follows in the src parameter.
      await until(() => at(app).startsWith('/h5/pages_tool/webview/webview?src='), `the web view (at ${at(app)})`)
      const frame = p.frameLocator('[data-test="webview-frame"]')
      await frame.locator('h1', { hasText: 'Example site' }).waitFor({ timeout: 10000 })
      // The framed site cannot reach the app.
      await until(async () => (await frame.locator('body').innerText()).includes('isolated'), 'the framed script kept out')
      assert.notEqual(await p.title(), 'reached')
      const open = p.getByText('在浏览器中打开')
      // boundingBox gives null for an element that is not visible, hence the check before the
      // arithmetic. With y 680 and height 44 the lower edge is 724, within the limit of 740.
      const box = await open.boundingBox()
      assert.ok(box && box.y + box.height <= 740, 'the browser button stands on screen')
      await screenshot(p, 'webview')
      await p.goBack()
      await until(() => at(app) === '/h5/' + PICKS, `back to the sub-page (at ${at(app)})`)

      // The script address is encoded so that it arrives whole as the src value. The app must end
      // up at home, under either of its two addresses, with no iframe in the page.
      await app.open('pages_tool/webview/webview?src=' + encodeURIComponent('javascript:alert(1)'))
      await until(() => new URL(p.url()).pathname === '/h5/pages/index/index' || new URL(p.url()).pathname === '/h5/', `home (at ${at(app)})`)
      assert.equal(await p.locator('iframe').count(), 0)
    } finally {
      await p.context().unroute('https://www.example.com/**')
    }
    assert.deepEqual(app.errors, [])
  })

  it('the activity page: search field, the home layout\'s last advert, the heading, goods cards; a keyword reloads from page 1', async () => {
    const p = app.page
    await app.open('otherpages/activity_pages/activity_pages')
    const field = p.locator('[data-test="activity-keyword"]')
    await field.waitFor({ state: 'visible', timeout: 15000 })
    assert.equal(await field.getAttribute('placeholder'), '搜索需要商品的关键字')
    await p.locator('.activity-heading', { hasText: '【分销中心】' }).waitFor()
    await p.locator('.diy-img-ads .pf-swiper-item').first().waitFor({ state: 'visible', timeout: 10000 })
    assert.equal(await p.locator('.diy-img-ads .pf-swiper-item').count(), 2, 'the two banners of the home layout\'s ImageAds')
    const rows = p.locator('[data-test="reward-row"]')
    await rows.first().waitFor({ state: 'visible' })
    assert.equal(await rows.count(), 4)
    assert.match(await rows.first().innerText(), /Lumora 真空保温杯[\s\S]*￥99\.00[\s\S]*￥129\.00[\s\S]*已售1280[\s\S]*立即购买/)
    await screenshot(p, 'activity-page')

    await field.fill('蜡烛')
    await field.press('Enter')
    // The old four rows may still be drawn just after Enter, so the count is polled until the
    // filtered answer has replaced them.
    await until(async () => (await rows.count()) === 1, 'one row for the keyword')
    // at(-1) takes the latest request, the one for this keyword, and not the one from opening the
    // page. Parameters are compared as strings, so the page is '1'.
    const asked = app.requests('/api/activity/rewardList').at(-1)!
    assert.equal(asked.params.page, '1')
    assert.equal(asked.params.keyword, '蜡烛')
    await field.fill('没有这种商品')
    await field.press('Enter')
    await p.locator('[data-test="activity-empty"]', { hasText: '暂无相关商品' }).waitFor({ timeout: 10000 })
    await screenshot(p, 'activity-page-empty')
    // Submitting an empty field must lift the filter: the row count goes from none back to four.
    await field.fill('')
    await field.press('Enter')
    await until(async () => (await rows.count()) === 4, 'all rows again')
    await rows.nth(1).locator('.buy').click()
    await until(() => at(app) === '/h5/pagesA/goods/detail?goods_id=2', `the row's detail (at ${at(app)})`)
    assert.deepEqual(app.errors, [])
  })
})
