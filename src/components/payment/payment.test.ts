/*
 * Mounts the payment popup inside a small host component and drives it against a scripted platform
 * and mall server, checking what the member sees and what goes out: toasts, navigations, requests,
 * overlay and modal. Page cases script the server first, because the popup asks its pay settings
 * while mounting, then open a payment, tap elements and let time run with settle. The platform
 * handle and the host record are shared by the module and renewed before each case. The pure
 * amount, routing and outcome rules are called directly, without a page.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, mountPage, env, settle, navs, toasts } from '@/platform/testing'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import ZuPopup from '@/components/zu-popup'
import Payment from './payment.vue'
import { alipayText, filterPayTypes, forgetpassBack, remaining, deduction, type usePayment } from './payment'
import { moneyFixed, moneyNumber, moneyString } from '@/common/money'

type T = ReturnType<typeof installTestPlatform>
let t: T

/**
 * Fields left out get their default in scriptServer. The defaults apply through ??, so an empty
 * string is kept: payType '' means no pay type configured and payPassword '' means a member
 * without a pay password. The info fields are spread last and override the standard payment
 * record.
 */
interface Setup {
  payType?: string
  balanceShow?: number
  balance?: string
  payMoney?: string
  payPassword?: string
  info?: Record<string, unknown>
}

/** Scripts the mall server's pay answers; `payments` holds each number's payment status. */
function scriptServer(o: Setup = {}) {
  // Returned by reference and read anew on each request: a case that sets status.T1 = 2 midway
  // changes the next answer of both the info and the status path. A number without an entry
  // answers 0.
  const status: Record<string, number> = {}
  // Incremented before use, so the first reset hands out T2, following the T1 that open loads by
  // default.
  let fresh = 1
  // Plain answers are built once here, while the function answers run per request and can depend
  // on its fields. Cases may register a path again afterwards; the unknown number case relies on
  // the later answer winning.
  t.server
    .on('*', '/api/pay/type', env({ pay_type: o.payType ?? 'alipay,wechatpay,adapay' }))
    .on('*', '/api/pay/getBalanceConfig', env({ balance_show: o.balanceShow ?? 1 }))
    .on('*', '/api/memberaccount/usablebalance', env({ usable_balance: o.balance ?? '0.00' }))
    .on('*', '/api/pay/info', (req) => env({
      out_trade_no: req.fields.out_trade_no, order_id: 9, order_type: 1, pay_money: o.payMoney ?? '100.10',
      balance: 0, balance_money: 0, pay_status: status[String(req.fields.out_trade_no)] ?? 0, pay_body: '商品', event: '', return_url: '',
      ...(o.info ?? {}),
    }))
    .on('*', '/api/member/info', env({ member_id: 1, pay_password: o.payPassword ?? '1' }))
    .on('*', '/api/member/checkpaypassword', (req) => (req.fields.pay_password === '123456' ? env(null) : env(null, -1, '支付密码错误')))
    .on('*', '/api/pay/resetpay', () => env(`T${++fresh}`))
    .on('*', '/api/pay/status', (req) => env({ pay_status: status[String(req.fields.out_trade_no)] ?? 0 }))
  return { status }
}

/** What the popup exposes to its host (`busy` is not among it). */
type PaymentHandle = InstanceType<typeof Payment> & { busy?: boolean }
/** The popup's own state, reached through its setup bindings. */
type PaymentSetup = { p: ReturnType<typeof usePayment> }
/**
 * Reaches past the exposed handle into the component's internal instance. Vue unwraps only
 * top-level refs of the setup state, so refs inside p still need .value, as in p.password.value.
 */
const setupOf = (vm: unknown) => (vm as { $: { setupState: PaymentSetup } }).$.setupState

/**
 * Kept outside the component so that cases can call the popup's handle and count its close events.
 */
const host = { pay: null as PaymentHandle | null, closed: 0 }
const Host = defineComponent({
  setup() {
    const pay = ref<PaymentHandle | null>(null)
    // Vue calls a function ref with null on unmount; host.pay ignores that and keeps the last
    // handle. The render function never reads the inner ref, so setting it here triggers no
    // further render.
    return () => h(Payment, { ref: (el) => { pay.value = el as PaymentHandle | null; if (el) host.pay = el as PaymentHandle }, onClose: () => host.closed++ })
  },
})

/**
 * Loads a payment the way a host page does, with the mall settings already answered.
 */
