/*
 * Exercises the goods detail base at two levels. The first group calls the shaping helpers
 * directly with small records; the second mounts a bare host component so that the page's load and
 * show hooks run. The host's setup hands the composable's result out through `base`, while `t`
 * holds the platform with its stub server, storage and clock. Stored values have to be seeded
 * before mounting, because the load hook reads them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, mountPage } from '@/platform/testing'
import { barrageItems, mergeAttributes, shapeGoodsSkuDetail, shareLink, shortTitle, swiperHeightOf, useGoodsDetailBase } from './goods_detail_base'
import { appConfig } from './config'
import { htmlParser } from './htmlParser'
import type { GoodsAttr } from './records'

describe('goods SKU detail record shaping', () => {
  // The cut lies between 9 and 10 characters: the first name has exactly 9 and stays whole, the
  // second has 10 and loses its last one to "...".
  it.each([
    ['九个字的商品名称呀', '九个字的商品名称呀'],
    ['十个字的商品名称呀呀', '十个字的商品名称呀...'],
    ['', ''],
  ])('title of %s is %s', (name, title) => {
    expect(shortTitle(name)).toBe(title)
  })

  it('puts the goods pictures before the SKU pictures only for a goods with specs', () => {
    // The specs are still text when the pictures are joined, so any non-empty text counts; it is
    // parsed only afterwards.
    const withSpecs = shapeGoodsSkuDetail({ goods_id: 1, goods_spec_format: '[{"spec_name":"颜色"}]', goods_image: 'a,b', sku_images: 'c' }, 375, htmlParser)
    expect(withSpecs.sku_images).toEqual(['a', 'b', 'c'])
    expect(withSpecs.goods_spec_format).toEqual([{ spec_name: '颜色' }])
    const plain = shapeGoodsSkuDetail({ goods_id: 1, goods_spec_format: '', goods_image: 'a,b', sku_images: 'c,d' }, 375, htmlParser)
    expect(plain.sku_images).toEqual(['c', 'd'])
    // Splitting an empty text would give one empty picture, so it is turned into an empty list
    // beforehand.
    expect(shapeGoodsSkuDetail({ goods_id: 1, sku_images: '' }, 375, htmlParser).sku_images).toEqual([])
  })

  it('sizes the picture area to the lowest picture at the window width', () => {
    // At width 375 the pictures scale to 375 and 500 * 375 / 750 = 250, and the smaller height
    // wins.
    expect(swiperHeightOf([{ pic_spec: '750*750' }, { pic_spec: '750*500' }], 375).height).toBe('250px')
    expect(swiperHeightOf([], 375).height).toBe('px')
    // a width of 0 gives no usable height
    expect(swiperHeightOf([{ pic_spec: '0*500' }], 375).height).toBe('px')
  })

  it('merges attribute values of one attribute, once per value', () => {
    // Rows 1 and 3 share `attr_id` 1 and are joined; row 4 repeats value id 2 and adds nothing.
    // The order follows the first appearance of each id.
    const rows = mergeAttributes([
      { attr_id: 1, attr_name: '颜色', attr_value_id: 1, attr_value_name: '红' },
      { attr_id: 2, attr_name: '尺码', attr_value_id: 5, attr_value_name: 'L' },
      { attr_id: 1, attr_name: '颜色', attr_value_id: 2, attr_value_name: '蓝' },
      { attr_id: 1, attr_name: '颜色', attr_value_id: 2, attr_value_name: '蓝' },
    ])
    expect(rows.map((r) => [r.attr_name, r.attr_value_name])).toEqual([['颜色', '红、蓝'], ['尺码', 'L']])
  })

  it('parses the JSON fields, the service icons and the unit', () => {
    const d = shapeGoodsSkuDetail(
      {
        goods_id: 1,
        unit: '',
        sku_spec_format: '[{"spec_name":"颜色","spec_value_name":"白"}]',
        goods_attr_format: '[{"attr_id":1,"attr_name":"产地","attr_value_id":1,"attr_value_name":"浙江"}]',
        goods_content: '<p onclick="x()">好<img src="javascript:alert(1)"></p>',
        goods_service: [{ service_name: 'a', icon: '{"iconType":"img","imageUrl":"u.png"}' }, { service_name: 'b', icon: '' }],
      },
      375,
      htmlParser,
    )
    expect(d.unit).toBe('件')
    expect(d.sku_spec_format).toEqual([{ spec_name: '颜色', spec_value_name: '白' }])
    expect((d.goods_attr_format as GoodsAttr[])[0].attr_value_name).toBe('浙江')
    expect(d.goods_service?.map((s) => s.icon)).toEqual([{ iconType: 'img', imageUrl: 'u.png' }, ''])
    // The description is a node tree by now, so its JSON text lets one pattern search every nested
    // attribute.
    expect(JSON.stringify(d.goods_content)).not.toMatch(/onclick|javascript/)
  })

  it('masks barrage names and skips empty titles', () => {
    // The avatars cover the default head, a relative path and a full address. The one-character
    // name supplies both its first and its last character, giving "李*李".
    const items = [{ img: '', title: 'ABC' }, { img: 'p.png', title: '' }, { img: 'upload/q.png', title: '李' }, { img: 'https://cdn.test/r.png', title: '王五' }]
    expect(barrageItems(items, 'head.png')).toEqual([
      { img: 'head.png', title: 'A*C已下单' },
      { img: appConfig.imgDomain.replace(/\/+$/, '') + '/upload/q.png', title: '李*李已下单' },
      { img: 'https://cdn.test/r.png', title: '王*五已下单' },
    ])
  })

  it('adds the member to the share link once known', () => {
    // Member 0 means not known yet. The member is appended with "&", so the share path must
    // already carry a query.
    expect(shareLink('/pagesA/goods/detail?goods_id=1', 0)).toBe(appConfig.h5Domain + '/pagesA/goods/detail?goods_id=1')
    expect(shareLink('/pagesA/goods/detail?goods_id=1', 7)).toBe(appConfig.h5Domain + '/pagesA/goods/detail?goods_id=1&source_member=7')
  })
})

describe('goods detail base on a host page', () => {
  let t: ReturnType<typeof installTestPlatform>
  // Assigned in the host's setup, so it belongs to the current test only after `mountPage`.
  let base: ReturnType<typeof useGoodsDetailBase>
  const env = (data: unknown) => ({ body: { code: 0, message: '', data, timestamp: 1700000000 } })
  const Host = defineComponent({
    setup() {
      base = useGoodsDetailBase({ goodsRoute: '/pages_promotion/seckill/detail', posterApi: '/seckill/api/seckillgoods/poster', parseContent: htmlParser })
      return () => h('div')
    },
  })
  beforeEach(() => {
    t = installTestPlatform()
    setActivePinia(createPinia())
    t.server
      .on('*', '/api/cart/lists', env([]))
      .on('*', '/api/member/id', env(9))
      .on('*', '/api/Member/alterShareRelation', env(1))
  })
  afterEach(() => t.restore())

  // The hooks start requests without awaiting them; repeated zero-length ticks give those promise
  // chains turns to finish.
  async function settle() {
    for (let i = 0; i < 20; i++) await t.clock.tick(0)
  }

  it('stores the scene inviter and the test flag without binding them yet', async () => {
    await mountPage(Host, { route: 'pages_promotion/seckill/detail', query: { scene: encodeURIComponent('m-25&is_test-1') } })
    await settle()
    expect(t.storage.snapshot()).toMatchObject({ source_member: 25, is_test: 1 })
    // The load hook stores the scene last, after looking for a stored inviter, so this load finds
    // none to bind. There is no token here either.
    expect(t.server.requests.some((r) => r.path === '/api/Member/alterShareRelation')).toBe(false)
  })

  it('ignores a scene item whose key only contains the letter m', async () => {
    // The key is "mid", so a mere search for "m" would wrongly store 25.
    await mountPage(Host, { route: 'pages_promotion/seckill/detail', query: { scene: encodeURIComponent('mid-25') } })
    await settle()
    expect(t.storage.snapshot().source_member).toBeUndefined()
  })

  it('binds a stored inviter for a signed-in member and reads the member id at show', async () => {
    // The query's 8 is stored before the load hook reads the inviter back, so it replaces the
    // seeded 5 and is the one bound. The token makes both the binding and the member request
    // happen.
    t.storage.seed({ token: 'tk', source_member: 5 })
    await mountPage(Host, { route: 'pages_promotion/seckill/detail', query: { source_member: '8' } })
    await settle()
    const bind = t.server.requests.find((r) => r.path === '/api/Member/alterShareRelation')
    expect(bind?.fields.share_member).toBe('8')
    expect(base.source_member.value).toBe(8)
    expect(base.memberId.value).toBe(9)
  })

  it('merges the SKU reported by the picker over the record', async () => {
    await mountPage(Host, { route: 'pages_promotion/seckill/detail' })
    base.goodsSkuDetail.value = { goods_id: 1, sku_id: 1, goods_name: '甲', unit: '个', price: '1.00', goods_service: [] }
    base.refreshGoodsSkuDetail({ sku_id: 2, price: '2.00' })
    // Reported fields win and absent ones keep their old value. No detail view is bound here, so
    // "个" comes from the record itself.
    expect(base.goodsSkuDetail.value).toMatchObject({ goods_id: 1, sku_id: 2, price: '2.00', unit: '个' })
  })
})
