/*
 * Sends files one request at a time and turns each answer into a stored path or a failure text.
 * Both exported functions go through the same request helper and differ in how they report: one
 * rejects towards its caller, the other shows toasts and resolves even after a refused file.
 */
import { sendFile } from '@/common/request'
import { hideLoading, showLoading } from '@/platform/ui'
import { showToast } from './message'

type Outcome = { ok: true; path: string } | { ok: false; message: string }

/**
 * Form fields are text, so { a: 1, b: null, c: [2], d: undefined } becomes a "1", b "" and c
 * "[2]", with d left out.
 */
function toFields(rec: Record<string, unknown>): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(rec ?? {})) {
    if (v === undefined) continue
    out[k] = v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v)
  }
  return out
}

async function send(file: string, data: Record<string, unknown>, path: string, url: string): Promise<Outcome> {
  const r = await sendFile({ url: url || '/api/upload/' + path, filePath: file, formData: toFields(data) })
  // The empty message lets the picked-files run fall back to its own wording.
  if (!r.ok) return { ok: false, message: '' }
  const body = r.body as { code: unknown; message?: unknown; data?: { pic_path?: unknown } }
  // A missing code becomes NaN, fails this comparison and counts as a refusal.
  if (Number(body.code) >= 0) return { ok: true, path: String(body.data?.pic_path ?? '') }
  return { ok: false, message: typeof body.message === 'string' ? body.message : '' }
}

export async function sendOne(
  tempFilePath: string,
  data: Record<string, unknown>,
  path: string,
  url: string,
  callback?: (picPath: string) => void,
): Promise<string> {
  const r = await send(tempFilePath, data, path, url)
  if (!r.ok) throw 'error'
  if (typeof callback === 'function') callback(r.path)
  return r.path
}

/** Sends the picked files one after another once the picking is over. */
export async function sendPicked(
  picking: Promise<{ tempFilePaths?: string[] }>,
  data: Record<string, unknown>,
  path: string,
  callback: ((paths: string[]) => void) | undefined,
  url: string,
): Promise<void> {
  let files: string[]
  try {
    files = (await picking).tempFilePaths ?? []
  } catch {
    hideLoading()
    showToast({ title: '上传失败' })
    return
  }
  // Shown only after the picking; its promise is not awaited, and a rejection is swallowed.
  void showLoading({ title: '图片上传中' }).catch(() => {})
  const paths: string[] = []
  for (const file of files) {
    const r = await send(file, data, path, url)
    // Paths gathered so far are dropped and the callback is not called.
    if (!r.ok) {
      hideLoading()
      showToast({ title: r.message || '上传失败' })
      return
    }
    paths.push(r.path)
  }
  hideLoading()
  showToast({ title: '上传成功' })
  if (typeof callback === 'function') callback(paths)
}
