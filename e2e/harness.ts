/**
 * Browser test harness: the sample server (in this process) serving the built
 * app, and Chromium at phone size. Build first (`npx vite build`); the harness
 * builds nothing.
 */
import { existsSync, mkdirSync } from 'node:fs'
import { after, before, beforeEach } from 'node:test'
import { execFileSync } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type BrowserContext, type Locator, type Page, type Request } from 'playwright-core'
import { createSampleServer, type SampleServer, type Script, type LoggedRequest, type State } from '../sample-server/core.ts'

const here = path.dirname(fileURLToPath(import.meta.url))
export const REPO = path.resolve(here, '..')
/** The phone's time zone: the page's days, whatever the zone of the machine that runs the tests. */
export const TIME_ZONE = 'Asia/Shanghai'
/** The built app; E2E_DIST points elsewhere (a build of one's own with `vite build --outDir`). */
export const DIST = process.env.E2E_DIST ? path.resolve(process.env.E2E_DIST) : path.join(REPO, 'dist')
export const OUTPUT = path.join(REPO, 'e2e-output')

export const IPHONE_UA = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1'
export const ANDROID_UA = 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36'

export interface StartOptions {
  /** Android user agent (the privacy prompt shows unless `privacyAccepted`) */
  android?: boolean
  /** an own user agent (wins over `android`) */
  userAgent?: string
  /** pre-seed the remembered privacy acceptance (`pf:privacy`); default true */
  privacyAccepted?: boolean
  /** app storage entries seeded before the first page (written as the storage module keeps them) */
  storage?: Record<string, unknown>
  /** log in sample member (id) before the first page: its token is seeded under `token` */
  member?: number
  headless?: boolean
  viewport?: { width: number; height: number }
}

export interface App {
  page: Page
  context: BrowserContext
  browser: Browser
  server: SampleServer
  origin: string
  /** the address of an app route, e.g. url('pages/goods/cart') -> http://127.0.0.1:P/h5/pages/goods/cart; '' is /h5/ */
  url(route?: string): string
  /** opens an app route and waits for the page load */
  open(route?: string): Promise<void>
  /** scripts the next answers of a path (see sample-server/README.md) */
  script(s: Script | Script[]): void
  /** logs in a sample member: a token in the server and in the page's storage */
  login(memberId?: number): Promise<string>
  /** writes app storage entries (now if the page is on the app, and before the next page load) */
  seed(values: Record<string, unknown>): Promise<void>
  /** the requests the server received (optionally of one path) */
  requests(pathFilter?: string): LoggedRequest[]
  state: State
  /** uncaught errors of the page since start */
  errors: string[]
  /** the page's own requests (fetch, XHR, code) started and not yet answered */
  inFlight: ReadonlySet<Request>
  /** resets the server's state, scripts and request log */
  reset(): void
  close(): Promise<void>
}

/** The Chromium to drive: CHROMIUM_PATH, else the one on PATH, else the Debian location. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const p = execFileSync('which', [name], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim()
      if (p) return p
    } catch { /* next */ }
  }
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium'
  throw new Error('Chromium not found: install the `chromium` package or set CHROMIUM_PATH')
}

let seedCounter = 0

