/**
 * The text tables of src/lang/: the common tables come with the app; a page's table comes with
 * the page (the router fetches it beside the page's code through `loadPageTexts` of ./lang), so
 * that the start carries no page's texts. Holds only the tables; ./lang reads them.
 */
export type Table = Record<string, unknown>

const commonModules = import.meta.glob('../lang/*/common.ts', { eager: true }) as Record<string, { default?: Table }>
const pageModules = import.meta.glob(['../lang/*/**/*.ts', '!../lang/*/common.ts', '!../lang/**/*.test.ts']) as Record<string, () => Promise<{ default?: Table }>>

const FILE = /^\.\.\/lang\/([^/]+)\/(.+)\.ts$/

/** Tables by locale, then by "folder/page" (or "common"): the loaded ones. */
export const langModuleMap: Record<string, Record<string, Table>> = {}
for (const [file, mod] of Object.entries(commonModules)) {
  const m = FILE.exec(file)
  if (m && mod?.default) (langModuleMap[m[1]] ??= {})[m[2]] = mod.default
}

/** Loaders of the page tables, by locale, then by "folder/page". */
export const pageLoaders: Record<string, Record<string, () => Promise<{ default?: Table }>>> = {}
for (const [file, load] of Object.entries(pageModules)) {
  const m = FILE.exec(file)
  if (m) (pageLoaders[m[1]] ??= {})[m[2]] = load
}

export const loadingTables = new Map<string, Promise<void>>()

/** Loads one table of one locale (once); a table that does not exist resolves at once. */
export function loadTable(locale: string, name: string): Promise<void> {
  const key = locale + ':' + name
  let p = loadingTables.get(key)
  if (p) return p
  const load = pageLoaders[locale]?.[name]
  if (!load || langModuleMap[locale]?.[name]) return Promise.resolve()
  p = load().then(
    (mod) => { if (mod?.default) (langModuleMap[locale] ??= {})[name] = mod.default },
    () => { loadingTables.delete(key) },
  )
  loadingTables.set(key, p)
  return p
}

/** Loads every table of every language (tests, which draw pages without the router). */
export function loadAllPageTexts(): Promise<void> {
  return Promise.all(Object.entries(pageLoaders).flatMap(([locale, tables]) => Object.keys(tables).map((name) => loadTable(locale, name)))).then(() => {})
}
