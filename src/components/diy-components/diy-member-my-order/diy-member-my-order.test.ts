/*
 * Checks the count helpers directly, then the mounted my-orders block against a fake server and
 * router. Counts go from the answer through the helpers to the badges, while taps lead to an order
 * page or, for a guest, to the login spy with the same address as return target.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform } from '@/platform/testing'
import { badgeText, readCounts } from './logic'

const loginOpen = vi.fn()
vi.mock('@/components/zu-login', () => {
  const Stub = defineComponent({ name: 'ZuLogin', setup: (_p, { expose }) => { expose({ open: loginOpen }); return () => null } })
  return { default: Stub, ZuLogin: Stub }
})

/**
 * Loaded after the mock is in place, so the block gets the replaced login component.
 */
const { default: DiyMemberMyOrder } = await import('./diy-member-my-order.vue')

describe('order counts', () => {
  it('badges only above 0, "99+" above 99; unreadable counts are 0', () => {
    expect([0, 1, 99, 100, -2, NaN].map(badgeText)).toEqual(['', '1', '99', '99+', '', ''])
    // "3" becomes 3, "x" is not a number and becomes 0, and the absent keys stay 0. The cap of 99
    // belongs to the badge alone, so 120 is kept.
    expect(readCounts({ waitpay: '3', waitsend: 'x', refunding: 120 })).toEqual({ waitpay: 3, waitsend: 0, waitconfirm: 0, refunding: 120, wait_use: 0, waitrate: 0 })
    expect(readCounts(null).waitpay).toBe(0)
  })
})

describe('my-orders block', () => {
  let t: ReturnType<typeof installTestPlatform>
  const env = (data: unknown, code = 0) => ({ body: { code, message: '', data, timestamp: 1 } })
  async function settle() {
    for (let i = 0; i < 6; i++) await t.clock.tick(0)
    await flushPromises()
  }
  beforeEach(() => {
    t = installTestPlatform()
    setActivePinia(createPinia())
    loginOpen.mockClear()
  })
  afterEach(() => t.restore())

  it('a member sees the counts it asked for; a failed answer and a guest get zeros', async () => {
    t.storage.seed({ token: 'tk' })
    // 150 shows as "99+", the zeros draw no badge, and waitrate has no entry to carry its 4. In
    // entry order that leaves "2", "99+" and "1".
    let answer = env({ waitpay: 2, waitsend: 0, waitconfirm: 150, refunding: 1, wait_use: 0, waitrate: 4 })
    t.server.on('*', '/api/order/num', () => answer)
    const w = mount(DiyMemberMyOrder, { props: { value: { componentName: 'MemberMyOrder' }, token: 'tk' } })
    await settle()
    expect(t.server.requestsTo('/api/order/num')[0].fields.order_status).toBe('waitpay,waitsend,waitconfirm,refunding,wait_use,waitrate')
    expect(w.findAll('[data-test="order-badge"]').map((b) => b.text())).toEqual(['2', '99+', '1'])

    answer = env(null, -10009)
    // Reloads through the method the block exposes; the failed answer must clear the earlier
    // badges.
    await (w.vm as unknown as { getOrderNum(): Promise<void> }).getOrderNum()
    await settle()
    expect(w.findAll('[data-test="order-badge"]')).toHaveLength(0)

    // This answer would draw a badge if it were asked for. The request count staying at 2 shows
    // that a guest's zeros come without a request.
    answer = env({ waitpay: 1 })
    t.storage.seed({ token: '' })
    await w.setProps({ token: '' })
    await settle()
    expect(t.server.requestsTo('/api/order/num')).toHaveLength(2)
    expect(w.findAll('[data-test="order-badge"]')).toHaveLength(0)
  })

  it.each([
    ['waitpay', '/pagesA/order/list?status=waitpay'],
    ['wait_use', '/pagesA/order/list?status=wait_use'],
    ['refunding', '/pages_tool/order/activist'],
    ['all', '/pagesA/order/list'],
  ])('%s opens %s, or the login returning there for a guest', async (entry, route) => {
    t.server.on('*', '/api/order/num', env({}))
    const w = mount(DiyMemberMyOrder, { props: { value: { componentName: 'MemberMyOrder' } } })
    await settle()
    await w.find(`[data-test="order-${entry}"]`).trigger('click')
    expect(loginOpen).toHaveBeenLastCalledWith(route)
    // Only the storage changes, not the props, so the login state has to be read at the tap.
    t.storage.seed({ token: 'tk' })
    await w.find(`[data-test="order-${entry}"]`).trigger('click')
    await settle()
    expect(t.router.log.at(-1)?.url).toBe(route)
  })
})
