/**
 * Account answers: captcha, login (account and SMS), registration, password
 * reset, the agreement documents, the registration reward and the outside
 * account binding.
 *
 * Test hooks (state keys): `registerConfig` (merged over the registration
 * settings; `{ register: '' }` closes registration), `captchaLogin` (1 turns
 * the login captcha on), `registerReward` (the reward record), `smsKeys`
 * (key -> { mobile, code, expire, purpose }: set `expire` to 0 to let a key
 * run out). The SMS code of the sample server is always "123456" unless
 * `smsCode` is set.
 */
import { err, issueToken, nextId, now, ok, type Ctx, type Registry, type State } from '../core.ts'

/**
 * Counted in seconds, the unit of `now()`. A key is refused from the moment its full 300 seconds
 * have passed, because the check in `smsError` is `expire <= now()`.
 */
const SMS_LIFETIME = 300

const DOCUMENTS: Record<string, { title: string; content: string }> = {
  SERVICE_AGREEMENT: {
    title: '用户服务协议',
    content:
      '<h3>一、总则</h3><p>欢迎使用本商城。注册或登录即表示您已阅读并同意本协议的全部内容。</p>'
      + '<h3>二、账号</h3><p>您应妥善保管账号与密码，因保管不善造成的损失由您自行承担。</p>'
      + '<p><strong>三、订单</strong>：商品价格、库存以下单时页面显示为准。</p>',
  },
  PRIVACY_AGREEMENT: {
    title: '隐私政策',
    content:
      '<h3>我们收集的信息</h3><p>为完成下单与配送，我们会收集您的手机号、收货地址等必要信息。</p>'
      + '<h3>信息的使用</h3><p>您的信息仅用于提供本商城的服务，不会出售给任何第三方。</p>',
  },
}

/**
 * `register` is a comma list held as text, and the registration routes look for 'username' or
 * 'mobile' in it. `pwd_len` is the minimum that `passwordError` enforces.
 */
const DEFAULT_REGISTER_CONFIG = {
  register: 'username,mobile',
  login: 'username,mobile',
  pwd_len: 6,
  pwd_complexity: '',
  third_party: 0,
  bind_mobile: 0,
}

export function registerConfig(state: State): Record<string, any> {
  // The merge is shallow and is made anew on each call, so a setting placed in state replaces the
  // default as a whole and takes effect from the next request.
  return { ...DEFAULT_REGISTER_CONFIG, ...(state.registerConfig ?? {}) }
}

/** The member record as /api/member/info gives it: never the password, only whether one is set (1 or 0). */
export function publicMember(m: Record<string, any>): Record<string, any> {
  const { password, ...rest } = m
  // The order of the spread matters: a record that has its own `member_invite_code` keeps it,
  // while one without gets, for member 3, 'INV3'. `password` comes last and holds just the 1 or 0.
  return { member_invite_code: 'INV' + m.member_id, ...rest, password: password ? 1 : 0 }
}

function findMember(state: State, pred: (m: any) => boolean): any | undefined {
  // Returns the stored record itself, so callers can change the member through it. Number-like
  // keys are walked in ascending order, so the lowest member id wins if several records match.
  return Object.values(state.members).find(pred)
}

// ---------------------------------------------------------------- captcha

