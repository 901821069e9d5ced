/** The presale zone's rows: the deposit line and the price a card shows. */
import { moneyFixed, moneyNumber } from '@/common/money'
import { presalePrice } from '@/components/diy-components/diy-promotion-goods/logic'

/** A row of the presale zone. */
export interface PresaleZoneRow {
  presale_id: number
  goods_name?: string
  /** picture paths joined by "," */
  goods_image?: string
  label_name?: string
  presale_deposit?: number | string
  presale_price?: number | string
  price?: number | string
  member_price?: number | string
  [k: string]: unknown
}

/** "定金¥10.00可抵¥30.00" when the deposit is worth something, else nothing. */
export function depositLine(row: PresaleZoneRow, symbol: string): string {
  if (!(moneyNumber(row.presale_price ?? 0) > 0)) return ''
  return '定金' + symbol + moneyFixed(row.presale_deposit ?? 0) + '可抵' + symbol + moneyFixed(row.presale_price)
}

/** The card's price: the member price when it is set and lower than the price. */
export const showPrice = (row: PresaleZoneRow): unknown => presalePrice(row)
