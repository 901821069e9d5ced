import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { PRESALES } from '../sample-server/routes/presale.ts'
import { quiet, suiteApp, screenshot, until, type App } from './harness.ts'

function path(app: App): string {
  return new URL(app.page.url()).pathname
}

describe('presale detail and zone', { timeout: 180000 }, () => {
  const app = suiteApp({ loginEach: 1 })

  it('the zone lists the presales; a card opens the detail with its deposit, final payment and delivery', async () => {
    const { page } = app
    await app.open('pages_promotion/presale/list')
    const card = page.locator('[data-test="zone-card"]')
    await card.first().waitFor({ timeout: 15000 })
    assert.equal(await card.count(), 3)
    assert.match((await card.first().innerText()).replace(/\s/g, ''), /定金￥20.00可抵￥50.00[\s\S]*199.00[\s\S]*去付定金/)
    await screenshot(page, 'presale-zone')
    await card.first().locator('[data-test="zone-go"]').click()
    await until(() => path(app).endsWith('/pages_promotion/presale/detail') || null, 'the presale detail', 10000)
    assert.equal(new URL(page.url()).searchParams.get('id'), '1')
    const head = page.locator('[data-test="promotion-head"]')
    await head.waitFor({ timeout: 15000 })
    assert.match(await head.innerText(), /预售[\s\S]*已有12人预约[\s\S]*距结束仅剩/)
    assert.equal((await page.locator('[data-test="price"]').innerText()).replace(/\s/g, ''), '￥199.00')
    assert.equal((await page.locator('[data-test="deposit"]').innerText()).replace(/\s/g, ''), '定金￥20.00可抵￥50.00')
    const rules = await page.locator('[data-test="presale-rules"]').innerText()
    assert.match(rules, /尾款支付时间：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d - \d{4}-\d\d-\d\d/)
    assert.match(rules, /预售发货时间：尾款支付7天后发货/)
    assert.equal(await page.locator('[data-test="buy"]').innerText(), '立即预定')
    await screenshot(page, 'presale-detail')
  })

  it('the ordinary detail relaunches the presale detail; an ended presale goes back to it and stays', async () => {
    const { page } = app
    await app.open('pagesA/goods/detail?goods_id=4')
    await until(() => path(app).endsWith('/pages_promotion/presale/detail') || null, 'the relaunch', 15000)
    await page.locator('[data-test="buy"]').waitFor({ timeout: 15000 })

    app.state.presales = PRESALES.map((p) => (p.presale_id === 1 ? { ...p, end: 0 } : p))
    await page.reload()
    await until(() => path(app).endsWith('/pagesA/goods/detail') || null, 'the ordinary detail', 15000)
    assert.equal(new URL(page.url()).searchParams.get('presale_ended'), '1')
    await quiet(app, 2500, '/presale/api/goods/detail', 15000)
    assert.ok(path(app).endsWith('/pagesA/goods/detail'))
    assert.deepEqual(app.errors, [])
  })
})
