/**
 * Chain group orders (`/jielong/api/`; the paths keep their case): the activities of `ACTIVITIES`
 * (1 running, 2 not started, 3 ended, 4 closed) over the sample goods at their own prices, the buyers
 * of activity 1, the member's chain cart of each activity (`state.jielong` {memberId: {activityId:
 * lines}}), the poster, and the settlement of that cart in the ordinary checkout, whose requests carry
 * `jielong_id` with the chain cart's `cart_ids` (routes/checkout.ts `registerCartSource`).
 */
import { err, now, nextId, ok, type Registry, type State } from '../core.ts'
import { registerCartSource } from './checkout.ts'
import { findSku, goodsData, goodsSkuRecord } from './goods.ts'

type Rec = Record<string, any>
type Line = { cart_id: number; sku_id: number; num: number }

/**
 * Rounding is needed because the product is a float: 19.99 * 100 gives 1998.9999999999998, which
 * becomes 1999.
 */
const cents = (v: unknown) => Math.round(Number(v) * 100)

/**
 * The offsets are seconds added to the current time on each request, so activity 1 is always two
 * days from its end. `status` is fixed data and is not worked out from the offsets; change both
 * together.
 */
const ACTIVITIES = [
  { jielong_id: 1, status: 1, start_offset: -86400, end_offset: 2 * 86400, jielong_name: '周末咖啡接龙', desc: '满 2 件包邮，<b>周日</b>统一发货。', skus: [101, 201, 501] },
  { jielong_id: 2, status: 0, start_offset: 3600, end_offset: 3 * 86400, jielong_name: '新年礼盒接龙', desc: '', skus: [201] },
  { jielong_id: 3, status: 2, start_offset: -3 * 86400, end_offset: -86400, jielong_name: '秋季香氛接龙', desc: '', skus: [501] },
  { jielong_id: 4, status: 3, start_offset: -86400, end_offset: 86400, jielong_name: '已关闭的接龙', desc: '', skus: [201] },
]

/**
 * `at` is how many seconds ago the buyer paid, from 600 for the first to 3600 for the sixth.
 * `pay_time` stays 0 here and is filled in per request.
 */
const BUYERS = ['王小锤', '李', '张三丰', '', '赵六', '孙七七'].map((nickname, i) => ({
  headimg: i % 2 ? '' : 'common/default_headimg.png', nickname, pay_time: 0, order_name: '手冲咖啡豆 250g', at: 600 * (i + 1),
}))

const activityOf = (id: unknown) => ACTIVITIES.find((a) => a.jielong_id === Number(id))
const running = (a: (typeof ACTIVITIES)[number]) => a.status === 1

/**
 * Creates the missing levels and returns the stored array, so callers change the cart in place.
 * Even a plain read leaves an empty cart in the state.
 */
function cartOf(state: State, memberId: number, id: number): Line[] {
  state.jielong ??= {}
  state.jielong[memberId] ??= {}
  return (state.jielong[memberId][id] ??= [])
}

/** A SKU of an activity: one of its SKUs, or another SKU of one of its goods. */
function activitySku(a: (typeof ACTIVITIES)[number], skuId: unknown): { goods: Rec; sku: Rec } | null {
  const found = findSku(goodsData(), skuId, 0)
  // Accepts the result only if it is the very SKU asked for.
  if (!found || Number(found.sku.sku_id) !== Number(skuId)) return null
  // Compares goods rather than SKUs, which is what lets a buyer pick another specification than
  // the one the activity names.
  const goodsIds = a.skus.map((s) => findSku(goodsData(), s, 0)?.goods.goods_id)
  return goodsIds.includes(found.goods.goods_id) ? found : null
}

