/**
 * Paying: pay types, balance settings, payment information, the usable balance,
 * the pay password check, the payment itself (balance, the sandbox providers,
 * quick pay with an SMS code), the payment status, a fresh payment number for
 * the same order, and the consumption reward shown on the pay result.
 *
 * Payments are opened by the checkout and order areas through `createPayment`.
 * Sample data: `data/pay.json` (pay password of member 1 is "123456"; member 1
 * has a bound bank card; the others have neither). The member record only says
 * whether a pay password is set (`pay_password` 1); the secret stays here.
 *
 * State keys: `payType` (text of enabled types), `balanceShow`, `payPasswords`
 * (member id -> password), `bankCards` (member id -> card), `consumeReward`
 * (the reward record), `adapay` (payment id -> out_trade_no), `paymentsSeeded`
 * (the payments of `data/pay.json` are in `state.payments`: member 1's open
 * "202612270001" for order 9101 and paid "202612270002" for order 9103, the
 * numbers a link from outside names on the pay page and the cashier).
 */
import { createPayment, err, loadData, now, ok, sandboxPayPath, type Ctx, type PaymentRecord, type Registry, type State } from '../core.ts'
import { ensureOrders } from './orders.ts'
import { pointLedger } from './points.ts'

interface PaySeed {
  pay_type: string
  balance_show: number
  pay_passwords: Record<string, string>
  bank_cards: Record<string, Record<string, unknown>>
  consume_reward: Record<string, unknown>
  payments: (Partial<PaymentRecord> & { pay_money: string; pay_offset?: number })[]
}

const seed = (): PaySeed => loadData<PaySeed>('pay')

const cents = (v: unknown): number => Math.round((Number(v) || 0) * 100)
const money = (c: number): string => (c / 100).toFixed(2)

/** Pay password secrets by member id (the member record only carries the flag). */
export function payPasswords(state: State): Record<string, string> {
  state.payPasswords ??= seed().pay_passwords
  return state.payPasswords
}

/** Bound quick-pay cards by member id (binding adds one). */
export function bankCards(state: State): Record<string, Record<string, unknown>> {
  state.bankCards ??= seed().bank_cards
  return state.bankCards
}

const needLogin = () => err('请先登录', -10009)

/** The member's two balance parts in cents. */
function balances(state: State, memberId: number): { balance: number; balance_money: number } {
  const m = state.members[memberId] ?? {}
  return { balance: cents(m.balance), balance_money: cents(m.balance_money) }
}

/** Seeds the sample payments once per server instance. */
function ensurePayments(state: State): void {
  if (state.paymentsSeeded) return
  state.paymentsSeeded = true
  // A paid seeded payment marks its order paid: the orders must be there first.
  ensureOrders(state)
  for (const { pay_offset, ...p } of seed().payments ?? []) {
    if (state.payments[String(p.out_trade_no)]) continue
    const made = createPayment(state, { ...p, pay_time: pay_offset !== undefined ? now() + pay_offset : 0 })
    // A payment paid before the start had its reward then: it is in the member's sample figures.
    if (made.pay_status === 2) made.reward = rewardOf(state, made)
  }
}

interface Reward { point_num: number; growth_num: number; coupon_list: Record<string, unknown>[] }

/**
 * What a paid payment earns: a recharge its package's points, growth and coupons, any other
 * payment the consumption reward (when it is on). Null: nothing.
 */
function rewardOf(state: State, p: PaymentRecord): Reward | null {
  const pkg = p.recharge as Record<string, any> | undefined
  if (pkg) {
    const coupons = String(pkg.coupon_id ?? '').split(',').map(Number).filter((id) => id > 0)
    return { point_num: Number(pkg.point) || 0, growth_num: Number(pkg.growth) || 0, coupon_list: coupons.map((id) => ({ coupon_type_id: id })) }
  }
  const config = (state.consumeReward ?? seed().consume_reward) as { is_use?: unknown; value?: Record<string, any> }
  if (Number(config.is_use) !== 1 || !config.value) return null
  const v = config.value
  return { point_num: Number(v.point_num) || 0, growth_num: Number(v.growth_num) || 0, coupon_list: Array.isArray(v.coupon_list) ? v.coupon_list : [] }
}

/**
 * Gives a paid payment's reward to its member once: points with their ledger row, growth and
 * coupons. What the pay result announces is what the member got (`p.reward`).
 */
