/** The icon style record of the decoration settings. */
export interface IconStyle {
  fontSize?: number | string
  iconBgColor?: string[] | string
  iconBgColorDeg?: number | string
  iconBgImg?: string
  bgRadius?: number | string
  iconColor?: string[] | string
  iconColorDeg?: number | string
  [k: string]: unknown
}

// Decoration icon names are words joined by "-" ("icon-system-cart"); the first table entry whose
// word appears in the name chooses the drawn icon.
const TABLE: [RegExp, string][] = [
  [/cart|gouwuche|shopping/, 'shopping-cart-o'],
  [/home|index|shouye/, 'wap-home-o'],
  [/categor|classif|fenlei|sort|apps/, 'apps-o'],
  [/member|user|person|mine|wode|my\b/, 'user-o'],
  [/add|plus|jia/, 'add-o'],
  [/search|sousuo/, 'search'],
  [/fenxiao|distribut|commission|money|coin/, 'gold-coin-o'],
  [/order|dingdan/, 'orders-o'],
  [/coupon|youhui/, 'coupon-o'],
  [/gift|liwu/, 'gift-o'],
  [/service|kefu|chat|message|servicer/, 'service-o'],
  [/store|shop|mendian/, 'shop-o'],
  [/star|collect|favor|shoucang/, 'star-o'],
  [/location|address|map|dizhi/, 'location-o'],
  [/phone|tel|mobile/, 'phone-o'],
  [/share|fenxiang/, 'share-o'],
  [/setting|shezhi/, 'setting-o'],
  [/time|clock/, 'clock-o'],
  [/fire|hot|seckill/, 'fire-o'],
  [/check|right|correct|gou/, 'passed'],
  [/fast|express|deliver|logistic/, 'logistics'],
  [/safe|guarantee|shield|baozhang/, 'shield-o'],
]

/** The drawn icon for a decoration icon name; an unknown name draws a neutral grid. */
export function iconName(icon: unknown): string {
  const n = String(icon ?? '').toLowerCase()
  for (const [re, name] of TABLE) if (re.test(n)) return name
  return 'apps-o'
}

const COLOUR = /^(#[0-9a-f]{3,8}|rgba?\([\d\s.,%]+\)|[a-z]+)$/i

function colours(v: unknown): string[] {
  const list = Array.isArray(v) ? v : v ? [v] : []
  return list.map((c) => String(c).trim()).filter((c) => COLOUR.test(c))
}

function deg(v: unknown): number {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/** Styles of the box and the glyph; colours and the background picture are checked before use. */
export function iconStyle(value: IconStyle | null | undefined, picture: (path: string) => string): { box: Record<string, string>; glyph: Record<string, string> } {
  const box: Record<string, string> = {}
  const glyph: Record<string, string> = {}
  if (!value || typeof value !== 'object') return { box, glyph }
  const size = Number(value.fontSize)
  if (Number.isFinite(size) && size > 0) glyph.fontSize = `${size}%`
  const fg = colours(value.iconColor)
  if (fg.length === 1) glyph.color = fg[0]
  else if (fg.length > 1) {
    glyph.backgroundImage = `linear-gradient(${deg(value.iconColorDeg)}deg, ${fg.join(', ')})`
    glyph.webkitBackgroundClip = 'text'
    glyph.backgroundClip = 'text'
    glyph.color = 'transparent'
  }
  const bg = colours(value.iconBgColor)
  if (bg.length === 1) box.backgroundColor = bg[0]
  else if (bg.length > 1) box.backgroundImage = `linear-gradient(${deg(value.iconBgColorDeg)}deg, ${bg.join(', ')})`
  if (value.iconBgImg) {
    const src = picture(String(value.iconBgImg))
    // Only a plain http(s) address may go into a style value.
    if (/^https?:\/\/[^\s"'()\\]+$/i.test(src)) box.backgroundImage = `url("${src}")`
  }
  const radius = Number(value.bgRadius)
  if (Number.isFinite(radius) && radius > 0) box.borderRadius = `${radius}%`
  return { box, glyph }
}
