/**
 * The order a checkout builds, as plain rules: its start, the hand-over merge, the
 * goods lines of an answer and the request body of calculate and create.
 */
import { compareMoney, moneyNumber, moneyString, subMoney } from '@/common/money'
import { deepClone } from '@/common/util'
import type {
  CheckoutGoodsLine, FormFieldData, Num, OpenRecord, OrderCalculation, OrderCreateData, OrderPreview, SpecValue,
} from '@/common/records'

/** The request body of calculate and create: form fields as the request client encodes them. */
export type OrderRequestBody = OpenRecord

/** The goods forms of create, keyed by `sku_id`. */
export type GoodsFormBody = Record<string, { form_id: Num; form_data: FormFieldData[] }>

export function isRecord(v: unknown): v is OpenRecord {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

/** The order as a checkout starts it, before the hand-over record is merged. */
export function startOrderCreateData(): OrderCreateData {
  return {
    is_balance: 0,
    is_point: 1,
    is_invoice: 0,
    invoice_type: 0,
    invoice_title_type: 1,
    is_tax_invoice: 0,
    coupon: { coupon_id: 0 },
    delivery: {},
    member_goods_card: {},
  }
}

/** Merges a hand-over record into the order, top level, values as stored; anything but a record merges nothing. */
export function mergeHandOver(order: OrderCreateData, record: unknown): OrderCreateData {
  if (isRecord(record)) Object.assign(order, deepClone(record))
  return order
}

/** A goods line's spec values: the server sends them as JSON text of a list. */
export function specValues(format: unknown): SpecValue[] {
  if (Array.isArray(format)) return format as SpecValue[]
  if (typeof format !== 'string' || !format) return []
  try {
    const v = JSON.parse(format)
    return Array.isArray(v) ? v : []
  } catch {
    return []
  }
}

/** The goods lines of a preview or calculation answer. */
export function goodsLines(answer: OrderPreview | OrderCalculation | null | undefined): CheckoutGoodsLine[] {
  const list = answer?.shop_goods_list?.goods_list
  return Array.isArray(list) ? list : []
}

/**
 * The request body of calculate and create: record and list fields as JSON
 * text, `member_address` only for store pickup (the server knows the express
 * and local address), and the cart selection `list` as it is.
 */
export function handleCreateData(
  order: OrderCreateData,
  o: { systemForm?: { id: unknown; data: unknown } | null; goodsForms?: GoodsFormBody | null; arr?: unknown; mobileWithoutDelivery?: boolean } = {},
): OrderRequestBody {
  const data: OrderRequestBody = deepClone(order)
  if (o.systemForm) data.form_data = { form_id: o.systemForm.id, form_data: deepClone(o.systemForm.data) }
  if (o.goodsForms) {
    const forms = isRecord(data.form_data) ? data.form_data : {}
    forms.goods_form = o.goodsForms
    data.form_data = forms
  }
  for (const k of Object.keys(data)) {
    if (data[k] !== null && typeof data[k] === 'object') data[k] = JSON.stringify(data[k])
  }
  // A virtual order asking for a mobile has no delivery: its mobile goes along.
  const type = order.delivery?.delivery_type
  if (data.member_address && type !== 'store' && !(o.mobileWithoutDelivery && !type)) delete data.member_address
  let list: unknown[] = []
  if (typeof o.arr === 'string' && o.arr) {
    try {
      const v = JSON.parse(o.arr)
      if (Array.isArray(v)) list = v
    } catch { /* a damaged selection sends none */ }
  } else if (Array.isArray(o.arr)) {
    list = o.arr
  }
  data.list = list
  return data
}

/** What the shortfall reads of a calculation. */
export type ShortfallFields = Pick<OrderCalculation, 'delivery' | 'goods_money'> & {
  shop_goods_list?: Pick<OrderCalculation['shop_goods_list'], 'delivery'>
}

/** The local-delivery shortfall below the store's minimum, 0 when met or for other types. */
export function shortfall(calc: ShortfallFields | null): number {
  if (!calc || calc.delivery?.delivery_type !== 'local') return 0
  const gap = subMoney(calc.shop_goods_list?.delivery?.start_money, calc.goods_money)
  return compareMoney(gap, 0) <= 0 ? 0 : moneyNumber(gap)
}

/** The text of a number without trailing zeros (8.50 -> "8.5", "5.00" -> "5"). */
export function plainNumber(v: unknown): string {
  return moneyString(v)
}
