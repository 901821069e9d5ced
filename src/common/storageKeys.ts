/**
 * The keys the app keeps on the device, in one place, and typed readers for the ones that
 * many places read. Every read and write names its key from `STORAGE_KEYS` (lint refuses a
 * literal key elsewhere), so a new key is added here first. A missing key reads as "" (the
 * runtime's way); a reader never throws.
 */
import { getStorageSync } from '@/platform/storage'

/** Every storage key the app writes, by what it holds. */
export const STORAGE_KEYS = {
  /** the login token; sent with every request, never shown or logged */
  token: 'token',
  /** the member id of a share link's sender, until a login binds it */
  sourceMember: 'source_member',
  /** the same id as the bottom bar's distribution rule reads it */
  sourceMemberOfNav: 'sourceMember',
  memberId: 'member_id',
  lang: 'lang',
  /** the member's chosen store, and the site's default store */
  storeInfo: 'store_info',
  defaultStoreInfo: 'default_store_info',
  manualStoreInfo: 'manual_store_info',
  manualChangeStore: 'manual_change_store',
  /** the site record's parts */
  themeStyle: 'theme_style',
  bottomNav: 'bottomNav',
  bottomNavHidden: 'bottomNavHidden',
  addonIsExist: 'addon_is_exist',
  defaultImg: 'default_img',
  siteInfo: 'siteInfo',
  servicerConfig: 'servicer_config',
  storeConfig: 'store_config',
  copyright: 'copyright',
  /** hand-over records between pages: the ordinary checkout's, then each promotion checkout's (see common/promotions) */
  orderCreateData: 'orderCreateData',
  seckillOrderCreateData: 'seckillOrderCreateData',
  pintuanOrderCreateData: 'pintuanOrderCreateData',
  pinfanOrderCreateData: 'pinfanOrderCreateData',
  topicOrderCreateData: 'topicOrderCreateData',
  groupbuyOrderCreateData: 'groupbuyOrderCreateData',
  presaleOrderCreateData: 'presaleOrderCreateData',
  bargainOrderCreateData: 'bargainOrderCreateData',
  /** the service card pick-up checkout's */
  cardPick: 'card_pick',
  /** the game prize being claimed: {record_id} */
  gameOrderCreateData: 'gameOrderCreateData',
  /** the prize a blind box order won, for its delivery checkout (never removed) */
  blindOrderCreateData: 'blindOrderCreateData',
  /** the points exchange checkout's hand-over record (written by the picker in mode point) */
  exchangeOrderCreateData: 'exchangeOrderCreateData',
  comboOrderCreateData: 'comboOrderCreateData',
  baleOrderCreateData: 'baleOrderCreateData',
  goodFormData: 'goodFormData',
  deliveryTime: 'deliveryTime',
  paySource: 'paySource',
  addressBack: 'addressBack',
  /** the gift card redeem and purchase checkouts' hand-over records */
  giftcarduse: 'giftcarduse',
  giftcardOrderCreateData: 'giftcardOrderCreateData',
  addressInfo: 'addressInfo',
  delivery: 'delivery',
  authInfo: 'authInfo',
  accountlistHandler: 'accountlistHandler',
  /** the member's bound mobile and invite code, kept at login, removed at logout */
  mobile: 'mobile',
  memberInviteCode: 'member_invite_code',
  userInfo: 'userInfo',
  showText: 'showText',
  /** the keys of the last SMS codes sent for a mobile binding or pay password, and for a login password */
  mobileKey: 'mobile_key',
  passwordMobileKey: 'password_mobile_key',
  gonggao: 'gonggao',
  /** the gift flags of the member centre's birthday and holiday gifts */
  birthdayFlag: 'birthdayFlag',
  newgiftflag: 'newgiftflag',
  search: 'search',
  /** the refund lines the refund pages hand over */
  refundGoodsData: 'refund_goods_data',
  /** the cart selection the checkout sends along (JSON text of the lines) */
  arr: 'arr',
  /** 1 once a payment popup confirmed a payment without balance */
  payFlag: 'pay_flag',
  /** 1 when a share scene marks a test visit (nothing reads it) */
  isTest: 'is_test',
} as const

/** The key under which a decorated page counts the showings of its pop-up window. */
export function popupCountKey(id: number | string, name: string): string {
  return `${id}${name}_popwindow_count`
}

/** A key of the list above. */
export type StorageKey = (typeof STORAGE_KEYS)[keyof typeof STORAGE_KEYS]

function text(key: StorageKey): string {
  const v = getStorageSync(key)
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

/** The login token, "" when no member is logged in. */
export function readToken(): string {
  return text(STORAGE_KEYS.token)
}

/** True while a login token is stored. */
export function hasToken(): boolean {
  return readToken() !== ''
}
