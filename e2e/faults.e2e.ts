/**
 * The fault table (e2e/faults/table.ts) in Chromium: for each row the sample server spoils the
 * row's request in each of its cases, and the page must hold: no uncaught error, no cover,
 * spinner or busy button left, a readable message (or, for the central codes, the
 * store-closed page or the login), and where no answer came a way to ask again. Rows run in
 * parallel, one app (server + browser) per worker.
 */
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { until, type App } from './harness.ts'
import type { Script } from '../sample-server/core.ts'
import { CLIENT_TEXTS, appPool, look, settle } from './faults/look.ts'
import { COMMON_QUERY, FAULT_MESSAGE, FAULT_ROWS, KNOWN, NO_RETRY, OTHER_RETRY, OWN_ANSWER, SOFT, type FaultCase, type FaultRow } from './faults/table.ts'

const WORKERS = Number(process.env.FAULT_WORKERS ?? 8)
// FAULT_ROUTES=<regular expression> runs only the rows whose route matches (while mending pages)
const ONLY = process.env.FAULT_ROUTES ? new RegExp(process.env.FAULT_ROUTES) : null
// FAULT_CASES=<case,case> tries only those cases of each row
const CASES_ONLY = process.env.FAULT_CASES?.split(',')
const ROWS = (ONLY ? FAULT_ROWS.filter((r) => ONLY.test(r.route)) : FAULT_ROWS)
  .map((r) => CASES_ONLY ? { ...r, cases: r.cases.filter((c) => CASES_ONLY.includes(c)) } : r)
  .filter((r) => r.cases.length)
const REQUEST_TIMEOUT = 30000
// How long a page may take to let go of its busy marks after the spoiled answer.
const SETTLE_MS = 5000

function scriptsOf(c: FaultCase, path: string): Script[] {
  switch (c) {
    case 'nonjson': return [{ path, mode: 'nonjson', times: 0 }]
    case 'html502': return [{ path, mode: 'nonjson', status: 502, times: 0 }]
    case 'timeout': return [{ path, mode: 'slow', delay: REQUEST_TIMEOUT + 5000, times: 0 }]
    case 'drop': return [{ path, mode: 'drop', times: 0 }]
    case 'message': return [{ path, mode: 'code', code: -1, message: FAULT_MESSAGE, times: 0 }]
    case 'closed': return [{ path, mode: 'code', code: -3, message: '站点维护中', times: 0 }]
    case 'login': return [{ path, mode: 'code', code: -10009, message: '请先登录', times: 0 }]
    case 'offline': return path ? [{ path, mode: 'slow', delay: 1500, times: 1 }] : []
  }
}

// The cases where no answer came: the page must offer a way to ask again (a refusal is an answer).
const NO_ANSWER: readonly FaultCase[] = ['nonjson', 'html502', 'timeout', 'drop']

/** The common ids, with the row's own in their place where it names the same ones. */
function openQuery(row: FaultRow): string {
  const q = new URLSearchParams(COMMON_QUERY)
  for (const [k, v] of new URLSearchParams(row.query ?? '')) q.set(k, v)
  return q.toString()
}

