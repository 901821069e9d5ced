/*
 * Mounts the distributor level page against a fake server and checks the card it opens on, the
 * rates, the locks and the upgrade tasks. The expected values follow from setting the member's
 * counters in RECORD against the targets in LEVELS, so changing either fixture changes the numbers
 * in the tests. Answers are registered before the page opens, because it loads as it mounts. The
 * last test covers the two ways out, to the application and to the login.
 */
import { describe, expect, it } from 'vitest'
import { mountPage } from '@/platform/testing'
import { env, usePageTest } from './pageTest'
import { PfSwiper } from '@/platform/controls'
import Level from './level.vue'

const fx = usePageTest([
  'pages_promotion/fenxiao/level', 'pages_promotion/fenxiao/apply', 'pages_tool/login/login',
])
const { settle, navs } = fx
/**
 * The ids start at 7 so that they cannot be mistaken for list positions. The first level has an
 * order amount but no counted target, which makes it the level without tasks.
 */
const LEVELS = [
  { level_id: 7, level_name: '青铜', level_num: 1, one_rate: '10', two_rate: '5', three_rate: '2', other_rate: '0', order_money: '100' },
  { level_id: 8, level_name: '白银', level_num: 2, one_rate: '12', two_rate: '6', three_rate: '3', other_rate: '1.5', upgrade_type: 1, order_num: 5, one_child_num: 2, one_fenxiao_order_num: 8 },
  { level_id: 9, level_name: '黄金', level_num: 3, one_rate: '15', two_rate: '8', three_rate: '4', other_rate: '0', upgrade_type: 2, order_num: 10 },
]
/**
 * Against level 8 this gives orders 6 of 5 and invited members 2 of 2, both done, and team orders
 * 3 of 8, not done.
 */
const RECORD = { fenxiao_id: 11, nickname: '小鹿', level_id: 8, level_num: 2, order_num: 6, one_child_num: 2, one_fenxiao_order_num: 3 }


function serve(o: { record?: unknown; basics?: unknown } = {}) {
  fx.t.server
    .on('*', '/fenxiao/api/fenxiao/detail', env(o.record ?? RECORD))
    .on('*', '/fenxiao/api/config/basics', env(o.basics ?? { level: 2 }))
    .on('*', '/fenxiao/api/Level/lists', env(LEVELS))
    .on('*', '/api/goodssku/recommend', env({ list: [], page_count: 0 }))
}
async function open() {
  const page = await mountPage(Level, { route: 'pages_promotion/fenxiao/level' })
  await settle()
  return page
}
type Page = Awaited<ReturnType<typeof open>>
const cards = (page: Page) => page.wrapper.findAll('[data-test="fx-card"]')
/**
 * Gives -1 when no card is highlighted, so a comparison with 0 or 1 also fails if none is.
 */
const onCard = (page: Page) => cards(page).findIndex((c) => c.classes().includes('fx-card--on'))


describe('distributor levels', () => {
  it('opens on the own level: rates by the tiers, locks above it, tasks counted by the upgrade type, tips with the rule', async () => {
    serve()
    const page = await open()
    expect(onCard(page)).toBe(1)
    // With two tiers in the basics, the third rate shown is other_rate (1.5), not three_rate (3).
    expect(cards(page)[1].findAll('[data-test="fx-rate"]').map((r) => r.text())).toEqual(['12%一级分佣比率', '6%二级分佣比率', '1.5%三级总分佣比率'])
    expect(cards(page).map((c) => c.find('[data-test="fx-lock"]').exists())).toEqual([false, false, true])
    const tasks = page.wrapper.findAll('[data-test="fx-task"]')
    expect(tasks.map((x) => x.text())).toEqual([
      expect.stringMatching(/下级消费.*未完成.*下级消费单数满8单3\/8/),
      expect.stringMatching(/自身消费.*已完成.*自身消费单数满5单6\/5/),
      expect.stringMatching(/邀请好友.*已完成.*邀请好友人数达到2人2\/2/),
    ])
    // Upgrade type 1 asks for any one condition, so two finished tasks still count as 1 of 1.
    expect(page.wrapper.find('[data-test="fx-task-count"]').text()).toBe('1/1')
    // The first task's bar: 3 of 8 is 37.5 percent.
    expect(page.wrapper.find('.fx-task__fill').attributes('style')).toContain('37.5')
    await tasks[0].find('[data-test="fx-task-tips"]').trigger('click')
    await settle()
    expect(page.wrapper.find('[data-test="fx-tips"]').text()).toContain('分销商自己购买和自己推荐的直属会员购买的订单次数')
    expect(page.wrapper.find('[data-test="fx-tips"]').text()).toContain('满足任意一条件即可升级')
  })

  it('a swipe measures that level against the same counters; a level with only an order amount shows 0/0', async () => {
    serve()
    const page = await open()
    // Emits the swiper's own change event in place of a touch gesture, moving to the first card.
    page.wrapper.findComponent(PfSwiper).vm.$emit('change', { current: 0, detail: { current: 0, source: 'touch' } })
    await settle()
    expect(page.wrapper.find('[data-test="fx-task-count"]').text()).toBe('0/0')
    expect(page.wrapper.findAll('[data-test="fx-task"]')).toHaveLength(0)
  })

  // Neither id 99 nor number 5 matches one of the three levels, so the page falls back to index 0.
  it('a level id the list lacks, with a level number past its end, opens on the first card', async () => {
    serve({ record: { ...RECORD, level_id: 99, level_num: 5 } })
    const page = await open()
    expect(onCard(page)).toBe(0)
    expect(page.wrapper.find('[data-test="fx-task-count"]').text()).toBe('0/0')
  })

  it('no record: the application page; a visitor: the login, which returns here', async () => {
    serve({ record: null })
    // serve replaces a null record with RECORD through its ?? default, so the answer without a
    // record has to be registered separately afterwards.
    fx.t.server.on('*', '/fenxiao/api/fenxiao/detail', env(null, -1))
    await open()
    expect(navs().at(-1)).toBe('navigateTo /pages_promotion/fenxiao/apply')
    fx.t.storage.seed({ token: '' })
    await open()
    expect(navs().at(-1)).toBe('navigateTo /pages_tool/login/login?back=/pages_promotion/fenxiao/level')
  })
})
