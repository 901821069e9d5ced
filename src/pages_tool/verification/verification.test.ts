/*
 * Tests the verification desk at two levels: its rules called directly, then the entry and detail
 * pages mounted against a scripted server. scriptServer sets who counts as a verifier and what a
 * code covers, and runs before open because the pages ask the server as soon as they show.
 * settle() lets answers arrive, while settle(1000) also passes the pause that check, verify and a
 * refused record put before leaving the page.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, mountPage, env, settle, navs, toasts, SERVER_TIME } from '@/platform/testing'
import { useGlobalStore } from '@/common/store'
import Entry from './index.vue'
import Detail from './detail.vue'
import { deskMoney, detailCode, shapeRecord, truthyNumber } from './verification'

type T = ReturnType<typeof installTestPlatform>
let t: T

/**
 * With three decimals the order of rounding matters: 2 × 68.005 gives 136.01, while rounding the
 * price first would give 136.02. shapeRecord drops the first remark line, and the markup in the
 * last one must come out as plain text.
 */
const RECORD = {
  item_array: [{ img: 'upload/goods/goods_4.svg', name: '手冲咖啡豆 250g', price: '68.005', num: '2' }],
  remark_array: [{ title: '核销码', value: '835102' }, { title: '订单编号', value: '2026122700009102' }, { title: '买家', value: '<i>林</i>' }],
  verify_type_name: '自提订单核销',
  is_verify: 0,
  verifier_name: '',
  verify_time: 0,
}

/**
 * A second call replaces the earlier answers, which the retry tests use to bring a failing server
 * back. Because of ??, a verifier of 0 is kept and means a non-verifier. The code is trimmed
 * before it is compared, so one typed with blanks is found too.
 */
function scriptServer(o: { verifier?: unknown; record?: Record<string, unknown> } = {}) {
  const record = { ...RECORD, ...(o.record ?? {}) }
  t.server
    .on('*', '/api/verify/checkisverifier', env(o.verifier ?? 1))
    .on('*', '/api/verify/verifyInfo', (req) => (String(req.fields.verify_code).trim() === '835102' ? env(record) : env(null, -1, '核销码不存在')))
  return record
}

/**
 * The path must match exactly, so a count for /api/verify/verify does not include the verifyInfo
 * requests.
 */
const sent = (path: string) => t.server.requests.filter((r) => r.path === path)

beforeEach(() => {
  t = installTestPlatform()
  setActivePinia(createPinia())
})
afterEach(() => t.restore())

describe('verification: rules', () => {
  // Number texts count by value, so '0' is false although it is a non-empty string; 'yes' becomes
  // NaN, and an object is refused by its type.
  it.each([
    [1, true], ['1', true], [true, true], [0, false], ['0', false], ['', false], [null, false], [undefined, false], ['yes', false], [{}, false],
  ])('verifier data %j reads as %j', (v, yes) => {
    expect(truthyNumber(v)).toBe(yes)
  })

  it('drops the first remark line and works out each line total exactly', () => {
    // In plain floating point 3 × 0.1 is 0.30000000000000004. The line total keeps its sign, while
    // deskMoney drops it.
    const r = shapeRecord({ ...RECORD, item_array: [{ price: '0.1', num: 3 }, { price: '-19.99', num: '1' }] })
    expect(r.remark_array.map((x) => x.title)).toEqual(['订单编号', '买家'])
    expect(r.item_array.map((x) => x.all)).toEqual(['0.30', '-19.99'])
    expect(deskMoney('-19.99')).toBe('19.99')
    expect(deskMoney('68.005')).toBe('68.01')
  })

  // A malformed escape makes decodeURIComponent throw, and the raw text is kept. In a scene, &
  // separates the items and - the key from its value. The key must match as a whole, so mycode and
  // xcode are passed over, and code-835102-x gives 835102.
  it.each([
    [{ code: 'AB%20C%26x%3D1' }, 'AB C&x=1'],
    [{ code: '%E0%A4%A' }, '%E0%A4%A'],
    [{ scene: encodeURIComponent('m-7&code-835102') }, '835102'],
    [{ scene: encodeURIComponent('mycode-1&code-835102-x') }, '835102'],
    [{ scene: encodeURIComponent('xcode-9') }, ''],
  ])('detail code of %j is %j', (query, code) => {
    expect(detailCode(query as Record<string, string>)).toBe(code)
  })
})

