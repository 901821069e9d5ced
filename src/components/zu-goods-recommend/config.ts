import { defaultCardConfig } from '@/common/goodsCard'

/** The block's settings until the server sends its own: title and the card button style. */
export function defaultRecommendConfig(): Record<string, unknown> {
  return {
    title: '猜你喜欢',
    sources: 'sort',
    supportPage: [],
    goodsIds: [],
    ...defaultCardConfig(),
  }
}
