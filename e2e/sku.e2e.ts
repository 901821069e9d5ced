/*
 * Exercises the SKU picker on the goods detail page, from choosing a spec and a quantity to the
 * cart request and the checkout record. The outcome is read in several places that must agree: the
 * picker's own elements, the requests recorded for the app, the cart count mark and the values in
 * localStorage. The tests share one app handle, and each logs in and opens the detail page itself.
 * Answers and style sheet failures are arranged before the tap that depends on them.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { suiteApp, screenshot, until, type App } from './harness.ts'

/** The app's stored value of a key (the storage module keeps `{"v": value}` under "app:" + key). */
async function stored(app: App, key: string): Promise<unknown> {
  // The callback runs in the browser and cannot see variables of this module, so the key is handed
  // over as an argument. A missing key and unreadable JSON both give undefined, which makes a
  // comparison fail without throwing here.
  return app.page.evaluate((k) => {
    const raw = localStorage.getItem('app:' + k)
    if (raw === null) return undefined
    try { return JSON.parse(raw).v } catch { return undefined }
  }, key)
}

/**
 * Gives an empty string when no mark is shown. The count is checked first because textContent
 * would otherwise wait for an element that may never come.
 */
async function cartMark(app: App): Promise<string> {
  const marks = app.page.locator('.zu-goods-action-icon__mark:visible')
  if ((await marks.count()) === 0) return ''
  return ((await marks.first().textContent()) ?? '').trim()
}

