/*
 * Drives the app's forms from a table and checks that wrong input is stopped in the page. Small
 * builder functions turn an input and its expected outcome into a Row, and one loop plays the rows
 * in turn: reset, login, setup, open, ready, fill, send, then see judges the outcome and the
 * forbidden requests are counted. Failures are collected, so one run reports every broken row that
 * gets as far as opening its page. The later tests cover input that is corrected instead of
 * refused, such as quantities, and markup that must end up as plain text.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { settled, suiteApp, screenshot, until, pagePath, stored, type App } from './harness.ts'

// What a member may type wrong in the forms of the app, one row each: the form is filled in as
// the row says and sent the way a member sends it; the row's message must show (or the button
// stay off, or the field keep no more than its limit), and the row's request must never leave.

type Expect =
  | { toast: string }
  | { disabled: string }
  /** the field holds this value once typed (a length limit) */
  | { value: string }

/**
 * A row is sent only when it expects a toast. With a `value` expectation the loop just fills and
 * reads the field, so a `send` supplied by a builder goes unused, as in recharge('abc', { value:
 * '' }).
 */
interface Row {
  /**
   * Together with `input` this labels the row in failure messages and screenshot names. Several
   * builders also type `input` itself into the field.
   */
  form: string
  input: string
  route: string
  /** the sample member logged in (default 1) */
  member?: number
  /**
   * Runs after the login and before the page opens, so whatever it changes is in place when the
   * page loads.
   */
  setup?(app: App): void | Promise<void>
  /** waits until the page has shown what it loads into the fields, so that nothing typed is replaced */
  ready?(app: App): Promise<void>
  /** data-test name of each field and what is typed into it */
  fill: [string, string][]
  /** what the member does to send (default: tap the field named `save`) */
  send?(app: App): Promise<void>
  /**
   * A `value` is compared with the last field listed in `fill`, so the field under test must come
   * last.
   */
  expect: Expect
  /** the request that must not be sent (only those whose fields match `where`, when given) */
  never: string
  where?(params: Record<string, string>): boolean
}

/** A field by its data-test name, or by its placeholder written "@placeholder". */
const $ = (app: App, name: string) => (name.startsWith('@')
  ? app.page.getByPlaceholder(name.slice(1), { exact: true })
  : app.page.locator(`[data-test="${name}"]:visible`)).first()
/**
 * Returns a function instead of tapping at once, to fit the `send` slot of a row.
 */
const tap = (name: string) => (app: App) => $(app, name).click()

/**
 * Tapping the cells comes first because the digits are then picked from the on-screen number
 * keyboard. The exact match finds the key with just that digit, and tap() needs a browser context
 * with touch enabled.
 */
async function payPassword(app: App, digits: string): Promise<void> {
  await $(app, 'pay-password-cells').click({ timeout: 10000 })
  for (const d of digits) await app.page.locator('.van-number-keyboard .van-key').getByText(d, { exact: true }).first().tap()
}

/** Member 1, verified and with the pay password 123456: the amount checks come after the right password. */
function verified(app: App): void {
  // Only member 1 is changed, so rows using this setup must keep the default member.
  const m = app.state.members[1]
  m.auth_status = 1
  m.pay_password = 1
  app.state.payPasswords = { 1: '123456' }
}

/**
 * The page asks for the pay password before it judges the amount, so the expected toast appears
 * only after the last digit. The digits must equal the password that verified() sets.
 */
const balanceWithdraw = (input: string, toast: string): Row => ({
  form: 'balance withdrawal', input, route: 'pages_tool/member/apply_withdrawal', setup: verified,
  fill: [['amount', input]],
  send: async (app) => {
    await $(app, 'account-text').getByText('提现到').waitFor({ timeout: 15000 })
    await $(app, 'withdraw').click()
    await payPassword(app, '123456')
  },
  expect: { toast }, never: '/api/memberwithdraw/apply',
})

/**
 * Unlike the balance form, one tap is enough here: the amount is refused without a password being
 * typed.
 */
const commissionWithdraw = (input: string, expect: Expect): Row => ({
  form: 'commission withdrawal', input, route: 'pages_promotion/fenxiao/withdraw_apply', setup: verified,
  fill: [['amount', input]], send: tap('withdraw'), expect, never: '/fenxiao/api/withdraw/apply',
})

