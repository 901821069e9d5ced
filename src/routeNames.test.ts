import { describe, expect, it } from 'vitest'
import { readFileSync, readdirSync, statSync } from 'node:fs'
import path from 'node:path'

import { COMING_ROUTES, routes } from './pages.config'

// The navigation helpers check a literal route by its type, but a route also hides in link
// records, constants, string maps and sample layouts, where no type reaches it. Every text
// shaped like a route must name a page of the table or one still to come.
const ROUTE_TEXT = /(?<![\w.@/-])\/?((?:pages|pagesA|pages_tool|pages_promotion)\/\w+(?:\/\w+)+)(?![\w/]*\.\w)/g

function files(dir: string, ext: RegExp): string[] {
  return readdirSync(dir).flatMap((n) => {
    const p = path.join(dir, n)
    if (statSync(p).isDirectory()) return files(p, ext)
    return ext.test(n) && !n.endsWith('.test.ts') ? [p] : []
  })
}

function unknownRoutes(list: string[]): string[] {
  const known = new Set<string>([...routes.map((r) => r.path), ...COMING_ROUTES])
  const out = new Set<string>()
  for (const f of list) {
    for (const [, route] of readFileSync(f, 'utf8').matchAll(ROUTE_TEXT)) {
      if (!known.has(route)) out.add(`${path.relative(path.resolve(__dirname, '..'), f)}: ${route}`)
    }
  }
  return [...out].sort()
}

describe('route names', () => {
  it('finds route texts the way the app writes them, and not file paths', () => {
    const found = (s: string) => [...s.matchAll(ROUTE_TEXT)].map((m) => m[1])
    expect(found(`navigateTo({ url: '/pagesA/goods/detail?goods_id=1' }); redirectTo("pages_tool/login/login")`))
      .toEqual(['pagesA/goods/detail', 'pages_tool/login/login'])
    expect(found(`{"wap_url":"/pages_promotion/point/list"}`)).toEqual(['pages_promotion/point/list'])
    expect(found(`import('./pages_tool/login/login.vue'); import x from '@/pages_tool/x/y'; '/pages/a/images/b.png'`)).toEqual([])
  })

  it('every route named in the app is in the route table or still to come', () => {
    expect(unknownRoutes(files(__dirname, /\.(ts|vue)$/))).toEqual([])
  })

  it('every link of the sample layouts and records is a route of the table or still to come', () => {
    expect(unknownRoutes(files(path.resolve(__dirname, '../sample-server'), /\.(ts|json)$/))).toEqual([])
  })
})
