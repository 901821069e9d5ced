/*
 * Drives the commission bill, the promotion page, the poster page and the distribution goods page
 * against a scripted server and a fake clock. A test registers its answers, mounts a page,
 * settles, then checks the rendered texts, the request fields and the navigations. Several tests
 * depend on timing: delayed or held answers show what happens when replies come late, out of order
 * or not at all. The module variable t holds the platform of the running test, so the helpers read
 * it when called.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, mountPage, env, settle, navs as doneNavs, toast } from '@/platform/testing'
import { getCurrentPages, type RouteDef } from '@/platform/router'
import BillPage from './bill.vue'
import PromotePage from './promote.vue'
import CodePage from './promote_code.vue'
import GoodsPage from './goods_list.vue'
import { totalText } from './bill'
import { templateIds } from './promote_code'

type T = ReturnType<typeof installTestPlatform>
let t: T

/**
 * An empty page for the routes: navigation needs a target, but the tests mount the real views
 * themselves.
 */
const blank = () => Promise.resolve({ render: () => null })
const ROUTES: RouteDef[] = [
  'pages/index/index', 'pages/goods/category', 'pages/distribution_center/distribution_center', 'pages/goods/cart', 'pages/member/index',
  'pages_promotion/fenxiao/bill', 'pages_promotion/fenxiao/promote', 'pages_promotion/fenxiao/promote_code', 'pages_promotion/fenxiao/goods_list',
  'pagesA/goods/detail', 'pages_tool/login/login',
].map((path) => ({ path, component: blank, tab: path.startsWith('pages/') }))

const navs = () => doneNavs({ done: true })
const fields = (path: string) => t.server.requestsTo(path).map((r) => r.fields)

// A new platform for each test keeps requests, storage and navigations from leaking into the next
// one. The seeded token makes the member signed in unless a test overwrites it.
beforeEach(() => {
  t = installTestPlatform({ routes: ROUTES })
  setActivePinia(createPinia())
  t.storage.seed({ token: 'tk1' })
})
afterEach(() => t.restore())

describe('commission bill', () => {
  // '0.00' stays as it was sent, while an empty total and the number 0 both become '0'.
  it('the totals as sent ("0" for 0 or nothing); each tab asks its tier from page 1', async () => {
    t.server
      .on('*', '/fenxiao/api/fenxiao/fenxiaoCommission', env({ total_money: '0.00', team_money: '', other_money: 0 }))
      .on('*', '/api/memberaccount/page', (req) => env({ list: req.fields.from_type === 'one_commission' ? [{ type_tag: '一级分销佣金', create_time: 1735000000, account_data: '12.50' }] : [] }))
    const page = await mountPage(BillPage, { route: 'pages_promotion/fenxiao/bill' })
    await settle()
    expect(['total', 'team', 'other'].map((k) => page.wrapper.find(`[data-test="${k}"]`).text())).toEqual(['0.00', '0', '0'])
    expect(page.wrapper.find('[data-test="bill-row"]').text()).toContain('￥12.50')
    // Ends on tab 0 to show that returning to a tab asks again instead of reusing its old rows.
    // With the request made on opening, that gives four requests, all for page 1.
    for (const i of [1, 2, 0]) {
      await page.wrapper.find(`[data-test="tab-${i}"]`).trigger('click')
      await settle()
    }
    expect(fields('/api/memberaccount/page').map((f) => [f.from_type, f.page, f.account_type])).toEqual([
      ['one_commission', '1', 'balance_money'], ['two_commission', '1', 'balance_money'], ['related_commission', '1', 'balance_money'], ['one_commission', '1', 'balance_money'],
    ])
    // Tab 0 is on show and has a row, so the empty text needs another tab.
    await page.wrapper.find('[data-test="tab-2"]').trigger('click')
    await settle()
    expect(page.wrapper.text()).toContain('暂无记录')
    expect(totalText(undefined)).toBe('0')
  })
})

