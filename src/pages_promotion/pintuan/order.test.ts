/*
 * Mounts the team invitation page and takes it through a lost connection followed by a refusal.
 * The two must look different: the first leaves an alert with a retry button, the second only a
 * toast.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { env, installTestPlatform, mountPage, settle, toasts } from '@/platform/testing'
import OrderView from './order.vue'

describe('team invitation page', () => {
  let t: ReturnType<typeof installTestPlatform>
  beforeEach(() => {
    t = installTestPlatform()
    setActivePinia(createPinia())
    t.storage.seed({ token: 'tk' })
  })
  afterEach(() => t.restore())

  it('a team that got no answer says why; 重试 asks again', async () => {
    const path = '/pintuan/api/pintuangroup/info'
    // This refusal answers the retry, because the first request is held below and failed by hand.
    t.server.on('*', path, env(null, -1, '拼单不存在')).on('*', '/pintuan/api/goods/detail', env(null, -1, ''))
    const held = t.server.hold(path)
    const page = await mountPage(OrderView, { route: 'pages_promotion/pintuan/order', query: { group_id: '9', pintuan_id: '3' } })
    await settle()
    held.fail('request:fail net::ERR_CONNECTION_RESET')
    await settle()
    expect(page.wrapper.find('.loading-cover').exists()).toBe(false)
    expect(page.wrapper.find('[role=alert]').text()).toContain('网络异常，请检查网络后再试')
    await page.wrapper.find('[role=alert] button').trigger('click')
    await settle()
    // One request comes from loading and one from the click; more would mean that the page retries
    // unasked.
    expect(t.server.requestsTo(path)).toHaveLength(2)
    // the refusal that came this time is said as the server says it
    expect(page.wrapper.find('[role=alert]').exists()).toBe(false)
    expect(toasts()).toContain('拼单不存在')
  })
})
