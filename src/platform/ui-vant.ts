/**
 * The Vant parts of the ui services that no page needs to start: the picture preview and the
 * action sheet, with their style sheets. `ui.ts` loads this module the first time one of them is
 * shown (and fetches it once the start is over, so that it is at hand without a connection).
 * The dialog stays in `ui.ts`: it must show when the connection is lost.
 */
import 'vant/es/image/index.css'
import 'vant/es/swipe/index.css'
import 'vant/es/swipe-item/index.css'
import 'vant/es/image-preview/index.css'
import 'vant/es/action-sheet/index.css'

export { showImagePreview, ActionSheet } from 'vant'
