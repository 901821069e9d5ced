/**
 * The bargain detail's behaviour: one bargain goods and, when there is one, one launch of it, seen
 * by a member without a launch (who launches), by the launcher (who shares, pays, opens the order)
 * or by a friend (who cuts once). The view (detail.vue) draws it.
 */
import { nextTick, ref, type Ref } from 'vue'
import { onLoad, onShow } from '@/platform/router'
import { setStorage, setStorageSync } from '@/platform/storage'
import { previewImage } from '@/platform/ui'
import type { RichNode } from '@/platform/controls'
import { useAddonGate } from '@/common/addonGate'
import { BARGAIN_OFF, MY_BARGAIN_ROUTE } from '@/common/bargain'
import { htmlParser } from '@/common/htmlParser'
import { langService } from '@/common/lang'
import { cutMoney, divMoney, moneyFixed, mulMoney, subMoney } from '@/common/money'
import { makePoster, savePoster } from '@/common/poster'
import { ask, failureText } from '@/common/request'
import { hasToken, STORAGE_KEYS } from '@/common/storageKeys'
import { countDown, getMemberId, readId, readQueryIds, redirectTo, sceneId, showToast, type CountDownRecord } from '@/common/util'
import type { Amount, Num, SkuRecord, SpecGroup, SpecValue } from '@/common/records'
import { PROMOTION } from '@/common/promotions'
import { contentImages } from '@/components/goods-detail-view/view'
import { CREATE_DATA_KEY } from './payment'

export const DETAIL_ROUTE = '/pages_promotion/bargain/detail'
const ZONE_ROUTE = '/pages_promotion/bargain/list'
const PAY_ROUTE = PROMOTION.bargain.checkout.route

/** The bargain goods record (`goods_sku_detail`), with its spec texts parsed. */
export interface BargainGoods extends SkuRecord {
  /** 1 while the bargain runs */
  bargain_status?: Num
  /** above 0 when the launcher makes the first cut himself */
  is_own?: Num
  browse_num?: Num
  share_num?: Num
  join_num?: Num
  remark?: string
}

/** The launch record (`launch_info`). */
export interface LaunchInfo {
  launch_id?: Num
  headimg?: string
  nickname?: string
  price?: Amount
  floor_price?: Amount
  curr_price?: Amount
  curr_num?: Num
  status?: Num
  buy_type?: Num
  order_id?: Num
  self?: unknown
  cut?: unknown
  end_time?: Num
  my_bargain_money?: Amount
  [k: string]: unknown
}

/** A successful launch of the carousel. */
export interface SucceededLaunch { headimg?: string; nickname?: string; end_time?: Num; curr_price?: Amount }
/** A cut record. */
export interface CutRecord { headimg?: string; nickname?: string; bargain_time?: Num; money?: Amount }

/** A flag the server may send as a boolean or as 1. */
const yes = (v: unknown): boolean => v === true || Number(v) === 1

/** First character, "*", last character, by code points; "*" alone for an empty name. */
export function maskNickname(name: unknown): string {
  const chars = Array.from(typeof name === 'string' ? name : name === undefined || name === null ? '' : String(name))
  if (!chars.length) return '*'
  return chars[0] + '*' + chars[chars.length - 1]
}

/**
 * Share of the range from the goods price down to the launch's floor already cut, as a whole
 * percent truncated toward zero; 0 without both records or when the range is empty.
 */
export function progressOf(goods: BargainGoods | null, launch: LaunchInfo | null): number {
  if (!goods || !launch) return 0
  const q = divMoney(subMoney(goods.price, launch.curr_price), subMoney(goods.price, launch.floor_price))
  return q === null ? 0 : Number(cutMoney(mulMoney(q, 100), 0))
}

/** Width of the bar in percent: never narrower than 2, never past the end. */
export function barWidth(progress: number): number {
  return Math.min(100, Math.max(2, progress))
}

/** The amount row: what was cut and what is left, two decimals each. */
export function amountRow(goods: BargainGoods, launch: LaunchInfo | null): { cut: string; left: string; blank: boolean } {
  if (!launch) return { cut: '0', left: moneyFixed(subMoney(goods.price, goods.floor_price)), blank: true }
  const cut = subMoney(launch.price, launch.curr_price)
  return { cut: moneyFixed(cut), left: moneyFixed(subMoney(subMoney(launch.price, launch.floor_price), cut)), blank: false }
}

