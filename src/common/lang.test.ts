/*
 * Checks the text lookup of ./lang against a mocked router and storage that both read one hoisted
 * object, `h`. A test pushes pages, sets a rendering route or stores a language there, then reads
 * texts through `lang` or `pageLang` and set titles from `h.titles`. Before each test that state
 * is emptied and three small tables are written into the live `langModuleMap`. The last group
 * works on freshly imported modules instead, because it needs tables that are not loaded yet.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effect } from 'vue'

/**
 * Vitest lifts `vi.mock` calls above the imports, so state used by their factories has to be
 * created through `vi.hoisted`.
 */
const h = vi.hoisted(() => ({
  pages: [] as { route: string; options: Record<string, string> }[],
  titles: [] as string[],
  storage: new Map<string, unknown>(),
  rendering: null as string | null,
}))

vi.mock('@/platform/router', () => ({
  getCurrentPages: () => h.pages,
  // While this is null, `lang` falls back to the route of the last page in `h.pages`.
  currentPageRoute: () => h.rendering,
  setNavigationBarTitle: (o: { title: string }) => {
    h.titles.push(o.title)
    // `title` chains `.catch` onto the result, so the mock has to return a promise.
    return Promise.resolve({ errMsg: 'setNavigationBarTitle:ok' })
  },
  // The route table's start pages bring the page behaviour, which installs itself.
  setPageSetup: () => {},
  withPageStyles: (r: unknown) => r,
}))
vi.mock('@/platform/storage', () => ({
  // A key never stored answers with a text that matches no offered language, so `current` gives
  // zh-cn.
  getStorageSync: (k: string) => (h.storage.has(k) ? h.storage.get(k) : ''),
  setStorageSync: (k: string, v: unknown) => void h.storage.set(k, v),
}))

import { lang, langModuleMap, langService, langVersion, pageLang } from './lang'

const open = (route: string) => h.pages.push({ route, options: {} })

beforeEach(() => {
  h.pages.length = 0
  h.titles.length = 0
  h.storage.clear()
  h.rendering = null
  // The map is module state that outlives a test, so the tables are written again each time.
  // `nickname` differs between the two Chinese tables, which shows the table a text came from; the
  // English table has only a title, which leaves `nickname` to the Chinese fallback.
  langModuleMap['zh-cn']['member/info'] = { title: '个人资料', nickname: '昵称', tabs: { all: '全部' } }
  langModuleMap['zh-cn']['goods/detail'] = { title: '商品详情', nickname: '别的' }
  langModuleMap['en-us']['member/info'] = { title: 'Profile' }
})

describe('langService', () => {
  it('a page drawn below the top takes its texts from its own table', () => {
    open('pages_tool/member/info')
    open('pagesA/goods/detail')
    h.rendering = 'pages_tool/member/info'
    // goods/detail is on top, but the route being rendered takes precedence over the top page.
    expect(lang('nickname')).toBe('昵称')
    h.rendering = null
    expect(lang('nickname')).toBe('别的')
  })

  it('a page logic bound to its table reads it whatever page is in front, in the chosen language', () => {
    const t = pageLang('pages_tool/member/info')
    open('pagesA/goods/detail')
    // The bound function ignores the goods page in front: dotted keys walk into nested tables,
    // `common.` keys leave the bound table, and an unknown key comes back as itself.
    expect([t('nickname'), t('tabs.all'), t('common.currencySymbol'), t('missing')]).toEqual(['昵称', '全部', '￥', 'missing'])
    h.storage.set('lang', 'en-us')
    // The stored language is read at every lookup, so the function bound earlier follows the
    // change without being bound again.
    expect([t('title'), t('nickname')]).toEqual(['Profile', '昵称'])
  })

  it('finds the shipped common tables by locale', () => {
    expect(langModuleMap['zh-cn'].common.currencySymbol).toBe('￥')
    expect(typeof langModuleMap['en-us'].common.currencySymbol).toBe('string')
  })

  it('gives common keys on any page, and without any page', () => {
    // With no page open the table name is empty, which does no harm as a `common.` key never uses
    // it.
    expect(lang('common.currencySymbol')).toBe('￥')
    open('pages_promotion/fenxiao/index')
    expect(lang('common.currencySymbol')).toBe('￥')
  })

  // Leading slashes are stripped and the last two parts kept, so all three routes give
  // "member/info".
  it.each(['pages_tool/member/info', 'pagesA/member/info', '/otherpages/member/info'])(
    'takes page keys from the table of the last two route parts (%s)',
    (route) => {
      open(route)
      expect(lang('nickname')).toBe('昵称')
      expect(lang('tabs.all')).toBe('全部')
    },
  )

  it('follows the top page and shows the key itself for a missing text', () => {
    open('pages_tool/member/info')
    open('pagesA/goods/detail')
    expect(lang('nickname')).toBe('别的')
    expect(lang('noSuchKey')).toBe('noSuchKey')
    // A gap shows only the last part of the key, without the `common.` prefix.
    expect(lang('common.noSuchKey')).toBe('noSuchKey')
  })

  it('refresh sets the page table title; title sets any text', () => {
    open('pages_tool/member/info')
    langService.refresh()
    langService.title('小鹿中心')
    expect(h.titles).toEqual(['个人资料', '小鹿中心'])
    // No title is found for this route, so `refresh` sets nothing and the count stays at two.
    open('pages/unknown/page')
    langService.refresh()
    expect(h.titles).toHaveLength(2)
  })

  it('lists the languages, the first counting as chosen until one is stored', () => {
    const list = langService.list()
    expect(list[0]).toEqual({ name: '简体中文', value: 'zh-cn' })
    expect(list.map((l) => l.value)).toContain('en-us')
    expect(langService.current()).toBe('zh-cn')
  })

  it('change stores the language, redraws readers and reapplies the title; page texts fall back to Chinese', () => {
    open('pages_tool/member/info')
    const seen: string[] = []
    // The effect runs at once and again, synchronously, whenever `langVersion` grows, because
    // every text lookup reads that ref. It stands in for a view that shows a text.
    const stop = effect(() => { seen.push(lang('title')) })
    const before = langVersion.value
    langService.change('en-us')
    expect(h.storage.get('lang')).toBe('en-us')
    // `change` raises the version a second time once the open pages' tables have loaded, but that
    // happens in a later microtask, after these synchronous checks.
    expect(langVersion.value).toBe(before + 1)
    expect(seen).toEqual(['个人资料', 'Profile'])
    expect(h.titles).toEqual(['Profile'])
    expect(lang('nickname')).toBe('昵称')
    // A value outside the offered list returns before anything is stored.
    langService.change('xx-yy')
    expect(h.storage.get('lang')).toBe('en-us')
    stop.effect.stop()
  })
})

