/*
 * Mounts the delivery checkout of a won prize on a fake platform and checks what it shows, sends,
 * stores and opens next. The shared setup seeds the hand-over record and answers the preview and
 * the calculation. A case that needs another preview or stored choice sets it before `open()`,
 * because the page reads both while it loads. Replies for the create request are set by the cases
 * that reach it, ahead of the tap on submit. The last case needs no page and checks only how spec
 * texts are read.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { env, installTestPlatform, mountPage, navs, settle, toasts } from '@/platform/testing'
import FillAddress from './fill_address.vue'
import { specValues } from './public/js/payment'

/**
 * Same shape as the record `sendPrize` stores: the variant id and the order number are text, while
 * the prize id keeps the type it came with.
 */
const HAND = { sku_id: '101', num: 1, blindbox_goods_id: 1005, out_trade_no: 'T5' }
/**
 * The hours are seconds of the day: 32400 / 3600 = 9 and 75600 / 3600 = 21, matching the opening
 * text 09:00-21:00. The second store has no hours.
 */
const STORES = [
  { store_id: 1, store_name: '西湖店', open_date: '09:00-21:00', full_address: '杭州市西湖区', address: '文三路 1 号', start_time: 32400, end_time: 75600 },
  { store_id: 2, store_name: '滨江店', full_address: '杭州市滨江区', address: '江南大道 2 号' },
]
const ADDRESS = { name: '林小鹿', mobile: '13800000003', full_address: '浙江省 杭州市', address: '文三路 88 号' }

/**
 * `types` sets which delivery tabs exist and their order. Because of `??`, an empty `stores` list
 * counts as given and yields pickup without stores; only a missing one falls back to `STORES`.
 */
function preview(o: { types?: string[]; stores?: unknown[]; isVirtual?: number } = {}) {
  const titles: Record<string, string> = { express: '快递发货', store: '门店自提', local: '同城配送' }
  return {
    is_virtual: o.isVirtual ?? 0,
    member_account: { mobile: '13800000001' },
    member_address: ADDRESS,
    shop_goods_list: {
      express_type: (o.types ?? ['express', 'store', 'local']).map((name) => ({ name, title: titles[name], store_list: name === 'express' ? undefined : o.stores ?? STORES })),
      goods_list: [{ sku_id: 101, goods_id: 1, sku_name: '保温杯', sku_image: 'cup.png', sku_spec_format: '[{"spec_value_name":"白色"}]', price: '0', num: 1, is_virtual: 0, support_trade_type: 'express,store' }],
      local_config: { info: { time_is_open: 1, delivery_time: [{ start_time: 36000, end_time: 72000 }] } },
    },
  }
}

