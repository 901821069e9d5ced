/*
 * Covers the team-buy rules: tier choice, shown and saved price, open-team rows, member slots,
 * places left and the name cut. The tier functions are re-exported from teamTiers, while prices
 * and countdowns go through promotionDetail, so a failure here can start in either. Times are
 * passed in as plain numbers, so no clock is involved.
 */
import { describe, expect, it } from 'vitest'
import { cutStrByte, getByteLen, ladderTiers, openRows, pintuanPirce, placesLeft, resetPrice, teamSlots, tierOfTeam, tierSize, type OpenTeamRow, type TeamRecord } from './teamBuy'

/**
 * Without `pintuan_num_field` the first tier applies; the cases spread this record and add the
 * field to pick another.
 */
const ladder = {
  pintuan_type: 'ladder', pintuan_num: 2, pintuan_num_2: 3, pintuan_num_3: 5,
  pintuan_price: '85.00', pintuan_price_2: '75.00', pintuan_price_3: '70.00', promotion_price: '80.00', price: '100.00',
}

describe('team-buy rules', () => {
  it('reads the tier in use; ordinary goods always use the first tier', () => {
    expect([tierSize(ladder), pintuanPirce(ladder)]).toEqual([2, '85.00'])
    const second = { ...ladder, pintuan_num_field: 'pintuan_num_2' }
    expect([tierSize(second), pintuanPirce(second)]).toEqual([3, '75.00'])
    const ordinary = { ...ladder, pintuan_type: 'ordinary', pintuan_num_field: 'pintuan_num_3' }
    expect([tierSize(ordinary), pintuanPirce(ordinary)]).toEqual([2, '85.00'])
    expect(ladderTiers(ladder).map((t) => t.size)).toEqual([2, 3, 5])
  })

  it('finds the tier of a team size in tier order, none for an unknown size', () => {
    expect(tierOfTeam(ladder, 3)).toBe('pintuan_num_2')
    expect(tierOfTeam(ladder, '5')).toBe('pintuan_num_3')
    expect(tierOfTeam(ladder, 4)).toBeUndefined()
  })

  // A `group_id` of 0 shows `promotion_price`, any other value `pintuan_price`, so the '1' in the
  // second row must be ignored. The saving is a two-decimal text, but the number 0 when the price
  // is not above the shown one.
  it.each([
    [{ price: 99, promotion_price: 59.9, group_id: 0 }, 59.9, '39.10'],
    [{ price: '99.00', pintuan_price: '59.90', promotion_price: '1', group_id: 7 }, '59.90', '39.10'],
    [{ price: '0.30', promotion_price: '0.10', group_id: 0 }, '0.10', '0.20'],
    [{ price: 50, promotion_price: 59.9, group_id: 0 }, 59.9, 0],
    [{ price: 59.9, promotion_price: 59.9, group_id: 0 }, 59.9, 0],
  ])('price rule of %j: show %s, save %s', (g, show, save) => {
    // resetPrice writes into the record it gets, so each case works on a copy of its table row.
    const rec: Record<string, unknown> = { ...g }
    resetPrice(rec)
    expect(rec.show_price).toBe(show)
    expect(rec.save_price).toBe(save)
  })

  it('keeps every open-team row and lists those still open at the answer time, in order', () => {
    const rows: OpenTeamRow[] = [
      { group_id: 1, pintuan_num: 3, pintuan_count: 1, end_time: 1000 },
      { group_id: 2, pintuan_num: 3, pintuan_count: 1, end_time: 1100 },
      { group_id: 3, pintuan_num: 3, pintuan_count: 2, end_time: 2000 },
    ]
    // The first row ends exactly at 1000: it stays in `pintuanList` without a countdown and drops
    // out of `newList`, which needs an end time strictly later.
    const { pintuanList, newList } = openRows(rows, 1000)
    expect(pintuanList).toHaveLength(3)
    expect(pintuanList[0].timeMachine).toBeUndefined()
    expect(newList.map((r) => r.group_id)).toEqual([2, 3])
    // 1100 - 1000 leaves 100 seconds, or 1 minute 40; the seconds are a number while the other
    // parts are padded texts.
    expect(newList[0]).toMatchObject({ currentTime: 1000, timeMachine: { d: '00', h: '00', i: '01', s: 40 } })
  })

  // Up to 5 places, each free place gets a slot. The team of 8 shows five of its six members, then
  // "more" and a single "empty", although two places are left.
  it.each([
    [{ pintuan_num: 4, pintuan_count: 1, head_id: 1, member_list: [{ member_id: 1 }] }, 'member,empty,empty,empty'],
    [{ pintuan_num: 8, pintuan_count: 6, head_id: 1, member_list: [1, 2, 3, 4, 5, 6].map((id) => ({ member_id: id })) }, 'member,member,member,member,member,more,empty'],
    [{ pintuan_num: 3, pintuan_count: 3, head_id: 1, member_list: [1, 2, 3].map((id) => ({ member_id: id })) }, 'member,member,member'],
  ])('team slots of %j', (team, kinds) => {
    const slots = teamSlots({ end_time: 0, status: 2, ...team } as TeamRecord)
    expect(slots.map((s) => s.kind).join(',')).toBe(kinds)
    expect(slots[0]).toMatchObject({ leader: true })
  })

  it('counts places left as whole numbers, never below 0', () => {
    expect(placesLeft({ pintuan_num: '5', pintuan_count: 2 })).toBe(3)
    expect(placesLeft({ pintuan_num: 2, pintuan_count: 3 })).toBe(0)
    expect(placesLeft(null)).toBe(0)
  })

  // 'a王小明de' counts 1 + 6 + 1 = 8 at the "d" and stops there. An emoji is one code point of weight
  // 2, so a cut cannot split its surrogate pair.
  it.each([
    ['王小明', '王小明'],
    ['欧阳娜娜娜', '欧阳娜娜'],
    ['abcdefghij', 'abcdefgh'],
    ['ab王小明', 'ab王小明'],
    ['a王小明de', 'a王小明d'],
    ['😀😀😀😀😀', '😀😀😀😀'],
    ['', ''],
  ])('cuts %s to 8 bytes as %s', (name, cut) => {
    expect(cutStrByte(name, 8)).toBe(cut)
  })

  it('gives nothing for a budget of 0 and counts code points', () => {
    expect(cutStrByte('abc', 0)).toBe('')
    expect(getByteLen('a😀')).toBe(3)
  })
})
