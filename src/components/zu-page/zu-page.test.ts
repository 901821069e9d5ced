/*
 * Checks how the page wrapper gets its theme variables and bar height, and how the page host
 * supplies theme and title to pages that ask for neither. Themes are put into storage, sometimes
 * after the page is drawn, and the fake clock is moved by the poll interval so that the poll finds
 * them. Timer counts show that a page and its parts share one poll.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, mountPage, type TestPlatform } from '@/platform/testing'
import { THEME_POLL_MS, usePageCommon } from '@/common/pageCommon'
import { setNavigationBarTitle } from '@/platform/router'
import { useGlobalStore } from '@/common/store'
import { themeByName } from '@/common/theme'
import ZuPage from './index'

let p: TestPlatform
/**
 * Counts every pending fake timer, not just polls, so the cases compare differences and not
 * absolute numbers.
 */
const pollCount = () => vi.getTimerCount()
beforeEach(() => {
  p = installTestPlatform()
  setActivePinia(createPinia())
})
afterEach(() => p.restore())

const Page = defineComponent({
  setup() {
    return () => h(ZuPage, null, { default: () => h('span', { class: 'inner' }, 'x') })
  },
})

describe('zu-page', () => {
  it("wears the page's theme variables and the bar height, and follows a theme that arrives later", async () => {
    const page = await mountPage(Page, { route: 'pages_tool/x/x' })
    const root = () => page.wrapper.find('.zu-page')
    expect(root().attributes('style')).toContain('--tab-bar-height: 0px')
    expect(root().find('.inner').exists()).toBe(true)

    // The theme arrives after the mount, so only the poll can notice it; the bar height comes
    // through the store and needs just a redraw.
    p.storage.seed({ theme_style: themeByName('green') as never })
    await p.clock.tick(THEME_POLL_MS)
    useGlobalStore().setTabBarHeight('56px')
    await nextTick()
    const style = root().attributes('style')
    expect(style).toContain('--base-color: #19c650')
    expect(style).toContain('--base-color-light-9:')
    expect(style).toContain('--tab-bar-height: 56px')
  })

  it('outside a page applies the stored theme by itself', async () => {
    p.storage.seed({ theme_style: themeByName('blue') as never })
    // Mounted without mountPage, so no page host supplies the theme and the wrapper has to read
    // storage itself.
    const w = mount(ZuPage, { slots: { default: 'y' } })
    await nextTick()
    expect(w.attributes('style')).toContain('--base-color: #36abff')
    w.unmount()
  })
})

describe('the page host', () => {
  it('gives a page that asks for nothing its theme and its table title at every show, with one poll for the page and its parts', async () => {
    const Part = defineComponent({
      setup() {
        const { themeColor } = usePageCommon()
        return () => h('i', { class: 'part', style: themeColor.value })
      },
    })
    const Page = defineComponent({
      name: 'PlainPage',
      setup: () => () => h('div', [h(Part), h(Part)]),
    })
    const page = await mountPage(Page, { route: 'pages_tool/member/info' })
    await p.flush()
    const bar = () => p.router.engine.top()!.bar.title
    expect(bar()).toBe('个人资料')
    // Lets timers that are already due fire, so that they don't blur the count taken next.
    await p.clock.tick(0)
    const running = pollCount()
    await page.hide()
    // Hiding removes exactly one timer although the page holds two parts that use the theme; a
    // poll for each part would lower the count by more.
    expect(pollCount()).toBe(running - 1)

    // Another title is set on purpose, so the check after show() proves the table title is applied
    // again.
    setNavigationBarTitle({ title: 'other' })
    await p.flush()
    p.storage.seed({ theme_style: themeByName('green') as never })
    await page.show()
    await p.flush()
    expect(bar()).toBe('个人资料')
    await p.clock.tick(THEME_POLL_MS)
    for (const part of page.wrapper.findAll('.part')) expect(part.attributes('style')).toContain('--base-color: #19c650')
    // Once the theme has been found the poll ends, so the count is back at its hidden level even
    // though the page is shown.
    expect(pollCount()).toBe(running - 1)
  })
})
