/*
 * Covers three small goods pages, the brand area, the evaluations of one goods and the not-found
 * page, by mounting each on a scripted platform. Server answers are registered before mounting,
 * since the pages with lists load their first page by themselves. Results are then read from the
 * recorded requests, the rendered elements, the toast and the router log. Two pure helpers of the
 * evaluation page are also checked alone, where their edge cases are easier to list than through
 * the view.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, mountPage, settle, toast } from '@/platform/testing'
import BrandPage from './brand.vue'
import EvaluatePage from './evaluate.vue'
import NotExistPage from './not_exist.vue'
import { evaluatorName, showsFollowUp } from './evaluate'

let t: ReturnType<typeof installTestPlatform>
/**
 * The message is a parameter here because several cases depend on whether a refusal carries its
 * own text or an empty one.
 */
const env = (data: unknown, code = 0, message = '') => ({ body: { code, message, data, timestamp: 1700000000 } })

beforeEach(() => {
  t = installTestPlatform({ system: { windowWidth: 375 } })
  setActivePinia(createPinia())
})
afterEach(() => t.restore())

describe('brand area page', () => {
  it('pages brands 20 at a time with the site id and opens the goods list of a brand', async () => {
    t.server.on('*', '/api/goodsbrand/page', env({ list: [{ brand_id: 4, brand_name: '北岸', image_url: 'upload/b.png' }, { brand_id: 5, brand_name: '青木', image_url: '' }] }))
    const page = await mountPage(BrandPage, { route: 'pages_tool/goods/brand', query: { site_id: '2' } })
    await settle()
    // Request fields are recorded as text, so the numbers are compared as strings.
    expect(t.server.requests[0].fields).toMatchObject({ page: '1', page_size: '20', site_id: '2' })
    const brands = page.wrapper.findAll('[data-test="brand"]')
    expect(brands.map((b) => b.text())).toEqual(['北岸', '青木'])
    await brands[0].trigger('click')
    await settle()
    expect(t.router.log.at(-1)).toMatchObject({ api: 'navigateTo', url: '/pagesA/goods/list?brand_id=4' })
  })

  it('takes the brands of an answer whose code is text; a refusal without a message still says something', async () => {
    let n = 0
    // The counter gives the first request a list under a text code and every later one a refusal
    // with an empty message. The cast is needed only because the helper types its code as a
    // number.
    t.server.on('*', '/api/goodsbrand/page', () => (++n === 1 ? env({ list: [{ brand_id: 4, brand_name: '北岸' }] }, '0' as unknown as number) : env(null, -1)))
    const page = await mountPage(BrandPage, { route: 'pages_tool/goods/brand' })
    await settle()
    expect(page.wrapper.findAll('[data-test="brand"]').map((b) => b.text())).toEqual(['北岸'])
    // Checked before the second page is mounted, as that page's refusal raises a toast of its own.
    expect(toast()).toBe('')
    // A fresh mount sends the second request, so it starts with no brands and meets the refusal
    // with nothing to show.
    const other = await mountPage(BrandPage, { route: 'pages_tool/goods/brand' })
    await settle()
    expect(other.wrapper.find('[data-test="brand-empty"]').exists()).toBe(true)
    expect(toast()).toBe('品牌加载失败，请稍后再试')
  })

  it('shows the empty text without brands and the message of a refused answer', async () => {
    t.server.on('*', '/api/goodsbrand/page', env(null, -1, '站点不存在'))
    const page = await mountPage(BrandPage, { route: 'pages_tool/goods/brand' })
    await settle()
    // The page was opened without a site id in its query, and the request still carries the field,
    // as 0.
    expect(t.server.requests[0].fields.site_id).toBe('0')
    expect(toast()).toBe('站点不存在')
    expect(page.wrapper.find('[data-test="brand-empty"]').text()).toContain('暂无更多品牌,去首页看看吧')
  })
})

