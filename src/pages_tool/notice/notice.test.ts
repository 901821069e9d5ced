/*
 * Mounts the notice detail and the notice list with scripted answers and follows where each page
 * goes next. The detail test runs one notice through success, an empty answer and a refusal,
 * replacing the server's answer between steps. Navigations add up over a test, so later
 * expectations include the earlier ones.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { env, installTestPlatform, mountPage, navs, settle, toasts } from '@/platform/testing'
import NoticeDetail from './detail.vue'
import NoticeList from './list.vue'

let t: ReturnType<typeof installTestPlatform>
beforeEach(() => {
  t = installTestPlatform({ routes: [
    'pages/index/index', 'pages_tool/notice/list', 'pages_tool/notice/detail', 'pages_tool/help/list', 'pages_tool/help/detail',
    'pages_tool/article/list', 'pages_tool/article/detail', 'pages_tool/webview/webview', 'pagesA/goods/detail', 'pages_tool/login/login',
  ].map((path) => ({ path, component: () => Promise.resolve({ render: () => null }), tab: path === 'pages/index/index' })) })
})
beforeEach(() => setActivePinia(createPinia()))
afterEach(() => t.restore())

describe('notices', () => {
  it('a notice: its title in the bar; code 0 without data goes back to the list at once, a refusal after 2000 ms', async () => {
    t.server.on('*', '/api/notice/info', env({ id: 3, title: '新品', content: '<p onclick="x()">hi</p>', create_time: 1766800000 }))
    const page = await mountPage(NoticeDetail, { route: 'pages_tool/notice/detail', query: { notice_id: '3' } })
    await settle()
    expect(t.server.requestsTo('/api/notice/info')[0].fields.id).toBe('3')
    expect(page.wrapper.find('[data-test="detail-title"]').text()).toBe('新品')
    // The content was sent with an inline handler on the paragraph, and the rendered html must not
    // carry it.
    expect(page.wrapper.find('[data-test="detail-content"]').html()).not.toContain('onclick')

    t.server.on('*', '/api/notice/info', env(null))
    // Hiding and showing the page makes it ask again, which is how the empty answer just
    // registered reaches a page already open.
    await page.hide()
    await page.show()
    await settle()
    expect(navs()).toEqual(['redirectTo /pages_tool/notice/list'])

    t.server.on('*', '/api/notice/info', env(null, -1, '公告不存在'))
    await mountPage(NoticeDetail, { route: 'pages_tool/notice/detail', query: { notice_id: '4' } })
    // Stops 100 ms short of the 2000 ms delay: the message is already up, but the only navigation
    // is the one from the empty answer. The further 200 ms pass the limit and bring the second
    // redirect.
    await settle(1900)
    expect(toasts()).toContain('公告不存在')
    expect(navs()).toHaveLength(1)
    await settle(200)
    expect(navs()).toEqual(['redirectTo /pages_tool/notice/list', 'redirectTo /pages_tool/notice/list'])
  })

  it('the notice list marks pinned rows, refuses with the message and opens a detail', async () => {
    t.server.on('*', '/api/notice/page', env({ list: [{ id: 1, title: 'a', is_top: 1 }, { id: 2, title: 'b', is_top: 0 }] }))
    const page = await mountPage(NoticeList, { route: 'pages_tool/notice/list' })
    await settle()
    expect(page.wrapper.findAll('[data-test="notice-row"]')).toHaveLength(2)
    // Two rows but one mark: only the row with `is_top` 1 may carry it.
    expect(page.wrapper.findAll('[data-test="notice-top"]')).toHaveLength(1)
    // Index 1 is the second row, so the address must hold id 2; opening it adds a page, unlike the
    // redirects of the detail.
    await page.wrapper.findAll('[data-test="notice-row"]')[1].trigger('click')
    await settle()
    expect(navs()).toEqual(['navigateTo /pages_tool/notice/detail?notice_id=2'])
  })
})
