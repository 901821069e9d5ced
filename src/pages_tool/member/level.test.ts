/*
 * Covers the level rules as plain functions first, then the level page and the growth rules page
 * mounted on a test platform. For the pages, script() sets the server answers and open() seeds the
 * token, mounts and waits, so script() has to run before open(). The platform and the Pinia store
 * are renewed before each test, so requests and navigations are counted from nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, mountPage, env, settle, navs } from '@/platform/testing'
import Level from './level.vue'
import Rules from './level_growth_rules.vue'
import { cardLine, couponText, discountText, levelProgress, positionMark } from './level'

type T = ReturnType<typeof installTestPlatform>
let t: T
const sent = (path: string) => t.server.requests.filter((r) => r.path === path)

/**
 * Thresholds come both with and without decimals, and the last level leaves out its gift fields,
 * so the pages meet uneven data.
 */
const LEVELS = [
  { level_id: 1, level_name: '普通会员', growth: '0.00', is_default: 1, consume_discount: 100, send_coupon: '' },
  { level_id: 2, level_name: '白银会员', growth: '50.00', is_default: 0, is_free_shipping: 1, consume_discount: 95, point_feedback: 2, send_point: 100, send_coupon: '1,2,3' },
  { level_id: 3, level_name: '黄金会员', growth: '200', consume_discount: 90 },
]

beforeEach(() => {
  t = installTestPlatform()
  setActivePinia(createPinia())
})
afterEach(() => t.restore())

describe('level rules', () => {
  // The type of needGrowth counts too: a threshold equal to the growth gives the string 0.00, one
  // already passed gives the number 0. For 3 with 1, the share 1/3 is cut to 0.33 before it
  // becomes 33 percent.
  it.each([
    // threshold, growth, needGrowth, rate
    ['100', '30', '70.00', 30], ['50', '0', '50.00', 0], ['100', '100', '0.00', 100], ['30', '100', 0, 100],
    [0, 0, '0.00', 100], ['0.00', '10', 0, 100], ['3', '1', '2.00', 33],
  ])('threshold %j with growth %j: %j missing, %j percent', (G, g, need, rate) => {
    expect(levelProgress(G, g)).toEqual({ needGrowth: need, rate })
  })

  it('discount figures, coupon texts and position marks', () => {
    expect([discountText(95), discountText(100), discountText(0)]).toEqual(['9.50', '10.00', 0])
    expect(couponText({ type: 'reward', money: '10.00' })).toBe('10.00元')
    expect(couponText({ type: 'discount', discount: '9' })).toBe('9.0折')
    expect(couponText({ type: 'other' })).toBe('')
    // The marks wrap around: at position 0 of three, the last card is the left neighbour.
    expect([0, 1, 2].map((i) => positionMark(i, 0, 3))).toEqual(['center', 'right', 'left'])
    expect([0, 1, 2].map((i) => positionMark(i, 2, 3))).toEqual(['right', 'left', 'center'])
    // With four cards and position 1, card 3 is no neighbour and falls back to center.
    expect([0, 1, 2, 3].map((i) => positionMark(i, 1, 4))).toEqual(['left', 'center', 'right', 'center'])
    expect(positionMark(0, 0, 1)).toBe('single')
  })

  it('the highest level reads as such; a next level behind the growth reads 0', () => {
    const top = { level_id: 3, level_name: '黄金会员' }
    expect(cardLine(top, 3, top, null)).toEqual({ top: true })
    // A next level already passed by growth still gets a line, with 0 missing, since only a null
    // next means the top.
    expect(cardLine({ level_id: 1 }, 1, { level_id: 1 }, { level_name: '白银会员', needGrowth: 0, rate: 100 })).toEqual({ rate: 100, text: '再获得0成长值成为白银会员' })
  })
})

describe('level page', () => {
  function script(member: Record<string, unknown> = { member_level: 1, member_level_name: '普通会员', growth: '0', nickname: '小鹿' }) {
    t.server
      .on('*', '/api/memberlevel/lists', env(LEVELS))
      .on('*', '/api/member/info', env(member))
      .on('*', '/coupon/api/coupon/couponbyid', env([{ coupon_name: '满100减10', type: 'reward', money: '10.00' }]))
  }
  async function open() {
    // The token must be there before mounting, because onLoad in useLevel asks for the levels only
    // when it finds one and otherwise goes to login.
    t.storage.seed({ token: 'tk1' })
    const page = await mountPage(Level, { route: 'pages_tool/member/level' })
    await settle()
    await vi.dynamicImportSettled()
    // Settles again after the dynamic imports, so that work they set off is finished too.
    await settle()
    return page
  }

  it('opens at the member level with the way to the next one; the rights and gifts of the level on show; no NaN', async () => {
    script({ member_level: 2, member_level_name: '白银会员', growth: '150', nickname: '小鹿' })
    const page = await open()
    // The index comes from matching member_level 2 against the list's level_id, which is the
    // second entry.
    expect((page.wrapper.vm as unknown as { curIndex: number }).curIndex).toBe(1)
    const text = page.wrapper.text()
    expect(text).not.toContain('NaN')
    // 200 less 150 leaves 50.00. The list holds a single line because cardLine gives null for the
    // other two cards: the member's own level, at 50, is already reached.
    expect(page.wrapper.findAll('[data-test="card-line"]').map((w) => w.text())).toEqual(['再获得50.00成长值成为黄金会员'])
    expect(page.wrapper.find('[data-test="rights"]').text()).toContain('提供9.50折消费折扣')
    // The 3 is counted from the comma-separated ids in send_coupon.
    expect(page.wrapper.find('[data-test="gifts"]').text()).toContain('赠送3张优惠券')
    await page.wrapper.find('[data-test="gift-coupons"]').trigger('click')
    await settle()
    // The ids travel as one string in one request, not one request per coupon.
    expect(sent('/coupon/api/coupon/couponbyid')[0].fields.id).toBe('1,2,3')
    expect(page.wrapper.find('[data-test="gift-coupon"]').text()).toContain('满100减10')
    await page.wrapper.find('[data-test="growth-rules"]').trigger('click')
    await settle()
    expect(navs()).toEqual(['navigateTo /pages_tool/member/level_growth_rules'])
  })

  it('the highest level reads "您现在已经是最高等级"; the device back goes to the member tab', async () => {
    script({ member_level: 3, member_level_name: '黄金会员', growth: '500' })
    const page = await open()
    // With no level after the third, cardLine reports the top whatever the growth is.
    expect(page.wrapper.findAll('[data-test="card-line"]').map((w) => w.text())).toContain('您现在已经是最高等级')
    expect(page.pressBack('backbutton')).toBe(true)
    await settle()
    expect(navs()).toContain('switchTab /pages/member/index')
  })

  it('the rules page lists every level and its threshold', async () => {
    script()
    const page = await mountPage(Rules, { route: 'pages_tool/member/level_growth_rules' })
    await settle()
    // Thresholds appear as the server sent them, so 200 gains no decimals beside 50.00.
    expect(page.wrapper.findAll('[data-test="level-row"]').map((r) => r.text())).toEqual(['普通会员0.00', '白银会员50.00', '黄金会员200'])
    expect(page.wrapper.text()).toContain('成长值说明')
  })
})