describe('blind box prize delivery', () => {
  let t: ReturnType<typeof installTestPlatform>
  beforeEach(() => {
    // The clock stands at the end of December, so a pickup day in March falls in the next year.
    t = installTestPlatform({ now: '2026-12-27T10:00:00+08:00' })
    setActivePinia(createPinia())
    t.storage.seed({ token: 'tk', blindOrderCreateData: HAND, addressBack: '/x' })
    t.server
      .on('*', '/blindbox/api/order/payment', env(preview()))
      .on('*', '/blindbox/api/order/calculate', (req) => {
        // The delivery choice travels as JSON text inside a form field. The reply withholds the
        // address for local delivery although the preview still carries one, so an empty address
        // on the page shows that it follows the calculation.
        const d = JSON.parse(String(req.fields.delivery))
        return env({ delivery: { delivery_type: d.delivery_type }, member_address: d.delivery_type === 'local' ? null : ADDRESS, shop_goods_list: { delivery_store_info: '{"store_id":1}' } })
      })
  })
  afterEach(() => t.restore())

  async function open() {
    const page = await mountPage(FillAddress, { route: 'pages_promotion/blindbox/fill_address' })
    await settle()
    return page.wrapper
  }
  // Reads the request log at the moment of the call, so it must come after the `settle()` that
  // lets the request go out.
  const sent = (path: string) => t.server.requests.filter((r) => r.path === path)

  it('express first: the address of the calculation, the unsupported warning on local delivery, "确定" ends on the order list', async () => {
    const w = await open()
    expect(t.storage.getStorageSync('addressBack')).toBe('')
    expect(w.find('[data-test="address"]').text()).toContain('林小鹿')
    expect(w.find('[data-test="goods-row"]').text()).toContain('白色')
    // No delivery choice is stored here, so the page takes the first type of the preview, with
    // store 0.
    expect(JSON.parse(String(sent('/blindbox/api/order/calculate')[0].fields.delivery))).toEqual({ delivery_type: 'express', delivery_type_name: '快递发货', store_id: 0 })
    expect(sent('/blindbox/api/order/calculate')[0].fields).not.toHaveProperty('member_address')

    await w.find('[data-test="delivery-tab-local"]').trigger('click')
    await settle()
    // The tab is offered because the preview lists `local`, but the goods support only
    // `express,store`, hence the warning.
    expect(w.find('[data-test="unsupported"]').text()).toBe('该商品不支持同城配送')
    expect(w.find('[data-test="address"]').text()).toBe('请设置收货地址')
    await w.find('[data-test="submit"]').trigger('click')
    expect(toasts().at(-1)).toBe('请先选择您的收货地址')

    await w.find('[data-test="delivery-tab-express"]').trigger('click')
    await settle()
    // Holding the reply keeps the first order running while the second tap arrives. The single
    // create request counted below also proves that the earlier submit without an address sent
    // nothing.
    const held = t.server.hold('/blindbox/api/order/create')
    await w.find('[data-test="submit"]').trigger('click')
    await w.find('[data-test="submit"]').trigger('click')
    await settle()
    held.reply(env('N1'))
    await settle()
    expect(sent('/blindbox/api/order/create')).toHaveLength(1)
    expect(sent('/blindbox/api/order/create')[0].fields).toMatchObject({ sku_id: '101', blindbox_goods_id: '1005', out_trade_no: 'T5', is_point: '0', invoice_type: '1' })
    expect(sent('/blindbox/api/order/create')[0].fields).not.toHaveProperty('member_address')
    expect(t.ui.overlay).toBeNull()
    expect(navs().at(-1)).toBe('redirectTo /pagesA/order/list')
    // Creating the order leaves the hand-over record in storage.
    expect(t.storage.getStorageSync('blindOrderCreateData')).toEqual(HAND)
  })

  it('a stored pickup choice: its first store, written back; the reserved mobile; the checks in order; the pickup time with the year and seconds', async () => {
    t.storage.seed({ delivery: { title: '门店自提', name: 'store' } })
    const w = await open()
    expect(w.find('[data-test="pickup-store"]').text()).toContain('西湖店')
    // The seeded choice named no store; after loading, the stored one carries the id of the first.
    expect(t.storage.getStorageSync('delivery')).toMatchObject({ name: 'store', store_id: 1 })
    const mobile = w.find('[data-test="reserved-mobile"]')
    expect((mobile.element as HTMLInputElement).value).toBe('13800000001')

    // Ten digits, one too few. The pickup time is missing as well, so this message shows that the
    // mobile is checked first.
    await mobile.setValue('1380000000')
    await w.find('[data-test="submit"]').trigger('click')
    expect(toasts().at(-1)).toBe('请输入正确的预留手机')
    await mobile.setValue('13800000009')
    await w.find('[data-test="submit"]').trigger('click')
    expect(toasts().at(-1)).toBe('请输入自提时间')

    const vm = w.vm as unknown as { selectTime(e: unknown): void }
    // The picker gives month and day without a year. With the clock at 27 December 2026, 3月5日
    // becomes 2027-3-5, unpadded, and `:00` is added after the whole range 10:00-10:20.
    vm.selectTime({ data: { title: '明天', month: '3月5日', time: '10:00-10:20' } })
    await settle()
    expect(w.find('[data-test="pickup-time"]').text()).toContain('明天(10:00-10:20)')
    t.server.on('*', '/blindbox/api/order/create', env('N2'))
    await w.find('[data-test="submit"]').trigger('click')
    await settle()
    const fields = sent('/blindbox/api/order/create')[0].fields
    expect(fields.buyer_ask_delivery_time).toBe('2027-3-5 10:00-10:20:00')
    // Pickup sends only a mobile as the address, and it is the edited one rather than the
    // account's.
    expect(JSON.parse(String(fields.member_address))).toEqual({ mobile: '13800000009' })
  })

  it('pickup without stores; a refusal with an address code asks to set it, back to this prize', async () => {
    t.storage.seed({ delivery: { title: '门店自提', name: 'store' } })
    t.server.on('*', '/blindbox/api/order/payment', env(preview({ types: ['express', 'store'], stores: [] })))
    const w = await open()
    expect(w.find('[data-test="no-pickup-store"]').text()).toBe('当前无自提门店，请选择其它配送方式')
    await w.find('[data-test="submit"]').trigger('click')
    expect(toasts().at(-1)).toBe('没有可提货的门店,请选择其他配送方式')

    await w.find('[data-test="delivery-tab-express"]').trigger('click')
    await settle()
    t.server.on('*', '/blindbox/api/order/create', env({ error_code: 10 }, -1, '请先设置收货地址'))
    await w.find('[data-test="submit"]').trigger('click')
    await settle()
    expect(t.ui.openModal).toMatchObject({ title: '订单未创建', confirmText: '去设置' })
    t.ui.modal(true)
    await settle()
    // The way back has its own `?` and `&`, so it is encoded as a whole; otherwise `out_trade_no`
    // would be read as a parameter of the address page.
    const back = '/pages_promotion/blindbox/fill_address?blindbox_goods_id=1005&out_trade_no=T5'
    expect(navs().at(-1)).toBe('navigateTo /pages_tool/member/address?back=' + encodeURIComponent(back) + '&local=0&type=1')
    // the button works again
    await w.find('[data-test="submit"]').trigger('click')
    await settle()
    expect(sent('/blindbox/api/order/create')).toHaveLength(2)
  })

  it('goods without delivery send the member\'s mobile and check nothing; a lost create frees the button', async () => {
    // Only the flag of the whole preview changes; the goods row keeps `is_virtual: 0`. The page
    // therefore decides by the former.
    t.server.on('*', '/blindbox/api/order/payment', env(preview({ isVirtual: 1 })))
    const w = await open()
    expect(w.find('[data-test="delivery"]').exists()).toBe(false)
    t.server.fail('/blindbox/api/order/create', 'request:fail timeout')
    await w.find('[data-test="submit"]').trigger('click')
    await settle()
    expect(JSON.parse(String(sent('/blindbox/api/order/create')[0].fields.member_address))).toEqual({ mobile: '13800000001' })
    // Checks the kind instead of expecting no overlay, since a message about the failure may be
    // showing.
    expect(t.ui.overlay?.kind).not.toBe('loading')
    await w.find('[data-test="submit"]').trigger('click')
    await settle()
    expect(sent('/blindbox/api/order/create')).toHaveLength(2)
  })

  it('no hand-over record: the notice and the home page, unless a payment was just confirmed', async () => {
    t.storage.seed({ blindOrderCreateData: '' })
    await open()
    expect(toasts()).toContain('未获取到创建订单所需数据！')
    // The move to the home page comes after a delay, which has to pass first.
    await settle(1500)
    expect(navs().at(-1)).toBe('switchTab /pages/index/index')

    t.storage.seed({ pay_flag: 1 })
    const before = toasts().length
    await open()
    // The record is still missing on this second opening, yet no notice is added, and the flag is
    // used up by being cleared.
    expect([toasts().length, t.storage.getStorageSync('pay_flag')]).toEqual([before, ''])
  })

  it('reads spec texts and lists', () => {
    // Malformed text gives an empty list instead of throwing, and a list that is already parsed is
    // read directly.
    expect([specValues('[{"spec_value_name":"白"},{"spec_value_name":"大"}]'), specValues('bad'), specValues([{ spec_value_name: 'x' }])]).toEqual([['白', '大'], [], ['x']])
  })
})
