import { sendFile } from '@/common/request'
import { chooseImage, hideLoading, showLoading } from '@/platform/ui'
import { showToast } from './message'
import { readToken } from '../storageKeys'

type Outcome = { ok: true; path: string } | { ok: false; message: string }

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
  if (!r.ok) return { ok: false, message: '' }
  const body = r.body as { code: unknown; message?: unknown; data?: { pic_path?: unknown } }
  if (Number(body.code) >= 0) return { ok: true, path: String(body.data?.pic_path ?? '') }
  return { ok: false, message: typeof body.message === 'string' ? body.message : '' }
}

/**
 * Uploads one file to the server's upload folder (or to `url` under the server address);
 * resolves with the stored picture path, rejects with "error".
 */
export async function upload_file_server(
  tempFilePath: string,
  data: Record<string, unknown>,
  path: string,
  url = '',
  callback?: (picPath: string) => void,
): Promise<string> {
  const r = await send(tempFilePath, data, path, url)
  if (!r.ok) throw 'error'
  if (typeof callback === 'function') callback(r.path)
  return r.path
}

/**
 * Lets the member pick up to `num` pictures and uploads them one after another to the folder
 * `params.path`; the callback gets the stored paths in picking order. A refused or failed file
 * stops the run with the server's message (or "上传失败"), so the indicator never stays up.
 */
export async function upload(
  num: number,
  params: Record<string, unknown> & { path?: string },
  callback?: (paths: string[]) => void,
  url?: string,
): Promise<void> {
  const data: Record<string, unknown> = {
    token: readToken(),
    app_type: 'app',
    app_type_name: 'app',
    ...(params ?? {}),
  }
  let files: string[]
  try {
    const picked = await chooseImage({ count: num, sourceType: ['album', 'camera'] })
    files = picked.tempFilePaths ?? []
  } catch {
    hideLoading()
    showToast({ title: '上传失败' })
    return
  }
  void showLoading({ title: '图片上传中' }).catch(() => {})
  const paths: string[] = []
  for (const file of files) {
    const r = await send(file, data, String(params?.path ?? ''), url ?? '')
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
