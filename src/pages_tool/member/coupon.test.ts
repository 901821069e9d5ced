/*
 * Mounts the coupon page on a fake platform and checks what it requests, shows and opens. The
 * server stub answers by the `state` field, so switching tabs changes the card on screen; `sent`
 * reads back the request fields and `navs` the completed navigations. A test that wants the list
 * at once seeds a token before mounting, because the page opened without one goes to the login
 * instead.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, mountPage, env, settle } from '@/platform/testing'
import type { RouteDef } from '@/platform/router'
import { useGlobalStore } from '@/common/store'
import MyCoupons from './coupon.vue'

type T = ReturnType<typeof installTestPlatform>
let t: T

const blank = () => Promise.resolve({ render: () => null })
/**
 * Paths under `pages/` become tabs; `pages_tool/` and `pagesA/` do not match that prefix and stay
 * ordinary pages.
 */
const ROUTES: RouteDef[] = [
  'pages/index/index', 'pages/goods/category', 'pages/distribution_center/distribution_center', 'pages/goods/cart', 'pages/member/index',
  'pages_tool/member/coupon', 'pagesA/goods/list', 'pages_tool/login/login',
].map((path) => ({ path, component: blank, tab: path.startsWith('pages/') }))

/**
 * One coupon for each of the two tabs used here. The zeros are cases of their own: `at_least` 0.00
 * is expected to read as no minimum, and `end_time` 0 as valid without end.
 */
const HELD = [
  { coupon_id: 1, coupon_type_id: 4, coupon_name: '满减', state: 1, type: 'reward', money: '5.50', at_least: '0.00', goods_type: 2, discount_limit: '0.00', end_time: 0 },
  { coupon_id: 2, coupon_type_id: 5, coupon_name: '已用', state: 2, type: 'discount', discount: '8.50', at_least: '50.00', goods_type: 1, discount_limit: '20.00', end_time: 0 },
]

beforeEach(() => {
  t = installTestPlatform({ routes: ROUTES })
  setActivePinia(createPinia())
  t.storage.seed({ addon_is_exist: { coupon: 1 } })
  // Request fields arrive as text, so the numeric `state` is turned into a string before
  // comparing; otherwise nothing would match.
  t.server
    .on('*', '/coupon/api/coupon/memberpage', (req) => env({ list: HELD.filter((c) => String(c.state) === req.fields.state) }))
    .on('*', '/api/register/config', env({ value: { register: 'username', login: 'username' } }))
    .on('*', '/api/config/getCaptchaConfig', env({ data: { value: { shop_reception_login: 0 } } }))
})
afterEach(() => t.restore())

const sent = () => t.server.requestsTo('/coupon/api/coupon/memberpage').map((r) => r.fields)
const navs = () => t.router.log.filter((n) => !n.errMsg.includes('fail')).map((n) => `${n.api} ${n.url ?? ''}`.trim())

describe('my coupons', () => {
  it('sends related_id with the first request only; a used coupon is greyed and leads nowhere', async () => {
    t.storage.seed({ token: 'tk' })
    const page = await mountPage(MyCoupons, { route: 'pages_tool/member/coupon', query: { related_id: '7' } })
    await settle()
    expect(sent()[0]).toMatchObject({ page: '1', state: '1', is_own: '', type: '', related_id: '7' })
    const card = page.wrapper.find('[data-test="coupon-card"]')
    expect(card.text()).toMatch(/￥5\.5.*无门槛优惠券.*满减.*指定商品.*有效期：长期有效.*去使用/)
    await card.trigger('click')
    await settle()
    expect(navs().at(-1)).toBe('navigateTo /pagesA/goods/list?coupon=4')

    await page.wrapper.find('[data-test="tab-2"]').trigger('click')
    await settle()
    // The opening id 7 was cleared by the first answer, so the second tab is asked with 0.
    expect(sent().at(-1)).toMatchObject({ state: '2', related_id: '0' })
    const used = page.wrapper.find('[data-test="coupon-card"]')
    expect(used.classes()).toContain('mc-card--off')
    expect(used.text()).toMatch(/8\.5折.*满50元可用.*\(最大优惠20元\).*已使用/)
    // Compares the length of the whole log, failed entries included, so even an attempted
    // navigation would show.
    const before = t.router.log.length
    await used.trigger('click')
    await settle()
    expect(t.router.log.length).toBe(before)
  })

  it('without a login opens the login and shows no tabs; the token that arrives loads the list', async () => {
    const page = await mountPage(MyCoupons, { route: 'pages_tool/member/coupon' })
    await settle()
    expect(navs().at(-1)).toBe('navigateTo /pages_tool/login/login?back=' + encodeURIComponent('/pages_tool/member/coupon'))
    expect(page.wrapper.find('[data-test="tab-1"]').exists()).toBe(false)
    expect(sent()).toEqual([])
    // The token goes into the store as well as storage; after both changes a single list request
    // is expected, not one for each.
    useGlobalStore().setToken('tk')
    t.storage.seed({ token: 'tk' })
    await settle()
    expect(page.wrapper.find('[data-test="tab-1"]').exists()).toBe(true)
    expect(sent()).toHaveLength(1)
  })

  it('with nothing held: "暂无优惠券" and a way home', async () => {
    t.storage.seed({ token: 'tk' })
    // Replaces the filtered stub from `beforeEach`, so the first tab is empty.
    t.server.on('*', '/coupon/api/coupon/memberpage', env({ list: [] }))
    const page = await mountPage(MyCoupons, { route: 'pages_tool/member/coupon' })
    await settle()
    expect(page.wrapper.text()).toContain('暂无优惠券')
    expect(page.wrapper.text()).toContain('去逛逛')
  })
})
