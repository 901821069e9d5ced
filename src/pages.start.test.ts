/*
 * Checks the start routes against a real router engine over an in-memory history. startOn builds
 * an engine that knows just the start routes and hands it a spy that resolves to the full table;
 * the number of calls of that spy shows whether a navigation had to reach beyond the start. The
 * last test leaves the engine out and calls the goods detail's preload directly against a test
 * server.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { RouterEngine } from '@/platform/router/engine'
import { MemoryHistory } from '@/platform/router/history'
import { env, installTestPlatform, type TestPlatform } from '@/platform/testing'
import type { RouteDef } from '@/platform/router'
import { startRoutes } from './pages.start'
import { routes } from './pages.config'

let t: TestPlatform | null = null
afterEach(() => {
  // Only the preload test installs a platform, so for the others t is still null here.
  t?.restore()
  t = null
})

/** An engine over the start routes, as the app builds it, that counts the loads of the rest of the table. */
async function startOn(address: string) {
  const moreRoutes = vi.fn(async () => routes)
  const engine = new RouterEngine({ routes: [...startRoutes], moreRoutes, history: new MemoryHistory(address) })
  await engine.start()
  // Route and title together show that the right entry was used, not just the right address.
  const stack = () => engine.state.stack.map((p) => `${p.route} ${p.bar.title}`)
  return { engine, moreRoutes, stack }
}

describe('the start routes', () => {
  it('open the goods detail from the start, by every kind of navigation, without the rest of the table', async () => {
    const cold = await startOn('pagesA/goods/detail?goods_id=3')
    expect(cold.stack()).toEqual(['pagesA/goods/detail 商品详情'])

    const { engine, moreRoutes, stack } = await startOn('')
    await engine.navigateTo('/pagesA/goods/detail?goods_id=3')
    await engine.redirectTo('/pagesA/goods/detail?goods_id=4')
    // redirectTo replaced the detail of goods 3 with that of goods 4, so one step back leaves just
    // the page the engine started on; reLaunch then clears that too, hence a single entry below.
    await engine.navigateBack(1)
    await engine.reLaunch('/pagesA/goods/detail?goods_id=5')
    expect(stack()).toEqual(['pagesA/goods/detail 商品详情'])
    expect([cold.moreRoutes, moreRoutes].map((f) => f.mock.calls.length)).toEqual([0, 0])

    // Any other page brings the table, once.
    await engine.navigateTo('/pagesA/goods/list')
    await engine.navigateTo('/pages_tool/goods/search')
    expect(stack()).toEqual(['pagesA/goods/detail 商品详情', 'pagesA/goods/list 商品列表', 'pages_tool/goods/search 搜索'])
    // The search page came from the table already fetched for the goods list.
    expect(moreRoutes).toHaveBeenCalledTimes(1)
  })

  it('begin the route table, which holds each route once', () => {
    expect(routes.slice(0, startRoutes.length).map((r) => r.path)).toEqual(startRoutes.map((r) => r.path))
    const paths = routes.map((r) => r.path)
    expect(new Set(paths).size).toBe(paths.length)
  })

  it('ask the goods record of the detail\'s address beside its code', async () => {
    t = installTestPlatform()
    t.server.on('*', '/api/goodssku/detail', env({ goods_sku_detail: { goods_id: 5, sku_id: 7 } }))
    const detail = startRoutes.find((r) => r.path === 'pagesA/goods/detail') as RouteDef
    // The query holds text, as an address does; the ids expected below are numbers, while the
    // request's fields are text again.
    const loaded = detail.preload!({ goods_id: '5', sku_id: '7' })
    await t.clock.tick()
    await expect(loaded).resolves.toMatchObject({ ids: { skuId: 7, goodsId: 5 }, answer: { ok: true } })
    expect(t.server.requestsTo('/api/goodssku/detail').map((r) => r.fields)).toMatchObject([{ sku_id: '7', goods_id: '5' }])
  })
})
