/**
 * My coupons: the member's coupons by state, paged; `related_id` (the activity that handed the
 * coupons out) narrows only the first answer after the page opens.
 */
import { ref } from 'vue'
import { ask } from '@/common/request'
import { GOODS_LIST_ROUTE, num, pageRows, type CouponType } from '@/common/coupon'
import { readId, redirectTo } from '@/common/util'
import { usePagedLoad } from '@/common/pagedRows'

export const MY_COUPON_ROUTE = '/pages_tool/member/coupon'

/** 1 not yet used, 2 used, 3 expired. */
export type HeldState = 1 | 2 | 3
export const HELD_TABS: readonly { state: HeldState; lang: string }[] = [
  { state: 1, lang: 'unused' },
  { state: 2, lang: 'used' },
  { state: 3, lang: 'expired' },
]

export interface MyCouponHandles {
  mescroll: () => { refresh(): void } | null
  loadingCover: () => { show?(): void; hide(): void } | null
}

export function useMyCoupons(h: MyCouponHandles) {
  const state = ref<HeldState>(1)
  // Sent as `is_own` and `type`; the page never sets them.
  const type = ref('')
  const types = ref('')
  const related_id = ref(0)
  // Every restart from page 1 starts a round, so a late page of an earlier tab never lands in the
  // list; the empty state waits for each answer.
  const { list, answered: showEmpty, getData: getMemberCouponList } = usePagedLoad<CouponType>(async (page) => {
    const res = await ask<{ list?: unknown } | null>('/coupon/api/coupon/memberpage', {
      page: page.num, page_size: page.size, state: state.value, is_own: type.value, type: types.value, related_id: related_id.value,
    })
    // The query's coupon filter holds for the first answer only.
    if (page.num === 1 && res.body) related_id.value = 0
    return res
  }, { rowsOf: pageRows<CouponType>, hide: () => h.loadingCover()?.hide(), resetAnswered: true })

  function takeQuery(query: Record<string, unknown>): void {
    related_id.value = readId(query.related_id) ?? 0
  }

  function changeState(s: HeldState): void {
    state.value = s
    list.value = []
    h.mescroll()?.refresh()
  }

  /** Only a coupon not yet used leads anywhere: to the goods it applies to. */
  function toGoodsList(c: CouponType): void {
    if (num(c.state) !== 1) return
    void redirectTo(GOODS_LIST_ROUTE, { coupon: c.coupon_type_id })
  }

  return { state, type, types, list, showEmpty, related_id, takeQuery, changeState, getMemberCouponList, toGoodsList }
}
