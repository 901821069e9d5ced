/**
 * The routes the app may open at its start: the five tab pages, in the bottom bar's order, the
 * page of a closed site, and the goods detail, which members open from the start more than any
 * other page. They come with the entry; the rest of the route table (./pages.config.ts, which
 * begins with these) loads when a navigation first needs it.
 */
import type { RouteDef } from '@/platform/router'
import { preloadHome } from './pages/index/public/layout'
// The home tab is the usual start: its page comes inside the entry, so that the start does not
// wait for a second round of files (each one a few tasks of the main thread on a slow phone)
// before the page can draw.
import HomePage from './pages/index/index.vue'

// `const` keeps each path as its own literal type, so that `RoutePath` lists them.
export function defineRoutes<const T extends readonly RouteDef[]>(table: T): T {
  return table
}

// The goods detail's loader and preload come in a small file of their own, which names the page's
// style sheets: in the entry, that list would grow it.
const detailRoute = () => import('./pagesA/goods/detailRoute')

export const startRoutes = defineRoutes([
  // Tab pages
  { path: 'pages/index/index', tab: true, component: () => Promise.resolve({ default: HomePage }), preload: preloadHome, style: { navigationBarTitleText: '首页' } },
  { path: 'pages/goods/category', tab: true, component: () => import('./pages/goods/category.vue'), style: { navigationBarTitleText: '商品分类' } },
  { path: 'pages/distribution_center/distribution_center', tab: true, component: () => import('./pages/distribution_center/distribution_center.vue'), style: { navigationBarTitleText: '分销专区' } },
  { path: 'pages/goods/cart', tab: true, component: () => import('./pages/goods/cart.vue'), style: { navigationBarTitleText: '购物车' } },
  { path: 'pages/member/index', tab: true, component: () => import('./pages/member/index.vue'), style: { navigationBarTitleText: '会员中心' } },

  // App frame
  { path: 'pages_tool/storeclose/storeclose', component: () => import('./pages_tool/storeclose/storeclose.vue'), style: { navigationBarTitleText: '站点关闭' } },

  // Goods
  { path: 'pagesA/goods/detail', component: () => detailRoute().then((m) => m.loadDetailPage()), preload: (q) => detailRoute().then((m) => m.preloadDetail(q)), style: { navigationBarTitleText: '商品详情' } },
])