async function open(no = 'T1') {
  const page = await mountPage(Host, { route: 'pagesA/order/payment' })
  // Lets the settings requests finish first, so getPayInfo does not have to wait for them.
  await settle()
  // Not awaited, because the popup opens from a zero-delay timer that getPayInfo sets just before
  // it resolves. Settling afterwards runs both the requests and that timer.
  void host.pay!.getPayInfo(no)
  await settle(100)
  return page
}

/**
 * Looks the element up afresh on each call, so call it again after a state change. A missing
 * element gives a wrapper whose exists() is false instead of throwing.
 */
const $ = (page: Awaited<ReturnType<typeof open>>, name: string) => page.wrapper.find(`[data-test="${name}"]`)
const popupShown = (page: Awaited<ReturnType<typeof open>>) => (page.wrapper.findComponent(ZuPopup).vm as unknown as { ani: string }).ani !== ''
/**
 * Matches the whole path and keeps the sending order, so index 0 is the first such request of the
 * case.
 */
const sent = (path: string) => t.server.requests.filter((r) => r.path === path)
const payment = (_page: Awaited<ReturnType<typeof open>>) => host.pay!

/**
 * Emits the growing text rather than single digits: '123456' goes out as '1', '12' and so on up to
 * six characters. Only the sixth event reaches the length at which the popup submits the code or
 * password.
 */
async function typeDigits(page: Awaited<ReturnType<typeof open>>, digits: string) {
  const kb = page.wrapper.findComponent({ name: 'NumberKeyboard' })
  for (let i = 1; i <= digits.length; i++) kb.vm.$emit('input', digits.slice(0, i))
  await settle()
}

// A new platform and a new Pinia per case keep requests, toasts, storage and store state from
// leaking into the next one.
beforeEach(() => {
  host.pay = null
  host.closed = 0
  t = installTestPlatform()
  setActivePinia(createPinia())
})
afterEach(() => t.restore())

describe('payment: amounts', () => {
  // The deduction is the smaller of balance and amount: 30.03 of 100.10 leaves 70.07, while a
  // balance of 200 is capped at 100.10 and leaves 0.00. The 0.3 and 0.1 row guards against float
  // error, since plain subtraction gives 0.19999999999999998.
  it.each([
    // pay_money, usable balance, shown amount, balance row, deduction
    ['100.10', '30.03', '70.07', true, '30.03'],
    ['0.3', '0.1', '0.20', true, '0.10'],
    ['100.10', '200', '0.00', true, '100.10'],
    ['100.10', '0.00', '100.10', false, ''],
  ])('pays %s with balance %s: %s left', async (payMoney, balance, shown, row, deduct) => {
    scriptServer({ payMoney, balance })
    const page = await open()
    expect(popupShown(page)).toBe(true)
    expect($(page, 'pay-money').text()).toBe(shown)
    expect($(page, 'balance-row').exists()).toBe(row)
    if (row) expect($(page, 'balance-deduct').text()).toBe('可用¥' + deduct)
    // Covered by balance: nothing left for a pay type.
    expect($(page, 'pay-type-alipay').exists()).toBe(shown !== '0.00')
  })

  // Both the balance flag and the host's permission must be on to deduct: 19.99 less 5.5 is 14.49,
  // and with either off it stays 19.99. Without a payment the result is 0, which the popup needs
  // before anything is loaded.
  it('pure amount rules: text amounts read as numbers, the switch off pays the whole', () => {
    const info = { out_trade_no: 'x', pay_money: '19.99' }
    expect(moneyString(deduction(info, '5.5'))).toBe('5.5')
    expect(moneyFixed(remaining(info, '5.5', 1, true))).toBe('14.49')
    expect(moneyFixed(remaining(info, '5.5', 0, true))).toBe('19.99')
    expect(moneyFixed(remaining(info, '5.5', 1, false))).toBe('19.99')
    expect(moneyNumber(remaining(null, '5.5', 1, true))).toBe(0)
  })

  // A balance_show of 0 makes getPayInfo skip the balance request, so the 30 on the server never
  // enters the amounts.
  it('no balance row without balance_show, and the usable balance is not even asked', async () => {
    scriptServer({ balanceShow: 0, balance: '30' })
    const page = await open()
    expect($(page, 'balance-row').exists()).toBe(false)
    expect($(page, 'pay-money').text()).toBe('100.10')
    expect(sent('/api/memberaccount/usablebalance')).toHaveLength(0)
  })

  // The flag starts at 1, so 70.10 would be due at first; the flip sets it to 0 and the full
  // 100.10 returns.
  it('flipping the balance switch pays the whole amount and reports the new flag', async () => {
    scriptServer({ balance: '30' })
    const page = await open()
    page.wrapper.findComponent({ name: 'ZuSwitch' }).vm.$emit('change', false)
    await settle()
    expect($(page, 'pay-money').text()).toBe('100.10')
    expect(payment(page).isBalance).toBe(0)
  })

  // The server's text only selects; its order is ignored, so 'adapay,alipay' still lists alipay
  // first. An empty text is a valid answer and leaves nothing.
  it.each([
    ['', []],
    ['wechatpay', ['wechatpay']],
    ['adapay,alipay', ['alipay', 'adapay']],
  ])('the server pay_type %j keeps %j in the fixed order', (payType, kept) => {
    const data = { pay_type: payType }
    expect(filterPayTypes({ ok: true, code: 0, data, body: { code: 0, message: '', data } }).map((x) => x.type)).toEqual(kept)
  })

  // A failed request differs from an empty setting: here the member keeps the full list to choose
  // from.
  it('keeps the fixed list when the pay types cannot be read', () => {
    expect(filterPayTypes({ ok: false, code: null, message: '网络异常' }).map((x) => x.type)).toEqual(['alipay', 'wechatpay', 'adapay'])
  })

  // Confirm refuses only while money is left to pay, and does so before it sets busy or asks for
  // the member, hence no member request.
  it('no pay type configured with money to pay: the text, and confirm refuses', async () => {
    scriptServer({ payType: '' })
    const page = await open()
    expect($(page, 'pay-empty').text()).toBe('平台尚未配置支付方式！')
    await $(page, 'pay-confirm').trigger('click')
    await settle()
    expect(toasts()).toContain('请选择支付方式！')
    expect(sent('/api/member/info')).toHaveLength(0)
  })

  // An answer without data ends getPayInfo before the payment is stored and before the opening
  // timer is set.
  it('an unknown payment number: the toast, the popup stays closed', async () => {
    scriptServer()
    t.server.on('*', '/api/pay/info', env(null, -1, '不存在'))
    const page = await open()
    expect(toasts()).toContain('未获取到支付信息！')
    expect(popupShown(page)).toBe(false)
  })
})

