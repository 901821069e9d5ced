/*
 * Tests the goods detail view, from its pure display rules to the mounted view with its rows,
 * popups, poster and favourite. The view takes its data by two ways, the goods record as a prop
 * and the page's options through init, and draws in two stages: the pictures and price first, the
 * rest with its requests after the first frame. Most mounted tests use the view helper, which
 * waits for the second stage; those about early taps or drawing order mount by hand to act before
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, env, settle, stubComponent } from '@/platform/testing'
import { useGlobalStore } from '@/common/store'
import GoodsDetailView from './goods-detail-view.vue'
import { contentImages, deliveryEntries, distanceText, maskName, serviceIconKind } from './view'
import type { DetailViewOptions } from '@/common/goods_detail_base'
import type { EvaluateConfig, GoodsSkuDetail } from '@/common/records'

/** Goods records of the fixtures, as the server sends them. */
type Rec = Record<string, unknown>
let t: ReturnType<typeof installTestPlatform>

/**
 * Options for init with a visitor who is no member, outside preview, and with evaluations shown; a
 * test overrides only the fields it is about.
 */
function options(over: Partial<DetailViewOptions> = {}): DetailViewOptions {
  return {
    sku_id: 101, goods_id: 1, preview: 0, source_member: 0, posterParams: { goods_id: 1 }, posterApi: '/api/goods/poster',
    shareUrl: '/pagesA/goods/detail?goods_id=1', memberId: 0, goodsRoute: '/pagesA/goods/detail', isVirtual: 0,
    deliveryType: { express: { name: '快递发货' }, store: { name: '门店自提' } }, whetherCollection: 0,
    evaluateConfig: { evaluate_show: 1 } as EvaluateConfig, evaluateList: [], evaluateCount: 0, ...over,
  }
}

/**
 * A goods record that knows two delivery types but supports only express, so that rows and popups
 * can be told apart by what they do with the other. An override given as undefined removes a
 * field, as the test without configured delivery does.
 */
function detail(over: Rec = {}): Rec {
  return {
    goods_id: 1, sku_images: ['a.png'], express_type: { express: { name: '快递发货', desc: '' }, store: { name: '门店自提', desc: '' } },
    support_trade_type: 'express', goods_service: [], is_virtual: 0, ...over,
  }
}

type View = { collection(): Promise<unknown>; openSharePopup(): void }
/**
 * Kept in sorted-by-use form for the drawing test: filtering this list keeps its order, so the
 * result can be compared with the list itself.
 */
const POPUPS = ['GoodsDeliveryPopup', 'GoodsStorePopup', 'GoodsServicePopup', 'GoodsPosterPopup', 'GoodsSharePopup']

/**
 * Mounts the view, hands it its options and returns once the second stage is drawn. Anything the
 * view reads on the way, such as stored add-ons, store info or a special server answer, has to be
 * set before the call.
 */
async function view(d: Rec = detail(), o: DetailViewOptions = options()) {
  const w = mount(GoodsDetailView, { props: { goodsSkuDetail: d as Partial<GoodsSkuDetail> }, global: { stubs: { ZuGoodsRecommend: true, ZuCopyright: true, ZuLogin: true } } })
  w.vm.init(o)
  // the lower blocks draw after the frame that first shows the pictures, once their code is there
  await settle(20)
  await vi.dynamicImportSettled()
  // Loaded chunks still need a pass to render, hence the second settle after the imports.
  await settle()
  return w
}

beforeEach(() => {
  t = installTestPlatform()
  setActivePinia(createPinia())
  // Default answers for the two requests the second stage sends: no after-sale text, and one shop
  // at 2.5 km.
  t.server.on('*', '/api/goods/aftersale', env(null)).on('*', '/api/store/page', env({ list: [{ store_id: 3, store_name: '徐汇店', distance: 2.5 }] }))
})
afterEach(() => t.restore())