async function runCase(app: App, row: FaultRow, c: FaultCase): Promise<string[]> {
  // off the app first: the last page must not write storage while this case seeds it
  // (a page that starts over once the network is back may still be on its way: try again once it came)
  for (let tries = 1; ; tries++) {
    const left = await app.page.goto('about:blank').then(() => true, async (e: Error) => {
      if (tries === 5) throw e
      await app.page.waitForLoadState().catch(() => {})
      return false
    })
    if (left || app.page.url() === 'about:blank') break
  }
  app.reset()
  await app.login(row.member ?? 1)
  app.errors.length = 0
  app.script(scriptsOf(c, row.request))
  await app.page.goto(app.url(`${row.route}?${openQuery(row)}`), { waitUntil: 'load' })
  if (row.request && !(await until(() => app.requests(row.request).length > 0, row.request, 8000, 50).catch(() => false))) {
    return [`${row.request} was not asked for`]
  }
  if (c === 'offline') await app.context.setOffline(true)
  // a page that asks again by itself (its chat socket binding once the first ask failed) waits
  // out each such time-out too
  let timedOut = app.requests(row.request).length
  if (c === 'timeout') await app.page.clock.fastForward(REQUEST_TIMEOUT + 1000)
  const texts = new Set<string>()
  let busy: string[] = []
  let calmSince = 0
  // what the page shows is gathered on the way: a toast is gone by the time the page is calm
  const calm = async () => {
    if (c === 'timeout' && row.request && app.requests(row.request).length > timedOut) {
      timedOut = app.requests(row.request).length
      await app.page.clock.fastForward(REQUEST_TIMEOUT + 1000)
    }
    const s = await look(app)
    s.popups.forEach((t) => texts.add(t))
    texts.add(s.body)
    busy = s.busy
    if (!busy.length) calmSince ||= Date.now()
    else calmSince = 0
    return calmSince > 0 && Date.now() - calmSince > 500
  }
  await settle(calm, SETTLE_MS, 120)
  if (c === 'offline') await app.context.setOffline(false)
  const problems: string[] = []
  if (app.errors.length) problems.push(`page error ${app.errors[0]}`)
  if (busy.length) problems.push(`still busy: ${busy.join(' ')}`)
  const all = [...texts].join('\n')
  const url = app.page.url()
  if (c === 'closed') {
    if (!url.includes('storeclose')) problems.push(`not on the store-closed page (${url})`)
  } else if (row.side || OWN_ANSWER[`${row.route} ${c}`]) {
    // the page goes on without a side request, or answers the refusal its own way: it must hold
  } else if (c === 'login') {
    if (!url.includes('login') && !all.includes('登录')) problems.push('no way to log in shown')
  } else if (c === 'message') {
    if (!all.includes(FAULT_MESSAGE) && !CLIENT_TEXTS.some((t) => all.includes(t))) problems.push('the message is not shown')
  } else if (c !== 'offline') {
    if (!CLIENT_TEXTS.some((t) => all.includes(t))) problems.push('no readable message')
  }
  if (!row.side && NO_ANSWER.includes(c) && !OTHER_RETRY[row.route] && !/重试|刷新/.test(all)) problems.push(NO_RETRY)
  return problems
}

test('fault table', { concurrency: WORKERS, timeout: 15 * 60_000 }, async (t) => {
  const pool = await appPool(Math.min(WORKERS, ROWS.length))
  let tried = 0
  let knownSeen = 0
  const soft: string[] = []
  try {
    await Promise.all(ROWS.map((row) => t.test(`${row.route} ${row.request || '(no request)'}`, async () => {
      const failures = await pool.use(async (app) => {
        const failures: string[] = []
        for (const c of row.cases) {
          tried++
          let problems = await runCase(app, row, c).catch((e: Error) => [e.message])
          // a case races the page's own timers and redirects: a page that really hangs or crashes does it again
          if (problems.some((p) => !SOFT.includes(p))) {
            problems = await runCase(app, row, c).catch((e: Error) => [e.message])
          }
          const hard = problems.filter((p) => !SOFT.includes(p))
          problems.filter((p) => SOFT.includes(p)).forEach((p) => soft.push(`${row.route} ${c}: ${p}`))
          const known = KNOWN[`${row.route} ${c}`]
          // a known fault that depends on timing may hold in one run: it is only counted
          if (known) knownSeen += hard.length ? 1 : 0
          else failures.push(...hard.map((p) => `${c}: ${p}`))
        }
        return failures
      })
      assert.deepEqual(failures, [])
    })))
  } finally {
    console.log(`fault table: ${ROWS.length} rows, ${tried} cases, ${knownSeen} known faults`)
    const softRoutes = new Set(soft.map((k) => k.split(' ')[0]))
    console.log(`${soft.length} soft problems on ${softRoutes.size} routes:\n${soft.join('\n')}`)
    await pool.close()
  }
})
