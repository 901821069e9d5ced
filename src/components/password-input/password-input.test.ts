/*
 * Mounts the input with given text and reads its cells: what each one shows and where the cursor
 * stands. The component is driven by props alone here; typing belongs to the keyboard.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PasswordInput from './password-input.vue'

function cells(props: Record<string, unknown>) {
  const w = mount(PasswordInput, { props })
  return { w, items: w.findAll('.van-password-input__item') }
}

describe('password-input', () => {
  it('with six typed characters shows six dots and no cursor', () => {
    const { w, items } = cells({ numLng: '123456' })
    // `plaintext` is not passed, so the characters are masked by default.
    expect(items.map((i) => i.text())).toEqual(Array(6).fill('●'))
    expect(w.find('.van-password-input__cursor').exists()).toBe(false)
  })

  it('with none typed puts the cursor in the first cell', () => {
    const { items } = cells({ numLng: '' })
    expect(items).toHaveLength(6)
    expect(items[0].find('.van-password-input__cursor').exists()).toBe(true)
  })

  it.each([
    [true, '请输入短信验证码'],
    [false, '请输入支付密码'],
  ])('psdIptNumA %s gives the title %s; plaintext false shows the characters', (a, title) => {
    const { w, items } = cells({ numLng: '12', plaintext: false, psdIptNumA: a, psdIptNum: 4 })
    expect(w.find('.password-input__title').text()).toBe(title)
    // `psdIptNum` 4 gives four cells; two are filled, so the cursor stands in the third, index 2.
    expect(items.map((i) => i.text())).toEqual(['1', '2', '', ''])
    expect(items[2].find('.van-password-input__cursor').exists()).toBe(true)
  })
})
