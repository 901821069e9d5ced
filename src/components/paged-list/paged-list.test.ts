/*
 * Runs the list against a faked schedule and page scroll, so the tests decide when the end comes
 * near and when a frame passes. The list asks for a page by handing its host a `PageHandle`, and
 * the test answers on that handle with `endSuccess` or `endErr`. `make` collects these handles, so
 * the sequence of page numbers is what most tests compare. The fake's state in `marker` is shared
 * by all tests of the file.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { PullRefresh } from 'vant'
import { PagedList, PagedListBody, type PageHandle } from './index'

/**
 * Hoisted because `vi.mock` factories run before the file's ordinary constants exist.
 */
const pageScrollTo = vi.hoisted(() => vi.fn(() => Promise.resolve({ errMsg: 'pageScrollTo:ok' })))
vi.mock('@/platform/router', () => ({ pageScrollTo }))
// The browser's report that the end marker came near the view: the test reports it.
// Frames come when the test says so, with room or without.
const marker = vi.hoisted(() => ({ near: null as null | (() => void), watching: 0, scrolling: true, steps: [] as Array<(room: () => boolean) => boolean> }))
vi.mock('@/platform/schedule', () => ({
  watchVisible: (_el: Element, cb: () => void) => {
    marker.near = cb
    marker.watching++
    // Clears `near` only if it is still this watcher's own, so a late stop cannot silence a newer
    // one.
    return () => { marker.watching--; if (marker.near === cb) marker.near = null }
  },
  inputWithin: () => marker.scrolling,
  watchInput: () => {},
  eachFrame: (step: (room: () => boolean) => boolean) => {
    marker.steps.push(step)
    return () => { marker.steps = marker.steps.filter((s) => s !== step) }
  },
}))
/**
 * Takes the queue away before running it, so a step queued meanwhile waits for the next frame. A
 * step that returns true is kept.
 */
const frame = async (room = true) => {
  const now = marker.steps
  marker.steps = []
  for (const step of now) if (step(() => room)) marker.steps.push(step)
  await nextTick()
}

function make(comp: typeof PagedList | typeof PagedListBody = PagedList, props: Record<string, unknown> = { size: 10 }) {
  const asked: PageHandle[] = []
  const w = mount(comp as typeof PagedList, {
    props: { ...props, onGetData: (p: PageHandle) => asked.push(p) },
    slots: { default: '<div class="row">row</div>' },
  })
  const nums = () => asked.map((p) => p.num)
  const last = () => asked[asked.length - 1]
  // The tick first lets the list draw its answer and watch the marker again; without a watcher the
  // report does nothing.
  const reachEnd = async () => {
    await nextTick()
    marker.near?.()
    await frame()
  }
  return { w, asked, nums, last, reachEnd }
}

describe('paged-list', () => {
  it('asks for page 1 when drawn, pages on at the end and stops after a short page', async () => {
    const { w, nums, last, reachEnd } = make()
    expect(nums()).toEqual([1])
    expect(last().size).toBe(10)
    expect(w.find('.van-loading').exists()).toBe(true)
    // Ten rows for a size of 10 is a full page, so more may follow; the 3 further down is short
    // and ends the list.
    last().endSuccess(10)
    await reachEnd()
    expect(nums()).toEqual([1, 2])
    last().endSuccess(3)
    await nextTick()
    expect(w.text()).toContain('没有更多了')
    // after the last page nothing watches the end any more
    await reachEnd()
    expect(nums()).toEqual([1, 2])
  })

  it('while the member scrolls, asks the next page in a frame with room or after a few frames without; else at once', async () => {
    const { nums, last } = make()
    last().endSuccess(10)
    await nextTick()
    marker.near?.()
    // Reported twice, yet only one request follows.
    marker.near?.()
    await frame(false)
    expect(nums()).toEqual([1])
    await frame()
    expect(nums()).toEqual([1, 2])
    last().endSuccess(10)
    await nextTick()
    marker.near?.()
    // Five frames without room still wait; the sixth asks anyway, so a busy page cannot hold the
    // list back for good.
    for (let i = 0; i < 5; i++) await frame(false)
    expect(nums()).toEqual([1, 2])
    await frame(false)
    expect(nums()).toEqual([1, 2, 3])
    expect(marker.steps).toHaveLength(0)
    marker.scrolling = false
    last().endSuccess(10)
    await nextTick()
    marker.near?.()
    // Switched back before the check: the request was already made inside the report, with no
    // frame run.
    marker.scrolling = true
    expect(nums()).toEqual([1, 2, 3, 4])
  })

  it('asks no second page while one is on its way, and none before the first has come', async () => {
    const { nums, last, reachEnd } = make()
    await reachEnd()
    expect(nums()).toEqual([1])
    last().endSuccess(10)
    await reachEnd()
    await reachEnd()
    expect(nums()).toEqual([1, 2])
  })

  it('refresh and a pull-down reload from page 1 and ignore the answer of the old request', async () => {
    const { w, asked, nums, last, reachEnd } = make()
    last().endSuccess(10)
    await reachEnd()
    const stale = last()
    ;(w.vm as unknown as { refresh(): void }).refresh()
    expect(nums()).toEqual([1, 2, 1])
    // Two rows would mark the list as finished if this old handle still counted.
    stale.endSuccess(2)
    await nextTick()
    expect(w.text()).not.toContain('没有更多了')
    last().endSuccess(10)
    w.findComponent(PullRefresh).vm.$emit('refresh')
    await nextTick()
    expect(asked.at(-1)!.num).toBe(1)
    asked.at(-1)!.endSuccess(10)
    await reachEnd()
    expect(nums()).toEqual([1, 2, 1, 1, 2])
  })

  it('after endErr shows a retry line; a tap asks the same page again', async () => {
    const { w, nums, last, reachEnd } = make()
    last().endSuccess(10)
    await reachEnd()
    last().endErr()
    await nextTick()
    const retry = w.find('.van-list__error-text')
    expect(retry.text()).toBe('加载失败，点击重试')
    await retry.trigger('click')
    // Page 2 again, not 3: a failed page does not move the count on.
    expect(nums()).toEqual([1, 2, 2])
  })

  it('resetUpScroll(false) restarts without the loading indicator', async () => {
    const { w, nums, last } = make()
    // A short page, so the restart also has to lift the finished state.
    last().endSuccess(4)
    await nextTick()
    last().resetUpScroll(false)
    await nextTick()
    expect(nums()).toEqual([1, 1])
    expect(w.find('.van-loading').exists()).toBe(false)
  })

  it('the body tag pages the same way and scrolls the page to the top', async () => {
    const { w, nums, last, reachEnd } = make(PagedListBody)
    expect(w.find('.paged-list--body').exists()).toBe(true)
    last().endSuccess(10)
    await reachEnd()
    expect(nums()).toEqual([1, 2])
    ;(w.vm as unknown as { myScrollTo(y: number): void }).myScrollTo(0)
    expect(pageScrollTo).toHaveBeenCalledWith({ scrollTop: 0, duration: 0 })
  })
})
