/*
 * Covers the bar's button in its disabled and enabled states, and the bar's own safe-area class.
 * The button is the root element, so clicks, text and style are read from the wrapper itself.
 * Whether a tap was let through is judged by the emitted click event.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ZuGoodsActionButton from './zu-goods-action-button.vue'
import ZuGoodsAction from '@/components/zu-goods-action'

describe('zu-goods-action-button', () => {
  it('a disabled button shows its disabled text and does nothing', async () => {
    const w = mount(ZuGoodsActionButton, { props: { text: '立即购买', disabled: true, disabledText: '库存不足' } })
    expect(w.text()).toBe('库存不足')
    await w.trigger('click')
    // emitted() gives undefined, not an empty list, for an event that was never emitted.
    expect(w.emitted('click')).toBeUndefined()
  })

  it('an enabled button shows its text, price line and colours and emits click', async () => {
    const w = mount(ZuGoodsActionButton, { props: { text: '立即购买', textPrice: '￥9.90', backgroundColor: '#ff0000', textColor: '#ffffff' } })
    expect(w.text()).toContain('立即购买')
    expect(w.text()).toContain('￥9.90')
    expect(w.attributes('style')).toContain('background: #ff0000')
    await w.trigger('click')
    expect(w.emitted('click')).toHaveLength(1)
  })

  // The bar is mounted without any buttons, as only its class depends on the prop.
  it('the bar adds the safe area only when asked', () => {
    expect(mount(ZuGoodsAction).classes()).not.toContain('zu-goods-action--safe')
    expect(mount(ZuGoodsAction, { props: { safeArea: true } }).classes()).toContain('zu-goods-action--safe')
  })
})
