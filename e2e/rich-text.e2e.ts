/*
 * Sends hostile markup through a table of server answers and checks in the browser that it is
 * drawn without effect. For each row of places the test starts afresh, logs in, plants the markup
 * as that page's answer or in the sample server's state, opens the route and taps where the text
 * is held back. It then inspects the live DOM, clicks the planted links and looks at what ran.
 * Setup has to precede opening, because the page asks for its content as it loads.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { settled, suiteApp, type App } from './harness.ts'
import type { Script } from '../sample-server/core.ts'

// Markup the server sends, drawn where the app draws rich text: nothing of it may run, frame,
// load through a style or lead to a script address, however it is written.
const MARKUP = '<p>说明文字<img src="x" onerror="window.__ran=1"><svg onload="window.__ran=2"></svg>'
  + '<iframe src="javascript:window.__ran=3"></iframe><object data="javascript:window.__ran=4"></object>'
  + '<a href="JaVaScRiPt:window.__ran=5">领取链接</a><a href="&#106;avascript:window.__ran=6">第二链接</a>'
  + '<span style="background:url(javascript:window.__ran=7)" onclick="window.__ran=8">样式文字</span>'
  + '<script>window.__ran=9</script><form action="javascript:window.__ran=10"><button>提交</button></form></p>'

/**
 * The explicit +08:00 offset gives the same moment in whatever time zone the test runs. Dividing
 * by 1000 turns the milliseconds of Date.parse into whole seconds.
 */
const t = Math.floor(Date.parse('2026-12-20T10:00:00+08:00') / 1000)
const body = (path: string, data: Record<string, unknown>): Script => ({ path, mode: 'body', body: { code: 0, message: '', data }, times: 0 })

/** A place: its label, its route, what the server answers there, and the tap that shows the markup when the page holds it back. */
type Place = [string, string, (app: App) => void | Promise<void>, ((app: App) => Promise<void>)?]

/**
 * Returns the tap instead of doing it, so that a row can name its target now and the loop can
 * perform it once the page is open.
 */
const tapTest = (name: string) => (app: App) => app.page.locator(`[data-test="${name}"]`).first().click({ timeout: 15000 })

