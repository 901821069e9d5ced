/*
 * Mounts the cashier page on a simulated platform and checks what it sends, shows and opens for
 * payment T1. Each test scripts the server answers first, then mounts the page, acts on elements
 * found by their data-test name, and reads the recorded requests, toasts and navigations. The
 * order matters because the page asks for its payment types and payment while it loads. The shared
 * platform handle is replaced before each test and restored after it, so recorded calls do not
 * carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, mountPage, env, settle, navs, toasts } from '@/platform/testing'
import { useGlobalStore } from '@/common/store'
import Cashier from './cashier.vue'

type T = ReturnType<typeof installTestPlatform>
let t: T

/**
 * Scripts the pay types, the payment and its status, by default an unpaid payment of 63. The
 * returned status map is the one the handlers read on each request, so a test can turn T1 to paid
 * while the page is polling.
 */
function scriptServer(o: { payType?: string; status?: number; payMoney?: string } = {}) {
  const status: Record<string, number> = { T1: o.status ?? 0 }
  t.server
    .on('*', '/api/pay/type', env({ pay_type: o.payType ?? 'alipay,wechatpay,adapay' }))
    .on('*', '/api/pay/info', (req) => env({
      out_trade_no: req.fields.out_trade_no, order_id: 9, order_type: 1, pay_money: o.payMoney ?? '63', pay_status: status[String(req.fields.out_trade_no)] ?? 0,
      pay_body: '订单 9102', event: '', return_url: '',
    }))
    .on('*', '/api/pay/status', (req) => env({ pay_status: status[String(req.fields.out_trade_no)] ?? 0 }))
  return { status }
}

/**
 * An empty token leaves storage unseeded, which is how a test opens the page logged out. Seeding
 * comes before mounting, so the token is there from the first load.
 */
async function open(token = 'tk1') {
  if (token) t.storage.seed({ token })
  const page = await mountPage(Cashier, { route: 'pages_tool/pay/cashier', query: { out_trade_no: 'T1' } })
  await settle()
  return page
}
type Page = Awaited<ReturnType<typeof open>>
/**
 * Uses find rather than get, so a missing element can be checked with exists() instead of
 * throwing.
 */
const $ = (page: Page, name: string) => page.wrapper.find(`[data-test="${name}"]`)
const sent = (path: string) => t.server.requests.filter((r) => r.path === path)

beforeEach(() => {
  t = installTestPlatform()
  setActivePinia(createPinia())
})
afterEach(() => t.restore())

