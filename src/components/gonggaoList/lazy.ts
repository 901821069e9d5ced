import { defineComponent, h, onMounted, onUnmounted, shallowRef, type Component } from 'vue'
import { afterPaint } from '@/platform/schedule'

type Bulletin = { open(): void; close(): void; form: unknown }

/**
 * The app bulletin with its code fetched apart from the home page's, once the page's first frame
 * is painted: the bulletin asks its text only then, and opens later still. An open
 * that comes before its code opens it once it has mounted; where the code cannot come there is
 * no bulletin to show.
 */
export const GonggListLazy = defineComponent({
  name: 'gongList',
  inheritAttrs: false,
  setup(_p, { attrs, expose }) {
    const code = shallowRef<Component | null>(null)
    let stop = () => {}
    onMounted(() => {
      stop = afterPaint(() => {
        void import('./gongg-List.vue').then((m) => { code.value = m.default as Component }, () => {})
      })
    })
    onUnmounted(() => stop())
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
