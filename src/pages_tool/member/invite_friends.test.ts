/*
 * Checks the invite-friends composable and its reward line against an installed test platform.
 * beforeEach puts a fresh platform in t, so a test first scripts its server answers, then calls
 * the composable and looks at the requests sent, the refs and the toast. An answer can also be
 * held back, which lets a test act while a request is still under way.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installTestPlatform } from '@/platform/testing'
import { rewardLine, useInviteFriends } from './invite_friends'

let t: ReturnType<typeof installTestPlatform>
const env = (data: unknown, code = 0, message = '') => ({ body: { code, message, data, timestamp: 1700000000 } })
const toast = () => (t.ui.overlay?.kind === 'toast' ? t.ui.overlay.title : '')
const API = '/memberrecommend/api/memberrecommend/'
/**
 * Ten ticks of 0 let chained awaits run on without moving the clock forward.
 */
async function settle() {
  for (let i = 0; i < 10; i++) await t.clock.tick(0)
}

beforeEach(() => {
  t = installTestPlatform({ routes: [{ path: 'pages/index/index', component: () => Promise.resolve({ render: () => null }), tab: true }] })
  t.storage.seed({ token: 'tk' })
})
afterEach(() => t.restore())

describe('invite friends', () => {
  // A part shows only when above zero: points of 12.5 are floored to 12, a balance of 0.00 drops
  // out, and missing fields leave an empty line.
  it.each([
    [{ balance: '5', point: '100.00', coupon_num: 2 }, '5.00元现金红包+100积分+2张优惠券'],
    [{ balance: '0.00', point: '12.5', coupon_num: 0 }, '12积分'],
    [{ balance: '0', point: 0, coupon_num: 1 }, '1张优惠券'],
    [{}, ''],
  ])('reward line of %o', (f, text) => {
    expect(rewardLine(f)).toBe(text)
  })

  it('"查看更多" asks the next page once at a time and stops at the last page', async () => {
    const inv = useInviteFriends({ hideCover() {} })
    t.server.on('*', '/api/member/id', env(7))
    const first = t.server.hold(API + 'lists')
    inv.start()
    await settle()
    first.reply(env({ list: [{}, {}, {}, {}, {}], page_count: 2 }))
    await settle()
    expect(inv.showMore()).toBe(true)
    const second = t.server.hold(API + 'lists')
    inv.getMore()
    // The first call has already raised page to 2 and set loadingMore before it yields, so this
    // one returns without a request.
    inv.getMore()
    await settle()
    second.reply(env({ list: [{}, {}], page_count: 2 }))
    await settle()
    // Nothing is loading now; page 2 of 2 alone stops this call.
    inv.getMore()
    await settle()
    expect(t.server.requestsTo(API + 'lists').map((r) => r.fields.page)).toEqual(['1', '2'])
    expect(inv.inviteList.value).toHaveLength(7)
    // Needs more than one page of friends: 7 rows against a page size of 5.
    expect(inv.showNoMore()).toBe(true)
  })

  it('asks no poster before the member id is known, and carries it as the inviter', async () => {
    const inv = useInviteFriends({ hideCover() {} })
    t.server.fail('/api/member/id', 'request:fail timeout')
    await inv.getPoster()
    expect(t.server.requestsTo(API + 'poster')).toHaveLength(0)

    t.server.fail('/api/member/id', '')
    t.server.on('*', '/api/member/id', env(7))
    t.server.on('*', API + 'poster', env(null, -1, '海报生成失败'))
    await inv.getPoster()
    expect(JSON.parse(String(t.server.requestsTo(API + 'poster')[0].fields.qrcode_param))).toEqual({ source_member: 7 })
    expect(inv.posterMsg.value).toBe('海报生成失败')
    // A refusal fills posterMsg only, so poster keeps its initial value.
    expect(inv.poster.value).toBe('-1')
  })

  // What tells the two cases apart is a response body: with one the reason becomes a toast,
  // without one it goes to loadError.
  it.each([
    ['no answer: the reason with 重试', () => t.server.fail(API + 'info', 'request:fail timeout'), true, ''],
    ['a refusal: the empty state, and its text as a toast', () => t.server.on('*', API + 'info', env(null, -1, '活动未开启')), false, '活动未开启'],
  ])('the cover goes on a failed activity answer too (%s)', async (_name, script, failedShown, toastText) => {
    let hidden = 0
    const inv = useInviteFriends({ hideCover: () => { hidden++ } })
    script()
    await inv.getInfo()
    expect(hidden).toBe(1)
    expect(inv.info.value).toBeNull()
    expect(inv.loadError.value !== '').toBe(failedShown)
    expect(toast()).toBe(toastText)
  })

  it('on the web, which has no photo album, says to keep the poster by a long press and fetches nothing', async () => {
    const inv = useInviteFriends({ hideCover() {} })
    // Set by hand, so that a missing poster cannot be why nothing is fetched.
    inv.poster.value = 'upload/poster/p.png?time=1'
    await inv.saveGoodsPoster()
    expect(t.server.requests.filter((r) => r.url.includes('/upload/poster/'))).toHaveLength(0)
    expect(t.standInCalls().filter((c) => c.api === 'saveImageToPhotosAlbum')).toHaveLength(0)
    expect(toast()).toBe('请长按海报图片保存')
  })
})
