/*
 * Runs `useIndexPage` inside a bare page, with the device and the request module mocked and the
 * clock faked. The tests steer it through `net`: they set the platform and network type, move the
 * clock, and read how often the network was asked. `hidden` counts the lifts of the loading cover,
 * and the router's log shows a relaunch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, shallowRef } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { installTestRouter, mountPage, restoreTestRouter } from '@/platform/testing/router'
import { nextTask } from '@/platform/settle'
import type { CoverLike } from '@/common/diy/pageParts'

/**
 * The mocked functions read this object at call time, so a test can change the network in the
 * middle of a run.
 */
const net = { platform: 'ios', type: 'none' as string, asked: 0 }
vi.mock('@/platform/device', () => ({
  getSystemInfoSync: () => ({ platform: net.platform, statusBarHeight: 0 }),
  getNetworkType: vi.fn(async () => {
    net.asked++
    return { errMsg: 'getNetworkType:ok', networkType: net.type }
  }),
}))
vi.mock('@/common/request', () => ({
  ask: vi.fn(async () => {
    const body = { code: 0, message: '', data: { qrcode: 'qr.png' } }
    return { ok: true, code: 0, data: body.data, body }
  }),
}))

/**
 * Imported here rather than at the top, so that `net` is initialised before the module and its
 * mocked device are loaded.
 */
const { useIndexPage } = await import('./index')

let hidden = 0
const Page = defineComponent({
  setup() {
    const loadingCover = shallowRef<CoverLike | null>({ hide: () => { hidden++ } })
    const p = useIndexPage({ loadingCover })
    return () => h('div', p.wechatQrcode.value)
  },
})

async function settle() {
  // One round is not enough: the load handler awaits the network type before it hides the cover
  // and starts the interval.
  for (let i = 0; i < 4; i++) {
    await flushPromises()
    await nextTask()
  }
}

let router: ReturnType<typeof installTestRouter>
beforeEach(() => {
  // Faked before any page is mounted, so that the poll's interval is created on the clock the
  // tests advance.
  vi.useFakeTimers()
  router = installTestRouter()
  Object.assign(net, { platform: 'ios', type: 'none', asked: 0 })
  hidden = 0
})
afterEach(() => {
  restoreTestRouter()
  vi.useRealTimers()
})

describe('home page offline watch', () => {
  it('on iOS without network: cover hidden, polls every 2 s and relaunches once the network is back', async () => {
    const p = await mountPage(Page, { route: 'pages/index/index' })
    // the follow code is asked once the page has been painted
    await vi.advanceTimersByTimeAsync(50)
    await settle()
    expect(hidden).toBe(1)
    expect(p.wrapper.text()).toBe('qr.png')
    // Two polls that still find no network must not relaunch; the listed values only mark the time
    // elapsed.
    for (const _ of [2000, 4000]) {
      await vi.advanceTimersByTimeAsync(2000)
      await settle()
    }
    expect(router.log.some((l) => l.api === 'reLaunch')).toBe(false)
    net.type = 'wifi'
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    await router.idle()
    expect(router.log.filter((l) => l.api === 'reLaunch')).toHaveLength(1)
    const asked = net.asked
    // Three more periods pass without a question, which shows the interval was cleared and not
    // merely ignored after the relaunch.
    await vi.advanceTimersByTimeAsync(6000)
    await settle()
    expect(net.asked).toBe(asked)
  })

  it('on Android there is no poll', async () => {
    net.platform = 'android'
    await mountPage(Page, { route: 'pages/index/index' })
    await settle()
    await vi.advanceTimersByTimeAsync(6000)
    // The platform check comes before the first network question, so not even one is asked.
    expect(net.asked).toBe(0)
    expect(hidden).toBe(0)
  })

  it('the poll stops with the page', async () => {
    const p = await mountPage(Page, { route: 'pages/index/index' })
    // Lets the first network answer arrive, so there is a running interval for the unload to stop.
    await settle()
    await p.unload()
    const asked = net.asked
    await vi.advanceTimersByTimeAsync(6000)
    expect(net.asked).toBe(asked)
  })
})
