/**
 * Pictures of the programme's pages: a goods picture (the first of its list, size mid) or a
 * head picture, with the default picture both in place of an empty path and of one that fails.
 */
import { reactive } from 'vue'
import { getDefaultImage, img } from '@/common/util'

/** Picture addresses of one page, falling back to the default picture once one fails to load. */
export function usePictures() {
  const broken = reactive(new Set<string>())

  function pick(address: string, fallback: string): string {
    return address && !broken.has(address) ? address : fallback
  }

  return {
    /** the goods picture of a comma list of paths, size mid */
    goods: (paths: unknown) => pick(paths ? img(String(paths).split(',')[0], { size: 'mid' }) : '', getDefaultImage().goods),
    /** a head picture */
    head: (path: unknown) => pick(path ? img(path) : '', getDefaultImage().head),
    /** marks the picture of an `error` event as broken */
    failed: (address: string) => { if (address) broken.add(address) },
  }
}
