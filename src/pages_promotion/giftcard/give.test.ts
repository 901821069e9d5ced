/*
 * Checks the rules and request flows of giving a gift card and receiving one. Pure helpers for
 * links, poster sizes, gift numbers and masked mobiles are called directly with table values. The
 * page composables run inside a bare host component mounted on a fake platform, whose scripted
 * server answers their requests. Each page test registers its answers before mounting, because
 * showing the page already sends the first request, then settles and reads refs, toasts, recorded
 * requests and navigations.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { env, installTestPlatform, mountPage, navs, settle, toasts } from '@/platform/testing'
import { freshAddress } from '@/common/poster'
import { posterFrameHeight, shareLink, useGive } from './give'
import { giftNo, useGiftPage } from './give_info'
import { mobileHide } from './member'

describe('gift rules', () => {
  it('the share link carries the number and the giver only when known', () => {
    // An id of 0 means the giver is unknown, so source_member is left out rather than sent as 0.
    expect(shareLink('GF1_a-2', 0)).toMatch(/\/h5\/pages_promotion\/giftcard\/give_info\?no=GF1_a-2$/)
    expect(shareLink('GF1', 7)).toMatch(/give_info\?no=GF1&source_member=7$/)
  })

  it('poster frame: 740 over the width to two places half up; 1240 with a token, 1100 without; unmeasured keeps 0', () => {
    // 740 / 300 = 2.4667 rounds to 2.47; 1240 / 2.47 = 502.02 and 1100 / 2.47 = 445.3 are then
    // floored. Width 0 returns before the division.
    expect([posterFrameHeight(300, true), posterFrameHeight(300, false), posterFrameHeight(0, true)]).toEqual([502, 445, 0])
    expect([freshAddress('a/p.png', 5), freshAddress('a/p.png?x=1', 5)]).toEqual(['a/p.png?time=5', 'a/p.png?x=1&time=5'])
  })

  // The number is decoded before the pattern is tried: "%E4%B8%AD" becomes a non-ASCII character
  // and fails, as do "&" and a 65th character.
  it.each([
    [{ no: 'GF12_a-b' }, 'GF12_a-b'],
    [{ no: 'GF1', scene: 'no-GF2&m-3' }, 'GF2'],
    // the scene item is "no" itself, not any item holding the letters
    [{ no: 'GF1', scene: 'nom-GF2' }, 'GF1'],
    [{ no: 'GF1&x=1' }, ''],
    [{ no: 'x'.repeat(65) }, ''],
    [{ no: '%E4%B8%AD' }, ''],
    [{}, ''],
  ])('gift number of %j is %j', (q, want) => {
    expect(giftNo(q)).toBe(want)
  })

  // Under 7 characters only the last two stay: "12345" gets 5 - 2 = 3 stars, while "1" gets none
  // because the count is held at 0.
  it.each([
    ['13800000001', '138****0001'],
    ['1380000', '138****0000'],
    ['12345', '***45'],
    ['1', '1'],
  ])('mobile %s shows as %s', (m, want) => {
    expect(mobileHide(m)).toBe(want)
  })
})

describe('gift pages', () => {
  let t: ReturnType<typeof installTestPlatform>
  beforeEach(() => {
    t = installTestPlatform()
    setActivePinia(createPinia())
  })
  afterEach(() => t.restore())

  it('give: an empty blessing sends the default; the copied text; the poster asks without an unknown giver and keeps a refusal', async () => {
    let g!: ReturnType<typeof useGive>
    // The composable must run in setup, where its page hooks can register; g carries its refs out
    // to the test.
    const Host = defineComponent({ setup() { g = useGive(); return () => h('div') } })
    t.server
      .on('*', '/giftcard/api/membercard/detail', env({ member_card_id: 1006, card_name: '感恩储值卡' }))
      .on('*', '/giftcard/api/membercard/blessing', env('GF9'))
      .on('*', '/giftcard/api/membercard/poster', env(null, -1, '海报生成失败'))
    await mountPage(Host, { route: 'pages_promotion/giftcard/give', query: { member_card_id: '1006' } })
    await settle()
    let opened = 0
    let closed = 0
    g.sharePopup.value = { open: () => { opened++ }, close: () => { closed++ } }
    g.posterPopup.value = { open: () => {}, close: () => {} }
    await g.openSharePopup()
    expect(t.server.requestsTo('/giftcard/api/membercard/blessing')[0].fields).toMatchObject({ member_card_id: '1006', blessing: '赠你一份好礼，祝你每天都开心快乐！' })
    expect([g.no.value, opened]).toEqual(['GF9', 1])
    g.copyUrl()
    await settle()
    expect(t.ui.clipboard.at(-1)).toMatch(/^嘿！朋友送你一张礼品卡，快来领取吧~http.*give_info\?no=GF9$/)
    // The popup closes in the copy callback, hence the settle before; openPosterPopup closes it
    // again, so the count is read here.
    expect(closed).toBe(1)
    g.openPosterPopup()
    await settle()
    expect(JSON.parse(String(t.server.requestsTo('/giftcard/api/membercard/poster')[0].fields.qrcode_param))).toEqual({ no: 'GF9' })
    // A refused poster leaves "-1" in place, so the frame is not measured and its height stays 0.
    expect([g.poster.value, g.posterMsg.value, g.posterHeight.value]).toEqual(['-1', '海报生成失败', 0])
    expect(toasts()).not.toContain('海报生成失败')
  })

  it('give: a blessing that gets no answer says why and opens nothing', async () => {
    let g!: ReturnType<typeof useGive>
    const Host = defineComponent({ setup() { g = useGive(); return () => h('div') } })
    t.server.on('*', '/giftcard/api/membercard/detail', env({ member_card_id: 1006 })).fail('/giftcard/api/membercard/blessing', 'request:fail timeout')
    await mountPage(Host, { route: 'pages_promotion/giftcard/give', query: { member_card_id: '1006' } })
    await settle()
    let opened = 0
    g.sharePopup.value = { open: () => { opened++ }, close: () => {} }
    await g.openSharePopup()
    expect([toasts().at(-1), opened]).toEqual(['请求超时，请稍后再试', 0])
  })

  it('gift page: receiving without a login comes back to the same gift; a refusal keeps the popup closed', async () => {
    let g!: ReturnType<typeof useGiftPage>
    const Host = defineComponent({ setup() { g = useGiftPage(); return () => h('div') } })
    t.server
      .on('*', '/giftcard/api/transfer/blessingdetail', env({ card_cover: 'a.svg,b.svg', blessing: '新年快乐' }))
      .on('*', '/giftcard/api/transfer/transfer', env(null, -1, '该礼品卡已被领取'))
    await mountPage(Host, { route: 'pages_promotion/giftcard/give_info', query: { no: 'GF9' } })
    await settle()
    expect(g.cardimg.value).toMatch(/a\.svg$/)
    const logins: unknown[] = []
    let popup = 0
    g.login.value = { open: (u) => logins.push(u) }
    g.cardPopup.value = { open: () => { popup++ }, close: () => {} }
    await g.transfer()
    // Without a token, transfer returns before any request and hands the login this page's address
    // with the number.
    expect(logins).toEqual(['/pages_promotion/giftcard/give_info?no=GF9'])
    // The token is read at every call, so the same mounted page now reaches the server and meets
    // its refusal.
    t.storage.seed({ token: 'tk' })
    await g.transfer()
    expect([toasts().at(-1), popup]).toEqual(['该礼品卡已被领取', 0])
  })

  it('gift page: a number no gift can have is not asked for and leads to the member page', async () => {
    const Host = defineComponent({ setup() { useGiftPage(); return () => h('div') } })
    // "a%26b" decodes to "a&b", which the pattern rejects, so the number is empty and getData
    // refuses before asking.
    await mountPage(Host, { route: 'pages_promotion/giftcard/give_info', query: { no: 'a%26b' } })
    await settle()
    expect(t.server.requestsTo('/giftcard/api/transfer/blessingdetail')).toHaveLength(0)
    expect(toasts()).toContain('礼品卡不存在')
    // Leaving waits LEAVE_AFTER_MS, 1500 ms, so the fake clock must be moved that far before the
    // navigation exists.
    await t.clock.tick(1500)
    expect(navs().at(-1)).toBe('navigateTo /pages_promotion/giftcard/member')
  })
})
