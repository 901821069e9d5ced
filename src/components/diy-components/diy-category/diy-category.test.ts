/*
 * Checks the category page body that holds the rail, the goods columns, the cart bar and the
 * variant popup. Most cases mount it over a small category tree with server replies set
 * beforehand, let the requests settle, and then drive it by clicks or by calling its methods. The
 * main paths followed are the rail and scroll position steering each other, the columns loading
 * one after another, and a settlement that waits for unsent quantities. Height, offset and money
 * rules are also called directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { splitMoney } from '@/common/money'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, env, settle, navs } from '@/platform/testing'
import { useGlobalStore } from '@/common/store'
import DiyCategory from './diy-category.vue'
import { buildHeightArea, columnAt, flyPath, roomAfterLast, settlementRecord, templateOf } from './logic'
import { loadModeOf } from '../diy-category-item/logic'
import type { SkuRecord } from '@/common/records'

// Vitest lifts this call above the imports, so the factory has to import the testing helper itself
// instead of using the one imported at the top.
vi.mock('@/components/zu-login', async () => (await import('@/platform/testing')).stubModule('ZuLogin', { open: () => {} }))

type T = ReturnType<typeof installTestPlatform>
let t: T
const sent = (path: string) => t.server.requests.filter((r) => r.path === path)

const cat = (id: number, name: string, child_list: unknown[] = []) => ({ category_id: id, category_name: name, image: '', image_adv: '', link_url: '', child_list })
/**
 * The third category has no children, for the cases where a rail or a grid has nothing to draw.
 */
const tree = [
  cat(1, '水杯', [cat(11, '保温杯'), cat(12, '水壶')]),
  cat(2, '咖啡', [cat(21, '咖啡豆')]),
  cat(3, '空类'),
]
const row = (over: Record<string, unknown> = {}) => ({
  goods_id: 1, sku_id: 10, goods_name: '保温杯', goods_image: 'a.png', price: '20.00', discount_price: '18.00', member_price: '',
  market_price_show: 0, promotion_type: 0, is_virtual: 0, goods_spec_format: '', stock: 10, min_buy: 0, max_buy: 0, is_limit: 0, ...over,
})

/**
 * Only category 1 has goods; the others answer with an empty page, which still counts as arrived.
 * The given value is spread last, so a case can override the goods level and load type. The lines
 * are the cart as the server reports it.
 */
function mountBody(value: Record<string, unknown>, lines: unknown[] = []) {
  t.server
    .on('*', '/api/goodscategory/tree', env(tree))
    .on('*', '/api/goodssku/page', (req) => env({ list: req.fields.category_id === '1' ? [row()] : [], page_count: 1 }))
    .on('*', '/api/cart/lists', env(lines))
  const w = mount(DiyCategory, { props: { value: { goodsLevel: 1, loadType: 'part', ...value } }, attachTo: document.body })
  return { w, vm: w.vm }
}

beforeEach(() => {
  t = installTestPlatform({ now: 1700000000 * 1000 })
  setActivePinia(createPinia())
  // The delivery record is there so that the settlement case can show it being removed.
  t.storage.seed({ token: 'tk1', delivery: { delivery_type: 'store' } })
})
afterEach(() => {
  document.body.innerHTML = ''
  t.restore()
})

describe('diy-category: templates', () => {
  // A template given as text is read as a number, and a missing one becomes 2. In the third record
  // loadType "all" has no effect, because the goods level is 2.
  it.each([
    [{ template: 1 }, 1, 'part'],
    [{ template: '3', goodsLevel: 1, loadType: 'all' }, 3, 'all'],
    [{ template: 4, goodsLevel: 2, loadType: 'all' }, 4, 'part'],
    [{}, 2, 'part'],
  ])('record %j draws template %d in the %s mode', (value, template, mode) => {
    expect(templateOf(value)).toBe(template)
    expect(loadModeOf(value)).toBe(mode)
  })

  it('template 2 rails the level-1 categories; template 1 draws no cart bar', async () => {
    const { w } = mountBody({ template: 2 })
    await settle()
    expect(w.findAll('.rail-item').map((r) => r.text())).toEqual(['水杯', '咖啡', '空类'])
    expect(w.find('.cart-box').exists()).toBe(true)
    expect(sent('/api/goodscategory/tree')[0].fields).toMatchObject({ level: '3' })
    // This second body shares the document with the first, so everything about it is looked up
    // through its own wrapper. Its grid gathers the level-2 names from all three categories, and
    // the empty one adds none.
    const one = mountBody({ template: 1, level: 2 })
    await settle()
    expect(one.w.find('.cart-box').exists()).toBe(false)
    expect(one.w.findAll('.grid-name').map((g) => g.text())).toEqual(['保温杯', '水壶', '咖啡豆'])
  })

  it('template 4 rails the level-2 categories of the chosen level-1 one; one without children leaves both empty', async () => {
    const { w, vm } = mountBody({ template: 4 })
    await settle()
    expect(w.findAll('.one-strip .one-scroll .one-item').map((r) => r.text())).toEqual(['水杯', '咖啡', '空类'])
    expect(w.findAll('.rail-item').map((r) => r.text())).toEqual(['保温杯', '水壶'])
    // Moves the rail off its first entry, so that the select of 0 read below can only come from
    // the reset on choosing another level-1 category.
    vm.switchOneCategory(1)
    await settle()
    vm.templateFourOneFn(2)
    await settle()
    expect(vm.select).toBe(0)
    expect(vm.oneCategorySelect).toBe(2)
    expect(w.findAll('.rail-item')).toHaveLength(0)
    expect(w.findAll('.diy-category-item')).toHaveLength(0)
  })

  it('a refused tree leaves no rail and no columns', async () => {
    // mountBody is not used here, as it would register a readable tree in place of this refusal.
    t.server.on('*', '/api/goodscategory/tree', env(null, -1, '失败'))
    const w = mount(DiyCategory, { props: { value: { template: 2 } }, attachTo: document.body })
    t.server.on('*', '/api/cart/lists', env([]))
    await settle()
    expect(w.findAll('.rail-item')).toHaveLength(0)
  })
})

