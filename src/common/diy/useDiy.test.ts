import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { installTestRouter, mountPage, restoreTestRouter } from '@/platform/testing/router'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { nextTask } from '@/platform/settle'
// Loaded ahead: the engine loads the store texts with the first nearest store.
import '@/common/storeRecord'

type Reply = { body?: unknown; fail?: boolean; hold?: Promise<unknown> }
const server = {
  replies: new Map<string, Reply[]>(),
  sent: [] as { url: string; data?: Record<string, unknown> }[],
  on(url: string, ...r: Reply[]) {
    this.replies.set(url, [...(this.replies.get(url) ?? []), ...r])
  },
  layout(value: unknown) {
    return { body: { code: 0, message: '', data: { value: JSON.stringify(value) } } }
  },
}
vi.mock('@/common/request', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/common/request')>()
  const sendRequest = vi.fn(async (o: { url: string; data?: Record<string, unknown> }) => {
    server.sent.push({ url: o.url, data: o.data })
    const list = server.replies.get(o.url) ?? []
    const r = list.length > 1 ? list.shift()! : list[0]
    if (!r) return { code: 0, data: null }
    if (r.hold) await r.hold
    if (r.fail) throw { errMsg: 'request:fail timeout' }
    return r.body
  })
  // The real result rules over the scripted answers.
  const ask = (url: string, data?: Record<string, unknown>) => real.resultOf(sendRequest({ url, data, async: false } as never) as never)
  return { ...real, sendRequest, ask }
})
const fakeStore = reactive({
  componentsLoad: { Search: false, ImageAds: false, RubikCube: false } as Record<string, boolean>,
  location: null as null | { latitude: number; longitude: number },
  globalStoreConfig: null as unknown,
  diySeckillInterval: null as unknown,
  componentRefresh: 0,
  getCartNumber: vi.fn(),
  setDiySeckillInterval(v: unknown) { this.diySeckillInterval = v },
  setComponentRefresh() { this.componentRefresh++ },
})
vi.mock('@/common/store', () => ({ useGlobalStore: () => fakeStore }))
vi.mock('@/platform/ui', () => ({
  createSelectorQuery() {
    const q = { in: () => q, select: () => ({ boundingClientRect: (cb: (r: unknown) => void) => { cb(null); return q } }), exec: () => {} }
    return q
  },
  showToast: vi.fn(async () => ({ errMsg: 'showToast:ok' })),
}))
const changeStore = vi.fn()
vi.mock('@/common/pageCommon', () => ({ usePageCommon: () => ({ changeStore }) }))

const { useDiy, LOAD_FAILED_TEXT } = await import('./useDiy')

const calls = { cover: 0, popupOpen: 0, popupClose: 0, bulletin: 0 }
const part = (kind: 'cover' | 'popup' | 'bulletin') =>
  defineComponent({
    setup(_p, { expose }) {
      if (kind === 'cover') expose({ hide: () => calls.cover++ })
      if (kind === 'popup') expose({ open: () => calls.popupOpen++, close: () => calls.popupClose++ })
      if (kind === 'bulletin') expose({ open: () => calls.bulletin++, close: () => {} })
      return () => h('div')
    },
  })
const Cover = part('cover')
const Popup = part('popup')
const Bulletin = part('bulletin')

function page(opts: Parameters<typeof useDiy>[0] = {}) {
  let engine!: ReturnType<typeof useDiy>
  const Page = defineComponent({
    setup() {
      engine = useDiy(opts)
      return () =>
        h('div', [
          h(Popup, { ref: engine.popupWindow }),
          h(Bulletin, { ref: engine.choosePaymentPopup }),
          h(Cover, { ref: engine.loadingCover }),
          h('p', { class: 'err' }, engine.loadError.value),
        ])
    },
  })
  return { Page, engine: () => engine }
}

async function settleAll() {
  for (let i = 0; i < 5; i++) {
    await flushPromises()
    await nextTask()
  }
}

