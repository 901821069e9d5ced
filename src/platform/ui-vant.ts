/**
 * The Vant parts of the ui services, with their style sheets: the toast and the dialog. No page
 * needs them to start: `ui.ts` loads this module the first time one of them is shown, and the app
 * fetches it once the start is over, so that it is at hand when the connection is lost later (the
 * picture preview and the action sheet come on their first tap, `ui-vant-taps.ts`).
 */
import 'vant/es/style/base.css'
import 'vant/es/badge/index.css'
import 'vant/es/icon/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'
import 'vant/es/button/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/dialog/index.css'

import { showToast, showLoadingToast, closeToast, showDialog } from 'vant'
import type { Overlay, UiBackend } from './ui'

/** Shows what the toast slot holds (null empties it) in Vant's toast. */
export function applyOverlay(o: Overlay | null): void {
  if (!o) { closeToast(); return }
  const common = { message: o.title, forbidClick: o.mask, duration: 0 }
  if (o.kind === 'loading') showLoadingToast(common)
  else showToast({ ...common, type: o.icon === 'success' ? 'success' : o.icon === 'error' ? 'fail' : o.icon === 'loading' ? 'loading' : 'text' })
}

/** Asks in Vant's dialog; resolves true for confirm. */
export async function askDialog(o: Parameters<UiBackend['dialog']>[0]): Promise<boolean> {
  try {
    await showDialog({
      title: o.title || undefined,
      message: o.content ?? '',
      showCancelButton: o.showCancel,
      cancelButtonText: o.cancelText,
      confirmButtonText: o.confirmText,
      confirmButtonColor: o.confirmColor,
      closeOnClickOverlay: false,
      closeOnPopstate: false,
    })
    return true
  } catch {
    return false
  }
}
