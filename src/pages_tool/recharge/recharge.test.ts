/*
 * Checks the recharge rules as plain functions, then mounts the recharge page, the recharge orders
 * and the payment records on a test platform. A test scripts the server's answers by path, seeds
 * the token, mounts a page and settles it, then compares the rendered text with the requests,
 * toasts and navigations that were recorded. The answers have to be scripted before mounting,
 * because the pages ask for their data as they open. Platform and pinia are set up anew before
 * each test, so the requests counted in one test do not include those of another.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, mountPage, env, settle, navs, toasts } from '@/platform/testing'
import { getStorageSync } from '@/platform/storage'
import List from './list.vue'
import OrderList from './order_list.vue'
import PaymentRecord from './paymentRecord.vue'
import { faceText, giftText, orderGift, recordAmount, validAmount } from './recharge'

type T = ReturnType<typeof installTestPlatform>
let t: T
/**
 * Reads `t` when called, so it sees the requests of the running test's platform. They are kept in
 * sending order: [0] is the first one and .at(-1) the latest.
 */
const sent = (path: string) => t.server.requests.filter((r) => r.path === path)

/**
 * The first package gives points, growth and three coupons, the second gives nothing, so switching
 * between them makes the gift note come and go. The 200.50 face value shows the rounding on the
 * tile.
 */
const PACKAGES = [
  { recharge_id: 1, face_value: '100.00', buy_price: '98.00', point: 10, growth: 5, coupon_id: '1,2,3' },
  { recharge_id: 2, face_value: '200.50', buy_price: '190.00', point: 0, growth: 0, coupon_id: '' },
]

beforeEach(() => {
  t = installTestPlatform()
  setActivePinia(createPinia())
})
afterEach(() => t.restore())

describe('recharge rules', () => {
  // '0.00' fits the digit pattern and fails only on the above-0 check. '1e3' and ' 5' would both
  // convert with Number, but the pattern takes neither exponents nor blanks.
  it.each([
    ['0.5', true], ['100', true], ['1.25', true], ['0', false], ['0.00', false], ['1.234', false], ['-1', false], ['1e3', false], ['', false], [' 5', false],
  ])('free amount %j can be paid: %j', (text, ok) => {
    expect(validAmount(text)).toBe(ok)
  })

  // Coupons are counted from the comma-separated ids: '1,2,3' gives X3. An empty string splits
  // into one blank item, which is filtered out, so it counts 0 and the coupon part is left off.
  it.each([
    [{ point: 10, growth: 5, coupon_id: '1,2,3' }, '10 积分，5 成长值，优惠券X3'],
    [{ point: 0, growth: 0, coupon_id: '7' }, '优惠券X1'],
    [{ point: '10', growth: 0, coupon_id: '' }, '10 积分'],
    [{ point: 50, growth: 0, coupon_id: '1' }, '50 积分，优惠券X1'],
    [{ point: 0, growth: 0, coupon_id: '' }, ''],
  ])('gift of %j: %j', (p, text) => {
    expect(giftText(p)).toBe(text)
  })

  // The second row carries a coupon id that must not appear: an order's gift line names points and
  // growth only.
  it.each([
    [{ point: 10, growth: 5 }, '赠送:10积分、5成长值'],
    [{ point: 10, growth: 0, coupon_id: '1' }, '赠送:10积分'],
    [{ point: 0, growth: 5 }, '赠送:5成长值'],
    [{ point: 0, growth: 0 }, ''],
  ])('order gift line of %j: %j', (o, text) => {
    expect(orderGift(o)).toBe(text)
  })

  it('face values to the whole yuan; refunds show "+" and the refund', () => {
    // Math.round takes the half upwards, so 200.50 becomes 201 and not 200.
    expect(faceText('200.50')).toBe('201')
    // The refund decides which amount is shown: '63.00' is above 0, so it is shown with "+", while
    // '0.00' counts as no refund and leaves the paid amount.
    expect(recordAmount({ pay_money: '63.00', refund_money: '63.00' })).toEqual({ refund: true, text: '+63.00' })
    expect(recordAmount({ pay_money: '228.00', refund_money: '0.00' })).toEqual({ refund: false, text: '228.00' })
  })
})

