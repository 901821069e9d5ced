/** Article counts: the server sends them as texts, so they are read as numbers before they are added. */
function num(v: unknown): number {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

export interface ArticleCounts { read_num?: unknown; initial_read_num?: unknown; dianzan_num?: unknown; initial_dianzan_num?: unknown }

export function readCount(a: ArticleCounts | null | undefined): number {
  return num(a?.read_num) + num(a?.initial_read_num)
}

export function likeCount(a: ArticleCounts | null | undefined): number {
  return num(a?.dianzan_num) + num(a?.initial_dianzan_num)
}