/** Starts the server on a free loopback port and a phone-sized Chromium page. */
export async function startApp(opts: StartOptions = {}): Promise<App> {
  if (!existsSync(path.join(DIST, 'index.html'))) {
    throw new Error(`${path.join(DIST, 'index.html')} is missing: run \`npx vite build\` before the browser tests`)
  }
  const server = await createSampleServer({ distDir: DIST, testControls: true })
  const origin = await server.listen(0, '127.0.0.1')
  let browser: Browser
  try {
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: opts.headless ?? true,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
        '--disable-component-update', '--disable-sync', '--disable-dev-shm-usage'],
    })
  } catch (e) {
    await server.close()
    throw e
  }
  const context = await browser.newContext({
    viewport: opts.viewport ?? { width: 375, height: 740 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    timezoneId: TIME_ZONE,
    userAgent: opts.userAgent ?? (opts.android ? ANDROID_UA : IPHONE_UA),
  })
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (e) => {
    errors.push(e.message)
    if (process.env.E2E_VERBOSE) console.error('[page error]', e.message)
  })
  page.on('console', (m) => { if (process.env.E2E_VERBOSE) console.log('[page]', m.type(), m.text()) })
  const inFlight = new Set<Request>()
  // the code a page fetches on demand too: a popup opens once its code came, and a chunk's
  // import ends only once its style sheets have loaded as well
  page.on('request', (r) => { if (['fetch', 'xhr', 'script', 'stylesheet'].includes(r.resourceType())) inFlight.add(r) })
  page.on('requestfinished', (r) => inFlight.delete(r))
  page.on('requestfailed', (r) => inFlight.delete(r))
  // A document that gave way to another (a new address, about:blank) takes its requests with it,
  // and the browser does not always report them ended when the new one comes in another process:
  // what started before the present document's start is let go.
  page.on('framenavigated', (f) => {
    if (f !== page.mainFrame()) return
    void page.evaluate(() => performance.timeOrigin).then((start) => {
      for (const r of inFlight) {
        const t = r.timing().startTime
        if (t > 0 && t < start) inFlight.delete(r)
      }
    }, () => {})
  })

  const onApp = () => page.url().startsWith(origin)

  // Each seed runs once per tab (a reload keeps what the app itself wrote since).
  const seed = async (values: Record<string, unknown>) => {
    const id = `__seed${++seedCounter}`
    const entries = Object.entries(values).map(([k, v]) => [k.startsWith('pf:') ? k : `app:${k}`, k.startsWith('pf:') ? String(v) : JSON.stringify({ v })])
    const write = ({ id, entries, origin }: { id: string; entries: string[][]; origin: string }) => {
      try {
        if (location.origin !== origin || sessionStorage.getItem(id)) return
        for (const [k, v] of entries) localStorage.setItem(k, v)
        sessionStorage.setItem(id, '1')
      } catch { /* a frame without storage */ }
    }
    await context.addInitScript(write, { id, entries, origin })
    if (onApp()) await page.evaluate(write, { id, entries, origin })
  }

  const initial: Record<string, unknown> = { ...(opts.storage ?? {}) }
  if (opts.privacyAccepted ?? true) initial['pf:privacy'] = '1'
  if (opts.member) initial.token = server.login(opts.member).token
  if (Object.keys(initial).length) await seed(initial)

  const url = (route = '') => `${origin}/h5/${route.replace(/^\/+/, '')}`
  const app: App = {
    page, context, browser, server, origin, url, errors, inFlight,
    async open(route = '') { await page.goto(url(route), { waitUntil: 'load' }) },
    script: (s) => server.script(s),
    async login(memberId = 1) {
      const { token } = server.login(memberId)
      await seed({ token })
      return token
    },
    seed,
    requests: (p) => server.requests(p),
    get state() { return server.state },
    reset: () => server.reset(),
    async close() {
      await context.close().catch(() => {})
      await browser.close().catch(() => {})
      await server.close()
    },
  }
  return app
}

export interface SuiteOptions extends StartOptions {
  /** before each test, a blank page first, so that no request of the last test's pages reaches this test's log */
  blank?: boolean
  /**
   * before each test, after the reset: log in this sample member. The page goes blank first: a
   * request of the last test's page answered after the reset would find its token unknown, and
   * the app drops the stored token on that answer, the new one too.
   */
  loginEach?: number
  /** once, after the start */
  setup?(app: App): Promise<void>
  /** before each test, after the reset (and login) */
  each?(app: App): Promise<void>
}

/**
 * One app for the tests of the describe block this is called in: started before the
 * first test, closed after the last, the sample server reset before each test. The
 * returned record stands for the started app (read its fields inside the tests).
 */
