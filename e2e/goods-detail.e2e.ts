/*
 * Exercises the goods detail page as a visitor and as a member: its pictures, rows and popups,
 * favourites, poster, coupons, discount countdown, and what it shows for goods that are off the
 * shelf or unknown. The tests share one app, whose storage starts with the add-on flags read from
 * the sample server's site record. Those that need a member log in before they open the page. Many
 * checks pair what the page shows with the requests the app recorded, so a change on screen
 * without its call to the server is noticed, and so is a call sent twice.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { readFileSync } from 'node:fs'
import { moved, suiteApp, screenshot, until, REPO } from './harness.ts'

// A returning visitor: the site record's add-on flags are already stored (a page reads them once, when it opens).
const site = JSON.parse(readFileSync(`${REPO}/sample-server/data/site.json`, 'utf8'))

describe('goods detail page', { timeout: 120000 }, () => {
  const app = suiteApp({ storage: { addon_is_exist: site.addon_is_exist }, blank: true })

  it('every picture is a picture of the server: one "/" after the host, the buyer avatars drawn, the SKU picture inside its sheet', async () => {
    const page = app.page
    const pictures: string[] = []
    // Listens before the login and the first open, so that no early picture is missed. Each entry
    // reads "status type address", the form that the pattern for bad entries below relies on.
    page.on('response', (r) => { if (r.request().resourceType() === 'image') pictures.push(`${r.status()} ${r.headers()['content-type'] ?? ''} ${r.url()}`) })
    await app.login(1)
    await app.open('pagesA/goods/detail?goods_id=1')
    await page.locator('[data-test="goods-name"]').waitFor({ state: 'visible', timeout: 15000 })
    // The buyer bubble: its avatar is the server's picture, not the app's own page read as a picture.
    const avatar = page.locator('.fade-notice__img').first()
    await avatar.waitFor({ state: 'visible', timeout: 15000 })
    // complete is also true for a picture that failed to load; a naturalWidth above 0 shows that
    // it was decoded.
    await until(() => avatar.evaluate((el) => (el as HTMLImageElement).complete && (el as HTMLImageElement).naturalWidth > 0) || null, 'the avatar drawn', 5000)
    // getAttribute gives the src as written, not as the browser resolves it, so the full address
    // with the host has to be in the markup.
    assert.match((await avatar.getAttribute('src')) ?? '', new RegExp(`^${app.origin}/upload/`))
    // A rate coupon shows its rate, as its popup does.
    assert.match((await page.locator('[data-test="coupon-row"]').textContent()) ?? '', /满50打9折/)

    await page.getByText('加入购物车', { exact: true }).first().click()
    const layer = page.locator('.sku-layer')
    await layer.waitFor({ state: 'visible', timeout: 5000 })
    await moved(layer)
    const [picture, sheet] = await Promise.all([layer.locator('.sku-image').boundingBox(), layer.boundingBox()])
    // y grows downwards, so a picture top at 300 in a sheet starting at 280 passes, while 260
    // would stick out above it. boundingBox gives null for an element that is not visible, which
    // fails here as well.
    assert.ok(picture && sheet && picture.y >= sheet.y, `the SKU picture (top ${picture?.y}) inside the sheet (top ${sheet?.y})`)
    await screenshot(page, 'goods-detail-sku-picture')

    // Without this, a page that loaded no pictures would pass the check below with an empty list.
    assert.ok(pictures.length > 3)
    const bad = pictures.filter((p) => !p.startsWith('200 ') || p.includes('text/html') || /^\S+ \S* https?:\/\/[^/]+\/\//.test(p))
    assert.deepEqual(bad, [])
    assert.deepEqual(app.errors, [])
  })

  it('shows pictures with the counter, price, name and rows, then the lower blocks', async () => {
    await app.open('pagesA/goods/detail?goods_id=1')
    const page = app.page
    await page.locator('[data-test="goods-name"]').waitFor({ state: 'visible', timeout: 15000 })
    assert.match((await page.locator('[data-test="goods-name"]').textContent()) ?? '', /Lumora 真空保温杯/)
    assert.match((await page.locator('[data-test="price"]').textContent()) ?? '', /99\.00/)
    // goods pictures a, b, then the SKU picture
    assert.equal((await page.locator('[data-test="swiper-counter"]').textContent())?.trim(), '1/3')
    assert.match((await page.locator('[data-test="delivery-row"]').textContent()) ?? '', /快递发货/)
    assert.ok(await page.locator('[data-test="coupon-row"]').isVisible())
    assert.ok(await page.locator('[data-test="spec-row"]').isVisible())
    assert.ok(await page.locator('[data-test="offer-row"]').isVisible())
    assert.ok(await page.locator('[data-test="service-row"]').isVisible())
    // The title keeps the first nine characters of the name, the space included, and adds three
    // dots. It is polled because it is set apart from the blocks checked above.
    await until(async () => (await page.title()) === 'Lumora 真空...', 'the shortened title', 10000)
    const bar = page.locator('[data-test="action-bar"]')
    assert.match((await bar.textContent()) ?? '', /加入购物车.*立即购买/)
    // The cover must be out of the document before the screenshot and the swipe; while it lies
    // over the page it could take the mouse press.
    await page.locator('.loading-cover').waitFor({ state: 'detached', timeout: 5000 })
    await screenshot(page, 'goods-detail')

    // the next picture by a swipe: the counter follows
    const box = await page.locator('.gdv-swiper').boundingBox()
    assert.ok(box)
    await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2)
    await page.mouse.down()
    await page.mouse.move(box.x + box.width * 0.1, box.y + box.height / 2, { steps: 8 })
    await page.mouse.up()
    await until(async () => (await page.locator('[data-test="swiper-counter"]').textContent())?.trim() === '2/3', 'the counter at 2/3', 5000)
    // a tap shows the pictures full-screen from the one tapped, and a tap on them closes them
    await page.locator('.gdv-swiper-img').nth(1).click()
    const preview = page.locator('.van-image-preview')
    await preview.waitFor({ state: 'visible', timeout: 5000 })
    // The preview has to open at the second picture, the one tapped. Its counter has spaces around
    // the slash, unlike the one on the page.
    assert.equal((await preview.locator('.van-image-preview__index').textContent())?.trim(), '2 / 3')
    await screenshot(page, 'goods-detail-preview')
    // tap sends touch events and fails in a browser context without touch support.
    await preview.tap()
    await preview.waitFor({ state: 'hidden', timeout: 5000 })

    await page.locator('[data-test="content"]').scrollIntoViewIfNeeded()
    assert.match((await page.locator('[data-test="evaluate"]').textContent()) ?? '', /评价\(3\)/)
    assert.match((await page.locator('[data-test="evaluate"]').textContent()) ?? '', /张\*\*\*凡/)
    assert.match((await page.locator('[data-test="content"]').textContent()) ?? '', /售后服务/)
    await screenshot(page, 'goods-detail-lower')
    // One opening counts as one click on the goods; the swipe and the preview must not add
    // another.
    assert.equal(app.requests('/api/goods/modifyclicks').length, 1)
    assert.deepEqual(app.errors, [])
  })

  it('opens the coupon popup and sends a visitor to the login when claiming', async () => {
    await app.open('pagesA/goods/detail?goods_id=1')
    const page = app.page
    await page.locator('[data-test="coupon-row"]').click()
    await page.locator('[data-test="coupon-popup"]').waitFor({ state: 'visible', timeout: 5000 })
    await screenshot(page, 'goods-detail-coupons')
    await page.locator('[data-test="claim"]').first().click()
    await until(() => new URL(page.url()).pathname === '/h5/pages_tool/login/login', 'the login page', 10000)
    // searchParams.get already decodes once, so the second decoding is for an address that was
    // encoded twice; it changes nothing in one without percent signs. The pattern has no end mark,
    // so more parameters may follow.
    assert.match(decodeURIComponent(new URL(page.url()).searchParams.get('back') ?? ''), /^\/pagesA\/goods\/detail\?goods_id=1/)

    // the favourite mark sends a visitor to the login too, and adds nothing
    await app.open('pagesA/goods/detail?goods_id=1')
    await page.locator('[data-test="favourite"]').click()
    await until(() => new URL(page.url()).pathname === '/h5/pages_tool/login/login', 'the login page from the favourite', 10000)
    // Checked after the login page is reached, when a tap that had also sent the request would
    // have left it in the record.
    assert.equal(app.requests('/api/goodscollect/add').length, 0)
  })

  it('a member adds the goods to the favourites and makes a poster', async () => {
    // Logging in comes first, so that the page loads as a member's; the same tap by a visitor
    // leads to the login.
    await app.login(1)
    await app.open('pagesA/goods/detail?goods_id=1')
    const page = app.page
    await page.locator('[data-test="favourite"]').waitFor({ state: 'visible', timeout: 15000 })
    await page.locator('[data-test="favourite"]').click()
    await page.locator('[data-test="favourite"] .is-collected').waitFor({ timeout: 5000 })
    assert.equal(app.requests('/api/goodscollect/add').length, 1)
    // a second tap takes it out again
    await page.locator('[data-test="favourite"]').click()
    await until(() => app.requests('/api/goodscollect/delete').length === 1, 'the favourite removed', 5000)
    await page.locator('[data-test="favourite"] .is-collected').waitFor({ state: 'detached', timeout: 5000 })
    await page.locator('[data-test="share"]').click()
    await page.getByText('生成分享海报').click()
    await page.locator('[data-test="poster-popup"]').waitFor({ state: 'visible', timeout: 5000 })
    // The parameters of the QR code travel as JSON text within the request, so they are parsed
    // before the check. The comparison is strict: goods_id must be the number 1, not "1".
    const qr = JSON.parse(String(app.requests('/api/goods/poster')[0].params.qrcode_param))
    assert.equal(qr.goods_id, 1)
    // the member id reaches the poster once it arrived before the view took its options
    assert.ok(qr.source_member === undefined || qr.source_member === 1)
    await until(async () => !(await page.getByText('海报生成中...').isVisible()), 'the loading notice to close', 5000)
    await screenshot(page, 'goods-detail-poster')
  })

  it('counts the discount down and shows off-shelf and unknown goods their way', async () => {
    await app.open('pagesA/goods/detail?goods_id=2')
    const page = app.page
    await page.locator('[data-test="discount-banner"]').waitFor({ state: 'visible', timeout: 15000 })
    const first = (await page.locator('[data-test="countdown"]').textContent())?.trim()
    // The last digit is left open, so the first reading may come anywhere from 03:04:09 down to
    // 03:04:00 without failing the test.
    assert.match(first ?? '', /^2天03:04:0\d$/)
    await until(async () => (await page.locator('[data-test="countdown"]').textContent())?.trim() !== first, 'the countdown to tick', 5000)
    // The discounted price stands first and the former one after it; 54.40 is 80% of 68.00.
    assert.match((await page.locator('[data-test="price"]').textContent()) ?? '', /54\.40.*68\.00/)
    await screenshot(page, 'goods-detail-discount')

    await app.open('pagesA/goods/detail?sku_id=301')
    // A read that fails counts as empty text, so the wait goes on instead of ending the test while
    // the page is changing.
    await until(async () => ((await page.locator('[data-test="action-bar"]').textContent().catch(() => '')) ?? '').includes('该商品已下架'), 'the off-shelf bar', 10000)

    await app.open('pagesA/goods/detail?goods_id=999')
    await until(() => new URL(page.url()).pathname === '/h5/pages_tool/goods/not_exist', 'the not-found page', 10000)
    await page.getByText('抱歉，您查看的商品找不到了').waitFor({ timeout: 5000 })
    await screenshot(page, 'goods-not-exist')
  })

  it('opens the row popups, expands the attributes, lets a member claim a coupon and draws markup safely', async () => {
    // Set before the page opens, since the page may ask for the after-sale text while it loads.
    // The picture, the script and the link each write a different number to window.__pwned, so a
    // failed check tells which of them ran: 1, 2 or 3.
    app.script({
      path: '/api/goods/aftersale', mode: 'body', times: 0,
      body: { code: 0, message: '', data: { is_display: 1, content: '<p>七天无忧</p><img src="x" onerror="window.__pwned=1"><script>window.__pwned=2</script><a href="javascript:window.__pwned=3">点我</a>' } },
    })
    await app.login(1)
    await app.open('pagesA/goods/detail?goods_id=1')
    const page = app.page
    await page.locator('[data-test="goods-name"]').waitFor({ state: 'visible', timeout: 15000 })
    for (const [row, popup] of [['delivery-row', 'delivery-popup'], ['service-row', 'service-popup'], ['offer-row', 'offer-popup']]) {
      await page.locator(`[data-test="${row}"]`).click()
      await page.locator(`[data-test="${popup}"]`).waitFor({ state: 'visible', timeout: 5000 })
      // Clicks near the top left corner of the overlay, because its centre may lie under the
      // popup. Each popup must be closed before the next round, or its overlay would catch the
      // click meant for the next row.
      await page.locator('.van-overlay:visible').first().click({ position: { x: 10, y: 10 } })
      await page.locator(`[data-test="${popup}"]`).waitFor({ state: 'hidden', timeout: 5000 })
    }

    // five attributes: four until the toggle, then all
    const attrs = page.locator('[data-test="attributes"]')
    await attrs.scrollIntoViewIfNeeded()
    // textContent includes hidden elements, so the fifth attribute must be absent from the
    // document here, not merely out of sight.
    assert.doesNotMatch((await attrs.textContent()) ?? '', /重量/)
    await attrs.getByText('展开').click()
    await until(async () => /重量320g/.test((await attrs.textContent()) ?? ''), 'the fifth attribute', 3000)

    const after = page.locator('.gdv-aftersale')
    // The wait proves that the after-sale block is drawn; the count of 0 below would also hold for
    // a block still empty.
    await after.getByText('七天无忧').waitFor({ timeout: 5000 })
    // The link's text stays and can be clicked, but the click must run nothing; the value read
    // from the window below shows that.
    await after.getByText('点我').click()
    assert.equal(await after.locator('script, img[onerror], a[href^="javascript"]').count(), 0)
    assert.equal(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned), undefined)

    await page.locator('[data-test="coupon-row"]').scrollIntoViewIfNeeded()
    await page.locator('[data-test="coupon-row"]').click()
    const popup = page.locator('[data-test="coupon-popup"]')
    await popup.waitFor({ state: 'visible', timeout: 5000 })
    const claimable = popup.locator('[data-test="claim"]')
    // The number of claimable coupons is taken from the page, so the check rests on the
    // difference: with 2 before, 1 must be left after the claim.
    const before = await claimable.count()
    await claimable.first().click()
    await until(() => app.requests('/coupon/api/coupon/receive').length === 1, 'the claim', 5000)
    await until(async () => (await claimable.count()) === before - 1, 'the coupon marked as claimed', 5000)
    // The popup has to go before the scroll to the cards, as its overlay would take the click on a
    // card.
    await page.locator('.van-overlay:visible').first().click({ position: { x: 10, y: 10 } })
    await popup.waitFor({ state: 'hidden', timeout: 5000 })

    // the recommendations block below the description shows goods that open their detail
    const card = page.locator('[data-test="recommend-card"]').first()
    await card.scrollIntoViewIfNeeded()
    await card.waitFor({ state: 'visible', timeout: 5000 })
    assert.ok(((await card.textContent()) ?? '').trim().length > 0)
    // The page is already a goods detail, so its path cannot show that another one opened. A
    // further detail request together with a longer history does: the goods was loaded, and as a
    // new entry to go back from.
    const loads = app.requests('/api/goodssku/detail').length
    const depth = await page.evaluate(() => history.length)
    await card.click()
    await until(async () => app.requests('/api/goodssku/detail').length > loads && (await page.evaluate(() => history.length)) > depth, 'a goods detail opened from the block', 8000)
    assert.match(new URL(page.url()).pathname, /^\/h5\/pagesA\/goods\/detail$/)
    assert.deepEqual(app.errors, [])
  })

  // Last: the phone clock stays moved for the rest of this page's life.
  it('counts the discount down from the server time when the phone clock is years off', async () => {
    // The clock is replaced before the page opens, so that its scripts see 2031 from their first
    // line.
    await app.page.clock.install({ time: new Date('2031-05-05T10:00:00Z') })
    await app.open('pagesA/goods/detail?goods_id=2')
    const countdown = app.page.locator('[data-test="countdown"]')
    await countdown.waitFor({ state: 'visible', timeout: 15000 })
    const first = ((await countdown.textContent()) ?? '').trim()
    // The same remaining time is expected as with the right clock, so it cannot have been worked
    // out from the phone's date.
    assert.match(first, /^2天03:04:0\d$/)
    // The clock goes on running after install, so the countdown still has to tick.
    await until(async () => ((await countdown.textContent()) ?? '').trim() !== first, 'the countdown to tick', 5000)
  })
})
