import { setClipboardData } from '@/platform/ui'

/** Puts the text on the clipboard; the callback runs once the copy is reported done. */
export function copy(value: unknown, callback?: () => void): void {
  void setClipboardData({
    data: String(value ?? ''),
    success: () => {
      if (typeof callback === 'function') callback()
    },
  }).catch(() => {})
}
