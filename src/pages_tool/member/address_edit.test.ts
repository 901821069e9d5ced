/*
 * Mounts the address editor on a simulated platform, drives it through its `data-test` elements
 * and checks what leaves it: request fields, toasts, navigation and the `addressInfo` record. A
 * test scripts the server first, then opens the page, fills and saves. Region choices are emitted
 * from the picker component directly, so a save does not depend on the region lists having loaded.
 * The helpers share the platform in `t`, which is replaced before each test, along with the store
 * and the login token.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, mountPage, env, settle, navs as doneNavs, toast } from '@/platform/testing'
import { navigateTo, type RouteDef } from '@/platform/router'
import PickRegions from '@/components/pick-regions'
import EditPage from './address_edit.vue'

type T = ReturnType<typeof installTestPlatform>
let t: T

const blank = () => Promise.resolve({ render: () => null })
/**
 * `tab` is derived from the path, and the slash in the prefix matters: 'pages/goods/cart' becomes
 * a tab, while 'pagesA/order/payment' and 'pages_tool/member/address' do not.
 */
const ROUTES: RouteDef[] = [
  'pages/index/index', 'pages/goods/category', 'pages/distribution_center/distribution_center', 'pages/goods/cart', 'pages/member/index',
  'pagesA/order/payment', 'pages_tool/member/address', 'pages_tool/member/address_edit', 'pages_tool/login/login',
].map((path) => ({ path, component: blank, tab: path.startsWith('pages/') }))

const ROUTE = 'pages_tool/member/address_edit'
const CHECKOUT = '/pagesA/order/payment'

/**
 * Keyed by parent id, with 0 for the provinces. 广东省, 广州市 and 天河区 each stand second in their list,
 * so a preselection that falls back to the first entry cannot pass for a correct one.
 */
const REGIONS: Record<string, { id: number; name: string; level: number }[]> = {
  0: [{ id: 110000, name: '北京市', level: 1 }, { id: 440000, name: '广东省', level: 1 }],
  110000: [{ id: 110100, name: '北京城区', level: 2 }],
  110100: [{ id: 110101, name: '东城区', level: 3 }],
  440000: [{ id: 440300, name: '深圳市', level: 2 }, { id: 440100, name: '广州市', level: 2 }],
  440100: [{ id: 440103, name: '荔湾区', level: 3 }, { id: 440106, name: '天河区', level: 3 }],
  440300: [{ id: 440305, name: '南山区', level: 3 }],
}
/**
 * The editor joins these into the text '广东省-广州市-天河区' and the ids '440000-440100-440106', which it
 * splits again when saving.
 */
const PICKED = [{ value: 440000, label: '广东省' }, { value: 440100, label: '广州市' }, { value: 440106, label: '天河区' }]

/**
 * `is_default` is 0 here while an empty form starts at 1, so a test can tell a flag taken from the
 * saved address from one left over from the form.
 */
const SAVED = {
  id: 5, name: '王小明', mobile: '13900000009', telephone: '020-1234', address: '天河路8号', full_address: '广东省-广州市-天河区',
  latitude: '23.1', longitude: '113.3', is_default: 0, type: 1, province_id: 440000, city_id: 440100, district_id: 440106,
}

/**
 * Has to run before `open`, since an `id` in the query makes the editor ask for the address while
 * loading. With `regions: false` the region lists fail but the address calls still answer.
 */
function script({ regions = true } = {}) {
  if (regions) t.server.on('*', '/api/address/lists', (req) => env(REGIONS[String(req.fields.pid)] ?? []))
  else t.server.fail('/api/address/lists', 'request:fail timeout')
  // The second argument of `env` is the code the editor compares with 0, and the third is the
  // message it shows as a toast.
  t.server
    .on('*', '/api/memberaddress/info', env(SAVED))
    .on('*', '/api/memberaddress/add', env(9, 0, '添加成功'))
    .on('*', '/api/memberaddress/edit', env(5, 0, '修改成功'))
}

/** Opens the editor above the list (and the checkout below it, when asked). */
async function open(query: Record<string, string> = {}, { fromCheckout = false } = {}) {
  // The order builds the stack from the bottom up: checkout, list, editor. The number of steps a
  // save goes back depends on it.
  if (fromCheckout) await navigateTo({ url: CHECKOUT })
  await navigateTo({ url: '/pages_tool/member/address' })
  await t.router.idle()
  const page = await mountPage(EditPage, { route: ROUTE, query })
  await settle(300)
  return page
}

type Page = Awaited<ReturnType<typeof open>>
const $ = (page: Page, name: string) => page.wrapper.find(`[data-test="${name}"]`)
const navs = () => doneNavs({ done: true })
const routes = () => t.router.stack().map((p) => p.route)
/**
 * Fields are compared as strings in this suite: the editor passes `community_id: 0` and the tests
 * expect '0'.
 */
const sent = (path: string) => t.server.requestsTo(path).map((r) => r.fields)

/**
 * An undefined field is left as it is in the form, whereas an empty string is written, which is
 * how a row of the checks clears one input.
 */
