/*
 * Checks one category goods column, both as a mounted component and through the plain rules it
 * shares with its siblings. Each case gets a fresh platform, store and token, registers the server
 * replies it needs, mounts, and then lets time pass with settle before reading the DOM, the
 * emitted events or the recorded requests. Quantity cases depend on that clock, because a tap is
 * drawn at once but sent only after a pause. The swipe, price tag and cart map rules are called
 * directly with numbers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, env, settle, toasts } from '@/platform/testing'
import { useGlobalStore } from '@/common/store'
import DiyCategoryItem from './diy-category-item.vue'
import { nextMove, prevMove, priceTagOf, swipeOf, scrollTypeOf, writeQuantity, type GoodsCartMap } from './logic'
import type { CategoryRecord } from '@/common/records'

type T = ReturnType<typeof installTestPlatform>
let t: T
/**
 * Reads the recorded requests at the moment of the call, in sending order, so an empty result
 * shows that nothing has gone out so far.
 */
const sent = (path: string) => t.server.requests.filter((r) => r.path === path)

/**
 * The defaults leave stock as the one bound on a plus tap: min_buy, max_buy and is_limit are 0,
 * which plusStep takes as no rule. An empty goods_spec_format means no variants, so the row gets
 * plus and minus buttons. Overrides are spread last and win.
 */
const goods = (over: Record<string, unknown> = {}) => ({
  goods_id: 1, sku_id: 10, goods_name: '保温杯', goods_image: 'upload/a.png,upload/b.png', price: '20.00', discount_price: '18.00',
  member_price: '', market_price: '0', market_price_show: 0, promotion_type: 0, is_virtual: 0, goods_spec_format: '',
  stock: 10, min_buy: 0, max_buy: 0, is_limit: 0, ...over,
})
const category = { category_id: 5, category_name: '杯壶', image: '', image_adv: '', link_url: '', child_list: [] as CategoryRecord[] }
/**
 * Gives the part mode: loadModeOf answers "all" only for goodsLevel 1 together with loadType
 * "all".
 */
const record = (over: Record<string, unknown> = {}) => ({ template: 2, goodsLevel: 1, loadType: 'part', sortWay: 'default', ...over })

/**
 * The page reply is registered before the mount, because a selected column in the part mode asks
 * for page 1 without being told to. With page_count 1 a further getGoodsList call returns early.
 */
function mountColumn(props: Record<string, unknown> = {}, list = [goods()]) {
  t.server.on('*', '/api/goodssku/page', env({ list, page_count: 1 }))
  const w = mount(DiyCategoryItem, {
    props: { category, value: record(), index: 0, select: 0, ...props },
    attachTo: document.body,
  })
  return { w, vm: w.vm }
}

beforeEach(() => {
  t = installTestPlatform({ now: 1700000000 * 1000 })
  setActivePinia(createPinia())
  t.storage.seed({ token: 'tk1' })
  // The plus button of SKU 10 in column 0; its left and top are what the addCart event carries as
  // the start of the flying dot.
  t.ui.rects('#cart-plus-0-10', { left: 300, top: 400, width: 20, height: 20 })
})
afterEach(() => {
  // The mounts are attached to the document and not unmounted one by one, so their markup would
  // otherwise be found by the next case.
  document.body.innerHTML = ''
  t.restore()
})

