import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { env, installTestPlatform, mountPage, navs, settle, SERVER_TIME, toasts } from '@/platform/testing'
import HongbaoPage from '@/pages_tool/hongbao/index.vue'
import CouponPage from '@/pages_promotion/divideticket/index.vue'
import { guolv, int, SPLIT, splitIds, validityLine, type SplitGroup } from './splitTeam'
import type { SplitTeamPage } from './splitTeamPage'

describe('split team words and links', () => {
  it('formats amounts, nicknames and validity', () => {
    expect(['12.00', '12', '12.50', '0.05', '12.0', ''].map(int)).toEqual(['12', '12', '12.50', '0.05', '12', ''])
    expect(['abcdef', 'abcde', '张三丰李四王五'].map(guolv)).toEqual(['a****f', 'abcde', '张****五'])
    expect(validityLine({ validity_type: 1, fixed_term: 7 })).toBe('有效期：领取之日起7日内有效')
    expect(validityLine({ validity_type: 0, end_time: 0 })).toBe('有效期：')
  })

  it.each([
    ['scene in any order, by exact key', { scene: encodeURIComponent('id-3&hid-5&gid-7') }, { activityId: 5, inviterId: 3, groupId: 7 }],
    ['scene with a non-digit id', { scene: 'hid-5&id-x3' }, { activityId: 5, inviterId: '', groupId: '' }],
    ['short keys win over long ones', { hid: '5', id: '3', gid: '7', hongbao_id: '9', group_id: '8' }, { activityId: 5, inviterId: 3, groupId: 7 }],
    ['long keys', { hongbao_id: '9', group_id: '8', inviter_id: '' }, { activityId: 9, inviterId: '', groupId: 8 }],
    ['a path in an id is no id', { hongbao_id: '9/../x' }, { activityId: '', inviterId: '', groupId: '' }],
  ])('%s', (_n, query, want) => {
    expect(splitIds(SPLIT.hongbao, query)).toEqual(want)
  })
})

const team = (o: Partial<SplitGroup> = {}): SplitGroup => ({
  group_id: 7, num: 3, status: 0, header_id: 2, header_nickname: 'abcdefg', header_headimg: '', start_time: SERVER_TIME - 100,
  end_time: SERVER_TIME + 26 * 3600, member_list: [{ member_id: 2, headimg: '', money: '0.00' }], ...o,
})
const activity = (o: Record<string, unknown> = {}) => ({ status: 1, money: '12.00', member_id: 3, hongbao_id: 5, coupon_id: 5, group_info: '', start_time: 1, end_time: 2, remark: '说明', ...o })

