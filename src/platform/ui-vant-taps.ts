/**
 * The Vant parts of the ui services a page calls on a tap, with their style sheets: the picture
 * preview and the action sheet. `uiTaps.ts` loads this module the first time one of them is shown;
 * unlike the toast and the dialog, nothing fetches it ahead.
 */
import 'vant/es/style/base.css'
import 'vant/es/badge/index.css'
import 'vant/es/icon/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/image/index.css'
import 'vant/es/swipe/index.css'
import 'vant/es/swipe-item/index.css'
import 'vant/es/image-preview/index.css'
import 'vant/es/action-sheet/index.css'

export { showImagePreview, ActionSheet } from 'vant'
