/**
 * Presale (`/presale/api/`): the presale goods (detail, zone page, SKU list, poster) over the sample
 * goods. `PRESALES` holds the activities (times as offsets from the answer's time; `state.presales`
 * replaces them). What a member has reserved comes from the member's presale orders
 * (`state.presaleOrders` {member_id: [order]}, see presaleOrders).
 */
import { err, now, ok, type Registry, type State } from '../core.ts'
import { findSku, goodsData, goodsSkuRecord } from './goods.ts'

type Rec = Record<string, any>

const cents = (v: unknown) => Math.round(Number(v) * 100)
const money = (c: number) => (c / 100).toFixed(2)
const DAY = 86400

/**
 * The activities: 1 reservable (no limit, deposit not refundable, delivery 7 days after the final
 * payment); 2 with its final-payment window open now, at most 3 a member, fixed delivery date,
 * refundable deposit; 3 at most 1 a member (lumora01 holds it: "已达购买上限"); 4 has ended.
 */
export const PRESALES = [
  {
    presale_id: 1, goods_id: 4, deposit: '20.00', worth: '50.00', presale_num: 0, end: 3 * DAY, pay_start: 3 * DAY, pay_end: 10 * DAY,
    deliver_type: 1, deliver_time: 7, is_deposit_back: 1, sale_num: 12, remark: '定金支付后不退；尾款时间内未付尾款，定金不退。',
  },
  {
    presale_id: 2, goods_id: 1, deposit: '10.00', worth: '30.00', presale_num: 3, end: 2 * DAY, pay_start: -3600, pay_end: 5 * DAY,
    deliver_type: 0, deliver_time: 15 * DAY, is_deposit_back: 0, sale_num: 5, remark: '',
  },
  {
    presale_id: 3, goods_id: 2, deposit: '5.00', worth: '15.00', presale_num: 1, end: DAY, pay_start: DAY, pay_end: 4 * DAY,
    deliver_type: 1, deliver_time: 3, is_deposit_back: 0, sale_num: 1, remark: '',
  },
  {
    presale_id: 4, goods_id: 5, deposit: '5.00', worth: '10.00', presale_num: 0, end: -60, pay_start: -60, pay_end: DAY,
    deliver_type: 1, deliver_time: 3, is_deposit_back: 0, sale_num: 0, remark: '',
  },
]

export type Presale = (typeof PRESALES)[number]

export function presales(state: State): Presale[] {
  return Array.isArray(state.presales) ? state.presales : PRESALES
}

export function presaleOf(state: State, id: unknown): Presale | undefined {
  return presales(state).find((p) => p.presale_id === Number(id))
}

/** The member's presale orders, newest first; lumora01 starts with the sample orders of `seed`. */
export function presaleOrders(state: State, memberId: number, seed: (memberId: number) => Rec[] = () => []): Rec[] {
  state.presaleOrders ??= {}
  return (state.presaleOrders[memberId] ??= seed(memberId))
}

/** Units the member holds of a presale in orders that are not closed. */
function reserved(state: State, memberId: number | null, presaleId: number): number {
  if (memberId === null) return 0
  const list: Rec[] = state.presaleOrders?.[memberId] ?? []
  return list.filter((o) => o.presale_id === presaleId && Number(o.order_status) !== -1).reduce((n, o) => n + Number(o.num), 0)
}

/** A presale's fields over a SKU record. */
function presaleFields(p: Presale, sku: Rec, t: number): Rec {
  return {
    presale_id: p.presale_id, goods_price: sku.price, presale_deposit: p.deposit, presale_price: p.worth,
    end_time: t + p.end, pay_start_time: t + p.pay_start, pay_end_time: t + p.pay_end, deliver_type: p.deliver_type,
    deliver_time: p.deliver_type === 0 ? t + p.deliver_time : p.deliver_time, presale_num: p.presale_num,
  }
}

function zoneRow(p: Presale): Rec | null {
  const goods = goodsData().goods.find((g) => g.goods_id === p.goods_id)
  if (!goods) return null
  const sku = goods.skus[0]
  return {
    presale_id: p.presale_id, goods_id: goods.goods_id, goods_name: goods.goods_name, goods_image: goods.goods_image, label_name: goods.label_name ?? '',
    presale_deposit: p.deposit, presale_price: p.worth, price: sku.price, member_price: sku.member_price ?? '',
  }
}

function readJson(v: unknown): Rec {
  if (typeof v !== 'string' || !v) return {}
  try { const x = JSON.parse(v); return x && typeof x === 'object' ? x : {} } catch { return {} }
}

export default function register(r: Registry): void {
  // Seeding of the member's orders belongs to the order answers (registered beside these).
  r.any('/presale/api/goods/detail', ({ params, state, memberId }) => {
    const p = presaleOf(state, params.id)
    const goods = p && goodsData().goods.find((g) => g.goods_id === p.goods_id)
    if (!p || !goods) return ok({ goods_sku_detail: null })
    const found = findSku(goodsData(), params.sku_id, goods.goods_id)
    const sku = found && found.goods.goods_id === goods.goods_id ? found.sku : goods.skus[0]
    const t = now()
    const purchased = reserved(state, memberId, p.presale_id)
    const record = goodsSkuRecord(state, memberId, goods, sku, goodsData())
    return ok({
      goods_sku_detail: {
        ...record, promotion_type: 0, ...presaleFields(p, sku, t), sale_show: 1, sale_num: p.sale_num, remark: p.remark,
        purchased_num: purchased, buying_num: p.presale_num > 0 ? Math.max(0, p.presale_num - purchased) : Number(sku.stock),
      },
    })
  })

  r.any('/presale/api/goods/page', ({ params, state }) => {
    const rows = presales(state).filter((p) => p.end > 0).map(zoneRow).filter((x): x is Rec => !!x)
    const size = Math.max(1, Number(params.page_size) || 10)
    const num = Math.max(1, Number(params.page) || 1)
    return ok({ list: rows.slice((num - 1) * size, num * size), count: rows.length, page_count: Math.ceil(rows.length / size) })
  })

  // The picker's variants carry the activity's own deposit and worth.
  r.any('/presale/api/goods/goodsSku', ({ params, state, memberId }) => {
    const goods = goodsData().goods.find((g) => g.goods_id === Number(params.goods_id))
    const p = presaleOf(state, params.presale_id)
    if (!goods || !p) return err('商品不存在')
    const t = now()
    return ok(goods.skus.map((sku: Rec) => ({ ...goodsSkuRecord(state, memberId, goods, sku, goodsData()), ...presaleFields(p, sku, t) })))
  })

  r.any('/presale/api/goods/poster', ({ params }) => (readJson(params.qrcode_param).id ? ok({ path: 'upload/poster/goods_poster.svg' }) : err('海报参数错误')))
}

export { cents, money }
