/**
 * Ad positions and the reward-list activity page: `/api/adv/detail` gives the banners of a
 * position (two for the brand page's "ZU_BRAND" and for the distribution zone's "FENXIAO_INDEX", one for the
 * gift card home's "ZU_GIFTCARD",
 * none for any other key), and `/api/activity/rewardList` pages the on-shelf goods as reward rows,
 * by keyword; asked with a tier `id` (my earnings) it pages the reward records of that tier
 * {name, idcard, mobile} instead. `state.advPositions` {keyword: adv_list}, `state.rewardRows`
 * (a list) and `state.rewardRecords` {id: list} replace the samples.
 */
import { ok, type Registry } from '../core.ts'
import { goodsData } from './goods.ts'
import { blockGoods } from './diy_blocks.ts'

type Rec = Record<string, any>

const link = (name: string, wap_url: string) => JSON.stringify({ name, title: '', wap_url })

const ADV_POSITIONS: Record<string, Rec[]> = {
  // The distribution zone: one banner into the app, one whose address is script (it must lead nowhere).
  FENXIAO_INDEX: [
    { adv_title: '分销好物', adv_image: 'upload/diy/banner_1.jpg', adv_url: link('GOODS_DETAIL', '/pagesA/goods/detail?goods_id=2') },
    { adv_title: '活动', adv_image: 'upload/diy/banner_2.jpg', adv_url: link('', 'javascript:window.__advScriptRan=1') },
  ],
  // The gift card home: one banner into the stored-value card on sale.
  ZU_GIFTCARD: [
    { adv_title: '礼品卡', adv_image: 'upload/diy/banner_1.jpg', adv_url: link('', '/pages_promotion/giftcard/detail?id=1') },
  ],
  ZU_BRAND: [
    { adv_title: '品牌特惠', adv_image: 'upload/diy/banner_1.jpg', adv_url: link('GOODS_LIST', '/pagesA/goods/list') },
    { adv_title: '咖啡好物', adv_image: 'upload/diy/banner_2.jpg', adv_url: link('GOODS_DETAIL', '/pagesA/goods/detail?goods_id=2') },
  ],
}

/** Reward records by tier: a full page and a second one for the first tier, none for the second. */
const REWARD_RECORDS: Record<string, Rec[]> = {
  0: Array.from({ length: 12 }, (_, i) => ({
    name: `推荐人${i + 1}`, idcard: `33010619900101${String(1000 + i).slice(-4)}`, mobile: `1380000${String(1000 + i).slice(-4)}`,
  })),
  1: [],
  2: [{ name: '李三', idcard: '330106198805051234', mobile: '13900001111' }],
  3: [{ name: '王总', idcard: '11010519800101002X', mobile: '13700002222' }],
}

function rewardRows(state: Rec): Rec[] {
  if (Array.isArray(state.rewardRows)) return state.rewardRows
  return goodsData().goods.filter((g) => Number(g.goods_state) === 1).map(blockGoods)
}

export default function register(r: Registry): void {
  r.any('/api/adv/detail', ({ params, state }) => {
    const keyword = String(params.keyword ?? '')
    const own = (state as Rec).advPositions?.[keyword]
    const list: Rec[] = Array.isArray(own) ? own : (ADV_POSITIONS[keyword] ?? [])
    return ok({ adv_position: { keyword, ap_name: keyword }, adv_list: list })
  })

  r.any('/api/activity/rewardList', ({ params, state }) => {
    const page = Math.max(1, Number(params.page) || 1)
    const size = Math.max(1, Number(params.page_size) || 10)
    if (params.id !== undefined && params.id !== '') {
      const tiers = (state as Rec).rewardRecords ?? REWARD_RECORDS
      const records: Rec[] = tiers[String(params.id)] ?? []
      return ok({ list: records.slice((page - 1) * size, page * size), count: records.length, page_count: Math.ceil(records.length / size) })
    }
    const keyword = String(params.keyword ?? '').trim()
    const all = rewardRows(state as Rec).filter((g) => !keyword || String(g.goods_name ?? '').includes(keyword))
    return ok({ list: all.slice((page - 1) * size, page * size), count: all.length, page_count: Math.ceil(all.length / size) })
  })
}
