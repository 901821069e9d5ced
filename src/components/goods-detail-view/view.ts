/** Display rules of the goods detail view that need no view: names, distances, delivery and service rows. */
import { moneyNumber, mulMoney } from '@/common/money'
import type { RichNode } from '@/platform/controls'

import type { DeliveryTypeInfo, GoodsEvaluation, GoodsService, ServiceIcon } from '@/common/records'

/** An evaluation as shown: its pictures as a list. */
export type ShownEvaluation = GoodsEvaluation & { images: string[] }

/** The after-sale text of `/api/goods/aftersale`. */
export interface AfterSaleInfo { is_display?: unknown; content?: string }

/** The name of an evaluation; anonymous names are masked. */
export function maskName(name: unknown, anonymous: unknown): string {
  const text = String(name ?? '')
  if (Number(anonymous) !== 1) return text
  const chars = Array.from(text)
  if (chars.length <= 1) return '*****'
  if (chars.length === 2) return '****' + chars[1]
  return chars[0] + '***' + chars[chars.length - 1]
}

/** "距离" text of a store: over 1 km in km, else in m; nothing for 0 or none. */
export function distanceText(distance: unknown): string {
  const d = Number(distance)
  if (!Number.isFinite(d) || d === 0) return ''
  // Exact, so 0.35 km reads 350m, not 350.00000000000006m.
  return d > 1 ? `${d}km` : `${moneyNumber(mulMoney(distance, 1000))}m`
}

function supportedKeys(support: unknown): string[] {
  if (Array.isArray(support)) return support.map(String)
  return String(support ?? '').split(',').map((s) => s.trim()).filter(Boolean)
}

/** Delivery entries of the goods, each marked whether the goods supports it. */
export function deliveryEntries(expressType: unknown, support: unknown): { key: string; name: string; desc: string; icon: string; supported: boolean }[] {
  if (!expressType || typeof expressType !== 'object') return []
  const keys = supportedKeys(support)
  return Object.entries(expressType as Record<string, Partial<DeliveryTypeInfo> | null>).map(([key, v]) => ({
    key,
    name: String(v?.name ?? ''),
    desc: String(v?.desc ?? ''),
    icon: String(v?.icon ?? ''),
    supported: keys.includes(key),
  }))
}

/** A service's parsed icon ({} while it has none). */
export function iconOf(s: GoodsService): ServiceIcon {
  return s.icon && typeof s.icon === 'object' ? s.icon : {}
}

/** How a service icon is drawn: a tick, a picture, or the icon renderer. */
export function serviceIconKind(icon: unknown): 'tick' | 'img' | 'icon' {
  if (!icon || typeof icon !== 'object') return 'tick'
  const i = icon as ServiceIcon
  if (!i.imageUrl && !i.icon) return 'tick'
  if (i.iconType === 'img' && i.imageUrl) return 'img'
  if (i.iconType === 'icon' && i.icon) return 'icon'
  return i.imageUrl ? 'img' : 'icon'
}

/** The pictures of the description: every img child of each top-level node. */
export function contentImages(nodes: unknown): string[] {
  const out: string[] = []
  for (const node of Array.isArray(nodes) ? (nodes as RichNode[]) : []) {
    if (!('children' in node) || !Array.isArray(node.children)) continue
    for (const child of node.children) {
      if ('name' in child && child.name === 'img' && child.attrs?.src) out.push(child.attrs.src)
    }
  }
  return out
}

/** An evaluation as shown: pictures as a list. */
export function evaluationRecord(e: GoodsEvaluation): ShownEvaluation {
  const images = Array.isArray(e?.images) ? e.images : e?.images ? String(e.images).split(',') : []
  return { ...e, images }
}
