/*
 * Drives the address page through its rendered controls against a small stateful address book on a
 * fake server, then checks requests, toasts, storage and the page stack. With a `back` the page
 * acts as a chooser and must leave after a choice; without one it stays and redraws its list.
 * open() can put a checkout underneath first, which decides whether leaving means going back or
 * replacing the page. Server answers, stored records and the dialog answer have to be set before
 * the step that uses them. The last block checks resolveBack on its own.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, mountPage, env, settle, navs as doneNavs, toast } from '@/platform/testing'
import { getCurrentPages, navigateTo, type RouteDef } from '@/platform/router'
import { useGlobalStore } from '@/common/store'
import AddressPage from './address.vue'
import { resolveBack } from './address'

type T = ReturnType<typeof installTestPlatform>
let t: T

/**
 * Navigation targets need a route but no content, so each of them renders nothing.
 */
const blank = () => Promise.resolve({ render: () => null })
/**
 * The slash in 'pages/' matters: it makes pages/member/index a tab page, while pagesA/ and
 * pages_tool/ routes stay ordinary ones.
 */
const ROUTES: RouteDef[] = [
  'pages/index/index', 'pages/goods/category', 'pages/distribution_center/distribution_center', 'pages/goods/cart', 'pages/member/index',
  'pagesA/order/payment', 'pages_tool/member/address', 'pages_tool/member/address_edit', 'pages_tool/login/login',
  'pages_promotion/blindbox/fill_address',
].map((path) => ({ path, component: blank, tab: path.startsWith('pages/') }))

/**
 * mountPage and the page stack use routes without a leading slash, whereas navigation addresses
 * such as CHECKOUT carry one.
 */
const ROUTE = 'pages_tool/member/address'
const CHECKOUT = '/pagesA/order/payment'

type Entry = { id: number; name: string; mobile: string; full_address: string; address: string; is_default: number; local_data?: string }

/** A small address book behind the fake server, so set-default and delete show in the list. */
function book(entries: Entry[]) {
  // Entries are copied so that changing the default does not alter the shared HOME and WORK
  // between tests. The page handler copies again, so rows held by the screen are not the server's
  // own, and a change shows only after a reload.
  const list = entries.map((e) => ({ ...e }))
  t.server
    .on('*', '/api/memberaddress/page', () => env({ list: list.map((e) => ({ ...e })) }))
    .on('*', '/api/memberaddress/setdefault', (req) => {
      // Request fields arrive as text, so ids are compared as strings: 2 matches '2'.
      const hit = list.find((e) => String(e.id) === String(req.fields.id))
      // setDefault judges success by data being above 0, not by the code, so a refusal carries 0
      // here and a success the positive id.
      if (!hit) return env(0, -1, '地址不存在')
      for (const e of list) e.is_default = e === hit ? 1 : 0
      return env(hit.id)
    })
    .on('*', '/api/memberaddress/delete', (req) => {
      // Unlike set-default, the deletion is judged by the code, so the data may be null in a
      // refusal.
      const i = list.findIndex((e) => String(e.id) === String(req.fields.id))
      if (i < 0) return env(null, -1, '地址不存在')
      list.splice(i, 1)
      return env(1)
    })
    .on('*', '/api/register/config', env({ value: { register: 'username', login: 'username' } }))
    .on('*', '/api/config/getCaptchaConfig', env({ data: { value: { shop_reception_login: 0 } } }))
  return list
}

const HOME: Entry = { id: 1, name: '林小鹿', mobile: '13800000001', full_address: '上海市-上海城区-浦东新区', address: '示例路1号', is_default: 1 }
const WORK: Entry = { id: 2, name: '王小明', mobile: '13900000009', full_address: '广东省-广州市-天河区', address: '天河路8号', is_default: 0 }

/** Opens the list, optionally above the checkout. */
async function open(query: Record<string, string> = {}, { aboveCheckout = false } = {}) {
  // The checkout must be on the stack before the list is mounted, because returnTo searches the
  // pages below the current one.
  if (aboveCheckout) {
    await navigateTo({ url: CHECKOUT })
    await t.router.idle()
  }
  const page = await mountPage(AddressPage, { route: ROUTE, query })
  await settle()
  return page
}

