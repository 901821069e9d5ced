// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useTestServer } from '../testing.ts'

/**
 * No member is preset here, so each test logs in for itself and sends the token with its posts.
 */
const t = useTestServer()
const post = t.post

describe('sample balance and recharge', () => {
  it('the entry types come as a plain object; the ledger filters by month, type and record', async () => {
    // Fetched directly and read as bare JSON, since this answer has no code or data around it.
    const fromType = await fetch(t.base + '/api/memberaccount/fromType').then((r) => r.json())
    expect(fromType.code).toBeUndefined()
    expect(fromType.balance.order.type_name).toBe('订单消费')
    expect(fromType.point.signin.type_name).toBe('签到')
    const token = t.srv.login(1).token
    // The defaults switch the filters off ('0' for type and record, '' for month), so each call
    // below turns on just what it names.
    const q = (f: Record<string, string>) => post('/api/memberaccount/page', { token, account_type: 'balance,balance_money', page: '1', page_size: '10', from_type: '0', date: '', related_id: '0', ...f })
    const march = (await q({ date: '2024-03' })).data.list
    // Rows come newest first, so the recharge is the later of the two March entries.
    expect(march.map((e: any) => e.remark)).toEqual(['三月充值', '三月消费'])
    expect((await q({ from_type: 'refund' })).data.list.map((e: any) => e.type_tag)).toEqual(['1024', '0'])
    const hongbao = await q({ from_type: 'hongbao', related_id: '5' })
    // The count covers all matches, not one page: 12 entries at 10 a page leave 2 for the second.
    expect(hongbao.data.count).toBe(12)
    expect((await q({ from_type: 'hongbao', related_id: '5', page: '2' })).data.list).toHaveLength(2)
  })

  it('a package or a free amount opens a payment; paying credits the stored balance and writes the records', async () => {
    const token = t.srv.login(3).token
    // With recharge_id 0 the amount is taken from face_value, and zero is refused.
    expect((await post('/memberrecharge/api/ordercreate/create', { token, recharge_id: '0', face_value: '0' })).code).toBe(-1)
    const free = await post('/memberrecharge/api/ordercreate/create', { token, recharge_id: '0', face_value: '0.5' })
    expect((await post('/api/pay/info', { token, out_trade_no: free.data })).data.pay_money).toBe('0.50')
    const pkg = await post('/memberrecharge/api/ordercreate/create', { token, recharge_id: '2' })
    expect((await post('/api/pay/info', { token, out_trade_no: pkg.data })).data.pay_money).toBe('190.00')
    // Only this notice settles a payment. The free amount opened above stays unpaid and adds
    // nothing to the balance.
    await fetch(t.base + '/__sandbox/pay?out_trade_no=' + pkg.data, { method: 'POST' })
    // The balance grows by the face value of the package, while both records below show the 190.00
    // that was paid.
    expect(t.srv.state.members[3].balance).toBe('200.00')
    expect((await post('/memberrecharge/api/order/page', { token, page: '1', page_size: '10' })).data.list[0]).toMatchObject({ buy_price: '190.00' })
    expect((await post('/api/memberaccount/alipay', { token, page: '1', page_size: '10', date: '' })).data.list[0]).toMatchObject({ remark: '会员充值', pay_money: '190.00' })
  })

  it('a card is bound only after Bindcard and the SMS code', async () => {
    const token = t.srv.login(3).token
    expect((await post('/adapay/api/Fastpaycard/Querycard', { token })).code).toBe(-1)
    // No card is waiting yet, so even the right code is refused.
    expect((await post('/adapay/api/Fastpaycard/Bindconfirm', { token, sms_code: '123456' })).code).toBe(-1)
    expect((await post('/adapay/api/Fastpaycard/Bindcard', { token, card_id: '6222000011112222', tel_no: '13800000003', is_cmbcc: '0' })).code).toBe(0)
    // A wrong code keeps the waiting card, which is why the next call can succeed without another
    // Bindcard.
    expect((await post('/adapay/api/Fastpaycard/Bindconfirm', { token, sms_code: '000000' })).message).toBe('短信验证码错误')
    expect((await post('/adapay/api/Fastpaycard/Bindconfirm', { token, sms_code: '123456' })).code).toBe(0)
    expect((await post('/adapay/api/Fastpaycard/Querycard', { token })).code).toBe(0)
  })
})
