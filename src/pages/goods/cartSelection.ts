/** The cart tab's selection: the ticks, the totals of the ticked lines and the discount they earn; the limit toasts of the number boxes. */
import { ref, type Ref } from 'vue'
import { ask } from '@/common/request'
import { cartTotals, discountSaves, limitMessage, manjianRules, selectedLines } from '@/common/cart'
import { useLatest } from '@/common/useLatest'
import type { CartDiscount, ManjianRule } from '@/common/records'
import { toast, type CartContext } from './cartContext'

export function useCartSelection(c: CartContext, modifyFlag: Ref<boolean>, refresherTriggered: Ref<boolean>) {
  const { cartData } = c
  const checkAll = ref(true)
  const totalPrice = ref('0.00')
  const totalCount = ref(0)
  const discount = ref<CartDiscount>({})
  const manjian = ref<Record<string, ManjianRule[]>>({})

  function calculationTotalPrice(): void {
    const t = cartTotals(cartData.value)
    totalPrice.value = t.totalPrice
    totalCount.value = t.totalCount
    checkAll.value = t.checkAll
    modifyFlag.value = false
    discountCalculate()
  }

  // Only the answer of the latest calculation is kept: an older one arriving late would show
  // the savings of a selection the member has already changed.
  const calculations = useLatest()
  function discountCalculate(): void {
    const skus = selectedLines(cartData.value).map((l) => ({ sku_id: l.sku_id, num: Number(l.num) }))
    const current = calculations.next()
    if (!skus.length) {
      discount.value = {}
      return
    }
    void ask<CartDiscount>('/api/cartcalculate/calculate', { sku_ids: JSON.stringify(skus) }).then((r) => {
      if (!current()) return
      if (r.ok && r.data && discountSaves(r.data)) {
        discount.value = r.data
        manjian.value = { ...manjian.value, ...manjianRules(r.data.goods_list) }
        refresherTriggered.value = false
      } else {
        discount.value = {}
      }
    })
  }

  function singleElection(siteIndex: number, index: number): void {
    const line = cartData.value[siteIndex]?.cartList[index]
    if (!line) return
    line.checked = !line.checked
    calculationTotalPrice()
  }

  function allElection(value?: unknown): void {
    const to = typeof value === 'boolean' ? value : !checkAll.value
    for (const g of cartData.value) {
      g.checked = to
      for (const l of g.cartList) l.checked = to
    }
    calculationTotalPrice()
  }

  function goodsLimit(report: { value: number | string; type: string }, index: number): void {
    toast(limitMessage(report, cartData.value[0]?.cartList[index]))
  }

  return { checkAll, totalPrice, totalCount, discount, manjian, calculationTotalPrice, discountCalculate, singleElection, allElection, goodsLimit }
}
