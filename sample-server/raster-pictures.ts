/**
 * Draws raster copies of the sample pictures the home screen shows (the decorated layouts' banners,
 * icons and cubes, the goods, the logo): a real mall serves photos, and a browser draws an SVG
 * picture as a document of its own on the page's main thread, which a phone pays for in the first
 * screen. Each copy is drawn by Chromium from its SVG beside it, at the SVG's own size, so that it
 * looks the same: a picture with see-through parts as PNG, an opaque one as JPEG.
 * Run again after changing one of them: `npx tsx sample-server/raster-pictures.ts`.
 */
import { readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const PUBLIC = path.join(path.dirname(fileURLToPath(import.meta.url)), 'public')

/** SVG source -> its raster copy (the extension says which kind). */
export const RASTERS: Record<string, string> = {
  'upload/common/logo.svg': 'upload/common/logo.jpg',
  'upload/diy/banner_1.svg': 'upload/diy/banner_1.jpg',
  'upload/diy/banner_2.svg': 'upload/diy/banner_2.jpg',
  'upload/diy/cube_1.svg': 'upload/diy/cube_1.jpg',
  'upload/diy/cube_2w.svg': 'upload/diy/cube_2w.jpg',
  'upload/diy/cube_3w.svg': 'upload/diy/cube_3w.jpg',
  'upload/diy/nav_coupon.svg': 'upload/diy/nav_coupon.png',
  'upload/diy/nav_hot.svg': 'upload/diy/nav_hot.png',
  'upload/diy/nav_new.svg': 'upload/diy/nav_new.png',
  'upload/diy/nav_sign.svg': 'upload/diy/nav_sign.png',
  'upload/diy/nav_store.svg': 'upload/diy/nav_store.png',
  'upload/diy/quick_gift.svg': 'upload/diy/quick_gift.png',
  'upload/diy/quick_hot.svg': 'upload/diy/quick_hot.png',
  'upload/diy/quick_new.svg': 'upload/diy/quick_new.png',
  'upload/diy/popup.svg': 'upload/diy/popup.jpg',
  'upload/goods/goods_1.svg': 'upload/goods/goods_1.jpg',
  'upload/goods/goods_2.svg': 'upload/goods/goods_2.jpg',
  'upload/goods/goods_3.svg': 'upload/goods/goods_3.jpg',
  'upload/goods/goods_4.svg': 'upload/goods/goods_4.jpg',
  'upload/goods/goods_5.svg': 'upload/goods/goods_5.jpg',
  'upload/goods/goods_6.svg': 'upload/goods/goods_6.jpg',
}

async function main(): Promise<void> {
  const { chromium } = await import('playwright-core')
  const { chromiumPath } = await import('../e2e/harness.ts')
  const browser = await chromium.launch({ executablePath: chromiumPath() })
  try {
    for (const [from, to] of Object.entries(RASTERS)) {
      const svg = readFileSync(path.join(PUBLIC, from), 'utf8')
      const size = /<svg[^>]*\bwidth="(\d+)"[^>]*\bheight="(\d+)"/.exec(svg)
      if (!size) throw new Error(`${from}: no width and height`)
      const [w, h] = [Number(size[1]), Number(size[2])]
      const page = await browser.newPage({ viewport: { width: w, height: h }, deviceScaleFactor: 1 })
      await page.setContent(`<style>html,body{margin:0;background:transparent}img{display:block}</style><img src="data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}" width="${w}" height="${h}">`)
      await page.waitForFunction(() => document.images[0]?.complete)
      const jpeg = to.endsWith('.jpg')
      const shot = await page.screenshot(jpeg ? { type: 'jpeg', quality: 88 } : { type: 'png', omitBackground: true })
      writeFileSync(path.join(PUBLIC, to), shot)
      await page.close()
      console.log(`${to}: ${shot.length} bytes`)
    }
  } finally {
    await browser.close()
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await main()
