/*
 * Exercises the router through its public calls and compares what pages and app hooks log with
 * exact expected sequences. Most tests mount a small app around PfPageHost with memory history,
 * navigate, then wait for the queue to empty before looking at the stack, the DOM or the history
 * entries. The event list, the table of custom pages, the mounted app and the current router are
 * shared by these tests and cleared around each one. A custom page must therefore be registered
 * before navigation loads its route, and a router must be installed before any navigation call.
 * Later groups use a fake router that applies the stack rules without mounting pages, or build a
 * router of their own to control how routes, page code and preloads arrive.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, inject, nextTick, onUnmounted, provide, ref, type Component } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { PullRefresh } from 'vant'
import {
  createRouter, getCurrentPages, navigateBack, navigateTo, onAppHide, onAppShow, onBackPress, onHide, onLaunch, onLoad,
  onPageScroll, onReachBottom, onReady, onShareAppMessage, onShow, onUnload, onPullDownRefresh, parseAddress, parseQuery,
  PfPageHost, pressBack, reLaunch, redirectTo, registerBackInterceptor, requestShare, setNavigationBarTitle,
  setNavigationBarVisible, stopPullDownRefresh, switchTab, usePageTimers, pageScrollTo, setNavigationBarColor,
  hideTabBar, showTabBar, closeApp, registerLaunchGate, isTabRoute, getRouteTable, pagePreload, setPageSetup, type RouteDef,
} from './router'
import { setActiveRouter } from './router/active'
import { MemoryHistory } from './router/history'
import { RouterEngine } from './router/engine'
import { installTestRouter, mountPage, restoreTestRouter } from './testing/router'

/**
 * Tests replace this array to drop what set-up logged. That works with pages already mounted
 * because log reads the variable at each call and holds no reference to the old array.
 */
let events: string[] = []
const log = (s: string) => events.push(s)

/** A page that logs its hooks as "<name>:<hook>". */
function page(name: string, extra?: () => void): Component {
  // Hooks are logged with the short name passed in, such as "goods/detail", not the full route, so
  // expected lists read "goods/detail:show". The component name turns each non-word character into
  // an underscore: "goods/detail" becomes P_goods_detail.
  return defineComponent({
    name: `P_${name.replace(/\W/g, '_')}`,
    setup(_p, { expose }) {
      const loaded = ref('')
      // The options are logged as JSON, so their key order is part of each expected string. The
      // ref is filled here and read in the render function, which lets a test see whether loading
      // came before the first render.
      onLoad((q) => { loaded.value = JSON.stringify(q); log(`${name}:load:${loaded.value}`) })
      onShow(() => log(`${name}:show`))
      onReady(() => log(`${name}:ready`))
      onHide(() => log(`${name}:hide`))
      onUnload(() => log(`${name}:unload`))
      onUnmounted(() => log(`${name}:unmounted`))
      // The extra code runs inside setup, so it may register hooks, inject or start timers. It
      // comes after the page's own registrations, so a hook it adds logs after the page's hook of
      // the same kind.
      extra?.()
      // These two members are what a test can reach through the $vm of the page's record: a
      // function to call and the ref, which reads there as a plain string.
      expose({ hello: () => `hi from ${name}`, loaded })
      return () => {
        log(`${name}:render`)
        return h('div', { class: 'page-body' }, `${name} ${loaded.value}`)
      }
    },
  })
}

/**
 * The first route is also where a start with no address lands. Two of the five lie under "goods",
 * so the second path segment alone would not tell them apart.
 */
const TABS = ['pages/index/index', 'pages/goods/category', 'pages/distribution_center/distribution_center',
  'pages/goods/cart', 'pages/member/index']
/**
 * Keyed by full route. The loaders in the route table look here when they run, so a test can put
 * its page in before or after the table is built, as long as the route has not yet been loaded.
 */
const custom: Record<string, Component> = {}
/**
 * Gives the short log name of a tab: "pages/goods/cart" becomes "cart" through the third segment,
 * while "pages/member/index" becomes "member" through the second.
 */
const tabName = (p: string) => (p.split('/')[1] === 'goods' ? p.split('/')[2] : p.split('/')[1])
/**
 * Tab loaders resolve to the component itself and the others to an object with a default member,
 * so both loader shapes pass through the router in nearly every test. Only the order list has
 * pull-down and a bottom distance of 100, and only the login page has the custom bar style; the
 * tests on those features depend on these routes.
 */
function routes(): RouteDef[] {
  const plain = ['pagesA/goods/detail', 'pagesA/order/list', 'pagesA/order/detail', 'pages_tool/login/login']
  return [
    ...TABS.map((p) => ({ path: p, tab: true, component: async () => custom[p] ?? page(tabName(p)),
      style: { navigationBarTitleText: `T-${tabName(p)}` } })),
    ...plain.map((p) => ({ path: p, component: async () => ({ default: custom[p] ?? page(p.split('/').slice(1).join('/')) }),
      style: { navigationBarTitleText: `T-${p}`, enablePullDownRefresh: p === 'pagesA/order/list',
        onReachBottomDistance: p === 'pagesA/order/list' ? 100 : undefined,
        navigationStyle: p === 'pages_tool/login/login' ? 'custom' as const : 'default' as const } })),
  ]
}

/**
 * Kept outside the tests so the clean-up can unmount it even when an assertion throws. It stays
 * null in tests that use only the fake router.
 */
let app: VueWrapper | null = null
let router: ReturnType<typeof createRouter>
/**
 * The callback runs in the root component's setup, which is where a test registers launch and app
 * hooks early enough to see the first launch. Await the result before navigating; only the launch
 * gate test holds it back on purpose.
 */
async function boot(start = '', onMountApp?: () => void) {
  router = createRouter({ routes: routes(), history: 'memory', start })
  const App = defineComponent({
    setup() {
      onMountApp?.()
      return () => h(PfPageHost)
    },
  })
  app = mount(App, { global: { plugins: [router] }, attachTo: document.body })
  await idle()
}
/**
 * Navigations run one at a time in call order, so an empty job placed behind them finishes only
 * when all those queued before it are done. The extra tick lets Vue apply the resulting state to
 * the DOM. History pops and bar taps return nothing to await, so tests call this after them.
 */
async function idle() {
  await router.engine.enqueue(async () => {})
  await nextTick()
}
/**
 * Routes from the bottom page to the top one, without their queries. Tests that care about the
 * query map fullPath or options themselves.
 */
const stack = () => getCurrentPages().map((p) => p.route)
/**
 * The cast holds because the routers mounted here are created with the "memory" history. It opens
 * up the entries list and pop, which stands in for the browser's own back and forward buttons.
 */
const history = () => router.engine.history as MemoryHistory

// The keys are deleted one by one because the loaders close over this very object; it is a
// constant and cannot be swapped for a new one.
beforeEach(() => { events = []; for (const k of Object.keys(custom)) delete custom[k] })
// The app is unmounted while its router is still the active one, so unmount hooks that log or call
// the router still find it. Clearing the active router and the fake afterwards lets the next test
// start with neither.
afterEach(() => {
  app?.unmount()
  app = null
  setActiveRouter(null)
  restoreTestRouter()
})
// The bar measures itself on timers of up to 300 ms; let the last ones run before the DOM goes away.
afterAll(() => new Promise<void>((r) => setTimeout(r, 350)))

