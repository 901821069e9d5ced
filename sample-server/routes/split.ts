/**
 * Split teams of the red-packet (`/hongbao/api/hongbao/`) and coupon (`/divideticket/api/divideticket/`)
 * add-ons, on one design: info, launch, join, the activity lists, the member's teams and the poster.
 *
 * Activities (both add-ons, ids 1 to 3): 1 running, 20.00 split by 3; 2 running, 12.00 split by 2;
 * 3 ended. Coupon 1 has a minimum spend of 100 and goods "1,2, ,5"; coupon 2 none and no goods.
 * Teams (`state.split[addon]`), seeded per add-on from group 11 (red packet) and 21 (coupon):
 * +0 activity 1 forming by member 2 (member 2 alone, 26 hours left); +1 activity 1 complete by member 2
 * with members 4 and 5; +2 activity 1 failed by member 1 (`is_look` 1); +3 activity 2 forming by member 1;
 * +4 activity 1 complete by member 1 with members 2 and 3; +5 activity 3 failed by member 1 (`is_look` 0).
 * A full team splits the amount in equal cents (the last member takes what is left); red-packet
 * shares go into the balance with a ledger entry `from_type` "hongbao".
 */
import { err, now, ok, type Ctx, type Registry, type State } from '../core.ts'
import { page } from './pintuan.ts'
import { balanceLedger } from './recharge.ts'

type Rec = Record<string, any>
type Addon = 'hongbao' | 'divideticket'

/**
 * Durations are in seconds, the unit in which they are added to `now()`.
 */
const HOUR = 3600
const DAY = 86400

/**
 * `money` is a decimal string that is turned into cents before any division. A `status` of 1 means
 * running, and any other value counts as closed. The optional fields carry coupon terms, which red
 * packets leave out and the answers fill with defaults.
 */
interface Activity { id: number; name: string; status: number; money: string; divide_num: number; remark: string; is_limit?: number; at_least?: string; goods_ids?: string; validity_type?: number; fixed_term?: number }

/**
 * Teams find their activity by position, as `activity - 1`, so ids must run from 1 without gaps in
 * array order. Both add-ons need every id that `SEEDS` uses.
 */
const ACTIVITIES: Record<Addon, Activity[]> = {
  hongbao: [
    { id: 1, name: '新年红包大瓜分', status: 1, money: '20.00', divide_num: 3, remark: '邀请好友组队，集齐3人即可瓜分20元现金红包。' },
    { id: 2, name: '双人红包', status: 1, money: '12.00', divide_num: 2, remark: '两人成团，瓜分12元。' },
    { id: 3, name: '中秋红包', status: 2, money: '8.50', divide_num: 3, remark: '活动已结束。' },
  ],
  divideticket: [
    { id: 1, name: '满百瓜分券', status: 1, money: '5', divide_num: 3, remark: '集齐3人瓜分5元优惠券。', is_limit: 1, at_least: '100.00', goods_ids: '1,2, ,5', validity_type: 1, fixed_term: 7 },
    { id: 2, name: '双人瓜分券', status: 1, money: '12.00', divide_num: 2, remark: '两人成团，瓜分12元优惠券。', is_limit: 0, at_least: '0.00', goods_ids: '', validity_type: 0, fixed_term: 0 },
    { id: 3, name: '中秋瓜分券', status: -1, money: '8.00', divide_num: 3, remark: '活动已结束。', is_limit: 0, goods_ids: '', validity_type: 0, fixed_term: 0 },
  ],
}

/**
 * Both add-ons are seeded from these rows, and a row's position fixes its group id, so reordering
 * renumbers the teams. A row with status 1 needs as many members as the activity's `divide_num`,
 * since splitting divides by the actual member count. `left` is the time remaining in seconds;
 * without it the team ended a day ago.
 */
const SEEDS: { activity: number; header: number; others: number[]; status: number; is_look?: number; left?: number }[] = [
  { activity: 1, header: 2, others: [], status: 0, left: 26 * HOUR },
  { activity: 1, header: 2, others: [4, 5], status: 1 },
  { activity: 1, header: 1, others: [], status: 2, is_look: 1 },
  { activity: 2, header: 1, others: [], status: 0, left: 5 * HOUR },
  { activity: 1, header: 1, others: [2, 3], status: 1 },
  { activity: 3, header: 1, others: [], status: 2, is_look: 0 },
]

/**
 * The same key reads the activity id from a request and writes it into the answer, so the two stay
 * in step.
 */
const idField = (a: Addon) => (a === 'hongbao' ? 'hongbao_id' : 'coupon_id')

/**
 * The end is worked out from the moment of the call, so a running activity is always ten days from
 * ending and a closed one ended yesterday.
 */
function activityEnd(a: Activity): number {
  return a.status === 1 ? now() + 10 * DAY : now() - DAY
}

