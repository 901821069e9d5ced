/**
 * Draws the sample server's plain PNG pictures into public/: the app names these files with a
 * .png extension, so they cannot be SVG. Each is a few flat shapes over a flat or graded
 * ground, which PNG keeps in a few hundred bytes; the size of the repository matters more than
 * their looks. Run again after changing the table: `npx tsx sample-server/make-pictures.ts`.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { deflateSync } from 'node:zlib'
import { fileURLToPath } from 'node:url'

/**
 * Coordinates are in pixels from the picture's top left corner. A `rect` is x, y, width, height; a
 * `circle` is centre x, centre y, radius; a `ring` is centre x, centre y, the radius of the band's
 * middle line and the band's full width. `coverage` tells the kinds apart by which key is present,
 * so a new kind needs a branch there, before the final `else` that takes whatever is left as a
 * `rect`.
 */
type Shape =
  | { rect: [number, number, number, number]; r?: number; fill: string }
  | { circle: [number, number, number]; fill: string }
  | { ring: [number, number, number, number]; fill: string }

/**
 * One entry of the table. `draw` paints the ground first and the shapes over it, and whatever
 * neither covers stays transparent.
 */
interface Picture {
  w: number
  h: number
  /** a colour, or top and bottom of a vertical gradient; none: transparent */
  ground?: string | [string, string]
  /** corner radius of the ground */
  r?: number
  /**
   * Painted in list order, so a later shape lies over an earlier one. A shape may reach past the
   * picture: `draw` visits just the pixels inside it, which is how `side` gets its cut disc.
   */
  shapes?: Shape[]
}

const RED = '#ff4544'
const GOLD = '#f7b733'
const CREAM = '#fff3d6'
const PINK = '#ff7a8a'
const WHITE = '#ffffff'

/** A round badge: a disc with a smaller white dot (stands for the icon's mark). */
const badge = (size: number, fill: string): Picture => ({
  w: size, h: size, shapes: [{ circle: [size / 2, size / 2, size / 2 - 1], fill }, { circle: [size / 2, size / 2, size / 5], fill: WHITE }],
})
/** A pill-shaped button. */
const button = (w: number, h: number, top: string, bottom: string): Picture => ({ w, h, ground: [top, bottom], r: h / 2 })
/** A ground with a soft white band across, for headers and backgrounds. */
const header = (w: number, h: number, top: string, bottom: string): Picture => ({
  w, h, ground: [top, bottom], shapes: [{ circle: [w * 0.85, h * 0.15, h * 0.45], fill: '#ffffff22' }, { circle: [w * 0.1, h * 0.95, h * 0.35], fill: '#ffffff1a' }],
})
/** A leaf or side ornament: a disc cut by the picture's edge. */
const side = (size: number, fill: string, left: boolean): Picture => ({ w: size, h: size, shapes: [{ circle: [left ? size : 0, size / 2, size * 0.6], fill }] })

/**
 * The key is the file's path below `public/`, folders included; the script at the end makes the
 * folders and writes one file per key.
 */
