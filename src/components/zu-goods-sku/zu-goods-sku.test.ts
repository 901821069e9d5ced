/*
 * Drives the SKU picker through a small host component and checks what it asks of the server,
 * shows, stores and opens. Requests, storage, toasts, dialogs and navigation go to the test
 * platform, which records them. A typical test scripts the answers first, mounts the host, awaits
 * settle() so that the creation requests are answered, then opens a mode with show() and taps,
 * types or confirms. A reported SKU travels from the picker's refresh event into the host's record
 * and comes back down as a prop, so both ends can be checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, env, settle, navs, toasts } from '@/platform/testing'
import ZuGoodsSku from './zu-goods-sku.vue'
import type { SkuRecord } from '@/common/records'
import type { SkuMode } from './sku'
import { askSkuEarly } from './early'

/**
 * Vitest lifts vi.mock above the imports, so its factory can use this spy only because vi.hoisted
 * creates it just as early.
 */
const loginOpen = vi.hoisted(() => vi.fn())
// The factory imports its helper dynamically, since the lifted call can't count on the static
// imports. The stub offers just `open`, which is enough to see that a visitor is sent to the
// login.
vi.mock('@/components/zu-login/zu-login.vue', async () => (await import('@/platform/testing')).stubModule('ZuLogin', { open: loginOpen }))

type T = ReturnType<typeof installTestPlatform>
let t: T

/**
 * Gives JSON text, as a list answer carries it. Each row marks its own value: specFormat(12) sets
 * `selected` on 蓝 and clears it on 红, so a row that replaces another also moves the highlight.
 */
function specFormat(selected: number) {
  return JSON.stringify([
    {
      spec_name: '颜色',
      value: [
        { spec_id: 1, spec_value_name: '红', sku_id: 11, selected: selected === 11, image: '' },
        { spec_id: 1, spec_value_name: '蓝', sku_id: 12, selected: selected === 12, image: '' },
      ],
    },
  ])
}

/**
 * SKU 11 is red, 100.00, stock 5; another id gives blue, 120.00, stock 9. `over` is spread last
 * and so can replace any field here.
 */
function skuRow(id: number, over: Record<string, unknown> = {}) {
  return {
    goods_id: 1, sku_id: id, sku_name: 'sku' + id, sku_image: `upload/s${id}.png`, sku_images: `upload/s${id}.png`,
    price: id === 11 ? '100.00' : '120.00', discount_price: id === 11 ? '100.00' : '120.00', member_price: '0',
    stock: id === 11 ? 5 : 9, goods_spec_format: specFormat(id),
    sku_spec_format: JSON.stringify([{ spec_name: '颜色', spec_value_name: id === 11 ? '红' : '蓝' }]), ...over,
  }
}

/** A goods record as a detail page holds it (specs parsed). */
function goodsRecord(over: Record<string, unknown> = {}) {
  // `over` passes through skuRow before the specs are parsed, so an overriding spec must be JSON
  // text. An empty string would make JSON.parse throw, which is why a goods without specs is made
  // by changing the finished record.
  const r = skuRow(11, over) as Record<string, unknown>
  r.goods_spec_format = JSON.parse(r.goods_spec_format as string)
  r.sku_spec_format = JSON.parse(r.sku_spec_format as string)
  // Set after the merge, so `over` can't change the unit or the state. The off-shelf case changes
  // the host's record later instead.
  r.unit = '件'
  r.goods_state = 1
  return r
}

/** The picker's own state and operations as the tests read them; hosts reach only `show`. */
interface Vm {
  /**
   * `followUp` runs after a successful cart add, or receives the SKU id and quantity in confirm
   * mode. `given` names the SKU to work on when it isn't the record's own.
   */
  show(mode: SkuMode, followUp?: ((skuId?: number, num?: number) => void) | null, given?: { goods_id?: unknown; sku_id?: unknown }): void
  change(id: unknown, specId: unknown): void
  changeNum(op: '+' | '-'): void
  keyInput(clean?: boolean, followUp?: (() => void) | null): void
  blur(): void
  confirm(toCart?: boolean): void
  type: SkuMode | ''
  /**
   * Holds text while the shopper types; the checks on typing, on focus loss and at confirmation
   * turn it back into a number within bounds.
   */
  number: number | string
  skuId: number
  minNumber: number
  cartNumber: number
  authStatus: number
  /**
   * Expected to be false again after a confirmation ends in success, refusal, failure or a
   * cancelled dialog; otherwise the next tap would be ignored.
   */
  btnSwitch: boolean
  /**
   * Keyed by 'sku_' plus the SKU id, for example sku_11, and null until a list has arrived.
   */
  goodsSkuInfo: Record<string, SkuRecord> | null
  skuHeight: string
  balance: string
  decreaseDisabled: boolean
  increaseDisabled: boolean
}

