/** The gift card home: the cards on sale by category, each tile leading to its detail. */
import { ref } from 'vue'
import { onLoad, onShow } from '@/platform/router'
import { ask, failureText } from '@/common/request'
import { hasToken } from '@/common/storageKeys'
import { bindSourceMember, redirectTo, showToast, storeSourceMember } from '@/common/util'
import { GIFTCARD_HOME, type GiftcardCategory, type GiftcardTile, type LoginHandle } from './giftcard'

export function useGiftcardHome() {
  const list = ref<GiftcardCategory[]>([])
  const login = ref<LoginHandle>(null)
  const loadingCover = ref<{ hide(): void } | null>(null)
  /** why the cards did not come ('' while it is asked or once it came) */
  const failed = ref('')

  async function getData(): Promise<void> {
    failed.value = ''
    const r = await ask<GiftcardCategory[]>('/giftcard/api/giftcard/giftcardlistbycategory')
    // Only a success replaces the categories: a refusal's data is no list of cards.
    if (r.ok && Array.isArray(r.data)) list.value = r.data
    else if (!r.ok && !r.body) failed.value = failureText(r)
    else if (!r.ok) showToast({ title: failureText(r) })
    loadingCover.value?.hide()
  }

  function toDetail(card: GiftcardTile): void {
    if (!hasToken()) {
      login.value?.open(GIFTCARD_HOME)
      return
    }
    void redirectTo('/pages_promotion/giftcard/detail', { id: card.giftcard_id })
  }

  onLoad((q) => storeSourceMember(q))
  onShow(() => {
    void bindSourceMember()
    void getData()
  })

  return { list, login, loadingCover, failed, getData, toDetail }
}
