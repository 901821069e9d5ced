/*
 * Mounts the distributor centre against a fake server and checks what it shows and where it
 * navigates. Each test first registers answers through serve, because mounting already sends
 * requests, then opens the page and waits for it to settle. Some tests replace, hold or fail a
 * single answer to reach the lost, refused and switched-off paths. The fixture fx is shared by the
 * whole file and supplies the server, the storage, the last toast and the navigation log, whose
 * newest entry is the one compared.
 */
import { describe, expect, it } from 'vitest'
import { mountPage } from '@/platform/testing'
import { env, usePageTest } from './pageTest'
import { useGlobalStore } from '@/common/store'
import Centre from './index.vue'

const fx = usePageTest([
  'pages/member/index', 'pages_promotion/fenxiao/index', 'pages_promotion/fenxiao/apply', 'pages_promotion/fenxiao/order', 'pages_promotion/fenxiao/level', 'pages_tool/login/login',
])
const { settle, toast, navs } = fx
/**
 * level_num 0 with an empty name is the locked level. The two amounts cover a string that needs
 * padding ('128.5' to 128.50) and a number that needs rounding (36.255 to 36.26).
 */
const RECORD = { fenxiao_id: 11, fenxiao_name: '小鹿的小店', level_num: 0, level_name: '', total_commission: '128.5', in_progress_money: 36.255 }


/**
 * basics and levels are bare data that serve wraps itself, while detail is a whole answer, so that
 * a test can also choose its code and message.
 */
function serve(o: { basics?: unknown; detail?: ReturnType<typeof env>; levels?: unknown[] } = {}) {
  fx.t.server
    .on('*', '/fenxiao/api/Level/lists', env(o.levels ?? [{ level_id: 1, level_name: '青铜', level_num: 1 }]))
    .on('*', '/api/memberaccount/info', env({ balance: '0.00' }))
    .on('*', '/fenxiao/api/config/basics', env(o.basics ?? { level: 3 }))
    .on('*', '/fenxiao/api/fenxiao/detail', o.detail ?? env(RECORD))
    .on('*', '/fenxiao/api/fenxiao/teamnum', env({ num: 6, youxiao_num: 4 }))
}
async function open() {
  const page = await mountPage(Centre, { route: 'pages_promotion/fenxiao/index' })
  await settle()
  return page
}
/**
 * Calling text() on an element that was not found throws, so each use also checks that the element
 * exists.
 */
const text = (page: Awaited<ReturnType<typeof open>>, sel: string) => page.wrapper.find(`[data-test="${sel}"]`).text()


