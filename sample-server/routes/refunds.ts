/**
 * Refunds of the sample mall: what a goods line may be refunded as, applying
 * for one line or several, the member's refund list and one refund's detail,
 * the return shipment and cancelling.
 *
 * One refund per goods line lives in `state.refunds` (order_goods_id -> record);
 * its status also sets the line's `refund_status` in the order, so the order
 * pages offer "查看退款" while it runs. The merchant's side is a state switch:
 * `state.refundMoveTo` (4 agree and ask for the goods back, 3 refund, -1 refuse)
 * moves every refund that can take that step the next time refunds are read.
 */
import { ok, err, now, type Registry, type State, type Ctx } from '../core.ts'
import { ensureOrders } from './orders.ts'

type Rec = Record<string, any>

/**
 * A refund starts at 1. With goods to return it can go 1, 4, 5, 3; otherwise it goes from 1
 * straight to 3. A refusal leads from 1 or 5 to -1. There is no name for 0, because cancelling
 * deletes the record.
 */
export const REFUND_STATUS_NAME: Record<number, string> = {
  1: '申请退款', 3: '退款成功', 4: '待买家退货', 5: '待卖家收货', [-1]: '退款失败',
}

/**
 * Copied onto a refund when the merchant agrees to a return; until then the detail answer sends
 * these three fields empty.
 */
const RETURN_ADDRESS = { shop_contacts: '林店长', shop_mobile: '057188886666', shop_address: '浙江省杭州市西湖区湖滨路 1 号 Lumora 售后部' }

/**
 * Amounts are added and multiplied as whole cents, since 19.9 * 100 is 1989.9999999999998 in
 * floating point. Missing or unreadable values count as 0.
 */
const cents = (v: unknown): number => Math.round((Number(v) || 0) * 100)
const money = (c: number): string => (c / 100).toFixed(2)
const needLogin = () => err('请先登录', -10009)
/**
 * No refund is running on a line whose status is missing, 0 or -1, so a refused line may apply
 * again. A refunded one (3) may not.
 */
const free = (line: Rec) => [0, -1].includes(Number(line.refund_status ?? 0))

/** The refunds, with one made up for every seeded line that carries a refund status. */
function refunds(state: State): Record<string, Rec> {
  // Seeding happens once per state. Later changes have to go through the record and setStatus, as
  // the order lines are not scanned again.
  if (state.refunds) return state.refunds
  const all: Record<string, Rec> = (state.refunds = {})
  ensureOrders(state)
  for (const order of Object.values(state.orders) as Rec[]) {
    for (const line of order.order_goods ?? []) {
      if (free(line)) continue
      const id = Number(line.order_goods_id)
      const t = Number(order.pay_time) || now()
      all[id] = {
        order_goods_id: id, order_id: order.order_id, member_id: order.member_id, refund_type: 1,
        refund_reason: '拍错/多拍/不喜欢', refund_remark: '', refund_money_type: 0,
        refund_apply_money: money(cents(line.price) * (Number(line.num) || 0)), refund_real_money: '0.00',
        refund_no: 'RF' + t + String(id), refund_action_time: t, refund_time: 0,
        refund_log_list: [{ action_way: 1, action_time: t, action: '买家发起退款申请', desc: '退款原因：拍错/多拍/不喜欢' }],
        refund_status: Number(line.refund_status),
      }
    }
  }
  return all
}

/** The member's goods line of an order_goods_id, with its order; null for anyone else's. */
function ownLine(state: State, memberId: number, orderGoodsId: unknown): { order: Rec; line: Rec } | null {
  // The orders must exist before they are searched, whichever route is called first.
  ensureOrders(state)
  const id = Number(orderGoodsId)
  // Missing, fractional or non-numeric ids end here as null, the same answer as for a line of
  // another member.
  if (!Number.isInteger(id) || id <= 0) return null
  for (const order of Object.values(state.orders) as Rec[]) {
    if (Number(order.member_id) !== memberId) continue
    const line = (order.order_goods ?? []).find((g: Rec) => Number(g.order_goods_id) === id)
    if (line) return { order, line }
  }
  return null
}