describe('page tables of the route table', () => {
  // An empty table title belongs to a decorated page: its layout names it. The route table comes with
  // the start pages' code, which takes seconds to load on a busy machine.
  it('every route has a table named by its last two parts whose title is the route title', async () => {
    const { routes } = await import('@/pages.config')
    const zh = langModuleMap['zh-cn']
    // Collects a readable line for each route whose table is missing, whose table title is not a
    // string, or whose non-empty table title differs from the route's. A route without a title
    // counts as having an empty one, so a table that names such a page is reported too.
    const wrong = routes
      .map((r) => ({ path: r.path, table: zh[r.path.split('/').slice(-2).join('/')], title: r.style?.navigationBarTitleText }))
      .filter((r) => !r.table || typeof r.table.title !== 'string' || (r.table.title !== '' && r.table.title !== (r.title ?? '')))
      .map((r) => `${r.path}: table ${r.table ? JSON.stringify(r.table.title) : 'missing'}, route ${JSON.stringify(r.title)}`)
    expect(wrong).toEqual([])
  }, 30000)
})

describe('page tables loaded with their page', () => {
  it('a page table comes only when asked, in Chinese (and the chosen language where it has one)', async () => {
    // Makes the next import evaluate ./lang and its table module anew, so page tables written by
    // `beforeEach` or loaded earlier are absent from `fresh`.
    vi.resetModules()
    const fresh = await import('./lang')
    const tables = fresh.langModuleMap
    expect(tables['zh-cn'].common).toBeDefined()
    expect(tables['zh-cn']['member/info']).toBeUndefined()
    // With English chosen, `loadPageTexts` asks for the table in both languages.
    h.storage.set('lang', 'en-us')
    await fresh.loadPageTexts('pages_tool/member/info')
    expect(tables['zh-cn']['member/info']).toMatchObject({ title: '个人资料' })
    expect(tables['zh-cn']['goods/detail']).toBeUndefined()
    open('pages_tool/member/info')
    // English is still chosen here, so the Chinese title comes from the fallback in `lookup`.
    expect(fresh.lang('title')).toBe('个人资料')
  })

  it('a page first draws with its own table and with the tables its code binds', async () => {
    vi.resetModules()
    const fresh = await import('./lang')
    // A promise executor runs synchronously, so `loaded` is assigned before it is called below.
    let loaded!: () => void
    // The batch refund page's code binds the refund page's table (its reasons).
    const code = new Promise<void>((r) => { loaded = () => { fresh.pageLang('pages_tool/order/refund'); r() } })
    // The page's own table starts loading now, while the wait for bound tables begins only when
    // `code` resolves.
    const ready = fresh.preparePageTexts('pages_tool/order/refund_batch', code)
    // Binding the refund table puts its load among those in flight, which `preparePageTexts`
    // collects after `code` resolves; `ready` therefore covers both tables.
    loaded()
    await ready
    expect(fresh.langModuleMap['zh-cn']['order/refund_batch']).toBeDefined()
    expect(fresh.langModuleMap['zh-cn']['order/refund']).toMatchObject({ reason3: '商品质量问题' })
  })

  it('a table read before it was loaded comes, and its readers draw again', async () => {
    vi.resetModules()
    const fresh = await import('./lang')
    const t = fresh.pageLang('pages_tool/member/info')
    const seen: string[] = []
    const stop = effect(() => { seen.push(t('title')) })
    // The first run finds no table and shows the key. When the load started by `pageLang` ends,
    // `langVersion` grows and the effect runs once more with the real title.
    await vi.waitFor(() => expect(seen).toEqual(['title', '个人资料']), { timeout: 10000 })
    stop.effect.stop()
  })
})
