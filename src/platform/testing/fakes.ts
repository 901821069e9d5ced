import { createStorage, type PlatformStorage, type StorageArea, type Value } from '../storage'
import { emitKeyboardHeight, currentOverlay, type Overlay, type Rect, type ScrollOffset, type UiBackend } from '../ui'
import { emitNetworkStatus, type DeviceBackend, type Net, type Position, type SystemInfo } from '../device'
import type { AppBackend, PrivacyPrompt } from '../app'
import type { PaymentProvider, PayOutcome } from '../payment'
import type { Ok } from '../types'

// ---- storage ----------------------------------------------------------------

type StorageApi = keyof PlatformStorage
/** The storage fake: in memory, values copied through JSON as on the device. */
export interface FakeStorage extends PlatformStorage {
  /** Writes values as the app would have stored them. */
  seed(values: Record<string, Value>): void
  /** Every stored key with its value. */
  snapshot(): Record<string, Value>
  /** The raw texts under the storage's own keys ("app:" + key), for damaged-entry tests. */
  raw: Map<string, string>
  /** The next call of `api` is refused (as a full or switched-off storage would). */
  failNext(api: StorageApi, reason?: string): void
}

export function createFakeStorage(): FakeStorage {
  const raw = new Map<string, string>()
  const area: StorageArea = {
    getItem: (k) => raw.get(k) ?? null,
    setItem: (k, t) => { raw.set(k, t) },
    removeItem: (k) => { raw.delete(k) },
    keys: () => [...raw.keys()],
  }
  const inner = createStorage(() => area)
  const failing = new Map<StorageApi, string>()
  const take = (api: StorageApi): string | undefined => {
    const r = failing.get(api)
    if (r !== undefined) failing.delete(api)
    return r
  }
  const refusedArea = (why: string): StorageArea => ({
    getItem: () => { throw new Error(why) },
    setItem: () => { throw new Error(why) },
    removeItem: () => { throw new Error(why) },
    keys: () => { throw new Error(why) },
  })
  const refused = (why: string) => createStorage(() => refusedArea(why))
  const pick = (api: StorageApi): PlatformStorage => { const r = take(api); return r === undefined ? inner : refused(r) }
  return {
    getStorageSync: (k) => pick('getStorageSync').getStorageSync(k),
    setStorageSync: (k, v) => pick('setStorageSync').setStorageSync(k, v),
    removeStorageSync: (k) => pick('removeStorageSync').removeStorageSync(k),
    getStorageInfoSync: () => pick('getStorageInfoSync').getStorageInfoSync(),
    getStorage: (o) => pick('getStorage').getStorage(o),
    setStorage: (o) => pick('setStorage').setStorage(o),
    removeStorage: (o) => pick('removeStorage').removeStorage(o),
    seed(values) { for (const [k, v] of Object.entries(values)) inner.setStorageSync(k, v) },
    snapshot() {
      const out: Record<string, Value> = {}
      for (const k of inner.getStorageInfoSync().keys) out[k] = inner.getStorageSync(k)
      return out
    },
    raw,
    failNext(api, reason = 'exceed storage limit') { failing.set(api, reason) },
  }
}

// ---- ui ---------------------------------------------------------------------

type Waiting<T> = { resolve(v: T): void; args: unknown }
/** The ui fake: every call recorded, the member's answers scripted. */
export interface FakeUi {
  /** every ui function called, in order */
  calls: { api: string; args: Record<string, unknown> }[]
  /** calls of one ui function */
  callsOf(api: string): Record<string, unknown>[]
  /** what the toast slot shows now */
  readonly overlay: Overlay | null
  /** the modal shown now (its options), or null */
  readonly openModal: unknown
  /** Answers the open modal, or the next one when none is open. */
  modal(confirm: boolean): void
  /** Answers the open action sheet (or the next one). */
  sheet(answer: number | 'cancel'): void
  /** Answers the open picture picker (or the next one): files, or texts that become image files. */
  pick(answer: (File | Blob | string)[] | 'cancel'): void
  /** Scripts what a selector measures to. */
  rects(selector: string, rect: Partial<Rect> | Partial<Rect>[] | null): void
  scroll(selector: string | null, offset: Partial<ScrollOffset>): void
  /** pictures previewed: urls and index */
  previews: { urls: string[]; index: number }[]
  clipboard: string[]
  /** `tel:` addresses handed to the browser */
  tel: string[]
  /** Refuses the next clipboard write. */
  failClipboard(): void
  unansweredModals(): number
  backend: UiBackend
}

