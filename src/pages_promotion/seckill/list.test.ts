/*
 * Checks the flash-sale rules in two layers. The pure functions `slotTest` and `readSeckillQuery`
 * are called directly, while `useSeckillList` runs inside a mounted page against a scripted server
 * and a set clock. The zone tests start ten seconds before the first slot ends, so a short wait
 * carries them over the slot change. Held requests let a test decide when an answer arrives or
 * fails, and what happens before it does.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { env, installTestPlatform, mountPage, navs, settle, toasts } from '@/platform/testing'
import { useSeckillList } from './list'
import SeckillList from './list.vue'
import { readSeckillQuery, slotTest } from './detail'

/**
 * Slot times are seconds since midnight, so `10 * H` is 36000, or 10:00.
 */
const H = 3600
// 2026-12-27 10:59:50 in Shanghai
const NOW = Date.UTC(2026, 11, 27, 2, 59, 50)
/**
 * Server timestamps are in seconds. This one gives a time of day of 39590, ten seconds short of
 * 11:00 (39600).
 */
const TS = Math.floor(NOW / 1000)

describe('flash-sale detail rules', () => {
  // The end is exclusive: 12:00 itself already counts as ended.
  it.each([
    [11 * H, 'left'], [9 * H, '限时秒杀活动还未开始'], [13 * H, '限时秒杀活动已结束'], [12 * H, '限时秒杀活动已结束'],
  ])('a 10:00-12:00 slot at %i: %s', (now, expected) => {
    const r = slotTest({ seckill_start_time: 10 * H, seckill_end_time: 12 * H }, now)
    expect('left' in r ? 'left' : r.ended).toBe(expected)
  })
  it('both slot times 0 have ended; id wins over seckill_id; scene keys count exactly', () => {
    // With start and end both 0, `now < start` is false, so the test falls through to "ended", not
    // "not started".
    expect(slotTest({ seckill_start_time: 0, seckill_end_time: 0 }, 5 * H)).toEqual({ ended: '限时秒杀活动已结束' })
    expect(readSeckillQuery({ seckill_id: '3', id: '5' })).toBe(5)
    expect(readSeckillQuery({ scene: encodeURIComponent('seckill_id-7&m-2') })).toBe(7)
    expect(readSeckillQuery({ scene: encodeURIComponent('sid-7') })).toBe(0)
  })
})

describe('flash-sale zone', () => {
  let t: ReturnType<typeof installTestPlatform>
  let zone: ReturnType<typeof useSeckillList>
  // The composable registers page hooks, so it has to run in a component's `setup`; the bare `div`
  // leaves `zoneList` for the test to fill.
  const Host = defineComponent({ setup() { zone = useSeckillList(); return () => h('div') } })
  const slots = [
    { id: 1, type: 'today', seckill_start_time: 10 * H, seckill_end_time: 11 * H },
    { id: 2, type: 'today', seckill_start_time: 11 * H, seckill_end_time: 12 * H },
  ]
  beforeEach(() => {
    t = installTestPlatform({ now: NOW, timeZone: 'Asia/Shanghai' })
    setActivePinia(createPinia())
    t.server
      .on('*', '/api/config/promotionZoneConfig', env(null))
      .on('*', '/seckill/api/seckill/lists', { body: { code: 0, message: '', data: { list: slots }, timestamp: TS } })
      .on('*', '/api/config/time', { body: { code: 0, message: '', data: {}, timestamp: TS } })
  })
  afterEach(() => t.restore())

  it('selects the next slot when the first running one ends, and keeps one clock over many shows', async () => {
    const page = await mountPage(Host, { route: 'pages_promotion/seckill/list' })
    await settle()
    let resets = 0
    // Stands in for the list component and counts how often the goods restart from page 1.
    zone.zoneList.value = { resetUpScroll: () => { resets += 1 } }
    expect([zone.seckillId.value, zone.timeList.value[0].isNow]).toEqual([1, true])
    // Every show asks for the slots again and selects slot 1 anew; as the id is unchanged,
    // `ontabtap` must not reset the list.
    for (let i = 0; i < 10; i++) {
      await page.hide()
      await page.show()
    }
    await settle()
    await settle(9000)
    expect([zone.seckillId.value, zone.seckillIndex.value, zone.timeList.value[0].isNow]).toEqual([1, 0, true])
    // 9 s plus 1.5 s passes 11:00:00, so a tick finds no time left and moves to slot 2.
    await settle(1500)
    expect([zone.seckillId.value, zone.seckillIndex.value, zone.timeList.value[0].isNow]).toEqual([2, 1, false])
    expect(resets).toBe(1)
  })

  it('slots that got no answer lift the cover and say why; 重试 asks again and lists them', async () => {
    const held = t.server.hold('/seckill/api/seckill/lists')
    const page = await mountPage(SeckillList, { route: 'pages_promotion/seckill/list' })
    await settle()
    // A failure without a body sets `failed`, which stays on the page, instead of showing a toast.
    held.fail('request:fail timeout')
    await settle()
    expect(page.wrapper.find('.loading-cover').exists()).toBe(false)
    expect(page.wrapper.find('[role=alert]').text()).toContain('请求超时，请稍后再试')
    // `hasSlots` is false here too, but a failed request must not read as a day without slots.
    expect(page.wrapper.find('[data-test="seckill-no-slots"]').exists()).toBe(false)
    await page.wrapper.find('[role=alert] button').trigger('click')
    await settle()
    expect(page.wrapper.find('[role=alert]').exists()).toBe(false)
    expect(t.server.requestsTo('/seckill/api/seckill/lists').length).toBe(2)
    expect(page.wrapper.findComponent({ name: 'PromotionZone' }).exists()).toBe(true)
  })

  it('checks the slot with the server before a goods opens; rows of a slot left meanwhile are dropped', async () => {
    await mountPage(Host, { route: 'pages_promotion/seckill/list' })
    await settle()
    await zone.toGoodsDetail({ id: 501 })
    await settle()
    expect(navs()).toEqual(['navigateTo /pages_promotion/seckill/detail?seckill_id=501'])
    // Slot 2 starts at 39600 and the server still says 39590, so the entry check refuses.
    zone.ontabtap(2, 1)
    await zone.toGoodsDetail({ id: 502 })
    expect(toasts()).toContain('秒杀活动即将开启，敬请期待！')

    const held = t.server.hold('/seckill/api/seckillgoods/page')
    const done = zone.getData({ num: 1, size: 10, endSuccess: () => {}, endErr: () => {} })
    await settle()
    // The tab changes while slot 2's page is still held; row 9 would otherwise appear under slot
    // 1.
    zone.ontabtap(1, 0)
    held.reply(env({ list: [{ id: 9 }] }))
    await settle()
    await done
    expect(zone.dataList.value).toEqual([])
  })
})
