/*
 * Checks the helpers shared by the games, then plays the wheel through a host component on a test
 * platform with a controlled clock. Each wheel test scripts the game and member answers, mounts
 * the host, and calls start, retry or close while moving time forward. Holding a request open
 * separates what the wheel does while waiting from what it does once the answer or the failure
 * arrives.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { env, installTestPlatform, mountPage, navs, settle, toasts } from '@/platform/testing'
import { cover, levelAdmits, lTime } from './common'
import { resultCell, useTurntable } from './turntable'

/**
 * The cell with id -1 is the no-prize cell, at index 1; id 103 sits at index 3. The tests below
 * rely on both positions.
 */
const cells = [101, -1, 102, 103, 104, 105, 106, 107].map((award_id) => ({ award_id, award_name: 'a' + award_id }))
const game = (o: Record<string, unknown> = {}) => ({
  game_name: 'g', status: 1, surplus_num: 3, points: 10, level_id: '0', level_name: '', no_winning_desc: 'none',
  is_show_winner: 1, draw_record: [], award: cells, ...o,
})

describe('game pieces', () => {
  it('masks nicknames, tells short times and matches whole level ids', () => {
    // A one-character name is both first and last, so it appears on both sides of the mask.
    expect([cover('张三丰'), cover('赵'), cover(''), cover(null)]).toEqual(['张******丰', '赵******赵', '', ''])
    const now = Date.UTC(2026, 11, 27, 4)
    expect([30e3, 5 * 60e3, 3 * 3600e3, 2 * 86400e3].map((ago) => lTime(now - ago, now))).toEqual(['刚刚', '5分钟前', '3小时前', '2天前'])
    // Forty days is past the 30-day limit, so lTime returns a date: 27 December minus 40 days is
    // 17 November.
    expect(lTime(now - 40 * 86400e3, now)).toMatch(/^2026-11-17$/)
    // Level 35 fails against "3,5" because ",3,5," does not contain ",35,"; the added commas make
    // whole ids match.
    expect([['0', 7], ['3,5', 3], ['3,5', 5], ['3,5', 35], ['3,5', 4]].map(([l, m]) => levelAdmits(l, m))).toEqual([true, true, true, false, false])
  })
  it('stops on the won cell, else the no-prize cell, else nowhere', () => {
    expect(resultCell(cells, { is_winning: true, award_id: 103 })).toBe(3)
    // A won id missing from the cells falls back to the no-prize cell, and without such a cell the
    // result is -1.
    expect(resultCell(cells, { is_winning: true, award_id: 999 })).toBe(1)
    expect(resultCell(cells, { is_winning: false, award_id: 103 })).toBe(1)
    expect(resultCell(cells.filter((c) => c.award_id !== -1), null)).toBe(-1)
  })
})

