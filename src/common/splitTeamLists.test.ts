/*
 * Checks what a launched team's row shows: its avatars, its button and its validity line. The
 * functions take a plain row, so no page is mounted.
 */
import { describe, expect, it } from 'vitest'
import { SPLIT } from './splitTeam'
import { activityValidity, teamAvatars, teamButton, type SplitRow } from './splitTeamLists'

const members = (n: number) => Array.from({ length: n }, () => ({ headimg: 'upload/h.png' }))

describe('split team rows', () => {
  // Seven members are cut to five heads, and a forming team keeps "+" even then. An empty list
  // gives "+" at status 1 too.
  it.each([
    [7, 1, 5, '...'], [7, 2, 5, '...'], [7, 0, 5, '+'], [3, 0, 3, '+'], [3, 1, 3, ''], [0, 1, 0, '+'],
  ])('%i members, status %i: %i avatars then "%s"', (n, status, heads, after) => {
    const a = teamAvatars({ g_status: status, group_member_list: members(n) })
    expect([a.heads.length, a.after]).toEqual([heads, after])
  })

  it('buttons by status and look flag; the red packet always shows the end time', () => {
    // Each pair is g_status, then is_look; the flag changes the result at status 2.
    expect(([[2, 0], [2, 1], [1, 0], [0, 1]] as const).map(([g, l]) => teamButton({ g_status: g, is_look: l })))
      .toEqual([{ text: '重新组队', withGroup: false }, { text: '去查看', withGroup: true }, { text: '去查看', withGroup: false }, { text: '组队中', withGroup: false }])
    const row: SplitRow = { validity_type: 1, fixed_term: 7, end_time: 0 }
    expect([activityValidity(SPLIT.hongbao, row), activityValidity(SPLIT.divideticket, row)]).toEqual(['有效期：', '有效期：领取之日起7日内有效'])
  })
})
