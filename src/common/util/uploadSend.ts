import { sendFile } from '@/common/request'

export type Outcome = { ok: true; path: string } | { ok: false; message: string }

function toFields(rec: Record<string, unknown>): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(rec ?? {})) {
    if (v === undefined) continue
    out[k] = v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v)
  }
  return out
}

/** Sends one file with the fields as text; a failed transfer carries no message of the server. */
export async function send(file: string, data: Record<string, unknown>, path: string, url: string): Promise<Outcome> {
  const r = await sendFile({ url: url || '/api/upload/' + path, filePath: file, formData: toFields(data) })
  if (!r.ok) return { ok: false, message: '' }
  const body = r.body as { code: unknown; message?: unknown; data?: { pic_path?: unknown } }
  if (Number(body.code) >= 0) return { ok: true, path: String(body.data?.pic_path ?? '') }
  return { ok: false, message: typeof body.message === 'string' ? body.message : '' }
}
