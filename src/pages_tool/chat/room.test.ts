/*
 * Tests the chat room as a mounted page, with scripted HTTP answers and a socket whose frames are
 * pushed by hand, next to a few pure helpers. Opening the page asks for the first history page and
 * connects the socket; an "init" frame then binds a staff member and asks for the next history
 * page. History reaches the list through a 500 ms timer, so tests wait 600 ms before they read it.
 * The heartbeat is checked by counting pings over stretches of its 1500 ms interval.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { env, installTestPlatform, mountPage, navs, settle, toasts } from '@/platform/testing'
import { getCurrentPages } from '@/platform/router'
import { frameRecord, socketAddressAllowed } from '@/common/chatSocket'
import RoomPage from './room.vue'
import { historyEntry, isEmptyText, withEmoji, type DialogRecord } from './room'

type T = ReturnType<typeof installTestPlatform>
let t: T
const ROUTE = 'pages_tool/chat/room'
const DIALOGS = '/servicer/api/chat/dialogs'
const SAY = '/servicer/api/chat/say'

/**
 * Even numbers are the member's records and odd ones the staff's. Both texts are filled in, so a
 * test can tell which side was picked.
 */
const text = (i: number): DialogRecord => ({ type: i % 2, content_type: 0, consumer_say: `<p>我 ${i}</p>`, servicer_say: `客服 ${i}` })
const records = (n: number, from = 0) => Array.from({ length: n }, (_, i) => text(from + i))

/**
 * Each entry of pages answers one page number, and pages beyond them come back empty. By default a
 * full page of 15 is followed by a short one of 3, which ends the history. Tests replace single
 * answers by calling on again for the same path.
 */
function scriptServer(pages: DialogRecord[][] = [records(15), records(3, 15)]) {
  t.server
    .on('*', '/api/member/info', env({ member_id: 1, headimg: 'upload/me.png' }))
    .on('*', '/api/site/info', env({ logo_square: 'upload/logo.png' }))
    .on('*', '/servicer/api/chat/keyword', env({ is_open: 1, keyword_list: [{ keyword: '发货' }] }))
    .on('*', '/servicer/api/chat/bind', env({ servicer_id: 8 }))
    .on('*', '/servicer/api/chat/bye', env(null))
    .on('*', '/api/goodssku/detail', env({ goods_sku_detail: { sku_id: 101, goods_id: 1, sku_name: '保温杯', price: '99.00', sku_image: 'g.png' } }))
    .on('*', '/api/order/detail', env({ order_id: 9101, order_no: 'N1', pay_money: '10', order_goods: [] }))
    .on('*', DIALOGS, (req) => env({ list: pages[Number(req.fields.page) - 1] ?? [] }))
    .on('*', SAY, env(1))
}

/**
 * The token has to be stored before the mount, because the load step reads it at once; an empty
 * token opens the room without a login. The closing settle does not cover the 500 ms before
 * history is merged.
 */
async function open(query: Record<string, string> = {}, token = 'tk1') {
  if (token) t.storage.seed({ token })
  const page = await mountPage(RoomPage, { route: ROUTE, query })
  await settle()
  return page
}
type Page = Awaited<ReturnType<typeof open>>
/**
 * Takes the instance from the top of the page stack and ignores its argument, so it reads
 * whichever page was opened last.
 */
const vm = (_p: Page) => getCurrentPages().at(-1)!.$vm as unknown as {
  messageList: { contentType?: string; sendStatus?: boolean; id?: number; content?: string }[]
  send: boolean; servicer_id: unknown; formData: { content: string }; sendMsg(k: string): Promise<void>
  addEmjoy(path: string, code: string): void
}
/**
 * Counts over all sockets, including dropped ones, so a heartbeat left running on any of them
 * would show up.
 */
const pings = () => t.server.sockets.flatMap((s) => s.sent).filter((d) => d === 'ping').length
const sayFields = () => t.server.requestsTo(SAY).map((r) => r.fields)

