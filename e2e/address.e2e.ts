/*
 * Drives the address list, the address form and the region picker in a browser, both on their own
 * and as the chooser opened from the checkout. The tests share one app, and most of them check two
 * sides: what the page shows, and what the sample server holds or was sent. Some put a second
 * address straight into the server's state before the page under test loads it. Page and server
 * change at different moments, so steps wait for a visible result or a URL before the next tap.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { suiteApp, screenshot, until, placedOrders } from './harness.ts'

/**
 * Kept without a leading slash or the /h5/ prefix, because app.open takes it in this form; the URL
 * checks add '/h5/' themselves.
 */
const LIST = 'pages_tool/member/address'

describe('shipping addresses', { timeout: 120000 }, () => {
  const app = suiteApp({ member: 1, loginEach: 1 })

  /** Waits for the loading cover and any dialog to leave, so the picture shows the page. */
  const calm = async () => {
    // A cover that stays in the page fails the test here, while the dialog wait below is best
    // effort and its failure is swallowed.
    await app.page.locator('.loading-cover').waitFor({ state: 'detached' })
    await app.page.locator('.van-dialog').waitFor({ state: 'hidden' }).catch(() => {})
  }
  /** The picker's columns stand on the tapped province, city and district. */
  const regionChosen = () => until(async () => {
    // allInnerTexts reads what is there at once without waiting, so until has to repeat it. The
    // texts are joined in column order, and a column still on another entry gives a different
    // string. The tests wait for this before they tap confirm, so that the confirmed region is the
    // one they check later.
    const chosen = await app.page.locator('.van-picker-column__item--selected').allInnerTexts()
    return chosen.map((t) => t.trim()).join('-') === '广东省-广州市-天河区'
  }, 'the region columns on 广东省-广州市-天河区', 5000)
  // Reads member 1's addresses afresh on every call and gives an empty list if there are none. The
  // order is the server's own, which can differ from the order on the page. Tests that log in as
  // member 2 cannot use it.
  const book = () => (app.state.addresses[1] ?? []) as Record<string, any>[]

  it('adds an address with the region picker, makes it the default one and deletes the old one', async () => {
    const { page } = app
    await app.open(LIST)
    await page.locator('span[data-test="name"]').getByText('林小鹿').waitFor({ timeout: 15000 })
    await calm()
    await screenshot(page, 'address-list')

    await page.locator('[data-test="add"]').click()
    // The list and the form both use data-test="name", so the tag tells them apart: span is a row
    // of the list, input is the field of the form.
    await page.locator('input[data-test="name"]').waitFor()
    assert.match(page.url(), /\/h5\/pages_tool\/member\/address_edit\?type=1$/)
    await page.locator('input[data-test="name"]').fill('王小明')
    await page.locator('input[data-test="mobile"]').fill('13900000009')
    await page.locator('input[data-test="address"]').fill('天河路8号')

    // The picker: province, then city, then district, each column loaded after the one before.
    await page.locator('[data-test="region"]').click()
    const column = (i: number) => page.locator('.van-picker-column').nth(i)
    // A click waits for its target to appear, which bridges the loading of each next column. The
    // exact match keeps a longer entry that merely contains the name from being tapped.
    await column(0).getByText('广东省', { exact: true }).click()
    await column(1).getByText('广州市', { exact: true }).click()
    await column(2).getByText('天河区', { exact: true }).click()
    await regionChosen()
    await screenshot(page, 'address-region-picker')
    await page.locator('.pick-regions__confirm').click()
    await page.locator('[data-test="region"]').getByText('广东省-广州市-天河区').waitFor()
    await calm()
    await screenshot(page, 'address-edit-filled')

    await page.locator('[data-test="save"]').click()
    await until(() => page.url().endsWith('/h5/' + LIST) || null, 'back on the list')
    const added = app.requests('/api/memberaddress/add')
    // Exactly one request: a save that was sent twice would fail here even if the list looked
    // right.
    assert.equal(added.length, 1)
    // Request parameters are compared as strings. The default flag is expected to be '1' although
    // the test touched no such control on the form.
    assert.deepEqual(
      [added[0].params.province_id, added[0].params.city_id, added[0].params.district_id, added[0].params.is_default],
      ['440000', '440100', '440106', '1'],
    )
    // The new address is the default one: listed first, with the old one below it.
    await until(async () => (await page.locator('span[data-test="name"]').allInnerTexts()).join() === '王小明,林小鹿' || null, 'the new list')
    // The server keeps the old address first while the page lists the new one first, so this order
    // is the reverse of the one just awaited. The old address must have dropped to 0, which leaves
    // a single default.
    assert.deepEqual(book().map((a) => [a.name, a.is_default]), [['林小鹿', 0], ['王小明', 1]])

    // Back to the old address as the default one, through its switch.
    await page.locator('[data-test="address-item"]').nth(1).locator('[data-test="default"]').click()
    await page.getByText('修改默认地址成功').waitFor()
    await until(() => book().find((a) => a.name === '林小鹿')?.is_default === 1 || null, 'the old default again')
    // The server state alone is not enough here: the delete below picks the second row by
    // position. Before the redraw that row is still the old address, and the wrong one would be
    // deleted.
    await until(async () => (await page.locator('span[data-test="name"]').allInnerTexts()).join() === '林小鹿,王小明' || null, 'the list drawn again')
    await calm()
    await screenshot(page, 'address-default-changed')

    // Delete the one that is no longer the default, after the confirmation.
    await page.locator('[data-test="address-item"]').nth(1).locator('[data-test="delete"]').click()
    await page.getByText('确定要删除该地址吗？').waitFor()
    await page.locator('.van-dialog__confirm').click()
    await page.getByText('删除成功').waitFor()
    await until(async () => (await page.locator('span[data-test="name"]').allInnerTexts()).join() === '林小鹿' || null, 'one address left')
    assert.deepEqual(book().map((a) => a.name), ['林小鹿'])
    await calm()
    await screenshot(page, 'address-after-delete')
    assert.deepEqual(app.errors, [])
  })

  it('as the chooser, a tap makes the address the default one and returns to back', async () => {
    const { page } = app
    // Appended to the existing book and put in before the list opens, so the page loads both. It
    // starts with is_default 0, so the 1 checked at the end can only come from the tap.
    app.server.state.addresses[1] = [
      ...book(),
      { id: 7, member_id: 1, name: '王小明', mobile: '13900000009', telephone: '', province_id: 440000, city_id: 440100, district_id: 440106,
        community_id: 0, address: '天河路8号', full_address: '广东省-广州市-天河区', latitude: '0', longitude: '0', is_default: 0, type: 1 },
    ]
    await app.open(LIST + '?back=/pages/member/index&type=1')
    await page.locator('span[data-test="name"]').getByText('王小明').click({ timeout: 15000 })
    await until(() => page.url().endsWith('/h5/pages/member/index') || null, 'back at the member centre')
    // Read once without polling, so the change has to be on the server by the time the page has
    // moved on.
    assert.equal(book().find((a) => a.id === 7)?.is_default, 1)
  })

  it('a back that names no page of the app ends at the member centre', async () => {
    const { page } = app
    // Here back is an absolute URL instead of a route of the app, so ending at the member centre
    // shows that the value was not followed.
    await app.open(LIST + '?back=https://evil.test/&type=1')
    await page.locator('span[data-test="name"]').getByText('林小鹿').click({ timeout: 15000 })
    await until(() => page.url().endsWith('/h5/pages/member/index') || null, 'the member centre')
  })

  it('a member without addresses sees the empty picture and the add button', async () => {
    const { page } = app
    // Member 2 has no addresses, which the empty state needs; the suite otherwise works as member
    // 1.
    await app.login(2)
    await app.open(LIST)
    await page.getByText('暂无收货地址，请添加').waitFor({ timeout: 15000 })
    // An image that failed to load can still count as visible, but its naturalWidth is 0, so this
    // proves that the picture really arrived.
    await until(() => page.locator('.address-empty__img').evaluate((el) => (el as HTMLImageElement).naturalWidth > 0), 'the empty picture')
    await calm()
    await screenshot(page, 'address-empty')
    await page.locator('[data-test="add"]').click()
    await page.locator('input[data-test="name"]').waitFor()
  })

  it('from the checkout: another address picked in the chooser is the checkout\'s address on return', async () => {
    const { page } = app
    await app.open(LIST)
    await page.locator('span[data-test="name"]').getByText('林小鹿').waitFor({ timeout: 15000 })
    // Added only after the list has been shown once with the old book, so the chooser opened later
    // must show addresses read after this point.
    app.server.state.addresses[1] = [
      ...book(),
      { id: 7, member_id: 1, name: '王小明', mobile: '13900000009', telephone: '', province_id: 440000, city_id: 440100, district_id: 440106,
        community_id: 0, address: '天河路8号', full_address: '广东省-广州市-天河区', latitude: '0', longitude: '0', is_default: 0, type: 1 },
    ]
    // The checkout is opened directly and not through a product, so what is being bought has to be
    // handed over before the page opens.
    await app.seed({ orderCreateData: { sku_id: 101, num: 1 } })
    await app.open('pagesA/order/payment')
    await page.locator('[data-test="address"]').getByText('林小鹿').click({ timeout: 15000 })
    await page.locator('span[data-test="name"]').getByText('王小明').click({ timeout: 15000 })
    await until(() => page.url().endsWith('/h5/pagesA/order/payment') || null, 'back at the checkout')
    // The :visible filter keeps an address block on a hidden page from matching or from making the
    // locator ambiguous.
    await page.locator('[data-test="address"]:visible').getByText('王小明').waitFor({ timeout: 15000 })
    assert.equal(book().find((a) => a.id === 7)?.is_default, 1)
  })

  it('from the checkout: a new address saved in the chooser returns to the checkout as its address', async () => {
    const { page } = app
    await app.seed({ orderCreateData: { sku_id: 101, num: 1 } })
    await app.open('pagesA/order/payment')
    await page.locator('[data-test="address"]').getByText('林小鹿').click({ timeout: 15000 })
    await page.locator('span[data-test="name"]').getByText('林小鹿').waitFor()
    assert.match(page.url(), /pages_tool\/member\/address\?back=/)

    await page.locator('[data-test="add"]').click()
    await page.locator('input[data-test="name"]').fill('王小明')
    await page.locator('input[data-test="mobile"]').fill('13900000009')
    await page.locator('input[data-test="address"]').fill('天河路8号')
    await page.locator('[data-test="region"]').click()
    await page.locator('.van-picker-column').nth(0).getByText('广东省', { exact: true }).click()
    await page.locator('.van-picker-column').nth(1).getByText('广州市', { exact: true }).click()
    await page.locator('.van-picker-column').nth(2).getByText('天河区', { exact: true }).click()
    await regionChosen()
    await page.locator('.pick-regions__confirm').click()
    await page.locator('[data-test="save"]').click()

    // Saving leads straight to the checkout here, whereas in the first test, which opened the list
    // without a back, it leads to the list.
    await until(() => page.url().endsWith('/h5/pagesA/order/payment') || null, 'back at the checkout')
    await page.locator('[data-test="address"]').getByText('王小明').waitFor({ timeout: 15000 })
    await calm()
    await screenshot(page, 'address-checkout-after-add')
  })

  it('from the checkout: after saving a new address no older checkout with the old address stays behind', async () => {
    const { page } = app
    // The sample orders stay out: the one order counted below is this checkout's.
    app.state.ordersSeeded = true
    // Puts a known entry into the browser history right before the checkout; the step back further
    // down is measured against it.
    await page.goto('about:blank')
    await app.seed({ orderCreateData: { sku_id: 101, num: 1 } })
    await app.open('pagesA/order/payment')
    await page.locator('[data-test="address"]').getByText('林小鹿').click({ timeout: 15000 })
    await page.locator('[data-test="add"]').click({ timeout: 15000 })
    await page.locator('input[data-test="name"]').fill('王小明')
    await page.locator('input[data-test="mobile"]').fill('13900000009')
    await page.locator('input[data-test="address"]').fill('天河路8号')
    await page.locator('[data-test="region"]').click()
    await page.locator('.van-picker-column').nth(0).getByText('广东省', { exact: true }).click()
    await page.locator('.van-picker-column').nth(1).getByText('广州市', { exact: true }).click()
    await page.locator('.van-picker-column').nth(2).getByText('天河区', { exact: true }).click()
    await regionChosen()
    await page.locator('.pick-regions__confirm').click()
    await page.locator('[data-test="save"]').click()
    await until(() => page.url().endsWith('/h5/pagesA/order/payment') || null, 'back at the checkout')
    await page.locator('[data-test="address"]:visible').getByText('王小明').waitFor({ timeout: 15000 })
    // The checkout that opened the chooser is the one shown: the browser's back leaves it (and the
    // shop) instead of uncovering an older checkout still showing 林小鹿.
    await page.goBack()
    // One step back has to land here. A chooser, form or older checkout left in the history would
    // be reached first and fail the wait.
    await until(() => page.url() === 'about:blank' || null, 'the page before the checkout')
    await page.goForward()
    await until(() => page.url().endsWith('/h5/pagesA/order/payment') || null, 'the checkout again')
    await page.locator('[data-test="address"]:visible').getByText('王小明').waitFor({ timeout: 15000 })
    await page.locator('[data-test="submit"]').click()
    // The popup is the sign that the submit went through, so the orders are read only after it.
    await page.locator('[data-test="pay-popup"]').waitFor({ timeout: 10000 })
    const orders = placedOrders(app)
    assert.equal(orders.length, 1)
    // The name on the placed order shows that the new address was really used, not just displayed.
    assert.equal(orders[0].name, '王小明')
    assert.deepEqual(app.errors, [])
  })

  it('from the checkout: a member without addresses is told each bad field, then returns with the new address', async () => {
    const { page } = app
    await app.login(2)
    await app.seed({ orderCreateData: { sku_id: 101, num: 1 } })
    await app.open('pagesA/order/payment')
    await page.locator('[data-test="address"]').getByText('请设置收货地址').waitFor({ timeout: 15000 })
    await page.locator('[data-test="submit"]').click()
    await page.getByText('请先选择您的收货地址').waitFor()
    await page.locator('[data-test="address"]').click()
    await page.locator('[data-test="add"]').click({ timeout: 15000 })
    // Taps save and expects the given message as a toast. Waiting for it to vanish again matters,
    // because a toast left over from one refusal could otherwise be taken for the answer to the
    // next tap.
    const refused = async (text: string) => {
      await page.locator('[data-test="save"]').click()
      await page.locator('.van-toast').getByText(text).waitFor({ state: 'visible', timeout: 5000 })
      await page.locator('.van-toast').getByText(text).waitFor({ state: 'hidden', timeout: 5000 })
    }
    // Each round fills only the field the last message asked for, so the order of the checks is
    // tested too: name, phone present, phone well formed, region, street. The seven digits of
    // 1390000 pass the empty check but not the format check.
    await refused('请输入姓名')
    await page.locator('input[data-test="name"]').fill('王小明')
    await refused('请输入手机号')
    await page.locator('input[data-test="mobile"]').fill('1390000')
    await refused('请输入正确的手机号')
    await page.locator('input[data-test="mobile"]').fill('13900000009')
    await refused('请选择省市区县')
    await page.locator('[data-test="region"]').click()
    await page.locator('.van-picker-column').nth(0).getByText('广东省', { exact: true }).click()
    await page.locator('.van-picker-column').nth(1).getByText('广州市', { exact: true }).click()
    await page.locator('.van-picker-column').nth(2).getByText('天河区', { exact: true }).click()
    await regionChosen()
    await page.locator('.pick-regions__confirm').click()
    await refused('详细地址不能为空')
    // After five refused saves nothing may have been sent, so the form has to check its fields
    // before it makes the request.
    assert.equal(app.requests('/api/memberaddress/add').length, 0)
    await page.locator('input[data-test="address"]').fill('天河路8号')
    await page.locator('[data-test="save"]').click()
    await until(() => page.url().endsWith('/h5/pagesA/order/payment') || null, 'back at the checkout')
    await page.locator('[data-test="address"]:visible').getByText('王小明').waitFor({ timeout: 15000 })
  })
})
