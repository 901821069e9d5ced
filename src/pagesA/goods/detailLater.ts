/**
 * The SKU picker and the login popup of the goods detail page, created after the frame that first
 * shows the record: they ask their first requests then, and each request sent in the drawing task
 * delays its paint. A tap that needs one before that creates it at once.
 */
import { nextTick, ref, type Ref } from 'vue'
import { onUnload } from '@/platform/router'
import { afterPaint } from '@/platform/schedule'
import type { GoodsSkuDetail } from '@/common/goods_detail_base'

type SkuPicker = { show(mode: string, callback?: () => void): void }
type LoginHandle = { open(url?: string): void }

export function useLaterParts(goodsSkuDetail: Ref<Partial<GoodsSkuDetail>>, shareUrl: Ref<string>) {
  const goodsSku = ref<SkuPicker | null>(null)
  const login = ref<LoginHandle | null>(null)
  /** Whether the picker and the login popup are drawn. */
  const settled = ref(false)
  let settleFrame: (() => void) | null = null

  function settle(): void {
    settleFrame?.()
    settleFrame = null
    settled.value = true
  }

  /** Called once a record is shown: the parts come after the frame that paints it. */
  function settleAfterPaint(): void {
    if (!settled.value && !settleFrame && goodsSkuDetail.value.goods_id) settleFrame = afterPaint(settle)
  }

  async function openSku(mode: string, callback?: () => void): Promise<void> {
    if (!goodsSku.value && goodsSkuDetail.value.goods_id && !settled.value) {
      settle()
      await nextTick()
    }
    goodsSku.value?.show(mode, callback)
  }

  async function openLogin(): Promise<void> {
    if (!login.value) {
      settle()
      await nextTick()
    }
    login.value?.open(shareUrl.value)
  }

  onUnload(() => {
    settleFrame?.()
    settleFrame = null
  })

  return { goodsSku, login, settled, settleAfterPaint, openSku, openLogin }
}
