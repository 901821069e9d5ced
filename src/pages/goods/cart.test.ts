/*
 * Drives the whole cart page through its DOM against a test server, a test clock and test storage.
 * A test gives serve its cart lines, calls open to mount the page and let the first requests
 * finish, then taps buttons and checks the requests sent, the text shown, the stored records and
 * the navigations. The variant picker and the login dialog are stubs whose methods are spies, so
 * the page's calls to them can be read and answered by hand. Answers must be set before the step
 * that asks for them, and quantity edits need the clock moved by their pause of 800 ms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, mountPage, env, settle, navs, toast, stubComponent } from '@/platform/testing'
import CartPage from './cart.vue'

type T = ReturnType<typeof installTestPlatform>
/** Cart lines and answers of the fixtures, as the server sends them. */
type Rec = Record<string, unknown>
let t: T

const ROUTE = 'pages/goods/cart'

/**
 * By default a line that can be bought: on sale, ten in stock, no limit and no member price.
 * Overrides are spread last and so win. The two spec formats are JSON text, not arrays, which the
 * page has to parse.
 */
function line(over: Rec = {}): Rec {
  return {
    cart_id: 1, site_id: 1, site_name: '本店', goods_id: 1, sku_id: 101, goods_name: '保温杯', sku_name: '保温杯 白',
    sku_image: 'upload/a.png', sku_spec_format: JSON.stringify([{ spec_name: '颜色', spec_value_name: '白' }]),
    goods_spec_format: JSON.stringify([{ spec_id: 1, spec_name: '颜色', value: [] }]),
    price: '99.00', member_price: '', discount_price: '99.00', promotion_type: 0, num: 1, stock: 10, min_buy: 0,
    max_buy: 0, is_limit: 0, goods_state: 1, ...over,
  }
}

/**
 * The spies live for the whole module, because the stubs below capture them once; beforeEach
 * therefore clears their calls.
 */
const skuShow = vi.fn()
/**
 * The listed props are declared on the stub so that a test can read what the page handed to the
 * picker.
 */
const SkuStub = stubComponent('ZuGoodsSku', { show: skuShow }, ['goodsId', 'goodsDetail', 'maxBuy', 'minBuy'])
const loginOpen = vi.fn()
const LoginStub = stubComponent('ZuLogin', { open: loginOpen })
const stubs = { ZuGoodsSku: SkuStub, ZuLogin: LoginStub, ZuGoodsRecommend: stubComponent('ZuGoodsRecommend'), DiyBottomNav: stubComponent('DiyBottomNav') }

/**
 * The server keeps no state: after an edit or a delete it still answers with the lines given here
 * unless a test sets a new answer. With the default discount of zeros, the totals the tests expect
 * are the sums of the lines themselves.
 */
function serve(lines: Rec[], discount: Rec | null = null) {
  t.server
    .on('*', '/api/cart/goodslists', () => env(lines))
    .on('*', '/api/cartcalculate/calculate', env(discount ?? { goods_money: '0', coupon_money: '0', promotion_money: '0', order_money: '0' }))
    .on('*', '/api/cart/lists', env(lines))
    .on('*', '/api/cart/edit', env(1))
    .on('*', '/api/cart/delete', env(1))
}

async function open() {
  const page = await mountPage(CartPage, { route: ROUTE, global: { stubs } })
  await settle()
  return page
}
type Page = Awaited<ReturnType<typeof open>>

const requests = (path: string) => t.server.requests.filter((r) => r.path === path)
/**
 * Reads the live value of the input element, which is what the member sees, not its initial
 * attribute.
 */
const boxValue = (page: Page, i = 0) => (page.wrapper.findAll('.cart-card .zu-number-box input')[i].element as HTMLInputElement).value
const plus = (page: Page, i = 0) => page.wrapper.findAll('.cart-card .van-stepper__plus')[i].trigger('click')
/**
 * Looks the button up on each call, since its text and state change with the selection.
 */
const settleButton = (page: Page) => page.wrapper.find('.settle-bar__btn')

beforeEach(() => {
  t = installTestPlatform({ system: { windowWidth: 375 } })
  setActivePinia(createPinia())
  // Tests start as a signed-in member; the visitor test overwrites the token before it opens the
  // page.
  t.storage.seed({ token: 'tk1' })
  skuShow.mockClear()
  loginOpen.mockClear()
})
afterEach(() => t.restore())