/** A host that merges each reported SKU into a new record, as the goods detail pages do. */
function mountHost(record: Record<string, unknown>, attrs: Record<string, unknown> = {}) {
  // Kept in a ref so that a test can replace the whole record and have the picker receive it as a
  // new prop.
  const detail = ref<Record<string, unknown>>(record)
  const picker = ref<Vm | null>(null)
  // Collects what the picker emits, in order; hideSkuPop is a plain count because the tests need
  // no argument from it.
  const events: { refresh: unknown[]; getSkuId: unknown[]; hideSkuPop: number; confirm: unknown[] } = reactive({
    refresh: [], getSkuId: [], hideSkuPop: 0, confirm: [],
  })
  // In the render function `attrs` comes after goodsId and goodsDetail and before the handlers, so
  // a test may override those props but can't displace the recording of events.
  const Host = defineComponent({
    setup() {
      return () =>
        h(ZuGoodsSku, {
          ref: picker,
          goodsId: detail.value.goods_id as number,
          goodsDetail: detail.value,
          ...attrs,
          onRefresh: (rec: Record<string, unknown>) => {
            events.refresh.push(rec)
            // Merging into a new object keeps fields that a SKU row lacks, such as unit, and
            // leaves the picker's stored rows untouched. Assigning the ref renders the host again
            // with the new record.
            detail.value = { ...detail.value, ...rec }
          },
          onGetSkuId: (id: unknown) => events.getSkuId.push(id),
          onHideSkuPop: () => { events.hideSkuPop++ },
          onConfirm: (c: unknown) => events.confirm.push(c),
        })
    },
  })
  // Attached to the real body because several tests look up the picker's markup through
  // `document`.
  const w = mount(Host, { attachTo: document.body })
  // Hosts reach only `show`; the tests also read the picker's own state.
  return { w, detail, picker: () => w.findComponent(ZuGoodsSku).vm as unknown as Vm, host: () => picker.value as Vm, events }
}

/**
 * Scripts the general list, the member and an empty cart. Passing undefined for either parameter
 * falls back to its default. A test that needs another answer for one of these paths registers it
 * afterwards.
 */
function scriptBasics(list = [skuRow(11), skuRow(12)], member: Record<string, unknown> = { auth_status: 1, member_level: 2 }) {
  t.server
    .on('*', '/api/goodssku/goodsSku', env(list))
    .on('*', '/api/member/info', env(member))
    .on('*', '/api/cart/goodsnum', env(0))
}

// The fixed clock makes countdowns exact. The login spy is shared by the whole module, so its
// calls are cleared here, and the seeded token makes the shopper signed in unless a test empties
// it.
beforeEach(() => {
  t = installTestPlatform({ now: 1700000000 * 1000 })
  setActivePinia(createPinia())
  loginOpen.mockReset()
  t.storage.seed({ token: 'tk1' })
})
// The hosts aren't unmounted, so emptying the body keeps their markup from being found by the next
// test's document queries.
afterEach(() => {
  document.body.innerHTML = ''
  t.restore()
})

