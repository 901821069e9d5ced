// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useTestServer } from '../testing.ts'

/**
 * No member option is passed here, since none of the handlers in category.ts answers with a login
 * error; they only hand the member id on when building a SKU record.
 */
const t = useTestServer()
const post = t.post

describe('category answers', () => {
  it('the category layout names the body record; a state patch switches its template', async () => {
    // The layout arrives as JSON text inside data.value, and the body record is the first entry of
    // its own value list. Keeping the read in a function lets the same request run again after the
    // patch.
    const read = async () => JSON.parse((await post('/api/diyview/info', { name: 'DIY_VIEW_GOODS_CATEGORY' })).data.value).value[0]
    expect(await read()).toMatchObject({ componentName: 'GoodsCategory', template: 2, loadType: 'all', goodsLevel: 1 })
    t.srv.state.layoutPatch = { DIY_VIEW_GOODS_CATEGORY: { template: 4, goodsLevel: 2, loadType: 'part' } }
    expect(await read()).toMatchObject({ componentName: 'GoodsCategory', template: 4, goodsLevel: 2, loadType: 'part' })
  })

  it('the tree goes three levels deep, or as deep as asked', async () => {
    const tree = (await post('/api/goodscategory/tree', { level: '3' })).data
    expect(tree.map((c: any) => c.category_name)).toEqual(['热销推荐', '杯壶水具', '咖啡茶饮', '家居布艺', '数码配件'])
    expect(tree[0].child_list[0].child_list[0].category_name).toBe('保温杯')
    const flat = (await post('/api/goodscategory/tree', { level: '1' })).data
    // At level 1 the tree keeps child_list on each category but empties it, so the length can be
    // read without a guard.
    expect(flat.every((c: any) => c.child_list.length === 0)).toBe(true)
  })

  it('a goods page lists the on-shelf goods of the category, in the asked order, paged', async () => {
    const page = async (f: Record<string, string>) => (await post('/api/goodssku/page', { page: '1', page_size: '10', ...f })).data
    const shelf = await page({ category_id: '3' })
    expect(shelf.list.map((g: any) => g.goods_id)).toEqual([5, 4])
    const bySales = await page({ category_id: '10', order: 'sale_num', sort: 'desc' })
    expect(bySales.list.map((g: any) => g.goods_id)).toEqual([1, 2, 5, 4])
    // Four goods at three a page give ceil(4 / 3) = 2 pages, and page 2 slices rows 3 to 6, which
    // leaves one. The count stays the total of the category, not of the page.
    const second = await page({ category_id: '10', page: '2', page_size: '3' })
    expect(second).toMatchObject({ page_count: 2, count: 4 })
    expect(second.list.map((g: any) => g.goods_id)).toEqual([4])
    expect((await page({ category_id: '4' })).list).toEqual([])
    expect(typeof shelf.list[0].goods_spec_format).toBe('string')
  })

  it('the popup SKU list holds every SKU of the goods with its spec groups', async () => {
    const r = await post('/api/goodssku/goodsSkuByCategory', { goods_id: '1' })
    expect(r.code).toBe(0)
    expect(r.data).toHaveLength(4)
    // goods_spec_format is JSON text, so it has to be parsed before its groups can be read.
    expect(JSON.parse(r.data[0].goods_spec_format)[0].value[0]).toMatchObject({ selected: true })
    expect((await post('/api/goodssku/goodsSkuByCategory', { goods_id: '99' })).code).toBeLessThan(0)
  })
})