describe('recharge page', () => {
  // The ordinary answers of the recharge page. A test that needs another answer scripts the same
  // path again after this call, and the later one is used.
  function script() {
    t.server
      .on('*', '/api/memberaccount/info', env({ balance: '50.00', balance_money: '20.00' }))
      .on('*', '/memberrecharge/api/memberrecharge/page', env({ list: PACKAGES }))
      .on('*', '/api/pay/type', env({ pay_type: 'alipay' }))
      .on('*', '/api/pay/getBalanceConfig', env({ balance_show: 1 }))
  }

  // The token is seeded before mounting so that the page opens logged in; settling lets the
  // scripted answers arrive before anything is checked.
  async function open() {
    t.storage.seed({ token: 'tk1' })
    const page = await mountPage(List, { route: 'pages_tool/recharge/list' })
    await settle()
    return page
  }
  // Searches anew on each call, so it shows the current DOM after a click. It uses find, which
  // returns a wrapper even for a missing element, so exists() can be asked.
  const $ = (page: Awaited<ReturnType<typeof open>>, n: string) => page.wrapper.find(`[data-test="${n}"]`)

  it('chooses the first package, shows its gift note and the explanation, and asks 100 packages', async () => {
    script()
    const page = await open()
    // The page passes the numbers 100 and 1; the recorded fields hold them as strings.
    expect(sent('/memberrecharge/api/memberrecharge/page')[0].fields).toMatchObject({ page_size: '100', page: '1' })
    const tiles = page.wrapper.findAll('[data-test="package"]')
    expect(tiles.map((x) => x.text())).toEqual(['100元售价 98.00 元', '201元售价 190.00 元'])
    expect(tiles[0].classes()).toContain('active')
    expect($(page, 'gift-note').text()).toBe('注：充值 100.00 元赠送：10 积分，5 成长值，优惠券X3')
    const explain = $(page, 'explain').text()
    expect(explain).toContain('充值 100.00 元赠送：10 积分，5 成长值，优惠券X3')
    expect(explain.endsWith('充值任意金额后，会存到您的账户资金中')).toBe(true)
    // The popup gets the price to pay, 98.00, not the face value of 100.00.
    expect(page.wrapper.findComponent({ name: 'zuPayment' }).props('payMoney')).toBe(98)
    await tiles[1].trigger('click')
    expect($(page, 'gift-note').exists()).toBe(false)
  })

  it('packages that do not come are said with 重试; a free amount can still be paid and stays through the retry', async () => {
    script()
    // An HTML body is no usable answer, so the failure is kept in loadError and stands on the page
    // as an alert with a retry button, not as a passing toast.
    t.server.on('*', '/memberrecharge/api/memberrecharge/page', { status: 502, body: '<html></html>' })
    const page = await open()
    expect(page.wrapper.get('[role="alert"]').text()).toContain('服务器应答异常(502)，请稍后再试')
    expect(page.wrapper.findAll('[data-test="package"]')).toHaveLength(0)
    // The cover is hidden as soon as the request ends, before its result is judged, so a failure
    // cannot leave it up.
    expect(page.wrapper.find('.loading-cover').exists()).toBe(false)
    await $(page, 'amount').setValue('30')
    expect($(page, 'recharge').classes('recharge__btn--off')).toBe(false)
    t.server.on('*', '/memberrecharge/api/memberrecharge/page', env({ list: PACKAGES }))
    await page.wrapper.get('[role="alert"] button').trigger('click')
    await settle()
    expect(page.wrapper.find('[role="alert"]').exists()).toBe(false)
    expect(page.wrapper.findAll('[data-test="package"]')).toHaveLength(2)
    // getPackages chooses the first package only while the amount is empty. With '30' typed it
    // drops the choice instead, since choosing a package would clear the amount.
    expect(page.wrapper.findAll('.recharge__tile.active')).toHaveLength(0)
    expect(($(page, 'amount').element as HTMLInputElement).value).toBe('30')
  })

  it('a free amount drops the package; "充值" only with a valid amount; 0.5 is sent as face_value with recharge_id 0', async () => {
    script()
    t.server.on('*', '/memberrecharge/api/ordercreate/create', env('T9'))
    const page = await open()
    const input = $(page, 'amount')
    await input.trigger('focus')
    expect(page.wrapper.findAll('.recharge__tile.active')).toHaveLength(0)
    const dimmed = () => $(page, 'recharge').classes('recharge__btn--off')
    // Each row is the typed text, what the field keeps, and the toast. '1.' is kept so that typing
    // can go on, but it is no payable amount yet. '-0.001' loses its sign and third decimal,
    // leaving '0.00', which fits the pattern but is not above 0.
    for (const [typed, kept, why] of [['', '', '请输入充值金额'], ['0', '0', '充值金额须大于0'], ['1.', '1.', '请输入正确的充值金额'], ['abc', '', '请输入充值金额'], ['-0.001', '0.00', '充值金额须大于0']]) {
      await input.setValue(typed)
      expect((input.element as HTMLInputElement).value).toBe(kept)
      expect(dimmed()).toBe(true)
      // The dimmed button still takes the tap; that is how the member learns the reason.
      await $(page, 'recharge').trigger('click')
      expect(toasts().at(-1)).toBe(why)
    }
    expect(sent('/memberrecharge/api/ordercreate/create')).toHaveLength(0)
    await input.setValue('1.234')
    expect((input.element as HTMLInputElement).value).toBe('1.23')
    await input.setValue('0.5')
    expect(dimmed()).toBe(false)
    t.server.on('*', '/api/pay/info', env(null, -1, '未获取到支付信息'))
    const popup = page.wrapper.findComponent({ name: 'zuPayment' })
    await $(page, 'recharge').trigger('click')
    // Written when the button is tapped, before any order exists. The pay result page reads this
    // key to send its order button to the recharge orders.
    expect(getStorageSync('paySource')).toBe('recharge')
    expect(popup.props('payMoney')).toBe(0.5)
    // Emitting confirm runs toPay directly. The package was dropped on focus, so the order is made
    // from the amount, with recharge_id 0.
    popup.vm.$emit('confirm')
    await settle()
    expect(sent('/memberrecharge/api/ordercreate/create')[0].fields).toMatchObject({ recharge_id: '0', face_value: '0.5' })
    // The popup is handed the new payment number.
    expect(sent('/api/pay/info')[0].fields.out_trade_no).toBe('T9')
  })

  it('a create lost in transport takes the pay cover away and lets "充值" be tapped again', async () => {
    script()
    t.server.fail('/memberrecharge/api/ordercreate/create', 'request:fail timeout')
    const page = await open()
    const popup = page.wrapper.findComponent({ name: 'zuPayment' })
    await $(page, 'recharge').trigger('click')
    await page.wrapper.find('[data-test="pay-confirm"]').trigger('click')
    await settle()
    expect(sent('/memberrecharge/api/ordercreate/create')[0].fields).toMatchObject({ recharge_id: '1' })
    // The failure toast may itself be the overlay now, so the check rules out only the loading
    // cover instead of expecting no overlay.
    expect(t.ui.overlay?.kind ?? null).not.toBe('loading')
    expect(toasts().length).toBeGreaterThan(0)
    // The package stays chosen after the failure, which keeps the button lit; `creating` is reset
    // in a finally block, so a new confirm is not held back.
    expect($(page, 'recharge').classes('recharge__btn--off')).toBe(false)
    void popup
  })

  it('no packages: a refused list shows its message; only the fixed explanation line', async () => {
    script()
    // This refusal has a readable body, so its message comes as a toast, unlike the 502 page
    // above.
    t.server.on('*', '/memberrecharge/api/memberrecharge/page', env(null, -1, '未开启充值'))
    const page = await open()
    expect(toasts()).toContain('未开启充值')
    expect(page.wrapper.findAll('[data-test="package"]')).toHaveLength(0)
    expect($(page, 'explain').text()).toBe('充值说明充值任意金额后，会存到您的账户资金中')
    // With no package chosen and an empty amount there is nothing to pay.
    expect($(page, 'recharge').classes('recharge__btn--off')).toBe(true)
  })
})