const popLayout = (count: number) => ({
  global: { title: '首页标题', popWindow: { imageUrl: 'p.png', count, link: { name: 'X', wap_url: '/pages/goods/cart' }, imgWidth: 600, imgHeight: 300 } },
  value: [{ componentName: 'Text', text: 'a' }],
})

beforeEach(() => {
  vi.useFakeTimers()
  installTestRouter()
  server.replies.clear()
  server.sent.length = 0
  Object.assign(calls, { cover: 0, popupOpen: 0, popupClose: 0, bulletin: 0 })
  Object.assign(fakeStore, { componentsLoad: { Search: false, ImageAds: false, RubikCube: false }, location: null, globalStoreConfig: null, diySeckillInterval: null, componentRefresh: 0 })
  fakeStore.getCartNumber.mockClear()
  changeStore.mockClear()
  for (const k of ['token', 'source_member', 'gonggao', 'store_info', 'manual_store_info', 'manual_change_store', '0DIY_VIEW_INDEX_popwindow_count']) removeStorageSync(k)
})
afterEach(() => {
  restoreTestRouter()
  vi.useRealTimers()
})

describe('layout load', () => {
  it.each([
    [{ id: '12' }, {}, { id: 12, name: '' }],
    [{}, { defaultName: 'DIY_VIEW_INDEX' }, { id: 0, name: 'DIY_VIEW_INDEX' }],
    [{ name: 'SPRING' }, { defaultName: 'DIY_VIEW_INDEX' }, { id: 0, name: 'SPRING' }],
    [{ name: 'SPRING' }, { fixedName: 'DIY_VIEW_MEMBER_INDEX' }, { id: 0, name: 'DIY_VIEW_MEMBER_INDEX' }],
  ])('query %j asks for %j once at load and again at a later show', async (query, opts, fields) => {
    server.on('/api/diyview/info', server.layout({ global: { title: 't' }, value: [] }))
    const { Page } = page(opts)
    const p = await mountPage(Page, { route: 'pages_tool/index/diy', query })
    await settleAll()
    expect(server.sent.filter((s) => s.url === '/api/diyview/info')).toHaveLength(1)
    await p.show()
    await settleAll()
    const info = server.sent.filter((s) => s.url === '/api/diyview/info')
    expect(info).toHaveLength(2)
    expect(info.every((s) => s.data?.id === fields.id && s.data?.name === fields.name)).toBe(true)
  })

  it('takes out the special records, sets the title and the flash-sale switch; pull-down raises the refresh only', async () => {
    server.on('/api/diyview/info', server.layout({
      global: { title: '春季专题' },
      value: [{ componentName: 'Text' }, { componentName: 'TopCategory' }, { componentName: 'Notice' }, { componentName: 'Search', positionWay: 'fixed' }],
    }))
    const { Page, engine } = page()
    const p = await mountPage(Page, { route: 'pages_tool/index/diy', query: { id: '5' } })
    await settleAll()
    const e = engine()
    expect(e.diyData.value.value!.map((r) => r.componentName)).toEqual(['Search', 'Text', 'Notice'])
    expect(e.topIndexValue.value?.moduleIndex).toBe(0)
    expect(fakeStore.diySeckillInterval).toBe(1)
    const sentBefore = server.sent.length
    await p.pullDown()
    expect(fakeStore.componentRefresh).toBe(1)
    expect(server.sent.length).toBe(sentBefore)
    await p.hide()
    expect(fakeStore.diySeckillInterval).toBeNull()
  })

  it('stores the referral of the query or of a scene item "m" only when it is a number', async () => {
    server.on('/api/diyview/info', server.layout({ global: {}, value: [] }))
    await mountPage(page().Page, { route: 'pages_tool/index/diy', query: { scene: 'sku_id-3%26m-25' } })
    await settleAll()
    expect(getStorageSync('source_member')).toBe(25)
    removeStorageSync('source_member')
    await mountPage(page().Page, { route: 'pages_tool/index/diy', query: { source_member: '1;drop' } })
    await settleAll()
    expect(getStorageSync('source_member')).toBe('')
  })
})

