/** The team-buy checkout: its server paths, hand-over key and the team-buy offer row. */
import type { CheckoutApi, PromotionInfo } from '@/components/common-payment'
import type { OrderPreview } from '@/common/records'
import { PROMOTION } from '@/common/promotions'

export const api: CheckoutApi = {
  payment: '/pintuan/api/ordercreate/payment',
  calculate: '/pintuan/api/ordercreate/calculate',
  create: '/pintuan/api/ordercreate/create',
}

/** The hand-over key, as the promotion's record names it for the picker too. */
export const CREATE_DATA_KEY = PROMOTION.pintuan.checkout.key

/** The row "活动优惠" of a team-buy preview: "拼团" with the activity's name. */
export function promotion(preview: OrderPreview | null | undefined): PromotionInfo | undefined {
  const info = preview?.pintuan_info as { pintuan_name?: unknown } | null | undefined
  if (!info || typeof info !== 'object') return undefined
  return { title: '拼团', content: String(info.pintuan_name ?? '') }
}