describe('cart page: lines and totals', () => {
  // Three different reasons make a line invalid: cart 3 has goods_state 0, cart 4 has
  // store_goods_status 0, and cart 5 must be bought by 5 with only 3 in stock.
  it('sorts valid lines into the site card and invalid ones apart, all selected, total exact', async () => {
    serve([
      line({ cart_id: 1, discount_price: '0.10', price: '0.10' }),
      line({ cart_id: 2, sku_id: 102, discount_price: '0.20', price: '0.20' }),
      line({ cart_id: 3, sku_id: 103, goods_state: 0 }),
      line({ cart_id: 4, sku_id: 104, store_goods_status: 0 }),
      line({ cart_id: 5, sku_id: 105, min_buy: 5, stock: 3 }),
    ])
    const page = await open()
    expect(page.wrapper.find('.cart-header').text()).toContain('共2种商品')
    // One card is the site's with its valid lines, the other holds the invalid ones.
    expect(page.wrapper.findAll('.cart-card').length).toBe(2)
    expect(page.wrapper.find('.invalid-head').text()).toContain('失效商品3件')
    // 0.10 + 0.20 must keep two decimals; a bare 0.3 would not match.
    expect(page.wrapper.find('.settle-bar__sum').text()).toContain('0.30')
    expect(settleButton(page).text()).toBe('立即结算(2)')
    // The invalid lines are left out of the discount request, and the list travels as JSON text in
    // one field.
    expect(JSON.parse(requests('/api/cartcalculate/calculate')[0].fields.sku_ids as string)).toEqual([{ sku_id: 101, num: 1 }, { sku_id: 102, num: 1 }])
  })

  it('draws each line with its price, tag, specs and picture, and the default picture once its own failed', async () => {
    t.storage.seed({ token: 'tk1', default_img: { goods: 'upload/default_goods.png' } })
    serve([
      line({ cart_id: 1, member_price: '80.00' }),
      line({ cart_id: 2, sku_id: 102, promotion_type: 1, discount_price: '88.50', sku_image: 'upload/b.png', sku_spec_format: '' }),
      line({ cart_id: 3, sku_id: 103, goods_state: 0, discount_price: '70.00' }),
    ])
    const page = await open()
    const lines = page.wrapper.findAll('.cart-card .line')
    const price = (i: number) => lines[i].find('.price').text().replace(/\s+/g, '')
    // The member price of 80.00 wins over the discount price of 99.00 and brings the VIP tag; the
    // next line has no member price, so its promotion shows 88.50 with the discount tag.
    expect(price(0)).toBe('￥80.00')
    expect(lines[0].find('.price__tag').attributes('src')).toMatch(/index\/VIP\.png$/)
    expect(lines[0].find('.line__spec').text()).toBe('颜色:白')
    expect(price(1)).toBe('￥88.50')
    expect(lines[1].find('.price__tag').attributes('src')).toMatch(/index\/discount\.png$/)
    expect(lines[1].find('.line__spec').exists()).toBe(false)
    expect(page.wrapper.find('.line--invalid .price').text().replace(/\s+/g, '')).toBe('￥70.00')
    // The error event is raised by hand to stand for a picture that failed to load.
    await lines[1].find('.line__img').trigger('error')
    await settle()
    expect(lines[1].find('.line__img').attributes('src')).toMatch(/upload\/default_goods/)
    // One failed picture leaves its neighbour alone. The size mark goes before the extension:
    // upload/a.png is asked for as upload/a_MID.png.
    expect(lines[0].find('.line__img').attributes('src')).toMatch(/upload\/a_MID\.png$/)
  })

  it('unselecting every line shows 0.00, a disabled settle button and sends no discount request', async () => {
    serve([line()])
    const page = await open()
    // Opening the page has already asked for the discount, so the test compares with this count
    // and not with 0.
    const before = requests('/api/cartcalculate/calculate').length
    // Every line starts selected, so one tap on the select-all box clears them all.
    await page.wrapper.find('.settle-bar__all').trigger('click')
    await settle()
    expect(page.wrapper.find('.settle-bar__sum').text()).toContain('0.00')
    expect(settleButton(page).attributes('disabled')).toBeDefined()
    expect(settleButton(page).text()).toBe('结算(0)')
    expect(requests('/api/cartcalculate/calculate').length).toBe(before)
  })

  // Two pieces at 99.00 make 198.00, and the coupon takes 10.00 off, which leaves 188.00. The
  // coupon is still to be claimed, so the button offers to claim and settle, and one tap has to do
  // both.
  it('shows the discounted total, the coupon tip and settles with the claim in the same tap', async () => {
    serve([line({ num: 2 })], {
      goods_money: '198.00', coupon_money: '10.00', promotion_money: '0.00', order_money: '188.00', goods_list: [],
      coupon_info: { coupon_type_id: 7, coupon_name: '满100减10', receive_type: 'wait', coupon_money: '10.00', type: 'reward', money: '10.00', at_least: '100.00', validity_type: 2 },
    })
    t.server.on('*', '/coupon/api/coupon/receive', env({ is_exist: 1 }))
    const page = await open()
    expect(page.wrapper.find('.settle-bar__sum').text()).toContain('188.00')
    expect(page.wrapper.find('.coupon-tip').text()).toContain('领券结算最高可减10.00元')
    expect(page.wrapper.find('.coupon-tip').text()).toContain('点击领取')
    expect(settleButton(page).text()).toBe('领券结算(2)')
    await settleButton(page).trigger('click')
    await settle()
    expect(requests('/coupon/api/coupon/receive')[0].fields).toMatchObject({ coupon_type_id: '7', get_type: '2' })
    expect(navs()).toContain('navigateTo /pagesA/order/payment')
  })

  // Text needs care in JavaScript: '0' is truthy, so goods_state '0' would pass for a valid line
  // in a plain truth test, and an empty array is truthy too, so coupon_info [] would pass for a
  // coupon. The sum is 2 × 10.00 by member price, less 2.00 promotion, which gives 18.00.
  it('reads an answer with numbers as text, flags as "1" and an empty list for "no coupon"', async () => {
    serve([
      line({ cart_id: '1', num: '2', stock: '20', max_buy: '5', is_limit: '1', goods_state: '1', discount_price: '12.50', member_price: '10.00' }),
      line({ cart_id: '2', sku_id: '102', goods_state: '0' }),
    ], { goods_money: '20.00', coupon_money: '0.00', promotion_money: '2.00', order_money: '18.00', goods_list: [], coupon_info: [] })
    const page = await open()
    expect(page.wrapper.find('.invalid-head').text()).toContain('失效商品1件')
    expect(page.wrapper.find('.settle-bar__sum').text()).toContain('18.00')
    expect(page.wrapper.find('.coupon-tip').exists()).toBe(false)
    expect(settleButton(page).text()).toBe('立即结算(2)')
  })

  it('a visitor sees the empty state with the login button and no home button', async () => {
    t.storage.seed({ token: '' })
    serve([])
    const page = await open()
    expect(page.wrapper.text()).toContain('购物车为空')
    expect(page.wrapper.find('.zu-empty__btn').exists()).toBe(false)
    expect(page.wrapper.find('.settle-bar').exists()).toBe(false)
    await page.wrapper.find('.cart-empty__login button').trigger('click')
    expect(loginOpen).toHaveBeenCalled()
    // Without a login the page must not ask for the cart at all.
    expect(requests('/api/cart/goodslists').length).toBe(0)
  })
})

