/*
 * Mounts the store detail page and the store pay entry on a test platform with scripted answers, a
 * device position and a route table. The detail tests follow one store request through its
 * outcomes: a record, no record, or no answer at all, and check what is shown and whether the page
 * leaves for the list. Time is moved by settle with a number of milliseconds, so the delayed
 * redirect can be checked to the millisecond. Platform and pinia are created anew for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import { installTestPlatform, mountPage, env, settle, navs, toast } from '@/platform/testing'
import type { RouteDef } from '@/platform/router'
import StoreDetail from './detail.vue'
import StorePayment from './store_payment.vue'

let t: ReturnType<typeof installTestPlatform>
/**
 * The target pages render nothing: the tests look only at the navigation recorded, not at the page
 * reached.
 */
const blank = () => Promise.resolve({ render: () => null })
/**
 * Only 'pages/index/index' starts with 'pages/' and becomes a tab; the 'pages_tool/' paths do not
 * match because of the slash.
 */
const ROUTES: RouteDef[] = ['pages/index/index', 'pages_tool/store/list', 'pages_tool/store/detail', 'pages_tool/store/store_payment', 'pages_tool/store/payment_qrcode', 'pages_tool/login/login']
  .map((path) => ({ path, component: blank, tab: path.startsWith('pages/') }))

/**
 * Latitude is a string and longitude a number on purpose: the marker must hold numbers for both.
 * The two pictures differ in height so that the lower one can be told apart.
 */
const STORE = {
  store_id: 1, store_name: '旗舰店', status: 1, full_address: '上海市,浦东新区', address: '示例路1号', telphone: '400-000-0000',
  latitude: '31.230416', longitude: 121.473701,
  store_images: [{ pic_path: 'upload/a.png', pic_spec: '750*500' }, { pic_path: 'upload/b.png', pic_spec: '750*1000' }],
}
const infoRequests = () => t.server.requestsTo('/api/store/info').map((r) => r.fields)

/**
 * Settles twice: dynamicImportSettled waits for lazily imported modules, and what they mount needs
 * another round before it can be checked.
 */
async function open(query: Record<string, string> = { store_id: '1' }) {
  const page = await mountPage(StoreDetail, { route: 'pages_tool/store/detail', query })
  await settle()
  await vi.dynamicImportSettled()
  await flushPromises()
  await settle()
  return page
}

beforeEach(() => {
  t = installTestPlatform({ routes: ROUTES })
  setActivePinia(createPinia())
})
afterEach(() => t.restore())

