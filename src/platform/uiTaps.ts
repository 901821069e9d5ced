/**
 * The ui services a page calls on a member's tap or while a field has focus: the action sheet,
 * the picture preview and picker, reading a picked file, the clipboard, the keyboard height and
 * the stand-ins. `./ui` hands them out with the rest, but their code comes only with the pages
 * that call them, not with the start; what must run during the tap itself, and the preview's
 * call, are in `./uiTapStart`, so that what is fetched ahead for a later tap carries none of this.
 */
import { createApp, h, ref, type App as VueApp } from 'vue'
import { settle } from './settle'
import { standIn } from './standin'
import { resolveTempFile, blobToBase64 } from './files'
import type { Api, Hook, Ok } from './types'
import { registerBackInterceptor } from './router/api'
import { rec, swappedUiBackend, webScreen, type UiBackend } from './ui'
import { codeLost, webTapStart } from './uiTapStart'

export { chooseImage, previewImage, setClipboardData } from './uiTapStart'

// The Vant parts of the sheet and the preview, fetched at their first tap.
const vantParts = (): Promise<typeof import('./ui-vant-taps')> => import('./ui-vant-taps')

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
  pickFiles: (o) => webTapStart.pickFiles(o),
  writeClipboard: (text) => webTapStart.writeClipboard(text),
}

const backend = (): UiBackend => swappedUiBackend() ?? webUi

// ---- sheet ----------------------------------------------------------------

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

// ---- files ----------------------------------------------------------------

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