function toFile(f: File | Blob | string, i: number): File {
  if (typeof File !== 'undefined' && f instanceof File) return f
  if (f instanceof Blob) return new File([f], `image${i}.jpg`, { type: f.type || 'image/jpeg' })
  return new File([f], `image${i}.jpg`, { type: 'image/jpeg' })
}
function fullRect(r: Partial<Rect>): Rect {
  const left = r.left ?? 0
  const top = r.top ?? 0
  const width = r.width ?? (r.right != null ? r.right - left : 0)
  const height = r.height ?? (r.bottom != null ? r.bottom - top : 0)
  return { id: r.id ?? '', left, top, width, height, right: r.right ?? left + width, bottom: r.bottom ?? top + height }
}

export function createFakeUi(): FakeUi {
  const modals: Waiting<boolean>[] = []
  const modalAnswers: boolean[] = []
  const sheets: Waiting<number | null>[] = []
  const sheetAnswers: (number | null)[] = []
  const picks: Waiting<File[] | null>[] = []
  const pickAnswers: (File[] | null)[] = []
  const rectScript = new Map<string, Rect[] | null>()
  const scrollScript = new Map<string, ScrollOffset>()
  let failClip = false
  const answerOr = <T>(waiting: Waiting<T>[], queue: T[], v: T) => {
    const w = waiting.shift()
    if (w) w.resolve(v)
    else queue.push(v)
  }
  const ask = <T>(waiting: Waiting<T>[], queue: T[], args: unknown): Promise<T> => {
    if (queue.length) return Promise.resolve(queue.shift() as T)
    return new Promise<T>((resolve) => waiting.push({ resolve, args }))
  }
  const fake: FakeUi = {
    calls: [],
    callsOf: (api) => fake.calls.filter((c) => c.api === api).map((c) => c.args),
    get overlay() { return currentOverlay() },
    get openModal() { return modals[0]?.args ?? null },
    modal: (confirm) => answerOr(modals, modalAnswers, confirm),
    sheet: (a) => answerOr(sheets, sheetAnswers, a === 'cancel' ? null : a),
    pick: (a) => answerOr(picks, pickAnswers, a === 'cancel' ? null : a.map(toFile)),
    rects(selector, rect) { rectScript.set(selector, rect == null ? null : (Array.isArray(rect) ? rect : [rect]).map(fullRect)) },
    scroll(selector, o) {
      scrollScript.set(selector ?? '', { id: o.id ?? '', scrollLeft: o.scrollLeft ?? 0, scrollTop: o.scrollTop ?? 0, scrollWidth: o.scrollWidth ?? 0, scrollHeight: o.scrollHeight ?? 0 })
    },
    previews: [],
    clipboard: [],
    tel: [],
    failClipboard() { failClip = true },
    unansweredModals: () => modals.length,
    backend: {
      overlay() {},
      dialog: (o) => ask(modals, modalAnswers, o),
      actionSheet: (items) => ask(sheets, sheetAnswers, items),
      preview: (urls, index) => { fake.previews.push({ urls, index }) },
      pickFiles: (o) => ask(picks, pickAnswers, o),
      async writeClipboard(text) {
        if (failClip) { failClip = false; throw new Error('write refused') }
        fake.clipboard.push(text)
      },
      openTel: (url) => { fake.tel.push(url) },
      measure(selector, all) {
        if (selector == null) return [fullRect({ width: 375, height: 667 })]
        const r = rectScript.get(selector)
        if (!r) return []
        return all ? r : r.slice(0, 1)
      },
      scrollOffset(selector) {
        return scrollScript.get(selector ?? '') ?? (selector == null ? { id: '', scrollLeft: 0, scrollTop: 0, scrollWidth: 375, scrollHeight: 667 } : null)
      },
    },
  }
  return fake
}

// ---- device -----------------------------------------------------------------

export const TEST_SYSTEM: SystemInfo = {
  platform: 'android', model: 'Test Phone', pixelRatio: 2, screenWidth: 375, screenHeight: 812,
  windowWidth: 375, windowHeight: 766, statusBarHeight: 0, safeAreaInsets: { top: 0, bottom: 0 },
  appVersion: '', appWgtVersion: '1.1.4', userAgent: 'Mozilla/5.0 (Linux; Android 13; Test Phone) Mobile',
}

