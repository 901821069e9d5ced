import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform } from '@/platform/testing'
import PromotionDetail from './promotion-detail.vue'

describe('promotion detail frame', () => {
  let t: ReturnType<typeof installTestPlatform>
  beforeEach(() => {
    t = installTestPlatform()
    setActivePinia(createPinia())
  })
  afterEach(() => t.restore())

  it.each([
    [{ goods_id: 0 }, ''],
    [{ goods_id: 3, goods_state: 0 }, '该商品已下架'],
    // "客服" is drawn by the contact entry, which shows nothing here.
    [{ goods_id: 3, goods_state: 1 }, '首页购物车立即抢购'],
  ])('the action bar of %j reads %s', (goods, text) => {
    const w = mount(PromotionDetail, {
      props: { goodsSkuDetail: goods },
      slots: { buttons: '<span>立即抢购</span>' },
      global: { stubs: { GoodsDetailView: { template: '<div><slot name="action" /></div>' } } },
    })
    expect(w.get('[data-test="action-bar"]').text().replace(/\s/g, '')).toBe(text)
    w.unmount()
  })
})
