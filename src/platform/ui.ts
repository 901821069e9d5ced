import { nextTick, type ComponentPublicInstance } from 'vue'
import { settle, nextTask } from './settle'
import type { Api, Callbacks, Ok } from './types'
import { registerBackInterceptor } from './router/api'

// What a page calls on a tap (sheets, the picture preview and picker, the clipboard, the keyboard)
// lives in a module of its own, which only the pages that call it fetch.
export * from './uiTaps'

export type ToastOptions = { title?: string; icon?: 'success' | 'error' | 'loading' | 'none'; duration?: number; mask?: boolean }
export type LoadingOptions = { title?: string; mask?: boolean }
export type ModalOptions = { title?: string; content?: string; showCancel?: boolean; cancelText?: string; confirmText?: string; confirmColor?: string }
export type ModalAnswer = Ok & { confirm: boolean; cancel: boolean }
export type Rect = { id: string; left: number; top: number; right: number; bottom: number; width: number; height: number }
export type ScrollOffset = { id: string; scrollLeft: number; scrollTop: number; scrollWidth: number; scrollHeight: number }

/** What sits in the one toast/loading slot. */
export type Overlay = { kind: 'toast' | 'loading'; title: string; mask: boolean; icon?: ToastOptions['icon'] }

/** The screen side of the ui services: Vant and the browser on the web, a script in tests. */
export interface UiBackend {
  /** Shows `o` in the single toast slot, or empties it. */
  overlay(o: Overlay | null): void
  /** One dialog at a time; resolves true for confirm. */
  dialog(o: Required<Pick<ModalOptions, 'showCancel' | 'cancelText' | 'confirmText'>> & ModalOptions): Promise<boolean>
  /** Resolves the tapped index, or null when cancelled. */
  actionSheet(items: string[]): Promise<number | null>
  preview(urls: string[], index: number): void
  /** Resolves the picked files, or null when cancelled. */
  pickFiles(o: { count: number; camera: boolean }): Promise<File[] | null>
  writeClipboard(text: string): Promise<void>
  openTel(url: string): void
  /** Rects of `selector` within `root` (document when null), page-frame px. */
  measure(selector: string | null, all: boolean, root: Element | null): Rect[]
  scrollOffset(selector: string | null, root: Element | null): ScrollOffset | null
}

// ---- web backend ----------------------------------------------------------

type VantParts = typeof import('./ui-vant')

// The Vant controls of the toast and the dialog load on first use, so that neither weighs on the
// start. The app fetches a plain dialog of the same look once started (prefetchUiParts), a few
// files less than Vant's, and the toast has its plain box here: they speak while Vant's code is on
// its way, and when the connection went before it came.
let parts: VantParts | null = null
const vantParts = (): Promise<VantParts> => import('./ui-vant').then((m) => (parts = m))
let plain: typeof import('./ui-plain') | null = null

/** Fetches what a dialog needs when Vant's code cannot come (the app calls it once started). */
export function prefetchUiParts(): void {
  import('./ui-plain').then((m) => { plain = m }, () => { /* the browser's own box asks then */ })
}

/**
 * Fetches the font files that nothing drawn has needed yet: the icon font's glyphs beyond the
 * start's come in a file of their own, which the browser fetches only when it first draws one of
 * them; fetched ahead, such an icon shows at once, as every icon does.
 */
export function loadLaterFonts(): void {
  if (typeof document === 'undefined' || !document.fonts) return
  document.fonts.forEach((f) => {
    if (f.status === 'unloaded') f.load().catch(() => { /* fetched again when a glyph is drawn */ })
  })
}

/** What the toast slot last asked the screen for, applied once the toast code is there. */
let wantedOverlay: Overlay | null = null

/**
 * Without the toast code (the connection went before it was fetched) a toast still says its text,
 * in a plain box of the same look; a loading indicator shows nothing then, so none stays for ever.
 */
