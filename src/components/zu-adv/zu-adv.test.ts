/*
 * Tests the banners on two levels: `advBanners` alone with good and damaged input, then the
 * mounted component against a scripted answer of the position's address. The component loads after
 * mounting, so the tests register the answer first, mount, and let things settle before looking at
 * the output. Refused, empty and failed answers must all leave nothing on the page.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { env, installTestPlatform, navs, settle } from '@/platform/testing'
import ZuAdv from './zu-adv.vue'
import { advBanners } from './logic'

/**
 * Builds one raw entry as the server sends it; `adv_url` is unknown so that damaged values can be
 * passed too.
 */
const banner = (adv_url: unknown, adv_image = 'upload/a.png') => ({ adv_image, adv_url })

describe('zu-adv', () => {
  let t: ReturnType<typeof installTestPlatform>
  beforeEach(() => {
    t = installTestPlatform()
    setActivePinia(createPinia())
  })
  afterEach(() => t.restore())

  it('reads each banner link from its JSON text; damaged text and entries without a picture give no link or no banner', () => {
    const list = advBanners({
      adv_list: [
        banner(JSON.stringify({ name: 'GOODS_LIST', wap_url: '/pagesA/goods/list' })),
        banner('{not json'),
        banner(JSON.stringify(['/pages/index/index'])),
        banner('x', ''),
        'junk',
      ],
    })
    // Five entries give three banners. Broken JSON and a JSON array keep their picture with an
    // empty link, while the entry without a picture and the bare string are dropped.
    expect(list.map((b) => b.link)).toEqual([{ name: 'GOODS_LIST', wap_url: '/pagesA/goods/list' }, {}, {}])
    expect(advBanners(null)).toEqual([])
    expect(advBanners({ adv_list: 'x' })).toEqual([])
  })

  it('asks for its position and draws the banners with the class given; a banner opens its route, web and outside links nothing', async () => {
    t.server.on('*', '/api/adv/detail', env({
      adv_list: [
        banner(JSON.stringify({ name: 'GOODS_DETAIL', wap_url: '/pagesA/goods/detail?goods_id=2' })),
        banner(JSON.stringify({ name: 'X', wap_url: 'https://evil.example/' })),
        banner(JSON.stringify({ name: 'X', wap_url: '/pages_tool/login/login' })),
      ],
    }))
    const w = mount(ZuAdv, { props: { keyword: 'ZU_BRAND', className: 'adv-wrap' } })
    await settle()
    expect(t.server.requestsTo('/api/adv/detail')[0].fields).toMatchObject({ keyword: 'ZU_BRAND' })
    expect(w.classes()).toContain('adv-wrap')
    const slides = w.findAll('[data-test="adv-banner"]')
    expect(slides).toHaveLength(3)
    // The banner that does navigate is tapped last, so a navigation caused by either of the others
    // would stand before it in the list.
    for (const i of [1, 2, 0]) await slides[i].trigger('click')
    await settle()
    // Compares the whole list, which proves both that the route keeps its query and that the other
    // two taps added nothing.
    expect(navs()).toEqual(['navigateTo /pagesA/goods/detail?goods_id=2'])
  })

  // Three answers that do arrive but hold no banner: an empty list, data without `adv_list`, and a
  // negative code with null data.
  it.each([
    ['no banners', env({ adv_list: [] })],
    ['no list', env({})],
    ['a refusal', env(null, -1, '广告位不存在')],
  ])('draws nothing for %s', async (_n, reply) => {
    t.server.on('*', '/api/adv/detail', reply)
    const w = mount(ZuAdv, { props: { keyword: 'ZU_PINTUAN' } })
    await settle()
    expect(w.find('.zu-adv').exists()).toBe(false)
  })

  it('draws nothing when the request fails', async () => {
    // Here no answer arrives at all, unlike the refusal above, and the component must still mount
    // without drawing its wrapper.
    t.server.fail('/api/adv/detail', 'request:fail timeout')
    const w = mount(ZuAdv, { props: { keyword: 'ZU_BRAND' } })
    await settle()
    expect(w.find('.zu-adv').exists()).toBe(false)
  })
})
