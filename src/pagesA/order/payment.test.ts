/*
 * Checks the wording of full-reduction offers with plain preview objects, then mounts the checkout
 * page to see that it passes the stored order data to the server, shows the offer and loads again
 * when the member returns to it. The wording cases need no platform; the page case scripts the
 * server and seeds the storage before mounting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, mountPage } from '@/platform/testing'
import PaymentPage from './payment.vue'
import { promotion } from './payment'

/**
 * Wraps one offer in the nesting that promotion() reads. Type 0 is worded as a money threshold
 * (满100.00元), type 1 as a number of items (满3件).
 */
const preview = (type: number, rule: Record<string, unknown>) => ({ shop_goods_list: { promotion: { manjian: { manjian_info: { type, rule } } } } })

describe('full-reduction offer wording', () => {
  it('gives nothing without an offer', () => {
    expect(promotion({ shop_goods_list: {} })).toBeUndefined()
    // An empty list in place of the offer object counts as no offer, like a missing promotion.
    expect(promotion({ shop_goods_list: { promotion: { manjian: { manjian_info: [] } } } })).toBeUndefined()
  })

  // Each case holds a name, the preview and the expected text. Thresholds of one benefit are
  // joined by ；, and different benefits stand on separate lines in the order they first occur:
  // where threshold 10 gives points and 20 adds a discount, the points line leads. Coupon counts
  // pair with coupon_data by position, so ['2', '1'] gives two of the 9.50 discount, shown as
  // 9.5折, and one of 5元. Of two free-shipping thresholds the first, 2, is kept, and a point of '0'
  // adds no text.
  it.each([
    ['money thresholds with discounts and one free shipping',
      preview(0, { 100: { limit: '100', discount_money: '10' }, 200: { limit: '200', discount_money: '30', free_shipping: 1 } }),
      '购买可享受满100.00元减10元；满200.00元减30元\n购物满200.00元包邮'],
    ['an item threshold with coupon gifts',
      preview(1, { 3: { limit: 3, coupon: '1,2', coupon_data: [{ type: 'discount', discount: '9.50' }, { type: 'reward', money: '5.00' }], coupon_num: ['2', '1'] } }),
      '购物满3件送2张9.5折优惠券、送1张5元优惠券'],
    ['points only', preview(0, { 50: { limit: '50', point: '20' } }), '购物满50.00元可得20积分'],
    ['free shipping twice, first kept', preview(1, { 2: { limit: 2, free_shipping: 1 }, 5: { limit: 5, free_shipping: 1, point: '0' } }), '购物满2件包邮'],
    ['texts in the order first created',
      preview(0, { 10: { limit: 10, point: '5' }, 20: { limit: 20, discount_money: '2', point: '8' } }),
      '购物满10.00元可得5积分；满20.00元可得8积分\n购买可享受满20.00元减2元'],
    ['rules as JSON text',
      { shop_goods_list: { promotion: { manjian: { manjian_info: { type: 0, rule: JSON.stringify({ 100: { limit: '100', discount_money: '10' } }) } } } } },
      '购买可享受满100.00元减10元'],
    ['the whole offer as JSON text',
      { shop_goods_list: { promotion: { manjian: { manjian_info: JSON.stringify({ type: 1, rule: { 2: { limit: 2, free_shipping: 1 } } }) } } } },
      '购物满2件包邮'],
  ])('%s', (_n, p, content) => {
    expect(promotion(p)).toEqual({ title: '满减送', content })
  })
})

describe('ordinary checkout page', () => {
  let t: ReturnType<typeof installTestPlatform>
  beforeEach(() => {
    t = installTestPlatform()
    setActivePinia(createPinia())
  })
  afterEach(() => t.restore())

  it('hosts the common checkout with its paths and wording, and hands every show to it', async () => {
    const env = (data: unknown) => ({ body: { code: 0, message: '', data, timestamp: 1 } })
    const manjian = { manjian_info: { type: 0, rule: { 100: { limit: '100', discount_money: '10' } } } }
    const goods = [{ sku_id: 1, sku_name: '杯', price: '99.00', num: 1 }]
    // Seeded before mounting, because the first payment request already carries the cart_ids from
    // here.
    t.storage.seed({ token: 'tk', orderCreateData: { cart_ids: '3' } })
    t.server
      .on('*', '/api/ordercreate/payment', env({ shop_goods_list: { goods_list: goods, express_type: [], promotion: { manjian } }, is_virtual: 1 }))
      .on('*', '/api/ordercreate/calculate', env({ shop_goods_list: { goods_list: goods }, pay_money: '89.00', goods_money: '99.00', is_virtual: 1 }))
      .on('*', '/api/order/transactionagreement', env(null))
    const page = await mountPage(PaymentPage, { route: 'pagesA/order/payment' })
    // Zero-length ticks let requests that wait on one another finish without moving the simulated
    // time.
    for (let i = 0; i < 30; i++) await t.clock.tick(0)
    expect(t.server.requestsTo('/api/ordercreate/payment')[0].fields.cart_ids).toBe('3')
    expect(page.wrapper.find('[data-test="promotion-row"]').text()).toContain('满减送')
    t.storage.seed({ addressBack: '/pagesA/order/payment' })
    await page.hide()
    await page.show()
    for (let i = 0; i < 30; i++) await t.clock.tick(0)
    // The first request belongs to the mount, the second to the show after the hide, with
    // addressBack stored.
    expect(t.server.requestsTo('/api/ordercreate/payment')).toHaveLength(2)
  })
})
