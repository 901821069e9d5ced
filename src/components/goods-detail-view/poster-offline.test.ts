// The share sheet's poster when the poster code cannot be fetched (no connection).
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, settle } from '@/platform/testing'
import { CODE_LOST_TEXT } from '@/platform/router'
import type { DetailViewOptions } from '@/common/goods_detail_base'
import GoodsDetailView from './goods-detail-view.vue'

// The throwing factory makes loading the poster module fail, while the view and its other modules
// load normally.
vi.mock('@/common/poster', () => { throw new Error('offline') })

let t: ReturnType<typeof installTestPlatform>
beforeEach(() => {
  t = installTestPlatform()
  setActivePinia(createPinia())
})
afterEach(() => t.restore())

it('says the connection is gone and asks for no poster', async () => {
  const w = mount(GoodsDetailView, { props: { goodsSkuDetail: { goods_id: 1, sku_images: ['a.png'] } }, global: { stubs: { ZuGoodsRecommend: true, ZuCopyright: true, ZuLogin: true } } })
  // The cast lets the test pass only some of the options; the poster ones are filled in, so a
  // missing request below is not due to missing parameters.
  w.vm.init({ sku_id: 101, goods_id: 1, posterParams: { goods_id: 1 }, posterApi: '/api/goods/poster', goodsRoute: '/pagesA/goods/detail' } as unknown as DetailViewOptions)
  await settle(20)
  // Called directly on the view, without opening the share sheet, and awaited so that the failure
  // has been handled before the checks.
  await w.vm.createPoster()
  expect(t.ui.overlay).toMatchObject({ kind: 'toast', title: CODE_LOST_TEXT })
  // Looks through the requests the test platform recorded.
  expect(t.server.requests.some((r) => r.path === '/api/goods/poster')).toBe(false)
  expect(w.vm.poster).toBe('-1')
  // the popups' own parts, asked as they were drawn
  await vi.dynamicImportSettled()
})