describe('goods detail view: display rules', () => {
  // Each masked result has five characters whatever the name's length; a name of two keeps its
  // last character, one of three its first and last. Without the anonymous flag the name stays
  // whole.
  it.each([
    ['李', 1, '*****'],
    ['李雷', 1, '****雷'],
    ['韩梅梅', 1, '韩***梅'],
    ['韩梅梅', 0, '韩梅梅'],
  ])('name %s (anonymous %i) shows %s', (name, anon, shown) => {
    expect(maskName(name, anon)).toBe(shown)
  })

  // Distances come in kilometres. Exactly 1 still reads in metres, 2.5 reads in kilometres, and 0
  // gives an empty text.
  it.each([
    [0.35, '350m'],
    [2.5, '2.5km'],
    [1, '1000m'],
    [0, ''],
  ])('distance %s km reads %s', (d, text) => {
    expect(distanceText(d)).toBe(text)
  })

  it('marks the delivery types the goods does not support and picks service icons', () => {
    // Both types stay in the list; the one absent from the supported string is marked rather than
    // removed.
    expect(deliveryEntries({ express: { name: '快递' }, store: { name: '自提' } }, 'express').map((e) => [e.key, e.supported])).toEqual([
      ['express', true],
      ['store', false],
    ])
    expect(serviceIconKind('')).toBe('tick')
    expect(serviceIconKind({ iconType: 'img', imageUrl: 'x.png' })).toBe('img')
    expect(serviceIconKind({ iconType: 'icon', icon: 'icon-a' })).toBe('icon')
    // The picture sits inside a paragraph node, so the search has to go down into children; the
    // text node beside it adds nothing.
    expect(contentImages([{ name: 'p', children: [{ name: 'img', attrs: { src: 'https://a/x.png' } }, { type: 'text', text: 'x' }] }])).toEqual(['https://a/x.png'])
  })
})

