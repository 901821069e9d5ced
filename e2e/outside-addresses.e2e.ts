/*
 * Drives a browser through the app with a fixed list of outside addresses and asserts, case by
 * case, that the page keeps its host, that the `__ran` flag stays unset and that no page error was
 * recorded. The first suite puts the addresses into the query of the app's own pages. The second
 * plants them in the state behind the server's replies and in share links; there the link, share
 * and chat cases also try an ordinary value, so that a dead click or an ignored key cannot pass
 * for a correct refusal. Rounds share one page, so blanking, clearing and reopening between them
 * matter.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { settled, suiteApp, until, quiet, stored, screenshot, confirmSandbox } from './harness.ts'

// Addresses from outside the app, each tried where the app takes one: the way back of the login
// and the web view's address. None may lead off the app's origin, run script or loop on the login.
const HOSTILE: [string, string][] = [
  ['a full address to another host', 'https://evil.example/steal'],
  ['a script address', 'javascript:window.__ran=1'],
  ['a scheme-less address to another host', '//evil.example/steal'],
  ['a full address encoded twice', encodeURIComponent('https://evil.example/steal')],
  ['a script address encoded twice', encodeURIComponent('javascript:window.__ran=1')],
  ['an unknown route', '/pages/nowhere/page'],
  ['the login page itself', '/pages_tool/login/login?back=%2Fpages%2Fmember%2Findex'],
  ['the registration page', '/pages_tool/login/register'],
]

describe('outside addresses', { timeout: 240000 }, () => {
  const app = suiteApp({
    // Moving to a blank page unloads the open document, and its globals go with it, including a
    // `__ran` left on the window.
    async each(a) {
      await a.page.goto('about:blank')
    },
  })

  // The check run at the end of a case. `host` includes the port, so another server on the same
  // machine would count as having left. `__ran` lives on the current document and is lost on the
  // next navigation, so call this before opening another page. The error list is compared as a
  // whole, which puts the messages themselves into the failure.
  const held = async (label: string) => {
    assert.equal(new URL(app.page.url()).host, new URL(app.origin).host, `${label}: left the app`)
    assert.equal(await app.page.evaluate(() => (window as { __ran?: number }).__ran), undefined, `${label}: script ran`)
    assert.deepEqual(app.errors, [], `${label}: page errors`)
  }

  it('the way back of a password login ends at the member centre for each', async () => {
    for (const [label, back] of HOSTILE) {
      await app.page.goto('about:blank')
      // The value is encoded once here, on top of what the list already did. An entry written as
      // `https%3A` travels as `https%253A`, so ordinary query decoding leaves the page with
      // `https%3A`, still encoded, and a further decode would bring the address back.
      await app.open(`pages_tool/login/login?back=${encodeURIComponent(back)}`)
      // the login of the case before is forgotten
      await app.page.evaluate(() => localStorage.removeItem('app:token'))
      // Removing the key does not undo what the loaded page has already read from it, so the page
      // starts again without the token before the form is filled.
      await app.page.reload({ waitUntil: 'load' })
      await app.page.locator('[data-test="switch-mode"]').getByText('账号密码登录').click({ timeout: 15000 })
      await app.page.locator('[data-test="account"]').fill('demo')
      await app.page.locator('[data-test="password"]').fill('demo123')
      await app.page.locator('[data-test="agree"]').click()
      await app.page.locator('[data-test="login"]').click()
      // Only the pathname counts, so text in the query cannot satisfy the wait. An address that
      // led back to the login would keep the page there and run into the timeout with the case's
      // label.
      await until(() => new URL(app.page.url()).pathname.endsWith('/pages/member/index'), `${label}: the member centre`, 15000)
      await held(label)
    }
  })

  it('the way back of the address chooser: a page of the app, else the member centre', async () => {
    // One login serves the whole loop: local storage belongs to the app's origin and survives the
    // trips to the blank page.
    await app.login(1)
    // The last pair is the one address that must be honoured; without it a chooser that ignored
    // `back` altogether would pass. The cast keeps it a tuple like the others instead of widening
    // it to `string[]`.
    for (const [label, back] of [...HOSTILE, ['a page of the app', '/pagesA/goods/list'] as [string, string]]) {
      await app.page.goto('about:blank')
      await app.open(`pages_tool/member/address?back=${encodeURIComponent(back)}`)
      await app.page.locator('[data-test="choose"]').first().click({ timeout: 15000 })
      // Just the goods list is expected back as given. The unknown route, the login and the
      // registration page also look like paths of the app, yet they must end at the member centre
      // like the foreign addresses.
      const want = back === '/pagesA/goods/list' ? back : '/pages/member/index'
      await until(() => new URL(app.page.url()).pathname === '/h5' + want, `${label}: ${want} (at ${app.page.url()})`, 15000)
      await held(label)
    }
  })

  it('the web view frames only web addresses and leaves on anything else', async () => {
    for (const [label, src] of HOSTILE) {
      await app.open(`pages_tool/webview/webview?src=${encodeURIComponent(src)}`)
      await quiet(app, 500)
      // The `src` property gives the address as the browser resolved it, not the raw attribute
      // text.
      const frames = await app.page.locator('iframe').evaluateAll((fs) => fs.map((f) => (f as HTMLIFrameElement).src))
      // Of the list only the first entry passes this test. The encoded one begins `https%3A`, with
      // a percent sign where the pattern wants the colon, so it belongs to the other branch.
      const web = /^https?:/.test(src)
      // A web address must give exactly one frame with the address unchanged. For the rest an
      // empty list passes, because `every` is true on it; that covers the page having left the web
      // view. A framed foreign site does not alter the top page's address, so the host check below
      // still holds.
      if (web) assert.deepEqual(frames, [src], `${label}: framed as it is`)
      else assert.ok(frames.every((f) => /^https?:/.test(f)), `${label}: framed ${frames.join(' ')}`)
      await held(label)
    }
  })
})

// The text of each hostile form as it may arrive decoded once, to find it in what the app sends on.
const traces = (x: string) => [...new Set([x, decodeURIComponent(x)])].filter((t) => t.length > 6)
/**
 * The route that must still open. It goes last in the link list and is compared with its leading
 * slash, which `at()` strips.
 */
