import { ref, watch } from 'vue'
import { onLoad, onReady } from '@/platform/router'

/**
 * View wiring the login, registration and password reset pages share: the
 * page's load with its query, the loading cover that goes once the page has
 * its settings, and a mobile field that keeps at most 11 digits.
 */
export function useAccountView(page: {
  state: { ready: boolean; formData: { mobile: string } }
  load(query: Record<string, string | undefined>): Promise<void>
}) {
  const loadingCover = ref<{ hide(): void } | null>(null)

  function digitsOnly(): void {
    page.state.formData.mobile = page.state.formData.mobile.replace(/\D/g, '').slice(0, 11)
  }

  onLoad((query) => {
    void page.load(query)
  })
  onReady(() => loadingCover.value?.hide())
  watch(() => page.state.ready, (ready) => {
    if (ready) loadingCover.value?.hide()
  })

  return { loadingCover, digitsOnly }
}
