/*
 * Mounts the pay page for payment T1 and checks each way its load can end: a shown payment, a
 * missing login, a refusal and a failed request. The page takes the number from the code query and
 * asks for the payment on show, so each test scripts the server before mounting. Time is moved on
 * with settle to tell a delayed trip home from staying on the page.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, mountPage, env, settle, navs, toasts } from '@/platform/testing'
import PayPage from './index.vue'

type T = ReturnType<typeof installTestPlatform>
let t: T

async function open(token = 'tk1') {
  if (token) t.storage.seed({ token })
  const page = await mountPage(PayPage, { route: 'pages_tool/pay/index', query: { code: 'T1' } })
  await settle()
  return page
}
const $ = (page: Awaited<ReturnType<typeof open>>, name: string) => page.wrapper.find(`[data-test="${name}"]`)

beforeEach(() => {
  t = installTestPlatform()
  setActivePinia(createPinia())
})
afterEach(() => t.restore())

describe('pay page', () => {
  it('shows the amount as the server gives it and what is paid, as plain text', async () => {
    t.server.on('*', '/api/pay/info', env({ out_trade_no: 'T1', pay_money: '63', pay_status: 0, pay_body: '<b>订单</b> 9102' }))
    const page = await open()
    expect(t.server.requests[0].fields.out_trade_no).toBe('T1')
    // The amount is not padded here: 63 stays 63, where the cashier shows 63.00.
    expect($(page, 'pay-money').text()).toBe('￥63')
    expect($(page, 'pay-body').text()).toBe('<b>订单</b> 9102')
    // With no b element in the page, the markup in pay_body was shown as characters and not
    // parsed.
    expect(page.wrapper.find('b').exists()).toBe(false)
    expect(page.wrapper.text()).toContain('支付金额')
  })

  it('without a login: the login page, and the payment is asked on a later show with a token', async () => {
    t.server.on('*', '/api/pay/info', env({ out_trade_no: 'T1', pay_money: '1.00', pay_status: 0, pay_body: '' }))
    const page = await open('')
    expect(navs()).toEqual(['navigateTo /pages_tool/login/login'])
    expect(t.server.requests).toHaveLength(0)
    t.storage.seed({ token: 'tk1' })
    // Showing the page again is enough, since the number was kept from the first load and the
    // token is read on each show.
    await page.show()
    await settle()
    expect(t.server.requests.map((r) => r.path)).toEqual(['/api/pay/info'])
  })

  it('an unknown number: the toast, then home after 1500 ms; a failed request only uncovers the page', async () => {
    t.server.on('*', '/api/pay/info', env(null, -1, '未获取到支付信息'))
    await open()
    expect(toasts()).toContain('未获取到支付信息！')
    // The toast comes at once but the navigation waits for the 1500 ms timer, so nothing may be
    // recorded yet.
    expect(navs()).toEqual([])
    await settle(1500)
    expect(navs()).toEqual(['switchTab /pages/index/index'])
  })

  it('a login refusal opens the login page instead of home', async () => {
    t.server.on('*', '/api/pay/info', env(null, -10009, '请先登录'))
    await open()
    // Waits as long as the home timer would take, to prove that the login page is not followed by
    // a switch to home.
    await settle(1500)
    expect(navs()).toEqual(['navigateTo /pages_tool/login/login'])
  })

  it('a failed request stays on the page, says why, and 重试 asks again', async () => {
    let asked = 0
    t.server.on('*', '/api/pay/info', () => (++asked === 1 ? { status: 502, body: '<html></html>' }
      : env({ out_trade_no: 'T1', pay_money: '63', pay_status: 0, pay_body: '' })))
    const page = await open()
    // Two seconds outlast the 1500 ms home timer, so an empty navigation list means none was set.
    await settle(2000)
    expect(toasts()).not.toContain('未获取到支付信息！')
    expect(navs()).toEqual([])
    expect($(page, 'pay-info').exists()).toBe(false)
    expect(page.wrapper.get('[role=alert]').text()).toContain('服务器应答异常(502)')
    await page.wrapper.get('[role=alert] button').trigger('click')
    await settle()
    expect($(page, 'pay-money').text()).toBe('￥63')
    // A new load clears the error before it asks, so the alert must be gone once the payment
    // shows.
    expect(page.wrapper.find('[role=alert]').exists()).toBe(false)
  })
})