/**
 * recharge('') yields a field with an empty value, which the loop taps instead of filling, so the
 * amount stays blank and the tap on the button raises the toast.
 */
const recharge = (input: string, expect: Expect): Row => ({
  form: 'recharge', input, route: 'pages_tool/recharge/list', fill: [['amount', input]],
  send: tap('recharge'), expect, never: '/memberrecharge/api/ordercreate/create',
})

const ADDRESS: [string, string][] = [['name', '张三'], ['mobile', '13800138000'], ['address', '科技园一号']]
/**
 * Fields under test replace their defaults and go to the end. For a name of 31 characters the fill
 * order becomes mobile, address, name, which lets see() read the name as the last field. With no
 * `send`, toast rows tap `save`.
 */
const address = (input: string, fields: [string, string][], expect: Expect): Row => ({
  form: 'address editor', input, route: 'pages_tool/member/address_edit',
  fill: [...ADDRESS.filter(([k]) => !fields.some(([f]) => f === k)), ...fields], expect, never: '/api/memberaddress/add',
})

const loginMobile = (input: string, toast: string): Row => ({
  form: 'login by SMS', input, route: 'pages_tool/login/login', fill: [['mobile', input]],
  send: tap('send-code'), expect: { toast }, never: '/api/login/mobileCode',
})

const AUTH: [string, string][] = [['name', '张三'], ['card-number', '110105194912310021'], ['telephone', '13800138000']]
/**
 * Swaps one of the three default values for the bad one, so the other two cannot be the cause of
 * the message.
 */
const authentication = (input: string, field: [string, string], toast: string): Row => ({
  // member 5 has no mobile on record, so the telephone field is open
  form: 'real-name verification', input, route: 'otherpages/authentication/authentication', member: 5,
  fill: [...AUTH.filter(([k]) => k !== field[0]), field], send: tap('submit'), expect: { toast }, never: '/api/member/auth',
})

/** A custom form of a mobile and an ID number, both required. */
function idForm(app: App): void {
  // The key 1 has to match the id in the route of customForm. The fields have no data-test names
  // there, so its rows find them by placeholder, which contains the titles given here.
  app.state.forms = {
    1: {
      id: 1, form_name: '登记',
      json_data: [
        { id: 'm', controller: 'Mobile', value: { title: '手机号', required: true } },
        { id: 'i', controller: 'Identity', value: { title: '身份证号', required: true } },
      ],
    },
  }
}
const customForm = (input: string, fill: [string, string][], toast: string): Row => ({
  form: 'custom form', input, route: 'pages_tool/form/form?id=1', setup: idForm,
  fill, send: tap('form-submit'), expect: { toast }, never: '/form/api/form/create',
})

/**
 * Waits for member 1's recorded nickname, so a row with another member would time out here. The
 * final then() discards the result to give the Promise<void> that `ready` asks for.
 */
const nicknameShown = (app: App) => until(async () => (await $(app, 'nickname').inputValue()) === '小鹿', 'the nickname on record', 15000).then(() => {})

/**
 * The repeated character is a single UTF-16 unit, so LONG(31) has a length of exactly 31 and
 * exceeds a limit of 30 by one.
 */
const LONG = (n: number) => '长'.repeat(n)

/**
 * The first entry has an empty value and is therefore tapped, which opens the filter fields. The
 * goods list is requested through the same path without a filter too, so `where` ignores requests
 * whose two bounds are empty strings and counts the rest.
 */
const pointFilter = (input: string, fill: [string, string][], toast: string): Row => ({
  form: 'points filter', input, route: 'pages_promotion/point/goods_list',
  fill: [['tab-screen', ''], ...fill], send: tap('screen-ok'), expect: { toast },
  never: '/pointexchange/api/goods/page', where: (p) => p.min_point !== '' || p.max_point !== '',
})

/**
 * A field given in `fill` appears twice, first with the default and then with the bad value. That
 * works because fill() replaces the whole content of a field, and the later entry is also the last
 * one, which see() reads.
 */