export const PICTURES: Record<string, Picture> = {
  'public/static/img/diy_view/member_info_bg.png': header(375, 200, '#ff6a5a', '#ff4544'),
  'public/static/img/diy_view/super_member_bg.png': { w: 345, h: 60, ground: ['#3b3b48', '#26262f'], r: 10 },
  'app/component/view/member_info/img/style_4_bg.png': header(375, 200, '#2f3a56', '#1f2538'),
  'app/component/view/member_info/img/super_vip_bg_4.png': { w: 345, h: 60, ground: ['#f6d9a4', '#e9bd73'], r: 10 },
  'app/invite_bg.png': header(375, 667, '#ff7b5a', '#ff4544'),
  'app/android_download.png': button(240, 64, '#3ddc84', '#2bb86c'),
  'app/ios_download.png': button(240, 64, '#444444', '#222222'),
  'app/leaf_left.png': side(60, '#8bc34a', true),
  'app/leaf_right.png': side(60, '#8bc34a', false),
  'balance/balance_bg.png': header(375, 200, '#ff7a45', '#ff4544'),
  'birthday_gift/birthday_gift_bg.png': { w: 300, h: 360, ground: ['#ffe0e6', '#ffb3c1'], r: 16, shapes: [{ rect: [30, 140, 240, 160], r: 12, fill: WHITE }] },
  'birthday_gift/birthday_gift_left.png': side(48, PINK, true),
  'birthday_gift/birthday_gift_right.png': side(48, PINK, false),
  'new_gift/holiday_polite-bg.png': { w: 300, h: 360, ground: ['#fff0c2', '#ffc857'], r: 16, shapes: [{ rect: [30, 140, 240, 160], r: 12, fill: WHITE }] },
  'new_gift/holiday_polite_left.png': side(48, RED, true),
  'new_gift/holiday_polite_right.png': side(48, RED, false),
  'register_reward/register_reward_head.png': header(300, 120, '#ff7a45', '#ff4544'),
  'register_reward/register_reward_img.png': badge(80, GOLD),
  'register_reward/register_reward_money.png': { w: 260, h: 80, ground: CREAM, r: 10, shapes: [{ rect: [0, 0, 8, 80], fill: RED }] },
  'divideticket/explain.png': badge(32, '#ff9f43'),
  'divideticket/guafen_popup.png': { w: 300, h: 380, ground: ['#ff6b5a', '#e8392b'], r: 16, shapes: [{ circle: [150, 150, 60], fill: GOLD }] },
  'divideticket/guafen_success.png': badge(120, GOLD),
  'divideticket/guafen_success_bg.png': header(375, 300, '#ff6b5a', '#e8392b'),
  'hongbao/popup_bg.png': { w: 300, h: 380, ground: ['#f8553f', '#d9302a'], r: 16, shapes: [{ circle: [150, 240, 48], fill: GOLD }] },
  'hongbao/rule_head.png': { w: 300, h: 60, ground: ['#ffb36b', '#ff8a3d'], r: 10 },
  'game/turntable_bg.png': { w: 345, h: 345, ground: ['#ff6b5a', '#e8392b'], r: 24, shapes: [{ rect: [16, 16, 313, 313], r: 18, fill: '#ffd36b' }] },
  'game/cards_bg.png': { w: 345, h: 180, ground: ['#ffe9a8', '#ffd36b'], r: 20 },
  'game/result_yes.png': { w: 300, h: 360, ground: ['#fff6e0', '#ffe2a0'], r: 16, shapes: [{ circle: [150, 110, 56], fill: GOLD }, { circle: [150, 110, 22], fill: WHITE }] },
  'game/result_no.png': { w: 300, h: 360, ground: ['#f3f3f3', '#dddddd'], r: 16, shapes: [{ circle: [150, 110, 56], fill: '#bbbbbb' }] },
  'level/card-bg.png': { w: 345, h: 180, ground: ['#3b3b48', '#26262f'], r: 16, shapes: [{ circle: [300, 40, 60], fill: '#ffffff14' }] },
  'level/card-top-bg.png': header(375, 200, '#3b3b48', '#26262f'),
  'level/card-icon.png': badge(48, GOLD),
  'level/consumption_discount.png': badge(64, '#ff9f43'),
  'level/coupon.png': badge(64, RED),
  'level/exemption_postage.png': badge(64, '#4aa3ff'),
  'level/integral.png': badge(64, GOLD),
  'level/integral_feedback.png': badge(64, '#6cc070'),
  'level/red_packet.png': badge(64, '#e8392b'),
  'level/explain.png': badge(32, '#ff9f43'),
  'level/growth_that_left.png': side(32, GOLD, true),
  'level/growth_that_right.png': side(32, GOLD, false),
  'member/supervip_bg.png': { w: 345, h: 120, ground: ['#3b3b48', '#26262f'], r: 12, shapes: [{ circle: [300, 30, 50], fill: '#f6d9a41f' }] },
  'member/invite/top_bg.png': header(375, 320, '#ff7a45', '#ff4544'),
  'member/invite/top_font.png': { w: 300, h: 80, shapes: [{ rect: [20, 10, 260, 24], r: 12, fill: WHITE }, { rect: [60, 46, 180, 20], r: 10, fill: '#ffffffcc' }] },
  'member/invite/top_btn.png': button(240, 64, '#ffe08a', '#f7b733'),
  'member/invite/coupon_bg.png': { w: 160, h: 80, ground: CREAM, r: 8, shapes: [{ rect: [0, 0, 56, 80], fill: RED }] },
  'member/invite/fenxiang.png': badge(64, '#ff9f43'),
  'member/invite/hongbao.png': badge(64, '#e8392b'),
  'member/invite/shouji.png': badge(64, '#4aa3ff'),
  'member/invite/jiantou.png': { w: 32, h: 32, shapes: [{ rect: [4, 13, 18, 6], r: 3, fill: '#ffb36b' }, { circle: [24, 16, 6], fill: '#ffb36b' }] },
  'pages/distribution_center/images/kefu.png': badge(48, RED),
  'order/order-icon.png': badge(48, '#ffffffcc'),
  'order/order-icon-close.png': badge(48, '#ffffff99'),
  'order/order-icon-received.png': badge(48, '#ffffffcc'),
  'seckill/progress_bar_01.png': { w: 200, h: 12, ground: ['#ff8a65', '#ff4544'], r: 6 },
  'signin/bg1.png': { w: 300, h: 320, ground: ['#fff3d6', '#ffe0a0'], r: 16, shapes: [{ circle: [150, 100, 50], fill: GOLD }] },
  'signin/sign-bg-yellow.png': { w: 340, h: 120, ground: ['#fff3c4', '#ffe08a'], r: 12 },
  'signin/sign-bg-pink.png': { w: 340, h: 120, ground: ['#ffe3e6', '#ffc2c9'], r: 12 },
  'signin/sign-box.png': { w: 64, h: 64, shapes: [{ rect: [8, 20, 48, 38], r: 6, fill: RED }, { rect: [4, 14, 56, 12], r: 4, fill: '#e8392b' }, { rect: [28, 14, 8, 44], fill: GOLD }] },
  'signin/sign-icon.png': badge(64, GOLD),
  'signin/sign-btn.png': button(240, 72, '#ff8a65', '#ff4544'),
  'signin/sign-btn-res.png': button(240, 72, '#d8d8d8', '#bbbbbb'),
}