describe('verification: entry page', () => {
  async function open(token = 'tk3') {
    if (token) t.storage.seed({ token })
    const page = await mountPage(Entry, { route: 'pages_tool/verification/index' })
    await settle()
    return page
  }

  it('a code with blanks around goes to the server as typed and opens the detail with it encoded', async () => {
    scriptServer()
    const page = await open()
    await page.wrapper.find('[data-test="verify-code"]').setValue(' 835102 ')
    await page.wrapper.find('[data-test="verify-confirm"]').trigger('click')
    await settle()
    // confirm trims only to detect a blank entry. The request carries the code untouched, and the
    // route has each blank as %20.
    expect(sent('/api/verify/verifyInfo')[0].fields.verify_code).toBe(' 835102 ')
    expect(navs()).toEqual(['navigateTo /pages_tool/verification/detail?code=%20835102%20'])
  })

  it.each([['', '请输入核销码'], ['   ', '请输入核销码'], ['999', '核销码不存在']])('code %j: %s, no detail', async (code, text) => {
    scriptServer()
    const page = await open()
    await page.wrapper.find('[data-test="verify-code"]').setValue(code)
    await page.wrapper.find('[data-test="verify-confirm"]').trigger('click')
    await settle()
    expect(toasts()).toContain(text)
    expect(navs()).toEqual([])
  })

  it('a member who is not a verifier: the toast, then the member centre after 1000 ms', async () => {
    scriptServer({ verifier: 0 })
    const page = await open()
    expect(toasts()).toContain('非核销员无此权限')
    await settle(1000)
    expect(navs()).toEqual(['switchTab /pages/member/index'])
    void page
  })

  it('a verifier check lost on the way: the reason with 重试, after which a code can be looked up', async () => {
    scriptServer()
    // An HTML error page leaves ask without a body, and check then sets loadError instead of
    // treating the member as a non-verifier.
    t.server.on('*', '/api/verify/checkisverifier', { status: 502, body: '<html></html>' })
    const page = await open()
    expect(page.wrapper.get('[role="alert"]').text()).toContain('服务器应答异常(502)，请稍后再试')
    scriptServer()
    await page.wrapper.get('[role="alert"] button').trigger('click')
    await settle()
    expect(page.wrapper.find('[role="alert"]').exists()).toBe(false)
    await page.wrapper.find('[data-test="verify-code"]').setValue('835102')
    await page.wrapper.find('[data-test="verify-confirm"]').trigger('click')
    await settle()
    expect(navs()).toEqual(['navigateTo /pages_tool/verification/detail?code=835102'])
  })

  it('without a login: the login with the way back; a new token checks the verifier', async () => {
    scriptServer()
    await open('')
    await settle()
    expect(navs()).toEqual(['navigateTo /pages_tool/login/login?back=' + encodeURIComponent('/pages_tool/verification/index')])
    expect(sent('/api/verify/checkisverifier')).toHaveLength(0)
    // The new token triggers the watch on storeToken, which runs the check that onShow had skipped
    // for want of a token.
    useGlobalStore().setToken('tk3')
    await settle()
    expect(sent('/api/verify/checkisverifier')).toHaveLength(1)
  })
})

