import { before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { OUTPUT, closeStartPopups, screenshot, settled, suiteApp, until, type App } from './harness.ts'

// One walk through every entry of the pages a member starts from: each entry tapped once from a
// fresh start page must open a page that draws (or a popup of its own), never nothing.

interface Start {
  name: string
  route: string
  member: number
  /** shown once the start page has drawn its entries (each of a list) */
  ready: string | string[]
  /** every entry to tap */
  entries: string
  /** entries that change the start page in place (tabs) */
  inPlace?: string
  /** the tab the bottom bar marks on the start page */
  activeTab?: string
  /** app storage before the start */
  storage?: Record<string, unknown>
  /** sample server state before the start */
  state?: Record<string, unknown>
}

const ZONES: [string, string][] = [
  ['pintuan', '[data-test="zone-go"]'],
  ['pinfan', '[data-test="zone-go"]'],
  ['bargain', '[data-test="zone-go"]'],
  ['presale', '[data-test="zone-go"]'],
  ['groupbuy', '[data-test="zone-go"]'],
  ['seckill', '[data-test="seckill-card"]'],
  ['topics', '[data-test="topic-row"]'],
]

const STARTS: Start[] = [
  {
    name: 'member', route: 'pages/member/index', member: 1, ready: '[data-test="member-nickname"]',
    entries: ['member-avatar', 'member-nickname', 'member-level', 'member-code', 'member-settings', 'member-recharge', 'order-all']
      .map((t) => `[data-test="${t}"]`).concat(['.mi-super-link', '[data-test^="figure-"]', '.diy-graphic-nav .nav-item', '.diy-member-my-order .mo-entry', '.tab-bar-item']).join(', '),
    inPlace: '.tab-bar-item.active',
    activeTab: '我的',
  },
  {
    name: 'fenxiao', route: 'pages_promotion/fenxiao/index', member: 1, ready: '[data-test="fx-team"]',
    entries: ['fx-name', 'fx-level', 'fx-team', 'fx-orders', 'fx-bill', 'fx-total', 'fx-pending'].map((t) => `[data-test="${t}"]`).join(', '),
  },
  {
    name: 'home', route: 'pages/index/index', member: 1, ready: '.diy-goods-list .goods-item',
    entries: ['.diy-search .search-field', '.diy-img-ads .ads-slide', '.diy-graphic-nav .nav-item', '.diy-quick-nav .quick-item', '.diy-rubik-cube .cube-item',
      '.diy-text .diy-text-head.linked', '.diy-goods-list .goods-item', '.cate-tab', '.tab-bar-item'].join(', '),
    inPlace: '.cate-tab, .tab-bar-item.active',
    activeTab: '首页',
  },
  // The member who was referred sees the distribution entry of the home layout and the distribution tab.
  // The operator's settings show the distribution entries on an iPhone (the browser's agent here).
  { name: 'home-referred', route: 'pages/index/index', member: 2, storage: { sourceMember: 1 }, state: { appConfig: { ios_show: 0 } },
    ready: ['.tab-bar-item:has-text("分销专区")', '.diy-graphic-nav .nav-item:has-text("分销中心")'], entries: '.diy-graphic-nav .nav-item, .tab-bar-item', inPlace: '.tab-bar-item.active', activeTab: '首页' },
  { name: 'promotions', route: 'pages_tool/index/diy?id=20', member: 1, ready: '[data-test="promotion-item"], [data-test="seckill-item"]', entries: '[data-test="promotion-item"], [data-test="seckill-item"], .dsk-more' },
  ...ZONES.map(([zone, entries]) => ({ name: zone, route: `pages_promotion/${zone}/list`, member: 1, ready: entries, entries })),
  {
    name: 'points-mall', route: 'pages_promotion/point/list', member: 1, ready: ['[data-test="my-point"]', '[data-test="goods-cell"]'],
    entries: ['my-point', 'rules', 'to-recharge', 'to-orders', 'luck-draw', 'to-ledger', 'recharge-poster', 'luck-poster', 'recharge', 'coupon', 'hongbao']
      .map((t) => `[data-test="${t}"]`).concat('[data-test="goods-cell"] .pml-btn').join(', '),
  },
  { name: 'giftcard', route: 'pages_promotion/giftcard/index', member: 1, ready: '[data-test="giftcard-tile"]', entries: '[data-test="giftcard-tile"]' },
  { name: 'blindbox', route: 'pages_promotion/blindbox/list', member: 1, ready: '[data-test="box-card"]', entries: '[data-test="category"], [data-test="box-card"]', inPlace: '[data-test="category"]' },
]

const OVERLAY = '.van-popup:visible, .van-dialog:visible, .van-toast:visible, .van-action-sheet:visible'
const SHOTS = path.join(OUTPUT, 'walk')

/** Closes what a start page pops up by itself (the layout's pop-up window, the app bulletin). */
async function calm(app: App): Promise<void> {
  await closeStartPopups(app)
  await app.page.locator('.van-overlay:visible').first().waitFor({ state: 'hidden', timeout: 3000 }).catch(() => {})
}

async function openStart(app: App, s: Start): Promise<void> {
  await app.page.goto('about:blank')
  await app.open(s.route)
  for (const ready of [s.ready].flat()) await app.page.locator(ready).first().waitFor({ state: 'attached', timeout: 20000 })
  await calm(app)
}

/** The page on top has drawn: no loading cover left, and text or pictures in its frame. */
async function drawn(app: App, label: string): Promise<void> {
  await until(async () => {
    const top = app.page.locator('.pf-frame--top')
    if (await app.page.locator('.pf-frame--top .loading-cover:visible').count()) return false
    const text = (await top.innerText().catch(() => '')).trim()
    return text.length > 0 || (await top.locator('img:visible').count()) > 0
  }, `${label}: a page that draws`, 15000)
}

/** A sheet of the walk's pictures, to look at in one go. */
function sheet(app: App, name: string, shots: { label: string; file: string }[]): Promise<void> {
  const cells = shots.map((s) => `<figure><img src="data:image/png;base64,${readFileSync(s.file).toString('base64')}"><figcaption>${s.label.replace(/</g, '&lt;')}</figcaption></figure>`)
  const html = `<style>body{margin:0;display:flex;flex-wrap:wrap;font:10px sans-serif}figure{margin:2px;width:150px}img{width:150px;border:1px solid #ccc}</style>${cells.join('')}`
  writeFileSync(path.join(SHOTS, `${name}-sheet.html`), html)
  const size = app.page.viewportSize()
  return app.page.setViewportSize({ width: 1240, height: 800 })
    .then(() => app.page.setContent(html))
    .then(() => app.page.screenshot({ path: path.join(SHOTS, `${name}-sheet.png`), fullPage: true }))
    .then(() => (size ? app.page.setViewportSize(size) : undefined))
}

describe('walk through every entry', { timeout: 900000 }, () => {
  // the start pages' popups open on timers of the page's clock, which calm() moves
  const app = suiteApp({ blank: true, viewport: { width: 375, height: 740 }, setup: (app) => app.page.clock.install() })
  mkdirSync(SHOTS, { recursive: true })
  const figures: string[] = []
  const missing = new Set<string>()
  before(() => {
    app.page.on('response', (r) => { if (r.status() === 404 && !r.url().includes('/api/')) missing.add(new URL(r.url()).pathname) })
  })

  for (const s of STARTS) {
    it(`${s.name}: every entry opens a page that draws`, async () => {
      await app.login(s.member)
      if (s.storage) await app.seed(s.storage)
      Object.assign(app.state, s.state)
      // The service channel is the in-app chat, so "联系客服" opens a page rather than the phone.
      app.state.site = { servicer: { h5: { type: 'Corvane' } } }
      await openStart(app, s)
      const n = await app.page.locator(s.entries).count()
      assert.ok(n > 0, `${s.name}: entries`)
      if (s.activeTab) assert.deepEqual(await app.page.locator('.tab-bar-item.active').allInnerTexts(), [s.activeTab], `${s.name}: the tab marked`)
      const shots: { label: string; file: string }[] = []
      const dead: string[] = []
      for (let i = 0; i < n; i++) {
        if (i > 0) await openStart(app, s)
        const entry = app.page.locator(s.entries).nth(i)
        await entry.waitFor({ state: 'attached', timeout: 10000 })
        const name = ((await entry.innerText().catch(() => '')).trim().split('\n')[0] || `#${i}`).slice(0, 16)
        const label = `${s.name} ${i} ${name}`
        const inPlace = s.inPlace ? await entry.evaluate((el, sel) => el.matches(sel), s.inPlace) : false
        const from = app.page.url()
        const errors = app.errors.length
        // A slide of a carousel out of sight is tapped where it stands.
        if (await entry.isVisible() && await entry.evaluate((el) => { const r = el.getBoundingClientRect(); return r.left >= 0 && r.right <= innerWidth + 1 })) await entry.click({ timeout: 5000 })
        else await entry.dispatchEvent('click')
        // A page on a loaded machine may take a while; a tab that changes its page in place leaves at once or never.
        const went = async () => (app.page.url() !== from ? 'page' : (await app.page.locator(OVERLAY).count()) ? 'overlay' : null)
        const outcome = inPlace
          ? await settled(app).then(went).then((o) => o ?? 'in place')
          : await until(went, label, 10000).catch(() => 'nothing')
        if (outcome === 'page') await drawn(app, label)
        else await settled(app)
        if (outcome === 'nothing') dead.push(label)
        const to = outcome === 'page' ? new URL(app.page.url()).pathname.replace(/^\/h5\//, '') : outcome
        shots.push({ label: `${label} → ${to}`, file: await screenshot(app.page, `walk/${s.name}-${i}`) })
        assert.deepEqual(app.errors.slice(errors), [], `${label}: page errors`)
      }
      await sheet(app, s.name, shots)
      figures.push(`${s.name} ${n}`)
      assert.deepEqual(dead, [], `${s.name}: entries that open nothing`)
    })
  }

  it('figures: every start page walked to its end, nothing it asked for missing', () => {
    console.log(`walked: ${figures.join(', ')}`)
    assert.deepEqual(figures.map((f) => f.split(' ')[0]), STARTS.map((s) => s.name), 'start pages walked to their end')
    assert.deepEqual([...missing], [], 'pictures and files that answered 404')
  })
})
