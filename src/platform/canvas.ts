/**
 * Drawing a part of a picture into a new picture file: what the runtime's
 * canvas export gives a cropping control. On the web a canvas of the wanted
 * size draws the chosen rectangle and its bytes become a temp file.
 */
import { settle } from './settle'
import { registerTempFile, resolveTempFile } from './files'
import type { Api, Ok } from './types'

export interface CropOptions {
  /** a temp path of the picture picker, or a data URL */
  src: string
  /** the rectangle of the source picture, in its own pixels */
  x: number
  y: number
  width: number
  height: number
  /** the size of the new picture */
  destWidth: number
  destHeight: number
  /** "jpg" (default) or "png" */
  fileType?: 'jpg' | 'png'
  /** 0 to 1, for "jpg" */
  quality?: number
}

async function decode(src: string): Promise<CanvasImageSource & { width: number; height: number }> {
  const blob = await resolveTempFile(src)
  if (!blob) throw { errMsg: 'cropImage:fail file not found' }
  if (typeof createImageBitmap === 'function') return createImageBitmap(blob)
  const url = URL.createObjectURL(blob)
  try {
    const image = new Image()
    image.src = url
    await image.decode()
    return image
  } finally {
    URL.revokeObjectURL(url)
  }
}

/** The natural size of a picture behind a temp path. */
export const getImageInfo: Api<{ src: string }, Ok & { width: number; height: number; path: string }> = (o) =>
  settle(o, async () => {
    const pic = await decode(o?.src ?? '')
    return { errMsg: 'getImageInfo:ok', width: pic.width, height: pic.height, path: o?.src ?? '' }
  }, 'getImageInfo')

/** Draws the rectangle of `src` scaled to the new size and keeps the result as a temp file. */
export const cropImage: Api<CropOptions, Ok & { tempFilePath: string }> = (o) =>
  settle(o, async () => {
    if (!o) throw { errMsg: 'cropImage:fail no options' }
    const pic = await decode(o.src)
    const canvas = document.createElement('canvas')
    canvas.width = Math.max(1, Math.round(o.destWidth))
    canvas.height = Math.max(1, Math.round(o.destHeight))
    const ctx = canvas.getContext('2d')
    if (!ctx) throw { errMsg: 'cropImage:fail no canvas' }
    const png = o.fileType === 'png'
    if (!png) {
      // JPEG has no transparency: a transparent picture would turn black.
      ctx.fillStyle = '#fff'
      ctx.fillRect(0, 0, canvas.width, canvas.height)
    }
    ctx.drawImage(pic, o.x, o.y, o.width, o.height, 0, 0, canvas.width, canvas.height)
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, png ? 'image/png' : 'image/jpeg', o.quality ?? 0.9))
    if (!blob) throw { errMsg: 'cropImage:fail export' }
    return { errMsg: 'cropImage:ok', tempFilePath: registerTempFile(blob) }
  }, 'cropImage')
