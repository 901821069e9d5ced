// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createSampleServer, type SampleServer } from '../core.ts'

let srv: SampleServer
let base: string

beforeAll(async () => {
  srv = await createSampleServer()
  base = await srv.listen(0)
})
afterAll(() => srv.close())
beforeEach(() => srv.reset())

async function post(p: string, fields: Record<string, string>, file?: Blob): Promise<any> {
  const body = new FormData()
  for (const [k, v] of Object.entries(fields)) body.append(k, v)
  if (file) body.append('file', file, 'a.png')
  const res = await fetch(base + '/' + p, { method: 'POST', body })
  return res.json()
}

describe('util answers', () => {
  it('gives the member id of the token and refuses without one', async () => {
    const { token } = srv.login(2)
    expect((await post('/api/member/id', { token })).data).toBe(2)
    expect((await post('/api/member/id', {})).code).toBe(-10009)
  })

  it('records the share relation of the member', async () => {
    const { token } = srv.login(1)
    const a = await post('/api/Member/alterShareRelation', { token, share_member: '2' })
    expect(a.code).toBe(0)
    expect(srv.state.shareRelations).toEqual([{ member_id: 1, share_member: 2 }])
    expect((await post('/api/Member/alterShareRelation', { token, share_member: 'x' })).code).toBeLessThan(0)
  })

  it.each(['evaluateimg', 'chatimg', 'headimg', 'refundimg'])('takes an upload into %s', async (folder) => {
    const a = await post(`/api/upload/${folder}`, { token: '', app_type: 'app' }, new Blob(['png'], { type: 'image/png' }))
    expect(a.code).toBe(0)
    expect(a.data.pic_path).toMatch(new RegExp(`^upload/${folder}/\\d+\\.png$`))
    expect((await post(`/api/upload/${folder}`, {})).code).toBeLessThan(0)
  })
})
