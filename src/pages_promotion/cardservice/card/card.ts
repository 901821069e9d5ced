/**
 * Service cards as the card pages read them: the card and item records, the texts of validity and
 * uses, the use-button rule, and the card detail request that the detail and the pick-up share.
 */
import { ask, failureText } from '@/common/request'
import { timeStampTurnTime } from '@/common/util'

export const MY_CARD_ROUTE = '/pages_promotion/cardservice/card/my_card'
export const CARD_LOST_TEXT = '未获取到卡信息！'
export const CARD_LOST_MS = 1500
export const NO_CARD_ID_TEXT = '缺少card_id参数'
export const NO_CARD_ID_MS = 800

export type CardType = 'oncecard' | 'commoncard' | 'timecard' | string

/** A card item: a goods to pick up (`goods_class` 1) or a service to verify (4). */
export interface CardItem {
  item_id: number | string
  card_id?: number | string
  goods_id?: number | string
  goods_class?: number | string
  sku_name?: string
  sku_image?: string
  num?: number | string
  use_num?: number | string
  stock?: number | string
  expire_time?: number | string
  barcode?: string
  verify_code?: string
  verify_code_data?: { h5?: { path?: string } }
  [k: string]: unknown
}

/** A member's service card (a list row; the detail adds `goods_content` and `card_item`). */
export interface MemberCard {
  card_id: number | string
  goods_name?: string
  goods_image?: string
  introduction?: string
  card_type?: CardType
  total_num?: number | string
  total_use_num?: number | string
  end_time?: number | string
  goods_content?: string
  card_item?: CardItem[]
  [k: string]: unknown
}

export { n, valuesInOrder } from '../shared'
import { n } from '../shared'

/** "永久" for an end time of 0, else the date and time (or the date alone with `dateOnly`). */
export function validityText(endTime: unknown, dateOnly = false): string {
  if (Math.trunc(n(endTime)) === 0) return '永久'
  return timeStampTurnTime(endTime, dateOnly ? 'date' : '')
}

/** "不限次" for a time card, else the card's total uses. */
export function totalText(card: Pick<MemberCard, 'card_type' | 'total_num'>): string {
  return card.card_type === 'timecard' ? '不限次' : String(card.total_num ?? '')
}

/** Whether an item offers its use button. */
export function canUse(card: Pick<MemberCard, 'card_type' | 'total_num'>, item: CardItem): boolean {
  if (card.card_type === 'commoncard') return n(card.total_num) !== 0
  return n(item.num) === 0 || n(item.num) - n(item.use_num) !== 0
}

/** The use button's label, or "" for an item without a use. */
export function useLabel(item: CardItem): string {
  const c = n(item.goods_class)
  return c === 4 ? '去核销' : c === 1 ? '去提货' : ''
}

/** The uses line of an item: "使用次数：不限次数" (time card), "已使用次数：N" (once card), else none. */
export function usedText(card: Pick<MemberCard, 'card_type'>, item: CardItem): string {
  if (card.card_type === 'timecard') return '使用次数：不限次数'
  if (card.card_type === 'oncecard') return '已使用次数：' + String(item.use_num ?? 0)
  return ''
}

/** The card's own background picture, or the app's card picture without one. */
export const CARD_BG = 'cardservice/card_bg.png'

export type CardAnswer = { ok: true; card: MemberCard } | { ok: false; refused: true } | { ok: false; refused: false; message: string }

/** Asks for a card; a refusal is a code below 0, a transport failure no answer at all (with the text to show). */
export async function askCard(cardId: number): Promise<CardAnswer> {
  const res = await ask<MemberCard | null>('/cardservice/api/membercard/detail', { card_id: cardId })
  if (res.ok && res.data && typeof res.data === 'object') return { ok: true, card: res.data }
  if (res.ok || res.body) return { ok: false, refused: true }
  return { ok: false, refused: false, message: failureText(res) }
}
