/*
 * Tests three small decoration blocks, the title, the spacer and the video, by mounting each with
 * a record like those of a layout. The title's cases cover its style class, its optional "more"
 * part and its link; the other two check that record fields reach the drawn attributes. Navigation
 * is read from the test platform's router log, so the platform is installed before each test and
 * restored after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installTestPlatform } from '@/platform/testing'
import DiyText from './diy-text.vue'
import DiyHorzBlank from '../diy-horz-blank/diy-horz-blank.vue'
import DiyVideo from '../diy-video/diy-video.vue'

describe('title, spacer and video blocks', () => {
  let t: ReturnType<typeof installTestPlatform>
  beforeEach(() => { t = installTestPlatform() })
  afterEach(() => t.restore())

  it('draws the title in its style and follows its link from the head', async () => {
    const w = mount(DiyText, { props: { value: { componentName: 'Text', text: '品牌故事', style: 'style-2', textAlign: 'center', moreText: '更多', link: { name: 'DIY_PAGE', wap_url: '/pages_tool/index/diy?id=5' } } } })
    expect(w.classes()).toEqual(expect.arrayContaining(['style-2', 'center']))
    expect(w.find('.under-line .triangle').exists()).toBe(true)
    expect(w.find('.more').text()).toContain('更多')
    await w.find('.diy-text-head').trigger('click')
    // Lets pending work of the tap run, so that the navigation is in the log before it is read.
    await t.clock.tick(0)
    expect(t.router.log.map((r) => r.url)).toEqual(['/pages_tool/index/diy?id=5'])
  })

  it('an unknown style reads as the plain one, and a title without link goes nowhere', async () => {
    const w = mount(DiyText, { props: { value: { componentName: 'Text', text: '猜你喜欢', style: 'style-99', link: { name: '' } } } })
    // style-99 falls back to style-1, and the record has no moreText, so no "more" part is drawn.
    expect(w.classes()).toContain('style-1')
    expect(w.find('.more').exists()).toBe(false)
    await w.find('.diy-text-head').trigger('click')
    await t.clock.tick(0)
    expect(t.router.log).toHaveLength(0)
  })

  it('colours the spacer from its record and plays the video with its cover', () => {
    const blank = mount(DiyHorzBlank, { props: { value: { componentName: 'HorzBlank', height: 8, componentBgColor: '#f5f5f5' } } })
    expect(blank.attributes('style')).toContain('#f5f5f5')
    const video = mount(DiyVideo, { props: { value: { componentName: 'Video', videoUrl: 'upload/v.mp4', imageUrl: 'upload/c.png' } } })
    // Only a part of the address is compared, which leaves room for a prefix before the stored
    // path.
    expect(video.find('video').attributes('src')).toContain('upload/v.mp4')
    expect(video.find('video').attributes('poster')).toContain('upload/c.png')
  })
})