describe('goods evaluation page', () => {
  // Five characters shrink to the first, three asterisks and the last. A two-character name isn't
  // longer than two, so it stays whole even when anonymous, and the flag 0 leaves any name as it
  // is.
  it.each([
    ['王小明同学', 1, '王***学'],
    ['李雷', 1, '李雷'],
    ['王小明同学', 0, '王小明同学'],
  ])('name %s anonymous %s -> %s', (name, anon, shown) => {
    expect(evaluatorName(name, anon)).toBe(shown)
  })

  // Both conditions are needed: each refused row breaks just one of them, the approval or the
  // text.
  it('shows a follow-up only once approved', () => {
    expect(showsFollowUp({ again_content: '好', again_is_audit: 1 })).toBe(true)
    expect(showsFollowUp({ again_content: '好', again_is_audit: 0 })).toBe(false)
    expect(showsFollowUp({ again_content: '', again_is_audit: 1 })).toBe(false)
  })

  it('pages the evaluations of the goods with stars, pictures, replies and the tab count', async () => {
    // The two entries differ on purpose: the first has its pictures as a list and an approved
    // follow-up, the second has one picture path as plain text and a follow-up awaiting approval.
    t.server.on('*', '/api/goodsevaluate/page', env({
      count: 2,
      list: [
        { evaluate_id: 1, member_name: '张小凡', is_anonymous: 1, member_headimg: '', create_time: 1700000000, scores: 4, content: '好用', images: ['upload/e1.png', 'upload/e2.png'], explain_first: '谢谢', again_content: '还行', again_is_audit: 1, again_images: [], again_explain: '' },
        { evaluate_id: 2, member_name: '李雷', is_anonymous: 0, member_headimg: 'upload/h.png', create_time: 1700000000, scores: 5, content: '一般', images: 'upload/e3.png', explain_first: '', again_content: '追评', again_is_audit: 0 },
      ],
    }))
    const page = await mountPage(EvaluatePage, { route: 'pages_tool/goods/evaluate', query: { goods_id: '3' } })
    await settle()
    expect(t.server.requests[0].fields).toMatchObject({ goods_id: '3', page: '1' })
    // The number comes from the answer's count field, written to the tab whose value was asked
    // for, and not from the number of rows.
    expect(page.wrapper.find('[data-test="evaluate-tab"]').text()).toBe('全部(2)')
    const items = page.wrapper.findAll('[data-test="evaluate-item"]')
    expect(items).toHaveLength(2)
    expect(items[0].find('[data-test="evaluate-name"]').text()).toBe('张***凡')
    // The timestamp 1700000000 is 22:13:20 UTC on 14 November 2023, so the expected text is that
    // moment at UTC+8, already the next day.
    expect(items[0].text()).toContain('2023-11-15 06:13:20')
    expect(items[0].text()).toContain('商家回复：谢谢')
    expect(items[0].find('[data-test="evaluate-again"]').text()).toContain('还行')
    expect(items[1].find('[data-test="evaluate-again"]').exists()).toBe(false)
    // The star component receives twice the score, so 4 becomes 8.
    expect(items[0].findComponent({ name: 'StarRating' }).props('starCount')).toBe(8)
    // Tapping the second picture must open the preview at index 1 with both pictures of that
    // evaluation, not just the tapped one.
    await items[0].findAll('.evaluate-item__pics img')[1].trigger('click')
    await settle()
    expect(t.ui.previews.at(-1)).toMatchObject({ index: 1 })
    expect(t.ui.previews.at(-1)!.urls).toHaveLength(2)
  })

  it('says so when there are no evaluations', async () => {
    // A successful answer with an empty list, as opposed to a refusal, is what leads to the empty
    // text here.
    t.server.on('*', '/api/goodsevaluate/page', env({ count: 0, list: [] }))
    const page = await mountPage(EvaluatePage, { route: 'pages_tool/goods/evaluate', query: { goods_id: '3' } })
    await settle()
    expect(page.wrapper.find('[data-test="evaluate-empty"]').text()).toContain('暂无商品评价')
  })
})

describe('goods not found page', () => {
  it('says the goods is gone and leads home', async () => {
    const page = await mountPage(NotExistPage, { route: 'pages_tool/goods/not_exist' })
    await settle()
    expect(page.wrapper.text()).toContain('抱歉，您查看的商品找不到了')
    await page.wrapper.find('[data-test="go-home"]').trigger('click')
    await settle()
    // Home is a tab page, so the expected call is switchTab and not navigateTo.
    expect(t.router.log.at(-1)).toMatchObject({ api: 'switchTab', url: '/pages/index/index' })
  })
})
