/*
 * Checks where a help item leads, how the class list behaves across repeated shows, and what the
 * detail page does when its item is missing. The first group calls the opening function directly
 * and compares the full navigation record; the others mount the pages with scripted answers and
 * move them through hide and show.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { env, installTestPlatform, mountPage, navs, settle, toasts } from '@/platform/testing'
import HelpList from './list.vue'
import HelpDetail from './detail.vue'
import { openHelpItem } from './help'

let t: ReturnType<typeof installTestPlatform>
beforeEach(() => {
  // Each route gets a component that renders nothing, since these cases look only at where
  // navigation goes. Home alone is marked as a tab.
  t = installTestPlatform({ routes: ['pages/index/index', 'pages_tool/help/list', 'pages_tool/help/detail', 'pages_tool/webview/webview', 'pagesA/goods/list', 'pages_tool/login/login']
    .map((path) => ({ path, component: () => Promise.resolve({ render: () => null }), tab: path === 'pages/index/index' })) })
  setActivePinia(createPinia())
})
afterEach(() => t.restore())

describe('help centre', () => {
  // A web address is encoded whole into the web view's src, so its own query stays inside that one
  // value. A goods path opens directly, while the login path, a script address and an empty one
  // fall back to the item's detail page by id.
  it.each([
    ['https://example.com/a?b=1', 'redirectTo /pages_tool/webview/webview?src=https%3A%2F%2Fexample.com%2Fa%3Fb%3D1'],
    ['/pagesA/goods/list', 'navigateTo /pagesA/goods/list'],
    ['/pages_tool/login/login', 'navigateTo /pages_tool/help/detail?id=3'],
    ['javascript:alert(1)', 'navigateTo /pages_tool/help/detail?id=3'],
    ['', 'navigateTo /pages_tool/help/detail?id=3'],
  ])('an item with the address %j', async (link, nav) => {
    openHelpItem({ id: 3, title: 't', link_address: link })
    await settle()
    // Comparing the whole list also proves that exactly one navigation happened.
    expect(navs()).toEqual([nav])
  })

  it('reloads its classes at every show, keeps the last ones on a refusal and heads an empty class', async () => {
    t.server.on('*', '/api/helpclass/lists', env([{ class_name: '购物指南', child_list: [{ id: 1, title: '如何下单' }] }, { class_name: '常见问题', child_list: [] }]))
    const page = await mountPage(HelpList, { route: 'pages_tool/help/list' })
    await settle()
    expect(page.wrapper.findAll('[data-test="help-class"]')).toHaveLength(2)
    expect(page.wrapper.find('.help-class__name--empty').text()).toBe('常见问题')
    // Scripting the same address again changes the answer for the next show; the page already has
    // its first classes by then.
    t.server.on('*', '/api/helpclass/lists', env(null, -1, '稍后再试'))
    await page.hide()
    await page.show()
    await settle()
    expect(t.server.requestsTo('/api/helpclass/lists')).toHaveLength(2)
    expect(toasts()).toContain('稍后再试')
    // The refusal carried no data, so this one item can only come from the first answer.
    expect(page.wrapper.findAll('[data-test="help-item"]')).toHaveLength(1)
  })

  it('a help item: code 0 without data is a refusal; the late return waits while another page covers it', async () => {
    t.server.on('*', '/api/help/info', env(null, 0, '帮助不存在'))
    const page = await mountPage(HelpDetail, { route: 'pages_tool/help/detail', query: { id: '4' } })
    await settle()
    expect(toasts()).toContain('帮助不存在')
    // Hidden before the delay runs out, so the 2100 ms pass while the page is covered and no
    // return may be recorded.
    await page.hide()
    await settle(2100)
    expect(navs()).toEqual([])
  })
})
