/**
 * `goods_detail_base`: the behaviour every goods detail page shares (the ordinary detail and the
 * promotion detail pages). The host loads its own record, fills a few fields and calls
 * `handleGoodsSkuData`; the base shapes the record, starts the detail view, logs the visit and
 * offers home, cart, favourite and share.
 */
import { computed, ref, watch, type Ref } from 'vue'
import { getStorageSync } from '@/platform/storage'
import { getSystemInfoSync } from '@/platform/device'
import { afterPaint } from '@/platform/schedule'
import { onLoad, onShow } from '@/platform/router'
import { appConfig } from './config'
import { langService } from './lang'
import { ask } from './request'
import { useGlobalStore } from './store'
import {
  getDefaultImage,
  getMemberId as askMemberId,
  img,
  onSourceMember,
  readId,
  redirectTo,
  runtimeIsIPhoneX,
  setPublicShare as publicShare,
  storeSourceMember,
} from './util'
import { readToken, STORAGE_KEYS } from './storageKeys'
import type { RichNode } from '@/platform/controls/richNode'

import type {
  DeliveryTypeInfo, EvaluateConfig, Flag, GoodsAttr, GoodsEvaluation, GoodsImage, GoodsService, GoodsSkuDetail, Num, OpenRecord,
  SpecValue,
} from './records'

/** The goods SKU detail record of a detail page (fields as the server sends them, plus those the base adds). */
export type { GoodsSkuDetail }

/** The top bar record of a detail page. */
export interface DetailNavbar {
  title: string
  topNavColor: string
  topNavBg: boolean
  navBarSwitch: boolean | Flag | undefined
  textNavColor: string
  moreLink: { name: string }
  navStyle: number
  bgUrl: string
  textImgPosLink: string
}

export const GOODS_DETAIL_ROUTE = '/pagesA/goods/detail'
/**
 * Query marker of the ordinary detail opened for a presale that has ended: it shows the goods
 * itself rather than relaunching the presale detail, so the two pages never alternate.
 */
export const PRESALE_ENDED_MARK = 'presale_ended'

/** What the detail view's `init` takes. */
export interface DetailViewOptions {
  sku_id: number
  goods_id: Num
  preview: number
  source_member: number
  posterParams: OpenRecord
  posterApi: string
  shareUrl: string
  memberId: number
  goodsRoute: string
  isVirtual: Flag | undefined
  deliveryType: Record<string, DeliveryTypeInfo> | undefined
  whetherCollection: Flag | undefined
  evaluateConfig: EvaluateConfig | undefined
  evaluateList: GoodsEvaluation[] | undefined
  evaluateCount: Num | undefined
}

/** What the base needs of the detail view (`goods-detail-view` exposes it). */
export interface DetailViewHandle {
  init(options: DetailViewOptions): void
  collection(): Promise<number | undefined>
  openSharePopup(): void
}

/** What the base needs of the promotion strip. */
export interface PromotionHandle {
  refresh(list: unknown): void
}

/** The title: names longer than 9 characters keep their first 9 and "...". */
export function shortTitle(name: unknown): string {
  const chars = Array.from(String(name ?? ''))
  return chars.length > 9 ? chars.slice(0, 9).join('') + '...' : chars.join('')
}

/** A comma-separated picture text as a list; a list stays as it is. */
export function pictureList(v: unknown): string[] {
  if (Array.isArray(v)) return v as string[]
  if (v === undefined || v === null || v === '') return []
  return String(v).split(',')
}

function parseJson<T>(v: unknown, fallback: T): T {
  if (typeof v !== 'string') return (v ?? fallback) as T
  if (v.trim() === '') return fallback
  try {
    return JSON.parse(v) as T
  } catch {
    return fallback
  }
}

/**
 * Attribute rows: the first entry of each `attr_id` is kept; later entries of that id with another
 * value id add "、" and their value name to it.
 */
