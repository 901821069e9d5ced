/**
 * Distributor money (`/fenxiao/api/`; named to load after routes/fenxiao.ts and routes/recharge.ts, whose
 * team and ledger answers it extends): the withdrawal limits and transfer types, the commission
 * withdrawal with its records, the commission totals and the commission ledger, the invited
 * friends, the promotion rule, the poster templates and posters, and the distribution goods with
 * their follow marks. The invited friends are the team rows of routes/fenxiao.ts.
 *
 * Member 1 (the distributor of routes/fenxiao.ts) has 200.00 commission to withdraw, four
 * withdrawal records (one per status) and a default bank card (routes/withdraw.ts).
 * The application is taken only right after a right pay-password check (routes/withdraw.ts).
 *
 * State keys: `fenxiaoWithdrawConfig` (laid over the limits), `fenxiaoTransferTypes` (replaces the
 * type table), `fenxiaoWithdrawals` (member id -> records), `promoteRule` (null: no rule),
 * `posterTemplateIds`, `fenxiaoCollects` (member id -> goods id -> collect id).
 */
import { err, nextId, now, ok, type Ctx, type Registry, type State } from '../core.ts'
import { distributorOf } from './fenxiao.ts'
import { goodsData } from './goods.ts'
import { defaultAccount, takePayPasswordCheck } from './withdraw.ts'

type Rec = Record<string, any>

const needLogin = () => err('请先登录', -10009)

const LIMITS = { withdraw: '10.00', max: '500.00', withdraw_rate: '5' }
const TRANSFER_TYPES = { bank: '银行卡', alipay: '支付宝', wechatpay: '微信零钱', balance: '余额' }
const STATUS_NAMES: Record<number, string> = { 1: '待审核', 2: '待转账', 3: '已转账', [-1]: '已拒绝' }
const PROMOTE_RULE = { content: '<p>1. 邀请好友注册并下单，即可获得佣金。</p><p>2. 佣金在订单完成后结算。</p>' }

/** Goods of two categories (杯壶水具, 咖啡茶饮), with the commission each earns. */
const COMMISSION: Record<number, string> = { 1: '9.90', 2: '6.80' }

/** The distributor's withdrawable commission (as routes/fenxiao.ts gives it, or what a withdrawal left). */
function account(state: State, memberId: number): string | null {
  const d = distributorOf(state, memberId)
  return d ? String(d.account ?? '0') : null
}

function cents(v: unknown): number {
  return Math.round(Number(v) * 100) || 0
}

function limits(state: State): Rec {
  return { ...LIMITS, ...(state.fenxiaoWithdrawConfig ?? {}) }
}

function transferTypes(state: State): Rec {
  return state.fenxiaoTransferTypes ?? { ...TRANSFER_TYPES }
}

function withdrawals(state: State, memberId: number): Rec[] {
  const all = (state.fenxiaoWithdrawals ??= {}) as Record<string, Rec[]>
  if (!all[memberId]) {
    const t = 1735000000
    all[memberId] = memberId !== 1 ? [] : [
      { id: 4, transfer_type: 'bank', money: '50.00', status: 1, create_time: t + 3 * 86400 },
      { id: 3, transfer_type: 'alipay', money: '30.00', status: 2, create_time: t + 2 * 86400 },
      { id: 2, transfer_type: 'balance', money: '20.00', status: 3, create_time: t + 86400 },
      { id: 1, transfer_type: 'wechatpay', money: '15.00', status: -1, create_time: t, refuse_reason: '账户信息有误' },
    ].map((r) => ({ ...r, member_id: 1, status_name: STATUS_NAMES[r.status], withdraw_no: 'FX' + (20241224000 + r.id) }))
  }
  return all[memberId]
}

function page<T>(rows: T[], params: Rec): { list: T[]; count: number; page_count: number } {
  const size = Math.max(1, Number(params.page_size) || 10)
  const n = Math.max(1, Number(params.page) || 1)
  return { list: rows.slice((n - 1) * size, n * size), count: rows.length, page_count: Math.max(1, Math.ceil(rows.length / size)) }
}

