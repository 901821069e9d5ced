/*
 * Mounts the split-coupon pages against a test platform whose server answers are set per case,
 * then checks the drawn text, the fields sent and the navigation. The first group opens the
 * activity page through a shared opener; the second mounts the list, team and poster pages
 * directly. Answers have to be registered before a page is mounted, and `settle` has to run before
 * anything is checked, because the pages load asynchronously. The platform is installed anew
 * before each case and restored after it, so answers, storage and navigation do not leak between
 * cases.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { env, installTestPlatform, mountPage, navs, settle, SERVER_TIME, toasts } from '@/platform/testing'
import { SPLIT } from '@/common/splitTeam'
import { activity, activityRows, installSplitPagePlatform, splitPageOpener, team } from '@/testing/splitTeam'
import CouponPage from './index.vue'
import CouponList from './list.vue'
import CouponMine from './my_guafen.vue'
import CouponPoster from './poster.vue'

/**
 * Builds n alike team members; only the head image is filled in.
 */
const members = (n: number) => Array.from({ length: n }, () => ({ headimg: 'upload/h.png' }))

describe('split team page', () => {
  let t: ReturnType<typeof installTestPlatform>
  beforeEach(() => { t = installSplitPagePlatform() })
  afterEach(() => t.restore())

  // Takes a getter because this line runs while the cases are being collected, before `beforeEach`
  // has assigned `t`.
  const open = splitPageOpener(() => t)

  it('coupon shows zero once time is up', async () => {
    // The answer carries a server time 27 hours (27 * 3600 seconds) past SERVER_TIME, so the
    // countdown is checked against the server's clock and has to stop at padded zeros.
    const coupon = await open(CouponPage, 'pages_promotion/divideticket/index', env(activity({ group_info: team() }), 0, '', SERVER_TIME + 27 * 3600), { coupon_id: '5' })
    // The query names neither group nor inviter, and both are sent as '0' rather than left out.
    expect(t.server.requestsTo('/divideticket/api/divideticket/info').at(-1)?.fields).toMatchObject({ coupon_id: '5', group_id: '0', inviter_id: '0' })
    expect(coupon.p.count.value).toEqual({ d: '00', h: '00', i: '00', s: '00' })
    // No group was in the query, so this id has to come from the answered team.
    expect(coupon.p.groupId.value).toBe(7)
  })

  it('complete coupon team: minimum spend, validity, and "立即使用" with the goods ids', async () => {
    // The two times are 600000 seconds apart, a little under seven days. The member's own record
    // carries the coupon's validity.
    const me = { member_id: 3, headimg: '', money: '1.67', coupon_start_time: 1766800000, coupon_end_time: 1767400000 }
    // The coupon id arrives as `cid` here, not as `coupon_id` as in the case above.
    const { page, text } = await open(CouponPage, 'pages_promotion/divideticket/index',
      env(activity({ is_limit: 1, at_least: '100.00', goods_ids: '1,2, ,5', group_info: team({ status: 1, member_list: [me] }) })), { cid: '5' })
    expect(text()).toContain('恭喜你，成功获得优惠券')
    expect(text()).toContain('店铺商品满100元可用')
    // Only the shape of the dates is checked, so the case does not depend on the time zone it runs
    // in.
    expect(text()).toMatch(/有效期：\d{4}-\d\d-\d\d 至 \d{4}-\d\d-\d\d/)
    await page.wrapper.find('[data-test="split-first"]').trigger('click')
    await settle()
    // The blank entry in '1,2, ,5' has to be dropped: the route carries 1,2,5.
    expect(navs().at(-1)).toBe('navigateTo /pagesA/goods/list?goods_id_arr=1,2,5')
  })
})

