/**
 * The text tables of src/lang/: the common tables and the home tab's come with the app; another
 * page's table comes with the page (the router fetches it beside the page's code through
 * `loadPageTexts` of ./lang), so that the start carries no other page's texts. Holds only the
 * tables; ./lang reads them.
 */
export type Table = Record<string, unknown>
type Loader = () => Promise<{ default?: Table }>

// The home tab's own table comes with them, as its page does: the usual start waits for no file of
// texts.
const commonModules = import.meta.glob(['../lang/*/common.ts', '../lang/*/index/index.ts'], { eager: true }) as Record<string, { default?: Table }>
// The loaders of the other start pages' tables (the tabs and the closed-site page) come with the
// entry, and so does the goods detail's, the page members open from the start most: the start's
// warm-up and the first tap on a goods fetch its table alone, without the loaders of every page's.
// Those of every other page come with ./langPages.ts at the first table that needs them.
const startModules = import.meta.glob('../lang/*/{goods/category,goods/cart,member/index,distribution_center/distribution_center,storeclose/storeclose,goods/detail}.ts') as Record<string, Loader>

const FILE = /^\.\.\/lang\/([^/]+)\/(.+)\.ts$/

/** Tables by locale, then by "folder/page" (or "common"): the loaded ones. */
export const langModuleMap: Record<string, Record<string, Table>> = {}
for (const [file, mod] of Object.entries(commonModules)) {
  const m = FILE.exec(file)
  if (m && mod?.default) (langModuleMap[m[1]] ??= {})[m[2]] = mod.default
}

/** Loaders of the page tables, by locale, then by "folder/page": those known so far. */
export const pageLoaders: Record<string, Record<string, Loader>> = {}
function addLoaders(modules: Record<string, Loader>): void {
  for (const [file, load] of Object.entries(modules)) {
    const m = FILE.exec(file)
    if (m) (pageLoaders[m[1]] ??= {})[m[2]] = load
  }
}
addLoaders(startModules)

let allKnown = false
let loadingAll: Promise<void> | null = null
/** True once the loaders of every page's tables are known. */
export function knowsAllTables(): boolean { return allKnown }

/** Loads the loaders of every page's tables (once; a failed load is tried again by the next call). */
export function loadTableLoaders(): Promise<void> {
  if (allKnown) return Promise.resolve()
  loadingAll ??= import('./langPages').then(
    (m) => { addLoaders(m.pageModules); allKnown = true },
    (e: unknown) => { loadingAll = null; throw e },
  )
  return loadingAll
}

export const loadingTables = new Map<string, Promise<void>>()

/** Loads one table of one locale (once); a table that does not exist resolves at once. */
export function loadTable(locale: string, name: string): Promise<void> {
  const key = locale + ':' + name
  let p = loadingTables.get(key)
  if (p) return p
  if (langModuleMap[locale]?.[name]) return Promise.resolve()
  const known = pageLoaders[locale]?.[name]
  if (!known && allKnown) return Promise.resolve()
  const load = known ? Promise.resolve(known) : loadTableLoaders().then(() => pageLoaders[locale]?.[name])
  p = load.then((l) => l?.()).then(
    (mod) => { if (mod?.default) (langModuleMap[locale] ??= {})[name] = mod.default },
    () => { loadingTables.delete(key) },
  )
  loadingTables.set(key, p)
  return p
}

/** Loads every table of every language (tests, which draw pages without the router). */
export async function loadAllPageTexts(): Promise<void> {
  await loadTableLoaders()
  return Promise.all(Object.entries(pageLoaders).flatMap(([locale, tables]) => Object.keys(tables).map((name) => loadTable(locale, name)))).then(() => {})
}
