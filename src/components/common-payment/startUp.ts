/**
 * How the common checkout starts and follows the member: the hand-over record read
 * once logged in (else the login popup), the member's position, and the return from
 * the address chooser.
 */
import { onMounted, watch, type Ref } from 'vue'
import { getStorageSync, removeStorageSync } from '@/platform/storage'
import { readToken, hasToken, STORAGE_KEYS } from '@/common/storageKeys'
import { getCurrentRoute } from '@/common/util'
import type { CheckoutContext, CheckoutLife } from './context'
import { mergeHandOver } from './order'

export interface StartUpParts {
  /** the storage key of the host's hand-over record */
  createDataKey: string
  ctx: CheckoutContext
  life: CheckoutLife
  login: Ref<{ open(url?: string): void } | null>
  loadingCover: Ref<{ hide(): void } | null>
  /** reads the preview again */
  payment(): Promise<void>
  getTransactionAgreement(): Promise<void>
}

export function useStartUp(p: StartUpParts) {
  const { store, orderCreateData, paymentData } = p.ctx

  function start(): void {
    const token = readToken()
    if (token) {
      mergeHandOver(orderCreateData.value, getStorageSync(p.createDataKey))
      const loc = store.location
      if (loc && loc.latitude != null) {
        orderCreateData.value.latitude = loc.latitude
        orderCreateData.value.longitude = loc.longitude
      }
      void p.payment()
    } else {
      p.life.later(() => {
        p.loadingCover.value?.hide()
        p.login.value?.open(getCurrentRoute().path)
      }, 0)
    }
    void p.getTransactionAgreement()
  }

  /** Called by the host at every show: back from the address chooser, the preview is read again. */
  function pageShow(): void {
    if (getStorageSync(STORAGE_KEYS.addressBack)) {
      removeStorageSync(STORAGE_KEYS.addressBack)
      void p.payment()
    }
  }

  watch(() => store.token, (t, before) => {
    if (!t || t === before) return
    if (!paymentData.value) mergeHandOver(orderCreateData.value, getStorageSync(p.createDataKey))
    void p.payment()
  })
  watch(() => store.location, (loc) => {
    if (!loc || loc.latitude == null) return
    orderCreateData.value.latitude = loc.latitude
    orderCreateData.value.longitude = loc.longitude
    if (hasToken()) void p.payment()
  })

  onMounted(start)

  return { pageShow }
}
