/**
 * The fault table: one row per (route, request, cases). A row's request is the server path
 * whose answer is spoiled; its cases are the ways it is spoiled. Add a row to extend it.
 * The first request of each route comes from first-requests.json (written by discover.ts).
 */
import firstRequests from './first-requests.json' with { type: 'json' }

/** The ids every route is opened with (a page reads those it needs and ignores the rest). */
export const COMMON_QUERY = 'goods_id=1&sku_id=1&id=1&order_id=9101&jielong_id=1'

/** The scripted failure message of the `message` case. */
export const FAULT_MESSAGE = '演练故障：稍后再试'

export const CASES = ['nonjson', 'html502', 'timeout', 'drop', 'message', 'closed', 'login', 'offline'] as const
export type FaultCase = (typeof CASES)[number]

export interface FaultRow {
  route: string
  /** server path whose answer is spoiled ('' for the offline case only) */
  request: string
  cases: readonly FaultCase[]
  /** a side request (advert, cart badge, recommendations): the page goes on without it, so it need say nothing */
  side?: boolean
  /** ids of the route's own, after the common ones */
  query?: string
  /** the member the case logs in as (1 when not given) */
  member?: number
}

const first = firstRequests.first as Record<string, string>

/**
 * The request a page draws from, where the first one it sends is a side request. The side
 * request keeps its row (the page must still hold), and this one gets a row of its own.
 */
export const MAIN: Record<string, string> = {
  'pages/distribution_center/distribution_center': '/api/goodssku/page',
  'pages/member/index': '/api/diyview/info',
  'pages_tool/index/diy': '/api/diyview/info',
  'pages_tool/member/collection': '/api/goodscollect/page',
  // the captcha is for a form opened from the page; the transfer types only name the accounts' types
  'pages_tool/member/info': '/api/member/info',
  'pages_tool/member/info_edit': '/api/member/info',
  'pages_tool/member/account': '/api/memberbankaccount/page',
  'pagesA/order/detail_point': '/pointexchange/api/order/info',
  'pages_tool/pay/result': '/api/pay/info',
  'pages_tool/pay/cashier': '/api/pay/info',
  'pages_tool/recharge/list': '/memberrecharge/api/memberrecharge/page',
  'pages_tool/member/balance': '/api/memberaccount/info',
  'pages_tool/member/balance_detail': '/api/memberaccount/page',
  'pages_tool/member/point_detail': '/api/memberaccount/page',
  'pagesA/order/list': '/api/order/lists',
  'pages_tool/order/evaluate': '/api/order/detail',
  'pages_tool/store/payment_qrcode': '/api/pay/memberpaycode',
  'pages_tool/chat/room': '/servicer/api/chat/dialogs',
  'otherpages/activity_pages/activity_pages': '/api/activity/rewardList',
  'pagesA/order/detail': '/api/order/detail',
  'pagesA/order/detail_local_delivery': '/api/order/detail',
  'pages_tool/order/detail_virtual': '/api/order/detail',
  'pages_tool/store_notes/note_list': '/notes/api/notes/page',
  'pages_promotion/pintuan/list': '/pintuan/api/goods/page',
  'pages_promotion/cardservice/card/list': '/cardservice/api/card/getcardlistbytype',
  'pages_promotion/pinfan/list': '/pinfan/api/goods/page',
  'pages_promotion/divideticket/index': '/divideticket/api/divideticket/info',
  'pages_promotion/groupbuy/list': '/groupbuy/api/goods/page',
  'pages_promotion/presale/list': '/presale/api/goods/page',
  'pages_promotion/topics/list': '/topic/api/topic/page',
  'pages_promotion/bargain/list': '/bargain/api/goods/page',
  'pages_promotion/fenxiao/level': '/fenxiao/api/fenxiao/detail',
  'pages_promotion/giftcard/index': '/giftcard/api/giftcard/giftcardlistbycategory',
  'pages_promotion/point/goods_list': '/pointexchange/api/goods/page',
  'pages_promotion/point/order_list': '/pointexchange/api/order/page',
  'pages_promotion/game/turntable': '/turntable/api/turntable/info',
  'pages_promotion/game/cards': '/cards/api/cards/info',
  'pages_promotion/game/smash_eggs': '/egg/api/egg/info',
  'pages_promotion/seckill/list': '/seckill/api/seckill/lists',
  'pages_promotion/seckill/detail': '/seckill/api/seckillgoods/detail',
  'pages_promotion/groupbuy/detail': '/groupbuy/api/goods/detail',
  'pages_promotion/presale/detail': '/presale/api/goods/detail',
  'pages_promotion/pinfan/detail': '/pinfan/api/goods/detail',
  'pages_promotion/topics/goods_detail': '/topic/api/topicgoods/detail',
  'pages_promotion/presale/order_list': '/presale/api/order/page',
  'pages_promotion/presale/order_detail': '/presale/api/order/detail',
  'pages_promotion/fenxiao/goods_list': '/fenxiao/api/goods/page',
  'pages_promotion/fenxiao/index': '/fenxiao/api/fenxiao/detail',
  'pages_promotion/blindbox/index': '/blindbox/api/goods/info',
  'pages_promotion/cardservice/service_goods/my_reserve_list': '/store/api/reserve/lists',
}