describe('query and address', () => {
  it.each([
    ['a=1&b=2', { a: '1', b: '2' }],
    ['back=/pagesA/order/detail?order_id=5', { back: '/pagesA/order/detail?order_id=5' }],
    ['flag&x=', { flag: '', x: '' }],
    ['k=%E6%89%8B%E6%9C%BA&s=a+b', { k: '%E6%89%8B%E6%9C%BA', s: 'a+b' }],
    ['a=1=2', { a: '1=2' }],
    ['', {}],
  ])('%s', (text, want) => {
    // A pair is split at its first "=", so "a=1=2" gives a the value "1=2", and a key without "="
    // gets an empty string. Percent codes and "+" stay as written: decoding is left to the page.
    expect(parseQuery(text)).toEqual(want)
  })

  it('a repeated key keeps its first place and its last value', () => {
    // The second a overwrites the value but not the position, as with assigning to an existing
    // object key. So a=1&b=2&a=3 gives a as "3", still ahead of b.
    const q = parseQuery('a=1&b=2&a=3')
    expect(Object.keys(q)).toEqual(['a', 'b'])
    expect(q.a).toBe('3')
  })

  it.each([
    ['/pagesA/goods/detail?goods_id=3', 'pagesA/goods/detail', 'goods_id=3'],
    ['pagesA/goods/detail', 'pagesA/goods/detail', ''],
    ['pagesA/x?b=1?c=2', 'pagesA/x', 'b=1?c=2'],
  ])('address %s', (url, route, search) => {
    // One leading slash is optional, and only the first "?" separates route from query. In
    // "pagesA/x?b=1?c=2" the second question mark stays in the search text, which is what lets an
    // unencoded address travel as a parameter.
    expect(parseAddress(url)).toMatchObject({ route, search })
  })

  it('options and onLoad get the values undecoded', async () => {
    await boot()
    await navigateTo({ url: '/pagesA/goods/detail?keyword=%E6%89%8B&back=/pagesA/order/detail?order_id=5&a=1&a=2' })
    const top = getCurrentPages().at(-1)!
    expect(top.options).toEqual({ keyword: '%E6%89%8B', back: '/pagesA/order/detail?order_id=5', a: '2' })
    // fullPath keeps the query exactly as asked, with both a=1 and a=2, while options holds only
    // the last. Code that rebuilds an address from options would therefore not always get fullPath
    // back.
    expect(top.fullPath).toBe('/pagesA/goods/detail?keyword=%E6%89%8B&back=/pagesA/order/detail?order_id=5&a=1&a=2')
    expect(events).toContain('goods/detail:load:{"keyword":"%E6%89%8B","back":"/pagesA/order/detail?order_id=5","a":"2"}')
  })
})

describe('stack rules', () => {
  it.each(['navigateTo', 'redirectTo', 'reLaunch', 'switchTab'] as const)('%s of an unknown route fails and changes nothing', async (api) => {
    await boot()
    await navigateTo({ url: 'pagesA/goods/detail?goods_id=1' })
    // Full paths, not routes, are compared, so a page replaced by another of the same route with a
    // different query would also be noticed.
    const before = getCurrentPages().map((p) => p.fullPath)
    const fns = { navigateTo, redirectTo, reLaunch, switchTab }
    // A literal naming no page fails the type check; a text made at run time reaches the router.
    const nowhere: string = '/pagesA/nope/nope?x=1'
    await expect(fns[api]({ url: nowhere })).rejects.toEqual({ errMsg: `${api}:fail page not found` })
    expect(getCurrentPages().map((p) => p.fullPath)).toEqual(before)
  })

  it.each([
    ['navigateTo', navigateTo],
    ['redirectTo', redirectTo],
    ['switchTab', switchTab],
  ] as const)('tab rule: %s of a tab address switches to the tab and drops the query', async (_n, fn) => {
    // The tab is opened as the start page, which keeps its query. That first=1 serves as a marker
    // below: if the tab were loaded again by the later address with x=9, its options would change.
    await boot('pages/goods/cart?first=1')
    await navigateTo({ url: 'pagesA/goods/detail' })
    await navigateTo({ url: 'pagesA/order/list' })
    const r = await fn({ url: '/pages/goods/cart?x=9' })
    // The message carries the name of the call that was made, although the work done is a tab
    // switch. Callers that match on errMsg can rely on their own api name.
    expect(r.errMsg).toBe(`${_n}:ok`)
    expect(getCurrentPages().map((p) => [p.route, p.options])).toEqual([['pages/goods/cart', { first: '1' }]])
    // This tab was never opened, so it does load here, and its empty options show that y=2 was
    // dropped and not merely ignored by a living page.
    await fn({ url: '/pages/member/index?y=2' })
    expect(getCurrentPages().map((p) => [p.route, p.options])).toEqual([['pages/member/index', {}]])
  })

  it('at most 10 pages: the eleventh navigateTo fails and changes nothing', async () => {
    await boot('pagesA/goods/detail?n=0')
    // The start page with n=0 counts as the first, and nine pushes with n from 1 to 9 fill the
    // stack to exactly ten. The next push is the first one over the limit.
    for (let i = 1; i < 10; i++) await navigateTo({ url: `pagesA/goods/detail?n=${i}` })
    expect(getCurrentPages()).toHaveLength(10)
    await expect(navigateTo({ url: 'pagesA/order/list' })).rejects.toEqual({ errMsg: 'navigateTo:fail page limit 10 reached' })
    expect(getCurrentPages()).toHaveLength(10)
    expect(getCurrentPages().at(-1)!.options).toEqual({ n: '9' })
    // The same route may be open several times: ten instances, each mounted.
    expect(app!.findAll('.pf-frame')).toHaveLength(10)
  })

  it('redirectTo replaces the top; a tab on top leaves the stack but stays alive', async () => {
    await boot()
    events = []
    await redirectTo({ url: 'pagesA/goods/detail?id=1' })
    expect(stack()).toEqual(['pagesA/goods/detail'])
    // Only the first two events are compared; the render, show and ready of the new page follow.
    // The tab is hidden, while the ordinary page redirected away from below is unloaded.
    expect(events.slice(0, 2)).toEqual(['index:hide', 'goods/detail:load:{"id":"1"}'])
    expect(events).not.toContain('index:unload')
    await redirectTo({ url: 'pagesA/order/list' })
    expect(events).toContain('goods/detail:unload')
    events = []
    await switchTab({ url: 'pages/index/index' })
    // Back to the living tab: shown again, not loaded again.
    expect(events).toEqual(['order/list:unload', 'order/list:unmounted', 'index:show'])
  })

  it('reLaunch closes every page, kept tabs too, and opens the address anew', async () => {
    await boot()
    await switchTab({ url: 'pages/goods/cart' })
    await navigateTo({ url: 'pagesA/goods/detail' })
    events = []
    await reLaunch({ url: 'pages/index/index?from=relaunch' })
    // The order runs from the top down and then to tabs no longer on the stack: the goods page,
    // the cart tab under it, then the index tab that was kept alive after the switch. Index is
    // unloaded although it is also the target.
    expect(events.filter((e) => e.endsWith(':unload'))).toEqual(['goods/detail:unload', 'cart:unload', 'index:unload'])
    expect(getCurrentPages().map((p) => [p.route, p.options])).toEqual([['pages/index/index', { from: 'relaunch' }]])
    // Unlike the other calls, reLaunch passes the query on to a tab. It can, because the old
    // instance is gone and onLoad runs for a new one.
    expect(events).toContain('index:load:{"from":"relaunch"}')
  })

  it('switchTab closes the non-tab pages top first, hides the shown tab, shows the target', async () => {
    await boot()
    await switchTab({ url: 'pages/goods/cart' })
    await navigateTo({ url: 'pagesA/goods/detail' })
    await navigateTo({ url: 'pagesA/order/list' })
    events = []
    await switchTab({ url: 'pages/member/index' })
    // The replace turns "index/load:{}" into "member:load:{}". There is no cart:hide in the list
    // because the cart was already hidden when the goods page covered it, before the events were
    // cleared; a second hide would break the pairing of show and hide.
    expect(events.filter((e) => !e.endsWith('render') && !e.endsWith('unmounted'))).toEqual([
      'order/list:unload', 'goods/detail:unload', 'index/load:{}'.replace('index/', 'member:'), 'member:show', 'member:ready',
    ])
    events = []
    await switchTab({ url: 'pages/index/index' })
    expect(events).toEqual(['member:hide', 'index:show'])
    await expect(switchTab({ url: 'pagesA/goods/detail' })).rejects.toEqual({ errMsg: 'switchTab:fail not a tab page' })
  })

  // Four pages are open in each case, so delta 2 leaves two and delta 3 leaves one. A delta of 99
  // is cut to what can be closed, and the first page stays.
  it.each([
    [1, ['pages/index/index', 'pagesA/goods/detail', 'pagesA/order/list']],
    [2, ['pages/index/index', 'pagesA/goods/detail']],
    [3, ['pages/index/index']],
    [99, ['pages/index/index']],
  ])('navigateBack delta %s', async (delta, want) => {
    await boot()
    await navigateTo({ url: 'pagesA/goods/detail' })
    await navigateTo({ url: 'pagesA/order/list' })
    await navigateTo({ url: 'pagesA/order/detail' })
    await navigateBack({ delta })
    expect(stack()).toEqual(want)
    // The history position has to follow the stack in the same step. With delta 2 two pages remain
    // and the current entry is number 1; if it lagged, the next browser back would act on a page
    // already closed.
    expect(history().current()!.index).toBe(want.length - 1)
  })

  it('navigateBack with one page fails', async () => {
    await boot()
    // With nothing below, the call rejects, whereas a too large delta with pages below succeeds.
    // Callers that may run on the first page need to handle the rejection.
    await expect(navigateBack()).rejects.toEqual({ errMsg: 'navigateBack:fail no page below' })
    expect(stack()).toEqual(['pages/index/index'])
  })

  it('pages below the top keep their own scroll position and stay mounted', async () => {
    await boot()
    const frame = app!.find('.pf-frame[data-route="pages/index/index"] .pf-scroll').element as HTMLElement
    frame.scrollTop = 300
    await navigateTo({ url: 'pagesA/goods/detail' })
    expect(app!.find('.pf-frame[data-route="pages/index/index"]').classes()).toContain('pf-frame--below')
    await navigateBack()
    const again = app!.find('.pf-frame[data-route="pages/index/index"] .pf-scroll').element as HTMLElement
    // Identity is checked before the offset: the same DOM element must come back. A rebuilt frame
    // with its offset restored would pass the second check but would have lost the page's other
    // state.
    expect(again).toBe(frame)
    expect(again.scrollTop).toBe(300)
    expect(events.filter((e) => e === 'index:load:{}')).toHaveLength(1)
  })
})