describe('SKU picker on the goods detail page', { timeout: 120000 }, () => {
  const app = suiteApp({ blank: true })

  it('picks a spec, adds to the cart (the count grows) and buys now through the checkout record', async () => {
    // Member and delivery choice are set before the page opens. The seeded choice is a marker: the
    // end of this test checks that it is no longer what is stored.
    await app.login(1)
    await app.seed({ delivery: { delivery_type: 'express' } })
    await app.open('pagesA/goods/detail?goods_id=1')
    const page = app.page
    const joinBtn = page.getByText('加入购物车', { exact: true }).first()
    await joinBtn.waitFor({ state: 'visible', timeout: 15000 })
    // The empty mark is the starting point; without it the later "2" could be a count left from
    // before the add.
    assert.equal(await cartMark(app), '')

    await joinBtn.click()
    const layer = page.locator('.sku-layer')
    await layer.waitFor({ state: 'visible', timeout: 5000 })
    // The first group holds the colours; the second value leads to another SKU.
    const values = layer.locator('.sku-group').first().locator('.sku-value')
    await values.nth(1).click()
    // Compares the text of the first marked value with that of the tapped one, polling because the
    // mark may be drawn a moment after the click.
    await until(async () => (await layer.locator('.sku-value.selected').first().textContent())?.trim() === (await values.nth(1).textContent())?.trim(),
      'the tapped value to be marked', 5000)
    await layer.locator('.sku-step.plus').click()
    // One tap on plus takes the starting quantity of 1 to 2, the number then expected in the
    // request and the cart mark.
    await until(async () => (await layer.locator('.sku-input').inputValue()) === '2', 'quantity 2', 3000)
    await screenshot(page, 'sku-picker')
    await layer.locator('.sku-confirm').click()

    await until(() => app.requests('/api/cart/add').length === 1, 'the add request', 5000)
    const add = app.requests('/api/cart/add')[0]
    assert.equal(String(add.params.num), '2')
    // Turned into a number because the stored record is compared strictly later, where '102' and
    // 102 would differ.
    const chosenSku = Number(add.params.sku_id)
    assert.notEqual(chosenSku, 101, 'the spec change chose another SKU')
    await until(async () => (await cartMark(app)) === '2', 'the cart count 2', 8000)
    // The picker must be gone before it is opened again; otherwise the next wait for a visible
    // layer could be met by the one still closing.
    await layer.waitFor({ state: 'hidden', timeout: 5000 })
    await screenshot(page, 'sku-added')

    await page.getByText('立即购买', { exact: true }).first().click()
    await layer.waitFor({ state: 'visible', timeout: 5000 })
    await layer.locator('.sku-confirm').click()
    await until(() => new URL(page.url()).pathname === '/h5/pagesA/order/payment', 'the checkout address', 10000)
    const record = await stored(app, 'orderCreateData')
    // The SKU chosen for the cart is kept, while the quantity is back to 1 although 2 were added
    // before. A strict deepEqual also rejects extra fields in the record.
    assert.deepEqual(record, { sku_id: chosenSku, num: 1 })
    // The checkout stores its own choice again; the seeded one must be gone.
    assert.notDeepEqual(await stored(app, 'delivery'), { delivery_type: 'express' }, 'the last delivery choice was removed')
    await screenshot(page, 'sku-checkout')
    assert.deepEqual(app.errors, [])
  })

  it('a refused add shows the server message and the picker can be used again', async () => {
    await app.login(1)
    await app.open('pagesA/goods/detail?goods_id=1')
    const page = app.page
    // Registered before confirm is tapped, so the first add meets this refusal.
    app.script({ path: '/api/cart/add', mode: 'code', code: -1, message: '活动太火爆了' })
    await page.getByText('加入购物车', { exact: true }).first().click()
    const layer = page.locator('.sku-layer')
    await layer.waitFor({ state: 'visible', timeout: 10000 })
    await layer.locator('.sku-confirm').click()
    await page.getByText('活动太火爆了').waitFor({ state: 'visible', timeout: 5000 })
    await page.getByText('加入购物车', { exact: true }).first().click()
    await layer.waitFor({ state: 'visible', timeout: 5000 })
    await layer.locator('.sku-confirm').click()
    // The count includes the refused request, so 2 means that the second confirm really sent one.
    // What that second request is answered is not checked.
    await until(() => app.requests('/api/cart/add').length === 2, 'a second add', 5000)
  })

  it('a picker whose style sheet could not come at first is drawn with it at the tap once the connection is back', async () => {
    await app.login(1)
    const page = app.page
    // The picker's own sheet (not the parts the page brings), fetched after the page's first paint:
    // no connection for it then.
    const sheet = /\/zu-goods-sku-[\w-]{8}\.css$/
    // Counts requests for the sheet, both refused and allowed. The postfix increment yields the
    // old value: the first request sees 0 and is aborted, later ones see 1 or more and go through.
    let refused = 0
    await page.route(sheet, (r) => (refused++ ? r.continue() : r.abort('internetdisconnected')))
    try {
      await app.open('pagesA/goods/detail?goods_id=1')
      await until(() => refused > 0 || null, 'the picker\'s sheet asked once', 15000)
      await page.getByText('立即购买', { exact: true }).first().click()
      const layer = page.locator('.sku-layer')
      await layer.waitFor({ state: 'visible', timeout: 10000 })
      await screenshot(page, 'sku-after-lost-sheet')
      // Laid out by its sheet: a column with the SKU picture at its own size.
      assert.equal(await layer.evaluate((e) => getComputedStyle(e).display), 'flex')
      const picture = await layer.locator('.sku-image').boundingBox()
      // A missing box means the picture is not visible. The height limit tells a picture sized by
      // the sheet from one drawn larger without it.
      assert.ok(picture && picture.height < 120, `the SKU picture ${picture?.height} px high`)
      // Exactly two: the aborted request and one repeat at the tap. A third would mean that the
      // sheet was fetched again needlessly.
      assert.equal(refused, 2)
    } finally {
      await page.unroute(sheet)
    }
  })

  it('picture, price and stock follow the chosen SKU; stock and the per-member limit refuse more', async () => {
    await app.login(1)
    await app.open('pagesA/goods/detail?goods_id=1')
    const page = app.page
    await page.getByText('加入购物车', { exact: true }).first().click()
    const layer = page.locator('.sku-layer')
    await layer.waitFor({ state: 'visible', timeout: 10000 })
    // Takes a snapshot at the moment of the call, so `first` keeps its values after another SKU is
    // chosen and `head` must be called again.
    const head = async () => ({
      price: ((await layer.locator('.sku-price').textContent()) ?? '').trim(),
      stock: ((await layer.locator('.sku-stock').textContent()) ?? '').trim(),
      picture: (await layer.locator('img.sku-image').getAttribute('src')) ?? '',
    })
    const first = await head()
    assert.match(first.price, /99\.00/)
    assert.match(first.stock, /120/)
    // black, 500 ml: SKU 104, 119.00, eight in stock, the black picture
    await layer.locator('.sku-group').nth(0).locator('.sku-value').nth(1).click()
    await layer.locator('.sku-group').nth(1).locator('.sku-value').nth(1).click()
    await until(async () => /119\.00/.test((await head()).price), 'the price of the chosen SKU', 3000)
    const chosen = await head()
    assert.match(chosen.stock, /库存\s*8/)
    assert.match(chosen.picture, /goods_3/)
    // The limit is applied once the field is left: 9 typed against a stock of 8 becomes 8. The tap
    // on plus then starts from the full stock and must show the message without changing the
    // number.
    await layer.locator('.sku-input').fill('9')
    await layer.locator('.sku-input').blur()
    await until(async () => (await layer.locator('.sku-input').inputValue()) === '8', 'a typed quantity capped at the stock', 3000)
    await layer.locator('.sku-step.plus').click()
    await page.locator('.van-toast', { hasText: '库存不足' }).waitFor({ state: 'visible', timeout: 3000 })
    assert.equal(await layer.locator('.sku-input').inputValue(), '8')

    // the coffee allows five per member
    await app.open('pagesA/goods/detail?goods_id=2')
    await page.getByText('立即购买', { exact: true }).first().click()
    await layer.waitFor({ state: 'visible', timeout: 10000 })
    // The quantity starts at 1, so four taps reach 5 and the fifth asks for 6, which brings up the
    // limit message and leaves 5 in the field.
    for (let i = 0; i < 5; i++) await layer.locator('.sku-step.plus').click()
    await page.locator('.van-toast', { hasText: '该商品每人限购5件' }).waitFor({ state: 'visible', timeout: 3000 })
    assert.equal(await layer.locator('.sku-input').inputValue(), '5')
    assert.deepEqual(app.errors, [])
  })
})
