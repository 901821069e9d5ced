/*
 * Mounts the distribution zone page against a test server and checks what it asks for and what it
 * draws. Each test sets the answer for the goods list, mounts the page, lets it settle and then
 * reads the rows, the toast or the recorded requests. The platform and the store are made anew
 * before each test, so requests counted by sent belong to that test alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { env, installTestPlatform, mountPage, navs, settle, toast } from '@/platform/testing'
import Zone from './distribution_center.vue'

let t: ReturnType<typeof installTestPlatform>
const goods = (i: number, f: Record<string, unknown> = {}) => ({
  goods_id: i, goods_name: '商品' + i, goods_image: 'g.png', market_price: '20.00', market_price_show: 1, price: '9.90', stock: 7, ...f,
})
const sent = () => t.server.requestsTo('/api/goodssku/page').map((r) => r.fields)

beforeEach(() => {
  // The trailing slash matters: 'pagesA/goods/detail' does not start with 'pages/', so it is no
  // tab and can be opened with navigateTo.
  t = installTestPlatform({ routes: ['pages/index/index', 'pages/distribution_center/distribution_center', 'pagesA/goods/detail'].map((path) => ({ path, component: () => Promise.resolve({ render: () => null }), tab: path.startsWith('pages/') })) })
  setActivePinia(createPinia())
  t.server.on('*', '/api/adv/detail', env({ adv_list: [] }))
})
afterEach(() => t.restore())

describe('distribution zone', () => {
  it('lists zone goods: market price only above 0, the purchase price by its flag, stock; a row opens the goods detail', async () => {
    t.server.on('*', '/api/goodssku/page', env({ list: [goods(1), goods(2, { market_price: '0', market_price_show: 0 })], page_count: 1 }))
    const page = await mountPage(Zone, { route: 'pages/distribution_center/distribution_center' })
    await settle()
    expect(sent()).toEqual([expect.objectContaining({ page: '1', page_size: '10', keyword: '', is_fenxiao: '1' })])
    const rows = page.wrapper.findAll('[data-test="dc-row"]')
    expect(rows[0].text()).toMatch(/商品1￥20\.00采购价￥9\.90库存7立即购买/)
    // Anchored at both ends, so no price may appear. The fixture still carries price 9.90, which
    // shows that the flag 0 hides it.
    expect(rows[1].text()).toMatch(/^商品2库存7立即购买$/)
    await rows[1].find('[data-test="dc-buy"]').trigger('click')
    await settle()
    expect(navs({ done: true }).at(-1)).toBe('navigateTo /pagesA/goods/detail?goods_id=2')
  })

  it('a confirmed search asks page 1 with its text; typing alone asks nothing', async () => {
    t.server.on('*', '/api/goodssku/page', env({ list: [goods(1)], page_count: 1 }))
    const page = await mountPage(Zone, { route: 'pages/distribution_center/distribution_center' })
    await settle()
    const input = page.wrapper.find('[data-test="dc-keyword"]')
    await input.setValue('杯')
    await settle()
    // This one request is the first load; the typed text has sent none.
    expect(sent()).toHaveLength(1)
    // The new answer is empty, so the empty message below can only come from the search.
    t.server.on('*', '/api/goodssku/page', env({ list: [], page_count: 0 }))
    await page.wrapper.find('form').trigger('submit')
    await settle()
    expect(sent().at(-1)).toMatchObject({ page: '1', keyword: '杯' })
    expect(page.wrapper.find('[data-test="dc-empty"]').text()).toContain('暂无相关商品')
  })

  it('a refused page shows its message and no rows', async () => {
    t.server.on('*', '/api/goodssku/page', env(null, -1, '系统繁忙'))
    const page = await mountPage(Zone, { route: 'pages/distribution_center/distribution_center' })
    await settle()
    expect(toast()).toBe('系统繁忙')
    // The empty state stands in for the rows after a refusal.
    expect(page.wrapper.find('[data-test="dc-empty"]').exists()).toBe(true)
  })
})
