/**
 * Stores and the member payment code: the store list (searched by `keyword`), one store, the
 * member's payment code, and the recharge settings the code page asks for. Sample stores:
 * data/stores.json, shared with the decorated pages' nearest store, the goods detail's store
 * popup and the checkout's pickup stores (`storeList()`).
 *
 * State keys: `stores` (replaces the sample list), `payCodeFailures` (the next N payment code
 * requests are refused with "付款码生成失败"), `rechargeConfig` (laid over the recharge settings).
 */
import { randomInt } from 'node:crypto'
import { err, loadData, ok, type Ctx, type Registry, type State } from '../core.ts'

type Rec = Record<string, any>

/** The sample stores, fresh, or the list a test put under `state.stores`. */
export function storeList(state?: State): Rec[] {
  if (state && Array.isArray(state.stores)) return state.stores.map((s: Rec) => ({ ...s }))
  return loadData<{ stores: Rec[] }>('stores').stores
}

/** A store's position as numbers, or null when it has none. */
export function storePosition(s: Rec): { latitude: number; longitude: number } | null {
  if (s.latitude === '' || s.longitude === '' || s.latitude == null || s.longitude == null) return null
  const latitude = Number(s.latitude)
  const longitude = Number(s.longitude)
  return Number.isFinite(latitude) && Number.isFinite(longitude) ? { latitude, longitude } : null
}

/** True for a store that no longer trades (the flag plain or nested). */
export function storeClosed(s: Rec): boolean {
  const f = s.is_frozen
  return Number(f && typeof f === 'object' ? f.is_frozen : f) === 1
}

/** Great-circle distance in km, rounded to two decimals like the mall server. */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = (d: number) => (d * Math.PI) / 180
  const a = Math.sin(rad(lat2 - lat1) / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(rad(lng2 - lng1) / 2) ** 2
  return Math.round(6371 * 2 * Math.asin(Math.sqrt(a)) * 100) / 100
}

/** The member's position of a request, when both coordinates were sent. */
export function requestPosition(params: Rec): { latitude: number; longitude: number } | null {
  if (params.latitude === undefined || params.longitude === undefined || params.latitude === '' || params.longitude === '') return null
  return storePosition(params)
}

/** The store with its distance from the position (0 without one, or without the store's own). */
function withDistance(s: Rec, from: { latitude: number; longitude: number } | null): Rec {
  const at = storePosition(s)
  return { ...s, distance: from && at ? distanceKm(from.latitude, from.longitude, at.latitude, at.longitude) : 0 }
}

function member(ctx: Ctx): Rec | null {
  return ctx.memberId === null ? null : ctx.state.members[ctx.memberId] ?? null
}

function svgData(svg: string): string {
  return 'data:image/svg+xml;base64,' + Buffer.from(svg).toString('base64')
}

/** A bar code picture of the digits (bars drawn from each digit's bits; a stand-in, not a real symbology). */
function barcodePicture(code: string): string {
  let x = 10
  let bars = ''
  for (const ch of code) {
    const d = Number(ch)
    for (let b = 0; b < 4; b++) {
      const w = (d >> b) & 1 ? 4 : 2
      bars += `<rect x="${x}" y="0" width="${w}" height="80" fill="#000"/>`
      x += w + 2
    }
  }
  return svgData(`<svg xmlns="http://www.w3.org/2000/svg" width="${x + 10}" height="80" viewBox="0 0 ${x + 10} 80"><rect width="100%" height="100%" fill="#fff"/>${bars}</svg>`)
}

/** A square code picture of the digits (cells from the digits; a stand-in for a QR code). */
function qrcodePicture(code: string): string {
  const n = 21
  let cells = ''
  for (let y = 0; y < n; y++) {
    for (let x = 0; x < n; x++) {
      const corner = (x < 7 && y < 7) || (x >= n - 7 && y < 7) || (x < 7 && y >= n - 7)
      const on = corner
        ? x % 6 === 0 || y % 6 === 0 || (x % (n - 7) >= 2 && x % (n - 7) <= 4 && y % (n - 7) >= 2 && y % (n - 7) <= 4)
        : (Number(code[(x * 7 + y * 3) % code.length]) + x + y) % 3 === 0
      if (on) cells += `<rect x="${x * 10}" y="${y * 10}" width="10" height="10" fill="#000"/>`
    }
  }
  return svgData(`<svg xmlns="http://www.w3.org/2000/svg" width="${n * 10}" height="${n * 10}" viewBox="0 0 ${n * 10} ${n * 10}"><rect width="100%" height="100%" fill="#fff"/>${cells}</svg>`)
}

function digits(count: number): string {
  let s = ''
  for (let i = 0; i < count; i++) s += String(randomInt(10))
  return s
}

const RECHARGE_CONFIG = { is_use: 1 }

export default function register(r: Registry): void {
  // The whole list in one page: the store list asks for no further pages.
  r.any('/api/store/page', ({ params, state }) => {
    const keyword = String(params.keyword ?? '').trim()
    const from = requestPosition(params)
    const list = storeList(state)
      .filter((s) => !keyword || String(s.store_name ?? '').includes(keyword) || String(s.address ?? '').includes(keyword))
      .map((s) => withDistance(s, from))
    return ok({ list, count: list.length, page_count: 1, page: Number(params.page) || 1 })
  })

  // An unknown store answers without data, as the mall server does.
  r.any('/api/store/info', ({ params, state }) => {
    const id = Number(params.store_id)
    const s = storeList(state).find((x) => Number(x.store_id) === id)
    if (!s) return err('门店不存在', -1)
    return ok(withDistance(s, requestPosition(params)))
  })

  r.any('/api/pay/memberpaycode', (ctx) => {
    if (!member(ctx)) return err('请先登录', -10009)
    const left = Number(ctx.state.payCodeFailures) || 0
    if (left > 0) {
      ctx.state.payCodeFailures = left - 1
      return err('付款码生成失败')
    }
    // Issued anew on every fetch; the server keeps none of them in this sample.
    const auth = '28' + digits(16)
    return ok({ barcode: barcodePicture(auth), qrcode: qrcodePicture(auth), auth_code: auth, dynamic_code: digits(6) })
  })

  r.any('/memberrecharge/api/memberrecharge/config', ({ state }) => ok({ ...RECHARGE_CONFIG, ...(state.rechargeConfig ?? {}) }))
}