function creditReward(state: State, p: PaymentRecord): void {
  if (p.pay_status !== 2 || p.reward !== undefined) return
  const memberId = Number(p.member_id)
  const m = state.members[memberId]
  const reward = m ? rewardOf(state, p) : null
  p.reward = reward
  if (!m || !reward) return
  if (reward.point_num > 0) {
    m.point = (Number(m.point) || 0) + reward.point_num
    const ledger = pointLedger(state, memberId)
    const recharge = !!p.recharge
    ledger.unshift({
      id: ledger.length + 1, related_id: Number(p.order_id) || 0, type_name: recharge ? '充值赠送' : '消费奖励', from_type: recharge ? 'memberrecharge' : 'memberconsume',
      account_data: reward.point_num, type_tag: String(p.order_id || ''), remark: recharge ? '会员充值赠送积分' : '消费奖励积分', create_time: now(),
    })
  }
  if (reward.growth_num > 0) m.growth = (Number(m.growth) || 0) + reward.growth_num
  for (const c of reward.coupon_list) {
    const id = Number(c.coupon_type_id)
    if (!id) continue
    const claims = ((state.couponClaims ??= {})[memberId] ??= {})
    claims[id] = Number(claims[id] ?? 0) + 1
  }
}

/** A payment the caller may see: unknown and other members' payments are refused. */
function ownPayment(ctx: Ctx): PaymentRecord | null {
  const no = String(ctx.params.out_trade_no ?? '')
  // Only a number the server does not hold yet can be a seeded one: a checkout's
  // own payment leaves the sample orders unseeded, as the order pages expect.
  if (no && !ctx.state.payments[no]) ensurePayments(ctx.state)
  const p = no ? ctx.state.payments[no] : undefined
  if (!p) return null
  if (p.member_id != null && ctx.memberId !== null && Number(p.member_id) !== ctx.memberId) return null
  return p
}

/** The payment record as "/api/pay/info" gives it. */
function payInfo(p: PaymentRecord): Record<string, unknown> {
  return {
    out_trade_no: p.out_trade_no,
    order_id: p.order_id ?? 0,
    order_type: p.order_type ?? 1,
    pay_money: money(cents(p.pay_money)),
    balance: money(cents(p.balance)),
    balance_money: money(cents(p.balance_money)),
    pay_status: p.pay_status,
    pay_body: p.pay_body ?? '',
    event: p.event ?? '',
    return_url: p.return_url ?? '',
    pay_type: p.pay_type ?? '',
    pay_time: p.pay_time ?? 0,
  }
}

/**
 * Takes the balance parts held for a payment off the member (the stored balance
 * first, then the withdrawable money) and leaves the rest as the paid amount.
 */
function takeBalance(state: State, p: PaymentRecord): void {
  const held = p.held_balance as { balance: number; balance_money: number } | undefined
  if (!held || p.member_id == null) return
  const m = state.members[Number(p.member_id)]
  if (!m) return
  const have = balances(state, Number(p.member_id))
  const b = Math.min(held.balance, have.balance)
  const bm = Math.min(held.balance_money, have.balance_money)
  m.balance = money(have.balance - b)
  m.balance_money = money(have.balance_money - bm)
  p.balance = money(b)
  p.balance_money = money(bm)
  p.pay_money = money(Math.max(0, cents(p.pay_money) - b - bm))
  delete p.held_balance
}

async function markPaid(ctx: Ctx, p: PaymentRecord, payType: string): Promise<void> {
  p.pay_status = 2
  p.pay_time = now()
  p.pay_type = payType
  await ctx.registry.firePaid(p, ctx)
}

