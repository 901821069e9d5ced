/*
 * Checks the order routing tables as plain functions, then runs the redirect on a test platform
 * with its own router. The platform is installed before each test and restored after it, so the
 * navigation log and page stack hold only what that test did.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { installTestPlatform, mountPage } from '@/platform/testing'
import { onLoad } from '@/platform/router'
import { forwardToOrderDetail, orderDetailRoute, orderDetailRouteByDelivery, orderDetailUrl, orderStatusKey } from './orderRoute'

let t: ReturnType<typeof installTestPlatform>
beforeEach(() => { t = installTestPlatform() })
afterEach(() => t.restore())

describe('order detail routing', () => {
  // "2x" fails the digits-only pattern and 2.5 is no integer, so both become null; 1 is a valid
  // type without a table entry. All three fall back to the detail page.
  it.each([
    [2, '/pagesA/order/detail_pickup'],
    ['2', '/pagesA/order/detail_pickup'],
    [3, '/pagesA/order/detail_local_delivery'],
    ['3', '/pagesA/order/detail_local_delivery'],
    [4, '/pages_tool/order/detail_virtual'],
    [1, '/pagesA/order/detail'],
    [undefined, '/pagesA/order/detail'],
    ['', '/pagesA/order/detail'],
    ['2x', '/pagesA/order/detail'],
    [2.5, '/pagesA/order/detail'],
  ])('order_type %j opens %s', (type, route) => {
    expect(orderDetailRoute(type)).toBe(route)
  })

  // "toString" is inherited by every plain object, so a lookup without the own-property check
  // would return a function instead of a route.
  it.each([
    ['store', '/pagesA/order/detail_pickup'],
    ['local', '/pagesA/order/detail_local_delivery'],
    ['express', '/pagesA/order/detail'],
    ['', '/pages_tool/order/detail_virtual'],
    ['toString', '/pagesA/order/detail'],
  ])('delivery_type %j opens %s', (type, route) => {
    expect(orderDetailRouteByDelivery(type)).toBe(route)
  })

  it('builds the address with order_id and reads the status key', () => {
    expect(orderDetailUrl(12, 3)).toBe('/pagesA/order/detail_local_delivery?order_id=12')
    expect(orderStatusKey('waitpay')).toBe('waitpay')
    expect(orderStatusKey('nonsense')).toBe('all')
  })
})

describe('order detail redirect pages', () => {
  const Redirect = defineComponent({
    setup() {
      onLoad((q) => { forwardToOrderDetail(q) })
      return () => h('div')
    },
  })

  it('replaces itself by the order detail; back then returns to the page that chose the route', async () => {
    await mountPage(defineComponent({ render: () => h('div') }), { route: 'pagesA/order/list' })
    await mountPage(Redirect, { route: 'pagesA/order/detail_local_delivery', query: { order_id: '7' } })
    await t.router.idle()
    // The redirect is not awaited by the page, so the pending steps get several turns to finish
    // before the log and stack are read.
    for (let i = 0; i < 10; i++) await t.clock.tick(0)
    expect(t.router.log.map((n) => `${n.api} ${n.url}`)).toEqual(['redirectTo /pagesA/order/detail?order_id=7'])
    expect(t.router.stack().map((p) => p.route)).toEqual(['pagesA/order/list', 'pagesA/order/detail'])
  })

  it('without order_id it stays', async () => {
    await mountPage(Redirect, { route: 'pages_tool/order/detail_virtual' })
    // The same wait matters here: a redirect that started late would otherwise escape the
    // empty-log check.
    for (let i = 0; i < 10; i++) await t.clock.tick(0)
    expect(t.router.log).toEqual([])
  })
})