describe('hook order', () => {
  it('open: onLoad before the first render, then onShow, then onReady; push hides the old top first', async () => {
    await boot()
    // The whole list is compared, so a second render or a repeated show at start would fail here
    // as well as a wrong order.
    expect(events).toEqual(['index:load:{}', 'index:render', 'index:show', 'index:ready'])
    events = []
    await navigateTo({ url: 'pagesA/goods/detail?id=2' })
    expect(events).toEqual(['index:hide', 'goods/detail:load:{"id":"2"}', 'goods/detail:render', 'goods/detail:show',
      'goods/detail:ready'])
    // The first render already shows what onLoad set.
    expect(app!.find('.pf-frame--top').text()).toContain('{"id":"2"}')
  })

  it('back: top onUnload, then its components unmount, then the new top onShow', async () => {
    await boot()
    await navigateTo({ url: 'pagesA/goods/detail' })
    events = []
    await navigateBack()
    expect(events).toEqual(['goods/detail:unload', 'goods/detail:unmounted', 'index:show'])
  })

  it('redirect: old top onUnload first', async () => {
    await boot()
    await navigateTo({ url: 'pagesA/goods/detail' })
    events = []
    await redirectTo({ url: 'pagesA/order/detail' })
    expect(events.slice(0, 3)).toEqual(['goods/detail:unload', 'goods/detail:unmounted', 'order/detail:load:{}'])
  })

  it('app hidden: top onHide then onAppHide; visible: onAppShow then top onShow; launch once before the first page', async () => {
    await boot('pagesA/goods/detail?goods_id=3', () => {
      onLaunch((o) => log(`launch:${o.path}:${JSON.stringify(o.query)}`))
      onAppShow(() => log('appShow'))
      onAppHide(() => log('appHide'))
    })
    // The launch hook gets the start address split into path and query before any page exists. The
    // app's show comes next, and only then is the first page loaded.
    expect(events.slice(0, 3)).toEqual(['launch:pagesA/goods/detail:{"goods_id":"3"}', 'appShow', 'goods/detail:load:{"goods_id":"3"}'])
    events = []
    // Both calls run their hooks synchronously, so the list can be compared without waiting. The
    // two directions mirror each other: the page hides before the app and shows after it.
    router.engine.appHide()
    router.engine.appShow()
    expect(events).toEqual(['goods/detail:hide', 'appHide', 'appShow', 'goods/detail:show'])
  })

  it('navigations run one at a time in call order, also from onLoad; success follows the new onLoad', async () => {
    custom['pagesA/goods/detail'] = page('detail', () => {
      // The promise is deliberately not awaited. The navigation that runs this hook still holds
      // the queue, so the new one can only start once it and everything queued behind it are done.
      onLoad(() => { void navigateTo({ url: 'pagesA/order/detail?from=onload' }) })
    })
    await boot()
    const seen: string[] = []
    // The text records how many loads had happened when success ran. The expected 2 are index and
    // detail, so the callback runs after its own page loaded and before the redirect that was
    // already waiting loads the order list.
    const a = navigateTo({ url: 'pagesA/goods/detail', success: () => seen.push(`a-success after ${events.filter((e) => e.includes(':load')).length} loads`) })
    const b = redirectTo({ url: 'pagesA/order/list' })
    await Promise.all([a, b])
    // The two awaited promises do not cover the navigation asked for inside onLoad. By now it is
    // in the queue, so the empty job lands behind it.
    await idle()
    // detail's onLoad asked for order/detail after redirectTo was called, so it runs last.
    expect(stack()).toEqual(['pages/index/index', 'pagesA/order/list', 'pagesA/order/detail'])
    expect(seen).toEqual(['a-success after 2 loads'])
    expect(events.filter((e) => e.includes(':load'))).toEqual(['index:load:{}', 'detail:load:{}', 'order/list:load:{}',
      'order/detail:load:{"from":"onload"}'])
  })

  it("the app's page behaviour runs once per page before the page's setup: its hooks first, its provides reach the page", async () => {
    const KEY = Symbol('mixed')
    // This setting outlives the router it was made for, which is why it is reset in a finally
    // block. Left in place, it would add its log lines to pages of later tests.
    setPageSetup(() => {
      log('mixed:setup')
      provide(KEY, 'from the host')
      onShow(() => log('mixed:show'))
      onUnload(() => log('mixed:unload'))
    })
    try {
      // inject runs in the page's own setup. Seeing the value there, and not the fallback
      // "nothing", proves that the shared setup ran first and in a component above the page.
      custom['pagesA/goods/detail'] = page('detail', () => log(`detail:sees:${inject(KEY, 'nothing')}`))
      await boot()
      events = []
      await navigateTo({ url: 'pagesA/goods/detail' })
      expect(events).toEqual(['index:hide', 'mixed:setup', 'detail:sees:from the host', 'detail:load:{}', 'detail:render',
        'mixed:show', 'detail:show', 'detail:ready'])
      events = []
      await navigateBack()
      // The hidden index page logs mixed:show as well, since it got its own run of the shared
      // setup when it was opened. Each page's shared hooks come before that page's own.
      expect(events).toEqual(['mixed:unload', 'detail:unload', 'detail:unmounted', 'mixed:show', 'index:show'])
    } finally {
      setPageSetup(null)
    }
  })

  it('hooks run in registration order and also work in the page components, but onLoad only in the page', async () => {
    const useMixin = () => { onShow(() => log('mixin:show')) }
    const Child = defineComponent({
      setup() {
        onShow(() => log('child:show'))
        onHide(() => log('child:hide'))
        onLoad(() => log('child:load'))
        onPageScroll((e) => log(`child:scroll:${e.scrollTop}`))
        return () => h('i')
      },
    })
    // Created outside the component, so the test can remove the child later while the page stays
    // open.
    const visible = ref(true)
    custom['pagesA/goods/detail'] = defineComponent({
      setup() {
        useMixin()
        onShow(() => log('page:show'))
        return () => h('div', visible.value ? [h(Child)] : [])
      },
    })
    // The component's onLoad is refused with a warning, caught here so a passing run prints none.
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await boot()
    await navigateTo({ url: 'pagesA/goods/detail' })
    // Exactly one warning is expected, from the child. Its onShow is accepted although its setup
    // runs during the page's render, because the show hooks run after that render. This is also
    // why the child logs last.
    expect(warned.mock.calls.map((c) => c[0])).toEqual(["[router] onLoad works only in a page's own setup"])
    warned.mockRestore()
    expect(events.filter((e) => /^(mixin|page|child)/.test(e))).toEqual(['mixin:show', 'page:show', 'child:show'])
    events = []
    router.engine.appHide()
    router.engine.appShow()
    // Only the child registered a hide hook, so it stands alone before the three shows. Once the
    // child is removed below, both of its entries must vanish, or hooks would run for a component
    // that no longer exists.
    expect(events).toEqual(['child:hide', 'mixin:show', 'page:show', 'child:show'])
    visible.value = false
    await nextTick()
    events = []
    router.engine.appHide()
    router.engine.appShow()
    expect(events).toEqual(['mixin:show', 'page:show'])
  })
})