export function mergeAttributes(list: GoodsAttr[]): GoodsAttr[] {
  const rows: GoodsAttr[] = []
  const byId = new Map<unknown, { row: GoodsAttr; values: Set<unknown> }>()
  for (const entry of Array.isArray(list) ? list : []) {
    if (!entry || typeof entry !== 'object') continue
    const kept = byId.get(entry.attr_id)
    if (!kept) {
      const row = { ...entry }
      rows.push(row)
      byId.set(entry.attr_id, { row, values: new Set([entry.attr_value_id]) })
    } else if (!kept.values.has(entry.attr_value_id)) {
      kept.values.add(entry.attr_value_id)
      kept.row.attr_value_name = `${kept.row.attr_value_name}、${entry.attr_value_name}`
    }
  }
  return rows
}

/**
 * Height of the picture area: every picture scaled to the window width, the smallest height
 * with "px". Without pictures only "px" (no fixed height).
 */
export function swiperHeightOf(list: GoodsImage[] | undefined, windowWidth: number): { height: string; list: GoodsImage[] } {
  const heights: number[] = []
  const scaled = (Array.isArray(list) ? list : []).map((entry) => {
    const [w, h] = String(entry?.pic_spec ?? '').split('*').map(Number)
    if (!(w > 0) || !(h >= 0)) return { ...entry }
    const height = (h * windowWidth) / w
    heights.push(height)
    return { ...entry, pic_spec: `${windowWidth}*${height}` }
  })
  return { height: (heights.length ? String(Math.min(...heights)) : '') + 'px', list: scaled }
}

/** The buyer barrage: first character, "*", last character and "已下单"; empty titles are skipped. */
export function barrageItems(list: unknown, defaultHead: string): { img: string; title: string }[] {
  const out: { img: string; title: string }[] = []
  for (const entry of Array.isArray(list) ? (list as { title?: unknown; img?: unknown }[]) : []) {
    const chars = Array.from(String(entry?.title ?? ''))
    if (!chars.length) continue
    // A buyer's avatar is a server path like every other picture; left relative it would be read
    // against the page's own address.
    out.push({ img: entry.img ? img(String(entry.img)) : defaultHead, title: `${chars[0]}*${chars[chars.length - 1]}已下单` })
  }
  return out
}

/**
 * Shapes a freshly loaded record for display (pictures, picture area, unit, specs, attributes,
 * description, service icons). Returns a new record; the input is not changed.
 */
export function shapeGoodsSkuDetail(input: GoodsSkuDetail, windowWidth: number, parseContent: (html: unknown) => RichNode[]): GoodsSkuDetail {
  const d: GoodsSkuDetail = { ...input }
  d.sku_images = pictureList(d.sku_images)
  if (d.goods_spec_format && d.goods_image) {
    d.goods_image = pictureList(d.goods_image)
    d.sku_images = [...d.goods_image, ...d.sku_images]
  }
  const pics = swiperHeightOf(d.goods_image_list, windowWidth)
  d.goods_image_list = pics.list
  d.swiperHeight = pics.height
  if (!d.unit) d.unit = '件'
  if (d.sku_spec_format) d.sku_spec_format = parseJson<SpecValue[]>(d.sku_spec_format, [])
  if (d.goods_attr_format) d.goods_attr_format = mergeAttributes(parseJson<GoodsAttr[]>(d.goods_attr_format, []))
  if (d.goods_spec_format) d.goods_spec_format = parseJson<GoodsSkuDetail['goods_spec_format']>(d.goods_spec_format, [])
  if (d.goods_content) d.goods_content = parseContent(d.goods_content)
  if (Array.isArray(d.goods_service)) {
    d.goods_service = d.goods_service.map((s: GoodsService) => ({ ...s, icon: s?.icon ? parseJson<GoodsService['icon']>(s.icon, '') : '' }))
  } else {
    d.goods_service = []
  }
  return d
}

/** The web address of a share: `h5Domain` + the share path, with the member as `source_member` once known. */
export function shareLink(shareUrl: string, memberId: unknown): string {
  let link = appConfig.h5Domain + shareUrl
  if (memberId && String(memberId) !== '0') link += '&source_member=' + memberId
  return link
}

