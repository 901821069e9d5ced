import { nextTick } from 'vue'
import { CODE_LOST_TEXT } from '@/platform/router'
import { showToast } from '@/common/util'
import { loadZuForm } from './lazy'

/**
 * Waits for forms a host shows but has not drawn yet (a tap right after the host drew, before the
 * form's code came): true once `missing()` says none is missing; false, the member told, where the
 * code cannot come.
 */
export async function formsDrawn(missing: () => boolean): Promise<boolean> {
  const came = await loadZuForm().then(() => nextTick().then(() => true), () => false)
  // A form whose code could not come before is drawn again once it has, a few steps (its
  // component's, then the render) after the code: all of them are over by the next task.
  if (came && missing()) await new Promise<void>((r) => setTimeout(r, 0))
  if (!missing()) return true
  showToast({ title: CODE_LOST_TEXT })
  return false
}
