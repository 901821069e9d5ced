/**
 * The pay result page: what a payment came to, the consumption reward it
 * earned, and the way back to what was bought.
 */
import { computed, ref } from 'vue'
import { ask, failureText, type Result } from '@/common/request'
import type { OpenRecord, PayInfo } from '@/common/records'
import { redirectTo, showToast } from '@/common/util'
import { moneyAdd, splitMoney } from '@/common/money'
import { openOrderDetail } from '@/common/orderRoute'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { usePageTimers } from '@/platform/router'
import { useLatest } from '@/common/useLatest'
import { readToken, STORAGE_KEYS } from '@/common/storageKeys'

/** The consumption reward settings of `/memberconsume/api/config/info`. */
export interface ConsumeConfig {
  is_use?: number | string
  value?: ConsumeReward
}

/** What a consumption earns: points, growth value and coupons (only their count is shown). */
export interface ConsumeReward {
  point_num?: number | string
  growth_num?: number | string
  coupon_list?: OpenRecord[]
}

export const HOME_ROUTE = '/pages/index/index'
export const LOGIN_ROUTE = '/pages_tool/login/login'

/** The button of a `paySource` written by the feature that started the payment. */
export const PAY_SOURCES: Readonly<Record<string, { text: string; url: string }>> = {
  recharge: { text: '充值记录', url: '/pages_tool/recharge/order_list' },
  membercard: { text: '会员卡', url: '/pages_tool/member/card' },
  presale: { text: '查看订单', url: '/pages_promotion/presale/order_list' },
  giftcard: { text: '查看订单', url: '/pages_promotion/giftcard/order_list' },
  pointexchange: { text: '查看订单', url: '/pages_promotion/point/order_list' },
}

/** The order button of a source: its text and the page it opens (none: the order's own detail). */
export function sourceButton(paySource: unknown): { text: string; url: string | null } {
  const s = typeof paySource === 'string' ? PAY_SOURCES[paySource] : undefined
  return s ? { ...s } : { text: '查看订单', url: null }
}

/** The total paid, exact: the amount paid by the provider plus both balance parts. */
export function totalPaid(info: Pick<PayInfo, 'pay_money' | 'balance' | 'balance_money'>): number {
  return moneyAdd(info.pay_money, info.balance, info.balance_money)
}

/** Only a paid payment (`pay_status` 2) is a success; open, failed or closed ones are not. */
export function isPaid(info: PayInfo | null): boolean {
  return !!info && Number(info.pay_status) === 2
}

export interface RewardItem { key: 'point' | 'growth' | 'coupon'; picture: string; num: number; unit: string }

/** The reward record when one was earned, else null. */
export function earnedReward(res: Result<ConsumeConfig | null>): ConsumeReward | null {
  if (!res.ok || !res.data || typeof res.data !== 'object') return null
  const v = res.data.value
  if (!res.data.is_use || !v || typeof v !== 'object') return null
  const coupons = Array.isArray(v.coupon_list) ? v.coupon_list.length : 0
  return Number(v.point_num) > 0 || Number(v.growth_num) > 0 || coupons > 0 ? v : null
}

/** The reward box's items, in their order. */
export function rewardItems(v: ConsumeReward): RewardItem[] {
  const items: RewardItem[] = []
  if (Number(v.point_num) > 0) items.push({ key: 'point', picture: 'pay/point.png', num: Number(v.point_num), unit: '积分' })
  if (Number(v.growth_num) > 0) items.push({ key: 'growth', picture: 'pay/growth.png', num: Number(v.growth_num), unit: '成长值' })
  const coupons = Array.isArray(v.coupon_list) ? v.coupon_list.length : 0
  if (coupons > 0) items.push({ key: 'coupon', picture: 'pay/coupon.png', num: coupons, unit: '张优惠券' })
  return items
}

/** State and actions of the page; `hideCover` hides the loading cover. */
export function useResultPage(hideCover: () => void) {
  const timers = usePageTimers()
  const outTradeNo = ref('')
  const paySource = ref<unknown>('')
  const token = ref<unknown>(null)
  const payInfo = ref<PayInfo | null>(null)
  /** why the payment did not come ('' while it is asked or shown) */
  const loadError = ref('')
  const consumeStatus = ref(0)
  const consumeInfo = ref<ConsumeReward>({})
  const shows = useLatest()

  const paid = computed(() => isPaid(payInfo.value))
  const amount = computed(() => splitMoney(payInfo.value?.pay_money ?? 0))
  const button = computed(() => sourceButton(paySource.value))
  const reward = computed(() => (consumeStatus.value === 1 ? rewardItems(consumeInfo.value) : []))

  function load(query: Record<string, string>): void {
    outTradeNo.value = String(query?.code ?? '')
    paySource.value = getStorageSync(STORAGE_KEYS.paySource)
  }

  async function show(): Promise<void> {
    const current = shows.next()
    const t = readToken()
    token.value = t === '' ? null : t
    const fields = { out_trade_no: outTradeNo.value }
    loadError.value = ''
    const [info, consume] = await Promise.all([
      ask<PayInfo | null>('/api/pay/info', fields),
      ask<ConsumeConfig | null>('/memberconsume/api/config/info', fields),
    ])
    if (!current()) return
    if (!info.body) {
      hideCover()
      loadError.value = failureText(info)
    } else if (info.ok && info.data && typeof info.data === 'object') {
      payInfo.value = { ...info.data, pay_money: totalPaid(info.data) }
      hideCover()
    } else if (!readToken()) {
      // the refusal ended the login: the login page, not home
      void redirectTo(LOGIN_ROUTE)
    } else {
      showToast({ title: '未获取到支付信息！' })
      timers.setTimeout(() => void redirectTo(HOME_ROUTE), 1500)
    }
    if (!consume.body) {
      hideCover()
      return
    }
    const earned = earnedReward(consume)
    if (earned && consume.ok) {
      consumeStatus.value = Number(consume.data?.is_use)
      consumeInfo.value = earned
    }
  }

  /** The order button: the page of the source, or the order's own detail, in place of this page. */
  function toOrder(): void {
    const b = button.value
    if (b.url) {
      void redirectTo(b.url, null, 'redirectTo')
      setStorageSync(STORAGE_KEYS.paySource, '')
      return
    }
    if (payInfo.value) void openOrderDetail(payInfo.value.order_id, payInfo.value.order_type, 'redirectTo')
  }

  function toHome(): void {
    void redirectTo(HOME_ROUTE)
  }

  return { outTradeNo, paySource, token, payInfo, loadError, consumeStatus, consumeInfo, paid, amount, button, reward, load, show, toOrder, toHome }
}
