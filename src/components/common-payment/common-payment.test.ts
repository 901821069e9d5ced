/*
 * Mounts the checkout inside a small host page and drives it through clicks and its exposed
 * members, against scripted server answers and seeded storage. `script` registers the normal
 * answers, and a case that needs another one registers it for the same path afterwards. `open`
 * then mounts the page and lets the preview and the first calculation run, so whatever loading
 * depends on has to be in place before it. The assertions read the request fields, the recorded
 * navigations, the toast, the storage and the drawn text. The cases share `t`, which is installed
 * before a case and restored after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, provide, ref, type ShallowUnwrapRef } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, mountPage, env, settle, navs, toast } from '@/platform/testing'
import CommonPayment from './common-payment.vue'
import { PROMOTION_KEY, type CommonPayment as Checkout } from './payment'
// A form's code is fetched as a form is first drawn; loaded with the file, its first build is not
// inside a test's waits.
import '@/components/zu-form/zu-form.vue'

// The payment popup is its own component with its own tests; here each case hands the checkout a
// stand-in. The real one fetches its code when the browser is idle and asks for the pay
// information: on a busy machine that ran on into the next case and answered there.
vi.mock('@/components/payment/lazy', async () => {
  // Vitest hoists `vi.mock` above the imports, so the factory fetches `defineComponent` itself
  // under another name and does not rely on the import at the top.
  const { defineComponent: define } = await import('vue')
  const PaymentLazy = define({
    name: 'payment',
    setup(_p, { expose }) {
      // `getPayInfo` does nothing here. Cases that check how the payment number is handed over put
      // their own object on `vm.choosePaymentPopup`.
      expose({ getPayInfo() {}, close() {}, payInfo: null })
      return () => null
    },
  })
  return { PaymentLazy, default: PaymentLazy }
})

type T = ReturnType<typeof installTestPlatform>
/**
 * Unset until `beforeEach` runs. Code that reads it must therefore run inside a case, not while
 * the tables of `it.each` are being built.
 */
let t: T

/**
 * Used twice: the host passes these paths to the checkout as its `api`, and the scripted answers
 * are registered under them, so both sides agree.
 */
const API = { payment: '/api/ordercreate/payment', calculate: '/api/ordercreate/calculate', create: '/api/ordercreate/create' }

/**
 * Two pieces at 99.00 make the 198.00 that `calc` answers by default. `sku_spec_format` is JSON
 * text within the record, not an array.
 */
const line = { sku_id: 101, goods_id: 1, sku_name: '保温杯 月光白', sku_image: 'upload/goods/goods_1.svg', price: '99.00', num: 2,
  sku_spec_format: JSON.stringify([{ spec_name: '颜色', spec_value_name: '月光白' }]) }
const express = { name: 'express', title: '快递发货', store_list: [] }
/**
 * Order matters: the first store is the one chosen without the member's doing, and cases reach the
 * other as `stores[1]`.
 */
const stores = [{ store_id: 1, store_name: '旗舰店', open_date: '09:00-21:00', full_address: '上海市', address: '示例路1号' },
  { store_id: 2, store_name: '徐汇店', full_address: '上海市', address: '样本路88号' }]
const storeType = { name: 'store', title: '门店自提', store_list: stores }
const address = { name: '林小鹿', mobile: '13800000001', full_address: '上海市-浦东新区', address: '示例路1号' }

/**
 * `extra` is spread last and one level deep. A case that changes something inside
 * `shop_goods_list` replaces that whole record, so it spreads the default one back in first.
 */
function preview(extra: Record<string, unknown> = {}) {
  return { shop_goods_list: { goods_list: [line], express_type: [express, storeType], coupon_list: [] },
    is_virtual: 0, member_account: { mobile: '13900000000' }, ...extra }
}
/**
 * Nothing is computed from the goods line. `pay` sets `pay_money` alone, while `goods_money` stays
 * at 198.00 unless `extra` overrides it, so a case that needs both to agree has to pass both.
 */
function calc(pay = '198.00', extra: Record<string, unknown> = {}) {
  return { shop_goods_list: { goods_list: [line], coupon_list: [], coupon_id: 0 }, delivery: { delivery_type: 'express' },
    member_address: address, goods_money: '198.00', delivery_money: '0.00', promotion_money: '0.00', pay_money: pay, goods_num: 2,
    is_virtual: 0, ...extra }
}

/**
 * The agreement's content holds a script element, which the rich-text case later expects to be
 * gone from the popup. The create answer `OUT1` is the payment number that later cases look for.
 */
function script(o: { preview?: unknown; calc?: unknown } = {}) {
  t.server
    .on('*', API.payment, env(o.preview ?? preview()))
    .on('*', API.calculate, env(o.calc ?? calc()))
    .on('*', API.create, env('OUT1'))
    .on('*', '/api/order/transactionagreement', env({ title: '购买协议', content: '<p>请<b>仔细</b>阅读</p><script>x()</script>' }))
    .on('*', '/api/cart/lists', env([]))
}

/**
 * Answers with the same offer whatever it is given, so the promotion row has text in every case,
 * and as a spy it records what it was called with.
 */
