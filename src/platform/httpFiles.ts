/** File transfers over the exchange of ./http: a multipart upload of a temp file, a download behind a temp path. */
import type { Callbacks, Q } from './types'
import { run, type Down, type DownloadOptions, type Task, type Up, type UploadOptions } from './http'
import { registerTempFile, resolveTempFile } from './files'

/** A multipart upload of a temp file or `data:` URL. */
export function uploadFile(o: UploadOptions & Callbacks<Up>): Task<Up> {
  return run<Up>('uploadFile', o, o.timeout, async (signal) => {
    const blob = await resolveTempFile(o.filePath)
    if (!blob) throw { errMsg: 'uploadFile:fail file not found' }
    const form = new FormData()
    for (const [k, v] of Object.entries(o.formData ?? {})) form.append(k, v)
    const fileName = (blob as File).name || 'file' + extOf(blob.type)
    form.append(o.name ?? 'file', blob, fileName)
    // The browser writes the multipart boundary itself.
    const header: Q = {}
    for (const [k, v] of Object.entries(o.header ?? {})) if (k.toLowerCase() !== 'content-type') header[k] = v
    return { kind: 'upload', url: o.url, method: 'POST', header, body: form, read: 'text', signal }
  }, async (reply) => ({
    errMsg: 'uploadFile:ok',
    statusCode: reply.status,
    data: typeof reply.body === 'string' ? reply.body : await new Blob([reply.body]).text(),
  }))
}

function extOf(type: string): string {
  const m = /^image\/(png|jpeg|gif|webp)$/.exec(type)
  return m ? '.' + (m[1] === 'jpeg' ? 'jpg' : m[1]) : ''
}

/** Downloads a body behind a temp path, for any status. */
export function downloadFile(o: DownloadOptions & Callbacks<Down>): Task<Down> {
  return run<Down>('downloadFile', o, o.timeout, (signal) => (
    { kind: 'download', url: o.url, method: 'GET', header: { ...(o.header ?? {}) }, read: 'blob', signal }
  ), (reply) => {
    const type = reply.header['content-type'] ?? ''
    const blob = reply.body instanceof Blob ? reply.body : new Blob([reply.body], { type })
    return { errMsg: 'downloadFile:ok', statusCode: reply.status, tempFilePath: registerTempFile(blob) }
  })
}
