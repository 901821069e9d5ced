/*
 * Mounts the split team pages on a test platform with a scripted server and checks drawn text,
 * page state, sent requests and the navigation log. The first suite goes through `open`, which
 * scripts the activity answer, mounts the page and hands back the page, its state `p` and its
 * `text`. A later `t.server.on` for the same address changes what the next request gets, so a test
 * can move from a failure to a success on one page. The second suite mounts the list pages
 * directly. The platform is installed before and restored after each test, so storage, requests
 * and toasts start afresh.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { env, installTestPlatform, mountPage, navs, settle, SERVER_TIME, toasts } from '@/platform/testing'
import { SPLIT } from '@/common/splitTeam'
import { activity, activityRows, installSplitPagePlatform, splitPageOpener, team } from '@/testing/splitTeam'
import HongbaoPage from './index.vue'
import HongbaoList from './list.vue'
import HongbaoMine from './my_hongbao.vue'

describe('split team page', () => {
  let t: ReturnType<typeof installTestPlatform>
  beforeEach(() => { t = installSplitPagePlatform() })
  afterEach(() => t.restore())

  // Takes a getter because `t` is still unset while the suite body runs; `beforeEach` fills it
  // later and gives each test a new one.
  const open = splitPageOpener(() => t)

  it('an activity that does not come is said over the page; 重试 draws it', async () => {
    const { page } = await open(HongbaoPage, 'pages_tool/hongbao/index', { status: 502, body: '<html></html>' })
    expect(page.wrapper.get('[role=alert]').text()).toContain('服务器应答异常(502)')
    // The good answer has to stand before the tap, since the retry sends its request straight
    // away.
    t.server.on('*', SPLIT.hongbao.info, env(activity({ group_info: team() })))
    await page.wrapper.get('[role=alert] button').trigger('click')
    await settle()
    expect(page.wrapper.find('[role=alert]').exists()).toBe(false)
    expect(page.wrapper.text()).toContain('加入队伍')
  })

  it('a visitor of a forming team gets the join popup and a countdown with its day, from the server clock', async () => {
    const { p, text } = await open(HongbaoPage, 'pages_tool/hongbao/index', env(activity({ group_info: team() })))
    expect(t.server.requestsTo('/hongbao/api/hongbao/info')[0].fields).toMatchObject({ hongbao_id: '5', group_id: '7', inviter_id: '2' })
    // 26 hours are left on the server clock: the whole day is split off as `d`, and the remaining
    // 2 hours stand in `h`.
    expect(p.count.value).toEqual({ d: '01', h: '02', i: '00', s: '00' })
    expect(text()).toContain('仅差2人，即可瓜分12元现金红包')
    expect(text()).toContain('a****g')
    expect(text()).toContain('加入队伍')
    // The shared path carries the activity and the team as `hid` and `gid`, the same 5 and 7 that
    // the request above sent as `hongbao_id` and `group_id`.
    expect(p.shareRecord()).toEqual({ title: '仅差一人即可瓜分12.00元红包', path: '/pages_tool/hongbao/index?hid=5&gid=7&id=3&source_member=3' })
  })

  it('red packet keeps the last countdown once time is up', async () => {
    const { p, page } = await open(HongbaoPage, 'pages_tool/hongbao/index', env(activity({ group_info: team() })))
    // The first answer left 26 hours, so a server clock 27 hours on lies past the end. Hiding and
    // showing the page makes it ask again and meet this answer.
    t.server.on('*', SPLIT.hongbao.info, env(activity({ group_info: team() }), 0, '', SERVER_TIME + 27 * 3600))
    await page.hide()
    await page.show()
    await settle()
    // A count run down to zero would read `00` here; `02` is the value drawn from the first
    // answer.
    expect(p.count.value.h).toBe('02')
  })

  // Each row lays its own fields over a forming team's activity, then names the expected join
  // popup and too-late flag. Here `status` 1 is a complete team and 2 a failed one; the first row
  // changes the viewer to member 2, who heads the team.
  it.each([
    ['the header', { member_id: 2 }, false, false],
    ['a visitor of a complete team', { group_info: team({ status: 1 }) }, false, true],
    ['a visitor of a failed team', { group_info: team({ status: 2 }) }, true, false],
  ])('%s: join popup and too-late flag', async (_n, o, joinPopup, late) => {
    const { p, text } = await open(HongbaoPage, 'pages_tool/hongbao/index', env(activity({ group_info: team(), ...o })))
    // The popup ref can be empty, and that counts as not shown.
    expect(!!p.linkPopup.value && (p.linkPopup.value as unknown as { showPopup: boolean }).showPopup).toBe(joinPopup)
    expect(p.tooLate.value).toBe(late)
    if (late) expect(text()).toContain('来晚了，红包已被瓜分完')
  })

  // The number is how many members the team has before the join: of three seats, 1 member leaves
  // two and 2 members leave one. That decides which popup follows.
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
    // Opened by the activity alone, so there is no team yet and `group_id` stays empty in the
    // return address below.
    const { p } = await open(HongbaoPage, 'pages_tool/hongbao/index', env(activity()), { hongbao_id: '5' })
    await p.launch()
    await settle()
    expect(navs().at(-1)).toBe('navigateTo /pages_tool/login/login?back=' + encodeURIComponent('/pages_tool/hongbao/index?hongbao_id=5&group_id='))
    // From here on the same page acts for a logged-in member, so `launch` reaches the server
    // instead of the login page.
    t.storage.seed({ token: 'tk' })
    t.server.on('*', '/hongbao/api/hongbao/launch', env(null, -1, '您已发起过该活动的组队'))
    await p.launch()
    t.server.on('*', '/hongbao/api/hongbao/launch', env(null, -1, ''))
    await p.launch()
    // The two refusals differ only in their message: the first brings its own text, the empty
    // second one falls back to the page's fixed text.
    expect(toasts().slice(-2)).toEqual(['您已发起过该活动的组队', '红包已被瓜分完，下次再来吧'])
    t.server.on('*', '/hongbao/api/hongbao/launch', { status: 502, body: '<html>Bad Gateway</html>' })
    await p.launch()
    expect(toasts().at(-1)).toBe('服务器应答异常(502)，请稍后再试')
    t.server.on('*', '/hongbao/api/hongbao/launch', env(9))
    await p.launch()
    await settle()
    // The launch answers with the new team's id, 9, and the page then asks for the activity again
    // with that team.
    expect(t.server.requestsTo('/hongbao/api/hongbao/info').at(-1)?.fields.group_id).toBe('9')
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
    const rows = activityRows()
    t.server.on('*', SPLIT.hongbao.lists, env({ list: rows })).on('*', SPLIT.divideticket.lists, env({ list: rows }))
    const red = await mountPage(HongbaoList, { route: 'pages_tool/hongbao/list', query: { source_member: '8' } })
    await settle()
    // The query holds the text "8"; the page stores the number 8, and `toBe` would tell the two
    // apart.
    expect(t.storage.getStorageSync('source_member')).toBe(8)
    expect(red.wrapper.findAll('[data-test="split-price"]').map((w) => w.text())).toEqual(['￥5', '￥20.00'])
    expect(red.wrapper.text()).toContain('3名好友瓜分5元红包')
    expect(red.wrapper.text()).toContain('2名好友瓜分20元红包')
    expect(red.wrapper.findAll('[data-test="split-tag"]').map((w) => w.text())).toEqual(['去瓜分'])
    await red.wrapper.find('[data-test="split-activity"]').trigger('click')
    await settle()
    // No `group_id` goes along, so the tap leads to the activity and not into a particular team.
    expect(navs().at(-1)).toBe('navigateTo /pages_tool/hongbao/index?hongbao_id=4')
  })

  it('my teams: without a login no tabs and the login back to the list', async () => {
    const page = await mountPage(HongbaoMine, { route: 'pages_tool/hongbao/my_hongbao' })
    await settle()
    expect(page.wrapper.find('[data-test="split-tab-"]').exists()).toBe(false)
    // The way back from the login is the activity list, not the my-teams page that was opened.
    expect(navs().at(-1)).toBe('navigateTo /pages_tool/login/login?back=' + encodeURIComponent('/pages_tool/hongbao/list'))
  })
})
