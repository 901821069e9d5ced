/*
 * Drives the distributor application page through the test server, from the first load to the form
 * checks, sending and the states of an application already made. `serve` registers the answers for
 * loading, `open` mounts the page and lets it settle, and `fill` and `tap` act as the member. The
 * answer to the application itself is left to each case, which holds, fails or answers it. Calling
 * `serve` again in the middle of a case changes what later requests get, so its place relative to
 * a tap or a reply matters.
 */
import { describe, expect, it } from 'vitest'
import { mountPage } from '@/platform/testing'
import { env, usePageTest } from './pageTest'
import Apply from './apply.vue'

/**
 * The routes these cases stand on or move to. The platform is reached as `fx.t` at the time of
 * use, not copied out here.
 */
const fx = usePageTest([
  'pages/member/index', 'pages_promotion/fenxiao/index', 'pages_promotion/fenxiao/apply', 'pagesA/goods/detail', 'pages_tool/login/login',
])
const { settle, toast, navs } = fx
/**
 * Only the first of the goods has a market price above zero ('19.00'); the rest carry '0'.
 */
const goods = (n: number) => Array.from({ length: n }, (_, i) => ({ goods_id: i + 1, goods_name: '商品' + (i + 1), goods_image: 'a.png,b.png', price: '9.90', market_price: i ? '0' : '19.00' }))


/**
 * By default there is no application yet, the agreement is on and applications are reviewed. The
 * overrides are spread last, so a case states only what differs, such as `{ basics: { is_examine:
 * 0 } }`.
 */
function serve(o: { status?: unknown; condition?: Record<string, unknown>; basics?: Record<string, unknown>; agreement?: string } = {}) {
  fx.t.server
    .on('*', '/fenxiao/api/apply/status', env(o.status === undefined ? null : { status: o.status }))
    .on('*', '/fenxiao/api/fenxiao/sourceinfo', env({ fenxiao_name: '小鹿的小店' }))
    .on('*', '/fenxiao/api/config/fenxiao', env({ fenxiao_condition: 4, goods_list: goods(5), ...o.condition }))
    .on('*', '/fenxiao/api/config/basics', env({ level: 3, is_apply: 1, is_examine: 1, ...o.basics }))
    .on('*', '/fenxiao/api/config/agreement', env({
      agreement: { is_agreement: o.agreement ?? '1', img: '' },
      document: { title: '分销协议', content: '<p>条款</p><script>bad()</script>' },
    }))
}
async function open() {
  const page = await mountPage(Apply, { route: 'pages_promotion/fenxiao/apply' })
  await settle()
  return page
}
type Page = Awaited<ReturnType<typeof open>>
const find = (page: Page, sel: string) => page.wrapper.find(`[data-test="${sel}"]`)
/**
 * Types only; nothing is submitted until the case taps.
 */
async function fill(page: Page, name: string, mobile: string) {
  await find(page, 'fx-name-input').setValue(name)
  await find(page, 'fx-mobile-input').setValue(mobile)
}
/**
 * Settles after the click, so requests and redraws it causes are done, apart from those a case
 * holds back.
 */
async function tap(page: Page, sel: string) {
  await find(page, sel).trigger('click')
  await settle()
}


