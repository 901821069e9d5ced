/*
 * Checks which navigation entries a visitor gets to see, first on the plain functions and then on
 * mounted components with a test platform and server. `markEntry` writes its verdict on the entry
 * itself, from the token, the inviter and the config answer; the mounted tests then look at which
 * titles are drawn. For the graphic navigation, answers are registered before mounting, and the
 * clock is ticked and promises are flushed before the answer's effect is read.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform } from '@/platform/testing'
import { useGlobalStore } from '@/common/store'
import type { ComponentRecord } from '@/common/diy/records'
import DiyGraphicNav from './diy-graphic-nav.vue'
import DiyQuickNav from '../diy-quick-nav/diy-quick-nav.vue'
import { carouselHeight, dotsShown, markEntry, type NavEntry, type VisibilityInput } from './logic'

/**
 * The first three addresses fall under both the login rule and the inviter rule, `AUTH` under the
 * inviter rule alone, and `PLAIN` under neither.
 */
const FX_ORDER = '/otherpages/fenxiao_order/fenxiao_order'
const FX_INDEX = '/pages_promotion/fenxiao/index'
const FX_CODE = '/pages_promotion/fenxiao/promote_code'
const AUTH = '/otherpages/authentication/authentication'
const PLAIN = '/pagesA/goods/list'

function shown(input: VisibilityInput): Record<string, boolean | undefined> {
  const out: Record<string, boolean | undefined> = {}
  for (const url of [FX_ORDER, FX_INDEX, FX_CODE, AUTH, PLAIN]) {
    // A new entry for each address, because `markEntry` changes the entry it is given and marks
    // would otherwise carry over.
    const e: NavEntry = { link: { name: 'X', wap_url: url } }
    markEntry(e, input)
    out[url] = e.ios_show
  }
  return out
}

describe('distribution visibility rule', () => {
  // `PLAIN` stays true in each row: `markEntry` returns for it before the inviter is looked at.
  const all = (v: boolean) => ({ [FX_ORDER]: v, [FX_INDEX]: v, [FX_CODE]: v, [AUTH]: v, [PLAIN]: true })
  // Without an inviter the config is never consulted, so the first two rows are hidden although
  // `ios_show` is 0. With one, a config value of 1 hides on its own platform only: `ios_show: 1`
  // hides on iOS, but the Android row with `android_show: 0` still shows all five.
  it.each([
    ['no token, no inviter', { token: false, sourceMember: false, platform: 'ios', config: { ios_show: 0 } }, all(false)],
    ['token, no inviter', { token: true, sourceMember: false, platform: 'ios', config: { ios_show: 0 } }, all(false)],
    ['token and inviter, iOS asks to hide', { token: true, sourceMember: true, platform: 'ios', config: { ios_show: 1 } }, all(false)],
    ['token and inviter, iOS does not ask', { token: true, sourceMember: true, platform: 'ios', config: { ios_show: 0 } }, all(true)],
    ['token and inviter on Android, android_show 0', { token: true, sourceMember: true, platform: 'android', config: { ios_show: 1, android_show: 0 } }, all(true)],
    ['token and inviter on Android, android_show 1', { token: true, sourceMember: true, platform: 'android', config: { android_show: 1 } }, all(false)],
    ['token and inviter on another platform', { token: true, sourceMember: true, platform: 'other', config: { ios_show: 1, android_show: 1 } }, all(true)],
    // The inviter rule overrides the login rule.
    ['no token but an inviter', { token: false, sourceMember: true, platform: 'other', config: {} }, all(true)],
  ])('%s', (_n, input, want) => {
    expect(shown(input as VisibilityInput)).toEqual(want)
  })

  // With no link the address is null, so marking stops after the first two assignments, and the
  // missing inviter does not hide the entry.
  it('sets tokes with a token and leaves an entry without link shown', () => {
    const e: NavEntry = {}
    markEntry(e, { token: true, sourceMember: false, platform: 'ios', config: null })
    expect(e).toEqual({ tokes: true, ios_show: true })
  })
})

describe('carousel sizes', () => {
  // Graphic: (49 + 40) * 2 rows = 178, doubled to 356. Text: 43 * 2 = 86, doubled to 172, with the
  // image size left out.
  it('gives 356 layout units for graphic mode, size 40, two rows', () => {
    expect(carouselHeight('graphic', 40, 2)).toBe(356)
    expect(carouselHeight('text', 40, 2)).toBe(172)
  })
  // A page holds 5 * 2 = 10 entries, so 10 fill one page and 11 need a second. Thirty would make
  // three pages, but "hide" is tested first and wins.
  it.each([
    [10, 5, 2, 'circle', false],
    [11, 5, 2, 'circle', true],
    [30, 5, 2, 'hide', false],
  ])('%i entries, %i a row, %i rows, dots %s: %s', (n, row, page, type, want) => {
    expect(dotsShown(n, row, page, type)).toBe(want)
  })
})