/** Commission ledger entries of member 1 by tier. */
const LEDGER: Record<string, Rec[]> = {
  one_commission: [{ type_tag: '一级分销佣金', create_time: 1735100000, account_data: '12.50' }, { type_tag: '一级分销佣金', create_time: 1735000000, account_data: '8.00' }],
  two_commission: [{ type_tag: '二级分销佣金', create_time: 1735050000, account_data: '3.20' }],
  related_commission: [],
}

function collectsOf(state: State, memberId: number): Record<string, number> {
  const all = (state.fenxiaoCollects ??= {}) as Record<string, Record<string, number>>
  return (all[memberId] ??= {})
}

function goodsRows(ctx: Ctx): Rec[] {
  const p = ctx.params
  const marks = ctx.memberId === null ? {} : collectsOf(ctx.state, ctx.memberId)
  let goods = goodsData().goods.filter((g: Rec) => Number(g.goods_state) === 1 && COMMISSION[g.goods_id])
  const category = Number(p.category_id) || 0
  if (category) goods = goods.filter((g: Rec) => g.category_id === category)
  if (p.goods_id_arr) {
    const ids = String(p.goods_id_arr).split(',').map(Number)
    goods = goods.filter((g: Rec) => ids.includes(g.goods_id))
  }
  return goods.map((g: Rec) => {
    const sku = g.skus[0]
    const collect = marks[g.goods_id]
    return {
      goods_id: g.goods_id, sku_id: sku.sku_id, sku_name: sku.sku_name, sku_image: sku.sku_image, goods_image: g.goods_image.split(',')[0],
      label_name: g.label_name ?? '', price: sku.price, market_price: sku.market_price, discount_price: sku.discount_price,
      sale_num: g.sale_num ?? 0, commission_money: COMMISSION[g.goods_id], is_collect: collect ? 1 : 0, collect_id: collect ?? 0,
    }
  })
}

