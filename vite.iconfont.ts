/**
 * A build step of vite.config.ts: Vant's icon font, cut down to the glyphs the app draws.
 *
 * Vant's icon style sheet carries its font inline (about 34 KB as base64), so every page that shows
 * an icon would wait for the whole font inside its CSS. The font goes to a file of its own; the
 * remote fallback font is dropped. Nearly every page draws icons at once (the bar's back arrow, the
 * home tab's search and tabs), and a first screen laid out before its icon font has arrived is laid
 * out again when it does: index.html asks for the font at the start, beside the entry.
 *
 * The app draws a few dozen of the font's 259 glyphs, each named in the code as a text ("arrow",
 * 'like-o', `arrow-${dir}`, "van-icon-cross"): once the scripts are built, the font keeps the glyphs
 * whose names the app's and Vant's scripts hold as such a text (or as the start of one built from
 * parts), and gets the file name of its new content. A name that only the server could send would be missed; the app has
 * none (decoration icons map to names of its own table).
 *
 * The glyphs split in two files of one font family: those the entry names (what a start draws
 * before its first block) in the file index.html preloads, the others in a second file whose face
 * lists its glyphs as its `unicode-range`. A browser fetches such a face only once it draws one of
 * its glyphs, and the app fetches it ahead once started (`loadLaterFonts`), so the icons of later
 * blocks and pages look the same as before, without weighing on the start.
 */
import { createHash } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import subsetFont from 'subset-font'

const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
const INLINE_FONT = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)(,url\([^)]*\)\s*format\("woff"\))?/
const FONT_NAME = 'vant-icon.woff2'
/** The second file: the glyphs the start does not name. */
const LATER_FONT_NAME = 'vant-icon-later.woff2'
// Read where the build runs (the config's own folder): a test reads the module without it.
const fontDir = () => fileURLToPath(new URL('./node_modules/.cache/app-vant-icon', import.meta.url))

/** The glyphs of Vant's icon style sheet: name -> code point. */
export function iconGlyphs(css: string): Map<string, number> {
  const out = new Map<string, number>()
  for (const m of css.matchAll(/\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g)) out.set(m[1], parseInt(m[2], 16))
  return out
}

/**
 * The glyph names that built scripts use: a name standing as a whole text in quotes, a name after
 * "van-icon-" in a class text, and every name that begins with a text ending in "-" from which a
 * name is put together (`arrow-${dir}`, "arrow-" + dir).
 */
