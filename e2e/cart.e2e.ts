/*
 * Drives the cart page in a browser and checks it from three sides: what the screen shows, which
 * requests the app sent and what the sample cart state holds afterwards. The tests share one
 * `app`; those for a member log in before opening the page. Conditions that the page reaches in
 * its own time go through `until` or `waitFor`, and the plain asserts, which read once, follow
 * such a wait. Request counts are compared with absolute numbers, so the tests rely on an empty
 * request log at their start. Two helpers run inside the page, where `localStorage` and touch
 * events live.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { suiteApp, screenshot, until, type App, quiet } from './harness.ts'

/** The app's stored value of a key (the storage module keeps `{"v": value}` under "app:" + key). */
async function stored(app: App, key: string): Promise<unknown> {
  // The function runs in the page and cannot see this file's variables, so the key travels as an
  // argument. A missing key and text that is not JSON both give undefined, so a caller cannot tell
  // the two apart.
  return app.page.evaluate((k) => {
    const raw = localStorage.getItem('app:' + k)
    if (raw === null) return undefined
    try { return JSON.parse(raw).v } catch { return undefined }
  }, key)
}

/** Swipes a cart line to the left with touch events, as a finger would. */
async function swipeLeft(app: App, index: number): Promise<void> {
  // A plain script text: the test runner's transform would add helpers the page does not have.
  await app.page.evaluate(`(async () => {
    const cell = document.querySelectorAll('.cart-card .van-swipe-cell')[${index}]
    const r = cell.getBoundingClientRect()
    const y = r.top + r.height / 2
    const touch = function (x) { return new Touch({ identifier: 1, target: cell, clientX: x, clientY: y, pageX: x, pageY: y }) }
    const fire = function (type, x) {
      cell.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: type === 'touchend' ? [] : [touch(x)], changedTouches: [touch(x)] }))
    }
    fire('touchstart', r.right - 20)
    for (let step = 1; step <= 10; step++) {
      fire('touchmove', r.right - 20 - step * 20)
      await new Promise(function (res) { setTimeout(res, 16) })
    }
    fire('touchend', r.right - 220)
  })()`)
}