describe('payment: balance and pay password', () => {
  // A balance of 200 covers the 100.10, so confirm asks for the member, closes the popup and opens
  // the password panel in its place. The wrong password must stop before any payment request and
  // leave the panel up for another try.
  it('a wrong password can be retried; the right one pays and leads to the pay result', async () => {
    scriptServer({ balance: '200' })
    t.server.on('*', '/api/pay/pay', env({ pay_success: 1 }))
    const page = await open()
    await $(page, 'pay-confirm').trigger('click')
    await settle()
    expect($(page, 'pay-panel').exists()).toBe(true)
    expect(popupShown(page)).toBe(false)
    expect(t.ui.overlay?.kind ?? null).not.toBe('loading')

    await typeDigits(page, '111111')
    expect(toasts()).toContain('支付密码错误')
    expect($(page, 'pay-panel').exists()).toBe(true)
    expect(payment(page).changeFinsh).toBe(true)
    expect(sent('/api/pay/pay')).toHaveLength(0)
    expect(t.ui.overlay?.kind ?? null).not.toBe('loading')

    await typeDigits(page, '123456')
    const pays = sent('/api/pay/pay')
    expect(pays).toHaveLength(1)
    // The first pay type is still sent although the balance covers everything, because the chosen
    // index starts at 0.
    expect(pays[0].fields).toMatchObject({ out_trade_no: 'T1', pay_type: 'alipay', is_balance: '1', pay_password: '123456' })
    // The password went in the body only, and nothing keeps it afterwards.
    expect(t.server.requests.some((r) => r.url.includes('123456'))).toBe(false)
    expect(payment(page).changeFinsh).toBe(false)
    expect((page.wrapper.findComponent({ name: 'passwordInput' }).exists())).toBe(false)
    await settle()
    expect(navs()).toContain('redirectTo /pages_tool/pay/result?code=T1')
  })

  it('keeps no typed password once the payment request is sent', async () => {
    scriptServer({ balance: '200' })
    // Holding the answer makes the state between sending and reply observable; otherwise the
    // request would be over before the password could be read.
    const held = t.server.hold('/api/pay/pay')
    const page = await open()
    await $(page, 'pay-confirm').trigger('click')
    await settle()
    await typeDigits(page, '123456')
    expect(held.pending).toBe(1)
    expect(setupOf(page.wrapper.findComponent(Payment).vm).p.password.value).toBe('')
    held.reply(env(null, -1, '余额不足'))
    await settle(100)
    expect(toasts()).toContain('余额不足')
    // The refusal leaves the member where a new try is possible, without the cover.
    expect(popupShown(page)).toBe(true)
    expect(t.ui.overlay?.kind ?? null).not.toBe('loading')
  })

  // With no visible balance row the effective balance flag is 0 even though the switch starts on,
  // so confirm goes straight to the provider. The empty pay password would produce the toast if
  // the member were asked after all.
  it.each([
    ['no usable balance', { balance: '0.00' }],
    ['the balance hidden by the mall', { balance: '30', balanceShow: 0 }],
  ])('%s: no balance row, no pay password, the provider pays the whole', async (_case, o: Setup) => {
    scriptServer({ ...o, payPassword: '' })
    t.server.on('*', '/api/pay/pay', env({ data: 'sandbox_pay=/x' }))
    t.payment.providers(['alipay'])
    t.payment.next('paid')
    const page = await open()
    expect($(page, 'balance-row').exists()).toBe(false)
    await $(page, 'pay-confirm').trigger('click')
    await settle(100)
    expect(toasts()).not.toContain('请设置支付密码！')
    expect(sent('/api/member/info')).toHaveLength(0)
    expect(sent('/api/pay/pay')[0].fields).toMatchObject({ pay_type: 'alipay', is_balance: '0', pay_password: '' })
    expect(navs()).toContain('redirectTo /pages_tool/pay/result?code=T1')
  })

  // The balance of 30 is what leads into the password branch. The check before the 1000 ms have
  // passed proves that the toast comes first and the navigation waits.
  it('without a pay password: the toast, then the profile form after 1000 ms', async () => {
    scriptServer({ payPassword: '', balance: '30' })
    const page = await open()
    await $(page, 'pay-confirm').trigger('click')
    await settle()
    expect(toasts()).toContain('请设置支付密码！')
    expect(popupShown(page)).toBe(false)
    expect(navs().some((n) => n.includes('info_edit'))).toBe(false)
    await settle(1000)
    expect(navs()).toContain('navigateTo /pages_tool/member/info_edit?action=paypassword')
  })

  // Confirm returns at once while busy is set, so a failure that left it set would block every
  // later tap; the enabled button shows it was cleared.
  it('a failed member request hides the loading indicator and lets the member tap again', async () => {
    scriptServer({ balance: '30' })
    t.server.fail('/api/member/info', 'request:fail timeout')
    const page = await open()
    await $(page, 'pay-confirm').trigger('click')
    await settle()
    expect(sent('/api/member/info')).toHaveLength(1)
    expect(t.ui.overlay?.kind ?? null).not.toBe('loading')
    expect(payment(page).busy ?? false).toBe(false)
    expect(($(page, 'pay-confirm').element as HTMLButtonElement).disabled).toBe(false)
  })
})