/**
 * Plays the server's side of the handshake: the socket opens and the "init" frame brings the
 * client id that the bind request passes on.
 */
async function greet(clientId = 'c1') {
  t.server.socket!.open()
  t.server.socket!.push({ type: 'init', data: { client_id: clientId } })
  await settle()
}

beforeEach(() => {
  t = installTestPlatform()
  setActivePinia(createPinia())
})
afterEach(() => t.restore())

describe('chat socket', () => {
  // Each known type fills its own field: a picture path moves from servicer_say to image, and
  // goods_sku_id is renamed sku_id. An unknown type such as "video" keeps only the sender and the
  // type.
  it.each([
    ['string', { servicer_say: '<b>hi</b>' }, { content: '<b>hi</b>' }],
    ['image', { servicer_say: 'upload/a.png' }, { image: 'upload/a.png' }],
    ['order', { order_id: 5 }, { order_id: 5 }],
    ['goodssku', { goods_sku_id: 7 }, { sku_id: 7 }],
    ['video', { url: 'x' }, {}],
  ])('a "%s" frame becomes a staff record', (type, data, field) => {
    expect(frameRecord(type, data)).toEqual({ isItMe: false, contentType: type, ...field })
  })

  // Plain ws is accepted for the local machine only, and the whole host has to match:
  // 127.0.0.1.example.com merely begins like a local address and is refused.
  it.each([
    ['wss://chat.example.com/wss', true],
    ['ws://127.0.0.1:4100/wss', true],
    ['ws://localhost/wss', true],
    ['ws://chat.example.com/wss', false],
    ['ws://127.0.0.1.example.com/wss', false],
    ['https://chat.example.com/wss', false],
    ['', false],
  ])('the chat address %s may be opened: %s', (url, allowed) => {
    expect(socketAddressAllowed(url)).toBe(allowed)
  })

  it('without a login neither connects nor binds, and opens the login', async () => {
    scriptServer()
    await open({}, '')
    expect(t.server.sockets).toHaveLength(0)
    // The load step returns before it asks for history when there is no token.
    expect(t.server.requestsTo(DIALOGS)).toHaveLength(0)
    expect(navs()).toContain('navigateTo /pages_tool/login/login')
  })

  it('binds on "init", then loads the next page; no ping before the first frame, then one per interval', async () => {
    scriptServer()
    const page = await open()
    expect(t.server.sockets).toHaveLength(1)
    expect(t.server.socket!.url).toMatch(/^ws:\/\/localhost.*\/wss$/)
    expect(t.server.socket!.url).not.toContain('tk1')
    // An open page with no frame yet must stay silent, however long that lasts.
    await settle(5000)
    expect(pings()).toBe(0)
    await settle(600)
    await greet('c9')
    expect(t.server.requestsTo('/servicer/api/chat/bind')[0].fields).toMatchObject({ client_id: 'c9', site_id: '0' })
    expect(vm(page).servicer_id).toBe(8)
    // The first answer moved the page number on to 2, so the load after the bind continues the
    // history instead of repeating page 1.
    expect(t.server.requestsTo(DIALOGS).map((r) => r.fields.page)).toEqual(['1', '2'])
    await settle(1500)
    expect(pings()).toBe(1)
    // A connect frame restarts the heartbeat and adds nothing.
    const n = vm(page).messageList.length
    // The connect frame comes 1000 ms into the interval. After another 1000 ms the old timer would
    // have fired, yet the count is still 1; the next ping comes 500 ms later, a full 1500 ms after
    // the frame.
    await settle(1000)
    t.server.socket!.push({ type: 'connect', data: {} })
    await settle(1000)
    expect(pings()).toBe(1)
    await settle(500)
    expect(pings()).toBe(2)
    expect(vm(page).messageList).toHaveLength(n)
  })

  it('a bind while the first page is under way keeps the tip up and asks that page once', async () => {
    scriptServer()
    let answer: () => void = () => {}
    // The answer is held back until the test calls answer, which leaves isLoading set while the
    // bind and the scroll both ask for history. Each of those calls must return early, or page 1
    // would be requested and merged again.
    t.server.on('*', DIALOGS, () => new Promise((r) => { answer = () => r(env({ list: records(15) })) }))
    const page = await open()
    await greet()
    expect(page.wrapper.find('[data-test="chat-loading"]').exists()).toBe(true)
    page.scroll(0)
    await settle(600)
    expect(t.server.requestsTo(DIALOGS)).toHaveLength(1)
    answer()
    await settle(600)
    expect(page.wrapper.find('[data-test="chat-loading"]').exists()).toBe(false)
    expect(vm(page).messageList).toHaveLength(15)
  })

  it('a bind answered with another code leaves servicer id 0 and still loads history', async () => {
    // The first page has to be full: fewer than 15 records would mark the history as complete, and
    // the bind would have nothing left to ask.
    scriptServer([records(15), []])
    t.server.on('*', '/servicer/api/chat/bind', env(null, -1, 'no'))
    const page = await open()
    await settle(600)
    await greet()
    expect(vm(page).servicer_id).toBe(0)
    expect(t.server.requestsTo(DIALOGS).at(-1)!.fields).toMatchObject({ page: '2', servicer_id: '0', limit: '15' })
  })

  it('a "close" frame stops the heartbeat for good; a socket that drops reconnects once a tick with one heartbeat', async () => {
    scriptServer()
    await open()
    await greet()
    // Dropped: each tick fails to send and connects again.
    t.server.socket!.close(1006)
    // Each tick finds the socket gone and opens another, so one socket and two ticks make three.
    await settle(1500)
    await settle(1500)
    expect(t.server.sockets).toHaveLength(3)
    t.server.socket!.open()
    t.server.socket!.push({ type: 'connect', data: {} })
    await settle()
    const before = pings()
    await settle(1500)
    // Exactly one ping in one interval shows that reconnecting left no second timer behind.
    expect(pings() - before).toBe(1)
    t.server.socket!.push({ type: 'close', data: {} })
    await settle()
    expect(t.server.socket!.closedBy).not.toBeNull()
    // Four intervals pass without a ping or a new socket; a server-side close must not lead to the
    // reconnect that a drop causes.
    await settle(6000)
    expect(pings() - before).toBe(1)
    expect(t.server.sockets).toHaveLength(3)
  })

  // One goodbye comes from the socket behaviour and one from the room's own destroy. Closing the
  // socket and stopping the heartbeat must not wait for their answers, so both requests are made
  // to fail.
  it('unloading says bye twice and closes the socket, also when bye gets no answer', async () => {
    scriptServer()
    const page = await open()
    await greet()
    t.server.fail('/servicer/api/chat/bye', 'request:fail timeout')
    page.unload()
    await settle(100)
    expect(t.server.requestsTo('/servicer/api/chat/bye')).toHaveLength(2)
    expect(t.server.requestsTo('/servicer/api/chat/bye')[0].fields).toMatchObject({ servicer_id: '8', site_id: '0' })
    expect(t.server.socket!.closedBy).not.toBeNull()
    const n = pings()
    await settle(5000)
    expect(pings()).toBe(n)
  })
})

