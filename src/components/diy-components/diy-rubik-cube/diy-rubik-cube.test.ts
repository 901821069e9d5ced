/*
 * Covers the picture cube and the image ads, first as size arithmetic and then as mounted blocks.
 * The size tests feed small picture records to the logic modules and compare pixels or layout
 * units for a 375 px window. The mounted tests use a test platform of the same width and look at
 * the drawn markup, the loaded flags in the global store and the router log. The clock has to be
 * ticked before flags or navigations are read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform } from '@/platform/testing'
import { useGlobalStore } from '@/common/store'
import type { ComponentRecord } from '@/common/diy/records'
import DiyRubikCube from './diy-rubik-cube.vue'
import DiyImgAds from '../diy-img-ads/diy-img-ads.vue'
import { cubeSizes, pictureRadius } from './logic'
import { adsLayout, slides } from '../diy-img-ads/logic'

// u(n) at a 375 px window: n × 375 / 750
const u = (n: number) => (n * 375) / 750
/**
 * Defaults to no gap and no side margin, so a test names just the values it is about.
 */
const params = (mode: string, imageGap = 0, both = 0) => ({ mode, imageGap, both, windowWidth: 375, u })
const pic = (w: number, h: number) => ({ imageUrl: 'a.png', imgWidth: w, imgHeight: h })

describe('picture cube sizes', () => {
  it('row1-of3 without a gap: thirds of the width, all at the tallest height', () => {
    // The width is 375 / 3 = 125 and the ratios are 1, 2 and 0.5, so the second picture sets 250
    // for all three.
    const out = cubeSizes([pic(100, 100), pic(100, 200), pic(100, 50)], params('row1-of3'))
    expect(out.map((e) => e.widthStyle)).toEqual(Array(3).fill('calc((100% - 0px) / 3)'))
    expect(out[0].imgWidthPx).toBeCloseTo(125)
    expect(out.map((e) => e.imgHeightPx)).toEqual([250, 250, 250])
  })

  it('row1-of2 with a gap leaves room of twice the gap in the width text', () => {
    // A gap of 5 is 10 layout units or 5 px in the width text, while the pixel width gives up 10
    // px for gaps and 10 px for the margin: 177.5 remains.
    const out = cubeSizes([pic(1, 1), pic(1, 1)], params('row1-of2', 5, 10))
    expect(out[0].widthStyle).toBe('calc((100% - 5px) / 2)')
    expect(out[0].imgWidthPx).toBeCloseTo((375 - 10 - 10) / 2)
  })

  it('row2-lt-of2-rt: each row takes the taller picture of its own two', () => {
    // The ratios are 1 and 2 in the first row, 0.5 and 1 in the second, so the rows become 375 and
    // 187.5 px high.
    const out = cubeSizes([pic(1, 1), pic(1, 2), pic(2, 1), pic(1, 1)], params('row2-lt-of2-rt'))
    const w = 375 / 2
    expect(out.map((e) => e.imgHeightPx)).toEqual([2 * w, 2 * w, w, w])
  })

  it('row1-lt-of2-rt stacks two halves beside the first; fewer entries compute nothing', () => {
    // A gap of 4 is 4 px here: the left picture is 185.5 px high and each right one (185.5 − 4) /
    // 2 = 90.75, so both columns end level.
    const out = cubeSizes([pic(1, 1), pic(1, 1), pic(1, 1)], params('row1-lt-of2-rt', 4))
    const w0 = (375 - 4) / 2
    expect(out[0].imgHeightPx).toBeCloseTo(w0)
    expect(out[1].imgHeightPx).toBeCloseTo((w0 - 4) / 2)
    // This mode needs three entries; a shorter list comes back without sizes instead of half laid
    // out.
    expect(cubeSizes([pic(1, 1)], params('row1-lt-of2-rt')).every((e) => e.imgHeightPx === undefined)).toBe(true)
  })

  it('leaves the record list unchanged', () => {
    const list = [pic(1, 1), pic(1, 1)]
    cubeSizes(list, params('row1-of2'))
    expect(list[0]).toEqual(pic(1, 1))
  })

  it('squares every corner with elementAngle "right"', () => {
    // "right" overrides the given radii; any other value doubles them into layout units.
    expect(pictureRadius('right', 8, 8)).toEqual({ top: 0, bottom: 0 })
    expect(pictureRadius('round', 8, 4)).toEqual({ top: 16, bottom: 8 })
  })
})