/** The designer's layout 5 with one picture cube of its own markup (the designer stores quotes as &quot;). */
async function cubeLayout(app: App): Promise<void> {
  // Starts from the server's own layout so that the page keeps its other fields. This has to run
  // before the answer for the same path is scripted below.
  const res = await fetch(app.origin + '/api/diyview/info', { method: 'POST', body: new URLSearchParams({ id: '5' }) })
  const layout = ((await res.json()) as { data: Record<string, unknown> & { value: string } }).data
  // The layout holds a JSON text inside the JSON answer, so it is parsed a second time here and
  // turned back into text before it is sent.
  const value = JSON.parse(layout.value)
  // Replaces the whole list of blocks, so the planted text can come from no other block of the
  // layout.
  value.value = [{
    componentName: 'RubikCube', mode: 'custom-rubik-cube', diyHtml: MARKUP.replace(/"/g, '&quot;'), list: [], imageGap: 0,
    margin: { top: 0, bottom: 0, both: 12 }, componentAngle: 'round', elementAngle: 'round',
    topAroundRadius: 0, bottomAroundRadius: 0, topElementAroundRadius: 0, bottomElementAroundRadius: 0,
  }]
  app.script(body('/api/diyview/info', { ...layout, value: JSON.stringify(value) }))
}

const PLACES: Place[] = [
  ['a notice', 'pages_tool/notice/detail?notice_id=1', (app) => app.script(body('/api/notice/info', { id: 1, title: '公告', is_top: 0, create_time: t, content: MARKUP }))],
  ['a help text', 'pages_tool/help/detail?id=1', (app) => app.script(body('/api/help/info', { id: 1, title: '帮助', create_time: t, content: MARKUP }))],
  ['an article', 'pages_tool/article/detail?article_id=1', (app) => app.script(body('/api/article/info', {
    article_id: 1, article_title: '文章', category_name: '资讯', create_time: t, read_num: 1, initial_read_num: 0,
    is_show_release_time: 1, is_show_read_num: 1, article_content: MARKUP,
  }))],
  ['a goods description', 'pagesA/goods/detail?goods_id=1', (app) => { app.state.goodsOverride = { 1: { goods_content: MARKUP } } }],
  ['the service agreement', 'pages_tool/login/agreement?type=1', (app) => app.script(body('/api/config/getDocument', { title: '协议', content: MARKUP }))],
  ['the membership card agreement', 'pages_tool/member/card_agreement', (app) => app.script(body('/supermember/api/membercard/agreement', { title: '会员卡协议', content: MARKUP }))],
  ['the purchase agreement of the checkout', 'pagesA/order/payment', async (app) => {
    // The checkout gets an order to work on, one piece of sku 101 by express, before its route is
    // opened.
    await app.seed({ orderCreateData: { sku_id: 101, num: 1 }, delivery: { delivery_type: 'express' } })
    app.script(body('/api/order/transactionagreement', { title: '购买协议', content: MARKUP }))
  }, tapTest('agreement-open')],
  ['the cancellation agreement', 'pages_tool/member/cancellation', (app) => app.script(body('/membercancel/api/membercancel/agreement', { title: '注销协议', content: MARKUP }))],
  // member 2 is no distributor yet, so the application with its agreement shows
  ['the distributor agreement', 'pages_promotion/fenxiao/apply', async (app) => {
    // Setup runs after the loop has logged in member 1, so this login takes its place for this
    // row.
    await app.login(2)
    app.state.fenxiaoAgreement = { is_agreement: '1' }
    app.script(body('/fenxiao/api/config/agreement', { agreement: { is_agreement: '1' }, document: { title: '分销协议', content: MARKUP } }))
  }, tapTest('fx-agreement-title')],
  ['a chat message of the servicer', 'pages_tool/chat/room', (app) => {
    // The customer's side of the message is empty, so the markup can reach the page from the
    // servicer's side alone.
    app.state.chatHistory = { 1: [{ type: 1, content_type: 0, consumer_say: '', servicer_say: MARKUP, goods_sku_id: 0, order_id: 0, create_time: t }] }
  }],
  ['the markup of a picture cube', 'pages_tool/index/diy?id=5', cubeLayout],
  // a custom form draws its field titles and options as text: the markup shows as written
  ['the fields of a custom form', 'pages_tool/form/form?id=1', (app) => {
    // The markup goes in twice, as a field title and as a radio option, because the two are
    // separate values to draw. As plain text it creates no elements or attributes, so the same DOM
    // check below covers this row too.
    app.state.forms = { 1: { id: 1, form_name: '表单', json_data: [
      { id: 'a', controller: 'Text', value: { title: MARKUP, placeholder: '姓名', required: true } },
      { id: 'b', controller: 'Radio', value: { title: '渠道', required: false, options: [MARKUP, '其他'] } },
    ] } }
  }],
]

describe('rich text from the server', { timeout: 300000 }, () => {
  const app = suiteApp({ member: 1, blank: true })

  it('is drawn inert in each place', async () => {
    // The order matters: the reset and login come before setup, so that setup may change the
    // member or the state, and the tap comes after opening, when there is something to tap.
    for (const [label, route, setup, reveal] of PLACES) {
      app.reset()
      await app.login(1)
      await setup(app)
      await app.open(route)
      await reveal?.(app)
      // Proves that the markup reached the page; without it, a page that drew nothing would pass
      // the checks below. Being attached is enough, since the text need not be in view.
      await app.page.getByText('说明文字').first().waitFor({ state: 'attached', timeout: 15000 })
      await settled(app)
      // The script is a string, so the doubled backslash reaches the browser as one. It reads
      // parsed attributes, not source text: the link written with &#106; arrives as
      // "javascript:window.__ran=6" and is caught like the mixed-case one. Any url( in an inline
      // style under #app counts as a finding, even without a script address, so the tested pages
      // cannot use one themselves.
      const found = await app.page.evaluate(`(() => {
        const bad = [...document.querySelectorAll('iframe, object, embed, script:not([src]), svg[onload], form[action^="javascript" i]')]
          .filter((e) => e.closest('#app') && (e.outerHTML.includes('__ran'))).map((e) => e.tagName)
        for (const e of document.querySelectorAll('#app *')) {
          for (const a of e.attributes) {
            if (/^on/i.test(a.name) && a.value.includes('__ran')) bad.push(e.tagName + ' ' + a.name)
            if (/javascript:/i.test(a.value)) bad.push(e.tagName + ' ' + a.name + '=' + a.value)
            if (a.name === 'style' && /url\\(/i.test(a.value)) bad.push(e.tagName + ' style url')
          }
        }
        return bad
      })()`)
      assert.deepEqual(found, [], `${label}: live markup`)
      // The texts of the two links and of the span with the click handler, the parts that would
      // act when clicked.
      for (const text of ['领取链接', '第二链接', '样式文字']) {
        const el = app.page.getByText(text).first()
        // A text that is hidden or cannot be clicked is passed over. The clicks merely provoke;
        // the assertions after them decide.
        if (await el.isVisible().catch(() => false)) await el.click({ timeout: 3000 }).catch(() => {})
      }
      // Gives whatever the clicks started time to happen before it is looked for.
      await settled(app)
      // The image and svg handlers would have set this without a click. Each planted script writes
      // its own number, so a failure tells which one wrote last: 5 is the mixed-case link, 9 the
      // script element.
      assert.equal(await app.page.evaluate(() => (window as { __ran?: number }).__ran), undefined, `${label}: script ran`)
      // Compares host and port, not the path, so moving to another page of the app is allowed.
      assert.equal(new URL(app.page.url()).host, new URL(app.origin).host, `${label}: left the app`)
      assert.deepEqual(app.errors, [], `${label}: page errors`)
    }
  })
})
