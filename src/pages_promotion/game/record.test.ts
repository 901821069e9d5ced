/*
 * Mounts the prize list page and the prize checkout page against scripted server answers, and
 * follows a prize from its row to the place its button leads. Most list tests go through one
 * helper that registers the answer, mounts the page and waits for the rows. The two pages are
 * joined by the stored hand-over: the claim test checks what is written, and the checkout test
 * seeds the same key and checks what is sent.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { env, installTestPlatform, mountPage, navs, settle, toasts } from '@/platform/testing'
import RecordPage from './record.vue'
import PaymentPage from './payment.vue'
import type { PrizeRecord } from './record'

/**
 * One row for each prize kind, with goods twice: is_receive 0 makes row 4 claimable, while 1 makes
 * row 5 a plain view row.
 */
const rows: PrizeRecord[] = [
  { record_id: 1, award_type: 1, award_name: '50积分', point: 50, create_time: 1766800000 },
  { record_id: 2, award_type: 2, award_name: '5元红包', balance: '5.00', create_time: 1766800000 },
  { record_id: 3, award_type: 3, award_name: '满100减10优惠券', relate_name: '满100减10', create_time: 1766800000 },
  { record_id: 4, award_type: 4, award_name: '保温杯', is_receive: 0, create_time: 1766800000 },
  { record_id: 5, award_type: 4, award_name: '咖啡豆', is_receive: 1, create_time: 1766800000 },
]

describe('prize records', () => {
  let t: ReturnType<typeof installTestPlatform>
  beforeEach(() => {
    t = installTestPlatform()
    setActivePinia(createPinia())
  })
  afterEach(() => t.restore())

  async function open(list: PrizeRecord[] = rows, id = '7') {
    t.server.on('*', '/api/game/recordPage', env({ list }))
    const page = await mountPage(RecordPage, { route: 'pages_promotion/game/record', query: { id } })
    await settle()
    return page
  }

  it('reads each kind of prize and leads each button where the prize is seen', async () => {
    const page = await open()
    expect(t.server.requestsTo('/api/game/recordPage').at(-1)?.fields).toMatchObject({ id: '7', page: '1', page_size: '10' })
    const found = page.wrapper.findAll('[data-test="prize-row"]')
    // prizeDetail gives '' for goods and those rows carry no detail element, so a missing element
    // is mapped to '' to keep the five positions aligned.
    expect(found.map((r) => r.find('[data-test="prize-detail"]').exists() ? r.find('[data-test="prize-detail"]').text() : '')).toEqual([
      '奖励详情：50个积分', '奖励详情：5.00元红包', '奖励详情：优惠券“满100减10”', '', '',
    ])
    // PICTURES has no entry for kind 4, so both goods rows come without an image.
    expect(found.map((r) => r.find('img').exists())).toEqual([true, true, true, false, false])
    expect(found.map((r) => r.find('.gr-btn').text())).toEqual(['查看', '查看', '查看', '领取', '查看'])
    expect(found[0].text()).toMatch(/中奖时间：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d/)
    // Index 3 is left out because its button starts a claim and leads to the checkout instead of a
    // view route.
    for (const i of [0, 1, 2, 4]) await found[i].find('.gr-btn').trigger('click')
    await settle()
    expect(navs().slice(-4)).toEqual([
      'navigateTo /pages_tool/member/point',
      'navigateTo /pages_tool/member/balance_detail',
      'navigateTo /pages_tool/member/coupon',
      'navigateTo /pagesA/order/list',
    ])
  })

  // The second id decodes to "7&page=9"; it is sent as 0, and the page field stays 1 instead of
  // being overridden from the address.
  it.each([['7', '7'], ['7%26page%3D9', '0'], ['abc', '0']])('the game id %j from the address is asked as %j', async (id, sent) => {
    await open([], id)
    expect(t.server.requestsTo('/api/game/recordPage').at(-1)?.fields).toMatchObject({ id: sent, page: '1' })
  })

  it('a claim hands its own prize to the checkout once stored; a failed write stays', async () => {
    // Two claimable rows that differ just in record_id show whether the tapped row's own id is
    // stored.
    const page = await open([rows[3], { ...rows[3], record_id: 9 }])
    const claims = page.wrapper.findAll('[data-test="prize-claim"]')
    // The rejected write makes claim skip the redirect, and its finally block clears claiming, so
    // the next tap on the same button works.
    t.storage.failNext('setStorage')
    await claims[0].trigger('click')
    await settle()
    expect(navs().filter((n) => n.includes('game/payment'))).toEqual([])
    await claims[0].trigger('click')
    await settle()
    expect(t.storage.getStorageSync('gameOrderCreateData')).toEqual({ record_id: 4 })
    await claims[1].trigger('click')
    await settle()
    expect(t.storage.getStorageSync('gameOrderCreateData')).toEqual({ record_id: 9 })
    // Two visits for three taps: the failed write opened nothing.
    expect(navs().filter((n) => n.includes('game/payment'))).toHaveLength(2)
  })

  it('every show reloads from page 1; no prizes and a refusal both show the empty state', async () => {
    const page = await open([])
    expect(page.wrapper.find('[data-test="prize-empty"]').text()).toContain('暂无中奖记录')
    expect(page.wrapper.find('[data-test="prize-empty"] button').exists()).toBe(false)
    // The count before hiding separates the reload caused by the show from the first load.
    const before = t.server.requestsTo('/api/game/recordPage').length
    t.server.on('*', '/api/game/recordPage', env(null, -1, '活动不存在'))
    await page.hide()
    await page.show()
    await settle()
    const asked = t.server.requestsTo('/api/game/recordPage')
    expect(asked.length).toBeGreaterThan(before)
    expect(asked.at(-1)?.fields.page).toBe('1')
    expect(toasts()).toContain('活动不存在')
    expect(page.wrapper.find('[data-test="prize-empty"]').exists()).toBe(true)
  })

  it('the prize checkout previews with the stored prize on the game paths and shows no offer row', async () => {
    const goods = [{ sku_id: 101, sku_name: '保温杯', price: '0.00', num: 1 }]
    // The hand-over has to be in storage before the mount, since the checkout reads it when it is
    // created.
    t.storage.seed({ token: 'tk', gameOrderCreateData: { record_id: 4 } })
    t.server
      .on('*', '/api/game/payment', env({ shop_goods_list: { goods_list: goods, express_type: [] }, is_virtual: 1 }))
      .on('*', '/api/game/calculate', env({ shop_goods_list: { goods_list: goods }, pay_money: '0.00', goods_money: '0.00', is_virtual: 1 }))
      .on('*', '/api/order/transactionagreement', env(null))
    const page = await mountPage(PaymentPage, { route: 'pages_promotion/game/payment' })
    // Repeated zero-length ticks give the chained checkout requests time to be answered one after
    // another.
    for (let i = 0; i < 30; i++) await t.clock.tick(0)
    // The number 4 from storage arrives as the text "4" in the request fields.
    expect(t.server.requestsTo('/api/game/payment')[0].fields.record_id).toBe('4')
    expect(t.server.requestsTo('/api/game/calculate').at(-1)?.fields.record_id).toBe('4')
    // The game's promotion function returns undefined, which leaves the offer row out.
    expect(page.wrapper.find('[data-test="promotion-row"]').exists()).toBe(false)
  })
})
