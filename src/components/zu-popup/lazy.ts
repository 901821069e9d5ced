import { defineComponent, h, shallowRef, type Component } from 'vue'

type Handle = { open(cb?: () => void): void; close(fromMask?: unknown, cb?: () => void): void }

/**
 * A popup whose code loads at its first open: for a page that holds a closed popup from its
 * start (the home page). It hands out its open and close at once; an open before the code is
 * there opens the popup when it has mounted, a close before that drops the open.
 */
export const ZuPopupLazy = defineComponent({
  name: 'ZuPopupLazy',
  inheritAttrs: false,
  setup(_p, { attrs, slots, expose }) {
    const popup = shallowRef<Component>()
    let inner: Handle | null = null
    let pending: ((h: Handle) => void) | null = null
    let loading = false

    function load(): void {
      if (popup.value || loading) return
      loading = true
      void import('./zu-popup.vue').then(
        (m) => { popup.value = m.default as Component },
        () => { /* tried again at the next open */ },
      ).finally(() => { loading = false })
    }
    function open(cb?: () => void): void {
      if (inner) return inner.open(cb)
      pending = (h) => h.open(cb)
      load()
    }
    function close(fromMask?: unknown, cb?: () => void): void {
      if (inner) return inner.close(fromMask, cb)
      pending = null
      if (typeof cb === 'function') cb()
    }
    const setInner = (el: unknown) => {
      inner = (el as Handle | null) ?? null
      if (inner && pending) {
        const run = pending
        pending = null
        run(inner)
      }
    }
    expose({ open, close, clear() {} })
    return () => (popup.value ? h(popup.value, { ...attrs, ref: setInner }, slots) : null)
  },
})

export default ZuPopupLazy