describe('diy-category: rail and scroll spy', () => {
  it('builds the column pairs and picks the column holding the offset, the one starting there on a border', () => {
    // Each pair is the running start and end of a column, so the end of one is the start of the
    // next. 350 lies in the second column, 800 opens the third, 799.4 already counts as that
    // border, and 1200 is past the end and gives -1.
    const area = buildHeightArea([300, 500, 200])
    expect(area).toEqual([[0, 300], [300, 800], [800, 1000]])
    expect([columnAt(area, 0), columnAt(area, 350), columnAt(area, 800), columnAt(area, 799.4), columnAt(area, 1200)])
      .toEqual([0, 1, 2, 2, -1])
    // Room after the end tip lets the last column reach the top; a tall last column needs none.
    expect(roomAfterLast(area, 546, 40)).toBe(306)
    expect(roomAfterLast(buildHeightArea([300, 900]), 546, 40)).toBe(0)
    expect(roomAfterLast([], 546, 40)).toBe(0)
  })

  it('the rail follows the scroll; a tap anchors its column and locks the spy until the next touch', async () => {
    t.ui.rects('.content-wrap .child-category', [{ height: 300 }, { height: 500 }, { height: 200 }])
    const { vm } = mountBody({ template: 2, loadType: 'all' })
    await settle()
    // The offsets below are compared with measured column heights, so the areas are built from the
    // rects before the first scroll.
    vm.getHeightArea(-1)
    await settle()
    vm.onScroll({ detail: { scrollTop: 350 } })
    expect(vm.select).toBe(1)
    vm.switchOneCategory(2)
    await settle()
    expect(vm.categoryId).toBe('category-2')
    // The scroll that follows a tap passes other columns; without the lock, offset 10 would throw
    // the rail back to the first one.
    vm.onScroll({ detail: { scrollTop: 10 } })
    expect(vm.select).toBe(2)
    vm.touchStart()
    vm.onScroll({ detail: { scrollTop: 10 } })
    expect(vm.select).toBe(0)
    // The tree has entries 0 to 2. A swipe on from the last column can ask for 3, and the
    // selection must stay where it is.
    vm.switchOneCategory(3)
    expect(vm.select).toBe(0)
  })

  it('in the all mode each first page asks the next column for its first page', async () => {
    t.ui.rects('.content-wrap .child-category', [{ height: 300 }, { height: 0 }, { height: 0 }])
    mountBody({ template: 2, loadType: 'all' })
    await settle()
    await settle()
    // Nothing is scrolled or tapped, so the order comes from the chain alone. Category 2 answers
    // with no goods and category 3 is still asked.
    expect(sent('/api/goodssku/page').map((r) => r.fields.category_id)).toEqual(['1', '2', '3'])
  })
})

