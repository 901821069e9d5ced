/**
 * The page stack of the phone runtime on the web: route table, navigations,
 * page and app hooks, the platform bar, scrolling and page-owned timers.
 */
export type { Preload, RouteDef, RouteStyle, Share, CurrentPage, NavRecord, NavApi, RouteRegistry, AppAddress } from './router/types'
export { parseQuery, parseAddress } from './router/query'
export { PAGE_LIMIT } from './router/engine'
export { CODE_LOST_TEXT } from './router/standIn'
export {
  createRouter,
  navigateTo,
  redirectTo,
  reLaunch,
  switchTab,
  navigateBack,
  getCurrentPages,
  pressBack,
  registerBackInterceptor,
  registerLaunchGate,
  closeApp,
  getRouteTable,
  isTabRoute,
  setNavigationBarTitle,
  setNavigationBarColor,
  setNavigationBarVisible,
  stopPullDownRefresh,
  pageScrollTo,
  hideTabBar,
  showTabBar,
  type RouterOptions,
} from './router/api'
export {
  onLoad,
  onShow,
  onReady,
  onHide,
  onUnload,
  onPullDownRefresh,
  onReachBottom,
  onPageScroll,
  onBackPress,
  onShareAppMessage,
  onShareTimeline,
  requestShare,
  onLaunch,
  onAppShow,
  onAppHide,
  usePageTimers,
  currentPageRoute,
  useBackKey,
  pagePreload,
} from './router/hooks'
export { setPageSetup } from './router/frame'
export { withPageStyles } from './router/pageStyles'
export { default as PfPageHost } from './PfPageHost.vue'
