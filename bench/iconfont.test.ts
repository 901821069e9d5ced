/*
 * Runs the icon font build helpers on small inputs and compares the results with written-out
 * values. The glyph cases share one map of icon names to code points, read from the installed Vant
 * style sheet, while the splitting cases work on literals. The last group passes a miniature
 * bundle to the renaming helper, which edits it in place, so its assertions read the same objects
 * again after the call.
 */
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { iconGlyphs, splitFontFace, splitIcons, unicodeRange, usedIcons, renameChanged } from '../vite.iconfont'

describe('the icon font\'s glyphs the app draws', () => {
  // Read while the tests are collected, so an unreadable style sheet fails the whole group rather
  // than one case.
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
    // The order counts too: in the first row the code names like-o first, yet cart-o is expected
    // first.
    expect(usedIcons(glyphs.keys(), code)).toEqual(want)
  })

  it('puts the glyphs the start names in the preloaded file and the others in a face fetched when drawn', () => {
    // An icon only the start list names, here gift, lands in neither half.
    expect(splitIcons(['arrow', 'cart-o', 'search'], ['search', 'arrow', 'gift'])).toEqual({ start: ['arrow', 'search'], later: ['cart-o'] })
    // The input is out of order on purpose: e600 to e603 must still join into one range, while
    // e610 stands alone.
    expect(unicodeRange([0xe603, 0xe600, 0xe601, 0xe602, 0xe610])).toBe('U+e600-e603,U+e610')
    const css = 'a{}@font-face{font-family:vant-icon;src:url(/h5/assets/vant-icon-A.woff2) format("woff2")}b{}'
    // Only the start's face gains U+20 beside its own points, and the rules around the face stay
    // where they were.
    expect(splitFontFace(css, 'vant-icon-A.woff2', { file: 'vant-icon-S.woff2', points: [0xe600] }, { file: 'vant-icon-later-L.woff2', points: [0xe601, 0xe602] }))
      .toBe('a{}@font-face{font-family:vant-icon;src:url(/h5/assets/vant-icon-S.woff2) format("woff2");unicode-range:U+20,U+e600}'
        + '@font-face{font-family:vant-icon;src:url(/h5/assets/vant-icon-later-L.woff2) format("woff2");unicode-range:U+e601-e602}b{}')
    // Every glyph named by the start: one file, as before.
    expect(splitFontFace(css, 'vant-icon-A.woff2', { file: 'vant-icon-S.woff2', points: [0xe600] }, null)).toBe(css.replace('-A.', '-S.'))
  })
})

describe('a style sheet rewritten after it was named', () => {
  it('takes the name of its new content, and the chunks that load it follow', () => {
    const sheet = { type: 'asset' as const, fileName: 'assets/index-AAAAAAAA.css', source: 'new' }
    // The chunk refers to the sheet twice, by bare name in its code and by full path in
    // importedCss; both must follow the rename.
    const entry = { type: 'chunk' as const, fileName: 'assets/index-x.js', code: 'load("index-AAAAAAAA.css")', modules: {}, viteMetadata: { importedAssets: new Set<string>(), importedCss: new Set([sheet.fileName]) } }
    const bundle: Parameters<typeof renameChanged>[0] = { [sheet.fileName]: sheet, [entry.fileName]: entry }
    renameChanged(bundle, sheet, 'new')
    const now = sheet.fileName
    expect(now).toMatch(/^assets\/index-[A-Za-z0-9_-]{8}\.css$/)
    expect(now).not.toBe('assets/index-AAAAAAAA.css')
    expect(Object.keys(bundle).sort()).toEqual([entry.fileName, now].sort())
    expect([...entry.viteMetadata.importedCss]).toEqual([now])
    expect(entry.code).toBe(`load("${now.slice('assets/'.length)}")`)
    // another content, another name; the same content, the same name
    const again = { ...sheet, fileName: 'assets/index-AAAAAAAA.css' }
    renameChanged({ [again.fileName]: again }, again, 'other')
    expect(again.fileName).not.toBe(now)
  })
})
