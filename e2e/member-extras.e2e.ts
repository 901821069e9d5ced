import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { screenshot, suiteApp, until, type App } from './harness.ts'

const at = (app: App) => new URL(app.page.url()).pathname.replace(/^\/h5\//, '')
const onPage = (app: App, route: string) => until(() => at(app) === route, route, 15000)
const $ = (app: App, name: string) => app.page.locator(`[data-test="${name}"]:visible`)
const see = (app: App, text: string) => app.page.getByText(text, { exact: false }).first().waitFor({ state: 'visible', timeout: 10000 })

function twoDigitDay(secondsAgo: number): string {
  const d = new Date(Date.now() - secondsAgo * 1000)
  return `${d.getFullYear()}/${String(d.getMonth() + 1).padStart(2, '0')}/${String(d.getDate()).padStart(2, '0')}`
}

describe('favourites and browsing history', { timeout: 180000 }, () => {
  const app = suiteApp({ loginEach: 1, blank: true })

  it('a goods followed on its page shows among the favourites and the remove icon drops it', async () => {
    await app.open('pagesA/goods/detail?goods_id=1')
    await app.page.locator('[data-test="favourite"]').click({ timeout: 15000 })
    await app.page.locator('[data-test="favourite"] .is-collected').waitFor({ timeout: 5000 })
    await app.open('pages_tool/member/collection')
    await $(app, 'collect-row').first().waitFor({ timeout: 15000 })
    assert.equal(await $(app, 'collect-row').count(), 1)
    assert.deepEqual(app.requests('/api/goodscollect/page').at(-1)?.params.page_size, '8')
    await screenshot(app.page, 'favourites')
    await $(app, 'collect-delete').first().click()
    await see(app, '暂无关注的商品')
    assert.equal(at(app), 'pages_tool/member/collection')
    assert.equal(app.requests('/api/goodscollect/delete').at(-1)?.params.goods_id, '1')
  })

  it('the history sits under day headers; several ticked records go in one delete, none ticked is refused', async () => {
    await app.open('pages_tool/member/footprint')
    await $(app, 'fp-item').first().waitFor({ timeout: 15000 })
    const headers = (await $(app, 'fp-day').allInnerTexts()).filter(Boolean)
    assert.deepEqual(headers, [...new Set([twoDigitDay(30), twoDigitDay(86400 + 30), twoDigitDay(2 * 86400 + 30)])])
    await $(app, 'fp-manage').click()
    await see(app, '完成')
    await $(app, 'fp-delete').click()
    await see(app, '请选择要删除的数据！')
    assert.equal(app.requests('/api/goodsbrowse/delete').length, 0)
    const total = await $(app, 'fp-item').count()
    await $(app, 'fp-all').click()
    assert.equal(await app.page.locator('[data-test="fp-tick"].fp-tick--on').count(), total)
    await $(app, 'fp-tick').first().click()
    await screenshot(app.page, 'footprint-manage')
    await $(app, 'fp-delete').click()
    await until(() => app.requests('/api/goodsbrowse/delete').length === 1, 'one delete request', 5000)
    assert.equal(String(app.requests('/api/goodsbrowse/delete')[0].params.id).split(',').length, total - 1)
    await until(async () => (await $(app, 'fp-item').count()) === 1, 'one record left', 10000)
    await $(app, 'fp-all').click()
    await $(app, 'fp-delete').click()
    await see(app, '暂无浏览过的商品')
    assert.equal(await $(app, 'fp-all').count(), 0)
  })
})
