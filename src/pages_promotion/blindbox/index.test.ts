/*
 * Checks the price and balance arithmetic of a blind box, then runs `useBlindbox` in a bare host
 * component against a fake server. Recorders take the place of the payment and login popups, so a
 * case drives the page through its returned functions and reads its refs, the request log, the
 * messages and the navigations. Buying follows a fixed order: `select` picks the box, `openBox`
 * sets the price, and `createOrder` sends both. Replies that differ from the shared ones are set
 * before the step that asks for them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { showLoading } from '@/platform/ui'
import { env, installTestPlatform, mountPage, navs, settle, toasts } from '@/platform/testing'
import { amountDue, balanceDeductOf, boxPrice, STRIP_STEP, useBlindbox, type Blindbox, type Box } from './index'

/**
 * The goods are a keyed object, so `recordGoods` has to take its values, and the third has no
 * picture, so the strip drops it. Overrides replace whole fields: a new `member_info` is not
 * merged with this one.
 */
const record = (o: Partial<Blindbox> = {}): Blindbox => ({
  blindbox_id: 1, blindbox_name: '新年盲盒', price: '50.00', new_price: '9.90', is_new: 1, is_balance: 1,
  member_info: { balance_total: '30.00' },
  goods_list: { 0: { goods_id: 1, goods_image: 'a.png' }, 1: { goods_id: 2, goods_image: 'b.png,c.png' }, 2: { goods_id: 3, goods_image: '' } },
  ...o,
})
/**
 * The id tells the group: page 2 gives 201, 202 and 203. `sold` lists positions from 1 to 3, not
 * ids.
 */
const boxes = (page: number, sold: number[] = []): Box[] => [1, 2, 3].map((n) => ({ id: page * 100 + n, status: sold.includes(n) ? 1 : 0 }))

describe('blind box money', () => {
  // A balance of 80 is capped at the price of 50 and leaves 0, not -30. The 0.1 and 0.3 row guards
  // the exact arithmetic, as plain subtraction gives 0.19999999999999998. In the last row nothing
  // is deductible, yet `amountDue` still returns 0: it does not look at `is_balance`, only at the
  // arguments it gets.
  it.each([
    // is_balance, balance, box price -> deductible, due with the balance on
    [1, '30.00', '50.00', '30.00', 20],
    [1, '80.00', '50.00', '50.00', 0],
    [1, '0.1', '0.3', '0.10', 0.2],
    [0, '80.00', '50.00', '0', 0],
  ])('is_balance %i, balance %s, price %s: deducts %s, leaves %d', (isBalance, balance, price, deduct, due) => {
    const b = record({ is_balance: isBalance, member_info: { balance_total: balance } })
    expect(balanceDeductOf(b, price)).toBe(deduct)
    expect(amountDue(price, true, balance)).toBe(due)
    expect(amountDue(price, false, balance)).toBe(Number(price))
  })

  it('a newcomer pays the newcomer price, also when it is 0', () => {
    // `is_new` 0 marks the newcomer, so the default record with 1 pays the full price. The amounts
    // come back as the server sent them, text or number.
    expect([boxPrice(record({ is_new: 0 })), boxPrice(record({ is_new: 0, new_price: 0 })), boxPrice(record())]).toEqual(['9.90', 0, '50.00'])
  })
})

