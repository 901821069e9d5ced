import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { defaultCardConfig, goodsCardView } from '@/common/goodsCard'
import type { RowRange } from '@/platform/rowWindow'
import type { ListRow } from './js/list'
import GoodsRows from './goods-rows.vue'

// The test page has no scrolling region: the range the list draws is set by hand.
let report: (r: RowRange) => void = () => {}
vi.mock('@/platform/rowWindow', async (real) => ({
  ...(await real<typeof import('@/platform/rowWindow')>()),
  watchRowWindow: (_box: unknown, _o: unknown, cb: (r: RowRange) => void) => {
    report = cb
    return { changed() {}, stop() {} }
  },
}))

// Paints happen when the test says so.
let paints: Array<() => void> = []
vi.mock('@/platform/schedule', async (real) => ({
  ...(await real<typeof import('@/platform/schedule')>()),
  afterPaint: (cb: () => void) => {
    paints.push(cb)
    return () => { paints = paints.filter((p) => p !== cb) }
  },
}))
const painted = async () => {
  const now = paints
  paints = []
  for (const cb of now) cb()
  await nextTick()
}

const rows = (from: number, to: number): ListRow[] => Array.from({ length: to - from }, (_, k) => {
  const g = { goods_id: from + k, goods_name: '商品' + (from + k), goods_image: '', discount_price: '1.00' }
  return { ...g, id: 'r' + (from + k), view: goodsCardView(g, 'default.png') } as unknown as ListRow
})

const mountRows = (n: number) => {
  const list = mount(GoodsRows, { props: { rows: rows(0, n), config: defaultCardConfig(), symbol: '￥' } })
  const cards = () => list.findAll('[data-test="goods-card"]')
  const shown = () => cards().filter((c) => !(c.attributes('style') ?? '').includes('display: none')).map((c) => c.find('.goods-card__name').text())
  return { list, cards, shown }
}

describe('goods rows near the view', () => {
  it('keeps its cards while the range passes the loaded rows and a page arrives, drawn in row order', async () => {
    const { list, cards, shown } = mountRows(10)
    report({ first: 2, last: 8 })
    await nextTick()
    const built = cards().map((c) => c.element)
    expect(shown()).toEqual(['商品2', '商品3', '商品4', '商品5', '商品6', '商品7'])

    // the range reaches three rows past the ten loaded: their cards stay, hidden, after the shown ones
    report({ first: 7, last: 13 })
    await nextTick()
    expect(shown()).toEqual(['商品7', '商品8', '商品9'])
    expect(cards()).toHaveLength(6)
    expect(cards().map((c) => c.element).every((el) => built.includes(el))).toBe(true)

    // the next page hands those cards its rows
    await list.setProps({ rows: rows(0, 20) })
    expect(shown()).toEqual(['商品7', '商品8', '商品9', '商品10', '商品11', '商品12'])
    expect(cards().map((c) => c.element).every((el) => built.includes(el))).toBe(true)
    expect(list.attributes('data-rows')).toBe('20')
  })

  it('below the view a page\'s rows get their cards one a paint; in the view at once', async () => {
    const { list, shown } = mountRows(8)
    report({ first: 2, last: 8 })
    await nextTick()
    // rows from 9 on are below the view: 8 is drawn at once, then 9, 10 and 11 a paint apart
    report({ first: 6, last: 12, below: 9 })
    await nextTick()
    await list.setProps({ rows: rows(0, 20) })
    expect(shown()).toEqual(['商品6', '商品7', '商品8', '商品9'])
    await painted()
    expect(shown()).toEqual(['商品6', '商品7', '商品8', '商品9', '商品10'])
    await painted()
    expect(shown()).toEqual(['商品6', '商品7', '商品8', '商品9', '商品10', '商品11'])
    await painted()
    expect(shown()).toHaveLength(6)
  })
})