const promotion = vi.fn((_p: Record<string, unknown>) => ({ title: '满减送', content: '购买可享受满100.00元减10元' }))
const Host = defineComponent({
  setup(_, { expose }) {
    // `provide` reaches descendants only, so the function has to come from a component above the
    // checkout. This is one reason for mounting a host and not the checkout itself.
    provide(PROMOTION_KEY, promotion)
    const payment = ref<unknown>(null)
    expose({ payment })
    return () => h(CommonPayment, { ref: payment, api: API, createDataKey: 'orderCreateData' })
  },
})

/**
 * Seeds and answers meant for loading must be in place before this call, since the checkout starts
 * asking as soon as it is mounted. `$` searches the page anew on each call, so it also finds what
 * is drawn later, such as an opened popup.
 */
async function open() {
  const page = await mountPage(Host, { route: 'pagesA/order/payment' })
  await settle()
  // Refs are unwrapped when read through a component instance, and the cast mirrors that: cases
  // read and write `vm.deliveryTime` without `.value`.
  const vm = page.wrapper.findComponent(CommonPayment).vm as unknown as ShallowUnwrapRef<Checkout>
  return { page, vm, $: (name: string) => page.wrapper.find(`[data-test="${name}"]`) }
}

/**
 * Oldest request first, so `[0]` is the first one and `.at(-1)` the latest. Field values are text:
 * 101 arrives as `'101'`, and records have to go through `JSON.parse` before they are compared.
 */
const sent = (path: string) => t.server.requestsTo(path).map((r) => r.fields)

// A new platform and a new Pinia keep storage, navigations and store state of one case out of the
// next.
beforeEach(() => {
  t = installTestPlatform()
  setActivePinia(createPinia())
  // The spy is created once for the whole run, so its recorded calls are dropped here. `mockClear`
  // leaves its answer in place.
  promotion.mockClear()
  // The usual start is a logged-in member with a hand-over record, stored under the name the host
  // passes as `createDataKey`. A later `seed` changes just the keys it names, so a case that seeds
  // `delivery` still has this token.
  t.storage.seed({ token: 'tk1', orderCreateData: { sku_id: 101, num: 2 } })
})
// Runs after a failed case too, so its platform does not stay installed for the next one.
afterEach(() => t.restore())

describe('common checkout: loading', () => {
  it('merges the hand-over record into the preview and shows goods, address, amounts and the offer', async () => {
    script()
    const { $ } = await open()
    const [p] = sent(API.payment)
    // `sku_id` and `num` come from the hand-over record, the other fields from the checkout's own
    // starting values.
    expect(p).toMatchObject({ sku_id: '101', num: '2', is_point: '1', is_balance: '0', coupon: '{"coupon_id":0}' })
    expect($('goods-name').text()).toBe('保温杯 月光白')
    expect($('address').text()).toContain('林小鹿')
    expect($('amounts').text()).toContain('商品金额￥198.00')
    // The amount is drawn in two pieces, so 198.00 is checked as `198` and `.00`.
    expect($('pay-whole').text()).toBe('198')
    expect($('pay-decimals').text()).toBe('.00')
    expect($('promotion-row').text()).toContain('满减送')
    expect(promotion).toHaveBeenCalledWith(expect.objectContaining({ is_virtual: 0 }))
    // The first offered type is chosen and remembered.
    expect(t.storage.snapshot().delivery).toEqual({ delivery_type: 'express', delivery_type_name: '快递发货' })
    expect($('agreement-line').text()).toContain('《购买协议》')
  })

  it('sends the starting fields only without a hand-over record, and a stored delivery type it offers', async () => {
    // `beforeEach` has already stored a hand-over record, so it is overwritten with an empty
    // value. The stored store pickup is among the types the preview offers, and so it wins over
    // the first one, express.
    t.storage.seed({ orderCreateData: '', delivery: { delivery_type: 'store', delivery_type_name: '门店自提', store_id: 1 } })
    script()
    const { vm } = await open()
    const [p] = sent(API.payment)
    expect(p.sku_id).toBeUndefined()
    expect(vm.orderCreateData.delivery).toEqual({ delivery_type: 'store', delivery_type_name: '门店自提', store_id: 1 })
    // The reserved mobile starts as the number of the preview's `member_account`.
    expect(vm.orderCreateData.member_address).toEqual({ mobile: '13900000000' })
    const [c] = sent(API.calculate)
    // For store pickup the reserved mobile goes along; for other types the server's address counts.
    expect(JSON.parse(c.member_address as string)).toEqual({ mobile: '13900000000' })
  })

  it('shows a refused preview and goes home after a second', async () => {
    script()
    t.server.on('*', API.payment, env(null, -1, '商品已下架'))
    const { $ } = await open()
    expect(toast()).toBe('商品已下架')
    // A refused preview ends the loading: there is no order to submit and nothing to calculate.
    expect($('submit').exists()).toBe(false)
    expect(sent(API.calculate)).toHaveLength(0)
    // Steps to just before and then onto the one-second mark, which pins the delay from both
    // sides: no navigation after 999 ms, the home page one millisecond later.
    await settle(999)
    expect(navs()).toEqual([])
    await settle(1)
    expect(navs()).toContain('switchTab /pages/index/index')
  })

  it('says why over the page and hides the cover when the preview gets no answer; 重试 asks again', async () => {
    script()
    // A gateway error is handled differently from the refusal above: the page stays, shows an
    // alert and offers a retry, with no trip to the home page.
    t.server.on('*', API.payment, { status: 502, body: '<html>Bad Gateway</html>' })
    const { page, $ } = await open()
    expect(page.wrapper.get('[role="alert"]').text()).toContain('服务器应答异常(502)，请稍后再试')
    expect(page.wrapper.find('[role="progressbar"]').exists()).toBe(false)
    expect(sent(API.calculate)).toHaveLength(0)
    // The server recovers before the click, so a good preview can come from the retry alone.
    t.server.on('*', API.payment, env(preview()))
    await page.wrapper.get('[role="alert"] button').trigger('click')
    await settle()
    expect(page.wrapper.find('[role="alert"]').exists()).toBe(false)
    // Index 1 is the retry. It has to carry the hand-over data again, or the server would not know
    // which goods are meant.
    expect(sent(API.payment)[1]).toMatchObject({ sku_id: '101', num: '2' })
    expect($('goods-name').text()).toBe('保温杯 月光白')
  })

  it('opens the login without a token and asks for no preview', async () => {
    // Overwrites the token of `beforeEach`. The hand-over record stays, so the missing preview
    // request is due to the token.
    t.storage.seed({ token: '' })
    script()
    await open()
    // the login popup's code is fetched as it is first opened
    await vi.dynamicImportSettled()
    await settle(1)
    expect(sent(API.payment)).toHaveLength(0)
    expect(navs().some((n) => n.startsWith('navigateTo /pages_tool/login/login'))).toBe(true)
  })

  it('sends the remembered cart selection as `list` with every calculation and create', async () => {
    // The selection is stored as JSON text under `arr` and reaches the server as `list`, again as
    // text.
    t.storage.seed({ arr: JSON.stringify([{ cart_id: 7, sku_id: 101 }]) })
    script()
    const { $ } = await open()
    await $('submit').trigger('click')
    await settle()
    // Both kinds of request are checked alike: the order must name the same cart lines its amounts
    // were calculated for.
    for (const f of [...sent(API.calculate), ...sent(API.create)]) expect(JSON.parse(f.list as string)).toEqual([{ cart_id: 7, sku_id: 101 }])
  })
})