/** The refund types a line may take: goods not yet sent can only have their money back. */
function refundTypes(order: Rec): number[] {
  // Type 1 returns the money only, type 2 also sends the goods back. The data routes offer this
  // list and the apply route checks the chosen type against it.
  return Number(order.order_status) === 1 ? [1] : [1, 2]
}

/** Whether a line of an order may be refunded now. */
function refundable(order: Rec, line: Rec): boolean {
  // Three conditions must hold together: the order allows refunds, its status is one of the four
  // listed, and the line has no running or finished refund.
  return Number(order.is_enable_refund) === 1 && [1, 3, 4, 10].includes(Number(order.order_status)) && free(line)
}

/**
 * The refund amount is price times quantity, by the same formula the apply route stores: 49.90 for
 * 3 pieces is 4990 * 3 = 14970 cents, sent as 149.70. The spec goes out as text whether it is
 * stored as text, as an object or not at all.
 */
function lineInfo(line: Rec): Rec {
  const spec = line.sku_spec_format
  return {
    order_goods_id: line.order_goods_id, goods_id: line.goods_id, sku_id: line.sku_id, sku_name: line.sku_name,
    sku_image: line.sku_image, price: line.price, num: line.num,
    sku_spec_format: spec === undefined || spec === null || spec === '' ? '' : typeof spec === 'string' ? spec : JSON.stringify(spec),
    refund_money: money(cents(line.price) * (Number(line.num) || 0)),
  }
}

/**
 * Entries are appended, so the log reads oldest first. actionWay is 1 for a step of the buyer and
 * 2 for one of the merchant.
 */
function log(r: Rec, actionWay: 1 | 2, action: string, desc = ''): void {
  r.refund_log_list.push({ action_way: actionWay, action_time: now(), action, desc })
}

/**
 * The status is kept twice, on the refund and on the order's goods line. Change it through here,
 * because refundable() reads the line while the refund routes read the record. If the line can't
 * be found, only the record changes.
 */
function setStatus(state: State, r: Rec, status: number): void {
  r.refund_status = status
  const found = ownLine(state, r.member_id, r.order_goods_id)
  if (found) found.line.refund_status = status
}

/** The merchant's step of `state.refundMoveTo`, for every refund it applies to. */
function moveOn(state: State): void {
  const to = Number(state.refundMoveTo)
  // An unset switch becomes NaN and stops here, as does any other value outside the three steps.
  if (![4, 3, -1].includes(to)) return
  // The switch stays set between reads, but a moved refund no longer matches its branch, so
  // reading again adds no second log entry.
  for (const r of Object.values(refunds(state))) {
    const s = Number(r.refund_status)
    // Agreeing to a return makes sense only for type 2, so with the switch at 4 a money-only
    // refund stays at 1.
    if (to === 4 && s === 1 && Number(r.refund_type) === 2) {
      setStatus(state, r, 4)
      Object.assign(r, RETURN_ADDRESS)
      log(r, 2, '卖家同意退货', '请将商品寄回退货地址')
    } else if (to === 3 && (s === 1 || s === 5)) {
      setStatus(state, r, 3)
      // The paid-back amount stays 0.00 on a new application and is filled in at this step,
      // together with the refund time.
      r.refund_real_money = r.refund_apply_money
      r.refund_money_type = 1
      r.refund_time = now()
      log(r, 2, '卖家同意退款', '退款 ' + r.refund_apply_money + ' 元已原路退回')
    } else if (to === -1 && (s === 1 || s === 5)) {
      setStatus(state, r, -1)
      log(r, 2, '卖家拒绝退款', '商品已影响二次销售')
    }
  }
}

/**
 * These buttons mirror what the routes accept: cancelling at 1 and 4, shipping at 4, applying
 * again at -1. At 3 and 5 the buyer has nothing to do.
 */
function actionsOf(r: Rec): { event: string; title: string }[] {
  switch (Number(r.refund_status)) {
    case 1: return [{ event: 'orderRefundCancel', title: '撤销退款' }]
    case 4: return [{ event: 'orderRefundDelivery', title: '填写发货物流' }, { event: 'orderRefundCancel', title: '撤销退款' }]
    case -1: return [{ event: 'orderRefundAsk', title: '重新申请' }]
    default: return []
  }
}