describe('promotion page', () => {
  // Serves the friends in pages of 5. With a total of 7, page 2 is slice(5, 10), friends 6 and 7,
  // and page_count is 2. The nickname prefix tells which is_pay filter a row was asked with.
  function friends(total: number) {
    return (req: { fields: Record<string, unknown> }) => {
      const page = Number(req.fields.page)
      const rows = Array.from({ length: total }, (_, i) => ({ member_id: i + 1, nickname: (req.fields.is_pay === '1' ? '下单' : '好友') + (i + 1) }))
      return env({ list: rows.slice((page - 1) * 5, page * 5), page_count: Math.ceil(total / 5) })
    }
  }
  // Registers the answers the promotion page needs. A test that wants a different one registers it
  // again after this call, and the later answer replaces the earlier.
  function script(rule: unknown = { content: '<p>规则一</p>' }) {
    t.server
      .on('*', '/fenxiao/api/fenxiao/team', friends(7))
      .on('*', '/fenxiao/api/config/promoterule', env(rule))
      .on('*', '/fenxiao/api/fenxiao/detail', env({ total_commission: '128.5' }))
      .on('*', '/fenxiao/api/fenxiao/posterTemplateIds', env([3, 7]))
  }

  it('shows the earnings, pages the friends and hands the template ids to the posters', async () => {
    script()
    const page = await mountPage(PromotePage, { route: 'pages_promotion/fenxiao/promote' })
    await settle()
    expect(page.wrapper.find('[data-test="total"]').text()).toBe('128.5元')
    expect(page.wrapper.findAll('[data-test="friend"]')).toHaveLength(5)
    expect(page.wrapper.find('[data-test="rule"]').text()).toContain('规则一')
    // The test calls the page's own getTeam to load more. The first call brings page 2; the second
    // must send nothing, since page_count is 2 and all 7 friends are there.
    const vm = getCurrentPages().at(-1)!.$vm as { getTeam(): Promise<void> }
    await vm.getTeam()
    await vm.getTeam()
    await settle()
    expect(fields('/fenxiao/api/fenxiao/team').map((f) => [f.page, f.page_size, f.is_pay, f.level])).toEqual([['1', '5', '0', '1'], ['2', '5', '0', '1']])
    expect(page.wrapper.findAll('[data-test="friend"]')).toHaveLength(7)
    await page.wrapper.find('[data-test="invite"]').trigger('click')
    await settle()
    expect(navs()).toEqual(['navigateTo /pages_promotion/fenxiao/promote_code?templateId=3,7'])
  })

  it('a friends page answered after the tab changed is dropped', async () => {
    script()
    // The first tab's page comes late, after the other tab's.
    t.server.on('*', '/fenxiao/api/fenxiao/team', (req) => ({ ...friends(2)(req), delay: req.fields.is_pay === '0' ? 500 : 0 }))
    const page = await mountPage(PromotePage, { route: 'pages_promotion/fenxiao/promote' })
    // Clicked without settling first, so the first tab's request is still open when the tab
    // changes.
    await page.wrapper.find('[data-test="tab-1"]').trigger('click')
    // 600 ms is longer than the 500 ms delay, so the late answer has arrived by the time the rows
    // are read and must have been ignored.
    await settle(600)
    expect(page.wrapper.findAll('[data-test="friend"]').map((f) => f.text())).toEqual(['下单1', '下单2'])
  })

  it('a friends page with no answer is said in the list; 重试 asks that page again', async () => {
    script()
    // Holds the first friends request; the one sent by the retry gets the answer from script.
    // Asking for page 1 twice shows that a failed page does not move the paging on.
    const held = t.server.hold('/fenxiao/api/fenxiao/team')
    const page = await mountPage(PromotePage, { route: 'pages_promotion/fenxiao/promote' })
    await settle()
    held.fail('request:fail timeout')
    await settle()
    expect(page.wrapper.find('[role=alert]').text()).toContain('请求超时，请稍后再试')
    await page.wrapper.find('[role=alert] button').trigger('click')
    await settle()
    expect(fields('/fenxiao/api/fenxiao/team').map((f) => f.page)).toEqual(['1', '1'])
    expect(page.wrapper.findAll('[data-test="friend"]')).toHaveLength(5)
    expect(page.wrapper.find('[role=alert]').exists()).toBe(false)
  })

  it('no friends and no rule: the two empty texts', async () => {
    // A rule record with empty content must read as no rule, the same as a list without friends
    // reads as no friends.
    script({ content: '' })
    t.server.on('*', '/fenxiao/api/fenxiao/team', env({ list: [], page_count: 0 }))
    const page = await mountPage(PromotePage, { route: 'pages_promotion/fenxiao/promote' })
    await settle()
    expect(page.wrapper.find('[data-test="friends-empty"]').text()).toBe('暂无已邀请好友，快去邀请吧')
    expect(page.wrapper.find('[data-test="rule-empty"]').text()).toBe('暂无活动规则')
  })
})

