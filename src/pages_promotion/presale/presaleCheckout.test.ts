/*
 * Checks the presale checkout's rules as plain functions, then drives the whole composable against
 * a test platform with a fake server, storage and navigation. For the second part a small host
 * component calls `usePresaleCheckout`, fills its popup refs with recorders and leaves the result
 * in `page`. Storage and server answers have to be in place before the page opens, because opening
 * sends the preview request, whose answer sets the defaults and starts the calculation. The tests
 * then act on `page` and read back the order, the requests sent, the toasts and the routes taken.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { env, installTestPlatform, mountPage, navs, settle, toasts } from '@/platform/testing'
import {
  balanceDeduct, presaleDiscount, presaleProblem, requestBody, storedDelivery, submitState, usePresaleCheckout, DEPOSIT_NOT_AGREED,
  PRESALE_CREATE_KEY, type PresalePreview,
} from './presaleCheckout'

describe('presale checkout rules', () => {
  it('deposit worth, balance offered and the submit below the local minimum', () => {
    // A presale price of 50.00 against a deposit of 30.00 gives 20.00; equal amounts give the text
    // '0.00', not an empty value.
    expect([presaleDiscount({ presale_money: '50.00', presale_deposit_money: '30.00' }), presaleDiscount({ presale_money: '30', presale_deposit_money: '30' })]).toEqual(['20.00', '0.00'])
    expect(balanceDeduct({ order_money: '100', presale_deposit_money: '30', member_account: { balance_total: '12.5' } })).toBe('12.50')
    // A zero balance gives the bare text '0', while 12.5 above is padded to '12.50'; the
    // comparison is on exact strings, so the two forms must stay apart.
    expect(balanceDeduct({ order_money: '100', presale_deposit_money: '30', member_account: { balance_total: '0' } })).toBe('0')
    const local = (start: string): PresalePreview => ({ presale_deposit_money: '30', shop_goods_list: { delivery: { error: 1, start_money: start } } })
    // The deposit is measured against the starting amount: 100 - 30 leaves 70.00 still to reach,
    // and the button says so.
    expect(submitState(local('100'), 'local')).toEqual({ active: false, text: '差70.00起送' })
    // With a start of 20 the deposit of 30 already covers it, so no shortfall is shown, yet the
    // delivery error still keeps the button inactive.
    expect(submitState(local('20'), 'local')).toEqual({ active: false, text: '提交订单' })
    // The same delivery error does not count for express, so the button is active.
    expect(submitState(local('100'), 'express')).toEqual({ active: true, text: '提交订单' })
  })

  it('reads a stored delivery in either layout; sends the choices as JSON text, the pickup contact for pickup', () => {
    expect(storedDelivery({ title: '门店自提', name: 'store', store_id: 3 })).toEqual({ name: 'store', title: '门店自提' })
    expect(storedDelivery({ delivery_type: 'local', delivery_type_name: '同城配送' })).toEqual({ name: 'local', title: '同城配送' })
    // A bare string is neither of the two layouts, so it gives null rather than a type with no
    // title.
    expect(storedDelivery('express')).toBeNull()
    // Objects become JSON text while the plain `num` stays a number. The second argument is the
    // pickup contact, which becomes `member_address` because the type is store.
    const body = requestBody({ delivery: { delivery_type: 'store', store_id: 3 }, coupon: { coupon_id: 0 }, num: 1 }, { mobile: '13800000001' })
    expect(body).toEqual({ delivery: '{"delivery_type":"store","store_id":3}', coupon: '{"coupon_id":0}', num: 1, member_address: '{"mobile":"13800000001"}' })
    // For express the pickup contact is left out, even though a mobile was passed.
    expect(requestBody({ delivery: { delivery_type: 'express' } }, { mobile: '1' }).member_address).toBeUndefined()
  })

  // Each row is a preview, an order, the pickup mobile and the message expected, where an empty
  // message means the order may go on. The rows also fix precedence: an express order without an
  // address is stopped for the address, and a missing delivery type is reported once an address
  // exists. The mobile '1380000000' has ten digits and is refused, while the eleven digits of the
  // last row pass.
  it.each([
    [{ is_virtual: 1 }, { member_address: { mobile: '' } }, '', '请输入您的手机号码'],
    [{ is_virtual: 1 }, { member_address: { mobile: '1380000000' } }, '', '请输入正确的手机号码'],
    [{ member_address: null }, { delivery: { delivery_type: 'express' } }, '', '请先选择您的收货地址'],
    [{ member_address: {} }, { delivery: {} }, '', '店铺未设置配送方式'],
    [{}, { delivery: { delivery_type: 'store', store_id: 0 } }, '', '没有可提货的门店,请选择其他配送方式'],
    [{}, { delivery: { delivery_type: 'store', store_id: 2 } }, '', '请输入预留手机'],
    [{}, { delivery: { delivery_type: 'store', store_id: 2 } }, '138', '请输入正确的预留手机'],
    [{ member_address: {} }, { delivery: { delivery_type: 'local', store_id: 0 } }, '', '没有可配送的门店,请选择其他配送方式'],
    [{}, { delivery: { delivery_type: 'store', store_id: 2 } }, '13800000001', ''],
  ])('checks %j %j %s: %s', (preview, order, pickupMobile, expected) => {
    expect(presaleProblem({ preview: preview as PresalePreview, order, pickupMobile })).toBe(expected)
  })
})

describe('presale checkout behaviour', () => {
  let t: ReturnType<typeof installTestPlatform>
  let page: ReturnType<typeof usePresaleCheckout>
  const paid: string[] = []
  let opened = 0
  const popups: string[] = []
  // The composable registers page hooks and a watcher, so it has to be called inside a component's
  // setup.
  const Host = defineComponent({
    setup() {
      page = usePresaleCheckout()
      page.choosePaymentPopup.value = { open: () => { opened += 1 }, close: () => {}, getPayInfo: (no: string) => { paid.push(no) } }
      for (const name of ['depositRefund', 'invoicePopup', 'couponPopup', 'deliveryPopup'] as const) {
        page[name].value = { open: () => { popups.push('open ' + name) }, close: () => { popups.push('close ' + name) } }
      }
      return () => h('div')
    },
  })
  // Express comes first, which makes it the fallback when no stored type matches. The store ids
  // differ between the types, so an id in the order tells which list it came from.
  const types = [
    { name: 'express', title: '快递发货', store_list: [] },
    { name: 'store', title: '门店自提', store_list: [{ store_id: 7, store_name: 'A' }, { store_id: 8, store_name: 'B' }] },
    { name: 'local', title: '同城配送', store_list: [{ store_id: 9, store_name: 'C' }] },
  ]
  // A fresh preview for each call, with `invoice_type` and `sku_spec_format` still as text, the
  // form the load has to convert. Overrides are laid over the top level only, so passing
  // `shop_goods_list` would replace the whole of it.
  const preview = (o: Record<string, unknown> = {}) => ({
    is_virtual: 0, num: 1, presale_deposit_money: '10.00', presale_money: '30.00', pay_money: '10.00', order_money: '99.00',
    member_account: { balance_total: '50.00', mobile: '13800000001' }, member_address: { name: '林' },
    promotion_presale_info: { is_deposit_back: 0 }, presale_info: { presale_deposit: '10.00' },
    shop_goods_list: {
      express_type: types, coupon_list: [{ coupon_id: 901, money: '5.00', type: 'reward' }],
      invoice: { invoice_type: '2,1', invoice_content_array: ['明细'] }, goods_list: [{ goods_id: 1, sku_spec_format: '[{"spec_value_name":"蓝"}]' }],
    },
    ...o,
  })
  const calc = (o: Record<string, unknown> = {}) => ({ ...preview(), delivery: { delivery_type: 'express' }, ...o })
  // The fields of the requests to one path, in the order they were sent.
  const sent = (path: string) => t.server.requests.filter((r) => r.path === path).map((r) => r.fields)
  const open = () => mountPage(Host, { route: 'pages_promotion/presale/payment' })

  // The arrays are emptied in place because the host's popups hold on to the same ones. The new
  // pinia keeps store state of one test out of the next.
  beforeEach(() => {
    paid.length = 0
    popups.length = 0
    opened = 0
    t = installTestPlatform()
    setActivePinia(createPinia())
    // Both entries are needed for a normal opening: without the token the page goes to the login,
    // and without the record it shows a toast and goes home.
    t.storage.seed({ token: 'tk', [PRESALE_CREATE_KEY]: { presale_id: 2, sku_id: 101, num: 1 } })
    t.server
      .on('*', '/presale/api/ordercreate/depositPayment', env(preview()))
      .on('*', '/presale/api/ordercreate/depositCalculate', env(calc()))
      .on('*', '/presale/api/ordercreate/depositCreate', env('PAY1'))
  })
  afterEach(() => t.restore())

  it('sets the defaults: a stored type only when offered (either layout), its first store, the pickup mobile, coupon, invoice', async () => {
    // This is the second stored layout, seeded before opening because the defaults read it while
    // the preview is handled.
    t.storage.seed({ delivery: { delivery_type: 'local', delivery_type_name: '同城配送' } })
    await open()
    await settle()
    const o = page.orderCreateData.value
    // Store 9 is the first of the local type, coupon 901 the first in the list, and '2' the first
    // part of the invoice text '2,1'.
    expect([o.delivery, o.coupon, o.invoice_type, o.invoice_content]).toEqual([
      { delivery_type: 'local', delivery_type_name: '同城配送', store_id: 9 }, { coupon_id: 901, coupon_money: '5.00' }, '2', '明细',
    ])
    expect(page.orderPaymentData.value?.shop_goods_list?.goods_list?.[0].sku_spec_format).toEqual([{ spec_value_name: '蓝' }])
    expect(sent('/presale/api/ordercreate/depositPayment')[0]).toMatchObject({ presale_id: '2', sku_id: '101', default_store_id: '' })
    // The first calculation already carries store 9, which shows that the defaults are complete
    // before it is sent.
    expect(sent('/presale/api/ordercreate/depositCalculate')[0].delivery).toBe('{"delivery_type":"local","delivery_type_name":"同城配送","store_id":9}')

    // The preview offers no type named 'visit', so the reload falls back to the first one,
    // express, with store 0.
    t.storage.seed({ delivery: { title: '上门', name: 'visit' } })
    await page.getOrderPaymentData()
    await settle()
    expect(page.orderCreateData.value.delivery).toEqual({ delivery_type: 'express', delivery_type_name: '快递发货', store_id: 0 })
    page.selectDeliveryType(types[1])
    // Choosing pickup takes its first store, 7, and fills the empty pickup mobile from the member
    // account.
    expect([page.orderCreateData.value.delivery?.store_id, page.pickup.value.mobile]).toEqual([7, '13800000001'])
    page.selectPickupPoint(types[1].store_list[1])
    // Choosing the type stored its name and title; picking the second store then added its id, so
    // the next visit can restore the type.
    expect(t.storage.snapshot().delivery).toEqual({ title: '门店自提', name: 'store', store_id: 8 })
  })

  it('only the newest calculation applies, and the submit waits for it', async () => {
    await open()
    await settle()
    let n = 0
    // The count starts here, after the opening calculation. The first answer takes 500 ms and the
    // second 100 ms, so they arrive in reverse order.
    t.server.on('*', '/presale/api/ordercreate/depositCalculate', () => {
      n += 1
      return n === 1 ? { ...env(calc({ pay_money: '1.00' })), delay: 500 } : { ...env(calc({ pay_money: '0.00' })), delay: 100 }
    })
    // Two toggles return the balance choice to where it was, but each one sends its own
    // calculation.
    page.useBalance()
    page.useBalance()
    // Not awaited here, so the test can look at the state while the submit is still waiting.
    const submit = page.openChoosePayment()
    await settle(50)
    // At 50 ms no answer has come, so the payment popup must still be closed.
    expect(opened).toBe(0)
    await settle(100)
    await submit
    // After 150 ms the newer answer is in and the submit has gone on, although the older request
    // is still open.
    expect([page.orderPaymentData.value?.pay_money, opened]).toEqual(['0.00', 1])
    // the older answer arrives last and is dropped
    await settle(500)
    expect(page.orderPaymentData.value?.pay_money).toBe('0.00')
  })

  it('a deposit that is not refundable asks for the agreement; paySource is written once the checks pass', async () => {
    t.server.on('*', '/presale/api/ordercreate/depositPayment', env(preview({ promotion_presale_info: { is_deposit_back: 1 } })))
    // The calculation's null address replaces the one from the preview, so the address check will
    // fail later on.
    t.server.on('*', '/presale/api/ordercreate/depositCalculate', env(calc({ member_address: null })))
    await open()
    await settle()
    page.switchChange(false)
    await page.openChoosePayment()
    expect(toasts()).toContain(DEPOSIT_NOT_AGREED)
    page.switchChange(true)
    // With the switch on, the submit opens the deposit agreement first; payment only follows
    // through `toPayOrder`.
    await page.openChoosePayment()
    expect(popups).toContain('open depositRefund')
    await page.toPayOrder()
    expect(toasts()).toContain('请先选择您的收货地址')
    // The failed address check must leave no `paySource` behind and no payment popup open.
    expect([t.storage.snapshot().paySource, opened]).toEqual([undefined, 0])
    // Giving the preview an address is enough for the same page to pass on the second try.
    page.orderPaymentData.value!.member_address = { name: '林' }
    await page.toPayOrder()
    expect([t.storage.snapshot().paySource, opened, popups.includes('close depositRefund')]).toEqual(['presale', 1, true])
  })

  it('creates once: money left goes to the popup and marks the record used; the next show leads to the orders', async () => {
    const p = await open()
    await settle()
    const first = page.orderCreate()
    // Called in the same tick as the first and not awaited, like a double tap; only one create
    // request may result.
    void page.orderCreate()
    await first
    await settle()
    expect(sent('/presale/api/ordercreate/depositCreate')).toHaveLength(1)
    expect(sent('/presale/api/ordercreate/depositCreate')[0]).toMatchObject({ is_balance: '0', pay_password: '' })
    // The 10.00 still to pay sends PAY1 to the popup, and the submit lock is released afterwards.
    expect([paid, page.isSub.value]).toEqual([['PAY1'], false])
    expect(t.storage.snapshot()[PRESALE_CREATE_KEY]).toEqual({ presale_id: 2, sku_id: 101, num: 1, out_trade_no: 'PAY1' })
    // Hiding and showing stands for the return from a payment. The show finds `out_trade_no` in
    // the record and leaves for the order list without a new preview.
    await p.hide()
    await p.show()
    await settle()
    expect(navs()).toContain('redirectTo /pages_promotion/presale/order_list')
  })

  it('nothing left to pay opens the pay result; a refusal with error code 12 offers the address page', async () => {
    // With '0.00' to pay, the create goes straight to the pay result and the payment popup gets no
    // order number. The record is marked as used all the same.
    t.server.on('*', '/presale/api/ordercreate/depositCalculate', env(calc({ pay_money: '0.00' })))
    await open()
    await settle()
    await page.orderCreate()
    await settle()
    expect(navs()).toContain('redirectTo /pages_tool/pay/result?code=PAY1')
    expect(paid).toEqual([])
    expect(t.storage.snapshot()[PRESALE_CREATE_KEY]).toEqual({ presale_id: 2, sku_id: 101, num: 1, out_trade_no: 'PAY1' })

    t.server.on('*', '/presale/api/ordercreate/depositCreate', env({ error_code: 12 }, -1, '请先设置地址'))
    // The create does not finish until the dialog is answered, so awaiting it here would hang; the
    // dialog is confirmed first.
    const done = page.orderCreate()
    await settle()
    expect(t.ui.openModal).toMatchObject({ title: '订单未创建', content: '请先设置地址', confirmText: '去设置' })
    t.ui.modal(true)
    await done
    await settle()
    // After a refusal the lock must be open again, or the buyer could not submit once the address
    // is set.
    expect(page.isSub.value).toBe(false)
    expect(navs().pop()).toBe('navigateTo /pages_tool/member/address?back=/pages_promotion/presale/payment&local=0&type=1')
  })

  it('invoice fields keep what is typed, lose outer spaces on leaving and on save; a failing check reopens the popup', async () => {
    await open()
    await settle()
    // Switching the invoice on matters here, because `saveInvoice` skips its checks when it is
    // off.
    page.changeIsInvoice()
    const o = page.orderCreateData.value
    o.invoice_title = ' 林 '
    expect(o.invoice_title).toBe(' 林 ')
    page.trimInvoiceField('invoice_title')
    expect(o.invoice_title).toBe('林')
    o.invoice_email = ' ab@mail.com '
    // The outer spaces are removed before the check, so the address passes and the popup's last
    // event is a close.
    page.saveInvoice()
    expect([o.invoice_email, popups.at(-1)]).toEqual(['ab@mail.com', 'close invoicePopup'])
    // One letter before the @ is refused by the check, where the two letters above passed.
    o.invoice_email = 'a@mail.com'
    page.saveInvoice()
    expect([toasts().at(-1), popups.at(-1)]).toEqual(['请填写正确的邮箱', 'open invoicePopup'])
  })

  it('coupon toggles and closing the popup puts the earlier one back; no record goes home', async () => {
    await open()
    await settle()
    page.openSiteCoupon()
    // Coupon 901 is already chosen by default, so selecting it again takes it off.
    page.selectCoupon({ coupon_id: 901, type: 'reward', money: '5.00' })
    expect(page.orderCreateData.value.coupon).toEqual({ coupon_id: 0, coupon_money: '0.00' })
    // The popup is closed without a confirm, so the copy taken by `openSiteCoupon` comes back.
    page.closePopup('couponPopup')
    expect(page.orderCreateData.value.coupon).toEqual({ coupon_id: 901, coupon_money: '5.00' })

    // The stored value is no longer a record, so the load stops before any request.
    t.storage.seed({ [PRESALE_CREATE_KEY]: '' })
    await page.getOrderPaymentData()
    expect(toasts()).toContain('未获取到创建订单所需数据!！')
    // The trip home waits 1500 ms, so the toast can be read first.
    await settle(1500)
    expect(navs().pop()).toBe('switchTab /pages/index/index')
  })
})