async function fill(page: Page, f: { name?: string; mobile?: string; address?: string }) {
  if (f.name !== undefined) await $(page, 'name').setValue(f.name)
  if (f.mobile !== undefined) await $(page, 'mobile').setValue(f.mobile)
  if (f.address !== undefined) await $(page, 'address').setValue(f.address)
}

/**
 * Emits the picker's own event in place of scrolling its columns. The page must be showing a
 * picker, which a local-delivery address does not have.
 */
async function pickRegions(page: Page, regions = PICKED) {
  page.wrapper.findComponent(PickRegions).vm.$emit('getRegions', regions)
  await settle()
}

async function save(page: Page) {
  await $(page, 'save').trigger('click')
  await settle()
}

beforeEach(() => {
  t = installTestPlatform({ routes: ROUTES })
  setActivePinia(createPinia())
  t.storage.seed({ token: 'tk1' })
})
afterEach(() => t.restore())

describe('address editor: checks', () => {
  const good = { name: '王小明', mobile: '13900000009', address: '天河路8号' }
  // Each row breaks one field and leaves the others good, so the message can come only from that
  // field's rule. The boolean says whether regions are picked; without them `full_address` stays
  // empty and the region rule fires. A name of blanks counts as missing because the form is
  // trimmed before it is checked.
  it.each([
    ['no name', { ...good, name: '   ' }, true, '请输入姓名'],
    ['no mobile', { ...good, mobile: '' }, true, '请输入手机号'],
    ['a short mobile', { ...good, mobile: '1390000' }, true, '请输入正确的手机号'],
    ['a mobile not starting with 1', { ...good, mobile: '23900000009' }, true, '请输入正确的手机号'],
    ['no region', good, false, '请选择省市区县'],
    ['no street', { ...good, address: '  ' }, true, '详细地址不能为空'],
  ])('%s is refused with its message and nothing is sent', async (_label, form, regions, message) => {
    script()
    const page = await open({ type: '1' })
    await fill(page, form)
    if (regions) await pickRegions(page)
    await save(page)
    expect(toast()).toBe(message)
    expect(sent('/api/memberaddress/add')).toEqual([])
    // The busy flag is cleared: a corrected form goes out.
    await fill(page, good)
    await pickRegions(page)
    await save(page)
    // One request in total: the refused attempt sent none, and the second went out because a
    // failed check resets `flag`. Had it stayed set, `saveAddress` would return at once.
    expect(sent('/api/memberaddress/add')).toHaveLength(1)
  })

  it('a new local-delivery address stops at the region check: it has no picker in this app', async () => {
    script()
    const page = await open({ type: '2' })
    expect(page.wrapper.findComponent(PickRegions).exists()).toBe(false)
    // Name, mobile and street are all good, so the save gets as far as the region rule. For a new
    // address only the picker's event fills `full_address`.
    await fill(page, good)
    await save(page)
    expect(toast()).toBe('请选择省市区县')
  })
})