export default function register(r: Registry): void {
  r.any('/jielong/api/Goods/jielongDetail', ({ params, state, memberId }) => {
    const a = activityOf(params.jielong_id)
    if (!a) return err('活动不存在')
    const t = now()
    // A visitor who is not signed in gets a throwaway empty cart, and nothing is added to the
    // state.
    const cart = memberId === null ? [] : cartOf(state, memberId, a.jielong_id)
    const list = a.skus.map((id, i) => {
      const found = findSku(goodsData(), id, 0)
      if (!found) return null
      const { goods, sku } = found
      const rec = goodsSkuRecord(state, memberId, goods, sku)
      // Counts the cart over all SKUs of the goods, since other specifications can be added too: 2
      // of the listed SKU and 1 of a sibling show as 3.
      const skuIds = goods.skus.map((s: Rec) => s.sku_id)
      return {
        sku_id: sku.sku_id, goods_name: goods.goods_name, introduction: i === 2 ? '' : goods.introduction, goods_image: goods.goods_image,
        discount_price: sku.discount_price, market_price: sku.market_price, goods_spec_format: rec.goods_spec_format,
        member_headimg: i === 0 ? ['common/default_headimg.png', '', 'common/default_headimg.png', ''] : i === 1 ? ['common/default_headimg.png'] : [],
        member_num: i === 0 ? 12 : i === 1 ? 1 : 0,
        cart_num: cart.filter((l) => skuIds.includes(l.sku_id)).reduce((n, l) => n + l.num, 0),
      }
    }).filter(Boolean)
    return ok({
      info: { jielong_id: a.jielong_id, status: a.status, start_time: t + a.start_offset, end_time: t + a.end_offset, jielong_name: a.jielong_name, desc: a.desc },
      list,
    })
  })

  r.any('/jielong/api/Goods/jielongBuyPage', ({ params }) => {
    const a = activityOf(params.jielong_id)
    if (!a) return err('活动不存在')
    // `at` is taken out of each row and turned into a payment time relative to now.
    const list = a.jielong_id === 1 ? BUYERS.map(({ at, ...b }) => ({ ...b, pay_time: now() - at })) : []
    return ok({ count: list.length, list })
  })

  r.any('/jielong/api/goods/poster', ({ params }) => {
    try {
      // Missing or broken JSON throws, and so does reading the id from a JSON null; the catch
      // gives these the same error as an unknown activity.
      return activityOf(JSON.parse(String(params.qrcode_param)).jielong_id) ? ok({ poster_path: 'upload/poster/goods_poster.svg' }) : err('海报参数错误')
    } catch {
      return err('海报参数错误')
    }
  })

  // Written as a type predicate so that after the check `memberId` counts as a number and can be
  // passed to `cartOf`; a plain boolean result would not narrow it.
  const signedIn = (memberId: number | null): memberId is number => memberId !== null

  r.any('/jielong/api/cart/lists', ({ params, state, memberId }) => {
    if (!signedIn(memberId)) return ok([])
    // Sends copies of the lines, not the stored objects.
    return ok(cartOf(state, memberId, Number(params.jielong_id)).map((l) => ({ ...l })))
  })

  r.any('/jielong/api/cart/goodsLists', ({ params, state, memberId }) => {
    if (!signedIn(memberId)) return ok([])
    return ok(cartOf(state, memberId, Number(params.jielong_id)).map((l) => {
      // A cart line stores only ids and a quantity; names, images and prices are looked up on each
      // read and so follow the goods data.
      const found = findSku(goodsData(), l.sku_id, 0)
      const sku = found?.sku ?? {}
      return {
        cart_id: l.cart_id, sku_id: l.sku_id, sku_image: sku.sku_image, goods_name: found?.goods.goods_name, sku_name: sku.sku_name,
        discount_price: sku.discount_price, market_price: sku.market_price, price: sku.discount_price, num: l.num,
      }
    }))
  })

  r.any('/jielong/api/cart/add', ({ params, state, memberId }) => {
    if (!signedIn(memberId)) return err('请先登录', -10009)
    const a = activityOf(params.jielong_id)
    if (!a) return err('活动不存在')
    if (!running(a)) return err('活动未在进行中')
    const found = activitySku(a, params.sku_id)
    if (!found) return err('商品不存在')
    const num = parseInt(String(params.num), 10)
    // Written as a negation because `parseInt` gives NaN for text such as 'abc', and NaN <= 0
    // would be false and let it through. '3.7' counts as 3.
    if (!(num > 0)) return err('购买数量不能小于等于0')
    const cart = cartOf(state, memberId, a.jielong_id)
    const line = cart.find((l) => l.sku_id === Number(found.sku.sku_id))
    // Checks the total after adding: with a stock of 5 and 4 already in the cart, adding 2 is
    // refused.
    if ((line?.num ?? 0) + num > Number(found.sku.stock)) return err('库存不足')
    if (line) line.num += num
    else cart.push({ cart_id: nextId(state, 'jielong_cart', 700), sku_id: Number(found.sku.sku_id), num })
    // `line` is still undefined after a push, so the id then comes from the last element, the line
    // just added.
    return ok(line?.cart_id ?? cart[cart.length - 1].cart_id)
  })

  r.any('/jielong/api/cart/edit', ({ params, state, memberId }) => {
    if (!signedIn(memberId)) return err('请先登录', -10009)
    const a = activityOf(params.jielong_id)
    if (!a) return err('活动不存在')
    const line = cartOf(state, memberId, a.jielong_id).find((l) => l.cart_id === Number(params.cart_id))
    if (!line) return err('购物车商品不存在')
    const num = parseInt(String(params.num), 10)
    if (!(num > 0)) return err('购买数量不能小于等于0')
    // The new quantity replaces the old one, so it is compared with the stock by itself. A SKU
    // that is not found counts as stock 0 and is refused.
    if (num > Number(findSku(goodsData(), line.sku_id, 0)?.sku.stock ?? 0)) return err('库存不足')
    line.num = num
    return ok(line.cart_id)
  })

  r.any('/jielong/api/cart/delete', ({ params, state, memberId }) => {
    if (!signedIn(memberId)) return err('请先登录', -10009)
    const id = Number(params.cart_id)
    // The request needs no activity id: the member's carts are searched in turn. Line ids come
    // from one `jielong_cart` counter for all activities, so the first match is the right one.
    for (const lines of Object.values<Line[]>(state.jielong?.[memberId] ?? {})) {
      const at = lines.findIndex((l) => l.cart_id === id)
      if (at >= 0) {
        lines.splice(at, 1)
        return ok(1)
      }
    }
    return err('购物车商品不存在')
  })

  r.any('/jielong/api/cart/clear', ({ params, state, memberId }) => {
    if (!signedIn(memberId)) return err('请先登录', -10009)
    // Setting the length empties the stored array itself; assigning a new array to a local
    // variable would leave the state unchanged.
    cartOf(state, memberId, Number(params.jielong_id)).length = 0
    return ok(1)
  })

  registerCartSource('jielong_id', {
    lines(params, state, memberId) {
      const a = activityOf(params.jielong_id)
      // An activity that is not running yields no lines, even if its cart still holds some.
      if (!a || !running(a)) return []
      return cartOf(state, memberId, a.jielong_id).map((l) => ({
        cart_id: l.cart_id, sku_id: l.sku_id, num: l.num, unitCents: cents(findSku(goodsData(), l.sku_id, 0)?.sku.discount_price ?? 0),
      }))
    },
    remove(cartIds, params, state, memberId) {
      // This call also makes sure the member's entry exists before the next line assigns into it.
      // The filtered cart is a new array, so a reference taken earlier no longer points to the
      // stored one.
      const cart = cartOf(state, memberId, Number(params.jielong_id))
      state.jielong[memberId][Number(params.jielong_id)] = cart.filter((l) => !cartIds.includes(l.cart_id))
    },
  })
}