type Page = Awaited<ReturnType<typeof open>>
const items = (page: Page) => page.wrapper.findAll('[data-test="address-item"]')
const names = (page: Page) => page.wrapper.findAll('[data-test="name"]').map((n) => n.text())
const navs = () => doneNavs({ done: true })
const routes = () => t.router.stack().map((p) => p.route)
const sent = (path: string) => t.server.requestsTo(path).map((r) => r.fields)

beforeEach(() => {
  t = installTestPlatform({ routes: ROUTES })
  setActivePinia(createPinia())
  // The list loads only with a token, so each test starts logged in; the login test overwrites
  // this seed.
  t.storage.seed({ token: 'tk1' })
})
afterEach(() => t.restore())

describe('address chooser', () => {
  it('keeps back under addressBack, makes the tapped address the default one and returns to the checkout below', async () => {
    const list = book([HOME, WORK])
    const page = await open({ back: CHECKOUT, type: '1' }, { aboveCheckout: true })
    expect(t.storage.snapshot().addressBack).toBe(CHECKOUT)
    expect(names(page)).toEqual(['林小鹿', '王小明'])

    await items(page)[1].find('[data-test="choose"]').trigger('click')
    await settle()
    expect(sent('/api/memberaddress/setdefault')).toEqual([expect.objectContaining({ id: '2' })])
    // Looks at the server's own entry, so this proves the change was stored and not merely
    // requested.
    expect(list.find((e) => e.id === 2)?.is_default).toBe(1)
    // Back to the checkout that opened the chooser (it reads the choice again when shown),
    // never a second checkout over a stale one.
    expect(navs()).toContain('navigateBack 1')
    // With two pages on the stack the checkout is found at index 0, which gives a delta of 2 - 1 -
    // 0 = 1 and leaves it alone on the stack.
    expect(routes()).toEqual(['pagesA/order/payment'])
  })

  // setDefault returns early when it is told the address is already the default. The switch passes
  // that flag; a tap on the row has to send the request anyway, since otherwise choosing the
  // current default would never return to the checkout.
  it('chooses through a tap on the default address too, but not through its switch', async () => {
    book([HOME, WORK])
    const page = await open({ back: CHECKOUT }, { aboveCheckout: true })
    await items(page)[0].find('[data-test="default"]').trigger('click')
    await settle()
    expect(sent('/api/memberaddress/setdefault')).toEqual([])
    await items(page)[0].find('[data-test="choose"]').trigger('click')
    await settle()
    expect(sent('/api/memberaddress/setdefault')).toEqual([expect.objectContaining({ id: '1' })])
    expect(navs()).toContain('navigateBack 1')
  })

  // The page is opened without `back`, so load() takes the stored one and removes it, which keeps
  // a later plain visit from leaving for an old checkout. Nothing lies below the list here, hence
  // a redirect instead of a step back.
  it('recovers back from addressBack after a login detour and drops the record', async () => {
    book([HOME, WORK])
    t.storage.seed({ addressBack: CHECKOUT })
    const page = await open()
    expect(t.storage.snapshot().addressBack).toBeUndefined()
    await items(page)[1].find('[data-test="choose"]').trigger('click')
    await settle()
    expect(navs()).toContain(`redirectTo ${CHECKOUT}`)
    expect(routes()).toEqual(['pagesA/order/payment'])
  })

  // The encoded text contains no "/", which is how resolveBack knows that it must decode it. The
  // page below has a different route, so the list is replaced by the target with its query intact.
  it('follows a back that arrives URI-encoded, query included', async () => {
    book([HOME, WORK])
    const back = '/pages_promotion/blindbox/fill_address?blindbox_goods_id=3&out_trade_no=99'
    const page = await open({ back: encodeURIComponent(back) }, { aboveCheckout: true })
    await items(page)[1].find('[data-test="choose"]').trigger('click')
    await settle()
    expect(navs()).toContain(`redirectTo ${back}`)
  })

  // resolveBack gives null for all four. With a checkout below, returnTo then goes back one page;
  // with the list alone on the stack, it opens the member centre.
  it.each([
    ['an unknown page', '/nowhere/page?x=1', true, ['pagesA/order/payment']],
    ['the login page', '/pages_tool/login/login', true, ['pagesA/order/payment']],
    ['a web address', 'https://evil.test/pages/index/index', false, ['pages/member/index']],
    ['a broken encoding', '%E0%A4%A', false, ['pages/member/index']],
  ])('a back naming %s returns to the page below, or the member centre', async (_label, back, aboveCheckout, stack) => {
    book([HOME, WORK])
    const page = await open({ back }, { aboveCheckout })
    await items(page)[1].find('[data-test="choose"]').trigger('click')
    await settle()
    // The choice is sent before the return address is examined, so an unusable `back` does not
    // lose it.
    expect(sent('/api/memberaddress/setdefault')).toHaveLength(1)
    expect(routes()).toEqual(stack)
    expect(navs().some((n) => n.includes('nowhere') || n.includes('evil') || n.includes('login'))).toBe(false)
  })

  // Only a record whose delivery_type is 'local' supplies its store_id; the second row has a store
  // 7 but no such field, so 0 is sent. The third row stores no record at all.
  it.each([
    [{ delivery_type: 'local', store_id: 7 }, '7'],
    // the layout of the promotion checkouts carries no delivery type
    [{ title: '同城配送', name: 'local', store_id: 7 }, '0'],
    ['', '0'],
  ])('a local-delivery list with delivery %o sends store %s', async (delivery, storeId) => {
    book([{ ...WORK, local_data: '' }])
    if (delivery) t.storage.seed({ delivery })
    await open({ back: CHECKOUT, type: '2', local: '1' })
    expect(sent('/api/memberaddress/page')[0]).toMatchObject({ page: '1', page_size: '10', type: '2', store_id: storeId })
  })

  it('an entry with a notice is not chosen by a tap on its name, only by its switch', async () => {
    // is_default is set to 0 because the switch of a default address sends nothing, which would
    // hide the difference between the two taps.
    book([{ ...HOME, is_default: 0, local_data: '超出配送范围' }])
    const page = await open({ back: CHECKOUT, type: '2' }, { aboveCheckout: true })
    expect(page.wrapper.find('[data-test="notice"]').text()).toBe('超出配送范围')
    await page.wrapper.find('[data-test="choose"]').trigger('click')
    await settle()
    expect(sent('/api/memberaddress/setdefault')).toEqual([])
    await page.wrapper.find('[data-test="default"]').trigger('click')
    await settle()
    expect(sent('/api/memberaddress/setdefault')).toHaveLength(1)
  })
})

