/*
 * Mounts the promotion zone helper in an empty page and plays both of its partners: the test
 * server gives the answers, and `handle` acts as the paged list that asks for pages. What the
 * helper reports back to the list gathers in `answers`, in call order, so one final comparison
 * covers a whole sequence of loads.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { env, installTestPlatform, mountPage, settle, toasts } from '@/platform/testing'
import { usePromotionZone } from './promotionZone'

describe('promotion zone helper', () => {
  let t: ReturnType<typeof installTestPlatform>
  let zone: ReturnType<typeof usePromotionZone<{ id: number }>>
  const Host = defineComponent({
    setup() {
      zone = usePromotionZone<{ id: number }>({ addon: 'pintuan', offText: '商家未开启拼团返利', url: '/pintuan/api/goods/page', zoneName: 'pintuan' })
      return () => h('div')
    },
  })
  const answers: string[] = []
  const handle = (num: number) => ({ num, size: 10, endSuccess: (n: number) => answers.push('ok ' + n), endErr: () => answers.push('err') })

  beforeEach(() => {
    // The array is shared by the tests, so it is emptied before each one.
    answers.length = 0
    t = installTestPlatform()
    setActivePinia(createPinia())
    t.server.on('*', '/api/config/promotionZoneConfig', env({ bg_color: '#123456' }))
  })
  afterEach(() => t.restore())

  it('binds the inviter of a signed-in member and takes the zone colour at show', async () => {
    // The token must be stored before the mount, because the inviter is bound as soon as the page
    // shows.
    t.storage.seed({ token: 'tk' })
    t.server.on('*', '/api/Member/alterShareRelation', env(1))
    await mountPage(Host, { route: 'pages_promotion/pintuan/list', query: { source_member: '6' } })
    await settle()
    expect(t.server.requests.find((r) => r.path === '/api/Member/alterShareRelation')?.fields.share_member).toBe('6')
    expect(t.server.requests.find((r) => r.path === '/api/config/promotionZoneConfig')?.fields.name).toBe('pintuan')
    expect(zone.bgColor.value).toBe('#123456')
  })

  it('pages the list: page 1 starts again, a refusal is a toast and no rows, a lost page tells the list', async () => {
    await mountPage(Host, { route: 'pages_promotion/pintuan/list' })
    t.server.on('*', '/pintuan/api/goods/page', env({ list: [{ id: 1 }, { id: 2 }] }))
    // The server gives the same two rows for both pages: page 2 is appended, making 4, and asking
    // page 1 again replaces them, leaving 2.
    await zone.getData(handle(1))
    await zone.getData(handle(2))
    expect(zone.dataList.value).toHaveLength(4)
    await zone.getData(handle(1))
    expect(zone.dataList.value).toHaveLength(2)
    expect(t.server.requests.filter((r) => r.path === '/pintuan/api/goods/page').map((r) => [r.fields.page, r.fields.page_size]))
      .toEqual([['1', '10'], ['2', '10'], ['1', '10']])

    // A refusal is still an answer: code -1 yields no rows, and the list is told of a success with
    // 0 rows.
    t.server.on('*', '/pintuan/api/goods/page', env(null, -1, '活动未开启'))
    await zone.getData(handle(1))
    expect(zone.dataList.value).toEqual([])
    expect(toasts()).toContain('活动未开启')
    // With no answer at all, `endErr` is called instead, which gives the closing 'err' after the
    // four 'ok' entries.
    t.server.fail('/pintuan/api/goods/page', 'request:fail timeout')
    await zone.getData(handle(2))
    expect(answers).toEqual(['ok 2', 'ok 2', 'ok 2', 'ok 0', 'err'])
  })
})