describe('store detail', () => {
  it('shows the carousel as high as its lowest picture, one marker, a call and a route; a later position loads it again', async () => {
    t.server.on('*', '/api/store/info', env(STORE))
    t.device.location({ latitude: 31.2, longitude: 121.4 })
    const page = await open()
    expect(infoRequests()[0]).toMatchObject({ store_id: '1' })
    // The first request does not wait for the position; the second repeats it once the device has
    // given one.
    expect(infoRequests()[0]).not.toHaveProperty('latitude')
    expect(infoRequests()).toHaveLength(2)
    expect(infoRequests()[1]).toHaveProperty('latitude')

    const vm = page.wrapper.vm as unknown as { storeImages: { height: string }; markers: unknown[] }
    // 750*500 comes out as 250px. At the same scale the second picture would be 500px, so the
    // lower one sets the height.
    expect(vm.storeImages.height).toBe('250px')
    expect(vm.markers).toEqual([{ id: 1, latitude: 31.230416, longitude: 121.473701, iconPath: expect.stringMatching(/store\/map_icon\.png$/), height: 25 }])
    expect(page.wrapper.findAll('.pf-map-marker')).toHaveLength(1)
    expect(page.wrapper.find('[data-test="store-counter"]').text()).toBe('1/2')
    expect(page.wrapper.find('[data-test="store-address"]').text()).toBe('上海市 浦东新区 示例路1号')

    await page.wrapper.find('[data-test="store-call-button"]').trigger('click')
    await page.wrapper.find('[data-test="store-route"]').trigger('click')
    await settle()
    expect(t.ui.callsOf('makePhoneCall')).toEqual([expect.objectContaining({ phoneNumber: '400-000-0000' })])
    expect(t.device.opened).toHaveLength(1)
    // A further digit is required after 31.2 and 121.4. The store's coordinates have one, while
    // the device's own 31.2 and 121.4 do not, so the route must lead to the store.
    expect(t.device.opened[0]).toMatch(/openstreetmap\.org\/\?mlat=31\.2\d+&mlon=121\.4\d+/)
  })

  it('a store without pictures shows the default square 380px high; one without a position has no map', async () => {
    // Number('') is 0 in JavaScript, so an empty coordinate has to count as no position rather
    // than as a marker at 0,0.
    t.server.on('*', '/api/store/info', env({ ...STORE, store_images: [], latitude: '', longitude: '' }))
    const page = await open()
    const vm = page.wrapper.vm as unknown as { storeImages: { images: string[]; height: string }; markers: unknown[] }
    expect(vm.storeImages).toMatchObject({ images: ['public/static/img/default_img/square.png'], height: '380px' })
    expect(vm.markers).toEqual([])
    expect(page.wrapper.find('[data-test="store-map"]').exists()).toBe(false)
  })

  it('takes a record whatever the code; without one says "门店不存在" and replaces itself with the list 2000 ms later', async () => {
    // The code is an error but a record comes with it, and the record decides.
    t.server.on('*', '/api/store/info', env(STORE, -1, '门店状态异常'))
    const shown = await open()
    expect(shown.wrapper.find('[data-test="store-name"]').text()).toBe('旗舰店')
    shown.unload()

    t.server.on('*', '/api/store/info', env(null, -1, '门店不存在'))
    await open({})
    expect(infoRequests().at(-1)).toMatchObject({ store_id: '0' })
    expect(toast()).toBe('门店不存在')
    // One millisecond short of the delay nothing has moved; the next one brings the redirect.
    await settle(1999)
    expect(navs()).not.toContain('redirectTo /pages_tool/store/list')
    await settle(1)
    expect(navs()).toContain('redirectTo /pages_tool/store/list')
  })

  it('a store that does not come is said and stays; 重试 shows it', async () => {
    t.server.fail('/api/store/info', 'request:fail timeout')
    const page = await open()
    // Waits out the delay of the missing-store case to show that a lost answer does not send the
    // member away.
    await settle(2000)
    expect(navs()).toEqual([])
    expect(page.wrapper.get('[role=alert]').text()).toContain('请求超时，请稍后再试')
    t.server.fail('/api/store/info', '')
    t.server.on('*', '/api/store/info', env(STORE))
    await page.wrapper.get('[role=alert] button').trigger('click')
    await settle()
    expect(page.wrapper.find('[data-test="store-name"]').text()).toBe('旗舰店')
    expect(page.wrapper.find('[role=alert]').exists()).toBe(false)
  })

  it('an unload before the 2000 ms leaves the stack alone; an id that is no number asks for store 0', async () => {
    t.server.on('*', '/api/store/info', env(null, -1, ''))
    // The text begins with a digit, but the id is judged as a whole, so store 0 is asked for and
    // not store 1.
    const page = await open({ store_id: '1&x=2' })
    expect(infoRequests()[0]).toMatchObject({ store_id: '0' })
    page.unload()
    // Runs past the 2000 ms, so a redirect still pending after the unload would show up here.
    await settle(3000)
    expect(navs()).not.toContain('redirectTo /pages_tool/store/list')
  })
})

describe('store pay entry', () => {
  it('opens the payment code with a token, else the login returning there', async () => {
    // The `url` in the query names the login page, yet the expected return address is the payment
    // code page: the query does not choose the target.
    const page = await mountPage(StorePayment, { route: 'pages_tool/store/store_payment', query: { url: '/pages_tool/login/login' } })
    await page.wrapper.find('[data-test="store-pay-open"]').trigger('click')
    await settle()
    expect(navs().at(-1)).toBe('navigateTo /pages_tool/login/login?back=' + encodeURIComponent('/pages_tool/store/payment_qrcode'))
    // The token is stored while the page is already open, so the second tap passes only if the
    // login is looked up at each tap and not once on mounting.
    t.storage.seed({ token: 'tk' })
    await page.wrapper.find('[data-test="store-pay-open"]').trigger('click')
    await settle()
    expect(navs().at(-1)).toBe('navigateTo /pages_tool/store/payment_qrcode')
  })
})
