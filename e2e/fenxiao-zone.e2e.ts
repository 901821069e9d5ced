import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { screenshot, settled, suiteApp, until, type App } from './harness.ts'

const pathOf = (app: App) => new URL(app.page.url()).pathname + new URL(app.page.url()).search
const at = (app: App, route: string, timeout = 15000) => until(() => pathOf(app).startsWith(route), route, timeout)
const toast = (app: App, text: string) => app.page.locator('.van-toast', { hasText: text }).waitFor({ state: 'visible', timeout: 8000 })
const tabBar = (app: App) => app.page.locator('.tab-bar:visible')

async function closeHomeWindows(app: App): Promise<void> {
  for (const w of [app.page.locator('.popup-window-close'), app.page.locator('.gonggao-btn', { hasText: '关闭' })]) {
    await w.click({ timeout: 1500 }).catch(() => {})
  }
}

describe('distribution zone', { timeout: 240000 }, () => {
  const app = suiteApp({ blank: true })

  it('a referred member finds the "分销专区" tab: zone rows, a confirmed search, the banners; member 1 has no such tab', async () => {
    await app.login(2)
    await app.seed({ sourceMember: 1 })
    await app.open('')
    const p = app.page
    await tabBar(app).getByText('分销专区').waitFor({ timeout: 15000 })
    await until(async () => {
      await closeHomeWindows(app)
      await tabBar(app).getByText('分销专区').click({ timeout: 2000 }).catch(() => {})
      return pathOf(app).startsWith('/h5/pages/distribution_center/distribution_center')
    }, 'the zone tab', 20000, 300)
    await p.getByText('【分销专区】').waitFor({ timeout: 10000 })
    assert.equal(await p.locator('[data-test="dc-keyword"]').getAttribute('placeholder'), '搜索需要商品的关键字')
    const row = p.locator('[data-test="dc-row"]').first()
    await row.waitFor({ timeout: 10000 })
    assert.match(await row.innerText(), /采购价[\s\S]*库存[\s\S]*立即购买/)
    await p.locator('[data-test="adv-banner"]').first().waitFor({ timeout: 10000 })
    await screenshot(p, 'zone-tab')

    await p.locator('[data-test="dc-keyword"]').fill('咖啡')
    await p.locator('[data-test="dc-keyword"]').press('Enter')
    await until(() => app.requests('/api/goodssku/page').some((r) => r.params.keyword === '咖啡' && String(r.params.page) === '1'), 'the search page 1')
    await until(async () => (await p.locator('[data-test="dc-row"]').allInnerTexts()).every((t) => t.includes('咖啡')), 'coffee rows only')

    // The second banner's address is script: a tap leads nowhere and runs nothing.
    const banners = p.locator('[data-test="adv-banner"]')
    await banners.nth(1).dispatchEvent('click')
    await settled(app)
    assert.ok(pathOf(app).startsWith('/h5/pages/distribution_center/distribution_center'))
    assert.equal(await p.evaluate(() => (window as unknown as { __advScriptRan?: number }).__advScriptRan), undefined)
    await banners.first().dispatchEvent('click')
    await at(app, '/h5/pagesA/goods/detail?goods_id=2')
    await p.goBack()
    await at(app, '/h5/pages/distribution_center/distribution_center')
    await p.locator('[data-test="dc-buy"]').first().click()
    await at(app, '/h5/pagesA/goods/detail')

    await p.goto('about:blank')
    await app.login(1)
    await app.seed({ sourceMember: '' })
    await app.open('pages/member/index')
    await tabBar(app).getByText('我的').waitFor({ timeout: 15000 })
    assert.equal(await tabBar(app).getByText('分销专区').count(), 0)
  })

  it('an order put into distribution leads to the zone orders; a due one ends at once; the browser back goes back three pages', async () => {
    await app.login(1)
    await app.open('pages/member/index')
    const p = app.page
    await p.locator('[data-test="order-all"]').click({ timeout: 15000 })
    await at(app, '/h5/pagesA/order/list')
    const distribute = p.locator('[data-test="distribution"]').first()
    await distribute.waitFor({ timeout: 10000 })
    await distribute.click()
    await p.locator('.van-dialog', { hasText: '您确定要将此订单分销吗？' }).getByRole('button', { name: '确定' }).click()
    await at(app, '/h5/otherpages/fenxiao_order/fenxiao_order')
    const card = p.locator('[data-test="zo-card"]').first()
    await card.waitFor({ timeout: 10000 })
    const text = await card.innerText()
    for (const part of ['订单号：', '进行中', '共', '件商品', '实付款：']) assert.ok(text.includes(part), part)
    // the order put into distribution just now has no times yet: no line stands without its value
    const valuesOf = () => p.locator('[data-test="zo-card"] .zo-line').evaluateAll((ls) => ls.map((l) => [...l.children].map((c) => c.textContent?.trim() ?? '')))
    for (const [label, value] of await valuesOf()) assert.ok(value && value !== '%', `"${label}" without its value`)
    const asked = app.requests('/api/order/lists').length
    await card.locator('[data-test="zo-finish"]').click()
    await toast(app, '订单分销已结束')
    assert.equal(await p.locator('.van-dialog:visible').count(), 0)
    await until(() => app.requests('/api/order/lists').length > asked, 'the list again')
    await p.locator('[data-test="zo-tab-2"]').click()
    await p.locator('[data-test="zo-state"]', { hasText: '已结束' }).first().waitFor({ timeout: 10000 })
    // ended just now, the order carries no end time nor yield yet: neither line shows empty
    for (const [label, value] of await valuesOf()) assert.ok(value && value !== '%', `"${label}" without its value`)
    await screenshot(p, 'zone-orders-ended')
    await p.goBack()
    await at(app, '/h5/pages/member/index')
  })

  it('an order before its scheduled end warns; cancel keeps it, confirm ends it; several lines show pictures only', async () => {
    await app.login(2)
    await app.open('otherpages/fenxiao_order/fenxiao_order')
    const p = app.page
    const early = p.locator('[data-test="zo-card"]', { has: p.locator('[data-test="zo-strip"]') })
    await early.waitFor({ timeout: 10000 })
    assert.equal(await early.locator('[data-test="zo-goods-name"]').count(), 0)
    await screenshot(p, 'zone-orders')
    await early.locator('[data-test="zo-finish"]').click()
    const dialog = p.locator('.van-dialog', { hasText: '该订单未到预定结束时间，提前结束会扣除一定比例佣金' })
    await dialog.waitFor({ timeout: 5000 })
    await dialog.getByRole('button', { name: '取消' }).click()
    await dialog.waitFor({ state: 'hidden' })
    assert.equal(app.requests('/fenxiao/api/order/orderSuccessAction').length, 0)
    await early.locator('[data-test="zo-finish"]').click()
    await dialog.getByRole('button', { name: '确定' }).click()
    await toast(app, '订单分销已结束')
    assert.equal(app.requests('/fenxiao/api/order/orderSuccessAction').length, 1)
  })

  it('my earnings: tiers by index, masked numbers, "暂无记录" for an empty tier', async () => {
    await app.open('otherpages/my_earnings/my_earnings')
    const p = app.page
    const row = p.locator('[data-test="earn-row"]').first()
    await row.waitFor({ timeout: 10000 })
    assert.match(await row.innerText(), /证件号码：330\*\*\*\*\d{4}/)
    await p.locator('[data-test="earn-tab-3"]').click()
    await until(() => String(app.requests('/api/activity/rewardList').at(-1)?.params.id) === '3', 'tier 3')
    await p.locator('[data-test="earn-tab-1"]').click()
    await p.locator('[data-test="earn-empty"]', { hasText: '暂无记录' }).waitFor({ timeout: 10000 })
    assert.deepEqual(app.requests('/api/activity/rewardList').map((r) => String(r.params.id)).filter((v, i, a) => a.indexOf(v) === i), ['0', '3', '1'])
  })
})

