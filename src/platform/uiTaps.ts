/**
 * The ui services a page calls on a member's tap or while a field has focus: the action sheet,
 * the picture preview and picker, reading a picked file, the clipboard, the keyboard height and
 * the stand-ins. `./ui` hands them out with the rest, but their code comes only with the pages
 * that call them, not with the start.
 */
import { createApp, h, ref, type App as VueApp } from 'vue'
import { settle } from './settle'
import { standIn } from './standin'
import { registerTempFile, resolveTempFile, blobToBase64 } from './files'
import type { Api, Hook, Ok } from './types'
import { registerBackInterceptor } from './router/api'
import { CODE_LOST_TEXT } from './router/standIn'
import { rec, showToast, swappedUiBackend, webScreen, type UiBackend } from './ui'

// The Vant parts of the sheet and the preview, fetched at their first tap.
const vantParts = (): Promise<typeof import('./ui-vant-taps')> => import('./ui-vant-taps')

/** Where a part's code cannot come (no connection), the member is told so. */
function codeLost(): void {
  void showToast({ title: CODE_LOST_TEXT, icon: 'none' }).catch(() => {})
}

function mountAction(items: string[]): Promise<number | null> {
  return new Promise((resolve) => {
    const show = ref(true)
    let answered = false
    let shown: { app: VueApp; host: HTMLElement } | null = null
    const answer = (v: number | null) => {
      if (answered) return
      answered = true
      show.value = false
      release()
      resolve(v)
      const s = shown
      if (s) setTimeout(() => { s.app.unmount(); s.host.remove() }, 400)
    }
    // The device back key closes the sheet instead of the page, also while its code loads.
    const release = registerBackInterceptor(() => { answer(null); return true })
    vantParts().then(({ ActionSheet }) => {
      if (answered) return
      const host = document.createElement('div')
      document.body.appendChild(host)
      const app = createApp({
        render: () => h(ActionSheet, {
          show: show.value,
          actions: items.map((name) => ({ name })),
          cancelText: '取消',
          closeOnClickAction: true,
          'onUpdate:show': (v: boolean) => { if (!v) answer(null) },
          onSelect: (_a: unknown, index: number) => answer(index),
          onCancel: () => answer(null),
        }),
      })
      app.mount(host)
      shown = { app, host }
    }, () => {
      if (answered) return
      codeLost()
      answer(null)
    })
  })
}

let pendingPick: ((files: File[] | null) => void) | null = null
let previewRelease: (() => void) | null = null

/** Vant and the browser, the screen side of every ui service. */
export const webUi: UiBackend = {
  // read at the call, not as this module loads: it and ./ui import each other
  overlay: (o) => webScreen.overlay(o),
  dialog: (o) => webScreen.dialog(o),
  openTel: (url) => webScreen.openTel(url),
  measure: (selector, all, root) => webScreen.measure(selector, all, root),
  scrollOffset: (selector, root) => webScreen.scrollOffset(selector, root),
  actionSheet: mountAction,
  preview(urls, index) {
    vantParts().then(({ showImagePreview }) => {
      // Vant keeps one preview: a new one takes over the back key of the last.
      previewRelease?.()
      const inst = showImagePreview({ images: urls, startPosition: index, closeOnPopstate: false, onClose: () => { previewRelease?.(); previewRelease = null } })
      previewRelease = registerBackInterceptor(() => { (inst as unknown as { close?: () => void })?.close?.(); return true })
    }, codeLost)
  },
  pickFiles(o) {
    pendingPick?.(null)
    return new Promise((resolve) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      input.multiple = o.count > 1
      if (o.camera) input.setAttribute('capture', 'environment')
      input.style.display = 'none'
      const done = (files: File[] | null) => {
        if (pendingPick === done) pendingPick = null
        input.remove()
        resolve(files)
      }
      pendingPick = done
      input.addEventListener('change', () => done(input.files && input.files.length ? Array.from(input.files) : null))
      input.addEventListener('cancel', () => done(null))
      document.body.appendChild(input)
      input.click()
    })
  },
  async writeClipboard(text) {
    const nav = globalThis.navigator
    if (nav?.clipboard?.writeText) {
      try { await nav.clipboard.writeText(text); return } catch { /* fall back to the selection copy */ }
    }
    const ta = document.createElement('textarea')
    ta.value = text
    ta.setAttribute('readonly', '')
    ta.style.position = 'fixed'
    ta.style.opacity = '0'
    document.body.appendChild(ta)
    ta.select()
    const ok = document.execCommand?.('copy')
    ta.remove()
    if (!ok) throw new Error('copy refused')
  },
}

const backend = (): UiBackend => swappedUiBackend() ?? webUi

// ---- sheet, preview -------------------------------------------------------

/** An action sheet; cancel reaches fail "showActionSheet:fail cancel". */
export const showActionSheet: Api<{ itemList: string[] }, Ok & { tapIndex: number }> = (o) => {
  rec('showActionSheet', o)
  const items = o?.itemList ?? []
  const answer = backend().actionSheet(items)
  return settle(o, async () => {
    const i = await answer
    if (i == null || i < 0) throw { errMsg: 'showActionSheet:fail cancel' }
    return { errMsg: 'showActionSheet:ok', tapIndex: i }
  }, 'showActionSheet')
}

