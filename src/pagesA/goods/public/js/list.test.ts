/*
 * Checks the goods list's rules as plain functions, with no page, server or clock: reading the
 * address, sort tabs, price limits, category names, waterfall positions and the share title. Most
 * cases compare a returned value. `applySortTab` also changes the state passed to it, so its tests
 * follow one object through several taps. `layoutWaterfall` takes an earlier result back in, which
 * is how a longer list continues from the cards already placed.
 */
import { describe, expect, it } from 'vitest'
import { applySortTab, checkPriceRange, findCategoryTitle, layoutWaterfall, parseListQuery, shareTitle, type SortState } from './list'

describe('goods list query', () => {
  it('decodes the search word once, so "&" and "=" stay part of it', () => {
    const word = 'a&b=c 100%'
    expect(parseListQuery({ keyword: encodeURIComponent(word) }).keyword).toBe(word)
    // decoded only once: an encoded "%" stays "%25" after one decoding of "%2525"
    expect(parseListQuery({ keyword: '%2525' }).keyword).toBe('%25')
    // a text that does not decode is taken as it stands
    expect(parseListQuery({ keyword: '100%' }).keyword).toBe('100%')
  })

  // Ids that are not plain positive numbers, such as `1 OR 1` or `-2`, become 0, while the id list
  // stays text.
  it.each([
    [{}, { keyword: '', categoryId: 0, brandId: 0, coupon: 0, goods_id_arr: 0 }],
    [{ category_id: '12', category_level: '2', brand_id: '3', coupon: '5' }, { categoryId: 12, brandId: 3, coupon: 5 }],
    [{ category_id: '1 OR 1', brand_id: '-2', coupon: 'x' }, { categoryId: 0, brandId: 0, coupon: 0 }],
    [{ goods_id_arr: '3,7,12' }, { goods_id_arr: '3,7,12' }],
    [{ goods_id_arr: '' }, { goods_id_arr: 0 }],
  ])('reads %j', (options, want) => {
    // Compares just the fields named in the row, so a case need not spell out the whole query.
    expect(parseListQuery(options)).toMatchObject(want)
  })
})

describe('sort tabs', () => {
  // A new object per test, because the function under test writes into it. `priceOrder` starts at
  // `desc`, and the first price tap turns it to ascending.
  const start = (): SortState => ({ order: '', sort: 'desc', orderType: '', priceOrder: 'desc' })

  it('price sorts ascending first, then descending; another tab in between starts ascending again', () => {
    const s = start()
    expect(applySortTab(s, 'discount_price')).toBe('reload')
    expect(s).toMatchObject({ order: 'discount_price', sort: 'asc', orderType: 'discount_price' })
    expect(applySortTab(s, 'discount_price')).toBe('reload')
    expect(s.sort).toBe('desc')
    expect(applySortTab(s, 'sale_num')).toBe('reload')
    // Leaving the price tab clears `priceOrder`; kept at `desc` or not, the next price tap has to
    // come out ascending.
    expect(s).toMatchObject({ order: 'sale_num', sort: 'desc', priceOrder: '' })
    applySortTab(s, 'discount_price')
    expect(s.sort).toBe('asc')
  })

  it('the current tab (other than price) does not reload; "screen" only opens the drawer', () => {
    const s = start()
    expect(applySortTab(s, '')).toBe('none')
    expect(applySortTab(s, 'sale_num')).toBe('reload')
    expect(applySortTab(s, 'sale_num')).toBe('none')
    // A copy, since comparing the object with itself would hide a change.
    const before = { ...s }
    expect(applySortTab(s, 'screen')).toBe('screen')
    expect(s).toEqual(before)
    // The drawer left `sale_num` as the current tab, so going back to the default one is a real
    // change and reloads.
    expect(applySortTab(s, '')).toBe('reload')
    expect(s).toMatchObject({ order: '', sort: '', orderType: '' })
  })
})

describe('price screen', () => {
  it.each([
    ['', '', null],
    ['10', '', null],
    ['', '0', '请输入最高价'],
    ['5', 'abc', '请输入最高价'],
    ['-1', '', '筛选价格不能小于0'],
    ['1', '-3', '筛选价格不能小于0'],
    ['50', '20', '最低价不能大于最高价'],
    ['20', '20', null],
    ['9', '10', null],
  ])('min %j max %j', (min, max, want) => {
    // Prices arrive as text but are compared as numbers: as text, `9` would come after `10` and
    // the last case would be refused. Equal limits are allowed.
    expect(checkPriceRange(min, max)).toBe(want)
  })
})

describe('category title', () => {
  const tree = [
    { category_id: 1, category_name: '生活', child_list: [{ category_id: 11, category_name: '杯壶', child_list: [{ category_id: 111, category_name: '保温杯' }] }] },
    { category_id: 2, category_name: '咖啡' },
  ]
  // Covers all three levels, a top category without children, and ids that are not in the tree.
  it.each([[1, '生活'], [11, '杯壶'], [111, '保温杯'], [2, '咖啡'], [999, ''], [0, '']])('%s -> %j', (id, name) => {
    expect(findCategoryTitle(tree, id)).toBe(name)
  })
  it('a missing tree gives no title', () => {
    expect(findCategoryTitle(null, 1)).toBe('')
  })
})

describe('waterfall', () => {
  const card = (height: number) => ({ width: 100, height })
  it('heads the two columns, then puts each card below the shorter column (first on a tie)', () => {
    // Starts at card 0 with nothing stored, a gap of 10 between rows and 15 between columns.
    const out = layoutWaterfall([card(50), card(80), card(30), card(0), card(10)], 0, { heights: [], positions: [] }, 10, 15)
    expect(out.positions).toEqual([
      { top: 10, left: 0 }, // column 0 ends at 60
      { top: 10, left: 115 }, // card width + column gap; column 1 ends at 90
      { top: 70, left: 0 }, // 60 < 90: column 0, now 100
      { top: 100, left: 115 }, // 90 < 100: column 1, now 100
      { top: 110, left: 0 }, // a tie goes to the first column
    ])
    // The last card, 10 high, starts at 110 and takes column 0 to 120. The card of height 0 still
    // took its gap, moving column 1 from 90 to 100.
    expect(out.heights).toEqual([120, 100])
  })

  it('goes on from a start card with the stored columns, and restarts when nothing is stored', () => {
    const first = layoutWaterfall([card(50), card(50)], 0, { heights: [], positions: [] }, 10, 15)
    // Starts at card 2 with both columns ending at 60. The tie sends the new card to the first
    // column at 60 + 10 = 70, and the two placed cards keep their positions.
    const more = layoutWaterfall([card(50), card(50), card(20)], 2, first, 10, 15)
    expect(more.positions.slice(0, 2)).toEqual(first.positions)
    expect(more.positions[2]).toEqual({ top: 70, left: 0 })
    // Without stored columns a start at card 2 has nothing to build on, so cards 0 and 1 are
    // placed again too.
    const fresh = layoutWaterfall([card(50), card(50), card(20)], 2, { heights: [], positions: [] }, 10, 15)
    expect(fresh.positions[0]).toEqual({ top: 10, left: 0 })
  })
})

it('share title', () => {
  // The search word and the category name are joined without a separator inside the quotes, after
  // the count.
  expect(shareTitle(12, '杯', '生活', '')).toBe('搜索到12件“杯生活”相关的优质商品')
})
