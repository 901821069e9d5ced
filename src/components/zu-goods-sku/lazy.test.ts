// The SKU picker whose code comes after its host's: calls wait for it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { installTestPlatform } from '@/platform/testing'

const calls: unknown[][] = []
vi.mock('./zu-goods-sku.vue', () => {
  return {
    default: defineComponent({
      props: { goodsId: { type: [Number, String], default: 0 } },
      emits: ['refresh'],
      setup(p, { expose, emit }) {
        expose({ show: (...a: unknown[]) => calls.push(['show', ...a]), hide: () => calls.push(['hide']), getPintuanGoodsSkuList() {}, pintuanChange() {} })
        // Shows the received prop as text and emits on a click, so both directions of the
        // pass-through can be seen.
        return () => h('div', { class: 'picker', onClick: () => emit('refresh') }, String(p.goodsId))
      },
    }),
  }
})

let t: ReturnType<typeof installTestPlatform>
beforeEach(() => {
  t = installTestPlatform()
  calls.length = 0
})
afterEach(() => {
  t.restore()
})

async function settle(): Promise<void> {
  await vi.dynamicImportSettled()
  // Several zero ticks, because a timer that has run may queue another one.
  for (let i = 0; i < 4; i++) await t.clock.tick(0)
  await flushPromises()
}

describe('lazy SKU picker', () => {
  it('hands the host\'s calls, props and events to the picker once its code is there', async () => {
    const { ZuGoodsSkuLazy } = await import('./lazy')
    const onRefresh = vi.fn()
    const w = mount(ZuGoodsSkuLazy, { attrs: { 'goods-id': 5, onRefresh } })
    const done = () => {}
    ;(w.vm as unknown as { show(m: string, cb: () => void, given: unknown): void }).show('confirm', done, { sku_id: 3 })
    // The picker's code is not there yet, so the show is held and replayed below with all its
    // arguments.
    expect(calls).toEqual([])
    await settle()
    expect(calls).toEqual([['show', 'confirm', done, { sku_id: 3 }]])
    expect(w.find('.picker').text()).toBe('5')
    await w.find('.picker').trigger('click')
    expect(onRefresh).toHaveBeenCalledTimes(1)
    // A hide before the code is there drops the show asked before it.
    const v = mount(ZuGoodsSkuLazy).vm as unknown as { show(m: string): void; hide(): void }
    v.show('join_cart')
    v.hide()
    await settle()
    // Still only the first picker's show: the second one was dropped before it could run.
    expect(calls).toHaveLength(1)
  })
})
