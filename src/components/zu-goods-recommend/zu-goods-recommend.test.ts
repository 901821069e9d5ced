/*
 * Runs the recommend block inside a small host page against a scripted server. Each case sets the
 * server's answer first, because the block asks for its first page as soon as it is mounted, and
 * then checks the requests sent and the cards drawn. The quick-add controller is replaced by a
 * stub that reports a cart change at once, so the reload of the host's cart can be followed.
 * Platform, store and spies are renewed before each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, mountPage, settle } from '@/platform/testing'
import ZuGoodsRecommend from './zu-goods-recommend.vue'

let t: ReturnType<typeof installTestPlatform>
/**
 * Wraps data as a server answer; code 0 is success, and the cases pass -1 for a refusal.
 */
const env = (data: unknown, code = 0) => ({ body: { code, message: '', data, timestamp: 1700000000 } })
/**
 * Every price field has its own value, so a price found on a card tells which field it came from.
 */
const row = (i: number) => ({ goods_id: i, sku_id: i * 10, goods_name: 'G' + i, goods_image: 'a.png', discount_price: '5.00', member_price: '4.50', market_price: '0', price: '6.00', market_price_show: 1, label_name: '' })

const addCart = vi.hoisted(() => vi.fn())
// The quick add's controller, fetched at the first cart tap.
vi.mock('@/components/zu-goods-sku-index', async () => {
  // The factory is moved above the file's imports, so it fetches vue for itself.
  const { defineComponent, h } = await import('vue')
  return {
    default: defineComponent({
      name: 'ZuGoodsSkuIndex',
      emits: ['cartListChange'],
      setup(_, { expose, emit }) {
        // Records the call and reports the change in the same step, as if the add had succeeded at
        // once.
        expose({ addCart: (...a: unknown[]) => { addCart(...a); emit('cartListChange', {}) } })
        return () => h('div')
      },
    }),
  }
})
const getCartData = vi.fn()

async function host(props: Record<string, unknown> = {}) {
  // The host exposes getCartData, which is the function the block is expected to call on the cart
  // page.
  const Host = defineComponent({
    setup(_, { expose }) {
      expose({ getCartData })
      return () => h(ZuGoodsRecommend, { ref: 'rec', ...props })
    },
  })
  const page = await mountPage(Host, { route: 'pages/goods/cart', })
  // Lets the first page, asked for on mounting, arrive before a case looks at the block.
  await settle()
  const rec = page.wrapper.findComponent(ZuGoodsRecommend)
  return { page, rec, vm: rec.vm as unknown as { getLikeList(n?: number): Promise<unknown[]>; isAll: boolean } }
}
/**
 * The fields of each recommend request, in the order sent; numbers arrive as text, hence '1' and
 * '2' in the checks.
 */
const asked = () => t.server.requests.filter((r) => r.path === '/api/goodssku/recommend').map((r) => r.fields)

beforeEach(() => {
  t = installTestPlatform()
  setActivePinia(createPinia())
  addCart.mockClear()
  getCartData.mockClear()
})
afterEach(() => t.restore())

describe('zu-goods-recommend', () => {
  it('loads its first page when mounted, takes the server title and draws cards by the card rule', async () => {
    t.server.on('*', '/api/goodssku/recommend', env({ list: [row(1), row(2)], count: 5, config: { title: '为你推荐', style: 'button', text: '加购', control: true, cartEvent: 'cart' } }))
    const { rec } = await host({ route: 'pay', size: 2 })
    expect(asked()[0]).toMatchObject({ page: '1', page_size: '2', route: 'pay' })
    expect(rec.text()).toContain('为你推荐')
    expect(rec.findAll('[data-test="recommend-card"]')).toHaveLength(2)
    // 4.50 is the row's member_price and 6.00 its price; the market_price of '0' is not what gets
    // shown.
    expect(rec.text()).toContain('￥4.50')
    expect(rec.text()).toContain('￥6.00')
    await rec.find('[data-test="recommend-card"]').trigger('click')
    await settle()
    expect(t.router.log.at(-1)).toMatchObject({ api: 'navigateTo', url: '/pagesA/goods/detail?goods_id=1' })
  })

  it('stops asking once the rows received equal the count; a refused answer adds nothing and may be asked again', async () => {
    let n = 0
    // The first request is refused, and later ones bring the only row there is.
    t.server.on('*', '/api/goodssku/recommend', () => (++n === 1 ? env(null, -1) : env({ list: [row(1)], count: 1 })))
    const { rec, vm } = await host()
    expect(rec.find('[data-test="recommend-card"]').exists()).toBe(false)
    void vm.getLikeList()
    await settle()
    // Page 1 is asked for twice: a refused answer must not move the page on, or its rows would be
    // skipped.
    expect(asked().map((f) => f.page)).toEqual(['1', '1'])
    expect(vm.isAll).toBe(false)
    void vm.getLikeList()
    await settle()
    // One row received equals the count of 1, so the third call sends nothing.
    expect(asked()).toHaveLength(2)
  })

  it('keeps its own settings when the answer sends an empty list for them, and skips rows that are not records', async () => {
    // The count comes as text, one row is null, and the settings come as an empty array in place
    // of an object.
    t.server.on('*', '/api/goodssku/recommend', env({ list: [row(1), null], count: '2', config: [] }))
    const { rec } = await host()
    expect(rec.text()).toContain('猜你喜欢')
    expect(rec.findAll('[data-test="recommend-card"]')).toHaveLength(1)
    expect(rec.find('[data-test="recommend-cart"]').text()).toBe('购买')
  })

  it('on the cart page a quick add through the block reloads the host cart (only with a token)', async () => {
    t.server.on('*', '/api/goodssku/recommend', env({ list: [row(1)], count: 1, config: { control: true, style: 'icon-add', cartEvent: 'cart' } }))
    const { rec } = await host({ route: 'cart' })
    await rec.find('[data-test="recommend-cart"]').trigger('click')
    // The first tap fetches the controller through a dynamic import, so the test waits for that
    // before the add can be seen. The second tap below finds it loaded.
    await vi.dynamicImportSettled()
    await settle()
    expect(addCart).toHaveBeenCalledWith('cart', expect.objectContaining({ goods_id: 1 }), 'recommend-cart-0')
    // The stub has already reported the change, so only the missing token holds the reload back.
    expect(getCartData).not.toHaveBeenCalled()
    t.storage.seed({ token: 'tk' })
    await rec.find('[data-test="recommend-cart"]').trigger('click')
    await settle()
    expect(getCartData).toHaveBeenCalledTimes(1)
  })
})
