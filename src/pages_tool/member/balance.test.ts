/*
 * Checks the balance rules first as plain functions, then through the mounted overview and ledger
 * pages. A page test scripts the server's answers and seeds storage before mounting, because the
 * pages send their requests as they open. It then lets pending work settle and reads the drawn
 * text, the recorded requests and the navigation log. The platform and the Pinia store are made
 * anew for each test, so requests, storage and navigation from one test do not count in the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, mountPage, env, settle, navs, toasts } from '@/platform/testing'
import Balance from './balance.vue'
import BalanceDetail from './balance_detail.vue'
import { balanceTotal, canWithdraw, entryAmount, entryOrder, ledgerQuery, typeTable, withdrawVisible } from './balance'

type T = ReturnType<typeof installTestPlatform>
let t: T

/**
 * Matches the path exactly and keeps the order of sending, so index 0 is the first request and an
 * empty list proves that none was sent.
 */
const sent = (path: string) => t.server.requests.filter((r) => r.path === path)

beforeEach(() => {
  t = installTestPlatform()
  setActivePinia(createPinia())
})
afterEach(() => t.restore())

describe('balance rules', () => {
  // The inputs are picked so that rounding would show: 3.456 + 1.2 is 4.656, which rounds to 4.66
  // but is cut to 4.65, and 12.345 gives 12.34, not 12.35. The last pair checks that a sum keeps
  // two decimals, "0.30" and not "0.3".
  it('adds the parts exactly and cuts to cents: 3.456 and 1.2 make 4.65', () => {
    expect(balanceTotal({ balance_money: '3.456', balance: 1.2 })).toBe('4.65')
    expect(balanceTotal({ balance_money: '12.345', balance: '0.00' })).toBe('12.34')
    expect(balanceTotal({ balance_money: '0.1', balance: '0.2' })).toBe('0.30')
  })

  // The source member is tested first, so '' and 0 hide the button whatever the settings say. For
  // member '7' a set flag hides it on its own platform, as the number 1 or the text '1', while
  // 'other' matches neither flag and stays visible with both set.
  it.each([
    // sourceMember, platform, settings, visible
    ['', 'android', {}, false],
    [0, 'ios', {}, false],
    ['7', 'ios', { ios_show: 1 }, false],
    ['7', 'android', { android_show: 0 }, true],
    ['7', 'android', { android_show: '1' }, false],
    ['7', 'other', { ios_show: 1, android_show: 1 }, true],
  ])('withdraw platform flag for %j on %s with %j: %j', (source, platform, config, shown) => {
    expect(withdrawVisible(source, platform, config)).toBe(shown)
  })

  // All the conditions must hold together; each false row breaks just one of them. The null config
  // is also the page's state until the withdraw settings arrive, so the button stays hidden while
  // they load.
  it.each([
    [{ iosShow: true, addon: 1, config: { is_use: 1 } }, true],
    [{ iosShow: true, addon: 0, config: { is_use: 1 } }, false],
    [{ iosShow: true, addon: 1, config: { is_use: 0 } }, false],
    [{ iosShow: true, addon: 1, config: null }, false],
    [{ iosShow: false, addon: 1, config: { is_use: 1 } }, false],
  ])('withdraw button %j: %j', (o, shown) => {
    expect(canWithdraw(o)).toBe(shown)
  })

  it('type choices: "全部", then balance and balance_money keys merged, the cash record winning', () => {
    // `refund` is in both kinds on purpose: the merge keeps the place the key got from `balance`
    // but takes the record of `balance_money`, so 现金退款 comes before 提现. The `point` kind is not
    // named in the call and must leave no choice.
    const table = { balance: { order: { type_name: '订单消费' }, refund: { type_name: '退款' } }, balance_money: { refund: { type_name: '现金退款' }, withdraw: { type_name: '提现' } }, point: { x: { type_name: 'x' } } }
    expect(typeTable(table, ['balance', 'balance_money'])).toEqual([
      { label: '全部', value: '0' }, { label: '订单消费', value: 'order' }, { label: '现金退款', value: 'refund' }, { label: '提现', value: 'withdraw' },
    ])
    // A table that is null or plain text still gives a usable picker with the one choice that
    // filters nothing.
    expect(typeTable(null, ['balance'])).toEqual([{ label: '全部', value: '0' }])
    expect(typeTable('oops', ['balance'])).toEqual([{ label: '全部', value: '0' }])
  })

  // The entry type is checked before the tag, so a recharge with tag '5' opens nothing. The tag
  // must then be digits alone and above zero: '12.5' and '-3' fail the digit pattern, and '0'
  // passes it but fails the second test.
  it.each([
    [{ from_type: 'order', type_tag: '9101' }, 9101],
    [{ from_type: 'refund', type_tag: 1024 }, 1024],
    [{ from_type: 'refund', type_tag: '0' }, null],
    [{ from_type: 'refund', type_tag: 'abc' }, null],
    [{ from_type: 'order', type_tag: '12.5' }, null],
    [{ from_type: 'order', type_tag: '-3' }, null],
    [{ from_type: 'recharge', type_tag: '5' }, null],
  ])('entry %j opens order %j', (e, id) => {
    expect(entryOrder(e)).toBe(id)
  })

  // The sign is decided on the number, but the text stays as it was sent: '0.00' keeps its
  // decimals and gets no plus, since zero is not positive.
  it.each([
    ['12.5', '+12.5', true], [-3, '-3', false], [0, '0', false], ['0.00', '0.00', false],
  ])('amount %j reads %j', (v, text, plus) => {
    expect(entryAmount(v)).toEqual({ text, plus })
  })

  // `group_id` counts only when `related_id` yields 0. '7x' is not cut down to 7 but refused as a
  // whole, giving 0, and a missing type becomes '0', the value of the "全部" choice.
  it.each([
    [{ group_id: '5', from_type: 'hongbao' }, { related_id: 5, from_type: 'hongbao' }],
    [{ group_id: '5', related_id: '7' }, { related_id: 7, from_type: '0' }],
    [{ related_id: '7x' }, { related_id: 0, from_type: '0' }],
  ])('ledger query %j', (q, want) => {
    expect(ledgerQuery(q as Record<string, string>)).toEqual(want)
  })
})

