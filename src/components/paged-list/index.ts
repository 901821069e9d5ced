import { defineComponent, h } from 'vue'
import PagedList from './paged-list.vue'

export type { PageHandle } from './paged-list.vue'

/**
 * The same list for a page whose body scrolls: it sits in the page flow and
 * pages as the page itself scrolls, where `paged-list` is a region of its own.
 */
export const PagedListBody = defineComponent({
  name: 'PagedListBody',
  inheritAttrs: false,
  setup(_props, { attrs, slots, expose }) {
    const inner = { value: null as InstanceType<typeof PagedList> | null }
    const call = (name: 'refresh' | 'resetUpScroll' | 'myScrollTo' | 'endSuccess' | 'endErr') =>
      (...args: unknown[]) => (inner.value?.[name] as ((...a: unknown[]) => void) | undefined)?.(...args)
    expose({
      refresh: call('refresh'),
      resetUpScroll: call('resetUpScroll'),
      myScrollTo: call('myScrollTo'),
      endSuccess: call('endSuccess'),
      endErr: call('endErr'),
    })
    return () => h(PagedList, { ...attrs, body: true, ref: (el: unknown) => { inner.value = el as InstanceType<typeof PagedList> | null } }, slots)
  },
})

export { PagedList }
export default PagedList
