/**
 * The entry module `appEntry`: installs the services on every page and
 * component, registers the global components and mounts App.
 */
import { createApp, defineAsyncComponent, type App as VueApp } from 'vue'
import { createPinia } from 'pinia'
import { createRouter } from '@/platform/router'
import { getSystemInfoSync, savesData, setAppVersion } from '@/platform/device'
import { loadLaterFonts, prefetchUiParts } from '@/platform/ui'
import { whenStill } from '@/platform/schedule'
import { whenPaymentLoads } from '@/platform/paymentSetup'
import { appConfig } from '@/common/config'
import { requestClient } from '@/common/request'
import { useGlobalStore } from '@/common/store'
import { langService, lang, loadPageTexts, preparePageTexts } from '@/common/lang'
import { setupPrivacy } from '@/common/appLaunch'
import type { Util } from '@/common/util'
import { startRoutes } from './pages.start'
import App from './App.vue'
import './app.css'

type Services = {
  $store: ReturnType<typeof useGlobalStore>
  $util: Util
  $api: typeof requestClient
  $langConfig: typeof langService
  $lang: typeof lang
  $config: typeof appConfig
}

declare module 'vue' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ComponentCustomProperties extends Services {}
}

/** The path part of the web address: the router serves the pages below it. */
function routerBase(h5Domain: string): string {
  try {
    return new URL(h5Domain).pathname.replace(/\/+$/, '') || '/'
  } catch {
    return '/h5'
  }
}

// Loaded on first use, so that their code stays out of the start-up bundle (pages that import
// them get them with their own code). A template ref on one reaches the loaded component.
const ZuEmpty = defineAsyncComponent(() => import('@/components/zu-empty'))
const ZuLogin = defineAsyncComponent(() => import('@/components/zu-login'))
const LoadingCover = defineAsyncComponent(() => import('@/components/loading-cover'))
const PagedList = defineAsyncComponent(() => import('@/components/paged-list').then((m) => m.PagedList))
const PagedListBody = defineAsyncComponent(() => import('@/components/paged-list').then((m) => m.PagedListBody))

function registerGlobalComponents(app: VueApp): void {
  app.component('zu-empty', ZuEmpty)
  app.component('zu-login', ZuLogin)
  app.component('loading-cover', LoadingCover)
  // A list in a scrolling region of its own (below `top`), and one that scrolls with the page body.
  app.component('paged-list', PagedList)
  app.component('paged-list-body', PagedListBody)
}

// `$util` is one record for the life of the app, filled once its module has come: fetched once the
// start is over (no view reads it while the first screen is built), for every member.
const util = {} as Util
const UTIL_AFTER_MS = 1000
function fillUtil(): void {
  whenStill(() => {
    void import('@/common/utilSet').then((m) => { Object.assign(util, m.util) }, () => {
      // fetched again a moment later: the connection may be back
      setTimeout(fillUtil, UTIL_AFTER_MS)
    })
  }, { delay: UTIL_AFTER_MS })
}

// Members open a goods detail from the start page more than anything else: its code and texts, the
// SKU picker (which the detail and the goods blocks' cart buttons open) and the ui parts loaded on
// first use are fetched when the start is over and the browser is idle, so that the first tap on a
// goods waits for the goods only. Nothing else is fetched ahead (the route table neither: the
// detail is a start route), and nothing at all for a member whose browser asks to save data or
// has a slow connection.
const WARM_ROUTES = ['pagesA/goods/detail']
const WARM_AFTER_MS = 2000

function warmRoutes(router: ReturnType<typeof createRouter>): void {
  if (savesData()) return
  // Not while the member scrolls: running the fetched code takes a long task.
  whenStill(() => {
    prefetchUiParts()
    loadLaterFonts()
    void import('@/components/zu-goods-sku/zu-goods-sku.vue').catch(() => {})
    for (const path of WARM_ROUTES) {
      void router.engine.routes.get(path)?.component().catch(() => {})
      // Its texts too, so that the tap waits for neither.
      void loadPageTexts(path)
    }
  }, { delay: WARM_AFTER_MS })
}

// The rest of the route table, with the loaders of every further page: it stays out of the
// entry, so that the entry does not grow with each page added.
const routeTable = () => import('./pages.config').then((m) => m.routes)

/** Builds and mounts the app. */
export function appEntry(selector = '#app'): VueApp {
  setAppVersion(appConfig.version)
  // The page width, read while the document is still empty: it is kept for the window's size, so
  // that a page built later reads it without laying itself out.
  void getSystemInfoSync().windowWidth
  setupPrivacy()
  if (appConfig.paymentSandbox) {
    // Builds for the sample server only: a real mall build installs no provider. The payment
    // module comes with the pages that pay and installs these as it loads.
    whenPaymentLoads(({ createSandboxProvider, registerPaymentProvider }) => {
      registerPaymentProvider('wxpay', createSandboxProvider({ kind: 'wxpay', baseUrl: appConfig.baseUrl }))
      registerPaymentProvider('alipay', createSandboxProvider({ kind: 'alipay', baseUrl: appConfig.baseUrl }))
    })
  }

  const app = createApp(App)
  const pinia = createPinia()
  app.use(pinia)
  const services: Services = {
    $store: useGlobalStore(pinia),
    $util: util,
    $api: requestClient,
    $langConfig: langService,
    $lang: lang,
    $config: appConfig,
  }
  Object.assign(app.config.globalProperties, services)
  registerGlobalComponents(app)
  const router = createRouter({
    routes: [...startRoutes],
    moreRoutes: routeTable,
    history: 'web',
    base: routerBase(appConfig.h5Domain),
    prepare: preparePageTexts,
  })
  app.use(router)
  app.mount(selector)
  fillUtil()
  warmRoutes(router)
  return app
}

appEntry()
