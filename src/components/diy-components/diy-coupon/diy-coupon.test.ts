/*
 * Tests the coupon block on two levels: the rules of the logic module with plain records, then the
 * mounted block against a test platform that answers its requests. The mounted tests program the
 * server, mount, settle, tap a tile and settle again, and then read the tiles, the overlay, the
 * route log or the requests sent. The login component is replaced by a stub before the block is
 * loaded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform } from '@/platform/testing'
import { useGlobalStore } from '@/common/store'
import type { ComponentRecord } from '@/common/diy/records'
import { couponQuery, pagesOf, shownTypes, tileMargin, tileThreshold, tileValidity, tileValue } from './logic'

const loginOpen = vi.fn()
vi.mock('@/components/zu-login', () => {
  // The stub draws nothing; a call of its exposed open lands in loginOpen, where a test can read
  // the return path.
  const Stub = defineComponent({ name: 'ZuLogin', setup: (_p, { expose }) => { expose({ open: loginOpen }); return () => null } })
  return { default: Stub, ZuLogin: Stub }
})

/**
 * Vitest hoists vi.mock above the imports and runs its factory when the mocked module is first
 * loaded. Loading the block here, after the static imports, ensures that defineComponent is ready
 * for the factory.
 */
const { default: DiyCoupon } = await import('./diy-coupon.vue')

/**
 * By default 1 of 10 coupons is claimed and the zero discount makes it an amount coupon; o is
 * spread last, so its fields win.
 */
const type = (id: number, o: Record<string, unknown> = {}) => ({
  coupon_type_id: id, coupon_name: 'C' + id, money: '10.00', discount: '0.00', at_least: '100.00', goods_type: 2,
  count: 10, lead_count: 1, max_fetch: 0, member_coupon_num: 0, end_time: 0, ...o,
})

describe('coupon block logic', () => {
  it('asks for picked ids only with "diy", and leaves sold-out types out', () => {
    expect(couponQuery({ componentName: 'Coupon', sources: 'diy', count: 6, couponIds: [3, 1] })).toEqual({ num: 6, can_receive: 1, coupon_type_id_arr: '3,1' })
    expect(couponQuery({ componentName: 'Coupon', sources: 'initial', count: 6, couponIds: [3] })).toEqual({ num: 6, can_receive: 1 })
    // Type 2 has 5 of 5 claimed and drops out, although one of the two numbers is a string.
    expect(shownTypes([type(1), type(2, { count: '5', lead_count: 5 }), type(3)]).map((c) => c.coupon_type_id)).toEqual([1, 3])
  })

  it('seven types make pages of three, three and one', () => {
    expect(pagesOf([1, 2, 3, 4, 5, 6, 7]).map((p) => p.length)).toEqual([3, 3, 1])
  })

  // Styles 1 to 4 truncate the discount before testing it for zero, the others do not: 0.50
  // truncates to 0 in style 1, which shows the money 5, while style 5 shows the rate 0.5.
  it.each([
    ['1', { discount: '0.50', money: '5.00' }, { prefix: '￥', value: '5', suffix: '' }],
    ['4', { discount: '8.50' }, { prefix: '', value: '8.5', suffix: '折' }],
    ['5', { discount: '0.50' }, { prefix: '', value: '0.5', suffix: '折' }],
    ['7', { discount: '0.00', money: '10.50' }, { prefix: '', value: '10.5', suffix: '元' }],
    ['6', { discount: '0.00', money: '10.00' }, { prefix: '', value: '10', suffix: '元优惠券' }],
    ['6', { discount: '9.00' }, { prefix: '', value: '9', suffix: '折优惠券' }],
  ])('style %s writes %j as %j', (style, o, out) => {
    expect(tileValue(style, type(1, o))).toEqual(out)
  })

  it('threshold, validity and tile margins by style', () => {
    expect(tileThreshold('1', '100.00')).toBe('满100元可用')
    expect(tileThreshold('6', '100.00')).toBe('满100元使用')
    expect(tileThreshold('6', '0.00')).toBe('无门槛使用')
    // The date is built from local time fields, so only its form is checked; the day itself can
    // differ between time zones.
    expect(tileValidity(type(1, { end_time: 1798732800 }))).toMatch(/^有效期至\d{4}-\d\d-\d\d$/)
    expect(tileValidity(type(1, { fixed_term: 30 }))).toBe('领取之日起30天内有效')
    // 375 px wide, margin.both 12: (375 - 3 * 105 - 2 * 12) / 6
    expect(tileMargin('1', 375, 12)).toBe(6)
    // Style 5 has no tile width in the table, so the margin is 0 whatever the window width.
    expect(tileMargin('5', 375, 12)).toBe(0)
  })
})

