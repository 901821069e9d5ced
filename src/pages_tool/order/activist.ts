/** The after-sales list: the member's refunds a page at a time, and the refund actions the server allows on each. */
import { ref } from 'vue'
import { onShow } from '@/platform/router'
import { redirectTo, showToast } from '@/common/util'
import { pageRows, usePagedLoad } from '@/common/pagedRows'
import { ask } from '@/common/request'
import type { RefundListEntry } from '@/common/records'
import { AFTER_SALES, REFUND_DETAIL, SINGLE_REFUND, cancleRefund, openLogin } from './refund'
import { readToken } from '@/common/storageKeys'

/** The header text of a list entry by its refund status, and whether it takes the theme colour. */
export function entryHead(status: unknown): { text: string; theme: boolean } {
  switch (Number(status)) {
    case 3: return { text: '退款成功', theme: false }
    case 1: return { text: '退款中', theme: true }
    case -1: return { text: '退款失败', theme: true }
    default: return { text: '', theme: false }
  }
}

/** The amount a list entry shows: the refunded money once refunded, else the money asked for. */
export function entryAmount(e: Pick<RefundListEntry, 'refund_status' | 'refund_real_money' | 'refund_apply_money'>): unknown {
  return Number(e.refund_status) === 3 ? e.refund_real_money : e.refund_apply_money
}

export function useActivist() {
  const token = ref('')
  // The empty state waits for the first answer.
  const { list: refundList, answered, getData } = usePagedLoad<RefundListEntry, { list?: RefundListEntry[] }>(
    (page) => ask<{ list?: RefundListEntry[] }>('/api/orderrefund/lists', { page: page.num, page_size: page.size }),
    { rowsOf: (res) => pageRows<RefundListEntry>(res).filter((r) => !!r && typeof r === 'object') },
  )
  const mescroll = ref<{ refresh(): void } | null>(null)

  onShow(() => {
    const stored = readToken()
    if (!stored) {
      openLogin(AFTER_SALES)
      return
    }
    token.value = String(stored)
  })

  function refundDetail(e: RefundListEntry): void {
    void redirectTo(REFUND_DETAIL, { order_goods_id: e.order_goods_id })
  }

  function refundAction(event: string, e: RefundListEntry): void {
    switch (event) {
      case 'orderRefundCancel':
        void cancleRefund(e.order_goods_id, (res) => {
          if (!res.ok) return
          showToast({ title: '撤销成功' })
          mescroll.value?.refresh()
        })
        break
      case 'orderRefundDelivery':
        void redirectTo(REFUND_DETAIL, { order_goods_id: e.order_goods_id, action: 'returngoods' })
        break
      case 'orderRefundAsk':
        void redirectTo(SINGLE_REFUND, { order_goods_id: e.order_goods_id })
        break
      default: break
    }
  }

  return { refundList, token, answered, mescroll, getData, refundDetail, refundAction }
}
