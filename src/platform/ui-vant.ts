/**
 * The Vant parts of the ui services that no page needs to start: the dialog, the picture preview
 * and the action sheet, with their style sheets. `ui.ts` loads this module the first time one of
 * them is shown, so their code stays out of the start-up bundle.
 */
import 'vant/es/button/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/dialog/index.css'
import 'vant/es/image/index.css'
import 'vant/es/swipe/index.css'
import 'vant/es/swipe-item/index.css'
import 'vant/es/image-preview/index.css'
import 'vant/es/action-sheet/index.css'

export { showDialog, showImagePreview, ActionSheet } from 'vant'
