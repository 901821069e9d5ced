/*
 * Follows a gift card purchase from the card's detail page through the checkout to payment,
 * against a simulated server, storage and router. The stored record `giftcardOrderCreateData`
 * links the steps: the detail page writes it, the checkout calculates from it, and a create adds
 * the order's `out_trade_no` to it. The tests therefore look at storage as well as at requests and
 * navigation. They cover paid and free orders, a reused record, a missing address and a missing
 * login.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { env, installTestPlatform, mountPage, navs, settle, toasts } from '@/platform/testing'
import { CALCULATE, CREATE, useGiftcardCheckout } from './payment'
import { useGiftcardDetail } from './detail'

describe('gift card purchase', () => {
  let t: ReturnType<typeof installTestPlatform>
  beforeEach(() => {
    t = installTestPlatform()
    setActivePinia(createPinia())
  })
  afterEach(() => t.restore())

  // Seeds the token and the record before mounting, because the checkout reads both as soon as the
  // page shows. Returns the composable after the first calculations have settled.
  async function open(seed: Record<string, unknown>) {
    let c!: ReturnType<typeof useGiftcardCheckout>
    const Host = defineComponent({ setup() { c = useGiftcardCheckout(); return () => h('div') } })
    t.storage.seed({ token: 'tk', ...seed })
    await mountPage(Host, { route: 'pages_promotion/giftcard/payment' })
    await settle()
    return c
  }

  it('loads the record, recalculates with an empty message and a new quantity; the stored quantity stays', async () => {
    // Read by the handler at request time, so a later assignment changes the next calculation's
    // price.
    let pay = '100.00'
    t.server.on('*', CALCULATE, () => env({ pay_money: pay, order_goods_list: [{ sku_image: 'a.svg' }] }))
    const c = await open({ giftcardOrderCreateData: { giftcard_id: 1, num: 1 } })
    const calls = () => t.server.requestsTo(CALCULATE).map((r) => r.fields)
    // Two requests per load: the first sends the stored record as it is, without a message; the
    // second follows once `buyer_message` has been set to an empty string.
    expect(calls().map((f) => [f.giftcard_id, f.num, f.buyer_message])).toEqual([['1', '1', undefined], ['1', '1', '']])
    c.cartNumChange(3)
    await settle()
    expect(calls().at(-1)?.num).toBe('3')
    // The new quantity lives in the page's request data only; the stored record still says 1.
    expect(t.storage.getStorageSync('giftcardOrderCreateData')).toEqual({ giftcard_id: 1, num: 1 })
    pay = '0.00'
    c.imageError(0)
    expect(c.orderPaymentData.value.order_goods_list?.[0].sku_image).not.toBe('a.svg')
  })

  it('a create with money keeps its number in the record and pays it; nothing to pay gives way to the order list', async () => {
    let pay = '300.00'
    t.server.on('*', CALCULATE, () => env({ pay_money: pay })).on('*', CREATE, env('OUT7'))
    const c = await open({ giftcardOrderCreateData: { giftcard_id: 1, num: 3 } })
    const paid: string[] = []
    c.choosePaymentPopup.value = { getPayInfo: (no) => { paid.push(no) } }
    await c.orderCreate()
    expect(paid).toEqual(['OUT7'])
    // The number kept in the record is what stops a second order when the checkout is opened with
    // it again, as the next test shows.
    expect(t.storage.getStorageSync('giftcardOrderCreateData')).toEqual({ giftcard_id: 1, num: 3, out_trade_no: 'OUT7' })
    expect(t.storage.getStorageSync('paySource')).toBe('giftcard')
    pay = '0.00'
    // The price must be calculated again first, because the create decides between paying and
    // leaving by the `pay_money` on the page: '300.00' opens the payment, '0.00' goes to the order
    // list.
    await c.orderCalculate()
    await c.orderCreate()
    await settle()
    expect(navs().at(-1)).toBe('redirectTo /pages_promotion/giftcard/order_list')
    c.payClose()
    await settle()
    expect(navs().at(-1)).toBe('redirectTo /pages_promotion/giftcard/order_list')
  })

  it('a record that went to a payment opens the order list in place of a second order', async () => {
    t.server.on('*', CALCULATE, env({ pay_money: '1.00' }))
    await open({ giftcardOrderCreateData: { giftcard_id: 1, num: 1, out_trade_no: 'OUT7' } })
    // The used record is caught before any calculation is sent.
    expect(t.server.requestsTo(CALCULATE)).toHaveLength(0)
    expect(navs().at(-1)).toBe('redirectTo /pages_promotion/giftcard/order_list')
  })

  it('an address refusal offers "去设置", which opens the address chooser back to this checkout', async () => {
    // A refusal with `error_code` 12 brings up a dialog, so the create below is started without
    // awaiting it.
    t.server.on('*', CALCULATE, env({ pay_money: '1.00' })).on('*', CREATE, env({ error_code: 12 }, -1, '请先设置收货地址'))
    const c = await open({ giftcardOrderCreateData: { giftcard_id: 1, num: 1 } })
    const creating = c.orderCreate()
    await settle()
    t.ui.modal(true)
    await creating
    await settle()
    // The `back` path is encoded exactly once; a second encoding would turn %2F into %252F and
    // fail this match.
    expect(navs().at(-1)).toMatch(/^navigateTo \/pages_tool\/member\/address\?back=%2Fpages_promotion%2Fgiftcard%2Fpayment&local=0&type=1$/)
    // The refused create has released its submit flag, so the buyer can try again after choosing
    // an address.
    expect(c.isSub.value).toBe(false)
  })

  it('detail: buying writes the record before the checkout opens; without a login it asks for one back to the card', async () => {
    let d!: ReturnType<typeof useGiftcardDetail>
    const Host = defineComponent({ setup() { d = useGiftcardDetail(); return () => h('div') } })
    t.server.on('*', '/giftcard/api/giftcard/detail', env({ giftcard_id: 4, card_name: '感恩储值卡', instruction: '<p>须知</p>' }))
    await mountPage(Host, { route: 'pages_promotion/giftcard/detail', query: { id: '4' } })
    await settle()
    const logins: unknown[] = []
    // Stands in for the login popup and notes the address it is asked to return to.
    d.login.value = { open: (u) => logins.push(u) }
    await d.buy()
    expect(logins).toEqual(['/pages_promotion/giftcard/detail?id=4'])
    t.storage.seed({ token: 'tk' })
    await d.buy()
    await settle()
    // The record starts with quantity 1, and its content matches what the checkout tests above
    // seed by hand.
    expect(t.storage.getStorageSync('giftcardOrderCreateData')).toEqual({ giftcard_id: 4, num: 1 })
    expect(navs().at(-1)).toBe('navigateTo /pages_promotion/giftcard/payment')
    expect(toasts()).toEqual([])
  })
})
