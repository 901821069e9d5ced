/*
 * Exposes the back-to-top button and the scroll state behind it.
 */
import ToTop from './to-top.vue'

export { useToTop, TO_TOP_DISTANCE } from './useToTop'
export { ToTop }
export default ToTop
