import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { REPO, screenshot, suiteApp, until, type App } from './harness.ts'

const pathOf = (app: App) => new URL(app.page.url()).pathname + new URL(app.page.url()).search
const at = (app: App, route: string, timeout = 15000) => until(() => pathOf(app) === route, route, timeout)
const flat = async (app: App, sel: string) => (await app.page.locator(sel).innerText()).replace(/\s+/g, '')
const toast = (app: App, text: string) => app.page.locator('.van-toast', { hasText: text }).waitFor({ state: 'visible', timeout: 8000 })
const siteFlags = JSON.parse(readFileSync(path.join(REPO, 'sample-server/data/site.json'), 'utf8')).addon_is_exist as Record<string, number>

async function closeHomeWindows(app: App): Promise<void> {
  for (const w of [app.page.locator('.popup-window-close'), app.page.locator('.gonggao-btn', { hasText: '关闭' })]) {
    await w.click({ timeout: 1500 }).catch(() => {})
  }
}

/** Opens the home tab and taps its graphic-navigation entry "分销中心" until the page leaves home. */
async function homeEntry(app: App): Promise<void> {
  await app.open('')
  const entry = app.page.locator('.diy-graphic-nav .nav-item', { hasText: '分销中心' })
  await entry.waitFor({ timeout: 15000 })
  await until(async () => {
    await closeHomeWindows(app)
    await entry.click({ timeout: 2000 }).catch(() => {})
    return pathOf(app) !== '/h5/' && !pathOf(app).startsWith('/h5/pages/index/index')
  }, 'a page after home', 20000, 300)
}

