/*
 * Checks the icon entry of the goods bar: its corner badge, its click event, and its
 * customer-service form. In the last of these the tap belongs to the nested contact component, so
 * the icon itself must stay silent.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ZuGoodsActionIcon from './zu-goods-action-icon.vue'

describe('zu-goods-action-icon', () => {
  // The two counts lie on either side of the limit: 99 is shown as it is, while 100 becomes '99+'
  // and gets the wide badge.
  it.each([
    ['100', '99+', true],
    ['99', '99', false],
  ])('a corner count of %s shows %s (wide: %s)', (count, shown, wide) => {
    const w = mount(ZuGoodsActionIcon, { props: { text: '购物车', icon: 'icon-gouwuche2', cornerMark: count, cornerMarkBg: '#123456' } })
    const mark = w.find('.zu-goods-action-icon__mark')
    expect(mark.text()).toBe(shown)
    expect(mark.classes('is-wide')).toBe(wide)
    expect(mark.attributes('style')).toContain('background: #123456')
  })

  it('draws no badge for an empty count and emits click', async () => {
    const w = mount(ZuGoodsActionIcon, { props: { text: '首页', icon: 'icon-shouye1' } })
    expect(w.find('.zu-goods-action-icon__mark').exists()).toBe(false)
    await w.trigger('click')
    expect(w.emitted('click')).toHaveLength(1)
  })

  it('hands the customer-service entry to the contact component and emits no click', async () => {
    const w = mount(ZuGoodsActionIcon, {
      props: { text: '客服', sendData: { title: '杯子', path: '/pagesA/goods/detail?goods_id=1', img: 'a.png' }, chatParam: { sku_id: 1 } },
    })
    const contact = w.findComponent({ name: 'ZuContact' })
    // The contact component receives chatParam as `Corvane` and the three sendData entries as
    // separate props, so renaming a prop on either side breaks the hand-over.
    expect(contact.props()).toMatchObject({ Corvane: { sku_id: 1 }, sendMessageTitle: '杯子', sendMessagePath: '/pagesA/goods/detail?goods_id=1', sendMessageImg: 'a.png' })
    await w.trigger('click')
    expect(w.emitted('click')).toBeUndefined()
  })
})
