/*
 * Exercises the functions behind the common checkout directly, without mounting its screen:
 * merging a hand-over record, building the request body, prefilling goods forms, measuring the
 * delivery shortfall and checking invoice fields. Each case builds its own order or answer,
 * because merging and prefilling write into the objects they are given. Expected invoice messages
 * are the literal texts the member sees.
 */
import { describe, expect, it } from 'vitest'
import type { OrderCreateData } from '@/common/records'
import { fillGoodsForms, handleCreateData, invoiceProblem, mergeHandOver, shortfall, startOrderCreateData } from './payment'

describe('checkout order data', () => {
  it('merges a hand-over record at the top level and ignores anything else', () => {
    const order = mergeHandOver(startOrderCreateData(), { cart_ids: '3,4', jielong_id: 2, coupon: { coupon_id: 9 } })
    // `is_point` comes from the starting order, which shows that the merge adds to the defaults
    // instead of replacing them.
    expect(order).toMatchObject({ cart_ids: '3,4', jielong_id: 2, coupon: { coupon_id: 9 }, is_point: 1 })
    // JSON text is not parsed and an array does not count as a record; both leave the order equal
    // to a fresh start.
    for (const bad of ['', null, '{"sku_id":1}', [1]]) expect(mergeHandOver(startOrderCreateData(), bad)).toEqual(startOrderCreateData())
  })

  it('sends records as JSON text, the address only for store pickup, and the cart selection', () => {
    const order: OrderCreateData = { ...startOrderCreateData(), sku_id: 1, member_address: { mobile: '13900000000' }, delivery: { delivery_type: 'express' } }
    const body = handleCreateData(order, { arr: '[{"cart_id":7}]', goodsForms: { 101: { form_id: 3, form_data: [] } } })
    expect(body).toMatchObject({ sku_id: 1, coupon: '{"coupon_id":0}', delivery: '{"delivery_type":"express"}', list: [{ cart_id: 7 }] })
    // The order does hold an address here, so its absence is due to the express delivery type
    // alone.
    expect(body.member_address).toBeUndefined()
    // The forms travel as one JSON text, so it is parsed before comparing.
    expect(JSON.parse(String(body.form_data))).toEqual({ goods_form: { 101: { form_id: 3, form_data: [] } } })
    const store = handleCreateData({ ...order, delivery: { delivery_type: 'store', store_id: 1 } }, { arr: '' })
    expect(store.member_address).toBe('{"mobile":"13900000000"}')
    expect(store.list).toEqual([])
    // The order itself is not changed by building its body.
    expect(order.coupon).toEqual({ coupon_id: 0 })
  })

  it('prefills goods forms from the line, else from the picker record of the same goods, then the popup values', () => {
    // A function, not a constant: prefilling writes into `json_data`, and a shared form would
    // carry one line's values into the next.
    const form = () => ({ id: 3, json_data: [{ id: 'a', val: '' }, { id: 'b', val: '' }] })
    const answer = { shop_goods_list: { goods_list: [
      { sku_id: 1, goods_id: 10, goods_form: form(), form_data: [{ id: 'a', val: 'own' }] },
      { sku_id: 2, goods_id: 20, goods_form: form() },
      { sku_id: 3, goods_id: 30, goods_form: form() },
    ] } }
    // The picker record matches by `goods_id`, so 20 reaches the second line. The key 2 of the
    // popup values is a position in the list: it reaches the third line, not the one with `sku_id`
    // 2.
    fillGoodsForms(answer, { goods_id: 20, form_data: [{ id: 'b', val: 'picked' }] }, { 2: [{ id: 'a', val: 'saved' }] })
    const vals = answer.shop_goods_list.goods_list.map((l) => l.goods_form.json_data.map((f) => f.val))
    // Line and picker values fill matching fields and leave the others empty, while popup values
    // replace the whole field list, hence a single entry.
    expect(vals).toEqual([['own', ''], ['', 'picked'], ['saved']])
  })

  it('measures the local-delivery shortfall exactly', () => {
    // `toBe` allows no tolerance, and plain floating-point subtraction of 7.60 from 20.10 would
    // leave a tiny remainder above 12.5.
    expect(shortfall({ delivery: { delivery_type: 'local' }, goods_money: '7.60', shop_goods_list: { delivery: { start_money: '20.10' } } })).toBe(12.5)
    // Goods worth 30 against a minimum of 20 give 0, not -10.
    expect(shortfall({ delivery: { delivery_type: 'local' }, goods_money: '30', shop_goods_list: { delivery: { start_money: '20' } } })).toBe(0)
    expect(shortfall({ delivery: { delivery_type: 'express' }, goods_money: '1', shop_goods_list: { delivery: { start_money: '20' } } })).toBe(0)
  })
})

describe('invoice checks', () => {
  // A record with no problem of its own, so each row's patch alone decides the outcome.
  const base = { invoice_title: '某公司', invoice_title_type: 1, invoice_type: '2', invoice_email: 'ab@mail.com', invoice_content: '明细' }
  it.each([
    [{ invoice_title: '' }, 0, '请填写发票抬头'],
    [{ invoice_title_type: 2 }, 0, '请填写纳税人识别号'],
    [{ invoice_type: '1', invoice_email: '' }, 1, '请填写发票邮寄地址'],
    // A paper invoice for goods that are delivered needs no address of its own.
    [{ invoice_type: '1', invoice_email: '' }, 0, ''],
    [{ invoice_email: '' }, 0, '请填写邮箱'],
    [{ invoice_email: 'a@mail.com' }, 0, '请填写正确的邮箱'],
    [{ invoice_email: 'a_1-b@mail.info' }, 0, ''],
    [{ invoice_email: '_a@mail.com' }, 0, '请填写正确的邮箱'],
    [{ invoice_content: '' }, 0, '请选择发票内容'],
  ])('%o (virtual %s) gives "%s"', (patch, isVirtual, text) => {
    expect(invoiceProblem({ ...base, ...patch }, isVirtual)).toBe(text)
  })
})
