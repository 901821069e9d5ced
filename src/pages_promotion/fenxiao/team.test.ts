/*
 * Mounts the team, downline and relation pages against a scripted server and checks what they
 * show, what they ask for and where a tap leads. A test scripts its answers first, then mounts and
 * settles, because the pages load on their own and the answers arrive asynchronously. An answer
 * scripted again for a path replaces the earlier one for the requests that follow, so one mounted
 * page can meet changing data.
 */
import { describe, expect, it } from 'vitest'
import { mountPage } from '@/platform/testing'
import { env, usePageTest } from './pageTest'
import Team from './team.vue'
import Child from './child_fenxiao.vue'
import Relation from './relation.vue'
import { shownName } from './rows'

const fx = usePageTest([
  'pages_promotion/fenxiao/team', 'pages_promotion/fenxiao/child_fenxiao', 'pages_promotion/fenxiao/relation', 'pages_promotion/fenxiao/order_detail', 'pages_tool/login/login',
])
const { settle, navs, sent } = fx
/**
 * 1700000000 is 22:13 UTC on 2023-11-14, so the join date 2023-11-15 expected below counts on a
 * clock ahead of UTC, such as UTC+8.
 */
const person = (i: number, f: Record<string, unknown> = {}) => ({ member_id: i, nickname: 'm' + i, headimg: '', bind_fenxiao_time: 1700000000, ...f })



describe('team and downlines', () => {
  // Masking needs exactly 11 digits: 13800000002 keeps 138 and 0002, while 11 letters or 10 digits
  // pass through whole.
  it.each([
    ['13800000002', '138****0002'],
    ['abcdefghijk', 'abcdefghijk'],
    ['1380000000', '1380000000'],
  ])('the name %o shows as %o', (nickname, shown) => {
    expect(shownName(nickname)).toBe(shown)
  })

  it('the team: counts, tier tabs sending "1", "2", "5" from page 1, the join date, and a page past the last adds nothing', async () => {
    fx.t.server
      .on('*', '/fenxiao/api/fenxiao/detail', env({ fenxiao_id: 11 }))
      .on('*', '/fenxiao/api/fenxiao/teamnum', env({ num: 6 }))
      .on('*', '/fenxiao/api/fenxiao/team', env({ list: [person(1, { nickname: '13800000002' }), person(2, { bind_fenxiao_time: 0 })], page_count: 1 }))
    const page = await mountPage(Team, { route: 'pages_promotion/fenxiao/team' })
    await settle()
    // The scripted counts hold only `num`, so a tier missing from the answer has to show as 0.
    expect(page.wrapper.find('[data-test="fx-count-silver"]').text()).toContain('0人')
    expect(page.wrapper.find('[data-test="fx-count-team"]').text()).toContain('6人')
    const names = page.wrapper.findAll('[data-test="fx-member"]').map((r) => r.text())
    // A join time of 0 leaves the label with nothing after it.
    expect(names).toEqual(['138****0002加入时间：2023-11-15', 'm2加入时间：'])
    await page.wrapper.find('[data-test="fx-team-tab-5"]').trigger('click')
    await settle()
    // A full first page: the list asks for a second, which the answer's page count says does not exist.
    fx.t.server.on('*', '/fenxiao/api/fenxiao/team', env({ list: Array.from({ length: 10 }, (_, i) => person(30 + i)), page_count: 1 }))
    await page.wrapper.find('[data-test="fx-team-tab-2"]').trigger('click')
    await settle()
    // This page 2 carries a row on purpose: were it added, the list would hold 11. With page 2
    // above a page_count of 1, getData returns before it appends.
    fx.t.server.on('*', '/fenxiao/api/fenxiao/team', env({ list: [person(9)], page_count: 1 }))
    await page.reachBottom()
    await settle()
    // A tab tap starts again at page 1, and only reaching the bottom asks for page 2, still with
    // the chosen tier's level.
    expect(sent('/fenxiao/api/fenxiao/team').map((f) => [f.page, f.level])).toEqual([['1', '1'], ['1', '5'], ['1', '2'], ['2', '2']])
    expect(page.wrapper.findAll('[data-test="fx-member"]')).toHaveLength(10)
  })

  it('a downline that is a distributor leads by its distributor id, any other by its member id; the relation sends the other as ""', async () => {
    // A fenxiao_id of 0 counts as no distributor, so the second row must lead by its member id.
    fx.t.server.on('*', '/fenxiao/api/fenxiao/childfenxiao', env({ list: [person(21, { fenxiao_id: 12 }), person(22, { fenxiao_id: 0 })] }))
    const page = await mountPage(Child, { route: 'pages_promotion/fenxiao/child_fenxiao' })
    await settle()
    const rows = page.wrapper.findAll('[data-test="fx-child"]')
    await rows[0].trigger('click')
    await rows[1].trigger('click')
    await settle()
    expect(navs().slice(-2)).toEqual(['navigateTo /pages_promotion/fenxiao/relation?fenxiao_id=12', 'navigateTo /pages_promotion/fenxiao/relation?sub_member_id=22'])

    // Both flags are 1 here, which shows that a refund outranks a settlement in the state text.
    fx.t.server.on('*', '/fenxiao/api/fenxiao/getorder', env({ list: [{ fenxiao_order_id: 5, order_no: 'N5', is_refund: 1, is_settlement: 1, commission: '1.5' }] }))
    const relation = await mountPage(Relation, { route: 'pages_promotion/fenxiao/relation', query: { sub_member_id: '22' } })
    await settle()
    expect(sent('/fenxiao/api/fenxiao/getorder')).toEqual([expect.objectContaining({ fenxiao_id: '', sub_member_id: '22', page: '1', page_size: '8' })])
    expect(relation.wrapper.find('[data-test="fx-order-state"]').text()).toBe('已退款')
  })

  it('without a token the relation page shows no list and asks nothing', async () => {
    // The token is emptied before mounting, as the page decides while it loads whether to ask.
    fx.t.storage.seed({ token: '' })
    const page = await mountPage(Relation, { route: 'pages_promotion/fenxiao/relation', query: { fenxiao_id: '12' } })
    await settle()
    expect(page.wrapper.find('[data-test="fx-relation-order"]').exists()).toBe(false)
    expect(fx.t.server.requests).toHaveLength(0)
  })
})
