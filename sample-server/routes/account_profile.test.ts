// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useTestServer } from '../testing.ts'

/**
 * The tests work from both sides: requests go over HTTP through `post`, while `t.srv.state` reads
 * or sets what the server holds, such as captcha codes and settings.
 */
const t = useTestServer()
const post = t.post
/**
 * Takes a token straight from the server object, so no test here depends on the login routes.
 */
const as = (id: number) => t.srv.login(id).token
const NEWBIE = 5
const SMSONLY = 6

/** A captcha id with its code, as the picture would show it. */
async function captcha(): Promise<{ captcha_id: string; captcha_code: string }> {
  // The code never comes with the answer's id, so it is looked up in the server's state. Each code
  // request below draws a fresh captcha, because one is spent when it is used.
  const { data } = await post('/api/captcha/captcha', { captcha_id: '' })
  return { captcha_id: data.id, captcha_code: t.srv.state.captchas[data.id] }
}

describe('sample profile answers', () => {
  it('saves the profile fields; the user name only once and only where allowed', async () => {
    // This member still has the one permitted change of user name.
    const token = as(NEWBIE)
    for (const [path, fields] of [
      ['/api/member/modifynickname', { nickname: '新名字' }],
      ['/api/member/modifyrealname', { realname: '张三' }],
      ['/api/member/modifysex', { sex: 2 }],
      ['/api/member/modifybirthday', { birthday: 946656000 }],
      ['/api/member/modifyaddress', { province_id: 1, city_id: 2, district_id: 0, address: '1号', full_address: '北京-北京' }],
      ['/api/member/modifyusername', { username: 'newname' }],
    ] as const) {
      // The path is passed as the message, so a failure names the route.
      expect((await post(path, { token, ...fields })).code, path).toBe(0)
    }
    const info = (await post('/api/member/info', { token })).data
    // Besides the saved fields, this holds that the name change used up `is_edit_username` and
    // that mobile and password stayed unset.
    expect(info).toMatchObject({
      nickname: '新名字', realname: '张三', sex: 2, birthday: 946656000, full_address: '北京-北京', address: '1号',
      username: 'newname', is_edit_username: 0, mobile: '', password: 0,
    })
    // The name itself is valid and free; the spent permission alone refuses it.
    expect((await post('/api/member/modifyusername', { token, username: 'again' })).message).toBe('用户名不可修改')
    // A lone space is trimmed to nothing before the check.
    expect((await post('/api/member/modifyrealname', { token, realname: ' ' })).message).toBe('真实姓名不能为空')
    expect((await post('/api/member/modifynickname', { nickname: 'x' })).code).toBe(-10009)
  })

  it('login password: by the current one, or by SMS code with the site rules', async () => {
    const one = as(1)
    // Member 1 has a login password, so the old one is compared and no SMS code is asked for.
    expect((await post('/api/member/modifypassword', { token: one, old_password: 'bad', new_password: 'abc123' })).message).toBe('原密码错误')
    expect((await post('/api/member/modifypassword', { token: one, old_password: '123456', new_password: 'abc1234' })).code).toBe(0)

    // Set only now, so the stricter rules apply to the SMS half of the test and not to the change
    // above.
    t.srv.state.registerConfig = { pwd_len: 8, pwd_complexity: 'number,letter' }
    const five = as(SMSONLY)
    const key = (await post('/api/member/pwdmobliecode', { token: five, ...(await captcha()) })).data.key
    // The request named no mobile: the code goes to the one bound to the member.
    expect(t.srv.state.smsKeys[key].mobile).toBe('13800000006')
    // Eight characters pass the length rule, so the refusal comes from the character classes;
    // 'letter' means lower case, which capitals do not meet.
    expect((await post('/api/member/modifypassword', { token: five, key, code: '123456', new_password: 'ABCDEFGH' })).message)
      .toBe('密码需包含数字、小写字母')
    // The SMS check runs before the password rules, so a new code is requested instead of counting
    // on the first key still being valid.
    const again = (await post('/api/member/pwdmobliecode', { token: five, ...(await captcha()) })).data.key
    expect((await post('/api/member/modifypassword', { token: five, key: again, code: '123456', new_password: 'abcd1234' })).code).toBe(0)
    expect((await post('/api/member/info', { token: five })).data.password).toBe(1)
    // Without a mobile no code can be sent.
    expect((await post('/api/member/pwdmobliecode', { token: as(NEWBIE), ...(await captcha()) })).message).toBe('请先绑定手机号')
  })

  it('pay password: set, changed with the old one, reset by SMS code to the bound mobile', async () => {
    const two = as(2)
    expect((await post('/api/member/modifypaypassword', { token: two, new_password: '12a456', old_password: '' })).code).toBe(-1)
    // Member 2 has no pay password yet, so the empty old one is not compared. It is kept as text,
    // or the leading zeros would be lost.
    expect((await post('/api/member/modifypaypassword', { token: two, new_password: '000000', old_password: '' })).code).toBe(0)
    expect((await post('/api/member/info', { token: two })).data.pay_password).toBe(1)
    expect((await post('/api/member/checkpaypassword', { token: two, pay_password: '000000' })).code).toBe(0)
    expect((await post('/api/member/modifypaypassword', { token: two, new_password: '111111', old_password: '999999' })).message).toBe('原支付密码错误')

    // Not the member's own mobile, which is refused before the captcha is looked at.
    expect((await post('/api/member/paypwdcode', { token: two, mobile: '13800000009', ...(await captcha()) })).code).toBe(-1)
    expect((await post('/api/member/paypwdcode', { token: two, mobile: '13800000002', captcha_id: (await captcha()).captcha_id, captcha_code: '0' })).message).toBe('验证码错误')
    const key = (await post('/api/member/paypwdcode', { token: two, mobile: '13800000002', ...(await captcha()) })).data.key
    expect((await post('/api/member/resetPayPassword', { token: two, key, code: '654321', new_password: '222222' })).message).toBe('动态码错误')
    // The same key works after the wrong code above, so a failed try must not use it up.
    expect((await post('/api/member/resetPayPassword', { token: two, key, code: '123456', new_password: '222222' })).code).toBe(0)
    expect((await post('/api/member/checkpaypassword', { token: two, pay_password: '222222' })).code).toBe(0)
  })

  it('binds a mobile by SMS code; a mobile of another member is refused', async () => {
    const four = as(NEWBIE)
    // A valid captcha is needed even here, since it is checked before the search for another
    // owner.
    expect((await post('/api/member/bindmobliecode', { token: four, mobile: '13800000001', ...(await captcha()) })).message).toBe('该手机号已被绑定')
    const key = (await post('/api/member/bindmobliecode', { token: four, mobile: '13900000004', ...(await captcha()) })).data.key
    // No captcha this time; the key and code must belong to the mobile sent along.
    expect((await post('/api/member/modifymobile', { token: four, mobile: '13900000004', key, code: '123456' })).code).toBe(0)
    expect((await post('/api/member/info', { token: four })).data.mobile).toBe('13900000004')
  })

  it('avatar: a base64 picture is stored and served, markup is refused; the save sets the avatar', async () => {
    // Just the PNG signature and the start of the header chunk, 16 bytes; the kind is judged from
    // the leading bytes, so no pixels are needed.
    const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex').toString('base64')
    expect((await post('/api/upload/headimgBase64', { images: 'data:image/png;base64,' + png })).code).toBe(-10009)
    const token = as(2)
    const up = await post('/api/upload/headimgBase64', { token, images: 'data:image/png;base64,' + png })
    expect(up.code).toBe(0)
    expect((await fetch(t.base + '/' + up.data.pic_path)).headers.get('content-type')).toBe('image/png')
    const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>').toString('base64')
    // The data URL's form is accepted for SVG too, so it is the decoded content that gets this
    // refused.
    expect((await post('/api/upload/headimgBase64', { token, images: 'data:image/svg+xml;base64,' + svg })).code).toBe(-1)
    // Uploading only stores the file; the member's avatar changes with this second call.
    expect((await post('/api/member/modifyheadimg', { token, headimg: up.data.pic_path })).code).toBe(0)
    expect((await post('/api/member/info', { token })).data.headimg).toBe(up.data.pic_path)
  })

  it('cancellation settings and state', async () => {
    expect((await post('/membercancel/api/membercancel/config')).data).toEqual({ is_enable: 0, is_audit: 0 })
    // Leaves out `is_audit` on purpose of the merge: given keys replace the defaults and the
    // others remain.
    t.srv.state.memberCancelConfig = { is_enable: 1 }
    expect((await post('/membercancel/api/membercancel/config')).data.is_enable).toBe(1)
    const token = as(1)
    // No application is a successful answer with null data, not an error.
    expect((await post('/membercancel/api/membercancel/info', { token })).data).toBeNull()
    t.srv.state.memberCancel = { 1: { status: 0 } }
    expect((await post('/membercancel/api/membercancel/info', { token })).data).toEqual({ status: 0 })
  })
})
