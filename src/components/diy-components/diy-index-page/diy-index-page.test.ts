/*
 * Checks the tabbed index page and the search bar: first the functions that place pinned bars and
 * build tabs, then the mounted components with a test platform and server. Switching a tab writes
 * a filter of block kinds to the global store and asks that category's goods; returning to the
 * first tab clears the filter. The mounted page takes its layout from an ancestor, so a small host
 * component provides it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform } from '@/platform/testing'
import { useGlobalStore } from '@/common/store'
import { DIY_DATA_KEY } from '@/common/diy/useDiy'
import type { ComponentRecord, DiyData } from '@/common/diy/records'
import DiyIndexPage from './diy-index-page.vue'
import DiySearch from '../diy-search/diy-search.vue'
import { categoryFixedTop, inputStyle, placeholderColor, popupTop, searchFixedTop, searchHeight } from '../diy-search/logic'
import { levelTwo, maxPage, showModuleFor, tabsOf } from './logic'
import { itemMarketPrice } from './items'

describe('pinned bar places', () => {
  // `originalVal` is a bar's height here: 50 for search, 40 for the tabs. With equal `moduleIndex`
  // values the search bar counts as the first: the tabs start at 0 + 50 = 50, and their list opens
  // below them at 50 + 40 = 90.
  const pos = { zuNavbar: { originalVal: 0 }, diySearch: { originalVal: 50, moduleIndex: 1 }, diyIndexPage: { originalVal: 40, moduleIndex: 1 } }
  it('search bar before the tabs: search at 0, tabs at 50, tab list at 90', () => {
    expect(searchFixedTop(pos, 1)).toBe('0px')
    const top = categoryFixedTop(pos, 1)
    expect(top).toBe('50px')
    expect(popupTop(top, pos)).toBe('90px')
  })
  it('search bar after the tabs: tabs at 0, search at 40', () => {
    // The tabs now have the lower index, so the order turns round: tabs at 0 and search below
    // their 40.
    const after = { ...pos, diySearch: { originalVal: 50, moduleIndex: 1 }, diyIndexPage: { originalVal: 40, moduleIndex: 0 } }
    expect(categoryFixedTop(after, 0)).toBe('0px')
    expect(searchFixedTop(after, 1)).toBe('40px')
  })
  it('without the navigation bar entry nothing is placed', () => {
    // An unplaced bar gives the number 0, not the string "0px" of a placed one. `popupTop` turns
    // that 0 into "0" without adding the tabs' height, even though `pos` has it.
    expect(searchFixedTop({ diySearch: { originalVal: 50 } }, 1)).toBe(0)
    expect(categoryFixedTop({ diyIndexPage: { originalVal: 40 } }, 1)).toBe(0)
    expect(popupTop(0, pos)).toBe('0')
  })
  it('search bar load height and field styles', () => {
    expect(searchHeight(null, true, true)).toBe(94)
    expect(searchHeight(null, false, false)).toBe(0)
    // `toEqual` on the whole object also proves that border type 1 sets no radius, which type 2
    // does.
    expect(inputStyle({ componentName: 'Search', borderType: 1, elementBgColor: '#eee' })).toEqual({ background: '#eee' })
    expect(inputStyle({ componentName: 'Search', borderType: 2 }).borderRadius).toBeDefined()
    expect(placeholderColor({ componentName: 'Search', textColor: '' })).toBe('rgba(0,0,0,0)')
  })
})

describe('tab rules', () => {
  const fixed: ComponentRecord = { componentName: 'Search', positionWay: 'fixed' }
  // The result is a JSON string. "[]" means no filter, so the first tab shows the whole layout.
  // Other tabs keep just the search bar, and only if it is fixed; otherwise "null" is a name no
  // block kind matches, so no blocks are drawn.
  it.each([
    [0, [fixed], '[]'],
    [2, [fixed], '["Search"]'],
    [2, [{ componentName: 'Search', positionWay: 'static' }], '["null"]'],
    [1, [], '["null"]'],
  ])('tab %i shows %j -> %s', (i, layout, want) => {
    expect(showModuleFor(i, layout as ComponentRecord[])).toBe(want)
  })
  it('a category with 23 level-2 entries has 3 grid pages; none gives no grid', () => {
    // Only the first entry has no image, because index 0 is falsy; it is the one expected to get
    // the default picture below.
    const kids = Array.from({ length: 23 }, (_v, i) => ({ category_id: i, image: i ? `c${i}.png` : '' }))
    const two = levelTwo({ category_name: 'A', child_list: kids }, (p) => `/img/${p}`, '/img/default.png')
    expect(maxPage(two)).toBe(3)
    expect(two && two[0].image).toBe('/img/default.png')
    // A category without children gives false, not an empty array, and `maxPage` accepts that
    // false and counts 0 pages.
    expect(levelTwo({ category_name: 'B', child_list: [] }, String, '')).toBe(false)
    expect(maxPage(false)).toBe(0)
  })
  it('first tab takes the record title, else 首页; crossed-out price only where the goods shows it', () => {
    // The first tab is put before the categories, so a category's tab index is its list index plus
    // one. It exists even when both arguments are null.
    expect(tabsOf({ componentName: 'TopCategory', title: '推荐' }, [{ category_name: 'A' }]).map((t) => t.category_name)).toEqual(['推荐', 'A'])
    expect(tabsOf(null, null)[0].category_name).toBe('首页')
    expect(itemMarketPrice({ market_price_show: 0, market_price: '20', discount_price: '10' })).toBe('')
    expect(itemMarketPrice({ market_price_show: 1, market_price: '20', discount_price: '10' })).toBe('20')
  })
})

describe('diy-index-page and diy-search', () => {
  let t: ReturnType<typeof installTestPlatform>
  const env = (data: unknown, code = 0, message = '') => ({ body: { code, message, data, timestamp: 1 } })
  const tree = [
    { category_name: '餐厨', category_id_1: 1, child_list: [{ category_id: 11, category_name: '杯', image: 'a.png' }] },
    { category_name: '咖啡', category_id_1: 2, child_list: [] },
  ]
  // The fixed search bar is what makes a switch to another tab give the filter '["Search"]'. The
  // ref is shared by the tests of this block, so a test that changed it would affect the later
  // ones.
  const layout = ref<DiyData>({ value: [{ componentName: 'Search', positionWay: 'fixed' }, { componentName: 'Text' }] })
  const Host = defineComponent({
    provide: { [DIY_DATA_KEY as symbol]: layout },
    setup() {
      return () => h(DiyIndexPage, { value: { componentName: 'TopCategory', title: '推荐', moduleIndex: 1 }, ref: 'page' }, { components: () => h('div', { class: 'group' }, 'blocks'), default: () => h('div', { class: 'copyright' }) })
    },
  })
  beforeEach(() => {
    t = installTestPlatform()
    setActivePinia(createPinia())
    t.server.on('*', '/api/goodscategory/tree', env(tree))
  })
  afterEach(() => t.restore())

  async function mountHost() {
    const w = mount(Host)
    // the categories are asked once the page has been painted
    await t.clock.tick(50)
    await flushPromises()
    // Returns the inner page's instance next to the host's wrapper, so that tests can set
    // `pageIndex` and call its methods directly.
    return { w, page: w.findComponent(DiyIndexPage).vm }
  }

  it('switches tabs, narrows the block group and goes back on initPageIndex', async () => {
    const store = useGlobalStore()
    const { w, page } = await mountHost()
    // Registered before the click, since the switch is what sends the goods request.
    t.server.on('*', '/api/goodssku/page', env({ list: [{ goods_id: 5, goods_name: '杯子', goods_image: 'x.png,y.png', discount_price: '9.90', market_price_show: 1, market_price: '19.90' }], count: 1 }))
    expect(w.findAll('.cate-tab').map((n) => n.text())).toEqual(['推荐', '餐厨', '咖啡'])
    await w.findAll('.cate-tab')[1].trigger('click')
    // The other tabs' content loads its code with the first switch, then asks its goods.
    await vi.waitFor(async () => {
      // Loading a module takes real time, which the test clock does not drive, so each try ticks
      // the clock and looks again, for up to ten seconds.
      await t.clock.tick(0)
      expect(t.server.requests.some((r) => r.path === '/api/goodssku/page')).toBe(true)
    }, { timeout: 10000 })
    await t.clock.tick(0)
    await flushPromises()
    expect(store.diyGroupShowModule).toBe('["Search"]')
    // Tab 1 is the first category, with `category_id_1` 1. Numbers arrive at the server as
    // strings.
    expect(t.server.requests.find((r) => r.path === '/api/goodssku/page')!.fields).toMatchObject({ category_id: '1', category_level: '1', is_fenxiao: '0', page: '1' })
    expect(w.text()).toContain('杯子')
    expect(w.find('.copyright').exists()).toBe(false)
    page.initPageIndex()
    await flushPromises()
    expect(store.diyGroupShowModule).toBe('[]')
    expect(w.find('.copyright').exists()).toBe(true)
  })

  it('files a late goods answer under the tab that asked for it', async () => {
    const { page } = await mountHost()
    page.pageIndex = 1
    // The hold has to be in place before the request is made, so that the tab can change while the
    // answer is outstanding.
    const held = t.server.hold('/api/goodssku/page')
    const handle = { num: 1, size: 10, endSuccess() {}, endErr() {}, resetUpScroll() {}, refresh() {} }
    page.getGoodsList(handle)
    // Lets the request go out while tab 1 is still the current one.
    await t.clock.tick(0)
    page.pageIndex = 2
    held.reply(env({ list: [{ goods_id: 1 }, { goods_id: 2 }], count: 2 }))
    await t.clock.tick(0)
    await flushPromises()
    // The answer's two goods must land in list 1, the tab current at the time of asking, and leave
    // list 2 empty although it is now the current tab.
    expect(page.goodsList[1].list).toHaveLength(2)
    expect(page.goodsList[2].list).toHaveLength(0)
  })

  it('keeps the single first tab when the categories are refused, and toasts a refused goods page', async () => {
    // Replaces the answer from `beforeEach`, and must do so before mounting, because the
    // categories are asked for during `mountHost`.
    t.server.on('*', '/api/goodscategory/tree', env(null, -1))
    const { w, page } = await mountHost()
    expect(w.findAll('.cate-tab')).toHaveLength(1)
    t.server.on('*', '/api/goodssku/page', env(null, -1, '查询失败'))
    // Starts at -1 so that the expected 0 can only come from `endSuccess`: a refused page ends the
    // load as one with no entries, and the server's message goes to a toast.
    let count = -1
    page.getGoodsList({ num: 1, size: 10, endSuccess: (n: number) => { count = n }, endErr() {}, resetUpScroll() {}, refresh() {} })
    await t.clock.tick(0)
    expect(count).toBe(0)
    expect(t.ui.callsOf('showToast').map((c) => c.title)).toContain('查询失败')
  })

  it('the search bar opens the search page and reports itself loaded', async () => {
    const store = useGlobalStore()
    const w = mount(DiySearch, { props: { value: { componentName: 'Search', positionWay: 'static', title: '搜索商品' }, global: { title: '', navBarSwitch: true, popWindow: { imageUrl: '', count: -1, link: {}, imgWidth: '', imgHeight: '' } } } })
    await t.clock.tick(0)
    await flushPromises()
    // The flag in the store is how the bar reports itself loaded, and 45 is the height it has
    // settled on by then.
    expect(store.componentsLoad.Search).toBe(true)
    expect((w.vm as unknown as { height: number }).height).toBe(45)
    await w.find('.search-field').trigger('click')
    await t.clock.tick(0)
    expect(t.router.log.map((r) => r.url)).toEqual(['/pages_tool/goods/search'])
  })
})
