/*
 * Mounts the withdrawal list and the detail page against a test server and checks the requests
 * sent, the text shown and the navigation that follows. A stored token is seeded before each test,
 * since the list sends a visitor without one to the login. One sample record serves both pages, so
 * the list row and the detail lines can be compared with the same fields.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, mountPage, env, settle, navs as doneNavs } from '@/platform/testing'
import type { RouteDef } from '@/platform/router'
import ListPage from './withdrawal.vue'
import DetailPage from './withdrawal_detail.vue'

type T = ReturnType<typeof installTestPlatform>
let t: T

const blank = () => Promise.resolve({ render: () => null })
/**
 * The slash in the prefix matters: `pages/member/index` becomes a tab, while
 * `pages_tool/member/withdrawal` does not match and stays an ordinary page.
 */
const ROUTES: RouteDef[] = [
  'pages/index/index', 'pages/goods/category', 'pages/distribution_center/distribution_center', 'pages/goods/cart', 'pages/member/index',
  'pages_tool/member/withdrawal', 'pages_tool/member/withdrawal_detail', 'pages_tool/login/login',
].map((path) => ({ path, component: blank, tab: path.startsWith('pages/') }))

/**
 * The time is in seconds: 1735000000 is 00:26:40 UTC on 2024-12-24, which the detail is expected
 * to show as 08:26:40, eight hours ahead.
 */
const ROW = { id: 4, transfer_type_name: '银行卡', apply_money: '20.00', apply_time: 1735000000, status_name: '待审核' }
const navs = () => doneNavs({ done: true })

beforeEach(() => {
  t = installTestPlatform({ routes: ROUTES })
  setActivePinia(createPinia())
  t.storage.seed({ token: 'tk1' })
})
afterEach(() => t.restore())

describe('withdrawal records', () => {
  it('shows type, amount, time and status; a row opens its detail', async () => {
    t.server.on('*', '/api/memberwithdraw/page', env({ list: [ROW] }))
    const page = await mountPage(ListPage, { route: 'pages_tool/member/withdrawal' })
    await settle()
    expect(t.server.requestsTo('/api/memberwithdraw/page')[0].fields).toMatchObject({ page: '1', page_size: '10' })
    const row = page.wrapper.find('[data-test="withdrawal-row"]')
    expect(row.text()).toContain('银行卡')
    expect(row.text()).toContain('￥20.00')
    expect(row.text()).toContain('2024-12-24')
    expect(row.text()).toContain('待审核')
    await row.trigger('click')
    await settle()
    expect(navs()).toEqual(['navigateTo /pages_tool/member/withdrawal_detail?id=4'])
  })

  it('no records: "暂无提现记录"; without a token the login replaces the page and returns to it', async () => {
    t.server.on('*', '/api/memberwithdraw/page', env({ list: [] }))
    const page = await mountPage(ListPage, { route: 'pages_tool/member/withdrawal' })
    await settle()
    expect(page.wrapper.text()).toContain('暂无提现记录')
    page.unload()
    // An empty token counts as no login; the expected address carries the list's own route,
    // encoded, as the place to come back to.
    t.storage.seed({ token: '' })
    await mountPage(ListPage, { route: 'pages_tool/member/withdrawal' })
    await settle()
    expect(navs()).toEqual(['redirectTo /pages_tool/login/login?back=%2Fpages_tool%2Fmember%2Fwithdrawal'])
  })

  it('the detail shows only the lines whose fields are there; without an id it asks for record 0', async () => {
    // Id 4 gets a record with an empty refusal reason, which must produce no line; any other id
    // gets a refused record without fee, account or time.
    t.server.on('*', '/api/memberwithdraw/detail', (req) => env(req.fields.id === '4'
      ? { ...ROW, service_money: '0.40', account_number: '6222001', refuse_reason: '' }
      : { id: 0, apply_money: '1.00', status_name: '已拒绝', refuse_reason: '账户信息有误' }))
    const page = await mountPage(DetailPage, { route: 'pages_tool/member/withdrawal_detail', query: { id: '4' } })
    await settle()
    const lines = page.wrapper.findAll('.wd-line').map((l) => l.text())
    // Comparing the whole array also proves the order and that no refusal line slipped in.
    expect(lines).toEqual(['提现方式银行卡', '手续费￥0.40', '收款账号6222001', '申请时间2024-12-24 08:26:40'])
    page.unload()
    // `x` is not all digits, so detailId turns it into 0 and the request still goes out.
    const bare = await mountPage(DetailPage, { route: 'pages_tool/member/withdrawal_detail', query: { id: 'x' } })
    await settle()
    expect(t.server.requestsTo('/api/memberwithdraw/detail').map((r) => r.fields.id)).toEqual(['4', '0'])
    expect(bare.wrapper.find('[data-test="line-refuse"]').text()).toBe('拒绝理由账户信息有误')
  })
})
