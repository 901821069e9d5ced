/*
 * Checks the gift card area in three steps: its pure rules, its pages, and the redeem checkout of
 * a goods card. The page tests register server answers on a fake platform, mount a composable or
 * view, let pending work settle, and then read the refs, sent requests, navigations and toasts.
 * Answers given as functions are worked out per request, so a test can change a variable to alter
 * what the server says next. The platform and the Pinia store are made anew before a page test,
 * and the platform is restored after it, so storage and recorded calls do not leak between tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { env, installTestPlatform, mountPage, navs, settle, toasts, type Reply } from '@/platform/testing'
import { cardLabel, idOf, tabRedirectTo, type MemberGiftCard } from './giftcard'
import { useGiftcardHome } from './index'
import { useWallet, walletButtons } from './list'
import { useCardInfo } from './card_info'
import { chosenGoods, controlMax, useGoodsChoice } from './use_select'
import { useActivation } from './exchange'
import CommonPayment from '@/components/common-payment'
import CardInfoView from './card_info.vue'
import IndexView from './index.vue'
import DetailView from './detail.vue'
import GiveInfoView from './give_info.vue'
import OrderDetailView from './order_detail.vue'
import { api as cardUseApi, CREATE_DATA_KEY as CARD_USE_KEY, options as cardUseOptions } from './card_use'

/**
 * The default is an unused card with id 7; the overrides are spread last, so a case names just the
 * fields it depends on.
 */
const card = (o: Partial<MemberGiftCard>): MemberGiftCard => ({ member_card_id: 7, status: 'to_use', ...o })

describe('gift card rules', () => {
  // The id in the scene text beats the plain query value: 25 wins over 12. Text that only starts
  // with a digit, such as "1 or 1", gives 0 instead of 1, and the last row takes 4 from the
  // well-formed pair rather than 3 from the one with a trailing piece.
  it.each([
    [{ member_card_id: '12' }, 12],
    [{ member_card_id: '12', scene: 'member_card_id-25' }, 25],
    // the key must be the item's own, the id digits
    [{ member_card_id: '12', scene: 'xmember_card_id-25' }, 12],
    [{ member_card_id: '1 or 1' }, 0],
    [{ scene: 'a-1&member_card_id-3-x&member_card_id-4' }, 4],
  ])('card id of %j is %s', (q, want) => {
    expect(idOf(q, 'member_card_id')).toBe(want)
  })

  // The balance is printed as the server sent it, so "100.00" keeps its two decimals. An unknown
  // kind gives null rather than an empty label.
  it('labels: face value, goods label picture, none for another kind', () => {
    expect(cardLabel({ card_right_type: 'balance', balance: '100.00' })).toEqual({ text: '100.00元储值卡' })
    expect(cardLabel({ card_right_type: 'goods' })).toEqual({ picture: expect.stringContaining('giftcard/giftcard-label.png') })
    expect(cardLabel({ card_right_type: 'coupon' })).toBeNull()
  })

  // Giving needs an unused card that allows transfer, while using does not depend on that
  // permission. A card already marked as transferred loses both buttons, and an unknown status
  // gets neither buttons nor a state text.
  it.each([
    [card({ is_allow_transfer: 1 }), { give: true, use: true, state: '' }],
    [card({ is_allow_transfer: 0 }), { give: false, use: true, state: '' }],
    [card({ is_allow_transfer: 1, is_transfer: 1 }), { give: false, use: false, state: '' }],
    [card({ status: 'used' }), { give: false, use: false, state: '已使用' }],
    [card({ status: 'expire' }), { give: false, use: false, state: '已过期' }],
    [card({ status: 'other' }), { give: false, use: false, state: '' }],
  ])('wallet buttons of %j', (c, want) => {
    expect(walletButtons(c)).toEqual(want)
  })

  it('goods choice: chosen lines in card order, each control up to its own plus what is left', () => {
    const goods = [{ sku_id: 1, total_num: 2 }, { sku_id: 2, total_num: 0 }, { sku_id: 3, total_num: 1 }]
    expect(chosenGoods(goods)).toEqual({ list: [{ sku_id: 1, num: 2 }, { sku_id: 3, num: 1 }], total: 3 })
    // all three chosen: nothing can go up, but each keeps its own (a step down stays possible)
    expect([controlMax(2, 3, 3), controlMax(0, 3, 3), controlMax(1, 3, 3)]).toEqual([2, 0, 1])
    // With 2 of 3 chosen one is left, so a line holding 1 may reach 1 + (3 - 2) = 2 and an empty
    // line may reach 0 + 1 = 1.
    expect([controlMax(1, 2, 3), controlMax(0, 2, 3)]).toEqual([2, 1])
  })
})

