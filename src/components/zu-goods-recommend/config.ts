import { defaultCardConfig } from '@/common/goodsCard'
import type { GoodsCardConfig } from '@/common/records'

/** The block's settings until the server sends its own: title and the card button style. */
export function defaultRecommendConfig(): GoodsCardConfig {
  return {
    title: '猜你喜欢',
    sources: 'sort',
    supportPage: [],
    goodsIds: [],
    ...defaultCardConfig(),
  }
}
