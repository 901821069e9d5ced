/**
 * The route table: one entry per route, the page loaded when first opened. It begins with the
 * routes of the start (./pages.start.ts), which come with the entry; this module is loaded when
 * a navigation first needs a route beyond them.
 */
import type { RouteDef } from '@/platform/router'
import { defineRoutes, startRoutes } from './pages.start'

/**
 * Each component is an arrow function around import(), so building this array loads no page; a
 * page's code is fetched when its function is called. The import path must stay a literal string,
 * since the bundler reads it at build time to split the page into its own file. defineRoutes
 * returns its argument unchanged, so it costs nothing at run time, but it checks each entry
 * against RouteDef. Without it, path would widen to string, RoutePath would be string too, and a
 * misspelled route would compile. The spread of startRoutes keeps its literal paths, because that
 * list passed through defineRoutes as well.
 */
const table = defineRoutes([
  ...startRoutes,

  // Further routes: one line each, below.
  { path: 'pages_tool/login/login', component: () => import('./pages_tool/login/login.vue'), style: { navigationBarTitleText: '登录' } },
  { path: 'pages_tool/login/register', component: () => import('./pages_tool/login/register.vue'), style: { navigationBarTitleText: '注册' } },
  { path: 'pages_tool/login/find', component: () => import('./pages_tool/login/find.vue'), style: { navigationBarTitleText: '找回密码' } },
  { path: 'pages_tool/login/agreement', component: () => import('./pages_tool/login/agreement.vue'), style: { navigationBarTitleText: '协议' } },
  { path: 'pages_tool/login/invite', component: () => import('./pages_tool/login/invite.vue'), style: { navigationBarTitleText: '邀请注册' } },
  { path: 'pages_tool/index/diy', component: () => import('./pages_tool/index/diy.vue'), style: { navigationBarTitleText: '' } },
  { path: 'pagesA/goods/detail', component: () => import('./pagesA/goods/detail.vue'), style: { navigationBarTitleText: '商品详情' } },
  { path: 'pagesA/goods/list', component: () => import('./pagesA/goods/list.vue'), style: { navigationBarTitleText: '商品列表' } },
  { path: 'pages_tool/goods/search', component: () => import('./pages_tool/goods/search.vue'), style: { navigationBarTitleText: '搜索' } },
  { path: 'pages_tool/goods/brand', component: () => import('./pages_tool/goods/brand.vue'), style: { navigationBarTitleText: '品牌专区' } },
  { path: 'pages_tool/goods/evaluate', component: () => import('./pages_tool/goods/evaluate.vue'), style: { navigationBarTitleText: '商品评价' } },
  { path: 'pages_tool/goods/coupon', component: () => import('./pages_tool/goods/coupon.vue'), style: { navigationBarTitleText: '优惠券领取' } },
  { path: 'pages_tool/goods/coupon_receive', component: () => import('./pages_tool/goods/coupon_receive.vue'), style: { navigationBarTitleText: '领取优惠券' } },
  { path: 'pages_tool/member/coupon', component: () => import('./pages_tool/member/coupon.vue'), style: { navigationBarTitleText: '我的优惠券' } },
  { path: 'pages_tool/goods/not_exist', component: () => import('./pages_tool/goods/not_exist.vue'), style: { navigationBarTitleText: '商品找不到' } },
  { path: 'pagesA/order/payment', component: () => import('./pagesA/order/payment.vue'), style: { navigationBarTitleText: '确认订单' } },
  { path: 'pages_tool/member/info', component: () => import('./pages_tool/member/info.vue'), style: { navigationBarTitleText: '个人资料' } },
  { path: 'pages_tool/member/info_edit', component: () => import('./pages_tool/member/info_edit.vue'), style: { navigationBarTitleText: '个人资料' } },
  { path: 'pages_tool/member/pay_password', component: () => import('./pages_tool/member/pay_password.vue'), style: { navigationBarTitleText: '支付密码' } },
  { path: 'pages_tool/member/modify_face', component: () => import('./pages_tool/member/modify_face.vue'), style: { navigationBarTitleText: '修改头像' } },
  { path: 'pages_tool/member/collection', component: () => import('./pages_tool/member/collection.vue'), style: { navigationBarTitleText: '我的关注' } },
  { path: 'pages_tool/member/footprint', component: () => import('./pages_tool/member/footprint.vue'), style: { navigationBarTitleText: '我的足迹' } },
  { path: 'pages_tool/member/cancellation', component: () => import('./pages_tool/member/cancellation.vue'), style: { navigationBarTitleText: '账号注销' } },
  { path: 'pages_tool/member/assets', component: () => import('./pages_tool/member/assets.vue'), style: { navigationBarTitleText: '账号注销' } },
  { path: 'pages_tool/member/cancelstatus', component: () => import('./pages_tool/member/cancelstatus.vue'), style: { navigationBarTitleText: '账号注销' } },
  { path: 'pages_tool/member/cancelrefuse', component: () => import('./pages_tool/member/cancelrefuse.vue'), style: { navigationBarTitleText: '账号注销' } },
  { path: 'pages_tool/member/cancelsuccess', component: () => import('./pages_tool/member/cancelsuccess.vue'), style: { navigationBarTitleText: '账号注销' } },
  { path: 'pages_tool/member/invite_friends', component: () => import('./pages_tool/member/invite_friends.vue'), style: { navigationBarTitleText: '邀请好友' } },
  { path: 'pages_tool/member/listHand', component: () => import('./pages_tool/member/listHand.vue'), style: { navigationBarTitleText: '切换账号' } },
  { path: 'pages_tool/member/address', component: () => import('./pages_tool/member/address.vue'), style: { navigationBarTitleText: '收货地址' } },
  { path: 'pages_tool/member/address_edit', component: () => import('./pages_tool/member/address_edit.vue'), style: { navigationBarTitleText: '编辑收货地址' } },
  { path: 'pages_tool/member/balance', component: () => import('./pages_tool/member/balance.vue'), style: { navigationBarTitleText: '我的余额' } },
  { path: 'pages_tool/member/balance_detail', component: () => import('./pages_tool/member/balance_detail.vue'), style: { navigationBarTitleText: '余额明细' } },
  { path: 'pages_tool/member/adapayAccount', component: () => import('./pages_tool/member/adapayAccount.vue'), style: { navigationBarTitleText: '快捷支付账户列表' } },
  { path: 'pages_tool/member/adapayAccount_edit', component: () => import('./pages_tool/member/adapayAccount_edit.vue'), style: { navigationBarTitleText: '绑定银行卡' } },
  { path: 'pages_tool/recharge/list', component: () => import('./pages_tool/recharge/list.vue'), style: { navigationBarTitleText: '充值列表' } },
  { path: 'pages_tool/recharge/order_list', component: () => import('./pages_tool/recharge/order_list.vue'), style: { navigationBarTitleText: '充值记录' } },
  { path: 'pages_tool/recharge/paymentRecord', component: () => import('./pages_tool/recharge/paymentRecord.vue'), style: { navigationBarTitleText: '在线支付订单' } },
  { path: 'pages_tool/member/signin', component: () => import('./pages_tool/member/signin.vue'), style: { navigationBarTitleText: '签到有礼' } },
  { path: 'pages_tool/member/point', component: () => import('./pages_tool/member/point.vue'), style: { navigationBarTitleText: '我的积分' } },
  { path: 'pages_tool/member/point_detail', component: () => import('./pages_tool/member/point_detail.vue'), style: { navigationBarTitleText: '积分明细' } },
  { path: 'pages_tool/pay/result', component: () => import('./pages_tool/pay/result.vue'), style: { navigationBarTitleText: '支付结果' } },
  { path: 'pages_tool/pay/index', component: () => import('./pages_tool/pay/index.vue'), style: { navigationBarTitleText: '支付' } },
  { path: 'pages_tool/pay/cashier', component: () => import('./pages_tool/pay/cashier.vue'), style: { navigationBarTitleText: '收银台' } },
  { path: 'pages_tool/verification/index', component: () => import('./pages_tool/verification/index.vue'), style: { navigationBarTitleText: '核销台' } },
  { path: 'pages_tool/verification/detail', component: () => import('./pages_tool/verification/detail.vue'), style: { navigationBarTitleText: '核销明细' } },
  { path: 'pagesA/order/list', component: () => import('./pagesA/order/list.vue'), style: { navigationBarTitleText: '我的订单' } },
  { path: 'pagesA/order/detail', component: () => import('./pagesA/order/detail.vue'), style: { navigationBarTitleText: '订单详情' } },
  { path: 'pagesA/order/detail_pickup', component: () => import('./pagesA/order/detail_pickup.vue'), style: { navigationBarTitleText: '订单详情' } },
  { path: 'pagesA/order/detail_local_delivery', component: () => import('./pagesA/order/detail_local_delivery.vue'), style: { navigationBarTitleText: '订单详情' } },
  { path: 'pages_tool/order/detail_virtual', component: () => import('./pages_tool/order/detail_virtual.vue'), style: { navigationBarTitleText: '订单详情' } },
  { path: 'pages_tool/order/refund', component: () => import('./pages_tool/order/refund.vue'), style: { navigationBarTitleText: '申请退款' } },
  { path: 'pages_tool/order/refund_type_select', component: () => import('./pages_tool/order/refund_type_select.vue'), style: { navigationBarTitleText: '选择退款类型' } },
  { path: 'pages_tool/order/refund_goods_select', component: () => import('./pages_tool/order/refund_goods_select.vue'), style: { navigationBarTitleText: '选择退款商品' } },
  { path: 'pages_tool/order/refund_batch', component: () => import('./pages_tool/order/refund_batch.vue'), style: { navigationBarTitleText: '申请退款' } },
  { path: 'pages_tool/order/activist', component: () => import('./pages_tool/order/activist.vue'), style: { navigationBarTitleText: '退款' } },
  { path: 'pages_tool/order/refund_detail', component: () => import('./pages_tool/order/refund_detail.vue'), style: { navigationBarTitleText: '退款详情' } },
  { path: 'pages_tool/order/evaluate', component: () => import('./pages_tool/order/evaluate.vue'), style: { navigationBarTitleText: '我要评价' } },
  { path: 'pages_tool/order/logistics', component: () => import('./pages_tool/order/logistics.vue'), style: { navigationBarTitleText: '物流信息' } },
  { path: 'pages_tool/chat/room', component: () => import('./pages_tool/chat/room.vue'), style: { navigationBarTitleText: '商家客服' } },
  { path: 'pages_tool/notice/list', component: () => import('./pages_tool/notice/list.vue'), style: { navigationBarTitleText: '公告列表' } },
  { path: 'pages_tool/notice/detail', component: () => import('./pages_tool/notice/detail.vue'), style: { navigationBarTitleText: '公告详情' } },
  { path: 'pages_tool/help/list', component: () => import('./pages_tool/help/list.vue'), style: { navigationBarTitleText: '帮助中心' } },
  { path: 'pages_tool/help/detail', component: () => import('./pages_tool/help/detail.vue'), style: { navigationBarTitleText: '' } },
  { path: 'pages_tool/article/list', component: () => import('./pages_tool/article/list.vue'), style: { navigationBarTitleText: '文章列表' } },
  { path: 'pages_tool/article/detail', component: () => import('./pages_tool/article/detail.vue'), style: { navigationBarTitleText: '文章详情' } },
  { path: 'pages_tool/store_notes/note_list', component: () => import('./pages_tool/store_notes/note_list.vue'), style: { navigationBarTitleText: '店铺笔记' } },
  { path: 'pages_tool/store_notes/note_detail', component: () => import('./pages_tool/store_notes/note_detail.vue'), style: { navigationBarTitleText: '笔记详情' } },
  { path: 'pages_tool/form/form', component: () => import('./pages_tool/form/form.vue'), style: { navigationBarTitleText: '表单' } },
  { path: 'pages_tool/webview/webview', component: () => import('./pages_tool/webview/webview.vue'), style: { navigationBarTitleText: '' } },
  { path: 'pages_promotion/pintuan/detail', component: () => import('./pages_promotion/pintuan/detail.vue'), style: { navigationBarTitleText: '拼团详情' } },
  { path: 'pages_promotion/pintuan/payment', component: () => import('./pages_promotion/pintuan/payment.vue'), style: { navigationBarTitleText: '待付款订单' } },
  { path: 'pages_promotion/pintuan/list', component: () => import('./pages_promotion/pintuan/list.vue'), style: { navigationBarTitleText: '拼团专区' } },
  { path: 'pages_tool/store/list', component: () => import('./pages_tool/store/list.vue'), style: { navigationBarTitleText: '门店列表' } },
  { path: 'pages_tool/store/detail', component: () => import('./pages_tool/store/detail.vue'), style: { navigationBarTitleText: '门店详情' } },
  { path: 'pages_tool/store/store_payment', component: () => import('./pages_tool/store/store_payment.vue'), style: { navigationBarTitleText: '门店支付' } },
  { path: 'pages_tool/store/payment_qrcode', component: () => import('./pages_tool/store/payment_qrcode.vue'), style: { navigationBarTitleText: '付款码' } },
  { path: 'pages_promotion/pintuan/order', component: () => import('./pages_promotion/pintuan/order.vue'), style: { navigationBarTitleText: '拼单详情', navigationStyle: 'custom' } },
  { path: 'pages_promotion/pintuan/share', component: () => import('./pages_promotion/pintuan/share.vue'), style: { navigationBarTitleText: '拼团分享' } },
  { path: 'pages_promotion/pintuan/my_spell', component: () => import('./pages_promotion/pintuan/my_spell.vue'), style: { navigationBarTitleText: '我的拼单' } },
  { path: 'pages_promotion/cardservice/card/list', component: () => import('./pages_promotion/cardservice/card/list.vue'), style: { navigationBarTitleText: '卡项商品' } },
  { path: 'pages_promotion/cardservice/card/my_card', component: () => import('./pages_promotion/cardservice/card/my_card.vue'), style: { navigationBarTitleText: '我的卡包' } },
  { path: 'pages_promotion/cardservice/card/my_detail', component: () => import('./pages_promotion/cardservice/card/my_detail.vue'), style: { navigationBarTitleText: '卡项详情' } },
  { path: 'pages_promotion/cardservice/card/card_record', component: () => import('./pages_promotion/cardservice/card/card_record.vue'), style: { navigationBarTitleText: '使用记录' } },
  { path: 'pages_promotion/cardservice/card/pick_goods', component: () => import('./pages_promotion/cardservice/card/pick_goods.vue'), style: { navigationBarTitleText: '卡项提货' } },
  { path: 'pages_promotion/cardservice/card/pick_payment', component: () => import('./pages_promotion/cardservice/card/pick_payment.vue'), style: { navigationBarTitleText: '确认提货' } },
  { path: 'pages_promotion/cardservice/service_goods/reserve_apply', component: () => import('./pages_promotion/cardservice/service_goods/reserve_apply.vue'), style: { navigationBarTitleText: '预约服务' } },
  { path: 'pages_promotion/cardservice/service_goods/reserve_detail', component: () => import('./pages_promotion/cardservice/service_goods/reserve_detail.vue'), style: { navigationBarTitleText: '确认预约' } },
  { path: 'pages_promotion/cardservice/service_goods/service_list', component: () => import('./pages_promotion/cardservice/service_goods/service_list.vue'), style: { navigationBarTitleText: '服务列表' } },
  { path: 'pages_promotion/cardservice/service_goods/reserve_list', component: () => import('./pages_promotion/cardservice/service_goods/reserve_list.vue'), style: { navigationBarTitleText: '预约服务列表' } },
  { path: 'pages_promotion/cardservice/service_goods/my_reserve_list', component: () => import('./pages_promotion/cardservice/service_goods/my_reserve_list.vue'), style: { navigationBarTitleText: '我的预约' } },
  { path: 'pages_promotion/cardservice/service_goods/my_reserve_detail', component: () => import('./pages_promotion/cardservice/service_goods/my_reserve_detail.vue'), style: { navigationBarTitleText: '预约详情' } },
  { path: 'otherpages/activity_pages/activity_pages', component: () => import('./otherpages/activity_pages/activity_pages.vue'), style: { navigationBarTitleText: '活动专区' } },
  { path: 'pages_promotion/fenxiao/index', component: () => import('./pages_promotion/fenxiao/index.vue'), style: { navigationBarTitleText: '分销中心' } },
  { path: 'pages_promotion/fenxiao/withdraw_apply', component: () => import('./pages_promotion/fenxiao/withdraw_apply.vue'), style: { navigationBarTitleText: '佣金提现' } },
  { path: 'pages_promotion/fenxiao/withdraw_list', component: () => import('./pages_promotion/fenxiao/withdraw_list.vue'), style: { navigationBarTitleText: '' } },
  { path: 'pages_promotion/fenxiao/withdrawal_detail', component: () => import('./pages_promotion/fenxiao/withdrawal_detail.vue'), style: { navigationBarTitleText: '提现详情' } },
  { path: 'pages_promotion/fenxiao/bill', component: () => import('./pages_promotion/fenxiao/bill.vue'), style: { navigationBarTitleText: '账单' } },
  { path: 'pages_promotion/fenxiao/promote', component: () => import('./pages_promotion/fenxiao/promote.vue'), style: { navigationBarTitleText: '推广中心' } },
  { path: 'pages_promotion/fenxiao/promote_code', component: () => import('./pages_promotion/fenxiao/promote_code.vue'), style: { navigationBarTitleText: '推广海报' } },
  { path: 'pages_promotion/fenxiao/goods_list', component: () => import('./pages_promotion/fenxiao/goods_list.vue'), style: { navigationBarTitleText: '' } },
  { path: 'pages_tool/member/account', component: () => import('./pages_tool/member/account.vue'), style: { navigationBarTitleText: '提现账户' } },
  { path: 'pages_tool/member/account_edit', component: () => import('./pages_tool/member/account_edit.vue'), style: { navigationBarTitleText: '编辑账户' } },
  { path: 'pages_tool/member/apply_withdrawal', component: () => import('./pages_tool/member/apply_withdrawal.vue'), style: { navigationBarTitleText: '申请提现' } },
  { path: 'pages_tool/member/withdrawal', component: () => import('./pages_tool/member/withdrawal.vue'), style: { navigationBarTitleText: '提现记录' } },
  { path: 'pages_tool/member/withdrawal_detail', component: () => import('./pages_tool/member/withdrawal_detail.vue'), style: { navigationBarTitleText: '提现详情' } },
  { path: 'otherpages/authentication/authentication', component: () => import('./otherpages/authentication/authentication.vue'), style: { navigationBarTitleText: '实名认证' } },
  { path: 'pages_promotion/fenxiao/apply', component: () => import('./pages_promotion/fenxiao/apply.vue'), style: { navigationBarTitleText: '分销商申请' } },
  { path: 'pages_promotion/fenxiao/level', component: () => import('./pages_promotion/fenxiao/level.vue'), style: { navigationBarTitleText: '分销商等级' } },
  { path: 'pages_promotion/fenxiao/order', component: () => import('./pages_promotion/fenxiao/order.vue'), style: { navigationBarTitleText: '分销订单' } },
  { path: 'pages_promotion/fenxiao/order_detail', component: () => import('./pages_promotion/fenxiao/order_detail.vue'), style: { navigationBarTitleText: '订单详情' } },
  { path: 'pages_promotion/fenxiao/team', component: () => import('./pages_promotion/fenxiao/team.vue'), style: { navigationBarTitleText: '我的团队' } },
  { path: 'pages_promotion/fenxiao/child_fenxiao', component: () => import('./pages_promotion/fenxiao/child_fenxiao.vue'), style: { navigationBarTitleText: '下级分销商' } },
  { path: 'pages_promotion/fenxiao/relation', component: () => import('./pages_promotion/fenxiao/relation.vue'), style: { navigationBarTitleText: '分销订单' } },
  { path: 'otherpages/fenxiao_order/fenxiao_order', component: () => import('./otherpages/fenxiao_order/fenxiao_order.vue'), style: { navigationBarTitleText: '分销订单' } },
  { path: 'otherpages/my_earnings/my_earnings', component: () => import('./otherpages/my_earnings/my_earnings.vue'), style: { navigationBarTitleText: '我的收益' } },
  { path: 'pages_tool/downloadList/downloadList', component: () => import('./pages_tool/downloadList/downloadList.vue'), style: { navigationBarTitleText: '下载' } },
])

