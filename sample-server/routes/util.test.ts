// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createSampleServer, type SampleServer } from '../core.ts'

/**
 * One server is started for the whole file and stopped at its end; the tests share it and talk to
 * it over HTTP at `base`, while `srv` gives direct access to logins and state.
 */
let srv: SampleServer
let base: string

beforeAll(async () => {
  srv = await createSampleServer()
  base = await srv.listen(0)
})
afterAll(() => srv.close())
// The share relation test expects exactly one row and the refused uploads expect no `uploads` key,
// so nothing may be left over from the test before.
beforeEach(() => srv.reset())

/**
 * Sends a multipart form; fetch sets the content type with its boundary itself, so no header is
 * given. The file goes in the `file` field, where the upload route looks for it, and is named
 * a.png whatever its bytes are.
 */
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
    // The id was sent as the text '2' and is kept as the number 2.
    expect(srv.state.shareRelations).toEqual([{ member_id: 1, share_member: 2 }])
    // 'x' turns into NaN, which fails the integer check before anything is recorded.
    expect((await post('/api/Member/alterShareRelation', { token, share_member: 'x' })).code).toBeLessThan(0)
  })

  // Only the leading bytes decide the kind, so a bare header passes as a picture without any image
  // data.
  const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')
  // Each row is the label, the bytes and the expected extension; jpeg is stored as jpg.
  const pictures: [string, Buffer, string][] = [
    ['png', PNG, 'png'],
    ['jpeg', Buffer.from('ffd8ffe000104a464946', 'hex'), 'jpg'],
    ['gif', Buffer.from('GIF89a\x01\x00', 'latin1'), 'gif'],
    ['webp', Buffer.from('RIFF\x10\x00\x00\x00WEBPVP8 ', 'latin1'), 'webp'],
  ]

  it.each(['evaluateimg', 'chatimg', 'headimg', 'refundimg'])('takes a member\'s picture into %s and serves it back as its bytes show', async (folder) => {
    const { token } = srv.login(1)
    // The stated type is the sender's word only: the picture comes back as what its bytes are.
    const a = await post(`/api/upload/${folder}`, { token, app_type: 'app' }, new Blob([PNG], { type: 'text/html' }))
    expect(a.code).toBe(0)
    // The file name is the time in milliseconds with the upload counter joined straight on, so one
    // run of digits covers both.
    expect(a.data.pic_path).toMatch(new RegExp(`^upload/${folder}/\\d+\\.png$`))
    const back = await fetch(`${base}/${a.data.pic_path}`)
    expect(back.status).toBe(200)
    expect(back.headers.get('content-type')).toBe('image/png')
    expect(back.headers.get('x-content-type-options')).toBe('nosniff')
    expect(Buffer.from(await back.arrayBuffer())).toEqual(PNG)
    // Without a file the same logged-in member is refused.
    expect((await post(`/api/upload/${folder}`, { token })).code).toBeLessThan(0)
  })

  it.each(pictures)('names a %s picture by its content', async (_n, bytes, ext) => {
    const { token } = srv.login(1)
    const a = await post('/api/upload/headimg', { token }, new Blob([new Uint8Array(bytes)], { type: 'application/octet-stream' }))
    expect(a.code).toBe(0)
    expect(a.data.pic_path.endsWith(`.${ext}`)).toBe(true)
  })

  // The first two rows send a good picture, so only the login can refuse them; the last two are
  // logged in, so only the content can. A null token means member 1's own.
  it.each([
    ['no token', '', new Blob([PNG], { type: 'image/png' }), -10009],
    ['an unknown token', 'tk-nobody', new Blob([PNG], { type: 'image/png' }), -10009],
    ['an HTML file named a picture', null, new Blob(['<html><script>alert(1)</script></html>'], { type: 'image/png' }), -1],
    ['an SVG picture', null, new Blob(['<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'], { type: 'image/svg+xml' }), -1],
  ])('refuses an upload with %s in an envelope with a message', async (_n, token, file, code) => {
    // `??` replaces null but keeps the empty string, which must reach the server as it is.
    const a = await post('/api/upload/headimg', { token: token ?? srv.login(1).token }, file)
    expect(a).toMatchObject({ code, message: expect.stringMatching(/.+/), data: null })
    // `uploads` is created by the first picture kept, so undefined shows that nothing was stored.
    expect(srv.state.uploads).toBeUndefined()
  })
})
