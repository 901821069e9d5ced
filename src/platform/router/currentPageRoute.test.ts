/*
 * Mounts a page with a nested child, reads the route each one rendered, then asks again from plain
 * test code.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { installTestPlatform, mountPage } from '@/platform/testing'
import { currentPageRoute } from '@/platform/router'

describe('currentPageRoute', () => {
  let p: ReturnType<typeof installTestPlatform> | null = null
  afterEach(() => { p?.restore(); p = null })

  it('names the page a component renders in, and nothing outside components', async () => {
    p = installTestPlatform()
    // Gets no props, so the route it prints has to come from the page around it.
    const Child = defineComponent({ render: () => h('i', currentPageRoute() ?? 'none') })
    const Page = defineComponent({ render: () => h('div', [h('b', currentPageRoute() ?? 'none'), h(Child)]) })
    const { wrapper } = await mountPage(Page, { route: 'pagesA/order/list' })
    expect(wrapper.find('b').text()).toBe('pagesA/order/list')
    expect(wrapper.find('i').text()).toBe('pagesA/order/list')
    // The page is still mounted here, so null comes from calling outside a component.
    expect(currentPageRoute()).toBeNull()
  })
})
