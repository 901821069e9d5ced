/**
 * Goods detail answers: the goods SKU detail record, visit and browsing logs, favourites,
 * the goods' coupons and their claim, packages, after-sale text, barrage, goods form,
 * poster and share picture. Sample goods: data/goods.json; the stores are routes/store.ts's.
 */
import { ok, err, loadData, now, type Registry, type State } from '../core.ts'

type Rec = Record<string, any>

export interface GoodsData {
  goods: Rec[]
  /** service goods: sold by the service list and reservations, not on the shelf lists */
  service_goods: Rec[]
  coupon_types: Rec[]
  bundling: Rec[]
  aftersale: Rec
}

/** A fresh copy of data/goods.json. */
export function goodsData(): GoodsData {
  return loadData<GoodsData>('goods')
}

/** The goods and the SKU of a sku id (else the goods' first SKU by goods id); null when unknown. */
export function findSku(data: GoodsData, skuId: unknown, goodsId: unknown): { goods: Rec; sku: Rec } | null {
  // '0', an empty text and a missing value all become 0, which means "not given".
  const sid = Number(skuId) || 0
  const gid = Number(goodsId) || 0
  for (const goods of [...data.goods, ...(data.service_goods ?? [])]) {
    // A SKU id takes precedence and the goods id is then ignored: an unknown SKU gives null even
    // beside a valid goods id.
    if (sid) {
      const sku = goods.skus.find((s: Rec) => s.sku_id === sid)
      if (sku) return { goods, sku }
    } else if (gid && goods.goods_id === gid) {
      return goods.skus.length ? { goods, sku: goods.skus[0] } : null
    }
  }
  return null
}

/** Favourites of the members: member id -> list of {goods_id, sku_id, ...}. */
export function collects(state: State, memberId: number): Rec[] {
  state.goodsCollects ??= {}
  // Returns the stored array itself, created on first use, so the add and delete routes change it
  // in place.
  return (state.goodsCollects[memberId] ??= [])
}

function claimed(state: State, memberId: number | null, couponTypeId: number): number {
  if (memberId === null) return 0
  // Claims are kept per member and then per coupon type; any level not written yet reads as 0.
  return Number(state.couponClaims?.[memberId]?.[couponTypeId] ?? 0)
}

/** Coupon types offered for a goods, with this member's claims. */
export function goodsCoupons(data: GoodsData, state: State, memberId: number | null, goodsId: number): Rec[] {
  // A type with no `goods_ids` applies to all goods. The id list is used for this choice and left
  // out of the answer; `lead_count` is the sample's figure plus the claims made since.
  return data.coupon_types
    .filter((c) => !c.goods_ids?.length || c.goods_ids.includes(goodsId))
    .map(({ goods_ids: _ids, ...c }) => ({
      ...c,
      lead_count: c.lead_count + Number(state.couponLeads?.[c.coupon_type_id] ?? 0),
      member_coupon_num: claimed(state, memberId, c.coupon_type_id),
    }))
}

/** Packages holding a SKU. */
export function skuBundling(data: GoodsData, skuId: number): Rec[] {
  return data.bundling.filter((b) => b.bundling_goods.some((g: Rec) => g.sku_id === skuId))
}

/**
 * spec groups with each value's sku_id (the SKU that differs from the chosen one in that group only)
 * and `selected` for the chosen SKU's values, as the SKU picker reads them.
 */
export function specFormat(goods: Rec, sku: Rec): Rec[] {
  return (goods.goods_spec_format as Rec[]).map((group, gi) => ({
    ...group,
    value: group.value.map((v: Rec) => {
      // Starts from a copy of the chosen SKU's values and swaps one position: with [11, 21]
      // chosen, value 22 of the second group looks for [11, 22]. This relies on `spec` listing its
      // values in the same order as the groups.
      const want = [...sku.spec]
      want[gi] = v.spec_value_id
      // When no SKU has that combination, the value is still listed, with `sku_id` 0 and
      // `disabled` true.
      const other = goods.skus.find((s: Rec) => s.spec.every((id: number, k: number) => id === want[k]))
      return {
        spec_id: group.spec_id,
        spec_name: group.spec_name,
        ...v,
        sku_id: other ? other.sku_id : 0,
        selected: sku.spec[gi] === v.spec_value_id,
        disabled: !other,
      }
    }),
  }))
}

export function skuSpecFormat(goods: Rec, sku: Rec): Rec[] {
  return (goods.goods_spec_format as Rec[]).map((group, gi) => {
    // Matches by position too: group 0 takes the first entry of `spec`, group 1 the second.
    const v = group.value.find((x: Rec) => x.spec_value_id === sku.spec[gi])
    return { spec_id: group.spec_id, spec_name: group.spec_name, spec_value_id: v?.spec_value_id, spec_value_name: v?.spec_value_name }
  })
}

