/*
 * Checks the global store against a test platform that stands in for server and storage. Most
 * cases script an answer, call a store method, then compare the store's state with what was stored
 * or sent. They cover loading the site record, the bottom bar's distribution entry, the cart
 * totals and the small setters. The store comes from a fresh Pinia in each test, so no state
 * passes from one to the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { resetRequestState } from './request'
import { useGlobalStore, visibleBottomNav } from './store'
import { themeTable } from './theme'

let p: TestPlatform
// The platform is installed first, because creating the store already reads storage for the theme.
// Request state lives outside Pinia and needs its own reset.
beforeEach(() => {
  p = installTestPlatform()
  setActivePinia(createPinia())
  resetRequestState()
})
afterEach(() => p.restore())

/**
 * The middle entry, 分销专区, is the one the visibility rule can take out; the other two stay in all
 * cases.
 */
const nav = {
  type: 1,
  list: [{ text: '首页', link: {} }, { text: '分销专区', link: {} }, { text: '我的', link: {} }],
}
/**
 * A full site record, which tests spread and override one part at a time.
 */
const site = {
  cart_count: 3,
  style_theme: { name: 'default' },
  diy_bottom_nav: nav,
  addon_is_exist: { fenxiao: 1, presale: 1 },
  default_img: { goods: 'g.png', head: 'h.png', store: 's.png', article: 'a.png' },
  site_info: { site_name: 'Lumora' },
  servicer: { h5: { type: 'none' } },
  copyright: { logo: 'l.png' },
  store_config: { store_business: 'shop' },
  store_info: { store_id: 5, store_name: '总店' },
}

describe('init', () => {
  it('spreads the site record over store and storage', async () => {
    p.server.on('GET', '/api/config/init', { body: { code: 0, message: '', data: site } })
    const store = useGlobalStore()
    await expect(store.init()).resolves.toEqual(site)
    expect(store.cartNumber).toBe(3)
    // The record carries just a theme name; the store looks it up in the theme table and keeps the
    // whole entry.
    expect(store.themeStyle).toEqual(themeTable.default)
    expect(store.addonIsExist).toEqual({ fenxiao: 1, presale: 1 })
    expect(store.defaultImg).toEqual(site.default_img)
    expect(store.siteInfo).toEqual(site.site_info)
    expect(store.globalStoreConfig).toEqual(site.store_config)
    const s = p.storage.snapshot()
    expect(s).toMatchObject({
      theme_style: themeTable.default, addon_is_exist: site.addon_is_exist, default_img: site.default_img,
      siteInfo: site.site_info, servicer_config: site.servicer, copyright: site.copyright,
      store_config: site.store_config, default_store_info: site.store_info,
    })
    // No token is stored here, so the distribution entry is already gone from the bar that gets
    // saved.
    expect((s.bottomNav as typeof nav).list.map((e) => e.text)).toEqual(['首页', '我的'])
  })

  // The current store is set in memory before the load, to show that clearing storage doesn't
  // reach it.
  it('without store_info removes both stored stores but keeps the current one in memory', async () => {
    p.storage.seed({ default_store_info: { store_id: 1 }, store_info: { store_id: 2 } })
    const store = useGlobalStore()
    store.setGlobalStoreInfo({ store_id: 2 })
    // Setting the key to undefined after the spread overrides the fixture's store, as if the
    // server had sent none.
    p.server.on('GET', '/api/config/init', { body: { code: 0, message: '', data: { ...site, store_info: undefined } } })
    await store.init()
    const keys = p.storage.getStorageInfoSync().keys
    expect(keys).not.toContain('default_store_info')
    expect(keys).not.toContain('store_info')
    expect(store.globalStoreInfo).toEqual({ store_id: 2 })
  })

  it('serves calls made during a load with that one load, and loads again afterwards', async () => {
    p.server.on('GET', '/api/config/init', { body: { code: 0, message: '', data: site } })
    const store = useGlobalStore()
    // All three calls start before the first answer, so they share one request and resolve to the
    // same record. The later call finds no load running and sends a second.
    const all = await Promise.all([store.init(), store.init(), store.init()])
    expect(all).toEqual([site, site, site])
    expect(p.server.requests.filter((r) => r.path === '/api/config/init')).toHaveLength(1)
    await store.init()
    expect(p.server.requests.filter((r) => r.path === '/api/config/init')).toHaveLength(2)
  })

  it('asks anew when the token changed during a load (a login right after start)', async () => {
    p.server.on('GET', '/api/config/init', { body: { code: 0, message: '', data: site } })
    const store = useGlobalStore()
    const before = store.init()
    // The token changes while the first load is still open. Sharing that load would give the
    // member a record requested without the token, so a second request must go out.
    p.storage.seed({ token: 'member-token' })
    const after = store.init()
    await Promise.all([before, after])
    const sent = p.server.requests.filter((r) => r.path === '/api/config/init')
    expect(sent).toHaveLength(2)
    // The second request is the one that has to carry the new token.
    expect(sent[1].fields.token).toBe('member-token')
  })

  // A theme name missing from the table must replace the stored theme with an empty record, not
  // leave an older one there.
  it('stores an empty theme for a name the table lacks', async () => {
    p.server.on('GET', '/api/config/init', { body: { code: 0, message: '', data: { ...site, style_theme: { name: 'nope' } } } })
    await useGlobalStore().init()
    expect(p.storage.getStorageSync('theme_style')).toEqual({})
  })

  it('gives the library controls (dialogs, pickers, keyboards) the theme colour, the stored one first', async () => {
    // Vant reads its main colour from this CSS variable; it is taken from the root element's
    // inline style.
    const primary = () => document.documentElement.style.getPropertyValue('--van-primary-color')
    // Stored before the store is created, because the colour must apply at creation, ahead of any
    // answer from the server.
    p.storage.setStorageSync('theme_style', { ...themeTable.default, main_color: '#123456' })
    const store = useGlobalStore()
    expect(primary()).toBe('#123456')
    p.server.on('GET', '/api/config/init', { body: { code: 0, message: '', data: site } })
    await store.init()
    expect(primary()).toBe(themeTable.default.main_color)
    // A theme without a main colour removes the variable, and an unset property reads as ''.
    store.setThemeStyle({})
    expect(primary()).toBe('')
  })

  // One case gets no answer at all, the other an answer with code -1 and null data. Both must
  // resolve to null instead of rejecting, so a caller needs no catch.
  it.each([
    ['a failed request', (pl: TestPlatform) => pl.server.fail('/api/config/init', 'request:fail timeout')],
    ['an answer without data', (pl: TestPlatform) => pl.server.on('GET', '/api/config/init', { body: { code: -1, message: '', data: null } })],
  ])('settles with null and changes nothing after %s', async (_n, script) => {
    script(p)
    const store = useGlobalStore()
    await expect(store.init()).resolves.toBeNull()
    expect(store.themeStyle).toBe('')
    // No key at all may be written, which shows that nothing is stored before the data is known to
    // be there.
    expect(p.storage.getStorageInfoSync().keys).toEqual([])
  })
})

