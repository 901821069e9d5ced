/** The goods choice of a pick card: N goods in all from the card's list, then the redeem checkout. */
import { ref } from 'vue'
import { showToast } from '@/common/util'
import { GIFTCARD_NOT_EXIST, useMemberCard, type CardGoods } from './giftcard'
import { balanceUse, useRedeemHandOver } from './cardUse'

export const USE_SELECT_ROUTE = 'pages_promotion/giftcard/use_select'

export type Choice = { sku_id: CardGoods['sku_id']; num: number }

/** The chosen goods (quantity above 0, in the card's order) and their total. */
export function chosenGoods(goods: readonly CardGoods[]): { list: Choice[]; total: number } {
  const list: Choice[] = []
  let total = 0
  for (const g of goods) {
    const num = Math.max(0, Math.floor(Number(g.total_num) || 0))
    if (num > 0) {
      list.push({ sku_id: g.sku_id, num })
      total += num
    }
  }
  return { list, total }
}

/**
 * The most a goods control may show: its own quantity plus what is still to choose, so the total
 * can never pass N whatever control is raised; lowering is always possible.
 */
export function controlMax(own: unknown, total: number, count: number): number {
  return Math.max(0, Math.floor(Number(own) || 0)) + Math.max(0, count - total)
}

export function useGoodsChoice() {
  const min = 0
  const total = ref(0)
  const choice = ref<Choice[]>([])
  const count = ref(0)
  const card = useMemberCard(USE_SELECT_ROUTE, {
    leave: GIFTCARD_NOT_EXIST,
    loaded(c) {
      count.value = Math.max(0, Math.floor(Number(c.card_right_goods_count) || 0))
      getGoodsList()
    },
  })
  const { memberCardId, cardInfo } = card
  const { isSub, handOver } = useRedeemHandOver()

  function getGoodsList(): void {
    const r = chosenGoods(cardInfo.value?.card_goods_list ?? [])
    choice.value = r.list
    total.value = r.total
  }

  function max(index: number): number {
    const g = cardInfo.value?.card_goods_list?.[index]
    return controlMax(g?.total_num, total.value, count.value)
  }

  function cartNumChange(num: number, index: number): void {
    const g = cardInfo.value?.card_goods_list?.[index]
    if (!g) return
    // A typed quantity above what is left is held to it.
    g.total_num = Math.min(Math.max(min, Math.floor(Number(num) || 0)), max(index))
    getGoodsList()
  }

  async function toUse(): Promise<void> {
    const c = cardInfo.value
    if (!c) return
    if (c.card_right_type === 'balance') {
      const r = await balanceUse(memberCardId.value)
      if (!r) return
      if (r.ok) void card.getData()
      showToast({ title: r.message })
      return
    }
    if (isSub.value) return
    if (c.card_right_goods_type === 'all') {
      if (!choice.value.length) {
        showToast({ title: '请选择商品' })
        return
      }
      if (total.value !== count.value) {
        showToast({ title: '请选择' + count.value + '件商品' })
        return
      }
      await handOver({ member_card_id: memberCardId.value, goods_sku_list: JSON.stringify(choice.value) })
      return
    }
    await handOver({ member_card_id: memberCardId.value })
  }

  return { ...card, min, total, choice, count, isSub, max, cartNumChange, getGoodsList, toUse }
}
