import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { env, installTestPlatform, mountPage, navs, settle, toasts, SERVER_TIME } from '@/platform/testing'
import { readDetailQuery, usePintuanDetail } from './detail'

describe('team-buy detail query', () => {
  it.each([
    [{ pintuan_id: '3' }, { pintuanId: 3, groupId: 0 }],
    [{ pintuan_id: '3', id: '5', group_id: '7' }, { pintuanId: 5, groupId: 7 }],
    [{ scene: encodeURIComponent('id-12&group_id-7') }, { pintuanId: 12, groupId: 7 }],
    [{ scene: encodeURIComponent('group_id-7&id-12&m-3') }, { pintuanId: 12, groupId: 7 }],
    // only an item's own key counts, and only numbers
    [{ scene: encodeURIComponent('xid-12&group_idx-7') }, { pintuanId: 0, groupId: 0 }],
    [{ pintuan_id: '3abc', group_id: '-1' }, { pintuanId: 0, groupId: 0 }],
  ])('%j reads as %j', (query, expected) => {
    // With both names present `id` wins, so 3 and 5 read as 5. Scene items may come in any order
    // and unknown ones such as `m-3` are skipped. '3abc' gives 0, not a partly read 3.
    expect(readDetailQuery(query)).toEqual(expected)
  })
})

