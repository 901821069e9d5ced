// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createSampleServer, type SampleServer } from '../core.ts'

/**
 * Drives the member address endpoints over HTTP as member 1, checking list order, the single
 * default address, form refusals and local-delivery notices. One server serves the whole file,
 * while its state is reset and a new token taken before each test. A test can therefore add or
 * delete addresses without affecting the next one.
 */
let srv: SampleServer
let base: string
let token: string

beforeAll(async () => {
  srv = await createSampleServer()
  base = await srv.listen(0)
})
afterAll(() => srv.close())
beforeEach(() => {
  srv.reset()
  token = srv.login(1).token
})

/**
 * Sends the fields as a form, so numbers reach the routes as strings. The token is read at call
 * time, which picks up the one from the latest `beforeEach`; passing `withToken` as false leaves
 * it out to exercise the login refusal.
 */
async function call(path: string, fields: Record<string, unknown> = {}, withToken = true): Promise<any> {
  const body = new URLSearchParams()
  for (const [k, v] of Object.entries({ ...fields, ...(withToken ? { token } : {}) })) body.set(k, String(v))
  const res = await fetch(base + path, { method: 'POST', body })
  return res.json()
}

const FORM = {
  name: '王小明', mobile: '13900000009', telephone: '', province_id: 440000, city_id: 440100, district_id: 440106,
  community_id: 0, address: '天河路 8 号', full_address: '广东省-广州市-天河区', latitude: 0, longitude: 0, is_default: 1, type: 1,
}

const page = async (type = 1) => (await call('/api/memberaddress/page', { page: 1, page_size: 10, type, store_id: 0 })).data.list

describe('member address answers', () => {
  it('lists the seeded default address, and refuses without a login', async () => {
    const list = await page()
    expect(list).toHaveLength(1)
    expect(list[0]).toMatchObject({ id: 1, name: '林小鹿', is_default: 1, full_address: '上海市-上海城区-浦东新区' })
    expect((await call('/api/memberaddress/page', { page: 1 }, false)).code).toBe(-10009)
    // The checkout and this area share one list.
    expect(srv.state.addresses[1]).toHaveLength(1)
  })

  it('adds a default address, which takes the default flag from the old one', async () => {
    const added = await call('/api/memberaddress/add', FORM)
    expect(added.code).toBe(0)
    // New ids start at 1000, clear of the seeded ones such as 1.
    expect(added.data).toBeGreaterThanOrEqual(1000)
    const list = await page()
    // The list puts the default first and then higher ids, so the new address leads and address 1
    // follows with its flag cleared.
    expect(list.map((a: any) => [a.id, a.is_default])).toEqual([[added.data, 1], [1, 0]])
    const info = await call('/api/memberaddress/info', { id: added.data })
    expect(info.data).toMatchObject({ province_id: 440000, city_id: 440100, district_id: 440106, address: '天河路 8 号', type: 1 })
  })

  it('edits, sets the default and deletes; the default address cannot be deleted', async () => {
    // `is_default: 0` is honoured only because address 1 already exists for this kind; the first
    // address of a kind becomes the default whatever was asked.
    const { data: newId } = await call('/api/memberaddress/add', { ...FORM, is_default: 0 })
    expect((await page()).find((a: any) => a.id === newId).is_default).toBe(0)
    expect((await call('/api/memberaddress/edit', { ...FORM, id: newId, name: '王大明', is_default: 0 })).code).toBe(0)
    expect((await call('/api/memberaddress/info', { id: newId })).data.name).toBe('王大明')

    const set = await call('/api/memberaddress/setdefault', { id: newId })
    expect(set.data).toBeGreaterThan(0)
    expect((await page()).map((a: any) => [a.id, a.is_default])).toEqual([[newId, 1], [1, 0]])

    expect((await call('/api/memberaddress/delete', { id: newId })).message).toBe('默认地址，不能删除')
    // Address 1 can go now because the default has just moved to the new address.
    expect((await call('/api/memberaddress/delete', { id: 1 })).code).toBe(0)
    expect((await page()).map((a: any) => a.id)).toEqual([newId])
  })

  it.each([
    [{ name: '' }, '请输入姓名'],
    [{ mobile: '1234' }, '请输入正确的手机号'],
    [{ province_id: '' }, '请选择省市区县'],
    [{ address: ' ' }, '详细地址不能为空'],
  ])('refuses a bad form %o', async (patch, message) => {
    // The patch is spread last and spoils one field, so the checks before it pass and its own
    // message comes back.
    const res = await call('/api/memberaddress/add', { ...FORM, ...patch })
    expect(res).toMatchObject({ code: -1, message })
  })

  it('gives a local-delivery entry without a position a notice, and an unknown id answers no success', async () => {
    // As the first address of type 2 it is the default and sorts first. Its latitude of 0 counts
    // as no position, hence the notice; the second has both coordinates and gets an empty
    // `local_data`.
    await call('/api/memberaddress/add', { ...FORM, type: 2 })
    await call('/api/memberaddress/add', { ...FORM, type: 2, latitude: '23.1', longitude: '113.3', is_default: 0 })
    const list = await page(2)
    expect(list.map((a: any) => Boolean(a.local_data))).toEqual([true, false])
    // An unknown id gives data 0 here but null from `info`, so a caller has to test each
    // differently.
    expect((await call('/api/memberaddress/setdefault', { id: 999 })).data).toBe(0)
    expect((await call('/api/memberaddress/info', { id: 999 })).data).toBeNull()
  })
})
