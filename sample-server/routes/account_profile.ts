/**
 * Profile and security answers of the member centre: the profile field saves,
 * the avatar upload as base64 text and its save, the login password (by the
 * current one or by an SMS code to the bound mobile), the pay password (set,
 * change, reset by SMS code), the mobile binding, and the account
 * cancellation add-on's settings and state.
 *
 * Sample members (data/members.json): 5 "newbie" has no mobile, no login
 * password and may change the user name once (`is_edit_username` 1); 6
 * "smsonly" has a mobile but no login password. Only member 1 has a pay
 * password ("123456"). Every SMS code is "123456" (see routes/login.ts).
 *
 * State keys: `registerConfig` (`pwd_len`, `pwd_complexity` checked on a new
 * login password), `memberCancelConfig` ({is_enable, is_audit}),
 * `memberCancel` (member id -> {status}; absent: no application).
 */
import { err, ok, type Ctx, type Registry, type State } from '../core.ts'
import { captchaError, issueSms, registerConfig, smsError } from './login.ts'
import { payPasswords } from './pay.ts'
import { keepUpload, pictureKind } from './util.ts'

const needLogin = () => err('请先登录', -10009)

function member(ctx: Ctx): Record<string, any> | null {
  return ctx.memberId === null ? null : ctx.state.members[ctx.memberId] ?? null
}

/** A handler for a logged-in member only. */
function withMember(h: (m: Record<string, any>, ctx: Ctx) => ReturnType<typeof ok>) {
  return (ctx: Ctx) => {
    const m = member(ctx)
    return m ? h(m, ctx) : needLogin()
  }
}