const payoutAccount = (input: string, fill: [string, string][], expect: Expect): Row => ({
  form: 'payout account', input, route: 'pages_tool/member/account_edit',
  fill: [['realname', '张三'], ['mobile', '13800138000'], ...fill], expect, never: '/api/memberbankaccount/add',
  // Saving opens a confirmation dialog, and the field checks answer only after it is confirmed.
  send: async (app) => {
    await $(app, 'save').click()
    await app.page.locator('.van-dialog__confirm').click({ timeout: 8000 })
  },
})

/**
 * Amounts and lengths sit just outside their bounds: 20.01 and 0.99 for the balance, 200.01 and
 * 9.99 for the commission, 31 characters where 30 fit. The recharge field corrects while typing,
 * so 1.234 is expected to stay as 1.23 and -5 as 5, whereas the withdrawal forms answer such input
 * with a toast as if no amount had been entered.
 */
const ROWS: Row[] = [
  recharge('abc', { value: '' }),
  recharge('', { toast: '请输入充值金额' }),
  recharge('1.234', { value: '1.23' }),
  recharge('0', { toast: '充值金额须大于0' }),
  recharge('1.', { toast: '请输入正确的充值金额' }),
  recharge('-5', { value: '5' }),
  recharge('123456789012', { value: '12345678901' }),

  balanceWithdraw('abc', '请输入提现金额'),
  balanceWithdraw('1.234', '请输入提现金额'),
  balanceWithdraw('0', '请输入提现金额'),
  balanceWithdraw('-5', '请输入提现金额'),
  balanceWithdraw('20.01', '提现金额超出可提现金额'),
  balanceWithdraw('0.99', '提现金额小于最低提现金额'),

  commissionWithdraw('abc', { toast: '请输入提现金额' }),
  commissionWithdraw('1.234', { toast: '请输入提现金额' }),
  // 0 is the server's to refuse (the money tests see its answer); nothing typed is the page's
  { ...commissionWithdraw('empty', { toast: '请输入提现金额' }), fill: [] },
  commissionWithdraw('-5', { toast: '请输入提现金额' }),
  commissionWithdraw('200.01', { toast: '提现金额超出可提现金额' }),
  commissionWithdraw('9.99', { toast: '提现金额小于最低提现金额' }),

  address('name of 31 characters', [['name', LONG(31)]], { value: LONG(30) }),
  address('street of 51 characters', [['address', LONG(51)]], { value: LONG(50) }),
  address('blank name', [['name', '   ']], { toast: '请输入姓名' }),
  address('mobile of 10 digits', [['mobile', '1380013800']], { toast: '请输入正确的手机号' }),
  address('mobile with letters', [['mobile', '1380013800a']], { toast: '请输入正确的手机号' }),
  address('landline as mobile', [['mobile', '02088886666']], { toast: '请输入正确的手机号' }),

  loginMobile('1380013800', '请输入正确的手机号'),
  loginMobile('23800138000', '请输入正确的手机号'),
  loginMobile('', '请输入手机号'),

  authentication('blank name', ['name', ' '], '请输入姓名'),
  authentication('ID of 17 characters', ['card-number', '11010519491231002'], '请输入正确的证件号码'),
  authentication('ID of 19 characters', ['card-number', '1101051949123100211'], '请输入正确的证件号码'),
  authentication('mobile of 12 digits', ['telephone', '138001380000'], '请输入正确的手机号'),

  customForm('mobile of 10 digits', [['@请输入手机号', '1380013800'], ['@请输入身份证号', '11010519491231002X']], '请输入正确的手机号'),
  customForm('ID with two letters', [['@请输入手机号', '13800138000'], ['@请输入身份证号', '1101051949123100XX']], '请输入正确的身份证号'),
  customForm('ID left empty', [['@请输入手机号', '13800138000']], '请输入身份证号'),

  pointFilter('highest 0', [['max-point', '0']], '请输入最高价'),
  pointFilter('lowest -1', [['min-point', '-1']], '筛选价格不能小于0'),
  pointFilter('lowest above highest', [['min-point', '50'], ['max-point', '20']], '最低价不能大于最高价'),

  payoutAccount('name of 31 characters', [['realname', LONG(31)]], { value: LONG(30) }),
  payoutAccount('mobile with letters', [['mobile', '1380013800x']], { toast: '请输入正确的手机号' }),

  {
    form: 'distributor application', input: 'mobile of 12 digits', route: 'pages_promotion/fenxiao/apply', member: 2,
    fill: [['fx-name-input', '小林的店'], ['fx-mobile-input', '138000000021']], expect: { value: '13800000002' }, never: '/fenxiao/api/apply/applyfenxiao',
  },
  {
    form: 'distributor application', input: 'mobile of 10 digits', route: 'pages_promotion/fenxiao/apply', member: 2,
    fill: [['fx-name-input', '小林的店'], ['fx-mobile-input', '1380000000']], send: tap('fx-submit'), expect: { toast: '请输入正确的手机号' },
    never: '/fenxiao/api/apply/applyfenxiao',
  },
  {
    form: 'points checkout', input: 'message of 101 characters', route: 'pages_promotion/point/payment',
    // Opening the checkout directly skips the item page, which normally stores this record on the
    // way, so the row supplies it.
    setup: (app) => app.seed({ exchangeOrderCreateData: { id: 1, sku_id: 911, num: 1 } }),
    fill: [['buyer-message', LONG(101)]], expect: { value: LONG(100) }, never: '/pointexchange/api/ordercreate/create',
  },
  {
    form: 'gift card blessing', input: '51 characters', route: 'pages_promotion/giftcard/give?member_card_id=1006',
    fill: [['give-message', LONG(51)]], expect: { value: LONG(50) }, never: '/giftcard/api/membercard/blessing',
  },

  {
    form: 'nickname', input: '31 characters', route: 'pages_tool/member/info_edit?action=name', ready: nicknameShown,
    fill: [['nickname', LONG(31)]], expect: { value: LONG(30) }, never: '/api/member/modifynickname',
  },
  {
    form: 'nickname', input: 'blanks', route: 'pages_tool/member/info_edit?action=name', ready: nicknameShown,
    fill: [['nickname', '   ']], expect: { toast: '昵称不能为空' }, never: '/api/member/modifynickname',
  },
]

