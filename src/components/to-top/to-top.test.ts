/*
 * Covers the back-to-top button and its scroll state separately. The router is mocked so that
 * scroll callbacks are collected in an array, and the test plays the page by calling them with
 * chosen positions.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import ToTop from './to-top.vue'
import { useToTop, TO_TOP_DISTANCE } from './useToTop'

/**
 * The mock factory below is hoisted above ordinary constants, so the object it uses has to be
 * created through `vi.hoisted`.
 */
const router = vi.hoisted(() => ({
  scroll: [] as ((e: { scrollTop: number }) => void)[],
  pageScrollTo: vi.fn(() => Promise.resolve({ errMsg: 'pageScrollTo:ok' })),
}))
vi.mock('@/platform/router', () => ({
  onPageScroll: (cb: (e: { scrollTop: number }) => void) => router.scroll.push(cb),
  pageScrollTo: router.pageScrollTo,
}))

describe('to-top', () => {
  it('sends toTop when tapped', async () => {
    const w = mount(ToTop)
    await w.trigger('click')
    expect(w.emitted('toTop')).toHaveLength(1)
  })

  it('shows while the page is scrolled past the distance and scrolls back to the top', () => {
    let state!: ReturnType<typeof useToTop>
    // The composable is called inside a component's `setup`, as in a page, and its result is
    // carried out through `state`.
    mount(defineComponent({ setup() { state = useToTop(); return () => h('div') } }))
    // The comparison is strict: 401 shows the button, exactly 400 would not.
    router.scroll.forEach((cb) => cb({ scrollTop: TO_TOP_DISTANCE + 1 }))
    expect(state.showTop.value).toBe(true)
    router.scroll.forEach((cb) => cb({ scrollTop: 10 }))
    expect(state.showTop.value).toBe(false)
    // Shows the button again, so the final false can only come from `scrollToTopNative` itself, as
    // no scroll event follows.
    state.onScroll(2000)
    state.scrollToTopNative()
    expect(router.pageScrollTo).toHaveBeenCalledWith({ scrollTop: 0, duration: 300 })
    expect(state.showTop.value).toBe(false)
  })
})