/** The goods SKU detail record of a SKU, as `/api/goodssku/detail` sends it (JSON fields as texts). */
export function goodsSkuRecord(state: State, memberId: number | null, goods: Rec, sku: Rec, data = goodsData()): Rec {
  // SKU fields win over goods fields of the same name, such as a price. The named fields are kept
  // out of the record; `discount_end_offset` is turned into `end_time`, counted from now.
  const { skus: _skus, spec: _spec, barrage: _barrage, discount_end_offset, ...g } = { ...goods, ...sku }
  // Goods without specs send empty texts for both spec fields, not the JSON text of an empty list.
  const hasSpecs = goods.goods_spec_format.length > 0
  // Spread last into the record, so an override replaces computed fields as well, `end_time` or
  // `coupon_list` for example.
  const override = state.goodsOverride?.[goods.goods_id] ?? {}
  const record: Rec = {
    ...g,
    end_time: goods.promotion_type === 1 ? now() + Number(discount_end_offset ?? 0) : 0,
    sku_spec_format: hasSpecs ? JSON.stringify(skuSpecFormat(goods, sku)) : '',
    goods_spec_format: hasSpecs ? JSON.stringify(specFormat(goods, sku)) : '',
    goods_attr_format: goods.goods_attr_format.length ? JSON.stringify(goods.goods_attr_format) : '',
    goods_service: goods.goods_service.map((s: Rec) => ({ ...s, icon: s.icon ? JSON.stringify(s.icon) : '' })),
    is_collect: memberId !== null && collects(state, memberId).some((c) => c.goods_id === goods.goods_id) ? 1 : 0,
    purchased_num: Number(state.purchased?.[memberId ?? 0]?.[goods.goods_id] ?? 0),
    coupon_list: goodsCoupons(data, state, memberId, goods.goods_id),
    bundling_list: skuBundling(data, sku.sku_id),
    ...override,
  }
  // Tests the goods itself, so a value that came from the SKU or an override is removed too when
  // the goods has no such field.
  if (!('fenxiao_detail' in goods)) delete record.fenxiao_detail
  return record
}

