/*
 * Checks the custom form page from the outside: how it finds its form id, submits once, reports
 * failures and hands over to the login. Tests that need the form seed a token before `open`,
 * because without one the page goes to the login and asks for nothing. The fake server then
 * supplies, holds or fails the answers, and the tests compare toasts, navigation and request
 * counts. Platform and store are renewed before each test, so the counts start from zero.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { env, installTestPlatform, mountPage, navs, settle, toasts } from '@/platform/testing'
import FormPage from './form.vue'
import { formId } from './form'

let t: ReturnType<typeof installTestPlatform>
/**
 * One optional text field, so `verify` passes without anything being typed and a tap on submit
 * goes straight to the request.
 */
const FORM = { id: 1, json_data: [{ id: 'f1', controller: 'Text', value: { title: '姓名', required: false } }] }
beforeEach(() => {
  t = installTestPlatform()
  setActivePinia(createPinia())
})
afterEach(() => t.restore())

async function open(query: Record<string, string> = { id: '1' }) {
  const page = await mountPage(FormPage, { route: 'pages_tool/form/form', query })
  await settle()
  // the login popup's code is fetched as it is first opened
  await vi.dynamicImportSettled()
  await settle()
  return page
}

describe('custom form', () => {
  // Digits only, so `3x` gives 0. In `sku_id-9&id-4` the key must equal `id`, which yields 4 and
  // not 9; a scene without that key gives 0.
  it.each([
    [{ id: '3' }, 3],
    [{}, 0],
    [{ id: '3x' }, 0],
    [{ scene: 'id-5' }, 5],
    [{ scene: 'sku_id-9&id-4' }, 4],
    [{ scene: 'sku_id-9' }, 0],
  ])('the form id of %o is %i', (q, id) => {
    expect(formId(q)).toBe(id)
  })

  it('sends once for a double tap, says "提交成功" and gives way to it after 1500 ms', async () => {
    t.storage.seed({ token: 'tk' })
    t.server.on('*', '/form/api/form/info', env(FORM))
    // The answer is held back so that both taps fall while the first request is still open. The
    // second passes `verify` but stops at `isRepeat`.
    const held = t.server.hold('/form/api/form/create')
    const page = await open()
    const submit = page.wrapper.find('[data-test="form-submit"]')
    await submit.trigger('click')
    await submit.trigger('click')
    await settle()
    held.reply(env(1))
    await settle()
    expect(t.server.requestsTo('/form/api/form/create')).toHaveLength(1)
    // `form_data` travels as JSON text, hence the parse before looking at the first field.
    expect(JSON.parse(String(t.server.requestsTo('/form/api/form/create')[0].fields.form_data))[0]).toMatchObject({ id: 'f1' })
    expect(toasts()).toContain('提交成功')
    // `isRepeat` stays set after a success, so a tap during the 1500 ms before the form disappears
    // sends nothing.
    await submit.trigger('click')
    // 1600 ms lets the 1500 ms timer fire, which sets `complete` and clears `detail`; the button
    // goes with it.
    await settle(1600)
    expect(t.server.requestsTo('/form/api/form/create')).toHaveLength(1)
    expect(page.wrapper.find('[data-test="form-submit"]').exists()).toBe(false)
    expect(page.wrapper.text()).toContain('提交成功')
  })

  it('a refused or lost submission says why and can be sent again', async () => {
    t.storage.seed({ token: 'tk' })
    t.server.on('*', '/form/api/form/info', env(FORM))
    t.server.fail('/form/api/form/create', 'request:fail timeout')
    const page = await open()
    await page.wrapper.find('[data-test="form-submit"]').trigger('click')
    await settle()
    expect(toasts()).toContain('请求超时，请稍后再试')
    t.server.fail('/form/api/form/create', '')
    t.server.on('*', '/form/api/form/create', env(null, -1, '已提交过'))
    await page.wrapper.find('[data-test="form-submit"]').trigger('click')
    await settle()
    expect(toasts()).toContain('已提交过')
    await page.wrapper.find('[data-test="form-submit"]').trigger('click')
    await settle()
    // Three requests prove the release on both paths: the second tap follows a timeout, the third
    // a refusal.
    expect(t.server.requestsTo('/form/api/form/create')).toHaveLength(3)
  })

  it('without a login opens the login with its own address, then loads once a token comes; no form says so', async () => {
    // A successful answer with no data sets neither `detail` nor `loadError`, which leaves the
    // page with its "no form" text.
    t.server.on('*', '/form/api/form/info', env(null))
    const page = await open({ id: '2' })
    expect(navs()[0]).toBe('navigateTo /pages_tool/login/login?back=' + encodeURIComponent('/pages_tool/form/form?id=2'))
    expect(t.server.requestsTo('/form/api/form/info')).toHaveLength(0)
    const { useGlobalStore } = await import('@/common/store')
    // Setting the token in the store is enough to start the loading; the page is not mounted
    // again.
    useGlobalStore().setToken('tk')
    await settle()
    expect(t.server.requestsTo('/form/api/form/info')[0].fields.form_id).toBe('2')
    expect(page.wrapper.text()).toContain('未获取到表单信息')
  })

  it('a refused form reads "未获取到表单信息", without a toast and without 重试', async () => {
    t.storage.seed({ token: 'tk1' })
    t.server.on('*', '/form/api/form/info', env(null, -1, '表单已关闭'))
    const page = await open({ id: '2' })
    await settle()
    expect(page.wrapper.text()).toContain('未获取到表单信息')
    // The refusal has a body, so `loadError` stays empty and no alert appears. The token is still
    // there, so no login opens either.
    expect(page.wrapper.find('[role=alert]').exists()).toBe(false)
    expect(toasts()).toEqual([])
    expect(navs()).toEqual([])
  })

  it('a refusal that ends the login opens the login with the form\'s address', async () => {
    t.storage.seed({ token: 'tk1' })
    // Unlike the refusal with -1 above, this one leaves no token by the time `getData` calls
    // `readToken`, so the login opens, and only once.
    t.server.on('*', '/form/api/form/info', env(null, -10009, '请先登录'))
    await open({ id: '2' })
    await settle()
    expect(navs()).toEqual(['navigateTo /pages_tool/login/login?back=' + encodeURIComponent('/pages_tool/form/form?id=2')])
  })
})
