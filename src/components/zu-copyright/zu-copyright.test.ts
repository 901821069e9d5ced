import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import ZuCopyright from './zu-copyright.vue'

const stored = vi.hoisted(() => ({ value: {} as unknown }))
const openWebAddress = vi.hoisted(() => vi.fn())
// Reads `stored.value` at call time, so a test can change the record between two mounts.
vi.mock('@/platform/storage', () => ({ getStorageSync: () => stored.value }))
vi.mock('@/common/util', () => ({ img: (p: string) => 'https://img.test/' + p, openWebAddress }))

describe('zu-copyright', () => {
  // Forgets the calls of the test before; otherwise the link opened there would break the
  // `not.toHaveBeenCalled` check.
  beforeEach(() => openWebAddress.mockClear())

  it('shows the logo and opens the link through the web-view rule', async () => {
    stored.value = { logo: 'upload/logo.png', copyright_link: 'https://mall.example/about' }
    const w = mount(ZuCopyright)
    const logo = w.find('.zu-copyright-info img')
    expect(logo.attributes('src')).toBe('https://img.test/upload/logo.png')
    await logo.trigger('click')
    expect(openWebAddress).toHaveBeenCalledWith('https://mall.example/about')
  })

  it('does nothing on a tap without a link, and is empty without a logo', async () => {
    stored.value = { logo: 'upload/logo.png', copyright_link: '' }
    const w = mount(ZuCopyright)
    await w.find('img').trigger('click')
    expect(openWebAddress).not.toHaveBeenCalled()
    // Storage may also answer with a plain string instead of a record; mounting must cope with it
    // and draw no image.
    stored.value = ''
    expect(mount(ZuCopyright).find('img').exists()).toBe(false)
  })

  it('disappears whole when the logo fails to load', async () => {
    stored.value = { logo: 'upload/broken.png' }
    const w = mount(ZuCopyright)
    // The load error is sent by hand, since the test does not depend on a real image request.
    await w.find('img').trigger('error')
    expect(w.find('.zu-copyright').exists()).toBe(false)
  })
})
