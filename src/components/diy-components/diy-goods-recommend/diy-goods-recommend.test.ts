/*
 * Checks the recommendation block, first through its pure layout and record rules and then mounted
 * against a test platform with a fake server. The mounted tests answer the goods request, let the
 * block settle and read the drawn tiles, the request log and the navigations. The server's answer
 * is swapped midway in some tests to play refusals, empty lists and late answers. Because the
 * mocks are set anew before each test, such a swap does not leak.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { env, installTestPlatform, navs, settle } from '@/platform/testing'
import { useGlobalStore } from '@/common/store'
import type { ComponentRecord } from '@/common/diy/records'
import DiyGoodsRecommend from './diy-goods-recommend.vue'
import { headLine, swiperHeight, tileLabel, tileMargin } from './logic'

/**
 * Discount and list price are equal and the market price is 0, so by default nothing is struck
 * out; a test overrides the prices to get a struck one.
 */
const goods = (id: number, over: Record<string, unknown> = {}) => ({
  goods_id: id, goods_name: `商品${id}`, goods_image: `upload/g${id}.png`, discount_price: '10.00', member_price: '', price: '10.00', market_price: '0.00', ...over,
})
/**
 * Four picked goods are the smallest set that fills one page of three and starts a second.
 */
const record: ComponentRecord = {
  componentName: 'GoodsRecommend', sources: 'diy', goodsId: [1, 2, 3, 4], count: 4, sortWay: 'default', style: 'style-1', nameLineMode: 'single',
  title: '店长推荐', subTitle: '每周精选', icon: 'icon-hot',
}

describe('recommendation block rules', () => {
  it('sizes tiles and the swiper by style and name lines', () => {
    // (375 - 2*10 - 3*100 - 2*6) / 6, and two more 10 px of panel for style-2
    expect(tileMargin('style-1', 375, 6)).toBeCloseTo((375 - 20 - 300 - 12) / 6)
    expect(tileMargin('style-2', 375, 6)).toBeCloseTo((375 - 40 - 300 - 12) / 6)
    expect([swiperHeight('style-1', 'multiple'), swiperHeight('style-1', 'single'), swiperHeight('style-2', 'multiple'), swiperHeight('style-2', 'single'), swiperHeight('style-3', 'multiple')])
      .toEqual([348, 312, 360, 320, 330])
  })

  it('takes the head line and the label from the record, none when it gives nothing', () => {
    expect(headLine(record)).toEqual({ title: '店长推荐', subTitle: '每周精选', icon: 'icon-hot' })
    expect(headLine({ componentName: 'GoodsRecommend' })).toBeNull()
    expect(tileLabel({ componentName: 'GoodsRecommend', label: { text: '人气', image: 'upload/l.png' } })).toEqual({ text: '人气', image: 'upload/l.png' })
    expect(tileLabel({ componentName: 'GoodsRecommend', label: 'x' })).toBeNull()
  })
})

describe('diy-goods-recommend', () => {
  let t: ReturnType<typeof installTestPlatform>
  const sent = () => t.server.requestsTo('/api/goodssku/components')
  beforeEach(() => {
    t = installTestPlatform()
    setActivePinia(createPinia())
    t.server.on('*', '/api/goodssku/components', env([goods(1, { market_price: '0.00', price: '100.00', discount_price: '99.00' }), goods(2), goods(3), goods(4)]))
  })
  afterEach(() => t.restore())

  async function mountBlock(over: Partial<ComponentRecord> = {}) {
    const w = mount(DiyGoodsRecommend, { props: { value: { ...record, ...over } } })
    await settle()
    return w
  }

  it('asks for the picked goods, draws pages of three and one, and a tile opens its detail', async () => {
    const w = await mountBlock()
    expect(sent()[0].fields).toMatchObject({ num: '0', goods_id_arr: '1,2,3,4', order: 'default' })
    const pages = w.findAll('.recommend-page')
    expect(pages.map((p) => p.findAll('.recommend-item').length)).toEqual([3, 1])
    expect(w.find('.recommend-head').text()).toMatch(/店长推荐\s*每周精选/)
    // 99.00 strikes 100.00 out: the prices compare as numbers
    expect(w.find('.recommend-item').find('.item-price').text()).toBe('￥99.00￥100.00')
    expect(w.findAll('.recommend-item')[1].find('.market-price').exists()).toBe(false)
    await w.findAll('.recommend-item')[3].trigger('click')
    await settle()
    expect(navs()).toEqual(['navigateTo /pagesA/goods/detail?goods_id=4'])
    // a cart refresh is not this block's
    expect(t.server.requestsTo('/api/cart/lists')).toHaveLength(0)
  })

  it('draws style-3 without a head line, with the label; an unknown style draws as style-1', async () => {
    const w3 = await mountBlock({ style: 'style-3', label: { text: '人气好物', image: 'upload/l.png' } })
    expect(w3.find('.recommend-head').exists()).toBe(false)
    expect(w3.findAll('.item-label')).toHaveLength(4)
    const w9 = await mountBlock({ style: 'style-9' })
    expect(w9.classes()).toContain('style-1')
  })

  it('reloads on a pull-down and on another store, keeps its goods on a refusal, and draws only the newest answer', async () => {
    const w = await mountBlock()
    const store = useGlobalStore()
    t.server.on('*', '/api/goodssku/components', env(null, -1, '错误'))
    store.setComponentRefresh()
    await settle()
    expect(w.findAll('.recommend-item')).toHaveLength(4)
    store.setGlobalStoreInfo({ store_id: 7 })
    await settle()
    store.setGlobalStoreInfo({ store_id: 7, store_name: '同一家' })
    await settle()
    expect(sent()).toHaveLength(3)

    // an older answer that arrives last is not drawn
    let n = 0
    t.server.on('*', '/api/goodssku/components', () => (++n === 1 ? { ...env([goods(9)]), delay: 500 } : env([goods(5), goods(6)])))
    store.setGlobalStoreInfo({ store_id: 8 })
    await settle()
    store.setComponentRefresh()
    await settle(600)
    expect(w.findAll('.recommend-item').map((i) => i.attributes('data-goods-id'))).toEqual(['5', '6'])
  })

  it('draws nothing without goods, and a failed picture becomes the default goods picture', async () => {
    t.server.on('*', '/api/goodssku/components', env([]))
    expect((await mountBlock()).find('.diy-goods-recommend').exists()).toBe(false)
    t.storage.seed({ default_img: { goods: 'upload/default.png', head: '', store: '', article: '' } })
    t.server.on('*', '/api/goodssku/components', env([goods(1)]))
    const w = await mountBlock()
    await w.findComponent({ name: 'PfImage' }).vm.$emit('error', { detail: { errMsg: 'x' } })
    await settle()
    expect(w.find('.item-img img').attributes('src')).toContain('upload/default.png')
  })
})