describe('diy-category-item: goods pages', () => {
  it.each([
    ['goods', [goods()], true],
    ['no goods', [], false],
  ])('a stacked column with %s carries its category name; an empty one its empty picture once answered', async (_c, list, rows) => {
    const { w } = mountColumn({ value: record({ loadType: 'all' }), select: 1 }, list)
    // Before the answer the list is empty too, but that must not yet read as a category without
    // goods.
    expect(w.find('.column-empty').exists()).toBe(false)
    w.vm.getGoodsList()
    await settle()
    expect(w.find('.column-title').text()).toBe('杯壶')
    expect(w.find('.goods-list-inner').exists()).toBe(rows)
    expect(w.find('.column-empty').exists()).toBe(!rows)
  })

  it.each([
    ['default', '', ''],
    ['sales', 'sale_num', 'desc'],
    ['price', 'discount_price', 'desc'],
    ['news', 'create_time', 'desc'],
  ])('sort way %s asks order %s, sort %s', async (sortWay, order, sort) => {
    mountColumn({ value: record({ sortWay }) })
    await settle()
    expect(sent('/api/goodssku/page')[0].fields).toMatchObject({ page: '1', page_size: '10', category_id: '5', order, sort, is_fenxiao: '0' })
  })

  it('loads the next page at the end and stops at the last; a refused page is asked again later', async () => {
    t.server.on('*', '/api/goodssku/page', (req) => env(req.fields.page === '1'
      ? { list: [goods()], page_count: 2 }
      : { list: [goods({ sku_id: 11, goods_id: 2 })], page_count: 2 }))
    // Mounted directly, since mountColumn would register its own reply with page_count 1 and no
    // second page would be asked for.
    const w = mount(DiyCategoryItem, { props: { category, value: record(), index: 0, select: 0 }, attachTo: document.body })
    const vm = w.vm
    await settle()
    // A non-zero code counts as nothing arrived: pageIndex goes from 1 to 2 for the request and
    // back to 1 after it, so the next call asks for page 2 again and the rows of page 1 stay.
    t.server.on('*', '/api/goodssku/page', env(null, -1, '忙'))
    vm.getGoodsList()
    await settle()
    expect(vm.goodsList).toHaveLength(1)
    expect(vm.loading).toBe(false)
    t.server.on('*', '/api/goodssku/page', env({ list: [goods({ sku_id: 11, goods_id: 2 })], page_count: 2 }))
    vm.getGoodsList()
    await settle()
    // pageIndex and totalPage are now both 2, so this call stops at the guard; the recorded pages
    // end at 1, 2, 2.
    vm.getGoodsList()
    await settle()
    expect(vm.goodsList.map((g) => g.sku_id)).toEqual([10, 11])
    expect(sent('/api/goodssku/page').map((r) => r.fields.page)).toEqual(['1', '2', '2'])
  })

  it('a chosen sub-category asks its own goods from page 1', async () => {
    const withKids = { ...category, child_list: [{ category_id: 51, category_name: '保温杯', child_list: [] }, { category_id: 52, category_name: '水壶', child_list: [] }] }
    const { w, vm } = mountColumn({ category: withKids, value: record({ goodsLevel: 2 }) })
    await settle()
    expect(w.findAll('.chip-strip .chip').map((c) => c.text())).toEqual(['全部', '保温杯', '水壶'])
    // Sub-categories count from 0 without the "全部" chip, so 1 is the third chip and category 52.
    // The newest request is read, whatever was asked on mount.
    vm.selectCategoey(1)
    await settle()
    expect(sent('/api/goodssku/page').at(-1)!.fields).toMatchObject({ page: '1', category_id: '52' })
    expect(vm.scrollIntoView).toBe('category-2-1')
  })

  it('draws the goods card: first picture, shown price, member tag, struck-out price', async () => {
    // The member price equals the shown price of 18.00, which is the condition for the VIP tag. Of
    // the two pictures in goods_image the first is drawn, in the middle size because the template
    // is not 3.
    const { w } = mountColumn({}, [goods({ member_price: '18.00', market_price: '25.00', market_price_show: 1, label_name: '新品' })])
    await settle()
    expect(w.find('.goods-img img').attributes('src')).toContain('upload/a_MID.png')
    expect(w.find('.goods-price').text()).toContain('￥18.00')
    expect(w.find('.price-tag').attributes('src')).toContain('index/VIP.png')
    expect(w.find('.line-price').text()).toBe('￥25.00')
    expect(w.find('.goods-label').text()).toBe('新品')
  })

  it('shows the empty picture for a category without goods, and the end tip of the last column', async () => {
    const { w } = mountColumn({ last: true }, [])
    await settle()
    expect(w.find('.column-empty img').attributes('src')).toContain('category/empty.png')
    expect(w.find('.end-tips').text()).toBe('已经到底了~')
  })
})

