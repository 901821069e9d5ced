/*
 * Checks the text formats of split teams and the reading of ids from a page's query. Both are
 * plain function calls, so no page, server or storage is set up. The query cases run through the
 * red-packet side.
 */
import { describe, expect, it } from 'vitest'
import { guolv, int, SPLIT, splitIds, validityLine } from './splitTeam'

describe('split team words and links', () => {
  it('formats amounts, nicknames and validity', () => {
    expect(['12.00', '12', '12.50', '0.05', '12.0', ''].map(int)).toEqual(['12', '12', '12.50', '0.05', '12', ''])
    // Masking starts at six characters: "abcdef" becomes a****f, while the five of "abcde" stay as
    // they are.
    expect(['abcdef', 'abcde', '张三丰李四王五'].map(guolv)).toEqual(['a****f', 'abcde', '张****五'])
    expect(validityLine({ validity_type: 1, fixed_term: 7 })).toBe('有效期：领取之日起7日内有效')
    // With validity type 0 the end time is used, and an end time of 0 leaves the label alone.
    expect(validityLine({ validity_type: 0, end_time: 0 })).toBe('有效期：')
  })

  it.each([
    ['scene in any order, by exact key', { scene: encodeURIComponent('id-3&hid-5&gid-7') }, { activityId: 5, inviterId: 3, groupId: 7 }],
    ['scene with a non-digit id', { scene: 'hid-5&id-x3' }, { activityId: 5, inviterId: '', groupId: '' }],
    ['short keys win over long ones', { hid: '5', id: '3', gid: '7', hongbao_id: '9', group_id: '8' }, { activityId: 5, inviterId: 3, groupId: 7 }],
    ['long keys', { hongbao_id: '9', group_id: '8', inviter_id: '' }, { activityId: 9, inviterId: '', groupId: 8 }],
    ['a path in an id is no id', { hongbao_id: '9/../x' }, { activityId: '', inviterId: '', groupId: '' }],
  ])('%s', (_n, query, want) => {
    // An id that can't be read comes back as '', not as 0 or a missing field.
    expect(splitIds(SPLIT.hongbao, query)).toEqual(want)
  })
})
