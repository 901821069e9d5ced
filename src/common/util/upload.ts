import { chooseImage, hideLoading, showLoading } from '@/platform/ui'
import { showToast } from './message'
import { readToken } from '../storageKeys'
import type { Outcome } from './uploadSend'

type Sender = typeof import('./uploadSend')
let sender: Promise<Sender> | null = null

// The transfer's code comes at the first upload, not with every page that offers one (nor with
// `$util`); after a failed fetch the next upload asks again.
function loadSender(): Promise<Sender> {
  sender ??= import('./uploadSend').catch((e: unknown) => {
    sender = null
    throw e
  })
  return sender
}

// Where that code cannot come, the file fails as a transfer without a connection does.
async function send(file: string, data: Record<string, unknown>, path: string, url: string): Promise<Outcome> {
  let m: Sender
  try {
    m = await loadSender()
  } catch {
    return { ok: false, message: '' }
  }
  return m.send(file, data, path, url)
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
    const picking = chooseImage({ count: num, sourceType: ['album', 'camera'] })
    // The code comes while the member picks.
    loadSender().catch(() => {})
    const picked = await picking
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
