/*
 * Opens the birthday and holiday gift popups with a configuration handed in, and checks the rows
 * drawn, the claim sent and the stored flags afterwards. Both popups are attached to the document
 * body, and the assertions read the text from there. The server is scripted before each mount,
 * since the popups ask for their own configuration when created; those replies offer nothing, so
 * what appears comes from open().
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform } from '@/platform/testing'
import ZuBirthdayGift from '@/components/zu-birthday-gift'
import ZuNewGift from './zu-new-gift.vue'

describe('gift popups', () => {
  let t: ReturnType<typeof installTestPlatform>
  // A negative code stands for a refusal and carries the "already claimed" message; otherwise the
  // message is empty.
  const env = (data: unknown, code = 0) => ({ body: { code, message: code < 0 ? '已领取' : '', data, timestamp: 1 } })
  // Repeated zero ticks let chains of replies and timers run out one after another; the 400 ms
  // then cover the popup's delay before the last promises are flushed.
  async function settle() {
    for (let i = 0; i < 8; i++) await t.clock.tick(0)
    await t.clock.tick(400)
    await flushPromises()
  }
  beforeEach(() => {
    t = installTestPlatform()
    setActivePinia(createPinia())
    t.storage.seed({ token: 'tk' })
  })
  // Popups attached to the body would otherwise be found by the next case's queries.
  afterEach(() => {
    document.body.innerHTML = ''
    t.restore()
  })

  // The amounts are strings with decimals on purpose: "100.00" points are drawn as 100 and "8.00"
  // as 8, while the discount "9.50" keeps its digits. The empty blessing makes the popup use its
  // default text.
  const birthday = { id: 7, flag: 1, nickname: '小鹿', blessing_content: '', point: '100.00', balance_type: 0, balance: '8.00', balance_money: '0', coupon_list: [{ type: 'discount', discount: '9.50' }] }

  it('birthday: the configuration the centre hands in is shown and claimed once; the claim reports and returns to the centre', async () => {
    // held from creation: nothing due then
    t.server.on('*', '/birthdaygift/api/Config/config', env({ ...birthday, flag: 0 })).on('*', '/birthdaygift/api/Config/getRecord', env([]))
    // The first claim is refused and the second accepted. The list is then empty, so a third
    // request would find no reply.
    const claims = [env(null, -1), env(1)]
    t.server.on('*', '/birthdaygift/api/Config/receive', () => claims.shift()!)
    t.storage.seed({ birthdayFlag: 1 })
    const w = mount(ZuBirthdayGift, { attachTo: document.body })
    await settle()
    const vm = w.vm as unknown as { open(c?: unknown): Promise<void> }
    await vm.open(birthday)
    await settle()
    expect(document.body.textContent).toContain('感谢您一直以来的支持，在您生日到来之际，特为您送上最真诚的祝福！')
    expect([...document.querySelectorAll('[data-test="gift-row"]')].map((r) => r.textContent)).toEqual([
      '100积分用于下单时抵现或兑换商品等立即查看', '8元红包不可提现红包立即查看', '9.50折用于下单时抵现或兑换商品等立即查看',
    ])
    expect(t.server.requestsTo('/birthdaygift/api/Config/receive')[0].fields.id).toBe('7')
    expect(w.emitted('getBirthday')).toBeUndefined()
    // A refused claim keeps the flag and emits nothing, so the gift remains claimable.
    expect(t.storage.snapshot().birthdayFlag).toBe(1)

    // a refused claim may be sent again; a successful one only once
    await vm.open(birthday)
    // Of these two openings only the first sends a claim: one refused plus one accepted gives the
    // 2 requests expected below.
    await vm.open(birthday)
    await settle()
    expect(t.server.requestsTo('/birthdaygift/api/Config/receive')).toHaveLength(2)
    expect(w.emitted('getBirthday')).toHaveLength(1)
    expect(t.storage.snapshot().birthdayFlag).toBeUndefined()
    expect(t.router.log.at(-1)?.url).toBe('/pages/member/index')
  })

  it('holiday: the greeting, the member copy kept to id and name, the flag stored and removed after the claim', async () => {
    // With balance_type 1 the row takes balance_money, "8.00", and calls it withdrawable; the "0"
    // in balance is not used. The empty coupon list leaves two rows.
    const festival = { festival_id: 3, flag: 1, activity_name: '', remark: '', award_list: { point: 5, balance_type: 1, balance: '0', balance_money: '8.00', coupon_list: [] } }
    t.server
      .on('*', '/scenefestival/api/config/config', env([]))
      .on('*', '/api/member/info', env({ member_id: 9, nickname: '小鹿', mobile: '138', balance: '3.00' }))
      .on('*', '/scenefestival/api/config/receive', env(1))
    const w = mount(ZuNewGift, { attachTo: document.body })
    await settle()
    await (w.vm as unknown as { open(c?: unknown): Promise<void> }).open(festival)
    await settle()
    // The phone and the balance in the reply must not reach storage.
    expect(t.storage.snapshot().userInfo).toEqual({ member_id: 9, nickname: '小鹿' })
    expect(document.body.textContent).toContain('Dear 小鹿')
    expect(document.body.textContent).toContain('感谢您一直以来的支持，为回馈会员，商城xx节日，为您提供以下福利')
    expect([...document.querySelectorAll('[data-test="gift-row"]')].map((r) => r.textContent)).toEqual([
      '5积分用于参与活动购买商品时抵扣立即查看', '8元红包可提现红包立即查看',
    ])
    expect(t.server.requestsTo('/scenefestival/api/config/receive')[0].fields.festival_id).toBe('3')
    expect(w.emitted('getData')).toHaveLength(1)
    expect('newgiftflag' in t.storage.snapshot()).toBe(false)
  })
})
