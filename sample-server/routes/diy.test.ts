// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useTestServer } from '../testing.ts'

/**
 * Reads layouts, stores and the bulletin from the decorated page answers. The tests only ask and
 * change nothing, so they can share one state without a reset. A layout arrives as JSON text
 * inside the JSON answer, which is why the tests parse value a second time.
 */
const t = useTestServer({ reset: false })
const post = t.post

describe('decorated page answers', () => {
  // Id '0' means "look up by name", so id 5 and the name DIY_SPRING lead to the same title.
  it.each([
    [{ id: '0', name: 'DIY_VIEW_INDEX' }, 'Lumora商城'],
    [{ id: '5', name: '' }, '春季专题'],
    [{ id: '0', name: 'DIY_SPRING' }, '春季专题'],
  ])('layout %j', async (fields, title) => {
    const r = await post('/api/diyview/info', fields)
    expect(r.code).toBe(0)
    expect(typeof r.data.value).toBe('string')
    const layout = JSON.parse(r.data.value)
    expect(layout.global.title).toBe(title)
    expect(Array.isArray(layout.value)).toBe(true)
  })

  it('the home layout holds the common kinds', async () => {
    const layout = JSON.parse((await post('/api/diyview/info', { id: '0', name: 'DIY_VIEW_INDEX' })).data.value)
    const kinds = layout.value.map((c: any) => c.componentName)
    expect(kinds).toEqual(expect.arrayContaining(['Search', 'ImageAds', 'GraphicNav', 'RubikCube', 'Text', 'GoodsList']))
  })

  it('an unknown layout is refused', async () => {
    expect((await post('/api/diyview/info', { id: '0', name: 'NOPE' })).code).toBeLessThan(0)
    // A non-zero id decides alone; the name is not tried when no layout has that id.
    expect((await post('/api/diyview/info', { id: '77', name: '' })).code).toBeLessThan(0)
  })

  it('the nearest store of a position, with its distance', async () => {
    const r = await post('/api/store/nearestStore', { latitude: '31.19', longitude: '121.44' })
    expect(r.data).toMatchObject({ store_id: 2, distance: expect.any(Number) })
    const home = await post('/api/store/nearestStore', { latitude: '31.2304', longitude: '121.4737' })
    expect(home.data.store_id).toBe(1)
    const loc = await post('/api/store/getLocation', { latitude: '31.19', longitude: '121.44' })
    // The text is the nearest store's full_address without its commas, so it depends on the store
    // data.
    expect(loc.data.formatted_addresses.recommend).toContain('徐汇区')
  })

  it('the bulletin', async () => {
    // A plain fetch sends GET, which checks that the route answers more than POST.
    const r = await (await fetch(t.base + '/api/config/getAppBulletin')).json()
    expect(r.data).toMatchObject({ content: expect.any(String), is_switch: 1 })
  })
})
