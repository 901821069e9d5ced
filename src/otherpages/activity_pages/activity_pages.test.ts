/*
 * Mounts the activity page on a fake platform with a scripted server, then compares the requests
 * that went out with what the page drew. Mounting already sends the requests, so a case registers
 * its reward-list answer before it calls `open`. The home layout has a default answer from the
 * shared setup, which a case may replace. The layout helper is also tested directly, without a
 * page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { env, installTestPlatform, mountPage, navs, settle, toast } from '@/platform/testing'
import ActivityPage from './activity_pages.vue'
import { lastImageAds } from './activity_pages'

const ads = (n: number) => ({ componentName: 'ImageAds', list: [{ imageUrl: `upload/ad${n}.png`, imgWidth: 750, imgHeight: 320, link: {} }] })
/**
 * The layout travels as a JSON string inside the answer's `value`, the same form `lastImageAds` is
 * handed directly further down.
 */
const layout = (value: unknown[]) => env({ value: JSON.stringify({ global: { title: '首页' }, value }) })
/**
 * `over` is spread last, so a case can replace a single field and keep the other defaults.
 */
const row = (id: number, over: Record<string, unknown> = {}) => ({
  goods_id: id, goods_name: `奖品${id}`, goods_image: `upload/g${id}.png`, discount_price: '99.00', price: '99.00', market_price: '129.00', market_price_show: 1, sale_num: 12, ...over,
})

describe('the activity page', () => {
  let t: ReturnType<typeof installTestPlatform>
  // A function rather than a constant, because `t` is replaced before each case and the requests
  // must be read at the time of the check.
  const sent = () => t.server.requestsTo('/api/activity/rewardList')
  beforeEach(() => {
    t = installTestPlatform()
    setActivePinia(createPinia())
    // Two adverts with a text block between them: taking the first advert would show `ad1`, so the
    // later check for `ad2` proves that the last one wins.
    t.server.on('*', '/api/diyview/info', layout([ads(1), { componentName: 'Text' }, ads(2)]))
  })
  afterEach(() => t.restore())

  async function open() {
    const page = await mountPage(ActivityPage, { route: 'otherpages/activity_pages/activity_pages' })
    await vi.dynamicImportSettled()
    await settle()
    return page
  }

  it('keeps the last ImageAds of the home layout; none without one', () => {
    expect(lastImageAds(JSON.stringify({ value: [ads(1), ads(2)] }))?.list).toEqual(ads(2).list)
    expect(lastImageAds(JSON.stringify({ value: [{ componentName: 'Text' }] }))).toBeNull()
    // Malformed JSON gives null instead of throwing, because the helper returns early when parsing
    // reports failure.
    expect(lastImageAds('{bad')).toBeNull()
  })

  it('asks for the home layout by name, draws its last advert, the heading and the rows as goods cards', async () => {
    t.server.on('*', '/api/activity/rewardList', env({ list: [row(1), row(2, { market_price: '0', price: '99.00' })] }))
    const page = await open()
    const w = page.wrapper
    expect(t.server.requestsTo('/api/diyview/info')[0].fields).toMatchObject({ name: 'DIY_VIEW_INDEX' })
    expect(sent()[0].fields).toMatchObject({ page: '1', page_size: '10', id: '', keyword: '' })
    expect(w.find('[data-test="activity-keyword"]').attributes('placeholder')).toBe('搜索需要商品的关键字')
    expect(w.find('.activity-heading').text()).toBe('【分销中心】')
    expect(w.find('.diy-img-ads img').attributes('src')).toContain('upload/ad2.png')
    const rows = w.findAll('[data-test="reward-row"]')
    expect(rows.map((r) => r.find('.activity-item__name').text())).toEqual(['奖品1', '奖品2'])
    expect(rows[0].text()).toMatch(/￥99\.00[\s\S]*￥129\.00[\s\S]*已售12[\s\S]*立即购买/)
    // Row 2 differs in its market price of '0', and that alone drops the struck price although
    // `market_price_show` is still 1.
    expect(rows[1].find('.line-price').exists()).toBe(false)
    await rows[1].find('.buy').trigger('click')
    await settle()
    expect(navs()).toEqual(['navigateTo /pagesA/goods/detail?goods_id=2'])
  })

  it('a keyword reloads the list from page 1, on the search key or when the field is left changed', async () => {
    // The answer depends on the keyword, so the number of rows drawn tells which request filled
    // the list: one with a keyword, two without.
    t.server.on('*', '/api/activity/rewardList', (req) => env({ list: req.fields.keyword ? [row(5)] : [row(1), row(2)] }))
    const page = await open()
    const field = page.wrapper.find('[data-test="activity-keyword"]')
    await field.setValue('蜡烛')
    await page.wrapper.find('form').trigger('submit')
    await settle()
    // Leaving the field after the search key must not ask again. The key already stored the text
    // in `searchtext`, the blur handler finds it equal and returns, so exactly two requests are
    // recorded below.
    await field.trigger('blur')
    await settle()
    expect(sent().map((r) => [r.fields.page, r.fields.keyword])).toEqual([['1', ''], ['1', '蜡烛']])
    expect(page.wrapper.findAll('[data-test="reward-row"]')).toHaveLength(1)
    // Clearing the field counts as a change too: the empty text differs from the stored keyword,
    // so the blur starts the list again without one.
    await field.setValue('')
    await field.trigger('blur')
    await settle()
    expect(sent().at(-1)?.fields).toMatchObject({ page: '1', keyword: '' })
    expect(page.wrapper.findAll('[data-test="reward-row"]')).toHaveLength(2)
  })

  it('without rows or advert: "暂无相关商品" and no advert; a refusal shows its message', async () => {
    t.server.on('*', '/api/diyview/info', layout([{ componentName: 'Text' }]))
    t.server.on('*', '/api/activity/rewardList', env(null, -1, '活动不存在'))
    const page = await open()
    expect(page.wrapper.find('.diy-img-ads').exists()).toBe(false)
    expect(page.wrapper.find('[data-test="activity-empty"]').text()).toContain('暂无相关商品')
    expect(toast()).toBe('活动不存在')
  })

  it('a list request lost on the way ends the list with an error', async () => {
    // The request fails in transport, unlike the refusal above, which is an answer with code -1.
    // Here the list offers a retry and must not claim that there are no goods.
    t.server.fail('/api/activity/rewardList', 'request:fail timeout')
    const page = await open()
    expect(page.wrapper.find('[data-test="activity-empty"]').exists()).toBe(false)
    expect(page.wrapper.text()).not.toContain('暂无相关商品')
    expect(page.wrapper.find('.van-list__error-text').text()).toBe('加载失败，点击重试')
  })
})