export function suiteApp(o: SuiteOptions = {}): App {
  let current: App | null = null
  before(async () => {
    current = await startApp(o)
    await o.setup?.(current)
  })
  after(async () => { await current?.close() })
  beforeEach(async () => {
    const app = current!
    if (o.blank || o.loginEach) await app.page.goto('about:blank')
    app.reset()
    if (o.loginEach) await app.login(o.loginEach)
    await o.each?.(app)
  })
  return new Proxy({} as App, {
    get(_t, key) {
      if (!current) throw new Error('the app starts before the first test')
      const v: unknown = Reflect.get(current, key)
      return typeof v === 'function' ? v.bind(current) : v
    },
  })
}

/** The orders placed since the last reset (the sample orders laid at the reset left out), oldest first. */
export function placedOrders(app: App): Record<string, any>[] {
  const sample = new Set<number>(app.state.sampleOrderIds ?? [])
  return (Object.values(app.state.orders) as Record<string, any>[]).filter((o) => !sample.has(Number(o.order_id)))
}

/** Saves a screenshot to e2e-output/<name>.png and returns its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(OUTPUT, { recursive: true })
  const file = path.join(OUTPUT, `${name.replace(/[^\w.-]+/g, '_')}.png`)
  // Transitions jump to their end, so the picture shows what the member sees once the screen is still.
  await page.screenshot({ path: file, animations: 'disabled', caret: 'hide' })
  return file
}

/**
 * Waits until the server has had no request (of `pathFilter`, or any) for `ms`: the way to
 * see that nothing more comes (no second edit, no page after the last), up to `timeout`.
 */
export async function quiet(app: App, ms = 600, pathFilter?: string, timeout = 10000): Promise<void> {
  const end = Date.now() + timeout
  let seen = app.requests(pathFilter).length
  let since = Date.now()
  for (;;) {
    await new Promise((r) => setTimeout(r, 50))
    const n = app.requests(pathFilter).length
    if (n !== seen) {
      seen = n
      since = Date.now()
    } else if (Date.now() - since >= ms) return
    if (Date.now() > end) throw new Error(`requests${pathFilter ? ' of ' + pathFilter : ''} kept coming for ${timeout} ms`)
  }
}

/**
 * Lets the page run what the last step queued: its tasks so far, then the next frame. A page on
 * its way to another address answers nothing until that one comes (maybe never): it is left to go.
 */
export async function flush(app: App, timeout = 3000): Promise<void> {
  await app.page.waitForFunction(() => new Promise<boolean>((r) => requestAnimationFrame(() => setTimeout(() => r(true), 0))), undefined, { timeout })
    .catch(() => {})
}

/**
 * Waits until the page has done what the last step set going: its queued tasks and the next
 * frame have run, and every request it started by then is answered, and what those answers
 * started in turn. The signal before a check that nothing (more) was sent or shown. A request
 * the page starts in the same task as the tap (or on an answer) shows up in `inFlight` before
 * the page runs the next task: the browser reports it before the result of the flush below.
 * What the page puts off on a timer of its own needs the page's clock moved (`page.clock`).
 */
export async function settled(app: App, timeout = 10000): Promise<void> {
  const end = Date.now() + timeout
  for (;;) {
    await flush(app)
    if (!app.inFlight.size) return
    await until(() => app.inFlight.size === 0, `the answers of ${[...app.inFlight].map((r) => new URL(r.url()).pathname).join(' ')}`, Math.max(0, end - Date.now()), 20)
  }
}

/**
 * Closes what a start page of the shop pops up by itself: the operator's welcome picture opens a
 * little after the layout came, on a timer of the page (its clock must be installed: this moves
 * it), and a member's bulletin opens on its answer.
 */
/** Whether a popup layer is on the page without its open class: opening or closing. */
const popupMoving = () => [...document.querySelectorAll('.zu-popup')].some((e) => e.classList.length === 1)

