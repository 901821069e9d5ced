/*
 * Plays a whole payment through the payment popup: a host page makes the order when the popup
 * emits `confirm` and hands back its number by getPayInfo, and a fake server and fake payment
 * providers answer. The cases cover the screen, the balance with its pay password, and the
 * providers with the status poll that leads to the result page. Host state is module-wide and
 * reactive, so a case changes it and the popup redraws. Time moves only through settle, which
 * makes the delays and the number of polls exact.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, reactive, ref } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, mountPage, env, settle, navs, toasts } from '@/platform/testing'
import { getStorageSync } from '@/platform/storage'
import ZuPopup from '@/components/zu-popup'
import ZuPayment from './zu-payment.vue'

type T = ReturnType<typeof installTestPlatform>
let t: T

type Handle = InstanceType<typeof ZuPayment>
type Setup = { p: { password: { value: string } } }
/**
 * Reaches into Vue's internal setup state, because the typed password is not readable from outside
 * and the cases must prove it is wiped.
 */
const setupOf = (vm: unknown) => (vm as { $: { setupState: Setup } }).$.setupState

/** A host as the recharge or presale pages are: its own amount and balance flag, an order made on `confirm`. */
const host = reactive({ payMoney: '100.00' as string | number, balanceDeduct: '' as string, isBalance: 0, confirms: 0, order: 'T1' })
/**
 * The mounted popup's handle, set by the host's ref; the null check there keeps the last handle
 * after an unmount.
 */
let pay: Handle | null = null
const Host = defineComponent({
  setup() {
    const r = ref<Handle | null>(null)
    return () => h(ZuPayment, {
      ref: (el) => { r.value = el as Handle | null; if (el) pay = el as Handle },
      payMoney: host.payMoney,
      balanceDeduct: host.balanceDeduct,
      isBalance: host.isBalance,
      // Stands in for making an order: it counts the confirmation and at once gives the popup the
      // payment number to go on with.
      onConfirm: () => { host.confirms++; void pay!.getPayInfo(host.order) },
      // The host owns the balance flag; the popup only asks for the change and gets the new value
      // as a prop.
      onUseBalance: () => { host.isBalance = host.isBalance ? 0 : 1 },
    })
  },
})

/**
 * Scripts what is common to the cases; the reply to /api/pay/pay is left to each case, as it
 * decides the path taken. The returned `status` is read at every poll, so setting status.T1 = 2
 * later makes the order paid from the next poll on. Orders not in it answer 0, unpaid. The one
 * accepted pay password is 123456 and the one accepted SMS code 654321.
 */
function scriptServer(o: { payType?: string; balanceShow?: number; info?: Record<string, unknown>; card?: boolean } = {}) {
  const status: Record<string, number> = {}
  t.server
    .on('*', '/api/pay/type', env({ pay_type: o.payType ?? 'alipay,wechatpay,adapay' }))
    .on('*', '/api/pay/getBalanceConfig', env({ balance_show: o.balanceShow ?? 1 }))
    .on('*', '/api/pay/info', (req) => env({
      out_trade_no: req.fields.out_trade_no, order_id: 7, order_type: 1, pay_money: '100.00', pay_status: 0, pay_body: '充值',
      event: '', return_url: '', ...(o.info ?? {}),
    }))
    .on('*', '/api/member/checkpaypassword', (req) => (req.fields.pay_password === '123456' ? env(null) : env(null, -1, '支付密码错误')))
    .on('*', '/api/pay/status', (req) => env({ pay_status: status[String(req.fields.out_trade_no)] ?? 0 }))
    .on('*', '/adapay/api/Fastpaycard/Querycard', o.card === false ? env(null, -1, '请先绑定银行卡') : env({ card_id: 'C1' }))
    .on('*', '/adapay/api/Payconfirm/confirm', (req) => (req.fields.sms_code === '654321' ? env(null) : env(null, -1, '短信验证码错误')))
  return { status }
}

/**
 * The first settle lets the pay settings arrive, the 100 ms after open() let the popup appear.
 */
async function mount() {
  const page = await mountPage(Host, { route: 'pages_tool/recharge/list' })
  await settle()
  pay!.open()
  await settle(100)
  return page
}

type Page = Awaited<ReturnType<typeof mount>>
const $ = (page: Page, name: string) => page.wrapper.find(`[data-test="${name}"]`)
/**
 * A hidden popup may stay in the tree, so its animation state is read instead of its presence.
 */
