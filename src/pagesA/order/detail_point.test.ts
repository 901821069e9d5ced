/*
 * Runs the exchange order logic against scripted server answers, partly through a bare host
 * component that only calls the composable and partly through the real page. The cases cover a
 * refusal by the server, a missing token and an answer that is an error page instead of JSON. The
 * token has to be seeded before mounting, because the first show decides between login and load.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { env, installTestPlatform, mountPage, navs, settle, toasts } from '@/platform/testing'
import { useExchangeOrderDetail } from './detail_point'
import ExchangeOrderDetail from './detail_point.vue'

let t: ReturnType<typeof installTestPlatform>
beforeEach(() => {
  t = installTestPlatform()
  setActivePinia(createPinia())
})
afterEach(() => t.restore())

describe('exchange order detail', () => {
  it('a refused load toasts and opens the order list 1500 ms later', async () => {
    let page!: ReturnType<typeof useExchangeOrderDetail>
    const Host = defineComponent({ setup() { page = useExchangeOrderDetail(); return () => h('div') } })
    t.server.on('*', '/pointexchange/api/order/info', env(null, -1, '订单不存在'))
    t.storage.seed({ token: 'tk' })
    await mountPage(Host, { route: 'pagesA/order/detail_point', query: { order_id: '12x' } })
    await settle()
    // '12x' does not read as an id, so the page falls back to 0 and still sends its request.
    expect(page.orderId.value).toBe(0)
    expect(toasts()).toContain('未获取到订单信息！')
    // One millisecond short of 1500 nothing has moved; the next tick reaches the delay exactly.
    await t.clock.tick(1499)
    expect(navs().some((n) => n.includes('/pagesA/order/list'))).toBe(false)
    await t.clock.tick(1)
    expect(navs().at(-1)).toBe('navigateTo /pagesA/order/list')
  })

  it('without a token the login page comes back to this order', async () => {
    const Host = defineComponent({ setup() { useExchangeOrderDetail(); return () => h('div') } })
    await mountPage(Host, { route: 'pagesA/order/detail_point', query: { order_id: '33' } })
    await settle()
    expect(navs().at(-1)).toBe('navigateTo /pages_tool/login/login?back=' + encodeURIComponent('/pagesA/order/detail_point?order_id=33'))
  })

  it('an order whose first answer does not come: the reason in place of the page, no way off it, and 重试 shows it', async () => {
    t.storage.seed({ token: 'tk1' })
    t.server.on('*', '/pointexchange/api/order/info', { status: 502, body: '<html>Bad Gateway</html>' })
    const w = (await mountPage(ExchangeOrderDetail, { route: 'pagesA/order/detail_point', query: { order_id: '9' } })).wrapper
    // Waits as long as the redirect delay of a refused load, so the empty navigation log below
    // shows that no redirect was started.
    await settle(1500)
    expect(w.get('[role=alert]').text()).toContain('服务器应答异常(502)，请稍后再试')
    expect(w.find('.loading-cover').exists()).toBe(false)
    expect(navs()).toEqual([])
    t.server.on('*', '/pointexchange/api/order/info', env({}))
    await w.get('[role=alert] button').trigger('click')
    await settle()
    // One request comes from the first show, the other from the button.
    expect(t.server.requestsTo('/pointexchange/api/order/info')).toHaveLength(2)
    expect(w.find('[role=alert]').exists()).toBe(false)
  })
})