describe('diy-category: settlement', () => {
  it('sends a pending plus first, then writes every cart id and opens the checkout', async () => {
    t.ui.rects('#cart-plus-0-10', { left: 300, top: 400 })
    // The held reply makes the waiting visible: the quantity has been sent without its pause, yet
    // no checkout record is stored and no page opened while isSub is true.
    const add = t.server.hold('/api/cart/add')
    const { w, vm } = mountBody({ template: 2 }, [{ cart_id: 5, goods_id: 9, sku_id: 90, num: 1, total_money: '3.00' }])
    await settle()
    await w.find('.qty-btn.plus').trigger('click')
    await w.find('.settlement').trigger('click')
    await settle()
    expect(sent('/api/cart/add')).toHaveLength(1)
    expect(navs()).toEqual([])
    expect(t.storage.snapshot().orderCreateData).toBeUndefined()
    expect(vm.isSub).toBe(true)
    // Set before the add is answered, because a successful add has the cart read again, and the
    // checkout record takes its ids from that fresh list, including the new 77.
    t.server.on('*', '/api/cart/lists', env([
      { cart_id: 5, goods_id: 9, sku_id: 90, num: 1, total_money: '3.00' },
      { cart_id: 77, goods_id: 1, sku_id: 10, num: 1, total_money: '18.00' },
    ]))
    add.reply(env(77))
    await settle()
    expect(t.storage.snapshot().orderCreateData).toEqual({ cart_ids: '5,77' })
    expect(t.storage.snapshot().delivery).toBeUndefined()
    expect(navs()).toEqual(['navigateTo /pagesA/order/payment'])
    expect(vm.isSub).toBe(false)
  })

  it('does not open the checkout when the record could not be stored, and does nothing with an empty cart', async () => {
    const { w, vm } = mountBody({ template: 2 }, [{ cart_id: 5, goods_id: 9, sku_id: 90, num: 1 }])
    await settle()
    // Only the next write fails. The checkout reads the stored record, so without it the page must
    // not open, and isSub has to fall back to false for another try.
    t.storage.failNext('setStorage')
    await w.find('.settlement').trigger('click')
    await settle()
    expect(navs()).toEqual([])
    expect(vm.isSub).toBe(false)
    // With no lines there are no cart ids to hand over, so settlement ends without opening a page.
    useGlobalStore().setCartList({})
    await vm.settlement()
    await settle()
    expect(navs()).toEqual([])
    expect(settlementRecord({ sku_1: { cart_id: 3 }, sku_2: { cart_id: 4 } })).toEqual({ cart_ids: '3,4' })
  })
})

describe('diy-category: fly to cart and variants', () => {
  it('template 2 flies a dot in six steps, then bumps the cart', async () => {
    t.ui.rects('.cart-icon', { left: 20, top: 700 })
    const { vm } = mountBody({ template: 2 })
    await settle(500)
    const store = useGlobalStore()
    // cartChange is a running counter, so the case compares with its value before the flight.
    const before = store.cartChange
    vm.addCartPoint(300, 400)
    const key = Object.keys(vm.carIconList)[0]
    expect(vm.carIconList[key].bezierPos).toEqual(flyPath(300, 400, { left: 20, top: 700 }))
    // After 300 ms the dot is at step 6, near the cart icon. It is removed 50 ms later as the cart
    // grows to 1.2, and the counter goes up after another 100 ms.
    await settle(300)
    expect(vm.carIconList[key].index).toBe(6)
    expect(vm.carIconList[key].left).toBeCloseTo(30)
    await settle(50)
    expect(Object.keys(vm.carIconList)).toEqual([])
    expect(vm.cartAnimation.transform).toBe('scale(1.2)')
    await settle(100)
    expect(store.cartChange).toBe(before + 1)
  })

  it('template 4 without quickBuy flies nothing', async () => {
    // With quickBuy off in template 4, the same call that starts a dot in template 2 must leave
    // the list empty.
    const { vm } = mountBody({ template: 4, quickBuy: false })
    await settle()
    vm.addCartPoint(300, 400)
    expect(vm.carIconList).toEqual({})
  })

  it('the variant button loads the goods record and opens the popup on it', async () => {
    // The record arrives with an empty unit and its pictures as text; the popup must get the
    // default unit "件" and a list of pictures.
    t.server
      .on('*', '/api/goodssku/getInfoForCategory', env({ goods_id: 1, sku_id: 10, goods_spec_format: '[]', sku_images: 'x.png', unit: '' }))
      .on('*', '/api/goodssku/goodsSkuByCategory', env([]))
      .on('*', '/api/cart/goodsnum', env(0))
    const { w, vm } = mountBody({ template: 2 })
    await settle()
    vm.selectSku({ sku_id: 10 })
    await settle()
    expect(sent('/api/goodssku/getInfoForCategory')[0].fields).toMatchObject({ sku_id: '10' })
    const popup = w.findComponent({ name: 'ZuGoodsSkuCategory' }).vm as unknown as { type: string; goodsDetail: SkuRecord }
    expect(popup.type).toBe('join_cart')
    expect(popup.goodsDetail).toMatchObject({ unit: '件', sku_images: ['x.png'] })
  })

  it('shows the cart money split at the point', () => {
    // The fraction is rounded to two digits, 345 thousandths giving 35, and an empty amount reads
    // as zero instead of blank.
    expect(splitMoney(12.345)).toEqual(['12', '35'])
    expect(splitMoney('')).toEqual(['0', '00'])
  })
})
