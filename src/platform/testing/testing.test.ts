/*
 * Exercises the fakes through the same calls the app makes, so it checks the wiring of the install
 * as well as the fakes. Each test installs a platform into the shared `p`, acts through storage,
 * http, device or router functions, and leaves the teardown to the hook.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { installTestPlatform, mountPage, type TestPlatform } from './index'
import { getStorageSync, setStorageSync } from '../storage'
import { request } from '../http'
import { getSystemInfoSync } from '../device'
import { onLoad } from '../router'

let p: TestPlatform | undefined
// Runs after a failed expectation too; a second `restore()` on the same platform returns at once.
afterEach(() => p?.restore())

describe('installTestPlatform', () => {
  it('pins the clock and the time zone (Asia/Shanghai by default)', async () => {
    // The text is read after TZ is set, so 08:00 at UTC+8 becomes 00:00Z.
    p = installTestPlatform({ now: '2025-03-01 08:00:00' })
    expect(new Date().getHours()).toBe(8)
    expect(new Date().toISOString()).toBe('2025-03-01T00:00:00.000Z')
    let fired = 0
    setTimeout(() => { fired++ }, 1000)
    await p.clock.tick(999)
    expect(fired).toBe(0)
    await p.clock.tick(1)
    expect(fired).toBe(1)
    // Moves only the date; due timers wait for a tick.
    p.clock.setNow('2025-03-02 00:00:00')
    expect(new Date().getDate()).toBe(2)
  })

  it('takes system fields and restores every backend', async () => {
    p = installTestPlatform({ system: { platform: 'ios', windowWidth: 414 } })
    expect(getSystemInfoSync()).toMatchObject({ platform: 'ios', windowWidth: 414 })
    setStorageSync('k', 1)
    p.restore()
    localStorage.clear()
    expect(getStorageSync('k')).toBe('')
    // A new install starts with an empty map, so nothing carries over.
    p = installTestPlatform()
    expect(getStorageSync('k')).toBe('')
  })

  it('a handler sees the decoded request and answers from it', async () => {
    p = installTestPlatform()
    p.server.on('POST', '/api/echo', (req) => ({ body: { code: 0, data: req.fields } }))
    const r = await request({ url: 'https://mall.test/api/echo?a=1', method: 'POST', header: { 'content-type': 'application/x-www-form-urlencoded' }, data: { b: 2 } }).promise
    // Query and form body arrive merged, and the number 2 as text.
    expect(r.data).toEqual({ code: 0, data: { a: '1', b: '2' } })
    expect(p.server.requestsTo('/api/echo', 'POST')).toHaveLength(1)
    p.verify()
  })

  it('mountPage comes with it and drives a page with its query', async () => {
    p = installTestPlatform()
    const seen: unknown[] = []
    const Page = defineComponent({ setup() { onLoad((q) => seen.push(q)); return () => h('div', 'page') } })
    // `onLoad` has already run when this resolves.
    const page = await mountPage(Page, { route: 'pagesA/goods/detail', query: { goods_id: '3' } })
    expect(seen).toEqual([{ goods_id: '3' }])
    expect(page.wrapper.text()).toBe('page')
  })
})
