/**
 * The distribution programme (`/fenxiao/api/`): the basics, the member's distributor record,
 * the levels and the team counts, the application with its conditions and agreement, the
 * commission orders, the team and the downlines, and the member's account summary
 * (`/api/memberaccount/info`). Member 1 is a distributor at the first of three levels, with
 * commission orders in every state and a team of two pages per tier; every other member starts
 * without a record. State (set through `/__test/state`):
 * - `fenxiaoBasics`: laid over the basics `{level: 3, is_apply: 1, is_examine: 1}` (`{level: 0}` switches the programme off);
 * - `fenxiaoRecords`: member id -> fields laid over the member's record (`null` removes it);
 * - `fenxiaoApply`: member id -> `{status}` of the member's application (1 waiting, -1 refused, 2 passed);
 * - `fenxiaoCondition`: laid over the conditions `{fenxiao_condition: 4, consume_count: 5, consume_money: '300.00'}`;
 * - `fenxiaoGoodsCount`: how many of the five listed goods the conditions carry;
 * - `fenxiaoAgreement`: laid over the agreement `{is_agreement: '1', img: ''}`.
 */
import { err, now, ok, type Registry, type State } from '../core.ts'
import { goodsData } from './goods.ts'

type Rec = Record<string, any>

const BASICS = { level: 3, is_apply: 1, is_examine: 1 }

/**
 * Rates and amounts are strings with two decimals. The id, number and name of a level are repeated
 * in `MEMBER_ONE` (level 2) and in the record made by `applyfenxiao` (level 1), so a change here
 * has to be made there too.
 */
const LEVELS: Rec[] = [
  {
    level_id: 1, level_name: '青铜分销商', level_num: 1, one_rate: '10.00', two_rate: '5.00', three_rate: '2.00', other_rate: '0.00',
    one_fenxiao_order_num: 0, one_fenxiao_total_order: '0.00', one_fenxiao_order_money: '0.00', order_num: 0, one_child_num: 0,
    one_child_fenxiao_num: 0, order_money: '0.00', upgrade_type: 2,
  },
  {
    level_id: 2, level_name: '白银分销商', level_num: 2, one_rate: '12.00', two_rate: '6.00', three_rate: '3.00', other_rate: '1.50',
    one_fenxiao_order_num: 8, one_fenxiao_total_order: '200.00', one_fenxiao_order_money: '0.00', order_num: 5, one_child_num: 0,
    one_child_fenxiao_num: 0, order_money: '0.00', upgrade_type: 1,
  },
  {
    level_id: 3, level_name: '黄金分销商', level_num: 3, one_rate: '15.00', two_rate: '8.00', three_rate: '4.00', other_rate: '2.00',
    one_fenxiao_order_num: 20, one_fenxiao_total_order: '1000.00', one_fenxiao_order_money: '100.00', order_num: 10, one_child_num: 10,
    one_child_fenxiao_num: 3, order_money: '0.00', upgrade_type: 2,
  },
]

/**
 * The seed behind `distributorOf`, which spreads it into a new object, so overlays from state
 * never alter it. `total_commission` and `in_progress_money` carry one decimal, unlike the other
 * amounts, so a page cannot count on two.
 */
const MEMBER_ONE: Rec = {
  fenxiao_id: 11, fenxiao_name: '小鹿的小店', member_id: 1, headimg: 'upload/common/avatar.svg', nickname: '小鹿',
  level_id: 2, level_num: 2, level_name: '白银分销商', total_commission: '128.5', in_progress_money: '36.2', account: '200.00',
  one_fenxiao_order_num: 3, one_fenxiao_total_order: '256.00', one_fenxiao_order_money: '25.60', order_num: 6,
  one_child_num: 4, one_child_fenxiao_num: 1,
}

const DAY = 86400

/** Commission orders of member 1, in all four states; `member_id` is the downline who bought. */
function commissionOrders(): Rec[] {
  // Flattens the goods into one list of skus, each keeping its `goods_id`. The list must not be
  // empty, since every order takes its price from a sku.
  const skus = goodsData().goods.flatMap((g: Rec) => g.skus.map((k: Rec) => ({ ...k, goods_id: g.goods_id })))
  // Pairs of `[is_settlement, is_refund]`; a refunded order can be settled or not, and the tabs
  // treat both as refunded.
  const states = [[0, 0], [1, 0], [0, 1], [1, 1]]
  const t = now()
  // Rows are rebuilt on each call with times relative to now, newest first. Row 4, for example, is
  // order 504: state `[0, 0]`, buyer 22, `num` 2, commission level 2, four days old.
  return Array.from({ length: 12 }, (_, i) => {
    const sku = skus[i % skus.length]
    const [is_settlement, is_refund] = states[i % 4]
    const num = (i % 3) + 1
    // The commission is a tenth of this total: a price of 19.90 with `num` 2 gives `39.80` and a
    // commission of `3.98`.
    const money = (Number(sku.price) * num).toFixed(2)
    return {
      fenxiao_order_id: 500 + i, order_no: 'FX2026122700' + String(10 + i), member_id: 21 + (i % 3), fenxiao_id: i % 3 === 0 ? 31 : 0,
      sku_id: sku.sku_id, sku_name: sku.sku_name, sku_image: sku.sku_image, price: sku.price, num, real_goods_money: money,
      commission: (Number(money) / 10).toFixed(2), is_settlement, is_refund, create_time: t - i * DAY, commission_level: (i % 3) + 1,
    }
  })
}