describe('zu-goods-sku: lists and spec changes', () => {
  it('a goods with specs loads the general list at creation; a goods without specs loads none', async () => {
    scriptBasics()
    mountHost(goodsRecord())
    await settle()
    expect(t.server.requests.map((r) => r.path)).toContain('/api/goodssku/goodsSku')
    expect(t.server.requests.find((r) => r.path === '/api/goodssku/goodsSku')!.fields.goods_id).toBe('1')

    // Emptying the request log leaves only what the second host causes, so the exact comparison
    // below proves that no list was asked.
    t.server.requests.length = 0
    const plain = goodsRecord({ sku_id: 30 })
    plain.goods_spec_format = ''
    const { picker } = mountHost(plain)
    await settle()
    // The member is still asked for without specs, and the SKU comes straight from the record.
    expect(t.server.requests.map((r) => r.path)).toEqual(['/api/member/info'])
    expect(picker().skuId).toBe(30)
  })

  it('a picker created late takes the first answers its host asked, and asks itself for another goods', async () => {
    scriptBasics()
    // The early answers are for goods 1 and are complete before the picker exists.
    const early = askSkuEarly(goodsRecord(), 1)
    await settle()
    expect(t.server.requests.map((r) => r.path).sort()).toEqual(['/api/goodssku/goodsSku', '/api/member/info'])
    expect(t.server.requests.find((r) => r.path === '/api/goodssku/goodsSku')!.fields.goods_id).toBe('1')
    const { picker } = mountHost(goodsRecord(), { early })
    await settle()
    // Still two requests after mounting: the picker took over both answers instead of repeating
    // them.
    expect(t.server.requests).toHaveLength(2)
    expect(Object.keys(picker().goodsSkuInfo ?? {})).toEqual(['sku_11', 'sku_12'])
    expect(picker().authStatus).toBe(1)

    // The same early answers are handed over, but the record is now goods 2, so the picker must
    // ask for both the list and the member again.
    t.server.requests.length = 0
    mountHost(goodsRecord({ goods_id: 2 }), { early })
    await settle()
    expect(t.server.requests.map((r) => r.path).sort()).toEqual(['/api/goodssku/goodsSku', '/api/member/info'])
  })

  // Each row gives the record's fields, the list's path and the form fields expected. Values
  // arrive as text. The team size is read through the field that pintuan_num_field names, so
  // 'pintuan_num_2' leads to 5, and a pinfan id travels under the name pintuan_id.
  it.each([
    ['pintuan', { pintuan_id: 5, pintuan_num_field: 'pintuan_num_2', pintuan_num_2: 5, group_id: 0 }, '/pintuan/api/goods/goodsSku', { pintuan_id: '5', pintuan_num: '5' }],
    ['pinfan', { pinfan_id: 6 }, '/pinfan/api/goods/goodsSku', { pintuan_id: '6' }],
    ['groupbuy', { groupbuy_id: 7 }, '/groupbuy/api/goods/goodsSku', { groupbuy_id: '7' }],
    ['bargain', { bargain_id: 8 }, '/bargain/api/goods/goodsSku', { bargain_id: '8' }],
    ['seckill', { seckill_id: 9 }, '/seckill/api/seckillgoods/goodsSku', { seckill_id: '9' }],
    ['topic', { topic_id: 10 }, '/topic/api/topicgoods/goodsSku', { topic_id: '10' }],
    ['point', { exchange_id: 11, type: 1 }, '/pointexchange/api/goods/goodsSku', { exchange_id: '11', type: '1' }],
    ['presale', { presale_id: 12 }, '/presale/api/goods/goodsSku', { presale_id: '12' }],
  ])('a %s goods loads its own list', async (_k, ids, path, fields) => {
    // Only the expected list and the member are scripted here; the path is then looked up in the
    // log, so a request to another list doesn't satisfy the test.
    t.server.on('*', path, env([skuRow(11)])).on('*', '/api/member/info', env({}))
    mountHost(goodsRecord(ids))
    await settle()
    const req = t.server.requests.find((r) => r.path === path)
    expect(req?.method).toBe('POST')
    expect(req?.fields).toMatchObject({ goods_id: '1', ...fields })
  })

  // Only exchange type 2 is tried here, against type 1 in the table above. The bale's rows come
  // from the record's own sku_list, and as SKU 11 isn't among them the picker moves to 12.
  it('a points exchange of another kind loads no list; a bale offer takes its own list', async () => {
    t.server.on('*', '/api/member/info', env({}))
    mountHost(goodsRecord({ exchange_id: 3, type: 2 }))
    await settle()
    expect(t.server.requests.map((r) => r.path)).toEqual(['/api/member/info'])
    const { picker } = mountHost(goodsRecord({ bale_id: 4, sku_list: [skuRow(12)] }))
    await settle()
    expect(Object.keys(picker().goodsSkuInfo ?? {})).toEqual(['sku_12'])
    expect(picker().skuId).toBe(12)
  })

  it('a spec change reports the SKU record; picture, price, stock and the chosen text follow', async () => {
    scriptBasics()
    const { picker, events, detail } = mountHost(goodsRecord())
    await settle()
    picker().show('buy_now')
    await settle(400)
    expect(document.body.textContent).toContain('100.00')
    // Found by its text and clicked in the page, so the test covers the markup's wiring as well as
    // change().
    const blue = [...document.querySelectorAll('.sku-value')].find((e) => e.textContent?.includes('蓝')) as HTMLElement
    blue.click()
    await settle()
    expect(events.getSkuId).toEqual([12])
    expect((events.refresh[0] as Record<string, unknown>).sku_id).toBe(12)
    expect(picker().skuId).toBe(12)
    // Stock 9 is read from the host's record, which proves that the refresh event was merged
    // there. The text below then shows that the merged record came back as a prop; its 件 survives
    // from the old record, since the row has no unit.
    expect(detail.value.stock).toBe(9)
    const text = document.body.textContent ?? ''
    expect(text).toContain('120.00')
    expect(text).toContain('库存 9件')
    expect(text).toContain('已选 蓝')
    expect(document.querySelector('.sku-image')!.getAttribute('src')).toContain('s12')
    expect(document.querySelector('.sku-value.selected')!.textContent).toContain('蓝')
    // Going back to the first SKU shows its flags again (the stored list was not changed by the host's merge).
    const red = [...document.querySelectorAll('.sku-value')].find((e) => e.textContent?.includes('红')) as HTMLElement
    red.click()
    await settle()
    expect(document.querySelector('.sku-value.selected')!.textContent).toContain('红')
  })

  it('prices per source: team buy opening a team, joining one, group purchase, bargain, limited-time discount', async () => {
    // Each case holds the record's fields, the list path, extra row fields, then the expected
    // show_price and save_price. With a price of 100.00, opening a team at 80.00 saves 20.00,
    // while joining one uses pintuan_price 90.00 and saves 10.00. The group purchase price comes
    // from the goods record, not the row. A discount of 90.00 gives way to the lower member price
    // of 85.00, and the last two cases carry no saving.
    const cases: [Record<string, unknown>, string, Record<string, unknown>, unknown, unknown][] = [
      [{ pintuan_id: 1, group_id: 0 }, '/pintuan/api/goods/goodsSku', { promotion_price: '80.00', pintuan_price: '90.00' }, '80.00', '20.00'],
      [{ pintuan_id: 1, group_id: 3 }, '/pintuan/api/goods/goodsSku', { promotion_price: '80.00', pintuan_price: '90.00' }, '90.00', '10.00'],
      [{ groupbuy_id: 2, groupbuy_price: '70.00' }, '/groupbuy/api/goods/goodsSku', {}, '70.00', '30.00'],
      [{ bargain_id: 4 }, '/bargain/api/goods/goodsSku', { bargain_id: 4, floor_price: '1.00', bargain_stock: 2 }, '1.00', '99.00'],
      [{}, '/api/goodssku/goodsSku', { promotion_type: 1, discount_price: '90.00', member_price: '85.00', end_time: 1700003700 }, '85.00', undefined],
      [{}, '/api/goodssku/goodsSku', { member_price: '95.00' }, '95.00', undefined],
    ]
    for (const [ids, path, row, show, save] of cases) {
      t.server.on('*', path, env([skuRow(11, row)])).on('*', '/api/member/info', env({}))
      const { picker } = mountHost(goodsRecord(ids))
      await settle()
      const rec = picker().goodsSkuInfo!.sku_11
      expect(rec.show_price).toBe(show)
      expect(rec.save_price).toBe(save)
      // For a bargain the row's stock of 5 is replaced by its bargain_stock.
      if (ids.bargain_id) expect(rec.stock).toBe(2)
      // The end lies 3700 seconds after the fixed clock: 1 hour, 1 minute and 40 seconds. Here the
      // first three parts are padded text and the seconds a number.
      if (row.promotion_type) expect(rec.discountTimeMachine).toEqual({ d: '00', h: '01', i: '01', s: 40 })
    }
  })

  it('a list answer with a negative code leads home; a failed list request changes nothing', async () => {
    // Code -1 is an answer that refuses the list, unlike the failed request further down, which
    // brings no answer at all.
    t.server.on('*', '/api/goodssku/goodsSku', env(null, -1, 'x')).on('*', '/api/member/info', env({}))
    mountHost(goodsRecord())
    await settle()
    expect(navs()).toEqual(['switchTab /pages/index/index'])
    t.server.fail('/api/goodssku/goodsSku', 'request:fail timeout')
    const { picker } = mountHost(goodsRecord())
    await settle()
    // Null shows that the failure left the list as it was before loading.
    expect(picker().goodsSkuInfo).toBeNull()
  })

  it('a group purchase list sets the quantity and the lower bound to buy_num', async () => {
    t.server.on('*', '/groupbuy/api/goods/goodsSku', env([skuRow(11, { stock: 10 })])).on('*', '/api/member/info', env({}))
    const { picker } = mountHost(goodsRecord({ groupbuy_id: 2, buy_num: 3, stock: 10 }), { minBuy: 3 })
    await settle()
    // The quantity is already 3 once the list has arrived, without the picker having been opened.
    expect(picker().number).toBe(3)
    expect(picker().minNumber).toBe(3)
    // Sets the mode directly, so the quantity seen next is the one the list set and not one that
    // show() might have changed.
    picker().type = 'groupbuy'
    picker().changeNum('-')
    expect(picker().number).toBe(3)
  })
})

