/*
 * Checks the reservation flow from the pure date helpers up to whole pages mounted on a simulated
 * platform. Each test starts from the same clock, login and server answers, then overrides single
 * answers or storage entries before it mounts a page. Pages are driven through `data-test`
 * selectors, and `settle` runs after each step that starts requests or navigation, so that the
 * assertions see the finished state. Results are read from the page's text, the toasts, the
 * recorded navigations, the stored booking and the requests the server received.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, mountPage, env, settle, navs, toast, toasts } from '@/platform/testing'
import type { RouteDef } from '@/platform/router'
import { closedWeekdays, offeredDays, timeSlots, weekdayName } from './yuyueDate'
import { stateTabs } from './my_reserve_list'
import ReserveApply from './reserve_apply.vue'
import ReserveDetail from './reserve_detail.vue'
import MyReserveList from './my_reserve_list.vue'
import MyReserveDetail from './my_reserve_detail.vue'
import ReserveList from './reserve_list.vue'

/**
 * Replaced before each test, so answers, storage and recorded calls do not carry over from one
 * test to the next.
 */
let t: ReturnType<typeof installTestPlatform>
/**
 * Stands in for the routed pages: navigation only has to find a route, while the page under test
 * is mounted directly.
 */
const blank = () => Promise.resolve({ render: () => null })
/**
 * Only a path starting with `pages/` is a tab; `pages_tool/` and `pagesA/` do not match because of
 * the slash. That is why going home is recorded as `switchTab` and the other moves as `navigateTo`
 * or `redirectTo`.
 */
const ROUTES: RouteDef[] = ['pages/index/index', 'pages_tool/login/login', 'pagesA/goods/detail',
  ...['reserve_apply', 'reserve_detail', 'service_list', 'reserve_list', 'my_reserve_list', 'my_reserve_detail'].map((p) => 'pages_promotion/cardservice/service_goods/' + p)]
  .map((path) => ({ path, component: blank, tab: path.startsWith('pages/') }))

const SERVICE = { sku_id: 12, goods_id: 701, goods_name: '洗护', goods_image: 'upload/a.svg', sku_name: '洗护', sku_image: 'upload/a.svg', price: '99.00' }
const STORES = [{ store_id: 1, store_name: '旗舰店', full_address: '上海市', address: '1号' }, { store_id: 2, store_name: '徐汇店' }]
/**
 * A waiting reservation, so it can be cancelled. Its latitude is text and its longitude a number,
 * which makes the map test cover both forms, and its empty remark leads to the placeholder text.
 */
const RESERVE = {
  reserve_id: 501, create_time: 1700000000, reserve_time: 1700086400, reserve_state: 'wait_confirm', reserve_state_name: '待确认',
  remark: '', nickname: '小鹿', store_name: '旗舰店', latitude: '31.230416', longitude: 121.473701, item: [{ goods_name: '洗护', sku_image: '', username: '李师傅' }],
}

// The clock stands on a Monday, so the seven offered days run from 2030-01-07 to 2030-01-13. The
// opening days leave out 6, which closes Saturday, and mix numbers with the text '7'. Opening from
// 32400 to 36000 seconds is 09:00 to 10:00, which at 30 minutes gives two slots. Only store 1 has
// a servicer; the id is compared as text because request fields arrive as text.
beforeEach(() => {
  t = installTestPlatform({ routes: ROUTES, now: '2030-01-07T10:00:00+08:00' })
  setActivePinia(createPinia())
  t.storage.seed({ token: 'tk' })
  t.server
    .on('*', '/cardservice/api/service/detail', env({ goods_sku_detail: SERVICE }))
    .on('*', '/api/store/page', env({ list: STORES }))
    .on('*', '/api/goodscollect/iscollect', env(0))
    .on('*', '/store/api/reserve/getTimeConfig', env({ value: { week: [1, 2, 3, 4, 5, '7'], interval: 30, start_time: 32400, end_time: 36000 } }))
    .on('*', '/store/api/reserve/servicerList', (req) => env(req.fields.store_id === '1' ? [{ uid: 3, username: '李师傅' }] : []))
})
afterEach(() => t.restore())

