/*
 * Mounts the store list page on a simulated platform and checks what the member sees against what
 * the page requests, stores and navigates to. The setup before each case installs the platform, a
 * new pinia and server answers; a case then sets its own position, store or failure and mounts the
 * page. Requests and timers finish inside settle, so assertions on rows, requests or routes come
 * after it. The order of the requests matters, since the page may ask once without a position and
 * again with one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, mountPage, env, settle, navs, toast } from '@/platform/testing'
import type { RouteDef } from '@/platform/router'
import { useGlobalStore } from '@/common/store'
import StoreList from './list.vue'

let t: ReturnType<typeof installTestPlatform>
const blank = () => Promise.resolve({ render: () => null })
/**
 * Paths under pages/ are registered as tabs, which is why going home is expected as switchTab and
 * the detail as navigateTo.
 */
const ROUTES: RouteDef[] = ['pages/index/index', 'pages_tool/store/list', 'pages_tool/store/detail']
  .map((path) => ({ path, component: blank, tab: path.startsWith('pages/') }))

/**
 * The rows differ in shape on purpose: is_frozen is an object, a number or absent, distance is a
 * number, a numeric string, zero or absent, and the last store has hardly any fields.
 */
const STORES = [
  { store_id: 1, store_name: '旗舰店', status: 1, is_frozen: { is_frozen: 0 }, distance: 0.25, open_date: '09:00-21:00', full_address: '上海市,浦东新区,示例路', address: '示例路1号', is_default: 1, is_pickup: 1, is_o2o: 0, is_express: 1 },
  { store_id: 2, store_name: '徐汇店', status: 0, is_frozen: 0, distance: '1.5', open_date: '', full_address: '上海市,徐汇区', address: '漕溪北路88号' },
  { store_id: 3, store_name: '静安店', status: 1, is_frozen: 1, distance: 0 },
  { store_id: 4, store_name: '新店', status: 2 },
]

/**
 * Reads the platform when called, so it gives the list requests of the running case, in the order
 * they were sent.
 */
const listRequests = () => t.server.requestsTo('/api/store/page').map((r) => r.fields)

beforeEach(() => {
  t = installTestPlatform({ routes: ROUTES })
  setActivePinia(createPinia())
  // The list answer filters by keyword like a server would, so a search case can count rows. An
  // empty keyword gives all four stores.
  t.server
    .on('*', '/api/store/page', (req) => env({ list: STORES.filter((s) => !req.fields.keyword || s.store_name.includes(String(req.fields.keyword))) }))
    .on('*', '/api/store/getLocation', env({ formatted_addresses: { recommend: '上海市浦东新区' } }))
    .on('*', '/api/cart/lists', env([]))
})
afterEach(() => t.restore())