/** The launcher's message lines by the launch's state. */
export function launcherMessage(launch: LaunchInfo): string[] {
  const status = Number(launch.status)
  if (status === 1) return ['恭喜您砍价成功，快去支付吧']
  if (status !== 2) return []
  if (Number(launch.buy_type) !== 0) return ['很遗憾砍价未成单']
  return Number(launch.order_id) > 0
    ? ['很遗憾未能砍至最低价', '恭喜您通过立即支付带走您心仪的宝贝']
    : ['很遗憾未能砍至最低价，可立即支付带走您心仪的宝贝']
}

export type ButtonAct = 'launch' | 'cut' | 'pay' | 'share' | 'order' | 'zone' | 'home' | 'inert'
export interface DetailButton { text: string; act: ButtonAct }

const ENDED: DetailButton = { text: '活动已结束', act: 'inert' }
const ORDER: DetailButton = { text: '查看订单', act: 'order' }
const HOME: DetailButton = { text: '低价拿更多商品', act: 'home' }
const SHARE: DetailButton = { text: '喊好友砍一刀', act: 'share' }

/** The button row by viewer, the goods' bargain and the launch, first fitting row of the table. */
export function detailButtons(goods: BargainGoods, launch: LaunchInfo | null): DetailButton[] {
  const running = Number(goods.bargain_status) === 1
  if (!launch) return running ? [{ text: '立即参与砍价', act: 'launch' }] : [ENDED]
  const self = yes(launch.self)
  const ordered = Number(launch.order_id) > 0
  if (!running) return self && ordered ? [ORDER, ENDED] : [ENDED]
  const status = Number(launch.status)
  if (!self) return status === 0 && !yes(launch.cut) ? [{ text: '帮好友砍一刀', act: 'cut' }] : [{ text: '我也要低价拿', act: 'zone' }]
  if ((status === 0 || status === 2) && Number(goods.bargain_stock) === 0) return [{ text: '已售罄', act: 'inert' }, { text: '更多砍价商品', act: 'zone' }]
  if (status === 0) return Number(launch.buy_type) === 0 ? [{ text: '不砍了，直接买', act: 'pay' }, SHARE] : [SHARE]
  if (status === 1) return ordered ? [ORDER, HOME] : [{ text: '立即支付', act: 'pay' }, HOME]
  if (status === 2) {
    if (ordered) return [ORDER, HOME]
    // A failed launch that may be paid below the floor invites payment in its message; it gets the button too.
    return Number(launch.buy_type) === 0 ? [{ text: '立即支付', act: 'pay' }, HOME] : [HOME]
  }
  return []
}

/** A spec list from its JSON text (or as given); a text that does not parse counts as none. */
function specList<T>(v: unknown): T[] {
  if (Array.isArray(v)) return v as T[]
  if (typeof v !== 'string' || !v) return []
  try {
    const parsed: unknown = JSON.parse(v)
    return Array.isArray(parsed) ? (parsed as T[]) : []
  } catch {
    return []
  }
}

/** True for goods with variants (launched through the SKU picker). */
export function hasVariants(goods: BargainGoods | null): boolean {
  return !!goods && specList(goods.sku_spec_format).length > 0
}