describe('payment: phone payment services', () => {
  // Picks WeChat explicitly, since the selection otherwise stays on the first entry, alipay.
  async function payByWechat(page: Awaited<ReturnType<typeof open>>) {
    await $(page, 'pay-type-wechatpay').trigger('click')
    await $(page, 'pay-confirm').trigger('click')
    await settle()
    // Only a member with balance on offer is asked for the pay password.
    if ($(page, 'pay-panel').exists()) await typeDigits(page, '123456')
  }

  // The cancel requests a reset of T1, loads the returned T2 and opens the popup again, so the
  // second attempt must end at the result of T2. The order object has to reach the provider
  // unchanged.
  it('a cancelled WeChat payment reopens the popup with a fresh number, and paying then succeeds', async () => {
    scriptServer()
    t.server.on('*', '/api/pay/pay', (req) => env({ data: { sandbox_pay: '/__sandbox/pay?out_trade_no=' + req.fields.out_trade_no } }))
    t.payment.providers(['wxpay', 'alipay'])
    t.payment.next('cancel')
    const page = await open()
    await payByWechat(page)
    await settle(100)
    expect(toasts()).toContain('您已取消支付')
    expect(sent('/api/pay/resetpay')[0].fields.out_trade_no).toBe('T1')
    expect(payment(page).payInfo?.out_trade_no).toBe('T2')
    expect(popupShown(page)).toBe(true)
    expect(t.payment.calls[0].orderInfo).toEqual({ sandbox_pay: '/__sandbox/pay?out_trade_no=T1' })

    t.payment.next('paid')
    await payByWechat(page)
    await settle()
    expect(toasts()).toContain('支付成功')
    expect(navs()).toContain('redirectTo /pages_tool/pay/result?code=T2')
  })

  it('without an installed provider: the message, the cover gone, the popup open to choose again', async () => {
    scriptServer()
    t.server.on('*', '/api/pay/pay', env({ data: { sandbox_pay: '/x' } }))
    const page = await open()
    await payByWechat(page)
    await settle(100)
    expect(toasts()).toContain('未配置微信支付组件')
    expect(t.ui.overlay?.kind ?? null).not.toBe('loading')
    expect(popupShown(page)).toBe(true)
  })

  // The provider call itself succeeds here and only its errMsg tells of the failure. The popup
  // closes after the modal is answered, and the host gets exactly one close event.
  it('a WeChat failure text opens the modal and closes the popup, telling the host', async () => {
    scriptServer()
    t.server.on('*', '/api/pay/pay', env({ data: { sandbox_pay: '/x' } }))
    t.payment.providers(['wxpay'])
    t.payment.next({ ok: true, result: { errMsg: 'requestPayment:fail boom' } })
    const page = await open()
    await payByWechat(page)
    expect(t.ui.callsOf('showModal')[0]).toMatchObject({ content: '支付失败,失败原因: requestPayment:fail boom', showCancel: false })
    t.ui.modal(true)
    await settle(1500)
    expect(host.closed).toBe(1)
  })

  // The text "0" is truthy in JavaScript, so a plain truth test would go to the result page
  // unpaid. The cancel toast proves that the provider was asked.
  it('a pay_success flag of "0" as text is no completed payment: the provider is asked', async () => {
    scriptServer()
    t.server.on('*', '/api/pay/pay', env({ pay_success: '0', data: 'order-text' }))
    t.payment.providers(['alipay'])
    t.payment.next('cancel')
    const page = await open()
    payment(page).isBalance = 0
    await $(page, 'pay-confirm').trigger('click')
    await settle(100)
    expect(toasts()).toContain('用户中途取消')
    expect(navs()).toEqual([])
  })

  // Unlike a WeChat cancel, the number stays T1 and the popup is not reloaded. The pay flag is
  // stored once pay() returns, so it is 1 even after a cancel.
  it('Alipay: 9000 leads to the result; a cancel only toasts and leaves the choice open', async () => {
    scriptServer()
    t.server.on('*', '/api/pay/pay', (req) => env({ data: 'sandbox_pay=' + encodeURIComponent('/__sandbox/pay?out_trade_no=' + req.fields.out_trade_no) }))
    t.payment.providers(['alipay'])
    t.payment.next('cancel')
    const page = await open()
    payment(page).isBalance = 0
    await $(page, 'pay-confirm').trigger('click')
    await settle(100)
    expect(toasts()).toContain('用户中途取消')
    expect(navs()).toEqual([])
    expect(popupShown(page)).toBe(true)
    expect(getStorageSync('pay_flag')).toBe(1)

    await $(page, 'pay-confirm').trigger('click')
    await settle()
    expect(toasts()).toContain('订单支付成功')
    expect(navs()).toContain('redirectTo /pages_tool/pay/result?code=T1')
  })

  // The status may arrive as text or number and is read as text. An unknown code keeps its value
  // with the general message, while unreadable input gives an empty status.
  it.each([
    ['{"resultStatus":"6002"}', '6002', '网络连接出错'],
    ['{"resultStatus":4000}', '4000', '订单支付失败'],
    ['{"resultStatus":"1234"}', '1234', '其他错误'],
    ['not json', '', '其他错误'],
  ])('Alipay outcome %s reads as %j', (raw, status, text) => {
    expect(alipayText(raw)).toEqual({ status, text })
  })

  // The blind box event picks its own page, and otherwise the payment's return_url is used unless
  // it is the login page. The last column is the encoded return_url sent with the payment, which
  // in the second row differs from the page opened afterwards.
  it.each([
    [{ event: 'BlindboxGoodsOrderPayNotify' }, 'redirectTo /pages_promotion/blindbox/index?outTradeNo=T1', 'pages_promotion%2Fblindbox%2Findex%3FoutTradeNo%3DT1'],
    [{ return_url: '/pagesA/order/list?status=all' }, 'redirectTo /pagesA/order/list?status=all', 'pages_tool%2Fpay%2Fresult%3Fcode%3DT1'],
    [{ return_url: '/pages_tool/login/login' }, 'redirectTo /pages_tool/pay/result?code=T1', 'pages_tool%2Fpay%2Fresult%3Fcode%3DT1'],
  ])('success routing of %j: %s', async (info, nav, ret) => {
    scriptServer({ info })
    t.server.on('*', '/api/pay/pay', env({ pay_success: 1 }))
    const page = await open()
    payment(page).isBalance = 0
    await $(page, 'pay-confirm').trigger('click')
    await settle()
    expect(navs()).toEqual([nav])
    expect(String(sent('/api/pay/pay')[0].fields.return_url)).toContain(ret)
  })
})

