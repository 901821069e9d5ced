/*
 * Mounts the promotion detail frame with a hand-built page object in place of a real page
 * composable. The goods detail view is stubbed, so the assertions reach only what the frame itself
 * adds. One group checks how the record decides the action bar; the other checks what the frame
 * writes back into the page and how a failed load is retried.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { computed, ref } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform } from '@/platform/testing'
import type { PromotionFramePage } from '@/common/promotionDetail'
import PromotionDetail from './promotion-detail.vue'

/** The page behaviour the frame draws from, with a record and the page's own load. */
function pageOf(goods: Record<string, unknown>, load = () => {}): PromotionFramePage {
  // The double cast lets a partial object stand for the whole page, so a member the frame starts
  // to read must be added here by hand; the compiler won't report it.
  return {
    goodsSkuDetail: ref(goods), navbarData: ref({}), isIphoneX: ref(false), contactData: ref({ title: '', path: '', img: '' }),
    chatRoomParams: ref({}), cartCount: computed(() => 0), goodsDetailView: ref(null), login: ref(null), loadingCover: ref(null),
    failed: ref(''), goHome: () => {}, goCart: () => {}, getGoodsSkuDetail: load,
  } as unknown as PromotionFramePage
}

describe('promotion detail frame', () => {
  let t: ReturnType<typeof installTestPlatform>
  beforeEach(() => {
    t = installTestPlatform()
    setActivePinia(createPinia())
  })
  afterEach(() => t.restore())

  // An id of 0 means no record yet, so the bar stays empty. With a record, state 0 replaces the
  // buttons with the off-shelf notice, and state 1 shows the entries followed by the `buttons`
  // slot.
  it.each([
    [{ goods_id: 0 }, ''],
    [{ goods_id: 3, goods_state: 0 }, '该商品已下架'],
    // "客服" is drawn by the contact entry, which shows nothing here.
    [{ goods_id: 3, goods_state: 1 }, '首页购物车立即抢购'],
  ])('the action bar of %j reads %s', (goods, text) => {
    // The stub has to render the `action` slot, because the bar is drawn through it; a stub
    // without the slot would leave nothing to find.
    const w = mount(PromotionDetail, {
      props: { page: pageOf(goods) },
      slots: { buttons: '<span>立即抢购</span>' },
      global: { stubs: { GoodsDetailView: { template: '<div><slot name="action" /></div>' } } },
    })
    expect(w.get('[data-test="action-bar"]').text().replace(/\s/g, '')).toBe(text)
    w.unmount()
  })

  it('binds the login and the cover into the page; a lost record shows 重试, which runs the page\'s load', async () => {
    let loads = 0
    const page = pageOf({ goods_id: 0 }, () => { loads++ })
    const w = mount(PromotionDetail, {
      props: { page },
      global: { stubs: { GoodsDetailView: { template: '<div />' } } },
    })
    // Both refs start as null in `pageOf`, so a function here proves that mounting filled them.
    expect(typeof page.login.value?.open).toBe('function')
    expect(typeof page.loadingCover.value?.hide).toBe('function')
    expect(w.find('[role=alert]').exists()).toBe(false)
    // The alert depends on `failed`, not on the missing record: with `goods_id` 0 it was absent
    // until this text was set.
    page.failed.value = '网络不给力'
    await w.vm.$nextTick()
    await w.get('[role=alert] button').trigger('click')
    expect(loads).toBe(1)
    w.unmount()
  })
})
