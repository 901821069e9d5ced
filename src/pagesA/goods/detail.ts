/**
 * The ordinary goods detail page's logic: loading the record, the price with the limited-time
 * discount and the member price, coupons and their claim, full-reduction texts, packages and
 * the action bar's state. The view (detail.vue) only arranges it.
 */
import { computed, nextTick, onMounted, ref } from 'vue'
import { onHide, onLoad, onReady, onShow, onUnload, pagePreload, usePageTimers } from '@/platform/router'
import { afterPaint } from '@/platform/schedule'
import { PRESALE_ENDED_MARK, useGoodsDetailBase, type GoodsSkuDetail } from '@/common/goods_detail_base'
import { usePageCommon } from '@/common/pageCommon'
import { htmlParser } from '@/common/htmlParser'
import { ask, failureText, type Result } from '@/common/request'
import { couponUseState, type CouponType } from '@/common/coupon'
import { countDown, redirectTo, routeExists, showToast, type CountDownRecord } from '@/common/util'
import { askDetail as askRecord, detailIds, type DetailAnswer, type preloadDetail } from './detailRecord'
import { moneyFixed, moneyNumber } from '@/common/money'

import type {
  Amount, BundlingGoods, BundlingPackage, ServiceCardInfo, CouponClaimAnswer, ManjianOfferRule, MemberCardOffer, OpenRecord,
} from '@/common/records'

export const GOODS_ROUTE = '/pagesA/goods/detail'
export const POSTER_API = '/api/goods/poster'
export const NOT_EXIST_ROUTE = '/pages_tool/goods/not_exist'
export const PRESALE_ROUTE = '/pages_promotion/presale/detail'

// ------------------------------------------------------------------ money and texts

/** A server amount read exactly as a number (0 when it is not one). */
export function amount(v: unknown): number {
  return moneyNumber(typeof v === 'string' ? v : Number(v))
}

/** A money text without the zeros at the end of its decimals (100.00 -> 100, 10.50 -> 10.5). */
export function amountText(v: unknown): string {
  const s = String(v ?? '')
  if (!/^-?\d+\.\d+$/.test(s.trim())) return s
  return s.trim().replace(/0+$/, '').replace(/\.$/, '')
}

// ------------------------------------------------------------------ price

/** The discount countdown from the server's time, or null when the discount has ended. */
export function discountCountdown(endTime: unknown, serverTime: unknown): CountDownRecord | null {
  const left = Math.floor(Number(endTime) - Number(serverTime))
  return Number.isFinite(left) && left > 0 ? countDown(left) : null
}

/** The price shown: with a running discount the discount price (or a member price not above it), else member price or price. */
export function showPriceOf(d: Partial<GoodsSkuDetail>, discountRunning: boolean): Amount | undefined {
  const member = amount(d.member_price)
  if (discountRunning) return member > 0 && member <= amount(d.discount_price) ? d.member_price : d.discount_price
  return member > 0 ? d.member_price : d.price
}

/** Whether the discount banner and discount price show. */
export function showDiscountOf(d: Partial<GoodsSkuDetail>, o: { preview: number; discountAddon: boolean }): boolean {
  if (o.preview || !o.discountAddon || Number(d.promotion_type) !== 1 || !d.discountTimeMachine) return false
  const m = d.member_price
  if (m === undefined || m === null || m === '' || amount(m) === 0) return true
  return amount(m) > 0 && amount(m) > amount(d.discount_price)
}

// ------------------------------------------------------------------ coupons

/** Claimable first, then claimed, then gone; order kept within a state. */
export function sortCoupons(list: CouponType[]): (CouponType & { useState: 0 | 1 | 2 })[] {
  return list
    .map((c, i) => ({ c: { ...c, useState: couponUseState(c) }, i }))
    .sort((a, b) => a.c.useState - b.c.useState || a.i - b.i)
    .map((x) => x.c)
}

/** The coupon row's text of one coupon. */
export function couponRowText(c: Pick<CouponType, 'type' | 'discount' | 'at_least' | 'money'>): string {
  // A rate coupon carries no money (its `money` is 0): it shows its rate, as the coupon popup does.
  if (c.type === 'discount') {
    const rate = `打${amountText(c.discount)}折`
    return amount(c.at_least) > 0 ? `满${amountText(c.at_least)}${rate}` : `无门槛${rate}`
  }
  return amount(c.at_least) > 0 ? `满${amountText(c.at_least)}减${amountText(c.money)}` : `无门槛使用${amountText(c.money)}`
}

// ------------------------------------------------------------------ full reduction

