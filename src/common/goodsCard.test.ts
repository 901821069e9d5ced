/*
 * Checks the price and picture rules of a goods card against a test platform installed afresh
 * before each test and restored after it. The prices come from a table of expected pairs, the
 * shown price and the struck one; the pictures depend on the default image seeded in storage.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installTestPlatform } from '@/platform/testing'
import { appConfig } from './config'
import { goodsLinePrice, goodsPicture, goodsShowPrice } from './goodsCard'

let t: ReturnType<typeof installTestPlatform>
beforeEach(() => {
  t = installTestPlatform()
  t.storage.seed({ default_img: { goods: 'upload/default_goods.png' } })
})
afterEach(() => t.restore())

describe('goods card rule', () => {
  // A member price counts only when above zero and below the discount price: 88.5 is shown as
  // 88.50, while 120.00 leaves 99.00. With a zero market price the struck one falls back to
  // `price`, as 68.00 over 54.40, but stays empty when both are 99.00.
  it.each([
    // discount, member, market, show, price -> shown, struck
    ['99.00', '', '129.00', 1, '99.00', '99.00', '129.00'],
    ['99.00', '88.5', '129.00', 1, '99.00', '88.50', '129.00'],
    ['99.00', '120.00', '0.00', 1, '150.00', '99.00', '150.00'],
    ['99.00', '0.00', '0', 1, '99.00', '99.00', ''],
    ['54.40', '', '0.00', 1, '68.00', '54.40', '68.00'],
    ['54.40', '', '88.00', 0, '68.00', '54.40', ''],
    ['0.1', '', '0.2', '1', '0.3', '0.10', '0.20'],
  ])('discount %s member %j market %s show %s price %s', (discount_price, member_price, market_price, market_price_show, price, shown, struck) => {
    const g = { discount_price, member_price, market_price, market_price_show, price }
    expect(goodsShowPrice(g)).toBe(shown)
    expect(goodsLinePrice(g)).toBe(struck)
  })

  it('takes the first picture at the mid size, else the default goods picture', () => {
    // Trailing slashes are cut so that the joined address has just one before 'upload'.
    const server = appConfig.imgDomain.replace(/\/+$/, '')
    expect(goodsPicture({ goods_image: 'upload/a.png,upload/b.png' })).toBe(server + '/upload/a_MID.png')
    expect(goodsPicture({ goods_image: '' })).toBe(server + '/upload/default_goods.png')
    expect(goodsPicture({})).toBe(server + '/upload/default_goods.png')
  })
})
