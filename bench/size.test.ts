/*
 * Checks the start-up size measurement against small hand-made builds, and the choice of chunks
 * that get the compile hint against a hand-made bundle. The parsing helpers take manifests, HTML,
 * CSS and registry text directly, while `measure` needs real files, so its tests lay out a
 * temporary build with a manifest, an index.html and the assets it will read. Where a size
 * matters, the asset is random bytes: they do not compress, so the gzip size is close to the
 * length written. The block registry, the sample home layout and the home page's source come from
 * the repository itself, so moving those can fail tests here.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { randomBytes } from 'node:crypto'
import os from 'node:os'
import path from 'node:path'
import { EAGER_HINT, startChunks } from '../vite.eager'
import { firstBlockSources, fontsOf, htmlPreloads, measure, REGISTRY, sampleHomeRecords, staticFiles, type Manifest } from './size'

/**
 * `index.html` and `_shared.js` import each other on purpose: the walk over static imports must
 * remember visited keys or it would never end. `src/pages/other.vue` is listed but nothing imports
 * it, so it must stay out of the results.
 */
const manifest: Manifest = {
  'index.html': { file: 'assets/index.js', isEntry: true, imports: ['_shared.js'], css: ['assets/index.css'] },
  '_shared.js': { file: 'assets/shared.js', imports: ['index.html'] },
  'src/pages/index/index.vue': { file: 'assets/home.js', imports: ['_shared.js'], css: ['assets/home.css'] },
  'src/pages/other.vue': { file: 'assets/other.js' },
  // A block whose later part imports its chunk: listed under the chunk name.
  '_block-X1.js': { file: 'assets/block-X1.js', name: 'block', isDynamicEntry: true, imports: ['_shared.js'], css: ['assets/block.css'] },
  'src/blocks/block-part.vue': { file: 'assets/block-part.js', src: 'src/blocks/block-part.vue', isDynamicEntry: true, imports: ['_block-X1.js'] },
}