export default function register(r: Registry): void {
  r.onSeed(ensurePayments)
  r.any('/api/pay/type', ({ state }) => ok({ pay_type: String(state.payType ?? seed().pay_type) }))

  r.any('/api/pay/getBalanceConfig', ({ state }) => ok({ balance_show: Number(state.balanceShow ?? seed().balance_show) }))

  r.any('/api/pay/info', (ctx) => {
    const p = ownPayment(ctx)
    return p ? ok(payInfo(p)) : err('未获取到支付信息', -1)
  })

  r.any('/api/pay/status', (ctx) => {
    const p = ownPayment(ctx)
    return p ? ok({ pay_status: p.pay_status }) : err('未获取到支付信息', -1)
  })

  r.any('/api/memberaccount/usablebalance', ({ state, memberId }) => {
    if (memberId === null) return needLogin()
    const b = balances(state, memberId)
    return ok({ usable_balance: money(b.balance + b.balance_money), balance: money(b.balance), balance_money: money(b.balance_money) })
  })

  r.any('/api/member/checkpaypassword', ({ state, memberId, params }) => {
    if (memberId === null) return needLogin()
    const secret = payPasswords(state)[String(memberId)]
    if (!secret) return err('请先设置支付密码', -1)
    if (String(params.pay_password ?? '') !== secret) return err('支付密码错误', -1)
    // A withdrawal application is taken only right after a right check (routes/withdraw.ts).
    ;(state.payPasswordChecked ??= {})[memberId] = now()
    return ok(null, '验证成功')
  })

  r.any('/api/pay/pay', async (ctx) => {
    const { state, memberId, params } = ctx
    if (memberId === null) return needLogin()
    const p = ownPayment(ctx)
    if (!p) return err('未获取到支付信息', -1)
    if (p.pay_status === 2) return err('该订单已支付', -1)
    if (p.pay_status !== 0) return err('支付单据已关闭', -1)
    const total = cents(p.pay_money)
    delete p.held_balance
    let left = total
    if (String(params.is_balance ?? '0') === '1') {
      const have = balances(state, memberId)
      if (have.balance + have.balance_money > 0 && total > 0) {
        const secret = payPasswords(state)[String(memberId)]
        if (!secret) return err('请先设置支付密码', -1)
        if (String(params.pay_password ?? '') !== secret) return err('支付密码错误', -1)
        const b = Math.min(have.balance, total)
        const bm = Math.min(have.balance_money, total - b)
        p.held_balance = { balance: b, balance_money: bm }
        left = total - b - bm
      }
    }
    const payType = String(params.pay_type ?? '')
    if (left === 0) {
      takeBalance(state, p)
      await markPaid(ctx, p, 'BALANCE')
      return ok({ pay_success: 1, out_trade_no: p.out_trade_no })
    }
    p.pay_type = payType
    const path = sandboxPayPath(p.out_trade_no)
    if (payType === 'wechatpay') return ok({ pay_success: 0, data: { sandbox_pay: path } })
    if (payType === 'alipay') return ok({ pay_success: 0, data: 'sandbox_pay=' + encodeURIComponent(path) })
    if (payType === 'adapay') {
      if (!bankCards(state)[String(memberId)]) return err('请先绑定银行卡', -1)
      const paymentId = `AP${p.out_trade_no}`
      ;(state.adapay ??= {})[paymentId] = p.out_trade_no
      return ok({ pay_success: 0, payment_id: paymentId, data: 'adapay sandbox: sms code sent' })
    }
    delete p.held_balance
    return err('请选择支付方式', -1)
  })

  // The balance held for a payment leaves the member only when the rest is paid.
  r.onPaid((p, ctx) => {
    takeBalance(ctx.state, p)
    creditReward(ctx.state, p)
  })

  r.any('/api/pay/resetpay', (ctx) => {
    const p = ownPayment(ctx)
    if (!p) return err('未获取到支付信息', -1)
    if (p.pay_status !== 0) return err(p.pay_status === 2 ? '该订单已支付' : '支付单据已关闭', -1)
    p.pay_status = -1
    const { out_trade_no: _old, held_balance: _held, pay_time: _time, ...rest } = p
    const fresh = createPayment(ctx.state, { ...rest, pay_status: 0 })
    // The orders follow their payment to its new number.
    const ids: number[] = Array.isArray(p.order_ids) ? p.order_ids.map(Number) : p.order_id ? [Number(p.order_id)] : []
    for (const id of ids) {
      const o = ctx.state.orders[id]
      if (o && o.out_trade_no === p.out_trade_no) o.out_trade_no = fresh.out_trade_no
    }
    return ok(fresh.out_trade_no)
  })

  r.any('/adapay/api/Fastpaycard/Querycard', ({ state, memberId }) => {
    if (memberId === null) return needLogin()
    const card = bankCards(state)[String(memberId)]
    return card ? ok(card) : err('请先绑定银行卡', -1)
  })

  r.any('/adapay/api/Payconfirm/confirm', async (ctx) => {
    const { state, memberId, params } = ctx
    if (memberId === null) return needLogin()
    const no = (state.adapay ?? {})[String(params.payment_id ?? '')]
    const p = no ? state.payments[no] : undefined
    if (!p || (p.member_id != null && Number(p.member_id) !== memberId)) return err('支付单据不存在', -1)
    if (String(params.sms_code ?? '') !== String(state.smsCode ?? '123456')) return err('短信验证码错误', -1)
    if (p.pay_status === 0) await markPaid(ctx, p, 'adapay')
    return ok(null, '支付成功')
  })

  r.any('/memberconsume/api/config/info', (ctx) => {
    const p = ownPayment(ctx)
    if (!p || p.pay_status !== 2) return ok({ is_use: 0, value: { point_num: 0, growth_num: 0, coupon_list: [] } })
    // A payment an area marked paid at its creation (all by balance) is credited here, on its first look.
    creditReward(ctx.state, p)
    const reward = p.reward as Reward | null
    return ok(reward ? { is_use: 1, value: reward } : { is_use: 0, value: { point_num: 0, growth_num: 0, coupon_list: [] } })
  })
}
