import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { env, installTestPlatform, mountPage, navs, settle, toasts } from '@/platform/testing'
import HongbaoList from '@/pages_tool/hongbao/list.vue'
import CouponList from '@/pages_promotion/divideticket/list.vue'
import HongbaoMine from '@/pages_tool/hongbao/my_hongbao.vue'
import CouponMine from '@/pages_promotion/divideticket/my_guafen.vue'
import CouponPoster from '@/pages_promotion/divideticket/poster.vue'
import { SPLIT } from './splitTeam'
import { activityValidity, teamAvatars, teamButton, type SplitRow } from './splitTeamLists'

const members = (n: number) => Array.from({ length: n }, () => ({ headimg: 'upload/h.png' }))

describe('split team rows', () => {
  it.each([
    [7, 1, 5, '...'], [7, 2, 5, '...'], [7, 0, 5, '+'], [3, 0, 3, '+'], [3, 1, 3, ''], [0, 1, 0, '+'],
  ])('%i members, status %i: %i avatars then "%s"', (n, status, heads, after) => {
    const a = teamAvatars({ g_status: status, group_member_list: members(n) })
    expect([a.heads.length, a.after]).toEqual([heads, after])
  })

  it('buttons by status and look flag; the red packet always shows the end time', () => {
    expect(([[2, 0], [2, 1], [1, 0], [0, 1]] as const).map(([g, l]) => teamButton({ g_status: g, is_look: l })))
      .toEqual([{ text: '重新组队', withGroup: false }, { text: '去查看', withGroup: true }, { text: '去查看', withGroup: false }, { text: '组队中', withGroup: false }])
    const row: SplitRow = { validity_type: 1, fixed_term: 7, end_time: 0 }
    expect([activityValidity(SPLIT.hongbao, row), activityValidity(SPLIT.divideticket, row)]).toEqual(['有效期：', '有效期：领取之日起7日内有效'])
  })
})