describe('back press', () => {
  it.each([
    ['bar arrow / pressBack', 'backbutton', () => { pressBack() }],
    ['navigateBack', 'navigateBack', () => navigateBack().catch(() => {})],
  ] as const)('%s tells the origin and a true keeps the page', async (_n, origin, act) => {
    let keep = true
    custom['pagesA/goods/detail'] = page('detail', () => {
      // The returned flag is read at each press, not at registration. The same mounted page can
      // thus refuse the first press and let the second one close it.
      onBackPress((o) => { log(`back:${o.from}`); return keep })
    })
    await boot()
    await navigateTo({ url: 'pagesA/goods/detail' })
    await act()
    await idle()
    expect(events).toContain(`back:${origin}`)
    expect(stack()).toEqual(['pages/index/index', 'pagesA/goods/detail'])
    keep = false
    await act()
    await idle()
    expect(stack()).toEqual(['pages/index/index'])
  })

  it('navigateBack kept by the page fails with cancel', async () => {
    custom['pagesA/goods/detail'] = page('detail', () => { onBackPress(() => true) })
    await boot()
    await navigateTo({ url: 'pagesA/goods/detail' })
    await expect(navigateBack()).rejects.toEqual({ errMsg: 'navigateBack:fail cancel' })
  })

  it('the bar shows a back arrow above the first page and its tap is the back key', async () => {
    await boot()
    // With a single page there is nothing to go back to, so the arrow is not drawn at all. It
    // appears once a second page is on the stack.
    expect(app!.find('.van-nav-bar__left').exists()).toBe(false)
    await navigateTo({ url: 'pagesA/goods/detail' })
    await app!.find('.van-nav-bar__left').trigger('click')
    await idle()
    expect(stack()).toEqual(['pages/index/index'])
  })
})