const popupShown = (page: Page) => (page.wrapper.findComponent(ZuPopup).vm as unknown as { ani: string }).ani !== ''
const sent = (path: string) => t.server.requests.filter((r) => r.path === path)
/**
 * Keeps the redirects to the result page only, so the list also shows whether it was reached
 * twice.
 */
const results = () => navs().filter((n) => n.startsWith('redirectTo /pages_tool/pay/result'))

/**
 * Emits the growing text the keyboard reports, "1", "11", "111"; the last digit starts the check.
 */
async function typeDigits(page: Page, digits: string) {
  const kb = page.wrapper.findComponent({ name: 'NumberKeyboard' })
  for (let i = 1; i <= digits.length; i++) kb.vm.$emit('input', digits.slice(0, i))
  await settle()
}

/**
 * Picks a pay type and confirms. Provider replies and outcomes must be scripted before this call,
 * since the order, the payment and the provider all follow from it.
 */
async function choose(page: Page, type: string) {
  await $(page, 'pay-type-' + type).trigger('click')
  await $(page, 'pay-confirm').trigger('click')
  await settle()
}

beforeEach(() => {
  // `host` outlives the cases, so the balance flag and the confirmation count have to be put back
  // by hand.
  Object.assign(host, { payMoney: '100.00', balanceDeduct: '', isBalance: 0, confirms: 0, order: 'T1' })
  pay = null
  t = installTestPlatform()
  setActivePinia(createPinia())
})
afterEach(() => t.restore())

describe('zu-payment: the screen', () => {
  // The balance row needs both a deductible amount above zero and the mall's switch; either one
  // missing hides it.
  it.each([
    // balanceDeduct, balance_show, row shown
    ['30.00', 1, true],
    ['0', 1, false],
    ['', 1, false],
    ['30.00', 0, false],
  ])('balance %j with balance_show %j: row %j', async (deduct, show, row) => {
    host.balanceDeduct = deduct
    scriptServer({ balanceShow: show })
    const page = await mount()
    expect(popupShown(page)).toBe(true)
    expect($(page, 'pay-money').text()).toBe('100.00')
    expect($(page, 'balance-row').exists()).toBe(row)
    if (row) expect($(page, 'balance-deduct').text()).toBe('可用¥30.00')
  })

  it('the balance switch only tells the host, which passes its flag back', async () => {
    host.balanceDeduct = '30.00'
    scriptServer()
    const page = await mount()
    // The switch is checked through the whole circle: event to the host, flag flipped from 0 to 1,
    // prop back to the switch.
    page.wrapper.findComponent({ name: 'ZuSwitch' }).vm.$emit('change', true)
    await settle()
    expect(host.isBalance).toBe(1)
    expect(page.wrapper.findComponent({ name: 'ZuSwitch' }).props('checked')).toBe(true)
  })

  it('no pay type with money to pay refuses; with nothing to pay the host is told and nothing is asked', async () => {
    // An empty list of pay types leaves nothing to select.
    scriptServer({ payType: '' })
    const page = await mount()
    await $(page, 'pay-confirm').trigger('click')
    await settle()
    expect(toasts()).toContain('请选择支付方式！')
    expect(host.confirms).toBe(0)

    host.payMoney = 0
    await settle()
    await $(page, 'pay-confirm').trigger('click')
    await settle()
    expect(host.confirms).toBe(1)
    expect(getStorageSync('pay_flag')).toBe(1)
    // The host does call getPayInfo here, yet with nothing to pay the popup must not ask for the
    // payment, nor leave a loading cover behind.
    expect(sent('/api/pay/info')).toHaveLength(0)
    expect(t.ui.overlay?.kind ?? null).not.toBe('loading')
  })
})

