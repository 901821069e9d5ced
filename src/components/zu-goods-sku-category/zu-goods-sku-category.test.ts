/*
 * Drives the category page's variant popup through its rendered controls against a scripted server
 * and a fixed clock. mountPopup sets the answers, show() opens the popup with a goods record, and
 * settle() lets requests and timers run before the checks. Most cases compare the cart requests
 * sent with the quantity shown, because quantity edits are held back and gathered before sending.
 * The last table tests the stepper's arithmetic alone, without the popup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, env, settle, toasts } from '@/platform/testing'
import { useGlobalStore } from '@/common/store'
import ZuGoodsSkuCategory from './zu-goods-sku-category.vue'
import { cartLineStep as stepQuantity } from '@/components/zu-goods-sku/quantity'
import type { SkuRecord } from '@/common/records'

const loginOpen = vi.hoisted(() => vi.fn())
vi.mock('@/components/zu-login', async () => (await import('@/platform/testing')).stubModule('ZuLogin', { open: loginOpen }))

type T = ReturnType<typeof installTestPlatform>
let t: T
/**
 * Requests to one path in the order sent, so a check can cover both their number and their fields.
 */
const sent = (path: string) => t.server.requests.filter((r) => r.path === path)

/**
 * One colour spec with two values, of which the one belonging to the given SKU is marked as
 * selected.
 */
const specs = (chosen: number) => [{
  spec_id: 1, spec_name: '颜色', value: [
    { spec_id: 1, spec_value_name: '白', sku_id: 101, selected: chosen === 101 },
    { spec_id: 1, spec_value_name: '黑', sku_id: 102, selected: chosen === 102 },
  ],
}]
/**
 * As the server sends it: goods_spec_format is JSON text, which the popup has to parse. `over` is
 * spread last, so a case can replace any field.
 */
const sku = (id: number, over: Record<string, unknown> = {}) => ({
  goods_id: 1, sku_id: id, sku_name: '杯 ' + id, goods_state: 1, stock: 10, is_limit: 0, limit_type: 1, max_buy: 0, min_buy: 0,
  price: '20.00', member_price: '', discount_price: '20.00', promotion_type: 0, unit: '个', sku_image: 'upload/a.png',
  goods_spec_format: JSON.stringify(specs(id)), sku_spec_format: '', ...over,
})
/**
 * What the page hands to show(): SKU 101 with its specs already parsed, unlike the rows of the
 * server's list.
 */
const record = (over: Record<string, unknown> = {}) => ({ ...sku(101), goods_spec_format: specs(101), ...over })

function mountPopup(lines: unknown[] = [{ cart_id: 7, goods_id: 1, sku_id: 101, num: 2 }]) {
  t.server
    .on('*', '/api/goodssku/goodsSkuByCategory', env([sku(101), sku(102)]))
    .on('*', '/api/cart/lists', env(lines))
    .on('*', '/api/cart/goodsnum', env(2))
  // Attached to the real document, which afterEach empties so that no popup is left for the next
  // case.
  const w = mount(ZuGoodsSkuCategory, { attachTo: document.body })
  // The popup's own state is read beside what it exposes.
  const vm = w.vm as typeof w.vm & { number: number | string; goodsCartNumber: number; goodsSkuList: Record<string, SkuRecord>; skuId: number }
  return { w, vm }
}

beforeEach(() => {
  t = installTestPlatform({ now: 1700000000 * 1000 })
  setActivePinia(createPinia())
  loginOpen.mockReset()
  t.storage.seed({ token: 'tk1' })
  // Gives the dot beside "+" a position, since the test DOM does no layout; the flying dot is
  // expected to start from these numbers.
  t.ui.rects('#skuCategoryPlus .fly-point', { left: 200, top: 500 })
})
afterEach(() => {
  document.body.innerHTML = ''
  t.restore()
})

