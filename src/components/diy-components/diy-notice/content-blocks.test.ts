/*
 * Covers four content blocks (notices, articles, notes and store labels) together with the
 * notice's marquee measure. Each case registers server answers, mounts a block with a small
 * record, and compares the request fields and the drawn text. Platform and store are new for each
 * case, so request indexes and counts start from zero.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { env, installTestPlatform, navs, settle } from '@/platform/testing'
import { useGlobalStore } from '@/common/store'
import DiyNotice from './diy-notice.vue'
import DiyArticle from '../diy-article/diy-article.vue'
import DiyNotes from '../diy-notes/diy-notes.vue'
import DiyStoreLabel from '../diy-store-label/diy-store-label.vue'
import { marqueeOf } from './logic'

let t: ReturnType<typeof installTestPlatform>
beforeEach(() => {
  t = installTestPlatform()
  setActivePinia(createPinia())
})
afterEach(() => t.restore())

describe('content blocks', () => {
  // The width is the text plus 30, and the duration is 10 ms for each px of it: 470.2 gives 500.2
  // and 5002. The text runs as soon as the box is no wider than that sum, so a box of 500 already
  // runs with a text of 470.
  it.each([
    [600, 470, { run: false, width: 500, duration: 0 }],
    [500, 470, { run: true, width: 500, duration: 5000 }],
    [300, 470.2, { run: true, width: 500.2, duration: 5002 }],
  ])('a box of %i px and a text of %i px', (box, text, m) => {
    expect(marqueeOf(box, text)).toEqual(m)
  })

  it('notices: "initial" opens the detail; an own notice follows a link of two fields, else shows its popup', async () => {
    t.server.on('*', '/api/notice/lists', env([{ id: 4, title: '上新' }]))
    const w = mount(DiyNotice, { props: { value: { componentName: 'Notice', sources: 'initial', noticeIds: [4, 5], scrollWay: 'upDown' } } })
    await settle()
    // Both ids are asked for in one comma-separated field, even though the answer holds only one
    // notice.
    expect(t.server.requestsTo('/api/notice/lists')[0].fields.id_arr).toBe('4,5')
    await w.find('[data-test="notice-item"]').trigger('click')
    await settle()
    expect(navs()).toEqual(['navigateTo /pages_tool/notice/detail?notice_id=4'])

    // The first link has a name and an address and is followed; the second has just a name, so its
    // tap shows the title in the popup.
    const own = mount(DiyNotice, { props: { value: { componentName: 'Notice', sources: 'diy', scrollWay: 'upDown', list: [
      { title: '去看看', link: { name: 'GOODS_LIST', wap_url: '/pagesA/goods/list' } }, { title: '只是说说', link: { name: 'x' } },
    ] } } })
    await settle()
    const items = own.findAll('[data-test="notice-item"]')
    await items[0].trigger('click')
    await items[1].trigger('click')
    await settle()
    expect(navs().at(-1)).toBe('navigateTo /pagesA/goods/list')
    expect((own.vm as unknown as { notice: string }).notice).toBe('只是说说')
    // A pull-down refresh reloads only the notices asked from the server.
    useGlobalStore().componentRefresh = Number(useGlobalStore().componentRefresh) + 1
    await settle()
    // Both blocks are still mounted: one request came from the first block's mounting and one from
    // its reload, none from the block with its own notices.
    expect(t.server.requestsTo('/api/notice/lists')).toHaveLength(2)
  })

  it('the slider moves up every 3000 ms', async () => {
    const w = mount(DiyNotice, { props: { value: { componentName: 'Notice', sources: 'diy', scrollWay: 'upDown', list: [{ title: 'a' }, { title: 'b' }] } } })
    await settle()
    const shift = () => w.find('.notice-slider__track').attributes('style')
    expect(shift()).toContain('* 0)')
    // Advances the fake clock by exactly one interval, which moves the track one step.
    await settle(3000)
    expect(shift()).toContain('* -50)')
  })

  // Chosen articles send their ids with num "0", whatever the count. With "initial" the count is
  // sent and the ids left in the record are ignored.
  it.each([
    [{ sources: 'diy', articleIds: [3, 1], count: 5 }, { num: '0', article_id_arr: '3,1' }],
    [{ sources: 'initial', articleIds: [3], count: 5 }, { num: '5' }],
  ])('articles %o ask with %o', async (rec, fields) => {
    t.server.on('*', '/api/article/lists', env([{ article_id: 1, article_title: 'A', read_num: '7', initial_read_num: '100' }]))
    const w = mount(DiyArticle, { props: { value: { componentName: 'Article', ...rec } } })
    await settle()
    expect(t.server.requestsTo('/api/article/lists')[0].fields).toMatchObject(fields)
    // toMatchObject passes over additional fields, so the absence of the id list in the second row
    // needs this check of its own.
    expect(t.server.requestsTo('/api/article/lists')[0].fields.article_id_arr).toBe((fields as { article_id_arr?: string }).article_id_arr)
    // The shown number is the real reads plus the initial ones: 7 + 100.
    expect(w.text()).toContain('阅读 107')
  })

  it('notes: the day of create_time when upload_time is 0; three pictures in a row; no answer data empties the block', async () => {
    // An upload_time of 0 means there is none, so the day is taken from create_time, given in
    // seconds. The one cover_img text holds three pictures separated by commas.
    t.server.on('*', '/notes/api/notes/lists', env([
      { note_id: 1, status: 1, note_type: 'goods_item', cover_type: 1, cover_img: 'a.png,b.png,c.png', goods_highlights: 'x', upload_time: 0,
        create_time: 1766800000, is_show_release_time: 1, is_show_read_num: 1, read_num: '5', initial_read_num: '100' },
    ]))
    const w = mount(DiyNotes, { props: { value: { componentName: 'Notes', count: 3, uploadTime: 1, readNum: 1, notesLabel: 1, more: '更多' } } })
    await settle()
    expect(w.findAll('[data-test="notes-pic"]')).toHaveLength(3)
    expect(w.text()).toContain('2025-12-27')
    // Reads add up as in the articles: 5 + 100.
    expect(w.text()).toContain('阅读 105')
    expect(w.text()).toContain('#单品介绍#')
    // An answer without data replaces the drawn notes by nothing, so the earlier card must not
    // remain after the refresh.
    t.server.on('*', '/notes/api/notes/lists', env(null))
    await (w.vm as unknown as { refresh(): Promise<void> }).refresh()
    await settle()
    expect(w.find('[data-test="notes-card"]').exists()).toBe(false)
  })

  it('store labels: the store\'s own labels (at most 3 with "diy") when the mall works by stores, else the labels page', async () => {
    // The labels page answers in both modes; whether its label is drawn depends on store_business.
    t.server
      .on('*', '/store/api/store/labelPage', env({ list: [{ label_name: '正品' }] }))
      .on('*', '/store/api/config/config', env({ business_config: { store_business: 'store' } }))
      .on('*', '/api/store/info', env({ label_name: 'a,,b,c,d,e' }))
    const w = mount(DiyStoreLabel, { props: { value: { componentName: 'StoreLabel', sources: 'diy', labelIds: [1, 2] } } })
    await settle()
    expect(t.server.requestsTo('/store/api/store/labelPage')[0].fields).toMatchObject({ page: '1', page_size: '0', label_id_arr: '1,2' })
    // The blank between the two commas is dropped first, and the remaining five labels are then
    // cut to three.
    expect(w.findAll('[data-test="store-label"]').map((e) => e.text())).toEqual(['a', 'b', 'c'])

    // Replaces the configuration answer before the second block mounts, which switches that block
    // to the labels page.
    t.server.on('*', '/store/api/config/config', env({ business_config: { store_business: 'shop' } }))
    const shop = mount(DiyStoreLabel, { props: { value: { componentName: 'StoreLabel', sources: 'initial', count: 2 } } })
    await settle()
    expect(shop.findAll('[data-test="store-label"]').map((e) => e.text())).toEqual(['正品'])
    // The single request belongs to the first block; in "shop" mode the store's record is not
    // asked for.
    expect(t.server.requestsTo('/api/store/info')).toHaveLength(1)
  })
})
