/**
 * A build step of vite.config.ts: which files a dynamic import fetches beside the chunk it loads.
 * By default the importer names every script the loaded chunk imports, so that the browser asks
 * for them at once instead of after the chunk has arrived. For the pages that costs the route table
 * (and the entry, for the tab pages) the hashed names of nearly every file of the build: 14 KB gzip
 * fetched with the first navigation, more than most pages' own code. A page's chunk imports each of
 * its files directly (the bundler lifts the imports of its imports into it), so without the list
 * its files come one round trip later, all at once.
 *
 * The style sheets a page needs are named by its loader too, and for the route table's two hundred
 * pages those names were still 4 KB of the table. There each page's chunk carries its own list
 * instead (exported as `PAGE_STYLES_EXPORT`), and the table's loaders put those sheets in the
 * document before they hand out the page (`withPageStyles` of the router), in the order the build
 * would have listed them. The sheets came before the page's code and now come after it: the same
 * two round trips.
 *
 * The decorated page's blocks load the same way: a block's loader names its style sheets but not
 * the scripts its chunk imports. The rest of a first screen is fetched at once right after the
 * first block's paint, and each element the helper puts in the document for a file cost about 6 ms
 * of that task on a slow phone (120 ms for the home's first screen), while the browser fetches a
 * chunk's imports by itself as soon as the chunk has come.
 */
import path from 'node:path'

interface BuiltChunk { type: string; fileName: string; code?: string; facadeModuleId?: string | null; moduleIds?: string[]; exports?: string[] }

/** Page modules: the components the route table loads. */
export const PAGE_MODULE = /[\\/]src[\\/](?:pages[^\\/]*|otherpages)[\\/].+\.vue$/
/** The route table beyond the start routes (src/pages.config.ts). */
export const ROUTE_TABLE_MODULE = /[\\/]src[\\/]pages\.config\.ts$/
/** What a page's chunk names its style sheets as; read by the route table's loaders. */
export const PAGE_STYLES_EXPORT = 'pageStyleSheets'

/** The decorated page's block components, each loaded by the block registry. */
export const BLOCK_MODULE = /[\\/]src[\\/]components[\\/]diy-components[\\/][^\\/]+[\\/]diy-[^\\/]+\.vue$/

const unlisted = new Set<string>()

// The build's list of the files a chunk's loaders name, and a loader's pick from it.
const DEPS_LIST = /^const __vite__mapDeps=\(i,m=__vite__mapDeps,d=\(m\.f\|\|\(m\.f=(\[[^\]]*\])\)\)\)=>i\.map\(i=>d\[i\]\);\n/m
const LOADER = /(import\(\s*"(\.\/[^"]+)"\s*\)\s*,\s*)__vite__mapDeps\(\[([\d,]*)\]\)/g

/**
 * Moves the style lists of the pages a chunk loads from its loaders into the pages' chunks: the
 * loaders name nothing, the pages export their lists. Loaders of other chunks keep theirs.
 */
export function movePageStyles(bundle: Record<string, BuiltChunk>, table: BuiltChunk): void {
  const code = table.code ?? ''
  const head = DEPS_LIST.exec(code)
  if (!head) return
  const files = JSON.parse(head[1]) as string[]
  const kept: string[] = []
  const lists = new Map<BuiltChunk, string[]>()
  const body = code.slice(head.index + head[0].length).replace(LOADER, (all, load: string, rel: string, picks: string) => {
    const named = picks ? picks.split(',').map((i) => files[Number(i)]) : []
    const page = bundle[path.posix.join(path.posix.dirname(table.fileName), rel)]
    if (page?.type === 'chunk' && page.facadeModuleId && PAGE_MODULE.test(page.facadeModuleId) && named.every((f) => f.endsWith('.css'))) {
      const had = lists.get(page)
      if (had && had.join() !== named.join()) throw new Error(`${page.fileName} is loaded with two lists of style sheets`)
      lists.set(page, named)
      return `${load}[]`
    }
    const at = named.map((f) => (kept.includes(f) ? kept.indexOf(f) : kept.push(f) - 1))
    return `${load}__vite__mapDeps([${at.join(',')}])`
  })
  const keptHead = kept.length ? head[0].replace(head[1], () => JSON.stringify(kept)) : ''
  table.code = code.slice(0, head.index) + keptHead + body
  for (const [page, list] of lists) {
    if (page.exports?.includes(PAGE_STYLES_EXPORT)) throw new Error(`${page.facadeModuleId} exports ${PAGE_STYLES_EXPORT} of its own`)
    page.code += `\nexport const ${PAGE_STYLES_EXPORT}=${JSON.stringify(list)};\n`
  }
}

