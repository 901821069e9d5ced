/*
 * Exercises the category page: the rail of categories beside the scrolling goods area, the plus
 * buttons and SKU popup that change the cart, the settlement, and a second template chosen through
 * the layout. Small readers at the top fetch the scroll position, the marked rail item and the
 * cart badge, and `until` polls them while the page catches up. The tests share one `app`, log in
 * first and compare request counts from zero. Columns carry ids from `category-0` in rail order,
 * so the name lists and the index numbers in the tests must stay in step with the sample tree.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { suiteApp, screenshot, until, type App, quiet } from './harness.ts'

/**
 * Gives -1 when the goods area is not in the page, so a missing area is not mistaken for one at
 * the top, and a wait for more than 0 goes on in both cases.
 */
const scrollOf = (app: App) => app.page.evaluate(() => (document.querySelector('.diy-category .content-wrap') as HTMLElement | null)?.scrollTop ?? -1)
/**
 * Reading the text waits for a marked item to exist; with none, this fails by timeout instead of
 * giving an empty name.
 */
const railActive = async (app: App) => ((await app.page.locator('.rail-item.active').first().textContent()) ?? '').trim()
/**
 * An empty cart has no badge. The count is asked first because reading the text of a missing
 * element would wait until the timeout.
 */
const cartCount = async (app: App) => {
  const badge = app.page.locator('.cart-box .cart-count')
  return (await badge.count()) ? ((await badge.textContent()) ?? '').trim() : ''
}

