/** Test set-up shared by the programme's page tests: the fake platform with a signed-in member and the flag on. */
import { afterEach, beforeEach } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform } from '@/platform/testing'
import type { RouteDef } from '@/platform/router'

type Platform = ReturnType<typeof installTestPlatform>

const blank = () => Promise.resolve({ render: () => null })

/** A result envelope as the server sends it. */
export const env = (data: unknown, code = 0, message = '操作成功') => ({ body: { code, message, data, timestamp: 1700000000 } })

/** Installs the platform before each test (routes given as paths; those under pages/ are tabs) and removes it after. */
export function usePageTest(paths: string[]) {
  const routes: RouteDef[] = ['pages/index/index', ...paths].map((path) => ({ path, component: blank, tab: path.startsWith('pages/') }))
  const h = { t: null as unknown as Platform }
  beforeEach(() => {
    h.t = installTestPlatform({ routes })
    setActivePinia(createPinia())
    h.t.storage.seed({ token: 'tk', addon_is_exist: { fenxiao: 1 } })
  })
  afterEach(() => h.t.restore())

  async function settle(ms = 0): Promise<void> {
    for (let i = 0; i < 10; i++) await h.t.clock.tick(0)
    if (ms) await h.t.clock.tick(ms)
    for (let i = 0; i < 10; i++) await h.t.clock.tick(0)
  }
  return {
    get t() { return h.t },
    settle,
    toast: () => (h.t.ui.overlay?.kind === 'toast' ? h.t.ui.overlay.title : ''),
    navs: () => h.t.router.log.filter((n) => !n.errMsg.includes('fail')).map((n) => `${n.api} ${n.url ?? ''}`.trim()),
    sent: (path: string) => h.t.server.requestsTo(path).map((r) => r.fields),
  }
}
