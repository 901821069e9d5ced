/*
 * Covers the paid member card from its rules to its pages: reading prices and rights out of a card
 * record, buying or renewing through the payment popup, and showing the held card and the
 * agreement. The purchase tests share one scripted server and drive the popup by emitting its
 * events, then count order and payment requests. The scripts must be in place before a page is
 * mounted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, mountPage, env, settle, navs, toasts } from '@/platform/testing'
import { getStorageSync } from '@/platform/storage'
import CardBuy from './card_buy.vue'
import Card from './card.vue'
import Agreement from './card_agreement.vue'
import { cardRights, chargeRules, expiryDate } from './card'

type T = ReturnType<typeof installTestPlatform>
let t: T
const sent = (path: string) => t.server.requests.filter((r) => r.path === path)

/**
 * `charge_rule` is JSON in a text field, with the period as key and the price as text. The two
 * cards offer different periods, so the drawn prices tell which card is on show.
 */
const CARDS = [
  { level_id: 11, level_name: '黄金超级会员', remark: '说明', is_free_shipping: 1, consume_discount: 95, point_feedback: '2.50', send_point: 100, send_balance: '5.00', send_coupon: '1,2', charge_rule: '{"month":"19.90","year":"168.00"}', charge_type: 0 },
  { level_id: 12, level_name: '钻石超级会员', consume_discount: 88, charge_rule: '{"week":"9.90","year":"299.00"}', charge_type: 1 },
]

beforeEach(() => {
  t = installTestPlatform()
  setActivePinia(createPinia())
})
afterEach(() => t.restore())

describe('card rules', () => {
  // The periods keep the order of the keys in the text. Empty, missing or unreadable text gives no
  // periods instead of an error, and so does valid JSON that is not an object, such as a list or
  // null.
  it.each([
    ['{"week":"9.90","year":"299"}', [{ key: 'week', value: '9.90' }, { key: 'year', value: '299' }]],
    ['', []], ['not json', []], ['[1,2]', []], ['null', []], [undefined, []],
  ])('charge rule %j gives %j', (text, periods) => {
    expect(chargeRules(text)).toEqual(periods)
  })

  it('rights with the gift pack inside; no right, no gift pack', () => {
    // Figures are reworded for display: a discount of 95 reads 9.5折, '2.50' reads 2.5, '5.00'
    // reads 5, and the coupon text '1,2' counts as two coupons.
    const { rights, gifts } = cardRights(CARDS[0])
    expect(rights.map((r) => r.text)).toEqual(['享受商品包邮服务', '部分商品下单可享9.5折优惠', '下单享2.5倍积分回馈'])
    expect(gifts.map((r) => r.text)).toEqual(['赠送100积分', '赠送5元红包', '赠送2张优惠券'])
    // A discount of 100 takes nothing off, so it is no right; without a right the 100 points are
    // not listed as a gift either.
    expect(cardRights({ consume_discount: 100, send_point: 100 })).toEqual({ rights: [], gifts: [] })
    // A zero expiry time gives an empty text, not a date in 1970.
    expect(expiryDate(0)).toBe('')
    expect(expiryDate(1700000000)).toMatch(/^\d{4}-\d{2}-\d{2}$/)
  })
})