/**
 * Which key the expectation holds decides the check. Only the toast check waits for its result;
 * the others read the field's state once.
 */
async function see(app: App, e: Expect, row: Row): Promise<void> {
  const label = `${row.form}, ${row.input}`
  if ('toast' in e) {
    await app.page.locator('.van-toast:visible', { hasText: e.toast }).first().waitFor({ timeout: 8000 })
      .catch(async () => {
        // The toasts that did appear go into the failure message, which tells a wrong wording from
        // no message at all. assert.fail throws inside the catch and so replaces the plain timeout
        // error.
        await screenshot(app.page, `bad-input-${row.form}-${row.input}`)
        const shown = await app.page.locator('.van-toast:visible').allInnerTexts()
        assert.fail(`${label}: no "${e.toast}" (toasts: ${JSON.stringify(shown)})`)
      })
  } else if ('disabled' in e) {
    assert.equal(await $(app, e.disabled).isDisabled(), true, `${label}: ${e.disabled} is on`)
  } else {
    assert.equal(await $(app, row.fill[row.fill.length - 1][0]).inputValue(), e.value, `${label}: the field kept more than its limit`)
  }
}

describe('bad input in the forms', { timeout: 600000 }, () => {
  const app = suiteApp({ blank: true })

  it('is refused with its message and nothing is sent', async () => {
    const failed: string[] = []
    for (const row of ROWS) {
      // These steps stand outside the try: if the reset, login or setup fails, the whole test
      // stops instead of the row being listed.
      app.reset()
      await app.login(row.member ?? 1)
      await row.setup?.(app)
      try {
        await app.open(row.route)
        await row.ready?.(app)
        // a field given no value is a control to tap (a tab that opens the fields)
        for (const [name, value] of row.fill) {
          // Rows with an empty amount or mobile number pass through here as well: the tap focuses
          // the field and leaves it blank.
          if (value === '') await $(app, name).click({ timeout: 15000 })
          else await $(app, name).fill(value, { timeout: 15000 })
        }
        if ('toast' in row.expect) await (row.send ?? tap('save'))(app)
        await see(app, row.expect, row)
        // a tap on the dimmed button must send nothing either
        if ('disabled' in row.expect) await $(app, row.expect.disabled).click({ force: true })
        // Counting waits for the app to settle, because a request leaving shortly after the tap
        // would otherwise be missed.
        await settled(app)
        const sent = app.requests(row.never).filter((r) => !row.where || row.where(r.params))
        assert.equal(sent.length, 0, `${row.form}, ${row.input}: ${row.never} was sent`)
      } catch (e) {
        // Keeps the first line only, since Playwright errors go on with a long call log.
        failed.push(`${row.form}, ${row.input}: ${(e as Error).message.split('\n')[0]}`)
      }
      // Leaving the app unloads its page, so nothing of this row still runs while the next one
      // resets and logs in.
      await app.page.goto('about:blank')
    }
    assert.deepEqual(failed, [])
    assert.deepEqual(app.errors, [])
  })
})

