/*
 * Runs one failure scenario over a table of pages: the request a page draws from answers 502, the
 * reason has to stand in the page's place, and a tap on the retry button has to bring the page.
 * Each row of `PAGES` supplies the component, its route, the request path and the data for the
 * second answer, so another page is covered by adding a row.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { Component } from 'vue'
import { installTestPlatform, mountPage, env, settle } from '@/platform/testing'
import CouponReceive from './goods/coupon_receive.vue'
import HelpList from './help/list.vue'
import InviteFriends from './member/invite_friends.vue'
import FormPage from './form/form.vue'
import NoteList from './store_notes/note_list.vue'
import MemberInfo from './member/info.vue'
import MemberInfoEdit from './member/info_edit.vue'
import AddressEdit from './member/address_edit.vue'
import HongbaoPoster from './hongbao/poster.vue'

let t: ReturnType<typeof installTestPlatform>

beforeEach(() => {
  t = installTestPlatform()
  setActivePinia(createPinia())
  // The pages are opened as a member's, with a token already stored before they mount.
  t.storage.seed({ token: 'tk1' })
})
afterEach(() => t.restore())

// page, its route, the request it draws from, and what that request answers once it comes
const PAGES: [string, Component, string, string, unknown][] = [
  ['coupon to claim', CouponReceive, 'pages_tool/goods/coupon_receive', '/coupon/api/coupon/typeinfo', { coupon_name: '满100减10' }],
  ['help list', HelpList, 'pages_tool/help/list', '/api/helpclass/lists', []],
  ['shop notes', NoteList, 'pages_tool/store_notes/note_list', '/notes/api/notes/group', []],
  ['invitations', InviteFriends, 'pages_tool/member/invite_friends', '/memberrecommend/api/memberrecommend/info', { start_time: 1 }],
  ['custom form', FormPage, 'pages_tool/form/form', '/form/api/form/info', { id: 2, json_data: [] }],
  ['member profile', MemberInfo, 'pages_tool/member/info', '/api/member/info', { nickname: '小鹿' }],
  ['profile form', MemberInfoEdit, 'pages_tool/member/info_edit', '/api/member/info', { nickname: '小鹿' }],
  ['address to edit', AddressEdit, 'pages_tool/member/address_edit', '/api/memberaddress/info', { name: '林小鹿' }],
  ['red packet poster', HongbaoPoster, 'pages_tool/hongbao/poster', '/hongbao/api/hongbao/poster', { path: 'upload/p.png' }],
]

describe('pages whose first answer does not come', () => {
  it.each(PAGES)('%s: the reason in place of the page, and 重试 shows it', async (_name, page, route, path, data) => {
    t.server.on('*', path, { status: 502, body: '<html>Bad Gateway</html>' })
    // One query serves all rows: it holds a coupon type, a form id and a record id together.
    const w = (await mountPage(page, { route, query: { coupon_type_id: '3', form_id: '2', id: '5' } })).wrapper
    await settle()
    expect(w.get('[role=alert]').text()).toContain('服务器应答异常(502)，请稍后再试')
    // A loading cover left standing would lie over the reason and its retry button.
    expect(w.find('.loading-cover').exists()).toBe(false)
    // Replaces the 502 before the tap, because the retry asks at once.
    t.server.on('*', path, env(data))
    await w.get('[role=alert] button').trigger('click')
    await settle()
    // The missing alert is the sign of success that fits all rows; those answering with an empty
    // list have no text of their own to look for.
    expect(w.find('[role=alert]').exists()).toBe(false)
  })
})
