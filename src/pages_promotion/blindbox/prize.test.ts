/*
 * Checks the row texts, then drives my boxes through its composable in an empty host and my prizes
 * through the mounted page. The server answers are scripted, and the requests, navigations and
 * storage entries recorded by the test platform serve as the results. The prize page asks for its
 * summary and rows on opening, so their answers are registered before it is mounted. Held answers
 * keep a request open, either to see the waiting text or to make just that request fail.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { env, installTestPlatform, mountPage, navs, settle } from '@/platform/testing'
import { useGlobalStore } from '@/common/store'
import type { PageHandle } from '@/components/paged-list'
import MyPrizePage from './my_prize.vue'
import { countText, stateText, usedText, useMyBoxes } from './prize'

/**
 * A list handle that records the counts reported to `endSuccess` and the arguments of
 * `resetUpScroll`. The methods write to the local `h`, not to `this`, so they also work when
 * detached. That `h` hides Vue's render function inside this helper.
 */
const handle = (num = 1): PageHandle & { counts: number[]; resets: unknown[] } => {
  const h = {
    num, size: 10, counts: [] as number[], resets: [] as unknown[],
    endSuccess: (n?: number) => { h.counts.push(n ?? 0) }, endErr: () => {}, refresh: () => {},
    resetUpScroll: (show?: boolean) => { h.resets.push(show) },
  }
  return h
}

describe('my boxes and my prizes', () => {
  let t: ReturnType<typeof installTestPlatform>
  beforeEach(() => {
    t = installTestPlatform()
    setActivePinia(createPinia())
  })
  afterEach(() => t.restore())

  it('the texts of a row', () => {
    const row = { blindbox_count: 10, blindbox_inventory: 4, buy_num: 2 }
    expect([countText(row), usedText(row)]).toEqual(['可拆10次，剩余4次', '已拆2次'])
    // Only an explicit false for `closed` turns -1 into an empty text; by default it reads 已关闭.
    expect([stateText(1), stateText(2), stateText(-1), stateText(-1, false)]).toEqual(['进行中', '已结束', '已关闭', ''])
  })

  it('my boxes without a token open the login back here, and load once the login arrives; a state tab asks from page 1', async () => {
    let page!: ReturnType<typeof useMyBoxes>
    const opened: unknown[] = []
    let refreshed = 0
    const Host = defineComponent({
      setup() {
        page = useMyBoxes()
        // Both handles are set during setup because the login is opened from a zero-delay timer
        // after the page shows, and `refresh` is counted from the first possible call.
        page.login.value = { open: (url) => { opened.push(url) } }
        page.mescroll.value = { refresh: () => { refreshed++ } }
        return () => h('div')
      },
    })
    await mountPage(Host, { route: 'pages_promotion/blindbox/my_box' })
    await settle()
    expect([opened, page.token.value, refreshed]).toEqual([['/pages_promotion/blindbox/my_box'], '', 0])
    useGlobalStore().token = 'tk'
    // Vue runs the token watcher in its next flush, so the new token is not taken over before this
    // tick.
    await nextTick()
    expect([page.token.value, refreshed]).toEqual(['tk', 1])

    t.server.on('*', '/blindbox/api/blindbox/myblindbox', env({ list: [{ blindbox_id: 1 }] }))
    // The refresh here only raises a counter and fetches nothing, so the next line asks for the
    // rows by hand with a handle on page 1.
    page.changeState('2')
    await page.getData(handle())
    expect(t.server.requests.at(-1)?.fields).toMatchObject({ status: '2', page: '1', page_size: '10' })
    expect(page.list.value).toHaveLength(1)
  })

  it('my prizes: "参与人" shows "加载中..." until it answers, then its empty state; "发货" hands the prize over; "查看状态" opens its order', async () => {
    t.server
      .on('*', '/blindbox/api/blindbox/blindboxInfo', env({ blindbox_name: '新年盲盒', blindbox_status: -1 }))
      .on('*', '/blindbox/api/blindbox/box', (req) => env({
        list: req.fields.diff === '1'
          ? [{ sku_id: 101, sku_name: '保温杯', is_dispatch: 0, blindbox_goods_id: 1005, out_trade_no: 'T5' }, { sku_id: 201, is_dispatch: 1, order_id: 77, blindbox_goods_id: 1002, out_trade_no: 'T2' }]
          : [],
      }))
    // Of the two prizes, 101 is not dispatched and 201 is, with order 77. The clicks further down
    // thus reach one row each: "查看状态" opens order 77 and "发货" hands over T5.
    const page = await mountPage(MyPrizePage, { route: 'pages_promotion/blindbox/my_prize', query: { blindbox_id: '1' } })
    await settle()
    const w = page.wrapper
    expect(w.find('[data-test="summary-state"]').text()).toBe('已关闭')
    expect(w.findAll('[data-test="prize-row"]')).toHaveLength(2)

    // Held only after the prizes have loaded, so the participants' request is the one that waits
    // and the switching text stays visible.
    const held = t.server.hold('/blindbox/api/blindbox/box')
    await w.find('[data-test="list-2"]').trigger('click')
    await settle()
    expect(w.find('[data-test="switching"]').text()).toBe('加载中...')
    held.reply(env({ list: [] }))
    await settle()
    expect(w.find('[data-test="people-empty"]').text()).toContain('暂无参与人~')
    expect(t.server.requests.at(-1)?.fields).toMatchObject({ blindbox_id: '1', diff: '2', page: '1' })

    // Going back asks for the prizes again, as each change of list empties the rows; the buttons
    // clicked next exist only after that answer.
    await w.find('[data-test="list-1"]').trigger('click')
    await settle()
    await w.find('[data-test="view-order"]').trigger('click')
    await settle()
    expect(navs().at(-1)).toBe('navigateTo /pagesA/order/list?order_id=77')
    await w.find('[data-test="dispatch"]').trigger('click')
    await settle()
    // The hand-over record holds the sku id as text, though the row has the number 101.
    expect(t.storage.getStorageSync('blindOrderCreateData')).toEqual({ sku_id: '101', num: 1, blindbox_goods_id: 1005, out_trade_no: 'T5' })
    expect(navs().at(-1)).toBe('navigateTo /pages_promotion/blindbox/fill_address')
  })

  it('my prizes: a summary with no answer leaves a 重试 in the head that asks it again', async () => {
    t.server.on('*', '/blindbox/api/blindbox/box', env({ list: [] }))
      .on('*', '/blindbox/api/blindbox/blindboxInfo', env({ blindbox_name: '新年盲盒', blindbox_status: 1 }))
    const held = t.server.hold('/blindbox/api/blindbox/blindboxInfo')
    const page = await mountPage(MyPrizePage, { route: 'pages_promotion/blindbox/my_prize', query: { blindbox_id: '1' } })
    await settle()
    // Fails the first summary request only. The retry gets the registered answer with status 1,
    // hence 进行中, and clears the flag that shows the button.
    held.fail('request:fail timeout')
    await settle()
    expect(t.ui.overlay?.title).toBe('请求超时，请稍后再试')
    await page.wrapper.find('[data-test="summary-again"]').trigger('click')
    await settle()
    expect(page.wrapper.find('[data-test="summary-state"]').text()).toBe('进行中')
    expect(page.wrapper.find('[data-test="summary-again"]').exists()).toBe(false)
  })
})
