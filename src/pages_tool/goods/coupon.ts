/**
 * The coupon centre: the kind tabs, the paged coupon types with their claim state, the claim
 * and the way to a coupon's goods.
 */
import { ref } from 'vue'
import { ask } from '@/common/request'
import {
  GOODS_LIST_ROUTE, couponGoodsQuery, couponUseState, pageRows, receiveCoupon, stateAfterClaim, withTypeState, type CouponType,
} from '@/common/coupon'
import { redirectTo, showToast } from '@/common/util'
import { usePagedLoad } from '@/common/pagedRows'
import { hasToken } from '@/common/storageKeys'

export const COUPON_CENTRE_ROUTE = '/pages_tool/goods/coupon'

export interface CentreTab {
  sort: 1 | 2 | 3 | 4
  type: string
  lang: string
}

/** The kind tabs in their order; the text of each is the page table's `lang` key. */
export const CENTRE_TABS: readonly CentreTab[] = [
  { sort: 1, type: '', lang: 'all' },
  { sort: 2, type: 'reward', lang: 'reward' },
  { sort: 3, type: 'discount', lang: 'discount' },
  { sort: 4, type: 'no_threshold', lang: 'noThreshold' },
]

const ALREADY_HELD = '您已领取过该优惠券，快去使用吧'

export interface CentreHandles {
  mescroll: () => { refresh(): void } | null
  loadingCover: () => { show?(): void; hide(): void } | null
  login: () => { open(to?: string): void } | null
}

/** The centre's state and actions; the view arranges them. */
export function useCouponCentre(h: CentreHandles) {
  const sort = ref<CentreTab['sort']>(1)
  const types = ref('')
  const couponBtnSwitch = ref(false)
  // Every restart from page 1 starts a round, so a late page of an earlier tab never lands in the list.
  const { list, answered, getData: getCouponList } = usePagedLoad<CouponType>(
    (page) => ask<{ list?: unknown } | null>('/coupon/api/coupon/typepagelists', { page: page.num, page_size: page.size, sort: sort.value, type: types.value }),
    {
      rowsOf: (res) => pageRows<CouponType>(res).map((c) => ({ ...c, useState: couponUseState(c) })),
      hide: () => h.loadingCover()?.hide(),
    },
  )

  function changeSort(tab: CentreTab): void {
    sort.value = tab.sort
    types.value = tab.type
    list.value = []
    h.mescroll()?.refresh()
  }

  function toGoodsList(c: CouponType): void {
    void redirectTo(GOODS_LIST_ROUTE, couponGoodsQuery(c))
  }

  async function receive(c: CouponType): Promise<void> {
    if (couponBtnSwitch.value) return
    couponBtnSwitch.value = true
    if (!hasToken()) {
      couponBtnSwitch.value = false
      h.login()?.open(COUPON_CENTRE_ROUTE)
      return
    }
    const res = await receiveCoupon(c.coupon_type_id)
    couponBtnSwitch.value = false
    const state = stateAfterClaim(res, { refusedExisting: true })
    showToast({ title: state === 1 && !res.ok ? ALREADY_HELD : res.ok ? res.body.message : res.message })
    // A claim that went through, or one the server refused because the member holds it, leads
    // to the goods from now on; any other refusal leaves the row as it was.
    if (state !== null) list.value = withTypeState(list.value, c.coupon_type_id, state === 2 ? 1 : state)
  }

  /** A tap on a card: a claimable type is claimed, any other leads to its goods. */
  function couponAction(c: CouponType): void {
    if (c.useState === 0) void receive(c)
    else toGoodsList(c)
  }

  return { list, sort, types, couponBtnSwitch, answered, changeSort, getCouponList, receive, couponAction, toGoodsList }
}