/** A route of the table. */
export type RoutePath = (typeof table)[number]['path']

/**
 * Routes that pages already link to whose pages are still to come: a link to one fails
 * quietly at run time (the router refuses an unknown page). Each leaves this list when its
 * page joins the table above.
 */
export const COMING_ROUTES = [
  'pagesA/order/detail_point',
  'pages_promotion/bargain/detail',
  'pages_promotion/blindbox/index',
  'pages_promotion/bundling/detail',
  'pages_promotion/giftcard/order_list',
  'pages_promotion/groupbuy/payment',
  'pages_promotion/pinfan/payment',
  'pages_promotion/point/order_list',
  'pages_promotion/point/payment',
  'pages_promotion/presale/detail',
  'pages_promotion/presale/order_list',
  'pages_promotion/presale/payment',
  'pages_promotion/seckill/payment',
  'pages_promotion/topics/payment',
  'pages_tool/member/card',
  'pages_tool/member/card_buy',
  'pages_tool/member/level',
] as const

/**
 * A module augmentation: since this file has imports and exports of its own, the block adds to the
 * existing module '@/platform/router/types' and does not declare a new one. The name must resolve
 * to that module, or the compiler reports an error here. It holds types only and is erased from
 * the built program, so it neither loads the router's types module nor registers a route at run
 * time. Its effect reaches the whole type-checked program, also code that never imports this file.
 */