describe('category tab', { timeout: 120000 }, () => {
  const app = suiteApp({ blank: true })

  it('shows the sample tree; a tap on a category scrolls to it and the rail follows a scroll back', async () => {
    await app.login(1)
    await app.open('pages/goods/category')
    const page = app.page
    await page.locator('.rail-item').first().waitFor({ state: 'visible', timeout: 15000 })
    assert.deepEqual((await page.locator('.rail-item').allTextContents()).map((s) => s.trim()), ['热销推荐', '杯壶水具', '咖啡茶饮', '家居布艺', '数码配件'])
    await page.locator('.goods-row').first().waitFor({ state: 'visible', timeout: 10000 })
    // every column's first page arrives one after the other
    await until(() => app.requests('/api/goodssku/page').length >= 5, 'the first page of every column', 10000)
    // Before any tap or scroll the first category is the marked one.
    assert.equal(await railActive(app), '热销推荐')

    await page.locator('.rail-item', { hasText: '咖啡茶饮' }).click()
    // Any movement ends this wait; the exact place is checked further down.
    await until(async () => (await scrollOf(app)) > 0, 'the goods area to scroll to the column', 5000)
    assert.equal(await railActive(app), '咖啡茶饮')
    // the column's anchor is scrolled to the top of the goods area, as far as the content reaches
    const { top, want } = await page.evaluate(() => {
      const wrap = document.querySelector('.diy-category .content-wrap') as HTMLElement
      const col = document.getElementById('category-2')!
      // Turns the column's place on the screen into a place within the content. With the column at
      // 400, the area at 50 and 100 already scrolled, the anchor is at 400 - 50 + 100 = 450.
      const offset = col.getBoundingClientRect().top - wrap.getBoundingClientRect().top + wrap.scrollTop
      // Scrolling ends where the content does: with 1000 px of content in a 600 px area the limit
      // is 400, so an anchor at 450 can only be brought to 400.
      return { top: wrap.scrollTop, want: Math.min(offset, wrap.scrollHeight - wrap.clientHeight) }
    })
    // Browsers round scroll positions and may report fractions, so 2 px either way are accepted.
    assert.ok(Math.abs(top - want) <= 2, `scrolled to ${top}, the anchor is at ${want}`)
    await screenshot(page, 'category-tapped')

    // a touch releases the rail; scrolling back to the top makes the spy choose the first column
    await page.locator('.diy-category .content-wrap').dispatchEvent('touchstart')
    // Setting `scrollTop` makes the browser fire its own scroll event, which is what the rail
    // listens for. The touch has to come before it.
    await page.evaluate(() => { (document.querySelector('.diy-category .content-wrap') as HTMLElement).scrollTop = 0 })
    await until(async () => (await railActive(app)) === '热销推荐', 'the rail to follow the scroll', 5000)
    assert.deepEqual(app.errors, [])
  })

  it('each category heads its own goods; the last ones and the empty one reach the top, and the rail follows the scroll', async () => {
    await app.login(1)
    await app.open('pages/goods/category')
    const page = app.page
    // Rows that arrive late push the columns below them down, so the first page of all five is
    // awaited before any position is judged.
    await until(() => app.requests('/api/goodssku/page').length >= 5, 'the first page of every column', 15000)
    const wrap = page.locator('.diy-category .content-wrap')
    // What the goods area shows at its top: the heading of the column there.
    const topColumn = () => page.evaluate(() => {
      const box = (document.querySelector('.diy-category .content-wrap') as HTMLElement).getBoundingClientRect()
      // Looks up the element actually drawn 4 px below the area's upper edge, halfway across, and
      // climbs to its column. A point outside any column gives an empty text, so the wait
      // continues.
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + 4)
      return hit?.closest('.child-category')?.querySelector('.column-title')?.textContent?.trim() ?? ''
    })
    assert.deepEqual((await page.locator('.column-title').allTextContents()).map((s) => s.trim()), ['热销推荐', '杯壶水具', '咖啡茶饮', '家居布艺', '数码配件'])
    // Begins with the last two categories, which have the least content below them to scroll with,
    // then goes up to the second. The rail must agree with the column on top after every tap.
    for (const name of ['数码配件', '家居布艺', '杯壶水具']) {
      await page.locator('.rail-item', { hasText: name }).click()
      await until(async () => (await topColumn()) === name || null, `${name} at the top of the goods area`, 5000)
      assert.equal(await railActive(app), name)
    }
    await page.locator('.rail-item', { hasText: '数码配件' }).click()
    await until(async () => (await topColumn()) === '数码配件' || null, 'the empty category at the top', 5000)
    // The last category has no goods, so its picture for an empty column must show instead of
    // rows.
    await page.locator('#category-4 .column-empty img').waitFor({ state: 'visible', timeout: 5000 })
    await screenshot(page, 'category-empty-last')

    // Scrolled by the member: the rail marks the column at the top.
    await wrap.dispatchEvent('touchstart')
    // Starting from the last column, these jumps go up, down and up to the first, so the rail is
    // tested in both directions. `as const` keeps each pair typed as a number and a name.
    for (const [i, name] of [[2, '咖啡茶饮'], [3, '家居布艺'], [0, '热销推荐']] as const) {
      await page.evaluate((i) => {
        const box = document.querySelector('.diy-category .content-wrap') as HTMLElement
        const col = document.getElementById('category-' + i)!
        // Lands 20 px past the column's start, clear of the border with the one before. With the
        // column at 500, the area at 100 and 300 scrolled, the target is 720 while the column
        // starts at 700.
        box.scrollTop = col.getBoundingClientRect().top - box.getBoundingClientRect().top + box.scrollTop + 20
      }, i)
      await until(async () => (await railActive(app)) === name || null, `the rail on ${name}`, 5000)
    }
    assert.deepEqual(app.errors, [])
  })

  it('plus on a row edits the cart with one request and the bar follows; 选规格 opens the popup', async () => {
    await app.login(1)
    await app.open('pages/goods/category')
    const page = app.page
    const row = page.locator('.goods-row', { hasText: '手冲咖啡豆' }).first()
    await row.waitFor({ state: 'visible', timeout: 15000 })
    assert.equal(await cartCount(app), '')
    // Two taps without a pause must end in a single add of 2, not an add followed by an edit.
    await row.locator('.qty-btn.plus').click()
    await row.locator('.qty-btn.plus').click()
    // This element may be missed, so a timeout here is swallowed and does not fail the test.
    await page.locator('.cart-point').first().waitFor({ state: 'attached', timeout: 2000 }).catch(() => {})
    await until(() => app.requests('/api/cart/add').length === 1, 'one add request', 5000)
    await until(async () => (await cartCount(app)) === '2', 'the bar count 2', 5000)
    // The path is a prefix that covers add, edit and delete alike, so the counts below are read
    // once the cart traffic has stopped.
    await quiet(app, 600, '/api/cart/')
    assert.equal(app.requests('/api/cart/add').length, 1)
    assert.equal(app.requests('/api/cart/edit').length, 0)
    assert.equal(String(app.requests('/api/cart/add')[0].params.num), '2')
    await until(async () => (await cartCount(app)) === '2', 'the bar count 2', 5000)
    // Two units at 54.40 make 108.80.
    await until(async () => ((await page.locator('.cart-total').textContent()) ?? '').includes('108.80'), 'the bar money', 5000)
    await screenshot(page, 'category-plus')

    await page.locator('.goods-row', { hasText: 'Lumora 真空保温杯' }).first().locator('.select-sku').click()
    const card = page.locator('.sku-card')
    await card.waitFor({ state: 'visible', timeout: 5000 })
    assert.ok((await card.locator('.sku-value').count()) >= 4)
    await card.locator('.sku-add').click()
    await until(() => app.requests('/api/cart/add').length === 2, 'the popup add', 5000)
    // Once the cup is in the cart the popup's add button gives way to a stepper, which the next
    // steps need.
    await card.locator('#skuCategoryPlus').waitFor({ state: 'visible', timeout: 5000 })
    await until(async () => (await cartCount(app)) === '3', 'the bar count 3', 5000)
    await screenshot(page, 'category-popup')
    // the popup's stepper edits that line: up to 3 in one edit, then down to 0 removes it
    await card.locator('#skuCategoryPlus').click()
    await card.locator('#skuCategoryPlus').click()
    await until(() => app.requests('/api/cart/edit').length === 1, 'one edit from the popup', 5000)
    assert.equal(String(app.requests('/api/cart/edit')[0].params.num), '3')
    await until(async () => (await cartCount(app)) === '5', 'the bar count 5', 5000)
    await card.locator('.sku-input').fill('1')
    // Leaving the box is what hands over the typed number.
    await card.locator('.sku-input').blur()
    await until(() => app.requests('/api/cart/edit').some((r) => String(r.params.num) === '1'), 'the typed quantity sent', 5000)
    // From 1 a step down reaches 0, which goes out as a delete and not as an edit to 0. The add
    // button then returns and the bar falls back to the 2 coffees.
    await card.locator('.sku-step.minus').click()
    await until(() => app.requests('/api/cart/delete').length === 1, 'the delete', 5000)
    await card.locator('.sku-add').waitFor({ state: 'visible', timeout: 5000 })
    await until(async () => (await cartCount(app)) === '2', 'the bar count back to 2', 5000)
    assert.ok(!(app.state.carts[1] ?? []).some((l) => Number(l.goods_id) === 1), 'the cup line is gone')
    assert.deepEqual(app.errors, [])
  })

  it('settles the whole cart into the checkout record', async () => {
    await app.login(1)
    // Plants an earlier delivery choice before the page opens, so that the last check can tell
    // whether settling removed it.
    await app.seed({ delivery: { delivery_type: 'store' } })
    await app.open('pages/goods/category')
    const page = app.page
    const row = page.locator('.goods-row', { hasText: '手冲咖啡豆' }).first()
    await row.waitFor({ state: 'visible', timeout: 15000 })
    await row.locator('.qty-btn.plus').click()
    // straight to the settlement: the pending plus is sent first
    await page.locator('.settlement').click()
    await until(() => new URL(page.url()).pathname === '/h5/pagesA/order/payment', 'the checkout page', 10000)
    // Exactly one add: the pending tap was neither lost nor sent twice.
    assert.equal(app.requests('/api/cart/add').length, 1)
    // A missing record turns into undefined here instead of throwing, and the digits check below
    // then fails with a readable value.
    const stored = await page.evaluate(() => ({
      order: JSON.parse(localStorage.getItem('app:orderCreateData') ?? 'null')?.v,
      delivery: localStorage.getItem('app:delivery'),
    }))
    // Digits without a comma mean a single cart line.
    assert.match(String(stored.order?.cart_ids), /^\d+$/)
    // the checkout writes its own choice again; the seeded one was removed before it opened
    assert.doesNotMatch(String(stored.delivery), /"store"/)
  })

  it('draws template 4 with its level-1 strip when the operator switches the look', async () => {
    // Set before the page opens, so that the page loads with the changed layout.
    app.state.layoutPatch = { DIY_VIEW_GOODS_CATEGORY: { template: 4, goodsLevel: 2, loadType: 'part' } }
    await app.login(1)
    await app.open('pages/goods/category')
    const page = app.page
    await page.locator('.one-strip .one-item').first().waitFor({ state: 'visible', timeout: 15000 })
    // The rail now lists the children of the chosen level-1 category, where the first test saw the
    // five level-1 names themselves.
    assert.deepEqual((await page.locator('.rail-item').allTextContents()).map((s) => s.trim()), ['人气好物', '限时折扣'])
    await page.locator('.one-scroll .one-item', { hasText: '家居布艺' }).click()
    // The texts are read without waiting, so the old children may still be there at first; polling
    // the joined names covers the swap.
    await until(async () => (await page.locator('.rail-item').allTextContents()).map((s) => s.trim()).join() === '香薰,围巾', 'the level-2 rail', 5000)
    await page.locator('.goods-row', { hasText: '香薰蜡烛' }).first().waitFor({ state: 'visible', timeout: 5000 })
    await screenshot(page, 'category-template4')
    assert.deepEqual(app.errors, [])
  })
})
