/** Start-up answers: app config record, site record, cart lines for the cart badge. */
import { ok, loadData, type Registry, type State, type CartLine } from '../core.ts'

/** total_money of a cart line: as stored, else its price times its quantity. */
export function lineMoney(line: CartLine): number {
  if (line.total_money !== undefined && line.total_money !== '') return Number(line.total_money)
  const price = Number(line.discount_price ?? line.price ?? 0)
  return Math.round(price * Number(line.num) * 100) / 100
}

export function cartLines(state: State, memberId: number | null): CartLine[] {
  return memberId === null ? [] : state.carts[memberId] ?? []
}

export default function register(r: Registry): void {
  // Tests change the record through the state key `appConfig` (merged over the sample).
  r.any('/api/config/getAppConfig', ({ state }) => ok({ ...loadData<Record<string, unknown>>('app_config'), ...(state.appConfig ?? {}) }))

  // Tests change top-level fields through the state key `site` (each given field replaces the sample's).
  r.any('/api/config/init', ({ state, memberId }) => {
    const site = { ...loadData<Record<string, any>>('site'), ...(state.site ?? {}) }
    if (state.site?.cart_count === undefined) {
      site.cart_count = cartLines(state, memberId).reduce((n, l) => n + Number(l.num), 0)
    }
    return ok(site)
  })

  r.any('/api/cart/lists', ({ state, memberId }) => {
    const lines = cartLines(state, memberId).map((l) => ({ ...l, total_money: lineMoney(l).toFixed(2) }))
    return ok(lines)
  })
}