describe('common checkout: calculation order', () => {
  it('keeps a newer calculation when an older answer arrives after it', async () => {
    let n = 0
    script()
    // A function given as answer runs per request, so the counter can give the first calculation
    // another amount and delay than those after it.
    t.server.on('*', API.calculate, () => {
      n += 1
      // The first calculation (after the preview) is slow, the second (a points switch) fast.
      return n === 1 ? { ...env(calc('100.00')), delay: 500 } : env(calc('80.00'))
    })
    const { vm, $ } = await open()
    // Not awaited, because the switch has to start while the first calculation is still waiting
    // out its 500 ms.
    void vm.usePoint()
    await settle()
    expect($('pay-whole').text()).toBe('80')
    // Moves past the 500 ms, so the older answer of 100.00 has arrived by now. Without a check for
    // the newest request it would replace 80.00.
    await settle(600)
    expect($('pay-whole').text()).toBe('80')
    expect(vm.calculateData?.pay_money).toBe('80.00')
  })

  it('keeps the last amounts and says why when a calculation is refused', async () => {
    script()
    const { vm, $ } = await open()
    // Registered after loading: the first calculation has already drawn 198.00, and the refusal
    // meets the second one.
    t.server.on('*', API.calculate, env(null, -1, '优惠券不可用'))
    await vm.calculate()
    await settle()
    expect(toast()).toBe('优惠券不可用')
    expect($('pay-whole').text()).toBe('198')
  })
})

