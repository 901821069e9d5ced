import { defineComponent, h, inject, markRaw, onMounted, onUnmounted, type Component } from 'vue'
import { PAGE_KEY } from './active'
import type { PageInst } from './types'

export const CODE_LOST_TEXT = '网络异常，请检查网络后再试'

/**
 * What stands in for a page whose code could not be fetched (the network went before it came):
 * it says so, and `reopen` opens the real page in its place on 重试 or once the browser is back
 * online. Without it the navigation would fail and leave the page that asked for it as it was,
 * cover and all.
 */
export function standInPage(reopen: (p: PageInst) => void): Component {
  return markRaw(defineComponent({
    name: 'PfCodeLost',
    setup() {
      const p = inject(PAGE_KEY, null)
      const again = () => { if (p && !p.unloaded) reopen(p) }
      onMounted(() => window.addEventListener('online', again))
      onUnmounted(() => window.removeEventListener('online', again))
      return () => h('div', { class: 'pf-start-failed', role: 'alert' }, [
        h('p', CODE_LOST_TEXT),
        h('button', { type: 'button', onClick: again }, '重试'),
      ])
    },
  }))
}