describe('address editor: saving', () => {
  it('adds a new address as the default one with the picked regions and trimmed fields, then goes back to the list', async () => {
    script()
    const page = await open({ type: '1' })
    expect(document.title).toBe('新增收货地址')
    expect(page.wrapper.find('.loading-cover').exists()).toBe(false)
    expect($(page, 'region').text()).toBe('请选择省市区县')
    await fill(page, { name: ' 王小明 ', mobile: ' 13900000009 ', address: ' 天河路8号 ' })
    await pickRegions(page)
    expect($(page, 'region').text()).toBe('广东省-广州市-天河区')
    // Puts a record in place so that its removal shows: after a successful save the key must be
    // gone, not merely blank.
    t.storage.seed({ addressInfo: '' })
    await save(page)
    expect(sent('/api/memberaddress/add')).toEqual([expect.objectContaining({
      name: '王小明', mobile: '13900000009', telephone: '', province_id: '440000', city_id: '440100', district_id: '440106',
      community_id: '0', address: '天河路8号', full_address: '广东省-广州市-天河区', latitude: '0', longitude: '0',
      is_default: '1', type: '1',
    })])
    // A new form has id 0, which the editor treats as an add, so no id goes out.
    expect(sent('/api/memberaddress/add')[0]).not.toHaveProperty('id')
    expect(toast()).toBe('添加成功')
    expect(routes()).toEqual(['pages_tool/member/address'])
    expect(t.storage.snapshot().addressInfo).toBeUndefined()
  })

  it('sends an empty district for a two-level region', async () => {
    script()
    const page = await open()
    await fill(page, { name: '王小明', mobile: '13900000009', address: '路1号' })
    // Two regions join to '440000-440100'. Splitting that gives no third part, and the editor
    // sends an empty string for the district.
    await pickRegions(page, PICKED.slice(0, 2))
    await save(page)
    expect(sent('/api/memberaddress/add')[0]).toMatchObject({ province_id: '440000', city_id: '440100', district_id: '', full_address: '广东省-广州市' })
  })

  it('loads an address for editing, preselects its regions in the picker and keeps its default flag from the book', async () => {
    script()
    const page = await open({ type: '1', id: '5' })
    expect(sent('/api/memberaddress/info')).toEqual([expect.objectContaining({ id: '5' })])
    expect(document.title).toBe('编辑收货地址')
    expect(page.wrapper.find('.loading-cover').exists()).toBe(false)
    expect(($(page, 'name').element as HTMLInputElement).value).toBe('王小明')
    expect($(page, 'region').text()).toBe('广东省-广州市-天河区')
    // The picker's column positions are not part of its public type, hence the cast. They count
    // from 0, so the second entry of each column is 1.
    const picker = page.wrapper.findComponent(PickRegions).vm as unknown as { multiIndex: number[] }
    // 广东省 is the second province, 广州市 the second city, 天河区 the second district.
    expect(picker.multiIndex).toEqual([1, 1, 1])
    await save(page)
    // The flag stays '0' because this edit has no `back`; with one, the editor would send 1
    // whatever was loaded.
    expect(sent('/api/memberaddress/edit')).toEqual([expect.objectContaining({
      id: '5', province_id: '440000', city_id: '440100', district_id: '440106', is_default: '0', telephone: '020-1234',
      latitude: '23.1', longitude: '113.3',
    })])
    expect(toast()).toBe('修改成功')
    expect(navs()).toContain('navigateBack 1')
  })

  it('keeps the saved region ids when the picker never reports (region lists unreachable)', async () => {
    script({ regions: false })
    const page = await open({ id: '5' })
    await save(page)
    // The ids come from the loaded address, which fills `addressValue` before any picker event.
    // The saved `full_address` satisfies the region rule in the same way.
    expect(sent('/api/memberaddress/edit')[0]).toMatchObject({ province_id: '440000', city_id: '440100', district_id: '440106' })
  })

  it('an edit from a checkout makes the address the default one and returns to that same checkout', async () => {
    script()
    const page = await open({ type: '1', id: '5', back: encodeURIComponent(CHECKOUT) }, { fromCheckout: true })
    await save(page)
    // The saved address has 0; the presence of `back` turns it into 1 for the request.
    expect(sent('/api/memberaddress/edit')[0]).toMatchObject({ is_default: '1' })
    // No second checkout over the first one, which would still show the old address.
    expect(navs()).toContain('navigateBack 2')
    expect(routes()).toEqual(['pagesA/order/payment'])
  })

  it('a checkout no longer below (left by a login detour) opens anew in place of the editor', async () => {
    script()
    // The same `back` as in the test before, but the stack holds just the list and the editor, so
    // there is no checkout to go back to.
    const page = await open({ type: '1', id: '5', back: encodeURIComponent(CHECKOUT) })
    await save(page)
    expect(navs()).toContain(`redirectTo ${CHECKOUT}`)
  })

  it('a back naming no page of the app goes back to the list instead', async () => {
    script()
    const page = await open({ id: '5', back: encodeURIComponent('https://evil.test/x') }, { fromCheckout: true })
    await save(page)
    expect(navs().some((n) => n.includes('evil'))).toBe(false)
    // Only the editor is popped. The checkout under the list stays where it was, since the
    // unresolved `back` leads to a plain one-step return.
    expect(routes()).toEqual(['pagesA/order/payment', 'pages_tool/member/address'])
  })

  it('sends once while a save is under way, shows a refusal and allows a retry after a transport failure', async () => {
    script()
    const page = await open({ id: '5' })
    // Holding the reply keeps the first save under way, so the second click meets a set `flag` and
    // returns before sending anything.
    const held = t.server.hold('/api/memberaddress/edit')
    await $(page, 'save').trigger('click')
    await $(page, 'save').trigger('click')
    await settle()
    expect(held.pending).toBe(1)
    expect(sent('/api/memberaddress/edit')).toHaveLength(1)
    held.fail('request:fail timeout')
    await settle()
    // Replaces the reply for the retry. A code of -1 is an answer, not a transport failure: its
    // message is shown and the editor stays open, as the unchanged stack confirms.
    t.server.on('*', '/api/memberaddress/edit', env(null, -1, '地址不存在'))
    await save(page)
    expect(toast()).toBe('地址不存在')
    expect(routes()).toEqual(['pages_tool/member/address', 'pages_tool/member/address_edit'])
  })

  it('leaving by the back button blanks addressInfo; hiding clears the busy flag', async () => {
    script()
    const page = await open({ id: '5' })
    page.pressBack('backbutton')
    // Leaving writes an empty string, unlike a successful save, which removes the key.
    expect(t.storage.snapshot().addressInfo).toBe('')
    // The held reply never arrives in this test, so only `hide` can clear the busy flag. The
    // second request proves that it did; without the clearing, the count would stay at 1.
    t.server.hold('/api/memberaddress/edit')
    await save(page)
    await page.hide()
    await page.show()
    await save(page)
    expect(sent('/api/memberaddress/edit')).toHaveLength(2)
  })
})
