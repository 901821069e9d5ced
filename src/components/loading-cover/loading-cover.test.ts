import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import LoadingCover from './loading-cover.vue'

type Vm = { show(): void; hide(): void; isShow: boolean }

describe('loading-cover', () => {
  it('covers the page from its first paint until hide, and again after show', async () => {
    const w = mount(LoadingCover)
    const vm = w.vm as unknown as Vm
    expect(vm.isShow).toBe(true)
    expect(w.find('.loading-cover').exists()).toBe(true)
    vm.hide()
    await w.vm.$nextTick()
    expect(vm.isShow).toBe(false)
    vm.show()
    await w.vm.$nextTick()
    expect(w.find('.loading-cover').exists()).toBe(true)
  })

  it('init-show false starts hidden', () => {
    const w = mount(LoadingCover, { props: { initShow: false } })
    expect((w.vm as unknown as Vm).isShow).toBe(false)
    expect(w.find('.loading-cover').exists()).toBe(false)
  })
})
