/**
 * The offers of the common checkout: the coupon, points, the paid member card to
 * open with the order, and a member goods card per goods line.
 */
import { computed, ref } from 'vue'
import { deepClone } from '@/common/util'
import type { CheckoutCoupon, MemberGoodsCard, Num, OrderCalculation } from '@/common/records'
import { goodsLines, isRecord } from './order'
import type { CheckoutContext } from './context'

/**
 * Also the list of accepted units: `cardChargeRows` drops a price key that has no entry here.
 */
const CARD_UNITS: Record<string, [string, string]> = {
  week: ['周卡', '周'], month: ['月卡', '月'], quarter: ['季卡', '季'], year: ['年卡', '年'],
}

/** The paid card's price rows in the order of the server's keys. */
export function cardChargeRows(chargeRule: unknown): { key: string; value: unknown; title: string; unit: string }[] {
  if (!isRecord(chargeRule)) return []
  return Object.keys(chargeRule)
    .filter((k) => CARD_UNITS[k])
    .map((k) => ({ key: k, value: chargeRule[k], title: CARD_UNITS[k][0], unit: CARD_UNITS[k][1] }))
}

/** Drops the chosen goods cards that a calculation answer no longer offers for their line. */
export function keepOfferedGoodsCards(cards: Record<string, Num>, answer: OrderCalculation): void {
  // Works on the passed record itself, so the caller's order changes in place.
  for (const line of goodsLines(answer)) {
    const list = line.member_card_list
    if (isRecord(list)) {
      const chosen = cards[line.sku_id]
      if (chosen && !list[String(chosen)]) delete cards[line.sku_id]
    } else {
      // Anything but a record, such as an empty list, offers no cards, so the line's choice goes.
      delete cards[line.sku_id]
    }
  }
}

export function useOffers(c: CheckoutContext) {
  const { orderCreateData } = c
  const selectGoodsCard = ref<{ skuId: Num; itemId: Num; cardList: Record<string, MemberGoodsCard> }>({ skuId: 0, itemId: 0, cardList: {} })
  const cardChargeType = computed(() => cardChargeRows(c.paymentData.value?.recommend_member_card?.charge_rule))

  // Tapping the chosen coupon again takes it off: with 5 chosen, 5 gives 0 and 7 gives 7. Nothing
  // is recalculated until `useCpopon` closes the popup.
  function selectCoupon(cp: Pick<CheckoutCoupon, 'coupon_id'>): void {
    const cur = orderCreateData.value.coupon?.coupon_id
    orderCreateData.value.coupon = { coupon_id: String(cur) === String(cp.coupon_id) ? 0 : cp.coupon_id }
  }
  function useCpopon(): void {
    c.popups.couponPopup.value?.close()
    c.tempData.value = null
    void c.calculate()
  }
  function usePoint(): void {
    orderCreateData.value.is_point = Number(orderCreateData.value.is_point) === 1 ? 0 : 1
    void c.calculate()
  }

  function selectMemberCard(): void {
    const o = orderCreateData.value
    o.is_open_card = Number(o.is_open_card) === 1 ? 0 : 1
    // The first price row is the default unit. Switching the card off keeps the unit, so switching
    // it on again restores the member's choice.
    if (!o.member_card_unit && cardChargeType.value.length) o.member_card_unit = cardChargeType.value[0].key
    void c.calculate()
  }
  function selectMembercardUnit(key: string): void {
    orderCreateData.value.member_card_unit = key
    void c.calculate()
  }

  function selectMemberGoodsCard(index: number): void {
    // The sku comes from the preview and the cards from the calculation, matched by position, so
    // both answers must list their lines in the same order.
    const skuId = goodsLines(c.paymentData.value)[index]?.sku_id ?? 0
    const list = goodsLines(c.calculateData.value)[index]?.member_card_list ?? {}
    selectGoodsCard.value = { skuId, itemId: orderCreateData.value.member_goods_card?.[skuId] ?? 0, cardList: deepClone(list) }
    c.popups.memberGoodsCardPopup.value?.open()
  }
  // Toggles only the popup's draft; the order keeps its old card until `saveMemberGoodsCard`
  // writes it and recalculates.
  function chooseGoodsCard(itemId: Num): void {
    const cur = selectGoodsCard.value.itemId
    selectGoodsCard.value.itemId = String(cur) === String(itemId) ? 0 : itemId
  }
  function saveMemberGoodsCard(): void {
    const { skuId, itemId } = selectGoodsCard.value
    // No choice is stored as 0 for the line, and the cards of other lines are carried over.
    orderCreateData.value.member_goods_card = { ...(orderCreateData.value.member_goods_card ?? {}), [skuId]: itemId || 0 }
    c.popups.memberGoodsCardPopup.value?.close()
    void c.calculate()
  }

  /** A calculation answer: the coupon the server applied, and only the goods cards it still offers. */
  function takeCalculation(data: OrderCalculation): void {
    keepOfferedGoodsCards(orderCreateData.value.member_goods_card ?? {}, data)
    // The server has the last word: a coupon it did not apply falls back to 0, whatever the member
    // had picked.
    orderCreateData.value.coupon = { ...(orderCreateData.value.coupon ?? {}), coupon_id: data.shop_goods_list?.coupon_id ?? 0 }
  }

  return {
    selectGoodsCard, cardChargeType,
    selectCoupon, useCpopon, usePoint, selectMemberCard, selectMembercardUnit, selectMemberGoodsCard, chooseGoodsCard,
    saveMemberGoodsCard, takeCalculation,
  }
}
