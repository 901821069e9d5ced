/*
 * Plays the coupon centre through claims, kind tabs, the inviter's scene and the add-on gate.
 * `serve` sets up the server's answers and must run before `open`, since the list is asked for on
 * opening; what the storage holds at that point decides between member and visitor, and whether
 * the gate acts. Taps go to the whole card, and the button text tells whether a coupon counts as
 * held. The gate tests move time forward in exact steps to pin down its delays.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, mountPage, env, settle, toast } from '@/platform/testing'
import type { RouteDef } from '@/platform/router'
import { useGlobalStore } from '@/common/store'
import CentrePage from './coupon.vue'

type T = ReturnType<typeof installTestPlatform>
let t: T

const blank = () => Promise.resolve({ render: () => null })
/**
 * Only paths under `pages/` become tabs; `pages_tool/` and `pagesA/` fail the test because of the
 * slash. This is why going home is logged as `switchTab` and the other moves as `navigateTo`.
 */
const ROUTES: RouteDef[] = [
  'pages/index/index', 'pages/goods/category', 'pages/distribution_center/distribution_center', 'pages/goods/cart', 'pages/member/index',
  'pages_tool/goods/coupon', 'pagesA/goods/list', 'pages_tool/login/login',
].map((path) => ({ path, component: blank, tab: path.startsWith('pages/') }))

/**
 * The two rows differ in `goods_type`, which decides where a held coupon leads: 1 opens the whole
 * goods list, 2 the list narrowed to that coupon.
 */
const TYPES = [
  { coupon_type_id: 1, coupon_name: '满减', type: 'reward', money: '10.00', at_least: '100.00', goods_type: 1, count: 10, lead_count: 1, max_fetch: 1, member_coupon_num: 0, validity_type: 2 },
  { coupon_type_id: 3, coupon_name: '折扣', type: 'discount', discount: '9.00', at_least: '0.00', goods_type: 2, count: 10, lead_count: 1, max_fetch: 0, member_coupon_num: 0, validity_type: 2 },
]

/**
 * The claim answer is a function, so a test can give a different reply to each request; by default
 * every claim succeeds.
 */
function serve(claim: (fields: Record<string, unknown>) => ReturnType<typeof env> = () => env({ is_exist: 1 }, 0, '领取成功')) {
  t.server
    .on('*', '/coupon/api/coupon/typepagelists', env({ list: TYPES }))
    .on('*', '/coupon/api/coupon/receive', (req) => claim(req.fields))
    .on('*', '/api/register/config', env({ value: { register: 'username', login: 'username' } }))
    .on('*', '/api/config/getCaptchaConfig', env({ data: { value: { shop_reception_login: 0 } } }))
    .on('*', '/api/Member/alterShareRelation', env(1))
}

async function open(query: Record<string, string> = {}) {
  const page = await mountPage(CentrePage, { route: 'pages_tool/goods/coupon', query })
  await settle()
  return page
}
type Page = Awaited<ReturnType<typeof open>>
const buttons = (page: Page) => page.wrapper.findAll('[data-test="coupon-btn"]').map((b) => b.text())
/**
 * Failed navigations are left out, and each entry reads as the call followed by its address.
 */
const navs = () => t.router.log.filter((n) => !n.errMsg.includes('fail')).map((n) => `${n.api} ${n.url ?? ''}`.trim())

beforeEach(() => {
  t = installTestPlatform({ routes: ROUTES })
  setActivePinia(createPinia())
  t.storage.seed({ addon_is_exist: { coupon: 1 } })
})
afterEach(() => t.restore())

