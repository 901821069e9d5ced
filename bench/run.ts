/**
 * Start-up and main-page benchmark (`npm run bench`): the built app in bench-output/dist, served
 * by the sample server in this process, driven in Chromium at phone size with the CPU slowed 4x.
 * Every run is cold: a new browser context (empty cache and storage). Prints median/min/max of
 * each figure and writes them to bench-output/bench.json. It measures; it passes or fails nothing.
 *
 * BENCH_RUNS (default 5) sets the number of runs, BENCH_CPU (default 4) the CPU slow-down,
 * BENCH_DIST another build to measure (e.g. one made before a change), BENCH_OUT the result file,
 * BENCH_ONLY a comma list of the parts to run (start, list, memory; default all three), e.g.
 * `BENCH_ONLY=list,memory` to measure the goods list and the heap without the start-up.
 */
import path from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core'
import { createSampleServer, routeKey, type SampleServer } from '../sample-server/core.ts'
import { chromiumPath, IPHONE_UA, REPO } from '../e2e/harness.ts'
import { installProbe, type BenchProbe } from './probe.ts'
import { HOME_PAGE, measure, pageSummary, REGISTRY, sampleHomeRecords, type SizeReport } from './size.ts'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'

const OUT = path.join(REPO, 'bench-output')
const DIST = process.env.BENCH_DIST ? path.resolve(process.env.BENCH_DIST) : path.join(OUT, 'dist')
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 5)
const CPU = Math.max(1, Number(process.env.BENCH_CPU) || 4)
const LIST_GOODS = 500
const PARTS = new Set((process.env.BENCH_ONLY || 'start,list,memory').split(',').map((p) => p.trim()))
const MB = 1024 * 1024
/** Each page's own scripts beyond the entry, gzip KB (the size check holds the build to the same budget). */
const PAGE_BUDGET_KB = 60
/** Quiet time that ends the start-up: longer than the pause between two lower blocks mounting at 4x CPU. */
const STARTUP_QUIET_MS = 3000

/**
 * Routes pushed one over another above the home tab (the router holds ten pages at most). Plain
 * goods only: a presale goods or a sku the goods lacks sends the detail elsewhere and the stack
 * would not grow to ten.
 */
const STACK_ROUTES = [
  'pagesA/goods/detail?goods_id=1',
  'pagesA/goods/list',
  'pagesA/goods/detail?goods_id=2',
  'pagesA/goods/list?keyword=咖啡',
  'pagesA/goods/detail?goods_id=5',
  'pagesA/goods/detail?goods_id=1&sku_id=102',
  'pagesA/goods/list?order=sale_num',
  'pagesA/goods/detail?goods_id=2&from=bench',
  'pagesA/goods/detail?goods_id=5&from=bench',
]

const DETAIL_SHOWN = ['.gdv-swiper', '[data-test="price"]', '[data-test="goods-name"]']
const CARD = '[data-test="goods-card"]'

type Figures = Record<string, number | null>

interface Asset { url: string; type: 'script' | 'stylesheet' | 'font'; raw: number; gzip: number }

interface Run {
  figures: Figures
  startupAssets: Asset[]
  /** scripts fetched from the cold start until the home tab is idle */
  idleScripts: Asset[]
  startupRequests: Record<string, number>
  detailFrom: string
  listPages: Array<{ answer: number; shown: number | null; ms: number | null }>
  longFrames: Array<{ start: number; duration: number; script?: number; layout?: number; top?: string }>
}

declare global {
  interface Window { __bench: BenchProbe }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))
const probeScript = `var __name = function (f) { return f };(${installProbe.toString()})()`

async function newContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 740 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    userAgent: IPHONE_UA,
  })
  // A first visit that has already answered the privacy prompt (the prompt is not start-up).
  await context.addInitScript(() => { try { localStorage.setItem('pf:privacy', '1') } catch { /* no storage */ } })
  await context.addInitScript({ content: probeScript })
  trackNetwork(context)
  return context
}

async function throttled(context: BrowserContext, page: Page): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU })
  await cdp.send('Performance.enable')
  return cdp
}

