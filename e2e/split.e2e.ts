/*
 * Plays through teams that share a red packet or a coupon, switching members within one app by
 * logging in again before each address is opened. In the first test the launch creates a group,
 * whose id is taken from a recorded request and put into the share address for the second member.
 * The team then fills, splits the amount and links to the balance ledger. The other cases open
 * teams that already exist: one finished, one complete and one still forming.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { suiteApp, screenshot, until } from './harness.ts'

describe('split teams', { timeout: 240000 }, () => {
  const app = suiteApp({ blank: true })

  it('red packet: launch, a friend joins from the share path, the full team splits; a late visitor is too late', async () => {
    const { page } = app
    await app.login(5)
    await app.open('pages_tool/hongbao/index?hongbao_id=2')
    await page.locator('[data-test="split-launch"]').waitFor({ timeout: 15000 })
    assert.match(await page.locator('[data-test="split-launch"]').innerText(), /点击 \[立即领取\] 邀请好友瓜分红包[\s\S]*12[\s\S]*元/)
    await screenshot(page, 'hongbao-launch')
    await page.locator('[data-test="split-launch-btn"]').click()
    await page.locator('[data-test="split-forming"]').waitFor({ timeout: 10000 })
    assert.match(await page.locator('[data-test="split-forming"]').innerText(), /仅差1人，即可瓜分12元现金红包/)
    // The id of the new team is read from the latest info request, which the page sends after the
    // launch; an earlier one would not concern this team.
    const group = String(app.requests('/hongbao/api/hongbao/info').at(-1)!.params.group_id)
    await screenshot(page, 'hongbao-forming')

    await app.login(3)
    // The share address names its parameters differently from the launch page: hid for the packet,
    // gid for the team and id for the inviting member, here 5, who launched it.
    await app.open(`pages_tool/hongbao/index?hid=2&gid=${group}&id=5`)
    const join = page.locator('[data-test="split-join"]')
    await join.waitFor({ timeout: 15000 })
    assert.match(await join.innerText(), /新朋友[\s\S]*邀请你加入团队[\s\S]*瓜分现金红包/)
    await screenshot(page, 'hongbao-join')
    await page.locator('[data-test="split-join-btn"]').click()
    await page.getByText('加入成功').waitFor({ timeout: 10000 })
    await page.locator('[data-test="split-got"]').waitFor({ timeout: 10000 })
    await page.locator('[data-test="split-got-btn"]').click()
    const complete = page.locator('[data-test="split-complete"]')
    await complete.waitFor({ timeout: 10000 })
    // The launcher and the friend make a team of two, so the 12 yuan come to 6.00 for this member.
    assert.match(await complete.innerText(), /恭喜你，成功瓜分现金红包[\s\S]*6\.00[\s\S]*元/)
    await screenshot(page, 'hongbao-complete')
    await page.locator('[data-test="split-first"]').click()
    await until(() => page.url().includes('pages_tool/member/balance_detail') || null, 'the balance ledger', 10000)
    assert.match(page.url(), /from_type=hongbao/)
    // The address can change before the ledger asks for its entries, so the request is polled. It
    // is enough that one request carries the hongbao filter.
    await until(() => app.requests('/api/memberaccount/page').some((r) => r.params.from_type === 'hongbao') || null, 'the hongbao entries', 10000)

    await app.login(6)
    await app.open('pages_tool/hongbao/index?hid=1&gid=12&id=2')
    await page.getByText('来晚了，红包已被瓜分完').waitFor({ timeout: 15000 })
    // isVisible answers at once without waiting, so it is meaningful only after the "too late"
    // message has been drawn.
    assert.equal(await page.locator('[data-test="split-join"]').isVisible(), false)
    assert.deepEqual(app.errors, [])
  })

  it('coupon: a complete team offers "立即使用" with its goods; a visitor of a forming team gets the join popup', async () => {
    const { page } = app
    await app.login(1)
    await app.open('pages_promotion/divideticket/index?coupon_id=1')
    const complete = page.locator('[data-test="split-complete"]')
    await complete.waitFor({ timeout: 15000 })
    assert.match(await complete.innerText(), /恭喜你，成功获得优惠券[\s\S]*店铺商品满100元可用[\s\S]*有效期：/)
    await screenshot(page, 'divideticket-complete')
    await page.locator('[data-test="split-first"]').click()
    await until(() => page.url().includes('pagesA/goods/list') || null, 'the goods list', 10000)
    // Decoded first because the commas between the goods ids may be percent-encoded in the
    // address.
    assert.match(decodeURIComponent(page.url()), /goods_id_arr=1,2,5/)
    // Still member 1, now as a visitor: the team belongs to another coupon group, 21, and the
    // inviter is member 2.
    await app.open('pages_promotion/divideticket/index?cid=1&gid=21&id=2')
    await page.locator('[data-test="split-join"]').waitFor({ timeout: 15000 })
    await page.locator('[data-test="split-count"]').waitFor()
    assert.match(await page.locator('[data-test="split-count"]').innerText(), /1天/)
    await screenshot(page, 'divideticket-join')
  })
})