describe('verification: detail page', () => {
  async function open(query: Record<string, string> = { code: '835102' }, token = 'tk3') {
    if (token) t.storage.seed({ token })
    const page = await mountPage(Detail, { route: 'pages_tool/verification/detail', query })
    await settle()
    return page
  }
  const $ = (page: Awaited<ReturnType<typeof open>>, name: string) => page.wrapper.find(`[data-test="${name}"]`)

  it('shows the goods, the remark lines as text with a copy beside the order number, and the confirm', async () => {
    scriptServer()
    const page = await open()
    const goods = $(page, 'verify-goods').text()
    expect(goods).toContain('手冲咖啡豆 250g')
    expect(goods).toContain('￥68.01')
    expect(goods).toContain('×2')
    expect(goods).toContain('共2件商品')
    expect(goods).toContain('合计:￥136.01')
    const remarks = page.wrapper.findAll('[data-test="verify-remark"]').map((w) => w.text())
    expect(remarks).toEqual(['订单编号：2026122700009102复制', '买家：<i>林</i>'])
    expect(page.wrapper.find('i').exists()).toBe(false)
    await $(page, 'verify-copy').trigger('click')
    expect(t.ui.callsOf('setClipboardData')[0]).toMatchObject({ data: '2026122700009102' })
    expect($(page, 'verify-type').text()).toBe('自提订单核销')
    expect($(page, 'verify-status').exists()).toBe(false)
    expect($(page, 'verify-use').text()).toBe('确认使用')
  })

  it('a used code: the state, who and when, and no button', async () => {
    // is_verify as the text '1' makes used true and open false, since both go by the numeric
    // value.
    scriptServer({ record: { is_verify: '1', verifier_name: '店员小周', verify_time: SERVER_TIME } })
    const page = await open()
    expect($(page, 'verify-status').text()).toBe('核销状态：已核销')
    expect($(page, 'verifier').text()).toBe('店员小周')
    expect($(page, 'verify-time').text()).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect($(page, 'verify-use').exists()).toBe(false)
  })

  it('confirming shows the server message and opens the entry page after 1000 ms; a second tap sends nothing', async () => {
    scriptServer()
    t.server.on('*', '/api/verify/verify', env(null, 0, '核销成功'))
    const page = await open({ scene: encodeURIComponent('code-835102') })
    await $(page, 'verify-use').trigger('click')
    await $(page, 'verify-use').trigger('click')
    await settle()
    // isSub is set before the request is awaited, so the second tap returns at once. It is not
    // released after a success, which keeps the button locked during the 1000 ms before the entry
    // page opens.
    expect(sent('/api/verify/verify')).toHaveLength(1)
    expect(sent('/api/verify/verify')[0].fields.verify_code).toBe('835102')
    expect(toasts()).toContain('核销成功')
    await settle(1000)
    expect(navs()).toEqual(['navigateTo /pages_tool/verification/index'])
  })

  // Both outcomes set isSub back to false. For the lost answer the toast text is not checked,
  // hence the null.
  it.each([
    ['a refusal', () => t.server.on('*', '/api/verify/verify', env(null, -1, '该核销码已核销')), '该核销码已核销'],
    ['a lost answer', () => t.server.fail('/api/verify/verify', 'request:fail timeout'), null],
  ])('%s frees the button for another try', async (_case, script, text) => {
    scriptServer()
    script()
    const page = await open()
    await $(page, 'verify-use').trigger('click')
    await settle()
    if (text) expect(toasts()).toContain(text)
    await $(page, 'verify-use').trigger('click')
    await settle()
    expect(sent('/api/verify/verify')).toHaveLength(2)
    expect(navs()).toEqual([])
  })

  it('asks the record only of a verifier: a non-verifier is turned away, without a token the member centre', async () => {
    scriptServer({ verifier: 0 })
    await open()
    expect(sent('/api/verify/verifyInfo')).toHaveLength(0)
    expect(toasts()).toContain('非核销员无此权限')
    await settle(1000)
    expect(navs()).toEqual(['switchTab /pages/member/index'])
  })

  // The last column counts the record requests before the retry: 0 when the check fails first, 1
  // when the record itself is lost. The retry checks the verifier and asks the record once more,
  // hence asked + 1.
  it.each([
    ['the verifier check', '/api/verify/checkisverifier', 0],
    ['the record', '/api/verify/verifyInfo', 1],
  ])('%s lost on the way: the cover goes, the reason with 重试, which shows the record', async (_n, path, asked) => {
    scriptServer()
    t.server.on('*', path, { status: 502, body: '<html></html>' })
    const page = await open()
    expect(page.wrapper.find('.loading-cover').exists()).toBe(false)
    expect(page.wrapper.get('[role="alert"]').text()).toContain('服务器应答异常(502)，请稍后再试')
    expect(sent('/api/verify/verifyInfo')).toHaveLength(asked)
    scriptServer()
    await page.wrapper.get('[role="alert"] button').trigger('click')
    await settle()
    expect(page.wrapper.find('[role="alert"]').exists()).toBe(false)
    expect(sent('/api/verify/verifyInfo')).toHaveLength(asked + 1)
  })

  it('without a token: the member centre and no request at all', async () => {
    scriptServer()
    await open({ code: '835102' }, '')
    // The move comes at once, without the 1000 ms wait, because onShow looks for the token before
    // it starts the check.
    expect(navs()).toEqual(['switchTab /pages/member/index'])
    expect(t.server.requests).toHaveLength(0)
  })

  it('an unknown code: the server message, then the member centre after 1000 ms', async () => {
    scriptServer()
    await open({ code: '000' })
    // A refusal has a body, so it takes the toast and the timer; loadError with its retry is for a
    // missing answer.
    expect(toasts()).toContain('核销码不存在')
    await settle(1000)
    expect(navs()).toEqual(['switchTab /pages/member/index'])
  })
})
