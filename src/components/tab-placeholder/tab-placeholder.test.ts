/*
 * Mounts the placeholder page with fixed texts and a stubbed bottom navigation, and checks that
 * title, line and tabs are drawn.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import TabPlaceholder from './tab-placeholder.vue'

const texts: Record<string, string> = { title: '会员中心', placeholder: '敬请期待' }
// Vitest hoists this above the imports, so `texts` may be read only inside `lang`, which runs once
// the page mounts. An unknown key comes back as itself.
vi.mock('@/common/lang', () => ({ lang: (key: string) => texts[key] ?? key }))
vi.mock('@/components/diy-components/diy-bottom-nav', () => ({ default: { name: 'DiyBottomNav', template: '<nav class="bottom-nav" />' } }))

describe('tab-placeholder', () => {
  it('shows the page\'s own title and line above the bottom tabs', () => {
    const w = mount(TabPlaceholder)
    expect(w.find('.tab-placeholder__title').text()).toBe('会员中心')
    expect(w.find('.tab-placeholder__line').text()).toBe('敬请期待')
    expect(w.find('.bottom-nav').exists()).toBe(true)
  })
})