describe('goods detail view: rows and blocks', () => {
  it('shows only supported delivery names, the store row once the add-on and a store exist', async () => {
    // The add-on mark is one of the two conditions of the store row; the store info set next is
    // the other.
    t.storage.seed({ addon_is_exist: { store: 1 } })
    useGlobalStore().setGlobalStoreInfo({ store_id: 1, store_name: '旗舰店', distance: 0.35, full_address: '上海市', address: '示例路1号' })
    const w = await view()
    expect(w.find('[data-test="delivery-row"]').text()).toContain('快递发货')
    expect(w.find('[data-test="delivery-row"]').text()).not.toContain('门店自提')
    const storeRow = w.find('[data-test="store-row"]')
    expect(storeRow.text()).toContain('旗舰店')
    expect(storeRow.text()).toContain('距离350m')
    // The row joins full_address and address without a separator.
    expect(storeRow.text()).toContain('上海市示例路1号')
    expect(t.server.requests.filter((r) => r.path === '/api/store/page')[0].fields).toMatchObject({ page: '1', page_size: '10' })
  })

  it('has no delivery row for virtual goods and says so when no delivery is configured', async () => {
    // The virtual mark comes through the options here, while the record still lists its delivery
    // types.
    let w = await view(detail(), options({ isVirtual: 1 }))
    expect(w.find('[data-test="delivery-row"]').exists()).toBe(false)
    w = await view(detail({ express_type: undefined }))
    expect(w.find('[data-test="delivery-row"]').text()).toContain('商家未配置配送方式')
  })

  it('draws no evaluations when they are switched off, masked names when on', async () => {
    const list = [{ member_name: '李雷', is_anonymous: 1, content: '好', scores: 5, images: 'a.png,b.png' }]
    // The list and the count are filled, so only the switch can be what hides the block.
    let w = await view(detail(), options({ evaluateConfig: { evaluate_show: 0 } as EvaluateConfig, evaluateList: list, evaluateCount: 1 }))
    expect(w.find('[data-test="evaluate"]').exists()).toBe(false)
    w = await view(detail(), options({ evaluateList: list, evaluateCount: 1 }))
    const block = w.find('[data-test="evaluate"]')
    expect(block.text()).toContain('评价(1)')
    expect(block.text()).toContain('****雷')
    // The images field is one comma-separated string, split here into two pictures.
    expect(block.findAll('.gdv-evaluation-pics img').length).toBe(2)
  })

  it('shows four attributes until expanded', async () => {
    // Six attributes exceed the limit of four, so the toggle has two rows to reveal.
    const attrs = Array.from({ length: 6 }, (_, i) => ({ attr_name: `属性${i}`, attr_value_name: `值${i}` }))
    const w = await view(detail({ goods_attr_format: attrs }))
    const block = w.find('[data-test="attributes"]')
    expect(block.findAll('.gdv-attr').length).toBe(4)
    await block.find('.gdv-attr-toggle').trigger('click')
    expect(block.findAll('.gdv-attr').length).toBe(6)
    expect(block.find('.gdv-attr-toggle').text()).toBe('收起')
  })

  it('draws the pictures first; the rows, popups, login, description and recommendations, the pictures beside the first, and the store list and after-sale requests, after that frame', async () => {
    const w = mount(GoodsDetailView, {
      props: { goodsSkuDetail: detail({ sku_images: ['a.png', 'b.png', 'c.png'] }) as Partial<GoodsSkuDetail> },
      slots: { price: '<div data-test="price">1.00</div>', entrance: '<div data-test="entrance" />', business: '<div data-test="business" />' },
      global: { stubs: { ZuGoodsRecommend: true, ZuCopyright: true, ZuLogin: true } },
    })
    w.vm.init(options())
    // Without a duration this settles the first drawing but does not reach the work that waits for
    // the frame.
    await settle()
    const later = ['[data-test="delivery-row"]', '[data-test="entrance"]', '[data-test="business"]', 'zu-login-stub',
      '[data-test="content"]', 'zu-goods-recommend-stub']
    // Sorted, so that the comparison does not depend on which request leaves first.
    const asked = () => t.server.requests.map((r) => r.path).sort()
    const popups = () => POPUPS.filter((name) => w.findComponent({ name }).exists())
    expect(w.find('.gdv-swiper').exists() && w.find('[data-test="price"]').exists()).toBe(true)
    expect(later.filter((part) => w.find(part).exists())).toEqual([])
    expect(w.findAllComponents({ name: 'ZuPopup' })).toHaveLength(0)
    expect(popups()).toEqual([])
    expect(asked()).toEqual([])
    const pictures = () => w.findAll('.gdv-swiper img').map((i) => i.attributes('src')?.split('/').pop())
    // All three slides exist from the start, but only the first has an address; the others get
    // theirs after the frame, so their pictures do not compete with it.
    expect(pictures()).toEqual(['a_BIG.png', undefined, undefined])
    await settle(20)
    await vi.dynamicImportSettled()
    await settle()
    expect(pictures()).toEqual(['a_BIG.png', 'b_BIG.png', 'c_BIG.png'])
    // The filter is turned round here: it collects the parts still absent, so a failure names
    // them.
    expect(later.filter((part) => !w.find(part).exists())).toEqual([])
    expect(popups()).toEqual(POPUPS)
    // their code comes with their first open
    expect(w.findAllComponents({ name: 'ZuPopup' })).toHaveLength(0)
    expect(asked()).toEqual(['/api/goods/aftersale', '/api/store/page'])
  })

  it('a favourite tap before the first frame still opens the login', async () => {
    // The stub's spy stands in for the login's open method, which the view calls once the login is
    // drawn.
    const open = vi.fn()
    const w = mount(GoodsDetailView, {
      props: { goodsSkuDetail: detail() as Partial<GoodsSkuDetail> },
      global: { stubs: { ZuGoodsRecommend: true, ZuCopyright: true, ZuLogin: stubComponent('ZuLogin', { open }) } },
    })
    w.vm.init(options())
    // No token is stored, and the login is not drawn yet at this moment, so the request to open it
    // has to be kept until it is.
    await w.vm.collection()
    await settle()
    // Opened exactly once, with the same address as the shareUrl of the options.
    expect(open.mock.calls).toEqual([['/pagesA/goods/detail?goods_id=1']])
  })

  it('a share tap before the first frame opens the share sheet once its code has come', async () => {
    const w = mount(GoodsDetailView, {
      props: { goodsSkuDetail: detail() as Partial<GoodsSkuDetail> },
      global: { stubs: { ZuGoodsRecommend: true, ZuCopyright: true, ZuLogin: true } },
    })
    w.vm.init(options())
    ;(w.vm as unknown as View).openSharePopup()
    await vi.dynamicImportSettled()
    // The call came before the frame, so both the second stage and the sheet's own code must
    // arrive before it shows.
    await settle(50)
    expect(w.find('[data-test="share-popup"]').text()).toContain('生成分享海报')
  })

  // The delivery popup also lists the unsupported pickup type, which the row leaves out, and the
  // store popup shows the shop from the server's list, not the current one from the store.
  it.each([
    ['delivery-row', 'delivery-popup', ['快递发货', '门店自提']],
    ['store-row', 'store-popup', ['徐汇店', '距离2.5km']],
    ['service-row', 'service-popup', ['七天退换', '签收后七天内可退']],
  ])('a tap on the %s opens its popup once its code has come', async (row, popup, texts) => {
    t.storage.seed({ addon_is_exist: { store: 1 } })
    useGlobalStore().setGlobalStoreInfo({ store_id: 1, store_name: '旗舰店', distance: 0.35 })
    const w = await view(detail({ goods_service: [{ service_name: '七天退换', desc: '签收后七天内可退' }] }))
    // The popup's content is absent until the tap, which is what starts loading its code.
    expect(w.find(`[data-test="${popup}"]`).exists()).toBe(false)
    await w.find(`[data-test="${row}"]`).trigger('click')
    await vi.dynamicImportSettled()
    await settle(50)
    const shown = w.find(`[data-test="${popup}"]`)
    expect(texts.filter((text) => !shown.text().includes(text))).toEqual([])
  })

  it('shows the description placeholder without content and the after-sale text', async () => {
    // Takes the place of the empty answer from beforeEach, and has to do so before view sends the
    // request.
    t.server.on('*', '/api/goods/aftersale', env({ is_display: 1, content: '<p>七天退换</p>' }))
    const w = await view()
    expect(w.find('[data-test="content"]').text()).toContain('该商家暂无上传相关详情哦！')
    expect(w.find('[data-test="content"]').text()).toContain('七天退换')
  })
})