/** Member 1's team: 15 people in each tier, so a page of 10 is followed by a second one. */
function teamOf(level: string): Rec[] {
  const t = now()
  // Level `5` maps to tier 3, while `0` or text that is not a number falls back to tier 1.
  const tier = level === '5' ? 3 : Number(level) || 1
  // Ids are spaced by tier so they never collide: tier 1 has members 120 to 134, tier 3 has 320 to
  // 334. The rows mix in edge cases for the page: a nickname that looks like a phone number,
  // missing head images and a bind time of 0.
  return Array.from({ length: 15 }, (_, i) => ({
    member_id: 20 + tier * 100 + i, fenxiao_id: i % 4 === 0 ? 30 + tier * 100 + i : 0,
    nickname: i === 0 ? '1380000000' + tier : `团队${tier}-${i + 1}`, headimg: i % 2 ? 'upload/common/avatar.svg' : '',
    level_name: i % 4 === 0 ? '青铜分销商' : '', bind_fenxiao_time: i === 1 ? 0 : t - (i + tier) * DAY,
  }))
}

/**
 * Members 21 to 23 are also the buyers in `commissionOrders`, and 31 is the distributor id used
 * there. `getorder` finds a downline's orders through these ids, so they must stay equal.
 */
const CHILDREN: Rec[] = [
  { member_id: 21, fenxiao_id: 31, nickname: '13800000002', headimg: '', level_name: '青铜分销商', bind_fenxiao_time: 1766000000 },
  { member_id: 22, fenxiao_id: 0, nickname: '小林的朋友', headimg: 'upload/common/avatar.svg', level_name: '', bind_fenxiao_time: 1766100000 },
  { member_id: 23, fenxiao_id: 0, nickname: '阿青', headimg: '', level_name: '', bind_fenxiao_time: 0 },
]

function pageOf<T>(list: T[], params: Rec, size = 10): { list: T[]; page_count: number; count: number } {
  // Missing, zero or non-numeric values take the default size, and negative ones are raised to 1.
  // With 15 rows, page 2 of 10 slices 10 to 20 and returns 5 rows with `page_count` 2. An empty
  // list gives `page_count` 0, and a page past the end gives no rows but the same totals.
  const n = Math.max(1, Number(params.page_size) || size)
  const page = Math.max(1, Number(params.page) || 1)
  return { list: list.slice((page - 1) * n, page * n), page_count: Math.ceil(list.length / n), count: list.length }
}

/** The listed goods of the application's conditions. */
function listedGoods(state: State): Rec[] {
  // Prices come from the first sku of each goods, with `0.00` when it has none.
  const all = goodsData().goods.map((g: Rec) => ({
    goods_id: g.goods_id, goods_name: g.goods_name, goods_image: g.goods_image, label_name: g.label_name ?? '',
    market_price: g.skus[0]?.market_price ?? '0.00', price: g.skus[0]?.price ?? '0.00',
  }))
  // `??` keeps a count of 0, which gives an empty list; only an unset count means all goods.
  return all.slice(0, Number(state.fenxiaoGoodsCount ?? all.length))
}

/**
 * The image and script pieces set `window.__fenxiaoAgreementRan` when a browser runs them, so a
 * page test can see afterwards whether the agreement was shown with its active parts.
 */
const AGREEMENT_HTML = [
  '<p>欢迎加入本商城的分销计划。</p>',
  '<p>分销商推广商品所得<strong>佣金</strong>以商城结算为准，订单退款的佣金不予结算。</p>',
  '<img src="javascript:alert(1)" onerror="window.__fenxiaoAgreementRan = true">',
  '<script>window.__fenxiaoAgreementRan = true</script>',
  '<p>申请提交后由平台审核。</p>',
].join('')

/**
 * The separate code -10009 lets a client tell a missing login from an ordinary refusal. Handlers
 * return this before they look anything up by member id.
 */
