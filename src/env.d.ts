/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent
  export default component
}
/** The app's version from package.json, written in by the build. */
declare const __APP_VERSION__: string
interface ImportMetaEnv {
  readonly APP_BASE_URL?: string
  readonly APP_IMG_DOMAIN?: string
  readonly APP_H5_DOMAIN?: string
  readonly APP_WEBSOCKET?: string
  readonly APP_MP_KEY?: string
  readonly APP_MAP_TILES?: string
  readonly APP_PING_INTERVAL?: string
  readonly APP_PAYMENT_SANDBOX?: string
  readonly APP_ADAPAY_APP_ID?: string
}

// The build's font subsetter (vite.iconfont.ts).
declare module 'subset-font' {
  export default function subsetFont(font: Buffer, text: string, options?: { targetFormat?: 'sfnt' | 'woff' | 'woff2' | 'truetype' }): Promise<Buffer>
}