describe('zu-payment: balance and pay password', () => {
  // The password comes before the order, so a wrong one leaves no unpaid order: `confirms` stays 0
  // until the check has passed.
  it('asks the pay password before the order, then pays that order once with it', async () => {
    host.balanceDeduct = '30.00'
    host.isBalance = 1
    scriptServer()
    t.server.on('*', '/api/pay/pay', env({ pay_success: 1 }))
    const page = await mount()
    await $(page, 'pay-confirm').trigger('click')
    await settle()
    expect(popupShown(page)).toBe(false)
    expect($(page, 'pay-panel').text()).toContain('请输入支付密码')
    expect(host.confirms).toBe(0)

    await typeDigits(page, '111111')
    expect(toasts()).toContain('支付密码错误')
    expect(host.confirms).toBe(0)
    // The refused digits are wiped, so the next attempt starts with empty cells.
    expect(setupOf(page.wrapper.findComponent(ZuPayment).vm).p.password.value).toBe('')

    await typeDigits(page, '123456')
    await settle()
    expect(host.confirms).toBe(1)
    expect(getStorageSync('pay_flag')).toBe(1)
    const pays = sent('/api/pay/pay')
    expect(pays).toHaveLength(1)
    // No pay type was tapped, so alipay, the first in the scripted list, is sent. The password
    // goes along with the payment request itself.
    expect(pays[0].fields).toMatchObject({ out_trade_no: 'T1', pay_type: 'alipay', pay_password: '123456' })
    expect(pays[0].fields).not.toHaveProperty('is_balance')
    expect(String(pays[0].fields.return_url)).toContain(encodeURIComponent('/pages_tool/pay/result?code=T1'))
    // Once sent, the password must not linger for a later payment.
    expect(setupOf(page.wrapper.findComponent(ZuPayment).vm).p.password.value).toBe('')
    // The reply says pay_success 1, so the result page follows directly, without a provider.
    expect(results()).toEqual(['redirectTo /pages_tool/pay/result?code=T1'])
  })

  // Between the password check and the host's order the popup holds the password. This case closes
  // the popup in that gap and lets the order arrive afterwards.
  it('closing the popup drops a password that waits for its order', async () => {
    host.balanceDeduct = '30.00'
    host.isBalance = 1
    scriptServer()
    t.server.on('*', '/api/pay/pay', env({ pay_success: 1 }))
    const page = await mount()
    // A host that is slow to make its order.
    let later: (() => void) | null = null
    // Vue looks up the listener in the vnode's props at the moment of the emit, so replacing it
    // here takes effect without another host component.
    page.wrapper.findComponent(ZuPayment).vm.$.vnode.props!.onConfirm = () => { later = () => void pay!.getPayInfo('T1') }
    await $(page, 'pay-confirm').trigger('click')
    await settle()
    await typeDigits(page, '123456')
    expect(later).not.toBeNull()
    pay!.close()
    later!()
    await settle()
    // The late order is still sent for payment once, but without the password typed before the
    // popup was closed.
    expect(sent('/api/pay/pay')).toHaveLength(1)
    expect(sent('/api/pay/pay')[0].fields.pay_password).toBe('')
  })
})