/** A refund as the detail answer sends it. */
function detailRecord(state: State, r: Rec): Rec {
  const found = ownLine(state, r.member_id, r.order_goods_id)
  // If the order line is gone, the refund is still answered, just without its goods fields.
  const line = found?.line ?? {}
  const status = Number(r.refund_status)
  return {
    order_goods_id: r.order_goods_id, order_id: r.order_id, order_no: found?.order.order_no ?? '', goods_id: line.goods_id,
    sku_image: line.sku_image, sku_name: line.sku_name, price: line.price, num: line.num,
    refund_status: status, refund_status_name: REFUND_STATUS_NAME[status] ?? '', refund_type: r.refund_type,
    refund_money_type: r.refund_money_type, refund_reason: r.refund_reason, refund_remark: r.refund_remark,
    refund_apply_money: r.refund_apply_money, refund_real_money: r.refund_real_money, refund_no: r.refund_no,
    refund_action_time: r.refund_action_time, refund_time: r.refund_time, use_point: 0,
    shop_contacts: r.shop_contacts ?? '', shop_mobile: r.shop_mobile ?? '', shop_address: r.shop_address ?? '',
    refund_delivery_name: r.refund_delivery_name ?? '', refund_delivery_no: r.refund_delivery_no ?? '',
    refund_action: actionsOf(r), refund_log_list: r.refund_log_list,
  }
}

/**
 * Reads a comma-separated id list and drops what is not a positive whole number: "5, 7,x" gives 5
 * and 7, and an empty text gives an empty list.
 */
function ids(text: unknown): number[] {
  return String(text ?? '').split(',').map((s) => Number(s.trim())).filter((n) => Number.isInteger(n) && n > 0)
}