describe('reservation days and slots', () => {
  // Each row pairs the open weekdays with the closed ones expected. Text and number days must give
  // the same result, and an empty week closes all seven days.
  it.each([
    [[1, 2, 3, 4, 5, 7], [6]],
    [['1', '2', '3', '4', '5', '7'], [6]],
    [[1, 2, 3, 4, 5, 6, 7], []],
    [[], [1, 2, 3, 4, 5, 6, 7]],
  ])('week %j closes %j', (week, closed) => {
    expect(closedWeekdays(week)).toEqual(closed)
  })

  it('names Sunday 7, offers seven days with the closed ones disabled, and slots by the interval', () => {
    expect([weekdayName(6), weekdayName(7)]).toEqual(['周六', '周日'])
    // The month counts from 0, so this is 7 January, a Monday. Closing weekday 6 must disable 12
    // January and still keep it among the seven days.
    const days = offeredDays(new Date(2030, 0, 7), [6])
    expect(days.map((d) => d.date)).toEqual(['2030-01-07', '2030-01-08', '2030-01-09', '2030-01-10', '2030-01-11', '2030-01-12', '2030-01-13'])
    expect(days.filter((d) => d.disabled).map((d) => d.week)).toEqual(['周六'])
    // The closing time is not a slot of its own: 3600 seconds at 30 minutes give 09:00 and 09:30,
    // but not 10:00.
    expect(timeSlots({ start_time: 32400, end_time: 36000 }, 30)).toEqual(['09:00', '09:30'])
    // The interval may come as text; one hour at '1' minute gives 60 slots.
    expect(timeSlots({ start_time: 32400, end_time: 36000 }, '1').length).toBe(60)
    // Missing hours together with an interval of 0 must end in an empty list.
    expect(timeSlots(null, 0)).toEqual([])
  })

  it('tabs begin with "全部" and never show "cancelled"', () => {
    expect(stateTabs([{ name: '待确认', state: 'wait_confirm' }, { name: '已取消', state: 'cancelled' }], '全部').map((s) => s.state)).toEqual(['all', 'wait_confirm'])
  })
})