/** The description pictures a tap previews: web addresses only. */
export function previewUrls(nodes: RichNode[]): string[] {
  return contentImages(nodes).filter((u) => /^https?:\/\//i.test(u))
}

/** The page's ids from its query and scene text; the scene's inviter is stored. */
export function readDetailQuery(query: Record<string, string | undefined>): { launchId: number; bargainId: number; isOwn: number } {
  const m = sceneId(query.scene, 'm')
  if (m !== undefined) setStorageSync(STORAGE_KEYS.sourceMember, m)
  return readQueryIds(query, {
    launchId: { query: ['l_id'], scene: ['l_id'] },
    bargainId: { query: ['b_id'], scene: ['b_id'] },
    isOwn: { query: ['is_own'], scene: ['is_own'] },
  })
}

type Popup = { open(cb?: () => void): void; close(): void }
type Cover = { hide(): void }
type Login = { open(url?: string): void }
type Picker = { show(mode: string, callback?: () => void): void }

function isLaunch(v: unknown): v is LaunchInfo {
  return !!v && typeof v === 'object' && !Array.isArray(v) && Object.keys(v).length > 0
}

/** The help records of a launch, a page at a time ("more" while pages are left). */
function useCutRecords(launchInfo: Ref<LaunchInfo | null>, load: Ref<boolean>, showMore: Ref<boolean>) {
  const bargainRecord = ref<CutRecord[]>([])
  const page = ref(1)
  const totalPage = ref(1)

  async function getBargainRecord(n: number): Promise<void> {
    if (load.value || !launchInfo.value) return
    load.value = true
    const r = await ask<{ page_count?: unknown; list?: CutRecord[] } | null>('/bargain/api/bargain/record', { page: n, id: launchInfo.value.launch_id })
    load.value = false
    const d = r.body?.data
    if (!d || typeof d !== 'object') return
    if ('page_count' in d) totalPage.value = Number(d.page_count) || 0
    page.value = n
    if (r.ok && r.code === 0 && Array.isArray(d.list) && d.list.length) bargainRecord.value = n === 1 ? d.list : bargainRecord.value.concat(d.list)
    showMore.value = n < totalPage.value
  }

  function scrolltolower(): void {
    if (load.value || page.value + 1 > totalPage.value) return
    void getBargainRecord(page.value + 1)
  }

  return { bargainRecord, page, totalPage, getBargainRecord, scrolltolower }
}

interface ShareContext {
  launch_id: Ref<number>
  bargain_id: Ref<number>
  memberId: Ref<number>
  goodsDetail: Ref<BargainGoods | null>
  selfBargainPopup: Ref<Popup | null>
}

/** Sharing a launch: the share popup (counted by the server) and the poster drawn on request. */
function useBargainShare({ launch_id, bargain_id, memberId, goodsDetail, selfBargainPopup }: ShareContext) {
  const poster = ref('-1')
  const posterMsg = ref('')
  const sharePopup = ref<Popup | null>(null)
  const posterPopup = ref<Popup | null>(null)
  let posting = false

  function openSharePopup(): void {
    selfBargainPopup.value?.close()
    sharePopup.value?.open()
    void ask('/bargain/api/bargain/share', { bargain_id: goodsDetail.value?.bargain_id })
  }

  async function getGoodsPoster(): Promise<void> {
    if (posting) return
    posting = true
    const qr: Record<string, unknown> = { l_id: launch_id.value, b_id: bargain_id.value, bargain_id: goodsDetail.value?.bargain_id }
    if (memberId.value) qr.source_member = memberId.value
    try {
      const made = await makePoster('/bargain/api/goods/poster', DETAIL_ROUTE, qr)
      if ('address' in made) {
        poster.value = made.address
        // The poster popup is drawn once a poster exists.
        await nextTick()
        posterPopup.value?.open()
      } else {
        posterMsg.value = made.message
      }
    } finally {
      posting = false
    }
  }

  function openPosterPopup(): void {
    void getGoodsPoster()
    sharePopup.value?.close()
  }

  function saveGoodsPoster(): Promise<boolean> {
    return savePoster(poster.value)
  }

  return { poster, posterMsg, sharePopup, posterPopup, openSharePopup, getGoodsPoster, openPosterPopup, saveGoodsPoster }
}

/** Opens the pictures of the goods content in the image preview. */
function previewPictures(nodes: RichNode[]): void {
  const urls = previewUrls(nodes)
  if (urls.length) void previewImage({ urls, current: 0 }).catch(() => {})
}

/** The goods record with its spec lists read. */
function shape(record: BargainGoods): BargainGoods {
  const g = { ...record }
  if (g.sku_spec_format) g.sku_spec_format = specList<SpecValue>(g.sku_spec_format)
  if (g.goods_spec_format) g.goods_spec_format = specList<SpecGroup>(g.goods_spec_format)
  return g
}

/** `bargainDetailMixin`. */
export function useBargainDetail() {
  useAddonGate('bargain', BARGAIN_OFF)

  const launch_id = ref(0)
  const bargain_id = ref(0)
  const isOwn = ref(0)
  const goodsDetail = ref<BargainGoods | null>(null)
  const launchInfo = ref<LaunchInfo | null>(null)
  const launchList = ref<SucceededLaunch[] | null>(null)
  const load = ref(false)
  const timeMachine = ref<CountDownRecord | null>(null)
  const memberId = ref(0)
  const bargainMoney = ref('0.00')
  const my_bargain_money = ref<Amount>(0)
  const maxBuy = ref(1)
  const fixBtnShow = ref(false)
  const showMore = ref(false)
  const content = ref<RichNode[]>([])
  /** Requests a button waits for: a second tap while one runs does nothing. */
  const busy = { launch: false, cut: false, pay: false }
  /** The launch end that already gave its reload. */
  let reloadedFor = ''

  const goodsSku = ref<Picker | null>(null)
  const login = ref<Login | null>(null)
  const loadingCover = ref<Cover | null>(null)
  const helpPopup = ref<Popup | null>(null)
  const zuPopup = ref<Popup | null>(null)
  const selfBargainPopup = ref<Popup | null>(null)
  const rulePopup = ref<Popup | null>(null)
  const records = useCutRecords(launchInfo, load, showMore)
  const { bargainRecord, page, totalPage, getBargainRecord, scrolltolower } = records
  const share = useBargainShare({ launch_id, bargain_id, memberId, goodsDetail, selfBargainPopup })
  const { poster, posterMsg, sharePopup, posterPopup, openSharePopup } = share

  /** why the bargain did not come when none is shown ('' while it is asked or once it came) */
  const lost = ref('')

  function retry(): void {
    lost.value = ''
    void getBargainInfo()
  }

  async function getBargainInfo(): Promise<void> {
    if (load.value) return
    load.value = true
    const r = await ask<{ goods_sku_detail?: BargainGoods; launch_info?: unknown; launch_list?: SucceededLaunch[] } | null>(
      '/bargain/api/bargain/detail', { launch_id: launch_id.value, bargain_id: bargain_id.value })
    if (!r.body) {
      load.value = false
      loadingCover.value?.hide()
      // no bargain to show: say why over the page (one already shown stays)
      if (!goodsDetail.value) lost.value = failureText(r)
      return
    }
    lost.value = ''
    const d = r.ok && r.code === 0 ? r.data : null
    if (!d || !d.goods_sku_detail || typeof d.goods_sku_detail !== 'object') {
      load.value = false
      void redirectTo(MY_BARGAIN_ROUTE)
      return
    }
    const goods = shape(d.goods_sku_detail)
    goodsDetail.value = goods
    if (goods.sku_name) langService.title(goods.sku_name)
    content.value = goods.goods_content ? htmlParser(goods.goods_content) : []
    if (isLaunch(d.launch_info)) {
      const l = d.launch_info
      launchInfo.value = l
      if (Number(l.status) === 0) timeMachine.value = countDown(Number(l.end_time) - Number(r.body.timestamp))
      launch_id.value = readId(l.launch_id) ?? launch_id.value
    }
    if (Array.isArray(d.launch_list) && d.launch_list.length) launchList.value = d.launch_list
    const l = launchInfo.value
    const own = l?.my_bargain_money
    if (isOwn.value && Number(goods.is_own) > 0 && l && yes(l.self) && ((typeof own === 'string' && own !== '') || (typeof own === 'number' && own !== 0))) {
      my_bargain_money.value = own
      selfBargainPopup.value?.open()
    }
    if (l && !yes(l.self) && !yes(l.cut) && Number(goods.bargain_status) === 1) helpPopup.value?.open()
    load.value = false
    void getBargainRecord(1)
    loadingCover.value?.hide()
  }

  /** The address the login returns to: this launch (or none) of this bargain. */
  function backRoute(): string {
    return DETAIL_ROUTE + '?l_id=' + encodeURIComponent(String(launch_id.value)) + '&b_id=' + encodeURIComponent(String(bargain_id.value))
  }

  async function createBargain(): Promise<void> {
    if (!hasToken()) {
      login.value?.open(backRoute())
      return
    }
    const g = goodsDetail.value
    if (!g) return
    if (hasVariants(g)) {
      goodsSku.value?.show('bargain', () => {})
      return
    }
    if (busy.launch) return
    busy.launch = true
    const r = await ask('/bargain/api/bargain/launch', { id: g.id })
    busy.launch = false
    const id = r.ok && r.code === 0 ? readId(r.data) : undefined
    if (id === undefined) {
      showToast({ title: r.ok ? (r.code === 0 ? '发起砍价失败，请稍后再试' : r.body.message) : r.message })
      return
    }
    const query: Record<string, unknown> = { l_id: id, b_id: bargain_id.value }
    if (Number(g.is_own) > 0) query.is_own = 1
    void redirectTo(DETAIL_ROUTE, query, 'redirectTo')
  }

  async function bargain(): Promise<void> {
    if (!hasToken()) {
      login.value?.open(backRoute())
      return
    }
    if (busy.cut || !launchInfo.value) return
    busy.cut = true
    const r = await ask<{ bargain_money?: unknown } | null>('/bargain/api/bargain/bargain', { id: launchInfo.value.launch_id })
    busy.cut = false
    if (!r.ok || r.code !== 0) {
      showToast({ title: r.ok ? r.body.message : r.message })
      return
    }
    bargainMoney.value = moneyFixed(r.data?.bargain_money)
    helpPopup.value?.close()
    zuPopup.value?.open()
    void getBargainInfo()
  }

  async function buyNow(): Promise<void> {
    if (busy.pay || !launchInfo.value) return
    busy.pay = true
    try {
      await setStorage({ key: CREATE_DATA_KEY, data: { launch_id: launchInfo.value.launch_id ?? 0 } })
      await redirectTo(PAY_ROUTE)
    } catch {
      showToast({ title: '订单信息保存失败，请稍后再试' })
    } finally {
      busy.pay = false
    }
  }

  const openRulePopup = (): void => rulePopup.value?.open()

  function refreshGoodsSkuDetail(variant: Partial<BargainGoods>): void {
    if (goodsDetail.value) goodsDetail.value = shape({ ...goodsDetail.value, ...(variant ?? {}) })
  }

  /** The countdown's end reloads the launch once; a launch still reported running after it stays as it is. */
  function timeUp(): void {
    const key = String(launchInfo.value?.launch_id ?? '') + ':' + String(launchInfo.value?.end_time ?? '')
    if (key === reloadedFor) return
    reloadedFor = key
    void getBargainInfo()
  }

  const previewContent = () => previewPictures(content.value)

  function toOrder(): void {
    void redirectTo('/pagesA/order/detail', { order_id: readId(launchInfo.value?.order_id) ?? 0 })
  }

  function act(a: ButtonAct): void {
    if (a === 'launch') void createBargain()
    else if (a === 'cut') void bargain()
    else if (a === 'pay') void buyNow()
    else if (a === 'share') openSharePopup()
    else if (a === 'order') toOrder()
    else if (a === 'zone') void redirectTo(ZONE_ROUTE)
    else if (a === 'home') void redirectTo('/pages/index/index')
  }

  onLoad((query) => {
    const q = readDetailQuery(query)
    launch_id.value = q.launchId
    bargain_id.value = q.bargainId
    isOwn.value = q.isOwn
  })

  onShow(() => {
    void getBargainInfo()
    if (hasToken()) getMemberId().then((id) => { memberId.value = Number(id) || 0 }, () => {})
  })

  return {
    lost, retry,
    launch_id, bargain_id, isOwn, goodsDetail, launchInfo, launchList, bargainRecord, page, totalPage, load, timeMachine, memberId,
    bargainMoney, my_bargain_money, poster, posterMsg, maxBuy, fixBtnShow, showMore, content,
    goodsSku, login, loadingCover, helpPopup, zuPopup, selfBargainPopup, sharePopup, posterPopup, rulePopup,
    getBargainInfo, getBargainRecord, scrolltolower, createBargain, bargain, buyNow, openSharePopup,
    openPosterPopup: share.openPosterPopup, getGoodsPoster: share.getGoodsPoster, saveGoodsPoster: share.saveGoodsPoster, openRulePopup, refreshGoodsSkuDetail, timeUp, previewContent, toOrder, act,
  }
}