/** The browser's own network activity of a context: requests in flight and the time of the last change. */
const network = new WeakMap<BrowserContext, { inflight: number; last: number }>()
function trackNetwork(context: BrowserContext): void {
  const n = { inflight: 0, last: Date.now() }
  network.set(context, n)
  context.on('request', () => { n.inflight++; n.last = Date.now() })
  const done = () => { n.inflight = Math.max(0, n.inflight - 1); n.last = Date.now() }
  context.on('requestfinished', done)
  context.on('requestfailed', done)
}

/**
 * Waits until the page is quiet for `quiet` ms: no server request, no browser request (chunks,
 * pictures) in flight or begun, and no long task. The home tab mounts its lower blocks one per
 * idle turn after the first paint, each fetching its code and then asking its own requests, so a
 * short gap between two of them must not pass for the end of the start-up.
 */
async function idle(page: Page, server: SampleServer, quiet = 1000, timeout = 20000): Promise<void> {
  const net = network.get(page.context())
  const end = Date.now() + timeout
  for (;;) {
    const log = server.requests()
    const lastServer = log.length ? log[log.length - 1].at : 0
    const sinceTask = await page.evaluate(() => {
      const t = window.__bench.longtasks
      const last = t.length ? t[t.length - 1].start + t[t.length - 1].duration : 0
      return performance.now() - last
    }).catch(() => Infinity)
    const now = Date.now()
    const calm = now - lastServer >= quiet && sinceTask >= quiet && (!net || (net.inflight === 0 && now - net.last >= quiet))
    if (calm || now > end) return
    await sleep(100)
  }
}

async function heap(cdp: CDPSession): Promise<number> {
  // Twice: objects freed by finalisers of the first pass go in the second.
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { metrics } = await cdp.send('Performance.getMetrics')
  return (metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0) / MB
}

async function appNavigate(page: Page, url: string): Promise<void> {
  await page.evaluate((u) => {
    const el = document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: any } } }
    void el.__vue_app__.config.globalProperties.$util.redirectTo(u)
  }, url)
}

const frames = (page: Page) => page.locator('.pf-frame').count()