describe('browser history (memory)', () => {
  // The entries back from the current one (an entry's index is its place in the history).
  const trail = () => history().entries.slice(0, history().current()!.index + 1).map((e) => e.text)

  it('one entry per open page: push, replace; a tab switch drops the closed pages\' entries but stays above the first', async () => {
    await boot()
    await navigateTo({ url: 'pagesA/goods/detail?id=1' })
    await navigateTo({ url: 'pagesA/order/list' })
    await redirectTo({ url: 'pagesA/order/detail?order_id=5' })
    expect(history().entries.map((e) => e.text)).toEqual(['pages/index/index', 'pagesA/goods/detail?id=1',
      'pagesA/order/detail?order_id=5'])
    expect(history().current()!.index).toBe(2)
    // Two pages close and their entries go, but the index entry at position 0 is kept and the cart
    // is pushed above it. Browser back can then return to the tab the user came from, although the
    // stack holds only the cart.
    await switchTab({ url: 'pages/goods/cart' })
    expect(stack()).toEqual(['pages/goods/cart'])
    expect(trail()).toEqual(['pages/index/index', 'pages/goods/cart'])
    // Back to the tab the stack stood on replaces the entry instead of piling up.
    await switchTab({ url: 'pages/index/index' })
    await switchTab({ url: 'pages/index/index' })
    // The first of the two calls adds the third entry. The second asks for the tab already on top
    // and adds none, so repeated taps on one tab do not lengthen the way back.
    expect(trail()).toEqual(['pages/index/index', 'pages/goods/cart', 'pages/index/index'])
  })

  it('browser back after tab switches walks back through the tabs seen, each kept alive, then stops at the first', async () => {
    await boot()
    await switchTab({ url: 'pages/goods/category' })
    await switchTab({ url: 'pages/goods/cart' })
    events = []
    // The history now holds index, category and cart, with the cart current. A pop moves the
    // position first and the router then follows, so the stack must be read only after the queue
    // is idle.
    history().pop(-1)
    await idle()
    expect(stack()).toEqual(['pages/goods/category'])
    expect(events.filter((e) => !e.endsWith('render'))).toEqual(['cart:hide', 'category:show'])
    history().pop(-1)
    await idle()
    expect(stack()).toEqual(['pages/index/index'])
    expect(events).not.toContain('index:load:{}')
    // Forward onto a tab's entry switches to it again.
    history().pop(1)
    await idle()
    expect(stack()).toEqual(['pages/goods/category'])
    // The position moved from 0 to 1 onto the existing category entry. Following a pop to a tab
    // must not push, or the cart entry ahead of it would be lost.
    expect(history().current()).toEqual({ text: 'pages/goods/category', index: 1 })
  })

  it('browser back after a relaunch (a login returning to a goods page) returns to the page the stack stood on', async () => {
    await boot()
    await navigateTo({ url: 'pagesA/goods/detail?id=3' })
    await navigateTo({ url: 'pagesA/order/list' })
    await reLaunch({ url: 'pagesA/goods/detail?id=3' })
    // Relaunching closes all three pages, yet the bottom entry survives and the new page sits
    // above it at position 1. Going back from a single open page therefore still has somewhere to
    // land.
    expect(trail()).toEqual(['pages/index/index', 'pagesA/goods/detail?id=3'])
    history().pop(-1)
    await idle()
    expect(stack()).toEqual(['pages/index/index'])
  })

  it('a backward pop is the back key: onBackPress backbutton, then one page closes; a kept page pushes its entry again', async () => {
    let keep = true
    custom['pagesA/order/list'] = page('list', () => { onBackPress((o) => { log(`back:${o.from}`); return keep }) })
    await boot()
    await navigateTo({ url: 'pagesA/goods/detail' })
    await navigateTo({ url: 'pagesA/order/list' })
    history().pop(-1)
    await idle()
    expect(events).toContain('back:backbutton')
    expect(stack()).toHaveLength(3)
    // The pop had already moved the position from 2 to 1 before the page could refuse. Putting the
    // entry back restores 2, so address and stack agree and the next back press reaches the page
    // again.
    expect(history().current()).toEqual({ text: 'pagesA/order/list', index: 2 })
    keep = false
    history().pop(-1)
    await idle()
    expect(stack()).toEqual(['pages/index/index', 'pagesA/goods/detail'])
  })

  it('a registered interceptor takes the back key; the stack and entry stay', async () => {
    await boot()
    await navigateTo({ url: 'pagesA/goods/detail' })
    let open = true
    // Acts like an open popup: the first press closes it and returns true, which ends the handling
    // there; later presses return false and go on to the page. The returned function unregisters
    // it.
    const off = registerBackInterceptor(() => { if (!open) return false; open = false; return true })
    history().pop(-1)
    await idle()
    expect(open).toBe(false)
    expect(stack()).toHaveLength(2)
    expect(history().current()!.index).toBe(1)
    off()
    history().pop(-1)
    await idle()
    expect(stack()).toHaveLength(1)
  })

  it('a forward pop acts as navigateTo', async () => {
    await boot()
    await navigateTo({ url: 'pagesA/goods/detail?id=7' })
    history().pop(-1)
    await idle()
    history().pop(1)
    await idle()
    // The entry keeps the full text of the closed page, so going forward opens it again with its
    // id of 7. It is a new instance, since the old one was unloaded by the pop before.
    expect(getCurrentPages().map((p) => p.fullPath)).toEqual(['/pages/index/index', '/pagesA/goods/detail?id=7'])
  })

  // An empty and an unknown start both fall back to the first tab, and the unknown address loses
  // its query with its route. A tab opened as the start keeps its query, unlike a tab reached by
  // switching.
  it.each([
    ['', 'pages/index/index', {}],
    ['pagesA/unknown/x?a=1', 'pages/index/index', {}],
    ['pages/goods/cart?tab=2', 'pages/goods/cart', { tab: '2' }],
    ['pagesA/goods/detail?goods_id=3&source_member=7', 'pagesA/goods/detail', { goods_id: '3', source_member: '7' }],
  ])('start at %j opens that page alone', async (start, route, options) => {
    await boot(start)
    expect(getCurrentPages().map((p) => [p.route, p.options])).toEqual([[route, options]])
  })
})

