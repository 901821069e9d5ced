/**
 * Ad positions and the reward-list activity page: `/api/adv/detail` gives the banners of a
 * position (two for the brand page's "ZU_BRAND", none for any other key), and
 * `/api/activity/rewardList` pages the on-shelf goods as reward rows, by keyword.
 * `state.advPositions` {keyword: adv_list} and `state.rewardRows` (a list) replace the samples.
 */
import { ok, type Registry } from '../core.ts'
import { goodsData } from './goods.ts'
import { blockGoods } from './diy_blocks.ts'

type Rec = Record<string, any>

const link = (name: string, wap_url: string) => JSON.stringify({ name, title: '', wap_url })

const ADV_POSITIONS: Record<string, Rec[]> = {
  ZU_BRAND: [
    { adv_title: '品牌特惠', adv_image: 'upload/diy/banner_1.svg', adv_url: link('GOODS_LIST', '/pagesA/goods/list') },
    { adv_title: '咖啡好物', adv_image: 'upload/diy/banner_2.svg', adv_url: link('GOODS_DETAIL', '/pagesA/goods/detail?goods_id=2') },
  ],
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
    const keyword = String(params.keyword ?? '').trim()
    const all = rewardRows(state as Rec).filter((g) => !keyword || String(g.goods_name ?? '').includes(keyword))
    return ok({ list: all.slice((page - 1) * size, page * size), count: all.length, page_count: Math.ceil(all.length / size) })
  })
}
