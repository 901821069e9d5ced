/**
 * The temp files' register: a path is an object URL (or a `blob:pf/N` name where the environment
 * has none) kept beside its bytes. A module of its own, so that the picker, which hands out such
 * paths during a tap, carries none of `./files`' reading code.
 */
const temp = new Map<string, Blob>()
let seq = 0

/** Keeps a blob behind a new temp path. */
export function registerTempFile(blob: Blob): string {
  let path = ''
  try {
    if (typeof URL !== 'undefined' && typeof URL.createObjectURL === 'function') path = URL.createObjectURL(blob)
  } catch { path = '' }
  if (!path || temp.has(path)) path = `blob:pf/${++seq}`
  temp.set(path, blob)
  return path
}

/** The blob kept behind a temp path, if any. */
export function keptTempFile(path: string): Blob | undefined {
  return temp.get(path)
}

/** Forgets every temp file (tests). */
export function clearTempFiles(): void {
  for (const p of temp.keys()) {
    try { if (!p.startsWith('blob:pf/')) URL.revokeObjectURL(p) } catch { /* already gone */ }
  }
  temp.clear()
}