// ---------------------------------------------------------------- drawing

function rgba(hex: string): [number, number, number, number] {
  // Takes six or eight hex digits, the last pair being alpha: '#ffffff22' gives [255, 255, 255,
  // 34], and six digits give alpha 255. The three-digit short form does not parse here, as each
  // channel is read from two digits.
  const h = hex.replace('#', '')
  const v = (i: number) => parseInt(h.slice(i, i + 2), 16)
  return [v(0), v(2), v(4), h.length >= 8 ? v(6) : 255]
}

/** Coverage (0..1) of a pixel centre by a shape, from its signed distance. */
function coverage(s: Shape, x: number, y: number): number {
  // Distance in pixels from the shape's edge: negative inside, zero on the edge, positive outside.
  let d: number
  if ('circle' in s) {
    const [cx, cy, r] = s.circle
    d = Math.hypot(x - cx, y - cy) - r
  } else if ('ring' in s) {
    const [cx, cy, r, width] = s.ring
    // Distance to the band's middle line, less half the band. With radius 10 and width 4, a point
    // 11 from the centre gives 1 - 2 = -1, so it is inside.
    d = Math.abs(Math.hypot(x - cx, y - cy) - r) - width / 2
  } else {
    const [rx, ry, rw, rh] = s.rect
    // A radius above half the shorter side would make the corner arcs overlap, so it is capped
    // there; at exactly half, as in `button`, the ends are half circles.
    const r = Math.min(s.r ?? 0, rw / 2, rh / 2)
    // Taking absolute values folds the four corners into one. `qx` and `qy` then measure from the
    // centre of that corner's arc. For a 240 by 64 button with radius 32, the pixel centre (0.5,
    // 0.5) gives 31.5 for both.
    const qx = Math.abs(x - (rx + rw / 2)) - (rw / 2 - r)
    const qy = Math.abs(y - (ry + rh / 2)) - (rh / 2 - r)
    // The first term counts when the point lies beyond the arc's centre on some axis, the second
    // when it lies within on both. For that button's corner pixel, hypot(31.5, 31.5) - 32 is about
    // 12.5, so it stays empty; at (120.5, 0.5) the result is 31.5 - 32 = -0.5, which is fully
    // covered.
    d = Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r
  }
  // Turns the distance into a ramp one pixel wide, which smooths the edges: half a pixel inside
  // gives 1, on the edge 0.5, half a pixel outside 0.
  return Math.max(0, Math.min(1, 0.5 - d))
}

/**
 * Lays colour `c` over the pixel at index `i`, with its alpha scaled by the coverage `k`. In `px`
 * the colour channels run 0 to 255 but alpha runs 0 to 1.
 */
function paint(px: Float64Array, i: number, c: [number, number, number, number], k: number): void {
  const a = (c[3] / 255) * k
  if (a <= 0) return
  const under = px[i + 3]
  const out = a + under * (1 - a)
  // The weighted sum is divided by the new alpha because PNG stores colours not multiplied by
  // alpha. White at alpha 34/255 over an opaque 100 gives 34 + 86.7, about 120.7.
  for (let j = 0; j < 3; j++) px[i + j] = out > 0 ? (c[j] * a + px[i + j] * under * (1 - a)) / out : 0
  px[i + 3] = out
}

