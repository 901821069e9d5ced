/**
 * The platform's fakes for unit and page tests: a scripted server, in-memory
 * storage, a fake clock, the router over a memory history, scripted ui
 * answers, device, app and payment stand-ins. One call installs them all.
 */
import { vi } from 'vitest'
import { nextTick } from 'vue'
import { setStorageBackend } from '../storage'
import { setHttpBackend } from '../http'
import { setSocketBackend, resetSocket } from '../socket'
import { setUiBackend, setUiRecorder, resetKeyboard } from '../ui'
import { setDeviceBackend, resetDeviceListeners, type SystemInfo } from '../device'
import { setAppBackend } from '../app'
import { registerPaymentProvider, clearPaymentProviders } from '../payment'
import { clearStandInCalls, standInCalls } from '../standin'
import { clearTempFiles } from '../files'
import { nextTask } from '../settle'
import { setLightControls } from '../controls/light'
import { setVisibilityBackend } from '../schedule'
import type { RouteDef } from '../router/types'
import { FakeServer } from './fakeServer'
import { createFakeStorage, createFakeUi, createFakeDevice, createFakeApp, createFakePayment } from './fakes'
import { installTestRouter, restoreTestRouter, type TestRouter } from './router'
import { setActivePlatform } from './helpers'

export { mountPage, installTestRouter, restoreTestRouter } from './router'
export type { MountedPage, TestRouter } from './router'
export { FakeServer, FakeSocket } from './fakeServer'
export type { Reply, Handler, RecordedRequest, Hold, UploadedFile } from './fakeServer'
export type { FakeStorage, FakeUi, FakeDevice, FakeApp, FakePayment, FakePayOutcome } from './fakes'
export { TEST_SYSTEM } from './fakes'
export { env, settle, navs, toasts, toast, stubComponent, stubModule, SERVER_TIME } from './helpers'

export interface TestClock {
  /** Moves the fake time on, running due timers and then letting settled calls report. */
  tick(ms?: number): Promise<void>
  /** Sets the wall clock without running timers. */
  setNow(t: string | number | Date): void
  now(): number
}

/** Lets promises, platform callbacks and Vue updates run (no fake time passes). */
export async function flush(rounds = 4): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await nextTask()
    await nextTick()
  }
}

export interface TestPlatformOptions {
  /** wall clock start (ms or a date text read in `timeZone`) */
  now?: string | number
  /** pinned TZ (Asia/Shanghai) */
  timeZone?: string
  /** SystemInfo fields over the test phone's */
  system?: Partial<SystemInfo>
  /** the route table for the router fake; without it every route opens */
  routes?: RouteDef[]
}

export type TestPlatform = ReturnType<typeof installTestPlatform>

let current: { restore(): void } | null = null

/** Installs every fake; call `restore()` after the test (or install again). */
export function installTestPlatform(o: TestPlatformOptions = {}) {
  current?.restore()
  const prevTz = process.env.TZ
  process.env.TZ = o.timeZone ?? 'Asia/Shanghai'
  const start = o.now == null ? Date.now() : typeof o.now === 'number' ? o.now : new Date(o.now).getTime()
  vi.useFakeTimers({ now: start })

  const server = new FakeServer()
  const storage = createFakeStorage()
  const ui = createFakeUi()
  const device = createFakeDevice(o.system)
  const app = createFakeApp()
  const payment = createFakePayment(registerPaymentProvider)
  clearPaymentProviders()
  clearStandInCalls()
  resetSocket()
  resetKeyboard()
  resetDeviceListeners()

  setStorageBackend(storage)
  setHttpBackend(server)
  setSocketBackend(server)
  setUiBackend(ui.backend)
  setUiRecorder((api, args) => { ui.calls.push({ api, args: args as Record<string, unknown> }) })
  setDeviceBackend(device.backend)
  setAppBackend(app.backend)
  setLightControls(true)
  // A page in a test has no size: whatever a component watches counts as in view, reported once
  // a turn after the watch starts, as the browser's observer does.
  setVisibilityBackend((_el, cb) => {
    const timer = setTimeout(cb, 0)
    return () => clearTimeout(timer)
  })
  const router: TestRouter = installTestRouter(o.routes)

  const clock: TestClock = {
    async tick(ms = 0) {
      await flush(2)
      await vi.advanceTimersByTimeAsync(ms)
      await flush()
    },
    setNow(t) { vi.setSystemTime(typeof t === 'string' ? new Date(t) : t) },
    now: () => Date.now(),
  }

  let restored = false
  const platform = {
    server, storage, clock, router, ui, device, app, payment,
    /** stand-in calls (brightness, album, install, restart, open app) */
    standInCalls,
    flush,
    /** Fails when the code under test asked for something the test did not script or answer. */
    verify(): void {
      const problems: string[] = []
      if (server.unscripted.length) problems.push(`unscripted requests: ${server.unscripted.join(', ')}`)
      if (ui.unansweredModals()) problems.push(`${ui.unansweredModals()} modal(s) left unanswered`)
      if (problems.length) throw new Error(problems.join('; '))
    },
    restore(): void {
      if (restored) return
      restored = true
      restoreTestRouter()
      vi.clearAllTimers()
      vi.useRealTimers()
      if (prevTz === undefined) delete process.env.TZ
      else process.env.TZ = prevTz
      setStorageBackend()
      setHttpBackend()
      setSocketBackend()
      setUiBackend()
      setUiRecorder(null)
      setDeviceBackend()
      setAppBackend()
      setLightControls(false)
      setVisibilityBackend()
      clearPaymentProviders()
      clearStandInCalls()
      resetSocket()
      resetKeyboard()
      resetDeviceListeners()
      clearTempFiles()
      if (current === platform) {
        current = null
        setActivePlatform(null)
      }
    },
  }
  current = platform
  setActivePlatform(platform)
  return platform
}