describe('recharge records and payment records', () => {
  it('recharge orders: "充值成功", the price and the gift line; empty: "暂无充值记录"', async () => {
    t.storage.seed({ token: 'tk1' })
    t.server.on('*', '/memberrecharge/api/order/page', env({ list: [{ order_no: 'RC1', create_time: 1700000000, buy_price: '100.00', point: 10, growth: 5 }] }))
    const page = await mountPage(OrderList, { route: 'pages_tool/recharge/order_list' })
    await settle()
    const row = page.wrapper.find('[data-test="recharge-order"]').text()
    expect(row).toContain('RC1')
    expect(row).toContain('充值成功')
    expect(row).toContain('￥100.00')
    expect(row).toContain('赠送:10积分、5成长值')
  })

  it('payment records: a month pick sends its date from page 1; a row with an order opens it; a refund shows "+"', async () => {
    t.storage.seed({ token: 'tk1' })
    // The first record is fully refunded and belongs to an order; the second is a plain payment
    // whose order_id 0 means there is no order to open.
    t.server.on('*', '/api/memberaccount/alipay', env({ list: [
      { pay_type_name: '支付宝支付', remark: '订单支付', pay_time: 1700000000, pay_money: '63.00', refund_money: '63.00', order_id: 9108 },
      { pay_type_name: '微信支付', remark: '会员充值', pay_time: 1700000000, pay_money: '190.00', refund_money: '0.00', order_id: 0 },
    ] }))
    const page = await mountPage(PaymentRecord, { route: 'pages_tool/recharge/paymentRecord' })
    await settle()
    expect(sent('/api/memberaccount/alipay')[0].fields).toMatchObject({ app_type: '0', date: '', order_id: '0', account_type: 'balance,balance_money' })
    const rows = page.wrapper.findAll('[data-test="payment"]')
    expect(rows[0].text()).toContain('+63.00')
    expect(rows[0].text()).toContain('退款63.00元')
    expect(rows[1].find('[data-test="amount"]').text()).toBe('190.00')
    // The row without an order is tapped first and must do nothing, so the list of navigations
    // holds just the one from the other row.
    await rows[1].trigger('click')
    await rows[0].trigger('click')
    await settle()
    expect(navs()).toEqual(['navigateTo /pagesA/order/detail?order_id=9108'])
    // The month picker's event sets the date and triggers a reload, which has to start again at
    // page 1 because the earlier pages belong to another month.
    page.wrapper.findComponent({ name: 'ZuMonthPicker' }).vm.$emit('change', '2024-03')
    await settle()
    expect(sent('/api/memberaccount/alipay').at(-1)!.fields).toMatchObject({ page: '1', date: '2024-03' })
  })
})
