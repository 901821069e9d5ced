// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useTestServer } from '../testing.ts'

/**
 * Checks the goods a goods list block receives and the block kinds of the home layout. The calls
 * only read, so no reset between tests is needed. Goods ids, prices and categories are those of
 * the sample data.
 */
const t = useTestServer({ reset: false })
const post = t.post

describe('decorated block answers', () => {
  it('goods list block: default selection of on-shelf goods, picked ids in their order, a category', async () => {
    const all = await post('/api/goodssku/components', { num: '6', order: 'default' })
    expect(all.code).toBe(0)
    // Goods 3 must be missing because only goods with goods_state 1 are listed.
    expect(all.data.map((g: any) => g.goods_id)).not.toContain(3)
    expect(all.data[0]).toMatchObject({ goods_id: 1, sku_id: 101, discount_price: '99.00' })
    expect(all.data.find((g: any) => g.goods_id === 2).goods_spec_format).toBe('')
    // A num of 0 means no cut, so both picked goods come back, in the order asked.
    const picked = await post('/api/goodssku/components', { num: '0', goods_id_arr: '5,2', order: 'default' })
    expect(picked.data.map((g: any) => g.goods_id)).toEqual([5, 2])
    const cat = await post('/api/goodssku/components', { num: '6', category_id: '3', category_level: '1', order: 'default' })
    expect(cat.data.map((g: any) => g.goods_id)).toEqual([4, 5])
  })

  it('the home layout holds every block kind of the home page', async () => {
    const layout = JSON.parse((await post('/api/diyview/info', { id: '0', name: 'DIY_VIEW_INDEX' })).data.value)
    const kinds = layout.value.map((c: any) => c.componentName)
    // arrayContaining ignores order and allows further kinds in the layout.
    expect(kinds).toEqual(expect.arrayContaining(['Search', 'TopCategory', 'ImageAds', 'GraphicNav', 'QuickNav', 'RubikCube', 'Text', 'GoodsList', 'HorzBlank', 'Video']))
  })
})
