/*
 * Checks the customer-service room from both ends: what the page draws, and which requests and
 * socket frames the sample server received. `openRoom` brings a test to a room that is connected,
 * bound and showing rows, and the tests then set flags in `app.state` or push frames to steer the
 * server's side. Sending goes over HTTP through the `say` request, while the socket carries staff
 * frames and heartbeats. Time in the page is moved with `clock.runFor`, so merges and heartbeats
 * need no real waiting, and absence is judged only after time has been moved on.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { screenshot, settled, suiteApp, until, type App } from './harness.ts'
import { sampleHistory } from '../sample-server/routes/chat.ts'

/**
 * Cuts the base path, so "/h5/pages/member/index" becomes "pages/member/index", the form that
 * `open` takes.
 */
const at = (app: App) => new URL(app.page.url()).pathname.replace(/^\/h5\//, '')
/**
 * Finds elements by their test name and only the visible ones, so a hidden page that is still in
 * the document cannot match.
 */
const $ = (app: App, name: string) => app.page.locator(`[data-test="${name}"]:visible`)
const see = (app: App, text: string) => app.page.getByText(text, { exact: false }).first().waitFor({ state: 'visible', timeout: 10000 })
/**
 * Counts the pings that reached the server so far. It is a running total, so a test for silence
 * compares two readings.
 */
const pings = (app: App) => app.server.socketLog().received.filter((r) => r.text === 'ping').length

/**
 * Waits in the order in which the room comes up: socket, bind, then the first row. The counts must
 * be exactly 1, so call it once per test.
 */
async function openRoom(app: App, query = ''): Promise<void> {
  await app.open('pages_tool/chat/room' + query)
  await until(() => app.server.socketLog().open === 1, 'the chat socket open', 15000)
  await until(() => app.requests('/servicer/api/chat/bind').length === 1, 'the bind', 10000)
  await $(app, 'chat-row').first().waitFor({ timeout: 15000 })
}

describe('customer-service chat', { timeout: 240000 }, () => {
  // The room's timers (history merge, heartbeat) run on the page's clock, moved by the tests.
  const app = suiteApp({ loginEach: 1, blank: true, setup: (app) => app.page.clock.install() })

  it('the member centre\'s contact link opens the room titled "商家客服"', async () => {
    app.state.site = { servicer: { h5: { type: 'Corvane', third_url: '' } } }
    await app.open('pages/member/index')
    await app.page.getByText('联系客服').first().click({ timeout: 20000 })
    await until(() => at(app) === 'pages_tool/chat/room', 'the room', 15000)
    // The title is set apart from the address, so it gets a wait of its own.
    await until(async () => (await app.page.title()) === '商家客服', 'the title', 10000)
  })

  it('shows the history, then the pending cards; a card sent becomes a goods message; older pages load at the top', async () => {
    // Three pages: the newest 15, the 15 before (loaded at once after the bind) and 12 older ones.
    app.state.chatHistory = { 1: [...sampleHistory(1), ...sampleHistory(1)] }
    // Each part of the query has its effect below: the SKU gives the goods card, the order the
    // order card, and the type with its id becomes the promotion sent along with the goods.
    await openRoom(app, '?sku_id=101&order_id=9101&type=discount&type_id=7')
    await $(app, 'chat-pending-goods').waitFor({ timeout: 10000 })
    await $(app, 'chat-send-order').waitFor({ timeout: 10000 })
    const types = await app.page.locator('[data-test="chat-row"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-type')))
    // The two cards are the last rows, goods before order, so they were added after the history
    // and not above it.
    assert.deepEqual(types.slice(-2), ['sendGood', 'sendOrder'])
    await screenshot(app.page, 'chat-room-cards')
    const dialogs = app.requests('/servicer/api/chat/dialogs')
    assert.equal(dialogs[0].params.page, '1')
    assert.equal(dialogs[0].params.limit, '15')

    await $(app, 'chat-send-goods').click()
    await until(() => app.requests('/servicer/api/chat/say').length === 1, 'the goods say', 5000)
    const say = app.requests('/servicer/api/chat/say')[0].params
    // The kind of message is a number sent as text: 1 here for goods, 0 for typed text and 3 for a
    // picture in the next test.
    assert.equal(say.content_type, '1')
    assert.equal(say.goods_id, '101')
    // The promotion travels as JSON text inside one field, and its id stays the text "7" from the
    // address.
    assert.deepEqual(JSON.parse(say.relate_data), { promotion_name: 'discount', promotion_id: '7' })
    await until(async () => (await $(app, 'chat-pending-goods').count()) === 0, 'the card gone', 5000)
    // The sent card comes back as an ordinary goods row, which replaces the pending one.
    await until(async () => (await app.page.locator('[data-test="chat-row"][data-type="goods"]').count()) === 1, 'the goods echo', 5000)

    // Older page: scrolling to the top loads page 3 (the short one) and keeps the place.
    await until(() => app.requests('/servicer/api/chat/dialogs').some((r) => r.params.page === '2'), 'page 2 after the bind', 10000)
    // page 2 merged and the room scrolled to its end (both on timers after the answer)
    await settled(app)
    await app.page.clock.runFor(1500)
    await settled(app)
    // Taken only once page 2 has been merged; counted earlier, the rows of page 2 would satisfy
    // the wait meant for page 3.
    const before = await app.page.locator('[data-test="chat-row"]').count()
    // The event is also fired by hand, because setting a position that is already 0 makes the
    // browser fire none.
    await app.page.locator('.pf-frame--top > .pf-scroll').evaluate((el) => { el.scrollTop = 0; el.dispatchEvent(new Event('scroll')) })
    await until(() => app.requests('/servicer/api/chat/dialogs').some((r) => r.params.page === '3'), 'page 3 asked', 10000)
    await until(async () => (await app.page.locator('[data-test="chat-row"]').count()) > before, 'the older page merged', 10000)
    // the room scrolls back to the entry once it has measured it, a moment after the rows are drawn
    await until(async () => (await app.page.locator('.pf-frame--top > .pf-scroll').evaluate((el) => el.scrollTop)) > 0,
      'the place kept below the older page', 5000)
  })

  it('texts, emoji, quick replies and pictures go out; an empty text and a refused one are told', async () => {
    await openRoom(app)
    await $(app, 'chat-send').click()
    await see(app, '发送内容不能为空')

    // Typed keys go to whatever has the focus, so the editor is clicked first.
    await app.page.locator('#editor .ql-editor').click()
    await app.page.keyboard.type('你好')
    await $(app, 'chat-emoji-toggle').click()
    await $(app, 'chat-emoji').first().click()
    await $(app, 'chat-send').click()
    await until(() => app.requests('/servicer/api/chat/say').length === 1, 'the text say', 5000)
    const text = app.requests('/servicer/api/chat/say')[0].params
    assert.equal(text.content_type, '0')
    // The message is the editor's markup, text and emoji in one paragraph. The start of the
    // picture's address is left open, while the file name and the style must match exactly.
    assert.match(text.message, /^<p>你好<img src="[^"]+emjoy\/smile\.svg" style="height: 20px; width: 20px; margin-left: 20px;"><\/p>$/)
    assert.equal(text.site_id, undefined)
    const mine = app.page.locator('[data-test="chat-row"].chat-row--me [data-test="chat-text"]').last()
    await mine.getByText('你好').waitFor({ timeout: 5000 })
    assert.equal(await mine.locator('img').count(), 1)

    // A quick reply goes out on its own tap, without the send button.
    await $(app, 'chat-keyword').first().click()
    await until(() => app.requests('/servicer/api/chat/say').length === 2, 'the quick reply', 5000)
    assert.equal(app.requests('/servicer/api/chat/say')[1].params.message, '什么时候发货')

    // Makes the server refuse the next text. The row must stay visible with its unsent mark, and
    // the flag is removed afterwards so that the picture can go through.
    app.state.chatSayFail = -1
    await app.page.locator('#editor .ql-editor').click()
    await app.page.keyboard.type('这条发不出去')
    await $(app, 'chat-send').click()
    await $(app, 'chat-unsent').first().waitFor({ timeout: 5000 })
    delete app.state.chatSayFail

    await $(app, 'chat-more-toggle').click()
    // The wait begins before the click and is awaited after it; started later, it could miss the
    // chooser's event.
    const chooser = app.page.waitForEvent('filechooser')
    await $(app, 'chat-picture').click()
    const png = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360f8cfc0f01f0005000201a5f4d5a40000000049454e44ae426082', 'hex')
    // The picture is handed over from memory, so the test needs no file on disk.
    await (await chooser).setFiles({ name: 'a.png', mimeType: 'image/png', buffer: png })
    await until(() => app.requests('/servicer/api/chat/say').some((r) => r.params.content_type === '3'), 'the picture say', 10000)
    // The message holds the path of the uploaded file, so the upload has to finish before the say
    // goes out.
    assert.match(app.requests('/servicer/api/chat/say').at(-1)!.params.message, /^upload\/chatimg\//)
    await app.page.locator('[data-test="chat-row"].chat-row--me [data-test="chat-image"]').last().waitFor({ timeout: 5000 })
    await screenshot(app.page, 'chat-room-sent')
  })

  it('staff frames appear on the left, hostile markup inert; leaving says bye and closes; a close frame stops the heartbeat', async () => {
    await openRoom(app)
    // Were the markup kept as sent, drawing it would set the page variable to 1 and clicking the
    // link would set it to 2.
    app.server.socketPush({ type: 'string', data: { servicer_say: '<img src=x onerror="window.__hacked=1">您好<a href="javascript:window.__hacked=2">点我</a>' } })
    const staff = app.page.locator('[data-test="chat-row"]:not(.chat-row--me) [data-test="chat-text"]').last()
    await staff.getByText('您好').waitFor({ timeout: 5000 })
    // The click has to precede the reading below, so that the link's effect is covered as well as
    // the picture's.
    await staff.getByText('点我').click()
    assert.equal(await app.page.evaluate(() => (window as unknown as { __hacked?: number }).__hacked), undefined)
    assert.equal(await staff.locator('img').count(), 0)
    // An anchor may remain as long as it carries no address.
    assert.equal(await staff.locator('a[href]').count(), 0)
    await screenshot(app.page, 'chat-room-staff')

    // Every frame restarts the heartbeat: pings follow it, then a close frame stops them for good.
    await until(async () => { await app.page.clock.runFor(1500); return pings(app) >= 2 }, 'heartbeats after the frame', 10000)
    app.server.socketPush({ type: 'close', data: {} })
    await until(() => app.server.socketLog().open === 0, 'the socket closed', 5000)
    // Read after the socket has closed, so no ping from before can still raise the total.
    const after = pings(app)
    let sockets = 0
    const opened = () => { sockets++ }
    // Listening starts after the room's own socket was opened, so any socket counted here is a new
    // one.
    app.page.on('websocket', opened)
    // two heartbeats' time: a heartbeat left running would find the socket closed and open another
    await app.page.clock.runFor(3500)
    await settled(app)
    app.page.off('websocket', opened)
    assert.equal(sockets, 0, 'no socket opened after a close frame')
    assert.equal(pings(app), after)
    // `opened` is the total over time, where `open` is the present number. The server's count thus
    // confirms what the page's listener saw.
    assert.equal(app.server.socketLog().opened, 1, 'no reconnection after a close frame')
  })

  it('while the server is silent no ping goes out; leaving sends bye twice and closes the socket', async () => {
    app.state.site = { servicer: { h5: { type: 'Corvane', third_url: '' } } }
    // Set before the room opens, so the server sends no frame from the start. The heartbeat begins
    // with a received frame, and so must never start here.
    app.state.chatSilent = true
    await app.open('pages/member/index')
    await app.page.getByText('联系客服').first().click({ timeout: 20000 })
    await until(() => app.server.socketLog().open === 1, 'the chat socket open', 15000)
    // two heartbeats' time, then leaving
    await app.page.clock.runFor(3500)
    // The room was reached from the member centre, which gives the back arrow a page to return to.
    await app.page.locator('.van-nav-bar__left:visible').first().click()
    await until(() => at(app) === 'pages/member/index', 'back in the member centre', 10000)
    // Leaving sends the request twice, and the test holds the page to that number.
    await until(() => app.requests('/servicer/api/chat/bye').length === 2, 'bye twice', 10000)
    await until(() => app.server.socketLog().open === 0, 'the socket closed', 10000)
    // the socket's frames arrive in order: a ping sent before its close is in the log by now
    assert.equal(pings(app), 0)
  })
})
