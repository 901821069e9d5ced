import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { PRESALES } from '../sample-server/routes/presale.ts'
import { quiet, suiteApp, screenshot, until, type App } from './harness.ts'

function path(app: App): string {
  return new URL(app.page.url()).pathname
}

async function typeDigits(app: App, digits: string) {
  for (const d of digits) await app.page.locator('.van-number-keyboard .van-key').getByText(d, { exact: true }).first().tap()
}

/** From the presale detail through the SKU picker to the deposit checkout. */
async function reserve(app: App, id: number) {
  const { page } = app
  await app.open(`pages_promotion/presale/detail?id=${id}`)
  await page.locator('[data-test="buy"]').getByText('立即预定').click({ timeout: 15000 })
  await page.locator('.sku-layer').waitFor({ state: 'visible', timeout: 5000 })
  await page.locator('.sku-confirm').click()
  await until(() => path(app).endsWith('/pages_promotion/presale/payment') || null, 'the deposit checkout', 10000)
  await page.locator('[data-test="submit-bar"]').waitFor({ timeout: 15000 })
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
    // lumora01 holds two orders of this presale: the detail leads to the final payment
    assert.equal(await page.locator('[data-test="buy"]').innerText(), '去付尾款')
    await screenshot(page, 'presale-detail')
    await app.open('pages_promotion/presale/detail?id=3')
    await page.locator('.van-button--disabled, [data-test="action-bar"]').getByText('已达购买上限').waitFor({ timeout: 15000 })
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

describe('presale deposit checkout', { timeout: 180000 }, () => {
  const app = suiteApp({ loginEach: 1 })

  it('balance pays the whole deposit after the pay password; back on the checkout the member lands on the orders', async () => {
    const { page } = app
    await reserve(app, 2)
    const text = (await page.locator('.presale-payment').innerText()).replace(/\s+/g, ' ')
    assert.match(text, /定金膨胀 -￥20.00/)
    assert.match(text, /阶段一：付定金 ￥10.00/)
    assert.match(text, /阶段二：付尾款 ￥72.00/)
    assert.match((await page.locator('[data-test="submit-bar"]').innerText()).replace(/\s/g, ''), /共1件定金：￥10.00提交订单/)
    await screenshot(page, 'presale-checkout')
    await page.locator('[data-test="submit"]').click()
    const popup = page.locator('[data-test="pay-popup"]:visible')
    await popup.waitFor({ timeout: 10000 })
    assert.equal(await app.page.evaluate(() => JSON.parse(localStorage.getItem('app:paySource') ?? '{}').v), 'presale')
    await popup.locator('[data-test="balance-switch"]').click()
    await until(async () => (await popup.locator('[data-test="pay-money"]').innerText()) === '0.00' || null, 'the deposit paid by balance')
    await popup.locator('[data-test="pay-confirm"]').click()
    await page.locator('[data-test="pay-panel"]').waitFor()
    await typeDigits(app, '123456')
    await until(() => path(app).endsWith('/pages_tool/pay/result') || null, 'the pay result', 10000)
    const create = app.requests('/presale/api/ordercreate/depositCreate')
    assert.equal(create.length, 1)
    assert.deepEqual([String(create[0].params.is_balance), String(create[0].params.pay_password ?? '')], ['1', ''])
    await page.locator('[data-test="result-text"]').getByText('支付成功').waitFor({ timeout: 10000 })
    await page.goBack()
    await until(() => path(app).endsWith('/pages_promotion/presale/order_list') || path(app).endsWith('/pages_promotion/presale/detail') || null, 'away from the checkout', 10000)
    await app.open('pages_promotion/presale/payment')
    await until(() => path(app).endsWith('/pages_promotion/presale/order_list') || null, 'the presale orders', 10000)
    assert.equal(app.requests('/presale/api/ordercreate/depositCreate').length, 1)
    assert.deepEqual(app.errors, [])
  })
})

describe('presale deposit checkout without balance', { timeout: 180000 }, () => {
  const app = suiteApp({ loginEach: 3 })

  it('a deposit that is not refundable needs the agreement, then the sandbox pays it; the result leads to the presale orders', async () => {
    const { page } = app
    await reserve(app, 1)
    await page.locator('[data-test="deposit-agreement"]').getByText('我已同意定金不退等预售协议').waitFor()
    await page.locator('[data-test="agreement-switch"]').click()
    await page.locator('[data-test="submit"]').click()
    await page.getByText('预售商品定金不支持退款，请确定同意定金不退款协议。').waitFor({ timeout: 5000 })
    await page.locator('[data-test="agreement-switch"]').click()
    await page.locator('[data-test="submit"]').click()
    await page.locator('[data-test="deposit-refund"]').getByText('同意并下单').click({ timeout: 5000 })
    const popup = page.locator('[data-test="pay-popup"]:visible')
    await popup.waitFor({ timeout: 10000 })
    await popup.locator('[data-test="pay-confirm"]').click()
    const sandbox = page.locator('.van-dialog', { hasText: '沙箱支付' })
    await sandbox.waitFor({ timeout: 10000 })
    await sandbox.getByRole('button', { name: '支付', exact: true }).click()
    await until(() => path(app).endsWith('/pages_tool/pay/result') || null, 'the pay result', 10000)
    await page.locator('[data-test="to-order"]').click({ timeout: 15000 })
    await until(() => path(app).endsWith('/pages_promotion/presale/order_list') || null, 'the presale orders', 10000)
  })
})