describe('diy-category-item: in-place quantities', () => {
  // With min_buy 2 the taps go 0 to 2, then 3, then 4. They are 200 ms apart, so each restarts the
  // 500 ms pause and only the last total is sent. The cart_id is 0 because the server has no line
  // yet, which also makes it an add instead of an edit.
  it('three quick plus taps with min_buy 2 send one add with 4 after 500 ms; a dot flies per tap', async () => {
    t.server.on('*', '/api/cart/add', env(77)).on('*', '/api/cart/lists', env([{ cart_id: 77, goods_id: 1, sku_id: 10, num: 4, total_money: '72.00' }]))
    const { w, vm } = mountColumn({}, [goods({ min_buy: 2 })])
    await settle()
    for (let i = 0; i < 3; i++) {
      await w.find('.qty-btn.plus').trigger('click')
      await settle(200)
    }
    expect(sent('/api/cart/add')).toEqual([])
    expect(w.find('.qty-num').text()).toBe('4')
    await settle(500)
    expect(sent('/api/cart/add').map((r) => r.fields)).toMatchObject([{ cart_id: '0', sku_id: '10', num: '4' }])
    expect(w.emitted('addCart')).toEqual([[300, 400], [300, 400], [300, 400]])
    await settle()
    expect(useGlobalStore().cartNumber).toBe(4)
    expect(vm.cart.goods_1.sku_10.cart_id).toBe(77)
  })

  it('plus on a line in the cart edits it with the new total; minus at the minimum deletes it with num 0', async () => {
    const store = useGlobalStore()
    // Two units are below the minimum of 3, so plus goes to 3; cart_id 5 makes the request an
    // edit.
    store.setCartList({ sku_10: { cart_id: 5, goods_id: 1, sku_id: 10, num: 2 } })
    t.server.on('*', '/api/cart/edit', env(5)).on('*', '/api/cart/delete', env(1)).on('*', '/api/cart/lists', env([]))
    const { w } = mountColumn({}, [goods({ min_buy: 3 })])
    await settle()
    await w.find('.qty-btn.plus').trigger('click')
    await settle(500)
    expect(sent('/api/cart/edit').map((r) => r.fields)).toMatchObject([{ cart_id: '5', sku_id: '10', num: '3' }])
    // The cart is read again after the successful edit and the reply registered above is empty, so
    // the line has to be put back before minus can be tapped.
    store.setCartList({ sku_10: { cart_id: 5, goods_id: 1, sku_id: 10, num: 3 } })
    await settle()
    await w.find('.qty-btn.minus').trigger('click')
    await settle()
    // At 3 units with min_buy 3, minusStep goes straight to 0 and the row leaves the map at once.
    // The later delete still knows cart_id 5, because reduce reads the id before it removes the
    // row.
    expect(w.find('.qty-btn.minus').exists()).toBe(false)
    // Checks the edge of the minus pause: nothing at 799 ms, the delete at 800 ms.
    await settle(799)
    expect(sent('/api/cart/delete')).toEqual([])
    await settle(1)
    expect(sent('/api/cart/delete').map((r) => r.fields)).toMatchObject([{ cart_id: '5', sku_id: '10', num: '0' }])
  })

  it.each([
    ['stock', { stock: 0 }, '商品库存不足'],
    ['per-member limit', { is_limit: 1, max_buy: 1, min_buy: 2 }, '该商品每人限购'],
  ])('a %s refusal shows its message and sends nothing', async (_n, over, message) => {
    const { w } = mountColumn({}, [goods(over)])
    await settle()
    await w.find('.qty-btn.plus').trigger('click')
    // Longer than both the plus and the minus pause, so a send that had been scheduled would show
    // up.
    await settle(1000)
    expect(toasts()).toContain(message)
    expect(w.emitted('addCart')).toBeUndefined()
    expect(sent('/api/cart/add')).toEqual([])
  })

  it('a visitor is sent to login by plus and by the variant button', async () => {
    // An empty token counts as a visitor. The second goods row has variants and therefore draws
    // the select button in place of plus, which is how both ways to the login are reached.
    t.storage.seed({ token: '' })
    const { w } = mountColumn({}, [goods(), goods({ goods_id: 2, sku_id: 20, goods_spec_format: '[{"spec_id":1}]' })])
    await settle()
    await w.find('.qty-btn.plus').trigger('click')
    await w.find('.select-sku').trigger('click')
    expect(w.emitted('tologin')).toHaveLength(2)
    expect(w.emitted('selectsku')).toBeUndefined()
  })

  it('a refused edit shows the server message; a send due while another runs waits for it', async () => {
    const store = useGlobalStore()
    store.setCartList({ sku_10: { cart_id: 5, goods_id: 1, sku_id: 10, num: 1 } })
    t.ui.rects('#cart-plus-0-20', { left: 1, top: 2 })
    // Holding the edit keeps cartEditRepeat set until the reply, so the other SKU's send has
    // something to wait for.
    const held = t.server.hold('/api/cart/edit')
    t.server.on('*', '/api/cart/add', env(88)).on('*', '/api/cart/lists', env([]))
    const { w } = mountColumn({}, [goods(), goods({ goods_id: 2, sku_id: 20 })])
    await settle()
    const plus = w.findAll('.qty-btn.plus')
    await plus[0].trigger('click')
    await settle(300)
    // Tapped at 300 ms, before the edit leaves at 500 ms, because increase ignores taps while a
    // request is under way. Its own pause ends at 800 ms, where the send is queued instead of
    // sent.
    await plus[1].trigger('click')
    await settle(200)
    expect(sent('/api/cart/edit')).toHaveLength(1)
    await settle(300)
    expect(sent('/api/cart/add')).toEqual([])
    // A refusal also ends in sendNext, so the queued add goes out even though the edit before it
    // failed.
    held.reply(env(null, -1, '库存不足'))
    await settle()
    expect(toasts()).toContain('库存不足')
    expect(sent('/api/cart/add').map((r) => r.fields)).toMatchObject([{ cart_id: '0', sku_id: '20', num: '1' }])
  })

  it('flushEdits sends a pending quantity at once and resolves when it has been answered', async () => {
    t.server.on('*', '/api/cart/add', env(90)).on('*', '/api/cart/lists', env([]))
    const { w, vm } = mountColumn()
    await settle()
    await w.find('.qty-btn.plus').trigger('click')
    expect(vm.hasPendingEdits()).toBe(true)
    let done = false
    // The flag is set by the promise itself, which waits until no send is gathered, queued or
    // under way.
    void vm.flushEdits().then(() => { done = true })
    await settle()
    // no 500 ms pause went by
    expect(sent('/api/cart/add')).toHaveLength(1)
    expect(done).toBe(true)
    expect(vm.hasPendingEdits()).toBe(false)
  })
})