describe('poster page', () => {
  // The ids stay text, as they come from the query. Without a template the page still makes one
  // poster, with the id default.
  it.each([['3,7', ['3', '7']], ['', ['default']], [undefined, ['default']]])('templateId %j makes posters for %o', (q, ids) => {
    expect(templateIds(q)).toEqual(ids)
  })

  it('asks one poster per template at once and keeps them in answer order with expireTimes in seconds', async () => {
    // The clock is in milliseconds: 1735000000123 becomes 1735000000 in expireTimes. The later
    // poster comes 300 ms on, still within that second, so both addresses carry the same value.
    t.clock.setNow(1735000000123)
    // Template 3 answers 300 ms after template 7, so answer order differs from request order and
    // the list must begin with 7.
    t.server.on('*', '/fenxiao/api/fenxiao/poster', (req) => ({ ...env({ path: `upload/poster/fenxiao_${req.fields.template_id}.svg` }), delay: req.fields.template_id === '3' ? 300 : 0 }))
    t.server.on('*', '/api/member/info', env({ member_id: 1, member_invite_code: 'INV1' }))
    const page = await mountPage(CodePage, { route: 'pages_promotion/fenxiao/promote_code', query: { templateId: '3,7' } })
    await settle()
    expect(fields('/fenxiao/api/fenxiao/poster').map((f) => [f.template_id, f.page, f.qrcode_param, f.app_type_name])).toEqual([
      ['3', '/pages/index/index', '{}', 'app'], ['7', '/pages/index/index', '{}', 'app'],
    ])
    // Lets the delayed poster arrive; before this step just one of the two has been answered.
    await settle(300)
    const srcs = page.wrapper.findAll('[data-test="poster"]').map((n) => n.attributes('src'))
    // Drops the host part, so the check covers the path and the query alone.
    expect(srcs.map((s) => s?.replace(/^.*\/upload/, 'upload'))).toEqual([
      'upload/poster/fenxiao_7.svg?expireTimes=1735000000', 'upload/poster/fenxiao_3.svg?expireTimes=1735000000',
    ])
    expect(page.wrapper.find('[data-test="invite-code"]').text()).toBe('邀请码：INV1')
  })

  it('a lost poster request says "海报生成失败" and 重试 makes the posters again', async () => {
    t.server.on('*', '/fenxiao/api/fenxiao/poster', env({ path: 'upload/poster/fenxiao_3.svg' }))
    // The first poster request is held and fails; the retry gets the answer registered above. With
    // no templateId there is one poster to make, hence one in the end.
    const held = t.server.hold('/fenxiao/api/fenxiao/poster')
    t.server.on('*', '/api/member/info', env({ member_id: 1 }))
    const page = await mountPage(CodePage, { route: 'pages_promotion/fenxiao/promote_code' })
    await settle()
    held.fail('request:fail timeout')
    await settle()
    expect(toast()).toBe('海报生成失败')
    await page.wrapper.find('[role=alert] button').trigger('click')
    await settle()
    expect(page.wrapper.findAll('[data-test="poster"]')).toHaveLength(1)
    expect(page.wrapper.find('[role=alert]').exists()).toBe(false)
  })
})

