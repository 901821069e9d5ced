/**
 * Decorated pages: page layouts, the app bulletin, the nearest store and the
 * position text of the store chooser.
 */
import { err, loadData, ok, type Ctx, type Registry } from '../core.ts'
import { distanceKm, requestPosition, storeClosed, storeList, storePosition } from './store.ts'

interface LayoutRow { id: number; name: string; title: string; value: unknown }
interface DiyData { layouts: LayoutRow[]; bulletin: { content: string; img: string; is_switch: number | string } }

function data(ctx: Ctx): DiyData {
  const s = ctx.state as Record<string, any>
  if (!s.diy) s.diy = loadData<DiyData>('diy')
  return s.diy as DiyData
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

  // Stores that trade and have a position; the nearest first when the member's position is sent.
  const placed = (ctx: Ctx) => storeList(ctx.state).filter((s) => !storeClosed(s) && storePosition(s))
  const from = (ctx: Ctx, s: Record<string, any>) => {
    const at = storePosition(s)!
    const p = requestPosition(ctx.params)!
    return distanceKm(p.latitude, p.longitude, at.latitude, at.longitude)
  }

  r.any('/api/store/nearestStore', (ctx) => {
    const stores = placed(ctx)
    if (!stores.length) return err('暂无门店', -1)
    if (!requestPosition(ctx.params)) return ok({ ...stores[0], distance: 0 })
    const ranked = stores.map((s) => ({ ...s, distance: from(ctx, s) })).sort((a, b) => a.distance - b.distance)
    return ok(ranked[0])
  })

  // The address text of a position: the district of the nearest store stands in for a map service.
  r.any('/api/store/getLocation', (ctx) => {
    const stores = placed(ctx)
    if (!requestPosition(ctx.params) || !stores.length) return err('缺少定位', -1)
    const near = [...stores].sort((a, b) => from(ctx, a) - from(ctx, b))[0]
    const area = String(near.full_address ?? '').replace(/,/g, '')
    return ok({ formatted_addresses: { recommend: area }, address: area })
  })

  // The app asks for it on the home page but shows it nowhere.
  r.any('/wechat/api/wechat/followqrcode', () => ok({ qrcode: '' }))
}
