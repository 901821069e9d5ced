/*
 * Checks the points exchange checkout: the pure rules for delivery type, pickup time and entries,
 * then the mounted page. A page test seeds the stored order data, registers a preview and a
 * calculation through open(), and then submits or switches the delivery. The calculation is a
 * function of the fields sent, so the answer can follow the page's own choice. Results are read
 * from the requests, the storage and the navigations, which must be looked at after settling.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { env, installTestPlatform, mountPage, navs, settle, toasts } from '@/platform/testing'
import { askedTime, chosenDelivery, verifyEntries, type CheckoutEntries } from '@/common/pointCheckout'
import PointPayment from './payment.vue'

const express = { name: 'express', title: '快递发货', store_list: [] }
/**
 * The hours are seconds from midnight: 32400 is 9 times 3600, so 09:00, and 75600 is 21:00. The
 * second store has no hours, so code reading them must cope without.
 */
const stores = [
  { store_id: 1, store_name: '旗舰店', open_date: '09:00-21:00', full_address: '上海市', address: '示例路1号', start_time: 32400, end_time: 75600 },
  { store_id: 2, store_name: '徐汇店', full_address: '上海市', address: '样本路88号' },
]
const store = { name: 'store', title: '门店自提', store_list: stores }
const local = { name: 'local', title: '同城配送', store_list: stores }

describe('family checkout rules', () => {
  // A type that is no longer offered, or nothing stored, falls back to the first type of the list,
  // here express.
  it.each([
    [{ name: 'store', title: '门店自提' }, 'store'],
    // the common checkout's layout names its type differently
    [{ delivery_type: 'local', delivery_type_name: '同城配送' }, 'local'],
    [{ name: 'gone' }, 'express'],
    ['', 'express'],
  ])('stored %j chooses %s', (stored, want) => {
    expect(chosenDelivery([express, store, local], stored)?.name).toBe(want)
  })

  it('a picked slot keeps the day as written, with the chosen day\'s year', () => {
    // Months count from 0, so 11 is December and the clock stands at 27 December 2026.
    const now = new Date(2026, 11, 27, 10)
    expect(askedTime({ title: '明天', month: '12月28日', time: '10:00-10:20' }, now)).toEqual({ time: '2026-12-28 10:00-10:20', title: '明天(10:00-10:20)' })
    // early January chosen in late December is next year's
    expect(askedTime({ title: '', month: '1月3日', time: '09:00' }, now)?.time).toBe('2027-1-3 09:00')
    // An explicit date supplies the year, and the last argument is appended to the time. Month and
    // day stay without leading zeros, as in the written "1月3日".
    expect(askedTime({ month: '1月3日', date: '2027-01-03', time: '09:00' }, now, ':00')?.time).toBe('2027-1-3 09:00:00')
    // Without a day there is no slot, so the result is null even though a time is given.
    expect(askedTime({ title: '今天', month: '', time: '09:00' }, now)).toBeNull()
  })

  // A valid pickup order. hasAddress is false on purpose: pickup passes without an address, while
  // the express case below fails on exactly that.
  const ok: CheckoutEntries = { isVirtual: 0, deliveryType: 'store', hasAddress: false, storeId: 1, reservedMobile: '13800000000', virtualMobile: null, askedTime: 't', localTimeOpen: false }
  // Each row breaks one rule of the valid entries. The local row also sets an address, since
  // otherwise the address message could come before the time message.
  it.each([
    [{}, ''],
    [{ deliveryType: '' }, '商家未设置配送方式'],
    [{ deliveryType: 'express' }, '请先选择您的收货地址'],
    [{ storeId: 0 }, '没有可提货的门店,请选择其他配送方式'],
    [{ reservedMobile: '1380000000' }, '请输入正确的预留手机'],
    [{ askedTime: '' }, '请选择自提时间'],
    [{ deliveryType: 'local', hasAddress: true, askedTime: '', localTimeOpen: true }, '请选择配送时间'],
    [{ isVirtual: 1, virtualMobile: '' }, '请输入您的手机号码'],
    [{ isVirtual: 1, virtualMobile: '138' }, '请输入正确的手机号码'],
  ])('checks %j -> %s', (change, want) => {
    // An empty text means that every check passed.
    expect(verifyEntries({ ...ok, ...change })).toBe(want)
  })
})

