/**
 * The rebate share page's behaviour: the member's rebate team order, loaded once, the seats still
 * missing, and the share records that invite others to this team through the invitation page.
 */
import { ref } from 'vue'
import { onLoad, onShareAppMessage } from '@/platform/router'
import { appConfig } from '@/common/config'
import { useAddonGate } from '@/common/addonGate'
import { openOrderDetail } from '@/common/orderRoute'
import { activityCountdown } from '@/common/promotionDetail'
import { ask, failureText } from '@/common/request'
import { placesLeft } from '@/common/teamBuy'
import { getMemberId, img, readId, redirectTo, setPublicShare, showToast, type CountDownRecord } from '@/common/util'
import type { Amount, Num } from '@/common/records'

export const PINFAN_OFF = '商家未开启拼团返利'

/** The member's rebate team order of `/pinfan/api/order/detail`. */
export interface RebateOrder {
  pintuan_id?: Num
  group_id?: Num
  sku_image: string
  sku_name?: string
  group_num?: Num
  pintuan_num?: Num
  pintuan_count?: Num
  pintuan_price?: Amount
  discount_price?: Amount
  head_id?: Num
  member_list?: { member_id?: Num; member_img?: string }[]
  group_end_time?: Num
  order_id?: Num
  order_type?: Num | string
  timeMachine?: CountDownRecord | null
  [k: string]: unknown
}

/** The invitation to the order's team, with the member as inviter once known. */
export function invitationPath(o: RebateOrder, memberId: number): string {
  // Unreadable ids become 0, so both parameters are present in every invitation and the address
  // keeps its shape.
  let path = '/pages_promotion/pinfan/order?pinfan_id=' + (readId(o.pintuan_id) ?? 0) + '&group_id=' + (readId(o.group_id) ?? 0)
  if (memberId) path += '&source_member=' + memberId
  return path
}

export function usePinfanShare() {
  useAddonGate('pinfan', PINFAN_OFF, { start: 'load' })
  const id = ref(0)
  const groupDetail = ref<RebateOrder>({ sku_image: '' })
  // Seats still missing, set from `placesLeft` when the order arrives.
  const kill = ref(0)
  const memberId = ref(0)
  const loadingCover = ref<{ hide(): void; show?(): void } | null>(null)
  /** why the order did not come ('' while it is asked or once it came) */
  const failed = ref('')

  // Runs once the order is in and again once the member id is known. It reads both refs at call
  // time, so whichever answer comes last completes the link.
  function handShare(): void {
    const o = groupDetail.value
    setPublicShare({
      title: o.sku_name,
      desc: '还差' + placesLeft(o) + '人就拼团成功了',
      link: appConfig.h5Domain + invitationPath(o, memberId.value),
      imgUrl: img(o.sku_image),
    })
  }

  async function getGroupDetail(): Promise<void> {
    const r = await ask<RebateOrder | null>('/pinfan/api/order/detail', { id: id.value })
    // The cover goes down before the outcome is looked at, so a failure or a refusal cannot leave
    // it over the page.
    loadingCover.value?.hide()
    // No body means that the server gave no answer: the reason goes to `failed`, where `retry` can
    // clear it. A refusal has a body and is only toasted below.
    if (!r.body) {
      failed.value = failureText(r)
      return
    }
    if (!r.ok || r.code !== 0 || !r.data || typeof r.data !== 'object') {
      showToast({ title: r.body.message })
      return
    }
    const o: RebateOrder = { ...r.data }
    kill.value = placesLeft(o)
    // The time left is measured from the reply's own timestamp, not from the device's clock. It is
    // set on the copy before that is published, so the page gets order and countdown together.
    o.timeMachine = activityCountdown(o.group_end_time, r.body.timestamp)
    groupDetail.value = o
    handShare()
  }

  // The old reason is cleared and the cover raised first, because `getGroupDetail` only hides the
  // cover and does not reset `failed`.
  function retry(): void {
    failed.value = ''
    loadingCover.value?.show?.()
    void getGroupDetail()
  }

  function toPintuanDetail(pintuanId: unknown): void {
    void redirectTo('/pages_promotion/pinfan/detail', { pinfan_id: readId(pintuanId) ?? 0 })
  }

  function orderDetail(o: RebateOrder): void {
    void openOrderDetail(o.order_id, o.order_type)
  }

  onLoad((query) => {
    id.value = readId(query.id) ?? 0
    void getGroupDetail()
    // The member id is asked for alongside the order, so either may come first. Without an order
    // there is nothing to share yet, and `getGroupDetail` will include the id when it arrives. If
    // the lookup fails, the invitation simply names no inviter.
    getMemberId().then((mid) => {
      memberId.value = Number(mid) || 0
      if (groupDetail.value.pintuan_id) handShare()
    }, () => {})
  })

  onShareAppMessage(() => {
    const o = groupDetail.value
    return { title: '还差' + placesLeft(o) + '人拼团成功，' + (o.sku_name ?? ''), imageUrl: img(o.sku_image, { size: 'big' }), path: invitationPath(o, memberId.value) }
  })

  // The exposed `setPublicShare` is the local `handShare`, which takes no arguments, not the
  // imported helper of that name.
  return { id, groupDetail, kill, memberId, loadingCover, failed, retry, getGroupDetail, toPintuanDetail, orderDetail, setPublicShare: handShare }
}
