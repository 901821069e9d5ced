/**
 * The main-action fault table (e2e/faults/actions.ts) in Chromium: for each row the member fills
 * in the page and taps its action while the sample server spoils the action's request, once per
 * case. Rows run in parallel, one app (server + browser) per worker.
 */
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { flush, screenshot, settled, until, type App } from './harness.ts'
import type { FileChooser } from 'playwright-core'
import { routeKey, type Script } from '../sample-server/core.ts'
import { CLIENT_TEXTS, appPool, look, settle } from './faults/look.ts'
import { CASES, FAULT_MESSAGE, type FaultCase } from './faults/table.ts'
import { ACTION_ROWS, type ActionRow, type Kept, type Step } from './faults/actions.ts'

const WORKERS = Number(process.env.ACTION_WORKERS ?? 4)
const REQUEST_TIMEOUT = 30000
const SETTLE_MS = 5000

// No case lets the handler run: an action that failed for the member must not have happened on the server.
function scriptsOf(c: FaultCase, path: string): Script[] {
  switch (c) {
    case 'nonjson': return [{ path, mode: 'nonjson', times: 0 }]
    case 'html502': return [{ path, mode: 'nonjson', status: 502, times: 0 }]
    case 'timeout': return [{ path, mode: 'drop', delay: REQUEST_TIMEOUT + 5000, times: 0 }]
    case 'drop': return [{ path, mode: 'drop', times: 0 }]
    case 'message': return [{ path, mode: 'code', code: -1, message: FAULT_MESSAGE, times: 0 }]
    case 'closed': return [{ path, mode: 'code', code: -3, message: '站点维护中', times: 0 }]
    case 'login': return [{ path, mode: 'code', code: -10009, message: '请先登录', times: 0 }]
    // the network goes while the request is on its way
    case 'offline': return [{ path, mode: 'drop', delay: 1500, times: 0 }]
  }
}

// "sel >> nth=1" is the second shown one
const shown = (app: App, sel: string, text?: string) => {
  const [css, ...rest] = sel.split(' >> ')
  const l = app.page.locator([`${css}:visible`, ...rest].join(' >> '))
  return (text ? l.filter({ hasText: text }) : l).first()
}

async function step(app: App, s: Step): Promise<void> {
  if ('fill' in s) await shown(app, s.fill).fill(s.value, { timeout: 10000 })
  else if ('tap' in s) await shown(app, s.tap, s.text).click({ timeout: 10000 })
  else if ('keys' in s) {
    for (const d of s.keys) await app.page.locator('.van-number-keyboard .van-key').getByText(d, { exact: true }).first().tap()
  }
  else {
    await shown(app, s.see, s.text).waitFor({ timeout: 10000 })
    // what the page loads must not come in over what the member types
    await settled(app)
  }
  await flush(app)
}

async function keptProblem(app: App, k: Kept): Promise<string | null> {
  if ('shown' in k) return (await shown(app, k.shown).isVisible()) ? null : `${k.shown} is gone`
  const sel = 'value' in k ? k.value : k.text
  const el = shown(app, sel)
  if (!(await el.isVisible())) return `${sel} is gone`
  if ('value' in k) {
    const v = await el.inputValue()
    return (typeof k.is === 'string' ? v === k.is : k.is.test(v)) ? null : `${sel} holds "${v}", not "${k.is}"`
  }
  const t = await el.innerText()
  return t.includes(k.has) ? null : `${sel} shows "${t.slice(0, 60)}", not "${k.has}"`
}

function sentProblems(app: App, row: ActionRow, which: string): string[] {
  const last = app.requests(row.request).at(-1)
  if (!last) return [`${which}: ${row.request} not sent`]
  return Object.entries(row.sent).filter(([k, want]) => {
    const v = String(last.params[k] ?? '')
    return typeof want === 'string' ? v !== want : !want.test(v)
  }).map(([k]) => `${which}: ${k} sent as "${String(last.params[k] ?? '')}"`)
}

async function actionUsable(app: App, row: ActionRow): Promise<string | null> {
  const el = shown(app, row.action)
  if (!(await el.isVisible())) return 'the action is gone'
  const state = await el.evaluate((e) => ({ disabled: (e as HTMLButtonElement).disabled === true, cls: e.className }))
  if (state.disabled) return 'the action stays disabled'
  if (/busy|loading/.test(String(state.cls))) return 'the action stays busy'
  return null
}

async function runCase(app: App, row: ActionRow, c: FaultCase): Promise<string[]> {
  const picture = row.picture
  if (!picture) return runSteps(app, row, c)
  const give = (chooser: FileChooser) => void chooser.setFiles(picture).catch(() => {})
  app.page.on('filechooser', give)
  try {
    return await runSteps(app, row, c)
  } finally {
    app.page.off('filechooser', give)
  }
}