describe('image ad sizes', () => {
  it('W 375, margin 10, pictures 750×300 and 750×400: common height 284 layout units, dots on', () => {
    const l = adsLayout({ componentName: 'ImageAds', margin: { top: 0, bottom: 0, both: 10 }, list: [pic(750, 300), pic(750, 400)] }, 375)
    // A margin of 10 takes 20 units from each side, leaving 710 of 750. 710 × 300 / 750 = 284, so
    // the flatter picture sets the height, not the other one with about 379.
    expect(l.height).toBeCloseTo(284)
    expect(l.dots).toBe(true)
    expect(l.indicatorColor).toBe('#fff')
  })
  it('one picture: no dots; an entry without picture makes no slide', () => {
    expect(adsLayout({ componentName: 'ImageAds', list: [pic(750, 300)] }, 375).dots).toBe(false)
    expect(slides([pic(1, 1), { imgWidth: 1, imgHeight: 1 }, pic(1, 1)])).toHaveLength(2)
  })
})

describe('picture blocks', () => {
  let t: ReturnType<typeof installTestPlatform>
  beforeEach(() => {
    t = installTestPlatform({ system: { windowWidth: 375 } })
    setActivePinia(createPinia())
  })
  afterEach(() => t.restore())

  it('draws the designer markup through the rich-text renderer only', async () => {
    const rec: ComponentRecord = {
      componentName: 'RubikCube',
      mode: 'custom-rubik-cube',
      diyHtml:
        '<div style=&quot;color:red&quot;><img src=&quot;https://img.example.com/a.png&quot; onerror=&quot;steal()&quot;>' +
        '<script>steal()</script><a href=&quot;javascript:steal()&quot;>x</a><iframe src=&quot;https://evil.example&quot;></iframe>' +
        '<img src=&quot;javascript:alert(1)&quot;></div>',
    }
    const w = mount(DiyRubikCube, { props: { value: rec } })
    // The image isn't there right after mounting, so the test polls for it, for up to ten seconds.
    await vi.waitFor(() => expect(w.find('img').exists()).toBe(true), { timeout: 10000 })
    const html = w.html()
    expect(html).not.toContain('<script')
    expect(html).not.toContain('onerror')
    expect(html).not.toContain('javascript:')
    expect(html).not.toContain('<iframe')
    // The image with a script address must not keep a source; only the https one may appear.
    expect(w.findAll('img').map((i) => i.attributes('src'))).toEqual(['https://img.example.com/a.png'])
    // the entity replacement is written back into the record
    expect(String(rec.diyHtml)).toContain('style="color:red"')
    // The anchor is still drawn, but the click must leave the router log empty.
    await w.find('a').trigger('click')
    await t.clock.tick(0)
    expect(t.router.log).toHaveLength(0)
  })

  it('reports RubikCube and ImageAds as laid out, also for an empty list', async () => {
    const store = useGlobalStore()
    // An unknown mode without a list still has to set the flag, or whatever waits for the block
    // would never see it as loaded.
    mount(DiyRubikCube, { props: { value: { componentName: 'RubikCube', mode: 'unknown' } } })
    mount(DiyImgAds, { props: { value: { componentName: 'ImageAds', list: [] } } })
    await t.clock.tick(0)
    expect(store.componentsLoad).toMatchObject({ RubikCube: true, ImageAds: true })
  })

  it('a single image ad follows its link; a cube picture too', async () => {
    const link = { name: 'GOODS_LIST', wap_url: '/pagesA/goods/list' }
    const ads = mount(DiyImgAds, { props: { value: { componentName: 'ImageAds', list: [{ ...pic(750, 300), link }] } } })
    expect(ads.find('.ads-dots').exists()).toBe(false)
    await ads.find('.ads-single').trigger('click')
    const cube = mount(DiyRubikCube, { props: { value: { componentName: 'RubikCube', mode: 'row1-of2', list: [{ ...pic(1, 1), link: { name: 'D', wap_url: '/pagesA/goods/detail?goods_id=2' } }, pic(1, 1)] } } })
    await cube.findAll('.cube-item')[0].trigger('click')
    await t.clock.tick(0)
    // One log serves both blocks, so the order of the addresses is the order of the clicks.
    expect(t.router.log.map((r) => r.url)).toEqual(['/pagesA/goods/list', '/pagesA/goods/detail?goods_id=2'])
  })
})
