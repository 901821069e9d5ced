/*
 * Mounts the category page against a scripted server and then checks the two layout readers on
 * their own. The page tests script the answer of `/api/diyview/info` before mounting, or before
 * the action that asks again, and then let the pending work settle. The body is a stub that writes
 * the `template` of the record it is given, so the text on screen tells which layout got through.
 * The platform and the counter `shows` are set afresh for each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, mountPage, env, settle } from '@/platform/testing'
import CategoryPage from './category.vue'
import { categoryRecordOf, diyDataOf } from './category'

type T = ReturnType<typeof installTestPlatform>
let t: T

const ROUTE = 'pages/goods/category'
const Body = defineComponent({
  name: 'DiyCategory',
  props: ['value'],
  setup(props, { expose }) {
    // `shows` is declared further down, which works because this closure reads it only when the
    // page calls it.
    expose({ pageShow: () => { shows += 1 } })
    return () => h('div', { class: 'body-stub' }, String(props.value?.template))
  },
})
const Empty = (name: string) => defineComponent({ name, setup: () => () => h('div') })
const stubs = { DiyCategory: Body, DiyBottomNav: Empty('DiyBottomNav'), ZuLogin: Empty('ZuLogin') }
let shows = 0

/**
 * The value is JSON text, the form `diyDataOf` has to parse. Search stands first on purpose: a
 * reader that simply took the first record would draw no template number.
 */
const layout = (template: number) => JSON.stringify({
  global: { title: '商品分类' },
  value: [{ componentName: 'Search' }, { componentName: 'GoodsCategory', template, loadType: 'all', goodsLevel: 1 }],
})

beforeEach(() => {
  t = installTestPlatform()
  setActivePinia(createPinia())
  shows = 0
})
afterEach(() => t.restore())

describe('category page', () => {
  it('asks for its layout and hands the category record to the body; a show reaches the body', async () => {
    t.server.on('*', '/api/diyview/info', env({ id: 7, name: 'DIY_VIEW_GOODS_CATEGORY', value: layout(4) }))
    const page = await mountPage(CategoryPage, { route: ROUTE, global: { stubs } })
    await settle()
    expect(t.server.requests.find((r) => r.path === '/api/diyview/info')!.fields).toMatchObject({ name: 'DIY_VIEW_GOODS_CATEGORY' })
    expect(page.wrapper.find('.body-stub').text()).toBe('4')
    expect(page.wrapper.find('.loading-cover').exists()).toBe(false)
    // Compared with a count taken here, since opening the page may already have told the body of a
    // show.
    const before = shows
    await page.hide()
    await page.show()
    expect(shows).toBe(before + 1)
  })

  it('a pull-down asks again and the new layout replaces the old one', async () => {
    t.server.on('*', '/api/diyview/info', env({ value: layout(2) }))
    const page = await mountPage(CategoryPage, { route: ROUTE, global: { stubs } })
    await settle()
    // Scripted after the first draw, so template 3 can only come from the request the pull-down
    // makes.
    t.server.on('*', '/api/diyview/info', env({ value: layout(3) }))
    await page.pullDown()
    await settle()
    expect(page.wrapper.find('.body-stub').text()).toBe('3')
  })

  it('a refused layout lifts the cover and says so, leaving the bottom bar usable', async () => {
    t.server.on('*', '/api/diyview/info', env(null, -1, '页面不存在'))
    const page = await mountPage(CategoryPage, { route: ROUTE, global: { stubs } })
    await settle()
    expect(page.wrapper.find('.body-stub').exists()).toBe(false)
    expect(page.wrapper.find('.loading-cover').exists()).toBe(false)
    expect(t.ui.callsOf('showToast').map((c) => c.title)).toContain('页面不存在')
  })

  it('a layout that does not come is said above the bottom bar; 重试 draws the body', async () => {
    t.server.fail('/api/diyview/info', 'request:fail timeout')
    const page = await mountPage(CategoryPage, { route: ROUTE, global: { stubs } })
    await settle()
    expect(page.wrapper.get('[role=alert]').text()).toContain('请求超时，请稍后再试')
    t.server.fail('/api/diyview/info', '')
    // The answer must be in place before the button is pressed, because the press sends the
    // request at once.
    t.server.on('*', '/api/diyview/info', env({ value: layout(4) }))
    await page.wrapper.get('[role=alert] button').trigger('click')
    await settle()
    expect(page.wrapper.find('.body-stub').text()).toBe('4')
    expect(page.wrapper.find('[role=alert]').exists()).toBe(false)
  })

  it('reads the layout text, keeping raw data without one', () => {
    expect(categoryRecordOf(diyDataOf({ value: layout(1) }))).toMatchObject({ componentName: 'GoodsCategory', template: 1 })
    // Data without a `value` text comes back as it is, while a text that cannot be parsed gives
    // null, so the two cases stay apart.
    expect(diyDataOf({ id: 3 })).toEqual({ id: 3 })
    expect(diyDataOf({ value: 'not json' })).toBeNull()
  })
})
