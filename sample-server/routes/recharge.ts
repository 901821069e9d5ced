/**
 * Balance and recharge: the withdrawal switch, the balance entry types (a plain object,
 * as the mall server sends it), the balance ledger by month, type and record, the
 * recharge packages, recharge orders paid through a sandbox payment (which credits the
 * stored-value balance and writes the records), the online payment records, and binding
 * a quick-pay card with the SMS code "123456".
 *
 * Sample data: `data/recharge.json` (member 1's ledger, recharge orders and payments).
 * State keys: `withdrawConfig` (laid over the sample switch), `ledgers`, `rechargeOrders`,
 * `payRecords` (member id -> rows, seeded for member 1 on first use), `cardBinding`
 * (member id -> the card waiting for its SMS code); bound cards go to `bankCards` (routes/pay.ts).
 */
import { chinaText, chinaTime, createPayment, err, loadData, now, ok, type Envelope, type Registry, type State } from '../core.ts'
import { bankCards } from './pay.ts'
import { pointLedger } from './points.ts'

interface Seed {
  withdraw_config: Record<string, unknown>
  from_type: Record<string, Record<string, { type_name: string }>>
  ledger: (Record<string, any> & { at?: string; offset?: number; repeat?: number })[]
  packages: Record<string, any>[]
  orders: (Record<string, any> & { offset?: number })[]
  payments: (Record<string, any> & { offset?: number })[]
}

const seed = (): Seed => loadData<Seed>('recharge')
const cents = (v: unknown): number => Math.round((Number(v) || 0) * 100)
const money = (c: number): string => (c / 100).toFixed(2)
const needLogin = () => err('请先登录', -10009)

/** Seconds of a 'YYYY-MM-DD HH:mm:ss' text read in China time. */
function shanghai(at: string): number {
  const [y, mo, d, h, mi, s] = at.split(/[- :]/).map(Number)
  return chinaTime(y, mo, d, h || 0, mi || 0, s || 0)
}

/** 'YYYY-MM' of a time in China time. */
function monthOf(secs: number): string {
  return chinaText(secs, true).slice(0, 7)
}

function stamp(row: { at?: string; offset?: number }): number {
  return row.at ? shanghai(row.at) : now() + Number(row.offset ?? 0)
}

function rows<K extends 'ledgers' | 'rechargeOrders' | 'payRecords'>(state: State, key: K, memberId: number, make: () => Record<string, any>[]): Record<string, any>[] {
  state[key] ??= {}
  state[key][memberId] ??= memberId === 1 ? make() : []
  return state[key][memberId]
}

/** A member's balance ledger, seeded on first use; areas that move the balance add their entries. */
export function balanceLedger(state: State, memberId: number): Record<string, any>[] {
  return rows(state, 'ledgers', memberId, () => {
    let id = 0
    const out: Record<string, any>[] = []
    for (const { at, offset, repeat, ...e } of seed().ledger) {
      for (let i = 0; i < (repeat ?? 1); i++) {
        out.push({ id: ++id, related_id: 0, ...e, create_time: stamp({ at, offset: Number(offset ?? 0) - i * 86400 }) })
      }
    }
    return out
  })
}

function page<T>(list: T[], params: Record<string, any>): { list: T[]; count: number; page_count: number } {
  const size = Math.max(1, Number(params.page_size) || 10)
  const p = Math.max(1, Number(params.page) || 1)
  return { list: list.slice((p - 1) * size, p * size), count: list.length, page_count: Math.ceil(list.length / size) }
}

