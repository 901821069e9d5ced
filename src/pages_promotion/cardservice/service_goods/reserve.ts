/** Reservations as the reservation pages read them, and their cancelling. */
import { ask } from '@/common/request'
import { showToast } from '@/common/util'
import { showModal } from '@/platform/ui'

export const MY_RESERVE_LIST_ROUTE = '/pages_promotion/cardservice/service_goods/my_reserve_list'
export const MY_RESERVE_DETAIL_ROUTE = '/pages_promotion/cardservice/service_goods/my_reserve_detail'

/** A booked service of a reservation. */
export interface ReserveItem {
  goods_name?: string
  sku_image?: string
  username?: string
  [k: string]: unknown
}

/** A reservation (rows of the list, the detail). */
export interface Reservation {
  reserve_id: number | string
  create_time?: number | string
  reserve_time?: number | string
  reserve_state?: string
  reserve_state_name?: string
  remark?: string
  nickname?: string
  store_name?: string
  latitude?: unknown
  longitude?: unknown
  item?: ReserveItem[]
  [k: string]: unknown
}

/** A reservation can be cancelled while it waits for the store's confirmation or the member's visit. */
export function canCancel(r: Pick<Reservation, 'reserve_state'> | null | undefined): boolean {
  return r?.reserve_state === 'wait_confirm' || r?.reserve_state === 'wait_to_store'
}

/**
 * Cancelling after the member's yes, one request at a time. Resolves true when the server
 * cancelled it; a refusal shows the server's message.
 */
export function useCancelReserve() {
  let busy = false
  return async function cancel(reserveId: number | string): Promise<boolean> {
    if (busy) return false
    busy = true
    try {
      const answer = await showModal({ title: '提示', content: '您确定要取消该预约吗？' })
      if (!answer.confirm) return false
      const res = await ask('/store/api/reserve/cancel', { reserve_id: reserveId })
      if (res.ok && res.code === 0) return true
      const message = res.ok ? res.body.message : res.message
      if (message) showToast({ title: message })
      return false
    } catch {
      return false
    } finally {
      busy = false
    }
  }
}
