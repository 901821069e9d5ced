/*
 * Follows a shopper from the search page to the goods list and on to a goods, and covers the brand
 * area, the evaluations and the page for missing goods. The helpers above the suite read the list
 * in two ways: cards and prices see what is drawn at the moment, while rows reads how many the
 * list holds. The tests need both, because the list draws just a part of its rows. Sorting,
 * filters and paging are checked on the screen and in the parameters of the recorded requests.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { suiteApp, screenshot, until, type App, quiet } from './harness.ts'

const cards = (app: App) => app.page.locator('[data-test="goods-card"]:visible')
// The rows the list holds (it draws only those near the view).
const rows = async (app: App) => Number(await app.page.locator('.pf-frame--top .goods-list__rows').getAttribute('data-rows', { timeout: 1000 }).catch(() => 0))
/**
 * Reads the prices of the drawn cards in document order, keeping just digits and dots, so "¥99.00"
 * becomes 99. A card without a price text would give 0.
 */
const prices = async (app: App) =>
  (await app.page.locator('[data-test="goods-card"]:visible [data-test="card-price"]').allTextContents()).map((t) => Number(t.replace(/[^\d.]/g, '')))

describe('goods search and goods list', { timeout: 120000 }, () => {
  const app = suiteApp({ blank: true })

  it('a word typed on the search page opens the list with that word and keeps it in the history', async () => {
    await app.open('pages_tool/goods/search')
    const page = app.page
    const input = page.locator('[data-test="search-input"]')
    await input.waitFor({ state: 'visible', timeout: 15000 })
    // The default word arrives from the server after the input is shown, so the placeholder is
    // polled.
    await until(async () => (await input.getAttribute('placeholder')) === '保温杯', 'the default word as placeholder', 5000)
    await page.locator('[data-test="hot-word"]').first().waitFor({ state: 'visible', timeout: 5000 })
    await screenshot(page, 'goods-search')
    await input.fill('保温杯')
    await input.press('Enter')
    await until(() => page.url().includes('/pagesA/goods/list?keyword='), 'the goods list address', 8000)
    await until(async () => (await cards(app).count()) > 0, 'goods cards', 8000)
    const asked = app.requests('/api/goodssku/page')
    // The very first list request must carry the word; a list that loaded everything first and
    // filtered afterwards would fail here.
    assert.equal(asked[0].params.keyword, '保温杯')
    for (const name of await page.locator('[data-test="goods-card"]:visible .goods-card__name').allTextContents()) assert.match(name, /保温杯/)
    await screenshot(page, 'goods-list-keyword')

    // back on the search page the word heads the history; a word with "&" and "=" is searched whole
    await page.goBack()
    await page.locator('[data-test="history-word"]').first().waitFor({ state: 'visible', timeout: 5000 })
    assert.equal((await page.locator('[data-test="history-word"]').first().textContent())?.trim(), '保温杯')
    // Left unencoded in the address, this word would fall apart into the keyword 杯 and a page
    // parameter of 3. That is why the whole word and page 1 are both checked below.
    await input.fill('杯&page=3')
    await input.press('Enter')
    await until(() => app.requests('/api/goodssku/page').some((r) => r.params.keyword === '杯&page=3'), 'the whole word sent', 8000)
    const last = app.requests('/api/goodssku/page').at(-1)!
    assert.equal(String(last.params.page), '1')
    await page.locator('[data-test="list-empty"]').waitFor({ state: 'visible', timeout: 5000 })
  })

  it('sorts by price up then down, pages on scrolling and opens a goods from its card', async () => {
    await app.open('pagesA/goods/list')
    const page = app.page
    // rows gives 0 while the list is missing or has no count yet, so the wait simply goes on. A
    // full page holds 10 rows.
    await until(async () => (await rows(app)) === 10, 'the first page', 15000)

    await page.locator('[data-test="tab-discount_price"]').click()
    await until(() => app.requests('/api/goodssku/page').some((r) => r.params.sort === 'asc'), 'an ascending request', 5000)
    // every is true for an empty list, so at least two prices are required, and 10 held rows show
    // that the sorted page has arrived. Neighbours may be equal: 9, 20, 20 counts as ascending.
    await until(async () => { const p = await prices(app); return p.length > 1 && (await rows(app)) === 10 && p.every((v, i) => i === 0 || p[i - 1] <= v) }, 'prices ascending', 5000)
    const lowest = (await prices(app))[0]
    await screenshot(page, 'goods-list-price-up')

    await page.locator('[data-test="tab-discount_price"]').click()
    // A second tap on the same tab turns the order round. The first price must now be above the
    // lowest one, so the ascending list still on screen cannot pass for the new one.
    await until(async () => { const p = await prices(app); return p.length > 1 && (await rows(app)) === 10 && p[0] > lowest && p.every((v, i) => i === 0 || p[i - 1] >= v) }, 'prices descending', 5000)
    const desc = app.requests('/api/goodssku/page').at(-1)!
    assert.equal(desc.params.order, 'discount_price')
    assert.equal(desc.params.sort, 'desc')

    // scrolling the list to its end asks for page 2
    await page.locator('.paged-list').evaluate((el) => { el.scrollTop = el.scrollHeight })
    await until(async () => (await rows(app)) === 20, 'the second page', 8000)
    assert.ok(app.requests('/api/goodssku/page').some((r) => String(r.params.page) === '2' && r.params.sort === 'desc'))
    // only the rows near the view are drawn, and at the end of the list they are the rows in view
    // (reaching the end again may already bring page 3 below them)
    await page.locator('.paged-list').evaluate((el) => { el.scrollTop = el.scrollHeight })
    // Three things must hold at once: some cards are drawn, fewer than the list holds, and at
    // least one lies wholly between 0 and 740 pixels from the top. With 20 rows held, 7 drawn
    // cards pass and 20 do not; cards left at the old scroll position fail the last part.
    await until(async () => {
      const drawn = await cards(app).count()
      const inView = await cards(app).evaluateAll((els) => els.some((e) => { const b = e.getBoundingClientRect(); return b.top >= 0 && b.bottom <= 740 }))
      return drawn > 0 && drawn < (await rows(app)) && inView
    }, 'the rows at the end drawn', 5000)
    await screenshot(page, 'goods-list-page-2')

    // the two-column style
    await page.locator('[data-test="list-style"]').click()
    // At least 20 and not exactly 20, because page 3 may have been added by now.
    await until(async () => (await page.locator('.goods-waterfall__item').count()) >= 20, 'the waterfall', 5000)
    await until(async () => {
      const boxes = await page.locator('.goods-waterfall__item').evaluateAll((els) => els.slice(0, 2).map((e) => e.getBoundingClientRect().left))
      // In one column both items share a left edge. Left edges at 10 and 195 differ by more than
      // 50 pixels, so the items stand side by side.
      return boxes.length === 2 && boxes[1] > boxes[0] + 50
    }, 'two columns', 5000)
    await page.locator('.paged-list').evaluate((el) => { el.scrollTop = 0 })
    await screenshot(page, 'goods-list-waterfall')

    const card = page.locator('.goods-waterfall__item', { hasText: '保温杯' }).first()
    await card.scrollIntoViewIfNeeded()
    await card.click()
    await until(() => page.url().includes('/pagesA/goods/detail?goods_id=1'), 'the goods detail address', 8000)
    // The address can change before the page is drawn, so a button of the detail page is awaited
    // too.
    await page.getByText('加入购物车', { exact: true }).first().waitFor({ state: 'visible', timeout: 10000 })
    await screenshot(page, 'goods-list-to-detail')
    assert.deepEqual(app.errors, [])
  })

  it('the drawer refuses a highest price of 0 and screens by a price range', async () => {
    await app.open('pagesA/goods/list')
    const page = app.page
    await until(async () => (await rows(app)) === 10, 'the first page', 15000)
    await page.locator('[data-test="tab-screen"]').click()
    await page.locator('[data-test="max-price"]').fill('0')
    await page.locator('[data-test="screen-ok"]').click()
    // The refusal must leave the drawer open, since the next steps fill in the same fields again.
    await page.getByText('请输入最高价').waitFor({ state: 'visible', timeout: 3000 })
    await screenshot(page, 'goods-list-drawer')
    await page.locator('[data-test="min-price"]').fill('50')
    await page.locator('[data-test="max-price"]').fill('100')
    await page.locator('[data-test="screen-ok"]').click()
    // The prices are compared as text, just as they were typed; a number 50 in the request would
    // not match.
    await until(() => app.requests('/api/goodssku/page').some((r) => r.params.min_price === '50' && r.params.max_price === '100'), 'the screened request', 5000)
    // The old cards may stay until the answer arrives, so the prices are polled. Both limits
    // belong to the range, and an empty list does not count as a match.
    await until(async () => { const p = await prices(app); return p.length > 0 && p.every((v) => v >= 50 && v <= 100) }, 'prices in range', 5000)
  })

  it('screens free shipping, stops after the last page; a hot word searches; the missing-goods page leads home', async () => {
    await app.open('pagesA/goods/list')
    const page = app.page
    await until(async () => (await rows(app)) === 10, 'the first page', 15000)
    await page.locator('[data-test="tab-screen"]').click()
    await page.locator('[data-test="free-shipping"]').click()
    await page.locator('[data-test="screen-ok"]').click()
    await until(() => app.requests('/api/goodssku/page').some((r) => String(r.params.is_free_shipping) === '1'), 'the free-shipping request', 5000)
    // page on to the end: the last (short) page ends the asking
    for (let i = 0; i < 8 && !(await page.getByText('没有更多了').isVisible()); i++) {
      // Each round scrolls to the end and waits for more rows or for the end notice. After at most
      // 8 rounds the loop stops, and the wait below it fails if the notice has not come.
      const before = await rows(app)
      await page.locator('.paged-list').evaluate((el) => { el.scrollTop = el.scrollHeight })
      await until(async () => (await rows(app)) > before || (await page.getByText('没有更多了').isVisible()), 'the next page or the end', 5000)
    }
    await page.getByText('没有更多了').waitFor({ state: 'visible', timeout: 5000 })
    const asked = app.requests('/api/goodssku/page').filter((r) => String(r.params.is_free_shipping) === '1')
    const shown = await rows(app)
    // Two requests or more with fewer rows than full pages would give prove a short last page: 14
    // rows over 2 requests pass, as 14 is above 10 and below 20.
    assert.ok(asked.length >= 2 && shown > 10 && shown < asked.length * 10, `${shown} cards over ${asked.length} pages`)
    // Scrolls once more at the end of the list to provoke a further request. The count is compared
    // after the call to quiet, since a request might start a little later than the scroll.
    await page.locator('.paged-list').evaluate((el) => { el.scrollTop = el.scrollHeight })
    await quiet(app, 800, '/api/goodssku/page')
    assert.equal(app.requests('/api/goodssku/page').filter((r) => String(r.params.is_free_shipping) === '1').length, asked.length, 'no page after the last')

    await app.open('pages_tool/goods/search')
    const hot = page.locator('[data-test="hot-word"]').first()
    await hot.waitFor({ state: 'visible', timeout: 10000 })
    // The word is read from the page, so the test does not depend on which hot words the server
    // offers.
    const word = ((await hot.textContent()) ?? '').trim()
    await hot.click()
    await until(() => app.requests('/api/goodssku/page').some((r) => r.params.keyword === word), 'the hot word searched', 8000)

    await app.open('pages_tool/goods/not_exist')
    await page.locator('[data-test="go-home"]').click()
    // The home page can be reached under the bare base path or under its full route, and both
    // count.
    await until(() => ['/h5/', '/h5/pages/index/index'].includes(new URL(page.url()).pathname), 'the home page', 8000)
  })

  it('the brand area opens the goods list of a brand', async () => {
    await app.open('pages_tool/goods/brand')
    const page = app.page
    await page.locator('[data-test="brand"]').first().waitFor({ state: 'visible', timeout: 15000 })
    await screenshot(page, 'goods-brand')
    await page.locator('[data-test="brand"]').first().click()
    await until(() => page.url().includes('/pagesA/goods/list?brand_id=1'), 'the brand list', 8000)
    await until(async () => (await cards(app).count()) > 0, 'brand goods', 8000)
    // The address alone does not show that the list made use of the brand, so the latest request
    // is checked as well.
    assert.equal(String(app.requests('/api/goodssku/page').at(-1)!.params.brand_id), '1')
  })

  it('the evaluation page of a goods lists its evaluations', async () => {
    await app.open('pages_tool/goods/evaluate?goods_id=1')
    const page = app.page
    await page.locator('[data-test="evaluate-item"]').first().waitFor({ state: 'visible', timeout: 15000 })
    assert.equal((await page.locator('[data-test="evaluate-name"]').first().textContent())?.trim(), '张***凡')
    // The number of evaluations may vary, but the marks at both ends of the pattern allow no other
    // text in the tab.
    assert.match((await page.locator('[data-test="evaluate-tab"]').first().textContent()) ?? '', /^全部\(\d+\)$/)
    await screenshot(page, 'goods-evaluate')
  })
})
