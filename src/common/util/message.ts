import { showToast as uiShowToast } from '@/platform/ui'

// The copy comes with the pages that offer one, with the clipboard's code.
export { copy } from './clipboard'

export interface ToastOptions {
  title?: string
  icon?: 'success' | 'error' | 'loading' | 'none'
  duration?: number
  mask?: boolean
  success?: () => void
  [k: string]: unknown
}

/** Toast without icon for 1500 ms by default; the caller's `success` runs at once, not when the toast ends. */
export function showToast(params: ToastOptions = {}): void {
  const { success, title = '', icon = 'none', duration = 1500, ...rest } = params ?? {}
  void uiShowToast({ ...rest, title: String(title ?? ''), icon, duration } as Parameters<typeof uiShowToast>[0]).catch(() => {})
  if (typeof success === 'function') success()
}
