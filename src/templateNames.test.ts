// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { readFileSync, readdirSync, statSync } from 'node:fs'
import path from 'node:path'

// In <script setup>, a binding named like a kebab tag (`loadingCover` for <loading-cover>)
// is taken as that tag's component: a template ref named so turns the tag into the ref
// and the page loops on its own updates. Keep ref names apart from tag names.
function vueFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((n) => {
    const p = path.join(dir, n)
    return statSync(p).isDirectory() ? vueFiles(p) : n.endsWith('.vue') ? [p] : []
  })
}

describe('template tags', () => {
  it('no <script setup> binding shadows a kebab-case tag of its template', () => {
    const clashes: string[] = []
    for (const f of vueFiles(path.resolve(__dirname))) {
      const s = readFileSync(f, 'utf8')
      const tpl = /<template>([\s\S]*)<\/template>/.exec(s)?.[1] ?? ''
      const script = [...s.matchAll(/<script[^>]*setup[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n')
      for (const [, tag] of tpl.matchAll(/<([a-z][a-z0-9]*(?:-[a-z0-9]+)+)/g)) {
        const camel = tag.replace(/-([a-z0-9])/g, (_m, c: string) => c.toUpperCase())
        if (new RegExp(`\\b(const|let|var|function)\\s+${camel}\\b`).test(script)) clashes.push(`${path.relative(__dirname, f)}: <${tag}> / ${camel}`)
      }
    }
    expect(clashes).toEqual([])
  })
})
