import { ref } from 'vue'
import { onPageScroll, pageScrollTo } from '@/platform/router'

/** How far (px) a page scrolls before its back-to-top button shows: about one screen. */
export const TO_TOP_DISTANCE = 400

/**
 * The scroll state behind `to-top`: `showTop` follows the page body's scroll
 * position; pages that scroll an inner region feed `onScroll` themselves.
 */
export function useToTop(distance = TO_TOP_DISTANCE, { page = true }: { page?: boolean } = {}) {
  const showTop = ref(false)
  function onScroll(scrollTop: number) {
    showTop.value = scrollTop > distance
  }
  if (page) onPageScroll((e) => onScroll(e.scrollTop))
  function scrollToTopNative() {
    void pageScrollTo({ scrollTop: 0, duration: 300 })
    showTop.value = false
  }
  return { showTop, onScroll, scrollToTopNative }
}
