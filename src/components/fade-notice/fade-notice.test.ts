/*
 * Tests the rotation of the notice bubbles inside a mounted page, since the pause depends on the
 * page's hide event.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { installTestPlatform, mountPage } from '@/platform/testing'
import FadeNotice from './fade-notice.vue'

let t: ReturnType<typeof installTestPlatform>
beforeEach(() => { t = installTestPlatform() })
afterEach(() => t.restore())

describe('fade-notice', () => {
  it('shows the bubbles one after another and pauses while its page is hidden', async () => {
    const info = [{ img: 'a.png', title: 'A*B已下单' }, { img: 'b.png', title: 'C*D已下单' }]
    const Host = defineComponent({ setup: () => () => h(FadeNotice, { info, duration: 100, wait: 50 }) })
    const page = await mountPage(Host, { route: 'pagesA/goods/detail' })
    const notice = page.wrapper.findComponent(FadeNotice)
    await t.clock.tick(0)
    expect(notice.text()).toBe('A*B已下单')
    // Duration 100 plus wait 50 make 150 ms, after which the second bubble stands.
    await t.clock.tick(150)
    expect(notice.text()).toBe('C*D已下单')
    await page.hide()
    await t.clock.tick(1000)
    expect(notice.text()).toBe('')
    // The 1000 ms would cover several turns of 150 ms, yet the index stays at the second bubble.
    expect(notice.vm.index).toBe(1)
  })
})
