/*
 * Tests the seckill block against a scripted server and an installed clock: which slot it counts
 * towards, what a tap does, and when it asks for the slots again. Each test scripts its own slots
 * answer before mounting, because the mounted block soon sends its requests, while the goods
 * answer is shared. Time is moved with settle, so a request count taken after it tells whether the
 * ticker still runs.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { env, installTestPlatform, navs, settle, toasts } from '@/platform/testing'
import { useGlobalStore } from '@/common/store'
import DiySeckill from './diy-seckill.vue'

/**
 * Slot bounds are seconds from midnight: 9.5 * H is 34200, which is 09:30:00, two seconds after
 * NOW.
 */
const H = 3600
// 2026-12-27 09:29:58 in Shanghai
const NOW = Date.UTC(2026, 11, 27, 1, 29, 58)
const TS = Math.floor(NOW / 1000)
const record = { componentName: 'Seckill', template: 'row1-of1', count: 4, titleStyle: { isShow: true, moreSupport: true, more: '更多' } }

describe('diy-seckill', () => {
  let t: ReturnType<typeof installTestPlatform>
  const asked = () => t.server.requestsTo('/seckill/api/seckill/lists').length
  // Written out by hand because the answer must carry a timestamp, in seconds, that agrees with
  // the installed clock.
  const slotsAnswer = (list: unknown) => ({ body: { code: 0, message: '', data: { list }, timestamp: TS } })
  beforeEach(() => {
    t = installTestPlatform({ now: NOW, timeZone: 'Asia/Shanghai' })
    setActivePinia(createPinia())
    t.server.on('*', '/seckill/api/seckillgoods/lists', env([{ id: 7, goods_name: '杯', goods_stock: 10, sale_num: 3, seckill_price: '59.40', price: '99.00' }]))
  })
  afterEach(() => t.restore())

  it('counts down to a coming slot, refuses a tap on it, asks again at zero and stops with the block', async () => {
    t.server.on('*', '/seckill/api/seckill/lists', slotsAnswer([{ id: 1, type: 'today', seckill_start_time: 9.5 * H, seckill_end_time: 12 * H }, { id: 2, type: 'tomorrow', seckill_start_time: 8 * H, seckill_end_time: 9 * H }]))
    const w = mount(DiySeckill, { props: { value: record } })
    await settle()
    expect(w.get('[data-test="seckill-time"]').text()).toMatch(/距离开始\s*00:00:02/)
    expect(t.server.requestsTo('/seckill/api/seckillgoods/lists')[0].fields).toMatchObject({ seckill_time_id: '1', num: '4' })
    await w.get('[data-test="seckill-item"]').trigger('click')
    expect(toasts()).toContain('秒杀活动即将开启，敬请期待!')
    await settle(2000)
    // Two seconds take the countdown from 00:00:02 to zero, and reaching zero sends the second
    // slots request.
    expect(asked()).toBe(2)
    w.unmount()
    await settle(10000)
    // Ten seconds are far longer than the two-second countdown, so a ticker that outlived the
    // block would raise this count.
    expect(asked()).toBe(2)
  })

  it('with every slot over it shows zeros and asks no more', async () => {
    // The list is an object with index keys here, not an array, and both slots ended before
    // 09:29:58.
    t.server.on('*', '/seckill/api/seckill/lists', slotsAnswer({ 0: { id: 1, type: 'today', seckill_start_time: 6 * H, seckill_end_time: 7 * H }, 1: { id: 2, type: 'today', seckill_start_time: 7 * H, seckill_end_time: 8 * H } }))
    const w = mount(DiySeckill, { props: { value: record } })
    await settle()
    expect(w.get('[data-test="seckill-time"]').text()).toMatch(/距离结束\s*00:00:00/)
    await settle(5000)
    expect(asked()).toBe(1)
    await w.get('[data-test="seckill-item"]').trigger('click')
    await w.get('[data-test="seckill-more"]').trigger('click')
    await settle()
    expect(navs()).toEqual(['navigateTo /pages_promotion/seckill/detail?seckill_id=7', 'navigateTo /pages_promotion/seckill/list'])
    w.unmount()
  })

  it('follows the store switch: off stops the ticker, on chooses again from the kept answer', async () => {
    t.server.on('*', '/seckill/api/seckill/lists', slotsAnswer([{ id: 1, type: 'today', seckill_start_time: 9 * H, seckill_end_time: 12 * H }]))
    const w = mount(DiySeckill, { props: { value: record } })
    await settle()
    const store = useGlobalStore()
    store.setDiySeckillInterval(0)
    await settle()
    const before = w.get('[data-test="seckill-time"]').text()
    await settle(3000)
    expect(w.get('[data-test="seckill-time"]').text()).toBe(before)
    store.setDiySeckillInterval(1)
    await settle()
    expect(asked()).toBe(1)
    // The goods are asked a second time although the slots were asked only once.
    expect(t.server.requestsTo('/seckill/api/seckillgoods/lists')).toHaveLength(2)
    w.unmount()
  })
})
