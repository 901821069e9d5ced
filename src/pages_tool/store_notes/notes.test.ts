/*
 * Checks the shop notes logic, mostly through the mounted list and detail pages, against a
 * scripted server. A test scripts the answers its page will ask for, mounts the page, lets pending
 * work finish with settle, and reads the drawn text, the toasts, the recorded navigations and the
 * requests sent. The common setup provides a token, a default goods picture and two groups.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { env, installTestPlatform, mountPage, navs, settle, toasts } from '@/platform/testing'
import NoteList from './note_list.vue'
import NoteDetail from './note_detail.vue'
import { detailRecord, listRecord } from './notes'

let t: ReturnType<typeof installTestPlatform>
/**
 * Pictures arrive as one comma-separated text and counts as texts. The like count shown for this
 * record is 10 + 2 = 12; extra comes last so that a test can override a field.
 */
const note = (id: number, extra: Record<string, unknown> = {}) => ({
  note_id: id, note_type: 'goods_item', note_title: `n${id}`, cover_type: 0, cover_img: 'a.png,b.png', goods_highlights: '',
  is_show_dianzan_num: 1, dianzan_num: '2', initial_dianzan_num: '10', is_dianzan: 0, ...extra,
})

beforeEach(() => {
  t = installTestPlatform()
  setActivePinia(createPinia())
  t.storage.seed({ token: 'tk', addon_is_exist: { notes: 1 }, default_img: { goods: 'upload/dg.png', head: '', store: '', article: '' } })
  t.server
    .on('*', '/notes/api/notes/group', env([{ group_id: 1, group_name: 'A' }, { group_id: 2, group_name: 'B' }]))
    .on('*', '/api/cart/lists', env([]))
    .on('*', '/api/config/init', env({}))
})
afterEach(() => t.restore())

describe('shop notes', () => {
  it('list records get their pictures and labels; a goods note without goods the default goods picture', () => {
    expect(listRecord(note(1, { goods_highlights: 'x,y' }))).toMatchObject({ img: ['a.png', 'b.png'], label: ['x', 'y'] })
    expect(listRecord(note(1)).label).toEqual([])
    const d = detailRecord(note(1, { goods_list: [], note_content: '<p>hi<script>x</script></p>' }))
    expect(d.goods_image).toMatch(/upload\/dg\.png$/)
    expect(d.goods_highlights).toBe('')
    expect(JSON.stringify(d.nodes)).not.toContain('script')
    expect(detailRecord(note(1, { goods_list: [{ goods_id: 5, goods_image: 'g1.png,g2.png' }] })).goods_image).toBe('g1.png')
  })

  it('a like changes count and mark without opening; a second tap meanwhile does nothing; a lost one frees the flag', async () => {
    t.server.on('*', '/notes/api/notes/page', env({ list: [note(1)] }))
    const page = await mountPage(NoteList, { route: 'pages_tool/store_notes/note_list' })
    await settle(100)
    const like = () => page.wrapper.find('[data-test="note-like"]')
    expect(page.wrapper.find('[data-test="note-like-count"]').text()).toBe('12')
    // Holding the answer keeps giveLikeFlag set while the second tap arrives, so that tap returns
    // before sending a request.
    const held = t.server.hold('/notes/api/record/add')
    await like().trigger('click')
    await like().trigger('click')
    await settle()
    held.reply(env(1))
    await settle()
    expect(t.server.requestsTo('/notes/api/record/add')).toHaveLength(1)
    // The answer's 1 is above zero and so counts as success. dianzan_num goes from '2' to 3, the
    // sum to 13; without num the text would become '21'.
    expect(page.wrapper.find('[data-test="note-like-count"]').text()).toBe('13')
    expect(like().classes()).toContain('note__like--on')
    expect(navs().filter((n) => n.includes('note_detail'))).toEqual([])

    // The note is liked now, so a tap calls delete. This one gets no body: toggleLike returns
    // false without a toast, and the finally block frees the flag.
    t.server.fail('/notes/api/record/delete', 'request:fail timeout')
    await like().trigger('click')
    await settle()
    t.server.fail('/notes/api/record/delete', '')
    t.server.on('*', '/notes/api/record/delete', env(0, -1, '取消失败'))
    await like().trigger('click')
    await settle()
    // The second request could leave only because the lost one released the flag. A refusal shows
    // its message and the count stays at 13.
    expect(t.server.requestsTo('/notes/api/record/delete')).toHaveLength(2)
    expect(toasts()).toContain('取消失败')
    expect(page.wrapper.find('[data-test="note-like-count"]').text()).toBe('13')
  })

  it('a group change drops the old group\'s late answer; after a return the member\'s group stays current', async () => {
    // The first group's page answers late, after the member has moved to the second group.
    t.server.on('*', '/notes/api/notes/page', (req) => (req.fields.group_id === '1'
      ? { ...env({ list: [note(1), note(2)] }), delay: 500 }
      : env({ list: [note(20)] })))
    const page = await mountPage(NoteList, { route: 'pages_tool/store_notes/note_list' })
    await settle()
    await page.wrapper.findAll('[data-test="notes-group"]')[1].trigger('click')
    // 600 ms outlasts the 500 ms delay, so the first group's answer is in by now and must not have
    // replaced the second group's row.
    await settle(600)
    const titles = () => page.wrapper.findAll('[data-test="note-row"] .note__title').map((e) => e.text())
    expect(titles()).toEqual(['n20'])
    await page.hide()
    await page.show()
    await settle(100)
    expect(page.wrapper.findAll('[data-test="notes-group"]')[1].classes()).toContain('notes-bar__item--on')
    // getGroups looks the current id up among the fresh groups, compared as text, and falls back
    // to the first group when it is gone.
    expect(t.server.requestsTo('/notes/api/notes/page').at(-1)!.fields.group_id).toBe('2')
    expect(titles()).toEqual(['n20'])
  })

  it('the detail: "购买" opens the first goods; a lost note shows the empty state and is asked again at the next show', async () => {
    t.server.on('*', '/notes/api/record/isDianzan', env(0))
    // An answer without a body sets lost; a refusal from the server would show a toast and clear
    // it.
    t.server.fail('/notes/api/notes/detail', 'request:fail timeout')
    const page = await mountPage(NoteDetail, { route: 'pages_tool/store_notes/note_detail', query: { note_id: '1' } })
    await settle()
    expect(page.wrapper.find('.zu-empty, [data-test="empty"]').exists()).toBe(true)
    t.server.fail('/notes/api/notes/detail', '')
    t.server.on('*', '/notes/api/notes/detail', env(note(1, { goods_list: [{ goods_id: 7, goods_image: 'g.png', price: '1' }] })))
    await page.hide()
    await page.show()
    await settle()
    await page.wrapper.find('[data-test="note-buy"]').trigger('click')
    await settle()
    expect(navs()).toContain('navigateTo /pagesA/goods/detail?goods_id=7')
  })

  it('the detail without a note id gives way to the list', async () => {
    await mountPage(NoteDetail, { route: 'pages_tool/store_notes/note_detail', query: { note_id: 'x' } })
    await settle()
    // The detail page is replaced, so going back does not lead to a detail without a note.
    expect(navs()).toEqual(['redirectTo /pages_tool/store_notes/note_list'])
  })
})