// Markup and an emoji a member may put in a name or a message: sent as typed, drawn as text.
const MARKED = '<img src=x onerror=__ran=1>😀'

/** Elements of the page that markup typed by the member would have made, and whether it ran. */
async function markupDrawn(app: App): Promise<{ drawn: number; ran: unknown }> {
  // `drawn` counts elements that exist only if the typed tag was parsed as HTML. `ran` becomes 1
  // if its onerror handler was executed and stays undefined otherwise, so the callers expect 0 and
  // undefined.
  return app.page.evaluate(() => ({
    drawn: document.querySelectorAll('#app img[onerror], #app [src="x"]').length,
    ran: (window as { __ran?: unknown }).__ran,
  }))
}

describe('typed quantities and typed markup', { timeout: 240000 }, () => {
  const app = suiteApp({ blank: true, loginEach: 1 })

  it('a typed quantity out of bounds reaches the checkout within them', async () => {
    // An empty `buy` makes the loop find the button by its text instead of a selector. `record`
    // names the stored entry that carries the chosen quantity to the checkout.
    const goods = (id: number) => ({ route: `pagesA/goods/detail?goods_id=${id}`, buy: '', checkout: '/h5/pagesA/order/payment', record: 'orderCreateData' })
    // member 1 holds 200 points: exchange item 2 of 100 points is bought twice at most
    const exchange = { route: 'pages_promotion/point/detail?id=2', buy: '[data-test="bar"]', checkout: '/h5/pages_promotion/point/payment', record: 'exchangeOrderCreateData' }
    // goods 1: 120 in stock; goods 2: five per member
    const rows: [where: string, ReturnType<typeof goods>, typed: string, sent: string][] = [
      ['goods 1', goods(1), 'abc', '1'], ['goods 1', goods(1), '0', '1'], ['goods 1', goods(1), '-3', '1'],
      ['goods 1', goods(1), '2.5', '2'], ['goods 1', goods(1), '999', '120'], ['goods 2', goods(2), '9', '5'],
      ['exchange item 2', exchange, '9', '2'], ['exchange item 2', exchange, '1.5', '1'],
    ]
    const failed: string[] = []
    // For goods 1, typing 2.5 must store a num of 2 and typing 999 must store 120; for exchange
    // item 2, typing 9 must store 2.
    for (const [where, at, typed, sent] of rows) {
      app.reset()
      await app.login(1)
      await app.open(at.route)
      const buy = at.buy ? app.page.locator(at.buy) : app.page.getByText('立即购买', { exact: true }).first()
      await buy.click({ timeout: 15000 })
      const layer = app.page.locator('.sku-layer')
      await layer.waitFor({ state: 'visible', timeout: 10000 })
      // The typed number is confirmed directly, with no separate step for the field to correct
      // itself, as a hurried shopper would do.
      await layer.locator('.sku-input').fill(typed)
      await layer.locator('.sku-confirm').click()
      // Needs both the checkout path and the stored record. If either fails to appear, the error
      // message takes the record's place, turns into `num` below, and is reported as the mismatch.
      const record = await until(() => pagePath(app) === at.checkout && stored(app, at.record), 'the checkout', 10000)
        .catch((e: Error) => e.message)
      const num = typeof record === 'object' && record ? String((record as { num?: unknown }).num) : record
      if (num !== sent) failed.push(`${where}, typed ${typed}: ${num}, not ${sent}`)
      await app.page.goto('about:blank')
    }
    assert.deepEqual(failed, [])
    assert.deepEqual(app.errors, [])
  })

  it('a typed count of gift cards is whole and between 1 and 99 before it is priced', async () => {
    await app.login(3)
    await app.open('pages_promotion/giftcard/index')
    await app.page.locator('[data-test="giftcard-tile"]:visible').nth(1).click({ timeout: 15000 })
    await $(app, 'detail-buy').click({ timeout: 15000 })
    const input = app.page.locator('[data-test="purchase-num"] input')
    await input.waitFor({ timeout: 15000 })
    // Lets the price request of the opening page pass before the first count, so it is not charged
    // to the first typed value.
    await settled(app)
    const failed: string[] = []
    for (const [typed, kept] of [['1.5', '1'], ['abc', '1'], ['0', '1'], ['-2', '1'], ['100', '99']]) {
      // Remembers how many price requests existed, so that the slice below holds only those caused
      // by this row.
      const before = app.requests('/giftcard/api/ordercreate/calculate').length
      await input.fill(typed)
      await input.blur()
      await settled(app)
      const priced = app.requests('/giftcard/api/ordercreate/calculate').slice(before).map((r) => String(r.params.num))
      const shown = await input.inputValue()
      // Checks the field and every price request: typing 100 must show 99 and may be priced only
      // as 99. An empty list passes, as not every correction has to ask for a price again.
      if (shown !== kept || priced.some((n) => n !== kept)) failed.push(`typed ${typed}: shows ${shown}, priced ${JSON.stringify(priced)}`)
      // back to 2, so that the next row's answer is a change
      await input.fill('2')
      await input.blur()
      await settled(app)
    }
    assert.deepEqual(failed, [])
  })

  it('a nickname with markup and an emoji is sent as typed and shown as text', async () => {
    await app.open('pages_tool/member/info_edit?action=name')
    await $(app, 'nickname').fill(MARKED, { timeout: 15000 })
    await $(app, 'save').click()
    await app.page.locator('.van-toast:visible', { hasText: '修改成功' }).waitFor({ timeout: 8000 })
    // The nickname leaves exactly as typed, unlike the chat message below, so turning it into
    // harmless text is up to the pages that draw it.
    assert.equal(app.requests('/api/member/modifynickname')[0]?.params.nickname, MARKED)
    for (const route of ['pages_tool/member/info', 'pages/member/index']) {
      await app.open(route)
      await app.page.getByText(MARKED).first().waitFor({ timeout: 15000 })
      // The route is passed as the assertion message, which shows which of the two pages drew the
      // markup.
      assert.deepEqual(await markupDrawn(app), { drawn: 0, ran: undefined }, route)
    }
    await screenshot(app.page, 'bad-input-nickname-markup')
  })

  it('a chat message with markup and an emoji goes out escaped and shows as text', async () => {
    await app.open('pages_tool/chat/room')
    await app.page.locator('#editor .ql-editor').click({ timeout: 20000 })
    // Typed through the keyboard into the editor focused by the click above; without that focus
    // the keys would go elsewhere.
    await app.page.keyboard.type(MARKED)
    await $(app, 'chat-send').click()
    await settled(app)
    const said = app.requests('/servicer/api/chat/say').map((r) => String(r.params.message))
    assert.equal(said.length, 1)
    // The message is sent as HTML, so the typed tag must already be escaped in the request. The
    // member's own last row must then show the same characters that were typed.
    assert.ok(!said[0].includes('<img'), `sent as markup: ${said[0]}`)
    const mine = app.page.locator('[data-test="chat-row"].chat-row--me [data-test="chat-text"]').last()
    await mine.getByText(MARKED).waitFor({ timeout: 8000 })
    assert.deepEqual(await markupDrawn(app), { drawn: 0, ran: undefined })
    assert.deepEqual(app.errors, [])
  })
})
