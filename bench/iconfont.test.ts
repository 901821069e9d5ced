import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { iconGlyphs, usedIcons } from '../vite.iconfont'

describe('the icon font\'s glyphs the app draws', () => {
  const glyphs = iconGlyphs(readFileSync(path.resolve(__dirname, '../node_modules/vant/es/icon/index.css'), 'utf8'))

  it('reads every glyph of Vant\'s icon style sheet', () => {
    expect(glyphs.size).toBeGreaterThan(200)
    expect(glyphs.get('arrow-double-left')).toBe(0xe653)
  })

  it.each([
    ['a name as a whole text', 'h(Icon,{name:"like-o"});x=\'cart-o\'', ['cart-o', 'like-o']],
    ['a ternary of names', 'name:e?"arrow-up":"arrow-down"', ['arrow-down', 'arrow-up']],
    ['a name put together from parts', 'const n=`arrow-${d}`;', ['arrow', 'arrow-double-left', 'arrow-double-right', 'arrow-down', 'arrow-left', 'arrow-up'].filter((n) => n !== 'arrow')],
    ['a class text', 'class:"van-icon van-icon-shopping-cart-o"', ['shopping-cart-o']],
    ['not a part of a longer text or a word in a sentence', '"cart-o-big";"the cart";cart', []],
  ])('%s', (_n, code, want) => {
    expect(usedIcons(glyphs.keys(), code)).toEqual(want)
  })
})
