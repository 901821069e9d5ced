// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { readFileSync, readdirSync, statSync } from 'node:fs'
import path from 'node:path'

// Who may import whom (platform <- common <- components <- pages <- the entry): nothing imports
// upward, and a page folder takes what another page folder has only once it has moved to common/
// or components/. A test is held to its folder's rule as far as the platform and the page folders
// go; a test elsewhere may still draw a page it checks a shared behaviour on.

const SRC = path.resolve(__dirname)
const PAGE_AREAS = ['pages', 'pagesA', 'pages_tool', 'pages_promotion', 'otherpages']
/** Each room's height; the page texts (lang/) are data that common/ serves. */
const HEIGHT: Record<string, number> = { platform: 0, lang: 1, common: 1, components: 2, page: 3, entry: 4 }

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((n) => {
    const p = path.join(dir, n)
    return statSync(p).isDirectory() ? sources(p) : /\.(ts|vue)$/.test(n) ? [p] : []
  })
}

/** The room of a path below src/: its layer, and for a page its route folder (`pagesA/order`). */
function room(rel: string): { layer: string; folder?: string } {
  const [top, second] = rel.split('/')
  if (top in HEIGHT && top !== 'page' && top !== 'entry') return { layer: top }
  if (PAGE_AREAS.includes(top) && second && !/\.(ts|vue)$/.test(second)) return { layer: 'page', folder: `${top}/${second}` }
  return { layer: 'entry' }
}

const IMPORT = /(?:import|export)\s[^'";]*?from\s*['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)|^\s*import\s*['"]([^'"]+)['"]/gm

/** Every import of a file below src/ named by its path below src/ (packages left out). */
function importsOf(rel: string, text: string): string[] {
  const out: string[] = []
  for (const m of text.matchAll(IMPORT)) {
    const spec = m[1] ?? m[2] ?? m[3]
    if (spec.startsWith('@/')) out.push(spec.slice(2))
    else if (spec.startsWith('.')) out.push(path.posix.normalize(path.posix.join(path.posix.dirname(rel), spec)))
  }
  return out
}

/** What breaks the rule in `files` (path below src/ and text): "file -> import". */
export function layeringFaults(files: [rel: string, text: string][]): string[] {
  const faults: string[] = []
  for (const [rel, text] of files) {
    const from = room(rel)
    for (const target of importsOf(rel, text)) {
      if (target.startsWith('..')) {
        // Above src/: package.json (the app's version) is the one file the app reads from there.
        if (target !== '../package.json') faults.push(`${rel} -> ${target} (outside src)`)
        continue
      }
      const to = room(target)
      const test = rel.endsWith('.test.ts')
      if (from.layer === 'page' && to.layer === 'page' && from.folder !== to.folder) faults.push(`${rel} -> ${target} (another page folder)`)
      else if (HEIGHT[to.layer] > HEIGHT[from.layer] && (!test || from.layer === 'platform')) faults.push(`${rel} -> ${target} (upward)`)
    }
  }
  return faults
}

describe('layering', () => {
  it('no file imports upward, and no page folder imports another', () => {
    const files = sources(SRC).map((f): [string, string] => [path.relative(SRC, f).split(path.sep).join('/'), readFileSync(f, 'utf8')])
      // This file's table below holds sample imports, no real ones.
      .filter(([rel]) => rel !== 'layering.test.ts')
    expect(layeringFaults(files)).toEqual([])
  })

  it.each([
    ['platform/router.ts', "import { x } from '@/common/lang'", ['platform/router.ts -> common/lang (upward)']],
    ['common/a.ts', "import B from '@/components/b'", ['common/a.ts -> components/b (upward)']],
    ['components/a/a.vue', "const P = () => import('@/pagesA/goods/detail.vue')", ['components/a/a.vue -> pagesA/goods/detail.vue (upward)']],
    ['pages_promotion/pinfan/payment.ts', "export { promotion } from '../pintuan/payment'",
      ['pages_promotion/pinfan/payment.ts -> pages_promotion/pintuan/payment (another page folder)']],
    ['pages_tool/member/info.vue', "import { a } from './public/info'\nimport '@/components/zu-page'", []],
    ['main.ts', "import App from './App.vue'\nimport { routes } from './pages.config'", []],
    ['platform/testing/setup.ts', "import { loadPopupPart } from '@/components/zu-popup/popupPart'", ['platform/testing/setup.ts -> components/zu-popup/popupPart (upward)']],
    ['pages_promotion/pinfan/pinfan.test.ts', "import View from '../pintuan/order.vue'", ['pages_promotion/pinfan/pinfan.test.ts -> pages_promotion/pintuan/order.vue (another page folder)']],
  ])('%s: %s', (rel, text, faults) => {
    expect(layeringFaults([[rel, text]])).toEqual(faults)
  })
})