describe('common checkout: create', () => {
  it('creates exactly one order on a double tap and hands the payment number to the payment popup', async () => {
    script()
    // The delay keeps the first create pending while the second tap comes. With an immediate
    // answer the taps would not overlap.
    t.server.on('*', API.create, { ...env('OUT1'), delay: 300 })
    const { vm, $ } = await open()
    const getPayInfo = vi.fn()
    // Takes the place of the popup's handle, so the call can be observed. Its `payInfo` supplies
    // the order id that `payClose` needs further down.
    vm.choosePaymentPopup = { getPayInfo, payInfo: { order_id: 42 } }
    await $('submit').trigger('click')
    await $('submit').trigger('click')
    await settle(400)
    expect(sent(API.create)).toHaveLength(1)
    expect(getPayInfo).toHaveBeenCalledWith('OUT1')
    expect(t.storage.snapshot().paySource).toBe('')
    expect(t.server.requestsTo('/api/cart/lists').length).toBeGreaterThan(0)
    // Still busy: a third tap sends nothing.
    await $('submit').trigger('click')
    await settle()
    expect(sent(API.create)).toHaveLength(1)
    // The id in the route, 42, comes from the popup's `payInfo`. The create answer holds the
    // payment number `OUT1` and no order id.
    vm.payClose()
    await settle()
    expect(navs()).toContain('redirectTo /pagesA/order/detail?order_id=42')
  })

  it('goes to the pay result page at once when there is nothing to pay, only with a payment number', async () => {
    // Two leftovers of filling in the order. They have to outlast a create that brings no payment
    // number, and go once the order exists.
    t.storage.seed({ deliveryTime: { deliveryTime: 'x' }, goodFormData: { goods_id: 1, form_data: [] } })
    script({ calc: calc('0.00') })
    const { $ } = await open()
    // A success without a payment number. Even with 0.00 to pay the checkout stays where it is and
    // keeps its stored records, so the member can submit again.
    t.server.on('*', API.create, env(null))
    await $('submit').trigger('click')
    await settle()
    expect(navs()).toEqual([])
    expect(t.storage.snapshot().deliveryTime).toBeTruthy()
    // The same tap now gets a payment number: the result page opens with it as `code`, without a
    // stop at the payment popup.
    t.server.on('*', API.create, env('OUT1'))
    await $('submit').trigger('click')
    await settle()
    expect(navs()).toContain('redirectTo /pages_tool/pay/result?code=OUT1')
    const keys = Object.keys(t.storage.snapshot())
    expect(keys).not.toContain('deliveryTime')
    expect(keys).not.toContain('goodFormData')
  })

  // The rows hold functions because this table is built while the tests are collected, when `t` is
  // still unset. The last three answers count as successes to the server, yet null, an empty
  // string and a record are no payment number and must end like a failure.
  it.each([
    ['a transport failure', () => t.server.fail(API.create, 'request:fail timeout'), '请求超时，请稍后再试'],
    ['a refusal', () => t.server.on('*', API.create, env(null, -1, '库存不足')), '库存不足'],
    ['a success without payment number', () => t.server.on('*', API.create, env(null)), '订单创建失败，请稍后再试'],
    ['a success with an empty payment number', () => t.server.on('*', API.create, env('')), '订单创建失败，请稍后再试'],
    ['a success with a record for a payment number', () => t.server.on('*', API.create, env({})), '订单创建失败，请稍后再试'],
  ])('frees the submit button after %s and says so', async (_n, arrange, text) => {
    script()
    const { vm, $ } = await open()
    const getPayInfo = vi.fn()
    vm.choosePaymentPopup = { getPayInfo, payInfo: {} }
    // Runs after loading, so the failure meets the create request and leaves the preview and the
    // calculation alone.
    arrange()
    await $('submit').trigger('click')
    await settle()
    expect(toast()).toBe(text)
    expect(vm.isRepeat).toBe(false)
    expect(t.ui.overlay?.kind).not.toBe('loading')
    expect(getPayInfo).not.toHaveBeenCalled()
    expect(navs()).toEqual([])
    // The flag alone would not prove the button works again, so a second tap has to reach the
    // server, which makes two create requests in total.
    t.server.on('*', API.create, env('OUT2'))
    await $('submit').trigger('click')
    await settle()
    expect(sent(API.create)).toHaveLength(2)
  })

  // `calc` does not touch `t`, so unlike the failures above it can be called right in the table.
  it.each([
    ['no address for express', calc('198.00', { member_address: null }), '请先选择您的收货地址'],
  ])('refuses to create with %s', async (_n, c, text) => {
    script({ calc: c })
    const { $ } = await open()
    await $('submit').trigger('click')
    await settle()
    expect(toast()).toBe(text)
    expect(sent(API.create)).toHaveLength(0)
  })

  it('shows the local-delivery shortfall in place of the submit button', async () => {
    // This type is in the preview's list below, so the checkout keeps it and does not fall back to
    // express.
    t.storage.seed({ delivery: { delivery_type: 'local' } })
    const local = { name: 'local', title: '同城配送', store_list: [stores[0]] }
    script({
      preview: preview({ shop_goods_list: { ...preview().shop_goods_list, express_type: [express, local] } }),
      calc: calc('7.60', { goods_money: '7.60', delivery: { delivery_type: 'local' },
        shop_goods_list: { goods_list: [line], coupon_list: [], delivery: { start_money: '20.10' } } }),
    })
    const { $ } = await open()
    expect($('submit').exists()).toBe(false)
    // A minimum of 20.10 less the 7.60 in the order leaves 12.50, drawn with two decimals.
    expect($('shortfall').text()).toBe('差12.50起送')
    expect($('pay-whole').text()).toBe('7')
    expect($('pay-decimals').text()).toBe('.60')
  })

  it('checks the store pickup fields in order', async () => {
    t.storage.seed({ delivery: { delivery_type: 'store' } })
    // The default address is set to null here, so the reserved mobile is the contact that counts.
    script({ calc: calc('198.00', { delivery: { delivery_type: 'store' }, member_address: null }) })
    const { vm, $ } = await open()
    // The first failing check ends the submit with its own message. The fields are therefore put
    // right one after another: empty mobile, malformed mobile, then the missing time.
    vm.orderCreateData.member_address = { mobile: '' }
    await $('submit').trigger('click')
    expect(toast()).toBe('请输入预留手机')
    vm.orderCreateData.member_address = { mobile: '1390000' }
    await $('submit').trigger('click')
    expect(toast()).toBe('请输入正确的手机号')
    vm.orderCreateData.member_address = { mobile: '13900000000' }
    // The first store's first slot was chosen silently; another store clears it.
    expect(vm.deliveryTime).toMatch(/^\d+月\d+日\(.+\)$/)
    // Clears the time that loading had chosen, which is what brings up the last of the checks.
    vm.selectPickupPoint(stores[1])
    await settle()
    await $('submit').trigger('click')
    expect(toast()).toBe('请选择提货时间')
    vm.selectPickupTime({ data: { month: '1月5日', time: '10:00-11:00', date: '2028-01-05' } })
    // The year is taken from `date`, and month and day lose their leading zeros: `2028-01-05` with
    // the slot `10:00-11:00` becomes `2028-1-5 10:00-11:00`.
    expect(vm.orderCreateData.buyer_ask_delivery_time).toBe('2028-1-5 10:00-11:00')
    await $('submit').trigger('click')
    await settle()
    expect(sent(API.create)).toHaveLength(1)
  })
})