describe('distributor centre', () => {
  it('shows the record: name, locked level, team count, totals in two decimals, and leads to the pending orders', async () => {
    serve()
    const page = await open()
    expect(text(page, 'fx-name')).toBe('小鹿的小店')
    expect(text(page, 'fx-level')).toContain('等级未解锁')
    expect(text(page, 'fx-team')).toContain('6人')
    expect(text(page, 'fx-orders')).toContain('团队分销订单')
    expect(text(page, 'fx-bill')).toContain('团队分销佣金明细')
    expect(text(page, 'fx-total')).toBe('128.50总佣金')
    expect(text(page, 'fx-pending')).toBe('36.26待结算佣金')
    await page.wrapper.find('[data-test="fx-pending"]').trigger('click')
    await settle()
    expect(navs().at(-1)).toBe('navigateTo /pages_promotion/fenxiao/order?type=1')
  })

  // Both losses end in the same message by different routes: without basics the record is never
  // requested, and without the record loadDistributor returns 'lost'. The retry succeeds because
  // the answers from serve are still registered.
  it.each(['/fenxiao/api/config/basics', '/fenxiao/api/fenxiao/detail'])('%s with no answer lifts the cover and offers 重试, which shows the record', async (path) => {
    serve()
    const held = fx.t.server.hold(path)
    const page = await mountPage(Centre, { route: 'pages_promotion/fenxiao/index' })
    await settle()
    held.fail('request:fail timeout')
    await settle()
    expect(page.wrapper.find('.loading-cover').exists()).toBe(false)
    expect(page.wrapper.find('[role=alert]').text()).toContain('加载失败，请稍后再试')
    await page.wrapper.find('[role=alert] button').trigger('click')
    await settle()
    expect(page.wrapper.find('[role=alert]').exists()).toBe(false)
    expect(text(page, 'fx-name')).toBe('小鹿的小店')
  })

  it('without a level list there is no level card, and the name still opens the level page', async () => {
    serve({ levels: [] })
    const page = await open()
    expect(page.wrapper.find('[data-test="fx-level"]').exists()).toBe(false)
    await page.wrapper.find('[data-test="fx-name"]').trigger('click')
    await settle()
    expect(navs().at(-1)).toBe('navigateTo /pages_promotion/fenxiao/level')
  })

  // Both answers have a body but no record in it, so loadDistributor gives 'none' for code 0 and
  // for -1 alike. The expected redirectTo matters: the centre is replaced, not kept beneath the
  // application.
  it.each([
    ['without data, whatever its code', env(null, 0)],
    ['a refusal without data', env(null, -1, '不是分销商')],
  ])('a record answer %s replaces the centre with the application', async (_, detail) => {
    serve({ detail })
    await open()
    expect(navs().at(-1)).toBe('redirectTo /pages_promotion/fenxiao/apply')
  })

  // With no body the result is 'lost', not 'none', so there is no automatic redirect. The record
  // keeps its initial fenxiao_id of 0, and the join button uses navigateTo, which leaves the
  // centre in the page stack.
  it('a lost record request shows the empty state with "立即加入"', async () => {
    serve()
    fx.t.server.fail('/fenxiao/api/fenxiao/detail', 'request:fail timeout')
    const page = await open()
    expect(text(page, 'fx-none')).toContain('您还不是分销商，请先提交申请')
    await page.wrapper.find('[data-test="fx-join"]').trigger('click')
    await settle()
    expect(navs().at(-1)).toBe('navigateTo /pages_promotion/fenxiao/apply')
  })

  // Level 0 means no commission tier, so the check stops before the record is requested; the empty
  // request list proves it.
  it('programme off: a masked notice, then the member tab after 2000 ms', async () => {
    serve({ basics: { level: 0 } })
    await open()
    expect(toast()).toBe('商家未开启分销')
    expect(fx.t.ui.overlay?.mask).toBe(true)
    expect(fx.t.server.requestsTo('/fenxiao/api/fenxiao/detail')).toHaveLength(0)
    await settle(2000)
    expect(navs().at(-1)).toBe('switchTab /pages/member/index')
  })

  // The basics still answer level 3 here, so the notice comes from the stored flag and not from
  // the tier check. The destination differs too: home instead of the member tab.
  it('a switched-off add-on flag closes the page to home after its notice', async () => {
    serve()
    fx.t.storage.seed({ addon_is_exist: { fenxiao: 0 } })
    await open()
    await settle(1000)
    expect(toast()).toBe('商家未开启分销')
    await settle(2000)
    expect(navs().at(-1)).toBe('switchTab /pages/index/index')
  })

  // The page is not mounted again after the login. Exactly one record request shows that the new
  // token triggers a single load.
  it('a visitor gets the login with the way back; a login in place loads the record', async () => {
    serve()
    fx.t.storage.seed({ token: '' })
    const page = await open()
    expect(fx.t.server.requestsTo('/fenxiao/api/config/basics')).toHaveLength(0)
    expect(page.wrapper.findComponent({ name: 'ZuLogin' }).exists()).toBe(true)
    fx.t.storage.seed({ token: 'tk' })
    useGlobalStore().setToken('tk')
    await settle()
    expect(fx.t.server.requestsTo('/fenxiao/api/fenxiao/detail')).toHaveLength(1)
    expect(text(page, 'fx-name')).toBe('小鹿的小店')
  })

  // pressBack returns true when the page takes over the back action and false when it lets it
  // proceed.
  it('the user\'s back leads to the member tab; a back the app starts is left alone', async () => {
    serve()
    const page = await open()
    expect(page.pressBack('backbutton')).toBe(true)
    await settle()
    expect(navs().at(-1)).toBe('switchTab /pages/member/index')
    expect(page.pressBack('navigateBack')).toBe(false)
  })
})
