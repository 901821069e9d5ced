/**
 * Opening and closing the SKU picker: each mode's starting quantity and limits, the
 * "confirm" opening on another goods' list, and the host's one report of a close.
 */
import type { Ref } from 'vue'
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
  baleTest(): void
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

  function show(mode: SkuMode, followUp?: FollowUp, given?: { goods_id?: unknown; sku_id?: unknown }): void {
    s.callback.value = typeof followUp === 'function' ? followUp : null
    number.value = 1
    if (s.type.value !== 'confirm') openPopup()
    const g = s.host()
    s.type.value = mode
    s.skuId.value = n(g.sku_id)
    s.preview.value = n(g.preview)

    if (mode === 'pintuan' && n(g.pintuan_id)) s.limitNumber.value = n(g.buy_num)
    else if (mode === 'pinfan') {
      s.limitNumber.value = n(g.buy_num)
      // A list read for another source (the record's team-buy id) is replaced by the rebate list.
      if (o.askedKind.value !== 'pinfan' && n(s.currentGoodsId.value) && specGroups(g).length) o.loadBySource()
    }
    else if (mode === 'groupbuy' && n(g.groupbuy_id)) {
      if (n(g.stock) > n(g.buy_num)) {
        number.value = n(g.buy_num)
        s.minNumber.value = n(g.buy_num)
      }
    } else if (mode === 'bargain' && n(g.bargain_id)) {
      number.value = 1
      s.minNumber.value = 1
    } else if (mode === 'confirm') {
      if (s.isLoad.value) return
      s.currentGoodsId.value = (given?.goods_id as number | string) ?? s.currentGoodsId.value
      s.skuId.value = n(given?.sku_id)
      o.getGeneralGoodsSkuList(() => openPopup())
    }

    if (mode === 'join_cart') o.getCartData()
    if (mode === 'point' && n(g.stock) === -1) {
      g.pointCoupon = 1
      g.stock = 99999
    }
    if (mode === 'bale') {
      number.value = 1
      o.baleTest()
    }
    if (n(o.props.minBuy) > 1) number.value = n(o.props.minBuy)
  }

  return { openPopup, hide, closeSkuPopup: hide, popclose, show }
}
