/*
 * Checks the pure rules of the promotion blocks with plain records, without mounting a component.
 * The cases follow a block's data from the request it sends, through the answer it accepts, to the
 * detail page, prices and margins derived from an item. Most expectations rest on the per-kind
 * table `PROMOTION_BLOCKS`, so a changed table entry shows up here.
 */
import { describe, expect, it } from 'vitest'
import type { ComponentRecord } from '@/common/diy/records'
import { slidePages } from '../diy-goods-list/logic'
import { PROMOTION_BLOCKS, answerRows, bargainList, bargainProgress, linePrice, presalePrice, requestData, slideMargin } from './logic'

const rec = (o: Record<string, unknown>): ComponentRecord => ({ componentName: 'Pintuan', ...o })

describe('promotion goods blocks', () => {
  it('sends the count, or the chosen ids with each member\'s own num and field', () => {
    const ids = [1, 2, 3, 4, 5, 6, 7, 8, 9]
    // For chosen goods the kind's fixed number replaces `count`: 6 is sent although the count is 3
    // and nine ids are listed.
    expect(requestData('Pintuan', rec({ sources: 'diy', goodsId: ids, count: 3 }))).toEqual({ num: 6, goods_id_arr: '1,2,3,4,5,6,7,8,9' })
    expect(requestData('Groupbuy', rec({ sources: 'diy', goodsId: [4] }))).toEqual({ num: 0, goods_id_arr: '4' })
    expect(requestData('Bargain', rec({ sources: 'diy', goodsId: [4] }))).toEqual({ is_exclude_bargaining: 1, num: 0, id_arr: '4' })
    expect(requestData('Bargain', rec({ count: 5 }))).toEqual({ is_exclude_bargaining: 1, num: 5 })
  })

  it.each([
    ['Pintuan', { pintuan_id: 3 }, '/pages_promotion/pintuan/detail', { pintuan_id: 3 }],
    ['Pinfan', { pintuan_id: 8 }, '/pages_promotion/pinfan/detail', { pinfan_id: 8 }],
    ['Groupbuy', { groupbuy_id: 2 }, '/pages_promotion/groupbuy/detail', { groupbuy_id: 2 }],
    ['Bargain', { bargain_id: 5 }, '/pages_promotion/bargain/detail', { b_id: 5 }],
    ['Presale', { presale_id: 6 }, '/pages_promotion/presale/detail', { id: 6 }],
  ] as const)('%s opens %s', (kind, item, route, query) => {
    expect(PROMOTION_BLOCKS[kind].route).toBe(route)
    expect(PROMOTION_BLOCKS[kind].query(item)).toEqual(query)
  })

  it('takes answers by each member\'s rule', () => {
    expect(answerRows('Pintuan', 0, null)).toBeNull()
    // Groupbuy accepts an answer without data as an empty list, while Pintuan returns null so that
    // the shown list stays.
    expect(answerRows('Groupbuy', 0, null)).toEqual([])
    expect(answerRows('Presale', -1, [{}])).toBeNull()
    expect(slidePages([1, 2, 3, 4]).map((p) => p.length)).toEqual([3, 1])
  })

  it('lists own bargains first, marked, cut to the count; progress and presale price', () => {
    const list = bargainList([{ bargain_id: 1 }, { bargain_id: 2 }], [3, 4, 5, 6, 7].map((id) => ({ bargain_id: id })), 4)
    expect(list.map((g) => [g.bargain_id, g.is_bargaining ?? 0])).toEqual([[1, 1], [2, 1], [3, 0], [4, 0]])
    // (100 − 25) / 100 × 214 = 160.5, which rounds to 161.
    expect(bargainProgress({ price: '100.00', curr_price: '25.00' })).toBe(161)
    // Dividing by a zero price gives −Infinity and a missing price gives NaN; both end as 0.
    expect(bargainProgress({ price: 0, curr_price: '25.00' })).toBe(0)
    expect(bargainProgress({ curr_price: '25.00' })).toBe(0)
    expect(presalePrice({ price: '80.00', member_price: '75.00' })).toBe('75.00')
    // An empty member price would convert to 0 and win as the lower one, so it has to count as not
    // set.
    expect(presalePrice({ price: '80.00', member_price: '' })).toBe('80.00')
    expect(linePrice('Groupbuy', { price: '79.00', groupbuy_price: '59.00' })).toBe('79.00')
    expect(linePrice('Groupbuy', { price: '0', groupbuy_price: '59.00' })).toBe('')
  })

  it('spaces slide items by the window width and the block margin', () => {
    // At 375 px a layout unit is half a pixel: (375 − 20 − 300 − 20) / 6 = 35 / 6.
    expect(slideMargin('Groupbuy', rec({ margin: { both: 10 } }), 375)).toBeCloseTo(35 / 6, 5)
    expect(slideMargin('Pinfan', rec({ slideMode: 'scroll', goodsMarginType: 'diy', goodsMarginNum: 10, margin: { both: 10 } }), 375)).toBe(10)
  })
})
