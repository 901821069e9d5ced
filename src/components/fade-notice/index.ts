/*
 * Offers the fading notice as both default and named export.
 */
import FadeNotice from './fade-notice.vue'

export { FadeNotice }
export default FadeNotice
