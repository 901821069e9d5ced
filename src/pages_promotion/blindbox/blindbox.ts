/**
 * What the blind box pages share: the records the server sends, the pictures with their
 * fallbacks, and the hand-over of a won prize to its delivery checkout.
 */
import type { Amount, Num } from '@/common/records'
import { STORAGE_KEYS } from '@/common/storageKeys'
import { getDefaultImage, img, redirectTo } from '@/common/util'
import { setStorageSync } from '@/platform/storage'

export const BLINDBOX_ADDON = 'blindbox'
export const BLINDBOX_OFF = '商家未开启盲盒'
export const HOME = '/pages/index/index'
export const LIST_ROUTE = '/pages_promotion/blindbox/list'
export const INDEX_ROUTE = '/pages_promotion/blindbox/index'
export const MY_BOX_ROUTE = '/pages_promotion/blindbox/my_box'
export const MY_PRIZE_ROUTE = '/pages_promotion/blindbox/my_prize'
export const FILL_ADDRESS_ROUTE = '/pages_promotion/blindbox/fill_address'
export const GOODS_DETAIL_ROUTE = '/pagesA/goods/detail'

/** The app's own picture of the feature, by its path below the picture folder. */
export const boxImage = (path: string): string => img('blindbox/' + path)

/**
 * An activity's picture: the server's, the feature's default when it has none, and the default
 * goods picture once the shown one failed to load.
 */
export function activityPicture(path: unknown, failed: boolean, size?: 'mid'): string {
  if (failed) return getDefaultImage().goods
  const p = typeof path === 'string' ? path : ''
  if (!p) return boxImage('default.png')
  return img(p, size ? { size } : undefined)
}

/** The first picture of a comma list in its middle size, or the default goods picture. */
export function goodsPicture(paths: unknown, failed: boolean): string {
  const p = typeof paths === 'string' ? paths : ''
  if (failed || !p.split(',')[0]) return getDefaultImage().goods
  return img(p, { size: 'mid' })
}

export interface BoxCard {
  blindbox_id: Num
  blindbox_name?: string
  blindbox_images?: string
  price?: Amount
}

export interface BoxGoods {
  goods_id: Num
  goods_name?: string
  goods_image?: string
  price?: Amount
}

/** A prize the member has won, as far as its delivery needs it. */
export interface WonPrize {
  sku_id: Num
  blindbox_goods_id: Num
  out_trade_no: Num
}

/**
 * Stores the hand-over record of a won prize and, once it is stored, opens its delivery
 * checkout. The variant id travels as text: the checkout sends it back as it came.
 */
export async function sendPrize(prize: WonPrize): Promise<void> {
  setStorageSync(STORAGE_KEYS.blindOrderCreateData, {
    sku_id: String(prize.sku_id),
    num: 1,
    blindbox_goods_id: prize.blindbox_goods_id,
    out_trade_no: String(prize.out_trade_no),
  })
  await redirectTo(FILL_ADDRESS_ROUTE)
}