describe('common checkout: popups', () => {
  it('restores the order when a popup is closed with its close control, and keeps it on confirm', async () => {
    script()
    const { vm, $ } = await open()
    await $('buyer-message').trigger('click')
    // The popup gets time to open before its input is looked up.
    await settle(100)
    await $('message-input').setValue('放门口')
    await $('message-close').trigger('click')
    // Closing puts back the order as it stood when the popup opened. No message existed then,
    // hence undefined and not an empty string.
    expect(vm.orderCreateData.buyer_message).toBeUndefined()
    expect($('buyer-message').text()).toContain('无留言')

    // The same text again, this time confirmed: it has to show in the row and arrive with the
    // create request.
    await $('buyer-message').trigger('click')
    await settle(100)
    await $('message-input').setValue('放门口')
    await $('message-confirm').trigger('click')
    expect($('buyer-message').text()).toContain('放门口')
    await $('submit').trigger('click')
    await settle()
    expect(sent(API.create)[0].buyer_message).toBe('放门口')
  })

  it('restores the coupon choice on close and recalculates on confirm', async () => {
    const coupons = [{ coupon_id: 5, coupon_name: '满100减10', type: 'reward', money: '10.00', at_least: '100.00', end_time: 0 },
      { coupon_id: 6, coupon_name: '9折', type: 'discount', discount: '8.50', at_least: 0, end_time: 0 }]
    script({
      preview: preview({ shop_goods_list: { ...preview().shop_goods_list, coupon_list: coupons } }),
      calc: calc('188.00', { coupon_money: '10.00', shop_goods_list: { goods_list: [line], coupon_list: coupons, coupon_id: 5 } }),
    })
    const { vm, $ } = await open()
    // The row follows the calculation, whose answer names coupon 5 and 10.00 off, although the
    // checkout had started with coupon 0.
    expect($('coupon-row').text()).toContain('已使用优惠券，优惠￥10.00')
    await $('coupon-row').trigger('click')
    await settle(100)
    // Drawn from `discount`, where `8.50` loses its trailing zero. The coupon's name says 9折, so
    // the name cannot satisfy this check.
    expect($('coupon-6').text()).toContain('8.5折')
    await $('coupon-6').trigger('click')
    // Tapping a coupon changes the order at once, before any confirm, which is why the close
    // control has something to undo.
    expect(vm.orderCreateData.coupon.coupon_id).toBe(6)
    await $('coupon-close').trigger('click')
    expect(vm.orderCreateData.coupon.coupon_id).toBe(5)
    // The number of calculations so far is also the index of the next one, the one that confirming
    // will ask for.
    const before = sent(API.calculate).length
    await $('coupon-row').trigger('click')
    await settle(100)
    // Coupon 5 is already in use, so tapping it takes it off, and the confirm sends `coupon_id` 0.
    await $('coupon-5').trigger('click')
    await $('coupon-confirm').trigger('click')
    await settle()
    expect(JSON.parse(sent(API.calculate)[before].coupon as string)).toEqual({ coupon_id: 0 })
  })

  it('restores the invoice fields on close', async () => {
    script({ preview: preview({ shop_goods_list: { ...preview().shop_goods_list,
      invoice: { invoice_type: '2,1', invoice_content_array: ['明细'], invoice_rate: 3 } } }) })
    const { vm, $ } = await open()
    await $('invoice-row').trigger('click')
    await settle(100)
    await $('invoice-yes').trigger('click')
    // `2,1` lists the invoice types on offer, and switching the invoice on picks the first of
    // them.
    expect(vm.orderCreateData.invoice_type).toBe('2')
    // Refused because the title is empty. The half-made choice is still in the order at this
    // point, and the close has to undo it.
    await $('invoice-confirm').trigger('click')
    expect(toast()).toBe('请填写发票抬头')
    await $('invoice-close').trigger('click')
    expect(vm.orderCreateData.is_invoice).toBe(0)
    expect(vm.orderCreateData.invoice_type).toBe(0)
    expect($('invoice-row').text()).toContain('无需发票')
  })

  it('opens the store popup only with more than one store', async () => {
    t.storage.seed({ delivery: { delivery_type: 'store' } })
    // One delivery type with one store leaves nothing to choose, so neither the tabs nor the arrow
    // is drawn.
    script({ preview: preview({ shop_goods_list: { ...preview().shop_goods_list, express_type: [{ ...storeType, store_list: [stores[0]] }] } }) })
    const { vm, $ } = await open()
    expect($('delivery-tabs').exists()).toBe(false)
    expect($('store-arrow').exists()).toBe(false)
    await $('store').trigger('click')
    // `tempData` takes a copy of the order when a popup opens, so null shows that the tap opened
    // none.
    expect(vm.tempData).toBeNull()
  })

  it('sends goods form values saved in the popup at create, also after a new calculation', async () => {
    const goodsForm = { id: 3, json_data: [{ id: 'f1', controller: 'Text', value: { title: '姓名', required: true }, val: '' }] }
    const formLine = { ...line, goods_form: goodsForm }
    // A value saved earlier for goods 1. The popup has to show it in place of the empty `val` that
    // comes with the form itself.
    t.storage.seed({ goodFormData: { goods_id: 1, form_data: [{ id: 'f1', val: '小鹿' }] } })
    script({
      preview: preview({ shop_goods_list: { ...preview().shop_goods_list, goods_list: [formLine] } }),
      calc: calc('198.00', { shop_goods_list: { goods_list: [formLine], coupon_list: [], coupon_id: 0 } }),
    })
    const { vm, page, $ } = await open()
    await vi.dynamicImportSettled()
    await $('goods-form-0').trigger('click')
    // The form's code may be loaded on demand, so the case waits for pending imports once more
    // before it looks for the input.
    await vi.dynamicImportSettled()
    await settle(100)
    const input = page.wrapper.find('[data-test="form-popup"] input')
    expect((input.element as HTMLInputElement).value).toBe('小鹿')
    await input.setValue('林小鹿')
    await $('form-confirm').trigger('click')
    // The answer brings the goods line again with an empty form. What the member confirmed must
    // not be overwritten by it.
    await vm.calculate()
    await settle()
    await $('submit').trigger('click')
    await settle()
    const body = JSON.parse(sent(API.create)[0].form_data as string)
    // The values are filed under the sku id, 101, next to the form's own id, 3. The edited text
    // counts, not the one from storage.
    expect(body.goods_form[101]).toEqual({ form_id: 3, form_data: [expect.objectContaining({ id: 'f1', val: '林小鹿' })] })
  })

  it('draws the agreement as rich text without the script', async () => {
    script()
    const { $ } = await open()
    await $('agreement-open').trigger('click')
    await settle(100)
    const popup = $('agreement-popup')
    // Text inside the nested `b` element must survive, while the script element must leave no
    // trace in the markup.
    expect(popup.text()).toContain('仔细')
    expect(popup.html()).not.toContain('script')
  })
})