export interface FakeDevice {
  set(info: Partial<SystemInfo>): void
  readonly info: SystemInfo
  /** What getLocation answers from now on (WGS-84), or its failure ("getLocation:fail auth deny"). */
  location(result: Position | string): void
  /** Sets the network type and reports the change (one report). */
  network(type: Net): void
  /** Reports a keyboard height. */
  keyboard(height: number): void
  /** windows opened (map pages) */
  opened: string[]
  blockWindows(on: boolean): void
  backend: DeviceBackend
}

export function createFakeDevice(system?: Partial<SystemInfo>): FakeDevice {
  let info: SystemInfo = { ...TEST_SYSTEM, ...system }
  let loc: Position | string = 'getLocation:fail position unavailable'
  let net: Net = 'wifi'
  let blocked = false
  const fake: FakeDevice = {
    set(i) { info = { ...info, ...i } },
    get info() { return { ...info } },
    location(r) { loc = r },
    network(type) {
      net = type
      emitNetworkStatus({ isConnected: type !== 'none', networkType: type })
    },
    keyboard: (h) => emitKeyboardHeight(h),
    opened: [],
    blockWindows(on) { blocked = on },
    backend: {
      systemInfo: () => ({ ...info, safeAreaInsets: { ...info.safeAreaInsets } }),
      async position() {
        if (typeof loc === 'string') throw new Error(loc.replace(/^[A-Za-z]+:fail\s*/, ''))
        return { ...loc }
      },
      networkType: () => net,
      openWindow(url) {
        if (blocked) return false
        fake.opened.push(url)
        return true
      },
    },
  }
  return fake
}

// ---- app --------------------------------------------------------------------

export interface FakeApp {
  /** addresses opened in the system browser */
  opened: string[]
  blockWindows(on: boolean): void
  /** privacy prompts shown (their titles) */
  prompts: PrivacyPrompt[]
  /** Answers for the next privacy prompts (default: accept). */
  privacy(...answers: boolean[]): void
  /** whether an acceptance is remembered */
  privacyAccepted: boolean
  closed: boolean
  exited: boolean
  backend: AppBackend
}

export function createFakeApp(): FakeApp {
  const answers: boolean[] = []
  let blocked = false
  const fake: FakeApp = {
    opened: [],
    blockWindows(on) { blocked = on },
    prompts: [],
    privacy(...a) { answers.push(...a) },
    privacyAccepted: false,
    closed: false,
    exited: false,
    backend: {
      openWindow(url) {
        if (blocked) return false
        fake.opened.push(url)
        return true
      },
      closeWindow() { fake.closed = true },
      showExited() { fake.exited = true },
      async privacyPrompt(p) {
        fake.prompts.push(p)
        return answers.length ? answers.shift()! : true
      },
      privacyAccepted: () => fake.privacyAccepted,
      rememberPrivacy() { fake.privacyAccepted = true },
    },
  }
  return fake
}

// ---- payment ----------------------------------------------------------------

export type FakePayOutcome = 'paid' | 'cancel' | 'fail' | PayOutcome
export interface FakePayment {
  /** Installs fake providers under these names (none by default, as in a build for a real server). */
  providers(names: string[]): void
  /** What the next payment answers (default "paid"). */
  next(outcome: FakePayOutcome): void
  calls: { provider: string; orderInfo: string | object }[]
}

export function outcomeFor(name: string, o: FakePayOutcome): PayOutcome {
  if (typeof o === 'object') return o
  const ali = name === 'alipay'
  if (o === 'paid') return { ok: true, result: ali ? { errMsg: 'requestPayment:ok', rawdata: '{"resultStatus":"9000"}' } : { errMsg: 'requestPayment:ok' } }
  if (o === 'cancel') return { ok: true, result: ali ? { errMsg: 'requestPayment:ok', rawdata: '{"resultStatus":"6001"}' } : { errMsg: 'requestPayment:fail cancel' } }
  return { ok: false, error: { errMsg: 'requestPayment:fail payment refused' } satisfies Ok }
}

export function createFakePayment(register: (name: string, p: PaymentProvider) => void): FakePayment {
  const queue: FakePayOutcome[] = []
  const fake: FakePayment = {
    calls: [],
    next(o) { queue.push(o) },
    providers(names) {
      for (const name of names) {
        register(name, {
          async pay(orderInfo) {
            fake.calls.push({ provider: name, orderInfo })
            return outcomeFor(name, queue.shift() ?? 'paid')
          },
        })
      }
    },
  }
  return fake
}