/**
 * Teams are seeded on the first access per add-on, giving groups 11 to 16 or 21 to 26. Callers get
 * the stored array itself, so a pushed team or a changed member stays in the state.
 */
function teams(state: State, addon: Addon): Rec[] {
  state.split ??= {}
  if (!state.split[addon]) {
    const t = now()
    const base = addon === 'hongbao' ? 11 : 21
    state.split[addon] = []
    SEEDS.forEach((s, i) => {
      const team: Rec = {
        group_id: base + i, activity: s.activity, num: ACTIVITIES[addon][s.activity - 1].divide_num, status: s.status,
        header_id: s.header, members: [{ member_id: s.header, money: '0.00' }, ...s.others.map((m) => ({ member_id: m, money: '0.00' }))],
        start_time: t - 2 * DAY, end_time: s.left ? t + s.left : t - DAY, is_look: s.is_look ?? 0,
      }
      // Seeded complete teams get their shares, and coupon times where they apply, but `pay` is
      // false so that seeding changes no balance and writes no ledger entry.
      if (s.status === 1) split(state, addon, team, false)
      state.split[addon].push(team)
    })
  }
  return state.split[addon]
}

/**
 * The fallback for an unknown id is a new object that is not stored, so callers can read it
 * without a null check but changes to it are not kept.
 */
function memberOf(state: State, id: number): Rec {
  return state.members[id] ?? { member_id: id, nickname: 'member' + id, headimg: '' }
}

/** Splits the amount of a full team among its members; `pay` pays red-packet shares into the balance. */
function split(state: State, addon: Addon, team: Rec, pay: boolean): void {
  const a = ACTIVITIES[addon][team.activity - 1]
  const cents = Math.round(Number(a.money) * 100)
  // Working in whole cents keeps the sum exact: 20.00 by 3 gives 666 cents each, and the last
  // member gets 2000 - 2 * 666 = 668, or 6.68.
  const each = Math.floor(cents / team.members.length)
  const t = now()
  team.members.forEach((m: Rec, i: number) => {
    const share = i === team.members.length - 1 ? cents - each * (team.members.length - 1) : each
    m.money = (share / 100).toFixed(2)
    if (addon === 'divideticket') {
      m.coupon_start_time = t
      // With a `validity_type` set, the coupon lasts `fixed_term` days from the split, such as 7
      // days for coupon 1. Otherwise it lasts until the activity's end.
      m.coupon_end_time = a.validity_type ? t + Number(a.fixed_term) * DAY : activityEnd(a)
    }
    if (pay && addon === 'hongbao') {
      const rec = memberOf(state, m.member_id)
      rec.balance = (Number(rec.balance ?? 0) + share / 100).toFixed(2)
      const ledger = balanceLedger(state, m.member_id)
      // The new id is one above the highest in this member's ledger, and an empty ledger starts at
      // 1.
      ledger.push({
        id: ledger.reduce((n, x) => Math.max(n, Number(x.id) || 0), 0) + 1, type_name: '瓜分红包', from_type: 'hongbao', account_data: m.money,
        remark: '瓜分红包 ' + m.money + ' 元', type_tag: String(team.group_id), related_id: team.group_id, create_time: t,
      })
    }
  })
  // Leaving status 0 closes the team to further joins, so a team that was filled by joining is not
  // split and paid a second time.
  team.status = 1
}

/**
 * Members are copied before the avatar is added, so stored teams stay unchanged. The copy also
 * carries the share and, for coupons, the validity times.
 */
function groupInfo(state: State, team: Rec): Rec {
  const header = memberOf(state, team.header_id)
  return {
    group_id: team.group_id, num: team.num, status: team.status, header_id: team.header_id,
    header_nickname: header.nickname ?? '', header_headimg: header.headimg ?? '', start_time: team.start_time, end_time: team.end_time,
    member_list: team.members.map((m: Rec) => ({ ...m, headimg: memberOf(state, m.member_id).headimg ?? '' })),
  }
}

function activityRow(addon: Addon, a: Activity): Rec {
  return {
    [idField(addon)]: a.id, image: '', name: a.name, divide_num: a.divide_num, money: a.money, end_time: activityEnd(a),
    validity_type: a.validity_type ?? 0, fixed_term: a.fixed_term ?? 0,
  }
}

/**
 * A missing or non-numeric id becomes NaN, which equals no activity id, so the result is
 * undefined.
 */
function findActivity(addon: Addon, params: Rec): Activity | undefined {
  return ACTIVITIES[addon].find((a) => a.id === Number(params[idField(addon)]))
}

/** The member's newest team of an activity. */
function ownTeam(list: Rec[], activity: number, memberId: number | null): Rec | undefined {
  if (memberId === null) return undefined
  // Teams are stored oldest first, so a copy is reversed to search from the newest; reversing in
  // place would reorder the state. Failed teams are skipped, and membership is enough without
  // being the header.
  return [...list].reverse().find((t) => t.activity === activity && t.status !== 2 && t.members.some((m: Rec) => m.member_id === memberId))
}