describe('size check', () => {
  let dir = ''
  // `dir` keeps its path after the removal, so a later test that makes no directory comes here
  // with one already gone; `force` keeps that from being an error. The empty start value skips the
  // removal until a test has made a directory.
  afterEach(() => { if (dir) rmSync(dir, { recursive: true, force: true }) })

  it('follows static imports and style sheets, not what is only named', () => {
    // Sorted before comparing, since the files come out in the order the imports are walked. The
    // home page reaches the entry through `_shared.js`, so the entry's files appear once although
    // two paths lead to them.
    expect(staticFiles(manifest, ['index.html', 'src/pages/index/index.vue']).sort())
      .toEqual(['assets/home.css', 'assets/home.js', 'assets/index.css', 'assets/index.js', 'assets/shared.js'])
    expect(() => staticFiles(manifest, ['src/gone.vue'])).toThrow(/not in the build's manifest/)
    // No key has this path, so the lookup falls back to the base name `block` and takes the one
    // dynamic entry with that `name` and no `src`. The part's chunk imports the block, not the
    // other way round, so `block-part.js` is absent.
    expect(staticFiles(manifest, ['src/blocks/block.vue']).sort()).toEqual(['assets/block-X1.js', 'assets/block.css', 'assets/index.css', 'assets/index.js', 'assets/shared.js'])
  })

  it('reads what index.html loads and preloads under the base path', () => {
    const html = '<script type="module" crossorigin src="/h5/assets/index.js"></script><link rel="modulepreload" href="/h5/assets/a.js">'
      + '<link rel="stylesheet" href="/h5/assets/index.css"><link rel="icon" href="/h5/favicon.ico"><script src="https://cdn.example/x.js"></script>'
    // Results keep document order and lose the `/h5/` base, which makes them comparable with the
    // manifest's paths. The icon is dropped for its `rel`, the last script because its address has
    // a scheme and so lies outside the build.
    expect(htmlPreloads(html)).toEqual(['assets/index.js', 'assets/a.js', 'assets/index.css'])
  })

  it('finds the code of the sample home layout\'s first block and its top category wrapper in the block registry', () => {
    const sources = firstBlockSources(sampleHomeRecords(), readFileSync(REGISTRY, 'utf8'))
    // Order matters: the first block comes before the wrapper, which is added only when the
    // prepared layout has a `topIndexValue`.
    expect(sources).toEqual([
      'src/components/diy-components/diy-search/diy-search.vue',
      'src/components/diy-components/diy-index-page/diy-index-page.vue',
    ])
    // The paths are put together from registry text alone, so their presence on disk is checked
    // separately; the second argument names the path when one is absent.
    for (const s of sources) expect(existsSync(path.resolve(__dirname, '..', s)), s).toBe(true)
    expect(firstBlockSources([{ componentName: 'Nothing' } as never], readFileSync(REGISTRY, 'utf8'))).toEqual([])
    // A block loaded later and one that comes with the entry are both found.
    const registry = "import Lead from './lead/lead.vue'\nconst loaders = {\n  Later: () => import('./later/later.vue'),\n}\nconst parts = {\n  Lead,\n  First: Lead,\n}"
    // `First: Lead` ties a kind to an imported file. The shorthand `Lead,` has no colon and
    // matches neither pattern, so asking for the kind `Lead` gives an empty list.
    expect(['First', 'Later', 'Lead'].map((k) => firstBlockSources([{ componentName: k } as never], registry)))
      .toEqual([['src/components/diy-components/lead/lead.vue'], ['src/components/diy-components/later/later.vue'], []])
  })

  it('sums the gzip sizes and names the budget that is exceeded', () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'size-'))
    mkdirSync(path.join(dir, '.vite'))
    mkdirSync(path.join(dir, 'assets'))
    writeFileSync(path.join(dir, '.vite', 'manifest.json'), JSON.stringify(manifest))
    writeFileSync(path.join(dir, 'index.html'), '<script type="module" src="/h5/assets/index.js"></script>')
    // About 100 KB after gzip, which exceeds the script budget of 70. Raising that budget past
    // this size would break the expectation on `over` below.
    writeFileSync(path.join(dir, 'assets/index.js'), randomBytes(100 * 1024))
    for (const f of ['shared.js', 'home.js', 'other.js']) writeFileSync(path.join(dir, 'assets', f), 'export {}')
    // 1200 bytes of one repeated rule shrink to a small fraction of a KB, so the style total stays
    // under 1.
    for (const f of ['index.css', 'home.css']) writeFileSync(path.join(dir, 'assets', f), 'a{color:red}'.repeat(100))
    const r = measure(dir, { records: [], registrySource: '', homePage: 'src/pages/index/index.vue' })
    expect(r.files.map((f) => f.file)).not.toContain('assets/other.js')
    expect(r.scriptKB).toBeGreaterThan(90)
    expect(r.styleKB).toBeLessThan(1)
    expect(r.over).toEqual(['scripts'])
    expect(r.unhinted).toEqual(['assets/index.js'])
    // The hint counts only as the entry's first line.
    writeFileSync(path.join(dir, 'assets/index.js'), 'const a=1\n' + EAGER_HINT)
    // `measure` reads the files anew and keeps its gzip sizes per call, so rewriting the entry in
    // place is enough to change the result.
    expect(measure(dir, { records: [], registrySource: '', homePage: 'src/pages/index/index.vue' }).unhinted).toEqual(['assets/index.js'])
    writeFileSync(path.join(dir, 'assets/index.js'), EAGER_HINT + 'const a=1')
    expect(measure(dir, { records: [], registrySource: '', homePage: 'src/pages/index/index.vue' }).unhinted).toEqual([])
    // A home page built into the entry has no chunk of its own; a source that is not there at all is named.
    const { 'src/pages/index/index.vue': _home, ...withoutHome } = manifest
    writeFileSync(path.join(dir, '.vite', 'manifest.json'), JSON.stringify(withoutHome))
    // Without a chunk, the home page passes only because its source exists in the repository; it
    // then adds no files of its own, and `home.js` and `home.css` drop out although they are still
    // on disk.
    expect(measure(dir, { records: [], registrySource: '', homePage: 'src/pages/index/index.vue' }).files.map((f) => f.file).sort())
      .toEqual(['assets/index.css', 'assets/index.js', 'assets/shared.js'])
    expect(() => measure(dir, { records: [], registrySource: '', homePage: 'src/pages/gone.vue' })).toThrow(/src\/pages\/gone.vue is neither/)
  })

  it('counts the fonts the start\'s style sheets name, and each page\'s own scripts beyond the entry', () => {
    // A relative address is resolved against the style sheet's directory, so `./icon-A1.woff2`
    // becomes `assets/icon-A1.woff2`, while `/h5/` is cut from a rooted one. The image, the inline
    // data and the font on another host are left out.
    expect(fontsOf('@font-face{src:url(./icon-A1.woff2) format("woff2"),url("/h5/assets/b.woff")}a{background:url(x.png)}'
      + '@font-face{src:url(data:font/woff2;base64,AAAA),url(https://cdn.example/c.ttf)}', 'assets/index.css'))
      .toEqual(['assets/icon-A1.woff2', 'assets/b.woff'])
    // Faces of some glyphs only: fetched with the start when preloaded, else once a glyph is drawn.
    const split = '@font-face{font-family:i;src:url(/h5/assets/i-start.woff2) format("woff2");unicode-range:U+e600-e601}'
      + '@font-face{font-family:i;src:url(/h5/assets/i-later.woff2) format("woff2");unicode-range:U+e602}'
    expect(fontsOf(split, 'assets/index.css', (f) => f === 'assets/i-start.woff2')).toEqual(['assets/i-start.woff2'])
    // Without a predicate each ranged face counts, so a caller has to pass one to leave out the
    // fonts that load later.
    expect(fontsOf(split, 'assets/index.css')).toEqual(['assets/i-start.woff2', 'assets/i-later.woff2'])
    dir = mkdtempSync(path.join(os.tmpdir(), 'size-'))
    mkdirSync(path.join(dir, '.vite'))
    mkdirSync(path.join(dir, 'assets'))
    // `_shared.js` is not a static import of the entry here, so its size is charged to each page
    // that imports it. The home page has no chunk and is covered by its source in the repository.
    const m: Manifest = {
      'index.html': { file: 'assets/index.js', isEntry: true, css: ['assets/index.css'], dynamicImports: ['src/pages/goods/cart.vue', '_detailRoute.js', 'src/pages.config.ts'] },
      'src/pages.config.ts': { file: 'assets/table.js', isDynamicEntry: true, imports: ['index.html'], dynamicImports: ['src/pagesA/goods/list.vue', 'src/otherpages/fenxiao_order/fenxiao_order.vue'] },
      '_detailRoute.js': { file: 'assets/detailRoute.js', name: 'detailRoute', isDynamicEntry: true, imports: ['index.html'], dynamicImports: ['src/pagesA/goods/detail.vue'] },
      'src/otherpages/fenxiao_order/fenxiao_order.vue': { file: 'assets/fenxiao.js', isDynamicEntry: true, imports: ['index.html'] },
      'src/pages/goods/cart.vue': { file: 'assets/cart.js', isDynamicEntry: true, imports: ['index.html', '_shared.js'] },
      'src/pagesA/goods/list.vue': { file: 'assets/list.js', isDynamicEntry: true, imports: ['index.html', '_shared.js'] },
      'src/pagesA/goods/detail.vue': { file: 'assets/detail.js', isDynamicEntry: true, imports: ['index.html', '_shared.js', '_detailRoute.js'] },
      '_shared.js': { file: 'assets/shared.js' },
    }
    writeFileSync(path.join(dir, '.vite', 'manifest.json'), JSON.stringify(m))
    writeFileSync(path.join(dir, 'index.html'), '<script type="module" src="/h5/assets/index.js"></script>')
    writeFileSync(path.join(dir, 'assets/index.js'), EAGER_HINT)
    // This face has no `unicode-range`, so its font counts with the start although index.html does
    // not preload it.
    writeFileSync(path.join(dir, 'assets/index.css'), '@font-face{src:url(./icon.woff2)}')
    writeFileSync(path.join(dir, 'assets/icon.woff2'), randomBytes(30 * 1024))
    // The sizes are whole KB, and the few bytes gzip adds vanish in rounding. They give list 11 +
    // 2 + 3 = 16, fenxiao_order 11 + 1 = 12, detail 1 + 4 + 3 = 8 and cart 1 + 3 = 4, the largest
    // first.
    for (const [f, kb] of [['table.js', 11], ['cart.js', 1], ['list.js', 2], ['detailRoute.js', 1], ['detail.js', 4], ['shared.js', 3], ['fenxiao.js', 1]] as const) writeFileSync(path.join(dir, 'assets', f), randomBytes(kb * 1024))
    const r = measure(dir, { records: [], registrySource: '', homePage: 'src/pages/index/index.vue' })
    expect(Math.round(r.fontKB)).toBe(30)
    expect(Math.round(r.routeTableKB)).toBe(11)
    // The list comes through the route table, the tab page from the entry, the detail through its
    // loader chunk and not the table; each with its shared chunk.
    expect(r.pages.map((p) => [p.page, Math.round(p.kb)])).toEqual([
      ['src/pagesA/goods/list.vue', 16], ['src/otherpages/fenxiao_order/fenxiao_order.vue', 12], ['src/pagesA/goods/detail.vue', 8], ['src/pages/goods/cart.vue', 4],
    ])
    // 30 KB of fonts against 8 and a route table of 11 KB against 6. The names follow the order in
    // which `measure` tests its budgets, not how far each is exceeded.
    expect(r.over).toEqual(['fonts', 'route table'])
  })

  it('gives the compile hint to the start\'s chunks, the goods detail warmed after it and what they import, not to other pages\' code', () => {
    // Carries just the chunk fields this test needs. A null `facadeModuleId` marks a chunk that no
    // source path identifies, so it can be chosen only through the imports of another.
    const chunk = (fileName: string, facadeModuleId: string | null, imports: string[] = [], isEntry = false) =>
      ({ type: 'chunk', fileName, facadeModuleId, imports, isEntry })
    const bundle = Object.fromEntries([
      chunk('entry.js', '/app/index.html', [], true),
      chunk('home.js', '/app/src/pages/index/index.vue', ['frame.js']),
      chunk('frame.js', null, ['vue-part.js']),
      chunk('vue-part.js', null),
      chunk('search.js', '/app/src/components/diy-components/diy-search/diy-search.vue', ['icon.js']),
      chunk('icon.js', null),
      chunk('detail.js', '/app/src/pagesA/goods/detail.vue', ['sku.js', 'vue-part.js']),
      chunk('sku.js', null),
      chunk('list.js', '/app/src/pagesA/goods/list.vue', ['card.js', 'vue-part.js']),
      chunk('card.js', null),
      { type: 'asset', fileName: 'index.css' },
    ].map((c) => [c.fileName, c]))
    // `vue-part.js` is expected although the list page imports it too, because the home page
    // reaches it through `frame.js`. `list.js` and `card.js` serve only the list page and stay
    // out, as does the style sheet, which is an asset and has no imports to follow.
    expect(startChunks(bundle).sort()).toEqual(['detail.js', 'entry.js', 'frame.js', 'home.js', 'icon.js', 'search.js', 'sku.js', 'vue-part.js'])
  })
})