describe('loading cover', () => {
  it('goes at once when a self-measuring block is in the layout, else 500 ms later', async () => {
    server.on('/api/diyview/info', server.layout({ global: {}, value: [{ componentName: 'ImageAds' }] }))
    await mountPage(page().Page, { route: 'pages_tool/index/diy' })
    await settleAll()
    expect(calls.cover).toBeGreaterThan(0)

    calls.cover = 0
    server.replies.clear()
    server.on('/api/diyview/info', server.layout({ global: {}, value: [{ componentName: 'Text' }] }))
    await mountPage(page().Page, { route: 'pages_tool/index/diy' })
    await settleAll()
    expect(calls.cover).toBe(0)
    vi.advanceTimersByTime(500)
    expect(calls.cover).toBeGreaterThan(0)
  })

  it.each([
    ['a refused answer', { body: { code: -1, message: '页面不存在', data: null } }, '页面不存在'],
    ['a transport failure', { fail: true }, LOAD_FAILED_TEXT],
    ['a damaged layout text', { body: { code: 0, data: { value: '{"global":' } } }, LOAD_FAILED_TEXT],
  ])('%s ends the cover and says so', async (_label, reply, text) => {
    server.on('/api/diyview/info', reply)
    const { Page } = page()
    const p = await mountPage(Page, { route: 'pages_tool/index/diy', query: { id: '9' } })
    await settleAll()
    expect(calls.cover).toBeGreaterThan(0)
    expect(p.wrapper.find('.err').text()).toBe(text)
  })

  it('a later successful load clears the message', async () => {
    server.on('/api/diyview/info', { fail: true }, server.layout({ global: {}, value: [] }))
    const { Page, engine } = page()
    const p = await mountPage(Page, { route: 'pages_tool/index/diy' })
    await settleAll()
    expect(engine().loadError.value).not.toBe('')
    await p.show()
    await settleAll()
    expect(engine().loadError.value).toBe('')
  })
})

describe('pop-up window', () => {
  const key = '0DIY_VIEW_INDEX_popwindow_count'

  it('count 1 opens 500 ms after a load until closed once, then never again', async () => {
    server.on('/api/diyview/info', server.layout(popLayout(1)))
    const { Page, engine } = page({ defaultName: 'DIY_VIEW_INDEX' })
    const p = await mountPage(Page, { route: 'pages/index/index' })
    await settleAll()
    expect(calls.popupOpen).toBe(0)
    vi.advanceTimersByTime(500)
    expect(calls.popupOpen).toBe(1)
    expect(getStorageSync(key)).toBe(1)
    engine().closePopupWindow()
    expect(getStorageSync(key)).toBe(-1)
    await p.show()
    await settleAll()
    vi.advanceTimersByTime(500)
    expect(calls.popupOpen).toBe(1)
  })

  it('count 0 opens at every load, also after a close', async () => {
    setStorageSync(key, -1)
    server.on('/api/diyview/info', server.layout(popLayout(0)))
    const { Page } = page({ defaultName: 'DIY_VIEW_INDEX' })
    await mountPage(Page, { route: 'pages/index/index' })
    await settleAll()
    vi.advanceTimersByTime(500)
    expect(calls.popupOpen).toBe(1)
    expect(getStorageSync(key)).toBe(0)
  })

  it('its timer stops when the page is unloaded', async () => {
    server.on('/api/diyview/info', server.layout(popLayout(1)))
    const { Page } = page({ defaultName: 'DIY_VIEW_INDEX' })
    const p = await mountPage(Page, { route: 'pages/index/index' })
    await settleAll()
    await p.unload()
    vi.advanceTimersByTime(1000)
    expect(calls.popupOpen).toBe(0)
    expect(getStorageSync(key)).toBe('')
  })

  it('an answer that arrives after unload changes nothing', async () => {
    let release!: () => void
    server.on('/api/diyview/info', { hold: new Promise<void>((r) => { release = r }), ...server.layout(popLayout(1)) })
    const { Page, engine } = page({ defaultName: 'DIY_VIEW_INDEX' })
    const p = await mountPage(Page, { route: 'pages/index/index' })
    await p.unload()
    release()
    await settleAll()
    vi.advanceTimersByTime(1000)
    expect(engine().diyData.value.global?.title).toBe('')
    expect(calls.popupOpen).toBe(0)
  })
})

