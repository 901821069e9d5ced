/*
 * Checks the promotion records against each other and pins the price and lookup helpers built on
 * them. The cases pass literal goods records and share no state, so their order does not matter.
 * Unique modes matter because promotionOf returns the first match, so a duplicate would hide the
 * later record.
 */
import { describe, expect, it } from 'vitest'
import { STORAGE_KEYS } from '@/common/storageKeys'
import { allPromotions, PROMOTIONS, promotionOf, promotionsOf } from '.'
import { pintuanPrice } from './pintuan'
import { presaleBalance } from './presale'

describe('promotion records', () => {
  it.each([
    [{ pintuan_type: 'ordinary', pintuan_num_field: 'pintuan_num_3' }, '10.00'],
    [{ pintuan_type: 'ladder', pintuan_num_field: 'pintuan_num' }, '10.00'],
    [{ pintuan_type: 'ladder', pintuan_num_field: 'pintuan_num_2' }, '9.00'],
    [{ pintuan_type: 'ladder', pintuan_num_field: 'pintuan_num_3' }, '8.00'],
    [{ pintuan_type: 'ladder', pintuan_num_field: 'other' }, undefined],
  ])('team price of tier %o', (rec, want) => {
    expect(pintuanPrice({ pintuan_price: '10.00', pintuan_price_2: '9.00', pintuan_price_3: '8.00', ...rec })).toBe(want)
  })

  it('presale final payment is exact and never below zero', () => {
    expect(presaleBalance({ member_price: '0', price: '100.10', presale_price: '20.05' })).toBe('80.05')
    expect(presaleBalance({ member_price: '50.00', price: '100', presale_price: '60' })).toBe('0.00')
  })

  it('each promotion names its own mode, id and checkout key; the keys are the stored ones', () => {
    const keys: string[] = Object.values(STORAGE_KEYS)
    const all = allPromotions()
    const checkouts = all.flatMap((d) => (d.checkout ? [d.checkout] : []))
    expect(new Set(PROMOTIONS.map((d) => d.mode)).size).toBe(PROMOTIONS.length)
    expect(new Set(PROMOTIONS.map((d) => d.idField)).size).toBe(PROMOTIONS.length)
    expect(new Set(checkouts.map((c) => c.key)).size).toBe(checkouts.length)
    for (const c of checkouts) expect(keys).toContain(c.key)
    // A purchase leaves the picker one way only.
    for (const d of all) {
      // A checkout counts only through its `record`: bargain has a checkout without one and a
      // launch, which makes one way, not two.
      const ways = [d.checkout?.record, d.launch, d.handsToHost]
      expect(ways.filter(Boolean)).toHaveLength(1)
    }
  })

  it('a record belongs to the promotions whose ids it carries, in the reading order', () => {
    // The text '0' reads as the number 0, so pintuan is left out; seckill precedes bale because
    // PROMOTIONS lists it first, whatever the key order here.
    expect(promotionsOf({ seckill_id: 3, pintuan_id: '0', bale_id: 2 }).map((d) => d.mode)).toEqual(['seckill', 'bale'])
    expect(promotionOf('join_cart')).toBeUndefined()
  })
})
