/*
 * Hands on the popup, named and as default, with its type.
 */
import ZuPopup from './zu-popup.vue'

export type { PopupType } from './zu-popup.vue'
export { ZuPopup }
export default ZuPopup