describe('with a member', () => {
  it('asks the member id and cart, binds a stored referral after the layout, checks the bulletin', async () => {
    setStorageSync('token', 'tk')
    setStorageSync('source_member', 7)
    server.on('/api/diyview/info', server.layout({ global: {}, value: [] }))
    server.on('/api/member/id', { body: { code: 0, data: 42 } })
    server.on('/api/Member/alterShareRelation', { body: { code: 0, data: 1 } })
    server.on('/api/config/getAppBulletin', { body: { code: 0, data: { is_switch: 1, content: 'x' } } })
    const { Page, engine } = page({ defaultName: 'DIY_VIEW_INDEX' })
    await mountPage(Page, { route: 'pages/index/index' })
    await settleAll()
    expect(fakeStore.getCartNumber).toHaveBeenCalled()
    expect(engine().memberId.value).toBe(42)
    const urls = server.sent.map((s) => s.url)
    expect(urls.indexOf('/api/Member/alterShareRelation')).toBeGreaterThan(urls.indexOf('/api/diyview/info'))
    expect(server.sent.find((s) => s.url === '/api/Member/alterShareRelation')?.data).toEqual({ share_member: 7 })
    expect(calls.bulletin).toBe(1)
  })

  it('a dismissed bulletin is not asked for', async () => {
    setStorageSync('token', 'tk')
    setStorageSync('gonggao', 1)
    server.on('/api/diyview/info', server.layout({ global: {}, value: [] }))
    server.on('/api/member/id', { body: { code: 0, data: 42 } })
    await mountPage(page().Page, { route: 'pages/index/index' })
    await settleAll()
    expect(server.sent.some((s) => s.url === '/api/config/getAppBulletin')).toBe(false)
    expect(calls.bulletin).toBe(0)
  })

  it('a guest never gets the bulletin', async () => {
    server.on('/api/diyview/info', server.layout({ global: {}, value: [] }))
    await mountPage(page().Page, { route: 'pages/index/index' })
    await settleAll()
    expect(server.sent.some((s) => s.url === '/api/config/getAppBulletin' || s.url === '/api/member/id')).toBe(false)
  })
})

describe('a server that writes its codes as text', () => {
  it('draws the layout, opens the bulletin and takes the nearest store and the position text', async () => {
    setStorageSync('token', 'tk')
    fakeStore.globalStoreConfig = { confirm_popup_control: 1 }
    server.on('/api/diyview/info', { body: { code: '0', message: '', data: { value: JSON.stringify({ global: { title: 't' }, value: [{ componentName: 'Text' }] }) } } })
    server.on('/api/member/id', { body: { code: '0', data: 42 } })
    server.on('/api/config/getAppBulletin', { body: { code: '0', data: { is_switch: '1', content: 'x' } } })
    server.on('/api/store/nearestStore', { body: { code: '0', data: { store_id: 3, full_address: '上海市', address: 'A路1号', distance: '0.5' } } })
    server.on('/api/store/getLocation', { body: { code: '0', data: { formatted_addresses: { recommend: '徐汇区' } } } })
    const { Page, engine } = page({ defaultName: 'DIY_VIEW_INDEX' })
    await mountPage(Page, { route: 'pages/index/index' })
    await settleAll()
    engine().chooseStorePopup.value = { open: vi.fn(), close: vi.fn() }
    fakeStore.location = { latitude: 31.1, longitude: 121.4 }
    await settleAll()
    const e = engine()
    // the store texts load with the first nearest store
    await vi.waitFor(() => expect(e.nearestStore.value).toBeTruthy())
    expect(e.diyData.value.value!.map((r) => r.componentName)).toEqual(['Text'])
    expect(e.loadError.value).toBe('')
    expect(calls.bulletin).toBe(1)
    expect(e.nearestStore.value?.store_id).toBe(3)
    expect(e.currentPosition.value).toBe('徐汇区')
  })
})

