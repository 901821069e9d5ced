// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createPayment } from '../core.ts'
import { useTestServer } from '../testing.ts'

/**
 * Follows payments from creation through balance, sandbox or quick pay to the member's reward.
 * Payments are put straight into the server state and then driven over the routes, with the token
 * in each request deciding which member asks. Tests set balances and settings in that state and
 * expect known starting values, so they rely on a fresh state each time.
 */
const t = useTestServer()
const post = t.post

/**
 * Creates a payment without going through an order and returns its number. `extra` is spread last,
 * so it can replace any default, such as `order_id` or `pay_status`.
 */
function open(memberId: number, payMoney: string, extra: Record<string, unknown> = {}) {
  return createPayment(t.srv.state, { pay_money: payMoney, member_id: memberId, order_id: 0, order_type: 1, pay_body: '示例', ...extra }).out_trade_no
}

describe('sample pay answers', () => {
  it('balance covering the whole amount pays at once with the right pay password only', async () => {
    const { token } = t.srv.login(1)
    t.srv.state.members[1].balance = '50.00' // with its 20.00 cash: 70.00
    const no = open(1, '45.50')
    expect(await post('/api/member/checkpaypassword', { token, pay_password: '000000' })).toMatchObject({ code: -1, message: '支付密码错误' })
    expect((await post('/api/member/checkpaypassword', { token, pay_password: '123456' })).code).toBe(0)
    // A wrong password must leave the payment open, because the next call pays the same number.
    expect((await post('/api/pay/pay', { token, out_trade_no: no, pay_type: '', is_balance: '1', pay_password: '1' })).code).toBe(-1)
    // The pay type can stay empty because the balance leaves nothing for a payment channel to
    // collect.
    const paid = await post('/api/pay/pay', { token, out_trade_no: no, pay_type: '', is_balance: '1', pay_password: '123456' })
    expect(paid).toMatchObject({ code: 0, data: { pay_success: 1 } })
    const info = (await post('/api/pay/info', { token, out_trade_no: no })).data
    // After payment `pay_money` is what was left to pay outside the balance. The 50.00 balance is
    // used before the cash, so `balance` shows 45.50 and `balance_money` 0.00.
    expect(info).toMatchObject({ pay_status: 2, pay_money: '0.00', balance: '45.50', balance_money: '0.00' })
    // 70.00 - 45.50 = 24.50.
    expect((await post('/api/memberaccount/usablebalance', { token })).data.usable_balance).toBe('24.50')
    expect((await post('/api/pay/pay', { token, out_trade_no: no, pay_type: 'alipay', is_balance: '0' })).message).toBe('该订单已支付')
  })

  it('partial balance is held until the sandbox pays the rest; a fresh number keeps the order', async () => {
    const { token } = t.srv.login(1)
    t.srv.state.members[1].balance = '50.00' // with its 20.00 cash: 70.00
    // A minimal order is enough here: it only has to hold the payment number that the reset must
    // replace.
    t.srv.state.orders[77] = { order_id: 77, member_id: 1, out_trade_no: '' }
    const no = open(1, '100.00', { order_id: 77 })
    t.srv.state.orders[77].out_trade_no = no
    const pay = await post('/api/pay/pay', { token, out_trade_no: no, pay_type: 'wechatpay', is_balance: '1', pay_password: '123456' })
    expect(pay.data).toEqual({ pay_success: 0, data: { sandbox_pay: `/__sandbox/pay?out_trade_no=${no}` } })
    // Nothing is deducted while the rest is unpaid, so the full 70.00 is still shown.
    expect((await post('/api/memberaccount/usablebalance', { token })).data.usable_balance).toBe('70.00')

    const fresh = (await post('/api/pay/resetpay', { token, out_trade_no: no })).data
    expect(fresh).not.toBe(no)
    expect(t.srv.state.orders[77].out_trade_no).toBe(fresh)
    // The old number must stop working after the reset, or the same order could be paid under
    // both.
    expect((await post(`/__sandbox/pay?out_trade_no=${no}`)).code).toBe(-1)

    const ali = await post('/api/pay/pay', { token, out_trade_no: fresh, pay_type: 'alipay', is_balance: '1', pay_password: '123456' })
    // For alipay the inner data is an encoded query string, where wechatpay got an object with the
    // same path.
    expect(ali.data.data).toBe('sandbox_pay=' + encodeURIComponent(`/__sandbox/pay?out_trade_no=${fresh}`))
    expect((await post(`/__sandbox/pay?out_trade_no=${encodeURIComponent(fresh)}`)).code).toBe(0)
    const info = (await post('/api/pay/info', { token, out_trade_no: fresh })).data
    // Of the 100.00, 50.00 comes from the balance and 20.00 from the cash, leaving 30.00 for the
    // sandbox. The fresh payment still points to order 77.
    expect(info).toMatchObject({ pay_status: 2, pay_money: '30.00', balance: '50.00', balance_money: '20.00', order_id: 77 })
    expect((await post('/api/pay/status', { token, out_trade_no: fresh })).data.pay_status).toBe(2)
    // A paid payment cannot get a new number.
    expect((await post('/api/pay/resetpay', { token, out_trade_no: fresh })).code).toBe(-1)
  })

  it('quick pay: needs a bound card, pays on the right SMS code', async () => {
    const a = t.srv.login(1)
    const no = open(1, '12.00')
    const pay = await post('/api/pay/pay', { token: a.token, out_trade_no: no, pay_type: 'adapay', is_balance: '0' })
    // The `payment_id` ties the later SMS confirmation to this payment; quick pay does not settle
    // it at this step.
    expect(pay.data.payment_id).toBeTruthy()
    expect((await post('/adapay/api/Payconfirm/confirm', { token: a.token, payment_id: pay.data.payment_id, sms_code: '000000' })).code).toBe(-1)
    // A wrong code leaves the payment at 0, so the right code can still complete it.
    expect((await post('/api/pay/status', { token: a.token, out_trade_no: no })).data.pay_status).toBe(0)
    expect((await post('/adapay/api/Payconfirm/confirm', { token: a.token, payment_id: pay.data.payment_id, sms_code: '123456' })).code).toBe(0)
    expect((await post('/api/pay/status', { token: a.token, out_trade_no: no })).data.pay_status).toBe(2)

    const b = t.srv.login(2)
    // Member 2 has no bound card and is refused, while member 1's query succeeds.
    expect((await post('/adapay/api/Fastpaycard/Querycard', { token: b.token })).code).toBe(-1)
    expect((await post('/adapay/api/Fastpaycard/Querycard', { token: a.token })).code).toBe(0)
  })

  it('settings, members without a pay password and other members\' payments', async () => {
    expect((await post('/api/pay/type')).data.pay_type).toBe('alipay,wechatpay,adapay')
    // The setting is changed after the server has already answered once, so the route has to read
    // it from the state on each request.
    t.srv.state.payType = ''
    expect((await post('/api/pay/type')).data.pay_type).toBe('')
    expect((await post('/api/pay/getBalanceConfig')).data.balance_show).toBe(1)
    const b = t.srv.login(2)
    expect((await post('/api/member/info', { token: b.token })).data.pay_password).toBeFalsy()
    // The answer carries a 1 as a flag, not the password itself.
    expect((await post('/api/member/info', { token: t.srv.login(1).token })).data.pay_password).toBe(1)
    // Without a pay password set, even the code that works for member 1 fails.
    expect((await post('/api/member/checkpaypassword', { token: b.token, pay_password: '123456' })).code).toBe(-1)
    const no = open(1, '5.00')
    expect((await post('/api/pay/info', { token: b.token, out_trade_no: no })).code).toBe(-1)
    // Another member's token is refused, yet a request without any token gets the payment's info.
    expect((await post('/api/pay/info', { out_trade_no: no })).code).toBe(0)
  })

  it('the consumption reward only for a paid payment, and what it announces the member gets, once', async () => {
    const { token } = t.srv.login(1)
    const m = t.srv.state.members[1]
    // Copied as numbers because `m` is the live record and changes once the reward is given.
    const before = { point: Number(m.point), growth: Number(m.growth) }
    const no = open(1, '5.00')
    expect((await post('/memberconsume/api/config/info', { token, out_trade_no: no })).data.is_use).toBe(0)
    await post(`/__sandbox/pay?out_trade_no=${no}`)
    // Paying twice and then asking for the reward twice must still credit the member once: 10
    // points and 5 growth.
    await post(`/__sandbox/pay?out_trade_no=${no}`)
    expect((await post('/memberconsume/api/config/info', { token, out_trade_no: no })).data).toMatchObject({ is_use: 1, value: { point_num: 10, growth_num: 5 } })
    expect((await post('/memberconsume/api/config/info', { token, out_trade_no: no })).data.is_use).toBe(1)
    expect({ point: Number(m.point), growth: Number(m.growth) }).toEqual({ point: before.point + 10, growth: before.growth + 5 })
    // The reward must also appear as the first row of the member's point records.
    const [row] = (await post('/api/memberaccount/page', { token, account_type: 'point', from_type: '0', page: 1, page_size: 5 })).data.list
    expect(row).toMatchObject({ from_type: 'memberconsume', account_data: 10 })
  })

  // Each case compares what the pay result shows with what the member really holds. The expected
  // totals are absolute, so member 2 has to start with no points, growth or coupons in both cases.
  it.each([
    ['a payment an area marked paid at once', { pay_status: 2 }, { point: 10, growth: 5, coupons: 0 }],
    ['a recharge of package 1', { recharge: { recharge_id: 1, face_value: 100, buy_price: '100.00', point: 10, growth: 5, coupon_id: '1,2,3' } }, { point: 10, growth: 5, coupons: 3 }],
  ])('%s gets what its pay result announces', async (_n, extra, got) => {
    const { token } = t.srv.login(2)
    const m = t.srv.state.members[2]
    const no = open(2, '100.00', extra)
    // The first case is created with `pay_status` 2 and never passes through the sandbox, yet has
    // to earn the reward too.
    if (!('pay_status' in extra)) await post(`/__sandbox/pay?out_trade_no=${no}`)
    const shown = (await post('/memberconsume/api/config/info', { token, out_trade_no: no })).data.value
    expect({ point: shown.point_num, growth: shown.growth_num, coupons: shown.coupon_list.length }).toEqual(got)
    // Claims are kept per member id; a member without any has no entry, which counts as 0.
    expect({ point: Number(m.point), growth: Number(m.growth), coupons: Object.values(t.srv.state.couponClaims?.[2] ?? {}).length }).toEqual(got)
  })
})