describe('common checkout: address chooser', () => {
  it('opens the address chooser with the checkout as return route and reloads once back', async () => {
    script()
    const { vm, $ } = await open()
    await $('address').trigger('click')
    await settle()
    expect(navs()).toContain('navigateTo /pages_tool/member/address?back=/pagesA/order/payment&local=0&type=1')
    const before = sent(API.payment).length
    // Showing the page again is no reason to reload by itself: without the `addressBack` marker no
    // preview is asked.
    vm.pageShow()
    await settle()
    expect(sent(API.payment)).toHaveLength(before)
    // The marker names the checkout's own route, so this show asks for one more preview. It is
    // removed afterwards, or later shows would reload as well.
    t.storage.seed({ addressBack: '/pagesA/order/payment' })
    vm.pageShow()
    await settle()
    expect(sent(API.payment)).toHaveLength(before + 1)
    expect(Object.keys(t.storage.snapshot())).not.toContain('addressBack')
  })

  it('shows no delivery block for a virtual order and sends no address', async () => {
    script({ preview: preview({ is_virtual: 1 }), calc: calc('198.00', { is_virtual: 1 }) })
    const { $ } = await open()
    expect($('delivery').exists()).toBe(false)
    await $('submit').trigger('click')
    await settle()
    const [f] = sent(API.create)
    // The calculation answer still carries an address here, so the empty field is due to the order
    // being virtual.
    expect(f.member_address).toBe('')
  })
})

