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
 */
import { createHash } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import subsetFont from 'subset-font'

const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
const INLINE_FONT = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)(,url\([^)]*\)\s*format\("woff"\))?/
const FONT_NAME = 'vant-icon.woff2'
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

interface OutputAsset { type: 'asset'; fileName: string; names?: string[]; source: string | Uint8Array }
interface OutputChunk { type: 'chunk'; fileName: string; code: string; modules: Record<string, { code: string | null }>; viteMetadata?: { importedAssets: Set<string> } }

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
    async handler(_o: unknown, bundle: Bundle) {
      const font = Object.values(bundle).find((a): a is OutputAsset => a.type === 'asset' && !!a.names?.includes(FONT_NAME))
      if (!font || !glyphs.size) return
      const code = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk')
        .flatMap((c) => Object.entries(c.modules).filter(([id]) => NAMING_MODULE.test(id)).map(([, m]) => m.code ?? ''))
        .join('\n')
      const used = usedIcons(glyphs.keys(), code)
      const text = used.map((n) => String.fromCodePoint(glyphs.get(n)!)).join('')
      const cut = await subsetFont(Buffer.from(font.source as Uint8Array), text, { targetFormat: 'woff2' })
      const hash = createHash('sha256').update(cut).digest('base64url').slice(0, 8)
      const before = font.fileName
      const after = before.replace(/-[^-/]+\.woff2$/, `-${hash}.woff2`)
      delete bundle[before]
      font.fileName = after
      font.source = cut
      bundle[after] = font
      const was = path.posix.basename(before)
      const now = path.posix.basename(after)
      for (const a of Object.values(bundle)) {
        if (a.type === 'asset' && a.fileName.endsWith('.css')) {
          const css = typeof a.source === 'string' ? a.source : Buffer.from(a.source).toString('utf8')
          if (css.includes(was)) a.source = css.split(was).join(now)
        } else if (a.type === 'chunk' && a.viteMetadata?.importedAssets.delete(before)) {
          a.viteMetadata.importedAssets.add(after)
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
