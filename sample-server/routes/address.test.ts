// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createSampleServer, type SampleServer } from '../core.ts'

/**
 * Starts one server for the whole file and walks the region tree by feeding ids from one answer
 * into the next request. The tests only read, so no reset is needed between them.
 */
let srv: SampleServer
let base: string

beforeAll(async () => {
  srv = await createSampleServer()
  base = await srv.listen(0)
})
afterAll(() => srv.close())

async function lists(pid: string): Promise<any> {
  const res = await fetch(base + '/api/address/lists', { method: 'POST', body: new URLSearchParams({ pid, app_type: 'app' }) })
  return res.json()
}

describe('region answers', () => {
  it('walks the three levels by parent id', async () => {
    const provinces = await lists('0')
    expect(provinces.code).toBe(0)
    expect(provinces.data.map((r: any) => r.name)).toContain('广东省')
    const gd = provinces.data.find((r: any) => r.name === '广东省')
    const cities = await lists(String(gd.id))
    expect(cities.data.every((r: any) => r.level === 2 && r.pid === gd.id)).toBe(true)
    const districts = await lists(String(cities.data[0].id))
    expect(districts.data.length).toBeGreaterThan(0)
    // `toEqual` pins the exact shape, so a further field of the region data reaching the answer
    // fails here.
    expect(districts.data[0]).toEqual({ id: expect.any(Number), pid: cities.data[0].id, name: expect.any(String), level: 3 })
  })

  it('gives an empty list for an unknown parent', async () => {
    expect((await lists('999')).data).toEqual([])
    // "x" becomes NaN, which the route swaps for -1, a parent that matches no row.
    expect((await lists('x')).data).toEqual([])
  })
})