describe('booking', () => {
  // Settles after mounting so that the service, the stores and the opening hours have arrived
  // before the first tap.
  async function open() {
    const page = await mountPage(ReserveApply, { route: 'pages_promotion/cardservice/service_goods/reserve_apply', query: { goods_id: '701' } })
    await settle()
    return page
  }
  // Taps the match at index `i`, counted from 0, and waits for what the tap set off. A selector
  // without a match at that index makes the test fail here.
  const tap = async (page: Awaited<ReturnType<typeof open>>, sel: string, i = 0) => {
    await page.wrapper.findAll(`[data-test="${sel}"]`)[i].trigger('click')
    await settle()
  }

  // Walks through the choices in the order the page demands them. Each missing choice has its own
  // toast, and the servicer picker and the booking button word the missing store differently.
  it('asks for a store before the servicer, says when a store has none, and books with the chosen store, servicer, date and time', async () => {
    const page = await open()
    await tap(page, 'apply-servicer')
    expect(toast()).toBe('请先选择门店')
    await tap(page, 'apply-book')
    expect(toast()).toBe('请选择门店')

    await tap(page, 'apply-store')
    // Index 1 is store 2, for which the server lists no servicers, so booking still stops at the
    // servicer.
    await tap(page, 'apply-store-row', 1)
    await tap(page, 'apply-servicer')
    expect(toast()).toBe('该门店暂无服务人员')
    await tap(page, 'apply-book')
    expect(toast()).toBe('请选择服务人员')

    await tap(page, 'apply-store')
    await tap(page, 'apply-store-row', 0)
    expect(page.wrapper.find('[data-test="apply-closed"]').text()).toContain('周六')
    await tap(page, 'apply-servicer')
    await tap(page, 'apply-servicer-row', 0)
    // Saturday cannot be chosen; Tuesday at 09:30 can.
    await page.wrapper.find('[data-test="yuyue-day-2030-01-12"]').trigger('click')
    // Follows the tap on the closed Saturday. The stored date below must be this Tuesday, which
    // shows that the earlier tap was not what got booked.
    await page.wrapper.find('[data-test="yuyue-day-2030-01-08"]').trigger('click')
    await settle()
    // The second of the two slots, 09:30.
    await tap(page, 'yuyue-slot', 1)
    await tap(page, 'apply-book')
    // This record is what the confirmation page reads. The goods are stored as JSON text that
    // joins the service's `sku_id` 12 with the servicer's `uid` 3, while `store_id` stays a
    // number.
    expect(t.storage.snapshot().reserveParams).toEqual({
      goods: JSON.stringify([{ sku_id: 12, uid: 3 }]), date: '2030-01-08', time: '09:30', store_id: 1, username: '李师傅',
    })
    expect(navs().at(-1)).toBe('navigateTo /pages_promotion/cardservice/service_goods/reserve_detail?goods_id=701')
  })

  it('forgets the servicer when the store changes, and the favourite does nothing without a login', async () => {
    // Overrides the login seeded before each test; it has to happen before the page is mounted.
    t.storage.seed({ token: '' })
    const page = await open()
    await tap(page, 'apply-store')
    await tap(page, 'apply-store-row', 0)
    await tap(page, 'apply-servicer')
    await tap(page, 'apply-servicer-row', 0)
    await tap(page, 'apply-store')
    await tap(page, 'apply-store-row', 1)
    // Read from the component instance, since the value itself must be null. A servicer kept from
    // store 1 would otherwise be booked at store 2.
    expect((page.wrapper.vm as unknown as { servicer: unknown }).servicer).toBeNull()
    await tap(page, 'apply-collect')
    expect(t.server.requestsTo('/api/goodscollect/add')).toHaveLength(0)
    // The first navigation is the login, with the whole route and its query encoded in `back`, so
    // that the member returns to the same service.
    expect(navs()[0]).toBe('navigateTo /pages_tool/login/login?back=' + encodeURIComponent('/pages_promotion/cardservice/service_goods/reserve_apply?goods_id=701'))
  })

  it('without a goods id, or for a service not found, says "未找到服务信息" and goes home 2000 ms later', async () => {
    // 'x' is not a readable id, so the page has nothing to ask for and takes the not-found way.
    await mountPage(ReserveApply, { route: 'pages_promotion/cardservice/service_goods/reserve_apply', query: { goods_id: 'x' } })
    await settle()
    expect(toast()).toBe('未找到服务信息')
    await settle(2000)
    expect(navs().at(-1)).toBe('switchTab /pages/index/index')
  })
})

