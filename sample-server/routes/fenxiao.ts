/**
 * The distribution programme (`/fenxiao/api/`): the basics, the member's distributor record,
 * the levels and the team counts, and the member's account summary (`/api/memberaccount/info`).
 * Member 1 is a distributor at the first of three levels; every other member starts without a
 * record. State: `state.fenxiaoBasics` (laid over the basics; `{level: 0}` switches the
 * programme off), `state.fenxiaoRecords` (member id -> record, laid over the seeded one;
 * `null` removes it).
 */
import { err, ok, type Registry, type State } from '../core.ts'

type Rec = Record<string, any>

const BASICS = { level: 3, is_apply: 1, is_examine: 1 }

const LEVELS: Rec[] = [
  {
    level_id: 1, level_name: '青铜分销商', level_num: 1, one_rate: '10.00', two_rate: '5.00', three_rate: '2.00', other_rate: '0.00',
    one_fenxiao_order_num: 0, one_fenxiao_total_order: '0.00', one_fenxiao_order_money: '0.00', order_num: 0, one_child_num: 0,
    one_child_fenxiao_num: 0, order_money: '0.00', upgrade_type: 2,
  },
  {
    level_id: 2, level_name: '白银分销商', level_num: 2, one_rate: '12.00', two_rate: '6.00', three_rate: '3.00', other_rate: '1.50',
    one_fenxiao_order_num: 8, one_fenxiao_total_order: '200.00', one_fenxiao_order_money: '0.00', order_num: 5, one_child_num: 0,
    one_child_fenxiao_num: 0, order_money: '0.00', upgrade_type: 1,
  },
  {
    level_id: 3, level_name: '黄金分销商', level_num: 3, one_rate: '15.00', two_rate: '8.00', three_rate: '4.00', other_rate: '2.00',
    one_fenxiao_order_num: 20, one_fenxiao_total_order: '1000.00', one_fenxiao_order_money: '100.00', order_num: 10, one_child_num: 10,
    one_child_fenxiao_num: 3, order_money: '0.00', upgrade_type: 2,
  },
]

const MEMBER_ONE: Rec = {
  fenxiao_id: 11, fenxiao_name: '小鹿的小店', member_id: 1, headimg: 'upload/common/avatar.svg', nickname: '小鹿',
  level_id: 1, level_num: 1, level_name: '青铜分销商', total_commission: '128.5', in_progress_money: '36.2', account: '92.30',
  one_fenxiao_order_num: 3, one_fenxiao_total_order: '256.00', one_fenxiao_order_money: '25.60', order_num: 6,
  one_child_num: 4, one_child_fenxiao_num: 1,
}

function needLogin() {
  return err('请先登录', -10009)
}

export function fenxiaoBasics(state: State): Rec {
  return { ...BASICS, ...(state.fenxiaoBasics ?? {}) }
}

/** The member's distributor record, or null. */
export function distributorOf(state: State, memberId: number): Rec | null {
  const over = (state.fenxiaoRecords ?? {})[String(memberId)]
  if (over === null) return null
  const seeded = memberId === 1 ? MEMBER_ONE : null
  if (!seeded && !over) return null
  return { ...(seeded ?? {}), ...(over ?? {}) }
}

export default function register(r: Registry): void {
  r.any('/fenxiao/api/config/basics', ({ state }) => ok(fenxiaoBasics(state)))

  r.any('/fenxiao/api/fenxiao/detail', ({ state, memberId }) => {
    if (memberId === null) return needLogin()
    const rec = distributorOf(state, memberId)
    return rec ? ok(rec) : err('未找到分销商信息', -1, null)
  })

  r.any('/fenxiao/api/Level/lists', () => ok(LEVELS.map((l) => ({ ...l }))))

  r.any('/fenxiao/api/fenxiao/teamnum', ({ state, memberId }) => {
    if (memberId === null) return needLogin()
    return distributorOf(state, memberId) ? ok({ num: 6, youxiao_num: 4 }) : ok({ num: 0, youxiao_num: 0 })
  })

  r.any('/api/memberaccount/info', ({ state, memberId }) => {
    if (memberId === null) return needLogin()
    const m = state.members[memberId] ?? {}
    return ok({ balance: m.balance ?? '0.00', balance_money: m.balance_money ?? '0.00' })
  })
}
