// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { chinaParts, chinaText, chinaTime } from './core.ts'
import { useTestServer } from './testing.ts'

// The sample mall keeps China time whatever the zone of the machine it runs on.
const ZONES = ['UTC', 'America/Los_Angeles', 'Asia/Shanghai']
const before = process.env.TZ

describe.each(ZONES)('China time on a machine in %s', (zone) => {
  const t = useTestServer({ member: 1 })
  afterEach(() => { process.env.TZ = before })

  it('reads and writes dates in China time', () => {
    process.env.TZ = zone
    const at = chinaTime(2026, 12, 29, 15, 0)
    expect(at).toBe(Date.UTC(2026, 11, 29, 7, 0) / 1000)
    expect(chinaText(at)).toBe('2026-12-29 15:00:00')
    // 23:30 in UTC is the next morning in China: a Wednesday.
    expect(chinaParts(Date.UTC(2026, 11, 29, 23, 30) / 1000)).toMatchObject({ day: 30, hour: 7, weekday: 3 })
  })

  it('a reservation keeps the hour booked, and the seeded ones fall on whole hours of the store', async () => {
    process.env.TZ = zone
    const booking = { goods: JSON.stringify([{ sku_id: 7011, uid: 3 }]), store_id: 1, username: '李师傅', remark: '', relaname: '', tel: '' }
    // 2030-01-06 is a Sunday in China, open; 2030-01-05 a Saturday, closed.
    expect((await t.post('/store/api/reserve/addreserve', { ...booking, date: '2030-01-05', time: '15:00' })).message).toBe('该天不支持预约')
    const made = await t.post('/store/api/reserve/addreserve', { ...booking, date: '2030-01-06', time: '15:00' })
    expect(made.code).toBe(0)
    const detail = (await t.post('/store/api/reserve/detail', { reserve_id: made.data })).data
    expect(chinaText(detail.reserve_time)).toBe('2030-01-06 15:00:00')
    const seeded = (await t.post('/store/api/reserve/lists', { page: 1, page_size: 10, reserve_state: 'all' })).data.list
    expect(seeded.length).toBe(5)
    for (const r of seeded) expect(chinaText(r.reserve_time).slice(13)).toBe(':00:00')
  })
})
