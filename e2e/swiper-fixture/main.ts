/*
 * Mounts five carousels with different props and lets a browser test steer them through two
 * functions on window. Both functions write refs that only the late box reads, so the other four
 * keep their setup. Changes reported by a box are pushed to window.__log as id:index:source, for
 * example multi:1:touch.
 */
import { createApp, defineComponent, h, ref } from 'vue'
import { PfSwiper, PfSwiperItem } from '@/platform/controls'
import type { SwiperChange } from '@/platform/controls/PfSwiper.vue'

declare global {
  interface Window { __log: string[]; __addSlides(n: number): void; __setCurrent(n: number): void }
}
window.__log = []
const colours = ['#e55', '#5b5', '#55e', '#eb3', '#3be', '#b3e']

const App = defineComponent({
  setup() {
    const late = ref(0)
    const current = ref(0)
    window.__addSlides = (n) => { late.value += n }
    window.__setCurrent = (n) => { current.value = n }
    const slides = (n: number, id: string) => Array.from({ length: n }, (_, i) =>
      h(PfSwiperItem, { key: i }, () => h('div', { class: 'fx-slide', 'data-slide': `${id}${i}`, style: `height: 100%; background: ${colours[i]}` }, `${id}${i}`)))
    // The slide count comes as a function and is read inside the slot, so slides added to late
    // later on are drawn too.
    const box = (id: string, props: Record<string, unknown>, n: () => number, height = 100) =>
      h('div', { id, style: `height: ${height}px; margin-bottom: 12px` }, h(PfSwiper, {
        ...props,
        onChange: (e: SwiperChange) => window.__log.push(`${id}:${e.current}:${e.detail.source}`),
      }, () => slides(n(), id)))
    return () => h('div', [
      box('peek', { circular: true, previousMargin: 40, nextMargin: '120rpx' }, () => 3),
      box('multi', { displayMultipleItems: 3 }, () => 5),
      box('auto', { autoplay: true, circular: true, interval: 600 }, () => 3),
      box('late', { circular: true, current: current.value }, () => late.value),
      box('vert', { vertical: true }, () => 3, 120),
    ])
  },
})
createApp(App).mount('#app')