async function runSteps(app: App, row: ActionRow, c: FaultCase): Promise<string[]> {
  await app.page.goto('about:blank')
  app.reset()
  await app.login(row.member ?? 1)
  await row.prepare?.(app)
  app.errors.length = 0
  await app.open(row.route)
  await shown(app, row.ready).waitFor({ timeout: 15000 })
  // what the page loads must not come in over what the member types
  await settled(app)
  for (const s of row.enter) await step(app, s)
  const before = (await look(app)).body
  const n0 = app.requests(row.request).length
  app.script(scriptsOf(c, row.request))
  await shown(app, row.action).click({ timeout: 10000 })
  for (const s of row.after ?? []) await step(app, s)
  await until(() => app.requests(row.request).length > n0, `${row.request} sent`, 8000)
  const popups = new Set<string>()
  const bodies = new Set<string>()
  const watch = async () => {
    const s = await look(app)
    s.popups.forEach((t) => popups.add(t))
    bodies.add(s.body)
    return s
  }
  if (c === 'offline') {
    await app.context.setOffline(true)
    // a request under way when the network goes may fail at once or hear nothing more: the app's time-out ends it
    const underWay = () => [...app.inFlight].some((r) => routeKey(new URL(r.url()).pathname) === routeKey(row.request))
    await settle(async () => { await watch(); return !underWay() }, 2000, 100)
  }
  if (c === 'timeout' || c === 'offline') await app.page.clock.fastForward(REQUEST_TIMEOUT + 1000)

  let busy: string[] = []
  let calmSince = 0
  await settle(async () => {
    const s = await watch()
    busy = s.busy
    if (!busy.length) calmSince ||= Date.now()
    else calmSince = 0
    return calmSince > 0 && Date.now() - calmSince > 800
  }, SETTLE_MS, 100)
  if (c === 'offline') await app.context.setOffline(false)

  const problems: string[] = []
  if (app.errors.length) problems.push(`page error ${app.errors[0]}`)
  if (busy.length) problems.push(`still busy: ${busy.join(' ')}`)
  problems.push(...sentProblems(app, row, 'the action'))
  const url = app.page.url()
  if (c === 'closed') {
    if (!url.includes('storeclose')) problems.push(`not on the store-closed page (${url})`)
    return problems
  }
  if (c === 'login') {
    // the page may first say what it could not do, then lead to the login
    const toLogin = async () => {
      const s = await watch()
      return app.page.url().includes('login') || [...popups, s.body].some((t) => t.includes('登录'))
    }
    if (!(await until(toLogin, 'the login', SETTLE_MS).catch(() => false))) problems.push('no way to log in shown')
    return problems
  }
  const said = (t: string) => [...popups].some((p) => p.includes(t)) || [...bodies].some((b) => b.includes(t) && !before.includes(t))
  if (row.says ? !said(row.says) : c === 'message' ? !said(FAULT_MESSAGE) : !CLIENT_TEXTS.some(said)) problems.push(`no readable message (seen: ${[...popups].join(' | ').slice(0, 120) || 'no toast or dialog'})`)
  // as the member does: a dialog that says what happened is closed first
  for (let i = 0; i < 3; i++) {
    const ok = app.page.locator('.van-dialog:visible .van-dialog__confirm').first()
    if (!(await ok.isVisible())) break
    const dialog = await ok.elementHandle()
    await ok.click().catch(() => {})
    await dialog?.waitForElementState('hidden', { timeout: 5000 }).catch(() => {})
  }
  for (const s of row.again ?? []) await step(app, s)
  const usable = await actionUsable(app, row)
  if (usable) return [...problems, usable]
  for (const k of row.kept) {
    const p = await keptProblem(app, k)
    if (p) problems.push(`lost: ${p}`)
  }
  // the way to try again: the same tap, once the server answers and the network is back
  app.script({ path: row.request, mode: 'clear' })
  const n1 = app.requests(row.request).length
  await shown(app, row.action).click({ timeout: 5000 })
  for (const s of row.after ?? []) await step(app, s)
  const done = row.done
  const through = await until(async () => app.requests(row.request).length > n1 && (typeof done === 'string'
    ? await shown(app, done).isVisible()
    : new URL(app.page.url()).pathname.endsWith('/' + done.path)), 'the retry through', 30000).then(() => true, () => false)
  if (!through) problems.push(`the second tap did not go through (${app.requests(row.request).length - n1} sent, on ${new URL(app.page.url()).pathname})`)
  else problems.push(...sentProblems(app, row, 'the retry'))
  if (app.errors.length && !problems.some((p) => p.startsWith('page error'))) problems.push(`page error ${app.errors[0]}`)
  return problems
}

test('main-action fault table', { concurrency: WORKERS, timeout: 15 * 60_000 }, async (t) => {
  const pool = await appPool(Math.min(WORKERS, ACTION_ROWS.length))
  const only = process.env.ACTION_ONLY
  // names or parts of names, split by |
  const rows = only ? ACTION_ROWS.filter((r) => only.split('|').some((o) => r.name.includes(o))) : ACTION_ROWS
  let tried = 0
  try {
    await Promise.all(rows.map((row) => t.test(row.name, async () => {
      const failures = await pool.use(async (app) => {
        const failures: string[] = []
        const cases = process.env.ACTION_CASES?.split(',') ?? CASES
        for (const c of cases as FaultCase[]) {
          tried++
          let problems = await runCase(app, row, c).catch((e: Error) => [e.message.split('\n')[0]])
          // a case races the page's own timers: a page that really fails does it again
          if (problems.length) problems = await runCase(app, row, c).catch((e: Error) => [e.message.split('\n')[0]])
          if (problems.length) await screenshot(app.page, `action-fault ${row.name} ${c}`).catch(() => {})
          failures.push(...problems.map((p) => `${c}: ${p}`))
        }
        return failures
      })
      assert.deepEqual(failures, [])
    })))
  } finally {
    console.log(`main-action fault table: ${rows.length} rows, ${tried} cases`)
    await pool.close()
  }
})