describe('distribution goods page', () => {
  // The member record is the part that varies: is_fenxiao decides between the share text and the
  // earning text on a goods row.
  function script(member: Record<string, unknown>) {
    t.server
      .on('*', '/api/goodscategory/tree', env([{ category_id: 1, category_name: '杯壶水具' }]))
      .on('*', '/api/member/info', env(member))
      .on('*', '/fenxiao/api/goods/page', env({ list: [{ goods_id: 1, sku_name: '保温杯', discount_price: '99.00', commission_money: '9.90', label_name: '热卖', sku_image: 'a.png' }] }))
      .on('*', '/api/goods/poster', env({ path: 'upload/poster/goods_poster.svg' }))
      .on('*', '/fenxiao/api/fenxiao/poster', env({ path: 'upload/poster/fenxiao_3.svg' }))
  }

  it('a non-distributor shares, a distributor earns; a goods poster carries the member; the bottom button asks the first template', async () => {
    script({ member_id: 0, is_fenxiao: 0 })
    const page = await mountPage(GoodsPage, { route: 'pages_promotion/fenxiao/goods_list', query: { templateId: '3,5' } })
    await settle()
    expect(page.wrapper.find('[data-test="share"]').text()).toBe('分享')
    // Removes the first page before the member changes, so that the second mount reads the new
    // record from the start.
    page.unload()
    script({ member_id: 1, is_fenxiao: 1 })
    const p2 = await mountPage(GoodsPage, { route: 'pages_promotion/fenxiao/goods_list', query: { templateId: '3,5' } })
    await settle()
    expect(p2.wrapper.find('[data-test="share"]').text()).toBe('赚9.90元')
    await p2.wrapper.find('[data-test="share"]').trigger('click')
    await settle()
    expect(navs()).toEqual([])
    const vm = getCurrentPages().at(-1)!.$vm as { openPosterPopup(): Promise<void>; shareFn(k: string): void; saveGoodsPoster(): Promise<void> }
    // Two calls at once must lead to one poster request, so a double tap does not make the poster
    // twice.
    await Promise.all([vm.openPosterPopup(), vm.openPosterPopup()])
    // The parameters tie the poster to the goods and the member: goods_id 1 comes from the row and
    // source_member 1 from the member record.
    expect(fields('/api/goods/poster')).toEqual([expect.objectContaining({ page: '/pagesA/goods/detail', qrcode_param: '{"goods_id":1,"source_member":1}' })])
    vm.shareFn('fenxiao')
    await settle()
    // From templateId 3,5 the first id is used. This poster is not about one goods item, so its
    // qrcode_param stays an empty object.
    expect(fields('/fenxiao/api/fenxiao/poster')[0]).toMatchObject({ template_id: '3', qrcode_param: '{}' })
    // the web has no photo album: the member is told to keep the poster by a long press
    await vm.saveGoodsPoster()
    await settle()
    expect(toast()).toBe('请长按海报图片保存')
  })

  it('without a token the login replaces the page, returning to it', async () => {
    script({ member_id: 1 })
    // Overwrites the token seeded before the test; it has to happen before the mount, as the page
    // turns to the login on opening.
    t.storage.seed({ token: '' })
    await mountPage(GoodsPage, { route: 'pages_promotion/fenxiao/goods_list' })
    await settle()
    // The return address travels inside the back query, so its slashes are encoded as %2F.
    expect(navs()).toContain('redirectTo /pages_tool/login/login?back=%2Fpages_promotion%2Ffenxiao%2Fgoods_list')
  })
})