describe('points exchange checkout page', () => {
  let t: ReturnType<typeof installTestPlatform>
  beforeEach(() => {
    // The clock is fixed at 10:00, inside the first store's opening hours, so the first free slot
    // and its day can be predicted.
    t = installTestPlatform({ now: '2026-12-27T10:00:00+08:00' })
    setActivePinia(createPinia())
    t.server.on('*', '/api/pay/type', env({ pay_type: 'alipay' })).on('*', '/api/pay/getBalanceConfig', env({ balance_show: 0 }))
  })
  afterEach(() => t.restore())

  // Preview data for a goods exchange costing 200 points and 8.50, with all three delivery types.
  // Extra fields replace whole top-level entries; nested objects are not merged.
  const goods = (extra: Record<string, unknown> = {}) => ({
    exchange_info: { type: 1, name: '香氛礼盒', image: 'a.png', pay_type: 1, point: 200, price: '8.50' },
    is_virtual: 0, express_type: [express, store, local], member_account: { mobile: '13900000000' },
    num: 1, goods_num: 1, point: 200, price: '8.50', ...extra,
  })
  // Lists the fields of each request to a path in sending order, so [0] is the first and at(-1)
  // the newest.
  const sent = (path: string) => t.server.requestsTo(path).map((r) => r.fields)

  // Registers the preview and the calculation before mounting, because the page asks for both on
  // its own while it opens.
  async function open(preview: unknown, calc: (f: Record<string, unknown>) => unknown) {
    t.server.on('*', '/pointexchange/api/ordercreate/payment', env(preview))
      .on('*', '/pointexchange/api/ordercreate/calculate', (req) => env(calc(req.fields)))
    const page = await mountPage(PointPayment, { route: 'pages_promotion/point/payment' })
    await settle()
    return { page, $: (n: string) => page.wrapper.find(`[data-test="${n}"]`) }
  }

  it('a coupon shows no delivery, passes the checks and ends on the result page', async () => {
    // The order data must be in storage first, as the page builds its preview request from it.
    // paySource starts with another value to show that it gets replaced.
    t.storage.seed({ token: 'tk', exchangeOrderCreateData: { id: 4, sku_id: 0, num: 1 }, paySource: 'recharge' })
    t.server.on('*', '/pointexchange/api/ordercreate/create', env('PE1'))
    const { $ } = await open({ exchange_info: { type: 2, name: '5元券', image: '' }, express_type: [], num: 1, goods_num: 1, point: 50 },
      () => ({ order_money: '0.00', delivery_money: '0.00', delivery: {} }))
    expect(sent('/pointexchange/api/ordercreate/payment')[0]).toMatchObject({ id: '4', num: '1', default_store_id: '' })
    // With no delivery types offered the section is absent, and the submit below must not fail on
    // a missing type or address.
    expect($('delivery').exists()).toBe(false)
    expect($('item').find('img').attributes('src')).toContain('point/coupon.png')
    await $('submit').trigger('click')
    await settle()
    expect(t.storage.snapshot().paySource).toBe('pointexchange')
    // The amount due is 0.00, so submit creates the order at once and no payment popup comes
    // between.
    expect(navs().at(-1)).toBe('redirectTo /pages_promotion/point/result')
  })

  it('a create that gets no answer says why and can be sent again', async () => {
    t.storage.seed({ token: 'tk', exchangeOrderCreateData: { id: 4, sku_id: 0, num: 1 } })
    let calls = 0
    // calls++ yields the old value: the first request sees 0 and gets the 502 page, the second
    // sees 1 and gets the order number.
    t.server.on('*', '/pointexchange/api/ordercreate/create', () => (calls++ ? env('PE1') : { status: 502, body: '<html>Bad Gateway</html>' }))
    const { $ } = await open({ exchange_info: { type: 2, name: '5元券', image: '' }, express_type: [], num: 1, goods_num: 1, point: 50 },
      () => ({ order_money: '0.00', delivery_money: '0.00', delivery: {} }))
    await $('submit').trigger('click')
    await settle()
    expect(toasts()).toContain('服务器应答异常(502)，请稍后再试')
    await $('submit').trigger('click')
    await settle()
    // Two requests prove that the failed create released the submit button; a guard left set would
    // stop the second one.
    expect(sent('/pointexchange/api/ordercreate/create')).toHaveLength(2)
    expect(navs().at(-1)).toBe('redirectTo /pages_promotion/point/result')
  })

  it('a stored pickup restores the type and its first store, picks a time once, and pays money through the popup', async () => {
    // The stored delivery names pickup but no store, so the page has to choose the store itself.
    t.storage.seed({ token: 'tk', exchangeOrderCreateData: { id: 1, sku_id: 911, num: 1 }, delivery: { title: '门店自提', name: 'store' } })
    t.server.on('*', '/pointexchange/api/ordercreate/create', env('PE2'))
      .on('*', '/api/pay/info', env({ out_trade_no: 'PE2', pay_money: '8.50', pay_status: 0 }))
    // The calculation echoes the delivery it was sent and adds the store details, as JSON text,
    // only once a store id is present.
    const { page, $ } = await open(goods(), (f) => {
      const d = JSON.parse(String(f.delivery))
      return { order_money: '8.50', delivery_money: '0.00', member_address: null, delivery: { delivery_type: d.delivery_type, store_id: d.store_id },
        ...(d.store_id ? { delivery_store_info: JSON.stringify(stores[0]) } : {}) }
    })
    // The newest calculation counts, since earlier ones may have been sent before the store was
    // chosen.
    const calc = sent('/pointexchange/api/ordercreate/calculate').at(-1)!
    expect(JSON.parse(String(calc.delivery))).toMatchObject({ delivery_type: 'store', store_id: 1 })
    // With no address in the answer, only the member's mobile from the preview is sent.
    expect(JSON.parse(String(calc.member_address))).toEqual({ mobile: '13900000000' })
    // The chosen store is written back beside the type, so the next visit finds both.
    expect(t.storage.snapshot().delivery).toEqual({ title: '门店自提', name: 'store', store_id: 1 })
    // the first slot of the store was picked silently
    const vm = page.wrapper.vm as unknown as { orderCreateData: { buyer_ask_delivery_time: string; buyer_ask_delivery_title: string } }
    expect(vm.orderCreateData.buyer_ask_delivery_title).toMatch(/\(10:00/)
    expect(vm.orderCreateData.buyer_ask_delivery_time).toMatch(/^2026-12-27 /)
    expect($('pickup-store').text()).toContain('旗舰店')

    // money to pay: the popup opens, nothing is created before its confirm
    await $('submit').trigger('click')
    // 8.50 is due, so the submit must stop at the popup; the request count below proves that.
    await settle()
    expect(sent('/pointexchange/api/ordercreate/create')).toHaveLength(0)
    // Calls what the popup's confirm would trigger, without working the popup itself.
    await (page.wrapper.vm as unknown as { orderCreate(): Promise<void> }).orderCreate()
    await settle()
    expect(sent('/pointexchange/api/ordercreate/create')).toHaveLength(1)
    // The order number joins the stored record. That number is how a later show can tell that this
    // record has already been used.
    expect(t.storage.snapshot().exchangeOrderCreateData).toEqual({ id: 1, sku_id: 911, num: 1, out_trade_no: 'PE2' })
    expect(sent('/api/pay/info')[0]).toMatchObject({ out_trade_no: 'PE2' })

    // a show after the paid create goes to the exchange orders, never to a second exchange
    page.hide()
    page.show()
    await settle()
    // The preview count in the next check stays at 1, so the page left without preparing a second
    // order.
    expect(navs().at(-1)).toBe('redirectTo /pages_promotion/point/order_list')
    expect(sent('/pointexchange/api/ordercreate/payment')).toHaveLength(1)
  })

  it('only the newest calculation applies; local delivery below its start amount is disabled', async () => {
    t.storage.seed({ token: 'tk', exchangeOrderCreateData: { id: 1, sku_id: 911, num: 1 } })
    // The answer depends on the delivery type sent: express is payable with a freight of 10.00,
    // local comes back with an error and a start amount.
    const { page, $ } = await open(goods(), (f) => {
      const d = JSON.parse(String(f.delivery))
      return d.delivery_type === 'local'
        ? { order_money: '13.50', delivery_money: '5.00', member_address: { name: '林', mobile: '1' }, delivery: { delivery_type: 'local', store_id: d.store_id, error: 1, error_msg: '未达起送', start_money: '111.50' } }
        : { order_money: '18.50', delivery_money: '10.00', member_address: { name: '林', mobile: '1' }, delivery: { delivery_type: 'express' } }
    })
    // Nothing is stored about delivery, so the first type, express, is calculated and its freight
    // is shown.
    expect($('amounts').text()).toContain('运费￥10.00')
    // the store selection and the type change each ask: the earlier answer arrives last and is dropped
    let n = 0
    // ++n yields the new value, so the first request after this point is the slow one with 99.00
    // and the second answers without that delay.
    t.server.on('*', '/pointexchange/api/ordercreate/calculate', () => (++n === 1
      ? { ...env({ order_money: '99.00', delivery_money: '0.00', member_address: null, delivery: { delivery_type: 'express' } }), delay: 500 }
      : env({ order_money: '13.50', delivery_money: '5.00', member_address: { name: '林' }, delivery: { delivery_type: 'local', store_id: 1, error: 1, error_msg: '未达起送', start_money: '111.50' } })))
    await $('delivery-tab-local').trigger('click')
    // Waits longer than the 500 of the slow answer. A shorter wait would pass even if the late
    // answer still overwrote the newer one.
    await settle(600)
    expect(n).toBe(2)
    expect($('delivery-error').text()).toBe('未达起送')
    // The gap leaves out the freight: 13.50 less 5.00 is 8.50 for the goods, and 111.50 less 8.50
    // is 103.00.
    expect($('submit').text()).toBe('差103.00起送')
    expect($('submit').attributes('disabled')).toBeDefined()
    expect(page.wrapper.text()).toContain('由旗舰店提供配送')
  })

  it('an address refusal offers the settings; a missing record goes home unless a payment was just confirmed', async () => {
    t.storage.seed({ token: 'tk', exchangeOrderCreateData: { id: 2, sku_id: 901, num: 1 } })
    t.server.on('*', '/pointexchange/api/ordercreate/create', env({ error_code: 12 }, -1, '请先设置同城配送地址'))
    // Only express is offered and no money is due, so the create request goes out without a
    // payment popup.
    const { page } = await open(goods({ express_type: [express], exchange_info: { type: 1, pay_type: 0, price: '0.00', point: 100 } }),
      () => ({ order_money: '0.00', member_address: { name: '林' }, delivery: { delivery_type: 'express' } }))
    // Kept as a promise, because the call waits for the dialog that is answered below.
    const creating = (page.wrapper.vm as unknown as { openChoosePayment(): Promise<void> }).openChoosePayment()
    await settle()
    // Error code 12 turns the refusal into a dialog that leads to the address settings.
    expect(t.ui.calls.find((c) => c.api === 'showModal')?.args).toMatchObject({ title: '订单未创建', content: '请先设置同城配送地址', confirmText: '去设置' })
    t.ui.modal(true)
    await creating
    await settle()
    // The back parameter carries the checkout route encoded, so the address page can return here.
    expect(navs().at(-1)).toBe('navigateTo /pages_tool/member/address?back=%2Fpages_promotion%2Fpoint%2Fpayment&local=0&type=1')

    // Clears the order data and sets the flag of a payment just confirmed. The first show uses up
    // that flag and stays quiet.
    t.storage.seed({ exchangeOrderCreateData: '', pay_flag: 1 })
    page.show()
    // The same wait is used for both shows, so the missing toast here is not simply a matter of
    // looking too early.
    await settle(1600)
    expect(t.storage.snapshot().pay_flag).toBeUndefined()
    expect(toasts()).not.toContain('未获取到创建订单所需数据！')
    page.show()
    await settle(1600)
    // With the flag gone, the same missing record is now reported and the page leaves for the home
    // tab.
    expect(toasts()).toContain('未获取到创建订单所需数据！')
    expect(navs().at(-1)).toBe('switchTab /pages/index/index')
  })
})
