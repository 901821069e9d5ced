/**
 * The paid membership card: the card held and its expiry, the cards on sale with their
 * periods and prices, their rights and opening gift pack, and buying or renewing one
 * through the pay-first popup.
 */
import { computed, ref, watch, type Ref } from 'vue'
import { ask, failureText } from '@/common/request'
import { divMoney, moneyString, toMoney } from '@/common/money'
import { readToken, STORAGE_KEYS } from '@/common/storageKeys'
import { showToast } from '@/common/util'
import { setStorageSync } from '@/platform/storage'
import { hideLoading, showModal } from '@/platform/ui'
import { usePageTimers } from '@/platform/router'
import type { MemberLevel } from './level'

export const CARD_ROUTE = '/pages_tool/member/card'
export const CARD_BUY_ROUTE = '/pages_tool/member/card_buy'

export interface PaidCard extends MemberLevel {
  remark?: string
  charge_rule?: string
  charge_type?: number | string
}

/** The period units and their texts. */
export const CARD_TYPE: Readonly<Record<string, { name: string; unit: string }>> = {
  week: { name: '周卡', unit: '周' },
  month: { name: '月卡', unit: '月' },
  quarter: { name: '季卡', unit: '季' },
  year: { name: '年卡', unit: '年' },
}

export interface Period { key: string; value: string | number }

/** The price list of a card, in its text's key order; text that does not parse gives none. */
export function chargeRules(text: unknown): Period[] {
  if (typeof text !== 'string' || !text.trim()) return []
  try {
    const rec = JSON.parse(text) as unknown
    // An array is refused too: `Object.entries` would turn its positions into keys "0", "1", and
    // such a key would later be sent as `period_unit`.
    if (!rec || typeof rec !== 'object' || Array.isArray(rec)) return []
    // Entries whose price is neither a number nor text are dropped, so {"month":"30","year":null}
    // gives the single row month / "30". The price keeps its type here; `payMoney` converts it
    // later.
    return Object.entries(rec as Record<string, unknown>)
      .filter(([, v]) => typeof v === 'number' || typeof v === 'string')
      .map(([key, value]) => ({ key, value: value as string | number }))
  } catch {
    return []
  }
}

