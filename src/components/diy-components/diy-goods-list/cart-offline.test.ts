// The cart tap of a goods block when the add-to-cart code cannot be fetched (no connection).
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { env, installTestPlatform } from '@/platform/testing'
import type { ComponentRecord } from '@/common/diy/records'

// The factory throws, so loading this module at the tap rejects the way a code chunk does without
// a connection.
vi.mock('@/components/zu-goods-sku-index', () => { throw new Error('offline') })
vi.mock('@/components/zu-login', async () => (await import('@/platform/testing')).stubModule('ZuLogin', { open: () => {} }))
const { default: DiyGoodsList } = await import('./diy-goods-list.vue')

/**
 * Rebuilt before each test and restored after it, so requests and overlays recorded by one test do
 * not reach the next.
 */
let t: ReturnType<typeof installTestPlatform>
beforeEach(() => {
  t = installTestPlatform({ now: 1700000000 * 1000 })
  setActivePinia(createPinia())
  t.storage.seed({ token: 'tk1' })
  // The goods list itself still answers, so there is a tile to tap; just the code behind the tap
  // is out of reach.
  t.server.on('*', '/api/goodssku/components', env([{ goods_id: 1, sku_id: 10, goods_name: '保温杯', goods_image: 'a.png', sku_image: 'a.png', price: '12.00', discount_price: '12.00', market_price: '0', stock: 9 }]))
  t.server.on('*', '/api/cart/lists', env([]))
})
afterEach(() => {
  document.body.innerHTML = ''
  t.restore()
})

it('a cart tap says the connection is gone, and adds nothing', async () => {
  const record: ComponentRecord = {
    componentName: 'GoodsList', sources: 'initial', count: 4, template: 'row1-of2', style: 'style-1',
    btnStyle: { control: true, style: 'icon-cart', cartEvent: 'cart' },
  }
  const w = mount(DiyGoodsList, { props: { value: record }, attachTo: document.body })
  // Lets pending dynamic imports finish, the failing one included, then runs zero-delay timers and
  // promise callbacks so the toast is up before it is checked.
  const settle = async () => {
    await vi.dynamicImportSettled()
    for (let i = 0; i < 6; i++) await t.clock.tick(0)
    await flushPromises()
  }
  await settle()
  await w.findAll('.cart-action')[0].trigger('click')
  await settle()
  expect(t.ui.overlay).toMatchObject({ kind: 'toast', title: '网络异常，请检查网络后再试' })
  // The toast alone would not prove that the add was given up, so the request log is checked too.
  expect(t.server.requests.filter((r) => r.path === '/api/cart/add')).toHaveLength(0)
})
