/**
 * Writes e2e/faults/first-requests.json: for each route of the table, the first server path its
 * page asks for (start-up paths that every page sends left out), opened as member 1 with the
 * common ids. Rerun after routes are added (`node --import tsx e2e/faults/discover.ts`), then
 * look at the rows of e2e/faults/table.ts.
 * Build first (`APP_PAYMENT_SANDBOX=1 npx vite build`).
 */
import { writeFileSync } from 'node:fs'
import path from 'node:path'
import { startApp, quiet } from '../harness.ts'
import routes from '../../src/pages.config.ts'
import { COMMON_QUERY } from './table.ts'

const WORKERS = 6
const app0 = await startApp({ member: 1 })
const apps = [app0, ...await Promise.all(Array.from({ length: WORKERS - 1 }, () => startApp({ member: 1 })))]
const seen: Record<string, string[]> = {}
const landed: Record<string, string> = {}
const queue = routes.map((r) => r.path)
await Promise.all(apps.map(async (app) => {
  for (let route = queue.shift(); route; route = queue.shift()) {
    await app.page.goto('about:blank')
    // a page that gets a login refusal drops the stored token: each route starts logged in again
    await app.login(1)
    const paths: string[] = []
    const on = (req: { url(): string }) => {
      const u = new URL(req.url())
      if (u.pathname.includes('/api/')) paths.push(u.pathname.replace(/\/{2,}/g, '/'))
    }
    app.page.on('request', on)
    await app.open(`${route}?${COMMON_QUERY}`)
    await quiet(app, 800).catch(() => {})
    app.page.off('request', on)
    seen[route] = paths
    if (!app.page.url().includes(route)) landed[route] = app.page.url().replace(/^.*\/h5\//, '')
  }
}))
await Promise.all(apps.map((a) => a.close()))
const count = new Map<string, number>()
for (const list of Object.values(seen)) for (const p of new Set(list)) count.set(p, (count.get(p) ?? 0) + 1)
const n = Object.keys(seen).length
const common = new Set([...count].filter(([, c]) => c > n / 4).map(([p]) => p))
const out: Record<string, string> = {}
for (const r of routes) out[r.path] = seen[r.path].find((p) => !common.has(p)) ?? ''
writeFileSync(path.join(import.meta.dirname, 'first-requests.json'), JSON.stringify({ common: [...common], first: out, landed, sent: Object.fromEntries(Object.entries(seen).map(([k, v]) => [k, [...new Set(v)]])) }, null, 1) + '\n')
console.log('common', [...common], 'routes', n, 'without own request', Object.values(out).filter((p) => !p).length)
