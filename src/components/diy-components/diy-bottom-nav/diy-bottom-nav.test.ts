import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, reactive } from 'vue'
import { mount } from '@vue/test-utils'
import { badgeText, tabBarOf, verify } from './logic'

/**
 * Reactive, so that changing a field after mounting redraws the bar as the real store would.
 */
const fakeStore = reactive({
  tabBarList: '' as unknown,
  cartNumber: 0,
  cartChange: 0,
  cartPosition: null as unknown,
  tabBarHeight: '0px',
  getCartNumber: vi.fn(),
  // Writing through `this` goes via the reactive proxy when the view calls the setter on the
  // store.
  setCartPosition(v: unknown) { this.cartPosition = v },
  setTabBarHeight(v: string) { this.tabBarHeight = v },
})
const nav = { route: 'pages/index/index', followed: [] as unknown[] }
/**
 * Rectangles by selector for the faked element query; a selector without an entry is reported as
 * null.
 */
const rects: Record<string, unknown> = {}

vi.mock('@/common/store', () => ({ useGlobalStore: () => fakeStore }))
// `vi.mock` is hoisted above the imports, so the factory loads `h` itself.
vi.mock('@/components/diy-icon', async () => {
  const { h } = await import('vue')
  return { default: { name: 'DiyIcon', props: ['icon', 'value'], setup: (p: { icon: string }) => () => h('i', { class: 'diy-icon' }, p.icon) } }
})
vi.mock('@/common/util', () => ({
  img: (p: string) => `/img/${p}`,
  getCurrRoute: () => nav.route,
  // Records the link instead of navigating, so a test can compare what was followed.
  diyRedirectTo: (l: unknown) => nav.followed.push(l),
}))
vi.mock('@/platform/ui', () => ({
  // Mimics the chained query: `select` only queues a callback, and nothing is reported until
  // `exec`, which then answers synchronously.
  createSelectorQuery() {
    const pending: [string, (r: unknown) => void][] = []
    const q = {
      in: () => q,
      select(sel: string) {
        return { boundingClientRect(cb: (r: unknown) => void) { pending.push([sel, cb]); return q } }
      },
      exec() { for (const [sel, cb] of pending) cb(rects[sel] ?? null) },
    }
    return q
  },
}))

/**
 * Loaded dynamically because a static import would be hoisted and run before the fixtures above
 * exist.
 */
const { default: DiyBottomNav } = await import('./diy-bottom-nav.vue')

/**
 * The two image names differ only by `_on`, so the drawn source reveals whether a tab is active.
 */
const tab = (text: string, wap_url: string) => ({ id: text, text, link: { name: text, wap_url }, icon_type: 'img', iconPath: `${text}.png`, selected_icon_type: 'img', selectedIconPath: `${text}_on.png` })
const bar = (over: Record<string, unknown> = {}) => ({
  type: 1, theme: 'diy', backgroundColor: '#fff', textColor: '#333', textHoverColor: '#f00',
  list: [tab('首页', '/pages/index/index'), tab('购物车', '/pages/goods/cart'), tab('我的', '/pages/member/index')],
  ...over,
})

beforeEach(() => {
  // Faked before any mount, so timers the view starts are under the test's control.
  vi.useFakeTimers()
  // Assigned into the existing object, since the mocked store keeps handing out that same
  // reference.
  Object.assign(fakeStore, { tabBarList: bar(), cartNumber: 0, cartChange: 0, cartPosition: null, tabBarHeight: '0px' })
  fakeStore.getCartNumber.mockClear()
  nav.route = 'pages/index/index'
  nav.followed = []
  for (const k of Object.keys(rects)) delete rects[k]
})
afterEach(() => vi.useRealTimers())

describe('active tab', () => {
  // The first row passes by the home-page rule, as its key `pages/index/index?name=DIY_VIEW_INDEX`
  // is not in the link. The others depend on the link containing the key: `?x=1` does no harm, but
  // a different layout name does.
  it.each([
    ['/pages/index/index', 'pages/index/index', 'DIY_VIEW_INDEX', true],
    ['/pages/index/index', 'pages/index/index', 'SPRING', false],
    ['/pages/member/index', 'pages/member/index', '', true],
    ['/pages/member/index?x=1', 'pages/member/index', '', true],
    ['/pages_tool/index/diy?name=SPRING', 'pages_tool/index/diy', 'SPRING', true],
    ['/pages_tool/index/diy?name=SUMMER', 'pages_tool/index/diy', 'SPRING', false],
    ['', 'pages/member/index', '', false],
  ])('%s on %s (%s): %s', (wap_url, route, name, on) => {
    expect(verify({ wap_url }, route, name)).toBe(on)
  })
  it('no link is never active', () => {
    expect(verify(null, 'pages/index/index', '')).toBe(false)
  })
})

describe('tab bar record from a server', () => {
  it('reads link fields as text and leaves out entries that are no records', () => {
    // The null entry is dropped, and the numeric link name 7 becomes the text "7".
    const rec = tabBarOf({ type: '1', theme: 'diy', list: [null, { text: '购物车', link: { wap_url: '/pages/goods/cart', name: 7 } }] })
    expect(rec?.list).toHaveLength(1)
    expect(rec?.list[0].link).toEqual({ wap_url: '/pages/goods/cart', name: '7' })
    expect(tabBarOf('')).toBeNull()
    // The number 5 is turned into text before the search, so it gives false instead of throwing.
    expect(verify({ wap_url: 5 as unknown as string }, 'pages/index/index', '')).toBe(false)
  })
})

