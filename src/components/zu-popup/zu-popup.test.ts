/*
 * Drives the popup through its exposed `open` and `close` and reads the result from `showPopup`,
 * the `ani` class, the drawn layer and the `change` events. The first group runs on fake timers,
 * so each step of the timeline is hit to the millisecond. The back key group mounts pages on the
 * test platform and moves time with that platform's own clock. The last group runs on real timers,
 * because it waits for a dynamic import to arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { installTestPlatform, mountPage } from '@/platform/testing'
import ZuPopup from './zu-popup.vue'

type Vm = { open(cb?: () => void): void; close(fromMask?: unknown, cb?: () => void): void; showPopup: boolean; ani: string }

/**
 * The slot holds a button, so that a tap on the content can be told from a tap on the mask.
 */
function make(props: Record<string, unknown> = {}) {
  const w = mount(ZuPopup, { props, slots: { default: '<button class="inside">x</button>' } })
  return { w, vm: w.vm as unknown as Vm }
}

/**
 * Needs fake timers. The first tick lets Vue apply pending changes before time moves; the last one
 * draws what the timers changed.
 */
async function settle(ms: number) {
  await nextTick()
  vi.advanceTimersByTime(ms)
  await nextTick()
}

describe('zu-popup', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('follows the open and close timeline: class after 30 ms, off screen 300 ms after closing', async () => {
    const { w, vm } = make({ type: 'bottom' })
    vm.open()
    await nextTick()
    expect(vm.showPopup).toBe(true)
    expect(vm.ani).toBe('')
    // 29 ms and then 1 ms pin the edge at exactly 30; the close below does the same with 299 and
    // 1.
    await settle(29)
    expect(vm.ani).toBe('')
    await settle(1)
    expect(vm.ani).toBe('zu-bottom')
    expect(w.find('.zu-popup.zu-bottom').exists()).toBe(true)

    vm.close()
    expect(vm.ani).toBe('')
    await settle(299)
    expect(vm.showPopup).toBe(true)
    await settle(1)
    expect(vm.showPopup).toBe(false)
    expect(w.find('.zu-popup').exists()).toBe(false)
    expect(w.emitted('change')).toEqual([[{ show: true }], [{ show: false }]])
  })

  // The close at 30 ms would remove the layer at 330. The second open comes at 230, and the long
  // wait runs well past 330, so a removal timer left alive would show here.
  it('an open within 300 ms of a close cancels the pending removal', async () => {
    const { vm } = make()
    vm.open()
    await settle(30)
    vm.close()
    await settle(200)
    vm.open()
    await settle(30)
    expect(vm.ani).toBe('zu-center')
    await settle(1000)
    expect(vm.showPopup).toBe(true)
    expect(vm.ani).toBe('zu-center')
  })

  it.each([
    [true, true],
    [false, false],
  ])('maskClick %s: a tap on the mask closes it: %s', async (maskClick, closes) => {
    const { w, vm } = make({ maskClick })
    vm.open()
    await settle(30)
    await w.find('.van-overlay').trigger('click')
    // Matters in the `false` row: neither the mask nor the content may close the popup. In the
    // `true` row the mask tap has closed it already.
    await w.find('.inside').trigger('click')
    expect(vm.ani === '').toBe(closes)
    // The own close button always closes.
    vm.close()
    expect(vm.ani).toBe('')
  })

  // The second `open()` passes no callback, yet `kept` runs again: the popup holds it from the
  // first open. `once` belongs to a single close and must stay at one call.
  it('runs the close callback once and the open callback at every later close, mask closes included', async () => {
    const { w, vm } = make()
    const kept = vi.fn()
    const once = vi.fn()
    vm.open(kept)
    await settle(30)
    vm.close(false, once)
    // Both run at once, before the layer leaves the screen.
    expect(once).toHaveBeenCalledTimes(1)
    expect(kept).toHaveBeenCalledTimes(1)
    expect(vm.showPopup).toBe(true)
    vm.open()
    await settle(30)
    await w.find('.van-overlay').trigger('click')
    expect(kept).toHaveBeenCalledTimes(2)
    expect(once).toHaveBeenCalledTimes(1)
  })

  it('a first open before the popup code is there shows its content once it comes', async () => {
    // A fresh module registry forgets the popup part that earlier tests loaded, so this open
    // really starts without it. The class still arrives at 30 ms; only the content waits for the
    // code.
    vi.resetModules()
    const Fresh = (await import('./zu-popup.vue')).default
    const w = mount(Fresh, { props: { type: 'bottom' }, slots: { default: '<button class="inside">x</button>' } })
    const vm = w.vm as unknown as Vm
    vm.open()
    await settle(30)
    expect(vm.ani).toBe('zu-bottom')
    await vi.waitFor(() => expect(w.find('.van-popup .inside').exists()).toBe(true), { timeout: 10000 })
    await w.find('.van-overlay').trigger('click')
    expect(vm.ani).toBe('')
  })

  it('opens and closes on changes of show, not on its first value', async () => {
    const { w, vm } = make({ show: true })
    await settle(100)
    expect(vm.showPopup).toBe(false)
    // `show` has to go down first: it was mounted as true, and only a change to true opens the
    // popup.
    await w.setProps({ show: false })
    await w.setProps({ show: true })
    await settle(30)
    expect(vm.ani).toBe('zu-center')
    await w.setProps({ show: false })
    await settle(300)
    expect(vm.showPopup).toBe(false)
  })
})

