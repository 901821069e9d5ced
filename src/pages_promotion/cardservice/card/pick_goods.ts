/**
 * The pick-up of a card's goods items: a number per item within its bound, handed to the pick-up
 * checkout as `card_pick`.
 */
import { computed, ref } from 'vue'
import { readId, redirectTo, showToast } from '@/common/util'
import { hasToken, STORAGE_KEYS } from '@/common/storageKeys'
import { setStorageSync } from '@/platform/storage'
import { askCard, CARD_LOST_MS, CARD_LOST_TEXT, MY_CARD_ROUTE, n, NO_CARD_ID_MS, NO_CARD_ID_TEXT, type MemberCard } from './card'

export const PICK_GOODS_ROUTE = '/pages_promotion/cardservice/card/pick_goods'
export const PICK_PAYMENT_ROUTE = '/pages_promotion/cardservice/card/pick_payment'
export const CARD_PICK_KEY = STORAGE_KEYS.cardPick
export const NO_STOCK_TEXT = '商品库存不足'
export const NO_NUMBER_TEXT = '请选择提货数量'
export const NO_USES_LEFT_TEXT = '卡项剩余可用次数不足'

/** The bounds and the chosen number of one item. */
export interface Choice {
  max: number
  min: number
  value: number
}

/** The hand-over record of the pick-up checkout. */
export interface CardPick {
  member_card_id: number | string
  /** JSON text of [{item_id, num}] */
  member_card_item: string
}

export interface PickOptions {
  hideCover(): void
  showCover(): void
  /** a timer owned by the page (stopped when it is unloaded) */
  later(fn: () => void, ms: number): void
  openLogin(route: string): void
}

export function usePickGoods(o: PickOptions) {
  const card = ref<MemberCard | null>(null)
  /** why the card did not come ('' while it is asked or once it came) */
  const failed = ref('')
  let cardId = 0
  const choices = ref<Choice[]>([])
  const items = computed(() => card.value?.card_item ?? [])
  const anyChosen = computed(() => choices.value.some((c) => c.value > 0))

  const common = computed(() => card.value?.card_type === 'commoncard')
  /** The uses a "commoncard" has left, which all its items share. */
  const usesLeft = computed(() => Math.max(0, n(card.value?.total_num) - n(card.value?.total_use_num)))
  const chosenBesides = (index: number) => choices.value.reduce((sum, c, i) => (i === index ? sum : sum + c.value), 0)

  /** The upper bound of an item by card type; a "commoncard" item also within the uses the other items leave. */
  function typeBound(index: number, choice: Choice): number {
    const item = items.value[index]
    const type = card.value?.card_type
    if (type === 'oncecard') return n(item.num) - n(item.use_num)
    // Items of a shared card each have their own limit, but together they take what the card holds:
    // a pick-up above it would leave the card with uses below zero.
    if (type === 'commoncard') return Math.min(n(item.num) - n(item.use_num), Math.max(0, usesLeft.value - chosenBesides(index)))
    if (type === 'timecard') return n(item.stock)
    return choice.max
  }

  /** The bound rule of one item for a new value. */
  function bound(index: number, value: number): void {
    const item = items.value[index]
    const choice = choices.value[index]
    if (!item || !choice) return
    choice.max = typeBound(index, choice)
    const stock = n(item.stock)
    if (value > stock && stock !== 0) {
      choice.max = stock
      showToast({ title: NO_STOCK_TEXT })
      // Down to 0 first so that the stepper redraws, then to the stock.
      choice.value = 0
      o.later(() => { choice.value = stock }, 0)
      return
    }
    if (value <= choice.max) choice.value = value
    if (common.value) {
      choices.value.forEach((c, i) => { if (i !== index) c.max = typeBound(i, c) })
    }
  }

  /** The stepper's "+" at the bound: on a shared card held by the uses left, the member is told so. */
  function limit(index: number, type: string): void {
    const item = items.value[index]
    if (!common.value || type !== 'plus' || !item) return
    if ((choices.value[index]?.value ?? 0) < n(item.num) - n(item.use_num)) showToast({ title: NO_USES_LEFT_TEXT })
  }

  async function load(query: Record<string, string>): Promise<void> {
    const id = readId(query.card_id)
    if (!id) {
      showToast({ title: NO_CARD_ID_TEXT })
      o.later(() => { void redirectTo(MY_CARD_ROUTE) }, NO_CARD_ID_MS)
      return
    }
    if (!hasToken()) {
      o.openLogin(`${PICK_GOODS_ROUTE}?card_id=${id}`)
      return
    }
    cardId = id
    const res = await askCard(id)
    if (res.ok) {
      card.value = res.card
      choices.value = (res.card.card_item ?? []).map(() => ({ max: 10, min: 0, value: 0 }))
      choices.value.forEach((_, i) => bound(i, 0))
      o.hideCover()
      return
    }
    if (!res.refused) {
      failed.value = res.message
      o.hideCover()
      return
    }
    showToast({ title: CARD_LOST_TEXT })
    o.later(() => { void redirectTo(MY_CARD_ROUTE) }, CARD_LOST_MS)
  }

  function retry(): void {
    failed.value = ''
    o.showCover()
    void load({ card_id: String(cardId) })
  }

  function pick(): void {
    const chosen = items.value
      .map((item, i) => ({ item_id: item.item_id, num: choices.value[i]?.value ?? 0 }))
      .filter((c) => c.num > 0)
    if (!card.value || !chosen.length) {
      showToast({ title: NO_NUMBER_TEXT })
      return
    }
    if (common.value && chosen.reduce((sum, c) => sum + c.num, 0) > usesLeft.value) {
      showToast({ title: NO_USES_LEFT_TEXT })
      return
    }
    const record: CardPick = { member_card_id: card.value.card_id, member_card_item: JSON.stringify(chosen) }
    setStorageSync(CARD_PICK_KEY, { ...record })
    void redirectTo(PICK_PAYMENT_ROUTE)
  }

  return { card, choices, items, anyChosen, failed, bound, limit, load, retry, pick }
}