describe('common checkout: delivery time', () => {
  // Store hours are given in seconds from midnight, so `9 * H` stands for 09:00.
  const H = 3600
  // Counting from today, `most_day` 2 offers today and tomorrow, and `time_interval` 60 cuts the
  // opening hours into slots of one hour.
  const rule = { time_type: 0, advance_day: 0, most_day: 2, time_interval: 60 }

  it('chooses the first pickup slot silently; the member picks another day, sent with that day\'s year', async () => {
    // Months count from 0, so this is 31 December 2027 at 10:00. The second day offered then falls
    // in another year.
    t.clock.setNow(new Date(2027, 11, 31, 10, 0))
    const ruled = [{ ...stores[0], ...rule, delivery_time: JSON.stringify([{ start_time: 9 * H, end_time: 12 * H }]) }, stores[1]]
    t.storage.seed({ delivery: { delivery_type: 'store' } })
    script({
      preview: preview({ shop_goods_list: { ...preview().shop_goods_list, express_type: [express, { ...storeType, store_list: ruled }] } }),
      calc: calc('198.00', { delivery: { delivery_type: 'store' }, member_address: null }),
    })
    const { page, vm, $ } = await open()
    // The store opens at 09:00, but by 10:00 that slot has begun, so the first one left today is
    // 10:00-11:00.
    expect($('pickup-time').text()).toContain('12月31日(10:00-11:00)')
    expect(vm.orderCreateData.buyer_ask_delivery_time).toBe('2027-12-31 10:00-11:00')
    expect(t.storage.snapshot().deliveryTime).toEqual({
      deliveryTime: '12月31日(10:00-11:00)', buyer_ask_delivery_time: '2027-12-31 10:00-11:00', delivery_type: 'store',
    })
    await $('pickup-time').trigger('click')
    await settle(100)
    const find = (s: string) => page.wrapper.findAll(`[data-test="${s}"]`)
    expect(page.wrapper.find('[data-test="select-time"]').text()).toContain('选择自提时间')
    expect(find('select-time-day').map((d) => d.text())).toEqual(['今天(周五)', '明天(周六)'])
    await find('select-time-day')[1].trigger('click')
    // The present time limits today only, so tomorrow has the full three hours from 09:00 to
    // 12:00. The tick marking a chosen slot is stripped before comparing.
    expect(find('select-time-slot').map((s) => s.text().replace('✓', ''))).toEqual(['09:00-10:00', '10:00-11:00', '11:00-12:00'])
    await find('select-time-slot')[1].trigger('click')
    expect($('pickup-time').text()).toContain('1月1日(10:00-11:00)')
    // The year belongs to the chosen day, 2028. Taking it from the clock would give 2027, a day
    // long past.
    expect(vm.orderCreateData.buyer_ask_delivery_time).toBe('2028-1-1 10:00-11:00')
    await $('submit').trigger('click')
    await settle()
    expect(sent(API.create)[0].buyer_ask_delivery_time).toBe('2028-1-1 10:00-11:00')
  })

  // The last column is the slot expected, empty for none. With `delivery_time` unreadable or
  // absent, the store's own `start_time` and `end_time` count: 14:00 to 16:00 in hours starts with
  // 14:00-15:00. In the last row the empty `time_week` leaves no day to choose from.
  it.each([
    ['a delivery_time that does not parse', { delivery_time: '[{', start_time: 14 * H, end_time: 16 * H }, '14:00-15:00'],
    ['no delivery_time', { start_time: 14 * H, end_time: 16 * H }, '14:00-15:00'],
    ['no day offered', { time_type: 1, time_week: '', start_time: 14 * H, end_time: 16 * H }, ''],
  ])('a store rule with %s', async (_k, extra, first) => {
    // 10:00 lies before the opening at 14:00, so today still has its first slot.
    t.clock.setNow(new Date(2027, 0, 6, 10, 0))
    t.storage.seed({ delivery: { delivery_type: 'store' } })
    const ruled = [{ ...stores[0], ...rule, ...extra }, stores[1]]
    script({
      preview: preview({ shop_goods_list: { ...preview().shop_goods_list, express_type: [express, { ...storeType, store_list: ruled }] } }),
      calc: calc('198.00', { delivery: { delivery_type: 'store' }, member_address: null }),
    })
    const { vm, $ } = await open()
    expect(vm.deliveryTime).toBe(first ? `1月6日(${first})` : '')
    if (!first) {
      // The checkout goes on and its check asks for the time.
      await $('submit').trigger('click')
      expect(toast()).toBe('请选择提货时间')
    }
  })

  it('local delivery with times open chooses "立即配送" from now after the calculation', async () => {
    t.clock.setNow(new Date(2027, 0, 6, 10, 5))
    t.storage.seed({ delivery: { delivery_type: 'local' } })
    const local = { name: 'local', title: '同城配送', store_list: [stores[0]] }
    // Local delivery takes its time rule from the calculation answer, not from the preview, so no
    // time can be chosen before that answer. Here `delivery_time` is a ready array, while a
    // store's rule holds it as JSON text.
    const info = { time_is_open: 1, ...rule, time_interval: 20, start_time: 9 * H, end_time: 20 * H,
      delivery_time: [{ start_time: 9 * H, end_time: 12 * H }, { start_time: 17 * H, end_time: 20 * H }] }
    script({
      preview: preview({ shop_goods_list: { ...preview().shop_goods_list, express_type: [express, local] } }),
      calc: calc('198.00', { delivery: { delivery_type: 'local' },
        shop_goods_list: { goods_list: [line], coupon_list: [], local_config: { info } } }),
    })
    const { vm, $ } = await open()
    expect($('local-time').text()).toContain('送达时间')
    // It is 10:05, inside the window from 09:00 to 12:00, and the interval of 20 minutes gives
    // 10:05-10:25.
    expect(vm.deliveryTime).toBe('1月6日(立即配送（10:05-10:25）)')
    expect(vm.orderCreateData.buyer_ask_delivery_time).toBe('2027-1-6 立即配送（10:05-10:25）')
  })
})

