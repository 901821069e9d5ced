import { defineComponent, h, shallowRef, type Component } from 'vue'
import { showToast } from '@/common/util'
import { CODE_LOST_TEXT } from '@/platform/router'
import { savesData } from '@/platform/device'
import { whenIdle } from '@/platform/schedule'

type Names<H> = ReadonlyArray<keyof H & string>
type Fn = (...a: unknown[]) => unknown

export interface LazyPartOptions<H> {
  /** the part's own name, so that a host's template ref and tests see one part */
  name: string
  load: () => Promise<{ default: unknown }>
  /**
   * Calls that show the part: its code is fetched and the call runs once the part has mounted;
   * where the code cannot come the member is told and the call dropped.
   */
  shows: Names<H>
  /** further calls, queued the same way; dropped silently where the code cannot come */
  calls?: Names<H>
  /** calls that take back what was asked: run on the part once it is there, else they drop the queued calls */
  drops?: Names<H>
  /** the part's state a host reads: null until the part is there */
  reads?: Names<H>
  /**
   * When the code comes before any call: 'created' with its host, 'idle' once the browser is idle
   * after that (not where the browser asks to save data); by default at the first call.
   */
  warm?: 'created' | 'idle'
}

/**
 * A part that a page draws only on a tap (a popup, a sheet), its code fetched apart from the
 * page's. It takes the part's props, events and slots, and hands out its calls at once: a call
 * made before the code is there runs once the part has mounted, so that no tap is lost.
 */
export function lazyPart<H extends object>(o: LazyPartOptions<H>): Component {
  let code: Component | null = null
  let loading: Promise<boolean> | null = null
  const load = (): Promise<boolean> => {
    loading ??= o.load().then(
      (m) => { code = m.default as Component; return true },
      () => { loading = null; return false },
    )
    return loading
  }
  return defineComponent({
    name: o.name,
    inheritAttrs: false,
    setup(_p, { attrs, slots, expose }) {
      // set once its fetch has answered, also when the code is there already: each part is drawn
      // after its host's first render
      const part = shallowRef<Component | null>(null)
      let inner: Record<string, unknown> | null = null
      let pending: Array<(p: Record<string, unknown>) => void> = []
      const fetch = () => load().then((ok) => {
        if (ok) part.value = code
        return ok
      })
      if (o.warm === 'created') void fetch()
      else if (o.warm === 'idle' && !savesData()) whenIdle(() => void fetch())

      function call(run: (p: Record<string, unknown>) => void, isShow: boolean): void {
        if (inner) return run(inner)
        pending.push(run)
        void fetch().then((ok) => {
          if (ok || !isShow) return
          pending = []
          showToast({ title: CODE_LOST_TEXT, icon: 'none' })
        })
      }
      const handle: Record<string, unknown> = {}
      const queued = (k: string, isShow: boolean) => (...a: unknown[]) => call((p) => void (p[k] as Fn)(...a), isShow)
      for (const k of o.shows) handle[k] = queued(k, true)
      for (const k of o.calls ?? []) handle[k] = queued(k, false)
      for (const k of o.drops ?? []) {
        handle[k] = (...a: unknown[]) => {
          if (inner) return (inner[k] as Fn)(...a)
          pending = []
        }
      }
      for (const k of o.reads ?? []) Object.defineProperty(handle, k, { enumerable: true, get: () => (inner ? inner[k] : null) })
      expose(handle)

      const setInner = (el: unknown) => {
        inner = (el as Record<string, unknown> | null) ?? null
      }
      // Once the part has mounted (its own parts too), not while it is being built.
      const mounted = () => {
        if (!inner) return
        const runs = pending
        pending = []
        for (const run of runs) run(inner)
      }
      return () => (part.value ? h(part.value, { ...attrs, ref: setInner, onVnodeMounted: mounted }, slots) : null)
    },
  })
}

/**
 * A popup drawn only on a tap, as a lazy part: its `open` fetches the code and opens it once it
 * has mounted, a `close` before that drops the open.
 */
export function lazyPopup(name: string, load: () => Promise<{ default: unknown }>): Component {
  return lazyPart<{ open(): void; close(): void }>({ name, load, shows: ['open'], drops: ['close'] })
}

export default lazyPart
