import { inject, type InjectionKey } from 'vue'
import type { PromotionFramePage } from '@/common/promotionDetail'

/** The page behaviour the frame was given; the parts drawn inside it read the record from it. */
export const PROMOTION_PAGE: InjectionKey<PromotionFramePage> = Symbol('promotionPage')

export function injectPromotionPage(): PromotionFramePage {
  const page = inject(PROMOTION_PAGE, null)
  if (!page) throw new Error('a promotion detail part is drawn outside its frame')
  return page
}