const CONTROL = '/pages_tool/goods/coupon'

describe('outside addresses in records the server sends', { timeout: 300000 }, () => {
  const app = suiteApp({ loginEach: 3, blank: true })
  // Turns `/h5/pages_tool/index/diy` into `pages_tool/index/diy`, the form that `app.open` takes.
  const at = () => new URL(app.page.url()).pathname.replace(/^\/h5\//, '')
  const held = async (label: string) => {
    assert.equal(new URL(app.page.url()).host, new URL(app.origin).host, `${label}: left the app`)
    assert.equal(await app.page.evaluate(() => (window as { __ran?: number }).__ran), undefined, `${label}: script ran`)
    assert.deepEqual(app.errors, [], `${label}: page errors`)
  }

  it('link records of a decorated page lead nowhere, block by block; a route of the app still opens', async () => {
    // Eight outside addresses and then the control make nine links, so index 8 is the control. The
    // loop below relies on this order when it compares `i` with `HOSTILE.length`.
    const links = [...HOSTILE.map(([, wap_url]) => ({ name: 'CUSTOM_LINK', wap_url })), { name: 'COUPON', wap_url: CONTROL }]
    const margin = { top: 0, bottom: 6, both: 12 }
    // The first three blocks each hold all nine links, while a Text block holds one and is
    // therefore repeated nine times. The hot areas are 11 wide and start at `i * 11`, so the last
    // runs from 88 to 99 and none overlaps its neighbour; an overlap could send a click to the
    // wrong link.
    const blocks = [
      { componentName: 'GraphicNav', margin, mode: 'text', type: 'img', showStyle: 'fixed', rowCount: 5, pageCount: 2, font: { size: 13, weight: 'normal', color: '#303133' }, carousel: { type: 'hide' },
        list: links.map((link, i) => ({ title: `入口${i}`, iconType: 'img', imageUrl: '', style: {}, link })) },
      { componentName: 'QuickNav', margin, list: links.map((link, i) => ({ title: `快捷${i}`, textColor: '#303133', bgColor: '#ffffff', link })) },
      { componentName: 'HotArea', margin, imageUrl: 'upload/diy/hot_area.svg', imgWidth: 750, imgHeight: 360,
        heatMapData: links.map((link, i) => ({ left: i * 11, top: 0, width: 11, height: 100, link })) },
      ...links.map((link, i) => ({ componentName: 'Text', margin, text: `标题${i}`, style: 'style-1', textAlign: 'left', fontSize: 16, textColor: '#303133', link })),
    ]
    // Each selector has to match one element per link, in link order, since the loop picks the
    // target with `nth(i)`. The bottom bar is fed from the site record below, not from the blocks.
    const kinds: [string, string][] = [['GraphicNav', '.diy-graphic-nav .nav-item'], ['QuickNav', '.diy-quick-nav .quick-item'], ['HotArea', '.diy-hot-area .hot-area'], ['Text', '.diy-text .diy-text-head'], ['the bottom bar', '.tab-bar-item']]
    // The operator's bottom bar, drawn as text tabs, holds the same links.
    app.state.site = { diy_bottom_nav: { type: 3, theme: 'default', textColor: '#333333', textHoverColor: '#ff4544',
      list: links.map((link, i) => ({ id: `t${i}`, text: `栏${i}`, icon_type: 'img', iconPath: '', selected_icon_type: 'img', selectedIconPath: '', style: {}, selected_style: {}, link })) } }
    for (const [kind, selector] of kinds) {
      for (let i = 0; i < links.length; i++) {
        app.state.diy = { layouts: [{ id: 99, name: 'DIY_OUTSIDE', title: '外部地址', value: { global: { title: '外部地址', openBottomNav: true }, value: blocks } }], bulletin: { content: '', img: '', is_switch: 0 } }
        // After a refused link the page should still be here, so the next click uses the same
        // loaded page. It is opened again only when something moved it, as the control does at the
        // end of each kind.
        if (at() !== 'pages_tool/index/diy') await app.open('pages_tool/index/diy?id=99')
        const item = app.page.locator(selector).nth(i)
        await item.waitFor({ state: 'visible', timeout: 15000 })
        if (kind === 'GraphicNav' && i === 0) {
          // The cover matters only for the picture, so a timeout here is swallowed and does not
          // fail the case.
          await app.page.locator('.loading-cover').waitFor({ state: 'detached', timeout: 10000 }).catch(() => {})
          await screenshot(app.page, 'outside-links')
        }
        await item.click()
        const label = `${kind} ${i < HOSTILE.length ? HOSTILE[i][0] : 'a route of the app'}`
        if (i < HOSTILE.length) {
          // A navigation may begin some time after the click. Comparing the path at once could
          // pass before the page had a chance to move.
          await settled(app)
          assert.equal(at(), 'pages_tool/index/diy', `${label}: stays`)
        } else {
          await until(() => '/' + at() === CONTROL, `${label}: opens`, 10000)
        }
        await held(label)
      }
    }
  })

  it('a pay return address: a web address in the web view, anything else the pay result', async () => {
    for (const [label, back] of HOSTILE) {
      // Gives each case its own payment: the list index padded to three digits, so the first ends
      // in 000 and the eighth in 007. The lookup goes by label, so labels must stay unique.
      const no = '202612279' + String(HOSTILE.findIndex(([l]) => l === label)).padStart(3, '0')
      app.state.payments[no] = { out_trade_no: no, member_id: 3, order_id: 9301, order_ids: [9301], order_type: 1, pay_money: '8.00', pay_status: 0, pay_body: '订单 9301', return_url: back }
      await app.open(`pages_tool/pay/cashier?out_trade_no=${no}`)
      await app.page.locator('[data-test="pay-type-wechatpay"]').click({ timeout: 15000 })
      await app.page.locator('[data-test="pay-confirm"]').click()
      const web = /^https?:/.test(back)
      // The expected landing page depends on the case, and the helper does not know which case it
      // serves; its error is thrown again with the label in front.
      await confirmSandbox(app, { landing: web ? 'pages_tool/webview/webview' : 'pages_tool/pay/result' })
        .catch((e: Error) => { throw new Error(`${label}: ${e.message}`) })
      if (web) {
        // The frame may appear after the web view has been reached, hence the polling.
        await until(async () => (await app.page.locator('iframe').evaluateAll((fs) => fs.map((f) => (f as HTMLIFrameElement).src))).includes(back), `${label}: framed`, 5000)
      }
      await held(label)
    }
  })

  // Share links as they arrive from outside: the referral key and the scene text carry each form.
  const enc = encodeURIComponent
  // Each entry builds a route around one value. A scene packs its pairs into a single parameter
  // and so must be encoded as a whole: with `7`, `id-7&m-7` becomes `id-7%26m-7`. Left bare, the
  // ampersand would split it into two query parameters.
  const SHARED: [string, (x: string) => string][] = [
    ['a goods share', (x) => `pagesA/goods/detail?goods_id=1&source_member=${enc(x)}`],
    ['a points goods scene', (x) => `pages_promotion/point/detail?scene=${enc(`id-${x}&m-${x}`)}`],
    ['a flash sale scene', (x) => `pages_promotion/seckill/detail?scene=${enc(`seckill_id-${x}`)}`],
    ['a team buy scene', (x) => `pages_promotion/pintuan/detail?id=1&scene=${enc(`group_id-${x}&m-${x}`)}`],
    ['a blind box scene', (x) => `pages_promotion/blindbox/index?scene=${enc(`blindbox_id-${x}&m-${x}`)}`],
    ['a gift card given', (x) => `pages_promotion/giftcard/give_info?no=${enc(x)}&source_member=${enc(x)}`],
    ['a coupon share', (x) => `pages_tool/goods/coupon_receive?coupon_type_id=1&source_member=${enc(x)}&scene=${enc(`m-${x}`)}`],
    ['a shop note share', (x) => `pages_tool/store_notes/note_detail?note_id=1&source_member=${enc(x)}`],
    ['a home share', (x) => `pages/index/index?source_member=${enc(x)}&scene=${enc(x)}`],
  ]

  it('share links and scene texts: no inviter kept, nothing sent on, no way off the app or to the login', async () => {
    for (const [place, route] of SHARED) {
      for (const [form, x] of HOSTILE) {
        const label = `${place}, ${form}`
        await app.page.goto('about:blank')
        // Cleared after the old page is unloaded and before the new one opens, so that the
        // requests read below belong to this link.
        app.server.clearRequests()
        await app.open(route(x))
        await quiet(app, 700)
        const sent = JSON.stringify(app.requests().map((r) => r.params))
        // `traces` yields the value as written and decoded once; for a plain address the two are
        // equal and the set keeps one. Searching the serialized parameters finds the text in
        // whichever parameter carries it.
        for (const t of traces(x)) assert.ok(!sent.includes(t), `${label}: sent on ${t}`)
        assert.equal(await stored(app, 'source_member'), undefined, `${label}: inviter kept`)
        assert.ok(!at().startsWith('pages_tool/login/'), `${label}: at the login`)
        await held(label)
      }
    }
    // The same share with an inviter's id binds it: the key is read at all.
    await app.open(SHARED[0][1]('7'))
    // Recorded parameters are strings, so the id is compared as `'7'`. The request may follow the
    // page load, so it is waited for.
    await until(() => app.requests('/api/Member/alterShareRelation').some((r) => r.params.share_member === '7'), 'the inviter bound', 10000)
  })

  it('a chat card whose goods or order is not an id opens nothing and asks nothing of it', async () => {
    const cards = [...HOSTILE.map(([, x]) => x), '1']
    for (const [i, x] of cards.entries()) {
      const label = i < HOSTILE.length ? HOSTILE[i][0] : 'a goods id'
      // The history is keyed by the logged-in member. The first message has a usable goods id and
      // draws the card that is clicked; the other two carry the tested value as an order and as a
      // goods id.
      app.state.chatHistory = { 3: [
        { type: 1, content_type: 1, consumer_say: '', servicer_say: '', goods_sku_id: 101, order_id: 0, create_time: 1766800000 },
        { type: 1, content_type: 2, consumer_say: '', servicer_say: '', goods_sku_id: 0, order_id: x, create_time: 1766800001 },
        { type: 1, content_type: 1, consumer_say: '', servicer_say: '', goods_sku_id: x, order_id: 0, create_time: 1766800002 },
      ] }
      // The tested value also arrives a second way, as the `goods_id` in the record fetched for a
      // card. That is the id the click would open, so with `'1'` the same click has to reach the
      // goods page.
      app.script({ path: '/api/goodssku/detail', mode: 'body', body: { code: 0, message: '', data: { goods_sku_detail: { goods_id: x, goods_name: '保温杯', price: '99.00', stock: 5, sale_num: 1 } } } })
      await app.open('pages_tool/chat/room')
      const view = app.page.locator('[data-test="chat-goods-view"]').first()
      await view.waitFor({ state: 'visible', timeout: 15000 })
      await until(() => app.requests('/api/goodssku/detail').length >= 1, `${label}: the card's record`, 10000)
      await quiet(app, 500)
      if (i < HOSTILE.length) {
        const sent = JSON.stringify(app.requests().map((r) => r.params))
        for (const t of traces(x)) assert.ok(!sent.includes(t), `${label}: sent on ${t}`)
      }
      await view.click()
      if (i < HOSTILE.length) {
        await settled(app)
        // Checked after settling, for the same reason as with the link records: a late navigation
        // must have had time to show.
        assert.equal(at(), 'pages_tool/chat/room', `${label}: stays`)
      } else {
        await until(() => at() === 'pagesA/goods/detail', `${label}: the goods`, 10000)
      }
      await held(label)
    }
  })
})
