/** What the SKU picker's screen shows, worked out from the host's record and the choice. */
import { computed } from 'vue'
import { moneyFixed } from '@/common/money'
import { ladderTiers } from '@/common/teamBuy'
import {
  confirmText, decreaseDisabled as decreaseOff, increaseDisabled as increaseOff, n, pintuanPrice as tierPrice,
  presaleBalance, skuHeight as bodyHeight, specGroups,
} from './sku'
import type { SkuProps, SkuState } from './skuState'

export function useSkuView(props: SkuProps, s: SkuState) {
  const { type, number, goodsForm } = s
  const skuHeight = computed(() => bodyHeight(props.goodsDetail, goodsForm.value))
  const balance = computed(() => presaleBalance(s.host()))
  const decreaseDisabled = computed(() => decreaseOff(number.value, n(props.minBuy)))
  const increaseDisabled = computed(() => increaseOff(number.value, n(props.maxBuy), props.goodsDetail?.stock))
  const groups = computed(() => specGroups(props.goodsDetail))
  const chosenText = computed(() => {
    const list = props.goodsDetail?.sku_spec_format
    const specs = Array.isArray(list) ? list : []
    return specs.map((x) => x.spec_value_name).join('/')
  })
  const priceText = computed(() => {
    const g = props.goodsDetail ?? {}
    const p = g.pintuan_id && (type.value === 'pintuan' || type.value === '') ? tierPrice(g) ?? g.show_price : g.show_price ?? g.price
    return moneyFixed(p)
  })
  // A points exchange is priced in points (and the money on top), not in the goods' own price.
  const pointText = computed(() => {
    const g = props.goodsDetail ?? {}
    if (type.value !== 'point') return ''
    const money = Number(g.pay_type) > 0 && Number(g.exchange_price) > 0 ? '+￥' + moneyFixed(g.exchange_price) : ''
    return `${g.point ?? 0}积分${money}`
  })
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
  // The ladder tiers of a team-buy goods, shown while the picker buys in a team.
  const tiers = computed(() => {
    const g = props.goodsDetail ?? {}
    return type.value === 'pintuan' && g.pintuan_type === 'ladder' ? ladderTiers(g) : []
  })

  return { skuHeight, balance, decreaseDisabled, increaseDisabled, groups, chosenText, priceText, pointText, buttonText, formFields, tiers }
}