describe('zu-popup and the device back key', () => {
  let t: ReturnType<typeof installTestPlatform>
  beforeEach(() => { t = installTestPlatform() })
  afterEach(() => t.restore())

  type Held = { sheet: Vm; fixed: Vm; changes: boolean[] }
  // Each mounted host's popups, in mount order.
  let held: Held[] = []
  // Emptied for each test, so that `held[0]` is the first host mounted in that test.
  beforeEach(() => { held = [] })
  const Host = defineComponent({
    setup() {
      // The two popups are filled in by the ref callbacks during mounting, so read them only after
      // `mountPage` has resolved. The callbacks skip the null that Vue passes on unmount.
      const mine = { changes: [] } as unknown as Held
      held.push(mine)
      return () => h('div', [
        h(ZuPopup, { ref: (el: unknown) => { if (el) mine.sheet = el as Vm }, type: 'bottom', onChange: (e: { show: boolean }) => mine.changes.push(e.show) }),
        h(ZuPopup, { ref: (el: unknown) => { if (el) mine.fixed = el as Vm }, type: 'center', maskClick: false }),
      ])
    },
  })

  // The first back press is used up by the sheet and both pages stay. The second meets only the
  // `maskClick: false` popup, so it removes the detail page although that popup is open.
  it('closes an open sheet instead of the page; a popup the mask cannot close leaves the key to the page', async () => {
    await mountPage(defineComponent({ render: () => h('div') }), { route: 'pages/index/index' })
    await mountPage(Host, { route: 'pagesA/goods/detail' })
    const vm = held[0]
    vm.sheet.open()
    await t.clock.tick(30)
    await t.router.pressBack()
    expect(vm.sheet.ani).toBe('')
    expect(vm.changes).toEqual([true, false])
    expect(t.router.stack()).toHaveLength(2)
    // Closed, it no longer holds the key.
    vm.fixed.open()
    await t.clock.tick(30)
    await t.router.pressBack()
    expect(t.router.stack().map((p) => p.route)).toEqual(['pages/index/index'])
  })

  // Three pages are stacked and the open sheet belongs to the lowest. One back press must take
  // away the top page and leave two.
  it('a sheet left open on a page below does not take the key of the page on top', async () => {
    await mountPage(Host, { route: 'pages/index/index' })
    held[0].sheet.open()
    await mountPage(defineComponent({ render: () => h('div') }), { route: 'pagesA/goods/detail' })
    await mountPage(defineComponent({ render: () => h('div') }), { route: 'pagesA/order/list' })
    await t.router.pressBack()
    expect(t.router.stack().map((p) => p.route)).toEqual(['pages/index/index', 'pagesA/goods/detail'])
  })
})

describe('zu-popup loaded at its first open', () => {
  // The first open has already started the load when the close drops it, so the code still arrives
  // but nothing may be drawn. The pause after the import gives a wrongly kept open time to show
  // itself. By the second open the inner popup is mounted and receives the call, callback
  // included, directly.
  it('draws nothing until opened, opens once its code is there, and a close before that drops the open', async () => {
    const { ZuPopupLazy } = await import('./lazy')
    const w = mount(ZuPopupLazy, { props: { type: 'center' }, slots: { default: '<button class="inside">x</button>' } })
    const vm = w.vm as unknown as Vm
    expect(w.find('.zu-popup').exists()).toBe(false)
    vm.open()
    vm.close()
    await vi.dynamicImportSettled()
    await new Promise((r) => setTimeout(r, 50))
    expect(w.find('.zu-popup').exists()).toBe(false)
    const done = vi.fn()
    vm.open(done)
    await vi.waitFor(() => expect(w.find('.zu-popup').exists()).toBe(true))
    expect(w.find('.inside').exists()).toBe(true)
    vm.close()
    // The callback given to the open runs at the close, as the popup's own does.
    expect(done).toHaveBeenCalledTimes(1)
  })
})
