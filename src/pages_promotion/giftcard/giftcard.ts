/**
 * What the gift card pages share: their routes, the card and order records, the card's label,
 * the section's tab bar, the navigation that asks for a login first, the card id of a page's
 * query or scene, and the card load of the pages that work on one held card.
 */
import { ref, type Ref } from 'vue'
import { onLoad, onShow, reLaunch } from '@/platform/router'
import { ask, failureText, type Failure } from '@/common/request'
import { hasToken } from '@/common/storageKeys'
import { useTopTimer } from '@/common/topTimer'
import { img, readId, redirectTo, sceneId, showToast } from '@/common/util'
import type { Amount, Num } from '@/common/records'

export const GIFTCARD_HOME = '/pages_promotion/giftcard/index'
export const GIFTCARD_WALLET = '/pages_promotion/giftcard/list'
export const GIFTCARD_MEMBER = '/pages_promotion/giftcard/member'
export const GIFTCARD_NOT_EXIST = '/pages_promotion/giftcard/not_exist'
export const GIFTCARD_ORDER_LIST = '/pages_promotion/giftcard/order_list'

/** How long a refusal's masked toast stays, and when the page's way out follows it. */
export const REFUSAL_TOAST_MS = 2000
export const LEAVE_AFTER_MS = 1500

export type CardRightType = 'balance' | 'goods' | string

/** A card on sale, as the home's categories list it. */
export interface GiftcardTile {
  giftcard_id: Num
  card_name?: string
  card_cover?: string
  card_right_type?: CardRightType
  balance?: Amount
  [k: string]: unknown
}

export interface GiftcardCategory {
  category_name?: string
  font_color?: string
  giftcard_list?: GiftcardTile[]
  [k: string]: unknown
}

export interface CardGoods {
  sku_id: Num
  sku_name?: string
  sku_image?: string
  total_num?: Num
  [k: string]: unknown
}

/** A card the member holds. */
export interface MemberGiftCard {
  member_card_id: Num
  card_name?: string
  card_cover?: string
  card_right_type?: CardRightType
  balance?: Amount
  card_right_goods_type?: 'item' | 'all' | string
  card_right_goods_count?: Num
  card_goods_list?: CardGoods[]
  status?: 'to_use' | 'used' | 'expire' | string
  valid_time?: Num
  from_member_id?: Num
  from_member_nickname?: string
  to_member_headimg?: string
  to_member_nickname?: string
  blessing?: string
  instruction?: string
  giftcard_desc?: string
  is_allow_transfer?: Num | boolean
  is_transfer?: Num | boolean
  use_order_id?: Num
  [k: string]: unknown
}

/** A gift card purchase order. */
export interface GiftcardOrder {
  order_id: Num
  order_no?: string
  order_name?: string
  order_status?: 'topay' | 'complete' | string
  order_status_name?: string
  card_right_type?: CardRightType
  card_cover?: string
  goods_money?: Amount
  order_money?: Amount
  pay_money?: Amount
  num?: Num
  buyer_message?: string
  create_time?: Num
  out_trade_no?: string
  card_list?: { member_card_id: Num }[]
  giftcard_info?: { card_right_type?: CardRightType } | null
  [k: string]: unknown
}

/** A flag of the server: set unless missing, 0, "0", false or "". */
export const isSet = (v: unknown): boolean => !!v && v !== '0' && Number(v) !== 0

/** The first picture of a card's cover, through the picture address rule. */
export const coverOf = (cover: unknown): string => img(String(cover ?? ''))

/** The label on a card picture: the face value of a stored-value card, the goods label picture, or none. */
export function cardLabel(card: Pick<MemberGiftCard, 'card_right_type' | 'balance'>): { text: string } | { picture: string } | null {
  if (card.card_right_type === 'balance') return { text: String(card.balance ?? '') + '元储值卡' }
  if (card.card_right_type === 'goods') return { picture: img('giftcard/giftcard-label.png') }
  return null
}

export interface TabItem {
  link: string
  text: string
  path: string
  selectedPath: string
}

/** The gift card tab bar: always these three, in this order. */
export const TAB_ITEMS: readonly TabItem[] = [
  { link: GIFTCARD_HOME, text: '首页', path: 'giftcard/icon-index.png', selectedPath: 'giftcard/icon-index-selected.png' },
  { link: GIFTCARD_WALLET, text: '卡包', path: 'giftcard/icon-card.png', selectedPath: 'giftcard/icon-card-selected.png' },
  { link: GIFTCARD_MEMBER, text: '我的', path: 'giftcard/icon-member.png', selectedPath: 'giftcard/icon-member-selected.png' },
]

export type LoginHandle = { open(url?: string): void } | null | undefined

/** A tab of the gift card bar: relaunches its page (the current one too) once a member is signed in. */
export function tabRedirectTo(link: string, login: LoginHandle): void {
  if (!hasToken()) {
    login?.open(link)
    return
  }
  void reLaunch({ url: link }).catch(() => {})
}

/** Pushes a section page once a member is signed in; else the login comes back to it. */
export function navigateWithLogin(route: string, login: LoginHandle): void {
  if (!hasToken()) {
    login?.open(route)
    return
  }
  void redirectTo(route)
}

/** The id under `key` of a page's query, which a scene item of that key overrides; 0 when none reads as an id. */
export function idOf(options: Record<string, unknown> | null | undefined, key: string): number {
  const o = options ?? {}
  const fromScene = typeof o.scene === 'string' ? sceneId(o.scene, key) : undefined
  return fromScene ?? readId(o[key]) ?? 0
}

type Cover = Ref<{ hide(): void; show?(): void } | null>

/**
 * The first request of a page that got no answer: `failed` holds the text the page shows ('' while
 * it is asked or once it came), `retry` asks again under the cover.
 */
export function useLoadFailure(cover: Cover, again: () => Promise<void>) {
  const failed = ref('')
  function fail(r: Failure): void {
    failed.value = failureText(r)
    cover.value?.hide()
  }
  function retry(): void {
    failed.value = ''
    cover.value?.show?.()
    void again()
  }
  return { failed, fail, retry }
}

/**
 * The held card a page works on: its id from the query or scene on load, the card asked for at
 * every show. A refusal shows its message and leaves by `leave` 1500 ms later, only while the page
 * is still on top; a lost request hides the cover and offers to ask again.
 */
export function useMemberCard(route: string, o: { leave: string; loaded?: (card: MemberGiftCard) => void }) {
  const later = useTopTimer(route)
  const memberCardId = ref(0)
  const cardInfo = ref<MemberGiftCard | null>(null)
  const loadingCover: Cover = ref(null)
  const failure = useLoadFailure(loadingCover, getData)

  async function getData(): Promise<void> {
    const r = await ask<MemberGiftCard | null>('/giftcard/api/membercard/detail', { member_card_id: memberCardId.value })
    if (r.ok && r.data && typeof r.data === 'object') {
      cardInfo.value = r.data
      o.loaded?.(r.data)
      loadingCover.value?.hide()
      return
    }
    if (!r.body) {
      failure.fail(r)
      return
    }
    showToast({ title: r.body.message, mask: true, duration: REFUSAL_TOAST_MS })
    later(() => { void redirectTo(o.leave) }, LEAVE_AFTER_MS)
  }

  onLoad((q) => { memberCardId.value = idOf(q, 'member_card_id') })
  onShow(() => { void getData() })

  return { memberCardId, cardInfo, loadingCover, failed: failure.failed, retry: failure.retry, getData }
}