describe('position and store', () => {
  const nearest = { store_id: 2, store_name: '徐汇店', full_address: '上海市,徐汇区', address: '漕溪北路88号', distance: 0.35 }

  it('a new position switches to the nearest store and opens the chooser when asked to', async () => {
    fakeStore.globalStoreConfig = { confirm_popup_control: 1 }
    server.on('/api/diyview/info', server.layout({ global: {}, value: [] }))
    server.on('/api/store/nearestStore', { body: { code: 0, data: nearest } })
    server.on('/api/store/getLocation', { body: { code: -1, data: null } })
    const chooser = { open: vi.fn(), close: vi.fn() }
    const { Page, engine } = page()
    await mountPage(Page, { route: 'pages/index/index' })
    await settleAll()
    engine().chooseStorePopup.value = chooser
    fakeStore.location = { latitude: 31.1, longitude: 121.4 }
    await settleAll()
    await vi.waitFor(() => expect(engine().nearestStore.value).toBeTruthy())
    expect(server.sent.find((s) => s.url === '/api/store/nearestStore')?.data).toEqual({ latitude: 31.1, longitude: 121.4 })
    expect(engine().nearestStore.value?.show_address).toBe('上海市 徐汇区 漕溪北路88号')
    expect(engine().nearestDistance.value).toBe('350m')
    expect(chooser.open).toHaveBeenCalledTimes(1)
    expect(changeStore).toHaveBeenCalledWith(expect.objectContaining({ store_id: 2 }))
    expect(engine().currentPosition.value).toBe('未获取到定位')
  })

  it('a store changed elsewhere brings the home page back to its top once, after the layout', async () => {
    setStorageSync('manual_change_store', true)
    server.on('/api/diyview/info', server.layout({ global: {}, value: [] }))
    const p = await mountPage(page().Page, { route: 'pages/index/index' })
    await settleAll()
    expect(getStorageSync('manual_change_store')).toBe('')
    let release!: () => void
    server.replies.set('/api/diyview/info', [{ hold: new Promise<void>((r) => { release = r }), ...server.layout({ global: {}, value: [] }) }])
    setStorageSync('manual_change_store', true)
    await p.show()
    await settleAll()
    expect(getStorageSync('manual_change_store')).toBe(true)
    release()
    await settleAll()
    expect(getStorageSync('manual_change_store')).toBe('')
  })

  it('a store picked in the store list stays current', async () => {
    setStorageSync('store_info', { store_id: 2 })
    server.on('/api/diyview/info', server.layout({ global: {}, value: [] }))
    server.on('/api/store/nearestStore', { body: { code: 0, data: nearest } })
    server.on('/api/store/getLocation', { body: { code: 0, data: { formatted_addresses: { recommend: '徐汇区' } } } })
    const { Page, engine } = page()
    await mountPage(Page, { route: 'pages/index/index' })
    await settleAll()
    setStorageSync('manual_store_info', { store_id: 9, store_name: '手选店' })
    fakeStore.location = { latitude: 31.1, longitude: 121.4 }
    await settleAll()
    expect(changeStore).toHaveBeenLastCalledWith(expect.objectContaining({ store_id: 9 }))
    expect(engine().currentPosition.value).toBe('徐汇区')
  })
})