describe('split team page', () => {
  let t: ReturnType<typeof installTestPlatform>
  beforeEach(() => {
    t = installTestPlatform()
    setActivePinia(createPinia())
    t.server.on('*', '/api/member/info', env({})).on('*', '/api/member/id', env(3))
  })
  afterEach(() => t.restore())

  async function open(component: typeof HongbaoPage, route: string, info: unknown, query: Record<string, string> = { hid: '5', gid: '7', id: '2' }) {
    const infoPath = route.startsWith('pages_tool') ? SPLIT.hongbao.info : SPLIT.divideticket.info
    t.server.on('*', infoPath, info as never)
    const page = await mountPage(component, { route, query })
    await settle()
    const p = (page.wrapper.vm as unknown as { page: SplitTeamPage }).page
    return { page, p, text: () => page.wrapper.text() }
  }

  it('an activity that does not come is said over the page; 重试 draws it', async () => {
    const { page } = await open(HongbaoPage, 'pages_tool/hongbao/index', { status: 502, body: '<html></html>' })
    expect(page.wrapper.get('[role=alert]').text()).toContain('服务器应答异常(502)')
    t.server.on('*', SPLIT.hongbao.info, env(activity({ group_info: team() })))
    await page.wrapper.get('[role=alert] button').trigger('click')
    await settle()
    expect(page.wrapper.find('[role=alert]').exists()).toBe(false)
    expect(page.wrapper.text()).toContain('加入队伍')
  })

  it('a visitor of a forming team gets the join popup and a countdown with its day, from the server clock', async () => {
    const { p, text } = await open(HongbaoPage, 'pages_tool/hongbao/index', env(activity({ group_info: team() })))
    expect(t.server.requestsTo('/hongbao/api/hongbao/info')[0].fields).toMatchObject({ hongbao_id: '5', group_id: '7', inviter_id: '2' })
    expect(p.count.value).toEqual({ d: '01', h: '02', i: '00', s: '00' })
    expect(text()).toContain('仅差2人，即可瓜分12元现金红包')
    expect(text()).toContain('a****g')
    expect(text()).toContain('加入队伍')
    expect(p.shareRecord()).toEqual({ title: '仅差一人即可瓜分12.00元红包', path: '/pages_tool/hongbao/index?hid=5&gid=7&id=3&source_member=3' })
  })

  it('red packet keeps the last countdown once time is up; coupon shows zero', async () => {
    const { p, page } = await open(HongbaoPage, 'pages_tool/hongbao/index', env(activity({ group_info: team() })))
    t.server.on('*', SPLIT.hongbao.info, env(activity({ group_info: team() }), 0, '', SERVER_TIME + 27 * 3600))
    await page.hide()
    await page.show()
    await settle()
    expect(p.count.value.h).toBe('02')
    const coupon = await open(CouponPage, 'pages_promotion/divideticket/index', env(activity({ group_info: team() }), 0, '', SERVER_TIME + 27 * 3600), { coupon_id: '5' })
    expect(t.server.requestsTo('/divideticket/api/divideticket/info').at(-1)?.fields).toMatchObject({ coupon_id: '5', group_id: '0', inviter_id: '0' })
    expect(coupon.p.count.value).toEqual({ d: '00', h: '00', i: '00', s: '00' })
    expect(coupon.p.groupId.value).toBe(7)
  })

  it.each([
    ['the header', { member_id: 2 }, false, false],
    ['a visitor of a complete team', { group_info: team({ status: 1 }) }, false, true],
    ['a visitor of a failed team', { group_info: team({ status: 2 }) }, true, false],
  ])('%s: join popup and too-late flag', async (_n, o, joinPopup, late) => {
    const { p, text } = await open(HongbaoPage, 'pages_tool/hongbao/index', env(activity({ group_info: team(), ...o })))
    expect(!!p.linkPopup.value && (p.linkPopup.value as unknown as { showPopup: boolean }).showPopup).toBe(joinPopup)
    expect(p.tooLate.value).toBe(late)
    if (late) expect(text()).toContain('来晚了，红包已被瓜分完')
  })

  it.each([
    ['two seats left opens the friends popup', 1, 'friendsPopup'],
    ['one seat left opens the got-it popup', 2, 'linkSuccessPopup'],
  ] as const)('join: %s', async (_n, members, popup) => {
    t.storage.seed({ token: 'tk' })
    const list = Array.from({ length: members }, (_v, i) => ({ member_id: 10 + i, headimg: '' }))
    const { p } = await open(HongbaoPage, 'pages_tool/hongbao/index', env(activity({ group_info: team({ member_list: list }) })))
    t.server.on('*', '/hongbao/api/hongbao/divide', env(1))
    await p.join()
    await settle()
    expect(toasts()).toContain('加入成功')
    expect(t.server.requestsTo('/hongbao/api/hongbao/divide')[0].fields.group_id).toBe('7')
    expect((p[popup].value as unknown as { showPopup: boolean }).showPopup).toBe(true)
  })

  it('launch: a visitor gets the login back to the activity; a refusal shows the server text, else the fixed one; a lost answer says why', async () => {
    const { p } = await open(HongbaoPage, 'pages_tool/hongbao/index', env(activity()), { hongbao_id: '5' })
    await p.launch()
    await settle()
    expect(navs().at(-1)).toBe('navigateTo /pages_tool/login/login?back=' + encodeURIComponent('/pages_tool/hongbao/index?hongbao_id=5&group_id='))
    t.storage.seed({ token: 'tk' })
    t.server.on('*', '/hongbao/api/hongbao/launch', env(null, -1, '您已发起过该活动的组队'))
    await p.launch()
    t.server.on('*', '/hongbao/api/hongbao/launch', env(null, -1, ''))
    await p.launch()
    expect(toasts().slice(-2)).toEqual(['您已发起过该活动的组队', '红包已被瓜分完，下次再来吧'])
    t.server.on('*', '/hongbao/api/hongbao/launch', { status: 502, body: '<html>Bad Gateway</html>' })
    await p.launch()
    expect(toasts().at(-1)).toBe('服务器应答异常(502)，请稍后再试')
    t.server.on('*', '/hongbao/api/hongbao/launch', env(9))
    await p.launch()
    await settle()
    expect(t.server.requestsTo('/hongbao/api/hongbao/info').at(-1)?.fields.group_id).toBe('9')
  })

  it('complete coupon team: minimum spend, validity, and "立即使用" with the goods ids', async () => {
    const me = { member_id: 3, headimg: '', money: '1.67', coupon_start_time: 1766800000, coupon_end_time: 1767400000 }
    const { page, text } = await open(CouponPage, 'pages_promotion/divideticket/index',
      env(activity({ is_limit: 1, at_least: '100.00', goods_ids: '1,2, ,5', group_info: team({ status: 1, member_list: [me] }) })), { cid: '5' })
    expect(text()).toContain('恭喜你，成功获得优惠券')
    expect(text()).toContain('店铺商品满100元可用')
    expect(text()).toMatch(/有效期：\d{4}-\d\d-\d\d 至 \d{4}-\d\d-\d\d/)
    await page.wrapper.find('[data-test="split-first"]').trigger('click')
    await settle()
    expect(navs().at(-1)).toBe('navigateTo /pagesA/goods/list?goods_id_arr=1,2,5')
  })
})
