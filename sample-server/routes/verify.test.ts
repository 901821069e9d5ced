// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useTestServer } from '../testing.ts'

const t = useTestServer()
const post = t.post

describe('sample verification desk', () => {
  // An ordinary member gets a normal answer of 0 from the verifier question, while a request
  // without a token is an error.
  it('only demo is a verifier; everyone else is refused every code answer', async () => {
    const member1 = t.srv.login(1).token
    const demo = t.srv.login(3).token
    expect((await post('/api/verify/checkisverifier', { token: member1 })).data).toBe(0)
    expect((await post('/api/verify/checkisverifier', { token: demo })).data).toBe(1)
    expect((await post('/api/verify/checkisverifier', {})).code).toBe(-10009)
    // The code exists, but the verifier check runs before the lookup, so both routes give the same
    // refusal and the code stays unused for anyone else.
    for (const path of ['/api/verify/verifyInfo', '/api/verify/verify']) {
      expect(await post(path, { token: member1, verify_code: '835102' })).toMatchObject({ code: -1, message: '非核销员无此权限' })
    }
  })

  // The order of calls matters: reading the code leaves it open, the first use marks it, and the
  // second use and the later reading depend on that mark.
  it('a code shows its order goods and remarks, is used once, then shows who used it', async () => {
    const demo = t.srv.login(3).token
    const info = await post('/api/verify/verifyInfo', { token: demo, verify_code: '835102' })
    expect(info.code).toBe(0)
    expect(info.data).toMatchObject({ is_verify: 0, verify_type_name: '自提订单核销', verify_time: 0 })
    // Price and number are texts here: the price is formatted to two decimals and the count is
    // turned into a string.
    expect(info.data.item_array).toEqual([{ img: 'upload/goods/goods_4.jpg', name: '手冲咖啡豆 250g', price: '68.00', num: '1' }])
    expect(info.data.remark_array.map((x: any) => x.title)).toEqual(['核销码', '订单编号', '创建时间', '买家'])
    expect(await post('/api/verify/verify', { token: demo, verify_code: '835102' })).toMatchObject({ code: 0, message: '核销成功' })
    expect(await post('/api/verify/verify', { token: demo, verify_code: '835102' })).toMatchObject({ code: -1, message: '该核销码已核销' })
    const used = (await post('/api/verify/verifyInfo', { token: demo, verify_code: '835102' })).data
    // The name is taken from the member who used the code, the nickname before the username.
    expect(used).toMatchObject({ is_verify: 1, verifier_name: '演示会员' })
    expect(used.verify_time).toBeGreaterThan(0)
    // This code is already used in the sample data, so its verifier name comes from there and not
    // from a member.
    expect((await post('/api/verify/verifyInfo', { token: demo, verify_code: 'VX2026122500' })).data).toMatchObject({ is_verify: 1, verifier_name: '店员小周' })
    // The code is looked up exactly as sent, without trimming, so a leading space makes it
    // unknown.
    expect(await post('/api/verify/verifyInfo', { token: demo, verify_code: ' 835102' })).toMatchObject({ code: -1, message: '核销码不存在' })
  })
})

describe('sample payments named from outside', () => {
  it('member 1 has an open payment for order 9101 and a paid one; paying the open one pays the order', async () => {
    const token = t.srv.login(1).token
    const open = await post('/api/pay/info', { token, out_trade_no: '202612270001' })
    expect(open.data).toMatchObject({ pay_status: 0, pay_money: '228.00', order_id: 9101 })
    expect((await post('/api/pay/info', { token, out_trade_no: '202612270002' })).data).toMatchObject({ pay_status: 2, order_id: 9103 })
    // The payment belongs to member 1, so member 3 is refused even with the right number.
    expect((await post('/api/pay/info', { token: t.srv.login(3).token, out_trade_no: '202612270001' })).code).toBe(-1)
    // The payment is made outside the app's own routes, with the number in the query and no token;
    // its effect is then read back through the order.
    await fetch(t.base + '/__sandbox/pay?out_trade_no=202612270001', { method: 'POST' })
    expect((await post('/api/order/detail', { token, order_id: '9101' })).data.order_status).toBe(1)
  })
})
