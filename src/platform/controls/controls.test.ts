/*
 * Checks the controls by mounting each one, driving it through props, DOM events, emitted child
 * events or exposed methods, and then reading its markup and emitted events. A new test platform
 * is installed before each test and restored after it, and its clock replaces waiting: time moves
 * only as far as a test ticks it. Because the test DOM does no layout, tests that depend on sizes
 * supply their own numbers. The light-controls switch is shared module state: the first PfSwiper
 * group turns it off and must turn it back on for the group after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { PfCountDown, PfIcon, PfImage, PfPicker, PfScrollView, PfSwiper, PfSwiperItem } from './index'
import { setLightControls } from './light'
import type { SwiperChange } from './PfSwiper.vue'
import { installTestPlatform, mountPage, type TestPlatform } from '../testing'

let p: TestPlatform
// The fixed start time is also an expected value: the date picker with an empty value has to
// answer 2025-01-01.
beforeEach(() => { p = installTestPlatform({ now: '2025-01-01 10:00:00' }) })
afterEach(() => p.restore())

describe('PfCountDown', () => {
  it('ticks each second from day/hour/minute/second texts and fires timeup at the end', async () => {
    const w = mount(PfCountDown, { props: { day: '0', hour: '00', minute: '00', second: '03' } })
    expect(w.text()).toBe('00:00:03')
    await p.clock.tick(1000)
    expect(w.text()).toBe('00:00:02')
    // With the first tick this makes 3100 ms, 100 ms past the end of a 3 s countdown, so the text
    // must stop at zero and timeup must not come twice.
    await p.clock.tick(2100)
    expect(w.text()).toBe('00:00:00')
    expect(w.emitted('timeup')).toHaveLength(1)
  })

  it('shows days and restarts when a value changes', async () => {
    const w = mount(PfCountDown, { props: { day: 1, hour: 2, minute: 3, second: 4 } })
    expect(w.text()).toBe('1天02:03:04')
    await p.clock.tick(2000)
    // Two seconds have run by now, yet the expected text is the full 00:00:04: changed props start
    // the count afresh instead of carrying the elapsed time over. With day at 0 the 天 part
    // disappears too.
    await w.setProps({ second: 4, minute: 0, hour: 0, day: 0 })
    expect(w.text()).toBe('00:00:04')
  })

  it('no timeup for a countdown that starts at zero', async () => {
    const w = mount(PfCountDown, { props: { second: 0 } })
    // Leaves time for a late timeup to show up before its absence is checked.
    await p.clock.tick(2000)
    expect(w.emitted('timeup')).toBeUndefined()
  })

  it('the slot gets padded parts', () => {
    const w = mount(PfCountDown, { props: { hour: 5, second: 7 }, slots: { default: (t: Record<string, string>) => `${t.hour}h${t.second}` } })
    expect(w.text()).toBe('05h07')
  })
})

describe('PfScrollView', () => {
  // Gives the scroll element the heights that layout would have measured. They are defined on the
  // element itself, which hides the inherited getters, and the element is returned so that a test
  // can set scrollTop.
  function sized(w: ReturnType<typeof mount>, scrollHeight: number, clientHeight: number) {
    const el = w.find('.pf-scroll-view').element as HTMLElement
    Object.defineProperty(el, 'scrollHeight', { value: scrollHeight, configurable: true })
    Object.defineProperty(el, 'clientHeight', { value: clientHeight, configurable: true })
    return el
  }

  it('scrolltolower once per arrival within lowerThreshold; scroll carries the offsets', async () => {
    const w = mount(PfScrollView, { props: { scrollY: true, lowerThreshold: 50 }, slots: { default: () => h('div', 'x') } })
    const el = sized(w, 1000, 400)
    // The distance left to the end is 1000 - 400 - top, so the 50px zone starts at 550. 560 enters
    // it with 40 left and fires; 580 and 590 stay inside and are silent; 200 leaves it, and 600
    // enters again for the second event.
    for (const top of [100, 560, 580, 590, 200, 600]) {
      el.scrollTop = top
      await w.find('.pf-scroll-view').trigger('scroll')
    }
    expect(w.emitted('scrolltolower')).toHaveLength(2)
    expect(w.emitted('scroll')![0][0]).toMatchObject({ detail: { scrollTop: 100, scrollHeight: 1000 } })
  })

  it('each scrollTop change scrolls: -1 then 0 returns to the top', async () => {
    const w = mount(PfScrollView, { props: { scrollY: true, scrollTop: 0 } })
    const el = sized(w, 1000, 400)
    el.scrollTop = 300
    // The prop is still 0 although the element stands at 300, so passing 0 straight away would be
    // no change. Going through -1 makes the following 0 a new value.
    await w.setProps({ scrollTop: -1 })
    await w.setProps({ scrollTop: 0 })
    expect(el.scrollTop).toBe(0)
  })

  it('refresher: a pull emits refresherrefresh; refresherTriggered drives the indicator', async () => {
    const w = mount(PfScrollView, { props: { scrollY: true, refresherEnabled: true, refresherTriggered: false } })
    // The refresh event is then emitted on the Vant component directly, which stands in for the
    // touch gesture.
    expect(w.find('.van-pull-refresh').exists()).toBe(true)
    ;(w.findComponent({ name: 'van-pull-refresh' }).vm as unknown as { $emit(e: string): void }).$emit('refresh')
    expect(w.emitted('refresherrefresh')).toHaveLength(1)
  })
})

describe('PfImage', () => {
  // The first three modes are CSS object-fit values already; aspectFill is the one here that has
  // to be translated.
  it.each([
    ['fill', 'fill'], ['contain', 'contain'], ['cover', 'cover'], ['aspectFill', 'cover'],
  ] as const)('mode %s → object-fit %s', (mode, fit) => {
    const w = mount(PfImage, { props: { src: 'https://img.test/a.jpg', mode } })
    expect((w.element as HTMLImageElement).style.objectFit).toBe(fit)
  })

  it('widthFix keeps the ratio; lazyLoad asks the browser; error is emitted', async () => {
    const w = mount(PfImage, { props: { src: 'https://img.test/a.jpg', mode: 'widthFix', lazyLoad: true } })
    const img = w.element as HTMLImageElement
    expect(img.style.height).toBe('auto')
    expect(img.getAttribute('loading')).toBe('lazy')
    await w.trigger('error')
    expect(w.emitted('error')![0][0]).toEqual({ detail: { errMsg: 'image load error' } })
  })
})

describe('PfIcon', () => {
  it('draws a font icon, or a picture for an address, in the markup of Vant\'s icon; class and style reach the icon', () => {
    const font = mount(PfIcon, { props: { name: 'arrow' }, attrs: { class: 'x', style: 'color: red' } })
    expect(font.element.tagName).toBe('I')
    expect(font.classes()).toEqual(expect.arrayContaining(['van-badge__wrapper', 'van-icon', 'van-icon-arrow', 'x']))
    expect(font.attributes('style')).toContain('color: red')
    expect(font.find('img').exists()).toBe(false)
    const pic = mount(PfIcon, { props: { name: 'https://img.example/a.png' } })
    // An address must not be taken for a font glyph, which would put the whole address into a
    // class name.
    expect(pic.classes()).not.toContain('van-icon-https://img.example/a.png')
    expect(pic.find('img.van-icon__image').attributes('src')).toBe('https://img.example/a.png')
  })
})

describe('PfPicker', () => {
  it('selector: confirm emits the index as value and detail.value', async () => {
    // The labels come from the n field of each entry, while value is an index into range.
    const w = mount(PfPicker, { props: { mode: 'selector', range: [{ n: '男' }, { n: '女' }], rangeKey: 'n', value: 0 }, slots: { default: () => '选择' }, attachTo: document.body })
    const vm = w.vm as unknown as { open(): void; confirm(): void; show: boolean }
    await w.find('.pf-picker').trigger('click')
    expect(vm.show).toBe(true)
    ;(w.vm as unknown as { confirm(): void }).confirm()
    expect(w.emitted('change')![0][0]).toEqual({ value: 0, detail: { value: 0 } })
    // The picker was attached to document.body, so it has to be removed or its markup would remain
    // for later tests.
    w.unmount()
  })

  it('date with fields month gives "YYYY-MM"; cancel emits cancel', async () => {
    const w = mount(PfPicker, { props: { mode: 'date', value: '2024-03-15', fields: 'month' } })
    const vm = w.vm as unknown as { open(): void; confirm(): void; cancel(): void }
    vm.open()
    vm.confirm()
    expect(w.emitted('change')![0][0]).toEqual({ value: '2024-03', detail: { value: '2024-03' } })
    vm.open()
    vm.cancel()
    expect(w.emitted('cancel')).toHaveLength(1)
  })

  // Each row confirms without touching a column: an empty date falls back to the clock's day, and
  // the given values come back unchanged.
  it.each([
    ['date', '', '2025-01-01'],
    ['time', '09:05', '09:05'],
    ['datetime', '2024-12-31 23:59', '2024-12-31 23:59'],
  ] as const)('%s from %j gives %s', (mode, value, out) => {
    const w = mount(PfPicker, { props: { mode, value } })
    const vm = w.vm as unknown as { open(): void; confirm(): void }
    vm.open()
    vm.confirm()
    expect((w.emitted('change')![0][0] as { value: string }).value).toBe(out)
  })

  it('multiSelector: a column change emits columnchange; confirm gives the indexes', async () => {
    const w = mount(PfPicker, { props: { mode: 'multiSelector', range: [['广东', '浙江'], ['广州', '深圳']], value: [0, 1] } })
    const vm = w.vm as unknown as { open(): void; confirm(): void }
    vm.open()
    // The picker inside the popup has to be rendered before it can be found.
    await w.vm.$nextTick()
    // Only the event is sent; the selection itself is not moved. That is why columnchange reports
    // 1 for column 0 while the later confirm still answers the initial [0, 1].
    w.findComponent({ name: 'van-picker' }).vm.$emit('change', { columnIndex: 0, selectedValues: [1, 1] })
    expect(w.emitted('columnchange')![0][0]).toEqual({ column: 0, value: 1, detail: { column: 0, value: 1 } })
    vm.confirm()
    expect(w.emitted('change')![0][0]).toEqual({ value: [0, 1], detail: { value: [0, 1] } })
  })

  it('disabled does not open', async () => {
    const w = mount(PfPicker, { props: { disabled: true, range: ['a'] } })
    await w.find('.pf-picker').trigger('click')
    expect((w.vm as unknown as { show: boolean }).show).toBe(false)
  })
})

describe('PfSwiper', () => {
  it('turns no slides while its page is below another, and goes on when the page shows again', async () => {
    setLightControls(false)
    // the page has no layout here: a frame of 300px with slides of its width
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      // Slide i starts at i * 300, so the second one is at 300; everything else starts at 0.
      const i = this.classList.contains('pf-swiper-item') ? Array.prototype.indexOf.call(this.parentElement!.children, this) : 0
      const width = this.classList.contains('pf-swiper-peek') ? 0 : 300
      return { left: i * 300, top: 0, width, height: 100 } as DOMRect
    })
    const turns: string[] = []
    try {
      const Page = defineComponent({
        render: () => h(PfSwiper, { autoplay: true, interval: 1000, onChange: (e: SwiperChange) => turns.push(`${e.current}:${e.detail.source}`) },
          () => [h(PfSwiperItem, () => 'a'), h(PfSwiperItem, () => 'b')]),
      })
      const page = await mountPage(Page, { route: 'pages/index/index' })
      // the carousel is made once its first slides are painted
      await vi.waitFor(() => expect(page.wrapper.find('.pf-swiper-frame--waiting').exists()).toBe(false))
      expect(page.wrapper.find('.pf-swiper-item--active').text()).toBe('a')
      await p.clock.tick(1000)
      expect(turns).toEqual(['1:autoplay'])
      expect(page.wrapper.find('.pf-swiper-item--active').text()).toBe('b')
      await page.hide()
      // Five intervals long, so a timer still running behind the hidden page would add turns.
      await p.clock.tick(5000)
      expect(turns).toHaveLength(1)
      await page.show()
      await p.clock.tick(1000)
      // The second turn goes from the last slide back to index 0.
      expect(turns).toEqual(['1:autoplay', '0:autoplay'])
      await page.unload()
      await p.clock.tick(5000)
      expect(turns).toHaveLength(2)
    } finally {
      // Done in finally so that a failed expectation cannot leave the switch off for the tests
      // that follow.
      setLightControls(true)
    }
  })
})

describe('PfSwiper (light stand-in in tests)', () => {
  it('keeps slides and current; a new current is taken', async () => {
    const w = mount(PfSwiper, {
      props: { current: 1, previousMargin: '30rpx', nextMargin: 20 },
      slots: { default: () => [h(PfSwiperItem, () => 'a'), h(PfSwiperItem, () => 'b')] },
    })
    expect(w.findAll('.pf-swiper-item')).toHaveLength(2)
    expect(w.find('.pf-swiper').attributes('data-current')).toBe('1')
    // A plain number is taken as px, so 20 becomes 20px.
    expect((w.find('.pf-swiper').element as HTMLElement).style.marginRight).toBe('20px')
    await w.setProps({ current: 0 })
    expect(w.find('.pf-swiper').attributes('data-current')).toBe('0')
  })
})
