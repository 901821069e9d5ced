/*
 * Tests the daily sign-in on two levels: first the pure functions for the strip, the next points
 * and the rule lines, then the mounted page against scripted answers. Both levels use the same
 * rule set, so the points expected on screen are the ones the functions are checked for. Each page
 * test registers its answers before opening the page, because the page sends requests as soon as
 * it loads and shows.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, mountPage, env, settle, navs, toasts } from '@/platform/testing'
import Signin from './signin.vue'
import { pointTomorrow, ruleLines, signStrip } from './signin'

type T = ReturnType<typeof installTestPlatform>
let t: T
const sent = (path: string) => t.server.requests.filter((r) => r.path === path)
const RULES = [{ day: 1, point: 5 }, { day: 3, point: 10 }, { day: 7, point: 20 }]

beforeEach(() => {
  t = installTestPlatform()
  setActivePinia(createPinia())
})
afterEach(() => t.restore())

describe('sign-in strip', () => {
  // With d 10 and cycle 30 the window opens at 10 - 5 = 5 and ends at 5 + 6 = 11. When d equals
  // the cycle, as in 30 of 30, it ends on d and opens at 30 - 6 = 24. A cycle of 5 cuts the strip
  // short, since no day past the cycle is built.
  it.each([
    // d, cycle, first day, last day
    [0, 7, 1, 7], [2, 7, 1, 7], [6, 30, 1, 7], [7, 30, 2, 8], [10, 30, 5, 11], [29, 30, 24, 30], [30, 30, 24, 30],
    [0, 5, 1, 5], [5, 5, 1, 5], [7, 7, 1, 7],
  ])('d %i with cycle %i shows days %i to %i', (d, cycle, first, last) => {
    const days = signStrip(d, cycle, RULES).map((x) => x.day)
    expect(days[0]).toBe(first)
    expect(days.at(-1)).toBe(last)
    // Checking the two ends alone would let a gap or a repeated day through.
    expect(days).toEqual(Array.from({ length: last - first + 1 }, (_, i) => first + i))
  })

  it('adds the day rules to the base; the last day is the box; no cycle, no strip; no daily rule, 0', () => {
    const strip = signStrip(0, 7, RULES)
    expect(strip.map((x) => Number(x.point))).toEqual([5, 5, 15, 5, 5, 5, 25])
    expect(strip.map((x) => x.is_last)).toEqual([0, 0, 0, 0, 0, 0, 1])
    expect(signStrip(0, 0, RULES)).toEqual([])
    expect(signStrip(0, 7, [{ day: 3, point: 10 }]).map((x) => Number(x.point))).toEqual([0, 0, 10, 0, 0, 0, 0])
  })

  // After 2 days the next is day 3, so 5 + 10 = 15; after 3 days no rule names day 4 and the base
  // 5 is left.
  it.each([[0, 5], [2, 15], [6, 25], [3, 5]])('the next sign-in after %i days pays %i', (d, p) => {
    expect(pointTomorrow(d, RULES)).toBe(p)
    expect(pointTomorrow(d, [])).toBe(0)
  })

  it('numbers the rule lines and the two fixed lines', () => {
    expect(ruleLines([{ day: 1, point: 5 }, { day: 3, point: 10, growth: 2 }], 7)).toEqual([
      '1. 每日签到奖励：5积分 ', '2. 连续签到3天额外奖励：10积分 2成长值',
      '3.连续签到7天为一个周期，连续签到天数签满一个周期或者签到中断，将清空连签天数重新计算签到天数',
      '4. 用户可在签到页每日签到一次，签到后可获得每日签到奖励；连续签到天数达到连签奖励的当天，可额外获得连签奖励',
    ])
  })
})

describe('sign-in page', () => {
  function script(o: { signed?: number; days?: number } = {}) {
    // Signing in raises this count and the member record reads it at answer time. The page reloads
    // that record after signing, so a fixed 0 would set the shown days back.
    let days = o.days ?? 0
    t.server
      .on('*', '/api/membersignin/getSignStatus', env({ is_use: 1 }))
      .on('*', '/api/membersignin/issign', env(o.signed ?? 0))
      .on('*', '/api/member/info', () => env({ headimg: '', sign_days_series: days }))
      .on('*', '/api/membersignin/award', env({ cycle: 7, reward: RULES }))
      .on('*', '/api/memberaccount/sum', env(0))
      .on('*', '/api/membersignin/signin', () => { days += 1; return env({ point: 5, growth: 0 }) })
  }

  async function open(flags: Record<string, number> = { membersignin: 1 }) {
    // The token has to be stored before the mount, or showing the page leads to the login instead
    // of the sign state.
    t.storage.seed({ token: 'tk1', addon_is_exist: flags })
    const page = await mountPage(Signin, { route: 'pages_tool/member/signin' })
    await settle()
    return page
  }
  const $ = (page: Awaited<ReturnType<typeof open>>, n: string) => page.wrapper.find(`[data-test="${n}"]`)

  it('d 0: the strip and "今日签到可获得5积分"; signing shows the reward, then "明日", and a second tap sends nothing', async () => {
    script()
    const page = await open()
    expect(page.wrapper.findAll('[data-test="strip-point"]').map((x) => x.text())).toEqual(['5积分', '5积分', '15积分', '5积分', '5积分', '5积分', '25积分'])
    expect($(page, 'next').text()).toBe('今日签到可获得5积分')
    await $(page, 'sign').trigger('click')
    await $(page, 'sign').trigger('click')
    await settle()
    expect(sent('/api/membersignin/signin')).toHaveLength(1)
    expect($(page, 'reward').text()).toContain('恭喜您获得5积分')
    expect($(page, 'reward').text()).toContain('知道了')
    expect($(page, 'next').text()).toBe('明日签到可获得5积分')
    expect($(page, 'days').text()).toBe('已连续签到1天')
    await $(page, 'sign').trigger('click')
    await settle()
    expect(sent('/api/membersignin/signin')).toHaveLength(1)
  })

  it('a refused sign-in shows its message and changes nothing', async () => {
    script()
    // Registered after script() so that the refusal replaces its successful answer.
    t.server.on('*', '/api/membersignin/signin', env(null, -1, '今天已经签到过了'))
    const page = await open()
    await $(page, 'sign').trigger('click')
    await settle()
    expect(toasts()).toContain('今天已经签到过了')
    expect($(page, 'next').text()).toBe('今日签到可获得5积分')
  })

  it('with the add-on off: "商家未开启会员签到" after 1000 ms, then home', async () => {
    script()
    await open({ membersignin: 0 })
    await settle(1000)
    expect(toasts()).toContain('商家未开启会员签到')
    await settle(2000)
    expect(navs()).toContain('switchTab /pages/index/index')
  })
})
