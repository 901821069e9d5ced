import { defineComponent, h, shallowRef, type Component } from 'vue'

type Bulletin = { open(): void; close(): void; form: unknown }

/**
 * The app bulletin with its code fetched apart from the home page's, as the page is built: the
 * bulletin asks its text only once the first screen is painted, and opens later still. An open
 * that comes before its code opens it once it has mounted; where the code cannot come there is
 * no bulletin to show.
 */
export const GonggListLazy = defineComponent({
  name: 'gongList',
  inheritAttrs: false,
  setup(_p, { attrs, expose }) {
    const code = shallowRef<Component | null>(null)
    void import('./gongg-List.vue').then((m) => { code.value = m.default as Component }, () => {})
    let inner: Bulletin | null = null
    let opening = false
    const setInner = (el: unknown) => { inner = (el as Bulletin | null) ?? null }
    // Once it has mounted, its popup with it.
    const mounted = () => {
      if (!inner || !opening) return
      opening = false
      inner.open()
    }
    expose({
      open() { if (inner) inner.open(); else opening = true },
      close() { if (inner) inner.close(); else opening = false },
      get form() { return inner?.form ?? null },
    })
    return () => (code.value ? h(code.value, { ...attrs, ref: setInner, onVnodeMounted: mounted }) : null)
  },
})

export default GonggListLazy
