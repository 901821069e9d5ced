/**
 * Member levels: the level list with each level's missing growth and progress toward it,
 * the member's own level, the rights and the gift pack of the level on show, and the
 * gift coupons.
 */
import { computed, ref, watch, type Ref } from 'vue'
import { ask, failureText } from '@/common/request'
import { compareMoney, moneyFixed, moneyNumber, subMoney, toMoney, divMoney, mulMoney } from '@/common/money'
import { readToken } from '@/common/storageKeys'
import { redirectTo, showToast } from '@/common/util'
import { usePageTimers } from '@/platform/router'

export const LEVEL_ROUTE = '/pages_tool/member/level'

export interface MemberLevel {
  level_id?: number | string
  level_name?: string
  growth?: number | string
  is_default?: number | string
  is_free_shipping?: number | string
  consume_discount?: number | string
  point_feedback?: number | string
  send_point?: number | string
  send_balance?: number | string
  send_coupon?: string
  level_picture?: string
  bg_color?: string
  level_text_color?: string
  coupon_length?: number
  needGrowth?: string | number
  rate?: number
}

export interface GiftCoupon { coupon_name?: string; type?: string; money?: number | string; discount?: number | string }

/**
 * Growth missing to a level and progress toward it. A threshold at or below the member's
 * growth (0 included) is reached: nothing missing, 100 percent, never a division by 0.
 */
export function levelProgress(threshold: unknown, growth: unknown): { needGrowth: string | number; rate: number } {
  const G = toMoney(threshold)
  const g = toMoney(growth)
  if (compareMoney(G, g) < 0 || compareMoney(G, 0) <= 0) return { needGrowth: compareMoney(G, g) === 0 ? '0.00' : 0, rate: 100 }
  const share = divMoney(g, G)
  // The share is taken to two decimals first, then made a percentage.
  return { needGrowth: moneyFixed(subMoney(G, g)), rate: moneyNumber(mulMoney(moneyFixed(share ?? 0), 100)) }
}

/** 95 shows as "9.50", 100 as "10.00"; 0 stays 0 (no discount row). */
export function discountText(v: unknown): string | number | undefined {
  const n = Number(v)
  if (!n) return v as number | undefined
  return moneyFixed(divMoney(v, 10) ?? 0)
}

const couponCount = (ids: unknown) => String(ids ?? '').split(',').filter((x) => x.trim() !== '').length
const above0 = (v: unknown) => Number(v) > 0

export function rightsOf(l: MemberLevel): boolean {
  return above0(l.is_free_shipping) || above0(l.consume_discount) || above0(l.point_feedback)
}

export function giftsOf(l: MemberLevel): boolean {
  return above0(l.send_point) || above0(l.send_balance) || !!(l.send_coupon && couponCount(l.send_coupon))
}

/** The text of a gift coupon: an amount, a discount with one decimal, or the name alone. */
export function couponText(c: GiftCoupon): string {
  if (c.type === 'reward') return `${c.money}元`
  if (c.type === 'discount') return `${(Math.round(Number(c.discount) * 10) / 10).toFixed(1)}折`
  return ''
}

/** The card's position mark: the neighbours of the current position, the rest centre; one card alone is single. */
export function positionMark(index: number, current: number, count: number): 'left' | 'right' | 'center' | 'single' {
  if (count === 1) return 'single'
  const last = count - 1
  if (current === 0) {
    if (index === last) return 'left'
    if (index === 1 && index !== last) return 'right'
  } else if (current === last) {
    if (index === 0) return 'right'
    if (index === last - 1 && index !== 0) return 'left'
  } else {
    if (index === current - 1) return 'left'
    if (index === current + 1) return 'right'
  }
  return 'center'
}

export interface LevelParts {
  storeToken: Readonly<Ref<unknown>>
  login(back: string): void
  hideCover(): void
  openPopup(): void
}

export function useLevel(o: LevelParts, withProgress = true) {
  const timers = usePageTimers()
  const levelList = ref<MemberLevel[]>([{ needGrowth: 0, growth: 0 }])
  const curIndex = ref(0)
  const levelId = ref<number | string>(0)
  const growth = ref<number | string>(0)
  const userInfo = ref<Record<string, unknown>>({})
  const couponPopList = ref<GiftCoupon[]>([])

  const current = computed(() => levelList.value[curIndex.value] ?? levelList.value[0])
  const next = computed(() => levelList.value[curIndex.value + 1] ?? null)

  async function getMemberInfo(): Promise<void> {
    const r = await ask<Record<string, unknown> | null>('/api/member/info')
    o.hideCover()
    if (!(r.ok && r.code === 0 && r.data)) {
      if (r.body) showToast({ title: r.ok ? r.body.message : r.message })
      return
    }
    userInfo.value = r.data
    levelId.value = (r.data.member_level as number | string) ?? 0
    growth.value = (r.data.growth as number | string) ?? 0
    const i = levelList.value.findIndex((l) => String(l.level_id) === String(levelId.value))
    if (i >= 0) curIndex.value = i
    if (!withProgress) return
    levelList.value = levelList.value.map((l) => ({
      ...l, ...levelProgress(l.growth, growth.value), consume_discount: discountText(l.consume_discount) as MemberLevel['consume_discount'],
    }))
  }

  /** why the levels did not come */
  const loadError = ref('')

  async function getLevelList(): Promise<void> {
    loadError.value = ''
    const r = await ask<MemberLevel[] | null>('/api/memberlevel/lists')
    if (r.ok && r.code === 0 && Array.isArray(r.data) && r.data.length) {
      levelList.value = r.data.map((l) => (l.send_coupon ? { ...l, coupon_length: couponCount(l.send_coupon) } : { ...l }))
      await getMemberInfo()
      return
    }
    if (r.body) showToast({ title: r.ok ? r.body.message : r.message })
    else loadError.value = failureText(r)
    o.hideCover()
  }

  function onLoad(): void {
    if (readToken()) void getLevelList()
    else timers.setTimeout(() => o.login(LEVEL_ROUTE), 0)
  }

  watch(o.storeToken, (v) => {
    if (v) void getLevelList()
  })

  function swiperChange(e: { current: number }): void {
    curIndex.value = e.current
  }

  async function openCoupon(ids: string): Promise<void> {
    couponPopList.value = []
    o.openPopup()
    const r = await ask<GiftCoupon[] | null>('/coupon/api/coupon/couponbyid', { id: ids })
    if (r.ok && Array.isArray(r.data)) couponPopList.value = r.data
  }

  const growthRules = () => void redirectTo('/pages_tool/member/level_growth_rules')

  return { levelList, loadError, curIndex, levelId, growth, userInfo, couponPopList, current, next, onLoad, getLevelList, swiperChange, openCoupon, growthRules }
}

/** The card's line under the level: the way to the next level, or the top reached. */
export function cardLine(cardLevel: MemberLevel, memberLevelId: unknown, current: MemberLevel, next: MemberLevel | null):
  { rate: number; text: string } | { top: true } | null {
  const mine = String(cardLevel.level_id) === String(memberLevelId)
  if (mine) {
    if (!next) return { top: true }
    const need = Number(next.needGrowth) > 0 ? next.needGrowth : 0
    return { rate: Number(next.rate ?? 0), text: `再获得${need}成长值成为${next.level_name ?? ''}` }
  }
  if (Number(current.needGrowth) > 0) return { rate: Number(current.rate ?? 0), text: `再获得${current.needGrowth}成长值成为${current.level_name ?? ''}` }
  return null
}
