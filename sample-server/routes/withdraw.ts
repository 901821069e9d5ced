/**
 * Withdrawals of the cash balance: the transfer types, the member's payout accounts (bank card,
 * Alipay, WeChat wallet) with one default, the withdrawal settings, the application and its
 * records, and the real-name verification.
 *
 * Member 1 starts with a default bank card (with its opening region) and an Alipay account;
 * every other member with none. A new account is never the default: the member makes it so.
 * Member 2 (cash balance 12.345) and member 1 start unverified; member 2 has no pay password.
 *
 * The application is taken only from a member whose pay password was checked
 * (`/api/member/checkpaypassword`, routes/pay.ts) just before; one check serves one application.
 * The server pays to the member's own default account, whatever account fields the app sends.
 *
 * State keys: `bankAccounts` (member id -> accounts), `withdrawals` (member id -> records),
 * `withdrawConfig` (laid over the settings), `memberTransferTypes` (replaces the type table),
 * `payPasswordChecked` (member id -> time of the last right check, written by routes/pay.ts).
 */
import { err, nextId, now, ok, type Ctx, type Registry, type State } from '../core.ts'
import { balanceLedger } from './recharge.ts'

type Rec = Record<string, any>

const needLogin = () => err('请先登录', -10009)

/** The member's pay password check counts for this long (seconds). */
const CHECK_VALID_SECONDS = 300

export const TRANSFER_TYPES: Rec = { bank: '银行卡', alipay: '支付宝', wechatpay: '微信零钱' }

const WITHDRAW_CONFIG = { is_use: 1, min: '1.00', rate: '2', remark: '提现申请1-3个工作日内审核，手续费由平台收取。' }

const STATUS_NAMES: Record<number, string> = { 0: '待审核', 1: '待转账', 2: '已转账', [-1]: '已拒绝' }

const SEED_ACCOUNTS: Record<string, Rec[]> = {
  1: [
    {
      id: 1, member_id: 1, realname: '陆小鹿', mobile: '13800000001', withdraw_type: 'bank', bank_account: '6222020200001234',
      open_bank_name: '浦东支行', branch_bank_name: '中国工商银行', province_id: 310000, city_id: 310100, district_id: 310115, is_default: 1,
    },
    {
      id: 2, member_id: 1, realname: '陆小鹿', mobile: '13800000001', withdraw_type: 'alipay', bank_account: 'lumora01@example.com',
      open_bank_name: '', branch_bank_name: '', province_id: 0, city_id: 0, district_id: 0, is_default: 0,
    },
  ],
}

function seedRecords(memberId: number): Rec[] {
  if (memberId !== 1) return []
  const t = 1735000000
  return [
    { status: 0, apply_money: '20.00', transfer_type: 'bank', apply_time: t + 3 * 86400 },
    { status: 1, apply_money: '15.50', transfer_type: 'alipay', apply_time: t + 2 * 86400 },
    { status: 2, apply_money: '10.00', transfer_type: 'wechatpay', apply_time: t + 86400, payment_time: t + 2 * 86400 },
    { status: -1, apply_money: '8.00', transfer_type: 'bank', apply_time: t, refuse_reason: '账户信息有误' },
  ].map((r, i) => record(4 - i, memberId, r, r.transfer_type === 'wechatpay' ? '' : r.transfer_type === 'bank' ? '6222020200001234' : 'lumora01@example.com'))
}

function record(id: number, memberId: number, r: Rec, accountNumber: string): Rec {
  const rate = Number(WITHDRAW_CONFIG.rate)
  const cents = Math.round(Number(r.apply_money) * 100)
  const fee = Math.round((cents * rate) / 100)
  return {
    id,
    member_id: memberId,
    withdraw_no: 'W' + String(20241224000 + id),
    transfer_type: r.transfer_type,
    transfer_type_name: TRANSFER_TYPES[r.transfer_type] ?? '',
    apply_money: r.apply_money,
    rate,
    service_money: (fee / 100).toFixed(2),
    money: ((cents - fee) / 100).toFixed(2),
    apply_time: r.apply_time,
    payment_time: r.payment_time ?? 0,
    status: r.status,
    status_name: STATUS_NAMES[r.status] ?? '',
    refuse_reason: r.refuse_reason ?? '',
    realname: r.realname ?? '陆小鹿',
    mobile: r.mobile ?? '13800000001',
    bank_name: r.bank_name ?? (r.transfer_type === 'bank' ? '中国工商银行' : ''),
    account_number: accountNumber,
  }
}

/** The member's payout accounts (seeded on first use). */
export function bankAccounts(state: State, memberId: number): Rec[] {
  const all = (state.bankAccounts ??= {}) as Record<string, Rec[]>
  return (all[memberId] ??= (SEED_ACCOUNTS[memberId] ?? []).map((a) => ({ ...a })))
}