describe('diy-category-item: swipes', () => {
  // The distance is the end minus the start of the touch, so a downward drag is positive. It must
  // exceed 100 px, and "none" allows both directions.
  it.each([
    [150, 'top', 'prev'], [150, 'none', 'prev'], [150, '', null], [150, 'bottom', null],
    [-150, 'bottom', 'next'], [-150, 'none', 'next'], [-150, 'top', null], [-90, 'none', null],
  ] as const)('dy %d while %s moves %s', (dy, type, want) => {
    expect(swipeOf(dy, type)).toBe(want)
  })

  // The index -1 stands for the whole category. With two children, index 1 is the last, so moving
  // on from it leaves for rail entry 4. nextMove has no upper bound of its own, while prevMove
  // answers null before the first entry.
  it.each([
    ['whole category of the first column', () => prevMove(-1, 0), null],
    ['whole category', () => prevMove(-1, 3), { switch: 2 }],
    ['first sub-category back to the whole', () => prevMove(0, 3), { choose: -1 }],
    ['whole category on', () => nextMove(-1, 2, 3), { switch: 4 }],
    ['last sub-category on', () => nextMove(1, 2, 3), { switch: 4 }],
    ['sub-category on', () => nextMove(0, 2, 3), { choose: 1 }],
  ])('%s', (_n, move, want) => {
    expect(move()).toEqual(want)
  })

  it('a swipe up at the end of a short list emits switch to the next rail entry', async () => {
    // The list of 200 px is shorter than its area of 500 px, so it can't scroll and stands as
    // "none".
    t.ui.rects('.goods-scroll', { height: 500 })
    t.ui.rects('.goods-list-inner', { height: 200 })
    const { w, vm } = mountColumn({ index: 0 })
    await settle(1000)
    vm.getGoodsList()
    // Page 1 was the only page, so the guard would refuse another request; setting the index back
    // to 0 has page 1 loaded and drawn again.
    vm.pageIndex = 0
    vm.getGoodsList()
    await settle()
    expect(vm.scrollType).toBe('none')
    vm.touchstart({ touches: [{ clientY: 400 }] } as unknown as TouchEvent)
    // The finger goes from 400 to 250, a distance of -150, which moves on from column 0 to rail
    // entry 1.
    vm.touchend({ changedTouches: [{ clientY: 250 }] } as unknown as TouchEvent)
    expect(w.emitted('switch')).toEqual([[1]])
  })

  it('scroll type follows the offset', () => {
    // The bottom counts from 30 px before the end: 1480 + 500 + 30 reaches 2000, while 600 + 500 +
    // 30 doesn't. The top covers offsets up to 10.
    expect([scrollTypeOf(5, 500, 2000), scrollTypeOf(1480, 500, 2000), scrollTypeOf(600, 500, 2000)]).toEqual(['top', 'bottom', ''])
  })
})

