/*
 * Exercises the money format, the theme poll, the storage shortcuts and the store switch through a
 * minimal page mounted on the test platform. Each test gets a new platform and a new Pinia,
 * because the shortcuts read both storage and the store, and leftovers of one test would change
 * the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, mountPage, type TestPlatform } from '@/platform/testing'
import { moneyFormat, usePageCommon, THEME_POLL_MS, type PageCommon } from './pageCommon'
import { useGlobalStore } from './store'
import { themeByName } from './theme'

let p: TestPlatform
beforeEach(() => {
  p = installTestPlatform()
  setActivePinia(createPinia())
})
afterEach(() => p.restore())

describe('moneyFormat', () => {
  it.each([
    ['12', '12.00'],
    [12, '12.00'],
    ['3.456', '3.46'],
    [1.005, '1.01'],
    ['2.675', '2.68'],
    ['0.125', '0.13'],
    ['7.5元', '7.50'],
    ['-1.005', '-1.01'],
    ['abc', 'abc'],
    ['', ''],
    [null, null],
  ])('%j gives %j', (v, out) => {
    expect(moneyFormat(v)).toBe(out)
  })
})

/**
 * `usePageCommon` needs a component's setup for its injection and page hooks, so its result is
 * handed out through `out` for the test to use.
 */
function testPage(out: { pc?: PageCommon }) {
  return defineComponent({
    name: 'TestPage',
    setup() {
      out.pc = usePageCommon()
      return () => h('div', out.pc!.themeColor.value)
    },
  })
}

/**
 * Counts every pending fake timer, not just the poll, which is why the test compares differences
 * rather than fixed numbers.
 */
const pollCount = () => vi.getTimerCount()

describe('theme poll', () => {
  it('runs one poll per page, stops on hide and unload, and applies the theme once stored', async () => {
    const out: { pc?: PageCommon } = {}
    const page = await mountPage(testPage(out), { route: 'pages_tool/x/x' })
    await p.clock.tick(0)
    const running = pollCount()
    // A further show finds the poll already running and must not add a second interval.
    await page.show()
    await page.show()
    expect(pollCount()).toBe(running)
    await p.clock.tick(THEME_POLL_MS * 4)
    expect(out.pc!.themeColor.value).toBe('')
    await page.hide()
    const base = pollCount()
    expect(base).toBe(running - 1)

    // Showing the page only starts the poll; the theme stored while it was hidden is applied at
    // the first 50 ms tick, which also ends the poll.
    p.storage.seed({ theme_style: themeByName('default') as never })
    await page.show()
    expect(pollCount()).toBe(base + 1)
    await p.clock.tick(THEME_POLL_MS)
    expect(out.pc!.themeColor.value).toContain('--base-color:#f4391c;')
    expect(pollCount()).toBe(base)

    // Show starts a poll even when the theme is already applied, so unload has an interval to
    // clear here.
    await page.show()
    await page.unload()
    expect(pollCount()).toBe(base)
  })

  it('reads the storage shortcuts once and follows the store', async () => {
    p.storage.seed({ siteInfo: { site_name: 'A' }, addon_is_exist: { fenxiao: 1 } })
    const out: { pc?: PageCommon } = {}
    await mountPage(testPage(out), { route: 'pages_tool/x/x' })
    const pc = out.pc!
    expect(pc.siteInfo.value).toEqual({ site_name: 'A' })
    // `siteInfo` was read above and keeps "A". `addonIsExist` is lazy and has not been read yet,
    // so its first read, below, gets the second seed's 0.
    p.storage.seed({ siteInfo: { site_name: 'B' }, addon_is_exist: { fenxiao: 0 } })
    expect(pc.siteInfo.value).toEqual({ site_name: 'A' })
    expect(pc.addonIsExist.value).toEqual({ fenxiao: 0 })
    useGlobalStore().setTabBarHeight('50px')
    useGlobalStore().setToken('tk')
    expect(pc.tabBarHeight.value).toBe('50px')
    expect(pc.storeToken.value).toBe('tk')
  })

  it('on a first start (nothing stored yet) follows the site record once it arrives', async () => {
    const out: { pc?: PageCommon } = {}
    await mountPage(testPage(out), { route: 'pagesA/goods/detail' })
    const pc = out.pc!
    // This read finds storage empty, and from then on the shortcut follows the store, which is how
    // the later setters show through.
    expect(pc.addonIsExist.value.pintuan).toBe(0)
    useGlobalStore().setAddonIsExist({ pintuan: 1 })
    useGlobalStore().setSiteInfo({ site_name: 'S' })
    expect(pc.addonIsExist.value).toEqual({ pintuan: 1 })
    expect(pc.siteInfo.value).toEqual({ site_name: 'S' })
  })
})

describe('changeStore', () => {
  it('makes the store current, reloads the cart and goes home with the mark', async () => {
    p.storage.seed({ token: 'tk' })
    p.server.on('GET', '/api/cart/lists', { body: { code: 0, message: '', data: [] } })
    const out: { pc?: PageCommon } = {}
    await mountPage(testPage(out), { route: 'pages_tool/store/list' })
    // `changeStore` returns before the cart request and the tab switch are done, so both are
    // waited for below.
    out.pc!.changeStore({ store_id: 8 }, true)
    await p.router.idle()
    await p.flush()
    expect(p.storage.getStorageSync('store_info')).toEqual({ store_id: 8 })
    expect(p.storage.getStorageSync('manual_change_store')).toBe(true)
    expect(p.server.requestsTo('/api/cart/lists')).toHaveLength(1)
    expect(p.router.log.map((r) => [r.api, r.url])).toContainEqual(['switchTab', '/pages/index/index'])
  })

  it('stays on the home page and only reloads the cart', async () => {
    const out: { pc?: PageCommon } = {}
    await mountPage(testPage(out), { route: 'pages/index/index' })
    // On the home route it returns before writing the mark or switching tabs.
    out.pc!.changeStore(null, true)
    await p.router.idle()
    expect(p.storage.getStorageInfoSync().keys).not.toContain('manual_change_store')
    expect(p.router.log.filter((r) => r.api === 'switchTab')).toHaveLength(0)
  })
})
