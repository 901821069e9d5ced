/*
 * Runs the promotion detail helper inside a bare component mounted as a page, so that its page
 * hooks and timers work, against a test server that plays the backend. Each test sets the goods
 * answer first, then calls `load`, and reads the outcome from the helper's refs, the toasts and
 * the recorded navigations. The answers carry the server time 1700000000, so an end time is
 * written as an offset from it. `settle` moves the timers on, which lets the tests look just
 * before and just after the redirect's delay.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { env, installTestPlatform, mountPage, navs, settle, toasts } from '@/platform/testing'
import { activityCountdown, usePromotionDetail, type PromotionDetail } from './promotionDetail'

describe('promotion detail helper', () => {
  let t: ReturnType<typeof installTestPlatform>
  let pd: PromotionDetail
  let host: Awaited<ReturnType<typeof mountPage>>
  const Host = defineComponent({
    setup() {
      pd = usePromotionDetail({ goodsRoute: '/pages_promotion/pintuan/detail', posterApi: '/pintuan/api/goods/poster', type: 'pintuan' })
      return () => h('div')
    },
  })
  // Reads `pd` when called, not when defined: `pd` is set by the setup of `Host`, which runs at
  // the mount in `beforeEach`.
  const load = () => pd.loadGoods('/pintuan/api/goods/detail', { pintuan_id: 4 }, {
    shareQuery: (r) => 'pintuan_id=' + r.pintuan_id,
    typeId: (r) => r.pintuan_id,
    posterParams: (r) => ({ id: r.pintuan_id }),
  })
  const goods = (end: number) => ({ goods_sku_detail: { goods_id: 9, sku_id: 90, pintuan_id: 4, goods_name: '杯子', end_time: end, goods_service: [] } })

  beforeEach(async () => {
    t = installTestPlatform()
    setActivePinia(createPinia())
    // These side requests get empty answers, which leaves the goods answer as the one thing a test
    // has to choose.
    t.server.on('*', '/api/goods/goodsbarrage', env(null)).on('*', '/form/api/form/goodsform', env(null))
      .on('*', '/api/goods/modifyclicks', env(null)).on('*', '/api/goodsbrowse/add', env(null))
    host = await mountPage(Host, { route: 'pages_promotion/pintuan/detail' })
  })
  afterEach(() => t.restore())

  it('counts down from the answer time; an end at the server time has ended', () => {
    // 3661 seconds are left: one hour (3600), one minute (60) and one second, each padded to two
    // digits.
    expect(activityCountdown(1000 + 3661, 1000)).toEqual({ d: '00', h: '01', i: '01', s: '01' })
    expect(activityCountdown(1000, 1000)).toBeNull()
    // An empty end time counts as 0, so the rest is -1000 and nothing is left.
    expect(activityCountdown('', 1000)).toBeNull()
  })

  it('fills the share, chat and poster fields of a running activity', async () => {
    t.server.on('*', '/pintuan/api/goods/detail', env(goods(1700000000 + 60)))
    const rec = await load()
    expect(rec?.timeMachine).toEqual({ d: '00', h: '00', i: '01', s: '00' })
    expect(pd.shareUrl.value).toBe('/pages_promotion/pintuan/detail?pintuan_id=4')
    expect(pd.chatRoomParams.value).toEqual({ sku_id: 90, type: 'pintuan', type_id: 4 })
    expect(pd.posterParams.value).toEqual({ id: 4 })
    // Waits past the 1000 ms of the ended redirect, so a timer started by mistake would show up as
    // a navigation.
    await settle(2000)
    expect(navs()).toEqual([])
  })

  it('an ended activity says so and shows the ordinary detail a second later', async () => {
    t.server.on('*', '/pintuan/api/goods/detail', env(goods(1700000000)))
    const rec = await load()
    // The record still comes back for an ended activity, because the page stays drawn until the
    // redirect.
    expect(rec?.timeMachine).toBeUndefined()
    expect(toasts()).toContain('活动已结束')
    await settle(999)
    expect(navs()).toEqual([])
    await settle(1)
    expect(navs()).toEqual(['redirectTo /pagesA/goods/detail?goods_id=9'])
  })

  it('a page left before the second is up is not replaced', async () => {
    t.server.on('*', '/pintuan/api/goods/detail', env(goods(1700000000)))
    await load()
    // Hiding the page clears the pending timer, so passing the 1000 ms mark afterwards navigates
    // nowhere.
    await host.hide()
    await settle(1500)
    expect(navs()).toEqual([])
  })

  it('a lost answer says so, stays and is marked failed until a load that comes', async () => {
    // Holding the answer keeps the load pending, so the failure arrives while it is awaited.
    const held = t.server.hold('/pintuan/api/goods/detail')
    const first = load()
    await settle()
    held.fail('request:fail timeout')
    expect(await first).toBeNull()
    await settle()
    expect(toasts()).toEqual(['请求超时，请稍后再试'])
    expect(pd.failed.value).toBe('请求超时，请稍后再试')
    expect(navs()).toEqual([])
    t.server.on('*', '/pintuan/api/goods/detail', env(goods(Date.now() / 1000 + 3600)))
    expect(await load()).not.toBeNull()
    expect(pd.failed.value).toBe('')
  })

  it('a record missing from the answer shows the not-exist page', async () => {
    // The answer itself arrives here, so this takes the not-exist branch and not the `failed` one.
    t.server.on('*', '/pintuan/api/goods/detail', env({ goods_sku_detail: null }))
    expect(await load()).toBeNull()
    await settle()
    expect(navs()).toEqual(['redirectTo /pages_tool/goods/not_exist'])
  })

  it('the login guard returns to the share path with the inviter', async () => {
    t.server.on('*', '/pintuan/api/goods/detail', env(goods(1700000000 + 60)))
    await load()
    const opened: unknown[] = []
    // `Host` draws no login component, so a stub takes its place and keeps the return address it
    // is given.
    pd.login.value = { open: (url?: string) => { opened.push(url) } }
    pd.source_member.value = 7
    expect(pd.loggedIn()).toBe(false)
    expect(opened).toEqual(['/pages_promotion/pintuan/detail?pintuan_id=4&source_member=7'])
    t.storage.seed({ token: 'tk' })
    expect(pd.loggedIn()).toBe(true)
  })
})
