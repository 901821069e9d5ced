/*
 * Checks the special-topic rules with plain values, then drives the page composables inside small
 * host components on a test platform. A page test scripts the server's answers, mounts the host
 * with a route and query, lets pending work settle, and then reads requests, navigations and
 * toasts. Where a test needs the composable itself, setup assigns it to an outer variable, so it
 * can be read only after the mount. Navigations add up within a test, so later steps filter them
 * or take the last one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { env, installTestPlatform, mountPage, navs, settle, toasts, SERVER_TIME } from '@/platform/testing'
import { readTopicGoodsQuery, topicMarketPrice, topicTest, useTopicGoodsDetail } from './goods_detail'
import { topicRow } from './list'
import { useTopicDetail } from './detail'

describe('topic rules', () => {
  // A market price above zero is struck as it stands ('120'). Otherwise the ordinary price is
  // struck, but only when it exceeds the topic price: 100.00 against 80.00 gives '100.00', while
  // 80 against 80.00 gives nothing. The pair 9.00 and 10.00 needs a comparison by number, because
  // as texts '9.00' sorts after '10.00'.
  it.each([
    [{ market_price_show: 1, market_price: 0, price: '100.00', topic_price: '80.00' }, '100.00'],
    [{ market_price_show: 0, market_price: 0, price: '100.00', topic_price: '80.00' }, ''],
    [{ market_price_show: 1, market_price: '0.00', price: '80', topic_price: '80.00' }, ''],
    [{ market_price_show: 1, market_price: 0, price: '9.00', topic_price: '10.00' }, ''],
    [{ market_price_show: 1, market_price: '120', price: '9.00', topic_price: '10.00' }, '120'],
  ])('%j strikes %j', (g, want) => {
    expect(topicMarketPrice(g)).toBe(want)
  })

  // The end second itself still counts as running, with a zero countdown; the ended text starts
  // one second after it.
  it('a topic runs through its last second; one second later it has ended', () => {
    expect(topicTest(SERVER_TIME, SERVER_TIME)).toEqual({ left: expect.objectContaining({ d: '00', s: '00' }) })
    expect(topicTest(SERVER_TIME - 1, SERVER_TIME)).toEqual({ ended: '专题活动已结束' })
  })

  // The dates follow the local time zone, so only their shape is checked. The second row has no
  // start_time, which the row must survive.
  it('a list row reads its status by the second at the answer\'s time, and carries its dates', () => {
    const row = topicRow({ topic_id: 1, start_time: SERVER_TIME - 86400, end_time: SERVER_TIME }, SERVER_TIME)
    expect(row).toMatchObject({ running: true, start_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) })
    expect(topicRow({ topic_id: 1, end_time: SERVER_TIME - 1 }, SERVER_TIME).running).toBe(false)
  })

  // A scene is decoded into key-value pairs joined by "-" and "&". Keys must match whole: neither
  // xid nor topic_id counts as id, so that row falls back to the plain id 2. An id with trailing
  // text gives 0, not its leading digit.
  it.each([
    [{ id: '31' }, 31],
    [{ scene: encodeURIComponent('m-7&id-1003') }, 1003],
    [{ scene: encodeURIComponent('xid-5&topic_id-6'), id: '2' }, 2],
    [{ id: '3;drop' }, 0],
  ])('the goods query %j names %s', (q, want) => {
    expect(readTopicGoodsQuery(q)).toBe(want)
  })
})

describe('topic pages', () => {
  let t: ReturnType<typeof installTestPlatform>
  beforeEach(() => {
    t = installTestPlatform()
    setActivePinia(createPinia())
  })
  afterEach(() => t.restore())

  // The ids all differ where it matters (goods 1, SKU 101, topic goods 1101), so an assertion
  // shows which one was used. The end lies 60 seconds ahead, which keeps the topic running.
  const GOODS = {
    goods_id: 1, sku_id: 101, id: 1101, topic_id: 1, goods_name: '杯', goods_state: 1, goods_service: [], price: '100.00',
    topic_price: '90.00', end_time: SERVER_TIME + 60,
  }
  // Answers the side requests of the goods page and returns the server, so a test can chain its
  // own detail answer.
  const quiet = () => t.server
    .on('*', '/api/goods/goodsbarrage', env(null)).on('*', '/form/api/form/goodsform', env(null))
    .on('*', '/api/goods/modifyclicks', env(null)).on('*', '/api/goodsbrowse/add', env(null))
    .on('*', '/api/cart/lists', env([])).on('*', '/api/member/id', env(9))

  it('goods detail: asks by the topic goods id, prices at the topic price; the picker opens in mode topic', async () => {
    let page!: ReturnType<typeof useTopicGoodsDetail>
    const shown: string[] = []
    const Host = defineComponent({
      setup() {
        page = useTopicGoodsDetail()
        // An object with only show fills the picker's ref and records the mode it is opened with.
        page.goodsSku.value = { show: (mode: string) => { shown.push(mode) } }
        return () => h('div')
      },
    })
    t.storage.seed({ token: 'tk' })
    quiet().on('*', '/topic/api/topicgoods/detail', env({ goods_sku_detail: GOODS }))
    await mountPage(Host, { route: 'pages_promotion/topics/goods_detail', query: { id: '1101' } })
    await settle()
    // The request field is called topic_id but carries the query's topic goods id, 1101, not the
    // topic_id 1 of GOODS.
    expect(t.server.requests.find((r) => r.path === '/topic/api/topicgoods/detail')?.fields).toMatchObject({ topic_id: '1101' })
    const g = page.goodsSkuDetail.value
    expect([g.show_price, g.save_price, !!g.discountTimeMachine]).toEqual(['90.00', '10.00', true])
    expect(page.shareUrl.value).toBe('/pages_promotion/topics/goods_detail?id=1101')
    expect(page.chatRoomParams.value).toEqual({ sku_id: 101, type: 'topic', type_id: 1101 })
    page.topic()
    expect(shown).toEqual(['topic'])
  })

  it('goods detail: an ended topic gives way to the ordinary detail; a lost answer waits for the next show', async () => {
    const Host = defineComponent({ setup() { useTopicGoodsDetail(); return () => h('div') } })
    quiet().on('*', '/topic/api/topicgoods/detail', env({ goods_sku_detail: { ...GOODS, end_time: SERVER_TIME - 1 } }))
    await mountPage(Host, { route: 'pages_promotion/topics/goods_detail', query: { id: '1101' } })
    await settle(1000)
    expect(toasts()).toContain('专题活动已结束')
    // The ordinary detail is opened by goods_id 1, since the topic goods id means nothing there.
    expect(navs()).toEqual(['redirectTo /pagesA/goods/detail?goods_id=1'])

    t.server.fail('/topic/api/topicgoods/detail', 'request:fail timeout')
    await mountPage(Host, { route: 'pages_promotion/topics/goods_detail', query: { id: '1101' } })
    await settle()
    // The redirect of the first half is still in the list, so only a move to the not-exist page is
    // looked for.
    expect(navs().filter((n) => n.includes('not_exist'))).toEqual([])
  })

  it('topic page: takes banner and colour (an empty one too); without topic_id it goes back', async () => {
    let page!: ReturnType<typeof useTopicDetail>
    const Host = defineComponent({ setup() { page = useTopicDetail(); return () => h('div') } })
    t.server.on('*', '/topic/api/topicgoods/page', env({ topic_adv: 'a.png', bg_color: '', list: [{ id: 1101 }] }))
    await mountPage(Host, { route: 'pages_promotion/topics/detail', query: { topic_id: '1' } })
    const ends: number[] = []
    // endSuccess receives the number of entries in the answer, here 1.
    await page.getData({ num: 1, size: 10, endSuccess: (n?: number) => { ends.push(Number(n)) }, endErr: () => {} })
    expect([page.topicAdv.value, page.bgColor.value, page.dataList.value.length, ends]).toEqual(['a.png', '', 1, [1]])
    page.toGoodsDetail(page.dataList.value[0])
    await settle()
    expect(navs()).toEqual(['navigateTo /pages_promotion/topics/goods_detail?id=1101'])

    await mountPage(Host, { route: 'pages_promotion/topics/detail', query: {} })
    await settle()
    expect(navs().at(-1)).toMatch(/^navigateBack/)
  })
})