describe('cart page: quantity edits', () => {
  it('three fast plus taps send one edit with the line total after 800 ms', async () => {
    serve([line({ num: 2 })])
    const page = await open()
    // Each tap starts the pause anew: the edit goes 800 ms after the last one.
    await plus(page)
    await settle(500)
    await plus(page)
    await plus(page)
    // The last taps came at 500 ms, so the edit is due at 1300 ms; this stops at 1299 and the next
    // step reaches it.
    await settle(799)
    expect(requests('/api/cart/edit').length).toBe(0)
    await settle(1)
    // One request carries the final quantity, 2 + 3 taps = 5, and not three steps of one; the
    // total follows as 5 × 99.00 = 495.00.
    expect(requests('/api/cart/edit').map((r) => r.fields)).toEqual([expect.objectContaining({ num: '5', cart_id: '1' })])
    expect(page.wrapper.find('.settle-bar__sum').text()).toContain('495.00')
    expect(requests('/api/cart/lists').length).toBeGreaterThan(0)
  })

  it('a refused edit restores the confirmed quantity, says why and lets the box step again', async () => {
    serve([line({ num: 2 })])
    t.server.on('*', '/api/cart/edit', env(null, -1, '库存不足'))
    const page = await open()
    await plus(page)
    // The box moves at once, before the server has agreed; the refusal below has to take it back
    // to 2 and the total to 2 × 99.00.
    expect(boxValue(page)).toBe('3')
    await settle(800)
    expect(toast()).toBe('库存不足')
    expect(boxValue(page)).toBe('2')
    expect(page.wrapper.find('.settle-bar__sum').text()).toContain('198.00')
    // A refusal must not leave the box locked or counting from the refused quantity.
    await plus(page)
    expect(boxValue(page)).toBe('3')
  })

  // Each case starts right on its bound, so a single tap crosses it. The first has stock 20, so
  // only the limit of 5 can stop it; the second has no limit, so only the stock can; in the third
  // min_buy is 0 and the least quantity is still 1.
  it.each([
    ['a purchase limit', { num: 5, max_buy: 5, is_limit: 1, stock: 20 }, 'plus', '该商品每人限购5件'],
    ['the stock', { num: 3, stock: 3 }, 'plus', '库存不足'],
    ['the least quantity', { num: 1 }, 'minus', '最少购买1件'],
  ])('stepping past %s shows its message', async (_c, over, button, message) => {
    serve([line(over)])
    const page = await open()
    await page.wrapper.find(`.cart-card .van-stepper__${button}`).trigger('click')
    expect(toast()).toBe(message)
  })

  it('sends a waiting edit at once when the page goes away', async () => {
    serve([line({ num: 2 })])
    const page = await open()
    await plus(page)
    // The page leaves well before the 800 ms are over, so a timer alone would come too late and
    // the new quantity would be lost.
    await page.unload()
    await settle()
    expect(requests('/api/cart/edit').map((r) => r.fields.num)).toEqual(['3'])
    // Runs past the pause to show that the edit sent on leaving is not sent a second time by its
    // timer.
    await settle(1000)
    expect(requests('/api/cart/edit').length).toBe(1)
  })
})