describe('bar, scrolling, pull-down, timers, share', () => {
  it('title from the route table, setNavigationBarTitle and document.title; custom style and setNavigationBarVisible hide the bar', async () => {
    await boot()
    expect(app!.find('.van-nav-bar__title').text()).toBe('T-index')
    expect(document.title).toBe('T-index')
    await setNavigationBarTitle({ title: '新标题' })
    await nextTick()
    expect(app!.find('.van-nav-bar__title').text()).toBe('新标题')
    expect(document.title).toBe('新标题')
    await navigateTo({ url: 'pages_tool/login/login' })
    expect(app!.find('.van-nav-bar').exists()).toBe(false)
    expect(document.title).toBe('T-pages_tool/login/login')
    await navigateBack()
    // The title set by the call belongs to that page and not to the route table, so coming back
    // restores it and not "T-index".
    expect(document.title).toBe('新标题')
    setNavigationBarVisible(false)
    await nextTick()
    expect(app!.find('.van-nav-bar').exists()).toBe(false)
  })

  it('onReachBottom once per arrival within onReachBottomDistance; onPageScroll at most once a frame', async () => {
    custom['pagesA/order/list'] = page('list', () => {
      onReachBottom(() => log('bottom'))
      onPageScroll((e) => log(`scroll:${e.scrollTop}`))
    })
    await boot()
    await navigateTo({ url: 'pagesA/order/list' })
    const el = app!.find('.pf-frame--top .pf-scroll').element as HTMLElement
    // Fixed heights make the distance to the bottom exact: 2000 minus 500 minus the offset. At
    // 1390 there are 110 left, outside the limit of 100; at 1410 there are 90.
    Object.defineProperty(el, 'scrollHeight', { value: 2000, configurable: true })
    Object.defineProperty(el, 'clientHeight', { value: 500, configurable: true })
    events = []
    const scrollTo = (t: number) => { el.scrollTop = t; el.dispatchEvent(new Event('scroll')) }
    scrollTo(1000) // 500 left
    scrollTo(1390) // 110 left: outside 100
    scrollTo(1410) // 90 left: arrives
    scrollTo(1450)
    await new Promise((r) => requestAnimationFrame(() => r(null)))
    // The scroll hook is held back to a frame, so four quick events yield one call with the last
    // offset, 1450. The bottom hook needs no such wait: the later check reads its count right
    // after the event.
    await new Promise((r) => setTimeout(r, 20))
    expect(events.filter((e) => e === 'bottom')).toHaveLength(1)
    expect(events.filter((e) => e.startsWith('scroll'))).toEqual(['scroll:1450'])
    // With 700 left the page is outside the limit again, which arms the bottom hook for another
    // arrival. At 1500 nothing is left and it fires a second time; the move from 1410 to 1450 did
    // not count because it stayed inside.
    scrollTo(800)
    scrollTo(1500)
    expect(events.filter((e) => e === 'bottom')).toHaveLength(2)
  })

  it('a page first draws once what it needs besides its code is prepared; a failed preparation still shows it', async () => {
    // Assigned only when the router asks to prepare the goods page, so it may be called only after
    // that navigation has started. The short wait below gives it that time and also shows that the
    // page is still held back.
    let release!: () => void
    const asked: string[] = []
    router = createRouter({
      routes: routes(), history: 'memory',
      prepare: (route) => {
        asked.push(route)
        if (route === 'pagesA/order/list') return Promise.reject(new Error('no texts'))
        return route === 'pagesA/goods/detail' ? new Promise<void>((r) => { release = r }) : Promise.resolve()
      },
    })
    app = mount(defineComponent({ setup: () => () => h(PfPageHost) }), { global: { plugins: [router] }, attachTo: document.body })
    await idle()
    const going = navigateTo({ url: 'pagesA/goods/detail?goods_id=1' })
    await new Promise((r) => setTimeout(r, 10))
    expect(events).not.toContain('goods/detail:render')
    release()
    await going
    expect(events).toContain('goods/detail:render')
    // The preparation for this route rejects, yet the navigation resolves and the page is on the
    // stack. The list of asked routes also shows one request per opened page.
    await navigateTo({ url: 'pagesA/order/list' })
    expect(stack()).toEqual(['pages/index/index', 'pagesA/goods/detail', 'pagesA/order/list'])
    expect(asked).toEqual(['pages/index/index', 'pagesA/goods/detail', 'pagesA/order/list'])
  })

  it('a route preload is asked from the options beside the code; the page draws once it is there, or without it after the wait', async () => {
    // Only the two timeout functions are faked. Promises and ticks keep running by themselves, so
    // navigation can proceed while the test alone decides how much of the preload wait has passed.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const asked: string[] = []
      let release!: (v: string) => void
      const table = routes().map((r) => (r.path === 'pagesA/goods/detail'
        ? {
            ...r,
            preload: (q: Record<string, string>) => {
              asked.push(`${r.path}:${q.id}`)
              if (q.id === 'fails') return Promise.reject(new Error('down'))
              return q.id === 'slow' ? new Promise<string>((res) => { release = res }) : Promise.resolve(`record ${q.id}`)
            },
          }
        : r))
      const seen: string[] = []
      custom['pagesA/goods/detail'] = page('detail', () => {
        const pre = pagePreload<string>()
        // settled tells whether the value is there at load time. A preload still under way and one
        // that rejected both end up as "none", so a page needs a path of its own for fetching the
        // data.
        onLoad(() => seen.push(pre?.settled ? String(pre.value) : 'none'))
      })
      router = createRouter({ routes: table, history: 'memory' })
      app = mount(defineComponent({ setup: () => () => h(PfPageHost) }), { global: { plugins: [router] }, attachTo: document.body })
      await vi.advanceTimersByTimeAsync(0)
      await navigateTo({ url: 'pagesA/goods/detail?id=1' })
      const slow = navigateTo({ url: 'pagesA/goods/detail?id=slow' })
      // After 500 ms the slow page has not loaded; after 600 more it has. The wait therefore ends
      // somewhere between 500 and 1100 ms, and a changed limit must stay in that range for this
      // test to hold.
      await vi.advanceTimersByTimeAsync(500)
      expect(seen).toEqual(['record 1'])
      await vi.advanceTimersByTimeAsync(600)
      await slow
      // Drawn without it after the wait; the page still has the promise to await.
      expect(seen).toEqual(['record 1', 'none'])
      release('late')
      await navigateTo({ url: 'pagesA/goods/detail?id=fails' })
      expect(seen).toEqual(['record 1', 'none', 'none'])
      expect(asked).toEqual(['pagesA/goods/detail:1', 'pagesA/goods/detail:slow', 'pagesA/goods/detail:fails'])
    } finally {
      vi.useRealTimers()
      delete custom['pagesA/goods/detail']
    }
  })

  it('a start page\'s preload is asked once, before the launch hooks, and its page draws with it', async () => {
    const table = routes().map((r) => (r.path === 'pagesA/goods/detail'
      ? { ...r, preload: (q: Record<string, string>) => { log(`preload:${q.goods_id}`); return Promise.resolve(`record ${q.goods_id}`) } }
      : r))
    custom['pagesA/goods/detail'] = page('detail', () => {
      const pre = pagePreload<string>()
      onLoad(() => log(`drawn with ${pre?.settled ? String(pre.value) : 'none'}`))
    })
    router = createRouter({ routes: table, history: 'memory', start: 'pagesA/goods/detail?goods_id=3' })
    const App = defineComponent({ setup: () => { onLaunch(() => log('launch')); return () => h(PfPageHost) } })
    app = mount(App, { global: { plugins: [router] }, attachTo: document.body })
    await idle()
    // The preload comes first, so its request runs while the launch hooks are at work. A single
    // preload line shows that opening the page reuses that request and does not start a second
    // one.
    expect(events.filter((e) => /^(preload|launch|drawn)/.test(e))).toEqual(['preload:3', 'launch', 'drawn with record 3'])
  })

  it('pull-down: onPullDownRefresh; the indicator stays until stopPullDownRefresh or the page hides', async () => {
    custom['pagesA/order/list'] = page('list', () => { onPullDownRefresh(() => log('pull')) })
    await boot()
    await navigateTo({ url: 'pagesA/order/list' })
    const pr = app!.findComponent(PullRefresh)
    expect(pr.exists()).toBe(true)
    // These two events are what the pull component sends when a user pulls: first its model turns
    // true, then it asks for a refresh. The page's hook runs, but the indicator waits for an
    // explicit stop.
    pr.vm.$emit('update:modelValue', true)
    pr.vm.$emit('refresh')
    await nextTick()
    expect(events).toContain('pull')
    expect(pr.props('modelValue')).toBe(true)
    stopPullDownRefresh()
    await nextTick()
    expect(pr.props('modelValue')).toBe(false)
    pr.vm.$emit('update:modelValue', true)
    // Nothing stops the indicator this time. Leaving the page must clear it, or the user would
    // come back to a spinner for a refresh that nobody will finish.
    await navigateTo({ url: 'pagesA/goods/detail' })
    await navigateBack()
    expect(app!.findComponent(PullRefresh).props('modelValue')).toBe(false)
  })

  it('usePageTimers are cleared at onUnload', async () => {
    let ticks = 0
    custom['pagesA/goods/detail'] = page('detail', () => {
      const t = usePageTimers()
      // The interval adds 1 and the timeout 100, so either one surviving the page changes the
      // count. The page closes after about 12 ms, and the later wait of 40 ms runs past the 30 ms
      // at which the timeout was due.
      t.setInterval(() => { ticks++ }, 5)
      t.setTimeout(() => { ticks += 100 }, 30)
    })
    await boot()
    await navigateTo({ url: 'pagesA/goods/detail' })
    await new Promise((r) => setTimeout(r, 12))
    await navigateBack()
    const at = ticks
    expect(at).toBeGreaterThan(0)
    await new Promise((r) => setTimeout(r, 40))
    expect(ticks).toBe(at)
  })

  it('getCurrentPages gives route, options, fullPath and the exposed record; requestShare asks the top page', async () => {
    custom['pagesA/goods/detail'] = page('detail', () => {
      onShareAppMessage((o) => ({ title: `share ${o.from}`, path: '/pagesA/goods/detail?goods_id=3' }))
    })
    await boot()
    // The index page registers no share hook, so the answer is null and not an empty record. The
    // timeline request below gives null for the same reason, although that page does handle the
    // other kind.
    expect(requestShare()).toBeNull()
    await navigateTo({ url: 'pagesA/goods/detail?goods_id=3' })
    const pages = getCurrentPages()
    expect(pages[1]).toMatchObject({ route: 'pagesA/goods/detail', options: { goods_id: '3' } })
    expect((pages[0].$vm.hello as () => string)()).toBe('hi from index')
    expect(pages[1].$vm.loaded).toBe('{"goods_id":"3"}')
    expect(requestShare('appMessage')).toEqual({ title: 'share button', path: '/pagesA/goods/detail?goods_id=3' })
    expect(requestShare('timeline')).toBeNull()
  })
})

