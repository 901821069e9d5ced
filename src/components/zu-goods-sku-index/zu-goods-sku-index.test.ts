/*
 * Checks the cart map functions directly, then the mounted controller against a fake server, store
 * and clock. Each test gets a fresh platform and Pinia, installed before the mount, and registers
 * the server answers it needs. Taps go in through `addCart`; the results are read from the
 * recorded requests, toasts, navigations, emitted events and the store. Time moves only when a
 * test ticks or settles the clock, so the 800 ms gathering wait and the 100 ms bump delay can be
 * checked on both sides.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, env, settle, navs, toasts } from '@/platform/testing'
import { useGlobalStore } from '@/common/store'
import ZuGoodsSkuIndex from './zu-goods-sku-index.vue'
import { buildCartMap, oneTap } from './cartMap'
// The picker's own code is fetched as it is created; loaded with the file, its first build is not
// inside a test's waits (it takes longer than they on a busy machine).
import '@/components/zu-goods-sku/zu-goods-sku.vue'

/**
 * `vi.mock` calls are moved above ordinary declarations, so the spy its factory uses has to be
 * hoisted with them.
 */
const loginOpen = vi.hoisted(() => vi.fn())
// the login popup's own file: the controller fetches it at the first open
vi.mock('@/components/zu-login/zu-login.vue', async () => (await import('@/platform/testing')).stubModule('ZuLogin', { open: loginOpen }))

type T = ReturnType<typeof installTestPlatform>
let t: T
/**
 * The requests to exactly this path, in the order they were sent.
 */
const sent = (path: string) => t.server.requests.filter((r) => r.path === path)

/**
 * The empty spec format keeps this goods on the one-tap path; stock 10 with no minimum or limit
 * lets a tap through unless `over`, spread last, says otherwise.
 */
const plain = (over: Record<string, unknown> = {}) => ({
  goods_id: 1, sku_id: 10, goods_spec_format: '', is_virtual: 0, stock: 10, min_buy: 0, max_buy: 0, is_limit: 0, ...over,
})

function mountController() {
  // Registered before the mount, so that a request made during creation already finds its answer.
  t.server.on('*', '/api/member/info', env({ auth_status: 1, member_level: 2 }))
  const w = mount(ZuGoodsSkuIndex, { attachTo: document.body })
  return { w, vm: w.vm }
}

beforeEach(() => {
  t = installTestPlatform({ now: 1700000000 * 1000 })
  setActivePinia(createPinia())
  // The spy lives for the whole file, so calls from an earlier test would otherwise still count.
  loginOpen.mockReset()
  t.storage.seed({ token: 'tk1' })
})
afterEach(() => {
  // Controllers are attached to the body, and some tests search the whole document; leftovers
  // would be found by the next one.
  document.body.innerHTML = ''
  t.restore()
})

describe('goods cart map', () => {
  it('regroups cart rows per goods with the units summed', () => {
    // One quantity is a string on purpose: the units must be added as numbers, 2 + 3 = 5, and not
    // joined as text.
    const map = buildCartMap({
      sku_1: { cart_id: 1, goods_id: 7, sku_id: 1, num: 2 },
      sku_2: { cart_id: 2, goods_id: 7, sku_id: 2, num: '3' },
      sku_3: { cart_id: 3, goods_id: 8, sku_id: 3, num: 1 },
    })
    expect(map.goods_7.num).toBe(5)
    expect(map.goods_7.sku_2.cart_id).toBe(2)
    expect(map.goods_8).toMatchObject({ num: 1, sku_3: { cart_id: 3 } })
  })

  // The new total is max(line, min_buy) + 1: max(0, 3) + 1 = 4 in the first row and max(2, 0) + 1
  // = 3 in the others. That 3 passes stock 10, but is refused by stock 2 and by a limit of 2.
  it.each([
    ['min_buy 3 and no line', {}, { min_buy: 3 }, { ok: true, num: 4 }],
    ['2 in the cart, min_buy 0', { goods_1: { num: 2, sku_10: { cart_id: 5, num: 2 } } }, {}, { ok: true, num: 3 }],
    ['stock 2 with 2 in the cart', { goods_1: { num: 2, sku_10: { cart_id: 5, num: 2 } } }, { stock: 2 }, { ok: false, message: '商品库存不足' }],
    ['limit 2 with 2 in the cart', { goods_1: { num: 2, sku_10: { cart_id: 5, num: 2 } } }, { is_limit: 1, max_buy: 2 }, { ok: false, message: '该商品每人限购' }],
  ])('one tap: %s', (_n, map, over, want) => {
    expect(oneTap(map, plain(over))).toEqual(want)
  })

  it('is emitted on every change of the store cart, not at creation', async () => {
    const { w } = mountController()
    const store = useGlobalStore()
    await settle()
    // Checked after settling, so an event emitted late in creation would show up here too.
    expect(w.emitted('cartListChange')).toBeUndefined()
    store.setCartList({ sku_10: { cart_id: 5, goods_id: 1, sku_id: 10, num: 2 } })
    await settle()
    expect(w.emitted('cartListChange')![0][0]).toMatchObject({ goods_1: { num: 2 } })
  })
})