export function usedIcons(names: Iterable<string>, code: string): string[] {
  const texts = new Set<string>()
  for (const m of code.matchAll(/["'`]([a-z0-9]+(?:-[a-z0-9]+)*)["'`]/g)) texts.add(m[1])
  for (const m of code.matchAll(/van-icon-([a-z0-9]+(?:-[a-z0-9]+)*)/g)) texts.add(m[1])
  const starts: string[] = []
  for (const m of code.matchAll(/["'`]((?:[a-z0-9]+-)+)(?:["'`]|\$\{)/g)) starts.push(m[1])
  return [...names].filter((n) => texts.has(n) || starts.some((s) => n.startsWith(s))).sort()
}

/** The used glyphs in the start's file and in the later one: a start name goes to the start's file only. */
export function splitIcons(used: string[], startNames: string[]): { start: string[]; later: string[] } {
  const start = new Set(startNames)
  return { start: used.filter((n) => start.has(n)), later: used.filter((n) => !start.has(n)) }
}

/** A face's `unicode-range` value for code points. */
export function unicodeRange(points: number[]): string {
  const runs: Array<[number, number]> = []
  for (const p of [...new Set(points)].sort((a, b) => a - b)) {
    const last = runs[runs.length - 1]
    if (last && p === last[1] + 1) last[1] = p
    else runs.push([p, p])
  }
  return runs.map(([a, b]) => 'U+' + a.toString(16) + (b > a ? '-' + b.toString(16) : '')).join(',')
}

/**
 * An icon's line (its height, where its glyph sits) follows the metrics of the first face of its
 * family whose range holds the space; a family none of whose faces does is laid out by the
 * browser's fallback font, a pixel off the font's own layout. The start's face claims it.
 */
const SPACE = 0x20

/**
 * The font face rules of a style sheet for the two files: the rule that names `was` becomes a rule
 * for the start's file and one for the later file, each limited to its glyphs.
 */
export function splitFontFace(css: string, was: string, start: { file: string; points: number[] }, later: { file: string; points: number[] } | null): string {
  return css.replace(/@font-face\s*\{[^}]*\}/g, (rule) => {
    if (!rule.includes(was)) return rule
    const face = (file: string, points: number[]) => rule.split(was).join(file).replace(/;?\s*\}$/, `;unicode-range:${unicodeRange(points)}}`)
    return later ? face(start.file, [SPACE, ...start.points]) + face(later.file, later.points) : rule.split(was).join(start.file)
  })
}

interface OutputAsset { type: 'asset'; fileName: string; names?: string[]; source: string | Uint8Array }
interface OutputChunk { type: 'chunk'; fileName: string; isEntry?: boolean; code: string; modules: Record<string, { code: string | null }>; viteMetadata?: { importedAssets: Set<string>; importedCss?: Set<string> } }

/**
 * A style sheet whose content changed after it was named gets the name of its new content: the
 * files are cached for good, and a sheet of a new build under the old name would never reach a
 * browser that keeps the old one (which names font files the new build no longer has). The chunks
 * that load it, and any name already written into their code, follow.
 */
export function renameChanged(bundle: Record<string, OutputAsset | OutputChunk>, asset: OutputAsset, content: string): void {
  const m = /-([A-Za-z0-9_-]{8})\.css$/.exec(asset.fileName)
  if (!m) return
  const hash = createHash('sha256').update(content).digest('base64url').slice(0, 8)
  const before = asset.fileName
  const after = before.slice(0, before.length - m[0].length) + `-${hash}.css`
  if (after === before) return
  delete bundle[before]
  asset.fileName = after
  bundle[after] = asset
  const was = path.posix.basename(before)
  const now = path.posix.basename(after)
  for (const c of Object.values(bundle)) {
    if (c.type !== 'chunk') continue
    if (c.viteMetadata?.importedCss?.delete(before)) c.viteMetadata.importedCss.add(after)
    if (c.code.includes(was)) c.code = c.code.split(was).join(now)
  }
}

/** Modules that may name an icon: the app's own and Vant's (the editor's and the map's code names none). */
const NAMING_MODULE = /[\\/](src|node_modules[\\/]vant)[\\/]/
type Bundle = Record<string, OutputAsset | OutputChunk>

let base = '/'
let glyphs = new Map<string, number>()

export const vantIconFont = {
  name: 'app-vant-icon-font',
  enforce: 'pre' as const,
  transform(code: string, id: string) {
    if (!ICON_CSS.test(id.split('?')[0])) return null
    glyphs = iconGlyphs(code)
    const m = INLINE_FONT.exec(code)
    if (!m) return null
    mkdirSync(fontDir(), { recursive: true })
    const file = path.join(fontDir(), FONT_NAME)
    writeFileSync(file, Buffer.from(m[1], 'base64'))
    const rel = path.relative(path.dirname(id.split('?')[0]), file).split(path.sep).join('/')
    return { code: code.replace(m[0], `url("${rel}") format("woff2")`), map: null }
  },
  configResolved(c: { base: string }) {
    base = c.base
  },
  generateBundle: {
    // before the manifest and index.html are written, which name the font's file
    order: 'pre' as const,
    async handler(this: { emitFile(f: { type: 'asset'; fileName: string; name: string; source: Uint8Array }): string }, _o: unknown, bundle: Bundle) {
      const font = Object.values(bundle).find((a): a is OutputAsset => a.type === 'asset' && !!a.names?.includes(FONT_NAME))
      if (!font || !glyphs.size) return
      const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk')
      const codeOf = (cs: OutputChunk[]) => cs
        .flatMap((c) => Object.entries(c.modules).filter(([id]) => NAMING_MODULE.test(id)).map(([, m]) => m.code ?? ''))
        .join('\n')
      const used = usedIcons(glyphs.keys(), codeOf(chunks))
      const { start, later } = splitIcons(used, usedIcons(used, codeOf(chunks.filter((c) => c.isEntry))))
      const source = Buffer.from(font.source as Uint8Array)
      const cut = async (names: string[]) => {
        const points = names.map((n) => glyphs.get(n)!)
        const data = await subsetFont(source, String.fromCodePoint(...points), { targetFormat: 'woff2' })
        return { data, points, hash: createHash('sha256').update(data).digest('base64url').slice(0, 8) }
      }
      const first = await cut(start.length ? start : used)
      const rest = start.length && later.length ? await cut(later) : null
      const before = font.fileName
      const after = before.replace(/-[^-/]+\.woff2$/, `-${first.hash}.woff2`)
      delete bundle[before]
      font.fileName = after
      font.source = first.data
      bundle[after] = font
      const laterFile = rest ? before.replace(/-[^-/]+\.woff2$/, `-later-${rest.hash}.woff2`) : null
      if (rest && laterFile) this.emitFile({ type: 'asset', fileName: laterFile, name: LATER_FONT_NAME, source: rest.data })
      const was = path.posix.basename(before)
      const now = path.posix.basename(after)
      const laterFace = rest && laterFile ? { file: path.posix.basename(laterFile), points: rest.points } : null
      for (const a of Object.values(bundle)) {
        if (a.type === 'asset' && a.fileName.endsWith('.css')) {
          const css = typeof a.source === 'string' ? a.source : Buffer.from(a.source).toString('utf8')
          if (!css.includes(was)) continue
          a.source = splitFontFace(css, was, { file: now, points: first.points }, laterFace)
          renameChanged(bundle, a, a.source)
        } else if (a.type === 'chunk' && a.viteMetadata?.importedAssets.delete(before)) {
          a.viteMetadata.importedAssets.add(after)
          if (laterFile) a.viteMetadata.importedAssets.add(laterFile)
        }
      }
    },
  },
  transformIndexHtml: {
    order: 'post' as const,
    handler(_html: string, ctx: { bundle?: Record<string, { type: string; fileName: string; names?: string[] }> }) {
      const font = Object.values(ctx.bundle ?? {}).find((a) => a.type === 'asset' && a.names?.includes(FONT_NAME))
      if (!font) return undefined
      return [{ tag: 'link', attrs: { rel: 'preload', href: base + font.fileName, as: 'font', type: 'font/woff2', crossorigin: '' }, injectTo: 'head' as const }]
    },
  },
}
