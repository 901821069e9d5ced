/*
 * Checks the build's preload changes where they act: the route table's chunk, the dependencies a
 * loader names, and the source of Vite's preload helper. The first two groups pass small bundles
 * keyed by file name to the plugin functions, which edit chunks in place or remember them for a
 * later call. The last group rewrites helper source as text and runs the installed Vite's own
 * helper against a fake document, so the order of loading can be followed without a browser.
 */
import { readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it, vi } from 'vitest'
import { forgetFailedSheets, importBesideSheets, movePageStyles, pageChunkLists, PAGE_STYLES_EXPORT, preloadDependencies } from '../vite.preload'

type Chunk = { type: string; fileName: string; code?: string; facadeModuleId?: string | null; moduleIds?: string[]; exports?: string[] }

/**
 * The file name has to agree with the import("./login-h.js") text in the table code, since that is
 * what ties a loader to its page. The facade path is what marks the chunk as a page.
 */
const page = (name: string, facade = `/r/src/pages_tool/${name}.vue`): Chunk => ({ type: 'chunk', fileName: `assets/${name}-h.js`, code: 'export{a as default};', facadeModuleId: facade, exports: ['default'] })

/**
 * The bundle holds the very table object that is returned, so a case can read table.code after the
 * call. Chunks in `more` come last and would replace a page of the same file name.
 */
function built(tableCode: string, more: Chunk[] = []) {
  const table: Chunk = { type: 'chunk', fileName: 'assets/pages.config-h.js', code: tableCode, moduleIds: ['/r/src/pages.config.ts'] }
  const bundle: Record<string, Chunk> = { [table.fileName]: table }
  for (const c of [page('login'), page('find'), ...more]) bundle[c.fileName] = c
  return { table, bundle }
}

/**
 * Mimics the line Vite puts in a chunk with preload lists: each file is written once and loaders
 * pass indexes into that array. With four files, [1,0,2] means the second, the first, then the
 * third.
 */
const HEAD = (files: string[]) => `const __vite__mapDeps=(i,m=__vite__mapDeps,d=(m.f||(m.f=${JSON.stringify(files)})))=>i.map(i=>d[i]);\n`

describe('the pages of the route table carry their own style lists', () => {
  it('moves each page loader\'s list into its page, in its order, and drops the table\'s list', () => {
    const { table, bundle } = built(
      '//# hint\n' + HEAD(['assets/index.css', 'assets/popup.css', 'assets/login.css', 'assets/find.css']) +
      'import{_ as t}from"./index.js";const r=[{c:()=>t(()=>import("./login-h.js"),__vite__mapDeps([1,0,2]))},{c:()=>t(()=>import("./find-h.js"),__vite__mapDeps([0,3]))}];',
    )
    movePageStyles(bundle, table)
    expect(table.code).toBe('//# hint\nimport{_ as t}from"./index.js";const r=[{c:()=>t(()=>import("./login-h.js"),[])},{c:()=>t(()=>import("./find-h.js"),[])}];')
    // The indexes [1,0,2] put popup.css ahead of index.css. That order has to survive the move,
    // because between rules of equal weight the later sheet wins.
    expect(bundle['assets/login-h.js'].code).toBe(`export{a as default};\nexport const ${PAGE_STYLES_EXPORT}=["assets/popup.css","assets/index.css","assets/login.css"];\n`)
    expect(bundle['assets/find-h.js'].code).toContain('=["assets/index.css","assets/find.css"];')
  })

  it('keeps the lists of what is not a page, or names scripts, renumbered', () => {
    const part: Chunk = { type: 'chunk', fileName: 'assets/part-h.js', code: '', facadeModuleId: '/r/src/common/part.ts' }
    const { table, bundle } = built(
      HEAD(['assets/login.css', 'assets/part.js', 'assets/part.css']) +
      'a=()=>t(()=>import("./login-h.js"),__vite__mapDeps([0]));b=()=>t(()=>import("./part-h.js"),__vite__mapDeps([1,2]))',
      [part],
    )
    movePageStyles(bundle, table)
    // Once login.css leaves the array, part.js and part.css slide from places 1 and 2 to 0 and 1,
    // so the remaining call must change with them or it would load the wrong files.
    expect(table.code).toBe(HEAD(['assets/part.js', 'assets/part.css']) + 'a=()=>t(()=>import("./login-h.js"),[]);b=()=>t(()=>import("./part-h.js"),__vite__mapDeps([0,1]))')
    expect(part.code).toBe('')
  })

  it('refuses a page that exports the name itself', () => {
    const { table, bundle } = built(HEAD(['assets/login.css']) + 'a=()=>t(()=>import("./login-h.js"),__vite__mapDeps([0]))')
    // Appending a second export of the same name would make the page's module a syntax error, so
    // the move has to throw instead.
    bundle['assets/login-h.js'].exports = ['default', PAGE_STYLES_EXPORT]
    expect(() => movePageStyles(bundle, table)).toThrow(/exports pageStyleSheets/)
  })
})

