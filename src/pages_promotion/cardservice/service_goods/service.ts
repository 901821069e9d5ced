/** The service goods of the booking pages and its "not found" road. */
import { ask, failureText } from '@/common/request'
import { redirectTo, showToast } from '@/common/util'

export const SERVICE_NOT_FOUND_TEXT = '未找到服务信息'
export const SERVICE_NOT_FOUND_MS = 2000
export const RESERVE_PARAMS_KEY = 'reserveParams'

/** `data.goods_sku_detail` of the service detail. */
export interface ServiceGoods {
  sku_id?: number | string
  goods_id?: number | string
  goods_name?: string
  goods_image?: string
  sku_name?: string
  sku_image?: string
  price?: string | number
  [k: string]: unknown
}

/** The booking handed from the booking page to the confirmation page. */
export interface ReserveParams {
  /** JSON text of [{sku_id, uid}] */
  goods: string
  date: string
  time: string
  store_id: number | string
  username: string
  remark?: string
  relaname?: string
  tel?: string
}

/** The masked "not found" toast, then the home page (through the page's own timer). */
export function serviceNotFound(later: (fn: () => void, ms: number) => void): void {
  showToast({ title: SERVICE_NOT_FOUND_TEXT, mask: true, duration: SERVICE_NOT_FOUND_MS })
  later(() => { void redirectTo('/pages/index/index') }, SERVICE_NOT_FOUND_MS)
}

/**
 * Asks for the service goods: the record, or null after the not-found road. When no answer came
 * it gives the text to show and changes nothing.
 */
export async function askService(goodsId: number, later: (fn: () => void, ms: number) => void): Promise<ServiceGoods | null | { failed: string }> {
  const res = await ask<{ goods_sku_detail?: ServiceGoods } | null>('/cardservice/api/service/detail', { goods_id: goodsId })
  if (res.ok && res.data?.goods_sku_detail && typeof res.data.goods_sku_detail === 'object') return res.data.goods_sku_detail
  if (!res.ok && !res.body) return { failed: failureText(res) }
  serviceNotFound(later)
  return null
}

/** Whether the service goods did not come for want of an answer. */
export const noService = (g: ServiceGoods | null | { failed: string }): g is { failed: string } => !!g && typeof g.failed === 'string'