describe('test router fake', () => {
  it('takes the tabs from the table\'s flags: a flagged route switches, a runtime tab route without its flag does not', async () => {
    const page = async () => defineComponent({ render: () => h('i') })
    const fake = installTestRouter([
      { path: 'shop/home/index', tab: true, component: page },
      { path: 'pages/member/index', tab: false, component: page },
      { path: 'shop/goods/detail', component: page },
    ])
    // This table is the test's own, not the app's: its addresses go as plain texts.
    const go = (url: string) => navigateTo({ url })
    await go('/shop/home/index')
    await go('/shop/goods/detail')
    // This route is flagged false in the table given here, so it is pushed like any other page,
    // even though the same path is a tab in the table used by the mounted tests.
    await navigateTo({ url: '/pages/member/index' })
    expect(fake.stack().map((p) => p.route)).toEqual(['shop/home/index', 'shop/goods/detail', 'pages/member/index'])
    // An address of a tab switches to it: the pages above close.
    await go('/shop/home/index?x=1')
    expect(fake.stack().map((p) => p.route)).toEqual(['shop/home/index'])
    // isTabRoute accepts a bare route as well as a full address with slash and query.
    expect([isTabRoute('/shop/home/index?x=1'), isTabRoute('shop/goods/detail'), isTabRoute('pages/member/index')])
      .toEqual([true, false, false])
    // The app's router knows no tab list of its own: a route without the flag is no tab.
    const engine = new RouterEngine({ routes: [{ path: 'pages/member/index', component: page }], history: new MemoryHistory() })
    expect(engine.isTab('pages/member/index', engine.routes.get('pages/member/index') ?? null)).toBe(false)
  })

  it('records navigations without mounting, with the real stack rules', async () => {
    const fake = installTestRouter()
    await navigateTo({ url: '/pagesA/goods/detail?goods_id=3' })
    await navigateTo({ url: '/pages/goods/cart?x=1' })
    await navigateTo({ url: '/pagesA/order/list?status=all' })
    await expect(navigateBack({ delta: 5 })).resolves.toEqual({ errMsg: 'navigateBack:ok' })
    await navigateTo({ url: '/pagesA/order/list?status=all' })
    await fake.pressBack()
    // The goods page is replaced by the cart tab without its x=1. The order list is pushed, closed
    // by a back of 5 that is cut to one page, pushed again, and closed by the back press, which
    // leaves the cart alone.
    expect(fake.stack()).toEqual([{ route: 'pages/goods/cart', options: {}, fullPath: '/pages/goods/cart' }])
    // Five calls were made by name and five are recorded; the back press changes the stack but
    // adds no record. Entries for navigateBack have no url, so the delta is printed in its place.
    expect(fake.log.map((l) => `${l.api} ${l.url ?? l.delta} ${l.errMsg}`)).toEqual([
      'navigateTo /pagesA/goods/detail?goods_id=3 navigateTo:ok',
      'navigateTo /pages/goods/cart?x=1 navigateTo:ok',
      'navigateTo /pagesA/order/list?status=all navigateTo:ok',
      'navigateBack 5 navigateBack:ok',
      'navigateTo /pagesA/order/list?status=all navigateTo:ok',
    ])
  })

  it('mountPage drives the hooks of a page and its components', async () => {
    const fake = installTestRouter()
    const Child = defineComponent({ setup() { onReachBottom(() => log('child:bottom')); return () => h('b', 'child') } })
    const P = defineComponent({
      setup() {
        const q = ref('')
        onLoad((o) => { q.value = o.id; log(`load:${o.id}`) })
        onShow(() => log('show'))
        onReady(() => log('ready'))
        onHide(() => log('hide'))
        onUnload(() => log('unload'))
        // The hook ends the refresh itself, which is why refreshing() is already false once
        // pullDown has been awaited.
        onPullDownRefresh(() => { log('pull'); stopPullDownRefresh() })
        onPageScroll((e) => log(`scroll:${e.scrollTop}`))
        onBackPress((e) => e.from === 'backbutton')
        return () => h('div', [`id=${q.value}`, h(Child)])
      },
    })
    const m = await mountPage(P, { route: 'pagesA/goods/detail', query: { id: '%E6%89%8B' } })
    expect(m.wrapper.text()).toContain('id=%E6%89%8B')
    expect(events).toEqual(['load:%E6%89%8B', 'show', 'ready'])
    // The page's record is built from the route and the raw query, so the percent codes show up
    // undecoded in both options and fullPath.
    expect(fake.stack()).toEqual([{ route: 'pagesA/goods/detail', options: { id: '%E6%89%8B' }, fullPath: '/pagesA/goods/detail?id=%E6%89%8B' }])
    await m.pullDown()
    expect(m.refreshing()).toBe(false)
    await m.reachBottom()
    await m.scroll(120)
    // The page's handler returns true only for the back key. The helper passes that answer
    // through, so a test can check each origin without any navigation taking place.
    expect(m.pressBack()).toBe(true)
    expect(m.pressBack('navigateBack')).toBe(false)
    await navigateTo({ url: 'pagesA/order/list' })
    await m.show()
    await m.unload()
    // The first three events were checked above and are skipped. The hide comes from the
    // navigateTo call, which hides the mounted page although the fake mounts nothing in its place;
    // the reach-bottom event shows that hooks of child components are driven too.
    expect(events.slice(3)).toEqual(['pull', 'child:bottom', 'scroll:120', 'hide', 'show', 'unload'])
  })
})

