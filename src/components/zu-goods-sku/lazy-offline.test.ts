// A show of the lazy SKU picker when its code cannot be fetched (no connection).
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installTestPlatform } from '@/platform/testing'

// The throwing factory makes the picker's import fail, as a lost connection would.
vi.mock('./zu-goods-sku.vue', () => { throw new Error('offline') })
const { ZuGoodsSkuLazy } = await import('./lazy')

let t: ReturnType<typeof installTestPlatform>
beforeEach(() => { t = installTestPlatform() })
afterEach(() => { t.restore() })

it('says the connection is gone and draws nothing', async () => {
  const settle = async () => {
    await vi.dynamicImportSettled()
    for (let i = 0; i < 4; i++) await t.clock.tick(0)
    await flushPromises()
  }
  const w = mount(ZuGoodsSkuLazy)
  await settle()
  // The fetch started at creation has already failed by now, but silently: only a show that the
  // member asked for reports it.
  expect(t.ui.overlay).toBeNull()
  ;(w.vm as unknown as { show(m: string): void }).show('buy')
  await settle()
  expect(t.ui.overlay).toMatchObject({ kind: 'toast', title: '网络异常，请检查网络后再试' })
  // The host stays empty after the failed show too, with no half-drawn picker.
  expect(w.find('*').exists()).toBe(false)
})