describe('diy-graphic-nav and diy-quick-nav', () => {
  let t: ReturnType<typeof installTestPlatform>
  const env = (data: unknown, code = 0) => ({ body: { code, message: '', data, timestamp: 1 } })
  const entry = (title: string, wap_url: string) => ({ title, imageUrl: `upload/${title}.png`, link: { name: 'L', wap_url } })
  // Built anew per call so that two mounts do not share entry objects, which `markEntry` changes
  // in place. Of the five entries, the second and third are the ones subject to hiding.
  const rec = (): ComponentRecord => ({
    componentName: 'GraphicNav', mode: 'graphic', showStyle: 'fixed', rowCount: 5, pageCount: 1, imageSize: 40, carousel: { type: 'hide' },
    list: [entry('新品', PLAIN), entry('分销', FX_INDEX), entry('认证', AUTH), entry('券', '/pages_tool/goods/coupon'), entry('外链', 'https://example.com/x')],
  })
  beforeEach(() => {
    t = installTestPlatform()
    setActivePinia(createPinia())
    t.server.on('*', '/api/config/init', env({}))
  })
  afterEach(() => t.restore())

  it('hides the distribution entries from a visitor; its entries share one site record load', async () => {
    t.server.on('*', '/api/config/getAppConfig', env({ ios_show: 0, android_show: 0 }))
    const w = mount(DiyGraphicNav, { props: { value: rec() } })
    await t.clock.tick(0)
    await flushPromises()
    expect(w.findAll('.nav-text').map((n) => n.text())).toEqual(['新品', '券', '外链'])
    expect(t.server.requestsTo('/api/config/init')).toHaveLength(1)
  })

  it('takes the answers start-up asked for with the same token, and asks anew after a login', async () => {
    t.server.on('*', '/api/config/getAppConfig', env({ ios_show: 0, android_show: 0 }))
    t.server.on('*', '/api/config/init', env({ cart_count: 2 }))
    const store = useGlobalStore()
    // Not awaited: its config request is merely started, so that the two components mounted below
    // can take over the same answer instead of sending their own.
    void store.appSettings(true)
    await store.init()
    const a = mount(DiyGraphicNav, { props: { value: rec() } })
    const b = mount(DiyGraphicNav, { props: { value: rec() } })
    await t.clock.tick(0)
    await flushPromises()
    expect(t.server.requestsTo('/api/config/getAppConfig')).toHaveLength(1)
    expect(t.server.requestsTo('/api/config/init')).toHaveLength(1)
    expect(b.findAll('.nav-text')).toHaveLength(3)
    // The token is now different from the one the earlier answers were asked with, so the next
    // call must send both requests again, taking each count from 1 to 2. The inviter value 9 also
    // lifts the hiding, and neither platform flag is set, so all five entries return.
    t.storage.seed({ token: 'tk', sourceMember: 9 })
    await (a.vm as unknown as { getAppConfig(): Promise<void> }).getAppConfig()
    await flushPromises()
    expect(t.server.requestsTo('/api/config/getAppConfig')).toHaveLength(2)
    expect(t.server.requestsTo('/api/config/init')).toHaveLength(2)
    expect(a.findAll('.nav-text')).toHaveLength(5)
  })

  it('shows them again at the next call once a referred member is signed in', async () => {
    t.server.on('*', '/api/config/getAppConfig', env({ ios_show: 0, android_show: 0 }))
    const w = mount(DiyGraphicNav, { props: { value: rec() } })
    await t.clock.tick(0)
    // Seeded only after mounting; the entries change through the explicit `getAppConfig` call that
    // follows.
    t.storage.seed({ token: 'tk', sourceMember: 9 })
    await (w.vm as unknown as { getAppConfig(): Promise<void> }).getAppConfig()
    await flushPromises()
    expect(w.findAll('.nav-text')).toHaveLength(5)
  })

  it('keeps the distribution entries hidden until an answer marks them, and unmarked when the request is refused', async () => {
    t.server.on('*', '/api/config/getAppConfig', env(null, -1))
    const w = mount(DiyGraphicNav, { props: { value: rec() } })
    // Read before the clock has moved, so no answer has been handled yet: an unmarked distribution
    // entry must already be left out, while an unmarked ordinary one is drawn.
    expect(w.findAll('.nav-text').map((n) => n.text())).toEqual(['新品', '券', '外链'])
    await t.clock.tick(0)
    await flushPromises()
    expect(w.findAll('.nav-text').map((n) => n.text())).toEqual(['新品', '券', '外链'])
    // Undefined rather than false: the refused answer, code -1, must not run the marking at all.
    expect((w.vm as unknown as { entries: NavEntry[] }).entries.every((e) => e.ios_show === undefined)).toBe(true)
  })

  it('follows an entry to a known route only', async () => {
    t.server.on('*', '/api/config/getAppConfig', env({}))
    const w = mount(DiyGraphicNav, { props: { value: rec() } })
    await t.clock.tick(0)
    await flushPromises()
    // Indexes count the drawn items, not the record's list. With two entries hidden, index 2 is
    // the web address, which stands fifth in the record.
    const items = w.findAll('.nav-item')
    await items[0].trigger('click')
    await items[2].trigger('click') // web address: not followed
    await t.clock.tick(0)
    expect(t.router.log.map((r) => r.url)).toEqual(['/pagesA/goods/list'])
  })

  it('quick navigation follows its entries', async () => {
    const w = mount(DiyQuickNav, { props: { value: { componentName: 'QuickNav', list: [entry('咖啡', '/pagesA/goods/list?category_id=2'), { title: '空' }] } } })
    // The entry without a link is still drawn; clicking it adds nothing to the router log, and the
    // first entry keeps its query string.
    expect(w.findAll('.quick-item')).toHaveLength(2)
    await w.findAll('.quick-item')[0].trigger('click')
    await w.findAll('.quick-item')[1].trigger('click')
    await t.clock.tick(0)
    expect(t.router.log.map((r) => r.url)).toEqual(['/pagesA/goods/list?category_id=2'])
  })
})