describe('common checkout: the choices that reach the order', () => {
  it('a member goods card chosen for a line goes with the calculation and the order, and drops once no longer offered', async () => {
    const cards = { 7: { item_id: 7, goods_name: '洗护次卡', card_type: 'oncecard', num: 5, use_num: 1, end_time: 0 } }
    // The cards are offered per goods line and arrive with the calculation, so the choice appears
    // after the first answer.
    const carded = calc('198.00', { shop_goods_list: { goods_list: [{ ...line, member_card_list: cards }], coupon_list: [], coupon_id: 0 } })
    script({ calc: carded })
    const { vm, $ } = await open()
    expect($('goods-card-0').text()).toContain('不使用次卡')
    await $('goods-card-0').trigger('click')
    await settle(100)
    const popup = $('goods-card-popup')
    // Five uses less the one already made leaves four, and an `end_time` of 0 is shown as valid
    // without end.
    expect(popup.text()).toContain('剩余4次 | 长期有效')
    await popup.find('.cp-row').trigger('click')
    await popup.find('.cp-confirm').trigger('click')
    await settle()
    // Maps the sku id of the line to the id of the chosen card. The latest calculation is the one
    // the confirm asked for.
    expect(JSON.parse(sent(API.calculate).at(-1)!.member_goods_card as string)).toEqual({ 101: 7 })
    expect($('goods-card-0').text()).toContain('洗护次卡')
    await $('submit').trigger('click')
    await settle()
    expect(JSON.parse(sent(API.create)[0].member_goods_card as string)).toEqual({ 101: 7 })

    // A calculation that no longer offers the card for the line takes it out of the order.
    t.server.on('*', API.calculate, env(calc()))
    // The default goods line has no `member_card_list`, so card 7 is no longer on offer and its
    // entry has to go. Left in, it would be sent with the next order.
    await vm.calculate()
    await settle()
    expect(vm.orderCreateData.member_goods_card).toEqual({})
  })

  it('a valid electronic invoice reaches the create request; a wrong email is refused first', async () => {
    script({ preview: preview({ shop_goods_list: { ...preview().shop_goods_list,
      invoice: { invoice_type: '2,1', invoice_content_array: ['明细', '办公用品'], invoice_rate: 3 } } }) })
    const { $ } = await open()
    await $('invoice-row').trigger('click')
    await settle(100)
    await $('invoice-yes').trigger('click')
    // The blanks around the title are part of the case: the create request below carries it
    // without them.
    await $('invoice-title').setValue('  上海小鹿文化有限公司 ')
    // The domain has no dot, which is enough for the email check to refuse it while the other
    // fields are filled in.
    await $('invoice-email').setValue('lu@example')
    const popup = $('invoice-popup')
    await popup.findAll('.cp-option').filter((o) => o.text() === '企业')[0].trigger('click')
    await $('taxpayer-number').setValue('91310000MA1FL0000X')
    await popup.findAll('.cp-option').filter((o) => o.text() === '明细')[0].trigger('click')
    await $('invoice-confirm').trigger('click')
    expect(toast()).toBe('请填写正确的邮箱')
    // Counted after the refused confirm, so the one calculation added below belongs to the valid
    // one.
    const before = sent(API.calculate).length
    await $('invoice-email').setValue('lu@example.com')
    await $('invoice-confirm').trigger('click')
    await settle()
    expect(sent(API.calculate)).toHaveLength(before + 1)
    await $('submit').trigger('click')
    await settle()
    // Type 2 is the first one offered, and title type 2 results from choosing 企业.
    expect(sent(API.create)[0]).toMatchObject({
      is_invoice: '1', invoice_type: '2', invoice_title_type: '2', invoice_title: '上海小鹿文化有限公司',
      taxpayer_number: '91310000MA1FL0000X', invoice_email: 'lu@example.com', invoice_content: '明细',
    })
  })

  it('a pickup store chosen in the store popup and a pickup time go with the order, with the reserved mobile', async () => {
    t.storage.seed({ delivery: { delivery_type: 'store' } })
    script({ calc: calc('198.00', { delivery: { delivery_type: 'store' }, member_address: null }) })
    const { vm, $ } = await open()
    expect($('store').text()).toContain('旗舰店')
    // Given without `date`, unlike in the check-order case, and chosen before the store changes,
    // so that there is a time to lose.
    vm.selectPickupTime({ data: { month: '1月5日', time: '10:00-11:00' } })
    await $('store').trigger('click')
    await settle(100)
    // Index 1 is the second store. No confirm follows: tapping the store is enough to start a
    // calculation.
    await $('store-popup').findAll('.cp-store-item')[1].trigger('click')
    await settle()
    // Another store has other hours: the time chosen for the first is dropped.
    expect(JSON.parse(sent(API.calculate).at(-1)!.delivery as string)).toMatchObject({ delivery_type: 'store', store_id: 2 })
    expect($('store').text()).toContain('徐汇店')
    expect($('pickup-time').text()).not.toContain('10:00')
    await $('submit').trigger('click')
    expect(toast()).toBe('请选择提货时间')
    vm.selectPickupTime({ data: { month: '1月6日', time: '14:00-15:00' } })
    await settle()
    expect($('pickup-time').text()).toContain('1月6日(14:00-15:00)')
    await $('submit').trigger('click')
    await settle()
    const [order] = sent(API.create)
    expect(JSON.parse(order.delivery as string)).toMatchObject({ delivery_type: 'store', store_id: 2 })
    // With no `date` in the chosen time, the year falls back to the current one.
    expect(order.buyer_ask_delivery_time).toBe(`${new Date().getFullYear()}-1-6 14:00-15:00`)
    // The calculation answers null for the address, so this is the mobile of the preview's member
    // account.
    expect(JSON.parse(order.member_address as string)).toEqual({ mobile: '13900000000' })
  })
})
