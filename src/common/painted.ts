/**
 * Parts a page draws once its first screen is on show (a bottom bar, a popup that starts hidden):
 * their code and their mount wait for that paint rather than delay it.
 */
import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'
import { afterPaint } from '@/platform/schedule'

/** False until the calling component's first render has been painted. */
export function usePainted(): Ref<boolean> {
  const painted = ref(false)
  let cancel: (() => void) | null = null
  onMounted(() => { cancel = afterPaint(() => { painted.value = true }) })
  onBeforeUnmount(() => cancel?.())
  return painted
}
