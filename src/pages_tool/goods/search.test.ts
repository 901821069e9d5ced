/*
 * Drives the mounted search page against a test platform whose storage, server, router, dialogs
 * and clock are scripted, and checks one pure history helper directly. A case first scripts the
 * server and seeds storage, then opens the page, acts on elements found by their data-test names,
 * and reads the outcome from storage, the router log or the toast. The order matters because the
 * page reads its history, asks for its words and measures the history block as soon as it is
 * shown. Storage holds the history oldest first while the screen shows it reversed, so the two
 * expectations in a case often mirror each other.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, mountPage, settle, toast } from '@/platform/testing'
import SearchPage from './search.vue'
import { addToHistory } from './search'

/**
 * Reassigned for every case, so the helpers below read it at call time instead of capturing one
 * platform.
 */
let t: ReturnType<typeof installTestPlatform>
const env = (data: unknown, code = 0) => ({ body: { code, message: '', data, timestamp: 1700000000 } })
const ROUTE = 'pages_tool/goods/search'

/**
 * Both addresses are answered even when a case needs neither, because every show of the page asks
 * for both. An omitted option becomes an empty text, which means no placeholder word and no hot
 * words.
 */
function scriptServer(o: { def?: string; hot?: string } = {}) {
  t.server
    .on('*', '/api/goods/defaultSearchWords', env({ words: o.def ?? '' }))
    .on('*', '/api/goods/hotSearchWords', env({ words: o.hot ?? '' }))
}

async function open(query: Record<string, string> = {}) {
  const page = await mountPage(SearchPage, { route: ROUTE, query })
  await settle()
  return page
}
type Page = Awaited<ReturnType<typeof open>>
const all = (page: Page, name: string) => page.wrapper.findAll(`[data-test="${name}"]`).map((w) => w.text())
const lastNav = () => t.router.log.at(-1)
/**
 * Goes through the form's submit as a user would, so trimming, storing and navigating all run;
 * settling afterwards lets the navigation reach the log before a case reads it.
 */
async function type(page: Page, text: string) {
  await page.wrapper.find('[data-test="search-input"]').setValue(text)
  await page.wrapper.find('form').trigger('submit')
  await settle()
}

beforeEach(() => {
  // The width fixes the pixel value of the two-row limit: 210 layout units on a 750-unit wide
  // layout come to 105 px at 375, which the heights in the collapse case lie on either side of.
  t = installTestPlatform({ system: { windowWidth: 375 } })
  setActivePinia(createPinia())
})
afterEach(() => t.restore())

describe('search history', () => {
  it('keeps each word once, newest last in storage and first on screen', () => {
    // The repeated word is filtered out before being appended, so it moves to the end instead of
    // staying first or appearing twice.
    expect(addToHistory(['a', 'b', 'c'], 'a')).toEqual(['b', 'c', 'a'])
    expect(addToHistory([], 'x')).toEqual(['x'])
  })
})