/** Full-screen pictures; `current` is an index or one of `urls`. */
export const previewImage: Api<{ urls: string[]; current?: number | string }> = (o) => {
  rec('previewImage', o)
  const urls = o?.urls ?? []
  const c = o?.current
  let index = typeof c === 'number' ? c : typeof c === 'string' ? urls.indexOf(c) : 0
  if (index < 0 || index >= urls.length) index = 0
  return settle(o, () => {
    if (!urls.length) throw { errMsg: 'previewImage:fail no urls' }
    backend().preview(urls, index)
    return { errMsg: 'previewImage:ok' }
  }, 'previewImage')
}

// ---- files ----------------------------------------------------------------

/** Picks pictures; at most `count` (9) files, temp paths are object URLs. */
export const chooseImage: Api<{ count?: number; sourceType?: ('album' | 'camera')[] }, Ok & { tempFilePaths: string[]; tempFiles: { path: string; size: number }[] }> = (o) => {
  rec('chooseImage', o)
  const count = Math.max(1, o?.count ?? 9)
  const src = o?.sourceType ?? ['album', 'camera']
  const picked = backend().pickFiles({ count, camera: src.length === 1 && src[0] === 'camera' })
  return settle(o, async () => {
    const files = await picked
    if (!files || !files.length) throw { errMsg: 'chooseImage:fail cancel' }
    const tempFiles = files.slice(0, count).map((f) => ({ path: registerTempFile(f), size: f.size }))
    return { errMsg: 'chooseImage:ok', tempFilePaths: tempFiles.map((t) => t.path), tempFiles }
  }, 'chooseImage')
}

/** Reads a temp file; `base64` gives the bare text. */
export const readFile: Api<{ filePath: string; encoding: 'base64' | 'utf8' }, Ok & { data: string }> = (o) => {
  rec('readFile', o)
  return settle(o, async () => {
    const blob = await resolveTempFile(o?.filePath ?? '')
    if (!blob) throw { errMsg: 'readFile:fail file not found' }
    const data = o?.encoding === 'utf8' ? await blob.text() : await blobToBase64(blob)
    return { errMsg: 'readFile:ok', data }
  }, 'readFile')
}

/** Copies text; after a reported write shows "内容已复制" unless `showToast: false`. */
export const setClipboardData: Api<{ data: string; showToast?: boolean }> = (o) => {
  rec('setClipboardData', o)
  // The write starts during the call: browsers allow it only close to the tap.
  const written = backend().writeClipboard(String(o?.data ?? ''))
  written.catch(() => {})
  return settle(o, async () => {
    try {
      await written
    } catch (e) {
      throw { errMsg: `setClipboardData:fail ${e instanceof Error ? e.message : String(e)}` }
    }
    if (o?.showToast !== false) void showToast({ title: '内容已复制', icon: 'none' })
    return { errMsg: 'setClipboardData:ok' }
  }, 'setClipboardData')
}

// ---- stand-ins ------------------------------------------------------------

export const setScreenBrightness: Api<{ value: number }> = (o) => {
  rec('setScreenBrightness', o)
  return standIn('setScreenBrightness', o)
}
export const getScreenBrightness: Api<object, Ok & { value: number }> = (o) => {
  rec('getScreenBrightness', o)
  return standIn('getScreenBrightness', o)
}
export const saveImageToPhotosAlbum: Api<{ filePath: string }> = (o) => {
  rec('saveImageToPhotosAlbum', o)
  return standIn('saveImageToPhotosAlbum', o)
}

// ---- keyboard -------------------------------------------------------------

const keyboardListeners: ((a: { height: number }) => void)[] = []
let keyboardWatching = false
let lastKeyboard = 0

/** Reports a keyboard height to the listeners (the web watcher, or a test). */
export function emitKeyboardHeight(height: number): void {
  if (height === lastKeyboard) return
  lastKeyboard = height
  for (const f of keyboardListeners.slice()) f({ height })
}

function watchKeyboard(): void {
  if (keyboardWatching || typeof window === 'undefined') return
  keyboardWatching = true
  const vv = window.visualViewport
  const focused = () => {
    const a = document.activeElement
    return !!a && (a.tagName === 'INPUT' || a.tagName === 'TEXTAREA' || (a as HTMLElement).isContentEditable)
  }
  const measure = () => {
    if (!vv || !focused()) { emitKeyboardHeight(0); return }
    emitKeyboardHeight(Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop)))
  }
  vv?.addEventListener('resize', measure)
  document.addEventListener('focusout', () => setTimeout(measure, 0))
}

/** Keyboard height while a field has focus; 0 on blur. */
export const onKeyboardHeightChange: Hook<{ height: number }> = (cb) => {
  keyboardListeners.push(cb)
  watchKeyboard()
}

/** Forgets keyboard listeners (tests). */
export function resetKeyboard(): void { keyboardListeners.length = 0; lastKeyboard = 0 }

