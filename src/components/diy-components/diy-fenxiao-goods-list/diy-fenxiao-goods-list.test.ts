/*
 * Tests the distribution goods block: its request fields, its tiles, the follow mark and the way a
 * visitor is sent to the login. Each test starts on a sub-page with a query, signed in as a
 * distributor, with two goods answered by the test server. A test then mounts the block, taps,
 * settles, and compares the requests, toasts and navigations with what the tiles show.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { env, installTestPlatform, navs, settle, toast } from '@/platform/testing'
import { navigateTo, type RouteDef } from '@/platform/router'
import { useGlobalStore } from '@/common/store'
import type { ComponentRecord } from '@/common/diy/records'
import DiyFenxiaoGoodsList from './diy-fenxiao-goods-list.vue'
import { fenxiaoGoodsFields } from './logic'

const blank = () => Promise.resolve({ render: () => null })
/**
 * The slash in the prefix matters: pages/index/index becomes a tab page, while pages_tool and
 * pages_promotion paths do not.
 */
const ROUTES: RouteDef[] = ['pages/index/index', 'pages_tool/index/diy', 'pagesA/goods/detail', 'pages_promotion/fenxiao/goods_list', 'pages_tool/login/login']
  .map((path) => ({ path, component: blank, tab: path.startsWith('pages/') }))

const record: ComponentRecord = { componentName: 'FenxiaoGoodsList', sources: 'default', count: 6, template: 'row1-of2' }
/**
 * The first goods starts unfollowed and the second followed with collect id 7, so both directions
 * can be tested without preparation.
 */
const ROWS = [
  { goods_id: 1, sku_id: 101, sku_name: '保温杯', goods_image: 'a.png', discount_price: '99.00', commission_money: '9.90', is_collect: 0, collect_id: 0 },
  { goods_id: 2, sku_id: 201, sku_name: '咖啡豆', goods_image: 'b.png', discount_price: '54.40', commission_money: '6.80', is_collect: 1, collect_id: 7 },
]

