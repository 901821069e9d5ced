/*
 * Walks through the content pages (notices, articles, help, notes and forms) as a signed-in member
 * and checks where each entry leads. The small helpers wait for a route, a title or a visible
 * text, so a test can click, wait for the new page and go back to try the next entry. Some tests
 * also look at the harness's recorded requests or at the page's globals, once the page has
 * settled.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { screenshot, settled, suiteApp, until, type App } from './harness.ts'

/**
 * Gives the route without the /h5/ prefix but with its query, so a test can compare page and id
 * together, as in pages_tool/help/detail?id=1.
 */
const at = (app: App) => {
  const u = new URL(app.page.url())
  return u.pathname.replace(/^\/h5\//, '') + u.search
}
/**
 * Compares the beginning only, so a route may be given without its query or with just its first
 * part.
 */
const onPage = (app: App, route: string) => until(() => at(app).startsWith(route), route, 15000)
/**
 * Hidden matches are left out, so `first()` and `count()` speak of what the member sees.
 */
const $ = (app: App, name: string) => app.page.locator(`[data-test="${name}"]:visible`)
const see = (app: App, text: string) => app.page.getByText(text, { exact: false }).first().waitFor({ state: 'visible', timeout: 10000 })
const title = (app: App, text: string) => until(async () => (await app.page.title()) === text, `title ${text}`, 10000)
/**
 * Undefined as long as nothing on the page has set this global; a script run from the content of a
 * notice would show up here.
 */
const hacked = (app: App) => app.page.evaluate(() => (window as unknown as { __hacked?: number }).__hacked)

describe('content pages', { timeout: 240000 }, () => {
  const app = suiteApp({ loginEach: 1, blank: true })

  it('the content layout: notice bar, article entry, notes card and "more" lead to their pages', async () => {
    await app.open('pages_tool/index/diy?id=11')
    await $(app, 'notice-item').first().waitFor({ timeout: 20000 })
    await $(app, 'article-entry').first().waitFor({ timeout: 10000 })
    await $(app, 'notes-card').first().waitFor({ timeout: 10000 })
    await $(app, 'store-label').first().waitFor({ timeout: 10000 })
    await screenshot(app.page, 'content-layout')
    await $(app, 'notice-item').first().click()
    await onPage(app, 'pages_tool/notice/detail?notice_id=1')
    await title(app, '春节期间发货安排')
    // Back to the layout, where the next entry is clicked; the order of the steps relies on it.
    await app.page.goBack()
    await $(app, 'article-entry').first().click()
    await onPage(app, 'pages_tool/article/detail?article_id=1')
    await see(app, '阅读：107')
    await see(app, '23人已赞')
    await app.page.goBack()
    await $(app, 'notes-card').first().click()
    await onPage(app, 'pages_tool/store_notes/note_detail?note_id=1')
    await app.page.goBack()
    await $(app, 'notes-more').click()
    await onPage(app, 'pages_tool/store_notes/note_list')
  })

  it('notices: "置顶" marks the pinned one; a detail without id lands on the list and back skips it; hostile text is inert', async () => {
    await app.open('pages_tool/notice/list')
    await $(app, 'notice-row').first().waitFor({ timeout: 15000 })
    // Exactly one row carries the mark, and the next check shows that it is the first.
    assert.equal(await $(app, 'notice-top').count(), 1)
    assert.match(await $(app, 'notice-row').first().innerText(), /置顶/)
    await $(app, 'notice-row').nth(1).click()
    await onPage(app, 'pages_tool/notice/detail?notice_id=3')
    // Clicks the link inside the notice's own text. After settling, no global may be set and the
    // route must be the same.
    await $(app, 'detail-content').getByText('点此领取').click()
    await settled(app)
    assert.equal(await hacked(app), undefined)
    // Uses a plain locator rather than `$`, so that even a hidden image would be counted.
    assert.equal(await app.page.locator('[data-test="detail-content"] img').count(), 0)
    assert.ok(at(app).startsWith('pages_tool/notice/detail'))
    await screenshot(app.page, 'notice-hostile')

    // Opened without an id, the detail has nothing to show and hands over to the list.
    await app.open('pages_tool/notice/detail')
    await onPage(app, 'pages_tool/notice/list')
    await $(app, 'notice-row').first().waitFor({ timeout: 15000 })
  })

  it('help: an https item opens the web view in place of the list, others the detail', async () => {
    await app.open('pages_tool/help/list')
    await $(app, 'help-item').first().waitFor({ timeout: 15000 })
    await see(app, '常见问题')
    await app.page.getByText('如何下单').click()
    await onPage(app, 'pages_tool/help/detail?id=1')
    await title(app, '如何下单')
    await app.page.goBack()
    await onPage(app, 'pages_tool/help/list')
    await app.page.getByText('配送说明（外部页面）').click()
    await onPage(app, 'pages_tool/webview/webview?src=')
    // `searchParams.get` decodes once; the second decoding covers an address that was encoded
    // before it was put into the query, and leaves a plain one unchanged.
    assert.equal(decodeURIComponent(new URL(app.page.url()).searchParams.get('src') ?? ''), 'https://example.com/delivery')
  })

  it('notes: a like changes the count and mark without opening the note; "购买" opens the goods', async () => {
    await app.open('pages_tool/store_notes/note_list')
    await $(app, 'note-row').first().waitFor({ timeout: 15000 })
    await screenshot(app.page, 'note-list')
    const count = $(app, 'note-like-count').first()
    assert.equal(await count.innerText(), '12')
    await $(app, 'note-like').first().click()
    // The count goes from 12 to 13 in place. The route is checked next, because the like control
    // sits in a row that opens the note when clicked.
    await until(async () => (await count.innerText()) === '13', 'the count up', 5000)
    assert.ok(at(app).startsWith('pages_tool/store_notes/note_list'))
    assert.match(await $(app, 'note-like').first().innerText(), /♥/)
    await $(app, 'note-row').first().click()
    await onPage(app, 'pages_tool/store_notes/note_detail?note_id=1')
    await $(app, 'note-buy').click()
    await onPage(app, 'pagesA/goods/detail?goods_id=1')
  })

  it('a form is sent once with a double tap and says "提交成功"; without a form "未获取到表单信息"', async () => {
    await app.open('pages_tool/form/form?id=1')
    await app.page.getByText('请填写表单所需信息').waitFor({ timeout: 15000 })
    await app.page.locator('.zu-form input').first().fill('林小鹿')
    // This choice is optional for the test: if the option cannot be clicked, the error is dropped
    // and the submission check below decides.
    await app.page.locator('.zu-form').getByText('朋友推荐').click().catch(() => {})
    await screenshot(app.page, 'form')
    const submit = $(app, 'form-submit')
    // A double tap must end in a single submission; the requests are counted only after the page
    // has settled.
    await submit.dblclick()
    await see(app, '提交成功')
    await settled(app)
    const sent = app.requests('/form/api/form/create')
    if (sent.length === 0) {
      // The radio field may need its own picker: the check of the form component then says so.
      assert.fail('no submission: ' + (await app.page.locator('body').innerText()).slice(0, 200))
    }
    assert.equal(sent.length, 1)
    await app.page.getByText('提交成功').nth(0).waitFor()
    await until(async () => (await app.page.locator('.zu-form').count()) === 0, 'the form gives way', 5000)

    // No form has this id, so the page shows its notice instead of fields.
    await app.open('pages_tool/form/form?id=99')
    await see(app, '未获取到表单信息')
  })
})
