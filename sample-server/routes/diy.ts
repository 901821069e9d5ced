/**
 * Decorated pages: page layouts, the app bulletin, the nearest store and the
 * position text of the store chooser.
 */
import { err, loadData, ok, type Ctx, type Registry } from '../core.ts'

interface LayoutRow { id: number; name: string; title: string; value: unknown }
interface StoreRow { store_id: number; latitude: number; longitude: number; [k: string]: unknown }
interface DiyData { layouts: LayoutRow[]; bulletin: { content: string; img: string; is_switch: number | string }; stores: StoreRow[] }

function data(ctx: Ctx): DiyData {
  const s = ctx.state as Record<string, any>
  if (!s.diy) s.diy = loadData<DiyData>('diy')
  return s.diy as DiyData
}

/** Great-circle distance in km, rounded to two decimals like the mall server. */
function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = (d: number) => (d * Math.PI) / 180
  const a = Math.sin(rad(lat2 - lat1) / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(rad(lng2 - lng1) / 2) ** 2
  return Math.round(6371 * 2 * Math.asin(Math.sqrt(a)) * 100) / 100
}

/**
 * Tests switch a layout's look without new data: the state key `layoutPatch`
 * {layout name: {field: value}} is laid over every component record of that layout.
 */
function patched(ctx: Ctx, row: LayoutRow): unknown {
  const patch = (ctx.state as Record<string, any>).layoutPatch?.[row.name]
  const v = row.value as { value?: unknown[] } | null
  if (!patch || typeof patch !== 'object' || !v || !Array.isArray(v.value)) return row.value
  return { ...v, value: v.value.map((c) => (c && typeof c === 'object' ? { ...c, ...patch } : c)) }
}

export default function register(r: Registry): void {
  // A layout by id (when not 0) or else by name; `value` travels as JSON text.
  r.any('/api/diyview/info', (ctx) => {
    const id = Number(ctx.params.id ?? 0) || 0
    const name = String(ctx.params.name ?? '')
    const row = data(ctx).layouts.find((l) => (id ? l.id === id : name !== '' && l.name === name))
    if (!row) return err('页面不存在', -1)
    return ok({ id: row.id, name: row.name, title: row.title, value: JSON.stringify(patched(ctx, row)) })
  })

  r.any('/api/config/getAppBulletin', (ctx) => ok({ ...data(ctx).bulletin }))

  r.any('/api/store/nearestStore', (ctx) => {
    const stores = data(ctx).stores
    const lat = Number(ctx.params.latitude)
    const lng = Number(ctx.params.longitude)
    if (!stores.length) return err('暂无门店', -1)
    if (!Number.isFinite(lat) || !Number.isFinite(lng) || ctx.params.latitude === undefined) {
      return ok({ ...stores[0], distance: 0 })
    }
    const ranked = stores
      .map((s) => ({ ...s, distance: distanceKm(lat, lng, s.latitude, s.longitude) }))
      .sort((a, b) => a.distance - b.distance)
    return ok(ranked[0])
  })

  // The address text of a position: the district of the nearest store stands in for a map service.
  r.any('/api/store/getLocation', (ctx) => {
    const lat = Number(ctx.params.latitude)
    const lng = Number(ctx.params.longitude)
    const stores = data(ctx).stores
    if (ctx.params.latitude === undefined || !Number.isFinite(lat) || !Number.isFinite(lng) || !stores.length) return err('缺少定位', -1)
    const near = [...stores].sort((a, b) => distanceKm(lat, lng, a.latitude, a.longitude) - distanceKm(lat, lng, b.latitude, b.longitude))[0]
    const area = String(near.full_address ?? '').replace(/,/g, '')
    return ok({ formatted_addresses: { recommend: area }, address: area })
  })

  // The app asks for it on the home page but shows it nowhere.
  r.any('/wechat/api/wechat/followqrcode', () => ok({ qrcode: '' }))
}