describe('gift card pages', () => {
  let t: ReturnType<typeof installTestPlatform>
  beforeEach(() => {
    t = installTestPlatform()
    setActivePinia(createPinia())
  })
  afterEach(() => t.restore())

  // Runs a composable inside a component's setup, where its lifecycle hooks can register. The
  // value is assigned during mounting, so get() is usable only after mountPage.
  function host<T>(make: () => T): { get: () => T; Host: ReturnType<typeof defineComponent> } {
    let v!: T
    return { get: () => v, Host: defineComponent({ setup() { v = make(); return () => h('div') } }) }
  }

  it('tab taps relaunch with a login, else open the login with the tab', async () => {
    const opened: unknown[] = []
    // No token is stored yet, so the tap must reach the login handle with the tab's path and must
    // not relaunch.
    tabRedirectTo('/pages_promotion/giftcard/list', { open: (u) => opened.push(u) })
    expect(opened).toEqual(['/pages_promotion/giftcard/list'])
    t.storage.seed({ token: 'tk' })
    // The login handle may be null here because the branch with a token does not need it.
    tabRedirectTo('/pages_promotion/giftcard/index', null)
    await settle()
    expect(navs().at(-1)).toBe('reLaunch /pages_promotion/giftcard/index')
  })

  it('home: binds a stored inviter, keeps its categories on a refusal, logs in before a detail', async () => {
    const p = host(useGiftcardHome)
    let refuse = false
    t.server.on('*', '/giftcard/api/giftcard/giftcardlistbycategory', () => (refuse ? env(null, -1, 'x') : env([{ category_name: '储值卡', giftcard_list: [] }])))
    t.server.on('*', '/api/Member/alterShareRelation', env(1))
    t.storage.seed({ token: 'tk' })
    await mountPage(p.Host, { route: 'pages_promotion/giftcard/index', query: { source_member: '5' } })
    await settle()
    // The inviter arrives as source_member in the page query and must leave as share_member in the
    // binding request.
    expect(t.server.requests.find((r) => r.path === '/api/Member/alterShareRelation')?.fields.share_member).toBe('5')
    expect(p.get().list.value).toHaveLength(1)
    // From here the category request is refused; the list must still hold its one category
    // afterwards instead of being emptied.
    refuse = true
    await p.get().getData()
    expect(p.get().list.value).toHaveLength(1)
    p.get().toDetail({ giftcard_id: 3 })
    await settle()
    expect(navs().at(-1)).toBe('navigateTo /pages_promotion/giftcard/detail?id=3')
    t.storage.removeStorageSync('token')
    const opened: unknown[] = []
    p.get().login.value = { open: (u) => opened.push(u) }
    p.get().toDetail({ giftcard_id: 3 })
    // Without a token the login is given the home page as its return path, not the detail that was
    // tapped.
    expect(opened).toEqual(['/pages_promotion/giftcard/index'])
  })

  it('wallet: sends the filter, the order and is_transfer 0 with every page; a refusal is an empty page', async () => {
    const p = host(() => useWallet({ isTransfer: 0 }))
    let code = 0
    // The envelope carries one card even when the code is a refusal, so the zero count expected
    // below shows that a refused body is not read as a page.
    t.server.on('*', '/giftcard/api/membercard/lists', () => env({ list: [card({})] }, code))
    await mountPage(p.Host, { route: 'pages_promotion/giftcard/list', query: { order_id: '88' } })
    const got: number[] = []
    const pg = (num: number) => ({ num, size: 10, endSuccess: (n = 0) => { got.push(n) }, endErr: () => {} })
    await p.get().getData(pg(1))
    p.get().changeState('used')
    await p.get().getData(pg(2))
    code = -10009
    await p.get().getData(pg(1))
    const sent = t.server.requests.filter((r) => r.path === '/giftcard/api/membercard/lists').map((r) => r.fields)
    // Form fields reach the server as text, hence '1' and '0'. The second and third requests carry
    // "used" because changeState ran between the first and the second.
    expect(sent.map((f) => [f.page, f.status, f.order_id, f.is_transfer])).toEqual([['1', 'all', '88', '0'], ['2', 'used', '88', '0'], ['1', 'used', '88', '0']])
    expect(got).toEqual([1, 1, 0])
    // The refused request was for page 1, so the cards of the earlier pages are gone as well, and
    // no toast was shown.
    expect(p.get().list.value).toEqual([])
    expect(toasts()).toEqual([])
  })

  it('card details: a stored-value card asks, goes into the balance and shows its popup; a refusal or a lost answer toasts', async () => {
    const p = host(useCardInfo)
    t.server.on('*', '/giftcard/api/membercard/detail', env(card({ card_right_type: 'balance', balance: '100.00', instruction: '<p>须知</p>' })))
    let refuse: Reply | null = null
    t.server.on('*', '/giftcard/api/carduse/balanceuse', () => refuse ?? env(1))
    await mountPage(p.Host, { route: 'pages_promotion/giftcard/card_info', query: { member_card_id: '7' } })
    await settle()
    expect(p.get().instruction.value.length).toBeGreaterThan(0)
    let opened = 0
    // The host draws an empty div with no popup in it, so a handle that counts its openings is put
    // in by hand.
    p.get().balancePopup.value = { open: () => { opened++ }, close: () => {} }
    // Not awaited yet: toUse stays pending on the confirm dialog. The dialog has to open first,
    // then be answered through t.ui.modal, and only then can the call finish.
    const use = p.get().toUse()
    await settle()
    expect((t.ui.openModal as { content?: string } | null)?.content).toBe('您确定要使用该储值卡吗？')
    t.ui.modal(true)
    await use
    await settle()
    expect(opened).toBe(1)
    // One detail request comes from mounting and one from the reload after the successful use.
    expect(t.server.requests.filter((r) => r.path === '/giftcard/api/membercard/detail')).toHaveLength(2)
    // The first pair is a refusal, whose own message is shown; the second is a 502 with an HTML
    // body, for which the client's general text is shown instead.
    for (const [answer, said] of [[env(null, -1, '该礼品卡不可使用'), '该礼品卡不可使用'], [{ status: 502, body: '<html></html>' }, '服务器应答异常(502)，请稍后再试']] as const) {
      refuse = answer
      const again = p.get().toUse()
      await settle()
      t.ui.modal(true)
      await again
      expect(toasts().at(-1)).toBe(said)
    }
    // Still 1 from the successful use, so neither failure opened the popup.
    expect(opened).toBe(1)
  })

  it('card details: an item card hands over once until the record is written; an "all" card opens the goods choice', async () => {
    const p = host(useCardInfo)
    // Reassigned further down; the server callback reads it per request, so the next load delivers
    // the new card.
    let c = card({ card_right_type: 'goods', card_right_goods_type: 'item' })
    t.server.on('*', '/giftcard/api/membercard/detail', () => env(c))
    await mountPage(p.Host, { route: 'pages_promotion/giftcard/card_info', query: { scene: 'member_card_id-25' } })
    await settle()
    // Both calls start before either is awaited. The first raises isSub before its first pause, so
    // the second returns early and just one checkout opens.
    const first = p.get().toUse()
    const second = p.get().toUse()
    await Promise.all([first, second])
    await settle()
    expect(t.storage.getStorageSync('giftcarduse')).toEqual({ member_card_id: 25 })
    expect(navs().filter((n) => n.includes('card_use'))).toEqual(['navigateTo /pages_promotion/giftcard/card_use'])
    c = card({ card_right_type: 'goods', card_right_goods_type: 'all' })
    // toUse decides from the card already loaded, so the changed card has to be fetched before it
    // can take the other path.
    await p.get().getData()
    await p.get().toUse()
    await p.get().toUse()
    await settle()
    // The goods choice neither raises nor waits for the hand-over flag, so two calls in a row give
    // two navigations.
    expect(navs().filter((n) => n.includes('use_select'))).toHaveLength(2)
  })

  it('card details: a card that cannot be loaded shows the message, then the not-exist page 1500 ms later', async () => {
    const p = host(useCardInfo)
    t.server.on('*', '/giftcard/api/membercard/detail', env(null, -1, '礼品卡不存在'))
    await mountPage(p.Host, { route: 'pages_promotion/giftcard/card_info', query: { member_card_id: '9' } })
    await settle()
    expect(toasts()).toContain('礼品卡不存在')
    // Stops one millisecond short to show that the message stays up for the whole delay; the next
    // single tick reaches 1500 and leaves.
    await t.clock.tick(1499)
    expect(navs().some((n) => n.includes('not_exist'))).toBe(false)
    await t.clock.tick(1)
    expect(navs().at(-1)).toBe('navigateTo /pages_promotion/giftcard/not_exist')
  })

  // Each row gives the route, the view, the request it loads from, its query, the answer for the
  // retry, and a selector that exists only once the content is drawn.
  it.each([
    ['index', IndexView, '/giftcard/api/giftcard/giftcardlistbycategory', {}, env([]), '.gc-home'],
    ['card_info', CardInfoView, '/giftcard/api/membercard/detail', { member_card_id: '7' }, env(card({})), '.gc-info'],
    ['detail', DetailView, '/giftcard/api/giftcard/detail', { id: '3' }, env({ giftcard_id: 3 }), '.gc-detail'],
    ['give_info', GiveInfoView, '/giftcard/api/transfer/blessingdetail', { no: 'G1' }, env({ card_goods_list: [] }), '.gc-gift__card'],
    ['order_detail', OrderDetailView, '/giftcard/api/order/detail', { order_id: '5' }, env({ order_id: 5, order_status: 'complete' }), '.gc-order'],
  ] as const)('%s: no answer lifts the cover and says why; 重试 asks again and draws', async (route, view, path, query, answer, drawn) => {
    t.server.on('*', path, answer)
    // Holds the first request open so the test can drop it as a network failure; the retry then
    // receives the answer registered above.
    const held = t.server.hold(path)
    const page = await mountPage(view, { route: 'pages_promotion/giftcard/' + route, query })
    await settle()
    held.fail('request:fail net::ERR_CONNECTION_RESET')
    await settle(400)
    expect(page.wrapper.find('.loading-cover').exists()).toBe(false)
    expect(page.wrapper.find('[role=alert]').text()).toContain('网络异常，请检查网络后再试')
    await page.wrapper.find('[role=alert] button').trigger('click')
    await settle(400)
    // One lost request plus one retry. Fewer would mean the button did nothing, more would mean
    // the page asked again by itself.
    expect(t.server.requestsTo(path)).toHaveLength(2)
    expect(page.wrapper.find('[role=alert]').exists()).toBe(false)
    expect(page.wrapper.find('.loading-cover').exists()).toBe(false)
    expect(page.wrapper.find(drawn).exists()).toBe(true)
    // A lost connection keeps the member on the page, unlike a refusal by the server, which leads
    // away to the not-exist page.
    expect(navs()).toEqual([])
  })

  it('goods choice: none, too few and the full count; the record lists the chosen goods in card order', async () => {
    const p = host(useGoodsChoice)
    const goods = [{ sku_id: 101, total_num: 0 }, { sku_id: 201, total_num: 0 }, { sku_id: 401, total_num: 0 }]
    // The goods are copied for each answer because the page writes the chosen numbers into
    // total_num; shared objects would carry them into a later answer.
    t.server.on('*', '/giftcard/api/membercard/detail', () => env(card({ card_right_type: 'goods', card_right_goods_type: 'all', card_right_goods_count: 3, card_goods_list: goods.map((g) => ({ ...g })) })))
    await mountPage(p.Host, { route: 'pages_promotion/giftcard/use_select', query: { member_card_id: '7' } })
    await settle()
    const page = p.get()
    await page.toUse()
    expect(toasts().at(-1)).toBe('请选择商品')
    // The arguments are the new number and then the line's index, so this puts 2 on the third
    // line, sku 401, which is one short of the 3 required.
    page.cartNumChange(2, 2)
    await page.toUse()
    expect(toasts().at(-1)).toBe('请选择3件商品')
    // a typed 5 is held to what is left
    page.cartNumChange(5, 0)
    // 2 of the 3 are already taken by the third line, so the typed 5 is cut to 1.
    expect(page.cardInfo.value?.card_goods_list?.[0].total_num).toBe(1)
    // The middle line holds 0 and nothing is left, so it cannot be raised at all.
    expect(page.max(1)).toBe(0)
    await page.toUse()
    await settle()
    // Sku 101 comes first although it was chosen last, because the list follows the card's order;
    // sku 201 is left out with its 0. The goods are stored as JSON text, not as an array.
    expect(t.storage.getStorageSync('giftcarduse')).toEqual({ member_card_id: 7, goods_sku_list: JSON.stringify([{ sku_id: 101, num: 1 }, { sku_id: 401, num: 2 }]) })
    expect(navs().at(-1)).toBe('navigateTo /pages_promotion/giftcard/card_use')
  })

  it('activation: trimmed entries both required, one request at a time, the answers and a lost one', async () => {
    const p = host(useActivation)
    // A successful code with null data: no id can be read from it, so the page shows its own
    // wording rather than the server's.
    let answer: Reply = env(null, 0, '卡号或密码错误')
    t.server.on('*', '/giftcard/api/activate/activate', () => answer)
    await mountPage(p.Host, { route: 'pages_promotion/giftcard/exchange' })
    const a = p.get()
    // Spaces alone count as blank, and the card number is checked before the password.
    a.cardNo.value = '  '
    await a.exchange()
    expect(toasts().at(-1)).toBe('请输入您的卡号码')
    a.cardNo.value = ' GC1 '
    await a.exchange()
    expect(toasts().at(-1)).toBe('请输入您的卡密码')
    a.cardCdk.value = '888888'
    await a.exchange()
    expect(toasts().at(-1)).toBe('卡号或密码错误，请重新输入')
    expect(t.server.requests.at(-1)?.fields).toMatchObject({ card_no: 'GC1', card_cdk: '888888' })
    answer = env(null, -1, '该卡已被激活')
    await a.exchange()
    expect(toasts().at(-1)).toBe('该卡已被激活')
    answer = { status: 502, body: '<html>Bad Gateway</html>' }
    await a.exchange()
    expect(toasts().at(-1)).toBe('服务器应答异常(502)，请稍后再试')
    answer = env(9001)
    // Started together: the first call raises the flag before it waits for the server, so the
    // second sends nothing.
    await Promise.all([a.exchange(), a.exchange()])
    // The four are the null answer, the refusal, the 502 and one of the pair; the two blank tries
    // sent nothing.
    expect(t.server.requests.filter((r) => r.path === '/giftcard/api/activate/activate')).toHaveLength(4)
    expect(toasts().at(-1)).toBe('兑换成功')
    // Success leaves after 1500 ms and replaces the activation page, so going back does not return
    // to the filled form.
    await t.clock.tick(1500)
    expect(navs().at(-1)).toBe('redirectTo /pages_promotion/giftcard/card_info?member_card_id=9001')
  })
})