export default function register(r: Registry): void {
  const member = (h: (memberId: number, ctx: Ctx) => ReturnType<typeof ok>) => (ctx: Ctx) => (ctx.memberId === null ? needLogin() : h(ctx.memberId, ctx))

  r.any('/fenxiao/api/config/withdraw', ({ state }) => ok(limits(state)))
  r.any('/fenxiao/api/withdraw/transferType', ({ state }) => ok(transferTypes(state)))

  r.any('/fenxiao/api/withdraw/apply', member((memberId, { state, params }) => {
    if (!takePayPasswordCheck(state, memberId)) return err('请先验证支付密码')
    const have = account(state, memberId)
    if (have === null) return err('您还不是分销商')
    const text = String(params.apply_money ?? '')
    if (!/^\d+(\.\d{1,2})?$/.test(text) || cents(text) <= 0) return err('请输入正确的提现金额')
    const cfg = limits(state)
    const ceiling = cents(cfg.max) > 0 ? Math.min(cents(cfg.max), cents(have)) : cents(have)
    if (cents(text) > ceiling) return err('提现金额超出可提现金额')
    if (cents(text) < cents(cfg.withdraw)) return err('提现金额小于最低提现金额')
    const type = String(params.transfer_type ?? '')
    const types = transferTypes(state)
    if (type === 'balance') {
      if (!types.balance) return err('不支持提现到余额')
    } else if (!defaultAccount(state, memberId)) {
      return err('请先添加提现方式')
    }
    // The server pays to the member's own default account (or the balance), whatever the app sent.
    const target = type === 'balance' ? 'balance' : defaultAccount(state, memberId)!.withdraw_type
    const records = (state.fenxiaoRecords ??= {}) as Record<string, Rec | null>
    records[memberId] = { ...(records[memberId] ?? {}), account: ((cents(have) - cents(text)) / 100).toFixed(2) }
    const id = nextId(state, 'fenxiaoWithdrawal', 100)
    withdrawals(state, memberId).unshift({
      id, member_id: memberId, transfer_type: target, money: (cents(text) / 100).toFixed(2), status: 1, status_name: STATUS_NAMES[1],
      create_time: now(), withdraw_no: 'FX' + (20241224000 + id),
    })
    return ok(id, '提现申请成功')
  }))

  r.any('/fenxiao/api/withdraw/page', member((memberId, { state, params }) => ok(page(withdrawals(state, memberId), params))))
  r.any('/fenxiao/api/withdraw/detail', member((memberId, { state, params }) => {
    const hit = withdrawals(state, memberId).find((x) => String(x.id) === String(params.id))
    return hit ? ok(hit) : err('提现记录不存在')
  }))

  r.any('/fenxiao/api/fenxiao/fenxiaoCommission', member((memberId) =>
    ok(memberId === 1 ? { total_money: '128.50', team_money: '36.20', other_money: '0' } : { total_money: 0, team_money: 0, other_money: 0 })))

  // The commission tiers of the member's balance ledger; the ledger area (routes/recharge.ts,
  // loaded before this file) answers every other filter.
  const ledgerPath = '/api/memberaccount/page'
  const ledger = r.find('POST', ledgerPath)
  r.any(ledgerPath, (ctx) => {
    const tier = String(ctx.params.from_type ?? '')
    if (ledger && !Object.prototype.hasOwnProperty.call(LEDGER, tier)) return ledger(ctx)
    if (ctx.memberId === null) return needLogin()
    const rows = ctx.memberId === 1 && ctx.params.account_type === 'balance_money' ? LEDGER[tier] ?? [] : []
    return ok(page(rows, ctx.params))
  })

  // The promotion page asks the team of the first tier by `is_pay` too: those who have ordered
  // are, here, the team rows that became distributors themselves (the team rows carry no orders).
  const teamPath = '/fenxiao/api/fenxiao/team'
  const team = r.find('POST', teamPath)
  if (team) {
    r.post(teamPath, async (ctx) => {
      const answer = await team(ctx)
      if (String(ctx.params.is_pay ?? '') !== '1' || answer.code < 0) return answer
      const d = (answer.data ?? {}) as Rec
      return ok({ ...d, list: (Array.isArray(d.list) ? d.list : []).filter((row: Rec) => Number(row.fenxiao_id) > 0) })
    })
  }

  r.any('/fenxiao/api/config/promoterule', ({ state }) => {
    const rule = state.promoteRule === undefined ? PROMOTE_RULE : state.promoteRule
    return rule ? ok(rule) : ok({ content: '' })
  })

  r.any('/fenxiao/api/fenxiao/posterTemplateIds', ({ state }) => ok(state.posterTemplateIds ?? [3, 7]))

  r.any('/fenxiao/api/fenxiao/poster', member((_memberId, { params }) => {
    try {
      JSON.parse(String(params.qrcode_param ?? ''))
    } catch {
      return err('海报参数错误')
    }
    const id = String(params.template_id ?? 'default')
    if (!['default', '3', '7'].includes(id)) return err('海报模板不存在')
    return ok({ path: `upload/poster/fenxiao_${id}.svg` })
  }))

  r.any('/fenxiao/api/goods/page', (ctx) => {
    const rows = goodsRows(ctx)
    const size = Number(ctx.params.page_size)
    return ok(size === 0 ? { list: rows, count: rows.length, page_count: 1 } : page(rows, ctx.params))
  })

  r.any('/fenxiao/api/goodscollect/add', member((memberId, { state, params }) => {
    const marks = collectsOf(state, memberId)
    const gid = String(Number(params.goods_id) || 0)
    if (gid === '0') return err('商品不存在')
    marks[gid] ??= nextId(state, 'fenxiaoCollect', 500)
    return ok(marks[gid], '关注成功')
  }))

  r.any('/fenxiao/api/goodscollect/delete', member((memberId, { state, params }) => {
    const marks = collectsOf(state, memberId)
    const gid = Object.keys(marks).find((k) => String(marks[k]) === String(params.collect_id))
    if (!gid) return err('关注记录不存在')
    delete marks[gid]
    return ok(1, '取消成功')
  }))
}
