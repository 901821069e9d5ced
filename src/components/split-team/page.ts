/** A split team page of one add-on: the page's own setup with `useSplitTeam`, drawn by `split-team`. */
import { defineComponent, h } from 'vue'
import ZuPage from '@/components/zu-page'
import { usePageCommon } from '@/common/pageCommon'
import { SPLIT, type SplitAddon } from '@/common/splitTeam'
import { useSplitTeam } from '@/common/splitTeamPage'
import SplitTeam from './split-team.vue'

export function splitTeamPage(addon: SplitAddon, name: string) {
  return defineComponent({
    name,
    setup() {
      usePageCommon()
      return { page: useSplitTeam(SPLIT[addon]) }
    },
    render() {
      return h(ZuPage, null, () => h(SplitTeam, { page: this.page }))
    },
  })
}
