/**
 * Member levels and their gift coupons (`data/levels.json`). State key `memberLevels`
 * replaces the sample levels.
 */
import { loadData, ok, type Registry } from '../core.ts'

interface Seed { levels: Record<string, unknown>[]; coupons: Record<string, Record<string, unknown>> }

const seed = (): Seed => loadData<Seed>('levels')

export default function register(r: Registry): void {
  r.any('/api/memberlevel/lists', ({ state }) => ok(state.memberLevels ?? seed().levels))

  r.any('/coupon/api/coupon/couponbyid', ({ params }) => {
    const all = seed().coupons
    return ok(String(params.id ?? '').split(',').map((id) => all[id.trim()]).filter(Boolean))
  })
}