describe('cart tab', { timeout: 120000 }, () => {
  const app = suiteApp({ blank: true })

  // There is no login here, which is what makes the member a visitor.
  it('a visitor sees the empty cart with the login button', async () => {
    await app.open('pages/goods/cart')
    const page = app.page
    await page.getByText('购物车为空').waitFor({ state: 'visible', timeout: 15000 })
    await page.getByText('去登录', { exact: true }).waitFor({ state: 'visible', timeout: 5000 })
    // `count()` answers at once without waiting, so it has to come after the two waits; on a page
    // still loading, zero would prove nothing.
    assert.equal(await page.locator('.zu-empty__btn').count(), 0)
    await screenshot(page, 'cart-visitor')
    // The cart list must not be asked for at all without a member, rather than asked for and
    // refused.
    assert.equal(app.requests('/api/cart/goodslists').length, 0)
  })

  it('"优惠明细" opens again after its ×, a tap on its rows and its mask', async () => {
    await app.login(1)
    await app.open('pages/goods/cart')
    const page = app.page
    const detail = page.locator('.settle-bar__detail')
    await detail.waitFor({ state: 'visible', timeout: 15000 })
    const sheet = page.locator('.pop__rows')
    // Each entry is a function, so nothing is clicked until the loop calls it. The mask entry
    // clicks a fixed point of the viewport, 20 px from the left and 60 px from the top, which must
    // stay outside the sheet. The × comes twice to show that it still works after a mask close.
    const closers: [string, () => Promise<void>][] = [
      ['×', () => page.locator('.pop__head .van-icon-cross').click()],
      ['rows', () => sheet.click()],
      ['mask', () => page.mouse.click(20, 60)],
      ['× again', () => page.locator('.pop__head .van-icon-cross').click()],
    ]
    for (const [how, close] of closers) {
      // Reopening is the real check: a close that hides the sheet but leaves the page believing it
      // is open would make the next round's click fail to show it.
      await detail.click()
      await sheet.waitFor({ state: 'visible', timeout: 5000 })
      assert.match((await sheet.textContent()) ?? '', /合计￥197\.80/, `the detail opened before closing by ${how}`)
      await close()
      // The next round clicks the bar again, so the sheet has to be gone first or it could still
      // take that click.
      await sheet.waitFor({ state: 'hidden', timeout: 5000 })
    }
    assert.deepEqual(app.errors, [])
  })

  it('shows the member\'s lines, sends one edit for three fast taps, deletes a line and settles', async () => {
    await app.login(1)
    await app.open('pages/goods/cart')
    const page = app.page
    // A locator is looked up anew at every use, so `lines` follows the cart as lines are deleted.
    // Invalid goods sit in a card of their own and are left out.
    const lines = page.locator('.cart-card:not(.invalid-card) .line')
    await until(async () => (await lines.count()) === 2, 'two valid lines', 15000)
    await page.locator('.invalid-card').getByText('已失效').waitFor({ state: 'visible', timeout: 5000 })
    assert.match((await page.locator('.cart-header').textContent()) ?? '', /共2种商品/)
    // 99.00 + 2 x 54.40 (the coffee's limited-time price) = 207.80, less the 10.00 coupon on offer
    await until(async () => /197\.80/.test((await page.locator('.settle-bar__sum').textContent()) ?? ''), 'the total', 5000)
    await screenshot(page, 'cart-lines')

    const cup = lines.first()
    const plus = cup.locator('.van-stepper__plus')
    // The taps follow each other without a wait, so that they fall into one batch. The line starts
    // at 1 unit, and 1 + 3 gives the 4 expected below.
    await plus.click()
    await plus.click()
    await plus.click()
    await until(() => app.requests('/api/cart/edit').length === 1, 'the edit', 5000)
    // Seeing one edit is not enough, because a second could still be on its way. The log is read
    // again only after this pause.
    await quiet(app, 1000, '/api/cart/edit')
    const edits = app.requests('/api/cart/edit')
    assert.equal(edits.length, 1, 'one edit for three taps')
    // `String` makes the check hold whether the quantity was sent as a number or as text.
    assert.equal(String(edits[0].params.num), '4')
    await until(async () => (await cup.locator('input').inputValue()) === '4', 'the box shows 4', 5000)
    // 4 x 99.00 + 2 x 54.40 = 504.80, less the 20.00 coupon and the 30.00 full reduction the server reckons
    await until(async () => /454\.80/.test((await page.locator('.settle-bar__sum').textContent()) ?? ''), 'the new total', 5000)
    await screenshot(page, 'cart-edited')

    // The coffee goes: swipe it open, tap its delete strip, confirm.
    await swipeLeft(app, 1)
    // The index must match the one given to `swipeLeft`: both count from 0 over the valid and
    // invalid cards together, and 1 is the coffee.
    const strip = page.locator('.cart-card .line__delete').nth(1)
    // The strip has a box even while it lies beyond the right edge, so its position is polled. At
    // x 340 and width 75 its right edge is 415 and the wait goes on; at x 300 it is 375 and
    // passes. No box at all also keeps the wait going.
    await until(async () => {
      const box = await strip.boundingBox()
      return !!box && box.x + box.width <= 376
    }, 'the delete strip in view', 5000)
    await screenshot(page, 'cart-swiped')
    await strip.click()
    await page.locator('.van-dialog').getByText('确定要删除这些商品吗？').waitFor({ state: 'visible', timeout: 5000 })
    await page.locator('.van-dialog__confirm').click()
    await until(() => app.requests('/api/cart/delete').length === 1, 'the delete', 5000)
    await until(async () => (await lines.count()) === 1, 'one line left', 5000)

    // The id is taken from the cart of member 1 in the sample state, not written into the test.
    // Finding it also proves that the swipe deleted the coffee and not the cup.
    const cupId = (app.state.carts[1] ?? []).find((l: any) => l.sku_id === 101)?.cart_id
    assert.ok(cupId, 'the cup is still in the cart')

    const settle = page.locator('.settle-bar__btn')
    // The number in the button counts units, not lines: one line of 4 cups gives 4.
    await until(async () => /结算\(4\)/.test((await settle.textContent()) ?? ''), 'settle button with 4 units', 5000)
    await settle.click()
    await until(() => new URL(page.url()).pathname === '/h5/pagesA/order/payment', 'the checkout address', 10000)
    assert.deepEqual(await stored(app, 'orderCreateData'), { cart_ids: String(cupId) })
    // This value is JSON text inside the stored wrapper, so it is parsed twice: `stored` opens the
    // wrapper and this line the text. A missing value becomes the text "undefined" and makes the
    // parse throw.
    const arr = JSON.parse(String(await stored(app, 'arr')))
    assert.deepEqual(arr.map((l: any) => [l.cart_id, l.num]), [[cupId, 4]])
    await screenshot(page, 'cart-checkout')
    assert.deepEqual(app.errors, [])
  })

  it('changes the variant of a line through the SKU picker', async () => {
    await app.login(1)
    await app.open('pages/goods/cart')
    const page = app.page
    const cup = page.locator('.cart-card:not(.invalid-card) .line').first()
    await cup.waitFor({ state: 'visible', timeout: 15000 })
    // Read before the change, since the line is found by SKU 101 and the picker is about to
    // replace that SKU.
    const cupId = (app.state.carts[1] ?? []).find((l: any) => l.sku_id === 101)?.cart_id
    await cup.locator('.line__spec').click()
    const layer = page.locator('.sku-layer')
    await layer.waitFor({ state: 'visible', timeout: 5000 })
    // The second colour of the first group is the black cup (SKU 103).
    const black = layer.locator('.sku-group').first().locator('.sku-value').nth(1)
    await black.click()
    // Confirming before the choice has taken effect could send the old variant, so the class is
    // awaited first.
    await until(async () => (await black.getAttribute('class'))?.includes('selected'), 'the black cup chosen', 5000)
    await screenshot(page, 'cart-variant')
    await layer.locator('.sku-confirm').click()
    await until(() => app.requests('/api/cart/editcartsku').length === 1, 'the variant change', 5000)
    const change = app.requests('/api/cart/editcartsku')[0].params
    // The same line keeps its id and its quantity of 1; only the SKU differs.
    assert.deepEqual([String(change.cart_id), String(change.sku_id), String(change.num)], [String(cupId), '103', '1'])
    await until(async () => /曜石黑/.test((await cup.locator('.line__spec').textContent()) ?? ''), 'the line shows the new variant', 5000)
    assert.deepEqual(app.errors, [])
  })

  it('clears the invalid lines, and deletes the selected lines in edit mode after asking', async () => {
    await app.login(1)
    await app.open('pages/goods/cart')
    const page = app.page
    const lines = page.locator('.cart-card:not(.invalid-card) .line')
    await until(async () => (await lines.count()) === 2, 'two valid lines', 15000)
    // the cup (101) and the coffee (201) are the valid lines
    const invalidIds = (app.state.carts[1] ?? []).filter((l: any) => ![101, 201].includes(l.sku_id)).map((l: any) => l.cart_id)
    // Guards the comparison below: with no invalid lines in the sample, the clearing would have
    // nothing to show.
    assert.ok(invalidIds.length > 0)
    await page.locator('.invalid-head__clear').click()
    await page.locator('.van-dialog').getByText('确定要清空这些商品吗？').waitFor({ state: 'visible', timeout: 5000 })
    await page.locator('.van-dialog__confirm').click()
    await until(async () => (await page.locator('.invalid-card').count()) === 0, 'the invalid card gone', 5000)
    // Clearing sends one request for all the invalid lines, their ids joined by commas in cart
    // order: ids 3 and 4 would go as "3,4".
    assert.deepEqual(app.requests('/api/cart/delete').map((r) => String(r.params.cart_id)), [invalidIds.join(',')])
    assert.equal(await lines.count(), 2)

    // In edit mode the settle button deletes the selected lines instead of opening the checkout,
    // so this tap has to come first.
    await page.locator('.cart-header__edit').click()
    await page.locator('.settle-bar__btn').click()
    await page.locator('.van-dialog').getByText('确定要删除这些商品吗？').waitFor({ state: 'visible', timeout: 5000 })
    await page.locator('.van-dialog__confirm').click()
    await until(() => app.requests('/api/cart/delete').length === 2, 'the second delete', 5000)
    // Nothing was ticked by hand, so the two ids show that both valid lines were already selected.
    assert.equal(String(app.requests('/api/cart/delete')[1].params.cart_id).split(',').length, 2)
    await page.getByText('购物车为空').waitFor({ state: 'visible', timeout: 5000 })
    // An emptied list and a missing entry both count as an empty cart.
    assert.deepEqual(app.state.carts[1] ?? [], [])
    assert.deepEqual(app.errors, [])
  })
})
