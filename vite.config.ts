import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { eagerStart } from './vite.eager'
import { fileURLToPath } from 'node:url'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { availableParallelism } from 'node:os'

// Layout units: 750rpx span the page column. The column is the viewport width,
// capped at 480px so that a desktop browser shows a phone-width column.
const RPX = /(-?\d*\.?\d+)rpx\b/g
export function rpxToCss(css: string): string {
  return css.replace(RPX, (_m, n: string) => {
    const v = Number(n)
    return v === 0 ? '0' : `calc(var(--rpx) * ${v})`
  })
}

// Runs as a PostCSS plugin so that it sees every style sheet, .vue style blocks included,
// before the build extracts them.
const rpxPostcss = {
  postcssPlugin: 'app-rpx',
  Declaration(decl: { value: string }) {
    if (decl.value.includes('rpx')) decl.value = rpxToCss(decl.value)
  },
}

// Vant's icon style sheet carries its font inline (about 34 KB as base64), so every page that shows
// an icon would wait for the whole font inside its CSS. The font goes to a file of its own; the
// remote fallback font is dropped. Nearly every page draws icons at once (the bar's back arrow, the
// home tab's search and tabs), and a first screen laid out before its icon font has arrived is laid
// out again when it does: index.html asks for the font at the start, beside the entry.
const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
const INLINE_FONT = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)(,url\([^)]*\)\s*format\("woff"\))?/
const fontDir = fileURLToPath(new URL('./node_modules/.cache/app-vant-icon', import.meta.url))
let base = '/'
export const vantIconFontFile = {
  name: 'app-vant-icon-font',
  enforce: 'pre' as const,
  transform(code: string, id: string) {
    if (!ICON_CSS.test(id.split('?')[0])) return null
    const m = INLINE_FONT.exec(code)
    if (!m) return null
    mkdirSync(fontDir, { recursive: true })
    const file = path.join(fontDir, 'vant-icon.woff2')
    writeFileSync(file, Buffer.from(m[1], 'base64'))
    const rel = path.relative(path.dirname(id.split('?')[0]), file).split(path.sep).join('/')
    return { code: code.replace(m[0], `url("${rel}") format("woff2")`), map: null }
  },
  configResolved(c: { base: string }) {
    base = c.base
  },
  transformIndexHtml: {
    order: 'post' as const,
    handler(_html: string, ctx: { bundle?: Record<string, { type: string; fileName: string; names?: string[] }> }) {
      const font = Object.values(ctx.bundle ?? {}).find((a) => a.type === 'asset' && a.names?.includes('vant-icon.woff2'))
      if (!font) return undefined
      return [{ tag: 'link', attrs: { rel: 'preload', href: base + font.fileName, as: 'font', type: 'font/woff2', crossorigin: '' }, injectTo: 'head' as const }]
    },
  },
}

// The control modules import their own style sheets, which would otherwise keep every control
// of `@/platform/controls` in the bundle of a page that imports only one of them.
const SIDE_EFFECT_FREE = /[\\/]src[\\/]platform[\\/]controls[\\/][^\\/]+\.vue$/

// The app's version has one source, package.json; the build writes it into the code.
const APP_VERSION = (JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }).version

export default defineConfig({
  base: '/h5/',
  define: { __APP_VERSION__: JSON.stringify(APP_VERSION), __VUE_OPTIONS_API__: 'false' },
  envPrefix: ['VITE_', 'APP_'],
  plugins: [vantIconFontFile, vue(), eagerStart],
  css: { postcss: { plugins: [rpxPostcss] } },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    outDir: 'dist',
    target: 'es2020',
    chunkSizeWarningLimit: 800,
    // dist/.vite/manifest.json: the size check (bench/size.ts) reads the chunk graph from it.
    manifest: true,
    rollupOptions: { treeshake: { moduleSideEffects: (id: string) => !SIDE_EFFECT_FREE.test(id) } },
  },
  test: {
    environment: 'happy-dom',
    // Tests never reach the network: no frame, script or style sheet that markup names is fetched.
    environmentOptions: {
      happyDOM: {
        settings: {
          disableJavaScriptFileLoading: true,
          disableCSSFileLoading: true,
          navigation: { disableChildFrameNavigation: true, disableChildPageNavigation: true, disableMainFrameNavigation: true },
        },
      },
    },
    include: ['src/**/*.test.ts', 'sample-server/**/*.test.ts', 'bench/**/*.test.ts'],
    setupFiles: ['src/platform/testing/setup.ts'],
    restoreMocks: true,
    // A worker's happy-dom pages reach 2-3 GB over the run: more than six side by side starve a
    // 24 GB machine (and the browser tests beside them) of memory without ending sooner.
    maxWorkers: Number(process.env.VITEST_MAX_WORKERS) || Math.max(1, Math.min(6, availableParallelism() - 1)),
  },
})
