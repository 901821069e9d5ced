import { type Plugin } from 'vite'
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

function rpxPlugin(): Plugin {
  return {
    name: 'app-rpx',
    enforce: 'post',
    transform(code, id) {
      if (!/\.(css|vue)(\?|$)/.test(id) || !/type=style|\.css/.test(id)) return null
      if (!code.includes('rpx')) return null
      return { code: rpxToCss(code), map: null }
    },
  }
}

export default defineConfig({
  base: '/h5/',
  envPrefix: ['VITE_', 'APP_'],
  plugins: [vue(), rpxPlugin()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { outDir: 'dist', target: 'es2020', chunkSizeWarningLimit: 800 },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'sample-server/**/*.test.ts'],
    restoreMocks: true,
  },
})