describe('cart page: delete, SKU change and settlement', () => {
  it('delete asks first and sends nothing when declined', async () => {
    serve([line({ cart_id: 1 }), line({ cart_id: 2, sku_id: 102 })])
    const page = await open()
    // Sets the answer to the confirm dialog: false declines, true agrees.
    t.ui.modal(false)
    await page.wrapper.findAll('.line__delete')[1].trigger('click')
    await settle()
    expect(t.ui.calls.find((c) => c.api === 'showModal')?.args).toMatchObject({ title: '提示', content: '确定要删除这些商品吗？' })
    expect(requests('/api/cart/delete').length).toBe(0)
    t.ui.modal(true)
    await page.wrapper.findAll('.line__delete')[1].trigger('click')
    await settle()
    expect(requests('/api/cart/delete')[0].fields.cart_id).toBe('2')
    // The server would still list both lines, so the one that remains shows that the page removed
    // the deleted line itself.
    expect(page.wrapper.findAll('.cart-card .line').length).toBe(1)
  })

  it('deleting the last line while scrolled down brings the empty message into view', async () => {
    serve([line({ cart_id: 1 })])
    const page = await open()
    const box = page.wrapper.find('.cart-scroll .pf-scroll-view').element as HTMLElement
    // Sets the scroll position by hand; when the list shrinks to nothing, an old offset would
    // leave the empty message out of view.
    box.scrollTop = 600
    t.ui.modal(true)
    t.server.on('*', '/api/cart/goodslists', env([]))
    await page.wrapper.find('.line__delete').trigger('click')
    await settle()
    expect(page.wrapper.find('.cart-empty').exists()).toBe(true)
    expect(box.scrollTop).toBe(0)
  })

  it('in edit mode deletes the selected lines, and with none selected asks nothing', async () => {
    serve([line({ cart_id: 1 }), line({ cart_id: 2, sku_id: 102 })])
    const page = await open()
    // In edit mode the same bar serves deletion: its button deletes the selection where it would
    // otherwise settle.
    await page.wrapper.find('.cart-header__edit').trigger('click')
    await page.wrapper.find('.settle-bar__all').trigger('click')
    await settle()
    await settleButton(page).trigger('click')
    expect(toast()).toBe('请选择要删除的商品')
    await page.wrapper.find('.settle-bar__all').trigger('click')
    t.ui.modal(true)
    await settleButton(page).trigger('click')
    await settle()
    // Both ids go in one request, joined by a comma.
    expect(requests('/api/cart/delete')[0].fields.cart_id).toBe('1,2')
    expect(page.wrapper.find('.cart-header').exists()).toBe(false)
  })

  it('settlement waits for the waiting edit, then writes the records and opens the checkout', async () => {
    serve([line({ cart_id: 4, num: 1 }), line({ cart_id: 9, sku_id: 102, num: 1 })])
    t.storage.seed({ delivery: { delivery_type: 'express' } })
    // Holds back the answer to the edit, so the test can look at the page while settlement is
    // waiting for it.
    const hold = t.server.hold('/api/cart/edit')
    const page = await open()
    await plus(page)
    await settleButton(page).trigger('click')
    await settle()
    // The tap on settle sends the waiting edit without its pause, since no time was added here.
    expect(hold.pending).toBe(1)
    expect(requests('/api/cart/edit')[0].fields).toMatchObject({ num: '2', cart_id: '4' })
    // Nothing may be stored or opened before the edit is confirmed, or the order could be made
    // with the old quantity.
    expect(t.storage.snapshot().orderCreateData).toBeUndefined()
    expect(navs()).not.toContain('navigateTo /pagesA/order/payment')
    hold.reply(env(1))
    await settle()
    const stored = t.storage.snapshot()
    expect(stored.orderCreateData).toEqual({ cart_ids: '4,9' })
    // The delivery choice seeded at the start is removed, so it does not carry over into the new
    // order.
    expect(stored.delivery).toBeUndefined()
    // arr is stored as JSON text, while orderCreateData is stored as an object.
    const arr = JSON.parse(stored.arr as string)
    // Cart 4 carries the edited quantity 2, not the 1 it was loaded with.
    expect(arr.map((l: Rec) => [l.cart_id, l.num])).toEqual([[4, 2], [9, 1]])
    expect(navs()).toContain('navigateTo /pagesA/order/payment')
  })

  it('settles only the one ticked line: its total, its discount, its cart id and its record', async () => {
    serve([line({ cart_id: 4, num: 1 }), line({ cart_id: 9, sku_id: 102, num: 3, discount_price: '12.30', price: '12.30' }),
      line({ cart_id: 11, sku_id: 103, num: 1 })])
    const page = await open()
    await page.wrapper.find('.settle-bar__all').trigger('click')
    await settle()
    await page.wrapper.findAll('.cart-card [role="checkbox"]')[1].trigger('click')
    await settle()
    // The button counts pieces, not lines: one line of 3 gives 3, and its total is 3 × 12.30 =
    // 36.90.
    expect(settleButton(page).text()).toBe('立即结算(3)')
    expect(page.wrapper.find('.settle-bar__sum').text()).toContain('36.90')
    // Takes the last request, because the one sent on opening covered all three lines.
    expect(JSON.parse(requests('/api/cartcalculate/calculate').at(-1)!.fields.sku_ids as string)).toEqual([{ sku_id: 102, num: 3 }])
    await settleButton(page).trigger('click')
    await settle()
    const stored = t.storage.snapshot()
    expect(stored.orderCreateData).toEqual({ cart_ids: '9' })
    expect(JSON.parse(stored.arr as string).map((l: Rec) => [l.cart_id, l.sku_id, l.num])).toEqual([[9, 102, 3]])
    expect(navs()).toContain('navigateTo /pagesA/order/payment')
  })

  it('a failed storage write opens no checkout and the button works again', async () => {
    serve([line()])
    const page = await open()
    // Only the next write fails, so the second tap finds storage working and shows that the button
    // was released after the failure.
    t.storage.failNext('setStorage')
    await settleButton(page).trigger('click')
    await settle()
    expect(navs()).not.toContain('navigateTo /pagesA/order/payment')
    expect(toast()).toBe('订单信息保存失败，请稍后再试')
    await settleButton(page).trigger('click')
    await settle()
    expect(navs()).toContain('navigateTo /pagesA/order/payment')
  })

  it('changes the variant through the picker in mode confirm and reloads the cart', async () => {
    serve([line({ cart_id: 6, num: 2 })])
    t.server.on('*', '/api/cart/editcartsku', env(6))
    const page = await open()
    await page.wrapper.find('.line__spec').trigger('click')
    await settle()
    expect(skuShow).toHaveBeenCalledTimes(1)
    // The picker receives a mode, a function to call with the choice, and the line to start from.
    const [mode, followUp, given] = skuShow.mock.calls[0]
    expect(mode).toBe('confirm')
    expect(given).toMatchObject({ goods_id: 1, sku_id: 101 })
    // The line came with its specs as JSON text; the picker must get them parsed.
    expect(Array.isArray(page.wrapper.findComponent({ name: 'ZuGoodsSku' }).props('goodsDetail').goods_spec_format)).toBe(true)
    const loads = requests('/api/cart/goodslists').length
    // Plays the picker's part: the member chose SKU 103, three pieces.
    followUp(103, 3)
    await settle()
    expect(requests('/api/cart/editcartsku')[0].fields).toMatchObject({ cart_id: '6', sku_id: '103', num: '3' })
    expect(requests('/api/cart/goodslists').length).toBe(loads + 1)
  })
})