declare module '@/platform/router/types' {
  // This has to be an interface, because declarations of one interface merge while a type alias of
  // the same name would clash. The merge adds the property below to whatever RouteRegistry already
  // declares. The router's own module thus needs no import of this table, which keeps the
  // dependency pointing one way: the table knows the router's types, and the router's types do not
  // know the table.
  interface RouteRegistry {
    /**
     * The union accepts a path from the table or from the list of coming routes, and nothing else.
     * For example 'pagesA/order/list' passes through RoutePath, and
     * 'pages_promotion/presale/detail' passes through COMING_ROUTES though routes has no entry for
     * it; so a path that compiles is not proof of a page that opens. COMING_ROUTES needs its "as
     * const": without it the indexed type would be string, which would swallow the literals and
     * end the check for the whole union. A path named on both sides counts once in the type, so
     * the compiler does not point out an entry left behind in the list.
     */
    route: RoutePath | (typeof COMING_ROUTES)[number]
  }
}

/**
 * The spread makes a new, mutable array, because the table's type is a readonly tuple and cannot
 * be assigned to RouteDef[]. The copy is shallow: adding or removing entries here leaves table and
 * startRoutes as they were, but the entry objects are the same ones, so a change to an entry's
 * style would show in all three. The annotation gives up the literal paths, which is why RoutePath
 * is derived from table and not from this array. COMING_ROUTES is not merged in, so its paths
 * exist for the type checker alone.
 */
export const routes: RouteDef[] = [...table]

/**
 * The same array under a second name: a dynamic import() of this module finds it as default as
 * well as routes. No second copy is made, so both exports keep the same entries in the same order.
 */
export default routes
