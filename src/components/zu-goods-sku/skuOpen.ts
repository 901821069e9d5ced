/**
 * Opening and closing the SKU picker: each mode's starting quantity and limits (a promotion's
 * from its record), the "confirm" opening on another goods' list, and the host's one report of a close.
 */
import type { Ref } from 'vue'
import { promotionOf, type PromotionDescriptor, type QtyStart } from '@/common/promotions'
import { n, specGroups, type ListKind, type SkuMode } from './sku'
import type { FollowUp, SkuProps, SkuReports, SkuState } from './skuState'

export function useSkuOpening(s: SkuState, o: {
  props: SkuProps
  report: Pick<SkuReports, 'hidden'>
  /** the source of the list last asked */
  askedKind: Ref<ListKind | null>
  getGeneralGoodsSkuList(done: () => void): void
  loadBySource(): void
  getCartData(): void
  skuTest(d: PromotionDescriptor): void
}) {
  const { number } = s

  function openPopup(): void {
    s.skuPopup.value?.open()
  }

  let closingByHide = false
  function hide(): void {
    o.report.hidden()
    closingByHide = true
    s.skuPopup.value?.close()
    closingByHide = false
  }

  function popclose(e?: { show?: boolean }): void {
    // The layer closed by itself (mask): the host hears of it once; hide() reports on its own.
    if (e && e.show === false && !closingByHide) o.report.hidden()
  }

  function start(q: QtyStart | void): void {
    if (!q) return
    if (q.number !== undefined) number.value = q.number
    if (q.minNumber !== undefined) s.minNumber.value = q.minNumber
    if (q.limitNumber !== undefined) s.limitNumber.value = q.limitNumber
  }

  function show(mode: SkuMode, followUp?: FollowUp, given?: { goods_id?: unknown; sku_id?: unknown }): void {
    s.callback.value = typeof followUp === 'function' ? followUp : null
    number.value = 1
    if (s.type.value !== 'confirm') openPopup()
    const g = s.host()
    s.type.value = mode
    s.skuId.value = n(g.sku_id)
    s.preview.value = n(g.preview)

    const d = promotionOf(mode)
    if (d) {
      start(d.opening?.(g))
      // A list read for another source (another id of the record) is replaced by the one the mode claims.
      if (d.list.claimedByMode && o.askedKind.value !== d.mode && n(s.currentGoodsId.value) && specGroups(g).length) o.loadBySource()
      if (d.skuRefusal) o.skuTest(d)
    } else if (mode === 'confirm') {
      if (s.isLoad.value) return
      s.currentGoodsId.value = (given?.goods_id as number | string) ?? s.currentGoodsId.value
      s.skuId.value = n(given?.sku_id)
      o.getGeneralGoodsSkuList(() => openPopup())
    }

    if (mode === 'join_cart') o.getCartData()
    if (n(o.props.minBuy) > 1) number.value = n(o.props.minBuy)
  }

  return { openPopup, hide, closeSkuPopup: hide, popclose, show }
}
