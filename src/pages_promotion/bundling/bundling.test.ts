/*
 * Checks the combo package at two levels: the pure figures of a package, and the page behaviour on
 * a test platform with scripted server answers, storage and a navigation log. `Host` runs the
 * composable inside a mounted component so that its load and show hooks fire, and hands the result
 * out through `page`. The server is scripted before each mount because showing the page already
 * sends the request, and pending work must settle before the figures are read, as they are
 * computed in a zero-delay timer.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { env, installTestPlatform, mountPage, navs, settle, toasts } from '@/platform/testing'
import { packageFigures, useBundlingDetail } from './detail'

const PACKAGE = {
  bl_name: '保温杯 + 咖啡豆',
  bl_price: '70.00',
  bundling_goods: [
    { goods_id: 1, sku_name: '杯', price: '30', stock: 5, unit: '个' },
    { goods_id: 2, sku_name: '豆', price: 50, stock: 2 },
  ],
}

describe('package figures', () => {
  // In the second row 0.1 times 3 must read 0.30, and stock 2 is below 3 while stock 5 is not. In
  // the last row no line is short, yet without a record nothing may be bought.
  it.each([
    [PACKAGE, 1, [false, false], true, '70.00'],
    [{ ...PACKAGE, bl_price: '0.1' }, 3, [false, true], false, '0.30'],
    [{ bl_price: '9.9', bundling_goods: [{ goods_id: 5, stock: 0 }] }, 1, [true], false, '9.90'],
    [null, 1, [], false, '0.00'],
  ])('%j times %s: short %j, may buy %s, price %s', (rec, num, short, canBuy, price) => {
    expect(packageFigures(rec, num)).toEqual({ short, canBuy, price })
  })
})

describe('the package page', () => {
  let t: ReturnType<typeof installTestPlatform>
  let page!: ReturnType<typeof useBundlingDetail>
  const opened: string[] = []
  const Host = defineComponent({
    setup() {
      page = useBundlingDetail()
      // `comboBuy` reaches the login through optional chaining, so without this stub a guest's tap
      // would leave nothing to observe.
      page.login.value = { open: (url?: string) => { opened.push(String(url)) } }
      return () => h('div')
    },
  })
  beforeEach(() => {
    t = installTestPlatform()
    setActivePinia(createPinia())
    opened.length = 0
    t.storage.seed({ token: 'tk' })
  })
  afterEach(() => t.restore())

  it('a package that got no answer says why, and a load that comes clears it', async () => {
    // Held before mounting, so the request sent on show stays open until the test fails it.
    const held = t.server.hold('/bundling/api/bundling/detail')
    await mountPage(Host, { route: 'pages_promotion/bundling/detail', query: { bl_id: '1' } })
    await settle()
    held.fail('request:fail net::ERR_CONNECTION_RESET')
    await settle()
    expect(page.loadError.value).toBe('网络异常，请检查网络后再试')
    t.server.on('*', '/bundling/api/bundling/detail', env({ bl_id: 1, bl_price: '9.90', bundling_goods: [] }))
    await page.getDetail()
    expect([page.loadError.value, page.data.value?.bl_price]).toEqual(['', '9.90'])
  })

  it('loads by its query, and two quick taps write the record once and open the checkout once', async () => {
    t.server.on('*', '/bundling/api/bundling/detail', env(PACKAGE))
    await mountPage(Host, { route: 'pages_promotion/bundling/detail', query: { bl_id: '12' } })
    await settle()
    expect(t.server.requests.find((r) => r.path === '/bundling/api/bundling/detail')?.fields).toMatchObject({ bl_id: '12' })
    expect([page.packagePrice.value, page.isDisabled.value]).toEqual(['70.00', false])
    // The first tap sets `buyDue` and waits for its timer, so the second returns at once; the
    // write and the navigation come after both.
    page.comboBuy()
    page.comboBuy()
    await settle()
    expect(t.storage.getStorageSync('comboOrderCreateData')).toEqual({ bl_id: 12, num: 1 })
    expect(navs()).toEqual(['navigateTo /pages_promotion/bundling/payment'])
  })

  it('a short line keeps the button off; a guest goes to the login with the package as return address', async () => {
    t.server.on('*', '/bundling/api/bundling/detail', env({ ...PACKAGE, bundling_goods: [{ goods_id: 5, stock: 0 }] }))
    await mountPage(Host, { route: 'pages_promotion/bundling/detail', query: { bl_id: '3' } })
    await settle()
    expect([page.short.value, page.isDisabled.value]).toEqual([[true], true])
    page.comboBuy()
    await settle()
    expect(navs()).toEqual([])

    t.server.on('*', '/bundling/api/bundling/detail', env(PACKAGE))
    await page.getDetail()
    await settle()
    // Removed only after the load has enabled the button: the token is read inside the tap's
    // timer, past the `isDisabled` check.
    t.storage.removeStorageSync('token')
    page.comboBuy()
    await settle()
    expect(opened).toEqual(['/pages_promotion/bundling/detail?bl_id=3'])
    expect(t.storage.getStorageSync('comboOrderCreateData')).toBe('')
  })

  it('an answer without data shows its message; an outside id that is no number reads as 0', async () => {
    t.server.on('*', '/bundling/api/bundling/detail', env(null, -1, '套餐不存在'))
    await mountPage(Host, { route: 'pages_promotion/bundling/detail', query: { bl_id: '1 or 1' } })
    await settle()
    expect(t.server.requests.find((r) => r.path === '/bundling/api/bundling/detail')?.fields).toMatchObject({ bl_id: '0' })
    // This refusal carries a body, so its message is toasted and `loadError` stays empty; the
    // figures are not recomputed and the button keeps its initial disabled state.
    expect(toasts()).toContain('套餐不存在')
    expect(page.isDisabled.value).toBe(true)
  })
})