describe('split team lists, my teams and posters', () => {
  let t: ReturnType<typeof installTestPlatform>
  beforeEach(() => {
    t = installTestPlatform()
    // A fresh store per case, active before any page is mounted, keeps member data of one case out
    // of the next.
    setActivePinia(createPinia())
  })
  afterEach(() => t.restore())

  it('activity rows: prices by add-on', async () => {
    const rows = activityRows()
    // Both add-ons get the same rows, though only the coupon list is mounted.
    t.server.on('*', SPLIT.hongbao.lists, env({ list: rows })).on('*', SPLIT.divideticket.lists, env({ list: rows }))
    const coupon = await mountPage(CouponList, { route: 'pages_promotion/divideticket/list' })
    await settle()
    expect(coupon.wrapper.findAll('[data-test="split-price"]').map((w) => w.text())).toEqual(['￥5.00', '￥20.00'])
  })

  it('my teams: a tab sends its status; a refusal empties the list', async () => {
    // The token has to be in storage before the page is mounted, so that it opens as a signed-in
    // member's.
    t.storage.seed({ token: 'tk' })
    t.server.on('*', SPLIT.divideticket.launchPage, env({ list: [{ coupon_id: 3, group_id: 23, g_status: 2, is_look: 1, group_member_list: members(1) }] }))
    const mine = await mountPage(CouponMine, { route: 'pages_promotion/divideticket/my_guafen' })
    await settle()
    // The tab shown first sends an empty status, which the later tap on another tab replaces with
    // '2'.
    expect(t.server.requestsTo(SPLIT.divideticket.launchPage).at(-1)?.fields.status).toBe('')
    await mine.wrapper.find('[data-test="split-team-button"]').trigger('click')
    await settle()
    expect(navs().at(-1)).toBe('navigateTo /pages_promotion/divideticket/index?coupon_id=3&group_id=23')
    // Replaces the earlier answer for the same path, so the next tab's request is refused with
    // code -1.
    t.server.on('*', SPLIT.divideticket.launchPage, env(null, -1, '活动已关闭'))
    await mine.wrapper.find('[data-test="split-tab-2"]').trigger('click')
    await settle()
    // Choosing a tab starts again from page 1 with that tab's status.
    expect(t.server.requestsTo(SPLIT.divideticket.launchPage).at(-1)?.fields).toMatchObject({ status: '2', page: '1' })
    expect(toasts()).toContain('活动已关闭')
    // The row from the first tab must be gone, or the empty notice would not be drawn.
    expect(mine.wrapper.find('[data-test="split-empty"]').text()).toContain('暂无瓜分订单')
    expect(mine.wrapper.find('[data-test="split-empty"]').text()).toContain('去逛逛')
  })

  it('poster: the server picture, or its message', async () => {
    t.server.on('*', SPLIT.divideticket.poster, env({ path: 'upload/poster/p.png' })).on('*', '/api/member/info', env({ nickname: '小鹿', headimg: '' }))
    const shown = await mountPage(CouponPoster, { route: 'pages_promotion/divideticket/poster', query: { coupon_id: '1', group_id: '', inviter_id: '3' } })
    await settle()
    // The empty `group_id` of the query goes out as '0'.
    expect(t.server.requestsTo(SPLIT.divideticket.poster)[0].fields).toMatchObject({ coupon_id: '1', group_id: '0', inviter_id: '3' })
    expect(shown.wrapper.find('[data-test="split-poster-img"]').attributes('src')).toContain('upload/poster/p.png')
    expect(shown.wrapper.text()).toContain('小鹿')
    // A refusal is still an answer: its message is drawn in place of the poster, and the alert
    // with its retry button stays away.
    t.server.on('*', SPLIT.divideticket.poster, env(null, -1, '海报生成失败'))
    const refused = await mountPage(CouponPoster, { route: 'pages_promotion/divideticket/poster', query: { coupon_id: '1' } })
    await settle()
    expect(refused.wrapper.find('[data-test="split-poster-message"]').text()).toBe('海报生成失败')
    expect(refused.wrapper.find('[role="alert"]').exists()).toBe(false)
  })

  it('poster with no answer: the reason and 重试, which asks with the same fields', async () => {
    // An HTML body under status 502 cannot be read as an answer, so the page has to offer a retry
    // instead of a server message.
    t.server.on('*', SPLIT.divideticket.poster, { status: 502, body: '<html></html>' }).on('*', '/api/member/info', env({ nickname: '小鹿' }))
    const w = (await mountPage(CouponPoster, { route: 'pages_promotion/divideticket/poster', query: { coupon_id: '1', inviter_id: '3' } })).wrapper
    await settle()
    expect(w.get('[role="alert"]').text()).toContain('服务器应答异常(502)，请稍后再试')
    t.server.on('*', SPLIT.divideticket.poster, env({ path: 'upload/poster/p.png' }))
    await w.get('[role="alert"] button').trigger('click')
    await settle()
    // Index 1 is the request made by the retry; the first one was made on opening.
    expect(t.server.requestsTo(SPLIT.divideticket.poster)[1].fields).toMatchObject({ coupon_id: '1', inviter_id: '3' })
    expect(w.find('[data-test="split-poster-img"]').exists()).toBe(true)
  })
})