describe('address book', () => {
  it('sets another default address in place: toast, list drawn again with the new default', async () => {
    book([HOME, WORK])
    const page = await open()
    // Checked before the tap as well, so the swapped icons at the end prove that the list was
    // drawn again from new data.
    expect(items(page)[0].find('[data-test="delete"]').exists()).toBe(false)
    expect(items(page)[1].find('[data-test="delete"]').exists()).toBe(true)
    await items(page)[1].find('[data-test="default"]').trigger('click')
    await settle()
    expect(toast()).toBe('修改默认地址成功')
    // Without a `back` the page must stay where it is after the change.
    expect(navs()).toEqual([])
    // The default one has no delete icon: now the first entry has it, the second not.
    expect(items(page).map((i) => i.find('[data-test="delete"]').exists())).toEqual([true, false])
  })

  it('deletes after the confirmation; a cancel sends nothing', async () => {
    book([HOME, WORK])
    const page = await open()
    t.ui.modal(false)
    await items(page)[1].find('[data-test="delete"]').trigger('click')
    await settle()
    expect(sent('/api/memberaddress/delete')).toEqual([])

    t.ui.modal(true)
    await items(page)[1].find('[data-test="delete"]').trigger('click')
    await settle()
    // Index 1 is the second dialog; the cancelled one was the first.
    expect(t.ui.callsOf('showModal')[1]).toMatchObject({ title: '操作提示', content: '确定要删除该地址吗？' })
    expect(sent('/api/memberaddress/delete')).toEqual([expect.objectContaining({ id: '2' })])
    expect(toast()).toBe('删除成功')
    expect(names(page)).toEqual(['林小鹿'])
  })

  // The default entry shows no delete icon, so the method is called on the page instance to reach
  // its own check. That check comes after the dialog, which therefore has to be confirmed for the
  // toast to appear.
  it('refuses to delete the default address without asking the server, and reports a refused delete', async () => {
    book([HOME, WORK])
    const page = await open()
    t.ui.modal(true)
    const vm = getCurrentPages().at(-1)!.$vm as { deleteAddress(id: number, d: number): Promise<void> }
    await vm.deleteAddress(1, 1)
    await settle()
    expect(toast()).toBe('默认地址，不能删除')
    expect(sent('/api/memberaddress/delete')).toEqual([])

    // Registered after book(), this answer takes the place of its delete handler. The toast is the
    // page's fixed text, not the server's message.
    t.server.on('*', '/api/memberaddress/delete', env(null, -1, 'no'))
    t.ui.modal(true)
    await items(page)[1].find('[data-test="delete"]').trigger('click')
    await settle()
    expect(toast()).toBe('删除失败')
  })

  // A refusal still has a body, so it counts as an answered page with no rows: the message is
  // shown and the empty picture may appear. The next test has no body at all and gets the retry
  // text instead.
  it('shows the empty picture after a refused page, with its message as a toast', async () => {
    book([])
    t.server.on('*', '/api/memberaddress/page', env(null, -1, '服务繁忙'))
    const page = await open()
    expect(toast()).toBe('服务繁忙')
    expect(page.wrapper.find('[data-test="empty"]').text()).toContain('暂无收货地址，请添加')
    expect(page.wrapper.find('.loading-cover').exists()).toBe(false)
  })

  it('a failed page load hides the cover and tells the list', async () => {
    book([])
    t.server.fail('/api/memberaddress/page', 'request:fail timeout')
    const page = await open()
    expect(page.wrapper.find('.loading-cover').exists()).toBe(false)
    expect(page.wrapper.text()).toContain('加载失败，点击重试')
  })

  // The address is encoded exactly once, so its own "?x=1" is not mixed up with the editor's
  // query. The add button gives no id, and the parameter is then left out rather than sent empty.
  // Tapping the edit icon must not also choose the row.
  it('opens the editor with type, id and the encoded back', async () => {
    book([HOME, WORK])
    const page = await open({ back: CHECKOUT + '?x=1', type: '1' }, { aboveCheckout: true })
    await items(page)[1].find('[data-test="edit"]').trigger('click')
    await settle()
    expect(sent('/api/memberaddress/setdefault')).toEqual([])
    expect(navs()).toContain(`navigateTo /pages_tool/member/address_edit?type=1&id=2&back=${encodeURIComponent(CHECKOUT + '?x=1')}`)
    await page.wrapper.find('[data-test="add"]').trigger('click')
    await settle()
    expect(navs()).toContain(`navigateTo /pages_tool/member/address_edit?type=1&back=${encodeURIComponent(CHECKOUT + '?x=1')}`)
  })

  it('without a token opens the login with this page as return address, and loads once logged in', async () => {
    book([HOME])
    t.storage.seed({ token: '' })
    const page = await open()
    expect(navs()).toContain(`navigateTo /pages_tool/login/login?back=${encodeURIComponent('/pages_tool/member/address')}`)
    expect(sent('/api/memberaddress/page')).toEqual([])
    expect(items(page)).toHaveLength(0)
    expect(page.wrapper.find('.loading-cover').exists()).toBe(false)

    // Login is imitated by writing the token to storage and to the store. The page is not shown
    // again here, so it has to start loading in response to the token itself.
    t.storage.seed({ token: 'tk1' })
    useGlobalStore().setToken('tk1')
    await settle()
    expect(sent('/api/memberaddress/page')).toHaveLength(1)
    expect(names(page)).toEqual(['林小鹿'])
  })

  it('removes addressInfo at every show and reloads the list when shown again', async () => {
    book([HOME])
    t.storage.seed({ addressInfo: '' })
    const page = await open()
    expect(t.storage.snapshot().addressInfo).toBeUndefined()
    // Counting first lets the test demand exactly one further load, however many the opening made.
    const before = sent('/api/memberaddress/page').length
    await page.show()
    await settle()
    expect(sent('/api/memberaddress/page').length).toBe(before + 1)
  })
})

describe('resolveBack', () => {
  // A route without its leading slash gets one, and an encoded address is decoded together with
  // its query. '//evil.test/x' already contains "/", so it is checked as it stands and refused.
  it.each([
    [CHECKOUT, CHECKOUT],
    ['pagesA/order/payment', CHECKOUT],
    [encodeURIComponent(CHECKOUT + '?a=1&b=2'), CHECKOUT + '?a=1&b=2'],
    ['//evil.test/x', null],
    ['', null],
  ])('%s -> %s', (back, to) => {
    installTestPlatform({ routes: ROUTES })
    expect(resolveBack(back)).toBe(to)
  })
})
