/**
 * Daily sign-in and points: the sign status, whether today is signed, the reward rules,
 * signing in (once a day; it pays the daily and any consecutive-day reward and moves the
 * member's `sign_days_series`), the account sums, the points ledger and the exchange
 * orders (by status, one by id, closing an unpaid one; paying one's money part completes it).
 *
 * Sample data: `data/points.json`. State keys: `signinConfig` (laid over the sample status
 * and rules), `signedToday` (member id -> the day "YYYY-MM-DD" last signed), `pointLedgers`
 * (member id -> entries, seeded for member 1), `signGains` (member id -> {point, growth} by sign-in),
 * `exchangeOrders` (member id -> exchange orders, seeded for member 1; an unpaid one with money
 * to pay holds an open payment under its `out_trade_no`).
 */
import { chinaText, createPayment, err, loadData, now, ok, type Registry, type State } from '../core.ts'

interface Seed {
  signin: { is_use: number; cycle: number; reward: { day: number; point: number; growth: number }[] }
  ledger: (Record<string, any> & { offset?: number })[]
  exchange_orders: Record<string, Record<string, any>>
}

const seed = (): Seed => loadData<Seed>('points')
const needLogin = () => err('请先登录', -10009)

/** The day of a time in China time, 'YYYY-MM-DD'. */
function today(secs = now()): string {
  return chinaText(secs, true)
}

function config(state: State): Seed['signin'] {
  return { ...seed().signin, ...(state.signinConfig ?? {}) }
}

/** Points entries of a member (seeded for member 1). */
export function pointLedger(state: State, memberId: number): Record<string, any>[] {
  state.pointLedgers ??= {}
  state.pointLedgers[memberId] ??= memberId === 1
    ? seed().ledger.map(({ offset, ...e }, i) => ({ id: i + 1, related_id: 0, ...e, create_time: now() + Number(offset ?? 0) }))
    : []
  return state.pointLedgers[memberId]
}

/** Exchange orders of a member, newest first (seeded for member 1). */
export function exchangeOrders(state: State, memberId: number): Record<string, any>[] {
  state.exchangeOrders ??= {}
  if (!state.exchangeOrders[memberId]) {
    const rows: Record<string, any>[] = memberId === 1
      ? Object.values(seed().exchange_orders).map(({ create_offset, close_offset, ...o }) => ({
        ...o,
        create_time: now() + Number(create_offset ?? 0),
        close_time: close_offset !== undefined ? now() + Number(close_offset) : 0,
      }))
      : []
    for (const o of rows) {
      if (Number(o.order_status) === 0 && Number(o.order_money) > 0 && !state.payments[o.out_trade_no]) {
        createPayment(state, { out_trade_no: o.out_trade_no, pay_money: o.order_money, member_id: memberId, pay_body: o.exchange_name, event: 'pointexchange' })
      }
    }
    state.exchangeOrders[memberId] = rows.sort((a, b) => b.create_time - a.create_time)
  }
  return state.exchangeOrders[memberId]
}

export default function register(r: Registry): void {
  r.any('/pointexchange/api/order/page', ({ state, memberId, params }) => {
    if (memberId === null) return needLogin()
    const status = String(params.order_status ?? 'all')
    const rows = exchangeOrders(state, memberId).filter((o) => status === 'all' || String(o.order_status) === status)
    const size = Math.max(1, Number(params.page_size) || 10)
    const page = Math.max(1, Number(params.page) || 1)
    return ok({ list: rows.slice((page - 1) * size, page * size), count: rows.length, page_count: Math.ceil(rows.length / size) })
  })

  r.any('/pointexchange/api/order/close', ({ state, memberId, params }) => {
    if (memberId === null) return needLogin()
    const o = exchangeOrders(state, memberId).find((x) => String(x.order_id) === String(params.order_id ?? ''))
    if (!o) return err('订单不存在')
    if (Number(o.order_status) !== 0) return err('订单当前状态不可关闭')
    o.order_status = -1
    o.close_time = now()
    return ok(1, '关闭成功')
  })

  r.onPaid((payment, ctx) => {
    if (payment.member_id == null) return
    const o = exchangeOrders(ctx.state, Number(payment.member_id)).find((x) => x.out_trade_no === payment.out_trade_no)
    if (o && Number(o.order_status) === 0) o.order_status = 1
  })

  r.any('/api/membersignin/getSignStatus', ({ state }) => ok({ is_use: config(state).is_use }))

  r.any('/api/membersignin/issign', ({ state, memberId }) => {
    if (memberId === null) return needLogin()
    return ok((state.signedToday ?? {})[memberId] === today() ? 1 : 0)
  })

  r.any('/api/membersignin/award', ({ state }) => {
    const c = config(state)
    return ok({ cycle: c.cycle, reward: c.reward })
  })

  r.any('/api/membersignin/signin', ({ state, memberId }) => {
    if (memberId === null) return needLogin()
    const c = config(state)
    if (!c.is_use) return err('签到未开启')
    state.signedToday ??= {}
    if (state.signedToday[memberId] === today()) return err('今天已经签到过了')
    const m = state.members[memberId] ?? {}
    const last = state.signedToday[memberId]
    const yesterday = today(now() - 86400)
    let days = last === yesterday ? Number(m.sign_days_series ?? 0) : 0
    if (days >= c.cycle) days = 0
    days += 1
    let point = 0
    let growth = 0
    for (const rule of c.reward) {
      if (rule.day === 1 || rule.day === days) {
        point += Number(rule.point) || 0
        growth += Number(rule.growth) || 0
      }
    }
    m.sign_days_series = days
    m.point = (Number(m.point) || 0) + point
    m.growth = (Number(m.growth) || 0) + growth
    state.signedToday[memberId] = today()
    const gains = ((state.signGains ??= {})[memberId] ??= { point: 0, growth: 0 })
    gains.point += point
    gains.growth += growth
    const list = pointLedger(state, memberId)
    list.unshift({ id: list.length + 1, related_id: 0, type_name: '签到', from_type: 'signin', account_data: point, type_tag: '', create_time: now() })
    return ok({ point, growth }, '签到成功')
  })

  r.any('/api/memberaccount/sum', ({ state, memberId, params }) => {
    if (memberId === null) return needLogin()
    const kind = String(params.account_type ?? '')
    if (params.from_type === 'signin') {
      const g = (state.signGains ?? {})[memberId] ?? { point: 0, growth: 0 }
      return ok(kind === 'growth' ? g.growth : g.point)
    }
    if (kind !== 'point') return ok(0)
    const start = Number(params.start_time) || 0
    const end = Number(params.end_time) || Infinity
    const list = pointLedger(state, memberId).filter((e) => e.create_time >= start && e.create_time <= end)
    const income = String(params.query_type) === 'income'
    return ok(list.reduce((s, e) => s + (income ? Math.max(0, Number(e.account_data)) : Math.min(0, Number(e.account_data))), 0))
  })

  r.any('/pointexchange/api/order/info', ({ state, memberId, params }) => {
    if (memberId === null) return needLogin()
    const o = exchangeOrders(state, memberId).find((x) => String(x.order_id) === String(params.order_id ?? ''))
    return o ? ok(o) : err('订单不存在')
  })
}