describe('cashier', () => {
  it('shows the payment and pays nothing by itself, however long it stays', async () => {
    scriptServer()
    t.payment.providers(['wxpay', 'alipay'])
    const page = await open()
    expect($(page, 'pay-money').text()).toBe('￥63.00')
    expect($(page, 'pay-body').text()).toBe('订单 9102')
    expect($(page, 'pay-type-alipay').exists()).toBe(true)
    // Gives a timer or poll three seconds to start a payment; the cashier must wait for the
    // confirm button.
    await settle(3000)
    expect(sent('/api/pay/pay')).toHaveLength(0)
    expect(t.payment.calls).toHaveLength(0)
  })

  it('pays on confirm by the chosen type without balance, ending once on the pay result page', async () => {
    scriptServer()
    t.server.on('*', '/api/pay/pay', env({ data: 'sandbox_pay=%2Fx' }))
    t.payment.providers(['alipay'])
    t.payment.next('paid')
    const page = await open()
    await $(page, 'pay-confirm').trigger('click')
    // The second click checks the paying guard: both clicks together may produce one payment
    // request and one navigation.
    await $(page, 'pay-confirm').trigger('click')
    await settle(100)
    expect(sent('/api/pay/pay')).toHaveLength(1)
    expect(sent('/api/pay/pay')[0].fields).toMatchObject({ out_trade_no: 'T1', pay_type: 'alipay', is_balance: '0', pay_password: '' })
    expect(navs()).toEqual(['redirectTo /pages_tool/pay/result?code=T1'])
  })

  it('quick pay: the SMS panel, then the poll to the result page', async () => {
    const { status } = scriptServer()
    t.server
      .on('*', '/api/pay/pay', env({ payment_id: 'P7', data: 'ada' }))
      .on('*', '/adapay/api/Fastpaycard/Querycard', env({ card_id: 'C1' }))
      .on('*', '/adapay/api/Payconfirm/confirm', env(null))
    const page = await open()
    await $(page, 'pay-type-adapay').trigger('click')
    await $(page, 'pay-confirm').trigger('click')
    await settle()
    expect($(page, 'pay-panel').text()).toContain('请输入短信验证码')
    const kb = page.wrapper.findComponent({ name: 'NumberKeyboard' })
    // The keyboard hands over the whole text so far, so the loop emits 1, 12, 123 and so on up to
    // 123456; the confirm request must carry all six digits.
    for (let i = 1; i <= 6; i++) kb.vm.$emit('input', '123456'.slice(0, i))
    await settle()
    expect(sent('/adapay/api/Payconfirm/confirm')[0].fields).toMatchObject({ payment_id: 'P7', sms_code: '123456' })
    // Until here the status answers 0 and the page stays. Changing the map makes a later poll see
    // 2 and open the result page.
    status.T1 = 2
    await settle(1000)
    expect(navs()).toEqual(['redirectTo /pages_tool/pay/result?code=T1'])
  })

  it('no pay type with money due: "请选择支付方式！" and no payment', async () => {
    // An empty type list alone does not stop confirm; the amount due of 63 is above 0 as well, so
    // it ends at the toast before the payment steps run.
    scriptServer({ payType: '' })
    const page = await open()
    expect($(page, 'pay-empty').text()).toBe('平台尚未配置支付方式！')
    await $(page, 'pay-confirm').trigger('click')
    await settle()
    expect(toasts()).toContain('请选择支付方式！')
    expect(sent('/api/pay/pay')).toHaveLength(0)
  })

  it('a payment that did not come says why, and 重试 asks again', async () => {
    scriptServer()
    let asked = 0
    // Scripted after scriptServer so that it answers in place of the payment handler there. The
    // first request gets a 502 without a usable body, the second a normal payment, which tells the
    // retry apart from the first load.
    t.server.on('*', '/api/pay/info', () => (++asked === 1 ? { status: 502, body: '<html></html>' } : env({ out_trade_no: 'T1', pay_money: '63', pay_status: 0, pay_body: '' })))
    const page = await open()
    expect(page.wrapper.get('[role=alert]').text()).toContain('服务器应答异常(502)')
    await page.wrapper.get('[role=alert] button').trigger('click')
    await settle()
    expect($(page, 'pay-money').text()).toContain('63')
  })

  it('a paid payment has no button', async () => {
    // Status 2 makes the page's open value false, which removes the button while the amount stays.
    scriptServer({ status: 2 })
    const page = await open()
    expect($(page, 'pay-money').exists()).toBe(true)
    expect($(page, 'pay-confirm').exists()).toBe(false)
  })

  it('without a login, confirm opens the login with the way back; a new token loads the payment again', async () => {
    scriptServer()
    const page = await open('')
    await $(page, 'pay-confirm').trigger('click')
    await settle()
    expect(navs()).toEqual(['navigateTo /pages_tool/login/login?back=' + encodeURIComponent('/pages_tool/pay/cashier?out_trade_no=T1')])
    expect(sent('/api/pay/pay')).toHaveLength(0)
    // The payment is loaded even without a token; confirm is the step that needs the login.
    expect(sent('/api/pay/info')).toHaveLength(1)
    // Goes through the store because the cashier watches the store's token; the change triggers
    // the second load without a new mount.
    useGlobalStore().setToken('tk9')
    await settle()
    expect(sent('/api/pay/info')).toHaveLength(2)
  })
})