describe('search page', () => {
  it('stores an empty history at first open and shows the hot words and the default word as placeholder', async () => {
    scriptServer({ def: '保温杯', hot: '咖啡,,围巾' })
    const page = await open()
    expect(t.storage.snapshot().search).toEqual([])
    expect(page.wrapper.find('[data-test="search-input"]').attributes('placeholder')).toBe('保温杯')
    // The doubled comma yields a blank entry between the two words, which splitHotWords drops.
    expect(all(page, 'hot-word')).toEqual(['咖啡', '围巾'])
    expect(page.wrapper.find('[data-test="history-word"]').exists()).toBe(false)
  })

  it('trims the word, moves a repeated word to the top and opens the list with the word encoded', async () => {
    scriptServer()
    t.storage.seed({ search: ['杯子', '围巾'] })
    const page = await open()
    expect(all(page, 'history-word')).toEqual(['围巾', '杯子'])
    await type(page, '  杯子  ')
    expect(t.storage.snapshot().search).toEqual(['围巾', '杯子'])
    expect(lastNav()).toMatchObject({ api: 'navigateTo', url: '/pagesA/goods/list?keyword=%E6%9D%AF%E5%AD%90' })
    // A search writes to storage but leaves the list on screen alone; only the next show reads it
    // again, so the new order can't be checked before this call.
    await page.show()
    await settle()
    expect(all(page, 'history-word')).toEqual(['杯子', '围巾'])
  })

  it('a word with "&" and "=" goes as one encoded value', async () => {
    scriptServer()
    const page = await open()
    await type(page, 'a&page=2')
    // Unencoded, the ampersand would end the keyword and add a separate page parameter to the
    // address.
    expect(lastNav()?.url).toBe('/pagesA/goods/list?keyword=' + encodeURIComponent('a&page=2'))
    expect(t.storage.snapshot().search).toEqual(['a&page=2'])
  })

  it('an empty input searches the default word without touching the history, else asks for a word', async () => {
    scriptServer({ def: '围巾' })
    t.storage.seed({ search: ['x'] })
    const page = await open()
    // Three spaces trim to an empty word, which takes the same branch as no input at all.
    await type(page, '   ')
    expect(lastNav()?.url).toBe('/pagesA/goods/list?keyword=' + encodeURIComponent('围巾'))
    expect(t.storage.snapshot().search).toEqual(['x'])

    // The second half needs a server without a default word and an empty log, so the first
    // platform is restored before another is installed. The closing hook then restores the second
    // one, since the variable now points to it.
    t.restore()
    t = installTestPlatform()
    setActivePinia(createPinia())
    scriptServer()
    const bare = await open()
    await type(bare, '')
    expect(toast()).toBe('搜索内容不能为空哦')
    expect(t.router.log.filter((n) => n.api === 'navigateTo')).toHaveLength(0)
  })

  it('a tap on a history or hot word searches it', async () => {
    scriptServer({ hot: '咖啡豆' })
    t.storage.seed({ search: ['杯'] })
    const page = await open()
    await page.wrapper.find('[data-test="hot-word"]').trigger('click')
    await settle()
    expect(lastNav()?.url).toBe('/pagesA/goods/list?keyword=' + encodeURIComponent('咖啡豆'))
    // A tapped word is put in the input and searched like a typed one, so it joins the history as
    // the newest entry.
    expect(t.storage.snapshot().search).toEqual(['杯', '咖啡豆'])
  })

  it('deletes the whole history or one entry after a confirmation', async () => {
    scriptServer()
    t.storage.seed({ search: ['a', 'b', 'c'] })
    const page = await open()
    // The dialog's answer has to be scripted before the tap that opens it. Declining must leave
    // storage untouched.
    t.ui.modal(false)
    await page.wrapper.find('[data-test="history-delete"]').trigger('click')
    await settle()
    expect(t.storage.snapshot().search).toEqual(['a', 'b', 'c'])
    // a long press on "b"
    t.ui.modal(true)
    // The screen order is c, b, a, so index 1 is the middle entry.
    const b = page.wrapper.findAll('[data-test="history-word"]')[1]
    await b.trigger('touchstart')
    // No touchend is sent, so the press is still held while the test clock moves on 700 ms.
    await t.clock.tick(700)
    await settle()
    expect(t.ui.calls.filter((c) => c.api === 'showModal').at(-1)?.args).toMatchObject({ title: '提示', content: '确认删除该条历史记录？' })
    expect(t.storage.snapshot().search).toEqual(['a', 'c'])
    expect(all(page, 'history-word')).toEqual(['c', 'a'])
    t.ui.modal(true)
    await page.wrapper.find('[data-test="history-delete"]').trigger('click')
    await settle()
    expect(t.ui.calls.filter((c) => c.api === 'showModal').at(-1)?.args).toMatchObject({ content: '确认删除全部历史记录？' })
    expect(t.storage.snapshot().search).toEqual([])
    expect(page.wrapper.find('[data-test="history-word"]').exists()).toBe(false)
  })

  it('collapses a history taller than two rows and shows it whole after a tap on the arrow', async () => {
    scriptServer()
    t.storage.seed({ search: ['a'] })
    // Set before opening, because the block is measured during the first show; 60 px is below the
    // 105 px limit, so no arrow appears.
    t.ui.rects('.search-history__list', { height: 60 })
    const short = await open()
    expect(short.wrapper.find('[data-test="history-more"]').exists()).toBe(false)
    t.ui.rects('.search-history__list', { height: 200 })
    // The height is only compared again when the page is shown, and 200 px now exceeds the limit.
    await short.show()
    await settle()
    expect(short.wrapper.find('[data-test="history-more"]').exists()).toBe(true)
    await short.wrapper.find('[data-test="history-more"]').trigger('click')
    expect(short.wrapper.find('[data-test="history-more"]').exists()).toBe(false)
  })
})
