import { ref } from 'vue'
import { currentPageRoute, getCurrentPages, setNavigationBarTitle } from '@/platform/router'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { STORAGE_KEYS } from '@/common/storageKeys'
import { knowsAllTables, langModuleMap, loadingTables, loadTable, pageLoaders, type Table } from './langTables'

/** The languages the member may choose; the first counts as chosen until one is stored under `lang`. */
const LANGUAGES = [
  { name: '简体中文', value: 'zh-cn' },
  { name: 'English', value: 'en-us' },
]

const DEFAULT_LANG = LANGUAGES[0].value

/**
 * Loads the texts of a route's page in the chosen language and in Chinese, which every text
 * falls back to. The router calls it beside the page's code, so the page's first render has them.
 */
export function loadPageTexts(route: string): Promise<void> {
  const name = tableName(route)
  const locale = current()
  const p = Promise.all([loadTable(DEFAULT_LANG, name), locale !== DEFAULT_LANG ? loadTable(locale, name) : null]).then(() => {})
  inflight.add(p)
  void p.finally(() => inflight.delete(p))
  return p
}

const inflight = new Set<Promise<void>>()

/**
 * What the router awaits before a page first draws: the page's own table, fetched beside its
 * code, and the tables that its code binds through `pageLang` (a page that shows another
 * route's texts), which load as soon as that code is there.
 */
export function preparePageTexts(route: string, code: Promise<unknown>): Promise<void> {
  const bound = code.then(() => Promise.all([...inflight]), () => {})
  return Promise.all([loadPageTexts(route), bound]).then(() => {})
}

/** A table read before it was loaded (not through the router) loads once, and its readers draw again. */
const lateTried = new Set<string>()
function lateLoad(name: string): void {
  const locale = current()
  const key = locale + ':' + name
  if (lateTried.has(key)) return
  // Before every page's loaders are known, a table not loaded may still exist.
  const missing = [DEFAULT_LANG, locale].some((l) => (pageLoaders[l]?.[name] || !knowsAllTables()) && !langModuleMap[l]?.[name] && !loadingTables.has(l + ':' + name))
  if (!missing) return
  lateTried.add(key)
  void loadPageTexts(name).then(() => { langVersion.value++ })
}

/** Grows on every language change, so views that read texts draw again. */
export const langVersion = ref(0)

function current(): string {
  const stored = getStorageSync(STORAGE_KEYS.lang)
  return typeof stored === 'string' && LANGUAGES.some((l) => l.value === stored) ? stored : DEFAULT_LANG
}

/** The table of a route: named by its last two parts ("pagesA/goods/detail" -> "goods/detail"). */
function tableName(route: string): string {
  return String(route ?? '').replace(/^\/+/, '').split('?')[0].split('/').slice(-2).join('/')
}

function topRoute(): string {
  const pages = getCurrentPages()
  return pages.length ? String(pages[pages.length - 1].route ?? '') : ''
}

function pick(table: Table | undefined, path: string[]): string | undefined {
  let v: unknown = table
  for (const part of path) {
    if (!v || typeof v !== 'object') return undefined
    v = (v as Table)[part]
  }
  return typeof v === 'string' || typeof v === 'number' ? String(v) : undefined
}

/** The page table of the current language, falling back to the Chinese one. */
function lookup(name: string, path: string[]): string | undefined {
  const locale = current()
  if (name !== 'common') lateLoad(name)
  return pick(langModuleMap[locale]?.[name], path) ?? pick(langModuleMap[DEFAULT_LANG]?.[name], path)
}

/**
 * Text of a key: "common.<key>" from the common table, any other key from the current page's table.
 * A key without a text gives its own last part, so a gap shows as a readable word, not as nothing.
 */
export function lang(field: string): string {
  return textOf(tableName(currentPageRoute() ?? topRoute()), field)
}

function textOf(table: string, field: string): string {
  void langVersion.value
  const key = String(field ?? '')
  const parts = key.split('.')
  const text = parts[0] === 'common' && parts.length > 1 ? lookup('common', parts.slice(1)) : lookup(table, parts)
  return text ?? parts[parts.length - 1]
}

/**
 * `lang` bound to one page's table: for texts that a page's logic reads while another
 * page may be in front (a late answer, a check message after a navigation).
 */
export function pageLang(route: string): (field: string) => string {
  const table = tableName(route)
  // Bound at a module's start, the table loads as soon as that module is there.
  lateLoad(table)
  return (field) => textOf(table, field)
}

/** Sets the current page's navigation-bar title. */
function title(str: string): void {
  void setNavigationBarTitle({ title: String(str ?? '') }).catch(() => {})
}

/** Applies the current page table's title to the current page (every page show). */
function refresh(): void {
  const route = topRoute()
  if (!route) return
  const t = lookup(tableName(route), ['title'])
  if (t) title(t)
}

/** The languages on offer as {name, value}. */
function list(): { name: string; value: string }[] {
  return LANGUAGES.map((l) => ({ ...l }))
}

/** Switches the app's language: stores it under `lang` and redraws the texts. Unknown values are ignored. */
function change(value: string): void {
  if (!LANGUAGES.some((l) => l.value === value)) return
  setStorageSync(STORAGE_KEYS.lang, value)
  langVersion.value++
  refresh()
  // The open pages' tables in the new language, then their texts again.
  const open = getCurrentPages().map((p) => tableName(String(p.route ?? '')))
  void Promise.all(open.map((name) => loadTable(value, name))).then(() => {
    langVersion.value++
    refresh()
  })
}

/** The language service, installed as `$langConfig`; its `lang` is installed as `$lang`. */
export const langService = { lang, pageLang, title, refresh, list, change, current, loadPageTexts, preparePageTexts }

export { langModuleMap }

export default langService