describe('chat room', () => {
  // Type 0 is the member and selects consumer_say; type 1 selects servicer_say. The same goods
  // record becomes 'sendGood' for the member but 'goodssku' for the staff.
  it.each([
    [{ type: 0, content_type: 0, consumer_say: 'a', servicer_say: 'b' }, { contentType: 'string', content: 'a', isItMe: true }],
    [{ type: 1, content_type: 0, consumer_say: 'a', servicer_say: 'b' }, { contentType: 'string', content: 'b', isItMe: false }],
    [{ type: 0, content_type: 1, goods_sku_id: 3 }, { contentType: 'sendGood', sku_id: 3 }],
    [{ type: 1, content_type: 1, goods_sku_id: 3 }, { contentType: 'goodssku', sku_id: 3 }],
    [{ type: 1, content_type: 2, order_id: 4 }, { contentType: 'order', order_id: 4 }],
    [{ type: 1, content_type: 3, servicer_say: 'p.png' }, { contentType: 'image', image: 'p.png' }],
  ])('history record %o', (r, entry) => {
    expect(historyEntry(r, 5)).toMatchObject({ id: 5, sendStatus: true, ...entry })
  })

  // Only the paragraph tags and a break are stripped before trimming, so a paragraph that holds
  // nothing but a picture still counts as text to send.
  it.each([
    ['<p></p>', true], ['<p><br></p>', true], ['<p>   </p>', true], ['', true],
    ['<p>a</p>', false], ['<p><img src="x"></p>', false],
  ])('text %j is empty: %s', (html, empty) => {
    expect(isEmptyText(html)).toBe(empty)
  })

  // The break is dropped first, otherwise the picture would follow an empty line. Markup that does
  // not end in a closing paragraph has no place for the picture and comes back unchanged.
  it('an emoji on an empty editor gives one paragraph with only its 20 px picture', () => {
    expect(withEmoji('<p><br></p>', 'http://h/e.svg')).toBe('<p><img src="http://h/e.svg" style="height: 20px; width: 20px; margin-left: 20px;"></p>')
    expect(withEmoji('plain', 'http://h/e.svg')).toBe('plain')
  })

  it('first page: 15 records and an empty one, then the pending goods and order cards; older pages go on top', async () => {
    // Content type 4 is outside the table and becomes an empty entry. It still counts towards the
    // 15 that make a full page, so the history is not taken as complete.
    const first = [...records(14), { type: 1, content_type: 4 }]
    scriptServer([first, records(2, 100)])
    const page = await open({ sku_id: '101', order_id: '9101' })
    // send follows from the ids in the query, before any card is in the list.
    expect(vm(page).send).toBe(true)
    await settle(600)
    const list = vm(page).messageList
    // Fifteen records and two cards make 17 entries. The records use up ids 0 to 14, the empty one
    // included, so the cards get 15 and 16. The empty entry draws no row, which leaves 16 rows.
    expect(list).toHaveLength(17)
    expect(list.slice(-2).map((m) => [m.contentType, m.id])).toEqual([['sendGood', 15], ['sendOrder', 16]])
    expect(page.wrapper.findAll('[data-test="chat-row"]')).toHaveLength(16)
    await greet()
    await settle(600)
    // The second page adds its two records in front, 17 + 2 = 19. Being short, it also ends the
    // history, so the scroll to the top below sends no third request.
    expect(vm(page).messageList).toHaveLength(19)
    expect(vm(page).messageList[0].content).toBe('<p>我 100</p>')
    page.scroll(0)
    await settle(600)
    expect(t.server.requestsTo(DIALOGS)).toHaveLength(2)
  })

  it('a history request without an answer clears the tip, says why with 重试, and is tried again at the top or by 重试', async () => {
    scriptServer()
    t.server.fail(DIALOGS, 'request:fail timeout')
    const page = await open()
    await settle(600)
    expect(page.wrapper.find('[data-test="chat-loading"]').exists()).toBe(false)
    expect(page.wrapper.get('[role="alert"]').text()).toContain('请求超时，请稍后再试')
    page.scroll(0)
    await settle(600)
    t.server.fail(DIALOGS, '')
    await page.wrapper.get('[role="alert"] button').trigger('click')
    await settle(600)
    // The page number moves on only with an answer, so the first try, the scroll and the retry all
    // ask for page 1 and no records are skipped.
    expect(t.server.requestsTo(DIALOGS).map((r) => r.fields.page)).toEqual(['1', '1', '1'])
    expect(page.wrapper.find('[role="alert"]').exists()).toBe(false)
    expect(vm(page).messageList).toHaveLength(15)
  })

  it('an empty text is refused; a refused text marks its own entry unsent and keeps the editor', async () => {
    // Three records are a short page, so the history is complete and the later bind cannot add
    // entries to the list.
    scriptServer([records(3)])
    const page = await open()
    await settle(600)
    await vm(page).sendMsg('message')
    expect(toasts()).toContain('发送内容不能为空')
    expect(t.server.requestsTo(SAY)).toHaveLength(0)

    await page.wrapper.find('textarea').setValue('<p>hello</p>')
    // Holding the answer keeps the send under way while another frame is appended, so the text is
    // no longer the last entry when its refusal arrives.
    const held = t.server.hold(SAY)
    const sent = vm(page).sendMsg('message')
    await settle()
    // A staff frame arrives while the text is on its way: the mark must still find the text.
    await greet()
    t.server.socket!.push({ type: 'string', data: { servicer_say: 'hi' } })
    await settle()
    held.reply(env(null, -1, '发送失败'))
    await sent
    await settle()
    const list = vm(page).messageList
    expect(list.find((m) => m.content === '<p>hello</p>')!.sendStatus).toBe(false)
    expect(list.at(-1)!.sendStatus).toBeUndefined()
    // A refusal comes with an answer body, and then the text stays in the editor to be sent again.
    expect(vm(page).formData.content).toBe('<p>hello</p>')
    expect(sayFields()[0]).toMatchObject({ message: '<p>hello</p>', content_type: '0' })
    expect(sayFields()[0].site_id).toBeUndefined()
    expect(page.wrapper.find('[data-test="chat-unsent"]').exists()).toBe(true)
  })

  it('a lost text is marked unsent and clears the editor; a send is not doubled', async () => {
    scriptServer([records(3)])
    const page = await open()
    await settle(600)
    await page.wrapper.find('textarea').setValue('<p>hello</p>')
    t.server.fail(SAY, 'request:fail timeout')
    // Neither call is awaited: the first sets isNetWork before its request leaves, so the second
    // returns without adding an entry or a request.
    void vm(page).sendMsg('message')
    void vm(page).sendMsg('message')
    await settle()
    expect(t.server.requestsTo(SAY)).toHaveLength(1)
    expect(vm(page).messageList.at(-1)!.sendStatus).toBe(false)
    // Unlike a refusal, a lost request has no answer body, and in that case the editor is emptied;
    // the text remains in the list as unsent.
    expect(vm(page).formData.content).toBe('<p></p>')
  })

  it('a pending card leaves and send clears only when the server took it', async () => {
    scriptServer([records(2)])
    const page = await open({ sku_id: '101' })
    await settle(600)
    // After a refusal the card must still be there to tap again, with send still set.
    t.server.on('*', SAY, env(null, -1, '发送失败'))
    await page.wrapper.find('[data-test="chat-send-goods"]').trigger('click')
    await settle()
    expect(vm(page).send).toBe(true)
    expect(page.wrapper.find('[data-test="chat-send-goods"]').exists()).toBe(true)
    // The room was opened without a promotion id, so relate_data is an empty object written as
    // text.
    expect(sayFields()[0]).toMatchObject({ goods_id: '101', content_type: '1', relate_data: '{}' })

    t.server.on('*', SAY, env(1))
    await page.wrapper.find('[data-test="chat-send-goods"]').trigger('click')
    await settle()
    expect(vm(page).send).toBe(false)
    expect(page.wrapper.find('[data-test="chat-send-goods"]').exists()).toBe(false)
    // The pending card is removed and a new 'goods' entry is added at the end, carrying only the
    // SKU id instead of the goods details.
    expect(vm(page).messageList.at(-1)).toMatchObject({ contentType: 'goods', isItMe: true, sku_id: 101 })
  })

  // The keyword takes the draft's place in the form and goes through the ordinary text send, so it
  // is sent without paragraph tags and the draft is not kept.
  it('a quick reply sends the keyword at once and clears the editor after code 0', async () => {
    scriptServer([records(2)])
    const page = await open()
    await settle(600)
    await page.wrapper.find('textarea').setValue('<p>draft</p>')
    await page.wrapper.find('[data-test="chat-keyword"]').trigger('click')
    await settle()
    expect(sayFields()[0].message).toBe('发货')
    expect(vm(page).formData.content).toBe('<p></p>')
  })
})