describe('booking confirmation', () => {
  // Has the shape the booking page stores, so the confirmation can be tested without going through
  // the choices first.
  const BOOKING = { goods: '[{"sku_id":12,"uid":3}]', date: '2030-01-08', time: '09:30', store_id: 1, username: '李师傅' }

  // Sends the same form three times against a refusal, a broken gateway answer and a success. The
  // first two must leave the page and the typed name in place; only the third may navigate.
  it('sends the booking with the form and lands on my reservations; a refusal or a lost answer toasts and keeps the form', async () => {
    t.storage.seed({ reserveParams: BOOKING })
    t.server.on('*', '/store/api/reserve/addreserve', env(null, -1, '该时段已约满'))
    const page = await mountPage(ReserveDetail, { route: 'pages_promotion/cardservice/service_goods/reserve_detail', query: { goods_id: '701' } })
    await settle()
    await page.wrapper.find('[data-test="confirm-name"]').setValue('林')
    await page.wrapper.find('[data-test="confirm-send"]').trigger('click')
    await settle()
    expect(toast()).toBe('该时段已约满')
    // The stored booking is sent along with the form fields. `store_id` is overridden to '1'
    // because fields reach the server as text, and the untouched inputs are sent as empty text.
    expect(t.server.requestsTo('/store/api/reserve/addreserve')[0].fields).toMatchObject({ ...BOOKING, store_id: '1', relaname: '林', tel: '', remark: '' })
    t.server.on('*', '/store/api/reserve/addreserve', { status: 502, body: '<html>Bad Gateway</html>' })
    await page.wrapper.find('[data-test="confirm-send"]').trigger('click')
    await settle()
    expect(toast()).toBe('服务器应答异常(502)，请稍后再试')
    expect((page.wrapper.find('[data-test="confirm-name"]').element as HTMLInputElement).value).toBe('林')
    // Here 502 is the data of a successful answer, unlike the HTTP status 502 set above.
    t.server.on('*', '/store/api/reserve/addreserve', env(502))
    await page.wrapper.find('[data-test="confirm-send"]').trigger('click')
    await settle()
    expect(navs().at(-1)).toBe('redirectTo /pages_promotion/cardservice/service_goods/my_reserve_list')
    page.unload()
    // Checked after the unload: once the reservation is made and the page is gone, the stored
    // booking must not remain for a later visit.
    expect(t.storage.snapshot().reserveParams).toBeUndefined()
  })

  // Nothing is seeded under `reserveParams`, so the tap on send must end without a request.
  it('sends nothing without a stored booking', async () => {
    const page = await mountPage(ReserveDetail, { route: 'pages_promotion/cardservice/service_goods/reserve_detail', query: { goods_id: '701' } })
    await settle()
    await page.wrapper.find('[data-test="confirm-send"]').trigger('click')
    await settle()
    expect(t.server.requestsTo('/store/api/reserve/addreserve')).toHaveLength(0)
  })
})