export const pageChunkLists = {
  name: 'app-page-chunk-lists',
  apply: 'build' as const,
  generateBundle: {
    // before the build's own step writes the lists
    order: 'pre' as const,
    handler(_o: unknown, bundle: Record<string, BuiltChunk>) {
      unlisted.clear()
      for (const c of Object.values(bundle)) {
        if (c.type === 'chunk' && c.facadeModuleId && (PAGE_MODULE.test(c.facadeModuleId) || BLOCK_MODULE.test(c.facadeModuleId))) unlisted.add(c.fileName)
      }
    },
  },
}

export const pageStyleLists = {
  name: 'app-page-style-lists',
  apply: 'build' as const,
  generateBundle: {
    // once the build's own step has written the lists
    order: 'post' as const,
    handler(_o: unknown, bundle: Record<string, BuiltChunk>) {
      const tables = Object.values(bundle).filter((c) => c.type === 'chunk' && c.moduleIds?.some((id) => ROUTE_TABLE_MODULE.test(id)))
      for (const t of tables) movePageStyles(bundle, t)
    },
  },
}

/** `build.modulePreload.resolveDependencies`: no scripts listed for a page's or a block's chunk. */
export function preloadDependencies(file: string, deps: string[]): string[] {
  return unlisted.has(file) ? [] : deps
}

/** Vite's helper that fetches the files of a dynamic import beside it (a module of the build's own). */
const PRELOAD_HELPER = '\0vite/preload-helper.js'
// The helper's listener on a style sheet that failed to load: it rejects the import.
const SHEET_FAILED = /(link\.addEventListener\("error", \(\) => )rej\(([^;]*)\)\);/
const SEEN = /\bconst seen = \{\};/

/**
 * A style sheet that failed to load is forgotten and its element taken out. The helper keeps
 * each file it once asked for as asked, and a sheet element in the document as loaded: after one
 * failed fetch (no connection at a first tap), the next import of the same part got its code but
 * never its style sheet, and the part was drawn unstyled. The page loaders' sheets do the same
 * (`withPageStyles` of the router).
 */
export function forgetFailedSheets(code: string): string {
  if (!SHEET_FAILED.test(code) || !SEEN.test(code)) throw new Error(`${PRELOAD_HELPER.slice(1)}: no style sheet error listener to amend; has the build tool's helper changed?`)
  return code.replace(SHEET_FAILED, (_all, listen: string, error: string) => `${listen}{ delete seen[dep]; link.remove(); rej(${error}); });`)
}

// The helper's start and its import of the chunk once the files beside it have come.
const HELPER_START = /\blet promise = Promise\.resolve\(\);/
const CHUNK_IMPORT = /return baseModule\(\)\.catch\(handlePreloadError\);/

/**
 * The chunk is fetched beside its style sheets, not after them: the helper asked for a chunk only
 * once its sheets had loaded, so that each part with a sheet of its own came a round trip later
 * (the first screen's blocks waited for their sheets, then for their code, then for its imports).
 * Running a chunk before its sheets are in draws nothing: its importer gets it, as before, once both
 * have come.
 */
export function importBesideSheets(code: string): string {
  if (!HELPER_START.test(code) || !CHUNK_IMPORT.test(code)) throw new Error(`${PRELOAD_HELPER.slice(1)}: no chunk import to move; has the build tool's helper changed?`)
  return code
    .replace(HELPER_START, (start) => `const chunk = baseModule(); chunk.catch(() => {}); ${start}`)
    .replace(CHUNK_IMPORT, 'return chunk.catch(handlePreloadError);')
}

/** Both amendments of the build tool's preload helper: `forgetFailedSheets` and `importBesideSheets`. */
export const preloadHelper = {
  name: 'app-preload-helper',
  apply: 'build' as const,
  transform(code: string, id: string) {
    return id === PRELOAD_HELPER ? { code: importBesideSheets(forgetFailedSheets(code)), map: null } : null
  },
}
