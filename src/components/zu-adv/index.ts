/*
 * Exposes the advertisement banner component as default and named export.
 */
import ZuAdv from './zu-adv.vue'

export default ZuAdv
export { ZuAdv }