async function oneRun(browser: Browser, server: SampleServer, origin: string, n: number): Promise<Run> {
  const url = (route = '') => `${origin}/h5/${route}`
  const figures: Figures = {}
  const run: Run = { figures, startupAssets: [], idleScripts: [], startupRequests: {}, detailFrom: '', listPages: [], longFrames: [] }

  let context: BrowserContext
  let page: Page
  let cdp: CDPSession
  // ---- 1 + 5: cold start of the home tab
  if (PARTS.has('start')) {
    context = await newContext(browser)
    page = await context.newPage()
    const bodies: Array<Promise<Asset | null>> = []
    page.on('response', (res) => {
      const type = res.request().resourceType()
      if ((type !== 'script' && type !== 'stylesheet' && type !== 'font') || !res.url().startsWith(origin)) return
      bodies.push(res.body().then((b) => ({ url: res.url(), type, raw: b.length, gzip: gzipSync(b).length }), () => null))
    })
    cdp = await throttled(context, page)
    server.clearRequests()
    await page.goto(url(), { waitUntil: 'load' })
    await page.waitForFunction(() => window.__bench.firstBlock !== null, null, { timeout: 30000 })
    await idle(page, server, STARTUP_QUIET_MS, 40000)
    const asked = new Map<string, number>()
    for (const r of server.requests()) {
      const k = routeKey(r.path)
      run.startupRequests[k] = (run.startupRequests[k] ?? 0) + 1
      // The same question twice: same path and fields, apart from those every request carries.
      const { app_type: _a, app_type_name: _n, store_id: _s, token: _t, ...fields } = r.params
      const q = k + '?' + JSON.stringify(Object.entries(fields).sort())
      asked.set(q, (asked.get(q) ?? 0) + 1)
    }
    const start = await page.evaluate(() => ({
      firstBlock: window.__bench.firstBlock as number,
      firstGoods: window.__bench.firstGoods,
      lcp: window.__bench.lcp,
      timing: (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((e) => ({ name: e.name, end: e.responseEnd })),
    }))
    const assets = (await Promise.all(bodies)).filter((a): a is Asset => a !== null)
    const before = assets.filter((a) => {
      const t = start.timing.find((e) => e.name === a.url)
      return t !== undefined && t.end <= start.firstBlock
    })
    run.startupAssets = before
    run.idleScripts = assets.filter((a) => a.type === 'script')
    const sum = (type: Asset['type'], k: 'raw' | 'gzip') => before.filter((a) => a.type === type).reduce((s, a) => s + a[k], 0) / 1024
    figures['home.firstBlockMs'] = start.firstBlock
    figures['home.firstGoodsMs'] = start.firstGoods
    figures['home.lcpMs'] = start.lcp || null
    figures['home.scriptKB'] = sum('script', 'raw')
    figures['home.scriptKBgzip'] = sum('script', 'gzip')
    figures['home.styleKB'] = sum('stylesheet', 'raw')
    figures['home.styleKBgzip'] = sum('stylesheet', 'gzip')
    figures['home.fontKBgzip'] = sum('font', 'gzip')
    figures['home.idleScriptKBgzip'] = run.idleScripts.reduce((s, a) => s + a.gzip, 0) / 1024
    figures['home.idleScriptFiles'] = run.idleScripts.length
    figures['home.requests'] = server.requests().length
    figures['home.duplicateRequests'] = [...asked.values()].reduce((s, c) => s + c - 1, 0)

    // ---- 2: a goods detail from a home goods tile (same cold session: its chunks are not cached yet)
    const tile = page.locator('.pf-frame--top .diy-goods-list .goods-item').first()
    let tapSelector = ''
    if (await tile.count()) {
      tapSelector = '.pf-frame--top .diy-goods-list .goods-item'
      run.detailFrom = 'home goods tile'
    } else {
      await page.goto(url('pagesA/goods/list'), { waitUntil: 'load' })
      await page.locator(`.pf-frame--top ${CARD}`).first().waitFor({ state: 'visible', timeout: 20000 })
      await idle(page, server, 500)
      tapSelector = `.pf-frame--top ${CARD}`
      run.detailFrom = 'goods list card (no home goods tile)'
    }
    // The operator's pop-up window of the home layout covers the page until closed.
    const popClose = page.locator('.pf-frame--top .popup-window-close')
    if (await popClose.isVisible()) {
      await popClose.tap()
      await popClose.waitFor({ state: 'hidden', timeout: 5000 }).catch(() => {})
    }
    await page.locator(tapSelector).first().scrollIntoViewIfNeeded()
    await sleep(500)
    const tapsBefore = await page.evaluate(() => window.__bench.taps.length)
    const shown = page.evaluate((s) => window.__bench.shown(s), DETAIL_SHOWN)
    await page.locator(tapSelector).first().tap()
    const shownAt = await shown
    const tapAt = await page.evaluate((i) => window.__bench.taps[i] ?? null, tapsBefore)
    figures['detail.shownMs'] = shownAt !== null && tapAt !== null ? shownAt - tapAt : null
    await context.close()
  }

  // ---- 3: scrolling a goods list of 500 goods to the bottom
  if (PARTS.has('list')) {
    context = await newContext(browser)
    page = await context.newPage()
    await throttled(context, page)
    server.state.benchGoodsCount = LIST_GOODS
    try {
      await page.goto(url('pagesA/goods/list'), { waitUntil: 'load' })
      await page.locator(`.pf-frame--top ${CARD}`).first().waitFor({ state: 'visible', timeout: 20000 })
      await idle(page, server, 500)
      const scroll = await page.evaluate(async ({ card, count }) => {
        const b = window.__bench
        b.watchRows(card)
        const pagesBefore = b.responses('goodssku/page').length
        const r = await b.scrollToEnd('.paged-list', 40, card, count, 180000)
        // the last growth paints a frame later
        await new Promise((res) => requestAnimationFrame(() => requestAnimationFrame(res)))
        return {
          ...r,
          cards: b.rows(card),
          answers: b.responses('goodssku/page').slice(pagesBefore),
          growth: b.rowGrowth,
          loaf: b.loaf.filter((f) => f.start >= r.start && f.start <= r.end),
          longtasks: b.longtasks.filter((f) => f.start >= r.start && f.start <= r.end),
          loafSupported: PerformanceObserver.supportedEntryTypes.includes('long-animation-frame'),
        }
      }, { card: CARD, count: LIST_GOODS })
      const frames50 = (scroll.loafSupported ? scroll.loaf : scroll.longtasks).filter((f) => f.duration > 50)
      run.longFrames = frames50.map((f) => ({ ...f }))
      figures['list.longFrameScriptMs'] = frames50.reduce((t, f) => t + ((f as { script?: number }).script ?? 0), 0)
      figures['list.longFrameLayoutMs'] = frames50.reduce((t, f) => t + ((f as { layout?: number }).layout ?? 0), 0)
      for (const a of scroll.answers) {
        const g = scroll.growth.find((x) => x.at >= a.end)
        run.listPages.push({ answer: a.end, shown: g?.at ?? null, ms: g ? g.at - a.end : null })
      }
      const waits = run.listPages.map((p) => p.ms).filter((m): m is number => m !== null)
      figures['list.cards'] = scroll.cards
      figures['list.reachedEnd'] = scroll.reached ? 1 : 0
      figures['list.scrollMs'] = scroll.end - scroll.start
      figures['list.longFrames'] = frames50.length
      figures['list.longestFrameMs'] = frames50.length ? Math.max(...frames50.map((f) => f.duration)) : 0
      figures['list.pagesLoaded'] = scroll.answers.length
      figures['list.nextPageMedianMs'] = waits.length ? median(waits) : null
      figures['list.nextPageMaxMs'] = waits.length ? Math.max(...waits) : null
    } finally {
      delete server.state.benchGoodsCount
      await context.close()
    }
  }

  // ---- 4: memory with ten pages on the stack, and after going back to the first
  if (PARTS.has('memory')) {
    context = await newContext(browser)
    page = await context.newPage()
    cdp = await throttled(context, page)
    await page.goto(url(), { waitUntil: 'load' })
    await page.waitForFunction(() => window.__bench.firstBlock !== null, null, { timeout: 30000 })
    await idle(page, server)
    figures['memory.coldHomeMB'] = await heap(cdp)
    const push = async () => {
      for (const route of STACK_ROUTES) {
        const had = await frames(page)
        await appNavigate(page, '/' + route)
        await page.waitForFunction((h) => document.querySelectorAll('.pf-frame').length > h, had, { timeout: 20000 })
        await idle(page, server, 500)
      }
    }
    const popAll = async () => {
      while ((await frames(page)) > 1) {
        const had = await frames(page)
        await page.evaluate(() => history.back())
        await page.waitForFunction((h) => document.querySelectorAll('.pf-frame').length < h, had, { timeout: 20000 })
      }
      await idle(page, server, 500)
      await sleep(500)
    }
    // A first round loads the pages' code, which stays once loaded; the second round measures
    // what the pages themselves hold.
    await push()
    figures['memory.firstTenPagesMB'] = await heap(cdp)
    await popAll()
    figures['memory.homeMB'] = await heap(cdp)
    await push()
    figures['memory.pages'] = await frames(page)
    figures['memory.tenPagesMB'] = await heap(cdp)
    await popAll()
    figures['memory.backMB'] = await heap(cdp)
    figures['memory.keptMB'] = (figures['memory.backMB'] as number) - (figures['memory.homeMB'] as number)
    await context.close()
    }

  process.stdout.write(`run ${n + 1}/${RUNS}: first block ${fmt(figures['home.firstBlockMs'])} ms, detail ${fmt(figures['detail.shownMs'])} ms, `
    + `long frames ${figures['list.longFrames']}, heap ${fmt(figures['memory.tenPagesMB'])} MB\n`)
  return run
}

/** Each page's own scripts beyond the entry: the largest five and the median (deterministic, from the build). */
function printPages(size: SizeReport): void {
  const { top, medianKB } = pageSummary(size.pages)
  console.log(`\neach page's own scripts beyond the entry, gzip (${size.pages.length} pages; the route table's ${fmt(size.routeTableKB)} KB included):`)
  for (const p of top) console.log(`  ${fmt(p.kb).padStart(6)} KB  budget ${PAGE_BUDGET_KB}  ${p.kb <= PAGE_BUDGET_KB ? 'ok' : 'over'}  ${p.page}`)
  console.log(`  ${fmt(medianKB).padStart(6)} KB  median`)
}

function median(v: number[]): number {
  const s = [...v].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

function fmt(v: number | null | undefined, d = 1): string {
  return v === null || v === undefined || Number.isNaN(v) ? '-' : v.toFixed(d)
}

interface Stat { median: number | null; min: number | null; max: number | null }

function stats(runs: Run[]): Record<string, Stat> {
  const out: Record<string, Stat> = {}
  for (const key of Object.keys(runs[0].figures)) {
    const v = runs.map((r) => r.figures[key]).filter((x): x is number => typeof x === 'number')
    out[key] = v.length ? { median: median(v), min: Math.min(...v), max: Math.max(...v) } : { median: null, min: null, max: null }
  }
  return out
}

interface Budget { key: string; stat: keyof Stat; limit: number; atLeast?: boolean; value: number | null; holds: boolean }

/** The budgets of the README's benchmark table, each on the statistic it is judged by. */
function budgets(s: Record<string, Stat>): Budget[] {
  const grew = (s['memory.tenPagesMB']?.median ?? 0) - (s['memory.homeMB']?.median ?? 0)
  const rules: Array<Omit<Budget, 'value' | 'holds'>> = [
    { key: 'home.firstBlockMs', stat: 'median', limit: 600 },
    { key: 'home.firstGoodsMs', stat: 'median', limit: 800 },
    { key: 'home.scriptKBgzip', stat: 'median', limit: 70 },
    { key: 'home.styleKBgzip', stat: 'median', limit: 20 },
    { key: 'home.fontKBgzip', stat: 'median', limit: 8 },
    { key: 'home.idleScriptKBgzip', stat: 'median', limit: 150 },
    { key: 'home.duplicateRequests', stat: 'max', limit: 0 },
    { key: 'detail.shownMs', stat: 'median', limit: 300 },
    { key: 'list.longFrames', stat: 'max', limit: 0 },
    { key: 'list.longestFrameMs', stat: 'max', limit: 50 },
    { key: 'list.reachedEnd', stat: 'min', limit: 1, atLeast: true },
    { key: 'list.nextPageMedianMs', stat: 'median', limit: 200 },
    { key: 'list.nextPageMaxMs', stat: 'median', limit: 200 },
    { key: 'memory.firstTenPagesMB', stat: 'median', limit: 60 },
    { key: 'memory.tenPagesMB', stat: 'median', limit: 60 },
    // the heap figures count for ten pages only if ten were open
    { key: 'memory.pages', stat: 'min', limit: 10, atLeast: true },
    // going back gives back what the popped pages held: at most a tenth of their growth (or 1 MB) stays
    { key: 'memory.keptMB', stat: 'median', limit: Math.max(1, grew / 10) },
    { key: 'size.routeTableKBgzip', stat: 'max', limit: 6 },
    { key: 'size.pageMaxKBgzip', stat: 'max', limit: PAGE_BUDGET_KB },
  ]
  return rules.filter((r) => r.key in s).map((r) => {
    const value = s[r.key]?.[r.stat] ?? null
    return { ...r, value, holds: value !== null && (r.atLeast ? value >= r.limit : value <= r.limit) }
  })
}

async function main(): Promise<void> {
  const server = await createSampleServer({ distDir: DIST })
  const origin = await server.listen(0, '127.0.0.1')
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
      '--disable-component-update', '--disable-sync', '--disable-dev-shm-usage'],
  })
  const runs: Run[] = []
  try {
    for (let i = 0; i < RUNS; i++) runs.push(await oneRun(browser, server, origin, i))
  } finally {
    await browser.close().catch(() => {})
    await server.close()
  }
  // The build's own figures: the same in every run.
  const size = measure(DIST, { records: sampleHomeRecords(), registrySource: readFileSync(REGISTRY, 'utf8'), homePage: HOME_PAGE })
  const pages = pageSummary(size.pages)
  for (const r of runs) {
    r.figures['size.routeTableKBgzip'] = size.routeTableKB
    r.figures['size.pageMaxKBgzip'] = size.pages[0]?.kb ?? 0
    r.figures['size.pageMedianKBgzip'] = pages.medianKB
  }
  const summary = stats(runs)
  const checks = budgets(summary)

  console.log(`\n${RUNS} cold runs, CPU slowed ${CPU}x, viewport 375x740`)
  console.log(`  ${'figure'.padEnd(28)} ${'median'.padStart(9)} ${'min'.padStart(9)} ${'max'.padStart(9)}   budget`)
  for (const [k, v] of Object.entries(summary)) {
    const b = checks.find((c) => c.key === k)
    const budget = b ? `${b.atLeast ? '>=' : '<='} ${fmt(b.limit)} (${b.stat})  ${b.holds ? 'ok' : 'over'}` : ''
    console.log(`  ${k.padEnd(28)} ${fmt(v.median).padStart(9)} ${fmt(v.min).padStart(9)} ${fmt(v.max).padStart(9)}   ${budget}`.trimEnd())
  }
  console.log(`\ngoods detail opened from: ${[...new Set(runs.map((r) => r.detailFrom))].join(', ')}`)
  console.log('\nscripts and styles before the first block (run 1):')
  for (const a of runs[0].startupAssets) console.log(`  ${a.type.padEnd(10)} ${fmt(a.raw / 1024).padStart(7)} KB ${fmt(a.gzip / 1024).padStart(6)} KB gzip  ${a.url.replace(origin, '')}`)
  printPages(size)
  if (runs[0].idleScripts.length) {
    console.log(`\nscripts fetched until the home is idle (run 1): ${runs[0].idleScripts.length} files, ${fmt(runs[0].idleScripts.reduce((s, a) => s + a.gzip, 0) / 1024)} KB gzip; the largest:`)
    for (const a of [...runs[0].idleScripts].sort((x, y) => y.gzip - x.gzip).slice(0, 10)) console.log(`  ${fmt(a.gzip / 1024).padStart(6)} KB gzip  ${a.url.replace(origin, '')}`)
  }
  const longest = [...runs[0].longFrames].sort((a, b) => b.duration - a.duration).slice(0, 5)
  if (longest.length) {
    console.log('\nlongest frames while scrolling the goods list (run 1): duration, script, style+layout+paint, longest script')
    for (const f of longest) console.log(`  ${fmt(f.duration).padStart(7)} ${fmt(f.script).padStart(7)} ${fmt(f.layout).padStart(7)}  ${f.top ?? ''}`)
  }
  console.log('\nrequests from cold start until idle (run 1):')
  for (const [p, c] of Object.entries(runs[0].startupRequests)) console.log(`  ${String(c).padStart(3)}  ${p}`)
  const missed = checks.filter((c) => !c.holds)
  console.log(missed.length ? `\nover budget: ${missed.map((c) => c.key).join(', ')}` : '\nevery figure within its budget')

  mkdirSync(OUT, { recursive: true })
  const file = process.env.BENCH_OUT ? path.resolve(process.env.BENCH_OUT) : path.join(OUT, 'bench.json')
  writeFileSync(file, JSON.stringify({
    date: new Date().toISOString(), runs: RUNS, cpuSlowdown: CPU, viewport: '375x740',
    summary, budgets: checks, runDetails: runs,
  }, null, 2))
  console.log(`\nwritten ${path.relative(REPO, file)}`)
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
