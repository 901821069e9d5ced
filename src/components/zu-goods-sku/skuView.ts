/** What the SKU picker's screen shows, worked out from the host's record and the choice. */
import { computed } from 'vue'
import { moneyFixed } from '@/common/money'
import { ladderTiers } from '@/common/teamTiers'
import { allPromotions, promotionOf } from '@/common/promotions'
import {
  confirmText, decreaseDisabled as decreaseOff, increaseDisabled as increaseOff, n, skuHeight as bodyHeight, specGroups,
} from './sku'
import type { SkuProps, SkuState } from './skuState'

export function useSkuView(props: SkuProps, s: SkuState) {
  const { type, number, goodsForm } = s
  const promotion = computed(() => promotionOf(type.value))
  const skuHeight = computed(() => bodyHeight(props.goodsDetail, goodsForm.value))
  // A second amount after the price (a presale's final payment), for a record that has one.
  const priceNote = computed(() => allPromotions().map((d) => d.priceNote?.(s.host())).find((x) => x) ?? null)
  const balance = computed(() => priceNote.value?.amount ?? '')
  const decreaseDisabled = computed(() => decreaseOff(number.value, n(props.minBuy)))
  const increaseDisabled = computed(() => increaseOff(number.value, n(props.maxBuy), props.goodsDetail?.stock))
  const groups = computed(() => specGroups(props.goodsDetail))
  const chosenText = computed(() => {
    const list = props.goodsDetail?.sku_spec_format
    const specs = Array.isArray(list) ? list : []
    return specs.map((x) => x.spec_value_name).join('/')
  })
  // The promotion's own price rule in its mode; before any opening, that of the promotion the record names.
  const priceText = computed(() => {
    const g = props.goodsDetail ?? {}
    const rules = type.value ? [promotion.value] : allPromotions()
    const own = rules.map((d) => d?.shownPrice?.(g)).find((x) => x)
    return moneyFixed(own ? own.value : g.show_price ?? g.price)
  })
  const priceLine = computed(() => promotion.value?.priceLine?.(props.goodsDetail ?? {}) ?? '')
  const buttonText = computed(() => confirmText(type.value, props.goodsDetail?.stock))
  const formFields = computed(() => {
    const f = goodsForm.value
    if (Array.isArray(f)) return f
    const data = f && typeof f === 'object' ? (f as { json_data?: unknown }).json_data : undefined
    if (Array.isArray(data)) return data
    if (typeof data === 'string') {
      try { const v: unknown = JSON.parse(data); return Array.isArray(v) ? v : [] } catch { return [] }
    }
    return []
  })
  // The ladder tiers of a goods that buys in tiers, shown while the picker is open in its promotion's mode.
  const tiers = computed(() => {
    const g = props.goodsDetail ?? {}
    return promotion.value?.laddered?.(g) ? ladderTiers(g) : []
  })

  return {
    skuHeight, priceNote, balance, decreaseDisabled, increaseDisabled, groups, chosenText, priceText, priceLine, buttonText, formFields, tiers,
  }
}
