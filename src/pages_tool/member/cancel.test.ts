/*
 * Mounts the account cancellation pages for a signed-in member and checks where each server answer
 * leads: a full log out and the home tab, staying put, the refusal page, or an alert with a retry.
 * Each test scripts its answer before mounting, then runs the test clock until the follow-up work
 * is done. The results are read from storage, the router's log and the drawn page.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, mountPage } from '@/platform/testing'
import type { RouteDef } from '@/platform/router'
import CancelStatus from './cancelstatus.vue'
import CancelSuccess from './cancelsuccess.vue'
import Cancellation from './cancellation.vue'
import CancelRefuse from './cancelrefuse.vue'
import Assets from './assets.vue'

let t: ReturnType<typeof installTestPlatform>
/**
 * Targets of a navigation draw nothing, so a page that is reached adds no requests or navigation
 * of its own to what the test counts.
 */
const blank = () => Promise.resolve({ render: () => null })
/**
 * The slash in 'pages/' matters: it marks the index and member pages as tabs and leaves the
 * 'pages_tool/' routes ordinary, which is why going home is logged as `switchTab`.
 */
const ROUTES: RouteDef[] = [
  'pages/index/index', 'pages/member/index', 'pages_tool/login/login', 'pages_tool/member/cancellation', 'pages_tool/member/assets',
  'pages_tool/member/cancelstatus', 'pages_tool/member/cancelrefuse', 'pages_tool/member/cancelsuccess',
].map((path) => ({ path, component: blank, tab: path.startsWith('pages/') }))
const env = (data: unknown, code = 0) => ({ body: { code, message: '', data, timestamp: 1700000000 } })
const INFO = '/membercancel/api/membercancel/info'

/**
 * One tick is not enough for a chain such as answer, log out, navigation, where each step starts
 * the next; ten zero-length ticks let it run through without moving the clock on.
 */
async function settle() {
  for (let i = 0; i < 10; i++) await t.clock.tick(0)
}
/**
 * Failed navigations are dropped, so an entry here means the move succeeded. The trim covers calls
 * that carry no address.
 */
const navs = () => t.router.log.filter((n) => !n.errMsg.includes('fail')).map((n) => `${n.api} ${n.url ?? ''}`.trim())
/**
 * Serves both as the seed and as the list of what a log out must remove, so a key added here is
 * checked as well.
 */
const MEMBER_KEYS = { token: 'tk', member_id: 7, userInfo: { member_id: 7 }, authInfo: 'a', sourceMember: 3 }

beforeEach(() => {
  t = installTestPlatform({ routes: ROUTES })
  setActivePinia(createPinia())
  t.storage.seed(MEMBER_KEYS)
  t.server.on('*', '/api/config/init', env({}))
  t.server.on('*', '/api/cart/count', env(0))
})
afterEach(() => t.restore())

describe('account cancellation', () => {
  // A finished cancellation is recognised in three forms: `status` 1, `state` 1, and, on the
  // status page, a refusal with code -1.
  it.each([
    ['success page, status 1', CancelSuccess, 'pages_tool/member/cancelsuccess', env({ status: 1 })],
    ['success page, state 1', CancelSuccess, 'pages_tool/member/cancelsuccess', env({ state: 1 })],
    ['status page, code -1', CancelStatus, 'pages_tool/member/cancelstatus', env(null, -1)],
  ])('%s: the whole log out, then the home tab', async (_name, page, route, answer) => {
    t.server.on('*', INFO, answer)
    await mountPage(page, { route })
    await settle()
    // The second argument names the key in the failure message, so a leftover can be told from the
    // others.
    for (const k of Object.keys(MEMBER_KEYS)) expect(t.storage.snapshot()[k], k).toBeUndefined()
    expect(navs().at(-1)).toBe('switchTab /pages/index/index')
  })

  // Counterpart of the log out above: code -10, a lost answer and a waiting review must not end
  // the session. Filtering on 'index' covers both the home and the member tab.
  it.each([
    ['a lost answer', null],
    ['another refusal', env(null, -10)],
    ['a review still waiting', env({ status: 0 })],
  ])('the status page keeps the member on %s', async (_name, answer) => {
    if (answer) t.server.on('*', INFO, answer)
    else t.server.fail(INFO, 'request:fail timeout')
    await mountPage(CancelStatus, { route: 'pages_tool/member/cancelstatus' })
    await settle()
    expect(t.storage.snapshot().token).toBe('tk')
    expect(navs().filter((n) => n.includes('index'))).toEqual([])
  })

  it.each([
    [Assets, 'pages_tool/member/assets', '/membercancel/api/membercancel/accountInfo'],
    [Cancellation, 'pages_tool/member/cancellation', '/membercancel/api/membercancel/agreement'],
    [CancelStatus, 'pages_tool/member/cancelstatus', INFO],
    [CancelRefuse, 'pages_tool/member/cancelrefuse', INFO],
    [CancelSuccess, 'pages_tool/member/cancelsuccess', INFO],
  ])('%#: an answer that does not come is said, and 重试 asks again', async (page, route, path) => {
    t.server.fail(path, 'request:fail timeout')
    const w = (await mountPage(page, { route })).wrapper
    await settle()
    expect(w.get('[role=alert]').text()).toContain('请求超时，请稍后再试')
    t.server.on('*', path, env({ status: 0 }))
    t.server.fail(path, '')
    // Counted after the failure is lifted but before the click, so the difference of one belongs
    // to the retry alone.
    const asked = t.server.requestsTo(path).length
    await w.get('[role=alert] button').trigger('click')
    await settle()
    expect(t.server.requestsTo(path)).toHaveLength(asked + 1)
    expect(w.find('[role=alert]').exists()).toBe(false)
  })

  it('a refusal takes the status page\'s place', async () => {
    t.server.on('*', INFO, env({ status: -1, reason: 'x' }))
    await mountPage(CancelStatus, { route: 'pages_tool/member/cancelstatus', query: { condition: '1' } })
    await settle()
    // A redirect replaces the status page instead of stacking on it, so going back does not return
    // there.
    expect(navs()).toContain('redirectTo /pages_tool/member/cancelrefuse')
  })

  it('draws the agreement through the allow-list: a script in it never reaches the page', async () => {
    t.server.on('*', '/membercancel/api/membercancel/agreement', env({ content: '<p>条款</p><script>alert(1)</script><img src="x" onerror="alert(2)">' }))
    const page = await mountPage(Cancellation, { route: 'pages_tool/member/cancellation' })
    await settle()
    const html = page.wrapper.find('[data-test="cancel-agreement"]').html()
    expect(html).toContain('条款')
    // Matching 'alert' as well catches a script body or handler text that survived after its tag
    // or attribute was removed.
    expect(html).not.toMatch(/script|onerror|alert/)
  })
})
