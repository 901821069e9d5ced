/**
 * Parcels of the sample mall's shipped orders (`/api/order/package`). An
 * express order's first goods line goes by carrier with a trace (events oldest
 * first, as carriers send them); further lines travel in a parcel without a
 * carrier (`delivery_type` 0). `state.packageTrace` replaces the carrier
 * parcels' trace, e.g. `{ success: false, list: [], reason: '...' }`.
 */
import { chinaText, ok, err, type Registry, type State } from '../core.ts'
import { ensureOrders } from './orders.ts'

type Rec = Record<string, any>

const SHIPPED = [3, 4, 10]

function trace(state: State, order: Rec): Rec {
  if (state.packageTrace && typeof state.packageTrace === 'object') return state.packageTrace
  const start = Number(order.pay_time) || Number(order.create_time)
  const at = (hours: number) => chinaText(start + hours * 3600)
  return {
    success: true,
    reason: '',
    list: [
      { datetime: at(2), remark: '顺丰速运 已收取快件' },
      { datetime: at(8), remark: '快件已发车，离开【杭州转运中心】' },
      { datetime: at(20), remark: '快件到达【杭州西湖营业点】' },
      { datetime: at(22), remark: '快件交给张师傅，正在派送途中（联系电话：13900000009）' },
    ],
  }
}

const goods = (line: Rec) => ({ sku_id: line.sku_id, sku_image: line.sku_image, sku_name: line.sku_name, num: line.num })

/** The parcels of an order. */
export function packagesOf(state: State, order: Rec): Rec[] {
  const lines: Rec[] = order.order_goods ?? []
  const [first, ...rest] = lines
  const parcels: Rec[] = []
  if (first) {
    parcels.push({
      package_name: '包裹1', delivery_type: 1, goods_list: [goods(first)],
      express_company_name: '顺丰速运', express_company_image: 'upload/express/sf.svg', delivery_no: 'SF' + String(order.order_id).padStart(10, '0'),
      trace: trace(state, order),
    })
  }
  if (rest.length) {
    parcels.push({
      package_name: '包裹2', delivery_type: 0, goods_list: rest.map(goods),
      express_company_name: '', express_company_image: '', delivery_no: '', trace: { success: false, list: [], reason: '' },
    })
  }
  return parcels
}

export default function register(r: Registry): void {
  r.any('/api/order/package', (ctx) => {
    if (ctx.memberId === null) return err('请先登录', -10009)
    ensureOrders(ctx.state)
    const order = ctx.state.orders[Number(ctx.params.order_id)]
    if (!order || Number(order.member_id) !== ctx.memberId) return err('订单不存在')
    if (Number(order.order_type) !== 1 || !SHIPPED.includes(Number(order.order_status))) return err('订单未发货')
    return ok(packagesOf(ctx.state, order))
  })
}
