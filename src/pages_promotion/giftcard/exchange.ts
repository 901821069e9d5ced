/** Activation of a card bought outside: its number and password add it to the member's cards. */
import { ref } from 'vue'
import { ask } from '@/common/request'
import { useTopTimer } from '@/common/topTimer'
import { readId, redirectTo, showToast } from '@/common/util'

export const EXCHANGE_ROUTE = 'pages_promotion/giftcard/exchange'

export function useActivation() {
  const later = useTopTimer(EXCHANGE_ROUTE)
  const cardNo = ref('')
  const cardCdk = ref('')
  const isSub = ref(false)

  async function exchange(): Promise<void> {
    if (isSub.value) return
    // Blank entries are told at once instead of spending a server try on them.
    const no = cardNo.value.trim()
    const cdk = cardCdk.value.trim()
    if (!no) return showToast({ title: '请输入您的卡号码' })
    if (!cdk) return showToast({ title: '请输入您的卡密码' })
    isSub.value = true
    const r = await ask<unknown>('/giftcard/api/activate/activate', { card_no: no, card_cdk: cdk })
    if (!r.ok) {
      isSub.value = false
      return showToast({ title: r.message })
    }
    const id = readId(r.data)
    if (!id) {
      isSub.value = false
      return showToast({ title: '卡号或密码错误，请重新输入' })
    }
    showToast({ title: '兑换成功' })
    // The flag stays set: the page is on its way to the new card.
    later(() => { void redirectTo('/pages_promotion/giftcard/card_info', { member_card_id: id }, 'redirectTo') }, 1500)
  }

  return { cardNo, cardCdk, isSub, exchange }
}