describe('blind box page', () => {
  let t: ReturnType<typeof installTestPlatform>
  let pageCount = 3
  beforeEach(() => {
    t = installTestPlatform()
    setActivePinia(createPinia())
    pageCount = 3
    t.storage.seed({ token: 'tk' })
    // The first box of each group is sold, which is why the cases buy at index 1. The group reply
    // is a function, so it reads `pageCount` when asked, and a case may change that before
    // `open()`.
    t.server
      .on('*', '/api/member/id', env(7))
      .on('*', '/blindbox/api/goods/info', env(record()))
      .on('*', '/blindbox/api/goods/boxPage', (req) => env({ list: boxes(Number(req.fields.page), [1]), page_count: pageCount }))
  })
  afterEach(() => t.restore())

  async function open(query: Record<string, string> = { blindbox_id: '1' }) {
    let page!: ReturnType<typeof useBlindbox>
    const popup = { opened: 0, paid: [] as string[] }
    // `useBlindbox` registers page hooks and must therefore run inside `setup`. The popup refs are
    // filled here because the host has no template to do it; `paid` collects order numbers and,
    // with a prefix, login addresses.
    const Host = defineComponent({
      setup() {
        page = useBlindbox()
        page.payment.value = { open: () => { popup.opened++ }, getPayInfo: (no) => { popup.paid.push(no) } }
        page.login.value = { open: (url) => { popup.paid.push('login ' + url) } }
        return () => h('div')
      },
    })
    const mounted = await mountPage(Host, { route: 'pages_promotion/blindbox/index', query })
    await settle()
    return { page, popup, mounted }
  }
  // Counts reloads too: `['1', '1']` means that the first group was loaded and then asked again.
  const pagesAsked = () => t.server.requests.filter((r) => r.path === '/blindbox/api/goods/boxPage').map((r) => r.fields.page)

  it('a record with no answer is said over the page until 重试 brings it; a refusal is a toast only', async () => {
    // Held before the page opens, so the failure hits the first request, while no activity is
    // known. Only then does `getInfo` fill `lost`; a refusal has a body and goes to a message
    // instead.
    const held = t.server.hold('/blindbox/api/goods/info')
    const { page } = await open()
    held.fail('request:fail net::ERR_INTERNET_DISCONNECTED')
    await settle()
    expect(page.lost.value).toBe('网络异常，请检查网络后再试')
    page.retryInfo()
    await settle()
    expect([page.lost.value, page.info.value?.blindbox_id]).toEqual(['', 1])

    t.server.on('*', '/blindbox/api/goods/info', env(null, -1, '活动已关闭'))
    const refused = await open()
    expect([refused.page.lost.value, t.ui.overlay?.title]).toEqual(['', '活动已关闭'])
  })

  it('"换一组" loads the further groups one by one, then goes round them without asking', async () => {
    const { page } = await open()
    // A newly loaded group is shown only after `NEXT_GROUP_MS`, so each round waits 100 ms.
    // Afterwards three groups are held and index 2 is shown; the next change gives (2 + 1) % 3 = 0
    // at once.
    for (let i = 0; i < 2; i++) {
      page.change()
      await settle(100)
    }
    const shownAfter: number[] = []
    for (let i = 0; i < 4; i++) {
      page.change()
      shownAfter.push(page.shown.value)
    }
    expect(pagesAsked()).toEqual(['1', '2', '3'])
    expect(shownAfter).toEqual([0, 1, 2, 0])
  })

  it.each([
    [1, '没有更多盒子可换了哦~'],
    [0, '盲盒已售空，等待商家补货'],
  ])('with a page count of %i "换一组" says %s and keeps the group', async (count, text) => {
    // One group is already loaded, so neither count leaves a further one to ask for, and going
    // round needs a count above 1.
    pageCount = count
    const { page } = await open()
    page.change()
    expect([toasts().at(-1), page.shown.value, pagesAsked()]).toEqual([text, 0, ['1']])
  })

  it('a sold box keeps the selection; a tap on the selected box clears it; the order is for the selected box', async () => {
    const { page, popup } = await open()
    const [sold, two] = page.group.value
    page.select(1, two)
    page.select(0, sold)
    expect(toasts().at(-1)).toBe('该盲盒已出售')
    page.openBox()
    expect(popup.opened).toBe(1)
    t.server.on('*', '/blindbox/api/order/createOrder', env('N1'))
    await page.createOrder()
    // The price was fixed by `openBox`, and the id 102 is the second box of page 1. With the
    // balance off, 50 is still due, so the order number goes to the popup.
    expect(t.server.requests.find((r) => r.path === '/blindbox/api/order/createOrder')?.fields).toMatchObject({
      blindbox_id: '1', blindbox_goods_id: '102', is_balance: '0', price: '50.00',
    })
    expect(popup.paid).toEqual(['N1'])

    // the selection stands after the popup took the order over
    page.select(1, two)
    // The tap above cleared the choice because index 1 was still selected. Had the order dropped
    // it, the same tap would have chosen the box and the popup would open.
    page.openBox()
    expect(toasts().at(-1)).toBe('请选择盒子')
  })

  it('with the balance covering the price the box opens at once: result, activity and group reloaded', async () => {
    t.server.on('*', '/blindbox/api/goods/info', env(record({ member_info: { balance_total: '80.00' } })))
    const { page, popup } = await open()
    page.select(1, page.group.value[1])
    page.openBox()
    page.useBalance()
    expect(page.payMoney.value).toBe(0)
    // A loading overlay is put up by hand, since `createOrder` has to close it once the order is
    // answered.
    void showLoading({ title: '支付中...' })
    const held = t.server.hold('/blindbox/api/order/createOrder')
    const first = page.createOrder()
    // `busy` is set before the first await, so this second call returns without sending anything.
    void page.createOrder()
    const detail = t.server.hold('/blindbox/api/order/boxDetail')
    await settle()
    held.reply(env('N2'))
    await settle()
    // The prize reply is still held here. Without that, the success message could already occupy
    // the overlay, and the check would not show that the loading was closed.
    expect(t.ui.overlay).toBeNull()
    detail.reply(env({ blindbox_id: 1, blindbox_goods_id: 102, sku_id: 101, sku_name: '保温杯', price: '99' }))
    await first
    await settle()
    expect(t.server.requests.filter((r) => r.path === '/blindbox/api/order/createOrder')).toHaveLength(1)
    expect(popup.paid).toEqual([])
    // Opening the box switches the balance off again, so the amount due returns from 0 to 50.
    expect([toasts().at(-1), page.resultShow.value, page.isBalance.value, page.payMoney.value]).toEqual(['支付成功', true, 0, 50])
    expect(pagesAsked()).toEqual(['1', '1'])
    expect(t.server.requests.filter((r) => r.path === '/blindbox/api/goods/info')).toHaveLength(2)

    await page.fillAddress()
    // The variant id arrives as the number 101 and is stored as text, while the prize id stays a
    // number.
    expect(t.storage.getStorageSync('blindOrderCreateData')).toEqual({ sku_id: '101', num: 1, blindbox_goods_id: 102, out_trade_no: 'N2' })
    expect(navs().at(-1)).toBe('navigateTo /pages_promotion/blindbox/fill_address')
  })

  it('a refusal with error code 12 asks to set the address and leads to the chooser back here', async () => {
    const { page } = await open()
    page.select(1, page.group.value[1])
    page.openBox()
    t.server.on('*', '/blindbox/api/order/createOrder', env({ error_code: 12 }, -1, '请先设置收货地址'))
    void page.createOrder()
    await settle()
    expect(t.ui.openModal).toMatchObject({ title: '订单未创建', content: '请先设置收货地址', confirmText: '去设置' })
    t.ui.modal(true)
    await settle()
    expect(navs().at(-1)).toBe('navigateTo /pages_tool/member/address?back=' + encodeURIComponent('/pages_promotion/blindbox/index?blindbox_id=1') + '&local=0&type=1')
    // The selection is cleared and the group asked again before the dialog is answered, so
    // declining it would leave the same state.
    expect([page.selected.value, pagesAsked()]).toEqual([null, ['1', '1']])
  })

  it('a create lost in transport frees the button, clears the selection and reloads the group with a message', async () => {
    const { page } = await open()
    page.select(1, page.group.value[1])
    page.openBox()
    t.server.fail('/blindbox/api/order/createOrder', 'request:fail timeout')
    await page.createOrder()
    expect([page.selected.value, pagesAsked(), toasts().length > 0]).toEqual([null, ['1', '1'], true])
    // The failure cleared the selection, so the box must be chosen again. The price from the
    // earlier `openBox` still stands, which lets `createOrder` be called directly.
    page.select(1, page.group.value[1])
    await page.createOrder()
    expect(t.server.requests.filter((r) => r.path === '/blindbox/api/order/createOrder')).toHaveLength(2)
  })

  it('opened with an order number: the prize over the activity and its first group; a refused one without an id opens the list', async () => {
    t.server.on('*', '/blindbox/api/order/boxDetail', env({ blindbox_id: 5, blindbox_goods_id: 9, sku_id: 3 }))
    const { page } = await open({ outTradeNo: 'T9' })
    // The address held no activity id; 5 comes from the prize and is then used to ask for the
    // activity. No group was loaded yet, so the first one is loaded rather than reloaded.
    expect([page.resultShow.value, page.blindboxId.value, pagesAsked()]).toEqual([true, 5, ['1']])
    expect(t.server.requests.find((r) => r.path === '/blindbox/api/goods/info')?.fields.blindbox_id).toBe('5')

    t.server.on('*', '/blindbox/api/order/boxDetail', env(null, -1, '未获取到盲盒信息'))
    await open({ outTradeNo: 'T10' })
    // With neither a prize nor an activity id there is nothing to show, so the list replaces this
    // page instead of opening on top of it.
    expect(navs().at(-1)).toBe('redirectTo /pages_promotion/blindbox/list')
  })

  it('"拆盲盒" without a login opens the login back to this activity', async () => {
    t.storage.seed({ token: '' })
    const { page, popup } = await open()
    // No box is chosen, yet no message asks for one: the login check comes first. The login opens
    // from a zero-delay timer, hence the `settle()`.
    page.openBox()
    await settle()
    expect(popup.paid).toEqual(['login /pages_promotion/blindbox/index?blindbox_id=1'])
  })

  it('the goods strip: still with 3 goods; with 4 it starts after 500 ms and recycles its pictures', async () => {
    const { page } = await open()
    // the goods without a picture take no place
    expect(page.strip.value.map((s) => s.goods_id)).toEqual([1, 2])
    await settle(1000)
    expect(page.offset.value).toBe(0)

    const goods = [1, 2, 3, 4].map((id) => ({ goods_id: id, goods_image: id + '.png' }))
    t.server.on('*', '/blindbox/api/goods/info', env(record({ goods_list: goods })))
    const { page: moving, mounted } = await open()
    await t.clock.tick(499)
    expect(moving.offset.value).toBe(0)
    // 499 + 21 = 520 ms: the 500 ms start delay and one 20 ms tick. That tick finds the offset at
    // 0, appends the first goods again and moves the row to -1.
    await t.clock.tick(21)
    expect(moving.strip.value.map((s) => s.goods_id)).toEqual([1, 2, 3, 4, 1])
    // 170 * 20 * 10 = 34000 ms are 1700 ticks, ten picture widths. Ten pictures leave and ten more
    // join, so the row is back at five items and an offset of -1.
    await t.clock.tick(STRIP_STEP * 20 * 10)
    expect(moving.strip.value).toHaveLength(5)
    expect(moving.offset.value).toBeGreaterThan(-STRIP_STEP)
    const at = moving.offset.value
    await mounted.hide()
    await t.clock.tick(1000)
    // A running strip would have moved 50 units in this second; hiding the page clears its timers.
    expect(moving.offset.value).toBe(at)
  })
})
