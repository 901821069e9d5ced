/*
 * Checks the team share page at two levels. The pure rules that turn a team order into a state
 * line, buttons, member slots and a link are called directly with small records, next to the row
 * rules of the member's own teams. The poll then runs inside a mounted host component on the test
 * platform, where settle(ms) lets time pass and the recorded detail requests are counted. A poll
 * test sets its answer before mounting, because showing the page starts the interval.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { env, installTestPlatform, mountPage, settle, toasts, SERVER_TIME } from '@/platform/testing'
import { shareButtons, shareSlots, stateLine, teamPath, usePintuanShare, type TeamOrder } from './share'
import { rowFooter, stateLabel } from './my_spell'

const order = (o: Partial<TeamOrder>): TeamOrder => ({ sku_image: '', pintuan_id: 1, group_id: 12, ...o })

describe('team share page rules', () => {
  // The two rules read the fields in a different order: the line looks at pintuan_status first,
  // the buttons at status first. So state 2 with status 0 still reads waiting but offers only the
  // ended button. An empty pintuan_status becomes 0 through Number, which leaves 'none' and no
  // buttons when status is 1.
  it.each([
    [{ pintuan_status: 2, status: 0 }, 'waiting', ['ended']],
    [{ pintuan_status: 2, status: 1 }, 'waiting', ['invite', 'order']],
    [{ pintuan_status: 3, status: 0 }, 'success', ['order']],
    [{ pintuan_status: 3, status: 1 }, 'success', ['again', 'order']],
    [{ pintuan_status: 1, status: 1 }, 'failed', ['again']],
    [{ pintuan_status: 0, status: 0 }, 'ended', ['ended']],
    [{ pintuan_status: '', status: 1 }, 'none', []],
  ])('%j: state %s, buttons %j', (o, line, buttons) => {
    expect(stateLine(order(o))).toBe(line)
    expect(shareButtons(order(o))).toEqual(buttons)
  })

  // Faces are cut at 5, while the picture depends on the uncut list: 7 members show 5 faces, the
  // omit picture and 8 - 7 = 1 empty slot.
  it.each([
    [5, 2, 2, 3, 'common/spelling_who.png'],
    [8, 7, 5, 1, 'common/spelling_who_omit.png'],
  ])('a team of %i with %i members: %i faces, %i empty slots of %s', (size, count, faces, empty, pic) => {
    const o = order({ pintuan_num: size, pintuan_count: count, pintuan_status: 2, head_id: 1, member_list: Array.from({ length: count }, (_, i) => ({ member_id: i + 1 })) })
    const s = shareSlots(o)
    expect([s.members.length, s.empty, s.emptyImg]).toEqual([faces, empty, pic])
    expect(s.members[0].leader).toBe(true)
    // A team that succeeded gets no empty slots even though its count is still below its size.
    expect(shareSlots({ ...o, pintuan_status: 3 }).empty).toBe(0)
  })

  it('leads to the detail of the team, with the member once known', () => {
    expect(teamPath(order({}), 0)).toBe('/pages_promotion/pintuan/detail?pintuan_id=1&group_id=12')
    expect(teamPath(order({}), 9)).toBe('/pages_promotion/pintuan/detail?pintuan_id=1&group_id=12&source_member=9')
  })

  it('my teams: labels and footers by state; an ended running team reads failed', () => {
    expect([1, 2, 3, 0].map((s) => stateLabel(s)?.text ?? null)).toEqual(['拼团失败', '拼团中', '拼团成功', null])
    expect(rowFooter({ id: 1, pintuan_status: 2, timeMachine: { d: 0, h: 0, i: 0, s: 5 } })).toBe('running')
    expect(rowFooter({ id: 1, pintuan_status: 2 })).toBe('failed')
    expect(rowFooter({ id: 1, pintuan_status: 3 })).toBe('members')
    expect(rowFooter({ id: 1, pintuan_status: 0 })).toBe('none')
  })
})

describe('team share page poll', () => {
  let t: ReturnType<typeof installTestPlatform>
  // The composable registers page hooks, so it has to run in the setup of a mounted page; the
  // empty div is enough, as no popup is needed here.
  const Host = defineComponent({ setup() { usePintuanShare(); return () => h('div') } })
  beforeEach(() => {
    t = installTestPlatform()
    setActivePinia(createPinia())
    t.storage.seed({ token: 'tk' })
    t.server.on('*', '/api/member/id', env(9))
  })
  afterEach(() => t.restore())
  const asked = () => t.server.requests.filter((r) => r.path === '/pintuan/api/order/detail').length

  // State 0 never ends the poll, so only the count does. The sixth tick stops the timer first and
  // still sends its request, which gives 6 and not 5.
  it('asks once a second, six times at most, and nothing at load', async () => {
    t.server.on('*', '/pintuan/api/order/detail', env(order({ pintuan_status: 0, status: 1 })))
    await mountPage(Host, { route: 'pages_promotion/pintuan/share', query: { id: '4' } })
    await settle()
    expect(asked()).toBe(0)
    await settle(1000)
    expect(asked()).toBe(1)
    await settle(10000)
    expect(asked()).toBe(6)
  })

  it('stops at the first answer that carries a state; a refusal is shown once per answer', async () => {
    t.server.on('*', '/pintuan/api/order/detail', env(null, -1, '订单不存在'))
    const page = await mountPage(Host, { route: 'pages_promotion/pintuan/share', query: { id: '4' } })
    await settle(2000)
    expect(toasts()).toEqual(['订单不存在', '订单不存在'])
    t.server.on('*', '/pintuan/api/order/detail', env(order({ pintuan_status: 2, status: 1, group_end_time: SERVER_TIME + 60 })))
    await settle(1000)
    await settle(5000)
    // The third answer has state 2 and ends the poll for good; the five seconds after it would
    // otherwise have left room for ticks four to six.
    expect(asked()).toBe(3)
    await page.unload()
  })

  // Hiding clears the timer without marking the poll done, and intervalNum stays at 2, so showing
  // again adds four requests and not six.
  it('a hidden page asks nothing and goes on with its count when shown again', async () => {
    t.server.on('*', '/pintuan/api/order/detail', env(order({ pintuan_status: 0, status: 1 })))
    const page = await mountPage(Host, { route: 'pages_promotion/pintuan/share', query: { id: '4' } })
    await settle(2000)
    await page.hide()
    await settle(5000)
    expect(asked()).toBe(2)
    await page.show()
    await settle(10000)
    expect(asked()).toBe(6)
  })
})
