// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useTestServer } from '../testing.ts'

const t = useTestServer()
const post = t.post

describe('sample account answers', () => {
  it('logs the demo member in and refuses a wrong password', async () => {
    const good = await post('/api/login/login', { username: 'demo', password: 'demo123' })
    expect(good.code).toBe(0)
    // The token is looked up in the server's own state, which proves it was issued for member 3
    // and not merely that some string came back.
    expect(t.srv.state.tokens[good.data.token]).toBe(3)
    const info = await post('/api/member/info', { val: good.data.token })
    expect(info.data).toMatchObject({ username: 'demo', member_id: 3 })
    // Only whether a password is set leaves the server, never the password itself.
    expect(info.data.password).toBe(1)
    expect(JSON.stringify(info.data)).not.toContain('demo123')
    const bad = await post('/api/login/login', { username: 'demo', password: 'nope' })
    expect(bad).toMatchObject({ code: -1, message: '账号或密码错误' })
  })

  it('refuses an expired SMS key and accepts a fresh one', async () => {
    const { data } = await post('/api/login/mobileCode', { mobile: '13800000003' })
    // The server checks the same stored record, and zero lies before the current time, so the key
    // counts as run out without waiting for its real lifetime to pass.
    t.srv.state.smsKeys[data.key].expire = 0
    // Mobile, key and code are all correct here, which leaves the expiry as the only reason to
    // refuse.
    const expired = await post('/api/login/mobile', { mobile: '13800000003', key: data.key, code: '123456' })
    expect(expired).toMatchObject({ code: -1, message: '动态码已失效，请重新获取' })
    const again = await post('/api/login/mobileCode', { mobile: '13800000003' })
    const ok = await post('/api/login/mobile', { mobile: '13800000003', key: again.data.key, code: '123456' })
    expect(ok.code).toBe(0)
  })

  it('closed registration: empty `register` and refused registrations', async () => {
    // The empty string replaces the default list of ways to register, so the test for 'username'
    // in it fails.
    t.srv.state.registerConfig = { register: '' }
    const cfg = await post('/api/register/config')
    expect(cfg.data.value.register).toBe('')
    const cap = await post('/api/captcha/captcha')
    // The captcha code is read from state and is correct, so the refusal has to come from the
    // closed registration.
    const res = await post('/api/register/username', {
      username: 'tom', password: 'abcdef', captcha_id: cap.data.id, captcha_code: t.srv.state.captchas[cap.data.id],
    })
    expect(res.code).toBeLessThan(0)
  })

  it('captcha pictures carry CR-LF pairs like the mall server, and a wrong code is refused', async () => {
    const cap = await post('/api/captcha/captcha')
    expect(cap.data.img).toContain('\r\n')
    // Captcha codes are four digits, so 'x' can never match one.
    const res = await post('/api/register/username', { username: 'tom', password: 'abcdef', captcha_id: cap.data.id, captcha_code: 'x' })
    expect(res.message).toBe('验证码错误')
  })

  it('resets a password by SMS', async () => {
    const { data } = await post('/api/findpassword/mobileCode', { mobile: '13800000003' })
    // 'fresh99' has seven characters, above the default minimum of six.
    const res = await post('/api/findpassword/find', { mobile: '13800000003', key: data.key, code: '123456', password: 'fresh99' })
    expect(res.code).toBe(0)
    // Logging in again shows that the new password reached the member record.
    expect((await post('/api/login/login', { username: 'demo', password: 'fresh99' })).code).toBe(0)
  })
})