describe('zu-goods-sku-index: one tap', () => {
  it('a visitor is sent to login with the home page as return address; nothing is sent', async () => {
    t.storage.seed({ token: '' })
    const { vm } = mountController()
    vm.addCart('', plain(), { currentTarget: { id: 'b1' } })
    await vi.dynamicImportSettled()
    // Longer than the 800 ms gathering wait, so an add that was wrongly queued would have been
    // sent by now.
    await settle(1000)
    expect(loginOpen).toHaveBeenCalledWith('/pages/index/index')
    expect(sent('/api/cart/add')).toEqual([])
  })

  it('a virtual goods, or the detail setting, opens the goods detail', async () => {
    const { vm } = mountController()
    vm.addCart('', plain({ is_virtual: 1 }))
    // This goods is not virtual, so only the `detail` setting can explain the second navigation.
    vm.addCart('detail', plain({ goods_id: 2 }))
    await settle()
    expect(navs()).toEqual(['navigateTo /pagesA/goods/detail?goods_id=1', 'navigateTo /pagesA/goods/detail?goods_id=2'])
  })

  it('rapid taps are gathered: one add after 800 ms with the new total, one addCart per tap', async () => {
    t.server.on('*', '/api/cart/add', env(77)).on('*', '/api/cart/lists', env([{ cart_id: 77, goods_id: 1, sku_id: 10, num: 3 }]))
    const { w, vm } = mountController()
    await settle()
    // Taps fall at 0, 300 and 600 ms and the check below at 900 ms. A wait counted from the first
    // tap would have ended at 800 ms, so an empty request list shows that each tap restarts it.
    for (let i = 0; i < 3; i++) {
      vm.addCart('', plain(), { currentTarget: { id: 'add-1' } })
      await t.clock.tick(300)
    }
    expect(sent('/api/cart/add')).toEqual([])
    // The map rises with each tap, before any request; the next tap counts on from it, giving 1,
    // 2, 3.
    expect(vm.cart.goods_1.sku_10.num).toBe(3)
    await settle(800)
    const adds = sent('/api/cart/add')
    expect(adds).toHaveLength(1)
    // The request carries the new total, not the number of taps as a difference. The line was
    // created by the taps and has no cart row yet, hence cart id 0.
    expect(adds[0].fields).toMatchObject({ cart_id: '0', sku_id: '10', num: '3' })
    expect(w.emitted('addCart')).toEqual([['add-1'], ['add-1'], ['add-1']])
    expect(toasts()).toContain('商品添加购物车成功')
    const store = useGlobalStore()
    // Three taps make one request and therefore one bump; the count of 3 comes from the reloaded
    // cart list.
    expect(store.cartChange).toBe(1)
    expect(store.cartNumber).toBe(3)
  })

  it('a line with a cart id is edited with its new total; taps during a running request follow after it', async () => {
    // Holds edit requests unanswered until `reply`, so a tap can be made while one is still
    // running.
    const hold = t.server.hold('/api/cart/edit')
    t.server.on('*', '/api/cart/lists', env([{ cart_id: 5, goods_id: 1, sku_id: 10, num: 4 }]))
    const { vm } = mountController()
    const store = useGlobalStore()
    // A row with a cart id makes the next tap an edit instead of an add.
    store.setCartList({ sku_10: { cart_id: 5, goods_id: 1, sku_id: 10, num: 2 } })
    await settle()
    vm.addCart('', plain(), 'x')
    await settle(800)
    expect(hold.pending).toBe(1)
    vm.addCart('', plain(), 'x')
    await settle(800)
    // The second tap's wait is over, yet its edit stays back: still one request is open, so two
    // totals cannot overtake each other on the way.
    expect(hold.pending).toBe(1)
    // The first answer releases the waiting edit with total 4; the second reply answers that one.
    hold.reply(env(1))
    await settle()
    hold.reply(env(1))
    await settle()
    const edits = sent('/api/cart/edit')
    expect(edits.map((r) => r.fields.num)).toEqual(['3', '4'])
    expect(edits.every((r) => r.fields.cart_id === '5')).toBe(true)
  })

  it('a refused add shows the server message; a lost request frees the controller', async () => {
    t.server.on('*', '/api/cart/add', env(null, -1, '商品已下架'))
    const { vm } = mountController()
    await settle()
    vm.addCart('', plain(), 'x')
    await settle(800)
    expect(toasts().at(-1)).toBe('商品已下架')
    // The flag must fall after a refusal as well, or later taps would stay blocked.
    expect(vm.isRepeat).toBe(false)

    // A transport failure brings no server answer at all, unlike the refusal above; another SKU
    // gives this tap a line of its own.
    t.server.fail('/api/cart/add', 'request:fail timeout')
    vm.addCart('', plain({ sku_id: 11 }), 'x')
    await settle(800)
    expect(vm.isRepeat).toBe(false)
    expect(toasts().at(-1)).toBe('请求超时，请稍后再试')
  })

  it('stock and limit refusals send nothing and leave the map alone', async () => {
    const { vm } = mountController()
    useGlobalStore().setCartList({ sku_10: { cart_id: 5, goods_id: 1, sku_id: 10, num: 2 } })
    await settle()
    // max(2, 0) + 1 = 3 exceeds stock 2, so the tap is refused before the map is raised.
    vm.addCart('', plain({ stock: 2 }), 'x')
    await settle(1000)
    expect(toasts()).toEqual(['商品库存不足'])
    expect(vm.cart.goods_1.sku_10.num).toBe(2)
    // The path prefix covers add, edit and list requests alike.
    expect(t.server.requests.filter((r) => r.path.startsWith('/api/cart'))).toEqual([])
  })
})

