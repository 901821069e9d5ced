/** What the member header draws from its record and the layout: code texts, picture addresses, backgrounds. */
import { blockRadius, rpx, type ComponentRecord } from '@/common/diy/records'
import { img } from '@/common/util/picture'

/** A blank before every run of four digits counted from the end ("100001" reads "10 0001"). */
export function splitFn(code: unknown): string {
  const s = String(code ?? '')
  let out = ''
  for (let i = 0; i < s.length; i++) {
    if ((s.length - i) % 4 === 0) out += ' '
    out += s[i]
  }
  return out
}

/** The address with a cache breaker, so that the phone shows the new code picture, not a cached one. */
export function withRand(address: unknown, time: number): string {
  const a = String(address ?? '')
  return a + (a.includes('?') ? '&' : '?') + 'rand=' + time
}

/** A code picture's address: data and web addresses as they stand, server paths through the picture rule. */
export function codePicture(address: string): string {
  return /^(data:|https?:\/\/)/i.test(address) ? address : img(address)
}

export interface MemberCode { barcode: string; qrcode: string; member_code: string }

/** The member code from the answer of `/api/member/membereqrcode`; `bar_code` and `member_code` stand beside `data`. */
export function memberCodeOf(body: Record<string, unknown>, time: number): MemberCode {
  const data = (body.data && typeof body.data === 'object' ? body.data : {}) as { path?: unknown }
  return {
    barcode: withRand(body.bar_code, time),
    qrcode: withRand(data.path, time),
    member_code: String(body.member_code ?? ''),
  }
}

export function headerStyleNo(rec: ComponentRecord | null | undefined): number {
  const n = Number(rec?.style)
  return n >= 1 && n <= 4 ? Math.trunc(n) : 1
}

/** Frame of both member blocks: background colour and, when round, the corners doubled into layout units. */
export function frameStyle(rec: ComponentRecord): Record<string, string | undefined> {
  const r = blockRadius(rec)
  return {
    backgroundColor: (rec.componentBgColor as string) || undefined,
    borderRadius: `${rpx(r.top)} ${rpx(r.top)} ${rpx(r.bottom)} ${rpx(r.bottom)}`,
  }
}

/** The header's background: a picture by style, at the bottom, over the theme colour or the record's gradient. */
export function headerBackground(rec: ComponentRecord): Record<string, string> {
  const style = headerStyleNo(rec)
  const colour = rec.theme === 'default' || !rec.theme
    ? 'var(--base-color)'
    : `linear-gradient(${Number(rec.gradientAngle) || 0}deg, ${String(rec.bgColorStart ?? '')}, ${String(rec.bgColorEnd ?? '')})`
  const out: Record<string, string> = { backgroundPosition: 'bottom', backgroundRepeat: 'no-repeat' }
  if (style === 3) {
    out.background = colour
    return out
  }
  const picture = style === 4 ? 'app/component/view/member_info/img/style_4_bg.png' : 'public/static/img/diy_view/member_info_bg.png'
  out.backgroundImage = `url(${img(picture)})${colour.startsWith('linear') ? ', ' + colour : ''}`
  if (!colour.startsWith('linear')) out.backgroundColor = colour
  out.backgroundSize = style === 4 ? 'cover' : 'contain'
  return out
}

/** The paid card bar's background and side margins. */
export function superBarStyle(rec: ComponentRecord): Record<string, string> {
  const style = headerStyleNo(rec)
  const margin = rpx((Number(rec.infoMargin) || 0) * 2)
  if (style === 4) {
    return { backgroundImage: `url(${img('app/component/view/member_info/img/super_vip_bg_4.png')})`, backgroundSize: 'contain', backgroundRepeat: 'no-repeat' }
  }
  const sides = { marginLeft: margin, marginRight: margin }
  if (style === 3) {
    return { ...sides, background: `url(${img('member/supervip_bg.png')}) center / 100% 100% no-repeat, #292f45` }
  }
  return {
    ...sides,
    background: `url(${img('public/static/img/diy_view/super_member_bg.png')}) center / 100% 100% no-repeat, linear-gradient(107deg, var(--super-member-start-bg), var(--super-member-end-bg))`,
  }
}
