/*
 * Drives the time picker through its exposed open, refresh and close calls and checks both what it
 * renders and the selectTime events it emits. The clock is frozen before each test, because day
 * names and the first slot are worked out from the current time. Each test mounts a fresh picker
 * through make, opens it with a delivery type and a rule, then awaits settle before reading the
 * result. Opening with 'no' chooses silently, while an empty or omitted mode shows the popup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import ZuSelectTime, { type SelectTimeArg, type SelectTimeEvent } from '.'

/**
 * The methods the tests call on the mounted instance, which is cast to this shape.
 */
type Vm = { open(a: SelectTimeArg, mode?: string): void; refresh(): void; close(): void }
const H = 3600
/**
 * Start and end are seconds from midnight (9 * 3600 = 32400 is 09:00), while the interval is in
 * minutes. With most_day 2 the popup lists today and tomorrow.
 */
const rule = { time_type: 0, advance_day: 0, most_day: 2, start_time: 9 * H, end_time: 18 * H, time_interval: 30 }

/**
 * Needs the fake timers: the first tick renders the change, 400 ms of fake time runs the timers
 * that started, and the second tick renders what they changed.
 */
async function settle() {
  await nextTick()
  vi.advanceTimersByTime(400)
  await nextTick()
}

function make() {
  const w = mount(ZuSelectTime)
  // Read anew at each call, so later emits are included; emitted gives undefined before the first
  // one, hence the empty list.
  const events = () => (w.emitted('selectTime') ?? []).map((e) => e[0] as SelectTimeEvent)
  return { w, vm: w.vm as unknown as Vm, events }
}

describe('zu-select-time', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // Months count from 0, so this is 6 January 2027, a Wednesday, at 10:05 local time.
    vi.setSystemTime(new Date(2027, 0, 6, 10, 5))
  })
  afterEach(() => vi.useRealTimers())

  it('the silent choice emits the first day and slot without showing itself', async () => {
    const { w, vm, events } = make()
    vm.open({ delivery: { delivery_type: 'local' }, dataTime: rule }, 'no')
    await settle()
    expect(w.find('[data-test="select-time"]').exists()).toBe(false)
    // The opening hour has passed, so the first slot starts at the current time: 10:05 plus 30
    // minutes gives 10:35.
    expect(events()).toEqual([{
      type: 'no',
      data: { title: '今天', type: 'special', month: '1月6日', Day: '(周三)', date: '2027-01-06', time: '立即配送（10:05-10:35）' },
    }])
  })

  it('shows the days and slots for the member; a slot tap chooses it, emits "yes" and closes', async () => {
    const { w, vm, events } = make()
    vm.open({ delivery: { delivery_type: 'store' }, dataTime: rule }, '')
    await settle()
    expect(w.find('.st-head').text()).toContain('选择自提时间')
    expect(w.findAll('[data-test="select-time-day"]').map((d) => d.text())).toEqual(['今天(周三)', '明天(周四)'])
    expect(w.findAll('[data-test="select-time-slot"]')[0].text()).toBe('10:05-10:35✓')
    await w.findAll('[data-test="select-time-day"]')[1].trigger('click')
    const slots = w.findAll('[data-test="select-time-slot"]')
    // Tomorrow is not cut by the current time, so its slots start at 09:00 and index 2 is
    // 10:00-10:30.
    expect(slots[0].text()).toBe('09:00-09:30')
    await slots[2].trigger('click')
    expect(events()).toEqual([{ type: 'yes', data: expect.objectContaining({ title: '明天', month: '1月7日', date: '2027-01-07', time: '10:00-10:30' }) }])
    await settle()
    expect(w.find('[data-test="select-time"]').exists()).toBe(false)

    // Open again: the last choice is marked on its day; refresh starts from the first day and slot.
    vm.open({ delivery: { delivery_type: 'store' }, dataTime: rule }, '')
    await settle()
    await w.findAll('[data-test="select-time-day"]')[1].trigger('click')
    expect(w.find('.st-time.active').text()).toContain('10:00-10:30')
    vm.refresh()
    await nextTick()
    expect(w.find('.st-day.active').text()).toBe('今天(周三)')
    vm.close()
    await settle()
    expect(w.find('[data-test="select-time"]').exists()).toBe(false)
  })

  it('local delivery is titled 选择送达时间', async () => {
    const { w, vm } = make()
    vm.open({ delivery: { delivery_type: 'local' }, dataTime: rule })
    await settle()
    expect(w.find('.st-head').text()).toContain('选择送达时间')
  })

  // In the second case the day ends at 10:00, before the frozen 10:05, so today has no time left
  // to offer.
  it.each([
    ['no day', { ...rule, time_type: 1, time_week: '', most_day: 0 }],
    ['a day without slots', { ...rule, time_interval: undefined, most_day: 0, end_time: 10 * H }],
  ])('with %s the silent choice emits nothing and the popup says 暂无可选时间', async (_k, dataTime) => {
    const { w, vm, events } = make()
    vm.open({ delivery: { delivery_type: 'store' }, dataTime }, 'no')
    await settle()
    expect(events()).toEqual([])
    vm.open({ delivery: { delivery_type: 'store' }, dataTime }, '')
    await settle()
    expect(w.find('[data-test="select-time"]').text()).toContain('暂无可选时间')
    expect(w.findAll('[data-test="select-time-slot"]')).toHaveLength(0)
  })
})