describe('diy-category-item: reactions', () => {
  it('a change of store reloads the selected column only in the part mode', async () => {
    const store = useGlobalStore()
    mountColumn({ index: 0, select: 0 })
    // The second column has index 1 while 0 is selected, so it asks for nothing, neither on mount
    // nor after the change of store.
    mountColumn({ index: 1, select: 0 })
    await settle()
    expect(sent('/api/goodssku/page')).toHaveLength(1)
    store.setGlobalStoreInfo({ store_id: 9 })
    await settle()
    expect(sent('/api/goodssku/page')).toHaveLength(2)
  })

  it('price tag and map helpers', () => {
    // The member price is tried before the promotion, so a row with both gets the VIP tag.
    expect(priceTagOf({ member_price: '9.90', promotion_type: 1 }, '9.90')).toBe('index/VIP.png')
    expect(priceTagOf({ member_price: '', promotion_type: 1 }, '9.90')).toBe('index/discount.png')
    // the shown price is rounded half up exactly; the member price must be compared the same way
    expect(priceTagOf({ member_price: '1.005', discount_price: '2' }, '1.01')).toBe('index/VIP.png')
    // The goods total is summed again from the rows left: removing the single unit of sku_10 takes
    // it from 3 to 2. Removing the last row deletes the goods entry as well, so no entry with a
    // total of 0 remains.
    const map: GoodsCartMap = { goods_1: { num: 3, sku_10: { cart_id: 5, num: 1 }, sku_11: { cart_id: 6, num: 2 } } }
    writeQuantity(map, { goods_id: 1, sku_id: 10 }, 0)
    expect(map.goods_1).toEqual({ num: 2, sku_11: { cart_id: 6, num: 2 } })
    writeQuantity(map, { goods_id: 1, sku_id: 11 }, 0)
    expect(map.goods_1).toBeUndefined()
  })
})