const CLASSES: [string, RegExp, string][] = [
  ['number', /[0-9]/, '数字'],
  ['letter', /[a-z]/, '小写字母'],
  ['upper_case', /[A-Z]/, '大写字母'],
  ['symbol', /[#?!@$%^&*-]/, '特殊字符'],
]

/** The site's password rules: `pwd_len` and the classes named in `pwd_complexity`. */
export function loginPasswordError(state: State, password: string): string | null {
  const cfg = registerConfig(state)
  const len = Number(cfg.pwd_len) || 0
  if (password.length < len) return `密码长度不能小于${len}位`
  const named = CLASSES.filter(([name]) => String(cfg.pwd_complexity ?? '').includes(name))
  const missing = named.filter(([, re]) => !re.test(password))
  if (missing.length) return '密码需包含' + named.map(([, , word]) => word).join('、')
  return null
}

/** The SMS check of a code sent to the member's own mobile. */
function ownSmsError(state: State, m: Record<string, any>, params: Record<string, any>, purpose: string): string | null {
  return smsError(state, { ...params, mobile: String(m.mobile ?? '') }, purpose)
}

function setPayPassword(state: State, m: Record<string, any>, secret: string): void {
  payPasswords(state)[String(m.member_id)] = secret
  m.pay_password = 1
}

const SIX_DIGITS = /^[0-9]{6}$/

export default function register(r: Registry): void {
  // ---- profile fields
  r.any('/api/member/modifyusername', withMember((m, { params, state }) => {
    if (Number(m.is_edit_username) !== 1) return err('用户名不可修改')
    const username = String(params.username ?? '').trim()
    if (!/^[A-Za-z0-9_]{2,30}$/.test(username)) return err('用户名只能输入数字、英文和下划线')
    if (Object.values(state.members).some((x: any) => x !== m && x.username === username)) return err('用户名已存在')
    m.username = username
    m.is_edit_username = 0
    return ok(null, '修改成功')
  }))

  r.any('/api/member/modifynickname', withMember((m, { params }) => {
    const nickname = String(params.nickname ?? '').trim()
    if (!nickname) return err('昵称不能为空')
    m.nickname = nickname.slice(0, 30)
    return ok(null, '修改成功')
  }))

  r.any('/api/member/modifyrealname', withMember((m, { params }) => {
    const realname = String(params.realname ?? '').trim()
    if (!realname) return err('真实姓名不能为空')
    m.realname = realname.slice(0, 30)
    return ok(null, '修改成功')
  }))

  r.any('/api/member/modifysex', withMember((m, { params }) => {
    const sex = Number(params.sex)
    if (![0, 1, 2].includes(sex)) return err('性别不正确')
    m.sex = sex
    return ok(null, '修改成功')
  }))

  r.any('/api/member/modifybirthday', withMember((m, { params }) => {
    const birthday = Number(params.birthday)
    if (!Number.isFinite(birthday)) return err('生日不正确')
    m.birthday = Math.floor(birthday)
    return ok(null, '修改成功')
  }))

  r.any('/api/member/modifyaddress', withMember((m, { params }) => {
    const address = String(params.address ?? '').trim()
    const full = String(params.full_address ?? '').trim()
    if (!full) return err('请选择所在地区')
    if (!address) return err('请输入详细地址')
    m.province_id = Number(params.province_id) || 0
    m.city_id = Number(params.city_id) || 0
    m.district_id = Number(params.district_id) || 0
    m.full_address = full
    m.address = address
    return ok(null, '修改成功')
  }))

  // ---- avatar: a picture is taken only from a member (the upload carries the token, as the save does)
  r.post('/api/upload/headimgBase64', ({ params, state, memberId }) => {
    if (memberId === null) return err('请先登录', -10009)
    const m = /^data:image\/[a-z+.-]+;base64,([A-Za-z0-9+/=\s]+)$/i.exec(String(params.images ?? ''))
    if (!m) return err('请选择要上传的图片')
    const data = Buffer.from(m[1].replace(/\s/g, ''), 'base64')
    const ext = pictureKind(data)
    if (!ext) return err('只能上传图片（jpg、png、gif、webp）')
    return ok({ pic_path: keepUpload(state, 'headimg', data, ext) })
  })

  r.any('/api/member/modifyheadimg', withMember((m, { params }) => {
    const headimg = String(params.headimg ?? '')
    if (!headimg) return err('请上传头像')
    m.headimg = headimg
    return ok(null, '修改成功')
  }))

  // ---- login password
  r.any('/api/member/pwdmobliecode', withMember((m, { params, state }) => {
    if (!m.mobile) return err('请先绑定手机号')
    const captcha = captchaError(state, params)
    if (captcha) return err(captcha)
    return ok({ key: issueSms(state, String(m.mobile), 'password') })
  }))

  r.any('/api/member/modifypassword', withMember((m, { params, state }) => {
    const next = String(params.new_password ?? '')
    if (m.password) {
      if (String(params.old_password ?? '') !== String(m.password)) return err('原密码错误')
    } else {
      const sms = ownSmsError(state, m, params, 'password')
      if (sms) return err(sms)
    }
    const rule = loginPasswordError(state, next)
    if (rule) return err(rule)
    if (next === String(m.password ?? '')) return err('新密码不能与原密码相同')
    m.password = next
    return ok(null, '修改成功')
  }))

  // ---- pay password
  r.any('/api/member/modifypaypassword', withMember((m, { params, state }) => {
    const secret = payPasswords(state)[String(m.member_id)]
    if (secret && String(params.old_password ?? '') !== secret) return err('原支付密码错误')
    const next = String(params.new_password ?? '')
    if (!SIX_DIGITS.test(next)) return err('支付密码须为6位数字')
    setPayPassword(state, m, next)
    return ok(null, '修改成功')
  }))

  r.any('/api/member/paypwdcode', withMember((m, { params, state }) => {
    if (!m.mobile) return err('请先绑定手机号')
    if (String(params.mobile ?? '') !== String(m.mobile)) return err('手机号与绑定手机号不一致')
    const captcha = captchaError(state, params)
    if (captcha) return err(captcha)
    return ok({ key: issueSms(state, String(m.mobile), 'paypassword') })
  }))

  r.any('/api/member/resetPayPassword', withMember((m, { params, state }) => {
    const sms = ownSmsError(state, m, params, 'paypassword')
    if (sms) return err(sms)
    const next = String(params.new_password ?? '')
    if (!SIX_DIGITS.test(next)) return err('支付密码须为6位数字')
    setPayPassword(state, m, next)
    return ok(null, '修改成功')
  }))

  // ---- mobile binding
  r.any('/api/member/bindmobliecode', withMember((m, { params, state }) => {
    const mobile = String(params.mobile ?? '')
    if (!/^1\d{10}$/.test(mobile)) return err('手机号格式错误')
    const captcha = captchaError(state, params)
    if (captcha) return err(captcha)
    if (Object.values(state.members).some((x: any) => x !== m && x.mobile === mobile)) return err('该手机号已被绑定')
    return ok({ key: issueSms(state, mobile, 'bindmobile') })
  }))

  // The captcha was spent on the code request; the SMS code is what proves the mobile here.
  r.any('/api/member/modifymobile', withMember((m, { params, state }) => {
    const sms = smsError(state, params, 'bindmobile')
    if (sms) return err(sms)
    const mobile = String(params.mobile)
    if (Object.values(state.members).some((x: any) => x !== m && x.mobile === mobile)) return err('该手机号已被绑定')
    m.mobile = mobile
    return ok(null, '修改成功')
  }))

  r.any('/api/member/mobileauth', withMember(() => err('暂不支持一键授权绑定')))

  // ---- account cancellation add-on
  r.any('/membercancel/api/membercancel/config', ({ state }) =>
    ok({ is_enable: 0, is_audit: 0, ...(state.memberCancelConfig ?? {}) }))

  r.any('/membercancel/api/membercancel/info', withMember((m, { state }) => {
    const rec = (state.memberCancel ?? {})[String(m.member_id)]
    return ok(rec ? { ...rec } : null)
  }))
}