describe('gift card redeem checkout', () => {
  let t: ReturnType<typeof installTestPlatform>
  beforeEach(() => {
    t = installTestPlatform()
    setActivePinia(createPinia())
  })
  afterEach(() => t.restore())

  const line = { sku_id: 101, goods_id: 1, sku_name: '保温杯', sku_image: 'x.png', price: '99.00', num: 1 }
  const store = { name: 'store', title: '门店自提', store_list: [{ store_id: 1, store_name: '旗舰店', delivery_time: '[]', start_time: 32400, end_time: 75600, time_interval: 30 }] }
  // Stores the hand-over record before mounting, since the checkout starts from it, and mounts the
  // shared checkout with the real paths, key and options from card_use. Only the payment lookup
  // differs between callers.
  async function open(payInfo: ReturnType<typeof env>) {
    t.storage.seed({ token: 'tk', giftcarduse: { member_card_id: 1002 }, delivery: { title: '门店自提', name: 'store', store_id: 1 } })
    t.server
      .on('*', cardUseApi.payment, env({ shop_goods_list: { goods_list: [line], express_type: [{ name: 'express', title: '快递发货', store_list: [] }, store] }, member_account: { mobile: '13800000001' }, is_virtual: 0 }))
      .on('*', cardUseApi.calculate, env({ shop_goods_list: { goods_list: [line] }, delivery: { delivery_type: 'express' }, member_address: { name: '林', mobile: '13800000001', full_address: '上海', address: '1号' }, pay_money: '0.00', goods_money: '0.00', goods_num: 1 }))
      .on('*', cardUseApi.create, env('OUT9'))
      .on('*', '/api/pay/info', payInfo)
    const Host = defineComponent({ setup: () => () => h(CommonPayment, { api: cardUseApi, createDataKey: CARD_USE_KEY, options: cardUseOptions }) })
    const page = await mountPage(Host, { route: 'pages_promotion/giftcard/card_use' })
    await settle()
    return page
  }

  it('starts from the card alone, shows no money, and ends a redemption with nothing to pay at its order', async () => {
    const page = await open(env({ order_id: 9201, out_trade_no: 'OUT9' }))
    const [first] = t.server.requestsTo(cardUseApi.payment).map((r) => r.fields)
    // is_point and invoice_type come from the options' start values, and the card id from the
    // stored record.
    expect(first).toMatchObject({ member_card_id: '1002', invoice_type: '1', is_point: '1' })
    expect(first).not.toHaveProperty('coupon')
    // the points checkout's layout of `delivery` names no offered type: the first is taken
    expect(t.server.requestsTo(cardUseApi.calculate).at(-1)?.fields.delivery).toContain('"delivery_type":"express"')
    // The options switch the agreement off, so its text is not even requested.
    expect(t.server.requestsTo('/api/order/transactionagreement')).toHaveLength(0)
    const text = page.wrapper.text()
    // The goods line has a price of 99.00, so a missing currency sign shows that prices are
    // hidden, not merely absent from the data.
    expect(text).not.toContain('￥')
    expect(page.wrapper.find('[data-test="amounts"]').exists()).toBe(false)
    const submit = page.wrapper.find('[data-test="submit"]')
    expect(submit.text()).toBe('立即提货')
    await submit.trigger('click')
    await settle()
    // The create call answers OUT9, and that number is used to look up the order id, 9201, for the
    // detail page.
    expect(t.server.requestsTo('/api/pay/info')[0].fields.out_trade_no).toBe('OUT9')
    expect(navs().at(-1)).toBe('redirectTo /pagesA/order/detail?order_id=9201')
  })

  it('virtual goods ask for the mobile, checked before the create and sent with it', async () => {
    t.storage.seed({ token: 'tk', giftcarduse: { member_card_id: 1002 } })
    // The member has no stored mobile, so the field starts empty and the first tap on submit meets
    // the check for a missing number.
    t.server
      .on('*', cardUseApi.payment, env({ shop_goods_list: { goods_list: [line] }, member_account: { mobile: '' }, is_virtual: 1 }))
      .on('*', cardUseApi.calculate, env({ shop_goods_list: { goods_list: [line] }, pay_money: '0.00', goods_num: 1, is_virtual: 1 }))
      .on('*', cardUseApi.create, env('OUT9'))
      .on('*', '/api/pay/info', env({ order_id: 9202 }))
    const Host = defineComponent({ setup: () => () => h(CommonPayment, { api: cardUseApi, createDataKey: CARD_USE_KEY, options: cardUseOptions }) })
    const page = await mountPage(Host, { route: 'pages_promotion/giftcard/card_use' })
    await settle()
    const input = page.wrapper.find('[data-test="virtual-mobile-input"]')
    const submit = page.wrapper.find('[data-test="submit"]')
    await submit.trigger('click')
    expect(toasts().at(-1)).toBe('请输入您的手机号码')
    await input.setValue('1380000')
    await submit.trigger('click')
    expect(toasts().at(-1)).toBe('请输入正确的手机号码')
    await input.setValue('13800000003')
    await submit.trigger('click')
    await settle()
    // The first create request already carries the third number, so neither the empty nor the
    // seven-digit entry got as far as creating an order.
    expect(JSON.parse(String(t.server.requestsTo(cardUseApi.create)[0].fields.member_address))).toEqual({ mobile: '13800000003' })
  })

  it('goes to the order list when the new order cannot be read', async () => {
    // The order is created as before, but its payment lookup is refused, which leaves no order id
    // to open.
    const page = await open(env(null, -1, '支付单据不存在'))
    await page.wrapper.find('[data-test="submit"]').trigger('click')
    await settle()
    expect(navs().at(-1)).toBe('redirectTo /pagesA/order/list')
  })
})
