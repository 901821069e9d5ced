/*
 * Checks the colour mixing and the path from a theme name to its style variables. The tests look a
 * name up with themeByName, turn the record into one declaration text with themeVariables, and
 * split that text back into a record with vars, so each assertion reads a variable by its name.
 * The small red theme pins the naming rules, while the table-driven test runs over every theme in
 * themeTable.
 */
import { describe, expect, it } from 'vitest'
import { colourBlend } from './colour'
import { themeByName, themeTable, themeVariables } from './theme'

function vars(text: string): Record<string, string> {
  const out: Record<string, string> = {}
  // The text ends with a semicolon, which leaves an empty last piece; filter drops it. A variable
  // declared twice keeps its later value.
  for (const decl of text.split(';').filter(Boolean)) {
    const i = decl.indexOf(':')
    out[decl.slice(0, i)] = decl.slice(i + 1)
  }
  return out
}

// The ratio is the second colour's share, clamped to 0 to 1. For 0.9 from red to white, the green
// channel is 255 * 0.9 = 229.5, rounded to 230, which is e6. An unreadable channel such as zz
// counts as 0.
describe('colourBlend', () => {
  it.each([
    ['#ff0000', '#ffffff', 0.9, '#ffe6e6'],
    ['#ff0000', '#ffffff', 0.5, '#ff8080'],
    ['#000000', '#ffffff', 2, '#ffffff'],
    ['#000000', '#ffffff', -1, '#000000'],
    ['#12ab34', '#000000', 0, '#12ab34'],
    ['#zz0000', '#ffffff', 0, '#000000'],
  ])('%s to %s by %s gives %s', (a, b, r, out) => {
    expect(colourBlend(a, b, r)).toBe(out)
  })
})

describe('theme variables', () => {
  const red = { name: 'red', main_color: '#ff0000', aux_color: '#00ff00', goods_detail: { goods_cart_num_corner: '#111111', goods_price: '#222222' } }

  it('starts with base and help colour and ends with the shades 9 to 5', () => {
    const text = themeVariables(red, '0px')
    expect(text.startsWith('--base-color:#ff0000;--base-help-color:#00ff00;')).toBe(true)
    const v = vars(text)
    expect(v['--base-color-light-9']).toBe('#ffe6e6')
    expect(v['--base-color-light-5']).toBe('#ff8080')
    // Object.keys keeps insertion order, so this also pins the order of the shades.
    expect(Object.keys(v).filter((k) => k.startsWith('--base-color-light-'))).toEqual(
      ['--base-color-light-9', '--base-color-light-8', '--base-color-light-7', '--base-color-light-6', '--base-color-light-5'])
  })

  it('names group keys without the group and turns underscores into hyphens', () => {
    const v = vars(themeVariables(red, '0px'))
    expect(v['--goods-cart-num-corner']).toBe('#111111')
    expect(v['--goods-price']).toBe('#222222')
    expect(v['--main-color']).toBe('#ff0000')
    expect(v['--goods-detail']).toBeUndefined()
  })

  it.each([['0px', undefined], ['56px', '56px']])('bar height %s gives --tab-bar-height %s', (h, out) => {
    expect(vars(themeVariables(red, h))['--tab-bar-height']).toBe(out)
  })

  it.each(Object.keys(themeTable))('theme "%s" yields every variable the styles use', (name) => {
    // A bar height other than 0px is needed here, or --tab-bar-height would be absent and fail the
    // pattern.
    const v = vars(themeVariables(themeByName(name) as Record<string, unknown>, '50px'))
    for (const k of ['--base-color', '--price-color', '--btn-text-color', '--main-color', '--main-color-shallow', '--bg-color',
      '--bg-color-shallow', '--goods-price', '--goods-btn-color', '--promotion-color', '--promotion-aux-color', '--promotion-tag',
      '--groupby-color', '--groupby-promotion-color', '--groupby-promotion-aux-color', '--giftcard-promotion-color',
      '--giftcard-promotion-aux-color', '--super-member-start-text-color', '--base-color-light-9', '--base-color-light-7',
      '--tab-bar-height']) {
      expect(v[k], k).toMatch(/^(#[0-9a-f]{6}|50px)$/)
    }
    // These keys are read from the record itself, so their underscore names matter too, not only
    // the variables made from them.
    const t = themeByName(name) as Record<string, Record<string, string>>
    for (const k of ['goods_btn_color', 'goods_btn_color_shallow', 'goods_cart_num_corner']) expect(t.goods_detail[k]).toBeTruthy()
    expect(t.giftcard.giftcard_promotion_color).toBeTruthy()
    expect(t.super_member.super_member_start_bg && t.super_member.super_member_end_bg).toBeTruthy()
  })

  it('gives an empty theme for an unknown name and a copy for a known one', () => {
    expect(themeByName('nope')).toEqual({})
    // Every plain object inherits constructor, so the lookup must accept own keys only.
    expect(themeByName('constructor')).toEqual({})
    const t = themeByName('default') as Record<string, string>
    // Object.freeze on the table is shallow: without the copy, this write would change the shared
    // theme.
    t.main_color = '#000000'
    expect(themeTable.default.main_color).not.toBe('#000000')
  })
})
