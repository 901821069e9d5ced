/** Test fixtures the split-team pages' tests share (red packet and coupon): a team, an activity, a page opened on its answer. */
import type { Component } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { env, installTestPlatform, mountPage, settle, SERVER_TIME } from '@/platform/testing'
import { SPLIT, type SplitGroup } from '@/common/splitTeam'
import type { SplitTeamPage } from '@/common/splitTeamPage'

type Platform = ReturnType<typeof installTestPlatform>

/** A team of three that the header (member 2) formed 100 s ago and that ends in 26 hours. */
export const team = (o: Partial<SplitGroup> = {}): SplitGroup => ({
  group_id: 7, num: 3, status: 0, header_id: 2, header_nickname: 'abcdefg', header_headimg: '', start_time: SERVER_TIME - 100,
  end_time: SERVER_TIME + 26 * 3600, member_list: [{ member_id: 2, headimg: '', money: '0.00' }], ...o,
})

/** A running activity of 12 yuan seen by member 3, without a team. */
export const activity = (o: Record<string, unknown> = {}) => ({ status: 1, money: '12.00', member_id: 3, hongbao_id: 5, coupon_id: 5, group_info: '', start_time: 1, end_time: 2, remark: '说明', ...o })

/** Two rows of an activity list: 5 yuan for 3 friends (tagged 去瓜分) and 20.00 yuan for 2 (a state without a tag). */
export const activityRows = () => [
  { hongbao_id: 4, coupon_id: 4, money: '5', divide_num: 3, g_status: 2, name: 'A' },
  { hongbao_id: 6, coupon_id: 6, money: '20.00', divide_num: 2, g_status: 9, name: 'B' },
]

/** The fake platform and a fresh store for a split-team page case: the member (id 3) answers with an empty record. */
export function installSplitPagePlatform(): Platform {
  const t = installTestPlatform()
  setActivePinia(createPinia())
  t.server.on('*', '/api/member/info', env({})).on('*', '/api/member/id', env(3))
  return t
}

/** `open(page, route, info, query)`: the page at `route` drawn on the activity answer `info`, with its composable as `p`. */
export function splitPageOpener(platform: () => Platform) {
  return async function open(component: Component, route: string, info: unknown, query: Record<string, string> = { hid: '5', gid: '7', id: '2' }) {
    const infoPath = route.startsWith('pages_tool') ? SPLIT.hongbao.info : SPLIT.divideticket.info
    platform().server.on('*', infoPath, info as never)
    const page = await mountPage(component, { route, query })
    await settle()
    const p = (page.wrapper.vm as unknown as { page: SplitTeamPage }).page
    return { page, p, text: () => page.wrapper.text() }
  }
}