describe('zu-goods-sku: quantities', () => {
  // Opens through the host's own ref, the way a page reaches the picker. `over` changes the goods
  // record alone; the scripted rows keep their own stock and prices.
  async function pickerWith(over: Record<string, unknown>, attrs: Record<string, unknown> = {}, mode = 'buy_now') {
    scriptBasics()
    const m = mountHost(goodsRecord(over), attrs)
    await settle()
    m.host().show(mode as SkuMode)
    await settle()
    return m
  }

  // For the per-member limit the earlier purchases count: 5 allowed less 3 bought leaves 2, so the
  // first tap succeeds and the second is refused. limit_type 1 applies to a single order and
  // ignores purchases. With is_limit 0, or with no stock, the tap changes nothing and stays
  // silent.
  it.each([
    // record fields, attributes, taps, expected quantity, expected message
    [{ stock: 1 }, { maxBuy: 1 }, ['+'], 1, '库存不足'],
    [{ stock: 5, is_limit: 0 }, { maxBuy: 1 }, ['+'], 1, undefined],
    [{ stock: 9, is_limit: 1, limit_type: 2, purchased_num: 3 }, { maxBuy: 5 }, ['+', '+'], 2, '该商品每人限购5件，您已购买了3件'],
    [{ stock: 9, is_limit: 1, limit_type: 1 }, { maxBuy: 2 }, ['+', '+'], 2, '该商品每次最多购买2件'],
    [{ stock: 9 }, { minBuy: 2 }, ['-'], 2, '该商品2件起售'],
    [{ stock: 0 }, {}, ['+'], 1, undefined],
  ])('stepper %o %o', async (over, attrs, taps, want, message) => {
    const { picker } = await pickerWith(over, attrs)
    for (const op of taps) picker().changeNum(op as '+' | '-')
    expect(picker().number).toBe(want)
    // With no toast at all, at(-1) gives undefined, which is how the silent rows are checked.
    expect(toasts().at(-1)).toBe(message)
  })

  // The last column says whether the team list is asked first. Without listMode the picker goes by
  // the record's pintuan_id at creation and changes to the rebate list when show('pinfan') names
  // the mode.
  it.each([
    ['the rebate record (its team-buy id), the host naming the mode', { pintuan_id: 6 }, { listMode: 'pinfan' }, false],
    ['a record with both ids, the host naming the mode', { pintuan_id: 4, pinfan_id: 6 }, { listMode: 'pinfan' }, false],
    ['the rebate record, mode named only at the opening', { pintuan_id: 6 }, {}, true],
  ])('mode pinfan on %s reads the rebate list and caps the quantity at buy_num', async (_n, ids, attrs, teamListFirst) => {
    // Both lists are scripted, so a request for the team list is answered normally and the log
    // alone decides.
    t.server.on('*', '/pinfan/api/goods/goodsSku', env([skuRow(11)])).on('*', '/pintuan/api/goods/goodsSku', env([skuRow(11)]))
      .on('*', '/api/member/info', env({}))
    const { picker } = mountHost(goodsRecord({ ...ids, buy_num: 2, stock: 9, group_id: 0 }), attrs)
    await settle()
    picker().show('pinfan')
    await settle()
    const asked = t.server.requests.filter((r) => r.path.endsWith('/goodsSku'))
    expect(asked.at(-1)?.path).toBe('/pinfan/api/goods/goodsSku')
    // Both kinds of record end at id 6: the first has it in pintuan_id, and where both ids exist
    // pinfan_id wins over the 4.
    expect(asked.at(-1)?.fields).toMatchObject({ goods_id: '1', pintuan_id: '6' })
    expect(asked.some((r) => r.path === '/pintuan/api/goods/goodsSku')).toBe(teamListFirst)
    picker().changeNum('+')
    picker().changeNum('+')
    // From 1 the first tap gives 2 and the second is held at buy_num, although 9 are in stock.
    expect(picker().number).toBe(2)
  })

  it('a flash sale caps the stepper and a typed quantity at num, with the same text; typed letters clean to 1', async () => {
    t.server.on('*', '/seckill/api/seckillgoods/goodsSku', env([skuRow(11)])).on('*', '/api/member/info', env({}))
    // num 2 must win over max_buy 4 and stock 9, for the stepper and for typing alike.
    const { picker } = mountHost(goodsRecord({ seckill_id: 3, num: 2, max_buy: 4, stock: 9 }))
    await settle()
    picker().show('seckill')
    picker().changeNum('+')
    picker().changeNum('+')
    expect(picker().number).toBe(2)
    expect(toasts().at(-1)).toBe('该商品每人限购2件')
    // Assigning the number stands for typing; keyInput() is what then corrects it. The result is
    // read after settle().
    picker().number = 7
    picker().keyInput()
    await settle()
    expect(picker().number).toBe(2)
    expect(toasts().at(-1)).toBe('该商品每人限购2件')
    picker().number = 'abc'
    // With `clean` set, text that isn't a number becomes 1.
    picker().keyInput(true)
    await settle()
    expect(picker().number).toBe(1)
  })

  // Text goes in and a number comes out: '2' is raised to the lower bound of 3, and '40' is cut to
  // the stock of 10.
  it('typing 2 in a group purchase of buy_num 3 ends at 3; typing above stock gives stock', async () => {
    t.server.on('*', '/groupbuy/api/goods/goodsSku', env([skuRow(11)])).on('*', '/api/member/info', env({}))
    const { picker } = mountHost(goodsRecord({ groupbuy_id: 2, buy_num: 3, stock: 10 }), { minBuy: 3 })
    await settle()
    picker().show('groupbuy')
    picker().number = '2'
    picker().keyInput()
    await settle()
    expect(picker().number).toBe(3)
    picker().number = '40'
    picker().keyInput()
    await settle()
    expect(picker().number).toBe(10)
  })

  it('focus loss: per-member limit with purchases, lower bounds, empty field', async () => {
    const { picker } = await pickerWith({ stock: 20, is_limit: 1, limit_type: 2, purchased_num: 2 }, { maxBuy: 5 })
    picker().number = '9'
    picker().blur()
    // blur() corrects at once, so no settle() is needed: 9 becomes 3, the limit of 5 less 2
    // already bought, and the stock of 20 plays no part.
    expect(picker().number).toBe(3)
    picker().number = ''
    picker().blur()
    expect(picker().number).toBe(1)
  })

  // The flag may be a number or text, so '0' must hide the line just as 0 does. A record without
  // the flag shows the stock.
  it.each([[0, false], ['0', false], [1, true], ['1', true], [undefined, true]])('stock line with stock_show %j shown: %s', async (flag, shown) => {
    const { w } = await pickerWith({ stock: 3, stock_show: flag })
    expect(w.find('.sku-stock').exists()).toBe(shown)
  })

  it('view values: body height by spec groups, presale final payment, greyed buttons', async () => {
    // One spec group gives the lower body. The final payment is 0.00 and must still be shown: the
    // note is present as an object, and its amount is text, so zero doesn't count as missing.
    const { picker, detail, w } = await pickerWith({ stock: 3, presale_id: 2, member_price: '50.00', presale_price: '60.00' }, { maxBuy: 0 })
    expect(picker().skuHeight).toBe('60.5vh')
    expect(picker().balance).toBe('0.00')
    expect(w.find('.sku-balance').text()).toBe('尾款 ￥0.00')
    expect(picker().decreaseDisabled).toBe(true)
    // A quantity equal to the stock of 3 greys the plus button; the minus button is greyed at the
    // opening quantity.
    picker().number = 3
    await settle()
    expect(picker().increaseDisabled).toBe(true)
    // Repeating the only group makes two, and replacing the record lets the height be worked out
    // again, from 60.5vh to 70vh.
    const groups = detail.value.goods_spec_format as unknown[]
    detail.value = { ...detail.value, goods_spec_format: [...groups, groups[0]] }
    await settle()
    expect(picker().skuHeight).toBe('70vh')
  })
})

