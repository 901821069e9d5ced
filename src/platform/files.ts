/**
 * Temp files: what the picture picker and downloads hand out as paths.
 * A path is an object URL (or a `blob:pf/N` name where the environment has
 * none) that the upload and file reading calls resolve back to the bytes.
 */
import { keptTempFile } from './tempFiles'

export { clearTempFiles, registerTempFile } from './tempFiles'

/** The bytes behind a temp path or a `data:` URL; null when unknown. */
export async function resolveTempFile(path: string): Promise<Blob | null> {
  const known = keptTempFile(path)
  if (known) return known
  if (path.startsWith('data:')) return dataUrlToBlob(path)
  return null
}

export function dataUrlToBlob(url: string): Blob | null {
  const m = /^data:([^,]*?),(.*)$/s.exec(url)
  if (!m) return null
  const meta = m[1]
  const isB64 = /;base64$/i.test(meta)
  const type = (isB64 ? meta.slice(0, -7) : meta) || 'text/plain'
  try {
    if (isB64) {
      const bin = atob(m[2])
      const bytes = new Uint8Array(bin.length)
      for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i)
      return new Blob([bytes], { type })
    }
    return new Blob([decodeURIComponent(m[2])], { type })
  } catch {
    return null
  }
}

/** Base64 of a blob's bytes, without a `data:` prefix. */
export async function blobToBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer())
  let bin = ''
  const step = 0x8000
  for (let i = 0; i < bytes.length; i += step) bin += String.fromCharCode(...bytes.subarray(i, i + step))
  return btoa(bin)
}