describe('zu-goods-sku-index: goods with specs', () => {
  it('opens the picker in join-cart mode; after an add the cart count refreshes and the bump follows 100 ms later', async () => {
    // The specs are JSON text, as the controller parses them itself before the picker gets the
    // record.
    const spec = JSON.stringify([{ spec_name: '颜色', value: [{ spec_id: 1, spec_value_name: '红', sku_id: 20, selected: true }] }])
    // Answers the whole chain: the goods record, the SKU list and cart quantity for the picker,
    // then the add and the list reload after it.
    t.server
      .on('*', '/api/goodssku/getInfoForCategory', env({ goods_id: 2, sku_id: 20, price: '9.90', member_price: '0', stock: 5, goods_spec_format: spec, sku_images: 'a.png', goods_image: 'g.png', unit: '' }))
      .on('*', '/api/goodssku/goodsSku', env([{ goods_id: 2, sku_id: 20, price: '9.90', stock: 5, goods_spec_format: spec }]))
      .on('*', '/api/cart/goodsnum', env(0))
      .on('*', '/api/cart/add', env(88))
      .on('*', '/api/cart/lists', env([{ cart_id: 88, goods_id: 2, sku_id: 20, num: 1 }]))
    const { vm } = mountController()
    await settle()
    // A filled spec format sends the tap to the picker instead of the one-tap add.
    vm.addCart('', { ...plain({ goods_id: 2, sku_id: 20 }), goods_spec_format: spec })
    await settle(400)
    expect(sent('/api/goodssku/getInfoForCategory')[0].fields.sku_id).toBe('20')
    // The empty unit falls back to 件, and the goods image is put in front of the SKU images.
    expect(vm.goodsDetail).toMatchObject({ unit: '件', show_price: '9.90', sku_images: ['g.png', 'a.png'] })
    expect(document.body.textContent).toContain('加入购物车')
    expect(sent('/api/goodssku/goodsSku')[0].fields.goods_id).toBe('2')
    ;(document.querySelector('.sku-confirm') as HTMLElement).click()
    await settle()
    expect(sent('/api/cart/add')[0].fields).toMatchObject({ sku_id: '20', num: '1' })
    const store = useGlobalStore()
    expect(store.cartNumber).toBe(1)
    // The count is already new while the bump is still pending; it follows only after the next 100
    // ms.
    expect(store.cartChange).toBe(0)
    await settle(100)
    expect(store.cartChange).toBe(1)
  })

  it('a refused detail request opens nothing', async () => {
    t.server.on('*', '/api/goodssku/getInfoForCategory', env(null, -1, 'x'))
    const { vm } = mountController()
    await settle()
    // The spec text only has to be non-empty to ask for the goods record, which the server then
    // refuses.
    vm.addCart('', { ...plain(), goods_spec_format: '[{}]' })
    await settle(400)
    expect(document.querySelector('.sku-layer')).toBeNull()
    expect(toasts()).toEqual([])
  })
})
