/*
 * Checks the number masking as a plain function, then the mounted page: its first load, a change
 * of tier and the empty state. Answers are registered before the mount or tap that asks for them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { env, installTestPlatform, mountPage, settle } from '@/platform/testing'
import Earnings from './my_earnings.vue'
import { masked } from './my_earnings'

let t: ReturnType<typeof installTestPlatform>
beforeEach(() => {
  t = installTestPlatform()
  setActivePinia(createPinia())
})
afterEach(() => t.restore())

describe('my earnings', () => {
  // 18 characters shrink to 11: the first 3, four stars, the last 4. Seven characters stay as they
  // are, since only longer texts are cut, and a missing value gives an empty text.
  it.each([
    ['330106199001011234', '330****1234'],
    ['13800001111', '138****1111'],
    ['1234567', '1234567'],
    [undefined, ''],
  ])('%o shows as %o', (v, shown) => {
    expect(masked(v)).toBe(shown)
  })

  it('tier tabs send their index; rows show masked numbers; an empty tier says "暂无记录"', async () => {
    t.server.on('*', '/api/activity/rewardList', env({ list: [{ name: '李三', idcard: '330106198805051234', mobile: '13900001111' }] }))
    const page = await mountPage(Earnings, { route: 'otherpages/my_earnings/my_earnings' })
    await settle()
    expect(page.wrapper.text()).toMatch(/0累计奖励\(元\)0团队奖励\(元\)0推荐奖励\(元\)/)
    expect(page.wrapper.find('[data-test="earn-row"]').text()).toBe('李三证件号码：330****1234139****1111')
    t.server.on('*', '/api/activity/rewardList', env({ list: [] }))
    await page.wrapper.find('[data-test="earn-tab-3"]').trigger('click')
    await settle()
    // The tier is sent as the tab's zero-based index, and changing it starts again from page 1.
    expect(t.server.requestsTo('/api/activity/rewardList').map((r) => [r.fields.page, r.fields.id])).toEqual([['1', '0'], ['1', '3']])
    expect(page.wrapper.find('[data-test="earn-empty"]').text()).toContain('暂无记录')
  })
})