describe('test router fake under fake timers', () => {
  it('navigations asked for without ticking still run in order', async () => {
    const { vi } = await import('vitest')
    // All timers are faked and nobody advances them, so the fake router must get through its queue
    // without timers. If it waited on one, the idle call below would never return.
    vi.useFakeTimers()
    try {
      const fake = installTestRouter()
      void navigateTo({ url: 'pagesA/goods/detail?id=1' })
      void navigateTo({ url: 'pagesA/order/list' })
      void redirectTo({ url: 'pagesA/order/detail?order_id=2' })
      await fake.idle()
      // The redirect is the third call and replaces the order list, which must already be on the
      // stack by then. Were it to run before the second call, the goods page would be replaced
      // instead.
      expect(fake.stack().map((p) => p.fullPath)).toEqual(['/pagesA/goods/detail?id=1', '/pagesA/order/detail?order_id=2'])
      await fake.pressBack()
      expect(fake.stack()).toHaveLength(1)
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('small calls', () => {
  it('pageScrollTo jumps to an offset or an element; a missing element fails', async () => {
    custom['pagesA/goods/detail'] = defineComponent({ setup: () => () => h('div', [h('div', { id: 'spec' }, 'x')]) })
    await boot()
    await navigateTo({ url: 'pagesA/goods/detail' })
    const el = app!.find('.pf-frame--top .pf-scroll').element as HTMLElement
    // A duration of 0 makes the offset readable as soon as the promise resolves, without animation
    // steps in between.
    await pageScrollTo({ scrollTop: 250, duration: 0 })
    expect(el.scrollTop).toBe(250)
    await expect(pageScrollTo({ selector: '#nothing', duration: 0 })).rejects.toEqual({ errMsg: 'pageScrollTo:fail selector not found' })
    await expect(pageScrollTo({ selector: '#spec', duration: 0 })).resolves.toEqual({ errMsg: 'pageScrollTo:ok' })
  })

  it('setNavigationBarColor colours the bar; the tab bar calls succeed; closeApp unloads every page then onAppHide', async () => {
    await boot('', () => { onAppHide(() => log('appHide')) })
    await setNavigationBarColor({ frontColor: '#ffffff', backgroundColor: '#ff0000' })
    await nextTick()
    const style = (app!.find('.van-nav-bar').element as HTMLElement).getAttribute('style') ?? ''
    // The colours reach the bar as style variables on its element, so they apply to this page's
    // bar and leave the others alone.
    expect(style).toContain('--van-nav-bar-background: #ff0000')
    expect(style).toContain('--van-nav-bar-title-text-color: #ffffff')
    await expect(hideTabBar()).resolves.toEqual({ errMsg: 'hideTabBar:ok' })
    await expect(showTabBar()).resolves.toEqual({ errMsg: 'showTabBar:ok' })
    await switchTab({ url: 'pages/goods/cart' })
    events = []
    await closeApp()
    // Both opened tabs are unloaded, the shown one before the kept one, and no page logs a hide
    // first. The app's own hide comes last, after every page is gone.
    expect(events.filter((e) => !e.endsWith('unmounted'))).toEqual(['cart:unload', 'index:unload', 'appHide'])
    expect(getCurrentPages()).toEqual([])
  })

  it('a component\'s usePageTimers stop when the component unmounts', async () => {
    let ticks = 0
    // The timers are taken in the child's setup and so belong to the child. The page stays open
    // throughout, which tells this case apart from the clean-up at unload.
    const Child = defineComponent({ setup() { usePageTimers().setInterval(() => { ticks++ }, 5); return () => h('i') } })
    const on = ref(true)
    custom['pagesA/goods/detail'] = defineComponent({ setup: () => () => h('div', on.value ? [h(Child)] : []) })
    await boot()
    await navigateTo({ url: 'pagesA/goods/detail' })
    await new Promise((r) => setTimeout(r, 12))
    on.value = false
    await nextTick()
    const at = ticks
    await new Promise((r) => setTimeout(r, 20))
    expect(at).toBeGreaterThan(0)
    expect(ticks).toBe(at)
  })
})

describe('launch gate', () => {
  it('start awaits a gate registered before the router exists, then onLaunch, onAppShow, the first page', async () => {
    let open!: () => void
    // The gate must be in place before boot creates the router. Its resolver is stored when the
    // router runs the gate, so open can be called only after "gate" has been logged.
    registerLaunchGate(() => new Promise<void>((r) => { log('gate'); open = r }))
    // Not awaited yet: boot waits for the first page, which waits for the gate. Awaiting it here
    // would stop the test before it could open the gate.
    const started = boot('', () => {
      onLaunch(() => log('launch'))
      onAppShow(() => log('appShow'))
    })
    await new Promise((r) => setTimeout(r, 5))
    expect(events).toEqual(['gate'])
    open()
    await started
    await idle()
    expect(events.slice(0, 4)).toEqual(['gate', 'launch', 'appShow', 'index:load:{}'])
  })
})

describe('a route table loaded when first needed', () => {
  async function bootSplit(start: string, load: () => Promise<RouteDef[]>) {
    // Only the tab routes are given up front; load returns the full table, tabs included, when a
    // route beyond them is needed.
    router = createRouter({ routes: routes().filter((r) => r.tab), moreRoutes: load, history: 'memory', start })
    app = mount(defineComponent({ setup: () => () => h(PfPageHost) }), { global: { plugins: [router] }, attachTo: document.body })
    // A start beyond the given routes enqueues its page once the table is there.
    await new Promise((r) => setTimeout(r, 0))
    await idle()
  }

  it('a start on a tab needs none of it; the first navigation beyond the tabs loads it once', async () => {
    const load = vi.fn(async () => routes())
    await bootSplit('', load)
    expect(stack()).toEqual(['pages/index/index'])
    expect(load).not.toHaveBeenCalled()
    // The route table reads as empty until the further routes have arrived, although the tabs
    // already work. Code that lists routes must not take an empty result for a router without
    // pages.
    expect(getRouteTable()).toEqual([])
    await navigateTo({ url: '/pagesA/goods/detail?goods_id=1' })
    await navigateTo({ url: '/pagesA/order/list' })
    await idle()
    expect(stack()).toEqual(['pages/index/index', 'pagesA/goods/detail', 'pagesA/order/list'])
    // Two navigations needed the table and one load served both. The unknown address below is
    // judged against the loaded table, so it fails as not found and not as a failed load.
    expect(load).toHaveBeenCalledTimes(1)
    expect(getRouteTable().map((r) => r.path)).toContain('pagesA/order/detail')
    await expect(navigateTo({ url: String('/pagesA/none') })).rejects.toMatchObject({ errMsg: 'navigateTo:fail page not found' })
  })

  it('a start on a further route waits for the table; a table that fails to load fails the navigation and is asked again', async () => {
    let fails = true
    const load = vi.fn(async () => {
      if (fails) throw new Error('offline')
      return routes()
    })
    await bootSplit('pagesA/goods/detail?goods_id=2', async () => routes())
    expect(stack()).toEqual(['pagesA/goods/detail'])
    // The first app is taken down by hand because the clean-up after the test knows only the last
    // one mounted.
    app?.unmount()
    setActiveRouter(null)
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    await bootSplit('', load)
    // The message differs from that of an unknown page, so a caller can tell a missing route from
    // a network problem worth trying again.
    await expect(navigateTo({ url: '/pagesA/order/list' })).rejects.toMatchObject({ errMsg: 'navigateTo:fail page load failed' })
    expect(err).toHaveBeenCalled()
    fails = false
    await navigateTo({ url: '/pagesA/order/list' })
    expect(stack()).toEqual(['pages/index/index', 'pagesA/order/list'])
    // One failed and one successful call. The failure is not remembered, so the next navigation
    // asks again and can recover once the connection is back.
    expect(load).toHaveBeenCalledTimes(2)
  })
})

describe('a page whose code cannot be fetched', () => {
  // Looked up each time a page's code is requested, not when the table is built. Taking a path out
  // makes the next attempt succeed, as if the network had come back.
  let lost: Set<string>
  async function bootLosing(...paths: string[]) {
    lost = new Set(paths)
    const table = routes().map((r) => paths.includes(r.path) ? {
      ...r, component: () => (lost.has(r.path) ? Promise.reject(new Error('Failed to fetch dynamically imported module')) : r.component()),
    } : r)
    router = createRouter({ routes: table, history: 'memory', start: '' })
    app = mount(defineComponent({ setup: () => () => h(PfPageHost) }), { global: { plugins: [router] }, attachTo: document.body })
    await idle()
  }
  const shown = () => app!.find('.pf-frame--top').text()

  it('still replaces the page that asked; a stand-in says so and opens the page on 重试 or once online', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await bootLosing('pagesA/order/list', 'pages/goods/cart')
    await navigateTo({ url: 'pagesA/goods/detail?id=1' })
    events = []
    await redirectTo({ url: 'pagesA/order/list?state=1' })
    await nextTick()
    expect(events).toContain('goods/detail:unload')
    expect(stack()).toEqual(['pages/index/index', 'pagesA/order/list'])
    expect(shown()).toContain('网络异常，请检查网络后再试')
    // still lost: 重试 gives the stand-in again
    await app!.find('.pf-frame--top button').trigger('click')
    await idle()
    expect(shown()).toContain('重试')
    lost.delete('pagesA/order/list')
    // Stands in for the browser reporting that the connection is back. No button is pressed here,
    // so the page must open from this event alone, with the query it was first asked with.
    window.dispatchEvent(new Event('online'))
    await idle()
    await nextTick()
    expect(events).toContain('order/list:load:{"state":"1"}')
    // Two attempts and the final opening left a single entry for the page, so trying again neither
    // pushes history nor adds a step to the way back.
    expect(history().entries.map((e) => e.text)).toEqual(['pages/index/index', 'pagesA/order/list?state=1'])
    // a tab that cannot come is no kept tab: asked again, it loads
    await switchTab({ url: 'pages/goods/cart' })
    await nextTick()
    expect(shown()).toContain('网络异常')
    lost.delete('pages/goods/cart')
    // The tab was reached while its code was missing, so it must not count as loaded. After the
    // tap its real component appears and onLoad runs for the first time.
    await app!.find('.pf-frame--top button').trigger('click')
    await idle()
    await nextTick()
    expect(shown()).toContain('cart')
    expect(events).toContain('cart:load:{}')
  })
})
