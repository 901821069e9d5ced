import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { quiet, suiteApp } from './harness.ts'

// What two parts of a page need at once goes out once: each row opens a page as a member and
// counts the requests of the paths it names (by path and fields) once the page is still.
const ROWS: [route: string, paths: string[]][] = [
  ['pages/member/index', ['/api/cart/lists', '/api/member/info', '/api/register/config']],
  ['pages_tool/member/info', ['/api/register/config']],
  ['pages_tool/member/info_edit?action=password', ['/api/register/config']],
  ['pagesA/order/list', ['/api/pay/type', '/api/pay/getBalanceConfig']],
  ['pages_tool/member/signin', ['/api/memberaccount/sum']],
]

describe('requests asked once', { timeout: 240000 }, () => {
  const app = suiteApp({ loginEach: 1 })

  it('a page asks each of its settings and sums once', async () => {
    const doubled: string[] = []
    for (const [route, paths] of ROWS) {
      app.reset()
      await app.login(1)
      await app.open(route)
      await quiet(app, 1000)
      for (const p of paths) {
        const seen = new Map<string, number>()
        for (const r of app.requests(p)) {
          const key = JSON.stringify(r.params)
          seen.set(key, (seen.get(key) ?? 0) + 1)
        }
        if (!seen.size) doubled.push(`${route}: ${p} never asked`)
        for (const [fields, n] of seen) if (n > 1) doubled.push(`${route}: ${p} ${fields} ${n} times`)
      }
      await app.page.goto('about:blank')
    }
    assert.deepEqual(doubled, [])
  })
})