/**
 * Routes whose only request of their own is a side one: the search words are hints, the account
 * switch lists the accounts kept on the device; and routes that give way to another page when opened
 * with the common ids (the web view without an address goes home, a note without its id and the
 * refund goods choice without its stored goods go to their lists), which have rows of their own.
 */
const SIDE_ONLY = new Set([
  'pages_tool/webview/webview', 'pages_tool/goods/search', 'pages_tool/member/listHand',
  'pages_tool/store_notes/note_detail', 'pages_tool/order/refund_goods_select',
  // checkouts opened without their stored checkout record ask only the pay types; the commission
  // totals and the team record stand beside lists with their own retry line; the gift card member
  // block shows the guest state; the share page's poll asks again by itself
  'pages_promotion/point/payment', 'pages_promotion/presale/payment', 'pages_promotion/giftcard/payment',
  'pages_promotion/fenxiao/bill', 'pages_promotion/fenxiao/team', 'pages_promotion/giftcard/member',
  'pages_promotion/pintuan/share',
])

/**
 * Routes that the common ids or member 1 lead away from before their page has drawn: what they
 * are opened with instead.
 */
const OPEN_WITH: Record<string, Pick<FaultRow, 'query' | 'member'>> = {
  // without their promotion the team invitations have no goods and go home or to the not-found page
  'pages_promotion/pinfan/order': { query: 'pinfan_id=1&group_id=31' },
  'pages_promotion/pintuan/order': { query: 'pintuan_id=1&group_id=11' },
  // member 1 is a distributor already: the application leaves for the member centre
  'pages_promotion/fenxiao/apply': { member: 2 },
  // without their activity the box pages have nothing to show
  'pages_promotion/blindbox/index': { query: 'blindbox_id=1' },
  'pages_promotion/blindbox/my_prize': { query: 'blindbox_id=1' },
  // a refused bargain goes to the member's bargains
  'pages_promotion/bargain/detail': { query: 'l_id=11&b_id=1' },
  // the common id names no flash sale and no topic goods: the page would leave for the not-found
  // page, sometimes before it asks its side requests
  'pages_promotion/seckill/detail': { query: 'id=501' },
  'pages_promotion/topics/goods_detail': { query: 'id=1101' },
}

export const FAULT_ROWS: FaultRow[] = [
  ...Object.entries(first).map(([route, request]): FaultRow => ({
    route, request, cases: request ? CASES : (['offline'] as const),
    ...(MAIN[route] || SIDE_ONLY.has(route) ? { side: true } : {}),
  })),
  ...Object.entries(MAIN).map(([route, request]) => ({ route, request, cases: CASES })),
  // routes added after the last discovery
  { route: 'pages_promotion/point/list', request: '/pointexchange/api/goods/page', cases: CASES },
  { route: 'pages_promotion/jielong/jielong', request: '/jielong/api/Goods/jielongDetail', cases: CASES },
].map((row) => ({ ...row, ...OPEN_WITH[row.route] }))

/**
 * Faults found and not mended yet, by "route case": the table counts them instead of failing.
 * Each line says what was seen; take it out once the page is mended.
 */
