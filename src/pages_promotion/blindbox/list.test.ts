/*
 * Runs the blind box list against a test platform whose server answers are scripted. Some cases
 * drive `useBlindboxList` inside an empty host component and read its refs; others mount the real
 * page and read the rendered text. The categories answer is registered before each test because
 * loading the page asks for it straight away. `settle` lets outstanding answers be applied before
 * state is read, while a held answer keeps a request open so that the state in between can be
 * seen.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { env, installTestPlatform, mountPage, settle } from '@/platform/testing'
import ListPage from './list.vue'
import { useBlindboxList } from './list'

/**
 * Gives `n` rows with consecutive ids starting at `from`: cards(2, 50) has the ids 50 and 51. The
 * price 9.5 is what the page tests expect to see as ￥9.50.
 */
const cards = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ blindbox_id: from + i, blindbox_name: '盒' + (from + i), blindbox_images: '', price: 9.5 }))

describe('blind box list', () => {
  let t: ReturnType<typeof installTestPlatform>
  beforeEach(() => {
    t = installTestPlatform()
    setActivePinia(createPinia())
    t.server.on('*', '/blindbox/api/goods/categoryList', env([{ category_id: 4, category_name: '潮玩' }]))
  })
  afterEach(() => t.restore())

  // The composable registers page hooks, so it must be called in the setup of a mounted component.
  // Its load hook already asks for page 1, so that page has been answered by the time `page` is
  // returned.
  async function open(query: Record<string, string> = {}) {
    let page!: ReturnType<typeof useBlindboxList>
    const Host = defineComponent({ setup() { page = useBlindboxList(); return () => h('div') } })
    await mountPage(Host, { route: 'pages_promotion/blindbox/list', query })
    await settle()
    return page
  }
  // The recorded fields are text, so page 1 of category 0 shows up as ['1', '0'] although the list
  // sends numbers.
  const asked = () => t.server.requests.filter((r) => r.path === '/blindbox/api/goods/page').map((r) => [r.fields.page, r.fields.category_id])

  // Eight cards fill a page and leave the end open. With [8, 0] the page number moves to 2, and
  // the empty answer there sets the end. With [0] the number is still 1, so the end stays false
  // and the list is simply empty.
  it.each([
    [[5], true, 5],
    [[8], false, 8],
    [[8, 0], true, 8],
    [[0], false, 0],
  ])('pages of %j: end text %s, %i cards', async (sizes, end, count) => {
    let call = 0
    // Arguments are evaluated left to right, so `call` picks the size before `call++` raises it.
    // The first answer starts at id 1, the second at 9.
    t.server.on('*', '/blindbox/api/goods/page', () => env({ list: cards(sizes[Math.min(call, sizes.length - 1)], 1 + 8 * call++) }))
    const page = await open()
    for (let i = 1; i < sizes.length; i++) await page.getList()
    expect([page.isEnd.value, page.list.value.length]).toEqual([end, count])
  })

  it('a further page after the end asks the same page again; a category starts afresh; a late answer of the old one is dropped', async () => {
    t.server.on('*', '/blindbox/api/goods/page', (req) => env({ list: Number(req.fields.page) === 1 ? cards(3) : [] }))
    const page = await open()
    await page.getList()
    expect(asked()).toEqual([['1', '0'], ['2', '0']])
    expect(page.isEnd.value).toBe(true)

    const held = t.server.hold('/blindbox/api/goods/page')
    page.changeCategory(4)
    expect([page.isEnd.value, page.list.value]).toEqual([false, []])
    // Sends nothing, as the request for category 4 is still unanswered; that is why ['1', '4'] is
    // expected once.
    void page.getList() // one page request at a time
    await settle()
    // Changing category outdates the open request and clears `pending`, so category 0 is asked at
    // once. Since `getList` appends rows, accepting the answer for category 4 too would leave more
    // than the two cards.
    page.changeCategory(0)
    await settle()
    held.reply(env({ list: cards(2, 50) }))
    await settle()
    expect(asked().slice(2)).toEqual([['1', '4'], ['1', '0']])
    expect(page.categoryId.value).toBe(0)
    expect(page.list.value.map((c) => c.blindbox_id)).toEqual([50, 51])
  })

  it('pins the category bar from an offset of 165; stores the inviter and the test mark of a scene', async () => {
    t.server.on('*', '/blindbox/api/goods/page', env({ list: [] }))
    const page = await open({ scene: encodeURIComponent('m-12&is_test-1') })
    page.onScroll(165)
    expect(page.fixed.value).toBe(true)
    page.onScroll(164)
    expect(page.fixed.value).toBe(false)
    expect([t.storage.getStorageSync('source_member'), t.storage.getStorageSync('is_test')]).toEqual([12, 1])
  })

  it('shows prices in two sizes, the end text, and the empty state also when the first page is lost', async () => {
    t.server.on('*', '/blindbox/api/goods/page', env({ list: cards(2) }))
    const shown = await mountPage(ListPage, { route: 'pages_promotion/blindbox/list' })
    await settle()
    expect(shown.wrapper.text()).toContain('￥9.50')
    expect(shown.wrapper.find('[data-test="list-end"]').text()).toBe('已经到底了')
    expect(shown.wrapper.find('[data-test="category-bar"]').text()).toBe('全部潮玩')

    // A timeout carries no body, so on page 1 its text goes into `failed`. The cover is hidden
    // before the failed answer is left, which lets the empty state show.
    t.server.fail('/blindbox/api/goods/page', 'request:fail timeout')
    const lost = await mountPage(ListPage, { route: 'pages_promotion/blindbox/list' })
    await settle()
    expect(lost.wrapper.find('[data-test="list-empty"]').text()).toContain('暂无数据')
    expect(lost.wrapper.find('.loading-cover').exists()).toBe(false)
    expect(lost.wrapper.find('[role=alert]').text()).toContain('请求超时，请稍后再试')
  })

  it('重试 after a lost first page lists the cards', async () => {
    t.server.on('*', '/blindbox/api/goods/page', env({ list: cards(2) }))
    const held = t.server.hold('/blindbox/api/goods/page')
    const page = await mountPage(ListPage, { route: 'pages_promotion/blindbox/list' })
    await settle()
    // Only the held request fails; the retry gets the registered answer. A failure leaves the page
    // number at 1, so the first page is what is asked again.
    held.fail('request:fail timeout')
    await settle()
    await page.wrapper.find('[role=alert] button').trigger('click')
    await settle()
    expect(page.wrapper.find('[role=alert]').exists()).toBe(false)
    expect(page.wrapper.text()).toContain('￥9.50')
  })

  it('categories with no answer: a toast and a 重试 in the bar that asks them again; a refusal has none', async () => {
    t.server.on('*', '/blindbox/api/goods/page', env({ list: cards(2) }))
    const held = t.server.hold('/blindbox/api/goods/categoryList')
    const page = await mountPage(ListPage, { route: 'pages_promotion/blindbox/list' })
    await settle()
    held.fail('request:fail timeout')
    await settle()
    expect(t.ui.overlay?.title).toBe('请求超时，请稍后再试')
    const bar = () => page.wrapper.find('[data-test="category-bar"]')
    await bar().find('[data-test="categories-again"]').trigger('click')
    await settle()
    // The exact text also proves that the 重试 label has left the bar.
    expect(bar().text()).toBe('全部潮玩')

    // A refusal is an answer with a body, so `categoriesLost` stays false and no retry is offered.
    t.server.on('*', '/blindbox/api/goods/categoryList', env(null, -1, '未开放'))
    const refused = await mountPage(ListPage, { route: 'pages_promotion/blindbox/list' })
    await settle()
    expect(refused.wrapper.find('[data-test="categories-again"]').exists()).toBe(false)
  })
})
