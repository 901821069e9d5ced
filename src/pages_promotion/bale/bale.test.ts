/*
 * Exercises the bale cart rules on plain data, then the page behaviour that drives them. The cart
 * tests fill a record through `setNum` and check line order, unit numbering, stock refusals and
 * the price of whole bales plus leftover units. The page tests mount a host that calls
 * `useBaleDetail` and renders an empty box, so requests, storage and navigation run against the
 * test platform. That platform is installed before a page test and restored after it, and answers
 * are registered before mounting because the page asks for its offer on load.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { env, installTestPlatform, mountPage, navs, settle, toasts, SERVER_TIME } from '@/platform/testing'
import { moneyFixed } from '@/common/money'
import { plusOne, minusOne, setNum, skuList, totalNum, totalPrice, type BaleGoods, type Cart } from './cart'
import { readBaleQuery, useBaleDetail } from './detail'

/**
 * A and B differ in price so that the cart order shows in the total.
 */
const A: BaleGoods = { goods_id: 1, sku_id: 11, goods_name: 'A', price: '20', stock: 9 }
const B: BaleGoods = { goods_id: 2, sku_id: 21, goods_name: 'B', price: '30', stock: 9 }
/**
 * Shares goods_id 2 with B, so it lands in the same bucket under its own SKU key.
 */
const B2: BaleGoods = { ...B, sku_id: 22, stock: 4 }

function fill(steps: [BaleGoods, number][]): Cart {
  const cart: Cart = {}
  for (const [g, n] of steps) setNum(cart, g, n)
  return cart
}

describe('the bale cart', () => {
  // With 3 units a bale at 50, B then A has 4 units: one bale, and the fourth unit is an A at 20,
  // so 70. In the other order the fourth unit is a B at 30, so 80.
  it.each([
    ['B then A', [[B, 2], [A, 2]], '70.00'],
    ['A then B', [[A, 2], [B, 2]], '80.00'],
    ['exactly one bale', [[A, 1], [B, 2]], '50.00'],
    ['a bale and a unit', [[A, 1], [B, 3]], '80.00'],
    ['empty', [], '0.00'],
  ] as [string, [BaleGoods, number][], string][])('n 3, p 50, %s: %s', (_, steps, want) => {
    // `skuList` has to run first: it writes the `start` and `end` by which `totalPrice` finds the
    // line of a leftover unit.
    expect(moneyFixed(totalPrice(skuList(fill(steps)), 3, '50'))).toBe(want)
  })

  it('numbers the units in cart order; a line removed and added again goes to the end', () => {
    const cart = fill([[A, 2], [B, 1], [B2, 3]])
    // `end` is exclusive: A holds units 1 and 2, B unit 3, and B2 units 4 to 6.
    expect(skuList(cart).map((l) => [l.sku_id, l.start, l.end])).toEqual([[11, 1, 3], [21, 3, 4], [22, 4, 7]])
    // Two steps down take A to 0, which deletes its line and then its empty bucket; setting it
    // again makes a new bucket after goods_2.
    minusOne(cart, A)
    minusOne(cart, A)
    setNum(cart, A, 1)
    expect(skuList(cart).map((l) => l.sku_id)).toEqual([21, 22, 11])
    expect(totalNum(cart)).toBe(5)
    expect(cart.goods_1).toBeTruthy()
    minusOne(cart, A)
    expect(cart.goods_1).toBeUndefined()
  })

  it('the picker\'s quantity replaces a line\'s units; a new SKU of a goods joins its bucket', () => {
    const cart = fill([[B, 3], [B2, 1]])
    setNum(cart, B, 1)
    // The bucket held 4 units; B going from 3 to 1 changes its `num` by -2 and leaves B2's line
    // alone.
    expect([cart.goods_2.num, cart.goods_2.sku_21.num, cart.goods_2.sku_22.num]).toEqual([2, 1, 1])
  })

  it('a plus holds the line\'s own units against its SKU\'s stock, the first unit too', () => {
    const cart = fill([[B, 3], [B2, 4]])
    // B2 already holds 4 of its stock of 4, and 4 + 1 is over it.
    expect(plusOne(cart, B2)).toBe('库存不足')
    // 3 units of another SKU of the goods do not count against this SKU's 4
    setNum(cart, B2, 1)
    expect(plusOne(cart, B2)).toBeNull()
    expect(cart.goods_2.sku_22.num).toBe(2)
    expect(plusOne({}, { ...A, stock: 0 })).toBe('库存不足')
    const one: Cart = {}
    expect(plusOne(one, { ...A, stock: 1 })).toBeNull()
    expect(plusOne(one, { ...A, stock: 1 })).toBe('库存不足')
  })

  // An item such as sku_id or bale_id ends in "id" but is not the `id` item, and an id followed by
  // other text is refused whole; both give 0.
  it.each([
    [{ id: '7' }, 7],
    [{ scene: encodeURIComponent('id-5&m-3') }, 5],
    [{ scene: encodeURIComponent('sku_id-5&bale_id-6') }, 0],
    [{ id: '7 ' + 'or 1' }, 0],
  ])('the query %j names bale %s', (q, want) => {
    expect(readBaleQuery(q)).toBe(want)
  })
})