export interface Manjian {
  type: number
  manjian_name: string
  rule_json: Record<string, ManjianOfferRule> | null
  manjian?: string
  mansong?: string
  free_shipping?: string
  [k: string]: unknown
}

/** Builds the `manjian`, `mansong` and `free_shipping` texts of a full-reduction offer. */
export function manjianTexts(input: OpenRecord): Manjian {
  const m: Manjian = { ...(input as Manjian) }
  // Some answers carry the rules as JSON text, as the cart's do.
  const given: unknown = m.rule_json
  let rules: Record<string, ManjianOfferRule> | null = given && typeof given === 'object' ? (given as Record<string, ManjianOfferRule>) : null
  if (typeof given === 'string' && given.trim()) {
    try {
      const parsed = JSON.parse(given)
      rules = parsed && typeof parsed === 'object' ? parsed : null
    } catch { rules = null }
  }
  if (!rules) return m
  const byMoney = Number(m.type) === 0
  const unit = byMoney ? '元' : '件'
  const off: string[] = []
  const gifts: string[] = []
  const free: string[] = []
  const rule_json: Record<string, ManjianOfferRule> = {}
  for (const key of Object.keys(rules)) {
    const rule: ManjianOfferRule = { ...rules[key] }
    const counts = Array.isArray(rule.coupon_num) ? rule.coupon_num
      : typeof rule.coupon_num === 'string' || typeof rule.coupon_num === 'number' ? String(rule.coupon_num).split(',') : []
    if (Array.isArray(rule.coupon_data)) {
      rule.coupon_data = rule.coupon_data.map((c, i: number) => ({ ...c, coupon_num: counts[i] }))
    }
    rule.limit = byMoney ? moneyFixed(amount(rule.limit)) : String(Math.trunc(amount(rule.limit)))
    if (rule.discount_money !== undefined && rule.discount_money !== '') off.push(`满${rule.limit}${unit}减${rule.discount_money}元`)
    if (rule.point || rule.coupon) {
      const parts: string[] = []
      if (rule.point) parts.push(`送${rule.point}积分`)
      if (rule.coupon && Array.isArray(rule.coupon_data)) {
        for (const c of rule.coupon_data) {
          parts.push(c.type === 'discount' ? `送${c.coupon_num}张${amount(c.discount)}折优惠券` : `送${c.coupon_num}张${amount(c.money)}元优惠券`)
        }
      }
      gifts.push(`满${rule.limit}${unit}${parts.join('、')}`)
    }
    if (rule.free_shipping) free.push(`满${rule.limit}${unit}包邮`)
    rule_json[key] = rule
  }
  m.rule_json = rule_json
  if (off.length) m.manjian = off.join('；')
  if (gifts.length) m.mansong = gifts.join('；')
  if (free.length) m.free_shipping = free.join('；')
  return m
}

// ------------------------------------------------------------------ packages

/** The packages of the goods without the current SKU in them, and whether it is in the first. */
export function takeBundling(list: unknown, skuId: number): { bundling: BundlingPackage[]; bundlingType: boolean } {
  const rows = Array.isArray(list) ? (list as BundlingPackage[]) : []
  if (!rows.length) return { bundling: [], bundlingType: false }
  const first = Array.isArray(rows[0].bundling_goods) ? rows[0].bundling_goods : []
  const bundlingType = first.some((g: BundlingGoods) => Number(g.sku_id) === Number(skuId))
  const bundling = rows.map((b) => ({
    ...b,
    bundling_goods: (Array.isArray(b.bundling_goods) ? b.bundling_goods : []).filter((g: BundlingGoods) => Number(g.sku_id) !== Number(skuId)),
  }))
  return { bundling, bundlingType }
}

// ------------------------------------------------------------------ action bar

export type ActionState =
  | { kind: 'off' }
  | { kind: 'stock' }
  | { kind: 'limit' }
  | { kind: 'buy'; cart: boolean }

/** Which buttons the action bar shows. */
export function actionState(d: Partial<GoodsSkuDetail>): ActionState {
  if (Number(d.goods_state) !== 1) return { kind: 'off' }
  if (d.store_goods_status !== undefined && d.store_goods_status !== null && Number(d.store_goods_status) !== 1) return { kind: 'off' }
  const hasSpecs = Array.isArray(d.sku_spec_format) ? d.sku_spec_format.length > 0 : !!d.sku_spec_format
  if (Number(d.stock) === 0 && !hasSpecs) return { kind: 'stock' }
  if (Number(d.is_limit) === 1 && Number(d.limit_type) === 2 && Number(d.max_buy) !== 0 && Number(d.purchased_num) >= Number(d.max_buy)) {
    return { kind: 'limit' }
  }
  const f = d.fenxiao_detail
  const cart = Number(d.is_virtual) === 0 && !!f && typeof f === 'object' && amount(f.commission_money) <= 0
  return { kind: 'buy', cart }
}

