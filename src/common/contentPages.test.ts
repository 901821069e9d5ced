/*
 * Checks how a content page reads its id from the query and where a tapped rich-text link leads.
 * The link cases run against a test platform with its own route table, and the navigations it
 * records are compared as text.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, navs, settle } from '@/platform/testing'
import { contentId, followRichLink } from './contentPages'

let t: ReturnType<typeof installTestPlatform>
beforeEach(() => {
  // The login page is registered although a link to it must not navigate, so that refusal can't
  // come from a missing route; `/nowhere` is the unregistered case.
  t = installTestPlatform({ routes: [
    'pages/index/index', 'pages_tool/notice/list', 'pages_tool/notice/detail', 'pages_tool/help/list', 'pages_tool/help/detail',
    'pages_tool/article/list', 'pages_tool/article/detail', 'pages_tool/webview/webview', 'pagesA/goods/detail', 'pages_tool/login/login',
  ].map((path) => ({ path, component: () => Promise.resolve({ render: () => null }), tab: path === 'pages/index/index' })) })
})
beforeEach(() => setActivePinia(createPinia()))
afterEach(() => t.restore())

describe('content details', () => {
  // An unusable id gives 0 instead of an error, including `5&x=1`, which only starts with a
  // number, and a `scene` with a malformed percent escape.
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
    // Navigation may finish later, so reading the record without this wait could let the `null`
    // rows pass wrongly.
    await settle()
    expect(navs()).toEqual(nav ? [nav] : [])
  })
})
