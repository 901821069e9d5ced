// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useTestServer } from '../testing.ts'

/**
 * Member 2 has no sample accounts or withdrawal records, unlike member 1, so the lists below hold
 * only what each test adds.
 */
const t = useTestServer({ member: 2 })

/**
 * Passes every check for a bank account: a mobile of 11 digits starting with 1, an opening bank,
 * and a province and city that are not zero. The id of 0 is ignored when adding, as the server
 * gives its own.
 */
const BANK = { id: 0, realname: '小林', mobile: '13800000002', withdraw_type: 'bank', bank_account: '6222009', open_bank_name: '西城支行', province_id: 110000, city_id: 110100, district_id: 110102, community_id: 0 }

describe('payout accounts and withdrawal', () => {
  it('a new account is not the default until made so; the default then carries its region ids', async () => {
    expect((await t.post('/api/memberbankaccount/defaultinfo')).data).toBeNull()
    const id = (await t.post('/api/memberbankaccount/add', BANK)).data
    expect((await t.post('/api/memberbankaccount/page', { page: 1, page_size: 10 })).data.list).toEqual([expect.objectContaining({ id, is_default: 0 })])
    expect((await t.post('/api/memberbankaccount/setdefault', { id })).data).toBe(1)
    expect((await t.post('/api/memberbankaccount/defaultinfo')).data).toMatchObject({ id, province_id: 110000, city_id: 110100, district_id: 110102, withdraw_type_name: '银行卡' })
    // The default account cannot be deleted; another one has to be made the default first.
    expect((await t.post('/api/memberbankaccount/delete', { id })).code).toBeLessThan(0)
  })

  it('an application needs a right pay-password check just before, once; it pays to the default account', async () => {
    const m = t.srv.state.members[2]
    // Applying also needs a verified member, so the flag is set directly to leave the pay password
    // as the only obstacle.
    m.auth_status = 1
    t.srv.state.payPasswords = { 2: '654321' }
    const id = (await t.post('/api/memberbankaccount/add', BANK)).data
    await t.post('/api/memberbankaccount/setdefault', { id })
    // The transfer type and account number differ from the default account on purpose: the record
    // below must show the bank card instead.
    const apply = { apply_money: '12.34', transfer_type: 'alipay', account_number: 'someone-else', applet_type: 0 }
    expect(await t.post('/api/memberwithdraw/apply', apply)).toMatchObject({ code: -1, message: '请先验证支付密码' })
    expect((await t.post('/api/member/checkpaypassword', { pay_password: '111111' })).code).toBeLessThan(0)
    // The wrong password left no check behind, so the application is still refused.
    expect((await t.post('/api/memberwithdraw/apply', apply)).code).toBeLessThan(0)
    await t.post('/api/member/checkpaypassword', { pay_password: '654321' })
    expect((await t.post('/api/memberwithdraw/apply', apply)).code).toBe(0)
    // The application before used up the check, so this one stops there, before the balance is
    // even looked at.
    expect((await t.post('/api/memberwithdraw/apply', apply)).code).toBeLessThan(0)
    const [row] = (await t.post('/api/memberwithdraw/page', { page: 1, page_size: 10 })).data.list
    expect(row).toMatchObject({ apply_money: '12.34', transfer_type: 'bank', account_number: '6222009', status_name: '待审核' })
    expect((await t.post('/api/memberwithdraw/detail', { id: row.id })).data.id).toBe(row.id)
    // In thousandths, 12345 less 1234 × 10 leaves 5, shown as 0.005. The part below a cent cannot
    // be withdrawn and must not be lost, so 12.34 was the most that could be asked for.
    expect((await t.post('/api/memberwithdraw/info')).data.member_info.balance_money).toBe('0.005')
    // The balance ledger shows the money leaving, once.
    const ledger = (await t.post('/api/memberaccount/page', { account_type: 'balance,balance_money', from_type: '0', page: 1, page_size: 10 })).data.list
    // Exact equality with one row also proves that the refused applications wrote nothing to the
    // ledger.
    expect(ledger).toEqual([expect.objectContaining({ from_type: 'withdraw', type_name: '余额提现', account_data: '-12.34', related_id: row.id })])
  })

  // Needs fresh state, since the test above spends this balance and sets this flag.
  it('member 2 starts unverified with 12.345; the verification sets auth_status 1', async () => {
    expect((await t.post('/api/member/info')).data).toMatchObject({ balance_money: '12.345', auth_status: 0 })
    const auth = { name: '小林', idcard: '11010119900307123X', mobile: '13800000002', idcard_img: 'a.png', idcard_img_back: 'b.png' }
    // The number is checked for its length of 18 only, so three characters fail and the flag stays
    // unset.
    expect((await t.post('/api/member/auth', { ...auth, idcard: '123' })).code).toBeLessThan(0)
    expect((await t.post('/api/member/auth', auth)).code).toBe(0)
    expect((await t.post('/api/member/info')).data.auth_status).toBe(1)
  })
})