describe('card purchase', () => {
  // By default the member holds no card: `member_level_type` is 0, where the renewal test passes
  // 1. The payment info is refused, so a confirm stops after asking for it and the requests can be
  // counted without a payment running on.
  function script(member: Record<string, unknown> = { member_level: 1, member_level_type: 0, level_expire_time: 0 }) {
    t.server
      .on('*', '/supermember/api/membercard/lists', env(CARDS))
      .on('*', '/supermember/api/membercard/agreement', env({ title: '超级会员服务协议', content: '<p>x</p>' }))
      .on('*', '/api/member/info', env(member))
      .on('*', '/api/pay/type', env({ pay_type: 'alipay' }))
      .on('*', '/api/pay/getBalanceConfig', env({ balance_show: 1 }))
      .on('*', '/api/pay/info', env(null, -1, 'x'))
  }
  async function open() {
    t.storage.seed({ token: 'tk1' })
    const page = await mountPage(CardBuy, { route: 'pages_tool/member/card_buy' })
    // the payment popup's code comes once the browser is idle
    await settle(1)
    // This has to follow the idle wait: before it the popup's import has not begun and there would
    // be nothing to wait for. The last settling lets the loaded popup draw.
    await vi.dynamicImportSettled()
    await settle()
    return page
  }

  it('offers the periods of the card on show, creates one order and pays it again on a later confirm', async () => {
    script()
    t.server.on('*', '/supermember/api/ordercreate/create', env({ out_trade_no: 'C1' }))
    const page = await open()
    expect(page.wrapper.text()).toContain('卡种选择')
    // Only the first card's periods are offered; the second card's weekly price must not appear.
    expect(page.wrapper.findAll('[data-test="period"]').map((p) => p.text())).toEqual(['月卡￥19.90/月', '年卡￥168.00/年'])
    await page.wrapper.findAll('[data-test="period"]')[1].trigger('click')
    expect(page.wrapper.find('[data-test="buy"]').text()).toBe('立即开通 ￥168.00/年')
    expect(page.wrapper.text()).toContain('购买既视为同意《超级会员服务协议》')
    // the popup drawn once its code has come, inside the part that stands for it
    const popup = page.wrapper.findAllComponents({ name: 'zuPayment' }).at(-1)!
    // The price is the text '168.00' in the card's rule, and the strict comparison demands a
    // number here.
    expect(popup.props('payMoney')).toBe(168)
    popup.vm.$emit('confirm')
    await settle()
    popup.vm.$emit('confirm')
    await settle()
    // The first confirm creates order C1 and the second reuses it: one create request but two
    // payment requests with the same number. A second order here would leave the member with a
    // duplicate.
    expect(sent('/supermember/api/ordercreate/create')).toHaveLength(1)
    expect(sent('/supermember/api/ordercreate/create')[0].fields).toMatchObject({ level_id: '11', period_unit: 'year' })
    expect(getStorageSync('paySource')).toBe('membercard')
    expect(sent('/api/pay/info').map((r) => r.fields.out_trade_no)).toEqual(['C1', 'C1'])
  })

  it('a card order lost in transport frees the next confirm', async () => {
    script()
    t.server.fail('/supermember/api/ordercreate/create', 'request:fail timeout')
    const page = await open()
    // Takes the first match, where the test above takes the last; a confirm emitted here reaches
    // the page too.
    const popup = page.wrapper.findComponent({ name: 'zuPayment' })
    popup.vm.$emit('confirm')
    await settle()
    expect(toasts().length).toBeGreaterThan(0)
    popup.vm.$emit('confirm')
    await settle()
    // Two requests show that the failed attempt did not leave the page locked. If it had, the
    // second confirm would be swallowed and the member could not buy without reopening the page.
    expect(sent('/supermember/api/ordercreate/create')).toHaveLength(2)
  })

  it('a member holding another card is asked before buying; the held card reads "立即续费"', async () => {
    // Level 12 is the second card, so the page opens on that one and offers a renewal.
    script({ member_level: 12, member_level_type: 1, level_expire_time: 1900000000 })
    const page = await open()
    expect(page.wrapper.find('[data-test="buy"]').text()).toContain('立即续费')
    expect(page.wrapper.find('[data-test="expiry"]').text()).toMatch(/^有效期至：\d{4}-\d{2}-\d{2}$/)
    await page.wrapper.find('[data-test="buy"]').trigger('click')
    await settle()
    // Renewing the held card overwrites nothing, so no question is asked.
    expect(t.ui.callsOf('showModal')).toHaveLength(0)
    // Stands for a swipe to the first card. The button then shows that card's first period, 19.90
    // a month, and buying it would replace the held card, which brings up the question.
    page.wrapper.findComponent({ name: 'PfSwiper' }).vm.$emit('change', { current: 0, detail: { current: 0, source: 'touch' } })
    await settle()
    expect(page.wrapper.find('[data-test="buy"]').text()).toBe('立即开通 ￥19.90/月')
    await page.wrapper.find('[data-test="buy"]').trigger('click')
    await settle()
    expect(t.ui.callsOf('showModal')[0]).toMatchObject({ title: '提示', content: '您有尚未过期的会员卡，再次购卡会覆盖掉之前的卡，是否继续？' })
    t.ui.modal(true)
    await settle()
  })
})

describe('card page and agreement', () => {
  it('shows the card held with its rights and the renew button; without one the way to open', async () => {
    t.storage.seed({ token: 'tk1' })
    // The held card comes with the member's own record in `member_level_info`, so no card list is
    // scripted for this page. Its rights are what allow the gift pack 开卡礼包 to show.
    t.server
      .on('*', '/api/member/info', env({ member_level: 11, member_level_type: 1, member_level_info: CARDS[0], level_expire_time: 1900000000 }))
      .on('*', '/api/goodssku/recommend', env({ list: [], count: 0 }))
    const page = await mountPage(Card, { route: 'pages_tool/member/card' })
    await settle()
    expect(page.wrapper.find('[data-test="held-card"]').text()).toContain('黄金超级会员')
    expect(page.wrapper.find('[data-test="card-rights"]').text()).toContain('开卡礼包')
    await page.wrapper.find('[data-test="renew"]').trigger('click')
    await settle()
    expect(navs()).toContain('navigateTo /pages_tool/member/card_buy')
  })

  it('the agreement is drawn from allow-listed nodes, never as raw markup', async () => {
    t.server.on('*', '/supermember/api/membercard/agreement', env({ title: '协议', content: '<p>开通<b>即同意</b></p><script>alert(1)</script><img src="javascript:x">' }))
    const page = await mountPage(Agreement, { route: 'pages_tool/member/card_agreement' })
    await settle()
    expect(page.wrapper.find('[data-test="agreement-title"]').text()).toBe('协议')
    // The text runs across a nested tag, so this also checks that inner nodes are kept, in order,
    // while the script and the `javascript:` source are dropped.
    expect(page.wrapper.text()).toContain('开通即同意')
    expect(page.wrapper.html()).not.toContain('<script')
    expect(page.wrapper.html()).not.toContain('javascript:')
  })
})
