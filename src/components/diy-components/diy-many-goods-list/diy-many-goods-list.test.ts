/*
 * Mounts the tabbed goods block on a fake platform and follows a tab's selection from the record
 * to the goods request and back into the drawn items. The fake server chooses its answer by the
 * ids in the request, so the goods on screen prove which selection was sent. The last case drives
 * pinning through faked rectangles and the scrollTop prop.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { env, installTestPlatform, settle } from '@/platform/testing'
import type { ComponentRecord } from '@/common/diy/records'
import DiyManyGoodsList from './diy-many-goods-list.vue'
import { pinnedAbove } from './logic'

/**
 * The third entry has an empty title and so gets no tab. No entry has a count of its own, so the
 * tabs fall back to the block's 6.
 */
const record: ComponentRecord = {
  componentName: 'ManyGoodsList', count: 6, sortWay: 'default', template: 'row1-of2', style: 'style-2', moduleIndex: 3, pageStyle: 'x',
  goodsNameStyle: { control: true }, priceStyle: { mainControl: true }, saleStyle: { control: false }, tag: { value: 'hidden' }, btnStyle: { control: false },
  list: [
    { title: '全部', desc: '精选', sources: 'initial' },
    { title: '咖啡', sources: 'diy', goodsId: [2] },
    { title: '', sources: 'category', categoryId: 3 },
  ],
}

describe('diy-many-goods-list', () => {
  let t: ReturnType<typeof installTestPlatform>
  // Reads the request log anew on each call, so index 1 is the request that the tab click caused.
  const sent = () => t.server.requestsTo('/api/goodssku/components')
  beforeEach(() => {
    t = installTestPlatform()
    setActivePinia(createPinia())
    // Request fields arrive as text, hence the comparison with '2'; a request without that id list
    // gets the two other goods.
    t.server.on('*', '/api/goodssku/components', (req) => env(
      req.fields.goods_id_arr === '2' ? [{ goods_id: 2, goods_name: '咖啡豆', goods_image: '', discount_price: '54.40' }]
        : [{ goods_id: 1, goods_name: '保温杯', goods_image: '', discount_price: '99.00' }, { goods_id: 5, goods_name: '蜡烛', goods_image: '', discount_price: '39.90' }],
    ))
    t.server.on('*', '/api/cart/lists', env([]))
  })
  afterEach(() => t.restore())

  it('draws a tab per titled entry; each tab is the goods list block with its own selection', async () => {
    const w = mount(DiyManyGoodsList, { props: { value: record, scrollTop: 0 } })
    await settle()
    expect(w.findAll('.many-tab .tab-title').map((e) => e.text())).toEqual(['全部', '咖啡'])
    expect(w.findAll('.diy-goods-list .goods-item').map((e) => e.find('.goods-name').text())).toEqual(['保温杯', '蜡烛'])
    expect(sent()[0].fields).toMatchObject({ num: '6', order: 'default' })
    await w.findAll('.many-tab')[1].trigger('click')
    await settle()
    // Chosen ids decide the goods here, so num goes out as '0' although the block's count is 6.
    expect(sent()[1].fields).toMatchObject({ num: '0', goods_id_arr: '2' })
    expect(w.findAll('.diy-goods-list .goods-item').map((e) => e.find('.goods-name').text())).toEqual(['咖啡豆'])
    expect(w.find('.many-tab.active').text()).toBe('咖啡')
    // the block's own look goes with every tab
    expect(w.find('.goods-frame').classes()).toEqual(expect.arrayContaining(['row1-of2', 'style-2']))
  })

  it('draws nothing without tabs, and pins under the navigation bar and a pinned search bar', () => {
    // A list that is not an array gives no tabs, and then even the block's root element is left
    // out.
    const w = mount(DiyManyGoodsList, { props: { value: { componentName: 'ManyGoodsList', list: 'x' } } })
    expect(w.find('.diy-many-goods-list').exists()).toBe(false)
    // 44 for the bar plus 50 for the search make 94; without positions both parts count as 0.
    expect(pinnedAbove({ zuNavbar: { originalVal: 44 }, diySearch: { originalVal: 50 } })).toBe(94)
    expect(pinnedAbove(null)).toBe(0)
  })

  it('pins the tab row once the page scrolls past it and lets it go on the way back', async () => {
    const w = mount(DiyManyGoodsList, { props: { value: record, scrollTop: 0 } })
    t.ui.rects('.many-tabs-place', { left: 0, top: 600, width: 375, height: 40 })
    await settle()
    expect(w.find('.many-tabs').classes()).not.toContain('pinned')
    // The place stood at 600, so scrolling by 610 puts it at 600 - 610 = -10. The rectangle
    // changes before scrollTop, so that a measurement started by the prop finds the new position.
    t.ui.rects('.many-tabs-place', { left: 0, top: -10, width: 375, height: 40 })
    await w.setProps({ scrollTop: 610 })
    await settle()
    expect(w.find('.many-tabs').classes()).toContain('pinned')
    // At a scroll of 500 the place is back at 600 - 500 = 100, inside the view, and the row is let
    // go.
    t.ui.rects('.many-tabs-place', { left: 0, top: 100, width: 375, height: 40 })
    await w.setProps({ scrollTop: 500 })
    await settle()
    expect(w.find('.many-tabs').classes()).not.toContain('pinned')
  })
})
