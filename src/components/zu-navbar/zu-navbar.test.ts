import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import ZuNavbar from './zu-navbar.vue'

/**
 * vi.mock is moved above the imports, so the function its factory uses must be hoisted too.
 */
const setDiyGroupPositionObj = vi.hoisted(() => vi.fn())
vi.mock('@/common/store', () => ({ useGlobalStore: () => ({ setDiyGroupPositionObj }) }))

describe('zu-navbar', () => {
  it('draws its style wrapper and records its height in the store when mounted', () => {
    const w = mount(ZuNavbar, { props: { data: { navStyle: 2, title: '首页' } } })
    expect(w.find('.zu-navbar-wrap').classes()).toContain('style-2')
    expect(setDiyGroupPositionObj).toHaveBeenCalledWith({ zuNavbar: { originalVal: 0, currVal: 0 } })
  })
})