export interface GoodsDetailHost {
  /** the host's own route, e.g. "/pagesA/goods/detail" */
  goodsRoute: string
  /** the poster endpoint */
  posterApi: string
  /** the host's `membercard` field, filled when the SKU picker reports another SKU */
  membercard?: Ref<unknown>
  /**
   * Turns the record's description (HTML from the server) into the rich-text nodes drawn: the
   * common parser, or, for a host that takes the description apart and parses it itself once the
   * first screen is painted, one that drops it.
   */
  parseContent: (html: unknown) => RichNode[]
}

/** The goods detail base as a composable; its fields and operations keep the behaviour's names. */
export function useGoodsDetailBase(host: GoodsDetailHost) {
  const store = useGlobalStore()

  const skuId = ref(0)
  const goodsId = ref(0)
  const goodsSkuDetail = ref<GoodsSkuDetail>({ goods_id: 0, goods_service: [] })
  const preview = ref(0)
  const token = ref<unknown>('')
  const contactData = ref({ title: '', path: '', img: '' })
  const shareQuery = ref('')
  const shareUrl = ref('')
  const source_member = ref(0)
  const chatRoomParams = ref<OpenRecord>({})
  const isIphoneX = ref(false)
  const whetherCollection = ref(0)
  const memberId = ref(0)
  const posterParams = ref<OpenRecord>({})
  const shareImg = ref('')
  const navbarData = ref<DetailNavbar>({
    title: '',
    topNavColor: '#ffffff',
    topNavBg: false,
    navBarSwitch: true,
    textNavColor: '#333333',
    moreLink: { name: '' },
    navStyle: 1,
    bgUrl: '',
    textImgPosLink: 'left',
  })
  const cartCount = computed(() => store.cartNumber)

  /** Template references the host binds: `ref="goodsDetailView"`, `ref="goodsPromotion"`. */
  const goodsDetailView = ref<DetailViewHandle | null>(null)
  const goodsPromotion = ref<PromotionHandle | null>(null)

  function viewOptions(): DetailViewOptions {
    const d = goodsSkuDetail.value
    return {
      sku_id: skuId.value,
      goods_id: d.goods_id,
      preview: preview.value,
      source_member: source_member.value,
      posterParams: posterParams.value,
      posterApi: host.posterApi,
      shareUrl: shareUrl.value,
      memberId: memberId.value,
      goodsRoute: host.goodsRoute,
      isVirtual: d.is_virtual,
      deliveryType: d.express_type,
      whetherCollection: d.is_collect,
      evaluateConfig: d.evaluate_config,
      evaluateList: d.evaluate_list,
      evaluateCount: d.evaluate_count,
    }
  }

  function setTitle(): void {
    const title = shortTitle(goodsSkuDetail.value.goods_name)
    langService.title(title)
    navbarData.value.title = title
  }

  function modifyGoodsInfo(): void {
    if (preview.value) return
    void ask('/api/goods/modifyclicks', { sku_id: skuId.value })
    void ask('/api/goodsbrowse/add', { goods_id: goodsSkuDetail.value.goods_id, sku_id: skuId.value })
  }

  async function getBarrageData(): Promise<void> {
    const r = await ask<{ list?: unknown } | null>('/api/goods/goodsbarrage', { goods_id: goodsSkuDetail.value.goods_id })
    if (r.code !== 0 || !r.ok || !r.data) return
    goodsSkuDetail.value.barrageData = barrageItems(r.data.list, getDefaultImage().head)
  }

  async function getGoodsForm(): Promise<void> {
    const r = await ask('/form/api/form/goodsform', { goods_id: goodsSkuDetail.value.goods_id })
    if (r.code !== 0 || !r.ok || !r.data) return
    goodsSkuDetail.value.goods_form = r.data
  }

  function setPublicShare(): void {
    const d = goodsSkuDetail.value
    publicShare({ title: d.goods_name, desc: '', link: shareLink(shareUrl.value, memberId.value), imgUrl: img(pictureList(d.goods_image)[0] ?? '') })
  }

  /** Shapes the freshly loaded record and starts the view. */
  function handleGoodsSkuData(): void {
    const raw = goodsSkuDetail.value
    setTitle()
    if (raw.config) navbarData.value.navBarSwitch = raw.config.nav_bar_switch
    whetherCollection.value = Number(raw.is_collect) || 0
    const d = shapeGoodsSkuDetail(raw, getSystemInfoSync().windowWidth, host.parseContent)
    goodsSkuDetail.value = d
    // The view takes the record's evaluations as they came (masking happens there).
    goodsDetailView.value?.init(viewOptions())
    contactData.value = { title: d.sku_name ?? '', path: shareUrl.value, img: img(d.sku_image, { size: 'big' }) }
    goodsPromotion.value?.refresh(d.goods_promotion)
    if (host.goodsRoute !== GOODS_DETAIL_ROUTE) setPublicShare()
    // What the first screen does not show is asked once it is painted: each request started in
    // the drawing task delays that paint.
    afterPaint(() => {
      modifyGoodsInfo()
      void getBarrageData()
      void getGoodsForm()
    })
  }

  /** Lays the SKU record reported by the SKU picker over the current record. */
  function refreshGoodsSkuDetail(skuRecord: Partial<GoodsSkuDetail>): void {
    const merged: GoodsSkuDetail = { ...goodsSkuDetail.value, ...(skuRecord ?? {}) }
    // A SKU record may carry its lists as texts, as the server sends them.
    merged.sku_images = pictureList(merged.sku_images)
    if (typeof merged.sku_spec_format === 'string' && merged.sku_spec_format) merged.sku_spec_format = parseJson<SpecValue[]>(merged.sku_spec_format, [])
    goodsSkuDetail.value = merged
    goodsPromotion.value?.refresh(merged.goods_promotion)
    if (goodsDetailView.value && !merged.unit) merged.unit = '件'
    setTitle()
    if (host.membercard && merged.membercard) host.membercard.value = merged.membercard
  }

  function goodsDetailViewInit(): void {
    goodsDetailView.value?.init(viewOptions())
  }

  function goHome(): void {
    if (preview.value) return
    void redirectTo('/pages/index/index')
  }

  function goCart(): void {
    if (preview.value) return
    void redirectTo('/pages/goods/cart')
  }

  function getCartCount(): void {
    void store.getCartNumber()
  }

  async function editCollection(): Promise<void> {
    if (!goodsDetailView.value) return
    const flag = await goodsDetailView.value.collection()
    whetherCollection.value = Number(flag) || 0
  }

  function openSharePopup(): void {
    goodsDetailView.value?.openSharePopup()
  }

  async function getMemberId(): Promise<void> {
    const r = await ask('/api/member/id')
    if (r.ok) memberId.value = Number(r.data) || 0
  }

  onLoad((query) => {
    preview.value = readId(query.preview) ?? 0
    token.value = readToken()
    isIphoneX.value = runtimeIsIPhoneX()
    // Outside ids are read as numbers; a scene item counts only under its own key.
    const fromQuery = readId(query.source_member)
    if (fromQuery !== undefined) {
      storeSourceMember({ source_member: query.source_member })
      source_member.value = fromQuery
    }
    const stored = getStorageSync(STORAGE_KEYS.sourceMember)
    if (token.value && stored) void onSourceMember(stored as number)
    // A scene inviter is only stored here: a later page load or the login binds it.
    if (query.scene) storeSourceMember({ scene: query.scene })
  })

  onShow(() => {
    if (!token.value) return
    getCartCount()
    askMemberId().then((id) => { memberId.value = Number(id) || 0 }, () => {})
  })

  watch(memberId, () => {
    if (goodsSkuDetail.value.goods_id) setPublicShare()
  })

  return {
    skuId, goodsId, goodsSkuDetail, preview, token, contactData, shareQuery, shareUrl, source_member,
    chatRoomParams, isIphoneX, whetherCollection, memberId, posterParams, shareImg, navbarData, cartCount,
    goodsDetailView, goodsPromotion,
    handleGoodsSkuData, refreshGoodsSkuDetail, goodsDetailViewInit, setTitle, goHome, goCart, getCartCount,
    modifyGoodsInfo, editCollection, openSharePopup, getMemberId, getBarrageData, setPublicShare, getGoodsForm,
  }
}

export type GoodsDetailBase = ReturnType<typeof useGoodsDetailBase>
