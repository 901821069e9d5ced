/*
 * Mounts the cover and drives it through its exposed `show` and `hide`, reading both `isShow` and
 * the drawn elements. Each change is followed by a tick, because the DOM is updated only after the
 * state.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import LoadingCover from './loading-cover.vue'

type Vm = { show(): void; hide(): void; isShow: boolean }

describe('loading-cover', () => {
  it('covers the page from its first paint until hide, and again after show', async () => {
    const w = mount(LoadingCover)
    const vm = w.vm as unknown as Vm
    expect(vm.isShow).toBe(true)
    expect(w.find('.loading-cover').exists()).toBe(true)
    vm.hide()
    await w.vm.$nextTick()
    expect(vm.isShow).toBe(false)
    vm.show()
    await w.vm.$nextTick()
    expect(w.find('.loading-cover').exists()).toBe(true)
  })

  it('is lifted at hide: its picture fades for 200 ms without a role, then leaves; a show in between covers again', async () => {
    // Must come before the mount, so that the fade's timer is a fake one.
    vi.useFakeTimers()
    try {
      const w = mount(LoadingCover)
      const vm = w.vm as unknown as Vm
      vm.hide()
      await w.vm.$nextTick()
      // The class selector matches whole names, so `loading-cover-fade` does not count as the
      // cover.
      expect(w.find('.loading-cover').exists()).toBe(false)
      expect(w.find('.loading-cover-fade').attributes('aria-hidden')).toBe('true')
      vi.advanceTimersByTime(200)
      await w.vm.$nextTick()
      expect(w.find('.loading-cover-fade').exists()).toBe(false)
      vm.show()
      vm.hide()
      // Calls without a tick between them: the last `show` has to win, even after the 200 ms of
      // the `hide` before it have passed.
      vm.show()
      vi.advanceTimersByTime(200)
      await w.vm.$nextTick()
      expect(w.find('.loading-cover[role="progressbar"]').exists()).toBe(true)
    } finally {
      vi.useRealTimers()
    }
  })

  it('init-show false starts hidden', () => {
    const w = mount(LoadingCover, { props: { initShow: false } })
    expect((w.vm as unknown as Vm).isShow).toBe(false)
    expect(w.find('.loading-cover').exists()).toBe(false)
  })
})