describe('distribution visibility rule', () => {
  // The entry needs both a token and an inviter. The number 0, the text "0" and '' all count as no
  // inviter; the text case matters because "0" is truthy in JavaScript.
  it.each([
    ['no token', '', 9, false],
    ['no inviter', 'tk', 0, false],
    ['inviter "0"', 'tk', '0', false],
    ['empty inviter', 'tk', '', false],
    ['token and inviter', 'tk', 9, true],
  ])('%s: shown %s', (_n, token, source, shown) => {
    const out = visibleBottomNav(nav, token, source)!
    expect(out.list!.some((e) => e?.text === '分销专区')).toBe(shown)
    // The cases share one `nav`, so the rule has to filter a copy. Removing the entry in place
    // would break the cases that follow.
    expect(nav.list).toHaveLength(3)
  })
})

describe('cart totals', () => {
  it('sends nothing and zeroes the cart without a token', async () => {
    const store = useGlobalStore()
    // Starts from 4, so the zero afterwards is proof of a reset and not the initial value.
    store.setCartNumber(4)
    await store.getCartNumber()
    expect(p.server.requests).toHaveLength(0)
    expect([store.cartNumber, store.cartList, store.cartMoney]).toEqual([0, {}, 0])
  })

  // The count is 2 + 1 + 3 = 6 over all lines, though SKU 1 appears twice and its later line, with
  // 3, is the one kept. The money is 0.1 + 0.2 + 10.05 = 10.35 and mixes texts with numbers; plain
  // floating-point addition already turns 0.1 + 0.2 into 0.30000000000000004.
  it('counts every line, keeps the later line of a SKU and sums money exactly', async () => {
    p.storage.seed({ token: 'tk' })
    p.server.on('GET', '/api/cart/lists', {
      body: {
        code: 0, message: '', data: [
          { sku_id: 1, num: 2, total_money: '0.1' },
          { sku_id: 2, num: 1, total_money: 0.2 },
          { sku_id: 1, num: 3, total_money: '10.05' },
        ],
      },
    })
    const store = useGlobalStore()
    await store.getCartNumber()
    expect(store.cartNumber).toBe(6)
    expect(store.cartMoney).toBe(10.35)
    expect(Object.keys(store.cartList)).toEqual(['sku_1', 'sku_2'])
    expect(store.cartList.sku_1.num).toBe(3)
  })

  // The failed answer carries an empty list, which must not be taken for an empty cart: the 4
  // stays until `emptyCart` clears it.
  it('keeps the totals on a failure code', async () => {
    p.storage.seed({ token: 'tk' })
    p.server.on('GET', '/api/cart/lists', { body: { code: -1, message: 'x', data: [] } })
    const store = useGlobalStore()
    store.setCartNumber(4)
    await store.getCartNumber()
    expect(store.cartNumber).toBe(4)
    store.emptyCart()
    expect(store.cartNumber).toBe(0)
  })
})

describe('mutations', () => {
  it('merges the block records, counts cart changes and keeps the bottom bar flag in storage', () => {
    const store = useGlobalStore()
    // The second call must add to the first record, not replace it, so both keys are expected
    // below.
    store.setDiyGroupPositionObj({ a: 1 })
    store.setDiyGroupPositionObj({ b: 2 })
    store.setComponentState({ Search: true })
    store.setCartChange()
    store.setCartChange()
    store.setBottomNavHidden(true)
    expect(store.diyGroupPositionObj).toEqual({ a: 1, b: 2 })
    // Setting one component's flag leaves the other two at their initial false.
    expect(store.componentsLoad).toEqual({ Search: true, ImageAds: false, RubikCube: false })
    expect(store.cartChange).toBe(2)
    // Read back from storage, not from the store, since storage is where the flag is kept.
    expect(p.storage.getStorageSync('bottomNavHidden')).toBe(true)
    // Every add-on the app asks about starts as missing until the site record names it.
    expect(Object.values(store.addonIsExist).every((v) => v === 0)).toBe(true)
  })
})
