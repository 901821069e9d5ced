/** The giver's view of a card given away: who received it, with the blessing sent along. */
import { onLoad, onShow } from '@/platform/router'
import { bindSourceMember, storeSourceMember } from '@/common/util'
import { GIFTCARD_MEMBER, useMemberCard } from './giftcard'

export const MEMBER_GIVE_INFO_ROUTE = 'pages_promotion/giftcard/member_give_info'

export function useGivenCard() {
  onLoad((q) => storeSourceMember(q))
  // Registered first: the inviter is bound before the card is asked for.
  onShow(() => { void bindSourceMember() })
  return useMemberCard(MEMBER_GIVE_INFO_ROUTE, { leave: GIFTCARD_MEMBER })
}