export async function closeStartPopups(app: App): Promise<void> {
  const closers = [app.page.locator('.popup-window-close'), app.page.getByText('知道啦~', { exact: true })]
  // Two passes in a row with nothing to close: a popup whose code came during the last pass mounts
  // its layer only after that pass looked, and would then cover the page.
  for (let quiet = 0; quiet < 2;) {
    await settled(app)
    await app.page.clock.runFor(500)
    await settled(app)
    // A popup on its way in (its parts loading, its entering step not yet taken) is not visible yet.
    await until(async () => !(await app.page.evaluate(popupMoving)), 'the start popups to end their opening or closing', 5000, 20)
    quiet++
    for (const c of closers) {
      if (await c.isVisible()) {
        await c.click()
        await c.waitFor({ state: 'hidden', timeout: 5000 })
        quiet = 0
      }
    }
  }
}

/** Waits until the element has ended its entering or leaving move (a sheet sliding in): no transition of its own or around it runs. */
export async function moved(l: Locator, timeout = 5000): Promise<void> {
  const moving = l.locator('xpath=ancestor-or-self::*[contains(@class, "-enter-active") or contains(@class, "-leave-active")]')
  await until(async () => (await moving.count()) === 0, 'the end of the move', timeout, 20)
}

/** Waits until fn() is truthy (polling), or throws with the label. */
export async function until<T>(fn: () => T | Promise<T>, label: string, timeout = 10000, every = 100): Promise<T> {
  const end = Date.now() + timeout
  let last: unknown
  for (;;) {
    try {
      const v = await fn()
      if (v) return v
    } catch (e) { last = e }
    if (Date.now() > end) throw new Error(`timed out waiting for ${label}${last ? `: ${(last as Error).message}` : ''}`)
    await new Promise((r) => setTimeout(r, every))
  }
}

/** The path of the page on screen, without the query. */
export function pagePath(app: App): string {
  return new URL(app.page.url()).pathname
}

/** What the app keeps in storage under a key (undefined when nothing is kept). */
export async function stored(app: App, key: string): Promise<unknown> {
  return app.page.evaluate((k) => {
    const raw = localStorage.getItem('app:' + k)
    return raw === null ? undefined : JSON.parse(raw).v
  }, key)
}

export interface SandboxPayOptions {
  /** the pay type to choose in the pay popup first (`wechatpay`, `alipay`); default the popup's own */
  payType?: string
  /** while the sandbox's dialog is up, before its "支付" (checks of the pay request) */
  onDialog?(): unknown
  /** the route the payment lands on; default the pay result page */
  landing?: string
}

/** After "确认支付" (and the pay password, if asked): the sandbox's "支付", then the landing page. */
export async function confirmSandbox(app: App, o: SandboxPayOptions = {}): Promise<void> {
  const sandbox = app.page.locator('.van-dialog', { hasText: '沙箱支付' })
  await sandbox.waitFor({ timeout: 10000 })
  await o.onDialog?.()
  await sandbox.getByRole('button', { name: '支付', exact: true }).click()
  const landing = '/h5/' + (o.landing ?? 'pages_tool/pay/result')
  await until(() => pagePath(app) === landing || null, `the payment landing on ${landing}`, 20000)
    .catch((e: Error) => { throw new Error(`${e.message} (at ${pagePath(app)})`) })
}

/** Pays the pay popup on screen by the sandbox provider: the pay type, "确认支付", the sandbox's "支付", the landing page. */
export async function payBySandbox(app: App, o: SandboxPayOptions = {}): Promise<void> {
  const popup = app.page.locator('[data-test="pay-popup"]:visible')
  await popup.waitFor({ timeout: 10000 })
  if (o.payType) await popup.locator(`[data-test="pay-type-${o.payType}"]`).click()
  await popup.locator('[data-test="pay-confirm"]').click()
  await confirmSandbox(app, o)
}
