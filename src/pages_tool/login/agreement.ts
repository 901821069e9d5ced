import { ask } from '@/common/request'

/** What the agreement page shows: the document, or why there is none. */
export type DocumentResult = { ok: true; title: string; content: string } | { ok: false; message: string }

/** Shown when no answer names its own reason. */
export const DOCUMENT_FAILED = '协议加载失败，请稍后再试'
/** Shown for a success that carries no document. */
export const DOCUMENT_MISSING = '未获取到协议内容'

/** Type 1 (also the text "1") is the service agreement, anything else the privacy policy. */
export function documentKey(t: unknown): string {
  return Number(t) === 1 ? 'SERVICE_AGREEMENT' : 'PRIVACY_AGREEMENT'
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

/** Asks the server for the document of a type; settles with the document or a message for the member. */
export async function loadDocument(type: unknown): Promise<DocumentResult> {
  // Transport failures and bodies that are no envelope come with the request client's readable text.
  const r = await ask<{ title?: unknown; content?: unknown } | null>('/api/config/getDocument', { key: documentKey(type) })
  if (!r.ok) return { ok: false, message: r.message || DOCUMENT_FAILED }
  const doc = r.data
  if (!doc || typeof doc !== 'object' || Array.isArray(doc)) return { ok: false, message: DOCUMENT_MISSING }
  return { ok: true, title: text(doc.title), content: text(doc.content) }
}