describe('balance overview', () => {
  // The withdrawal is switched on and neither platform flag hides it. With the add-on seeded as
  // well, the missing source member is what keeps the button away in the first test.
  function script() {
    t.server
      .on('*', '/api/memberwithdraw/config', env({ is_use: 1 }))
      .on('*', '/api/memberaccount/info', env({ balance: '50.00', balance_money: '20.00' }))
      .on('*', '/api/config/getAppConfig', env({ ios_show: 0, android_show: 0 }))
  }

  it('shows the total and its parts; the rows and buttons lead on; withdraw only for a referred member', async () => {
    script()
    t.storage.seed({ token: 'tk1', addon_is_exist: { memberwithdraw: 1 } })
    const page = await mountPage(Balance, { route: 'pages_tool/member/balance' })
    await settle()
    // Looks the element up anew on each call, so it sees the page as currently drawn; a missing
    // element gives a wrapper whose `exists()` is false.
    const $ = (n: string) => page.wrapper.find(`[data-test="${n}"]`)
    expect($('total').text()).toBe('70.00')
    expect($('cash').text()).toBe('20.00')
    expect($('stored').text()).toBe('50.00')
    expect(sent('/api/memberaccount/info')[0].fields.account_type).toBe('balance,balance_money')
    expect($('to-withdrawal').exists()).toBe(false)
    for (const n of ['to-detail', 'to-recharge-orders', 'to-payments', 'to-recharge']) await $(n).trigger('click')
    await settle()
    // The whole log is compared, so a click that navigated twice, or to a wrong page, would fail
    // here too.
    expect(navs()).toEqual([
      'navigateTo /pages_tool/member/balance_detail', 'navigateTo /pages_tool/recharge/order_list',
      'navigateTo /pages_tool/recharge/paymentRecord', 'navigateTo /pages_tool/recharge/list',
    ])
  })

  it('a balance that does not come is said in place of a 0; 重试 shows it', async () => {
    script()
    // The failure takes precedence over the answer set by `script()`. Once it is lifted below, the
    // same answer comes through and the retry can show 50.00 + 20.00.
    t.server.fail('/api/memberaccount/info', 'request:fail net::ERR_CONNECTION_RESET')
    t.storage.seed({ token: 'tk1' })
    const page = await mountPage(Balance, { route: 'pages_tool/member/balance' })
    await settle()
    expect(page.wrapper.get('[role=alert]').text()).toContain('网络异常，请检查网络后再试')
    t.server.fail('/api/memberaccount/info', '')
    await page.wrapper.get('[role=alert] button').trigger('click')
    await settle()
    expect(page.wrapper.find('[role=alert]').exists()).toBe(false)
    expect(page.wrapper.find('[data-test="total"]').text()).toBe('70.00')
  })

  it('the system back goes to the member tab; without a token the login opens', async () => {
    script()
    const page = await mountPage(Balance, { route: 'pages_tool/member/balance' })
    await settle()
    // Without a token the page defers the login by a zero timer, hence the settling first. The
    // return path is encoded because it travels inside another address's query.
    expect(navs()).toEqual(['navigateTo /pages_tool/login/login?back=' + encodeURIComponent('/pages_tool/member/balance')])
    expect(sent('/api/memberaccount/info')).toHaveLength(0)
    // True means the page handled the back itself. It asks for a relaunch of the member centre,
    // which is logged as `switchTab` because the target is a tab.
    expect(page.pressBack('backbutton')).toBe(true)
    await settle()
    expect(navs()).toContain('switchTab /pages/member/index')
  })
})

