import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { eagerStart } from './vite.eager'
import { pageChunkLists, pageStyleLists, preloadDependencies, preloadHelper } from './vite.preload'
import { vantIconFont } from './vite.iconfont'
import { vueSplit } from './vite.vueSplit'
import { fileURLToPath } from 'node:url'
import { readFileSync } from 'node:fs'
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

// The control modules import their own style sheets, which would otherwise keep every control
// of `@/platform/controls` in the bundle of a page that imports only one of them.
const SIDE_EFFECT_FREE = /[\\/]src[\\/]platform[\\/]controls[\\/][^\\/]+\.vue$/

// The app's version has one source, package.json; the build writes it into the code.
const APP_VERSION = (JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }).version

export default defineConfig({
  base: '/h5/',
  define: { __APP_VERSION__: JSON.stringify(APP_VERSION), __VUE_OPTIONS_API__: 'false' },
  envPrefix: ['VITE_', 'APP_'],
  plugins: [vantIconFont, vue(), vueSplit(), eagerStart, pageChunkLists, pageStyleLists, preloadHelper],
  css: { postcss: { plugins: [rpxPostcss] } },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    outDir: 'dist',
    target: 'es2020',
    chunkSizeWarningLimit: 800,
    // dist/.vite/manifest.json: the size check (bench/size.ts) reads the chunk graph from it.
    manifest: true,
    // No polyfill: index.html names no module preloads, and the dynamic imports' helper falls back
    // to a plain preload where the browser lacks them.
    modulePreload: { polyfill: false, resolveDependencies: preloadDependencies },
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
    setupFiles: ['src/platform/testing/setup.ts', 'src/testing/setup.ts'],
    globalSetup: ['src/testing/runnerGuard.ts'],
    restoreMocks: true,
    // A worker's happy-dom pages reach 2-3 GB over the run: more than four side by side can starve a
    // 24 GB machine of memory (a worker lost mid-run ends the whole run) without ending much sooner.
    maxWorkers: Number(process.env.VITEST_MAX_WORKERS) || Math.max(1, Math.min(4, availableParallelism() - 1)),
  },
})
