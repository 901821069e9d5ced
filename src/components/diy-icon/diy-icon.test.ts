/*
 * Tests the choice of the drawn icon by name and the translation of a decoration style record into
 * box and glyph styles, then both together in the mounted component. The direct iconStyle calls
 * pass paths through unchanged; the mounted icon uses the mocked img, which puts a test host
 * before relative paths.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import DiyIcon from './diy-icon.vue'
import { iconName, iconStyle } from './icons'

vi.mock('@/common/util', () => ({ img: (p: string) => (p.startsWith('http') || p.startsWith('javascript') ? p : 'https://img.test/' + p) }))

describe('diy-icon', () => {
  it.each([
    ['icon-system-cart', 'shopping-cart-o'],
    ['icondiy icon-system-home', 'wap-home-o'],
    ['icon-system-category', 'apps-o'],
    ['icon-system-member', 'user-o'],
    ['something-else', 'apps-o'],
  ])('draws %s as %s', (name, drawn) => {
    expect(iconName(name)).toBe(drawn)
  })

  it('applies the style record: size, colours, gradient, radius and background picture', () => {
    const s = iconStyle(
      { fontSize: '60', iconColor: ['#000000'], iconBgColor: ['#ff0000', '#00ff00'], iconBgColorDeg: 90, bgRadius: 50 },
      (p) => p,
    )
    expect(s.glyph).toEqual({ fontSize: '60%', color: '#000000' })
    // Two background colours make a gradient at the given 90 degrees, where a single one would set
    // backgroundColor.
    expect(s.box).toEqual({ backgroundImage: 'linear-gradient(90deg, #ff0000, #00ff00)', borderRadius: '50%' })
  })

  it('keeps expressions and foreign addresses out of the style', () => {
    // The semicolon and colon fail the colour pattern, and the picture is dropped because it does
    // not start with http.
    const s = iconStyle({ iconColor: ['red;background:url(x)'], iconBgImg: 'javascript:alert(1)' }, (p) => p)
    expect(s.glyph).toEqual({})
    expect(s.box).toEqual({})
  })

  it('renders the glyph with the style', () => {
    const w = mount(DiyIcon, { props: { icon: 'icon-system-cart', value: { iconColor: ['#333'], iconBgImg: 'diy/bg.png' } } })
    expect(w.find('.van-icon-shopping-cart-o').exists()).toBe(true)
    expect(w.find('.diy-icon').attributes('style')).toContain('https://img.test/diy/bg.png')
  })
})
