/*
 * Mounts the page with a route table that lacks the order detail page, so the redirect it makes
 * must fail, then checks that an alert takes the place of the loading cover and that its button
 * repeats the same navigation.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { h } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, mountPage } from '@/platform/testing'
import Page from './detail_pickup.vue'

let t: ReturnType<typeof installTestPlatform>
beforeEach(() => { t = installTestPlatform() })
afterEach(() => t.restore())

describe('order detail redirect pages', () => {
  it('a detail page that cannot be opened lifts the cover and says so; 重试 tries again', async () => {
    // The platform from beforeEach is taken down before another is installed; assigning the new
    // one to t lets afterEach restore it.
    t.restore()
    // a route table without the detail page: opening it fails, as when its code does not come
    t = installTestPlatform({ routes: [{ path: 'pagesA/order/detail_pickup', component: () => Promise.resolve({ render: () => h('div') }) }] })
    setActivePinia(createPinia())
    const { wrapper } = await mountPage(Page, { route: 'pagesA/order/detail_pickup', query: { order_id: '7' } })
    for (let i = 0; i < 10; i++) await t.clock.tick(0)
    expect(wrapper.get('[role=alert]').text()).toContain('网络异常')
    expect(wrapper.find('.loading-cover').exists()).toBe(false)
    await wrapper.get('[role=alert] button').trigger('click')
    for (let i = 0; i < 10; i++) await t.clock.tick(0)
    // One entry comes from the mount and one from the click, both carrying order_id 7.
    expect(t.router.log.filter((n) => n.url === '/pagesA/order/detail?order_id=7')).toHaveLength(2)
  })
})