describe('lucky wheel', () => {
  let t: ReturnType<typeof installTestPlatform>
  let w: ReturnType<typeof useTurntable>
  const Host = defineComponent({ setup() { w = useTurntable(); return () => h('div') } })
  const open = async (g = game(), member: Record<string, unknown> = { point: 100, member_level: 3 }) => {
    t.server
      .on('*', '/turntable/api/turntable/info', env(g))
      .on('*', '/api/member/info', env(member))
      .on('*', '/api/member/id', env(9))
    const page = await mountPage(Host, { route: 'pages_promotion/game/turntable', query: { id: '1' } })
    await settle()
    return page
  }
  beforeEach(() => {
    t = installTestPlatform()
    setActivePinia(createPinia())
    t.storage.seed({ token: 'tk', addonIsExist: { turntable: 1 } })
  })
  afterEach(() => t.restore())

  it('stops on the server cell of ring 6 even when the answer comes late, and counts the draw down', async () => {
    await open()
    // Holding the answer lets the second start arrive while the first draw is unanswered; one
    // pending request shows it was ignored.
    const held = t.server.hold('/turntable/api/turntable/lottery')
    w.start()
    w.start()
    await settle()
    expect(held.pending).toBe(1)
    await settle(20000)
    // Still circling without the answer.
    expect([w.popup.value, w.currentRing.value <= 5]).toEqual([false, true])
    held.reply(env({ is_winning: true, award_id: 103 }))
    await settle()
    // The guard caps the wait at 100 steps of 800 ms, so a popup that does not open fails the next
    // check instead of looping forever.
    let guard = 0
    while (!w.popup.value && guard++ < 100) await settle(800)
    expect([w.popup.value, w.currentIndex.value, w.currentRing.value, w.winning.value]).toEqual([true, 3, 6, true])
    // The draw is counted once: 100 - 10 = 90 points and 3 - 1 = 2 draws.
    expect([w.point.value, w.game.value.surplus_num]).toEqual([90, 2])
    w.close()
    expect([w.currentIndex.value, w.isClick.value, w.popup.value]).toEqual([-1, false, false])
  })

  it.each([
    ['refused', () => t.server.on('*', '/turntable/api/turntable/lottery', env(null, -1, '活动太火爆')), '活动太火爆'],
    ['lost', () => t.server.fail('/turntable/api/turntable/lottery', 'request:fail timeout'), '请求超时，请稍后再试'],
  ])('a %s draw lands on the no-prize cell with why, counts unchanged', async (_n, spoil, said) => {
    await open()
    spoil()
    w.start()
    await settle(30000)
    // Index 1 is the no-prize cell; points and draws keep their loaded values, 100 and 3.
    expect([w.popup.value, w.currentIndex.value, w.winning.value, w.point.value, w.game.value.surplus_num]).toEqual([true, 1, false, 100, 3])
    expect(toasts()).toContain(said)
  })

  it.each([
    ['no draws left', game({ surplus_num: 0 }), { point: 100, member_level: 1 }, '您的抽奖次数已用完'],
    ['a level outside the list', game({ level_id: '3,5', level_name: '黄金' }), { point: 100, member_level: 35 }, '该活动只有黄金等级的会员可参与该活动'],
    ['too few points', game(), { point: 5, member_level: 1 }, '积分不足'],
  ])('refuses %s', async (_n, g, m, text) => {
    await open(g, m)
    w.start()
    await settle()
    expect(toasts()).toContain(text)
    expect(w.isClick.value).toBe(false)
  })

  it('a visitor opens the login with the wheel route; a failed load goes home', async () => {
    t.storage.seed({ token: '' })
    await open()
    let back: string | undefined
    // The host renders a bare div with no login component, so a stub takes its place and records
    // the return address.
    w.login.value = { open: (u?: string) => { back = u } }
    w.start()
    expect(back).toBe('/pages_promotion/game/turntable?id=1')
    t.server.on('*', '/turntable/api/turntable/info', env(null, -1, 'x'))
    await w.getGameInfo()
    // The redirect home runs 1500 ms after the refusal, so 1600 ms is enough to see it.
    await settle(1600)
    expect(toasts()).toContain('未获取到活动信息！')
    expect(navs().at(-1)).toContain('pages/index/index')
  })

  it('a load that got no answer stays, says why and asks again on 重试', async () => {
    await open()
    const held = t.server.hold('/turntable/api/turntable/info')
    const load = w.getGameInfo()
    await settle()
    held.fail('request:fail timeout')
    await load
    await settle(1600)
    expect(w.failed.value).toBe('请求超时，请稍后再试')
    // Waiting past those 1500 ms shows that a load without an answer sets no redirect.
    expect(navs()).toEqual([])
    t.server.on('*', '/turntable/api/turntable/info', env(game({ game_name: 'again' })))
    w.retry()
    await settle()
    expect([w.failed.value, w.game.value.game_name]).toEqual(['', 'again'])
  })

  it('scrolls a winners list of 7 rows with one timer, stopped while hidden', async () => {
    const rows = Array.from({ length: 7 }, (_, i) => ({ member_nick_name: 'n' + i, create_time: 1, award_name: 'x' }))
    const page = await open(game({ draw_record: rows }))
    // Seven rows exceed STILL_ROWS (6), so scrolling starts; the tick at 2000 ms plus the 1000 ms
    // slide moves n0 to the end at about 3000 ms.
    await settle(3100)
    expect(w.winners.value[0].member_nick_name).toBe('n1')
    await page.hide()
    // If the timer survived hiding, these 6000 ms would rotate the list further.
    await settle(6000)
    expect(w.winners.value[0].member_nick_name).toBe('n1')
  })
})
