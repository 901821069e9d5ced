/*
 * Checks the account switch list: which remembered accounts are marked as current, and where a tap
 * on one leads. Each test seeds the remembered accounts in storage as JSON, mounts the page, waits
 * for the member record to be answered, then reads the cards, the toast and the router's log. The
 * setup's member record (user name u7, nickname 小七) is what marks and taps are compared with, so
 * it must be registered before the page is mounted.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, mountPage } from '@/platform/testing'
import type { RouteDef } from '@/platform/router'
import ListHand from './listHand.vue'

let t: ReturnType<typeof installTestPlatform>

const blank = () => Promise.resolve({ render: () => null })
const ROUTES: RouteDef[] = ['pages/index/index', 'pages/member/index', 'pages_tool/member/listHand', 'pages_tool/login/login']
  .map((path) => ({ path, component: blank, tab: path.startsWith('pages/') }))
const env = (data: unknown, code = 0) => ({ body: { code, message: '', data, timestamp: 1700000000 } })

/**
 * Ten zero-length ticks let chained promises run one after another without moving the clock on.
 */
async function settle() {
  for (let i = 0; i < 10; i++) await t.clock.tick(0)
}
const toast = () => (t.ui.overlay?.kind === 'toast' ? t.ui.overlay.title : '')
/**
 * Failed navigations are filtered out, so at(-1) is the last one that went through.
 */
const navs = () => t.router.log.filter((n) => !n.errMsg.includes('fail')).map((n) => `${n.api} ${n.url ?? ''}`.trim())

/**
 * The defaults match the member record of the setup; a test overrides only what should differ.
 * textBooler starts false, so a true seen later was worked out by the page.
 */
const account = (o: Record<string, unknown>) => ({ nickname: '小七', mobile: '', username: 'u7', headimg: '', member_id: 7, textBooler: false, loginMode: 'account', ...o })

beforeEach(() => {
  t = installTestPlatform({ routes: ROUTES })
  setActivePinia(createPinia())
  t.storage.seed({ token: 'tk' })
  t.server.on('*', '/api/member/info', env({ member_id: 7, username: 'u7', nickname: '小七' }))
})
afterEach(() => t.restore())

describe('account switch list', () => {
  it('marks by nickname, compares by user name; another account opens the login with every value encoded', async () => {
    t.storage.seed({
      accountlistHandler: JSON.stringify([
        account({ mobile: '13800000007' }),
        account({ username: 'other', nickname: '小七', member_id: 9 }),
        account({ username: 'x', nickname: 'a&back=https://evil', mobile: '', loginMode: 'mobile', member_id: 10 }),
      ]),
    })
    const page = await mountPage(ListHand, { route: 'pages_tool/member/listHand' })
    await settle()
    const cards = page.wrapper.findAll('[data-test="account"]')
    // The second account is marked although its user name is other, because marking looks at the
    // nickname alone.
    expect(cards.map((c) => c.find('[data-test="current"]').exists())).toEqual([true, true, false])
    expect(cards[0].element.textContent).toContain('手机号:  13800000007')
    expect(cards[2].text()).toContain('暂无手机号')
    await cards[0].trigger('click')
    expect(toast()).toBe('已经是登录当前账号')
    await cards[1].trigger('click')
    await settle()
    // textBooler=true is the mark set by listHandler, not the stored false; an empty mobile still
    // gets its parameter.
    expect(navs().at(-1)).toBe('navigateTo /pages_tool/login/login?nickname=%E5%B0%8F%E4%B8%83&mobile=&username=other&headimg=&textBooler=true&loginMode=account&member_id=9')
    await cards[2].trigger('click')
    await settle()
    const q = String(navs().at(-1))
    expect(q).toContain('nickname=a%26back%3Dhttps%3A%2F%2Fevil&')
    expect(q).not.toContain('&back=')
  })

  it('a damaged list reads as empty; a failed record marks nothing and every tap goes to the login', async () => {
    t.storage.seed({ accountlistHandler: '{not json' })
    let page = await mountPage(ListHand, { route: 'pages_tool/member/listHand' })
    await settle()
    expect(page.wrapper.findAll('[data-test="account"]')).toHaveLength(0)
    expect(page.wrapper.text()).toContain('点击下方列表切换账号')

    t.storage.seed({ accountlistHandler: JSON.stringify([account({})]) })
    // With null data listHandler returns early and form stays empty, so accountClick has no user
    // name to compare: even u7, the member's own, goes to the login.
    t.server.on('*', '/api/member/info', env(null, -1))
    page = await mountPage(ListHand, { route: 'pages_tool/member/listHand' })
    await settle()
    const card = page.wrapper.find('[data-test="account"]')
    expect(card.find('[data-test="current"]').exists()).toBe(false)
    await card.trigger('click')
    await settle()
    expect(navs().at(-1)).toContain('navigateTo /pages_tool/login/login?')
  })
})