describe('payment: quick pay and the status poll', () => {
  // Stops with the SMS panel open and no poll running. The returned status record is the live one,
  // so a case can change the payment's state later.
  async function startQuickPay(o: Setup = {}) {
    const s = scriptServer(o)
    t.server
      .on('*', '/api/pay/pay', env({ payment_id: 'P7', data: 'ada' }))
      .on('*', '/adapay/api/Fastpaycard/Querycard', env({ card: 1 }))
      .on('*', '/adapay/api/Payconfirm/confirm', (req) => (req.fields.sms_code === '654321' ? env(null) : env(null, -1, '验证码错误')))
    const page = await open()
    payment(page).isBalance = 0
    await $(page, 'pay-type-adapay').trigger('click')
    await $(page, 'pay-confirm').trigger('click')
    await settle()
    return { page, ...s }
  }

  // The poll asks once a second: three requests after 3000 ms, and a fourth a second after the
  // restart, where two polls would have made five. The fifth sees status 2 and navigates, and the
  // last 3000 ms must add neither a request nor a second navigation.
  it('the SMS code starts one poll; it leads to the result once the payment is paid', async () => {
    const { page, status } = await startQuickPay()
    expect(payment(page).changeFinsh).toBe(true)
    expect(sent('/api/pay/status')).toHaveLength(0)
    await typeDigits(page, '654321')
    expect(sent('/adapay/api/Payconfirm/confirm')[0].fields).toMatchObject({ payment_id: 'P7', sms_code: '654321' })
    await settle(3000)
    expect(sent('/api/pay/status')).toHaveLength(3)
    // A second start replaces the running poll instead of adding one.
    setupOf(page.wrapper.findComponent(Payment).vm).p.startPoll()
    await settle(1000)
    expect(sent('/api/pay/status')).toHaveLength(4)
    status.T1 = 2
    await settle(1000)
    await settle(3000)
    expect(navs().filter((n) => n === 'redirectTo /pages_tool/pay/result?code=T1')).toHaveLength(1)
    expect(sent('/api/pay/status')).toHaveLength(5)
  })

  it('a wrong SMS code is refused with the message, and the poll does not start', async () => {
    const { page } = await startQuickPay()
    await typeDigits(page, '111111')
    expect(toasts()).toContain('验证码错误')
    await settle(2000)
    expect(sent('/api/pay/status')).toHaveLength(0)
    expect(t.ui.overlay?.kind ?? null).not.toBe('loading')
  })

  // Counts the requests after each stop: still 1 after closing the panel, 2 after a new start, and
  // still 2 after the page unloads.
  it('closing the panel or leaving the page stops the poll', async () => {
    const { page } = await startQuickPay()
    await typeDigits(page, '654321')
    await settle(1000)
    expect(sent('/api/pay/status')).toHaveLength(1)
    const setup = setupOf(page.wrapper.findComponent(Payment).vm)
    setup.p.closePanel()
    await settle(3000)
    expect(sent('/api/pay/status')).toHaveLength(1)

    setup.p.startPoll()
    await settle(1000)
    expect(sent('/api/pay/status')).toHaveLength(2)
    await page.unload()
    await settle(3000)
    expect(sent('/api/pay/status')).toHaveLength(2)
  })

  // The payment turns paid while the page is hidden, and nothing may be asked or opened until it
  // shows again. The next tick then finds the new status.
  it('the poll rests while the host page is hidden and goes on when it shows again', async () => {
    const { page, status } = await startQuickPay()
    await typeDigits(page, '654321')
    await settle(1000)
    expect(sent('/api/pay/status')).toHaveLength(1)
    await page.hide()
    status.T1 = 2
    await settle(3000)
    expect(sent('/api/pay/status')).toHaveLength(1)
    expect(navs()).toEqual([])
    await page.show()
    await settle(1000)
    expect(navs()).toEqual(['redirectTo /pages_tool/pay/result?code=T1'])
  })

  // Four seconds leave room for four requests, so a single one shows that the failure ended the
  // poll.
  it('pay_status -2 toasts once and stops', async () => {
    const { page, status } = await startQuickPay()
    await typeDigits(page, '654321')
    status.T1 = -2
    await settle(4000)
    expect(toasts().filter((x) => x === '支付失败！')).toHaveLength(1)
    expect(sent('/api/pay/status')).toHaveLength(1)
    expect(navs()).toEqual([])
  })

  it('quick pay without a bound card: the message, then the bank card page after 1500 ms', async () => {
    scriptServer()
    t.server
      .on('*', '/api/pay/pay', env({ payment_id: 'P7', data: 'ada' }))
      .on('*', '/adapay/api/Fastpaycard/Querycard', env(null, -1, '请先绑定银行卡'))
    const page = await open()
    payment(page).isBalance = 0
    await $(page, 'pay-type-adapay').trigger('click')
    await $(page, 'pay-confirm').trigger('click')
    await settle()
    expect(toasts()).toContain('请先绑定银行卡')
    await settle(1500)
    expect(navs()).toContain('navigateTo /pages_tool/member/adapayAccount')
  })
})