let plainToast: HTMLElement | null = null
function showPlainToast(o: Overlay | null): void {
  if (!o || o.kind !== 'toast' || !o.title || typeof document === 'undefined') {
    plainToast?.remove()
    plainToast = null
    return
  }
  if (!plainToast) {
    plainToast = document.createElement('div')
    plainToast.className = 'van-toast van-toast--text pf-plain-toast'
    plainToast.setAttribute('role', 'alert')
    Object.assign(plainToast.style, {
      position: 'fixed', top: '50%', left: '50%', transform: 'translate(-50%, -50%)', zIndex: '3000',
      maxWidth: '70%', padding: '8px 12px', borderRadius: '8px', background: 'rgba(0, 0, 0, 0.7)', color: '#fff',
      fontSize: '14px', lineHeight: '20px', textAlign: 'center', whiteSpace: 'pre-wrap', wordBreak: 'break-all',
      pointerEvents: 'none',
    })
  }
  plainToast.textContent = o.title
  document.body.appendChild(plainToast)
}

/** Without the dialog code (no connection before it was fetched) the plain dialog asks, else the browser's own box. */
function nativeDialog(o: Parameters<UiBackend['dialog']>[0]): boolean {
  const text = [o.title, o.content].filter(Boolean).join('\n')
  if (!o.showCancel) { globalThis.alert?.(text); return true }
  return !!globalThis.confirm?.(text)
}

/** The browser's side of the services the start uses; `webUi` (./uiTaps) adds the rest. */
export const webScreen: ScreenSide = {
  overlay(o) {
    wantedOverlay = o
    if (parts) { showPlainToast(null); parts.applyOverlay(o); return }
    // Only the latest wish shows once the code is there. Until then a text toast says itself at once
    // in the plain box of the same look, so that a tap's answer never waits for the code.
    showPlainToast(o)
    vantParts().then((v) => {
      // a plain text toast already showing stays until it is hidden: swapped, it would flicker
      if (wantedOverlay !== o || (plainToast && o && o.kind === 'toast' && !o.mask && (!o.icon || o.icon === 'none'))) return
      showPlainToast(null)
      v.applyOverlay(o)
    }, () => { /* the plain box already says it */ })
  },
  async dialog(o) {
    // Before Vant's code has come, the plain dialog fetched ahead asks at once (Vant's comes for the
    // next one), so that a tap's question never waits for a fetch.
    if (!parts && plain) {
      vantParts().catch(() => { /* asked for again at the next dialog or toast */ })
      return plain.showPlainDialog(o)
    }
    let v: VantParts
    try {
      v = parts ?? await vantParts()
    } catch {
      return plain ? plain.showPlainDialog(o) : nativeDialog(o)
    }
    return v.askDialog(o)
  },
  openTel(url) { globalThis.window.location.href = url },
  measure(selector, all, root) {
    const frame = pageFrame(root)
    const origin = frame ? frame.getBoundingClientRect() : { left: 0, top: 0 }
    const els: Element[] = selector == null
      ? [frame ?? document.documentElement]
      : all ? Array.from((root ?? frame ?? document).querySelectorAll(selector)) : [(root ?? frame ?? document).querySelector(selector)].filter((e): e is Element => !!e)
    if (selector == null) {
      const w = frame ? frame.clientWidth : globalThis.window.innerWidth
      const hgt = frame ? frame.clientHeight : globalThis.window.innerHeight
      return [{ id: '', left: 0, top: 0, right: w, bottom: hgt, width: w, height: hgt }]
    }
    return els.map((el) => {
      const r = el.getBoundingClientRect()
      const left = r.left - origin.left
      const top = r.top - origin.top
      return { id: el.id, left, top, right: left + r.width, bottom: top + r.height, width: r.width, height: r.height }
    })
  },
  scrollOffset(selector, root) {
    const frame = pageFrame(root)
    const el = selector == null ? (pageScroller(frame) ?? document.scrollingElement ?? document.documentElement) : (root ?? frame ?? document).querySelector(selector)
    if (!el) return null
    return { id: el.id, scrollLeft: el.scrollLeft, scrollTop: el.scrollTop, scrollWidth: el.scrollWidth, scrollHeight: el.scrollHeight }
  },
}

