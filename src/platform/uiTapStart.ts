/**
 * What a tap service must do during the tap itself, and the hand-off of the rest: the clipboard
 * write and the file picker's opening start within the call, since browsers allow them only close
 * to the member's tap; the picture preview asks for `./uiTaps` once it is called. `$util`, the
 * goods detail and the SKU picker, fetched ahead once the start is over, use only these, so the
 * sheets, the preview, the file reading and the keyboard watch come at their first use.
 */
import { settle } from './settle'
import type { Api, Ok } from './types'
import { CODE_LOST_TEXT } from './router/standIn'
import { registerTempFile } from './tempFiles'
import { rec, showToast, swappedUiBackend, type UiBackend } from './ui'

type Taps = typeof import('./uiTaps')
let taps: Promise<Taps> | null = null

/** The rest of the tap services; after a failed fetch the next call asks again. */
export function loadTaps(): Promise<Taps> {
  taps ??= import('./uiTaps').catch((e: unknown) => {
    taps = null
    throw e
  })
  return taps
}

/** Where a part's code cannot come (no connection), the member is told so. */
export function codeLost(): void {
  void showToast({ title: CODE_LOST_TEXT, icon: 'none' }).catch(() => {})
}

let pendingPick: ((files: File[] | null) => void) | null = null

/** The browser's side of what must happen during the tap. */
export const webTapStart: Pick<UiBackend, 'pickFiles' | 'writeClipboard'> = {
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

const side = (): Pick<UiBackend, 'pickFiles' | 'writeClipboard'> => swappedUiBackend() ?? webTapStart

/** Full-screen pictures; `current` is an index or one of `urls`. */
export const previewImage: Api<{ urls: string[]; current?: number | string }> = (o) => {
  rec('previewImage', o)
  const urls = o?.urls ?? []
  const c = o?.current
  let index = typeof c === 'number' ? c : typeof c === 'string' ? urls.indexOf(c) : 0
  if (index < 0 || index >= urls.length) index = 0
  return settle(o, async () => {
    if (!urls.length) throw { errMsg: 'previewImage:fail no urls' }
    const swapped = swappedUiBackend()
    if (swapped) swapped.preview(urls, index)
    else {
      let m: Taps
      try {
        m = await loadTaps()
      } catch {
        codeLost()
        throw { errMsg: 'previewImage:fail code not loaded' }
      }
      m.webUi.preview(urls, index)
    }
    return { errMsg: 'previewImage:ok' }
  }, 'previewImage')
}

/** Picks pictures; at most `count` (9) files, temp paths are object URLs. */
export const chooseImage: Api<{ count?: number; sourceType?: ('album' | 'camera')[] }, Ok & { tempFilePaths: string[]; tempFiles: { path: string; size: number }[] }> = (o) => {
  rec('chooseImage', o)
  const count = Math.max(1, o?.count ?? 9)
  const src = o?.sourceType ?? ['album', 'camera']
  const picked = side().pickFiles({ count, camera: src.length === 1 && src[0] === 'camera' })
  return settle(o, async () => {
    const files = await picked
    if (!files || !files.length) throw { errMsg: 'chooseImage:fail cancel' }
    const tempFiles = files.slice(0, count).map((f) => ({ path: registerTempFile(f), size: f.size }))
    return { errMsg: 'chooseImage:ok', tempFilePaths: tempFiles.map((t) => t.path), tempFiles }
  }, 'chooseImage')
}

/** Copies text; after a reported write shows "内容已复制" unless `showToast: false`. */
export const setClipboardData: Api<{ data: string; showToast?: boolean }> = (o) => {
  rec('setClipboardData', o)
  // The write starts during the call: browsers allow it only close to the tap.
  const written = side().writeClipboard(String(o?.data ?? ''))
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
