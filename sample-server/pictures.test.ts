// @vitest-environment node
import { readdirSync, readFileSync, statSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { DATA_DIR, REPO_DIR, ROUTES_DIR, loadData } from './core.ts'
import { RASTERS } from './raster-pictures.ts'
import { useTestServer } from './testing.ts'

// Every picture the app names or the sample data refers to is on the sample server: a newcomer
// meets no broken picture on any page.

const PICTURE = /\.(png|jpe?g|gif|svg|webp)$/i

function files(dir: string, keep: (f: string) => boolean): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name)
    return statSync(full).isDirectory() ? files(full, keep) : keep(full) ? [full] : []
  })
}

const isTest = (f: string) => /\.(test|spec)\.ts$|[\\/](testing|__tests__)[\\/]/.test(f)

/** Quoted texts of a source file that end like a picture. */
function quoted(text: string): string[] {
  return [...text.matchAll(/['"`]([^'"`\s$]*\.(?:png|jpe?g|gif|svg|webp))['"`]/gi)].map((m) => m[1])
}

/** The pictures the app's pages name, as paths below the picture server's root. */
function appPictures(): string[] {
  const out = new Set<string>()
  for (const f of files(path.join(REPO_DIR, 'src'), (f) => /\.(ts|vue)$/.test(f) && !isTest(f))) {
    const text = readFileSync(f, 'utf8')
    for (const p of quoted(text)) {
      // Pictures the build bundles are imported by a relative path; a bare name is a helper's (below).
      if (p.startsWith('./') || p.startsWith('../') || !p.includes('/')) continue
      out.add(p.replace(/^\/+/, ''))
    }
    for (const m of text.matchAll(/boxImage\('([^']+)'\)/g)) out.add('blindbox/' + m[1])
  }
  // Names the pages compose from a state or a type.
  const theme = String(loadData('site').style_theme?.name ?? 'default')
  for (const p of [
    ...[0, 1, 2].map((n) => `game/golden_eggs_${n}.png`),
    ...[1, 2, 3, 4].map((n) => `pintuan/pintuan-step-${n}.png`),
    ...['alipay', 'bank', 'wechatpay'].map((t) => `member/apply_withdrawal/${t}.png`),
    `point/coupon_${theme}_bg1.png`,
  ]) out.add(p)
  return [...out].sort()
}

/** The pictures the sample data and answers refer to (a comma text names several). */
function dataPictures(): string[] {
  const out = new Set<string>()
  const walk = (v: unknown): void => {
    if (typeof v === 'string') {
      for (const one of v.split(',')) if (PICTURE.test(one.trim()) && !/^(https?:|data:)/.test(one.trim())) out.add(one.trim().replace(/^\/+/, ''))
    } else if (Array.isArray(v)) v.forEach(walk)
    else if (v && typeof v === 'object') Object.values(v).forEach(walk)
  }
  for (const f of readdirSync(DATA_DIR).filter((f) => f.endsWith('.json'))) walk(JSON.parse(readFileSync(path.join(DATA_DIR, f), 'utf8')))
  for (const f of files(ROUTES_DIR, (f) => f.endsWith('.ts') && !isTest(f))) {
    for (const p of quoted(readFileSync(f, 'utf8'))) for (const one of p.split(',')) if (one.includes('/')) out.add(one.replace(/^\/+/, ''))
  }
  return [...out].sort()
}

describe('sample pictures', () => {
  const t = useTestServer()

  const app = appPictures()
  const data = dataPictures()

  it('finds the pictures it checks', () => {
    expect(app.length).toBeGreaterThan(150)
    expect(app).toContain('public/static/img/diy_view/member_info_bg.png')
    expect(data).toContain('img/tabbar/home_selected.svg')
  })

  it.each([
    ['the app names', app],
    ['the sample data refers to', data],
  ])('every picture %s answers 200 with a picture', { timeout: 30000 }, async (_what, list) => {
    const answers = await Promise.all(list.map(async (p) => {
      const res = await fetch(`${t.base}/${p}`)
      const type = res.headers.get('content-type') ?? ''
      await res.arrayBuffer()
      return res.status !== 200 || !type.startsWith('image/') ? `${p} ${res.status} ${type}` : ''
    }))
    expect(answers.filter(Boolean)).toEqual([])
  })

  it('the tab bar has an icon of its own for each tab, selected and not', () => {
    const icons = (loadData('site').diy_bottom_nav.list as Record<string, string>[]).flatMap((tab) => [tab.iconPath, tab.selectedIconPath])
    expect(new Set(icons).size).toBe(icons.length)
    for (const icon of icons) {
      const svg = readFileSync(path.join(REPO_DIR, 'sample-server/public', icon), 'utf8')
      // Drawn shapes, not a numbered placeholder.
      expect(svg).toMatch(/<(path|rect|circle)/)
      expect(svg).not.toMatch(/<text/)
    }
  })

  // The pictures the home shows are served as photos are: the data names the raster copies, drawn
  // at the size of the SVG they are drawn from.
  it('the data names the raster copies of the home pictures, each of its source\'s size', () => {
    for (const [svg, raster] of Object.entries(RASTERS)) {
      expect(data, svg).not.toContain(svg)
      expect(data, raster).toContain(raster)
      const size = /<svg[^>]*\bwidth="(\d+)"[^>]*\bheight="(\d+)"/.exec(readFileSync(path.join(REPO_DIR, 'sample-server/public', svg), 'utf8'))!
      expect(pixelSize(readFileSync(path.join(REPO_DIR, 'sample-server/public', raster))), raster).toEqual([Number(size[1]), Number(size[2])])
    }
  })
})

/** Width and height of a PNG or baseline/progressive JPEG. */
function pixelSize(b: Buffer): [number, number] {
  if (b.readUInt32BE(0) === 0x89504e47) return [b.readUInt32BE(16), b.readUInt32BE(20)]
  for (let i = 2; i < b.length;) {
    const marker = b[i + 1]
    if (marker === 0xc0 || marker === 0xc2) return [b.readUInt16BE(i + 7), b.readUInt16BE(i + 5)]
    i += 2 + b.readUInt16BE(i + 2)
  }
  return [0, 0]
}