describe('cart badge', () => {
  // 99 is the last count shown as it is; from 100 on the text stays "99+".
  it.each([[0, ''], [-2, ''], [99, '99'], [100, '99+'], ['7', '7']])('%s -> %j', (n, t) => {
    expect(badgeText(n)).toBe(t)
  })

  it('shows the count on the cart tab only, wide above 99', async () => {
    fakeStore.cartNumber = 100
    const w = mount(DiyBottomNav, { props: { name: 'DIY_VIEW_INDEX' } })
    await nextTick()
    const badges = w.findAll('.cart-badge')
    expect(badges).toHaveLength(1)
    expect(badges[0].text()).toBe('99+')
    expect(badges[0].classes()).toContain('wide')
    // Falling to zero must remove the badge from a bar that is already drawn.
    fakeStore.cartNumber = 0
    await nextTick()
    expect(w.find('.cart-badge').exists()).toBe(false)
  })

  it('a cart link with a query is no cart tab', async () => {
    fakeStore.cartNumber = 3
    // The cart tab is found by exact link comparison, unlike the active test, so the query string
    // is enough to lose both the badge and the element id used for measuring.
    fakeStore.tabBarList = bar({ list: [tab('购物车', '/pages/goods/cart?x=1')] })
    const w = mount(DiyBottomNav)
    await nextTick()
    expect(w.find('#tabbarCart').exists()).toBe(false)
    expect(w.find('.cart-badge').exists()).toBe(false)
  })
})

describe('diy-bottom-nav', () => {
  it('marks the active tab, asks for the cart and follows a tapped tab after the callback', async () => {
    const w = mount(DiyBottomNav, { props: { name: 'DIY_VIEW_INDEX' } })
    await nextTick()
    // Mounting asks for the cart count exactly once.
    expect(fakeStore.getCartNumber).toHaveBeenCalledTimes(1)
    const items = w.findAll('.tab-bar-item')
    expect(items[0].classes()).toContain('active')
    expect(items[0].find('img').attributes('src')).toBe('/img/首页_on.png')
    expect(items[1].find('img').attributes('src')).toBe('/img/购物车.png')
    expect(items[0].find('.bar-label').attributes('style')).toContain('color: #f00')
    expect(items[2].find('.bar-label').attributes('style')).toContain('color: #333')
    await items[2].trigger('click')
    expect(w.emitted('callback')).toHaveLength(1)
    expect(nav.followed).toEqual([{ name: '我的', wap_url: '/pages/member/index' }])
  })

  // Type 1, the fixture's default, draws both parts; these two each leave one out.
  it.each([
    [2, true, false],
    [3, false, true],
  ])('type %s: icons %s, labels %s', async (type, icons, labels) => {
    fakeStore.tabBarList = bar({ type })
    const w = mount(DiyBottomNav)
    await nextTick()
    expect(w.find('.bar-icon').exists()).toBe(icons)
    expect(w.find('.bar-label').exists()).toBe(labels)
  })

  it('draws nothing without a tab list', () => {
    fakeStore.tabBarList = ''
    const w = mount(DiyBottomNav)
    expect(w.find('.tab-bar').exists()).toBe(false)
  })

  it('bumps the cart icon when the counter rises, not when it falls', async () => {
    const w = mount(DiyBottomNav)
    await nextTick()
    // Looked up afresh on each call, so it reflects the style after the latest redraw.
    const icon = () => w.find('#tabbarCart').attributes('style') ?? ''
    fakeStore.cartChange = 4
    await nextTick()
    expect(icon()).toContain('scale(1.2)')
    vi.advanceTimersByTime(300)
    await nextTick()
    expect(icon()).toContain('scale(1)')
    // Together with the line above this proves the bump has ended 300 ms after it began.
    expect(icon()).not.toContain('1.2')
    // The drop from 4 to 0 changes the counter too, so a watcher that ignored direction would bump
    // here.
    fakeStore.cartChange = 0
    await nextTick()
    expect(icon()).not.toContain('1.2')
  })

  it('measures the cart icon and the bar 2000 ms after drawing, once', async () => {
    rects['#tabbarCart'] = { left: 200, top: 700, width: 20, height: 20 }
    rects['.tab-bar'] = { height: 50 }
    mount(DiyBottomNav)
    await nextTick()
    // Stops one millisecond short to pin the delay from below; the next step completes it.
    vi.advanceTimersByTime(1999)
    expect(fakeStore.cartPosition).toBeNull()
    vi.advanceTimersByTime(1)
    expect(fakeStore.cartPosition).toEqual({ left: 200, top: 700, width: 20, height: 20 })
    expect(fakeStore.tabBarHeight).toBe('50px')
    // A second bar with another height leaves the stored 50px alone, so the measure is once across
    // bars, not once per mount.
    rects['.tab-bar'] = { height: 80 }
    mount(DiyBottomNav)
    await nextTick()
    vi.advanceTimersByTime(2000)
    expect(fakeStore.tabBarHeight).toBe('50px')
  })

  it('a bar removed before its measure leaves no timer behind', async () => {
    // With a rectangle available, a surviving timer would store a position, so null afterwards
    // shows it was cancelled.
    rects['#tabbarCart'] = { left: 1, top: 1 }
    const w = mount(DiyBottomNav)
    await nextTick()
    w.unmount()
    vi.advanceTimersByTime(2000)
    expect(fakeStore.cartPosition).toBeNull()
  })
})