/** "YYYY-MM-DD" of an expiry in seconds, "" for none. */
export function expiryDate(secs: unknown): string {
  const n = Number(secs)
  // Written as a negated test because undefined or unreadable text becomes NaN, which compares
  // false with everything; `n <= 0` would let it through and print "NaN-NaN-NaN".
  if (!(n > 0)) return ''
  const d = new Date(n * 1000)
  const p = (x: number) => String(x).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`
}

/**
 * Splitting "" still yields one empty piece, which the filter removes: "" or null counts 0, and
 * "3,5," counts 2.
 */
const couponCount = (ids: unknown) => String(ids ?? '').split(',').filter((x) => x.trim() !== '').length

export interface RightRow { key: string; title: string; text: string }

/** The rights of a card and, inside them, the opening gift pack (none without a right). */
export function cardRights(c: PaidCard | null | undefined): { rights: RightRow[]; gifts: RightRow[] } {
  if (!c) return { rights: [], gifts: [] }
  const rights: RightRow[] = []
  if (Number(c.is_free_shipping)) rights.push({ key: 'shipping', title: '全场包邮', text: '享受商品包邮服务' })
  // The value is a percentage of the price, 100 meaning no reduction. "" has to be ruled out
  // first, since `Number('')` is 0 and would pass as below 100. Divided by 10 it gives the 折
  // figure: 85 stands for 8.5折.
  if (c.consume_discount !== undefined && c.consume_discount !== '' && Number(c.consume_discount) < 100) {
    rights.push({ key: 'discount', title: '消费折扣', text: `部分商品下单可享${moneyString(divMoney(c.consume_discount, 10) ?? 0)}折优惠` })
  }
  if (Number(c.point_feedback) > 0) rights.push({ key: 'point', title: '积分回馈', text: `下单享${moneyString(toMoney(c.point_feedback))}倍积分回馈` })
  if (!rights.length) return { rights, gifts: [] }
  const gifts: RightRow[] = []
  if (Number(c.send_point) > 0) gifts.push({ key: 'point', title: '积分礼包', text: `赠送${c.send_point}积分` })
  if (Number(c.send_balance) > 0) gifts.push({ key: 'balance', title: '红包礼包', text: `赠送${moneyString(toMoney(c.send_balance))}元红包` })
  if (couponCount(c.send_coupon)) gifts.push({ key: 'coupon', title: '优惠券礼包', text: `赠送${couponCount(c.send_coupon)}张优惠券` })
  return { rights, gifts }
}

export interface MemberWithCard {
  member_level?: number | string
  member_level_type?: number | string
  member_level_info?: PaidCard | null
  level_expire_time?: number | string
  headimg?: string
  nickname?: string
}

export interface CardPageParts {
  storeToken: Readonly<Ref<unknown>>
  login(back: string): void
  hideCover(): void
}

/**
 * Gives the member or null, and reports the failure on the way. An answer with a body, even a
 * refusal, is shown as a toast; with no body the text goes to `onLost`, and a caller that passes
 * none, as the purchase page does, gets null in silence.
 */
async function askMember(onLost?: (text: string) => void): Promise<MemberWithCard | null> {
  const r = await ask<MemberWithCard | null>('/api/member/info')
  if (r.ok && r.code === 0 && r.data) return r.data
  if (r.body) showToast({ title: r.ok ? r.body.message : r.message })
  else onLost?.(failureText(r))
  return null
}

/** The card page: the card held. */
export function useCard(o: CardPageParts) {
  const timers = usePageTimers()
  const userInfo = ref<MemberWithCard>({})
  const levelId = ref<number | string>(0)
  const levelInfo = ref<PaidCard | null>(null)
  /** why the member's card did not come */
  const loadError = ref('')

  async function getMemberInfo(): Promise<void> {
    loadError.value = ''
    const m = await askMember((text) => { loadError.value = text })
    // Runs before the null check, so the loading cover also goes when the request failed.
    o.hideCover()
    if (!m) return
    userInfo.value = m
    levelId.value = m.member_level ?? 0
    levelInfo.value = m.member_level_info && typeof m.member_level_info === 'object' ? m.member_level_info : null
  }

  function onLoad(): void {
    if (readToken()) void getMemberInfo()
    else timers.setTimeout(() => o.login(CARD_ROUTE), 0)
  }
  // Covers the visitor who logs in from here: the arriving token loads the card, while a cleared
  // token changes nothing.
  watch(o.storeToken, (v) => {
    if (v) void getMemberInfo()
  })

  return { userInfo, levelId, levelInfo, loadError, onLoad, getMemberInfo }
}

export interface PayFirst { open(): void; getPayInfo(no: string): Promise<void> | void }

/** The purchase page: cards on sale, the chosen period, and the card order. */
export function useCardBuy(o: CardPageParts & { popup(): PayFirst | null }) {
  const timers = usePageTimers()
  const levelList = ref<PaidCard[]>([])
  const curIndex = ref(0)
  const levelId = ref<number | string>(0)
  const userInfo = ref<MemberWithCard>({})
  const choiceIndex = ref(0)
  const outTradeNo = ref('')
  const isSub = ref(false)
  const agreement = ref<{ title: string; content: string } | null>(null)
  /** why the cards on sale did not come */
  const loadError = ref('')

  // A copy of the card in view with its price text parsed, so `chosen` can index into it; null
  // while the list is empty or the index is past its end.
  const currCard = computed(() => {
    const c = levelList.value[curIndex.value]
    return c ? { ...c, charge_rule_arr: chargeRules(c.charge_rule) } : null
  })
  // Null when the card has no price at that index; `toPay` then creates no order, and `payMoney`
  // is 0.
  const chosen = computed(() => currCard.value?.charge_rule_arr[choiceIndex.value] ?? null)
  const payMoney = computed(() => Number(chosen.value?.value ?? 0))
  const buttonTitle = computed(() => {
    const c = currCard.value
    if (!c) return ''
    // Ids are compared as text because they may be a number on one side and a string on the other.
    if (String(c.level_id) === String(levelId.value)) return '立即续费'
    return Number(c.charge_type) === 1 ? '充值开通' : '立即开通'
  })

  async function getMemberInfo(): Promise<void> {
    const m = await askMember()
    o.hideCover()
    if (!m) return
    userInfo.value = m
    levelId.value = m.member_level ?? 0
    let at = -1
    // Needs `levelList` filled, hence the call after the list is stored. With no match `at` stays
    // -1 and the card in view is kept; on a duplicate id the last one wins.
    levelList.value.forEach((c, i) => { if (String(c.level_id) === String(m.member_level)) at = i })
    if (at >= 0) curIndex.value = at
  }

  async function getCardList(): Promise<void> {
    loadError.value = ''
    const r = await ask<PaidCard[] | null>('/supermember/api/membercard/lists')
    o.hideCover()
    if (!r.body) loadError.value = failureText(r)
    if (r.ok && r.code === 0 && Array.isArray(r.data)) {
      levelList.value = r.data
      await getMemberInfo()
    } else if (r.body) showToast({ title: r.ok ? r.body.message : r.message })
  }

  async function getAgreement(): Promise<void> {
    const r = await ask<{ title?: string; content?: string } | null>('/supermember/api/membercard/agreement')
    if (r.ok && r.code === 0 && r.data?.title && r.data.content) agreement.value = { title: r.data.title, content: r.data.content }
  }

  function onLoad(): void {
    if (readToken()) void getCardList()
    else timers.setTimeout(() => o.login(CARD_BUY_ROUTE), 0)
    void getAgreement()
  }
  watch(o.storeToken, (v) => {
    if (v) void getCardList()
  })

  function swiperChange(e: { current: number }): void {
    curIndex.value = e.current
    // Each card has its own price list, so an index kept from the last card could point past the
    // end: index 2 on a card with one period would leave `chosen` null.
    choiceIndex.value = 0
  }

  function choice(i: number): void {
    choiceIndex.value = i
  }

  async function create(): Promise<void> {
    const c = currCard.value
    if (!c) return
    // Renewing the same card asks nothing; the question comes for a non-zero `member_level_type`
    // together with another `level_id`.
    const holds = Number(userInfo.value.member_level_type) && String(userInfo.value.member_level) !== String(c.level_id)
    if (holds) {
      const r = await showModal({ title: '提示', content: '您有尚未过期的会员卡，再次购卡会覆盖掉之前的卡，是否继续？' })
      if (!r.confirm) return
    }
    // Opening the popup creates no order; that waits for `toPay`.
    o.popup()?.open()
  }

  /** The popup's confirm: one card order per visit; a later confirm pays that order again. */
  async function toPay(): Promise<void> {
    if (isSub.value) {
      // An empty number means the first request is still on its way, and this confirm is dropped.
      if (outTradeNo.value) void o.popup()?.getPayInfo(outTradeNo.value)
      return
    }
    const c = currCard.value
    if (!c || !chosen.value) return
    // Set before the await so that a second tap during the request cannot create a second order.
    // It stays true after success, which sends later confirms down the branch above.
    isSub.value = true
    const r = await ask<{ out_trade_no?: string } | null>('/supermember/api/ordercreate/create', { level_id: c.level_id, period_unit: chosen.value.key })
    if (r.ok && r.code === 0 && r.data?.out_trade_no) {
      outTradeNo.value = String(r.data.out_trade_no)
      // Stored before `getPayInfo` so that the mark is in place when payment starts.
      setStorageSync(STORAGE_KEYS.paySource, 'membercard')
      void o.popup()?.getPayInfo(outTradeNo.value)
      return
    }
    // A refusal or a lost answer: no order, another try is possible, and the popup's cover goes.
    isSub.value = false
    hideLoading()
    showToast({ title: r.ok ? r.body.message : r.message })
  }

  return { levelList, loadError, getCardList, curIndex, levelId, userInfo, choiceIndex, outTradeNo, isSub, agreement, currCard, chosen, payMoney, buttonTitle, onLoad, swiperChange, choice, create, toPay }
}
