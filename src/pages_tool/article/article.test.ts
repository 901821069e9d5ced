/*
 * Mounts the real article page on a test platform and checks how it handles a lost answer, a
 * missing id and the displayed counts. Each test scripts the article answer before mounting,
 * because the page asks for it while loading.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { env, installTestPlatform, mountPage, navs, settle } from '@/platform/testing'
import ArticleDetail from './detail.vue'

let t: ReturnType<typeof installTestPlatform>
beforeEach(() => {
  // The routes are listed here with blank components, so the redirect to the article list has a
  // page to land on.
  t = installTestPlatform({ routes: [
    'pages/index/index', 'pages_tool/notice/list', 'pages_tool/notice/detail', 'pages_tool/help/list', 'pages_tool/help/detail',
    'pages_tool/article/list', 'pages_tool/article/detail', 'pages_tool/webview/webview', 'pagesA/goods/detail', 'pages_tool/login/login',
  ].map((path) => ({ path, component: () => Promise.resolve({ render: () => null }), tab: path === 'pages/index/index' })) })
})
beforeEach(() => setActivePinia(createPinia()))
afterEach(() => t.restore())

describe('article detail', () => {
  it('an article lost on the way stays, says why and asks again on 重试; without an id the list takes its place', async () => {
    t.server.fail('/api/article/info', 'request:fail timeout')
    const w = (await mountPage(ArticleDetail, { route: 'pages_tool/article/detail', query: { article_id: '1' } })).wrapper
    // The wait leaves room for a delayed redirect, so the empty navigation list shows that the
    // page really stays.
    await settle(2500)
    expect(navs()).toEqual([])
    expect(w.get('[role=alert]').text()).toContain('请求超时，请稍后再试')
    // The timeout must be replaced before the retry is tapped, or the answer set next would not be
    // reached.
    t.server.fail('/api/article/info', '')
    t.server.on('*', '/api/article/info', env({ article_id: 1, article_title: '上新', article_content: '<p>正文</p>' }))
    await w.get('[role=alert] button').trigger('click')
    await settle()
    expect(w.find('[role=alert]').exists()).toBe(false)
    expect(w.text()).toContain('正文')
    await mountPage(ArticleDetail, { route: 'pages_tool/article/detail', query: {} })
    await settle()
    expect(navs()).toEqual(['redirectTo /pages_tool/article/list'])
    // The two requests are the lost one and its retry; the mount without an id asks for nothing.
    expect(t.server.requestsTo('/api/article/info')).toHaveLength(2)
  })

  // The counts come as texts and must be added as numbers: '7' and '100' give 107, where joining
  // them would give 7100, and '3' and '20' give 23.
  it('an article shows its counts as numeric sums', async () => {
    t.server.on('*', '/api/article/info', env({
      article_id: 1, article_title: 'A', is_show_read_num: 1, is_show_dianzan_num: 1, read_num: '7', initial_read_num: '100',
      dianzan_num: '3', initial_dianzan_num: '20', is_show_release_time: 0,
    }))
    const page = await mountPage(ArticleDetail, { route: 'pages_tool/article/detail', query: { article_id: '1' } })
    await settle()
    expect(page.wrapper.findAll('[data-test="detail-counts"] span').map((e) => e.text())).toEqual(['阅读：107', '23人已赞'])
    expect(page.wrapper.find('[data-test="detail-time"]').exists()).toBe(false)
  })
})