describe('split team lists, my teams and posters', () => {
  let t: ReturnType<typeof installTestPlatform>
  beforeEach(() => {
    t = installTestPlatform()
    setActivePinia(createPinia())
  })
  afterEach(() => t.restore())

  it('activity rows: prices by add-on, tags, and a tap opens the split team by its activity alone', async () => {
    const rows = [{ hongbao_id: 4, coupon_id: 4, money: '5', divide_num: 3, g_status: 2, name: 'A' }, { hongbao_id: 6, coupon_id: 6, money: '20.00', divide_num: 2, g_status: 9, name: 'B' }]
    t.server.on('*', SPLIT.hongbao.lists, env({ list: rows })).on('*', SPLIT.divideticket.lists, env({ list: rows }))
    const red = await mountPage(HongbaoList, { route: 'pages_tool/hongbao/list', query: { source_member: '8' } })
    await settle()
    expect(t.storage.getStorageSync('source_member')).toBe(8)
    expect(red.wrapper.findAll('[data-test="split-price"]').map((w) => w.text())).toEqual(['￥5', '￥20.00'])
    expect(red.wrapper.text()).toContain('3名好友瓜分5元红包')
    expect(red.wrapper.text()).toContain('2名好友瓜分20元红包')
    expect(red.wrapper.findAll('[data-test="split-tag"]').map((w) => w.text())).toEqual(['去瓜分'])
    await red.wrapper.find('[data-test="split-activity"]').trigger('click')
    await settle()
    expect(navs().at(-1)).toBe('navigateTo /pages_tool/hongbao/index?hongbao_id=4')
    const coupon = await mountPage(CouponList, { route: 'pages_promotion/divideticket/list' })
    await settle()
    expect(coupon.wrapper.findAll('[data-test="split-price"]').map((w) => w.text())).toEqual(['￥5.00', '￥20.00'])
  })

  it('my teams: without a login no tabs and the login back to the list; a tab sends its status; a refusal empties the list', async () => {
    const page = await mountPage(HongbaoMine, { route: 'pages_tool/hongbao/my_hongbao' })
    await settle()
    expect(page.wrapper.find('[data-test="split-tab-"]').exists()).toBe(false)
    expect(navs().at(-1)).toBe('navigateTo /pages_tool/login/login?back=' + encodeURIComponent('/pages_tool/hongbao/list'))

    t.storage.seed({ token: 'tk' })
    t.server.on('*', SPLIT.divideticket.launchPage, env({ list: [{ coupon_id: 3, group_id: 23, g_status: 2, is_look: 1, group_member_list: members(1) }] }))
    const mine = await mountPage(CouponMine, { route: 'pages_promotion/divideticket/my_guafen' })
    await settle()
    expect(t.server.requestsTo(SPLIT.divideticket.launchPage).at(-1)?.fields.status).toBe('')
    await mine.wrapper.find('[data-test="split-team-button"]').trigger('click')
    await settle()
    expect(navs().at(-1)).toBe('navigateTo /pages_promotion/divideticket/index?coupon_id=3&group_id=23')
    t.server.on('*', SPLIT.divideticket.launchPage, env(null, -1, '活动已关闭'))
    await mine.wrapper.find('[data-test="split-tab-2"]').trigger('click')
    await settle()
    expect(t.server.requestsTo(SPLIT.divideticket.launchPage).at(-1)?.fields).toMatchObject({ status: '2', page: '1' })
    expect(toasts()).toContain('活动已关闭')
    expect(mine.wrapper.find('[data-test="split-empty"]').text()).toContain('暂无瓜分订单')
    expect(mine.wrapper.find('[data-test="split-empty"]').text()).toContain('去逛逛')
  })

  it('poster: the server picture, or its message', async () => {
    t.server.on('*', SPLIT.divideticket.poster, env({ path: 'upload/poster/p.png' })).on('*', '/api/member/info', env({ nickname: '小鹿', headimg: '' }))
    const shown = await mountPage(CouponPoster, { route: 'pages_promotion/divideticket/poster', query: { coupon_id: '1', group_id: '', inviter_id: '3' } })
    await settle()
    expect(t.server.requestsTo(SPLIT.divideticket.poster)[0].fields).toMatchObject({ coupon_id: '1', group_id: '0', inviter_id: '3' })
    expect(shown.wrapper.find('[data-test="split-poster-img"]').attributes('src')).toContain('upload/poster/p.png')
    expect(shown.wrapper.text()).toContain('小鹿')
    t.server.on('*', SPLIT.divideticket.poster, env(null, -1, '海报生成失败'))
    const refused = await mountPage(CouponPoster, { route: 'pages_promotion/divideticket/poster', query: { coupon_id: '1' } })
    await settle()
    expect(refused.wrapper.find('[data-test="split-poster-message"]').text()).toBe('海报生成失败')
    expect(refused.wrapper.find('[role="alert"]').exists()).toBe(false)
  })

  it('poster with no answer: the reason and 重试, which asks with the same fields', async () => {
    t.server.on('*', SPLIT.divideticket.poster, { status: 502, body: '<html></html>' }).on('*', '/api/member/info', env({ nickname: '小鹿' }))
    const w = (await mountPage(CouponPoster, { route: 'pages_promotion/divideticket/poster', query: { coupon_id: '1', inviter_id: '3' } })).wrapper
    await settle()
    expect(w.get('[role="alert"]').text()).toContain('服务器应答异常(502)，请稍后再试')
    t.server.on('*', SPLIT.divideticket.poster, env({ path: 'upload/poster/p.png' }))
    await w.get('[role="alert"] button').trigger('click')
    await settle()
    expect(t.server.requestsTo(SPLIT.divideticket.poster)[1].fields).toMatchObject({ coupon_id: '1', inviter_id: '3' })
    expect(w.find('[data-test="split-poster-img"]').exists()).toBe(true)
  })
})