describe('zu-goods-sku-category', () => {
  it('opens with the cart quantity of the chosen SKU, its SKU list and the goods total', async () => {
    const { w, vm } = mountPopup()
    vm.show('join_cart', record(), () => {})
    await settle()
    expect(sent('/api/goodssku/goodsSkuByCategory')[0].fields).toMatchObject({ goods_id: '1' })
    expect(sent('/api/cart/goodsnum')[0].fields).toMatchObject({ goods_id: '1' })
    // The quantity comes from the cart line of SKU 101, not from the record, which carries none.
    expect(vm.number).toBe(2)
    expect(vm.goodsCartNumber).toBe(2)
    expect(Object.keys(vm.goodsSkuList)).toEqual(['sku_101', 'sku_102'])
    expect((w.find('.sku-input').element as HTMLInputElement).value).toBe('2')
  })

  it('five quick "+" send one edit with the final quantity 800 ms after the last; five dots fly', async () => {
    t.server.on('*', '/api/cart/edit', env(7))
    const { w, vm } = mountPopup()
    vm.show('join_cart', record(), () => {})
    await settle()
    for (let i = 0; i < 5; i++) {
      await w.find('#skuCategoryPlus').trigger('click')
      // Each pause is shorter than the 800 ms wait, so every tap starts the wait anew and nothing
      // has been sent after the loop.
      await settle(300)
    }
    expect(sent('/api/cart/edit')).toEqual([])
    // The loop ended 300 ms after the last tap, so these 500 complete the 800.
    await settle(500)
    expect(sent('/api/cart/edit').map((r) => r.fields)).toMatchObject([{ num: '7', cart_id: '7' }])
    expect(w.emitted('addCart')).toHaveLength(5)
    expect(w.emitted('addCart')![0]).toEqual([200, 500])
    // One request from opening the popup and one after the edit succeeded; a request per tap would
    // give more.
    expect(sent('/api/cart/goodsnum')).toHaveLength(2)
  })

  it('"-" at quantity 1 deletes the line at once and the store count drops', async () => {
    const store = useGlobalStore()
    // Starts the store at 1, so that the 0 below shows a real drop.
    store.setCartNumber(1)
    t.server.on('*', '/api/cart/delete', env(1))
    const { w, vm } = mountPopup([{ cart_id: 7, goods_id: 1, sku_id: 101, num: 1 }])
    vm.show('join_cart', record(), () => {})
    await settle()
    // A successful delete reloads the cart, so the list has to be empty before the tap, or the old
    // line would come back.
    t.server.on('*', '/api/cart/lists', env([]))
    await w.find('#skuCategoryMinus').trigger('click')
    await settle()
    expect(sent('/api/cart/delete').map((r) => r.fields)).toMatchObject([{ cart_id: '7' }])
    expect(store.cartNumber).toBe(0)
    // The reloaded cart has no entry for SKU 101, and a missing entry is shown as 0, which brings
    // the add button back.
    expect(vm.number).toBe(0)
    expect(w.find('.sku-add').exists()).toBe(true)
  })

  it('switching to a SKU that is not in the cart shows 0 and the add button', async () => {
    const { w, vm } = mountPopup()
    vm.show('join_cart', record(), () => {})
    await settle()
    // The second value is 黑, SKU 102, which the default cart does not hold.
    await w.findAll('.sku-value')[1].trigger('click')
    await settle()
    expect(vm.skuId).toBe(102)
    expect(vm.number).toBe(0)
    expect(w.find('.sku-value.selected').text()).toBe('黑')
    expect(w.find('.sku-add').exists()).toBe(true)
  })

  it('the add button with min_buy 3 adds 3 units, reports the tap and runs the follow-up', async () => {
    const follow = vi.fn()
    t.server.on('*', '/api/cart/add', env(9))
    // With an empty cart the quantity is 0, so the add button is drawn in place of the stepper.
    const { w, vm } = mountPopup([])
    vm.show('join_cart', record({ min_buy: 3 }), follow)
    await settle()
    // For the add button the reported point is that of the tap itself, while "+" reports the
    // position of its dot.
    await w.find('.sku-add').trigger('click', { clientX: 50, clientY: 60 })
    await settle()
    // One tap adds min_buy units, here 3, in a single request.
    expect(sent('/api/cart/add').map((r) => r.fields)).toMatchObject([{ sku_id: '101', num: '3' }])
    expect(w.emitted('addCart')).toEqual([[50, 60]])
    expect(toasts()).toContain('加入购物车成功')
    expect(follow).toHaveBeenCalledOnce()
  })

  // Each row changes the record given to show(). In the last one the member has already bought 2
  // of the 2 allowed, so nothing more may be added. Besides the message, every row checks that no
  // add request left the popup.
  it.each([
    ['an off-shelf goods', { goods_state: 0 }, '商品已下架'],
    ['a sold-out goods', { stock: 0 }, '商品已售罄'],
    ['a per-member limit', { is_limit: 1, limit_type: 2, max_buy: 2, purchased_num: 2 }, '该商品每人限购2个，您已购买了2个'],
  ])('the add button refuses %s', async (_n, over, message) => {
    const { w, vm } = mountPopup([])
    vm.show('join_cart', record(over), () => {})
    await settle()
    await w.find('.sku-add').trigger('click')
    await settle()
    expect(toasts()).toContain(message)
    expect(sent('/api/cart/add')).toEqual([])
  })

  it('a visitor is sent to login by the add button', async () => {
    t.storage.seed({ token: '' })
    const { w, vm } = mountPopup([])
    vm.show('join_cart', record(), () => {})
    await settle()
    await w.find('.sku-add').trigger('click')
    expect(loginOpen).toHaveBeenCalledOnce()
    expect(sent('/api/cart/add')).toEqual([])
  })

  it('an edit of another line sends the pending one first, and flushEdits sends what is left at once', async () => {
    t.server.on('*', '/api/cart/edit', env(1))
    const { w, vm } = mountPopup([{ cart_id: 7, goods_id: 1, sku_id: 101, num: 2 }, { cart_id: 8, goods_id: 1, sku_id: 102, num: 1 }])
    vm.show('join_cart', record(), () => {})
    await settle()
    // Raises SKU 101 from 2 to 3; the edit is still waiting when the other SKU is chosen.
    await w.find('#skuCategoryPlus').trigger('click')
    await w.findAll('.sku-value')[1].trigger('click')
    await settle()
    // This tap on SKU 102 is what sends the waiting edit of 101, as only one edit may be pending.
    // Its own edit, from 1 to 2, then starts to wait, so the next check finds a single request.
    await w.find('#skuCategoryPlus').trigger('click')
    await settle()
    expect(sent('/api/cart/edit').map((r) => r.fields)).toMatchObject([{ cart_id: '7', num: '3' }])
    // Sends the edit of 102 without the 800 ms pause and resolves once no cart request is under
    // way, which is why hasPendingEdits() is false afterwards.
    await vm.flushEdits()
    await settle()
    expect(sent('/api/cart/edit').map((r) => r.fields)).toMatchObject([{ cart_id: '7', num: '3' }, { cart_id: '8', num: '2' }])
    expect(vm.hasPendingEdits()).toBe(false)
  })

  // At a limit the quantity stays at 2 and a message says why. Going below the minimum does not
  // stop at it: with a minimum of 3, "-" at 3 gives 0, not 2.
  it.each([
    ['+ below stock', { stock: 5 }, 2, '+', { number: 3 }],
    ['+ at stock', { stock: 2 }, 2, '+', { number: 2, message: '库存不足' }],
    ['+ at the order limit', { is_limit: 1, limit_type: 1, max_buy: 2 }, 2, '+', { number: 2, message: '该商品每次最多购买2件' }],
    ['- at the minimum', { stock: 5 }, 3, '-', { number: 0 }],
  ])('stepper: %s', (_n, over, q, op, want) => {
    const goods = { stock: 10, ...over }
    // minBuy is 3 only for the "-" row, so the minimum plays no part in the "+" rows; maxBuy is 0
    // unless the row sets max_buy.
    const r = stepQuantity({ goods, number: q, maxBuy: Number((over as { max_buy?: number }).max_buy) || 0, minBuy: op === '-' ? 3 : 0, limitNumber: 0 }, op as '+' | '-')
    expect(r).toMatchObject(want)
  })
})
