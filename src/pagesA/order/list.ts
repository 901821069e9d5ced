/**
 * Logic of the order list: the status tabs, the rows of a page made ready for
 * the screen (countdowns, spec values), the buttons of one order and the merge
 * pay choice.
 */
import { ORDER_STATUS_TABS, orderStatusKey } from '@/common/orderRoute'
import { countDown, type CountDownRecord } from '@/common/util'
import { distributionWindowOpen, secondsToClose } from '@/common/orderOperations'
import { parseSpec, type EvaluateConfig, type OrderAction, type OrderGoods, type OrderRecord } from './detail'
import { pageLang } from '@/common/lang'

// The list's own texts, also while the detail is in front of it.
const listText = pageLang('pagesA/order/list')

export { orderStatusKey }

export interface StatusTab {
  status: string
  id: string
  name: string
}

/** The five tabs, in their order, with their texts. */
export function buildStatusList(): StatusTab[] {
  return ORDER_STATUS_TABS.map((tab) => ({ status: tab.key, id: tab.id, name: listText(tab.lang) }))
}

/** The countdown record of an unpaid order at a moment (all zero once it is due). */
/** An order of the list once made ready: its goods lines and actions are lists. */
export type OrderRow = OrderRecord & { order_goods: OrderGoods[]; action: OrderAction[] }

export function closeCountdown(order: OrderRecord, autoClose: unknown, now: number): CountDownRecord {
  return countDown(secondsToClose(order.create_time, autoClose, now))
}

/** A page of rows made ready: spec values parsed, the countdown of the time left set. */
export function prepareRows(list: unknown, autoClose: unknown, now: number): OrderRow[] {
  if (!Array.isArray(list)) return []
  return list.map((row: OrderRecord) => {
    const order: OrderRow = {
      ...row,
      order_goods: Array.isArray(row.order_goods)
        ? row.order_goods.map((g: OrderGoods) => ({ ...g, sku_spec_format: parseSpec(g?.sku_spec_format) }))
        : [],
      action: Array.isArray(row.action) ? row.action : [],
    }
    order.discountTimeMachine = closeCountdown(order, autoClose, now)
    return order
  })
}

/** The name of a goods line: the goods name for goods class 2, else the SKU name. */
export function lineName(line: OrderGoods): string {
  return String(Number(line?.goods_class) === 2 ? line?.goods_name ?? '' : line?.sku_name ?? '')
}

export interface ListButtons {
  /** the clock and the count-down */
  countdown: boolean
  /** evaluation button text ("评价" / "追评"), or null */
  evaluate: string | null
  actions: OrderAction[]
  /** the one button that opens the order, for an order offering nothing else */
  detail: boolean
  distribution: boolean
}

/** The buttons of one order in the list. */
export function listButtons(o: OrderRecord, config: EvaluateConfig, fenxiaoMinutes: number, now: number): ListButtons {
  const actions: OrderAction[] = Array.isArray(o.action) ? o.action : []
  const evaluable = Number(config?.evaluate_status) === 1 && Number(o.is_evaluate) === 1
  const evaluate = evaluable ? (Number(o.evaluate_status) === 1 ? listText('againEvaluate') : listText('evaluate')) : null
  const distribution = Number(o.order_status) === 1 && !!o.is_fenxiao && Number(o.is_fenxiao) !== 0
    && Number(o.is_fenxiao_order) === 0 && distributionWindowOpen(o.create_time, fenxiaoMinutes, now)
  if (actions.length) {
    return { countdown: Number(o.order_status) === 0, evaluate, actions, detail: false, distribution }
  }
  return { countdown: false, evaluate, actions: [], detail: evaluate === null, distribution }
}

/** The merge pay choice with an order ticked or unticked. */
export function toggleMerge(chosen: (number | string)[], orderId: number | string): (number | string)[] {
  const id = String(orderId)
  return chosen.some((c) => String(c) === id) ? chosen.filter((c) => String(c) !== id) : [...chosen, orderId]
}