export const KNOWN: Record<string, string> = {
}

/**
 * Cases where a page answers a refusal in its own fixed way, so the scripted text or the login is
 * not what it shows; the page must still hold. Each line says what it does instead.
 */
export const OWN_ANSWER: Record<string, string> = {
  'pagesA/goods/detail login': 'any answer without the goods record is the not-found page',
  'pages_tool/member/cancelstatus message': 'a refused status means the account is closed: logged out and sent home',
  'pages_tool/member/cancelstatus login': 'a refused status means the account is closed: logged out and sent home',
  'pages_tool/verification/index login': 'a refusal means no verifier: "非核销员无此权限", then the member centre',
  'pages_tool/verification/detail login': 'a refusal means no verifier: "非核销员无此权限", then the member centre',
  'pages_tool/member/adapayAccount login': 'a refusal only means that no card is bound',
  'pages_tool/store/detail login': 'a store needs no login: any answer without the record is "门店不存在", then the list',
  'pages_promotion/blindbox/index login': 'a refused box is an empty page',
  'pages_promotion/blindbox/my_prize login': 'a refused prize list is an empty page',
  'pages_promotion/giftcard/list login': 'a refused card list is an empty page',
  'pages_promotion/giftcard/give_list login': 'a refused card list is an empty page',
  'pages_promotion/giftcard/order_list login': 'a refused order list is an empty page',
  'pages_promotion/groupbuy/detail login': 'a refused goods is the not-found page',
  'pages_promotion/pinfan/detail login': 'a refused goods is the not-found page',
  'pages_promotion/presale/detail login': 'a refused goods is the not-found page',
  'pages_promotion/seckill/detail login': 'a refused goods is the not-found page',
  'pages_promotion/topics/goods_detail login': 'a refused goods is the not-found page',
  'pages_promotion/pintuan/order login': 'a refused team is "未获取到订单信息！", then away from the page',
  'pages_promotion/game/cards login': 'a refused game is "未获取到活动信息！", then home',
  'pages_promotion/game/turntable login': 'a refused game is "未获取到活动信息！", then home',
  'pages_promotion/cardservice/service_goods/reserve_apply login': 'a refused service is "未找到服务信息"',
  'pages_promotion/cardservice/service_goods/reserve_detail login': 'a refused service is "未找到服务信息"',
  'pages_promotion/cardservice/service_goods/my_reserve_detail login': 'a refused reservation is "未找到预约信息"',
  'pages_promotion/fenxiao/order_detail login': 'a refused order is "未获取到订单信息！"',
  'pages_promotion/presale/order_detail login': 'a refused order is "未获取到订单信息！"',
  'pages_promotion/bale/detail login': 'a refused offer is "未找到活动", then home',
  'pages_promotion/jielong/jielong login': 'a refused chain is "未获取到活动信息", then home',
  'pages_promotion/game/smash_eggs login': 'a refused game is "未获取到活动信息！", then home',
  'pages_promotion/fenxiao/index message': 'a refused record means no distributor: the application, without a message',
  'pages_promotion/fenxiao/level message': 'a refused record means no distributor: the application',
  'pages_promotion/fenxiao/apply message': 'refused conditions leave the form as it was, without a message',
  'pages_promotion/fenxiao/apply login': 'refused conditions leave the form as it was, without a message',
  'pages_promotion/fenxiao/promote_code message': 'a refused poster adds nothing and says nothing; the invitation code stays',
  'pages_promotion/fenxiao/promote_code login': 'a refused poster adds nothing and says nothing; the invitation code stays',
}

/**
 * Routes whose page, when no answer came, stays usable and keeps its own way to ask again, so it
 * draws no "重试": route -> that way (the form's own button, pull-to-refresh, a tab, ...). Every
 * other page that is not a side row shows "重试" (or the list's retry line) on those cases.
 */
export const OTHER_RETRY: Record<string, string> = {
  'pages_tool/login/login': 'the form stays; its login button asks for the captcha setting again before it sends',
}

/** The problem of a no-answer case that leaves the member no way to ask again. */
export const NO_RETRY = 'no way to try again'

/** Checks that are tallied, not failed (none now: every page gives a message and a way to try again). */
export const SOFT: string[] = []