describe('zu-payment: providers and the status poll', () => {
  it('quick pay: the card is checked first, the SMS code confirms, one poll leads to the result once', async () => {
    const { status } = scriptServer()
    t.server.on('*', '/api/pay/pay', env({ payment_id: 'P7', data: 'ada' }))
    const page = await mount()
    await choose(page, 'adapay')
    expect(host.confirms).toBe(1)
    const order = t.server.requests.map((r) => r.path).filter((p) => p === '/adapay/api/Fastpaycard/Querycard' || p === '/api/pay/pay')
    // The order matters: a member without a bound card must be stopped before a payment is made.
    expect(order).toEqual(['/adapay/api/Fastpaycard/Querycard', '/api/pay/pay'])
    expect($(page, 'pay-panel').text()).toContain('请输入短信验证码')
    // The poll runs from the moment the payment is handed over.
    await settle(1000)
    expect(sent('/api/pay/status')).toHaveLength(1)

    await typeDigits(page, '654321')
    expect(sent('/adapay/api/Payconfirm/confirm')[0].fields).toMatchObject({ payment_id: 'P7', sms_code: '654321' })
    await settle(2000)
    // The poll asks once a second: 1 request after the first second, 3 after two more. Typing the
    // SMS code neither stops it nor starts a second one.
    expect(sent('/api/pay/status')).toHaveLength(3)
    // The code alone does not lead on; the result page waits for the server to report status 2.
    status.T1 = 2
    await settle(1000)
    await settle(3000)
    expect(results()).toEqual(['redirectTo /pages_tool/pay/result?code=T1'])
    // The fourth request finds the order paid. Three further seconds add no request and no second
    // redirect, so the poll has ended.
    expect(sent('/api/pay/status')).toHaveLength(4)
  })

  it('quick pay without a bound card: the message, no payment, the card page after 1500 ms', async () => {
    scriptServer({ card: false })
    const page = await mount()
    await choose(page, 'adapay')
    expect(toasts()).toContain('请先绑定银行卡')
    expect(sent('/api/pay/pay')).toHaveLength(0)
    // Every early end has to lift the loading cover, or the member could not use the page while
    // the message shows.
    expect(t.ui.overlay?.kind ?? null).not.toBe('loading')
    await settle(1500)
    expect(navs()).toContain('navigateTo /pages_tool/member/adapayAccount')
  })

  it('a cancelled WeChat payment only toasts; the poll keeps asking and leads on once paid', async () => {
    const { status } = scriptServer()
    t.server.on('*', '/api/pay/pay', env({ data: { sandbox_pay: '/x' } }))
    t.payment.providers(['wxpay'])
    // The outcome is queued for the next provider call, so it has to be set before the type is
    // confirmed.
    t.payment.next('cancel')
    const page = await mount()
    await choose(page, 'wechatpay')
    await settle(100)
    expect(toasts()).toContain('您已取消支付')
    // Cancelling must not reset the payment, because the same order can still turn out paid.
    expect(sent('/api/pay/resetpay')).toHaveLength(0)
    await settle(2000)
    // A lower bound is enough: the point is that the cancel did not end the poll.
    expect(sent('/api/pay/status').length).toBeGreaterThanOrEqual(2)
    expect(navs()).toEqual([])
    status.T1 = 2
    await settle(2000)
    expect(results()).toEqual(['redirectTo /pages_tool/pay/result?code=T1'])
  })

  it('Alipay success only toasts; a blind box payment still ends on the pay result page', async () => {
    const { status } = scriptServer({ info: { event: 'BlindboxGoodsOrderPayNotify' } })
    t.server.on('*', '/api/pay/pay', env({ data: 'sandbox_pay=%2Fx' }))
    t.payment.providers(['alipay'])
    t.payment.next('paid')
    const page = await mount()
    await choose(page, 'alipay')
    // The provider gets the blind box page as its return address, while the poll inside the app
    // ends on the ordinary result page; the two are chosen separately.
    expect(String(sent('/api/pay/pay')[0].fields.return_url)).toContain(encodeURIComponent('/pages_promotion/blindbox/index?outTradeNo=T1'))
    expect(toasts()).toContain('订单支付成功')
    // The provider's word is not taken as proof of payment: the page changes only after the
    // server's status says so.
    expect(navs()).toEqual([])
    status.T1 = 2
    await settle(1000)
    expect(results()).toEqual(['redirectTo /pages_tool/pay/result?code=T1'])
  })

  it('without the provider: its message, the cover gone, no poll', async () => {
    scriptServer()
    t.server.on('*', '/api/pay/pay', env({ data: { sandbox_pay: '/x' } }))
    const page = await mount()
    await choose(page, 'wechatpay')
    await settle(100)
    expect(toasts()).toContain('未配置微信支付组件')
    expect(t.ui.overlay?.kind ?? null).not.toBe('loading')
    await settle(2000)
    // The payment was created but never handed to a provider, so there is nothing to wait for.
    expect(sent('/api/pay/status')).toHaveLength(0)
  })

  it('leaving the page stops the poll', async () => {
    scriptServer()
    t.server.on('*', '/api/pay/pay', env({ data: { sandbox_pay: '/x' } }))
    t.payment.providers(['wxpay'])
    t.payment.next('cancel')
    const page = await mount()
    await choose(page, 'wechatpay')
    await settle(1000)
    // The count is taken after the poll has had a second to run, then compared after the unload; a
    // timer left behind would raise it by about 3.
    const n = sent('/api/pay/status').length
    await page.unload()
    await settle(3000)
    expect(sent('/api/pay/status')).toHaveLength(n)
  })

  // A null reply stands for a request that fails on the way; both kinds of failure must end the
  // same, with no payment attempted.
  it.each([
    ['a refused payment number', env(null, -1, '不存在')],
    ['a transport failure', null],
  ])('%s: "未获取到支付信息！", then the home tab after 1500 ms', async (_case, reply) => {
    scriptServer()
    if (reply) t.server.on('*', '/api/pay/info', reply)
    else t.server.fail('/api/pay/info', 'request:fail timeout')
    const page = await mount()
    await choose(page, 'alipay')
    expect(toasts()).toContain('未获取到支付信息！')
    expect(sent('/api/pay/pay')).toHaveLength(0)
    // The message stays for 1500 ms. The home page is a tab, hence switchTab and not navigateTo in
    // the log.
    await settle(1500)
    expect(navs()).toContain('switchTab /pages/index/index')
    void page
  })

  it('a payment already paid goes to the result page instead of a provider', async () => {
    scriptServer()
    t.server.on('*', '/api/pay/pay', env({ pay_success: 1 }))
    // The provider is present, so the empty list of calls shows it was passed over and not merely
    // missing.
    t.payment.providers(['alipay'])
    const page = await mount()
    await choose(page, 'alipay')
    expect(t.payment.calls).toHaveLength(0)
    expect(results()).toEqual(['redirectTo /pages_tool/pay/result?code=T1'])
  })
})
