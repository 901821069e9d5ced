/** A page of a split team add-on: the page's own setup runs its composable; its view draws it. */
import { defineComponent, h, type Component } from 'vue'
import ZuPage from '@/components/zu-page'
import { SPLIT, type SplitAddon, type SplitSide } from '@/common/splitTeam'

export function splitPage(addon: SplitAddon, name: string, use: (side: SplitSide) => object, view: Component) {
  return defineComponent({
    name,
    setup() {
      return { page: use(SPLIT[addon]) }
    },
    render() {
      return h(ZuPage, null, () => h(view, { page: this.page }))
    },
  })
}