describe('cart page: discount detail and coupon', () => {
  // The amounts add up: 198.00 − 5.50 − 10.00 = 182.50.
  const discount = {
    goods_money: '198.00', coupon_money: '5.50', promotion_money: '10.00', order_money: '182.50', goods_list: [],
    coupon_info: { coupon_type_id: 2, coupon_name: '全场无门槛', receive_type: 'wait', coupon_money: '5.50', type: 'reward', money: '5.50', at_least: '0.00', validity_type: 1, fixed_term: 30 },
  }

  it('opens the discount detail with each saving row and the total', async () => {
    serve([line({ num: 2 })], discount)
    const page = await open()
    await page.wrapper.find('.settle-bar__detail').trigger('click')
    await settle(400)
    const rows = page.wrapper.findAll('.pop__row').map((r) => r.text())
    expect(rows).toEqual(['商品总额￥198.00', '优惠券-￥5.50', '满减-￥10.00', '合计￥182.50'])
  })

  it.each([
    ['its close icon', '.pop__head .van-icon-cross'],
    ['a tap on its rows', '.pop__rows'],
    ['its mask', '.van-overlay'],
  ])('the discount detail opens again after closing by %s', async (_how, closer) => {
    serve([line({ num: 2 })], discount)
    const page = await open()
    const shown = () => page.wrapper.find('.pop__rows').exists() && page.wrapper.find('.zu-popup.zu-bottom').exists()
    // The second round is the point: if closing by one of these ways left the page believing the
    // popup was open, the next tap would not show it.
    for (let round = 0; round < 2; round++) {
      await page.wrapper.find('.settle-bar__detail').trigger('click')
      await settle(400)
      expect(shown()).toBe(true)
      await page.wrapper.find(closer).trigger('click')
      await settle(400)
      expect(shown()).toBe(false)
    }
  })

  it('claims the offered coupon from its popup; a refusal says why and allows another try', async () => {
    serve([line({ num: 2 })], discount)
    t.server.on('*', '/coupon/api/coupon/receive', env(null, -1, '来迟了，该优惠券已被领完了'))
    const page = await open()
    await page.wrapper.find('.coupon-tip__go').trigger('click')
    await settle(400)
    const card = () => page.wrapper.find('.coupon-card')
    // A threshold of 0.00 reads as no threshold, and validity type 1 with a fixed term of 30 reads
    // as 30 days from the claim.
    expect(card().text()).toContain('无门槛')
    expect(card().text()).toContain('有效期：领取之日起30天内有效')
    await card().find('button').trigger('click')
    await settle()
    expect(toast()).toBe('来迟了，该优惠券已被领完了')
    t.server.on('*', '/coupon/api/coupon/receive', env({ is_exist: 1 }))
    await card().find('button').trigger('click')
    await settle()
    expect(requests('/coupon/api/coupon/receive').length).toBe(2)
    expect(card().find('button').text()).toBe('已领取')
    // Once claimed, the coupon no longer changes the button, which returns to plain settlement.
    expect(settleButton(page).text()).toBe('立即结算(2)')
  })

  it('a reload that hands the number box a new quantity sends no edit', async () => {
    let num = 2
    serve([])
    // The answer is a function, so it reads num afresh at each request; the change to 5 shows up
    // on the next load.
    t.server.on('*', '/api/cart/goodslists', () => env([line({ num })]))
    const page = await open()
    num = 5
    await page.hide()
    await page.show()
    // Longer than the 800 ms pause, so an edit wrongly started by the new value would have been
    // sent by now.
    await settle(1000)
    expect(boxValue(page)).toBe('5')
    expect(requests('/api/cart/edit').length).toBe(0)
  })
})
