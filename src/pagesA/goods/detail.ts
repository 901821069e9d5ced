/**
 * The ordinary goods detail page's logic: what the page derives from its record (the limited-time
 * discount, the member price, the offers), the share picture and the action bar's taps. The view
 * (detail.vue) only arranges it. Concerns of their own beside it: loading the record (detailLoad),
 * the coupons and packages (detailOffers), the picker and login drawn after the first paint
 * (detailLater) and the display rules that need no page (detailRules).
 */
import { computed, onMounted, ref } from 'vue'
import { onHide, onShow, onUnload } from '@/platform/router'
import { afterPaint } from '@/platform/schedule'
import { useGoodsDetailBase, type GoodsSkuDetail } from '@/common/goods_detail_base'
import { usePageCommon } from '@/common/pageCommon'
import { ask } from '@/common/request'
import { redirectTo } from '@/common/util'
import { amount, discountCountdown, manjianTexts, showDiscountOf, showPriceOf, actionState, type Manjian } from './detailRules'
import { useDetailLoad } from './detailLoad'
import { useLaterParts } from './detailLater'
import { useDetailBundling, useDetailCoupons } from './detailOffers'

import type { MemberCardOffer, OpenRecord, ServiceCardInfo } from '@/common/records'

export const GOODS_ROUTE = '/pagesA/goods/detail'
export const POSTER_API = '/api/goods/poster'

type PopupHandle = { open(): void; close(): void }

/** The ordinary goods detail page, built on the goods detail base. */
export function useGoodsDetailPage() {
  const membercard = ref<MemberCardOffer | null>(null)
  // The description is taken apart from the record and parsed here once the first screen is painted.
  const base = useGoodsDetailBase({ goodsRoute: GOODS_ROUTE, posterApi: POSTER_API, membercard, parseContent: () => [] })
  const common = usePageCommon()
  const { goodsSkuDetail, skuId, goodsId, preview, token } = base

  const manjian = ref<Manjian>({ type: 0, manjian_name: '', rule_json: null })
  const cardOff = ref(false)
  /** The discount countdown runs only while the page shows and its numbers are fresh from the server. */
  const countdownRunning = ref(false)
  let describeFrame: (() => void) | null = null
  let describeRound = 0
  const couponPopup = ref<PopupHandle | null>(null)
  const manjianPopup = ref<PopupHandle | null>(null)
  const bundlingPopup = ref<PopupHandle | null>(null)

  const addon = (key: string) => Number((common.addonIsExist.value as Record<string, unknown> | '')?.[key as never] ?? 0) === 1

  const later = useLaterParts(goodsSkuDetail, base.shareUrl)
  const { openSku, openLogin } = later
  const coupons = useDetailCoupons({ token, preview, openLogin })
  const packages = useDetailBundling(skuId, addon)
  const load = useDetailLoad({ skuId, goodsId, take: takeRecord })
  const { loaded, failed } = load

  const showDiscount = computed(() => showDiscountOf(goodsSkuDetail.value, { preview: preview.value, discountAddon: addon('discount') }))
  const action = computed(() => actionState(goodsSkuDetail.value))
  const hasManjian = computed(() => !!manjian.value.rule_json && addon('manjian'))
  const commission = computed(() => {
    const f = goodsSkuDetail.value.fenxiao_detail
    return f && f.words_account && amount(f.commission_money) > 0 && Number(f.is_commission_money) === 1 ? f : null
  })
  const serviceCard = computed(() => {
    const d = goodsSkuDetail.value
    const goods = d.card_info?.relation_goods
    return Number(d.goods_class) === 5 && Array.isArray(goods) && goods.length ? (d.card_info as ServiceCardInfo & { relation_goods: typeof goods }) : null
  })

  // The view and the promotion row take the record from their handles, which exist once the
  // page has mounted: still before that first draw is painted.
  onMounted(() => {
    if (!load.drewWithRecord()) return
    base.goodsDetailViewInit()
    base.goodsPromotion.value?.refresh(goodsSkuDetail.value.goods_promotion)
  })

  /** Rebuilds everything derived from the record shown here; `serverTime` is its answer's time. */
  function takeRecord(record: GoodsSkuDetail, serverTime: unknown): void {
    // The description draws below the first screen: it is parsed once that screen is painted.
    const { goods_content: description, ...rest } = record
    goodsSkuDetail.value = rest
    describeFrame?.()
    const round = ++describeRound
    describeFrame = description ? afterPaint(() => {
      describeFrame = null
      // The parser's code comes with the blocks below the first screen, not with the page; a
      // record taken meanwhile has a description of its own.
      void import('@/common/htmlParser').then((m) => {
        if (round === describeRound) goodsSkuDetail.value.goods_content = m.htmlParser(description)
      }, () => {})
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
    if (Array.isArray(d.coupon_list)) coupons.takeCoupons(d.coupon_list)
    if (d.bundling_list) packages.applyBundling(d.bundling_list)
    later.settleAfterPaint()
  }

  /** The SKU picker reported another SKU. */
  function onSkuId(id: number): void {
    skuId.value = Number(id) || 0
    if (common.globalStoreConfig.value?.store_business !== 'store') void packages.getBundling()
  }

  let shareImgAsked = false
  async function getShareImg(): Promise<void> {
    if (shareImgAsked) return
    shareImgAsked = true
    const r = await ask<{ path?: string } | null>('/api/goods/shareimg', { qrcode_param: JSON.stringify({ goods_id: goodsId.value }) })
    if (r.ok && r.code === 0 && r.data?.path) base.shareImg.value = `${r.data.path}?no=${Math.floor(Date.now() / 1000)}`
  }

  // ------------------------------------------------------------------ taps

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
    if (load.takeFirstShow()) {
      // A show puts the page table's title back; the record's goes over it, as after a request.
      base.setTitle()
      // only the share popup shows it
      afterPaint(() => void getShareImg())
      return
    }
    void loadAndShare()
  })
  function loadAndShare(): Promise<void> {
    return load.getGoodsSkuDetail().then(() => { if (loaded.value) void getShareImg() })
  }
  /** The retry of a page that got no answer. */
  function retry(): Promise<void> {
    failed.value = ''
    return loadAndShare()
  }
  onUnload(() => {
    describeFrame?.()
    describeFrame = null
    describeRound++
  })
  onHide(() => {
    countdownRunning.value = false
  })

  // The view takes the fields of each concern as they are named there.
  return {
    ...base, ...later, ...coupons, ...packages, ...load,
    common,
    membercard, manjian, cardOff, countdownRunning,
    couponPopup, manjianPopup, bundlingPopup,
    showDiscount, action, hasManjian, commission, serviceCard,
    onSkuId, chooseSpec, joinCart, buyNow, openBundling, openGoods, openMemberCard, addon, retry,
  }
}
