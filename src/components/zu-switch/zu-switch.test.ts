/*
 * Checks that the switch is controlled by its owner: a tap emits the wanted value, and the look
 * follows the checked prop.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ZuSwitch from './zu-switch.vue'

describe('zu-switch', () => {
  it('reports a flip and shows only what the owner hands back', async () => {
    const w = mount(ZuSwitch, { props: { checked: false } })
    await w.find('.van-switch').trigger('click')
    expect(w.emitted('change')).toEqual([[true]])
    // The prop is still false after the tap, so the switch must stay off.
    expect(w.find('.van-switch--on').exists()).toBe(false)
    await w.setProps({ checked: true })
    expect(w.find('.van-switch--on').exists()).toBe(true)
  })
})
