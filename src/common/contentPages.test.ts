import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { env, installTestPlatform, mountPage, navs, settle, toasts } from '@/platform/testing'
import NoticeDetail from '@/pages_tool/notice/detail.vue'
import HelpDetail from '@/pages_tool/help/detail.vue'
import ArticleDetail from '@/pages_tool/article/detail.vue'
import NoticeList from '@/pages_tool/notice/list.vue'
import { contentId, followRichLink } from './contentPages'

let t: ReturnType<typeof installTestPlatform>
beforeEach(() => {
  t = installTestPlatform({ routes: [
    'pages/index/index', 'pages_tool/notice/list', 'pages_tool/notice/detail', 'pages_tool/help/list', 'pages_tool/help/detail',
    'pages_tool/article/list', 'pages_tool/article/detail', 'pages_tool/webview/webview', 'pagesA/goods/detail', 'pages_tool/login/login',
  ].map((path) => ({ path, component: () => Promise.resolve({ render: () => null }), tab: path === 'pages/index/index' })) })
})
beforeEach(() => setActivePinia(createPinia()))
afterEach(() => t.restore())

describe('content details', () => {
  it.each([
    [{ notice_id: '12' }, 12],
    [{ notice_id: '' }, 0],
    [{ notice_id: '0' }, 0],
    [{ notice_id: '5&x=1' }, 0],
    [{ scene: 'id-12' }, 12],
    [{ scene: encodeURIComponent('notice_id-7&m-3') }, 7],
    [{ scene: 'sku_id-9' }, 0],
    [{ scene: 'id-abc' }, 0],
    [{ scene: '%E0%A4%A' }, 0],
  ])('the id of %o is %i', (q, id) => {
    expect(contentId(q, 'notice_id')).toBe(id)
  })

  it.each([
    ['https://example.com/a', 'navigateTo /pages_tool/webview/webview?src=https%3A%2F%2Fexample.com%2Fa'],
    ['/pagesA/goods/detail?goods_id=1', 'navigateTo /pagesA/goods/detail?goods_id=1'],
    ['javascript:alert(1)', null],
    ['/pages_tool/login/login', null],
    ['/nowhere', null],
  ])('a tapped link %s', async (href, nav) => {
    followRichLink({ href })
    await settle()
    expect(navs()).toEqual(nav ? [nav] : [])
  })

  it('a notice: its title in the bar; code 0 without data goes back to the list at once, a refusal after 2000 ms', async () => {
    t.server.on('*', '/api/notice/info', env({ id: 3, title: '新品', content: '<p onclick="x()">hi</p>', create_time: 1766800000 }))
    const page = await mountPage(NoticeDetail, { route: 'pages_tool/notice/detail', query: { notice_id: '3' } })
    await settle()
    expect(t.server.requestsTo('/api/notice/info')[0].fields.id).toBe('3')
    expect(page.wrapper.find('[data-test="detail-title"]').text()).toBe('新品')
    expect(page.wrapper.find('[data-test="detail-content"]').html()).not.toContain('onclick')

    t.server.on('*', '/api/notice/info', env(null))
    await page.hide()
    await page.show()
    await settle()
    expect(navs()).toEqual(['redirectTo /pages_tool/notice/list'])

    t.server.on('*', '/api/notice/info', env(null, -1, '公告不存在'))
    await mountPage(NoticeDetail, { route: 'pages_tool/notice/detail', query: { notice_id: '4' } })
    await settle(1900)
    expect(toasts()).toContain('公告不存在')
    expect(navs()).toHaveLength(1)
    await settle(200)
    expect(navs()).toEqual(['redirectTo /pages_tool/notice/list', 'redirectTo /pages_tool/notice/list'])
  })

  it('a help item: code 0 without data is a refusal; the late return waits while another page covers it', async () => {
    t.server.on('*', '/api/help/info', env(null, 0, '帮助不存在'))
    const page = await mountPage(HelpDetail, { route: 'pages_tool/help/detail', query: { id: '4' } })
    await settle()
    expect(toasts()).toContain('帮助不存在')
    await page.hide()
    await settle(2100)
    expect(navs()).toEqual([])
  })

  it('an article lost on the way stays, says why and asks again on 重试; without an id the list takes its place', async () => {
    t.server.fail('/api/article/info', 'request:fail timeout')
    const w = (await mountPage(ArticleDetail, { route: 'pages_tool/article/detail', query: { article_id: '1' } })).wrapper
    await settle(2500)
    expect(navs()).toEqual([])
    expect(w.get('[role=alert]').text()).toContain('请求超时，请稍后再试')
    t.server.fail('/api/article/info', '')
    t.server.on('*', '/api/article/info', env({ article_id: 1, article_title: '上新', article_content: '<p>正文</p>' }))
    await w.get('[role=alert] button').trigger('click')
    await settle()
    expect(w.find('[role=alert]').exists()).toBe(false)
    expect(w.text()).toContain('正文')
    await mountPage(ArticleDetail, { route: 'pages_tool/article/detail', query: {} })
    await settle()
    expect(navs()).toEqual(['redirectTo /pages_tool/article/list'])
    expect(t.server.requestsTo('/api/article/info')).toHaveLength(2)
  })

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

  it('the notice list marks pinned rows, refuses with the message and opens a detail', async () => {
    t.server.on('*', '/api/notice/page', env({ list: [{ id: 1, title: 'a', is_top: 1 }, { id: 2, title: 'b', is_top: 0 }] }))
    const page = await mountPage(NoticeList, { route: 'pages_tool/notice/list' })
    await settle()
    expect(page.wrapper.findAll('[data-test="notice-row"]')).toHaveLength(2)
    expect(page.wrapper.findAll('[data-test="notice-top"]')).toHaveLength(1)
    await page.wrapper.findAll('[data-test="notice-row"]')[1].trigger('click')
    await settle()
    expect(navs()).toEqual(['navigateTo /pages_tool/notice/detail?notice_id=2'])
  })
})
