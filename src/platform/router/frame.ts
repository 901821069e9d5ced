import { defineComponent, getCurrentInstance, h, onErrorCaptured, onMounted, onUnmounted, provide, ref, type Component, type PropType, type VNode } from 'vue'
import { PAGE_KEY } from './active'
import { pullRefresh } from './pullRefresh'
import type { RouterEngine } from './engine'
import type { PageInst } from './types'

const raf = (f: () => void): void => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => f())
  else setTimeout(f, 16)
}

let pageSetup: (() => void) | null = null

/**
 * Sets the behaviour that every page has (null: none): it runs once per page, before the page's
 * own setup and inside the page, so its page hooks are the page's (run before the page's own) and
 * what it provides reaches the page and its components. The app fills it; the platform knows no app.
 */
export function setPageSetup(fn: (() => void) | null): void {
  pageSetup = fn
}

/** Between the frame and the page: where the app's page behaviour runs. */
const PageRoot = defineComponent({
  name: 'PfPageRoot',
  props: {
    page: { type: Object as PropType<Component>, required: true },
    pageProps: { type: Object as PropType<Record<string, unknown>>, required: true },
    // The stand-in for a page whose code could not be fetched is no page of the app's.
    mixed: { type: Boolean, default: true },
  },
  setup(props) {
    if (props.mixed) pageSetup?.()
    return () => h(props.page, props.pageProps)
  },
})

/**
 * One page's frame: the containing block of the page's position:fixed parts
 * (outer box, transformed) around its own scroller, so each open page keeps
 * its scroll position and its fixed bars sit at the page area's edges.
 */
export const PageFrame = defineComponent({
  name: 'PfPageFrame',
  props: {
    inst: { type: Object as PropType<PageInst>, required: true },
    engine: { type: Object as PropType<RouterEngine>, required: true },
    active: { type: Boolean, default: true },
  },
  setup(props) {
    const p = props.inst
    const engine = props.engine
    provide(PAGE_KEY, p)
    p.frameVm = getCurrentInstance()
    const scroller = ref<HTMLElement | null>(null)
    let framePending = false
    const distance = p.def?.style?.onReachBottomDistance ?? 50

    onMounted(() => { p.scrollEl = scroller.value })
    onUnmounted(() => { if (p.scrollEl === scroller.value) p.scrollEl = null })
    // A page that throws while setting up must not hold the navigation queue.
    onErrorCaptured(() => { p.resolveMounted?.() })

    const onScroll = () => {
      const el = scroller.value
      if (!el) return
      if (!framePending) {
        framePending = true
        raf(() => {
          framePending = false
          if (!p.unloaded) engine.fire(p, 'pageScroll', { scrollTop: el.scrollTop })
        })
      }
      const left = el.scrollHeight - el.scrollTop - el.clientHeight
      if (left <= distance) {
        if (!p.atBottom) {
          p.atBottom = true
          engine.fire(p, 'reachBottom')
        }
      } else {
        p.atBottom = false
      }
    }

    // Stable vnode props: a changed one would re-render the page at every navigation.
    const pageProps = {
      onVnodeBeforeMount: (vn: VNode) => engine.beforeRender(p, vn),
      onVnodeMounted: () => p.resolveMounted?.(),
    }
    // Stable too, so that the page root does not re-render with the frame.
    let rootProps: { page: Component; pageProps: typeof pageProps; mixed: boolean } | null = null
    const rootOf = (comp: Component) => {
      if (rootProps?.page !== comp) rootProps = { page: comp, pageProps, mixed: !engine.isStandIn(comp) }
      return rootProps
    }
    const onUpdate = (v: boolean) => { p.refreshing.value = v }
    const onRefresh = () => engine.fire(p, 'pullDownRefresh')

    return () => {
      const comp = p.component
      let body: VNode | null = comp ? h(PageRoot, rootOf(comp)) : null
      const PullRefresh = p.def?.style?.enablePullDownRefresh ? pullRefresh() : null
      if (body && PullRefresh) {
        const page = body
        body = h(PullRefresh, {
          modelValue: p.refreshing.value,
          'onUpdate:modelValue': onUpdate,
          onRefresh,
          class: 'pf-refresh',
        }, { default: () => page })
      }
      return h('div', {
        class: ['pf-frame', props.active ? 'pf-frame--top' : 'pf-frame--below'],
        'data-route': p.route,
        'aria-hidden': props.active ? undefined : 'true',
      }, [h('div', { class: 'pf-scroll', ref: scroller, onScroll }, body ? [body] : [])])
    }
  },
})