describe('payment: pay password page', () => {
  // A presale or giftcard source wins over the order type and is to be cleared. Any other source
  // falls through to the order type, which may be a number or text, as with '3'.
  it.each([
    ['presale', {}, '/pages_promotion/presale/order_list', true],
    ['giftcard', {}, '/pages_promotion/giftcard/order_list', true],
    ['', { order_id: 5, order_type: 2 }, '/pagesA/order/detail_pickup?order_id=5', false],
    ['', { order_id: 5, order_type: '3' }, '/pagesA/order/detail_local_delivery?order_id=5', false],
    ['', { order_id: 5, order_type: 4 }, '/pages_tool/order/detail_virtual?order_id=5', false],
    ['other', { order_id: 5, order_type: 1 }, '/pagesA/order/detail?order_id=5', false],
  ])('paySource %j with %j returns to %s', (source, info, back, clear) => {
    expect(forgetpassBack(source, { out_trade_no: 'x', pay_money: 1, ...info })).toEqual({ back, clearSource: clear })
  })

  // The keyboard emits confirm for its side key. The stored source is used for the back route and
  // then removed, so it cannot steer a later payment.
  it('the keyboard side key opens the pay password page and clears a presale source', async () => {
    scriptServer()
    setStorageSync('paySource', 'presale')
    const page = await open()
    await $(page, 'pay-confirm').trigger('click')
    await settle()
    page.wrapper.findComponent({ name: 'NumberKeyboard' }).vm.$emit('confirm')
    await settle()
    expect(navs()).toContain('navigateTo /pages_tool/member/pay_password?action=paypassword&back=/pages_promotion/presale/order_list')
    expect(getStorageSync('paySource')).toBe('')
  })
})

describe('payment: a payment loaded as the popup mounts', () => {
  // Loads the payment right after mounting, without the settling that open does. At 100 ms the
  // settings are still 500 ms away and no balance may be asked; deciding then would read the
  // initial 0 and lose the balance row for good.
  it('waits for the mall\'s pay settings before it decides whether to ask the usable balance', async () => {
    scriptServer({ balance: '30' })
    t.server.on('*', '/api/pay/getBalanceConfig', { ...env({ balance_show: 1 }), delay: 500 })
    const page = await mountPage(Host, { route: 'pagesA/order/payment' })
    void host.pay!.getPayInfo('T1')
    await settle(100)
    expect(sent('/api/memberaccount/usablebalance')).toHaveLength(0)
    await settle(500)
    expect(sent('/api/memberaccount/usablebalance')).toHaveLength(1)
    expect($(page, 'balance-row').exists()).toBe(true)
  })
})
