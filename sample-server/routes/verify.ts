/**
 * The verification desk of the store staff: whether the member is a verifier, what
 * a verification code covers and its use. Codes belong to member 1's pickup and
 * virtual orders (`data/verify.json`); demo (member 3) is the one verifier, and
 * every code answer is refused to anyone else.
 *
 * State keys: `verifyCodes` (code -> record, with `is_verify`, `verifier_name` and
 * `verify_time` once used), `verifiers` (member ids).
 */
import { chinaText, err, loadData, now, ok, type Ctx, type Registry, type State } from '../core.ts'
import { ensureOrders } from './orders.ts'

interface CodeSeed {
  verify_code: string
  order_id: number
  verify_type: string
  verify_type_name: string
  is_verify: number
  verifier_name?: string
  verify_offset?: number
}

interface VerifySeed { verifiers: number[]; codes: CodeSeed[] }

const money = (v: unknown): string => (Math.round((Number(v) || 0) * 100) / 100).toFixed(2)

function codes(state: State): Record<string, CodeSeed & { verify_time: number }> {
  if (!state.verifyCodes) {
    const s = loadData<VerifySeed>('verify')
    state.verifiers ??= s.verifiers
    state.verifyCodes = {}
    for (const { verify_offset, ...c } of s.codes) {
      state.verifyCodes[c.verify_code] = { ...c, verifier_name: c.verifier_name ?? '', verify_time: verify_offset !== undefined ? now() + verify_offset : 0 }
    }
  }
  return state.verifyCodes
}

function isVerifier(ctx: Ctx): boolean {
  codes(ctx.state)
  return ctx.memberId !== null && (ctx.state.verifiers as number[]).includes(ctx.memberId)
}

const timeText = (secs: number): string => chinaText(secs)

/** The record of `/api/verify/verifyInfo` (the desk leaves its first remark line out). */
function verifyRecord(state: State, c: CodeSeed & { verify_time: number }): Record<string, unknown> {
  ensureOrders(state)
  const o = state.orders[c.order_id] ?? {}
  return {
    verify_code: c.verify_code,
    verify_type: c.verify_type,
    verify_type_name: c.verify_type_name,
    is_verify: c.is_verify,
    verifier_name: c.is_verify ? c.verifier_name : '',
    verify_time: c.is_verify ? c.verify_time : 0,
    item_array: (o.order_goods ?? []).map((g: any) => ({ img: g.sku_image, name: g.sku_name, price: money(g.price), num: String(g.num) })),
    remark_array: [
      { title: '核销码', value: c.verify_code },
      { title: '订单编号', value: String(o.order_no ?? '') },
      { title: '创建时间', value: o.create_time ? timeText(Number(o.create_time)) : '' },
      { title: '买家', value: String(o.name ?? '') },
    ],
  }
}

export default function register(r: Registry): void {
  r.any('/api/verify/checkisverifier', (ctx) => {
    if (ctx.memberId === null) return err('请先登录', -10009)
    return ok(isVerifier(ctx) ? 1 : 0)
  })

  r.any('/api/verify/verifyInfo', (ctx) => {
    if (ctx.memberId === null) return err('请先登录', -10009)
    if (!isVerifier(ctx)) return err('非核销员无此权限')
    const c = codes(ctx.state)[String(ctx.params.verify_code ?? '')]
    return c ? ok(verifyRecord(ctx.state, c)) : err('核销码不存在')
  })

  r.any('/api/verify/verify', (ctx) => {
    if (ctx.memberId === null) return err('请先登录', -10009)
    if (!isVerifier(ctx)) return err('非核销员无此权限')
    const c = codes(ctx.state)[String(ctx.params.verify_code ?? '')]
    if (!c) return err('核销码不存在')
    if (c.is_verify) return err('该核销码已核销')
    const m = ctx.state.members[ctx.memberId] ?? {}
    c.is_verify = 1
    c.verifier_name = String(m.nickname || m.username || '')
    c.verify_time = now()
    return ok(null, '核销成功')
  })
}
