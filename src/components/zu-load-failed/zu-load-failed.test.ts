/*
 * Mounts the load-failure notice alone and checks its given text, its fallback text and its retry
 * event. Two taps must give two events, so the button stays usable after the first.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ZuLoadFailed from './zu-load-failed.vue'

describe('zu-load-failed', () => {
  it('says why and asks again on every tap of 重试', async () => {
    const w = mount(ZuLoadFailed, { props: { text: '网络异常，请检查网络后再试' } })
    expect(w.get('[role=alert]').text()).toContain('网络异常，请检查网络后再试')
    await w.get('button').trigger('click')
    await w.get('button').trigger('click')
    expect(w.emitted('retry')).toHaveLength(2)
  })

  it('has a text of its own when the page gives none', () => {
    expect(mount(ZuLoadFailed).text()).toContain('加载失败，请稍后再试')
  })
})
