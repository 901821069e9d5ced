import { chooseImage, hideLoading } from '@/platform/ui'
import { showToast } from './message'
import { readToken } from '../storageKeys'

type Sender = typeof import('./uploadSend')
let sender: Promise<Sender> | null = null

// The transfer's code comes at the first upload, not with every page that offers one (nor with
// `$util`); after a failed fetch the next upload asks again. Where it cannot come, the upload
// fails as a transfer without a connection does.
function loadSender(): Promise<Sender> {
  sender ??= import('./uploadSend').catch((e: unknown) => {
    sender = null
    throw e
  })
  return sender
}

/**
 * Uploads one file to the server's upload folder (or to `url` under the server address);
 * resolves with the stored picture path, rejects with "error".
 */
export function upload_file_server(
  tempFilePath: string,
  data: Record<string, unknown>,
  path: string,
  url = '',
  callback?: (picPath: string) => void,
): Promise<string> {
  return loadSender().then(
    (m) => m.sendOne(tempFilePath, data, path, url, callback),
    () => { throw 'error' },
  )
}

/**
 * Lets the member pick up to `num` pictures and uploads them one after another to the folder
 * `params.path`; the callback gets the stored paths in picking order. A refused or failed file
 * stops the run with the server's message (or "上传失败"), so the indicator never stays up.
 */
export function upload(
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
  // The picker opens during the call, as browsers allow only close to the tap; the code comes
  // while the member picks, or once more after the picking where it could not come before it.
  const picking = chooseImage({ count: num, sourceType: ['album', 'camera'] })
  return loadSender()
    .catch(() => picking.then(loadSender, loadSender))
    .then(
      (m) => m.sendPicked(picking, data, String(params?.path ?? ''), callback, url ?? ''),
      () => {
        hideLoading()
        showToast({ title: '上传失败' })
      },
    )
}