/** The member's default payout account, or undefined. */
export function defaultAccount(state: State, memberId: number): Rec | undefined {
  return bankAccounts(state, memberId).find((a) => a.is_default === 1)
}

function withdrawals(state: State, memberId: number): Rec[] {
  const all = (state.withdrawals ??= {}) as Record<string, Rec[]>
  return (all[memberId] ??= seedRecords(memberId))
}

/** Takes the member's last right pay-password check: true when it was recent. Either way it is used up. */
export function takePayPasswordCheck(state: State, memberId: number): boolean {
  const checks = (state.payPasswordChecked ??= {}) as Record<string, number>
  const at = checks[memberId]
  delete checks[memberId]
  return typeof at === 'number' && now() - at <= CHECK_VALID_SECONDS
}

function page<T>(rows: T[], params: Rec): { list: T[]; count: number; page_count: number } {
  const size = Math.max(1, Number(params.page_size) || 10)
  const n = Math.max(1, Number(params.page) || 1)
  return { list: rows.slice((n - 1) * size, n * size), count: rows.length, page_count: Math.max(1, Math.ceil(rows.length / size)) }
}

function cents(v: unknown): number {
  return Math.round(Number(v) * 100) || 0
}

const TYPE_ROW_NAMES: Rec = { bank: '银行卡', alipay: '支付宝', wechatpay: '微信零钱' }

/** An account as the server answers it: with the display name of its type. */
function shown(a: Rec): Rec {
  return { ...a, withdraw_type_name: TYPE_ROW_NAMES[a.withdraw_type] ?? '' }
}

const MOBILE = /^1\d{10}$/

/** The checks of an account save; null when it may be kept. */
function accountError(p: Rec): string | null {
  if (!String(p.realname ?? '').trim()) return '请输入姓名'
  if (!MOBILE.test(String(p.mobile ?? ''))) return '请输入正确的手机号'
  const type = String(p.withdraw_type ?? '')
  if (!TYPE_ROW_NAMES[type]) return '请选择账户类型'
  if (type !== 'wechatpay' && !String(p.bank_account ?? '').trim()) return '请输入提现账号'
  if (/\s/.test(String(p.bank_account ?? ''))) return '提现账号不能输入空格'
  if (type === 'bank' && !String(p.open_bank_name ?? '').trim()) return '请输入开户行'
  if (type === 'bank' && !(Number(p.province_id) && Number(p.city_id))) return '请选择省市区县'
  return null
}

function accountFields(p: Rec): Rec {
  const type = String(p.withdraw_type)
  const bank = type === 'bank'
  return {
    realname: String(p.realname).trim(),
    mobile: String(p.mobile),
    withdraw_type: type,
    bank_account: type === 'wechatpay' ? '' : String(p.bank_account ?? ''),
    open_bank_name: bank ? String(p.open_bank_name ?? '').trim() : '',
    // The bank's own name is the server's: here it stands for the opening bank's bank.
    branch_bank_name: bank ? '示例银行' : '',
    province_id: bank ? Number(p.province_id) || 0 : 0,
    city_id: bank ? Number(p.city_id) || 0 : 0,
    district_id: bank ? Number(p.district_id) || 0 : 0,
  }
}

const MEMBER_CONFIG = (state: State): Rec => ({ ...WITHDRAW_CONFIG, ...(state.withdrawConfig ?? {}) })

