/*
 * Tests the store chooser through its lazy wrapper: mounted with its props, opened before its code
 * is in, then tapped. It proves that the early open is not lost and that taps inside the popup
 * come out as events.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { popupOnOpen } from '@/components/zu-popup/lazy'

describe('the home store chooser, fetched at its first open', () => {
  // compiled ahead: its first compile here takes longer than a fetch would
  beforeAll(() => import('./choose-store.vue'))

  it('an open before its code came shows the store once it is in, and its taps reach the page', { timeout: 10000 }, async () => {
    const ChooseStore = popupOnOpen('ChooseStore', () => import('./choose-store.vue'))
    const props = {
      currentPosition: '徐汇区',
      nearestStore: { store_id: 2, store_name: '徐汇店', show_address: '上海市 徐汇区 漕溪北路88号' },
      distance: '350m',
      allowChange: true,
    }
    const w = mount(ChooseStore, { props, attachTo: document.body })
    // Nothing of the chooser may be drawn before the first open.
    expect(document.body.textContent).not.toContain('请确认门店')
    ;(w.vm as unknown as { open(): void }).open()
    // The open returns before the import resolves, so the text has to be polled for.
    await vi.waitFor(() => expect(document.body.textContent).toContain('请确认门店'), { timeout: 5000 })
    for (const text of ['徐汇区', '徐汇店', '上海市 徐汇区 漕溪北路88号', '350m', '重新定位']) expect(document.body.textContent).toContain(text)
    const chooser = w.findComponent({ name: 'ChooseStore' }).findComponent({ name: 'ZuPopup' })
    await chooser.find('.enter-store').trigger('click')
    await chooser.find('.other-store').trigger('click')
    await chooser.find('.choose-store-head').trigger('click')
    // Wrapper and real chooser share one name; the last match is the inner one, which emits the
    // events.
    const inner = w.findAllComponents({ name: 'ChooseStore' }).at(-1)!
    expect(Object.keys(inner.emitted())).toEqual(expect.arrayContaining(['enter', 'other', 'close']))
    w.unmount()
  })
})