describe('coupon centre', () => {
  it('a claim that went through, or one refused as already held, leads to the goods; another refusal leaves the row', async () => {
    t.storage.seed({ token: 'tk' })
    // Used up in order, one per claim. The first two share code -1 and differ only in `is_exist`:
    // 0 is a real refusal, 1 means the member already holds the coupon. The third is a plain
    // success.
    const answers = [env({ is_exist: 0 }, -1, '来迟了'), env({ is_exist: 1 }, -1, '已达上限'), env({ is_exist: 0 }, 0, '领取成功')]
    serve(() => answers.shift()!)
    const page = await open()
    expect(buttons(page)).toEqual(['领取', '领取'])
    const tap = async (i: number) => { await page.wrapper.findAll('[data-test="coupon-card"]')[i].trigger('click'); await settle() }
    await tap(0)
    expect(toast()).toBe('来迟了')
    expect(buttons(page)).toEqual(['领取', '领取'])
    // The same card can be tapped again because the first refusal left its row claimable. This
    // time the refusal counts as held, and only this row's button changes.
    await tap(0)
    expect(toast()).toBe('您已领取过该优惠券，快去使用吧')
    expect(buttons(page)).toEqual(['去使用', '领取'])
    await tap(1)
    expect(toast()).toBe('领取成功')
    expect(buttons(page)).toEqual(['去使用', '去使用'])
    expect(t.server.requestsTo('/coupon/api/coupon/receive').map((r) => r.fields)).toEqual([
      expect.objectContaining({ coupon_type_id: '1', get_type: '2' }), expect.objectContaining({ coupon_type_id: '1' }), expect.objectContaining({ coupon_type_id: '3' }),
    ])
    // "去使用": the all-goods type opens the whole list, the other its own goods
    await tap(0)
    await tap(1)
    expect(navs().filter((n) => n.includes('goods/list'))).toEqual(['navigateTo /pagesA/goods/list', 'navigateTo /pagesA/goods/list?coupon=3'])
  })

  it('releases the busy flag when a claim gets no answer, and sends a visitor to the login', async () => {
    t.storage.seed({ token: 'tk' })
    serve()
    // The claim gets no answer at all, which is a different path from a refusal with a body.
    t.server.fail('/coupon/api/coupon/receive', 'request:fail timeout')
    const page = await open()
    await page.wrapper.findAll('[data-test="coupon-card"]')[0].trigger('click')
    await settle()
    expect(buttons(page)).toEqual(['领取', '领取'])
    // the next tap claims again: the failed one left no busy flag behind
    await page.wrapper.findAll('[data-test="coupon-card"]')[0].trigger('click')
    await settle()
    expect(t.server.requestsTo('/coupon/api/coupon/receive')).toHaveLength(2)

    // The token is emptied while the page stays open, so the login check has to happen at the tap
    // and not only at loading.
    t.storage.seed({ token: '' })
    await page.wrapper.findAll('[data-test="coupon-card"]')[0].trigger('click')
    await settle()
    expect(navs().at(-1)).toBe('navigateTo /pages_tool/login/login?back=' + encodeURIComponent('/pages_tool/goods/coupon'))
  })

  it('the kind tabs ask by sort and kind from the first page; the scene keeps the inviter by its exact key', async () => {
    serve()
    // `mm-5` comes before `m-8` to catch a loose key match: the stored inviter must be 8, not 5.
    const page = await open({ scene: encodeURIComponent('mm-5&m-8&is_test-1') })
    expect(t.storage.snapshot()).toMatchObject({ source_member: 8, is_test: 1 })
    await page.wrapper.find('[data-test="tab-4"]').trigger('click')
    await settle()
    // The first request comes from opening the page, the second from the tab. The tab changes sort
    // and kind together and asks for page 1 again.
    expect(t.server.requestsTo('/coupon/api/coupon/typepagelists').map((r) => [r.fields.page, r.fields.sort, r.fields.type])).toEqual([
      ['1', '1', ''], ['1', '4', 'no_threshold'],
    ])
  })
})

describe('add-on gate', () => {
  it('with the add-on off: a masked notice a second after the show, home two seconds later', async () => {
    t.storage.seed({ addon_is_exist: { coupon: 0 } })
    serve()
    await open()
    // 999 ms passes without a notice and one more millisecond brings it, which fixes the delay at
    // 1000 ms. The steps of 1999 and 1 below do the same for the two seconds before going home.
    await settle(999)
    expect(toast()).toBe('')
    await settle(1)
    expect(t.ui.overlay).toMatchObject({ kind: 'toast', title: '商家未开启优惠券', mask: true })
    await settle(1999)
    expect(navs().some((n) => n.includes('index/index'))).toBe(false)
    await settle(1)
    expect(navs().at(-1)).toBe('switchTab /pages/index/index')
  })

  it('does nothing once the page is hidden, and waits for the flags when none are known', async () => {
    // With no flags known, 1500 ms is longer than the usual delay and still brings no notice:
    // unknown is not treated as off.
    t.storage.seed({ addon_is_exist: '' })
    serve()
    const page = await open()
    await settle(1500)
    expect(toast()).toBe('')
    useGlobalStore().setAddonIsExist({ coupon: 0 })
    // No time is added here, so the notice must follow the arriving flags at once, without another
    // second of waiting.
    await settle()
    expect(toast()).toBe('商家未开启优惠券')
    // Hiding falls within the two seconds after the notice, so the pending move home must be
    // dropped; 3000 ms would otherwise be enough for it.
    page.hide()
    await settle(3000)
    expect(navs().some((n) => n.includes('index/index'))).toBe(false)

    t.storage.seed({ addon_is_exist: { coupon: 0 } })
    page.show()
    // This time the page is hidden halfway through the first second, before the notice is due, and
    // the long wait shows that nothing continues in the background.
    await settle(500)
    page.hide()
    await settle(5000)
    expect(navs().some((n) => n.includes('index/index'))).toBe(false)
  })
})