describe('zu-goods-sku: confirmation', () => {
  // Like pickerWith, but it can also script another member, which the real-name and paid-card
  // cases need. An undefined member keeps the default one.
  async function opened(mode: string, over: Record<string, unknown> = {}, attrs: Record<string, unknown> = {}, member?: Record<string, unknown>) {
    scriptBasics(undefined, member)
    const m = mountHost(goodsRecord(over), attrs)
    await settle()
    m.picker().show(mode as SkuMode)
    await settle()
    return m
  }

  // Each row gives a quantity that breaks one rule. In the last, 2 wanted and 1 already bought
  // make 3 against a limit of 2; in the first, even a quantity of 1 fails because the stock of 2
  // can't cover buy_num 3.
  it.each([
    ['buy_num above stock', { stock: 2, buy_num: 3 }, {}, 1, '库存小于最低购买数量'],
    ['sold out', { stock: 0 }, {}, 1, '商品已售罄'],
    ['per order limit', { stock: 9, is_limit: 1, limit_type: 1 }, { maxBuy: 2 }, 3, '该商品每次最多购买2件'],
    ['per member limit', { stock: 9, is_limit: 1, limit_type: 2, purchased_num: 1 }, { maxBuy: 2 }, 2, '该商品每人限购2件，您已购买了1件'],
  ])('refuses %s with its message and stores nothing', async (_n, over, attrs, qty, message) => {
    const { picker } = await opened('buy_now', over, attrs)
    picker().number = qty
    picker().confirm()
    await settle()
    expect(toasts().at(-1)).toBe(message)
    expect(t.storage.snapshot().orderCreateData).toBeUndefined()
    expect(navs()).toEqual([])
  })

  it('buy now removes delivery, writes {sku_id, num} and opens the checkout only after the write', async () => {
    const { picker } = await opened('buy_now', { stock: 9 })
    // Seeded after the opening, so its absence in the snapshot is the work of confirm().
    t.storage.seed({ delivery: { delivery_type: 'express' } })
    picker().number = 2
    picker().confirm()
    await settle()
    const snap = t.storage.snapshot()
    expect(snap.delivery).toBeUndefined()
    expect(snap.orderCreateData).toEqual({ sku_id: 11, num: 2 })
    expect(navs()).toEqual(['navigateTo /pagesA/order/payment'])
    expect(picker().btnSwitch).toBe(false)
  })

  // 3 against a stock of 2 isn't refused: the quantity is first cut to 2 and the order goes on
  // with that.
  it('a quantity above stock is cleaned down to the stock before the checks', async () => {
    const { picker } = await opened('buy_now', { stock: 2 })
    picker().number = 3
    picker().confirm()
    await settle()
    expect(t.storage.snapshot().orderCreateData).toEqual({ sku_id: 11, num: 2 })
  })

  it('a refused storage write opens no checkout and frees the button', async () => {
    const { picker } = await opened('buy_now', { stock: 9 })
    // Makes the next write fail. The checkout depends on the stored record, so the picker must
    // stay where it is and be ready for another try.
    t.storage.failNext('setStorage')
    picker().confirm()
    await settle()
    expect(navs()).toEqual([])
    expect(picker().btnSwitch).toBe(false)
    expect(toasts().at(-1)).toBe('订单信息保存失败，请稍后再试')
  })

  // Each row gives the mode, the record's fields, the storage key, the exact record and the
  // checkout's route. The two pintuan rows differ in group_id: opening a ladder team (0) adds
  // `extend` with the chosen size of 5, while joining team 8 leaves it out. buy_num 9 doesn't
  // become the quantity; num stays 1.
  it.each([
    ['seckill', { seckill_id: 4 }, 'seckillOrderCreateData', { seckill_id: 4, num: 1, sku_id: 11 }, '/pages_promotion/seckill/payment'],
    ['pintuan', { pintuan_id: 2, id: 70, group_id: 0, pintuan_type: 'ladder', pintuan_num_field: 'pintuan_num_2', pintuan_num_2: 5, buy_num: 9 }, 'pintuanOrderCreateData',
      { pintuan_goods_id: 70, group_id: 0, num: 1, extend: JSON.stringify({ pintuan_num: 5 }) }, '/pages_promotion/pintuan/payment'],
    ['pintuan', { pintuan_id: 2, id: 70, group_id: 8, pintuan_type: 'ladder', pintuan_num_field: 'pintuan_num_2', pintuan_num_2: 5, buy_num: 9 }, 'pintuanOrderCreateData',
      { pintuan_goods_id: 70, group_id: 8, num: 1 }, '/pages_promotion/pintuan/payment'],
    ['pinfan', { pinfan_id: 2, id: 71, group_id: 0, buy_num: 9 }, 'pinfanOrderCreateData', { pintuan_goods_id: 71, group_id: 0, num: 1 }, '/pages_promotion/pinfan/payment'],
    ['topic', { topic_id: 2, id: 72 }, 'topicOrderCreateData', { topic_goods_id: 72, num: 1 }, '/pages_promotion/topics/payment'],
    ['groupbuy', { groupbuy_id: 2, buy_num: 1 }, 'groupbuyOrderCreateData', { groupbuy_id: 2, sku_id: 11, num: 1 }, '/pages_promotion/groupbuy/payment'],
    ['presale', { presale_id: 2 }, 'presaleOrderCreateData', { presale_id: 2, sku_id: 11, num: 1 }, '/pages_promotion/presale/payment'],
    ['point', { exchange_id: 2, type: 1 }, 'exchangeOrderCreateData', { id: 2, sku_id: 11, num: 1 }, '/pages_promotion/point/payment'],
  ])('mode %s writes its hand-over record', async (mode, over, key, record, route) => {
    // Every promotion list used by the table is scripted with SKU 11, so whichever one a mode asks
    // for is answered.
    for (const p of ['/seckill/api/seckillgoods/goodsSku', '/pintuan/api/goods/goodsSku', '/pinfan/api/goods/goodsSku', '/topic/api/topicgoods/goodsSku',
      '/groupbuy/api/goods/goodsSku', '/presale/api/goods/goodsSku', '/pointexchange/api/goods/goodsSku']) t.server.on('*', p, env([skuRow(11)]))
    const { picker } = await opened(mode, { stock: 9, ...over })
    picker().confirm()
    await settle()
    const snap = t.storage.snapshot()
    expect(snap[key]).toEqual(record)
    // toEqual ignores the order of keys and keys that hold undefined, so the key lists are
    // compared too.
    expect(Object.keys(snap[key] as object)).toEqual(Object.keys(record))
    expect(navs()).toEqual([`navigateTo ${route}`])
  })

  it('preview goods and visitors: preview refuses, off-shelf does nothing, visitor goes to login', async () => {
    const { picker, detail } = await opened('buy_now', { preview: 1 })
    picker().confirm()
    await settle()
    expect(toasts().at(-1)).toBe('预览商品无法购买')

    // The same picker goes on with a changed record: no longer a preview, but off the shelf.
    detail.value = { ...detail.value, preview: 0, goods_state: 0 }
    await settle()
    picker().show('buy_now')
    await settle()
    // Counting the calls beforehand lets the test show that the tap caused no toast, dialog or
    // navigation.
    const before = t.ui.calls.length
    picker().confirm()
    await settle()
    expect(t.ui.calls.slice(before)).toEqual([])

    // Back on the shelf, and now without a token, so the login is what stops the order.
    detail.value = { ...detail.value, goods_state: 1 }
    await settle()
    t.storage.seed({ token: '' })
    picker().confirm()
    // the login's code comes at its first open
    await vi.dynamicImportSettled()
    await settle()
    expect(loginOpen).toHaveBeenCalledWith()
    expect(t.storage.snapshot().orderCreateData).toBeUndefined()
  })

  it('real-name gate: the dialog, cancel frees the button; confirm opens the verification page', async () => {
    // This member fails both gates, being unverified and of level 1. The real-name dialog must be
    // the one that appears, which fixes the order of the two checks.
    const { picker } = await opened('buy_now', { is_fenxiao: 1 }, {}, { auth_status: 0, member_level: 1 })
    picker().confirm()
    await settle()
    expect(t.ui.openModal).toMatchObject({ title: '未认证', content: '暂未认证，是否先去认证', confirmText: '去认证' })
    // Cancelling must free the button, or the second confirm() below couldn't bring the dialog
    // back.
    t.ui.modal(false)
    await settle()
    expect(picker().btnSwitch).toBe(false)
    picker().confirm()
    await settle()
    t.ui.modal(true)
    await settle()
    expect(navs()).toEqual(['navigateTo /otherpages/authentication/authentication'])
    expect(t.storage.snapshot().orderCreateData).toBeUndefined()
  })

  // A verified member passes the real-name gate and meets the card gate next; accepting leads to
  // the card page.
  it('paid-card gate for a verified member of level 1', async () => {
    const { picker } = await opened('buy_now', { is_fenxiao: 1 }, {}, { auth_status: 1, member_level: 1 })
    picker().confirm()
    await settle()
    expect(t.ui.openModal).toMatchObject({ title: '会员', confirmText: '去开通' })
    t.ui.modal(true)
    await settle()
    expect(navs()).toEqual(['navigateTo /pages_tool/member/card_buy'])
  })

  it('join cart: adds, counts the units and runs the follow-up; the cart limit counts units in the cart', async () => {
    scriptBasics()
    // Registered after scriptBasics, so the cart starts at 2 units rather than 0. The 55 is the
    // data of the add's answer and isn't a count of units.
    t.server.on('*', '/api/cart/goodsnum', env(2)).on('*', '/api/cart/add', env(55))
    const m = mountHost(goodsRecord({ stock: 9, is_limit: 1, limit_type: 2 }), { maxBuy: 3 })
    await settle()
    const follow = vi.fn()
    m.picker().show('join_cart', follow)
    await settle()
    expect(m.picker().cartNumber).toBe(2)
    // 2 in the cart and 2 more make 4, above the limit of 3, so nothing may be sent.
    m.picker().number = 2
    m.picker().confirm()
    await settle()
    expect(toasts().at(-1)).toBe('该商品每人限购3件')
    expect(t.server.requests.some((r) => r.path === '/api/cart/add')).toBe(false)

    // 2 and 1 reach the limit exactly, which is allowed.
    m.picker().number = 1
    m.picker().confirm()
    await settle()
    const add = t.server.requests.find((r) => r.path === '/api/cart/add')!
    expect(add.fields).toMatchObject({ sku_id: '11', num: '1', form_data: '' })
    expect(toasts().at(-1)).toBe('加入购物车成功')
    // The count grows by the quantity added, from 2 to 3, and the follow-up runs once, for the
    // successful add alone.
    expect(m.picker().cartNumber).toBe(3)
    expect(follow).toHaveBeenCalledTimes(1)
    expect(m.events.hideSkuPop).toBe(1)
  })

  it('a refused add closes the popup, frees the button and shows the server message; so does a lost request', async () => {
    scriptBasics()
    // Here the server does answer, with a negative code, so its own message is shown and the
    // follow-up must not run.
    t.server.on('*', '/api/cart/add', env(0, -1, '商品已下架'))
    const m = mountHost(goodsRecord({ stock: 9 }))
    await settle()
    const follow = vi.fn()
    m.picker().show('join_cart', follow)
    await settle()
    m.picker().confirm()
    await settle()
    expect(toasts().at(-1)).toBe('商品已下架')
    expect(m.picker().btnSwitch).toBe(false)
    expect(follow).not.toHaveBeenCalled()

    // Now no answer comes, so the message has to be the picker's general timeout text. Opening
    // again first shows that the refusal left the picker usable.
    t.server.fail('/api/cart/add', 'request:fail timeout')
    m.picker().show('join_cart', follow)
    await settle()
    m.picker().confirm()
    await settle()
    expect(m.picker().btnSwitch).toBe(false)
    expect(toasts().at(-1)).toBe('请求超时，请稍后再试')
  })

  it('a second tap while a confirmation runs sends nothing more', async () => {
    scriptBasics()
    // Holding the answer keeps the first confirmation running while the second tap comes.
    const hold = t.server.hold('/api/cart/add')
    const m = mountHost(goodsRecord({ stock: 9 }))
    await settle()
    m.picker().show('join_cart')
    await settle()
    m.picker().confirm()
    await settle()
    m.picker().confirm()
    await settle()
    // One pending request means that the second tap was dropped. The reply afterwards lets the
    // first confirmation finish before the test ends.
    expect(hold.pending).toBe(1)
    hold.reply(env(5))
    await settle()
  })

  // The popup isn't opened again between the three attempts, so each relies on the one before
  // having freed the button.
  it('bargain launch: success replaces the page; a refusal or a success without launch id says so and keeps the popup', async () => {
    t.server.on('*', '/bargain/api/goods/goodsSku', env([skuRow(11, { bargain_id: 3, floor_price: '1', bargain_stock: 4 })]))
    t.server.on('*', '/bargain/api/bargain/launch', env(0, -1, '已发起过砍价'))
    const { picker } = await opened('bargain', { bargain_id: 3, id: 90, stock: 4 })
    picker().confirm()
    await settle()
    expect(toasts().at(-1)).toBe('已发起过砍价')
    expect(picker().btnSwitch).toBe(false)
    // A success code with no data: without a launch id there is no detail page to open, so this
    // must count as a failure.
    t.server.on('*', '/bargain/api/bargain/launch', env(null))
    picker().confirm()
    await settle()
    expect(toasts().at(-1)).toBe('发起砍价失败，请稍后再试')
    expect(picker().btnSwitch).toBe(false)
    expect(navs()).toEqual([])
    t.server.on('*', '/bargain/api/bargain/launch', env(321))
    picker().confirm()
    await settle()
    // The launch is asked with the record's id, 90, while the address carries the bargain id, 3,
    // and the returned launch id, 321.
    expect(t.server.requests.filter((r) => r.path === '/bargain/api/bargain/launch').at(-1)!.fields.id).toBe('90')
    expect(navs()).toEqual(['redirectTo /pages_promotion/bargain/detail?b_id=3&l_id=321'])
  })

  it('bale: a SKU outside the offer is refused until another spec is chosen', async () => {
    t.server.on('*', '/api/member/info', env({}))
    // The offer lists its SKU ids as text while the rows hold numbers, so '12' must match 12. SKU
    // 11 is among the rows but not in the offer, and it is the one selected at opening.
    const rec = goodsRecord({ bale_id: 2, activity_sku_ids: ['12'], sku_list: [skuRow(11), skuRow(12)], stock: 9 })
    const m = mountHost(rec)
    await settle()
    m.picker().show('bale')
    await settle()
    expect(toasts().at(-1)).toBe('该规格未参与打包一口价活动')
    m.picker().confirm()
    await settle()
    expect(m.events.confirm).toEqual([])
    // Choosing blue moves to SKU 12 and lifts the refusal; the host then receives the choice as a
    // confirm event.
    m.picker().change(12, 1)
    await settle()
    m.picker().confirm()
    await settle()
    expect(m.events.confirm).toHaveLength(1)
    expect(m.events.confirm[0]).toMatchObject({ goods_id: 1, sku_id: 12, num: 1 })
  })

  it('confirm mode from the cart hands the SKU and quantity to the follow-up and writes no record', async () => {
    scriptBasics()
    const m = mountHost(goodsRecord({ stock: 9 }))
    await settle()
    const follow = vi.fn()
    // The record stands at SKU 11, but the cart line names 12, and it is 12 that the follow-up
    // must receive.
    m.picker().show('confirm', follow, { goods_id: 1, sku_id: 12 })
    await settle()
    m.picker().number = 2
    m.picker().confirm()
    await settle()
    expect(follow).toHaveBeenCalledWith(12, 2)
    expect(Object.keys(t.storage.snapshot()).filter((k) => k.endsWith('OrderCreateData'))).toEqual([])
  })
})
