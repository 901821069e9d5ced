/**
 * The main-action fault table: one row per action the member takes on a page (submit an order,
 * pay, claim, apply, save). The member fills in and chooses what the row says, taps the action,
 * and the sample server spoils the action's request in each case of CASES. Then the page must
 * hold: no uncaught error, nothing left busy, a readable message, the action still there to tap,
 * what was entered and chosen still on the page, and a second tap (server mended, network back)
 * going through with the same fields. Add a row to extend it.
 */
import path from 'node:path'
import type { App } from '../harness.ts'

/**
 * A member's step: type into a field, tap an element (the first shown one holding `text`, if
 * given), wait until one is shown, or type digits on the pay password keyboard.
 */
export type Step = { fill: string; value: string } | { tap: string; text?: string } | { see: string; text?: string } | { keys: string }

/** Something the member entered or chose that is still on the page after the failure. */
export type Kept = { value: string; is: string | RegExp } | { text: string; has: string } | { shown: string }

/**
 * The fields follow the member's way through the page: `prepare`, then `route` until `ready`
 * shows, then `enter`, the tap on `action` and the steps of `after`. A step belongs in `enter` if
 * it must be done before the spoiled request is due, and in `after` if the tap itself asks for it.
 * In "order close" the tap first raises a question, so CONFIRM stands in `after`. In "avatar save"
 * the picture must already be uploaded, so the upload's taps stand in `enter` and only the saving
 * request is spoiled.
 */
export interface ActionRow {
  /**
   * Tells rows apart where route and request do not: three checkout rows spoil
   * `/api/ordercreate/create` and two of them open the same route. Put what is entered or chosen
   * in brackets, as the other rows do, so that a failure can be placed without opening the table.
   */
  name: string
  /** route and query the page is opened with */
  route: string
  /** the action's server path, spoiled in each case */
  request: string
  /** member 1 unless given */
  member?: number
  /** server state and storage the page needs before it opens */
  prepare?(app: App): Promise<void> | void
  /** shown once the page can be used */
  ready: string
  /** what the member enters and chooses */
  enter: Step[]
  /** the file given to every picture picker the page opens */
  picture?: string
  /** the action's control */
  action: string
  /**
   * what the member does before trying again: closes the page's own popup that ends a failed
   * action, types again a secret the page drops once sent
   */
  again?: Step[]
  /** the steps the action itself asks for once tapped (a confirming dialog) */
  after?: Step[]
  /**
   * List only what should outlive the failure, in one of three forms: `value` with `is` for an
   * input's content, `text` with `has` for a part of an element's text, `shown` for an element
   * that is merely there. A row leaves out what the page drops on purpose. The password login
   * keeps the account but not the password, and the blind box row asks only for a box that can
   * still be picked, not for the one chosen before. Those lost entries are made again in `again`.
   */
  kept: Kept[]
  /** the page's own text for every failure of the action, said in place of the server's */
  says?: string
  /** fields the action request carries (the retry's too) */
  sent: Record<string, string | RegExp>
  /** shown (or the route reached, for a path) once the retried action went through */
  done: string | { path: string }
}

/**
 * Carries no query: the goods to buy are not in the address but in the stored `orderCreateData`. A
 * row that opens this route directly therefore needs `buyNow` as its `prepare`. The cart row
 * starts on the cart page instead and gets its lines by settling there.
 */
const CHECKOUT = 'pagesA/order/payment'
/**
 * Returns the `prepare` function rather than doing the work, because the table is built before any
 * app exists. `buyNow(101, 2)` in a row only remembers the two numbers; the state and the storage
 * are touched when that function is called with the row's app. The same sku can thus be used by
 * several rows with different amounts, as 101 is with 2 and with 1.
 */
const buyNow = (sku_id: number, num: number) => async (app: App) => {
  // no delivery choice of an earlier checkout carries over; only the order this checkout places counts
  app.state.ordersSeeded = true
  // Must be finished before the checkout opens, so the promise is awaited and handed on to the
  // caller. The numbers come back as text in the request: `buyNow(101, 2)` stores `sku_id: 101,
  // num: 2`, and its row expects `'101'` and `'2'` in `sent`. Change the arguments and the
  // expected fields together.
  await app.seed({ delivery: '', orderCreateData: { sku_id, num } })
}

/** The question an order operation asks first, answered yes. */
const CONFIRM: Step[] = [{ tap: '.van-dialog .van-dialog__confirm' }]
/**
 * Ends in the equals sign so that a row appends the order's id. The id has to belong to an order
 * in the state the row starts from: 9101 is used where 待支付 and its close and pay buttons are
 * expected, 9109 where 已发货 and the receipt button are.
 */
const ORDER_DETAIL = 'pagesA/order/detail?order_id='
/**
 * Gives a selector, not a check, so the same helper serves `kept` before the retry and `done`
 * after it. Order close goes from `status('待支付')` to `status('已关闭')`. `:has-text` matches a
 * substring, so a short text would also accept a longer status containing it. The text is put
 * between double quotes as it stands and must not contain one. The receipt row writes its own
 * selector, since it accepts any status except 已发货.
 */
