/*
 * Mounts the small decorated blocks against a test platform and checks what they draw and where a
 * click leads. Each test gets a fresh platform and a fresh Pinia, so stored data and store state
 * don't carry over. Clicks are followed by `settle()` before `navs()` is read, because navigation
 * is checked through the platform's log and not through the component. Where a block has a pure
 * logic module, its results are checked beside the mounted output.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, navs, settle } from '@/platform/testing'
import { useGlobalStore } from '@/common/store'
import DiyRichText from './diy-rich-text.vue'
import DiyHorzLine from '../diy-horz-line/diy-horz-line.vue'
import DiyHotArea from '../diy-hot-area/diy-hot-area.vue'
import DiyFloatBtn from '../diy-float-btn/diy-float-btn.vue'
import DiyStore from '../diy-store/diy-store.vue'
import DiyPaymentQrcode from '../diy-payment-qrcode/diy-payment-qrcode.vue'
import { hotAreas } from '../diy-hot-area/logic'
import { floatEntries, floatPlace } from '../diy-float-btn/logic'

describe('the small decorated blocks', () => {
  let t: ReturnType<typeof installTestPlatform>
  beforeEach(() => {
    t = installTestPlatform()
    setActivePinia(createPinia())
  })
  afterEach(() => t.restore())

  it('rich text draws allowed markup only: no script, no event attribute, no script address', async () => {
    // One allowed paragraph is followed by an event attribute, a script element, a script address
    // and an image with an error handler, so each kind of removal has its own sample.
    const html = '<p style="color:red">满 <b>199</b> 包邮</p><p onclick="alert(1)">点</p><script>alert(2)</script><a href="javascript:alert(3)">链</a><img src="x" onerror="alert(4)">'
    const w = mount(DiyRichText, { props: { value: { componentName: 'RichText', html } } })
    expect(w.text()).toContain('满 199 包邮')
    expect(w.html()).not.toMatch(/script|onclick|onerror|javascript:/)
    // `trigger` throws on an element that isn't found, so this also requires the anchor to
    // survive, only without an address to follow.
    await w.find('a').trigger('click')
    await settle()
    expect(navs()).toEqual([])
    // A record without `html` draws no block element at all.
    expect(mount(DiyRichText, { props: { value: { componentName: 'RichText' } } }).html()).not.toContain('diy-rich-text')
  })

  it.each([
    [{ color: '#ddd', borderStyle: 'dashed' }, 'dashed'],
    [{ color: '#ddd', borderStyle: 'groove' }, 'solid'],
    [{ borderStyle: 'dashed' }, null],
  ])('divider line %o draws %s', (fields, style) => {
    const w = mount(DiyHorzLine, { props: { value: { componentName: 'HorzLine', ...fields } } })
    if (style === null) expect(w.find('.diy-horz-line').exists()).toBe(false)
    else expect(w.find('.diy-horz-line').attributes('style')).toContain(`border-top-style: ${style}`)
  })

  it('hot areas stand in percent inside the picture and follow their links; web links and bad records lead nowhere', async () => {
    const rec = {
      componentName: 'HotArea', imageUrl: 'upload/hot.png',
      heatMapData: [
        { left: 0, top: 0, width: 50, height: 100, link: { name: 'GOODS_LIST', wap_url: '/pagesA/goods/list' } },
        { left: 80, top: 10, width: 50, height: 20, link: { name: 'X', wap_url: 'https://evil.example/' } },
        { left: 10, top: 10, width: 0, height: 10, link: {} },
        'junk',
      ],
    }
    expect(hotAreas(rec).map((a) => [a.left, a.top, a.width, a.height])).toEqual([[0, 0, 50, 100], [80, 10, 20, 20]])
    const w = mount(DiyHotArea, { props: { value: rec } })
    const areas = w.findAll('.hot-area')
    expect(areas[0].attributes('style')).toContain('width: 50%')
    // The web link is clicked first; the single entry in the log then proves that it led nowhere
    // and that the second click still worked.
    await areas[1].trigger('click')
    await areas[0].trigger('click')
    await settle()
    expect(navs()).toEqual(['navigateTo /pagesA/goods/list'])
    // The areas are placed relative to the picture, so without `imageUrl` the whole block is left
    // out.
    expect(mount(DiyHotArea, { props: { value: { componentName: 'HotArea', heatMapData: rec.heatMapData } } }).find('.diy-hot-area').exists()).toBe(false)
  })

  it('float buttons stand at their corner (the right edge for any other place) and follow their links', async () => {
    // The second entry has no picture and therefore makes no button.
    const rec = { componentName: 'FloatBtn', bottomPosition: 'left_top', list: [{ imageUrl: 'upload/f.png', link: { name: 'SHOP_CART', wap_url: '/pages/goods/cart' } }, { link: {} }] }
    expect(floatEntries(rec)).toHaveLength(1)
    expect([floatPlace(rec), floatPlace({ componentName: 'FloatBtn', bottomPosition: 'middle' })]).toEqual(['left_top', 'right_middle'])
    const w = mount(DiyFloatBtn, { props: { value: rec } })
    expect(w.classes()).toContain('left_top')
    await w.find('.float-item').trigger('click')
    await settle()
    // The cart is opened with `switchTab`, unlike the goods list above, which uses `navigateTo`.
    expect(navs()).toEqual(['switchTab /pages/goods/cart'])
  })

  it('the store block shows the current store (else the default store) and leads to the store list; the payment code leads to its page', async () => {
    // With neither a current nor a default store known, nothing is drawn.
    expect(mount(DiyStore, { props: { value: { componentName: 'StoreShow' } } }).find('.diy-store').exists()).toBe(false)
    // Seeded before the next mount, which has to find the default store in storage. The comma in
    // `full_address` is gone in the text expected below.
    t.storage.seed({ default_store_info: { store_id: 1, store_name: '旗舰店', full_address: '上海市,浦东新区', address: '示例路1号', open_date: '09:00-21:00' } })
    const w = mount(DiyStore, { props: { value: { componentName: 'StoreShow' } } })
    expect(w.text()).toMatch(/旗舰店[\s\S]*上海市浦东新区示例路1号[\s\S]*09:00-21:00/)
    // The block is already mounted here, so the new name appears only if it follows the store
    // reactively and prefers it to the default.
    useGlobalStore().setGlobalStoreInfo({ store_id: 2, store_name: '徐汇店', address: '漕溪北路88号' })
    await settle()
    expect(w.text()).toContain('徐汇店')
    await w.trigger('click')
    await mount(DiyPaymentQrcode, { props: { value: { componentName: 'PaymentQrcode' } } }).trigger('click')
    await settle()
    expect(navs()).toEqual(['navigateTo /pages_tool/store/list', 'navigateTo /pages_tool/store/payment_qrcode'])
  })
})