export default function register(r: Registry): void {
  const withMember = (h: (m: Rec, ctx: Ctx) => ReturnType<typeof ok>) => (ctx: Ctx) => {
    const m = ctx.memberId === null ? null : ctx.state.members[ctx.memberId]
    return m ? h(m, ctx) : needLogin()
  }

  r.any('/api/memberwithdraw/transferType', ({ state }) => ok(state.memberTransferTypes ?? { ...TRANSFER_TYPES }))

  // ---- payout accounts
  r.any('/api/memberbankaccount/page', withMember((m, { state, params }) => ok(page(bankAccounts(state, m.member_id).map(shown), params))))

  r.any('/api/memberbankaccount/defaultinfo', withMember((m, { state }) => {
    const a = defaultAccount(state, m.member_id)
    return ok(a ? shown(a) : null)
  }))

  r.any('/api/memberbankaccount/info', withMember((m, { state, params }) => {
    const a = bankAccounts(state, m.member_id).find((x) => String(x.id) === String(params.id))
    return a ? ok(shown(a)) : err('账户不存在')
  }))

  r.any('/api/memberbankaccount/setdefault', withMember((m, { state, params }) => {
    const list = bankAccounts(state, m.member_id)
    const hit = list.find((x) => String(x.id) === String(params.id))
    if (!hit) return err('账户不存在')
    for (const a of list) a.is_default = a === hit ? 1 : 0
    return ok(1)
  }))

  r.any('/api/memberbankaccount/delete', withMember((m, { state, params }) => {
    const list = bankAccounts(state, m.member_id)
    const i = list.findIndex((x) => String(x.id) === String(params.id))
    if (i < 0) return err('账户不存在')
    if (list[i].is_default === 1) return err('默认账户不能删除')
    list.splice(i, 1)
    return ok(1)
  }))

  r.any('/api/memberbankaccount/add', withMember((m, { state, params }) => {
    const e = accountError(params)
    if (e) return err(e)
    const id = nextId(state, 'bankAccount', 100)
    bankAccounts(state, m.member_id).push({ id, member_id: m.member_id, ...accountFields(params), is_default: 0 })
    return ok(id)
  }))

  r.any('/api/memberbankaccount/edit', withMember((m, { state, params }) => {
    const a = bankAccounts(state, m.member_id).find((x) => String(x.id) === String(params.id))
    if (!a) return err('账户不存在')
    const e = accountError(params)
    if (e) return err(e)
    Object.assign(a, accountFields(params))
    return ok(a.id)
  }))

  // ---- withdrawal
  r.any('/api/memberwithdraw/info', withMember((m, { state }) => {
    const config = MEMBER_CONFIG(state)
    return ok({
      config,
      member_info: {
        balance_money: m.balance_money ?? '0.00',
        balance_withdraw: m.balance_withdraw ?? '0.00',
        balance_withdraw_apply: m.balance_withdraw_apply ?? '0.00',
      },
    })
  }))

  r.any('/api/memberwithdraw/apply', withMember((m, { state, params }) => {
    if (!takePayPasswordCheck(state, m.member_id)) return err('请先验证支付密码')
    if (Number(m.auth_status) !== 1) return err('请先实名认证')
    const config = MEMBER_CONFIG(state)
    if (Number(config.is_use) !== 1) return err('提现未开启')
    const text = String(params.apply_money ?? '')
    if (!/^\d+(\.\d{1,2})?$/.test(text) || cents(text) <= 0) return err('请输入正确的提现金额')
    const amount = cents(text)
    if (amount > Math.floor(Number(m.balance_money ?? 0) * 100 + 1e-6)) return err('提现金额超出可提现金额')
    if (amount < cents(config.min)) return err('提现金额小于最低提现金额')
    const account = defaultAccount(state, m.member_id)
    if (!account) return err('请先添加提现方式')
    const left = Math.round(Number(m.balance_money ?? 0) * 1000) - amount * 10
    m.balance_money = String(left / 1000)
    m.balance_withdraw_apply = ((cents(m.balance_withdraw_apply) + amount) / 100).toFixed(2)
    const list = withdrawals(state, m.member_id)
    const id = nextId(state, 'withdrawal', 100)
    list.unshift(record(id, m.member_id, {
      status: 0, apply_money: (amount / 100).toFixed(2), transfer_type: account.withdraw_type, apply_time: now(),
      realname: account.realname, mobile: account.mobile, bank_name: account.branch_bank_name,
    }, account.bank_account))
    // The money leaves the withdrawable balance now, so the ledger shows it now.
    const ledger = balanceLedger(state, m.member_id)
    ledger.unshift({
      id: ledger.length + 1, related_id: id, type_name: '余额提现', from_type: 'withdraw', account_type: 'balance_money',
      account_data: (-amount / 100).toFixed(2), remark: '余额提现申请', type_tag: '', create_time: now(),
    })
    return ok(id, '提现申请成功')
  }))

  r.any('/api/memberwithdraw/page', withMember((m, { state, params }) => ok(page(withdrawals(state, m.member_id), params))))

  r.any('/api/memberwithdraw/detail', withMember((m, { state, params }) => {
    const hit = withdrawals(state, m.member_id).find((x) => String(x.id) === String(params.id))
    return hit ? ok(hit) : err('提现记录不存在')
  }))

  // ---- real-name verification
  r.any('/api/member/auth', withMember((m, { params }) => {
    const name = String(params.name ?? '').trim()
    if (!name) return err('请输入姓名')
    if (String(params.idcard ?? '').length !== 18) return err('请输入正确的证件号码')
    if (!MOBILE.test(String(params.mobile ?? ''))) return err('请输入正确的手机号')
    if (!params.idcard_img || !params.idcard_img_back) return err('请上传证件照片')
    m.auth_status = 1
    m.auth_name = name
    m.idcard_img = String(params.idcard_img)
    return ok(null, '认证成功')
  }))
}
