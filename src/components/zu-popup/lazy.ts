import { defineComponent, h, shallowRef, type Component } from 'vue'

type Handle = { open(cb?: () => void): void; close(fromMask?: unknown, cb?: () => void): void }

/**
 * A popup whose code loads at its first open: for a page that holds a closed popup from its
 * start (the home page). It hands out its open and close at once; an open before the code is
 * there opens the popup when it has mounted, a close before that drops the open. `loadCode` brings
 * the popup itself, or a part of a page that is one popup and hands out the popup's open and close.
 */
export function popupOnOpen(name: string, loadCode: () => Promise<{ default: unknown }>): Component {
  return defineComponent({
    name,
    inheritAttrs: false,
    setup(_p, { attrs, slots, expose }) {
      const popup = shallowRef<Component>()
      let inner: Handle | null = null
      let pending: ((h: Handle) => void) | null = null
      let loading = false

      function load(): void {
        if (popup.value || loading) return
        loading = true
        void loadCode().then(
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
      }
      // Once it has mounted, its own parts too: a page's popup opens through its inner popup.
      const mounted = () => {
        if (!inner || !pending) return
        const run = pending
        pending = null
        run(inner)
      }
      expose({ open, close, clear() {} })
      return () => (popup.value ? h(popup.value, { ...attrs, ref: setInner, onVnodeMounted: mounted }, slots) : null)
    },
  })
}

export const ZuPopupLazy = /* @__PURE__ */ popupOnOpen('ZuPopupLazy', () => import('./zu-popup.vue'))

export default ZuPopupLazy
