/*
 * Follows a gift card through its life: shown on the home page, kept in the wallet, used for
 * balance or for goods, and activated with a number and a password. The short helpers above the
 * suite take the app and wait for a route, a marked element or a text, so that the tests read as a
 * list of user steps. The pick card test ends in localStorage, where the chosen goods are left for
 * the redeem checkout.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { screenshot, suiteApp, until, type App } from './harness.ts'

/**
 * Cuts the base path and leaves out the query:
 * /h5/pages_promotion/giftcard/card_info?member_card_id=1003 gives
 * pages_promotion/giftcard/card_info.
 */
const at = (app: App) => new URL(app.page.url()).pathname.replace(/^\/h5\//, '')
const onPage = (app: App, route: string) => until(() => at(app) === route, route, 15000)
const $ = (app: App, name: string) => app.page.locator(`[data-test="${name}"]:visible`)
/**
 * Matches part of a text and takes the first match in document order; that one has to become
 * visible, even if a later match already is.
 */
const see = (app: App, text: string) => app.page.getByText(text, { exact: false }).first().waitFor({ state: 'visible', timeout: 10000 })

describe('gift cards', { timeout: 240000 }, () => {
  const app = suiteApp({ loginEach: 1 })

  it('the home lists the cards by category; the wallet filters; a stored-value card goes into the balance', async () => {
    await app.open('pages_promotion/giftcard/index')
    await $(app, 'giftcard-tile').first().waitFor({ timeout: 15000 })
    assert.equal(await $(app, 'giftcard-category').count(), 3)
    await see(app, '100.00元储值卡')
    await screenshot(app.page, 'giftcard-home')
    await $(app, 'quick-open').click()
    await $(app, 'quick-home').waitFor()
    await $(app, 'quick-fold').click()

    await $(app, 'giftcard-tab-卡包').click()
    await onPage(app, 'pages_promotion/giftcard/list')
    await $(app, 'wallet-card').first().waitFor({ timeout: 15000 })
    // The loading cover goes 300 ms after the rows.
    await app.page.waitForTimeout(400)
    await screenshot(app.page, 'giftcard-wallet')
    await $(app, 'wallet-tab-used').click()
    await until(async () => (await $(app, 'wallet-card').count()) === 2, 'the two used cards')
    await $(app, 'wallet-tab-all').click()
    await until(async () => (await $(app, 'wallet-card').count()) === 8, 'all eight cards')
    await $(app, 'wallet-use').first().click()
    await onPage(app, 'pages_promotion/giftcard/card_info')
    await $(app, 'card-use').click({ timeout: 15000 })
    await see(app, '您确定要使用该储值卡吗？')
    // The button is looked up inside the dialog with this question, so a button of the same name
    // elsewhere cannot be hit.
    await app.page.locator('.van-dialog', { hasText: '您确定要使用该储值卡吗？' }).getByRole('button', { name: '确定' }).click()
    await see(app, '已放入您的账户中')
    await screenshot(app.page, 'giftcard-balance-used')
    await $(app, 'balance-go').click()
    await onPage(app, 'pages/member/index')
  })

  it('a pick card for 3 with 2 chosen asks for 3; with 3 it hands the goods to the redeem checkout', async () => {
    await app.open('pages_promotion/giftcard/card_info?member_card_id=1003')
    await see(app, '以下商品在使用时任选3件')
    await $(app, 'card-use').click()
    await onPage(app, 'pages_promotion/giftcard/use_select')
    const plus = (i: number) => $(app, 'goods-num-' + i).locator('.van-stepper__plus')
    await plus(0).click({ timeout: 15000 })
    await plus(0).click()
    // Two of the first goods are chosen, one short of 3, so the page must refuse and stay for the
    // next choice.
    await $(app, 'select-use').click()
    await see(app, '请选择3件商品')
    await plus(2).click()
    await screenshot(app.page, 'giftcard-goods-choice')
    await $(app, 'select-use').click()
    await until(async () => {
      const v = await app.page.evaluate(() => JSON.parse(localStorage.getItem('app:giftcarduse') ?? 'null'))
      // The list is stored as JSON text inside the JSON record, so key order and goods order
      // count. Row 0 was raised twice and row 2 once, which gives 2 and 1; the untouched row 1
      // must not appear with num 0.
      return v?.v?.goods_sku_list === JSON.stringify([{ sku_id: 101, num: 2 }, { sku_id: 401, num: 1 }])
    }, 'the hand-over with the chosen goods')
  })

  it('activation: a wrong pair says so, a right one opens the new card', async () => {
    await app.open('pages_promotion/giftcard/exchange')
    await $(app, 'card-no').fill('GC2026002')
    await $(app, 'card-cdk').fill('000000')
    await $(app, 'exchange-submit').click()
    await see(app, '卡号或密码错误，请重新输入')
    // The password alone is typed again, so the card number must have stayed in its field after
    // the refusal.
    await $(app, 'card-cdk').fill('666666')
    await $(app, 'exchange-submit').click()
    await see(app, '兑换成功')
    await onPage(app, 'pages_promotion/giftcard/card_info')
    await see(app, '本礼品卡包含以下商品')
    await screenshot(app.page, 'giftcard-activated')
  })
})
