/*
 * Checks the presale detail first as plain functions, then as a running page. The function tests
 * feed query and record shapes to the rules for ids, action bar, texts and zone cards. The page
 * tests mount a small host component whose setup calls usePresaleDetail against a test platform
 * with stubbed server answers, then look at requests, navigations and toasts. The platform must be
 * installed before the host is mounted, and a test that wants another detail answer registers it
 * before opening the page.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { env, installTestPlatform, mountPage, navs, settle, toasts, SERVER_TIME } from '@/platform/testing'
import { deliverText, payWindowText, presaleAction, readPresaleQuery, usePresaleDetail } from './detail'
import { depositLine, showPrice } from './zone'

describe('presale detail rules', () => {
  // A scene id beats the plain id, and the last of repeated scene items wins, so id 3 with scene
  // ids 7 and 9 reads as 9. No scene key is declared for the variant, which is why sku_id-7 leaves
  // skuId at 0. Text that is not a plain positive number also reads as 0.
  it.each([
    [{ id: '12' }, { presaleId: 12, skuId: 0 }],
    [{ id: '3', sku_id: '401' }, { presaleId: 3, skuId: 401 }],
    [{ scene: encodeURIComponent('id-12&m-5') }, { presaleId: 12, skuId: 0 }],
    [{ id: '3', scene: encodeURIComponent('id-7&id-9') }, { presaleId: 9, skuId: 0 }],
    // only the key itself counts, and only numbers
    [{ scene: encodeURIComponent('sku_id-7&pid-8') }, { presaleId: 0, skuId: 0 }],
    [{ id: '1x', sku_id: '-2' }, { presaleId: 0, skuId: 0 }],
  ])('query %j reads as %j', (query, expected) => {
    expect(readPresaleQuery(query)).toEqual(expected)
  })

  // The order of the checks matters: goods_state is tested first, and buying_num counts only once
  // something was purchased. So purchased 0 with buying 0 is still 'reserve', while purchased 2
  // with buying 0 is 'limit'. Missing counts behave as 0.
  it.each([
    [{ goods_state: 0, purchased_num: 0, buying_num: 3 }, 'off'],
    [{ goods_state: 1, purchased_num: 2, buying_num: 0 }, 'limit'],
    [{ goods_state: 1, purchased_num: 1, buying_num: 3 }, 'final'],
    [{ goods_state: 1, purchased_num: 0, buying_num: 0 }, 'reserve'],
    [{ goods_state: 1 }, 'reserve'],
  ])('action bar of %j: %s', (g, expected) => {
    expect(presaleAction(g)).toBe(expected)
  })

  it('delivery and final-payment texts', () => {
    expect(deliverText({ deliver_type: 1, deliver_time: 7 })).toBe('尾款支付7天后发货')
    // 2026-12-27 10:00:00 local (the tests run in UTC)
    expect(deliverText({ deliver_type: 0, deliver_time: Date.UTC(2026, 11, 27, 10) / 1000 })).toBe('2026-12-27 10:00:00')
    // A start of 0 formats as empty text, so the result begins with the separator.
    expect(payWindowText({ pay_start_time: 0, pay_end_time: Date.UTC(2026, 11, 28) / 1000 })).toBe(' - 2026-12-28 00:00:00')
  })

  it('zone cards: deposit line only when the deposit is worth something; member price only when lower', () => {
    expect(depositLine({ presale_id: 1, presale_deposit: '10', presale_price: '30.5' }, '¥')).toBe('定金¥10.00可抵¥30.50')
    expect(depositLine({ presale_id: 1, presale_deposit: '10', presale_price: '0.00' }, '¥')).toBe('')
    expect(showPrice({ presale_id: 1, price: '80.00', member_price: '80.00' })).toBe('80.00')
    expect(showPrice({ presale_id: 1, price: '80.00', member_price: '75.00' })).toBe('75.00')
  })
})

describe('presale detail behaviour', () => {
  // Both are filled late: t in beforeEach, page when Host runs its setup, so page can be read only
  // after open().
  let t: ReturnType<typeof installTestPlatform>
  let page: ReturnType<typeof usePresaleDetail>
  const shown: string[] = []
  const Host = defineComponent({
    setup() {
      page = usePresaleDetail()
      // Stands in for the variant picker that a template would bind, and records the mode it is
      // opened with.
      page.goodsSku.value = { show: (mode: string) => { shown.push(mode) } }
      return () => h('div')
    },
  })
  // Overrides are spread last, so they win over the defaults. The record deliberately carries no
  // purchased_num, and its price differs from goods_price, so the load test can tell which one is
  // shown.
  const goods = (o: Record<string, unknown> = {}) => ({
    goods_sku_detail: {
      goods_id: 4, sku_id: 401, presale_id: 1, goods_name: '围巾', goods_state: 1, goods_service: [],
      price: '12', goods_price: '199.00', presale_deposit: '20.00', presale_price: '50.00',
      end_time: SERVER_TIME + 3600, pay_start_time: 0, pay_end_time: 0, deliver_type: 1, deliver_time: 7, ...o,
    },
  })
  const open = (query: Record<string, string> = { id: '1' }) => mountPage(Host, { route: 'pages_promotion/presale/detail', query })

  beforeEach(() => {
    // The array is shared by the tests, so it is emptied in place.
    shown.length = 0
    t = installTestPlatform()
    setActivePinia(createPinia())
    t.server
      .on('*', '/presale/api/goods/detail', env(goods()))
      .on('*', '/api/goods/goodsbarrage', env(null)).on('*', '/form/api/form/goodsform', env(null))
      .on('*', '/api/goods/modifyclicks', env(null)).on('*', '/api/goodsbrowse/add', env(null))
      .on('*', '/api/cart/lists', env([])).on('*', '/api/member/id', env(9))
  })
  afterEach(() => t.restore())

  it('loads with the page ids, takes the record variant, sets the promotion fields and the shown price', async () => {
    const p = await open({ id: '1', sku_id: '402' })
    await settle()
    // The ids are held as numbers but recorded as request text, hence the string comparison.
    expect(t.server.requests.filter((r) => r.path === '/presale/api/goods/detail')[0].fields).toMatchObject({ id: '1', sku_id: '402' })
    const g = page.goodsSkuDetail.value
    // purchased_num was absent and is filled with 0, the shown price is goods_price rather than
    // the price of 12, and the answer's variant 401 replaces the requested 402.
    expect([g.purchased_num, g.show_price, page.skuId.value]).toEqual([0, '199.00', 401])
    expect([page.shareUrl.value, page.posterParams.value, page.chatRoomParams.value]).toEqual([
      '/pages_promotion/presale/detail?id=1', { id: 1 }, { sku_id: 401, type: 'presale', type_id: 1 },
    ])
    expect(g.timeMachine).toBeTruthy()
    // every show asks again, for the variant of the last answer
    await p.hide()
    await p.show()
    await settle()
    expect(t.server.requests.filter((r) => r.path === '/presale/api/goods/detail')[1].fields).toMatchObject({ id: '1', sku_id: '401' })
  })

  it('an ended presale (end equal to the server time) gives way to the ordinary detail, marked so it stays there', async () => {
    // The boundary counts as ended: an end_time equal to the server time is already over.
    t.server.on('*', '/presale/api/goods/detail', env(goods({ end_time: SERVER_TIME })))
    await open()
    await settle()
    expect(toasts()).toContain('活动已结束')
    // The ended record is still returned to the caller, so its price is set while the toast is up.
    expect(page.goodsSkuDetail.value.show_price).toBe('199.00')
    // The redirect is delayed, so nothing has navigated yet; it appears only after the further
    // 1000 ms.
    expect(navs()).toEqual([])
    await settle(1000)
    expect(navs()).toEqual(['redirectTo /pagesA/goods/detail?goods_id=4&presale_ended=1'])
  })

  it('a missing record replaces the page with the not-exist page', async () => {
    t.server.on('*', '/presale/api/goods/detail', env({ goods_sku_detail: null }))
    await open()
    await settle()
    expect(navs()).toEqual(['redirectTo /pages_tool/goods/not_exist'])
  })

  it('reserving needs a login (back to the share path with the inviter); the final payment opens the presale orders', async () => {
    let back = ''
    await open({ id: '1', source_member: '5' })
    await settle()
    // The stub keeps the return address handed to the login popup.
    page.login.value = { open: (url?: string) => { back = url ?? '' } }
    page.presale()
    // Without a token presale() stops at the login check, so the picker stays closed.
    expect([back, shown]).toEqual(['/pages_promotion/presale/detail?id=1&source_member=5', []])
    // Seeding the token is enough for the same mounted page to pass the check on the next call.
    t.storage.seed({ token: 'tk' })
    page.presale()
    expect(shown).toEqual(['presale'])
    page.toOrderDetail()
    await settle()
    expect(navs()).toContain('navigateTo /pages_promotion/presale/order_list')
  })
})
