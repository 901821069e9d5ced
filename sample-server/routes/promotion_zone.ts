/**
 * `/api/config/promotionZoneConfig` {name}: the background colour of a promotion's zone page.
 * `state.promotionZoneConfig` {name: record | null} replaces the samples; an unknown name has no data.
 */
import { ok, type Registry } from '../core.ts'

const SAMPLES: Record<string, { bg_color: string } | null> = {
  pintuan: { bg_color: '#f0544f' },
  seckill: { bg_color: '#e8402f' },
  groupbuy: { bg_color: '#f76b3c' },
  bargain: { bg_color: '#ff7a45' },
}

export default function register(r: Registry): void {
  r.any('/api/config/promotionZoneConfig', ({ params, state }) => {
    const table = { ...SAMPLES, ...(state.promotionZoneConfig ?? {}) }
    return ok(table[String(params.name ?? '')] ?? null)
  })
}