describe('distributor application', () => {
  it('conditions that got no answer are said so; 重试 asks for them again and keeps what was typed', async () => {
    serve()
    // Held before the page opens, so the conditions request is still pending after the first
    // settle and can then be failed by hand.
    const held = fx.t.server.hold('/fenxiao/api/config/fenxiao')
    const page = await open()
    held.fail('request:fail timeout')
    await settle()
    expect(page.wrapper.find('[role=alert]').text()).toContain('请求超时，请稍后再试')
    // Typed while the alert is shown, to prove below that the retry does not reset the form.
    await fill(page, '小鹿', '13800000000')
    await page.wrapper.find('[role=alert] button').trigger('click')
    await settle()
    expect(page.wrapper.find('[role=alert]').exists()).toBe(false)
    expect((find(page, 'fx-name-input').element as HTMLInputElement).value).toBe('小鹿')
  })

  it('checks the form in order, then the agreement tick, before sending anything', async () => {
    serve()
    const page = await open()
    expect(find(page, 'fx-inviter').text()).toBe('小鹿的小店')
    // Each step mends the field the step before complained of, which pins the order of the checks.
    // '1380000000' has ten digits and is refused; the eleven-digit number passes and only the tick
    // is missing.
    const steps: [string, string, string][] = [
      ['', '', '请输入分销商名称'],
      ['小林', '', '请输入手机号'],
      ['小林', '1380000000', '请输入正确的手机号'],
      ['小林', '13800000002', '请仔细阅读协议，并勾选'],
    ]
    for (const [name, mobile, message] of steps) {
      await fill(page, name, mobile)
      await tap(page, 'fx-submit')
      expect(toast()).toBe(message)
    }
    // None of the four taps may have reached the server.
    expect(fx.t.server.requestsTo('/fenxiao/api/apply/applyfenxiao')).toHaveLength(0)
  })

  it('the agreement opens from its title without ticking, drawn without its script', async () => {
    serve()
    const page = await open()
    await tap(page, 'fx-agreement-title')
    // The title sits by the tick, so opening the text must not count as agreeing to it.
    expect(find(page, 'fx-tick').classes()).not.toContain('fx-agree__tick--on')
    expect(find(page, 'fx-agreement').text()).toContain('条款')
    // The served document contains a script element, which must not reach the drawn markup.
    expect(find(page, 'fx-agreement').html()).not.toContain('script')
  })

  it('a double tap sends one application; with review the page shows the waiting status', async () => {
    serve()
    // Without an answer the first application stays under way, so the second tap below falls while
    // it is still running.
    const hold = fx.t.server.hold('/fenxiao/api/apply/applyfenxiao')
    const page = await open()
    await fill(page, '小林', '13800000002')
    await tap(page, 'fx-agree')
    await tap(page, 'fx-submit')
    await tap(page, 'fx-submit')
    expect(fx.t.server.requestsTo('/fenxiao/api/apply/applyfenxiao').map((r) => r.fields)).toEqual([
      expect.objectContaining({ fenxiao_name: '小林', mobile: '13800000002' }),
    ])
    // Set before the held reply is released: once the application succeeds the page asks for the
    // status again and has to find 1 by then.
    serve({ status: 1 })
    hold.reply(env(5))
    await settle()
    expect(find(page, 'fx-status').text()).toBe('您已提交分销商申请，等待平台审核')
  })

  it('without review a successful application opens the centre', async () => {
    // With the agreement off, the form can be sent without a tick, as the absent control below
    // confirms.
    serve({ basics: { is_examine: 0 }, agreement: '0' })
    fx.t.server.on('*', '/fenxiao/api/apply/applyfenxiao', env(5))
    const page = await open()
    expect(find(page, 'fx-agree').exists()).toBe(false)
    await fill(page, '小林', '13800000002')
    await tap(page, 'fx-submit')
    expect(navs().at(-1)).toBe('navigateTo /pages_promotion/fenxiao/index')
  })

  // A null answer in the table stands for a request that fails on the way, in contrast to a
  // refusal that the server did answer.
  it.each([
    ['a refusal shows its message', env(null, -1, '申请正在审核中'), '申请正在审核中'],
    ['a lost request shows the client\'s text', null, '请求超时，请稍后再试'],
  ])('%s and lets the member send again', async (_, answer, message) => {
    serve({ agreement: '0' })
    if (answer) fx.t.server.on('*', '/fenxiao/api/apply/applyfenxiao', answer)
    else fx.t.server.fail('/fenxiao/api/apply/applyfenxiao', 'request:fail timeout')
    const page = await open()
    await fill(page, '小林', '13800000002')
    await tap(page, 'fx-submit')
    expect(toast()).toBe(message)
    await tap(page, 'fx-submit')
    // Two requests show that the guard against double sending is released after either kind of
    // failure.
    expect(fx.t.server.requestsTo('/fenxiao/api/apply/applyfenxiao')).toHaveLength(2)
  })

  it('five listed goods fold to three; the control unfolds and folds them again; three goods have no control', async () => {
    serve()
    const page = await open()
    // Counted anew on each call, since the rows change with every tap.
    const rows = () => page.wrapper.findAll('[data-test="fx-goods"]').length
    expect([rows(), find(page, 'fx-fold').text()]).toEqual([3, '展开更多'])
    expect(page.wrapper.findAll('[data-test="fx-goods"]')[0].text()).toContain('19.00')
    await tap(page, 'fx-fold')
    expect([rows(), find(page, 'fx-fold').text()]).toEqual([5, '收起'])
    await tap(page, 'fx-fold')
    expect(rows()).toBe(3)
    // The shorter list is served before the tap because unfolding asks for the conditions again.
    // Three goods fit the folded view, so the control goes away.
    serve({ condition: { goods_list: goods(3) } })
    await tap(page, 'fx-fold')
    expect([rows(), find(page, 'fx-fold').exists()]).toEqual([3, false])
  })

  it.each([
    [2, { consume_count: 5 }, '申请成为分销商,需要您的消费次数需要达到5次'],
    [3, { consume_money: '300' }, '申请成为分销商,需要您的消费金额需要达到300元'],
  ])('condition %o tells what the member must reach', async (fenxiao_condition, fields, text) => {
    // The condition number selects the sentence and the matching field supplies its figure: 2 with
    // a count of 5 gives "5次", 3 with 300 gives "300元".
    serve({ condition: { fenxiao_condition, ...fields } })
    const page = await open()
    expect(find(page, 'fx-condition').text()).toContain(text)
  })

  it('refused: "重新申请" shows the form again; without conditions it sends the untouched form, which the checks stop', async () => {
    serve({ status: -1 })
    const page = await open()
    expect(find(page, 'fx-status').text()).toContain('您提交的分销商申请，已被拒绝，请再接再厉')
    await tap(page, 'fx-again')
    expect(find(page, 'fx-submit').exists()).toBe(true)

    // With condition 0 there is nothing to show first, so "重新申请" goes straight to sending. The
    // name message proves that the checks ran on the empty form.
    serve({ status: -1, condition: { fenxiao_condition: 0 } })
    const again = await open()
    await tap(again, 'fx-again')
    expect(toast()).toBe('请输入分销商名称')
  })

  it('a passed application leaves for the member tab; a lost status request drops the cover and shows the form', async () => {
    serve({ status: 2 })
    await open()
    expect(navs().at(-1)).toBe('switchTab /pages/member/index')

    serve()
    // Comes after `serve`, whose answer for the same path it has to override.
    fx.t.server.fail('/fenxiao/api/apply/status', 'request:fail timeout')
    const page = await open()
    // The cover must go even though the status never came; otherwise the form would stay hidden
    // beneath it.
    expect(page.wrapper.findComponent({ name: 'LoadingCover' }).vm.isShow).toBe(false)
    expect(find(page, 'fx-submit').exists()).toBe(true)
  })

  it('a visitor is sent to the login, which returns here', async () => {
    serve()
    // An empty token has to be stored before the page opens, as the login is decided while it
    // loads.
    fx.t.storage.seed({ token: '' })
    await open()
    expect(navs().at(-1)).toBe('redirectTo /pages_tool/login/login?back=/pages_promotion/fenxiao/apply')
  })
})