describe('distribution programme', { timeout: 240000 }, () => {
  const app = suiteApp({
    blank: true,
    // The operator's settings show the distribution entries on an iPhone (the browser's agent here).
    each: async (a) => { a.state.appConfig = { ios_show: 0 } },
  })

  it('the home entry "分销中心" opens the centre; the totals lead on; the browser back lands on the member tab', async () => {
    await app.login(1)
    // The entry shows only to a member who came through a referral (the login keeps that as `sourceMember`).
    await app.seed({ sourceMember: 9 })
    await homeEntry(app)
    await at(app, '/h5/pages_promotion/fenxiao/index')
    const p = app.page
    await p.locator('[data-test="fx-name"]', { hasText: '小鹿的小店' }).waitFor({ timeout: 15000 })
    assert.equal(await p.title(), '分销中心')
    assert.match(await p.locator('[data-test="fx-level"]').innerText(), /白银分销商/)
    assert.match(await p.locator('[data-test="fx-team"]').innerText(), /6人/)
    assert.equal(await flat(app, '[data-test="fx-total"]'), '128.50总佣金')
    assert.equal(await flat(app, '[data-test="fx-pending"]'), '36.20待结算佣金')
    await screenshot(p, 'fenxiao-centre')

    await p.locator('[data-test="fx-pending"]').click()
    await at(app, '/h5/pages_promotion/fenxiao/order?type=1')
    await p.locator('[data-test="fx-order"]').first().waitFor({ timeout: 10000 })
    assert.equal(String(app.requests('/fenxiao/api/order/page').at(-1)?.params.is_settlement), '1')
    assert.deepEqual([...new Set(await p.locator('[data-test="fx-order-state"]').allInnerTexts())], ['待结算'])
    await p.locator('[data-test="fx-tab-3"]').click()
    await until(async () => (await p.locator('[data-test="fx-order-state"]').allInnerTexts()).every((s) => s === '已退款'), 'refunded rows')
    await p.locator('[data-test="fx-order"]').first().click()
    await p.locator('[data-test="fx-detail-commission"]').waitFor({ timeout: 10000 })
    assert.match(await p.locator('[data-test="fx-detail-commission"]').innerText(), /分佣层级：\d级/)
    assert.equal(await p.locator('[data-test="fx-detail-state"]').innerText(), '已退款')
    await screenshot(p, 'fenxiao-order-detail')
    await p.goBack()
    await at(app, '/h5/pages_promotion/fenxiao/order?type=1')
    await p.goBack()
    await at(app, '/h5/pages_promotion/fenxiao/index')
    await p.locator('[data-test="fx-name"]').waitFor()
    await p.goBack()
    await at(app, '/h5/pages/member/index')
  })

  it('the level page opens on the own level with its tasks; the team pages its tiers', async () => {
    await app.login(1)
    await app.open('pages_promotion/fenxiao/index')
    const p = app.page
    await p.locator('[data-test="fx-name"]').click()
    await at(app, '/h5/pages_promotion/fenxiao/level')
    await p.locator('[data-test="fx-task"]').first().waitFor({ timeout: 10000 })
    assert.equal(await p.title(), '分销商等级')
    assert.equal(await p.locator('[data-test="fx-task-count"]').innerText(), '1/1')
    assert.match(await p.locator('[data-test="fx-task"]').first().innerText(), /3\/8/)
    assert.match((await p.locator('.fx-task__fill').first().getAttribute('style')) ?? '', /37\.5/)
    assert.equal(await p.locator('.fx-card--on').innerText().then((s) => s.includes('白银分销商')), true)
    await p.locator('[data-test="fx-task-tips"]').first().click()
    await p.locator('[data-test="fx-tips"]', { hasText: '满足任意一条件即可升级' }).waitFor({ timeout: 5000 })
    await screenshot(p, 'fenxiao-level')

    await app.open('pages_promotion/fenxiao/team')
    await p.locator('[data-test="fx-member"]').first().waitFor({ timeout: 10000 })
    assert.equal(await p.locator('[data-test="fx-member-name"]').first().innerText(), '138****0001')
    await p.locator('[data-test="fx-team-tab-5"]').click()
    await p.locator('[data-test="fx-member-name"]', { hasText: '138****0003' }).waitFor({ timeout: 10000 })
    const firstPages = app.requests('/fenxiao/api/fenxiao/team').filter((r) => String(r.params.page) === '1')
    assert.deepEqual(firstPages.map((r) => String(r.params.level)), ['1', '5'])
    await screenshot(p, 'fenxiao-team')
  })

  it('a member without a record applies: the checks, one application for a double tap, then the waiting status', async () => {
    await app.login(2)
    await app.seed({ sourceMember: 1 })
    await homeEntry(app)
    await at(app, '/h5/pages_promotion/fenxiao/apply')
    const p = app.page
    await p.locator('[data-test="fx-inviter"]', { hasText: '小鹿的小店' }).waitFor({ timeout: 15000 })
    assert.equal(await p.title(), '分销商申请')
    assert.equal(await p.locator('[data-test="fx-goods"]').count(), 3)
    await p.locator('[data-test="fx-fold"]', { hasText: '展开更多' }).click()
    await p.locator('[data-test="fx-fold"]', { hasText: '收起' }).waitFor()
    assert.equal(await p.locator('[data-test="fx-goods"]').count(), 5)
    await p.locator('[data-test="fx-submit"]').click()
    await toast(app, '请输入分销商名称')
    await p.locator('[data-test="fx-name-input"]').fill('小林的店')
    await p.locator('[data-test="fx-mobile-input"]').fill('1380000')
    await p.locator('[data-test="fx-submit"]').click()
    await toast(app, '请输入正确的手机号')
    await p.locator('[data-test="fx-mobile-input"]').fill('13800000002')
    await p.locator('[data-test="fx-submit"]').click()
    await toast(app, '请仔细阅读协议，并勾选')
    await p.locator('[data-test="fx-agreement-title"]').click()
    await p.locator('[data-test="fx-agreement"]', { hasText: '欢迎加入本商城的分销计划' }).waitFor()
    assert.equal(await p.evaluate(() => (window as unknown as { __fenxiaoAgreementRan?: boolean }).__fenxiaoAgreementRan), undefined)
    await screenshot(p, 'fenxiao-agreement')
    await p.locator('[data-test="fx-agreement-close"]').click()
    await p.locator('.fx-agree__tick').click()
    await p.locator('.fx-agree__tick--on').waitFor()
    await screenshot(p, 'fenxiao-apply')
    await p.locator('[data-test="fx-submit"]').dblclick()
    await p.locator('[data-test="fx-status"]', { hasText: '您已提交分销商申请，等待平台审核' }).waitFor({ timeout: 10000 })
    assert.equal(app.requests('/fenxiao/api/apply/applyfenxiao').length, 1)
    await p.goBack()
    await at(app, '/h5/pages/member/index')
  })

  it('without review the application opens the centre; a refused one offers "重新申请"', async () => {
    app.state.fenxiaoBasics = { is_examine: 0 }
    app.state.fenxiaoAgreement = { is_agreement: '0' }
    await app.login(2)
    await app.open('pages_promotion/fenxiao/apply')
    const p = app.page
    await p.locator('[data-test="fx-name-input"]').fill('小林的店')
    await p.locator('[data-test="fx-mobile-input"]').fill('13800000002')
    await p.locator('[data-test="fx-submit"]').click()
    await at(app, '/h5/pages_promotion/fenxiao/index')
    await p.locator('[data-test="fx-name"]', { hasText: '小林的店' }).waitFor({ timeout: 10000 })
    assert.match(await p.locator('[data-test="fx-level"]').innerText(), /青铜分销商/)

    app.state.fenxiaoApply = { 3: { status: -1 } }
    await app.login(3)
    await app.open('pages_promotion/fenxiao/apply')
    await p.locator('[data-test="fx-again"]', { hasText: '重新申请' }).click()
    await p.locator('[data-test="fx-submit"]').waitFor()
  })

  it('the programme switched off: "商家未开启分销", then the member tab; the add-on off: home', async () => {
    app.state.fenxiaoBasics = { level: 0 }
    await app.login(1)
    await app.open('pages_promotion/fenxiao/index')
    await toast(app, '商家未开启分销')
    await at(app, '/h5/pages/member/index', 8000)

    app.state.fenxiaoBasics = {}
    app.state.site = { addon_is_exist: { ...siteFlags, fenxiao: 0 } }
    await app.page.goto('about:blank')
    await app.open('pages_promotion/fenxiao/level')
    await toast(app, '商家未开启分销')
    await until(() => pathOf(app).startsWith('/h5/pages/index/index') || pathOf(app) === '/h5/', 'home', 8000)
  })
})
