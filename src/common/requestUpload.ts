/** Files and pictures sent to the server: an avatar as a data URL, a picture fetched by the server, a file. */
import { request, uploadFile } from '@/platform/http'
import { appConfig } from './config'
import { readToken } from './storageKeys'
import { badAnswer, centralCodes, DEFAULT_HEADER, isEnvelope, REQUEST_TIMEOUT, transportFailure, type Envelope, type RequestFailure } from './request'

export type UploadCallbacks = { success?(body: Envelope): void; fail?(err: RequestFailure): void }

/** Reads an upload answer text as the result envelope. */
function readUploadAnswer(text: unknown, statusCode: number): { ok: true; body: Envelope } | { ok: false; err: RequestFailure } {
  let body: unknown = text
  if (typeof text === 'string') {
    try { body = JSON.parse(text) } catch { body = text }
  }
  if (isEnvelope(body)) return { ok: true, body }
  return {
    ok: false,
    err: {
      errMsg: `uploadFile:fail answer is not a result envelope (HTTP ${statusCode})`,
      message: `服务器应答异常(${statusCode})，请稍后再试`,
      statusCode,
      data: text,
    },
  }
}

function postFields(path: string, fields: Record<string, unknown>, cb: UploadCallbacks): Promise<Envelope> {
  const p = new Promise<Envelope>((resolve, reject) => {
    request({
      url: appConfig.baseUrl + path,
      method: 'POST',
      data: { app_type: 'app', app_type_name: 'APP', ...fields },
      header: { ...DEFAULT_HEADER },
      timeout: REQUEST_TIMEOUT,
    }).promise.then(
      (res) => {
        const closed = isEnvelope(res.data) ? centralCodes(res, res.data) : null
        if (closed) {
          cb.fail?.(closed)
          reject(closed)
        } else if (isEnvelope(res.data)) {
          cb.success?.(res.data)
          resolve(res.data)
        } else {
          const err = badAnswer(res)
          cb.fail?.(err)
          reject(err)
        }
      },
      (e: unknown) => {
        const err = transportFailure(e)
        cb.fail?.(err)
        reject(err)
      },
    )
  })
  p.catch(() => {})
  return p
}

/** Sends a picture given as a data URL (avatars). */
export function uploadBase64(o: { base64: string } & UploadCallbacks): Promise<Envelope> {
  // The avatar is the member's: the server takes it only with the stored token.
  const token = readToken()
  const fields: Record<string, unknown> = token ? { token, images: o.base64 } : { images: o.base64 }
  return postFields('/api/upload/headimgBase64', fields, o)
}

/** Asks the server to fetch a picture from `path`. */
export function pullImage(o: { path: string } & UploadCallbacks): Promise<Envelope> {
  return postFields('/api/upload/headimgPull', { path: o.path }, o)
}

/**
 * Sends one file to `url` under the server address as the form field `name` beside `formData`;
 * settles with the answer read as a result envelope, or with the failure of the transfer or of
 * an answer that is no envelope.
 */
export async function sendFile(o: { url: string; filePath: string; name?: string; formData: Record<string, string>; timeout?: number }): Promise<{ ok: true; body: Envelope } | { ok: false; err: RequestFailure }> {
  try {
    const res = await uploadFile({ url: appConfig.baseUrl + o.url, filePath: o.filePath, name: o.name ?? 'file', formData: o.formData, timeout: o.timeout }).promise
    return readUploadAnswer(res.data, res.statusCode)
  } catch (e) {
    return { ok: false, err: { ...transportFailure(e) } }
  }
}

/** Uploads one file to `url`; `success` gets the answer read as JSON. */
export function upload(o: { url: string; filePath: string; name?: string; fileType?: string } & UploadCallbacks): Promise<Envelope> {
  const p = sendFile({ url: o.url, filePath: o.filePath, name: o.name, formData: { app_type: 'app', app_type_name: 'APP' }, timeout: REQUEST_TIMEOUT })
    .then((r) => {
      if (!r.ok) { o.fail?.(r.err); throw r.err }
      o.success?.(r.body)
      return r.body
    })
  p.catch(() => {})
  return p
}

