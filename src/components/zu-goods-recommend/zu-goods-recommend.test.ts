import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform } from '@/platform/testing'
import ZuGoodsRecommend from './zu-goods-recommend.vue'

let t: ReturnType<typeof installTestPlatform>
const env = (data: unknown) => ({ body: { code: 0, message: '', data, timestamp: 1700000000 } })
async function settle() {
  for (let i = 0; i < 20; i++) await t.clock.tick(0)
}

beforeEach(() => {
  t = installTestPlatform()
  setActivePinia(createPinia())
})
afterEach(() => t.restore())

describe('zu-goods-recommend', () => {
  it('asks with its route, draws the cards and stops once every row is there', async () => {
    t.server.on('*', '/api/goodssku/recommend', env({
      list: [{ goods_id: 2, goods_name: '咖啡豆', goods_image: 'a.png,b.png', discount_price: '54.40', member_price: '50.00', market_price: '0', price: '68.00', market_price_show: 1 }],
      count: 1,
    }))
    const w = mount(ZuGoodsRecommend, { props: { route: 'goods_detail' } })
    await settle()
    expect(t.server.requests[0].fields).toMatchObject({ page: '1', page_size: '10', route: 'goods_detail' })
    expect(w.text()).toContain('猜你喜欢')
    expect(w.find('.zu-goods-recommend__price').text()).toBe('￥50.00')
    expect(w.find('.zu-goods-recommend__line-price').text()).toBe('￥68.00')
    void (w.vm as any).getLikeList()
    await settle()
    expect(t.server.requests.length).toBe(1)
    await w.find('.zu-goods-recommend__card').trigger('click')
    await settle()
    expect(t.router.log.map((n) => n.url)).toContain('/pagesA/goods/detail?goods_id=2')
  })
})
