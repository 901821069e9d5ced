import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'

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

export default defineConfig({
  base: '/h5/',
  envPrefix: ['VITE_', 'APP_'],
  plugins: [vue()],
  css: { postcss: { plugins: [rpxPostcss] } },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { outDir: 'dist', target: 'es2020', chunkSizeWarningLimit: 800 },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'sample-server/**/*.test.ts'],
    restoreMocks: true,
  },
})