// Measurements are relative to the page's frame (the router's .pf-frame), the
// top one unless the query is scoped to a component.
function pageFrame(root: Element | null): Element | null {
  if (root) return root.closest('.pf-frame')
  return document.querySelector('.pf-frame.pf-frame--top')
}
function pageScroller(frame: Element | null): Element | null {
  return frame?.querySelector(':scope > .pf-scroll') ?? null
}

/** What the start's services ask of the screen side. */
export type ScreenSide = Pick<UiBackend, 'overlay' | 'dialog' | 'openTel' | 'measure' | 'scrollOffset'>

let swapped: UiBackend | null = null
let backend: ScreenSide = webScreen
/** The screen side a test swapped in, or null for Vant and the browser. */
export function swappedUiBackend(): UiBackend | null { return swapped }
/** Swaps the screen side (tests); no argument restores Vant and the browser. */
export function setUiBackend(b?: UiBackend): void {
  swapped = b ?? null
  backend = b ?? webScreen
  slot = null
  if (slotTimer) clearTimeout(slotTimer)
  slotTimer = null
  modalChain = Promise.resolve()
  modalsOpen = 0
}

// ---- call record (tests) ---

let recorder: ((api: string, args: unknown) => void) | null = null
/** Lets the test platform see every ui call. */
export function setUiRecorder(r: ((api: string, args: unknown) => void) | null): void { recorder = r }
/** Hands a ui call to the test platform's record. */
export function rec(api: string, o: unknown): void {
  if (!recorder) return
  const args: Record<string, unknown> = {}
  if (o && typeof o === 'object') for (const [k, v] of Object.entries(o)) if (typeof v !== 'function') args[k] = v
  recorder(api, args)
}

// ---- overlay slot ---------------------------------------------------------

let slot: Overlay | null = null
let slotTimer: ReturnType<typeof setTimeout> | null = null

function putSlot(o: Overlay | null, duration?: number): void {
  if (slotTimer) { clearTimeout(slotTimer); slotTimer = null }
  slot = o
  backend.overlay(o)
  if (o && duration != null) {
    slotTimer = setTimeout(() => { slotTimer = null; slot = null; backend.overlay(null) }, duration)
  }
}

/** What the toast slot shows now. */
export function currentOverlay(): Overlay | null { return slot ? { ...slot } : null }

/** A toast; replaces a loading indicator; closes after `duration` (1500). */
export const showToast: Api<ToastOptions> = (o) => {
  rec('showToast', o)
  const icon = o?.icon ?? 'success'
  putSlot({ kind: 'toast', title: o?.title ?? '', mask: !!o?.mask, icon }, o?.duration ?? 1500)
  return settle(o, () => ({ errMsg: 'showToast:ok' }), 'showToast')
}
/** A loading indicator that stays until hidden or replaced. */
export const showLoading: Api<LoadingOptions> = (o) => {
  rec('showLoading', o)
  putSlot({ kind: 'loading', title: o?.title ?? '', mask: !!o?.mask })
  return settle(o, () => ({ errMsg: 'showLoading:ok' }), 'showLoading')
}
/** Closes a toast, not a loading indicator. */
export function hideToast(): void { if (slot?.kind === 'toast') putSlot(null) }
/** Closes a loading indicator, not a toast. */
export function hideLoading(): void { if (slot?.kind === 'loading') putSlot(null) }

// ---- modal ---------------------------------------------------------------

let modalChain: Promise<unknown> = Promise.resolve()
let modalsOpen = 0
/** True while a modal is shown or waiting (the back key then does nothing). */
export function isModalOpen(): boolean { return modalsOpen > 0 }