function captchaSvg(code: string): string {
  // Characters start at x = 14 and stand 22 apart, so four digits sit at 14, 36, 58 and 80 within
  // the 100 wide picture. They tilt by 8 degrees to alternating sides, and the four colours repeat
  // after the fourth character.
  const chars = code.split('').map((c, i) =>
    `<text x="${14 + i * 22}" y="30" font-size="24" font-family="monospace" fill="#${['e4393c', '3c6ee4', '2a9d3a', 'b4590f'][i % 4]}" transform="rotate(${(i % 2 ? 8 : -8)} ${14 + i * 22} 24)">${c}</text>`,
  ).join('')
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="100" height="40"><rect width="100" height="40" fill="#f3f4f6"/><path d="M0 28 Q50 6 100 26" stroke="#bbb" fill="none"/>${chars}</svg>`
  // Like the mall server, the base64 text is broken into CR-LF separated lines.
  const b64 = Buffer.from(svg).toString('base64').replace(/(.{76})/g, '$1\r\n')
  return 'data:image/svg+xml;base64,' + b64
}

/** Checks a submitted captcha when one was asked; a used code cannot be used again. */
export function captchaError(state: State, params: Record<string, any>): string | null {
  const id = String(params.captcha_id ?? '')
  // Without an id there is nothing to check, and null tells the caller to go on. A request that
  // does name a captcha must also solve it.
  if (!id) return null
  return checkCaptcha(state, id, params)
}

/**
 * The login captcha counts only while the member login captcha is switched on:
 * with it off, the app still sends the id of a background picture with an empty code.
 */
function loginCaptchaError(state: State, params: Record<string, any>): string | null {
  const id = String(params.captcha_id ?? '')
  // The switch counts as on just for the value 1; unset is read as 0. While it is off, the id is
  // ignored together with whatever code came with it.
  if (!id || Number(state.captchaLogin ?? 0) !== 1) return null
  return checkCaptcha(state, id, params)
}

/**
 * Returns the message to show, or null when the code is right. Upper and lower case are treated
 * alike.
 */
function checkCaptcha(state: State, id: string, params: Record<string, any>): string | null {
  const codes: Record<string, string> = (state.captchas ??= {})
  const want = codes[id]
  // An unknown or already used id has no stored code and fails here too. A wrong answer leaves the
  // entry in place, so the same picture can be answered again.
  if (!want || String(params.captcha_code ?? '').toLowerCase() !== want.toLowerCase()) return '验证码错误'
  delete codes[id]
  return null
}

// ---------------------------------------------------------------- SMS

export function issueSms(state: State, mobile: string, purpose: string): string {
  const key = `sms${nextId(state, 'sms', 1000)}${Math.random().toString(36).slice(2, 8)}`
  ;(state.smsKeys ??= {})[key] = { mobile, code: String(state.smsCode ?? '123456'), expire: now() + SMS_LIFETIME, purpose }
  // The code is not part of the return value: it stays in `state.smsKeys`, and the caller hands
  // out the key alone. `smsError` later needs both, plus the same mobile and purpose.
  return key
}

/**
 * A key is good for one mobile and one purpose, so a key issued for 'login' cannot reset a
 * password. Those mismatches are reported before expiry, and expiry before a wrong code. Returns
 * null when everything fits.
 */
export function smsError(state: State, params: Record<string, any>, purpose: string): string | null {
  const rec = (state.smsKeys ?? {})[String(params.key ?? '')]
  if (!rec || rec.purpose !== purpose || rec.mobile !== String(params.mobile ?? '')) return '动态码错误'
  if (rec.expire <= now()) return '动态码已失效，请重新获取'
  if (String(params.code ?? '') !== rec.code) return '动态码错误'
  // The key is used up only after the code has matched, so a mistyped code can be corrected until
  // the key expires. A caller that refuses the request after this point leaves the user needing a
  // new key.
  delete state.smsKeys[String(params.key)]
  return null
}

/**
 * Builds the handler for one purpose. `needMember` true demands that the mobile already belongs to
 * a member, false demands that it does not, and null accepts both, as the binding route needs,
 * since it creates a missing member itself.
 */
function sendSms(purpose: string, needMember: boolean | null) {
  return ({ params, state }: Ctx) => {
    const mobile = String(params.mobile ?? '')
    // Eleven digits starting with 1, such as 13800000003; spaces or a country prefix are refused.
    if (!/^1\d{10}$/.test(mobile)) return err('手机号格式错误')
    // Login has its own rule because its requests may carry a captcha id with an empty code while
    // the login captcha is off, which `captchaError` would refuse.
    const captcha = purpose === 'login' ? loginCaptchaError(state, params) : captchaError(state, params)
    if (captcha) return err(captcha)
    const exists = !!findMember(state, (m) => m.mobile === mobile)
    if (needMember === true && !exists) return err('该手机号未注册')
    if (needMember === false && exists) return err('该手机号已注册')
    return ok({ key: issueSms(state, mobile, purpose) })
  }
}

// ---------------------------------------------------------------- members

function passwordError(state: State, password: string): string | null {
  const cfg = registerConfig(state)
  // A `pwd_len` that is missing or not a number becomes 0, which means no minimum. With the
  // default of 6, 'abcde' is refused and 'abcdef' passes.
  const len = Number(cfg.pwd_len) || 0
  if (password.length < len) return `密码长度不能小于${len}位`
  return null
}

/**
 * Adds a member to state without looking for duplicates, so callers must first make sure that the
 * username or mobile is free.
 */
function createMember(state: State, fields: Record<string, any>): any {
  const ids = Object.keys(state.members).map(Number)
  // The id is at least one above every existing id, so members put into state by hand are not
  // overwritten. If the counter gave 100 while member 250 exists, the new id would be 251.
  const member_id = Math.max(nextId(state, 'member', 100), ...ids.map((i) => i + 1))
  const source = Number(fields.source_member)
  // The inviter is kept only when it is a positive whole number naming an existing member;
  // otherwise it is 0. The nickname falls back from the given one to the username, then to the
  // masked mobile, where 13800000003 gives 138****0003, and finally to 'member' with the id.
  const m = {
    member_id,
    source_member: Number.isInteger(source) && source > 0 && state.members[source] ? source : 0,
    username: fields.username ?? '',
    nickname: fields.nickname || fields.username || (fields.mobile ? String(fields.mobile).slice(0, 3) + '****' + String(fields.mobile).slice(-4) : `member${member_id}`),
    mobile: fields.mobile ?? '',
    password: fields.password ?? '',
    headimg: fields.headimg ?? '',
    member_level: 1,
    member_level_name: '普通会员',
    point: 0,
    balance: '0.00',
    balance_money: '0.00',
    growth: 0,
    is_member: 0,
    member_code: String(100000 + member_id),
    can_receive_registergift: 1,
  }
  state.members[member_id] = m
  // The returned object is the stored one, so what a caller changes on it, such as the gift flag,
  // changes the member.
  return m
}

function loginAnswer(state: State, m: any): ReturnType<typeof ok> {
  // Read before the flag is cleared below, so the first login reports the gift and later ones
  // report 0. A record without the flag counts as 0.
  const gift = Number(m.can_receive_registergift ?? 0)
  // The reward is offered once.
  m.can_receive_registergift = 0
  return ok({ token: issueToken(state, Number(m.member_id)), can_receive_registergift: gift })
}

export default function register(r: Registry): void {
  r.any('/api/captcha/captcha', ({ state }) => {
    const codes: Record<string, string> = (state.captchas ??= {})
    const id = `cap${nextId(state, 'captcha', 1)}`
    // The range is 1000 to 9999, so the code has four digits and no leading zero.
    const code = String(Math.floor(1000 + Math.random() * 9000))
    // Stored under the id sent to the client; `checkCaptcha` finds it there and removes it once it
    // is answered correctly.
    codes[id] = code
    return ok({ id, img: captchaSvg(code) })
  })

  // The value is nested on purpose within an inner `data` object, so a client reads it one level
  // deeper than in the registration settings answer.
  r.any('/api/config/getCaptchaConfig', ({ state }) =>
    ok({ data: { value: { shop_reception_login: Number(state.captchaLogin ?? 0) } } }))

  r.any('/api/register/config', ({ state }) => ok({ value: registerConfig(state) }))

  // ---- login
  r.any('/api/login/mobileCode', sendSms('login', true))

  r.any('/api/login/login', ({ params, state }) => {
    const captcha = loginCaptchaError(state, params)
    if (captcha) return err(captcha)
    const name = String(params.username ?? '')
    // The name may be the username or the mobile. The empty name is ruled out because members can
    // hold '' in either field, and an empty request would then match one of them.
    const m = findMember(state, (x) => name !== '' && (x.username === name || x.mobile === name))
    // An unknown name and a wrong password give the same message.
    if (!m || String(m.password ?? '') !== String(params.password ?? '')) return err('账号或密码错误')
    return loginAnswer(state, m)
  })

  r.any('/api/login/mobile', ({ params, state }) => {
    const captcha = loginCaptchaError(state, params)
    if (captcha) return err(captcha)
    const sms = smsError(state, params, 'login')
    if (sms) return err(sms)
    // `smsError` has just confirmed that this mobile is the one the key was issued for, so the
    // lookup uses a number proven by the code.
    const m = findMember(state, (x) => x.mobile === String(params.mobile))
    if (!m) return err('该手机号未注册')
    return loginAnswer(state, m)
  })

  // Outside-account logins: no profile of another platform is known here.
  r.any('/api/login/auth', () => err('会员不存在', -10016))
  r.any('/api/login/authonlylogin', () => err('会员不存在', -10016))

  // ---- registration
  r.any('/api/register/mobileCode', sendSms('register', false))

  r.any('/api/register/username', ({ params, state }) => {
    // This comes before the captcha check, so a closed registration does not use up the captcha.
    if (!registerConfig(state).register.includes('username')) return err('平台未启用用户名注册')
    const captcha = captchaError(state, params)
    if (captcha) return err(captcha)
    const username = String(params.username ?? '')
    if (!/^[A-Za-z0-9]+$/.test(username)) return err('用户名只能输入数字跟英文')
    if (findMember(state, (m) => m.username === username)) return err('用户名已存在')
    const pw = passwordError(state, String(params.password ?? ''))
    if (pw) return err(pw)
    const m = createMember(state, { ...params, username, password: String(params.password) })
    // `createMember` sets the gift flag to 1. Clearing it here means the member's first login will
    // not offer the reward again after registration.
    m.can_receive_registergift = 0
    return ok({ token: issueToken(state, m.member_id) })
  })

  r.any('/api/register/mobile', ({ params, state }) => {
    if (!registerConfig(state).register.includes('mobile')) return err('平台未启用手机号注册')
    const captcha = captchaError(state, params)
    if (captcha) return err(captcha)
    // The key must have been issued by the registration route above; a login key for the same
    // mobile is refused.
    const sms = smsError(state, params, 'register')
    if (sms) return err(sms)
    const mobile = String(params.mobile)
    // Looked up again although the code was only issued for a free number, because the number can
    // have been registered in the meantime, for example with a second key.
    if (findMember(state, (m) => m.mobile === mobile)) return err('该手机号已注册')
    // The invitation form registers by SMS code alone; a given password must follow the rules.
    if (params.password !== undefined && params.password !== '') {
      const pw = passwordError(state, String(params.password))
      if (pw) return err(pw)
      if (params.repassword !== undefined && String(params.repassword) !== String(params.password)) return err('两次密码不一致')
    }
    // Without a password the record holds an empty string, which the member info answer then shows
    // as 0.
    const m = createMember(state, { ...params, mobile, password: String(params.password ?? '') })
    m.can_receive_registergift = 0
    return ok({ token: issueToken(state, m.member_id) })
  })

  r.any('/memberregister/api/Config/Config', ({ state }) =>
    ok(state.registerReward ?? { is_use: 0, value: { point: 0, growth: 0, balance: 0, coupon_list: [] } }))

  r.any('/api/config/getDocument', ({ params }) => {
    const doc = DOCUMENTS[String(params.key ?? '')]
    return doc ? ok(doc) : err('文档不存在')
  })

  // ---- password reset by SMS
  r.any('/api/findpassword/mobileCode', sendSms('find', true))

  r.any('/api/findpassword/find', ({ params, state }) => {
    const captcha = captchaError(state, params)
    if (captcha) return err(captcha)
    // Passing this check uses up the key, so if the new password is then refused as too short,
    // another code has to be requested.
    const sms = smsError(state, params, 'find')
    if (sms) return err(sms)
    const m = findMember(state, (x) => x.mobile === String(params.mobile))
    if (!m) return err('该手机号未注册')
    const password = String(params.password ?? '')
    const pw = passwordError(state, password)
    if (pw) return err(pw)
    // `m` is the stored record, so the new password applies from the next login.
    m.password = password
    return ok({ token: issueToken(state, m.member_id) })
  })

  // ---- outside account binding
  r.any('/api/tripartite/mobileCode', sendSms('bind', null))
  r.any('/api/tripartite/mobile', ({ params, state }) => {
    const captcha = captchaError(state, params)
    if (captcha) return err(captcha)
    const sms = smsError(state, params, 'bind')
    if (sms) return err(sms)
    let m = findMember(state, (x) => x.mobile === String(params.mobile))
    const isRegister = !m
    // A mobile unknown so far becomes a new member without username or password. Its gift flag
    // stays at 1, unlike after the registration routes, so its first login still reports the gift.
    if (!m) m = createMember(state, { mobile: params.mobile, nickname: params.nickname, headimg: params.headimg })
    return ok({ token: issueToken(state, m.member_id), is_register: isRegister ? 1 : 0 })
  })

  // The member record (the member centre's area may answer it more fully).
  r.any('/api/member/info', ({ params, state, memberId }) => {
    // The member of the request comes first; failing that, `val` may carry a token, as when a
    // client asks for the record straight after login.
    const id = memberId ?? (typeof params.val === 'string' ? state.tokens[params.val] : undefined)
    const m = id === undefined || id === null ? undefined : state.members[id]
    if (!m) return err('请先登录', -10009)
    return ok(publicMember(m))
  })
}