const status = (text: string) => `[data-test="status-name"]:has-text("${text}")`

/** Member 1's pay password, typed where a withdrawal asks for it. */
const PAY_PASSWORD: Step[] = [{ see: '[data-test="pay-password-cells"]' }, { tap: '[data-test="pay-password-cells"]' }, { keys: '123456' }]

/** A small picture to pick where a page asks for one. */
const PICTURE = path.join(import.meta.dirname, '../../sample-server/public/common/common-empty.png')

/** The pay-first popup of a page, with a provider chosen (a member without balance pays by it alone). */
const popupPay = (type: string) => `[data-test="pay-popup"] [data-test="pay-type-${type}"]`
/**
 * For rows in which the tap on `action` only opens the popup: these steps go into `after`, and the
 * confirming tap at the end lets the purchase go on. The provider is waited for first because the
 * popup opens after the tap, then chosen, then confirmed. The "checkout pay popup" row does not
 * use it, as there the confirm button is itself the action and opening the popup belongs to
 * `enter`.
 */
const payInPopup = (type: string): Step[] => [{ see: popupPay(type) }, { tap: popupPay(type) }, { tap: '[data-test="pay-popup"] [data-test="pay-confirm"]' }]
/**
 * The sign of success for the rows that end with `payInPopup`. Their spoiled request is the one
 * that creates the order, so reaching this dialog shows that the retry created the order and also
 * got on to the payment. The cashier row and the checkout popup row spell out the same selector,
 * so a new dialog text has to be changed there as well.
 */
const SANDBOX_PAY = '.van-dialog:has-text("沙箱支付")'

/** Member 1's own open payment, as the checkout or an order would leave it. */
const OPEN_PAYMENT = '202612270001'

/**
 * Expected fields are written as text, with a pattern where the exact value is not fixed. For the
 * other spec in the picker, `/^(?!101$)\d+$/` accepts 102 but refuses 101, so a request that fell
 * back to sku 101 does not pass. An empty `sent` pins no field. `nth` counts from zero: in the
 * evaluation row `nth=3` is the fourth star, which is why `"scores":4` is expected. A path in
 * `done` has no leading slash and no query. Ids and texts must match the sample server's data.
 */
