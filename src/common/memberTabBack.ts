/** The back of a page that the member centre opens: the member's own back returns to the member tab. */
import { redirectTo } from './util'
import { onBackPress } from '@/platform/router'

export const MEMBER_TAB = '/pages/member/index'

/**
 * The member's own back (the back key, the bar's arrow, the browser's back) leads to the member
 * tab, whatever lies below; a back the app itself starts goes back as usual.
 */
export function useBackToMemberTab(): void {
  onBackPress((e) => {
    if (e.from !== 'backbutton') return false
    void redirectTo(MEMBER_TAB)
    return true
  })
}
