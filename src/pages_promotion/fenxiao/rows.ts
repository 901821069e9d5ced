/** What the programme's lists share: the rows of a list answer and the settlement state of a commission order. */
import { ref, type Ref } from 'vue'
import { ask, type Result } from '@/common/request'
import { useLatest } from '@/common/useLatest'
import { showToast, timeStampTurnTime } from '@/common/util'
import type { PageHandle } from '@/components/paged-list'
import type { Amount, Num } from '@/common/records'

/** A commission order line: a row of `/fenxiao/api/order/page` and `data` of `/fenxiao/api/order/info`. */
export interface CommissionOrder {
  fenxiao_order_id: Num
  order_no: string
  sku_name: string
  sku_image?: string
  price?: Amount
  num?: Num
  real_goods_money?: Amount
  commission?: Amount
  is_settlement?: Num
  is_refund?: Num
  create_time?: Num
  /** detail only */
  commission_level?: Num
}

/** The settlement state of a commission order, a refund first. */
export function settlementText(o: Pick<CommissionOrder, 'is_refund' | 'is_settlement'>): '已退款' | '已结算' | '待结算' {
  if (Number(o.is_refund) === 1) return '已退款'
  return Number(o.is_settlement) === 1 ? '已结算' : '待结算'
}

/** The rows of a list answer with code 0 and `data.list`; any other answer shows its message and gives none. */
export function listRows<T>(res: Result<{ list?: T[] } | null>): T[] {
  if (res.ok && res.code === 0 && res.data && Array.isArray(res.data.list)) return res.data.list
  const message = res.ok ? res.body.message : res.message
  if (message) showToast({ title: message })
  return []
}

/** A downline: a row of `/fenxiao/api/fenxiao/team` and `/fenxiao/api/fenxiao/childfenxiao`. */
export interface Downline {
  member_id: Num
  fenxiao_id?: Num
  nickname?: string
  headimg?: string
  level_name?: string
  bind_fenxiao_time?: Num
}

/** A downline's name: an 11-digit one (a phone number) shows only its first 3 and last 4 digits. */
export function shownName(nickname: unknown): string {
  const name = String(nickname ?? '')
  return /^\d{11}$/.test(name) ? name.slice(0, 3) + '****' + name.slice(7) : name
}

/** The join date (year-month-day), empty without a time. */
export function joinDate(time: unknown): string {
  return timeStampTurnTime(time).slice(0, 10)
}

export interface PagedRowsHandles {
  loadingCover: () => { hide(): void } | null
}

/**
 * A list whose pages come from one path: the answered flag, page 1 starting afresh, the
 * rows of an answer (a refusal shows its message), and a lost request ending the list.
 */
export function usePagedRows<T>(url: string, fields: () => Record<string, unknown>, h: PagedRowsHandles) {
  const list = ref<T[]>([]) as Ref<T[]>
  const answered = ref(false)
  const loads = useLatest()

  async function getData(page: PageHandle): Promise<void> {
    const current = page.num === 1 ? loads.next() : loads.current()
    answered.value = false
    if (page.num === 1) list.value = []
    const res = await ask<{ list?: T[] } | null>(url, { page: page.num, page_size: page.size, ...fields() })
    if (!current()) return
    if (!res.body) {
      page.endErr()
      h.loadingCover()?.hide()
      return
    }
    answered.value = true
    const rows = listRows(res)
    page.endSuccess(rows.length)
    if (page.num === 1) list.value = []
    list.value = list.value.concat(rows)
    h.loadingCover()?.hide()
  }

  return { list, answered, getData }
}