describe('which loaders name the scripts of the chunk they load', () => {
  it('a page\'s and a decorated block\'s name none; other parts name theirs', () => {
    const chunk = (fileName: string, facadeModuleId: string): Chunk => ({ type: 'chunk', fileName, facadeModuleId })
    const bundle = Object.fromEntries([
      chunk('assets/list-h.js', '/r/src/pagesA/goods/list.vue'),
      chunk('assets/diy-goods-list-h.js', '/r/src/components/diy-components/diy-goods-list/diy-goods-list.vue'),
      chunk('assets/zu-goods-sku-h.js', '/r/src/components/zu-goods-sku/zu-goods-sku.vue'),
    ].map((c) => [c.fileName, c]))
    // Has to run before the calls below: they pass only a file name and its dependencies, so what
    // kind of chunk it is must be remembered from this bundle.
    pageChunkLists.generateBundle.handler(undefined, bundle)
    const deps = ['assets/logic-h.js', 'assets/curve-h.js']
    expect(preloadDependencies('assets/list-h.js', deps)).toEqual([])
    expect(preloadDependencies('assets/diy-goods-list-h.js', deps)).toEqual([])
    expect(preloadDependencies('assets/zu-goods-sku-h.js', deps)).toEqual(deps)
  })
})

describe('the build tool\'s preload helper', () => {
  it('forgets a style sheet that failed to load and takes its element out, so that the next import asks again', () => {
    const helper = 'const seen = {};export const __vitePreload = function preload(baseModule, deps) {\n'
      + '\t\t\tif (isCss) return new Promise((res, rej) => {\n\t\t\t\tlink.addEventListener("load", res);\n'
      + '\t\t\t\tlink.addEventListener("error", () => rej(/* @__PURE__ */ new Error(`Unable to preload CSS for ${dep}`)));\n\t\t\t});\n}'
    // Both steps are needed for a retry: the helper skips a dependency it has marked in `seen`,
    // and also one whose link element is already in the document.
    expect(forgetFailedSheets(helper)).toContain('link.addEventListener("error", () => { delete seen[dep]; link.remove(); rej(/* @__PURE__ */ new Error(`Unable to preload CSS for ${dep}`)); });\n')
    // Another helper than the one amended: the build stops rather than ship the fault again.
    expect(() => forgetFailedSheets(helper.replace('"error"', '"fail"'))).toThrow(/no style sheet error listener/)
  })

  it('asks for the chunk beside its style sheets and hands it out once both are in', async () => {
    // The build tool's own helper, as it ships.
    const dir = path.join(__dirname, '..', 'node_modules', 'vite', 'dist', 'node', 'chunks')
    // Found by its content, as the chunk's file name may differ between Vite releases.
    const source = readdirSync(dir).map((f) => readFileSync(path.join(dir, f), 'utf8')).find((c) => c.includes('function preload(baseModule, deps, importerUrl)'))!
    // The lazy match ends at the first closing brace that stands at the start of a line, which is
    // the function's own as long as its body is indented.
    const preload = /function preload\(baseModule, deps, importerUrl\) \{[\s\S]*?\n\}\n/.exec(source)![0]
    const sheets: Array<{ rel: string; href: string; fire: (type: string) => void }> = []
    // Reports no existing links or meta tags, so the helper has to create an element for the
    // sheet. Appended links are collected in `sheets`, and `fire` lets the test decide when one
    // has loaded.
    const document = {
      getElementsByTagName: () => [],
      querySelector: () => null,
      createElement: () => {
        const on: Record<string, () => void> = {}
        const link = { rel: '', href: '', as: '', crossOrigin: '', setAttribute() {}, remove() {}, addEventListener: (t: string, f: () => void) => { on[t] = f }, fire: (t: string) => on[t]?.() }
        return link
      },
      head: { appendChild: (l: (typeof sheets)[number]) => { sheets.push(l) } },
    }
    // The function taken out of its module loses the names around it, so `seen`, `scriptRel`,
    // `assetsURL` and the modern-browser flag are declared again here, and `document` and `window`
    // come in as parameters.
    const run = new Function('document', 'window', `const __VITE_IS_MODERN__ = true; const scriptRel = 'modulepreload'; const assetsURL = (d) => '/h5/' + d;\n${importBesideSheets(forgetFailedSheets(`const seen = {};\n${preload}`))}\nreturn preload`)
    const helper = run(document, { dispatchEvent: () => true }) as (load: () => Promise<unknown>, deps: string[]) => Promise<unknown>
    const chunk = { default: 'part' }
    const load = vi.fn(() => Promise.resolve(chunk))
    let got: unknown = null
    // Not awaited: the promise settles only after the sheet's load event, which is fired further
    // down, so waiting here would hang.
    void helper(load, ['assets/part.css']).then((m) => { got = m })
    // the chunk is asked for at once, while its sheet is still on its way
    expect(load).toHaveBeenCalledTimes(1)
    expect(sheets.map((l) => l.href)).toEqual(['/h5/assets/part.css'])
    // A timer turn lets all pending promise callbacks run first, so a null afterwards means the
    // chunk is really held back for its sheet.
    await new Promise((r) => setTimeout(r, 0))
    expect(got).toBeNull()
    sheets[0].fire('load')
    await new Promise((r) => setTimeout(r, 0))
    expect(got).toBe(chunk)

    // a helper of another shape stops the build
    expect(() => importBesideSheets(preload.replace('baseModule().catch', 'baseModule().then'))).toThrow(/no chunk import to move/)
  })
})
