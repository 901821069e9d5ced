/*
 * Covers the points rules as plain functions and then the two pages that show points. The rules
 * are how an amount is printed, which seconds make up today, and which order page a ledger row
 * opens. The page tests answer the account requests, mount the points page or its ledger, and
 * compare the text shown and the fields sent. The clock is fixed before each test, so the range
 * for today can be worked out exactly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, mountPage, env, settle, navs } from '@/platform/testing'
import Point from './point.vue'
import PointDetail from './point_detail.vue'
import { openPointRecord, pointAmount, todayRange } from './point'

type T = ReturnType<typeof installTestPlatform>
let t: T
/**
 * Gives whole requests, so callers read .fields themselves.
 */
const sent = (path: string) => t.server.requests.filter((r) => r.path === path)

beforeEach(() => {
  // The expected midnights are written at +08:00, so they hold only where local time has that
  // offset.
  t = installTestPlatform({ now: '2026-12-27T10:30:15+08:00' })
  setActivePinia(createPinia())
})
afterEach(() => t.restore())

describe('points rules', () => {
  // 12.5 loses its fraction rather than being rounded to 13; a negative amount keeps its own
  // minus, and zero, here given as text, has no sign and no plus.
  it.each([[-30, '-30', false], [30, '+30', true], [12.5, '+12', true], ['0', '0', false]])('amount %j reads %j', (v, text, plus) => {
    expect(pointAmount(v)).toEqual({ text, plus })
  })

  it('today runs from local midnight to now in whole seconds', () => {
    // The extra 900 ms show that end_time is cut down: 10:30:15.900 ends at second 15, not 16.
    const now = Date.parse('2026-12-27T10:30:15.900+08:00')
    expect(todayRange(now)).toEqual({ start_time: Date.parse('2026-12-27T00:00:00+08:00') / 1000, end_time: Math.floor(now / 1000) })
  })

  // Each case holds the row, the exchange order the server returns, and the navigation expected. A
  // pointexchange row is settled by that order: type 1 opens relate_order_id, on the pickup page
  // when delivery_type is store, and type 2 opens its own order_id. The pointcash and
  // pointexchangerefund rows go by type_tag directly, and a refund tagged 0 opens nothing.
  it.each([
    [{ from_type: 'pointcash', type_tag: '9103' }, null, 'navigateTo /pagesA/order/detail?order_id=9103'],
    [{ from_type: 'refund', type_tag: '0' }, null, null],
    [{ from_type: 'memberconsume', type_tag: '9103' }, null, null],
    [{ from_type: 'pointexchangerefund', type_tag: '32' }, null, 'navigateTo /pagesA/order/detail_point?order_id=32'],
    [{ from_type: 'pointexchange', type_tag: '31' }, { type: 1, relate_order_id: 9103, delivery_type: 'express', order_id: 31 }, 'navigateTo /pagesA/order/detail?order_id=9103'],
    [{ from_type: 'pointexchange', type_tag: '31' }, { type: 1, relate_order_id: 9102, delivery_type: 'store', order_id: 31 }, 'navigateTo /pagesA/order/detail_pickup?order_id=9102'],
    [{ from_type: 'pointexchange', type_tag: '32' }, { type: 2, relate_order_id: 0, order_id: 32 }, 'navigateTo /pagesA/order/detail_point?order_id=32'],
    [{ from_type: 'pointexchange', type_tag: '33' }, 'refused', null],
  ])('row %j opens %s', async (row, exchange, nav) => {
    if (exchange) t.server.on('*', '/pointexchange/api/order/info', exchange === 'refused' ? env(null, -1, '订单不存在') : env(exchange))
    await openPointRecord(row)
    await settle()
    // detail_point is still to come: the router refuses it quietly, but the navigation is asked for.
    const asked = t.router.log.map((l) => `${l.api} ${l.url}`)
    // Compares the whole log, so a second navigation, or one where none is due, fails the case.
    expect(asked).toEqual(nav ? [nav] : [])
  })
})

describe('points pages', () => {
  it('the points page shows the four figures, the spent total without sign', async () => {
    t.storage.seed({ token: 'tk1' })
    // One path serves three figures, told apart by the fields sent: pay gives -120, a request with
    // start_time gives 5 for today, and the remaining one gives the total of 350.
    t.server
      .on('*', '/api/memberaccount/info', env({ point: '200.00' }))
      .on('*', '/api/memberaccount/sum', (req) => env(req.fields.query_type === 'pay' ? -120 : req.fields.start_time ? 5 : 350))
    const page = await mountPage(Point, { route: 'pages_tool/member/point' })
    await settle()
    const $ = (n: string) => page.wrapper.find(`[data-test="${n}"]`).text()
    expect([$('point'), $('total'), $('consume'), $('today')]).toEqual(['200', '350', '120', '5'])
    const today = sent('/api/memberaccount/sum').find((r) => r.fields.start_time)!
    // start_time is compared as text, the form in which the field is recorded.
    expect(today.fields).toMatchObject({ account_type: 'point', query_type: 'income', start_time: String(Date.parse('2026-12-27T00:00:00+08:00') / 1000) })
    await page.wrapper.find('[data-test="to-signin"]').trigger('click')
    await settle()
    expect(navs()).toEqual(['navigateTo /pages_tool/member/signin'])
  })

  it('the ledger without a token gives way to the login, returning to the points page', async () => {
    // The types come as a bare body, without the code and data wrapper that env puts around other
    // answers.
    t.server.on('*', '/api/memberaccount/fromType', { body: { point: {} } })
    await mountPage(PointDetail, { route: 'pages_tool/member/point_detail' })
    await settle()
    expect(navs()).toContain('redirectTo /pages_tool/login/login?back=' + encodeURIComponent('/pages_tool/member/point'))
  })

  it('the ledger asks points entries with the query filters and shows whole amounts', async () => {
    t.storage.seed({ token: 'tk1' })
    t.server
      .on('*', '/api/memberaccount/fromType', { body: { point: { pinfan: { type_name: '拼团返利' } } } })
      .on('*', '/api/member/info', env({ member_id: 1 }))
      .on('*', '/api/memberaccount/info', env({ point: 1 }))
      .on('*', '/api/memberaccount/page', env({ list: [{ type_name: '消费奖励', account_data: 12.5, from_type: 'memberconsume', create_time: 1700000000 }] }))
    const page = await mountPage(PointDetail, { route: 'pages_tool/member/point_detail', query: { from_type: 'pinfan', related_id: '4' } })
    await settle()
    expect(sent('/api/memberaccount/page')[0].fields).toMatchObject({ account_type: 'point', from_type: 'pinfan', related_id: '4', date: '' })
    // The ledger drops the fraction of 12.5 just as pointAmount does.
    expect(page.wrapper.find('[data-test="amount"]').text()).toBe('+12')
  })
})