export default function register(r: Registry): void {
  // Tests change a goods through the state key `goodsOverride` {goods_id: {field: value}}.
  r.any('/api/goodssku/detail', ({ params, state, memberId, header }) => {
    const data = goodsData()
    const found = findSku(data, params.sku_id, params.goods_id)
    // Unknown goods are not an error here: the answer succeeds with an empty list in place of the
    // record.
    if (!found) return ok([])
    const record = goodsSkuRecord(state, memberId, found.goods, found.sku, data)
    // The mall server sends description pictures as full addresses; the sample's are paths from "/".
    const origin = `http://${header.host ?? '127.0.0.1'}`
    if (typeof record.goods_content === 'string') record.goods_content = record.goods_content.replace(/src="\//g, `src="${origin}/`)
    return ok({ goods_sku_detail: record })
  })

  r.any('/api/goodssku/recommend', ({ params }) => {
    const rows = goodsData().goods
      .filter((g) => g.goods_state === 1 && g.promotion_type !== 'presale')
      .map((g) => {
        // The first SKU stands for the goods in the list, so each goods on sale needs at least
        // one.
        const sku = g.skus[0]
        return {
          goods_id: g.goods_id, sku_id: sku.sku_id, goods_name: g.goods_name, goods_image: g.goods_image, label_name: g.label_name,
          price: sku.price, discount_price: sku.discount_price, member_price: sku.member_price, market_price: sku.market_price,
          market_price_show: g.market_price_show, sale_num: g.sale_num, unit: g.unit, is_virtual: g.is_virtual,
        }
      })
    const size = Number(params.page_size) || 10
    const page = Number(params.page) || 1
    // Pages count from 1: page 2 of size 10 takes rows 10 to 19. With 23 rows there are 3 pages,
    // and an empty list still reports 1.
    return ok({ list: rows.slice((page - 1) * size, page * size), count: rows.length, page_count: Math.max(1, Math.ceil(rows.length / size)) })
  })

  r.any('/api/goods/modifyclicks', ({ params, state }) => {
    state.goodsClicks ??= {}
    const id = Number(params.sku_id) || 0
    state.goodsClicks[id] = (state.goodsClicks[id] ?? 0) + 1
    return ok(1)
  })

  r.any('/api/goodsbrowse/add', ({ params, state, memberId }) => {
    if (memberId === null) return err('请先登录')
    state.goodsBrowse ??= {}
    const list: Rec[] = (state.goodsBrowse[memberId] ??= [])
    const goodsId = Number(params.goods_id) || 0
    const at = list.findIndex((b) => b.goods_id === goodsId)
    // Drops the earlier visit before adding the new one, so a goods appears once, at the front,
    // with its latest time.
    if (at >= 0) list.splice(at, 1)
    list.unshift({ goods_id: goodsId, sku_id: Number(params.sku_id) || 0, browse_time: now() })
    return ok(1)
  })

  r.any('/api/goodscollect/iscollect', ({ params, state, memberId }) => {
    if (memberId === null) return ok(0)
    return ok(collects(state, memberId).some((c) => c.goods_id === Number(params.goods_id)) ? 1 : 0)
  })

  r.any('/api/goodscollect/add', ({ params, state, memberId }) => {
    if (memberId === null) return err('请先登录', -10009)
    const list = collects(state, memberId)
    const goodsId = Number(params.goods_id) || 0
    if (!goodsId) return err('商品不存在', -1, 0)
    // Adding twice is harmless: the existing favourite's id is returned and no second row is made.
    if (list.some((c) => c.goods_id === goodsId)) return ok(list.find((c) => c.goods_id === goodsId)!.collect_id)
    // The counter is shared by all members, so a collect id is not reused between them or after a
    // delete.
    state.seq.collect = (state.seq.collect ?? 0) + 1
    list.push({
      collect_id: state.seq.collect,
      goods_id: goodsId,
      sku_id: Number(params.sku_id) || 0,
      sku_name: String(params.sku_name ?? ''),
      sku_price: String(params.sku_price ?? ''),
      sku_image: String(params.sku_image ?? ''),
      create_time: now(),
    })
    return ok(state.seq.collect)
  })

  r.any('/api/goodscollect/delete', ({ params, state, memberId }) => {
    if (memberId === null) return err('请先登录', -10009)
    const list = collects(state, memberId)
    const at = list.findIndex((c) => c.goods_id === Number(params.goods_id))
    // Nothing to remove is a success with 0; a real removal answers 1.
    if (at < 0) return ok(0)
    list.splice(at, 1)
    return ok(1)
  })

  r.any('/coupon/api/coupon/goodsCoupon', ({ params, state, memberId }) =>
    ok(goodsCoupons(goodsData(), state, memberId, Number(params.goods_id) || 0)),
  )

  r.any('/coupon/api/coupon/receive', ({ params, state, memberId }) => {
    if (memberId === null) return err('请先登录', -10009)
    const id = Number(params.coupon_type_id) || 0
    const type = goodsData().coupon_types.find((c) => c.coupon_type_id === id)
    if (!type) return err('优惠券不存在', -1, { is_exist: 0 })
    // Claims made at run time are added to the sample's count, and this sum is what the stock
    // check uses.
    const lead = type.lead_count + Number(state.couponLeads?.[id] ?? 0)
    const mine = claimed(state, memberId, id)
    // The member's own limit is tested before the stock, so someone who holds the coupon gets
    // `is_exist` 1 even when it has run out. A `max_fetch` of 0 means no limit.
    if (type.max_fetch > 0 && mine >= type.max_fetch) return err('已达到领取上限', -1, { is_exist: 1 })
    if (lead >= type.count) return err('来迟了，该优惠券已被领完了', -1, { is_exist: 0 })
    state.couponLeads ??= {}
    // Both counters change after all the checks have passed: this one counts claims by everyone,
    // `couponClaims` those of one member.
    state.couponLeads[id] = Number(state.couponLeads[id] ?? 0) + 1
    state.couponClaims ??= {}
    state.couponClaims[memberId] ??= {}
    state.couponClaims[memberId][id] = mine + 1
    return ok({ is_exist: 1 }, '领取成功')
  })

  r.any('/bundling/api/bundling/lists', ({ params }) => ok(skuBundling(goodsData(), Number(params.sku_id) || 0)))

  r.any('/api/goods/aftersale', () => ok(goodsData().aftersale))

  r.any('/api/goods/goodsbarrage', ({ params }) => {
    const goods = goodsData().goods.find((g) => g.goods_id === Number(params.goods_id))
    return ok({ list: goods?.barrage ?? [] })
  })

  r.any('/form/api/form/goodsform', () => ok(null))

  const poster = (params: Rec) => {
    let qr: Rec
    try {
      qr = JSON.parse(String(params.qrcode_param ?? ''))
    } catch {
      return err('海报参数错误')
    }
    // JSON such as 5 or null parses without throwing, so it is refused here; null needs its own
    // test because its typeof is 'object'.
    if (!qr || typeof qr !== 'object') return err('海报参数错误')
    return ok({ path: 'upload/poster/goods_poster.svg' })
  }
  r.any('/api/goods/poster', ({ params }) => poster(params))
  r.any('/api/goods/shareimg', ({ params }) => poster(params))

  r.any('/api/goodsevaluate/firstinfo', ({ params }) => {
    const goods = goodsData().goods.find((g) => g.goods_id === Number(params.goods_id))
    return ok(goods?.evaluate_list?.[0] ?? null)
  })
  r.any('/api/goodsevaluate/count', ({ params }) => {
    const goods = goodsData().goods.find((g) => g.goods_id === Number(params.goods_id))
    return ok(goods?.evaluate_count ?? 0)
  })
  r.any('/api/goodsevaluate/page', ({ params }) => {
    const goods = goodsData().goods.find((g) => g.goods_id === Number(params.goods_id))
    // An unknown goods is treated like one without reviews: an empty list, count 0 and one page.
    const all: Rec[] = goods?.evaluate_list ?? []
    const size = Number(params.page_size) || 10
    const page = Number(params.page) || 1
    return ok({ list: all.slice((page - 1) * size, page * size), count: all.length, page_count: Math.max(1, Math.ceil(all.length / size)) })
  })
}