export default function register(r: Registry): void {
  r.any('/api/memberwithdraw/config', ({ state }) => ok({ ...seed().withdraw_config, ...(state.withdrawConfig ?? {}) }))

  // The mall server sends this one without the envelope.
  r.any('/api/memberaccount/fromType', () => seed().from_type as unknown as Envelope)

  r.any('/api/memberaccount/page', ({ state, memberId, params }) => {
    if (memberId === null) return needLogin()
    const kinds = String(params.account_type ?? '').split(',')
    const entries = kinds.includes('point') ? pointLedger(state, memberId) : kinds.includes('balance') || kinds.includes('balance_money') ? balanceLedger(state, memberId) : []
    const type = String(params.from_type ?? '0')
    const month = String(params.date ?? '')
    const related = Number(params.related_id) || 0
    const list = entries
      .filter((e) => type === '0' || e.from_type === type)
      .filter((e) => !month || monthOf(e.create_time) === month)
      .filter((e) => !related || Number(e.related_id) === related)
      .sort((a, b) => b.create_time - a.create_time)
    return ok(page(list, params))
  })

  r.any('/memberrecharge/api/memberrecharge/page', ({ params }) => ok(page(seed().packages, params)))

  r.any('/memberrecharge/api/ordercreate/create', ({ state, memberId, params }) => {
    if (memberId === null) return needLogin()
    const id = Number(params.recharge_id) || 0
    let pkg: Record<string, any>
    if (id > 0) {
      const found = seed().packages.find((p) => p.recharge_id === id)
      if (!found) return err('充值套餐不存在')
      pkg = found
    } else {
      const face = String(params.face_value ?? '')
      if (!/^\d+(\.\d{1,2})?$/.test(face) || cents(face) <= 0) return err('请输入正确的充值金额')
      pkg = { recharge_id: 0, face_value: money(cents(face)), buy_price: money(cents(face)), point: 0, growth: 0, coupon_id: '' }
    }
    const p = createPayment(state, { pay_money: pkg.buy_price, member_id: memberId, order_id: 0, order_type: 0, pay_body: '会员充值', recharge: { ...pkg } })
    return ok(p.out_trade_no)
  })

  // A paid recharge credits the stored-value balance and writes the three records.
  r.onPaid((p, ctx) => {
    const pkg = p.recharge as Record<string, any> | undefined
    const memberId = Number(p.member_id)
    if (!pkg || !memberId) return
    const { state } = ctx
    const m = state.members[memberId]
    if (m) m.balance = money(cents(m.balance) + cents(pkg.face_value))
    const t = now()
    const list = balanceLedger(state, memberId)
    list.unshift({ id: list.length + 1, related_id: 0, type_name: '会员充值', from_type: 'recharge', account_data: money(cents(pkg.face_value)), remark: '会员充值', type_tag: '', create_time: t })
    rows(state, 'rechargeOrders', memberId, makeOrders).unshift({
      order_no: 'RC' + p.out_trade_no, create_time: t, buy_price: money(cents(pkg.buy_price)), point: pkg.point ?? 0, growth: pkg.growth ?? 0, coupon_id: pkg.coupon_id ?? '',
    })
    rows(state, 'payRecords', memberId, makePayments).unshift({
      pay_type_name: p.pay_type === 'alipay' ? '支付宝支付' : p.pay_type === 'adapay' ? '快捷支付' : '微信支付',
      remark: '会员充值', pay_time: t, pay_money: money(cents(pkg.buy_price)), refund_money: '0.00', order_id: 0,
    })
  })

  r.any('/memberrecharge/api/order/page', ({ state, memberId, params }) => {
    if (memberId === null) return needLogin()
    return ok(page(rows(state, 'rechargeOrders', memberId, makeOrders), params))
  })

  r.any('/api/memberaccount/alipay', ({ state, memberId, params }) => {
    if (memberId === null) return needLogin()
    const month = String(params.date ?? '')
    const list = rows(state, 'payRecords', memberId, makePayments).filter((x) => !month || monthOf(x.pay_time) === month)
    return ok(page(list, params))
  })

  r.any('/adapay/api/Fastpaycard/Bindcard', ({ state, memberId, params }) => {
    if (memberId === null) return needLogin()
    const card = String(params.card_id ?? '')
    if (!/^\d{12,19}$/.test(card)) return err('银行卡号格式不正确')
    if (!/^1\d{10}$/.test(String(params.tel_no ?? ''))) return err('手机号格式不正确')
    ;(state.cardBinding ??= {})[memberId] = { card_id: 'C' + memberId, bank_name: '示例银行', card_no: card.slice(0, 4) + ' **** **** ' + card.slice(-4), mobile: String(params.tel_no) }
    return ok(null, '验证码已发送')
  })

  r.any('/adapay/api/Fastpaycard/Bindconfirm', ({ state, memberId, params }) => {
    if (memberId === null) return needLogin()
    const pending = (state.cardBinding ?? {})[memberId]
    if (!pending) return err('请先提交银行卡信息')
    if (String(params.sms_code ?? '') !== '123456') return err('短信验证码错误')
    bankCards(state)[String(memberId)] = pending
    delete state.cardBinding[memberId]
    return ok(null, '绑定成功')
  })
}

function makeOrders(): Record<string, any>[] {
  return seed().orders.map(({ offset, ...o }) => ({ ...o, create_time: stamp({ offset }) }))
}

function makePayments(): Record<string, any>[] {
  return seed().payments.map(({ offset, ...o }) => ({ ...o, pay_time: stamp({ offset }) }))
}
