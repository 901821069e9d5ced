/*
 * Checks the bargain list figures and buttons as plain rules, then the behaviour of the
 * my-bargains list and the bargain zone. The list tests call `useMyBargain` inside a bare host
 * component and play the part of the paged list by calling `getData` themselves. Some answers are
 * held back so that a test decides which one arrives first. The zone test mounts the real page and
 * follows its loading cover through hide and show.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { env, installTestPlatform, mountPage, navs, settle, SERVER_TIME } from '@/platform/testing'
import { progress, progressP } from '@/common/bargain'
import { launchButton, useMyBargain, type LaunchRow } from './my_bargain'
import { promotion } from './payment'

describe('bargain rules', () => {
  // The bar is the sold share of sold plus left: 1 of 1 + 2 is 33. A stock that is not a number
  // counts as 0, so 1 of 1 gives 100, and 0 of 0 gives 0 instead of NaN.
  it.each([
    [{ sale_num: 0, bargain_stock: 0 }, 0],
    [{ sale_num: 1, bargain_stock: 2 }, 33],
    [{ sale_num: 1, bargain_stock: 1 }, 50],
    [{ sale_num: '1', bargain_stock: 'x' }, 100],
  ])('goods bar %j is %s', (row, want) => {
    expect(progress(row)).toBe(want)
  })

  // The launch bar is the part of the price already cut, rounded: 33.5 of 100 gives 34, and 0.2 of
  // 0.3 gives 67. A price of 0 gives 0.
  it.each([
    [{ price: '100.00', curr_price: '66.50' }, 34],
    [{ price: '0.00', curr_price: '0.00' }, 0],
    [{ price: '99.00', curr_price: '0.00' }, 100],
    [{ price: '0.3', curr_price: '0.1' }, 67],
  ])('launch bar %j is %s', (row, want) => {
    expect(progressP(row)).toBe(want)
  })

  const row = (o: Partial<LaunchRow>): LaunchRow => ({ launch_id: 1, bargain_id: 2, bargain_status: 1, ...o })
  // For a succeeded launch `order_id` decides between buying and viewing; a launch still open
  // under a bargain of status 2 gets no button.
  it.each([
    [row({ status: 0 }), '继续砍价'],
    [row({ status: 1, order_id: 0 }), '购买商品'],
    [row({ status: 1, order_id: 9 }), '查看详情'],
    [row({ status: 2 }), '重新砍价'],
    [row({ status: 0, bargain_status: 2 }), undefined],
  ])('launch %j offers %s', (r, want) => {
    expect(launchButton(r)?.text).toBe(want)
  })

  it('the bargain checkout shows no offer row', () => {
    expect(promotion()).toBeUndefined()
  })
})

describe('my bargains', () => {
  let t: ReturnType<typeof installTestPlatform>
  beforeEach(() => {
    t = installTestPlatform()
    setActivePinia(createPinia())
    t.storage.seed({ token: 'tk' })
  })
  afterEach(() => t.restore())

  it('sends the tab id; a row whose end has passed has no countdown; rows open the detail and a failed one the zone', async () => {
    // Filled when the host's setup runs, so it can be used only after the mount.
    let page!: ReturnType<typeof useMyBargain>
    const Host = defineComponent({ setup() { page = useMyBargain(); return () => h('div') } })
    t.server.on('*', '/bargain/api/bargain/launchPage', env({ list: [
      { launch_id: 11, bargain_id: 1, status: 0, bargain_status: 1, end_time: SERVER_TIME + 60 },
      { launch_id: 12, bargain_id: 1, status: 0, bargain_status: 1, end_time: SERVER_TIME },
    ] }))
    await mountPage(Host, { route: 'pages_promotion/bargain/my_bargain' })
    const p = { num: 1, size: 10, endSuccess: () => {}, endErr: () => {} }
    await page.getData(p)
    // Tab 0 must go out as '0'; treating it as falsy would ask for 'all' again.
    page.categoryChange(0)
    await page.getData(p)
    expect(t.server.requests.filter((r) => r.path === '/bargain/api/bargain/launchPage').map((r) => r.fields.status)).toEqual(['all', '0'])
    expect(page.dataList.value.map((r) => r.timeMachine === null)).toEqual([false, true])
    page.tapButton(page.dataList.value[0])
    page.tapButton({ launch_id: 3, bargain_id: 4, status: 2, bargain_status: 1 })
    await settle()
    expect(navs()).toEqual(['navigateTo /pages_promotion/bargain/detail?l_id=11&b_id=1', 'navigateTo /pages_promotion/bargain/list'])
  })

  it('an answer of the tab left is dropped', async () => {
    let page!: ReturnType<typeof useMyBargain>
    const Host = defineComponent({ setup() { page = useMyBargain(); return () => h('div') } })
    await mountPage(Host, { route: 'pages_promotion/bargain/my_bargain' })
    const held = t.server.hold('/bargain/api/bargain/launchPage')
    const p = { num: 1, size: 10, endSuccess: () => {}, endErr: () => {} }
    const old = page.getData(p)
    // Lets the first request leave with 'all' before the tab changes.
    await settle()
    page.categoryChange(2)
    // the list asks the chosen tab's first page at once
    const next = t.server.hold('/bargain/api/bargain/launchPage')
    const fresh = page.getData(p)
    await settle()
    // The late answer carries a row, so accepting it would show. The check comes before the second
    // reply, whose empty list could otherwise wipe that row and hide the mistake.
    held.reply(env({ list: [{ launch_id: 11, bargain_id: 1, status: 0 }] }))
    await old
    expect(page.dataList.value).toEqual([])
    next.reply(env({ list: [] }))
    await fresh
    expect(t.server.requests.filter((r) => r.path === '/bargain/api/bargain/launchPage').map((r) => r.fields.status)).toEqual(['all', '2'])
  })
})

describe('bargain zone', () => {
  it('covers itself again when hidden, until the lists answer at the next show', async () => {
    // This block has no setup hooks, so the test installs the platform itself and restores it in
    // `finally`, also when an expectation fails.
    const t = installTestPlatform()
    try {
      setActivePinia(createPinia())
      t.storage.seed({ token: 'tk', addon_is_exist: { bargain: 1 } })
      t.server.on('*', '/api/config/promotionZoneConfig', env({ bg_color: '' }))
        .on('*', '/bargain/api/goods/page', env({ list: [] })).on('*', '/bargain/api/goods/bargainingList', env([]))
        .on('*', '/api/adv/detail', env(null))
      // Loaded here so that the page's module is evaluated with the platform already in place.
      const { default: List } = await import('./list.vue')
      const p = await mountPage(List, { route: 'pages_promotion/bargain/list' })
      await settle()
      t.clock.tick(1000)
      await settle()
      const covered = () => p.wrapper.find('.loading-cover').exists()
      expect(covered()).toBe(false)
      p.hide()
      await settle()
      expect(covered()).toBe(true)
      // Showing the page again has to lift the cover once the answers are in, without the clock
      // being moved.
      p.show()
      await settle()
      expect(covered()).toBe(false)
    } finally {
      t.restore()
    }
  })
})
