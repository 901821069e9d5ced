/*
 * Mounts the empty-state component with different props and checks the picture, the two lines of
 * text and the button. The utility module is replaced, so image paths get a fixed prefix and
 * redirects land in a spy instead of navigating. The spy is shared by the cases, so a case that
 * reads it clears it first.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import ZuEmpty from './zu-empty.vue'

/**
 * Vitest moves vi.mock above the imports, so the spy its factory uses has to be hoisted too.
 */
const redirectTo = vi.hoisted(() => vi.fn())
vi.mock('@/common/util', () => ({ img: (p: string) => 'https://img.test/' + p, redirectTo }))

describe('zu-empty', () => {
  it('shows the picture and both lines, with the colour given', () => {
    const w = mount(ZuEmpty, { props: { text: '暂无订单', subText: '请到营销中心开启签到奖励', textColor: '#fff', isIndex: false } })
    expect(w.find('img').attributes('src')).toBe('https://img.test/common/common-empty.png')
    expect(w.text()).toContain('暂无订单')
    expect(w.text()).toContain('请到营销中心开启签到奖励')
    expect(w.find('.zu-empty__text').attributes('style')).toContain('color')
  })

  it('shows no button with isIndex false even when emptyBtn is given', () => {
    const w = mount(ZuEmpty, { props: { isIndex: false, emptyBtn: { url: '/pages_promotion/pintuan/list', text: '去逛逛' } } })
    expect(w.find('button').exists()).toBe(false)
  })

  it.each([
    [{ url: '/pages_promotion/pintuan/list', text: '去拼团' }, '去拼团', '/pages_promotion/pintuan/list'],
    [undefined, '去逛逛', '/pages/index/index'],
  ])('button %#: label and target', async (emptyBtn, label, target) => {
    // Without this, the first row's redirect would still be recorded when the second row checks
    // its own.
    redirectTo.mockClear()
    const w = mount(ZuEmpty, { props: { isIndex: true, emptyBtn } })
    expect(w.find('button').text()).toBe(label)
    await w.find('button').trigger('click')
    expect(redirectTo).toHaveBeenCalledWith(target)
  })
})
