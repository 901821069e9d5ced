/**
 * Size check of a build (`.ci/run` runs it after the browser tests' build), from the Vite manifest:
 * - what the home tab needs before its first block: the entry with its static imports, what
 *   index.html preloads, the home page, and the chunks of the sample home layout's first block (with
 *   the top category wrapper it is drawn in; the rest of the first screen loads once that block is
 *   painted); its scripts, styles and fonts (preloaded, or named by those style sheets);
 * - the route table's chunk, fetched with the first navigation beyond the start;
 * - each page's own scripts: what a navigation to it fetches beyond the entry, the route table
 *   (or the start route's loader chunk it comes through) included;
 * each against its budget, and that the entry begins with its compile hint.
 *
 * `node --import tsx bench/size.ts [dist]`. It prints the figures; with SIZE_CHECK_STRICT=1 it
 * exits 1 when a budget is exceeded or the hint is missing.
 */
import { existsSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { prepareList } from '../src/common/diy/logic.ts'
import type { ComponentRecord } from '../src/common/diy/records.ts'
import { EAGER_HINT } from '../vite.eager.ts'

const REPO = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
// The start's budgets (scripts, styles, fonts), the route table's and each page's own scripts'.
export const BUDGET_KB = { script: 70, style: 20, font: 8, routeTable: 6, page: 60 }
/** The source of the route table beyond the start routes. */
export const ROUTE_TABLE = 'src/pages.config.ts'

export interface ManifestChunk { file: string; src?: string; name?: string; isEntry?: boolean; isDynamicEntry?: boolean; imports?: string[]; dynamicImports?: string[]; css?: string[]; assets?: string[] }
export type Manifest = Record<string, ManifestChunk>

/**
 * The chunk of a manifest key. A dynamically loaded component whose chunk another chunk imports
 * too (a part it loads later that shares its modules) is listed under its chunk's name instead.
 */
function chunkOf(manifest: Manifest, key: string): ManifestChunk | undefined {
  if (manifest[key]) return manifest[key]
  const name = path.basename(key).replace(/\.[^.]+$/, '')
  const named = Object.values(manifest).filter((c) => c.isDynamicEntry && !c.src && c.name === name)
  return named.length === 1 ? named[0] : undefined
}

/** The files of manifest entries and of everything they import statically, style sheets included. */
export function staticFiles(manifest: Manifest, keys: string[]): string[] {
  const files = new Set<string>()
  const seen = new Set<string>()
  const visit = (key: string) => {
    if (seen.has(key)) return
    seen.add(key)
    const chunk = chunkOf(manifest, key)
    if (!chunk) throw new Error(`${key} is not in the build's manifest`)
    files.add(chunk.file)
    for (const css of chunk.css ?? []) files.add(css)
    for (const dep of chunk.imports ?? []) visit(dep)
  }
  keys.forEach(visit)
  return [...files]
}

/** Scripts, module preloads and style sheets that index.html names, as paths inside the build. */
export function htmlPreloads(html: string, base = '/h5/'): string[] {
  const out: string[] = []
  const tag = /<(script|link)\b[^>]*>/gi
  for (const m of html.matchAll(tag)) {
    const t = m[0]
    const rel = /\brel=["']?([^"' >]+)/i.exec(t)?.[1]?.toLowerCase()
    const ref = /\b(?:src|href)=["']?([^"' >]+)/i.exec(t)?.[1]
    if (!ref || /^[a-z]+:\/\//i.test(ref)) continue
    if (m[1].toLowerCase() === 'link' && rel !== 'modulepreload' && rel !== 'stylesheet' && rel !== 'preload') continue
    out.push(ref.startsWith(base) ? ref.slice(base.length) : ref.replace(/^\.?\//, ''))
  }
  return out
}

/**
 * The source files of a layout's first block and of the top category wrapper when it has one, from
 * the block registry: its loaders (`Kind: () => import('./dir/file.vue')`) and the parts that come
 * with the entry (`import Name from './dir/file.vue'` with `Kind: Name,`).
 */
export function firstBlockSources(records: ComponentRecord[], registrySource: string): string[] {
  const files = new Map<string, string>()
  for (const m of registrySource.matchAll(/(\w+): \(\) => import\('\.\/([^']+)'\)/g)) files.set(m[1], m[2])
  const imported = new Map<string, string>()
  for (const m of registrySource.matchAll(/^import (\w+) from '\.\/([^']+\.vue)'/gm)) imported.set(m[1], m[2])
  for (const m of registrySource.matchAll(/^\s*(\w+): (\w+),?\s*$/gm)) {
    const file = imported.get(m[2])
    if (file) files.set(m[1], file)
  }
  const prepared = prepareList(records)
  const out: string[] = []
  const file = prepared.list[0] ? files.get(prepared.list[0].componentName) : undefined
  // A kind without a block draws nothing and loads nothing.
  if (file) out.push(`src/components/diy-components/${file}`)
  if (prepared.topIndexValue) {
    const top = files.get('TopCategory')
    if (!top) throw new Error('the block registry names no top category wrapper')
    out.push(`src/components/diy-components/${top}`)
  }
  return out
}

export interface SizeReport {
  files: Array<{ file: string; type: 'script' | 'style' | 'font'; gzip: number }>
  scriptKB: number
  styleKB: number
  fontKB: number
  /** the route table's own scripts beyond the entry */
  routeTableKB: number
  /** each page's own scripts beyond the entry, the route table's included; largest first */
  pages: Array<{ page: string; kb: number }>
  /** entry files that do not begin with the hint to compile them whole (vite.config.ts) */
  unhinted: string[]
  over: string[]
}

/**
 * The font files a style sheet names (`url(...)` of a woff2, woff or ttf), as paths inside the build.
 * A face limited to some glyphs (`unicode-range`) is fetched only once a page draws one of them:
 * its files count with the start only when `ranged` (index.html preloads them, say).
 */
export function fontsOf(css: string, cssFile: string, ranged: (file: string) => boolean = () => true): string[] {
  const out: string[] = []
  const later = new Set<string>()
  for (const face of css.matchAll(/@font-face\s*\{[^}]*\}/g)) {
    if (!/unicode-range\s*:/.test(face[0])) continue
    for (const f of fontsOf(face[0].replace(/unicode-range\s*:[^;}]*/, ''), cssFile)) if (!ranged(f)) later.add(f)
  }
  for (const m of css.matchAll(/url\(\s*["']?([^"')]+\.(?:woff2?|ttf))["']?\s*\)/g)) {
    if (/^(?:[a-z]+:)?\/\//i.test(m[1]) || m[1].startsWith('data:')) continue
    const file = m[1].startsWith('/') ? m[1].replace(/^\/h5\//, '').replace(/^\//, '') : path.posix.join(path.posix.dirname(cssFile), m[1])
    if (!later.has(file)) out.push(file)
  }
  return out
}

const median = (v: number[]): number => {
  const s = [...v].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length ? (s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2) : 0
}

/** The largest five pages and the median of all, as a line each. */
export function pageSummary(pages: SizeReport['pages']): { top: SizeReport['pages']; medianKB: number } {
  return { top: pages.slice(0, 5), medianKB: median(pages.map((p) => p.kb)) }
}

/** Measures a build against the budget. */
export function measure(dist: string, home: { records: ComponentRecord[]; registrySource: string; homePage: string }): SizeReport {
  const manifestFile = path.join(dist, '.vite', 'manifest.json')
  if (!existsSync(manifestFile)) throw new Error(`${manifestFile} is missing: the build writes no manifest`)
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as Manifest
  const entry = Object.keys(manifest).filter((k) => manifest[k].isEntry)
  // The home page and the blocks that lead most layouts come inside the entry (imported statically
  // there) and have no chunk of their own; one that has its chunk counts with it.
  const sources = [home.homePage, ...firstBlockSources(home.records, home.registrySource)]
  for (const s of sources) {
    if (!chunkOf(manifest, s) && !existsSync(path.join(REPO, s))) throw new Error(`${s} is neither in the build's manifest nor a source file`)
  }
  const keys = [...entry, ...sources.filter((s) => chunkOf(manifest, s))]
  const preloaded = new Set(htmlPreloads(readFileSync(path.join(dist, 'index.html'), 'utf8')))
  const files = new Set([...staticFiles(manifest, keys), ...preloaded])
  const read = (f: string) => readFileSync(path.join(dist, f))
  for (const f of [...files]) if (f.endsWith('.css')) for (const font of fontsOf(read(f).toString('utf8'), f, (file) => preloaded.has(file))) files.add(font)
  const sizes = new Map<string, number>()
  const gzip = (f: string) => sizes.get(f) ?? sizes.set(f, gzipSync(read(f)).length).get(f)!
  const typeOf = (f: string) => (f.endsWith('.css') ? 'style' as const : /\.(woff2?|ttf)$/.test(f) ? 'font' as const : 'script' as const)
  const rows = [...files].filter((f) => /\.(m?js|css|woff2?|ttf)$/.test(f)).map((file) => ({ file, type: typeOf(file), gzip: gzip(file) }))
  const kb = (type: 'script' | 'style' | 'font') => rows.filter((r) => r.type === type).reduce((s, r) => s + r.gzip, 0) / 1024
  const scriptKB = kb('script')
  const styleKB = kb('style')
  const fontKB = kb('font')

  // Beyond the entry: the scripts a first navigation to a page fetches.
  const started = new Set(staticFiles(manifest, entry))
  const own = (k: string[]) => staticFiles(manifest, k).filter((f) => !started.has(f) && /\.m?js$/.test(f))
  const sum = (fs: string[]) => fs.reduce((s, f) => s + gzip(f), 0) / 1024
  const table = chunkOf(manifest, ROUTE_TABLE)
  const routeTableKB = table ? sum(own([ROUTE_TABLE])) : 0
  const isPage = (k: string) => /^src\/(?:pages[^/]*|otherpages)\/.+\.vue$/.test(k)
  // The start routes' pages load from the entry (the tabs), or through a small loader chunk that
  // the entry loads (the goods detail); the others through the route table.
  const entryLoads = entry.flatMap((k) => manifest[k].dynamicImports ?? [])
  const fromEntry = new Set(entryLoads.filter(isPage))
  const loaderOf = new Map<string, string>()
  for (const k of entryLoads) {
    if (isPage(k) || k === ROUTE_TABLE) continue
    for (const page of (chunkOf(manifest, k)?.dynamicImports ?? []).filter(isPage)) if (!fromEntry.has(page)) loaderOf.set(page, k)
  }
  const tablePages = (table?.dynamicImports ?? []).filter(isPage)
  const pageKeys = new Set([...fromEntry, ...loaderOf.keys(), ...tablePages])
  const loadedWith = (page: string) => fromEntry.has(page) ? [page] : loaderOf.has(page) ? [loaderOf.get(page)!, page] : table ? [ROUTE_TABLE, page] : [page]
  const pages = [...pageKeys].map((page) => ({ page, kb: sum(own(loadedWith(page))) })).sort((a, b) => b.kb - a.kb)

  const unhinted = entry.map((k) => manifest[k].file)
    .filter((f) => !read(f).toString('utf8').startsWith(EAGER_HINT))
  const over: string[] = []
  if (scriptKB > BUDGET_KB.script) over.push('scripts')
  if (styleKB > BUDGET_KB.style) over.push('styles')
  if (fontKB > BUDGET_KB.font) over.push('fonts')
  if (routeTableKB > BUDGET_KB.routeTable) over.push('route table')
  if (pages.some((p) => p.kb > BUDGET_KB.page)) over.push('page scripts')
  return { files: rows.sort((a, b) => b.gzip - a.gzip), scriptKB, styleKB, fontKB, routeTableKB, pages, unhinted, over }
}

/** The sample server's home layout records. */
export function sampleHomeRecords(): ComponentRecord[] {
  const data = JSON.parse(readFileSync(path.join(REPO, 'sample-server/data/diy.json'), 'utf8')) as { layouts: Array<{ name: string; value: { value: ComponentRecord[] } }> }
  const home = data.layouts.find((l) => l.name === 'DIY_VIEW_INDEX')
  if (!home) throw new Error('the sample data has no home layout')
  return home.value.value
}

export const REGISTRY = path.join(REPO, 'src/components/diy-components/registry.ts')
export const HOME_PAGE = 'src/pages/index/index.vue'

function main(): void {
  const dist = path.resolve(process.argv[2] ?? path.join(REPO, 'dist'))
  const strict = process.env.SIZE_CHECK_STRICT === '1'
  const r = measure(dist, { records: sampleHomeRecords(), registrySource: readFileSync(REGISTRY, 'utf8'), homePage: HOME_PAGE })
  console.log(`start-up size of ${path.relative(process.cwd(), dist) || '.'} (gzip): entry, index.html preloads, home page, first block`)
  for (const f of r.files) console.log(`  ${f.type.padEnd(6)} ${(f.gzip / 1024).toFixed(1).padStart(6)} KB  ${f.file}`)
  const line = (what: string, v: number, limit: number) => `  ${what.padEnd(12)} ${v.toFixed(1).padStart(6)} KB  budget ${limit} KB  ${v <= limit ? 'ok' : 'over'}`
  console.log(line('scripts', r.scriptKB, BUDGET_KB.script))
  console.log(line('styles', r.styleKB, BUDGET_KB.style))
  console.log(line('fonts', r.fontKB, BUDGET_KB.font))
  console.log(`each page's own scripts beyond the entry (gzip, route table included), ${r.pages.length} pages:`)
  const { top, medianKB } = pageSummary(r.pages)
  for (const p of top) console.log(line('page', p.kb, BUDGET_KB.page) + `  ${p.page}`)
  console.log(`  ${'median'.padEnd(12)} ${medianKB.toFixed(1).padStart(6)} KB`)
  const overPages = r.pages.filter((p) => p.kb > BUDGET_KB.page).length
  if (overPages) console.log(`  ${overPages} pages over ${BUDGET_KB.page} KB`)
  console.log(line('route table', r.routeTableKB, BUDGET_KB.routeTable))
  console.log(`  compile hint: ${r.unhinted.length ? `missing in ${r.unhinted.join(', ')}` : 'ok'}`)
  const failed = [...r.over.map((w) => `${w} over budget`), ...(r.unhinted.length ? ['entry without its compile hint'] : [])]
  if (failed.length && strict) {
    console.log(`size check failed: ${failed.join(' and ')}`)
    process.exit(1)
  }
  if (failed.length) console.log(`size check: ${failed.join(' and ')} (not failing: SIZE_CHECK_STRICT is not 1)`)
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    main()
  } catch (e) {
    console.error(`size check could not measure: ${(e as Error).message}`)
    process.exit(2)
  }
}
