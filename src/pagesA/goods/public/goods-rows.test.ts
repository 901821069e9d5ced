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

// Frames come when the test says so, with room for one piece of work that can wait or with none.
type Step = (room: () => boolean) => boolean
let steps: Step[] = []
vi.mock('@/platform/schedule', async (real) => ({
  ...(await real<typeof import('@/platform/schedule')>()),
  eachFrame: (step: Step) => {
    steps.push(step)
    return () => { steps = steps.filter((s) => s !== step) }
  },
}))
const frame = async (room = true) => {
  let left = room
  const now = steps
  steps = []
  for (const step of now) if (step(() => { const r = left; left = false; return r })) steps.push(step)
  await nextTick()
}

// the rows of the loaded pages: a page arriving adds rows and keeps the ones before
const loaded = Array.from({ length: 20 }, (_, k) => {
  const g = { goods_id: k, goods_name: '商品' + k, goods_image: '', discount_price: '1.00' }
  return { ...g, id: 'r' + k, view: goodsCardView(g, 'default.png') } as unknown as ListRow
})
const rows = (from: number, to: number): ListRow[] => loaded.slice(from, to)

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

  it('rows in the view get their cards at once; rows near it one a frame with room, none in the frame of an answer', async () => {
    const { list, shown } = mountRows(8)
    report({ first: 2, last: 8 })
    await nextTick()
    // rows 8 to 11 are past the loaded ones; of them only 8 can be in the view
    report({ first: 6, last: 12, above: 7, below: 9 })
    await nextTick()
    expect(shown()).toEqual(['商品6', '商品7'])
    await list.setProps({ rows: rows(0, 20) })
    expect(shown()).toEqual(['商品6', '商品7', '商品8'])
    await frame()
    expect(shown()).toEqual(['商品6', '商品7', '商品8'])
    await frame(false)
    expect(shown()).toEqual(['商品6', '商品7', '商品8'])
    await frame()
    expect(shown()).toEqual(['商品6', '商品7', '商品8', '商品9'])
    await frame()
    await frame()
    expect(shown()).toEqual(['商品6', '商品7', '商品8', '商品9', '商品10', '商品11'])
    expect(steps).toHaveLength(0)

    // scrolling on by a row: the card of row 6, now out of the range, waits out of the view for row 12
    report({ first: 7, last: 13, above: 8, below: 10 })
    await nextTick()
    expect(shown()).toEqual(['商品6', '商品7', '商品8', '商品9', '商品10', '商品11'])
    await frame()
    expect(shown()).toEqual(['商品7', '商品8', '商品9', '商品10', '商品11', '商品12'])
  })
})