describe('invitation landing page', { timeout: 240000 }, () => {
  const app = suiteApp({ blank: true })

  it('checks in order, counts the SMS code down, takes a new picture code after a refusal, registers and stays', async () => {
    await app.open('pages_tool/downloadList/downloadList')
    const p = app.page
    await p.getByText('注册下载领好礼').waitFor({ timeout: 10000 })
    const fill = async (sel: string, v: string) => p.locator(`[data-test="${sel}"]`).fill(v)
    const register = async (text: string) => {
      await p.locator('[data-test="dl-register"]').click()
      await toast(app, text)
    }
    await register('请输入手机号')
    await fill('dl-mobile', '1390000')
    await register('请输入正确的手机号')
    await fill('dl-mobile', '13900000077')
    await register('请输入验证码')
    const code = () => {
      const caps = (app.state.captchas ?? {}) as Record<string, string>
      return caps[Object.keys(caps).pop() ?? ''] ?? ''
    }
    await fill('dl-vercode', code())
    await register('请输入短信验证码')
    await p.locator('[data-test="dl-send-code"]').click()
    await p.locator('[data-test="dl-send-code"]', { hasText: 's后可重新获取' }).waitFor({ timeout: 5000 })
    await screenshot(p, 'landing-countdown')
    await fill('dl-dynacode', '123456')
    // The picture code went with the SMS request; the server takes each one once.
    const picture = await p.locator('[data-test="dl-captcha"]').getAttribute('src')
    await register('验证码错误')
    await until(async () => (await p.locator('[data-test="dl-captcha"]').getAttribute('src')) !== picture, 'a new picture code')
    await fill('dl-vercode', code())
    await register('注册成功')
    assert.ok(pathOf(app).startsWith('/h5/pages_tool/downloadList/downloadList'))
    const token = await p.evaluate(() => localStorage.getItem('app:token'))
    assert.ok(token && Object.keys(app.state.tokens).some((t) => token.includes(t)), 'the new member\'s token is kept')
  })
})

describe('invitation landing page in the chat app\'s browser', { timeout: 120000 }, () => {
  const app = suiteApp({ blank: true, userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36 MicroMessenger/8.0.50', privacyAccepted: true })

  it('"安卓下载" says how to open the page in a browser and opens nothing', async () => {
    await app.open('pages_tool/downloadList/downloadList')
    const p = app.page
    await p.locator('[data-test="dl-android"]').click({ timeout: 10000 })
    await toast(app, '点击右上角 ··· 在浏览器中打开下载')
    assert.equal(app.context.pages().length, 1)
    await screenshot(p, 'landing-wechat')
  })
})
