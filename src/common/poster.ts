/** Posters drawn by the server: asking for one, and saving one to the photo album. */
import { downloadFile } from '@/platform/http'
import { hideLoading, saveImageToPhotosAlbum, showLoading } from '@/platform/ui'
import { canIUse } from '@/platform/device'
import { ask } from './request'
import { img, showToast } from './util'

/** A poster address made new with "time=" and the current milliseconds, joined to a query it already has. */
export function freshAddress(path: string, now = Date.now()): string {
  return path + (path.includes('?') ? '&' : '?') + 'time=' + now
}

/**
 * Asks `api` for the poster of a page ({page, qrcode_param: JSON text}) under the loading text
 * "海报生成中..."; resolves its address with "time=" and the current milliseconds (so a new poster
 * is not the cached one), or the message, which it toasts unless `toast` is false.
 */
export async function makePoster(api: string, page: string, qrcodeParam: Record<string, unknown>, o: { toast?: boolean } = {}): Promise<{ address: string } | { message: string }> {
  void showLoading({ title: '海报生成中...' }).catch(() => {})
  try {
    const r = await ask<{ path?: string } | null>(api, { page, qrcode_param: JSON.stringify(qrcodeParam) })
    if (r.ok && r.code === 0 && r.data?.path) return { address: freshAddress(r.data.path) }
    const message = (r.ok ? r.body.message : r.message) || '海报生成失败'
    if (o.toast !== false) showToast({ title: message })
    return { message }
  } finally {
    hideLoading()
  }
}

/** What a build without a photo album (the web) says to "保存图片": the poster is kept by a long press on it. */
export const LONG_PRESS_TEXT = '请长按海报图片保存'

/**
 * True when this build can save to the photo album; else the member is told how to keep the poster
 * (its picture stays a real picture, which the browser saves on a long press), rather than of a failure.
 */
export function albumOrLongPress(): boolean {
  if (canIUse('saveImageToPhotosAlbum')) return true
  showToast({ title: LONG_PRESS_TEXT })
  return false
}

/** Downloads a poster and saves it to the photo album: "保存成功", or "保存失败，请稍后重试" when either step fails. */
export async function savePoster(address: string): Promise<boolean> {
  if (!albumOrLongPress()) return false
  try {
    const file = await downloadFile({ url: img(address) }).promise
    if (file.errMsg !== 'downloadFile:ok') throw file
    await saveImageToPhotosAlbum({ filePath: file.tempFilePath })
    showToast({ title: '保存成功' })
    return true
  } catch {
    showToast({ title: '保存失败，请稍后重试' })
    return false
  }
}