function draw(p: Picture): Buffer {
  // Starts as zeros, which is fully transparent. Fractions are kept until all layers are painted,
  // so rounding does not add up between them.
  const px = new Float64Array(p.w * p.h * 4)
  // The ground is a rectangle of the picture's size, so its rounded corners get the same smoothing
  // as any shape. Its `fill` is not read; the colour is worked out row by row below.
  const ground: Shape | null = p.ground ? { rect: [0, 0, p.w, p.h], r: p.r ?? 0, fill: '' } : null
  for (let y = 0; y < p.h; y++) {
    for (let x = 0; x < p.w; x++) {
      const i = (y * p.w + x) * 4
      // Sampling at the pixel's centre puts border pixels half a pixel inside a square-cornered
      // ground, so they come out fully covered.
      const cx = x + 0.5
      const cy = y + 0.5
      if (ground && p.ground) {
        const [top, bottom] = Array.isArray(p.ground) ? p.ground.map(rgba) : [rgba(p.ground), rgba(p.ground)]
        // Runs from 0 on the top row to 1 on the bottom row; a picture one row high would
        // otherwise divide zero by zero.
        const t = p.h > 1 ? y / (p.h - 1) : 0
        // For green going from 106 to 69 over 200 rows, row 100 has t = 100/199 and gives 87.
        const c = top.map((v, j) => Math.round(v + (bottom[j] - v) * t)) as [number, number, number, number]
        paint(px, i, c, coverage(ground, cx, cy))
      }
      for (const s of p.shapes ?? []) paint(px, i, rgba(s.fill), coverage(s, cx, cy))
    }
  }
  // Rows filtered "up": a vertical gradient becomes rows of one value each, which deflate well.
  const raw = Buffer.alloc((p.w * 4 + 1) * p.h)
  // Every fourth value is alpha and is scaled up from 0..1. Rounding is explicit because storing
  // into a `Uint8Array` would cut off the fraction.
  const bytes = Uint8Array.from(px, (v, i) => (i % 4 === 3 ? Math.round(v * 255) : Math.round(v)))
  for (let y = 0; y < p.h; y++) {
    const o = y * (p.w * 4 + 1)
    // Each row starts with its own filter byte, and 2 is PNG's "up" filter; hence the extra byte
    // per row in the size of `raw`.
    raw[o] = 2
    for (let x = 0; x < p.w * 4; x++) {
      const cur = bytes[y * p.w * 4 + x]
      const up = y > 0 ? bytes[(y - 1) * p.w * 4 + x] : 0
      // The row above the first counts as zeros. Differences wrap modulo 256, as the decoder's
      // addition does: 87 under 88 is stored as 255.
      raw[o + 1 + x] = (cur - up) & 0xff
    }
  }
  return png(p.w, p.h, deflateSync(raw, { level: 9 }))
}

/**
 * The CRC-32 remainder of each byte value, worked out once with the bit-reversed polynomial. The
 * final `>>> 0` makes the entry unsigned, since `^` yields a signed number.
 */
const CRC = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})
function crc32(b: Buffer): number {
  let c = 0xffffffff
  for (const v of b) c = CRC[(c ^ v) & 0xff] ^ (c >>> 8)
  // Without `>>> 0` the result could be negative, and `writeUInt32BE` throws on that.
  return (c ^ 0xffffffff) >>> 0
}
/**
 * A PNG chunk is length, type, data, checksum. The length counts the data alone, while the
 * checksum covers type and data.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}
/**
 * Wraps the deflated rows into a file: signature, header, one data chunk and an empty end chunk.
 * The header bytes left at zero choose the standard compression and filter methods and no
 * interlacing.
 */
function png(w: number, h: number, idat: Buffer): Buffer {
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(w, 0)
  ihdr.writeUInt32BE(h, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = 6 // RGBA
  // `latin1` writes \x89 as the single byte the signature needs; UTF-8 would make two of it.
  return Buffer.concat([Buffer.from('\x89PNG\r\n\x1a\n', 'latin1'), chunk('IHDR', ihdr), chunk('IDAT', idat), chunk('IEND', Buffer.alloc(0))])
}

// Draws only when run as a script, so importing `PICTURES` writes nothing.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = path.join(path.dirname(fileURLToPath(import.meta.url)), 'public')
  let total = 0
  for (const [rel, p] of Object.entries(PICTURES)) {
    const file = path.join(root, rel)
    mkdirSync(path.dirname(file), { recursive: true })
    const data = draw(p)
    total += data.length
    writeFileSync(file, data)
  }
  console.log(`${Object.keys(PICTURES).length} pictures, ${total} bytes`)
}