describe('team-buy detail behaviour', () => {
  let t: ReturnType<typeof installTestPlatform>
  let page: ReturnType<typeof usePintuanDetail>
  const shown: string[] = []
  const Host = defineComponent({
    setup() {
      page = usePintuanDetail()
      page.goodsSku.value = { show: (mode: string) => { shown.push(mode) }, getPintuanGoodsSkuList: () => { shown.push('reload') } }
      return () => h('div')
    },
  })
  // Ladder goods with three tiers: 2 people at 57.80, 3 at 51.00 and 5 at 47.60. The opener pays
  // 54.40.
  const goods = (o: Record<string, unknown> = {}) => ({
    goods_sku_detail: {
      goods_id: 2, sku_id: 201, id: 20201, pintuan_id: 2, goods_name: '豆', goods_state: 1, goods_service: [],
      pintuan_type: 'ladder', pintuan_num: 2, pintuan_num_2: 3, pintuan_num_3: 5,
      price: '68.00', promotion_price: '54.40', pintuan_price: '57.80', pintuan_price_2: '51.00', pintuan_price_3: '47.60',
      end_time: SERVER_TIME + 3600, ...o,
    },
  })
  // A team of 3 matches the second tier, and status 2 means in progress. Its leader, 8, is not the
  // member 9 the server reports.
  const team = (o: Record<string, unknown> = {}) => ({
    pintuan_num: 3, pintuan_count: 1, end_time: SERVER_TIME + 600, status: 2, head_id: 8, headimg: '', nickname: '小林',
    member_list: [{ member_id: 8 }], ...o,
  })

  beforeEach(() => {
    // `shown` outlives a single test, so it is emptied in place; the host's picker keeps writing
    // to this same array.
    shown.length = 0
    t = installTestPlatform()
    setActivePinia(createPinia())
    t.storage.seed({ token: 'tk' })
    t.server
      .on('*', '/pintuan/api/goods/detail', env(goods()))
      .on('*', '/pintuan/api/pintuangroup/lists', env([{ group_id: 31, pintuan_num: 2, pintuan_count: 1, end_time: SERVER_TIME + 100, head_id: 9 }]))
      .on('*', '/api/goods/goodsbarrage', env(null)).on('*', '/form/api/form/goodsform', env(null))
      .on('*', '/api/goods/modifyclicks', env(null)).on('*', '/api/goodsbrowse/add', env(null))
      .on('*', '/api/cart/lists', env([])).on('*', '/api/member/id', env(9))
  })
  afterEach(() => t.restore())

  it('a visited team in progress keeps it and takes its tier; closing the picker falls back to that tier', async () => {
    t.server.on('*', '/pintuan/api/pintuangroup/info', env(team()))
    await mountPage(Host, { route: 'pages_promotion/pintuan/detail', query: { pintuan_id: '2', group_id: '11' } })
    await settle()
    const g = page.goodsSkuDetail.value
    expect([page.groupId.value, g.group_id, g.pintuan_num_field, g.show_price]).toEqual([11, 11, 'pintuan_num_2', '57.80'])
    expect(page.shareUrl.value).toBe('/pages_promotion/pintuan/detail?pintuan_id=2&group_id=11')
    // Stands for a member trying another tier in the picker. `refreshPintuan` puts the team's tier
    // back at once, but the list reload waits on a timer, hence the 500 ms before it is checked.
    g.pintuan_num_field = 'pintuan_num_3'
    page.refreshPintuan()
    expect(g.pintuan_num_field).toBe('pintuan_num_2')
    await settle(500)
    expect(shown).toEqual(['reload'])
  })

  // The two rows take different paths to one result: a closed team is stored and then dropped for
  // its status, while a refused one is never stored.
  it.each([
    ['closed', env(team({ status: 1 }))],
    ['refused', env(null, -1, '拼团不存在')],
  ])('a %s visited team counts as none: the purchase opens a team at the opener price', async (_name, reply) => {
    t.server.on('*', '/pintuan/api/pintuangroup/info', reply)
    await mountPage(Host, { route: 'pages_promotion/pintuan/detail', query: { pintuan_id: '2', group_id: '11' } })
    await settle()
    const g = page.goodsSkuDetail.value
    // The saving is counted against the opener price: 68.00 - 54.40 = 13.60.
    expect([page.groupId.value, g.group_id, g.show_price, g.save_price]).toEqual([0, 0, '54.40', '13.60'])
    expect(page.newList.value.map((r) => r.group_id)).toEqual([31])
  })

  it('joins a row through the popup at the team price; closing the popup opens a team again', async () => {
    await mountPage(Host, { route: 'pages_promotion/pintuan/detail', query: { pintuan_id: '2' } })
    await settle()
    let onClose: (() => void) | null = null
    page.joinPopup.value = { open: (cb) => { onClose = cb }, close: () => onClose?.() }
    page.pickRow(page.newList.value[0])
    // the member id (9) is the row's leader: refused, no popup
    expect(toasts()).toContain('您不能参与自己的团')
    expect(page.openPopup.value).toBe(false)

    page.memberId.value = 5
    page.pickRow(page.newList.value[0])
    // One place is left, 2 - 1, and the 100 seconds to the end split into 1 minute and 40 seconds.
    expect(page.currentPintuan.value).toMatchObject({ groupId: 31, pintuan_num: 1, timeMachine: { i: '01', s: 40 } })
    page.joinPintuan()
    const g = page.goodsSkuDetail.value
    expect([g.group_id, g.show_price, page.openPopup.value]).toEqual([31, '57.80', false])
    // One entry shows that the refused pick never reached the picker and that picking a row alone
    // does not open it; only joining does.
    expect(shown).toEqual(['pintuan'])

    page.pickRow(page.newList.value[0])
    page.closePinTuanPopup()
    expect(g.group_id).toBe(0)
  })

  it('a visited team holding an unpaid order asks before paying it; buying alone still opens the picker', async () => {
    t.server.on('*', '/pintuan/api/pintuangroup/info', env(team({ order_id: 9101 })))
    await mountPage(Host, { route: 'pages_promotion/pintuan/detail', query: { pintuan_id: '2', group_id: '11' } })
    await settle()
    // The answer to the dialog is set before the button is pressed, because the page navigates
    // only when it is confirmed.
    t.ui.modal(true)
    page.pintuan(true)
    await settle()
    expect(t.ui.callsOf('showModal')[0]).toMatchObject({ title: '提示', content: '您有一个拼团订单待付款，是否现在跳转支付？' })
    expect(navs()).toContain('navigateTo /pagesA/order/detail?order_id=9101')
    page.buyNow()
    // `pintuan` returned after asking, so the only picker call is the one from `buyNow`, which
    // does not look at the team.
    expect(shown).toEqual(['buy_now'])
  })
})