describe('the bale page', () => {
  let t: ReturnType<typeof installTestPlatform>
  let page!: ReturnType<typeof useBaleDetail>
  const opened: string[] = []
  const Host = defineComponent({
    setup() {
      page = useBaleDetail()
      page.login.value = { open: (u?: string) => { opened.push(String(u)) } }
      return () => h('div')
    },
  })
  // Two units make a bale here, and the end lies 90 seconds after the server's time, which the
  // countdown shows as 01 minute 30 seconds.
  const INFO = { status: 1, price: '50.00', num: 2, sku_ids: '11,21', end_time: SERVER_TIME + 90, sku_list: [{ ...A, goods_spec_format: '' }] }
  beforeEach(() => {
    t = installTestPlatform()
    setActivePinia(createPinia())
    // Emptied in place, since the host's login stub keeps pushing to this same array.
    opened.length = 0
  })
  afterEach(() => t.restore())

  it('an offer that got no answer says why and is asked again', async () => {
    t.server.on('*', '/bale/api/bale/detail', env(INFO))
    // The held request is the one the mount sends; the later `getBaleDetail` gets the registered
    // answer.
    const held = t.server.hold('/bale/api/bale/detail')
    await mountPage(Host, { route: 'pages_promotion/bale/detail', query: { bale_id: '1' } })
    await settle()
    held.fail('request:fail timeout')
    await settle()
    expect(page.loadError.value).toBe('请求超时，请稍后再试')
    await page.getBaleDetail()
    expect(page.loadError.value).toBe('')
    expect(page.info.value).toMatchObject({ price: '50.00' })
  })

  it('orders whole bales only; the record lists the lines; a guest is sent to the login first', async () => {
    t.server.on('*', '/bale/api/bale/detail', env(INFO))
    await mountPage(Host, { route: 'pages_promotion/bale/detail', query: { id: '4' } })
    await settle()
    expect(t.server.requests[0].fields).toMatchObject({ bale_id: '4' })
    expect(page.timeMachine.value).toMatchObject({ i: '01', s: 30 })
    page.singleSkuPlus(page.goodsList.value[0])
    expect([page.totalNum.value, page.totalPrice.value, page.canOrder.value]).toEqual([1, '20.00', false])
    page.joinCart({ detail: { ...B }, goods_id: 2, sku_id: 21, num: 3 })
    // 1 + 3 units are two whole bales, so 2 × 50 replaces the single price of 20 seen before.
    expect([page.totalNum.value, page.totalPrice.value, page.canOrder.value]).toEqual([4, '100.00', true])
    page.submit()
    // Without a token the submit stops at the login, handing it the way back to this bale.
    expect(opened).toEqual(['/pages_promotion/bale/detail?id=4'])
    t.storage.seed({ token: 'tk' })
    page.submit()
    // Two submits in a row must still end in one navigation.
    page.submit()
    await settle()
    expect(t.storage.getStorageSync('baleOrderCreateData')).toEqual({ bale_id: 4, sku_list_json: '[{"sku_id":11,"num":1},{"sku_id":21,"num":3}]' })
    expect(navs()).toEqual(['navigateTo /pages_promotion/bale/payment'])
  })

  it.each([
    [{ ...INFO, status: 2 }, '该活动已关闭'],
    [null, '未找到活动'],
  ])('%j: the notice, then home after 1500 ms', async (data, notice) => {
    // Missing data comes with code -1 but with a body, so the page leaves with a notice instead of
    // setting `loadError`.
    t.server.on('*', '/bale/api/bale/detail', env(data, data ? 0 : -1))
    await mountPage(Host, { route: 'pages_promotion/bale/detail', query: { id: '4' } })
    // One millisecond short of the delay the notice is up and the page still stands; the next
    // millisecond fires the timer.
    await settle(1499)
    expect(toasts()).toEqual([notice])
    expect(navs()).toEqual([])
    await settle(1)
    expect(navs()).toEqual(['switchTab /pages/index/index'])
  })

  it('an offer not started shows its goods but takes nothing into the cart', async () => {
    t.server.on('*', '/bale/api/bale/detail', env({ ...INFO, status: 0 }))
    await mountPage(Host, { route: 'pages_promotion/bale/detail', query: { id: '4' } })
    await settle()
    expect([page.goodsList.value.length, page.timeMachine.value]).toEqual([1, null])
    // Status 0 makes `running` false, so the tap returns before it reaches the cart.
    page.singleSkuPlus(page.goodsList.value[0])
    page.singleSkuPlus(page.goodsList.value[0])
    expect([page.totalNum.value, page.canOrder.value]).toEqual([0, false])
  })
})