function needLogin() {
  return err('请先登录', -10009)
}

export function fenxiaoBasics(state: State): Rec {
  // A shallow overlay on a new object: `{level: 0}` changes the level alone and leaves `is_apply`
  // and `is_examine` at 1.
  return { ...BASICS, ...(state.fenxiaoBasics ?? {}) }
}

/** The member's distributor record, or null. */
export function distributorOf(state: State, memberId: number): Rec | null {
  // The entry has three meanings: undefined is no overlay, null removes the record even for member
  // 1, and an object is laid over the seed. The strict null test on the next line keeps the first
  // two apart.
  const over = (state.fenxiaoRecords ?? {})[String(memberId)]
  if (over === null) return null
  const seeded = memberId === 1 ? MEMBER_ONE : null
  if (!seeded && !over) return null
  // For member 1, `{level_num: 3}` changes that field only, so `level_id` and `level_name` stay at
  // level 2. Other members have no seed, so their record holds just the fields given in state.
  return { ...(seeded ?? {}), ...(over ?? {}) }
}

/**
 * The basics, levels, conditions and agreement answer without a login; the other routes refuse a
 * null `memberId` first, and most then ask `distributorOf` whether the member has a record.
 */
export default function register(r: Registry): void {
  r.any('/fenxiao/api/config/basics', ({ state }) => ok(fenxiaoBasics(state)))

  r.any('/fenxiao/api/fenxiao/detail', ({ state, memberId }) => {
    if (memberId === null) return needLogin()
    const rec = distributorOf(state, memberId)
    // Data is null on purpose, so a caller that reads only `data` still sees that there is no
    // record.
    return rec ? ok(rec) : err('未找到分销商信息', -1, null)
  })

  r.any('/fenxiao/api/Level/lists', () => ok(LEVELS.map((l) => ({ ...l }))))

  r.any('/fenxiao/api/fenxiao/teamnum', ({ state, memberId }) => {
    if (memberId === null) return needLogin()
    // Fixed totals for any distributor; they are not counted from `teamOf`, whose three tiers hold
    // 45 people.
    return distributorOf(state, memberId) ? ok({ num: 6, youxiao_num: 4 }) : ok({ num: 0, youxiao_num: 0 })
  })

  r.any('/fenxiao/api/apply/status', ({ state, memberId }) => {
    if (memberId === null) return needLogin()
    // A stored application is answered before the record is looked at, so a refused one (-1) shows
    // even if a record exists. Member 1 has no application at first and gets 2 through the record.
    const a = (state.fenxiaoApply ?? {})[String(memberId)]
    if (a) return ok({ status: a.status })
    return distributorOf(state, memberId) ? ok({ status: 2 }) : ok(null)
  })

  r.any('/fenxiao/api/fenxiao/sourceinfo', ({ state, memberId }) => {
    if (memberId === null) return needLogin()
    const source = Number(state.members[memberId]?.source_member ?? 0)
    // The inviter is looked up through `distributorOf`, so removing member 1's record in state
    // also empties this answer for those referred by member 1.
    const inviter = source > 0 ? distributorOf(state, source) : null
    return inviter ? ok({ fenxiao_name: inviter.fenxiao_name }) : ok(null)
  })

  // `goods_list` comes after the overlay, so `fenxiaoCondition` cannot replace it; its length is
  // set through `fenxiaoGoodsCount`.
  r.any('/fenxiao/api/config/fenxiao', ({ state }) => ok({
    fenxiao_condition: 4, consume_count: 5, consume_money: '300.00', ...(state.fenxiaoCondition ?? {}), goods_list: listedGoods(state),
  }))

  r.any('/fenxiao/api/config/agreement', ({ state }) => ok({
    agreement: { is_agreement: '1', img: '', ...(state.fenxiaoAgreement ?? {}) },
    document: { title: '分销商申请协议', content: AGREEMENT_HTML },
  }))

  r.post('/fenxiao/api/apply/applyfenxiao', ({ state, memberId, params }) => {
    if (memberId === null) return needLogin()
    const name = String(params.fenxiao_name ?? '').trim()
    const mobile = String(params.mobile ?? '').trim()
    if (!name) return err('请输入分销商名称')
    // After trimming, the mobile must be a 1 and ten more digits: `13800000002` passes and `123`
    // does not.
    if (!/^1\d{10}$/.test(mobile)) return err('手机号格式不正确')
    if (distributorOf(state, memberId)) return err('您已经是分销商了')
    // `??=` puts the new map into the state itself, so the application is still there for later
    // requests.
    const apply = (state.fenxiaoApply ??= {})
    // Only a waiting application blocks a new one. After a refusal the member can apply again, and
    // the new entry replaces the old.
    if (Number(apply[String(memberId)]?.status) === 1) return err('申请正在审核中')
    if (Number(fenxiaoBasics(state).is_examine) === 1) {
      // With review on, no record is made: `detail` keeps answering null until one is set in
      // state.
      apply[String(memberId)] = { status: 1, fenxiao_name: name, mobile }
    } else {
      // Without review the passed application and the record are written in the same request, so
      // `status` and `detail` agree at once. The new `fenxiao_id` is 100 plus the member id, so
      // member 2 gets 102.
      apply[String(memberId)] = { status: 2, fenxiao_name: name, mobile }
      const m = state.members[memberId] ?? {}
      ;(state.fenxiaoRecords ??= {})[String(memberId)] = {
        fenxiao_id: 100 + memberId, fenxiao_name: name, member_id: memberId, headimg: m.headimg ?? '', nickname: m.nickname ?? '',
        level_id: 1, level_num: 1, level_name: '青铜分销商', total_commission: '0.00', in_progress_money: '0.00', account: '0.00',
        one_fenxiao_order_num: 0, one_fenxiao_total_order: '0.00', one_fenxiao_order_money: '0.00', order_num: 0, one_child_num: 0,
        one_child_fenxiao_num: 0,
      }
    }
    // The number answered, 902 for member 2, is the same with or without review and is not the
    // `fenxiao_id`.
    return ok(900 + memberId, '申请成功')
  })

  r.post('/fenxiao/api/order/page', ({ state, memberId, params }) => {
    if (memberId === null) return needLogin()
    // The seeded orders belong to member 1, so another distributor gets an empty page of the same
    // shape, not an error.
    if (!distributorOf(state, memberId) || memberId !== 1) return ok({ list: [], page_count: 0, count: 0 })
    const filter = Number(params.is_settlement) || 0
    // A refund outweighs settlement: a settled and refunded order shows under 3 and not under 2.
    // Filtering comes before paging, so `page_count` belongs to the chosen tab; all 12 rows make 2
    // pages of 8.
    const rows = commissionOrders().filter((o) =>
      filter === 1 ? !o.is_refund && !o.is_settlement : filter === 2 ? !o.is_refund && o.is_settlement : filter === 3 ? o.is_refund : true)
    return ok(pageOf(rows, params, 8))
  })

  r.post('/fenxiao/api/order/info', ({ state, memberId, params }) => {
    if (memberId === null) return needLogin()
    // Matches ids 500 to 511; an unknown id, another member and a removed record all end in the
    // same refusal.
    const o = memberId === 1 ? commissionOrders().find((x) => x.fenxiao_order_id === Number(params.fenxiao_order_id)) : undefined
    return o && distributorOf(state, memberId) ? ok(o) : err('订单不存在')
  })

  r.post('/fenxiao/api/fenxiao/team', ({ state, memberId, params }) => {
    if (memberId === null) return needLogin()
    if (memberId !== 1 || !distributorOf(state, memberId)) return ok({ list: [], page_count: 0, count: 0 })
    return ok(pageOf(teamOf(String(params.level ?? '1')), params))
  })

  r.post('/fenxiao/api/fenxiao/childfenxiao', ({ state, memberId, params }) => {
    if (memberId === null) return needLogin()
    // The empty case also goes through `pageOf`, so the answer keeps its shape with both totals at
    // 0.
    return ok(pageOf(memberId === 1 && distributorOf(state, memberId) ? CHILDREN : [], params, 8))
  })

  r.post('/fenxiao/api/fenxiao/getorder', ({ state, memberId, params }) => {
    if (memberId === null) return needLogin()
    if (memberId !== 1 || !distributorOf(state, memberId)) return ok({ list: [], page_count: 0, count: 0 })
    const fid = Number(params.fenxiao_id) || 0
    const mid = Number(params.sub_member_id) || 0
    // A distributor id wins over a member id when both are sent. Member 22 gives orders 501, 504,
    // 507 and 510; with neither id nothing matches.
    const rows = commissionOrders().filter((o) => (fid ? o.fenxiao_id === fid : o.member_id === mid))
    return ok(pageOf(rows, params, 8))
  })

  r.any('/api/memberaccount/info', ({ state, memberId }) => {
    if (memberId === null) return needLogin()
    const m = state.members[memberId] ?? {}
    // Points are formatted like money, so 50 is answered as `50.00` and a missing value as `0.00`.
    return ok({ balance: m.balance ?? '0.00', balance_money: m.balance_money ?? '0.00', point: (Number(m.point) || 0).toFixed(2) })
  })
}
