/** Changes of the cart's lines other than quantities: deleting lines, clearing the invalid ones, a change of SKU. */
import { nextTick, ref } from 'vue'
import { showModal } from '@/platform/ui'
import { ask } from '@/common/request'
import { deepClone } from '@/common/util'
import { selectedLines, type CartLine } from '@/common/cart'
import type { SkuRecord, SpecGroup } from '@/common/records'
import { toast, type CartContext } from './cartContext'

interface SkuPicker { show(mode: string, followUp?: (skuId: number, n: number) => void, given?: SkuRecord): void }

export function useCartChanges(c: CartContext, edits: { dropEdits(ids: number[]): void }) {
  const goodsSkuDetail = ref<SkuRecord | null>(null)
  const selectSkuRef = ref<SkuPicker | null>(null)

  function deleteCart(type: 'all' | 'single', siteIndex?: number, cartIndex?: number): void {
    let ids: number[] = []
    if (type === 'all') ids = selectedLines(c.cartData.value).map((l) => Number(l.cart_id))
    else {
      const line = c.cartData.value[siteIndex ?? -1]?.cartList[cartIndex ?? -1]
      if (line) ids = [Number(line.cart_id)]
    }
    if (!ids.length) {
      toast('请选择要删除的商品')
      return
    }
    void showModal({ title: '提示', content: '确定要删除这些商品吗？' }).then((r) => {
      if (!r.confirm) return
      // A waiting edit of a line that is going away would only earn a refusal.
      edits.dropEdits(ids)
      c.calculationTotalPrice()
      c.getCartNumber()
      void ask('/api/cart/delete', { cart_id: ids.join(',') }).then((res) => {
        if (!res.ok) return toast(res.message)
        const gone = new Set(ids)
        c.cartData.value = c.cartData.value
          .map((g) => ({ ...g, cartList: g.cartList.filter((l) => !gone.has(Number(l.cart_id))) }))
          .filter((g) => g.cartList.length > 0)
        c.calculationTotalPrice()
        c.getCartNumber()
      })
    })
  }

  function clearInvalidGoods(): void {
    void showModal({ title: '提示', content: '确定要清空这些商品吗？' }).then((r) => {
      if (!r.confirm || !c.invalidGoods.value.length) return
      void ask('/api/cart/delete', { cart_id: c.invalidGoods.value.map((l) => l.cart_id).join(',') }).then((res) => {
        if (!res.ok) return toast(res.message)
        c.invalidGoods.value = []
        c.getCartNumber()
      })
    })
  }

  /** Opens the SKU picker on a line; its choice replaces the line's SKU. */
  function selectSku(line: CartLine): void {
    // The picker's record of the line: its spec groups read from their JSON text.
    const copy = deepClone(line) as unknown as SkuRecord
    if (typeof copy.goods_spec_format === 'string') {
      try {
        copy.goods_spec_format = copy.goods_spec_format ? (JSON.parse(copy.goods_spec_format) as SpecGroup[]) : []
      } catch {
        copy.goods_spec_format = []
      }
    }
    goodsSkuDetail.value = copy
    const cartId = Number(line.cart_id)
    void nextTick(() => {
      c.timers.setTimeout(() => {
        selectSkuRef.value?.show('confirm', (skuId: number, n: number) => changeSku(cartId, skuId, n), copy)
      }, 0)
    })
  }

  function changeSku(cartId: number, skuId: number, n: number): void {
    void ask('/api/cart/editcartsku', { cart_id: cartId, sku_id: skuId, num: n }).then((res) => {
      if (!res.ok) return toast(res.message)
      c.invalidGoods.value = []
      void c.getCartData()
      c.getCartNumber()
    })
  }

  /** The picker chose another SKU: its record is what the picker shows next. */
  function refreshSkuDetail(rec: SkuRecord): void {
    goodsSkuDetail.value = rec
  }

  return { goodsSkuDetail, selectSkuRef, deleteCart, clearInvalidGoods, selectSku, refreshSkuDetail }
}