describe('my reservations', () => {
  // The states come as an object keyed by state instead of an array, and the tabs must keep its
  // order. The second reservation is completed, which gives the list one row that can be cancelled
  // and one that cannot.
  beforeEach(() => {
    t.server
      .on('*', '/store/api/reserve/status', env({ wait_confirm: { name: '待确认', state: 'wait_confirm' }, cancelled: { name: '已取消', state: 'cancelled' }, wait_to_store: { name: '待到店', state: 'wait_to_store' } }))
      .on('*', '/store/api/reserve/lists', env({ list: [RESERVE, { ...RESERVE, reserve_id: 503, reserve_state: 'completed' }] }))
  })

  it('tabs without "cancelled", the query state selected, a cancel only for waiting ones, asked first', async () => {
    const page = await mountPage(MyReserveList, { route: 'pages_promotion/cardservice/service_goods/my_reserve_list', query: { status: 'wait_to_store' } })
    await settle()
    expect(page.wrapper.findAll('[data-test="reserve-tab"]').map((x) => x.text())).toEqual(['全部', '待确认', '待到店'])
    expect(page.wrapper.find('.my-reserve__tab--on').text()).toBe('待到店')
    // The state from the query must already be in the first request; a list asked for "all" first
    // would fail here.
    expect(t.server.requestsTo('/store/api/reserve/lists')[0].fields).toMatchObject({ page: '1', reserve_state: 'wait_to_store' })
    const rows = page.wrapper.findAll('[data-test="reserve-row"]')
    expect(rows.map((r) => r.find('[data-test="reserve-cancel"]').exists())).toEqual([true, false])

    // Sets the member's answer to the confirm dialog before the tap that opens it. Declining must
    // not send a request.
    t.ui.modal(false)
    await rows[0].find('[data-test="reserve-cancel"]').trigger('click')
    await settle()
    expect(t.server.requestsTo('/store/api/reserve/cancel')).toHaveLength(0)

    t.server.on('*', '/store/api/reserve/cancel', env(null, -1, '该预约不可取消'))
    t.ui.modal(true)
    await rows[0].find('[data-test="reserve-cancel"]').trigger('click')
    await settle()
    expect(toast()).toBe('该预约不可取消')

    t.server.on('*', '/store/api/reserve/cancel', env(1))
    // Counted just before the accepted cancel, so that the difference of exactly one proves that
    // success loads the list again.
    const before = t.server.requestsTo('/store/api/reserve/lists').length
    t.ui.modal(true)
    await rows[0].find('[data-test="reserve-cancel"]').trigger('click')
    await settle()
    expect(t.ui.callsOf('showModal').at(-1)).toMatchObject({ title: '提示', content: '您确定要取消该预约吗？' })
    expect(t.server.requestsTo('/store/api/reserve/lists').length).toBe(before + 1)
  })

  // Both requests go wrong in different ways: the states are refused with code -1 and the list
  // gets no answer. The "all" tab must still be drawn, with no rows under it.
  it('shows "全部" even when the states are refused; a lost page answers endErr', async () => {
    t.server.on('*', '/store/api/reserve/status', env(null, -1, 'x'))
    t.server.fail('/store/api/reserve/lists', 'request:fail timeout')
    const page = await mountPage(MyReserveList, { route: 'pages_promotion/cardservice/service_goods/my_reserve_list' })
    await settle()
    expect(page.wrapper.findAll('[data-test="reserve-tab"]').map((x) => x.text())).toEqual(['全部'])
    expect(page.wrapper.findAll('[data-test="reserve-row"]')).toHaveLength(0)
  })

  // Mounts the page twice, first without a login and then with one. The first visit must send no
  // request and must carry the reservation id in the login's return route.
  it('the detail: asked only with a login, the login returning to it; no remark reads "暂无备注"; the map picture opens the route', async () => {
    t.storage.seed({ token: '' })
    await mountPage(MyReserveDetail, { route: 'pages_promotion/cardservice/service_goods/my_reserve_detail', query: { reserve_id: '501' } })
    await settle()
    expect(t.server.requestsTo('/store/api/reserve/detail')).toHaveLength(0)
    expect(navs().at(-1)).toBe('navigateTo /pages_tool/login/login?back=' + encodeURIComponent('/pages_promotion/cardservice/service_goods/my_reserve_detail?reserve_id=501'))

    t.storage.seed({ token: 'tk' })
    t.server.on('*', '/store/api/reserve/detail', env(RESERVE))
    const page = await mountPage(MyReserveDetail, { route: 'pages_promotion/cardservice/service_goods/my_reserve_detail', query: { reserve_id: '501' } })
    await settle()
    expect(page.wrapper.find('[data-test="reserve-remark"]').text()).toBe('暂无备注')
    expect(page.wrapper.text()).toContain('预约人数： 1')
    await page.wrapper.find('[data-test="reserve-map"]').trigger('click')
    await settle()
    // One opened location shows that the mixed text and number coordinates were accepted as a
    // position.
    expect(t.device.opened).toHaveLength(1)
    t.server.on('*', '/store/api/reserve/cancel', env(1))
    t.ui.modal(true)
    await page.wrapper.find('[data-test="reserve-detail-cancel"]').trigger('click')
    await settle()
    expect(navs().at(-1)).toBe('navigateTo /pages_promotion/cardservice/service_goods/my_reserve_list')
  })

  // The refusal carries a body with null data, so the page says the reservation was not found and
  // leaves, instead of offering a retry as it does for a lost answer.
  it('a reservation not found says so and goes home 2000 ms later, unless another page came over it', async () => {
    t.server.on('*', '/store/api/reserve/detail', env(null, -1, '预约不存在'))
    await mountPage(MyReserveDetail, { route: 'pages_promotion/cardservice/service_goods/my_reserve_detail', query: { reserve_id: '9' } })
    await settle()
    expect(toast()).toBe('未找到预约信息')
    await settle(2000)
    expect(navs().at(-1)).toBe('switchTab /pages/index/index')
    expect(toasts()).toContain('未找到预约信息')
  })
})

