/*
 * Checks the cart rules as pure functions, with no page or request involved. `line` builds a
 * valid, selected line and `group` wraps lines into one site; the table rows override the fields
 * their rule reads. Money is compared as two-decimal text and quantities as numbers. `cartTotals`
 * also writes to the groups it receives, so one test reads them again after the call.
 */
import { describe, expect, it } from 'vitest'
import { cartTotals, clampQuantity, initNum, isInvalidLine, limitMessage, linePrice, manjianRules, sortCartLines, type CartLine, type SiteGroup } from './cart'

/**
 * The overrides are spread last so they win. The default leaves out `min_buy`, `max_buy` and
 * `store_goods_status`, so a row that adds none of them is bounded by the stock of 10 alone.
 */
const line = (over: Partial<CartLine> = {}): CartLine => ({ cart_id: 1, goods_id: 1, sku_id: 1, num: 1, goods_state: 1, stock: 10, discount_price: '10.00', member_price: '', checked: true, ...over })
const group = (lines: CartLine[]): SiteGroup => ({ siteId: 1, siteName: '', edit: false, checked: true, cartList: lines })

describe('cart rules', () => {
  // The member price counts only when it is below the discount price: 8.80 × 2 gives 17.60, while
  // 12.00 against 10.00 stays at 10.00. An unselected line adds neither money nor units.
  it.each([
    ['0.1 + 0.2', [line({ discount_price: '0.10' }), line({ discount_price: '0.20' })], '0.30', 2],
    ['units times price, text quantities', [line({ discount_price: '19.90', num: '3' })], '59.70', 3],
    ['member price below the discount price', [line({ discount_price: '10.00', member_price: '8.80', num: 2 })], '17.60', 2],
    ['member price not below is ignored', [line({ discount_price: '10.00', member_price: '12.00' })], '10.00', 1],
    ['unselected lines count nothing', [line({ checked: false }), line({ discount_price: '0.07', num: 3 })], '0.21', 3],
  ])('totals: %s', (_c, lines, price, count) => {
    expect(cartTotals([group(lines)])).toMatchObject({ totalPrice: price, totalCount: count })
  })

  it('marks a group and the whole cart selected only when every line is', () => {
    const a = group([line(), line({ checked: false })])
    const b = group([line()])
    // This call must come before the next check, because it is what sets `checked` on both groups;
    // `a` was built as true and has to turn false.
    expect(cartTotals([a, b]).checkAll).toBe(false)
    expect([a.checked, b.checked]).toEqual([false, true])
    expect(cartTotals([])).toEqual({ totalPrice: '0.00', totalCount: 0, checkAll: true })
  })

  // Stock is compared only with a positive `min_buy`: 5 against 3 is invalid, yet a line with no
  // stock and a `min_buy` of 0 stays valid.
  it.each([
    [{ goods_state: 0 }, true],
    [{ store_goods_status: 0 }, true],
    [{ store_goods_status: 1 }, false],
    [{ min_buy: 5, stock: 3 }, true],
    [{ min_buy: 0, stock: 0 }, false],
  ])('invalid line %o: %s', (over, invalid) => {
    expect(isInvalidLine(line(over))).toBe(invalid)
  })

  it('groups lines by site in first-appearance order and parses the spec texts', () => {
    const { cartData, invalidGoods } = sortCartLines([
      line({ cart_id: 1, site_id: 2, sku_spec_format: '[{"spec_name":"色","spec_value_name":"白"}]' }),
      line({ cart_id: 2, site_id: 1 }),
      line({ cart_id: 3, site_id: 2, goods_state: 0, sku_spec_format: 'broken' }),
      line({ cart_id: 4, site_id: 2, checked: false }),
    ])
    expect(cartData.map((g) => [g.siteId, g.cartList.map((l) => l.cart_id)])).toEqual([[2, [1, 4]], [1, [2]]])
    expect(cartData[0].cartList.every((l) => l.checked && !l.edit)).toBe(true)
    expect(cartData[0].cartList[0].sku_spec_format).toEqual([{ spec_name: '色', spec_value_name: '白' }])
    expect(invalidGoods[0].sku_spec_format).toEqual([])
  })

  // The lower bound is applied after the upper one. With `min_buy` 4 and stock 2, the value 2
  // passes the cap and is then raised to 4.
  it.each([
    ['typed 99 under a limit of 5', { is_limit: 1, max_buy: 5, stock: 20 }, 99, 5],
    ['a max_buy without is_limit caps at the stock', { is_limit: 0, max_buy: 5, stock: 20 }, 99, 20],
    ['below the least quantity', { min_buy: 3 }, 1, 3],
    ['the least quantity wins when the bounds cross', { min_buy: 4, stock: 2 }, 2, 4],
    ['zero becomes one', {}, 0, 1],
  ])('clamp: %s', (_c, over, value, expected) => {
    expect(clampQuantity(line(over), value)).toBe(expected)
  })

  it('starts the number box at the quantity capped by the bound', () => {
    // No `is_limit` is set here: unlike `clampQuantity`, the box bound takes `max_buy` without it,
    // so 8 becomes 5.
    expect(initNum(line({ num: 8, max_buy: 5, stock: 20 }))).toBe(5)
    // A stock of 0 still gives a bound of 1, so the box never starts from 0 here.
    expect(initNum(line({ num: 3, stock: 0 }))).toBe(1)
  })

  // For "plus" the text depends on `max_buy` against the stock, not on the reported value; only
  // the "minus" text prints that value.
  it.each([
    [{ value: 5, type: 'plus' }, { max_buy: 5, stock: 20 }, '该商品每人限购5件'],
    [{ value: 3, type: 'plus' }, { max_buy: 0, stock: 3 }, '库存不足'],
    [{ value: 2, type: 'minus' }, {}, '最少购买2件'],
  ])('limit report %o', (report, over, text) => {
    expect(limitMessage(report, line(over))).toBe(text)
  })

  // With `promotion_type` 1 the member price must beat the discount price. Otherwise any positive
  // member price is shown, without comparing it to `price`.
  it.each([
    ['discount, member price lower', { promotion_type: 1, member_price: '8.00', discount_price: '9.00' }, '8.00', 'index/VIP.png'],
    ['discount, member price not lower', { promotion_type: 1, member_price: '9.50', discount_price: '9.00' }, '9.00', 'index/discount.png'],
    ['member price', { promotion_type: 0, member_price: '8.00', price: '10' }, '8.00', 'index/VIP.png'],
    ['plain price', { promotion_type: 0, member_price: '', price: '10' }, '10.00', ''],
  ])('line price: %s', (_c, over, price, picture) => {
    expect(linePrice(line(over))).toEqual({ price, picture })
  })

  it('reads the full-reduction rules of the discount answer by SKU', () => {
    // The rule text holds an object keyed by amount, of which only the values are kept. SKUs
    // without a rule or with broken JSON get no key at all, rather than an empty list.
    const rules = manjianRules([
      { sku_id: 7, promotion: { manjian: { rule_json: '{"100":{"limit":"100","discount_money":"10"}}' } } },
      { sku_id: 8, promotion: {} },
      { sku_id: 9, promotion: { manjian: { rule_json: 'broken' } } },
    ])
    expect(rules).toEqual({ sku_7: [{ limit: '100', discount_money: '10' }] })
  })
})