describe('distribution goods block', () => {
  let t: ReturnType<typeof installTestPlatform>
  const sent = (path: string) => t.server.requestsTo(path).map((r) => r.fields)
  beforeEach(async () => {
    t = installTestPlatform({ routes: ROUTES })
    setActivePinia(createPinia())
    t.storage.seed({ token: 'tk1' })
    // The rows are copied for each test, so a mark changed on a row cannot carry over into the
    // next one.
    t.server
      .on('*', '/fenxiao/api/goods/page', env({ list: ROWS.map((r) => ({ ...r })) }))
      .on('*', '/api/member/info', env({ member_id: 1, is_fenxiao: 1 }))
    // The current page has to be in place before mounting, because the visitor test expects its
    // path and query in the login's back parameter.
    await navigateTo({ url: '/pages_tool/index/diy?id=12' })
    await t.router.idle()
  })
  afterEach(() => t.restore())

  async function mountBlock(over: Partial<ComponentRecord> = {}) {
    const w = mount(DiyFenxiaoGoodsList, { props: { value: { ...record, ...over } } })
    await settle()
    return w
  }
  const tiles = (w: Awaited<ReturnType<typeof mountBlock>>) => w.findAll('[data-test="fenxiao-tile"]')

  // Picked goods are asked for with page_size 0 and their ids, so the count of 4 in the last case
  // is not sent.
  it.each([
    [{ sources: 'default', count: 6 }, { page: 1, page_size: 6 }],
    [{ sources: 'category', count: 4, categoryId: 3 }, { page: 1, page_size: 4, category_id: 3, category_level: 1 }],
    [{ sources: 'diy', count: 4, goodsId: [1, 2] }, { page: 1, page_size: 0, goods_id_arr: '1,2' }],
  ])('a record %o asks %o', (over, fields) => {
    expect(fenxiaoGoodsFields({ componentName: 'FenxiaoGoodsList', ...over })).toEqual(fields)
  })

  it('shows name, price, the commission for a distributor and the follow marks; a tile opens the goods, "更多" the list', async () => {
    const w = await mountBlock()
    expect(tiles(w).map((n) => n.find('[data-test="follow"]').text())).toEqual(['关注', '已关注'])
    expect(tiles(w)[0].text()).toContain('￥99.00')
    expect(tiles(w)[0].find('[data-test="earn"]').text()).toBe('赚9.90元')
    await tiles(w)[0].trigger('click')
    await w.find('[data-test="fenxiao-more"]').trigger('click')
    await settle()
    // Only the last two entries are compared, as the log also holds the navigation made in
    // beforeEach.
    expect(navs({ done: true }).slice(-2)).toEqual(['navigateTo /pagesA/goods/detail?goods_id=1', 'navigateTo /pages_promotion/fenxiao/goods_list'])
  })

  it('follows once per tap, then unfollows with the collect id the follow returned, only after the confirmation', async () => {
    // The delay of 100 ms keeps the first follow unanswered while the second tap arrives; that tap
    // must not send another request.
    t.server.on('*', '/fenxiao/api/goodscollect/add', { ...env(31), delay: 100 }).on('*', '/fenxiao/api/goodscollect/delete', env(1, 0, '取消成功'))
    const w = await mountBlock()
    const follow = () => tiles(w)[0].find('[data-test="follow"]')
    await follow().trigger('click')
    await follow().trigger('click')
    await settle(100)
    expect(sent('/fenxiao/api/goodscollect/add')).toEqual([expect.objectContaining({ goods_id: '1', sku_id: '101' })])
    expect(toast()).toBe('关注成功')
    expect(follow().text()).toBe('已关注')
    // The tap on the mark must not reach the tile beneath it, which would open the goods.
    expect(navs({ done: true })).not.toContain('navigateTo /pagesA/goods/detail?goods_id=1')
    // The modal's answer is set before the tap: a declined confirmation sends nothing, an accepted
    // one sends the delete.
    t.ui.modal(false)
    await follow().trigger('click')
    await settle()
    expect(sent('/fenxiao/api/goodscollect/delete')).toEqual([])
    t.ui.modal(true)
    await follow().trigger('click')
    await settle()
    expect(t.ui.callsOf('showModal').at(-1)).toMatchObject({ title: '提示', content: '确认取消关注该商品吗' })
    // Row 1 began with collect id 0; the 31 comes from the answer to the follow, so the block has
    // to store it.
    expect(sent('/fenxiao/api/goodscollect/delete')).toEqual([expect.objectContaining({ collect_id: '31' })])
    expect(toast()).toBe('取消成功')
    expect(follow().text()).toBe('关注')
  })

  it('a refused unfollow keeps the mark and shows the server\'s message', async () => {
    t.server.on('*', '/fenxiao/api/goodscollect/delete', env(null, -1, '关注记录不存在'))
    const w = await mountBlock()
    t.ui.modal(true)
    // The second row is already followed, so the tap goes straight to the confirmation and the
    // refused delete.
    await tiles(w)[1].find('[data-test="follow"]').trigger('click')
    await settle()
    expect(toast()).toBe('关注记录不存在')
    expect(tiles(w)[1].find('[data-test="follow"]').text()).toBe('已关注')
  })

  it('a visitor is sent to the login returning to the sub-page with its query; a refresh loads again', async () => {
    // This replaces the token set in beforeEach, so the block mounts for a visitor.
    t.storage.seed({ token: '' })
    await mountBlock()
    // Encoding keeps the page's own question mark and query inside the single back parameter.
    expect(navs({ done: true })).toContain('redirectTo /pages_tool/login/login?back=' + encodeURIComponent('/pages_tool/index/diy?id=12'))
    useGlobalStore().componentRefresh++
    await settle()
    // One request comes from mounting and one from the refresh, so the goods are loaded for a
    // visitor as well.
    expect(sent('/fenxiao/api/goods/page')).toHaveLength(2)
  })
})
