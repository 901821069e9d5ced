/**
 * The tiers of a team buy (ordinary and ladder teams): each tier's size and price field. Apart from
 * the team rules of ./teamBuy, so that the SKU picker, which lists a ladder goods' tiers, carries
 * none of the promotion detail's code.
 */
import type { Amount, SkuRecord } from './records'

export type TierField = 'pintuan_num' | 'pintuan_num_2' | 'pintuan_num_3'
export const TIER_FIELDS: readonly TierField[] = ['pintuan_num', 'pintuan_num_2', 'pintuan_num_3']

const PRICE_OF: Record<TierField, 'pintuan_price' | 'pintuan_price_2' | 'pintuan_price_3'> = {
  pintuan_num: 'pintuan_price',
  pintuan_num_2: 'pintuan_price_2',
  pintuan_num_3: 'pintuan_price_3',
}

export type TeamGoods = Pick<SkuRecord,
  'pintuan_type' | 'pintuan_num_field' | 'pintuan_num' | 'pintuan_num_2' | 'pintuan_num_3' |
  'pintuan_price' | 'pintuan_price_2' | 'pintuan_price_3' | 'promotion_price' | 'group_id' | 'price'> & {
  show_price?: unknown
  save_price?: unknown
}

function tierOf(g: TeamGoods): TierField {
  const f = g.pintuan_num_field
  return g.pintuan_type === 'ladder' && (TIER_FIELDS as readonly string[]).includes(String(f)) ? (f as TierField) : 'pintuan_num'
}

/** Team size of the tier in use (ordinary goods: `pintuan_num`). */
export function tierSize(g: TeamGoods): number {
  return Number(g[tierOf(g)]) || 0
}

/** Team price of the tier in use (ordinary goods: `pintuan_price`). */
export function pintuanPirce(g: TeamGoods): Amount | undefined {
  return g[PRICE_OF[tierOf(g)]]
}

/** The ladder tier whose size equals a team's size, tried in tier order; undefined when none does. */
export function tierOfTeam(g: TeamGoods, teamSize: unknown): TierField | undefined {
  const size = Number(teamSize)
  return TIER_FIELDS.find((f) => Number(g[f]) > 0 && Number(g[f]) === size)
}

/** The tiers a ladder goods offers (sizes above 0). */
export function ladderTiers(g: TeamGoods): { field: TierField; size: number; price: Amount | undefined }[] {
  return TIER_FIELDS.filter((f) => Number(g[f]) > 0).map((f) => ({ field: f, size: Number(g[f]), price: g[PRICE_OF[f]] }))
}
