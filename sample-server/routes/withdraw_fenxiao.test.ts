// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useTestServer } from '../testing.ts'

/**
 * Plays the distributor's side of the sample server as member 1: withdrawing commission, posters,
 * followed goods and the commission ledger. Requests go through `t.post`, and what one call leaves
 * in the server's state is what the next one reads. The second test expects exactly the four
 * seeded records, so it relies on the withdrawal made in the first being gone.
 */
const t = useTestServer({ member: 1 })

describe('distributor money', () => {
  it('the limits and the types; the application needs a right pay-password check just before and the limits hold', async () => {
    expect((await t.post('/fenxiao/api/config/withdraw')).data).toEqual({ withdraw: '10.00', max: '500.00', withdraw_rate: '5' })
    expect(Object.keys((await t.post('/fenxiao/api/withdraw/transferType')).data)).toContain('balance')
    // 200.00 is the whole commission. The ceiling is the smaller of 500.00 and 200.00, so 20000
    // cents passes and 20001 is refused.
    const apply = { apply_money: '200.00', transfer_type: 'bank', applet_type: 0 }
    expect(await t.post('/fenxiao/api/withdraw/apply', apply)).toMatchObject({ code: -1, message: '请先验证支付密码' })
    await t.post('/api/member/checkpaypassword', { pay_password: '123456' })
    expect((await t.post('/fenxiao/api/withdraw/apply', { ...apply, apply_money: '200.01' })).message).toBe('提现金额超出可提现金额')
    // The handler takes the password check before it looks at the amount, so the refused attempt
    // has already used its turn and the next one verifies again.
    await t.post('/api/member/checkpaypassword', { pay_password: '123456' })
    expect((await t.post('/fenxiao/api/withdraw/apply', apply)).code).toBe(0)
    expect((await t.post('/fenxiao/api/fenxiao/detail')).data.account).toBe('0.00')
    // A new record is put at the front of the list, so row 0 is the application just made.
    const [row] = (await t.post('/fenxiao/api/withdraw/page', { page: 1, page_size: 10 })).data.list
    expect(row).toMatchObject({ transfer_type: 'bank', money: '200.00', status: 1, status_name: '待审核' })
  })

  it('four records in four statuses; two poster templates; the goods follow and unfollow', async () => {
    const list = (await t.post('/fenxiao/api/withdraw/page', { page: 1, page_size: 10 })).data.list
    expect(list.map((r: { status: number }) => r.status)).toEqual([1, 2, 3, -1])
    expect((await t.post('/fenxiao/api/fenxiao/posterTemplateIds')).data).toEqual([3, 7])
    expect((await t.post('/fenxiao/api/fenxiao/poster', { template_id: '7', qrcode_param: '{}', page: '/pages/index/index' })).data.path).toBe('upload/poster/fenxiao_7.svg')
    const goods = (await t.post('/fenxiao/api/goods/page', { page: 1, page_size: 10 })).data.list
    expect(new Set(goods.map((g: { goods_id: number }) => g.goods_id))).toEqual(new Set([1, 2]))
    const id = (await t.post('/fenxiao/api/goodscollect/add', { goods_id: 1, sku_id: 101 })).data
    expect((await t.post('/fenxiao/api/goods/page', { page: 1, page_size: 10 })).data.list[0]).toMatchObject({ is_collect: 1, collect_id: id })
    expect((await t.post('/fenxiao/api/goodscollect/delete', { collect_id: id })).code).toBe(0)
    // The first delete removed the mark, so the same collect id is no longer found.
    expect((await t.post('/fenxiao/api/goodscollect/delete', { collect_id: id })).code).toBeLessThan(0)
  })

  it('the ledger answers the commission tiers; every other filter stays the ledger area\'s', async () => {
    const ask = (from_type: string) => t.post('/api/memberaccount/page', { page: 1, page_size: 10, account_type: 'balance_money', from_type })
    expect((await ask('one_commission')).data.list).toHaveLength(2)
    // An empty tier is still a key of the ledger table, so it answers an empty list here; '0' is
    // no key and goes on to the earlier handler.
    expect((await ask('related_commission')).data.list).toEqual([])
    expect((await ask('0')).data.list.some((e: { type_tag?: string }) => e.type_tag === '一级分销佣金')).toBe(false)
  })
})
