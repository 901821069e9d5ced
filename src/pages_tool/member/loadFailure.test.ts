/*
 * Runs one failure scenario over seven member pages: the request a page draws from times out, the
 * page shows an alert with the reason, and the alert's button loads it again. The table gives each
 * page its route, the failing path and the later answer. The shared test first answers the side
 * requests, then fails the main one, mounts, checks the alert, lets the request succeed and taps
 * the button.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { Component } from 'vue'
import { installTestPlatform, mountPage, env, settle } from '@/platform/testing'
import Point from './point.vue'
import WithdrawalDetail from './withdrawal_detail.vue'
import Signin from './signin.vue'
import Level from './level.vue'
import LevelGrowthRules from './level_growth_rules.vue'
import Card from './card.vue'
import CardBuy from './card_buy.vue'

let t: ReturnType<typeof installTestPlatform>

beforeEach(() => {
  t = installTestPlatform()
  setActivePinia(createPinia())
  t.storage.seed({ token: 'tk1' })
})
afterEach(() => t.restore())

// page, its route, the request it draws from, and what that request answers once it comes
const PAGES: [string, Component, string, string, unknown][] = [
  ['points', Point, 'pages_tool/member/point', '/api/memberaccount/info', { point: 5 }],
  ['withdrawal record', WithdrawalDetail, 'pages_tool/member/withdrawal_detail', '/api/memberwithdraw/detail', { apply_money: '1.00' }],
  ['sign-in', Signin, 'pages_tool/member/signin', '/api/membersignin/issign', 0],
  ['levels', Level, 'pages_tool/member/level', '/api/memberlevel/lists', []],
  ['growth rules', LevelGrowthRules, 'pages_tool/member/level_growth_rules', '/api/memberlevel/lists', []],
  ['membership card', Card, 'pages_tool/member/card', '/api/member/info', {}],
  ['cards on sale', CardBuy, 'pages_tool/member/card_buy', '/supermember/api/membercard/lists', []],
]

describe('member pages whose first answer does not come', () => {
  it.each(PAGES)('%s: the reason in place of the page, and 重试 asks again', async (_name, page, route, path, data) => {
    // the page's other requests answer, empty
    for (const p of ['/api/membersignin/getSignStatus', '/api/memberaccount/sum', '/api/member/info', '/api/membersignin/award']) {
      t.server.on('*', p, env({}))
    }
    // Set after the loop on purpose: the membership card draws from /api/member/info, which the
    // loop has just given an answer.
    t.server.fail(path, 'request:fail timeout')
    const w = (await mountPage(page, { route, query: { id: '3' } })).wrapper
    await settle()
    // Waits for dynamic imports still loading; the settle after it lets whatever they started
    // finish.
    await vi.dynamicImportSettled()
    await settle()
    expect(w.get('[role=alert]').text()).toContain('请求超时，请稍后再试')
    expect(w.find('.loading-cover').exists()).toBe(false)
    t.server.fail(path, '')
    t.server.on('*', path, env(data))
    // Counted before the tap, so the growth checked below can only come from asking again, not
    // from the first load.
    const asked = t.server.requestsTo(path).length
    await w.get('[role=alert] button').trigger('click')
    await settle()
    expect(t.server.requestsTo(path).length).toBeGreaterThan(asked)
    expect(w.find('[role=alert]').exists()).toBe(false)
  })
})
