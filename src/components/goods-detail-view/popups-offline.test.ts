// The view's popups when their code cannot be fetched (no connection).
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, settle, toast } from '@/platform/testing'
import { CODE_LOST_TEXT } from '@/platform/router'
import type { DetailViewOptions } from '@/common/goods_detail_base'
import GoodsDetailView from './goods-detail-view.vue'

// Vitest hoists this above the imports, so the view's dynamic import of the popup code rejects as
// it would without a connection.
vi.mock('./popupCode', () => { throw new Error('offline') })

let t: ReturnType<typeof installTestPlatform>
beforeEach(() => {
  t = installTestPlatform()
  setActivePinia(createPinia())
})
afterEach(() => t.restore())

it('a tap on a row says the connection is gone', async () => {
  const w = mount(GoodsDetailView, {
    props: { goodsSkuDetail: { goods_id: 1, sku_images: ['a.png'], express_type: { express: { name: '快递发货' } }, support_trade_type: 'express' } },
    global: { stubs: { ZuGoodsRecommend: true, ZuCopyright: true, ZuLogin: true } },
  })
  w.vm.init({ sku_id: 101, goods_id: 1, isVirtual: 0 } as unknown as DetailViewOptions)
  // The delivery row is drawn only after the first frame is painted, so there is nothing to tap
  // before this wait.
  await settle(20)
  await w.find('[data-test="delivery-row"]').trigger('click')
  // The toast can only follow the rejected import, so that must finish first.
  await vi.dynamicImportSettled()
  await settle()
  expect(toast()).toBe(CODE_LOST_TEXT)
  expect(w.find('[data-test="delivery-popup"]').exists()).toBe(false)
  // Waits out imports still in flight, so none resolves after the platform is restored.
  await vi.dynamicImportSettled()
})
