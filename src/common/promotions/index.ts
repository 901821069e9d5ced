/**
 * The promotions the SKU picker serves, each described once in its own module here (see
 * descriptor.ts): the picker reads them, and each promotion's checkout takes its hand-over key
 * and route from its record. A new promotion adds its module and one entry below.
 */
import { bale } from './bale'
import { bargain } from './bargain'
import { groupbuy } from './groupbuy'
import { pinfan } from './pinfan'
import { pintuan } from './pintuan'
import { point } from './point'
import { presale } from './presale'
import { seckill } from './seckill'
import { topic } from './topic'
import { has, type PromotionDescriptor, type SkuRecord } from './descriptor'

export * from './descriptor'

/** In the order a goods record's ids are read in: the first id it carries decides its SKU list. */
export const PROMOTIONS = [pintuan, pinfan, groupbuy, bargain, seckill, topic, point, presale, bale] as const

/**
 * Each promotion's record by its mode, as its own pages read it (the checkout's key and route).
 * Read through this one record, the promotions stay one chunk of the build instead of one each.
 */
export const PROMOTION = { pintuan, pinfan, groupbuy, bargain, seckill, topic, point, presale, bale } as const

/** The picker modes the promotions open it in. */
export type PromotionMode = (typeof PROMOTIONS)[number]['mode']

const ALL: readonly PromotionDescriptor[] = PROMOTIONS

/** The promotion a picker mode belongs to, if any. */
export function promotionOf(mode: unknown): PromotionDescriptor | undefined {
  return ALL.find((d) => d.mode === mode)
}

/** True when the goods record belongs to the promotion (carries its non-zero id). */
export function carries(d: PromotionDescriptor, goods: SkuRecord): boolean {
  return has(goods[d.idField])
}

/** The promotions a goods record belongs to, in the order above. */
export function promotionsOf(goods: SkuRecord): PromotionDescriptor[] {
  return ALL.filter((d) => carries(d, goods))
}

/** Every promotion, as the picker reads them all (the price before an opening, the notes). */
export function allPromotions(): readonly PromotionDescriptor[] {
  return ALL
}