describe('store list', () => {
  it('lists the stores at once, then again with the position once it arrives, and shows each entry', async () => {
    t.device.location({ latitude: 31.2, longitude: 121.4 })
    useGlobalStore().setGlobalStoreConfig({ store_business: 'store' } as never)
    useGlobalStore().setGlobalStoreInfo({ store_id: 2, store_name: '徐汇店' })
    const page = await mountPage(StoreList, { route: 'pages_tool/store/list' })
    await settle()
    expect(listRequests()[0]).toEqual(expect.objectContaining({ keyword: '' }))
    // The first request leaves before the device has answered, so it must carry no coordinates at
    // all.
    expect(listRequests()[0]).not.toHaveProperty('latitude')
    // The coordinates are sent as strings, and the device's 31.2 is expected as 31.1…, so the
    // value sent is not the raw reading.
    expect(listRequests()[1]).toMatchObject({ keyword: '', latitude: expect.stringMatching(/^31\.1/), longitude: expect.stringMatching(/^121\.4/) })
    expect(page.wrapper.find('[data-test="store-position"]').text()).toBe('上海市浦东新区')

    const rows = page.wrapper.findAll('[data-test="store-row"]')
    // Frozen outranks the status: the third store has status 1 and still shows 已停业. Status 2 has
    // no text of its own and gives "--".
    expect(rows.map((r) => r.find('[data-test="store-state"]').text())).toEqual(['营业中', '休息中', '已停业', '--'])
    // Below one kilometre the distance is in metres, so 0.25 gives 250m, while "1.5" gives 1.5km.
    // Zero and a missing distance show nothing.
    expect(rows.map((r) => r.find('[data-test="store-distance"]').exists() ? r.find('[data-test="store-distance"]').text() : '')).toEqual(['250m', '1.5km', '', ''])
    expect(rows[0].findAll('[data-test="store-tag"]').map((x) => x.text())).toEqual(['总店', '门店自提', '物流配送'])
    // The commas of full_address become spaces and the address follows after another space.
    expect(rows[0].text()).toContain('上海市 浦东新区 示例路 示例路1号')
    expect(rows[1].text()).toContain('--')
    // Store 2 was made the current store before mounting, so its row alone is marked.
    expect(rows.map((r) => r.classes().includes('store-row--active'))).toEqual([false, true, false, false])
  })

  it('"详情" opens the detail and keeps the store; a tap elsewhere makes the store current and goes home', async () => {
    const page = await mountPage(StoreList, { route: 'pages_tool/store/list' })
    await settle()
    const row = page.wrapper.findAll('[data-test="store-row"]')[0]
    await row.find('[data-test="store-detail"]').trigger('click')
    await settle()
    expect(navs({ done: true }).at(-1)).toBe('navigateTo /pages_tool/store/detail?store_id=1')
    // The detail control lies inside the row, so its click must not also count as a tap on the
    // row, which would store the choice.
    expect(t.storage.snapshot().manual_store_info).toBeUndefined()

    await row.trigger('click')
    await settle()
    expect(t.storage.snapshot().manual_store_info).toMatchObject({ store_id: 1, show_address: '上海市 浦东新区 示例路 示例路1号' })
    expect(t.storage.snapshot().store_info).toMatchObject({ store_id: 1 })
    expect(t.storage.snapshot().manual_change_store).toBe(true)
    expect(navs({ done: true }).at(-1)).toBe('switchTab /pages/index/index')
  })

  it('without a position says so, searches by the typed word, toasts a refusal and shows the empty text', async () => {
    useGlobalStore().setGlobalStoreConfig({ store_business: 'store' } as never)
    const page = await mountPage(StoreList, { route: 'pages_tool/store/list' })
    await settle()
    // Without a position nothing triggers a second request, so the one sent on load stays alone.
    expect(listRequests()).toHaveLength(1)
    expect(page.wrapper.find('[data-test="store-position"]').text()).toBe('未获取到定位')

    await page.wrapper.find('[data-test="store-search"]').setValue('徐汇')
    await page.wrapper.find('[data-test="store-search-icon"]').trigger('click')
    await settle()
    expect(listRequests().at(-1)).toMatchObject({ keyword: '徐汇' })
    expect(page.wrapper.findAll('[data-test="store-row"]')).toHaveLength(1)

    t.server.on('*', '/api/store/page', env(null, -1, '门店服务维护中'))
    await page.wrapper.find('[data-test="store-search"]').trigger('keyup.enter')
    await settle()
    expect(toast()).toBe('门店服务维护中')
    // A refusal is toasted and leaves the list alone: the single row found by the search before is
    // still there.
    expect(page.wrapper.findAll('[data-test="store-row"]')).toHaveLength(1)

    t.server.on('*', '/api/store/page', env({ list: [] }))
    await page.wrapper.find('[data-test="store-search"]').trigger('keyup.enter')
    await settle()
    expect(page.wrapper.find('[data-test="store-empty"]').text()).toContain('您的附近暂无可选门店')
  })

  it('stores that do not come are said in place of the list, not as an empty one; 重试 lists them', async () => {
    t.server.fail('/api/store/page', 'request:fail timeout')
    const page = await mountPage(StoreList, { route: 'pages_tool/store/list' })
    await settle()
    expect(page.wrapper.get('[role=alert]').text()).toContain('请求超时，请稍后再试')
    // A failed request and an empty answer must look different, so the empty text may not appear
    // beside the alert.
    expect(page.wrapper.find('[data-test="store-empty"]').exists()).toBe(false)
    // An empty reason lifts the failure, so the retry reaches the normal answer again.
    t.server.fail('/api/store/page', '')
    await page.wrapper.get('[role=alert] button').trigger('click')
    await settle()
    expect(page.wrapper.findAll('[data-test="store-row"]').length).toBeGreaterThan(0)
    expect(page.wrapper.find('[role=alert]').exists()).toBe(false)
  })

  it('"重新定位" asks for the position again and follows it', async () => {
    useGlobalStore().setGlobalStoreConfig({ store_business: 'store' } as never)
    const page = await mountPage(StoreList, { route: 'pages_tool/store/list' })
    await settle()
    // The position is set only after the first load has finished, so the second request can come
    // from relocating alone.
    t.device.location({ latitude: 31.2, longitude: 121.4 })
    await page.wrapper.find('[data-test="store-relocate"]').trigger('click')
    await settle()
    expect(listRequests()).toHaveLength(2)
    expect(listRequests()[1]).toHaveProperty('latitude')
    expect(page.wrapper.find('[data-test="store-position"]').text()).toBe('上海市浦东新区')
  })
})
