/*
 * Checks what a raw `src` query leads to: a framed web address, a page of the app, or nothing. The
 * first group calls `webTarget` directly with a fixed app address; the second mounts the page and
 * reads the frame, the recorded navigations and the opened addresses. Both install a test platform
 * before a test and restore it afterwards, so recorded calls do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, installTestRouter, mountPage, navs, settle } from '@/platform/testing'
import { routes } from '@/pages.config'
import { appConfig } from '@/common/config'
import WebviewPage from './webview.vue'
import { webTarget } from './webview'

/**
 * The path part matters: `webTarget` cuts `/h5` off, so `/h5/pagesA/goods/detail?goods_id=3` is
 * looked up as `pagesA/goods/detail?goods_id=3`.
 */
const H5 = 'https://mall.example/h5'
const enc = encodeURIComponent

describe('what the web view opens', () => {
  let t: ReturnType<typeof installTestPlatform>
  beforeEach(() => {
    t = installTestPlatform()
    // The app's own pages are known by the route table.
    installTestRouter(routes)
  })
  afterEach(() => t.restore())

  // The look-alike host begins with the same text as the app's address, so a plain prefix test
  // would match it; comparing origins keeps it an ordinary web address. The twice-encoded script
  // is still `javascript%3Aalert(1)` after one decoding, which is no http(s) address.
  it.each([
    ['a web address', enc('https://www.example.com/a?b=1'), { kind: 'web', url: 'https://www.example.com/a?b=1' }],
    ['plain http', enc('http://www.example.com/'), { kind: 'web', url: 'http://www.example.com/' }],
    ['an address of an app page', enc(H5 + '/pagesA/goods/detail?goods_id=3'), { kind: 'route', to: '/pagesA/goods/detail?goods_id=3' }],
    ['an app address that is no page', enc(H5 + '/nowhere'), { kind: 'none' }],
    ['the login page by address', enc(H5 + '/pages_tool/login/login'), { kind: 'none' }],
    ['a look-alike host', enc('https://mall.example.evil/h5/pagesA/goods/detail'), { kind: 'web', url: 'https://mall.example.evil/h5/pagesA/goods/detail' }],
    ['a script address', enc('javascript:alert(1)'), { kind: 'none' }],
    ['a data address', enc('data:text/html,<script>alert(1)</script>'), { kind: 'none' }],
    ['a script address encoded twice (decoded once only)', enc(enc('javascript:alert(1)')), { kind: 'none' }],
    ['malformed encoding', '%E0%A4%A', { kind: 'none' }],
    ['nothing', undefined, { kind: 'none' }],
  ])('%s', (_n, src, want) => {
    expect(webTarget(src, H5)).toEqual(want)
  })
})

describe('the web-view page', () => {
  let t: ReturnType<typeof installTestPlatform>
  beforeEach(() => {
    t = installTestPlatform()
    setActivePinia(createPinia())
  })
  afterEach(() => t.restore())

  it('frames a web address without same-origin or top navigation, and opens it in the browser on a tap', async () => {
    const page = await mountPage(WebviewPage, { route: 'pages_tool/webview/webview', query: { src: enc('https://www.example.com/about') } })
    await settle()
    const frame = page.wrapper.find('iframe')
    expect(frame.attributes('src')).toBe('https://www.example.com/about')
    // Without a sandbox attribute this list is `['']`, which fails the `allow-scripts` check, so
    // an unsandboxed frame cannot pass on the negative check alone.
    const sandbox = (frame.attributes('sandbox') ?? '').split(/\s+/)
    expect(sandbox).toEqual(expect.arrayContaining(['allow-scripts']))
    // The prefix also catches longer tokens such as `allow-top-navigation-by-user-activation`.
    expect(sandbox.some((s) => s === 'allow-same-origin' || s.startsWith('allow-top-navigation'))).toBe(false)
    await page.wrapper.find('[data-test="webview-open"]').trigger('click')
    await settle()
    expect(t.app.opened).toEqual(['https://www.example.com/about'])
  })

  it('opens an app address as its page, in place of the web view', async () => {
    // `useWebView` compares with the configured address, so the query is built from it and not
    // from `H5`.
    await mountPage(WebviewPage, { route: 'pages_tool/webview/webview', query: { src: enc(appConfig.h5Domain + '/pagesA/goods/detail?goods_id=3') } })
    await settle()
    expect(navs()).toEqual(['redirectTo /pagesA/goods/detail?goods_id=3'])
  })

  it('shows nothing for a script address and goes back, to the home page when it is the only page', async () => {
    const page = await mountPage(WebviewPage, { route: 'pages_tool/webview/webview', query: { src: enc('javascript:alert(1)') } })
    await settle()
    // `src` is written for a web target alone, so it stays empty here and no frame is drawn.
    expect(page.wrapper.find('iframe').exists()).toBe(false)
    expect(navs()).toEqual(['switchTab /pages/index/index'])
  })
})