describe('goods detail view: poster and favourite', () => {
  it('makes a fresh poster address every time and sends the member as inviter', async () => {
    t.server.on('*', '/api/goods/poster', env({ path: 'upload/poster/p.png' }))
    const w = await view(detail(), options({ memberId: 7 }))
    const vm = w.vm
    await vm.createPoster()
    const first = vm.poster
    // Moves the clock on by 5 ms, because the address differs only in its time parameter.
    await t.clock.tick(5)
    await vm.createPoster()
    expect(vm.poster).not.toBe(first)
    expect(vm.poster).toMatch(/^upload\/poster\/p\.png\?time=\d+$/)
    const req = t.server.requests.filter((r) => r.path === '/api/goods/poster')[0]
    expect(req.fields.page).toBe('/pagesA/goods/detail')
    // The parameters travel as a JSON string. The member id 7 takes the place of source_member 0
    // from the options, and goods_id comes from posterParams.
    expect(JSON.parse(String(req.fields.qrcode_param))).toEqual({ goods_id: 1, source_member: 7 })
    expect(t.ui.overlay?.kind === 'loading').toBe(false)
  })

  it('shows the server message when no poster could be made', async () => {
    t.server.on('*', '/api/goods/poster', env(null, -1, '海报生成失败了'))
    const w = await view()
    await w.vm.createPoster()
    expect(t.ui.overlay?.kind === 'toast' && t.ui.overlay.title).toBe('海报生成失败了')
    // A failed request leaves the text '-1' in poster rather than a path, so a reader of that
    // field must tell the two apart.
    expect(w.vm.poster).toBe('-1')
  })

  it('does nothing in preview', async () => {
    // With a token stored, a missing login cannot be the reason why nothing is sent; only preview
    // is left.
    t.storage.seed({ token: 'tk' })
    const w = await view(detail(), options({ preview: 1 }))
    expect(await w.vm.collection()).toBeUndefined()
    expect(t.server.requests.some((r) => r.path.startsWith('/api/goodscollect'))).toBe(false)
  })
})