export const ACTION_ROWS: ActionRow[] = [
  {
    name: 'checkout submit (buy now, buyer message)',
    route: CHECKOUT,
    request: '/api/ordercreate/create',
    prepare: buyNow(101, 2),
    ready: '[data-test="goods-name"]',
    enter: [
      { tap: '[data-test="buyer-message"]' },
      { fill: '[data-test="message-input"]', value: '放门口' },
      { tap: '[data-test="message-confirm"]' },
    ],
    action: '[data-test="submit"]',
    kept: [{ text: '[data-test="buyer-message"]', has: '放门口' }, { text: '[data-test="goods-name"]', has: 'Lumora 真空保温杯' }],
    sent: { buyer_message: '放门口', sku_id: '101', num: '2' },
    done: '[data-test="pay-popup"]',
  },
  {
    name: 'checkout submit (store pickup chosen)',
    route: CHECKOUT,
    request: '/api/ordercreate/create',
    prepare: buyNow(103, 1),
    ready: '[data-test="goods-name"]',
    enter: [
      { tap: '[data-test="delivery-tab-store"]' },
      { see: '[data-test="pickup-time"]', text: '月' },
    ],
    action: '[data-test="submit"]',
    kept: [
      { text: '[data-test="store"]', has: 'Lumora旗舰店' },
      { value: '[data-test="reserve-mobile"]', is: '13800000001' },
      { text: '[data-test="pickup-time"]', has: '月' },
    ],
    sent: { delivery: /"delivery_type":"store"/ },
    done: '[data-test="pay-popup"]',
  },
  {
    name: 'checkout submit (the cart lines settled)',
    route: 'pages/goods/cart',
    request: '/api/ordercreate/create',
    // No goods are stored here, unlike in `buyNow`: the lines come from tapping 结算 in the cart.
    // The cart must hold at least two lines that can be settled, because `kept` looks for a second
    // goods name at `nth=1` once the submit has failed. Which skus they are is left open, so
    // `sent` names none.
    prepare: (app) => app.seed({ delivery: '' }),
    ready: '.cart-card:not(.invalid-card) .line',
    enter: [
      { tap: '.settle-bar__btn', text: '结算' },
      { see: '[data-test="goods-name"]' },
    ],
    action: '[data-test="submit"]',
    kept: [{ text: '[data-test="goods-name"] >> nth=0', has: 'Lumora' }, { shown: '[data-test="goods-name"] >> nth=1' }],
    sent: {},
    done: '[data-test="pay-popup"]',
  },
  {
    name: 'cart quantity change',
    route: 'pages/goods/cart',
    request: '/api/cart/edit',
    ready: '.cart-card:not(.invalid-card) .line',
    enter: [],
    action: '.cart-card:not(.invalid-card) .line .van-stepper__plus',
    kept: [{ shown: '.cart-card:not(.invalid-card) .line >> nth=1' }],
    sent: { num: /^[1-9]\d*$/ },
    done: '.settle-bar__btn',
  },
  {
    name: 'cashier pay (WeChat Pay chosen)',
    route: `pages_tool/pay/cashier?out_trade_no=${OPEN_PAYMENT}`,
    request: '/api/pay/pay',
    // The row opens the cashier directly, without a checkout before it, so the payment named in
    // the address has to be put into the server's state first. The change is a plain assignment
    // and needs no waiting, which the `void` half of the return type allows.
    prepare(app) {
      // The number stands in four places that must agree: the key, `out_trade_no`, the route's
      // query and the field expected in `sent`; the constant keeps them the same. `member_id` is 1
      // because the row names no member and so runs as member 1. Order 9101 is the one the order
      // detail rows close and pay. The amount is text with two decimals, not a number.
      app.state.payments[OPEN_PAYMENT] = { out_trade_no: OPEN_PAYMENT, member_id: 1, order_id: 9101, order_ids: [9101], order_type: 1, pay_money: '99.00', pay_status: 0, pay_body: '订单 9101' }
    },
    ready: '[data-test="pay-type-wechatpay"]',
    enter: [{ tap: '[data-test="pay-type-wechatpay"]' }],
    action: '[data-test="pay-confirm"]',
    kept: [{ shown: '[data-test="pay-type-wechatpay"] .checked' }],
    sent: { pay_type: 'wechatpay', out_trade_no: OPEN_PAYMENT },
    done: '.van-dialog:has-text("沙箱支付")',
  },
  {
    name: 'checkout pay popup (Alipay chosen)',
    route: CHECKOUT,
    request: '/api/pay/pay',
    // no balance: the popup pays by the provider alone, without the pay password
    member: 3,
    prepare: buyNow(101, 1),
    ready: '[data-test="goods-name"]',
    enter: [
      { tap: '[data-test="submit"]' },
      { see: '[data-test="pay-popup"] [data-test="pay-type-alipay"]' },
      { tap: '[data-test="pay-popup"] [data-test="pay-type-alipay"]' },
    ],
    action: '[data-test="pay-popup"] [data-test="pay-confirm"]',
    kept: [{ shown: '[data-test="pay-popup"] [data-test="pay-type-alipay"] .checked' }],
    sent: { pay_type: 'alipay' },
    done: '.van-dialog:has-text("沙箱支付")',
  },
  {
    name: 'order close (order detail)',
    route: ORDER_DETAIL + '9101',
    request: '/api/order/close',
    ready: '[data-test="action-orderClose"]',
    enter: [],
    action: '[data-test="action-orderClose"]',
    after: CONFIRM,
    kept: [{ shown: status('待支付') }],
    sent: { order_id: '9101' },
    done: status('已关闭'),
  },
  {
    name: 'order pay (order detail)',
    route: ORDER_DETAIL + '9101',
    request: '/api/order/pay',
    ready: '[data-test="action-orderPay"]',
    enter: [],
    action: '[data-test="action-orderPay"]',
    kept: [{ shown: status('待支付') }],
    sent: { order_ids: '9101' },
    done: '[data-test="pay-popup"]',
  },
  {
    name: 'order receipt (order detail)',
    route: ORDER_DETAIL + '9109',
    request: '/api/order/takedelivery',
    ready: '[data-test="action-memberTakeDelivery"]',
    enter: [],
    action: '[data-test="action-memberTakeDelivery"]',
    after: CONFIRM,
    kept: [{ shown: status('已发货') }],
    sent: { order_id: '9109' },
    done: '[data-test="status-name"]:not(:has-text("已发货"))',
  },
  {
    name: 'egg draw',
    route: 'pages_promotion/game/smash_eggs?id=1',
    request: '/egg/api/egg/lottery',
    ready: '[data-test="egg"]',
    enter: [],
    action: '[data-test="egg"] >> nth=1',
    kept: [{ shown: '[data-test="egg"] >> nth=2' }],
    sent: { id: '1' },
    done: '[data-test="egg-result"]',
  },
  {
    name: 'evaluation submit (score and text)',
    route: 'pages_tool/order/evaluate?order_id=9306',
    request: '/api/goodsevaluate/add',
    member: 3,
    ready: '[data-test="evaluate-line"]',
    enter: [
      { tap: '[data-test="evaluate-line"] .van-rate__item >> nth=3' },
      { fill: '[data-test="evaluate-text"]', value: '保温很好' },
      { fill: '[data-test="evaluate-text"] >> nth=1', value: '咖啡香气浓郁' },
    ],
    action: '[data-test="evaluate-submit"]',
    kept: [{ value: '[data-test="evaluate-text"]', is: '保温很好' }, { value: '[data-test="evaluate-text"] >> nth=1', is: '咖啡香气浓郁' }],
    sent: { goods_evaluate: /保温很好.*"scores":4.*咖啡香气浓郁/ },
    done: { path: 'pagesA/order/list' },
  },
  {
    name: 'commission withdrawal (all, pay password)',
    route: 'pages_promotion/fenxiao/withdraw_apply',
    request: '/fenxiao/api/withdraw/apply',
    ready: '[data-test="account-text"]',
    enter: [{ tap: '[data-test="all"]' }],
    action: '[data-test="withdraw"]',
    after: PAY_PASSWORD,
    kept: [{ value: '[data-test="amount"]', is: '200.00' }],
    sent: { apply_money: '200.00', transfer_type: 'bank' },
    done: { path: 'pages_promotion/fenxiao/withdraw_list' },
  },
  {
    name: 'balance withdrawal (all, pay password)',
    route: 'pages_tool/member/apply_withdrawal',
    request: '/api/memberwithdraw/apply',
    // The amount is not fixed here as it is in the commission row with its 200.00; patterns check
    // its form instead. After the failure `kept` wants a sum of at least one with two decimals:
    // 120.00 passes, while 0.50 and an emptied field do not. The pattern in `sent` is looser and
    // would let 0.50 through, so it is `kept` that shows the tap on "all" filled in a real sum.
    prepare(app) {
      // Changes the entry of the member this row runs as. The row gives no `member`, so that is 1;
      // giving it another one means changing the key here too, and the pay password typed in
      // `after` is member 1's as well.
      app.state.members[1].auth_status = 1
    },
    ready: '[data-test="account-text"]',
    enter: [{ tap: '[data-test="all"]' }],
    action: '[data-test="withdraw"]',
    after: PAY_PASSWORD,
    kept: [{ value: 'input[data-test="amount"]', is: /^[1-9]\d*\.\d\d$/ }],
    sent: { apply_money: /^\d+\.\d\d$/ },
    done: { path: 'pages_tool/member/withdrawal' },
  },
  {
    name: 'coupon claim page',
    route: 'pages_tool/goods/coupon_receive?coupon_type_id=1',
    request: '/coupon/api/coupon/receive',
    ready: '[data-test="receive-btn"]',
    enter: [],
    action: '[data-test="receive-btn"]',
    kept: [{ shown: '[data-test="receive-card"]' }],
    sent: { coupon_type_id: '1' },
    done: '.van-toast:has-text("领取成功")',
  },
  {
    name: 'coupon centre claim',
    route: 'pages_tool/goods/coupon',
    request: '/coupon/api/coupon/receive',
    ready: '[data-test="coupon-btn"]',
    enter: [],
    action: '[data-test="coupon-btn"]',
    kept: [{ shown: '[data-test="coupon-card"]' }],
    sent: { coupon_type_id: /^\d+$/ },
    done: '.van-toast:has-text("领取成功")',
  },
  {
    name: 'refund apply (type, reason, remark)',
    route: 'pages_tool/order/refund?order_goods_id=91091',
    request: '/api/orderrefund/refund',
    ready: '[data-test="refund-goods"]',
    enter: [
      { tap: '[data-test="refund-type-2"]' },
      { tap: '[data-test="refund-reason"]' },
      { tap: '[data-test="reason-item"]', text: '商品质量问题' },
      { fill: '[data-test="refund-remark"]', value: '杯盖漏水' },
    ],
    action: '[data-test="refund-submit"]',
    kept: [
      { shown: '[data-test="refund-type-2"].refund-type--on' },
      { text: '[data-test="refund-reason"]', has: '商品质量问题' },
      { value: '[data-test="refund-remark"]', is: '杯盖漏水' },
    ],
    sent: { order_goods_ids: '91091', refund_type: '2', refund_reason: '商品质量问题', refund_remark: '杯盖漏水' },
    done: { path: 'pages_tool/order/activist' },
  },
  {
    name: 'distributor apply (name, mobile, agreement)',
    route: 'pages_promotion/fenxiao/apply',
    request: '/fenxiao/api/apply/applyfenxiao',
    member: 2,
    ready: '[data-test="fx-submit"]',
    enter: [
      { fill: '[data-test="fx-name-input"]', value: '小林的店' },
      { fill: '[data-test="fx-mobile-input"]', value: '13800000002' },
      { tap: '.fx-agree__tick' },
    ],
    action: '[data-test="fx-submit"]',
    kept: [
      { value: '[data-test="fx-name-input"]', is: '小林的店' },
      { value: '[data-test="fx-mobile-input"]', is: '13800000002' },
      { shown: '.fx-agree__tick--on' },
    ],
    sent: { fenxiao_name: '小林的店', mobile: '13800000002' },
    done: '[data-test="fx-status"]',
  },
  {
    name: 'address save (edited name and street)',
    // from the list, so that the saved form goes back to it
    route: 'pages_tool/member/address',
    request: '/api/memberaddress/edit',
    ready: '[data-test="address-item"]',
    enter: [
      { tap: '[data-test="address-item"] [data-test="edit"]' },
      { see: 'input[data-test="name"]' },
      { fill: 'input[data-test="name"]', value: '王小明' },
      { fill: 'input[data-test="address"]', value: '天河路8号' },
    ],
    action: '[data-test="save"]',
    kept: [{ value: 'input[data-test="name"]', is: '王小明' }, { value: 'input[data-test="address"]', is: '天河路8号' }],
    sent: { id: '1', name: '王小明', address: '天河路8号' },
    done: { path: 'pages_tool/member/address' },
  },
  {
    name: 'profile save (nickname)',
    route: 'pages_tool/member/info',
    request: '/api/member/modifynickname',
    ready: '[data-test="row-nickname"]',
    enter: [{ tap: '[data-test="row-nickname"]' }, { see: 'input[data-test="nickname"]' }, { fill: 'input[data-test="nickname"]', value: '鹿鹿' }],
    action: '[data-test="save"]',
    kept: [{ value: 'input[data-test="nickname"]', is: '鹿鹿' }],
    sent: { nickname: '鹿鹿' },
    done: { path: 'pages_tool/member/info' },
  },
  {
    name: 'custom form submit (first field)',
    route: 'pages_tool/form/form?id=1',
    request: '/form/api/form/create',
    ready: '.zu-form input',
    enter: [{ fill: '.zu-form input', value: '林小鹿' }, { tap: '.zu-form .van-radio', text: '朋友推荐' }],
    action: '[data-test="form-submit"]',
    kept: [{ value: '.zu-form input', is: '林小鹿' }, { shown: '.zu-form .van-radio__icon--checked' }],
    sent: { form_data: /林小鹿/ },
    done: '.van-toast:has-text("提交成功")',
  },
  {
    name: 'gift card receipt',
    route: 'pages_promotion/giftcard/give_info?no=GFROW1',
    request: '/giftcard/api/transfer/transfer',
    member: 3,
    // A gift can only be received if one is waiting, and the route names it by `no=GFROW1`, so it
    // is created before the page opens. The row runs as member 3 while the gift comes from member
    // 1, which keeps giver and receiver apart.
    prepare(app) {
      // The assignment replaces the whole map, so this is the only gift the server knows during
      // the row. The key, the `no` inside it, the route and `sent` must all carry the same number.
      // The blessing is not decoration: `kept` looks for 新年快乐 on the page after the failure, so a
      // new wording has to be changed in both places.
      app.state.giftcardGifts = { GFROW1: { no: 'GFROW1', member_card_id: 1006, from_member_id: 1, blessing: '新年快乐', live: true } }
    },
    ready: '[data-test="gift-receive"]',
    enter: [],
    action: '[data-test="gift-receive"]',
    kept: [{ text: '[data-test="gift-blessing"]', has: '新年快乐' }],
    sent: { no: 'GFROW1' },
    done: '[data-test="gift-popup"]',
  },
  {
    name: 'avatar upload (picked and cropped)',
    route: 'pages_tool/member/modify_face',
    request: '/api/upload/headimgBase64',
    ready: '[data-test="upload"]',
    enter: [],
    picture: PICTURE,
    action: '[data-test="upload"]',
    says: '头像上传失败',
    after: [{ see: '[data-test="cropper"]' }, { tap: '[data-test="crop-upload"]' }],
    kept: [{ shown: '[data-test="face"]' }],
    sent: { images: /^data:image\/jpeg;base64,/ },
    done: '[data-test="confirm"]',
  },
  {
    name: 'avatar save (the uploaded picture)',
    route: 'pages_tool/member/modify_face',
    request: '/api/member/modifyheadimg',
    ready: '[data-test="upload"]',
    picture: PICTURE,
    enter: [{ tap: '[data-test="upload"]' }, { see: '[data-test="cropper"]' }, { tap: '[data-test="crop-upload"]' }, { see: '[data-test="confirm"]' }],
    action: '[data-test="confirm"]',
    kept: [{ shown: '[data-test="reupload"]' }],
    sent: { headimg: /^upload\/headimg\// },
    done: '.van-toast:has-text("头像修改成功")',
  },
  {
    name: 'payout account edit save (name and account)',
    route: 'pages_tool/member/account_edit?id=2',
    request: '/api/memberbankaccount/edit',
    ready: '[data-test="realname"]',
    enter: [
      { see: '[data-test="type"]', text: '支付宝' },
      { fill: '[data-test="realname"]', value: '林小鹿' },
      { fill: '[data-test="bank-account"]', value: 'lin@example.com' },
    ],
    action: '[data-test="save"]',
    after: CONFIRM,
    kept: [{ value: '[data-test="realname"]', is: '林小鹿' }, { value: '[data-test="bank-account"]', is: 'lin@example.com' }, { text: '[data-test="type"]', has: '支付宝' }],
    sent: { id: '2', realname: '林小鹿', bank_account: 'lin@example.com', withdraw_type: 'alipay' },
    done: { path: 'pages_tool/member/account' },
  },
  {
    name: 'recharge (other amount, WeChat Pay chosen)',
    route: 'pages_tool/recharge/list',
    request: '/memberrecharge/api/ordercreate/create',
    // no balance: the popup pays by the provider alone
    member: 3,
    ready: '[data-test="package"]',
    enter: [{ fill: '[data-test="amount"]', value: '0.5' }],
    // the popup closes as it confirms: a second try opens it again
    action: '[data-test="recharge"]',
    after: payInPopup('wechatpay'),
    kept: [{ value: '[data-test="amount"]', is: '0.5' }],
    sent: { recharge_id: '0', face_value: '0.5' },
    done: SANDBOX_PAY,
  },
  {
    name: 'points checkout submit (goods with money, buyer message)',
    route: 'pages_promotion/point/payment',
    request: '/pointexchange/api/ordercreate/create',
    // The route has no query, so this page too learns from storage what is exchanged. Exchange 1
    // and sku 911 return as `'1'` and `'911'` in `sent`, while the amount of 1 is not checked. The
    // stored key differs from the checkout's `orderCreateData`, so `buyNow` cannot serve here. The
    // exchange must cost money besides points, because `enter` waits for a ￥ in the submit bar and
    // `after` pays in the popup.
    prepare: (app) => app.seed({ delivery: '', exchangeOrderCreateData: { id: 1, sku_id: 911, num: 1 } }),
    ready: '[data-test="buyer-message"]',
    enter: [
      { see: '[data-test="submit-bar"]', text: '￥' },
      { fill: '[data-test="buyer-message"]', value: '周末送达' },
    ],
    action: '[data-test="submit"]',
    after: payInPopup('alipay'),
    kept: [{ value: '[data-test="buyer-message"]', is: '周末送达' }, { text: '[data-test="item"]', has: '香氛礼盒' }],
    sent: { id: '1', sku_id: '911', buyer_message: '周末送达' },
    done: SANDBOX_PAY,
  },
  {
    name: 'sign-in',
    route: 'pages_tool/member/signin',
    request: '/api/membersignin/signin',
    member: 3,
    ready: '[data-test="strip-point"]',
    enter: [{ see: '[data-test="next"]', text: '今日签到' }],
    action: '[data-test="sign"]',
    kept: [{ text: '[data-test="next"]', has: '今日签到可获得5积分' }],
    sent: {},
    done: '[data-test="reward"]',
  },
  {
    name: 'turntable draw',
    route: 'pages_promotion/game/turntable?id=1',
    request: '/turntable/api/turntable/lottery',
    ready: '[data-test="wheel-start"]',
    enter: [{ see: '[data-test="wheel-start"]', text: '剩余3次' }],
    action: '[data-test="wheel-start"]',
    // a draw that failed ends as one without a prize: the member closes its result first
    again: [{ see: '[data-test="wheel-again"]' }, { tap: '[data-test="wheel-again"]' }],
    kept: [{ text: '[data-test="wheel-start"]', has: '剩余3次' }],
    sent: { id: '1' },
    done: '[data-test="wheel-result"]',
  },
  {
    name: 'membership card purchase (quarter chosen)',
    route: 'pages_tool/member/card_buy',
    request: '/supermember/api/ordercreate/create',
    member: 3,
    ready: '[data-test="period"]',
    enter: [{ tap: '[data-test="period"]', text: '季卡' }],
    action: '[data-test="buy"]',
    after: payInPopup('alipay'),
    kept: [{ text: '[data-test="period"].active', has: '季卡' }],
    sent: { period_unit: 'quarter' },
    done: SANDBOX_PAY,
  },
  {
    name: 'gift card activation (number and code)',
    route: 'pages_promotion/giftcard/exchange',
    request: '/giftcard/api/activate/activate',
    ready: '[data-test="card-no"]',
    enter: [{ fill: '[data-test="card-no"]', value: 'GC2026002' }, { fill: '[data-test="card-cdk"]', value: '666666' }],
    action: '[data-test="exchange-submit"]',
    kept: [{ value: '[data-test="card-no"]', is: 'GC2026002' }, { value: '[data-test="card-cdk"]', is: '666666' }],
    sent: { card_no: 'GC2026002', card_cdk: '666666' },
    done: { path: 'pages_promotion/giftcard/card_info' },
  },
  {
    name: 'gift card giving (blessing)',
    route: 'pages_promotion/giftcard/give?member_card_id=1006',
    request: '/giftcard/api/membercard/blessing',
    ready: '[data-test="give-message"]',
    enter: [{ fill: '[data-test="give-message"]', value: '新年快乐' }],
    action: '[data-test="give-submit"]',
    kept: [{ value: '[data-test="give-message"]', is: '新年快乐' }],
    sent: { member_card_id: '1006', blessing: '新年快乐' },
    done: '[data-test="share-popup"]',
  },
  {
    name: 'gift card purchase submit (two cards, buyer message)',
    route: 'pages_promotion/giftcard/payment',
    request: '/giftcard/api/ordercreate/create',
    member: 3,
    // Card 4 and the amount of 2 are all the page is given. The total of 0.02 awaited in `enter`
    // depends on both, and `kept` looks for it again after the failure, so another card or amount
    // needs a new total in both places. Waiting for it also holds back the taps on the message
    // until the sum has been worked out.
    prepare: (app) => app.seed({ giftcardOrderCreateData: { giftcard_id: 4, num: 2 } }),
    ready: '[data-test="purchase-total"]',
    enter: [
      { see: '[data-test="purchase-total"]', text: '0.02' },
      { tap: '[data-test="purchase-message"]' },
      { fill: '[data-test="purchase-message-input"]', value: '送给妈妈' },
      { tap: '[data-test="purchase-message-save"]' },
    ],
    // the order is made first, then the popup pays it
    action: '[data-test="purchase-submit"]',
    kept: [{ text: '[data-test="purchase-message"]', has: '送给妈妈' }, { text: '[data-test="purchase-total"]', has: '0.02' }],
    sent: { giftcard_id: '4', num: '2', buyer_message: '送给妈妈' },
    done: '[data-test="pay-popup"]',
  },
  {
    name: 'red packet launch',
    route: 'pages_tool/hongbao/index?hongbao_id=2',
    request: '/hongbao/api/hongbao/launch',
    member: 5,
    ready: '[data-test="split-launch-btn"]',
    enter: [],
    action: '[data-test="split-launch-btn"]',
    kept: [{ text: '[data-test="split-launch"]', has: '邀请好友瓜分红包' }],
    sent: { hongbao_id: '2' },
    done: '[data-test="split-forming"]',
  },
  {
    name: 'password login',
    route: 'pages_tool/login/login?back=' + encodeURIComponent('/pages_tool/login/agreement?type=2'),
    request: '/api/login/login',
    // Sets the login token itself instead of relying on the member a row runs as by default, since
    // this row is about logging in. The page to go to afterwards is in the route's `back`, encoded
    // so that its own query stays part of that one value. Landing on the agreement page is the
    // proof in `done`, given without the `type=2`. `sent` checks the user name only.
    prepare: (app) => app.seed({ token: '' }),
    ready: '[data-test="switch-mode"]',
    enter: [
      { tap: '[data-test="switch-mode"]', text: '账号密码登录' },
      { fill: '[data-test="account"]', value: 'demo' },
      { fill: '[data-test="password"]', value: 'demo123' },
      { tap: '[data-test="agree"]' },
    ],
    action: '[data-test="login"]',
    // the password goes with its request: it is typed again
    again: [{ fill: '[data-test="password"]', value: 'demo123' }],
    kept: [{ value: '[data-test="account"]', is: 'demo' }],
    sent: { username: 'demo' },
    done: { path: 'pages_tool/login/agreement' },
  },
  {
    name: 'service booking confirmation (name and remark)',
    route: 'pages_promotion/cardservice/service_goods/reserve_detail?goods_id=701',
    request: '/store/api/reserve/addreserve',
    // `goods` is a JSON text, not an array, and has to stay one when edited. Date and time are not
    // entered on the page: they pass from here into the request, where `sent` expects the same
    // `2030-01-08` and `10:00`. The stored `username` 李师傅 differs from the 林小鹿 typed in `enter`,
    // so the check on `relaname` cannot be met by the stored name.
    prepare: (app) => app.seed({ reserveParams: { goods: '[{"sku_id":7011,"uid":3}]', date: '2030-01-08', time: '10:00', store_id: 1, username: '李师傅' } }),
    ready: '[data-test="confirm-name"]',
    enter: [{ fill: '[data-test="confirm-name"]', value: '林小鹿' }, { fill: '[data-test="confirm-remark"]', value: '请准时' }],
    action: '[data-test="confirm-send"]',
    kept: [{ value: '[data-test="confirm-name"]', is: '林小鹿' }, { value: '[data-test="confirm-remark"]', is: '请准时' }],
    sent: { relaname: '林小鹿', remark: '请准时', date: '2030-01-08', time: '10:00' },
    done: { path: 'pages_promotion/cardservice/service_goods/my_reserve_list' },
  },
  {
    name: 'blind box open (a box chosen, WeChat Pay)',
    route: 'pages_promotion/blindbox/index?blindbox_id=1',
    request: '/blindbox/api/order/createOrder',
    member: 3,
    ready: '[data-test="box"][data-status="0"]',
    enter: [{ tap: '[data-test="box"][data-status="0"]' }, { see: '[data-test="box-checked"]' }],
    action: '[data-test="open-box"]',
    after: payInPopup('wechatpay'),
    // a box that could not be bought is given up with its group reloaded: the member picks one again
    again: [{ see: '[data-test="box"][data-status="0"]' }, { tap: '[data-test="box"][data-status="0"]' }, { see: '[data-test="box-checked"]' }],
    kept: [{ shown: '[data-test="box"][data-status="0"]' }],
    sent: { blindbox_id: '1', blindbox_goods_id: /^\d+$/ },
    done: SANDBOX_PAY,
  },
  {
    name: 'gift card into the balance',
    route: 'pages_promotion/giftcard/card_info?member_card_id=1006',
    request: '/giftcard/api/carduse/balanceuse',
    ready: '[data-test="card-use"]',
    enter: [],
    action: '[data-test="card-use"]',
    after: CONFIRM,
    kept: [{ shown: '[data-test="card-bar"]' }],
    sent: { member_card_id: '1006' },
    done: '[data-test="balance-popup"]',
  },
  {
    name: 'account cancellation apply',
    route: 'pages_tool/member/assets',
    request: '/membercancel/api/membercancel/apply',
    member: 2,
    // Prepares the server before the assets page is opened. Nothing is typed in this row, so what
    // must survive the failure is the figure the page loaded: `enter` waits for 12.50 before the
    // tap, and `kept` looks for it once more. The figure belongs to member 2, so the two go
    // together.
    prepare(app) {
      // Replaces the whole configuration object, not just one field; a further setting the row
      // comes to need must be written here beside `is_enable`. The apply request itself is sent
      // after the question in `after` has been confirmed.
      app.state.memberCancelConfig = { is_enable: 1 }
    },
    ready: '[data-test="assets-submit"]',
    enter: [{ see: '[data-test="assets-fenxiao"]', text: '12.50' }],
    action: '[data-test="assets-submit"]',
    after: CONFIRM,
    kept: [{ text: '[data-test="assets-fenxiao"]', has: '12.50' }],
    sent: {},
    done: { path: 'pages_tool/member/cancelstatus' },
  },
  {
    name: 'add to cart (another spec and 2 in the picker)',
    route: 'pagesA/goods/detail?goods_id=1',
    request: '/api/cart/add',
    ready: '.zu-goods-action-button',
    enter: [],
    // the picker closes as it adds: a second try opens it again
    action: '.zu-goods-action-button',
    after: [
      { see: '.sku-layer .sku-value' },
      { tap: '.sku-layer .sku-group .sku-value >> nth=1' },
      { tap: '.sku-layer .sku-step.plus' },
      { tap: '.sku-layer .sku-confirm' },
    ],
    kept: [{ shown: '[data-test="goods-name"]' }],
    sent: { num: '2', sku_id: /^(?!101$)\d+$/ },
    done: '.van-toast:has-text("加入购物车成功")',
  },
  {
    name: 'refund cancel (refund list)',
    route: 'pages_tool/order/activist',
    request: '/api/orderrefund/cancel',
    ready: '[data-test="refund-entry"] [data-test="entry-orderRefundCancel"]',
    enter: [],
    action: '[data-test="refund-entry"] [data-test="entry-orderRefundCancel"]',
    kept: [{ shown: '[data-test="refund-entry"]' }],
    sent: { order_goods_id: /^\d+$/ },
    done: '.van-toast:has-text("撤销成功")',
  },
  {
    name: 'presale deposit submit (Alipay chosen)',
    route: 'pages_promotion/presale/detail?id=2',
    request: '/presale/api/ordercreate/depositCreate',
    member: 3,
    // Only the delivery choice is set, as the goods come from the page: `enter` taps 立即预定,
    // confirms the spec layer and waits for 定金 in the submit bar. That wait matters, because the
    // submit button used as `action` belongs to the step after the spec layer. The deposit of
    // ￥10.00 in `kept` is the sum for the spec and amount the layer offers unchanged, so a tap
    // that alters them would alter it too.
    prepare: (app) => app.seed({ delivery: '' }),
    ready: '[data-test="buy"]',
    enter: [
      { tap: '[data-test="buy"]', text: '立即预定' },
      { see: '.sku-layer .sku-confirm' },
      { tap: '.sku-layer .sku-confirm' },
      { see: '[data-test="submit-bar"]', text: '定金' },
    ],
    action: '[data-test="submit"]',
    after: payInPopup('alipay'),
    kept: [{ text: '[data-test="submit-bar"]', has: '定金：￥10.00' }],
    sent: {},
    done: SANDBOX_PAY,
  },
  {
    name: 'bargain launch',
    route: 'pages_promotion/bargain/detail?b_id=2',
    request: '/bargain/api/bargain/launch',
    member: 3,
    ready: '[data-test="bargain-button"]',
    enter: [{ see: '[data-test="bargain-button"]', text: '立即参与砍价' }],
    action: '[data-test="bargain-button"]',
    kept: [{ text: '[data-test="bargain-amounts"]', has: '68.00' }],
    sent: { id: /^\d+$/ },
    done: '[data-test="self-popup"]',
  },
  {
    name: 'bargain help cut',
    route: 'pages_promotion/bargain/detail?l_id=11&b_id=1',
    request: '/bargain/api/bargain/bargain',
    member: 2,
    ready: '[data-test="help-cut"]',
    enter: [],
    action: '[data-test="help-cut"]',
    kept: [{ text: '[data-test="help-popup"]', has: '小鹿' }],
    sent: { id: '11' },
    done: '[data-test="cut-popup"]',
  },
]
