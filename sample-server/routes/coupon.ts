/**
 * Coupon answers: the coupon centre's pages of coupon types by kind, one type for the claim page,
 * the member's count of a type, the member's own coupons by state, and the types of the coupon
 * block. The types are data/goods.json's `coupon_types`; claims (`state.couponClaims`,
 * `state.couponLeads`) are made by routes/goods.ts's `/coupon/api/coupon/receive`; coupons held
 * before any claim are in data/coupons.json.
 */
import { err, loadData, ok, type Registry, type State } from '../core.ts'
import { goodsData } from './goods.ts'

type Rec = Record<string, any>

function claimedBy(state: State, memberId: number | null, id: number): number {
  return memberId === null ? 0 : Number(state.couponClaims?.[memberId]?.[id] ?? 0)
}

/** A coupon type as the coupon answers carry it, with the claims made so far. */
function typeRecord(c: Rec, state: State, memberId: number | null): Rec {
  const { goods_ids: ids, ...rest } = c
  const allGoods = !Array.isArray(ids) || ids.length === 0
  return {
    ...rest,
    goods_type: allGoods ? 1 : 2,
    lead_count: c.lead_count + Number(state.couponLeads?.[c.coupon_type_id] ?? 0),
    member_coupon_num: claimedBy(state, memberId, c.coupon_type_id),
  }
}

function types(state: State, memberId: number | null): Rec[] {
  return goodsData().coupon_types.map((c) => typeRecord(c, state, memberId))
}

function paged<T>(rows: T[], params: Rec): Rec {
  const page = Math.max(1, Number(params.page) || 1)
  const size = Math.max(1, Number(params.page_size) || 10)
  return { list: rows.slice((page - 1) * size, page * size), count: rows.length, page_count: Math.ceil(rows.length / size) }
}

/** The member's coupons: the sample rows, then one row (not yet used) for each claim made here. */
export function memberCoupons(state: State, memberId: number): Rec[] {
  const held: Rec[] = (loadData<Rec>('coupons').member_coupons?.[String(memberId)] ?? []).map((c: Rec) => ({ ...c }))
  const claims: Rec = state.couponClaims?.[memberId] ?? {}
  let nextId = 9000
  for (const c of goodsData().coupon_types) {
    for (let i = 0; i < Number(claims[c.coupon_type_id] ?? 0); i++) {
      const t = typeRecord(c, state, memberId)
      held.push({
        coupon_id: nextId++, coupon_type_id: t.coupon_type_id, coupon_name: t.coupon_name, state: 1, type: t.type,
        money: t.money, discount: t.discount, discount_limit: t.discount_limit, at_least: t.at_least, goods_type: t.goods_type,
        end_time: t.end_time, related_id: 0,
      })
    }
  }
  return held
}

export default function register(r: Registry): void {
  // sort 1 all, 2 amount off ("reward"), 3 rates ("discount"), 4 no threshold; `type` names the same kinds.
  r.any('/coupon/api/coupon/typepagelists', ({ params, state, memberId }) => {
    const kind = String(params.type ?? '')
    let rows = types(state, memberId)
    if (kind === 'reward' || kind === 'discount') rows = rows.filter((c) => c.type === kind)
    else if (kind === 'no_threshold') rows = rows.filter((c) => !(Number(c.at_least) > 0))
    return ok(paged(rows, params))
  })

  r.any('/coupon/api/coupon/typeinfo', ({ params, state, memberId }) => {
    const c = goodsData().coupon_types.find((t) => t.coupon_type_id === Number(params.coupon_type_id))
    if (!c) return err('优惠券不存在或已下架', -1)
    const t = typeRecord(c, state, memberId)
    return ok({ ...t, range_type: t.goods_type, qrcode: 'upload/coupon/qrcode.svg' })
  })

  r.any('/coupon/api/coupon/receivedNum', ({ params, state, memberId }) => {
    if (memberId === null) return err('请先登录', -10009)
    return ok(claimedBy(state, memberId, Number(params.coupon_type_id) || 0))
  })

  // state 1 not yet used, 2 used, 3 expired; a related_id other than 0 keeps that activity's coupons only.
  r.any('/coupon/api/coupon/memberpage', ({ params, state, memberId }) => {
    if (memberId === null) return err('请先登录', -10009)
    const wanted = Number(params.state) || 1
    const related = Number(params.related_id) || 0
    const rows = memberCoupons(state, memberId).filter((c) => c.state === wanted && (!related || Number(c.related_id) === related))
    return ok(paged(rows, params))
  })

  // The coupon block's types: the picked ids (in their order) or the first `num`; sold-out ones
  // come along, for the block leaves them out itself.
  r.any('/coupon/api/coupon/typelists', ({ params, state, memberId }) => {
    let rows = types(state, memberId)
    const picked = String(params.coupon_type_id_arr ?? '').split(',').map((s) => Number(s.trim())).filter((n) => n > 0)
    if (picked.length) rows = picked.map((id) => rows.find((c) => c.coupon_type_id === id)).filter((c): c is Rec => !!c)
    const count = Number(params.num) || 0
    return ok(count > 0 ? rows.slice(0, count) : rows)
  })
}
