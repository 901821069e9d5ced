// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useTestServer } from '../testing.ts'

/**
 * Posts to the content answers as member 1 and checks the rows, texts and refusals that come back.
 * The expected ids and counts are those of the samples in content.ts, so a change there has to be
 * matched here. The like test is one chain: its steps need the state left by the steps before
 * them.
 */
const t = useTestServer({ member: 1 })

describe('content answers', () => {
  it('pins notices first, pages them and refuses an unknown one', async () => {
    const list = (await t.post('/api/notice/page', { page: 1, page_size: 10 })).data.list
    expect(list[0]).toMatchObject({ id: 1, is_top: 1 })
    expect(list[0].content).toBeUndefined()
    expect((await t.post('/api/notice/info', { id: 99 })).code).toBeLessThan(0)
    // The answer keeps the stored order of the notices, not that of id_arr; here the two agree.
    expect((await t.post('/api/notice/lists', { id_arr: '2,3' })).data.map((n: any) => n.id)).toEqual([2, 3])
  })

  it('has help with a web address and an empty class, articles with counts as texts', async () => {
    const classes = (await t.post('/api/helpclass/lists', {})).data
    expect(classes.some((c: any) => c.child_list.some((i: any) => /^https:/.test(i.link_address)))).toBe(true)
    expect(classes.some((c: any) => c.child_list.length === 0)).toBe(true)
    const a = (await t.post('/api/article/info', { article_id: 1 })).data
    expect([a.read_num, a.initial_read_num]).toEqual(['7', '100'])
    // Picked ids are looked at before num, so num 0 does not widen this to all articles.
    expect((await t.post('/api/article/lists', { num: 0, article_id_arr: '2' })).data.map((x: any) => x.article_id)).toEqual([2])
  })

  it('likes a note once and takes it back once, counting as texts', async () => {
    expect((await t.post('/notes/api/record/add', { note_id: 1 })).data).toBe(1)
    expect((await t.post('/notes/api/record/add', { note_id: 1 })).code).toBeLessThan(0)
    const row = (await t.post('/notes/api/notes/page', { page: 1, page_size: 10, group_id: 1 })).data.list[0]
    // Note 1 starts with dianzan_num '2', so the one accepted like gives '3'; the refused second
    // one must not count.
    expect([row.is_dianzan, row.dianzan_num]).toEqual([1, '3'])
    expect((await t.post('/notes/api/record/isDianzan', { note_id: 1 })).data).toBe(1)
    expect((await t.post('/notes/api/record/delete', { note_id: 1 })).data).toBe(1)
    const kinds = (await t.post('/notes/api/notes/lists', { num: 0 })).data.map((n: any) => n.note_type)
    // Compared as sets, since the three sample notes share two kinds.
    expect(new Set(kinds)).toEqual(new Set(['goods_item', 'shop_said']))
  })

  it('takes a form of three fields once per call and answers code 0 without data for an unknown form', async () => {
    const f = (await t.post('/form/api/form/info', { form_id: 1 })).data
    expect(f.json_data).toHaveLength(3)
    expect((await t.post('/form/api/form/create', { form_id: 1, form_data: JSON.stringify([{ id: 'f1', val: 'x' }]) })).code).toBe(0)
    expect((await t.post('/form/api/form/create', { form_id: 1, form_data: 'not json' })).code).toBeLessThan(0)
    // Unlike an unknown notice this is a success with null data, so callers must look at data, not
    // at the code.
    expect(await t.post('/form/api/form/info', { form_id: 9 })).toMatchObject({ code: 0, data: null })
  })
})