export default function register(r: Registry): void {
  // Changes nothing; it applies the same refundable() test as the application itself, so the form
  // opens only for a line that can be submitted.
  r.any('/api/orderrefund/refundData', (ctx) => {
    if (ctx.memberId === null) return needLogin()
    const found = ownLine(ctx.state, ctx.memberId, ctx.params.order_goods_id)
    if (!found || !refundable(found.order, found.line)) return err('该订单项不可退款')
    return ok({ refund_type: refundTypes(found.order), order_goods_info: lineInfo(found.line) })
  })

  r.any('/api/orderrefund/refundDataBatch', (ctx) => {
    if (ctx.memberId === null) return needLogin()
    const list = ids(ctx.params.order_goods_ids).map((id) => ownLine(ctx.state, ctx.memberId!, id))
    // One line that is missing, foreign or not refundable refuses the whole selection.
    if (!list.length || list.some((f) => !f || !refundable(f.order, f.line))) return err('所选商品不可退款')
    // The refund types offered below come from the first line's order, which holds for the others
    // only if they share that order.
    if (new Set(list.map((f) => f!.order.order_id)).size > 1) return err('只能退同一订单的商品')
    return ok({ refund_type: refundTypes(list[0]!.order), order_goods_info: list.map((f) => lineInfo(f!.line)) })
  })

  // Serves one line or several, as a single id is just a list of one. All checks come before the
  // loop, so a refused application leaves no line half changed.
  r.any('/api/orderrefund/refund', (ctx: Ctx) => {
    if (ctx.memberId === null) return needLogin()
    const p = ctx.params
    const list = ids(p.order_goods_ids).map((id) => ownLine(ctx.state, ctx.memberId!, id))
    // Has to come before the next check, which reads order and line without testing for null.
    if (!list.length || list.some((f) => !f)) return err('订单项不存在')
    if (list.some((f) => !refundable(f!.order, f!.line))) return err('该订单项已申请退款')
    const type = Number(p.refund_type)
    if (!refundTypes(list[0]!.order).includes(type)) return err('请选择退款方式')
    const reason = String(p.refund_reason ?? '').trim()
    if (!reason) return err('请选择退款原因')
    // One time for the whole application; the line id at the end keeps the refund numbers apart.
    const t = now()
    for (const f of list) {
      const id = Number(f!.line.order_goods_id)
      const record: Rec = {
        order_goods_id: id, order_id: f!.order.order_id, member_id: ctx.memberId, refund_type: type,
        refund_reason: reason, refund_remark: String(p.refund_remark ?? ''), refund_money_type: 0,
        refund_apply_money: money(cents(f!.line.price) * (Number(f!.line.num) || 0)), refund_real_money: '0.00',
        refund_no: 'RF' + t + String(id), refund_action_time: t, refund_time: 0, refund_log_list: [],
      }
      log(record, 1, '买家发起退款申请', '退款原因：' + reason)
      // A line applying again after a refusal gets its old record replaced, so its log starts
      // over.
      refunds(ctx.state)[id] = record
      // The record is built without a status; this call sets it on both record and line.
      setStatus(ctx.state, record, 1)
    }
    return ok(null, '申请退款成功')
  })

  r.any('/api/orderrefund/lists', (ctx) => {
    if (ctx.memberId === null) return needLogin()
    // The merchant's step runs before the list is read, so the answer already shows its result.
    moveOn(ctx.state)
    const page = Math.max(1, Number(ctx.params.page) || 1)
    const size = Math.max(1, Number(ctx.params.page_size) || 10)
    const mine = Object.values(refunds(ctx.state))
      .filter((x) => x.member_id === ctx.memberId)
      .sort((a, b) => b.refund_action_time - a.refund_action_time || b.order_goods_id - a.order_goods_id)
    // Each row is cut down from the detail record, so list and detail agree on status, amounts and
    // buttons.
    const list = mine.slice((page - 1) * size, page * size).map((x) => {
      const d = detailRecord(ctx.state, x)
      return {
        order_goods_id: d.order_goods_id, order_no: d.order_no, refund_status: d.refund_status, refund_status_name: d.refund_status_name,
        sku_image: d.sku_image, sku_name: d.sku_name, price: d.price, num: d.num,
        refund_apply_money: d.refund_apply_money, refund_real_money: d.refund_real_money, refund_action: d.refund_action,
      }
    })
    // The count is taken before paging: 11 refunds at 10 a page give 2 pages, and none give 0.
    return ok({ list, count: mine.length, page_count: Math.ceil(mine.length / size) })
  })

  r.any('/api/orderrefund/detail', (ctx) => {
    if (ctx.memberId === null) return needLogin()
    moveOn(ctx.state)
    const x = refunds(ctx.state)[Number(ctx.params.order_goods_id)]
    // Another member's refund gets the same answer as one that does not exist.
    return x && x.member_id === ctx.memberId ? ok(detailRecord(ctx.state, x)) : err('退款记录不存在')
  })

  r.any('/api/orderrefund/delivery', (ctx) => {
    if (ctx.memberId === null) return needLogin()
    const p = ctx.params
    const x = refunds(ctx.state)[Number(p.order_goods_id)]
    if (!x || x.member_id !== ctx.memberId) return err('退款记录不存在')
    // The merchant's step is not run here, so an earlier read of the list or detail must have
    // moved the refund to 4.
    if (Number(x.refund_status) !== 4) return err('当前状态不可退货')
    const name = String(p.refund_delivery_name ?? '').trim()
    const no = String(p.refund_delivery_no ?? '').trim()
    if (!name || !no) return err('请填写物流信息')
    Object.assign(x, { refund_delivery_name: name, refund_delivery_no: no, refund_delivery_remark: String(p.refund_delivery_remark ?? '') })
    // From 5 the refund waits for the merchant's switch to be 3 or -1.
    setStatus(ctx.state, x, 5)
    log(x, 1, '买家已退货', '物流公司：' + name + '，物流单号：' + no)
    return ok(null, '提交成功')
  })

  r.any('/api/orderrefund/cancel', (ctx) => {
    if (ctx.memberId === null) return needLogin()
    const id = Number(ctx.params.order_goods_id)
    const x = refunds(ctx.state)[id]
    if (!x || x.member_id !== ctx.memberId) return err('退款记录不存在')
    if (![1, 4].includes(Number(x.refund_status))) return err('当前状态不可撤销')
    // The line has to be reset as well as the record deleted. Otherwise it would still count as
    // under refund and could not be applied for again.
    setStatus(ctx.state, x, 0)
    delete refunds(ctx.state)[id]
    return ok(null, '撤销成功')
  })
}
