import { useGlobalStore } from '@/common/store'
import { getLocation as deviceGetLocation } from '@/platform/device'
import type { LocationOptions } from './location'

/** Asks for the position and keeps it in the store's `location`. */
export function askPosition(opts: LocationOptions): void {
  void deviceGetLocation({
    type: opts.type ?? 'gcj02',
    success: (res) => {
      useGlobalStore().setLocation(res as never)
      opts.success?.(res)
    },
    fail: (e) => opts.fail?.(e),
    complete: (r) => opts.complete?.(r),
  }).catch(() => {})
}