describe('balance ledger', () => {
  // Pages before the last come full at the size asked for and the last holds one row: with `pages`
  // = 2, page 1 is full and page 2 has a single entry. The ids start at 100 times the page number,
  // so rows of different pages do not share one while a page holds at most 100.
  function script(pages = 2) {
    // fromType answers a plain object, not an envelope.
    t.server
      .on('*', '/api/memberaccount/fromType', { body: { balance: { order: { type_name: '订单消费' }, hongbao: { type_name: '红包' } }, balance_money: {} } })
      .on('*', '/api/memberaccount/page', (req) => {
        const p = Number(req.fields.page)
        const size = Number(req.fields.page_size)
        const n = p < pages ? size : 1
        return env({ list: Array.from({ length: n }, (_, i) => ({ id: p * 100 + i, type_name: '红包', account_data: '12.5', from_type: 'refund', type_tag: '1024', create_time: 1700000000 })) })
      })
  }

  // The token keeps the login from opening. The second settling is for work that starts only after
  // lazily loaded code has arrived.
  async function open(query: Record<string, string> = {}) {
    t.storage.seed({ token: 'tk1' })
    const page = await mountPage(BalanceDetail, { route: 'pages_tool/member/balance_detail', query })
    await settle()
    await vi.dynamicImportSettled()
    await settle()
    return page
  }

  it('keeps the query record for every page until a filter changes; the picker shows the query type', async () => {
    script()
    const page = await open({ group_id: '5', from_type: 'hongbao' })
    expect(page.wrapper.find('[data-test="type-picker"]').text()).toContain('红包')
    await page.reachBottom()
    await settle()
    const pages = sent('/api/memberaccount/page')
    expect(pages.length).toBeGreaterThanOrEqual(2)
    // The expected rows are built from the index, so the check holds for however many pages were
    // loaded: request i must ask for page i + 1 with the same record and type.
    expect(pages.map((r) => [r.fields.page, r.fields.related_id, r.fields.from_type])).toEqual(pages.map((_, i) => [String(i + 1), '5', 'hongbao']))
    expect(pages[0].fields).toMatchObject({ account_type: 'balance,balance_money', date: '' })

    const month = page.wrapper.findComponent({ name: 'ZuMonthPicker' })
    month.vm.$emit('change', '2024-03')
    await settle()
    // Earlier requests carried an empty date, so the month singles out those sent after the
    // change. They start again at page 1 with the record filter cleared to 0, while the type from
    // the query stays.
    const after = sent('/api/memberaccount/page').filter((r) => r.fields.date === '2024-03')
    expect(after[0].fields).toMatchObject({ page: '1', related_id: '0', from_type: 'hongbao' })
    expect(after.every((r) => r.fields.related_id === '0')).toBe(true)
  })

  it('a positive amount in the base colour with "+"; a refund row with a tag opens its order', async () => {
    // With one page in all, page 1 is already the last, so the list holds a single entry.
    script(1)
    const page = await open()
    const row = page.wrapper.find('[data-test="entry"]')
    expect(row.find('[data-test="amount"]').text()).toBe('+12.5')
    expect(row.find('.ledger__amount--plus').exists()).toBe(true)
    await row.trigger('click')
    await settle()
    expect(navs()).toEqual(['navigateTo /pagesA/order/detail?order_id=1024'])
  })

  it('a refused page shows its message and the empty text', async () => {
    // Here the type table comes inside an envelope, unlike the plain object in `script()`; both
    // shapes are accepted.
    t.server
      .on('*', '/api/memberaccount/fromType', env({ balance: {} }))
      .on('*', '/api/memberaccount/page', env(null, -1, '查询失败'))
    const page = await open()
    expect(toasts()).toContain('查询失败')
    expect(page.wrapper.text()).toContain('暂无余额明细')
  })
})

describe('month label', () => {
  it('reads a pick as "2024年03月"', async () => {
    const { monthLabel, monthValue } = await import('@/components/zu-month-picker')
    // A one-digit month is padded in the label and in the value alike, and text that is no month
    // gives an empty value.
    expect(monthLabel('2024-3')).toBe('2024年03月')
    expect(monthValue('2024-3')).toBe('2024-03')
    expect(monthValue('x')).toBe('')
  })
})