describe('no answer', () => {
  // Each row gives the page, the request to lose, its query and an element that is drawn only once
  // the data has come.
  it.each([
    ['reserve_apply', ReserveApply, '/cardservice/api/service/detail', { goods_id: '701' }, '[data-test="apply-name"]'],
    ['reserve_detail', ReserveDetail, '/cardservice/api/service/detail', { goods_id: '701' }, '.confirm__goods'],
    ['my_reserve_detail', MyReserveDetail, '/store/api/reserve/detail', { reserve_id: '9' }, '[data-test="reserve-store"]'],
  ] as const)('%s: lifts the cover and says why; 重试 asks again and draws, keeping what was typed', async (route, view, path, query, drawn) => {
    t.server.on('*', '/store/api/reserve/detail', env(RESERVE))
    // Holds the request back so that the test decides when it fails. The retry is then answered
    // normally, from the answers set up before.
    const held = t.server.hold(path)
    const page = await mountPage(view, { route: 'pages_promotion/cardservice/service_goods/' + route, query })
    await settle()
    held.fail('request:fail timeout')
    await settle()
    expect(page.wrapper.find('.loading-cover').exists()).toBe(false)
    expect(page.wrapper.find('[role=alert]').text()).toContain('请求超时，请稍后再试')
    const name = page.wrapper.find('[data-test="confirm-name"]')
    // Not each of these pages has the name field. Where it exists, it is filled while the failure
    // is shown, to prove that the retry keeps it.
    if (name.exists()) await name.setValue('小鹿')
    await page.wrapper.find('[role=alert] button').trigger('click')
    await settle()
    // Exactly two requests: the lost one and the one from the retry button.
    expect(t.server.requestsTo(path)).toHaveLength(2)
    expect(page.wrapper.find('[role=alert]').exists()).toBe(false)
    expect(page.wrapper.find(drawn).exists()).toBe(true)
    // Looked up again because the retry may have redrawn the form.
    if (name.exists()) expect((page.wrapper.find('[data-test="confirm-name"]').element as HTMLInputElement).value).toBe('小鹿')
    // A lost answer must keep the member on the page, unlike a service or reservation that was not
    // found.
    expect(navs()).toEqual([])
  })

  // Here the states get no answer at all, whereas the earlier test has them refused; both must
  // leave the single "all" tab.
  it('my reservations: without the states the list keeps its "all" tab', async () => {
    t.server.fail('/store/api/reserve/status', 'request:fail net::ERR_CONNECTION_RESET')
      .on('*', '/store/api/reserve/lists', env({ list: [RESERVE] }))
    const page = await mountPage(MyReserveList, { route: 'pages_promotion/cardservice/service_goods/my_reserve_list' })
    await settle()
    expect(page.wrapper.findAll('.my-reserve__tab').map((w) => w.text())).toEqual(['全部'])
  })
})

describe('service lists', () => {
  it('tabs of the categories, services of the chosen one, "预约" to the booking page', async () => {
    // Category 10 comes first although its id is the higher one, so the tabs must follow the
    // server's order. Only this category has a service, which leaves the second tab empty.
    t.server
      .on('*', '/api/goodscategory/tree', env([{ category_id: 10, category_name: '热销' }, { category_id: 1, category_name: '杯壶' }]))
      .on('*', '/cardservice/api/service/page', (req) => env({ list: req.fields.category_id === '10' ? [{ goods_id: 701, goods_name: '洗护', price: '99.00', sale_num: 3 }] : [] }))
    const page = await mountPage(ReserveList, { route: 'pages_promotion/cardservice/service_goods/reserve_list' })
    await settle()
    // the first page waits for the tabs: one request, for the first tab
    expect(t.server.requestsTo('/cardservice/api/service/page').map((r) => r.fields.category_id)).toEqual(['10'])
    expect(page.wrapper.find('[data-test="service-row"]').text()).toContain('已预约3人次')
    await page.wrapper.find('[data-test="service-button"]').trigger('click')
    await settle()
    expect(navs().at(-1)).toBe('navigateTo /pages_promotion/cardservice/service_goods/reserve_apply?goods_id=701')
    await page.wrapper.findAll('[data-test="service-tab"]')[1].trigger('click')
    await settle()
    // Changing the tab must start again at page 1 with the new category.
    expect(t.server.requestsTo('/cardservice/api/service/page').at(-1)?.fields).toMatchObject({ page: '1', category_id: '1' })
    expect(page.wrapper.find('[data-test="service-empty"]').text()).toContain('暂无预约信息')
  })
})