/**
 * The join path is passed in whole because its last segment differs between the add-ons, while the
 * other routes share their names under `base`.
 */
function register1(r: Registry, addon: Addon, base: string, joinPath: string): void {
  r.any(base + '/info', ({ params, state, memberId }: Ctx) => {
    const a = findActivity(addon, params)
    if (!a) return err('活动不存在')
    const list = teams(state, addon)
    // The group must belong to the requested activity. A mismatch or a `group_id` of 0 falls
    // through to the member's own team, and then to an empty `group_info`.
    const asked = list.find((t) => t.group_id === Number(params.group_id) && t.activity === a.id)
    const team = asked ?? ownTeam(list, a.id, memberId)
    const inviter = Number(params.inviter_id) > 0 ? state.members[Number(params.inviter_id)] : undefined
    return ok({
      ...activityRow(addon, a), status: a.status, member_id: memberId ?? 0, start_time: now() - 5 * DAY, remark: a.remark,
      is_limit: a.is_limit ?? 0, at_least: a.at_least ?? '0.00', goods_ids: a.goods_ids ?? '',
      inviter_info: inviter ? { headimg: inviter.headimg ?? '', nickname: inviter.nickname ?? '' } : '',
      group_info: team ? groupInfo(state, team) : '',
    })
  })

  r.any(base + '/launch', ({ params, state, memberId }) => {
    if (memberId === null) return err('请先登录', -10009)
    const a = findActivity(addon, params)
    if (!a || a.status !== 1) return err('活动未在进行中')
    const list = teams(state, addon)
    // Only a forming team that this member heads blocks a launch. Having joined someone else's
    // team, or heading a complete or failed one, does not.
    if (list.some((t) => t.activity === a.id && t.status === 0 && t.header_id === memberId)) return err('您已发起过该活动的组队')
    // The seeds guarantee a non-empty list, which `Math.max` needs: with no arguments it gives
    // -Infinity. The first launched red-packet team gets 17.
    const team = {
      group_id: Math.max(...list.map((t) => t.group_id)) + 1, activity: a.id, num: a.divide_num, status: 0, header_id: memberId,
      members: [{ member_id: memberId, money: '0.00' }], start_time: now(), end_time: now() + DAY, is_look: 0,
    }
    list.push(team)
    return ok(team.group_id)
  })

  r.any(joinPath, ({ params, state, memberId }) => {
    if (memberId === null) return err('请先登录', -10009)
    const team = teams(state, addon).find((t) => t.group_id === Number(params.group_id))
    if (!team) return err('队伍不存在')
    if (team.status !== 0) return err('该队伍已结束组队')
    if (team.members.some((m: Rec) => m.member_id === memberId)) return err('您已在该队伍中')
    team.members.push({ member_id: memberId, money: '0.00' })
    // The join that fills the team also splits and pays it within the same request, so the
    // joiner's next info call already shows the shares.
    if (team.members.length >= team.num) split(state, addon, team, true)
    return ok(1)
  })

  r.any(base + '/lists', ({ params, state, memberId }) => {
    const list = teams(state, addon)
    const rows = ACTIVITIES[addon].filter((a) => a.status === 1).map((a) => {
      const own = ownTeam(list, a.id, memberId)
      // `ownTeam` leaves out failed teams, so 2 here means the member has no forming or complete
      // team, and visitors get it too.
      return { ...activityRow(addon, a), g_status: own ? own.status : 2 }
    })
    return ok(page(params, rows))
  })

  r.any(base + '/launchPage', ({ params, state, memberId }) => {
    if (memberId === null) return err('请先登录', -10009)
    const status = String(params.status ?? '')
    // `filter` returns a new array, so reversing it for newest-first order leaves the stored teams
    // alone. An empty status keeps all teams, whereas "0" selects only forming ones.
    const rows = teams(state, addon)
      .filter((t) => t.members.some((m: Rec) => m.member_id === memberId) && (status === '' || t.status === Number(status)))
      .reverse()
      .map((t) => ({
        ...activityRow(addon, ACTIVITIES[addon][t.activity - 1]), group_id: t.group_id, start_time: t.start_time, g_status: t.status,
        is_look: t.is_look, group_member_list: t.members.map((m: Rec) => ({ headimg: memberOf(state, m.member_id).headimg ?? '' })),
      }))
    return ok(page(params, rows))
  })

  r.any(base + '/poster', ({ params }) => {
    const a = findActivity(addon, params)
    if (!a) return err('活动不存在')
    return ok({ path: 'upload/poster/split_poster.svg' })
  })
}

export default function register(r: Registry): void {
  register1(r, 'hongbao', '/hongbao/api/hongbao', '/hongbao/api/hongbao/divide')
  register1(r, 'divideticket', '/divideticket/api/divideticket', '/divideticket/api/divideticket/divideticket')
}
