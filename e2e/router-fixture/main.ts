/*
 * Mounts a four-page app on the real router so that a browser test can drive it from outside. The
 * pages write their lifecycle calls to window.__log, and window.__pf offers the navigation
 * functions and a view of the page stack.
 */
import { createApp, defineComponent, h, ref } from 'vue'
import {
  createRouter, getCurrentPages, navigateBack, navigateTo, onBackPress, onHide, onLoad, onShow, onUnload,
  PfPageHost, redirectTo, reLaunch, switchTab, type RouteDef,
} from '@/platform/router'

declare global {
  interface Window { __log: string[]; __pf: Record<string, unknown> }
}
// Set before the app mounts, because the page hooks push to it. A full page load starts it empty
// again.
window.__log = []
const log = (s: string) => window.__log.push(s)

function page(name: string, o: { long?: boolean; fixedBar?: boolean; keep?: boolean } = {}) {
  return defineComponent({
    setup() {
      const q = ref('')
      // Held per page instance, so a kept page that is opened anew refuses its first back again.
      let keepOnce = !!o.keep
      onLoad((opts) => { q.value = JSON.stringify(opts); log(`${name}:load:${q.value}`) })
      onShow(() => log(`${name}:show`))
      onHide(() => log(`${name}:hide`))
      onUnload(() => log(`${name}:unload`))
      onBackPress((e) => {
        log(`${name}:back:${e.from}`)
        // True refuses the back and keeps the page. The flag drops first, so the second press gets
        // false and closes it.
        if (keepOnce) { keepOnce = false; return true }
        return false
      })
      return () => h('div', { class: 'fx-page', 'data-name': name }, [
        h('p', { class: 'fx-options' }, q.value),
        o.long ? h('div', { style: 'height: 3000px; background: linear-gradient(#fff, #ccd)' }, 'long') : null,
        o.fixedBar ? h('div', { class: 'fx-bar', style: 'position: fixed; left: 0; right: 0; bottom: 0; height: 50px; background: #e33' }, 'bar') : null,
      ])
    },
  })
}

const routes: RouteDef[] = [
  { path: 'pages/index/index', tab: true, component: async () => page('index', { long: true }), style: { navigationBarTitleText: '首页' } },
  { path: 'pages/goods/cart', tab: true, component: async () => page('cart'), style: { navigationBarTitleText: '购物车' } },
  { path: 'pagesA/goods/detail', component: async () => page('detail', { long: true, fixedBar: true }), style: { navigationBarTitleText: '商品详情' } },
  { path: 'pagesA/keep/keep', component: async () => page('keep', { keep: true }), style: { navigationBarTitleText: '保留' } },
]

const router = createRouter({ routes, history: 'web', base: '/h5' })
// Pages are reduced to plain fields, because the test receives them as serialised data.
window.__pf = { navigateTo, redirectTo, reLaunch, switchTab, navigateBack, pages: () => getCurrentPages().map((p) => ({ route: p.route, options: p.options, fullPath: p.fullPath })) }
createApp(defineComponent({ setup: () => () => h(PfPageHost) })).use(router).mount('#app')