describe('coupon block', () => {
  let t: ReturnType<typeof installTestPlatform>
  const env = (data: unknown, code = 0, message = '') => ({ body: { code, message, data, timestamp: 1700000000 } })
  // claimTextOf has no default for style 6, so a claim button carries a text only when the record
  // gives one.
  const record: ComponentRecord = { componentName: 'Coupon', sources: 'initial', count: 6, style: '6', btnStyle: { text: '' }, margin: { top: 0, bottom: 0, both: 12 } }

  async function settle(ms = 0) {
    // Repeated zero ticks let chains of promises and zero timers run on, since one answer may
    // start the next step; ms then advances the clock for longer delays.
    for (let i = 0; i < 6; i++) await t.clock.tick(0)
    if (ms) await t.clock.tick(ms)
    await flushPromises()
  }
  beforeEach(() => {
    t = installTestPlatform()
    setActivePinia(createPinia())
    // The spy lives as long as the module, so calls from an earlier test would otherwise be
    // counted here.
    loginOpen.mockClear()
  })
  afterEach(() => {
    // Blocks are attached to the body and not unmounted, so their nodes are removed by hand.
    document.body.innerHTML = ''
    t.restore()
  })
  const mountBlock = async (over: Partial<ComponentRecord> = {}) => {
    const w = mount(DiyCoupon, { props: { value: { ...record, ...over } }, attachTo: document.body })
    await settle()
    return w
  }
  const buttons = (w: Awaited<ReturnType<typeof mountBlock>>) => w.findAll('[data-test="coupon-tile-btn"]').map((b) => b.text())

  it('claims, marks every tile of the type and then leads to its goods; a refusal leaves the tile claimable', async () => {
    t.storage.seed({ token: 'tk' })
    // Each claim request takes the next answer: the first tap is refused, the second succeeds, and
    // a third request would find the queue empty.
    const answers = [env({ is_exist: 0 }, -1, '来迟了'), env({ is_exist: 0 }, 0, '领取成功')]
    // Type 2 has reached its limit of 1 and starts as usable; type 3 is sold out, which leaves two
    // tiles and a filler on a page of three.
    t.server
      .on('*', '/coupon/api/coupon/typelists', env([type(1), type(2, { max_fetch: 1, member_coupon_num: 1 }), type(3, { count: 4, lead_count: 4 })]))
      .on('*', '/coupon/api/coupon/receive', () => answers.shift()!)
    const w = await mountBlock()
    expect(buttons(w)).toEqual(['', '去使用'])
    expect(w.find('[data-test="coupon-filler"]').exists()).toBe(true)
    await w.findAll('[data-test="coupon-tile"]')[0].trigger('click')
    await settle()
    expect(t.ui.overlay?.title).toBe('来迟了')
    expect(buttons(w)).toEqual(['', '去使用'])
    await w.findAll('[data-test="coupon-tile"]')[0].trigger('click')
    await settle()
    expect(t.ui.overlay?.title).toBe('领取成功')
    expect(buttons(w)).toEqual(['去使用', '去使用'])
    // The type is claimed by now, so this tap opens its goods list and the number of claim
    // requests stays at 2.
    await w.findAll('[data-test="coupon-tile"]')[0].trigger('click')
    await settle()
    expect(t.router.log.at(-1)?.url).toBe('/pagesA/goods/list?coupon=1')
    expect(t.server.requestsTo('/coupon/api/coupon/receive')).toHaveLength(2)
  })

  it('a visitor\'s tap opens the login returning home; a refresh reloads; nothing drawn without types', async () => {
    // The handler reads list at each request, so assigning a new array changes what the next
    // reload receives.
    let list = [type(1), type(2), type(3)]
    t.server.on('*', '/coupon/api/coupon/typelists', () => env(list))
    const w = await mountBlock()
    expect(w.find('[data-test="coupon-filler"]').exists()).toBe(false)
    await w.findAll('[data-test="coupon-tile"]')[0].trigger('click')
    await settle()
    expect(loginOpen).toHaveBeenCalledWith('/pages/index/index')
    expect(t.server.requestsTo('/coupon/api/coupon/receive')).toHaveLength(0)
    // With 3 of 3 claimed, the single type is filtered out and the block has nothing left to draw.
    list = [type(1, { count: 3, lead_count: 3 })]
    useGlobalStore().componentRefresh++
    await settle()
    expect(t.server.requestsTo('/coupon/api/coupon/typelists')).toHaveLength(2)
    expect(w.find('.diy-coupon').exists()).toBe(false)
  })
})