/** A modal dialog; answers {confirm, cancel}, never fails; a second waits for the first. */
export const showModal: Api<ModalOptions, ModalAnswer> = (o) => {
  rec('showModal', o)
  modalsOpen++
  // While a modal is open the device back key does nothing.
  const release = registerBackInterceptor(() => true)
  const mine = modalChain.then(() => backend.dialog({
    title: o?.title,
    content: o?.content,
    showCancel: o?.showCancel ?? true,
    cancelText: o?.cancelText ?? '取消',
    confirmText: o?.confirmText ?? '确定',
    confirmColor: o?.confirmColor,
  })).then((c) => !!c, () => false).finally(() => { modalsOpen--; release() })
  modalChain = mine
  return settle(o, async () => {
    const confirm = await mine
    return { errMsg: 'showModal:ok', confirm, cancel: !confirm }
  }, 'showModal')
}

// ---- phone ---------------------------------------------------------------

const PHONE = /^[\d+\-\s]+$/
/** Hands a `tel:` address to the browser; digits, "+", "-" and blanks only. */
export const makePhoneCall: Api<{ phoneNumber: string }> = (o) => {
  rec('makePhoneCall', o)
  // Handed over during the call, while the tap still counts as the user's.
  const n = String(o?.phoneNumber ?? '')
  let out: Ok = { errMsg: 'makePhoneCall:ok' }
  if (!PHONE.test(n) || !/\d/.test(n)) out = { errMsg: 'makePhoneCall:fail invalid phone number' }
  else backend.openTel('tel:' + n.replace(/\s+/g, ''))
  return settle(o, () => { if (out.errMsg.includes(':fail')) throw out; return out }, 'makePhoneCall')
}

// ---- selector query -------------------------------------------------------

type Target = { selector: string | null; all: boolean }
type Step = { pick: Target; what: 'rect' | 'scroll'; cb?: (r: unknown) => void }
export interface NodesRef {
  boundingClientRect(cb?: (r: Rect | Rect[] | null) => void): SelectorQuery
  scrollOffset(cb?: (r: ScrollOffset | null) => void): SelectorQuery
}
export interface SelectorQuery {
  in(component: ComponentPublicInstance | null | undefined): SelectorQuery
  select(selector: string): NodesRef
  selectAll(selector: string): NodesRef
  selectViewport(): NodesRef
  exec(cb?: (results: unknown[]) => void): Promise<unknown[]>
}

function rootOf(c: ComponentPublicInstance | null | undefined): Element | null {
  const el = c?.$el as Node | undefined
  if (!el) return null
  return el.nodeType === 1 ? (el as Element) : el.parentElement
}

/** Measures elements after the next DOM update; not found gives null. */
export function createSelectorQuery(): SelectorQuery {
  let root: Element | null = null
  let scope: ComponentPublicInstance | null = null
  const steps: Step[] = []
  const q: SelectorQuery = {
    in(c) { scope = c ?? null; return q },
    select: (s) => ref_({ selector: s, all: false }),
    selectAll: (s) => ref_({ selector: s, all: true }),
    selectViewport: () => ref_({ selector: null, all: false }),
    async exec(cb) {
      await nextTick()
      await nextTask()
      root = rootOf(scope)
      const out = steps.map((st) => {
        let r: unknown
        if (st.what === 'rect') {
          const rects = backend.measure(st.pick.selector, st.pick.all, root)
          r = st.pick.all ? rects : rects[0] ?? null
        } else {
          r = backend.scrollOffset(st.pick.selector, root)
        }
        st.cb?.(r)
        return r
      })
      cb?.(out)
      return out
    },
  }
  function ref_(pick: Target): NodesRef {
    return {
      boundingClientRect(cb) { steps.push({ pick, what: 'rect', cb: cb as Step['cb'] }); return q },
      scrollOffset(cb) { steps.push({ pick, what: 'scroll', cb: cb as Step['cb'] }); return q },
    }
  }
  return q
}

export type { Callbacks }

// ---- control colours ---

/**
 * The main colour of the library's own controls (dialog and picker buttons, the number
 * keyboard, switches, checkboxes), which are drawn outside any page and so do not see the
 * page's theme variables. Set on the document root; null goes back to the library's blue.
 */
export function setControlColour(main: string | null): void {
  if (typeof document === 'undefined') return
  const root = document.documentElement.style
  if (main && main.trim()) root.setProperty('--van-primary-color', main.trim())
  else root.removeProperty('--van-primary-color')
}