// ------------------------------------------------------------------ the page

type SkuPicker = { show(mode: string, callback?: () => void): void }
type LoginHandle = { open(url?: string): void }
type PopupHandle = { open(): void; close(): void }

/** The ordinary goods detail page, built on the goods detail base. */
export function useGoodsDetailPage() {
  const membercard = ref<MemberCardOffer | null>(null)
  const base = useGoodsDetailBase({ goodsRoute: GOODS_ROUTE, posterApi: POSTER_API, membercard })
  const common = usePageCommon()
  const { goodsSkuDetail, skuId, goodsId, preview, token } = base

  const couponList = ref<CouponType[]>([])
  const couponBtnSwitch = ref(false)
  const manjian = ref<Manjian>({ type: 0, manjian_name: '', rule_json: null })
  // One empty package until the record's arrive: the block shows for a package with a name.
  const bundling = ref<BundlingPackage[]>([{ bl_name: '', bundling_goods: [] }])
  const bundlingType = ref(false)
  const hackReset = ref(true)
  const cardOff = ref(false)
  /** The discount countdown runs only while the page shows and its numbers are fresh from the server. */
  const countdownRunning = ref(false)
  const loaded = ref(false)
  /** Why the record could not be had ('' while there is nothing to tell). */
  const failed = ref('')

  const goodsSku = ref<SkuPicker | null>(null)
  // The SKU picker and the login popup are created after the frame that first shows the record,
  // and they ask their first requests then: each request sent in the drawing task delays its paint.
  const settled = ref(false)
  let settleFrame: (() => void) | null = null
  let describeFrame: (() => void) | null = null
  function settle(): void {
    settleFrame?.()
    settleFrame = null
    settled.value = true
  }
  const login = ref<LoginHandle | null>(null)
  const couponPopup = ref<PopupHandle | null>(null)
  const manjianPopup = ref<PopupHandle | null>(null)
  const bundlingPopup = ref<PopupHandle | null>(null)
  const loadingCover = ref<{ hide(): void } | null>(null)

  const addon = (key: string) => Number((common.addonIsExist.value as Record<string, unknown> | '')?.[key as never] ?? 0) === 1

  const showDiscount = computed(() => showDiscountOf(goodsSkuDetail.value, { preview: preview.value, discountAddon: addon('discount') }))
  const action = computed(() => actionState(goodsSkuDetail.value))
  const visibleCoupons = computed(() => couponList.value.filter((c) => c.useState !== 2))
  const showCouponRow = computed(() => couponList.value.length > 0 && couponList.value[0].useState !== 2)
  const hasManjian = computed(() => !!manjian.value.rule_json && addon('manjian'))
  const showBundling = computed(() => !!bundling.value[0]?.bl_name && addon('bundling'))
  const commission = computed(() => {
    const f = goodsSkuDetail.value.fenxiao_detail
    return f && f.words_account && amount(f.commission_money) > 0 && Number(f.is_commission_money) === 1 ? f : null
  })
  const serviceCard = computed(() => {
    const d = goodsSkuDetail.value
    const goods = d.card_info?.relation_goods
    return Number(d.goods_class) === 5 && Array.isArray(goods) && goods.length ? (d.card_info as ServiceCardInfo & { relation_goods: typeof goods }) : null
  })

  function askDetail(): Promise<Result<DetailAnswer | null>> {
    return askRecord({ skuId: skuId.value, goodsId: goodsId.value })
  }
  // Asked as soon as the address is read, before the page has drawn; the first show takes it.
  let early: Promise<Result<DetailAnswer | null>> | null = null
  // The route asks the record beside the page's code; when it is there before the first draw,
  // the page draws once, with it, and its first show asks nothing more.
  const preload = pagePreload<Awaited<ReturnType<typeof preloadDetail>>>()
  let drawnWithRecord = false

  /** Opened for a presale that has ended: the goods shows here, whatever its record still says. */
  let presaleEnded = false

  onLoad((query) => {
    presaleEnded = query[PRESALE_ENDED_MARK] === '1'
    const ids = detailIds(query)
    skuId.value = ids.skuId
    goodsId.value = ids.goodsId
    if (!preload) {
      early = askDetail()
      return
    }
    early = preload.promise.then((p) => p.answer, () => askDetail())
    const r = preload.settled ? preload.value?.answer : undefined
    const record = r?.body?.data?.goods_sku_detail
    // Leaving the page (gone, or shown elsewhere) waits for the first show.
    if (r?.body && record && !showsElsewhere(record)) {
      early = null
      takeRecord(record, r.body.timestamp)
      drawnWithRecord = true
    }
  })

  // The view and the promotion row take the record from their handles, which exist once the
  // page has mounted: still before that first draw is painted.
  onMounted(() => {
    if (!drawnWithRecord) return
    base.goodsDetailViewInit()
    base.goodsPromotion.value?.refresh(goodsSkuDetail.value.goods_promotion)
  })

  function notFound(): void {
    void redirectTo(NOT_EXIST_ROUTE, null, 'redirectTo')
  }

  /** A presale goods is shown by the presale detail page when the build has it. */
  function showsElsewhere(record: GoodsSkuDetail): boolean {
    return record.promotion_type === 'presale' && !!record.presale_id && !presaleEnded && routeExists(PRESALE_ROUTE)
  }

  /** Loads the record (every page show) and rebuilds everything derived from it. */
  async function getGoodsSkuDetail(): Promise<void> {
    const pending = early
    early = null
    const r = await (pending ?? askDetail())
    if (!r.body) {
      // Nothing to show without the record: the reason, and a way to ask again. A page already
      // showing it stays as it is.
      if (loaded.value) showToast({ title: failureText(r, '请求失败，请稍后重试') })
      else failed.value = failureText(r)
      loadingCover.value?.hide()
      return
    }
    failed.value = ''
    // The record counts whatever the code: without one the goods is gone.
    const record = r.body.data?.goods_sku_detail
    if (!r.body.data || !record) {
      notFound()
      return
    }
    // A presale goods is shown by the presale detail page; a build without that page
    // shows it here rather than leaving an empty page behind a refused relaunch.
    if (showsElsewhere(record)) {
      void redirectTo(PRESALE_ROUTE, { id: record.presale_id, sku_id: skuId.value }, 'reLaunch')
      return
    }
    takeRecord(record, r.body.timestamp)
  }

  /** Rebuilds everything derived from the record shown here; `serverTime` is its answer's time. */
  function takeRecord(record: GoodsSkuDetail, serverTime: unknown): void {
    // The description draws below the first screen: it is parsed once that screen is painted.
    const { goods_content: description, ...rest } = record
    goodsSkuDetail.value = rest
    describeFrame?.()
    describeFrame = description ? afterPaint(() => {
      describeFrame = null
      goodsSkuDetail.value.goods_content = htmlParser(description)
    }) : null
    if (!skuId.value) skuId.value = Number(record.sku_id) || 0
    if (!goodsId.value) goodsId.value = Number(record.goods_id) || 0
    base.shareQuery.value = 'goods_id=' + goodsId.value
    base.shareUrl.value = GOODS_ROUTE + '?' + base.shareQuery.value
    const chat: OpenRecord = { sku_id: skuId.value }
    const firstPromotion = Array.isArray(record.goods_promotion) ? record.goods_promotion[0] : null
    if (firstPromotion?.discount_id) {
      chat.type = 'discount'
      chat.type_id = firstPromotion.discount_id
    }
    base.chatRoomParams.value = chat
    base.posterParams.value = { goods_id: goodsId.value }

    base.handleGoodsSkuData()
    const d = goodsSkuDetail.value

    let running = false
    if (Number(d.promotion_type) === 1 && addon('discount')) {
      // The server's clock decides how long the discount still runs, not the phone's.
      const left = discountCountdown(d.end_time, serverTime)
      if (left) {
        d.discountTimeMachine = left
        running = true
      } else {
        d.promotion_type = 0
      }
    }
    d.show_price = showPriceOf(d, running)
    countdownRunning.value = running

    if (d.manjian) manjian.value = manjianTexts(d.manjian)
    if (d.membercard) membercard.value = d.membercard
    if (Array.isArray(d.coupon_list)) couponList.value = sortCoupons(d.coupon_list)
    if (d.bundling_list) applyBundling(d.bundling_list)
    if (!settled.value && !settleFrame && d.goods_id) settleFrame = afterPaint(settle)
    loaded.value = true
    loadingCover.value?.hide()
  }

  function applyBundling(list: unknown): void {
    const b = takeBundling(list, skuId.value)
    bundling.value = b.bundling
    bundlingType.value = b.bundlingType
  }

  async function getBundling(): Promise<void> {
    const r = await ask('/bundling/api/bundling/lists', { sku_id: skuId.value })
    if (r.ok) applyBundling(r.data)
  }

  /** The SKU picker reported another SKU. */
  function onSkuId(id: number): void {
    skuId.value = Number(id) || 0
    if (common.globalStoreConfig.value?.store_business !== 'store') void getBundling()
  }

  let shareImgAsked = false
  async function getShareImg(): Promise<void> {
    if (shareImgAsked) return
    shareImgAsked = true
    const r = await ask<{ path?: string } | null>('/api/goods/shareimg', { qrcode_param: JSON.stringify({ goods_id: goodsId.value }) })
    if (r.ok && r.code === 0 && r.data?.path) base.shareImg.value = `${r.data.path}?no=${Math.floor(Date.now() / 1000)}`
  }

  // ------------------------------------------------------------------ taps

  async function openSku(mode: string, callback?: () => void): Promise<void> {
    if (!goodsSku.value && goodsSkuDetail.value.goods_id && !settled.value) {
      settle()
      await nextTick()
    }
    goodsSku.value?.show(mode, callback)
  }
  async function openLogin(): Promise<void> {
    if (!login.value) {
      settle()
      await nextTick()
    }
    login.value?.open(base.shareUrl.value)
  }
  function chooseSpec(): void {
    void openSku('buy_now', base.getCartCount)
  }
  function joinCart(): void {
    if (!token.value && !preview.value) return void openLogin()
    void openSku(Number(goodsSkuDetail.value.is_virtual) === 1 ? 'buy_now' : 'join_cart', base.getCartCount)
  }
  function buyNow(): void {
    if (!token.value && !preview.value) return void openLogin()
    void openSku('buy_now', () => {})
  }

  async function receiveCoupon(c: CouponType): Promise<void> {
    if (preview.value || couponBtnSwitch.value) return
    couponBtnSwitch.value = true
    if (!token.value) {
      void openLogin()
      couponBtnSwitch.value = false
      return
    }
    const r = await ask<CouponClaimAnswer | null>('/coupon/api/coupon/receive', { coupon_type_id: c.coupon_type_id, get_type: 2 })
    if (!r.body) {
      couponBtnSwitch.value = false
      showToast({ title: r.message || '领取失败，请稍后重试' })
      return
    }
    const res = r.body
    const isExist = Number(res.data?.is_exist) === 1
    let title = res.message
    if (isExist && Number(res.code) < 0) title = '您已领取过该优惠券，快去使用吧'
    else if (Number(res.code) === 0) title = '领取成功，快去使用吧'
    showToast({ title })
    couponList.value = couponList.value.map((x) => (x.coupon_type_id === c.coupon_type_id ? { ...x, useState: isExist ? 1 : 2 } : x))
    hackReset.value = false
    timers.setTimeout(() => { hackReset.value = true }, 0)
    couponBtnSwitch.value = false
  }

  function openBundling(blId: unknown): void {
    void redirectTo('/pages_promotion/bundling/detail', { bl_id: blId })
  }
  function openGoods(param: OpenRecord): void {
    void redirectTo(GOODS_ROUTE, param)
  }
  function openMemberCard(): void {
    void redirectTo('/pages_tool/member/card_buy')
  }

  onShow(() => {
    if (drawnWithRecord) {
      drawnWithRecord = false
      // A show puts the page table's title back; the record's goes over it, as after a request.
      base.setTitle()
      // only the share popup shows it
      afterPaint(() => void getShareImg())
      return
    }
    void loadAndShare()
  })
  function loadAndShare(): Promise<void> {
    return getGoodsSkuDetail().then(() => { if (loaded.value) void getShareImg() })
  }
  /** The retry of a page that got no answer. */
  function retry(): Promise<void> {
    failed.value = ''
    return loadAndShare()
  }
  // The cover goes after a second at the latest, even when the record never arrives.
  const timers = usePageTimers()
  onReady(() => {
    timers.setTimeout(() => loadingCover.value?.hide(), 1000)
  })
  onUnload(() => {
    settleFrame?.()
    settleFrame = null
    describeFrame?.()
    describeFrame = null
  })
  onHide(() => {
    couponBtnSwitch.value = false
    countdownRunning.value = false
  })

  return {
    ...base,
    common,
    membercard, couponList, couponBtnSwitch, manjian, bundling, bundlingType, hackReset, cardOff, countdownRunning, loaded, failed,
    goodsSku, settled, login, couponPopup, manjianPopup, bundlingPopup, loadingCover,
    showDiscount, action, visibleCoupons, showCouponRow, hasManjian, showBundling, commission, serviceCard,
    getGoodsSkuDetail, getBundling, onSkuId, chooseSpec, joinCart, buyNow, receiveCoupon, openBundling, openGoods,
    openMemberCard, addon, retry,
  }
}
