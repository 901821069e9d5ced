/**
 * How a store record (`/api/store/page` rows, `/api/store/info`) is shown: its state, its
 * distance, its tags, its position and the carousel of its pictures. The store list, the store
 * detail, the decorated pages' store chooser and the reservation pages read stores this way.
 */
/** A store as the store paths send it (the fields the app reads; the rest passes through). */
export interface StoreRecord {
  store_id?: number | string
  store_name?: string
  full_address?: string
  address?: string
  distance?: number | string
  show_address?: string
  /** gcj02, numbers or number texts */
  latitude?: unknown
  longitude?: unknown
  telphone?: string
  store_images?: unknown
  [key: string]: unknown
}

/** The record with `show_address`: the region names (comma-separated) with blanks, a blank, the street address. */
export function withShowAddress<T extends StoreRecord>(store: T): T & { show_address: string } {
  const full = String(store.full_address ?? '').replace(/,/g, ' ')
  return { ...store, show_address: `${full} ${store.address ?? ''}` }
}

/**
 * True for a closed store. The mall servers send the flag plain (`is_frozen: 1`) or nested
 * (`is_frozen: {is_frozen: 1}`); both count.
 */
export function isFrozen(store: StoreRecord | null | undefined): boolean {
  const f = store?.is_frozen
  const flag = f && typeof f === 'object' ? (f as { is_frozen?: unknown }).is_frozen : f
  return flag !== '' && flag != null && Number(flag) === 1
}

/** "已停业" for a closed store, else "休息中" (status 0), "营业中" (status 1), or "--". */
export function storeStateText(store: StoreRecord | null | undefined): string {
  if (isFrozen(store)) return '已停业'
  const s = store?.status
  if (s === '' || s == null) return '--'
  if (Number(s) === 0) return '休息中'
  if (Number(s) === 1) return '营业中'
  return '--'
}

/** A decimal text moved three places right ("0.1234" → "123.4"), without going through floats. */
function thousandfold(text: string): string | null {
  const m = /^(\d*)(?:\.(\d*))?$/.exec(text)
  if (!m || (m[1] === '' && !m[2])) return null
  const frac = m[2] ?? ''
  const whole = (m[1] + frac.slice(0, 3).padEnd(3, '0')).replace(/^0+(?=\d)/, '')
  const rest = frac.slice(3).replace(/0+$/, '')
  return rest ? `${whole}.${rest}` : whole
}

/**
 * The distance text: none for 0 or no distance; above 1 km the value as sent and "km"; else the
 * value in metres, unrounded, and "m" (0.25 → "250m", 0.1234 → "123.4m").
 */
export function distanceText(distance: unknown): string {
  const d = Number(distance)
  if (distance === '' || distance == null || typeof distance === 'boolean' || !Number.isFinite(d) || d <= 0) return ''
  const text = typeof distance === 'string' ? distance.trim() : String(distance)
  if (d > 1) return `${text}km`
  // A number in exponent form (1e-7) has no decimal text to shift; it is far below a metre's precision.
  const metres = thousandfold(text) ?? String(Math.round(d * 1e6) / 1e3)
  return `${metres}m`
}

/** The tags of a store's flags, in the list's order. */
export function storeTags(store: StoreRecord | null | undefined): string[] {
  const tags: [string, string][] = [['is_default', '总店'], ['is_pickup', '门店自提'], ['is_o2o', '同城配送'], ['is_express', '物流配送']]
  return tags.filter(([k]) => Number(store?.[k]) === 1).map(([, t]) => t)
}

/** The store's position as numbers, or null when either coordinate does not read as one. */
export function storePosition(store: { latitude?: unknown; longitude?: unknown } | null | undefined): { latitude: number; longitude: number } | null {
  const num = (v: unknown): number | null => {
    if (typeof v === 'number') return Number.isFinite(v) ? v : null
    if (typeof v !== 'string' || v.trim() === '') return null
    const n = Number(v)
    return Number.isFinite(n) ? n : null
  }
  const latitude = num(store?.latitude)
  const longitude = num(store?.longitude)
  if (latitude === null || longitude === null || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null
  return { latitude, longitude }
}

/** The default picture of a store without pictures, and its size. */
export const DEFAULT_STORE_PICTURE = 'public/static/img/default_img/square.png'
export const DEFAULT_CAROUSEL_HEIGHT = '380px'

export interface StoreCarousel {
  images: string[]
  spec: string[]
  /** the carousel height as a CSS length ("250px") */
  height: string
}

/**
 * The carousel of a store's pictures: each picture scaled to the window width, the carousel as
 * high as the lowest of them. A size that does not read as "width*height" is left out of the
 * height; with none left, or no pictures at all, the height is 380px.
 */
export function storeCarousel(pictures: unknown, windowWidth: number): StoreCarousel {
  const list = Array.isArray(pictures) ? pictures.filter((p): p is { pic_path?: unknown; pic_spec?: unknown } => !!p && typeof p === 'object') : []
  if (!list.length) return { images: [DEFAULT_STORE_PICTURE], spec: ['350*350'], height: DEFAULT_CAROUSEL_HEIGHT }
  const images = list.map((p) => String(p.pic_path ?? ''))
  const spec = list.map((p) => String(p.pic_spec ?? ''))
  let lowest: number | null = null
  for (const s of spec) {
    const m = /^\s*(\d+(?:\.\d+)?)\s*\*\s*(\d+(?:\.\d+)?)\s*$/.exec(s)
    if (!m) continue
    const w = Number(m[1])
    const h = Number(m[2])
    if (!(w > 0) || !(h > 0)) continue
    const scaled = (h * windowWidth) / w
    if (lowest === null || scaled < lowest) lowest = scaled
  }
  return { images, spec, height: lowest === null || !(windowWidth > 0) ? DEFAULT_CAROUSEL_HEIGHT : `${lowest}px` }
}
