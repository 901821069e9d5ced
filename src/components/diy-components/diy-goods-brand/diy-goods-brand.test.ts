/*
 * Tests the brand block by mounting it against a test server that answers with five brands. The
 * tests cover the request fields by source, the fallbacks in drawing, and which store changes
 * cause a reload. A new server answer is set before the action that should fetch it, and the
 * request count tells a reload from a mere redraw.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { env, installTestPlatform, navs, settle } from '@/platform/testing'
import { useGlobalStore } from '@/common/store'
import type { ComponentRecord } from '@/common/diy/records'
import DiyGoodsBrand from './diy-goods-brand.vue'

/**
 * Ids count from 1, so the cell at index 4 is brand 5.
 */
const brands = (n: number) => Array.from({ length: n }, (_, i) => ({ brand_id: i + 1, brand_name: `品牌${i + 1}`, image_url: `upload/b${i + 1}.png` }))
const record: ComponentRecord = { componentName: 'GoodsBrand', sources: 'initial', count: 5, title: '品牌馆', fontWeight: true, style: 'style-1' }

describe('diy-goods-brand', () => {
  let t: ReturnType<typeof installTestPlatform>
  const sent = () => t.server.requestsTo('/api/goodsbrand/page')
  beforeEach(() => {
    t = installTestPlatform()
    setActivePinia(createPinia())
    t.server.on('*', '/api/goodsbrand/page', env({ list: brands(5) }))
  })
  afterEach(() => t.restore())

  async function mountBlock(over: Partial<ComponentRecord> = {}) {
    const w = mount(DiyGoodsBrand, { props: { value: { ...record, ...over } } })
    await settle()
    return w
  }

  it('asks for the first page of `count`, or every picked brand, and a brand opens its goods', async () => {
    const w = await mountBlock()
    expect(sent()[0].fields).toMatchObject({ page: '1', page_size: '5' })
    expect(w.findAll('.brand-cell')).toHaveLength(5)
    expect(w.find('.brand-title').text()).toBe('品牌馆')
    await w.findAll('.brand-cell')[4].trigger('click')
    await settle()
    expect(navs()).toEqual(['navigateTo /pagesA/goods/list?brand_id=5'])
    // The second block is mounted beside the first, hence its request at index 1; picked brands go
    // out with page_size 0 and the ids in their given order.
    await mountBlock({ sources: 'diy', brandIds: [3, 8] })
    expect(sent()[1].fields).toMatchObject({ page: '1', page_size: '0', brand_id_arr: '3,8' })
  })

  it('an empty title draws no title line; another style draws the grid of style-1; the ornament is a class', async () => {
    const w = await mountBlock({ title: '', style: 'style-2', ornament: { type: 'shadow', color: '#eee' } })
    expect(w.find('.brand-title').exists()).toBe(false)
    // The record asks for style-2, yet the grid must still carry the style-1 class.
    expect(w.find('.brand-grid').classes()).toContain('style-1')
    expect(w.classes()).toContain('shadow')
  })

  it('reloads on a pull-down but not on a store change, keeps its brands on a refusal, draws nothing without any', async () => {
    const w = await mountBlock()
    const store = useGlobalStore()
    // Choosing another store must leave the count at the one request made on mounting.
    store.setGlobalStoreInfo({ store_id: 4 })
    await settle()
    expect(sent()).toHaveLength(1)
    // From here the same path answers with a refusal, so the five cells found after the refresh
    // are those of the first load.
    t.server.on('*', '/api/goodsbrand/page', env(null, -1, '错误'))
    store.setComponentRefresh()
    await settle()
    expect(sent()).toHaveLength(2)
    expect(w.findAll('.brand-cell')).toHaveLength(5)
    t.server.on('*', '/api/goodsbrand/page', env({ list: [] }))
    // A fresh mount is used because it has no earlier brands to keep, so the empty list leaves no
    // root element.
    expect((await mountBlock()).find('.diy-goods-brand').exists()).toBe(false)
  })
})
