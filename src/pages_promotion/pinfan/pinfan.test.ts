/*
 * Checks the rebate promotion from two sides: rule functions called with literal inputs, and pages
 * mounted on a test platform whose server replies are scripted by path. The page tests share `t`,
 * installed and given a token before each test and restored after it. Replies have to be
 * registered before mounting, because the pages start their requests as they load, and `settle`
 * lets that work finish before anything is asserted. The detail and my-rebate behaviours run
 * inside a bare host component, so their state and methods are exercised without their views.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { env, installTestPlatform, mountPage, navs, settle, toasts, SERVER_TIME } from '@/platform/testing'
import { rebateReward } from '@/common/teamBuy'
import { usePinfanDetail } from './detail'
import { readInvitationQuery, running } from './order'
import { invitationPath } from './share'
import { failedButton, rewardLink, rowState, useMyRebate, type RebateRow } from './my_rebate'
import { promotion } from './payment'
import OrderView from './order.vue'
import ShareView from './share.vue'

describe('rebate rules', () => {
  it.each([
    [2, 5, '返￥5', '￥5'],
    [1, 2, '返￥2', '￥2'],
    [3, 0, '返优惠券', '优惠券'],
    [4, 20, '返20积分', '20积分'],
    [0, 5, '', ''],
  ])('reward type %s of %s reads "%s" on the detail and "%s" in the zone', (type, num, detail, zone) => {
    // The third argument is the prefix: left out it gives 返, while an empty string drops it, so
    // type 4 with 20 reads 返20积分 here and 20积分 on the next line. Type 3 names the coupon without
    // any count, and type 0 gives an empty text in both forms.
    expect(rebateReward(type, num)).toBe(detail)
    expect(rebateReward(type, num, '')).toBe(zone)
  })

  it.each([
    [{ pinfan_id: '3', group_id: '9', id: '5' }, { pinfanId: 3, groupId: 9, id: 5 }],
    [{ scene: encodeURIComponent('pinfan_id-4&group_id-9') }, { pinfanId: 4, groupId: 9, id: 0 }],
    // only an item's own key counts, and only numbers
    [{ scene: encodeURIComponent('xpinfan-4&group-9'), pinfan_id: '2' }, { pinfanId: 2, groupId: 0, id: 0 }],
    [{ pinfan_id: '1"><x', group_id: '-3' }, { pinfanId: 0, groupId: 0, id: 0 }],
  ])('the invitation reads %j as %j', (query, want) => {
    // A missing or unusable id comes back as 0, not undefined. In the third row neither scene key
    // matches, so the plain `pinfan_id` of 2 is still taken; in the last row -3 is refused as well
    // as the text with markup in it.
    expect(readInvitationQuery(query)).toEqual(want)
  })

  it('a team runs while any piece of its countdown is above 0', () => {
    // The pieces mix numbers with padded strings, and '00' is truthy in JavaScript, so each piece
    // has to be compared as a number. Here the single second left is enough to count as running.
    expect(running({ d: 0, h: '00', i: '00', s: 1 } as never)).toBe(true)
    expect(running({ d: 0, h: '00', i: '00', s: '00' } as never)).toBe(false)
    expect(running('')).toBe(false)
  })

  it('the share path invites to the team, with the member once known', () => {
    // The order's `pintuan_id` travels under the query name `pinfan_id`. A member id of 0 means
    // not known yet and leaves `source_member` out altogether.
    expect(invitationPath({ sku_image: '', pintuan_id: 2, group_id: 31 }, 0)).toBe('/pages_promotion/pinfan/order?pinfan_id=2&group_id=31')
    expect(invitationPath({ sku_image: '', pintuan_id: 2, group_id: 31 }, 7)).toBe('/pages_promotion/pinfan/order?pinfan_id=2&group_id=31&source_member=7')
  })

  it('the checkout offer row is "拼团" with the promotion name, none without it', () => {
    expect(promotion({ pintuan_info: { pintuan_name: '保温杯五人返利团' } } as never)).toEqual({ title: '拼团', content: '保温杯五人返利团' })
    expect(promotion({} as never)).toBeUndefined()
  })

  // The defaults describe a failed team (status 1) with no related ids; the overrides are spread
  // last, so they win.
  const row = (o: Partial<RebateRow>): RebateRow => ({ id: 1, pintuan_status: 1, ...o })
  it.each([
    [row({ m_related_id: 31 }), { kind: 'reward', relatedId: 31 }],
    [row({ c_related_id: 8, m_related_id: null }), { kind: 'reward', relatedId: 8 }],
    [row({}), { kind: 'order' }],
    [row({ m_related_id: 3, c_related_id: 4 }), null],
    [row({ pintuan_status: 3, m_related_id: 3 }), null],
  ])('row %j has the button %j', (r, want) => {
    // On a failed team exactly one related id gives the reward button, with null counting as
    // absent. Neither id gives the order button and both together give none. Status 3 has no
    // button even though it carries an id.
    expect(failedButton(r)).toEqual(want)
  })

  it('signs by tab, reward links by kind', () => {
    // The row is the same failed one on this line and the next; only the second argument changes
    // the wording, 3 for 未抽中发货 and 1 for 拼团失败.
    expect(rowState(row({}), 3)).toEqual({ text: '未抽中发货', color: '#FF4544' })
    expect(rowState(row({}), 1)).toEqual({ text: '拼团失败', color: '#FF4544' })
    expect(rowState(row({ pintuan_status: 2 }), 2)).toEqual({ text: '拼团中', color: '#FFA044' })
    // Types 4 and 2 lead to account records and also carry `from_type`; the coupon link takes the
    // related id alone. A type without a page, such as 9, gives null rather than a fallback link.
    expect(rewardLink(4, 31)).toEqual({ url: '/pages_tool/member/point_detail', query: { related_id: 31, from_type: 'pinfan' } })
    expect(rewardLink(2, 5)).toEqual({ url: '/pages_tool/member/balance_detail', query: { related_id: 5, from_type: 'pinfan' } })
    expect(rewardLink(3, 8)).toEqual({ url: '/pages_tool/member/coupon', query: { related_id: 8 } })
    expect(rewardLink(9, 8)).toBeNull()
  })
})

describe('rebate pages', () => {
  let t: ReturnType<typeof installTestPlatform>
  beforeEach(() => {
    t = installTestPlatform()
    setActivePinia(createPinia())
    t.storage.seed({ token: 'tk' })
  })
  afterEach(() => t.restore())

  it.each([
    ['pinfan/order', OrderView, '/pinfan/api/pinfangroup/info', { group_id: '9', pinfan_id: '3' }],
    ['pinfan/share', ShareView, '/pinfan/api/order/detail', { id: '5' }],
  ] as const)('%s: a team that got no answer says why; 重试 asks again', async (route, view, path, query) => {
    t.server.on('*', path, env(null, -1, '拼单不存在'))
      .on('*', '/pinfan/api/goods/detail', env(null, -1, ''))
    // Holding the path before mounting keeps the first request open until the test fails it. The
    // refusal registered above is then left for the second request.
    const held = t.server.hold(path)
    const page = await mountPage(view, { route: 'pages_promotion/' + route, query })
    await settle()
    // A connection failure brings no reply body, which is the case the page shows as an alert with
    // a button instead of a toast.
    held.fail('request:fail net::ERR_CONNECTION_RESET')
    await settle()
    expect(page.wrapper.find('.loading-cover').exists()).toBe(false)
    expect(page.wrapper.find('[role=alert]').text()).toContain('网络异常，请检查网络后再试')
    await page.wrapper.find('[role=alert] button').trigger('click')
    await settle()
    // Two requests are the one from loading and the one from the click, so the page does not
    // repeat a failed request by itself.
    expect(t.server.requestsTo(path)).toHaveLength(2)
    // the refusal that came this time is said as the server says it
    expect(page.wrapper.find('[role=alert]').exists()).toBe(false)
    expect(toasts()).toContain('拼单不存在')
  })

  it('detail: the visited team sets the first price; "发起拼团" opens a new team; joining and closing the popup', async () => {
    let page!: ReturnType<typeof usePinfanDetail>
    const shown: string[] = []
    const Host = defineComponent({
      setup() {
        page = usePinfanDetail()
        page.goodsSku.value = { show: (mode: string) => { shown.push(mode + ':' + String(page.goodsSkuDetail.value.group_id)) } }
        return () => h('div')
      },
    })
    t.server
      .on('*', '/pinfan/api/goods/detail', env({ goods_sku_detail: {
        goods_id: 1, sku_id: 101, id: 10101, pintuan_id: 1, goods_name: '杯', goods_state: 1, goods_service: [], pintuan_num: 5, chengtuan_num: 2,
        price: '99.00', promotion_price: '69.30', pintuan_price: '74.25', reward_type: 2, reward_type_num: 5, end_time: SERVER_TIME + 3600,
      } }))
      .on('*', '/pinfan/api/pinfangroup/lists', env([
        { group_id: 31, pintuan_num: 5, pintuan_count: 3, end_time: SERVER_TIME + 100, head_id: 2 },
        { group_id: 30, pintuan_num: 5, pintuan_count: 1, end_time: SERVER_TIME - 1, head_id: 4 },
      ]))
      .on('*', '/api/goods/goodsbarrage', env(null)).on('*', '/form/api/form/goodsform', env(null))
      .on('*', '/api/goods/modifyclicks', env(null)).on('*', '/api/goodsbrowse/add', env(null))
      .on('*', '/api/cart/lists', env([])).on('*', '/api/member/id', env(9))
    await mountPage(Host, { route: 'pages_promotion/pinfan/detail', query: { pinfan_id: '3', id: '1', group_id: '7' } })
    await settle()
    // The query holds both `pinfan_id` 3 and `id` 1, and `id` wins.
    expect(t.server.requests.find((r) => r.path === '/pinfan/api/goods/detail')?.fields).toMatchObject({ pintuan_id: '1' })
    const g = page.goodsSkuDetail.value
    // Visiting team 7 selects the team price 74.25, and the saving is 99.00 - 74.25 = 24.75. `g`
    // is kept for the later checks, which rely on the page changing this same record in place.
    expect([g.group_id, g.show_price, g.save_price]).toEqual([7, '74.25', '24.75'])
    expect(page.shareUrl.value).toBe('/pages_promotion/pinfan/detail?pinfan_id=1&group_id=7')
    // The poster takes the record's own `id`, 10101, not the activity id 1 used in the share
    // address.
    expect(page.posterParams.value).toEqual({ id: 10101 })
    expect(page.chatRoomParams.value).toMatchObject({ type: 'pintuan', type_id: 1 })
    // Team 30 ended one second before the server's time, so only team 31 is offered.
    expect(page.newList.value.map((r) => r.group_id)).toEqual([31])

    page.pintuan(true)
    // Opening a team clears the visited team 7 before the picker shows, and the price moves to the
    // promotion price of 69.30.
    expect(shown).toEqual(['pinfan:0'])
    expect(g.show_price).toBe('69.30')

    let onClose: (() => void) | null = null
    // `close` runs the callback handed to `open`, so closing through the page triggers the same
    // clean-up as a dismissed popup.
    page.joinPopup.value = { open: (cb) => { onClose = cb }, close: () => onClose?.() }
    page.pickRow(page.newList.value[0])
    // `pintuan_num` here is the number of places left, 5 - 3 = 2, not the size of the team.
    expect(page.currentPintuan.value).toMatchObject({ groupId: 31, pintuan_num: 2 })
    page.closePinTuanPopup()
    expect([g.group_id, g.show_price]).toEqual([0, '69.30'])
    page.pickRow(page.newList.value[0])
    page.joinPintuan()
    // Joining has to reach the picker with team 31 on the record, and the price returns from 69.30
    // to the team price.
    expect(shown.at(-1)).toBe('pinfan:31')
    expect(g.show_price).toBe('74.25')

    // Member 2 is the `head_id` of team 31, so the same row that could be picked above is now
    // refused.
    page.memberId.value = 2
    page.pickRow(page.newList.value[0])
    expect(toasts()).toContain('您不能参与自己的团')
  })

  it('my rebate teams: first page sends 2; order detail by delivery kind, an unknown kind opens nothing', async () => {
    let page!: ReturnType<typeof useMyRebate>
    const Host = defineComponent({ setup() { page = useMyRebate(); return () => h('div') } })
    t.server.on('*', '/pinfan/api/order/page', env({ list: [{ id: 1, pintuan_status: 2, pintuan_num: 5, pintuan_count: 3, group_end_time: SERVER_TIME + 60 }] }))
    await mountPage(Host, { route: 'pages_promotion/pinfan/my_rebate' })
    // The test plays the paging list here: it asks for page 1 itself, and the end callbacks have
    // nothing to do.
    await page.getData({ num: 1, size: 10, endSuccess: () => {}, endErr: () => {} })
    expect(t.server.requests.find((r) => r.path === '/pinfan/api/order/page')?.fields).toMatchObject({ pintuan_status: '2', page: '1', page_size: '10' })
    // The team ends 60 seconds after the server's time, which splits into one minute and '00'
    // seconds.
    expect(page.dataList.value[0].timeMachine).toMatchObject({ i: '01', s: '00' })
    page.toOrderDetail(9901, 'store')
    page.toOrderDetail(9902, 'drone')
    page.toOrderDetail(9903, '')
    page.toReward(4, 31)
    await settle()
    // Four calls leave three entries: 'drone' opens nothing, while an empty delivery kind counts
    // as virtual.
    expect(navs()).toEqual([
      'navigateTo /pagesA/order/detail_pickup?order_id=9901',
      'navigateTo /pages_tool/order/detail_virtual?order_id=9903',
      'navigateTo /pages_tool/member/point_detail?related_id=31&from_type=pinfan',
    ])
  })
})
