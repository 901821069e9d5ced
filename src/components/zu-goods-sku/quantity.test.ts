/*
 * Runs the quantity rules as pure functions, one table per rule: stepper taps, typing, focus loss
 * and the refusal before an action. A row gives a goods record, a quantity and the limits around
 * it, which `ctx` fills up to a full context. The stepper table runs both popups on the same input
 * to pin down where they differ, and the typing table checks that a held quantity agrees with what
 * "+" allows.
 */
import { describe, expect, it } from 'vitest'
import { blurredQuantity, cartLineStep, pickerStep, pickerTyped, quantityRefusal, typedQuantity, type QtyContext } from './quantity'

/**
 * Stock 10 and no limits unless a row sets them. `goods` and `over` are spread last, so their
 * values win.
 */
const ctx = (goods: Record<string, unknown>, number: number | string, over: Partial<QtyContext> = {}): QtyContext => ({
  goods: { stock: 10, unit: '个', ...goods }, number, maxBuy: 0, minBuy: 0, limitNumber: 0, ...over,
})

describe('quantity rules of both SKU popups', () => {
  // In the first row the limit is 5 and 3 are bought, so the upper bound is min(5 - 3, 10) = 2 and
  // "+" at 2 is refused. Sold out goods move in neither direction and give no text.
  it.each([
    // what, record, quantity, context, op, picker, category
    ['per-member limit with purchases', { is_limit: 1, limit_type: 2, purchased_num: 3 }, 2, { maxBuy: 5 }, '+',
      { number: 2, message: '该商品每人限购5个，您已购买了3个' }, { number: 2, message: '该商品每人限购5个，您已购买了3个' }],
    ['per-order limit', { is_limit: 1, limit_type: 1 }, 2, { maxBuy: 2 }, '+',
      { number: 2, message: '该商品每次最多购买2个' }, { number: 2, message: '该商品每次最多购买2个' }],
    ['at stock', { stock: 2 }, 2, {}, '+', { number: 2, message: '库存不足' }, { number: 2, message: '库存不足' }],
    // a maximum of 1 holds in the picker whatever is_limit says; the category popup reads it only with is_limit
    ['maximum 1 without is_limit', {}, 1, { maxBuy: 1 }, '+', { number: 1, moved: false }, { number: 2, moved: true }],
    // "-" at the minimum: the picker stops and says so, the category popup removes the line
    ['"-" at the minimum', {}, 3, { minBuy: 3 }, '-', { number: 3, message: '该商品3个起售' }, { number: 0, moved: true }],
    ['the outside cap', {}, 4, { limitNumber: 4 }, '-', { number: 3 }, { number: 3 }],
    ['sold out', { stock: 0 }, 1, {}, '+', { number: 1, moved: false }, { number: 1, moved: false }],
  ])('stepper: %s', (_w, goods, q, over, op, picker, category) => {
    // Only the fields named in the row are compared, so a row without a message does not check it.
    expect(pickerStep(ctx(goods, q, over), op as '+' | '-')).toMatchObject(picker)
    expect(cartLineStep(ctx(goods, q, over), op as '+' | '-')).toMatchObject(category)
  })

  it('promotion bounds reach only the picker opened for that promotion', () => {
    const seckill = { seckill_id: 3, num: 2, max_buy: 4 }
    expect(pickerStep(ctx(seckill, 2, { mode: 'seckill' }), '+')).toMatchObject({ number: 2, message: '该商品每人限购2个' })
    // The record still carries the promotion, but the mode is another one, so only stock 10 bounds
    // the step.
    expect(pickerStep(ctx(seckill, 2, { mode: 'buy_now' }), '+')).toMatchObject({ number: 3 })
    // The typing rule alone stops at `max_buy` 4, above the stepper's 2; `pickerTyped` applies the
    // tighter bound afterwards.
    expect(typedQuantity(ctx(seckill, 7, { mode: 'seckill' }), false)).toBe(4)
    expect(typedQuantity(ctx(seckill, 7), false)).toBe(7)
  })

  // With `clean`, unusable text becomes 1 first and the minimum is applied after it, so an empty
  // field with minimum 3 gives 3. "3.7" keeps its leading digits, 3, and is not rounded. "40"
  // falls to the stock of 10.
  it.each([
    // typed, clean, context, expected
    ['8', true, {}, 8],
    ['3.7', true, {}, 3],
    ['abc', true, {}, 1],
    ['0', true, {}, 1],
    ['', true, { minBuy: 3 }, 3],
    // while typing, an emptied field stays empty instead of jumping to the minimum
    ['', false, { minBuy: 3 }, ''],
    ['40', false, {}, 10],
    ['2', false, { minBuy: 3 }, 3],
  ])('typed %j (clean %s) %o gives %j', (typed, clean, over, want) => {
    expect(typedQuantity(ctx({}, typed, over), clean)).toBe(want)
  })

  // With limit 3 and 1 bought, a typed 9 is held to min(3 - 1, 10) = 2 with the limit's text. An
  // outside cap such as 6 lies below the upper bound, so it holds the number without a text. A
  // number already within the bounds comes back as the typed string.
  it.each([
    // mode, record, typed, context, held to, text, the stepper's upper bound
    ['seckill', { seckill_id: 3, num: 2, max_buy: 5 }, '99999', {}, 2, '该商品每人限购2个', true],
    ['seckill without a per-member number', { seckill_id: 3, num: 0, max_buy: 5 }, '7', {}, 5, undefined, false],
    ['presale', { presale_id: 2, presale_num: 3 }, '8', {}, 3, '该商品每人限购3个', true],
    ['pintuan', { pintuan_id: 4, buy_num: 3 }, '8', {}, 3, undefined, true],
    ['bargain', { bargain_id: 5 }, '4', {}, 1, undefined, true],
    ['groupbuy', { groupbuy_id: 1, buy_num: 3 }, '2', {}, 3, undefined, false],
    ['groupbuy', { groupbuy_id: 1, buy_num: 3 }, '2', { minBuy: 3 }, 3, '该商品3个起售', false],
    ['buy_now', { is_limit: 1, limit_type: 2 }, '9', { maxBuy: 2 }, 2, '该商品每人限购2个', true],
    ['buy_now', { is_limit: 1, limit_type: 2, purchased_num: 1 }, '9', { maxBuy: 3 }, 2, '该商品每人限购3个，您已购买了1个', true],
    ['join_cart', { is_limit: 1, limit_type: 1 }, '9', { maxBuy: 4 }, 4, '该商品每次最多购买4个', true],
    ['join_cart', {}, '40', {}, 10, '库存不足', true],
    ['confirm', {}, '3', { maxBuy: 1 }, 1, undefined, true],
    ['point', { stock: 99999 }, '50', { limitNumber: 6 }, 6, undefined, false],
    ['pinfan', { pinfan_id: 6, buy_num: 2 }, '5', { limitNumber: 2 }, 2, undefined, false],
    ['bale', {}, '40', {}, 10, '库存不足', true],
    // within the bounds the typed text is left as it is
    ['seckill within', { seckill_id: 3, num: 2, max_buy: 5 }, '2', {}, '2', undefined, false],
  ])('typed in mode %s: %o %j %o is held to %j', (mode, goods, typed, over, want, message, atTop) => {
    // The label's first word is the mode; the words after it only tell rows apart.
    const m = mode.split(' ')[0] as QtyContext['mode']
    const r = pickerTyped(ctx(goods, typed, { mode: m, ...over }))
    expect(r).toMatchObject({ number: want, message })
    // A "+" from the held quantity must be refused with the same text, which keeps the typing and
    // stepper bounds in step.
    if (atTop) expect(pickerStep(ctx(goods, want, { mode: m, ...over }), '+')).toMatchObject({ number: want, moved: false, message })
  })

  // In the first row 9 falls to the limit 5, then to 5 - 2 = 3 for the units bought already. An
  // empty field counts as 0 and is raised to the lower bound, or to 1 without one.
  it.each([
    ['9', { maxBuy: 5 }, { is_limit: 1, limit_type: 2, purchased_num: 2 }, 3],
    ['', {}, {}, 1],
    ['', { minNumber: 3 }, {}, 3],
    ['2.6', {}, {}, 2],
    ['8', { limitNumber: 5 }, {}, 5],
    ['-4', { minBuy: 2 }, {}, 2],
  ])('focus loss on %j with %o', (typed, over, goods, want) => {
    expect(blurredQuantity(ctx(goods, typed, over))).toBe(want)
  })

  // The checks run in a fixed order and the first hit gives the text. In the last two rows 2 in
  // the cart plus 2 more exceed the limit of 3, which counts only when adding to the cart.
  it.each([
    [{ stock: 0 }, 1, {}, '商品已售罄'],
    [{}, 0, {}, '购买数量不能小于等于0'],
    [{ buy_num: 20 }, 1, {}, '库存小于最低购买数量'],
    [{}, 11, {}, '库存不足'],
    [{ is_limit: 1, limit_type: 1 }, 3, { maxBuy: 2 }, '该商品每次最多购买2个'],
    [{ is_limit: 1, limit_type: 2, purchased_num: 1 }, 2, { maxBuy: 2 }, '该商品每人限购2个，您已购买了1个'],
    [{ is_limit: 1, limit_type: 1 }, 2, { maxBuy: 3, cartNumber: 2, toCart: true }, '该商品每人限购3个'],
    [{ is_limit: 1, limit_type: 1 }, 2, { maxBuy: 3, cartNumber: 2, toCart: false }, null],
  ])('refusal of %o quantity %j %o', (goods, q, over, want) => {
    // `over` is spread once more because `ctx` returns a plain `QtyContext`, whose type has no
    // `cartNumber` or `toCart`.
    expect(quantityRefusal({ ...ctx(goods, q, over), ...over })).toBe(want)
  })
})
